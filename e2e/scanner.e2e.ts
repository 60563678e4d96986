/*
 * Checks how the app treats codes that arrive as keyboard input at machine speed. The first group
 * seeds one repair and one sale for a shared account, sends bursts on real pages and looks at the
 * address or the record shown to see whether a document opened. The second group needs no account:
 * it drives a fixture page whose outputs list the handled scans, the form submits and the value of
 * a barcode field. Several cases where nothing should happen pause before asserting, since an
 * unchanged page would satisfy the assertion before a late reaction could show.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows } from './shop-rows';
import { wedgeBurst } from './wedge';

const FIXTURE = '/__e2e__/scanner.html';

/** A keyboard-wedge scanner: the code as a fast burst of keys, then Enter. */
async function scan(page: Page, code: string, enter = true) {
  // The delay applies per key, so an 8-character code takes roughly 160 ms plus overhead, far
  // quicker than the 150 ms per key used below for a person.
  await page.keyboard.type(code, { delay: 20 });
  if (enter) await page.keyboard.press('Enter');
}

test.describe('document scans from any page', () => {
  let account: TestAccount;
  // Chosen before the insert because the first test expects this row id in the address, not the
  // ticket number that was scanned.
  let repairId: string;
  // Runs once per worker, so the tests below share these rows. They just open or look at them,
  // which keeps the order of the tests free.
  test.beforeAll(async ({ request }) => {
    repairId = crypto.randomUUID();
    account = await createAccount(request, { label: 'doc-scan', shops: ['Scan Shop'] });
    await insertShopRows(request, account, 'repairs', [
      { id: repairId, ticket_number: 'TKT-251219-9F3C', device_model: 'Pixel 8' },
    ]);
    await insertShopRows(request, account, 'transactions', [
      {
        id: crypto.randomUUID(),
        receipt_number: 'RCP-251219-A1B2',
        type: 'sale',
        total_amount: 12,
        items: [],
        payment_method: 'cash',
      },
    ]);
  });
  const staff = { id: 'staff-m', name: 'Mo Manager', role: 'manager' };

  test('a repair ticket opens the repair; a receipt opens the sale', async ({ page }) => {
    await placeSession(page, account.session, staff);
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await wedgeBurst(page, 'TKT-251219-9F3C');
    await expect(page).toHaveURL(`/repairs?view_repair=${repairId}`);
    await page.goto('/customers');
    await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
    await wedgeBurst(page, 'RCP-251219-A1B2');
    // The records screen opens that sale and then drops the receipt from its address.
    await expect(page.locator('[data-sale-detail]')).toContainText('RCP-251219-A1B2');
    // The address is checked after the sale's detail has appeared, so a page that dropped the
    // receipt without opening the sale would fail one line earlier.
    await expect(page).toHaveURL('/sales-records');
  });

  test('slow typing, web addresses and the till’s own page are left alone', async ({ page }) => {
    await placeSession(page, account.session, staff);
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // At 150 ms a key, even a real ticket prefix followed by Enter must not count as a scan.
    await page.keyboard.type('TKT-', { delay: 150 });
    await page.keyboard.press('Enter');
    // This one is fast enough to be a scan and ends in a real ticket number, so it is the web
    // address form that must keep the repair from opening.
    await wedgeBurst(page, 'https://example.test/TKT-251219-9F3C');
    // The expected address is already the current one, so without this pause the check would pass
    // at once and miss a navigation that comes a moment later.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL('/dashboard');
    await page.goto('/pos');
    await expect(page.getByRole('heading', { name: 'POS' })).toBeVisible();
    // The same burst opened the repair from the dashboard in the first test; here the page must
    // stay put.
    await wedgeBurst(page, 'TKT-251219-9F3C');
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL('/pos');
  });

  test('a word typed quickly into an ordinary field stays there', async ({ page }) => {
    await placeSession(page, account.session, staff);
    await page.goto('/customers');
    const search = page.getByPlaceholder('Search by name, mobile, email...');
    await search.click();
    // A quick typist's gaps, shorter than the scanner's limit for machine-fast keys.
    await page.keyboard.type('Jane', { delay: 60 });
    // Leaves time for a delayed clearing of the field or a delayed navigation to show before both
    // are checked.
    await page.waitForTimeout(600);
    await expect(search).toHaveValue('Jane');
    await expect(page).toHaveURL('/customers');
  });

  test('nothing is scanned while the staff PIN pad is up', async ({ page }) => {
    // No staff member is passed, unlike in the tests above, and that is what brings up the lock
    // screen.
    await placeSession(page, account.session);
    await page.goto('/dashboard');
    await expect(page.getByTestId('staff-lock-screen')).toBeVisible();
    await wedgeBurst(page, 'TKT-251219-9F3C');
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL('/dashboard');
  });
});

test.describe('scanner input', () => {
  test('a burst into an ordinary field leaves it empty and does not submit its form', async ({ page }) => {
    await page.goto(FIXTURE);
    await page.getByLabel('Note').click();
    await scan(page, '5012345678900');
    await expect(page.getByTestId('scans')).toHaveText('5012345678900');
    await expect(page.getByLabel('Note')).toHaveValue('');
    // The burst ended with Enter inside the form's field, so a count of 0 shows that this key was
    // held back as well as the characters.
    await expect(page.getByTestId('submits')).toHaveText('0');
    // Typed by a person, the same field keeps its text and Enter submits.
    await page.getByLabel('Note').pressSequentially('ok', { delay: 150 });
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Note')).toHaveValue('ok');
    // Exactly 1 covers both halves: the typed Enter submitted, and the scan's Enter still has not.
    await expect(page.getByTestId('submits')).toHaveText('1');
  });

  test('the same code twice within 900 ms is handled once; 4 slow characters are no scan', async ({
    page,
  }) => {
    await page.goto(FIXTURE);
    await scan(page, 'AB12CD34');
    // Follows straight after the first scan, so it falls inside the 900 ms window and must add
    // nothing to the list.
    await scan(page, 'AB12CD34');
    await expect(page.getByTestId('scans')).toHaveText('AB12CD34');
    // Lets the window run out, so the third scan of the same code counts again and the list grows
    // to two entries joined by a bar.
    await page.waitForTimeout(1000);
    await scan(page, 'AB12CD34');
    await expect(page.getByTestId('scans')).toHaveText('AB12CD34|AB12CD34');
    await page.keyboard.type('WXYZ', { delay: 150 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(400);
    await expect(page.getByTestId('scans')).toHaveText('AB12CD34|AB12CD34');
    await scan(page, 'https://example.test/p/1');
    await page.waitForTimeout(400);
    await expect(page.getByTestId('scans')).toHaveText('AB12CD34|AB12CD34');
  });

  test('a scan into a barcode field replaces what it held', async ({ page }) => {
    await page.goto(FIXTURE);
    await page.getByLabel('Barcode').click();
    // The field must start with a value, otherwise the test could not tell replacing from
    // appending: appending would give ABC50998877.
    await expect(page.getByTestId('field')).toHaveText('ABC');
    await scan(page, '50998877');
    await expect(page.getByTestId('scans')).toHaveText('50998877');
    await expect(page.getByTestId('field')).toHaveText('50998877');
    await expect(page.getByLabel('Barcode')).not.toBeFocused();
  });
});
