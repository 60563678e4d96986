// Two tabs of one device: two copies of the app over one IndexedDB, each with its own chain.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newDevice, openAppInstance } from '../../test/appInstance';
import { serverRow, signUpWithShop, testBackend } from '../../test/backend';
import { sale } from '../../test/builders';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import { withPushLock } from './pushLock';

let proxy: FaultProxy;
// One proxy serves every test here; both tabs talk to the back end through it, so a fault set on
// it can delay a single request of either tab.
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());
// Takes the stubbed navigator away again, so the last test does not run through the mock lock.
afterEach(() => vi.unstubAllGlobals());

describe('two tabs pushing one queue', () => {
  it('never let a copy read by one overwrite the newer one the other has sent', async () => {
    const device = newDevice();
    // Both tabs are opened with the same IndexedDB object, so a row or queue entry written by one
    // is seen by the other.
    const tab1 = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const { shopId } = await signUpWithShop(tab1.client, 'tabs');
    const tab2 = await openAppInstance({ backendUrl: proxy.url, indexedDB: device });
    const row = sale({ shop_id: shopId, created_at: new Date().toISOString(), notes: 'first' });
    await tab1.db.transactions.put({ ...row, _syncStatus: 'pending', _localOnly: true });
    await tab1.queue.queueMutation('transactions', 'insert', row.id, row);

    // Tab 1's send is on its way while tab 2 adds a note and pushes.
    let tab2Push: Promise<void> | undefined;
    // Set before tab 1 pushes, so that its POST is the one held. That request already carries the
    // note 'first', while the edit below puts 'second' in the shared row.
    proxy.inject({
      method: 'POST',
      path: '/rest/v1/transactions',
      fault: {
        kind: 'hold',
        until: async () => {
          await tab2.db.transactions.update(row.id, { notes: 'second', _syncStatus: 'pending' });
          await tab2.queue.queueMutation('transactions', 'update', row.id, { notes: 'second' });
          // Kept in a variable, not awaited: a push that waits for tab 1 would never end here,
          // since tab 1's request is held until this function returns.
          tab2Push = tab2.push.pushSync(shopId);
          // Gives tab 2's push half a second to overtake the held request, which it would do if
          // nothing made it wait.
          await new Promise((r) => setTimeout(r, 500));
        },
      },
    });
    await tab1.push.pushSync(shopId);
    await tab2Push;
    // Sends what the two pushes may have left queued, so the checks below see the final state.
    await tab1.push.pushUntilSettled(3, 0, shopId);

    expect(await serverRow('transactions', row.id)).toMatchObject({ notes: 'second' });
    expect(await tab1.db.transactions.get(row.id)).toMatchObject({ notes: 'second', _syncStatus: 'synced' });
  });
});

describe('the push lock', () => {
  it('is the Web Locks API where the host has it', async () => {
    // Runs the task at once and hands back its promise, so 'ran' can come out only if the lock
    // passes the task's result through.
    const request = vi.fn((_name: string, task: () => Promise<unknown>) => task());
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    expect(await withPushLock(async () => 'ran')).toBe('ran');
    expect(request).toHaveBeenCalledWith('ferrowin-sync-push', expect.any(Function));
  });

  it('runs the tasks one after another where it has none', async () => {
    const order: string[] = [];
    const slow = withPushLock(async () => {
      // The wait makes the order telling: if the tasks overlapped, 'second' would be noted 50 ms
      // before 'first'.
      await new Promise((r) => setTimeout(r, 50));
      order.push('first');
    });
    const fast = withPushLock(async () => {
      order.push('second');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['first', 'second']);
  });
});
