import type { Table } from 'dexie';
import { backEndClient } from '../backEndClient';
import { db, isOnline } from '../db';
import { photoStoragePath } from './paths';

export type PhotoBucket = 'repair-photos' | 'inventory-photos' | 'shop-assets';

/** One record of the `pendingPhotos` store: a picture taken offline, uploaded by the next run. */
export interface PendingPhoto {
  id: string;
  shop_id: string;
  /** The repair id; the inventory item id for "inventory-photos"; "logo" for a shop logo. */
  repair_id: string;
  bucket: PhotoBucket;
  filename: string;
  blob: Blob;
  /** Null: the path is chosen at upload. */
  storage_path: string | null;
  url: string | null;
  createdAt: string;
  attempts: number;
  error: string | null;
}

export const LOGO_ENTITY = 'logo';
const CACHE_CONTROL = '3600';
/** From this failure on, a photo that keeps failing is reported as an error. */
const REPORT_AS_ERROR_FROM = 4;

function photos(): Table<PendingPhoto, string> {
  return db.table<PendingPhoto, string>('pendingPhotos');
}

const isLogo = (p: PendingPhoto) => p.bucket === 'shop-assets' && p.repair_id === LOGO_ENTITY;

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

async function uploadOne(photo: PendingPhoto): Promise<void> {
  try {
    const path = photo.storage_path || photoStoragePath(photo.repair_id, photo.filename);
    const bucket = backEndClient.storage.from(photo.bucket);
    const uploaded = await bucket.upload(path, photo.blob, { cacheControl: CACHE_CONTROL, upsert: false });
    if (uploaded.error) throw uploaded.error;
    const url = bucket.getPublicUrl(path).data.publicUrl;

    if (isLogo(photo)) {
      // The record's own shop: the logo may have been queued while another shop was active.
      const saved = await backEndClient
        .from('shop_settings')
        .update({ logo_url: url })
        .eq('shop_id', photo.shop_id);
      if (saved.error) throw saved.error;
      try {
        await db.shopSettings.where('shop_id').equals(photo.shop_id).modify({ logo_url: url });
      } catch {
        // The back end holds the address; the next pull brings it to this device.
      }
    } else if (photo.bucket === 'inventory-photos' || photo.bucket === 'repair-photos') {
      // Other pictures (a catalogue tile's) are only stored: their screen keeps the address.
      const row =
        photo.bucket === 'inventory-photos'
          ? { table: 'inventory_photos', link: { inventory_id: photo.repair_id } }
          : { table: 'repair_photos', link: { repair_id: photo.repair_id } };
      const inserted = await backEndClient.from(row.table).insert({
        shop_id: photo.shop_id,
        ...row.link,
        storage_path: path,
        url,
        filename: photo.filename,
      });
      if (inserted.error) throw inserted.error;
    }

    await photos().delete(photo.id);
    console.log(`[Sync] Photo uploaded: ${path}`);
  } catch (e) {
    const message = messageOf(e);
    const attempts = (photo.attempts ?? 0) + 1;
    if (attempts >= REPORT_AS_ERROR_FROM) console.error('[Sync] Photo upload failed:', message);
    else console.warn('[Sync] Photo upload failed:', message);
    try {
      await photos().update(photo.id, { attempts, error: message });
    } catch (stored) {
      console.warn('[Sync] Photo failure not recorded:', messageOf(stored));
    }
  }
}

/** Keeps a picture taken offline for the next run of `processPendingPhotos`. */
export async function queuePendingPhoto(
  photo: Pick<PendingPhoto, 'shop_id' | 'repair_id' | 'bucket' | 'filename' | 'blob'>,
): Promise<void> {
  await photos().add({
    ...photo,
    id: crypto.randomUUID(),
    storage_path: null,
    url: null,
    createdAt: new Date().toISOString(),
    attempts: 0,
    error: null,
  });
}

/** How many photos of the entity wait on this device. */
export async function countPendingPhotos(shopId: string, entityId: string): Promise<number> {
  return photos()
    .where('shop_id')
    .equals(shopId)
    .filter((p) => p.repair_id === entityId)
    .count();
}

/**
 * Hands the photos queued under one entity id to another: a product saved offline takes the
 * photos picked before it had an id of its own, so the next run uploads them under the product.
 */
export async function rekeyPendingPhotos(
  shopId: string,
  bucket: PhotoBucket,
  fromEntity: string,
  toEntity: string,
): Promise<number> {
  if (fromEntity === toEntity) return 0;
  return photos()
    .where('shop_id')
    .equals(shopId)
    .filter((p) => p.bucket === bucket && p.repair_id === fromEntity)
    .modify({ repair_id: toEntity });
}

/** Uploads the shop's pending photos, then the logos queued for other shops; one at a time. */
export async function processPendingPhotos(shopId: string): Promise<void> {
  if (!isOnline() || !shopId) return;
  const own = await photos().where('shop_id').equals(shopId).sortBy('createdAt');
  const otherLogos = await photos()
    .where('bucket')
    .equals('shop-assets')
    .filter((p) => p.shop_id !== shopId && isLogo(p))
    .sortBy('createdAt');
  const due = [...own, ...otherLogos];
  if (due.length === 0) return;
  console.log(`[Sync] Processing ${due.length} pending photo uploads...`);
  for (const photo of due) await uploadOne(photo);
}
