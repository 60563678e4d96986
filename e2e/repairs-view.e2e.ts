/*
 * These Playwright tests cover the dialog that opens when a repair is clicked on the board: what
 * it shows, and the actions that start from it. A test seeds an account and its rows, opens the
 * board and clicks a row, then works in the dialog through the view locator. Changes are checked
 * twice, first on screen and then by polling the back end, because a write can arrive there later
 * than the page shows it. The offline tests switch the connection off in the middle of a flow and
 * check that the change is kept on the device, or that it reaches the back end once online.
 */
import { expect, test, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { TECH, openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/**
 * Later fields win over the defaults. No mobile number and no staff member are set here, so a test
 * that needs them passes them in.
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
    quoted_price: 100,
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
    ...fields,
  };
}

/**
 * Matches the view of any repair, so the same locator still holds after the view has switched to
 * another ticket. Tests that care which repair is shown check the heading.
 */
const view = (page: Page) => page.getByRole('dialog', { name: /^Repair #/ });

/** The shop's first load is done: automatic sync runs from then on, also once back online. */
const shopLoaded = (page: Page) =>
  page.waitForFunction(() => Object.keys(sessionStorage).some((k) => k.startsWith('ferrowin-seed-session-')));

test('the repair view: customer, device, checklist, items, payment with its receipts, notes, status and marks', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'view', shops: ['View Shop'] });
  const customer = crypto.randomUUID();
  // One extra contact beside the mobile number, which is the 1 in "Additional contacts (1)". No
  // email is given, and the Ready menu depends on that further down.
  await insertShopRows(request, account, 'customers', [
    {
      id: customer,
      first_name: 'Ann',
      last_name: 'Lee',
      name: 'Ann Lee',
      mobile: '07700900111',
      contacts: [{ label: 'Work', value: '0200 111', type: 'phone' }],
    },
  ]);
  // The items come to 80 + 2 × 10 = 100. The checklist has one pass and one fail, so each kind of
  // tile can be found by its result.
  const r = repairRow({
    customer_id: customer,
    mobile: '07700900111',
    warranty_period_days: 45,
    master_untested: false,
    intake_checklist: { screen: 'PASS', touch: 'FAIL', buttons: 'N/A' },
    repair_items: [
      { name: 'Screen', qty: 1, price: 80, item_kind: 'repair', added_by_staff_name: 'Tess Tech' },
      { name: 'Case', qty: 2, price: 10, item_kind: 'accessory' },
    ],
    customer_reported_issue: '[28/12/26 10:00] (Tess Tech) Cracked screen',
  });
  await insertShopRows(request, account, 'repairs', [r]);
  // The seeded repair sets no paid amount. The 30 shown as paid comes from this receipt, linked
  // through repair_id.
  await insertShopRows(request, account, 'transactions', [
    {
      id: crypto.randomUUID(),
      type: 'repair_payment',
      repair_id: r.id,
      total_amount: 30,
      payment_method: 'cash',
      receipt_number: 'RCP-261228-aaaa',
      items: [],
      created_at: minutesAgo(20),
    },
  ]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  const v = view(page);
  await expect(v.getByRole('heading', { name: `Repair #${r.ticket_number}` })).toBeVisible();
  await expect(v.getByRole('link', { name: 'Open customer profile' })).toHaveAttribute(
    'href',
    `/customers?customer=${customer}&from_repair=${r.id}`,
  );
  await v.getByRole('button', { name: 'Additional contacts (1)' }).click();
  await expect(v.getByText('0200 111')).toBeVisible();
  // 45 days are shown as one month of 30 days plus 15 days, with the plain number beside it.
  await expect(v.getByText('1 mo 15 d (45 days)')).toBeVisible();
  await expect(v.locator('[data-checklist-tile="PASS"]')).toContainText('Screen Display');
  await expect(v.locator('[data-checklist-tile="FAIL"]')).toContainText('Touch Response');
  await expect(v.getByText('Screen × 1')).toBeVisible();
  await expect(v.getByText('by Tess Tech').first()).toBeVisible();
  // The label and the amount are separate elements with no space between them, so their joined
  // text has none either.
  await expect(v.getByRole('region', { name: 'Repair Items' })).toContainText('Items Total£100.00');
  // Job total 80 + 20 accessories; one receipt of 30.
  await expect(v.locator('[data-payment-badge]')).toHaveText('Deposit £30.00 · Outstanding £70.00');
  await expect(v.getByText('Job total £100.00 · Paid £30.00')).toBeVisible();
  await expect(v.getByRole('link', { name: 'RCP-261228-aaaa' })).toHaveAttribute(
    'href',
    '/sales-records?receipt=RCP-261228-aaaa',
  );
  await expect(v.getByRole('button', { name: 'Take Payment in POS' })).toBeVisible();

  await v.getByPlaceholder('Add a quick note...').fill('Ordered a screen');
  // Enter sends the note. The input for the reported issue is expected to be there beside the note
  // just added.
  await v.getByPlaceholder('Add a quick note...').press('Enter');
  await expect(v.getByPlaceholder('Add a customer reported issue...')).toBeVisible();
  await expect(v.getByText('Ordered a screen')).toBeVisible();
  await v.getByLabel('Status').selectOption('diagnosing');
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `id=eq.${r.id}`))[0].status)
    .toBe('diagnosing');
  await v.getByRole('button', { name: 'Ready' }).click();
  // The customer has no email address, so this choice is shown but cannot be used. The next one
  // marks the repair ready without a mail.
  await expect(v.getByRole('menuitem', { name: 'Email & mark ready (needs email)' })).toBeDisabled();
  await v.getByRole('menuitem', { name: 'Just mark as ready' }).click();
  await expect(v.getByRole('button', { name: 'Mark Collected' })).toBeVisible();
  // The exact name is needed because a plain "Ready" would also match any button that merely
  // contains the word.
  await expect(v.getByRole('button', { name: 'Ready', exact: true })).toHaveCount(0);
  await v.getByRole('button', { name: 'Mark Collected' }).click();
  // Collecting with £70.00 still unpaid changes the badge: it now gives the net amount received in
  // place of the deposit and the outstanding sum.
  await expect(v.locator('[data-payment-badge]')).toHaveText('Collected · Net paid £30.00');
  const [stored] = await readShopRows(request, account, 'repairs', `id=eq.${r.id}`);
  // The notes are matched in part because they hold more than the quick note: status changes write
  // their own lines there too.
  expect(stored).toMatchObject({
    status: 'collected',
    technician_notes: expect.stringContaining('Ordered a screen'),
  });

  // Edit from the view: the form opens on it and the view goes.
  await v.getByRole('button', { name: 'Edit repair' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit Repair' })).toBeVisible();
  // The form replaces the view, so the two dialogs are not open together.
  await expect(v).toHaveCount(0);
});

test('a batch in the view: device cards switch the view, and Add all to POS hands the unpaid tickets to the till', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'view-batch', shops: ['View Batch Shop'] });
  const batch = crypto.randomUUID();
  // Both devices keep the default quote of 100, which gives the total of £200.00 shown for the
  // intake.
  const a = repairRow({ intake_batch_id: batch, intake_batch_index: 0 });
  const b = repairRow({
    intake_batch_id: batch,
    intake_batch_index: 1,
    device_make: 'Google',
    device_model: 'Pixel',
  });
  await insertShopRows(request, account, 'repairs', [a, b]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${a.id}"]`).click();
  const v = view(page);
  await expect(v.getByText('Linked intake · 2 devices')).toBeVisible();
  await expect(v.getByText('Total quoted: £200.00')).toBeVisible();
  // The view was opened on the first device, and the card moves it to the second without going
  // back to the board.
  await v.getByRole('button', { name: /Device 2: Google Pixel/ }).click();
  await expect(v.getByRole('heading', { name: `Repair #${b.ticket_number}` })).toBeVisible();
  await expect(v.getByRole('button', { name: 'Take Payment…' })).toBeVisible();
  // Pressed while the second device is shown. The check on the till looks for the first one, so
  // the whole batch must have been handed over and not just the repair in view.
  await v.getByRole('button', { name: 'Add all to POS' }).click();
  await expect(page).toHaveURL(/\/pos/);
  // Either form of the ticket number is accepted. The negated count allows several matches, where
  // a visibility check would throw on more than one.
  await expect(
    page.getByText(`Repair #${a.ticket_number}`).or(page.getByText(a.ticket_number)),
  ).not.toHaveCount(0);
});

test('delete from the view removes the repair', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'view-delete', shops: ['View Delete Shop'] });
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await view(page).getByRole('button', { name: 'Delete' }).click();
  // The confirmation opens after the view, so it is the last dialog on the page, and its
  // confirming button is the last one whose name contains "Delete".
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: /Delete/ })
    .last()
    .click();
  // The board is checked first and the back end after it, since the row can leave the screen
  // before the deletion is stored.
  await expect(page.locator(`[data-repair-row="${r.id}"]`)).toHaveCount(0);
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `id=eq.${r.id}`)).length)
    .toBe(0);
});

test('a warranty repair, online and offline, is linked both ways and opens in the form', async ({
  page,
  request,
  context,
}) => {
  const account = await createAccount(request, { label: 'warranty', shops: ['Warranty Shop'] });
  // The reported issue is left empty on purpose: the warranty repair's text must then end in a
  // dash where the original issue would stand.
  const p = repairRow({ status: 'collected', warranty_period_days: 30, customer_reported_issue: '' });
  await insertShopRows(request, account, 'repairs', [p]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${p.id}"]`).click();
  // The new repair is created by this click and opened in the form at once. Nothing has to be
  // saved there for it to exist.
  await view(page).getByRole('button', { name: 'Create warranty repair' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Repair' });
  await expect(form).toBeVisible();
  // The message leaves out the "TKT-" prefix. Cutting four characters turns TKT-261228-ab12 into
  // 261228-ab12.
  await expect(
    page.getByText(
      new RegExp(`^Warranty repair \\d{6}-[0-9a-f]{4} linked to ${p.ticket_number.slice(4)}\\.$`),
    ),
  ).toBeVisible();
  // The new repair's id is not known to the test, so it is found through its parent. Once exactly
  // one such row is there, it is read for the checks below.
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `parent_repair_id=eq.${p.id}`)).length)
    .toBe(1);
  const [w] = await readShopRows(request, account, 'repairs', `parent_repair_id=eq.${p.id}`);
  // The warranty length and the customer are carried over from the parent, while the price is
  // reset to 0 and the status marks it as a return.
  expect(w).toMatchObject({
    status: 'warranty_return',
    is_warranty: true,
    warranty_period_days: 30,
    quoted_price: 0,
    customer_first_name: 'Ann',
    customer_reported_issue: `Warranty claim for ticket ${p.ticket_number}. Original issue: —`,
  });
  await form.getByRole('button', { name: 'Close' }).click();

  // The parent lists it; the warranty repair points back.
  await page.locator(`[data-repair-row="${p.id}"]`).click();
  // Looked up afresh on each use, so the same locator finds the list in the parent's view first
  // and the link back in the warranty repair's view afterwards.
  const linked = view(page).getByRole('region', { name: 'Linked repairs' });
  await linked.getByRole('button', { name: /^Warranty \d{6}-[0-9a-f]{4} · Warranty Return$/ }).click();
  await expect(
    view(page).getByRole('heading', { name: `Repair #${w.ticket_number as string}` }),
  ).toBeVisible();
  // The parent-to-child step has switched the view by now. A repair in the warranty return status
  // offers no button with "Ready" in its name.
  await expect(view(page).getByRole('button', { name: 'Ready' })).toHaveCount(0);
  await linked
    .getByRole('button', { name: `Warranty for original ticket ${p.ticket_number.slice(4)}` })
    .click();
  await expect(view(page).getByRole('heading', { name: `Repair #${p.ticket_number}` })).toBeVisible();

  // Offline: kept on the device and said so.
  await context.setOffline(true);
  // A second warranty repair for the same parent, created this time without a connection. The form
  // must open just as it did online.
  await view(page).getByRole('button', { name: 'Create warranty repair' }).click();
  await expect(page.getByText(/linked to .* \(offline — will sync\)\.$/)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Edit Repair' })).toBeVisible();
  await context.setOffline(false);
});

test('the status select writes its note, is kept offline for the sync, says a back-end error, and prompts the parts order mail', async ({
  page,
  request,
  context,
}) => {
  const account = await createAccount(request, { label: 'view-status', shops: ['View Status Shop'] });
  // A random address for each run, so that this test's mail can be told apart from any other in
  // the outbox.
  const to = `parts-${crypto.randomUUID().slice(0, 8)}@example.test`;
  // The address has to be set before the board opens, since the prompt for ordering parts shows
  // it.
  await setShopSettings(request, account, { parts_to_order_email: to, shop_name: 'View Status Shop' });
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  // Reads the row from the back end on each call, so it can be used inside a poll. It needs the
  // repair to exist there.
  const stored = async () => (await readShopRows(request, account, 'repairs', `id=eq.${r.id}`))[0];
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  const v = view(page);

  await v.getByLabel('Status').selectOption('diagnosing');
  // The select works with the stored value "diagnosing", while the message and the note use its
  // label.
  await expect(page.getByText('Status changed to Diagnosing.')).toBeVisible();
  await expect(v.getByText('Status changed from Intake to Diagnosing')).toBeVisible();
  await expect
    .poll(async () => (await stored()).technician_notes)
    .toContain('Status changed from Intake to Diagnosing');

  // Parts to order: the prompt, and the mail in the outbox.
  await v.getByLabel('Status').selectOption('parts_to_order');
  const prompt = page.getByRole('dialog', { name: 'Notify parts order?' });
  await expect(prompt).toContainText(to);
  await prompt.getByRole('button', { name: 'Send email' }).click();
  await expect(page.getByText(`Parts order email sent to ${to}.`)).toBeVisible();
  await expect
    .poll(async () => {
      // The outbox is filtered by recipient, and the comparison with a list of one subject also
      // requires that just one mail was sent. The subject has the ticket number without its
      // prefix.
      const mail = (await (await request.get('/__dev/mail')).json()) as { to: string; subject: string }[];
      return mail.filter((m) => m.to === to).map((m) => m.subject);
    })
    .toEqual([`Parts to order — ${r.ticket_number.slice(4)}`]);

  // A back-end refusal is said; the device keeps the change for the sync.
  await page.route('**/rest/v1/repairs?**', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"The server is down"}',
        })
      : route.continue(),
  );
  // The route above answers a PATCH on repairs with status 500 and lets other requests through.
  // The text expected on the page is the message from that response body.
  await v.getByLabel('Status').selectOption('in_repair');
  await expect(page.getByText('The server is down')).toBeVisible();
  // Removed again so that later changes can reach the back end. The pattern must be the same one
  // the route was registered with.
  await page.unroute('**/rest/v1/repairs?**');

  // Offline: the view follows, and the change reaches the back end once online.
  await shopLoaded(page);
  await context.setOffline(true);
  await v.getByLabel('Status').selectOption('ready');
  await expect(page.getByText('Status changed to Ready.')).toBeVisible();
  await expect(v.getByRole('button', { name: 'Mark Collected' })).toBeVisible();
  await context.setOffline(false);
  // Nothing is pressed after the connection returns, so the sync has to start by itself, hence the
  // longer timeout. The stored status must end on the latest choice, even though the change before
  // it was refused.
  await expect.poll(async () => (await stored()).status, { timeout: 20_000 }).toBe('ready');
});

test('delete offline from the view stays deleted, also after a second device pulls', async ({
  page,
  request,
  context,
  browser,
}) => {
  const account = await createAccount(request, { label: 'view-delete-off', shops: ['View Delete Offline'] });
  const r = repairRow();
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await shopLoaded(page);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  // The connection is cut before the deletion, so the device has to remember it and pass it on
  // later.
  await context.setOffline(true);
  await view(page).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: /Delete/ })
    .last()
    .click();
  await expect(page.locator(`[data-repair-row="${r.id}"]`)).toHaveCount(0);
  await context.setOffline(false);
  // The deletion must reach the back end without another click once the connection is back.
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `id=eq.${r.id}`)).length, {
      timeout: 20_000,
    })
    .toBe(0);
  await page.reload();
  // The heading is awaited first, because a count of zero rows would also hold on a page that has
  // not loaded yet.
  await expect(page.getByRole('heading', { name: 'Repairs', exact: true })).toBeVisible();
  await expect(page.locator(`[data-repair-row="${r.id}"]`)).toHaveCount(0);

  // A new context has its own empty storage, so it behaves like another device and can show just
  // what it pulls from the back end.
  const other = await browser.newContext();
  const second = await other.newPage();
  await openBoard(second, account);
  // The deleted repair was the shop's only row, so no row at all may appear.
  await expect(second.locator('[data-repair-row]')).toHaveCount(0);
  // This context was opened by hand and not by a fixture, so the test closes it itself.
  await other.close();
});

test('"Edit repair" opens the form on the repair, and its save shows in the view', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'view-edit', shops: ['View Edit Shop'] });
  // A save needs the repair's staff member.
  const r = repairRow({ staff_id: TECH.id, staff_member: TECH.name });
  await insertShopRows(request, account, 'repairs', [r]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await view(page).getByRole('button', { name: 'Edit repair' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Repair' });
  await expect(form).toBeVisible();
  await form.getByLabel('Serial Number').fill('SN-77');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  // This message confirms the sync as well as the local save, so it gets more time than usual.
  await expect(page.getByText('Repair updated and synced to the cloud.')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `id=eq.${r.id}`))[0].serial_number)
    .toBe('SN-77');
  // Saving closes the form and leads back to the board, so the row is clicked again to look at the
  // view.
  await expect(form).toHaveCount(0);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  // Limited to the device section, so the serial number must appear in its proper place and not
  // just somewhere in the dialog.
  await expect(view(page).getByRole('region', { name: 'Device details' })).toContainText('SN-77');
});
