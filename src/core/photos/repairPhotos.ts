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

type Sent = 'stored' | 'refused' | 'unsent';

async function insertRows(rows: readonly object[]): Promise<Sent> {
  try {
    const { error, status } = await backEndClient.from('repair_photos').insert(rows);
    if (!error) return 'stored';
    console.warn('[Photos] Repair photo rows refused:', error);
    // The client answers a request that never reached the back end with status 0.
    return status === 0 ? 'unsent' : 'refused';
  } catch (e) {
    console.warn('[Photos] Repair photo rows not sent:', e);
    return 'unsent';
  }
}

/**
 * One `repair_photos` row per uploaded photo, all in one request. A row the back end refuses is
 * queued for the sync to retry, so the stored object is never left without its row: when the
 * request is refused, each row is sent alone to find the refused ones; when it cannot be sent,
 * every row is queued.
 */
export async function recordUploadedRepairPhotos(
  shopId: string,
  repairId: string,
  results: readonly UploadedPhoto[],
): Promise<RecordedPhotos> {
  const rows = results.map((result) => ({
    id: crypto.randomUUID(),
    shop_id: shopId,
    repair_id: repairId,
    storage_path: result.path,
    url: result.url,
    filename: result.filename,
  }));
  if (rows.length === 0) return { unrecorded: 0 };
  const all = await insertRows(rows);
  if (all === 'stored') return { unrecorded: 0 };
  let unrecorded = 0;
  for (const row of rows) {
    if (all === 'refused' && rows.length > 1 && (await insertRows([row])) === 'stored') continue;
    unrecorded += 1;
    await queueMutation('repair_photos', 'insert', row.id, row);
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
