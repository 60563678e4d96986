/*
 * Draws a blocking dialog from the terminal overlay store, which chargeOnTerminal fills as a
 * charge starts and ends. The buttons cancel a waiting charge, hide the dialog, or hide it and
 * move the checkout to cash. It also passes late terminal replies on as till messages, even while
 * no dialog is shown.
 */
import { AlertTriangle, CheckCircle2, CreditCard, XCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatCurrency } from '../../core/format/currency';
import { AppModalPortal } from '../../shell/modal';
import { useTill } from '../page/TillContext';
import { cancelOnTerminal, onTerminalNotice } from './charge';
import { hideTerminalOverlay, useTerminalOverlay } from './overlayStore';

/**
 * Looked up by the overlay's status, so a new status needs an entry here.
 */
const TITLES = {
  waiting_for_card: 'Waiting for Customer',
  approved: 'Payment Approved',
  declined: 'Card Declined',
  error: 'Payment Failed',
  cancelled: 'Payment Cancelled',
} as const;

const button = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:opacity-50';

/** The card terminal's progress over the till while a card part is charged. */
export function TerminalStatusOverlay() {
  const till = useTill();
  const overlay = useTerminalOverlay();
  const [cancelling, setCancelling] = useState(false);
  const { showTillToast } = till.toasts;

  // onTerminalNotice returns its unsubscribe function, which the effect hands back as its cleanup.
  // The effect stands above the early return because hooks must run on every render, and because a
  // late reply can arrive when the overlay is hidden. The warning stays for 10 s.
  useEffect(() => onTerminalNotice((text) => showTillToast('warning', text, 10_000)), [showTillToast]);

  if (!overlay.show || !overlay.status) return null;
  const status = overlay.status;

  const cancel = async () => {
    // Ignores a second press while the first cancel is pending; the button is disabled for the
    // same time.
    if (cancelling) return;
    setCancelling(true);
    try {
      // Can take a while: once the gateway accepts the request, cancelOnTerminal waits up to 1.5 s
      // for the charge to end. The text tells whether it was cancelled. With a charge in flight
      // the dialog changes only when that charge settles, not here.
      const { text } = await cancelOnTerminal();
      showTillToast('error', text, 3000);
    } finally {
      // Runs on failure as well, so the button cannot stay disabled.
      setCancelling(false);
    }
  };
  // Clears the chosen gateway along with the tender, so the sale no longer points at the terminal
  // that declined or failed.
  const switchToCash = () => {
    hideTerminalOverlay();
    till.checkout.setTender('cash');
    till.sale.setSelectedGatewayId(null);
  };

  // Each status has its own way out: waiting offers only the cancel, declined and error offer a
  // retry or cash, cancelled offers Close. Approved has no button, because chargeOnTerminal hides
  // it after 1.5 s. Try Again only hides the dialog; it starts no charge itself.
  return (
    <AppModalPortal className="fixed inset-0 z-[90] flex items-center justify-center bg-black/50 p-4">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={TITLES[status]}
        data-terminal-status={status}
        className="flex w-full max-w-sm flex-col items-center gap-3 rounded-2xl bg-white px-6 py-6 text-center shadow-xl dark:bg-zinc-900"
      >
        {status === 'waiting_for_card' && (
          <CreditCard size={40} className="animate-pulse text-blue-600" aria-hidden />
        )}
        {status === 'approved' && <CheckCircle2 size={40} className="text-green-600" aria-hidden />}
        {status === 'declined' && <AlertTriangle size={40} className="text-amber-500" aria-hidden />}
        {(status === 'error' || status === 'cancelled') && (
          <XCircle size={40} className="text-red-600" aria-hidden />
        )}
        <h2 className="text-lg font-bold text-zinc-900 dark:text-zinc-100">{TITLES[status]}</h2>
        {status === 'waiting_for_card' ? (
          <>
            <p className="text-sm text-zinc-600 dark:text-zinc-400">
              Amount sent to terminal. Ask customer to insert or tap card.
            </p>
            <p className="text-2xl font-bold text-zinc-900 dark:text-zinc-100" data-terminal-amount="">
              {formatCurrency(overlay.amount, overlay.currency)}
            </p>
            <button
              type="button"
              disabled={cancelling}
              onClick={() => void cancel()}
              className={`${button} bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-300`}
            >
              Cancel on Terminal
            </button>
          </>
        ) : (
          <p className="text-sm text-zinc-600 dark:text-zinc-400">{overlay.message}</p>
        )}
        {(status === 'declined' || status === 'error') && (
          <div className="flex gap-2">
            <button
              type="button"
              onClick={hideTerminalOverlay}
              className={`${button} bg-blue-600 text-white`}
            >
              Try Again
            </button>
            <button
              type="button"
              onClick={switchToCash}
              className={`${button} bg-zinc-100 text-zinc-900 dark:bg-zinc-800 dark:text-zinc-100`}
            >
              Switch to Cash
            </button>
          </div>
        )}
        {status === 'cancelled' && (
          <button
            type="button"
            onClick={hideTerminalOverlay}
            className={`${button} bg-zinc-100 text-zinc-900 dark:bg-zinc-800 dark:text-zinc-100`}
          >
            Close
          </button>
        )}
      </div>
    </AppModalPortal>
  );
}
