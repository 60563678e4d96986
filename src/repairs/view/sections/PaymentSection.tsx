/*
 * Presents the payment state of a repair: badge and basket amount in the header, summary lines,
 * linked receipts, then the actions. The figures, wording and formatter arrive ready-made in the
 * view prop, so little is decided here beyond which parts to show. Whether payment is due selects
 * between the take-payment buttons and a closing sentence with the net amount. The buttons only
 * call back to the parent, which carries out the action.
 */
import { Link } from 'react-router';
import { cn } from '../../../core/format/cn';
import { formatShortDateTime } from '../../../core/format/dates';
import { formatPaymentMethodLabel } from '../../../core/format/labels';
import { above } from '../../../core/money/pence';
import type { Repair } from '../../../core/repairs/types';
import type { Transaction } from '../../../core/transactions/types';
import { getRepairPaymentFromTransaction } from '../../../core/transactions/repairLinks';
import type { RepairViewFigures } from '../useRepairViewFigures';
import { Section } from './layout';

/**
 * Keyed by badge.tone, so a new tone needs an entry here or its badge loses its colours. Amber
 * also colours the basket label.
 */
const TONES = {
  green: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200',
  red: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200',
};
/**
 * Escapes a receipt number for the link's query string, so a character such as & or # cannot cut
 * the value short: A&1 becomes A%261.
 */
const q = encodeURIComponent;

/** What is paid and due, the receipts that paid it, and the way to take or refund a payment. */
export function PaymentSection({
  repair: r,
  view: { figures, badge, summary, severalDue, money },
  receipts,
  onTakePayment,
  onTakeDeposit,
  onRefund,
}: {
  repair: Repair;
  /**
   * Two flags steer the actions. With paymentDue set, both take buttons show, and severalDue
   * changes only their wording, not the callback. Without it, collected chooses between the two
   * closing sentences. The summary lines double as React keys, so no two may be the same text.
   */
  view: RepairViewFigures;
  /**
   * An empty list hides the heading too. A receipt without a number is named by its payment method
   * and has no link.
   */
  receipts: Transaction[];
  onTakePayment: () => void;
  onTakeDeposit: () => void;
  /**
   * Offered in both branches whenever something has been paid, so a part-paid repair can be
   * refunded while a balance is still due.
   */
  onRefund: () => void;
}) {
  return (
    <Section
      title="Payment"
      aside={
        <>
          {above(figures.inBasket, 0) && (
            <span className={cn('rounded px-2 py-0.5 text-xs', TONES.amber)}>
              In basket {money(figures.inBasket)}
            </span>
          )}
          <span
            data-payment-badge={badge.tone}
            className={cn('rounded px-2 py-0.5 text-xs', TONES[badge.tone])}
          >
            {badge.text}
          </span>
        </>
      }
    >
      {summary.map((line) => (
        <p key={line} className="text-sm">
          {line}
        </p>
      ))}
      {receipts.length > 0 && (
        <div className="space-y-1">
          <h4 className="text-xs font-medium text-zinc-500">Linked receipts for this repair</h4>
          {receipts.map((tx) => {
            // Asked for with this repair's id instead of using the receipt's own total, since a
            // receipt may cover more than this repair. A negative share, such as -20, is printed
            // in red.
            const share = getRepairPaymentFromTransaction(tx, r.id);
            return (
              <div key={tx.id} className="flex justify-between text-sm" data-linked-receipt="">
                <span>
                  {tx.receipt_number ? (
                    <Link
                      to={`/sales-records?receipt=${q(tx.receipt_number)}`}
                      className="text-blue-700 hover:underline"
                    >
                      {tx.receipt_number}
                    </Link>
                  ) : (
                    formatPaymentMethodLabel(tx.payment_method)
                  )}
                  {' · '}
                  {formatShortDateTime(tx.created_at)}
                  {tx.type === 'refund' ? ' · Refund' : ''}
                </span>
                <span className={share < 0 ? 'text-red-600' : ''}>{money(share)}</span>
              </div>
            );
          })}
        </div>
      )}
      {figures.paymentDue ? (
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            onClick={onTakePayment}
            className="rounded-lg border px-3 py-1.5 text-sm disabled:opacity-40"
          >
            {severalDue ? 'Take Payment…' : 'Take Payment in POS'}
          </button>
          <button
            type="button"
            onClick={onTakeDeposit}
            className="rounded-lg border px-3 py-1.5 text-sm disabled:opacity-40"
          >
            {severalDue ? 'Take Deposit…' : 'Take Deposit in POS'}
          </button>
          {figures.somethingPaid && (
            <button type="button" onClick={onRefund} className="rounded-lg border px-3 py-1.5 text-sm">
              Refund payment
            </button>
          )}
        </div>
      ) : (
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span>
            {figures.collected
              ? `Collected · Net paid ${money(figures.netPaid)}`
              : `Fully paid — ${money(figures.netPaid)}`}
          </span>
          {figures.somethingPaid && (
            <button type="button" onClick={onRefund} className="rounded border px-2 py-0.5 text-xs">
              Refund payment
            </button>
          )}
        </div>
      )}
    </Section>
  );
}
