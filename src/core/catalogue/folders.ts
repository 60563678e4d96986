/*
 * Turns a typed name into a folder row on the back end, then copies the stored row to the device's
 * table. The local write runs only once the back end has given the row back, so this path puts no
 * folder on the device that the back end did not return. Refused input, a refusal and a thrown
 * error come back as `ok: false` with a text, while a failed local write still counts as success.
 */
import { backEndClient } from '../backEndClient';
import { backendTableOf, db } from '../db';
import type { PosService } from './types';

export type CreatePosFolderResult = { ok: true; folder: PosService } | { ok: false; error: string };

export interface NewPosFolder {
  shopId: string | null | undefined;
  name: string;
  parentId?: string | null;
}

export const ENTER_FOLDER_NAME = 'Enter a folder name.';
export const MISSING_SHOP = 'Missing shop.';
export const FOLDER_NOT_CREATED = 'Could not create folder.';

/** The row of a new folder, with every default a new catalogue node takes. */
export function newPosFolderRow(shopId: string, name: string, parentId: string | null) {
  return {
    shop_id: shopId,
    name,
    type: 'folder' as const,
    parent_id: parentId,
    price: null,
    cost_price: null,
    sku: null,
    barcode: null,
    image_url: null,
    tax_included: true,
    staff_commission_rate: 0,
    commissionable: false,
    commission_type: 'percent' as const,
    commission_fixed_amount: 0,
    sort_order: 0,
    is_active: true,
    is_hidden: false,
  };
}

/** Inserts a folder on the back end (it needs a connection) and keeps its copy on the device. */
export async function createPosFolder({
  shopId,
  name,
  parentId,
}: NewPosFolder): Promise<CreatePosFolderResult> {
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, error: ENTER_FOLDER_NAME };
  if (!shopId) return { ok: false, error: MISSING_SHOP };
  let folder: PosService | null = null;
  try {
    const { data, error } = await backEndClient
      .from(backendTableOf('posServices'))
      .insert(newPosFolderRow(shopId, trimmed, parentId ?? null))
      .select()
      .maybeSingle();
    // An empty message falls back to the general text, so a failed result has a non-empty error.
    if (error) return { ok: false, error: error.message || FOLDER_NOT_CREATED };
    folder = (data as PosService | null) ?? null;
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return { ok: false, error: typeof message === 'string' && message ? message : FOLDER_NOT_CREATED };
  }
  // No error but no row either also counts as failure: there is nothing to cache or hand back.
  if (!folder) return { ok: false, error: FOLDER_NOT_CREATED };
  try {
    // The spread comes first so that the shop and the sync fields win over the same keys in the
    // stored row.
    await db.posServices.put({
      ...folder,
      shop_id: shopId,
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    });
  } catch (e) {
    // The next catalogue load brings the folder to the device.
    console.warn('[DB] New folder not cached locally:', e);
  }
  return { ok: true, folder };
}
