// Several tills of one shop, going on and off line over a network that drops requests and
// answers, each with its own local database (simulated one after another on the app's `db`).
// Invariants after every step: the back end holds only sales a till made, and a sale its till
// counts as synced is on the back end as the till last wrote it. At the end, every sale and
// repair is on the back end exactly once.
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import './adapters';
import { signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, generateReceiptNumber, type LocalRow } from '../db';
import { persistNewRepair } from '../repairs/persistence';
import { pushSync, pushUntilSettled } from '../sync/push';
import { queueMutation, stripSyncFields } from '../sync/queue';

/**
 * The seed fixes the stream of random draws, so a failure that names its seed and step can be
 * looked for again with the same choices.
 */
const SEEDS = [1, 2, 3, 4, 5];
const STEPS = 100;
const DEVICES = 3;

type NetworkMode = 'up' | 'flaky' | 'down';

/**
 * While a till is the current one, its data lives in `db` and `stores` still holds what it had
 * when it was last left. `sales` and `repairs` list the ids it made, kept apart from the tables so
 * that a row lost locally is still noticed.
 */
interface Device {
  name: string;
  online: boolean;
  stores: Map<string, unknown[]>;
  sales: string[];
  repairs: string[];
}

/**
 * Returns a generator of numbers from 0 up to but not including 1: the final shift makes an
 * unsigned 32-bit integer, which is divided by 2 to the power of 32. The state is private to each
 * generator, so seeds do not affect each other.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Taken before any test stubs `fetch`; reading the global later would make the stub call itself.
 */
const realFetch = globalThis.fetch;
// The observer reads what the server holds past the shop's unreliable network.
const svc = createClient(testBackend().url, testBackend().serviceKey, {
  db: { schema: 'pos' },
  auth: { persistSession: false, autoRefreshToken: false },
  global: { fetch: (...args: Parameters<typeof fetch>) => realFetch(...args) },
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The shop's network: a request may never leave, or reach the back end and lose its answer. */
function installNetwork(random: () => number) {
  // Handed back as an object so that the caller can change the mode after the stub is in place;
  // the stub reads it at every request.
  const state = { mode: 'up' as NetworkMode };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    // Only REST calls suffer. The check for 'down' below comes before the draw, so random numbers
    // are used up by requests in flaky mode alone.
    if (!url.includes('/rest/v1/') || state.mode === 'up') return realFetch(input, init);
    const broken = state.mode === 'down' || random() < 0.3;
    if (!broken) return realFetch(input, init);
    // Reads answer an error rather than failing, so the client does not wait to retry them.
    if (method === 'GET') return new Response('{"message":"network down"}', { status: 500 });
    // In flaky mode 30% of requests break. Half of the broken writes, about 15% of all writes, are
    // carried out and lose only their answer, which is the case where a resend could double a row.
    // In down mode nothing is sent.
    if (state.mode === 'flaky' && random() < 0.5) await realFetch(input, init);
    throw new TypeError('fetch failed');
  });
  return state;
}

/**
 * Swaps the local database from one till to another. With no current till, whatever the tables
 * hold is cleared unsaved, so the first till starts empty.
 */
async function switchTo(device: Device, current: Device | null): Promise<void> {
  if (current === device) return;
  // The copy has to be complete before the tables are cleared, or the till being left would lose
  // its rows and its queue.
  if (current) for (const t of db.tables) current.stores.set(t.name, await t.toArray());
  await Promise.all(db.tables.map((t) => t.clear()));
  for (const t of db.tables) await t.bulkPut((device.stores.get(t.name) ?? []) as never[]);
}

async function serverSales(shopId: string): Promise<Map<string, Record<string, unknown>>> {
  const { data, error } = await svc
    .from('transactions')
    .select('id, notes, total_amount, repair_id')
    .eq('shop_id', shopId);
  if (error) throw new Error(error.message);
  return new Map((data ?? []).map((r) => [String(r.id), r]));
}

async function runSeed(seed: number) {
  const random = prng(seed);
  // An empty list would give undefined, so callers check the length before they pick from a till's
  // sales or repairs.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  // Each seed has a shop of its own, so the row counts at the end cover this run only.
  const { shopId } = await signUpWithShop(backEndClient, `devices-${seed}`);
  const network = installNetwork(random);
  const devices: Device[] = Array.from({ length: DEVICES }, (_, i) => ({
    name: `till-${i}`,
    online: true,
    stores: new Map(),
    sales: [],
    repairs: [],
  }));
  let current: Device | null = null;
  // Read afresh at each access, so the host's state follows whichever till is current.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => current?.online ?? true);
  const trail: string[] = [];

  const sell = async (device: Device) => {
    const id = generateLocalId();
    const now = new Date().toISOString();
    // A payment refers only to a repair of the same till, whose own insert may still be waiting in
    // the queue. About 30% of sales are payments once the till has a repair.
    const repairId = device.repairs.length > 0 && random() < 0.3 ? pick(device.repairs) : null;
    const row: LocalRow = {
      id,
      shop_id: shopId,
      type: repairId ? 'repair_payment' : 'sale',
      receipt_number: generateReceiptNumber(id),
      total_amount: Math.round(random() * 10_000) / 100,
      repair_id: repairId,
      staff_id: 'staff-1',
      created_at: now,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    };
    await db.transactions.put(row);
    await queueMutation('transactions', 'insert', id, stripSyncFields(row));
    device.sales.push(id);
  };

  const annotate = async (device: Device) => {
    if (device.sales.length === 0) return;
    const id = pick(device.sales);
    const now = new Date().toISOString();
    const notes = `note ${Math.floor(random() * 1000)}`;
    // Back to pending together with the new note: a row left as synced would break the invariant
    // until the note is pushed.
    await db.transactions.update(id, { notes, _syncStatus: 'pending', _modifiedAt: now });
    await queueMutation('transactions', 'update', id, { notes });
  };

  const takeIn = async (device: Device) => {
    const { repair } = await persistNewRepair(shopId, {
      device_make: 'Apple',
      device_model: 'iPhone',
      staff_id: 'staff-1',
    });
    device.repairs.push(String(repair.id));
  };

  const checkInvariants = async (step: string) => {
    const server = await serverSales(shopId);
    const made = new Set(devices.flatMap((d) => d.sales));
    for (const id of server.keys())
      expect(made.has(id), `${step}: the back end holds a sale no till made`).toBe(true);
    for (const device of devices) {
      // The saved copy of the current till is out of date, so its rows are read from the live
      // table.
      const rows =
        device === current
          ? await db.transactions.toArray()
          : ((device.stores.get('transactions') ?? []) as LocalRow[]);
      for (const row of rows) {
        // A pending sale proves nothing either way: it may never have left, or have arrived and
        // lost its answer.
        if (row._syncStatus !== 'synced') continue;
        const there = server.get(row.id);
        expect(
          there,
          `${step}: ${device.name} counts ${row.id} as synced, the back end lacks it`,
        ).toBeDefined();
        // A sale without a note has no `notes` locally and null on the server; both count as null.
        expect(
          there?.notes ?? null,
          `${step}: ${device.name}'s synced ${row.id} differs on the back end`,
        ).toBe(row.notes ?? null);
      }
    }
  };

  for (let step = 0; step < STEPS; step++) {
    const device = pick(devices);
    await switchTo(device, current);
    current = device;
    const roll = random();
    let action: string;
    // The bands give 35% sales, 10% notes, 8% repairs, 12% online switches, 10% network changes
    // and 25% pushes.
    if (roll < 0.35) {
      action = 'sell';
      await sell(device);
    } else if (roll < 0.45) {
      action = 'annotate';
      await annotate(device);
    } else if (roll < 0.53) {
      action = 'take in a repair';
      await takeIn(device);
    } else if (roll < 0.65) {
      device.online = !device.online;
      action = device.online ? 'go online' : 'go offline';
    } else if (roll < 0.75) {
      network.mode = pick<NetworkMode>(['up', 'flaky', 'down']);
      action = `network ${network.mode}`;
    } else {
      action = 'push';
      await pushSync(shopId);
    }
    trail.push(`${step} ${device.name}: ${action}`);
    await checkInvariants(`seed ${seed}, step ${trail.at(-1)}`);
  }

  // With the network whole and each till online in turn, everything still queued has to get
  // through.
  network.mode = 'up';
  for (const device of devices) {
    await switchTo(device, current);
    current = device;
    device.online = true;
    expect(await pushUntilSettled(4, 0, shopId), `${device.name} settles`).toBe(true);
  }
  // Leaving the last till writes its tables into `stores`. The others were saved when the loop
  // left them, so all the copies read below are current.
  await switchTo(devices[0], current);
  current = devices[0];

  const server = await serverSales(shopId);
  const made = devices.flatMap((d) => d.sales);
  // Equal counts, together with finding each sale by its id below, rule out both a missing and an
  // extra row.
  expect(server.size, `seed ${seed}: one back-end row per sale`).toBe(made.length);
  for (const device of devices) {
    const rows = new Map(((device.stores.get('transactions') ?? []) as LocalRow[]).map((r) => [r.id, r]));
    for (const id of device.sales) {
      const local = rows.get(id);
      expect(local?._syncStatus).toBe('synced');
      expect(server.get(id)).toMatchObject({
        notes: local?.notes ?? null,
        repair_id: local?.repair_id ?? null,
      });
    }
    expect(device.stores.get('syncQueue')).toEqual([]);
  }
  const repairs = devices.flatMap((d) => d.repairs);
  const { count } = await svc
    .from('repairs')
    .select('id', { count: 'exact', head: true })
    .eq('shop_id', shopId);
  expect(count, `seed ${seed}: one back-end row per repair`).toBe(repairs.length);
}

describe('several tills of one shop on an unreliable network', () => {
  it.each(SEEDS)(
    'every sale reaches the back end exactly once (seed %i)',
    async (seed) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await runSeed(seed);
    },
    120_000,
  );
});
