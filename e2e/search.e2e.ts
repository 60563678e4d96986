/*
 * Exercises the global search screen against seeded shop rows and checks the totals, the sections
 * and the links out of them. Each test creates its own accounts, so the expected counts depend on
 * nothing but the rows inserted in that test. The first test walks one page through a series of
 * queries, where each `fill` replaces the previous text. The second compares a stranger's account
 * with the owner's, then takes the owner's browser offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows } from './shop-rows';

const DANA = { id: 'staff-dana', name: 'Dana Director', role: 'director' };

/**
 * Places the session before navigating, so the page loads already signed in, and returns once the
 * heading shows that the search screen itself is up.
 */
async function openSearch(page: Page, account: TestAccount) {
  await placeSession(page, account.session, DANA);
  await page.goto('/search');
  await expect(page.getByRole('heading', { name: 'Global Search' })).toBeVisible();
}
const box = (page: Page) =>
  page.getByPlaceholder('Search everything: IMEI, name, barcode, ticket number, receipt, model...');
/**
 * The region's name includes its count, so callers anchor the pattern at both ends: without the
 * leading and trailing anchors a wrong section or extra text could match.
 */
const section = (page: Page, name: RegExp) => page.getByRole('region', { name });

test('one and two words over every section, both links, no results and blank text', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'search', shops: ['Search Shop'] });
  // Holds "Ann" in the first name and "iPhone" in the model, so the two-word query has to combine
  // separate fields to find it.
  const repair = {
    id: crypto.randomUUID(),
    ticket_number: '261229-a1b2',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    mobile: '07700 900123',
    email: 'ann@mail.test',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    status: 'ready',
    created_at: minutesAgo(5),
  };
  // Contains "ann" nowhere but in the e-mail address. It therefore counts for the one-word query
  // and must drop out of the two-word one, although that address holds both words.
  const onlyByEmail = {
    id: crypto.randomUUID(),
    ticket_number: '261229-c3d4',
    customer_first_name: 'Zed',
    email: 'ann.iphone@mail.test',
    device_make: 'Google',
    device_model: 'Pixel',
    status: 'intake',
    created_at: minutesAgo(4),
  };
  await insertShopRows(request, account, 'repairs', [repair, onlyByEmail]);
  const customer = {
    id: crypto.randomUUID(),
    name: 'Ann Lee',
    first_name: 'Ann',
    last_name: 'Lee',
    mobile: '07700 900123',
  };
  await insertShopRows(request, account, 'customers', [customer]);
  // Stock of 1 is under the threshold of 2, which is what makes the row carry the low-stock mark
  // checked below.
  await insertShopRows(request, account, 'inventory', [
    {
      id: crypto.randomUUID(),
      item_name: 'Ann 50% Case',
      barcode: 'ANN-1',
      category: 'Cases',
      retail_price: 12.5,
      stock_level: 1,
      low_stock_threshold: 2,
    },
  ]);
  await insertShopRows(request, account, 'transactions', [
    {
      id: crypto.randomUUID(),
      type: 'sale',
      receipt_number: 'R-77',
      staff_name: 'Ann Lee',
      total_amount: 12.5,
      payment_method: 'card',
      created_at: minutesAgo(3),
    },
  ]);
  await openSearch(page, account);
  await expect(box(page)).not.toBeFocused();

  await box(page).fill('ann');
  // Two repairs, one stock item, one customer and one sale make 5.
  await expect(page.getByRole('status')).toHaveText('5 results found');
  await expect(section(page, /^Repairs \(2\)$/)).toBeVisible();
  const stockRow = section(page, /^Inventory \(1\)$/).locator('tbody tr');
  await expect(stockRow).toContainText('Ann 50% Case');
  await expect(stockRow.locator('[data-low]')).toHaveText('1');
  await expect(section(page, /^Customers \(1\)$/)).toContainText('07700 900123');
  const sale = section(page, /^Transactions \(1\)$/).locator('tbody tr');
  await expect(sale).toContainText('R-77');
  await expect(sale).toContainText('Sale');

  // Two words: repairs need both among their own seven fields (the e-mail no longer counts); the
  // other sections need the text as typed.
  await box(page).fill('ann iphone');
  // One is left: the customer, the stock item and the sale all contain "Ann", but none contains
  // "ann iphone" as a single piece of text.
  await expect(page.getByRole('status')).toHaveText('1 results found');
  const repairs = section(page, /^Repairs \(1\)$/);
  await expect(repairs.locator(`[data-repair="${repair.id}"]`)).toContainText('Ready');
  await repairs.getByRole('link', { name: 'Open' }).click();
  // The repair link carries the ticket number, whereas the customer link further down carries the
  // row's id.
  await expect(page).toHaveURL(/\/repairs\?ticket=261229-a1b2$/);

  await page.goto('/search');
  await box(page).fill('07700 900123');
  // The first repair has the same mobile number, so the link is looked up inside the Customers
  // section to avoid opening the repair.
  await section(page, /^Customers \(1\)$/)
    .getByRole('link', { name: 'Open' })
    .click();
  await expect(page).toHaveURL(new RegExp(`/customers\\?customer=${customer.id}$`));
  await expect(page.getByRole('heading', { name: 'Ann Lee' })).toBeVisible();

  await page.goto('/search');
  // These are characters with a special meaning in patterns, filters or quoting. They must be
  // searched for literally: a percent sign acting as a wildcard would match the seeded rows
  // instead of giving no results.
  await box(page).fill('%_*,()"\\');
  await expect(page.getByText('No results found for "%_*,()"\\"')).toBeVisible();
  await box(page).fill('   ');
  // Blank text must count as no search at all, so neither a total nor the no-results message may
  // appear.
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByText(/^No results found/)).toHaveCount(0);
});

test('offline every read fails to no results; another shop finds nothing of this one', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'search-off', shops: ['Off Shop'] });
  await insertShopRows(request, account, 'customers', [{ id: crypto.randomUUID(), name: 'Olive Oyl' }]);
  const stranger = await createAccount(request, { label: 'search-other', shops: ['Other Shop'] });
  await openSearch(page, stranger);
  await box(page).fill('olive');
  await expect(page.getByText('No results found for "olive"')).toBeVisible();

  // A separate context has its own storage, so the stranger's session in `page` cannot carry over
  // to the owner's.
  const own = await page.context().browser()!.newContext();
  const mine = await own.newPage();
  await openSearch(mine, account);
  await box(mine).fill('olive');
  // Proves that the owner can find the row while online, so the empty result that follows comes
  // from the lost connection.
  await expect(mine.getByRole('status')).toHaveText('1 results found');
  await own.setOffline(true);
  // The text has to change to set off a new search, and it still matches the customer's name, so
  // finding nothing can't be blamed on the query.
  await box(mine).fill('olive oyl');
  await expect(mine.getByText('No results found for "olive oyl"')).toBeVisible();
  // This context was opened by hand, so the test closes it itself; the runner looks after the one
  // behind `page`.
  await own.close();
});
