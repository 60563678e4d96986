import { withNetworkTimeout } from '../../core/api/network';
import { backEndClient } from '../../core/backEndClient';
import type { PosService } from '../../core/catalogue/types';
import { db, type LocalRow } from '../../core/db';
import {
  formatInventorySaveError,
  INVENTORY_SAVE_TIMEOUT_MS,
  insertInventoryItem,
} from '../../core/inventory/insertInventoryItem';
import { putServerInventoryPosLinks } from '../../core/inventory/posLinks';
import { createStockBatch } from '../../core/inventory/stock-batches';
import { rekeyPendingPhotos } from '../../core/photos/queue';
import { CATALOGUE_EDIT_REFUSED } from '../../core/catalogue/rights';
import type { InventoryItem } from '../../core/inventory/types';
import {
  buildCatalogueNodeRecord,
  buildInventoryRecord,
  folderOfCurrentNode,
  type QuickAddCatalogueNodeForm,
  type QuickAddProductForm,
} from './form';

export const BARCODE_REQUIRED = 'Barcode is required.';
export const PLACEMENT_REQUIRED =
  'Select at least one POS folder where this product should appear on the till.';
export const SAVED_OFFLINE = 'Saved on this device — will sync to the cloud when you are back online.';
export const TILE_TIMED_OUT =
  'Product saved to inventory, but failed to create a POS tile (timed out). Link it to a POS folder from the product edit screen.';

export const tileFailed = (text: string) =>
  `Product saved to inventory, but failed to create a POS tile: ${text}`;
export const barcodeTaken = (code: string, name: string) =>
  `Barcode ${code} is already used by “${name}”. Scan or type another barcode, or sell the existing product.`;

export function categoryNotAllowed(category: string, message: string): string {
  return (
    `Category “${category}” isn’t allowed by the database yet. Use Accessories, Part, Service, Bundle, or Phone. ` +
    `The shop's database needs the update that lifts its fixed list of inventory categories. (${message})`
  );
}

/**
 * What the save of one opening has stored so far. A save that stops after the product was
 * stored keeps it here, and the next press of Save goes on from it instead of storing a second
 * product (which a barcoded product could never get past the barcode check).
 */
export interface QuickAddSaveProgress {
  product: InventoryItem | null;
  /** Tiles stored, by the folder they were made in. */
  tiles: { folderId: string; tileId: string }[];
  /** Tiles whose link to the product the back end holds. */
  linkedTileIds: string[];
}

export const freshSaveProgress = (): QuickAddSaveProgress => ({
  product: null,
  tiles: [],
  linkedTileIds: [],
});

export interface ProductSaveInput {
  form: QuickAddProductForm;
  shopId: string;
  productOnly: boolean;
  requireBarcode: boolean;
  requirePlacement: boolean;
  currentFolderId: string | null;
  posServices: readonly PosService[];
  /** The id this opening's photos are held under until the product exists. */
  photoEntityId?: string | null;
  /** Whether photos were uploaded under it, so that their rows move to the product. */
  photosUploaded?: boolean;
  /** False: the staff member may not change the catalogue, so no tile or link is written. */
  mayEditCatalogue?: boolean;
  /** Carried from one press of Save to the next within one opening; updated as the save goes. */
  progress?: QuickAddSaveProgress;
  alert: (message: string) => void;
}

const synced = () => ({
  _syncStatus: 'synced' as const,
  _localOnly: false,
  _modifiedAt: new Date().toISOString(),
});

async function ignoringFailure(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.warn(`[Inventory] ${what} skipped:`, (e as Error)?.message ?? e);
  }
}

/**
 * Another product of the shop on this device that already carries the code, compared as the
 * till's scan lookup compares them: trimmed and in any letter case.
 */
export async function productWithBarcode(
  shopId: string,
  code: string,
  exceptId: string | null = null,
): Promise<InventoryItem | null> {
  const key = code.trim().toLowerCase();
  const holds = (r: LocalRow) =>
    r.shop_id === shopId &&
    r.is_active !== false &&
    r.id !== exceptId &&
    String(r.barcode ?? '')
      .trim()
      .toLowerCase() === key;
  try {
    // The barcode index's keys alone are read to find the codes that compare equal; only the
    // rows under those are read, not every product of the shop.
    const codes = (await db.inventory.orderBy('barcode').uniqueKeys()).filter(
      (k) => String(k).trim().toLowerCase() === key,
    );
    const rows = codes.length === 0 ? [] : await db.inventory.where('barcode').anyOf(codes).toArray();
    // The first by id, as a read of the shop's rows in key order would find it.
    const found = rows.filter(holds).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
    return (found as unknown as InventoryItem | undefined) ?? null;
  } catch {
    return null;
  }
}

function tileRow(input: ProductSaveInput, folderId: string) {
  const { form, shopId } = input;
  const { retail_price, cost_price } = buildInventoryRecord(form, shopId);
  return {
    shop_id: shopId,
    name: form.item_name.trim(),
    type: 'item',
    parent_id: folderId,
    price: retail_price,
    cost_price,
    barcode: form.barcode === '' ? null : form.barcode,
    image_url: form.image_url === '' ? null : form.image_url,
    tax_included: form.retail_price_includes_vat,
    staff_commission_rate: 0,
    sort_order: 0,
    is_active: true,
  };
}

type TileOutcome = { tile: PosService } | { error: string | null };

async function createTile(input: ProductSaveInput, folderId: string): Promise<TileOutcome> {
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient.from('pos_services').insert(tileRow(input, folderId)).select().maybeSingle(),
      INVENTORY_SAVE_TIMEOUT_MS,
    );
    if (error?.message) return { error: error.message };
    if (!data) return { error: null };
    return { tile: data as PosService };
  } catch {
    return { error: null };
  }
}

/**
 * One tile per folder, in one request; each outcome as `createTile` alone would give it. A refused
 * request refuses every row, so the folders then go one at a time to find out which one the back
 * end takes; a request without an answer leaves each folder without its tile.
 */
async function createTiles(input: ProductSaveInput, folderIds: readonly string[]): Promise<TileOutcome[]> {
  if (folderIds.length === 1) return [await createTile(input, folderIds[0])];
  let answer;
  try {
    answer = await withNetworkTimeout(
      backEndClient
        .from('pos_services')
        .insert(folderIds.map((id) => tileRow(input, id)))
        .select(),
      INVENTORY_SAVE_TIMEOUT_MS,
    );
  } catch {
    return folderIds.map(() => ({ error: null }));
  }
  if (answer.error?.message) {
    const outcomes: TileOutcome[] = [];
    for (const id of folderIds) outcomes.push(await createTile(input, id));
    return outcomes;
  }
  const byFolder = new Map((answer.data ?? []).map((t) => [(t as PosService).parent_id, t as PosService]));
  return folderIds.map((id) => {
    const tile = byFolder.get(id);
    return tile ? { tile } : { error: null };
  });
}

/**
 * Stores a new product: the back-end row (or, offline, the device row and its queue entry), its
 * first stock batch, one tile per chosen folder and the links to them. Returns the stored
 * product, or null when the save stopped; every message goes through `alert`. With `progress`
 * from an earlier press that stored the product, only what is left is written.
 */
export async function saveQuickAddProduct(input: ProductSaveInput): Promise<InventoryItem | null> {
  const { form, shopId, alert } = input;
  const progress = input.progress ?? freshSaveProgress();
  const mayEdit = input.mayEditCatalogue !== false;
  if (form.item_name.trim() === '') return null;
  const code = form.barcode.trim();
  if (!progress.product) {
    if (input.requireBarcode && code === '') {
      alert(BARCODE_REQUIRED);
      return null;
    }
    if (input.requirePlacement && mayEdit && form.placement_folder_ids.length === 0) {
      alert(PLACEMENT_REQUIRED);
      return null;
    }
    // A second product under one code would leave every scan of it picking one of the two.
    const holder = code === '' ? null : await productWithBarcode(shopId, code);
    if (holder) {
      alert(barcodeTaken(code, holder.item_name ?? ''));
      return null;
    }
  }
  let stocked: Promise<void> | null = null;
  try {
    if (!progress.product) {
      const record = buildInventoryRecord(form, shopId);
      let result;
      try {
        result = await insertInventoryItem(record);
      } catch (e) {
        const message = formatInventorySaveError(e);
        alert(
          message.includes('inventory_category_check') ? categoryNotAllowed(form.category, message) : message,
        );
        return null;
      }
      if (result.queuedOffline) {
        // Photos picked offline wait under the opening's id: the product's own id takes them.
        if (input.photoEntityId)
          await ignoringFailure(
            () => rekeyPendingPhotos(shopId, 'inventory-photos', input.photoEntityId!, result.item.id),
            'Queued photos',
          );
        alert(SAVED_OFFLINE);
        return result.item;
      }
      progress.product = result.item;
      stocked = firstBatch(input, result.item);
    }
    const product = progress.product;
    const fallback = folderOfCurrentNode(input.currentFolderId, input.posServices);
    const chosen =
      form.placement_folder_ids.length > 0 ? form.placement_folder_ids : fallback ? [fallback] : [];
    const folders = [...new Set(mayEdit ? chosen : [])].filter(
      (folderId) => !progress.tiles.some((t) => t.folderId === folderId),
    );
    // The tiles need only the product to exist: they go while the first batch is written.
    const [made] = await Promise.all([folders.length > 0 ? createTiles(input, folders) : [], stocked]);
    const madeTiles: LocalRow[] = [];
    for (const [i, outcome] of made.entries()) {
      if ('error' in outcome) {
        alert(outcome.error ? tileFailed(outcome.error) : TILE_TIMED_OUT);
        continue;
      }
      progress.tiles.push({ folderId: folders[i], tileId: outcome.tile.id });
      madeTiles.push({ ...outcome.tile, shop_id: shopId, ...synced() } as LocalRow);
    }
    if (madeTiles.length > 0) await ignoringFailure(() => db.posServices.bulkPut(madeTiles), 'Local tile');
    // Every tile stored for the product is linked, also one of a folder taken off the list since.
    const tileIds = progress.tiles.map((t) => t.tileId);
    if (tileIds.length === 0) {
      await movePhotos(input, product.id);
      return product;
    }
    const unlinked = tileIds.filter((id) => !progress.linkedTileIds.includes(id));
    // The links, the product's own tile and its photos each need only the product and the
    // tiles, so the three requests go side by side.
    const [links, placing] = await Promise.allSettled([
      unlinked.length === 0
        ? null
        : withNetworkTimeout(
            backEndClient
              .from('inventory_pos_services')
              .insert(
                unlinked.map((id) => ({ shop_id: shopId, inventory_id: product.id, pos_service_id: id })),
              )
              .select('id, shop_id, inventory_id, pos_service_id'),
            INVENTORY_SAVE_TIMEOUT_MS,
          ),
      withNetworkTimeout(
        backEndClient.from('inventory').update({ pos_service_id: tileIds[0] }).eq('id', product.id),
        INVENTORY_SAVE_TIMEOUT_MS,
      ),
      movePhotos(input, product.id),
    ]);
    if (links.status === 'rejected') throw links.reason;
    if (links.value) {
      if (links.value.error) {
        alert(formatInventorySaveError(links.value.error));
        return null;
      }
      progress.linkedTileIds.push(...unlinked);
      // Known on the device at once: the second tile sells as the product before the next pull.
      const stored = links.value.data ?? [];
      await ignoringFailure(() => putServerInventoryPosLinks(stored), 'Local links');
    }
    if (placing.status === 'rejected') throw placing.reason;
    const placed = { ...product, pos_service_id: tileIds[0] };
    await ignoringFailure(
      () => db.inventory.put({ ...placed, shop_id: shopId, ...synced() } as LocalRow),
      'Local product',
    );
    return placed;
  } catch (e) {
    alert(formatInventorySaveError(e));
    return null;
  }
}

async function firstBatch(input: ProductSaveInput, product: InventoryItem): Promise<void> {
  if ((product.stock_level ?? 0) <= 0) return;
  await ignoringFailure(
    () =>
      createStockBatch({
        shopId: input.shopId,
        inventoryId: product.id,
        costPrice: product.cost_price ?? 0,
        qty: product.stock_level ?? 0,
        source: 'purchase',
        supplierName: (product as { supplier_name?: string | null }).supplier_name ?? null,
        notes: input.productOnly ? 'Initial stock from POS barcode scan' : 'Initial stock from POS quick add',
      }),
    'Initial stock batch',
  );
}

/** The photo rows uploaded under the opening's id become the product's (moved, not copied). */
async function movePhotos(input: ProductSaveInput, to: string): Promise<void> {
  const { shopId, photoEntityId: from } = input;
  if (!from || !input.photosUploaded) return;
  await ignoringFailure(
    async () =>
      await backEndClient
        .from('inventory_photos')
        .update({ inventory_id: to })
        .eq('shop_id', shopId)
        .eq('inventory_id', from),
    'Moving photos',
  );
}

export interface CatalogueSaveInput {
  form: QuickAddCatalogueNodeForm;
  shopId: string;
  editing: PosService | null;
  /** False: the staff member may not change the catalogue. */
  mayEditCatalogue?: boolean;
  alert: (message: string) => void;
}

/** Creates or updates a folder or tile on the back end; true when it was stored. */
export async function saveQuickAddCatalogueNode(input: CatalogueSaveInput): Promise<boolean> {
  const { form, shopId, editing, alert } = input;
  if (form.name.trim() === '') return false;
  if (input.mayEditCatalogue === false) {
    alert(CATALOGUE_EDIT_REFUSED);
    return false;
  }
  const record = buildCatalogueNodeRecord(form);
  const messageOf = (e: unknown) =>
    (e as { message?: string } | null)?.message || formatInventorySaveError(e);
  try {
    if (editing) {
      // An edit keeps the node's place among its siblings and its VAT flag.
      const { sort_order: _sort, tax_included: _tax, ...changes } = record;
      const { error } = await backEndClient
        .from('pos_services')
        .update(changes)
        .eq('shop_id', shopId)
        .eq('id', editing.id);
      if (error) {
        alert(messageOf(error));
        return false;
      }
      await ignoringFailure(
        () => db.posServices.update(editing.id, { ...changes, shop_id: shopId }),
        'Local tile',
      );
      return true;
    }
    const { error } = await backEndClient.from('pos_services').insert({ ...record, shop_id: shopId });
    if (error) {
      alert(messageOf(error));
      return false;
    }
    return true;
  } catch (e) {
    alert(messageOf(e));
    return false;
  }
}
