// A batch of the push over a connection that loses its answer, through the fault proxy.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppInstance } from '../../test/appInstance';
import { serverRow, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

describe('a batch without an answer', () => {
  it('is not split: each of its entries fails once with its message, and the next pass sends them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await openAppInstance({ backendUrl: proxy.url });
    const shop = await signUpWithShop(app.client, 'unanswered');
    const ids = Array.from({ length: 6 }, () => crypto.randomUUID());
    // All six inserts go to one table and are queued before any push, so a single pass finds them
    // together.
    for (const id of ids)
      await app.queue.queueMutation('customers', 'insert', id, { id, shop_id: shop.shopId, name: id });
    proxy.inject({ method: 'POST', path: '/rest/v1/customers', fault: { kind: 'bad-gateway' } });
    // Sign-up has already sent requests through the proxy; only those after this count belong to
    // the push.
    const seenBefore = proxy.seen.length;

    await app.push.pushSync(shop.shopId);

    const sent = proxy.seen.slice(seenBefore).filter((r) => r.path.startsWith('/rest/v1/customers'));
    // Exactly one POST means the failed batch was not tried again in smaller pieces within the
    // same pass.
    expect(sent.map((r) => [r.method, r.fault])).toEqual([['POST', 'bad-gateway']]);
    const left = await app.db.syncQueue.toArray();
    // Compares with six ones, so it checks both that all six entries are still queued and that
    // each counts one attempt.
    expect(left.map((e) => e.attempts)).toEqual(ids.map(() => 1));
    expect(new Set(left.map((e) => e.error)).size).toBe(1);

    // The proxy is not healed in between: the first POST has used up the fault, and this pass gets
    // through.
    await app.push.pushSync(shop.shopId);
    expect(await app.db.syncQueue.count()).toBe(0);
    for (const id of ids) expect(await serverRow('customers', id)).toMatchObject({ name: id });
  });
});
