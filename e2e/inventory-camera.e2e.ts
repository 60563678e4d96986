/*
 * Scans a code with the inventory page's camera, from the permission prompt to the filtered list.
 * The browser is launched with a fake camera for the same code that one of two seeded items
 * carries, so a successful scan narrows the list from two rows to one.
 */
import { expect, test } from '@playwright/test';
import { fakeCameraLaunch } from './cameraVideo';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';

const MANAGER = { id: 'staff-inv-cam', name: 'Cam Manager', role: 'manager' };

// Launch options belong to the browser, not to a page, so they are set for the whole file. The
// code must stay equal to the barcode of Camera Lens below.
test.use({ launchOptions: fakeCameraLaunch('CAM-QR-77') });

let account: TestAccount;
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'inv-camera', shops: ['Camera Stock'] });
  await setShopSettings(request, account, { product_scan_format: 'both' });
  await insertShopRows(request, account, 'inventory', [
    {
      id: crypto.randomUUID(),
      item_name: 'Camera Lens',
      barcode: 'CAM-QR-77',
      category: 'Part',
      stock_level: 9,
    },
    { id: crypto.randomUUID(), item_name: 'Other Part', barcode: 'OTH-1', category: 'Part', stock_level: 9 },
  ]);
});

test('the camera asks first; refused it says so, allowed it reads a code, finds the item and turns off', async ({
  page,
}) => {
  await placeSession(page, account.session, MANAGER);
  await page.goto('/inventory');
  // Both rows must be there first, or the later count of one would not show any filtering.
  await expect(page.locator('[data-inventory-row]')).toHaveCount(2, { timeout: 15_000 });
  const button = page.getByRole('button', { name: 'Camera barcode scan' });
  const prompt = page.getByRole('dialog', { name: 'Camera Access' });

  await button.click();
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(
    page.getByText('Camera permission denied. Please enable camera access in device settings.'),
  ).toBeVisible();
  // A refusal leaves the camera off, and the same button can then ask again.
  await expect(page.getByRole('button', { name: 'Stop Camera' })).toHaveCount(0);

  await button.click();
  await prompt.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByText('Point camera at barcode or QR — auto-detecting...')).toBeVisible();
  // Reading the code from the video takes time, hence the longer limit.
  await expect(page.getByText('Scanned barcode: CAM-QR-77')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Stop Camera' })).toHaveCount(0);
  await expect(page.getByRole('searchbox', { name: 'Search inventory' })).toHaveValue('CAM-QR-77');
  await expect(page.locator('[data-inventory-row]')).toHaveCount(1);
  // Nothing dismisses the message here: it has to disappear by itself.
  await expect(page.getByText('Scanned barcode: CAM-QR-77')).toHaveCount(0);
});
