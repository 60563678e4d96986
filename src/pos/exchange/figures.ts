/*
 * Works out the money side of an exchange and what the till may do with it. exchangeFigures values
 * the selected return lines and the basket, subtracts them in whole pence and derives from the
 * sign whether money is collected or credited, and whether the payment choice still blocks
 * completion. The button label and the terminal amount read that result instead of calculating
 * again. A positive balance means the customer pays, a negative one that the shop owes.
 */
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import type { TransactionItem } from '../../core/transactions/types';
import {
  addAmounts,
  amountOf,
  fromPence,
  storedAmountOf,
  sumAmounts,
  toPence,
  withinPence,
} from '../../core/money/pence';

/** One line of the earlier sale that may come back. */
export interface ExchangeReturnLine {
  item: TransactionItem;
  selected: boolean;
  qty: number;
}

/** The sold quantity, 1 when it is 0 or no number. */
export function soldQty(item: Pick<TransactionItem, 'qty'>): number {
  // A quantity stored as text such as "2" is converted; null becomes 0 and so counts as 1.
  const q = Number(item.qty);
  return Number.isFinite(q) && q !== 0 ? q : 1;
}

/** What the line was sold for: its line total, else its unit price times the sold quantity. */
export function lineValue(item: Pick<TransactionItem, 'qty' | 'line_total' | 'unit_price'>): number {
  const total = amountOf(item.line_total);
  if (total !== 0) return total;
  return storedAmountOf(item.unit_price) * soldQty(item);
}

/**
 * Takes the returned units' share of the line value, without rounding: 3 sold for 10.00 with 1
 * back gives 3.333…. soldQty never gives 0, so the division always has a usable divisor.
 */
export function returnValueOf(line: Pick<ExchangeReturnLine, 'item' | 'qty'>): number {
  return (lineValue(line.item) / soldQty(line.item)) * line.qty;
}

export interface ExchangeFigures {
  returnValue: number;
  newTotal: number;
  /** New total less return value, in pence. */
  balancePence: number;
  /** What is collected or credited. */
  amount: number;
  even: boolean;
  splitValid: boolean;
  gatewayNeeded: boolean;
  /**
   * Concerns payment alone: a wrong split or a terminal not yet chosen. ready also asks for a
   * signed-in user, a basket line and a selected return.
   */
  blocked: boolean;
  ready: boolean;
}

export interface ExchangeFigureInput {
  returnLines: readonly ExchangeReturnLine[];
  basket: readonly BasketItem[];
  method: string;
  cashPart: number;
  cardPart: number;
  gatewaysLoaded: number;
  gatewayChosen: boolean;
  signedIn: boolean;
}

export function exchangeFigures(input: ExchangeFigureInput): ExchangeFigures {
  const returnValue = sumAmounts(input.returnLines.filter((l) => l.selected).map(returnValueOf));
  const newTotal = sumAmounts(input.basket.map(getLineNetTotal));
  // Both totals become whole pence before the subtraction, so no floating-point remainder can make
  // an even exchange look uneven.
  const balancePence = toPence(newTotal) - toPence(returnValue);
  const amount = fromPence(Math.abs(balancePence));
  const collect = balancePence > 0;
  const splitValid =
    !collect ||
    input.method !== 'mixed' ||
    withinPence(addAmounts(input.cashPart, input.cardPart), fromPence(balancePence), 1);
  // With no gateway loaded, a card payment needs no terminal choice; in a split, a card part of 0
  // needs none either.
  const gatewayNeeded =
    collect &&
    input.gatewaysLoaded > 0 &&
    (input.method === 'card' || (input.method === 'mixed' && input.cardPart > 0));
  const blocked = collect && (!splitValid || (gatewayNeeded && !input.gatewayChosen));
  const ready =
    input.signedIn && input.basket.length > 0 && input.returnLines.some((l) => l.selected) && !blocked;
  return {
    returnValue,
    newTotal,
    balancePence,
    amount,
    even: balancePence === 0,
    splitValid,
    gatewayNeeded,
    blocked,
    ready,
  };
}

/** The Complete button's text: the first that fits. */
export function completeButtonLabel(
  f: ExchangeFigures,
  state: {
    processing: boolean;
    signedIn: boolean;
    basketLines: number;
    anySelected: boolean;
    method: string;
  },
  money: (v: number) => string,
): string {
  if (state.processing) return 'Processing exchange…';
  if (!state.signedIn) return 'Sign in to complete exchange';
  if (state.basketLines === 0) return 'Add a replacement item to continue';
  if (!state.anySelected) return 'Select an item to return';
  // A collection is blocked by a bad split or a missing terminal, so once the split is valid the
  // terminal is what remains. The split is named first when both apply.
  if (f.blocked)
    return f.balancePence > 0 && state.method === 'mixed' && !f.splitValid
      ? 'Split must equal balance due'
      : 'Select a payment terminal';
  if (f.even) return 'Complete even exchange';
  return f.balancePence > 0
    ? `Complete — collect ${money(f.amount)}`
    : `Complete — credit ${money(f.amount)}`;
}

/** What goes to the terminal: the card part of a split, else the whole balance; null for none. */
export function exchangeTerminalAmount(
  f: Pick<ExchangeFigures, 'balancePence' | 'amount'>,
  method: string,
  cardPart: number,
  gatewayId: string | null,
): number | null {
  // A credit or an even exchange sends nothing to a terminal, whatever the method.
  if (f.balancePence <= 0 || !gatewayId) return null;
  if (method === 'card') return f.amount;
  if (method === 'mixed' && cardPart > 0) return cardPart;
  return null;
}
