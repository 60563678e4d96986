import { DEFAULT_INVENTORY_CATEGORIES } from '../../core/business/categories';
import type { PosService } from '../../core/catalogue/types';

const DEFAULT_CONDITIONS = ['New', 'Refurbished', 'Used', 'Open Box'];

/** What the quick-add dialog is given by the till. */
export function quickAddSetup(
  folderPath: readonly PosService[],
  settings: { inventory_categories?: string[] | null; inventory_conditions?: string[] | null } | null,
) {
  const categories = settings?.inventory_categories?.length
    ? settings.inventory_categories
    : [...DEFAULT_INVENTORY_CATEGORIES];
  const conditions = Array.isArray(settings?.inventory_conditions)
    ? settings.inventory_conditions
    : DEFAULT_CONDITIONS;
  const path = folderPath.length > 0 ? folderPath.map((f) => f.name ?? '').join(' > ') : 'Top Level';
  return { categories, conditions, path, folder: folderPath.at(-1) ?? null };
}
