/*
 * Turns a repair into basket lines, or into a refusal with a message and how long to show it. Both
 * builders work out the balance, refuse a repair that owes nothing or is already in the basket,
 * and then build lines; the itemised builder falls back to the single job line when there are no
 * items. The receipt mode decides which lines carry the money and which only describe the work, so
 * that nothing is charged twice. Deposits take a separate path: split into shares, made into
 * lines, and later read back from the basket by name. Nothing here changes the basket it is given.
 */
import { resolveRepairStatsRoot } from '../../core/catalogue/sales-categories';
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';
import { resolveReceiptRepairDisplay } from '../../core/receipts/repairDisplay';
import {
  above,
  addAmounts,
  atLeast,
  fromPence,
  storedAmountOf,
  toPence,
} from '../../core/money/pence';
import { repairCharge } from '../../core/repairs/charge';
import { isAccessoryRepairLine, repairTotalDue } from '../../core/repairs/pricing';
import type { Repair, RepairLine } from '../../core/repairs/types';
import { getRepairIdFromBasketItem } from '../../core/transactions/repairLinks';
import { repairBalanceDue, type RepairBalances } from '../../core/repairs/balances';

export type RepairLineContext = {
  balances: RepairBalances;
  inventory: readonly InventoryItem[];
  inventoryCategories: readonly string[] | null | undefined;
  tiles: readonly PosService[];
  settings: { receipt_repair_display?: unknown } | null | undefined;
  now: number;
  /** Five base-36 characters; random unless a test fixes them. */
  suffix?: () => string;
};

export type RepairAdd =
  { ok: true; lines: BasketItem[]; message: string } | { ok: false; message: string; ms: number };

/**
 * Accepts quantities stored as text: "2" gives 2, while null, undefined and words give 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Slicing from 2 drops the leading "0."; the padding keeps five characters when the fraction is
 * short, as 0.5 gives "i" and then "i0000".
 */
const randomSuffix = () => Math.random().toString(36).slice(2, 7).padEnd(5, '0');
const jobName = (r: Repair) =>
  `Repair: ${r.device_make ?? ''} ${r.device_model ?? ''} (${r.ticket_number ?? ''})`;

export const nothingLeftMessage = (r: Repair) =>
  `Repair ${r.ticket_number ?? ''} has nothing left to charge.`;
export const alreadyInBasketMessage = (r: Repair) => `Repair ${r.ticket_number ?? ''} already in basket`;
export const addedRepairMessage = (r: Repair) => `Added repair ${r.ticket_number ?? ''} to basket`;

/**
 * Null means the repair may be added. The balance is looked at first, so a repair that is both
 * paid and in the basket gets the "nothing left" message.
 */
function refusal(repair: Repair, basket: readonly BasketItem[], balance: number): RepairAdd | null {
  if (!above(balance, 0)) return { ok: false, message: nothingLeftMessage(repair), ms: 2500 };
  if (basket.some((l) => getRepairIdFromBasketItem(l) === repair.id))
    return { ok: false, message: alreadyInBasketMessage(repair), ms: 2000 };
  return null;
}

function statsRoot(ctx: RepairLineContext) {
  return resolveRepairStatsRoot(ctx.inventoryCategories ?? [], ctx.tiles);
}

/** A charge for the repair's work; `role` left out for the plain balance line. */
function serviceLine(
  repair: Repair,
  category: string | null,
  id: string,
  name: string,
  amount: number,
  role?: BasketItem['line_role'],
): BasketItem {
  return {
    id,
    name,
    barcode: null,
    price: amount,
    original_price: amount,
    cost_price: 0,
    qty: 1,
    tax_included: true,
    source: 'service',
    line_discount_type: null,
    line_discount_value: 0,
    is_variable_price: false,
    repair_id: repair.id,
    category,
    item_kind: 'repair',
    ...(role ? { line_role: role } : {}),
  };
}

/** One line for the repair's whole balance. */
export function repairJobLine(
  repair: Repair,
  basket: readonly BasketItem[],
  ctx: RepairLineContext,
): RepairAdd {
  const amount = repairBalanceDue(repair, repairTotalDue(repair), ctx.balances);
  const refused = refusal(repair, basket, amount);
  if (refused) return refused;
  const line = serviceLine(repair, statsRoot(ctx), `${repair.id}-job-${ctx.now}`, jobName(repair), amount);
  return { ok: true, lines: [line], message: addedRepairMessage(repair) };
}

/** The repair's lines the way the shop's receipt setting shows repairs; one job line without items. */
export function repairBasketLines(
  repair: Repair,
  basket: readonly BasketItem[],
  ctx: RepairLineContext,
): RepairAdd {
  const items = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  if (items.length === 0) return repairJobLine(repair, basket, ctx);
  const mode = resolveReceiptRepairDisplay(ctx.settings);
  const balance = repairBalanceDue(repair, repairTotalDue(repair), ctx.balances);
  const refused = refusal(repair, basket, balance);
  if (refused) return refused;
  // Every amount comes from the core's charge, which shares its total with the board.
  const charge = repairCharge(repair, balance, mode);

  const root = statsRoot(ctx);
  const now = ctx.now;
  const suffix = ctx.suffix ?? randomSuffix;
  const byId = new Map(ctx.inventory.map((i) => [i.id, i]));
  const device = `${repair.device_make ?? ''} ${repair.device_model ?? ''} (${repair.ticket_number ?? ''})`;

  // Agreed 8.00 against a list price of 10.00, quantity 2: price 10.00 with a fixed discount of
  // 4.00. Agreed 12.00 against 10.00: price 12.00, no discount, and 10.00 kept as original_price.
  // With priced false the line charges 0 and original_price holds the agreed price.
  const itemLine = (item: RepairLine, priced: boolean): BasketItem => {
    const invId = item.inventory_id ?? '';
    const row = byId.get(invId);
    const catalogue = invId.startsWith('pos:');
    // The list price saved on the repair wins, then the inventory row's retail price. A
    // variable-price row has no fixed price to compare with, so the agreed price stands in and no
    // discount can arise.
    const listPrice =
      typeof item.list_price === 'number' && item.list_price > 0
        ? item.list_price
        : row && !row.is_variable_price
          ? storedAmountOf(row.retail_price)
          : storedAmountOf(item.price);
    const agreed = storedAmountOf(item.price);
    const qty = count(item.qty);
    const discounted = priced && listPrice > 0 && !atLeast(agreed, listPrice);
    const accessory = isAccessoryRepairLine(item);
    const line: BasketItem = {
      id: [invId, now, suffix()].join('-'),
      name: item.name || row?.item_name || 'Item',
      barcode: row?.barcode ?? null,
      price: discounted ? listPrice : priced ? agreed : 0,
      original_price: priced ? listPrice : agreed,
      cost_price: storedAmountOf(row?.cost_price),
      qty,
      tax_included: row ? row.tax_included !== false : true,
      source: row && !catalogue ? 'inventory' : 'service',
      line_discount_type: discounted ? 'fixed' : null,
      line_discount_value: discounted ? (listPrice - agreed) * qty : 0,
      is_variable_price: discounted || !!row?.is_variable_price,
      category: accessory ? (item.category ?? row?.category ?? null) : (item.category ?? root),
      item_kind: accessory ? 'accessory' : 'repair',
      repair_id: repair.id,
      repair_inventory_id: invId,
      ...(catalogue ? { catalog_service_id: invId.slice(4) } : {}),
    };
    // Unpriced parts belong to a charge made on another line, so their price must stay 0. In the
    // breakdown, display_amount shows the part's share; a quantity of 0 counts as 1 there.
    if (!priced) {
      line.line_role = 'repair_component';
      line.hide_price = true;
      if (mode === 'grouped_breakdown') line.display_amount = agreed * (qty || 1);
    }
    return line;
  };

  // An accessory that earlier payments paid in part carries a lower price and no discount.
  const accessoryLine = (item: RepairLine, index: number): BasketItem | null => {
    // accessoryCharges is read by the item's position in the complete repair_items list, so
    // callers must pass that index and not one from a filtered list.
    const settled = charge.accessoryCharges[index];
    if (!settled || settled.kind === 'full') return itemLine(item, true);
    // Earlier payments cover this accessory in full, so it gets no line at all.
    if (settled.kind === 'covered') return null;
    const base = itemLine(item, true);
    // Built field by field so that the list price and discount of the base line do not come along.
    // With 10.00 left on a 20.00 case, price is 10.00 and original_price 20.00.
    return {
      id: base.id,
      name: base.name,
      barcode: base.barcode,
      cost_price: base.cost_price,
      qty: base.qty,
      tax_included: base.tax_included,
      source: base.source,
      repair_id: repair.id,
      repair_inventory_id: base.repair_inventory_id,
      price: settled.unitPrice,
      original_price: storedAmountOf(item.price),
      line_discount_type: null,
      line_discount_value: 0,
      is_variable_price: false,
      category: item.category ?? byId.get(item.inventory_id ?? '')?.category ?? null,
      item_kind: 'accessory',
    };
  };

  const lines: BasketItem[] = [];
  const push = (l: BasketItem | null) => l && lines.push(l);
  if (mode === 'itemized') {
    // Partly paid: the parts show without a price and what is left of the work is one labour
    // line, so the lines charge the balance and no stored part price is lowered.
    items.forEach((item, i) =>
      push(isAccessoryRepairLine(item) ? accessoryLine(item, i) : itemLine(item, !charge.partlyPaid)),
    );
    // Left out when the parts already account for the whole charge, so no labour line of 0.00
    // appears.
    if (above(charge.labour, 0))
      push(
        serviceLine(
          repair,
          root,
          `${repair.id}-labour-${now}`,
          `Repair labour: ${device}`,
          charge.labour,
          'repair_labour',
        ),
      );
  } else {
    // In the grouped modes this line carries the money for all the work. It is missing when
    // payments have covered the work and just an accessory is still owed.
    if (above(charge.job, 0))
      push(serviceLine(repair, root, `${repair.id}-job-${now}`, jobName(repair), charge.job, 'repair_job'));
    for (const item of items) if (!isAccessoryRepairLine(item)) push(itemLine(item, false));
    if (mode === 'grouped_breakdown' && above(charge.otherWork, 0)) {
      const labour = serviceLine(
        repair,
        root,
        `${repair.id}-labour-${now}`,
        'Labour / other work',
        0,
        'repair_component',
      );
      // The price stays 0 because the job line already charges this amount; setting it here would
      // charge the labour twice.
      labour.original_price = charge.otherWork;
      labour.display_amount = charge.otherWork;
      labour.hide_price = true;
      push(labour);
    }
    // Accessories are charged on their own lines in the grouped modes too, after the job and its
    // parts.
    items.forEach((item, i) => isAccessoryRepairLine(item) && push(accessoryLine(item, i)));
  }
  return { ok: true, lines, message: addedRepairMessage(repair) };
}

/** Whole cents over the repairs; the last ones take the odd cents. */
export function splitDepositAcrossRepairs(deposit: number, count: number): number[] {
  const cents = toPence(deposit);
  if (count <= 1) return [fromPence(cents)];
  // Works in whole cents so the shares add up exactly. 2.00 over 3 gives 66 each with 2 left over,
  // so 0.66, 0.67, 0.67. A deposit smaller than the count leaves zero shares: 0.02 over 3 gives 0,
  // 0.01, 0.01.
  const each = Math.floor(cents / count);
  const extra = cents - each * count;
  return Array.from({ length: count }, (_, i) => (each + (i >= count - extra ? 1 : 0)) / 100);
}

export const DEPOSIT_NAME = 'Deposit for Repair';

/**
 * Deposit lines carry no role of their own and are known by this name prefix, so depositLine must
 * keep starting the name with DEPOSIT_NAME. A job line also has a repair_id, but its name begins
 * with "Repair:".
 */
export function isDepositLine(line: BasketItem): boolean {
  return !!line.repair_id && line.name.startsWith(DEPOSIT_NAME);
}

export function depositLine(repair: Repair, share: number, index: number, now: number): BasketItem {
  return {
    id: `deposit-${repair.id}-${now}-${index}`,
    source: 'service',
    name: `${DEPOSIT_NAME} #${repair.ticket_number ?? ''}`,
    price: share,
    original_price: share,
    qty: 1,
    barcode: null,
    cost_price: 0,
    tax_included: true,
    line_discount_type: null,
    line_discount_value: 0,
    is_variable_price: false,
    repair_id: repair.id,
    item_kind: 'repair',
  };
}

/** The deposit each repair gets from the deposit lines actually sold. */
export function depositsInBasket(lines: readonly BasketItem[]): Record<string, number> {
  // Several deposit lines for one repair add up. The line's net total is used, not the share first
  // asked for, and a repair without a deposit line has no key.
  const out: Record<string, number> = {};
  for (const l of lines)
    if (isDepositLine(l))
      out[l.repair_id as string] = addAmounts(out[l.repair_id as string] ?? 0, getLineNetTotal(l));
  return out;
}
