/*
 * Connects the refund panel to the till: it passes down staff, settings and scanned codes, and
 * handles the panel's callbacks for messages, reprints and finished refunds. A finished refund
 * runs in a fixed order: build the receipt, open the drawer if the method asks for it, print, show
 * the outcome, then go back to sale mode and reload the inventory. A printing failure changes the
 * message but does not stop those last steps.
 */
import { useCallback } from 'react';
import { isOnline } from '../../core/api/network';
import { shouldOpenCashDrawerForMethod } from '../../core/payments/methods';
import { buildReceiptDataFromTransaction } from '../../core/receipts/fromTransaction';
import type { Transaction } from '../../core/transactions/types';
import { useTill } from '../page/TillContext';
import { tillReceiptPrinter } from '../sale/tillPrinter';
import type { ReceiptPrintPort } from '../sale/printPort';
import { PosRefundPanel } from './PosRefundPanel';
import { buildRefundReceipt } from './refundReceipt';
import type { RefundCompletion } from './types';
import type { DeskMessageType } from './useRefundDesk';

/**
 * In milliseconds, so messages from this desk stay for 6 seconds.
 */
export const REFUND_MESSAGE_MS = 6000;

const errorText = (e: unknown, fallback: string) => {
  // Anything can be thrown, null included, so the message is read defensively and used only if it
  // is a non-empty string.
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
};

/** The refund desk in the till: its messages, prints, the drawer and the return to sale mode. */
export function RefundDesk({ printer = tillReceiptPrinter }: { printer?: ReceiptPrintPort }) {
  const till = useTill();
  const { settings, staff, toasts, sale, mode, loaders, refund } = till;
  const { showTillToast } = toasts;

  // The type is optional for callers; a message without one is shown as a success.
  const onMessage = useCallback(
    (text: string, type?: DeskMessageType) => showTillToast(type ?? 'success', text, REFUND_MESSAGE_MS),
    [showTillToast],
  );

  const onPrintTransaction = useCallback(
    async (tx: Transaction) => {
      // Building the receipt is inside the try as well, so a failure there reaches the panel as a
      // result with success false, not as a rejected promise.
      try {
        const receipt = buildReceiptDataFromTransaction(tx, settings);
        const result = await printer.printReceipt(receipt, (html) => sale.sendToPrintFrame(html));
        return result.success
          ? { success: true, message: 'Printed' }
          : { success: false, message: result.error || 'Print failed' };
      } catch (e) {
        return { success: false, message: errorText(e, 'Print failed') };
      }
    },
    [printer, sale, settings],
  );

  const onRefundComplete = useCallback(
    async (done: RefundCompletion) => {
      // The refund is already stored at this point; what follows only reports it. The drawer kick
      // is not awaited and its rejection is swallowed, so a drawer that does not answer cannot
      // hold up or fail the print.
      const receipt = buildRefundReceipt(done, settings, staff?.name ?? null);
      if (shouldOpenCashDrawerForMethod(done.paymentMethod, settings?.open_drawer_on_payment_methods))
        void printer.kickCashDrawer().catch(() => undefined);
      // A thrown error and a returned failure are brought to the same shape, so one branch below
      // covers both.
      let printed: { success: boolean; error?: string };
      try {
        printed = await printer.printReceipt(receipt, (html) => sale.sendToPrintFrame(html));
      } catch (e) {
        printed = { success: false, error: errorText(e, '') };
      }
      if (printed.success)
        showTillToast(
          'success',
          `Refund processed: ${done.receiptNumber}${isOnline() ? '' : ' (saved offline)'}`,
          REFUND_MESSAGE_MS,
        );
      else
        showTillToast(
          'error',
          `Refund processed, but print failed: ${printed.error || 'Unknown error'}`,
          REFUND_MESSAGE_MS,
        );
      // Runs after either message, because a refund with a failed print is still complete.
      mode.setMode('sale');
      void loaders.loadTillInventory();
    },
    [printer, sale, settings, staff, showTillToast, mode, loaders],
  );

  return (
    <PosRefundPanel
      shopId={till.shopId}
      staffId={staff?.id ?? null}
      staffName={staff?.name ?? null}
      settings={settings}
      vatRate={till.vatRate}
      externalScanCode={refund.refundScanCode}
      onExternalScanConsumed={() => refund.setRefundScanCode(null)}
      onMessage={onMessage}
      onRefundComplete={onRefundComplete}
      onPrintTransaction={onPrintTransaction}
    />
  );
}
