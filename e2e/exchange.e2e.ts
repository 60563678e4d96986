/*
 * Drives the till's Exchange mode in a browser against freshly seeded shops, checking the messages
 * on screen and, for three of the exchanges, the rows stored afterwards. Each test has seedShop
 * build its own account, sale and refund, opens the till as a sales member and then works inside
 * the exchange panel. The card tests go through startCardExchange, which takes them as far as a
 * chosen terminal. They share one simulated terminal, started before the tests, so each sets its
 * own payment answer before pressing Complete.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  approve,
  decline,
  startTerminalSimulator,
  type TerminalSimulator,
} from '../src/test/terminal/terminalSimulator';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

let sim: TerminalSimulator;
// Has to be running before seedShop is called with a terminal, because the gateway row stores the
// port the simulator listens on.
test.beforeAll(async () => {
  sim = await startTerminalSimulator();
});
// If the simulator failed to start, `sim` is still undefined here; the optional call keeps a
// second error from hiding the first.
test.afterAll(async () => {
  await sim?.close();
});

/**
 * The member placed in the browser session. Its id differs from the staff row seedShop inserts,
 * which gets a random UUID, so don't use it to look that row up.
 */
const SALES = { id: 'staff-exchange', name: 'Eve Exchange', role: 'sales' };
/**
 * Four random hex digits, so receipts of separate seeds rarely coincide. The receipts the till
 * makes itself are matched with the same shape, `[0-9a-f]{4}`.
 */
const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);

/** A shop with a sold phone case, three items to take instead, and optionally a card terminal. */
async function seedShop(request: APIRequestContext, label: string, withTerminal = false) {
  const account = await createAccount(request, { label, shops: ['Exchange Shop'] });
  // Kept in a variable because the stock row and the sold line must carry the same id: the decline
  // test reads this stock row again to see the returned case counted.
  const caseId = crypto.randomUUID();
  // The prices sit around the 25.00 case on purpose: the charger at 19.99 leaves a credit of 5.01,
  // the screen guard at 25.00 an even swap, and the power bank at 42.50 leaves 17.50 to pay.
  await insertShopRows(request, account, 'inventory', [
    { id: caseId, item_name: 'Phone Case', retail_price: 25, cost_price: 4, stock_level: 2 },
    { id: crypto.randomUUID(), item_name: 'Charger', retail_price: 19.99, stock_level: 5 },
    { id: crypto.randomUUID(), item_name: 'Screen Guard', retail_price: 25, stock_level: 5 },
    { id: crypto.randomUUID(), item_name: 'Power Bank', retail_price: 42.5, stock_level: 5 },
  ]);
  // Made even when no terminal is wanted, so the returned object has one shape; without a terminal
  // no row carries this id.
  const gatewayId = crypto.randomUUID();
  if (withTerminal)
    await insertShopRows(request, account, 'payment_gateways', [
      {
        id: gatewayId,
        enabled: true,
        sort_order: 0,
        provider: 'worldpay_nexo',
        display_name: 'Counter',
        config: {
          useDirectConnection: true,
          terminalIp: '127.0.0.1',
          terminalPort: String(sim.port),
          merchantId: 'M-1',
        },
      },
    ]);
  // bcrypt's lowest cost, 4, keeps the hashing quick; a higher one would only slow every seed
  // down.
  await insertShopRows(request, account, 'staff', [
    {
      id: crypto.randomUUID(),
      first_name: 'Eve',
      last_name: 'Exchange',
      role: 'sales',
      pin_code_hash: bcrypt.hashSync('2580', 4),
    },
  ]);
  // The tests pick 'Wrong colour' from the reason list, so this setting and those selectOption
  // calls have to change together.
  await setShopSettings(request, account, { return_reasons: ['Wrong colour'] });
  const sale = { id: crypto.randomUUID(), receipt: `RCP-261201-${hex4()}` };
  const refund = `RCP-261201-${hex4()}`;
  // Prices include tax: 25.00 at 20% holds 25 − 25 / 1.2 = 4.17 of it, while the subtotal stays at
  // the full 25.
  const base = { subtotal: 25, tax_amount: 4.17, tax_rate: 20, discount_amount: 0, payment_method: 'cash' };
  // The refund shares the sale's base fields and differs in type, its negative total and its empty
  // item list. The tests expect it to be refused for being a refund, not for having nothing left
  // to return.
  await insertShopRows(request, account, 'transactions', [
    {
      ...base,
      id: sale.id,
      type: 'sale',
      receipt_number: sale.receipt,
      total_amount: 25,
      items: [
        {
          id: caseId,
          name: 'Phone Case',
          qty: 1,
          unit_price: 25,
          line_total: 25,
          cost_price: 4,
          source: 'inventory',
        },
      ],
    },
    {
      ...base,
      id: crypto.randomUUID(),
      type: 'refund',
      receipt_number: refund,
      total_amount: -25,
      items: [],
    },
  ]);
  return { account, sale, refund, caseId, gatewayId };
}

/**
 * The session is placed before the page is opened, so the app starts up already signed in. Waiting
 * for the POS heading means callers can use the till at once.
 */
async function openTill(page: Page, account: TestAccount, path = '/pos') {
  await placeSession(page, account.session, SALES);
  // Runs in the page before its own scripts on every load, so it must be registered before goto.
  // With print replaced by an empty function, no print dialog can hold the test up.
  await page.addInitScript(() => {
    window.print = () => {};
  });
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so one derived from this panel still works after the
 * till has left Exchange mode and come back.
 */
const panel = (page: Page) => page.locator('[data-exchange-panel]');

/**
 * Tapping a product opens a dialog, and the item joins the exchange only once Add is pressed
 * there. Waiting for the new line keeps later balance checks from reading the panel too early. The
 * name goes into a quoted attribute selector, so it must not contain a double quote.
 */
async function addFromGrid(page: Page, name: string) {
  await panel(page).locator(`[data-exchange-item="${name}"]`).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(panel(page).locator(`[data-new-line="${name}"]`)).toBeVisible();
}

test('an exchange credited in cash: lookups refused, then the return, a cheaper item and the credit', async ({
  page,
  request,
}) => {
  const { account, sale, refund } = await seedShop(request, 'exchange-credit');
  await openTill(page, account);
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Exchange' }).click();
  await expect(panel(page).getByRole('heading', { name: 'Process Exchange' })).toBeVisible();
  const receipt = panel(page).getByPlaceholder('Enter receipt number or scan barcode...');
  // 'z' is not a hex digit, so hex4 can never produce this receipt number.
  await receipt.fill('RCP-000000-zzzz');
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('Receipt not found: RCP-000000-zzzz')).toBeVisible();
  // A refused lookup leaves the form open, and fill replaces the old text, so the same field
  // serves all three attempts.
  await receipt.fill(refund);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('Cannot exchange a refund or exchange receipt.')).toBeVisible();
  await receipt.fill(sale.receipt);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();

  // Needs `exact`: names match by substring otherwise, and the lookup form's 'Process Exchange'
  // heading would satisfy this before the sale was found.
  await expect(panel(page).getByRole('heading', { name: 'Exchange', exact: true })).toBeVisible();
  await expect(panel(page).locator('[data-return-line="Phone Case"]')).toContainText('£25.00 each · Qty: 1');
  await expect(
    panel(page).getByText(
      'No replacement items yet — scan or tap a product. Until then Complete stays disabled.',
    ),
  ).toBeVisible();
  // The button's own label says what is missing, so finding it by that name checks the hint as
  // well as the disabled state.
  await expect(
    panel(page).getByRole('button', { name: 'Add a replacement item to continue' }),
  ).toBeDisabled();

  const search = panel(page).getByPlaceholder('Search or scan barcode for replacement…');
  await expect(search).toHaveAttribute('data-barcode-scan-input', 'true');
  // Typed in lower case, so the single result shows that the search ignores case and hides the
  // other products.
  await search.fill('charger');
  await expect(panel(page).locator('[data-exchange-item]')).toHaveCount(1);
  await addFromGrid(page, 'Charger');
  await expect(panel(page).locator('[data-new-line="Charger"]')).toBeVisible();
  // 25.00 back less 19.99 taken leaves 5.01. Label and amount have no space between them because
  // they are matched as the element's joined text.
  await expect(panel(page).locator('[data-exchange-balance]')).toContainText('Credit due£5.01');
  await expect(panel(page).getByText('How will you credit / refund the difference?')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Cash', exact: true }).click();
  // Pressed without a reason first: the button is enabled at this point and the refusal comes on
  // the click. The item and the cash choice must survive it, since the second press relies on
  // both.
  await panel(page).getByRole('button', { name: 'Complete — credit £5.01' }).click();
  await expect(page.getByText('Please select or enter an exchange reason.')).toBeVisible();
  await panel(page).getByLabel('Exchange reason *').selectOption('Wrong colour');
  await panel(page).getByRole('button', { name: 'Complete — credit £5.01' }).click();
  await expect(
    page.getByText(/Exchange complete: RCP-\d{6}-[0-9a-f]{4} — credit £5\.01 via Cash/),
  ).toBeVisible();
  await expect(page.locator('[data-till-mode]')).toHaveAttribute('data-till-mode', 'sale');

  // Polled, because the row may reach the server after the message has appeared. Comparing the
  // whole array also shows that exactly one exchange was stored. The total is negative since the
  // shop pays out, while credit_amount holds the same sum as a positive number.
  await expect
    .poll(async () => readShopRows(request, account, 'transactions', 'type=eq.exchange'), { timeout: 30_000 })
    .toEqual([
      expect.objectContaining({
        total_amount: -5.01,
        original_transaction_id: sale.id,
        payment_details: { credit_amount: 5.01, payout_method: 'cash' },
        notes: 'Exchange: Wrong colour | Return: £25.00 | New: £19.99 | Credit £5.01 via cash',
      }),
    ]);

  // The goods are back: the sale has nothing left to exchange.
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Exchange' }).click();
  // The locator was made before the first exchange and finds the field of the newly opened panel.
  await receipt.fill(sale.receipt);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('All items on this receipt have already been returned.')).toBeVisible();
});

test('an even exchange opened from the address', async ({ page, request }) => {
  const { account, sale } = await seedShop(request, 'exchange-even');
  // The receipt travels in the address, so no lookup is typed; the panel should open straight on
  // the exchange.
  await openTill(page, account, `/pos?mode=exchange&receipt=${encodeURIComponent(sale.receipt)}`);
  await expect(panel(page).getByRole('heading', { name: 'Exchange', exact: true })).toBeVisible();
  await expect(panel(page)).toContainText(sale.receipt);
  // The assertion retries until the parameter has been dropped, so it doesn't matter whether that
  // happens just before or just after the panel shows the sale.
  await expect(page).not.toHaveURL(/receipt=/);
  await addFromGrid(page, 'Screen Guard');
  await panel(page).getByLabel('Exchange reason *').selectOption('Wrong colour');
  // 25.00 against 25.00 leaves nothing to settle, so neither side is asked for a payment method
  // and Complete takes its even-exchange label.
  await expect(panel(page).getByText('How will the customer pay the difference?')).toBeHidden();
  await panel(page).getByRole('button', { name: 'Complete even exchange' }).click();
  await expect(page.getByText(/Exchange complete: RCP-\d{6}-[0-9a-f]{4} — even swap/)).toBeVisible();
});

test('a refund receipt opened from the address says it cannot be exchanged', async ({ page, request }) => {
  const { account, refund } = await seedShop(request, 'exchange-address-refund');
  await openTill(page, account, `/pos?mode=exchange&receipt=${encodeURIComponent(refund)}`);
  await expect(page.getByText('Cannot exchange a refund or exchange receipt.')).toBeVisible();
  // Still the lookup form's heading: a refused receipt from the address leaves staff where they
  // can enter another one.
  await expect(panel(page).getByRole('heading', { name: 'Process Exchange' })).toBeVisible();
  await expect(page).not.toHaveURL(/receipt=/);
});

/**
 * Payment overlays have the role alertdialog, which keeps them apart from the ordinary dialog that
 * addFromGrid answers.
 */
const overlay = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** The sold case back, a power bank at 42.50 instead: the customer owes 17.50, by card. */
async function startCardExchange(page: Page, account: TestAccount, receipt: string) {
  // Read before the till opens. The simulator is shared, so an earlier test may already have
  // raised the count; only a rise above this value shows that this page has connected.
  const opensBefore = sim.opens();
  await openTill(page, account);
  // The till has registered the terminal once it has connected to it.
  await expect.poll(() => sim.opens()).toBeGreaterThan(opensBefore);
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Exchange' }).click();
  await panel(page).getByPlaceholder('Enter receipt number or scan barcode...').fill(receipt);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await addFromGrid(page, 'Power Bank');
  await panel(page).getByLabel('Exchange reason *').selectOption('Wrong colour');
  // 42.50 taken less 25.00 returned leaves 17.50 for the customer to pay.
  await expect(panel(page).locator('[data-exchange-balance]')).toContainText('Customer owes£17.50');
  await expect(panel(page).getByText('How will the customer pay the difference?')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Card', exact: true }).click();
  // The shop's only terminal is chosen already: no "Select a payment terminal" to get past.
  await panel(page).getByText('Select terminal').waitFor();
  await expect(panel(page).getByRole('button', { name: /Counter/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel(page).getByRole('button', { name: 'Select a payment terminal' })).toHaveCount(0);
}

test('an exchange where the customer owes, collected by card on the terminal', async ({ page, request }) => {
  const { account, sale, gatewayId } = await seedShop(request, 'exchange-card', true);
  // The approval is held back for a second so that the waiting overlay stays up long enough to be
  // seen; an instant answer could replace it before the check below runs.
  sim.state.onPayment = (m) => ({ ...(approve(m) as object), delayMs: 1000 }) as never;
  await startCardExchange(page, account, sale.receipt);
  await panel(page).getByRole('button', { name: 'Complete — collect £17.50' }).click();
  const waiting = overlay(page, 'Waiting for Customer');
  await expect(waiting).toContainText('£17.50');
  await expect(overlay(page, 'Payment Approved')).toContainText('Payment approved!');
  await expect(page.getByText(/Exchange complete: RCP-\d{6}-[0-9a-f]{4} — collect £17\.50/)).toBeVisible();
  await expect(page.locator('[data-till-mode]')).toHaveAttribute('data-till-mode', 'sale');

  // The latest recorded payment, as the shared simulator may also hold those of another test.
  const sent = sim.payments().at(-1)!;
  expect(sent.PaymentRequest).toMatchObject({
    PaymentTransaction: { AmountsReq: { Currency: 'GBP', RequestedAmount: 17.5 } },
  });
  // The id sent to the terminal has to come back as the stored payment_attempt_id; that is what
  // ties the exchange row to the card payment.
  const reference = String(sent.MessageHeader?.ServiceID);
  expect(reference).toMatch(/^pending-exchange-\d+-[0-9a-f]{16}$/);
  // Here the total is positive, as money comes in. The card is recorded through the gateway and
  // attempt ids, with payment_details left null.
  await expect
    .poll(async () => readShopRows(request, account, 'transactions', 'type=eq.exchange'), { timeout: 30_000 })
    .toEqual([
      expect.objectContaining({
        total_amount: 17.5,
        payment_method: 'card',
        payment_details: null,
        payment_gateway_id: gatewayId,
        payment_attempt_id: reference,
        original_transaction_id: sale.id,
        notes: 'Exchange: Wrong colour | Return: £25.00 | New: £42.50 | Collect £17.50',
      }),
    ]);
});

test('a declined card stores nothing; switched to cash, the exchange is stored once', async ({
  page,
  request,
}) => {
  // The case starts with a stock of 2 and should end at 3; if the exchange were also stored on the
  // declined attempt, it would reach 4.
  const { account, sale, caseId } = await seedShop(request, 'exchange-card-decline', true);
  sim.state.onPayment = (m) => decline(m, 'Insufficient funds');
  await startCardExchange(page, account, sale.receipt);
  await panel(page).getByRole('button', { name: 'Complete — collect £17.50' }).click();
  const declined = overlay(page, 'Card Declined');
  await expect(declined).toContainText('Insufficient funds');
  // Switching only changes the payment method and closes the overlay. The exchange is not
  // completed until Complete is pressed again.
  await declined.getByRole('button', { name: 'Switch to Cash' }).click();
  await expect(declined).toHaveCount(0);
  // Still the same exchange, now for cash.
  await expect(panel(page).getByRole('heading', { name: 'Exchange', exact: true })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'Cash', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Counted after the decline, so the refused attempt is already included. The same count after
  // the cash completion shows that the terminal was not asked a second time.
  const charged = sim.payments().length;
  await panel(page).getByRole('button', { name: 'Complete — collect £17.50' }).click();
  await expect(page.getByText(/Exchange complete: RCP-\d{6}-[0-9a-f]{4} — collect £17\.50/)).toBeVisible();
  expect(sim.payments()).toHaveLength(charged);
  // Selecting just these columns allows an exact comparison: one row, paid in cash, with no
  // gateway or attempt id left over from the declined card.
  await expect
    .poll(
      async () =>
        readShopRows(
          request,
          account,
          'transactions',
          'type=eq.exchange&select=payment_method,payment_gateway_id,payment_attempt_id,payment_details',
        ),
      { timeout: 30_000 },
    )
    .toEqual([
      {
        payment_method: 'cash',
        payment_gateway_id: null,
        payment_attempt_id: null,
        payment_details: { cash_received: 17.5 },
      },
    ]);
  // The case came back once.
  await expect
    .poll(
      async () => (await readShopRows(request, account, 'inventory', `id=eq.${caseId}`))[0]?.stock_level,
      {
        timeout: 30_000,
      },
    )
    .toBe(3);
});
