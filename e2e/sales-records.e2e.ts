/*
 * Checks the sales records screen, with its list, receipt lookup, detail panel and output, against
 * rows written straight to the back end. Each test seeds its own account, opens the screen in a
 * staff role and acts through shared locators. Where the outcome must have reached the server, it
 * reads the rows back. The receipt number ties a seeded row to its list entry, panel and messages.
 * Failures are staged by answering requests in the browser, going offline or writing into the
 * browser's own database.
 */
import { readFileSync } from 'node:fs';
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { minutesAgo } from './earlierToday';

/**
 * The three differ in role, which decides what the screen offers. The director is the default for
 * openRecords, the manager does the deleting, and the admin must not get the export and print
 * buttons.
 */
const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
const MANAGER = { id: 'staff-m', name: 'Mo Manager', role: 'manager' };
const STAFF_ADMIN = { id: 'staff-a', name: 'Ari Admin', role: 'admin' };
/**
 * Typed as it stands in the refund test; the shop's settings hold only its bcrypt hash.
 */
const REFUND_PIN = '2468';

/**
 * Four random hex digits from the front of a UUID, enough to keep the few receipt numbers in one
 * shop apart.
 */
const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);
/**
 * Noon local time on an earlier day, as a UTC string. Noon keeps a clock change or a run near
 * midnight from pushing the sale into a neighbouring day. setDate rolls over months: on the 1st,
 * one day ago becomes day 0, the last day of the month before.
 */
const daysAgo = (d: number) => {
  const t = new Date();
  t.setDate(t.getDate() - d);
  t.setHours(12, 0, 0, 0);
  return t.toISOString();
};

/**
 * Names just the two fields the tests look rows up by; all others stay open.
 */
type Row = Record<string, unknown> & { id: string; receipt_number: string };

/**
 * A cash sale of one item made five minutes ago, with subtotal, unit price and line total all
 * equal to the total. Extra fields are spread last and win, but nothing is recalculated: a test
 * that adds a discount has to give a matching subtotal itself.
 */
function saleRow(total: number, extra: Record<string, unknown> = {}): Row {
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
    staff_id: 'staff-s',
    staff_name: 'Sam Seller',
    items: [
      {
        id: `manual-${hex4()}`,
        name: 'Phone Case',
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
 * Rows go in before any page opens, so the screen's first load can already find them. An empty
 * list gives a shop without sales.
 */
async function seed(request: APIRequestContext, label: string, rows: Row[]): Promise<TestAccount> {
  const account = await createAccount(request, { label, shops: ['Records Shop'] });
  await insertShopRows(request, account, 'transactions', rows);
  return account;
}

/**
 * Places the session before loading the address. It waits for the heading and not for rows, which
 * may still be on their way, so tests wait for the rows they need.
 */
async function openRecords(page: Page, account: TestAccount, staff = DIRECTOR, path = '/sales-records') {
  await placeSession(page, account.session, staff);
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Sales Records' })).toBeVisible();
}

/**
 * The attribute's presence marks any row, and its value is the receipt number, so the next helper
 * can pick out a single sale.
 */
const rows = (page: Page) => page.locator('[data-record-row]');
const rowOf = (page: Page, receipt: string) => page.locator(`[data-record-row="${receipt}"]`);
const panel = (page: Page) => page.locator('[data-sale-detail]');
const search = (page: Page) => page.getByPlaceholder('Scan receipt barcode or search staff, item...');

test('periods, search, sorting and the empty list', async ({ page, request }) => {
  // The times lie ten minutes apart so that the order by date is certain, and the totals −4, 12
  // and 30 give a different order by net.
  const today = saleRow(12, { created_at: minutesAgo(10) });
  const refund = saleRow(-4, { type: 'refund', created_at: minutesAgo(20), staff_name: 'Kim Till' });
  const tradeIn = saleRow(30, { notes: 'Trade-in of an old phone', created_at: minutesAgo(30) });
  const yesterday = saleRow(7, { created_at: daysAgo(1) });
  const account = await seed(request, 'records-list', [today, refund, tradeIn, yesterday]);
  await openRecords(page, account);

  // Looked up by exact accessible name while the text checks include the arrow, so the arrow must
  // stay out of the name.
  const header = (name: string) => page.getByRole('columnheader', { name, exact: true });
  for (const label of ['Receipt', 'Type', 'Staff', 'Net'])
    await expect(header(label)).toHaveText(`${label} ↕`);
  await expect(header('Date')).toHaveText('Date ↓');
  // Three of the four rows: the list opens on today and leaves yesterday's sale out.
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toHaveAttribute('data-record-row', today.receipt_number);

  // The first click sorts upwards, putting the refund's −4 on top; the second turns the order
  // round and 30 leads. The arrow moves along, so Date falls back to the neutral sign.
  await page.getByRole('button', { name: 'Net', exact: true }).click();
  await expect(header('Net')).toHaveText('Net ↑');
  await expect(header('Date')).toHaveText('Date ↕');
  await expect(rows(page).first()).toHaveAttribute('data-record-row', refund.receipt_number);
  await page.getByRole('button', { name: 'Net', exact: true }).click();
  await expect(rows(page).first()).toHaveAttribute('data-record-row', tradeIn.receipt_number);

  // Found through the notes, as no other field of that row contains the word. The next search
  // finds a staff name in spite of its small letter.
  await search(page).fill('trade');
  await expect(rows(page)).toHaveCount(1);
  await expect(rowOf(page, tradeIn.receipt_number)).toBeVisible();
  await search(page).fill('kim');
  await expect(rows(page)).toHaveText([/Kim Till/]);
  // Percent sign, bracket, comma and quote can have a meaning in a filter expression, and the
  // emoji takes two UTF-16 units. Taken as plain text they match nothing, so the list must be
  // empty rather than show an error.
  await search(page).fill('%),"😀');
  await expect(page.getByText('No transactions found.')).toBeVisible();
  await search(page).fill('');

  await page.getByRole('button', { name: 'Yesterday' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rowOf(page, yesterday.receipt_number)).toBeVisible();
  // With no dates entered, Custom sets no limit and yesterday's sale joins today's three.
  await page.getByRole('button', { name: 'Custom' }).click();
  await expect(page.getByLabel('Start date')).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'All' }).click();
  await expect(rows(page)).toHaveCount(4);
});

test('a wedge scan opens the receipt; a typed unknown number says so; an address from the stats screen goes back there', async ({
  page,
  request,
}) => {
  const sale = saleRow(20);
  const account = await seed(request, 'records-scan', [sale]);
  await openRecords(page, account);
  // The list has to be loaded before the scan, so that the scan is tested and not the loading.
  await expect(rows(page)).toHaveCount(1);

  await search(page).click();
  // A wedge scanner acts as a keyboard. Five milliseconds between keys and a closing Enter imitate
  // its speed and its end mark.
  await page.keyboard.type(sale.receipt_number, { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Found receipt ${sale.receipt_number}`)).toBeVisible();
  await expect(panel(page)).toBeVisible();
  await panel(page).getByRole('button', { name: 'Back' }).click();
  await expect(panel(page)).toBeHidden();
  await expect(page).toHaveURL('/sales-records');

  // No Enter this time. The message shows the number in capitals without its spaces, and the box
  // is emptied for the next try.
  await search(page).pressSequentially('zz99 qq88 xx77');
  await expect(page.getByText('Receipt not found: ZZ99QQ88XX77')).toBeVisible();
  await expect(search(page)).toHaveValue('');

  // The query opens the receipt and then disappears from the address, yet the screen must still
  // remember the visit came from the stats, because Back leads there.
  await page.goto(`/sales-records?receipt=${encodeURIComponent(sale.receipt_number)}&from=stats`);
  await expect(panel(page)).toBeVisible();
  await expect(page).toHaveURL('/sales-records');
  await panel(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL('/stats');
  // Browser back must land on the address without the query, which would otherwise open the
  // receipt again.
  await page.goBack();
  await expect(page).toHaveURL('/sales-records');
});

test('the panel: payment summary, correction in and out of tolerance, reprint, e-mail offline and the exchange link', async ({
  page,
  request,
  context,
}) => {
  // The figures fit together: 34.10 − 4.10 = 30, paid as 10 in cash and 20 by card. The note is
  // markup, to see whether the panel shows it as text.
  const sale = saleRow(30, {
    payment_method: 'mixed',
    payment_details: { cash_amount: 10, card_amount: 20 },
    notes: '<script>alert(1)</script>',
    // A promo sale: the stored discount is the total, the promo within it.
    subtotal: 34.1,
    discount_amount: 4.1,
    promo_discount_amount: 4.1,
  });
  const account = await seed(request, 'records-panel', [sale]);
  await openRecords(page, account);
  await rowOf(page, sale.receipt_number).click();
  const p = panel(page);
  await expect(p.locator('[data-payment-summary]')).toHaveText('Cash £10.00 + Card £20.00');
  // Had the note been taken as markup, the tags would be missing from the text.
  await expect(p.locator('[data-notes]')).toHaveText('<script>alert(1)</script>');
  // The promo uses up the whole stored discount, 4.10 − 4.10 = 0, so it must appear once with no
  // second discount line next to it.
  await expect(p.getByText(/^Subtotal:/)).toHaveText('Subtotal: £34.10Promo: -£4.10');
  await expect(p.getByRole('link', { name: 'Exchange' })).toHaveAttribute(
    'href',
    `/pos?mode=exchange&receipt=${encodeURIComponent(sale.receipt_number)}`,
  );

  await p.getByRole('button', { name: 'Change' }).click();
  const box = p.getByRole('region', { name: 'Correct payment method' });
  await expect(
    box.getByText('Use when the till was keyed wrong. Updates the sale record and Stats payment totals.'),
  ).toBeVisible();
  // 10 + 20.03 is 3p over the total of 30 and is refused. Further down, 20.01 makes 30.01, a
  // single penny off, and is accepted.
  await box.getByLabel('Card amount').fill('20.03');
  await box.getByRole('button', { name: 'Save payment method' }).click();
  await expect(page.getByText('Mixed cash + card must equal the sale total (£30.00).')).toBeVisible();
  // Text that is no number gets its own message instead of the one about the total.
  await box.getByLabel('Card amount').fill('1..2');
  await box.getByRole('button', { name: 'Save payment method' }).click();
  await expect(page.getByText('Enter a number, such as 12.50.')).toBeVisible();
  await box.getByLabel('Card amount').fill('20.01');
  await box.getByRole('button', { name: 'Save payment method' }).click();
  await expect(
    page.getByText('Payment method updated. Stats and sales records will use the new tender.'),
  ).toBeVisible();
  await expect(p.locator('[data-payment-summary]')).toHaveText('Cash £10.00 + Card £20.01');
  // Read once without polling, so the success message may appear only after the server has the
  // change.
  const [stored] = await readShopRows(
    request,
    account,
    'transactions',
    `id=eq.${sale.id}&select=payment_details,notes`,
  );
  // The card amount is kept as typed, not trimmed to make the parts add up to 30 exactly.
  expect(stored.payment_details).toEqual({ cash_amount: 10, card_amount: 20.01 });
  // The correction goes on a line of its own after the existing note, with the time in UTC to the
  // second, the new method and who made it.
  expect(stored.notes).toMatch(
    /^<script>alert\(1\)<\/script>\n\[Payment method corrected \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ → Mixed by Dana Director\]$/,
  );

  await p.getByRole('button', { name: 'Reprint' }).click();
  // Either message will do, since which one appears depends on how the receipt gets printed.
  await expect(p.getByRole('status')).toHaveText(/Browser print dialog opened\.|Receipt sent to printer\./);
  // The e-mail steps below read the same status element, so the old message has to be gone first.
  await expect(p.getByRole('status')).toBeHidden({ timeout: 6000 });

  // Without a network the mail cannot leave, which makes "queued" the one right answer. The empty
  // address is still caught before that.
  await context.setOffline(true);
  await p.getByRole('button', { name: 'Email receipt' }).click();
  const email = p.getByRole('region', { name: 'Email receipt' });
  await email.getByRole('button', { name: 'Send' }).click();
  await expect(p.getByRole('status')).toHaveText('Enter an email address.');
  await email.getByLabel('Email address').fill('ann@example.test');
  await email.getByRole('button', { name: 'Send' }).click();
  await expect(p.getByRole('status')).toHaveText('Receipt email queued.');
  await expect(email).toBeHidden();
  await context.setOffline(false);
});

test('a correction of a sale still waiting on this device is refused', async ({ page, request }) => {
  const account = await seed(request, 'records-pending', []);
  // The screen has to be opened before the record is planted, because loading it sets up the local
  // database that is written to below.
  await openRecords(page, account);
  const shopId = account.shops[0].id;
  // Made here and not with seed, since this sale must exist in the browser and not at the server.
  const receipt = `RCP-261228-${hex4()}`;
  // Made on this device and not sent yet: the back end refuses its writes meanwhile.
  await page.route(/\/rest\/v1\/transactions(\?|$)/, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.fallback(),
  );
  await page.evaluate(
    async ({ shopId, receipt, at }) => {
      // Opened without a version, which takes the database as it stands. This code runs in the
      // page and sees none of the test's variables, so the values come in as arguments.
      const open = indexedDB.open('FerrowinPOSDB');
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('transactions', 'readwrite');
      // Shaped like a sale of this till, with two extra fields marking it as waiting and known on
      // this device alone.
      tx.objectStore('transactions').put({
        id: crypto.randomUUID(),
        shop_id: shopId,
        type: 'sale',
        receipt_number: receipt,
        created_at: at,
        total_amount: 9,
        subtotal: 9,
        tax_amount: 0,
        payment_method: 'card',
        items: [],
        _syncStatus: 'pending',
        _localOnly: true,
      });
      // Waits for the transaction to complete, so the record is there before the list is read
      // again.
      await new Promise((resolve) => (tx.oncomplete = resolve));
    },
    { shopId, receipt, at: minutesAgo(1) },
  );
  // The record was written without the screen taking part, so switching the period away and back
  // makes the list load it.
  await page.getByRole('button', { name: 'Yesterday' }).click();
  await page.getByRole('button', { name: 'Today' }).click();
  await rowOf(page, receipt).click();
  await panel(page).getByRole('button', { name: 'Change' }).click();
  await panel(page).getByRole('button', { name: 'Cash', exact: true }).click();
  await panel(page).getByRole('button', { name: 'Save payment method' }).click();
  await expect(
    page.getByText('This sale has not reached the cloud yet — try again after sync.'),
  ).toBeVisible();
  // The refusal leaves the form open with the choice in it, ready for another try.
  await expect(panel(page).getByRole('region', { name: 'Correct payment method' })).toBeVisible();
});

test('a refund from the panel asks for the refund PIN first; cancelling drops it', async ({
  page,
  request,
}) => {
  const sale = saleRow(15);
  const account = await seed(request, 'records-refund', [sale]);
  // The shop's own reasons fill the list, and the PIN is required. Its hash uses bcrypt's lowest
  // cost to keep the test quick.
  await setShopSettings(request, account, {
    return_reasons: ['Changed mind', 'Faulty on arrival'],
    refund_require_auth_pin: true,
    refund_auth_pin: bcrypt.hashSync(REFUND_PIN, 4),
  });
  await openRecords(page, account);
  await rowOf(page, sale.receipt_number).click();
  const p = panel(page);
  await p.getByRole('button', { name: 'Refund' }).click();
  const box = p.getByRole('region', { name: 'Process refund' });
  // A missing reason is reported before the PIN is asked for.
  await box.getByRole('button', { name: 'Confirm refund' }).click();
  await expect(page.getByText('Please select or enter a refund reason.')).toBeVisible();
  // Picking this reason must tick the faulty box by itself; the test does not click it.
  await box.getByLabel('Refund reason').selectOption('Faulty on arrival');
  await expect(box.getByRole('checkbox', { name: /Faulty return/ })).toBeChecked();
  await box.getByRole('button', { name: 'Confirm refund' }).click();
  const pin = page.getByRole('dialog', { name: 'Refund authorisation' });
  await expect(pin).toBeVisible();
  // Cancelling has to drop the refund entirely, so no row may point to the sale through
  // original_transaction_id.
  await pin.getByRole('button', { name: 'Cancel' }).click();
  await expect(pin).toBeHidden();
  expect(
    await readShopRows(request, account, 'transactions', `original_transaction_id=eq.${sale.id}`),
  ).toEqual([]);

  // The chosen reason is still in the form, so confirming goes straight to the PIN, which is typed
  // without clicking into a field.
  await box.getByRole('button', { name: 'Confirm refund' }).click();
  await page.keyboard.type(REFUND_PIN);
  await page.keyboard.press('Enter');
  await expect(page.getByText(/Refund processed: RCP-/)).toBeVisible();
  await expect(box).toBeHidden();
  // The single item is now fully refunded, 15 of £15.00, so nothing remains to refund and the
  // button must go.
  await expect(p.getByText('Qty: 1 (1 refunded)')).toBeVisible();
  await expect(p.getByText(/^Refund history \(£15\.00 total refunded\)$/)).toBeVisible();
  await expect(p.getByRole('button', { name: 'Refund', exact: true })).toBeHidden();
  // Polled because the row may reach the server after the message. Exactly one row also shows that
  // the cancelled attempt did not go through later.
  await expect
    .poll(() => readShopRows(request, account, 'transactions', `original_transaction_id=eq.${sale.id}`))
    .toHaveLength(1);
});

test('a manager deletes a sale; it stays gone from a second device that held it', async ({
  page,
  request,
  browser,
}) => {
  const kept = saleRow(5, { created_at: minutesAgo(40) });
  const sale = saleRow(25);
  const account = await seed(request, 'records-delete', [kept, sale]);

  // A separate context has its own storage and so acts as a second device with its own copy of the
  // sales.
  const other = await browser.newContext();
  const second = await other.newPage();
  await openRecords(second, account, DIRECTOR);
  // The second device must have loaded the sale before it is deleted; otherwise there would be no
  // copy that could come back.
  await expect(rowOf(second, sale.receipt_number)).toBeVisible();

  await openRecords(page, account, MANAGER);
  await rowOf(page, sale.receipt_number).click();
  await panel(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Transaction?' });
  await expect(confirm).toContainText(
    `This will permanently delete receipt ${sale.receipt_number} and restore any linked stock levels. This action cannot be undone.`,
  );
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(`Transaction ${sale.receipt_number} deleted. Stock restored.`)).toBeVisible();
  await expect(panel(page)).toBeHidden();
  await expect(rowOf(page, sale.receipt_number)).toBeHidden();
  expect(await readShopRows(request, account, 'transactions', `id=eq.${sale.id}`)).toEqual([]);

  // The kept sale is awaited first. It shows that the list has loaded, without which the absence
  // of the other would prove nothing.
  await second.reload();
  await expect(rowOf(second, kept.receipt_number)).toBeVisible();
  await expect(rowOf(second, sale.receipt_number)).toBeHidden();
  // Leaves the second device time to send its old copy up again, after which the server must still
  // have no such row.
  await second.waitForTimeout(1500);
  expect(await readShopRows(request, account, 'transactions', `id=eq.${sale.id}`)).toEqual([]);
  // A context opened by hand is not tied to the page fixture, so the test closes it itself.
  await other.close();
});

test('deleting: a server answering 503 falls back to the device; an HTML 403 is refused', async ({
  page,
  request,
}) => {
  const first = saleRow(11);
  const second = saleRow(12, { created_at: minutesAgo(8) });
  const account = await seed(request, 'records-delete-fallback', [first, second]);
  await openRecords(page, account, MANAGER);

  // A refusal whose body is HTML, not JSON: the screen has to report a failure without relying on
  // a readable error and leave the sale where it is.
  await page.route('**/api/transactions/delete', (route) =>
    route.fulfill({ status: 403, contentType: 'text/html', body: '<html>Forbidden by proxy</html>' }),
  );
  await rowOf(page, first.receipt_number).click();
  await panel(page).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Transaction?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByText('Delete failed')).toBeVisible();
  await expect(panel(page)).toBeVisible();
  expect(await readShopRows(request, account, 'transactions', `id=eq.${first.id}`)).toHaveLength(1);

  await page.unroute('**/api/transactions/delete');
  // The same address now answers 503. A server that cannot serve is treated differently from one
  // that refuses: the till does the deletion itself.
  await page.route('**/api/transactions/delete', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Service unavailable"}' }),
  );
  // The panel stayed open after the refusal, so the row need not be opened again.
  await panel(page).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Transaction?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByText(`Transaction ${first.receipt_number} deleted. Stock restored.`)).toBeVisible();
  await expect(rowOf(page, first.receipt_number)).toBeHidden();
  // The staged answer keeps the request from the real delete route, so the row can be gone only
  // because the device removed it another way.
  expect(await readShopRows(request, account, 'transactions', `id=eq.${first.id}`)).toEqual([]);
});

test('print preview in both layouts and the CSV; the staff role admin sees neither', async ({
  page,
  request,
}) => {
  // A name that looks like markup and a note that looks like a spreadsheet formula, followed below
  // through both kinds of output.
  const sale = saleRow(18, { staff_name: '<b>Sam</b>', notes: '=1+1' });
  const account = await seed(request, 'records-output', [sale]);
  await openRecords(page, account);
  await expect(rowOf(page, sale.receipt_number)).toBeVisible();

  // Waiting starts before the click, as the download could otherwise begin unnoticed. The popup
  // further down is handled alike.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(
    `FerrowinPOS_SalesRecords_${new Date().toISOString().slice(0, 10)}.csv`,
  );
  const csv = readFileSync((await file.path())!, 'utf8');
  // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8, and its
  // lines end in CRLF.
  expect(csv.split('\r\n')[0]).toBe('\uFEFFDate,Receipt,Type,Staff,Payment,Gross,Discounts,VAT,Net,Notes');
  // Starts after the date column, so the time of the sale does not matter. The figures are gross
  // 18, no discounts, no VAT and net 18. The apostrophe before the note makes a spreadsheet show
  // =1+1 as text instead of working it out.
  expect(csv).toContain(`,${sale.receipt_number},Sale,<b>Sam</b>,Cash,18,0,0,18,'=1+1`);
  await expect(page.getByText('Exported 1 transaction(s).')).toBeVisible();

  await page.getByRole('button', { name: 'Print' }).click();
  const preview = page.getByRole('dialog', { name: /\(Thermal\)/ });
  await expect(preview).toBeVisible();
  // The preview opens in the thermal layout. Switching renames the dialog, so it is looked up
  // under its new name afterwards.
  await preview.getByRole('button', { name: 'Office A4' }).click();
  const popup = page.waitForEvent('popup');
  await page
    .getByRole('dialog', { name: /Office Printer/ })
    .locator('footer button')
    .first()
    .click();
  const win = await popup;
  await expect(win).toHaveTitle('Sales Summary');
  // Found as visible text, so the printed page shows the tags instead of making the name bold.
  await expect(win.getByText('<b>Sam</b>')).toBeVisible();
  await expect(win.getByText('Net total')).toBeVisible();

  // With no rows left, printing must explain itself instead of opening a preview.
  await search(page).fill('zzz');
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByText('No transactions in this filter to print.')).toBeVisible();

  // A page opened from the browser gets its own context, so the admin's session does not mix with
  // the director's.
  const admin = await page.context().browser()!.newPage();
  await openRecords(admin, account, STAFF_ADMIN);
  await expect(admin.getByRole('button', { name: 'Export CSV' })).toBeHidden();
  await expect(admin.getByRole('button', { name: 'Print' })).toBeHidden();
  await admin.close();
});
