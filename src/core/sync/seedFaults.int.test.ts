// The full seed over a connection that cuts answers, and beside another till's deletes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice, openAppInstance } from '../../test/appInstance';
import { serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

const svc = serviceClient();

async function plantCustomers(shopId: string, n: number): Promise<void> {
  const rows = Array.from({ length: n }, (_, i) => ({
    id: crypto.randomUUID(),
    shop_id: shopId,
    name: `c${i}`,
  }));
  const { error } = await svc.from('customers').insert(rows);
  if (error) throw new Error(error.message);
}

/**
 * Reads the ids in ranges of 1000, both ends inclusive. The order by id keeps the ranges from
 * overlapping. A range with fewer than 1000 rows is the last: for 1500 rows that is the second,
 * with 500.
 */
async function serverIds(shopId: string): Promise<string[]> {
  const ids: string[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await svc
      .from('customers')
      .select('id')
      .eq('shop_id', shopId)
      .order('id')
      .range(from, from + 999);
    if (error) throw new Error(error.message);
    ids.push(...(data ?? []).map((r) => String(r.id)));
    if ((data ?? []).length < 1000) return ids;
  }
}

describe('a seed cut by the network', () => {
  it('stores no cursor, and the next run brings the rows it missed', async () => {
    const app = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const { shopId } = await signUpWithShop(app.client, 'cut');
    // Together with the single row added below this makes 1500 customers, a page of 1000 and one
    // of 500.
    await plantCustomers(shopId, 1499);
    // The newest change lies more than the pull's look-back after the others.
    await new Promise((r) => setTimeout(r, 5200));
    await plantCustomers(shopId, 1);
    // Lets the first read of customers through and cuts the second, so the seed ends with one page
    // stored.
    proxy.inject({ method: 'GET', path: '/rest/v1/customers', skip: 1, fault: { kind: 'cut-body' } });

    await app.seed.seedFromBackEnd(shopId, { force: true });
    expect(await app.pull.readPullCursor('customers')).toBeUndefined();

    // The first run set the session marker in spite of the cut, so this unforced call takes the
    // incremental path. With no cursor stored, the pull has to bring the 500 missing rows.
    await app.seed.seedFromBackEnd(shopId);
    expect(await app.db.customers.where('shop_id').equals(shopId).count()).toBe(1500);
  });
});

describe('a reseed while another till deletes', () => {
  it('keeps every row the back end still has', async () => {
    const app = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const { shopId } = await signUpWithShop(app.client, 'prune');
    await plantCustomers(shopId, 1500);
    await app.seed.seedFromBackEnd(shopId, { force: true });
    const before = await serverIds(shopId);
    expect(await app.db.customers.count()).toBe(1500);

    // Between the seed's first and second page the other till deletes a customer of the first.
    const first = await app.client
      .from('customers')
      .select('id')
      .eq('shop_id', shopId)
      .order('id', { ascending: false })
      .limit(1);
    const doomed = String(first.data?.[0]?.id);
    // Holds the second customers read until the delete is done. The callback returns a query that
    // supabase-js sends only when it is awaited, so nothing is deleted before the hold.
    proxy.inject({
      method: 'GET',
      path: '/rest/v1/customers',
      skip: 1,
      fault: { kind: 'hold', until: () => svc.from('customers').delete().eq('id', doomed) },
    });
    // Forced, because the first seed has set both markers and a plain call would skip the paged
    // fetch and the prune.
    await app.seed.seedFromBackEnd(shopId, { force: true });

    const kept = new Set((await app.db.customers.toArray()).map((r) => r.id));
    // With paging by offset, a delete in the first page would move row 1001 to place 1000. The
    // second page would then start at the former row 1002, and prune would take the skipped row
    // for a deleted one. The customer that really was deleted is left out, since it may or may not
    // still be stored.
    const missing = before.filter((id) => id !== doomed && !kept.has(id));
    expect(missing).toEqual([]);
  });
});
