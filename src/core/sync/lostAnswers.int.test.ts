// The push over a connection that loses or holds answers, through the fault proxy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppInstance } from '../../test/appInstance';
import { serverRow, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

/**
 * Whichever settles first gives the result, so a push that hangs shows up as 'timed out' here. The
 * work itself is not cancelled.
 */
function within<T>(ms: number, work: Promise<T>): Promise<T | 'timed out'> {
  return Promise.race([work, new Promise<'timed out'>((r) => setTimeout(() => r('timed out'), ms))]);
}

describe('a held answer', () => {
  it('times out, the pass moves on and the entry is sent again', async () => {
    // Signed up without the short limit: a sign-up on a loaded machine may take longer.
    const { shopId } = await signUpWithShop(
      (await openAppInstance({ backendUrl: proxy.url })).client,
      'held',
    );
    const app = await openAppInstance({
      backendUrl: proxy.url,
      env: { VITE_BACKEND_REQUEST_TIMEOUT_MS: '1500' },
    });
    const [held, next] = [crypto.randomUUID(), crypto.randomUUID()];
    // The held row is queued first, so a pass that stopped at its time-out would leave the other
    // unsent.
    for (const id of [held, next])
      await app.queue.queueMutation('customers', 'insert', id, { id, shop_id: shopId, name: id });
    // 60 s is far beyond both the 1500 ms request limit and the 10 s the test waits, so the
    // request limit has to end the wait.
    proxy.inject({ method: 'POST', path: '/rest/v1/customers', fault: { kind: 'delay', ms: 60_000 } });

    expect(await within(10_000, app.push.pushSync(shopId))).toBeUndefined();
    expect(await serverRow('customers', next)).not.toBeNull();
    const left = await app.db.syncQueue.toArray();
    expect(left.map((e) => e.recordId)).toEqual([held]);
    expect(left[0].error).toBeTruthy();

    // Whether or not the held insert reached the table, sending it again must end with the row
    // present and the queue settled.
    expect(await app.push.pushUntilSettled(3, 0, shopId)).toBe(true);
    expect(await serverRow('customers', held)).toMatchObject({ name: held });
  });
});

describe('an insert whose answer was lost', () => {
  it('keeps the edit made after it: the edit is pushed, not replaced by the server copy', async () => {
    const app = await openAppInstance({ backendUrl: proxy.url });
    const { shopId } = await signUpWithShop(app.client, 'lost');
    proxy.inject({ method: 'POST', path: '/rest/v1/repairs', fault: { kind: 'drop-answer' } });
    const { repair } = await app.repairs.persistNewRepair(shopId, { device_model: 'Pixel 7' });
    // The request went through and its answer was lost: the server has the row while the device
    // still counts it as local only.
    expect(await app.db.repairs.get(repair.id)).toMatchObject({ _localOnly: true });
    expect(await serverRow('repairs', repair.id)).toMatchObject({ device_model: 'Pixel 7' });

    // Edited offline a little later: the write of the edit does not get through either.
    await new Promise((r) => setTimeout(r, 2100));
    // Without an end to the fault a repeated attempt could get through; this way Pixel 8 exists on
    // the device alone until the proxy heals.
    proxy.inject({ path: '/rest/v1/repairs', fault: { kind: 'bad-gateway' }, times: Infinity });
    await app.repairs.persistRepairUpdate(shopId, repair.id, { device_model: 'Pixel 8' });
    proxy.heal();

    // Both calls run before the push and meet a server copy that still says Pixel 7; taking it
    // over would lose the edit.
    await app.repairs.reconcilePendingRepairs(shopId);
    await app.pull.syncRepairsFromServer(shopId);
    expect(await app.push.pushUntilSettled(3, 0, shopId)).toBe(true);
    expect(await serverRow('repairs', repair.id)).toMatchObject({ device_model: 'Pixel 8' });
    expect(await app.db.repairs.get(repair.id)).toMatchObject({
      device_model: 'Pixel 8',
      _syncStatus: 'synced',
    });
  });
});

describe('a resend after a lost answer', () => {
  it("is taken as the device's own change, not weighed as newer data on the server", async () => {
    const app = await openAppInstance({ backendUrl: proxy.url });
    const { shopId } = await signUpWithShop(app.client, 'resend');
    const id = crypto.randomUUID();
    // The server copy is a minute old and the edit below ten seconds old, so the edit is the newer
    // one when first sent.
    const planted = await app.client
      .from('customers')
      .insert({ id, shop_id: shopId, name: 'A', updated_at: new Date(Date.now() - 60_000).toISOString() })
      .select();
    await app.db.customers.put({ ...planted.data![0], _syncStatus: 'synced', _localOnly: false });
    // Edited offline a while ago; the first send commits and its answer is lost.
    const editedAt = new Date(Date.now() - 10_000).toISOString();
    // An offline edit leaves a pending mark on the row and an entry in the queue. Both are made by
    // hand here so that the edit time can lie in the past.
    await app.db.customers.update(id, { name: 'B', _syncStatus: 'pending', _modifiedAt: editedAt });
    await app.queue.queueMutation('customers', 'update', id, { name: 'B' });
    proxy.inject({ method: 'PATCH', path: '/rest/v1/customers', fault: { kind: 'drop-answer' } });
    await app.push.pushSync(shopId);
    expect(await serverRow('customers', id)).toMatchObject({ name: 'B' });
    // The change is on the server, yet the entry stays: without an answer the push cannot know
    // that it arrived.
    expect(await app.db.syncQueue.count()).toBe(1);

    // The first send touched the server row later than the edit time held locally, so by time
    // alone the device's own change could pass for a newer one from elsewhere.
    await app.push.pushSync(shopId);
    expect(await app.db.syncQueue.count()).toBe(0);
    expect(await app.db.customers.get(id)).toMatchObject({ name: 'B', _syncStatus: 'synced' });
  });
});
