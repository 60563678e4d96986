import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { queueMutation } from '../sync/queue';
import type { PendingPhoto } from './queue';

/** A photo as a list shows it: queued ones have the path "pending-<record id>" and a local address. */
export interface RepairPhotoEntry {
  path: string;
  url: string;
  filename: string;
  created_at?: string | null;
}

export interface UploadedPhoto {
  path: string;
  url: string;
  filename: string;
}

export const PENDING_PREFIX = 'pending-';
const BUCKET = 'repair-photos';

interface RepairPhotoRow {
  storage_path: string | null;
  url: string | null;
  filename: string | null;
  created_at: string | null;
}

async function storedRows(shopId: string, repairId: string): Promise<RepairPhotoEntry[]> {
  const { data, error } = await backEndClient
    .from('repair_photos')
    .select('storage_path, url, filename, created_at')
    .eq('shop_id', shopId)
    .eq('repair_id', repairId)
    .order('sort_order', { ascending: true })
    .order('created_at', { ascending: true });
  if (error) throw error;
  return ((data ?? []) as RepairPhotoRow[])
    .filter((r) => r.storage_path)
    .map((r) => ({
      path: r.storage_path as string,
      url: r.url ?? '',
      filename: r.filename ?? '',
      created_at: r.created_at,
    }));
}

async function queuedEntries(shopId: string, repairId: string): Promise<RepairPhotoEntry[]> {
  const records = await db
    .table<PendingPhoto, string>('pendingPhotos')
    .where('shop_id')
    .equals(shopId)
    .filter((p) => p.repair_id === repairId && p.bucket === BUCKET)
    .sortBy('createdAt');
  return records.map((p) => ({
    path: `${PENDING_PREFIX}${p.id}`,
    url: URL.createObjectURL(p.blob),
    filename: p.filename,
    created_at: p.createdAt,
  }));
}

/**
 * The repair's photos: its stored rows in their order (only when `withRows`; a failed read
 * leaves them out), then the photos still waiting on this device.
 */
export async function loadRepairPhotoList(
  shopId: string,
  repairId: string,
  withRows = true,
): Promise<RepairPhotoEntry[]> {
  let rows: RepairPhotoEntry[] = [];
  if (withRows) {
    try {
      rows = await storedRows(shopId, repairId);
    } catch (e) {
      console.warn('[Photos] Repair photos not read:', e);
    }
  }
  return [...rows, ...(await queuedEntries(shopId, repairId))];
}

/** Releases the local addresses of queued entries that leave a list. */
export function releasePhotoEntries(entries: readonly RepairPhotoEntry[]): void {
  for (const e of entries) if (e.url.startsWith('blob:')) URL.revokeObjectURL(e.url);
}

export interface RecordedPhotos {
  /** Rows that did not reach the back end and wait in the sync queue. */
  unrecorded: number;
}

/**
 * One `repair_photos` row per uploaded photo, one after the other. A row the back end refuses
 * is queued for the sync to retry, so the stored object is never left without its row.
 */
export async function recordUploadedRepairPhotos(
  shopId: string,
  repairId: string,
  results: readonly UploadedPhoto[],
): Promise<RecordedPhotos> {
  let unrecorded = 0;
  for (const result of results) {
    const row = {
      id: crypto.randomUUID(),
      shop_id: shopId,
      repair_id: repairId,
      storage_path: result.path,
      url: result.url,
      filename: result.filename,
    };
    let stored = false;
    try {
      const { error } = await backEndClient.from('repair_photos').insert(row);
      stored = !error;
      if (error) console.warn('[Photos] Repair photo row refused:', error);
    } catch (e) {
      console.warn('[Photos] Repair photo row not sent:', e);
    }
    if (!stored) {
      unrecorded += 1;
      await queueMutation('repair_photos', 'insert', row.id, row);
    }
  }
  return { unrecorded };
}

/**
 * Forgets one photo of a repair: a queued one loses its record (so it is never uploaded), a
 * stored one its rows of the shop.
 */
export async function removeRepairPhoto(shopId: string, path: string): Promise<void> {
  if (path.startsWith(PENDING_PREFIX)) {
    await db.table<PendingPhoto, string>('pendingPhotos').delete(path.slice(PENDING_PREFIX.length));
    return;
  }
  const { error } = await backEndClient
    .from('repair_photos')
    .delete()
    .eq('shop_id', shopId)
    .eq('storage_path', path);
  if (error) throw error;
}
