// Two tills of one shop selling one item offline: their stock changes add up on the back end,
// whatever order they push in, however often a push is sent, and the pull brings the merged
// level to both. Till B is a second copy of the data core with an IndexedDB of its own.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { pullSync } from '../sync/pull';
import { pushSync } from '../sync/push';
import { applyLocalInventoryStock, takeStock } from './stock-batches';

/**
 * The functions of one till must come from the same module copy as its db, or a sale would land in
 * the other till's data.
 */
type Till = {
  db: typeof db;
  takeStock: typeof takeStock;
  pushSync: typeof pushSync;
  pullSync: typeof pullSync;
};

async function secondTill(): Promise<Till> {
  // Dexie takes its default IndexedDB from this object when a database is constructed. The swap
  // therefore has to come before the import of the db module, and a new factory gives the second
  // till storage of its own.
  const deps = Dexie.dependencies;
  const saved = { indexedDB: deps.indexedDB, IDBKeyRange: deps.IDBKeyRange };
  deps.indexedDB = new IDBFactory() as unknown as typeof deps.indexedDB;
  deps.IDBKeyRange = IDBKeyRange as unknown as typeof deps.IDBKeyRange;
  vi.resetModules();
  try {
    // Imported for its side effects and awaited first, because the static import at the top served
    // only the first module copy.
    await import('../autosync/adapters');
    const [dbModule, batches, push, pull] = await Promise.all([
      import('../db'),
      import('./stock-batches'),
      import('../sync/push'),
      import('../sync/pull'),
    ]);
    return {
      db: dbModule.db,
      takeStock: batches.takeStock,
      pushSync: push.pushSync,
      pullSync: pull.pullSync,
    };
  } finally {
    // Runs even when an import fails, so databases constructed later get the original IndexedDB
    // back.
    Object.assign(deps, saved);
  }
}

const tillA: Till = { db, takeStock, pushSync, pullSync };
let tillB: Till;
let shopId: string;
let item: string;
let batch: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'stock-merge'));
  tillB = await secondTill();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Clearing the tables also empties both sync queues, so a change left unsent by one test is not
  // pushed in the next.
  for (const till of [tillA, tillB]) await Promise.all(till.db.tables.map((t) => t.clear()));
  // New ids keep rows that earlier tests left on the back end out of this test's figures.
  item = crypto.randomUUID();
  batch = crypto.randomUUID();
  const svc = serviceClient();
  const at = '2026-03-05T09:00:00.000Z';
  const planted = await svc
    .from('inventory')
    .insert({ id: item, shop_id: shopId, item_name: 'Case', stock_level: 10, updated_at: at });
  if (planted.error) throw new Error(planted.error.message);
  const layer = await svc.from('stock_batches').insert({
    id: batch,
    shop_id: shopId,
    inventory_id: item,
    cost_price: 2,
    qty_received: 10,
    qty_remaining: 10,
    received_at: at,
  });
  if (layer.error) throw new Error(layer.error.message);
  // Both tills start from the same 10, and neither learns of the other's sale until it pulls
  // again.
  for (const till of [tillA, tillB]) {
    await till.pullSync(shopId, 'inventory');
    await till.pullSync(shopId, 'stockBatches');
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The item's level and its batch's remaining quantity on the back end. */
async function onServer() {
  // A missing batch row becomes NaN here and fails the comparison instead of passing as 0.
  return [
    (await serverRow('inventory', item))?.stock_level,
    Number((await serverRow('stock_batches', batch))?.qty_remaining),
  ];
}

/** Both tills' queued changes, pushed in the given order; a till named twice sends its changes again. */
async function pushAll(order: Till[]) {
  // Keeps the entries as they were before the push, since a successful push empties the queue and
  // the resend needs the same bodies.
  const sent = new Map<Till, { table: string; recordId: string; payload: Record<string, unknown> }[]>();
  for (const till of order) {
    const entries = await till.db.syncQueue.toArray();
    // Only a till that has already pushed and has nothing queued resends; entries still waiting
    // take the normal push below.
    if (entries.length === 0 && sent.has(till)) {
      // The answers were lost: the same bodies go out once more.
      for (const e of sent.get(till)!) {
        // The queue uses the local table name, while the back end calls this one stock_batches.
        const table = e.table === 'stockBatches' ? 'stock_batches' : e.table;
        const { error } = await backEndClient.from(table).update(e.payload).eq('id', e.recordId);
        if (error) throw new Error(error.message);
      }
      continue;
    }
    sent.set(till, entries);
    await till.pushSync(shopId);
  }
}

describe('stock sold on two tills offline', () => {
  // 10 - 3 - 1 = 6 in any order. If the last push simply won, the result would be 7 or 9, and
  // counting till A's resend twice would give 3. The orders are functions because this table is
  // built before beforeAll has assigned tillB.
  it.each([
    ['A then B', () => [tillA, tillB]],
    ['B then A', () => [tillB, tillA]],
    ['A, B, and A again after its answers were lost', () => [tillA, tillB, tillA]],
  ])('adds up on the back end and on both tills (%s)', async (_label, order) => {
    await tillA.takeStock(shopId, item, 3);
    await tillB.takeStock(shopId, item, 1);

    await pushAll(order());
    expect(await onServer()).toEqual([6, 6]);

    // Pulling starts only after every push is done, so the till that pushed first also receives
    // the other's sale.
    for (const till of [tillA, tillB]) {
      await till.pullSync(shopId, 'inventory');
      await till.pullSync(shopId, 'stockBatches');
    }
    for (const till of [tillA, tillB]) {
      expect((await till.db.inventory.get(item))?.stock_level).toBe(6);
      expect((await till.db.stockBatches.get(batch))?.qty_remaining).toBe(6);
    }
  });

  it('a change still goes when the server row was edited later on another screen', async () => {
    await tillA.takeStock(shopId, item, 2);
    // Dates the server row one hour ahead, so it looks newer than the till's sale. The sale must
    // still arrive, 10 - 2 = 8, without undoing the new price.
    const later = await serviceClient()
      .from('inventory')
      .update({ retail_price: 15, updated_at: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('id', item);
    if (later.error) throw new Error(later.error.message);

    await tillA.pushSync(shopId);

    expect(await serverRow('inventory', item)).toMatchObject({ stock_level: 8, retail_price: 15 });
    // An empty queue shows that the change was settled and not held back for another try.
    expect(await tillA.db.syncQueue.count()).toBe(0);
  });

  it('a counted figure is stored as it is, and a sale after it counts from it', async () => {
    // The count replaces 10 with 4 and is not added as a difference. It is pushed before the sale,
    // so the sale travels separately and leaves 4 - 1 = 3.
    await applyLocalInventoryStock(shopId, item, 4);
    await tillA.pushSync(shopId);
    await tillA.takeStock(shopId, item, 1);
    await tillA.pushSync(shopId);
    expect((await serverRow('inventory', item))?.stock_level).toBe(3);
  });
});
