import { isRepairLabourCategory } from '../catalogue/sales-categories';
import { above, addAmounts, atLeast, fromPence, subtractAmounts, toPence, withinPence } from '../money/pence';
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

/** A typed price a penny off a sum of lines is that sum. */
const SAME_PRICE_PENCE = 1;
/** A payment two pence short of the total pays it in full. */
const PAID_SLACK_PENCE = 2;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function positive(value: unknown): number | null {
  return isNumber(value) && value > 0 ? value : null;
}

function linesOf(repair: Pick<Repair, 'repair_items'>): RepairLine[] {
  return Array.isArray(repair.repair_items) ? repair.repair_items : [];
}

/** An accessory unless marked repair work or filed under a repair labour category. */
export function isAccessoryRepairLine(line: RepairLine): boolean {
  if (line.item_kind === 'accessory') return true;
  return line.item_kind !== 'repair' && !isRepairLabourCategory(line.category);
}

/** A missing quantity or price counts 0; summed in whole pence. */
export function sumRepairLineTotal(lines: readonly RepairLine[], kind: RepairLineKind = 'all'): number {
  let pence = 0;
  for (const l of lines)
    if (kind === 'all' || isAccessoryRepairLine(l) === (kind === 'accessory'))
      pence += toPence((isNumber(l.qty) ? l.qty : 0) * (isNumber(l.price) ? l.price : 0));
  return fromPence(pence);
}

/** What the repair is worth: job lines win over a typed price; accessories are added unless covered. */
export function repairTotalDue(repair: PricedRepair): number {
  const lines = linesOf(repair);
  const job = sumRepairLineTotal(lines, 'repair');
  const acc = sumRepairLineTotal(lines, 'accessory');
  const typed = positive(repair.final_price) ?? positive(repair.quoted_price) ?? 0;
  if (above(job, 0)) return addAmounts(job, acc);
  if (!above(typed, 0)) return acc;
  const sameAs = (sum: number) => withinPence(typed, sum, SAME_PRICE_PENCE);
  if (above(acc, 0) && (sameAs(acc) || sameAs(addAmounts(job, acc)))) return typed;
  if (above(acc, 0) && lines.some((l) => l.item_kind === 'accessory')) return addAmounts(typed, acc);
  return typed;
}

export function batchGrandTotal(repairs: readonly PricedRepair[]): number {
  return addAmounts(...repairs.map(repairTotalDue));
}

export function computeRepairTicketPricing(repair: PricedRepair): RepairTicketPricing {
  const lines = linesOf(repair);
  const job = sumRepairLineTotal(lines, 'repair');
  const grandTotal = repairTotalDue(repair);
  return {
    // The final price is not a quote, so it is not shown as one.
    jobQuote: above(job, 0) ? job : (positive(repair.quoted_price) ?? 0),
    accessoryTotal: sumRepairLineTotal(lines, 'accessory'),
    grandTotal,
    balanceDue: Math.max(
      0,
      subtractAmounts(grandTotal, isNumber(repair.amount_paid) ? repair.amount_paid : 0),
    ),
  };
}

/** Paid to within two pence of a total above zero. */
export function isRepairFullyPaid(repair: PricedRepair): boolean {
  const total = repairTotalDue(repair);
  if (!above(total, 0)) return false;
  const paid = isNumber(repair.amount_paid) ? repair.amount_paid : 0;
  return atLeast(paid, total, PAID_SLACK_PENCE);
}

function money(symbol: string, amount: number): string {
  return `${symbol}${roundToCents(amount).toFixed(2)}`;
}

export function repairQuotedPriceLines(pricing: RepairTicketPricing, currencySymbol = '£'): string[] {
  if (above(pricing.accessoryTotal, 0)) {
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
  return total === undefined ? undefined : Math.max(0, subtractAmounts(total, paid));
}
