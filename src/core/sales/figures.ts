import {
  computeBasketTotals,
  computeLineFinals,
  isTradeInLine,
  type BasketTotals,
} from '../money/basketTotals';
import { toPence } from '../money/pence';
import { roundToCents } from '../money/rounding';
import type { BasketItem } from '../money/types';
import { roundBasketTotals } from '../money/vat';
import type { SaleSnapshot } from './types';

/**
 * The basket's money in whole cents, as stored, charged, shown and printed: every figure of the
 * checkout, the stored rows and the receipt comes from here.
 */
export type SaleFigures = BasketTotals & {
  /** The change given for cash above the total; 0 otherwise. */
  change: number;
  /** What is paid out when the total is below 0; else 0. */
  refundDue: number;
  splitValid: boolean;
  /** Each line's stored amount, VAT included; they add up to `total` exactly. */
  lineTotals: number[];
  /** Each line's VAT, in cents. */
  lineVats: number[];
};

type FigureInput = Pick<
  SaleSnapshot,
  | 'paymentMethod'
  | 'splitCash'
  | 'splitCard'
  | 'cashTendered'
  | 'vatRate'
  | 'orderDiscountType'
  | 'orderDiscountValue'
  | 'appliedPromo'
> & { basket: readonly BasketItem[] };

/** The line that takes the odd cent: the largest sale line, else the first line. */
function oddCentLine(basket: readonly BasketItem[], totals: number[]): number {
  let best = -1;
  basket.forEach((line, i) => {
    if (isTradeInLine(line)) return;
    if (best < 0 || Math.abs(totals[i]) > Math.abs(totals[best])) best = i;
  });
  return best < 0 ? 0 : best;
}

type BasketFigureInput = Pick<
  FigureInput,
  'basket' | 'vatRate' | 'orderDiscountType' | 'orderDiscountValue' | 'appliedPromo'
>;

function rawTotals(input: BasketFigureInput): BasketTotals {
  const promo = input.appliedPromo
    ? { type: input.appliedPromo.type, value: Number(input.appliedPromo.value) || 0 }
    : null;
  return computeBasketTotals(
    input.basket,
    input.orderDiscountType,
    input.orderDiscountValue,
    promo,
    input.vatRate,
  );
}

/** The basket's totals as the basket panel shows them: the same cents as the checkout's. */
export function basketFigures(input: BasketFigureInput): BasketTotals {
  return roundBasketTotals(rawTotals(input));
}

export function saleFigures(input: FigureInput): SaleFigures {
  const raw = rawTotals(input);
  const shown = roundBasketTotals(raw);
  const finals = computeLineFinals(input.basket, raw.saleDiscountRatio, input.vatRate);
  const { total } = shown;
  const lineCents = finals.map((f) => toPence(f.lineTotal));
  if (lineCents.length > 0) {
    lineCents[oddCentLine(input.basket, lineCents)] += toPence(total) - lineCents.reduce((s, c) => s + c, 0);
  }
  const change =
    input.paymentMethod === 'cash' && total > 0 ? Math.max(0, roundToCents(input.cashTendered - total)) : 0;
  const splitValid =
    input.paymentMethod !== 'mixed' || toPence(input.splitCash) + toPence(input.splitCard) === toPence(total);
  return {
    ...shown,
    change,
    refundDue: total < 0 ? -total : 0,
    splitValid,
    lineTotals: lineCents.map((c) => c / 100),
    lineVats: finals.map((f) => roundToCents(f.lineVat)),
  };
}
