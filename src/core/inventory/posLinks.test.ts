/*
 * Checks the device side of item placements: the link rows, the item's own node and the queue
 * entries that each change leaves behind. Tests plant rows directly, call the placement code, then
 * compare the tables and the queue in the order the entries were made. Some make one Dexie method
 * fail, to show which steps stay and which are rolled back. Tables are emptied before each test
 * and spies restored after it, so neither rows nor failures carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db';
import {
  getLinkedInventoryForService,
  getPosServiceIdsForInventory,
  loadInventoryPosLinksMap,
  placeInventoryItemsAtPosNodes,
  putLocalInventoryPosLinks,
} from './posLinks';

const SHOP = 'shop-1';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the bare link without sync fields or a creation time, so any such field seen later was
 * set by the code under test.
 */
async function link(id: string, inventory_id: string, pos_service_id: string, shop_id = SHOP) {
  await db.inventoryPosServices.put({ id, shop_id, inventory_id, pos_service_id });
}

/**
 * Sorts by creation time, as the table's own order need not be the order of queueing, which is
 * what these tests compare.
 */
const queued = async () =>
  (await db.syncQueue.toArray())
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1))
    .map((e) => [e.operation, e.recordId, e.payload]);

describe('putLocalInventoryPosLinks', () => {
  it('makes the item links equal the ids: removed links deleted, kept ones keep their id, new ones made', async () => {
    // The item starts on tile-a and tile-b, the latter written by another shop. The third link
    // shares tile-c but belongs to another item, so its id must not be reused.
    await link('old-a', 'item', 'tile-a');
    await link('old-b', 'item', 'tile-b', 'other-shop');
    await link('other-item', 'item-2', 'tile-c');

    await putLocalInventoryPosLinks(SHOP, 'item', ['tile-b', 'tile-c']);

    const rows = await db.inventoryPosServices.where('inventory_id').equals('item').toArray();
    expect(rows.map((r) => r.pos_service_id).sort()).toEqual(['tile-b', 'tile-c']);
    const kept = rows.find((r) => r.pos_service_id === 'tile-b')!;
    const made = rows.find((r) => r.pos_service_id === 'tile-c')!;
    // The id survives although another shop wrote the link; the row itself is rewritten under the
    // calling shop, as the loop below checks.
    expect(kept.id).toBe('old-b');
    expect(made.id).toMatch(/^[0-9a-f-]{36}$/);
    // One timestamp serves the whole call, so the kept and the new link carry the same creation
    // time: a kept link keeps its id but not its old date.
    for (const r of rows)
      expect(r).toMatchObject({
        shop_id: SHOP,
        _syncStatus: 'pending',
        _localOnly: true,
        created_at: kept.created_at,
        _modifiedAt: kept.created_at,
      });
    // Deletes come before inserts, and inserts follow the order of the given ids. The kept link is
    // queued as an insert again, and the payloads leave out the device's sync fields.
    expect(await queued()).toEqual([
      ['delete', 'old-a', { shop_id: SHOP, inventory_id: 'item', pos_service_id: 'tile-a' }],
      ['insert', 'old-b', { id: 'old-b', shop_id: SHOP, inventory_id: 'item', pos_service_id: 'tile-b' }],
      ['insert', made.id, { id: made.id, shop_id: SHOP, inventory_id: 'item', pos_service_id: 'tile-c' }],
    ]);
    expect(await db.inventoryPosServices.get('other-item')).toBeTruthy();
  });

  it('removes every link of the item with one delete each for an empty list', async () => {
    await link('a', 'item', 'tile-a');
    await link('b', 'item', 'tile-b');
    await putLocalInventoryPosLinks(SHOP, 'item', []);
    expect(await db.inventoryPosServices.count()).toBe(0);
    expect((await queued()).map(([op, id]) => [op, id])).toEqual([
      ['delete', 'a'],
      ['delete', 'b'],
    ]);
  });

  it('rejects at the first failure and keeps the steps done before it', async () => {
    await link('a', 'item', 'tile-a');
    // Holds the real method before the spy replaces it, so that the first write can still go
    // through.
    const put = db.inventoryPosServices.put.bind(db.inventoryPosServices);
    let puts = 0;
    vi.spyOn(db.inventoryPosServices, 'put').mockImplementation(((row, key) => {
      // The second put is the one for tile-c: by then tile-a is deleted and tile-b written and
      // queued, while tile-c is not queued and tile-d not tried.
      if (++puts === 2) return Promise.reject(new Error('disk full'));
      return put(row, key);
    }) as typeof put);
    await expect(putLocalInventoryPosLinks(SHOP, 'item', ['tile-b', 'tile-c', 'tile-d'])).rejects.toThrow(
      'disk full',
    );
    const rows = await db.inventoryPosServices.toArray();
    expect(rows.map((r) => r.pos_service_id)).toEqual(['tile-b']);
    // putLocalInventoryPosLinks opens no transaction of its own, so the earlier steps stay. A
    // caller that wants all or nothing has to wrap it, as placeInventoryAtPosNodes does.
    expect((await queued()).map(([op]) => op)).toEqual(['delete', 'insert']);
  });
});

describe('placeInventoryItemsAtPosNodes', () => {
  beforeEach(async () => {
    await db.inventory.bulkPut(
      ['a', 'b'].map((id) => ({ id, shop_id: SHOP, pos_service_id: 'old', _syncStatus: 'synced' as const })),
    );
    await link('a-old', 'a', 'old');
    await link('a-keep', 'a', 'f2');
    await link('b-old', 'b', 'old');
  });

  it('places every item as one call each would, with the queue entries in item order', async () => {
    // "gone" has links but no row on the device: its links follow, its row is not made.
    await link('gone-old', 'gone', 'old');
    await placeInventoryItemsAtPosNodes(SHOP, ['a', 'gone', 'b'], ['f1', 'f2']);

    for (const id of ['a', 'gone', 'b'])
      expect(await getPosServiceIdsForInventory(SHOP, id)).toEqual(expect.arrayContaining(['f1', 'f2']));
    // Three items on two nodes give six links. The check above only asks that f1 and f2 are among
    // each item's nodes, so this count is what proves the links to "old" gone.
    expect(await db.inventoryPosServices.count()).toBe(6);
    expect((await db.inventoryPosServices.get('a-keep'))?._syncStatus).toBe('pending');
    expect(await db.inventory.get('gone')).toBeUndefined();
    for (const id of ['a', 'b'])
      expect(await db.inventory.get(id)).toMatchObject({ pos_service_id: 'f1', _syncStatus: 'pending' });
    // New links get generated ids, so the expected entries look them up by item and node.
    const linkId = async (item: string, node: string) =>
      (await db.inventoryPosServices.where('inventory_id').equals(item).toArray()).find(
        (l) => l.pos_service_id === node,
      )!.id;
    // Eleven entries: four each for a and b, and three for "gone", which has no device row and so
    // no update. Each item's entries stay together, with the deletes first and its own update
    // last.
    expect(
      (await queued()).map(([op, id, payload]) => [
        op,
        id,
        (payload as { pos_service_id: string }).pos_service_id,
      ]),
    ).toEqual([
      ['delete', 'a-old', 'old'],
      ['insert', await linkId('a', 'f1'), 'f1'],
      ['insert', 'a-keep', 'f2'],
      ['update', 'a', 'f1'],
      ['delete', 'gone-old', 'old'],
      ['insert', await linkId('gone', 'f1'), 'f1'],
      ['insert', await linkId('gone', 'f2'), 'f2'],
      ['delete', 'b-old', 'old'],
      ['insert', await linkId('b', 'f1'), 'f1'],
      ['insert', await linkId('b', 'f2'), 'f2'],
      ['update', 'b', 'f1'],
    ]);
  });

  it('places the items one at a time when the joint write fails, stopping at the failing one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This bulk write is the last step of the joint transaction, so the links and queue entries
    // written before it have to be rolled back. The one-by-one path uses `update` instead and is
    // not hit by this failure.
    vi.spyOn(db.inventory, 'bulkPut').mockRejectedValue(new Error('disk full'));
    const update = db.inventory.update.bind(db.inventory);
    // Fails for b alone, after b's links have been changed, so its own transaction has something
    // to undo.
    vi.spyOn(db.inventory, 'update').mockImplementation(((key: string, changes: object) =>
      key === 'b' ? Promise.reject(new Error('disk full')) : update(key, changes)) as never);
    await expect(placeInventoryItemsAtPosNodes(SHOP, ['a', 'b'], ['f1'])).rejects.toThrow('disk full');
    expect(await getPosServiceIdsForInventory(SHOP, 'a')).toEqual(['f1']);
    // Each item has its own transaction in the fallback: a stays placed, while b's link changes
    // are undone and it keeps its old node.
    expect(await getPosServiceIdsForInventory(SHOP, 'b')).toEqual(['old']);
    expect((await db.inventory.get('a'))?.pos_service_id).toBe('f1');
    expect((await db.inventory.get('b'))?.pos_service_id).toBe('old');
    // f2 is not among the wanted nodes this time, so a-keep is deleted as well. Entries from the
    // failed joint write would show up here as extras, as would any of b's.
    expect((await queued()).map(([op, id]) => [op, id])).toEqual([
      ['delete', 'a-keep'],
      ['delete', 'a-old'],
      ['insert', expect.any(String)],
      ['update', 'a'],
    ]);
  });
});

describe('reading links', () => {
  const rows = [
    { id: 'i1', pos_service_id: 'tile' },
    { id: 'i2', pos_service_id: null },
    { id: 'i3', pos_service_id: 'tile' },
    { id: 'i4', pos_service_id: null },
  ];

  it('gives the directly placed rows first, then linked ones, each once, skipping unknown items', async () => {
    // Each link tests one rule: i4 is found through its link alone, i1 is already placed directly,
    // "gone" is not among the rows, and the two links of i2 have the wrong shop or the wrong node.
    await link('l1', 'i4', 'tile');
    await link('l2', 'i1', 'tile');
    await link('l3', 'gone', 'tile');
    await link('l4', 'i2', 'tile', 'other-shop');
    await link('l5', 'i2', 'elsewhere');
    const found = await getLinkedInventoryForService(SHOP, 'tile', rows);
    expect(found.map((r) => r.id)).toEqual(['i1', 'i3', 'i4']);
  });

  it('falls back to a scan of the shop when the compound read fails', async () => {
    await link('l1', 'i2', 'tile');
    await link('l2', 'i4', 'tile', 'other-shop');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const where = db.inventoryPosServices.where.bind(db.inventoryPosServices);
    vi.spyOn(db.inventoryPosServices, 'where').mockImplementation(((index: string) => {
      // Only the compound index fails; the scan by shop goes through the same `where` and must
      // still reach the real one.
      if (index === '[shop_id+pos_service_id]') throw new Error('no such index');
      return where(index);
    }) as typeof db.inventoryPosServices.where);
    // The scan must filter by node and still leave out the other shop, so i2 joins after the
    // directly placed rows and i4 does not.
    expect((await getLinkedInventoryForService(SHOP, 'tile', rows)).map((r) => r.id)).toEqual([
      'i1',
      'i3',
      'i2',
    ]);
  });

  it('reads an item node ids and the shop link map without other shops', async () => {
    await link('l1', 'i1', 'tile-a');
    await link('l2', 'i1', 'tile-b', 'other-shop');
    await link('l3', 'i2', 'tile-a');
    // The first read finds links by item across shops and filters afterwards, so the other shop's
    // tile-b is what tests that filter.
    expect(await getPosServiceIdsForInventory(SHOP, 'i1')).toEqual(['tile-a']);
    expect(await loadInventoryPosLinksMap(SHOP)).toEqual(new Map([['tile-a', ['i1', 'i2']]]));
  });
});
