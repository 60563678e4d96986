/*
 * Drives the till in a browser through whole sales and checks both what the screen shows and the
 * rows the sale leaves at the back end. A test seeds or shares a shop, opens the till with a
 * session already placed, fills the basket, goes to checkout and confirms. The receipt number read
 * from the completion dialog is then the key to the stored row. Tests that count stock or rows, or
 * add a promo code, seed their own shop; the others share one account. Rows arrive after the
 * dialog does, so they are polled for.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';

/**
 * The staff member placed in the session. Name and role match the staff row in seedShop, which
 * holds the hash of the PIN below.
 */
const SALES = { id: 'staff-sale', name: 'Sam Seller', role: 'sales' };
/** Sam's staff PIN, for unlocking the staff lock after a sale. */
const SALES_PIN = '2580';

/**
 * Builds headers for direct REST calls. The public key is read out of the served login page, so
 * the tests need no copy of it, and the account's own token authorises the call. The two profile
 * headers pick the pos schema: content-profile for writes, accept-profile for reads.
 */
async function rest(request: APIRequestContext, account: TestAccount) {
  const html = await (await request.get('/login')).text();
  // The group stops at the next quote: "anonKey":"abc" gives abc.
  const apikey = /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
  return {
    apikey,
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
    'accept-profile': 'pos',
  };
}

/**
 * Posts the rows one by one in the given order, with one set of headers for the batch. The row is
 * spread after shop_id, so a row carrying its own shop_id would override the account's first shop.
 */
async function insertRows(request: APIRequestContext, account: TestAccount, table: string, rows: object[]) {
  const headers = await rest(request, account);
  for (const row of rows) {
    const res = await request.post(`/rest/v1/${table}`, {
      headers,
      data: { shop_id: account.shops[0].id, ...row },
    });
    // The response body serves as the assertion message, so a refused insert shows the server's
    // reason beside the status. The first refusal ends the batch; rows posted before it stay.
    expect(res.status(), await res.text()).toBeLessThan(300);
  }
}

/**
 * The query is a raw filter string such as receipt_number=eq.RCP-… and goes into the address
 * unchanged. Headers are built anew on each call, so one polling round costs two requests: the
 * login page, then the rows.
 */
async function serverRows(request: APIRequestContext, account: TestAccount, table: string, query: string) {
  const res = await request.get(`/rest/v1/${table}?${query}`, { headers: await rest(request, account) });
  return (await res.json()) as Record<string, unknown>[];
}

/** A shop with a power bank at 42.50, a free labour tile and a customer with an e-mail address. */
async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Sale Shop'] });
  // Price and stock are the base of the sums below: 42.50 is what one sale charges, and 5 in stock
  // becomes 4 after it.
  await insertRows(request, account, 'inventory', [
    { id: crypto.randomUUID(), item_name: 'Power Bank', retail_price: 42.5, stock_level: 5 },
  ]);
  // A price of 0 is what lets the no-charge test add this tile free of charge.
  await insertRows(request, account, 'pos_services', [
    { id: crypto.randomUUID(), name: 'Labour', type: 'item', parent_id: null, sort_order: 0, price: 0 },
  ]);
  // Stored in lower case; the e-mail test types the same address with capitals.
  await insertRows(request, account, 'customers', [
    { id: crypto.randomUUID(), name: 'Ann Lee', email: 'ann.lee@example.test' },
  ]);
  // The PIN is stored as a bcrypt hash. Cost 4 is the lowest bcrypt accepts, which keeps seeding
  // quick.
  await insertRows(request, account, 'staff', [
    {
      id: crypto.randomUUID(),
      first_name: 'Sam',
      last_name: 'Seller',
      role: 'sales',
      pin_code_hash: bcrypt.hashSync(SALES_PIN, 4),
    },
  ]);
  return account;
}

/**
 * Opens the till ready for use. The session and the print counter must be set up before goto,
 * because an init script runs only in documents loaded after it is added. The wait for the heading
 * keeps tests from clicking before the till is drawn.
 */
async function openTill(page: Page, account: TestAccount) {
  await placeSession(page, account.session, SALES);
  // The print frame's dialog is the host's: count its calls instead.
  await page.addInitScript(() => {
    // Init scripts run in child frames too, so a print call from a frame adds to the one counter
    // on the top window. Nothing sets the counter at the start, hence the ?? 0 here and wherever
    // it is read.
    window.print = () => {
      const top = window.top as unknown as { __prints?: number };
      top.__prints = (top.__prints ?? 0) + 1;
    };
  });
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

const basket = (page: Page) => page.getByRole('region', { name: 'Basket' });
const checkout = (page: Page) => page.getByRole('region', { name: 'Checkout' });
/**
 * The exact name matters: the printer dialog is called "Sale complete — printer not connected",
 * and a loose match would find both when they are open together.
 */
const saleComplete = (page: Page) => page.getByRole('dialog', { name: 'Sale complete', exact: true });

/**
 * Ends by requiring exactly one basket line, so a different item left over from an earlier sale
 * makes it fail here rather than at a later total.
 */
async function addPowerBank(page: Page) {
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.locator('[data-pos-inventory-tile]', { hasText: 'Power Bank' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(1);
}

async function toCheckout(page: Page) {
  await basket(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(checkout(page)).toBeVisible();
}

/**
 * Confirms the sale and returns its receipt number, cut out of the dialog's text: RCP-, six
 * digits, a dash and four hex digits. The button's label changes with the kind of sale, so payouts
 * and free sales pass their own. It waits for the completion dialog, so a sale that is meant to
 * fail has to click the button directly.
 */
async function confirm(page: Page, label = 'Confirm Sale') {
  await checkout(page).getByRole('button', { name: label }).click();
  await expect(saleComplete(page)).toBeVisible();
  const text = (await saleComplete(page).textContent()) ?? '';
  return /RCP-\d{6}-[0-9a-f]{4}/.exec(text)?.[0] ?? '';
}

let account: TestAccount;
// Playwright runs this once per worker, so tests in different workers get different shops. Tests
// that share a shop look up their own receipt number and so do not disturb each other.
test.beforeAll(async ({ request }) => {
  account = await seedShop(request, 'sale');
});

test('a cash sale with change: stored, pushed to the back end, and the till reset for the next sale', async ({
  page,
  request,
}) => {
  // Its own shop: the other flows sell from the same stock at the same time.
  const own = await seedShop(request, 'cash');
  await openTill(page, own);
  await addPowerBank(page);
  await toCheckout(page);
  await expect(checkout(page)).toContainText('Order (1 items)');
  await checkout(page).getByRole('button', { name: 'Cash', exact: true }).click();
  // The £5 note is not offered for a £42.50 sale while the £20 note is, although neither covers
  // the total alone.
  await expect(checkout(page).getByRole('button', { name: '£5.00' })).toHaveCount(0);
  await expect(checkout(page).getByRole('button', { name: '£20.00' })).toBeVisible();
  const cash = checkout(page).getByRole('textbox', { name: 'Cash received' });
  // Two decimal points make this no number, so the field must ask for one. The next fill replaces
  // the text, and 50 − 42.50 gives the change of 7.50.
  await cash.fill('1..2');
  await expect(checkout(page).getByText('Enter a number, such as 12.50.')).toBeVisible();
  await cash.fill('50');
  await expect(checkout(page)).toContainText('Change due: £7.50');
  const receipt = await confirm(page);
  await expect(saleComplete(page)).toContainText(`Receipt ${receipt} · £42.50`);
  await expect(
    page.getByText(`Sale saved. Receipt: ${receipt} — choose receipt option below.`),
  ).toBeVisible();
  // Choosing a receipt option is what ends the sale: the dialog and checkout close, the basket
  // empties and the lock countdown begins.
  await saleComplete(page).getByRole('button', { name: 'No receipt' }).click();
  await expect(saleComplete(page)).toHaveCount(0);
  await expect(checkout(page)).toHaveCount(0);
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(0);
  await expect(page.getByText(/Screen will lock in/)).toBeVisible();

  // The push runs in the background, so the row is polled for. Matching against a list of one also
  // demands exactly one row; a sale stored twice would fail.
  await expect
    .poll(async () => serverRows(request, own, 'transactions', `receipt_number=eq.${receipt}`), {
      timeout: 15_000,
    })
    .toMatchObject([
      { total_amount: 42.5, payment_method: 'cash', payment_details: { cash_received: 50, change_due: 7.5 } },
    ]);
  // One of the five is sold, leaving 4. While the row is not there the value is undefined and
  // polling goes on.
  await expect
    .poll(
      async () => (await serverRows(request, own, 'inventory', 'item_name=eq.Power Bank'))[0]?.stock_level,
      {
        timeout: 15_000,
      },
    )
    .toBe(4);
});

test('a reload right after a sale brings back neither its promo nor its order discount', async ({
  page,
  request,
}) => {
  // Its own shop keeps the promo code out of the one the other tests share.
  const own = await seedShop(request, 'reset');
  await insertRows(request, own, 'promo_codes', [
    { id: crypto.randomUUID(), code: 'FIVEOFF', type: 'fixed', value: 5, enabled: true },
  ]);
  await openTill(page, own);
  await addPowerBank(page);
  await toCheckout(page);
  await checkout(page).getByRole('button', { name: 'Promo code?' }).click();
  await checkout(page).getByLabel('Promo code').fill('FIVEOFF');
  await checkout(page).getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(checkout(page).getByText('Promo: FIVEOFF')).toBeVisible();
  await checkout(page).getByLabel('Order discount').fill('2');
  await checkout(page).getByRole('button', { name: 'Cash', exact: true }).click();
  await checkout(page).getByRole('textbox', { name: 'Cash received' }).fill('50');
  // 42.50 less the £5 promo and the £2 order discount is 35.50, and 50 − 35.50 = 14.50.
  await expect(checkout(page)).toContainText('Change due: £14.50');
  await confirm(page);
  await saleComplete(page).getByRole('button', { name: 'No receipt' }).click();
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(0);
  // Well inside the till's 2 s save interval.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  // The same sale is rung up again, so any discount kept on the device across the reload would
  // show in the checks below.
  await addPowerBank(page);
  await toCheckout(page);
  await expect(checkout(page).getByRole('button', { name: 'Promo code?' })).toBeVisible();
  await expect(checkout(page).getByText('Promo: FIVEOFF')).toHaveCount(0);
  await expect(checkout(page).getByLabel('Order discount')).toHaveValue('');
  await checkout(page).getByRole('button', { name: 'Cash', exact: true }).click();
  await checkout(page).getByRole('textbox', { name: 'Cash received' }).fill('50');
  // 50 − 42.50 = 7.50 is the change at full price. With both discounts brought back it would be
  // 14.50 again.
  await expect(checkout(page)).toContainText('Change due: £7.50');
});

test('a split payment: refused until the parts add up, then printed on A4', async ({ page }) => {
  await openTill(page, account);
  await addPowerBank(page);
  await toCheckout(page);
  await checkout(page).getByRole('button', { name: 'Mixed', exact: true }).click();
  await checkout(page).getByRole('textbox', { name: 'Cash', exact: true }).fill('20');
  await checkout(page).getByRole('textbox', { name: 'Card', exact: true }).fill('22.49');
  // 20 + 22.49 is a penny short of 42.50, which is enough to keep the button disabled.
  await expect(checkout(page)).toContainText('Total: £42.49 / £42.50');
  await expect(checkout(page).getByRole('button', { name: 'Confirm Sale' })).toBeDisabled();
  // The shortcut overwrites both typed parts, so together they make exactly 42.50.
  await checkout(page).getByRole('button', { name: '50/50' }).click();
  await expect(checkout(page)).toContainText('Total: £42.50 / £42.50');
  const receipt = await confirm(page);
  await saleComplete(page).getByRole('button', { name: 'Print A4' }).click();
  await expect(page.getByText(`Receipt ${receipt} sent to A4 print.`)).toBeVisible();
  await expect(saleComplete(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints?: number }).__prints ?? 0))
    .toBe(1);
});

test('a trade-in paid out in cash', async ({ page, request }) => {
  await openTill(page, account);
  // The pattern may match more than one button in the basket, and Playwright refuses to click an
  // ambiguous locator, hence first().
  await basket(page)
    .getByRole('button', { name: /Trade-in/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'Trade-in / buy from customer' });
  await dialog.getByLabel('What was taken in *').fill('iPhone 12 64GB');
  await dialog.getByLabel(/Amount paid \/ credit/).fill('30');
  // From an empty basket the trade-in goes straight to checkout.
  await dialog.getByRole('button', { name: 'Add & checkout' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(checkout(page)).toBeVisible();
  await expect(checkout(page)).toContainText('How was the customer paid? (trade-in / payout)');
  await checkout(page).getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(checkout(page)).toContainText('Pay customer (cash out)');
  await expect(checkout(page)).toContainText('Net due to customer');
  // With money going out instead of in, the confirm button carries another label.
  const receipt = await confirm(page, 'Complete, Pay Customer');
  await expect(
    page.getByText(`Paid £30.00 to customer. Receipt: ${receipt} — choose receipt option below.`),
  ).toBeVisible();
  await saleComplete(page).getByRole('button', { name: 'No receipt' }).click();
  // A payout is stored as a negative total: £30 paid out becomes −30, while customer_payout keeps
  // the positive amount. The note is compared word for word, so a change to its wording breaks
  // this check.
  await expect
    .poll(async () => serverRows(request, account, 'transactions', `receipt_number=eq.${receipt}`), {
      timeout: 15_000,
    })
    .toMatchObject([
      {
        total_amount: -30,
        notes: 'Trade-in | Paid to customer £30.00 via cash | iPhone 12 64GB — £30.00',
        payment_details: { trade_in: true, payout_method: 'cash', customer_payout: 30 },
      },
    ]);
});

test('a sale of nothing to charge', async ({ page }) => {
  await openTill(page, account);
  // Both conditions must hold for the same element: a till card that is also the button named
  // exactly Labour.
  await page
    .locator('[data-pos-card]')
    .and(page.getByRole('button', { name: 'Labour', exact: true }))
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add FOC', exact: true }).click();
  await toCheckout(page);
  // No payment method has been chosen, and with nothing to pay the button must be enabled all the
  // same.
  await expect(checkout(page).getByRole('button', { name: 'Complete — No Charge' })).toBeEnabled();
  const receipt = await confirm(page, 'Complete — No Charge');
  await expect(saleComplete(page)).toContainText(`Receipt ${receipt} · £0.00`);
  // No printer paired: the browser's print dialog prints the sale's receipt.
  await saleComplete(page).getByRole('button', { name: 'Print thermal' }).click();
  await expect(page.getByText(`Receipt ${receipt} printed.`)).toBeVisible();
  await expect(saleComplete(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints?: number }).__prints ?? 0))
    .toBe(1);
});

test('an e-mailed receipt links the sale to the customer with that address', async ({ page, request }) => {
  await openTill(page, account);
  await addPowerBank(page);
  await toCheckout(page);
  // No payment method is picked here, so the sale goes through with the one checkout starts with.
  const receipt = await confirm(page);
  await saleComplete(page).getByRole('button', { name: 'Email receipt' }).click();
  // The first press comes before any address is typed and must leave the form open.
  await saleComplete(page).getByRole('button', { name: 'Send email' }).click();
  // An empty address sends nothing.
  await expect(saleComplete(page).getByLabel('Customer email')).toBeVisible();
  // Differs from the seeded address in its capitals alone, so the customer is found only if case
  // is ignored.
  await saleComplete(page).getByLabel('Customer email').fill('ANN.LEE@example.test');
  await saleComplete(page).getByRole('button', { name: 'Send email' }).click();
  // Either wording passes, so the test does not depend on whether the mail went out at once or was
  // queued.
  await expect(
    page.getByText(/Receipt email(ed successfully| queued)\. Linked to Ann Lee's profile\./),
  ).toBeVisible();
  await expect(saleComplete(page)).toHaveCount(0);
  // A row that has not arrived gives undefined, which would pass not.toBeNull straight away.
  // Turning it into null keeps the poll waiting until a customer is really linked.
  await expect
    .poll(
      async () =>
        (await serverRows(request, account, 'transactions', `receipt_number=eq.${receipt}`))[0]
          ?.customer_id ?? null,
      { timeout: 15_000 },
    )
    .not.toBeNull();
});

test('a failed print on the paired USB printer keeps the sale; once plugged in, Print receipt prints it', async ({
  page,
}) => {
  // A USB receipt printer paired on this device, and the browser's USB access with nothing plugged in yet.
  await page.addInitScript(() => {
    // The remembered pairing carries the same vendor, product and serial number as the fake device
    // below, so the two can be matched once it is plugged in.
    localStorage.setItem(
      'ferrowin-pos-paired-usb-printer',
      JSON.stringify({ vendorId: 0x0519, productId: 1, productName: 'Till Printer', serialNumber: 'T1' }),
    );
    // State shared between the fake and the test: the devices now plugged in, and the size in
    // bytes of each transfer sent to the printer.
    const w = window as unknown as { __usbDevices: unknown[]; __usbJobs: number[] };
    w.__usbDevices = [];
    w.__usbJobs = [];
    // Stands in for a WebUSB device with as much as printing needs: one interface of class 7, the
    // USB printer class, with a bulk endpoint for output. Its configuration is already filled in,
    // so selectConfiguration has nothing to do.
    const printer = {
      vendorId: 0x0519,
      productId: 1,
      productName: 'Till Printer',
      serialNumber: 'T1',
      opened: false,
      configuration: {
        interfaces: [
          {
            interfaceNumber: 0,
            claimed: false,
            alternates: [
              { interfaceClass: 7, endpoints: [{ direction: 'out', type: 'bulk', endpointNumber: 1 }] },
            ],
          },
        ],
      },
      async open() {
        this.opened = true;
      },
      async selectConfiguration() {},
      async claimInterface() {
        this.configuration.interfaces[0].claimed = true;
      },
      // Reports every byte as written, so the sender has no remainder to send again.
      async transferOut(_endpoint: number, data: Uint8Array) {
        w.__usbJobs.push(data.byteLength);
        return { status: 'ok', bytesWritten: data.byteLength };
      },
    };
    // Defined on navigator itself, which hides the browser's own usb property. getDevices reads
    // the list at call time, so a printer plugged in later is found without a reload.
    Object.defineProperty(navigator, 'usb', {
      configurable: true,
      value: { getDevices: async () => w.__usbDevices, requestDevice: async () => printer },
    });
    // The device has methods, which cannot be passed in through evaluate, so it stays inside the
    // page and the test calls this function to plug it in.
    (window as unknown as { __plugInPrinter: () => void }).__plugInPrinter = () => {
      w.__usbDevices = [printer];
    };
  });
  // And no way through the browser's own print dialog: its document builder does not load.
  await page.route(/\/assets\/buildReceiptHtml-[^/]*\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: "throw new Error('No print document here.');" }),
  );
  // The page loads only now, with the fake printer and the blocked document builder already in
  // place.
  await openTill(page, account);
  await addPowerBank(page);
  await toCheckout(page);
  await checkout(page).getByRole('button', { name: 'Card', exact: true }).click();
  const receipt = await confirm(page);
  // Both ways to print fail here, but the sale was stored before printing began. The till must say
  // so, offer another try and keep the completion dialog open.
  await saleComplete(page).getByRole('button', { name: 'Print thermal' }).click();
  const printer = page.getByRole('dialog', { name: 'Sale complete — printer not connected' });
  await expect(printer).toBeVisible();
  await expect(printer).toContainText(
    `Receipt ${receipt} was saved. Plug in your till printer, then tap Print receipt.`,
  );
  await expect(
    page.getByText(
      'Sale complete, but print failed: No printer available. Connect a USB, serial, or network printer in Settings > Hardware.',
    ),
  ).toBeVisible();
  await expect(saleComplete(page)).toBeVisible();

  // A retry with the printer still unplugged must fail again and leave the dialog there for the
  // next one.
  await printer.getByRole('button', { name: 'Print receipt' }).click();
  await expect(page.getByText(/^Print failed: No printer available\./)).toBeVisible();
  await expect(printer).toBeVisible();

  await page.evaluate(() => (window as unknown as { __plugInPrinter: () => void }).__plugInPrinter());
  await printer.getByRole('button', { name: 'Print receipt' }).click();
  await expect(page.getByText(`Receipt printed: ${receipt}`)).toBeVisible();
  await expect(printer).toHaveCount(0);
  await expect(saleComplete(page)).toHaveCount(0);
  await expect(basket(page).locator('[data-basket-line]')).toHaveCount(0);
  // One job in all: the two failed attempts sent nothing to the printer.
  expect(await page.evaluate(() => (window as unknown as { __usbJobs: number[] }).__usbJobs.length)).toBe(1);
});

test('the post-sale lock counts down and any tap keeps the till open', async ({ page }) => {
  // Takes over the page's timers before the till loads, so runFor can move its countdown on
  // without real waiting.
  await page.clock.install();
  await openTill(page, account);
  await addPowerBank(page);
  await toCheckout(page);
  await confirm(page);
  await saleComplete(page).getByRole('button', { name: 'No receipt' }).click();
  const banner = page.locator('[data-post-sale-lock]');
  await expect(banner).toContainText('Screen will lock in 10 seconds');
  // Nine of the ten seconds leave 1, which also checks the singular wording. One more second ends
  // the countdown and brings up the lock.
  await page.clock.runFor(9000);
  await expect(banner).toContainText('Screen will lock in 1 second');
  await page.clock.runFor(1000);
  await expect(banner).toHaveCount(0);
  // The staff lock covers the till until the member's PIN.
  const staffLock = page.getByTestId('staff-lock-screen');
  await expect(staffLock.getByText('Enter your 4-digit staff PIN')).toBeVisible();
  // Typed without clicking a field or pressing Enter: the lock screen has to take the keys itself
  // and open on the fourth digit.
  await page.keyboard.type(SALES_PIN);
  await page.clock.runFor(500);
  await expect(staffLock).toHaveCount(0);

  // A second sale starts a new countdown: 10 − 2 = 8. The click on the heading stands for a tap
  // anywhere and must cancel it.
  await addPowerBank(page);
  await toCheckout(page);
  await confirm(page);
  await saleComplete(page).getByRole('button', { name: 'No receipt' }).click();
  await expect(banner).toBeVisible();
  await page.clock.runFor(2000);
  await expect(banner).toContainText('Screen will lock in 8 seconds');
  await page.getByRole('heading', { name: 'POS', exact: true }).click();
  await expect(banner).toHaveCount(0);
});

test('a save that fails shows why, stores nothing and keeps the basket', async ({ page, request }) => {
  // Its own shop, so the check at the end can expect no transactions at all.
  const own = await seedShop(request, 'failing');
  await openTill(page, own);
  await addPowerBank(page);
  await toCheckout(page);
  // The device's database refuses the write, as a full disk would.
  await page.evaluate(() => {
    // Replaced after checkout is open and just before confirming. Writes to other stores still
    // reach the real put with the same this and arguments, so only saving the sale fails.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (this.name === 'transactions') throw new DOMException('The disk is full.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  // Clicked directly because confirm() would wait for a completion dialog that must not open.
  await checkout(page).getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByText(/disk is full/i)).toBeVisible();
  await expect(saleComplete(page)).toHaveCount(0);
  // The line is still there and the button enabled again, so the cashier can retry without ringing
  // the sale up anew.
  await expect(checkout(page).locator('[data-checkout-line]')).toHaveCount(1);
  await expect(checkout(page).getByRole('button', { name: 'Confirm Sale' })).toBeEnabled();
  // Past the push delay: nothing of the sale reaches the back end.
  await page.waitForTimeout(2500);
  // Read once after the wait. Polling for an empty list would pass at once, before a late push
  // could show itself.
  expect(await serverRows(request, own, 'transactions', 'select=id')).toHaveLength(0);
});
