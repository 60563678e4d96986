/*
 * Holds the state of paying for a sale, and the steps that open the checkout and clear up
 * afterwards. Opening it checks the salesperson and the basket through the work store's latest
 * values. Clearing sets the React state and also passes the same cleared fields to saveReset, so
 * that a save before the next render does not store the old sale.
 */
import { useCallback, useState } from 'react';
import type { PromoCode } from '../promo/types';
import { EMPTY_BASKET, type useTillBasket } from './useTillBasket';
import type { Tender } from './useTillPage';
import type { TillWorkStore } from './useSavedTillWork';
import type { useTillToast } from './useTillToast';

export const SELECT_SALESPERSON = 'Please select a salesperson first.';
export const BASKET_EMPTY = 'Basket is empty.';

/** The checkout: its tender and split, the promo on the sale and the receipt, and what ends a sale. */
export function useTillCheckout(
  basket: ReturnType<typeof useTillBasket>,
  work: TillWorkStore,
  toasts: ReturnType<typeof useTillToast>,
) {
  const { changeBasket, setOrderDiscountValue } = basket;
  const { latestRef, saveReset } = work;
  const { showTillToast } = toasts;
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [tender, setTender] = useState<Tender>('card');
  const [cashTendered, setCashTendered] = useState(0);
  const [cashAmount, setCashAmount] = useState(0);
  const [cardAmount, setCardAmount] = useState(0);
  const [appliedPromo, setAppliedPromo] = useState<PromoCode | null>(null);
  const [receiptPromo, setReceiptPromo] = useState<PromoCode | null>(null);
  const [promoScanOn, setPromoScanOn] = useState(false);

  // Clears the lines and the repair links but leaves the discount, promo and split alone;
  // clearSoldSale handles those. The saved record calls the lines basket, so the reset names its
  // fields separately instead of passing EMPTY_BASKET.
  const clearBasket = useCallback(() => {
    changeBasket(() => EMPTY_BASKET);
    setCheckoutOpen(false);
    saveReset({ basket: [], linkedRepairId: null, repairIdsInBasket: [] });
  }, [changeBasket, saveReset]);

  /** After a sale: the basket and what was taken off or split for it, saved at once as cleared. */
  const clearSoldSale = useCallback(() => {
    setOrderDiscountValue(0);
    setAppliedPromo(null);
    setCashAmount(0);
    setCardAmount(0);
    // saveReset merges resets until the next render, so the save made by clearBasket just below
    // still holds these zeros. The receipt's promo is not touched here; it stays until the
    // checkout is next opened.
    saveReset({ orderDiscountValue: 0, appliedPromo: null, cashAmount: 0, cardAmount: 0 });
    clearBasket();
  }, [clearBasket, saveReset, setOrderDiscountValue]);

  // An old toast is removed first, so that what shows afterwards belongs to this attempt. With
  // neither a salesperson nor any lines, the salesperson message is the one shown.
  const openCheckout = useCallback(() => {
    toasts.setToast(null);
    if (!latestRef.current.staff) {
      showTillToast('error', SELECT_SALESPERSON);
      return;
    }
    if (latestRef.current.saved.basket.length === 0) {
      showTillToast('error', BASKET_EMPTY);
      return;
    }
    // The previous sale's promo leaves the receipt only when a new checkout really opens, not when
    // one of the checks above stops it.
    setReceiptPromo(null);
    setCheckoutOpen(true);
  }, [showTillToast, toasts, latestRef]);

  return {
    clearBasket,
    clearSoldSale,
    checkout: {
      open: checkoutOpen,
      setOpen: setCheckoutOpen,
      openCheckout,
      tender,
      setTender,
      cashTendered,
      setCashTendered,
      cashAmount,
      setCashAmount,
      cardAmount,
      setCardAmount,
    },
    promo: { appliedPromo, setAppliedPromo, receiptPromo, setReceiptPromo },
    promoScan: { on: promoScanOn, setOn: setPromoScanOn },
  };
}
