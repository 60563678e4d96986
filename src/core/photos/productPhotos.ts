import { backEndClient } from '../backEndClient';
import type { UploadedPicture } from './uploadSelectedPhotos';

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
    await backEndClient.from('inventory_photos').insert(
      files.map((f) => ({
        shop_id: shopId,
        inventory_id: temporaryId,
        storage_path: f.path,
        url: f.url,
        filename: f.filename,
      })),
    );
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
