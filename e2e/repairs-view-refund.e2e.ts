/*
 * One repair is walked from payment at the till through two partial refunds made in the repair
 * view, all in a single long test. The steps depend on each other because money and stock carry
 * forward: the amount paid goes 80, 70, 50, and the stock of the glass goes 5, 3, 4 and then stays
 * at 4. Results are checked on screen, in the back end through readShopRows, and in the browser's
 * own database through deviceField.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { atEachWidth, expectUncovered } from './hit';
import { TECH, openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/**
 * The same constant is hashed into the shop's settings and typed into the dialog, so the two
 * cannot drift apart.
 */
const REFUND_PIN = '2580';
const view = (page: Page) => page.getByRole('dialog', { name: /^Repair #/ });
const refund = (page: Page, ticket: string) => page.getByRole('dialog', { name: `Refund · ${ticket}` });
const checkout = (page: Page) => page.getByRole('region', { name: 'Checkout' });

/** A field of the device's row: refunds write the device first and sync later. */
function deviceField(page: Page, store: string, id: string, field: string) {
  // The function runs in the page, so its arguments are handed over as a tuple. A failed open, a
  // failed read, a missing row and a missing field all come back as null.
  return page.evaluate(
    ([storeName, rowId, name]) =>
      new Promise<unknown>((resolve) => {
        // No version is given, so the database opens at whatever version the app has made. Call
        // this once the app has run: opening a name that does not exist yet would create an empty
        // database.
        const open = indexedDB.open('FerrowinPOSDB');
        open.onsuccess = () => {
          const get = open.result.transaction(storeName, 'readonly').objectStore(storeName).get(rowId);
          // The ?? replaces just null and undefined, so a stock level of 0 is returned as 0.
          get.onsuccess = () => resolve((get.result as Record<string, unknown> | undefined)?.[name] ?? null);
          get.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
    [store, id, field] as const,
  );
}
const deviceStock = (page: Page, id: string) => deviceField(page, 'inventory', id, 'stock_level');

/**
 * The keys go to whatever has the focus, so the dialog must be visible before typing. Waiting
 * until it is hidden keeps the next step from starting underneath it.
 */
async function typePin(page: Page) {
  const pin = page.getByRole('dialog', { name: 'Refund authorisation' });
  await expect(pin).toBeVisible();
  await page.keyboard.type(REFUND_PIN);
  await page.keyboard.press('Enter');
  await expect(pin).toBeHidden();
}

test('a repair paid at the till shows its receipt and figures, and is refunded line by line behind the refund PIN, restocked and faulty', async ({
  page,
  request,
}) => {
  // The till's sale, the board and two refunds: a long walk on a busy machine.
  test.setTimeout(90_000);
  const account = await createAccount(request, { label: 'view-refund', shops: ['Refund View Shop'] });
  // The setting holds a bcrypt hash, not the digits. Four rounds is the lowest cost bcryptjs
  // accepts, which keeps the hashing quick.
  await setShopSettings(request, account, {
    refund_require_auth_pin: true,
    refund_auth_pin: bcrypt.hashSync(REFUND_PIN, 4),
  });
  const glass = crypto.randomUUID();
  // Stock starts at 5. Selling two leaves 3, the number that the later stock checks build on.
  await insertShopRows(request, account, 'inventory', [
    { id: glass, item_name: 'Tempered Glass', retail_price: 10, cost_price: 2, stock_level: 5 },
  ]);
  const id = crypto.randomUUID();
  const ticket = `TKT-261228-${id.slice(0, 4)}`;
  await insertShopRows(request, account, 'repairs', [
    {
      id,
      ticket_number: ticket,
      status: 'ready',
      customer_first_name: 'Rita',
      device_make: 'Apple',
      device_model: 'iPhone 13',
      final_price: 80,
      amount_paid: 0,
      created_at: minutesAgo(60),
      updated_at: minutesAgo(60),
    },
  ]);

  // Paid at the till in cash, with two screen protectors sold beside it.
  await openBoard(page, account, TECH);
  await page.goto(`/pos?repair_ticket=${ticket}`);
  const basket = page.getByRole('region', { name: 'Basket' });
  // Waits until the repair from the address is in the basket before anything else is added.
  await expect(basket.locator('[data-basket-line]')).toHaveCount(1);
  // The till settles on the address's repair first; the view switch must hold.
  const inventoryView = page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Inventory' });
  // The click and its check are retried together. The short inner timeout lets a switch that did
  // not hold be tried again after a second.
  await expect(async () => {
    await inventoryView.click();
    await expect(inventoryView).toHaveAttribute('aria-pressed', 'true', { timeout: 1000 });
  }).toPass();
  await page.locator('[data-pos-inventory-tile]', { hasText: 'Tempered Glass' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  const glassInBasket = basket.getByRole('listitem').filter({ hasText: 'Tempered Glass' });
  await glassInBasket.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(glassInBasket.getByLabel('Quantity', { exact: true })).toHaveText('2');
  await basket.getByRole('button', { name: 'Checkout' }).click();
  await checkout(page).getByRole('button', { name: 'Cash', exact: true }).click();
  // The exact amount due: 80 for the repair plus 2 × 10 for the glass.
  await checkout(page).getByRole('textbox', { name: 'Cash received' }).fill('100');
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  const done = page.getByRole('dialog', { name: 'Sale complete', exact: true });
  await expect(done).toBeVisible();
  // The number is made during the sale, so it is read from the dialog. It later finds the receipt
  // link in the view and the receipt in the refund dialog.
  const receipt = /RCP-\d{6}-[0-9a-f]{4}/.exec((await done.textContent()) ?? '')?.[0] ?? '';
  await done.getByRole('button', { name: 'No receipt' }).click();
  // The repair must record 80 of the 100 taken, its own share without the accessories. It is
  // polled because the payment reaches the back end after the dialog is shown.
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `id=eq.${id}`))[0]?.amount_paid, {
      timeout: 15_000,
    })
    .toBe(80);

  await page.goto('/repairs');
  await page.locator(`[data-repair-row="${id}"]`).click();
  const v = view(page);
  await expect(v.locator('[data-payment-badge]')).toHaveText('Paid £80.00');
  await expect(v.getByText('Fully paid — £80.00')).toBeVisible();
  await expect(v.getByRole('link', { name: receipt })).toHaveAttribute(
    'href',
    `/sales-records?receipt=${receipt}`,
  );

  // The receipt, its lines, and the PIN asked first: cancelling writes nothing.
  await v.getByRole('button', { name: 'Refund payment' }).click();
  const m = refund(page, ticket);
  await expect(
    m.getByText(
      'Choose a payment receipt. Next you pick which lines to refund (e.g. repair labour but not tempered glass).',
    ),
  ).toBeVisible();
  const pick = m.locator(`[data-refund-receipt="${receipt}"]`);
  await expect(pick).toContainText('£80.00');
  await expect(pick).toContainText('· Cash · Sale');
  // The till names the protector with its category or without, as its stock list stood.
  await expect(pick).toContainText(
    new RegExp(
      `Repair: Repair: Apple iPhone 13 \\(${ticket}\\) \\(£80\\.00\\) · (Accessories — )?Tempered Glass \\(£20\\.00\\)`,
    ),
  );
  await pick.click();
  await expect(
    m.getByText('Tick only the lines to refund. Leave accessories unticked if they should stay sold.'),
  ).toBeVisible();
  const glassLine = m.locator('[data-refund-line$="Tempered Glass"]');
  // Two sold at £10.00 each, so at most £20.00 can be refunded on this line.
  await expect(glassLine).toContainText('£10.00 · qty 2 · up to £20.00');
  await glassLine.getByRole('checkbox').check();
  await glassLine.getByRole('spinbutton').fill('1');
  // Lowering the quantity from 2 to 1 refills the amount with the price of one.
  await expect(glassLine.getByRole('textbox')).toHaveValue('10.00');
  await expect(m.getByText('Return inventory to stock')).toBeVisible();
  // Ten of the labour goes with it, so the refund also pays back part of the repair.
  const labour = m.locator(`[data-refund-line="Repair: Apple iPhone 13 (${ticket})"]`);
  await labour.getByRole('checkbox').check();
  await labour.getByRole('textbox').fill('10');
  // The PIN comes first; the reason is checked once it is given.
  await m.getByRole('button', { name: 'Refund £20.00' }).click();
  // This round gives the right PIN but no reason, so it ends in the message below and not in a
  // refund.
  await typePin(page);
  await expect(page.getByText('Please select or enter a refund reason.')).toBeVisible();
  await m.getByLabel('Reason').selectOption('Customer cancelled');
  await m.getByRole('button', { name: 'Refund £20.00' }).click();
  const pin = page.getByRole('dialog', { name: 'Refund authorisation' });
  // The PIN dialog sits over the repair's refund at every width, not under it.
  await atEachWidth(page, async () => {
    await expectUncovered(pin.getByText('Authorise refund'), 'the PIN dialog');
    await expectUncovered(pin.getByRole('button', { name: 'Cancel' }), 'its Cancel');
  });
  await pin.getByRole('button', { name: 'Cancel' }).click();
  await expect(pin).toBeHidden();
  // Two attempts have been made by now, one without a reason and one cancelled at the PIN. Neither
  // may have left a refund in the back end.
  expect(await readShopRows(request, account, 'transactions', 'type=eq.refund')).toEqual([]);
  // The ticked lines, the amounts and the reason are still in place after the cancel, so the same
  // button works without filling the form again.
  await m.getByRole('button', { name: 'Refund £20.00' }).click();
  await typePin(page);
  await expect(
    page.getByText(
      /^Refund RCP-\d{6}-[0-9a-f]{4} for £20\.00 processed\. Inventory lines returned to stock\.$/,
    ),
  ).toBeVisible();
  await expect(m).toBeHidden();
  // One of the two sold goes back on the shelf: 3 + 1 = 4.
  await expect.poll(() => deviceStock(page, glass)).toBe(4);

  // More of the labour and the last protector, written off as faulty.
  await v.getByRole('button', { name: 'Refund payment' }).click();
  await m.locator(`[data-refund-receipt="${receipt}"]`).click();
  // The limits now take off what was already refunded: one glass is left at £10.00, and the labour
  // has 80 − 10 = 70 left.
  await expect(glassLine).toContainText('up to £10.00');
  await glassLine.getByRole('checkbox').check();
  await expect(labour).toContainText('up to £70.00');
  await labour.getByRole('checkbox').check();
  const amount = labour.getByRole('textbox');
  await amount.fill('20');
  // A comma is refused with a message and the 20 stays as typed. Leaving the field then formats it
  // to two decimals.
  await amount.press(',');
  await expect(m.getByText('Enter the amount as a number, e.g. 12.50')).toBeVisible();
  await expect(amount).toHaveValue('20');
  await amount.blur();
  await expect(amount).toHaveValue('20.00');
  // With restocking off the glass is written off: the stock must not move, and the stored reason
  // gains the "[FAULTY]" mark checked at the end.
  await m.getByRole('checkbox', { name: /Return inventory to stock/ }).uncheck();
  await m.getByLabel('Reason').selectOption('Wrong charge');
  await expect(m.getByLabel('Refund via').locator('option')).toHaveText(['Card', 'Cash', 'Bank', 'Invoice']);
  // The sale was paid in cash, and cash is what the refund starts on.
  await expect(m.getByLabel('Refund via')).toHaveValue('cash');
  await m.getByRole('button', { name: 'Refund £30.00' }).click();
  await typePin(page);
  await expect(page.getByText(/^Refund RCP-\d{6}-[0-9a-f]{4} for £30\.00 processed\.$/)).toBeVisible();

  // The view reads the repair and its receipts again.
  await expect(v.locator('[data-payment-badge]')).toHaveText('Deposit £50.00 · Outstanding £30.00');
  // The repair gave back 10 and then 20 of its 80, so 50 counts as paid and 30 is outstanding. The
  // refunded glass does not enter these figures.
  await expect(v.getByText('Job total £80.00 · Paid £50.00')).toBeVisible();
  const rows = v.locator('[data-linked-receipt]');
  // The sale and its two refunds, with the latest refund on top. The red amounts are the repair's
  // share of each: 20 of the £30.00 refund and 10 of the £20.00 one.
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('· Refund');
  await expect(rows.first().locator('.text-red-600')).toHaveText('-£20.00');
  await expect(rows.nth(1).locator('.text-red-600')).toHaveText('-£10.00');
  const refunds = await readShopRows(request, account, 'transactions', 'type=eq.refund&order=created_at.asc');
  // Sorted by creation time, so the reasons can be compared in the order the refunds were made.
  expect(refunds.map((r) => r.refund_reason)).toEqual(['Customer cancelled', 'Wrong charge [FAULTY]']);
  // Still 4 after the second refund, since the faulty glass was not put back.
  expect(await deviceStock(page, glass)).toBe(4);
  expect(await deviceField(page, 'repairs', id, 'amount_paid')).toBe(50);
});
