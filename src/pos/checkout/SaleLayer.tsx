/*
 * Draws what a running or finished sale lays over the till, reading it all from the sale in the
 * till context and keeping no state here. The print layer holds the frame that prints and the
 * dialog for a missing printer, whose buttons call back into the sale. The overlay layer shows the
 * card terminal's status, the busy notice and the lock countdown. The printer dialog has the
 * highest z-index, 95, against 90 for the receipt choice and 85 for the busy notice, so keep that
 * order when changing one of them.
 */
import { Loader2, Lock } from 'lucide-react';
import { AppModalPortal, BottomStatusPortal } from '../../shell/modal';
import { ThermalPrintFrame } from '../../printing/receipts/frames';
import { useTill } from '../page/TillContext';
import { useTerminalOverlay } from '../payments/overlayStore';
import { TerminalStatusOverlay } from '../payments/TerminalStatusOverlay';

/** The hidden print frame and the printer-not-connected dialog, first in the till's dialogs. */
export function SalePrintLayer() {
  const { sale } = useTill();
  // The last receipt decides what the printer dialog offers: with one it names the saved receipt
  // and can print it again, without one it only explains how to pair a printer. The retrying flag
  // disables printing and settings and lays a status cover over the whole dialog. The frame starts
  // with empty html and, once a document was sent, stays mounted after printing, because
  // framePrinted resets just the trigger.
  const { frame, printerDialog, lastSaleReceipt } = sale;
  return (
    <>
      {/* Made with the first document to print: an empty frame would still be loaded with the till. */}
      {frame.html !== '' && (
        <ThermalPrintFrame
          contentHtml={frame.html}
          triggerPrint={frame.trigger}
          onPrinted={sale.framePrinted}
          width={sale.thermalWidth}
          printLayout={frame.layout}
          paperSize="A4"
        />
      )}
      {printerDialog.open && (
        <AppModalPortal className="fixed inset-0 z-[95] flex items-center justify-center bg-black/50 p-4">
          <div
            role="dialog"
            aria-modal="true"
            aria-label="Sale complete — printer not connected"
            className="relative flex w-full max-w-md flex-col gap-3 rounded-2xl bg-white p-4 shadow-xl dark:bg-zinc-900"
          >
            <h2 className="text-lg font-bold text-zinc-900 dark:text-zinc-100">
              Sale complete — printer not connected
            </h2>
            <p className="text-sm text-zinc-700 dark:text-zinc-300">
              {lastSaleReceipt
                ? `Receipt ${lastSaleReceipt.ticketNumber ?? ''} was saved. Plug in your till printer, then tap Print receipt.`
                : 'Pair your till receipt printer in Settings → Hardware. The app will remember this device on this tablet.'}
            </p>
            <div className="flex flex-wrap gap-2">
              {lastSaleReceipt && (
                <button
                  type="button"
                  disabled={printerDialog.retrying}
                  onClick={() => void printerDialog.retry()}
                  className="rounded-lg bg-blue-600 px-3 py-2 text-sm font-semibold text-white disabled:opacity-50"
                >
                  {printerDialog.retrying ? 'Printing…' : 'Print receipt'}
                </button>
              )}
              <button
                type="button"
                disabled={printerDialog.retrying}
                onClick={printerDialog.openSettings}
                className="rounded-lg bg-zinc-100 px-3 py-2 text-sm font-semibold disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-100"
              >
                Open Settings
              </button>
              <button
                type="button"
                onClick={printerDialog.dismiss}
                className="rounded-lg px-3 py-2 text-sm font-semibold text-zinc-600 dark:text-zinc-300"
              >
                Dismiss
              </button>
            </div>
            {printerDialog.retrying && (
              <div
                role="status"
                className="absolute inset-0 flex flex-col items-center justify-center gap-1 rounded-2xl bg-white/90 dark:bg-zinc-900/90"
              >
                <Loader2 size={24} className="animate-spin text-blue-600" aria-hidden />
                <p className="font-semibold">Printing…</p>
                <p className="text-sm text-zinc-600">Please wait — one print at a time</p>
              </div>
            )}
          </div>
        </AppModalPortal>
      )}
    </>
  );
}

/** The "Completing sale" overlay and the post-sale lock banner, last in the till's dialogs. */
export function SaleOverlayLayer() {
  const { sale } = useTill();
  // Null means no countdown is running, so the banner is hidden; 10 reads "10 seconds" and 1 reads
  // "1 second". A press anywhere on the page already ends the countdown through the document
  // listeners in usePostSaleLock, and the button makes that way out visible.
  const countdown = sale.postSale.countdown;
  // Called here and not inside the condition below, where a short circuit would skip the hook on
  // some renders. The busy notice gives way to the terminal's own overlay. It also needs the
  // afterSale test, because a stored sale stays busy until the till is reset and the notice would
  // otherwise remain during the receipt choice.
  const terminalShown = useTerminalOverlay().show;
  return (
    <>
      <TerminalStatusOverlay />
      {sale.busy && !sale.afterSale && !terminalShown && (
        <AppModalPortal className="fixed inset-0 z-[85] flex items-center justify-center bg-black/40">
          <div
            role="alertdialog"
            aria-label="Completing sale"
            className="flex flex-col items-center gap-2 rounded-2xl bg-white px-6 py-5 shadow-xl dark:bg-zinc-900"
          >
            <Loader2 size={28} className="animate-spin text-blue-600" aria-hidden />
            <p className="font-semibold text-zinc-900 dark:text-zinc-100">Completing sale</p>
            <p className="text-sm text-zinc-600 dark:text-zinc-400">{sale.progress || 'Please wait…'}</p>
          </div>
        </AppModalPortal>
      )}
      {countdown !== null && countdown > 0 && (
        <BottomStatusPortal>
          <div
            role="status"
            data-post-sale-lock=""
            className="flex items-center gap-3 rounded-full bg-zinc-900 px-4 py-2 text-sm text-white shadow-lg"
          >
            <Lock size={16} aria-hidden />
            <span>
              Screen will lock in <strong>{countdown}</strong> {countdown === 1 ? 'second' : 'seconds'}
            </span>
            <button
              type="button"
              onClick={sale.postSale.stopPostSaleLock}
              className="rounded-full bg-white px-3 py-1 text-xs font-semibold text-zinc-900"
            >
              Stay logged in
            </button>
          </div>
        </BottomStatusPortal>
      )}
    </>
  );
}
