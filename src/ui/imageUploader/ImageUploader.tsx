/*
 * Lets the user gather photos for one entity, edit them and send them to storage or to the offline
 * queue. Files from the input and from the camera both pass through add, which checks them and
 * appends them to the picked list; upload then sends that list and keeps only what failed. Each
 * picked photo owns an object URL for its preview, which has to be released when the photo leaves
 * the list or the component unmounts. The photo editor refers to a photo by its position, so
 * changes to the list must be passed on to it. Stored photos belong to the parent and are only
 * displayed here.
 */
import { Camera, ImageIcon, Upload, WifiOff, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isOnline } from '../../core/db';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { countPendingPhotos, type PhotoBucket } from '../../core/photos/queue';
import { askCameraPermission, PermissionRequestModal, usePermissionRequest } from '../../shell/permission';
import { CameraPanel } from './CameraPanel';
import { PhotoEditor, usePhotoEditor } from './PhotoEditor';
import {
  DEFAULT_ACCEPT,
  isAttachablePicture,
  notAPicture,
  removeStoredPhoto,
  SHOP_LOADING,
  uploadSelectedPhotos,
  type UploadedPicture,
} from '../../core/photos/uploadSelectedPhotos';

export type { UploadedPicture } from '../../core/photos/uploadSelectedPhotos';

/**
 * Shown after a refused permission and also when the camera panel reports a failure.
 */
export const CAMERA_DENIED =
  'Camera permission denied. Please enable camera access in your device settings to take photos and scan barcodes.';

/** A stored photo as shown: its path is "pending-<record id>" while it waits on the device. */
export interface StoredPicture extends UploadedPicture {
  /**
   * Source of the caption on the thumbnail; null, missing or unreadable values give no caption.
   */
  created_at?: string | null;
}

export interface ImageUploaderProps {
  bucket: PhotoBucket;
  entityId: string;
  /**
   * Null while the shop is not known yet: picking still works, but upload stops with a message and
   * keeps the photos.
   */
  shopId: string | null;
  /**
   * Limits stored and picked photos together, not the size of one upload.
   */
  maxFiles?: number;
  accept?: string;
  chooseLabel?: string;
  /**
   * Runs for an uploaded outcome even when some of the files failed.
   */
  onUploadComplete?: (files: UploadedPicture[]) => void;
  /**
   * Receives the number of photos queued by this upload, not the total shown in the badge.
   */
  onOfflineQueued?: (count: number) => void;
  /**
   * Not changed here, so a newly uploaded photo appears among the stored ones once the parent
   * passes it in.
   */
  existingPhotos?: readonly StoredPicture[];
  /** Called once a stored photo was removed; without it stored photos have no remove button. */
  onRemove?: (path: string) => void;
  /** An extra control at the end of the button row, such as an address field. */
  urlSlot?: ReactNode;
}

/**
 * The random key identifies a photo when its position shifts or two files share a name. The
 * preview is an object URL that stays in memory until it is revoked.
 */
interface Picked {
  key: string;
  file: File;
  preview: string;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats a timestamp in the device's time zone as day/month, hour:minute. A local time of 5
 * March, 09:07 becomes "05/03, 09:07"; getMonth counts from 0, hence the added 1.
 */
export function photoCaption(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Picks pictures (or takes them with the camera) and stores them in a bucket under the entity's
 * folder; offline they wait on the device for the data core to upload.
 */
export function ImageUploader({
  bucket,
  entityId,
  shopId,
  maxFiles = 10,
  accept = DEFAULT_ACCEPT,
  chooseLabel = 'Choose Files',
  onUploadComplete,
  onOfflineQueued,
  existingPhotos = [],
  onRemove,
  urlSlot,
}: ImageUploaderProps) {
  const input = useRef<HTMLInputElement>(null);
  const [picked, setPicked] = useState<Picked[]>([]);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [queued, setQueued] = useState(0);
  const [camera, setCamera] = useState<'closed' | 'open' | 'denied'>('closed');
  const permission = usePermissionRequest();
  const editor = usePhotoEditor();
  // Object URLs made by held and not yet released. It is a ref, so the unmount cleanup can reach
  // them without running again on each change.
  const previews = useRef(new Set<string>());
  // What `add` appends to: it may run again before the list it changed is rendered.
  const pickedNow = useRef(picked);
  // Brings the ref back in line after changes made outside add, such as a removal, an edit or a
  // finished upload.
  useEffect(() => {
    pickedNow.current = picked;
  }, [picked]);

  useEffect(() => {
    let live = true;
    if (!shopId) return;
    // Photos queued earlier for this entity are counted on mount and whenever the shop or entity
    // changes. The live flag drops an answer that arrives after such a change, and a failed count
    // leaves the badge as it was.
    countPendingPhotos(shopId, entityId)
      .then((n) => live && setQueued(n))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [shopId, entityId]);

  // Previews still held when the uploader goes are released with it.
  useEffect(() => {
    // This is the same Set that held and release change in place, so the cleanup also sees URLs
    // added after mount.
    const held = previews.current;
    return () => held.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  const release = (url: string) => {
    URL.revokeObjectURL(url);
    previews.current.delete(url);
  };

  // With maxFiles 5, 3 stored and 2 picked the room is 0 and the inputs are disabled. The lower
  // bound covers a parent that passes more stored photos than the limit.
  const room = Math.max(0, maxFiles - picked.length - existingPhotos.length);
  const full = room === 0;

  // Creates the list entry and registers its preview; whoever drops the entry must call release on
  // that preview.
  const held = (file: File): Picked => {
    const preview = URL.createObjectURL(file);
    previews.current.add(preview);
    return { key: crypto.randomUUID(), file, preview };
  };

  /** Adds the pictures among the files, within the room left; returns where the first went. */
  const add = async (files: File[]): Promise<number | null> => {
    // Promise.all keeps the order of the files, so checks[i] belongs to files[i] below.
    const checks = await Promise.all(files.map((f) => isAttachablePicture(f, accept)));
    const refused = files.filter((_, i) => !checks[i]).map((f) => notAPicture(f.name));
    setError(refused.length > 0 ? refused.join(' ') : null);
    // Computed after the await and from the ref, because another add may have filled places in the
    // meantime; the room from the render could be out of date.
    const space = Math.max(0, maxFiles - pickedNow.current.length - existingPhotos.length);
    // Previews are made after the cut, so no URL is created for a file that does not fit. With
    // room for 2 and three valid pictures, the first two are taken; the message set above names
    // only files that failed the check.
    const taken = files
      .filter((_, i) => checks[i])
      .slice(0, space)
      .map(held);
    if (taken.length === 0) return null;
    // The old length is the position of the first new photo: with 2 already picked, the new one
    // sits at index 2.
    const at = pickedNow.current.length;
    pickedNow.current = [...pickedNow.current, ...taken];
    setPicked(pickedNow.current);
    return at;
  };

  // Swaps in the edited file at its position. The old preview is revoked and the entry gets a new
  // key and preview, while the other entries stay the same objects.
  const replacePicked = (index: number, file: File) =>
    setPicked((list) =>
      list.map((p, i) => {
        if (i !== index) return p;
        release(p.preview);
        return held(file);
      }),
    );

  const upload = async () => {
    if (picked.length === 0) return;
    setError(null);
    // Checked before the uploading flag is set, so the picked list and buttons stay usable for
    // another try.
    if (!shopId) {
      setError(SHOP_LOADING);
      return;
    }
    setUploading(true);
    setProgress(0);
    try {
      // The failed indexes in the outcome refer to the files as sent, so the same array is used to
      // sort them out afterwards.
      const sent = picked;
      const outcome = await uploadSelectedPhotos({
        bucket,
        entityId,
        shopId,
        files: sent.map((p) => p.file),
        online: isOnline(),
        isOnline,
        onProgress: setProgress,
      });
      // A file that failed stays picked, so "Upload" tries it again; the rest leave the list.
      const kept = new Set(outcome.kind === 'uploaded' ? outcome.failed : []);
      // With two files and failed [1], the first preview is revoked and the second survives, since
      // that photo is still shown. A queued outcome leaves the set empty, so all sent photos are
      // released.
      sent.forEach((p, i) => !kept.has(i) && release(p.preview));
      // Closed before the list shrinks, because the editor's index would otherwise point at a
      // different photo or at none.
      editor.closePhotoEditor();
      setPicked(sent.filter((_, i) => kept.has(i)));
      if (outcome.kind === 'queued') {
        // Adds to the count already shown: 2 waiting plus 2 new ones gives 4.
        setQueued((n) => n + outcome.count);
        onOfflineQueued?.(outcome.count);
      } else if (outcome.kind === 'uploaded') {
        if (outcome.failure) setError(outcome.failure);
        // An uploaded outcome can report queued files too; they are counted and announced in the
        // same way.
        if (outcome.queued > 0) {
          setQueued((n) => n + outcome.queued);
          onOfflineQueued?.(outcome.queued);
        }
        onUploadComplete?.(outcome.results);
      }
    } catch (e) {
      // When uploadSelectedPhotos throws, the clearing above is skipped and the photos remain
      // picked.
      setError((e as Error)?.message || 'Upload failed');
    } finally {
      setUploading(false);
      setProgress(0);
    }
  };

  const removeStored = async (path: string) => {
    // A photo still waiting on the device has nothing in storage yet.
    if (path.startsWith('pending-')) return onRemove?.(path);
    // The parent is told only after the storage removal has resolved, so a rejected removal leaves
    // the photo in its list.
    await removeStoredPhoto(bucket, path);
    onRemove?.(path);
  };

  // Removes by key, which stays right even if the list has changed since the render, then tells
  // the editor the position so it can close or shift its own index.
  const dropPicked = (index: number) => {
    const gone = picked[index];
    if (!gone) return;
    release(gone.preview);
    setPicked((list) => list.filter((p) => p.key !== gone.key));
    editor.photoRemoved(index);
  };

  const openCamera = async () => {
    // Null leaves the camera state untouched; any answer other than "granted" shows the denied
    // text.
    const answer = await askCameraPermission(permission.request);
    if (answer === null) return;
    setCamera(answer === 'granted' ? 'open' : 'denied');
  };

  const button =
    'inline-flex items-center gap-2 rounded-lg border border-zinc-400 px-3 py-2 text-sm hover:bg-zinc-50 disabled:opacity-50 dark:hover:bg-zinc-800';
  return (
    <div className="space-y-2">
      <PermissionRequestModal
        type="camera"
        open={permission.pendingType === 'camera'}
        onAllow={permission.allow}
        onDeny={permission.deny}
      />
      {existingPhotos.length > 0 && (
        <ul className="flex flex-wrap gap-2" aria-label="Stored photos">
          {existingPhotos.map((photo) => {
            // Without a displayable address an icon carrying the filename as its label takes the
            // image's place.
            const url = displayableImageUrl(photo.url);
            const when = photoCaption(photo.created_at);
            return (
              <li
                key={photo.path}
                className="relative size-20 overflow-hidden rounded-lg border border-zinc-300"
              >
                {url ? (
                  <img src={url} alt={photo.filename} className="size-full object-cover" />
                ) : (
                  <ImageIcon aria-label={photo.filename} className="m-auto size-8 h-full text-zinc-400" />
                )}
                {when && (
                  <span className="absolute inset-x-0 bottom-0 bg-black/50 text-center text-[10px] text-white">
                    {when}
                  </span>
                )}
                {onRemove && (
                  <button
                    type="button"
                    aria-label={`Remove ${photo.filename}`}
                    onClick={() => void removeStored(photo.path)}
                    className="absolute top-0.5 right-0.5 rounded-full bg-black/60 p-0.5 text-white"
                  >
                    <X aria-hidden="true" className="size-3.5" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {editor.open && <PhotoEditor editor={editor} onApplied={replacePicked} />}
      {camera === 'open' && (
        <CameraPanel
          onCaptured={(file) => {
            // Closing unmounts the panel, which stops the camera stream. The photo then goes
            // through the same checks as a chosen file, and the editor opens at its position only
            // if it was taken.
            setCamera('closed');
            void add([file]).then((at) => at !== null && editor.openPhotoEditor(file, at));
          }}
          onFailed={() => setCamera('denied')}
          onCancel={() => setCamera('closed')}
        />
      )}
      {camera === 'denied' && <p className="text-sm text-amber-700 dark:text-amber-400">{CAMERA_DENIED}</p>}
      <div className="flex flex-wrap items-center gap-2">
        <label
          className={`${button} cursor-pointer ${uploading || full ? 'pointer-events-none opacity-50' : ''}`}
        >
          <Upload aria-hidden="true" className="size-4" />
          {chooseLabel}
          <input
            ref={input}
            type="file"
            accept={accept}
            multiple
            disabled={uploading || full}
            className="sr-only"
            onChange={(e) => {
              // The files are copied into an array first, because resetting the input on the next
              // line empties its file list.
              void add([...(e.target.files ?? [])]);
              // Without the reset, choosing the same file again would not fire a change event.
              e.target.value = '';
            }}
          />
        </label>
        <button
          type="button"
          className={button}
          disabled={uploading || full || camera === 'open'}
          onClick={() => void openCamera()}
        >
          <Camera aria-hidden="true" className="size-4" />
          Take Photo
        </button>
        {picked.length > 0 && (
          <button
            type="button"
            disabled={uploading}
            onClick={() => void upload()}
            className="rounded-lg bg-blue-600 px-3 py-2 text-sm font-semibold text-white disabled:opacity-60"
          >
            {uploading ? `Uploading ${progress}%` : `Upload ${picked.length}`}
          </button>
        )}
        {queued > 0 && (
          <span className="inline-flex items-center gap-1 text-sm text-amber-700 dark:text-amber-400">
            <WifiOff aria-hidden="true" className="size-4" />
            {queued} queued
          </span>
        )}
        {error && (
          <p role="alert" className="text-sm text-red-600">
            {error}
          </p>
        )}
        <span className="text-xs text-zinc-500" data-photo-count="">
          {picked.length + existingPhotos.length}/{maxFiles}
        </span>
        {urlSlot}
      </div>
      {picked.length > 0 && (
        <ul className="flex flex-wrap gap-2" aria-label="Picked photos">
          {picked.map((p, i) => (
            <li key={p.key} className="relative w-20">
              <button
                type="button"
                title="Tap to edit"
                aria-label={`Edit ${p.file.name}`}
                disabled={uploading}
                onClick={() => void editor.openPhotoEditor(p.file, i)}
                className="block"
              >
                <img
                  src={p.preview}
                  alt={p.file.name}
                  className="size-20 rounded-lg border border-zinc-300 object-cover"
                />
              </button>
              <span className="block truncate text-[10px] text-zinc-500">{p.file.name}</span>
              <button
                type="button"
                aria-label={`Remove ${p.file.name}`}
                disabled={uploading}
                onClick={() => dropPicked(i)}
                className="absolute top-0.5 right-0.5 rounded-full bg-black/60 p-0.5 text-white disabled:opacity-50"
              >
                <X aria-hidden="true" className="size-3.5" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
