/*
 * Runs the repairs board in a browser while the shop's rows change underneath it: from outside,
 * through the board's own offline renumbering, and around a staff lock. Each test creates its own
 * account and shop, writes rows straight to the back end, then opens the page and compares what it
 * shows with what is stored. Rows are found by repair id, so a changed ticket number or status
 * does not lose them. The offline steps depend on order: screens load while online, moves are then
 * made inside the app, and the connection returns before Retry is pressed.
 */
import { minutesAgo } from './earlierToday';
import bcrypt from 'bcryptjs';
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { deleteShopRows, insertShopRows, readShopRows, setShopSettings, updateShopRows } from './shop-rows';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };

/**
 * The given fields are spread last, so they override any default. The default ticket number is
 * built from the generated id, so a caller who passes another id gets a ticket that does not match
 * it.
 */
function repairRow(fields: Record<string, unknown> = {}) {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261228-${id.slice(0, 4)}`,
    status: 'intake',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    created_at: minutesAgo(10),
    updated_at: minutesAgo(10),
    ...fields,
  };
}

/** A ticket of the older form and the number it becomes on this repair. */
function legacyRepair() {
  // For an id starting 3f9a the number TKT-20240115-ABCD becomes TKT-240115-3f9a: the year loses
  // its century, and the suffix comes from the id instead of ABCD.
  const row = repairRow({ ticket_number: 'TKT-20240115-ABCD' });
  return { row, canonical: `TKT-240115-${row.id.replace(/-/g, '').slice(0, 4)}` };
}

/**
 * A locator is looked up afresh at each use, so the same call serves before and after a row
 * changes, and a count of 0 proves it gone.
 */
const row = (page: Page, id: string) => page.locator(`[data-repair-row="${id}"]`);
const title = (page: Page) => page.getByRole('heading', { level: 2 });
const banner = (page: Page) => page.locator('[data-repairs-sync-banner]');

async function openBoard(page: Page, account: TestAccount) {
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/repairs');
  await expect(page.getByRole('heading', { name: 'Repairs', exact: true })).toBeVisible();
}

/** Moves inside the app, so no page load is needed (the board comes back offline too). */
async function goInApp(page: Page, path: string, heading: string) {
  // pushState fires no popstate by itself, so the event is dispatched by hand to make the app
  // notice the new path.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** Whether leaving the page now asks first; the question is answered "stay". */
async function leavingAsks(page: Page): Promise<boolean> {
  // Stays false when no dialog opens, which is the answer for a page that lets go.
  let asked = false;
  const onDialog = (d: { type: () => string; dismiss: () => Promise<void> }) => {
    asked = d.type() === 'beforeunload';
    // Once a dialog listener is attached, Playwright leaves the answer to it; an unanswered dialog
    // would block the page. Dismissing means staying, so the board is still there after a true
    // result.
    void d.dismiss();
  };
  page.on('dialog', onDialog);
  // The browser asks only on a page the user has touched.
  await page.mouse.click(5, 5);
  // Setting the address starts a real page load, which raises beforeunload; the pushState route in
  // goInApp would not.
  await page.evaluate(() => {
    location.href = '/stats?leave=1';
  });
  // Nothing signals that no question came, so a fixed wait has to stand for it. After a false
  // result the page may already have left for the stats screen.
  await page.waitForTimeout(500);
  // Without this a second call in the same test would have two listeners answering one dialog.
  page.off('dialog', onDialog);
  return asked;
}

test('another device’s new, changed and deleted repairs show up live', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'live', shops: ['Live Shop'] });
  const first = repairRow({ customer_first_name: 'Ada' });
  await insertShopRows(request, account, 'repairs', [first]);
  await openBoard(page, account);
  await expect(title(page)).toHaveText('Repairs (1)');

  // Created 1 minute ago against 10 for the first repair, so the live arrival has to land at the
  // top, not merely be appended.
  const added = repairRow({ customer_first_name: 'Ben', created_at: minutesAgo(1) });
  await insertShopRows(request, account, 'repairs', [added]);
  await expect(title(page)).toHaveText('Repairs (2)');
  await expect(page.locator('[data-repair-row]').first()).toHaveAttribute('data-repair-row', added.id);

  // Only the status changes; the Collected button shows that the open board took the change in
  // without a reload.
  await updateShopRows(request, account, 'repairs', `id=eq.${first.id}`, { status: 'ready' });
  await expect(row(page, first.id).getByRole('button', { name: 'Collected' })).toBeVisible();

  await deleteShopRows(request, account, 'repairs', `id=eq.${added.id}`);
  await expect(row(page, added.id)).toHaveCount(0);
  await expect(title(page)).toHaveText('Repairs (1)');
});

test('tickets renumbered offline wait in the banner, guard the page, and sync with Retry', async ({
  page,
  request,
  context,
}) => {
  const account = await createAccount(request, { label: 'legacy', shops: ['Legacy Shop'] });
  const one = legacyRepair();
  await insertShopRows(request, account, 'repairs', [one.row]);
  await openBoard(page, account);
  await expect(row(page, one.row.id)).toContainText('20240115-ABCD');
  await expect(banner(page)).toHaveCount(0);

  // Away to another screen while online (its code loads), back to the board offline.
  await goInApp(page, '/stats', 'Sales Stats');
  await context.setOffline(true);
  await goInApp(page, '/repairs', 'Repairs');
  // slice(4) drops "TKT-", leaving for example 240115-3f9a, so the check holds with or without the
  // prefix on screen.
  await expect(row(page, one.row.id)).toContainText(one.canonical.slice(4));
  await expect(banner(page)).toContainText('1 repair not yet in the cloud');
  await expect(banner(page)).toContainText(
    'Data is safe on this device but other tills/tablets cannot see it until sync completes. Stay on this page until this clears.',
  );
  expect(await leavingAsks(page)).toBe(true);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry sync now' }).click();
  await expect(page.getByText('All repairs are now synced to the cloud.')).toBeVisible({ timeout: 20_000 });
  await expect(banner(page)).toHaveCount(0);
  // Read from the back end, since the board showed the new number already while offline.
  const [stored] = await readShopRows(request, account, 'repairs', `id=eq.${one.row.id}&select=ticket_number`);
  expect(stored.ticket_number).toBe(one.canonical);

  // Two more, renumbered offline: the plural line.
  const two = [legacyRepair(), legacyRepair()];
  await insertShopRows(request, account, 'repairs', two.map((r) => r.row));
  // The online board must have received both new rows before the connection goes, or there would
  // be nothing to renumber offline.
  await expect(title(page)).toHaveText('Repairs (3)');
  await goInApp(page, '/stats', 'Sales Stats');
  await context.setOffline(true);
  await goInApp(page, '/repairs', 'Repairs');
  await expect(banner(page)).toContainText('2 repairs not yet in the cloud');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry sync now' }).click();
  await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
  expect(await leavingAsks(page)).toBe(false);

  // A second visit finds nothing left to renumber.
  await page.goto('/repairs');
  await expect(title(page)).toHaveText('Repairs (3)');
  await expect(banner(page)).toHaveCount(0);
  const tickets = await readShopRows(request, account, 'repairs', 'select=ticket_number&order=ticket_number');
  // Both sides are sorted here by the same rule, so the back end's collation cannot decide the
  // result.
  expect(tickets.map((t) => t.ticket_number).sort()).toEqual([one, ...two].map((r) => r.canonical).sort());
});

test('a staff lock and unlock keep the board as it was', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'lock', shops: ['Lock Shop'] });
  const ana = crypto.randomUUID();
  // Cost 4 is the lowest bcrypt allows and keeps hashing quick. The PIN hashed here is the one
  // typed at the lock screen.
  await insertShopRows(request, account, 'staff', [
    { id: ana, first_name: 'Ana', last_name: 'Silva', role: 'manager', is_active: true, pin_code_hash: bcrypt.hashSync('2468', 4) },
  ]);
  await setShopSettings(request, account, { screen_lock_timeout_minutes: 1 });
  const repair = repairRow();
  await insertShopRows(request, account, 'repairs', [repair]);
  // Installed before the page loads, so the timers the page sets up run on the fake clock.
  await page.clock.install();
  await placeSession(page, account.session, { id: ana, name: 'Ana Silva', role: 'manager' });
  await page.goto('/repairs');
  await expect(row(page, repair.id)).toBeVisible();
  // The repair is at intake, so it stays listed under this filter and can be checked again after
  // unlocking.
  await page.getByLabel('Status filter').selectOption('intake');

  // One second more than the one-minute lock timeout, played through without waiting in real time.
  await page.clock.runFor(61_000);
  const pad = page.getByTestId('staff-lock-screen');
  await expect(pad.getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  await page.keyboard.type('2468');
  await expect(pad).toBeHidden();
  await expect(page.getByLabel('Status filter')).toHaveValue('intake');
  await expect(row(page, repair.id)).toBeVisible();
});
