/*
 * Runs the quick add saves against a back end and a device database, then compares what both hold.
 * One shop and two folders are created once and shared, so server rows of earlier tests stay and
 * each test finds its own by name, barcode or id. Device tables and the list of alerts start empty
 * for each test. The service client seeds and reads server rows apart from the saves under test.
 * Refusals and lost connections are played by replacing single requests while the others go
 * through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { interceptRequest, serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import type { PosService } from '../../core/catalogue/types';
import { db, generateLocalId } from '../../core/db';
import { CATALOGUE_EDIT_REFUSED } from '../../core/catalogue/rights';
import { findLocalItemWithBarcode } from '../../core/inventory/store';
import { countPendingPhotos, queuePendingPhoto } from '../../core/photos/queue';
import { initialCatalogueForm, initialProductForm, type QuickAddProductForm } from './form';
import { forgetProductPhoto, recordProductPhotos } from '../../core/photos/productPhotos';
import {
  BARCODE_REQUIRED,
  PLACEMENT_REQUIRED,
  SAVED_OFFLINE,
  barcodeTaken,
  freshSaveProgress,
  saveQuickAddCatalogueNode,
  saveQuickAddProduct,
  tileFailed,
  type ProductSaveInput,
} from './save';

let shopId: string;
const svc = serviceClient();
let folderA: PosService;
let folderB: PosService;
let alerts: string[];

/**
 * Writes to the back end only. The device never holds these folders, which is why the first test
 * can count exactly two device nodes, its two tiles.
 */
async function serverFolder(name: string): Promise<PosService> {
  const { data, error } = await svc
    .from('pos_services')
    .insert({ shop_id: shopId, name, type: 'folder', parent_id: null })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return data as PosService;
}

/**
 * A failed read throws, so an empty list really means that no row matched. The filter is one
 * column and not the shop, so tests need values of their own.
 */
async function rowsOf(table: string, column: string, value: string) {
  const { data, error } = await svc.from(table).select('*').eq(column, value);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Answers as the back end does when it refuses a row: a response with a JSON error body, not a
 * thrown error, which would look like a lost connection. It builds a new Response for each call
 * because a body can be read only once.
 */
const rejection = (message: string) =>
  new Response(JSON.stringify({ code: 'P0001', message, details: null, hint: null }), {
    status: 400,
    headers: { 'content-type': 'application/json' },
  });

/**
 * Builds a save that would pass, with changes to the form and to the surrounding options. The
 * options are spread last, so they can replace any default. It reads shopId and the folders when
 * called, so call it inside a test, after beforeAll has set them. Without a progress option each
 * save starts afresh.
 */
function input(form: Partial<QuickAddProductForm>, over: Partial<ProductSaveInput> = {}): ProductSaveInput {
  const base = initialProductForm({
    categories: ['Accessories', 'Phone'],
    conditions: ['New'],
    posServices: [],
  });
  return {
    form: { ...base, ...form },
    shopId,
    productOnly: false,
    requireBarcode: false,
    requirePlacement: false,
    currentFolderId: null,
    posServices: [folderA, folderB],
    alert: (m) => void alerts.push(m),
    ...over,
  };
}

beforeAll(async () => {
  // The shop has to exist first, since both folders are inserted under its id.
  ({ shopId } = await signUpWithShop(backEndClient, 'quick-add'));
  folderA = await serverFolder('Cases');
  folderB = await serverFolder('Cables');
});
beforeEach(async () => {
  // Clears the device only; rows on the back end stay from test to test.
  await Promise.all(db.tables.map((t) => t.clear()));
  alerts = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real fetch back after tests that stub it, so a played refusal cannot reach into the
  // next test.
  vi.unstubAllGlobals();
});

describe('a product saved from the quick add', () => {
  it('stores the product, its first batch, one tile per folder and the links; the first tile is its own', async () => {
    // Two prefix digits and 13 digits of milliseconds make 15, cut to 13, so the code changes
    // every 100 ms. The resumed save below uses the prefix 51, which keeps the two codes apart.
    const barcode = `50${Date.now()}`.slice(0, 13);
    // No photo was uploaded, so no photo is moved onto the product.
    let photosMoved = false;
    // The handler only notes that a request to move photos was made; the flag must still be false
    // at the end.
    interceptRequest('PATCH', '/rest/v1/inventory_photos', async () => void (photosMoved = true));
    const product = await saveQuickAddProduct(
      input({
        item_name: 'Clear case ',
        barcode,
        cost_price: '3.5',
        retail_price: '9.99',
        stock_level: '12',
        placement_folder_ids: [folderA.id, folderB.id],
      }),
    );
    expect(alerts).toEqual([]);
    const stored = await serverRow('inventory', product!.id);
    expect(stored).toMatchObject({ item_name: 'Clear case ', barcode, stock_level: 12, retail_price: 9.99 });
    // The product keeps its name as typed, with the trailing space, but tileRow trims it, so the
    // tiles are found under the trimmed name.
    const tiles = await rowsOf('pos_services', 'name', 'Clear case');
    // The rows are read without an order, so both sides are sorted before they are compared.
    expect(tiles.map((t) => t.parent_id).sort()).toEqual([folderA.id, folderB.id].sort());
    expect(tiles.every((t) => t.type === 'item' && t.price === 9.99 && t.barcode === barcode)).toBe(true);
    const links = await rowsOf('inventory_pos_services', 'inventory_id', product!.id);
    expect(links.map((l) => l.pos_service_id).sort()).toEqual(tiles.map((t) => t.id).sort());
    // The device knows the links at once, as the back end holds them.
    const local = await db.inventoryPosServices.where('inventory_id').equals(product!.id).toArray();
    // Sorting compares each inner array as text, which starts with the link id, so both lists end
    // up in the same order.
    expect(local.map((l) => [l.id, l.pos_service_id, l._syncStatus]).sort()).toEqual(
      links.map((l) => [l.id, l.pos_service_id, 'synced']).sort(),
    );
    expect(photosMoved).toBe(false);
    // folderA comes first in placement_folder_ids, so its tile becomes the product's own. The
    // back-end row, the returned product and the device copy must all name it.
    const first = tiles.find((t) => t.parent_id === folderA.id)!.id;
    expect(stored?.pos_service_id).toBe(first);
    expect(product?.pos_service_id).toBe(first);
    expect((await db.inventory.get(product!.id))?.pos_service_id).toBe(first);
    expect(await db.posServices.count()).toBe(2);
    // The batch takes its quantity from the typed "12" and its cost from "3.5". Its note is the
    // quick add one because productOnly is false.
    const batches = await db.stockBatches.where('inventory_id').equals(product!.id).toArray();
    expect(batches).toMatchObject([
      { qty_received: 12, cost_price: 3.5, source: 'purchase', notes: 'Initial stock from POS quick add' },
    ]);
  });

  it('offline keeps the product on the device with one queued insert, and makes no tile, link or batch', async () => {
    // Being offline is played twice over: the browser reports no connection, and the insert throws
    // the TypeError that fetch throws when a request cannot be sent.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    interceptRequest('POST', '/rest/v1/inventory', async () => {
      throw new TypeError('Failed to fetch');
    });
    const product = await saveQuickAddProduct(
      input({ item_name: 'Offline cable', stock_level: '4', placement_folder_ids: [folderA.id] }),
    );
    expect(alerts).toEqual([SAVED_OFFLINE]);
    expect(product).toMatchObject({ item_name: 'Offline cable', _syncStatus: 'pending', _localOnly: true });
    const queue = await db.syncQueue.toArray();
    // The product's insert is the only queued work. The save returns right after queueing, so no
    // tile, link or batch is waiting beside it.
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ table: 'inventory', operation: 'insert', recordId: product!.id });
    expect(queue[0].payload).toMatchObject({ id: product!.id, item_name: 'Offline cable', stock_level: 4 });
    // The sync marker belongs to the device row and must not travel in the payload.
    expect(queue[0].payload).not.toHaveProperty('_syncStatus');
    expect(await db.stockBatches.count()).toBe(0);
    expect(await rowsOf('pos_services', 'name', 'Offline cable')).toEqual([]);
  });

  // Each row gives a form, options and the alerts expected. A blank name stops the save silently,
  // hence the empty list. The product without a folder carries a barcode so that the barcode
  // check, which runs earlier, does not stop it first. The rows hold only partial values because
  // the table is built before beforeAll sets the shop and folders.
  it.each<[string, Partial<QuickAddProductForm>, Partial<ProductSaveInput>, string[]]>([
    ['a blank name', { item_name: '  ', barcode: '123' }, {}, []],
    [
      'a required barcode left blank',
      { item_name: 'Glass', barcode: ' ' },
      { requireBarcode: true },
      [BARCODE_REQUIRED],
    ],
    [
      'a scanned product without a folder',
      { item_name: 'Glass', barcode: '5012345678900' },
      { productOnly: true, requireBarcode: true, requirePlacement: true },
      [PLACEMENT_REQUIRED],
    ],
    [
      'a barcode another product of the shop already has, in another letter case',
      { item_name: 'Glass copy', barcode: ' abc-5099 ' },
      {},
      [barcodeTaken('abc-5099', 'Glass')],
    ],
  ])('stops on %s and writes nothing', async (_case, form, over, expected) => {
    // The stored code has capitals and a trailing space, while the last case types " abc-5099 ".
    // The two match only if both sides are trimmed and compared without regard to case; the alert
    // shows the typed code trimmed.
    await db.inventory.put({
      id: generateLocalId(),
      shop_id: shopId,
      item_name: 'Glass',
      barcode: 'ABC-5099 ',
    });
    expect(await saveQuickAddProduct(input(form, over))).toBeNull();
    expect(alerts).toEqual(expected);
    // The one product is the one seeded above, so nothing was added.
    expect(await db.inventory.count()).toBe(1);
    expect(await db.syncQueue.count()).toBe(0);
    expect(await rowsOf('inventory', 'item_name', 'Glass copy')).toEqual([]);
  });

  // Each row gives the code looked up, the id to leave out and the id expected. Leaving out
  // a-first makes b-second the holder, as both carry abc-1.
  it.each<[string, string, string | null, string | null]>([
    ['trimmed and in any case, the first by id', ' abc-1 ', null, 'a-first'],
    ['not the product being edited', 'ABC-1', 'a-first', 'b-second'],
    ['a number stored as a number', '42', null, 'numeric'],
    ['not a switched-off product', 'OFF-1', null, null],
    ['not another shop', 'OTHER-1', null, null],
    ['no code at all', 'none', null, null],
  ])('finds the holder of a barcode: %s', async (_case, code, exceptId, holder) => {
    // b-second is listed before a-first, so finding a-first shows that the id decides and not the
    // order of writing. The rows named off and other have matching codes and are passed over only
    // for being inactive or of another shop.
    await db.inventory.bulkPut([
      { id: 'b-second', shop_id: shopId, barcode: 'abc-1' },
      { id: 'a-first', shop_id: shopId, barcode: 'ABC-1 ' },
      { id: 'numeric', shop_id: shopId, barcode: 42 },
      { id: 'off', shop_id: shopId, barcode: 'off-1', is_active: false },
      { id: 'other', shop_id: 'another-shop', barcode: 'other-1' },
      { id: 'blank', shop_id: shopId, barcode: null },
    ]);
    expect((await findLocalItemWithBarcode(shopId, code, exceptId))?.id ?? null).toBe(holder);
  });

  it('names the category a database refuses, and the form can be saved again', async () => {
    // The constraint's name in the refusal is what makes the save explain the category instead of
    // showing the bare message.
    interceptRequest('POST', '/rest/v1/inventory', async () =>
      rejection('new row violates check constraint "inventory_category_check"'),
    );
    const attempt = input({ item_name: 'Widget', category: 'Gadgets' });
    expect(await saveQuickAddProduct(attempt)).toBeNull();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(
      /^Category “Gadgets” isn’t allowed by the database yet\. Use Accessories, Part/,
    );
    // The back end's own words still follow in brackets.
    expect(alerts[0]).toContain('(new row violates check constraint "inventory_category_check")');
  });

  it('a save stopped by refused links goes on at the next press: one product, its tiles and links', async () => {
    const barcode = `51${Date.now()}`.slice(0, 13);
    // One progress object serves both presses. The first press writes the product and the tiles
    // into it, and the second reads them from there.
    const progress = freshSaveProgress();
    const attempt = input(
      {
        item_name: 'Resumed case',
        barcode,
        stock_level: '2',
        placement_folder_ids: [folderA.id, folderB.id],
      },
      { progress },
    );
    // Only the links are refused. By then the product, its first batch and both tiles are stored,
    // so the save returns null with work left to do.
    interceptRequest('POST', '/rest/v1/inventory_pos_services', async () => rejection('links refused'));
    expect(await saveQuickAddProduct(attempt)).toBeNull();
    expect(alerts).toEqual(['links refused']);
    // Lifts the refusal so that the links of the second press reach the back end.
    vi.unstubAllGlobals();

    const product = await saveQuickAddProduct(attempt);
    // Still just the first alert: the second press skips the barcode check, which would otherwise
    // find the product of the first.
    expect(alerts).toEqual(['links refused']);
    const products = await rowsOf('inventory', 'barcode', barcode);
    expect(products.map((p) => p.id)).toEqual([product!.id]);
    const tiles = await rowsOf('pos_services', 'name', 'Resumed case');
    expect(tiles.map((t) => t.parent_id).sort()).toEqual([folderA.id, folderB.id].sort());
    const links = await rowsOf('inventory_pos_services', 'inventory_id', product!.id);
    expect(links.map((l) => l.pos_service_id).sort()).toEqual(tiles.map((t) => t.id).sort());
    expect(products[0].pos_service_id).toBe(tiles.find((t) => t.parent_id === folderA.id)!.id);
    // The first batch is written only in the press that inserts the product, so resuming does not
    // count the stock twice.
    expect(await db.stockBatches.where('inventory_id').equals(product!.id).count()).toBe(1);
  });

  it('moves the photo rows of the opening onto the product, also when no tile is made', async () => {
    const temporary = crypto.randomUUID();
    await recordProductPhotos(shopId, temporary, [
      { path: `${temporary}/1-a.png`, url: 'https://files.test/a.png', filename: 'a.png' },
      { path: `${temporary}/2-b.png`, url: 'https://files.test/b.png', filename: 'b.png' },
    ]);
    // One of the two photos is removed before the save, so only a.png may turn up under the
    // product.
    await forgetProductPhoto(shopId, `${temporary}/2-b.png`);
    // With no folder chosen and none current, the save returns before the links step. The photos
    // have to be moved on that path too.
    const product = await saveQuickAddProduct(
      input(
        { item_name: 'Pictured lead' },
        { posServices: [], photoEntityId: temporary, photosUploaded: true },
      ),
    );
    expect(alerts).toEqual([]);
    expect(await rowsOf('inventory_photos', 'inventory_id', temporary)).toEqual([]);
    expect((await rowsOf('inventory_photos', 'inventory_id', product!.id)).map((r) => r.filename)).toEqual([
      'a.png',
    ]);
  });

  it('offline, the photos queued under the opening wait for the product’s own id', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    interceptRequest('POST', '/rest/v1/inventory', async () => {
      throw new TypeError('Failed to fetch');
    });
    const temporary = crypto.randomUUID();
    const photo = {
      shop_id: shopId,
      bucket: 'inventory-photos' as const,
      filename: 'a.png',
      blob: new Blob(['x']),
    };
    // The queue holds the owner's id in repair_id, here the temporary id of the opening.
    await queuePendingPhoto({ ...photo, repair_id: temporary });
    await queuePendingPhoto({ ...photo, repair_id: 'another-opening' });
    const product = await saveQuickAddProduct(
      input({ item_name: 'Offline pictured' }, { photoEntityId: temporary, photosUploaded: false }),
    );
    // The waiting photo changes owner without being doubled, and the photo of another opening
    // stays where it was.
    expect(await countPendingPhotos(shopId, product!.id)).toBe(1);
    expect(await countPendingPhotos(shopId, temporary)).toBe(0);
    expect(await countPendingPhotos(shopId, 'another-opening')).toBe(1);
  });

  it('without catalogue rights stores the product but no tile or link', async () => {
    // A folder is chosen, yet without the right the save treats the list as empty and returns the
    // product before any link is written.
    const product = await saveQuickAddProduct(
      input({ item_name: 'Unplaced lead', placement_folder_ids: [folderA.id] }, { mayEditCatalogue: false }),
    );
    expect(alerts).toEqual([]);
    expect(product?.pos_service_id ?? null).toBeNull();
    expect(await rowsOf('pos_services', 'name', 'Unplaced lead')).toEqual([]);
    expect(await rowsOf('inventory_pos_services', 'inventory_id', product!.id)).toEqual([]);
  });

  it('goes on after one of two tiles is refused: the other tile is linked and becomes the product’s', async () => {
    // The back end refuses the tile of the first folder, alone or among others.
    const realFetch = globalThis.fetch;
    // Looking for the folder's id in the body also refuses a request that carries both tiles. The
    // tile of folderB can therefore be stored only by a request without folderA's. Link requests
    // pass, since their path ends in inventory_pos_services and does not contain this one.
    vi.stubGlobal('fetch', async (url: RequestInfo | URL, init?: RequestInit) =>
      init?.method === 'POST' &&
      String(url).includes('/rest/v1/pos_services') &&
      String(init.body).includes(folderA.id)
        ? rejection('tile refused')
        : realFetch(url, init),
    );
    const product = await saveQuickAddProduct(
      input({ item_name: 'Half placed', placement_folder_ids: [folderA.id, folderB.id] }),
    );
    expect(alerts).toEqual([tileFailed('tile refused')]);
    const tiles = await rowsOf('pos_services', 'name', 'Half placed');
    expect(tiles.map((t) => t.parent_id)).toEqual([folderB.id]);
    // With the first folder's tile refused, the first tile that was stored takes its place as the
    // product's own.
    expect(product?.pos_service_id).toBe(tiles[0].id);
    expect(
      (await rowsOf('inventory_pos_services', 'inventory_id', product!.id)).map((l) => l.pos_service_id),
    ).toEqual([tiles[0].id]);
  });
  it('keeps the product when the tiles cannot reach the back end, saying so for each folder', async () => {
    const realFetch = globalThis.fetch;
    // Throws where the test above answers with a refusal, so this covers a lost connection and not
    // a decision of the back end.
    vi.stubGlobal('fetch', async (url: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === 'POST' && String(url).includes('/rest/v1/pos_services'))
        throw new TypeError('Failed to fetch');
      return realFetch(url, init);
    });
    const product = await saveQuickAddProduct(
      input({ item_name: 'Unreached tiles', placement_folder_ids: [folderA.id, folderB.id] }),
    );
    expect(alerts).toHaveLength(2);
    // One alert for each folder, with the same text, as both failed for the same reason.
    expect(alerts[0]).toBe(alerts[1]);
    expect(alerts[0]).toMatch(
      /^Product saved to inventory, but failed to create a POS tile: .*Failed to fetch/,
    );
    expect(await serverRow('inventory', product!.id)).toMatchObject({ item_name: 'Unreached tiles' });
    expect(await rowsOf('inventory_pos_services', 'inventory_id', product!.id)).toEqual([]);
  });
});

describe('a folder or tile saved from the quick add', () => {
  it('inserts a new top-level folder with null prices and writes nothing on the device', async () => {
    // The starting form is a folder with an empty parent, which is saved with a null parent and
    // null prices.
    const form = { ...initialCatalogueForm(null, []), name: 'Chargers' };
    expect(
      await saveQuickAddCatalogueNode({ form, shopId, editing: null, alert: (m) => void alerts.push(m) }),
    ).toBe(true);
    expect(await rowsOf('pos_services', 'name', 'Chargers')).toMatchObject([
      { type: 'folder', parent_id: null, price: null, cost_price: null, tax_included: true, sort_order: 0 },
    ]);
    expect(await db.posServices.count()).toBe(0);
  });

  it('updates an edited tile on the back end and the device, keeping its place and its VAT flag', async () => {
    // The place 5 and the VAT flag false differ from the 0 and true that buildCatalogueNodeRecord
    // sets, so an edit that sent those values would show.
    const { data } = await svc
      .from('pos_services')
      .insert({
        shop_id: shopId,
        name: 'Screen fix',
        type: 'item',
        parent_id: folderA.id,
        sort_order: 5,
        tax_included: false,
        price: 40,
      })
      .select()
      .single();
    const tile = data as PosService;
    // The device needs its own copy beforehand for the check that the edit changes it there as
    // well.
    await db.posServices.put({ ...tile, _syncStatus: 'synced' });
    const form = {
      ...initialCatalogueForm(folderA.id, [folderA]),
      name: 'Screen repair',
      type: 'item' as const,
      price: '45',
    };
    expect(
      await saveQuickAddCatalogueNode({ form, shopId, editing: tile, alert: (m) => void alerts.push(m) }),
    ).toBe(true);
    expect(await serverRow('pos_services', tile.id)).toMatchObject({
      name: 'Screen repair',
      price: 45,
      sort_order: 5,
      tax_included: false,
    });
    expect(await db.posServices.get(tile.id)).toMatchObject({
      name: 'Screen repair',
      price: 45,
      sort_order: 5,
    });
  });

  it('refuses a folder from a staff member without catalogue rights, writing nothing', async () => {
    // The form has a name because a blank one returns false without an alert before the rights are
    // looked at.
    const form = { ...initialCatalogueForm(null, []), name: 'Not allowed' };
    expect(
      await saveQuickAddCatalogueNode({
        form,
        shopId,
        editing: null,
        mayEditCatalogue: false,
        alert: (m) => void alerts.push(m),
      }),
    ).toBe(false);
    expect(alerts).toEqual([CATALOGUE_EDIT_REFUSED]);
    expect(await rowsOf('pos_services', 'name', 'Not allowed')).toEqual([]);
  });

  it('shows the back end’s text when it refuses, and stores nothing', async () => {
    // A refusal with a message of its own is shown word for word, with no text added around it.
    interceptRequest('POST', '/rest/v1/pos_services', async () =>
      rejection('permission denied for table pos_services'),
    );
    const form = { ...initialCatalogueForm(null, []), name: 'Refused folder' };
    expect(
      await saveQuickAddCatalogueNode({ form, shopId, editing: null, alert: (m) => void alerts.push(m) }),
    ).toBe(false);
    expect(alerts).toEqual(['permission denied for table pos_services']);
    expect(await rowsOf('pos_services', 'name', 'Refused folder')).toEqual([]);
  });
});
