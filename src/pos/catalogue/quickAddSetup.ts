/*
 * Builds the dialog's starting values from the open folder path and the shop's settings.
 */
import { inventoryChoices } from '../../core/business/categories';
import type { PosService } from '../../core/catalogue/types';

/** What the quick-add dialog is given by the till. */
export function quickAddSetup(
  folderPath: readonly PosService[],
  settings: { inventory_categories?: string[] | null; inventory_conditions?: string[] | null } | null,
) {
  // Null settings are passed straight on to inventoryChoices.
  const { categories, conditions } = inventoryChoices(settings);
  // Phones then Apple gives 'Phones > Apple'.
  const path = folderPath.length > 0 ? folderPath.map((f) => f.name ?? '').join(' > ') : 'Top Level';
  // An empty path yields null.
  return { categories, conditions, path, folder: folderPath.at(-1) ?? null };
}
