/*
 * Runs the single and the bulk product insert against the back end and the device database, then
 * checks what each one holds. One shop is signed up for the whole file, and its id goes into the
 * records the tests build. The device's tables are emptied before each test, so row and queue
 * counts start from zero. Being offline is played by `navigator.onLine` together with a failing
 * fetch, while silent, refusing and empty answers come from intercepting the insert's POST.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { interceptRequest, serverRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import {
  formatInventorySaveError,
  insertInventoryItem,
  insertInventoryItems,
  type NewInventoryRecord,
} from './insertInventoryItem';

let shopId: string;
/**
 * Reads `shopId` when called, so it works only once `beforeAll` has run. The random barcode keeps
 * records of different tests apart, since the back end's rows are not cleared between them.
 */
const record = (over: Partial<NewInventoryRecord> = {}): NewInventoryRecord => ({
  shop_id: shopId,
  item_name: 'Charger',
  barcode: `C${crypto.randomUUID().slice(0, 8)}`,
  category: 'Accessories',
  stock_level: 0,
  ...over,
});
const rejection = (message: string) =>
  new Response(JSON.stringify({ code: '23514', message, details: null, hint: null }), {
    status: 400,
    headers: { 'content-type': 'application/json' },
  });

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'insert-service'));
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Runs after a failed test as well; timers left faked would keep the next test's time-outs from
  // firing.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the inventory insert service', () => {
  it('stores the row on the back end and mirrors it as synced', async () => {
    const { item, queuedOffline } = await insertInventoryItem(record({ item_name: 'Stored' }));
    expect(queuedOffline).toBe(false);
    expect(await serverRow('inventory', item.id)).toMatchObject({ item_name: 'Stored' });
    expect(await db.inventory.get(item.id)).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
  });

  it('offline keeps a local row and exactly one queue entry: the record plus its id', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const input = record({ item_name: 'Offline' });
    const { item, queuedOffline } = await insertInventoryItem(input);
    expect(queuedOffline).toBe(true);
    expect(item).toMatchObject({ _localOnly: true, _syncStatus: 'pending' });
    expect(item.id).toMatch(/^[0-9a-f-]{36}$/);
    const queue = await db.syncQueue.toArray();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ table: 'inventory', operation: 'insert', recordId: item.id });
    // An exact match: the local row's times and sync fields must not reach the queued payload.
    expect(queue[0].payload).toEqual({ ...input, id: item.id });
  });

  it('online, an answer later than 20 s fails as a time-out and stores nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    interceptRequest('POST', '/rest/v1/inventory', () => new Promise<Response>(() => {}));
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // fires.
    const saving = insertInventoryItem(record()).catch((e: unknown) => e);
    // One millisecond past the 20,000 ms limit.
    await vi.advanceTimersByTimeAsync(20_001);
    const failure = await saving;
    expect(formatInventorySaveError(failure)).toBe('Save timed out — check your connection and try again.');
    expect(await db.inventory.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('a check-constraint rejection keeps the back end’s text', async () => {
    interceptRequest('POST', '/rest/v1/inventory', async () =>
      rejection('new row for relation "inventory" violates check constraint "inventory_category_check"'),
    );
    const failure = await insertInventoryItem(record()).catch((e: unknown) => e);
    expect(formatInventorySaveError(failure)).toContain('inventory_category_check');
    expect(await db.inventory.count()).toBe(0);
  });

  it('a success without a row fails with "No data returned from save."', async () => {
    // A 201 with a `null` body carries neither error nor data, which is the case the insert turns
    // into its own error.
    interceptRequest(
      'POST',
      '/rest/v1/inventory',
      async () => new Response('null', { status: 201, headers: { 'content-type': 'application/json' } }),
    );
    const failure = await insertInventoryItem(record()).catch((e: unknown) => e);
    expect(formatInventorySaveError(failure)).toBe('No data returned from save.');
  });
});

describe('the insert service for many records', () => {
  it('stores a batch in one request, each record with its own row', async () => {
    const records = [record({ item_name: 'One' }), record({ item_name: 'Two' })];
    const outcomes = await insertInventoryItems(records);
    expect(outcomes.map((o) => o.ok && o.result.item.item_name)).toEqual(['One', 'Two']);
    expect(await db.inventory.count()).toBe(2);
  });

  it('offline keeps and queues every record of the batch', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // Whether the failed fetch surfaces as a throw or as an error without a refusal status,
    // `insertMany` ends in `keepOffline`.
    const outcomes = await insertInventoryItems([record(), record(), record()]);
    expect(outcomes.every((o) => o.ok && o.result.queuedOffline)).toBe(true);
    expect(await db.syncQueue.count()).toBe(3);
  });
});
