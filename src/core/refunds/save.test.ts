/*
 * Checks saveRefundTransaction and loadLinkedRefunds with fetch replaced by a stub that notes the
 * URL and answers 403. The clock is set to one fixed moment, so times and receipt numbers can be
 * compared exactly. An offline save must send nothing, an online one must send a single request
 * and survive its refusal, and the read must leave out rows of other shops and sales.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db';
import { loadLinkedRefunds, saveRefundTransaction } from './save';
import type { TransactionColumns } from '../transactions/record';

/**
 * The tax is the part inside a gross 10 at a rate of 20: 10 × 20 / 120 = 10 / 6.
 */
const columns = {
  type: 'refund',
  subtotal: -10,
  tax_amount: -10 / 6,
  tax_rate: 20,
  total_amount: -10,
  items: [],
  original_transaction_id: 'sale-1',
} as unknown as TransactionColumns;

let requests: string[];

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  requests = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    requests.push(String(input));
    return Promise.resolve(
      new Response(JSON.stringify({ code: '42501', message: 'permission denied' }), {
        status: 403,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked; timers stay real, so code that waits on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('saveRefundTransaction', () => {
  it('stores the refund as a pending local row and queues its insert with id, receipt number and time', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const saved = await saveRefundTransaction('shop-a', columns);
    // The day of the save and the first four characters of the id without dashes: an id starting
    // 3f9a12c4 gives RCP-260305-3f9a.
    expect(saved.receiptNumber).toBe(`RCP-260305-${saved.localId.replace(/-/g, '').slice(0, 4)}`);
    expect(saved.createdAt).toBe('2026-03-05T10:00:00.000Z');
    const row = {
      ...columns,
      id: saved.localId,
      shop_id: 'shop-a',
      receipt_number: saved.receiptNumber,
      created_at: saved.createdAt,
    };
    expect(await db.transactions.get(saved.localId)).toEqual({
      ...row,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: saved.createdAt,
    });
    const [entry] = await db.syncQueue.toArray();
    expect(entry).toMatchObject({
      table: 'transactions',
      operation: 'insert',
      recordId: saved.localId,
      payload: row,
    });
    expect(requests).toEqual([]);
  });

  it('when online also sends it without waiting; a refusal is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await saveRefundTransaction('shop-a', columns);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[SaleRefund] Supabase insert failed:', 'permission denied'),
    );
    // The direct send makes one attempt; after a refusal the queued insert is what remains to be
    // pushed.
    expect(requests).toEqual([expect.stringContaining('/transactions')]);
  });
});

describe('loadLinkedRefunds', () => {
  it("gives the shop's local refunds and exchanges of the sale without sync fields, and none when the read fails", async () => {
    const base = {
      type: 'refund',
      original_transaction_id: 'sale-1',
      shop_id: 'shop-a',
      _syncStatus: 'pending' as const,
    };
    await db.transactions.bulkPut([
      { ...base, id: 'r1' },
      { ...base, id: 'r2', shop_id: 'shop-b' },
      { ...base, id: 'r3', original_transaction_id: 'sale-2' },
      { ...base, id: 'x1', type: 'exchange' },
    ]);
    const linked = await loadLinkedRefunds('sale-1', 'shop-a');
    // The type index yields exchange before refund, so the rows are put in id order before they
    // are compared.
    expect(linked.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'r1', type: 'refund', original_transaction_id: 'sale-1', shop_id: 'shop-a' },
      { id: 'x1', type: 'exchange', original_transaction_id: 'sale-1', shop_id: 'shop-a' },
    ]);
    // The mock throws at once instead of rejecting; the call stands inside the try, so this too
    // ends in an empty list.
    vi.spyOn(db.transactions, 'where').mockImplementation(() => {
      throw new Error('closed');
    });
    expect(await loadLinkedRefunds('sale-1', 'shop-a')).toEqual([]);
  });
});
