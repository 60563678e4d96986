/*
 * Decides whether a promo code may be used on the current basket and what a receipt prints for a
 * code. validatePromoCode finds the code in the given list, then tests its state, dates, usage,
 * minimum and item limits in that order and stops at the first failure, so a code with several
 * problems reports the earliest. The functions change nothing they are given; applying a code and
 * counting its use are left to the caller.
 */
import { baseCatalogId } from '../../core/catalogue/sales-categories';
import { getCurrencySymbol } from '../../core/format/currency';
import { getLineNetTotal, isTradeInLine } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import type { PromoCode } from './types';
import { storedAmountOf } from '../../core/money/pence';

export { PROMO_CODE_ALPHABET, generatePromoCodeText } from '../../core/promo/codes';

export const PROMO_MESSAGES = {
  invalid: 'Invalid promo code.',
  disabled: 'This promo code is disabled.',
  notActive: 'This promo code is not active yet.',
  expired: 'This promo code has expired.',
  usedUp: 'This promo code has reached its usage limit.',
  inventoryOnly: 'This promo code only applies to inventory items.',
  servicesOnly: 'This promo code only applies to services.',
  notInBasket: 'This promo code does not apply to items in your basket.',
  noCodeInScan: 'No promo code found on that scan.',
  createFailed: 'Failed to create promo code.',
} as const;

export type PromoBasket = {
  lines: readonly BasketItem[];
  orderDiscountType: 'fixed' | 'percent' | string;
  orderDiscountValue: number;
  /** The till's inventory list, for category limits. */
  inventory: readonly { id: string; category?: string | null }[];
  currency: string | null | undefined;
};

/**
 * Exactly one side is filled: a code with an empty error, or null with the reason.
 */
export type PromoCheck = { promo: PromoCode | null; error: string };

/**
 * A missing date becomes NaN, and comparisons with NaN are false, so a code without dates passes
 * both date checks.
 */
const timeOf = (iso: string | null | undefined) => (iso ? Date.parse(iso) : NaN);

/** The order amount a minimum is checked against: goods less the order discount, trade-ins apart. */
export function promoOrderAmount(
  basket: Pick<PromoBasket, 'lines' | 'orderDiscountType' | 'orderDiscountValue'>,
): number {
  const goods = basket.lines.filter((l) => !isTradeInLine(l)).reduce((s, l) => s + getLineNetTotal(l), 0);
  const value = Number(basket.orderDiscountValue) || 0;
  // A zero, negative or unreadable discount is ignored.
  if (!(value > 0)) return Math.max(0, goods);
  // Any type other than percent counts as a fixed amount, capped at the goods total. Goods of 60
  // with 15 percent lose 9 and leave 51.
  const off = basket.orderDiscountType === 'percent' ? (value / 100) * goods : Math.min(value, goods);
  return Math.max(0, goods - off);
}

/** The code the text names when it may be used now on this basket, else the reason it may not. */
export function validatePromoCode(
  text: string,
  list: readonly PromoCode[],
  basket: PromoBasket,
  now: number = Date.now(),
): PromoCheck {
  const fail = (error: string): PromoCheck => ({ promo: null, error });
  // Case and outer spaces do not matter: "save10 " finds SAVE10. Blank text skips the search, so
  // it cannot match a listed code whose own text is empty.
  const code = text.trim().toUpperCase();
  const promo = code ? list.find((p) => (p.code ?? '').toUpperCase() === code) : undefined;
  if (!promo) return fail(PROMO_MESSAGES.invalid);
  if (!promo.enabled) return fail(PROMO_MESSAGES.disabled);
  if (timeOf(promo.valid_from) > now) return fail(PROMO_MESSAGES.notActive);
  if (timeOf(promo.valid_until) < now) return fail(PROMO_MESSAGES.expired);
  // A null limit means unlimited, and a missing count is read as 0. With a limit of 5, the fifth
  // recorded use closes the code.
  if (promo.max_uses != null && (Number(promo.uses_count) || 0) >= Number(promo.max_uses))
    return fail(PROMO_MESSAGES.usedUp);
  const minimum = storedAmountOf(promo.min_order_amount);
  if (promoOrderAmount(basket) < minimum)
    return fail(`Minimum order of ${getCurrencySymbol(basket.currency)}${promo.min_order_amount} required.`);
  const filter = promo.product_type_filter;
  // One matching line is enough; the basket may hold other kinds too.
  if (filter === 'inventory' && !basket.lines.some((l) => l.source === 'inventory'))
    return fail(PROMO_MESSAGES.inventoryOnly);
  if (filter === 'service' && !basket.lines.some((l) => l.source === 'service'))
    return fail(PROMO_MESSAGES.servicesOnly);
  // Without a list the code applies to everything. An empty basket also skips the category check,
  // so a code can be entered before items are added.
  const appliesTo = Array.isArray(promo.applies_to) ? promo.applies_to : ['all'];
  if (!appliesTo.includes('all') && basket.lines.length > 0) {
    // A line id may carry a time suffix; the item is found by its base id.
    const byId = new Map(basket.inventory.map((i) => [i.id, i]));
    const fits = basket.lines.some((l) => {
      if (l.source !== 'inventory') return false;
      // The full id is tried first, then the id without its suffix, so a second line of the same
      // item still finds its category.
      const item = byId.get(l.id) ?? byId.get(baseCatalogId(l.id) ?? '');
      return !!item?.category && appliesTo.includes(item.category);
    });
    if (!fits) return fail(PROMO_MESSAGES.notInBasket);
  }
  return { promo, error: '' };
}

/** The promo's picture data on the receipt: a link to the shop's promo page, or the code itself. */
export function promoReceiptCodeData(
  promo: Pick<PromoCode, 'code' | 'barcode_format'>,
  website: string | null | undefined,
) {
  // The code is encoded because it sits in a query string; the barcode carries it unchanged.
  if (promo.barcode_format === 'QR')
    return { kind: 'qr' as const, text: `${website ?? ''}/promo?code=${encodeURIComponent(promo.code)}` };
  return { kind: 'barcode' as const, text: promo.code };
}
