/*
 * Plays a keyboard scanner against the repairs board and checks what each code does to the search
 * box, the repair view and the toasts. Codes go in as fast key presses ending in Enter, so the
 * page has to tell them from a person's typing and from digits meant for a keypad. Where a test
 * expects nothing to happen, it first waits for a later visible result or for the burst silence to
 * pass, since an early check would pass for the wrong reason. The toast counter has to be set up
 * before the board is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { insertShopRows } from './shop-rows';
import { minutesAgo } from './earlierToday';

/** A keyboard-wedge scanner: the code at machine speed, then Enter. */
async function wedge(page: Page, code: string) {
  // 5 ms between keys is far below the 100 ms gap that separates a burst from typing.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

function repairRow(ticket: string, first: string, last: string, fields: Record<string, unknown> = {}) {
  return {
    id: crypto.randomUUID(),
    ticket_number: ticket,
    status: 'intake',
    customer_first_name: first,
    customer_last_name: last,
    device_make: 'Apple',
    device_model: 'iPhone 12',
    quoted_price: 40,
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
    ...fields,
  };
}

/**
 * Matches the view of whichever repair is open, so a count of 0 means that no repair was opened at
 * all.
 */
const view = (page: Page) => page.getByRole('dialog', { name: /^Repair #/ });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search repairs' });

/** Toasts with this text that have appeared since the page loaded. */
async function countToasts(page: Page) {
  // An init script takes effect from the next navigation and runs ahead of the page's own code, so
  // this must be called before openBoard. Each load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array the observer pushes to, so later reads see each toast added
    // since.
    Object.assign(window, { __toasts: seen });
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement) {
            // A toast may be the added node itself or sit inside an added wrapper; text nodes have
            // been skipped by then.
            const toast = n.matches('[role="status"],[role="alert"]')
              ? n
              : n.querySelector('[role="status"],[role="alert"]');
            // The text is taken at the moment of insertion, so a toast added empty and filled
            // later is not counted.
            if (toast?.textContent) seen.push(toast.textContent);
          }
    }).observe(document, { childList: true, subtree: true });
  });
  // Counts appearances, not what is on screen now, so a toast that has already faded still counts.
  return (text: string) =>
    page.evaluate(
      (t) => (window as unknown as { __toasts: string[] }).__toasts.filter((s) => s.includes(t)).length,
      text,
    );
}

test('scans on the board: a ticket, a shared suffix, receipts of a repair and of a sale, and what is no ticket', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'scan', shops: ['Scan Shop'] });
  // Shared by the two tickets below, which differ only in their dates, so the suffix alone cannot
  // pick one of them.
  const suffix = crypto.randomUUID().slice(0, 4);
  const ann = repairRow(`TKT-261228-${suffix}`, 'Ann', 'Lee');
  const ben = repairRow(`TKT-261227-${suffix}`, 'Ben', 'Ode');
  // The suffix c0de is also the end of the web address scanned later; reading that address as a
  // ticket would open this repair.
  const cy = repairRow('TKT-261226-c0de', 'Cy', 'Pak');
  await insertShopRows(request, account, 'repairs', [ann, ben, cy]);
  // Only the first transaction carries a repair_id, the link by which its receipt leads to a
  // ticket; the sale has none.
  await insertShopRows(request, account, 'transactions', [
    {
      id: crypto.randomUUID(),
      type: 'repair_payment',
      receipt_number: 'RCP-261228-0001',
      total_amount: 40,
      payment_method: 'cash',
      repair_id: cy.id,
      items: [],
      created_at: minutesAgo(20),
    },
    {
      id: crypto.randomUUID(),
      type: 'sale',
      receipt_number: 'RCP-261228-0002',
      total_amount: 12,
      payment_method: 'cash',
      items: [{ id: 'case', name: 'Case', qty: 1, unit_price: 12, line_total: 12, source: 'inventory' }],
      created_at: minutesAgo(10),
    },
  ]);
  await openBoard(page, account);
  await expect(page.locator(`[data-repair-row="${cy.id}"]`)).toBeVisible({ timeout: 15_000 });

  // A ticket as its barcode encodes it.
  await wedge(page, `TKT261228${suffix.toUpperCase()}`);
  await expect(page.getByText(`Scanned: ${ann.ticket_number} — Ann Lee`)).toBeVisible();
  await expect(view(page)).toBeVisible();
  await expect(search(page)).toHaveValue(ann.ticket_number);
  // Closed so that the next scan's check for no open view is not met by this one.
  await view(page).getByRole('button', { name: 'Close', exact: true }).click();

  // The suffix of both tickets lists them and opens neither.
  await wedge(page, suffix);
  await expect(page.getByText(`Found 2 tickets matching ${suffix}`)).toBeVisible();
  await expect(search(page)).toHaveValue(suffix);
  await expect(view(page)).toHaveCount(0);

  // The receipt of the repair's payment.
  await wedge(page, 'RCP-261228-0001');
  await expect(page.getByText(`Receipt RCP-261228-0001 → ${cy.ticket_number}`)).toBeVisible();
  await expect(view(page)).toBeVisible();
  await expect(search(page)).toHaveValue(cy.ticket_number);
  await view(page).getByRole('button', { name: 'Close', exact: true }).click();

  // An ordinary sale's receipt: a receipt-like search goes, and nothing is said.
  await search(page).fill('RCP-2612');
  // Clicking the heading takes focus out of the search box, so the scan reaches the board instead
  // of being typed into the field.
  await page.getByRole('heading', { name: 'Repairs', exact: true }).click();
  await wedge(page, 'RCP-261228-0002');
  await expect(search(page)).toHaveValue('');
  await expect(view(page)).toHaveCount(0);

  // A web address and QR text do nothing; a retail barcode is no ticket.
  await wedge(page, 'https://shop.example/t/c0de');
  await wedge(page, 'WIFI:S:FrontDesk;T:WPA;P:not-a-ticket-code;;');
  // Sent last of the three: its toast shows that the scanner has got past the two before it, which
  // gives the later check for missing toasts its meaning.
  await wedge(page, '5012345678900');
  await expect(page.getByText('No repair found for ticket: 5012345678900')).toBeVisible();
  await expect(search(page)).toHaveValue('5012345678900');
  await expect(view(page)).toHaveCount(0);
  await expect(page.getByText(/No repair found for ticket: (https|WIFI)/)).toHaveCount(0);

  // A scan typed into the search box replaces its text and goes to the same handler.
  await search(page).click();
  await wedge(page, ann.ticket_number);
  await expect(page.getByText(`Scanned: ${ann.ticket_number} — Ann Lee`)).toBeVisible();
  await expect(view(page)).toBeVisible();
  // The exact value shows that the old barcode was replaced, not that the ticket was added behind
  // it.
  await expect(search(page)).toHaveValue(ann.ticket_number);
  await expect(search(page)).not.toBeFocused();
});

test('the same ticket scanned twice within 2.5 s opens once; later it opens again', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'scan-twice', shops: ['Scan Shop'] });
  const ann = repairRow(`TKT-261228-${crypto.randomUUID().slice(0, 4)}`, 'Ann', 'Lee');
  const cy = repairRow('TKT-261226-c0de', 'Cy', 'Pak');
  await insertShopRows(request, account, 'repairs', [ann, cy]);
  // Registered ahead of openBoard, so that the counter is in place when the board loads.
  const toasts = await countToasts(page);
  await openBoard(page, account);
  await expect(page.locator(`[data-repair-row="${ann.id}"]`)).toBeVisible({ timeout: 15_000 });
  const annScanned = `Scanned: ${ann.ticket_number} — Ann Lee`;

  await wedge(page, ann.ticket_number);
  await expect(page.getByText(annScanned)).toBeVisible();
  // Read in the page, so that both ends of the time comparison use the same clock.
  const first = await page.evaluate(() => Date.now());
  // Spelled otherwise, so that the scanner's own repeat filter lets it through.
  await wedge(page, ann.ticket_number.replace(/-/g, '').toUpperCase());
  // A different ticket right after the repeat: its toast shows that scans are still handled, so a
  // count of 1 for Ann means her repeat was dropped.
  await wedge(page, cy.ticket_number);
  await expect(page.getByText(`Scanned: ${cy.ticket_number} — Cy Pak`)).toBeVisible();
  expect(await page.evaluate(() => Date.now())).toBeLessThan(first + 2500);
  expect(await toasts(annScanned)).toBe(1);

  // The mark was read after the first scan was answered, so 2600 ms beyond it is surely past the
  // 2.5 s window.
  await page.waitForFunction((since) => Date.now() > since + 2600, first);
  await wedge(page, ann.ticket_number);
  await expect(page.getByText(annScanned)).toBeVisible();
  expect(await toasts(annScanned)).toBe(2);
});

test('a person typing 1234 into the view’s quick note keeps it; a keypad takes its digits, not the scanner', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'scan-typing', shops: ['Scan Shop'] });
  const ann = repairRow(`TKT-261228-${crypto.randomUUID().slice(0, 4)}`, 'Ann', 'Lee');
  // A ticket the keypad's digits would name, were they taken for a scan.
  const other = repairRow('TKT-261225-1500', 'Ola', 'Fen');
  await insertShopRows(request, account, 'repairs', [ann, other]);
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${ann.id}"]`).click();
  const note = view(page).getByRole('textbox', { name: 'Add a quick note...' });
  await note.click();
  // 80 ms a key is slower than the scanner helper but still under the 100 ms gap, so speed alone
  // would not mark this as a person's typing.
  await page.keyboard.type('1234', { delay: 80 });
  // A burst is only judged once it falls silent, so the note is checked after that moment, when
  // digits taken for a scan would be gone.
  await pastBurstSilence(page);
  await expect(note).toHaveValue('1234');
  await expect(page.getByText('No repair found for ticket: 1234')).toHaveCount(0);
  await note.press('Enter');
  await expect(view(page).getByText('1234', { exact: true })).toBeVisible();

  // The deposit keypad takes fast digits as its own.
  await view(page).getByRole('button', { name: 'Take Deposit in POS' }).click();
  const keypad = page.getByRole('dialog', { name: 'Take deposit', exact: true });
  await expect(keypad).toBeVisible();
  // Typed at scanner speed on purpose. The keypad reads the digits as pence, so 1500 becomes
  // £15.00.
  await page.keyboard.type('1500', { delay: 5 });
  await expect(keypad.locator('[data-keypad-amount]')).toHaveText('£15.00');
  await pastBurstSilence(page);
  // Taken for a scan, they would have opened the other repair in the view.
  await expect(page.getByRole('heading', { name: `Repair #${other.ticket_number}` })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: `Repair #${ann.ticket_number}` })).toBeVisible();
  await page.keyboard.press('Enter');
  // The amount confirmed with Enter travels to the till in the address; other parameters may stand
  // before it.
  await expect(page).toHaveURL(/\/pos\?.*deposit_amount=15\.00/);
});

/** Waits past the silence that ends a scanner burst (twice its 100 ms key gap), and more. */
async function pastBurstSilence(page: Page) {
  // performance.now does not jump when the system clock is set. The 400 ms waited is double the
  // 200 ms of silence that ends a burst.
  const typed = await page.evaluate(() => performance.now());
  await page.waitForFunction((t) => performance.now() > t + 400, typed);
}
