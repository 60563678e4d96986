// Two tills of one shop, each with its own IndexedDB, over the fault proxy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice, openAppInstance } from '../../test/appInstance';
import { signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

/**
 * Each call of newDevice gives a till its own local database, so a row can get from one to the
 * other only through the back end.
 */
const tills = async () => {
  const a = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
  const { shopId } = await signUpWithShop(a.client, 'tills');
  const b = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
  return { a, b, shopId };
};

describe('a change pushed late by one till', () => {
  it('reaches the other till, whose cursor is already past the change’s device time', async () => {
    const { a, b, shopId } = await tills();
    const id = crypto.randomUUID();
    const madeOffline = new Date(Date.now() - 3_600_000).toISOString();
    // Till B has pulled the shop's customers since.
    await a.queue.queueMutation('customers', 'insert', crypto.randomUUID(), {
      shop_id: shopId,
      name: 'first',
    });
    await a.push.pushSync(shopId);
    // Gives till B a cursor from the present. Without this pull it would have none, and the later
    // pull would bring everything regardless of times.
    await b.pull.pullSync(shopId, 'customers');
    expect(await b.db.customers.count()).toBe(1);

    // Till A comes back online with a customer it took an hour ago.
    await a.db.customers.put({
      id,
      shop_id: shopId,
      name: 'Ann',
      updated_at: madeOffline,
      _syncStatus: 'pending',
    });
    await a.queue.queueMutation('customers', 'insert', id, {
      id,
      shop_id: shopId,
      name: 'Ann',
      updated_at: madeOffline,
    });
    await a.push.pushSync(shopId);

    // Ann's updated_at lies an hour (3,600,000 ms) before B's cursor. A pull that compared that
    // device time with the cursor would pass her over; she arrives only if the change time set on
    // the back end counts.
    await b.pull.pullSync(shopId, 'customers', { incrementalOnly: true });
    expect(await b.db.customers.get(id)).toMatchObject({ name: 'Ann', updated_at: expect.any(String) });
    // Compared as instants, because the back end may write the same time in another text form. The
    // device's own time must survive the trip unchanged.
    expect(Date.parse(String((await b.db.customers.get(id))?.updated_at))).toBe(Date.parse(madeOffline));
  });
});
