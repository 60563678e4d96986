import { backEndClient } from '../backEndClient';
import { isOnline } from '../api/network';
import type { LocalDatabase, LocalRow } from '../db';
import { updateShopSettingsColumns } from './columns';
import { patchLocalSettingsRow } from './localRow';
import { isPermissionRefusal, storePendingShopSettings } from './pending';
import type { ShopSettings, ShopSettingsSaveResult } from './types';
import { upsertShopSettings } from './upsert';

type Row = Record<string, unknown>;

/** One save of the settings form, its columns already chosen and its secrets already hashed. */
export interface ShopSettingsChange {
  shopId: string;
  /** The columns the device's row takes: no secret, only whether a PIN is set. */
  local: Row;
  /** The row the back end gets: the changed columns, a new PIN hash or typed password when there is one. */
  sent: ShopSettings & { shop_id: string };
  /** The values the changed columns held when the form was loaded (see `storePendingShopSettings`). */
  loaded?: Row;
  /** The shop's own name follows the saved one; blank leaves it. */
  shopName?: string;
}

export interface ShopSettingsSaveDeps {
  database?: LocalDatabase;
  upsert?: (row: ShopSettings & { shop_id: string }) => Promise<ShopSettingsSaveResult>;
  renameShop?: (shopId: string, name: string) => Promise<unknown>;
  online?: () => boolean;
  /** Where an offline save is kept for later; the device's own storage when unset. */
  pendingStore?: Storage;
}

export type ShopSettingsSaveOutcome =
  /** Offline: on the device and kept for delivery. */
  | { kind: 'kept' }
  /** Offline, and the copy for later could not be stored (a full storage). */
  | { kind: 'not-kept' }
  /** The back end refused the account; the device row is as it was. */
  | { kind: 'refused' }
  | { kind: 'failed'; message: string }
  /** Stored; `strippedColumns` are held on this device for a back end that lacks them. */
  | { kind: 'saved'; strippedColumns: string[]; renamed: boolean };

function renameShop(shopId: string, name: string): Promise<unknown> {
  return Promise.resolve(backEndClient.from('shops').update({ name }).eq('id', shopId));
}

/**
 * Saves the settings form: the device's row first (marked pending, in one transaction), then the
 * back end, or a copy kept for later while offline. A refused write puts the device row back.
 */
export async function saveShopSettingsChange(
  change: ShopSettingsChange,
  deps: ShopSettingsSaveDeps = {},
): Promise<ShopSettingsSaveOutcome> {
  const { shopId } = change;
  // Loaded on use: the settings module is part of a signed-out first visit, the database is not.
  const database = deps.database ?? (await import('../db')).db;
  const online = deps.online ?? isOnline;

  let before: LocalRow | undefined;
  try {
    before = await database.transaction('rw', database.shopSettings, async () => {
      const row = (await database.shopSettings.where('shop_id').equals(shopId).first()) as
        LocalRow | undefined;
      if (row) {
        await database.shopSettings.put({
          ...row,
          ...change.local,
          id: row.id,
          _syncStatus: 'pending',
          _localOnly: false,
          _modifiedAt: new Date().toISOString(),
        } as LocalRow);
      }
      return row;
    });
  } catch (e) {
    console.error('[Settings] IndexedDB save failed:', e);
  }

  if (!online()) {
    try {
      storePendingShopSettings(change.sent, change.loaded, deps.pendingStore);
    } catch (e) {
      // A full storage: the local row holds the values, but nothing would deliver them.
      console.error('[Settings] Pending copy not stored:', e);
      return { kind: 'not-kept' };
    }
    return { kind: 'kept' };
  }

  const result = await (deps.upsert ?? ((row) => upsertShopSettings(row)))(change.sent);
  if (result.error) {
    if (isPermissionRefusal(result.error)) {
      // Nothing changes for a refused write: the local row goes back to what it was.
      if (before) await database.shopSettings.put(before).catch(() => {});
      return { kind: 'refused' };
    }
    return { kind: 'failed', message: result.error.message };
  }
  if (before) {
    await database.shopSettings
      .where('shop_id')
      .equals(shopId)
      .modify({ _syncStatus: 'synced' })
      .catch(() => {});
  }

  const name = (change.shopName ?? '').trim();
  if (name) await (deps.renameShop ?? renameShop)(shopId, name).catch(() => {});
  return { kind: 'saved', strippedColumns: result.strippedColumns, renamed: name !== '' };
}

/**
 * An uploaded logo goes on the receipt at once: the device's row, and the back end when online.
 * True when it was sent; a failed write is left to the next save of the form.
 */
export async function saveShopLogo(shopId: string, url: string): Promise<boolean> {
  const columns = { logo_url: url, receipt_show_logo: true };
  await patchLocalSettingsRow(shopId, columns);
  if (!isOnline()) return false;
  await updateShopSettingsColumns(shopId, columns);
  return true;
}
