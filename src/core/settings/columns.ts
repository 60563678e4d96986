import { backEndClient } from '../backEndClient';

export const SETTINGS_ROW_NOT_FOUND = 'settings row not found for this shop';

export type ColumnsUpdate = { ok: true } | { ok: false; error: string; rowMissing: boolean };

/**
 * Writes some columns of the shop's settings row straight to the back end, with `updated_at`.
 * The row is asked back: an update that matched nothing (no row, or one the caller may not
 * write) fails instead of passing for a save.
 */
export async function updateShopSettingsColumns(
  shopId: string,
  values: Record<string, unknown>,
): Promise<ColumnsUpdate> {
  try {
    const { data, error } = await backEndClient
      .from('shop_settings')
      .update({ ...values, updated_at: new Date().toISOString() })
      .eq('shop_id', shopId)
      .select('shop_id');
    if (error) return { ok: false, error: error.message, rowMissing: false };
    if (!data || data.length === 0) return { ok: false, error: SETTINGS_ROW_NOT_FOUND, rowMissing: true };
    return { ok: true };
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return { ok: false, error: typeof message === 'string' ? message : String(e), rowMissing: false };
  }
}
