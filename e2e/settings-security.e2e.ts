/*
 * Drives the Security tab of the settings page in a browser and compares what the screen says with
 * what ends up stored. The desktop tests create an account, seed rows, place a session with a
 * current staff member, open the tab and act, then look at the toast or message and read
 * `shop_settings` back. The phone tests load a separate shell page with simulated native features
 * and share one account made before them. Tests that move time forward install the fake clock
 * before the first page load, so that the app's timers run on it.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AUTH_STORAGE_KEY, NATIVE_INIT_KEY, SCREEN_LOCK_ON_PAGE_CHANGE_KEY } from '../src/core/storageKeys';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { answerAppDialog, appMessagesOf } from './app-dialogs';

/**
 * Apart from `pin`, the keys here are spread straight into `staff` rows, so they have to be column
 * names. `pin` stays as plain text because its hash is made from it in `shopWithStaff`.
 */
const ANA = { first_name: 'Ana', last_name: 'Silva', role: 'director', pin: '2468' };
const SAM = { first_name: 'Sam', last_name: 'Sales', role: 'sales', pin: '1357' };

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Security' });
/**
 * Matches a toast of any type. A text assertion with one string needs a single matching element,
 * so the tests wait for one toast's text before triggering the next.
 */
const toast = (page: Page) => page.locator('[data-toast-type]');
const pad = (page: Page) => page.getByTestId('staff-lock-screen');

/** A shop whose director Ana and sales member Sam unlock with their PINs. */
async function shopWithStaff(request: APIRequestContext, label: string) {
  // The ids are made here, not read back, so the staff objects returned below carry the same ids
  // as the stored rows and can be handed to `placeSession` as the current staff member.
  const account = await createAccount(request, { label, shops: ['Secure Fix'] });
  const ids = { ana: crypto.randomUUID(), sam: crypto.randomUUID() };
  // `pin: undefined` must come after the spread: it overrides the plain PIN, and JSON leaves out
  // undefined keys, so the row carries just the hash. Cost 4 is the lowest bcrypt works with,
  // which keeps the hashing quick.
  await insertShopRows(request, account, 'staff', [
    { id: ids.ana, ...ANA, pin: undefined, is_active: true, pin_code_hash: bcrypt.hashSync(ANA.pin, 4) },
    { id: ids.sam, ...SAM, pin: undefined, is_active: true, pin_code_hash: bcrypt.hashSync(SAM.pin, 4) },
  ]);
  await setShopSettings(request, account, { shop_name: 'Secure Fix' });
  return {
    account,
    ana: { id: ids.ana, name: 'Ana Silva', role: 'director' },
    sam: { id: ids.sam, name: 'Sam Sales', role: 'sales' },
  };
}

/**
 * A full page load, so unsaved form state is gone while localStorage survives. Waiting for the
 * heading means callers can act on a tab that is already drawn.
 */
async function openSecurity(page: Page) {
  await page.goto('/settings?tab=security');
  await expect(panel(page).getByRole('heading', { name: 'Access Control' })).toBeVisible();
}

/**
 * `row` goes into the pattern unescaped, so callers must escape brackets themselves, as in `Stats
 * \\(live & historical\\)`. The name ends in the cell's state, and accepting both states keeps the
 * same locator valid after a click flips it: `→ Shop: Sales Allowed` becomes `→ Shop: Sales
 * Blocked`.
 */
const cell = (page: Page, row: string, role: string) =>
  panel(page).getByRole('button', { name: new RegExp(`^${row}: ${role} (Allowed|Blocked)$`) });

test('"1 minute" saved for the shop: the staff lock comes after a minute without activity', async ({
  page,
  request,
}) => {
  const shop = await shopWithStaff(request, 'sec-idle');
  // Must come before the page loads; timers the app had already started would otherwise run on
  // real time and `runFor` could not fire them.
  await page.clock.install();
  await placeSession(page, shop.account.session, shop.ana);
  await openSecurity(page);
  const timer = panel(page).getByRole('combobox', { name: 'Screen Lock Timer' });
  // Five minutes is what a shop shows before anyone picks a value, so choosing one minute is a
  // real change.
  await expect(timer).toHaveValue('5');
  await timer.selectOption({ label: '1 minute' });
  await panel(page)
    .getByRole('region', { name: 'Screen Lock Timer' })
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(toast(page)).toHaveText('Shop screen lock settings saved.');
  // Only one column is selected, so the strict comparison below can name the whole row.
  const [row] = await readShopRows(
    request,
    shop.account,
    'shop_settings',
    'select=screen_lock_timeout_minutes',
  );
  expect(row).toEqual({ screen_lock_timeout_minutes: 1 });
  await page.goto('/dashboard');
  // The fake clock keeps ticking by itself after installation, so the countdown may have moved on
  // a few seconds: 1:00 and 0:50 to 0:59 pass, while a countdown still based on five minutes
  // fails. The filter skips copies of the countdown that are in the DOM but hidden.
  await expect(page.getByTestId('staff-countdown').filter({ visible: true })).toHaveText(/^(1:00|0:5\d)$/);
  // One second more than the saved minute. Nothing touches the page in between, since input would
  // count as activity.
  await page.clock.runFor(61_000);
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
});

test('a device set to "Never" for itself stays open while another device follows the shop', async ({
  browser,
  request,
}) => {
  const shop = await shopWithStaff(request, 'sec-device');
  await setShopSettings(request, shop.account, { screen_lock_timeout_minutes: 1 });
  // `browser.newPage()` gives each page a context of its own with separate localStorage, which is
  // what makes these two devices. Account and staff member are the same on both, leaving the
  // device preference as the only difference.
  const own = await browser.newPage();
  const other = await browser.newPage();
  for (const page of [own, other]) {
    await page.clock.install();
    await placeSession(page, shop.account.session, shop.ana);
  }
  await openSecurity(own);
  const device = panel(own).getByRole('region', { name: 'This device' });
  await device.getByRole('radio', { name: /Custom for this device/ }).check();
  // A custom setting starts from the shop's current value, here 1, and not from the default of 5.
  await expect(device.getByLabel('Screen lock timer')).toHaveValue('1');
  await device.getByLabel('Screen lock timer').selectOption({ label: 'Never (disabled)' });
  await device.getByRole('button', { name: 'Save device preference' }).click();
  await expect(toast(own)).toHaveText('Screen-lock settings saved for this device only.');

  await own.goto('/dashboard');
  await other.goto('/dashboard');
  await expect(other.getByTestId('staff-countdown').filter({ visible: true })).toBeVisible();
  // Each page has its own clock, so both must be moved. Three minutes is three times the shop's
  // limit.
  for (const page of [own, other]) await page.clock.runFor(3 * 60_000);
  await expect(pad(other).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  // An absence check passes at once, so it proves something only here, after this page's clock has
  // run well past the minute that locked the other one.
  await expect(pad(own)).toHaveCount(0);
  await expect(own.getByTestId('staff-countdown')).toHaveCount(0);

  // Back to the shop's settings: its values again.
  await openSecurity(own);
  await panel(own)
    .getByRole('radio', { name: /Follow shop settings/ })
    .check();
  await panel(own).getByRole('button', { name: 'Save device preference' }).click();
  await expect(toast(own)).toHaveText('This device will follow shop screen-lock settings.');
  // Closing a page made by `browser.newPage()` also closes the context that came with it.
  await own.close();
  await other.close();
});

test('lock on page change and the post-sale lock are saved for the shop, with the device copy', async ({
  page,
  request,
}) => {
  const shop = await shopWithStaff(request, 'sec-page');
  await placeSession(page, shop.account.session, shop.ana);
  await openSecurity(page);
  const block = panel(page).getByRole('region', { name: 'Lock on Page Change' });
  const box = block.getByRole('checkbox', { name: 'Lock immediately on page/tab change' });
  await expect(box).toBeChecked();
  await box.uncheck();
  await block.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Shop page-change lock settings saved.');
  // localStorage holds strings, hence `'false'` and not a boolean. The key is passed as an
  // argument because the callback runs in the browser and cannot see this module's imports.
  expect(await page.evaluate((k) => localStorage.getItem(k), SCREEN_LOCK_ON_PAGE_CHANGE_KEY)).toBe('false');
  const sale = panel(page).getByRole('region', { name: 'Lock After Sale' });
  await sale.getByRole('combobox').selectOption({ label: 'Never' });
  await sale.getByRole('button', { name: 'Save' }).click();
  // The same locator matched the page-change toast earlier; the different text makes this wait for
  // the second save before the row is read.
  await expect(toast(page)).toHaveText('Shop post-sale lock settings saved.');
  const [row] = await readShopRows(
    request,
    shop.account,
    'shop_settings',
    'select=screen_lock_on_page_change,screen_lock_after_sale_seconds',
  );
  // "Never" is stored as 0 seconds, not as null.
  expect(row).toEqual({ screen_lock_on_page_change: false, screen_lock_after_sale_seconds: 0 });
});

test('the role matrix: sales lose the Shop tab, and a save leaving nobody on Settings is refused', async ({
  page,
  request,
}) => {
  const shop = await shopWithStaff(request, 'sec-roles');
  await placeSession(page, shop.account.session, shop.ana);
  await openSecurity(page);
  await expect(cell(page, 'Stats \\(live & historical\\)', 'Sales')).toHaveText('—');
  await expect(cell(page, '→ Shop', 'Sales')).toHaveAttribute('title', 'Allowed');

  // A click toggles a cell, so this relies on all five roles being allowed on this row by default.
  // If one started out blocked, its click would allow it and the save would not be refused.
  for (const role of ['Sales', 'Technician', 'Manager', 'Admin', 'Director'])
    await cell(page, 'Settings \\(page entry\\)', role).click();
  await panel(page).getByRole('button', { name: 'Save Access Rules' }).click();
  await expect(panel(page).getByRole('alert')).toHaveText('Keep at least one role on Settings and Security.');
  // Null means no rules have been saved for the shop, so the refused save left the row as it was.
  const [before] = await readShopRows(request, shop.account, 'shop_settings', 'select=role_access_config');
  expect(before).toEqual({ role_access_config: null });

  // Without the reset the Settings row would still be empty and the next save would be refused
  // too. It also makes the following click the one difference from the defaults.
  await panel(page).getByRole('button', { name: 'Reset Defaults' }).click();
  await cell(page, '→ Shop', 'Sales').click();
  await expect(cell(page, '→ Shop', 'Sales')).toHaveAttribute('title', 'Blocked');
  await panel(page).getByRole('button', { name: 'Save Access Rules' }).click();
  await expect(toast(page)).toHaveText('Access control settings saved.');
  const [after] = await readShopRows(request, shop.account, 'shop_settings', 'select=role_access_config');
  const config = after.role_access_config as Record<string, string[]>;
  // A save stores the whole matrix, not just the changed cell: one click on Shop yields 20
  // entries. `settings:shop` has lost `sales`, and `stats` keeps its default two roles.
  expect(Object.keys(config)).toHaveLength(20);
  expect(config['settings:shop']).toEqual(['technician', 'manager', 'admin', 'director']);
  expect(config.stats).toEqual(['admin', 'director']);

  // A sales member, after a reload, lands on a tab of theirs.
  await page.evaluate(
    (staff) => localStorage.setItem('ferrowin-pos-current-staff', JSON.stringify(staff)),
    shop.sam,
  );
  // The staff member written to localStorage is picked up on this load. The address names no tab,
  // so the app has to choose one; with Shop blocked for sales it selects Hardware.
  await page.goto('/settings');
  await expect(page.getByRole('tab', { name: 'Shop' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Hardware' })).toHaveAttribute('aria-selected', 'true');
});

test('a staff-level account cannot save access rules or lock settings', async ({ page, request }) => {
  const owner = await createAccount(request, { label: 'sec-owner', shops: ['Guarded Fix'] });
  await setShopSettings(request, owner, { shop_name: 'Guarded Fix' });
  const member = await createAccount(request, { label: 'sec-member' });
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role: 'sales' },
  });
  // The response body is passed as the assertion message, so a failed setup shows the server's
  // answer.
  expect(res.status(), await res.text()).toBe(200);
  // The staff member is a director while the account's membership is `sales`. The director role
  // opens the tab and its controls, so the refusals below come from the account's role.
  await placeSession(page, member.session, { id: 'staff-d', name: 'Dana Director', role: 'director' });
  await openSecurity(page);
  // Collected from before the first save on, so that its message is not missed. The array fills
  // while the page runs, which is why its length is polled before an entry is read.
  const alerts = await appMessagesOf(page);
  await cell(page, 'Reports', 'Sales').click();
  await panel(page).getByRole('button', { name: 'Save Access Rules' }).click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toMatch(/^Failed to save: /);
  const timer = panel(page).getByRole('region', { name: 'Screen Lock Timer' });
  await timer.getByRole('combobox').selectOption({ label: '1 minute' });
  await timer.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts[1]).toMatch(/^Failed to save: /);
  await expect(toast(page)).toHaveCount(0);
  const [row] = await readShopRows(
    request,
    owner,
    'shop_settings',
    'select=role_access_config,screen_lock_timeout_minutes',
  );
  // Read through the owner's account: both columns still hold the values of a shop where nobody
  // saved anything.
  expect(row).toEqual({ role_access_config: null, screen_lock_timeout_minutes: 5 });
});

test.describe('in the Android phone shell', () => {
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
  test.use({ userAgent: ANDROID, hasTouch: true, viewport: { width: 400, height: 900 } });
  // Filled by `beforeAll`, so `openPhone` can be called only from inside a test. Each test has its
  // own browser context, so an app PIN set in one does not reach the other.
  let account: TestAccount;
  test.beforeAll(async ({ request }) => {
    account = await createAccount(request, { label: 'sec-phone', shops: ['Phone Fix'] });
  });

  async function openPhone(page: Page, simulator: object) {
    // On the context: a cold start in a new tab is the same device.
    await page.context().addInitScript(
      ([authKey, session, options, initKey]) => {
        // sessionStorage belongs to one tab, so the session is written once per tab, and a reload
        // keeps whatever the app has stored since.
        if (!sessionStorage.getItem('e2e-placed')) {
          sessionStorage.setItem('e2e-placed', '1');
          localStorage.setItem(authKey, session);
        }
        // Set on each load because window globals do not survive navigation. The caller's options
        // are spread last, so passing `preferences` would replace the whole object, including the
        // init key.
        window.__ferrowinSimulatorOptions = {
          preferences: { [initKey]: 'true' },
          ...(JSON.parse(options) as object),
        };
      },
      [
        AUTH_STORAGE_KEY,
        JSON.stringify(account.session),
        JSON.stringify(simulator),
        NATIVE_INIT_KEY,
      ] as const,
    );
    // The target has a query of its own; encoding it keeps `/settings?tab=security` together as
    // the single value of `at`.
    await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/settings?tab=security')}`);
  }

  // Names match by substring unless `exact` is set, so a digit could otherwise hit another button
  // whose name contains it.
  const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // Enters the PIN twice, declines the biometric offer that follows and leaves the page on the
  // Security tab. It works only on a device without an app PIN, where the setup dialog appears.
  async function setupPin(page: Page, pin: string) {
    const setup = page.getByRole('dialog', { name: 'Secure Your App' });
    await expect(setup).toBeVisible();
    for (const d of pin) await key(page, d).click();
    await key(page, 'Next').click();
    for (const d of pin) await key(page, d).click();
    await key(page, 'Confirm').click();
    await expect(setup).toBeHidden();
    const offer = page.getByRole('dialog', { name: 'Quick Unlock' });
    await offer.getByRole('button', { name: 'Skip for Now' }).click();
    await openSecurityFromLock(page);
  }

  /** The shop has no staff yet: the staff lock's way to Settings, then the Security tab. */
  async function openSecurityFromLock(page: Page) {
    await page
      .getByRole('dialog', { name: 'Staff lock' })
      .getByRole('button', { name: 'Open Settings' })
      .click();
    await page.getByRole('tab', { name: 'Security' }).click();
    await expect(panel(page).getByRole('heading', { name: 'Access Control' })).toBeVisible();
  }

  test('change and remove the app PIN; a cold start asks for the new one, then for none', async ({
    page,
    context,
  }) => {
    await openPhone(page, { biometrics: { answer: 'cancel' } });
    await setupPin(page, '1111');
    const pin = panel(page).getByRole('region', { name: 'App PIN' });
    await expect(pin.getByText('App PIN is active')).toBeVisible();
    await pin.getByLabel('Current PIN').fill('9999');
    await pin.getByLabel('New PIN (4–8 digits)').fill('2222');
    await pin.getByLabel('Confirm new PIN').fill('2222');
    await pin.getByRole('button', { name: 'Change PIN' }).click();
    await expect(pin.getByRole('alert')).toHaveText('Current PIN is incorrect.');
    // The new PIN fields keep `2222` after the refusal, so only the current PIN is entered again.
    await pin.getByLabel('Current PIN').fill('1111');
    await pin.getByRole('button', { name: 'Change PIN' }).click();
    await expect(toast(page)).toHaveText('App PIN updated successfully.');

    // A new tab in the same context shares the stored PIN but not the unlocked state in memory,
    // which makes it a cold start. The init script sits on the context, so a plain `goto` is
    // enough.
    const cold = await context.newPage();
    await cold.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/settings?tab=security')}`);
    const lock = cold.getByRole('dialog', { name: 'App Locked' });
    await expect(lock).toBeVisible();
    for (const d of '2222') await key(cold, d).click();
    await key(cold, 'Unlock').click();
    await expect(lock).toBeHidden();
    await openSecurityFromLock(cold);

    await panel(cold).getByRole('button', { name: 'Remove PIN' }).click();
    await answerAppDialog(cold, 'OK');
    await expect(toast(cold)).toHaveText('App PIN removed.');
    const third = await context.newPage();
    await third.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/settings?tab=security')}`);
    // Waiting for the setup dialog first gives the absence check below its meaning: the app has
    // started and chosen setup over unlock.
    await expect(third.getByRole('dialog', { name: 'Secure Your App' })).toBeVisible();
    await expect(third.getByRole('dialog', { name: 'App Locked' })).toHaveCount(0);
  });

  test('biometric lock: a cancelled prompt leaves it off; the camera request is looked at again', async ({
    page,
  }) => {
    await page.clock.install();
    await openPhone(page, {
      biometrics: { answer: 'cancel' },
      camera: { permission: 'prompt', answer: 'granted' },
    });
    await setupPin(page, '1111');
    const bio = panel(page).getByRole('region', { name: 'Biometric Lock' });
    const toggle = bio.getByRole('switch', { name: 'Unlock with Fingerprint' });
    await expect(toggle).not.toBeChecked();
    // `click()` and not `check()`, because `check()` throws when the switch does not end up on,
    // and staying off after the cancelled prompt is the expected result.
    await toggle.click();
    await expect(bio.getByRole('alert')).toBeVisible();
    await expect(toggle).not.toBeChecked();

    const perms = panel(page).getByRole('region', { name: 'App Permissions' });
    await expect(perms.getByTestId('camera-permission-dot')).toHaveAttribute('data-state', 'prompt');
    await perms.getByRole('button', { name: 'Request' }).click();
    await expect(perms.getByRole('button', { name: 'Re-check' })).toBeVisible();
    await expect(perms.getByTestId('camera-permission-dot')).toHaveAttribute('data-state', 'granted');
    // Fires the timers due within five seconds; after them the button must be usable, not left
    // disabled.
    await page.clock.runFor(5_000);
    await expect(perms.getByRole('button', { name: 'Re-check' })).toBeEnabled();
  });
});
