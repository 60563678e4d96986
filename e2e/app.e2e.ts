import { expect, test } from '@playwright/test';

test('the built app loads and reaches its back end', async ({ page }) => {
  const healthCalls: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/auth/v1/health')) healthCalls.push(r.status());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ferrowin POS' })).toBeVisible();
  await expect(page.locator('[data-backend-status]')).toHaveAttribute('data-backend-status', 'online');
  expect(healthCalls).toEqual([200]);
});

test('a client route is served by the app, a missing asset is not', async ({ page, request }) => {
  const res = await page.goto('/dashboard');
  expect(res?.status()).toBe(200);
  expect((await request.get('/assets/does-not-exist.js')).status()).toBe(404);
});
