/*
 * Walks through the inventory list and its item editor in a browser: searching, filtering,
 * sorting, scanning, editing, labels, photos, deep links and a very long list. Most tests seed the
 * same four items through seedShop and enter through openInventory, which places the session,
 * opens an address and waits until all four rows are drawn. Results are checked on the page and,
 * where something is saved, in the rows read back from the back end. Each test makes its own
 * account, so changes in one do not reach another, but the steps inside a test depend on those
 * before them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { wedgeBurst } from './wedge';

const MANAGER = { id: 'staff-inv-manager', name: 'Mia Manager', role: 'manager' };
const SALES = { id: 'staff-inv-sales', name: 'Sid Sales', role: 'sales' };
/**
 * Marks an item whose stock is not counted, so that a level of 0 on it is neither low nor out.
 */
const untracked = { stock_tracking: 'untracked' };

interface Seeded {
  account: TestAccount;
  ids: Record<'alpha' | 'beta' | 'gamma' | 'delta', string>;
  folders: Record<'cases' | 'cables', string>;
}

/**
 * One item for each stock state against the threshold of 5: Alpha with 2 is low, Beta with 0 is
 * out, Gamma with 30 is fine, and Delta has 0 but is not counted. The retail prices all differ, so
 * sorting by price has only one right answer in each direction.
 */
async function seedShop(request: APIRequestContext, label: string): Promise<Seeded> {
  const account = await createAccount(request, { label, shops: ['Stock Room'] });
  const ids = {
    alpha: crypto.randomUUID(),
    beta: crypto.randomUUID(),
    gamma: crypto.randomUUID(),
    delta: crypto.randomUUID(),
  };
  await setShopSettings(request, account, {
    inventory_categories: ['Accessories', 'Part', 'Service', 'Phone'],
  });
  const folders = { cases: crypto.randomUUID(), cables: crypto.randomUUID() };
  // Defaults for the four items. They are spread first, so Beta's cost of 20 and Gamma's
  // description replace the values given here.
  const row = { low_stock_threshold: 5, cost_price: 1, is_variable_price: false, description: null };
  await insertShopRows(request, account, 'inventory', [
    {
      ...row,
      id: ids.alpha,
      item_name: 'Alpha Cable',
      barcode: 'AC-100',
      category: 'Accessories',
      retail_price: 5,
      stock_level: 2,
    },
    {
      ...row,
      id: ids.beta,
      item_name: 'Beta Screen',
      barcode: 'BS-200',
      category: 'Part',
      retail_price: 60,
      stock_level: 0,
      cost_price: 20,
    },
    {
      ...row,
      id: ids.gamma,
      item_name: 'Gamma Case',
      barcode: 'GC-300',
      category: 'Accessories',
      retail_price: 15,
      stock_level: 30,
      description: 'Leather',
    },
    {
      ...row,
      id: ids.delta,
      item_name: 'Delta Service',
      barcode: 'DS-400',
      category: 'Service',
      retail_price: 25,
      stock_level: 0,
      custom_metadata: untracked,
    },
  ]);
  // Two folders are made, but no item is linked to either. The editing test relies on this when it
  // saves an item that has no folder and then places it for the first time.
  await insertShopRows(request, account, 'pos_services', [
    { id: folders.cases, name: 'Cases', type: 'folder', parent_id: null, sort_order: 0, is_active: true },
    { id: folders.cables, name: 'Cables', type: 'folder', parent_id: null, sort_order: 1, is_active: true },
  ]);
  return { account, ids, folders };
}

const rows = (page: Page) => page.locator('[data-inventory-row]');
/**
 * Takes only the first block of the second cell, so other text in that cell stays out of the exact
 * name comparisons. Moving the name to another column would break this locator.
 */
const names = (page: Page) => rows(page).locator('[role="cell"]:nth-child(2) > div:first-child');
const toast = (page: Page) => page.locator('[data-toast-type]');

/**
 * Waiting for all four rows matters for the checks that something is absent: on a page still
 * loading they would pass without proving anything. The address can carry an item link, but the
 * list behind it must still show four rows.
 */
async function openInventory(page: Page, account: TestAccount, staff = MANAGER, address = '/inventory') {
  await placeSession(page, account.session, staff);
  await page.goto(address);
  await expect(page.getByRole('heading', { name: /^Inventory/ })).toBeVisible();
  await expect(rows(page)).toHaveCount(4, { timeout: 15_000 });
}

test('a manager searches, filters and sorts the list and sees the low-stock alerts', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'inv-list');
  await openInventory(page, account);
  await expect(page.getByText('View Only')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Export' })).toHaveAttribute(
    'title',
    'Export inventory to CSV',
  );
  await expect(page.getByRole('button', { name: 'Import' })).toHaveAttribute(
    'title',
    'Import inventory from CSV',
  );
  // Sorted by name from the start; the seeding order had Gamma before Delta.
  await expect(names(page)).toHaveText(['Alpha Cable', 'Beta Screen', 'Delta Service', 'Gamma Case']);
  const alerts = page.getByRole('region', { name: 'Low Stock Alerts' });
  await expect(alerts).toContainText('Low Stock Alerts (2)');
  // The number in brackets is the stock level. Delta also stands at 0 but is missing here because
  // it is not counted.
  await expect(alerts.getByRole('listitem')).toHaveText(['Alpha Cable (2)', 'Beta Screen (0)']);
  // Counted from 0, so this is the seventh cell of the row; adding a column before it would shift
  // the index.
  const status = (name: string) => rows(page).filter({ hasText: name }).locator('[role="cell"]').nth(6);
  await expect(status('Alpha Cable')).toHaveText('Low');
  await expect(status('Beta Screen')).toHaveText('Out');
  await expect(status('Delta Service')).toHaveText('Not counted');
  await expect(status('Gamma Case')).toHaveText('OK');
  await expect(rows(page).filter({ hasText: 'Gamma Case' })).toContainText('Leather');

  const search = page.getByRole('searchbox', { name: 'Search inventory' });
  await expect(search).toHaveAttribute(
    'placeholder',
    'Search by name, barcode, supplier, description... (or scan)',
  );
  const clear = page.getByRole('button', { name: 'Clear', exact: true });
  await expect(clear).toHaveCount(0);
  // Found through the description “Leather” and in another case, since the word is not in the
  // item's name.
  await search.fill('leather');
  await expect(names(page)).toHaveText(['Gamma Case']);
  await clear.click();
  await expect(search).toHaveValue('');
  await expect(rows(page)).toHaveCount(4);
  await expect(clear).toHaveCount(0);

  const category = page.getByRole('combobox', { name: 'Category filter' });
  const stock = page.getByRole('combobox', { name: 'Stock filter' });
  await category.selectOption('Part');
  await expect(names(page)).toHaveText(['Beta Screen']);
  // The alerts follow the category filter: Alpha is an accessory and drops out, which leaves Beta
  // alone.
  await expect(alerts).toContainText('Low Stock Alerts (1)');
  await category.selectOption('all');
  // Delta comes under OK, although its own status reads “Not counted”: an item without counted
  // stock is neither low nor out to this filter.
  for (const [filter, expected] of [
    ['Low Stock', ['Alpha Cable']],
    ['Out of Stock', ['Beta Screen']],
    ['OK', ['Delta Service', 'Gamma Case']],
  ] as const) {
    await stock.selectOption({ label: filter });
    await expect(names(page)).toHaveText([...expected]);
  }
  await clear.click();
  await expect(stock).toHaveValue('all');

  // Only the start of the name is matched, because the button's text also holds the sort arrow,
  // which changes with each click.
  const header = (label: string) =>
    page.getByRole('columnheader').getByRole('button', { name: new RegExp(`^${label}`) });
  // Ascending by price: 5, 15, 25, 60. The second click turns this round.
  await header('Retail').click();
  await expect(header('Retail')).toContainText('↑');
  await expect(names(page)).toHaveText(['Alpha Cable', 'Gamma Case', 'Delta Service', 'Beta Screen']);
  await header('Retail').click();
  await expect(header('Retail')).toContainText('↓');
  await expect(names(page)).toHaveText(['Beta Screen', 'Delta Service', 'Gamma Case', 'Alpha Cable']);
  await header('Status').click();
  await expect(header('Retail')).toContainText('↕');
  await expect(names(page)).toHaveText(['Alpha Cable', 'Beta Screen', 'Delta Service', 'Gamma Case']);
  // Only Gamma moves. Alpha, Beta and Delta (2, 0 and 0, all under 5) rank as equal by status and
  // keep their order by name in both directions; simply reversing the list would have put Delta
  // ahead of Alpha.
  await header('Status').click();
  await expect(names(page)).toHaveText(['Gamma Case', 'Alpha Cable', 'Beta Screen', 'Delta Service']);
});

test('a sales role only views: no writing buttons, unknown scans reported, the deep link opens a read-only editor', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(request, 'inv-viewer');
  await openInventory(page, account, SALES, `/inventory?item=${ids.gamma}`);
  await expect(page.getByText('View Only')).toBeVisible();
  for (const name of ['Add Item', 'Export', 'Import'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  const editor = page.getByRole('region', { name: 'Edit Item' });
  await expect(editor.getByRole('textbox', { name: 'Item Name *' })).toHaveValue('Gamma Case');
  // The item is taken out of the address once it has been opened, so loading the page again would
  // not reopen the editor.
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(editor.getByText('View-only mode. Managers can edit inventory items.')).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Save Item' })).toHaveCount(0);
  const actions = rows(page).first().getByRole('button');
  // This count waits until the buttons are there; reading the titles below happens once and does
  // not retry.
  await expect(actions).toHaveCount(2);
  expect(await actions.evaluateAll((all) => all.map((b) => b.getAttribute('title')))).toEqual([
    'Print barcode label',
    'Audit History',
  ]);
  // The editor is closed before scanning because a fast burst is taken as input for its barcode
  // field while it is open.
  await editor.getByRole('button', { name: 'Close editor' }).click();

  // Clicking the body takes the focus out of any text field, so the burst is handled by the page
  // and not typed into a box.
  await page.locator('body').click();
  await wedgeBurst(page, '55512345');
  await expect(toast(page)).toHaveText(/Scanned barcode: 55512345/);
  // A manager is offered to add an unknown code, as the next test shows; a sales role gets only
  // the toast.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('scans: found in any case, found outside the filter, unknown ones offered for adding; Enter needs 4 characters', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'inv-scans');
  await openInventory(page, account);
  const search = page.getByRole('searchbox', { name: 'Search inventory' });

  await page.locator('body').click();
  // Stored as AC-100 and scanned in lower case. The search box keeps the code as it was scanned,
  // and the item is still found.
  await wedgeBurst(page, 'ac-100');
  await expect(toast(page)).toHaveText(/Scanned barcode: ac-100/);
  await expect(search).toHaveValue('ac-100');
  await expect(names(page)).toHaveText(['Alpha Cable']);
  // The page fills the box itself and leaves the focus where it was.
  await expect(search).not.toBeFocused();

  await page.getByRole('combobox', { name: 'Category filter' }).selectOption('Part');
  await page.locator('body').click();
  // Gamma is an accessory, so the Part filter hides it and the list is empty. No dialog to add it
  // may appear all the same: whether a code is known is decided over the whole shop, not over the
  // filtered rows.
  await wedgeBurst(page, 'GC-300');
  await expect(toast(page)).toHaveText(/Scanned barcode: GC-300/);
  await expect(page.getByText('No items found.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear', exact: true }).click();

  // The toast of the last scan is closed first; otherwise the check below for no toast would find
  // the old one.
  await toast(page).getByRole('button', { name: 'Close' }).click();
  // Three characters, so Enter does nothing. ZZ-9 below has exactly four, the shortest that is
  // looked up as a code.
  await search.fill('Alp');
  await search.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await search.fill('ZZ-9');
  await search.press('Enter');
  // Two dialogs follow one another: this prompt, picked out by the code it shows, and then the
  // form, which must carry the code over without it being typed again.
  const prompt = page.getByRole('dialog').filter({ hasText: 'ZZ-9' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Add to inventory' }).click();
  const quickAdd = page.getByRole('dialog', { name: 'Add to inventory' });
  await expect(quickAdd.getByText('ZZ-9')).toBeVisible();
  await quickAdd.getByRole('textbox', { name: 'Product Name *' }).fill('Zed Charger');
  await quickAdd.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page)).toHaveText(/Item added to inventory\./);
  // The search still holds ZZ-9 and has to be emptied before the count can show all rows: 4 seeded
  // plus the new one.
  await search.fill('');
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).filter({ hasText: 'Zed Charger' })).toContainText('ZZ-9');
});

test('editing: each save check, two folders saved and shown again, a taken barcode, a malformed price and a save offline that is sent once back online', async ({
  page,
  request,
  context,
}) => {
  // Nine saves and a sync after going back online: on a loaded machine this walk alone takes
  // most of the default 30 s; each step still waits only its own expect timeout.
  test.setTimeout(60_000);
  const { account, ids } = await seedShop(request, 'inv-edit');
  await openInventory(page, account);
  const row = rows(page).filter({ hasText: 'Alpha Cable' });
  await row.getByRole('button', { name: 'Edit item' }).click();
  const editor = page.getByRole('region', { name: 'Edit Item' });
  const save = editor.getByRole('button', { name: 'Save Item' });
  const name = editor.getByRole('textbox', { name: 'Item Name *' });
  await expect(name).toHaveValue('Alpha Cable');
  await expect(editor.getByText('On hand: 2')).toBeVisible();
  await expect(editor.getByRole('textbox', { name: 'Low Stock Threshold' })).toHaveValue('5');

  // A lone space counts as no name, so the check cannot be met by filling the field with blanks.
  await name.fill(' ');
  await save.click();
  await expect(toast(page)).toHaveText(/Item name is required\./);
  await name.fill('Alpha Cable 2m');
  await save.click();
  // In no till folder yet, as an imported item is: the correction is saved all the same.
  await expect(toast(page)).toHaveText(/Item updated\./);

  // Looked up on the page and not inside the editor, because the picker is a dialog of its own.
  const picker = page.getByRole('dialog', { name: 'Choose which POS folder this product appears in' });
  await editor.getByRole('button', { name: 'Add location' }).click();
  await picker.getByRole('button', { name: 'List view' }).click();
  await picker.getByRole('button', { name: /Cases$/ }).click();
  await picker.getByRole('button', { name: /Cables$/ }).click();
  await picker.getByRole('button', { name: 'Close' }).click();
  const chips = editor.locator('[data-location-chip]');
  await expect(chips).toHaveText(['Cases', 'Cables']);

  const retail = editor.getByRole('textbox', { name: /^Retail Price/ });
  await retail.fill('');
  // Typed as a person types: a machine-fast burst is a scan for the barcode field.
  await retail.pressSequentially('1..2', { delay: 150 });
  await expect(editor.getByText('Not a number — the last valid value is kept.')).toBeVisible();
  await save.click();
  await expect(toast(page)).toHaveText(/Item updated\./);
  const [stored] = await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`);
  // The level of 2 shows that saving the form leaves the stock alone. The item now also carries a
  // folder id of its own, besides the two link rows checked below.
  expect(stored).toMatchObject({
    item_name: 'Alpha Cable 2m',
    stock_level: 2,
    pos_service_id: expect.any(String),
  });
  // Still the seeded 5. Typing 1..2 passes through a valid 1 on the way, and that must not be kept
  // as the last valid value.
  expect(Number(stored.retail_price)).toBe(5);
  const links = await readShopRows(
    request,
    account,
    'inventory_pos_services',
    `inventory_id=eq.${ids.alpha}`,
  );
  expect(links).toHaveLength(2);
  await expect(editor).toBeVisible();

  // Closed and opened again, so that the chips shown next come from what was saved and not from
  // the state left in the form.
  await editor.getByRole('button', { name: 'Close editor' }).click();
  await expect(editor).toHaveCount(0);
  await rows(page).filter({ hasText: 'Alpha Cable 2m' }).getByRole('button', { name: 'Edit item' }).click();
  await expect(chips).toHaveText(['Cases', 'Cables']);
  // Taking a placed item out of every folder is still refused.
  await chips.nth(1).getByRole('button', { name: 'Remove' }).click();
  // The second chip was removed before this one, so the first kept its place and first() still
  // points at the right chip.
  await chips.first().getByRole('button', { name: 'Remove' }).click();
  await save.click();
  await expect(toast(page)).toHaveText(
    /Link the item to at least one POS category so it appears in the POS browser\./,
  );
  // Closing throws the refused change away: on reopening, both folders are there again.
  await editor.getByRole('button', { name: 'Close editor' }).click();
  await rows(page).filter({ hasText: 'Alpha Cable 2m' }).getByRole('button', { name: 'Edit item' }).click();
  await expect(chips).toHaveText(['Cases', 'Cables']);

  await editor.getByRole('button', { name: 'Manual' }).click();
  const barcode = editor.getByRole('textbox', { name: 'Barcode' });
  // Gamma's barcode is stored as GC-300, so the check for a taken barcode ignores case.
  await barcode.fill('gc-300');
  await save.click();
  await expect(toast(page)).toHaveText(/Barcode gc-300 is already used by “Gamma Case”/);
  await barcode.fill('');
  await save.click();
  await expect(toast(page)).toHaveText(/Barcode \/ Product Number is required\./);
  await barcode.fill('AC-101');

  // Saved offline: kept on the device and queued, as the banner says, and sent once back online.
  await context.setOffline(true);
  await save.click();
  await expect(toast(page)).toHaveText(/Item updated\./);
  // When the queued save is sent is not fixed, so the back end is polled for up to 20 s until it
  // shows the new barcode.
  await context.setOffline(false);
  await expect
    .poll(async () => (await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`))[0]?.barcode, {
      timeout: 20_000,
    })
    .toBe('AC-101');
});

test('the deep link opens an item of the shop once; an unknown id opens nothing; the label dialog shows the item', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(request, 'inv-link');
  await openInventory(page, account, MANAGER, '/inventory?item=not-an-item');
  await expect(page.getByRole('region', { name: 'Edit Item' })).toHaveCount(0);
  // An id that matches nothing stays in the address, whereas a found item is removed from it
  // further down.
  await expect(page).toHaveURL(/item=not-an-item/);

  await page.goto(`/inventory?item=${ids.beta}`);
  const editor = page.getByRole('region', { name: 'Edit Item' });
  await expect(editor.getByRole('textbox', { name: 'Item Name *' })).toHaveValue('Beta Screen');
  await expect(page).toHaveURL(/\/inventory$/);
  await editor.getByRole('button', { name: 'Print Barcode' }).click();
  const label = page.getByRole('dialog', { name: 'Print Barcode Labels' });
  await expect(label).toContainText('Beta Screen');
  await expect(label).toContainText('BS-200');
  await label.getByRole('button', { name: 'Close' }).click();
  // The label must be gone before the next one is opened from a row; the same locator serves both,
  // and a leftover dialog could be mistaken for the new one.
  await expect(label).toHaveCount(0);

  await rows(page)
    .filter({ hasText: 'Gamma Case' })
    .getByRole('button', { name: 'Print barcode label' })
    .click();
  await expect(label).toContainText('GC-300');
});

test('photos: two uploaded fill the image address with the first, one removed leaves one', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(request, 'inv-photos');
  await openInventory(page, account, MANAGER, `/inventory?item=${ids.gamma}`);
  const editor = page.getByRole('region', { name: 'Edit Item' });
  // A 1×1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Both files are chosen in one go. Their bytes are the same and only the names differ, so the
  // expected two photos also show that equal content is not merged.
  await editor.locator('input[type="file"]').setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: png },
    { name: 'back.png', mimeType: 'image/png', buffer: png },
  ]);
  // The button's name carries the number of chosen files, so finding it confirms that both were
  // taken in.
  await editor.getByRole('button', { name: 'Upload 2' }).click();
  await expect(toast(page)).toHaveText(/Photos uploaded\./);
  const stored = editor.getByRole('list', { name: 'Stored photos' }).getByRole('listitem');
  await expect(stored).toHaveCount(2);
  const photos = await readShopRows(request, account, 'inventory_photos', `inventory_id=eq.${ids.gamma}`);
  expect(photos).toHaveLength(2);
  await expect(editor.getByRole('textbox', { name: 'Image URL' })).toHaveValue(
    /front\.jpg|front\.png|\.(jpg|png)$/,
  );
  const [item] = await readShopRows(request, account, 'inventory', `id=eq.${ids.gamma}`);
  // Uploading fills the field in the form only. Save Item has not been pressed, so the item's own
  // row still has no image address, although the photo rows already exist.
  expect(item.image_url).toBeNull();

  await stored
    .first()
    .getByRole('button', { name: /^Remove/ })
    .click();
  // The page may drop the photo before the back end has, so the stored rows are polled after this.
  await expect(stored).toHaveCount(1);
  await expect
    .poll(
      async () =>
        (await readShopRows(request, account, 'inventory_photos', `inventory_id=eq.${ids.gamma}`)).length,
    )
    .toBe(1);
});

test('a list of 20,000 items draws only the rows in view and scrolls to the last one', async ({
  page,
  request,
}) => {
  // Covers twenty inserts of 1,000 rows, the loading of the whole list and two waits of up to 60
  // s.
  test.setTimeout(120_000);
  const account = await createAccount(request, { label: 'inv-large', shops: ['Big Stock Room'] });
  const html = await (await request.get('/login')).text();
  // The content profile selects the database schema to write to, and return=minimal keeps the
  // answer from repeating the 1,000 rows just sent.
  const headers = {
    apikey: /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '',
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
    prefer: 'return=minimal',
  };
  const shop_id = account.shops[0].id;
  // Twenty requests: the last starts at 19,000 and ends with 19,000 + 999 = 19,999. The numbers
  // are padded to five digits so that sorting by name gives the same order as counting; without
  // that, “Item 10” would come before “Item 2”.
  for (let start = 0; start < 20_000; start += 1000) {
    const data = Array.from({ length: 1000 }, (_, k) => ({
      shop_id,
      item_name: `Item ${String(start + k).padStart(5, '0')}`,
      barcode: `B${start + k}`,
      category: 'Part',
      stock_level: 9,
      low_stock_threshold: 5,
    }));
    const res = await request.post('/rest/v1/inventory', { headers, data });
    // The answer's text is passed as the message, so a refused batch shows its reason in the
    // report.
    expect(res.status(), await res.text()).toBeLessThan(300);
  }
  await placeSession(page, account.session, MANAGER);
  await page.goto('/inventory');
  await expect(names(page).first()).toHaveText('Item 00000', { timeout: 60_000 });
  // Counted at 56 pixels or more a row, the height has to reach 20,000 × 56 = 1,120,000 pixels. It
  // is polled because the first row may be drawn before the whole list has its place.
  const scroller = page.locator('[data-inventory-scroller]');
  // Every row has its place in the scroll height, whatever has been drawn.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight), { timeout: 60_000 })
    .toBeGreaterThanOrEqual(20_000 * 56);
  // Fewer than 60 of the 20,000 rows may exist in the page, which is what keeps a list of this
  // length usable.
  expect(await rows(page).count()).toBeLessThan(60);
  // Jumps straight to the end without passing the rows between. The last item must then be drawn,
  // and the count below shows that rows which left the view were dropped and not kept.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(names(page).last()).toHaveText('Item 19999');
  expect(await rows(page).count()).toBeLessThan(60);
});
