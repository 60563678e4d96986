import type {
  BarcodeLookupResult,
  BarcodeSuggestion,
  SuggestionApplyFlags,
} from '../../core/inventory/barcodeLookup';
import { lookupPriceHint, suggestionFields } from '../../core/inventory/barcodeLookup';
import { isStockUntracked } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import type { CurrentStaff } from '../../shell/staff';
import { mayEditInventory, NO_EDIT_RIGHT } from './writes';
import { storedAmountOf } from '../../core/money/pence';

export const NAME_REQUIRED = 'Item name is required.';
export const BARCODE_REQUIRED = 'Barcode / Product Number is required.';
export const CATEGORY_REQUIRED = 'Choose an inventory category.';
export const PLACEMENT_REQUIRED =
  'Link the item to at least one POS category so it appears in the POS browser.';

export interface OpenedItem {
  form: InventoryItem;
  untracked: boolean;
}

/** The editor's form for a row: its VAT flags defaulted under its own metadata, its tracking box. */
export function itemFormOf(row: InventoryItem): OpenedItem {
  const { _localOnly: _l, _syncStatus: _s, _modifiedAt: _m, ...rest } = row;
  const own = row.custom_metadata && typeof row.custom_metadata === 'object' ? row.custom_metadata : {};
  const custom_metadata = {
    cost_price_includes_vat: true,
    retail_price_includes_vat: row.tax_included !== false,
    ...own,
  };
  const form: InventoryItem = {
    ...rest,
    is_variable_price: row.is_variable_price ?? false,
    custom_metadata,
    tax_included: custom_metadata.retail_price_includes_vat !== false,
  };
  return { form, untracked: isStockUntracked(form) };
}

/** The folders an item is placed in: its links (its own folder first), else its own folder. */
export function placementsOf(
  item: Pick<InventoryItem, 'pos_service_id'>,
  linked: readonly string[],
): string[] {
  if (linked.length === 0) return item.pos_service_id ? [item.pos_service_id] : [];
  const own = item.pos_service_id;
  return own && linked.includes(own) ? [own, ...linked.filter((id) => id !== own)] : [...linked];
}

/** The first reason the form cannot be saved, in the order the editor checks them; null when none. */
export function itemSaveProblem(
  staff: Pick<CurrentStaff, 'role'> | null,
  form: Pick<InventoryItem, 'item_name' | 'barcode' | 'category'>,
  placements: readonly string[],
  /** Whether the item was in a till folder when the editor opened it. */
  placedAtOpening = true,
): string | null {
  if (!mayEditInventory(staff)) return NO_EDIT_RIGHT;
  if (!String(form.item_name ?? '').trim()) return NAME_REQUIRED;
  if (!String(form.barcode ?? '').trim()) return BARCODE_REQUIRED;
  if (!String(form.category ?? '').trim()) return CATEGORY_REQUIRED;
  // Taking an item out of its last folder is refused; an item that never had one (an imported
  // one) still has its price or stock corrected without first being put on the till.
  if (placements.length === 0 && placedAtOpening) return PLACEMENT_REQUIRED;
  return null;
}

export function applySuggestionToItemForm(
  form: InventoryItem,
  suggestion: BarcodeSuggestion,
  flags: SuggestionApplyFlags,
): InventoryItem {
  return { ...form, ...suggestionFields(suggestion, flags, !String(form.description ?? '').trim()) };
}

/** A lookup's first price fills the retail price while it is not above 0. */
export function applyLookupToItemForm(form: InventoryItem, result: BarcodeLookupResult): InventoryItem {
  if (storedAmountOf(form.retail_price) > 0) return form;
  const hint = lookupPriceHint(result);
  return hint === null ? form : { ...form, retail_price: hint };
}
