// Each list screen at a desk, a small laptop and a phone (the platform console's too): its header and
// controls stay in view and uncovered, only its table scrolls sideways, and the frame never scrolls
// the page's header away.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectUncovered, WIDTHS } from './hit';
import { plantAuditRows, setAdminFlag } from './platform-owner';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows } from './shop-rows';

/**
 * The name matters beyond signing in: the top bar test looks for this exact text.
 */
const TECH = { id: 'staff-layout', name: 'Tess Tech', role: 'director' };
/**
 * Two accounts because the screens differ: this one owns the shop rows, while `admin` has no shop
 * of its own and opens the platform console.
 */
let account: TestAccount;
let admin: TestAccount;

// Seeds once per worker for every width below. The tests read these rows and never change them, so
// they can share them; a test that edited a row could upset the exact count of repairs.
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'layout', shops: ['Layout Shop'] });
  admin = await createAccount(request, { label: 'layout-admin' });
  await setAdminFlag(request, admin, true);
  // The long addresses stretch the log's table, and the rows guarantee that the Audit Log tab has
  // a body row to wait for.
  await plantAuditRows(
    request,
    Array.from({ length: 3 }, (_, i) => ({
      log_type: 'security',
      action: 'login_failed',
      user_email: `someone-with-a-rather-long-address-${i}@example.test`,
      new_value: { reason: 'Invalid login credentials' },
    })),
  );
  const now = new Date().toISOString();
  await insertShopRows(
    request,
    account,
    'repairs',
    Array.from({ length: 4 }, (_, i) => {
      // Made before the row because the ticket number borrows its first four characters: an id
      // starting 3fa8 gives TKT-261228-3fa8.
      const id = crypto.randomUUID();
      return {
        id,
        ticket_number: `TKT-261228-${id.slice(0, 4)}`,
        status: 'intake',
        customer_first_name: 'Annabelle',
        customer_last_name: 'Leeward-Smith',
        device_make: 'Apple',
        device_model: 'iPhone 13 Pro Max',
        customer_reported_issue: 'Cracked screen and the battery drains quickly',
        quoted_price: 40 + i,
        created_at: now,
        updated_at: now,
      };
    }),
  );
  await insertShopRows(
    request,
    account,
    'inventory',
    Array.from({ length: 30 }, (_, i) => ({
      id: crypto.randomUUID(),
      item_name: `iPhone 13 OLED screen assembly ${i}`,
      barcode: `50123456${String(i).padStart(5, '0')}`,
      category: 'Cables & Chargers',
      retail_price: 12,
      cost_price: 5,
      stock_level: 3,
      low_stock_threshold: 0,
      is_variable_price: false,
    })),
  );
  // With no tax and no discount the net equals the total of 10, which the sales test expects to
  // read as £10.00.
  await insertShopRows(request, account, 'transactions', [
    {
      id: crypto.randomUUID(),
      type: 'sale',
      receipt_number: 'RCP-261201-abcd',
      created_at: new Date(Date.now() - 60_000).toISOString(),
      subtotal: 10,
      tax_amount: 0,
      tax_rate: 20,
      discount_amount: 0,
      total_amount: 10,
      payment_method: 'cash',
      staff_name: 'Tess Tech',
      items: [{ id: 'c', name: 'USB Cable', qty: 1, unit_price: 10, line_total: 10, source: 'manual' }],
    },
  ]);
});

/** The frame's content area is no wider than itself, and has not been scrolled. */
async function frameHolds(page: Page) {
  // Measured once, without retrying, so call it after the screen's content is visible. `wide` and
  // `doc` are the widths by which the content area and the whole document overflow, and `down` is
  // how far the area has been scrolled. Comparing them as one object makes a failure show all
  // three.
  const frame = await page.locator('main').evaluate((m) => ({
    wide: m.scrollWidth - m.clientWidth,
    down: m.scrollTop,
    doc: document.documentElement.scrollWidth - document.documentElement.clientWidth,
  }));
  expect(frame).toEqual({ wide: 0, down: 0, doc: 0 });
}

// The loop runs while the file is loaded and registers the whole group once per size, so a new
// entry in `WIDTHS` adds a full set of tests.
for (const size of WIDTHS) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size });
    // The session has to be placed before a test opens its page, which is why no test here
    // navigates first.
    test.beforeEach(async ({ page }) => placeSession(page, account.session, TECH));

    test('the repairs board keeps its header, search, status filter and New Intake in view', async ({
      page,
    }) => {
      await page.goto('/repairs');
      // Waits for exactly the four seeded repairs, so the checks that follow measure a filled
      // board rather than a loading one.
      await expect(page.locator('[data-repair-row]')).toHaveCount(4, { timeout: 20_000 });
      await expectUncovered(page.getByRole('heading', { name: 'Repairs', exact: true }), 'the heading');
      await expectUncovered(page.getByRole('button', { name: 'New Intake' }), '"New Intake"');
      await expectUncovered(page.getByLabel('Status filter'), 'the status filter');
      await expectUncovered(page.getByLabel('Search repairs'), 'the search');
      await frameHolds(page);
      // The table scrolls sideways inside its own box when it does not fit.
      const list = page.getByRole('region', { name: 'Repairs list' });
      // `boundingBox` gives null for an element that is not visible; the assertion relies on the
      // list being rendered by now. Its left edge plus its width is its right edge, which must not
      // pass the window's.
      const box = (await list.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      // Screenshots are taken only when SHOTS is set in the environment; they play no part in
      // passing or failing.
      if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shot-repairs-${size.width}.png` });
    });

    test('inventory keeps its header in view and its rows scroll inside the table', async ({ page }) => {
      await page.goto('/inventory');
      await expect(page.locator('[data-inventory-row]').first()).toBeVisible({ timeout: 20_000 });
      await expectUncovered(page.getByRole('heading', { name: 'Inventory', exact: true }), 'the heading');
      await expectUncovered(page.getByRole('button', { name: 'Add Item' }), '"Add Item"');
      const frame = page.locator('main');
      // Polled because the layout may still be settling when the first row appears. This adds to
      // `frameHolds`, which sees whether the frame was scrolled down but not whether it could be.
      await expect
        .poll(() => frame.evaluate((m) => m.scrollHeight - m.clientHeight), {
          message: 'the frame has nothing to scroll',
        })
        .toBeLessThanOrEqual(0);
      await frameHolds(page);
      // A category of two words stays one chip on one line.
      const chip = page.locator('[data-inventory-row]').first().getByText('Cables & Chargers');
      // Height stands in for the number of lines: a chip whose text wrapped would grow past this
      // limit.
      expect((await chip.boundingBox())!.height).toBeLessThan(26);
    });

    test('sales records show the type and the net amount', async ({ page }) => {
      await page.goto('/sales-records');
      // A row's accessible name is built from its cells, so the receipt number is enough to pick
      // out the seeded sale.
      const row = page.getByRole('row', { name: /RCP-261201-abcd/ });
      await expect(row).toBeVisible({ timeout: 20_000 });
      const table = page.getByRole('table', { name: 'Transactions' });
      await expectUncovered(table.getByRole('columnheader', { name: /Type/ }), 'the Type heading');
      await expectUncovered(table.getByRole('columnheader', { name: /Net/ }), 'the Net heading');
      await expectUncovered(row.getByText('£10.00'), 'the net amount');
      // `exact` matters: a plain text match ignores case and accepts substrings, so any longer
      // text containing "sale" would match too.
      await expectUncovered(row.getByText('Sale', { exact: true }), 'the type');
      if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shot-sales-${size.width}.png` });
      await frameHolds(page);
    });

    test('the top bar names the signed-in member; customers and reports fit the frame', async ({ page }) => {
      await page.goto('/customers');
      // Keeping just the visible pill prevents a hidden copy from making the locator ambiguous,
      // which Playwright reports as an error.
      const pill = page.getByTestId('staff-session-pill').filter({ visible: true });
      await expectUncovered(pill.getByText('Tess Tech'), 'the member’s name');
      // A name squeezed to almost nothing by truncation would still be in the page, so its width
      // is checked too.
      expect((await pill.getByText('Tess Tech').boundingBox())!.width).toBeGreaterThan(30);
      await expect(page.getByRole('heading', { name: /Customers/ }).first()).toBeVisible();
      await frameHolds(page);
      await page.goto('/reports');
      await expect(page.locator('main').getByRole('heading').first()).toBeVisible();
      await frameHolds(page);
    });
  });
}

/** The header row and the first body row line up: the body does not scroll sideways apart from it. */
async function rowsAlign(table: Locator) {
  // Row 0 is the header and row 1 the first body row, so the table must already hold data when
  // this is called.
  const rows = table.getByRole('row');
  const [head, first] = [(await rows.nth(0).boundingBox())!, (await rows.nth(1).boundingBox())!];
  // Left edge and width must be identical, with no tolerance: a body scrolled by even one pixel
  // apart from its header fails.
  expect([first.x, first.width]).toEqual([head.x, head.width]);
  const apart = await rows.nth(1).evaluate((row) => {
    // Two levels above the row is the element whose own overflow is measured. The check depends on
    // that nesting, so wrapping the rows in another element would make it measure something else.
    const body = row.parentElement!.parentElement!;
    return body.scrollWidth - body.clientWidth;
  });
  expect(apart, 'how far the body rows scroll on their own').toBeLessThanOrEqual(0);
}

/** The box that scrolls the table sideways (the table itself or the nearest one round it) ends inside the window. */
async function scrollsInside(table: Locator, width: number) {
  const right = await table.evaluate((el) => {
    let box: Element | null = el;
    // Climbs from the table to the first element whose horizontal overflow is auto or scroll;
    // hidden does not count. If none is found the walk ends at null and the table's own right edge
    // is used, so a wide table with no scrolling box fails.
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowX)) box = box.parentElement;
    return (box ?? el).getBoundingClientRect().right;
  });
  expect(right, 'the right edge of the table’s scrolling box').toBeLessThanOrEqual(width);
}

for (const size of WIDTHS) {
  test.describe(`the platform console at ${size.width} px`, () => {
    test.use({ viewport: size });
    // Just the session is placed here, with no staff member, unlike the shop screens above.
    test.beforeEach(async ({ page }) => placeSession(page, admin.session));

    test('its lists keep the heading, the tab bar and their search and filters in view', async ({ page }) => {
      const tabs = page.getByRole('navigation', { name: 'Admin tabs' });
      const heading = page.getByRole('heading', { name: 'Super Admin' });

      await page.goto('/admin');
      const shops = page.getByRole('table', { name: 'Shops' });
      // Index 1 skips the header row, so this waits for the first shop and not for an empty table.
      await expect(shops.getByRole('row').nth(1)).toBeVisible({ timeout: 20_000 });
      await expectUncovered(heading, 'the heading');
      const tabButtons = tabs.getByRole('button');
      // Waiting for the full count first lets the loop use a fixed 7. A tab added to or removed
      // from the console means changing both numbers.
      await expect(tabButtons).toHaveCount(7);
      for (let i = 0; i < 7; i++) await expectUncovered(tabButtons.nth(i), 'a tab of the console');
      await expectUncovered(page.getByLabel('Search shops'), 'the shop search');
      await expectUncovered(page.getByLabel('Business type'), 'the type filter');
      await scrollsInside(shops, size.width);
      await rowsAlign(shops);
      await frameHolds(page);
      if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shot-admin-shops-${size.width}.png` });

      // The tabs are switched within the same page, so a frame scrolled by one tab would still be
      // caught by the checks on the next.
      await tabs.getByRole('button', { name: 'Users' }).click();
      const users = page.getByRole('table', { name: 'Users' });
      await expect(users.getByRole('row').nth(1)).toBeVisible();
      await expectUncovered(heading, 'the heading');
      await expectUncovered(tabs.getByRole('button', { name: 'Users' }), 'the Users tab');
      await expectUncovered(page.getByLabel('Search users'), 'the user search');
      // A row's actions are reached by scrolling the table alone: the heading stays where it was.
      const action = users.getByRole('button', { name: /Make Admin|Demote/ }).first();
      // This may scroll any ancestor that can move, the frame included. The heading check and
      // `frameHolds` afterwards prove that the table alone took up the movement.
      await action.scrollIntoViewIfNeeded();
      await expectUncovered(action, 'a row’s first action');
      await expectUncovered(heading, 'the heading, with the table scrolled');
      await scrollsInside(users, size.width);
      // Here the table may already be scrolled sideways, so equal left edges also show that the
      // header moved along with the body.
      await rowsAlign(users);
      await frameHolds(page);

      await tabs.getByRole('button', { name: 'Audit Log' }).click();
      const log = page.getByRole('table', { name: 'Event Log' });
      // The log needs at least one event to get past this line, and the rows planted before the
      // tests supply it.
      await expect(log.getByRole('row').nth(1)).toBeVisible();
      await expectUncovered(heading, 'the heading');
      await expectUncovered(tabs.getByRole('button', { name: 'Audit Log' }), 'the Audit Log tab');
      const filters = page.getByRole('group', { name: 'Event filter' }).getByRole('button');
      // `count` does not wait, so it is read after the log's first row is visible, and the loop
      // follows however many filters are shown.
      for (let i = 0; i < (await filters.count()); i++)
        await expectUncovered(filters.nth(i), 'an event filter');
      await scrollsInside(log, size.width);
      await frameHolds(page);
      if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shot-admin-audit-${size.width}.png` });
    });
  });
}
