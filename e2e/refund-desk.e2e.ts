/*
 * Exercises the refund side of the till in a real browser against a real back end. Most tests
 * create their own shop, store a 40.00 sale straight into its tables, open the desk and look the
 * receipt up, then check both the screen and the rows that were stored. Amounts in button names
 * are part of the check, since a wrong total means the button is not found. Stored rows are polled
 * after a refund, because the message on screen may come before the row can be read. Two-till
 * tests open a second browser context, so that the tills share the back end but not their local
 * storage.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

const SALES = { id: 'staff-refund', name: 'Rae Refunds', role: 'sales' };
/**
 * The shop settings hold only a bcrypt hash of this PIN; the test types the plain digits.
 */
const REFUND_PIN = '2468';

/**
 * Gives four lower-case hex digits, the same shape as the receipt endings the tests expect from
 * the till. The random part keeps receipts of different tests apart.
 */
const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);

/** A sale of 3 cases for 30.00 and a cable for 10.00, stored on the back end. */
async function seedSale(request: APIRequestContext, account: TestAccount, extra: object = {}) {
  // The total includes the tax: 40 at 20 % holds 40 − 40 / 1.2 = 6.67. The fields in extra are
  // spread last, so they replace the defaults of the same name.
  const id = crypto.randomUUID();
  const receipt = `RCP-261201-${hex4()}`;
  await insertShopRows(request, account, 'transactions', [
    {
      id,
      type: 'sale',
      receipt_number: receipt,
      created_at: new Date(Date.now() - 60_000).toISOString(),
      subtotal: 40,
      tax_amount: 6.67,
      tax_rate: 20,
      discount_amount: 0,
      total_amount: 40,
      payment_method: 'cash',
      items: [
        { id: 'case-1', name: 'Phone Case', qty: 3, unit_price: 10, line_total: 30, source: 'manual' },
        { id: 'cable-1', name: 'USB Cable', qty: 1, unit_price: 10, line_total: 10, source: 'manual' },
      ],
      ...extra,
    },
  ]);
  // The id links refund rows to this sale, while the receipt number is what a test types or scans.
  return { id, receipt };
}

async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Refund Shop'] });
  // The PIN is hashed at cost 4, the lowest bcrypt accepts, to keep the set-up quick.
  await insertShopRows(request, account, 'staff', [
    {
      id: crypto.randomUUID(),
      first_name: 'Rae',
      last_name: 'Refunds',
      role: 'sales',
      pin_code_hash: bcrypt.hashSync('2580', 4),
    },
  ]);
  // The reason list on the desk is filled from these values, so a test can only select one that is
  // stored here.
  await setShopSettings(request, account, { return_reasons: ['Changed mind', 'DOA'] });
  return account;
}

async function openDesk(page: Page, account: TestAccount) {
  await placeSession(page, account.session, SALES);
  // Printing is replaced before the page's own scripts run, so a receipt printed after a refund
  // cannot open the browser's print dialog.
  await page.addInitScript(() => {
    window.print = () => {};
  });
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Refund' }).click();
  await expect(desk(page).getByRole('heading', { name: 'Process Refund' })).toBeVisible();
}

/**
 * This constant is defined below openDesk, which uses it. That works because openDesk is first
 * called inside a test, after the whole module has been evaluated.
 */
const desk = (page: Page) => page.locator('[data-refund-desk]');
const line = (page: Page, name: string) => desk(page).locator(`[data-refund-line="${name}"]`);

/**
 * Returns as soon as the button is clicked, without waiting for the sale. Each caller has to wait
 * for the text it expects.
 */
async function lookup(page: Page, code: string) {
  await desk(page).getByRole('textbox', { name: 'Receipt number' }).fill(code);
  await desk(page).getByRole('button', { name: 'Lookup' }).click();
}

test('a typed receipt: not found, then a part quantity refunded in cash and stored on the back end', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'refund-typed');
  const sold = await seedSale(request, account);
  await openDesk(page, account);
  await expect(desk(page).getByText('Recent transactions')).toBeVisible();
  await expect(desk(page).getByRole('row', { name: new RegExp(sold.receipt) })).toBeVisible();

  await desk(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(desk(page).getByRole('status')).toHaveText('Enter a receipt number first.');
  // The ending "zzzz" is not hex, so it can never equal a receipt made with hex4.
  await lookup(page, 'RCP-000000-zzzz');
  await expect(desk(page).getByRole('status')).toHaveText('Receipt not found: RCP-000000-zzzz');

  await lookup(page, sold.receipt);
  await expect(desk(page).getByText('Select lines to refund (full or partial qty).')).toBeVisible();
  // Every line starts ticked at its full quantity, 40.00 in all. Dropping the cable leaves 30.00,
  // and one case fewer leaves 2 × 10.00 = 20.00, the amount in the button's name.
  await line(page, 'USB Cable').getByRole('checkbox').uncheck();
  await line(page, 'Phone Case').getByRole('button', { name: 'Less' }).click();
  const confirm = desk(page).getByRole('button', { name: 'Confirm Refund (£20.00)' });
  await confirm.click();
  // Without a reason the refund is refused, and the same button works once one is chosen.
  await expect(page.getByText('Please select or enter a refund reason.')).toBeVisible();
  await desk(page).getByLabel('Refund Reason *').selectOption('Changed mind');
  await confirm.click();
  await expect(page.getByText(/Refund processed: RCP-\d{6}-[0-9a-f]{4}/)).toBeVisible();
  await expect(page.locator('[data-till-mode]')).toHaveAttribute('data-till-mode', 'sale');

  // The refund is stored with a negative total, and the array allows exactly one row for this
  // sale.
  await expect
    .poll(async () => readShopRows(request, account, 'transactions', `original_transaction_id=eq.${sold.id}`))
    .toEqual([expect.objectContaining({ type: 'refund', total_amount: -20, refund_reason: 'Changed mind' })]);

  // What is left of the line is offered next time.
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Refund' }).click();
  await lookup(page, sold.receipt);
  // Three were sold and two refunded, so one is left.
  await expect(line(page, 'Phone Case')).toContainText('Sold: 3 · Refundable: 1');
});

test('goods already taken back by an exchange cannot be refunded again', async ({ page, request }) => {
  const account = await seedShop(request, 'refund-exchanged');
  const sold = await seedSale(request, account);
  // The exchange has a total of 0, so the money says nothing about what came back. Only
  // return_qty, 3 of 3 cases and 1 of 1 cable, shows that the sale has nothing left to refund.
  await insertShopRows(request, account, 'transactions', [
    {
      id: crypto.randomUUID(),
      type: 'exchange',
      receipt_number: `RCP-261201-${hex4()}`,
      subtotal: 0,
      tax_amount: 0,
      tax_rate: 20,
      discount_amount: 0,
      total_amount: 0,
      payment_method: 'cash',
      original_transaction_id: sold.id,
      items: [
        {
          id: 'case-1',
          name: 'Phone Case',
          qty: 3,
          unit_price: 10,
          line_total: 30,
          return_qty: 3,
          return_value: 30,
        },
        {
          id: 'cable-1',
          name: 'USB Cable',
          qty: 1,
          unit_price: 10,
          line_total: 10,
          return_qty: 1,
          return_value: 10,
        },
      ],
    },
  ]);
  await openDesk(page, account);
  await lookup(page, sold.receipt);
  await expect(page.getByText('All items on this receipt have already been refunded.')).toBeVisible();
  await expect(desk(page).getByText('Select lines to refund (full or partial qty).')).toBeHidden();
});

test('the refund PIN: cancelling keeps the refund as it was; the PIN stores it; a reload keeps a half-made refund', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'refund-pin');
  await setShopSettings(request, account, {
    refund_require_auth_pin: true,
    refund_auth_pin: bcrypt.hashSync(REFUND_PIN, 4),
  });
  const sold = await seedSale(request, account);
  await openDesk(page, account);
  await lookup(page, sold.receipt);
  // With the cases unticked only the cable remains, which gives the 10.00 on the button below.
  await line(page, 'Phone Case').getByRole('checkbox').uncheck();
  await desk(page).getByLabel('Refund Reason *').selectOption('Changed mind');

  // After the reload the receipt is not looked up again: the lines, the reason and the unticked
  // case have to come back by themselves once refund mode is chosen.
  await page.reload();
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Refund' }).click();
  await expect(desk(page).getByText('Select lines to refund (full or partial qty).')).toBeVisible();
  await expect(desk(page).getByLabel('Refund Reason *')).toHaveValue('Changed mind');
  await expect(line(page, 'Phone Case').getByRole('checkbox')).not.toBeChecked();

  const confirm = desk(page).getByRole('button', { name: 'Confirm Refund (£10.00)' });
  await confirm.click();
  const dialog = page.getByRole('dialog', { name: 'Refund authorisation' });
  await expect(
    dialog.getByText('Enter the refund authorisation PIN from Settings to finalise this refund.'),
  ).toBeVisible();
  // Cancelling must leave the desk ready with the same amount and store nothing, which the empty
  // read below confirms.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(confirm).toBeVisible();
  expect(
    await readShopRows(request, account, 'transactions', `original_transaction_id=eq.${sold.id}`),
  ).toEqual([]);

  await confirm.click();
  // The digits go to the page's keyboard and not to a named field, so the dialog has to take them
  // without a click first.
  await page.keyboard.type(REFUND_PIN);
  await page.keyboard.press('Enter');
  await expect(page.getByText(/Refund processed: RCP-/)).toBeVisible();
  // One row and not two: the cancelled attempt has left nothing that is sent later.
  await expect
    .poll(async () => readShopRows(request, account, 'transactions', `original_transaction_id=eq.${sold.id}`))
    .toHaveLength(1);
});

test('a manual refund of a free-text line, split between cash and card', async ({ page, request }) => {
  const account = await seedShop(request, 'refund-manual');
  // The mixed payment button is needed further down, so the method is switched on along with cash
  // and card.
  await setShopSettings(request, account, {
    return_reasons: ['Changed mind'],
    pos_enabled_payment_methods: { cash: true, card: true, mixed: true },
  });
  await openDesk(page, account);
  await desk(page).getByRole('button', { name: 'Manual refund (no receipt)' }).click();
  // An empty line is refused with a message and adds nothing to the refund.
  await desk(page).getByRole('button', { name: 'Add line' }).click();
  await expect(page.getByText('Enter a description and amount for the manual line.')).toBeVisible();
  await desk(page).getByPlaceholder('Description (e.g. Service credit)').fill('Service credit');
  await desk(page).getByRole('textbox', { name: 'Amount' }).fill('20');
  await desk(page).getByRole('button', { name: 'Add line' }).click();
  await expect(desk(page).getByText('Manual line (no stock)')).toBeVisible();
  await expect(desk(page).getByText('Refund total: £20.00')).toBeVisible();
  await desk(page).getByLabel('Refund Reason *').selectOption('Changed mind');
  await desk(page).getByRole('button', { name: 'Mixed' }).click();
  await desk(page).getByLabel('Cash Refund').fill('10');
  // 10 + 9.97 = 19.97 is 0.03 short of the 20.00 total, so even a gap of a few pence has to be
  // refused.
  await desk(page).getByLabel('Card Refund').fill('9.97');
  await desk(page).getByRole('button', { name: 'Confirm Manual Refund (£20.00)' }).click();
  await expect(page.getByText('Split refund must equal total.')).toBeVisible();
  await desk(page).getByLabel('Card Refund').fill('10');
  await desk(page).getByRole('button', { name: 'Confirm Manual Refund (£20.00)' }).click();
  await expect(page.getByText(/Refund processed: RCP-/)).toBeVisible();
  // A manual refund has no original sale to filter by. Filtering by type is enough, because the
  // shop was created for this test and holds no other refund.
  await expect
    .poll(async () => readShopRows(request, account, 'transactions', 'type=eq.refund'))
    .toEqual([
      expect.objectContaining({
        notes: 'Manual refund (no original receipt)',
        payment_method: 'mixed',
        payment_details: { cash_amount: 10, card_amount: 10 },
      }),
    ]);
});

test('a receipt scanned at the sale screen opens its refund at the desk', async ({ page, request }) => {
  const account = await seedShop(request, 'refund-scan');
  const sold = await seedSale(request, account);
  // The desk is not opened first, since the scan itself has to switch the till from sale to
  // refund.
  await placeSession(page, account.session, SALES);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  // The click in an empty corner takes the focus off any field, so the keys reach the page as a
  // whole.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  // A scanner acts as a fast keyboard: the code arrives with 10 ms between keys and ends with
  // Enter.
  await page.keyboard.type(sold.receipt, { delay: 10 });
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-till-mode]')).toHaveAttribute('data-till-mode', 'refund');
  await expect(desk(page).getByText('Select lines to refund (full or partial qty).')).toBeVisible();
  await expect(desk(page)).toContainText(sold.receipt);
  await expect(line(page, 'Phone Case')).toContainText('Sold: 3');
});

test('two tills refunding one receipt at once: the second is told, and nothing more leaves', async ({
  browser,
  page,
  request,
}) => {
  const account = await seedShop(request, 'refund-two-tills');
  const sold = await seedSale(request, account);
  const otherTill = await (await browser.newContext()).newPage();
  // Both tills read the sale before either refunds it, so each believes the full 40.00 is still
  // refundable.
  for (const till of [page, otherTill]) {
    await openDesk(till, account);
    await lookup(till, sold.receipt);
    await desk(till).getByLabel('Refund Reason *').selectOption('Changed mind');
  }
  // This till's refund is on its way to the back end while the other till stores its own.
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver by the time it
  // is called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/rest/v1/transactions'),
    async (route) => {
      // Only the storing POST waits; reads of the same table pass. Once released, the promise
      // stays resolved, so later posts are not held.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    },
  );
  await desk(page).getByRole('button', { name: 'Confirm Refund (£40.00)' }).click();
  // This wait makes sure the first till is already in the middle of its refund when the second one
  // starts.
  await expect(desk(page).getByRole('button', { name: 'Processing…' })).toBeVisible();
  await desk(otherTill).getByRole('button', { name: 'Confirm Refund (£40.00)' }).click();
  // The other till's refund has to be complete before the held one is released, or the first till
  // could win and the roles would be reversed.
  await expect(otherTill.getByText(/Refund processed: RCP-\d{6}-[0-9a-f]{4}/)).toBeVisible();
  release();

  await expect(page.getByText('This receipt was refunded at another till meanwhile.')).toBeVisible();
  // The sale is read again: nothing is left of it, so the desk is back at its list.
  await expect(desk(page).getByText('Select lines to refund (full or partial qty).')).toBeHidden();
  await expect(desk(page).getByText('Recent transactions')).toBeVisible();
  await expect(page.getByText(/Refund processed/)).toBeHidden();
  // A refused refund leaves the till in refund mode, while a successful one returns it to sale
  // mode.
  await expect(page.locator('[data-till-mode]')).toHaveAttribute('data-till-mode', 'refund');
  const refunds = await readShopRows(
    request,
    account,
    'transactions',
    `original_transaction_id=eq.${sold.id}`,
  );
  // The back end holds the other till's refund of −40 and nothing from this one.
  expect(refunds).toEqual([expect.objectContaining({ type: 'refund', total_amount: -40 })]);

  // Looked up again, the receipt is refunded in full.
  await lookup(page, sold.receipt);
  await expect(page.getByText('All items on this receipt have already been refunded.')).toBeVisible();
  await otherTill.context().close();
});

test('a receipt refunded at two tills while offline: managers see both refunds until one acknowledges', async ({
  browser,
  page,
  request,
}) => {
  const account = await seedShop(request, 'refund-twice');
  const sold = await seedSale(request, account);
  // Builds a refund of the whole sale, with the money fields negative and the quantities positive.
  // The fields in extra are spread last, which is how one of the two gets its conflict mark.
  const refund = (receipt: string, extra: object) => ({
    id: crypto.randomUUID(),
    type: 'refund',
    receipt_number: receipt,
    subtotal: -40,
    tax_amount: -6.67,
    tax_rate: 20,
    discount_amount: 0,
    total_amount: -40,
    payment_method: 'cash',
    staff_name: 'Rae Refunds',
    original_transaction_id: sold.id,
    refund_reason: 'Changed mind',
    items: [
      { id: 'case-1', name: 'Phone Case', qty: 3, unit_price: 10, line_total: 30, source: 'manual' },
      { id: 'cable-1', name: 'USB Cable', qty: 1, unit_price: 10, line_total: 10, source: 'manual' },
    ],
    ...extra,
  });
  const [first, second] = [`RCP-261201-${hex4()}`, `RCP-261201-${hex4()}`];
  // The row is kept in a variable because its id is needed later to read the acknowledgement back.
  const flagged = refund(second, {
    refund_conflict: {
      refused_at: new Date().toISOString(),
      message: `Receipt ${sold.receipt} has already been refunded`,
    },
  });
  // Both refunds are written straight to the table, so the test starts from the state after the
  // tills are back online.
  await insertShopRows(request, account, 'transactions', [refund(first, {}), flagged]);

  // A salesperson is not shown it.
  await openDesk(page, account);
  const notice = page.getByRole('alert').filter({ hasText: 'was refunded twice' });
  // The row is awaited first, to show that the refunds have loaded. On a page still loading, the
  // hidden check would pass for the wrong reason.
  await expect(desk(page).getByRole('row', { name: new RegExp(second) })).toBeVisible();
  await expect(notice).toBeHidden();

  // The manager gets a separate context, so this session does not replace the salesperson's on the
  // first page.
  const managerTill = await (await browser.newContext()).newPage();
  await placeSession(managerTill, account.session, {
    id: 'staff-manager',
    name: 'Mia Manager',
    role: 'manager',
  });
  await managerTill.goto('/pos');
  const managerNotice = managerTill.getByRole('alert').filter({ hasText: 'was refunded twice' });
  await expect(managerNotice).toContainText(
    `Receipt ${sold.receipt} was refunded twice (at two tills while offline)`,
  );
  await expect(managerNotice).toContainText(first);
  await expect(managerNotice).toContainText(`${second}`);
  // Only the second refund carries the conflict mark, and its goods are reported as not yet put
  // back in stock.
  await expect(managerNotice).toContainText('restock held');
  await managerNotice.getByRole('button', { name: 'Acknowledge' }).click();
  await expect(managerNotice).toBeHidden();
  // The value is undefined until the acknowledgement is stored, so the poll goes on until the
  // manager's name appears in the row.
  await expect
    .poll(async () =>
      (await readShopRows(request, account, 'transactions', `id=eq.${flagged.id}`)).map(
        (r) => (r.refund_conflict as { acknowledged_by?: string } | null)?.acknowledged_by,
      ),
    )
    .toEqual(['Mia Manager']);
  // After the reload the notice can stay away only because of what was stored. The heading is
  // awaited first so that the check does not run on an empty page.
  await managerTill.reload();
  await expect(managerTill.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await expect(managerNotice).toBeHidden();
  await managerTill.context().close();
});
