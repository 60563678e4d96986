/*
 * Follows a repair through the steps after its intake is saved: payment options, ticket, device
 * label, and the trip to the till and back. Each test sets up its own account, then either fills
 * in the intake form or inserts repair rows and opens one from the board or by a link. The
 * hand-off between repairs and till is a sessionStorage record under one key, which tests read, or
 * seed, to see what survives navigation. Init scripts, such as the one for the fake serial port,
 * must be added before the board is opened, because they apply to later page loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atEachWidth, expectUncovered } from './hit';
import { TECH, newIntake, openBoard } from './repairs-intake-support';
import { createAccount, placeSession } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';
import { minutesAgo } from './earlierToday';
import { fakeWebSerial, type FakeWebSerialRecord } from '../src/test/printing/fakeWebSerial';

/**
 * Fills in what these tests need for a save: last name, make and model. The closing click on IMEI
 * takes focus out of the model combobox, so the typed value is settled before a save button is
 * pressed.
 */
async function fillIntake(form: Locator, make = 'Apple', model = 'iPhone 15') {
  await form.getByLabel('Last Name').fill('Lee');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill(make);
  await form.getByRole('combobox', { name: 'Device Model *' }).fill(model);
  await form.getByLabel('IMEI').click();
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * Settings are written only when some are given, so a call without them leaves the shop as
 * createAccount made it. The request type is taken from createAccount, so the two signatures
 * cannot drift apart.
 */
async function shop(request: Parameters<typeof createAccount>[0], settings: Record<string, unknown> = {}) {
  const account = await createAccount(request, { label: 'after', shops: ['After Shop'] });
  if (Object.keys(settings).length > 0) await setShopSettings(request, account, settings);
  return account;
}

test('one device: no payment, a printed ticket, then the label prompt skipped', async ({ page, request }) => {
  const account = await shop(request);
  await openBoard(page, account);
  const form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const payment = dialog(page, 'Payment options');
  // The prompt comes after the save has gone through, so it gets a longer wait of 15 seconds.
  await expect(payment).toBeVisible({ timeout: 15_000 });
  await expect(
    payment.getByText('Collect payment or a deposit in POS now, or skip and print the repair ticket only.'),
  ).toBeVisible();
  await expect(payment.getByText('Apple iPhone 15')).toBeVisible();
  // The form's save buttons wait while a prompt is open.
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await payment.getByRole('button', { name: 'No payment now — continue to ticket' }).click();

  const ticket = dialog(page, 'Repair saved');
  await expect(ticket.getByText('How would you like to provide the repair ticket?')).toBeVisible();
  // Separate tickets make sense for an intake of several devices, so with one device the button
  // must be absent.
  await expect(ticket.getByRole('button', { name: 'Print each ticket separately' })).toHaveCount(0);
  await ticket.getByRole('button', { name: 'Print ticket', exact: true }).click();
  // No chooser comes between the button and the thermal preview here. The tests that set
  // repair_print_destination to 'prompt' meet one first.
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  await expect(preview).toBeVisible();
  // The label prompt follows once the preview is closed.
  await preview.getByRole('button', { name: 'Close', exact: true }).click();

  const label = dialog(page, 'Print for this device?');
  await expect(label).toBeVisible();
  await expect(label.getByRole('button', { name: 'Print ticket instead (thermal / A4)' })).toBeVisible();
  await label.getByRole('button', { name: 'Skip' }).click();
  await expect(label).toHaveCount(0);
  // The form goes away when the last prompt has been answered, which is how these tests recognise
  // a finished intake.
  await expect(form).toHaveCount(0);
});

test('both prompts off: the intake finishes after the payment options', async ({ page, request }) => {
  const account = await shop(request, {
    repair_intake_prompt_ticket: false,
    repair_intake_prompt_label: false,
  });
  await openBoard(page, account);
  const form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  // Closing the payment options counts as going on without payment: it does not return to the
  // form, and with both later prompts off it ends the intake.
  await dialog(page, 'Payment options').getByRole('button', { name: 'Close' }).click();
  await expect(form).toHaveCount(0);
  // Checked after the form has gone. Any earlier, a count of zero could just mean that the prompts
  // had not opened yet.
  await expect(dialog(page, 'Repair saved')).toHaveCount(0);
  await expect(dialog(page, 'Print for this device?')).toHaveCount(0);
});

test('no label printer: the prompt stays with the failure, and Skip still finishes; the ticket instead finishes when its preview closes', async ({
  page,
  request,
}) => {
  const account = await shop(request, { repair_intake_prompt_ticket: false });
  await openBoard(page, account);
  let form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page, 'Payment options')
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click();
  const label = dialog(page, 'Print for this device?');
  // This test installs no fake serial port, so the print attempt fails and the prompt has to show
  // the error instead of closing.
  await label.getByRole('button', { name: 'Print label' }).click();
  await expect(label.getByRole('alert')).toContainText('Print failed');
  await expect(label.getByRole('alert')).toContainText(
    'Fix the printer, then try again. This dialog stays open until printing succeeds or you skip.',
  );
  // The wait for the popup is listed before the click so that it is already listening when the
  // window opens. Clicking first and waiting afterwards could miss the event.
  const [sticker] = await Promise.all([
    page.waitForEvent('popup'),
    label.getByRole('alert').getByRole('button', { name: 'Use Browser print' }).click(),
  ]);
  await expect(sticker.locator('.label')).toHaveCount(1);
  await sticker.close();
  // The prompt is still open after the browser's print, so Skip is what finishes the intake.
  await label.getByRole('button', { name: 'Skip' }).click();
  await expect(form).toHaveCount(0);

  // A second intake takes the other way out of the label prompt. The label locator from the first
  // one can be reused, since Playwright looks the element up again on each use.
  form = await newIntake(page);
  await fillIntake(form, 'Google', 'Pixel 8');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page, 'Payment options')
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click();
  await label.getByRole('button', { name: /Print ticket instead/ }).click();
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  await expect(preview).toBeVisible();
  // Choosing the ticket replaces the label step: the prompt is gone while the preview is open, and
  // must not come back when the preview closes and the form goes away.
  await expect(label).toHaveCount(0);
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(label).toHaveCount(0);
});

/** An intake of three devices saved with "Save & finish intake", up to its payment options. */
async function threeDeviceIntake(page: Page) {
  const form = await newIntake(page);
  await fillIntake(form, 'Apple', 'iPad');
  await form.getByRole('button', { name: 'Save & add another device' }).click();
  await expect(
    page.getByText('Device saved. Add another device or tap Save repair when finished.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  // An empty make field shows that the form has been reset for the next device. Filling it in
  // before that could let the reset wipe the new values.
  await expect(form.getByRole('combobox', { name: 'Device Make *' })).toHaveValue('');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Samsung');
  await form.getByRole('combobox', { name: 'Device Model *' }).fill('S24');
  await form.getByLabel('IMEI').click();
  await form.getByRole('button', { name: 'Save & add another device' }).click();
  // The panel counts devices already saved, so it reads 2 while the third has yet to be entered.
  await expect(form.locator('[data-batch-panel]')).toContainText('Devices in this intake (2)', {
    timeout: 15_000,
  });
  await expect(form.getByRole('combobox', { name: 'Device Make *' })).toHaveValue('');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Google');
  await form.getByRole('combobox', { name: 'Device Model *' }).fill('Pixel 9');
  await form.getByLabel('IMEI').click();
  await form.getByRole('button', { name: 'Save & finish intake' }).click();
  const payment = dialog(page, 'Payment options');
  await expect(payment).toBeVisible({ timeout: 15_000 });
  // Payment is declined here, so callers carry on from the ticket prompt. The returned form
  // locator lets them check later that the intake has closed.
  await payment.getByRole('button', { name: 'No payment now — continue to ticket' }).click();
  return form;
}

test('three devices with "prompt": each ticket through the chooser in turn, then the label prompt', async ({
  page,
  request,
}) => {
  // With 'prompt', each separate ticket asks for its destination first, which is what brings up
  // the chooser below.
  const account = await shop(request, { repair_print_destination: 'prompt' });
  await openBoard(page, account);
  await threeDeviceIntake(page);
  const ticket = dialog(page, 'Repair saved');
  await expect(ticket.getByRole('button', { name: 'Print joint ticket — all 3 devices' })).toBeVisible();
  await ticket.getByRole('button', { name: 'Print each ticket separately' }).click();
  const chooser = dialog(page, 'Print repair ticket');
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  // The ticket is rendered inside an iframe, so its text has to be reached through a frame
  // locator.
  const body = page.frameLocator('iframe[title="receipt-preview"]').locator('body');
  // The models are listed in the order they were entered, and the tickets must come in that order.
  // The chooser for the next device follows the closing of the current preview, and the model name
  // in the preview tells whose ticket it is.
  for (const model of ['iPad', 'S24', 'Pixel 9']) {
    await chooser.getByRole('button', { name: /Thermal receipt printer/ }).click();
    await expect(body).toContainText(`Model: ${model}`);
    await preview.getByRole('button', { name: 'Close', exact: true }).click();
  }
  await expect(dialog(page, 'Print for this device?')).toBeVisible();
});

test('"Print each ticket separately" with the chooser cancelled on the second device: the rest are skipped, the label step follows', async ({
  page,
  request,
}) => {
  const account = await shop(request, { repair_print_destination: 'prompt' });
  await openBoard(page, account);
  const form = await threeDeviceIntake(page);
  await dialog(page, 'Repair saved').getByRole('button', { name: 'Print each ticket separately' }).click();
  const chooser = dialog(page, 'Print repair ticket');
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  await chooser.getByRole('button', { name: /Thermal receipt printer/ }).click();
  await expect(page.frameLocator('iframe[title="receipt-preview"]').locator('body')).toContainText(
    'Model: iPad',
  );
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  // The chooser coming back means that the second device's turn has begun. Cancelling at this
  // point drops the tickets for both the S24 and the Pixel 9.
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  const label = dialog(page, 'Print for this device?');
  // The label prompt is awaited first, so the two counts of zero below describe the finished
  // ticket step and not a gap between two devices.
  await expect(label).toBeVisible();
  await expect(chooser).toHaveCount(0);
  await expect(preview).toHaveCount(0);
  await label.getByRole('button', { name: 'Skip' }).click();
  await expect(form).toHaveCount(0);
  // Checked again at the end, as the dropped tickets must not reappear once the intake is
  // finished.
  await expect(chooser).toHaveCount(0);
});

/**
 * Builds a repair row for direct insertion, bypassing the intake form. The given fields are spread
 * last, so they override any default, the ticket number included. Four characters of the random id
 * go into that number, which makes a clash between rows unlikely.
 */
function repairRow(fields: Record<string, unknown> = {}) {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261228-${id.slice(0, 4)}`,
    status: 'intake',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    quoted_price: 40,
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
    ...fields,
  };
}

test('from the view: "Take Payment in POS", paid at the till, back on the board with the repair open', async ({
  page,
  request,
}) => {
  const account = await shop(request);
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Take Payment in POS' })
    .click();
  await expect(page).toHaveURL(/\/pos/);
  const stored = await page.evaluate(() => sessionStorage.getItem('ferrowin-repair-intake-after-payment'));
  // The record names the repair to come back to and, through intent, where the payment was
  // started. toEqual rejects additional defined fields, so this also shows that no paymentDone
  // flag is set before the sale.
  expect(JSON.parse(stored ?? '{}')).toEqual({
    repairId: r.id,
    ticketNumber: r.ticket_number,
    intent: 'view_payment',
  });
  const basket = page.getByRole('region', { name: 'Basket' });
  await expect(basket.locator('[data-basket-line]')).toHaveCount(1, { timeout: 15_000 });
  await basket.getByRole('button', { name: 'Checkout' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout' });
  await checkout.getByRole('button', { name: 'Cash', exact: true }).click();
  // Matches the default quoted_price of 40 in repairRow.
  await checkout.getByRole('textbox', { name: 'Cash received' }).fill('40');
  await checkout.getByRole('button', { name: 'Confirm Sale' }).click();
  const done = page.getByRole('dialog', { name: 'Sale complete', exact: true });
  await done.getByRole('button', { name: 'No receipt' }).click();
  await expect(page).toHaveURL(/\/repairs$/, { timeout: 15_000 });
  // The message shows the ticket number without its prefix: TKT-261228-ab12 would read
  // 261228-ab12.
  await expect(page.getByText(`Payment recorded for ${r.ticket_number.replace(/^TKT-/, '')}.`)).toBeVisible();
  await expect(page.getByRole('dialog', { name: /^Repair #/ })).toBeVisible();
  // A payment started from the repair's view ends at that view. The label prompt belongs to the
  // return with intent 'intake', tested further down.
  await expect(page.getByRole('dialog', { name: 'Print for this device?' })).toHaveCount(0);
  // The record is used up on the way back, so it cannot announce the same payment on a later visit
  // to the board.
  expect(
    await page.evaluate(() => sessionStorage.getItem('ferrowin-repair-intake-after-payment')),
  ).toBeNull();
});

test('a deposit split across an intake’s devices: the keypad’s limit, its cancel, then the till’s lines', async ({
  page,
  request,
}) => {
  const account = await shop(request);
  const batch = crypto.randomUUID();
  // One shared intake_batch_id with indexes 0 to 2 makes the three rows a single intake, so
  // opening the first offers a deposit across all of them. At 20 each, the most that can be taken
  // is 60.
  const rows = [0, 1, 2].map((i) =>
    repairRow({
      intake_batch_id: batch,
      intake_batch_index: i,
      device_model: `Phone ${i + 1}`,
      quoted_price: 20,
    }),
  );
  await insertShopRows(request, account, 'repairs', rows);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${rows[0].id}"]`).click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Take Deposit…' })
    .click();
  const options = dialog(page, 'Payment options');
  await expect(
    options.getByText('Shared deposit totals: £20.00 · £20.00 · £20.00 (per device before deposit).'),
  ).toBeVisible();
  await options.getByRole('button', { name: 'Take deposit — split across all devices' }).click();
  const keypad = dialog(page, 'Deposit amount (split across devices)');
  await expect(keypad.getByText('3 devices — total deposit will be split', { exact: false })).toBeVisible();
  // The keypad counts in pence: 6001 is £60.01, one penny above the limit of 3 × £20.00, so the
  // way on to the till is disabled.
  await page.keyboard.type('6001');
  await expect(keypad.getByText('Max £60.00')).toBeVisible();
  await expect(keypad.getByRole('button', { name: 'POS' })).toBeDisabled();
  // Escape goes one step back, to the payment options, and does not close the whole flow.
  await page.keyboard.press('Escape');
  await expect(options).toBeVisible();
  await options.getByRole('button', { name: 'Take deposit — split across all devices' }).click();
  // 1000 pence is £10.00. The amount comes out right only if the reopened keypad starts empty,
  // without the 6001 from before.
  await page.keyboard.type('1000');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pos/);
  const lines = page.getByRole('region', { name: 'Basket' }).locator('[data-basket-line]');
  await expect(lines).toHaveCount(3, { timeout: 15_000 });
  // £10.00 over three devices is 333 pence each with one penny left over. The last line takes that
  // penny, so 3.33 + 3.33 + 3.34 adds up to exactly 10.00.
  await expect(lines.nth(0)).toContainText('£3.33');
  await expect(lines.nth(1)).toContainText('£3.33');
  await expect(lines.nth(2)).toContainText('£3.34');
});

test('back from the till after an intake’s payment: the repair opens with the label step and its message', async ({
  page,
  request,
}) => {
  const account = await shop(request);
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  // Seeds the record of a paid intake, so the test can begin at the return from the till. The init
  // script runs before the page's own scripts, so the record is there when the board first looks
  // for it. It is passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  await page.addInitScript(
    (record) => sessionStorage.setItem('ferrowin-repair-intake-after-payment', JSON.stringify(record)),
    { repairId: r.id, ticketNumber: r.ticket_number, intent: 'intake', paymentDone: true },
  );
  await openBoard(page, account);
  const ticket = r.ticket_number.replace(/^TKT-/, '');
  // With intent 'intake' the message ends in a reminder about the label, unlike the plain one
  // after a payment started from the view.
  await expect(page.getByText(`Payment recorded for ${ticket} — print label if needed.`)).toBeVisible();
  const label = dialog(page, 'Print for this device?');
  await expect(label).toBeVisible();
  // The return resumes at the label step, and the ticket prompt must not be shown on the way.
  await expect(page.getByRole('dialog', { name: 'Repair saved' })).toHaveCount(0);
  await label.getByRole('button', { name: 'Skip' }).click();
  await expect(label).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: /^Repair #/ })).toBeVisible();
});

test('links: a ticket opens its repair once and leaves /repairs; a legacy status key filters awaiting parts', async ({
  page,
  request,
}) => {
  const account = await shop(request);
  const r = repairRow({ ticket_number: `TKT-240115-${crypto.randomUUID().slice(0, 4)}` });
  await insertShopRows(request, account, 'repairs', [r]);
  // The session is placed without going through openBoard, so that the first page this test asks
  // for is the link itself.
  await placeSession(page, account.session, TECH);
  await page.goto(`/repairs?ticket=${r.ticket_number.replace(/^TKT-/, '')}`);
  const view = page.getByRole('dialog', { name: /^Repair #/ });
  await expect(view).toBeVisible();
  // With the query gone from the address, a reload has nothing left that would open the repair
  // again.
  await expect(page).toHaveURL(/\/repairs$/);
  await view.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(view).toHaveCount(0);

  await page.goto('/repairs?status=parts_ordered');
  await expect(page.getByRole('combobox', { name: 'Status filter' })).toHaveValue('awaiting_parts');
  // A status query stays in the address as it was written, old key included, while the filter
  // shows the current key awaiting_parts.
  await expect(page).toHaveURL(/status=parts_ordered/);
});

/** A label printer on a serial port the site may already use, recording what it is sent. */
async function withLabelPrinter(page: Page) {
  // The fake's source is pasted into the script as text because it has to run in the browser, so
  // fakeWebSerial must not depend on imports or variables of its module. Index 0 in permitted
  // refers to the one port listed. The property is defined on navigator itself, where it hides any
  // built-in serial object. Call this before the page is loaded.
  await page.addInitScript(`(() => {
    const serial = (${fakeWebSerial.toString()})({ ports: [{ info: { usbVendorId: 2655, usbProductId: 1 } }], permitted: [0] });
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    window.__fakeSerial = serial;
  })()`);
}
/**
 * Adds up the length of every recorded write, so the total does not depend on how the output was
 * split into chunks. It needs withLabelPrinter to have run before the page loaded; without it
 * __fakeSerial is undefined and the call throws.
 */
const labelBytes = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __fakeSerial: { record: FakeWebSerialRecord } }
    ).__fakeSerial.record.writes.reduce((n, w) => n + w.data.length, 0),
  );

/** Every toast text shown since the page loaded, however briefly. */
async function recordToasts(page: Page) {
  // A toast can be gone before an assertion looks for it, so an observer inside the page notes the
  // text at each DOM change. A text is left out when it equals the last one noted, so the sequence
  // A, A, B, A is kept as A, B, A.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __toasts: seen });
    // The observer watches document because an init script runs before there is a body to attach
    // to.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[role="status"],[role="alert"]'))
        if (t.textContent && seen[seen.length - 1] !== t.textContent) seen.push(t.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The list belongs to the page, so it has to be fetched on each call, and a full page load
  // starts a new one.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test('"Print label" with a label printer: the prompt prints and finishes; the view\'s Label says so in its toasts', async ({
  page,
  request,
}) => {
  const account = await shop(request, { repair_intake_prompt_ticket: false });
  // Both helpers add init scripts, so they have to come before openBoard loads the page.
  await withLabelPrinter(page);
  const toasts = await recordToasts(page);
  await openBoard(page, account);
  const form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page, 'Payment options')
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click();
  const label = dialog(page, 'Print for this device?');
  await label.getByRole('button', { name: 'Print label' }).click();
  // After a successful print the prompt closes by itself and the intake ends, with no Skip needed.
  await expect(label).toHaveCount(0);
  await expect(form).toHaveCount(0);
  // Polled, because the write to the port may still be under way when the dialogs have closed.
  await expect.poll(() => labelBytes(page)).toBeGreaterThan(0);
  const profile = await page.evaluate(() => localStorage.getItem('ferrowin-pos-label-printer-profile'));
  // toMatchObject checks these three values and lets the stored profile hold others.
  expect(JSON.parse(profile ?? '{}')).toMatchObject({ language: 'escpos', dpi: 300, baudRate: 9600 });

  // The intake's label is already in the total, so it is noted here and growth beyond it is what
  // shows that a second label was sent.
  const sent = await labelBytes(page);
  await page.locator('[data-repair-row]').first().click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Label', exact: true })
    .click();
  await expect(page.getByText('Repair label sent to printer.')).toBeVisible();
  // The first toast may already have been replaced, so both are looked up in the recorded list.
  // arrayContaining accepts other toasts among them and does not check their order.
  expect(await toasts()).toEqual(
    expect.arrayContaining(['Sending repair label to printer…', 'Repair label sent to printer.']),
  );
  expect(await labelBytes(page)).toBeGreaterThan(sent);
});

test("the view's Label without a label printer shows the failure in a toast that offers the browser's print", async ({
  page,
  request,
}) => {
  const account = await shop(request);
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Label', exact: true })
    .click();
  // Filtered by its text, since other alerts may be on the page at the same time.
  const failure = page.getByRole('alert').filter({ hasText: 'Label printer not connected' });
  await expect(failure).toBeVisible();
  // The way out stays in reach over the repair's view on a laptop and a phone.
  await atEachWidth(page, () =>
    expectUncovered(failure.getByRole('button', { name: 'Use Browser print' }), 'Use Browser print'),
  );
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    failure.getByRole('button', { name: 'Use Browser print' }).click(),
  ]);
  await expect(popup).toHaveTitle('Barcode Labels');
  await expect(popup.locator('.label')).toHaveCount(1);
  // A rect within the svg shows that the code was drawn as bars. Being attached is enough here;
  // visibility is not checked.
  await expect(popup.locator('.label .code svg rect').first()).toBeAttached();
  await popup.close();
});

test('leaving the till unpaid keeps the hand-off; a later sale in the tab returns to the board', async ({
  page,
  request,
}) => {
  const account = await shop(request);
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Take Payment in POS' })
    .click();
  await expect(page).toHaveURL(/\/pos/);
  // This locator is used again after leaving the till and coming back, and finds the basket of
  // whichever page is showing then.
  const basket = page.getByRole('region', { name: 'Basket' });
  await expect(basket.locator('[data-basket-line]')).toHaveCount(1, { timeout: 15_000 });

  // Away without paying: the board shows no payment and keeps the record.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Repairs' }).click();
  // Waiting for the row first makes sure the board has loaded; before that, the missing payment
  // message would mean nothing.
  await expect(page.locator(`[data-repair-row="${r.id}"]`)).toBeVisible();
  await expect(page.getByText(/^Payment recorded for/)).toHaveCount(0);
  // A function rather than a value, because the record is read twice: once while still unpaid and
  // once after the sale.
  const stored = () => page.evaluate(() => sessionStorage.getItem('ferrowin-repair-intake-after-payment'));
  // The same three fields as at the hand-off. There is no paymentDone, unlike in the record seeded
  // for the return from a paid intake.
  expect(JSON.parse((await stored()) ?? '{}')).toEqual({
    repairId: r.id,
    ticketNumber: r.ticket_number,
    intent: 'view_payment',
  });

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'POS' }).click();
  // The basket has kept its single line, so the repair is not added a second time and 40 still
  // pays for it.
  await expect(basket.locator('[data-basket-line]')).toHaveCount(1, { timeout: 15_000 });
  await basket.getByRole('button', { name: 'Checkout' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout' });
  await checkout.getByRole('button', { name: 'Cash', exact: true }).click();
  await checkout.getByRole('textbox', { name: 'Cash received' }).fill('40');
  await checkout.getByRole('button', { name: 'Confirm Sale' }).click();
  await page
    .getByRole('dialog', { name: 'Sale complete', exact: true })
    .getByRole('button', { name: 'No receipt' })
    .click();
  await expect(page).toHaveURL(/\/repairs$/, { timeout: 15_000 });
  await expect(page.getByText(`Payment recorded for ${r.ticket_number.replace(/^TKT-/, '')}.`)).toBeVisible();
  await expect(page.getByRole('dialog', { name: /^Repair #/ })).toBeVisible();
  // The completed sale brings the tab back to the board and uses up the record that the unpaid
  // visit had left in place.
  expect(await stored()).toBeNull();
});
