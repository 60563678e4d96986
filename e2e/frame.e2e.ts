/*
 * Drives the app's frame in a browser: the main navigation by role and business type, the sidebar
 * and its drawer, the theme, the account panel, the shop switcher, the clock and the scroll
 * position. The tests follow one path: place a session, open a page, then read what is drawn or
 * stored. Tests that leave the account as it is share the one from beforeAll; those that need
 * another business type, a second shop or a sign-out create their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';

/**
 * These staff members enter the browser with the session and are not inserted as rows of the
 * shared shop. Giving that shop staff rows would break the test with nobody identified, which
 * counts on a shop without staff.
 */
const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
const SALES = { id: 'staff-s', name: 'Sam Sales', role: 'sales' };

let oneShop: TestAccount;
// Playwright runs this once per worker process, so the tests of one worker share the account.
test.beforeAll(async ({ request }) => {
  oneShop = await createAccount(request, { label: 'frame', shops: ['Corner Fix'] });
});

/**
 * The name is needed because the refused page has a second navigation, "Shortcuts". The locator is
 * looked up again at each use, so it still works after a page change.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('a director sees every shop entry in order; choosing one navigates', async ({ page }) => {
  await placeSession(page, oneShop.session, DIRECTOR);
  await page.goto('/dashboard');
  // Passing an array checks the number, order and text of the links together: an extra or moved
  // entry fails.
  await expect(nav(page).getByRole('link')).toHaveText([
    'Dashboard',
    'POS',
    'Repairs',
    'Customers',
    'Inventory',
    'Sales Records',
    'Reports',
    'Search',
    'Staff',
    'Stats',
    'Settings',
  ]);
  await expect(nav(page).getByRole('link', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  await nav(page).getByRole('link', { name: 'Customers' }).click();
  await expect(page).toHaveURL(/\/customers$/);
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  await expect(nav(page).getByRole('link', { name: 'Customers' })).toHaveAttribute('aria-current', 'page');
});

test('a retail shop has no repairs entry', async ({ page, request }) => {
  const retail = await createAccount(request, {
    label: 'retail',
    shops: ['Shop Only'],
    businessType: 'retail',
  });
  await placeSession(page, retail.session, DIRECTOR);
  await page.goto('/dashboard');
  await expect(nav(page).getByRole('link', { name: 'POS' })).toBeVisible();
  // Ten is the director's eleven entries less the repairs one. The pattern below covers both
  // labels, so an entry renamed to "Jobs" does not pass as a missing one.
  await expect(nav(page).getByRole('link')).toHaveCount(10);
  await expect(nav(page).getByRole('link', { name: /Repairs|Jobs/ })).toHaveCount(0);
});

test('a general service shop calls its repairs "Jobs"', async ({ page, request }) => {
  const general = await createAccount(request, {
    label: 'general',
    shops: ['Odd Jobs'],
    businessType: 'general',
  });
  await placeSession(page, general.session, DIRECTOR);
  await page.goto('/dashboard');
  // nth counts from zero, so 2 is the third place, where "Repairs" stands in the director's list
  // above.
  await expect(nav(page).getByRole('link').nth(2)).toHaveText('Jobs');
});

test('a sales member has no Stats entry and is refused the stats page', async ({ page }) => {
  await placeSession(page, oneShop.session, SALES);
  // Opening the address directly shows that the page itself refuses the role, not just that the
  // menu lacks a link to it.
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Access Denied' })).toBeVisible();
  await expect(page.getByText("You don't have permission to view this page.")).toBeVisible();
  await expect(page.getByText('Logged in as Sam Sales (sales)')).toBeVisible();
  const shortcuts = page.getByRole('navigation', { name: 'Shortcuts' });
  await expect(shortcuts.getByRole('link')).toHaveText(['POS', 'Repairs', 'Dashboard']);
  // Settings shows that the menu is drawn. Without this wait, the zero count for Stats could pass
  // on a page that has not rendered yet.
  await expect(nav(page).getByRole('link', { name: 'Settings' })).toBeVisible();
  await expect(nav(page).getByRole('link', { name: 'Stats' })).toHaveCount(0);
  await shortcuts.getByRole('link', { name: 'POS' }).click();
  await expect(page.getByRole('heading', { name: 'POS' })).toBeVisible();
});

test('with nobody identified in a shop without staff, its owner gets only the pages that add staff', async ({
  page,
}) => {
  // No staff member is passed, so the account is signed in with nobody identified.
  await placeSession(page, oneShop.session);
  await page.goto('/reports');
  // The shop has no staff yet: the staff lock lets its owner on without anyone identified.
  await page.getByRole('button', { name: 'Continue to Dashboard' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unlock with Staff PIN' })).toHaveCount(0);
  await expect(nav(page).getByRole('link')).toHaveText(['Dashboard', 'Settings']);
  await expect(page.getByTestId('account-subtitle')).toHaveText('No staff selected');
  await expect(page.getByRole('button', { name: 'Clear staff session' })).toHaveCount(0);
});

test('the sidebar cycles full, icons, hidden and back, and keeps its mode across a reload', async ({
  page,
}) => {
  await placeSession(page, oneShop.session, DIRECTOR);
  await page.goto('/dashboard');
  const sidebar = page.getByTestId('sidebar');
  await expect(sidebar).toHaveAttribute('data-mode', 'full');
  await page.getByRole('button', { name: 'Collapse to icons' }).click();
  await expect(sidebar).toHaveAttribute('data-mode', 'icons');
  await expect(sidebar.getByText('FW')).toBeVisible();
  // The link is found by its accessible name, so icon mode must keep "Reports" as a name as well
  // as a tooltip.
  await expect(nav(page).getByRole('link', { name: 'Reports' })).toHaveAttribute('title', 'Reports');
  await page.reload();
  await expect(sidebar).toHaveAttribute('data-mode', 'icons');
  await page.getByRole('button', { name: 'Expand sidebar' }).click();
  // Hidden mode takes the sidebar out of the document, hence a count of zero and a button outside
  // it to bring it back.
  await expect(sidebar).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show sidebar' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-sidebar-mode'))).toBe('hidden');
  // This second reload starts from the stored "hidden", so the button must be there without
  // another click. Pressing it closes the cycle at "full".
  await page.reload();
  await page.getByRole('button', { name: 'Show sidebar' }).click();
  await expect(sidebar).toHaveAttribute('data-mode', 'full');
});

test('on a narrow screen a top bar opens the navigation in a drawer', async ({ page }) => {
  // The size is set before the page loads, so the first render is already the narrow one.
  await page.setViewportSize({ width: 390, height: 844 });
  await placeSession(page, oneShop.session, DIRECTOR);
  await page.goto('/dashboard');
  const header = page.getByRole('banner');
  await expect(header.getByText('Ferrowin POS')).toBeVisible();
  // toBeHidden accepts an element that is absent as well as one that is not displayed.
  await expect(page.getByTestId('sidebar')).toBeHidden();
  await header.getByRole('button', { name: 'Toggle menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
  // The drawer is opened again because following a link must close it too, not just its own
  // button.
  await header.getByRole('button', { name: 'Toggle menu' }).click();
  await nav(page).getByRole('link', { name: 'Inventory' }).click();
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(page.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
});

test('the theme toggle flips the theme and keeps it', async ({ page }) => {
  // Fixing the system preference at light gives the toggle a known start: one press has to lead to
  // dark on any machine.
  await page.emulateMedia({ colorScheme: 'light' });
  await placeSession(page, oneShop.session, DIRECTOR);
  await page.goto('/dashboard');
  const html = page.locator('html');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#059669');
  await page.getByTestId('sidebar').getByRole('button', { name: 'Toggle theme' }).click();
  // The pattern matches "dark" as a whole class name, so a class such as "dark-mode" would not
  // count.
  await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#10b981');
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-theme'))).toBe('dark');
  // The emulated preference is still light after the reload, so a dark page shows that the stored
  // choice wins over it.
  await page.reload();
  await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
});

test('the account panel shows the shop and staff member, clears the staff session and signs out', async ({
  page,
  request,
}) => {
  // Signing out ends the session everywhere: its own account, so the other tests keep theirs.
  const own = await createAccount(request, { label: 'frame-out', shops: ['Corner Fix'] });
  await placeSession(page, own.session, DIRECTOR);
  await page.goto('/dashboard');
  await expect(page.getByTestId('account-title')).toHaveText('Corner Fix');
  await expect(page.getByTestId('account-subtitle')).toHaveText('Staff: Dana Director (director)');
  await page.getByRole('button', { name: 'Clear staff session' }).click();
  await expect(page.getByTestId('account-subtitle')).toHaveText('No staff selected');
  // getItem gives null for a missing key, so the entry must be removed, not emptied.
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-current-staff'))).toBeNull();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Asking for a guarded page again shows that the session is gone, not just that the browser was
  // moved to the sign-in page.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/login$/);
});

test('the shop switcher changes the active shop and offers a new shop', async ({ page, request }) => {
  const two = await createAccount(request, { label: 'switch', shops: ['North Fix', 'South Fix'] });
  await placeSession(page, two.session, DIRECTOR);
  // An init script runs before the page's own scripts at every document load. A full reload after
  // the switch would therefore put North Fix back.
  await page.addInitScript((id) => localStorage.setItem('ferrowin-pos-active-shop-id', id), two.shops[0].id);
  // The profile answers that no shop is active, which leaves the id stored above to decide and
  // keeps the start at North Fix.
  await page.route(/\/rest\/v1\/user_profiles\?select=active_shop_id/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ active_shop_id: null }),
    }),
  );
  await page.goto('/dashboard');
  await expect(page.getByTestId('account-title')).toHaveText('North Fix');
  await page.getByRole('button', { name: 'North Fix' }).click();
  const list = page.getByRole('list', { name: 'Shops' });
  await expect(list.getByRole('button')).toHaveText(['North Fix', 'South Fix']);
  await list.getByRole('button', { name: 'South Fix' }).click();
  await expect(page.getByTestId('account-title')).toHaveText('South Fix');
  await expect(list).toHaveCount(0);
  // The switcher button carries the active shop's name, so after the switch it has to be found as
  // South Fix.
  await page.getByRole('button', { name: 'South Fix' }).click();
  await page.getByRole('link', { name: '+ Create New Shop' }).click();
  await expect(page).toHaveURL(/\/get-started\?create_shop=1$/);
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
});

test('the session clock shows the en-GB date and a ticking 24-hour time', async ({ page }) => {
  // The clock is installed before the page loads so that the page's timers run on it. The time has
  // no zone and is read as local time of the test process.
  await page.clock.install({ time: new Date('2026-03-14T15:04:05') });
  await placeSession(page, oneShop.session, DIRECTOR);
  await page.goto('/dashboard');
  const clock = page.getByTestId('session-clock');
  await expect(clock).toContainText('Sat, 14 Mar 2026');
  const time = clock.locator('div').nth(1);
  // The last minute digit and the seconds stay open because the installed time moves on while the
  // page loads.
  await expect(time).toHaveText(/^15:0\d:\d\d$/);
  const before = await time.textContent();
  // Two seconds are more than one tick, so the text must differ: 15:04:05 becomes 15:04:07, for
  // example.
  await page.clock.runFor(2000);
  await expect(time).not.toHaveText(before!);
});

test('a path change scrolls the content back to the top; a query change does not', async ({ page }) => {
  await placeSession(page, oneShop.session, DIRECTOR);
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const content = page.locator('.app-page-content');
  // The added block makes the content tall enough to scroll whatever the dashboard holds, and its
  // marker prevents a second one. The browser clamps scrollTop to the possible range, so getting
  // 1500 back proves that the content really scrolled.
  const scrollDown = () =>
    content.evaluate((el) => {
      if (!el.querySelector('[data-tall]')) {
        const tall = document.createElement('div');
        tall.dataset.tall = '';
        tall.style.height = '4000px';
        el.appendChild(tall);
      }
      el.scrollTop = 1500;
      return el.scrollTop;
    });
  expect(await scrollDown()).toBe(1500);
  await page.evaluate(() => {
    // pushState raises no popstate event, so one is dispatched by hand to tell listeners of the
    // new address. The path stays /dashboard and just the query changes.
    history.pushState(null, '', '/dashboard?filter=today');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/filter=today/);
  expect(await content.evaluate((el) => el.scrollTop)).toBe(1500);
  // Names match by substring unless exact is set.
  await nav(page).getByRole('link', { name: 'Staff', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
  // The reset may come slightly after the heading appears, so the position is polled instead of
  // read once.
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
});
