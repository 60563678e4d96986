/*
 * Holds the fields of an exchange and of a refund scan, and can start an exchange from the page's
 * address. The address path switches the till to exchange mode and empties the basket first, then
 * looks up the receipt and shows what was found. Afterwards it removes its own parameters from the
 * address, which also makes it ready for the next link.
 */
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Transaction } from '../../core/transactions/types';
import type { TillBasket } from '../basket/lines';
import { showExchangeLookup } from '../exchange/lookupResult';
import { lookupExchangeReceipt } from './ports';
import type { TillMode } from './rules';
import { EMPTY_BASKET } from './useTillBasket';
import type { useTillToast } from './useTillToast';

/** The exchange's earlier sale, its return lines and reason, and the refund's scanned code. */
export function useTillExchange() {
  const [exchangeReceipt, setExchangeReceipt] = useState('');
  const [exchangeOriginalTx, setExchangeOriginalTx] = useState<Transaction | null>(null);
  const [exchangeReturnItems, setExchangeReturnItems] = useState<unknown[]>([]);
  const [exchangeReason, setExchangeReason] = useState('');
  const [exchangeReasonOther, setExchangeReasonOther] = useState('');
  const [isFaultyExchange, setIsFaultyExchange] = useState(false);
  const [refundScanCode, setRefundScanCode] = useState<string | null>(null);
  return {
    exchange: {
      exchangeReceipt,
      setExchangeReceipt,
      exchangeOriginalTx,
      setExchangeOriginalTx,
      exchangeReturnItems,
      setExchangeReturnItems,
      exchangeReason,
      setExchangeReason,
      exchangeReasonOther,
      setExchangeReasonOther,
      isFaultyExchange,
      setIsFaultyExchange,
    },
    refund: { refundScanCode, setRefundScanCode },
  };
}

/** Exchange by address: `/pos?mode=exchange&receipt=X`. Called after the restore of saved work, so the address wins. */
export function useExchangeByAddress(
  shopId: string | null,
  exchange: ReturnType<typeof useTillExchange>['exchange'],
  to: {
    setMode: (mode: TillMode) => void;
    changeBasket: (change: (b: TillBasket) => TillBasket) => TillBasket;
    setCollectionView: (on: boolean) => void;
    setCheckoutOpen: (open: boolean) => void;
  },
  toasts: ReturnType<typeof useTillToast>,
) {
  const { setMode, changeBasket, setCollectionView, setCheckoutOpen } = to;
  const { setExchangeReceipt, setExchangeOriginalTx, setExchangeReturnItems } = exchange;
  const { showTillToast, clearToast } = toasts;
  const [searchParams, setSearchParams] = useSearchParams();
  // The receipt already taken from the address. The effect also runs again when the shop or a
  // callback changes, and without this it would empty the basket and look up the receipt a second
  // time.
  const addressReceipt = useRef<string | null>(null);
  const addressMode = searchParams.get('mode');
  // Trimmed, so a receipt of only spaces counts as missing and starts nothing.
  const addressReceiptText = (searchParams.get('receipt') ?? '').trim();
  useEffect(() => {
    if (addressMode !== 'exchange') {
      // Forgotten once the address no longer asks for an exchange, so the same receipt can be
      // opened again later.
      addressReceipt.current = null;
      return;
    }
    if (!addressReceiptText || addressReceiptText === addressReceipt.current) return;
    const receipt = addressReceiptText;
    addressReceipt.current = receipt;
    // All of this happens before the lookup answers, so the till is in exchange mode with the
    // receipt number filled in even when no sale is found.
    setMode('exchange');
    changeBasket(() => EMPTY_BASKET);
    setCollectionView(false);
    setCheckoutOpen(false);
    setExchangeReceipt(receipt);
    const clean = () =>
      setSearchParams(
        (p) => {
          // Works on a copy and deletes only these two parameters, so others in the address
          // survive. Replacing the history entry keeps the Back button from returning to the
          // exchange link and starting it again.
          const next = new URLSearchParams(p);
          next.delete('mode');
          next.delete('receipt');
          return next;
        },
        { replace: true },
      );
    // Without a shop the lookup resolves to null, so both cases run through the same chain and the
    // address is tidied either way.
    const lookup = shopId ? lookupExchangeReceipt(shopId, receipt) : Promise.resolve(null);
    // The catch comes before the finally, so the address is tidied after a find, a miss or a
    // failure. That change of address runs the effect once more, which then resets the remembered
    // receipt.
    void lookup
      .then((found) => {
        if (found)
          showExchangeLookup(found, {
            exchange: { setExchangeOriginalTx, setExchangeReturnItems },
            toasts: { showTillToast, clearToast },
          });
      })
      .catch(() => {})
      .finally(clean);
  }, [
    addressMode,
    addressReceiptText,
    shopId,
    setSearchParams,
    changeBasket,
    showTillToast,
    clearToast,
    setMode,
    setCollectionView,
    setCheckoutOpen,
    setExchangeReceipt,
    setExchangeOriginalTx,
    setExchangeReturnItems,
  ]);
}
