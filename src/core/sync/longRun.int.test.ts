// A seeded long run: one device with two tabs and a second device of one shop sell, refund, take
// in and edit repairs and take repair payments, on and off line, through a connection that drops
// answers, cuts bodies and answers 502. Afterwards the back end and every device agree.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newDevice, openAppInstance, type AppInstance } from '../../test/appInstance';
import { serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { sale, transactionLine } from '../../test/builders';
import { startFaultProxy, type Fault, type FaultProxy } from '../../test/faultProxy';

/**
 * Fixes the sequence of tills, operations and faults; item ids and clock times still differ from
 * run to run.
 */
const SEED = 12;
const OPERATIONS = 240;
/**
 * High enough that stock cannot run out: 240 sales of at most 3 units would take 720 from one
 * item.
 */
const START_STOCK = 1000;

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());

/**
 * A 32-bit generator in integer arithmetic, so one seed gives the same sequence on each run, which
 * Math.random cannot offer.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1, so pick stays inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Till {
  name: string;
  app: AppInstance;
  /** The device the till runs on: tabs of one device share its sales and repairs. */
  device: string;
}

const FAULTS: Fault[] = [{ kind: 'drop-answer' }, { kind: 'cut-body' }, { kind: 'bad-gateway' }];
/**
 * Made before the proxy starts, so the planting and the final reads do not pass through the
 * faults.
 */
const svc = serviceClient();

async function all<T>(table: string, shopId: string): Promise<T[]> {
  const { data, error } = await svc.from(table).select('*').eq('shop_id', shopId).limit(10_000);
  if (error) throw new Error(error.message);
  return data as T[];
}

describe('two devices and two tabs over a faulty connection', () => {
  it(`lose and double nothing (seed ${SEED})`, { timeout: 240_000 }, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const random = prng(SEED);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

    // One IndexedDB handed to both A1 and A2 makes them tabs of a device, with the same local rows
    // and the same queue.
    const deviceA = newDevice();
    const a1 = await openAppInstance({ backendUrl: proxy.url, indexedDB: deviceA });
    const { shopId } = await signUpWithShop(a1.client, 'long-run');
    const tills: Till[] = [
      { name: 'A1', app: a1, device: 'A' },
      { name: 'A2', app: await openAppInstance({ backendUrl: proxy.url, indexedDB: deviceA }), device: 'A' },
      {
        name: 'B',
        app: await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() }),
        device: 'B',
      },
    ];
    const items = ['case', 'cable', 'screen'].map((name) => ({ id: crypto.randomUUID(), item_name: name }));
    const planted = await svc
      .from('inventory')
      .insert(items.map((i) => ({ ...i, shop_id: shopId, stock_level: START_STOCK })));
    if (planted.error) throw new Error(planted.error.message);
    // No fault is planted yet, so all three tills begin with 1000 of each item.
    for (const till of tills) await till.app.pull.pullSync(shopId, 'inventory');

    let online = true;
    // The getter reads the variable on each access, so flipping it later takes effect at once.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    // From here on the test keeps its own account of what should come out: units sold and returned
    // per item, the ids of sales, refunds and payments, and the last status of each repair.
    const sold = new Map<string, number>(items.map((i) => [i.id, 0]));
    const returned = new Map<string, number>(items.map((i) => [i.id, 0]));
    const sales: string[] = [];
    // Keyed by device, not by till: A2 may refund what A1 sold, but B is not asked to refund a
    // sale it may not have pulled yet.
    const refundable = new Map<string, { id: string; item: string }[]>([
      ['A', []],
      ['B', []],
    ]);
    // A repair is edited from the device that took it in, so the last status written is the one
    // expected, with no contest between devices.
    const repairs = new Map<string, string[]>([
      ['A', []],
      ['B', []],
    ]);
    const status = new Map<string, string>();

    for (let op = 0; op < OPERATIONS; op++) {
      const till = pick(tills);
      const { app } = till;
      // At 0.15 a pass, about 36 faults are planted over the 240 operations.
      if (random() < 0.15) proxy.inject({ path: '/rest/v1/', fault: pick(FAULTS) });
      // One roll picks the operation by rising thresholds: 5% flip the connection, 30% sell, 10%
      // refund, 10% take in a repair, 15% edit one, 8% take a payment, 22% sync. A branch with
      // nothing to work on falls through: a roll of 0.4 with no sale to refund takes in a repair
      // instead.
      const roll = random();
      if (roll < 0.05) {
        online = !online;
      } else if (roll < 0.35) {
        const item = pick(items).id;
        const qty = 1 + Math.floor(random() * 3);
        await app.stock.takeStock(shopId, item, qty);
        const row = sale({
          shop_id: shopId,
          created_at: new Date().toISOString(),
          items: [transactionLine({ id: item, qty })],
        });
        // No queue entry is written here; the push has to find the sale by its pending mark.
        await app.db.transactions.put({ ...row, _syncStatus: 'pending', _localOnly: true });
        sold.set(item, sold.get(item)! + qty);
        sales.push(row.id);
        refundable.get(till.device)!.push({ id: row.id, item });
      } else if (roll < 0.45 && refundable.get(till.device)!.length > 0) {
        const list = refundable.get(till.device)!;
        // Taking the sale out of the list keeps it from being refunded twice. One unit comes back,
        // which each sale covers because qty is at least 1.
        const { id, item } = list.splice(Math.floor(random() * list.length), 1)[0];
        await app.stock.changeLocalInventoryStock(shopId, item, 1);
        const refund = sale({ shop_id: shopId, type: 'refund', original_transaction_id: id });
        const { localId } = await app.refunds.saveRefundTransaction(shopId, {
          ...refund,
          items: [transactionLine({ id: item, qty: 1 })],
          total_amount: -10,
        });
        returned.set(item, returned.get(item)! + 1);
        sales.push(localId);
      } else if (roll < 0.55) {
        const { repair } = await app.repairs.persistNewRepair(shopId, {
          device_model: `model ${op}`,
          status: 'booked',
        });
        repairs.get(till.device)!.push(repair.id);
        status.set(repair.id, 'booked');
      } else if (roll < 0.7 && repairs.get(till.device)!.length > 0) {
        const id = pick(repairs.get(till.device)!);
        // The operation number makes each status unique, so a lost or overtaken edit shows in the
        // final comparison.
        const next = `step ${op}`;
        await app.repairs.persistRepairUpdate(shopId, id, { status: next });
        status.set(id, next);
      } else if (roll < 0.78 && repairs.get(till.device)!.length > 0) {
        const row = sale({
          shop_id: shopId,
          type: 'repair_payment',
          repair_id: pick(repairs.get(till.device)!),
          created_at: new Date().toISOString(),
          items: [],
        });
        await app.db.transactions.put({ ...row, _syncStatus: 'pending', _localOnly: true });
        sales.push(row.id);
      } else {
        // This may run offline or into a fault, and its outcome is not checked; what counts is the
        // state after the loop.
        await app.push.pushSync(shopId);
        await app.pull.pullSync(shopId, undefined, { incrementalOnly: true });
        await app.pull.syncRepairsFromServer(shopId);
      }
    }

    // The connection heals; every till settles and catches up.
    proxy.heal();
    // The loop may have ended offline.
    online = true;
    // One round is not enough: A1 pulls before B has pushed, so it sees B's last changes in the
    // second.
    for (let round = 0; round < 2; round++)
      for (const till of tills) {
        expect(await till.app.push.pushUntilSettled(6, 0, shopId)).toBe(true);
        await till.app.pull.pullSync(shopId);
        await till.app.pull.syncRepairsFromServer(shopId);
      }

    const serverSales = await all<{ id: string }>('transactions', shopId);
    expect(serverSales.map((t) => t.id).sort()).toEqual([...sales].sort());
    const serverItems = await all<{ id: string; stock_level: number }>('inventory', shopId);
    // With 7 sold and 2 returned, 1000 - 7 + 2 = 995 must be left; a sale taken off twice would
    // leave fewer.
    for (const item of items)
      expect(serverItems.find((i) => i.id === item.id)?.stock_level).toBe(
        START_STOCK - sold.get(item.id)! + returned.get(item.id)!,
      );
    const serverRepairs = await all<{ id: string; status: string }>('repairs', shopId);
    expect(new Map(serverRepairs.map((r) => [r.id, r.status]))).toEqual(status);

    for (const { name, app } of tills) {
      const levels = (await app.db.inventory.toArray()).map((i) => [i.id, i.stock_level] as const);
      // The name stands on both sides so that a failure tells which till differs.
      expect([name, new Map(levels)]).toEqual([name, new Map(serverItems.map((i) => [i.id, i.stock_level]))]);
      const local = await app.db.repairs.where('shop_id').equals(shopId).toArray();
      expect([name, new Map(local.map((r) => [r.id, r.status]))]).toEqual([name, status]);
      // Both the queue and the pending marks are checked, as a row could keep its mark after its
      // entry has gone.
      expect([name, await app.db.syncQueue.count()]).toEqual([name, 0]);
      for (const store of ['transactions', 'repairs', 'inventory'] as const)
        expect([name, store, await app.db[store].where('_syncStatus').equals('pending').count()]).toEqual([
          name,
          store,
          0,
        ]);
    }
  });
});
