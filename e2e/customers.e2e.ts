/*
 * Drives the customers page in a browser against a running back end, with the app's own device
 * storage in between. Each test seeds a new account with its own rows through the API, puts a
 * staff session in the page, opens the list or one customer, and checks what is shown. Where a
 * test edits or imports, it also reads the rows back from the back end. Seeding comes before
 * opening, and a count or heading is awaited before the details, because rows arrive after the
 * page appears. Routes, init scripts and download listeners are likewise set up before the step
 * that triggers them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows } from './shop-rows';
import { appMessagesOf } from './app-dialogs';

/**
 * The id becomes the end of the stored sort key, the name is the author stamped on new notes, and
 * the role decides whether export and import are offered, so changing any of them breaks
 * expectations below.
 */
const DIRECTOR = { id: 'staff-dir', name: 'Sam', role: 'director' };
const SALES = { id: 'staff-sales', name: 'Sol', role: 'sales' };
/**
 * The .test ending is reserved and belongs to no real site; the popup that opens here is answered
 * by a route in the CRM test.
 */
const CRM_URL = 'https://crm.example.test';

/**
 * 86,400,000 is the milliseconds in 24 hours, so daysAgo(2) is exactly 48 hours back, as a UTC
 * text. The clock is read on each call, so two calls with the same number may differ slightly.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

/**
 * `over` is spread last and so wins over the defaults. The id is made here, not by the back end,
 * because tests need it for row locators and addresses. A row that sets no last_visit keeps null,
 * which puts it at the end of the default order.
 */
function customer(over: Record<string, unknown>) {
  return {
    id: crypto.randomUUID(),
    first_name: null,
    last_name: null,
    name: null,
    mobile: null,
    email: null,
    company_name: null,
    contacts: null,
    address: null,
    city: null,
    postcode: null,
    notes: null,
    repair_count: 0,
    total_spend: 0,
    last_visit: null,
    created_at: daysAgo(30),
    ...over,
  };
}

/**
 * The rows carry no shop id; the account goes along with them to insertShopRows. The returned
 * account holds both the session for opening the page and the shop id.
 */
async function seedShop(request: APIRequestContext, label: string, rows: Record<string, unknown>[]) {
  const account = await createAccount(request, { label, shops: ['Customer Shop'] });
  await insertShopRows(request, account, 'customers', rows);
  return account;
}

/**
 * The session has to be placed before the page is loaded, so that the page starts with a staff
 * member. The heading shows that the page is up, not that its rows have loaded, so callers wait
 * for a count or a row next. `query` is appended as it is and must bring its own question mark.
 */
async function openCustomers(page: Page, account: TestAccount, staff = DIRECTOR, query = '') {
  await placeSession(page, account.session, staff);
  await page.goto(`/customers${query}`);
  await expect(page.getByRole('heading', { name: 'Customers', exact: true })).toBeVisible();
}

const count = (page: Page) => page.locator('[data-customer-count]');
/**
 * The quotes in the selector matter: rows known to the CRM alone have keys such as crm:123, and a
 * colon is not allowed in an unquoted attribute value.
 */
const rowOf = (page: Page, id: string) => page.locator(`[data-customer-row="${id}"]`);
/**
 * The child steps take the name and leave out other text in the first cell. Compared with an
 * array, this checks the number of rows and their order as well as the names.
 */
const names = (page: Page) => page.locator('[data-customer-row] td:first-child > span.font-medium');
const search = (page: Page) => page.getByPlaceholder('Search by name, mobile, email...');
/**
 * path() waits for the download to finish, so the file is complete when it is read.
 */
const text = async (d: Download) => readFileSync((await d.path())!, 'utf8');

/**
 * Resolves to the CRM ids; the caller takes the first as belonging to the first customer it sent.
 * The response text is passed as the assertion message, so a failed seed reports what the server
 * said and not just a status.
 */
async function seedCrm(request: APIRequestContext, shopId: string, customers: object[]): Promise<string[]> {
  const res = await request.post('/api/__test/crm', {
    data: { shopId, workspaceId: `ws-${shopId}`, customers },
  });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { ids: string[] }).ids;
}

test('the list, its two-stage search, literal special characters and the sort kept per staff member', async ({
  page,
  request,
}) => {
  // Visits and spending are picked to give different orders: by visit the rows run 1, 3 and 5 days
  // ago and then none, while by spend they run 300, 120, 0 and 0. A sort that did nothing would
  // therefore show.
  const ann = customer({
    first_name: 'Ann',
    last_name: 'Lee',
    mobile: '07700 900001',
    repair_count: 3,
    total_spend: 120,
    last_visit: daysAgo(1),
  });
  const bob = customer({
    first_name: 'Bob',
    last_name: 'Lee',
    email: 'bob@lee.test',
    repair_count: 1,
    total_spend: 300,
    last_visit: daysAgo(5),
  });
  // Has just the single `name` field, so it also covers a customer without first and last names.
  const pct = customer({ name: '100% Repairs', company_name: 'Pct Ltd', last_visit: daysAgo(3) });
  const contactOnly = customer({
    first_name: 'Cy',
    last_name: 'Dee',
    contacts: [{ label: 'Work', value: 'acme-desk', type: 'phone' }],
  });
  const account = await seedShop(request, 'cust-list', [ann, bob, pct, contactOnly]);
  await openCustomers(page, account);

  await expect(count(page)).toHaveText('4 shown · 4 POS');
  // Comparing the whole header row also fixes which columns can be sorted: the arrow is part of
  // the heading text, and Last Visit has none although it gives the default order.
  await expect(page.locator('[data-customer-table] th')).toHaveText([
    'Name↕',
    'Contact',
    'Repairs↕',
    'Total Spend↕',
    'Last Visit',
    '',
  ]);
  // Default order: latest visit first, a missing visit last.
  await expect(names(page)).toHaveText(['Ann Lee', '100% Repairs', 'Bob Lee', 'Cy Dee']);
  await expect(rowOf(page, ann.id)).toContainText('07700 900001');
  await expect(rowOf(page, ann.id).locator('[data-badge="pos"]')).toHaveText('POS');

  // Both words must match, in either order. "lee" alone would also keep the second customer with
  // that last name, giving 2 shown.
  await search(page).fill('lee ann');
  await expect(count(page)).toHaveText('1 shown · 1 POS');
  // As an SQL wildcard the percent sign would match all four rows; one result proves it is
  // searched for as a plain character.
  await search(page).fill('%');
  await expect(count(page)).toHaveText('1 shown · 1 POS');
  await expect(names(page)).toHaveText(['100% Repairs']);
  await search(page).fill('acme');
  // Found by its contact on the device, but the shown list looks at names, phones, e-mails and companies.
  await expect(count(page)).toHaveText('0 shown · 1 POS');
  await expect(page.getByText('No customers found.')).toBeVisible();
  // Brackets, comma, quotes and backslash can have a meaning in a REST filter, and _ and * can act
  // as wildcards. No row contains this text, so the right answer is zero, not an error or the
  // whole list.
  await search(page).fill('(_*,."\\) ');
  await expect(count(page)).toHaveText('0 shown · 0 POS');
  await search(page).fill('');
  await expect(count(page)).toHaveText('4 shown · 4 POS');

  // The first click sorts upwards: 0, 0, 120, 300.
  await page.getByRole('button', { name: /^Total Spend/ }).click();
  await expect(names(page)).toHaveText(['100% Repairs', 'Cy Dee', 'Ann Lee', 'Bob Lee']);
  // The second click gives 300, 120, 0, 0. The two rows with equal spend stay in the same order as
  // before, so turning the sort round is not the same as reversing the list.
  await page.getByRole('button', { name: /^Total Spend/ }).click();
  await expect(names(page)).toHaveText(['Bob Lee', 'Ann Lee', '100% Repairs', 'Cy Dee']);
  // The stored text is compared character by character, so the order of its two properties counts
  // too.
  expect(await page.evaluate(() => localStorage.getItem('customer-sort-staff-dir'))).toBe(
    '{"column":"total_spend","direction":"desc"}',
  );

  await page.reload();
  await expect(count(page)).toHaveText('4 shown · 4 POS');
  await expect(names(page)).toHaveText(['Bob Lee', 'Ann Lee', '100% Repairs', 'Cy Dee']);

  // Another staff member on the device starts from the default sort and keeps their own.
  await page.evaluate((s) => localStorage.setItem('ferrowin-pos-current-staff', JSON.stringify(s)), {
    id: 'staff-other',
    name: 'Oli',
    role: 'director',
  });
  // The account session is untouched and only the stored staff member differs, so the default
  // order here shows that the saved sort belongs to the person, not to the device.
  await page.reload();
  await expect(count(page)).toHaveText('4 shown · 4 POS');
  await expect(names(page)).toHaveText(['Ann Lee', '100% Repairs', 'Bob Lee', 'Cy Dee']);
  await page.getByRole('button', { name: /^Name/ }).click();
  // Names sort by the text shown, digits before letters. By last name, "Cy Dee" would come before
  // both Lees.
  await expect(names(page)).toHaveText(['100% Repairs', 'Ann Lee', 'Bob Lee', 'Cy Dee']);
  // Sorting as the second person must leave the first person's saved choice as it was.
  expect(await page.evaluate(() => localStorage.getItem('customer-sort-staff-dir'))).toBe(
    '{"column":"total_spend","direction":"desc"}',
  );
});

test('the device’s rows show first (one not yet sent), then the back end’s are added', async ({
  page,
  request,
}) => {
  const server = customer({ first_name: 'Sara', last_name: 'Vale', last_visit: daysAgo(2) });
  const account = await seedShop(request, 'cust-local', [server]);
  const shopId = account.shops[0].id;
  // A promise runs its executor at once, so `release` is set before anything can call it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Registered before the page opens, so that even the first load is held. Once the promise is
  // resolved, later requests pass without waiting, which is why the route can stay in place.
  await page.route('**/rest/v1/customers?*', async (route) => {
    await held;
    // A request of the page before the reload has nowhere to go.
    await route.continue().catch(() => undefined);
  });
  // The page is opened once before the row is written, to let the app create its database. Opening
  // a missing database by name would make an empty one, and the transaction on `customers` would
  // then throw.
  await openCustomers(page, account);
  // Needs its own shop_id because it goes straight into the device's store and not through
  // insertShopRows.
  const deviceOnly = customer({
    shop_id: shopId,
    first_name: 'Tom',
    last_name: 'Wren',
    last_visit: daysAgo(1),
  });
  await page.evaluate(
    (row) =>
      new Promise<void>((resolve, reject) => {
        // With no version number the existing version is opened, so no upgrade is started.
        const open = indexedDB.open('FerrowinPOSDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The promise waits for the transaction to complete, not just for the put to succeed, so
          // the row is committed before the reload reads it.
          const t = open.result.transaction('customers', 'readwrite');
          t.objectStore('customers').put({ ...row, _syncStatus: 'pending', _localOnly: true });
          t.oncomplete = () => resolve();
          t.onerror = () => reject(t.error);
        };
      }),
    deviceOnly,
  );
  await page.reload();
  // The back end's answer is still held, so this row can have come from the device alone.
  await expect(names(page)).toHaveText(['Tom Wren']);
  await expect(count(page)).toHaveText('1 shown · 1 POS');
  release();
  // The row that the back end does not know must survive the merge. The order is again by visit: 1
  // day ago, then 2.
  await expect(names(page)).toHaveText(['Tom Wren', 'Sara Vale']);
  await expect(count(page)).toHaveText('2 shown · 2 POS');
});

test('a customer named in the address opens from the back end, with the way back to its repair', async ({
  page,
  request,
}) => {
  // The notes are one text: a stamp in square brackets with date and author, then the body on the
  // next line. The page takes the author and the note card from it.
  const only = customer({
    first_name: 'Dee',
    last_name: 'Rose',
    company_name: 'Rose Cafe',
    mobile: '07700 111222',
    email: 'dee@rose.test',
    contacts: [{ label: 'Work', value: '0113 555', type: 'phone' }],
    address: '1 Mill Lane',
    city: 'Leeds',
    postcode: 'LS1',
    total_spend: 80,
    repair_count: 2,
    notes: '[19 Dec 2026, 15:04 — Sam]\nRang about the screen',
  });
  const account = await seedShop(request, 'cust-addr', [only]);
  const shopId = account.shops[0].id;
  // The first repair has the customer's mobile without the space, the second has the number from
  // the contacts. That difference decides what is listed as also used. Neither price pair adds up
  // to the customer's own total.
  await insertShopRows(request, account, 'repairs', [
    {
      id: crypto.randomUUID(),
      customer_id: only.id,
      ticket_number: 'TKT-1',
      status: 'in_progress',
      device_make: 'Apple',
      device_model: 'iPhone 12',
      quoted_price: 90,
      final_price: 0,
      mobile: '07700111222',
      email: 'dee@rose.test',
      customer_reported_issue: 'Cracked screen',
      technician_notes: '[19/12/26 15:04] (Staff) screen replaced',
      created_at: daysAgo(2),
    },
    {
      id: crypto.randomUUID(),
      customer_id: only.id,
      ticket_number: 'TKT-2',
      status: 'odd_state',
      device_make: 'Samsung',
      device_model: 'S20',
      final_price: 40,
      mobile: '0113 555',
      created_at: daysAgo(9),
    },
  ]);
  // The repair id holds an encoded space. The way back must carry it encoded again, as the href
  // below expects.
  await openCustomers(page, account, DIRECTOR, `?customer=${only.id}&from_repair=rep%201`);
  const detail = page.locator('[data-customer-detail]');
  await expect(detail.getByRole('heading', { name: /Dee Rose/ })).toBeVisible();
  await expect(detail).toContainText('Rose Cafe');
  await expect(detail.getByRole('link', { name: '← Back to repair' })).toHaveAttribute(
    'href',
    '/repairs?view_repair=rep%201',
  );
  // Having come from a repair, the reader gets the link back to it in place of the list button.
  await expect(detail.getByRole('button', { name: 'Back to list' })).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`customer=${only.id}`));
  // The figures come from the customer's row: the final prices of the two repairs add up to 0 + 40
  // = 40, not 80.
  await expect(detail.locator('[data-figure="Total Spend"]')).toContainText('80');
  await expect(detail.locator('[data-figure="Repairs"]')).toContainText('2');

  await expect(detail.getByText('Mobile: 07700 111222')).toBeVisible();
  await expect(detail.getByText('Email: dee@rose.test')).toBeVisible();
  await detail.getByRole('button', { name: 'Additional contacts (1)' }).click();
  // The same number may stand in more than one place, and a locator with several matches would
  // fail without first().
  await expect(detail.getByText('0113 555').first()).toBeVisible();
  await expect(detail.locator('[data-customer-address]')).toHaveText('1 Mill Lane, Leeds, LS1');
  // Other spacing is another text: listed; a number among the contacts is not.
  await expect(detail.locator('[data-also-used]')).toHaveText('07700111222');
  await expect(detail.locator('[data-note-card]')).toHaveCount(1);
  await expect(detail.locator('[data-note-author]')).toHaveText('Sam');

  // This tab also brings in the text of the repairs: the reported issue and the technician's
  // notes, whose stamp has another date format and is kept as written.
  await detail.getByRole('tab', { name: 'All Notes' }).click();
  await expect(detail.getByText('Cracked screen')).toBeVisible();
  await expect(detail.locator('[data-note-card]').filter({ hasText: 'screen replaced' })).toContainText(
    '19/12/26 15:04',
  );
  await expect(detail.getByRole('link', { name: 'TKT-1' }).first()).toHaveAttribute(
    'href',
    '/repairs?ticket=TKT-1',
  );

  await detail.getByRole('tab', { name: 'Repair History' }).click();
  const history = detail.locator('[data-history-repair]');
  await expect(history).toHaveCount(2);
  // Newest repair first: 2 days ago, then 9. A status is shown as words, so in_progress becomes
  // "In Progress" and odd_state "Odd State".
  await expect(history.nth(0)).toContainText(/TKT-1 · In Progress · /);
  await expect(history.nth(1)).toContainText(/TKT-2 · Odd State · /);
  await expect(history.nth(0).getByRole('link', { name: 'View' })).toHaveAttribute(
    'href',
    '/repairs?ticket=TKT-1',
  );
  expect(shopId).toBeTruthy();
});

test('edit, notes and Edit All write to the back end; offline each write alerts and changes nothing', async ({
  page,
  request,
  context,
}) => {
  const cus = customer({
    first_name: 'Eve',
    last_name: 'Stone',
    name: 'Eve Stone',
    mobile: '0777',
    email: 'eve@stone.test',
  });
  const account = await seedShop(request, 'cust-edit', [cus]);
  await openCustomers(page, account, DIRECTOR, `?customer=${cus.id}`);
  const detail = page.locator('[data-customer-detail]');
  await expect(detail.getByRole('heading', { name: /Eve Stone/ })).toBeVisible();

  // Both name fields are emptied to check that the customer does not end up nameless: the saved
  // first name is blank while `name` keeps its old value, which the heading then shows.
  await detail.getByRole('button', { name: 'Edit', exact: true }).click();
  await detail.getByLabel('First Name').fill('');
  await detail.getByLabel('Last Name').fill('');
  await detail.getByLabel('Email').fill('EVE@Stone.TEST');
  // The address is put in lower case in the field itself, before any save.
  await expect(detail.getByLabel('Email')).toHaveValue('eve@stone.test');
  await detail.getByRole('button', { name: 'Company Name' }).click();
  await detail.getByPlaceholder('Business or company name').fill('Stone Works');
  // Two contacts are added and one is filled in. The blank one must be dropped on saving, and the
  // filled one gets the type phone without its being chosen.
  await detail.getByRole('button', { name: 'Add Contact' }).click();
  await detail.getByRole('button', { name: 'Add Contact' }).click();
  await detail.getByPlaceholder('Label (e.g. Work)').first().fill('Home');
  await detail.getByPlaceholder('Value').first().fill('0113 999');
  await detail.getByRole('button', { name: 'Save Changes' }).click();
  // The Edit button returns when the form closes after saving, so the row can be read straight
  // afterwards without polling.
  await expect(detail.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
  await expect(detail.getByRole('heading', { name: /Eve Stone/ })).toBeVisible();
  const [saved] = await readShopRows(request, account, 'customers', `id=eq.${cus.id}`);
  expect(saved).toMatchObject({
    name: 'Eve Stone',
    first_name: '',
    email: 'eve@stone.test',
    company_name: 'Stone Works',
    contacts: [{ label: 'Home', value: '0113 999', type: 'phone' }],
  });

  // The customer has neither notes nor repairs, so each of the three sections must show its own
  // empty message.
  await detail.getByRole('tab', { name: 'All Notes' }).click();
  await expect(detail.getByText('No customer notes on record.')).toBeVisible();
  await expect(detail.getByText('No customer issues on record.')).toBeVisible();
  await expect(detail.getByText('No repair notes on record.')).toBeVisible();
  const note = detail.getByPlaceholder('Add a customer note…');
  await note.fill('Wants a call back');
  // Enter is pressed twice in a row to check that a note is not added twice. The pattern for the
  // stored text is anchored at both ends, so a second copy would fail it.
  await note.press('Enter');
  await note.press('Enter');
  await expect(note).toHaveValue('');
  await expect(detail.locator('[data-raw-notes]')).toContainText(
    /\[\d\d \w+ \d{4}, \d\d:\d\d — Sam\]\nWants a call back/,
  );
  await expect
    .poll(async () => (await readShopRows(request, account, 'customers', `id=eq.${cus.id}`))[0].notes)
    .toMatch(/^\[[^\]]+ — Sam\]\nWants a call back$/);

  // This replaces the whole text, stamps included, where adding a note puts a stamped entry in.
  await detail.getByRole('button', { name: 'Edit All' }).click();
  await detail.getByPlaceholder('Edit all notes…').fill('Replaced by hand');
  await detail.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(detail.locator('[data-raw-notes]')).toHaveText('Replaced by hand');
  await expect
    .poll(async () => (await readShopRows(request, account, 'customers', `id=eq.${cus.id}`))[0].notes)
    .toBe('Replaced by hand');

  // Cuts off the browser; the three writes below must each fail visibly and keep what was typed.
  await context.setOffline(true);
  // The array fills as messages appear, so it has to be obtained before the first failing action.
  const alerts = await appMessagesOf(page);
  await note.fill('offline note');
  await detail.getByRole('button', { name: 'Add', exact: true }).click();
  // Waiting for each message before starting the next action fixes their order, which the checks
  // by index below depend on.
  await expect.poll(() => alerts.length).toBe(1);
  await expect(note).toHaveValue('offline note');
  await detail.getByRole('button', { name: 'Edit All' }).click();
  await detail.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => alerts.length).toBe(2);
  // The notes editor stays open after the failed save and is closed here before the customer form
  // is used.
  await detail.getByRole('button', { name: 'Cancel' }).click();
  await detail.getByRole('button', { name: 'Edit', exact: true }).click();
  await detail.getByLabel('City').fill('Nowhere');
  await detail.getByRole('button', { name: 'Save Changes' }).click();
  await expect.poll(() => alerts.length).toBe(3);
  expect(alerts[0]).toMatch(/^Failed to add note: /);
  expect(alerts[1]).toMatch(/^Failed to save notes: /);
  expect(alerts[2]).toMatch(/^Failed to update customer: /);
  // The form is still open, so the unsaved city is not lost.
  await expect(detail.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  await context.setOffline(false);
  // Read after the connection is back: the stored notes and city are those from before the three
  // attempts.
  expect((await readShopRows(request, account, 'customers', `id=eq.${cus.id}`))[0]).toMatchObject({
    notes: 'Replaced by hand',
    city: null,
  });
});

test('exports, the template, an import with errors, a clean one and a re-import of the export', async ({
  page,
  request,
}) => {
  // Each awkward value tests one rule of the CSV: a comma and quotes inside a field, a leading
  // plus sign, and a city that a spreadsheet would run as a formula.
  const tricky = customer({
    first_name: 'Fay',
    last_name: 'Hill',
    mobile: '+44 7700 900123',
    address: 'Flat 2, "The Mill"',
    city: '=HYPERLINK("x")',
    last_visit: daysAgo(1),
  });
  const plain = customer({ first_name: 'Gus', last_name: 'Hall', last_visit: daysAgo(2) });
  const account = await seedShop(request, 'cust-io', [tricky, plain]);
  const shopId = account.shops[0].id;
  await openCustomers(page, account);
  await expect(count(page)).toHaveText('2 shown · 2 POS');

  // The wait starts before the click, because a download that begins first would be missed. The
  // same order is used for the later downloads and for the popup.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe(`customers-${shopId}.csv`);
  const csvText = await text(csv);
  // Values are quoted and inner quotes doubled. The city gets a leading apostrophe so that a
  // spreadsheet takes it as text, while the phone number keeps its plus sign unchanged. There is
  // no line break at the end.
  expect(csvText).toBe(
    'first_name,last_name,mobile,email,address,city,postcode\n' +
      `"Fay","Hill","+44 7700 900123","","Flat 2, ""The Mill""","'=HYPERLINK(""x"")",""\n` +
      '"Gus","Hall","","","","",""',
  );
  const jsonDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'JSON' }).click();
  const json = await jsonDownload;
  expect(json.suggestedFilename()).toBe(`customers-${shopId}.json`);
  const jsonRows = JSON.parse(await text(json)) as Record<string, unknown>[];
  // The rows come out in the order of the list, latest visit first.
  expect(jsonRows.map((r) => r.id)).toEqual([tricky.id, plain.id]);
  // The JSON holds the device's form of the row, including its sync state, where the CSV has seven
  // columns.
  expect(jsonRows[0]).toHaveProperty('_syncStatus', 'synced');

  await search(page).fill('gus');
  await expect(count(page)).toHaveText('1 shown · 1 POS');
  const narrowed = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV' }).click();
  // The export follows the search: one header line and one customer. A closing line break would
  // make this 3.
  expect((await text(await narrowed)).split('\n')).toHaveLength(2);
  await search(page).fill('');

  await page.getByRole('button', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import Customers' });
  const template = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download CSV Template' }).click();
  expect((await template).suggestedFilename()).toBe('customer-import-template.csv');
  await expect(
    dialog.getByText('Required: first_name, last_name. Optional: mobile, email, address, city, postcode.'),
  ).toBeVisible();

  const upload = dialog.getByLabel('Upload CSV or JSON');
  const importButton = dialog.getByRole('button', { name: 'Import Customers' });
  await expect(importButton).toBeDisabled();
  // The second row has the column but no value. Rows are counted from the first one after the
  // header, so it is reported as row 2, and that one error blocks the valid row too.
  await upload.setInputFiles({
    name: 'bad.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('first_name,last_name\nHal,Ives\nIda,'),
  });
  await expect(dialog.locator('[data-import-errors]')).toContainText('• Row 2: last_name is required');
  await expect(dialog.getByText('Preview (first 2 rows)')).toBeVisible();
  await expect(importButton).toBeDisabled();
  // Choosing another file replaces the earlier one, so its errors must give way to those of the
  // new file.
  await upload.setInputFiles({
    name: 'cols.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('first_name,mobile\nHal,07'),
  });
  await expect(dialog.locator('[data-import-errors]')).toContainText('Missing required columns: last_name');
  // A header without rows has nothing wrong with it when read, so the button is enabled and the
  // refusal comes on the click.
  await upload.setInputFiles({
    name: 'empty.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('first_name,last_name'),
  });
  await expect(dialog.locator('[data-import-errors]')).toHaveCount(0);
  await importButton.click();
  await expect(dialog.locator('[data-import-errors]')).toContainText('No valid rows to import');

  // A single object is accepted in place of an array. Spaces around the name are trimmed, and the
  // id and spend in the file must be ignored: the customer gets a new id and a total of 0.
  await upload.setInputFiles({
    name: 'new.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({ first_name: ' Jo ', last_name: 'King', id: 'forged', total_spend: 999 }),
    ),
  });
  await expect(dialog.getByText('Preview (first 1 rows)')).toBeVisible();
  await importButton.click();
  await expect(dialog).toHaveCount(0);
  await expect(count(page)).toHaveText('3 shown · 3 POS');
  const [jo] = await readShopRows(request, account, 'customers', 'last_name=eq.King');
  // The full `name` is put together from the two trimmed parts.
  expect(jo).toMatchObject({ first_name: 'Jo', name: 'Jo King', total_spend: 0 });
  expect(jo.id).not.toBe('forged');

  await page.getByRole('button', { name: 'Import' }).click();
  await dialog
    .getByLabel('Upload CSV or JSON')
    .setInputFiles({ name: 'again.csv', mimeType: 'text/csv', buffer: Buffer.from(csvText) });
  await expect(dialog.getByText('Preview (first 2 rows)')).toBeVisible();
  await dialog.getByRole('button', { name: 'Import Customers' }).click();
  // 3 + 2 = 5: an import adds its rows and does not match them with customers already there.
  await expect(count(page)).toHaveText('5 shown · 5 POS');
  const fays = await readShopRows(request, account, 'customers', 'first_name=eq.Fay');
  // The original and its copy are identical, so the import undoes what the export did: doubled
  // quotes become single and the apostrophe before the equals sign is gone.
  expect(fays.map((f) => [f.address, f.city, f.mobile])).toEqual([
    ['Flat 2, "The Mill"', '=HYPERLINK("x")', '+44 7700 900123'],
    ['Flat 2, "The Mill"', '=HYPERLINK("x")', '+44 7700 900123'],
  ]);
});

test('a member in sales gets no export or import', async ({ page, request }) => {
  const account = await seedShop(request, 'cust-sales', [customer({ first_name: 'Kim', last_name: 'Lo' })]);
  await openCustomers(page, account, SALES);
  // Waiting for the loaded list first matters: the buttons would also be absent on a page that was
  // not ready.
  await expect(count(page)).toHaveText('1 shown · 1 POS');
  await expect(page.getByRole('button', { name: 'CSV' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Import' })).toHaveCount(0);
});

test('a CRM-linked shop: counts, filters, a CRM-only view, View in CRM, Unlink and a failed load', async ({
  page,
  request,
  context,
}) => {
  const linked = customer({
    first_name: 'Lia',
    last_name: 'Marsh',
    mobile: '07700 333444',
    last_visit: daysAgo(1),
  });
  const plainOne = customer({ first_name: 'Max', last_name: 'Ng', last_visit: daysAgo(2) });
  const account = await seedShop(request, 'cust-crm', [linked, plainOne]);
  const shopId = account.shops[0].id;
  // The first CRM customer has the same mobile as the shop's customer apart from the space; the
  // second shares nothing with either shop customer.
  const [crmLia] = await seedCrm(request, shopId, [
    { contact_name: 'Lia M', business_name: 'Marsh Ltd', mobile: '07700333444' },
    {
      business_name: 'Only Crm Co',
      landline: '0113 000',
      email: 'hi@onlycrm.test',
      address: '2 Quay',
      address_postcode: 'LS2',
    },
  ]);
  // The body names just the shop's customer; the server finds the CRM side and returns the pair.
  // The token is sent by hand because this call does not come from the signed-in page.
  const put = await request.fetch('/api/customers/crm', {
    method: 'PUT',
    headers: { authorization: `Bearer ${account.session.access_token}`, 'content-type': 'application/json' },
    data: { shop_id: shopId, pos_customer_id: linked.id },
  });
  expect((await put.json()).links).toEqual([{ pos_customer_id: linked.id, crm_customer_id: crmLia }]);

  // Runs before the page's own scripts on each load. The setter catches the page's assignment to
  // this global, keeps its values and adds the CRM address, so it must be in place before the page
  // opens.
  await page.addInitScript((crmUrl) => {
    let served: Record<string, unknown> | undefined;
    Object.defineProperty(window, '__FERROWIN_BACKEND__', {
      configurable: true,
      get: () => served,
      set: (v: Record<string, unknown>) => (served = { ...v, crmUrl }),
    });
  }, CRM_URL);
  await openCustomers(page, account);
  // 2 shop customers + 2 CRM customers − 1 linked pair shown as a single row = 3.
  await expect(count(page)).toHaveText('3 shown · 2 POS · 2 CRM');
  await expect(rowOf(page, linked.id).locator('[data-badge]')).toHaveText(['POS', 'CRM']);
  // A linked row keeps the shop's id as its key, so the crm: prefix finds the one customer that
  // exists in the CRM alone.
  const crmRowKey = (await page.locator('[data-customer-row^="crm:"]').getAttribute('data-customer-row'))!;
  const crmRow = rowOf(page, crmRowKey);
  await expect(crmRow).toContainText('Only Crm Co');
  await expect(crmRow).toContainText('0113 000');
  // Repairs and spend are unknown here and shown as a dash, not as 0.
  await expect(crmRow.locator('td').nth(2)).toHaveText('—');
  await expect(crmRow.locator('td').nth(3)).toHaveText('—');

  // The linked customer counts on both sides: CRM gives it and the CRM-only one, POS gives it and
  // the other shop customer. The totals behind the first figure do not move with the filter.
  await page.getByRole('button', { name: 'CRM', exact: true }).click();
  await expect(count(page)).toHaveText('2 shown · 2 POS · 2 CRM');
  await page.getByRole('button', { name: 'POS', exact: true }).click();
  await expect(count(page)).toHaveText('2 shown · 2 POS · 2 CRM');
  await page.getByRole('button', { name: 'All', exact: true }).click();

  await crmRow.click();
  const view = page.locator('[data-crm-view]');
  await expect(view.getByText('CRM customer · read-only in POS')).toBeVisible();
  await expect(view.getByText('2 Quay, LS2')).toBeVisible();
  await expect(
    view.getByText(
      'This customer exists in Ferrowin CRM only. Open CRM to edit details, notes, and telecom records.',
    ),
  ).toBeVisible();
  const link = view.getByRole('link', { name: 'View in CRM' });
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // Set on the context because the popup is a page of its own, which a route on `page` would not
  // cover.
  await context.route(`${CRM_URL}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>crm</p>' }),
  );
  const popupOpened = page.waitForEvent('popup');
  await link.click();
  const popup = await popupOpened;
  // slice(4) takes off "crm:" and leaves the CRM's own id.
  expect(popup.url()).toBe(`${CRM_URL}/customers/${encodeURIComponent(crmRowKey.slice(4))}`);
  // The effect of noopener: the opened page gets no handle on the till's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  await view.getByRole('button', { name: 'Back to list' }).click();

  await rowOf(page, linked.id).click();
  const detail = page.locator('[data-customer-detail]');
  await expect(detail.getByText('Also in Ferrowin CRM')).toBeVisible();

  // The server may end the link when a save changes the customer: the open panel turns shop-only.
  await page.route('**/api/customers/crm', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"links":[],"unlinked":true}' })
      : route.continue(),
  );
  // Nothing is changed in the form, yet saving still sends the PUT, and the stubbed answer reports
  // the link as ended. Other methods go through to the server.
  await detail.getByRole('button', { name: 'Edit', exact: true }).click();
  await detail.getByRole('button', { name: 'Save Changes' }).click();
  await expect(detail.getByText('Also in Ferrowin CRM')).toHaveCount(0);
  await expect(detail.locator('[data-badge]')).toHaveText(['POS']);
  // Removed before Unlink is used, so that the later calls reach the server.
  await page.unroute('**/api/customers/crm');
  await detail.getByRole('button', { name: 'Back to list' }).click();
  // The reload after the save asked the server again, which still links them.
  await expect(rowOf(page, linked.id).locator('[data-badge]')).toHaveText(['POS', 'CRM']);
  await rowOf(page, linked.id).click();
  await expect(detail.getByText('Also in Ferrowin CRM')).toBeVisible();
  await expect(detail.getByRole('link', { name: 'View in CRM' })).toHaveAttribute(
    'href',
    `${CRM_URL}/customers/${crmLia}`,
  );
  await detail.getByRole('button', { name: 'Unlink' }).click();
  await expect(detail.getByText('Also in Ferrowin CRM')).toHaveCount(0);
  await expect(detail.locator('[data-badge]')).toHaveText(['POS']);
  await detail.getByRole('button', { name: 'Back to list' }).click();
  // With the pair split, each side has a row of its own: 2 + 2 = 4.
  await expect(count(page)).toHaveText('4 shown · 2 POS · 2 CRM');
  await expect(rowOf(page, linked.id).locator('[data-badge]')).toHaveText(['POS']);
  await expect(rowOf(page, `crm:${crmLia}`)).toContainText('Lia M');

  // The pattern needs a query string, so it catches the loading of the CRM list. The search that
  // follows starts such a load and makes it fail.
  await page.route('**/api/customers/crm?*', (route) => route.fulfill({ status: 503, body: '' }));
  await search(page).fill('max');
  const note = page.getByText('CRM sync issue — check Settings → Integrations');
  await expect(note).toBeVisible();
  await expect(note).toHaveAttribute('title', 'CRM customers unavailable (503)');
  // A failed CRM load leaves the shop's own search working, and the CRM figure stays at the 2 from
  // the last good load.
  await expect(count(page)).toHaveText('1 shown · 1 POS · 2 CRM');
});
