/**
 * Puts columns the back end accepted into the device's copy of the shop's settings row, when it
 * holds one: only those columns, in one write. A failure here is harmless; the next pull brings them.
 */
export async function patchLocalSettingsRow(shopId: string, columns: Record<string, unknown>): Promise<void> {
  try {
    // Loaded on use: the settings module is part of a signed-out first visit, the database is not.
    const { db } = await import('../db');
    await db.shopSettings
      .where('shop_id')
      .equals(shopId)
      .modify({ ...columns, _modifiedAt: new Date().toISOString() });
  } catch (e) {
    console.warn('[Settings] local settings patch failed:', e);
  }
}
