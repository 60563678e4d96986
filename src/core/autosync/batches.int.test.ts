// The push's batches against the local back end: windows split around bad rows, stock changes
// and updates inside one upsert, and sales behind their repairs.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import './adapters';
import { serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { backendTableOf, db, generateLocalId, SYNCED_STORES, syncedStoreOf, type LocalRow } from '../db';
import { pushSync } from '../sync/push';
import { queueMutation } from '../sync/queue';

/**
 * One shop serves all the tests, and its back-end rows are not cleared between them, so each test
 * makes fresh ids and checks only those.
 */
let shopId: string;
/**
 * Seeds rows and plays the other device or till: its writes reach the back end without touching
 * the local tables or the queue.
 */
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'batches'));
});
// The tests expect exact queue contents after a push, so entries and rows left by an earlier test
// must go first.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// `countRequests` and the tests that stub `fetch` mostly leave the stub in place, so it is taken
// off here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const synced = (row: Record<string, unknown>): LocalRow =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: new Date().toISOString() }) as LocalRow;

/** Counts the requests matching method and path while letting them through. */
function countRequests(method: string, path: string): () => number {
  // Taken before the stub goes in; looked up inside the stub, it would be the stub calling itself.
  const realFetch = globalThis.fetch;
  let n = 0;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if ((init?.method ?? 'GET') === method && String(input).includes(path)) n++;
    return realFetch(input, init);
  });
  // Returns a function because the requests are made later; a plain number would stay at 0.
  return () => n;
}

/** `count` customers on the back end and the device, each with a change of its name queued. */
async function customersRenamed(count: number) {
  const customers = Array.from({ length: count }, (_, i) => ({
    id: generateLocalId(),
    shop_id: shopId,
    name: `Before ${i}`,
  }));
  // The rows are stored on both sides outside the queue, so the renames are the only changes a
  // push finds.
  expect((await svc.from('customers').insert(customers)).error).toBeNull();
  await db.customers.bulkPut(customers.map(synced));
  // Queued one after another, so the entries follow the array: with 501 customers, the last one is
  // the entry left over for the second window.
  for (const c of customers) {
    await db.customers.update(c.id, { name: `After ${c.id}`, _syncStatus: 'pending' });
    await queueMutation('customers', 'update', c.id, { name: `After ${c.id}` });
  }
  return customers;
}

/** A repair taken in on the device, not yet sent. */
function pendingRepair(id: string, now: string): LocalRow {
  const pending = { _syncStatus: 'pending', _localOnly: true, _modifiedAt: now } as const;
  // No `warranty_period_days` is set here, so a value found after a push must have come from the
  // back end.
  return { id, shop_id: shopId, device_model: 'Pixel', created_at: now, updated_at: now, ...pending };
}

/** A sale made on the device, not yet sent; a repair's payment when it names one. */
function pendingSale(repairId: string | null, now: string): LocalRow {
  const id = generateLocalId();
  return {
    id,
    shop_id: shopId,
    type: repairId ? 'repair_payment' : 'sale',
    repair_id: repairId,
    receipt_number: `RCP-260305-${id.slice(0, 4)}`,
    total_amount: 5,
    created_at: now,
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: now,
  };
}

describe('a window with bad rows', () => {
  it.each([
    ['one bad row in the middle', [5]],
    ['bad rows at both ends', [0, 15]],
  ])('is split around them: %s', async (_name, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const now = new Date().toISOString();
    // The bad rows carry a `created_at` that is no timestamp, so the back end refuses them, and
    // any batch holding one fails as a whole.
    const rows = Array.from({ length: 16 }, (_, i) => ({
      id: generateLocalId(),
      shop_id: shopId,
      name: `Customer ${i}`,
      created_at: bad.includes(i) ? 'not a time' : now,
    }));
    // What a single send of a bad row records.
    const single = await backEndClient.from('customers').insert(rows[bad[0]]).select();
    // Makes sure the row really is refused; without a message here, the comparisons below would be
    // against undefined.
    expect(single.error?.message).toBeTruthy();
    for (const row of rows) {
      await db.customers.put({ ...row, _syncStatus: 'pending', _localOnly: true, _modifiedAt: now });
      await queueMutation('customers', 'insert', row.id, row);
    }
    // Installed after the single insert above, so that request is not in the count.
    const posts = countRequests('POST', '/rest/v1/customers');

    await pushSync(shopId);

    const good = rows.filter((_, i) => !bad.includes(i));
    const { data } = await svc
      .from('customers')
      .select('id')
      .in(
        'id',
        rows.map((r) => r.id),
      );
    // Both sides are sorted because the select asks for no order.
    expect((data ?? []).map((r) => r.id).sort()).toEqual(good.map((r) => r.id).sort());
    const left = await db.syncQueue.orderBy('createdAt').toArray();
    // Only the bad rows stay queued, each with the message its own single send gives. `attempts`
    // is 1 however many batches the row was part of while the window was being split.
    expect(left.map((e) => [e.recordId, e.attempts, e.error])).toEqual(
      bad.map((i) => [rows[i].id, 1, single.error?.message]),
    );
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      bad.map(() => `[Sync] Push failed for customers/insert: ${single.error?.message}`),
    );
    const statuses = await db.customers.bulkGet(rows.map((r) => r.id));
    expect(statuses.map((r) => r?._syncStatus)).toEqual(
      rows.map((_, i) => (bad.includes(i) ? 'pending' : 'synced')),
    );
    // Sending row by row would take 16 requests, so a lower count shows that good rows still
    // travel together.
    expect(posts()).toBeLessThan(rows.length);
  });
});

describe('updates in one upsert', () => {
  it('add each stock change to the level another till moved meanwhile', async () => {
    const items = Array.from({ length: 5 }, (_, i) => ({
      id: generateLocalId(),
      shop_id: shopId,
      item_name: `Item ${i}`,
      stock_level: 10,
    }));
    expect((await svc.from('inventory').insert(items)).error).toBeNull();
    await db.inventory.bulkPut(items.map(synced));
    for (const item of items) {
      await db.inventory.update(item.id, { stock_level: 8, _syncStatus: 'pending' });
      // `stock_level_from` gives the level the change started at, so 10 to 8 is a change of -2 and
      // not an order to set 8.
      await queueMutation('inventory', 'update', item.id, { stock_level: 8, stock_level_from: 10 });
    }
    // Another till sold one of each from the same 10.
    for (const item of items)
      await svc
        .from('inventory')
        .update({ stock_level: 9, stock_level_from: 10, stock_change_id: `other-${item.id}` })
        .eq('id', item.id);

    await pushSync(shopId);

    const { data } = await svc
      .from('inventory')
      .select('id, stock_level')
      .in(
        'id',
        items.map((i) => i.id),
      );
    // The other till brings 10 down to 9, and this device's -2 then gives 7. Sending the plain
    // level would leave 8 and lose the other sale.
    expect((data ?? []).map((r) => Number(r.stock_level))).toEqual(items.map(() => 7));
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('never bring back a row the back end no longer has', async () => {
    const customers = await customersRenamed(5);
    // Another device deleted one of them.
    await svc.from('customers').delete().eq('id', customers[2].id);

    await pushSync(shopId);

    for (const [i, c] of customers.entries())
      expect(await serverRow('customers', c.id)).toEqual(
        i === 2 ? null : expect.objectContaining({ name: `After ${c.id}` }),
      );
    // The update of the deleted customer counts as done too; otherwise its entry would stay in the
    // queue with no row to apply to.
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('updates sent together', () => {
  it('never bring back a row another device deletes after the window read it', async () => {
    const items = Array.from({ length: 5 }, (_, i) => ({
      id: generateLocalId(),
      shop_id: shopId,
      item_name: `Item ${i}`,
      stock_level: 3,
    }));
    expect((await svc.from('inventory').insert(items)).error).toBeNull();
    await db.inventory.bulkPut(items.map(synced));
    for (const item of items) {
      // Only the barcode changes, so the `item_name` checked at the end shows that the update
      // leaves the other columns alone.
      await db.inventory.update(item.id, { barcode: `code-${item.id}`, _syncStatus: 'pending' });
      await queueMutation('inventory', 'update', item.id, { barcode: `code-${item.id}` });
    }
    const gone = items[2].id;
    // Another device deletes one of them just after the window's read of the held rows.
    const realFetch = globalThis.fetch;
    let deleted = false;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const answer = await realFetch(input, init);
      // The delete runs once the answer has arrived but before the push sees it, so the push still
      // believes the row exists. The flag is set before the wait, so a second read cannot start
      // another delete.
      if (!deleted && (init?.method ?? 'GET') === 'GET' && String(input).includes('/rest/v1/inventory?')) {
        deleted = true;
        expect((await svc.from('inventory').delete().eq('id', gone)).error).toBeNull();
      }
      return answer;
    });

    await pushSync(shopId);

    // If no request matched the stub, nothing was deleted in between and the checks below would
    // prove nothing.
    expect(deleted).toBe(true);
    for (const item of items)
      expect(await serverRow('inventory', item.id)).toEqual(
        item.id === gone
          ? null
          : expect.objectContaining({ item_name: item.item_name, barcode: `code-${item.id}` }),
      );
    // As a single update that matched no row: taken, nothing left to send.
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('send again a change made on the device to a row of the next window after that row was read', async () => {
    // One window of 500 and a second holding one record, whose row is read while the first goes.
    const customers = await customersRenamed(501);
    const late = customers[500].id;
    const realFetch = globalThis.fetch;
    let changed = false;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The change is made before the first bulk update leaves, when the second window's row has
      // already been read with its old name. The flag keeps it to one change, and the second push
      // passes through untouched.
      if (!changed && String(input).includes('/rest/v1/rpc/update_rows')) {
        changed = true;
        const now = new Date().toISOString();
        await db.customers.update(late, { name: 'Later', _syncStatus: 'pending', _modifiedAt: now });
        await queueMutation('customers', 'update', late, { name: 'Later' });
      }
      return realFetch(input, init);
    });

    await pushSync(shopId);

    expect(changed).toBe(true);
    // The change is neither lost nor taken as sent: its row stays pending and its entry queued.
    expect((await db.customers.get(late))?._syncStatus).toBe('pending');
    // The earlier rename has left the queue and only the newer entry remains. Clearing entries by
    // record id alone would have removed both.
    expect((await db.syncQueue.toArray()).map((e) => [e.recordId, e.payload])).toEqual([
      [late, { name: 'Later' }],
    ]);
    expect((await db.customers.get(customers[0].id))?._syncStatus).toBe('synced');

    await pushSync(shopId);

    expect(await serverRow('customers', late)).toEqual(expect.objectContaining({ name: 'Later' }));
    expect(await db.syncQueue.count()).toBe(0);
    expect((await db.customers.get(late))?._syncStatus).toBe('synced');
  });

  it("go as one call when the window's read failed, still creating no row the back end lacks", async () => {
    const customers = await customersRenamed(5);
    await svc.from('customers').delete().eq('id', customers[2].id);
    const realFetch = globalThis.fetch;
    const sent: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      const url = String(input);
      // Only reads of customers fail. They return before the recording below, so `sent` lists just
      // the requests that went through.
      if (method === 'GET' && url.includes('/rest/v1/customers?'))
        return Promise.resolve(new Response('{"message":"broken"}', { status: 500 }));
      if (url.includes('/rest/v1/')) sent.push(`${method} ${url.split('/rest/v1/')[1].split('?')[0]}`);
      return realFetch(input, init);
    });

    await pushSync(shopId);
    // The checks below read customers from the back end, so the failing answer has to be removed
    // first.
    vi.unstubAllGlobals();

    // One call for all five rows: a failed read must not turn into single updates or an upsert
    // that could create the missing row.
    expect(sent).toEqual(['POST rpc/update_rows']);
    for (const [i, c] of customers.entries())
      expect(await serverRow('customers', c.id)).toEqual(
        i === 2 ? null : expect.objectContaining({ name: `After ${c.id}` }),
      );
    expect(await db.syncQueue.count()).toBe(0);
  });

  it("go to every synced table through the back end's bulk update", async () => {
    // The drafts store never leaves the device.
    const tables = SYNCED_STORES.filter((s) => syncedStoreOf(s)?.pull !== null).map(backendTableOf);
    // An empty row list changes no data, so this only asks whether the function accepts each table
    // name.
    const answers = await Promise.all(
      tables.map((t) => backEndClient.rpc('update_rows', { p_table: t, p_rows: [] })),
    );
    // The table name is paired with its message so that a failure shows which table was refused.
    expect(answers.map((a, i) => [tables[i], a.error?.message ?? null])).toEqual(
      tables.map((t) => [t, null]),
    );
  });
});

describe('repairs and their sales', () => {
  it('arrive in one pass, the sales after their repairs, the repairs taking the rows the back end stored', async () => {
    const now = new Date().toISOString();
    const sale = (repairId: string | null) => pendingSale(repairId, now);
    // A sale without a repair first, so the sales' batch would otherwise go before the repairs'.
    const sales = [sale(null)];
    const repairIds = Array.from({ length: 4 }, () => generateLocalId());
    for (const id of repairIds) {
      await db.repairs.put(pendingRepair(id, now));
      sales.push(sale(id));
    }
    await db.transactions.put(sales[0]);
    // The payload is empty, yet the stored sale is checked for its `repair_id` below, so the push
    // has to take the values from the local row.
    await queueMutation('transactions', 'insert', sales[0].id, {});
    for (const id of repairIds) await queueMutation('repairs', 'insert', id, { id });
    for (const s of sales.slice(1)) {
      await db.transactions.put(s);
      await queueMutation('transactions', 'insert', s.id, {});
    }

    await pushSync(shopId);

    expect(await db.syncQueue.count()).toBe(0);
    for (const s of sales)
      expect(await serverRow('transactions', s.id)).toMatchObject({ repair_id: s.repair_id });
    // The 90 was never set on the device, so the local row must have been replaced by the one the
    // back end returned.
    for (const id of repairIds)
      expect(await db.repairs.get(id)).toMatchObject({
        warranty_period_days: 90,
        _syncStatus: 'synced',
        _localOnly: false,
      });
  });
});

describe("a round's batches", () => {
  it('go at once only where neither table reaches the other: stock beside sales, payments after their repairs', async () => {
    const now = new Date().toISOString();
    const repairIds = Array.from({ length: 4 }, () => generateLocalId());
    const items = Array.from({ length: 4 }, (_, i) => ({
      id: generateLocalId(),
      shop_id: shopId,
      item_name: `Round item ${i}`,
      stock_level: 10,
    }));
    expect((await svc.from('inventory').insert(items)).error).toBeNull();
    for (const id of repairIds) {
      await db.repairs.put(pendingRepair(id, now));
      await queueMutation('repairs', 'insert', id, { id });
    }
    // Every entry is a record of its own, so all of them go in the window's first round.
    for (const repairId of repairIds) {
      const id = generateLocalId();
      // No local row is put for a payment, so here the payload is the only source of its values.
      await queueMutation('repair_payments', 'insert', id, {
        id,
        shop_id: shopId,
        repair_id: repairId,
        transaction_id: null,
        amount_paid: 12.5,
        deposit_amount: 0,
        created_at: now,
      });
    }
    const sales = Array.from({ length: 4 }, () => pendingSale(null, now));
    for (const s of sales) {
      await db.transactions.put(s);
      await queueMutation('transactions', 'insert', s.id, {});
    }
    for (const item of items) {
      await db.inventory.put(synced(item));
      await queueMutation('inventory', 'update', item.id, { stock_level: 9, updated_at: now });
    }
    // Holds one span per path, so a second POST to the same path would overwrite the first. The
    // order checks rely on each batch being a single request.
    const spans = new Map<string, { start: number; end: number }>();
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = String(input).split('/rest/v1/')[1]?.split('?')[0];
      const start = performance.now();
      // The end time is taken in `finally`, so a request that throws still gets a span.
      try {
        return await realFetch(input, init);
      } finally {
        if (path && init?.method === 'POST') spans.set(path, { start, end: performance.now() });
      }
    });

    await pushSync(shopId);

    expect(await db.syncQueue.count()).toBe(0);
    const [repairs, payments, salesSent, stock] = [
      'repairs',
      'repair_payments',
      'transactions',
      'rpc/update_rows',
    ].map((path) => spans.get(path)!);
    // A payment is added to its repair, so it goes once the repairs are stored.
    expect(payments.start).toBeGreaterThanOrEqual(repairs.end);
    expect(salesSent.start).toBeGreaterThanOrEqual(payments.end);
    // Stock levels and sales reach nothing of each other: both are on their way at once.
    expect(stock.start).toBeGreaterThanOrEqual(payments.end);
    expect(stock.start).toBeLessThan(salesSent.end);
    // The device never set `amount_paid` on these repairs; the 12.5 comes from the payment the
    // back end added to each.
    for (const id of repairIds) expect(Number((await serverRow('repairs', id))?.amount_paid)).toBe(12.5);
    for (const item of items) expect(Number((await serverRow('inventory', item.id))?.stock_level)).toBe(9);
    for (const s of sales) expect(await db.transactions.get(s.id)).toMatchObject({ _syncStatus: 'synced' });
  });
});
