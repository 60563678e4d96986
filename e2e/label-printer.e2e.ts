/*
 * Connects, diagnoses and prints over Bluetooth, USB and serial, with the browser APIs faked and
 * one simulated printer behind all of them. Every test opens the page through openDesk, which must
 * come first because it plants the fakes before the page loads. Clicks then start work whose waits
 * pass only as fast as the test moves the page clock, and the status line tells how it ended. What
 * was printed is checked by the pixel size of the ejected label's picture, and what was asked of
 * the browser by the fakes' records.
 */
import { expect, test, type Page } from '@playwright/test';
import { userActivationGate } from '../src/test/printing/activation';
import {
  fakeWebBluetooth,
  type FakeWebBluetoothRecord,
  type FakeWebBluetoothSpec,
} from '../src/test/printing/fakeWebBluetooth';
import { fakeWebSerial, type FakeWebSerialSpec } from '../src/test/printing/fakeWebSerial';
import { fakeWebUsb, type FakeWebUsbRecord, type FakeWebUsbSpec } from '../src/test/printing/fakeWebUsb';
import { niimbotSimulator, type NiimbotSimulatorOptions } from '../src/test/printing/niimbotSimulator';
import { B1_BLE, B1_SERIAL, B1_USB } from '../src/test/printing/niimbotDevices';

const FIXTURE = '/__e2e__/label-printer.html';

/**
 * A part left out falls back to the matching B1 device, or to a simulator with no options set, so
 * a test names only what differs from a working printer.
 */
type Desk = {
  ble?: FakeWebBluetoothSpec;
  usb?: FakeWebUsbSpec;
  serial?: FakeWebSerialSpec;
  printer?: NiimbotSimulatorOptions;
};
type Fakes = { __fakeBle: { record: FakeWebBluetoothRecord }; __fakeUsb: { record: FakeWebUsbRecord } };

/**
 * The fakes in place of the browser's own, the simulated printer behind each, the host's rule of
 * one chooser per click, and the page clock driving every wait.
 */
async function openDesk(page: Page, desk: Desk = {}) {
  // Installed before the navigation, so that timers the page sets while loading already belong to
  // the controlled clock.
  await page.clock.install();
  // All three fakes share one gate and feed one simulator, so a label ends up in the same place
  // whichever link carried it. The functions are sent as source text and must not use imports or
  // module variables; the specs are sent as JSON, so they can hold plain data only.
  await page.addInitScript(`(() => {
    const gate = (${userActivationGate.toString()})(5000);
    const sim = (${niimbotSimulator.toString()})(${JSON.stringify(desk.printer ?? {})});
    const ble = (${fakeWebBluetooth.toString()})(${JSON.stringify(desk.ble ?? B1_BLE)}, gate);
    const usb = (${fakeWebUsb.toString()})(${JSON.stringify(desk.usb ?? B1_USB)}, gate);
    const serial = (${fakeWebSerial.toString()})(${JSON.stringify(desk.serial ?? B1_SERIAL)}, gate);
    ble.attach(sim.receive);
    usb.attach(0, sim.receive);
    serial.attach(0, sim.receive);
    Object.defineProperty(navigator, 'bluetooth', { value: ble.bluetooth, configurable: true });
    Object.defineProperty(navigator, 'usb', { value: usb.usb, configurable: true });
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    Object.assign(window, { __niimbotSim: sim, __fakeBle: ble, __fakeUsb: usb, __fakeSerial: serial });
  })()`);
  await page.goto(FIXTURE);
}

const status = (page: Page) => page.getByRole('status');
const click = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Clicks, lets the printer's waits pass on the page clock, and waits for the status line. */
async function act(page: Page, name: string, ms: number, expected: string | RegExp) {
  await click(page, name);
  await page.clock.runFor(ms);
  await expect(status(page)).toHaveText(expected);
}

/**
 * Only Bluetooth asks for confirmation in the page before the browser's chooser, hence the extra
 * Continue. The 20 seconds are page time, not real time, and let the connection's own waits run
 * out before the status is read.
 */
async function connect(page: Page, link: 'BLE' | 'USB' | 'Serial', name: string) {
  await page.getByRole('radio', { name: link }).check();
  await click(page, 'Connect');
  if (link === 'BLE') await click(page, 'Continue');
  await page.clock.runFor(20_000);
  await expect(status(page)).toHaveText(`Connected to ${name}`);
}

async function ejectedSize(page: Page) {
  await click(page, 'Show ejected label');
  const picture = page.getByRole('img', { name: 'Ejected label' });
  await expect(picture).toBeVisible();
  // The natural size is the picture's own pixels, whatever size it is shown at, so it stands for
  // printed dots. At 8 dots per millimetre a 40 × 30 mm label gives 320 × 240.
  return picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

test.describe('the packet label printer', () => {
  test('over Bluetooth: confirmed in the page, connected, a test label printed and ejected, disconnected', async ({
    page,
  }) => {
    await openDesk(page);
    await click(page, 'Connect');
    const confirm = page.getByRole('alertdialog', { name: 'Connect a Bluetooth label printer' });
    await expect(confirm).toContainText('Ferrowin POS wants to connect to a Bluetooth label printer.');
    await expect(confirm).toContainText('Bluetooth is used to print labels wirelessly from your device.');
    await click(page, 'Cancel');
    await expect(status(page)).toHaveText('Bluetooth connection cancelled.');
    // Cancelling in the page's own dialog must stop before the browser API is touched, so the fake
    // may have recorded no call at all.
    expect((await page.evaluate(() => (window as unknown as Fakes).__fakeBle.record)).calls).toEqual([]);

    await connect(page, 'BLE', 'B1-H123');
    await act(page, 'Test Print', 30_000, 'Test label sent to printer.');
    expect(await ejectedSize(page)).toEqual([320, 240]);
    await click(page, 'Disconnect');
    await expect(status(page)).toHaveText('Disconnected');
    await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  });

  test('over Bluetooth: a closed chooser offers all devices on the next click, each chooser within its own click', async ({
    page,
  }) => {
    // With choose set to null each chooser closes without a device, so both attempts end in the
    // same message.
    await openDesk(page, { ble: { ...B1_BLE, choose: null } });
    await click(page, 'Connect');
    await click(page, 'Continue');
    await expect(status(page)).toHaveText(
      'No BLE device selected. Make sure your Niimbot is powered on and nearby.',
    );
    await click(page, 'Show all Bluetooth devices');
    await expect(status(page)).toHaveText(
      'No BLE device selected. Make sure your Niimbot is powered on and nearby.',
    );
    await expect(page.getByRole('button', { name: 'Show all Bluetooth devices' })).toHaveCount(0);
    const { requests } = await page.evaluate(() => (window as unknown as Fakes).__fakeBle.record);
    // The status text is the same after both clicks, so the request count is what proves that the
    // second click opened a chooser of its own, and that neither click opened two.
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ acceptAllDevices: true });
  });

  test('over USB: connected, diagnosed, and the choosers and a device without bulk OUT fail in words', async ({
    page,
  }) => {
    await openDesk(page, { usb: { ...B1_USB, choose: null } });
    await page.getByRole('radio', { name: 'USB' }).check();
    await click(page, 'Connect');
    await expect(status(page)).toHaveText('No USB device selected.');
    await click(page, 'Show all USB devices');
    await expect(status(page)).toHaveText('No USB device selected.');
    const { requests } = await page.evaluate(() => (window as unknown as Fakes).__fakeUsb.record);
    // The first chooser is narrowed by nine filters and the second passes an empty list, which in
    // WebUSB means every device is offered.
    expect(requests.map((r) => r.filters.length)).toEqual([9, 0]);

    // Changes the live spec in the page, so the connection that follows starts from the state two
    // closed choosers left behind, without a reload.
    await page.evaluate(() => {
      (window as unknown as { __fakeUsb: { spec: FakeWebUsbSpec } }).__fakeUsb.spec.choose = 0;
    });
    await connect(page, 'USB', 'B1');
    await click(page, 'Diagnose');
    await page.clock.runFor(30_000);
    const diagnostics = page.getByLabel('Diagnostics');
    await expect(diagnostics).toContainText(
      'Printer responded to 3/20 tests. Protocol: niimprint (standard). The print button now tries 31 protocol variants automatically — one of them should work!',
    );
    await expect(diagnostics).toContainText('Heartbeat (standard): 55 55 01 01 01 03 → 55 55 02 01 01 02 06');
    // The doubled backslash matches a backslash and an n written out in the report, while the byte
    // 0a is the real line feed that was sent. The heartbeat line above shows a probe with a reply
    // and this one a probe without, so both forms of the report are covered.
    await expect(diagnostics).toContainText('Raw text "TEST\\n": 54 45 53 54 0a → (no response)');
  });

  test('over USB: a device without a bulk OUT endpoint is refused', async ({ page }) => {
    // The JSON round trip makes a deep copy, so cutting the interfaces down does not alter the
    // B1_USB constant that other tests share. Keeping only the first interface leaves the device
    // with no bulk OUT endpoint.
    const usb = JSON.parse(JSON.stringify(B1_USB)) as FakeWebUsbSpec;
    usb.devices[0].interfaces = [usb.devices[0].interfaces![0]];
    await openDesk(page, { usb });
    await page.getByRole('radio', { name: 'USB' }).check();
    await act(page, 'Connect', 5_000, 'No usable USB bulk OUT endpoint found on this device.');
  });

  test('over serial: a closed chooser, then a 50 × 30 label printed and ejected', async ({ page }) => {
    await openDesk(page, { serial: { ...B1_SERIAL, choose: null } });
    await page.getByRole('radio', { name: 'Serial' }).check();
    await act(
      page,
      'Connect',
      1_000,
      'No serial port selected. Make sure your Niimbot is connected via USB.',
    );
    await page.evaluate(() => {
      (window as unknown as { __fakeSerial: { spec: FakeWebSerialSpec } }).__fakeSerial.spec.choose = 0;
    });
    // The size is chosen before connecting and must still hold when the label is printed: 50 and
    // 30 mm at 8 dots each give the 400 × 240 expected below.
    await page.getByLabel('Label size').selectOption('50 × 30 mm');
    await connect(page, 'Serial', 'Niimbot (Serial)');
    await act(page, 'Test Print', 60_000, 'Test label sent to printer.');
    expect(await ejectedSize(page)).toEqual([400, 240]);
  });

  test('over serial: a port that will not open says so in the host’s words', async ({ page }) => {
    await openDesk(page, {
      serial: {
        ports: [{ info: { usbVendorId: 0x3513 }, openError: 'Failed to open serial port.' }],
        choose: 0,
      },
    });
    await page.getByRole('radio', { name: 'Serial' }).check();
    await act(page, 'Connect', 1_000, 'Failed to open serial port.');
    // A failed opening must not leave the page stuck in its connecting state, or the user could
    // not try again.
    await expect(page.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });

  test('a silent printer runs every variant and says why it would not print', async ({ page }) => {
    // Playwright's limit counts real time. Running ten minutes of page time through 31 variants
    // takes a while even on a controlled clock, so the limit is raised to three minutes.
    test.setTimeout(180_000);
    await openDesk(page, { printer: { mode: 'silent' } });
    await connect(page, 'BLE', 'B1-H123');
    await click(page, 'Test Print');
    // Checked before the clock is moved on, since runFor takes the job to its end and the button's
    // busy label would be gone.
    await expect(page.getByRole('button', { name: 'Printing…' })).toBeVisible();
    await page.clock.runFor(10 * 60_000);
    await expect(status(page)).toContainText(
      'Printer connected but would not print. Tried 31 protocol variants.',
    );
    await expect(status(page)).toContainText('- No printer responses observed at all.');
    await expect(status(page)).toContainText('- Paper type used: unknown (user setting)');
    await expect(page.getByTestId('ejected-count')).toHaveText('0 label(s) ejected');
  });

  test('the preview’s controls change the label and a reload keeps them', async ({ page }) => {
    await openDesk(page);
    await expect(page.getByRole('button', { name: /Label Preview/ })).toBeVisible();
    const frame = page.getByTestId('label-preview-frame');
    // The frame keeps the label's proportions at 4 CSS pixels per millimetre: 40 × 4 is 160 and 30
    // × 4 is 120.
    expect(await frame.evaluate((f) => [f.clientWidth, f.clientHeight])).toEqual([160, 120]);
    await expect(page.getByRole('img', { name: '40×30mm label preview' })).toBeVisible();
    // Each click takes ten points off, so three clicks go from 100% to 70%.
    for (let i = 0; i < 3; i++) await click(page, 'Shrink content');
    await expect(page.getByText('40×30mm @ 203 DPI · Content scaled to 70%')).toBeVisible();
    await page.getByRole('slider', { name: 'Price' }).fill('50');
    await expect(page.getByText('50%')).toBeVisible();

    // The reload runs the init script again and builds new fakes, so whatever is still set
    // afterwards was kept outside the page's memory.
    await page.reload();
    await expect(page.getByLabel('Content scale value')).toHaveText('70%');
    await expect(page.getByRole('slider', { name: 'Price' })).toHaveValue('50');
    // At ten points a click, four clicks from 70% would reach 110%. The value has to stop at 100%,
    // and the exact match below shows that the note about scaling then disappears from the size
    // line.
    await click(page, 'Grow content');
    await click(page, 'Grow content');
    await click(page, 'Grow content');
    await click(page, 'Grow content');
    await expect(page.getByLabel('Content scale value')).toHaveText('100%');
    await expect(page.getByText('40×30mm @ 203 DPI', { exact: true })).toBeVisible();
  });

  test('the barcode-labels dialog prints the item on it at the chosen size, check boxes or not', async ({
    page,
  }) => {
    await openDesk(page);
    await click(page, 'Open barcode labels');
    // A locator is looked up anew at each use, so this one also serves when the dialog is closed
    // and opened again later in the test.
    const labels = page.getByRole('dialog', { name: 'Print Barcode Labels' });
    await labels.getByRole('button', { name: /^Niimbot Direct/ }).click();
    await expect(
      labels.getByText('No Niimbot connected. Go to Settings > Hardware to connect.'),
    ).toBeVisible();
    // Without a printer the print button can still be pressed and answers with a message, so the
    // way to the settings is explained twice: on choosing the printer and on trying to print.
    await labels.getByRole('button', { name: 'Print 1 Label' }).click();
    await expect(
      labels.getByText('Niimbot not connected. Please connect it in Settings > Hardware first.'),
    ).toBeVisible();
    await labels.getByRole('button', { name: 'Close' }).click();

    await connect(page, 'BLE', 'B1-H123');
    await click(page, 'Open barcode labels');
    await labels.getByRole('button', { name: /^Niimbot Direct/ }).click();
    await labels.getByLabel('Label Size', { exact: true }).selectOption('40x30');
    await labels.getByLabel('Product Name').uncheck();
    await labels.getByRole('button', { name: 'Print 1 Label' }).click();
    await page.clock.runFor(30_000);
    // The button being enabled again marks the end of the job and the absence of an alert its
    // success. Only after both is the ejected label worth measuring.
    await expect(labels.getByRole('button', { name: 'Print 1 Label' })).toBeEnabled();
    await expect(labels.getByRole('alert')).toHaveCount(0);
    await labels.getByRole('button', { name: 'Close' }).click();
    expect(await ejectedSize(page)).toEqual([320, 240]);
  });
});
