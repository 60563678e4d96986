/*
 * Turns stored rows into the text forms of the quick add and turns those forms back into the rows
 * a save sends. A product and a catalogue node each have a starting form, a way to fill it from an
 * existing row and a builder for the new row; in between, the product form passes through steps
 * for lookup results and folder changes. Numbers stay text while they are edited and are parsed in
 * the builders. No function here changes the form it is given, so the caller has to take over the
 * returned one.
 */
import { coerceInventoryCategoryForDb, inventoryCategoryFromPosLabel } from '../../core/business/categories';
import { buildServicePathName, SERVICE_PATH_SEPARATOR } from '../../core/catalogue/catalogue-paths';
import type { PosService } from '../../core/catalogue/types';
import {
  lookupPriceHint,
  suggestionFields,
  type BarcodeLookupResult,
  type BarcodeSuggestion,
  type SuggestionApplyFlags,
} from '../../core/inventory/barcodeLookup';
import type { NewInventoryRecord } from '../../core/inventory/insertInventoryItem';
import { decimalMarkAt, parseMoneyText } from '../../core/money/moneyText';
import { stockFieldsFromFormInput, withStockTrackingMeta } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';

export type CommissionType = 'fixed' | 'percent';

/**
 * Amounts, counts and rates are held as typed, so a half-typed "1," survives until
 * buildInventoryRecord parses it. An empty string stands for a value not given.
 */
export interface QuickAddProductForm {
  item_name: string;
  barcode: string;
  category: string;
  condition: string;
  cost_price: string;
  retail_price: string;
  is_variable_price: boolean;
  stock_level: string;
  low_stock_threshold: string;
  supplier_name: string;
  supplier_sku: string;
  description: string;
  image_url: string;
  cost_price_includes_vat: boolean;
  retail_price_includes_vat: boolean;
  commissionable: boolean;
  commission_type: CommissionType;
  commission_rate: string;
  commission_fixed_amount: string;
  placement_folder_ids: string[];
}

/**
 * An empty parent_id means the top level and is saved as null. The text in commission is that of
 * the row's staff_commission_rate.
 */
export interface QuickAddCatalogueNodeForm {
  name: string;
  type: 'folder' | 'item';
  price: string;
  cost_price: string;
  sku: string;
  barcode: string;
  commission: string;
  commissionable: boolean;
  commission_type: CommissionType;
  commission_fixed_amount: string;
  image_url: string;
  parent_id: string;
  tile_border_color: string;
  tile_bg_color: string;
  tile_icon_color: string;
  tile_icon: string;
}

export const FALLBACK_CATEGORY = 'Accessories';
export const FALLBACK_CONDITION = 'New';

/**
 * Typed money: digits and separators, at most two decimals after a point (12.345 → 12.34,
 * 1.2.3 → 1.23). Commas stay as typed, since while typing "1,0" cannot yet tell "1,099" from
 * "1,05"; `decimalOf` reads them.
 */
export function sanitizeDecimalInput(text: string): string {
  const kept = text.replace(/[^\d.,]/g, '');
  const mark = decimalMarkAt(kept);
  if (mark < 0 || kept[mark] === ',') return kept;
  // Later separators go before the cut, so "1.2.3" keeps the decimals "23" and not "2.". The cut
  // does not round: "12.349" gives "12.34".
  const decimals = kept.slice(mark + 1).replace(/[.,]/g, '');
  return `${kept.slice(0, mark)}.${decimals.slice(0, 2)}`;
}

/**
 * A minus sign and a point are dropped too: "-3" becomes "3" and "1.5" becomes "15".
 */
export function sanitizeDigitsInput(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The folder a new node goes into from where the till stands: the shown node when it is a
 * folder, else its parent; none for an unknown node or the top level.
 */
export function folderOfCurrentNode(
  currentFolderId: string | null | undefined,
  nodes: readonly PosService[],
): string | null {
  if (!currentFolderId) return null;
  const node = nodes.find((n) => n.id === currentFolderId);
  if (!node) return null;
  if (node.type === 'folder') return node.id;
  // An empty parent_id counts as the top level just as null does, hence || and not ??.
  return node.parent_id || null;
}

export function initialProductForm(p: {
  initialBarcode?: string | null;
  categories: readonly string[];
  conditions: readonly string[];
  currentFolderId?: string | null;
  posServices: readonly PosService[];
}): QuickAddProductForm {
  const folder = folderOfCurrentNode(p.currentFolderId, p.posServices);
  return {
    item_name: '',
    barcode: p.initialBarcode?.trim() ?? '',
    category: p.categories[0] ?? FALLBACK_CATEGORY,
    condition: p.conditions[0] ?? FALLBACK_CONDITION,
    cost_price: '',
    retail_price: '',
    is_variable_price: false,
    stock_level: '',
    low_stock_threshold: '5',
    supplier_name: '',
    supplier_sku: '',
    description: '',
    image_url: '',
    cost_price_includes_vat: true,
    retail_price_includes_vat: true,
    commissionable: false,
    commission_type: 'fixed',
    commission_rate: '',
    commission_fixed_amount: '',
    placement_folder_ids: folder ? [folder] : [],
  };
}

/**
 * Zero gives an empty text just as null does, so a template without stock shows a blank field. The
 * num helper in catalogueFormFromNode differs: it keeps 0 as "0".
 */
const numberText = (n: number | null | undefined) => (n ? String(n) : '');

/** A search hit used as a template: saving still makes a new product. */
export function copyInventoryItemIntoQuickAddForm(
  form: QuickAddProductForm,
  item: InventoryItem & Record<string, unknown>,
): QuickAddProductForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // The form is spread first, so what the item does not set stays as the user left it: the
  // variable price flag, the commission fields, the chosen folders and the VAT flag of the cost
  // price. An empty category or condition of the item also leaves the form's own. The retail price
  // counts as including VAT unless tax_included is exactly false.
  return {
    ...form,
    item_name: item.item_name ?? '',
    barcode: item.barcode ?? '',
    category: item.category || form.category,
    condition: item.condition || form.condition,
    cost_price: numberText(item.cost_price),
    retail_price: numberText(item.retail_price),
    stock_level: numberText(item.stock_level),
    low_stock_threshold: item.low_stock_threshold ? String(item.low_stock_threshold) : '5',
    supplier_name: text(item.supplier_name),
    supplier_sku: text(item.supplier_sku),
    description: text(item.description),
    image_url: item.image_url ?? '',
    retail_price_includes_vat: item.tax_included !== false,
  };
}

/** A taken suggestion fills what its flags allow; a missing flag counts as true. */
export function applyBarcodeSuggestionToForm(
  form: QuickAddProductForm,
  s: BarcodeSuggestion,
  flags: SuggestionApplyFlags,
): QuickAddProductForm {
  const { retail_price, ...texts } = suggestionFields(s, flags, form.description === '');
  // A missing price spreads false, which adds no key, so the price already in the form stays
  // instead of turning into the text "undefined".
  return { ...form, ...texts, ...(retail_price !== undefined && { retail_price: String(retail_price) }) };
}

/** The first usable price of a lookup fills a blank retail price, to the penny (12.5, not 12.50). */
export function applyLookupPriceHint(
  form: QuickAddProductForm,
  result: BarcodeLookupResult,
): QuickAddProductForm {
  if (form.retail_price.trim() !== '') return form;
  const hint = lookupPriceHint(result);
  return hint === null ? form : { ...form, retail_price: String(hint) };
}

/** A newly added folder names the category, unless the user already picked one. */
export function applyPlacementChange(
  form: QuickAddProductForm,
  ids: string[],
  nodes: readonly PosService[],
  categories: readonly string[],
): QuickAddProductForm {
  // When several folders arrive at once the first new one decides. Removing folders leaves the
  // category alone.
  const added = ids.find((id) => !form.placement_folder_ids.includes(id));
  let category = form.category;
  if (added) {
    const path = buildServicePathName(added, nodes);
    const label = path.split(SERVICE_PATH_SEPARATOR)[0] || nodes.find((n) => n.id === added)?.name || '';
    const fallback = categories[0] ?? FALLBACK_CATEGORY;
    // A blank category, or one still equal to the first of the list, counts as not picked. With
    // the list Accessories, Phone, a form on Phone keeps it, while a form on Accessories takes the
    // one found for the folder.
    if (category === '' || category === fallback) category = inventoryCategoryFromPosLabel(label, categories);
  }
  return { ...form, category, placement_folder_ids: ids };
}

/** The decimal of a form text; 0 when empty or not a number. */
export function decimalOf(text: string): number {
  const parsed = parseMoneyText(text);
  return parsed.kind === 'number' ? parsed.value : 0;
}

/**
 * Only the exactly empty text becomes null; a text of spaces passes unchanged.
 */
const orNull = (text: string) => (text === '' ? null : text);

/** The product row a save sends. */
export function buildInventoryRecord(form: QuickAddProductForm, shopId: string): NewInventoryRecord {
  const category = coerceInventoryCategoryForDb(form.category);
  // Level and tracking state come from one reading of the field: the level goes into its column,
  // the tracking state into custom_metadata, and the two belong together.
  const stock = stockFieldsFromFormInput(form.stock_level);
  // Blank text gives NaN and "0" gives 0; both are saved as 5, while "12" is saved as 12.
  const threshold = Number.parseInt(form.low_stock_threshold, 10);
  // At most one of percent and fixed is true, so an amount typed for the other commission type is
  // saved as 0. Without commission both amounts are 0 and the type is 'percent'.
  const percent = form.commissionable && form.commission_type === 'percent';
  const fixed = form.commissionable && form.commission_type === 'fixed';
  const extra: Record<string, unknown> = {
    cost_price_includes_vat: form.cost_price_includes_vat,
    retail_price_includes_vat: form.retail_price_includes_vat,
  };
  // Where coercion changes the category, the form's own wording is kept in the metadata so that it
  // is not lost.
  if (form.category !== '' && form.category !== category) extra.display_category = form.category;
  return {
    item_name: form.item_name,
    barcode: orNull(form.barcode),
    category,
    condition: form.condition,
    cost_price: decimalOf(form.cost_price),
    retail_price: decimalOf(form.retail_price),
    is_variable_price: form.is_variable_price,
    stock_level: stock.stock_level,
    low_stock_threshold: Number.isFinite(threshold) && threshold !== 0 ? threshold : 5,
    supplier_name: orNull(form.supplier_name),
    supplier_sku: orNull(form.supplier_sku),
    description: orNull(form.description),
    image_url: orNull(form.image_url),
    tax_included: form.retail_price_includes_vat,
    commissionable: form.commissionable,
    commission_type: form.commissionable ? form.commission_type : 'percent',
    commission_rate: percent ? decimalOf(form.commission_rate) : 0,
    commission_fixed_amount: fixed ? decimalOf(form.commission_fixed_amount) : 0,
    shop_id: shopId,
    custom_metadata: withStockTrackingMeta(extra, stock.stock_tracking),
  };
}

export function initialCatalogueForm(
  currentFolderId: string | null | undefined,
  nodes: readonly PosService[],
): QuickAddCatalogueNodeForm {
  // For an id missing from the nodes folderOfCurrentNode gives null, and the id itself then serves
  // as the parent.
  return {
    name: '',
    type: 'folder',
    price: '',
    cost_price: '',
    sku: '',
    barcode: '',
    commission: '',
    commissionable: false,
    commission_type: 'percent',
    commission_fixed_amount: '',
    image_url: '',
    parent_id: folderOfCurrentNode(currentFolderId, nodes) ?? currentFolderId ?? '',
    tile_border_color: '',
    tile_bg_color: '',
    tile_icon_color: '',
    tile_icon: '',
  };
}

/** The form of an edited node; the current folder still decides its parent. */
export function catalogueFormFromNode(
  node: PosService,
  currentFolderId: string | null | undefined,
  nodes: readonly PosService[],
): QuickAddCatalogueNodeForm {
  // Blanks only null and undefined, so a price of 0 shows as "0".
  const num = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
  const form: QuickAddCatalogueNodeForm = {
    name: node.name ?? '',
    type: node.type === 'item' ? 'item' : 'folder',
    price: num(node.price),
    cost_price: num(node.cost_price),
    sku: node.sku ?? '',
    barcode: node.barcode ?? '',
    commission: num(node.staff_commission_rate),
    commissionable: node.commissionable === true,
    commission_type: node.commission_type === 'fixed' ? 'fixed' : 'percent',
    commission_fixed_amount: num(node.commission_fixed_amount),
    image_url: node.image_url ?? '',
    parent_id: node.parent_id ?? '',
    tile_border_color: node.tile_border_color ?? '',
    tile_bg_color: node.tile_bg_color ?? '',
    tile_icon_color: node.tile_icon_color ?? '',
    tile_icon: node.tile_icon ?? '',
  };
  // Editing a tile of one folder while the till stands in another moves the tile to the second on
  // save. Editing the very folder the till stands in yields its own id here, so its stored parent
  // is kept.
  const folder = folderOfCurrentNode(currentFolderId, nodes);
  // A node is never its own parent.
  return folder && folder !== node.id ? { ...form, parent_id: folder } : form;
}

/** The catalogue row a save sends. */
export function buildCatalogueNodeRecord(form: QuickAddCatalogueNodeForm) {
  const item = form.type === 'item';
  // Prices belong to items: text typed before a switch to folder is saved as null, while an item's
  // blank price becomes 0. The fixed tax_included and sort_order are starting values for a new
  // node; saveQuickAddCatalogueNode takes them out of an edit.
  return {
    name: form.name,
    type: form.type,
    price: item ? decimalOf(form.price) : null,
    cost_price: item ? decimalOf(form.cost_price) : null,
    sku: orNull(form.sku),
    barcode: orNull(form.barcode),
    image_url: orNull(form.image_url),
    staff_commission_rate: decimalOf(form.commission),
    commissionable: form.commissionable,
    commission_type: form.commission_type || 'percent',
    commission_fixed_amount: decimalOf(form.commission_fixed_amount),
    parent_id: form.parent_id || null,
    tax_included: true,
    sort_order: 0,
    tile_border_color: orNull(form.tile_border_color),
    tile_bg_color: orNull(form.tile_bg_color),
    tile_icon_color: orNull(form.tile_icon_color),
    tile_icon: orNull(form.tile_icon),
  };
}
