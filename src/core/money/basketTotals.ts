import type { BasketItem } from './types';

/** The fields of a basket line that its money depends on. */
export type PricedLine = Pick<
  BasketItem,
  'price' | 'qty' | 'line_kind' | 'line_discount_type' | 'line_discount_value' | 'tax_included'
>;

/** "fixed" is an amount off; any other type is a percentage. */
export type DiscountType = 'fixed' | 'percent' | (string & {});

/** The applied promo code's `type` and `value`. */
export type PromoDiscount = { type: DiscountType; value: number };

/** The basket's money; nothing here is rounded. */
export type BasketTotals = {
  subtotal: number;
  lineDiscountsTotal: number;
  orderDiscount: number;
  promoDiscount: number;
  totalDiscount: number;
  vat: number;
  saleVat: number;
  exVAT: number;
  total: number;
  saleDiscountRatio: number;
  hasTradeIn: boolean;
};

export type LineFinal<T extends PricedLine = PricedLine> = {
  item: T;
  lineSubtotal: number;
  lineVat: number;
  /** VAT included, whichever way the price was entered: stored as the line's `line_total`. */
  lineTotal: number;
};

export function getLineGross(line: Pick<PricedLine, 'price' | 'qty'>): number {
  return line.price * line.qty;
}

export function isTradeInLine(line: PricedLine): boolean {
  return line.line_kind === 'trade_in' || line.price < 0;
}

/** The line's value after its own discount; a discount moves a trade-in toward zero, never past it. */
export function getLineNetTotal(line: PricedLine): number {
  const gross = getLineGross(line);
  const value = line.line_discount_value ?? 0;
  if (!line.line_discount_type || !(value > 0)) return gross;
  const discount = line.line_discount_type === 'fixed' ? value : (Math.abs(gross) * value) / 100;
  return gross >= 0 ? Math.max(0, gross - discount) : Math.min(0, gross + discount);
}

const TRADE_IN_NAME = /trade[\s-]?in/;

/** A catalogue tile or item that opens the trade-in entry instead of selling. */
export function isTradeInService(tile: { name?: string | null; sku?: string | null }): boolean {
  if (TRADE_IN_NAME.test((tile.name ?? '').toLowerCase())) return true;
  const sku = (tile.sku ?? '').toUpperCase();
  return sku === 'TRADE-IN' || sku === 'TRADEIN';
}

function lineFinal<T extends PricedLine>(item: T, ratio: number, rate: number): LineFinal<T> {
  const net = getLineNetTotal(item);
  const discounted = isTradeInLine(item) ? net : net * ratio;
  if (item.tax_included === false) {
    const lineVat = discounted * rate;
    return { item, lineSubtotal: discounted, lineVat, lineTotal: discounted + lineVat };
  }
  const lineSubtotal = discounted / (1 + rate);
  return { item, lineSubtotal, lineVat: discounted - lineSubtotal, lineTotal: discounted };
}

/** Each line after the order and promo discounts, with its VAT; `saleDiscountRatio` from the totals. */
export function computeLineFinals<T extends PricedLine>(
  lines: readonly T[],
  saleDiscountRatio: number,
  vatPercent: number,
): LineFinal<T>[] {
  return lines.map((line) => lineFinal(line, saleDiscountRatio, vatPercent / 100));
}

/**
 * Trade-in lines take no share of the order and promo discounts; the promo applies after the
 * order discount.
 */
export function computeBasketTotals(
  lines: readonly PricedLine[],
  orderDiscountType: DiscountType,
  orderDiscountValue: number,
  promo: PromoDiscount | null,
  vatPercent: number,
): BasketTotals {
  const base = lines.filter((l) => !isTradeInLine(l)).reduce((sum, l) => sum + getLineNetTotal(l), 0);

  let orderDiscount = 0;
  if (orderDiscountValue > 0 && base > 0) {
    orderDiscount =
      orderDiscountType === 'fixed' ? Math.min(orderDiscountValue, base) : (orderDiscountValue / 100) * base;
  }
  const afterOrder = Math.max(0, base - orderDiscount);

  let promoDiscount = 0;
  if (promo && afterOrder > 0) {
    promoDiscount =
      promo.type === 'fixed' ? Math.min(promo.value, afterOrder) : (afterOrder * promo.value) / 100;
  }
  const afterPromo = Math.max(0, afterOrder - promoDiscount);
  const saleDiscountRatio = base > 0 ? afterPromo / base : 1;

  const totals: BasketTotals = {
    subtotal: 0,
    lineDiscountsTotal: 0,
    orderDiscount,
    promoDiscount,
    totalDiscount: 0,
    vat: 0,
    saleVat: 0,
    exVAT: 0,
    total: 0,
    saleDiscountRatio,
    hasTradeIn: false,
  };
  for (const final of computeLineFinals(lines, saleDiscountRatio, vatPercent)) {
    const line = final.item;
    const gross = getLineGross(line);
    const tradeIn = isTradeInLine(line);
    totals.subtotal += gross;
    totals.lineDiscountsTotal += gross - getLineNetTotal(line);
    totals.exVAT += final.lineSubtotal;
    totals.vat += final.lineVat;
    totals.total += final.lineTotal;
    if (tradeIn) totals.hasTradeIn = true;
    else totals.saleVat += final.lineVat;
  }
  totals.totalDiscount = totals.lineDiscountsTotal + orderDiscount + promoDiscount;
  return totals;
}
