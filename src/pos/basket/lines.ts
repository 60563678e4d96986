/*
 * Builds basket lines from stock items, catalogue tiles and trade-ins, and edits those lines
 * afterwards. Lines and baskets are never changed in place: a change gives a new array or basket,
 * and an edit with nothing to change hands back the one it was given. An add settles quantity,
 * entered price and detail, lets `pricing` split them into price, list price and discount, then
 * raises the quantity of a matching plain line or appends a new one. Edits find their line by id
 * through `updateLine`, with typed money passing `typed` first. Removal and quantity steps take
 * the whole basket, because the repair ids depend on which lines remain.
 */
import {
  ANCESTOR_PATH_SEPARATOR,
  PRODUCT_DETAIL_SEPARATOR,
  SERVICE_PATH_SEPARATOR,
  buildPosSalePathName,
  getPosServiceAncestorPath,
} from '../../core/catalogue/catalogue-paths';
import { categoryFromPosFolders } from '../../core/catalogue/sales-categories';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import { isTradeInService } from '../../core/money/basketTotals';
import { roundToCents } from '../../core/money/rounding';
import type { BasketItem } from '../../core/money/types';
import { getRepairIdFromBasketItem } from '../../core/transactions/repairLinks';
import type { TradeInContact } from '../../core/transactions/types';
import { parseMoneyText } from '../../core/money/moneyText';
import { amountOf, atLeast, samePence, storedAmountOf } from '../../core/money/pence';

export const PRODUCT_DETAIL_MAX = 120;
export const LINE_NOTE_MAX = 120;
export const TRADE_IN_NOTE_MAX = 200;
export const TRADE_IN_CATEGORY = 'Trade-In';

/** What the line rules read of the catalogue and the shop. */
export type CatalogueContext = {
  nodes: readonly PosService[];
  inventoryCategories?: readonly string[] | null;
};

/**
 * `enteredPrice` is per unit and falls back to the catalogue price when left out. `receiptName`
 * counts only while no detail is typed. With `fromService` set, the line takes its name, its
 * receipt path and, where the folders give one, its category from that tile instead of from the
 * stock item.
 */
export type InventoryLineOptions = {
  qty?: number;
  enteredPrice?: number;
  taxIncluded?: boolean;
  productDetail?: string | null;
  receiptName?: string;
  fromService?: PosService | null;
};

export type CatalogueLineOptions = {
  qty?: number;
  enteredPrice?: number;
  taxIncluded?: boolean;
  productDetail?: string | null;
};

/** The basket with the repair state that its lines decide. */
export type TillBasket = {
  lines: BasketItem[];
  /**
   * A repair id stays here as long as at least one line of that repair is in the basket;
   * `removeLine` keeps this true.
   */
  repairIdsInBasket: string[];
  linkedRepairId: string | null;
};

/** A repair part to drop from its repair once its line has left the basket. */
export type RepairPartDetach = { repairId: string; inventoryId: string };

/**
 * `detach` is null unless the removed line belonged to a repair and carried a stock id. Nothing is
 * detached here: the caller has to act on it.
 */
export type LineRemoval = { basket: TillBasket; detach: RepairPartDetach | null };

/**
 * Gives a whole number of at least 1: 2.7 becomes 2, while 0, -3, null, undefined and NaN all
 * become 1. Adds can therefore never lower a quantity.
 */
export function lineQty(qty: number | undefined | null): number {
  const q = Math.floor(Number(qty));
  return Number.isFinite(q) && q >= 1 ? q : 1;
}

function detailOf(text: string | null | undefined): string {
  return (text ?? '').trim().slice(0, PRODUCT_DETAIL_MAX);
}

/** The tile's ancestors joined by " › ", then " — " and the label; the label alone at top level. */
function ancestorForm(tileId: string, label: string, nodes: readonly PosService[]): string {
  const ancestors = getPosServiceAncestorPath(tileId, nodes, ANCESTOR_PATH_SEPARATOR);
  return ancestors === '' ? label : `${ancestors}${PRODUCT_DETAIL_SEPARATOR}${label}`;
}

/**
 * Falls back to the bare detail when the path comes out empty, so a receipt name is not lost for
 * want of a path.
 */
function detailPathForm(tileId: string, detail: string, nodes: readonly PosService[]): string {
  return buildPosSalePathName(tileId, nodes, detail) || detail;
}

/**
 * A typed detail takes the place of the product name. With a tile, the tile's path leads and the
 * item's own category is not used. Without one, the trimmed category leads if there is one, joined
 * by a different separator for a detail than for the item name.
 */
export function inventoryReceiptName(
  item: InventoryItem,
  detail: string,
  tile: PosService | null | undefined,
  nodes: readonly PosService[],
): string {
  const itemName = item.item_name ?? '';
  const category = (item.category ?? '').trim();
  if (detail !== '') {
    if (tile) return detailPathForm(tile.id, detail, nodes);
    return category ? `${category}${SERVICE_PATH_SEPARATOR}${detail}` : detail;
  }
  if (tile) return ancestorForm(tile.id, tile.name ?? '', nodes);
  return category ? `${category}${PRODUCT_DETAIL_SEPARATOR}${itemName}` : itemName;
}

export function catalogueReceiptName(tile: PosService, detail: string, nodes: readonly PosService[]): string {
  return detail !== ''
    ? detailPathForm(tile.id, detail, nodes)
    : ancestorForm(tile.id, tile.name ?? '', nodes);
}

/** "<base>-<ms>", the time bumped past any id already taken, so a fast double add stays two lines. */
export function suffixedLineId(lines: readonly BasketItem[], base: string, now: number): string {
  const taken = new Set(lines.map((l) => l.id));
  let t = now;
  // With base `a`, time 1000, and both `a-1000` and `a-1001` taken, the result is `a-1002`.
  while (taken.has(`${base}-${t}`)) t += 1;
  return `${base}-${t}`;
}

/**
 * `below` is not stored on the line; the add functions read it to decide that the line must stand
 * alone.
 */
type Pricing = Pick<BasketItem, 'price' | 'original_price' | 'line_discount_type' | 'line_discount_value'> & {
  below: boolean;
};

/**
 * A price under the list price is kept as a discount, so the receipt can show both. List 10,
 * entered 8, quantity 3 gives price 10, original 10 and a fixed discount of 6 for the whole line.
 * Entered 12 gives price 12, original 10 and no discount. With a list price of 0 there is nothing
 * to discount from, so the entered price also becomes the original.
 */
function pricing(listPrice: number, entered: number, qty: number): Pricing {
  const below = listPrice > 0 && !atLeast(entered, listPrice);
  return {
    below,
    price: below ? listPrice : entered,
    original_price: listPrice > 0 ? listPrice : entered,
    line_discount_type: below ? 'fixed' : null,
    line_discount_value: below ? roundToCents((listPrice - entered) * qty) : 0,
  };
}

function positiveNumber(value: unknown): number {
  return typeof value === 'number' ? Math.max(0, amountOf(value)) : 0;
}

/**
 * A variable-price item counts as having no list price, whatever `retail_price` holds. `pricing`
 * then takes the entered amount as it is, with no discount.
 */
export function inventoryCataloguePrice(item: InventoryItem): number {
  if (item.is_variable_price) return 0;
  return amountOf(item.retail_price);
}

export function tileCataloguePrice(tile: PosService): number {
  return positiveNumber(tile.price);
}

/**
 * An entered 0 is a real price and is kept; just undefined, NaN and the infinities fall back to
 * the list price.
 */
function enteredPriceOf(option: number | undefined, listPrice: number): number {
  return option === undefined || !Number.isFinite(option) ? listPrice : roundToCents(option);
}

export function addInventoryLine(
  lines: readonly BasketItem[],
  item: InventoryItem,
  options: InventoryLineOptions,
  ctx: CatalogueContext,
  now: number,
): BasketItem[] {
  const q = lineQty(options.qty);
  const a = inventoryCataloguePrice(item);
  const p = enteredPriceOf(options.enteredPrice, a);
  const tax = options.taxIncluded ?? item.tax_included ?? true;
  const d = detailOf(options.productDetail);
  const tile = options.fromService ?? null;
  const money = pricing(a, p, q);
  // A variable line stands for one particular sale: an open price, a price differing from the
  // catalogue either way, or a typed detail. It gets its own id and is never merged into. Compared
  // in pence, a retyped catalogue price still counts as plain.
  const variable = !!item.is_variable_price || money.below || !samePence(p, a) || d !== '';

  if (!variable) {
    // Plain lines use the item's id unchanged, which is how a second add finds the first. The
    // source is compared too, so a service line that happens to share the id is left alone.
    // Quantity 2 plus an add of 3 gives one line of 5 in the same place.
    const at = lines.findIndex((l) => l.id === item.id && l.source === 'inventory');
    if (at >= 0) return lines.map((l, i) => (i === at ? { ...l, qty: l.qty + q } : l));
  }
  // The base name is kept apart from `name`, which a detail replaces, so the product name can be
  // restored when the detail is cleared.
  const baseName = tile?.name ?? item.item_name ?? '';
  const category =
    (tile ? categoryFromPosFolders(tile.id, ctx.nodes, ctx.inventoryCategories) : null) ??
    item.category ??
    null;
  const line: BasketItem = {
    id: variable ? suffixedLineId(lines, item.id, now) : item.id,
    name: d || baseName,
    base_name: baseName,
    ...(d ? { product_detail: d } : {}),
    // The ready-made name is the no-detail form: a typed detail names the model sold.
    receipt_name: (d ? null : options.receiptName) ?? inventoryReceiptName(item, d, tile, ctx.nodes),
    barcode: item.barcode ?? null,
    price: money.price,
    original_price: money.original_price,
    cost_price: storedAmountOf(item.cost_price),
    qty: q,
    tax_included: tax,
    source: 'inventory',
    line_discount_type: money.line_discount_type,
    line_discount_value: money.line_discount_value,
    is_variable_price: variable,
    image_url: item.image_url ?? null,
    category: category || null,
    ...(tile ? { catalog_service_id: tile.id } : {}),
  };
  return [...lines, line];
}

/** Null for the trade-in tile, which opens the trade-in dialog instead. */
export function addCatalogueLine(
  lines: readonly BasketItem[],
  tile: PosService,
  options: CatalogueLineOptions,
  ctx: CatalogueContext,
  now: number,
): BasketItem[] | null {
  if (isTradeInService(tile)) return null;
  const q = lineQty(options.qty);
  const a = tileCataloguePrice(tile);
  const p = enteredPriceOf(options.enteredPrice, a);
  const tax = options.taxIncluded ?? tile.tax_included ?? true;
  const d = detailOf(options.productDetail);
  const money = pricing(a, p, q);
  // Unlike a stock item, a tile with no price above 0 is variable even when nothing was entered,
  // so two such adds stay two lines.
  const variable = !(a > 0) || money.below || !samePence(p, a) || d !== '';

  if (!variable) {
    // Merging needs the same tax setting and no discount on the existing line. Otherwise the added
    // units would take on a tax choice that was not theirs, or a fixed discount worked out for
    // fewer units.
    const at = lines.findIndex(
      (l) =>
        l.id === tile.id &&
        l.source === 'service' &&
        (l.tax_included ?? true) === tax &&
        !((l.line_discount_value ?? 0) > 0),
    );
    if (at >= 0) return lines.map((l, i) => (i === at ? { ...l, qty: l.qty + q } : l));
  }
  // A plain add that could not merge, say because the line with id `gift` is discounted, still
  // needs an id of its own. Edits and removals go by id, so a second `gift` would be changed along
  // with the first.
  const separate = variable || lines.some((l) => l.id === tile.id);
  const name = tile.name ?? '';
  const line: BasketItem = {
    id: separate ? suffixedLineId(lines, tile.id, now) : tile.id,
    name: d || name,
    base_name: name,
    ...(d ? { product_detail: d } : {}),
    receipt_name: catalogueReceiptName(tile, d, ctx.nodes),
    catalog_service_id: tile.id,
    barcode: tile.barcode ?? null,
    price: money.price,
    original_price: money.original_price,
    cost_price: storedAmountOf(tile.cost_price),
    qty: q,
    tax_included: tax,
    source: 'service',
    line_discount_type: money.line_discount_type,
    line_discount_value: money.line_discount_value,
    is_variable_price: variable,
    image_url: tile.image_url ?? null,
    category: categoryFromPosFolders(tile.id, ctx.nodes, ctx.inventoryCategories),
  };
  return [...lines, line];
}

/**
 * `amount` is the credit as a plain sum; its sign does not matter, because `tradeInLine` drops it
 * and makes the price negative.
 */
export type TradeInEntry = {
  name: string;
  amount: number;
  note?: string | null;
  contact?: TradeInContact | null;
};

/**
 * The credit is a negative price on a single unit: an amount of 30 gives price and original price
 * -30, which lowers the basket total. Cost is 0, and a blank name becomes the category name. Note
 * and contact are left off entirely when empty.
 */
export function tradeInLine(lines: readonly BasketItem[], entry: TradeInEntry, now: number): BasketItem {
  const credit = roundToCents(Math.abs(entry.amount));
  const note = (entry.note ?? '').trim().slice(0, TRADE_IN_NOTE_MAX);
  const base = 'trade-in';
  const plain = `${base}-${now}`;
  return {
    id: lines.some((l) => l.id === plain) ? suffixedLineId(lines, base, now) : plain,
    name: entry.name.trim() || TRADE_IN_CATEGORY,
    barcode: null,
    price: -credit,
    original_price: -credit,
    cost_price: 0,
    qty: 1,
    tax_included: true,
    source: 'service',
    line_discount_type: null,
    line_discount_value: 0,
    is_variable_price: false,
    line_kind: 'trade_in',
    category: TRADE_IN_CATEGORY,
    ...(note ? { note } : {}),
    ...(entry.contact ? { trade_in_contact: entry.contact } : {}),
  };
}

/**
 * The price that edits start from. Lines without an `original_price` use their current price
 * instead.
 */
function listPrice(line: BasketItem): number {
  return line.original_price ?? line.price;
}

/**
 * An unknown id returns the very same array, so a caller can tell by reference that nothing
 * happened. The cast only drops `readonly`; it makes no copy, so the result must not be mutated.
 */
function updateLine(
  lines: readonly BasketItem[],
  id: string,
  change: (line: BasketItem) => BasketItem,
): BasketItem[] {
  if (!lines.some((l) => l.id === id)) return lines as BasketItem[];
  return lines.map((l) => (l.id === id ? change(l) : l));
}

/**
 * Several lines may belong to one repair, such as its labour and a part. Taking out one of them
 * keeps the repair in the basket; when the last goes, its id leaves the list and `linkedRepairId`
 * is cleared if it pointed there. The part to detach is reported in both cases.
 */
export function removeLine(basket: TillBasket, id: string): LineRemoval {
  const line = basket.lines.find((l) => l.id === id);
  if (!line) return { basket, detach: null };
  const lines = basket.lines.filter((l) => l.id !== id);
  const repairId = getRepairIdFromBasketItem(line);
  if (!repairId) return { basket: { ...basket, lines }, detach: null };
  const detach = line.repair_inventory_id ? { repairId, inventoryId: line.repair_inventory_id } : null;
  if (lines.some((l) => getRepairIdFromBasketItem(l) === repairId))
    return { basket: { ...basket, lines }, detach };
  return {
    basket: {
      lines,
      repairIdsInBasket: basket.repairIdsInBasket.filter((r) => r !== repairId),
      linkedRepairId: basket.linkedRepairId === repairId ? null : basket.linkedRepairId,
    },
    detach,
  };
}

/**
 * Stepping to 0 or below removes the line with all the repair handling, so only then can `detach`
 * be set. The step may be negative.
 */
export function changeLineQty(basket: TillBasket, id: string, step: number): LineRemoval {
  const line = basket.lines.find((l) => l.id === id);
  if (!line) return { basket, detach: null };
  const qty = line.qty + step;
  if (qty <= 0) return removeLine(basket, id);
  const lines = updateLine(basket.lines, id, (l) => {
    const value = l.line_discount_value ?? 0;
    // A fixed discount covers the whole line, so it is scaled to keep the same amount per unit: 6
    // off 3 units becomes 8 off 4. A percentage holds for any quantity and stays as it is.
    const rescale = l.line_discount_type === 'fixed' && value > 0;
    return {
      ...l,
      qty,
      price: listPrice(l),
      ...(rescale ? { line_discount_value: roundToCents((value / l.qty) * qty) } : {}),
    };
  });
  return { basket: { ...basket, lines }, detach: null };
}

/**
 * Sets the price back to the list price before noting the discount, so that the discount is not
 * counted on top of an already lowered price. A null type clears it. A fixed value is taken for
 * the whole line here, not per unit; a percentage is held to 0 to 100, and a value that is not
 * finite counts as 0.
 */
export function setLineDiscount(
  lines: readonly BasketItem[],
  id: string,
  type: 'fixed' | 'percent' | null,
  value: number,
): BasketItem[] {
  return updateLine(lines, id, (l) => {
    if (!type) return { ...l, price: listPrice(l), line_discount_type: null, line_discount_value: 0 };
    const v = Number.isFinite(value) ? value : 0;
    const held = type === 'percent' ? Math.min(100, Math.max(0, v)) : Math.max(0, roundToCents(v));
    return { ...l, price: listPrice(l), line_discount_type: type, line_discount_value: held };
  });
}

/** The outcome of a typed money field: malformed text leaves the basket as it was. */
export type LineEdit = { ok: true; lines: BasketItem[] } | { ok: false; lines: BasketItem[] };

/**
 * Passes blank on as null, so that each setter decides what an empty field means. `ok` speaks for
 * the text alone: well-formed text with an unknown id is still ok, with the lines unchanged.
 */
function typed(
  lines: readonly BasketItem[],
  text: string,
  apply: (value: number | null) => BasketItem[],
): LineEdit {
  const parsed = parseMoneyText(text);
  if (parsed.kind === 'invalid') return { ok: false, lines: lines as BasketItem[] };
  return { ok: true, lines: apply(parsed.kind === 'blank' ? null : parsed.value) };
}

/**
 * Replaces the list price too and drops any discount, so a later reset returns to this price.
 * Blank counts as 0. On a trade-in the sign is forced, so typing 30 gives -30 and the credit
 * cannot turn into a charge.
 */
export function setLinePrice(lines: readonly BasketItem[], id: string, text: string): LineEdit {
  return typed(lines, text, (value) =>
    updateLine(lines, id, (l) => {
      const v = roundToCents(value ?? 0);
      const price = isTradeIn(l) ? -Math.abs(v) : Math.max(0, v);
      return { ...l, price, original_price: price, line_discount_type: null, line_discount_value: 0 };
    }),
  );
}

function isTradeIn(line: BasketItem): boolean {
  return line.line_kind === 'trade_in' || line.price < 0;
}

/** The amount is per unit here; the line keeps the whole-line amount. */
export function setLineAmountOff(lines: readonly BasketItem[], id: string, text: string): LineEdit {
  return typed(lines, text, (value) =>
    updateLine(lines, id, (l) => {
      // With a list price of 10 and quantity 3, typing 2.50 stores 7.50, and typing 15 is held to
      // 10 a unit and stores 30.
      const base = listPrice(l);
      if (value === null) return { ...l, price: base, line_discount_type: 'fixed', line_discount_value: 0 };
      // Held to [0, list price]: on a trade-in (negative list price) nothing comes off.
      const perUnit = Math.max(0, Math.min(base, roundToCents(value)));
      return {
        ...l,
        price: base,
        line_discount_type: 'fixed',
        line_discount_value: roundToCents(perUnit * l.qty),
      };
    }),
  );
}

/**
 * The percentage is stored as typed within 0 to 100, without rounding to cents. Blank keeps the
 * percent type with a value of 0, so the line stays in percent mode.
 */
export function setLinePercentOff(lines: readonly BasketItem[], id: string, text: string): LineEdit {
  return typed(lines, text, (value) =>
    updateLine(lines, id, (l) => ({
      ...l,
      price: listPrice(l),
      line_discount_type: 'percent',
      line_discount_value: value === null ? 0 : Math.min(100, Math.max(0, value)),
    })),
  );
}

/**
 * Also undoes a price entered above the list price: a line at 12 with an original price of 10 goes
 * back to 10.
 */
export function resetLinePrice(lines: readonly BasketItem[], id: string): BasketItem[] {
  return updateLine(lines, id, (l) => ({
    ...l,
    price: listPrice(l),
    line_discount_type: null,
    line_discount_value: 0,
  }));
}

/** Blank counts 0; only the unit price changes. */
export function setVariableLineAmount(lines: readonly BasketItem[], id: string, text: string): LineEdit {
  return typed(lines, text, (value) =>
    updateLine(lines, id, (l) => ({ ...l, price: Math.max(0, roundToCents(value ?? 0)) })),
  );
}

export function setLineProductName(
  lines: readonly BasketItem[],
  id: string,
  text: string,
  nodes: readonly PosService[],
): BasketItem[] {
  const t = text.slice(0, PRODUCT_DETAIL_MAX).trim();
  return updateLine(lines, id, (l) => {
    const tileId = l.catalog_service_id;
    const tileName = tileId ? nodes.find((n) => n.id === tileId)?.name : undefined;
    // Settled before `name` is overwritten and then stored as `base_name`. Without that, a line
    // that had none would lose its product name at the first typed detail, and clearing the text
    // could not bring it back.
    const base = l.base_name ?? tileName ?? l.name;
    const receipt = tileId
      ? t
        ? detailPathForm(tileId, t, nodes)
        : ancestorForm(tileId, base, nodes)
      : t || base;
    // Taking the old detail out first means that an empty text leaves no `product_detail` key at
    // all, as on a line added without one.
    const { product_detail: _dropped, ...rest } = l;
    return {
      ...rest,
      base_name: base,
      ...(t ? { product_detail: t } : {}),
      name: t || base,
      receipt_name: receipt,
    };
  });
}

/**
 * Clearing the text removes the key. The note is cut to length but not trimmed, so spaces typed
 * between words survive while the field is being edited.
 */
export function setLineNote(lines: readonly BasketItem[], id: string, text: string): BasketItem[] {
  const note = text.slice(0, LINE_NOTE_MAX);
  return updateLine(lines, id, (l) => {
    const { note: _old, ...rest } = l;
    return note === '' ? rest : { ...rest, note };
  });
}
