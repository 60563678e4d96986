/*
 * Checks the stats page in a browser against sales that the tests plant themselves. Each test
 * starts from seedShop, whose five transactions add up to the amounts spelt out in the assertions,
 * then enters through openStats and finds its targets by data attributes. A changed total in the
 * seed therefore moves cards, payment rows, tree and exports together. The later tests put
 * something on top of the same £125.00 of net sales: pending sales on the device, a failing cloud
 * read or a refresh event.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows } from './shop-rows';
import { minutesAgo } from './earlierToday';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
/**
 * The equals sign, quotes and comma in one value test both the formula prefix and the quoting of
 * the category export, and the tree must still show the name unchanged.
 */
const HOSTILE_CATEGORY = '=HYPERLINK("http://evil.test","x")';
const SUBTITLE = 'Live & historical analytics from shared shop data — ';

const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);

/**
 * Tax and discount are zero, so the subtotal equals the total and the expected figures can be
 * summed by hand. The extra fields are spread last and win over the defaults. Nothing here
 * compares the items with the total, so the caller has to make them agree.
 */
function saleRow(total: number, items: object[], extra: object = {}) {
  return {
    id: crypto.randomUUID(),
    type: 'sale',
    receipt_number: `RCP-261228-${hex4()}`,
    created_at: minutesAgo(5),
    subtotal: total,
    tax_amount: 0,
    tax_rate: 20,
    discount_amount: 0,
    total_amount: total,
    payment_method: 'cash',
    items,
    ...extra,
  };
}

/**
 * One unit, so the unit price equals the line total. A line without cost_price counts as costing
 * nothing in the profit figures.
 */
const line = (name: string, total: number, extra: object = {}) => ({
  id: `manual-${hex4()}`,
  name,
  qty: 1,
  unit_price: total,
  line_total: total,
  source: 'manual',
  ...extra,
});

/** Four sales, a refund without items and a trade-in, all a few minutes old. */
async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Stats Shop'] });
  // One receipt over two categories: £30 for Cases and £10 for Cables. At four minutes old it is
  // newer than the Clear Case sale at thirty, which the default order inside Cases depends on.
  const leather = saleRow(
    40,
    [
      line('Leather Case', 30, { category: 'Cases', cost_price: 10 }),
      line('USB Cable', 10, { category: 'Cables' }),
    ],
    {
      created_at: minutesAgo(4),
    },
  );
  const clear = saleRow(20, [line('Clear Case', 20, { category: 'Cases' })], {
    created_at: minutesAgo(30),
    payment_method: 'card',
  });
  // Together with the Clear Case this fills the card row: 20 + 15 = £35.00 over two sales.
  const hostile = saleRow(15, [line('Odd thing', 15, { category: HOSTILE_CATEGORY })], {
    payment_method: 'card',
  });
  // The total is what remains to pay: 100 − 50 = 50. The page splits it again, with the phone in
  // full under Phones and the −50 on the trade-in card and row.
  const tradeIn = saleRow(50, [
    line('Phone', 100, { category: 'Phones' }),
    line('Trade-in iPhone 8', -50, { line_kind: 'trade_in' }),
  ]);
  // Without items there is no category to book it under, so the tree gives it a row of its own. It
  // keeps the default cash method and so lowers the cash row.
  const refund = saleRow(-10, [], { type: 'refund', subtotal: -10 });
  await insertShopRows(request, account, 'transactions', [leather, clear, hostile, tradeIn, refund]);
  return { account, leather, clear };
}

/**
 * The session must be in place before the page loads. Only the heading is awaited here, not the
 * figures; the assertions that follow retry until those arrive.
 */
async function openStats(page: Page, account: TestAccount) {
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Sales Stats' })).toBeVisible();
}

const subtitle = (page: Page) => page.locator('[data-stats-subtitle]');
const card = (page: Page, label: string) => page.locator(`[data-stat-card="${label}"]`);
/**
 * Keys are paths: a category alone, as in Cases, or category and product joined by a slash, as in
 * Cases/Leather Case.
 */
const row = (page: Page, key: string) => page.locator(`[data-stats-row="${key}"]`);
/**
 * The accessible name holds even while the visible text is "Retry cloud", so this finds the button
 * in both states.
 */
const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh stats from cloud' });

/**
 * path() waits for the download to finish. The utf8 read keeps a leading byte order mark, which
 * the export checks expect.
 */
async function downloadText(download: Download): Promise<string> {
  return readFileSync((await download.path())!, 'utf8');
}

/** A pending sale written straight into this device's database, as an offline till leaves it. */
async function storePendingSale(page: Page, shopId: string, total: number) {
  const tx = { ...saleRow(total, [line('Screen protector', total, { category: 'Glass' })]), shop_id: shopId };
  await page.evaluate(
    (row) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as the app made it. The app must have run
        // in this page before: otherwise this would create an empty database that lacks the
        // transactions store.
        const open = indexedDB.open('FerrowinPOSDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const t = open.result.transaction('transactions', 'readwrite');
          t.objectStore('transactions').put({
            ...row,
            _syncStatus: 'pending',
            _localOnly: true,
            _modifiedAt: new Date().toISOString(),
          });
          // Resolving on the commit, not on the put, means the row is readable when the test goes
          // on.
          t.oncomplete = () => resolve();
          t.onerror = () => reject(t.error);
        };
      }),
    tx,
  );
  return tx;
}

test('the figures of today from the cloud: cards, payments, trend, quick totals and the tree', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'stats-figures');
  await openStats(page, account);
  await expect(subtitle(page)).toHaveText(`${SUBTITLE}Today · cloud · Stats Shop`);
  // 40 + 20 + 15 + 50 = 125. The trade-in sale counts with its net total and the refund stays out,
  // hence four transactions and not five.
  await expect(card(page, 'Net sales (in)')).toContainText('£125.00');
  await expect(card(page, 'Net sales (in)')).toContainText('4 transactions');
  await expect(card(page, 'Refunds (out)')).toContainText('−£10.00');
  await expect(card(page, 'Refunds (out)')).toContainText('Receipt & manual refunds');
  await expect(card(page, 'Trade-ins (out)')).toContainText('−£50.00');
  // The profit rule of the reports: the refund is taken off, so the card agrees with the daily trend.
  await expect(card(page, 'Gross profit')).toContainText('£105.00');
  // Only the Leather Case has a cost price: 125 − 10 cost − 10 refund = 105.
  await expect(card(page, 'Gross profit')).toContainText('Cost £10.00');
  await expect(card(page, 'Repair services')).toContainText('Across 0 repairs');

  const payments = page.getByRole('region', { name: 'By payment method' });
  // 40 + 50 − 10 = 80; the refund counts as the third transaction.
  await expect(payments.locator('[data-payment-row="cash"]')).toHaveText('Cash (3)£80.00');
  await expect(payments.locator('[data-payment-row="card"]')).toHaveText('Card (2)£35.00');
  await expect(payments.getByText('All methods')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Daily trend' })).toContainText('(£105.00 profit)');
  const quick = page.getByRole('region', { name: 'Quick totals' });
  // 125 − 10 = 115. The trade-in is not taken off again, since net sales already include it.
  await expect(quick).toContainText('Net after outs£115.00');
  // The lines before trade-ins: 30 + 10 + 20 + 15 + 100 = 175.
  await expect(quick).toContainText('Retail & POS£175.00');

  // The array checks number and order too: amounts fall from 100 over 50, 15, 10 and −10 to −50.
  // The hostile name becomes a regular expression, so its brackets, dots and quotes are escaped.
  await expect(page.locator('[data-stats-row]')).toHaveText([
    /^Phones.*£100\.00/,
    /^Cases\(2 sub\)/,
    new RegExp(`^${HOSTILE_CATEGORY.replace(/[()."]/g, '\\$&')}`),
    /^Cables/,
    /^Refunds \(no category\)\(1 sub\).*−£10\.00/,
    /^Trade-In.*−£50\.00/,
  ]);
  // Sales records take the search from the address and then drop it, so the page is what tells.
  await card(page, 'Trade-ins (out)').click();
  await expect(page.getByPlaceholder('Scan receipt barcode or search staff, item...')).toHaveValue(
    'trade-in',
  );
  await expect(page).toHaveURL('/sales-records');
});

test('every preset names its range; Custom offers two dates and a reversed pair shows nothing', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'stats-presets');
  await openStats(page, account);
  const select = page.getByRole('combobox', { name: 'Date range' });
  await expect(select.locator('option')).toHaveText([
    'Today',
    'Yesterday',
    'Week',
    'Last Week',
    'Month',
    'Last Month',
    'Quarter',
    'Year',
    'All',
    'Custom',
  ]);
  for (const [value, label] of [
    ['yesterday', 'Yesterday'],
    ['week', 'This Week'],
    ['last_week', 'Last Week'],
    ['month', 'This Month'],
    ['last_month', 'Last Month'],
    ['quarter', 'This Quarter'],
    ['year', 'This Year'],
    ['all', 'All Time'],
  ]) {
    await select.selectOption(value);
    await expect(subtitle(page)).toHaveText(`${SUBTITLE}${label} · cloud · Stats Shop`);
  }
  // The loop ends on All Time; the shop holds nothing but the seed, so the sum equals that of
  // today.
  await expect(card(page, 'Net sales (in)')).toContainText('£125.00');
  await select.selectOption('custom');
  await expect(subtitle(page)).toHaveText(`${SUBTITLE}Custom · cloud · Stats Shop`);
  await expect(card(page, 'Net sales (in)')).toContainText('£125.00');
  // The en-CA locale writes year-month-day, the form a date input accepts.
  const today = new Date().toLocaleDateString('en-CA');
  await page.getByLabel('Start date').fill('2030-01-02');
  await page.getByLabel('End date').fill(today);
  await expect(card(page, 'Net sales (in)')).toContainText('£0.00');
  await expect(page.getByText('No payments in this period.')).toBeVisible();
  await expect(page.getByText('No sales in this period.')).toBeVisible();
  await expect(page.getByText('No category sales in this period.')).toBeVisible();
});

test('sales made offline show as local and pending, then reach the cloud', async ({
  page,
  context,
  request,
}) => {
  const { account } = await seedShop(request, 'stats-offline');
  await openStats(page, account);
  await expect(subtitle(page)).toHaveText(`${SUBTITLE}Today · cloud · Stats Shop`);
  const select = page.getByRole('combobox', { name: 'Date range' });

  await context.setOffline(true);
  const first = await storePendingSale(page, account.shops[0].id, 7);
  // The row was written behind the app's back, so the preset is moved away and back to make the
  // page read again.
  await select.selectOption('week');
  await select.selectOption('today');
  await expect(subtitle(page)).toHaveText(`${SUBTITLE}Today · offline / local · Stats Shop`);
  await expect(
    page.getByText(
      'This device still has 1 sale waiting to reach the cloud. Keep the till online — back-office Stats catch up after sync.',
    ),
  ).toBeVisible();
  // 125 from the seed, still counted offline, plus the pending 7.
  await expect(card(page, 'Net sales (in)')).toContainText('£132.00');

  const second = await storePendingSale(page, account.shops[0].id, 3);
  await select.selectOption('week');
  await select.selectOption('today');
  await expect(
    page.getByText('This device still has 2 sales waiting to reach the cloud.', { exact: false }),
  ).toBeVisible();

  await context.setOffline(false);
  // Waits for the page to notice the connection by itself before the refresh is pressed.
  await expect(subtitle(page)).toHaveText(/ · cloud/);
  await refresh(page).click();
  await expect(subtitle(page)).toHaveText(`${SUBTITLE}Today · cloud · Stats Shop`);
  await expect(page.getByText(/waiting to reach the cloud/)).toHaveCount(0);
  // 125 + 7 + 3 = 135; a sale counted from both device and cloud would push this higher.
  await expect(card(page, 'Net sales (in)')).toContainText('£135.00');
  const ids = (
    await readShopRows(request, account, 'transactions', `id=in.(${first.id},${second.id})&select=id`)
  ).map((r) => r.id);
  // Both lists are sorted because the query asks for no order.
  expect(ids.sort()).toEqual([first.id, second.id].sort());
});

test('a failed cloud read: the red line, "Retry cloud" and zero figures, then recovery', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'stats-failure');
  // Set before the page opens, so that the first load already fails. It catches reads whose select
  // begins with id and shop_id, the comma plain or encoded; other requests pass.
  await page.route(/\/rest\/v1\/transactions\?select=id(,|%2C)shop_id/, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'stats store down', code: 'XX000' }),
    }),
  );
  await openStats(page, account);
  await expect(
    page.getByText(
      'Cloud load failed (stats store down). Totals may be incomplete — try the refresh control, or reload the page.',
    ),
  ).toBeVisible();
  await expect(refresh(page)).toHaveText('Retry cloud');
  await expect(refresh(page)).toHaveAttribute(
    'title',
    'Reload this date range from the shared cloud (optional — Stats already refreshes on load, tab focus, and reconnect)',
  );
  await expect(card(page, 'Net sales (in)')).toContainText('£0.00');

  await page.unroute(/\/rest\/v1\/transactions\?select=id(,|%2C)shop_id/);
  await refresh(page).click();
  await expect(card(page, 'Net sales (in)')).toContainText('£125.00');
  await expect(page.getByText(/Cloud load failed/)).toHaveCount(0);
  await expect(refresh(page)).toHaveText('');
});

test('expand, sort, open a receipt and come back to the same view; both exports', async ({
  page,
  request,
}) => {
  // The low window makes the page long enough to scroll, which the position check further down
  // needs.
  await page.setViewportSize({ width: 1280, height: 560 });
  const { account, leather, clear } = await seedShop(request, 'stats-tree');
  await openStats(page, account);
  await row(page, 'Cases').click();
  await expect(row(page, 'Cases')).toHaveAttribute('aria-expanded', 'true');
  // Newest sale first by default, then by name A to Z.
  await expect(page.locator('[data-stats-row^="Cases/"]')).toHaveText([
    /^Leather CaseView/,
    /^Clear CaseView/,
  ]);
  await page.getByRole('button', { name: 'Category / ticket' }).click();
  await expect(page.locator('[data-stats-row^="Cases/"]')).toHaveText([/^Clear Case/, /^Leather Case/]);
  // By name Cables would come first, so this shows that the click reorders the products inside a
  // category and leaves Phones on top.
  await expect(page.locator('[data-stats-row]').first()).toHaveText(/^Phones/);

  // The wait starts before the click, or a quick download could be missed.
  const categories = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export categories' }).click();
  const file = await categories;
  expect(file.suggestedFilename()).toBe('stats-categories-today.csv');
  const csv = await downloadText(file);
  expect(csv.split('\r\n')[0]).toBe('\uFEFFCategory,Date/Time,Units,Gross,Cost,Profit,Transactions');
  expect(csv).toContain('Cases,');
  // The export follows the order on screen, Clear Case first after the sort: 1 unit, 20.00 gross,
  // 0.00 cost, 20.00 profit, 1 transaction. The date field is left open.
  expect(csv).toMatch(/\r\nCases › Clear Case,[^,]*,1,20\.00,0\.00,20\.00,1\r\nCases › Leather Case,/);
  // The apostrophe makes a spreadsheet take the name as text, and the inner quotes are doubled as
  // CSV asks.
  expect(csv).toContain(`"'=HYPERLINK(""http://evil.test"",""x"")",`);
  expect(csv).toMatch(/\r\nTrade-In,[^,]*,1,-50\.00,0\.00,-50\.00,1\r\n/);

  const payments = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export payments' }).click();
  const paymentsFile = await payments;
  expect(paymentsFile.suggestedFilename()).toBe('stats-payment-methods-today.csv');
  expect(await downloadText(paymentsFile)).toBe(
    '\uFEFFPayment method,Net total,Transactions\r\nCash,80.00,3\r\nCard,35.00,2\r\n',
  );

  const content = page.locator('.app-page-content');
  await row(page, 'Cases/Leather Case').scrollIntoViewIfNeeded();
  const scrolled = await content.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  // The receipt goes through the address to sales records, which open it and then drop it.
  const opened = page.waitForURL(
    `/sales-records?receipt=${encodeURIComponent(leather.receipt_number)}&from=stats`,
  );
  await row(page, 'Cases/Leather Case').click();
  await opened;
  await expect(page.locator('[data-sale-detail]')).toContainText(leather.receipt_number);
  await page.goBack();
  await expect(page.locator('[data-stats-row^="Cases/"]')).toHaveText([/^Clear Case/, /^Leather Case/]);
  await expect(page.getByRole('columnheader', { name: 'Category / ticket' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  // As far down as it was, or as far as the page now reaches.
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled / 2);
  expect(clear.receipt_number).toMatch(/^RCP-/);
});

test('a background refresh of the shop reloads the figures without the spinner', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'stats-refresh');
  await openStats(page, account);
  await expect(card(page, 'Net sales (in)')).toContainText('£125.00');
  await insertShopRows(request, account, 'transactions', [
    saleRow(5, [line('Sticker', 5, { category: 'Misc' })]),
  ]);
  // The new sale is in the cloud but the open page does not know it; this event makes it read
  // again, 125 + 5 = 130, with no reload or click.
  await page.evaluate(
    (shopId) =>
      window.dispatchEvent(
        new CustomEvent('ferrowin-shop-data-refreshed', { detail: { shopId, silent: true } }),
      ),
    account.shops[0].id,
  );
  await expect(card(page, 'Net sales (in)')).toContainText('£130.00');
  await expect(page.getByRole('status', { name: 'Loading stats' })).toHaveCount(0);
});
