/*
 * Runs whole sales against the local database and a real test back end, with doubles for the card
 * terminal and the printer. Each test builds a sale snapshot, passes it to completeSale with a
 * recording user interface, and then reads the outcome, the messages and the stored rows. The
 * cases cover stock and batches, rollback after a failed save, the cash drawer, repair payments,
 * held card approvals and promo codes. The shop is created once and shared, while local tables and
 * session storage are emptied before each test. Sending happens in the background, so checks on
 * the server poll or wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/autosync/adapters';
import { plantServerRow, serverRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { db, type LocalRow } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import { readHeldCardApproval } from './approval';
import { NO_DRAWER_PRINTER } from '../../printing/receipts/queue/printQueue';
import { completeSale, type CompletedSale, type SaleUi } from './completeSale';
import { basketLine, printerDouble, scriptedTerminal, snapshot } from './sale.testing';
import type { SaleSnapshot } from '../../core/sales/types';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'sale'));
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  // A held card approval lives in session storage. One left by an earlier test would be taken up
  // by the next card sale, or make it refuse.
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the cash drawer tests read to count
  // warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ITEM = '11111111-1111-4111-8111-111111111111';
const REPAIR_A = 'aaaaaaaa-1111-4111-8111-111111111111';
const REPAIR_B = 'bbbbbbbb-2222-4222-8222-222222222222';

function recordingUi() {
  const messages: { type: string; text: string }[] = [];
  const busy: (string | null)[] = [];
  let stored: CompletedSale | null = null;
  const ui: SaleUi = {
    setBusy: (p) => busy.push(p),
    showMessage: (type, text) => messages.push({ type, text }),
    clearMessage: () => {},
    onStored: (sale) => {
      stored = sale;
    },
  };
  // The stored sale is handed out through a function because the variable is filled in later;
  // returning its value here would fix it at null.
  return { ui, messages, busy, stored: () => stored };
}

/**
 * The level and the batches are given separately, so a test can have stock without any batches.
 * The item's own cost of 4 differs from the batch costs used below, which shows where a cost in
 * the audit came from.
 */
async function stockItem(
  level: number,
  batches: { qty: number; cost: number; at: string }[],
): Promise<InventoryItem> {
  const item: InventoryItem = {
    id: ITEM,
    shop_id: shopId,
    item_name: 'Case',
    stock_level: level,
    cost_price: 4,
  };
  await db.inventory.put({ ...item, _syncStatus: 'synced' } as LocalRow);
  // Batch ids follow the order of the argument, so the first one is batch-0. Each starts with its
  // full quantity remaining.
  await db.stockBatches.bulkPut(
    batches.map((b, i) => ({
      id: `batch-${i}`,
      shop_id: shopId,
      inventory_id: ITEM,
      cost_price: b.cost,
      qty_received: b.qty,
      qty_remaining: b.qty,
      received_at: b.at,
      created_at: b.at,
    })),
  );
  return item;
}

const sale = (over: Partial<SaleSnapshot>) => snapshot({ shopId, ...over });

describe('a completed sale', () => {
  it('takes stock oldest batch first, stores and queues the row, and reaches the back end', async () => {
    // The older batch holds a single unit, so a sale of two must empty it and take the second unit
    // from the newer one.
    const item = await stockItem(5, [
      { qty: 1, cost: 3, at: '2026-01-01T00:00:00Z' },
      { qty: 4, cost: 5, at: '2026-02-01T00:00:00Z' },
    ]);
    const { ui, messages, stored } = recordingUi();
    const printer = printerDouble();
    // The row as first stored: the push may already have marked it synced when the test reads it.
    const put = vi.spyOn(db.transactions, 'put');
    const queued = vi.spyOn(db.syncQueue, 'add');
    const outcome = await completeSale(
      sale({
        basket: [basketLine({ id: ITEM, price: 21.25, qty: 2, barcode: '5012345678900' })],
        inventory: [item],
        cashTendered: 50,
      }),
      ui,
      { charge: scriptedTerminal().charge, printer },
    );
    expect(outcome).toBe('stored');
    expect((await db.inventory.get(ITEM))?.stock_level).toBe(3);
    // Sorted by reason so that the check does not depend on the order in which the table returns
    // its entries.
    const audit = (await db.stockAuditLog.toArray()).sort((a, b) =>
      String(a.reason).localeCompare(String(b.reason)),
    );
    // There is one entry per batch, each moving one unit, yet both show the change of the whole
    // line, from 5 to 3.
    expect(audit.map((a) => [a.reason, a.adjustment, a.batch_id, a.previous_stock, a.new_stock])).toEqual([
      ['POS Sale - 1 sold (batch @ £3.00)', -1, 'batch-0', 5, 3],
      ['POS Sale - 1 sold (batch @ £5.00)', -1, 'batch-1', 5, 3],
    ]);
    expect(
      audit.every((a) => a.source === 'sale' && a.staff_id === 'staff-1' && a.staff_name === 'Sam Jones'),
    ).toBe(true);

    const row = put.mock.calls[0][0] as LocalRow;
    // Two at 21.25 make 42.50, and 50 tendered leaves 7.50 change. The tax is contained in the
    // total and not added to it: 42.50 / 6 = 7.083, stored as 7.08, which matches a rate of 20%.
    expect(row).toMatchObject({
      type: 'sale',
      total_amount: 42.5,
      subtotal: 42.5,
      tax_amount: 7.08,
      payment_details: { cash_received: 50, change_due: 7.5 },
      staff_name: 'Sam Jones',
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: row.created_at,
    });
    expect(row.receipt_number).toMatch(/^RCP-\d{6}-[0-9a-f]{4}$/);
    const insert = queued.mock.calls.map(([e]) => e).find((e) => e.table === 'transactions');
    // The marker for local state belongs to the local row alone and must not travel to the back
    // end with the insert.
    expect(insert?.payload).not.toHaveProperty('_localOnly');
    expect(insert?.payload).toMatchObject({ id: row.id, receipt_number: row.receipt_number });

    const after = stored()!.afterSale;
    expect(after).toMatchObject({ receiptNumber: row.receipt_number, totalLabel: '£42.50', saleTotal: 42.5 });
    expect(after.transactionIds).toEqual([row.id]);
    expect(after.receiptPreviewHtml).toContain(String(row.receipt_number));
    expect(messages.at(-1)).toEqual({
      type: 'success',
      text: `Sale saved. Receipt: ${row.receipt_number} — choose receipt option below.`,
    });
    expect(printer.drawerKicks).toBe(1);

    // The push runs after completeSale has returned, so the server is polled until the row
    // arrives.
    await vi.waitFor(async () => expect(await serverRow('transactions', row.id)).not.toBeNull(), {
      timeout: 15_000,
      interval: 250,
    });
  });

  it('a save that fails leaves nothing behind: no stock moved, no row, no queue entry', async () => {
    const item = await stockItem(5, [{ qty: 5, cost: 3, at: '2026-01-01T00:00:00Z' }]);
    // The basket mixes a stock item with a repair, so the failure comes in a sale that touches
    // several tables.
    await db.repairs.put({ id: REPAIR_A, shop_id: shopId, amount_paid: 0 } as LocalRow);
    const { ui, messages, busy, stored } = recordingUi();
    const outcome = await completeSale(
      sale({
        basket: [
          basketLine({ id: ITEM }),
          basketLine({ id: REPAIR_A, name: 'Repair: screen', source: 'service' }),
        ],
        inventory: [item],
      }),
      ui,
      {
        charge: scriptedTerminal().charge,
        printer: printerDouble(),
        repairHooks: {
          // Throws while the repair lines are written back, to show that a failure in this step
          // undoes the sale as a whole.
          writeRepairLinesBack: async () => {
            throw new Error('Disk full');
          },
        },
      },
    );
    expect(outcome).toBe('failed');
    expect(stored()).toBeNull();
    expect(messages.at(-1)).toEqual({ type: 'error', text: 'Disk full' });
    // A null at the end means the busy state was lifted, so the till can be used again after the
    // failure.
    expect(busy.at(-1)).toBeNull();
    // Item level and batch quantity are stored apart, so both are checked for having kept their 5
    // units.
    expect((await db.inventory.get(ITEM))?.stock_level).toBe(5);
    expect((await db.stockBatches.get('batch-0'))?.qty_remaining).toBe(5);
    expect(await db.stockAuditLog.count()).toBe(0);
    expect(await db.transactions.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);
    expect((await db.repairs.get(REPAIR_A))?.amount_paid).toBe(0);
  });

  it('moves the stock of a line kept apart by a time suffix, and of two lines of one item in turn', async () => {
    const item = await stockItem(3, []);
    const { ui } = recordingUi();
    // The second line's id is the item id with a time suffix, which matches no inventory row as it
    // stands. It must still be traced to the same item, and its stock counted on from what the
    // first line left: 3 to 2, then 2 to 1.
    await completeSale(
      sale({
        basket: [basketLine({ id: ITEM }), basketLine({ id: `${ITEM}-1767000000000`, price: 8 })],
        inventory: [item],
      }),
      ui,
      { charge: scriptedTerminal().charge, printer: printerDouble() },
    );
    expect((await db.inventory.get(ITEM))?.stock_level).toBe(1);
    const audit = await db.stockAuditLog.toArray();
    // With no batches the reason names no batch cost. The default sort compares the entries as
    // text, which puts the 2 to 1 step first.
    expect(audit.map((a) => [a.reason, a.previous_stock, a.new_stock]).sort()).toEqual([
      ['POS Sale - 1 sold', 2, 1],
      ['POS Sale - 1 sold', 3, 2],
    ]);
  });

  it('an uncounted item moves no stock and writes no audit entry', async () => {
    const item: InventoryItem = {
      id: ITEM,
      shop_id: shopId,
      stock_level: 0,
      custom_metadata: { stock_tracking: 'untracked' },
    };
    await db.inventory.put(item as LocalRow);
    const { ui } = recordingUi();
    expect(
      await completeSale(sale({ basket: [basketLine({ id: ITEM })], inventory: [item] }), ui, {
        charge: scriptedTerminal().charge,
        printer: printerDouble(),
      }),
    ).toBe('stored');
    expect(await db.stockAuditLog.count()).toBe(0);
    expect((await db.inventory.get(ITEM))?.stock_level).toBe(0);
  });
});

describe('the cash drawer of a sale', () => {
  // Every pulse: the sale's own kick, and the one a printed receipt would carry.
  const pulses = (printer: ReturnType<typeof printerDouble>, receipt: { openCashDrawer?: boolean }) =>
    printer.drawerKicks + (receipt.openCashDrawer ? 1 : 0);

  // The case's fields are spread last, so the final one replaces the 42.50 basket with a free one.
  // The split pays 20 + 22.50 = 42.50, and its cash part is enough to open the drawer.
  it.each<[string, Partial<SaleSnapshot>, number]>([
    ['cash', { paymentMethod: 'cash', cashTendered: 50 }, 1],
    ['a split', { paymentMethod: 'mixed', splitCash: 20, splitCard: 22.5 }, 1],
    ['card', { paymentMethod: 'card' }, 0],
    ['cash, nothing to charge', { paymentMethod: 'cash', basket: [basketLine({ price: 0 })] }, 0],
  ])('paid by %s, the drawer opens at most once, receipt printed or not', async (_case, over, expected) => {
    const { ui, stored } = recordingUi();
    const printer = printerDouble();
    await completeSale(sale({ basket: [basketLine({ price: 42.5 })], ...over }), ui, {
      charge: scriptedTerminal().charge,
      printer,
    });
    // The receipt data reaches the screen in two places, and neither copy may ask for a second
    // pulse.
    expect(pulses(printer, stored()!.afterSale.receiptData)).toBe(expected);
    expect(pulses(printer, stored()!.receipt)).toBe(expected);
  });

  it('without a receipt printer, the failed kick is logged on the first cash sale only', async () => {
    const printer = printerDouble({
      drawer: { success: false, method: 'none', error: NO_DRAWER_PRINTER },
    });
    for (let i = 0; i < 2; i++) {
      await completeSale(sale({ cashTendered: 50 }), recordingUi().ui, {
        charge: scriptedTerminal().charge,
        printer,
      });
    }
    // Other warnings pass through the same spy, so they are filtered by message. The drawer is
    // tried on both sales, but just one failure is logged.
    const told = vi.mocked(console.warn).mock.calls.filter(([m]) => m === '[POS] Cash drawer kick failed:');
    expect([printer.drawerKicks, told.length]).toEqual([2, 1]);
  });

  it('any other failed kick is logged every time', async () => {
    // The error differs from the missing-printer one, so it may point to a passing fault and is
    // logged for each sale.
    const printer = printerDouble({ drawer: { success: false, method: 'none', error: 'Print timed out.' } });
    for (let i = 0; i < 2; i++) {
      await completeSale(sale({ cashTendered: 50 }), recordingUi().ui, {
        charge: scriptedTerminal().charge,
        printer,
      });
    }
    const told = vi.mocked(console.warn).mock.calls.filter(([m]) => m === '[POS] Cash drawer kick failed:');
    expect(told.length).toBe(2);
  });
});

describe('a basket that pays repairs', () => {
  it('stores one payment per repair with its own lines, the whole promo on each, and raises the paid amounts', async () => {
    // The first repair has earlier payments to add to, and the second has no paid amount at all,
    // which must count as 0.
    await db.repairs.bulkPut([
      { id: REPAIR_A, shop_id: shopId, amount_paid: 10, deposit_amount: 5, _syncStatus: 'synced' },
      { id: REPAIR_B, shop_id: shopId, _syncStatus: 'synced' },
    ] as LocalRow[]);
    const { ui, stored } = recordingUi();
    await completeSale(
      sale({
        basket: [
          basketLine({ id: REPAIR_A, name: 'Repair: screen', source: 'service', price: 60 }),
          basketLine({ id: 'part-1', repair_id: REPAIR_B, source: 'service', name: 'Battery', price: 30 }),
        ],
        appliedPromo: { id: 'promo-1', code: 'TEN', type: 'fixed', value: 9 },
        depositMap: { [REPAIR_A]: 20 },
        paymentMethod: 'card',
      }),
      ui,
      { charge: scriptedTerminal().charge, printer: printerDouble() },
    );
    const ids = stored()!.afterSale.transactionIds;
    const rows = (await db.transactions.bulkGet(ids)) as LocalRow[];
    // The fixed promo of 9 is shared by price over the 90 in the basket: 60 / 90 × 9 = 6 leaves
    // 54, and 30 / 90 × 9 = 3 leaves 27. The promo amount itself is stored whole, as 9, on both
    // rows.
    expect(
      rows.map((r) => [r.type, r.repair_id, r.total_amount, r.discount_amount, r.promo_discount_amount]),
    ).toEqual([
      ['repair_payment', REPAIR_A, 54, 6, 9],
      ['repair_payment', REPAIR_B, 27, 3, 9],
    ]);
    expect(stored()!.afterSale.receiptNumber).toBe(rows[0].receipt_number);
    expect(stored()!.depositsTaken).toEqual([REPAIR_A]);
    // The new amounts are added to what was there: 10 + 54 = 64 paid and 5 + 20 = 25 deposit. The
    // second repair goes from nothing to 27, with no deposit.
    expect(await db.repairs.get(REPAIR_A)).toMatchObject({ amount_paid: 64, deposit_amount: 25 });
    expect(await db.repairs.get(REPAIR_B)).toMatchObject({ amount_paid: 27, deposit_amount: 0 });
    // What the sale adds goes as a payment row of its own, keyed to its sale row; never the figures.
    const payments = (await db.syncQueue.orderBy('createdAt').toArray()).filter(
      (e) => e.table === 'repair_payments',
    );
    expect(payments.map((e) => e.payload)).toEqual([
      expect.objectContaining({
        repair_id: REPAIR_A,
        transaction_id: rows[0].id,
        amount_paid: 54,
        deposit_amount: 20,
      }),
      expect.objectContaining({
        repair_id: REPAIR_B,
        transaction_id: rows[1].id,
        amount_paid: 27,
        deposit_amount: 0,
      }),
    ]);
    // No change to the repair row itself is queued, so the sale sends its additions and not totals
    // worked out on this till.
    expect((await db.syncQueue.toArray()).some((e) => e.table === 'repairs')).toBe(false);
  });
});

describe('a card sale through a terminal', () => {
  const card = (over: Partial<SaleSnapshot> = {}) =>
    sale({
      basket: [basketLine({ name: 'Case', price: 42.5 })],
      paymentMethod: 'card',
      gateways: [{ id: 'gw-1', display_name: 'Counter', provider: 'test' }],
      selectedGatewayId: 'gw-1',
      ...over,
    });

  it('a declined charge stores nothing and leaves the till as it was', async () => {
    const terminal = scriptedTerminal({ success: false, status: 'declined', errorMessage: 'Declined' });
    const { ui, busy } = recordingUi();
    // A declined charge ends as stopped, unlike failed, which is the outcome of a save that went
    // wrong, and refused, which comes from a conflicting held approval.
    expect(await completeSale(card(), ui, { charge: terminal.charge, printer: printerDouble() })).toBe(
      'stopped',
    );
    // The charge is made before the sale has a receipt number, so the terminal receives a
    // placeholder and a reference generated by the till.
    expect(terminal.requests[0].request).toMatchObject({
      amount: 42.5,
      currency: 'GBP',
      receiptNumber: 'PENDING',
      description: 'Sale: Case',
    });
    expect(terminal.requests[0].request.transactionId).toMatch(/^pending-\d+-[0-9a-f]{16}$/);
    expect(busy).toEqual(['Processing sale…', null]);
    expect(await db.transactions.count()).toBe(0);
  });

  it('after an approved charge whose save failed, a retry stores the held approval without charging again', async () => {
    const terminal = scriptedTerminal({ success: true, status: 'approved', externalReference: 'TEST-1' });
    // Rejects the first write only. The charge has been approved by then, so its approval is
    // already held when the save fails.
    const failing = vi.spyOn(db.transactions, 'put').mockRejectedValueOnce(new Error('Quota exceeded'));
    const first = recordingUi();
    expect(await completeSale(card(), first.ui, { charge: terminal.charge, printer: printerDouble() })).toBe(
      'failed',
    );
    expect(first.messages.at(-1)?.text).toContain('The card was already charged');
    // The approval must outlive the failed save, because it is the record that lets the retry
    // settle without a second charge.
    expect(readHeldCardApproval(shopId)).toMatchObject({ gatewayId: 'gw-1', externalReference: 'TEST-1' });
    failing.mockRestore();

    const retry = recordingUi();
    expect(await completeSale(card(), retry.ui, { charge: terminal.charge, printer: printerDouble() })).toBe(
      'stored',
    );
    // Still one request after two attempts, so the customer's card was charged once. The stored
    // row carries the terminal's reference from that first charge.
    expect(terminal.requests).toHaveLength(1);
    expect(await db.transactions.toArray()).toMatchObject([
      { payment_gateway_id: 'gw-1', payment_attempt_id: 'TEST-1', total_amount: 42.5 },
    ]);
    // Released once the sale is stored; if it stayed, it would settle or block the next card sale.
    expect(readHeldCardApproval(shopId)).toBeNull();
  });

  it('a held approval for another amount refuses the sale until it is discarded', async () => {
    const terminal = scriptedTerminal({ success: true, status: 'approved', externalReference: 'TEST-1' });
    vi.spyOn(db.transactions, 'put').mockRejectedValueOnce(new Error('Quota exceeded'));
    await completeSale(card(), recordingUi().ui, { charge: terminal.charge, printer: printerDouble() });
    const other = recordingUi();
    // The held approval is for 42.50 and this basket comes to 10, so they cannot belong together.
    // The sale is refused before the terminal is called, and the request count stays at 1.
    expect(
      await completeSale(card({ basket: [basketLine({ price: 10 })] }), other.ui, {
        charge: terminal.charge,
        printer: printerDouble(),
      }),
    ).toBe('refused');
    expect(other.messages.at(-1)?.text).toMatch(/^A card approval of £42\.50 is held/);
    expect(terminal.requests).toHaveLength(1);
  });
});

describe('the promo code of a sale', () => {
  // The promo takes 10% off a basket of 20, a discount of 2 and a total of 18. The id is made
  // fresh in each test because server rows are not cleared in between.
  const withPromo = (id: string) =>
    sale({
      basket: [basketLine({ price: 20 })],
      appliedPromo: { id, code: 'TEN', type: 'percent', value: 10, uses_count: 3 },
    });

  it('counts one use on the back end, online', async () => {
    const id = crypto.randomUUID();
    await plantServerRow(shopId, 'promo_codes', {
      id,
      code: 'TEN',
      type: 'percent',
      value: 10,
      uses_count: 3,
    });
    await completeSale(withPromo(id), recordingUi().ui, {
      charge: scriptedTerminal().charge,
      printer: printerDouble(),
    });
    // The use is counted in the background, so the server is polled until the planted 3 has become
    // 4.
    await vi.waitFor(async () => expect((await serverRow('promo_codes', id))?.uses_count).toBe(4), {
      timeout: 10_000,
      interval: 200,
    });
  });

  it('offline, the sale is stored and queued and no use is counted', async () => {
    const id = crypto.randomUUID();
    await plantServerRow(shopId, 'promo_codes', {
      id,
      code: 'TEN',
      type: 'percent',
      value: 10,
      uses_count: 3,
    });
    // Makes the browser report that it is offline. The test's own calls to the server still work,
    // which is how the count can be read at the end.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const put = vi.spyOn(db.transactions, 'put');
    expect(
      await completeSale(withPromo(id), recordingUi().ui, {
        charge: scriptedTerminal().charge,
        printer: printerDouble(),
      }),
    ).toBe('stored');
    // The discount applies offline too, and the promo's id is stored with the sale even though no
    // use is counted.
    expect(put.mock.calls[0][0]).toMatchObject({
      promo_code_id: id,
      promo_discount_amount: 2,
      total_amount: 18,
    });
    // Nothing signals that a count did not happen, so the test waits half a second to give a late
    // one time to show.
    await new Promise((r) => setTimeout(r, 500));
    expect((await serverRow('promo_codes', id))?.uses_count).toBe(3);
  });
});
