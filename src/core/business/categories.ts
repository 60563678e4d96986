/** The one written form of the accessories category. */
export const CANONICAL_ACCESSORIES_CATEGORY = 'Accessories';

/** The categories that inventory screens use when the settings have none. */
export const DEFAULT_INVENTORY_CATEGORIES: readonly string[] = [
  'Accessories',
  'Part',
  'Service',
  'Bundle',
  'Phone',
];

/** The conditions that inventory screens offer when the settings have none. */
export const DEFAULT_INVENTORY_CONDITIONS: readonly string[] = ['New', 'Refurbished', 'Used', 'Open Box'];

type Name = string | null | undefined;

/** The shop's inventory categories (the defaults when none are set) and conditions (when missing). */
export function inventoryChoices(
  settings: { inventory_categories?: string[] | null; inventory_conditions?: string[] | null } | null,
): { categories: string[]; conditions: string[] } {
  const categories = settings?.inventory_categories?.length
    ? settings.inventory_categories
    : [...DEFAULT_INVENTORY_CATEGORIES];
  const conditions = Array.isArray(settings?.inventory_conditions)
    ? settings.inventory_conditions
    : [...DEFAULT_INVENTORY_CONDITIONS];
  return { categories, conditions };
}

export function isAccessoryCategoryName(name: Name): boolean {
  const n = (name ?? '').trim().toLowerCase();
  return n === 'accessory' || n === 'accessories';
}

/** The trimmed name, "Accessories" for any accessory variant, empty for an empty or missing name. */
export function canonicalizeInventoryCategory(name: Name): string {
  if (isAccessoryCategoryName(name)) return CANONICAL_ACCESSORIES_CATEGORY;
  return (name ?? '').trim();
}

/** The category written into stored rows: never empty. */
export function coerceInventoryCategoryForDb(name: Name): string {
  return canonicalizeInventoryCategory(name) || CANONICAL_ACCESSORIES_CATEGORY;
}

export function inventoryCategoriesMatch(a: Name, b: Name): boolean {
  const ca = canonicalizeInventoryCategory(a);
  const cb = canonicalizeInventoryCategory(b);
  return ca !== '' && cb !== '' && ca.toLowerCase() === cb.toLowerCase();
}

/**
 * Canonicalises every entry in place, keeping empty entries where they stand; only the first
 * accessory variant survives, as "Accessories".
 */
export function mergeAccessoryIntoAccessoriesList(list: readonly Name[] | null | undefined): string[] {
  if (!list || list.length === 0) return [];
  const out: string[] = [];
  let accessoriesSeen = false;
  for (const entry of list) {
    if (isAccessoryCategoryName(entry)) {
      if (accessoriesSeen) continue;
      accessoriesSeen = true;
    }
    out.push(canonicalizeInventoryCategory(entry));
  }
  return out;
}

/** The inventory category that a catalogue tile's label stands for. */
export function inventoryCategoryFromPosLabel(label: Name, categories: readonly Name[] = []): string {
  const canonical = canonicalizeInventoryCategory(label);
  if (canonical === '') return CANONICAL_ACCESSORIES_CATEGORY;
  const merged = mergeAccessoryIntoAccessoriesList(categories).filter((c) => c !== '');
  const exact = merged.find((c) => inventoryCategoriesMatch(c, canonical));
  if (exact) return exact;
  const lower = canonical.toLowerCase();
  if (lower.startsWith('accessor')) return CANONICAL_ACCESSORIES_CATEGORY;
  const partial = merged.find((c) => {
    const lc = c.toLowerCase();
    return lc.includes(lower) || lower.includes(lc);
  });
  return partial ?? canonical;
}
