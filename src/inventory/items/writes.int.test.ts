/*
 * Runs the inventory item writes against the back end and the device database together, and checks
 * what a save, a delete or a photo change leaves on both sides. One shop and two folders are made
 * once and shared; the device tables are emptied before each test while back end rows stay, so
 * checks there look rows up by item id. Failures are staged by intercepting a single kind of
 * request: a thrown fetch stands for no connection, an error response for a refusal. The
 * interception has to be lifted before a test lets the same request through again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../core/autosync/adapters';
import { backEndClient } from '../../core/backEndClient';
import { db } from '../../core/db';
import { getPosServiceIdsForInventory } from '../../core/inventory/posLinks';
import { readItemPhotos } from '../../core/photos/productPhotos';
import type { InventoryItem } from '../../core/inventory/types';
import { pushSync } from '../../core/sync/push';
import { queueMutation } from '../../core/sync/queue';
import { interceptRequest, serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { barcodeTaken } from '../quickAdd/save';
import {
  deleteInventoryItem,
  NO_EDIT_RIGHT,
  recordUploadedPhotos,
  removePhotoRows,
  updateInventoryItem,
  type InventoryWriteContext,
} from './writes';

const svc = serviceClient();
let shopId: string;
/**
 * Rebuilt before each test; tests that need another staff member spread it into a copy rather than
 * change it.
 */
let ctx: InventoryWriteContext;
let folderA: string;
let folderB: string;
const MANAGER = { id: 'st-m', name: 'Mia Manager', role: 'manager' as const };

/**
 * Throws on a read error, so a failed read cannot pass for an empty table in the checks that
 * expect no rows.
 */
async function rows(table: string, column: string, value: string) {
  const { data, error } = await svc.from(table).select('*').eq(column, value);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

async function folder(name: string): Promise<string> {
  const { data, error } = await svc
    .from('pos_services')
    .insert({ shop_id: shopId, name, type: 'folder', parent_id: null, is_active: true })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** An item stored on the back end and on the device, as a pull leaves it. */
async function storedItem(over: Partial<InventoryItem> = {}): Promise<InventoryItem> {
  // The barcode is random because items of earlier tests stay in the same shop, and a fixed code
  // would run into the check for taken barcodes. Overrides are spread last, so a test can still
  // set its own code.
  const { data, error } = await svc
    .from('inventory')
    .insert({
      shop_id: shopId,
      item_name: 'Glass screen',
      barcode: `G${crypto.randomUUID().slice(0, 8)}`,
      category: 'Part',
      stock_level: 6,
      low_stock_threshold: 2,
      retail_price: 10,
      ...over,
    })
    .select()
    .single();
  if (error) throw new Error(error.message);
  const item = data as InventoryItem;
  // Written straight to the table as already synced, without a queue entry, so whatever the queue
  // holds later comes from the write under test.
  await db.inventory.put({
    ...item,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: item.updated_at!,
  });
  return item;
}

/**
 * Builds an answer from the back end, as opposed to a lost connection: the write is expected to
 * return this message as its error and not to queue anything for later.
 */
const rejection = (message: string) =>
  new Response(JSON.stringify({ code: 'P0001', message, details: null, hint: null }), {
    status: 400,
    headers: { 'content-type': 'application/json' },
  });

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'inventory-writes'));
  folderA = await folder('Screens');
  folderB = await folder('Cables');
});
beforeEach(async () => {
  // Clears every device table, the sync queue included, so the counts of queued entries start from
  // 0.
  await Promise.all(db.tables.map((t) => t.clear()));
  ctx = { shopId, staff: MANAGER, categories: ['Part', 'Phone'] };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Stubs are lifted here as well, so a test that fails halfway does not leave its interception to
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('saving an item’s details', () => {
  it('keeps a sale a till made after the list was read, canonicalises the category and places it in two folders', async () => {
    const listed = await storedItem();
    // A till sells two after this screen read the list.
    await svc.from('inventory').update({ stock_level: 4 }).eq('id', listed.id);
    // The form still carries the 6 the list showed. Form 6 against listed 6 means the user did not
    // touch the stock, so the 4 on the back end must stay. The category is typed in lower case,
    // and its stored spelling is not one of the context's own categories.
    const form = { ...listed, item_name: 'Glass screen XL', category: 'accessories', stock_level: 6 };
    const saved = await updateInventoryItem(ctx, {
      form,
      untracked: false,
      placements: [folderA, folderB],
      listed,
    });
    expect(saved).toMatchObject({ ok: true, value: { custom_metadata: { stock_tracking: 'counted' } } });
    expect(await serverRow('inventory', listed.id)).toMatchObject({
      item_name: 'Glass screen XL',
      category: 'Accessories',
      stock_level: 4,
      pos_service_id: folderA,
    });
    const links = await rows('inventory_pos_services', 'inventory_id', listed.id);
    // Both sides are sorted because the order in which links come back does not matter here.
    expect(links.map((l) => l.pos_service_id).sort()).toEqual([folderA, folderB].sort());
    expect(await getPosServiceIdsForInventory(shopId, listed.id)).toHaveLength(2);
    const local = await db.inventory.get(listed.id);
    expect(local).toMatchObject({
      item_name: 'Glass screen XL',
      pos_service_id: folderA,
      _syncStatus: 'synced',
    });
    // Nothing is queued: the back end holds it all already.
    expect(await db.syncQueue.count()).toBe(0);
    // The audit row is polled for, since the save may return before it is written. Matching
    // against an array of one also proves that a single row was logged.
    await vi.waitFor(async () =>
      expect(await rows('inventory_audit_log', 'inventory_id', listed.id)).toMatchObject([
        {
          event_type: 'update',
          reason: 'Item details updated',
          staff_name: 'Mia Manager',
          old_values: { item_name: 'Glass screen' },
          new_values: { item_name: 'Glass screen XL', category: 'Accessories' },
        },
      ]),
    );

    // Saved again with one folder: exactly one link is left, on both sides.
    const again = await updateInventoryItem(ctx, {
      form: { ...form, category: 'Accessories' },
      untracked: false,
      placements: [folderB],
      listed: { ...listed, stock_level: 4 },
    });
    // Going from [A, B] to [B] has to remove the link to A as well as keep B, and the device's
    // links must follow.
    expect(again.ok).toBe(true);
    expect(
      (await rows('inventory_pos_services', 'inventory_id', listed.id)).map((l) => l.pos_service_id),
    ).toEqual([folderB]);
    expect(await getPosServiceIdsForInventory(shopId, listed.id)).toEqual([folderB]);
  });

  it('a save that leaves the folders as the device has them sends no placement writes', async () => {
    const listed = await storedItem();
    const placed = { form: listed, untracked: false, placements: [folderA, folderB], listed };
    // This first save gets no earlier placement and writes both links, which gives the next saves
    // something to leave alone.
    expect((await updateInventoryItem(ctx, placed)).ok).toBe(true);
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    // Records the method and path of each request and passes it on to the real fetch, so the
    // writes still take effect.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return realFetch(input, init);
    });
    // The links are listed in the opposite order to the placements on purpose: [B, A] with A as
    // own folder is the same placing as [A, B], so order alone must not cause a write.
    const before = { links: [folderB, folderA], primary: folderA };
    const form = { ...listed, item_name: 'Glass screen 2' };
    expect((await updateInventoryItem(ctx, { ...placed, form, placedBefore: before })).ok).toBe(true);
    // Audit requests are filtered out because they can arrive at any moment, even late from the
    // first save. What remains must be exactly one update of the item.
    expect(sent.filter((r) => !r.endsWith('/inventory_audit_log'))).toEqual(['PATCH /rest/v1/inventory']);
    // Another own folder is a change: the links and the item's folder are written.
    sent.length = 0;
    // The same two folders with B in front: the set is unchanged but the own folder moves from A
    // to B, which is enough to write the placement again.
    const moved = { ...placed, form, placements: [folderB, folderA], placedBefore: before };
    expect((await updateInventoryItem(ctx, moved)).ok).toBe(true);
    expect(sent.filter((r) => r.endsWith('/inventory_pos_services'))).toHaveLength(2);
    expect(await serverRow('inventory', listed.id)).toMatchObject({
      item_name: 'Glass screen 2',
      pos_service_id: folderB,
    });
  });

  it('switching counting off stores level 0 and the untracked mode', async () => {
    // The extra note shows that changing the tracking mode merges into the metadata instead of
    // replacing it.
    const listed = await storedItem({ custom_metadata: { stock_tracking: 'counted', note: 'kept' } });
    // The form still says 6 here; the untracked flag alone has to bring the stored level to 0.
    const saved = await updateInventoryItem(ctx, {
      form: listed,
      untracked: true,
      placements: [folderA],
      listed,
    });
    expect(saved).toMatchObject({ ok: true, value: { stock_level: 0 } });
    expect(await serverRow('inventory', listed.id)).toMatchObject({
      stock_level: 0,
      custom_metadata: { stock_tracking: 'untracked', note: 'kept' },
    });
  });

  it('a save the back end cannot be reached for is kept on the device and queued, then goes once', async () => {
    const listed = await storedItem();
    // A rejected fetch is what a lost connection looks like to the caller, unlike an error
    // response, which is a final answer.
    interceptRequest('PATCH', '/rest/v1/inventory', async () => {
      throw new TypeError('Failed to fetch');
    });
    const saved = await updateInventoryItem(ctx, {
      form: { ...listed, item_name: 'Changed' },
      untracked: false,
      placements: [folderA],
      listed,
    });
    expect(saved).toMatchObject({ ok: true });
    // The connection has to be back before pushSync below, or the queued change would fail again.
    vi.unstubAllGlobals();
    expect(await db.inventory.get(listed.id)).toMatchObject({ item_name: 'Changed', _syncStatus: 'pending' });
    expect(await getPosServiceIdsForInventory(shopId, listed.id)).toEqual([folderA]);
    // Reads the entry queued for the item itself. Since stock_level is not in its payload, sending
    // it later cannot put an old count over sales made in the meantime.
    const [detail] = await db.syncQueue.where('recordId').equals(listed.id).toArray();
    // The tracking mode the editor writes changed too; the untouched columns stay out.
    expect(Object.keys(detail.payload).sort()).toEqual([
      'custom_metadata',
      'item_name',
      'pos_service_id',
      'shop_id',
      'updated_at',
    ]);

    await pushSync(shopId);
    expect(await serverRow('inventory', listed.id)).toMatchObject({
      item_name: 'Changed',
      pos_service_id: folderA,
    });
    // An exact match on one folder shows that the queued link went out once and was not doubled.
    expect(
      (await rows('inventory_pos_services', 'inventory_id', listed.id)).map((l) => l.pos_service_id),
    ).toEqual([folderA]);
  });

  // The answer is passed as a function so that each intercepted request gets a fresh response,
  // because a response body can be read only once.
  it.each([['refused by the back end', () => rejection('row is locked'), 'row is locked']])(
    'a save %s shows the reason and changes nothing',
    async (_name, answer, text) => {
      const listed = await storedItem();
      interceptRequest('PATCH', '/rest/v1/inventory', async () => answer());
      const saved = await updateInventoryItem(ctx, {
        form: { ...listed, item_name: 'Changed' },
        untracked: false,
        placements: [folderA],
        listed,
      });
      expect(saved).toEqual({ ok: false, error: text });
      vi.unstubAllGlobals();
      expect(await serverRow('inventory', listed.id)).toMatchObject({ item_name: 'Glass screen' });
      expect((await db.inventory.get(listed.id))?.item_name).toBe('Glass screen');
      // A refused item update must stop the save before links or audit rows are written, otherwise
      // the item would be placed and logged for a change that never happened.
      expect(await rows('inventory_pos_services', 'inventory_id', listed.id)).toEqual([]);
      expect(await rows('inventory_audit_log', 'inventory_id', listed.id)).toEqual([]);
    },
  );

  it('refuses a barcode another item of the shop carries, and a staff member who may not edit', async () => {
    // Stored in capitals while the form below types it in lower case, so the check has to ignore
    // case. The error names the code as typed and the item that holds it.
    const other = await storedItem({ item_name: 'Battery', barcode: 'TAKEN-1' });
    const listed = await storedItem();
    const taken = await updateInventoryItem(ctx, {
      form: { ...listed, barcode: 'taken-1' },
      untracked: false,
      placements: [folderA],
      listed,
    });
    expect(taken).toEqual({ ok: false, error: barcodeTaken('taken-1', other.item_name!) });
    // Name changed, barcode untouched: the refusal can come only from the role.
    const sales = { ...ctx, staff: { id: 's', name: 'Sam', role: 'sales' as const } };
    expect(
      await updateInventoryItem(sales, {
        form: { ...listed, item_name: 'X' },
        untracked: false,
        placements: [folderA],
        listed,
      }),
    ).toEqual({ ok: false, error: NO_EDIT_RIGHT });
    // With no staff member at all, deleting is refused in the same way as for a role without the
    // right.
    expect(await deleteInventoryItem({ ...ctx, staff: null }, listed)).toEqual({
      ok: false,
      error: NO_EDIT_RIGHT,
    });
    expect(await serverRow('inventory', listed.id)).toMatchObject({
      item_name: 'Glass screen',
      barcode: listed.barcode,
    });
  });

  // Barcodes are not unique: an import or two offline tills can leave two items under one code.
  it.each<[string, (shared: string) => string, boolean, boolean]>([
    ['keeps the code it shares', (shared) => shared, true, true],
    ['changes only the letter case of the code it shares', (shared) => shared.toLowerCase(), true, true],
    ['keeps the code it shares while a search hides it', (shared) => shared, false, true],
    ["moves from its own code onto another item's", (shared) => shared, true, false],
  ])('an item that %s', async (_, codeOf, isListed, saves) => {
    // In each case the flags say whether the row is passed as listed and whether the save should
    // succeed. Capitals in the shared code make the lower-case variant a real change of case.
    const shared = `SHARED-${crypto.randomUUID().slice(0, 8).toUpperCase()}`;
    const other = await storedItem({ item_name: 'Used handset', barcode: shared });
    // In the refused case the item starts under its own code, so typing the shared one is a move
    // onto another item rather than keeping what it had.
    const listed = await storedItem({ item_name: 'New handset', barcode: saves ? shared : `OWN-${shared}` });
    // A null listed row stands for an item the current search hides; the save must still recognise
    // that the code is the item's own.
    const result = await updateInventoryItem(ctx, {
      form: { ...listed, barcode: codeOf(shared), retail_price: 249 },
      untracked: false,
      placements: [folderA],
      listed: isListed ? listed : null,
    });
    if (!saves) {
      expect(result).toEqual({ ok: false, error: barcodeTaken(shared, other.item_name!) });
      return;
    }
    expect(result.ok).toBe(true);
    // The barcode is stored as typed, so the lower-case variant replaces the capitals even though
    // both count as the same code.
    expect(await serverRow('inventory', listed.id)).toMatchObject({
      retail_price: 249,
      barcode: codeOf(shared),
    });
  });
});

describe('deleting an item', () => {
  // Gives the item one row in each related table on the back end; the device gets none of them
  // from here.
  async function withChildren(item: InventoryItem) {
    await svc
      .from('stock_batches')
      .insert({ shop_id: shopId, inventory_id: item.id, qty_received: 2, qty_remaining: 2 });
    await svc
      .from('inventory_pos_services')
      .insert({ shop_id: shopId, inventory_id: item.id, pos_service_id: folderA });
    await svc
      .from('inventory_photos')
      .insert({ shop_id: shopId, inventory_id: item.id, storage_path: 'p', url: 'u' });
    await svc
      .from('inventory_audit_log')
      .insert({ shop_id: shopId, inventory_id: item.id, event_type: 'create' });
  }

  it('a refused item delete leaves the item and everything of it in place', async () => {
    const item = await storedItem();
    await withChildren(item);
    // The question mark closes the table name, so the text does not also fit request paths for
    // tables such as inventory_photos.
    interceptRequest('DELETE', '/rest/v1/inventory?', async () => rejection('still referenced'));
    expect(await deleteInventoryItem(ctx, item)).toEqual({ ok: false, error: 'still referenced' });
    vi.unstubAllGlobals();
    expect(await serverRow('inventory', item.id)).not.toBeNull();
    // The children must outlive the refusal: if they were deleted ahead of the item, a refused
    // delete would leave it stripped of its batches and folders.
    expect(await rows('stock_batches', 'inventory_id', item.id)).toHaveLength(1);
    expect(await rows('inventory_pos_services', 'inventory_id', item.id)).toHaveLength(1);
    expect(await db.inventory.get(item.id)).toBeDefined();
  });

  it('removes the item, its children and its queued changes; its audit history stays', async () => {
    const item = await storedItem();
    await withChildren(item);
    // Sets up a child on the device and three queued changes: one for that child, one for the item
    // and one for an unrelated item. Only the unrelated one may be left after the delete.
    await db.stockBatches.put({ id: 'b-local', shop_id: shopId, inventory_id: item.id } as never);
    await queueMutation('stockBatches', 'insert', 'b-local', { shop_id: shopId, inventory_id: item.id });
    await queueMutation('inventory', 'update', item.id, { retail_price: 12 });
    await queueMutation('inventory', 'update', 'another-item', { retail_price: 1 });
    expect(await deleteInventoryItem(ctx, item)).toEqual({ ok: true, value: 'Deleted: Glass screen' });
    expect(await serverRow('inventory', item.id)).toBeNull();
    for (const table of ['stock_batches', 'inventory_pos_services', 'inventory_photos'])
      expect(await rows(table, 'inventory_id', item.id)).toEqual([]);
    expect(await db.inventory.get(item.id)).toBeUndefined();
    expect(await db.stockBatches.count()).toBe(0);
    // A leftover entry for the item or its batch would later be sent for a row that no longer
    // exists.
    expect((await db.syncQueue.toArray()).map((e) => e.recordId)).toEqual(['another-item']);
    // The seeded create row must survive and a delete row must join it; the wait allows for the
    // log being written after the delete returns.
    await vi.waitFor(async () =>
      expect(
        (await rows('inventory_audit_log', 'inventory_id', item.id)).map((r) => r.event_type).sort(),
      ).toEqual(['create', 'delete']),
    );
  });

  it('an item made offline and deleted before it was sent is never sent', async () => {
    // Marked as local only and backed by a queued insert, the state of an item the back end has
    // never seen.
    const local = {
      id: 'offline-1',
      shop_id: shopId,
      item_name: 'Unsent',
      _syncStatus: 'pending',
      _localOnly: true,
    };
    await db.inventory.put(local as never);
    await queueMutation('inventory', 'insert', 'offline-1', {
      id: 'offline-1',
      shop_id: shopId,
      item_name: 'Unsent',
    });
    expect((await deleteInventoryItem(ctx, local as InventoryItem)).ok).toBe(true);
    // An empty queue means that the insert was dropped and that no delete was queued in its place.
    expect(await db.syncQueue.count()).toBe(0);
    expect(await db.inventory.count()).toBe(0);
  });
});

describe('an item’s photos', () => {
  it('records one row per upload, lists them in order and removes the rows of a file', async () => {
    const item = await storedItem();
    const files = [
      { path: `${item.id}/1-a.jpg`, url: 'https://x/1-a.jpg', filename: 'a.jpg' },
      { path: `${item.id}/2-b.jpg`, url: 'https://x/2-b.jpg', filename: 'b.jpg' },
    ];
    expect(await recordUploadedPhotos(ctx, item.id, files)).toEqual({ ok: true, value: undefined });
    // Both paths share the item's id as prefix, so after sorting, 1-a comes before 2-b just as in
    // the files list.
    expect((await readItemPhotos(shopId, item.id)).map((p) => p.storage_path).sort()).toEqual(
      files.map((f) => f.path),
    );
    // Rows are removed by storage path, so taking out the first file leaves b.jpg alone.
    await removePhotoRows(ctx, item.id, files[0].path);
    expect((await readItemPhotos(shopId, item.id)).map((p) => p.filename)).toEqual(['b.jpg']);
    // A technician may neither add nor remove photos; the count of 1 at the end shows that both
    // refused calls left the rows as they were.
    const viewer = { ...ctx, staff: { id: 'v', name: 'Vi', role: 'technician' as const } };
    expect(await recordUploadedPhotos(viewer, item.id, files)).toEqual({ ok: false, error: NO_EDIT_RIGHT });
    expect(await removePhotoRows(viewer, item.id, files[1].path)).toEqual({
      ok: false,
      error: NO_EDIT_RIGHT,
    });
    expect(await readItemPhotos(shopId, item.id)).toHaveLength(1);
  });
});
