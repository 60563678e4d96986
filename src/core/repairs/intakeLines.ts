import { above, addAmounts, samePence, toPence, fromPence } from '../money/pence';
import { sumRepairLineTotal } from './pricing';
import { readQuote } from './intakeValues';
import type { RepairLine } from './types';

const kindOf = (line: RepairLine) => line.item_kind ?? 'repair';

/**
 * Adds an inventory line: the same item at the same price (to the penny) and of the same kind
 * grows by the quantity, anything else is a new line. Catalogue tiles ("pos:") never merge.
 */
export function mergeRepairLine(lines: readonly RepairLine[], line: RepairLine): RepairLine[] {
  const tile = (line.inventory_id ?? '').startsWith('pos:');
  const i = tile
    ? -1
    : lines.findIndex(
        (l) =>
          l.inventory_id === line.inventory_id &&
          samePence(l.price ?? 0, line.price ?? 0) &&
          kindOf(l) === kindOf(line),
      );
  if (i === -1) return [...lines, line];
  return lines.map((l, j) => (j === i ? { ...l, qty: (l.qty ?? 0) + (line.qty ?? 1) } : l));
}

/** The whole part of a quantity, at least 1. */
export function lineQuantity(qty: unknown): number {
  const q = Math.floor(Number(qty ?? 1));
  return Number.isFinite(q) && q >= 1 ? q : 1;
}

export type IntakeAmounts = { work: number; accessories: number; jobQuote: number; customerTotal: number };

/** Repair work wins over the typed quote; accessories are added to the customer's total. */
export function intakeAmounts(lines: readonly RepairLine[], quoted: unknown): IntakeAmounts {
  const work = sumRepairLineTotal(lines, 'repair');
  const accessories = sumRepairLineTotal(lines, 'accessory');
  const typed = readQuote(quoted);
  const jobQuote = above(work, 0) ? work : typed > 0 ? typed : 0;
  return { work, accessories, jobQuote, customerTotal: addAmounts(jobQuote, accessories) };
}

/** The quote the lines set when their work total changes, or null when it already agrees. */
export function followedQuote(workTotal: number, current: unknown): number | null {
  if (!above(workTotal, 0)) return null;
  const rounded = fromPence(toPence(workTotal));
  return samePence(readQuote(current), rounded) ? null : rounded;
}

export const QUOTE_INPUT_ERROR = 'Enter the quote as a number, e.g. 49.99';
export const UNIT_PRICE_INPUT_ERROR = 'Enter the price as a number, e.g. 9.99';

/**
 * A typed quote: a comma or a second point is refused (dropping it would read "12,50" as 1250);
 * other stray characters drop out; a trailing point is kept as text so that decimals can follow.
 */
export function readQuoteInput(text: string): { ok: true; value: number | string } | { ok: false } {
  if (text.includes(',') || (text.match(/\./g)?.length ?? 0) > 1) return { ok: false };
  const clean = text.replace(/[^\d.]/g, '');
  if (clean.endsWith('.')) return { ok: true, value: clean };
  return { ok: true, value: readQuote(clean) };
}

/** A typed unit price: empty is 0, a plain decimal its value, anything else null (refused). */
export function readUnitPriceInput(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number.parseFloat(t);
}

/** Scans of tickets and receipts are never products. */
export function isDocumentScan(code: string): boolean {
  return /^(tkt|rcp)/i.test(code.trim());
}
