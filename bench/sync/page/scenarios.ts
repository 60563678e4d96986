// Runs in the bench page: the app's own sync modules over Chromium's IndexedDB.
import '../../../src/core/autosync/adapters';
import { backEndClient } from '../../../src/core/backEndClient';
import {
  backendTableOf,
  changeColumnOf,
  db,
  generateLocalId,
  generateReceiptNumber,
  PULL_STORES,
  SEED_STORES,
  SERVER_CHANGE_COLUMN,
  STORES,
  type LocalRow,
} from '../../../src/core/db';
import {
  endOf,
  pageAfter,
  pullSync,
  readPullCursor,
  requestPage,
  type PullCursor,
  type PullPosition,
} from '../../../src/core/sync/pull';
import { pushSync } from '../../../src/core/sync/push';
import { queueMutation, removeQueued, stripSyncFields } from '../../../src/core/sync/queue';
import { FULL_SEED_KEY_PREFIX, SEED_SESSION_KEY_PREFIX } from '../../../src/core/storageKeys';
import { seedFromBackEnd } from '../../../src/core/sync/seed';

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

/** A page of server rows as the sync engine stores them: one `bulkPut`, nothing read first. */
async function putPage(store: string, rows: Row[]): Promise<void> {
  const now = new Date().toISOString();
  await db
    .table(store)
    .bulkPut(rows.map((r) => ({ ...r, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now })));
}

/** Fetches newest first by row ranges, as the repairs' full pull does, the next page on its way while one is written. */
async function rangedFloor(store: string, table: string, shopId: string, page: number, maxPages: number) {
  // Started at once (a query builder sends only when awaited), so the next page is on its way.
  const fetchPage = (p: number) =>
    requestPage(
      backEndClient
        .from(table)
        .select('*')
        .eq('shop_id', shopId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(p * page, p * page + page - 1),
    );
  let rows = 0;
  let request: ReturnType<typeof fetchPage> | null = fetchPage(0);
  for (let p = 0; request; p++) {
    const { data, error } = await request;
    request = null;
    if (error) throw new Error(error.message);
    const got = (data ?? []) as Row[];
    if (got.length === page && p + 1 < maxPages) request = fetchPage(p + 1);
    if (got.length > 0) await putPage(store, got);
    rows += got.length;
  }
  return rows;
}

/** Fetches by (change time, id) pages, as the seed does, the next page on its way while one is written. */
async function keysetFloor(store: string, table: string, shopId: string, page: number, maxPages: number) {
  const fetchPage = (after: PullPosition | null) =>
    requestPage(pageAfter(table, shopId, SERVER_CHANGE_COLUMN, after, page));
  let rows = 0;
  let request: ReturnType<typeof fetchPage> | null = fetchPage(null);
  for (let p = 0; request; p++) {
    const { data, error } = await request;
    request = null;
    if (error) throw new Error(error.message);
    const got = (data ?? []) as Row[];
    const end = endOf(got, SERVER_CHANGE_COLUMN);
    if (got.length === page && p + 1 < maxPages && end.position) request = fetchPage(end.position);
    if (got.length > 0) await putPage(store, got);
    rows += got.length;
  }
  return rows;
}

/** Rows the pull reported in its "[Sync] Pulled N from …" lines while `work` ran. */
async function countPulled(work: () => Promise<void>): Promise<number> {
  const log = console.log;
  let rows = 0;
  console.log = (...args: unknown[]) => {
    const hit = /^\[Sync\] Pulled (\d+) /.exec(String(args[0]));
    if (hit) rows += Number(hit[1]);
  };
  try {
    await work();
  } finally {
    console.log = log;
  }
  return rows;
}

const quote = (v: string) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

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

  /**
   * The push, and where its time went: the span some request of each kind was in flight (method
   * and table or function), the rest spent on the device.
   */
  async pushQueued(
    shopId: string,
  ): Promise<{ ms: number; left: number; requests: Record<string, { count: number; ms: number }> }> {
    const real = window.fetch;
    const spans = new Map<string, [number, number][]>();
    window.fetch = async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      const kind = `${method} ${url.pathname.replace(/^\/rest\/v1\//, '')}`;
      const start = performance.now();
      try {
        return await real(input, init);
      } finally {
        spans.set(kind, [...(spans.get(kind) ?? []), [start, performance.now()]]);
      }
    };
    const t = performance.now();
    try {
      await pushSync(shopId);
    } finally {
      window.fetch = real;
    }
    const ms = performance.now() - t;
    // Overlapping requests of one kind count once: the time the push waited on that kind.
    const covered = (list: [number, number][]) => {
      let total = 0;
      let end = -Infinity;
      for (const [a, b] of [...list].sort((x, y) => x[0] - y[0])) {
        total += Math.max(0, b - Math.max(a, end));
        end = Math.max(end, b);
      }
      return total;
    };
    const requests = Object.fromEntries(
      [...spans].map(([kind, list]) => [kind, { count: list.length, ms: covered(list) }]),
    );
    requests['any request'] = {
      count: [...spans.values()].flat().length,
      ms: covered([...spans.values()].flat()),
    };
    return { ms, left: await db.syncQueue.count(), requests };
  },

  /**
   * The device's floor of a push: per window of 500 queued entries, in one transaction, its local
   * rows read, marked synced and its entries removed as the push does both; no request.
   */
  async deviceFloor(): Promise<{ ms: number; entries: number }> {
    const entries = await db.syncQueue.orderBy('createdAt').toArray();
    const t = performance.now();
    for (let i = 0; i < entries.length; i += 500) {
      const window = entries.slice(i, i + 500);
      const stores = [...new Set(window.map((e) => e.table))];
      await db.transaction('rw', [db.syncQueue, ...stores.map((s) => db.table(s))], async () => {
        for (const store of stores) {
          const ids = window.filter((e) => e.table === store).map((e) => e.recordId);
          const rows = (await db.table(store).bulkGet(ids)) as (LocalRow | undefined)[];
          await db
            .table(store)
            .bulkUpdate(rows.flatMap((r) => (r ? [{ key: r.id, changes: { _syncStatus: 'synced' } }] : [])));
        }
        await removeQueued(window.map((e) => e.id));
      });
    }
    return { ms: performance.now() - t, entries: entries.length };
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

  /** The batching floor: the same rows as one upsert per table and window of 500 entries. */
  async batchFloor(shopId: string, items: Row[]): Promise<{ ms: number; requests: number }> {
    const sales = items.map((item) => saleRow(shopId, item));
    const stock: Row[] = items.map((item) => ({
      ...item,
      stock_level: Number(item.stock_level) - 3,
      updated_at: new Date().toISOString(),
    }));
    const t = performance.now();
    let requests = 0;
    // A window of 500 entries holds 250 sales and their 250 stock updates.
    for (let i = 0; i < items.length; i += 250) {
      for (const [table, rows] of [
        ['transactions', sales.slice(i, i + 250)],
        ['inventory', stock.slice(i, i + 250)],
      ] as [string, Row[]][]) {
        const { error } = await backEndClient.from(table).upsert(rows, { onConflict: 'id' });
        requests++;
        if (error) throw new Error(error.message);
      }
    }
    return { ms: performance.now() - t, requests };
  },

  async serverCount(table: string, shopId: string): Promise<number> {
    const { count, error } = await backEndClient
      .from(table)
      .select('id', { count: 'exact', head: true })
      .eq('shop_id', shopId);
    if (error) throw new Error(error.message);
    return count ?? 0;
  },

  /** An empty IndexedDB and no seed markers, as on a device that never opened the shop. */
  async emptyDevice(shopId: string): Promise<void> {
    await Promise.all(db.tables.map((t) => t.clear()));
    localStorage.removeItem(FULL_SEED_KEY_PREFIX + shopId);
    sessionStorage.removeItem(SEED_SESSION_KEY_PREFIX + shopId);
  },

  /** The shop's rows in the stores a seed fills. */
  async localRows(shopId: string): Promise<number> {
    let n = 0;
    for (const store of SEED_STORES) n += await db.table(store).where('shop_id').equals(shopId).count();
    return n;
  },

  async timeSeed(shopId: string): Promise<{ ms: number }> {
    const t = performance.now();
    await seedFromBackEnd(shopId);
    return { ms: performance.now() - t };
  },

  /** The floor of the seed: its fetches, page for page, each written with one `bulkPut`. */
  async timeSeedFloor(shopId: string): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    let rows = 0;
    for (const store of SEED_STORES) {
      const table = backendTableOf(store);
      if (store === 'repairs') rows += await rangedFloor(store, table, shopId, 1000, 25);
      // As the seed pages them: the paged stores at most 50 pages, every other one to its end.
      else rows += await keysetFloor(store, table, shopId, 1000, STORES[store].synced?.paged ? 50 : Infinity);
    }
    return { ms: performance.now() - t, rows };
  },

  /** Incremental pulls until one brings nothing: every store then has its cursor. */
  async catchUpPulls(shopId: string): Promise<number> {
    for (let run = 1; run <= 50; run++) {
      const rows = await countPulled(() => pullSync(shopId, undefined, { incrementalOnly: true }));
      if (rows === 0) return run;
    }
    throw new Error('the pull never caught up');
  },

  async pullCursors(): Promise<(PullCursor | undefined)[]> {
    return Promise.all(PULL_STORES.map((s) => readPullCursor(s)));
  },

  async timePull(shopId: string): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    const rows = await countPulled(() => pullSync(shopId, undefined, { incrementalOnly: true }));
    return { ms: performance.now() - t, rows };
  },

  /** The floor of the pull: its pages from the same cursors, each written with one `bulkPut`. */
  async timePullFloor(
    shopId: string,
    cursors: (PullCursor | undefined)[],
  ): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    let rows = 0;
    for (const [i, store] of PULL_STORES.entries()) {
      const cursor = cursors[i];
      const changeColumn = changeColumnOf(store);
      if (cursor?.lastPulledAt && !changeColumn) continue;
      const column = changeColumn ?? 'created_at';
      let after =
        changeColumn && cursor?.lastPulledAt
          ? { at: cursor.lastPulledAt, id: cursor.lastPulledId ?? null }
          : null;
      const cap = store === 'transactions' || store === 'customers' ? 50 : 10;
      for (let page = 0; page < cap; page++) {
        let query = backEndClient.from(backendTableOf(store)).select('*').eq('shop_id', shopId);
        if (after?.id != null)
          query = query.gte(column, after.at).or(`${column}.gt.${quote(after.at)},id.gt.${quote(after.id)}`);
        else if (after) query = query.gt(column, after.at);
        const { data, error } = await query
          .order(column, { ascending: true })
          .order('id', { ascending: true })
          .limit(500);
        if (error) throw new Error(error.message);
        if (data.length === 0) break;
        await putPage(store, data);
        rows += data.length;
        if (data.length < 500) break;
        const last = data[data.length - 1] as Row;
        after = { at: String(last[column]), id: String(last.id) };
      }
    }
    return { ms: performance.now() - t, rows };
  },
};

export type Scenarios = typeof scenarios;

(window as unknown as { syncBench: Scenarios }).syncBench = scenarios;
