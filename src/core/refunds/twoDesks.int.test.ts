// One sale refunded in full at two desks at once: two tabs of one device, or two tills.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newDevice, openAppInstance, type AppInstance } from '../../test/appInstance';
import { plantServerRow, serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { sale, transactionLine } from '../../test/builders';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import type { LocalRow } from '../db';
import type { Transaction } from '../transactions/types';
import { REFUNDED_ELSEWHERE_MESSAGE } from './backEndFirst';

type Row = Record<string, unknown>;

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());
afterEach(() => {
  // A fault injected by one test must not reach the next.
  proxy.heal();
  vi.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty, so the replaced lock is removed by hand.
  delete (navigator as { locks?: unknown }).locks;
});

/**
 * Two tills each lock only themselves. In one test process the copies of the app would share the
 * fallback lock, so each lock is made to hold nothing here.
 */
function locksOfTwoDevices() {
  // The task starts at once and its result is handed back, so two desks can be inside the lock
  // together. The property must be configurable, or the delete after each test would throw.
  Object.defineProperty(navigator, 'locks', {
    configurable: true,
    value: { request: (_name: string, task: () => Promise<unknown>) => task() },
  });
}

// Each test's own items.
let CABLE = '';
let CASE = '';
/**
 * With this start a single full refund brings the stock to 13 cables and 12 cases; a double
 * restock would show as 16 and 14.
 */
const START = 10;

/** 3 cables and 2 cases, 60.00 paid, on the back end and on every desk's device; 10 of each in stock. */
async function shopWithSale(desks: AppInstance[], shopId: string): Promise<Transaction> {
  // The ids are drawn anew on each call, so the stock read by one test is not touched by another.
  // Tests must call this before they read either id.
  [CABLE, CASE] = [crypto.randomUUID(), crypto.randomUUID()];
  const sold = sale({
    shop_id: shopId,
    total_amount: 60,
    subtotal: 60,
    items: [
      transactionLine({
        id: CABLE,
        name: 'Cable',
        qty: 3,
        unit_price: 10,
        line_total: 30,
        source: 'inventory',
      }),
      transactionLine({
        id: CASE,
        name: 'Case',
        qty: 2,
        unit_price: 15,
        line_total: 30,
        source: 'inventory',
      }),
    ],
  });
  await plantServerRow(shopId, 'transactions', sold as unknown as Row);
  const items = [CABLE, CASE].map((id) => ({ id, shop_id: shopId, item_name: id, stock_level: START }));
  for (const item of items) await plantServerRow(shopId, 'inventory', item);
  // Two tabs may have the same rows written twice; put and bulkPut overwrite by key, so the device
  // still ends with one copy.
  for (const desk of new Set(desks.map((d) => d.db))) {
    // Marked synced because the back end was given the same sale and stock above: what changes
    // later comes from the refunds.
    await desk.transactions.put({ ...sold, _syncStatus: 'synced' } as LocalRow);
    await desk.inventory.bulkPut(items.map((i) => ({ ...i, _syncStatus: 'synced' }) as LocalRow));
  }
  return sold;
}

/**
 * Gives back every line in full, 3 cables and 2 cases. Both desks get the same sale as it stood
 * before any refund, so the argument tells neither of them about the other: that has to come from
 * what the desk reads or is answered.
 */
const fullRefund = (desk: AppInstance, sold: Transaction, shopId: string) =>
  desk.refundDesk.processSaleRefund({
    originalTx: sold,
    shopId,
    staffId: null,
    staffName: 'Sam',
    items: sold.items.map((item) => ({ item, qty: item.qty ?? 1 })),
    reason: 'Changed mind',
    isFaulty: false,
    paymentMethod: 'cash',
  });

/**
 * Reads the back end itself, not a desk's copy, and filters by the sale alone, so a return of
 * whatever type is counted.
 */
async function serverReturns(saleId: string): Promise<Row[]> {
  const { data, error } = await serviceClient()
    .from('transactions')
    .select('*')
    .eq('original_transaction_id', saleId);
  if (error) throw new Error(error.message);
  return data as Row[];
}

/**
 * Adds up the quantities of all lines of all returns: one full refund gives 3 + 2 = 5, two give
 * 10.
 */
const unitsBack = (rows: Row[]) =>
  rows.reduce((n, r) => n + (r.items as { qty: number }[]).reduce((m, l) => m + l.qty, 0), 0);
/**
 * Refund totals may be negative, so the absolute amounts are added: one full refund gives 60, two
 * give 120.
 */
const moneyBack = (rows: Row[]) => rows.reduce((n, r) => n + Math.abs(Number(r.total_amount)), 0);

async function serverStock(id: string): Promise<number> {
  const { data } = await serviceClient().from('inventory').select('stock_level').eq('id', id).single();
  return Number((data as Row).stock_level);
}

describe('a sale refunded in full at two desks at once, online', () => {
  it.each([
    ['two tabs of one device', true],
    ['two tills', false],
  ])('%s: one refund is stored and paid, the other desk is told', async (_name, oneDevice) => {
    const device = newDevice();
    const a = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const { shopId } = await signUpWithShop(a.client, 'desks');
    // Tabs share one IndexedDB and so see each other's rows; a second till gets its own and can
    // learn of the other refund only through the back end.
    const b = await openAppInstance({ backendUrl: proxy.url, indexedDB: oneDevice ? device : newDevice() });
    const sold = await shopWithSale([a, b], shopId);
    // Only the tills lose the common lock. Tabs keep it, since waiting for each other is what is
    // tested there.
    if (!oneDevice) locksOfTwoDevices();

    // Both refunds are started before either is awaited, so they overlap. Promise.all keeps the
    // order: results[0] belongs to a and results[1] to b, whichever finishes first.
    const results = await Promise.all([fullRefund(a, sold, shopId), fullRefund(b, sold, shopId)]);
    const stored = results.filter((r) => r.success);
    const refused = results.filter((r) => !r.success);
    expect(stored).toHaveLength(1);
    expect(refused).toHaveLength(1);
    // Tabs wait for each other and see the first refund. A till hears it from the back end, or,
    // when the other till was done before it read the sale's refunds, sees it there already.
    const alreadyRefunded = '"Cable" has already been refunded in full.';
    if (oneDevice) expect(refused[0].error).toBe(alreadyRefunded);
    else {
      expect([REFUNDED_ELSEWHERE_MESSAGE, alreadyRefunded]).toContain(refused[0].error);
      if (refused[0].error === REFUNDED_ELSEWHERE_MESSAGE) expect(refused[0].refundedElsewhere).toBe(true);
    }

    // The refused desk is pushed as well: had it left a refund or a restock in its queue, the back
    // end's counts below would show it.
    for (const desk of [a, b]) await desk.push.pushUntilSettled(3, 0, shopId);
    const returns = await serverReturns(sold.id);
    // One row, 3 + 2 units and 30 + 30 in money; a second stored refund would make this 2, 10 and
    // 120.
    expect([returns.length, unitsBack(returns), moneyBack(returns)]).toEqual([1, 5, 60]);
    expect([await serverStock(CABLE), await serverStock(CASE)]).toEqual([START + 3, START + 2]);
    // Only the desk that stored the refund returned stock.
    const levels = async (desk: AppInstance) =>
      (await desk.db.inventory.bulkGet([CABLE, CASE])).map((i) => i?.stock_level);
    // Either desk may win the race, so the winner is taken from the results.
    const winner = results[0].success ? a : b;
    expect(await levels(winner)).toEqual([START + 3, START + 2]);
    // Checked for tills only, because tabs read the same stock. The losing till has pulled
    // nothing, so it still shows the planted 10 and 10.
    if (!oneDevice) expect(await levels(winner === a ? b : a)).toEqual([START, START]);
  });

  it('a lost answer is sent again with the same id, and the refund is stored once', async () => {
    const a = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const { shopId } = await signUpWithShop(a.client, 'lost');
    const sold = await shopWithSale([a], shopId);
    // Injected after the sale is planted, so the setup's own writes do not meet it.
    proxy.inject({ method: 'POST', path: '/rest/v1/transactions', fault: { kind: 'drop-answer' } });
    const result = await fullRefund(a, sold, shopId);
    expect(result.success).toBe(true);
    const returns = await serverReturns(sold.id);
    // The stored row must carry the id the desk reports. A second attempt under a new id would
    // leave another row here.
    expect(returns.map((r) => r.id)).toEqual([result.refundTx?.id]);
    expect(await a.db.transactions.get(String(result.refundTx?.id))).toMatchObject({ _syncStatus: 'synced' });
    // A row the back end already took is stored synced and without a queue entry, so no later push
    // sends it again.
    expect(await a.db.syncQueue.where('table').equals('transactions').count()).toBe(0);
  });
});

describe('a sale refunded in full at two desks at once, offline', () => {
  it('two tabs of one device: the second sees the first, and one refund reaches the back end', async () => {
    const device = newDevice();
    const a = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const { shopId } = await signUpWithShop(a.client, 'offline-tabs');
    const b = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const sold = await shopWithSale([a, b], shopId);
    // Both desks run in this process and read the same navigator, so one mock takes both offline.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const results = await Promise.all([fullRefund(a, sold, shopId), fullRefund(b, sold, shopId)]);
    offline.mockRestore();
    // Either tab may be first, so the outcomes are sorted before they are compared.
    expect(results.map((r) => r.error ?? 'stored').sort()).toEqual([
      '"Cable" has already been refunded in full.',
      'stored',
    ]);
    // One push is enough: the tabs share the device's database and with it the queue, whichever of
    // them stored the refund.
    await a.push.pushUntilSettled(3, 0, shopId);
    const returns = await serverReturns(sold.id);
    expect([returns.length, unitsBack(returns), moneyBack(returns)]).toEqual([1, 5, 60]);
    expect([await serverStock(CABLE), await serverStock(CASE)]).toEqual([START + 3, START + 2]);
  });

  it('two tills, both synced later: the second refund is kept flagged, its restock held, and nothing stays queued', async () => {
    const a = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const { shopId } = await signUpWithShop(a.client, 'offline-tills');
    const b = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const sold = await shopWithSale([a, b], shopId);
    // Without this the second till would wait for the first, and the two refunds would not
    // overlap.
    locksOfTwoDevices();
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const results = await Promise.all([fullRefund(a, sold, shopId), fullRefund(b, sold, shopId)]);
    offline.mockRestore();
    // Both paid out: that money has left two drawers.
    expect(results.map((r) => r.success)).toEqual([true, true]);

    // The order of the pushes decides the outcome: a arrives first and its refund counts, so b's
    // is the one flagged below.
    expect(await a.push.pushUntilSettled(3, 0, shopId)).toBe(true);
    expect(await b.push.pushUntilSettled(3, 0, shopId)).toBe(true);
    const returns = await serverReturns(sold.id);
    const counted = returns.filter((r) => r.refund_conflict === null);
    const flagged = returns.filter((r) => r.refund_conflict !== null);
    expect(returns).toHaveLength(2);
    // The flagged refund is stored too, but only the other one counts; with both, the sums would
    // be 10 units and 120.
    expect([unitsBack(counted), moneyBack(counted)]).toEqual([5, 60]);
    expect(flagged.map((r) => r.id)).toEqual([results[1].refundTx?.id]);
    expect(flagged[0].refund_conflict).toMatchObject({
      message: expect.stringContaining(sold.receipt_number),
    });
    // The goods came back once.
    expect([await serverStock(CABLE), await serverStock(CASE)]).toEqual([START + 3, START + 2]);
    // The flagged refund leaves no returned goods in this till's stock either: it shows 10 and 10
    // after the push.
    const levels = (await b.db.inventory.bulkGet([CABLE, CASE])).map((i) => i?.stock_level);
    expect(levels).toEqual([START, START]);
    expect(await b.db.transactions.get(String(results[1].refundTx?.id))).toMatchObject({
      _syncStatus: 'synced',
      refund_conflict: expect.objectContaining({ refused_at: expect.any(String) }),
    });

    // Managers see both refunds of the receipt until one acknowledges them.
    await b.pull.pullSync(shopId, 'transactions');
    // The pull has brought a's refund to this device, so both returns can be listed. They form one
    // conflict for the receipt, not one for each refund.
    const [open, ...more] = await b.refundConflicts.loadOpenRefundConflicts(shopId);
    expect(more).toEqual([]);
    expect(open.receipt).toBe(sold.receipt_number);
    expect(open.returns.map((t) => t.id).sort()).toEqual(results.map((r) => r.refundTx?.id).sort());
    await b.refundConflicts.acknowledgeRefundConflict(open, 'Mia Manager');
    expect(await b.refundConflicts.loadOpenRefundConflicts(shopId)).toEqual([]);
    // The acknowledgement was made on the device, so it takes another push to reach the back end.
    expect(await b.push.pushUntilSettled(3, 0, shopId)).toBe(true);
    // Acknowledging keeps refund_conflict set and adds the name to it, so an entry that is no
    // longer open is still found by this filter.
    const [acknowledged] = (await serverReturns(sold.id)).filter((r) => r.refund_conflict !== null);
    expect(acknowledged.refund_conflict).toMatchObject({ acknowledged_by: 'Mia Manager' });
  });
});
