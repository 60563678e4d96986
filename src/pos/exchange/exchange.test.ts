/*
 * Checks the exchange from its arithmetic to what is stored and printed. The first group feeds
 * return lines and baskets through exchangeFigures and compares the balance, the split check and
 * the button text. The second runs storeExchange against the local database, which is emptied and
 * seeded before each test, then reads back stock, batches, audit entries and the transaction row.
 * The builders at the top and the input helper supply a complete valid exchange, so a test names
 * just the values it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';
import { sale, transactionLine } from '../../test/builders';
import { completeButtonLabel, exchangeFigures, returnValueOf, type ExchangeReturnLine } from './figures';
import { buildExchangeReceipt } from './receipt';
import { buildEscPosReceipt } from '../../printing/receipts/escpos';
import { printedText } from '../../test/printing/escposTokens';
import { RefundedElsewhereError } from '../../core/refunds/backEndFirst';
import { storeExchange, type ExchangeInput } from './store';

const SHOP = 'shop-x';
const gbp = (v: number) => `£${v.toFixed(2)}`;
/**
 * The overrides are spread last, so a test can replace the id or blank the line total; qty here is
 * the quantity coming back, while the sold quantity sits in over.qty.
 */
const ret = (over: Partial<ExchangeReturnLine['item']>, qty: number): ExchangeReturnLine => ({
  item: transactionLine({ id: 'inv-old', name: 'Old case', source: 'inventory', ...over }),
  selected: true,
  qty,
});
const newLine = (over: Partial<BasketItem> = {}): BasketItem => ({
  id: 'inv-new',
  name: 'New case',
  source: 'inventory',
  price: 19.99,
  qty: 1,
  ...over,
});
/**
 * With no gateway loaded, a terminal is never required, and the zero split parts do not matter as
 * long as the method is not mixed.
 */
const figures = (
  returnLines: readonly ExchangeReturnLine[],
  basket: readonly BasketItem[],
  method = 'cash',
) =>
  exchangeFigures({
    returnLines,
    basket,
    method,
    cashPart: 0,
    cardPart: 0,
    gatewaysLoaded: 0,
    gatewayChosen: false,
    signedIn: true,
  });

describe('exchange figures', () => {
  // The first case is 30.00 / 3 × 2 = 20. The second has no line total, so the line is worth 12.50
  // × 2 = 25, and one of the two units is 12.50.
  it.each([
    ['3 sold for 30.00, 2 back', ret({ qty: 3, line_total: 30 }, 2), 20],
    [
      'no line total, 12.50 × 2 sold, 1 back',
      ret({ qty: 2, line_total: undefined as never, unit_price: 12.5 }, 1),
      12.5,
    ],
  ])('the return value of %s', (_label, line, value) => {
    expect(returnValueOf(line)).toBe(value);
  });

  // Balances are in pence, new total less return value: 1999 - 2500 = -501 is a credit and 1999 -
  // 1000 = 999 is collected. In the first case 17.994 rounds to 1799 pence before the subtraction,
  // so the difference is exactly 0. The last two cases show that the label asks for a missing item
  // before it speaks of money, although the balance is not zero.
  it.each<[string, ExchangeReturnLine[], BasketItem[], number, string]>([
    [
      '17.99 against 17.994 is even',
      [ret({ qty: 1, line_total: 17.99 }, 1)],
      [newLine({ price: 17.994 })],
      0,
      'Complete even exchange',
    ],
    [
      '25.00 against 19.99 credits 5.01',
      [ret({ qty: 1, line_total: 25 }, 1)],
      [newLine()],
      -501,
      'Complete — credit £5.01',
    ],
    [
      '10.00 against 19.99 collects 9.99',
      [ret({ qty: 1, line_total: 10 }, 1)],
      [newLine()],
      999,
      'Complete — collect £9.99',
    ],
    ['no replacement', [ret({ qty: 1, line_total: 10 }, 1)], [], -1000, 'Add a replacement item to continue'],
    [
      'no line selected',
      [{ ...ret({ qty: 1, line_total: 10 }, 1), selected: false }],
      [newLine()],
      1999,
      'Select an item to return',
    ],
  ])('%s', (_label, lines, basket, pence, label) => {
    const f = figures(lines, basket);
    expect(f.balancePence).toBe(pence);
    const state = {
      processing: false,
      signedIn: true,
      basketLines: basket.length,
      anySelected: lines.some((l) => l.selected),
      method: 'cash',
    };
    expect(completeButtonLabel(f, state, gbp)).toBe(label);
  });

  // The balance is 9.99 and the parts add up to 9.00, far beyond the one penny of tolerance, so
  // the exchange is blocked.
  it('a mixed split must equal the balance due', () => {
    const f = exchangeFigures({
      returnLines: [ret({ qty: 1, line_total: 10 }, 1)],
      basket: [newLine()],
      method: 'mixed',
      cashPart: 5,
      cardPart: 4,
      gatewaysLoaded: 0,
      gatewayChosen: false,
      signedIn: true,
    });
    expect(f.blocked).toBe(true);
    const state = { processing: false, signedIn: true, basketLines: 1, anySelected: true, method: 'mixed' };
    expect(completeButtonLabel(f, state, gbp)).toBe('Split must equal balance due');
  });

  // A split may miss the balance by one penny either way: 0.04 and 0.02 pass against 0.03, while
  // 0.05 does not. Sums this small also catch a comparison made on raw floating-point values,
  // where a difference of one penny can come out slightly above 0.01.
  it.each([
    ['one cent over', 0, 0.04, true],
    ['one cent under', 0.01, 0.01, true],
    ['exact', 0.02, 0.01, true],
    ['two cents over', 0.03, 0.02, false],
  ])('a mixed split %s a balance of 0.03 is valid: %s', (_label, cashPart, cardPart, valid) => {
    const f = exchangeFigures({
      returnLines: [ret({ qty: 1, line_total: 10 }, 1)],
      basket: [newLine({ price: 10.03 })],
      method: 'mixed',
      cashPart,
      cardPart,
      gatewaysLoaded: 0,
      gatewayChosen: false,
      signedIn: true,
    });
    expect(f.balancePence).toBe(3);
    expect(f.splitValid).toBe(valid);
  });
});

describe('storing an exchange', () => {
  // The sale that sold the goods coming back.
  const originalOf = (returnLines: readonly ExchangeReturnLine[]) =>
    sale({
      id: 'sale-1',
      shop_id: SHOP,
      receipt_number: 'RCP-261201-aaaa',
      items: returnLines.map((l) => l.item),
    });
  // Gives undefined when there is no inventory row with this id, so a missing row cannot pass for
  // a stock of 0.
  const stock = (id: string) =>
    db.inventory.get(id).then((r) => (r as InventoryItem | undefined)?.stock_level);
  // The original sale and the figures are derived from the overridden lines and basket, which
  // keeps them consistent with each other. An overridden method does not reach the figures, which
  // are worked out for cash unless a test passes its own.
  const input = (over: Partial<ExchangeInput> = {}): ExchangeInput => {
    const returnLines = over.returnLines ?? [ret({ qty: 1, line_total: 25, cost_price: 4 }, 1)];
    const basket = over.basket ?? [newLine()];
    return {
      shopId: SHOP,
      original: originalOf(returnLines),
      returnLines,
      basket,
      inventory: [{ id: 'inv-new', shop_id: SHOP, item_name: 'New case', stock_level: 5 } as InventoryItem],
      figures: figures(returnLines, basket),
      reason: 'Wrong colour',
      faulty: false,
      method: 'cash',
      cashPart: 0,
      cardPart: 0,
      gatewayId: null,
      attemptId: null,
      staffId: 'st-1',
      staffName: 'Sam',
      vatRate: 20,
      currency: 'GBP',
      ...over,
    };
  };

  beforeEach(async () => {
    // Every table is emptied, the sync queue and the audit log included, because later tests
    // compare exact counts and whole lists.
    await Promise.all(db.tables.map((t) => t.clear()));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both items start in the database with known stock, 2 old and 5 new, so the expected levels
    // below are these numbers plus or minus the units moved.
    await db.inventory.bulkPut([
      { id: 'inv-old', shop_id: SHOP, item_name: 'Old case', stock_level: 2, _syncStatus: 'synced' },
      { id: 'inv-new', shop_id: SHOP, item_name: 'New case', stock_level: 5, _syncStatus: 'synced' },
    ] as LocalRow[]);
    // The one batch of the new item covers its whole stock of 5 at a cost of 8, which is where the
    // £8.00 in the sale's audit reason comes from.
    await db.stockBatches.put({
      id: 'b-new',
      shop_id: SHOP,
      inventory_id: 'inv-new',
      qty_received: 5,
      qty_remaining: 5,
      cost_price: 8,
      received_at: '2026-11-01T00:00:00.000Z',
      source: 'purchase',
      _syncStatus: 'synced',
    } as LocalRow);
  });
  afterEach(() => vi.restoreAllMocks());

  // Old stock goes from 2 to 3 and new stock from 5 to 4. The stored totals carry the sign of the
  // balance, -5.01, while credit_amount holds the same sum as a positive number.
  it('restocks the return as a batch, takes the new item, and stores the credit with its notes', async () => {
    const saved = await storeExchange(input());
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([3, 4]);
    const row = (await db.transactions.get(saved.transactionId)) as LocalRow;
    expect(row).toMatchObject({
      type: 'exchange',
      subtotal: -5.01,
      total_amount: -5.01,
      tax_amount: 0,
      payment_details: { credit_amount: 5.01, payout_method: 'cash' },
      original_transaction_id: 'sale-1',
      notes: 'Exchange: Wrong colour | Return: £25.00 | New: £19.99 | Credit £5.01 via cash',
    });
    // Returned lines are stored ahead of the bought ones, so index 0 is the old case.
    expect((row.items as unknown[])[0]).toMatchObject({ id: 'inv-old', return_qty: 1, return_value: 25 });
    const audits = await db.stockAuditLog.toArray();
    // Sorting makes the check independent of the order in which the two entries were written. The
    // returned unit is booked at the line's own cost of 4.00, not at a cost from the new item's
    // batch.
    expect(audits.map((a) => a.reason).sort()).toEqual([
      'Exchange Return - Wrong colour (batch @ £4.00)',
      'POS Exchange - 1 sold (batch @ £8.00)',
    ]);
  });

  // The faulty unit does not go back on the shelf, so the old stock stays at 2, yet the audit log
  // still records the return with an adjustment of 0.
  it('a faulty return only writes an audit entry of 0; an untracked new item moves nothing', async () => {
    const untracked = {
      id: 'inv-new',
      shop_id: SHOP,
      stock_level: 5,
      custom_metadata: { stock_tracking: 'untracked' },
    } as InventoryItem;
    // The untracked flag is given just in the inventory list that is passed in; the seeded
    // database row does not have it. The unchanged stock of 5 therefore shows that the passed list
    // decides.
    await storeExchange(input({ faulty: true, inventory: [untracked] }));
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([2, 5]);
    expect(await db.stockAuditLog.toArray()).toEqual([
      expect.objectContaining({
        adjustment: 0,
        reason: 'Faulty Exchange - Wrong colour',
        source: 'faulty_return',
      }),
    ]);
  });

  it('a returned line whose id is no inventory item writes no batch and no stock', async () => {
    await storeExchange(input({ returnLines: [ret({ id: 'svc-screen', qty: 1, line_total: 25 }, 1)] }));
    // The remaining batch is the seeded b-new; a restocked return would have made it two.
    expect(await db.stockBatches.count()).toBe(1);
    expect((await db.stockAuditLog.toArray()).map((a) => a.inventory_id)).toEqual(['inv-new']);
  });

  it('a failed save moves no stock, so a retry moves it once', async () => {
    // Just the first put is rejected; the attempt after it must reach the real table.
    const put = vi.spyOn(db.transactions, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(storeExchange(input())).rejects.toThrow(
      'The exchange was not saved, and no stock was moved.',
    );
    // Both levels must still be the seeded ones here, otherwise the retry below would count the
    // same goods twice.
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([2, 5]);
    put.mockRestore();
    await storeExchange(input());
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([3, 4]);
  });

  it('online, a return the back end refuses (refunded at another till meanwhile) stores and moves nothing', async () => {
    // Reads are answered with an empty list, so no earlier refund is known beforehand, and the
    // refusal arrives when the till tries to write. The 400 response with this code is what must
    // surface as RefundedElsewhereError.
    vi.stubGlobal('fetch', async (_input: RequestInfo | URL, init?: RequestInit) =>
      (init?.method ?? 'GET') === 'GET'
        ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } })
        : new Response(
            JSON.stringify({ code: 'RF409', message: 'Receipt RCP-261201-aaaa has already been refunded' }),
            {
              status: 400,
              headers: { 'content-type': 'application/json' },
            },
          ),
    );
    try {
      await expect(storeExchange(input())).rejects.toThrow(RefundedElsewhereError);
      // The second attempt checks the message shown at the till and, at the same time, that a
      // repeated attempt is refused again.
      await expect(storeExchange(input())).rejects.toThrow(
        'This receipt was refunded at another till meanwhile.',
      );
    } finally {
      // Restoring mocks in afterEach does not remove a stubbed global, so fetch is put back here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([2, 5]);
    // The empty sync queue matters as much as the empty tables: a queued row would still be sent
    // later.
    expect([
      await db.transactions.count(),
      await db.syncQueue.count(),
      await db.stockAuditLog.count(),
    ]).toEqual([0, 0, 0]);
  });

  // The credit is 25.00 - 19.98 = 5.02. TOTAL prints £0.00 because the customer has nothing to
  // pay.
  it('prints two new units at 9.99 as quantity 2 at 9.99 for 19.98, the return negative', () => {
    const returnLines = [ret({ qty: 1, line_total: 25 }, 1)];
    const basket = [newLine({ price: 9.99, qty: 2 })];
    const r = buildExchangeReceipt({
      settings: { currency_code: 'GBP' },
      receiptNumber: 'RCP-261228-bbbb',
      originalReceipt: 'RCP-261201-aaaa',
      staffName: 'Sam',
      reason: 'Wrong colour',
      returnLines,
      basket,
      figures: figures(returnLines, basket),
      method: 'cash',
      cashPart: 0,
      cardPart: 0,
    });
    expect(r.items).toEqual([
      { name: 'RETURN: Old case', qty: 1, price: -25, line_total: -25 },
      { name: 'New case', qty: 2, price: 9.99, line_total: 19.98 },
    ]);
    expect(r.totals).toEqual([
      { label: 'Return Value', value: '£25.00' },
      { label: 'New Items', value: '£19.98' },
      { label: 'Balance', value: 'Credit / Refund £5.02' },
      { label: 'TOTAL', value: '£0.00' },
    ]);
    expect(r).toMatchObject({
      title: 'EXCHANGE RECEIPT',
      ticketNumber: 'RCP-261228-bbbb',
      barcodeData: 'RCP-261228-bbbb',
      paymentMethod: 'Cash',
    });
    // On paper: its own number under its own barcode, the original sale on a line of its own.
    const printed = printedText(buildEscPosReceipt(r));
    // The barcode is compared without hyphens and in capitals, while the readable number below it
    // keeps its stored form.
    expect(printed).toContain('[barcode RCP261228BBBB]');
    expect(printed).toContain('RCP-261228-bbbb');
    // Filtering checks that the original number is on one printed line and no other, so it cannot
    // be mistaken for this receipt's own number.
    expect(printed.filter((l) => l.includes('RCP-261201-aaaa'))).toEqual([
      'Original Receipt: RCP-261201-aaaa',
    ]);
    expect(printed).toContain('Reason: Wrong colour');
  });
});
