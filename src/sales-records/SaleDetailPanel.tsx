/*
 * Shows one stored transaction in a panel, with a way back and, where the caller can print, a
 * reprint button. The panel loads nothing itself: the sale, the settings and the actions arrive as
 * props, and its only state is whether a reprint is running. A reprint goes out through onPrint,
 * and the answer comes back to the user through onMessage.
 */
import { useState } from 'react';
import { formatCurrency } from '../core/format/currency';
import { formatDateTime } from '../core/format/dates';
import { formatPaymentMethodLabel } from '../core/format/labels';
import type { ShopSettings } from '../core/settings/types';
import type { Transaction } from '../core/transactions/types';
import { formatTransactionTypeLabel } from './typeLabel';

export interface SaleDetailPanelProps {
  transaction: Transaction;
  allTransactions?: Transaction[];
  settings?: ShopSettings | null;
  shopId?: string | null;
  staffId?: string | null;
  staffName?: string | null;
  vatRate?: number;
  canDelete?: boolean;
  canEditPayment?: boolean;
  onClose: () => void;
  /**
   * Resolves with the text to show for a failed print as well as for a successful one; success
   * only picks the kind of message.
   */
  onPrint?: (tx: Transaction) => Promise<{ success: boolean; message: string }>;
  onDelete?: (tx: Transaction) => void;
  onRefunded?: () => void;
  onPaymentUpdated?: (tx: Transaction) => void;
  onMessage?: (text: string, type?: 'success' | 'error' | 'info') => void;
}

/** One stored transaction in full: its lines, totals, "Back" and a reprint. */
export function SaleDetailPanel({
  transaction: tx,
  settings,
  onClose,
  onPrint,
  onMessage,
}: SaleDetailPanelProps) {
  const [printing, setPrinting] = useState(false);
  // With || an empty currency code also falls back to GBP.
  const currency = settings?.currency_code || 'GBP';
  const reprint = async () => {
    // The button is not drawn without a print handler; the check also narrows the optional prop
    // for the call below.
    if (!onPrint) return;
    // Set before the wait, so the button is disabled while the receipt is on its way and a second
    // click does not send another copy.
    setPrinting(true);
    // Sent ahead of the print, so there is something to read until the printer answers.
    onMessage?.('Sending to printer…', 'info');
    try {
      const { success, message } = await onPrint(tx);
      onMessage?.(message, success ? 'success' : 'error');
    } finally {
      // Placed in finally so that a print that throws still gives the button back.
      setPrinting(false);
    }
  };
  // Items that are not an array draw no rows. The index is part of each row's key, which keeps
  // lines with the same id or none apart. Number(...) || 0 shows a missing or unreadable amount as
  // zero instead of NaN.
  return (
    <section
      aria-label={`Transaction ${tx.receipt_number}`}
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div className="flex items-center gap-2">
        <button
          type="button"
          onClick={onClose}
          className="rounded-lg bg-zinc-100 px-3 py-1.5 text-sm font-semibold dark:bg-zinc-800"
        >
          Back
        </button>
        <h2 className="flex-1 font-semibold">
          {formatTransactionTypeLabel(tx)} {tx.receipt_number}
        </h2>
        {onPrint && (
          <button
            type="button"
            disabled={printing}
            onClick={() => void reprint()}
            className="rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-50"
          >
            Reprint
          </button>
        )}
      </div>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        {formatDateTime(tx.created_at)} · {formatPaymentMethodLabel(tx.payment_method)}
        {tx.staff_name ? ` · ${tx.staff_name}` : ''}
      </p>
      <ul className="divide-y divide-zinc-100 text-sm dark:divide-zinc-800">
        {(Array.isArray(tx.items) ? tx.items : []).map((line, i) => (
          <li key={`${line.id}-${i}`} className="flex justify-between gap-2 py-1.5">
            <span>
              {line.qty} × {line.name || 'Unknown'}
            </span>
            <span>{formatCurrency(Number(line.line_total) || 0, currency)}</span>
          </li>
        ))}
      </ul>
      <p className="text-right font-semibold">
        Total {formatCurrency(Number(tx.total_amount) || 0, currency)}
      </p>
    </section>
  );
}
