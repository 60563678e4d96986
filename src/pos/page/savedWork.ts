import type { BasketItem } from '../../core/money/types';
import type { Transaction } from '../../core/transactions/types';
import { collectRepairIdsFromBasket } from '../../core/transactions/repairLinks';
import type { PromoCode } from '../promo/types';

export const TILL_PAGE_KEY = 'pos';

export type OrderDiscountType = 'fixed' | 'percent';

/** The till's work in progress that survives a reload in the same tab: exactly these fields. */
export type SavedTillWork = {
  basket: BasketItem[];
  linkedRepairId: string | null;
  repairIdsInBasket: string[];
  orderDiscountType: OrderDiscountType;
  orderDiscountValue: number;
  appliedPromo: PromoCode | null;
  cashAmount: number;
  cardAmount: number;
  exchangeReason: string;
  exchangeReasonOther: string;
  isFaultyExchange: boolean;
  exchangeReceipt: string;
  exchangeOriginalTx: Transaction | null;
  exchangeReturnItems: unknown[];
};

export const SAVED_TILL_FIELDS = [
  'basket',
  'linkedRepairId',
  'repairIdsInBasket',
  'orderDiscountType',
  'orderDiscountValue',
  'appliedPromo',
  'cashAmount',
  'cardAmount',
  'exchangeReason',
  'exchangeReasonOther',
  'isFaultyExchange',
  'exchangeReceipt',
  'exchangeOriginalTx',
  'exchangeReturnItems',
] as const satisfies readonly (keyof SavedTillWork)[];

/** Only the fields of the saved record, whatever else the caller holds. */
export function savedWorkOf(state: SavedTillWork): SavedTillWork {
  const out = {} as Record<string, unknown>;
  for (const key of SAVED_TILL_FIELDS) out[key] = state[key];
  return out as SavedTillWork;
}

/**
 * What a saved record changes on restore: the basket with its repair ids (recomputed from the
 * lines when the record has none), every other present field, and the discount type only when
 * it is set.
 */
export function restoredWork(saved: Partial<SavedTillWork> | null | undefined): Partial<SavedTillWork> {
  if (!saved || typeof saved !== 'object') return {};
  const out: Partial<SavedTillWork> = {};
  for (const key of SAVED_TILL_FIELDS) {
    if (key === 'basket' || key === 'repairIdsInBasket' || key === 'orderDiscountType') continue;
    if (key in saved && saved[key] !== undefined) (out as Record<string, unknown>)[key] = saved[key];
  }
  if (Array.isArray(saved.basket)) {
    out.basket = saved.basket;
    const ids =
      Array.isArray(saved.repairIdsInBasket) && saved.repairIdsInBasket.length > 0
        ? saved.repairIdsInBasket
        : collectRepairIdsFromBasket(saved.basket);
    if (ids.length > 0) out.repairIdsInBasket = ids;
  }
  if (saved.orderDiscountType === 'fixed' || saved.orderDiscountType === 'percent')
    out.orderDiscountType = saved.orderDiscountType;
  return out;
}
