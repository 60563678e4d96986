/*
 * Opens guarded and open addresses with different kinds of session and checks where the browser
 * ends up. The signed-out cases come from a table; the others place a session for an account with
 * no shop, one shop, two shops, administrator standing or a second step still owed. Where a page
 * must stay put, the test waits for its heading and often a little longer before comparing the
 * address, because a redirect could still follow.
 */
import { expect, test, type Page } from '@playwright/test';
import { actAsPlatformAdmin, createAccount, placeSession, sessionOwingSecondStep } from './session';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };

/**
 * Polls until path and query together equal the expected text; host and hash are ignored. It
 * passes at the first match, so by itself it does not prove that the page stays there.
 */
async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

test.describe('signed out', () => {
  // Each pair becomes a test of its own. Equal values, as for /guide, mean that the page is open
  // to a signed-out visitor.
  for (const [from, to] of [
    ['/dashboard', '/login'],
    ['/dashboard/', '/login'],
    ['/qr-generator', '/login'],
    ['/no-such-page', '/login'],
    ['/guide', '/guide'],
    ['/auth/anything', '/auth/anything'],
  ]) {
    test(`${from} ends on ${to}`, async ({ page }) => {
      await page.goto(from);
      await expectPath(page, to);
      // The redirect replaces the entry: going back does not return to the guarded page.
      if (to !== from) {
        await page.goBack();
        expect(page.url()).not.toContain(from);
      }
    });
  }
});

test('a user without shops goes to onboarding, but not from the picker', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'noshop' });
  await placeSession(page, account.session);
  const warnings: string[] = [];
  // The listener is attached before the first goto, so a warning logged during loading is not
  // lost.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto('/settings');
  await expectPath(page, '/get-started');
  // This check does not retry: the warning has to be recorded by the time the address has changed.
  expect(warnings).toContain('[LayoutWrapper] No shops found — redirecting to /get-started');
  await page.goto('/select-shop');
  await expect(page.getByRole('heading', { name: 'My Shop Spaces' })).toBeVisible();
  await expectPath(page, '/select-shop');
  // The console sends anyone but an administrator to the dashboard, and onboarding takes over.
  await page.goto('/admin');
  await expectPath(page, '/get-started');
  await page.goto('/login');
  await expectPath(page, '/get-started');
});

test('one shop: sign-in leads to the dashboard', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'oneshop', shops: ['Corner Fix'] });
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/login');
  await expectPath(page, '/dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

test('two shops and none active: the picker, except password reset and "Create New Shop"', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'twoshops', shops: ['North Fix', 'South Fix'] });
  await placeSession(page, account.session);
  // Neither the device nor the profile has chosen a shop.
  await page.route(/\/rest\/v1\/user_profiles\?select=active_shop_id/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ active_shop_id: null }),
    }),
  );
  // /guide is open when signed out, yet here it leads to the picker too: a signed-in user with two
  // shops has to choose first.
  for (const from of ['/dashboard', '/guide', '/login']) {
    await page.goto(from);
    await expectPath(page, '/select-shop');
  }
  await page.goto('/auth/reset-password');
  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  // The address is right from the start, so expectPath alone would pass at once. The pause gives a
  // late redirect time to show itself.
  await page.waitForTimeout(500);
  await expectPath(page, '/auth/reset-password');
  await page.goto('/get-started?create_shop=1');
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  await page.waitForTimeout(500);
  // The query is part of the comparison, so losing create_shop=1 would fail here.
  await expectPath(page, '/get-started?create_shop=1');
});

test('a platform administrator is kept off the shop pages and sees "Admin" without staff', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'admin', shops: ['Admin Fix'] });
  await actAsPlatformAdmin(page);
  await placeSession(page, account.session);
  await page.goto('/pos');
  await expectPath(page, '/admin');
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav.getByRole('link', { name: 'Admin' })).toBeVisible();
  // Twelve is the eleven entries of a director plus Admin, although no staff member was placed.
  await expect(nav.getByRole('link')).toHaveCount(12);
  // Not every page is closed to the administrator: /pos led to /admin, while /stats stays.
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Stats' })).toBeVisible();
  await expectPath(page, '/stats');
});

test('a session that owes the second step is held on sign-in', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'mfa', shops: ['Two Step Fix'] });
  // The account has a shop and a staff member, so neither can be the reason for being sent to
  // /login; the owed step is.
  await placeSession(page, await sessionOwingSecondStep(request, account), DIRECTOR);
  // The sign-in page takes "/login?post_oauth=1", puts "/login" back and shows the step.
  const step = page.getByText('Enter the 6-digit code from your authenticator app');
  for (const from of ['/dashboard', '/select-shop', '/admin', '/get-started']) {
    await page.goto(from);
    // The step is awaited before the address because the path passes through "/login?post_oauth=1"
    // on the way.
    await expect(step).toBeVisible();
    await expectPath(page, '/login');
  }
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Ferrowin POS' })).toBeVisible();
  await page.waitForTimeout(500);
  await expectPath(page, '/login');
  await page.goto('/guide');
  await expect(page.getByRole('heading', { name: 'Guide' })).toBeVisible();
  await expectPath(page, '/guide');
});
