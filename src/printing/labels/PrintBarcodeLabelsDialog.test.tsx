import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintBarcodeLabelsDialog } from './PrintBarcodeLabelsDialog';
import { buildBarcodeLabelEscPos } from './barcodeLabels';
import {
  LABEL_PRESETS,
  LABEL_PRINTER_PROFILE_KEY,
  PREFERRED_LABEL_SIZE_KEY,
  storeLabelProfile,
} from './sizes';

// The prints load their encoders on first use: a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

const dev = vi.hoisted(() => ({
  android: false,
  usbReady: false,
  serialReady: false,
  tcpReady: false,
  labelReady: true,
  niimbot: false,
  fail: '' as string,
  calls: [] as [string, unknown][],
}));
const record = vi.hoisted(() => (name: string) => async (arg?: unknown) => {
  dev.calls.push([name, arg]);
  if (dev.fail) throw new Error(dev.fail);
});
vi.mock('../../platform/host', async (original) => ({
  ...(await original<typeof import('../../platform/host')>()),
  isAndroidShell: () => dev.android,
}));
vi.mock('../receipts/transports/webUsb', async (original) => ({
  ...(await original<typeof import('../receipts/transports/webUsb')>()),
  isUsbPrinterReady: async () => dev.usbReady,
  usbPrint: record('usbPrint'),
}));
vi.mock('../receipts/transports/serial', async (original) => ({
  ...(await original<typeof import('../receipts/transports/serial')>()),
  isSerialPrinterReady: async () => dev.serialReady,
  serialPrint: record('serialPrint'),
}));
vi.mock('../receipts/transports/bridge', async (original) => ({
  ...(await original<typeof import('../receipts/transports/bridge')>()),
  isTcpPrinterReady: async () => dev.tcpReady,
  tcpPrint: record('tcpPrint'),
}));
vi.mock('./labelDispatch', () => ({
  printLabel: record('printLabel'),
  printLabelBatch: record('printLabelBatch'),
  isBluetoothLabelPrinterReady: async () => dev.labelReady,
  requestLabelPrinter: async (profile: unknown) => {
    dev.calls.push(['requestLabelPrinter', profile]);
    if (dev.fail) throw new Error(dev.fail);
    return false;
  },
}));
vi.mock('./niimbot/link', () => ({ isNiimbotConnected: () => dev.niimbot }));
vi.mock('./niimbot/product', async (original) => ({
  ...(await original<typeof import('./niimbot/product')>()),
  printProductLabel: record('printProductLabel'),
}));
vi.mock('./niimbot/preview', () => ({ renderLabelPreview: () => 'data:image/png;base64,' }));

const ITEM = {
  id: 'a1b2c3d4-e5f6-7890-abcd-ef0123456789',
  barcode: null,
  item_name: 'Mug',
  retail_price: 4.99,
};

beforeEach(() => {
  localStorage.clear();
  Object.assign(dev, {
    android: false,
    usbReady: false,
    serialReady: false,
    tcpReady: false,
    labelReady: true,
    niimbot: false,
    fail: '',
  });
  dev.calls = [];
  // The barcode renderer measures its text on a canvas, which this DOM lacks.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    font: '',
    measureText: (text: string) => ({ width: text.length * 6 }),
  } as unknown as CanvasRenderingContext2D);
});
/** The app's notice over the labels dialog: its text, once it is dismissed. */
async function dismissNotice(): Promise<string> {
  const notice = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-app-message="notice"]');
    expect(found).toBeTruthy();
    return found!;
  });
  const text = notice.querySelector('[data-app-message-text]')?.textContent ?? '';
  await act(async () => fireEvent.click(within(notice).getByText('OK')));
  return text;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const open = (item: typeof ITEM = ITEM, onClose = () => {}) =>
  render(<PrintBarcodeLabelsDialog item={item} open onClose={onClose} />);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const footer = () => screen.getByText(/label(s)? • /).textContent;
const method = (name: RegExp) => fireEvent.click(button(name));
const printButton = () => button(/^Print \d+ Labels?$/);
/** Print is off while a print runs: a second print waits for the first to finish. */
async function clickPrint() {
  await waitFor(() => expect(printButton()).toHaveProperty('disabled', false));
  fireEvent.click(printButton());
}
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the barcode labels dialog', () => {
  it('opens on the id’s code, at the preferred size (an automatic size shows as 50 × 80), and keeps quantities in 1–999', () => {
    localStorage.setItem(PREFERRED_LABEL_SIZE_KEY, JSON.stringify({ key: 'auto' }));
    open();
    expect(screen.getByRole('dialog', { name: 'Print Barcode Labels' })).toBeTruthy();
    expect((screen.getByLabelText('Barcode Data') as HTMLInputElement).value).toBe('A1B2C3D4-E5F');
    expect(screen.getByText('Current item barcode: None')).toBeTruthy();
    expect(footer()).toBe('1 label • 50×80mm • CODE128');
    const quantity = screen.getByLabelText('Quantity') as HTMLInputElement;
    fireEvent.change(quantity, { target: { value: '1500' } });
    expect(quantity.value).toBe('999');
    fireEvent.click(button('More labels'));
    expect(quantity.value).toBe('999');
    fireEvent.change(quantity, { target: { value: 'abc' } });
    expect(quantity.value).toBe('1');
    fireEvent.click(button('Fewer labels'));
    expect(quantity.value).toBe('1');
    fireEvent.change(quantity, { target: { value: '3' } });
    expect(footer()).toBe('3 labels • 50×80mm • CODE128');
    expect(printButton().textContent).toBe(' Print 3 Labels');
  });

  it('starts the value and quantity afresh for another item and on every opening, keeping the format', () => {
    const { rerender } = open();
    fireEvent.change(screen.getByLabelText('Barcode Data'), { target: { value: 'typed' } });
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '4' } });
    fireEvent.change(screen.getByLabelText('Barcode Format'), { target: { value: 'CODE39' } });
    fireEvent.click(button('Reset'));
    expect((screen.getByLabelText('Barcode Data') as HTMLInputElement).value).toBe('A1B2C3D4-E5F');
    const other = { ...ITEM, id: 'ffff0000-1111', barcode: 'GC-300' };
    rerender(<PrintBarcodeLabelsDialog item={other} open onClose={() => {}} />);
    expect((screen.getByLabelText('Barcode Data') as HTMLInputElement).value).toBe('GC-300');
    expect(screen.getByText('Current item barcode: GC-300')).toBeTruthy();
    expect(footer()).toBe('1 label • 50×80mm • CODE39');
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '4' } });
    rerender(<PrintBarcodeLabelsDialog item={other} open={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<PrintBarcodeLabelsDialog item={other} open onClose={() => {}} />);
    expect(footer()).toBe('1 label • 50×80mm • CODE39');
  });

  it('previews the barcode, asks for data when blank, names a refused value, and points QR to the browser method', () => {
    open();
    expect(screen.getByRole('img', { name: 'Barcode preview' }).querySelector('svg rect')).toBeTruthy();
    expect(screen.getByText('Mug')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Barcode Data'), { target: { value: '  ' } });
    expect(screen.getByText('Enter barcode data').className).toContain('text-red');
    fireEvent.change(screen.getByLabelText('Barcode Data'), { target: { value: 'ABC' } });
    fireEvent.change(screen.getByLabelText('Barcode Format'), { target: { value: 'EAN13' } });
    expect(screen.getByText('"ABC" is not a valid input for EAN13').className).toContain('text-red');
    fireEvent.change(screen.getByLabelText('Barcode Format'), { target: { value: 'QR' } });
    expect(screen.getByText('QR codes use Browser print method')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Price'));
    expect(screen.getByText('£4.99')).toBeTruthy();
  });
});

describe('printing from the dialog', () => {
  it('sends the escape-command bytes to the USB receipt printer, else the serial one, else the print bridge, else says none is there and offers the browser print', async () => {
    open();
    method(/Thermal ESC\/POS/);
    fireEvent.click(screen.getByLabelText('Remember this label size for future prints'));
    fireEvent.click(screen.getByLabelText('Remember this label size for future prints'));
    const expected = buildBarcodeLabelEscPos({
      value: 'A1B2C3D4-E5F',
      format: 'CODE128',
      productName: 'Mug',
      showText: true,
      quantity: 1,
    });
    dev.usbReady = true;
    await clickPrint();
    await waitFor(() => expect(dev.calls).toHaveLength(1));
    expect(dev.calls[0][0]).toBe('usbPrint');
    expect(Array.from(dev.calls[0][1] as Uint8Array)).toEqual(Array.from(expected));
    expect(JSON.parse(localStorage.getItem(PREFERRED_LABEL_SIZE_KEY)!)).toEqual({
      key: '50x80',
      widthMm: 50,
      heightMm: 80,
      autoHeight: false,
    });
    dev.usbReady = false;
    dev.serialReady = true;
    await clickPrint();
    await waitFor(() => expect(dev.calls.at(-1)?.[0]).toBe('serialPrint'));
    dev.serialReady = false;
    dev.tcpReady = true;
    await clickPrint();
    await waitFor(() => expect(dev.calls.at(-1)?.[0]).toBe('tcpPrint'));
    expect(dev.calls.at(-1)?.[1]).toEqual(dev.calls.at(-2)?.[1]);
    dev.tcpReady = false;
    await clickPrint();
    expect(
      await screen.findByText(
        'No USB or serial thermal printer connected. Connect one in Settings > Hardware, or use Browser print.',
      ),
    ).toBeTruthy();
    // The browser's print window is offered in its place.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(button('Use Browser print'));
    expect(opened).toHaveBeenCalledOnce();
    expect(await dismissNotice()).toBe('Pop-up blocked. Allow pop-ups to print barcodes.');
    fireEvent.change(screen.getByLabelText('Barcode Data'), { target: { value: 'x'.repeat(300) } });
    await clickPrint();
    expect(await screen.findByText(/^Print failed: Barcode data is too long/)).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('on the Android shell starts on the escape-command method and replaces a caret profile by the frame printer’s', async () => {
    dev.android = true;
    storeLabelProfile(LABEL_PRESETS.find((p) => p.language === 'zpl')!);
    open();
    expect(button(/Thermal ESC\/POS/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByLabelText('Label Size'), { target: { value: '50x30' } });
    fireEvent.click(screen.getByLabelText('SKU'));
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '2' } });
    await clickPrint();
    await waitFor(() => expect(dev.calls).toHaveLength(1));
    expect(JSON.parse(localStorage.getItem(LABEL_PRINTER_PROFILE_KEY)!)).toEqual({
      id: 'dp30p-50x30',
      name: 'Label 50 × 30 mm',
      language: 'escpos',
      widthMm: 50,
      heightMm: 30,
      dpi: 203,
      baudRate: 9600,
    });
    expect(dev.calls[0]).toEqual([
      'printLabel',
      {
        barcodeData: 'A1B2C3D4-E5F',
        productName: 'Mug',
        price: undefined,
        sku: 'A1B2C3D4',
        showText: true,
        copies: 2,
      },
    ]);
    dev.fail =
      'Label printer not connected. Use Connect USB or Connect Bluetooth in Settings → Hardware → Label Printer.';
    await clickPrint();
    expect(await screen.findByText(`Print failed: ${dev.fail}`)).toBeTruthy();
    expect(button('Use Browser print')).toBeTruthy();
  });

  it('prints on the configured label printer through the batch, saying why it cannot', async () => {
    open();
    method(/Bluetooth Label/);
    await clickPrint();
    expect(
      await screen.findByText(
        'No Bluetooth label printer configured. Connect one in Settings > Hardware first.',
      ),
    ).toBeTruthy();
    storeLabelProfile(LABEL_PRESETS.find((p) => p.language === 'zpl')!);
    dev.labelReady = false;
    await clickPrint();
    expect(
      await screen.findByText('Printer not connected. Please reconnect in Settings > Hardware.'),
    ).toBeTruthy();
    dev.labelReady = true;
    fireEvent.click(screen.getByLabelText('Price'));
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '5' } });
    await clickPrint();
    await waitFor(() => expect(dev.calls).toHaveLength(1));
    expect(dev.calls[0]).toEqual([
      'printLabelBatch',
      {
        barcodeData: 'A1B2C3D4-E5F',
        productName: 'Mug',
        price: '£4.99',
        sku: undefined,
        showText: true,
        copies: 5,
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    dev.fail = 'Label print timed out';
    await clickPrint();
    expect(await screen.findByText('Label print timed out')).toBeTruthy();
  });

  it('connects the stored label printer: no preset, cancelled, failed', async () => {
    open();
    method(/Bluetooth Label/);
    fireEvent.click(button('Connect'));
    expect(await screen.findByText('Select a printer preset in Settings > Hardware first.')).toBeTruthy();
    storeLabelProfile(LABEL_PRESETS.find((p) => p.language === 'zpl')!);
    fireEvent.click(button('Connect'));
    expect(await screen.findByText('No port selected or user cancelled.')).toBeTruthy();
    dev.fail = 'Port is in use. Disconnect other apps from this printer.';
    fireEvent.click(button('Connect'));
    expect(await screen.findByText(dev.fail)).toBeTruthy();
    expect(button('Connect').hasAttribute('disabled')).toBe(false);
  });

  it('prints to the packet printer with the item’s texts whatever the check boxes say, ITF-14 as ITF', async () => {
    open();
    method(/Niimbot Direct/);
    expect(screen.getByText('No Niimbot connected. Go to Settings > Hardware to connect.')).toBeTruthy();
    await clickPrint();
    expect(
      await screen.findByText('Niimbot not connected. Please connect it in Settings > Hardware first.'),
    ).toBeTruthy();
    expect(button('Use Browser print')).toBeTruthy();
    dev.niimbot = true;
    fireEvent.click(screen.getByLabelText('Product Name'));
    fireEvent.change(screen.getByLabelText('Barcode Format'), { target: { value: 'ITF14' } });
    await clickPrint();
    await waitFor(() => expect(dev.calls).toHaveLength(1));
    expect(dev.calls[0]).toEqual([
      'printProductLabel',
      {
        productName: 'Mug',
        barcode: 'A1B2C3D4-E5F',
        price: '£4.99',
        sku: 'A1B2C3D4',
        widthMm: 50,
        heightMm: 80,
        barcodeScale: 1,
        offsets: { nameY: 8, barcodeY: 22, priceY: 72, skuY: 72 },
        barcodeFormat: 'ITF',
      },
    ]);
  });

  it('copies the caret text, "Copied!" for 1.5 seconds', async () => {
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void written.push(text) },
      configurable: true,
    });
    open();
    method(/ZPL \/ Zebra/);
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '3' } });
    expect(screen.getByText('ZPL II Code (3 labels)')).toBeTruthy();
    vi.useFakeTimers();
    fireEvent.click(button('Copy ZPL'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(written[0].match(/\^XA/g)).toHaveLength(3);
    expect(button('Copied!')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(button('Copied!')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button('Copy')).toBeTruthy();
  });

  it('says so when the browser blocks the print window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const onClose = vi.fn();
    open(ITEM, onClose);
    await clickPrint();
    await settle();
    expect(await dismissNotice()).toBe('Pop-up blocked. Allow pop-ups to print barcodes.');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(button('Cancel'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
