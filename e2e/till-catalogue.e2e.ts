/*
 * Checks how products get onto the till's grid and what a tile offers to each role. Before the
 * tests one shop is planted with three products, two folders, a tile without a product and a tile
 * with two. The manager's tests link products into folders, create a folder and use the tile
 * menus; the sales test walks the same paths and meets the limits. The shop is shared by all of
 * them, so what one test leaves behind must not upset the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';

const MANAGER = { id: 'staff-cat-manager', name: 'Mia Manager', role: 'manager' };
// A 1×1 picture, so that a folder tile shows its first product's face.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const SALES = { id: 'staff-cat-sales', name: 'Sol Sales', role: 'sales' };
let account: TestAccount;
/**
 * The rows that are linked to each other need known ids: two products and the tile that sells
 * both. The values are replaced at the start of beforeAll.
 */
const ids = { case: crypto.randomUUID(), stand: crypto.randomUUID(), guard: crypto.randomUUID() };

test.beforeAll(async ({ request }) => {
  // A worker may run this again for later tests of the file: each run plants rows of its own.
  for (const key of Object.keys(ids) as (keyof typeof ids)[]) ids[key] = crypto.randomUUID();
  account = await createAccount(request, { label: 'till-cat', shops: ['Catalogue Till Shop'] });
  // Grants the inventory right to the manager role alone. The difference between the manager's
  // menus and the shorter ones of the sales role rests on this line.
  await setShopSettings(request, account, { role_access_config: { 'settings:inventory': ['manager'] } });
  // The products differ on purpose. Only the Phone Case has a picture, and the Desk Stand has no
  // barcode and a stock of 2 below its threshold of 5, which the choice dialog has to show.
  await insertShopRows(request, account, 'inventory', [
    {
      id: ids.case,
      item_name: 'Phone Case',
      retail_price: 12,
      stock_level: 5,
      barcode: '50000017',
      image_url: PICTURE,
    },
    { id: crypto.randomUUID(), item_name: 'USB Cable', retail_price: 6, stock_level: 9, barcode: '50000031' },
    { id: ids.stand, item_name: 'Desk Stand', retail_price: 15, stock_level: 2, low_stock_threshold: 5 },
  ]);
  // Gift Wrap is linked to no product and sells at its own price of 2. Screen Guard has a price of
  // 8, unlike either linked product, so the keypad's amount tells which price was taken.
  await insertShopRows(request, account, 'pos_services', [
    { id: crypto.randomUUID(), name: 'Accessories', type: 'folder', parent_id: null, sort_order: 0 },
    { id: crypto.randomUUID(), name: 'Chargers', type: 'folder', parent_id: null, sort_order: 1 },
    { id: crypto.randomUUID(), name: 'Gift Wrap', type: 'item', parent_id: null, sort_order: 2, price: 2 },
    { id: ids.guard, name: 'Screen Guard', type: 'item', parent_id: null, sort_order: 3, price: 8 },
  ]);
  // A tile that sells two products.
  await insertShopRows(request, account, 'inventory_pos_services', [
    { inventory_id: ids.case, pos_service_id: ids.guard },
    { inventory_id: ids.stand, pos_service_id: ids.guard },
  ]);
});

/**
 * Signs in as the manager unless another member of staff is given. The account must already exist,
 * so this works only after beforeAll.
 */
async function openTill(page: Page, staff = MANAGER) {
  await placeSession(page, account.session, staff);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/**
 * Both conditions must hold for the same element. The exact name keeps a tile apart from others
 * whose longer names contain it.
 */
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
  // Typed key by key with short gaps and closed by Enter, the way a scanner that acts as a
  // keyboard sends a barcode.
  await page.keyboard.type('50000031', { delay: 10 });
  await page.keyboard.press('Enter');
  await expect(search).toHaveValue('50000031');
  await expect(dialog.getByRole('option')).toHaveText([/USB Cable/]);
  // The same keys could also have been taken by the till as a scan, which would have put a USB
  // Cable into the basket.
  await expect(page.getByRole('region', { name: 'Basket' }).locator('[data-basket-line]')).toHaveCount(0);
  await search.fill('zzz');
  await expect(dialog.getByText('No inventory items found.')).toBeVisible();
  await search.fill('');
  // The Phone Case is chosen first and has the only picture, so it is the face expected on the
  // folder tile afterwards.
  await dialog.getByRole('option', { name: /Phone Case/ }).click();
  await dialog.getByRole('option', { name: /USB Cable/ }).click();
  // Choosing an option returns the focus to the search field, so the next scan or search needs no
  // click.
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
  // The click lands on the empty text inside the folder, not on a tile, so the menu that opens
  // belongs to the folder itself and bears its name.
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
  // Takes away the folder that was filled in from the place of the click. Chargers also has to
  // stay empty, since a later test opens it and expects no items.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(
    dialog.getByText('Browse folders on the till to pick where products should appear.'),
  ).toBeVisible();
  await dialog.getByRole('option', { name: /Desk Stand/ }).click();
  // A product is chosen but no location is left, and the save needs both.
  await expect(dialog.getByRole('button', { name: 'Link 1 to POS' })).toBeDisabled();

  await dialog.getByRole('button', { name: 'Add location' }).click();
  const browser = page.getByRole('dialog', { name: 'Choose POS folders' });
  await browser.getByRole('button', { name: /New folder/ }).click();
  await browser.getByPlaceholder('e.g. Samsung Chargers').fill('Stands');
  await browser.getByRole('button', { name: 'Create' }).click();
  await browser.getByRole('button', { name: 'List view' }).click();
  // The pattern is tied only to the end of the name, so text in front of the folder's name does
  // not matter.
  await browser.getByRole('button', { name: /Stands$/ }).click();
  await browser.getByRole('button', { name: 'Close' }).click();
  await expect(dialog.locator('[data-location-chip]')).toHaveText(['Stands']);
  await dialog.getByRole('button', { name: 'Link 1 to POS' }).click();
  await expect(page.getByText('1 product(s) linked to POS.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('navigation', { name: 'Folders' }).getByRole('button', { name: 'Categories' }).click();
  await expect(tile(page, 'Stands')).toBeVisible();
});

// A phone width and a desktop width. The width is part of the title, which gives the two tests
// different names.
for (const [width, height] of [
  [390, 780],
  [1280, 800],
] as const) {
  test(`at ${width} wide an editor's tile menus sit by the pointer; a tile of two products offers both`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTill(page);
    const gift = tile(page, 'Gift Wrap');
    // The centre of the tile is worked out by hand because the menu's place is compared with the
    // exact point of the click.
    const box = (await gift.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y, { button: 'right' });
    const menu = page.getByRole('menu', { name: 'Gift Wrap' });
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Add to Basket',
      'Add Product Here',
      'Link to Inventory',
      'Options',
    ]);
    // The menu opens 20 pixels right of and below the pointer but stays at least 200 from the far
    // edges. On the 390 wide screen a click at x = 250 would give 270, which is held at 190. One
    // pixel is allowed for rounding.
    const place = (await menu.boundingBox())!;
    expect(Math.abs(place.x - Math.min(x + 20, width - 200))).toBeLessThanOrEqual(1);
    expect(Math.abs(place.y - Math.min(y + 20, height - 200))).toBeLessThanOrEqual(1);
    // A click in the corner, away from the menu, closes it.
    await page.mouse.click(2, 2);
    await expect(menu).toHaveCount(0);
    await tile(page, 'Chargers').click({ button: 'right' });
    await expect(page.getByRole('menu', { name: 'Chargers' }).getByRole('menuitem')).toHaveText([
      'Add Product Here',
      'Open',
      'Options',
    ]);
    await page.getByRole('menu', { name: 'Chargers' }).getByRole('menuitem', { name: 'Open' }).click();
    await expect(page.getByText('No items in this category.')).toBeVisible();
    await page
      .getByRole('navigation', { name: 'Folders' })
      .getByRole('button', { name: 'Categories' })
      .click();

    // A tile of two products asks which; the chosen one sells under the tile's name.
    await tile(page, 'Screen Guard').click();
    const choice = page.getByRole('dialog', { name: 'Screen Guard' });
    const choices = choice.locator('[data-linked-inventory-choice]');
    await expect(choices).toHaveCount(2);
    const stand = choices.filter({ hasText: 'Desk Stand' });
    await expect(stand).toContainText('No barcode');
    await expect(stand).toContainText('—');
    await expect(stand).toContainText('£15.00');
    // The stock of 2 is below the threshold of 5, and the bold weight marks it as low.
    await expect(stand.getByText(/^Stock: /)).toHaveCSS('font-weight', '700');
    await choices.filter({ hasText: 'Phone Case' }).click();
    // Matches a dialog of any name, so the count of zero after "Add" means that none is open,
    // neither the keypad nor the choice.
    const keypad = page.getByRole('dialog');
    await expect(keypad.getByRole('heading', { name: 'Screen Guard' })).toBeVisible();
    // The Phone Case's price of 12, not the tile's own 8, while the heading keeps the tile's name.
    await expect(keypad.getByTestId('keypad-amount')).toHaveText('£12.00');
    await keypad.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(keypad).toHaveCount(0);
    // Opened a second time to see that the choice now shows how many of the product are in the
    // basket.
    await tile(page, 'Screen Guard').click();
    await expect(
      choice.locator('[data-linked-inventory-choice]').filter({ hasText: 'Phone Case' }),
    ).toContainText('1');
    await expect(choice.getByLabel('In basket: 1')).toBeVisible();
    await choice.getByRole('button', { name: 'Close' }).click();
    await expect(choice).toHaveCount(0);

    // A tile with no product sells itself.
    await gift.click();
    // With no linked product there is no choice to make: the keypad opens at once with the tile's
    // own price of 2.
    await expect(page.getByRole('dialog').getByTestId('keypad-amount')).toHaveText('£2.00');
  });
}

test('a sales role: tiles only sell or open, the empty grid has no menu, and Add Existing links nothing', async ({
  page,
}) => {
  await openTill(page, SALES);
  // The same tile gives the manager four entries; the three that change the catalogue are missing
  // here.
  await tile(page, 'Gift Wrap').click({ button: 'right' });
  await expect(page.getByRole('menu', { name: 'Gift Wrap' }).getByRole('menuitem')).toHaveText([
    'Add to Basket',
  ]);
  await page.mouse.click(2, 2);
  await tile(page, 'Chargers').click({ button: 'right' });
  await expect(page.getByRole('menu', { name: 'Chargers' }).getByRole('menuitem')).toHaveText(['Open']);
  await page.mouse.click(2, 2);
  // A right click beside the tiles, which opens the grid menu for an editor.
  await page.getByText('Sort:').click({ button: 'right' });
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The button is there for this role too, and products and folders can be chosen as usual. The
  // refusal comes only when the link is saved.
  await page.getByRole('button', { name: 'Add Existing' }).click();
  const dialog = addExisting(page);
  await dialog.getByRole('option', { name: /Desk Stand/ }).click();
  await dialog.getByRole('button', { name: 'Add location' }).click();
  const browser = page.getByRole('dialog', { name: 'Choose POS folders' });
  // Without catalogue rights no folder can be made here.
  await expect(browser.getByRole('button', { name: /New folder/ })).toHaveCount(0);
  await browser.getByRole('button', { name: 'List view' }).click();
  await browser.getByRole('button', { name: /Accessories$/ }).click();
  await browser.getByRole('button', { name: 'Close' }).click();
  await dialog.getByRole('button', { name: 'Link 1 to POS' }).click();
  await expect(page.getByText('Your role cannot change the POS catalogue.')).toBeVisible();
  // The dialog closes after a successful link, so its staying open goes with the refusal.
  await expect(dialog).toBeVisible();
});
