/*
 * Runs the tile operations against the local database and a back end holding one test shop. A test
 * typically seeds device rows marked synced, calls an operation, then compares the held list, the
 * device rows and the sync queue. Some go on to push the queue and read the back end's rows.
 * Failures are forced with spies on the database tables.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/autosync/adapters';
import { backEndClient } from '../../core/backEndClient';
import type { PosService } from '../../core/catalogue/types';
import { db, generateLocalId } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import { pushSync } from '../../core/sync/push';
import { plantServerRow, serverRow, signUpWithShop } from '../../test/backend';
import { CATALOGUE_EDIT_REFUSED } from '../../core/catalogue/rights';
import { deletePosServiceTile, linkPosTileToInventory, movePosServiceTile } from './ops';

/**
 * Set once and shared by the tests. Only the device tables are cleared between them, so rows
 * planted on the back end use generated ids to stay apart.
 */
let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'till-ops'));
});
beforeEach(async () => {
  // The sync queue is among these tables, which is why tests can expect a count of zero.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Some tests make database writes reject; a spy left in place would break the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Seeded rows start as synced, so a later 'pending' shows that the operation itself touched the
 * row.
 */
const synced = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2026-01-01T00:00:00.000Z' };

/** A tile list held as the till holds it, with its setter. */
function held(tiles: PosService[]) {
  // The array is replaced on update while this object stays, so a test can read the result here
  // and compare it with the array it passed in.
  const list = { tiles };
  const setTiles = (update: (t: PosService[]) => PosService[]) => {
    list.tiles = update(list.tiles);
  };
  return { list, setTiles };
}

/**
 * Takes the device's table name, such as posServices, not the back end's pos_services. Entries
 * come back oldest first, cut down to what the tests compare.
 */
async function queued(table: string) {
  return (await db.syncQueue.toArray())
    .filter((e) => e.table === table)
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1))
    .map((e) => ({ op: e.operation, id: e.recordId, payload: e.payload }));
}

describe('deletePosServiceTile', () => {
  it('asks first; confirmed, it switches the tile off (children untouched), drops it from the list and reaches the back end', async () => {
    const folder = generateLocalId();
    const child = generateLocalId();
    const rows: PosService[] = [
      { id: folder, shop_id: shopId, name: 'Phones', type: 'folder', parent_id: null, is_active: true },
      { id: child, shop_id: shopId, name: 'Screen', type: 'item', parent_id: folder, is_active: true },
    ];
    // The back end needs the rows as well, because the push at the end updates them there.
    for (const r of rows) await plantServerRow(shopId, 'pos_services', r);
    await db.posServices.bulkPut(rows.map((r) => ({ ...r, ...synced })));
    const { list, setTiles } = held(rows);
    const questions: string[] = [];

    await deletePosServiceTile(folder, {
      setTiles,
      mayArrange: true,
      // The comma expression records the question and then answers no.
      confirm: (q) => (questions.push(q), false),
    });
    // After a no, nothing may have changed; the same folder is then deleted with a yes.
    expect(list.tiles).toHaveLength(2);
    expect(await db.syncQueue.count()).toBe(0);

    await deletePosServiceTile(folder, {
      setTiles,
      mayArrange: true,
      confirm: (q) => (questions.push(q), true),
    });
    expect(questions).toEqual(['Delete this POS item?', 'Delete this POS item?']);
    // The child stays listed although its folder is gone, since the filter drops just the tile
    // with the given id.
    expect(list.tiles.map((t) => t.id)).toEqual([child]);
    expect(await db.posServices.get(folder)).toMatchObject({ is_active: false, _syncStatus: 'pending' });
    expect(await db.posServices.get(child)).toMatchObject({ is_active: true, _syncStatus: 'synced' });
    // The payload names the changed field alone, so the push carries no other values of the row.
    expect(await queued('posServices')).toEqual([
      { op: 'update', id: folder, payload: { is_active: false } },
    ]);

    await pushSync(shopId);
    expect(await serverRow('pos_services', folder)).toMatchObject({ is_active: false });
    expect(await serverRow('pos_services', child)).toMatchObject({ is_active: true });
  });

  it('leaves the list as it was when the device write fails, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection has to surface before setTiles runs, which is what keeps the tile in the list.
    // The operation catches it, so the await below does not throw.
    vi.spyOn(db.posServices, 'update').mockRejectedValue(new Error('disk full'));
    const { list, setTiles } = held([{ id: 't', name: 'Tile' }]);
    await deletePosServiceTile('t', { setTiles, mayArrange: true, confirm: () => true });
    expect(list.tiles).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('[POS] Failed to delete POS service:', expect.any(Error));
  });
});

describe('movePosServiceTile', () => {
  // Leaves is_active unset, which counts as active because the move excludes only an explicit
  // false.
  const node = (id: string, sort_order: number | null, more: Partial<PosService> = {}): PosService => ({
    id,
    shop_id: 'shop',
    name: id,
    type: 'item',
    parent_id: null,
    sort_order,
    ...more,
  });

  // Only tiles whose number changes are queued. Moving c up in 5, 7, 9 gives a, c, b as 0, 1, 2,
  // and all three differ from before. Moving a down in 0, 1, 2 leaves c at 2, so just b and a are
  // queued. With all at 0, moving b up leaves b at 0 and queues a as 1 and c as 2. A case without
  // an order expects no change.
  it.each([
    {
      name: 'up swaps with the one before and numbers the siblings from 0',
      tiles: [node('a', 5), node('b', 7), node('c', 9)],
      move: ['c', 'up'],
      order: ['a', 'c', 'b'],
      queuedIds: ['a', 'c', 'b'],
    },
    {
      name: 'down swaps with the one after',
      tiles: [node('a', 0), node('b', 1), node('c', 2)],
      move: ['a', 'down'],
      order: ['b', 'a', 'c'],
      queuedIds: ['b', 'a'],
    },
    {
      name: 'siblings all at 0 are numbered 0, 1, 2 with the pair exchanged',
      tiles: [node('a', 0), node('b', 0), node('c', 0)],
      move: ['b', 'up'],
      order: ['b', 'a', 'c'],
      queuedIds: ['a', 'c'],
    },
    {
      name: 'a hidden sibling counts; switched-off ones and other folders do not',
      tiles: [
        node('a', 0),
        node('off', 1, { is_active: false }),
        node('h', 2, { is_hidden: true }),
        node('elsewhere', 3, { parent_id: 'f' }),
      ],
      move: ['a', 'down'],
      order: ['h', 'a'],
      queuedIds: ['h', 'a'],
    },
    { name: 'up on the first does nothing', tiles: [node('a', 0), node('b', 1)], move: ['a', 'up'] },
    { name: 'down on the last does nothing', tiles: [node('a', 0), node('b', 1)], move: ['b', 'down'] },
  ])('$name', async ({ tiles, move, order, queuedIds }) => {
    await db.posServices.bulkPut(tiles.map((t) => ({ ...t, ...synced })));
    const { list, setTiles } = held(tiles);
    await movePosServiceTile(move[0], move[1] as 'up' | 'down', {
      tiles,
      folderId: null,
      setTiles,
      mayArrange: true,
    });
    const entries = await queued('posServices');
    if (!order) {
      // Compares identity, not content: a setTiles call that mapped the list to equal tiles would
      // fail here.
      expect(list.tiles).toBe(tiles);
      expect(entries).toEqual([]);
      return;
    }
    // Applies the move's own filter and sort to the updated list, giving the order the open folder
    // would now have.
    const shown = list.tiles
      .filter((t) => !t.parent_id && t.is_active !== false)
      .sort((x, y) => (x.sort_order ?? 0) - (y.sort_order ?? 0));
    expect(shown.map((t) => t.id)).toEqual(order);
    // Entries are queued in the new sibling order, not in the order of the old list.
    expect(entries.map((e) => e.id)).toEqual(queuedIds);
    for (const e of entries) {
      // The number stored must equal the tile's index in that order, counted from 0, in the queue
      // and the device row alike.
      const sort_order = shown.findIndex((t) => t.id === e.id);
      expect(e.payload).toEqual({ sort_order });
      expect(await db.posServices.get(e.id)).toMatchObject({ sort_order, _syncStatus: 'pending' });
      expect(list.tiles.find((t) => t.id === e.id)).toMatchObject({ _syncStatus: 'pending' });
    }
  });

  it('still queues the new order when the device write fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This failure is logged and not thrown, and the queue entries must still follow, so the new
    // order can reach the back end.
    vi.spyOn(db.posServices, 'bulkUpdate').mockRejectedValue(new Error('disk full'));
    const tiles = [node('a', 0), node('b', 1)];
    // Spreading the held list supplies setTiles; its extra list property is not used by the move.
    await movePosServiceTile('b', 'up', { tiles, ...held(tiles), folderId: null, mayArrange: true });
    expect(error).toHaveBeenCalledWith('[POS] Failed to update local sort_order:', expect.any(Error));
    expect((await queued('posServices')).map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('the rights are checked where the tiles and links are written', () => {
  // The delete's confirm answers yes, so a refusal can come from mayArrange alone.
  it.each([
    [
      'a delete',
      (tiles: PosService[], setTiles: (u: (t: PosService[]) => PosService[]) => void) =>
        deletePosServiceTile(tiles[0].id, { setTiles, mayArrange: false, confirm: () => true }),
    ],
    [
      'a move',
      (tiles: PosService[], setTiles: (u: (t: PosService[]) => PosService[]) => void) =>
        movePosServiceTile(tiles[1].id, 'up', { tiles, folderId: null, setTiles, mayArrange: false }),
    ],
  ])('%s without the platform rights changes nothing', async (_label, act) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both start at 0, so a permitted move of B would number A as 1 and queue it. The unchanged
    // list and empty queue therefore prove the refusal.
    const tiles = [
      { id: generateLocalId(), shop_id: shopId, name: 'A', sort_order: 0, is_active: true },
      { id: generateLocalId(), shop_id: shopId, name: 'B', sort_order: 0, is_active: true },
    ] as PosService[];
    await db.posServices.bulkPut(tiles.map((t) => ({ ...t, ...synced })));
    const { list, setTiles } = held(tiles);
    await act(tiles, setTiles);
    expect(list.tiles).toBe(tiles);
    expect(await db.syncQueue.count()).toBe(0);
    expect((await db.posServices.get(tiles[0].id))?._syncStatus).toBe('synced');
    expect(warn).toHaveBeenCalled();
  });

  it('a link without catalogue rights is refused with its message and writes nothing', async () => {
    const tile = { id: 'tile-r', shop_id: shopId, name: 'Screen', type: 'item' } as PosService;
    const item = { id: generateLocalId(), shop_id: shopId, item_name: 'Glass' } as InventoryItem;
    await db.inventory.put({ ...item, ...synced });
    // The final false is the catalogue right. The refusal is returned as a result, not thrown, and
    // comes before the links are touched.
    expect(await linkPosTileToInventory(shopId, tile, item, false)).toEqual({
      ok: false,
      message: CATALOGUE_EDIT_REFUSED,
    });
    expect(await db.inventoryPosServices.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('a delete or move made while another till changed the tiles', () => {
  // One hour ahead, which makes the back end's row newer than the change the test is about to
  // make.
  const later = () => new Date(Date.now() + 3_600_000).toISOString();

  it.each([
    {
      name: 'the delete still switches the tile off',
      act: (tiles: PosService[], setTiles: (u: (t: PosService[]) => PosService[]) => void) =>
        deletePosServiceTile(tiles[0].id, { setTiles, mayArrange: true, confirm: () => true }),
      expected: (ids: string[]) => [{ id: ids[0], is_active: false }],
    },
    {
      name: 'the move still sets the new order',
      act: (tiles: PosService[], setTiles: (u: (t: PosService[]) => PosService[]) => void) =>
        movePosServiceTile(tiles[1].id, 'up', { tiles, folderId: null, setTiles, mayArrange: true }),
      // A and B start at 0 and 1, so moving B up exchanges their numbers.
      expected: (ids: string[]) => [
        { id: ids[0], sort_order: 1 },
        { id: ids[1], sort_order: 0 },
      ],
    },
  ])('$name', async ({ act, expected }) => {
    const tiles: PosService[] = ['A', 'B'].map((name, i) => ({
      id: generateLocalId(),
      shop_id: shopId,
      name,
      type: 'item',
      parent_id: null,
      sort_order: i,
      is_active: true,
    }));
    await db.posServices.bulkPut(tiles.map((t) => ({ ...t, ...synced })));
    // Meanwhile another till renamed both tiles: the back end's rows are newer than this till's change.
    for (const t of tiles)
      await plantServerRow(shopId, 'pos_services', { ...t, name: `${t.name} (B)`, updated_at: later() });
    // The held list is thrown away, as this test looks only at the device and the back end.
    await act(tiles, held(tiles).setTiles);

    await pushSync(shopId);

    const ids = tiles.map((t) => t.id);
    // Both changes must survive: the delete or new order from this till, and the other till's name
    // ending in "(B)".
    for (const want of expected(ids)) {
      expect(await serverRow('pos_services', want.id)).toMatchObject({
        ...want,
        name: expect.stringMatching(/\(B\)$/),
      });
      // A pushed row returns to synced and its queue entry is gone, so the change is not waiting
      // to be sent again.
      expect((await db.posServices.get(want.id))?._syncStatus).toBe('synced');
    }
    expect(await db.syncQueue.count()).toBe(0);
  });
});

describe('linkPosTileToInventory', () => {
  const tile: PosService = { id: 'tile-new', name: 'Screen repair', type: 'item' };
  const item: InventoryItem = { id: 'item-1', shop_id: '', item_name: 'OLED screen' };

  // Places the item twice, at tile-old and folder-x, with its own pos_service_id on tile-old. A
  // correct link must therefore remove two places and add one.
  async function seed() {
    await db.inventory.put({ ...item, shop_id: shopId, pos_service_id: 'tile-old', ...synced });
    await db.inventoryPosServices.bulkPut(
      ['tile-old', 'folder-x'].map((p) => ({
        id: `link-${p}`,
        shop_id: shopId,
        inventory_id: item.id,
        pos_service_id: p,
        ...synced,
      })),
    );
  }

  it('makes the tile the item’s only place and points the item at it', async () => {
    await seed();
    const result = await linkPosTileToInventory(shopId, tile, item, true);
    expect(result).toEqual({ ok: true, message: 'Linked Screen repair to OLED screen' });
    const links = await db.inventoryPosServices.where('inventory_id').equals(item.id).toArray();
    expect(links.map((l) => l.pos_service_id)).toEqual(['tile-new']);
    expect(await db.inventory.get(item.id)).toMatchObject({
      pos_service_id: 'tile-new',
      _syncStatus: 'pending',
    });
    // The old links are queued for deletion before the new one is inserted.
    expect((await queued('inventoryPosServices')).map((e) => [e.op, e.payload.pos_service_id])).toEqual([
      ['delete', 'folder-x'],
      ['delete', 'tile-old'],
      ['insert', 'tile-new'],
    ]);
    const [update] = await queued('inventory');
    // The queued time must be the very one stored on the device, so both sides hold the same
    // updated_at.
    expect(update.payload).toEqual({
      pos_service_id: 'tile-new',
      updated_at: (await db.inventory.get(item.id))?.updated_at,
    });
  });

  // An empty message is falsy, so the second case falls through to the fixed text.
  it.each([
    ['the error’s text', new Error('QuotaExceededError'), 'QuotaExceededError'],
    ['"Failed to link" for an error without one', new Error(''), 'Failed to link'],
  ])('a failure answers %s and changes nothing', async (_, thrown, message) => {
    await seed();
    // Only the write of the new link fails. Both old links, the item's pos_service_id and the
    // empty queue must come through, so no half-made link stays behind.
    vi.spyOn(db.inventoryPosServices, 'put').mockRejectedValue(thrown);
    expect(await linkPosTileToInventory(shopId, tile, item, true)).toEqual({ ok: false, message });
    const links = await db.inventoryPosServices.where('inventory_id').equals(item.id).toArray();
    expect(links.map((l) => l.pos_service_id).sort()).toEqual(['folder-x', 'tile-old']);
    expect(await db.inventory.get(item.id)).toMatchObject({ pos_service_id: 'tile-old' });
    expect(await db.syncQueue.count()).toBe(0);
  });
});
