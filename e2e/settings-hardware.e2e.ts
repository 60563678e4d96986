/*
 * Exercises the Hardware tab of the settings page: pairing, test prints, saving and removal, in a
 * plain browser and in simulated Android, iOS and desktop shells. Device fakes, print stubs and
 * preset storage go in as init scripts, which affect later loads alone, so they are registered
 * before openHardware places the session, loads the page and waits for the tab. Outcomes are then
 * read from toasts, badges, the connection list, localStorage, the fakes' records and the shop's
 * rows. Tests that save the form or preset shop rows make their own accounts; the others share
 * one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  fakeWebSerial,
  type FakeWebSerialRecord,
  type FakeWebSerialSpec,
} from '../src/test/printing/fakeWebSerial';
import { fakeWebUsb, type FakeWebUsbRecord, type FakeWebUsbSpec } from '../src/test/printing/fakeWebUsb';
import { NATIVE_INIT_KEY } from '../src/core/storageKeys';
import { WIDTHS, expectUncovered } from './hit';
import { createAccount, placeSession, type TestAccount } from './session';
import { readShopRows, setShopSettings } from './shop-rows';

const DIRECTOR = { id: 'staff-hw-d', name: 'Dot Director', role: 'director' };
const SALES = { id: 'staff-hw-s', name: 'Sol Sales', role: 'sales' };
const TSP = { vendorId: 1305, productId: 3, productName: 'TSP143IIIU', serialNumber: 'SN-1' };
/**
 * A stored serial pairing joins the two ids with a colon, so this port reads 1305:3 and the second
 * port of the serial test 1659:8963.
 */
const STAR_PORT = { info: { usbVendorId: 1305, usbProductId: 3 } };
/**
 * This user agent and the two below contain "Ferrowin POS", the text openHardware looks for.
 * Without it a shell test would open the plain app instead of the page with the simulated shell.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Ferrowin POS iPhone';
const DESKTOP_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';

/**
 * The two globals that withFakes sets on the window. Just the records are typed here; tests that
 * change a fake's spec while the page runs use a cast of their own.
 */
type Fakes = { __fakeUsb: { record: FakeWebUsbRecord }; __fakeSerial: { record: FakeWebSerialRecord } };

const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Hardware' });
/**
 * The exact match matters: names match by substring otherwise, and "USB Printer" would also find
 * "Mock USB Printer".
 */
const card = (page: Page, title: string) => tab(page).getByRole('region', { name: title, exact: true });
const badge = (page: Page, title: string) => card(page, title).locator('[data-badge]');
/**
 * Matches a toast of whatever type. A toHaveText check with one string expects a single element,
 * so two toasts on the page at once would not satisfy it.
 */
const toast = (page: Page) => page.locator('[data-toast-type]');
const connections = (page: Page) => tab(page).locator('[data-connection]');
/**
 * Gives null for a key that is absent, which is how the tests tell a removed pairing from an empty
 * one. The key goes in as an argument because the function runs in the page and cannot see
 * variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Puts the fakes in place of the browser's own before every load of the page. */
async function withFakes(page: Page, usb: FakeWebUsbSpec, serial: FakeWebSerialSpec = { ports: [] }) {
  // The fakes travel as source text, so each must be complete in its own body, and their specs
  // travel as JSON, where null survives but an undefined field is dropped. defineProperty is
  // needed because the browser's own navigator.usb and navigator.serial are read-only getters.
  // Both fakes are built anew on each load, so a spec changed during a test is back to its first
  // form after a reload.
  await page.addInitScript(`(() => {
    const usb = (${fakeWebUsb.toString()})(${JSON.stringify(usb)});
    Object.defineProperty(navigator, 'usb', { value: usb.usb, configurable: true });
    const serial = (${fakeWebSerial.toString()})(${JSON.stringify(serial)});
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    window.__fakeUsb = usb;
    window.__fakeSerial = serial;
  })()`);
}

/**
 * Opens the Hardware tab for the given staff member and returns once its heading is visible. The
 * user agent decides between the plain app and the shell test page. The options reach the shell
 * simulator alone and are ignored in a plain browser. They are spread last, so a key given there
 * replaces the default whole: passing preferences would also drop the NATIVE_INIT_KEY entry.
 */
async function openHardware(page: Page, account: TestAccount, staff = DIRECTOR, options?: object) {
  // The app's own bundle carries no simulated shell: the shells run on the test page that has one.
  const shell = (await page.evaluate(() => navigator.userAgent)).includes('Ferrowin POS');
  if (shell)
    // A phone shell launched before (so it keeps the page's storage), with no biometric offer.
    await page.addInitScript((o) => (window.__ferrowinSimulatorOptions = o), {
      preferences: { [NATIVE_INIT_KEY]: 'true' },
      biometrics: { biometryType: 0 },
      ...options,
    });
  await placeSession(page, account.session, staff);
  // The path for the shell page has a query of its own, so it is encoded to arrive as one
  // parameter: /settings?tab=hardware becomes %2Fsettings%3Ftab%3Dhardware.
  await page.goto(
    shell
      ? `/__e2e__/phone-app.html?at=${encodeURIComponent('/settings?tab=hardware')}`
      : '/settings?tab=hardware',
  );
  // The shells offer an app PIN first.
  if (shell)
    await page
      .getByRole('dialog', { name: 'Secure Your App' })
      .getByRole('button', { name: 'Skip for Now' })
      .click({ timeout: 20_000 });
  // The first paint of the whole app: generous, the machine may be busy with other workers.
  await expect(tab(page).getByRole('heading', { name: 'Hardware Configuration' })).toBeVisible({
    timeout: 20_000,
  });
}

let account: TestAccount;
// Pairings and the network printer live in localStorage, and Playwright gives each test a fresh
// browser context, so tests can share this account without seeing one another's printers.
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'hw', shops: ['Hardware Fix'] });
});

test('the card in its order: switches, product codes, an empty roll width as 80mm, the browser cards', async ({
  page,
}) => {
  await openHardware(page, account);
  const toggles = page.locator('#settings-hw-toggles');
  for (const [label, sub] of [
    ['Barcode Scanner', 'USB/Bluetooth HID'],
    ['Thermal Printer', 'Receipt printing'],
    ['Camera Scanner', 'Device camera'],
  ]) {
    // The switch's accessible name joins the label and the line under it, as in "Barcode Scanner
    // USB/Bluetooth HID".
    await expect(toggles.getByRole('switch', { name: `${label} ${sub}` })).toBeChecked();
  }
  const codes = toggles.getByLabel('Product codes');
  await expect(codes).toHaveValue('barcode');
  await expect(codes.locator('option')).toHaveText([
    '1D barcodes only (EAN, UPC, Code 128) — recommended',
    'QR codes only',
    'Barcodes and QR',
  ]);
  await expect(toggles.getByLabel('Thermal Roll Width')).toHaveValue('80mm');
  await expect(toggles).toContainText('Important: The Star printer driver blocks browser silent printing.');
  // This region belongs to the desktop shell, where it stands in place of the Receipt / Till
  // Printer heading.
  await expect(tab(page).getByRole('region', { name: 'Thermal Receipt Printer' })).toHaveCount(0);
  await expect(page.locator('#settings-hw-usb')).toHaveCount(1);
  await expect(page.locator('#settings-hw-label')).toHaveCount(1);
  await expect(tab(page).getByRole('heading', { name: 'Receipt / Till Printer' })).toBeVisible();
  await expect(card(page, 'Mock USB Printer')).toHaveCount(0);
  for (const title of ['USB Printer', 'Serial COM Port', 'Bluetooth Printer'])
    await expect(badge(page, title)).toHaveText('Disconnected');
  await expect(tab(page).getByRole('heading', { name: 'Active Connections' })).toHaveCount(0);
  await expect(
    tab(page).getByRole('heading', { name: 'Local Print Server (Recommended for Windows)' }),
  ).toBeVisible();
  await expect(tab(page).getByRole('heading', { name: 'Network Printer (Ethernet)' })).toBeVisible();
  // allTextContents reads once without retrying, so it comes after the checks that wait. indexOf
  // gives -1 for a missing heading, which fails when that heading should be the later one. As the
  // earlier one it would pass, so Receipt / Till Printer is checked for visibility first, and
  // Label Printer has to pass the first comparison before it serves in the second.
  const headings = await tab(page).getByRole('heading').allTextContents();
  expect(headings.indexOf('Label Printer')).toBeGreaterThan(headings.indexOf('Receipt / Till Printer'));
  expect(headings.indexOf('Local Print Server (Recommended for Windows)')).toBeGreaterThan(
    headings.indexOf('Label Printer'),
  );
});

test('a USB printer: paired, test printed, listed again after a reload, removed for good', async ({
  page,
}) => {
  // choose is the position of the device the chooser returns, here the first and only one. The
  // fake is rebuilt on each load, and persistKey is given because the test reloads and expects the
  // printer to be there again.
  await withFakes(page, { devices: [TSP], choose: 0, persistKey: 'fake-usb-permissions' });
  await openHardware(page, account);
  await card(page, 'USB Printer').getByRole('button', { name: 'Scan for USB' }).click();
  await expect(toast(page)).toHaveText('Receipt printer paired: TSP143IIIU');
  await expect(badge(page, 'USB Printer')).toHaveText('Connected');
  // The count is checked on its own because toContainText with an array accepts further entries
  // beside the ones it names.
  await expect(connections(page)).toHaveCount(1);
  // The entry's text runs the name TSP143IIIU straight into its kind, USB Receipt, with no space
  // between them.
  await expect(connections(page)).toContainText(['TSP143IIIUUSB Receipt']);

  // A click needs a single match, and the tab can hold more than one button with this exact name,
  // so last() takes the one furthest down the page.
  await tab(page).getByRole('button', { name: 'Test Print', exact: true }).last().click();
  await expect(toast(page)).toHaveText('Test print sent directly to USB printer.');
  // evaluate returns a copy of the record as it stands at that moment, so it is read after the
  // toast has reported the print as sent.
  const record = await page.evaluate(() => (window as unknown as Fakes).__fakeUsb.record);
  expect(record.transfers.length).toBeGreaterThan(0);

  await page.reload();
  await expect(connections(page)).toHaveCount(1);
  await expect(connections(page)).toContainText(['TSP143IIIU']);
  await expect(badge(page, 'USB Printer')).toHaveText('Connected');
  // The restored printer is removed before anything printed in this opening: the pairing goes too.
  await tab(page).getByRole('button', { name: 'Remove TSP143IIIU' }).click();
  await expect(connections(page)).toHaveCount(0);
  await expect(badge(page, 'USB Printer')).toHaveText('Disconnected');
  expect(await stored(page, 'ferrowin-pos-paired-usb-printer')).toBeNull();
  // A second reload shows that the removal lasts: neither the stored pairing nor the browser's own
  // device permission may bring the printer back.
  await page.reload();
  // A count of 0 also holds on a page that has not drawn yet, so the heading has to be visible
  // before the next check means something.
  await expect(tab(page).getByRole('heading', { name: 'Hardware Configuration' })).toBeVisible();
  await expect(connections(page)).toHaveCount(0);
});

test('a closed USB chooser goes back to idle with no message; a blocked device gets the driver text', async ({
  page,
}) => {
  // With choose at null the chooser closes without a device, so the first scan never gets as far
  // as the open error. The second scan, after choose becomes 0, does.
  await withFakes(page, { devices: [{ ...TSP, openError: 'Access denied.' }], choose: null });
  await openHardware(page, account);
  await card(page, 'USB Printer').getByRole('button', { name: 'Scan for USB' }).click();
  await expect(badge(page, 'USB Printer')).toHaveText('Disconnected');
  await expect(toast(page)).toHaveCount(0);
  await page.evaluate(() => {
    // Changes the spec of the fake already running in the page. The page must not be reloaded
    // before the next scan, or the fake would start again with choose at null.
    (window as unknown as { __fakeUsb: { spec: FakeWebUsbSpec } }).__fakeUsb.spec.choose = 0;
  });
  await card(page, 'USB Printer').getByRole('button', { name: 'Scan for USB' }).click();
  await expect(toast(page)).toHaveText(
    'USB access denied — the Windows Star driver usually blocks browser USB. Use the Windows desktop app for silent prints, or Serial / Browser Print below. Uninstalling the Star driver frees Web USB (desktop app still prints via Windows).',
  );
  await expect(badge(page, 'USB Printer')).toHaveText('Disconnected');
});

test('serial then Bluetooth: one pairing, "Paired", listed as Serial after reopening; removing it forgets it', async ({
  page,
}) => {
  // No USB device is offered, so the connections listed come from the serial fake alone. Its two
  // ports have different ids, which lets the test tell which pairing is stored after each scan.
  await withFakes(
    page,
    { devices: [] },
    {
      ports: [STAR_PORT, { info: { usbVendorId: 1659, usbProductId: 8963 } }],
      choose: 0,
      persistKey: 'fake-serial',
    },
  );
  await openHardware(page, account);
  await card(page, 'Serial COM Port').getByRole('button', { name: 'Scan Serial Port' }).click();
  await expect(toast(page)).toHaveText('Paired serial port at 9600bps');
  await expect(badge(page, 'Serial COM Port')).toHaveText('Paired');
  await expect(connections(page)).toContainText(['Serial @ 9600bpsSerial']);
  let record = await page.evaluate(() => (window as unknown as Fakes).__fakeSerial.record);
  // The serial scan narrows the chooser to vendor 1305, the one STAR_PORT has.
  expect(record.requests[0]).toEqual({ filters: [{ usbVendorId: 1305 }] });
  expect(record.opens[0].options).toMatchObject({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' });

  await page.evaluate(() => {
    // The next scan picks the second port, 1659:8963, which a filter on vendor 1305 would leave
    // out.
    (window as unknown as { __fakeSerial: { spec: FakeWebSerialSpec } }).__fakeSerial.spec.choose = 1;
  });
  await card(page, 'Bluetooth Printer').getByRole('button', { name: 'Scan for Bluetooth' }).click();
  await expect(toast(page)).toHaveText('Paired Bluetooth/Serial port at 9600bps');
  await expect(badge(page, 'Bluetooth Printer')).toHaveText('Connected');
  record = await page.evaluate(() => (window as unknown as Fakes).__fakeSerial.record);
  // The Bluetooth scan asks for a port without options, so no vendor filter applies. The stored
  // pairing read next, 1659:8963, shows that this second request did take place.
  expect(record.requests[1]).toBeUndefined();
  const pairing = JSON.parse((await stored(page, 'ferrowin-pos-paired-serial-printer'))!);
  // Serial and Bluetooth scans write to the same key, so the second pairing has replaced the
  // first: 1305:3 is gone and 1659:8963 stands in its place.
  expect(pairing).toEqual({ portInfo: '1659:8963', baudRate: 9600 });

  await page.reload();
  await expect(connections(page)).toHaveCount(1);
  // The stored pairing holds a port and a baud rate but not which card made it. After a reload the
  // Bluetooth pairing is therefore listed as Serial, and it is the Serial COM Port badge that says
  // Paired.
  await expect(connections(page)).toContainText(['Serial @ 9600bpsSerial']);
  await expect(badge(page, 'Serial COM Port')).toHaveText('Paired');
  await tab(page).getByRole('button', { name: 'Remove Serial @ 9600bps' }).click();
  await expect(connections(page)).toHaveCount(0);
  await expect(badge(page, 'Serial COM Port')).toHaveText('Disconnected');
  expect(await stored(page, 'ferrowin-pos-paired-serial-printer')).toBeNull();
});

test('removing a Bluetooth entry also forgets its serial pairing, so printing stops using it', async ({
  page,
}) => {
  await withFakes(page, { devices: [] }, { ports: [STAR_PORT], choose: 0 });
  await openHardware(page, account);
  await card(page, 'Bluetooth Printer').getByRole('button', { name: 'Scan for Bluetooth' }).click();
  // Before a reload the entry still shows that it came from the Bluetooth card. Its name is the
  // same "Serial @ 9600bps" as for a serial pairing, so the Remove button has the same name too.
  await expect(connections(page)).toContainText(['Serial @ 9600bpsBluetooth']);
  await tab(page).getByRole('button', { name: 'Remove Serial @ 9600bps' }).click();
  await expect(connections(page)).toHaveCount(0);
  await expect(badge(page, 'Bluetooth Printer')).toHaveText('Disconnected');
  // The entry and the stored pairing are separate. If this key stayed behind, the port would be
  // listed again at the next opening.
  expect(await stored(page, 'ferrowin-pos-paired-serial-printer')).toBeNull();
});

test('a test print with no printer goes to the print frame, and a second one prints again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Init scripts run in each frame, so the print frame gets this stub too and no real print
    // dialog opens. The count is kept on the top window, where the test can read it whichever
    // frame called print; that works because the frame shares the page's origin.
    window.print = () => {
      const top = window.top as unknown as { __prints?: number };
      top.__prints = (top.__prints ?? 0) + 1;
    };
  });
  await openHardware(page, account);
  await page.locator('#settings-hw-toggles').getByLabel('Thermal Roll Width').selectOption('58mm');
  const testPrint = tab(page).getByRole('button', { name: 'Test Print', exact: true }).last();
  await testPrint.click();
  await expect(toast(page)).toHaveText('Browser print ready. Click Print in the preview.');
  // The print call may come after the toast, so the count is polled. It reads as 0 until the first
  // call creates it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints?: number }).__prints ?? 0))
    .toBe(1);
  await testPrint.click();
  // Nothing resets the count between the clicks, so 2 means exactly one more print call for the
  // second click.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints?: number }).__prints ?? 0))
    .toBe(2);
});

test('the network printer: trimmed and stored, bad text refused inline, shown again after a reload, cleared', async ({
  page,
}) => {
  await openHardware(page, account);
  const field = tab(page).getByLabel('Printer IP address');
  const save = tab(page).getByRole('button', { name: 'Save IP' });
  await expect(field).toHaveAttribute('placeholder', 'e.g. 192.168.1.100');
  // One value with a scheme, one with a path and one with a space inside. None of them may reach
  // storage, so the key has to be null after each round.
  for (const bad of ['http://192.168.1.50', '192.168.1.50/print', '192.168 1.50']) {
    await field.fill(bad);
    await save.click();
    await expect(
      tab(page).getByText('Enter an IP address or host name only, such as 192.168.1.100.'),
    ).toBeVisible();
    expect(await stored(page, 'ferrowin-pos-tcp-printer')).toBeNull();
  }
  // Spaces around the address are trimmed, unlike the space inside "192.168 1.50" above, which
  // makes the value invalid.
  await field.fill(' 192.168.1.50 ');
  await save.click();
  await expect(toast(page)).toHaveText('Network printer 192.168.1.50 saved');
  // The field supplies the host alone; port 9100 is added when the address is saved.
  expect(JSON.parse((await stored(page, 'ferrowin-pos-tcp-printer'))!)).toEqual({
    host: '192.168.1.50',
    port: 9100,
  });
  await page.reload();
  await expect(field).toHaveValue('192.168.1.50');
  // An empty field is a valid save: it removes the stored printer instead of showing the inline
  // message.
  await field.fill('');
  await save.click();
  await expect(toast(page)).toHaveText('Network printer cleared');
  expect(await stored(page, 'ferrowin-pos-tcp-printer')).toBeNull();
});

test('the local print server box says whether the print server answers, and receipts can go through it', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so setting it to true later changes the
  // answer without registering the route again.
  let up = false;
  // Registered before the page opens because the box checks the server without being asked. The
  // reply carries access-control-allow-origin since the page comes from another origin, and the
  // browser would otherwise keep the answer from it.
  await page.route('http://localhost:8765/**', (route) =>
    up
      ? route.fulfill({ status: 200, body: 'ok', headers: { 'access-control-allow-origin': '*' } })
      : route.abort('connectionrefused'),
  );
  await openHardware(page, account);
  const box = tab(page).getByRole('region', { name: 'Local Print Server (Recommended for Windows)' });
  await expect(box.getByRole('status')).toHaveText('No print server answers at http://localhost:8765.');
  await expect(box.getByRole('button', { name: 'Print through it' })).toHaveCount(0);
  up = true;
  await box.getByRole('button', { name: 'Check again' }).click();
  await expect(box.getByRole('status')).toHaveText('The print server answers at http://localhost:8765.');
  await box.getByRole('button', { name: 'Print through it' }).click();
  await expect(toast(page)).toHaveText('Receipts now print through the print server.');
  // Choosing the print server writes to the same key as the network printer field, so it takes the
  // place of an address saved there. The stored port is 9100, not the 8765 on which the box looks
  // for the server.
  expect(JSON.parse((await stored(page, 'ferrowin-pos-tcp-printer'))!)).toEqual({
    host: 'localhost',
    port: 9100,
  });
  // The server still answers, but the offer goes away once receipts are set to go through it.
  await expect(box.getByRole('button', { name: 'Print through it' })).toHaveCount(0);
});

// Makes one test per screen size. The width in the title keeps the titles apart, as Playwright
// refuses two tests with the same title in a file.
for (const size of WIDTHS)
  test(`after a reload at ${size.width} px: the chosen label preset, the stored network printer and the print server's answer`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.route('http://localhost:8765/**', (route) =>
      route.fulfill({ status: 200, body: 'ok', headers: { 'access-control-allow-origin': '*' } }),
    );
    await openHardware(page, account);
    const preset = tab(page).getByLabel('Model Preset');
    // Another maker's 50 × 25 mm preset shares this one's stored size.
    await preset.selectOption({ label: 'Zebra 50×25mm' });
    const field = tab(page).getByLabel('Printer IP address');
    await field.fill('192.168.1.77');
    await tab(page).getByRole('button', { name: 'Save IP' }).click();
    await expect(toast(page)).toHaveText('Network printer 192.168.1.77 saved');

    // The locators made before the reload stay usable, because each is looked up again when it is
    // used.
    await page.reload();
    await expect(preset).toHaveValue('zebra-50x25');
    await expect(field).toHaveValue('192.168.1.77');
    const box = tab(page).getByRole('region', { name: 'Local Print Server (Recommended for Windows)' });
    await box.scrollIntoViewIfNeeded();
    await expect(box.getByRole('status')).toHaveText('The print server answers at http://localhost:8765.');
    await expect(box).toContainText('npm run print-bridge');
    await expect(box).not.toContainText('Download');
    await expect(box).not.toContainText('Node.js');
    await expectUncovered(box.getByRole('button', { name: 'Check again' }), '"Check again"');
    await expectUncovered(field, 'the network printer field');
  });

test('the switches, product codes and roll width are saved with the form; a staff-level save is refused', async ({
  page,
  browser,
  request,
}) => {
  // The save below changes the shop's row, so this test has its own account rather than the shared
  // one.
  const owner = await createAccount(request, { label: 'hw-owner', shops: ['Guarded Hardware'] });
  await openHardware(page, owner);
  const toggles = page.locator('#settings-hw-toggles');
  await toggles.getByRole('switch', { name: 'Camera Scanner Device camera' }).uncheck();
  await toggles.getByLabel('Product codes').selectOption('both');
  await toggles.getByLabel('Thermal Roll Width').selectOption('58mm');
  await tab(page).getByRole('button', { name: 'Save Hardware Settings' }).click();
  await expect(toast(page)).toHaveText('Shop settings saved.');
  const columns = 'select=camera_scanner_enabled,product_scan_format,thermal_printer_width';
  // The query names three columns, so toEqual can compare the whole row.
  expect((await readShopRows(request, owner, 'shop_settings', columns))[0]).toEqual({
    camera_scanner_enabled: false,
    product_scan_format: 'both',
    thermal_printer_width: '58mm',
  });

  const member = await createAccount(request, { label: 'hw-member' });
  // Has to come before the member's page opens, since checkRefused expects that page to show the
  // owner's shop with its 58mm roll width.
  await addMembership(request, owner, member, 'sales');
  // browser.newPage comes with a context of its own, which keeps the member's session and storage
  // apart from the owner's. Playwright's page fixture does not cover it, so the test closes it
  // itself.
  const memberPage = await browser.newPage();
  await openHardware(memberPage, member, SALES);
  await checkRefused(memberPage, request, owner);
  await memberPage.close();
});

/**
 * Tries to undo, as the member, what the owner saved: 58mm back to 80mm and the camera switch back
 * on. It depends on the owner's save having gone through first. The row is read with the owner's
 * account, so the final check does not hang on what the member may read.
 */
async function checkRefused(page: Page, request: APIRequestContext, owner: TestAccount) {
  const toggles = page.locator('#settings-hw-toggles');
  const columns = 'select=camera_scanner_enabled,product_scan_format,thermal_printer_width';
  // Waiting for 58mm shows that the saved settings have loaded before the form is changed.
  await expect(toggles.getByLabel('Thermal Roll Width')).toHaveValue('58mm');
  await toggles.getByLabel('Thermal Roll Width').selectOption('80mm');
  await toggles.getByRole('switch', { name: 'Camera Scanner Device camera' }).check();
  await tab(page).getByRole('button', { name: 'Save Hardware Settings' }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change its settings.");
  // The form was edited before the refusal, so a reload is needed to see what the shop really
  // holds.
  await page.reload();
  await expect(toggles.getByLabel('Thermal Roll Width')).toHaveValue('58mm');
  await expect(toggles.getByRole('switch', { name: 'Camera Scanner Device camera' })).not.toBeChecked();
  expect((await readShopRows(request, owner, 'shop_settings', columns))[0]).toMatchObject({
    thermal_printer_width: '58mm',
  });
}

/**
 * Joins the member to the owner's first shop through a test route, so the owner must have at least
 * one shop. The server's reply is passed as the message of the check and is shown if the status is
 * not 200.
 */
async function addMembership(
  request: APIRequestContext,
  owner: TestAccount,
  member: TestAccount,
  role: string,
) {
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role },
  });
  expect(res.status(), await res.text()).toBe(200);
}

test.describe('in the Android shell', () => {
  // Applies to each test in this group and makes openHardware take the shell path.
  test.use({ userAgent: ANDROID });

  test('the mock printer: enabled, nothing to download yet, then the newest print saved as base64', async ({
    page,
  }) => {
    await openHardware(page, account);
    await expect(card(page, 'Serial COM Port')).toContainText(
      'Serial ports require the Windows or macOS desktop app.',
    );
    await expect(badge(page, 'Serial COM Port')).toHaveText('Desktop Only');
    const mock = card(page, 'Mock USB Printer');
    await expect(mock).toContainText(
      'Simulates a Star TSP100 for testing in the Android emulator. Print data is saved locally as base64.',
    );
    await expect(mock.locator('[data-badge]')).toHaveText('Off');
    await mock.getByRole('button', { name: 'Enable Mock' }).click();
    await expect(toast(page)).toHaveText('Mock printer enabled. Tap "Scan for USB" to pair.');
    await expect(mock.locator('[data-badge]')).toHaveText('Active');
    await mock.getByRole('button', { name: 'Download Latest' }).click();
    await expect(toast(page)).toHaveText('No mock prints yet. Print a receipt first.');
    // Puts two prints into the history by hand, the newest last, so no real print is needed. The
    // page is not reloaded, so the next download has to read storage at the moment of the click.
    // Months count from 0 in Date.UTC, so the second entry is 3 January 2026 at 10:00, which gives
    // the file name below, and its size of 4 is the number in the toast.
    await page.evaluate(() =>
      localStorage.setItem(
        'ferrowin-pos-mock-print-history',
        JSON.stringify([
          { timestamp: Date.UTC(2026, 0, 2, 3, 4, 5), base64: 'b2xk', size: 3 },
          { timestamp: Date.UTC(2026, 0, 3, 10, 0, 0), base64: 'G0AbYQ==', size: 4 },
        ]),
      ),
    );
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await mock.getByRole('button', { name: 'Download Latest' }).click();
    const file = await download;
    // The browser turns the time's colons into underscores when it saves the file.
    expect(file.suggestedFilename()).toBe('mock-print-2026-01-03T10_00_00.000Z.b64');
    const body = await (await file.createReadStream()).toArray();
    // The file holds the stored base64 text itself, not the bytes it stands for.
    expect(Buffer.concat(body).toString()).toBe('G0AbYQ==');
    await expect(toast(page)).toHaveText('Downloaded mock print (4 bytes)');
    await mock.getByRole('button', { name: 'Disable Mock' }).click();
    await expect(toast(page)).toHaveText('Mock printer disabled.');
  });
});

test.describe('in the iOS shell', () => {
  test.use({ userAgent: IPHONE });

  test('the USB card is text only, no mock card, and a test print with no printer reports the error', async ({
    page,
  }) => {
    await openHardware(page, account);
    await expect(card(page, 'USB Printer')).toContainText(
      'USB thermal printers are not supported on iOS. Use a network printer or share receipts.',
    );
    await expect(card(page, 'USB Printer').getByRole('button')).toHaveCount(0);
    await expect(card(page, 'Mock USB Printer')).toHaveCount(0);
    await expect(card(page, 'Serial COM Port')).toContainText(
      'Serial ports require the Windows or macOS desktop app.',
    );
    // The same button that opens the print frame in a plain browser reports an error here. The
    // iframe count after it shows that no print frame was made on the way.
    await tab(page).getByRole('button', { name: 'Test Print', exact: true }).last().click();
    await expect(toast(page)).toHaveText(
      'No printer available. Connect a USB, serial, or network printer in Settings > Hardware.',
    );
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe('in the desktop shell', () => {
  test.use({ userAgent: DESKTOP_WINDOWS });
  // The USB printer comes last in this list but first in the dropdown checked below, while the two
  // spooler printers keep their order.
  const printers = [
    { name: 'Microsoft Print to PDF', kind: 'spooler', status: 'Ready' },
    { name: 'Office Laser', kind: 'spooler', status: 'Ready' },
    { name: 'Star TSP143 (USB)', kind: 'usb', status: 'Online' },
  ];

  test('a stored print-to-PDF printer is dropped and the Star USB printer chosen; the list, choice and warning', async ({
    page,
  }) => {
    // The init script writes this choice again on each load. The test never reloads, so a null
    // read from the key later on can be relied on.
    await page.addInitScript(() => {
      // Not in the print frame, which loads on the same origin.
      if (window === window.top)
        localStorage.setItem('ferrowin-pos-desktop-printer', 'Microsoft Print to PDF');
    });
    await openHardware(page, account, DIRECTOR, { desktop: { printers, usbdkInstalled: false } });
    const panel = tab(page).getByRole('region', { name: 'Thermal Receipt Printer' });
    await expect(panel).toContainText('✓ Selected: Star TSP143 (USB) (direct USB)');
    // The kind is kept under a key of its own beside the printer's name, and both have to change
    // together.
    expect(await stored(page, 'ferrowin-pos-desktop-printer-kind')).toBe('usb');
    // One printer scan and one USB status read for the opening.
    const calls = await page.evaluate(() => window.__ferrowinSimulator!.desktop.calls);
    expect(calls.filter((c) => c.startsWith('cmd_list_printers'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('cmd_usb_printing_status'))).toHaveLength(1);
    await expect(panel.locator('[data-badge]')).toHaveText('Desktop App');
    await expect(tab(page)).not.toContainText('Important: The Star printer driver blocks');
    await expect(tab(page).getByRole('heading', { name: 'Receipt / Till Printer' })).toHaveCount(0);
    await expect(panel.getByLabel('Receipt printer').locator('option')).toHaveText([
      'Select printer...',
      'Star TSP143 (USB) (Online)',
      'Microsoft Print to PDF (Ready)',
      'Office Laser (Ready)',
    ]);
    // Options are shown as name plus status, such as "Star TSP143 (USB) (Online)", but the value
    // is the bare name, which is also what gets stored.
    await expect(panel.getByLabel('Receipt printer')).toHaveValue('Star TSP143 (USB)');
    await expect(panel).toContainText('✓ Selected: Star TSP143 (USB) (direct USB)');
    await expect(panel).toContainText('USB support required. Click Install USB support');
    expect(await stored(page, 'ferrowin-pos-desktop-printer-kind')).toBe('usb');

    await panel.getByLabel('Receipt printer').selectOption('Office Laser');
    await expect(toast(page)).toHaveText('Printer set to: Office Laser');
    await expect(panel).toContainText('✓ Selected: Office Laser');
    // Office Laser is a spooler printer, so the direct USB note has to go when it replaces the
    // Star.
    await expect(panel).not.toContainText('(direct USB)');
    // The empty option clears the choice: both keys are removed and Test Print is disabled. The
    // toast then ends with no name after the colon.
    await panel.getByLabel('Receipt printer').selectOption('');
    await expect(toast(page)).toHaveText('Printer set to: ');
    expect(await stored(page, 'ferrowin-pos-desktop-printer')).toBeNull();
    expect(await stored(page, 'ferrowin-pos-desktop-printer-kind')).toBeNull();
    await expect(panel.getByRole('button', { name: 'Test Print' })).toBeDisabled();

    await panel.getByRole('button', { name: 'Install USB support' }).click();
    await expect(toast(page)).toHaveText('USB printing support installed.');
    // Written behind the page's back, as if an older choice were still stored. The re-scan has to
    // drop it and pick the USB printer, just as opening the page did.
    await page.evaluate(() => localStorage.setItem('ferrowin-pos-desktop-printer', 'Microsoft Print to PDF'));
    await panel.getByRole('button', { name: 'Re-scan' }).click();
    await expect(toast(page)).toHaveText('Selected printer: Star TSP143 (USB)');
    await panel.getByRole('button', { name: 'Test Print' }).click();
    await expect(toast(page)).toHaveText('Test print sent directly to USB printer.');
  });

  test('with no printers: only the rescan text, and nothing stays stored', async ({ page }) => {
    await page.addInitScript(() => {
      // This name matches no printer, since the simulator's list is empty. The scan has to clear
      // it rather than keep a choice that cannot be found.
      if (window === window.top) localStorage.setItem('ferrowin-pos-desktop-printer', 'Gone Printer');
    });
    await openHardware(page, account, DIRECTOR, { desktop: { printers: [] } });
    const panel = tab(page).getByRole('region', { name: 'Thermal Receipt Printer' });
    await panel.getByRole('button', { name: 'Scan for Printers' }).click();
    await expect(toast(page)).toHaveText(
      'No printers found. Plug in your Star TSP via USB, power it on, then click Re-scan.',
    );
    await expect(panel).toContainText(
      'No printers detected yet. Ensure the printer is powered on and connected via USB, then re-scan.',
    );
    await expect(panel.getByRole('button', { name: 'Scan for Printers' })).toBeVisible();
    expect(await stored(page, 'ferrowin-pos-desktop-printer')).toBeNull();
  });
});

// Goes to the page directly instead of through openHardware, which would open the Hardware tab
// first. Here the Shop tab is first, so the stored pairings have to be handled without the
// Hardware tab being shown.
test('stored pairings are listed on opening whatever tab is shown first', async ({ page }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem(
      'ferrowin-pos-paired-serial-printer',
      JSON.stringify({ portInfo: '1305:3', baudRate: 19200 }),
    );
    localStorage.setItem(
      'ferrowin-pos-paired-usb-printer',
      JSON.stringify({ vendorId: 1155, productId: 23062, productName: 'DP30P', serialNumber: '' }),
    );
  });
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/settings?tab=general');
  await expect(page.getByRole('tabpanel', { name: 'Shop' })).toBeVisible({ timeout: 20_000 });
  // A label printer's USB pairing never stands as the receipt printer: removed on opening.
  await expect.poll(() => stored(page, 'ferrowin-pos-paired-usb-printer')).toBeNull();
  // Opened after the USB pairing is gone from storage, so the one connection counted next is the
  // serial one.
  await page.getByRole('tab', { name: 'Hardware' }).click();
  await expect(connections(page)).toHaveCount(1);
  // The rate comes from the stored pairing, 19200, not the 9600 that a new scan gives in the tests
  // above.
  await expect(connections(page)).toContainText(['Serial @ 19200bpsSerial']);
});

test.describe('shop settings kept apart', () => {
  test('a shop with "qr" and no roll width loads as QR codes only and 80mm', async ({ page, request }) => {
    const own = await createAccount(request, { label: 'hw-qr', shops: ['QR Fix'] });
    // Written before the page opens, so the form's first load sees a null roll width and has to
    // show 80mm for it.
    await setShopSettings(request, own, { product_scan_format: 'qr', thermal_printer_width: null });
    await openHardware(page, own);
    await expect(page.locator('#settings-hw-toggles').getByLabel('Product codes')).toHaveValue('qr');
    await expect(page.locator('#settings-hw-toggles').getByLabel('Thermal Roll Width')).toHaveValue('80mm');
  });
});
