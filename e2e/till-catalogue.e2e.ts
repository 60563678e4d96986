import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';

const MANAGER = { id: 'staff-cat-manager', name: 'Mia Manager', role: 'manager' };
// A 1×1 picture, so that a folder tile shows its first product's face.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let account: TestAccount;

test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'till-cat', shops: ['Catalogue Till Shop'] });
  await setShopSettings(request, account, { role_access_config: { 'settings:inventory': ['manager'] } });
  await insertShopRows(request, account, 'inventory', [
    {
      id: crypto.randomUUID(),
      item_name: 'Phone Case',
      retail_price: 12,
      stock_level: 5,
      barcode: '50000017',
      image_url: PICTURE,
    },
    { id: crypto.randomUUID(), item_name: 'USB Cable', retail_price: 6, stock_level: 9, barcode: '50000031' },
    { id: crypto.randomUUID(), item_name: 'Desk Stand', retail_price: 15, stock_level: 2 },
  ]);
  await insertShopRows(request, account, 'pos_services', [
    { id: crypto.randomUUID(), name: 'Accessories', type: 'folder', parent_id: null, sort_order: 0 },
    { id: crypto.randomUUID(), name: 'Chargers', type: 'folder', parent_id: null, sort_order: 1 },
    { id: crypto.randomUUID(), name: 'Gift Wrap', type: 'item', parent_id: null, sort_order: 2, price: 2 },
  ]);
});

async function openTill(page: Page) {
  await placeSession(page, account.session, MANAGER);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

const tile = (page: Page, name: string) =>
  page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));
const addExisting = (page: Page) => page.getByRole('dialog', { name: 'Add Existing Product to POS' });

test('"Add Existing" inside a folder links the chosen products there; nothing chosen cannot be saved', async ({
  page,
}) => {
  await openTill(page);
  await tile(page, 'Accessories').click();
  await expect(page.getByText('No items in this category.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Existing' }).click();

  const dialog = addExisting(page);
  await expect(dialog.getByText('POS Locations (1 selected)')).toBeVisible();
  await expect(dialog.locator('[data-location-chip]')).toHaveText(['Accessories']);
  // Nothing chosen yet: the save is not offered.
  await expect(dialog.getByRole('button', { name: 'Link to POS' })).toBeDisabled();

  const search = dialog.getByRole('textbox', { name: 'Search inventory' });
  // A wedge scan lands in the dialog's search field, not in the basket behind the dialog.
  await search.focus();
  await page.keyboard.type('50000031', { delay: 10 });
  await page.keyboard.press('Enter');
  await expect(search).toHaveValue('50000031');
  await expect(dialog.getByRole('option')).toHaveText([/USB Cable/]);
  await expect(page.getByRole('region', { name: 'Basket' }).locator('[data-basket-line]')).toHaveCount(0);
  await search.fill('zzz');
  await expect(dialog.getByText('No inventory items found.')).toBeVisible();
  await search.fill('');
  await dialog.getByRole('option', { name: /Phone Case/ }).click();
  await dialog.getByRole('option', { name: /USB Cable/ }).click();
  await expect(search).toBeFocused();
  await expect(dialog.getByText('Select Product (2 selected)')).toBeVisible();
  await dialog.getByRole('button', { name: 'Link 2 to POS' }).click();
  await expect(page.getByText('2 product(s) linked to POS.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // Back at the top, the folder tile wears its first product's picture.
  await page.getByRole('navigation', { name: 'Folders' }).getByRole('button', { name: 'Categories' }).click();
  await expect(tile(page, 'Accessories').locator('img')).toHaveAttribute('src', PICTURE);
  // Kept on the device until the sync sends it.
  await page.reload();
  await expect(tile(page, 'Accessories').locator('img')).toHaveAttribute('src', PICTURE);
});

test('"Link Existing Product" of the grid menu, with a folder made in the picker, which joins the till', async ({
  page,
}) => {
  await openTill(page);
  await tile(page, 'Chargers').click();
  await page.getByText('No items in this category.').click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Chargers' });
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Add Product Here',
    'Link Existing Product',
    'Add Category / Folder',
  ]);
  await menu.getByRole('menuitem', { name: 'Link Existing Product' }).click();

  const dialog = addExisting(page);
  await expect(dialog.locator('[data-location-chip]')).toHaveText(['Chargers']);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(
    dialog.getByText('Browse folders on the till to pick where products should appear.'),
  ).toBeVisible();
  await dialog.getByRole('option', { name: /Desk Stand/ }).click();
  await expect(dialog.getByRole('button', { name: 'Link 1 to POS' })).toBeDisabled();

  await dialog.getByRole('button', { name: 'Add location' }).click();
  const browser = page.getByRole('dialog', { name: 'Choose POS folders' });
  await browser.getByRole('button', { name: /New folder/ }).click();
  await browser.getByPlaceholder('e.g. Samsung Chargers').fill('Stands');
  await browser.getByRole('button', { name: 'Create' }).click();
  await browser.getByRole('button', { name: 'List view' }).click();
  await browser.getByRole('button', { name: /Stands$/ }).click();
  await browser.getByRole('button', { name: 'Close' }).click();
  await expect(dialog.locator('[data-location-chip]')).toHaveText(['Stands']);
  await dialog.getByRole('button', { name: 'Link 1 to POS' }).click();
  await expect(page.getByText('1 product(s) linked to POS.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('navigation', { name: 'Folders' }).getByRole('button', { name: 'Categories' }).click();
  await expect(tile(page, 'Stands')).toBeVisible();
});
