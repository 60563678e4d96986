/*
 * Checks how the till asks for the camera, scans with it and lets it go. All tests share one
 * account and one promo code, planted once, and a browser launched with a fake camera. The first
 * two run in the plain browser, where the app's own dialog comes before the capture. The last one
 * runs in a simulated phone shell, whose permission answer the test sets and whose requests it
 * counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { NATIVE_INIT_KEY } from '../src/core/storageKeys';
import { fakeCameraLaunch } from './cameraVideo';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows } from './shop-rows';

const SALES = { id: 'staff-camera-sales', name: 'Cam Sales', role: 'sales' };
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';

async function openTill(page: Page, account: TestAccount) {
  await placeSession(page, account.session, SALES);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/**
 * Filled by beforeAll and only read by the tests, so they can run in sequence without planting
 * again.
 */
let account: TestAccount;
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'till-camera', shops: ['Camera Shop'] });
  await insertShopRows(request, account, 'promo_codes', [
    { id: crypto.randomUUID(), code: 'SAVE10', type: 'percent', value: 10, enabled: true },
  ]);
});

// The code parameter carries SAVE10, the same code as the planted promo; the two must stay equal
// or the scan applies nothing. Launch options belong to the worker, so Playwright accepts them at
// the top level of a file but not inside a describe.
test.use({ launchOptions: fakeCameraLaunch('https://shop.example/promo?code=SAVE10') });

test('Scan Promo opens the camera for QR codes; the first code applies the promo and ends every track', async ({
  page,
}) => {
  // Installed before the app's own scripts run, so that each stream the app obtains through
  // getUserMedia passes the wrapper and leaves its tracks in the list. The app still gets the real
  // stream.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
    // Bound to mediaDevices because the browser refuses the call when it is detached from its
    // object.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await real(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  await openTill(page, account);
  await page.getByRole('button', { name: 'Scan Promo' }).click();
  await page.getByRole('dialog', { name: 'Camera Access' }).getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByText('Point camera at the promo QR code.')).toBeVisible();
  // The longer wait leaves time for the camera to start and a frame to be decoded.
  await expect(page.getByText('Promo applied: SAVE10')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Stop Camera' })).toHaveCount(0);
  const states = await page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
  );
  // At least one track must have been recorded, which proves the wrapper was in use. The set then
  // folds equal states into one, so a single track still "live" fails the comparison.
  expect(states.length).toBeGreaterThan(0);
  expect(new Set(states)).toEqual(new Set(['ended']));
});

test('the camera button asks first on every attempt: "Not Now" is a refusal, "Allow" starts the camera', async ({
  page,
}) => {
  await openTill(page, account);
  const button = page.getByRole('button', { name: 'Camera barcode scan' });
  const prompt = page.getByRole('dialog', { name: 'Camera Access' });
  await button.click();
  await expect(prompt).toContainText(
    'Ferrowin POS needs access to your camera to scan barcodes and take photos of inventory or repairs.',
  );
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(
    page.getByText('Camera permission denied. Please enable camera access in device settings.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop Camera' })).toHaveCount(0);

  // The prompt appears again after "Not Now", so the refusal is not remembered between attempts.
  await button.click();
  await prompt.getByRole('button', { name: 'Allow' }).click();
  await expect(
    page.getByText('Point camera at the product barcode — pack QR codes are ignored.'),
  ).toBeVisible();
  await expect(page.locator('video')).toBeVisible();
  await page.getByRole('button', { name: 'Stop Camera' }).click();
  await expect(page.locator('video')).toHaveCount(0);
});

test.describe('in the phone shell', () => {
  // The user agent is an option of the browser context, so unlike the launch options it can be
  // limited to this group.
  test.use({ userAgent: ANDROID });

  type CameraDriver = { set(next: { answer: string }): void; requests(): number };
  type Simulated = { __ferrowinSimulator: { camera: CameraDriver } };

  test('the shell’s camera permission answers: denied shows the refusal, granted starts the camera', async ({
    page,
  }) => {
    // The function runs in the page and cannot see the imported constant, so the key is handed in
    // as an argument. The options have to exist before the shell page starts, hence an init
    // script.
    await page.addInitScript((key) => {
      (window as unknown as { __ferrowinSimulatorOptions: object }).__ferrowinSimulatorOptions = {
        preferences: { [key]: 'true' },
        // No biometric offer over the till.
        biometrics: { biometryType: 0 },
        camera: { answer: 'denied' },
      };
    }, NATIVE_INIT_KEY);
    await placeSession(page, account.session, SALES);
    // The shell has a page of its own, which takes the route to open from its at parameter;
    // openTill goes straight to the till and would miss it.
    await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/pos')}`);
    await page
      .getByRole('dialog', { name: 'Secure Your App' })
      .getByRole('button', { name: 'Skip for Now' })
      .click();
    await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
    const button = page.getByRole('button', { name: 'Camera barcode scan' });
    const prompt = page.getByRole('dialog', { name: 'Camera Access' });
    const requests = () =>
      page.evaluate(() => (window as unknown as Simulated).__ferrowinSimulator.camera.requests());

    await button.click();
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await expect(
      page.getByText('Camera permission denied. Please enable camera access in device settings.'),
    ).toBeVisible();
    // The browser's own capture would have granted: the shell's answer is the one that counts.
    await expect(page.locator('video')).toHaveCount(0);
    // One press of "Allow" leads to exactly one request to the shell.
    expect(await requests()).toBe(1);

    // The answer changes while the app is running, so the second attempt shows that the earlier
    // denial was not kept.
    await page.evaluate(() =>
      (window as unknown as Simulated).__ferrowinSimulator.camera.set({ answer: 'granted' }),
    );
    await button.click();
    await prompt.getByRole('button', { name: 'Allow' }).click();
    await expect(
      page.getByText('Point camera at the product barcode — pack QR codes are ignored.'),
    ).toBeVisible();
    await expect(page.locator('video')).toBeVisible();
    // The count rises from 1 to 2: the shell is asked afresh on the second attempt.
    expect(await requests()).toBe(2);
    await page.getByRole('button', { name: 'Stop Camera' }).click();
    await expect(page.locator('video')).toHaveCount(0);
  });
});
