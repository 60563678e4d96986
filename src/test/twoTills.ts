// Two tills of one shop, each its own device, reaching the test back end through a fault proxy
// that loses answers on demand: the set-up of every "two tills under faults" test.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { newDevice, openAppInstance, type AppInstance } from './appInstance';
import { serverRow, signUpWithShop, testBackend } from './backend';
import type { Repair } from '../core/repairs/types';
import { startFaultProxy, type FaultProxy } from './faultProxy';

export interface Tills {
  shopId: string;
  a: AppInstance;
  b: AppInstance;
}

/**
 * The file's fault proxy in front of the test back end, healed and with every mock restored after
 * each test. The returned function gives the running proxy.
 */
export function withFaultProxy(): () => FaultProxy {
  let proxy: FaultProxy | undefined;
  beforeAll(async () => {
    proxy = await startFaultProxy(testBackend().url);
  });
  afterAll(() => proxy?.close());
  afterEach(() => {
    proxy?.heal();
    vi.restoreAllMocks();
  });
  return () => {
    if (!proxy) throw new Error('the fault proxy starts in beforeAll');
    return proxy;
  };
}

/** A new shop signed up on till a; till b is a second device of the same account. */
export async function openTwoTills(backendUrl: string, label: string): Promise<Tills> {
  const a = await openAppInstance({ backendUrl, indexedDB: newDevice() });
  const { shopId } = await signUpWithShop(a.client, label);
  const b = await openAppInstance({ backendUrl, indexedDB: newDevice() });
  return { shopId, a, b };
}

let online = true;
/** What `navigator.onLine` answers until the mocks are restored. */
export function setOnline(value: boolean) {
  online = value;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
}

/** A repair stored on the back end through till a and held synced by till b. */
export async function sharedRepairOf({ shopId, a, b }: Tills, over: Partial<Repair> = {}): Promise<string> {
  setOnline(true);
  const saved = await a.repairs.persistNewRepair(shopId, {
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 13',
    status: 'in_progress',
    final_price: 100,
    quoted_price: 100,
    amount_paid: 0,
    deposit_amount: 0,
    technician_notes: '[05/03/26 09:00] (Sam) Booked in',
    ...over,
  });
  if (!saved.cloudSynced) throw new Error('the shared repair did not reach the back end');
  const row = await serverRow('repairs', saved.repair.id);
  await b.db.repairs.put({ ...row, _syncStatus: 'synced', _localOnly: false } as never);
  return saved.repair.id;
}
