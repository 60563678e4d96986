import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWebSerial } from '../../test/printing/fakeWebSerial';
import { decodeLpapiJob, joinArrays } from '../../test/printing/lpapi';
import {
  calibrateLabelPrinter,
  DP30_NOT_CONNECTED,
  NO_LABEL_PRINTER,
  PORT_IN_USE,
  printLabel,
  printLabelBatch,
  requestLabelPrinter,
} from './labelDispatch';
import { disconnectLabelPrinter } from './labelSerial';
import { getStoredLabelProfile, LABEL_PRESETS, storeLabelProfile } from './sizes';
import type { LabelRasterContent, MonoBitmap } from './types';

const host = vi.hoisted(() => ({ android: false, desktop: false, bluetooth: false, usb: false }));
const sent = vi.hoisted(() => ({
  bluetooth: [] as Uint8Array[][],
  usb: [] as Uint8Array[][],
  rendered: [] as unknown[],
}));
vi.mock('../../platform/host', async (original) => ({
  ...(await original<typeof import('../../platform/host')>()),
  isAndroidShell: () => host.android,
  isDesktopShell: () => host.desktop,
}));
vi.mock('../../platform/label-printer', async (original) => ({
  ...(await original<typeof import('../../platform/label-printer')>()),
  ensureLabelBluetoothConnected: async () => host.bluetooth,
  isLabelBluetoothReady: async () => host.bluetooth,
  labelBluetoothPrintFrames: async (frames: Uint8Array[]) => void sent.bluetooth.push(frames),
}));
vi.mock('./labelUsb', async (original) => ({
  ...(await original<typeof import('./labelUsb')>()),
  isLabelUsbPrinterReady: async () => host.usb,
  labelUsbPrintLpapiFrames: async (frames: Uint8Array[]) => void sent.usb.push(frames),
  requestLabelUsbPrinter: async () => ({ device: {}, info: { vendorId: 1155 } }),
}));
// jsdom has no canvas: a landscape sticker of 591 × 945 dots with ink in a band near the top.
vi.mock('./render', () => ({
  renderLabelToMonoBitmap: async (content: LabelRasterContent, w: number, h: number, dpi: number) => {
    sent.rendered.push(content);
    const W = Math.round((w / 25.4) * dpi);
    const H = Math.round((h / 25.4) * dpi);
    const bitmap = new Uint8Array(Math.ceil(W / 8) * H);
    for (let y = 60; y < 200; y++) bitmap.fill(0xff, y * Math.ceil(W / 8) + 10, y * Math.ceil(W / 8) + 60);
    return { bitmap, widthPx: W, heightPx: H } satisfies MonoBitmap;
  },
}));

const preset = (id: string) => LABEL_PRESETS.find((p) => p.id === id)!;
const STICKER: LabelRasterContent = { orientation: 'landscape', items: [{ kind: 'text', text: 'TKT-1' }] };
let serial: ReturnType<typeof fakeWebSerial>;

beforeEach(() => {
  localStorage.clear();
  Object.assign(host, { android: false, desktop: false, bluetooth: false, usb: false });
  sent.bluetooth.length = sent.usb.length = sent.rendered.length = 0;
  serial = fakeWebSerial({ ports: [{ info: { usbVendorId: 0x0403 } }], permitted: [0], choose: 0 });
  Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await disconnectLabelPrinter();
  vi.restoreAllMocks();
});

const writes = () => serial.record.writes.map((w) => new TextDecoder().decode(Uint8Array.from(w.data)));

describe('printing a label', () => {
  it('fails without a stored profile', async () => {
    await expect(printLabel({ barcodeData: '1' })).rejects.toThrow(NO_LABEL_PRINTER);
    await expect(printLabelBatch({ barcodeData: '1', copies: 2 })).rejects.toThrow(NO_LABEL_PRINTER);
  });

  it('sends the frame printer a packed, shifted sticker job over USB when Bluetooth is not ready, once a copy', async () => {
    Object.assign(host, { android: true, usb: true });
    storeLabelProfile(preset('dp30p-50x80'));
    await printLabel({ barcodeData: '1', templateContent: STICKER, copies: 3 });
    expect(sent.usb).toHaveLength(3);
    expect(sent.usb[1]).toEqual(sent.usb[0]);
    const { label } = decodeLpapiJob(joinArrays(sent.usb[0]));
    // 591 dots wide, sent as rows of 74 bytes.
    expect(label.widthPx).toBe(592);
    expect(label.heightPx).toBeGreaterThanOrEqual(165);
    expect(label.heightPx).toBeLessThanOrEqual(945);
    host.usb = false;
    await expect(printLabel({ barcodeData: '1', templateContent: STICKER })).rejects.toThrow(
      DP30_NOT_CONNECTED,
    );
  });

  it('fills the shop’s product layout when no content is given, and prefers Bluetooth', async () => {
    Object.assign(host, { desktop: true, bluetooth: true });
    storeLabelProfile(preset('dp30p-50x30'));
    await printLabel({ barcodeData: '5012345678900', productName: 'Cable', price: '£2.00' });
    expect(sent.bluetooth).toHaveLength(1);
    expect(JSON.stringify(sent.rendered[0])).toContain('Cable');
  });

  it('sends an escape-command profile off the shell hosts to the serial road', async () => {
    storeLabelProfile(preset('dymo-57x32'));
    Object.defineProperty(navigator, 'serial', { value: undefined, configurable: true });
    await expect(printLabel({ barcodeData: '1' })).rejects.toThrow('Label printer not connected');
  });

  it('prints a packet-printer profile with its own driver, never caret text', async () => {
    storeLabelProfile(preset('niimbot-40x30'));
    await expect(printLabel({ barcodeData: '1' })).rejects.toThrow('Label printer not connected');
    expect(serial.record.writes).toEqual([]);
  });
});

describe('a batch of labels', () => {
  it('prints caret copies as one job, others one a job, and nothing for 0 copies', async () => {
    storeLabelProfile(preset('custom'));
    await printLabelBatch({ barcodeData: '1', copies: 5 });
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toContain('^PQ5\n^XZ');
    serial.record.writes.length = 0;
    storeLabelProfile(preset('brother-62x100'));
    await printLabelBatch({ barcodeData: '1', copies: 2 });
    expect(writes()).toHaveLength(2);
    serial.record.writes.length = 0;
    await printLabelBatch({ barcodeData: '1', copies: 0 });
    await printLabelBatch({ barcodeData: '1', copies: -3 });
    expect(writes()).toEqual([]);
  });

  it('prints whole copies: a fraction is floored, a negative number is one', async () => {
    storeLabelProfile(preset('custom'));
    await printLabel({ barcodeData: '1', copies: 2.5 });
    await printLabel({ barcodeData: '1', copies: -2 });
    expect(writes()[0]).toContain('^PQ2\n');
    expect(writes()[1]).not.toContain('^PQ');
  });
});

describe('connecting and calibrating', () => {
  it('stores the profile even when the chooser is closed, and names a port in use', async () => {
    serial.spec.choose = null;
    expect(await requestLabelPrinter(preset('custom'))).toBe(false);
    expect(getStoredLabelProfile()?.id).toBe('custom');
    serial = fakeWebSerial({ ports: [{ openError: 'Failed to open serial port: in use' }], choose: 0 });
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    await expect(requestLabelPrinter(preset('custom'))).rejects.toThrow(PORT_IN_USE);
  });

  it.each([
    ['dp30p-auto', 'usb', [[0x0c]]],
    ['custom', 'serial', '~JC\n'],
    ['brother-62x100', 'none', null],
  ] as const)('calibrates %s', async (id, road, expected) => {
    Object.assign(host, { android: true, usb: true });
    storeLabelProfile(preset(id));
    if (road === 'serial') expect(await requestLabelPrinter(preset(id))).toBe(true);
    await calibrateLabelPrinter();
    if (road === 'usb') expect(sent.usb.map((job) => job.map((f) => Array.from(f)))).toEqual([expected]);
    else if (road === 'serial') expect(writes()).toEqual([expected]);
    else expect([...sent.usb, ...serial.record.writes]).toEqual([]);
  });
});
