import { backEndClient } from '../backEndClient';
import { holdColumn, releaseHeldColumns } from './deviceStore';
import type { ShopSettings, ShopSettingsSaveResult } from './types';

const MAX_TRIES = 8;
const MISSING_COLUMN = /Could not find the '([^']+)' column of '[^']*' in the schema cache/i;

type UpsertError = { message: string };
/** The part of the back-end client a save uses. */
export type SettingsUpsertClient = {
  from: (table: 'shop_settings') => {
    upsert: (
      row: Record<string, unknown>,
      options: { onConflict: string },
    ) => PromiseLike<{ error: UpsertError | null }>;
  };
};

/** The column a missing-column error names, or null for any other error. */
export function missingColumnOf(error: { message?: unknown } | null | undefined): string | null {
  const message = typeof error?.message === 'string' ? error.message : '';
  return MISSING_COLUMN.exec(message)?.[1] ?? null;
}

/**
 * Saves a whole settings row. Each column the back end lacks is kept on the device for the shop
 * and the row is sent again without it, so the rest still reaches the back end.
 */
export async function upsertShopSettings(
  row: ShopSettings & { shop_id: string },
  client: SettingsUpsertClient = backEndClient as unknown as SettingsUpsertClient,
): Promise<ShopSettingsSaveResult> {
  const shopId = row.shop_id;
  const copy: Record<string, unknown> = { ...row };
  const strippedColumns: string[] = [];
  for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
    const { error } = await client.from('shop_settings').upsert(copy, { onConflict: 'shop_id' });
    if (!error) {
      // The back end now stores these columns, so device-held values would only hide them.
      releaseHeldColumns(shopId, Object.keys(copy));
      return { error: null, strippedColumns };
    }
    const column = missingColumnOf(error);
    if (column === null || !Object.hasOwn(copy, column)) return { error, strippedColumns };
    const value = copy[column];
    delete copy[column];
    // A password is never kept on the device: without the column it is not stored anywhere,
    // and the caller must hear so.
    if (column !== 'smtp_pass') holdColumn(shopId, column, value);
    strippedColumns.push(column);
  }
  return { error: { message: 'Too many missing database columns while saving settings.' }, strippedColumns };
}
