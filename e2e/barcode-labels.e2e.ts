/*
 * Drives the barcode label dialog through each of its print methods and checks what reaches the
 * printer. The account has two inventory rows, one with a barcode and one without. Where a test
 * needs devices, withDevices puts fake USB and serial interfaces and stored pairings in place
 * before the app loads; then openInventory signs in, openFromRow opens the dialog and the test
 * reads the recorded bytes, the popup or the messages. The last group runs in the simulated
 * Android shell and decodes the written jobs back into a readable barcode.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  NATIVE_INIT_KEY,
  PAIRED_SERIAL_PRINTER_KEY,
  PAIRED_USB_PRINTER_KEY,
  TCP_PRINTER_KEY,
} from '../src/core/storageKeys';
import { expectUncovered, WIDTHS } from './hit';
import { decodeLpapiJob, decodeLpapiUsbPackets, joinArrays } from '../src/test/printing/lpapi';
import { readBarcode } from '../src/test/printing/monoBitmap';
import { buildBarcodeLabelEscPos } from '../src/printing/labels/barcodeLabels';
import { LABEL_PRESETS, LABEL_PRINTER_PROFILE_KEY } from '../src/printing/labels/sizes';
import {
  fakeWebSerial,
  type FakeWebSerialRecord,
  type FakeWebSerialSpec,
} from '../src/test/printing/fakeWebSerial';
import { fakeWebUsb, type FakeWebUsbRecord, type FakeWebUsbSpec } from '../src/test/printing/fakeWebUsb';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows } from './shop-rows';
import { appMessagesOf } from './app-dialogs';

const MANAGER = { id: 'staff-labels-manager', name: 'Lea Labels', role: 'manager' };
/**
 * The name carries markup and a caret command on purpose: the browser sheet must show the tags as
 * text, and the caret text must not let ^XZ end a label early.
 */
const MUG = { id: crypto.randomUUID(), name: 'Mug <b>bold</b> ^XZ', barcode: '5012345678900', price: 4.99 };
/**
 * Without a barcode the dialog falls back to the item's id.
 */
const CASE = { id: crypto.randomUUID(), name: 'Plain Case', barcode: null, price: 0 };
/**
 * Used both as the fake device and as the stored pairing, so the two agree.
 */
const TSP = { vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: 'SN-1' };
/**
 * In decimal these are 1027 and 24577, the form in which the stored pairing below names the port.
 */
const RECEIPT_PORT = { usbVendorId: 0x0403, usbProductId: 0x6001 };

/**
 * The page's window as withDevices and the print stub leave it, for reading from evaluate.
 */
type Fakes = {
  __fakeUsb: { record: FakeWebUsbRecord };
  __fakeSerial: { record: FakeWebSerialRecord; spec: FakeWebSerialSpec };
  __printed?: number;
};

let account: TestAccount;
test.beforeAll(async ({ request }) => {
  // A worker may run this again for later tests of the file: each run plants rows of its own.
  MUG.id = crypto.randomUUID();
  CASE.id = crypto.randomUUID();
  account = await createAccount(request, { label: 'barcode-labels', shops: ['Label Shop'] });
  const row = { low_stock_threshold: 0, cost_price: 1, is_variable_price: false, stock_level: 4 };
  await insertShopRows(request, account, 'inventory', [
    {
      ...row,
      id: MUG.id,
      item_name: MUG.name,
      barcode: MUG.barcode,
      category: 'Accessories',
      retail_price: 4.99,
    },
    { ...row, id: CASE.id, item_name: CASE.name, barcode: null, category: 'Accessories', retail_price: 0 },
  ]);
});

/** The fakes and device-storage entries in place before the app loads. */
async function withDevices(
  page: Page,
  devices: { usb?: FakeWebUsbSpec; serial?: FakeWebSerialSpec; storage?: Record<string, unknown> } = {},
) {
  // The fakes are sent as source text, so their functions must not use anything outside
  // themselves, and the specs must survive JSON. navigator's own usb and serial are inherited
  // getters that plain assignment would not replace, hence defineProperty. Without a spec the
  // fakes have no devices, and the storage entries are written again on every load.
  await page.addInitScript(`(() => {
    const usb = (${fakeWebUsb.toString()})(${JSON.stringify(devices.usb ?? { devices: [] })});
    Object.defineProperty(navigator, 'usb', { value: usb.usb, configurable: true });
    const serial = (${fakeWebSerial.toString()})(${JSON.stringify(devices.serial ?? { ports: [] })});
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    window.__fakeUsb = usb;
    window.__fakeSerial = serial;
    for (const [key, value] of Object.entries(${JSON.stringify(devices.storage ?? {})}))
      localStorage.setItem(key, JSON.stringify(value));
  })()`);
}

async function openInventory(page: Page) {
  await placeSession(page, account.session, MANAGER);
  await page.goto('/inventory');
  // Two rows are the whole stock of this account, so the count also tells that the list has
  // finished loading.
  await expect(page.locator('[data-inventory-row]')).toHaveCount(2, { timeout: 15_000 });
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Print Barcode Labels' });

async function openFromRow(page: Page, name: string) {
  await page
    .locator('[data-inventory-row]')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Print barcode label' })
    .click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

/**
 * Anchored at the start only, so a button may carry more text after its label. The label goes into
 * the pattern unescaped and must hold no special characters.
 */
const method = (page: Page, label: string) =>
  dialog(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click();
/**
 * The button's text contains the quantity, so the number and the plural are left open.
 */
const printButton = (page: Page) => dialog(page).getByRole('button', { name: /^Print \d+ Labels?$/ });

test('the dialog opens from the row and from the editor’s Print Barcode, with the item’s values and its limits', async ({
  page,
}) => {
  await openInventory(page);
  let labels = await openFromRow(page, 'Plain Case');
  // Twelve characters of the id include its first hyphen: 1a2b3c4d-5e6f-… gives 1A2B3C4D-5E6.
  await expect(labels.getByLabel('Barcode Data')).toHaveValue(CASE.id.slice(0, 12).toUpperCase());
  await expect(labels.getByText('Current item barcode: None')).toBeVisible();
  await expect(labels.getByText('1 label • 50×80mm • CODE128')).toBeVisible();
  const quantity = labels.getByLabel('Quantity');
  // Numbers above the limit are cut to 999, and text that is no number becomes 1.
  await quantity.fill('1500');
  await expect(quantity).toHaveValue('999');
  await quantity.fill('lots');
  await expect(quantity).toHaveValue('1');
  await labels.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.goto(`/inventory?item=${MUG.id}`);
  const editor = page.getByRole('region', { name: 'Edit Item' });
  await editor.getByRole('button', { name: 'Print Barcode' }).click();
  labels = dialog(page);
  await expect(labels.getByLabel('Barcode Data')).toHaveValue(MUG.barcode);
  await expect(labels.getByText(`Current item barcode: ${MUG.barcode}`)).toBeVisible();
  await expect(
    labels.getByRole('img', { name: 'Barcode preview' }).locator('svg rect').first(),
  ).toBeAttached();
  // Empty data brings the notice, and Reset brings the item's value back before the format
  // changes.
  await labels.getByLabel('Barcode Data').fill('');
  await expect(labels.getByText('Enter barcode data')).toBeVisible();
  await labels.getByRole('button', { name: 'Reset' }).click();
  await labels.getByLabel('Barcode Format').selectOption('QR');
  await expect(labels.getByText('QR codes use Browser print method')).toBeVisible();
  await labels.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

for (const size of WIDTHS) {
  test(`at ${size.width} px the dialog opens centred over the page, its title and Print uncovered`, async ({
    page,
  }) => {
    // Set before the page loads, so that the dialog is laid out for this width from the start.
    await page.setViewportSize(size);
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await expectUncovered(labels.getByRole('heading', { name: 'Print Barcode Labels' }), 'the title');
    await expectUncovered(printButton(page), 'Print');
    const box = (await labels.boundingBox())!;
    // Compares the centres: a dialog 360 px wide at x = 20 has its centre at 200, the middle of a
    // 400 px page. Two pixels are allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  });
}

test.describe('the browser method', () => {
  test('lays out boxes of the exact label size with the texts as text, and prints 300 ms later', async ({
    page,
  }) => {
    await openInventory(page);
    // Has to follow the navigation, which would discard the patch. Each popup gets a print that
    // only counts, and the count lives in the opener, so it can be read whatever happens to the
    // popup.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args) => {
        const popup = open(...args);
        if (popup)
          popup.print = () => {
            (window as unknown as Fakes).__printed = ((window as unknown as Fakes).__printed ?? 0) + 1;
          };
        return popup;
      };
    });
    const labels = await openFromRow(page, 'Mug');
    await labels.getByLabel('Label Size', { exact: true }).selectOption('50x30');
    await labels.getByLabel('Quantity').fill('7');
    await labels.getByLabel('SKU', { exact: true }).check();
    await labels.getByLabel('Price', { exact: true }).check();
    // The wait for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), printButton(page).click()]);
    await expect(popup).toHaveTitle('Barcode Labels');
    const boxes = popup.locator('.label');
    await expect(boxes).toHaveCount(7);
    // CSS has 96 px to the inch of 25.4 mm, about 3.78 px per mm. A 50 mm label is thus about 189
    // px wide, and the checks allow less than half a pixel.
    const mm = 96 / 25.4;
    const box = (await boxes.first().boundingBox())!;
    expect(box.width).toBeCloseTo(50 * mm, 0);
    expect(box.height).toBeCloseTo(30 * mm, 0);
    await expect(boxes.first().locator('.name')).toHaveText(MUG.name);
    // The name contains <b>; an element of that kind here would mean that it was inserted as
    // markup.
    await expect(popup.locator('.label b')).toHaveCount(0);
    await expect(boxes.first().locator('.sku')).toHaveText(`SKU: ${MUG.id.slice(0, 8).toUpperCase()}`);
    await expect(boxes.first().locator('.value')).toHaveText(MUG.barcode);
    await expect(boxes.first().locator('.price')).toHaveText('£4.99');
    await expect(boxes.first().locator('.code svg rect').first()).toBeAttached();
    const sheet = (await popup.locator('.sheet').boundingBox())!;
    expect(sheet.width).toBeCloseTo(210 * mm, 0);
    // Polls, because the print call comes a moment after the popup is laid out. Exactly one is
    // expected for all seven labels.
    await expect.poll(() => page.evaluate(() => (window as unknown as Fakes).__printed ?? 0)).toBe(1);
    await popup.close();

    await labels.getByLabel('Barcode Format').selectOption('QR');
    await labels.getByLabel('Quantity').fill('1');
    const [qr] = await Promise.all([page.waitForEvent('popup'), printButton(page).click()]);
    await expect(qr.locator('.label .code svg path')).toHaveCount(1);
    await qr.close();
  });

  test('a blocked window says so and the dialog stays open', async ({ page }) => {
    // Started before the action, so the notice is closed by its button and does not cover the
    // dialog. The array fills while the test runs.
    const alerts = await appMessagesOf(page);
    await openInventory(page);
    // What window.open returns when the browser blocks a popup.
    await page.evaluate(() => (window.open = () => null));
    await openFromRow(page, 'Mug');
    await printButton(page).click();
    await expect.poll(() => alerts).toEqual(['Pop-up blocked. Allow pop-ups to print barcodes.']);
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('the thermal escape-command method', () => {
  // Built by the app's own builder, so comparing with it checks that the dialog passes the right
  // options and that the bytes arrive whole. The result is a plain array, like the data read back
  // from the page.
  const expected = (quantity: number) =>
    Array.from(
      buildBarcodeLabelEscPos({
        value: MUG.barcode,
        format: 'EAN13',
        productName: MUG.name,
        price: '£4.99',
        showText: true,
        quantity,
      }),
    );

  test('prints on the paired USB receipt printer, with the pound sign on its code page', async ({ page }) => {
    await withDevices(page, {
      usb: { devices: [TSP], permitted: [0] },
      storage: { [PAIRED_USB_PRINTER_KEY]: TSP },
    });
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await method(page, 'Thermal ESC/POS');
    await labels.getByLabel('Barcode Format').selectOption('EAN13');
    await labels.getByLabel('Price', { exact: true }).check();
    await labels.getByLabel('Quantity').fill('2');
    await printButton(page).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Fakes).__fakeUsb.record.transfers.length))
      .toBe(1);
    const [transfer] = await page.evaluate(() => (window as unknown as Fakes).__fakeUsb.record.transfers);
    // Both copies travel in the single transfer counted above.
    expect(transfer.data).toEqual(expected(2));
    // A fixed check beside the builder's own output: ESC @ resets the printer and ESC t selects
    // character table 16, which has to happen before the price with its pound sign is sent.
    expect(transfer.data.slice(0, 5)).toEqual([0x1b, 0x40, 0x1b, 0x74, 0x10]);
    // The size was never touched in this test, yet the one in use is stored with its measurements.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('ferrowin-pos-preferred-label-size')!)),
    ).toEqual({
      key: '50x80',
      widthMm: 50,
      heightMm: 80,
      autoHeight: false,
    });
  });

  test('without USB prints on the serial receipt printer, and refused data says why', async ({ page }) => {
    await withDevices(page, {
      serial: { ports: [{ info: RECEIPT_PORT }], permitted: [0] },
      storage: { [PAIRED_SERIAL_PRINTER_KEY]: { portInfo: '1027:24577', baudRate: 9600 } },
    });
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await method(page, 'Thermal ESC/POS');
    await labels.getByLabel('Barcode Format').selectOption('EAN13');
    await labels.getByLabel('Price', { exact: true }).check();
    await printButton(page).click();
    const writes = () => page.evaluate(() => (window as unknown as Fakes).__fakeSerial.record.writes);
    // Waits for the first write; the last one is then compared with the job for a single label,
    // the default quantity.
    await expect.poll(async () => (await writes()).length).toBeGreaterThan(0);
    expect((await writes()).at(-1)!.data).toEqual(expected(1));

    // 300 characters exceed the 255 this printer command can take. The format is changed too, so
    // that the length is what is refused and not a malformed EAN13.
    await labels.getByLabel('Barcode Data').fill('x'.repeat(300));
    await labels.getByLabel('Barcode Format').selectOption('CODE128');
    await printButton(page).click();
    await expect(
      labels.getByRole('alert').filter({
        hasText: 'Print failed: Barcode data is too long for this printer (at most 255 characters).',
      }),
    ).toBeVisible();

    // The dialog stays open, so the data can be corrected and printed again.
    await expect(dialog(page)).toBeVisible();
  });

  test('without USB or serial, prints over the till’s print bridge as receipts do', async ({ page }) => {
    const jobs: number[][] = [];
    // Answers in place of the bridge. Only a POST to /print is kept as a job, while other requests
    // just get their "ok". The bridge has another origin than the page, so without the
    // allow-origin header the browser would withhold the answer.
    await page.route('http://localhost:8765/**', async (route) => {
      const url = new URL(route.request().url());
      if (route.request().method() === 'POST' && url.pathname === '/print')
        jobs.push([...(route.request().postDataBuffer() ?? [])]);
      await route.fulfill({ status: 200, body: 'ok', headers: { 'access-control-allow-origin': '*' } });
    });
    // No devices are given, so both fakes are empty and the job has to go on to the stored network
    // printer.
    await withDevices(page, { storage: { [TCP_PRINTER_KEY]: { host: '127.0.0.1', port: 9100 } } });
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await method(page, 'Thermal ESC/POS');
    await labels.getByLabel('Barcode Format').selectOption('EAN13');
    await labels.getByLabel('Price', { exact: true }).check();
    await printButton(page).click();
    await expect.poll(() => jobs.length).toBe(1);
    expect(jobs[0]).toEqual(expected(1));
    await expect(labels.getByRole('alert')).toHaveCount(0);
  });

  test('with no printer at all it says so in the dialog and offers the browser print', async ({ page }) => {
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await method(page, 'Thermal ESC/POS');
    await printButton(page).click();
    await expect(
      labels.getByRole('alert').filter({
        hasText:
          'No USB or serial thermal printer connected. Connect one in Settings > Hardware, or use Browser print.',
      }),
    ).toBeVisible();
    // The offered button prints through the browser directly, without the method being switched
    // first.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      labels.getByRole('button', { name: 'Use Browser print' }).click(),
    ]);
    await expect(popup).toHaveTitle('Barcode Labels');
    await popup.close();
    await expect(dialog(page)).toBeVisible();
  });
});

test('the caret method shows one block per label and copies it', async ({ page, context }) => {
  // Needed to read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openInventory(page);
  const labels = await openFromRow(page, 'Mug');
  await method(page, 'ZPL / Zebra');
  await labels.getByLabel('Label Size', { exact: true }).selectOption('50x30');
  await labels.getByLabel('Quantity').fill('3');
  await expect(labels.getByText('ZPL II Code (3 labels)')).toBeVisible();
  const text = await labels.getByLabel('ZPL text').textContent();
  // At 8 dots per millimetre 50 × 30 mm become 400 × 240 dots. Three matches mean three full label
  // blocks rather than one with a count.
  expect(text!.match(/\^XA\n\^CI28\n\^PW400\n\^LL240\n/g)).toHaveLength(3);
  // The caret of the name is gone and its letters stay, so "^XZ" prints as "XZ" instead of ending
  // the label.
  expect(text).toContain(
    '^FO10,10^A0N,20,20^FDMug <b>bold</b> XZ^FS\n^FO10,34^BY2^BCN,80,Y,N,N^FD5012345678900^FS',
  );
  await labels.getByRole('button', { name: 'Copy ZPL', exact: true }).click();
  await expect(labels.getByRole('button', { name: 'Copied!' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await expect(labels.getByRole('button', { name: 'Copy', exact: true })).toBeVisible({ timeout: 5_000 });
  await expect(labels.getByText('3 labels • 50×30mm • CODE128')).toBeVisible();
});

test.describe('the Bluetooth label method', () => {
  const ZEBRA = LABEL_PRESETS.find((p) => p.language === 'zpl')!;
  const LABEL_PORT = { usbVendorId: 0x0a5f, usbProductId: 0x0001 };

  test('without a printer, with one not ready, then five copies in one caret job', async ({ page }) => {
    // The port exists but is not yet permitted, so the printer can only be reached through the
    // chooser.
    await withDevices(page, { serial: { ports: [{ info: LABEL_PORT }], permitted: [] } });
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await method(page, 'Bluetooth Label');
    await printButton(page).click();
    await expect(
      labels.getByText('No Bluetooth label printer configured. Connect one in Settings > Hardware first.'),
    ).toBeVisible();
    // Stored while the dialog is open: the next print finds the profile without a reload, and the
    // message moves on from "not configured" to "not connected".
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      LABEL_PRINTER_PROFILE_KEY,
      JSON.stringify(ZEBRA),
    ] as const);
    await printButton(page).click();
    await expect(
      labels.getByText('Printer not connected. Please reconnect in Settings > Hardware.'),
    ).toBeVisible();

    await page.evaluate(() => {
      // The fake reads its spec when the chooser opens, so this late change makes the next Connect
      // pick the first port.
      (window as unknown as { __fakeSerial: { spec: FakeWebSerialSpec } }).__fakeSerial.spec.choose = 0;
    });
    await labels.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(labels.getByRole('alert')).toHaveCount(0);
    await labels.getByLabel('Quantity').fill('5');
    await printButton(page).click();
    const writes = () =>
      page.evaluate(() =>
        (window as unknown as Fakes).__fakeSerial.record.writes.map((w) =>
          new TextDecoder().decode(Uint8Array.from(w.data)),
        ),
      );
    // Waits for the end of the job, where the copy count stands.
    await expect.poll(async () => (await writes()).some((w) => w.includes('^PQ5'))).toBe(true);
    // One job for five labels: ^PQ5 has the printer repeat it. Only writes that open with ^XA are
    // counted as jobs.
    const jobs = (await writes()).filter((w) => w.startsWith('^XA'));
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toContain('^FO10,10^A0N,20,20^FDMug <b>bold</b>');
    expect(jobs[0].endsWith('^PQ5\n^XZ\n')).toBe(true);
  });

  test('Connect: no preset, then a closed chooser', async ({ page }) => {
    // With choose null the chooser closes without a port, as when the user cancels.
    await withDevices(page, { serial: { ports: [{ info: LABEL_PORT }], choose: null } });
    await openInventory(page);
    const labels = await openFromRow(page, 'Mug');
    await method(page, 'Bluetooth Label');
    await labels.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(labels.getByText('Select a printer preset in Settings > Hardware first.')).toBeVisible();
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      LABEL_PRINTER_PROFILE_KEY,
      JSON.stringify(ZEBRA),
    ] as const);
    await labels.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(labels.getByText('No port selected or user cancelled.')).toBeVisible();
    // A cancelled choice must leave the button usable for another try.
    await expect(labels.getByRole('button', { name: 'Connect', exact: true })).toBeEnabled();
  });
});

test('the packet-printer method without a connected printer says where to connect it', async ({ page }) => {
  await openInventory(page);
  const labels = await openFromRow(page, 'Mug');
  await method(page, 'Niimbot Direct');
  await expect(labels.getByText('No Niimbot connected. Go to Settings > Hardware to connect.')).toBeVisible();
  await printButton(page).click();
  await expect(
    labels.getByText('Niimbot not connected. Please connect it in Settings > Hardware first.'),
  ).toBeVisible();
  // A refused print leaves the preview and the dialog as they were.
  await expect(labels.getByText('Label Preview')).toBeVisible();
});

test.describe('in the Android shell', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android',
  });
  // Serves as the simulated device and as the stored pairing, so the app recognises it as its own
  // printer.
  const DP30P = { vendorId: 0x0483, productId: 0x5a16, productName: 'DP30P', serialNumber: '' };
  type Shell = {
    __ferrowinSimulator: {
      labelPrinter: { state: { poweredOn: boolean }; written: string[][] };
      usbPrinter: { written: { data: string }[] };
    };
  };
  // The simulator records what was written as base64 text, which is turned back into bytes here
  // for the decoders.
  const fromBase64 = (text: string) => Uint8Array.from(Buffer.from(text, 'base64'));

  test('the escape-command method prints on the frame printer over Bluetooth, then over USB with Bluetooth off', async ({
    page,
  }) => {
    // The USB print below alone may take up to a minute.
    test.setTimeout(120_000);
    await page.addInitScript(
      ([initKey, device]) => {
        (window as unknown as { __ferrowinSimulatorOptions: object }).__ferrowinSimulatorOptions = {
          preferences: { [initKey]: 'true' },
          biometrics: { biometryType: 0 },
          labelPrinter: { reachable: ['AA:BB'], connectedAddress: 'AA:BB' },
          usbPrinter: {
            devices: [
              {
                ...device,
                deviceId: 7,
                deviceName: 'usb',
                manufacturerName: 'DeTong',
                deviceClass: 7,
                hasPermission: true,
              },
            ],
          },
        };
        // Stores the USB pairing in advance, so the fallback needs no choice by the user.
        localStorage.setItem('ferrowin-pos-paired-label-usb-printer', JSON.stringify(device));
      },
      [NATIVE_INIT_KEY, DP30P] as const,
    );
    await placeSession(page, account.session, MANAGER);
    await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/inventory')}`);
    // The first-run setup lies over the app and has to be dismissed before the inventory can be
    // used.
    await page
      .getByRole('dialog', { name: 'Secure Your App' })
      .getByRole('button', { name: 'Skip for Now' })
      .click();
    await expect(page.locator('[data-inventory-row]')).toHaveCount(2, { timeout: 15_000 });
    const labels = await openFromRow(page, 'Mug');
    // In this shell the method is already selected, so the test does not press it.
    await expect(labels.getByRole('button', { name: /^Thermal ESC\/POS/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await labels.getByLabel('Label Size', { exact: true }).selectOption('50x30');
    await printButton(page).click();
    // Picks out the plain written data, as the simulator object itself would not come through
    // evaluate whole.
    const shell = () =>
      page.evaluate(() => {
        const d = (window as unknown as Shell).__ferrowinSimulator;
        return { bluetooth: d.labelPrinter.written, usb: d.usbPrinter.written.map((w) => w.data) };
      });
    await expect.poll(async () => (await shell()).bluetooth.length).toBe(1);
    // One job is written in several chunks, which are joined before decoding. Reading the barcode
    // from the resulting bitmap checks the printed picture and not just its bytes.
    const job = decodeLpapiJob(joinArrays((await shell()).bluetooth[0].map(fromBase64)));
    expect(job.label.widthPx).toBe(592);
    expect(readBarcode(job.label)).toBe(MUG.barcode);
    // Printing also stored a profile that matches the size chosen in the dialog.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('ferrowin-pos-label-printer-profile')!)),
    ).toMatchObject({
      id: 'dp30p-50x30',
      language: 'escpos',
      widthMm: 50,
      heightMm: 30,
      dpi: 203,
    });

    await page.evaluate(() => {
      (window as unknown as Shell).__ferrowinSimulator.labelPrinter.state.poweredOn = false;
    });
    await expect(printButton(page)).toBeEnabled();
    await printButton(page).click();
    // First disabled, then enabled: asking only for the enabled state could pass before the job
    // has begun.
    await expect(printButton(page)).toBeDisabled();
    await expect(printButton(page)).toBeEnabled({ timeout: 60_000 });
    const { usb, bluetooth } = await shell();
    // Still the one job from before, so the second print went over USB alone.
    expect(bluetooth).toHaveLength(1);
    // Over USB the job is wrapped in packets, which have to be taken off before it decodes like
    // the Bluetooth one.
    const label = decodeLpapiJob(decodeLpapiUsbPackets(joinArrays(usb.map(fromBase64)))).label;
    expect(readBarcode(label)).toBe(MUG.barcode);
  });
});
