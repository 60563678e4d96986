/*
 * Drives the till page in a browser and checks what scans, the promo box, the collection list,
 * tile menus and the page address do to the basket and checkout. One seeded shop serves the tests
 * except the collection-region one, which makes its own account so its counts start clean. A
 * typical test places a session, opens the till, waits for the stock list, then scans or clicks
 * and reads the basket back. What a test saves stays in the shared shop: the repair is paid, a
 * product is added and a tile is linked, so later assertions must allow for those rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { appMessagesOf } from './app-dialogs';

const SALES = { id: 'staff-scan-sales', name: 'Sid Sales', role: 'sales' };
const MANAGER = { id: 'staff-scan-manager', name: 'Mia Manager', role: 'manager' };
const id = () => crypto.randomUUID();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A keyboard-wedge scan: the code as a burst of keys, then Enter. */
async function scan(page: Page, code: string) {
  // Ten milliseconds between keys makes the burst far faster than typing by hand, and speed is how
  // the till tells a scanner from a person. The keys go to the page itself and not to a field, so
  // whatever has focus matters: see the blur in stockLoaded.
  await page.keyboard.type(code, { delay: 10 });
  await page.keyboard.press('Enter');
}

/**
 * Fills a fresh shop with what the tests below look up by literal name, barcode or ticket number.
 * Changing a value here means changing the matching expectations, such as the £12.00 price or the
 * "Collection (1)" count.
 */
async function seedShop(request: Parameters<typeof createAccount>[0], label: string) {
  const account = await createAccount(request, { label, shops: ['Scan Till Shop'] });
  // One product in stock and one at zero, so a scan can be checked both ways. The barcodes share
  // the start 500000 and then differ, so a search for 5000001 finds Phone Case alone.
  await insertShopRows(request, account, 'inventory', [
    { id: id(), item_name: 'Phone Case', retail_price: 12, stock_level: 5, barcode: '50000017' },
    { id: id(), item_name: 'Old Stock', retail_price: 3, stock_level: 0, barcode: '50000024' },
  ]);
  // Only managers look after the catalogue here.
  await setShopSettings(request, account, { role_access_config: { 'settings:inventory': ['manager'] } });
  // The price of 2 differs from Phone Case's 12 on purpose of the last test: once the tile is
  // linked, the price shown tells which of the two was used.
  await insertShopRows(request, account, 'pos_services', [
    { id: id(), name: 'Gift Wrap', type: 'item', parent_id: null, sort_order: 0, price: 2 },
  ]);
  // No minimum order, so a basket holding a single £12 case already qualifies for the 10% off.
  await insertShopRows(request, account, 'promo_codes', [
    { id: id(), code: 'SAVE10', type: 'percent', value: 10, enabled: true, min_order_amount: 0 },
  ]);
  // Kept in a variable because the payment test reads this one row back by id after the sale.
  const ready = id();
  // A single repair has the status "ready", which is why the collection button reads (1). The two
  // intake repairs have quotes for the deposit test, and the one collected eight days ago must not
  // raise the count.
  await insertShopRows(request, account, 'repairs', [
    {
      id: ready,
      ticket_number: '261201RDY1',
      status: 'ready',
      device_make: 'Apple',
      device_model: 'iPhone 13',
      final_price: 80,
      amount_paid: 0,
      customer_first_name: 'Rita',
      updated_at: new Date().toISOString(),
    },
    {
      id: id(),
      ticket_number: '261201DEP1',
      status: 'intake',
      device_make: 'Samsung',
      device_model: 'S22',
      quoted_price: 60,
    },
    {
      id: id(),
      ticket_number: '261201DEP2',
      status: 'intake',
      device_make: 'Google',
      device_model: 'Pixel 7',
      quoted_price: 60,
    },
    {
      id: id(),
      ticket_number: '261201OLD1',
      status: 'collected',
      device_make: 'Nokia',
      device_model: '3310',
      final_price: 30,
      collected_at: new Date(Date.now() - 8 * DAY).toISOString(),
    },
  ]);
  return { account, ready };
}

/**
 * Signs in before navigating, since the page needs the session and the staff member as it loads.
 * Waiting for the heading means a caller can act at once, but the stock may still be on its way:
 * tests that scan also call stockLoaded.
 */
async function openTill(page: Page, account: TestAccount, staff = SALES, address = '/pos') {
  await placeSession(page, account.session, staff);
  await page.goto(address);
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/** Scans are matched against the stock list the till holds: wait until it has arrived. */
async function stockLoaded(page: Page) {
  // A visible product tile is the proof that the list has arrived. A scan sent earlier could be
  // reported as not found although the product exists.
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await expect(page.locator('[data-pos-inventory-tile]', { hasText: 'Phone Case' })).toBeVisible();
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  // The click above leaves focus on the "Categories" button, and the Enter that ends a scan would
  // press a focused button. Dropping the focus leaves the keys to the scanner handling.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * These three are functions of the page because some tests drive two pages at once, one for each
 * staff role.
 */
const basket = (page: Page) => page.getByRole('region', { name: 'Basket' });
const lines = (page: Page) => basket(page).locator('[data-basket-line]');
const checkout = (page: Page) => page.getByRole('region', { name: 'Checkout' });

let shop: Awaited<ReturnType<typeof seedShop>>;
// Runs once per worker, not once per test, so the tests in a worker see each other's saved changes
// to this shop.
test.beforeAll(async ({ request }) => {
  shop = await seedShop(request, 'till-scans');
});

test('wedge scans: a product added, a double scan dropped, a repeat a second later counted, stock notices', async ({
  page,
}) => {
  await openTill(page, shop.account);
  await stockLoaded(page);
  await scan(page, '50000017');
  await expect(lines(page)).toHaveCount(1);
  // Sent straight after the first scan, so it falls inside the window in which the same code is
  // taken as one trigger pull read twice.
  await scan(page, '50000017');
  // Just over a second, to get past that window. Shortening it to a second or less would make the
  // next scan count as a repeat and be dropped.
  await page.waitForTimeout(1100);
  await scan(page, '50000017');
  await expect(lines(page).first()).toContainText('2');
  await expect(lines(page)).toHaveCount(1);
  // Zero stock does not block the sale: the product joins as a second line and the notice asks for
  // the stock to be corrected.
  await scan(page, '50000024');
  await expect(
    page.getByText('Out of stock: Old Stock — added to basket (update stock when counted)'),
  ).toBeVisible();
  await expect(lines(page)).toHaveCount(2);
});

test('an unknown retail barcode: not found for a sales role; the prompt for a manager, and "Not now"', async ({
  page,
  browser,
}) => {
  await openTill(page, shop.account);
  await stockLoaded(page);
  await scan(page, '12345670');
  await expect(page.getByText('Barcode not found: 12345670')).toBeVisible();

  // Another device, where a manager is the current staff member.
  const context = await browser.newContext();
  // Reuses the name "page", so everything below acts on the manager's till. The new context has
  // its own storage, which keeps the sales session from leaking in.
  page = await context.newPage();
  await openTill(page, shop.account, MANAGER);
  await stockLoaded(page);
  await scan(page, '12345670');
  const prompt = page.getByRole('dialog', { name: 'Barcode not in inventory' });
  await expect(prompt).toContainText('No product matches 12345670. Add it to inventory now?');
  await prompt.getByRole('button', { name: 'Not now' }).click();
  await expect(prompt).toHaveCount(0);
  // Declining the prompt ends in the same notice that the sales role gets straight away.
  await expect(page.getByText('Barcode not found: 12345670')).toBeVisible();
  // A context opened by hand is not closed by the page fixture, so the test closes it.
  await context.close();
});

test('promo codes: typed wrong, applied, scanned in promo-scan mode, and created for the receipt', async ({
  page,
}) => {
  await openTill(page, shop.account);
  await stockLoaded(page);
  await scan(page, '50000017');
  await expect(lines(page)).toHaveCount(1);
  await basket(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(checkout(page)).toBeVisible();

  await checkout(page).getByRole('button', { name: 'Promo code?' }).click();
  const code = checkout(page).getByRole('textbox', { name: 'Promo code' });
  await code.fill('nope');
  await checkout(page).getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(checkout(page).getByText('Invalid promo code.')).toBeVisible();
  // The box shows capitals whatever was typed, and a refused code stays there to be corrected.
  await expect(code).toHaveValue('NOPE');
  // Lower case and a trailing space are both forgiven: "save10 " is applied as SAVE10. Enter does
  // the same as the Apply button.
  await code.fill('save10 ');
  await code.press('Enter');
  await expect(checkout(page)).toContainText('Promo: SAVE10');
  await expect(checkout(page)).toContainText('(10% off)');
  // The typed code has to go first, otherwise the promo found after the scan could be the one
  // already applied.
  await checkout(page).getByRole('button', { name: 'Remove', exact: true }).click();

  // Scanned: the camera is declined, so the wedge scanner reads the receipt's QR link.
  await checkout(page).getByRole('button', { name: 'Scan', exact: true }).click();
  // Declining the camera does not cancel promo-scan mode; it leaves the till waiting for the
  // keyboard scanner.
  await page.getByRole('dialog', { name: 'Camera Access' }).getByRole('button', { name: 'Not Now' }).click();
  await expect(page.getByText('Scan the promo QR now.')).toBeVisible();
  // The whole link is typed as one scan, and the promo is taken from its "code" parameter, here
  // SAVE10.
  await scan(page, 'https://shop.example/promo?code=SAVE10');
  await expect(page.getByText('Promo applied: SAVE10')).toBeVisible();
  await expect(checkout(page)).toContainText('Promo: SAVE10');

  await checkout(page).getByRole('button', { name: 'Remove', exact: true }).click();
  await checkout(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await checkout(page).getByRole('button', { name: 'Create promo?' }).click();
  await checkout(page).getByRole('button', { name: 'Generate for receipt' }).click();
  // The generated code is random, so only its shape is checked: eight characters from the capital
  // letters and the digits 2 to 9, which leaves out 0 and 1.
  const ready = page.getByText(
    /^Promo [A-Z2-9]{8} ready — will print on receipt when you complete the sale$/,
  );
  await expect(ready).toBeVisible();
  await expect(checkout(page)).toContainText('Receipt promo:');
  await expect(checkout(page)).toContainText('10% off next order');
});

test('a repair paid from the collection list: the job line for its balance, sold, and the paid amount raised', async ({
  page,
  request,
}) => {
  await openTill(page, shop.account);
  // Only the ready ticket is counted out of the four seeded repairs.
  await page.getByRole('button', { name: 'Collection (1)' }).click();
  const card = page.locator('[data-collection-card="261201RDY1"]');
  // The balance is the final price less what was paid: 80 − 0 = 80.
  await expect(card).toContainText('Due £80.00');
  await card.click();
  await expect(page.getByText('Added repair 261201RDY1 to basket')).toBeVisible();
  // A repair can be in the basket once. The second click gives a notice and leaves the line count
  // at one, unlike a product, whose quantity goes up.
  await card.click();
  await expect(page.getByText('Repair 261201RDY1 already in basket')).toBeVisible();
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('Repair: Apple iPhone 13 (261201RDY1)');
  await basket(page).getByRole('button', { name: 'Checkout' }).click();
  await checkout(page).getByRole('button', { name: 'Cash', exact: true }).click();
  await checkout(page).getByRole('textbox', { name: 'Cash received' }).fill('80');
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByRole('dialog', { name: 'Sale complete', exact: true })).toBeVisible();
  // The sale dialog may appear before the repair row is updated, so the row is read again until it
  // shows 80 or 15 seconds have passed.
  await expect
    .poll(
      async () =>
        (await readShopRows(request, shop.account, 'repairs', `id=eq.${shop.ready}`))[0]?.amount_paid,
      {
        timeout: 15_000,
      },
    )
    .toBe(80);
});

test('the collection regions: ready repairs in the collection view, collected ones owing behind "Show", compact cards in the fullscreen basket', async ({
  page,
  request,
}) => {
  // A separate account, because the payment test changes the shared shop's ready repair and would
  // upset the counts here.
  const account = await createAccount(request, { label: 'till-collection', shops: ['Collection Shop'] });
  // Dates are counted back from now, so the six-day and eight-day cases stay on their own sides of
  // the strip's cut-off whenever the test runs.
  const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
  // Balances to expect: 80 − 30 = 50 for the ready repair and 45 − 20 = 25 for the one collected
  // six days ago. The third still owes its full 45 but was collected eight days ago, too long for
  // the strip, which therefore counts one.
  await insertShopRows(request, account, 'repairs', [
    {
      id: id(),
      ticket_number: '261202RDY1',
      status: 'ready',
      device_make: 'Apple',
      device_model: 'iPhone 13',
      final_price: 80,
      amount_paid: 30,
      customer_first_name: 'Rita',
      updated_at: ago(0),
    },
    {
      id: id(),
      ticket_number: '261202COL6',
      status: 'collected',
      device_make: 'Nokia',
      device_model: 'G21',
      final_price: 45,
      amount_paid: 20,
      customer_first_name: 'Colin',
      collected_at: ago(6),
      updated_at: ago(6),
    },
    {
      id: id(),
      ticket_number: '261202COL8',
      status: 'collected',
      device_make: 'Sony',
      device_model: 'Xperia',
      final_price: 45,
      collected_at: ago(8),
      updated_at: ago(8),
    },
  ]);
  await openTill(page, account);
  const search = page.getByPlaceholder('Search or scan...');
  const readyPanel = page.getByRole('region', { name: 'Ready for Collection' });
  const strip = page.getByRole('region', { name: 'Recently collected' });

  // Only the ready repair counts; the one collected six days ago and still owing has its own strip.
  await page.getByRole('button', { name: 'Collection (1)' }).click();
  await expect(readyPanel.getByRole('heading')).toHaveText('Ready for Collection (1)');
  await expect(search).toHaveCount(0);
  // The name and "Due" run together because the text of neighbouring elements is joined without a
  // space.
  await expect(readyPanel.locator('[data-collection-card="261202RDY1"]')).toContainText(
    'Apple iPhone 13Due £50.00 (of £80.00)',
  );
  await expect(strip.getByRole('heading')).toHaveText('Recently collected — payment due (1)');
  // The strip starts folded: its heading gives the count, but no card exists until "Show" is
  // pressed.
  await expect(strip.locator('[data-collection-card]')).toHaveCount(0);
  await strip.getByRole('button', { name: 'Show' }).click();
  await expect(strip.locator('[data-collection-card]')).toHaveCount(1);
  const owing = strip.locator('[data-collection-card="261202COL6"]');
  await expect(owing).toContainText('Due £25.00 (of £45.00)');
  await owing.click();
  await expect(page.getByText('Added repair 261202COL6 to basket')).toBeVisible();
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('Repair: Nokia G21 (261202COL6)');
  // The attribute is a bare flag with an empty value; its presence marks a card whose repair is in
  // the basket.
  await expect(owing).toHaveAttribute('data-in-basket', '');
  await strip.getByRole('button', { name: 'Hide' }).click();
  await expect(strip.locator('[data-collection-card]')).toHaveCount(0);

  // There are two ways out of the collection view, its own Close button and the "Sale" mode
  // button. Both must bring the search box back.
  await readyPanel.getByRole('button', { name: 'Close' }).click();
  await expect(readyPanel).toHaveCount(0);
  await expect(search).toBeVisible();
  await page.getByRole('button', { name: 'Collection (1)' }).click();
  await expect(readyPanel).toBeVisible();
  await page.getByRole('button', { name: 'Sale', exact: true }).click();
  await expect(readyPanel).toHaveCount(0);
  await expect(search).toBeVisible();

  // The fullscreen basket swaps its lines for the ready repairs, as compact cards.
  await basket(page).getByRole('button', { name: 'Fullscreen' }).click();
  await basket(page).getByRole('button', { name: 'Collection (1)' }).click();
  const compact = basket(page).locator('[data-collection-card="261202RDY1"]');
  // A full-text match, so it also proves that the compact card leaves out the device and the "(of
  // £80.00)" part.
  await expect(compact).toHaveText('261202RDY1RitaDue £50.00');
  await expect(lines(page)).toHaveCount(0);
  await compact.click();
  await expect(page.getByText('Added repair 261202RDY1 to basket')).toBeVisible();
  // The same button switches back to the lines. Two are expected: the repair added from the strip
  // earlier and the one just added.
  await basket(page).getByRole('button', { name: 'Collection (1)' }).click();
  await expect(lines(page)).toHaveCount(2);
});

test('repairs from the address: a deposit split over two tickets once, an unknown ticket keeps the address', async ({
  page,
}) => {
  await openTill(page, shop.account, SALES, '/pos?repair_tickets=NOSUCH1');
  await expect(page.getByText('Could not load repair ticket NOSUCH1 into the basket.')).toBeVisible();
  // The failed ticket stays in the address, so a reload tries it again.
  await expect(page).toHaveURL(/repair_tickets=NOSUCH1/);

  // £10.00 over two tickets gives £5.00 a line, in the order the address lists them.
  await page.goto('/pos?repair_tickets=261201DEP1,261201DEP2&deposit_amount=10.00');
  await expect(page.getByText('Added £10.00 deposit split across 2 devices')).toBeVisible();
  await expect(lines(page)).toHaveCount(2);
  await expect(lines(page).nth(0)).toContainText('Deposit for Repair #261201DEP1');
  await expect(lines(page).nth(0)).toContainText('£5.00');
  // Once the lines are in, the query is removed, so a reload has no deposit left to add a second
  // time.
  await expect(page).toHaveURL(/\/pos$/);
});

test('an unknown barcode added to inventory from the prompt joins the basket with its barcode', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openTill(page, shop.account, MANAGER);
  await stockLoaded(page);
  await scan(page, '96385074');
  await page
    .getByRole('dialog', { name: 'Barcode not in inventory' })
    .getByRole('button', { name: 'Add to inventory' })
    .click();
  const form = page.getByRole('dialog', { name: 'Add to inventory' });
  await expect(form.getByRole('textbox', { name: 'Barcode' })).toHaveValue('96385074');
  await expect(form).toContainText('Current location: Top Level · Scanned barcode 96385074');
  await expect(form.getByRole('tab')).toHaveCount(0);
  // The server's product reference does not know the code: the form says so and stays usable.
  await expect(
    form.getByText('No product in the reference carries this barcode. Enter the name manually.'),
  ).toBeVisible();
  const save = form.getByRole('button', { name: 'Save & add to basket' });
  // Saving is held back until the form is filled in; after the name and price below, the button
  // can be pressed.
  await expect(save).toBeDisabled();
  await form.getByRole('textbox', { name: 'Product Name *' }).fill('Mystery Cable');
  await form.getByRole('textbox', { name: /^Retail \/ RRP/ }).fill('7.5');
  // A scanned product must be placed on the till.
  const alerts = await appMessagesOf(page);
  // The first save is meant to fail. The message list was set up beforehand so the message is
  // caught, and the form stays open with its values for the second save.
  await save.click();
  await expect
    .poll(() => alerts)
    .toEqual(['Select at least one POS folder where this product should appear on the till.']);
  await form.getByRole('button', { name: 'Add location' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose POS folder' });
  await picker.getByRole('button', { name: /New folder/ }).click();
  await picker.getByRole('textbox').fill('Cables');
  await picker.getByRole('textbox').press('Enter');
  await picker.locator('[data-pos-card]').filter({ hasText: 'Cables' }).click();
  // Choosing the folder does not close the picker, hence the separate Close before going back to
  // the form.
  await picker.getByRole('button', { name: 'Select this folder (Cables)' }).click();
  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(form.getByText('Cables', { exact: true })).toBeVisible();
  await save.click();
  await expect(form).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('Mystery Cable');
  await context.close();
});

test('tile menus: "Add to Basket" alone for a sales role; a manager links the tile to a product from the keyboard', async ({
  page,
  browser,
}) => {
  // Takes the page as an argument because two tills are open. Both conditions must hold on one
  // element: a tile, and a button named exactly "Gift Wrap".
  const tile = (p: Page) =>
    p.locator('[data-pos-card]').and(p.getByRole('button', { name: 'Gift Wrap', exact: true }));
  await openTill(page, shop.account);
  await tile(page).click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Gift Wrap' });
  // Given a list, the check covers the number and order of the entries too, so an extra entry for
  // a sales role would fail it.
  await expect(menu.getByRole('menuitem')).toHaveText(['Add to Basket']);
  await page.mouse.click(5, 5);
  await expect(menu).toHaveCount(0);

  const context = await browser.newContext();
  const other = await context.newPage();
  await openTill(other, shop.account, MANAGER);
  await tile(other).click({ button: 'right' });
  const managerMenu = other.getByRole('menu', { name: 'Gift Wrap' });
  await expect(managerMenu.getByRole('menuitem')).toHaveText([
    'Add to Basket',
    'Add Product Here',
    'Link to Inventory',
    'Options',
  ]);
  await managerMenu.getByRole('menuitem', { name: 'Link to Inventory' }).click();
  const dialog = other.getByRole('dialog', { name: 'Link to Inventory' });
  await expect(dialog).toContainText(
    "Link Gift Wrap to an inventory product. This will use the inventory item's stock, image and category in the POS.",
  );
  const search = dialog.getByRole('textbox', { name: 'Search inventory' });
  await expect(search).toBeFocused();
  await search.fill('zzz');
  await expect(dialog.getByText('No inventory items found.')).toBeVisible();
  // Part of a barcode is enough: 5000001 is the start of 50000017 and does not occur in 50000024.
  await search.fill('5000001');
  await expect(dialog.getByRole('option')).toHaveCount(1);
  // With a single result, moving up must stay on it and not leave the list without a selection, or
  // Enter would have nothing to link.
  await search.press('ArrowUp');
  await expect(dialog.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await search.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(other.getByText('Linked Gift Wrap to Phone Case')).toBeVisible();
  // The tile now opens its product, at the product's price.
  await tile(other).click();
  // £12.00 is Phone Case's price; the tile's own price was £2.
  await expect(other.getByRole('dialog')).toContainText('£12.00');
  await context.close();
});
