import {
  createCatalogueNode,
  insertCatalogueNodesUnderParents,
  keepStoredCatalogueNodes,
  updateCatalogueNode,
  type NewCatalogueNode,
} from '../../core/catalogue/nodes';
import type { PosService } from '../../core/catalogue/types';
import { formatInventorySaveError, insertInventoryItem } from '../../core/inventory/insertInventoryItem';
import { keepStoredInventoryItem } from '../../core/inventory/itemDetails';
import {
  insertServerInventoryPosLinks,
  putServerInventoryPosLinks,
  setServerPrimaryPosNode,
} from '../../core/inventory/posLinks';
import { findLocalItemWithBarcode } from '../../core/inventory/store';
import { moveProductPhotos } from '../../core/photos/productPhotos';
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

async function ignoringFailure(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.warn(`[Inventory] ${what} skipped:`, (e as Error)?.message ?? e);
  }
}

function tileRow(input: ProductSaveInput, folderId: string): NewCatalogueNode {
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
    const holder = code === '' ? null : await findLocalItemWithBarcode(shopId, code);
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
    const [made] = await Promise.all([
      folders.length > 0 ? insertCatalogueNodesUnderParents(folders.map((id) => tileRow(input, id))) : [],
      stocked,
    ]);
    const madeTiles: PosService[] = [];
    for (const [i, outcome] of made.entries()) {
      if ('error' in outcome) {
        alert(outcome.error ? tileFailed(outcome.error) : TILE_TIMED_OUT);
        continue;
      }
      progress.tiles.push({ folderId: folders[i], tileId: outcome.node.id });
      madeTiles.push(outcome.node);
    }
    if (madeTiles.length > 0)
      await ignoringFailure(() => keepStoredCatalogueNodes(shopId, madeTiles), 'Local tile');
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
      unlinked.length === 0 ? null : insertServerInventoryPosLinks(shopId, product.id, unlinked),
      setServerPrimaryPosNode(shopId, product.id, tileIds[0]),
      movePhotos(input, product.id),
    ]);
    if (links.status === 'rejected') throw links.reason;
    if (links.value) {
      if (!links.value.ok) {
        alert(formatInventorySaveError(links.value.error));
        return null;
      }
      progress.linkedTileIds.push(...unlinked);
      // Known on the device at once: the second tile sells as the product before the next pull.
      const stored = links.value.links;
      await ignoringFailure(() => putServerInventoryPosLinks(stored), 'Local links');
    }
    if (placing.status === 'rejected') throw placing.reason;
    const placed = { ...product, pos_service_id: tileIds[0] };
    await ignoringFailure(() => keepStoredInventoryItem(shopId, placed), 'Local product');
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
  await ignoringFailure(() => moveProductPhotos(shopId, from, to), 'Moving photos');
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
      const error = await updateCatalogueNode(shopId, editing.id, changes);
      if (error) {
        alert(messageOf(error));
        return false;
      }
      return true;
    }
    const error = await createCatalogueNode(shopId, record);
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
