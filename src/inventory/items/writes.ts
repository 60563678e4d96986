import { logInventoryAudit, snapshotItem } from '../../core/audit';
import { canonicalizeInventoryCategory } from '../../core/business/categories';
import { deleteInventoryItemOnBackEnd } from '../../core/inventory/deleteItem';
import { mirrorInventoryItemFields, saveInventoryItemDetails } from '../../core/inventory/itemDetails';
import { storeInventoryPlacements } from '../../core/inventory/posLinks';
import { removeLocalInventoryItem } from '../../core/inventory/removeLocal';
import { findLocalItemWithBarcode, readLocalInventoryItem } from '../../core/inventory/store';
import { forgetItemPhoto, recordItemPhotos } from '../../core/photos/productPhotos';
import { isStockUntracked, withStockTrackingMeta } from '../../core/inventory/stock-tracking';
import type { InventoryCustomMetadata, InventoryItem } from '../../core/inventory/types';
import { mayEditInventory, staffFields, type InventoryWriteContext } from '../../core/inventory/rights';
import { barcodeTaken } from '../quickAdd/save';

export const NO_EDIT_RIGHT = 'You do not have permission to edit inventory.';
export const ITEM_UPDATED = 'Item updated.';
export const PHOTOS_UPLOADED = 'Photos uploaded.';
export const DELETE_FAILED = 'Delete failed';
export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

export { mayEditInventory, staffFields, type InventoryWriteContext } from '../../core/inventory/rights';

export type WriteResult<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

const fail = (error: string) => ({ ok: false, error }) as const;
const done = <T>(value: T) => ({ ok: true, value }) as const;

/** The editor's columns. The times are the back end's, the stock level the stock operations'. */
const EDITED_COLUMNS = [
  'barcode',
  'item_name',
  'condition',
  'cost_price',
  'retail_price',
  'is_variable_price',
  'supplier_name',
  'supplier_sku',
  'description',
  'tax_included',
  'commissionable',
  'commission_type',
  'commission_rate',
  'commission_fixed_amount',
  'image_url',
] as const;

/** A threshold of 0 or none would leave the item never low: it is stored as the default. */
export function storedThreshold(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_LOW_STOCK_THRESHOLD;
}

export interface ItemUpdate {
  /** The editor's record: the item as loaded with the user's changes. */
  form: InventoryItem;
  /** The "Don't track stock yet" box. */
  untracked: boolean;
  /** Chosen catalogue folder ids, in the user's order. */
  placements: readonly string[];
  /** The item as the screen lists it now; null when a search or filter hides it. */
  listed: InventoryItem | null;
  /** Where the device had the item placed when the editor read it; absent when not known. */
  placedBefore?: Placement | null;
}

/** An item's folders on the device: its links and its own `pos_service_id`. */
export interface Placement {
  links: readonly string[];
  primary: string | null;
}

/** Whether placing the item at `placements` would leave it as `before` has it: then nothing is sent. */
export function samePlacement(placements: readonly string[], before: Placement | null | undefined): boolean {
  if (!before || (placements[0] ?? null) !== before.primary) return false;
  const wanted = new Set(placements);
  const had = new Set(before.links);
  return had.size === wanted.size && [...had].every((id) => wanted.has(id));
}

export interface SavedItem {
  stock_level: number;
  custom_metadata: InventoryCustomMetadata;
}

/** The record sent for a detail save, and the stock level the item has after it. */
export function itemUpdateRecord(
  update: Omit<ItemUpdate, 'placements'>,
  categories: readonly string[],
): { record: Record<string, unknown>; stockLevel: number } {
  const { form, untracked, listed } = update;
  const wasUntracked = isStockUntracked(listed ?? form);
  const onHand = Number(listed ? listed.stock_level : form.stock_level) || 0;
  const record: Record<string, unknown> = {};
  for (const column of EDITED_COLUMNS) if (form[column] !== undefined) record[column] = form[column];
  record.category = canonicalizeInventoryCategory(form.category) || categories[0] || 'Accessories';
  record.low_stock_threshold = storedThreshold(form.low_stock_threshold);
  record.custom_metadata = withStockTrackingMeta(form.custom_metadata, untracked ? 'untracked' : 'counted');
  // A counted item's level is left to the stock operations, so a sale a till sent after the list
  // was read is not overwritten; switching counting off empties it.
  if (untracked && !wasUntracked) record.stock_level = 0;
  return { record, stockLevel: untracked ? 0 : onHand };
}

const barcodeKey = (code: unknown) =>
  String(code ?? '')
    .trim()
    .toLowerCase();

/** The barcode the item carried before this edit: the listed item's, else the device copy's. */
async function storedBarcode(id: string, listed: InventoryItem | null): Promise<unknown> {
  if (listed) return listed.barcode;
  try {
    return (await readLocalInventoryItem(id))?.barcode;
  } catch {
    return undefined;
  }
}

/**
 * Saves the details of an item, then its placements, then records the change. Stops at the first
 * failure with its text; the device copy follows each back-end write that succeeded. A back end
 * that cannot be reached leaves the change and the placements on the device, queued.
 */
export async function updateInventoryItem(
  ctx: InventoryWriteContext,
  update: ItemUpdate,
): Promise<WriteResult<SavedItem>> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  const { form } = update;
  const code = String(form.barcode ?? '').trim();
  // Barcodes are not unique (imports, offline tills, new and used stock under one maker's code):
  // only an edit that moves this item onto another item's code is refused.
  if (code && barcodeKey(code) !== barcodeKey(await storedBarcode(form.id, update.listed))) {
    const holder = await findLocalItemWithBarcode(ctx.shopId, code, form.id);
    if (holder) return fail(barcodeTaken(code, holder.item_name ?? ''));
  }
  const { record, stockLevel } = itemUpdateRecord(update, ctx.categories);
  const stored = await saveInventoryItemDetails({
    shopId: ctx.shopId,
    itemId: form.id,
    record,
    listed: update.listed,
    placements: update.placements,
  });
  if (!stored.ok) return fail(stored.error);
  if (!stored.queued) {
    await mirrorInventoryItemFields(form.id, record as Partial<InventoryItem>);
    // Placements the editor left as they were are not written again: the save touches the item.
    if (!samePlacement(update.placements, update.placedBefore)) {
      const placed = await saveItemPlacements(ctx, form.id, update.placements);
      if (!placed.ok) return placed;
    }
  }
  const saved = { ...form, ...record, stock_level: stockLevel, pos_service_id: update.placements[0] ?? null };
  logInventoryAudit({
    shop_id: ctx.shopId,
    inventory_id: form.id,
    event_type: 'update',
    ...staffFields(ctx.staff),
    item_name: String(record.item_name ?? ''),
    barcode: (record.barcode as string | null | undefined) ?? null,
    old_values: snapshotItem(update.listed ?? {}),
    new_values: snapshotItem(saved),
    reason: 'Item details updated',
  });
  return done({
    stock_level: stockLevel,
    custom_metadata: record.custom_metadata as InventoryCustomMetadata,
  });
}

/** Places the item at exactly these folders on the back end, then on the device. */
export async function saveItemPlacements(
  ctx: InventoryWriteContext,
  itemId: string,
  placements: readonly string[],
): Promise<WriteResult> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  const stored = await storeInventoryPlacements(ctx.shopId, itemId, placements);
  return stored.ok ? done(undefined) : fail(stored.error);
}

function deleteErrorText(e: unknown): string {
  if (typeof e === 'string' && e) return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : DELETE_FAILED;
}

/**
 * Deletes an item: its back-end row first (a failure leaves everything as it was), then its
 * photo rows, batches, stock audit lines and links, then everything of it on the device with its
 * queued changes. Its inventory audit entries stay, and a "delete" entry joins them.
 */
export async function deleteInventoryItem(
  ctx: InventoryWriteContext,
  item: InventoryItem,
): Promise<WriteResult<string>> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  const removed = await deleteInventoryItemOnBackEnd(ctx.shopId, item.id);
  if (!removed.ok) return fail(deleteErrorText(removed.error));
  logInventoryAudit({
    shop_id: ctx.shopId,
    inventory_id: item.id,
    event_type: 'delete',
    ...staffFields(ctx.staff),
    item_name: item.item_name ?? null,
    barcode: item.barcode ?? null,
    old_values: snapshotItem(item),
    new_values: null,
    reason: 'Inventory item deleted',
  });
  try {
    await removeLocalInventoryItem(item.id);
  } catch (e) {
    console.warn('[Inventory] local copy of a deleted item kept:', (e as Error)?.message ?? e);
  }
  return done(`Deleted: ${item.item_name ?? ''}`);
}

/** One photo row per uploaded file of the item. */
export async function recordUploadedPhotos(
  ctx: InventoryWriteContext,
  itemId: string,
  files: readonly { path: string; url: string; filename: string }[],
): Promise<WriteResult> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  const stored = await recordItemPhotos(ctx.shopId, itemId, files);
  return stored.ok ? done(undefined) : fail(stored.error);
}

/** Deletes the item's photo rows of a removed file. */
export async function removePhotoRows(
  ctx: InventoryWriteContext,
  itemId: string,
  storagePath: string,
): Promise<WriteResult> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  const removed = await forgetItemPhoto(ctx.shopId, itemId, storagePath);
  return removed.ok ? done(undefined) : fail(removed.error);
}
