import { readShopNames } from '../../../core/settings/shopNames';

/** The trimmed, non-empty saved shop names of the given shops, by shop id; empty on any failure. */
export async function loadShopDisplayNames(shopIds: readonly string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (shopIds.length === 0) return names;
  try {
    const rows = await readShopNames(shopIds);
    for (const row of rows ?? []) {
      const name = typeof row.shop_name === 'string' ? row.shop_name.trim() : '';
      if (typeof row.shop_id === 'string' && name) names.set(row.shop_id, name);
    }
  } catch {
    // A failed lookup leaves the shops' own names.
  }
  return names;
}

/** The name a shop space shows: the active shop's saved name, else the looked-up one, else its own. */
export function shopSpaceName(
  shop: { id: string; name: string },
  activeShopId: string | null | undefined,
  activeSavedName: string | null | undefined,
  names: ReadonlyMap<string, string>,
): string {
  const saved = shop.id === activeShopId ? (activeSavedName ?? '').trim() : '';
  return saved || names.get(shop.id) || shop.name;
}
