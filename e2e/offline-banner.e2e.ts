/*
 * Checks when a signed-in user is told that the connection is gone. Two notices are kept apart:
 * the offline banner, and a status for a back end that does not answer while the device is online.
 * The tests open the dashboard with the session of one shared account, then cut the network or
 * intercept requests. Their waits are set around the 3 s delay before the banner, so shortening
 * one can make a check meaningless.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
/**
 * Filled in beforeAll, so it must not be read while the file is loading, only inside tests and the
 * helpers they call.
 */
let account: TestAccount;
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'offline', shops: ['Offline Fix'] });
});

const banner = (page: Page) => page.getByText('You are offline');

async function openDashboard(page: Page) {
  // The session goes in before the first load, so the dashboard opens without a visit to the login
  // page.
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

test('going offline shows the banner after 3 s; coming back hides it', async ({ page, context }) => {
  await openDashboard(page);
  await context.setOffline(true);
  // After 2 s the banner is still 1 s away, so its absence proves that it does not come early. The
  // next wait adds up to 4 s, which reaches well past the 3 s mark.
  await page.waitForTimeout(2000);
  await expect(banner(page)).toHaveCount(0);
  await expect(banner(page)).toBeVisible({ timeout: 4000 });
  await expect(page.getByText('Changes saved locally')).toBeVisible();
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
});

test('offline and back within 3 s shows no banner', async ({ page, context }) => {
  await openDashboard(page);
  await context.setOffline(true);
  await page.waitForTimeout(1000);
  await context.setOffline(false);
  // 1 s offline plus 3.5 s makes 4.5 s since the loss, so a timer that had not been cancelled
  // would have shown the banner by now.
  await page.waitForTimeout(3500);
  await expect(banner(page)).toHaveCount(0);
});

test('a probe answered with an error status still counts as online', async ({ page }) => {
  // The device says offline while the server still answers: only the probe decides.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app never reads the
    // real value. It has to be added before the dashboard is opened.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  let probes = 0;
  await page.route('**/manifest.json', (route) => {
    // Only HEAD requests count as probes; an ordinary load of the manifest goes through untouched.
    if (route.request().method() !== 'HEAD') return route.continue();
    probes += 1;
    return route.fulfill({ status: 500, body: '' });
  });
  await openDashboard(page);
  await expect.poll(() => probes, { timeout: 6000 }).toBeGreaterThan(0);
  // The counter rises before the answer is sent, so the app gets half a second to act on the 500.
  await page.waitForTimeout(500);
  await expect(banner(page)).toHaveCount(0);
});

test('"Dismiss" keeps later offline periods silent until the device is online again', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 6000 });
  await page.getByTitle('Dismiss').click();
  await expect(banner(page)).toHaveCount(0);
  // Another offline report in the same period stays silent.
  await page.evaluate(() => dispatchEvent(new Event('offline')));
  await page.waitForTimeout(3500);
  await expect(banner(page)).toHaveCount(0);
  // One moment online ends the dismissed period, so the next loss must show the banner again.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 6000 });
});

test('"Check connection" probes again and shows the banner 3 s after a failed probe', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 6000 });
  await page.getByTitle('Check connection').click();
  // The old banner has to be gone first; otherwise the next check would pass on it without a new
  // probe.
  await expect(banner(page)).toHaveCount(0);
  await expect(banner(page)).toBeVisible({ timeout: 6000 });
});

test('with the device online, a back end that does not answer is named, and the next answer clears it', async ({
  page,
}) => {
  await openDashboard(page);
  // Kept in a variable so that unroute can be given the same function later.
  const down = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  // Only the back end's paths are cut; the page and its own files still load, which keeps the
  // device online.
  await page.route(/\/(rest|auth)\/v1\//, down);
  await page.reload();
  // Without its back end the start-up waits out its own limits on the cached session and shops.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
  const server = page.getByRole('status').filter({ hasText: "Can't reach the server" });
  await expect(server).toBeVisible({ timeout: 10_000 });
  await expect(server).toContainText('Changes saved locally');
  await expect(banner(page)).toHaveCount(0);
  await page.unroute(/\/(rest|auth)\/v1\//, down);
  await server.getByTitle('Check connection').click();
  await expect(server).toHaveCount(0);
});
