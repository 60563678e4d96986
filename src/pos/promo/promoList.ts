import type { PromoCode } from './types';

/** Whether the sale issues an automatic code: one enabled code switches it on, none may be applied. */
export function wantsAutoSalePromo(list: readonly PromoCode[], applied: PromoCode | null): boolean {
  return !applied && list.some((p) => p.enabled && p.auto_generate_on_sale);
}

/** The list with a changed code in its place, or added when new. */
export function withPromo(list: readonly PromoCode[], promo: PromoCode): PromoCode[] {
  return list.some((p) => p.id === promo.id)
    ? list.map((p) => (p.id === promo.id ? promo : p))
    : [...list, promo];
}
