/*
 * Renders a file picker with thumbnails of the photos already stored, and turns each selection
 * into uploads to a storage bucket or entries in the on-device queue. A selection runs through
 * choose: it is cut to the free slots, scaled, then uploaded or queued depending on isOnline, and
 * the parent hears of it through onUploadComplete or onOfflineQueued. The component holds no photo
 * list of its own: the thumbnails follow existingPhotos, so they change only when the parent
 * updates that prop after a callback. Just the busy flag and the last error are kept here.
 */
import { Upload, X } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { backEndClient } from '../../core/backEndClient';
import { isOnline } from '../../core/db';
import { photoStoragePath } from '../../core/photos/paths';
import { queuePendingPhoto, type PhotoBucket } from '../../core/photos/queue';
import { scalePicture } from './scalePicture';

export interface UploadedPicture {
  path: string;
  url: string;
  filename: string;
}

export interface ImageUploaderProps {
  bucket: PhotoBucket;
  entityId: string;
  /**
   * While this is null a selection is refused with a message and nothing is scaled, queued or
   * uploaded.
   */
  shopId: string | null;
  maxFiles?: number;
  onUploadComplete?: (files: UploadedPicture[]) => void;
  onOfflineQueued?: (count: number) => void;
  label?: string;
  /** Photos already stored for the entity, shown before the button. */
  existingPhotos?: readonly UploadedPicture[];
  /** Called once a stored photo was removed; without it stored photos have no remove button. */
  onRemove?: (path: string) => void;
  /** An extra control at the end of the button row, such as an address field. */
  urlSlot?: ReactNode;
}

/**
 * Takes the message from anything thrown that has a string one, so plain error objects read as
 * well as Error instances; other values go through String, so a thrown null shows as "null".
 */
const messageOf = (e: unknown) =>
  typeof (e as { message?: unknown } | null)?.message === 'string' ? (e as { message: string }).message : String(e);

/** Picks pictures and stores them in a bucket; offline they are queued on the device. */
export function ImageUploader({
  bucket,
  entityId,
  shopId,
  maxFiles = 1,
  onUploadComplete,
  onOfflineQueued,
  label = 'Upload',
  existingPhotos = [],
  onRemove,
  urlSlot,
}: ImageUploaderProps) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const choose = async (list: FileList | null) => {
    setError(null);
    // The limit counts stored photos too: with maxFiles 5 and 3 stored, a selection of 4 keeps its
    // first 2. Math.max matters when more are stored than allowed, because a negative end would
    // make slice count from the back.
    const files = [...(list ?? [])].slice(0, Math.max(0, maxFiles - existingPhotos.length));
    if (files.length === 0) return;
    if (!shopId) {
      setError('Shop is still loading. Try Upload again in a moment.');
      return;
    }
    setBusy(true);
    try {
      // Everything is scaled before anything is stored, so a picture that fails here leaves
      // neither an upload nor a queue entry. Promise.all keeps the order of selection.
      const scaled = await Promise.all(files.map((f) => scalePicture(f, bucket)));
      if (!isOnline()) {
        for (const picture of scaled) await queuePendingPhoto({ shop_id: shopId, repair_id: entityId, bucket, ...picture });
        onOfflineQueued?.(scaled.length);
        return;
      }
      const done: UploadedPicture[] = [];
      const storage = backEndClient.storage.from(bucket);
      for (const picture of scaled) {
        const path = photoStoragePath(entityId, picture.filename);
        // A refused upload comes back as a value, so it is thrown to reach the catch below. With
        // upsert off, a path that already exists is an error and the stored file is not
        // overwritten.
        const { error: failed } = await storage.upload(path, picture.blob, { upsert: false });
        if (failed) throw failed;
        done.push({ path, url: storage.getPublicUrl(path).data.publicUrl, filename: picture.filename });
      }
      onUploadComplete?.(done);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked again, so the value is emptied
      // after success, queueing and failure alike.
      if (input.current) input.current.value = '';
    }
  };

  const remove = async (path: string) => {
    // The row goes whatever the storage answers: a file it kept is only unreferenced.
    try {
      const { error: failed } = await backEndClient.storage.from(bucket).remove([path]);
      if (failed) console.warn('Delete error:', failed);
    } catch (e) {
      console.warn('Delete error:', e);
    }
    onRemove?.(path);
  };

  // With the default maxFiles of 1, a single stored photo disables the picker until the parent
  // drops it from existingPhotos.
  const full = existingPhotos.length >= maxFiles;
  return (
    <div className="space-y-1">
      {existingPhotos.length > 0 && (
        <ul className="flex flex-wrap gap-2" aria-label="Stored photos">
          {existingPhotos.map((photo) => (
            <li key={photo.path} className="relative size-20 overflow-hidden rounded-lg border border-zinc-300">
              <img src={photo.url} alt={photo.filename} className="size-full object-cover" />
              {onRemove && (
                <button
                  type="button"
                  aria-label={`Remove ${photo.filename}`}
                  onClick={() => void remove(photo.path)}
                  className="absolute top-0.5 right-0.5 rounded-full bg-black/60 p-0.5 text-white"
                >
                  <X aria-hidden="true" className="size-3.5" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <div className="flex flex-wrap items-center gap-2">
      <label className="inline-flex cursor-pointer items-center gap-2 rounded-lg border border-dashed border-zinc-400 px-4 py-3 text-sm hover:bg-zinc-50 dark:hover:bg-zinc-800">
        <Upload aria-hidden="true" className="size-4" />
        {busy ? 'Uploading…' : label}
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple={maxFiles > 1}
          disabled={busy || full}
          className="sr-only"
          onChange={(e) => void choose(e.target.files)}
        />
      </label>
      {urlSlot}
      </div>
      {error && (
        <p role="alert" className="text-sm text-red-600">
          {error}
        </p>
      )}
    </div>
  );
}
