// Runs in the bench page: the real repairs board and its repair view over Chromium's IndexedDB and
// the local back end, for a shop with 50,000 transactions on the device. The repair viewed was paid
// at the till a few times; its receipts are found among the others.
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AuthServiceProvider, INITIAL_AUTH_SNAPSHOT, useAuth } from '../../../src/core/auth';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { readLocalRepairReceipts } from '../../../src/core/repairs/linkedReceipts';
import { SettingsProvider } from '../../../src/core/settings';
import { RepairsPage } from '../../../src/repairs/RepairsPage';
import { CurrentStaffProvider, setCurrentStaff } from '../../../src/shell/staff';
import { fixedAuthService, nextFrame, until } from '../../screenPage';

export const VIEW_SIZE = { repairs: 500, transactions: 50_000, receiptsOfViewed: 4 };
const CHUNK = 5000;
const DAY = 86_400_000;

/**
 * Set by Hooks while it renders and polled by mount, which runs outside React and cannot call
 * useAuth itself.
 */
let activeShop: string | null = null;

function Hooks() {
  activeShop = useAuth().shop?.id ?? null;
  return null;
}

/**
 * Copies a row and adds the local bookkeeping fields, marked as synced and not local-only, so
 * planted rows don't stand as unsent changes.
 */
const synced = <T extends object>(row: T) =>
  ({
    ...row,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: new Date().toISOString(),
  }) as unknown as LocalRow;

/**
 * Writes n as eight hex digits at the head of a UUID-shaped id: 0 gives
 * 00000000-0000-4000-8000-000000000000, and 499 starts with 000001f3.
 */
const repairIdOf = (n: number) => `${n.toString(16).padStart(8, '0')}-0000-4000-8000-${'0'.repeat(12)}`;

/** The repair viewed: booked two days ago, its receipts among the shop's newest. */
export const VIEWED = repairIdOf(0);

/**
 * Repair 0 is booked two days before now and the others from three days back, an hour apart (n = 1
 * is three days and one hour old), which makes the viewed repair the newest. The ticket number
 * ends in the last four digits of the id's first group, 01f3 for 499. The 100 paid on repair 0
 * equals the four payments of 25 that transactionRow plants, so change them together.
 */
function repairRow(shopId: string, n: number, now: number) {
  const id = repairIdOf(n);
  const at = new Date(now - (n === 0 ? 2 * DAY : 3 * DAY + n * 3_600_000)).toISOString();
  return {
    id,
    shop_id: shopId,
    ticket_number: `TKT-261228-${id.slice(4, 8)}`,
    status: n === 0 ? 'ready' : 'intake',
    customer_first_name: `Cust${n}`,
    device_make: 'Apple',
    device_model: `Model ${n % 40}`,
    quoted_price: 120,
    amount_paid: n === 0 ? 100 : 0,
    repair_items: [{ name: 'Screen', qty: 1, price: 120, item_kind: 'repair' }],
    staff_member: 'Bench Staff',
    created_at: at,
    updated_at: at,
  };
}

/** A year of sales, one every ten minutes; a few of the newest pay the viewed repair. */
function transactionRow(shopId: string, n: number, now: number) {
  // True for n = 5, 42, 79 and 116: the remainder picks one in 37, and the bound 37 × 4 = 148
  // stops after four. At ten minutes apart the oldest of them is 19 hours 20 minutes old, so all
  // four fall after the repair's booking.
  const paysViewed = n % 37 === 5 && n < 37 * VIEW_SIZE.receiptsOfViewed;
  const lines = [
    { id: `inv-${n % 300}`, name: 'Case', qty: 2, unit_price: 15, line_total: 30, source: 'inventory' },
  ];
  // The repair line joins the case sale, so the total is 30 + 25 = 55. The cast is needed because
  // the array's type is inferred from its first line, which has no repair_id.
  if (paysViewed)
    lines.push({
      id: `${VIEWED}-job-${n}`,
      name: 'Repair: Apple Model 0',
      qty: 1,
      unit_price: 25,
      line_total: 25,
      source: 'service',
      repair_id: VIEWED,
    } as (typeof lines)[number]);
  return {
    id: `tx-${n}`,
    shop_id: shopId,
    type: paysViewed ? 'repair_payment' : 'sale',
    receipt_number: `RCP-261228-${n.toString(16).padStart(4, '0')}`,
    total_amount: paysViewed ? 55 : 30,
    payment_method: 'cash',
    repair_id: paysViewed ? VIEWED : null,
    items: lines,
    created_at: new Date(now - n * 600_000).toISOString(),
  };
}

/**
 * Looked up afresh on each call, as the dialog comes and goes; null means no view is open.
 */
const viewDialog = () => document.querySelector('[role="dialog"][aria-label^="Repair #"]');
const refundDialog = () => document.querySelector('[role="dialog"][aria-label^="Refund · "]');
/**
 * Matches the whole trimmed text. A null root or no match gives undefined, so a caller's asserted
 * click throws instead of timing nothing.
 */
const buttonIn = (root: Element | null, text: string) =>
  [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as
    HTMLButtonElement | undefined;

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  // The caller passes now so that repairs and transactions are dated from one instant. Clearing
  // the tables first keeps earlier rows out of the counts, and that time is part of the figure.
  // Run it before mount, which waits for a planted row.
  async plant(shopId: string, now: number): Promise<{ ms: number }> {
    const t = performance.now();
    await Promise.all(db.tables.map((table) => table.clear()));
    await db.repairs.bulkPut(
      Array.from({ length: VIEW_SIZE.repairs }, (_, n) => synced(repairRow(shopId, n, now))),
    );
    // Ten writes of 5,000 rows, so the 50,000 objects are not built and stored in one go; i + k is
    // the row's number across all chunks.
    for (let i = 0; i < VIEW_SIZE.transactions; i += CHUNK)
      await db.transactions.bulkPut(
        Array.from({ length: Math.min(CHUNK, VIEW_SIZE.transactions - i) }, (_, k) =>
          synced(transactionRow(shopId, i + k, now)),
        ),
      );
    return { ms: performance.now() - t };
  },

  async mount(shopId: string, userId: string): Promise<void> {
    setCurrentStaff({ id: 'bench-staff', name: 'Bench Staff', role: 'director' });
    const active = { id: shopId, name: 'Bench', owner_user_id: userId, shop_type: 'phone_repair' };
    const service = fixedAuthService({
      ...INITIAL_AUTH_SNAPSHOT,
      user: { id: userId },
      shops: [active],
      shop: active,
      loading: false,
      shopsReady: true,
    });
    createRoot(document.getElementById('stage')!).render(
      <MemoryRouter initialEntries={['/repairs']}>
        <AuthServiceProvider service={service} replaceRoute={() => {}}>
          <SettingsProvider>
            <CurrentStaffProvider>
              <Hooks />
              <Routes>
                <Route path="/repairs" element={<RepairsPage />} />
                <Route path="*" element={null} />
              </Routes>
            </CurrentStaffProvider>
          </SettingsProvider>
        </AuthServiceProvider>
      </MemoryRouter>,
    );
    // The render call does not wait for the tree to be drawn. The active shop and then the viewed
    // row show that the board has read the planted repairs; openView relies on that row being
    // there.
    await until(() => activeShop === shopId, 'the active shop');
    await until(() => !!document.querySelector(`[data-repair-row="${VIEWED}"]`), 'the viewed row');
    // The board's first pull and payment states settle before any figure.
    await new Promise((r) => setTimeout(r, 3000));
  },

  /** From the row's click to the view showing the repair's receipts and payment badge. */
  async openView(): Promise<{ ms: number; receipts: number }> {
    // The board reads its payment states again after the last round's warranty repair.
    await new Promise((r) => setTimeout(r, 3000));
    const row = document.querySelector<HTMLElement>(`[data-repair-row="${VIEWED}"]`)!;
    const t = performance.now();
    row.click();
    // Waits for four receipts and not just the dialog, so the figure includes reading and drawing
    // them.
    await until(
      () =>
        (viewDialog()?.querySelectorAll('[data-linked-receipt]').length ?? 0) >= VIEW_SIZE.receiptsOfViewed,
      'the linked receipts',
    );
    await nextFrame();
    const ms = performance.now() - t;
    return { ms, receipts: viewDialog()!.querySelectorAll('[data-linked-receipt]').length };
  },

  /** "Refund payment" to the receipt list, then one receipt to its lines. */
  async openRefund(): Promise<{ openMs: number; linesMs: number; lines: number }> {
    // Needs the view that openView left open; without it the asserted button is missing and the
    // click throws.
    const t = performance.now();
    buttonIn(viewDialog(), 'Refund payment')!.click();
    await until(() => !!refundDialog()?.querySelector('[data-refund-receipt]'), 'the refund receipts');
    await nextFrame();
    const openMs = performance.now() - t;
    const receipt = refundDialog()!.querySelector<HTMLButtonElement>('[data-refund-receipt]')!;
    // A second clock, so that showing the lines is timed apart from opening the dialog.
    const t2 = performance.now();
    receipt.click();
    await until(() => !!refundDialog()?.querySelector('[data-refund-line]'), 'the refund lines');
    await nextFrame();
    const linesMs = performance.now() - t2;
    const lines = refundDialog()!.querySelectorAll('[data-refund-line]').length;
    // Closed off the clock, so the next round opens the dialog afresh. The lines are counted
    // before this because they go with the dialog.
    buttonIn(refundDialog(), 'Cancel')!.click();
    await until(() => !refundDialog(), 'the refund closed');
    return { openMs, linesMs, lines };
  },

  /** The view's own read of the repair's receipts among the 50,000. */
  async receiptsRead(shopId: string): Promise<{ ms: number; found: number }> {
    // The row is made again just for its booking date, two days before the present moment, which
    // still precedes the four planted payments.
    const repair = { id: VIEWED, created_at: repairRow(shopId, 0, Date.now()).created_at };
    const t = performance.now();
    const found = await readLocalRepairReceipts(shopId, repair);
    return { ms: performance.now() - t, found: found.length };
  },

  /** "Create warranty repair" to the new repair's form, online with the local back end. */
  async warrantyToForm(): Promise<{ ms: number }> {
    const t = performance.now();
    buttonIn(viewDialog(), 'Create warranty repair')!.click();
    await until(() => !!document.querySelector('[role="dialog"][aria-label="Edit Repair"]'), 'the form');
    await nextFrame();
    const ms = performance.now() - t;
    // The form is closed after the figure is taken; left open, it would meet the next round's wait
    // at once.
    document
      .querySelector('[role="dialog"][aria-label="Edit Repair"]')
      ?.querySelector<HTMLButtonElement>('button[aria-label="Close"]')
      ?.click();
    await until(
      () => !document.querySelector('[role="dialog"][aria-label="Edit Repair"]'),
      'the form closed',
    );
    return { ms };
  },

  closeView(): Promise<void> {
    // With no view open nothing is clicked, and the awaited condition already holds.
    const close = viewDialog()?.querySelector<HTMLButtonElement>('header button[aria-label="Close"]');
    close?.click();
    return until(() => !viewDialog(), 'the view closed');
  },
};

/**
 * Gives the bench script the scenario names, arguments and results for its typed run calls.
 */
export type ViewScenarios = typeof scenarios;
(window as unknown as { syncBench: ViewScenarios }).syncBench = scenarios;
