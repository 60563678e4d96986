/*
 * Runs device link changes, the background link refresh and folder creation against the test back
 * end. Local changes go through the queue: putLocalInventoryPosLinks writes rows and entries,
 * pushSync sends them, and the server rows are read back with the service client. The refresh runs
 * the other way and returns before its work is done, so its tests poll the device. One shop is
 * signed up for the whole file and only the device tables are emptied between tests, so tests that
 * plant server rows use freshly generated item ids.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { interceptRequest, plantServerRow, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { createPosFolder } from '../catalogue/folders';
import { db, generateLocalId } from '../db';
import { pushSync } from '../sync/push';
import { putLocalInventoryPosLinks, refreshInventoryPosLinksInBackground } from './posLinks';

let shopId: string;
const svc = serviceClient();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'links'));
});
beforeEach(async () => {
  // The sync queue is one of these tables, so a test that counts entries sees only those it queued
  // itself.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals; without this, a test that stops while
  // `navigator` is stubbed would leave the later ones offline.
  vi.unstubAllGlobals();
});

/**
 * Gives the node ids sorted, as the query asks for no order. A failed read throws, so it can't
 * pass for an item without links.
 */
async function serverTiles(item: string): Promise<string[]> {
  const { data, error } = await svc
    .from('inventory_pos_services')
    .select('pos_service_id')
    .eq('inventory_id', item);
  if (error) throw new Error(error.message);
  return data.map((r) => r.pos_service_id as string).sort();
}

describe('the links an item is given reach the back end', () => {
  it('upserts on the pair and deletes by the pair, or by id when the payload lacks it', async () => {
    const item = generateLocalId();
    const [a, b, c] = [generateLocalId(), generateLocalId(), generateLocalId()];
    // Another device linked the item to `a` under its own id.
    await plantServerRow(shopId, 'inventory_pos_services', {
      id: generateLocalId(),
      inventory_id: item,
      pos_service_id: a,
    });
    // The device does not know the planted link, so it queues an insert for `a` under a fresh id.
    // Finding `a` once afterwards, not twice, shows that the push matched the row on the item and
    // node pair.
    await putLocalInventoryPosLinks(shopId, item, [a, b, c]);
    await pushSync(shopId);
    expect(await serverTiles(item)).toEqual([a, b, c].sort());

    // Queues deletes for `a` and `b` and a repeated insert for `c`. The link to `a` was first
    // stored under the other device's id, so its delete has to find the row by the pair in the
    // payload.
    await putLocalInventoryPosLinks(shopId, item, [c]);
    // An existing link keeps its id when written again, so this is still the id under which `c`
    // was first sent, which the delete by record id below relies on.
    const localC = (await db.inventoryPosServices.where('inventory_id').equals(item).toArray())[0];
    await pushSync(shopId);
    expect(await serverTiles(item)).toEqual([c]);

    // An entry queued without the pair falls back to its record id.
    await db.syncQueue.add({
      id: generateLocalId(),
      table: 'inventoryPosServices',
      operation: 'delete',
      recordId: localC.id,
      payload: {},
      createdAt: new Date().toISOString(),
      attempts: 0,
    });
    await pushSync(shopId);
    expect(await serverTiles(item)).toEqual([]);
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('refreshInventoryPosLinksInBackground', () => {
  // The refresh hands back no promise to wait for, so this repeats the check until it holds or 8
  // seconds have passed.
  async function settle(until: () => Promise<boolean>) {
    await vi.waitFor(async () => expect(await until()).toBe(true), { timeout: 8000 });
  }

  it('puts the back end links over local ones as synced, keeps local-only links, and never deletes', async () => {
    const item = generateLocalId();
    const tile = generateLocalId();
    const serverId = generateLocalId();
    await plantServerRow(shopId, 'inventory_pos_services', {
      id: serverId,
      inventory_id: item,
      pos_service_id: tile,
    });
    // The first row shares its id with the server's but names another node; the second has an id
    // the back end does not hold.
    await db.inventoryPosServices.bulkPut([
      { id: serverId, shop_id: shopId, inventory_id: item, pos_service_id: 'stale', _syncStatus: 'pending' },
      { id: 'local', shop_id: shopId, inventory_id: item, pos_service_id: 'mine', _syncStatus: 'pending' },
    ]);
    refreshInventoryPosLinksInBackground(shopId);
    // The row is there from the start, so waiting for it to exist would prove nothing; the change
    // from pending to synced marks the refresh as done.
    await settle(async () => (await db.inventoryPosServices.get(serverId))?._syncStatus === 'synced');
    expect(await db.inventoryPosServices.get(serverId)).toMatchObject({
      pos_service_id: tile,
      _localOnly: false,
    });
    expect(await db.inventoryPosServices.get('local')).toBeTruthy();
  });

  // With a null id the key is built from item and node, here "item:tile", so a repeated refresh
  // overwrites the same row instead of adding another.
  it('stores a row without an id under its pair', async () => {
    interceptRequest('GET', '/rest/v1/inventory_pos_services', async () =>
      Response.json([{ id: null, shop_id: shopId, inventory_id: 'item', pos_service_id: 'tile' }]),
    );
    refreshInventoryPosLinksInBackground(shopId);
    await settle(async () => !!(await db.inventoryPosServices.get('item:tile')));
  });

  it('leaves the device alone offline and on a time-out, which it logs', async () => {
    await db.inventoryPosServices.put({
      id: 'keep',
      shop_id: shopId,
      inventory_id: 'i',
      pos_service_id: 't',
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The online check runs within the call itself, before any background work starts, so the stub
    // can be lifted straight after the two calls.
    vi.stubGlobal('navigator', { onLine: false });
    refreshInventoryPosLinksInBackground(shopId);
    refreshInventoryPosLinksInBackground('');
    vi.unstubAllGlobals();
    expect(fetchSpy).not.toHaveBeenCalled();

    // This answer never comes, so only the time-out can end the request. The background limit has
    // to stay below the 8 seconds that `settle` waits.
    interceptRequest('GET', '/rest/v1/inventory_pos_services', () => new Promise<void>(() => {}));
    refreshInventoryPosLinksInBackground(shopId);
    await settle(async () => warn.mock.calls.length > 0);
    expect(warn.mock.calls[0].join(' ')).toBe(
      `[Offline] inventory-pos-links:${shopId} skipped: network_timeout`,
    );
    // The row was stored without sync fields and is compared exactly, so even a rewrite that only
    // marked it synced would show.
    expect(await db.inventoryPosServices.toArray()).toEqual([
      { id: 'keep', shop_id: shopId, inventory_id: 'i', pos_service_id: 't' },
    ]);
  });
});

describe('createPosFolder', () => {
  it('inserts the folder with the defaults of a new node and keeps a synced copy', async () => {
    const made = await createPosFolder({ shopId, name: '  Apple Cases ', parentId: null });
    expect(made.ok).toBe(true);
    // Narrows the result type so that `made.folder` can be read; the expectation above has already
    // failed the test if the folder was not made.
    if (!made.ok) return;
    expect(made.folder).toMatchObject({
      name: 'Apple Cases',
      type: 'folder',
      parent_id: null,
      tax_included: true,
      commission_type: 'percent',
      sort_order: 0,
      is_active: true,
      is_hidden: false,
    });
    expect(await db.posServices.get(made.folder.id)).toMatchObject({
      _syncStatus: 'synced',
      _localOnly: false,
    });

    const child = await createPosFolder({ shopId, name: 'Clear', parentId: made.folder.id });
    expect(child.ok && child.folder.parent_id).toBe(made.folder.id);
  });

  it.each([
    ['a blank name', { shopId: 'x', name: '  ' }, 'Enter a folder name.'],
    ['no shop', { shopId: null, name: 'Cases' }, 'Missing shop.'],
  ])('refuses %s', async (_case, input, error) => {
    expect(await createPosFolder(input)).toEqual({ ok: false, error });
  });

  it('reports the back end refusal, and succeeds when only the local copy fails', async () => {
    // The generated shop id belongs to no shop of the signed-in user, so the input passes the
    // local checks and the refusal comes from the back end.
    const refused = await createPosFolder({ shopId: generateLocalId(), name: 'Not my shop' });
    expect(refused.ok).toBe(false);
    // On a success this expression would be false, which also differs from an empty text, so the
    // check on `ok` above is what proves the refusal.
    expect(!refused.ok && refused.error).not.toBe('');

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The folder is already stored on the back end when the local write fails, so the result stays
    // ok and the error is not passed on.
    vi.spyOn(db.posServices, 'put').mockRejectedValue(new Error('quota'));
    expect((await createPosFolder({ shopId, name: 'Still made' })).ok).toBe(true);
  });
});
