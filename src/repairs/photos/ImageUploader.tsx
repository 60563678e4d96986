import { Upload } from 'lucide-react';
import { useRef, useState } from 'react';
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
  shopId: string | null;
  maxFiles?: number;
  onUploadComplete?: (files: UploadedPicture[]) => void;
  onOfflineQueued?: (count: number) => void;
  label?: string;
}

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
}: ImageUploaderProps) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const choose = async (list: FileList | null) => {
    setError(null);
    const files = [...(list ?? [])].slice(0, maxFiles);
    if (files.length === 0) return;
    if (!shopId) {
      setError('Shop is still loading. Try Upload again in a moment.');
      return;
    }
    setBusy(true);
    try {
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
        const { error: failed } = await storage.upload(path, picture.blob, { upsert: false });
        if (failed) throw failed;
        done.push({ path, url: storage.getPublicUrl(path).data.publicUrl, filename: picture.filename });
      }
      onUploadComplete?.(done);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
      if (input.current) input.current.value = '';
    }
  };

  return (
    <div className="space-y-1">
      <label className="inline-flex cursor-pointer items-center gap-2 rounded-lg border border-dashed border-zinc-400 px-4 py-3 text-sm hover:bg-zinc-50 dark:hover:bg-zinc-800">
        <Upload aria-hidden="true" className="size-4" />
        {busy ? 'Uploading…' : label}
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple={maxFiles > 1}
          disabled={busy}
          className="sr-only"
          onChange={(e) => void choose(e.target.files)}
        />
      </label>
      {error && (
        <p role="alert" className="text-sm text-red-600">
          {error}
        </p>
      )}
    </div>
  );
}
