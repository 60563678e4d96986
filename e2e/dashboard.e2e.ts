/*
 * Drives the dashboard page in a browser against shops seeded for the purpose. Tests create their
 * own account, put rows or settings in through the back end, sign in, and then compare what the
 * page shows with numbers worked out from those rows. Actions taken on the page are followed to
 * where they end: a new address, a mail in the development mailbox, or a stored row read back.
 * Rows normally go in before the page opens; the refresh test instead writes to the browser's own
 * database afterwards and announces it with an event.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { actAsPlatformAdmin, createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/**
 * The staff member openDashboard signs in as. Her name comes back in the history line that the
 * status test expects, so the two must stay in step.
 */
const DANA = { id: 'staff-dana', name: 'Dana Director', role: 'director' };

/**
 * Builds one repair row that a test adjusts through `fields`, which is spread last and so wins
 * over the defaults. The ticket number carries the first four characters of the random id, which
 * lets a test rebuild the text it expects from the row. Both dates default to 30 minutes ago, and
 * overriding one leaves the other as it is.
 */
function repair(fields: Record<string, unknown>) {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261229-${id.slice(0, 4)}`,
    status: 'intake',
    customer_first_name: 'Jo',
    customer_last_name: 'Smith',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
    ...fields,
  };
}

interface Mail {
  to: string;
  subject: string;
  html?: string;
}
/**
 * Fetches the whole development mailbox and keeps the mails whose recipient matches exactly, so a
 * test needs an address of its own to get a meaningful count.
 */
const mailsTo = async (request: APIRequestContext, to: string) =>
  ((await (await request.get('/__dev/mail')).json()) as Mail[]).filter((m) => m.to === to);

/**
 * Creates an account with a single shop named after the label. The business type decides the
 * wording of the cards, so tests that look for "Active Repairs" rely on the phone_repair default.
 */
async function seeded(request: APIRequestContext, label: string, businessType = 'phone_repair') {
  return createAccount(request, { label, shops: [`${label} Shop`], businessType });
}

/**
 * The session has to be in place before the page is loaded. Waiting for the heading means callers
 * start from a rendered dashboard and not from a redirect or a loading state.
 */
async function openDashboard(page: Page, account: TestAccount) {
  await placeSession(page, account.session, DANA);
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/**
 * Cards are found by their displayed label, which changes with the business type and with the
 * shop's own status names: the parts card is "Order list" in the retail test.
 */
const card = (page: Page, label: string) => page.locator(`[data-card="${label}"]`);
const count = (page: Page, label: string) => card(page, label).locator('[data-count]');

test('a seeded shop: every count, the lists and where each leads', async ({ page, request }) => {
  const account = await seeded(request, 'dash-counts');
  // Made to overflow the panel row. The issue text is 15 characters seven times, 104 once trimmed,
  // so it is cut at 80; six parts are listed but four are shown. The bracketed tags at the front
  // must not appear before the text.
  const parts = repair({
    status: 'parts_to_order',
    customer_reported_issue: `[Walk-in] [Urgent] ${'Cracked screen '.repeat(7)}`,
    repair_items: [1, 2, 3, 4, 5, 6].map((n) => ({ name: `Part ${n}`, qty: n, item_kind: 'part' })),
    created_at: minutesAgo(40),
  });
  // The creation times run from 1 to 6 minutes ago, with the parts row at 40, which fixes the
  // order of the recent list. The first row is the newest and the one with an IMEI, and the later
  // checks depend on that position.
  const repairs = [
    repair({ status: 'called', created_at: minutesAgo(1), imei: '350000000000001' }),
    repair({ status: 'ready', created_at: minutesAgo(2) }),
    repair({ status: 'warranty_return', created_at: minutesAgo(3) }),
    repair({ status: 'collected', created_at: minutesAgo(4) }),
    repair({ status: 'intake', created_at: minutesAgo(5) }),
    repair({ status: 'diagnosing', created_at: minutesAgo(6) }),
    parts,
  ];
  await insertShopRows(request, account, 'repairs', repairs);
  // Stock of 1 against a threshold of 3 raises an alert; the second item, 9 against 3, must not,
  // so the card shows 1.
  const low = {
    id: crypto.randomUUID(),
    item_name: 'USB-C Cable',
    barcode: '5012345678900',
    category: 'Cables',
    stock_level: 1,
    low_stock_threshold: 3,
  };
  await insertShopRows(request, account, 'inventory', [
    low,
    { id: crypto.randomUUID(), item_name: 'Case', category: 'Cases', stock_level: 9, low_stock_threshold: 3 },
  ]);
  // An hour before local midnight, whatever time the test runs, so that this sale falls outside
  // today.
  const yesterday = new Date(new Date().setHours(0, 0, 0, 0) - 3_600_000).toISOString();
  await insertShopRows(request, account, 'transactions', [
    {
      id: crypto.randomUUID(),
      type: 'sale',
      receipt_number: 'R-1',
      total_amount: 10,
      created_at: minutesAgo(10),
    },
    {
      id: crypto.randomUUID(),
      type: 'refund',
      receipt_number: 'R-1',
      total_amount: -10,
      created_at: minutesAgo(5),
    },
    { id: crypto.randomUUID(), type: 'sale', receipt_number: 'R-0', total_amount: 5, created_at: yesterday },
  ]);
  await openDashboard(page, account);

  // Active: everything but collected and the warranty return; ready: ready and called.
  await expect(count(page, 'Active Repairs')).toHaveText('5');
  await expect(count(page, 'Parts to order')).toHaveText('1');
  await expect(count(page, 'Ready to collect')).toHaveText('2');
  await expect(count(page, 'Low Stock Alerts')).toHaveText('1');
  // The sale and its refund both count although they share receipt R-1, while the sale from
  // yesterday does not: 2 out of three transactions.
  await expect(count(page, "Today's tickets")).toHaveText('2');

  const recent = page.getByRole('region', { name: 'Recent Repairs' });
  // Seven repairs were seeded, so a count of 5 shows that the list is capped.
  await expect(recent.locator('[data-recent]')).toHaveCount(5);
  await expect(recent.locator('[data-recent]').first()).toContainText('Apple iPhone 12 · 350000000000001');
  await expect(recent.locator('[data-recent]').nth(1)).toContainText('No IMEI');
  const stock = page.getByRole('region', { name: 'Low Stock Alerts' });
  await expect(stock.locator(`[data-low-stock="${low.id}"]`)).toContainText('5012345678900 · Cables');
  await expect(stock.locator(`[data-low-stock="${low.id}"]`)).toContainText('1 left');
  await expect(stock.locator(`[data-low-stock="${low.id}"]`)).toContainText('threshold: 3');

  // This card opens a panel on the same page, unlike the ready card further down, which leads to
  // the repairs board.
  await card(page, 'Parts to order').click();
  const panel = page.getByRole('region', { name: 'Parts to order' });
  const row = panel.locator(`[data-parts-row="${parts.id}"]`);
  await expect(row).toContainText(`261229-${parts.id.slice(0, 4)} · Jo Smith`);
  await expect(row).toContainText(`Apple iPhone 12 · ${'Cracked screen '.repeat(7).trim().slice(0, 80)}…`);
  await expect(row).toContainText('1× Part 1 · 2× Part 2 · 3× Part 3 · 4× Part 4');
  await expect(row).not.toContainText('5× Part 5');
  // No recipient has been set for this shop, so the panel ends with the hint on where to set one.
  await expect(panel.getByText(/Configure the recipient under Settings → Email\.$/)).toBeVisible();
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();

  await stock.locator(`[data-low-stock="${low.id}"]`).getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`/inventory\\?item=${low.id}$`));
  await page.goBack();
  // The locators are looked up afresh at each use, so they still work after going back or loading
  // the page again. The link filters on ready alone, although the count on the card also includes
  // called.
  await card(page, 'Ready to collect').click();
  await expect(page).toHaveURL(/\/repairs\?status=ready$/);
  await page.goto('/dashboard');
  await recent.locator('[data-recent]').first().getByRole('button').click();
  // The board opens the named repair, then drops the parameter from the address: the open
  // view is what lasts, the address with the id only for a moment.
  await expect(page.getByRole('dialog', { name: `Repair #${repairs[0].ticket_number}` })).toBeVisible();
  await expect(page).toHaveURL(/\/repairs$/);
});

// Neither shop gets rows, so the same accounts serve to check the wording and the empty states.
test('retail and general shops use their own words, and an empty shop shows none of its lists', async ({
  browser,
  page,
  request,
}) => {
  const retail = await seeded(request, 'dash-retail', 'retail');
  // The shop's own name for the parts status names the card and the panel.
  await setShopSettings(request, retail, {
    repair_statuses: [
      { key: 'intake', label: 'Booked in', color: '' },
      { key: 'parts_to_order', label: 'Order list', color: '' },
      { key: 'awaiting_parts', label: 'Awaiting parts', color: '' },
    ],
  });
  await openDashboard(page, retail);
  await expect(card(page, 'Active Orders')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Recent Jobs' }).getByText('No jobs yet')).toBeVisible();
  await expect(page.getByText('All stock levels healthy')).toBeVisible();
  await card(page, 'Order list').click();
  await expect(
    page.getByRole('region', { name: 'Order list' }).getByRole('heading', { name: 'Order list' }),
  ).toBeVisible();
  await expect(page.getByText('Nothing waiting for parts')).toBeVisible();
  // With no repair waiting there is nothing to send, so the button is disabled rather than
  // answering with a message.
  await expect(page.getByRole('button', { name: 'Email list' })).toBeDisabled();

  const general = await seeded(request, 'dash-general', 'general');
  // A separate browser context keeps the second shop's session apart from the retail one still
  // held by `page`.
  const context = await browser.newContext();
  const other = await context.newPage();
  await openDashboard(other, general);
  await expect(card(other, 'Active Jobs')).toBeVisible();
  await context.close();
});

test('the parts e-mail: the whole list, one ticket, no recipient and offline', async ({ page, request }) => {
  const account = await seeded(request, 'dash-mail');
  // Random characters keep mails from other runs out of the count that mailsTo gives.
  const to = `parts-${crypto.randomUUID().slice(0, 6)}@supplier.test`;
  // The name is markup and the part has an ampersand, to check that both are escaped in the mail.
  // The part has no quantity, which the mail must show as 1×.
  const a = repair({
    status: 'parts_to_order',
    customer_first_name: '<img src=x onerror=alert(1)>',
    repair_items: [{ name: 'Screen & frame', item_kind: 'part' }],
    updated_at: minutesAgo(2),
  });
  // Changed one minute ago against two for the other row. Both share the default creation age, so
  // it is the change time that puts this one first.
  const b = repair({
    status: 'parts_to_order',
    device_make: '',
    device_model: '',
    updated_at: minutesAgo(1),
  });
  await insertShopRows(request, account, 'repairs', [a, b]);
  await openDashboard(page, account);
  await card(page, 'Parts to order').click();
  const panel = page.getByRole('region', { name: 'Parts to order' });
  // Newest change first.
  await expect(panel.locator('[data-parts-row]').first()).toHaveAttribute('data-parts-row', b.id);

  await panel.getByRole('button', { name: 'Email list' }).click();
  await expect(
    panel.getByText('Set a Parts to order email (or shop email) in Settings first.'),
  ).toBeVisible();

  // The blanks around the address are deliberate: the panel and the mail must use it trimmed. The
  // settings change behind the open page, hence the reload, which also closes the panel.
  await setShopSettings(request, account, { parts_to_order_email: `  ${to} `, shop_name: 'Mail Shop' });
  await page.reload();
  await card(page, 'Parts to order').click();
  // Replacing the first dot is enough because the address contains just one, in "supplier.test".
  await expect(panel.getByText(new RegExp(`Emails go to ${to.replace('.', '\\.')}\\.$`))).toBeVisible();
  await panel.getByRole('button', { name: 'Email list' }).click();
  // Waiting for this message before sending the single ticket fixes the order in the mailbox,
  // which the `[list, one]` destructuring below relies on.
  await expect(panel.getByText(`Email sent to ${to}.`)).toBeVisible();
  await panel
    .locator(`[data-parts-row="${a.id}"]`)
    .getByRole('button', { name: 'Email this ticket' })
    .click();
  // Nothing on the page is awaited after the second send, so the mailbox is polled until both
  // mails are there.
  await expect.poll(async () => (await mailsTo(request, to)).length).toBe(2);
  const [list, one] = await mailsTo(request, to);
  expect(list.subject).toBe('Parts to order — 2 repairs (Mail Shop)');
  expect(list.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(list.html).not.toContain('<img');
  expect(list.html).toContain('1× Screen &amp; frame');
  // The exact match shows that the subject leaves out the TKT- prefix of the ticket number.
  expect(one.subject).toBe(`Parts to order — 261229-${a.id.slice(0, 4)}`);

  await page.context().setOffline(true);
  await panel.getByRole('button', { name: 'Email list' }).click();
  await expect(panel.getByText('Offline', { exact: true })).toBeVisible();
  await page.context().setOffline(false);
  // Still the two mails from before: the attempt made offline has added none.
  expect(await mailsTo(request, to)).toHaveLength(2);
});

test('a status change writes one history line, reaches the back end and leaves the list', async ({
  page,
  request,
}) => {
  const account = await seeded(request, 'dash-status');
  // Starts with a note already in place, so the test can tell appending from overwriting.
  const a = repair({ status: 'parts_to_order', technician_notes: 'Checked by Sam' });
  await insertShopRows(request, account, 'repairs', [a]);
  await openDashboard(page, account);
  await card(page, 'Parts to order').click();
  const row = page.locator(`[data-parts-row="${a.id}"]`);
  const select = row.getByRole('combobox', { name: 'Update status' });
  await expect(select.locator('option').first()).toHaveText('Update status…');
  // The status the repair already has is not offered as a choice.
  await expect(select.locator('option[value="parts_to_order"]')).toHaveCount(0);
  await select.selectOption('awaiting_parts');
  await expect(row).toBeHidden();
  await expect(count(page, 'Parts to order')).toHaveText('0');
  // The row leaves the page before the back end is known to have the change, so the stored row is
  // polled. The customer name is read as well, to show that the update leaves other columns alone.
  await expect
    .poll(
      async () =>
        (
          await readShopRows(
            request,
            account,
            'repairs',
            `id=eq.${a.id}&select=status,technician_notes,customer_first_name`,
          )
        )[0],
    )
    .toMatchObject({ status: 'awaiting_parts', customer_first_name: 'Jo' });
  const [stored] = await readShopRows(request, account, 'repairs', `id=eq.${a.id}&select=technician_notes`);
  // Anchored at both ends, and the dot does not match a line break, so the old note must be
  // followed by a blank line and exactly one history line. The line uses the status labels, not
  // their keys.
  expect(String(stored.technician_notes)).toMatch(
    /^Checked by Sam\n\n\[.+ — Dana Director\] Status changed from Parts to order to Awaiting parts$/,
  );
});

test('a refresh of the shop reloads the dashboard without a spinner', async ({ page, request }) => {
  const account = await seeded(request, 'dash-refresh');
  await openDashboard(page, account);
  // Seeing 0 first matters: the 1 expected later can then come only from the row written below.
  await expect(count(page, 'Active Repairs')).toHaveText('0');
  const fresh = repair({ status: 'intake' });
  // Another device's repair, as the device's refresh would bring it in.
  await page.evaluate(
    async (row) => {
      // Opened without a version, so the database keeps the one the page gave it. This must follow
      // openDashboard, because opening a database that does not exist yet would create an empty
      // one without the repairs store.
      const open = indexedDB.open('FerrowinPOSDB');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Resolves when the transaction completes, not when the put succeeds, so the row is
      // committed before the event makes the page read it.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('repairs', 'readwrite');
        tx.objectStore('repairs').put({ ...row, _syncStatus: 'synced' });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { ...fresh, shop_id: account.shops[0].id },
  );
  // A direct write tells the page nothing; this event, carrying the shop's id, is what makes it
  // count again.
  await page.evaluate((shopId) => {
    window.dispatchEvent(new CustomEvent('ferrowin-shop-data-refreshed', { detail: { shopId } }));
  }, account.shops[0].id);
  await expect(count(page, 'Active Repairs')).toHaveText('1');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
});

test('the platform administrator is sent to the console', async ({ page, request }) => {
  const admin = await createAccount(request, { label: 'dash-admin', shops: ['Admin Shop'] });
  await actAsPlatformAdmin(page);
  // No staff member is passed, and openDashboard is not used because its wait for the Dashboard
  // heading does not suit a page that moves on to /admin.
  await placeSession(page, admin.session);
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/admin$/);
});
