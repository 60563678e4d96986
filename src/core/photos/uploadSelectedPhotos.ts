import { backEndClient } from '../backEndClient';
import { photoStoragePath } from './paths';
import { queuePendingPhoto, type PhotoBucket } from './queue';
import { downscaleImageForUpload, longestSideFor } from './downscaleImageForUpload';

export interface UploadedPicture {
  path: string;
  url: string;
  filename: string;
}

export const SHOP_LOADING = 'Shop is still loading. Try Upload again in a moment.';
export const UPLOAD_FAILED = 'Upload failed';
export const DEFAULT_ACCEPT = 'image/jpeg,image/png,image/webp';
const CACHE_CONTROL = '3600';

/**
 * Whether a picked file is one the picker offers: the picker's list is only a hint to the
 * browser (a drop or "All files" gets past it), and only pictures may reach a public bucket.
 */
export function acceptsFile(file: { name: string; type: string }, accept: string): boolean {
  const type = file.type.toLowerCase();
  if (!type.startsWith('image/')) return false;
  const name = file.name.toLowerCase();
  return accept
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .some((a) =>
      a.startsWith('.')
        ? name.endsWith(a)
        : a.endsWith('/*')
          ? type.startsWith(a.slice(0, -1))
          : a !== '' && type === a,
    );
}

export const notAPicture = (name: string) => `${name} is not a JPEG, PNG or WebP image.`;

/** The picture type the leading bytes show, or null: the name and stated type can lie. */
export function pictureKind(head: Uint8Array): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

function leadingBytes(file: Blob, n: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file.slice(0, n));
  });
}

/**
 * Whether a picked file may be attached: offered by the picker, a JPEG, PNG or WebP by its
 * leading bytes, and one the browser can decode (a truncated or damaged file is refused).
 */
export async function isAttachablePicture(file: File, accept: string): Promise<boolean> {
  if (!acceptsFile(file, accept)) return false;
  try {
    const head = await leadingBytes(file, 12);
    if (!pictureKind(head)) return false;
    if (typeof createImageBitmap !== 'function') return true;
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

export type UploadOutcome =
  | { kind: 'no-shop' }
  | { kind: 'queued'; count: number }
  | {
      kind: 'uploaded';
      results: UploadedPicture[];
      failure: string | null;
      /** Positions of the files that failed: they stay picked so "Upload" retries them. */
      failed: number[];
      /** Files kept on the device because the connection went during the run. */
      queued: number;
    };

export interface UploadRequest {
  bucket: PhotoBucket;
  entityId: string;
  shopId: string | null;
  files: readonly File[];
  online: boolean;
  /** Asked after a failed file: false means the connection went during the run. */
  isOnline?: () => boolean;
  onProgress?: (percent: number) => void;
}

const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : UPLOAD_FAILED;
};

/**
 * Stores the picked photos: each one downscaled, then uploaded under a new path of the entity's
 * folder (a failed file is reported and the others go on), or, offline, kept on the device for
 * the data core to upload later.
 */
/** A failure of the connection itself (no answer), as opposed to a refusal. */
export function isConnectionFailure(e: unknown, online: () => boolean): boolean {
  if (!online()) return true;
  const err = e as { name?: unknown; message?: unknown; originalError?: unknown } | null;
  if (err?.name === 'StorageUnknownError' || e instanceof TypeError) return true;
  return typeof err?.message === 'string' && /failed to fetch|network/i.test(err.message);
}

async function queueFile(req: UploadRequest & { shopId: string }, scaled: File): Promise<void> {
  const blob = new Blob([await scaled.arrayBuffer()], { type: scaled.type });
  await queuePendingPhoto({
    shop_id: req.shopId,
    repair_id: req.entityId,
    bucket: req.bucket,
    filename: scaled.name,
    blob,
  });
}

export async function uploadSelectedPhotos(req: UploadRequest): Promise<UploadOutcome> {
  if (!req.shopId) return { kind: 'no-shop' };
  const own = { ...req, shopId: req.shopId };
  const side = longestSideFor(req.bucket);
  if (!req.online) {
    for (const file of req.files) await queueFile(own, await downscaleImageForUpload(file, side));
    return { kind: 'queued', count: req.files.length };
  }
  const storage = backEndClient.storage.from(req.bucket);
  const stillOnline = req.isOnline ?? (() => true);
  const results: UploadedPicture[] = [];
  const failed: number[] = [];
  let failure: string | null = null;
  let queued = 0;
  let offline = false;
  for (const [i, file] of req.files.entries()) {
    const scaled = await downscaleImageForUpload(file, side);
    if (offline) {
      await queueFile(own, scaled);
      queued += 1;
      continue;
    }
    try {
      const path = photoStoragePath(req.entityId, scaled.name);
      const { data, error } = await storage.upload(path, scaled, {
        cacheControl: CACHE_CONTROL,
        upsert: false,
        contentType: scaled.type || undefined,
      });
      if (error) throw error;
      const stored = data?.path ?? path;
      results.push({ path: stored, url: storage.getPublicUrl(stored).data.publicUrl, filename: scaled.name });
      req.onProgress?.(Math.round(((i + 1) / req.files.length) * 100));
    } catch (e) {
      console.error('Upload error:', e);
      if (isConnectionFailure(e, stillOnline)) {
        // The connection went: this file and the rest wait on the device like offline ones.
        offline = true;
        await queueFile(own, scaled);
        queued += 1;
        continue;
      }
      failure = messageOf(e);
      failed.push(i);
    }
  }
  return { kind: 'uploaded', results, failure, failed, queued };
}

/** Removes a stored photo from its bucket; a photo still waiting on the device has nothing stored yet. */
export async function removeStoredPhoto(bucket: PhotoBucket, path: string): Promise<void> {
  if (path.startsWith('pending-')) return;
  try {
    const { error: failed } = await backEndClient.storage.from(bucket).remove([path]);
    if (failed) console.warn('Delete error:', failed);
  } catch (e) {
    console.warn('Delete error:', e);
  }
}
