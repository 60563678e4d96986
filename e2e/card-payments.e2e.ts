// Card sales through a card terminal (the loopback terminal simulator) and through a card app on
// the phone (the simulated shell's app links), against the server of `npm start`.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  approve,
  decline,
  startTerminalSimulator,
  type TerminalSimulator,
} from '../src/test/terminal/terminalSimulator';
import { NATIVE_INIT_KEY } from '../src/core/storageKeys';
import { createAccount, placeSession, type TestAccount } from './session';

/**
 * The sales-role staff member that `openTill` and the phone test hand to `placeSession` along with
 * the account's session.
 */
const SALES = { id: 'staff-card', name: 'Cara Card', role: 'sales' };
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
/**
 * Anchored at both ends: `pending-`, digits, a hyphen and 16 lower-case hex digits. A reference
 * with a prefix, such as the `FW-pending-…` of the phone test, does not match, so that test spells
 * out its own pattern.
 */
const REFERENCE = /^pending-\d+-[0-9a-f]{16}$/;

/**
 * One simulator serves the tests here, and `beforeEach` puts back only its two behaviour settings.
 * Tests therefore read the last payment with `at(-1)` or compare against a count taken earlier,
 * rather than expecting absolute numbers.
 */
let sim: TerminalSimulator;
test.beforeAll(async () => {
  sim = await startTerminalSimulator();
});
// If `startTerminalSimulator` rejects, `sim` is still undefined when this hook runs; the `?.`
// keeps the start-up error from being followed by a second one.
test.afterAll(async () => {
  await sim?.close();
});
// Several tests replace `onPayment` or switch `answerAborts` off. Without this reset a silent or
// declining terminal would carry over into the next test.
test.beforeEach(() => {
  sim.state.onPayment = approve;
  sim.state.answerAborts = true;
});

/**
 * Builds the headers for direct table access: the public key is cut out of the login page's HTML,
 * while the bearer token makes the request act as the account. `content-profile` selects the `pos`
 * schema for writes and `accept-profile` selects it for reads, so one set of headers serves both
 * `insertRow` and `serverRows`.
 */
async function rest(request: APIRequestContext, account: TestAccount) {
  const html = await (await request.get('/login')).text();
  return {
    apikey: /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '',
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
    'accept-profile': 'pos',
  };
}

/**
 * Fills in the account's first shop as `shop_id`. The row is spread after it, so a row carrying
 * its own `shop_id` would win.
 */
async function insertRow(request: APIRequestContext, account: TestAccount, table: string, row: object) {
  const res = await request.post(`/rest/v1/${table}`, {
    headers: await rest(request, account),
    data: { shop_id: account.shops[0].id, ...row },
  });
  // The response text is passed as the assertion's message, so a refused insert shows the server's
  // reason beside the status.
  expect(res.status(), await res.text()).toBeLessThan(300);
}

/**
 * The status is not checked here. An error body is a JSON object and not a list, so it fails a
 * `toEqual([])` instead of passing for "nothing stored". The query names no shop: each test seeds
 * its own account and reads with that account's token.
 */
async function serverRows(request: APIRequestContext, account: TestAccount, query: string) {
  const res = await request.get(`/rest/v1/transactions?${query}`, { headers: await rest(request, account) });
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * These fields are spread straight into a `payment_gateways` row, so their names have to be the
 * column names.
 */
type Gateway = { provider: string; display_name: string; config?: object };

/** A shop with a power bank at 42.50 and the given card gateways. */
async function seedShop(request: APIRequestContext, label: string, gateways: Gateway[]) {
  const account = await createAccount(request, { label, shops: ['Card Shop'] });
  await insertRow(request, account, 'inventory', {
    id: crypto.randomUUID(),
    item_name: 'Power Bank',
    retail_price: 42.5,
    stock_level: 5,
  });
  // The ids are made here rather than by the server, and returned in the order of `gateways`, so
  // `ids[0]` can later be compared with the stored `payment_gateway_id`. The same index becomes
  // `sort_order`.
  const ids: string[] = [];
  for (const [i, g] of gateways.entries()) {
    const id = crypto.randomUUID();
    ids.push(id);
    await insertRow(request, account, 'payment_gateways', { id, enabled: true, sort_order: i, ...g });
  }
  return { account, ids };
}

/**
 * A function, not a constant: `sim.port` is known only once `beforeAll` has started the simulator,
 * which is after this module has loaded.
 */
const terminal = (): Gateway => ({
  provider: 'worldpay_nexo',
  display_name: 'Counter',
  config: {
    useDirectConnection: true,
    terminalIp: '127.0.0.1',
    terminalPort: String(sim.port),
    merchantId: 'M-1',
  },
});

/**
 * The session has to be in place before `/pos` is opened. The visible heading is the sign that the
 * till, and not some other page, came up.
 */
async function openTill(page: Page, account: TestAccount) {
  await placeSession(page, account.session, SALES);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/**
 * Locators are looked up afresh at each use, so these helpers keep working when the till redraws
 * or a dialog closes and opens again.
 */
const basket = (page: Page) => page.getByRole('region', { name: 'Basket' });
const checkout = (page: Page) => page.getByRole('region', { name: 'Checkout' });
const saleComplete = (page: Page) => page.getByRole('dialog', { name: 'Sale complete', exact: true });
const overlay = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const completing = (page: Page) => page.getByRole('alertdialog', { name: 'Completing sale' });

/**
 * Goes from the inventory tile to a chosen card gateway and stops short of Confirm Sale, so each
 * test decides what happens at the charge. It needs an empty basket, because it expects exactly
 * one line.
 */
async function sellPowerBankByCard(page: Page, gateway = 'Counter') {
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.locator('[data-pos-inventory-tile]', { hasText: 'Power Bank' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(1);
  // The till guards against the closing tap for a moment after the price pad.
  await expect(page.locator('[data-touch-shield]')).toHaveCount(0);
  await basket(page).getByRole('button', { name: 'Checkout' }).click();
  await checkout(page).getByRole('button', { name: 'Card', exact: true }).click();
  // The pattern matches anywhere in the button's name, so further text on the chip does no harm.
  // Characters special to regular expressions in `gateway` would be read as such.
  const chip = checkout(page).getByRole('button', { name: new RegExp(gateway) });
  // The shop's only terminal is chosen already.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Pressing the chip that is already chosen has to leave it chosen: the callers go on to charge
  // through this gateway and would fail if the tap had cleared it.
  await chip.click();
}

/**
 * Checks that the waiting overlay shows the amount and that "Completing sale" is not up at the
 * same time. It returns the overlay so a caller can press its buttons.
 */
async function expectWaiting(page: Page, amount: string) {
  const waiting = overlay(page, 'Waiting for Customer');
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText('Amount sent to terminal. Ask customer to insert or tap card.');
  await expect(waiting).toContainText(amount);
  await expect(completing(page)).toHaveCount(0);
  return waiting;
}

test('a card sale approved on the terminal is stored with the charge reference', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(request, 'card-ok', [terminal()]);
  // Keeps the simulator's normal approval but holds it back for 1.2 s. With an immediate answer
  // the waiting overlay could be gone before `expectWaiting` looks for it.
  sim.state.onPayment = (m) => ({ ...(approve(m) as object), delayMs: 1200 }) as never;
  // Taken before the till opens. The poll below then waits for one more connection than before, so
  // the sale starts only after the till has reached the terminal; a fixed number would break once
  // an earlier test had connected.
  const opensBefore = sim.opens();
  await openTill(page, account);
  await expect.poll(() => sim.opens()).toBeGreaterThan(opensBefore);
  await sellPowerBankByCard(page);
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expectWaiting(page, '£42.50');
  await expect(overlay(page, 'Payment Approved')).toContainText('Payment approved!');
  await expect(saleComplete(page)).toBeVisible();
  await expect(overlay(page, 'Payment Approved')).toHaveCount(0);
  const sent = sim.payments().at(-1)!;
  expect(sent.PaymentRequest).toMatchObject({
    PaymentTransaction: { AmountsReq: { Currency: 'GBP', RequestedAmount: 42.5 } },
  });
  // The request's ServiceID is the charge reference. The same string must end up in
  // `payment_attempt_id`, which ties the stored sale to the charge on the terminal.
  const reference = String(sent.MessageHeader?.ServiceID);
  expect(reference).toMatch(REFERENCE);
  // The row may reach the server after the dialog appears, hence the poll of up to 15 s. While the
  // list is empty, `[0]` is undefined and the comparison simply runs again.
  await expect
    .poll(
      async () => (await serverRows(request, account, 'select=payment_gateway_id,payment_attempt_id'))[0],
      {
        timeout: 15_000,
      },
    )
    .toEqual({ payment_gateway_id: ids[0], payment_attempt_id: reference });
});

test('a declined card: Try Again keeps the sale, Switch to Cash sells it for cash', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'card-decline', [terminal()]);
  // Declines each payment, not just the first, so the second Confirm Sale brings the overlay back
  // and Switch to Cash can be tried.
  sim.state.onPayment = (m) => decline(m, 'Insufficient funds');
  const opensBefore = sim.opens();
  await openTill(page, account);
  await expect.poll(() => sim.opens()).toBeGreaterThan(opensBefore);
  await sellPowerBankByCard(page);
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  const declined = overlay(page, 'Card Declined');
  await expect(declined).toContainText('Insufficient funds');
  // Try Again leads back to the checkout with the order intact; the next charge is started by
  // pressing Confirm Sale again.
  await declined.getByRole('button', { name: 'Try Again' }).click();
  await expect(declined).toHaveCount(0);
  await expect(checkout(page)).toContainText('Order (1 items)');

  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await overlay(page, 'Card Declined').getByRole('button', { name: 'Switch to Cash' }).click();
  await expect(overlay(page, 'Card Declined')).toHaveCount(0);
  await expect(checkout(page).getByRole('button', { name: 'Cash', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Counted after both declined charges. The cash sale must leave this number unchanged, which
  // shows that nothing more went to the terminal.
  const charged = sim.payments().length;
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(saleComplete(page)).toBeVisible();
  expect(sim.payments()).toHaveLength(charged);
  // The whole list is compared, so a row left behind by either declined attempt would fail here as
  // well.
  await expect
    .poll(async () => serverRows(request, account, 'select=payment_method,payment_gateway_id'), {
      timeout: 15_000,
    })
    .toEqual([{ payment_method: 'cash', payment_gateway_id: null }]);
});

test('Cancel on Terminal aborts the charge and stores nothing', async ({ page, request }) => {
  const { account } = await seedShop(request, 'card-cancel', [terminal()]);
  // The payment gets no answer, but `answerAborts` is still true from `beforeEach`, so the cancel
  // request is answered and the overlay can move on to "Payment Cancelled".
  sim.state.onPayment = () => ({ silence: true });
  const opensBefore = sim.opens();
  await openTill(page, account);
  await expect.poll(() => sim.opens()).toBeGreaterThan(opensBefore);
  await sellPowerBankByCard(page);
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  const waiting = await expectWaiting(page, '£42.50');
  const reference = String(sim.payments().at(-1)?.MessageHeader?.ServiceID);
  await waiting.getByRole('button', { name: 'Cancel on Terminal' }).click();
  const cancelled = overlay(page, 'Payment Cancelled');
  await expect(cancelled).toContainText('Cancelled by operator');
  await expect(page.getByText('Payment cancelled on terminal.')).toBeVisible();
  // The abort must name the ServiceID of the payment it stops. `toContain` is used because the
  // list may also hold other aborts.
  expect(sim.aborts().map((m) => m.AbortRequest?.MessageReference?.ServiceID)).toContain(reference);
  await cancelled.getByRole('button', { name: 'Close' }).click();
  await expect(cancelled).toHaveCount(0);
  await expect(checkout(page)).toBeVisible();
  expect(await serverRows(request, account, 'select=id')).toEqual([]);
});

test('a silent terminal: after 120 s the charge is aborted, and a late approval is shown', async ({
  page,
  request,
}) => {
  const { account } = await seedShop(request, 'card-silent', [terminal()]);
  sim.state.onPayment = () => ({ silence: true });
  // The fake clock has to be installed before the till loads, so that the timers the till starts
  // run on it and can be moved forward below.
  await page.clock.install();
  const opensBefore = sim.opens();
  await openTill(page, account);
  await expect.poll(() => sim.opens()).toBeGreaterThan(opensBefore);
  await sellPowerBankByCard(page);
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expectWaiting(page, '£42.50');
  const reference = String(sim.payments().at(-1)?.MessageHeader?.ServiceID);
  // Switched off before the clock jumps, so the abort sent at the timeout goes unanswered too and
  // the till has to report the failure without the terminal's help.
  sim.state.answerAborts = false;
  await page.clock.fastForward(120_000);
  await expect(overlay(page, 'Payment Failed')).toContainText(
    'No answer from terminal — check the terminal before charging again',
  );
  await expect
    .poll(() => sim.aborts().map((m) => m.AbortRequest?.MessageReference?.ServiceID))
    .toContain(reference);
  // A late answer with the timed-out charge's reference, so the till can tell which charge it
  // belongs to. It must be shown to the operator, yet the last check expects no sale to be stored
  // from it.
  sim.sendToAll(JSON.stringify({ transactionReference: reference, result: 'Success' }));
  await expect(
    page.getByText(/The terminal answered "approved" after the charge had timed out/),
  ).toBeVisible();
  expect(await serverRows(request, account, 'select=id')).toEqual([]);
});

test('a split sale sends only the card part to the terminal', async ({ page, request }) => {
  const { account } = await seedShop(request, 'card-split', [terminal()]);
  sim.state.onPayment = (m) => ({ ...(approve(m) as object), delayMs: 1000 }) as never;
  const opensBefore = sim.opens();
  await openTill(page, account);
  await expect.poll(() => sim.opens()).toBeGreaterThan(opensBefore);
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.locator('[data-pos-inventory-tile]', { hasText: 'Power Bank' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await basket(page).getByRole('button', { name: 'Checkout' }).click();
  await checkout(page).getByRole('button', { name: 'Mixed', exact: true }).click();
  // The parts add up to the price: 20 + 22.50 = 42.50. Only the 22.50 may appear on the waiting
  // overlay and in the terminal request.
  await checkout(page).getByRole('textbox', { name: 'Cash', exact: true }).fill('20');
  await checkout(page).getByRole('textbox', { name: 'Card', exact: true }).fill('22.50');
  await checkout(page).getByRole('checkbox', { name: 'Send card amount to terminal' }).check();
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expectWaiting(page, '£22.50');
  await expect(saleComplete(page)).toBeVisible();
  expect(sim.payments().at(-1)?.PaymentRequest).toMatchObject({
    PaymentTransaction: { AmountsReq: { RequestedAmount: 22.5 } },
  });
});

test('a provider the till cannot charge yet is refused, with nothing stored', async ({ page, request }) => {
  const { account } = await seedShop(request, 'card-stripe', [
    { provider: 'stripe_terminal', display_name: 'Stripe reader', config: { publishableKey: 'pk_live_x' } },
  ]);
  await openTill(page, account);
  await sellPowerBankByCard(page, 'Stripe reader');
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(overlay(page, 'Payment Failed')).toContainText(
    'This card provider is not supported yet. Take the payment another way.',
  );
  await overlay(page, 'Payment Failed').getByRole('button', { name: 'Try Again' }).click();
  await expect(checkout(page)).toBeVisible();
  expect(await serverRows(request, account, 'select=id')).toEqual([]);
});

test('offline at start, the device lists its gateways but none can charge', async ({ page, request }) => {
  const { account } = await seedShop(request, 'card-offline', [
    { provider: 'test', display_name: 'Simulator', config: { approveDelayMs: '200' } },
  ]);
  await openTill(page, account);
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  // The back end's rows reach the device's store.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('FerrowinPOSDB');
            open.onsuccess = () => {
              const tx = open.result.transaction('paymentGateways', 'readonly');
              const count = tx.objectStore('paymentGateways').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => resolve(-1);
            };
            open.onerror = () => resolve(-1);
          }),
      ),
    )
    .toBe(1);
  // Set after the gateway row has reached the device and before the reload, so the reloaded till
  // can know the gateway only from its own store. Requests for other tables still go through.
  await page.route('**/rest/v1/payment_gateways**', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await sellPowerBankByCard(page, 'Simulator');
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(overlay(page, 'Payment Failed')).toContainText('Gateway not registered');
});

test.describe('a card app on the phone', () => {
  test.use({ userAgent: ANDROID });

  test('the Zettle app takes the charge; a return for another charge is ignored', async ({
    page,
    request,
  }) => {
    const { account, ids } = await seedShop(request, 'card-app', [
      { provider: 'zettle', display_name: 'Zettle', config: { clientId: 'secret-client' } },
    ]);
    // Runs before the page's own scripts, so the simulated shell finds its options at start. The
    // key is passed as an argument because the function executes in the browser and cannot see
    // this module's imports.
    await page.addInitScript((key) => {
      (window as unknown as { __ferrowinSimulatorOptions: object }).__ferrowinSimulatorOptions = {
        preferences: { [key]: 'true' },
        // No biometric offer over the till.
        biometrics: { biometryType: 0 },
      };
    }, NATIVE_INIT_KEY);
    await placeSession(page, account.session, SALES);
    await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent('/pos')}`);
    await page
      .getByRole('dialog', { name: 'Secure Your App' })
      .getByRole('button', { name: 'Skip for Now' })
      .click();
    await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
    await sellPowerBankByCard(page, 'Zettle');
    await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
    await expectWaiting(page, '£42.50');
    const link = await page.evaluate(
      () =>
        (window as unknown as { __ferrowinSimulator: { appLinks: { opened: string[] } } }).__ferrowinSimulator
          .appLinks.opened[0],
    );
    const reference = new URL(link).searchParams.get('reference') ?? '';
    expect(link).toMatch(
      /^zettle:\/\/payment\/charge\?amount=4250&currency=GBP&reference=FW-pending-\d+-[0-9a-f]{16}&redirect=ferrowin%3A%2F%2Fzettle%2Fcallback$/,
    );
    const returnWith = (url: string) =>
      page.evaluate(
        (u) =>
          (
            window as unknown as { __ferrowinSimulator: { appLinks: { returnWith(u: string): void } } }
          ).__ferrowinSimulator.appLinks.returnWith(u),
        url,
      );
    await returnWith('ferrowin://zettle/callback?reference=FW-pending-1-0000000000000000&result=success');
    // The waiting overlay is already visible, so checking at once would prove nothing; the pause
    // gives a wrongly accepted return time to close it.
    await page.waitForTimeout(300);
    await expect(overlay(page, 'Waiting for Customer')).toBeVisible();
    await returnWith(`ferrowin://zettle/callback?reference=${encodeURIComponent(reference)}&result=success`);
    await expect(saleComplete(page)).toBeVisible();
    // Here the stored attempt id is the reference as the link carried it, `FW-` prefix included.
    await expect
      .poll(
        async () => (await serverRows(request, account, 'select=payment_gateway_id,payment_attempt_id'))[0],
        {
          timeout: 15_000,
        },
      )
      .toEqual({ payment_gateway_id: ids[0], payment_attempt_id: reference });
  });
});
