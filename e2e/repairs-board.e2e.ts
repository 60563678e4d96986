/*
 * Checks the repairs board as a director uses it: finding and ordering repairs, moving them on
 * with the quick buttons, and reading what is paid. Each test seeds a new shop before the page
 * opens, so the counts in the heading are exact and depend on its own rows alone. Screen checks
 * come first; the tests that press a quick button then read the stored row as well, because a
 * changed button alone does not prove a write.
 */
import { minutesAgo } from './earlierToday';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows } from './shop-rows';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };

/**
 * Fields given by the caller win over the defaults. The ticket's last four characters are the
 * first four of the generated id, which the search test uses to find a ticket.
 */
function repairRow(fields: Record<string, unknown>) {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261228-${id.slice(0, 4)}`,
    status: 'intake',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    created_at: minutesAgo(10),
    updated_at: minutesAgo(10),
    ...fields,
  };
}

/**
 * Returns only after the rows are stored, so the board's first load already has them.
 */
async function seedShop(request: APIRequestContext, rows: Record<string, unknown>[]) {
  const account = await createAccount(request, { label: 'repairs', shops: ['Repairs Shop'] });
  await insertShopRows(request, account, 'repairs', rows);
  return account;
}

async function openBoard(page: Page, account: TestAccount, path = '/repairs') {
  await placeSession(page, account.session, DIRECTOR);
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Repairs', exact: true })).toBeVisible();
}

const title = (page: Page) => page.getByRole('heading', { level: 2 });
const row = (page: Page, id: string) => page.locator(`[data-repair-row="${id}"]`);
const search = (page: Page) => page.getByPlaceholder('Search by name, mobile, IMEI, model, ticket number...');

test('the board lists the shop’s repairs, searches, filters, sorts and clears', async ({ page, request }) => {
  // Both prices are 0, so the amount has to come from the lines: 2 × 15 + 2 × 15 = 60.00. At 5
  // minutes old it is also the newer of the two.
  const smith = repairRow({
    customer_first_name: 'Jo',
    customer_last_name: 'Smith',
    mobile: '07700 900123',
    quoted_price: 0,
    final_price: 0,
    repair_items: [
      { name: 'Screen', qty: 2, price: 15 },
      { name: 'Battery', qty: 2, price: 15 },
    ],
    staff_member: 'Sam Tech',
    created_at: minutesAgo(5),
  });
  // Shares the first name Jo with the other customer but differs in surname, price, make and
  // status, so each search or filter below can single one out.
  const brown = repairRow({
    customer_first_name: 'Jo',
    customer_last_name: 'Brown',
    mobile: '07800 111222',
    status: 'parts_ordered',
    quoted_price: 80,
    device_model: 'Galaxy S21',
    device_make: 'Samsung',
    created_at: minutesAgo(20),
  });
  const account = await seedShop(request, [smith, brown]);
  await openBoard(page, account);

  await expect(title(page)).toHaveText('Repairs (2)');
  // Newest first.
  await expect(page.locator('[data-repair-row]').first()).toHaveAttribute('data-repair-row', smith.id);
  await expect(row(page, smith.id)).toContainText('60.00');
  // No amount_paid is set, so the 60.00 worked out from the lines counts as wholly unpaid.
  await expect(row(page, smith.id).getByTitle('Unpaid')).toHaveText(/60\.00/);
  await expect(row(page, smith.id)).toContainText('by Sam Tech');

  // "jo" fits both customers; only the start of the surname, "sm", narrows the list to Smith, so
  // both words must count.
  await search(page).fill('jo sm');
  await expect(title(page)).toHaveText('Repairs (1)');
  await expect(row(page, smith.id)).toBeVisible();
  await expect(row(page, brown.id)).toHaveCount(0);

  // The leading # must not stop the match: for an id starting 3f9a the search is #3f9a, the end of
  // the ticket number.
  await search(page).fill(`#${brown.id.slice(0, 4)}`);
  await expect(title(page)).toHaveText('Repairs (1)');
  await expect(row(page, brown.id)).toBeVisible();

  // 150 characters of percent signs and quotes must give an empty list, not an error or a match on
  // everything.
  await search(page).fill('%\'"'.repeat(50));
  await expect(page.getByText('No repairs found.')).toBeVisible();
  await expect(title(page)).toHaveText('Repairs (0)');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(title(page)).toHaveText('Repairs (2)');

  // The legacy status counts as awaiting parts.
  await page.getByLabel('Status filter').selectOption('awaiting_parts');
  await expect(title(page)).toHaveText('Repairs (1)');
  await expect(row(page, brown.id)).toBeVisible();

  // Sorting is switched on as well as the filter, so that Clear filters has both to undo.
  await page.getByRole('button', { name: 'Price' }).click();
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
  await expect(title(page)).toHaveText('Repairs (2)');
  await expect(page.locator('[data-repair-row]').first()).toHaveAttribute('data-repair-row', smith.id);

  // Sorting by price: ascending first, then descending.
  await page.getByRole('button', { name: 'Price' }).click();
  await expect(page.locator('[data-repair-row]').first()).toHaveAttribute('data-repair-row', smith.id);
  await page.getByRole('button', { name: 'Price' }).click();
  await expect(page.locator('[data-repair-row]').first()).toHaveAttribute('data-repair-row', brown.id);
});

test('quick Ready and Collected write the back end and the list follows', async ({ page, request }) => {
  const repair = repairRow({ customer_first_name: 'Ann', customer_last_name: 'Lee', status: 'in_repair' });
  const account = await seedShop(request, [repair]);
  await openBoard(page, account);

  // The quick button follows the status: a repair in progress offers Ready, and once that is
  // stored the same row offers Collected.
  await row(page, repair.id).getByRole('button', { name: 'Ready' }).click();
  await expect(page.getByText(`Marked ${repair.ticket_number} as ready.`)).toBeVisible();
  await expect(row(page, repair.id).getByRole('button', { name: 'Collected' })).toBeVisible();
  // The name is that of the staff member placed in the session, not one held in the seeded row.
  await expect(row(page, repair.id)).toContainText('by Dana Director');

  await row(page, repair.id).getByRole('button', { name: 'Collected' }).click();
  await expect(page.getByText(`Marked ${repair.ticket_number} as collected.`)).toBeVisible();
  await expect(row(page, repair.id).getByTitle('Collected', { exact: true })).toBeVisible();
  const [stored] = await readShopRows(request, account, 'repairs', `id=eq.${repair.id}&select=*`);
  expect(stored.status).toBe('collected');
  // A day is 86,400,000 ms. The quotient must be exactly 90, so the expiry has to be counted from
  // the stored collection time itself; even a millisecond between the two would fail.
  const days =
    (Date.parse(String(stored.warranty_expiry)) - Date.parse(String(stored.collected_at))) / 86_400_000;
  expect(days).toBe(90);
  expect(stored.collected_by_staff_name).toBe('Dana Director');
});

test('a quick button offline shows the client’s error and changes nothing', async ({
  page,
  request,
  context,
}) => {
  const repair = repairRow({ customer_first_name: 'Ann', customer_last_name: 'Lee', status: 'in_repair' });
  const account = await seedShop(request, [repair]);
  await openBoard(page, account);
  // The row has to be loaded before the connection goes, or there would be no button to press.
  await expect(row(page, repair.id)).toBeVisible();

  await context.setOffline(true);
  await row(page, repair.id).getByRole('button', { name: 'Ready' }).click();
  // Any of three words will do, since the exact wording belongs to the client that failed and not
  // to the board.
  await expect(page.getByRole('alert').filter({ hasText: /fetch|network|offline/i })).toBeVisible();
  await context.setOffline(false);
  // The stored status is what counts here: the failed press must not have reached the back end.
  const [stored] = await readShopRows(request, account, 'repairs', `id=eq.${repair.id}&select=status`);
  expect(stored.status).toBe('in_repair');
});

test('a repair paid in full shows paid in full however its lines add up as floats', async ({
  page,
  request,
}) => {
  // 49.99 + 15.00 is 64.99000000000001 as a float; the till stored 64.99.
  const batch = crypto.randomUUID();
  const line = (name: string, price: number) => ({ name, qty: 1, price, item_kind: 'repair' });
  // Compared as raw floats, the paid 64.99 falls just short of the total and would show as part
  // paid, so the comparison must work on rounded money.
  const first = repairRow({
    repair_items: [line('Screen', 49.99), line('Battery', 15)],
    amount_paid: 64.99,
    intake_batch_id: batch,
    intake_batch_index: 0,
  });
  // A second pair of prices, 34.99 + 14.99 = 49.98, so that the result does not hang on one lucky
  // sum.
  const second = repairRow({
    repair_items: [line('Screen', 34.99), line('Battery', 14.99)],
    amount_paid: 49.98,
    intake_batch_id: batch,
    intake_batch_index: 1,
  });
  const account = await seedShop(request, [first, second]);
  await openBoard(page, account);

  await expect(row(page, first.id).getByTitle('Paid in full')).toHaveText(/64\.99/);
  await expect(row(page, second.id).getByTitle('Paid in full')).toHaveText(/49\.98/);
  await expect(page.getByTitle('Part paid')).toHaveCount(0);

  // The view: paid, and nothing for the till to be offered.
  await row(page, first.id).click();
  await expect(page.locator('[data-payment-badge]')).toHaveAttribute('data-payment-badge', 'green');
  await expect(page.getByText('Linked intake · 2 devices')).toBeVisible();
  // The button covers the whole batch, so it is absent only because the second device is paid as
  // well.
  await expect(page.getByRole('button', { name: 'Add all to POS' })).toHaveCount(0);
});
