import { isRepairLabourCategory } from '../catalogue/sales-categories';
import { roundToCents } from '../money/rounding';
import type { Repair, RepairLine } from './types';

export type RepairTicketPricing = {
  jobQuote: number;
  accessoryTotal: number;
  grandTotal: number;
  balanceDue: number;
};

export type RepairLineKind = 'all' | 'repair' | 'accessory';

/** The fields of a repair that its price is made of. */
export type PricedRepair = Pick<Repair, 'repair_items' | 'quoted_price' | 'final_price' | 'amount_paid'>;

/** A ticket's camel-case figures or a repair's columns, whichever the record carries. */
export type RepairBalanceSource = {
  balanceDue?: number | null;
  amountPaid?: number | null;
  amount_paid?: number | null;
  grandTotal?: number | null;
  quotedPriceTotal?: number | null;
  repair_items?: RepairLine[] | null;
  repairItems?: RepairLine[] | null;
  quoted_price?: number | null;
  quotedPrice?: number | null;
  final_price?: number | null;
  finalPrice?: number | null;
};

/** Below this an amount counts as zero. */
const ZERO_TOLERANCE = 0.009;
/** A typed price this close to a sum of lines equals it; so does a payment this close to the total. */
const PRICE_TOLERANCE = 0.02;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function positive(value: unknown): number | null {
  return isNumber(value) && value > 0 ? value : null;
}

/** A difference read as a decimal, so that 10.02 - 10.00 is 0.02 and not 0.0199…. */
function decimalDifference(a: number, b: number): number {
  return Number((a - b).toFixed(9));
}

function withinPriceTolerance(a: number, b: number): boolean {
  return Math.abs(decimalDifference(a, b)) < PRICE_TOLERANCE;
}

function linesOf(repair: Pick<Repair, 'repair_items'>): RepairLine[] {
  return Array.isArray(repair.repair_items) ? repair.repair_items : [];
}

/** An accessory unless marked repair work or filed under a repair labour category. */
export function isAccessoryRepairLine(line: RepairLine): boolean {
  if (line.item_kind === 'accessory') return true;
  return line.item_kind !== 'repair' && !isRepairLabourCategory(line.category);
}

/** A missing quantity or price counts 0. */
export function sumRepairLineTotal(lines: readonly RepairLine[], kind: RepairLineKind = 'all'): number {
  return lines
    .filter((l) => kind === 'all' || isAccessoryRepairLine(l) === (kind === 'accessory'))
    .reduce((sum, l) => sum + (isNumber(l.qty) ? l.qty : 0) * (isNumber(l.price) ? l.price : 0), 0);
}

/** What the repair is worth: job lines win over a typed price; accessories are added unless covered. */
export function repairTotalDue(repair: PricedRepair): number {
  const lines = linesOf(repair);
  const job = sumRepairLineTotal(lines, 'repair');
  const acc = sumRepairLineTotal(lines, 'accessory');
  const typed = positive(repair.final_price) ?? positive(repair.quoted_price) ?? 0;
  if (job > ZERO_TOLERANCE) return job + acc;
  if (typed <= ZERO_TOLERANCE) return acc;
  if (acc > ZERO_TOLERANCE && (withinPriceTolerance(typed, acc) || withinPriceTolerance(typed, job + acc))) {
    return typed;
  }
  if (acc > ZERO_TOLERANCE && lines.some((l) => l.item_kind === 'accessory')) return typed + acc;
  return typed;
}

export function batchGrandTotal(repairs: readonly PricedRepair[]): number {
  return repairs.reduce((sum, r) => sum + repairTotalDue(r), 0);
}

export function computeRepairTicketPricing(repair: PricedRepair): RepairTicketPricing {
  const lines = linesOf(repair);
  const job = sumRepairLineTotal(lines, 'repair');
  const grandTotal = repairTotalDue(repair);
  return {
    // The final price is not a quote, so it is not shown as one.
    jobQuote: job > ZERO_TOLERANCE ? job : (positive(repair.quoted_price) ?? 0),
    accessoryTotal: sumRepairLineTotal(lines, 'accessory'),
    grandTotal,
    balanceDue: Math.max(0, grandTotal - (isNumber(repair.amount_paid) ? repair.amount_paid : 0)),
  };
}

/** Paid to within 0.02 of a total above zero. */
export function isRepairFullyPaid(repair: PricedRepair): boolean {
  const total = repairTotalDue(repair);
  if (total <= ZERO_TOLERANCE) return false;
  const paid = isNumber(repair.amount_paid) ? repair.amount_paid : 0;
  return decimalDifference(total, paid) <= PRICE_TOLERANCE;
}

function money(symbol: string, amount: number): string {
  return `${symbol}${roundToCents(amount).toFixed(2)}`;
}

export function repairQuotedPriceLines(pricing: RepairTicketPricing, currencySymbol = '£'): string[] {
  if (pricing.accessoryTotal > 0.001) {
    return [
      `Quoted (repair): ${money(currencySymbol, pricing.jobQuote)}`,
      `Accessories: ${money(currencySymbol, pricing.accessoryTotal)}`,
      `Total quoted: ${money(currencySymbol, pricing.grandTotal)}`,
    ];
  }
  return [`Quoted: ${money(currencySymbol, pricing.jobQuote)}`];
}

/** The balance to print; undefined when no total is known. */
export function resolveRepairBalanceDue(record: RepairBalanceSource): number | undefined {
  if (isNumber(record.balanceDue)) return record.balanceDue;
  const paid = [record.amountPaid, record.amount_paid].find(isNumber) ?? 0;
  let total = [record.grandTotal, record.quotedPriceTotal].find(isNumber);
  if (total === undefined) {
    const items = record.repair_items ?? record.repairItems;
    const quoted = record.quoted_price ?? record.quotedPrice;
    const final = record.final_price ?? record.finalPrice;
    if (items != null) {
      total = repairTotalDue({
        quoted_price: quoted ?? undefined,
        final_price: final ?? undefined,
        repair_items: items,
      });
    } else {
      total = positive(final) ?? (isNumber(quoted) ? quoted : undefined);
    }
  }
  return total === undefined ? undefined : Math.max(0, total - paid);
}
