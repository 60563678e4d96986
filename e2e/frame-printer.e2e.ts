/*
 * Prints labels from a test page inside simulated Android, desktop and iPhone shells, then turns
 * the recorded bytes back into a bitmap to check its size and barcode. Each test hands the
 * simulator its devices before the page loads, presses the page's buttons through `act` and
 * compares the outcome text. What was sent is read back from the simulator, whose record grows
 * through the test, so later checks skip the writes already accounted for. USB data has a packet
 * layer to undo before the print job can be decoded; Bluetooth frames are simply joined.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { decodeLpapiJob, decodeLpapiUsbPackets, joinArrays } from '../src/test/printing/lpapi';
import { inkBounds, readBarcode } from '../src/test/printing/monoBitmap';
import type { MonoBitmap } from '../src/printing/labels/types';

/**
 * Each describe block chooses its shell by one of these user agents, which differ in the platform
 * they name and in their closing words.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile Ferrowin POS iPhone';
const DESKTOP =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Ferrowin POS Desktop';
/**
 * Starts without permission, so connecting has to go through the prompt. The grants in the tests
 * name the same deviceId, 7.
 */
const DP30P_USB = {
  deviceId: 7,
  deviceName: '/dev/bus/usb/001/007',
  vendorId: 0x0483,
  productId: 0x5a16,
  productName: 'DP30P',
  manufacturerName: 'DeTong',
  serialNumber: '',
  deviceClass: 7,
  hasPermission: false,
  hasPrinterInterface: true,
  isLabelPrinter: true,
};
/**
 * Outcomes given as strings are compared in full, so a change to this wording in the app has to be
 * made here too.
 */
const NOT_CONNECTED =
  'Label printer not connected. Use Connect USB or Connect Bluetooth in Settings → Hardware → Label Printer.';
/** A 50 mm label at 300 dpi, padded to whole bytes in the job. */
const HEAD_DOTS = 592;

/**
 * Every part is optional: a test sets up only the devices it needs, and `sent` reads a missing one
 * as an empty list.
 */
type Driver = {
  labelPrinter?: { state: { poweredOn: boolean }; written: string[][] };
  usbPrinter?: { written: { data: string }[] };
  desktop?: { calls: string[] };
};
type Simulated = { __ferrowinSimulator: Driver };

/** What the simulated shell has been sent so far: USB writes, Bluetooth jobs, desktop calls. */
const sent = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the page and returned as a copy, so the result is a snapshot; call it again
    // after each action.
    const d = (window as unknown as Simulated).__ferrowinSimulator;
    return {
      usb: d.usbPrinter?.written.map((w) => w.data) ?? [],
      bluetooth: d.labelPrinter?.written ?? [],
      desktop: d.desktop?.calls ?? [],
    };
  });

async function openPage(page: Page, options: object) {
  // Registered before goto, because the options must already be on the window when the page's own
  // scripts start.
  await page.addInitScript((o) => {
    (window as unknown as { __ferrowinSimulatorOptions: object }).__ferrowinSimulatorOptions = o;
  }, options);
  await page.goto('/__e2e__/frame-printer.html');
}

/**
 * A string must equal the whole outcome, while the patterns used here check only its beginning.
 * Without a timeout the default applies; prints that take longer pass their own.
 */
async function act(page: Page, button: string, outcome: string | RegExp, timeout?: number) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByLabel('Outcome')).toHaveText(outcome, { timeout });
}

const fromBase64 = (text: string) => Uint8Array.from(Buffer.from(text, 'base64'));
/** The label the USB packets written so far print, from the `from`-th write on. */
async function usbLabel(page: Page, from = 0): Promise<MonoBitmap> {
  // Skipping the first `from` writes leaves out earlier jobs, which would otherwise be decoded
  // together with this label.
  const packets = joinArrays((await sent(page)).usb.slice(from).map(fromBase64));
  return decodeLpapiJob(decodeLpapiUsbPackets(packets)).label;
}
const bluetoothJob = (frames: string[]) => decodeLpapiJob(joinArrays(frames.map(fromBase64)));

test.describe('the frame printer in the Android shell', () => {
  test.use({ userAgent: ANDROID });

  test('over USB: paired with the permission prompt announced, ready, calibrated, a product label and a sticker printed', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openPage(page, {
      usbPrinter: { devices: [DP30P_USB], labelGrant: { granted: true, deviceId: 7 } },
    });
    await act(page, 'Use profile', /^ok null/);
    // Tried before pairing, to show that the print is refused with directions to the settings.
    await act(page, 'Print product label', `error ${NOT_CONNECTED}`);
    await act(page, 'Connect USB', 'ok true notices 2');
    await act(page, 'Printer ready?', /^ok true/);
    await act(page, 'Calibrate', /^ok null/);
    // The calibration is the only USB write so far: the refused print, the pairing and the
    // readiness check have sent nothing.
    expect((await sent(page)).usb).toEqual(['HgEM']);

    await act(page, 'Print product label', /^ok null/, 60_000);
    // Starts at 1 to pass over the calibration write.
    const product = await usbLabel(page, 1);
    // 50 mm at 300 dpi is 590.6 dots, which takes 74 whole bytes, or 592 dots.
    expect(product.widthPx).toBe(HEAD_DOTS);
    expect(readBarcode(product)).toBe('5012345678900');
    // Marks where the product label ends, so the sticker can be decoded from its own writes alone.
    const packets = (await sent(page)).usb.length;

    await act(page, 'Print sticker', /^ok null/, 60_000);
    const sticker = await usbLabel(page, packets);
    expect(sticker.widthPx).toBe(HEAD_DOTS);
    expect(sticker.heightPx).toBeGreaterThanOrEqual(165);
    // The head shift moves the sticker's first ink towards column 0.
    expect(inkBounds(sticker).left).toBeLessThan(20);
    await testInfo.attach('sticker over USB', { body: pngOf(sticker), contentType: 'image/png' });
  });

  test('over Bluetooth: each copy its own job, calibration as one frame, then USB once Bluetooth is off', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openPage(page, {
      labelPrinter: { reachable: ['AA:BB'], connectedAddress: 'AA:BB' },
      usbPrinter: { devices: [DP30P_USB], labelGrant: { granted: true, deviceId: 7 } },
    });
    await page.getByLabel('Profile').selectOption('dp30p-40x30');
    await act(page, 'Use profile', /^ok null/);
    await act(page, 'Print 2 product labels', /^ok null/, 30_000);
    const jobs = (await sent(page)).bluetooth;
    // Two copies arrive as two separate and identical jobs, not as one job with a copy count.
    expect(jobs).toHaveLength(2);
    expect(jobs[1]).toEqual(jobs[0]);
    const job = bluetoothJob(jobs[0]);
    // 40 mm at 300 dpi.
    expect(job.label.widthPx).toBe(472);
    expect(readBarcode(job.label)).toBe('5012345678900');

    await act(page, 'Calibrate', /^ok null/);
    // Index 2, since the two copies are jobs 0 and 1. Over Bluetooth the calibration is a single
    // byte, where the desktop test sees three for the same button.
    const calibration = (await sent(page)).bluetooth[2];
    expect(calibration.map((f) => [...fromBase64(f)])).toEqual([[0x0c]]);

    // Switches Bluetooth off in the simulator's own state, in mid-session. The printer must then
    // count as not ready until USB is paired.
    await page.evaluate(() => {
      (window as unknown as Simulated).__ferrowinSimulator.labelPrinter!.state.poweredOn = false;
    });
    await act(page, 'Printer ready?', 'ok false notices 0');
    await act(page, 'Print product label', `error ${NOT_CONNECTED}`);
    await act(page, 'Connect USB', 'ok true notices 2');
    await act(page, 'Print product label', /^ok null/, 60_000);
    // Read from the very first USB write, as the calibration in this test went over Bluetooth.
    expect(readBarcode(await usbLabel(page))).toBe('5012345678900');
    expect((await sent(page)).bluetooth).toHaveLength(3);
  });
});

test.describe('the frame printer in the desktop shell', () => {
  test.use({ userAgent: DESKTOP });

  test('is found among the printers, calibrated and printed through the print command', async ({ page }) => {
    test.setTimeout(120_000);
    await openPage(page, {
      desktop: {
        printers: [{ name: 'DeTong DP30P USB 5a17', kind: 'usb', status: 'Ready' }],
        usbdkInstalled: true,
      },
    });
    await act(page, 'Connect USB', 'ok true notices 0');
    // The simulated printer is described only by name, kind and status, so the expected product id
    // 0x5a17 agrees with the hex digits at the end of its name.
    const pairing = await page.evaluate(() => localStorage.getItem('ferrowin-pos-paired-label-usb-printer'));
    expect(JSON.parse(pairing!)).toMatchObject({
      productId: 0x5a17,
      desktopPrinterName: 'DeTong DP30P USB 5a17',
    });
    await act(page, 'Calibrate', /^ok null/);
    // Each recorded call is a command name, a space and its arguments as JSON. The space in the
    // prefix keeps out commands whose names merely begin the same way.
    const prints = async () =>
      (await sent(page)).desktop
        .filter((c) => c.startsWith('cmd_native_print '))
        .map((c) => JSON.parse(c.slice('cmd_native_print '.length)) as { payload: { data: number[] } });
    const [calibration] = await prints();
    expect(calibration).toEqual({
      payload: { printer_name: 'DeTong DP30P USB 5a17', data: [0x1e, 0x01, 0x0c], kind: 'usb' },
    });
    await page.getByLabel('Profile').selectOption('dp30p-40x30');
    await act(page, 'Use profile', /^ok null/);
    await act(page, 'Print product label', /^ok null/, 60_000);
    // The first print command was the calibration, so it is left out; the rest are the label's
    // packets, none longer than 64 bytes.
    const data = (await prints()).slice(1).map((p) => Uint8Array.from(p.payload.data));
    expect(data.every((p) => p.length <= 64)).toBe(true);
    expect(readBarcode(decodeLpapiJob(decodeLpapiUsbPackets(joinArrays(data))).label)).toBe('5012345678900');
  });
});

test.describe('the iPhone shell', () => {
  test.use({ userAgent: IPHONE });

  test('sends the frame printer’s profile down the serial road, which has no port', async ({ page }) => {
    await openPage(page, {});
    await act(page, 'Use profile', /^ok null/);
    // Shorter than NOT_CONNECTED and compared in full, so this passes only if the error came from
    // the serial path and not from the USB and Bluetooth one.
    await act(page, 'Print product label', 'error Label printer not connected');
  });
});

/** A one-bit label as a PNG, for the report. */
function pngOf({ bitmap, widthPx, heightPx }: MonoBitmap): Buffer {
  const png = new PNG({ width: widthPx, height: heightPx });
  // Starts every pixel as opaque white, so only the inked dots need to be written.
  png.data.fill(255);
  // Rows are padded to whole bytes: 472 dots take 59 bytes, and 590 would take 74.
  const B = Math.ceil(widthPx / 8);
  // The highest bit of a byte is its leftmost dot: x = 10 lies in byte 1 of its row under the mask
  // 0x20. A set bit turns red, green and blue to 0 and stops before the fourth byte, so the dot
  // stays opaque.
  for (let y = 0; y < heightPx; y++)
    for (let x = 0; x < widthPx; x++)
      if (bitmap[y * B + (x >> 3)] & (0x80 >> (x & 7)))
        png.data.fill(0, (y * widthPx + x) * 4, (y * widthPx + x) * 4 + 3);
  return PNG.sync.write(png);
}
