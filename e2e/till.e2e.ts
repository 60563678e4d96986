/*
 * Exercises everyday selling on the till: tiles and the keypad, search, line edits, trade-ins,
 * saved baskets, fullscreen, the touch guard, the staff lock and the layout of a basket line. The
 * shop is seeded once through the REST endpoint and shared; no test completes a sale, so prices
 * and stock stay as seeded. Each test opens the till with its own page, puts something in the
 * basket and compares the displayed amounts with sums that follow from the seeded prices. The
 * small locator helpers carry the page's markup conventions, so a markup change is mostly absorbed
 * there.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { WIDTHS, expectUncovered } from './hit';
import { createAccount, placeSession, type TestAccount } from './session';

const SALES = { id: 'staff-till', name: 'Tilly Till', role: 'sales' };
const id = () => crypto.randomUUID();

/**
 * Reads the public API key out of the login page's HTML, so the tests use the key the running
 * server hands to browsers. With no match it returns an empty string, and the trouble then shows
 * up as a failed insert and not here.
 */
async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}

/**
 * Writes rows as the signed-in account, so the database's access rules apply to the seeding as
 * well. The shop id is filled in for each row, but a row that names its own shop_id wins because
 * it is spread last.
 */
async function insertRows(request: APIRequestContext, account: TestAccount, table: string, rows: object[]) {
  const shop_id = account.shops[0].id;
  const headers = {
    apikey: await anonKey(request),
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
  };
  // One request per row, each awaited. Rows in a call have different columns, and a folder has to
  // exist before the tile that names it as parent.
  for (const row of rows) {
    const res = await request.post(`/rest/v1/${table}`, { headers, data: { shop_id, ...row } });
    // The response body is passed as the message, so a refused row reports the database's own
    // explanation and not just a status number.
    expect(res.status(), await res.text()).toBeLessThan(300);
  }
}

/** A small shop: a folder with a fixed-price tile, an open-price tile, a trade-in tile and products. */
async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Till Shop'] });
  // The ids are made up front because rows refer to each other: Clear Case names its folder, and
  // Fast Charger names the tile it is linked to.
  const n = { cases: id(), clear: id(), labour: id(), tradeIn: id(), hidden: id(), linked: id() };
  // Labour has price 0 and so opens the keypad without an amount. Chargers also has 0, but takes
  // its price from the linked product. Secret Tile exists only to show that a hidden tile never
  // appears.
  await insertRows(request, account, 'pos_services', [
    { id: n.cases, name: 'Cases', type: 'folder', parent_id: null, sort_order: 1 },
    { id: n.clear, name: 'Clear Case', type: 'item', parent_id: n.cases, sort_order: 0, price: 10 },
    { id: n.labour, name: 'Labour', type: 'item', parent_id: null, sort_order: 0, price: 0 },
    { id: n.tradeIn, name: 'Trade-In', type: 'item', parent_id: null, sort_order: 2 },
    { id: n.hidden, name: 'Secret Tile', type: 'item', parent_id: null, is_hidden: true, price: 5 },
    { id: n.linked, name: 'Chargers', type: 'item', parent_id: null, sort_order: 3, price: 0 },
  ]);
  // Exactly three products, a number the inventory tests count on. Only the cable has a barcode,
  // and only the charger is tied to a tile.
  await insertRows(request, account, 'inventory', [
    {
      id: id(),
      item_name: 'USB-C Cable',
      category: 'Accessories',
      retail_price: 10,
      stock_level: 6,
      barcode: '5000001',
    },
    { id: id(), item_name: 'Screen Protector', category: 'Accessories', retail_price: 4.5, stock_level: 3 },
    { id: id(), item_name: 'Fast Charger', retail_price: 20, stock_level: 2, pos_service_id: n.linked },
  ]);
  return account;
}

/**
 * Staff defaults to the sales role. Passing null places a session with no staff member, which is
 * different from leaving the argument out.
 */
async function openTill(page: Page, account: TestAccount, path = '/pos', staff: typeof SALES | null = SALES) {
  await placeSession(page, account.session, staff ?? undefined);
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/** The till with nobody identified: mounted under the staff PIN pad. */
async function openTillUnlocked(page: Page, account: TestAccount) {
  await placeSession(page, account.session);
  await page.goto('/pos');
  // Checks only that the till is in the page. The usual wait for the heading cannot be used,
  // because the PIN pad hides the page from lookups by role.
  await expect(page.locator('[data-till-mode]')).toBeAttached();
}

const basket = (page: Page) => page.getByRole('region', { name: 'Basket' });
/**
 * The exact name matters: without it "Cases" and similar names would match by part. Requiring the
 * tile attribute as well keeps out other buttons with the same label.
 */
const tile = (page: Page, name: string) =>
  page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));
/**
 * Matches any dialog, so it stands for the keypad only while no other dialog is open. Tests about
 * the trade-in dialog look it up by name instead.
 */
const keypad = (page: Page) => page.getByRole('dialog');

/**
 * Exact matching keeps a digit such as "2" from also hitting a button whose label merely contains
 * it.
 */
async function press(page: Page, label: string) {
  await keypad(page).getByRole('button', { name: label, exact: true }).click();
}

let account: TestAccount;
test.beforeAll(async ({ request }) => {
  account = await seedShop(request, 'till');
});

test('a tile through the keypad: a price typed below the list price, and the added notice in the session bar', async ({
  page,
}) => {
  await openTill(page, account);
  // Checked after the till is up, so a count of zero speaks for the hidden flag, not for an empty
  // page.
  await expect(tile(page, 'Secret Tile')).toHaveCount(0);
  await tile(page, 'Cases').click();
  await expect(page.getByRole('navigation', { name: 'Folders' })).toContainText('Cases');
  await tile(page, 'Clear Case').click();
  await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£10.00');
  await press(page, 'Increase quantity');
  // Digits shift in from the right: clear 10.00, then 7, 5, 0.
  await press(page, 'Backspace');
  // Each Backspace shifts the amount one place to the right: 10.00, 1.00, 0.10, 0.01, 0.00. That
  // is why clearing it takes four presses.
  await press(page, 'Backspace');
  await press(page, 'Backspace');
  await press(page, 'Backspace');
  // The digits build up as 0.07, 0.75, 7.50.
  await press(page, '7');
  await press(page, '5');
  await press(page, '0');
  await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£7.50');
  // The button's label carries the quantity, so finding "Add ×2" also confirms the earlier
  // increase.
  await keypad(page).getByRole('button', { name: 'Add ×2' }).click();
  await expect(keypad(page)).toHaveCount(0);
  // The number in the heading counts units, not lines: one line of two gives 2.
  await expect(basket(page)).toContainText('Basket (2)');
  const row = basket(page).locator('[data-basket-line]');
  await expect(row).toHaveCount(1);
  // A below-list line shows what it comes to, not a box holding its list price.
  await expect(row.getByRole('textbox', { name: 'Enter amount' })).toHaveCount(0);
  // 2 × £7.50, with the typed price in place of the £10.00 list price.
  await expect(row.locator('[data-line-total]')).toHaveText('£15.00');
  await expect(basket(page).locator('[data-basket-total]')).toHaveText('£15.00');
  // Back at the top of the categories after the add.
  await expect(page.getByRole('navigation', { name: 'Folders' })).toHaveCount(0);
  const notice = page.locator('[data-till-chrome-toast]');
  await expect(notice).toContainText('Added');
  await expect(notice).toContainText('Clear Case');
  // Clear Case has no product linked to it, and the notice shows its stock as 0.
  await expect(notice).toContainText('Stk 0');
  // Shown for 1.5 seconds.
  await expect(notice).toHaveCount(0, { timeout: 4000 });
});

test('the inventory view searches by name or barcode and merges a plain product added twice', async ({
  page,
}) => {
  await openTill(page, account);
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  const tiles = page.locator('[data-pos-inventory-tile]');
  await expect(tiles).toHaveCount(3);
  const search = page.getByPlaceholder('Search or scan...');
  // The cable's full barcode typed into the search box only filters the tiles; nothing is added to
  // the basket.
  await search.fill('5000001');
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('USB-C Cable');
  await search.fill('nothing like it');
  await expect(page.getByText('No products found.')).toBeVisible();
  // Lower case on purpose: the search has to find "USB-C Cable" regardless of case.
  await search.fill('usb');
  // Two identical adds at the list price must end as one line of two, which the checks after the
  // loop confirm.
  for (let i = 0; i < 2; i += 1) {
    await page.locator('[data-pos-inventory-tile]', { hasText: 'USB-C Cable' }).click();
    await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£10.00');
    await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(keypad(page)).toHaveCount(0);
    // Back in the categories view after each add; the search stays.
    await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  }
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(1);
  await expect(basket(page)).toContainText('Basket (2)');
  await expect(page.getByLabel('In basket: 2')).toBeVisible();
  // "Categories" clears the search.
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await expect(search).toHaveValue('');
  await expect(tiles).toHaveCount(3);
});

// Registers one test for each screen size, with the width in the title so that a failure names the
// layout.
for (const size of WIDTHS)
  test(`at ${size.width} wide the categories view filters by the search: tiles of every folder and the stock`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openTill(page, account);
    const search = page.getByPlaceholder('Search or scan...');
    const stock = page.locator('[data-pos-inventory-tile]');
    await expect(page.getByRole('button', { name: 'Categories', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A tile inside a folder is found from the top; a hidden one never shows.
    await search.fill('case');
    // "case" matches the Cases folder itself and Clear Case inside it, hence two tiles without
    // opening the folder.
    await expect(page.locator('[data-pos-card]')).toHaveCount(2);
    await expect(tile(page, 'Clear Case')).toBeVisible();
    await expect(tile(page, 'Labour')).toHaveCount(0);
    await search.fill('secret');
    await expect(page.locator('[data-pos-card]')).toHaveCount(0);
    await expect(page.getByText('No products found.')).toBeVisible();
    // Products match by name or barcode, and sell from here.
    await search.fill('5000001');
    // In the categories view products appear only while a search matches them; emptying the box
    // further down removes them again.
    await expect(stock).toHaveCount(1);
    await expect(stock).toContainText('USB-C Cable');
    await expectUncovered(stock.first(), 'the USB-C Cable found');
    await stock.first().click();
    await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£10.00');
    await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(keypad(page)).toHaveCount(0);
    await expect(basket(page)).toContainText('Basket (1)');
    await search.fill('');
    await expect(stock).toHaveCount(0);
    await expect(tile(page, 'Cases')).toBeVisible();
    // With the search empty the view is back at the top level, where Clear Case is once more
    // inside its folder.
    await expect(tile(page, 'Clear Case')).toHaveCount(0);
  });

test('a tile with one linked product opens that product; a trade-in tile opens the trade-in dialog', async ({
  page,
}) => {
  await openTill(page, account);
  await tile(page, 'Chargers').click();
  await expect(keypad(page).getByRole('heading', { name: 'Chargers' })).toBeVisible();
  // The tile has price 0, so £20.00 can only come from Fast Charger. The heading above still shows
  // the tile's name, not the product's.
  await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£20.00');
  // Closed before the next step, because an open keypad would cover the Trade-In tile.
  await keypad(page).getByRole('button', { name: 'Close' }).click();
  await expect(keypad(page)).toHaveCount(0);
  await tile(page, 'Trade-In').click();
  const dialog = page.getByRole('dialog', { name: 'Trade-in / buy from customer' });
  // Opened from a tile, the dialog starts with the tile's name filled in; opened from the empty
  // basket, as in the next test, it is filled in by hand and goes on to checkout.
  await expect(dialog.getByLabel('What was taken in *')).toHaveValue('Trade-In');
  await expect(dialog.getByRole('button', { name: 'Add to basket' })).toBeVisible();
});

test('a trade-in from the empty basket: its checks keep the fields, then it goes to checkout', async ({
  page,
}) => {
  await openTill(page, account);
  await basket(page).getByRole('button', { name: '+ Trade-in' }).click();
  const dialog = page.getByRole('dialog', { name: 'Trade-in / buy from customer' });
  const add = dialog.getByRole('button', { name: 'Add & checkout' });
  const what = dialog.getByLabel('What was taken in *');
  const amount = dialog.getByLabel('Amount paid / credit (£) *');
  const toast = page.getByRole('status').or(page.getByRole('alert'));
  await expect(what).toBeFocused();
  // Spaces alone count as blank, so the description check must refuse them.
  await what.fill('   ');
  await add.click();
  await expect(page.getByText('Describe what was taken in.')).toBeVisible();
  await what.fill('iPhone 12 64GB');
  // Covers an empty box, a negative amount, a stray letter, two decimal points and a word. None
  // may be read as a number, not even in part: "12,5x" must not become 12.5.
  for (const typed of ['', '-5', '12,5x', '1..2', 'ten']) {
    await amount.fill(typed);
    await add.click();
    await expect(page.getByText('Enter a valid trade-in amount.')).toBeVisible();
    await page.keyboard.press('Shift');
  }
  // A comma is the decimal mark, as in every money field.
  await amount.fill('30,00');
  // Ticking the box brings up the seller fields. They are optional, but an email address that is
  // entered still has to be well formed.
  await dialog.getByLabel('Add seller details (optional)').check();
  await expect(
    dialog.getByText('Stored on the sale in Sales Records. Not printed on the receipt.'),
  ).toBeVisible();
  await dialog.getByLabel('Email address').fill('not an address');
  await add.click();
  await expect(page.getByText('Enter a valid email address, or leave it blank.')).toBeVisible();
  // A refused add must leave the dialog as it was, so the seller's details need not be typed
  // twice.
  await expect(what).toHaveValue('iPhone 12 64GB');
  await dialog.getByLabel('Email address').fill('seller@example.com');
  await add.click();
  await expect(dialog).toHaveCount(0);
  await expect(toast.filter({ hasText: 'Trade-in: iPhone 12 64GB − £30.00' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Checkout' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to POS' }).click();
  const row = basket(page).locator('[data-basket-line]');
  await expect(row).toContainText('Trade-In: iPhone 12 64GB');
  // A trade-in is a basket line with a negative price. With nothing else in the basket the total
  // is money owed to the customer, which is why the wording changes to "Net to customer".
  await expect(row).toContainText('-£30.00 each');
  await expect(basket(page)).toContainText('Net to customer');
});

test('line edits: the footer discount, the editor, malformed amounts, quantity steps and clear', async ({
  page,
}) => {
  await openTill(page, account);
  await tile(page, 'Cases').click();
  await tile(page, 'Clear Case').click();
  await press(page, 'Increase quantity');
  await keypad(page).getByRole('button', { name: 'Add ×2' }).click();
  await expect(keypad(page)).toHaveCount(0);
  const row = basket(page).locator('[data-basket-line]');
  await basket(page).getByRole('button', { name: 'Discounts' }).click();
  await row.getByRole('button', { name: '£', exact: true }).click();
  // £5 off the whole line of two: 20 − 5 = 15, shown as £7.50 each with the old £10.00 struck
  // through.
  await row.getByLabel('Line discount').fill('5');
  await expect(row.locator('s')).toHaveText('£10.00');
  await expect(row.locator('[data-line-price]')).toContainText('£7.50 each');
  await expect(row.locator('[data-line-price]')).toContainText('Saved £5.00');
  await expect(row.locator('[data-line-total]')).toHaveText('£15.00');

  // The editor's amount off is per unit.
  await row.getByRole('button', { name: /Clear Case/ }).click();
  // The same discount seen from the editor: £5 over two units is 2.5 each. The two fields show one
  // value in different terms, so a change to either has to be converted.
  await expect(row.getByLabel('£ off:')).toHaveValue('2.5');
  await expect(row.getByText('You save £5.00 on this line')).toBeVisible();
  // A typo never becomes 0: the price stays and the field says why.
  for (const typo of ['12,5x', '1..2']) {
    await row.getByLabel('Price:').fill(typo);
    await expect(row.getByRole('alert')).toHaveText('Enter a number, such as 12.50.');
    await expect(row.locator('[data-line-total]')).toHaveText('£15.00');
  }
  // More than 100% stops at a free line; the total must not go below zero.
  await row.getByLabel('% off:').fill('150');
  await expect(row.locator('[data-line-total]')).toHaveText('£0.00');
  // Emptying the field removes the discount altogether, back to 2 × £10.00.
  await row.getByLabel('% off:').fill('');
  await expect(row.locator('[data-line-total]')).toHaveText('£20.00');

  // A fixed discount keeps its amount per unit when the quantity steps.
  await row.getByLabel('£ off:').fill('1.5');
  // 2 × (10 − 1.5) = 17.
  await expect(row.locator('[data-line-total]')).toHaveText('£17.00');
  await row.getByRole('button', { name: 'Increase quantity' }).click();
  // The third unit gets the same £1.50 off: 3 × 8.50 = 25.50. The line discount therefore grows
  // from 3 to 4.5, as the next check shows.
  await expect(row.locator('[data-line-total]')).toHaveText('£25.50');
  await expect(row.getByLabel('Line discount')).toHaveValue('4.5');

  await row.getByLabel('Product name').fill('Blue');
  await expect(row.getByRole('button', { name: 'Blue' })).toBeVisible();
  // A blank name falls back to the product's own name, so a line is never left without a label.
  await row.getByLabel('Product name').fill('');
  await expect(row.getByRole('button', { name: 'Clear Case' })).toBeVisible();
  // Ten characters over the limit: the note is cut at 120, not refused.
  await row.getByLabel('Line note (optional)').fill('x'.repeat(130));
  await expect(row.getByLabel('Line note (optional)')).toHaveValue('x'.repeat(120));

  // The order discount outlives "Clear".
  await basket(page).getByRole('button', { name: 'Order discount' }).click();
  const orderDiscount = basket(page).getByRole('group', { name: 'Order discount controls' });
  // Looked up inside the order discount group, since basket lines have £ and % buttons of their
  // own.
  await orderDiscount.getByRole('button', { name: '%', exact: true }).click();
  await basket(page).getByRole('textbox', { name: 'Order discount' }).fill('10');
  await basket(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(row).toHaveCount(0);
  await expect(basket(page)).toContainText('Select categories or scan items to add');
  await tile(page, 'Cases').click();
  await tile(page, 'Clear Case').click();
  await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
  // The 10% set before clearing applies to the new £10.00 case: £1.00 off, with nothing entered
  // again.
  await expect(basket(page).getByRole('definition').filter({ hasText: '-£1.00' })).toBeVisible();
  // The minus on a single line removes it.
  await basket(page).locator('[data-basket-line]').getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(0);
});

test('a reload mid-sale brings back the basket and the order discount in sale mode', async ({ page }) => {
  await openTill(page, account);
  await tile(page, 'Cases').click();
  await tile(page, 'Clear Case').click();
  await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
  await tile(page, 'Labour').click();
  // Labour starts at zero, so 2 and 5 shift in as 0.02 and then 0.25: a price of 25 pence, not
  // £25.
  await press(page, '2');
  await press(page, '5');
  await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
  await basket(page).getByRole('button', { name: 'Order discount' }).click();
  // No unit is chosen here, and the discount is taken as pounds: 10.00 + 0.25 − 2.00 = 8.25.
  await basket(page).getByRole('textbox', { name: 'Order discount' }).fill('2');
  await expect(basket(page).locator('[data-basket-total]')).toHaveText('£8.25');
  // Saved every 2 seconds.
  await page.waitForTimeout(2500);
  await page.reload();
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(2);
  await expect(basket(page).locator('[data-basket-total]')).toHaveText('£8.25');
  await expect(page.getByRole('button', { name: 'Sale', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // "Refund" empties the basket without asking.
  await page.getByRole('button', { name: 'Refund', exact: true }).click();
  await page.getByRole('button', { name: 'Sale', exact: true }).click();
  await expect(basket(page)).toContainText('Basket (0)');
});

test('the exchange address opens exchange mode and is cleaned; mode=exchange alone does nothing', async ({
  page,
}) => {
  // Without a receipt in the address there is nothing to exchange, so the till stays in sale mode.
  await openTill(page, account, '/pos?mode=exchange');
  await expect(page.getByRole('button', { name: 'Sale', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Puts a line in the basket first, so the last check can show that the exchange address did not
  // leave it there.
  await tile(page, 'Cases').click();
  await tile(page, 'Clear Case').click();
  await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
  await page.goto('/pos?mode=exchange&receipt=RCP-261228-abcd');
  await expect(page.getByRole('button', { name: 'Exchange', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The query is dropped once it has been acted on, so a reload does not start the exchange again.
  await expect(page).toHaveURL(/\/pos$/);
  // Exchange mode has a screen of its own without the basket region; the region is back after
  // "Sale" is pressed.
  await expect(page.getByRole('region', { name: 'Basket' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sale', exact: true }).click();
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(0);
});

test('the tile size choice is kept on the device', async ({ page }) => {
  await openTill(page, account);
  // Compact is the setting on a device that has made no choice yet.
  await expect(page.getByRole('button', { name: 'Compact' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Standard' }).click();
  // Stored as text, "0" for standard and "1" for compact. Renaming the key or changing the values
  // would lose the choice on devices that already have one.
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-compact-tiles'))).toBe('0');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Standard' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Compact' }).click();
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-compact-tiles'))).toBe('1');
});

test('the fullscreen basket hides the tiles and types a barcode only after a tap', async ({ page }) => {
  await openTill(page, account);
  await tile(page, 'Cases').click();
  await tile(page, 'Clear Case').click();
  await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
  // The keypad's tap guard holds the toggle for 1.6 seconds.
  const full = basket(page).getByRole('button', { name: 'Fullscreen' });
  await expect(full).toBeEnabled({ timeout: 4000 });
  await full.click();
  // Hidden rather than removed; "Show POS" at the end brings the same heading back.
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeHidden();
  const field = basket(page).getByPlaceholder('Tap here to type barcode — scanner works without tapping');
  // The field starts read-only and opens for typing on a tap. After each Enter it is emptied and
  // locked again, so a second barcode needs another tap.
  await expect(field).toHaveAttribute('readonly', '');
  await field.click();
  await expect(field).not.toHaveAttribute('readonly', '');
  await expect(field).toBeFocused();
  // Slow keys, so the field handles the code itself and the scanner detection does not pick it up.
  await field.pressSequentially('5000001', { delay: 150 });
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('readonly', '');
  await expect(basket(page).locator('[data-basket-line]').filter({ hasText: 'USB-C Cable' })).toBeVisible();
  await field.click();
  // Typed at a person's pace: a fast burst is the wedge scanner's.
  await field.pressSequentially('999', { delay: 150 });
  await field.press('Enter');
  await expect(page.locator('[data-till-chrome-toast]')).toContainText('Barcode not found: 999');
  await basket(page).getByRole('button', { name: 'Show POS' }).click();
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
});

test.describe('under touch', () => {
  test.use({ hasTouch: true });

  test('the tap that closes the keypad cannot reach a tile for 1.6 seconds', async ({ page }) => {
    // Must come before the page is opened, so that the page's timers run on the controlled clock
    // from the start.
    await page.clock.install();
    await openTill(page, account);
    await tile(page, 'Cases').click();
    await tile(page, 'Clear Case').click();
    const start = await page.evaluate(() => Date.now());
    // Stops the clock at a point one second ahead. The margin matters because time still runs
    // between reading it and pausing, and the clock can only be paused at a later moment. From
    // here on time moves only through runFor.
    await page.clock.pauseAt(start + 1000);
    await keypad(page).getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(keypad(page)).toHaveCount(0);
    await expect(page.locator('[data-touch-shield]')).toHaveCount(1);
    await expect(basket(page).getByRole('button', { name: 'Fullscreen' })).toBeDisabled();
    // A tap on a tile under the shield opens nothing.
    const box = (await tile(page, 'Labour').boundingBox())!;
    // Tapped by coordinates because a tap on the locator would wait for the tile to be reachable,
    // and the shield is there to prevent just that.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // 1500 ms is still inside the 1.6-second guard. The further 150 ms below makes 1650, just past
    // it, so the two checks pin the duration from both sides.
    await page.clock.runFor(1500);
    await expect(keypad(page)).toHaveCount(0);
    await expect(page.locator('[data-touch-shield]')).toHaveCount(1);
    await page.clock.runFor(150);
    await expect(page.locator('[data-touch-shield]')).toHaveCount(0);
    await expect(basket(page).getByRole('button', { name: 'Fullscreen' })).toBeEnabled();
    // The same point as before now opens the keypad, which shows that the shield, and not a wrong
    // position, stopped the first tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(keypad(page).getByRole('heading', { name: 'Labour' })).toBeVisible();
  });
});

test('with nobody identified the till under the PIN pad is staff-locked, its mode bar still on', async ({
  page,
}) => {
  await openTillUnlocked(page, account);
  // The pad hides the page from assistive technology: find the controls by their markup.
  const button = (text: string) => page.locator('[data-till-mode] button').getByText(text, { exact: true });
  // Tiles are marked with aria-disabled, while the buttons checked next are really disabled, so
  // the two need different assertions.
  await expect(page.locator('[data-pos-card][aria-label="Cases"]')).toHaveAttribute('aria-disabled', 'true');
  for (const text of ['Add', 'Add Existing', 'Scan Promo', '+ Trade-in', 'Checkout'])
    await expect(button(text)).toBeDisabled();
  await expect(page.locator('[data-till-mode]')).toContainText('Select a salesperson to start selling');
  for (const text of ['Sale', 'Refund', 'Exchange']) await expect(button(text)).toBeEnabled();
  // The pad lies over the button, and an ordinary click would wait for it to move away.
  // Dispatching the event reaches the handler directly.
  await button('Inventory').dispatchEvent('click');
  await expect(page.locator('[data-pos-inventory-tile]').first()).toBeDisabled();
});

// The sizes run from a wide desktop to a phone, with a portrait tablet between. The same five
// parts must fit in each.
for (const [width, height] of [
  [1280, 800],
  [1024, 768],
  [768, 1024],
  [390, 844],
] as const) {
  test(`at ${width} wide a basket line shows its name, unit price, quantity, total and bin side by side`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTill(page, account);
    await tile(page, 'Cases').click();
    await tile(page, 'Clear Case').click();
    // Re-priced below the list price: 9.00 against 10.00.
    await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£10.00');
    // Four Backspaces take 10.00 down to 0.00, then 9, 0, 0 build up to 9.00.
    for (const key of ['Backspace', 'Backspace', 'Backspace', 'Backspace', '9', '0', '0'])
      await press(page, key);
    await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£9.00');
    // Long enough to need more than two lines in a narrow column, which puts the name limit
    // checked at the end to the test.
    await keypad(page)
      .getByRole('textbox', { name: /Product name/ })
      .fill('Tempered glass screen protector for the largest phones');
    await keypad(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(keypad(page)).toHaveCount(0);
    const row = basket(page).locator('[data-basket-line]');
    // Where the basket is not shown beside the tiles, it has to be opened first. isVisible answers
    // at once without waiting, so the keypad must already be gone, as checked above.
    if (!(await row.isVisible()))
      await page
        .getByRole('button', { name: /Basket|Fullscreen/ })
        .first()
        .click();
    await expect(row).toBeVisible();
    await expect(row.locator('[data-line-total]')).toHaveText('£9.00');
    const parts = {
      name: row.locator('[data-line-name]'),
      unit: row.locator('[data-line-price]'),
      quantity: row.locator('[data-line-qty]'),
      total: row.locator('[data-line-total]'),
      bin: row.getByRole('button', { name: 'Remove line' }),
    };
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    // The part's name is passed as the message, so a failure says which piece is off screen or has
    // no box.
    for (const [part, locator] of Object.entries(parts)) {
      await expect(locator, part).toBeInViewport();
      const box = await locator.boundingBox();
      expect(box, part).not.toBeNull();
      boxes[part] = box!;
    }
    // Two boxes overlap only if they do so both across and down. Half a pixel is forgiven for
    // rounding: a box ending at 100.3 beside one starting at 100 does not count, since 100 is not
    // below 99.8.
    const overlap = (a: (typeof boxes)[string], b: (typeof boxes)[string]) =>
      a.x < b.x + b.width - 0.5 &&
      b.x < a.x + a.width - 0.5 &&
      a.y < b.y + b.height - 0.5 &&
      b.y < a.y + a.height - 0.5;
    const names = Object.keys(boxes);
    // Compares each pair once, ten pairs for the five parts, and collects names such as
    // "name/unit", so the failed comparison lists what collides.
    const overlapping = names.flatMap((a, i) =>
      names
        .slice(i + 1)
        .filter((b) => overlap(boxes[a], boxes[b]))
        .map((b) => `${a}/${b}`),
    );
    expect(overlapping).toEqual([]);
    // The name takes two lines at most, then an ellipsis.
    const lineHeight = await parts.name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // The browser reports the line height as text, such as "20px", which is read as 20; the limit
    // is then 2 × 20 + 1 = 41. The extra pixel allows for rounding.
    expect(boxes.name.height).toBeLessThanOrEqual(2 * lineHeight + 1);
  });
}
