import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { formatInventorySaveError, INVENTORY_SAVE_TIMEOUT_MS } from '../inventory/insertInventoryItem';
import type { UploadedPicture } from './uploadSelectedPhotos';

/** A product photo row as the back end holds it. */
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

export type PhotoRowsWrite = { ok: true } | { ok: false; error: string };

function sent<T>(request: PromiseLike<T>): Promise<T> {
  return withNetworkTimeout(request, INVENTORY_SAVE_TIMEOUT_MS, 'network_timeout');
}

function photoRows(shopId: string, inventoryId: string, files: readonly UploadedPicture[]): InventoryPhoto[] {
  return files.map((f) => ({
    shop_id: shopId,
    inventory_id: inventoryId,
    storage_path: f.path,
    url: f.url,
    filename: f.filename,
  }));
}

async function written(request: PromiseLike<{ error: unknown }>): Promise<PhotoRowsWrite> {
  try {
    const { error } = await sent(request);
    return error ? { ok: false, error: formatInventorySaveError(error) } : { ok: true };
  } catch (e) {
    return { ok: false, error: formatInventorySaveError(e) };
  }
}

/**
 * One `inventory_photos` row per uploaded photo, in order, under the opening's temporary id;
 * the save moves them to the product. A refused row only leaves the file unlisted.
 */
export async function recordProductPhotos(
  shopId: string,
  temporaryId: string,
  files: readonly UploadedPicture[],
): Promise<void> {
  try {
    await backEndClient.from('inventory_photos').insert(photoRows(shopId, temporaryId, files));
  } catch (e) {
    console.warn('[Inventory] Photo rows not stored:', (e as Error)?.message ?? e);
  }
}

/** The rows of a removed photo go with it (the uploader has deleted the file). */
export async function forgetProductPhoto(shopId: string, storagePath: string): Promise<void> {
  try {
    await backEndClient
      .from('inventory_photos')
      .delete()
      .eq('shop_id', shopId)
      .eq('storage_path', storagePath);
  } catch (e) {
    console.warn('[Inventory] Photo rows not removed:', (e as Error)?.message ?? e);
  }
}

/** One photo row per uploaded file of a stored item; the refusal's text when refused. */
export async function recordItemPhotos(
  shopId: string,
  itemId: string,
  files: readonly UploadedPicture[],
): Promise<PhotoRowsWrite> {
  if (files.length === 0) return { ok: true };
  return written(backEndClient.from('inventory_photos').insert(photoRows(shopId, itemId, files)));
}

/** Deletes the item's photo rows of a removed file. */
export async function forgetItemPhoto(
  shopId: string,
  itemId: string,
  storagePath: string,
): Promise<PhotoRowsWrite> {
  return written(
    backEndClient
      .from('inventory_photos')
      .delete()
      .eq('shop_id', shopId)
      .eq('inventory_id', itemId)
      .eq('storage_path', storagePath),
  );
}

/** The photo rows kept under an opening's temporary id become the product's (moved, not copied). */
export async function moveProductPhotos(shopId: string, from: string, to: string): Promise<void> {
  await backEndClient
    .from('inventory_photos')
    .update({ inventory_id: to })
    .eq('shop_id', shopId)
    .eq('inventory_id', from);
}

/** The item's photo rows in their order; none when they cannot be read. */
export async function readItemPhotos(shopId: string, itemId: string): Promise<InventoryPhoto[]> {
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
