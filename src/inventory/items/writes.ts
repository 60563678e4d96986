import { withNetworkTimeout } from '../../core/api/network';
import { logInventoryAudit, snapshotItem } from '../../core/audit';
import { backEndClient } from '../../core/backEndClient';
import { canonicalizeInventoryCategory } from '../../core/business/categories';
import { db } from '../../core/db';
import {
  formatInventorySaveError,
  INVENTORY_SAVE_TIMEOUT_MS,
} from '../../core/inventory/insertInventoryItem';
import { saveInventoryItemDetails } from '../../core/inventory/itemDetails';
import { mirrorInventoryPlacements } from '../../core/inventory/posLinks';
import { removeLocalInventoryItem } from '../../core/inventory/removeLocal';
import { isStockUntracked, withStockTrackingMeta } from '../../core/inventory/stock-tracking';
import type { InventoryCustomMetadata, InventoryItem } from '../../core/inventory/types';
import { mayEditInventory, staffFields, type InventoryWriteContext } from '../../core/inventory/rights';
import { barcodeTaken, productWithBarcode } from '../quickAdd/save';

export const NO_EDIT_RIGHT = 'You do not have permission to edit inventory.';
export const ITEM_UPDATED = 'Item updated.';
export const PHOTOS_UPLOADED = 'Photos uploaded.';
export const DELETE_FAILED = 'Delete failed';
export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

export { mayEditInventory, staffFields, type InventoryWriteContext } from '../../core/inventory/rights';

export type WriteResult<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

const fail = (error: string) => ({ ok: false, error }) as const;
const done = <T>(value: T) => ({ ok: true, value }) as const;

async function sent<T extends { error: unknown }>(request: PromiseLike<T>): Promise<T> {
  return withNetworkTimeout(request, INVENTORY_SAVE_TIMEOUT_MS, 'network_timeout');
}

/** Merges the fields into the item's device row, when it has one, as the back end now holds them. */
export async function mirrorInventoryRow(itemId: string, fields: Partial<InventoryItem>): Promise<void> {
  try {
    await db.transaction('rw', db.inventory, async () => {
      if (!(await db.inventory.get(itemId))) return;
      await db.inventory.update(itemId, {
        ...fields,
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: new Date().toISOString(),
      });
    });
  } catch (e) {
    console.warn('[Inventory] local copy not updated:', (e as Error)?.message ?? e);
  }
}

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
    return (await db.inventory.get(id))?.barcode;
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
    const holder = await productWithBarcode(ctx.shopId, code, form.id);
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
    await mirrorInventoryRow(form.id, record as Partial<InventoryItem>);
    const placed = await saveItemPlacements(ctx, form.id, update.placements);
    if (!placed.ok) return placed;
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
  const links = backEndClient.from('inventory_pos_services');
  try {
    const removed = await sent(links.delete().eq('shop_id', ctx.shopId).eq('inventory_id', itemId));
    if (removed.error) return fail(formatInventorySaveError(removed.error));
    let stored: { id: string; shop_id: string; inventory_id: string; pos_service_id: string }[] = [];
    if (placements.length > 0) {
      const rows = placements.map((id) => ({
        shop_id: ctx.shopId,
        inventory_id: itemId,
        pos_service_id: id,
      }));
      const inserted = await sent(links.insert(rows).select('id, shop_id, inventory_id, pos_service_id'));
      if (inserted.error) return fail(formatInventorySaveError(inserted.error));
      const byFolder = new Map((inserted.data ?? []).map((r) => [r.pos_service_id, r]));
      stored = placements.flatMap((id) => byFolder.get(id) ?? []);
    }
    const primary = await sent(
      backEndClient
        .from('inventory')
        .update({ pos_service_id: placements[0] ?? null })
        .eq('shop_id', ctx.shopId)
        .eq('id', itemId),
    );
    if (primary.error) return fail(formatInventorySaveError(primary.error));
    try {
      await mirrorInventoryPlacements(ctx.shopId, itemId, stored);
    } catch (e) {
      console.warn('[Inventory] local placements not updated:', (e as Error)?.message ?? e);
    }
    return done(undefined);
  } catch (e) {
    return fail(formatInventorySaveError(e));
  }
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
  try {
    const { error } = await sent(
      backEndClient.from('inventory').delete().eq('shop_id', ctx.shopId).eq('id', item.id),
    );
    if (error) return fail(deleteErrorText(error));
  } catch (e) {
    return fail(deleteErrorText(e));
  }
  for (const table of ['inventory_photos', 'stock_batches', 'stock_audit_log', 'inventory_pos_services']) {
    try {
      const { error } = await sent(
        backEndClient.from(table).delete().eq('shop_id', ctx.shopId).eq('inventory_id', item.id),
      );
      if (error) console.warn(`[Inventory] ${table} of a deleted item kept:`, error.message);
    } catch (e) {
      console.warn(`[Inventory] ${table} of a deleted item kept:`, (e as Error)?.message ?? e);
    }
  }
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

export interface InventoryPhoto {
  id?: string;
  shop_id: string;
  inventory_id: string;
  storage_path: string;
  url: string;
  filename: string | null;
  sort_order?: number | null;
  created_at?: string;
}

/** One photo row per uploaded file of the item. */
export async function recordUploadedPhotos(
  ctx: InventoryWriteContext,
  itemId: string,
  files: readonly { path: string; url: string; filename: string }[],
): Promise<WriteResult> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  if (files.length === 0) return done(undefined);
  const rows = files.map((f) => ({
    shop_id: ctx.shopId,
    inventory_id: itemId,
    storage_path: f.path,
    url: f.url,
    filename: f.filename,
  }));
  try {
    const { error } = await sent(backEndClient.from('inventory_photos').insert(rows));
    return error ? fail(formatInventorySaveError(error)) : done(undefined);
  } catch (e) {
    return fail(formatInventorySaveError(e));
  }
}

/** Deletes the item's photo rows of a removed file. */
export async function removePhotoRows(
  ctx: InventoryWriteContext,
  itemId: string,
  storagePath: string,
): Promise<WriteResult> {
  if (!mayEditInventory(ctx.staff)) return fail(NO_EDIT_RIGHT);
  try {
    const { error } = await sent(
      backEndClient
        .from('inventory_photos')
        .delete()
        .eq('shop_id', ctx.shopId)
        .eq('inventory_id', itemId)
        .eq('storage_path', storagePath),
    );
    return error ? fail(formatInventorySaveError(error)) : done(undefined);
  } catch (e) {
    return fail(formatInventorySaveError(e));
  }
}

/** The item's photo rows in their order; none when they cannot be read. */
export async function loadItemPhotos(shopId: string, itemId: string): Promise<InventoryPhoto[]> {
  try {
    const { data, error } = await sent(
      backEndClient
        .from('inventory_photos')
        .select('*')
        .eq('shop_id', shopId)
        .eq('inventory_id', itemId)
        .order('sort_order', { ascending: true }),
    );
    return error ? [] : ((data ?? []) as InventoryPhoto[]);
  } catch {
    return [];
  }
}
