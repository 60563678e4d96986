/*
 * Drives the staff PIN lock in a browser, from the moment it covers the page to the ways past it:
 * a right PIN, a first PIN, a shop without staff, a platform administrator. A test seeds its shop,
 * stores a signed-in session with placeSession and only then navigates. Giving placeSession a
 * member starts with that member at the till; without one, an ordinary user meets the pad on
 * arrival. The assertions read the pad through one shared locator, and some also look at the
 * stored row, the device's database or localStorage.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type Page } from '@playwright/test';
import { CURRENT_STAFF_KEY, KEEP_SIGNED_IN_KEY, SETTINGS_COPY_KEY } from '../src/core/storageKeys';
import { actAsPlatformAdmin, createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/**
 * PINs stand here in plain digits because the tests type them; row turns them into hashes before
 * anything is stored. The ids that reach the back end are the ones shopWithStaff draws, not these.
 */
const ANA = { id: crypto.randomUUID(), first_name: 'Ana', last_name: 'Silva', role: 'manager', pin: '2468' };
const SAM = { id: crypto.randomUUID(), first_name: 'Sam', last_name: 'Sales', role: 'sales', pin: '1357' };
/**
 * With no PIN, Bo is the one counted in "Staff without PIN (1)". His null role shows as "sales"
 * once he is let in.
 */
const BO = { id: crypto.randomUUID(), first_name: 'Bo', last_name: 'Ng', role: null, pin: null };

/**
 * Draws new ids on each call, so several tests can seed the same three people without inserting an
 * id twice. The ids are returned because tests need them to place a session or to read a row back.
 */
async function shopWithStaff(request: Parameters<typeof createAccount>[0], label: string) {
  const account = await createAccount(request, { label, shops: ['Lock Shop'] });
  const ids = { ana: crypto.randomUUID(), sam: crypto.randomUUID(), bo: crypto.randomUUID() };
  await insertShopRows(request, account, 'staff', [
    { ...row(ANA), id: ids.ana },
    { ...row(SAM), id: ids.sam },
    { ...row(BO), id: ids.bo },
  ]);
  return { account, ids };
}

/**
 * Leaves out the id and the plain PIN. Cost 4 is the lowest bcrypt accepts and keeps seeding
 * quick; a missing PIN must stay null, since a hash of nothing would make Bo look like a member
 * who has one.
 */
function row(m: typeof ANA | typeof BO) {
  return {
    first_name: m.first_name,
    last_name: m.last_name,
    role: m.role,
    is_active: true,
    pin_code_hash: m.pin ? bcrypt.hashSync(m.pin, 4) : null,
  };
}

/**
 * A locator is looked up again at each use, so this works before the pad exists and after it has
 * gone. toBeHidden also passes when nothing matches.
 */
const pad = (page: Page) => page.getByTestId('staff-lock-screen');

test('with nobody identified the pad comes up at once; a wrong PIN is refused, a right one lets the member in', async ({
  page,
  request,
}) => {
  const { account } = await shopWithStaff(request, 'pad');
  await placeSession(page, account.session);
  await page.goto('/dashboard');
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  await expect(pad(page).getByText('Enter your 4-digit staff PIN')).toBeVisible();
  await expect(pad(page).getByText('Staff without PIN (1)')).toBeVisible();

  await page.keyboard.type('1111');
  // Visible first, then hidden: the message clears by itself, and waiting for that keeps the next
  // digits from being typed while the refusal is still showing.
  await expect(pad(page).getByText('Invalid PIN')).toBeVisible();
  await expect(pad(page).getByText('Invalid PIN')).toBeHidden();
  await expect(pad(page).getByTestId('pin-dots')).toHaveAttribute('data-filled', '0');

  // The fifth digit never enters.
  await page.keyboard.type('24689');
  // 2468 is complete at the fourth digit and the 9 is dropped. The name shows on the pad before
  // the pad closes, so it has to be checked first.
  await expect(pad(page).getByText('Ana Silva')).toBeVisible();
  await expect(pad(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByTestId('account-subtitle')).toHaveText('Staff: Ana Silva (manager)');
  // No lock time is set for this shop, so the count starts from 5 minutes. The pattern accepts
  // 5:00 and 4:59 down to 4:50, leaving ten seconds for the steps before it.
  await expect(page.getByTestId('staff-countdown').filter({ visible: true })).toHaveText(/^(5:00|4:5\d)$/);
});

test('a member without a PIN sets one: stored as a bcrypt hash on the back end and the device', async ({
  page,
  request,
}) => {
  const { account, ids } = await shopWithStaff(request, 'first-pin');
  await placeSession(page, account.session);
  await page.goto('/customers');
  await pad(page).getByRole('button', { name: 'Staff without PIN (1)' }).click();
  await pad(page).getByRole('button', { name: /Bo Ng/ }).click();
  await expect(pad(page).getByText('Enter PIN for Bo Ng')).toBeVisible();
  // Clicks one digit after another, since their order makes the PIN. The exact match keeps a digit
  // from also finding a button whose longer name contains it.
  const tap = async (digits: string) => {
    for (const d of digits) await pad(page).getByRole('button', { name: d, exact: true }).click();
  };
  await tap('4321');
  await expect(pad(page).getByText('Enter the same PIN again')).toBeVisible();
  // One digit off the first entry. The mismatch throws away both entries, so 4321 has to be given
  // twice again below.
  await tap('4322');
  await expect(pad(page).getByText('Invalid PIN')).toBeVisible();
  await expect(pad(page).getByText('Choose a new 4-digit PIN')).toBeVisible();
  await tap('4321');
  await tap('4321');
  await expect(pad(page)).toBeHidden();
  await expect(page.getByTestId('account-subtitle')).toHaveText('Staff: Bo Ng (sales)');

  const [stored] = await readShopRows(request, account, 'staff', `id=eq.${ids.bo}&select=pin_code_hash`);
  // Cost 10 tells this hash from the seeded ones, which have cost 4: it was made by the app when
  // the PIN was set.
  expect(stored.pin_code_hash).toMatch(/^\$2[aby]\$10\$/);
  expect(bcrypt.compareSync('4321', stored.pin_code_hash as string)).toBe(true);
  const local = await page.evaluate(
    (id) =>
      new Promise<string | null>((resolve, reject) => {
        // Opened without a version number, the database comes up at whatever version the app
        // created, with no upgrade step.
        const open = indexedDB.open('FerrowinPOSDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('staff').objectStore('staff').get(id);
          get.onsuccess = () => resolve((get.result?.pin_code_hash as string | undefined) ?? null);
        };
      }),
    ids.bo,
  );
  // bcrypt salts each hash, so hashing 4321 twice would give two different strings. Equality shows
  // that one hash was made and stored in both places.
  expect(local).toBe(stored.pin_code_hash);
});

test('a shop without staff: loading, then the no-staff panel with its ways out', async ({
  page,
  request,
}) => {
  // The two fixed waits take 22 seconds and the pauses of the first load 1 + 2 + 4 = 7 more, 29 in
  // all before page loads and the second load are counted.
  test.setTimeout(90_000);
  const account = await createAccount(request, { label: 'no-staff', shops: ['Empty Shop'] });
  await placeSession(page, account.session);
  await page.goto('/reports');
  await expect(pad(page).getByRole('heading', { name: 'Loading Staff...' })).toBeVisible();
  await expect(pad(page).getByText('Please wait while staff data loads.')).toBeVisible();
  // Four tries, 1, 2 and 4 seconds apart.
  await expect(
    pad(page).getByText(
      'No staff found yet. Retry loading, open Settings to add staff, or continue to the dashboard.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  await expect(pad(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await pad(page).getByRole('button', { name: 'Continue to Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(pad(page)).toBeHidden();
  // The owner of a shop without staff stays on the dashboard past the 10-second bypass.
  await page.waitForTimeout(11_000);
  await expect(pad(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByText('Access Denied')).toHaveCount(0);
  // Any other page brings the lock back; "Open Settings" leads to the People tab.
  await page.goto('/reports');
  await expect(pad(page).getByRole('button', { name: 'Open Settings' })).toBeVisible({ timeout: 20_000 });
  await pad(page).getByRole('button', { name: 'Open Settings' }).click();
  await expect(page).toHaveURL(/\/settings\?tab=people$/);
  // An absent pad checked at once would prove little. The 10 seconds have to run out on this page
  // too before the checks below mean anything.
  await page.waitForTimeout(11_000);
  await expect(pad(page)).toBeHidden();
  await expect(page.getByText('Access Denied')).toHaveCount(0);
});

test('with the back end unreachable the staff list is tried four times before the no-staff panel', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'no-backend', shops: ['Cut Off'] });
  const tries: number[] = [];
  // Registered before navigation so that the first try is counted. All matching staff reads are
  // cut off, but only those asking for PIN hashes of active members are the lock's own list and go
  // into tries.
  await page.route(/\/rest\/v1\/staff\?/, (route) => {
    if (
      route.request().url().includes('pin_code_hash') &&
      route.request().url().includes('is_active=eq.true')
    )
      tries.push(Date.now());
    return route.abort('connectionrefused');
  });
  await placeSession(page, account.session);
  await page.goto('/dashboard');
  await expect(pad(page).getByRole('heading', { name: 'Loading Staff...' })).toBeVisible();
  await expect(pad(page).getByRole('button', { name: 'Continue to Dashboard' })).toBeVisible({
    timeout: 20_000,
  });
  // The button above appears once the tries are used up, so the count is final here and needs no
  // polling.
  expect(tries).toHaveLength(4);
  // Pairs each try with the one before it: slice(1) shifts the list by one, so tries[i] is the
  // earlier time. Tries at 0, 1000, 3000 and 7000 ms give gaps of 1000, 2000 and 4000.
  const gaps = tries.slice(1).map((t, i) => t - tries[i]);
  // 1, 2 and 4 seconds apart, with slack for a loaded machine.
  [1000, 2000, 4000].forEach((ms, i) => expect(gaps[i]).toBeGreaterThanOrEqual(ms - 100));
  await pad(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login/);
});

test.describe('with a member at the till', () => {
  let shop: { account: TestAccount; ids: { ana: string; sam: string; bo: string } };
  test.beforeAll(async ({ request }) => {
    shop = await shopWithStaff(request, 'till');
  });
  // A function, because shop is filled in beforeAll: a plain constant would read shop.ids while
  // the tests are still being declared, when shop is undefined.
  const ana = () => ({ id: shop.ids.ana, name: 'Ana Silva', role: 'manager' });

  test('the pill’s sign-out locks at once', async ({ page }) => {
    await placeSession(page, shop.account.session, ana());
    await page.goto('/inventory');
    await expect(pad(page)).toBeHidden();
    await page.getByTitle('Sign out staff session').filter({ visible: true }).click();
    await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
    // The stored member has to go as well as the view; otherwise a reload could find Ana still
    // recorded at the till.
    expect(await page.evaluate((key) => localStorage.getItem(key), CURRENT_STAFF_KEY)).toBeNull();
    // Playwright calls an element visible even when another one covers it, so this requires the
    // page's content to be gone or hidden, not merely underneath the pad.
    await expect(page.getByRole('heading', { name: 'Inventory' })).toBeHidden();
  });

  test('a sales member unlocking where the last page is not theirs chooses where to go', async ({ page }) => {
    // A manager may not see the statistics either; the pill still locks from there.
    await placeSession(page, shop.account.session, ana());
    await page.goto('/stats');
    await expect(page.getByRole('heading', { name: 'Access Denied' })).toBeVisible();
    await page.getByTitle('Sign out staff session').filter({ visible: true }).click();
    await expect(pad(page).getByText('Enter your 4-digit staff PIN')).toBeVisible();
    // The PIN is right, yet the pad stays: the page behind it is /stats, which a sales member may
    // not open, so it asks for a destination instead of closing.
    await page.keyboard.type(SAM.pin);
    await expect(pad(page).getByRole('heading', { name: 'Screen Locked' })).toBeVisible();
    await expect(
      pad(page).getByText('Your previous page is not accessible with this role. Choose where to go:'),
    ).toBeVisible();
    await pad(page).getByRole('button', { name: 'POS' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(pad(page)).toBeHidden();
    await expect(page.getByTestId('account-subtitle')).toHaveText('Staff: Sam Sales (sales)');
  });

  test('a user who chose not to stay signed in is signed out when the tab is hidden', async ({
    page,
    request,
  }) => {
    // Signing out ends the session everywhere: its own shop, so the other tests keep theirs.
    const own = await shopWithStaff(request, 'hide');
    // Runs before the page's own scripts at every navigation, so the choice is already there when
    // the app first reads it.
    await page.addInitScript((key) => localStorage.setItem(key, 'false'), KEEP_SIGNED_IN_KEY);
    await placeSession(page, own.account.session, { id: own.ids.ana, name: 'Ana Silva', role: 'manager' });
    await page.goto('/dashboard');
    // This shop has no lock time of its own either, so the start at one minute instead of five
    // comes from the choice not to stay signed in.
    await expect(page.getByTestId('staff-countdown').filter({ visible: true })).toHaveText(/^(1:00|0:5\d)$/);
    // Shadows the browser's own property on this document, then announces the change. The property
    // has to come first, because a listener reads it while the event is being dispatched.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page).toHaveURL(/\/login/);
  });

  test('platform administrators never see the pad', async ({ page }) => {
    await actAsPlatformAdmin(page);
    await placeSession(page, shop.account.session);
    await page.goto('/settings');
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    // A count of zero passes immediately, so the pad is given a moment in which it could have
    // appeared.
    await page.waitForTimeout(600);
    await expect(pad(page)).toHaveCount(0);
  });
});

test('the idle countdown locks the screen after the shop’s minutes; activity starts it again', async ({
  page,
  request,
}) => {
  const { account, ids } = await shopWithStaff(request, 'idle');
  await setShopSettings(request, account, { screen_lock_timeout_minutes: 1 });
  // Installed before the page loads, so the app's timers are created on the controlled clock and
  // runFor can fire them.
  await page.clock.install();
  await placeSession(page, account.session, { id: ids.ana, name: 'Ana Silva', role: 'manager' });
  await page.goto('/dashboard');
  const countdown = page.getByTestId('staff-countdown').filter({ visible: true });
  await expect(countdown).toHaveText('1:00');
  await page.clock.runFor(30_000);
  // 60 less 30 seconds leaves 0:30. A second either way is allowed because the installed clock
  // also keeps running between the steps.
  await expect(countdown).toHaveText(/^0:(29|30|31)$/);
  // A click is activity. Without the restart the lock would come about 30 seconds later; with it
  // the full minute runs again, and the 61 seconds below just pass it.
  await page.mouse.click(5, 400);
  await expect(countdown).toHaveText('1:00');
  await page.clock.runFor(61_000);
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  await page.keyboard.type(ANA.pin);
  await expect(pad(page)).toBeHidden();
  await expect(countdown).toHaveText('1:00');
});

test('a shop lock time of 0 shows no countdown and never locks for idleness', async ({ page, request }) => {
  const { account, ids } = await shopWithStaff(request, 'no-idle');
  await setShopSettings(request, account, { screen_lock_timeout_minutes: 0 });
  await page.clock.install();
  await placeSession(page, account.session, { id: ids.ana, name: 'Ana Silva', role: 'manager' });
  await page.goto('/dashboard');
  await expect(page.getByTestId('account-subtitle')).toHaveText('Staff: Ana Silva (manager)');
  // Until the shop's settings arrive the default of 5 minutes counts.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', SETTINGS_COPY_KEY))
    .toContain('"screen_lock_timeout_minutes":0');
  // Twice the default of 5 minutes, so a countdown still running on the default would have locked
  // by now.
  await page.clock.runFor(10 * 60_000);
  await expect(page.getByTestId('staff-countdown')).toHaveCount(0);
  await expect(pad(page)).toHaveCount(0);
});
