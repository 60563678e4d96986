/*
 * Exercises the fault proxy in front of the real test back end. Each app copy talks through one
 * shared proxy, while serverRow asks the back end directly, so a test can tell what was stored
 * from what the client was told.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppInstance, newDevice } from './appInstance';
import { serverRow, signUpWithShop, testBackend } from './backend';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

describe('the fault proxy', () => {
  it.each<[Fault, boolean]>([
    [{ kind: 'drop-answer' }, true],
    [{ kind: 'cut-body' }, true],
    [{ kind: 'bad-gateway' }, false],
    [{ kind: 'delay', ms: 300 }, true],
  ])('%o: the insert is stored: %s', async (fault, stored) => {
    const app = await openAppInstance({ backendUrl: proxy.url });
    const { shopId } = await signUpWithShop(app.client, 'proxy');
    const id = crypto.randomUUID();
    // Injected after sign-up, just before the insert. A rule breaks one request by default, so it
    // is used up within its own case.
    proxy.inject({ method: 'POST', path: '/rest/v1/customers', fault });
    const res = await app.client.from('customers').insert({ id, shop_id: shopId, name: 'Ann' }).select();
    // Only the delayed answer reaches the client whole; the cut connections report an error
    // although the row exists.
    expect(res.error === null).toBe(fault.kind === 'delay');
    expect((await serverRow('customers', id)) !== null).toBe(stored);
  });

  it('gives each device its own database and each tab the device one', async () => {
    const device = newDevice();
    const tab1 = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const tab2 = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const other = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    await tab1.db.customers.put({ id: 'c1', shop_id: 's' });
    expect(await tab2.db.customers.get('c1')).toBeDefined();
    expect(await other.db.customers.get('c1')).toBeUndefined();
  });
});
