import { roundToCents } from './rounding';

/**
 * Money is held, summed and compared as whole pence (cents). Amounts in pounds still travel
 * through the app and the stored rows; they come in through `readPence` and are compared with
 * `samePence`, `atLeast` and `above`, so no module needs a tolerance of its own: 49.99 + 15.00
 * is 64.99000000000001 as a float and exactly 6499 pence here.
 */

/** What `readPence` gives for text that is not a number, an object, NaN or an infinity. */
export const NOT_AN_AMOUNT = 'not an amount';

/** A stored amount read: whole pence, null when nothing is stored, or `NOT_AN_AMOUNT`. */
export type StoredAmount = number | null | typeof NOT_AN_AMOUNT;

// Stored numeric text as PostgreSQL sends it ("12.50", "-3", ".5"); an exponent is allowed.
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount in pounds as whole pence, halves away from zero (the one rounding rule). */
export function toPence(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const pence = Math.round(roundToCents(amount) * 100);
  return pence === 0 ? 0 : pence;
}

/** Whole pence as pounds. */
export function fromPence(pence: number): number {
  return pence === 0 ? 0 : pence / 100;
}

/** A stored number or numeric text exactly as stored, unrounded; null when nothing is stored. */
function readStored(value: unknown): number | null | typeof NOT_AN_AMOUNT {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NOT_AN_AMOUNT;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    if (!NUMERIC_TEXT.test(text)) return NOT_AN_AMOUNT;
    const n = Number(text);
    return Number.isFinite(n) ? n : NOT_AN_AMOUNT;
  }
  return NOT_AN_AMOUNT;
}

/** The one reader of a stored amount: a number or numeric text in pounds. */
export function readPence(value: unknown): StoredAmount {
  const stored = readStored(value);
  return typeof stored === 'number' ? toPence(stored) : stored;
}

/**
 * A stored value as stored, unrounded; 0 when none. For a unit price, which may hold a fraction
 * of a penny (10.00 over 3 units) and is rounded only once multiplied out, and for exports.
 */
export function storedAmountOf(value: unknown): number {
  const stored = readStored(value);
  return typeof stored === 'number' ? stored : 0;
}

/** Whole pence of a stored amount; nothing stored, or not an amount, is 0. */
export function penceOf(value: unknown): number {
  const read = readPence(value);
  return typeof read === 'number' ? read : 0;
}

/** A stored amount in pounds, exact to the penny; nothing stored, or not an amount, is 0. */
export function amountOf(value: unknown): number {
  return fromPence(penceOf(value));
}

/** A stored amount in pounds, or undefined when nothing is stored or it is not an amount. */
export function optionalAmount(value: unknown): number | undefined {
  const read = readPence(value);
  return typeof read === 'number' ? fromPence(read) : undefined;
}

/** Whether a stored value holds an amount at all (a number or numeric text). */
export function isAmount(value: unknown): boolean {
  return typeof readPence(value) === 'number';
}

/** The sum of stored amounts, in pence. */
export function sumPence(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += penceOf(v);
  return total;
}

/** The sum of stored amounts in pounds, summed in pence. */
export function sumAmounts(values: Iterable<unknown>): number {
  return fromPence(sumPence(values));
}

/** Pounds added in pence: `addAmounts(49.99, 15)` is 64.99. */
export function addAmounts(...amounts: number[]): number {
  return sumAmounts(amounts);
}

/** `a - b` in pounds, worked out in pence. */
export function subtractAmounts(a: number, b: number): number {
  return fromPence(toPence(a) - toPence(b));
}

/** -1, 0 or 1 as `a` is less than, the same as or more than `b`, to the penny. */
export function comparePence(a: number, b: number): -1 | 0 | 1 {
  const d = toPence(a) - toPence(b);
  return d < 0 ? -1 : d > 0 ? 1 : 0;
}

/** The same amount to the penny. */
export function samePence(a: number, b: number): boolean {
  return comparePence(a, b) === 0;
}

/**
 * `a` is at least `b`, to the penny; `slackPence` lets `a` fall that many pence short (a rule of
 * the shop, such as a repair counting as paid two pence short, never float noise).
 */
export function atLeast(a: number, b: number, slackPence = 0): boolean {
  return toPence(a) + slackPence >= toPence(b);
}

/** `a` is more than `b` by a penny or more: `above(x, 0)` is "there is money here". */
export function above(a: number, b: number): boolean {
  return comparePence(a, b) > 0;
}

/** Less than a penny either way: nothing to pay, refund or show. */
export function isNoMoney(amount: number): boolean {
  return toPence(amount) === 0;
}

/** `a` and `b` differ by at most `pence` whole pence. */
export function withinPence(a: number, b: number, pence: number): boolean {
  return Math.abs(toPence(a) - toPence(b)) <= pence;
}
