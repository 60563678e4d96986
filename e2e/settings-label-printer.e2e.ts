/*
 * Drives the label printer panel in a browser, with fake serial, Bluetooth and Android-shell
 * printers in place of hardware. The fakes go in as init scripts, so they must be registered
 * before the navigation that should see them. Tests then act on the panel and check its message
 * and badge, the settings kept in localStorage and, for some printers, what the fake recorded as
 * written. All tests use one account made up front, while the printer choice lives in each test's
 * own browser storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildZplLabelBytes } from '../src/printing/labels/serialLanguages';
import { LABEL_PRESETS } from '../src/printing/labels/sizes';
import { userActivationGate } from '../src/test/printing/activation';
import { fakeWebBluetooth } from '../src/test/printing/fakeWebBluetooth';
import { fakeWebSerial, type FakeWebSerialRecord } from '../src/test/printing/fakeWebSerial';
import { B1_BLE } from '../src/test/printing/niimbotDevices';
import { niimbotSimulator } from '../src/test/printing/niimbotSimulator';
import { NATIVE_INIT_KEY } from '../src/core/storageKeys';
import { createAccount, placeSession, type TestAccount } from './session';
import { setShopSettings } from './shop-rows';

const DIRECTOR = { id: 'staff-lp-d', name: 'Lee Director', role: 'director' };
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
/**
 * Serves as both the preset behind the expected label and the expected stored profile. The
 * assertion assumes the id exists in the preset list; if it were renamed, this would be undefined
 * and the Zebra test would fail.
 */
const ZEBRA = LABEL_PRESETS.find((p) => p.id === 'zebra-50x25')!;

const panel = (page: Page) => page.getByRole('region', { name: 'Label Printer', exact: true });
const badge = (page: Page) => panel(page).locator('[data-badge]');
const message = (page: Page) => panel(page).getByRole('status', { name: 'Label printer message' });
const preset = (page: Page) => panel(page).getByLabel('Model Preset');
/**
 * A missing key is parsed as the text "null", so toBeNull on the result covers a key that was
 * never written or has been removed.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
/**
 * evaluate returns a serialized copy, so the record is a snapshot and has to be fetched again to
 * see later writes.
 */
const serialRecord = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __fakeSerial: { record: FakeWebSerialRecord } }).__fakeSerial.record,
  );
/**
 * Joins every write since the page loaded, in order. The text is cumulative, so a later check must
 * include what was sent earlier.
 */
const written = async (page: Page) =>
  (await serialRecord(page)).writes.map((w) => new TextDecoder().decode(new Uint8Array(w.data))).join('');

async function openLabels(page: Page, account: TestAccount) {
  // The fake is injected as source text through toString, so it has to be self-contained: imports
  // and module-level names do not exist in the page. The instance is also kept on window, where
  // serialRecord picks it up. Each navigation runs the script again and starts with an empty
  // record.
  await page.addInitScript(`(() => {
    const serial = (${fakeWebSerial.toString()})({ ports: [{ info: { usbVendorId: 2655, usbProductId: 1 } }], choose: 0 });
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    window.__fakeSerial = serial;
  })()`);
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/settings?tab=hardware&section=settings-hw-label');
  await expect(preset(page)).toBeVisible({ timeout: 20_000 });
}

let account: TestAccount;
// Runs once per worker, before its first test. The GBP setting matters later: the Zebra test label
// is expected to carry "£9.99".
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'labels', shops: ['Label Fix'] });
  await setShopSettings(request, account, { currency_code: 'GBP' });
});

test('opens on the DP30P 50 × 80 mm; the auto preset on the 72 mm roll is 72 × 40 and comes back after a reload', async ({
  page,
}) => {
  await openLabels(page, account);
  await expect(preset(page).locator('option:checked')).toHaveText('DeTong DP30P 50 × 80 mm');
  await expect(badge(page)).toHaveText('Disconnected');
  await expect(panel(page)).toContainText(
    'Pair your Bluetooth label printer at the OS level first (it will appear as a serial port).',
  );
  await expect(panel(page).getByRole('button', { name: 'Connect via Bluetooth' })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'Feed to gap' })).toHaveAttribute(
    'title',
    'Feed to next label gap',
  );
  await expect(panel(page).getByRole('button', { name: 'Connect USB' })).toHaveCount(0);

  await preset(page).selectOption('dp30p-auto');
  const roll = panel(page).getByLabel('Roll width (printable)');
  await expect(roll.locator('option')).toHaveText([
    '30 mm roll — height auto-fits content',
    '40 mm roll — height auto-fits content',
    '50 mm roll — height auto-fits content',
    '60 mm roll — height auto-fits content',
    '72 mm roll — height auto-fits content',
  ]);
  await roll.selectOption('72');
  // Picking the 72 mm roll stores a nominal height of 40 mm with autoHeight set. Only this size
  // preference is written; the printer profile key stays empty.
  expect(await stored(page, 'ferrowin-pos-preferred-label-size')).toEqual({
    key: 'auto',
    widthMm: 72,
    heightMm: 40,
    autoHeight: true,
  });
  expect(await stored(page, 'ferrowin-pos-label-printer-profile')).toBeNull();
  // The reload drops all page state, so the preset and the roll width can only return from what
  // was stored.
  await page.reload();
  await expect(preset(page)).toHaveValue('dp30p-auto', { timeout: 20_000 });
  await expect(panel(page).getByLabel('Roll width (printable)')).toHaveValue('72');
});

test('a Zebra over the serial port: connected, a test label in its language, calibrated, then removed', async ({
  page,
}) => {
  await openLabels(page, account);
  await preset(page).selectOption('zebra-50x25');
  // The preset decides which of the two buttons is offered: the DP30P shows "Feed to gap", the
  // Zebra "Calibrate".
  await expect(panel(page).getByRole('button', { name: 'Feed to gap' })).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Calibrate' })).toHaveAttribute(
    'title',
    'Run gap calibration',
  );
  await panel(page).getByRole('button', { name: 'Connect via Bluetooth' }).click();
  await expect(message(page)).toHaveText('Connected: Zebra 50×25mm');
  await expect(message(page)).toHaveAttribute('data-tone', 'success');
  await expect(badge(page)).toHaveText('Connected');
  await expect(panel(page).getByRole('button', { name: 'Connect via Bluetooth' })).toHaveCount(0);
  const entry = page.locator('[data-connection="Label Printer"]');
  await expect(entry).toContainText('Zebra 50×25mm');
  // toMatchObject checks the baud rate and leaves room for other port options.
  expect((await serialRecord(page)).opens[0].options).toMatchObject({ baudRate: 9600 });

  await panel(page).getByRole('button', { name: 'Test Print' }).click();
  await expect(message(page)).toHaveText('Test label sent successfully');
  // The expected text comes from the application's own builder, so the test pins the preset and
  // content the panel passes to it. If the panel's sample values change, these must change with
  // them.
  const label = new TextDecoder().decode(
    buildZplLabelBytes(ZEBRA, {
      barcodeData: '1234567890128',
      productName: 'Test Label',
      price: '£9.99',
      sku: 'TEST-SKU',
      showText: true,
      copies: 1,
    }),
  );
  // Polled, with a new read of the record on each try, because the writes need not be complete
  // when first looked at.
  await expect.poll(() => written(page)).toBe(label);
  expect(await stored(page, 'ferrowin-pos-label-printer-profile')).toEqual(ZEBRA);

  await panel(page).getByRole('button', { name: 'Calibrate' }).click();
  await expect(message(page)).toHaveText('Calibration command sent');
  // The calibration command must follow the label directly. As the text is cumulative, this also
  // shows that the label was sent exactly once.
  await expect.poll(() => written(page)).toBe(`${label}~JC\n`);

  // Removing the entry from the connection list has to reset the panel too: badge, message and
  // connect button all return to the unconnected state.
  await entry.getByRole('button', { name: 'Remove Zebra 50×25mm' }).click();
  await expect(entry).toHaveCount(0);
  await expect(badge(page)).toHaveText('Disconnected');
  await expect(message(page)).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Connect via Bluetooth' })).toBeVisible();
});

test('custom sizes: out of range is refused inline and blocks Connect and Test Print; blank falls back', async ({
  page,
}) => {
  await openLabels(page, account);
  await preset(page).selectOption('custom');
  await expect(panel(page).getByRole('button', { name: 'Calibrate' })).toBeVisible();
  const width = panel(page).getByLabel('Width (mm)');
  await expect(width).toHaveValue('50');
  await expect(panel(page).getByLabel('DPI').locator('option')).toHaveText(['203 DPI', '300 DPI']);
  await expect(panel(page).getByLabel('Language').locator('option')).toHaveText([
    'ZPL (Zebra)',
    'ESC/POS (Generic)',
    'CPCL (Dymo/Citizen)',
    'Brother Raster',
  ]);
  // 250 is above the 200 mm limit, so the message appears and both actions are blocked.
  await width.fill('250');
  await expect(panel(page).getByText('Enter a size from 10 to 200 mm.')).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'Test Print' })).toBeDisabled();
  await expect(panel(page).getByRole('button', { name: 'Connect via Bluetooth' })).toBeDisabled();
  // Blank is not an error but falls back to the default width. With 45 typed as the height, the
  // connection is therefore named "Custom 50×45mm".
  await width.fill('');
  await expect(panel(page).getByText('Enter a size from 10 to 200 mm.')).toHaveCount(0);
  await panel(page).getByLabel('Height (mm)').fill('45');
  await panel(page).getByRole('button', { name: 'Connect via Bluetooth' }).click();
  await expect(message(page)).toHaveText('Connected: Custom 50×45mm');
});

test('a Niimbot preset: its help, paper types and methods; test and diagnose without a link say so', async ({
  page,
}) => {
  await openLabels(page, account);
  await preset(page).selectOption('niimbot-50x30');
  await expect(panel(page)).toContainText(
    'Niimbot B1 / B18 / B21 — Bluetooth (BLE) is the primary connection method.',
  );
  const paper = panel(page).getByLabel('Paper type:');
  await expect(paper.locator('option')).toHaveText([
    'Continuous roll',
    'Gap / Pre-cut labels',
    'Black mark',
    'Perforation',
  ]);
  await expect(paper).toHaveValue('1');
  await expect(panel(page)).toContainText('✓ Most common for 50×30 labels');
  // The hint belongs to the selected paper type and must go away when another one is chosen.
  await paper.selectOption('0');
  await expect(panel(page)).not.toContainText('✓ Most common for 50×30 labels');
  const methods = panel(page).getByRole('group', { name: 'Connection method' });
  await expect(methods.getByRole('button')).toHaveText(['BLE', 'USB', 'Serial']);
  await methods.getByRole('button', { name: 'Serial' }).click();
  await expect(panel(page)).toContainText('Serial opens the USB CDC serial port directly');
  await expect(panel(page).getByRole('button', { name: 'Calibrate' })).toHaveCount(0);
  // No connection has been made, yet both buttons can be pressed. Each answers with its own text
  // in the panel's message.
  await panel(page).getByRole('button', { name: 'Test Print' }).click();
  await expect(message(page)).toHaveText('Printer not connected.');
  await panel(page).getByRole('button', { name: 'Diagnose' }).click();
  await expect(message(page)).toHaveText('Connect the printer first.');
  // The page toast is not used by the label panel.
  await expect(page.locator('[data-toast-type]')).toHaveCount(0);
});

test('a Niimbot over Bluetooth: connected with no busy hold, a test label sent, disconnected', async ({
  page,
}) => {
  // The packet printer's waits run on the page clock.
  await page.clock.install();
  // The Bluetooth fake needs the gate when it is created, and the simulator's receive function is
  // attached before the page can see the device, so what the page writes reaches the simulated
  // printer. All three functions are injected as source text and must not rely on imports.
  await page.addInitScript(`(() => {
    const gate = (${userActivationGate.toString()})(5000);
    const sim = (${niimbotSimulator.toString()})({});
    const ble = (${fakeWebBluetooth.toString()})(${JSON.stringify(B1_BLE)}, gate);
    ble.attach(sim.receive);
    Object.defineProperty(navigator, 'bluetooth', { value: ble.bluetooth, configurable: true });
  })()`);
  await openLabels(page, account);
  await preset(page).selectOption('niimbot-40x30');
  await panel(page).getByRole('button', { name: 'Connect', exact: true }).click();
  // Fires the timers due within 20 seconds of page time without waiting that long in reality. It
  // has to follow the click, which is what starts the connection. The test print below is moved
  // along the same way.
  await page.clock.runFor(20_000);
  await expect(message(page)).toHaveText('Connected via Bluetooth to B1-H123');
  await expect(badge(page)).toHaveText('Connected');
  await expect(page.locator('[data-connection="Niimbot B1"]')).toContainText('B1-H123');
  await panel(page).getByRole('button', { name: 'Test Print' }).click();
  await page.clock.runFor(30_000);
  await expect(message(page)).toHaveText('Test label sent to printer.');
  await panel(page).getByRole('button', { name: 'Disconnect' }).click();
  await expect(message(page)).toHaveText('Disconnected');
  await expect(page.locator('[data-connection="Niimbot B1"]')).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
});

test('a stored DP30P profile at 203 dpi comes back at 300 and is stored so', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run in every frame and on every navigation. The guard limits the seeding to the
    // top window and to once per tab, so a later load cannot put the old profile back over the
    // corrected one.
    if (window !== window.top || sessionStorage.getItem('profile-placed')) return;
    sessionStorage.setItem('profile-placed', '1');
    const profile = {
      id: 'dp30p-40x30',
      name: 'DeTong DP30P 40 × 30 mm',
      language: 'escpos',
      widthMm: 40,
      heightMm: 30,
      dpi: 203,
      baudRate: 9600,
    };
    localStorage.setItem('ferrowin-pos-label-printer-profile', JSON.stringify(profile));
  });
  await openLabels(page, account);
  await expect(preset(page)).toHaveValue('dp30p-40x30');
  // Polled because the corrected profile may be written after the preset is already visible. The
  // stored dpi has to go from 203 to 300, not just the value in use.
  await expect
    .poll(async () => ((await stored(page, 'ferrowin-pos-label-printer-profile')) as { dpi: number }).dpi)
    .toBe(300);
});

test.describe('in the Android shell', () => {
  // The user agent is fixed when the browser context is created, so it is set for a group of its
  // own and leaves the tests above unaffected.
  test.use({ userAgent: ANDROID });

  test('Connect Bluetooth finds two printers, the one tapped connects; Feed to gap; Disconnect', async ({
    page,
  }) => {
    const devices = [
      { name: 'DP30P-A', address: 'AA:01' },
      { name: 'DP30P-B', address: 'BB:02' },
    ];
    // The options are passed as an argument because the callback runs in the page and cannot see
    // the test's variables. Two devices make the panel ask which one to use, and the reachable
    // list holds only the address of the one tapped below.
    await page.addInitScript((o) => (window.__ferrowinSimulatorOptions = o), {
      preferences: { [NATIVE_INIT_KEY]: 'true' },
      biometrics: { biometryType: 0 },
      labelPrinter: { devices, reachable: ['BB:02'] },
    });
    await placeSession(page, account.session, DIRECTOR);
    // The target has a query of its own, so it is encoded to travel whole inside the "at"
    // parameter.
    await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/settings?tab=hardware')}`);
    await page
      .getByRole('dialog', { name: 'Secure Your App' })
      .getByRole('button', { name: 'Skip for Now' })
      .click({ timeout: 20_000 });
    await expect(preset(page)).toBeVisible({ timeout: 20_000 });
    await expect(panel(page)).toContainText('DeTong DP30P: tap Connect Bluetooth to find the printer in-app');
    await expect(panel(page).getByRole('button', { name: 'Connect via Bluetooth' })).toHaveCount(0);
    await expect(panel(page).getByRole('button', { name: 'Connect USB' })).toBeVisible();

    await panel(page).getByRole('button', { name: 'Connect Bluetooth' }).click();
    await expect(message(page)).toHaveText('Multiple printers found — tap yours below:');
    await panel(page)
      .getByRole('button', { name: /DP30P-B/ })
      .click();
    await expect(message(page)).toHaveText('Connected via Bluetooth: DP30P-B');
    // Once one printer is connected, the list of found printers must be gone, including the one
    // not chosen.
    await expect(panel(page).getByRole('button', { name: /DP30P-A/ })).toHaveCount(0);
    await expect(page.locator('[data-connection="Label Bluetooth"]')).toContainText('DP30P-B');
    await expect(badge(page)).toHaveText('Connected');

    await panel(page).getByRole('button', { name: 'Feed to gap' }).click();
    await expect(message(page)).toHaveText('Calibration command sent');
    // Only the number of entries is brought back from the simulator. A count of 1 after "Feed to
    // gap" shows that it wrote once and that connecting wrote nothing.
    const written = await page.evaluate(
      () =>
        (window as unknown as { __ferrowinSimulator: { labelPrinter: { written: string[][] } } })
          .__ferrowinSimulator.labelPrinter.written.length,
    );
    expect(written).toBe(1);

    await panel(page).getByRole('button', { name: 'Disconnect' }).click();
    await expect(badge(page)).toHaveText('Disconnected');
    await expect(page.locator('[data-connection="Label Bluetooth"]')).toHaveCount(0);
    // Disconnect has to forget the stored pairing as well as close the link.
    expect(await stored(page, 'ferrowin-pos-paired-label-bluetooth')).toBeNull();
  });
});
