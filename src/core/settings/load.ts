import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { mergeAccessoryIntoAccessoriesList } from '../business';
import type { LocalDatabase } from '../db';
import { defaultShopSettings } from './defaults';
import { isServedShop, readDeviceCopy, readLocalOnlyShopSettings, writeDeviceCopy } from './deviceStore';
import { migrateAccessoryCategories } from './migrate';
import type { ShopSettings } from './types';

// Sync bookkeeping of the local row, and the write-only password: never part of a served record.
const NOT_SERVED = new Set(['_syncStatus', '_localOnly', '_modifiedAt', 'smtp_pass']);

/**
 * Lays the sources over each other, later ones winning column by column. A null or missing value
 * is an absent column and leaves the earlier value in place.
 */
export function mergeShopSettings(...sources: (ShopSettings | null | undefined)[]): ShopSettings {
  const out: Record<string, unknown> = {};
  for (const source of sources) {
    if (!source) continue;
    for (const [column, value] of Object.entries(source)) {
      if (value === null || value === undefined || NOT_SERVED.has(column)) continue;
      out[column] = value;
    }
  }
  const merged = out as ShopSettings;
  if (Array.isArray(merged.inventory_categories))
    merged.inventory_categories = mergeAccessoryIntoAccessoriesList(merged.inventory_categories);
  return merged;
}

/** The instant answer: defaults of the business type, the shop's device copy, the held columns. */
export function firstStageSettings(shopId: string, businessType?: string | null): ShopSettings {
  return mergeShopSettings(
    defaultShopSettings(businessType),
    readDeviceCopy(shopId),
    readLocalOnlyShopSettings(shopId),
  );
}

/** The part of the back-end client a load uses. */
export type SettingsReadClient = {
  from: (table: 'shop_settings') => {
    select: (columns: string) => {
      eq: (
        column: 'shop_id',
        value: string,
      ) => { single: () => PromiseLike<{ data: unknown; error: { message: string } | null }> };
    };
  };
};

export type LoadDeps = { client?: SettingsReadClient; database?: LocalDatabase };

export type LoadOptions = {
  silent?: boolean;
  /** Sets the record on screen; `keepShown` keeps a record already there. */
  show: (record: ShopSettings, keepShown: boolean) => void;
};

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/**
 * The local and back-end stages, in the background; each shows its record as it ends and writes
 * it as the device copy.
 */
export function startLaterStages(
  shopId: string,
  businessType: string | null | undefined,
  show: LoadOptions['show'],
  { client = backEndClient as unknown as SettingsReadClient, database }: LoadDeps = {},
): void {
  const serve = (row: ShopSettings | null) => {
    // A stage ending after a change of shop would show another shop's VAT rate and currency.
    if (!isServedShop(shopId)) return;
    const record = mergeShopSettings(
      defaultShopSettings(businessType),
      row,
      readLocalOnlyShopSettings(shopId),
    );
    show(record, false);
    writeDeviceCopy(shopId, record);
    void migrateAccessoryCategories(shopId, database);
  };

  runInBackground('shop-settings', async () => {
    try {
      // Loaded here, not at start-up: a signed-out first visit never needs the device database.
      database ??= (await import('../db')).db;
      const local = await database.shopSettings.where('shop_id').equals(shopId).first();
      if (local) serve(local as ShopSettings);

      // The refund PIN and director password hashes never leave the back end: the row says
      // only whether each is set, and the server checks an entry.
      const { data, error } = await withNetworkTimeout(
        client.from('shop_settings').select('*').eq('shop_id', shopId).single(),
        BACKGROUND_NETWORK_TIMEOUT_MS,
      );
      if (error) {
        console.warn('[SettingsProvider] Fetch error:', error.message);
        return;
      }
      serve(data ? (data as ShopSettings) : null);
    } catch (e) {
      console.warn('[SettingsProvider] Unexpected error:', messageOf(e));
    }
  });
}

/**
 * Loads the shop's record in three stages, each shown as it ends: at once from the device, then
 * from the local store, then from the back end. Returns once the first stage is shown.
 */
export function loadShopSettings(
  shopId: string,
  businessType: string | null | undefined,
  { silent = false, show }: LoadOptions,
  deps: LoadDeps = {},
): void {
  show(firstStageSettings(shopId, businessType), silent);
  startLaterStages(shopId, businessType, show, deps);
}
