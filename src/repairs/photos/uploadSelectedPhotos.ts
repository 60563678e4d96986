import { backEndClient } from '../../core/backEndClient';
import { photoStoragePath } from '../../core/photos/paths';
import { queuePendingPhoto, type PhotoBucket } from '../../core/photos/queue';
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

export const notAPicture = (names: string[]) =>
  `Only pictures can be attached (JPEG, PNG or WebP): ${names.join(', ')}`;

export type UploadOutcome =
  | { kind: 'no-shop' }
  | { kind: 'queued'; count: number }
  | { kind: 'uploaded'; results: UploadedPicture[]; failure: string | null };

export interface UploadRequest {
  bucket: PhotoBucket;
  entityId: string;
  shopId: string | null;
  files: readonly File[];
  online: boolean;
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
export async function uploadSelectedPhotos(req: UploadRequest): Promise<UploadOutcome> {
  if (!req.shopId) return { kind: 'no-shop' };
  const side = longestSideFor(req.bucket);
  if (!req.online) {
    for (const file of req.files) {
      const scaled = await downscaleImageForUpload(file, side);
      const blob = new Blob([await scaled.arrayBuffer()], { type: scaled.type });
      await queuePendingPhoto({
        shop_id: req.shopId,
        repair_id: req.entityId,
        bucket: req.bucket,
        filename: scaled.name,
        blob,
      });
    }
    return { kind: 'queued', count: req.files.length };
  }
  const storage = backEndClient.storage.from(req.bucket);
  const results: UploadedPicture[] = [];
  let failure: string | null = null;
  for (const [i, file] of req.files.entries()) {
    try {
      const scaled = await downscaleImageForUpload(file, side);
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
      failure = messageOf(e);
    }
  }
  return { kind: 'uploaded', results, failure };
}
