/*
 * Drives a harness page that pairs receipt printers and prints on them, with fake USB and serial
 * devices standing in the browser's navigator. Each step clicks a button and reads the result from
 * one outcome text, and the fakes keep a record of the calls and bytes that reached them. Printed
 * bytes are compared as decoded ESC/POS tokens with one golden receipt. The fakes have to be set
 * up before the page is opened, since they are installed by an init script. The Android tests
 * install no fakes and read the job from local storage instead.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { MOCK_PRINT_HISTORY_KEY } from '../src/core/storageKeys';
import { tokeniseEscPos } from '../src/test/printing/escposTokens';
import {
  fakeWebSerial,
  type FakeWebSerialRecord,
  type FakeWebSerialSpec,
} from '../src/test/printing/fakeWebSerial';
import { fakeWebUsb, type FakeWebUsbRecord, type FakeWebUsbSpec } from '../src/test/printing/fakeWebUsb';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
/** The receipt the test page prints, decoded from its golden job. */
const RECEIPT = tokeniseEscPos(
  readFileSync(new URL('../src/printing/receipts/escpos/fixtures/sale-80mm.bin', import.meta.url)),
);
const TSP = { vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: 'SN-1' };
const NOT_CONNECTED = 'USB printer not connected. Please pair it in Settings > Hardware.';

type Fakes = { __fakeUsb: { record: FakeWebUsbRecord }; __fakeSerial: { record: FakeWebSerialRecord } };

/** Puts the fakes in place of the browser's own before every load of the page. */
async function withFakes(page: Page, usb: FakeWebUsbSpec, serial: FakeWebSerialSpec = { ports: [] }) {
  // The fake factories are sent as source text, so they can use nothing from their own modules,
  // neither imports nor outer constants. The specs go through JSON and must be plain data. The
  // init script runs again on a reload, which gives the page new fakes with empty records.
  await page.addInitScript(`(() => {
    const usb = (${fakeWebUsb.toString()})(${JSON.stringify(usb)});
    Object.defineProperty(navigator, 'usb', { value: usb.usb, configurable: true });
    const serial = (${fakeWebSerial.toString()})(${JSON.stringify(serial)});
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    window.__fakeUsb = usb;
    window.__fakeSerial = serial;
  })()`);
}

const usbRecord = (page: Page) => page.evaluate(() => (window as unknown as Fakes).__fakeUsb.record);
const serialRecord = (page: Page) => page.evaluate(() => (window as unknown as Fakes).__fakeSerial.record);

/**
 * An outcome is "ok" followed by the result as JSON, or "error" followed by the message. A string
 * must match the whole text, and an omitted timeout leaves Playwright's default in force.
 */
async function act(page: Page, button: string, outcome: string | RegExp, timeout?: number) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByLabel('Outcome')).toHaveText(outcome, { timeout });
}

test.describe('a WebUSB receipt printer', () => {
  test('is paired through the chooser, prints the receipt, and prints again after a reload without a chooser', async ({
    page,
  }) => {
    // The persistKey is there for the reload below: the new fake has to list the device as already
    // permitted, or printing without a chooser could not work.
    await withFakes(page, { devices: [TSP], choose: 0, persistKey: 'fake-usb-permissions' });
    await page.goto('/__e2e__/receipt-printers.html');
    await act(page, 'Print receipt on USB', `error ${NOT_CONNECTED}`);

    await act(
      page,
      'Pair USB printer',
      'ok {"vendorId":1305,"productId":3,"productName":"TSP143IIIU","serialNumber":"SN-1"}',
    );
    await act(page, 'Print receipt on USB', 'ok null');
    let record = await usbRecord(page);
    // One request in the record also shows that the failed print before pairing did not open a
    // chooser.
    expect(record.requests).toEqual([{ filters: [{ vendorId: 1305 }] }]);
    expect(record.transfers).toHaveLength(1);
    expect(tokeniseEscPos(record.transfers[0].data)).toBe(RECEIPT);

    await page.reload();
    await act(page, 'Print receipt on USB', 'ok null');
    record = await usbRecord(page);
    // The record began afresh with the reload, so this is the whole of the second print: the
    // permitted device is found through getDevices, with no chooser. WebUSB needs the device
    // opened, configured and its interface claimed before a transfer.
    expect(record.calls).toEqual([
      'getDevices',
      'open #0',
      'selectConfiguration 1 #0',
      'claimInterface 0 #0',
      'transferOut 1 #0',
    ]);
    expect(tokeniseEscPos(record.transfers[0].data)).toBe(RECEIPT);

    // Disconnecting has to undo the pairing as well, so the next print fails with the same message
    // as before the first pairing.
    await act(page, 'Disconnect USB', 'ok null');
    await act(page, 'USB printer ready?', 'ok false');
    await act(page, 'Print receipt on USB', `error ${NOT_CONNECTED}`);
  });

  test('a chooser closed without a choice pairs nothing', async ({ page }) => {
    await withFakes(page, { devices: [TSP], choose: null });
    await page.goto('/__e2e__/receipt-printers.html');
    // Closing the chooser counts as a result of null, not as an error.
    await act(page, 'Pair USB printer', 'ok null');
    await act(page, 'USB printer ready?', 'ok false');
  });

  test('a printer a driver holds says so when pairing', async ({ page }) => {
    await withFakes(page, { devices: [{ ...TSP, openError: 'Access denied.' }], choose: 0 });
    await page.goto('/__e2e__/receipt-printers.html');
    await act(
      page,
      'Pair USB printer',
      'error USB access denied. A printer driver may be blocking access. On Windows: uninstall the Star driver or use the local print server. On Mac: try unplugging and replugging the printer, then re-pair.',
    );
  });
});

test.describe('a Web Serial receipt printer', () => {
  test('whose first write stalls prints the receipt on the retry, and keeps its pairing', async ({
    page,
  }) => {
    // The list of writes holds one stall, so the first write hangs and the retry goes through.
    await withFakes(
      page,
      { devices: [] },
      { ports: [{ info: { usbVendorId: 1305, usbProductId: 3 }, writes: ['stall'] }], choose: 0 },
    );
    await page.goto('/__e2e__/receipt-printers.html');
    await act(page, 'Pair serial printer', 'ok {"portInfo":"1305:3","baudRate":9600}');
    // The button is clicked directly, not through act, so that the "working" state can be seen
    // before the final outcome.
    await page.getByRole('button', { name: 'Print receipt on serial' }).click();
    await expect(page.getByLabel('Outcome')).toHaveText('working');
    // The stalled write is given up after 3 s; the port is reopened and the job written again.
    await expect(page.getByLabel('Outcome')).toHaveText('ok null', { timeout: 10_000 });
    const record = await serialRecord(page);
    // The stalled write was aborted before the port was closed and reopened.
    expect(record.calls).toContain('abort #0');
    // The abort is left out of this comparison, which fixes the order of the other calls. The
    // second open follows getPorts and not requestPort, so the retry needs no new choice from the
    // user.
    expect(record.calls.filter((c) => c !== 'abort #0')).toEqual([
      'requestPort',
      'open #0',
      'write #0',
      'close #0',
      'getPorts',
      'open #0',
      'write #0',
    ]);
    // Two writes were started but the record holds one, because the stalled write delivered no
    // data.
    expect(record.writes).toHaveLength(1);
    expect(tokeniseEscPos(record.writes[0].data)).toBe(RECEIPT);
    // The failed first attempt must not clear the stored pairing.
    expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-paired-serial-printer'))).toBe(
      '{"portInfo":"1305:3","baudRate":9600}',
    );
  });

  test('a port the Star driver holds says so when pairing', async ({ page }) => {
    await withFakes(
      page,
      { devices: [] },
      { ports: [{ info: { usbVendorId: 1305 }, openError: 'Failed to open serial port.' }], choose: 0 },
    );
    await page.goto('/__e2e__/receipt-printers.html');
    await act(
      page,
      'Pair serial printer',
      'error Serial port is already in use by the Star printer driver. The driver blocks browser access. Options: (1) Uninstall the Star driver and use Web USB directly, or (2) Use the Browser Print fallback.',
    );
    await act(page, 'Serial printer ready?', 'ok false');
  });
});

test.describe('the phone shell on Android', () => {
  // The user agent applies to this whole group and has to be set before the page is created.
  test.use({ userAgent: ANDROID });

  test('with the mock printer on, a receipt lands in the mock print history', async ({ page }) => {
    await page.goto('/__e2e__/receipt-printers.html');
    // The same print fails before the mock is turned on, so the later success comes from the mock
    // alone.
    await act(page, 'Print receipt on USB', `error ${NOT_CONNECTED}`);
    await act(page, 'Turn on mock printer', 'ok null');
    await act(page, 'Print receipt on USB', 'ok null');
    // The pattern allows exactly one number in the list, so one print gives one entry.
    await act(page, 'Mock print history', /^ok \[\d+\]$/);
    const history = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), MOCK_PRINT_HISTORY_KEY)) ?? '[]',
    ) as { base64: string; size: number }[];
    expect(history).toHaveLength(1);
    const job = Buffer.from(history[0].base64, 'base64');
    // The stored size counts the decoded bytes, not the longer base64 text.
    expect(history[0].size).toBe(job.length);
    expect(tokeniseEscPos(job)).toBe(RECEIPT);
  });
});
