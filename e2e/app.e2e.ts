/*
 * Checks the served build from outside: the landing page renders, the back end named in its window
 * global answers a health request with that same key, and unknown client routes get the app while
 * missing assets get a 404.
 */
import { expect, test } from '@playwright/test';

test('the built app serves its landing page and names the back end that answers', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /^Point of Sale &\s*Repair Management$/ })).toBeVisible();
  const served = await page.evaluate(
    () => (window as { __FERROWIN_BACKEND__?: { url?: string; anonKey?: string } }).__FERROWIN_BACKEND__,
  );
  // Without a global the address begins with "undefined" and the check fails.
  const health = await request.get(`${served?.url}/auth/v1/health`, {
    headers: { apikey: served?.anonKey ?? '' },
  });
  expect(health.status()).toBe(200);
});

test('a client route is served by the app, a missing asset is not', async ({ page, request }) => {
  const res = await page.goto('/dashboard');
  expect(res?.status()).toBe(200);
  expect((await request.get('/assets/does-not-exist.js')).status()).toBe(404);
});
