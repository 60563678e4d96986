/*
 * Shows a repair's photos in two forms, an editable section and a read-only strip, both fed by one
 * hook that loads the list and owns its local addresses. Every change of the list goes through the
 * hook's show, which releases the entries that drop out before it stores the next list. In the
 * editable section, uploads are recorded as rows and the list is then read again, while queued
 * photos trigger a plain reload. The strip only reads.
 */
import { ImageIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isOnline } from '../../core/api/network';
import { displayableImageUrl } from '../../core/format/imageUrl';
import {
  loadRepairPhotoList,
  recordUploadedRepairPhotos,
  releasePhotoEntries,
  removeRepairPhoto,
  type RepairPhotoEntry,
} from '../../core/photos/repairPhotos';
import type { ToastType } from '../../shell/toast';
import { ImageUploader, photoCaption, type UploadedPicture } from '../../ui/imageUploader';

const BUCKET = 'repair-photos';

/** The repair's photo list, its local addresses released when entries leave it or the list goes. */
function usePhotoList(shopId: string | null, repairId: string | null, withRows: () => boolean) {
  const [list, setList] = useState<RepairPhotoEntry[]>([]);
  // Mirrors the displayed list outside React state, so show and the unmount cleanup can read the
  // latest entries without depending on list and being recreated with it.
  const shown = useRef<RepairPhotoEntry[]>([]);
  // Holds the latest withRows, so a caller passing a new function on each render does not start a
  // new load.
  const rows = useRef(withRows);
  useEffect(() => {
    rows.current = withRows;
  }, [withRows]);

  // Entries are compared by url because the url is what gets released: going from a, b to b, c
  // releases a and leaves b usable for the image still on screen.
  const show = useCallback((next: RepairPhotoEntry[]) => {
    const kept = new Set(next.map((e) => e.url));
    releasePhotoEntries(shown.current.filter((e) => !kept.has(e.url)));
    shown.current = next;
    setList(next);
  }, []);

  const reload = useCallback(async () => {
    if (!shopId || !repairId) return;
    show(await loadRepairPhotoList(shopId, repairId, rows.current()));
  }, [shopId, repairId, show]);

  useEffect(() => {
    // Guards against a load that ends after the repair changed or the component went: its result
    // must not replace the newer list, so its entries are released straight away instead of shown.
    let live = true;
    if (!shopId || !repairId) return;
    loadRepairPhotoList(shopId, repairId, rows.current())
      .then((next) => (live ? show(next) : releasePhotoEntries(next)))
      .catch((e) => console.warn('[Photos] Repair photos not loaded:', e));
    return () => {
      live = false;
    };
  }, [shopId, repairId, show]);

  // The empty dependency list makes this cleanup run at unmount only, and reading the ref at that
  // moment gives the last list shown, not the empty one of the first render.
  useEffect(() => () => releasePhotoEntries(shown.current), []);
  return { list, show, reload };
}

/** The form's "Photos" section: the uploader over the repair's folder and its `repair_photos` rows. */
export function RepairPhotos({
  shopId,
  entityId,
  toast,
}: {
  shopId: string | null;
  entityId: string;
  toast: (type: ToastType, text: string, ms: number) => void;
}) {
  // Offline the rows cannot be read: the queued photos are listed alone until the next open.
  const { list, show, reload } = usePhotoList(shopId, entityId, isOnline);

  const onUploadComplete = async (results: UploadedPicture[]) => {
    if (!shopId || !entityId || results.length === 0) return;
    // The rows are recorded before the list is loaded, so that the load can already include them.
    const { unrecorded } = await recordUploadedRepairPhotos(shopId, entityId, results);
    const next = await loadRepairPhotoList(shopId, entityId, isOnline());
    // A photo whose row waits in the sync queue stays in view meanwhile.
    const listed = new Set(next.map((e) => e.path));
    // Only results the load did not return are appended: if it gives a and b and the upload was b
    // and c, the list becomes a, b, c with no duplicate key.
    show([...next, ...results.filter((r) => !listed.has(r.path))]);
    if (unrecorded > 0)
      toast('error', `${unrecorded} photo(s) uploaded but not yet recorded — retrying.`, 5000);
    else toast('success', 'Photos uploaded.', 3000);
  };

  const onOfflineQueued = (count: number) => {
    toast('success', `${count} photo${count > 1 ? 's' : ''} queued for upload (offline).`, 3000);
    void reload();
  };

  const onRemove = async (path: string) => {
    if (!shopId) return;
    try {
      await removeRepairPhoto(shopId, path);
    } catch (e) {
      console.warn('[Photos] Repair photo row not removed:', e);
    }
    // The entry leaves the view even when removing its row failed, which is only logged; show also
    // releases its address.
    show(list.filter((e) => e.path !== path));
  };

  return (
    <section aria-label="Photos" className="space-y-2">
      <h3 className="text-sm font-semibold">Photos</h3>
      <ImageUploader
        bucket={BUCKET}
        entityId={entityId}
        shopId={shopId}
        existingPhotos={list}
        onUploadComplete={(r) => void onUploadComplete(r)}
        onOfflineQueued={onOfflineQueued}
        onRemove={(p) => void onRemove(p)}
      />
    </section>
  );
}

/** The repair view's read-only "Photos (<n>)": stored rows only online, then the queued ones. */
export function RepairPhotoStrip({ shopId, repairId }: { shopId: string | null; repairId: string }) {
  const { list } = usePhotoList(shopId, repairId, isOnline);
  // Nothing is rendered for an empty list, which is also the state until the first load ends.
  if (list.length === 0) return null;
  return (
    <section aria-label={`Photos (${list.length})`} className="space-y-2">
      <h3 className="text-sm font-semibold">Photos ({list.length})</h3>
      <ul className="flex flex-wrap gap-2">
        {list.map((photo, i) => {
          const url = displayableImageUrl(photo.url);
          // An empty filename falls back to the position counted from one, so the third photo
          // reads "Photo 3".
          const alt = photo.filename || `Photo ${i + 1}`;
          return (
            <li
              key={photo.path}
              title={photoCaption(photo.created_at) ?? undefined}
              className="size-16 overflow-hidden rounded-lg border border-zinc-300 dark:border-zinc-700"
            >
              {url ? (
                <img src={url} alt={alt} className="size-full object-cover" />
              ) : (
                <ImageIcon aria-label={alt} className="m-auto size-6 h-full text-zinc-400" />
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
