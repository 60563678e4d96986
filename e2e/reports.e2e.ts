/*
 * Drives the reports page in a real browser and compares its cards, rows, printouts and CSV files
 * with figures worked out by hand from seeded rows. Each test seeds a shop of its own through
 * shopWith, signs a staff member in with openReports and then gets past the director password. The
 * database is filled before the page opens, so what a test reads has travelled from the server to
 * the device and through the page's own sums. Helpers find elements by data attributes keyed on
 * card label, receipt number or ticket number, which is why the seeded numbers have to differ
 * within a shop.
 */
import { readFileSync } from 'node:fs';
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { readJob, startPrintBridge } from '../scripts/print-bridge';
import { TCP_PRINTER_KEY } from '../src/core/storageKeys';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { minutesAgo } from './earlierToday';

const PASSWORD = 'director pass 1';
const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
/**
 * Used by the deletion test: it is the shop's password that opens the reports, so a manager who
 * types it gets in and is offered the delete button.
 */
const MANAGER = { id: 'staff-m', name: 'Mo Manager', role: 'manager' };

/**
 * The first four hex digits of a random UUID, so 65,536 possible values. Receipt numbers end in
 * it, and rows are later looked up by receipt number.
 */
const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);
/** Noon of the local day `days` before today. */
const noonDaysAgo = (days: number) => {
  // The Date constructor rolls a day of zero or less back into earlier months, so 40 days before
  // 10 March needs no special handling. Noon keeps the moment well away from both midnights, where
  // a clock change could push it into a neighbouring day.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12).toISOString();
};
/**
 * The yyyy-mm-dd form that a date input accepts, put together from local parts. Cutting
 * toISOString would give the UTC day, which differs from the local one for part of the day in most
 * time zones.
 */
const localDay = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
/**
 * The day as the page's range line and the CSV date column write it, for example "05 Mar 2030", in
 * local time.
 */
const shown = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return d.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
};
/**
 * Export file names carry the UTC day, while the dates inside the files are local and come from
 * shown(0). Around midnight the two can differ, so don't swap one helper for the other.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

type Row = Record<string, unknown> & { id: string };

/**
 * Builds a cash sale without VAT whose single line carries the whole total. The fields in extra
 * are spread last and replace whole values: passing items drops the default line rather than
 * merging with it, and passing a total of 120 with tax_amount 20 needs its own subtotal of 100.
 */
function tx(total: number, extra: Record<string, unknown> = {}): Row & { receipt_number: string } {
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
    staff_id: null,
    staff_name: 'Sam Seller',
    items: [
      {
        id: `manual-${hex4()}`,
        name: 'Case',
        qty: 1,
        unit_price: total,
        line_total: total,
        source: 'manual',
      },
    ],
    ...extra,
  };
}

/**
 * Tables left out or given as empty arrays are skipped by shopWith, so a test names just the rows
 * its figures depend on.
 */
type Seed = { transactions?: Row[]; repairs?: Row[]; inventory?: Row[]; staff?: Row[] };

/**
 * Creates the account, stores the password hash, then inserts the rows, each step awaited before
 * the next. Passing false for password leaves the shop with no director password set, the case the
 * first test starts from.
 */
async function shopWith(request: APIRequestContext, label: string, seed: Seed = {}, password = true) {
  const account = await createAccount(request, { label, shops: [`${label} Shop`] });
  // Only the bcrypt hash is stored, and unlock types the same constant in plain text. Cost 4 is
  // the lowest bcrypt takes, which keeps both hashing and checking quick.
  if (password) await setShopSettings(request, account, { director_password: bcrypt.hashSync(PASSWORD, 4) });
  // The order is deliberate: staff go in before the repairs and transactions that carry their ids
  // in staff_id.
  for (const table of ['staff', 'inventory', 'repairs', 'transactions'] as const)
    if (seed[table]?.length) await insertShopRows(request, account, table, seed[table]);
  return account;
}

/**
 * The session is placed before the navigation so that the page's first load already finds it. It
 * stops at the password heading, which shows that even a signed-in director is asked; callers go
 * on with unlock or work the field themselves.
 */
async function openReports(page: Page, account: TestAccount, staff = DIRECTOR) {
  await placeSession(page, account.session, staff);
  await page.goto('/reports');
  await expect(page.getByRole('heading', { name: 'Director Access Required' })).toBeVisible();
}

/** The password as a director types it; until the shop's settings reach the device, none matches. */
async function unlock(page: Page) {
  // toPass runs the whole block again whenever a step in it throws, so each try types the password
  // afresh. The one-second timeout ends a refused try early instead of spending the full default
  // wait on it.
  await expect(async () => {
    await page.getByPlaceholder('Director password').fill(PASSWORD);
    await page.getByPlaceholder('Director password').press('Enter');
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * The label goes into a quoted attribute selector, so brackets, "@" and "%" in names such as "VAT
 * @ 20%" need no escaping, but a double quote would break it.
 */
const card = (page: Page, label: string) => page.locator(`[data-report-card="${label}"] [data-card-value]`);
const row = (page: Page, key: string) => page.locator(`[data-report-row="${key}"]`);
const rangeLine = (page: Page) => page.locator('[data-report-range]');
const message = (page: Page) => page.getByRole('status');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Reads the text of the hidden receipt document inside the page. A missing frame gives an empty
 * string rather than an error, so callers can poll until the printout has been written.
 */
const frameText = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('iframe[title="thermal-print"]') as HTMLIFrameElement | null)?.contentDocument
        ?.body?.textContent ?? '',
  );

async function csvOf(page: Page, click: () => Promise<void>): Promise<{ name: string; lines: string[] }> {
  // The wait has to start before the click: a download that begins at once would otherwise be
  // missed. The promise is awaited only after the click has been made.
  const download: Promise<Download> = page.waitForEvent('download');
  await click();
  const file = await download;
  // Node keeps a leading byte order mark when decoding UTF-8, and with it the header line would
  // never equal the expected text.
  const text = readFileSync((await file.path())!, 'utf8').replace(/^\uFEFF/, '');
  // The files use CRLF line ends. Dropping empty strings removes the piece after a final line
  // break, so line counts are the header plus the data rows.
  return { name: file.suggestedFilename(), lines: text.split('\r\n').filter(Boolean) };
}
const exportCsv = (page: Page) => csvOf(page, () => page.getByRole('button', { name: 'Export CSV' }).click());

test('the page gate: a shop without a director password opens for no entry; wrong, then right by button and by Enter', async ({
  page,
  request,
  browser,
}) => {
  const none = await shopWith(request, 'reports-nopass', {}, false);
  await openReports(page, none);
  const field = page.getByPlaceholder('Director password');
  await expect(field).toBeFocused();
  // With no password stored, nothing may count as a match: not the empty string, not a blank, and
  // not 10,000 characters, which must still give the ordinary message.
  for (const entry of ['', 'anything', ' ', 'x'.repeat(10_000)]) {
    await field.fill(entry);
    await page.getByRole('button', { name: 'Unlock Reports' }).click();
    await expect(page.getByText('Incorrect password')).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeHidden();

  const account = await shopWith(request, 'reports-gate');
  // A fresh context shares no storage with the first page, so the second shop starts on a device
  // that knows nothing of the first.
  const context = await browser.newContext();
  const second = await context.newPage();
  await openReports(second, account);
  // The trailing space makes this a wrong password; the entry has to match exactly.
  await second.getByPlaceholder('Director password').fill(`${PASSWORD} `);
  await second.getByRole('button', { name: 'Unlock Reports' }).click();
  await expect(second.getByText('Incorrect password')).toHaveClass(/text-red-600/);
  await second.getByPlaceholder('Director password').fill(PASSWORD);
  // Editing the field takes the old error away before anything is submitted. The dialog on the
  // Profit tab behaves differently, as a later test shows.
  await expect(second.getByText('Incorrect password')).toBeHidden();
  // Only the click is repeated here, because a refused try leaves the typed password in the field.
  await expect(async () => {
    await second.getByRole('button', { name: 'Unlock Reports' }).click();
    await expect(second.getByRole('heading', { name: 'Reports' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(second.locator('[data-report-badge]')).toHaveText('Director');
  await expect(rangeLine(second)).toHaveText(`Today: ${shown(0)} — ${shown(0)}`);
  for (const name of ['Sales', 'Repairs', 'Inventory', 'Staff', 'Profit'])
    await expect(tab(second, name)).toBeVisible();

  // Nothing is kept: the next visit asks again, and Enter works too.
  await second.reload();
  await expect(second.getByRole('heading', { name: 'Director Access Required' })).toBeVisible();
  await unlock(second);
  await context.close();
});

test('every range moves the header; Custom from 30 days back, with only an end date earlier giving nothing', async ({
  page,
  request,
}) => {
  const today = tx(10);
  // Forty days is older than the 30 days that Custom starts with, so this sale stays out until the
  // start date is moved back.
  const old = tx(7, { created_at: noonDaysAgo(40) });
  const account = await shopWith(request, 'reports-ranges', { transactions: [today, old] });
  await openReports(page, account);
  await unlock(page);
  await expect(row(page, today.receipt_number)).toBeVisible();
  await expect(row(page, old.receipt_number)).toBeHidden();

  const labels = [
    'Today',
    'Yesterday',
    'This Week',
    'Last Week',
    'This Month',
    'Last Month',
    'This Quarter',
    'This Year',
    'All Time',
    'Custom',
  ];
  for (const label of labels) {
    // Role names match as substrings by default; exact keeps a label from also catching a longer
    // button name that contains it.
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(rangeLine(page)).toHaveText(
      new RegExp(`^${label}: \\d\\d [A-Z][a-z]{2} \\d{4} — \\d\\d [A-Z][a-z]{2} \\d{4}$`),
    );
  }
  await page.getByRole('button', { name: 'Yesterday', exact: true }).click();
  await expect(rangeLine(page)).toHaveText(`Yesterday: ${shown(1)} — ${shown(1)}`);
  await expect(page.getByText('No transactions in this period.')).toBeVisible();
  await page.getByRole('button', { name: 'All Time', exact: true }).click();
  await expect(rangeLine(page)).toHaveText(`All Time: 01 Jan 2000 — ${shown(0)}`);
  await expect(row(page, old.receipt_number)).toBeVisible();

  await page.getByRole('button', { name: 'Custom', exact: true }).click();
  await expect(rangeLine(page)).toHaveText(`Custom: ${shown(30)} — ${shown(0)}`);
  await expect(row(page, today.receipt_number)).toBeVisible();
  // The end now lies five days before the start. The header shows the dates as entered, not
  // swapped, and the list is simply empty.
  await page.getByLabel('End date').fill(localDay(35));
  await expect(rangeLine(page)).toHaveText(`Custom: ${shown(30)} — ${shown(35)}`);
  await expect(page.getByText('No transactions in this period.')).toBeVisible();
  // With the start at 45 days back and the end at 35, the sale from 40 days ago falls inside and
  // today's falls out.
  await page.getByLabel('Start date').fill(localDay(45));
  await expect(row(page, old.receipt_number)).toBeVisible();
  await expect(row(page, today.receipt_number)).toBeHidden();
});

test('each tab’s figures over one shop, and the profit gate: close keeps, Cancel clears, the lock asks again', async ({
  page,
  request,
}) => {
  const ann = { id: crypto.randomUUID(), first_name: 'Ann', last_name: 'Lee', role: 'sales' };
  // Inactive, but named as the one who took payment for a repair, so the Staff tab must still list
  // him.
  const bo = {
    id: crypto.randomUUID(),
    first_name: 'Bo',
    last_name: 'Fix',
    role: 'technician',
    is_active: false,
  };
  // Has no sale and no repair, and so must not get a row on the Staff tab.
  const idle = { id: crypto.randomUUID(), first_name: 'Idle', last_name: 'One', role: 'manager' };
  const sale = tx(120, {
    subtotal: 100,
    tax_amount: 20,
    staff_id: ann.id,
    staff_name: 'Ann Lee',
    items: [
      {
        id: 'inv-1',
        name: 'Screen',
        qty: 2,
        unit_price: 60,
        line_total: 120,
        cost_price: 30,
        source: 'manual',
      },
    ],
  });
  // Refunds are stored with negative amounts that still add up: -12.50 and -2.50 make -15.00.
  const refund = tx(-15, { type: 'refund', subtotal: -12.5, tax_amount: -2.5, created_at: minutesAgo(4) });
  const exchange = tx(10, { type: 'exchange', created_at: minutesAgo(3) });
  const payment = tx(40, { type: 'repair_payment', discount_amount: 5, created_at: minutesAgo(2) });
  const created = minutesAgo(30);
  // Worked out from the same created value rather than from a second clock reading, so the
  // turnaround is exactly three hours.
  const collected = new Date(Date.parse(created) + 3 * 3_600_000).toISOString();
  // The quoted price, the final price and the payment of 40 all differ, so each figure on the page
  // reveals which one it came from. The second repair has no price and no collection time.
  const repairs = [
    {
      id: crypto.randomUUID(),
      ticket_number: 'TKT-A1',
      status: 'collected',
      device_make: 'Apple',
      device_model: 'iPhone 12',
      quoted_price: 70,
      final_price: 80,
      created_at: created,
      collected_at: collected,
      staff_id: ann.id,
      payment_by_staff_id: bo.id,
    },
    {
      id: crypto.randomUUID(),
      ticket_number: 'TKT-B2',
      status: 'warranty_return',
      device_make: 'Samsung',
      created_at: minutesAgo(20),
      staff_id: ann.id,
    },
  ];
  const inventory = [
    {
      id: crypto.randomUUID(),
      item_name: 'Cable',
      category: 'Cables',
      stock_level: -2,
      cost_price: 5,
      retail_price: 8,
    },
  ];
  const account = await shopWith(request, 'reports-figures', {
    staff: [ann, bo, idle],
    inventory,
    repairs,
    transactions: [sale, refund, exchange, payment],
  });
  await openReports(page, account);
  await unlock(page);

  // Ex VAT is 100 - 12.50 + 8.33 + 40 = 135.83, where 8.33 is the exchange's 10.00 / 1.2 and the
  // repair payment counts in full. VAT is 20 - 2.50 + 1.67 = 19.17, and the two together give
  // 155.00.
  await expect(card(page, 'Transactions')).toHaveText('4');
  // The exchange was stored without VAT: the 1.67 inside its 10.00 is worked out, and ex VAT + VAT = net.
  await expect(card(page, 'Gross (ex VAT)')).toHaveText('£135.83');
  await expect(card(page, 'VAT @ 20%')).toHaveText('£19.17');
  await expect(card(page, 'Net Total')).toHaveText('£155.00');
  // The exchange belongs to none of the three type cards: 120 + 40 - 15 is 145, and its 10.00
  // makes up the rest of the net total. Refunds are shown as a positive amount.
  await expect(card(page, 'Sales')).toHaveText('£120.00');
  await expect(card(page, 'Repairs')).toHaveText('£40.00');
  await expect(card(page, 'Refunds')).toHaveText('£15.00');
  await expect(card(page, 'Discounts')).toHaveText('£5.00');
  await expect(row(page, refund.receipt_number)).toContainText('Refund');
  await expect(row(page, payment.receipt_number)).toContainText('Payment');
  await expect(row(page, payment.receipt_number)).not.toContainText('Repair_payment');
  await expect(row(page, exchange.receipt_number)).toContainText(
    /Exchange\s*Sam Seller\s*£8\.33\s*£1\.67\s*£10\.00/,
  );
  // Deleting is offered for plain sales alone. The count of zero for the other types means the
  // button isn't in the row at all, not merely hidden.
  await expect(row(page, sale.receipt_number).getByRole('button', { name: 'Delete sale' })).toBeVisible();
  for (const other of [refund, exchange, payment])
    await expect(row(page, other.receipt_number).getByRole('button', { name: 'Delete sale' })).toHaveCount(0);

  await tab(page, 'Repairs').click();
  await expect(card(page, 'Total Repairs')).toHaveText('2');
  // Revenue takes the final price of 80, not the quoted 70 or the 40 paid. The average turnaround
  // covers just the collected repair, so the open one doesn't pull it down.
  await expect(card(page, 'Revenue')).toHaveText('£80.00');
  await expect(card(page, 'Avg Turnaround')).toHaveText('3.0h');
  await expect(card(page, 'Warranty Returns')).toHaveText('1');
  await expect(row(page, 'TKT-A1')).toContainText('Apple iPhone 12');
  await expect(row(page, 'TKT-A1')).toContainText('Collected');
  await expect(row(page, 'TKT-B2')).toContainText('Warranty Return');

  await tab(page, 'Inventory').click();
  await expect(card(page, 'Total Items')).toHaveText('1');
  // Negative stock is carried through instead of being cut off at zero: -2 × 5 = -10, -2 × 8 =
  // -16, and the difference is -6.
  await expect(card(page, 'Stock Cost Value')).toHaveText('-£10.00');
  await expect(card(page, 'Stock Retail Value')).toHaveText('-£16.00');
  await expect(card(page, 'Potential Profit')).toHaveText('-£6.00');

  await tab(page, 'Staff').click();
  // An array makes toHaveText check the number and order of rows as well, which is how the idle
  // manager's absence is proved. Ann is on both repairs but is credited with one, since TKT-A1
  // goes to Bo, who took its payment.
  await expect(page.locator('[data-report-row]')).toHaveText([
    /^Ann Lee\s*Sales\s*1\s*1\s*0\s*£0\.00\s*£120\.00\s*£120\.00$/,
    // Bo took no money: the repair's price is not takings until someone is paid it.
    /^Bo Fix\s*Technician\s*1\s*0\s*0\s*£0\.00\s*£0\.00\s*£0\.00$/,
  ]);
  await expect(page.getByRole('columnheader', { name: 'Total £' })).toBeVisible();

  await tab(page, 'Profit').click();
  // A locator is looked up afresh at each use, so this one constant serves every opening of the
  // dialog.
  const dialog = page.getByRole('dialog', { name: 'Director Access' });
  await expect(dialog.getByText('Enter the director password to view profit figures.')).toBeVisible();
  await expect(dialog.getByPlaceholder('Director password')).toBeFocused();
  await dialog.getByPlaceholder('Director password').fill('wrong');
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await expect(dialog.getByText('Incorrect password')).toBeVisible();
  // Here, typing again leaves the error standing, unlike the field on the page gate.
  await dialog.getByPlaceholder('Director password').fill('wrong 2');
  await expect(dialog.getByText('Incorrect password')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(tab(page, 'Staff')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Profit').click();
  // Close merely hides the dialog, so the text and the error are both back; Cancel resets both.
  // Neither leaves the user on the Profit tab.
  await expect(dialog.getByPlaceholder('Director password')).toHaveValue('wrong 2');
  await expect(dialog.getByText('Incorrect password')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await tab(page, 'Profit').click();
  await expect(dialog.getByPlaceholder('Director password')).toHaveValue('');
  await expect(dialog.getByText('Incorrect password')).toBeHidden();
  await dialog.getByPlaceholder('Director password').fill(PASSWORD);
  await dialog.getByPlaceholder('Director password').press('Enter');
  await expect(page.getByText('Viewing as Director')).toBeVisible();
  // Revenue without VAT, the refund taken off, the repair payment and the exchange counted.
  await expect(card(page, 'Total Revenue')).toHaveText('£135.83');
  // Only the sale's line carries a cost price: 2 × 30 = 60. The profit is then 135.83 - 60 =
  // 75.83, and 75.83 / 135.83 gives 55.8%.
  await expect(card(page, 'Total Cost')).toHaveText('£60.00');
  await expect(card(page, 'Gross Profit')).toHaveText('£75.83');
  await expect(card(page, 'Margin %')).toHaveText('55.8%');
  // The average includes VAT: 155.00 / 3 = 51.67. The refund lowers the sum but isn't counted as a
  // sale.
  await expect(card(page, 'Avg per Sale')).toHaveText('£51.67');
  await expect(row(page, sale.receipt_number)).toContainText(/£100\.00\s*£60\.00\s*£40\.00\s*40%/);
  await expect(row(page, refund.receipt_number)).toContainText('-£12.50');

  // Changing tabs keeps the profit view unlocked; the lock button ends that. Locking covers the
  // profit figures alone, and the page itself stays open.
  await tab(page, 'Sales').click();
  await tab(page, 'Profit').click();
  await expect(page.getByText('Viewing as Director')).toBeVisible();
  await page.getByRole('button', { name: 'Lock Profit View' }).click();
  await expect(tab(page, 'Sales')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Profit').click();
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
});

test('reprint through the print bridge and through the print frame; "Print" opens the page’s print dialog', async ({
  page,
  request,
  baseURL,
}) => {
  // The line's 10 differs from the sale's 18, so finding "10.00" in the print job later points to
  // the line and not to the total.
  const sale = tx(18, {
    staff_name: 'Kim Till',
    items: [{ id: 'x', name: 'Charger', qty: 2, line_total: 10, source: 'manual' }],
  });
  const account = await shopWith(request, 'reports-reprint', { transactions: [sale] });
  // Must be registered before openReports navigates, as init scripts run when a document loads.
  // Replacing print with a counter also keeps a real dialog from blocking the run.
  await page.addInitScript(() => {
    (window as unknown as { pagePrints: number }).pagePrints = 0;
    window.print = () => {
      (window as unknown as { pagePrints: number }).pagePrints += 1;
    };
  });
  await openReports(page, account);
  await unlock(page);

  await row(page, sale.receipt_number).getByRole('button', { name: 'Print receipt' }).click();
  await expect(message(page)).toHaveText('Browser print dialog opened.');
  await expect.poll(() => frameText(page)).toContain(sale.receipt_number);
  expect(await frameText(page)).toContain('Kim Till');
  // The message goes away by itself; waiting for that keeps it from being mistaken for the answer
  // to a later print.
  await expect(message(page)).toBeHidden({ timeout: 6000 });

  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pagePrints: number }).pagePrints))
    .toBe(1);

  // Port 0 lets the system pick a free port, so the real address is known only from bridge.url.
  const bridge = await startPrintBridge({ port: 0, origins: [baseURL!] });
  try {
    // The page calls a fixed local port. The route passes the request on to the test's bridge with
    // its path, method and body kept.
    await page.route('http://localhost:8765/**', (route) =>
      route.continue({ url: bridge.url + new URL(route.request().url()).pathname }),
    );
    // Written without a reload, so the next print must read the printer setting at that moment to
    // choose the network over the browser.
    await page.evaluate(
      ([key]) => localStorage.setItem(key, JSON.stringify({ host: '192.168.1.50', port: 9100 })),
      [TCP_PRINTER_KEY],
    );
    await row(page, sale.receipt_number).getByRole('button', { name: 'Print receipt' }).click();
    await expect(message(page)).toHaveText('Receipt sent via network printer.');
    expect(bridge.jobs).toHaveLength(1);
    // Latin-1 turns each byte into one character, so printer control bytes can't upset the search
    // for plain text.
    const job = Buffer.from(readJob(bridge.jobs[0])).toString('latin1');
    expect(job).toContain(sale.receipt_number);
    expect(job).toContain('Charger');
    expect(job).toContain('10.00');
  } finally {
    await bridge.close();
  }
  // Still the single frame from the first reprint: the network print added none.
  await expect(page.locator('iframe[title="thermal-print"]')).toHaveCount(1);
});

test('deleting a sale: the server deletes it, a 503 falls back to the device, an HTML 403 is refused', async ({
  page,
  request,
}) => {
  const first = tx(11);
  const second = tx(12, { created_at: minutesAgo(6) });
  const third = tx(13, { created_at: minutesAgo(7) });
  const account = await shopWith(request, 'reports-delete', { transactions: [first, second, third] });
  await openReports(page, account, MANAGER);
  await unlock(page);
  await expect(card(page, 'Net Total')).toHaveText('£36.00');

  // Checks the warning, confirms and waits for the dialog to close. It also closes when the
  // deletion is refused, so callers have to check the outcome themselves.
  const remove = async (receipt: string) => {
    await row(page, receipt).getByRole('button', { name: 'Delete sale' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Sale?' });
    await expect(dialog).toContainText(
      `This will permanently delete transaction ${receipt} and restore stock levels. This action cannot be undone.`,
    );
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeHidden();
  };

  await row(page, first.receipt_number).getByRole('button', { name: 'Delete sale' }).click();
  await page.getByRole('dialog', { name: 'Delete Sale?' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(row(page, first.receipt_number)).toBeVisible();

  await remove(first.receipt_number);
  await expect(message(page)).toHaveText(/^Transaction .* deleted|^Transaction deleted$/);
  await expect(row(page, first.receipt_number)).toBeHidden();
  await expect(card(page, 'Net Total')).toHaveText('£25.00');
  expect(await readShopRows(request, account, 'transactions', `id=eq.${first.id}`)).toEqual([]);

  // A refusal must not lead to a deletion on the device: the row stays on the page and in the
  // table. The body isn't JSON, and the message is the general one.
  await page.route('**/api/transactions/delete', (route) =>
    route.fulfill({ status: 403, contentType: 'text/html', body: '<html>Forbidden by proxy</html>' }),
  );
  await remove(second.receipt_number);
  await expect(message(page)).toHaveText('Delete failed');
  await expect(row(page, second.receipt_number)).toBeVisible();
  expect(await readShopRows(request, account, 'transactions', `id=eq.${second.id}`)).toHaveLength(1);

  await page.unroute('**/api/transactions/delete');
  // Unlike the 403, a 503 counts as the service being away, so the sale is deleted without this
  // endpoint and is gone from the table as well. The total drops from 25 to 13.
  await page.route('**/api/transactions/delete', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Service unavailable"}' }),
  );
  await remove(second.receipt_number);
  await expect(message(page)).toHaveText(`Transaction ${second.receipt_number} deleted. Stock restored.`);
  await expect(row(page, second.receipt_number)).toBeHidden();
  expect(await readShopRows(request, account, 'transactions', `id=eq.${second.id}`)).toEqual([]);
  await expect(card(page, 'Net Total')).toHaveText('£13.00');
});

test('thermal summaries and their empty messages; every export’s name and content', async ({
  page,
  request,
  browser,
}) => {
  const empty = await shopWith(request, 'reports-empty');
  await openReports(page, empty);
  await unlock(page);
  const thermal = (name: string) => page.getByRole('button', { name, exact: true });
  await thermal('Print Summary').click();
  await expect(message(page)).toHaveText('No transactions to print.');
  const sales = await exportCsv(page);
  // An export without rows still yields a file holding just the header line.
  expect(sales).toEqual({
    name: `FerrowinPOS_Sales_Today_${utcToday()}.csv`,
    lines: ['Date,Receipt,Type,Staff,Payment,Gross,Discounts,VAT,Net,Notes'],
  });
  for (const [name, text] of [
    ['Repairs', 'No repairs to print.'],
    ['Inventory', 'No inventory to print.'],
    ['Staff', 'No staff data to print.'],
  ]) {
    await tab(page, name).click();
    await thermal('Thermal Print').click();
    await expect(message(page)).toHaveText(text);
  }
  await tab(page, 'Profit').click();
  // Takes the last field in document order, as a locator matching more than one element would make
  // fill throw.
  await page.getByPlaceholder('Director password').last().fill(PASSWORD);
  await page.getByPlaceholder('Director password').last().press('Enter');
  await expect(page.getByText('No sales in this period.')).toBeVisible();
  // Unlike the other tabs, Profit prints even with nothing sold, and the margin over zero revenue
  // comes out as 0%.
  await thermal('Thermal Print').click();
  await expect(message(page)).toHaveText('Profit Report printed');
  await expect
    .poll(() => frameText(page))
    .toMatch(/Profit Report[\s\S]*Total Revenue[\s\S]*£0\.00[\s\S]*Margin[\s\S]*0%/);

  // The leading "=" and "@" here and below are characters a spreadsheet reads as the start of a
  // formula. Exports must put an apostrophe before such text.
  const ann = { id: crypto.randomUUID(), first_name: '=Ann', last_name: 'Lee', role: 'sales' };
  const sale = tx(12.345, {
    staff_id: ann.id,
    staff_name: '@Ann',
    notes: '=1+1',
    subtotal: 10.2875,
    items: [{ id: 'inv', name: 'Case', qty: 1, line_total: 12.345, cost_price: 4, source: 'inventory' }],
  });
  const refund = tx(-2, { type: 'refund', created_at: minutesAgo(4) });
  // Ids that sort in ticket order: the summary lists the first twenty in id order.
  const idBase = crypto.randomUUID().slice(0, 24);
  // Twenty-five rows go past the printed list's limit of twenty. The blank before Joe and the
  // empty last name test how the customer's name is trimmed.
  const repairs = Array.from({ length: 25 }, (_, i) => ({
    id: `${idBase}${String(i).padStart(12, '0')}`,
    ticket_number: `TKT-${String(i).padStart(2, '0')}`,
    status: 'intake',
    customer_first_name: i === 0 ? ' Joe' : 'Amy',
    customer_last_name: '',
    final_price: 10,
    created_at: minutesAgo(10 + i),
  }));
  const account = await shopWith(request, 'reports-output', {
    staff: [ann],
    inventory: [
      {
        id: crypto.randomUUID(),
        item_name: '@Widget',
        category: '=cmd',
        stock_level: 3,
        cost_price: 1.5,
        retail_price: 2.25,
      },
    ],
    repairs,
    transactions: [sale, refund],
  });
  const context = await browser.newContext();
  const other = await context.newPage();
  await openReports(other, account);
  await unlock(other);
  await expect(row(other, sale.receipt_number)).toBeVisible();

  await other.getByRole('button', { name: 'Print Summary' }).click();
  await expect(message(other)).toHaveText('Daily summary printed — 2 transactions');
  await expect.poll(() => frameText(other)).toContain('DAILY SUMMARY');

  const salesFile = await exportCsv(other);
  expect(salesFile.name).toBe(`FerrowinPOS_Sales_Today_${utcToday()}.csv`);
  expect(salesFile.lines).toHaveLength(3);
  // 12.345 is rounded to 12.35, and text cells get the apostrophe. The refund's -2 stays a bare
  // number although it begins with a minus sign.
  expect(salesFile.lines).toContain(
    `${shown(0)},${sale.receipt_number},Sale,'@Ann,Cash,12.35,0,0,12.35,'=1+1`,
  );
  expect(salesFile.lines).toContain(`${shown(0)},${refund.receipt_number},Refund,Sam Seller,Cash,-2,0,0,-2,`);

  await other.getByRole('button', { name: 'All Time', exact: true }).click();
  await tab(other, 'Repairs').click();
  await expect(card(other, 'Total Repairs')).toHaveText('25');
  await other.getByRole('button', { name: 'Thermal Print' }).click();
  await expect(message(other)).toHaveText('Repairs Summary printed');
  await expect.poll(() => frameText(other)).toContain('Repairs Summary');
  const printed = await frameText(other);
  // The list stops after TKT-00 to TKT-19, but the totals still cover all 25 repairs: 25 × 10 =
  // 250.
  expect(printed).toContain('TKT-19');
  expect(printed).not.toContain('TKT-20');
  expect(printed).toMatch(/Total Repairs[\s\S]*25[\s\S]*Revenue[\s\S]*£250\.00/);
  const repairsFile = await exportCsv(other);
  expect(repairsFile.name).toBe(`FerrowinPOS_Repairs_All_Time_${utcToday()}.csv`);
  expect(repairsFile.lines).toHaveLength(26);
  expect(repairsFile.lines[0]).toBe('Date,Ticket,Customer,Device,Status,Quoted,Final,Staff');
  // Missing make and model leave a single space in the device cell, a missing quote becomes 0, and
  // the status keeps its stored spelling.
  expect(repairsFile.lines[1]).toMatch(/,TKT-00,Joe, ,intake,0,10,$/);

  await tab(other, 'Inventory').click();
  const inventoryFile = await exportCsv(other);
  // The file name has no range in it, even with All Time chosen. The values are 3 × 1.5 = 4.5 and
  // 3 × 2.25 = 6.75, with 2.25 between them.
  expect(inventoryFile).toEqual({
    name: `FerrowinPOS_Inventory_${utcToday()}.csv`,
    lines: ['Item,Category,Stock,Cost Value,Retail Value,Potential Profit', "'@Widget,'=cmd,3,4.5,6.75,2.25"],
  });
  await other.getByRole('button', { name: 'Thermal Print' }).click();
  await expect(message(other)).toHaveText('Inventory Report printed');

  await tab(other, 'Staff').click();
  const staffFile = await exportCsv(other);
  expect(staffFile.lines).toEqual([
    'Staff,Role,Repairs,Sales,Repair Add-ons,Repair Revenue,Retail Revenue,Total Revenue',
    "'=Ann Lee,sales,0,1,0,0,12.35,12.35",
  ]);
  await other.getByRole('button', { name: 'Thermal Print' }).click();
  await expect(message(other)).toHaveText('Staff Report printed');

  await other.getByRole('button', { name: 'Custom', exact: true }).click();
  await tab(other, 'Profit').click();
  await expect(other.getByRole('dialog', { name: 'Director Access' })).toBeVisible();
  await other.getByPlaceholder('Director password').last().fill(PASSWORD);
  await other.getByPlaceholder('Director password').last().press('Enter');
  const profitFile = await exportCsv(other);
  expect(profitFile.name).toBe(`FerrowinPOS_Profit_Custom_${utcToday()}.csv`);
  // Rows come in the order of the shop's index, by id: random ids, so either may come first.
  const profitRows = [
    [sale.id, `${shown(0)},${sale.receipt_number},12.35,4,8.35,67.6`],
    [refund.id, `${shown(0)},${refund.receipt_number},-2,0,-2,0`],
  ]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, line]) => line);
  // The sale's profit is 12.345 - 4 = 8.345, written as 8.35, and 8.345 / 12.345 gives 67.6. The
  // refund has negative revenue, and its margin is written as 0, not as the 100 that -2 / -2 would
  // give.
  expect(profitFile.lines).toEqual(['Date,Receipt,Revenue,Cost,Profit,Margin %', ...profitRows]);
  await context.close();
});
