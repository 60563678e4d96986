// Runs in the bench page: the app's own sync modules over Chromium's IndexedDB.
import { backEndClient } from '../../../src/core/backEndClient';
import { db, generateLocalId, generateReceiptNumber, type LocalRow } from '../../../src/core/db';
import { pushSync } from '../../../src/core/sync/push';
import { queueMutation, stripSyncFields } from '../../../src/core/sync/queue';

type Row = Record<string, unknown>;

function saleRow(shopId: string, item: Row): LocalRow {
  const id = generateLocalId();
  const price = Number(item.retail_price);
  return {
    id,
    shop_id: shopId,
    created_at: new Date().toISOString(),
    type: 'sale',
    receipt_number: generateReceiptNumber(id),
    subtotal: price / 1.2,
    tax_amount: price - price / 1.2,
    tax_rate: 20,
    total_amount: price,
    items: [{ inventory_id: item.id, name: item.item_name, qty: 1, unit_price: price, line_total: price }],
    payment_method: 'cash',
    payment_details: { cash_tendered: 20, change_given: 20 - price },
    staff_id: 'staff-1',
    staff_name: 'Sam',
  };
}

function stockRow(shopId: string, i: number): Row {
  return {
    id: generateLocalId(),
    shop_id: shopId,
    barcode: String(5_000_000_000_000 + i),
    item_name: `Bench item ${i}`,
    category: 'Accessories',
    cost_price: 2,
    retail_price: 9.99,
    stock_level: 1000,
    updated_at: new Date(Date.now() - 60_000).toISOString(),
  };
}

async function insertAll(table: string, rows: Row[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await backEndClient.from(table).insert(rows.slice(i, i + 500));
    if (error) throw new Error(error.message);
  }
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async resetLocal(): Promise<void> {
    await Promise.all(db.tables.map((t) => t.clear()));
  },

  /** `n` inventory items on the back end and, as synced copies, on the device. */
  async seedItems(shopId: string, n: number): Promise<Row[]> {
    const items = Array.from({ length: n }, (_, i) => stockRow(shopId, i));
    await insertAll('inventory', items);
    const now = new Date().toISOString();
    await db.inventory.bulkPut(
      items.map((r) => ({ ...r, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now }) as LocalRow),
    );
    return items;
  },

  /** One sale per item and its stock update, stored and queued as the till does. */
  async queueSalesAndStock(shopId: string, items: Row[]): Promise<number> {
    for (const item of items) {
      const now = new Date().toISOString();
      const sale = {
        ...saleRow(shopId, item),
        _syncStatus: 'pending',
        _localOnly: true,
        _modifiedAt: now,
      } as LocalRow;
      await db.transactions.put(sale);
      await queueMutation('transactions', 'insert', sale.id, stripSyncFields(sale));
      const stock_level = Number(item.stock_level) - 1;
      await db.inventory.update(String(item.id), {
        stock_level,
        updated_at: now,
        _syncStatus: 'pending',
        _modifiedAt: now,
      });
      await queueMutation('inventory', 'update', String(item.id), { stock_level, updated_at: now });
    }
    return db.syncQueue.count();
  },

  async pushQueued(shopId: string): Promise<{ ms: number; left: number }> {
    const t = performance.now();
    await pushSync(shopId);
    const ms = performance.now() - t;
    return { ms, left: await db.syncQueue.count() };
  },

  /** The floor: the same rows through the same client calls, in a plain loop without the queue. */
  async plainLoop(shopId: string, items: Row[]): Promise<{ ms: number }> {
    const work = items.map((item) => ({
      sale: saleRow(shopId, item),
      id: String(item.id),
      stock_level: Number(item.stock_level) - 2,
    }));
    const t = performance.now();
    for (const w of work) {
      const ins = await backEndClient.from('transactions').insert(w.sale).select();
      if (ins.error) throw new Error(ins.error.message);
      const upd = await backEndClient
        .from('inventory')
        .update({ stock_level: w.stock_level, updated_at: new Date().toISOString() })
        .eq('id', w.id);
      if (upd.error) throw new Error(upd.error.message);
    }
    return { ms: performance.now() - t };
  },

  async serverCount(table: string, shopId: string): Promise<number> {
    const { count, error } = await backEndClient
      .from(table)
      .select('id', { count: 'exact', head: true })
      .eq('shop_id', shopId);
    if (error) throw new Error(error.message);
    return count ?? 0;
  },
};

export type Scenarios = typeof scenarios;

(window as unknown as { syncBench: Scenarios }).syncBench = scenarios;
