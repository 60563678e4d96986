/*
 * Tests the staff page: leaderboard, daily breakdown, roster, date ranges and the link to the
 * diary. Sales are seeded with amounts chosen so that each expected figure can be worked out by
 * hand, then openStaff enters as a director and waits for the page. The page shows figures from
 * the device's database and refreshes them from the back end, so several tests write to that
 * database, count requests or make one fail to see which source is on screen. A refresh mark in
 * sessionStorage links the visits within one tab.
 */
import { minutesAgo } from './earlierToday';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';

/**
 * Exists only in the session and is not inserted as staff, so the director adds no row to the
 * leaderboard or the roster.
 */
const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
const OFFLINE_TEXT = 'You are offline. Showing locally cached data — some metrics may be incomplete.';

/**
 * Four hex digits, 65,536 possible values: enough to keep the few receipts and lines of one test
 * apart, not a unique key.
 */
const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);
/** Noon of the local day `days` before today. */
const noonDaysAgo = (days: number) => {
  const d = new Date();
  // Date carries a day below 1 into the month before: on the 5th, 7 days back is day -2, the 28th
  // of a 30-day month. Noon stays clear of midnight, so a clock change does not move the sale to a
  // neighbouring day.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12).toISOString();
};

type Member = { id: string; first_name: string; last_name: string; role: string; email?: string };
/**
 * Without an address the email key is left out altogether, and the roster then shows a dash.
 */
const member = (first_name: string, last_name: string, role: string, email?: string): Member => ({
  id: crypto.randomUUID(),
  first_name,
  last_name,
  role,
  ...(email ? { email } : {}),
});

/**
 * A cash sale by the given member. extra is spread last and wins: the refund below passes total 20
 * for the subtotal but sets total_amount to -20. With items left empty, the whole amount counts as
 * one retail line.
 */
function sale(staff: Member, total: number, extra: object = {}) {
  return {
    id: crypto.randomUUID(),
    type: 'sale',
    receipt_number: `RCP-${hex4()}`,
    created_at: minutesAgo(5),
    subtotal: total,
    tax_amount: 0,
    tax_rate: 20,
    discount_amount: 0,
    total_amount: total,
    payment_method: 'cash',
    staff_id: staff.id,
    staff_name: `${staff.first_name} ${staff.last_name}`,
    items: [],
    ...extra,
  };
}

/**
 * With a quantity of 1, the unit price equals the line total. There is no category unless extra
 * brings one.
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

/**
 * Staff go in before the transactions, whose rows carry the members' ids.
 */
async function shopWith(request: APIRequestContext, label: string, staff: Member[], sales: object[]) {
  const account = await createAccount(request, { label, shops: [`${label} Shop`] });
  await insertShopRows(request, account, 'staff', staff);
  await insertShopRows(request, account, 'transactions', sales);
  return account;
}

/**
 * The session has to be stored before navigation. query, if given, starts with its own question
 * mark, and the heading is awaited so that callers start on a drawn page.
 */
async function openStaff(page: Page, account: TestAccount, query = '') {
  await placeSession(page, account.session, DIRECTOR);
  await page.goto(`/staff${query}`);
  await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
}

const leaderboard = (page: Page) => page.getByRole('region', { name: 'Performance Leaderboard' });
const rowOf = (page: Page, name: string) => page.locator(`[data-leaderboard-row="${name}"]`);
const cell = (page: Page, name: string, column: string) =>
  rowOf(page, name).locator(`[data-column="${column}"]`);
const card = (page: Page, label: string) => page.locator(`[data-staff-card="${label}"]`);
const range = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Date range' }).getByRole('button', { name: label, exact: true });

/** A row written straight into this device's database, as an offline till or an old sync leaves it. */
async function storeLocally(page: Page, store: string, row: object, pending: boolean) {
  // The function runs in the browser and cannot see this scope, so its values travel as one tuple.
  // The database and its store must already exist, which is why callers open the page first and
  // reload after writing.
  await page.evaluate(
    ([name, value, unsent]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('FerrowinPOSDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const t = open.result.transaction(name as string, 'readwrite');
          // A pending row is marked "pending" and _localOnly, as one that never left the device;
          // otherwise it is "synced" and has no _localOnly key at all. put replaces a row with the
          // same key.
          t.objectStore(name as string).put({
            ...(value as object),
            _syncStatus: unsent ? 'pending' : 'synced',
            ...(unsent ? { _localOnly: true } : {}),
            _modifiedAt: new Date().toISOString(),
          });
          // Resolves when the transaction completes, not when the request succeeds, so the row is
          // committed before the caller reloads.
          t.oncomplete = () => resolve();
          t.onerror = () => reject(t.error);
        };
      }),
    [store, row, pending] as const,
  );
}

test('the leaderboard: ranks with medals, money cells that open their receipts, daily sales and the roster', async ({
  page,
  request,
}) => {
  const ana = member('Ana', 'Silva', 'sales', 'ana@shop.test');
  const ben = member('Ben', 'Ode', 'technician');
  const cy = member('Cy', 'Tan', 'sales');
  const di = member('Di', 'Rae', 'manager');
  const eve = member('Eve', 'Lund', 'sales');
  // The items add up to the total, 30 + 15 = 45. The space and slash in the receipt number are
  // there for the link further down, which has to encode them.
  const leather = sale(ana, 45, {
    receipt_number: 'RCP 1/A',
    created_at: minutesAgo(3),
    items: [line('Leather case', 30, { category: 'Cases' }), line('USB cable', 15, { category: 'Cables' })],
  });
  const older = sale(ana, 20, { created_at: minutesAgo(20), receipt_number: 'RCP-2' });
  const account = await shopWith(
    request,
    'staff-board',
    [ana, ben, cy, di, eve],
    [
      leather,
      older,
      sale(ben, 30),
      sale(cy, 10),
      sale(di, 20, { type: 'refund', total_amount: -20, receipt_number: 'RF-1' }),
    ],
  );
  await openStaff(page, account);

  await expect(page.getByRole('tab', { name: 'Leaderboard' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByText(
      'Configure and reorder every leaderboard column in Settings → People → Leaderboard columns. Tap a £ cell to see contributing receipts.',
    ),
  ).toBeVisible();
  await expect(leaderboard(page).locator('th')).toHaveText([
    'Rank',
    'Staff',
    'Booked',
    'Ready',
    'Collected',
    'Payments',
    'Items Added',
    'Extras',
    'Repair £',
    'Accessories £',
    'Retail £',
    'Total £',
  ]);
  // Ordered by total: Ana 65, Ben 30, Cy 10, Eve 0, Di -20. A member who sold nothing ranks above
  // one with only a refund.
  await expect(page.locator('[data-leaderboard-row]').locator('td:nth-child(2)')).toHaveText([
    'Ana Silva',
    'Ben Ode',
    'Cy Tan',
    'Eve Lund',
    'Di Rae',
  ]);
  for (const [name, medal] of [
    ['Ana Silva', 'gold'],
    ['Ben Ode', 'silver'],
    ['Cy Tan', 'bronze'],
  ])
    await expect(rowOf(page, name).locator(`[data-medal="${medal}"]`)).toBeVisible();
  // The first three places carry medals; the numbering goes on after them, so Eve is #4 and not
  // #1.
  await expect(rowOf(page, 'Eve Lund').locator('td').first()).toHaveText('#4');
  await expect(rowOf(page, 'Di Rae').locator('td').first()).toHaveText('#5');

  // 65 + 30 + 10 + 0 - 20 = 85. The refund is taken off, and since none of it is repair work the
  // retail card shows the same sum.
  await expect(card(page, 'Total Revenue')).toContainText('£85.00');
  await expect(card(page, 'Accessories + Retail')).toContainText('£85.00');
  await expect(card(page, 'Repair labour')).toContainText('£0.00');
  await expect(card(page, 'Total Repairs')).toContainText('0');

  // A refund-only member's cell shows the loss and opens nothing.
  await expect(cell(page, 'Di Rae', 'total')).toHaveText('-£20.00');
  await expect(cell(page, 'Di Rae', 'total').getByRole('button')).toHaveCount(0);
  await expect(cell(page, 'Eve Lund', 'total').getByRole('button')).toHaveCount(0);

  const total = cell(page, 'Ana Silva', 'total').getByRole('button', { name: '£65.00' });
  await expect(total).toHaveAttribute('title', 'View contributing sales');
  await total.click();
  const dialog = page.getByRole('dialog', { name: 'Ana Silva — Total £' });
  await expect(dialog).toBeVisible();
  // Two items of the £45 sale and one line standing for the £20 sale without items. They come
  // newest first, the sale of 3 minutes ago before that of 20.
  await expect(dialog.getByText('3 line(s)')).toBeVisible();
  await expect(dialog.locator('[data-drilldown-line]')).toHaveText([
    /^Leather case£30\.00Retail.*Cases.*#RCP 1\/AView receipt/,
    /^USB cable£15\.00Retail.*Cables.*#RCP 1\/AView receipt/,
    /^Sale£20\.00Retail.*#RCP-2View receipt/,
  ]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // A tap outside closes it too.
  await total.click();
  // A plain click aims at the middle of the backdrop, where the dialog could be in the way; a
  // point near the corner lands outside it.
  await page.locator('[data-drilldown-backdrop]').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeHidden();

  await total.click();
  // Sales records open the receipt from the address and then drop it from there.
  const opened = page.waitForURL(/\/sales-records\?receipt=RCP%201%2FA$/);
  // The wait was started before this click because the address keeps its receipt only briefly;
  // waiting afterwards could miss it. The space arrives as %20 and the slash as %2F.
  await dialog.locator('[data-drilldown-line]').first().getByRole('link', { name: 'View receipt' }).click();
  await opened;
  await page.goBack();

  const daily = page.getByRole('region', { name: 'Daily Sales Breakdown' });
  await expect(daily.locator('th')).toHaveText(['Date', 'Staff', 'Txns', 'Total', 'Repair', 'Retail']);
  // Cell texts run together here: 2 transactions, total £65.00, repair £0.00, retail £65.00.
  await expect(daily.locator('[data-daily-row]').filter({ hasText: 'Ana Silva' })).toContainText(
    /2£65\.00£0\.00£65\.00$/,
  );
  // One row per member and day. Ana's two sales share one, Ben, Cy and Di have one each, and Eve,
  // who sold nothing, has none.
  await expect(daily.locator('[data-daily-row]')).toHaveCount(4);

  const roster = page.getByRole('region', { name: 'Staff Roster' });
  await expect(roster.locator('th')).toHaveText(['Name', 'Email', 'Role', 'Status']);
  // The roster follows names, not takings, so Di comes before Eve here, the reverse of the
  // leaderboard.
  await expect(roster.locator('[data-roster-row]')).toHaveText([
    'Ana Silvaana@shop.testSalesActive',
    'Ben Ode—TechnicianActive',
    'Cy Tan—SalesActive',
    'Di Rae—ManagerActive',
    'Eve Lund—SalesActive',
  ]);
});

test('every range, Custom with its two dates, and rows older than the refresh reads kept from the device', async ({
  page,
  request,
}) => {
  const ana = member('Ana', 'Silva', 'sales');
  const now = new Date();
  // Day 0 of a month is the last day of the one before; in January this gives 31 December of the
  // previous year.
  const lastOfPreviousMonth = new Date(now.getFullYear(), now.getMonth(), 0, 12);
  // Each amount doubles the one before, and the old sale adds 16, so a sum tells exactly which
  // sales a range took in: 5 can only be 1 + 4, and 31 is all five.
  const sales = [
    sale(ana, 1, { created_at: minutesAgo(1) }),
    sale(ana, 2, { created_at: noonDaysAgo(1) }),
    sale(ana, 4, { created_at: noonDaysAgo(7) }),
    sale(ana, 8, { created_at: lastOfPreviousMonth.toISOString() }),
  ];
  const account = await shopWith(request, 'staff-ranges', [ana], sales);
  await openStaff(page, account);
  await expect(rowOf(page, 'Ana Silva')).toBeVisible();
  // Three years back: beyond what a refresh reads, held by this device from an earlier sync.
  const old = new Date(now.getFullYear() - 3, 5, 15, 12);
  // Done after the first load, when the app has created its database. The row bypasses the back
  // end, so it has to name its shop itself.
  await storeLocally(
    page,
    'transactions',
    { ...sale(ana, 16, { created_at: old.toISOString() }), shop_id: account.shops[0].id },
    false,
  );
  await page.reload();
  await expect(rowOf(page, 'Ana Silva')).toBeVisible();

  // The expected sums, by the rules the ranges follow: weeks from Monday, quarters from Jan/Apr/Jul/Oct.
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const at = (...parts: [number, number, number]) => new Date(...parts);
  // getDay counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday: 0 on Monday, 2
  // on Wednesday, 6 on Sunday. The result may fall below 1, which at carries into the previous
  // month.
  const monday = d - ((now.getDay() + 6) % 7);
  const held = [...sales.map((s) => [new Date(s.created_at), s.total_amount] as const), [old, 16] as const];
  // The start counts and the end does not, so a sale at midnight belongs to one day only. Without
  // an end the range runs to tomorrow's midnight and takes in all of today.
  const sumFrom = (start: Date, end = at(y, m, d + 1)) =>
    held.filter(([t]) => t >= start && t < end).reduce((sum, [, amount]) => sum + amount, 0);
  // Month numbers start at 0. In August m is 7, and 7 - 7 % 3 = 6 is July, the start of its
  // quarter. In January m - 1 is -1, which Date reads as December of the year before.
  const expected: [string, number][] = [
    ['Today', sumFrom(at(y, m, d))],
    ['Yesterday', sumFrom(at(y, m, d - 1), at(y, m, d))],
    ['Week', sumFrom(at(y, m, monday))],
    ['Last Week', sumFrom(at(y, m, monday - 7), at(y, m, monday))],
    ['Month', sumFrom(at(y, m, 1))],
    ['Last Month', sumFrom(at(y, m - 1, 1), at(y, m, 1))],
    ['Quarter', sumFrom(at(y, m - (m % 3), 1))],
    ['Year', sumFrom(at(y, 0, 1))],
    ['All', 31],
  ];
  // Two ranges can have the same sum, so the pressed button is checked before the amount. The
  // label goes along as the message, to name the range that failed.
  for (const [label, amount] of expected) {
    await range(page, label).click();
    await expect(range(page, label)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 'Total Revenue'), label).toContainText(`£${amount.toFixed(2)}`);
  }

  await range(page, 'Custom').click();
  // Built from local date parts, because toISOString would give the UTC day, which can differ from
  // the day picked here.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Only an end: from 30 days before today.
  await page.getByLabel('End date').fill(iso(now));
  await expect(card(page, 'Total Revenue')).toContainText(`£${sumFrom(at(y, m, d - 30)).toFixed(2)}`);
  await page.getByLabel('Start date').fill(iso(old));
  await page.getByLabel('End date').fill(iso(old));
  // Start and end are the same day and its noon sale counts, so the end date includes the whole
  // day.
  await expect(card(page, 'Total Revenue')).toContainText('£16.00');
  // Reversed dates cover nothing.
  await page.getByLabel('Start date').fill(iso(now));
  await expect(card(page, 'Total Revenue')).toContainText('£0.00');
  await expect(page.getByText('No daily data.')).toBeVisible();
});

test('the first visit offline on an empty device: the banner and empty tables', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'staff-offline', shops: ['Offline Staff Shop'] });
  // Only what the browser reports is changed; the network itself still works. Zero reads at the
  // end therefore mean that the page chose not to ask, not that its requests failed.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  let reads = 0;
  await page.route('**/rest/v1/rpc/daily_sales', (route) => {
    reads += 1;
    return route.abort();
  });
  await openStaff(page, account);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByText('No staff data.')).toBeVisible();
  await expect(page.getByText('No daily data.')).toBeVisible();
  await expect(page.locator('[data-roster-row]')).toHaveCount(0);
  expect(reads).toBe(0);
});

test('two visits within 30 minutes read the back end once; a failed read keeps the device’s figures and a pending sale counts', async ({
  page,
  request,
}) => {
  const ana = member('Ana', 'Silva', 'sales');
  const ben = member('Ben', 'Ode', 'sales');
  const account = await shopWith(request, 'staff-refresh', [ana, ben], [sale(ana, 30), sale(ben, 12)]);
  const shopId = account.shops[0].id;
  let reads = 0;
  // Listens without intercepting, so the reads go through as usual. The daily sales call stands
  // for a refresh as a whole.
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/rpc/daily_sales')) reads += 1;
  });
  await openStaff(page, account);
  await expect(cell(page, 'Ana Silva', 'total')).toHaveText('£30.00');
  await expect.poll(() => reads).toBe(1);
  // sessionStorage survives a reload in the same tab, so the mark of the first refresh is still
  // there and this counts as a second visit within the half hour.
  await page.reload();
  await expect(cell(page, 'Ana Silva', 'total')).toHaveText('£30.00');
  // Shown from the device; give a refresh the time it would take before counting.
  await page.waitForTimeout(500);
  expect(reads).toBe(1);

  // Half an hour on: the refresh is due, its transactions read fails, and a sale waits unsent.
  await page.evaluate((key) => sessionStorage.setItem(key, '1'), `staff-metrics-refresh-${shopId}`);
  // The mark above was set to 1, a millisecond after the start of 1970 and thus long overdue. This
  // sale exists on the device alone and should raise Ana from 30 to 35.
  await storeLocally(page, 'transactions', { ...sale(ana, 5), shop_id: shopId }, true);
  // Only reading fails. Other methods fall through, so the app can still send its waiting sale.
  await page.route('**/rest/v1/transactions?*', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 500, body: '{"message":"down"}' })
      : route.fallback(),
  );
  // Meanwhile another till sold for Ben.
  await insertShopRows(request, account, 'transactions', [sale(ben, 8)]);
  await page.reload();
  // The refresh has run (the daily rows were read again).
  await expect.poll(() => reads).toBe(2);
  // The transactions read failed: the device's figures stay, the unsent sale among them, and
  // the daily breakdown shows the same takings as the leaderboard.
  await expect(cell(page, 'Ana Silva', 'total')).toHaveText('£35.00');
  // Still 12, not 20: the sale of 8 reached the back end after this device's last successful read.
  await expect(cell(page, 'Ben Ode', 'total')).toHaveText('£12.00');
  const benDaily = page.locator('[data-daily-row]').filter({ hasText: 'Ben Ode' });
  await expect(benDaily).toContainText('£12.00');
  // Not every read succeeded: the next visit tries again.
  expect(await page.evaluate((key) => sessionStorage.getItem(key), `staff-metrics-refresh-${shopId}`)).toBe(
    '1',
  );

  await page.unroute('**/rest/v1/transactions?*');
  await page.reload();
  // With the read working again, the other till's sale arrives: 12 + 8 = 20. Ana stays at 35, so
  // the £5 sale is neither lost to the refresh nor counted twice.
  await expect(cell(page, 'Ben Ode', 'total')).toHaveText('£20.00');
  await expect(benDaily).toContainText('£20.00');
  await expect(cell(page, 'Ana Silva', 'total')).toHaveText('£35.00');
  // One for the first visit, one for the refresh with the failed read, one for this visit. The
  // early reload added none.
  expect(reads).toBe(3);
  // A completed refresh replaces the 1 with a later mark. A missing mark would turn into 0 and
  // fail as well. It is polled because it may be written after the figures appear.
  await expect
    .poll(async () =>
      Number(await page.evaluate((key) => sessionStorage.getItem(key), `staff-metrics-refresh-${shopId}`)),
    )
    .toBeGreaterThan(1);
});

test('columns from the settings: custom ones, and only Rank and Staff when every stored column is unusable', async ({
  page,
  request,
}) => {
  const ana = member('Ana', 'Silva', 'sales');
  const account = await shopWith(
    request,
    'staff-columns',
    [ana],
    [
      sale(ana, 50, {
        items: [
          line('Clear case', 20, { category: 'Phone Cases' }),
          line('Screen guard', 30, { category: 'Screen' }),
        ],
      }),
    ],
  );
  // Stored before the page is opened, so the first drawing already uses these two columns in place
  // of the twelve default ones.
  await setShopSettings(request, account, {
    staff_leaderboard_columns: {
      mode: 'line',
      columns: [
        { id: 'cases', label: 'Cases £', kind: 'category', categories: ['Cases'] },
        { id: 'total', label: 'Total £', kind: 'total' },
      ],
    },
  });
  await openStaff(page, account);
  await expect(leaderboard(page).locator('th')).toHaveText(['Rank', 'Staff', 'Cases £', 'Total £']);
  // The column asks for "Cases" and takes in the item filed under "Phone Cases", so the names need
  // not be equal. The £30 under "Screen" stays out.
  await expect(cell(page, 'Ana Silva', 'cases')).toHaveText('£20.00');
  await cell(page, 'Ana Silva', 'cases').getByRole('button').click();
  await expect(page.getByRole('dialog', { name: 'Ana Silva — Cases £' })).toContainText('1 line(s)');
  await page.getByRole('button', { name: 'Close' }).click();

  // Each entry fails in its own way: a number as id, null instead of an object, no kind.
  await setShopSettings(request, account, {
    staff_leaderboard_columns: {
      mode: 'line',
      columns: [{ id: 7, label: 'x', kind: 'total' }, null, { id: 'y', label: 'Y' }],
    },
  });
  // Removes the refresh mark with everything else this tab remembers, so the reload counts as a
  // first visit.
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  await expect(rowOf(page, 'Ana Silva')).toBeVisible();
  // A stored list with nothing usable in it leaves the two fixed columns and does not bring the
  // default ones back.
  await expect(leaderboard(page).locator('th')).toHaveText(['Rank', 'Staff']);
});

test('a link to the diary opens the Diary tab without the range buttons; the tabs switch back', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'staff-diary', shops: ['Diary Shop'] });
  await openStaff(page, account, '?tab=diary&view=approvals');
  // The selected tab is awaited first; the zero counts below would also pass on a page that had
  // not drawn anything yet.
  await expect(page.getByRole('tab', { name: 'Diary' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('group', { name: 'Date range' })).toHaveCount(0);
  await expect(leaderboard(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Leaderboard' }).click();
  // The range buttons return with the leaderboard, and Month is pressed without a click: it is the
  // range the page starts with.
  await expect(range(page, 'Month')).toHaveAttribute('aria-pressed', 'true');
  await expect(leaderboard(page)).toBeVisible();
});
