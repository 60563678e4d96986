// The simulated shells are for development and test builds only: the app that `npm start` serves
// must neither carry them nor play a shell because the user agent names one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

/** The landing page's heading, broken after the ampersand. */
const LANDING_HEADING = /^Point of Sale &\s*Repair Management$/;

const ASSETS = path.resolve(import.meta.dirname, '../dist/assets');
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';

test('the production bundle holds none of the simulated shells', () => {
  const scripts = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of scripts) {
    const code = readFileSync(path.join(ASSETS, file), 'utf8');
    for (const mark of [
      '__ferrowinSimulator',
      'updater.downloadAndInstall',
      'keyboard.setScroll',
      'writeFrames ',
    ])
      expect(code.includes(mark), `${file} carries "${mark}"`).toBe(false);
  }
});

test.describe('the served app with a phone shell’s user agent', () => {
  test.use({ userAgent: ANDROID });
  test('plays no shell', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();
    expect(await page.evaluate(() => '__ferrowinSimulator' in window)).toBe(false);
  });
});

test('a signed-out first visit to the sign-in page loads no device database', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.text().catch(() => ''));
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const bodies = await Promise.all(scripts);
  expect(bodies.length).toBeGreaterThan(0);
  expect(bodies.some((code) => code.includes('FerrowinPOSDB'))).toBe(false);
});
