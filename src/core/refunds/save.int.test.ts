/*
 * Checks saving a refund and reading a sale's returns against a running back end. A save stores
 * and queues the row on the device, then sends it without waiting, so the tests poll for the
 * outcome before they judge it. One shop is signed up for the whole run, and back-end rows stay
 * from test to test, while the device tables are emptied each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { pushSync } from '../sync/push';
import { loadLinkedReturns, saveRefundTransaction } from './save';
import type { TransactionColumns } from '../transactions/record';

let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'refunds'));
});
beforeEach(async () => {
  // The queue is emptied too: pushSync and the count of queued entries must see only the current
  // test's save.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A cash refund of two cases: the line amounts are positive, the totals negative. At a rate of 20
 * the tax inside 24 is 24 × 20 / 120 = 4.
 */
const columns = (extra: Partial<TransactionColumns> = {}): TransactionColumns => ({
  type: 'refund',
  subtotal: -24,
  tax_amount: -4,
  tax_rate: 20,
  discount_amount: 0,
  promo_code_id: null,
  promo_discount_amount: 0,
  total_amount: -24,
  items: [{ id: 'inv-1', name: 'Case', qty: 2, unit_price: 12, line_total: 24, line_kind: 'refund' }],
  payment_method: 'cash',
  payment_details: null,
  payment_gateway_id: null,
  payment_attempt_id: null,
  staff_id: 'staff-1',
  staff_name: 'Sam',
  repair_id: null,
  customer_id: null,
  notes: 'Refund for RCP-260305-abcd',
  original_transaction_id: 'sale-1',
  refund_reason: 'Changed mind',
  ...extra,
});

async function serverRow(id: string) {
  const { data, error } = await svc.from('transactions').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

describe('saveRefundTransaction against the local back end', () => {
  it('sends the refund at once when online, and the queued insert then meets the row and becomes an update', async () => {
    const saved = await saveRefundTransaction(shopId, columns());
    expect(await db.transactions.get(saved.localId)).toMatchObject({
      _syncStatus: 'pending',
      _localOnly: true,
    });
    // Waiting here also fixes the order: the direct insert has to be in the back end before
    // pushSync, or the queued insert would meet no row.
    await vi.waitFor(async () => expect(await serverRow(saved.localId)).not.toBeNull(), { timeout: 10_000 });
    expect(await serverRow(saved.localId)).toMatchObject({
      shop_id: shopId,
      receipt_number: saved.receiptNumber,
      type: 'refund',
      total_amount: -24,
      original_transaction_id: 'sale-1',
    });

    // The device changed the row since; the queued insert must now update the row the back end holds.
    await db.transactions.update(saved.localId, { notes: 'Refund for RCP-260305-abcd (reprinted)' });
    await pushSync(shopId);
    expect(await db.syncQueue.count()).toBe(0);
    expect(await db.transactions.get(saved.localId)).toMatchObject({ _syncStatus: 'synced' });
    // The edit came after the insert was queued, yet its notes must arrive.
    expect(await serverRow(saved.localId)).toMatchObject({ notes: 'Refund for RCP-260305-abcd (reprinted)' });
  });

  it('a refused back-end insert is only logged; the refund stays stored and queued', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const foreignShop = crypto.randomUUID();
    const saved = await saveRefundTransaction(foreignShop, columns());
    await vi.waitFor(
      () => expect(warn).toHaveBeenCalledWith('[SaleRefund] Supabase insert failed:', expect.any(String)),
      {
        timeout: 10_000,
      },
    );
    // This proves something only after the warning: until the refusal has come back, the row would
    // be absent anyway.
    expect(await serverRow(saved.localId)).toBeNull();
    expect(await db.syncQueue.where('recordId').equals(saved.localId).count()).toBe(1);
  });
});

describe('loadLinkedReturns against the local back end', () => {
  it("counts a sale's returns made on another device, with this device's own, once each", async () => {
    // A fresh id, because the refund of sale-1 saved by the first test is still in the back end
    // under this shop.
    const saleId = crypto.randomUUID();
    const here = await saveRefundTransaction(shopId, columns({ original_transaction_id: saleId }));
    const elsewhere = {
      ...columns({ type: 'exchange', original_transaction_id: saleId, total_amount: 0 }),
      id: crypto.randomUUID(),
      shop_id: shopId,
      receipt_number: 'RCP-260305-zzzz',
    };
    const { error } = await svc.from('transactions').insert(elsewhere);
    if (error) throw new Error(error.message);
    // Once the back end holds this refund too, the merge meets the same id on both sides and must
    // count it once.
    await vi.waitFor(async () => expect(await serverRow(here.localId)).not.toBeNull(), { timeout: 10_000 });
    const rows = await loadLinkedReturns(saleId, shopId);
    expect(rows.map((r) => r.id).sort()).toEqual([here.localId, elsewhere.id].sort());
  });
});
