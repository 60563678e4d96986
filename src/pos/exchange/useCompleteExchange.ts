/*
 * Takes an exchange from the press of Complete to a stored record, a receipt and a return to sale
 * mode. The steps run in a fixed order: check the draft, charge the card if there is a card part,
 * store, release the approval, open the drawer, print, then leave the panel. Two local variables,
 * approval and stored, record how far the run got, and they decide both the error wording and
 * whether the panel is left. The busy ref keeps a second run from starting while one is in
 * progress.
 */
import { useRef, useState } from 'react';
import { isOnline } from '../../core/api/network';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { shouldOpenCashDrawerForMethod } from '../../core/payments/methods';
import { RefundedElsewhereError } from '../../core/refunds/backEndFirst';
import type { TillPage } from '../page/useTillPage';
import {
  chargeOnce,
  heldApprovalConflict,
  readHeldCardApproval,
  releaseCardApproval,
  type HeldCardApproval,
} from '../sale/approval';
import type { ReceiptPrintPort } from '../sale/printPort';
import type { ChargeOnTerminal } from '../sale/terminal';
import type { exchangeFigures } from './figures';
import { buildExchangeReceipt } from './receipt';
import { exchangeReturnLines, type TillReturnLine } from './returnLines';
import { storeExchange } from './store';

/**
 * Used for the error toasts of this hook, failed checks as well as failed prints, in milliseconds.
 */
export const EXCHANGE_PRINT_ERROR_MS = 6000;
/**
 * Appended to the failure text when a card approval exists but the store did not finish.
 */
export const EXCHANGE_ALREADY_CHARGED =
  'The card was already charged for this exchange: Complete again to store it with that approval.';

/**
 * The panel's state at the moment Complete is pressed, handed over as one object so the whole run
 * works from the same values. The basket, the split amounts and the staff member are not part of
 * it; they are read from the till.
 */
export type ExchangeDraft = {
  original: NonNullable<TillPage['exchange']['exchangeOriginalTx']>;
  returnLines: TillReturnLine[];
  setReturnLines: (lines: TillReturnLine[]) => void;
  f: ReturnType<typeof exchangeFigures>;
  /** The card part the terminal is asked for; null when no card is charged. */
  amount: number | null;
  /**
   * Checked only when the figures say a gateway is needed, so null is valid for an exchange
   * without a card part.
   */
  gatewayId: string | null;
  method: TillPage['checkout']['tender'];
  /**
   * True when the customer pays a balance; when false and the swap is not even, the success toast
   * speaks of a credit instead.
   */
  collect: boolean;
  anySelected: boolean;
  reason: string;
  clearExchange: () => void;
};

/** Completing an exchange: the checks, the one card charge, the store, the receipt and leaving. */
export function useCompleteExchange(
  till: TillPage,
  printer: ReceiptPrintPort,
  charge: ChargeOnTerminal,
  money: (v: number) => string,
) {
  const { basket, checkout, settings, staff, toasts, lists, sale, exchange: ex } = till;
  const currency = till.currency;
  const [processing, setProcessing] = useState(false);
  // A ref as well as the processing state, because the ref changes at once while the state shows
  // only after a render. Two quick presses could both see processing as false, but the second
  // finds busy set.
  const busy = useRef(false);
  const error = (text: string) => toasts.showTillToast('error', text, EXCHANGE_PRINT_ERROR_MS);

  const completeExchange = async (draft: ExchangeDraft | null) => {
    if (!draft) return;
    const {
      original,
      returnLines,
      setReturnLines,
      f,
      amount,
      gatewayId,
      method,
      collect,
      anySelected,
      reason,
    } = draft;
    const clearExchange = draft.clearExchange;
    // Returns without a toast. The checks below each explain themselves and run before busy is
    // set, so a rejected draft leaves nothing to unlock.
    if (busy.current || !till.shopId) return;
    if (!reason) return error('Please select or enter an exchange reason.');
    if (!anySelected) return error('Select at least one item to return.');
    if (basket.lines.length === 0)
      return error(
        'Add at least one replacement item (scan or search), or use Refund if the customer is not taking a new product.',
      );
    // A mixed tender matters here only when money is collected; an even swap or a credit passes
    // whatever the split amounts are.
    if (collect && method === 'mixed' && !f.splitValid)
      return error(
        `Split payment must equal balance due. Cash+Card = ${money(checkout.cashAmount + checkout.cardAmount)}`,
      );
    if (f.gatewayNeeded && !gatewayId) return error('Please select a payment terminal.');
    const shopId = till.shopId;
    // An approval a failed save left held settles only this exchange's card part.
    const conflict = heldApprovalConflict(readHeldCardApproval(shopId), 'exchange', amount, currency);
    if (conflict) {
      sale.refreshHeldApproval();
      return error(conflict);
    }
    busy.current = true;
    setProcessing(true);
    // Declared outside the try so that failed and the leaving step after finally can still read
    // them.
    let approval: HeldCardApproval | null = null;
    let stored = false;
    // Words the error by how far the run got. With no approval, or once stored, the reason stands
    // alone; with an approval and no stored exchange, the hint to press Complete again is added.
    const failed = (e: unknown) => {
      console.error('Exchange failed:', e);
      const why = (e as Error)?.message || 'Exchange failed. Please try again.';
      // Once stored the approval is spent: "Complete again" would store a second exchange.
      error(approval && !stored ? `${why} ${EXCHANGE_ALREADY_CHARGED}` : why);
      // Another till took some of the sale back meanwhile: show what is left of it.
      if (e instanceof RefundedElsewhereError) void exchangeReturnLines(original).then(setReturnLines);
    };
    try {
      // A null amount skips the terminal and goes straight to the store, leaving approval null.
      if (amount !== null) {
        approval = await chargeOnce(
          {
            shopId,
            gatewayId: gatewayId as string,
            amount,
            currency: settings?.currency_code || 'GBP',
            description: `Exchange: ${basket.lines.map((l) => l.name).join(', ')}`,
            kind: 'exchange',
          },
          charge,
        );
        sale.refreshHeldApproval();
        // Declined, failed or cancelled: the overlay says so, and nothing else happens.
        if (!approval) return;
      }
      // An approval's own gateway takes precedence over the one selected in the draft, so the
      // record names the terminal that took the money. Without a card charge the attempt id is
      // null.
      const input = {
        shopId: till.shopId,
        original,
        returnLines,
        basket: basket.lines,
        inventory: lists.inventory,
        figures: f,
        reason,
        faulty: ex.isFaultyExchange,
        method,
        cashPart: checkout.cashAmount,
        cardPart: checkout.cardAmount,
        gatewayId: approval?.gatewayId ?? gatewayId,
        attemptId: approval?.externalReference ?? null,
        staffId: staff?.id ?? null,
        staffName: staff?.name ?? null,
        vatRate: till.vatRate,
        currency,
      };
      const saved = await storeExchange(input);
      // Set straight after the store resolves, before anything else can throw. An error in the
      // receipt or print steps then no longer suggests completing again, and the panel is still
      // left.
      stored = true;
      if (approval) {
        // Released only after the store succeeded. If storeExchange throws, this line is not
        // reached and the approval stays held for the next attempt.
        releaseCardApproval();
        sale.refreshHeldApproval();
      }
      // Needs the receipt number returned by the store, so it cannot be built earlier. It takes
      // the same figures, lines and split amounts as the stored input.
      const receipt = buildExchangeReceipt({
        settings,
        receiptNumber: saved.receiptNumber,
        originalReceipt: original.receipt_number,
        staffName: staff?.name ?? null,
        reason,
        returnLines,
        basket: basket.lines,
        figures: f,
        method,
        cashPart: checkout.cashAmount,
        cardPart: checkout.cardAmount,
      });
      // A mixed payment of 20 cash and 30 card counts as having cash, one of 0 cash and 50 card
      // does not. The drawer also needs a balance to collect and the shop's setting for the
      // method.
      const cashPart = method === 'cash' || (method === 'mixed' && checkout.cashAmount > 0);
      if (
        collect &&
        cashPart &&
        shouldOpenCashDrawerForMethod(method, settings?.open_drawer_on_payment_methods)
      )
        void printer.kickCashDrawer().catch(() => undefined);
      // A thrown print error is turned into the same shape as a reported one, so both end in the
      // "print failed" toast. Left to the outer catch, it would read as a failed exchange although
      // the exchange is stored.
      let printed: { success: boolean; error?: string };
      try {
        printed = await printer.printReceipt(receipt, (html) => till.sale.sendToPrintFrame(html));
      } catch (e) {
        printed = { success: false, error: (e as Error)?.message };
      }
      if (printed.success) {
        // Even is tested first, so a swap with no balance mentions neither an amount nor a method.
        const how = f.even
          ? ' — even swap'
          : collect
            ? ` — collect ${money(f.amount)}`
            : ` — credit ${money(f.amount)} via ${formatPaymentMethodLabel(method)}`;
        toasts.showTillToast(
          'success',
          `Exchange complete: ${saved.receiptNumber}${how}${isOnline() ? '' : ' (saved offline)'}`,
        );
      } else
        toasts.showTillToast(
          'error',
          `Exchange complete, but print failed: ${printed.error || 'Unknown error'}`,
          EXCHANGE_PRINT_ERROR_MS,
        );
    } catch (e) {
      failed(e);
    } finally {
      // Also runs on the early return after a declined card, so the till unlocks on that path too.
      busy.current = false;
      setProcessing(false);
    }
    // A stored exchange always leaves the panel, even when its receipt failed: never store it twice.
    if (!stored) return;
    // The first try has ended by now, so leaving has its own. An error here is shown as a toast
    // instead of rejecting the promise, and without the retry hint because stored is true.
    try {
      clearExchange();
      till.mode.setMode('sale');
      till.fullscreen.leaveFullscreen();
      till.loaders.loadTillInventory();
    } catch (e) {
      failed(e);
    }
  };

  return { processing, completeExchange };
}
