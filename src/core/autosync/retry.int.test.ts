/*
 * Runs the push retry loop against a live back end, with a signed-in shop and the local tables as
 * its two ends. A test puts work into those tables, calls the loop, then reads the outcome from
 * the returned boolean, the rows that arrived and the entries still queued. Passes are counted
 * through a log line or through calls to the repair reconciliation. All tests share one shop, but
 * each starts with empty tables and cleared spies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import './adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import { reconcilePendingRepairs } from '../repairs/persistence';
import { enqueueBackgroundSync } from '../sync/chain';
import { pushSyncWithRetry } from '../sync/push';
import { queueMutation } from '../sync/queue';

// With `spy: true` the module keeps its real behaviour and its exports only become observable, so
// the chain still runs the tasks whose labels are read here.
vi.mock('../sync/chain', { spy: true });
vi.mock('../repairs/persistence', { spy: true });

let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'retry'));
});
beforeEach(async () => {
  // The result depends on the whole queue, so an entry left by an earlier test would turn a true
  // into a false.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.clearAllMocks();
  // Muted anew for each test, since `restoreAllMocks` takes the spy away; `passes` also needs it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes the sale straight into the table without a queue entry, so a push has to find it by its
 * pending state.
 */
async function pendingSale(): Promise<string> {
  const id = generateLocalId();
  const now = new Date().toISOString();
  await db.transactions.put({
    id,
    shop_id: shopId,
    type: 'sale',
    total_amount: 3,
    created_at: now,
    _syncStatus: 'pending',
    _localOnly: true,
    _modifiedAt: now,
  });
  return id;
}

const passes = () =>
  vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('[Sync] Pushing')).length;
const labels = () => vi.mocked(enqueueBackgroundSync).mock.calls.map((c) => c[0]);

describe('pushSyncWithRetry', () => {
  it('settles after one pass once the queue and the pending sales and repairs are gone', async () => {
    const sale = await pendingSale();
    expect(await pushSyncWithRetry()).toBe(true);
    expect(labels()).toEqual(['push-retry:all']);
    expect(passes()).toBe(1);
    expect((await svc.from('transactions').select('id').eq('id', sale)).data).toHaveLength(1);
  });

  it("returns false while another shop's entry keeps failing, because it counts the whole queue", async () => {
    const sale = await pendingSale();
    const foreign = generateLocalId();
    await queueMutation('customers', 'insert', foreign, {
      id: foreign,
      shop_id: crypto.randomUUID(),
      name: 'Not mine',
    });

    expect(await pushSyncWithRetry(3, 0, shopId)).toBe(false);

    expect(labels()).toEqual([`push-retry:${shopId}`]);
    expect(passes()).toBe(3);
    expect((await svc.from('transactions').select('id').eq('id', sale)).data).toHaveLength(1);
    // One attempt per pass: three passes leave the foreign entry queued with a count of 3, while
    // the shop's own sale went through.
    expect((await db.syncQueue.toArray()).map((e) => [e.recordId, e.attempts])).toEqual([[foreign, 3]]);
  });

  it('returns false when its task fails, the chain logging the failure', async () => {
    vi.mocked(reconcilePendingRepairs).mockRejectedValueOnce(new Error('disk full'));
    expect(await pushSyncWithRetry(2, 0, shopId)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(`[Sync] push-retry:${shopId} failed:`, expect.any(Error));
  });

  it('runs 8 passes 1500 ms apart by default', async () => {
    // `setImmediate` stays real, so `settle` can let pending database work finish while the faked
    // clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Offline nothing is sent and nothing crosses to the back end; the queued entry keeps it unsettled.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await queueMutation('customers', 'update', 'c1', { name: 'x' });
    const settle = async () => {
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    };
    let result: boolean | undefined;
    void pushSyncWithRetry().then((r) => (result = r));

    await settle();
    expect(vi.mocked(reconcilePendingRepairs)).toHaveBeenCalledTimes(1);
    // 1499 ms must not start the second pass and one more millisecond must, which pins the gap at
    // exactly 1500.
    await vi.advanceTimersByTimeAsync(1499);
    await settle();
    expect(vi.mocked(reconcilePendingRepairs)).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(vi.mocked(reconcilePendingRepairs)).toHaveBeenCalledTimes(2);

    // Two passes have run, so six more steps reach the eighth. The limit of 10 ends the loop if
    // the call never settles.
    for (let i = 0; i < 10 && result === undefined; i++) {
      await vi.advanceTimersByTimeAsync(1500);
      await settle();
    }
    expect(result).toBe(false);
    expect(vi.mocked(reconcilePendingRepairs)).toHaveBeenCalledTimes(8);
  });
});
