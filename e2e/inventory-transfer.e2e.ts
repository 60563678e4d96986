/*
 * Runs CSV import and export of the inventory through the browser, using fixture files, a CSV
 * built in the test and a file the page itself has just exported. Each test seeds a shop, opens
 * the list, hands a file to the hidden-or-visible file input through importFile, and compares the
 * toast's counts with the list of refused rows and the stored rows. The row counts build on each
 * other within a test, so the imports have to run in the order written.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { atEachWidth, expectUncovered } from './hit';
import { createAccount, placeSession } from './session';
import { insertShopRows, readShopRows } from './shop-rows';

const MANAGER = { id: 'staff-csv-manager', name: 'Mia Manager', role: 'manager' };
/**
 * Relative to the working directory, so the run has to start from the folder that holds e2e.
 */
const FIXTURES = 'e2e/fixtures/inventory-csv';

const rows = (page: Page) => page.locator('[data-inventory-row]');
const toast = (page: Page) => page.locator('[data-toast-type]');
const chooser = (page: Page) => page.locator('input[data-inventory-import]');

/**
 * The default is evaluated only when no buffer is passed. Callers with their own bytes can
 * therefore use a name that has no fixture file behind it.
 */
async function importFile(page: Page, name: string, buffer = readFileSync(`${FIXTURES}/${name}`)) {
  await chooser(page).setInputFiles({ name, mimeType: 'text/csv', buffer });
}

test('importing the fixture files: header errors, counts with the failed rows listed, the list reloaded', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'csv-import', shops: ['Stock Room'] });
  await insertShopRows(request, account, 'inventory', [
    { item_name: 'Existing', barcode: 'EX-1', category: 'Part', stock_level: 1, low_stock_threshold: 5 },
  ]);
  await placeSession(page, account.session, MANAGER);
  await page.goto('/inventory');
  await expect(rows(page)).toHaveCount(1, { timeout: 15_000 });

  for (const [file, message] of [
    ['header-only.csv', 'CSV file is empty or invalid.'],
    ['no-item-name.csv', 'CSV must have an item_name column.'],
    ['picture.csv', 'CSV must have an item_name column.'],
  ] as const) {
    await importFile(page, file);
    // Escapes the first full stop only, which is enough because each message has just one.
    await expect(toast(page)).toHaveText(new RegExp(message.replace('.', '\\.')));
    await expect(toast(page)).toHaveAttribute('data-toast-type', 'error');
    // A refused file must empty the chooser as well, or picking the corrected file under the same
    // name might not count as a change.
    await expect(chooser(page)).toHaveValue('');
  }

  // Held answers show the button busy.
  await page.route('**/rest/v1/inventory?*', async (route) => {
    // Only the writes are held, for 800 ms; reads pass straight through. Without the delay the
    // import could finish before the busy button is looked at.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await importFile(page, 'mixed-rows.csv');
  await expect(page.getByRole('button', { name: 'Importing…' })).toBeDisabled();
  await expect(toast(page)).toHaveText(/Import complete: 3 created, 0 updated, 2 errors\./);
  await page.unroute('**/rest/v1/inventory?*');
  // The name has to match exactly, because a loose match would also accept “Importing…” and would
  // not prove that the busy state has ended.
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeEnabled();
  const failed = page.getByRole('region', { name: 'Rows not imported' });
  await expect(failed.getByRole('listitem')).toHaveText([
    'Line 4: No barcode',
    'Line 6: Cost price is not an amount: “Infinity”',
  ]);
  // One seeded row plus the 3 created; the 2 refused rows add nothing.
  await expect(rows(page)).toHaveCount(4);
  // This name holds both a comma and quotation marks, so it arrives whole only if quoted fields
  // are read correctly.
  await expect(rows(page).filter({ hasText: 'Case, leather "slim"' })).toContainText('Accessories');
  await expect(chooser(page)).toHaveValue('');

  // The same file again: the chooser was emptied, so it is read again.
  await importFile(page, 'headers-capitals.csv');
  await expect(toast(page)).toHaveText(/Import complete: 2 created, 0 updated\./);
  // An import without errors takes away the list left by the one before.
  await expect(failed).toHaveCount(0);
  await importFile(page, 'headers-capitals.csv');
  // The second time every barcode is the shop's already: reported, not made twice.
  await expect(toast(page)).toHaveText(/Import complete: 0 created, 0 updated, 2 errors\./);
  await expect(failed.getByRole('listitem')).toHaveText([
    /^Line 2: Possible duplicate: barcode CAP-1 is already used by “USB Cable”/,
    /^Line 3: Possible duplicate: barcode CAP-2 is already used by “Wall Plug”/,
  ]);
  const plugs = await readShopRows(request, account, 'inventory', 'barcode=eq.CAP-2');
  expect(plugs).toHaveLength(1);
  expect(plugs[0]).toMatchObject({ tax_included: false });
  expect(Number(plugs[0].cost_price)).toBe(12);
});

test('a 7-row file: each refused row is listed with its reason, amounts as typed are read, the rest created', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'csv-report', shops: ['Stock Room'] });
  await insertShopRows(request, account, 'inventory', [
    { item_name: 'Shop Screen', barcode: 'DUP-1', category: 'Part', stock_level: 1, low_stock_threshold: 5 },
  ]);
  await placeSession(page, account.session, MANAGER);
  await page.goto('/inventory');
  await expect(rows(page)).toHaveCount(1, { timeout: 15_000 });
  const csv = [
    'item_name,barcode,retail_price,stock_level',
    'Good Case,R-1,9.99,2',
    ',R-2,4.00,1',
    'Word Price,R-3,twelve,1',
    'Pound Price,R-4,£5.99,1',
    'Comma Price,R-5,"5,99",1',
    'Again Screen,DUP-1,20,1',
    'Minus Stock,R-7,3,-4',
  ].join('\n');
  await importFile(page, 'report.csv', Buffer.from(csv));
  await expect(toast(page)).toHaveText(/Import complete: 3 created, 0 updated, 4 errors\./);
  const failed = page.getByRole('region', { name: 'Rows not imported' });
  // Plain strings must match the whole item, while the pattern is anchored only at its start and
  // leaves the rest of the duplicate message open.
  await expect(failed.getByRole('listitem')).toHaveText([
    'Line 3: No item name',
    'Line 4: Retail price is not an amount: “twelve”',
    /^Line 7: Possible duplicate: barcode DUP-1 is already used by “Shop Screen”/,
    'Line 8: Stock level cannot be negative: -4',
  ]);
  // The report can be read on a laptop and a phone too, and the screen's header stays in view.
  await atEachWidth(page, async () => {
    await expectUncovered(page.getByRole('heading', { name: 'Inventory', exact: true }), 'the heading');
    for (const line of await failed.getByRole('listitem').all()) {
      // The list can be longer than a small screen, so each line is brought into view before it is
      // tested for being covered.
      await line.scrollIntoViewIfNeeded();
      await expectUncovered(line, 'a refused row');
    }
  });
  await expect(rows(page)).toHaveCount(4);
  // The filter leaves out the seeded DUP-1 row, and the star is the wildcard of the REST
  // interface.
  const stored = await readShopRows(
    request,
    account,
    'inventory',
    'barcode=like.R-*&select=barcode,retail_price',
  );
  // No order is asked for in the query, so the rows are sorted here before comparing. Both “£5.99”
  // and “5,99” end up as 5.99.
  expect(
    stored
      .map((r) => [r.barcode, Number(r.retail_price)])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  ).toEqual([
    ['R-1', 9.99],
    ['R-4', 5.99],
    ['R-5', 5.99],
  ]);
});

test('export downloads every item, and importing the download changes nothing', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'csv-export', shops: ['Stock Room'] });
  // The first item gathers what is awkward in a CSV: a barcode that looks like a formula, an
  // accent, a line break, a comma and quotation marks.
  await insertShopRows(request, account, 'inventory', [
    {
      item_name: 'Zeta =Formula',
      barcode: '=1+1',
      category: 'Part',
      stock_level: 4,
      cost_price: 2.5,
      retail_price: 9.99,
      low_stock_threshold: 3,
      supplier_name: 'Café Parts',
      description: 'Two\nlines, "quoted"',
      tax_included: false,
      is_variable_price: true,
    },
    { item_name: 'Alpha', barcode: 'A-1', category: 'Phone', stock_level: 0, low_stock_threshold: 5 },
  ]);
  await placeSession(page, account.session, MANAGER);
  await page.goto('/inventory');
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });
  // A filter does not narrow the export.
  await page.getByRole('searchbox', { name: 'Search inventory' }).fill('Alpha');
  await expect(rows(page)).toHaveCount(1);

  // The wait for the download starts before the click, because an event fired earlier than the
  // listener would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export' }).click(),
  ]);
  const today = new Date();
  // Months count from 0, so March is 2, becomes 3 and is padded to 03.
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(download.suggestedFilename()).toBe(
    `inventory-${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}.csv`,
  );
  const bytes = readFileSync((await download.path())!);
  // These three bytes are the UTF-8 byte order mark. Decoded they are a single character, which is
  // why slice(1) below is enough to remove it.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8').slice(1);
  // Rows end in CRLF, while the line break inside the description is a bare LF and does not split
  // its row here.
  const lines = text.split('\r\n');
  expect(lines[0]).toBe(
    'item_name,barcode,id,category,condition,cost_price,retail_price,stock_level,low_stock_threshold,supplier_name,supplier_sku,description,tax_included,is_variable_price',
  );
  expect(lines[1]).toMatch(/^Alpha,A-1,/);
  // The apostrophe keeps a spreadsheet from running the value as a formula. Import has to take it
  // off again, or the barcode would differ in the final comparison.
  expect(text).toContain(`'=1+1`);
  expect(text).toContain('Café Parts');
  // In header order: cost 2.5, retail 9.99, stock 4, threshold 3.
  expect(text).toContain(',2.5,9.99,4,3,');

  // Both reads are ordered by barcode, so the two arrays can be compared position by position.
  const before = await readShopRows(request, account, 'inventory', 'order=barcode');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  await importFile(page, download.suggestedFilename(), bytes);
  // The exported file carries an id column and its rows count as updates, whereas the DUP-1 row
  // above, in a file without ids, was refused as a duplicate.
  await expect(toast(page)).toHaveText(/Import complete: 0 created, 2 updated\./);
  const after = await readShopRows(request, account, 'inventory', 'order=barcode');
  // Leaves out the time stamps and the metadata, which an update may touch; every other column
  // must come back unchanged.
  const kept = (r: Record<string, unknown>) => {
    const { updated_at: _u, changed_at: _c, custom_metadata: _m, ...rest } = r;
    return rest;
  };
  expect(after.map(kept)).toEqual(before.map(kept));
});
