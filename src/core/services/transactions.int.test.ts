import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { createShopFor, serviceClient, signUpWithShop } from '../../test/backend';
import { sale as storedSale, transactionLine } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, type LocalRow } from '../db';
import { pushSync } from '../sync/push';
import { queueMutation, stripSyncFields } from '../sync/queue';
import type { Transaction, TransactionItem } from '../transactions/types';
import { changeLocalInventoryStock } from '../inventory/stock-batches';
import { deleteTransactionNative } from './transactions';

let shopId: string;
let otherShopId: string;
const svc = serviceClient();

beforeAll(async () => {
  const me = await signUpWithShop(backEndClient, 'delete-sale');
  shopId = me.shopId;
  otherShopId = await createShopFor(crypto.randomUUID(), 'Someone else');
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function backEndItem(stock: number): Promise<string> {
  const id = generateLocalId();
  const { error } = await svc
    .from('inventory')
    .insert({ id, shop_id: shopId, item_name: 'Case', stock_level: stock });
  if (error) throw new Error(error.message);
  return id;
}

async function backEndStock(id: string): Promise<number> {
  const { data } = await svc.from('inventory').select('stock_level').eq('id', id).single();
  return Number(data!.stock_level);
}

async function backEndHasSale(id: string): Promise<boolean> {
  const { data } = await svc.from('transactions').select('id').eq('id', id).maybeSingle();
  return data != null;
}

const line = (id: string, qty: number, extra: Partial<TransactionItem> = {}): TransactionItem =>
  transactionLine({ id, qty, line_total: 10 * qty, ...extra });

const sale = (items: TransactionItem[], extra: Partial<Transaction> = {}): Transaction =>
  storedSale({
    shop_id: shopId,
    created_at: new Date().toISOString(),
    subtotal: 20,
    tax_amount: 3.33,
    total_amount: 20,
    items,
    ...extra,
  });

async function onBackEnd(tx: Transaction) {
  const { error } = await svc.from('transactions').insert(stripSyncFields(tx));
  if (error) throw new Error(error.message);
}

async function onDevice(tx: Transaction, sync: 'synced' | 'pending' = 'synced') {
  await db.transactions.put({
    ...tx,
    _syncStatus: sync,
    _localOnly: sync === 'pending',
    _modifiedAt: new Date().toISOString(),
  } as LocalRow);
}

/** Answers the first request of this method to this table itself; the rest go through. */
function intercept(method: string, table: string, respond: () => Promise<Response>) {
  const realFetch = globalThis.fetch;
  let done = false;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!done && (init?.method ?? 'GET') === method && String(input).includes(`/rest/v1/${table}?`)) {
      done = true;
      return respond();
    }
    return realFetch(input, init);
  });
}

const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

describe('deleting a sale the back end holds', () => {
  /** The back end's restore lines of the item, oldest first. */
  async function backEndRestores(item: string) {
    const { data } = await svc
      .from('stock_audit_log')
      .select('item_name, previous_stock, new_stock, adjustment, reason')
      .eq('inventory_id', item)
      .order('previous_stock');
    return (data ?? []).map((r) => ({
      ...r,
      previous_stock: Number(r.previous_stock),
      new_stock: Number(r.new_stock),
      adjustment: Number(r.adjustment),
    }));
  }

  it('removes it everywhere; the back end puts the inventory lines back and audits each one', async () => {
    const cable = await backEndItem(3);
    const tx = sale([
      line(cable, 2, { name: 'USB-C cable' }),
      line('tile-1', 1, { source: 'service', name: 'Fitting' }),
    ]);
    await onBackEnd(tx);
    await onDevice(tx);
    await queueMutation('transactions', 'update', tx.id, { payment_method: 'card' });

    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: true,
      message: `Transaction ${tx.receipt_number} deleted. Stock restored.`,
    });

    expect(await backEndHasSale(tx.id)).toBe(false);
    expect(await db.transactions.get(tx.id)).toBeUndefined();
    expect(await backEndStock(cable)).toBe(5);
    expect(await backEndRestores(cable)).toEqual([
      {
        item_name: 'USB-C cable',
        previous_stock: 3,
        new_stock: 5,
        adjustment: 2,
        reason: `Transaction ${tx.receipt_number} deleted. Stock restored.`,
      },
    ]);
    expect(await db.syncQueue.count()).toBe(0);

    await pushSync(shopId);
    expect(await backEndHasSale(tx.id)).toBe(false);
    expect(await backEndStock(cable)).toBe(5);
  });

  it('one item on two lines gets both quantities back', async () => {
    const item = await backEndItem(0);
    const tx = sale([line(item, 1), line(item, 2)]);
    await onBackEnd(tx);
    expect((await deleteTransactionNative(tx.id, shopId)).success).toBe(true);
    expect(await backEndStock(item)).toBe(3);
    expect((await backEndRestores(item)).map((a) => [a.previous_stock, a.new_stock])).toEqual([
      [0, 1],
      [1, 3],
    ]);
  });

  it("keeps another till's sale that lands just before the delete", async () => {
    const item = await backEndItem(5);
    const tx = sale([line(item, 2)]);
    await onBackEnd(tx);
    const realFetch = globalThis.fetch;
    let raced = false;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!raced && init?.method === 'DELETE' && String(input).includes('/rest/v1/transactions?')) {
        raced = true;
        const other = await svc.from('inventory').update({ stock_level: 4 }).eq('id', item);
        if (other.error) throw new Error(other.error.message);
      }
      return realFetch(input, init);
    });
    expect((await deleteTransactionNative(tx.id, shopId)).success).toBe(true);
    expect(await backEndStock(item)).toBe(6);
  });

  it('a sale found only on the back end is deleted there with its stock restored', async () => {
    const item = await backEndItem(1);
    const tx = sale([line(item, 4)]);
    await onBackEnd(tx);
    expect(await deleteTransactionNative(tx.id, shopId)).toMatchObject({ success: true });
    expect(await backEndHasSale(tx.id)).toBe(false);
    expect(await backEndStock(item)).toBe(5);
  });

  it('a sale without a receipt number is named by its id', async () => {
    const tx = sale([], { receipt_number: '' });
    await onBackEnd(tx);
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: true,
      message: `Transaction ${tx.id} deleted. Stock restored.`,
    });
  });
});

describe('a deletion that does not happen restores nothing', () => {
  async function saleOnBothSides() {
    const item = await backEndItem(3);
    const tx = sale([line(item, 2)]);
    await onBackEnd(tx);
    await onDevice(tx, 'pending');
    await queueMutation('transactions', 'update', tx.id, { notes: 'kept' });
    return { item, tx };
  }

  async function expectUntouched(item: string, tx: Transaction) {
    expect(await backEndHasSale(tx.id)).toBe(true);
    expect(await backEndStock(item)).toBe(3);
    expect(await db.transactions.get(tx.id)).toBeDefined();
    expect(await db.syncQueue.where('recordId').equals(tx.id).count()).toBe(1);
    expect(await db.stockAuditLog.count()).toBe(0);
  }

  it('a delete the back end refuses reports its error', async () => {
    const { item, tx } = await saleOnBothSides();
    intercept('DELETE', 'transactions', () => json(500, { code: 'XX000', message: 'delete refused' }));
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({ success: false, error: 'delete refused' });
    await expectUntouched(item, tx);
  });

  it('a delete that removed no row reports failure rather than a deletion', async () => {
    const { item, tx } = await saleOnBothSides();
    intercept('DELETE', 'transactions', () => json(200, []));
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: false,
      error: 'Transaction could not be deleted',
    });
    await expectUntouched(item, tx);
  });

  it('when the back end cannot tell whether it holds the sale, the device keeps it too', async () => {
    const { item, tx } = await saleOnBothSides();
    intercept('GET', 'transactions', () => json(500, { code: 'XX000', message: 'upstream unavailable' }));
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: false,
      error: 'upstream unavailable',
    });
    await expectUntouched(item, tx);
  });

  it('a refund is refused with the only-sales text and changes nothing', async () => {
    const item = await backEndItem(3);
    const tx = sale([line(item, 2)], { type: 'refund', total_amount: -20 });
    await onBackEnd(tx);
    await onDevice(tx);
    await queueMutation('transactions', 'update', tx.id, { notes: 'kept' });
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: false,
      error: 'Only sale transactions can be deleted',
    });
    await expectUntouched(item, tx);
  });

  it("another shop's sale on the device is left alone and the call fails", async () => {
    const tx = sale([line('item-x', 1)], { shop_id: otherShopId });
    await onDevice(tx, 'pending');
    await queueMutation('transactions', 'insert', tx.id, stripSyncFields(tx));
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: false,
      error: 'Transaction belongs to another shop',
    });
    expect(await db.transactions.get(tx.id)).toBeDefined();
    expect(await db.syncQueue.where('recordId').equals(tx.id).count()).toBe(1);
  });
});

describe('deleting a sale only this device holds', () => {
  it("puts the stock back as a queued change that undoes the sale's queued take, with its audit line", async () => {
    const item = await backEndItem(3);
    await db.inventory.put({ id: item, shop_id: shopId, item_name: 'Case', stock_level: 3, _syncStatus: 'synced' });
    const tx = sale([line(item, 2)]);
    // The sale took its stock on this device; that change waits in the queue as well.
    await changeLocalInventoryStock(shopId, item, -2);
    await onDevice(tx, 'pending');
    await queueMutation('transactions', 'insert', tx.id, stripSyncFields(tx));

    const done = `Transaction ${tx.receipt_number} deleted. Stock restored.`;
    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({ success: true, message: done });
    expect(await db.transactions.get(tx.id)).toBeUndefined();
    expect((await db.inventory.get(item))?.stock_level).toBe(3);
    expect(await db.stockAuditLog.toArray()).toEqual([
      expect.objectContaining({ inventory_id: item, previous_stock: 1, new_stock: 3, adjustment: 2, reason: done }),
    ]);

    await pushSync(shopId);
    expect(await backEndHasSale(tx.id)).toBe(false);
    expect(await backEndStock(item)).toBe(3);
  });

  it('an item of another shop on the device keeps its stock', async () => {
    const item = generateLocalId();
    await db.inventory.put({ id: item, shop_id: otherShopId, stock_level: 1 });
    const tx = sale([line(item, 2)]);
    await onDevice(tx, 'pending');
    expect((await deleteTransactionNative(tx.id, shopId)).success).toBe(true);
    expect((await db.inventory.get(item))?.stock_level).toBe(1);
  });
});

describe('a sale that is nowhere', () => {
  it('is reported removed, and changes queued for it in this shop are dropped', async () => {
    const id = generateLocalId();
    await queueMutation('transactions', 'update', id, { shop_id: shopId, notes: 'x' });
    const other = generateLocalId();
    await queueMutation('transactions', 'update', other, { shop_id: otherShopId, notes: 'y' });
    expect(await deleteTransactionNative(id, shopId)).toEqual({
      success: true,
      message: 'Transaction removed.',
    });
    expect(await deleteTransactionNative(other, shopId)).toEqual({
      success: true,
      message: 'Transaction removed.',
    });
    expect((await db.syncQueue.toArray()).map((e) => e.recordId)).toEqual([other]);
  });
});

describe('a sale the back end no longer holds', () => {
  it('was deleted elsewhere: the synced copy goes with its queue, and no stock is put back again', async () => {
    const item = await backEndItem(3);
    await db.inventory.put({ id: item, shop_id: shopId, item_name: 'Case', stock_level: 3, _syncStatus: 'synced' });
    const tx = sale([line(item, 2)]);
    await onBackEnd(tx);
    await onDevice(tx);
    await queueMutation('transactions', 'update', tx.id, { notes: 'late' });
    const { error } = await svc.from('transactions').delete().eq('id', tx.id);
    if (error) throw new Error(error.message);

    expect(await deleteTransactionNative(tx.id, shopId)).toEqual({
      success: true,
      message: `Transaction ${tx.receipt_number} deleted. Stock restored.`,
    });
    expect(await db.transactions.get(tx.id)).toBeUndefined();
    expect(await db.syncQueue.count()).toBe(0);
    expect((await db.inventory.get(item))?.stock_level).toBe(3);
    expect(await backEndStock(item)).toBe(5);
  });
});
