import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sale as storedSale, transactionLine } from '../../test/builders';
import { db, type LocalRow } from '../db';
import { writeDeviceCopy } from '../settings/deviceStore';
import type { Transaction, TransactionItem } from '../transactions/types';
import { REFUND_MESSAGES } from './checks';
import { processManualRefund, processSaleRefund, RefundNotSavedError } from './process';
import type { ManualRefundInput, SaleRefundInput } from './types';

const stockBatches = vi.hoisted(() => ({ failRestock: false }));
vi.mock('../inventory/stock-batches', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../inventory/stock-batches')>();
  return {
    ...actual,
    restockAsNewBatch: (...args: Parameters<typeof actual.restockAsNewBatch>) =>
      stockBatches.failRestock ? Promise.reject(new Error('queue down')) : actual.restockAsNewBatch(...args),
  };
});

const SHOP = 'shop-a';
const REPAIR = '3f2a9c1b-0000-4000-8000-00000000abcd';

const line = (extra: Partial<TransactionItem> = {}): TransactionItem =>
  transactionLine({
    id: 'item-1',
    name: 'Phone case',
    barcode: '5012345678900',
    qty: 3,
    cost_price: 2.5,
    line_total: 30,
    ...extra,
  });

const sale = (items: TransactionItem[], extra: Partial<Transaction> = {}): Transaction =>
  storedSale({
    id: 'sale-1',
    shop_id: SHOP,
    created_at: '2026-03-01T10:00:00.000Z',
    receipt_number: 'RCP-260301-aaaa',
    subtotal: 30,
    tax_amount: 5,
    total_amount: 30,
    items,
    ...extra,
  });

const saleRefund = (extra: Partial<SaleRefundInput> = {}): SaleRefundInput => ({
  originalTx: sale([line()]),
  shopId: SHOP,
  staffId: 'staff-1',
  staffName: 'Sam Till',
  items: [{ item: line(), qty: 1 }],
  reason: 'Changed mind',
  isFaulty: false,
  paymentMethod: 'cash',
  ...extra,
});

const manualRefund = (extra: Partial<ManualRefundInput> = {}): ManualRefundInput => ({
  shopId: SHOP,
  staffId: 'staff-1',
  staffName: 'Sam Till',
  items: [{ inventory_id: 'item-1', name: 'Phone case', qty: 2, unit_price: 10, cost_price: 3 }],
  reason: 'Changed mind',
  stockDisposition: 'restock',
  paymentMethod: 'cash',
  ...extra,
});

async function seedItem(stock: number, extra: Record<string, unknown> = {}) {
  await db.inventory.put({
    id: 'item-1',
    shop_id: SHOP,
    stock_level: stock,
    _syncStatus: 'synced',
    ...extra,
  });
}

const stockOf = async () => (await db.inventory.get('item-1'))?.stock_level;
const audits = async () => (await db.stockAuditLog.toArray()) as LocalRow[];
const batches = async () => (await db.stockBatches.toArray()) as LocalRow[];
const storedRefunds = async () => (await db.transactions.toArray()) as unknown as Transaction[];

let fetchCalls: string[];

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  stockBatches.failRestock = false;
  fetchCalls = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    fetchCalls.push(`${init?.method ?? 'GET'} ${String(input)}`);
    return Promise.resolve(new Response(null, { status: 201 }));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('processSaleRefund checks', () => {
  it.each([
    ['no selections', { items: [] }, REFUND_MESSAGES.noSelection],
    ['a blank reason', { reason: '   ' }, REFUND_MESSAGES.noReason],
    [
      'a receipt that is itself a refund',
      { originalTx: sale([line()], { type: 'refund' }) },
      REFUND_MESSAGES.refundOfRefund,
    ],
    [
      'a total of 0',
      { items: [{ item: line({ line_total: 0, unit_price: 0 }), qty: 1 }] },
      REFUND_MESSAGES.totalNotPositive,
    ],
    [
      'a trade-in worth more than the goods',
      {
        items: [
          { item: line({ qty: 1, line_total: 10 }), qty: 1 },
          { item: line({ id: 'ti', qty: 1, line_total: -40, line_kind: 'trade_in' }), qty: 1 },
        ],
      },
      REFUND_MESSAGES.totalNotPositive,
    ],
    ['a negative quantity', { items: [{ item: line(), qty: -2 }] }, REFUND_MESSAGES.quantityNotPositive],
  ] as const)('refuses %s with its message and writes nothing', async (_label, extra, message) => {
    await seedItem(5);
    const result = await processSaleRefund(saleRefund(extra as Partial<SaleRefundInput>));
    expect(result).toEqual({ success: false, error: message });
    expect(await db.transactions.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);
    expect(await stockOf()).toBe(5);
  });
});

describe('processSaleRefund against what was already refunded', () => {
  it('a line of 3 refunded 1 and then 2 cannot be refunded again, and the third refund writes nothing', async () => {
    await seedItem(0);
    expect((await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 1 }] }))).success).toBe(true);
    expect((await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 2 }] }))).success).toBe(true);
    const before = await db.syncQueue.count();
    const third = await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 1 }] }));
    expect(third).toEqual({ success: false, error: '"Phone case" has already been refunded in full.' });
    expect(await stockOf()).toBe(3);
    expect(await db.syncQueue.count()).toBe(before);
  });

  it.each([
    [
      'more units than are left',
      [{ qty: 3 }],
      'Cannot refund more than is left on "Phone case": 2 left to refund, worth £20.00.',
    ],
    [
      'the same line twice in one request',
      [{ qty: 1 }, { qty: 2 }],
      'Cannot refund more than is left on "Phone case": 2 left to refund, worth £20.00.',
    ],
  ])('refuses %s after 1 of 3 was refunded', async (_label, picks, message) => {
    await processSaleRefund(saleRefund());
    const result = await processSaleRefund(
      saleRefund({ items: picks.map((p) => ({ item: line(), qty: p.qty })) }),
    );
    expect(result).toEqual({ success: false, error: message });
    expect(await db.transactions.count()).toBe(1);
  });

  it('names what is left, and the restocked cost, in the currency of the shop on this device', async () => {
    writeDeviceCopy(SHOP, { currency_code: 'EUR' });
    await seedItem(0);
    await processSaleRefund(saleRefund());
    expect((await audits())[0].reason).toBe('Refund - Changed mind (batch @ €2.50)');
    const result = await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 3 }] }));
    expect(result.error).toBe(
      'Cannot refund more than is left on "Phone case": 2 left to refund, worth €20.00.',
    );
  });

  it('after a partial amount, refunding by amount is allowed up to what is left and not beyond', async () => {
    const two = line({ qty: 2, line_total: 20 });
    const originalTx = sale([two]);
    await processSaleRefund(saleRefund({ originalTx, items: [{ item: two, qty: 2, amountOverride: 15 }] }));
    const over = await processSaleRefund(
      saleRefund({ originalTx, items: [{ item: two, qty: 1, amountOverride: 6 }] }),
    );
    expect(over.error).toBe(
      'Cannot refund more than is left on "Phone case": 1 left to refund, worth £5.00.',
    );
    const rest = await processSaleRefund(
      saleRefund({ originalTx, items: [{ item: two, qty: 1, amountOverride: 5 }] }),
    );
    expect(rest).toMatchObject({ success: true, refundTotal: 5 });
  });

  it.each([
    [
      'all 3 for 3.00, then all 3 for the other 27.00',
      [
        [3, 3],
        [3, 27],
      ],
      [3, 3],
    ],
    [
      '1 for 3.00, then all 3 for the other 27.00',
      [
        [1, 3],
        [3, 27],
      ],
      [1, 3],
    ],
    [
      '1 faulty unit for 3.00, then all 3 for the other 27.00',
      [
        [1, 3, true],
        [3, 27],
      ],
      [0, 2],
    ],
    [
      '2 for 20.00, then 1 for 10.00',
      [
        [2, 20],
        [1, 10],
      ],
      [2, 3],
    ],
  ] as const)(
    'units back on the shelf across refunds never exceed the units sold: %s',
    async (_label, refunds, stockAfter) => {
      await seedItem(0);
      for (const [index, [qty, amount, faulty]] of refunds.entries()) {
        const result = await processSaleRefund(
          saleRefund({ items: [{ item: line(), qty, amountOverride: amount }], isFaulty: faulty ?? false }),
        );
        expect(result).toMatchObject({ success: true, refundTotal: amount });
        expect(await stockOf()).toBe(stockAfter[index]);
      }
      const restocked = (await batches()).reduce((n, b) => n + Number(b.qty_received), 0);
      expect(restocked).toBe(stockAfter[stockAfter.length - 1]);
    },
  );

  it('refuses a line that is not on the original receipt', async () => {
    const result = await processSaleRefund(
      saleRefund({ items: [{ item: line({ id: 'other', name: 'Charger' }), qty: 1 }] }),
    );
    expect(result).toEqual({ success: false, error: '"Charger" is not on the original receipt.' });
  });

  it('two refunds of the whole line started together: the second is refused', async () => {
    const all = { items: [{ item: line(), qty: 3 }] };
    const results = await Promise.all([
      processSaleRefund(saleRefund(all)),
      processSaleRefund(saleRefund(all)),
    ]);
    expect(results.map((r) => r.success)).toEqual([true, false]);
    expect(await db.transactions.count()).toBe(1);
  });

  it('goods an exchange already took back count as returned: 2 of 3 exchanged leave 1 to refund', async () => {
    await db.transactions.put({
      ...sale([line({ qty: 3, return_qty: 2, return_value: 20 }), line({ id: 'new-1', name: 'Charger' })], {
        id: 'ex-1',
        type: 'exchange',
        original_transaction_id: 'sale-1',
      }),
    });
    const result = await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 2 }] }));
    expect(result).toEqual({
      success: false,
      error: 'Cannot refund more than is left on "Phone case": 1 left to refund, worth £10.00.',
    });
    expect((await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 1 }] }))).success).toBe(true);
  });

  it("an exchange receipt's returned lines cannot be refunded, its new lines can", async () => {
    const exchange = sale(
      [
        line({ qty: 1, return_qty: 1, return_value: 10 }),
        line({ id: 'new-1', name: 'Charger', qty: 1, line_total: 15 }),
      ],
      {
        id: 'ex-1',
        type: 'exchange',
        original_transaction_id: 'sale-0',
      },
    );
    const returned = await processSaleRefund(
      saleRefund({ originalTx: exchange, items: [{ item: exchange.items[0], qty: 1 }] }),
    );
    expect(returned).toEqual({ success: false, error: '"Phone case" is not on the original receipt.' });
    const bought = await processSaleRefund(
      saleRefund({ originalTx: exchange, items: [{ item: exchange.items[1], qty: 1 }] }),
    );
    expect(bought.success).toBe(true);
  });

  it("another shop's refunds of a sale with the same id do not count", async () => {
    await db.transactions.put({
      ...sale([line({ qty: 3 })], {
        id: 'x',
        shop_id: 'shop-b',
        type: 'refund',
        original_transaction_id: 'sale-1',
      }),
    });
    expect((await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 3 }] }))).success).toBe(true);
  });
});

describe('processSaleRefund stock', () => {
  it('restocks an inventory line as a new "return" batch at its cost, even when the item is not counted', async () => {
    await seedItem(5, { custom_metadata: { stock_tracking: 'untracked' } });
    await processSaleRefund(saleRefund({ items: [{ item: line(), qty: 2 }] }));
    expect(await stockOf()).toBe(7);
    const [batch] = await batches();
    expect(batch).toMatchObject({
      inventory_id: 'item-1',
      cost_price: 2.5,
      qty_received: 2,
      source: 'return',
      notes: 'Refund - Changed mind',
    });
    expect(await audits()).toEqual([
      expect.objectContaining({
        item_name: 'Phone case',
        barcode: '5012345678900',
        previous_stock: 5,
        new_stock: 7,
        adjustment: 2,
        reason: 'Refund - Changed mind (batch @ £2.50)',
        source: 'return',
        batch_id: batch.id,
        staff_id: 'staff-1',
        staff_name: 'Sam Till',
      }),
    ]);
  });

  it('when the batch step fails, still writes the new level and an audit entry without batch', async () => {
    stockBatches.failRestock = true;
    await seedItem(5);
    expect((await processSaleRefund(saleRefund())).success).toBe(true);
    expect(await stockOf()).toBe(6);
    expect(await batches()).toEqual([]);
    expect(await audits()).toEqual([
      expect.objectContaining({ reason: 'Refund - Changed mind', batch_id: null, adjustment: 1 }),
    ]);
  });

  it('a faulty return writes an audit entry with adjustment 0 and leaves the stock level and the batches unchanged', async () => {
    await seedItem(5);
    const result = await processSaleRefund(
      saleRefund({
        isFaulty: true,
        items: [{ item: line({ name: '', barcode: null }), qty: 1 }],
        originalTx: sale([line({ name: '' })]),
      }),
    );
    expect(result.refundTx?.refund_reason).toBe('Changed mind [FAULTY]');
    expect(await stockOf()).toBe(5);
    expect(await batches()).toEqual([]);
    expect(await audits()).toEqual([
      expect.objectContaining({
        item_name: 'Unknown',
        barcode: null,
        staff_name: 'Sam Till',
        previous_stock: 5,
        new_stock: 5,
        adjustment: 0,
        reason: 'Faulty Return - Changed mind',
        source: 'faulty_return',
      }),
    ]);
  });

  it('service lines and lines without an id touch no stock', async () => {
    const service = line({ id: 'svc-1', name: 'Screen fit', source: 'service', qty: 1, line_total: 40 });
    const noId = line({ id: '', name: 'Loose', qty: 1, line_total: 5 });
    await processSaleRefund(
      saleRefund({
        originalTx: sale([service, noId]),
        items: [
          { item: service, qty: 1 },
          { item: noId, qty: 1 },
        ],
      }),
    );
    expect(await audits()).toEqual([]);
    expect(await batches()).toEqual([]);
  });

  it.each([
    ['the refund row', () => vi.spyOn(db.transactions, 'put')],
    ['the audit line', () => vi.spyOn(db.stockAuditLog, 'put')],
    ['the stock level', () => vi.spyOn(db.inventory, 'update')],
  ])(
    'when %s cannot be written, nothing of the refund is left and the caller is told so',
    async (_label, spy) => {
      await seedItem(5);
      spy().mockRejectedValue(new Error('QuotaExceededError'));
      const run = processSaleRefund(saleRefund());
      await expect(run).rejects.toBeInstanceOf(RefundNotSavedError);
      await expect(run).rejects.toMatchObject({
        message: 'The refund was not saved, and no stock was returned. QuotaExceededError',
      });
      vi.restoreAllMocks();
      expect(await stockOf()).toBe(5);
      expect([await batches(), await audits(), await storedRefunds()]).toEqual([[], [], []]);
      expect(await db.syncQueue.count()).toBe(0);
      await new Promise((r) => setTimeout(r, 10));
      // The back end took the refund first; its copy is withdrawn again, so the operator can retry.
      const writes = fetchCalls.filter((c) => !c.startsWith('GET '));
      expect(writes).toEqual([
        expect.stringMatching(/^POST .*\/rest\/v1\/transactions$/),
        expect.stringMatching(/^DELETE .*\/rest\/v1\/transactions\?id=eq\./),
      ]);
    },
  );
});

describe('processSaleRefund stored refund', () => {
  it.each([
    ['online, synced: the back end took it first', true, { _syncStatus: 'synced', _localOnly: false }, 0],
    ['offline, pending and queued', false, { _syncStatus: 'pending', _localOnly: true }, 1],
  ])(
    'stores a refund of 24.00 at the sale rate 20 with negative totals, refund lines and the receipt link, %s',
    async (_label, online, sync, queued) => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const item = line({ qty: 2, unit_price: 12, line_total: 24 });
      const result = await processSaleRefund(
        saleRefund({
          originalTx: sale([item]),
          items: [{ item, qty: 2 }],
          paymentDetails: { cash_amount: 14, card_amount: 10 },
        }),
      );
      expect(result).toMatchObject({ success: true, refundTotal: 24 });
      const [stored] = await storedRefunds();
      expect(stored).toMatchObject({
        type: 'refund',
        subtotal: -24,
        total_amount: -24,
        tax_amount: -4,
        tax_rate: 20,
        discount_amount: 0,
        promo_code_id: null,
        payment_details: { cash_amount: 14, card_amount: 10 },
        payment_gateway_id: null,
        staff_id: 'staff-1',
        staff_name: 'Sam Till',
        original_transaction_id: 'sale-1',
        refund_reason: 'Changed mind',
        repair_id: null,
        notes: 'Refund for RCP-260301-aaaa',
        receipt_number: result.receiptNumber,
        ...sync,
      });
      expect(await db.syncQueue.where('table').equals('transactions').count()).toBe(queued);
      expect(stored.items).toEqual([{ ...item, qty: 2, line_total: 24, line_kind: 'refund' }]);
      expect(result.refundTx).toMatchObject({
        id: stored.id,
        receipt_number: result.receiptNumber,
        total_amount: -24,
      });
    },
  );

  it.each([
    ['the sale rate 0, whatever the given rate', 0, 20, 0],
    ['the given rate when the sale has none', null, 10, (-24 * 10) / 110],
    ['20 when neither the sale nor the caller has a rate', null, undefined, -4],
    ['20 when the given rate is not a number', null, Number.NaN, -4],
  ])('takes %s', async (_label, saleRate, vatRate, tax) => {
    const item = line({ qty: 1, line_total: 24 });
    await processSaleRefund(
      saleRefund({
        originalTx: sale([item], { tax_rate: saleRate as number }),
        items: [{ item, qty: 1 }],
        vatRate,
      }),
    );
    const stored = (await storedRefunds())[0].tax_amount;
    if (tax === 0) expect(stored).toBe(0);
    else expect(stored).toBeCloseTo(tax, 10);
  });

  it('an override stores the lowered value and its unit price', async () => {
    const item = line({ qty: 1, unit_price: 12, line_total: 12 });
    await processSaleRefund(
      saleRefund({ originalTx: sale([item]), items: [{ item, qty: 1, amountOverride: 5 }] }),
    );
    expect((await storedRefunds())[0].items[0]).toMatchObject({ qty: 1, unit_price: 5, line_total: 5 });
  });
});

describe('processSaleRefund of a repair payment', () => {
  const depositLine = line({
    id: `deposit-${REPAIR}-1`,
    name: 'Deposit',
    source: 'service',
    qty: 1,
    unit_price: 20,
    line_total: 20,
  });
  const seedRepair = (deposit: number, paid: number) =>
    db.repairs.put({
      id: REPAIR,
      shop_id: SHOP,
      deposit_amount: deposit,
      amount_paid: paid,
      _syncStatus: 'synced',
    });

  it.each([
    [
      'lowers a deposit of 30 by a refunded deposit line of 20',
      30,
      50,
      { deposit_amount: 10, amount_paid: 30 },
    ],
    ['never below 0', 15, 10, { deposit_amount: 0, amount_paid: 0 }],
  ])('%s, and queues what it takes off as a change of its own', async (_label, deposit, paid, expected) => {
    await seedRepair(deposit, paid);
    const result = await processSaleRefund(
      saleRefund({ originalTx: sale([depositLine]), items: [{ item: depositLine, qty: 1 }] }),
    );
    expect(result.refundTx?.repair_id).toBe(REPAIR);
    expect(await db.repairs.get(REPAIR)).toMatchObject(expected);
    // Never the figures themselves: a payment taken on another till meanwhile still counts.
    expect(await db.syncQueue.where('table').equals('repairs').toArray()).toEqual([]);
    expect(await db.syncQueue.where('table').equals('repair_payments').toArray()).toEqual([
      expect.objectContaining({
        operation: 'insert',
        payload: expect.objectContaining({
          repair_id: REPAIR,
          transaction_id: result.refundTx?.id,
          amount_paid: -20,
          deposit_amount: -20,
        }),
      }),
    ]);
  });

  it('takes off the amount paid only the value of the lines that pay the repair', async () => {
    await seedRepair(0, 100);
    const repairLine = line({
      id: 'tile-9',
      name: 'Screen',
      source: 'service',
      qty: 1,
      line_total: 60,
      repair_id: REPAIR,
    });
    const goods = line({ qty: 1, line_total: 15 });
    await processSaleRefund(
      saleRefund({
        originalTx: sale([goods, repairLine]),
        items: [
          { item: goods, qty: 1 },
          { item: repairLine, qty: 1 },
        ],
      }),
    );
    expect(await db.repairs.get(REPAIR)).toMatchObject({ deposit_amount: 0, amount_paid: 40 });
  });

  it.each([
    ['the sale\u2019s own repair id', { repair_id: REPAIR }, [line({ qty: 1, line_total: 5 })]],
    ['a line\u2019s repair id', {}, [line({ qty: 1, line_total: 5, repair_id: REPAIR })]],
    [
      'a "Repair:" line with a repair id',
      {},
      [line({ id: REPAIR, name: 'Repair: iPhone 12', source: 'service', qty: 1, line_total: 5 })],
    ],
  ])('finds the repair from %s', async (_label, extra, items) => {
    const result = await processSaleRefund(
      saleRefund({ originalTx: sale(items, extra), items: [{ item: items[0], qty: 1 }] }),
    );
    expect(result.refundTx?.repair_id).toBe(REPAIR);
  });

  it('a repair that is not on this device is left alone on both sides, logged, and the refund still stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await processSaleRefund(
      saleRefund({ originalTx: sale([depositLine]), items: [{ item: depositLine, qty: 1 }] }),
    );
    expect(result.success).toBe(true);
    expect(await db.syncQueue.where('table').equals('repairs').count()).toBe(0);
    expect(error).toHaveBeenCalledWith(
      '[SaleRefund] Repair payment refund update failed:',
      expect.any(Error),
    );
  });

  it('a failed repair update is logged and does not fail the refund', async () => {
    await seedRepair(30, 30);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db.repairs, 'update').mockRejectedValue(new Error('locked'));
    const result = await processSaleRefund(
      saleRefund({ originalTx: sale([depositLine]), items: [{ item: depositLine, qty: 1 }] }),
    );
    expect(result.success).toBe(true);
    expect(error).toHaveBeenCalledWith(
      '[SaleRefund] Repair payment refund update failed:',
      expect.any(Error),
    );
  });
});

describe('processManualRefund', () => {
  it.each([
    ['no lines', { items: [] }, REFUND_MESSAGES.noManualLines],
    ['a blank reason', { reason: '' }, REFUND_MESSAGES.noReason],
    ['a total of 0', { items: [{ name: 'Free', unit_price: 0 }] }, REFUND_MESSAGES.totalNotPositive],
    [
      'a negative quantity',
      { items: [{ name: 'Cable', qty: -1, unit_price: 5 }] },
      REFUND_MESSAGES.quantityNotPositive,
    ],
  ] as const)('refuses %s with its message', async (_label, extra, message) => {
    expect(await processManualRefund(manualRefund(extra as Partial<ManualRefundInput>))).toEqual({
      success: false,
      error: message,
    });
    expect(await db.syncQueue.count()).toBe(0);
  });

  it.each([
    [
      'restock',
      7,
      1,
      { reason: 'Refund - Changed mind (batch @ £3.00)', source: 'return', adjustment: 2 },
      'Changed mind',
    ],
    [
      'faulty',
      5,
      0,
      { reason: 'Faulty Return - Changed mind', source: 'faulty_return', adjustment: 0 },
      'Changed mind [FAULTY]',
    ],
    [
      'supplier',
      5,
      0,
      { reason: 'Return to supplier - Changed mind', source: 'return', adjustment: 0 },
      'Changed mind [SUPPLIER]',
    ],
  ] as const)('disposition %s', async (disposition, stock, batchCount, audit, refundReason) => {
    await seedItem(5);
    const result = await processManualRefund(manualRefund({ stockDisposition: disposition }));
    expect(await stockOf()).toBe(stock);
    expect(await batches()).toHaveLength(batchCount);
    expect(await audits()).toEqual([expect.objectContaining({ ...audit, staff_name: 'Sam Till' })]);
    expect(result.refundTx).toMatchObject({
      refund_reason: refundReason,
      total_amount: -20,
      original_transaction_id: null,
      repair_id: null,
    });
  });

  it("a line's own disposition wins over the default", async () => {
    await seedItem(5);
    await processManualRefund(
      manualRefund({
        items: [
          { inventory_id: 'item-1', name: 'Case', qty: 1, unit_price: 10, stock_disposition: 'faulty' },
        ],
      }),
    );
    expect(await stockOf()).toBe(5);
    expect((await storedRefunds())[0].items[0].stock_disposition).toBe('faulty');
  });

  it('a line without inventory id stores an id beginning "manual-", positive prices and touches no stock', async () => {
    const result = await processManualRefund(
      manualRefund({ items: [{ name: 'Labour', qty: 0, unit_price: -15, source: 'service' }], vatRate: 20 }),
    );
    expect(result).toMatchObject({ success: true, refundTotal: 15 });
    const [stored] = await storedRefunds();
    expect(stored.items).toEqual([
      expect.objectContaining({
        name: 'Labour',
        qty: 1,
        unit_price: 15,
        line_total: 15,
        cost_price: 0,
        barcode: null,
        category: null,
        source: 'service',
        stock_disposition: 'restock',
        line_kind: 'refund',
      }),
    ]);
    expect(stored.items[0].id).toMatch(/^manual-[0-9a-f-]{36}$/);
    expect(stored).toMatchObject({
      notes: 'Manual refund (no original receipt)',
      tax_amount: -2.5,
      tax_rate: 20,
    });
    expect(await audits()).toEqual([]);
  });

  it('keeps the notes given', async () => {
    await processManualRefund(manualRefund({ notes: 'Bought at the market stall' }));
    expect((await storedRefunds())[0].notes).toBe('Bought at the market stall');
  });
});
