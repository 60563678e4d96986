import { baseCatalogId } from '../catalogue/sales-categories';

/** The fields of a basket or stored line that name the stock item it moves. */
export type StockLineRef = { id?: string | null; repair_inventory_id?: string | null };

/**
 * The ids a line's stock item may have, most certain first: a repair part names its item (its own
 * id carries a time and a suffix); a line kept apart by a counter carries its item's id before
 * it; else the line's id. Catalogue parts ("pos:…") name no stock item.
 */
export function stockItemIdsOfLine(line: StockLineRef): string[] {
  const part = line.repair_inventory_id;
  if (part) return part.startsWith('pos:') ? [] : [part];
  const ids = [line.id ?? '', baseCatalogId(line.id) ?? ''].filter((id) => id !== '');
  return [...new Set(ids)];
}
