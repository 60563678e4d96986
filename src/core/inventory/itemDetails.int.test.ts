// An item edit saved while the back end cannot be reached: kept on the device and queued, as the
// banner says, and on the back end and the other till once the connection is back. Two tills
// through the fault proxy.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newDevice, openAppInstance, type AppInstance } from '../../test/appInstance';
import { plantServerRow, serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import type { InventoryItem } from './types';

/**
 * Both tills reach the back end through this one proxy, so a fault set here meets the requests of
 * either till.
 */
let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(testBackend().url);
});
afterAll(() => proxy.close());
afterEach(() => {
  // The 502 case injects its fault with no end to its count, so healing here keeps it from the
  // next case even when a test stops before its own heal.
  proxy.heal();
  vi.restoreAllMocks();
});

const svc = serviceClient();
const MANAGER = { id: 'st-m', name: 'Mia Manager', role: 'manager' };

describe('an item edit made while the back end cannot be reached is kept', () => {
  it.each<[string, () => void]>([
    [
      'the server is down (its gateway answers 502)',
      () => proxy.inject({ path: '/rest/v1/', fault: { kind: 'bad-gateway' }, times: Infinity }),
    ],
    [
      'the answer is lost after the back end took it',
      () => proxy.inject({ method: 'PATCH', path: '/rest/v1/inventory', fault: { kind: 'drop-answer' } }),
    ],
  ])('%s', async (_name, breakIt) => {
    const a = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const { shopId } = await signUpWithShop(a.client, 'item-edit');
    const b = await openAppInstance({ backendUrl: proxy.url, indexedDB: newDevice() });
    const id = crypto.randomUUID();
    await plantServerRow(shopId, 'inventory', {
      id,
      item_name: 'Case',
      barcode: `C-${id.slice(0, 6)}`,
      retail_price: 10,
      stock_level: 4,
      category: 'Accessories',
    });
    // Both tills need the planted row before the fault starts. `listed` is then a's own copy, used
    // both as the base of the form and as the item to compare with, so the price going from 10 to
    // 12.5 is the one edit.
    for (const till of [a, b]) await till.pull.pullSync(shopId, 'inventory');
    const listed = (await a.db.inventory.get(id)) as unknown as InventoryItem;

    breakIt();
    const saved = await a.itemWrites.updateInventoryItem(
      { shopId, staff: MANAGER, categories: ['Accessories'], currency: 'GBP' },
      { form: { ...listed, retail_price: 12.5 }, untracked: false, placements: [], listed },
    );
    // Both faults must end as a kept edit. When only the answer is lost, the back end may already
    // hold 12.5, and the queued update sets the same value again, which changes nothing.
    expect(saved).toMatchObject({ ok: true });
    proxy.heal();

    // The order matters: a pushes its queued edit, b then pulls it, and a's second round shows
    // that a further push and pull does not bring the old price back.
    for (const till of [a, b, a]) {
      await till.push.pushUntilSettled(3, 0, shopId);
      await till.pull.pullSync(shopId, 'inventory');
    }
    // Reads the back end's own row instead of a till's copy; stock_level still at 4 shows that the
    // price edit left the stock alone.
    const { data } = await svc.from('inventory').select('retail_price, stock_level').eq('id', id).single();
    const price = async (till: AppInstance) => (await till.db.inventory.get(id))?.retail_price;
    expect({ backEnd: data, a: await price(a), b: await price(b) }).toEqual({
      backEnd: { retail_price: 12.5, stock_level: 4 },
      a: 12.5,
      b: 12.5,
    });
  });
});
