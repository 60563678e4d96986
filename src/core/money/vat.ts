import type { BasketTotals } from './basketTotals';
import { roundToCents } from './rounding';

/** The rate when the shop has none set. */
export const DEFAULT_VAT_RATE = 20;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The shop's VAT percent; 0 is a valid rate. */
export function shopVatRate(vatRate: unknown): number {
  return isNumber(vatRate) ? vatRate : DEFAULT_VAT_RATE;
}

/** The rate a stored transaction was made at (0 kept), else the fallback: reprints and refunds use it. */
export function transactionVatRate(tx: { tax_rate?: unknown }, fallbackRate: unknown): number {
  return isNumber(tx.tax_rate) ? tx.tax_rate : shopVatRate(fallbackRate);
}

/** The VAT inside a VAT-inclusive amount. */
export function vatContainedIn(grossAmount: number, ratePercent: number): number {
  return (grossAmount * ratePercent) / (100 + ratePercent);
}

/**
 * The basket's money as the till shows, stores and prints it: each figure rounded to the cent
 * once, here, so the basket, the checkout, the receipt and the stored row never differ by a cent.
 */
export function roundBasketTotals(raw: BasketTotals): BasketTotals {
  return {
    ...raw,
    subtotal: roundToCents(raw.subtotal),
    lineDiscountsTotal: roundToCents(raw.lineDiscountsTotal),
    orderDiscount: roundToCents(raw.orderDiscount),
    promoDiscount: roundToCents(raw.promoDiscount),
    totalDiscount: roundToCents(raw.totalDiscount),
    vat: roundToCents(raw.vat),
    saleVat: roundToCents(raw.saleVat),
    exVAT: roundToCents(raw.exVAT),
    total: roundToCents(raw.total),
  };
}
