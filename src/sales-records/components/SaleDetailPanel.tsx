/*
 * Draws a stored transaction from the host's props, with its refunds, repair ticket and related
 * receipts supplied by useSaleLinks. Printing and e-mailing report through one status line wiped
 * by a single shared timer, while refund results go to the host through onMessage alone. A refund
 * arrives as a function from RefundBox, may wait in pendingRun until the PIN modal confirms it,
 * and then runs; its success bumps a counter that makes useSaleLinks load the refunds again. The
 * panel keeps no copy of the transaction, so a corrected payment shows only once the host passes
 * the new one in.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { buildReceiptDataFromTransaction } from '../../core/receipts/fromTransaction';
import { enrichReceiptDataForEmail } from '../../core/receipts/enrich';
import { formatReceiptEmailSubject } from '../../core/receipts/subject';
import { buildReceiptEmailHtmlFromData } from '../../core/receipts/template';
import {
  collectTradeInContactFromItems,
  formatTradeInContactName,
  normalizeTradeInContact,
  tradeInContactHasValues,
} from '../../core/receipts/tradeIn';
import { isRefundAuthPinRequired } from '../../core/refunds/pin';
import { sendEmailNative } from '../../core/services/mail';
import type { ShopSettings } from '../../core/settings/types';
import { transactionIncludesRepair } from '../../core/transactions/dedupe';
import type { Transaction, TransactionItem } from '../../core/transactions/types';
import { receiptTemplateEngine } from '../../printing/receipts/templates';
import { RefundAuthPinModal } from '../../ui/refund/RefundAuthPinModal';
import { formatTransactionTypeLabel } from '../typeLabel';
import { PaymentCorrectionBox } from './PaymentCorrectionBox';
import { RefundBox, type RefundRun } from './RefundBox';
import { useSaleLinks } from './useSaleLinks';
import { above, amountOf, atLeast, isNoMoney, subtractAmounts } from '../../core/money/pence';

/**
 * Only the transaction and onClose are required. A missing callback or permission removes or
 * silences its own action and leaves the rest of the panel working.
 */
export interface SaleDetailPanelProps {
  transaction: Transaction;
  /**
   * Searched for the original sale of a refund and for other receipts of the same repair; nothing
   * is fetched for those two, so a transaction absent from this list is not shown as a link.
   */
  allTransactions?: readonly Transaction[];
  settings?: ShopSettings | null;
  shopId?: string | null;
  staffId?: string | null;
  staffName?: string | null;
  /**
   * Handed on to the refund box, which gets 20 when this is missing.
   */
  vatRate?: number;
  /**
   * The Delete button needs both this flag and onDelete; either one alone shows nothing.
   */
  canDelete?: boolean;
  canEditPayment?: boolean;
  onClose: () => void;
  /**
   * Resolves with the text to show for success and for failure alike. A rejection is handled too,
   * so an implementation may throw.
   */
  onPrint?: (tx: Transaction) => Promise<{ success: boolean; message: string }>;
  /**
   * Called straight from the button click: the panel asks for no confirmation and does not close
   * itself, so both are up to the host.
   */
  onDelete?: (tx: Transaction) => void;
  /**
   * Called after a refund made here and also after a saved payment correction, so a handler should
   * treat it as a signal to reload and not assume that a refund exists.
   */
  onRefunded?: () => void;
  onPaymentUpdated?: (tx: Transaction) => void;
  /**
   * Receives final outcomes, not the "Sending…" progress texts, which stay on the panel's own
   * status line.
   */
  onMessage?: (text: string, type?: 'success' | 'error' | 'info') => void;
}

type Status = { text: string; type: 'success' | 'error' | 'info' };

/**
 * Milliseconds the outcome of a reprint stays on screen, counted from the end of the print call
 * and not from the click.
 */
export const REPRINT_STATUS_MS = 4000;
export const EMAIL_STATUS_MS = 5000;

const card = 'rounded-lg bg-zinc-50 p-3 dark:bg-zinc-800/60';
const button =
  'rounded-lg px-3 py-2 text-sm font-semibold disabled:opacity-50 bg-zinc-100 text-zinc-800 dark:bg-zinc-800 dark:text-zinc-100';

/**
 * Accepts anything a catch block can receive, null included. It returns an empty string when there
 * is no usable message, so that callers can write errorText(e) || 'Print failed.' and still show
 * something.
 */
const errorText = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : '';
};

/** "Cash £10.00 + Card £20.00" for a split; "Mixed" when neither part is set; else the method. */
export function formatSalePaymentSummary(tx: Transaction, currency: string | null | undefined): string {
  const details = tx.payment_details;
  // A mixed payment without stored details skips this block and gets the plain label of its method
  // from the last line.
  if (tx.payment_method === 'mixed' && details) {
    const parts: string[] = [];
    // The test is "not zero" and not "above zero", so a negative part is still listed. Cash 0 with
    // card 20 gives just "Card £20.00", without an empty cash part.
    if (amountOf(details.cash_amount) !== 0)
      parts.push(`Cash ${formatCurrency(amountOf(details.cash_amount), currency)}`);
    if (amountOf(details.card_amount) !== 0)
      parts.push(`Card ${formatCurrency(amountOf(details.card_amount), currency)}`);
    return parts.length > 0 ? parts.join(' + ') : 'Mixed';
  }
  return tx.payment_method ? formatPaymentMethodLabel(tx.payment_method) : '—';
}

/**
 * Takes the first non-zero amount, line_total before unit_price, so a line whose total is zero or
 * absent falls back to its unit price. The sign is kept: a line_total of -50 comes back as -50,
 * which the item list then colours amber.
 */
function lineAmount(line: TransactionItem): number {
  for (const value of [line.line_total, line.unit_price]) {
    const n = amountOf(value);
    if (n !== 0) return n;
  }
  return 0;
}

/**
 * The sale's discounts shown once each: the stored discount is the total, promo included, so the
 * promo is taken out of it. An older row whose discount is below its promo never held the promo.
 */
export function saleDiscounts(tx: Pick<Transaction, 'discount_amount' | 'promo_discount_amount'>): {
  other: number;
  promo: number;
} {
  const total = amountOf(tx.discount_amount);
  const promo = amountOf(tx.promo_discount_amount);
  // Nothing is subtracted without a promo, or when the total is smaller than the promo. A discount
  // of 5 with a promo of 2 gives other 3 and promo 2; a discount of 1 with a promo of 2 stays at
  // other 1 and promo 2, where subtracting would have produced -1.
  if (!above(promo, 0) || !atLeast(total, promo)) return { other: total, promo };
  return { other: subtractAmounts(total, promo), promo };
}

/**
 * Refunds are red, sales and repair payments green, and anything else, null included, blue. The
 * table's badge function holds the same classes, so change both together or one type will look
 * different in the list and in the panel.
 */
function badgeColour(type: string | null | undefined): string {
  if (type === 'refund') return 'bg-red-100 text-red-700 dark:bg-red-900/40 dark:text-red-300';
  if (type === 'sale' || type === 'repair_payment')
    return 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300';
  return 'bg-blue-100 text-blue-700 dark:bg-blue-900/40 dark:text-blue-300';
}

/** A typed e-mail address on one line: a line break would end the header it goes into. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

/** One stored transaction over the host screen: its details, reprint, e-mail, refund, exchange, correction and delete. */
export function SaleDetailPanel(props: SaleDetailPanelProps) {
  const { transaction: tx, settings, onMessage } = props;
  const shopId = props.shopId ?? '';
  // Uses || so that an empty currency code also falls back to GBP, not just a missing one.
  const currency = settings?.currency_code || 'GBP';
  const money = (n: number) => formatCurrency(n, currency);
  // Items that are null or not an array count as no lines. useSaleLinks applies the same test to
  // the same field, which keeps its refundable list matched to this one index by index.
  const items = useMemo(() => (Array.isArray(tx.items) ? tx.items : []), [tx.items]);
  // Bumped after a refund made here, so its history and the refundable counts include it.
  const [refundsMade, setRefundsMade] = useState(0);
  // The counter is passed as the reload argument: raising it loads the refunds again for the same
  // transaction, and the rows already shown stay until the new ones arrive.
  const links = useSaleLinks(tx, shopId, props.allTransactions ?? [], refundsMade);

  const [status, setStatus] = useState<Status | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and because the cleanup on
  // unmount has to see the latest timer, not the one from the first render.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [printing, setPrinting] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);
  const [emailTo, setEmailTo] = useState('');
  const [emailSending, setEmailSending] = useState(false);
  const [refundOpen, setRefundOpen] = useState(false);
  const [refunding, setRefunding] = useState(false);
  const [correctionOpen, setCorrectionOpen] = useState(false);
  // Holds the refund waiting for a PIN. A non-null value is also what opens the PIN modal, so
  // there is no separate open flag to keep in step.
  const [pendingRun, setPendingRun] = useState<RefundRun | null>(null);

  // Cancels the pending wipe when the panel goes away, so the timer does not set state on an
  // unmounted component.
  useEffect(() => () => clearTimeout(statusTimer.current), []);
  // Each call replaces the previous timer, so a message gets its full time even when an earlier
  // one was about to be wiped.
  const clearStatusAfter = (ms: number) => {
    clearTimeout(statusTimer.current);
    statusTimer.current = setTimeout(() => setStatus(null), ms);
  };
  // Reports an outcome in both places, the panel's status line and the host. Progress texts call
  // setStatus directly to stay local.
  const tell = (text: string, type: Status['type']) => {
    setStatus({ text, type });
    onMessage?.(text, type);
  };

  const refundable = links.refundable;
  // Needs at least one line with quantity left, so the button goes once everything is refunded and
  // is absent for a transaction without items. A refund cannot itself be refunded, because its
  // type is not in the list.
  const canRefund =
    (tx.type === 'sale' || tx.type === 'repair_payment') && refundable.some((r) => r.maxQty > 0);
  // The exchange link identifies the sale by receipt number alone, so a sale without one cannot be
  // exchanged from here.
  const canExchange = tx.type === 'sale' && !!tx.receipt_number;

  const reprint = async () => {
    if (!props.onPrint) return;
    // Stops the timer of an earlier message first; otherwise it could fire during a slow print and
    // remove the "Sending to printer…" text.
    clearTimeout(statusTimer.current);
    setPrinting(true);
    setStatus({ text: 'Sending to printer…', type: 'info' });
    try {
      const { success, message } = await props.onPrint(tx);
      // An unsuccessful print normally arrives here as a result and not as an exception, so the
      // flag decides the colour. The catch below covers calls that reject.
      tell(message, success ? 'success' : 'error');
    } catch (e) {
      tell(errorText(e) || 'Print failed.', 'error');
    } finally {
      setPrinting(false);
      // Runs after success, failure and exception alike, once the outcome text is set, so each of
      // them fades after the same delay and the button is usable again.
      clearStatusAfter(REPRINT_STATUS_MS);
    }
  };

  const sendEmail = async () => {
    const to = oneLine(emailTo);
    // Checked after line breaks and outer spaces are removed, so an entry of spaces alone counts
    // as empty. Returning here skips the finally block, and no wipe timer is started for this
    // message.
    if (!to) {
      setStatus({ text: 'Enter an email address.', type: 'error' });
      return;
    }
    clearTimeout(statusTimer.current);
    setEmailSending(true);
    setStatus({ text: 'Sending email…', type: 'info' });
    try {
      // The receipt is built inside the try, so an error while preparing it is shown like a failed
      // send and the Send button is released in the same way.
      const receipt = enrichReceiptDataForEmail(buildReceiptDataFromTransaction(tx, settings), settings);
      const result = await sendEmailNative({
        to,
        subject: formatReceiptEmailSubject(settings?.receipt_email_subject, {
          receiptNumber: tx.receipt_number ?? '',
          shopName: settings?.shop_name,
        }),
        html: buildReceiptEmailHtmlFromData(receipt, receiptTemplateEngine),
        shop_id: shopId,
        from_name: settings?.email_sender_name || settings?.shop_name,
        from_address: settings?.email_sender_address || settings?.smtp_from_email,
        purpose: 'receipt',
      });
      // The form is closed and emptied only on success. After a failure it stays open with the
      // typed address, so staff can correct it and send again. A queued message counts as success
      // but is worded differently, since it has not gone out yet.
      if (result.success) {
        tell(result.queued ? 'Receipt email queued.' : 'Receipt emailed successfully.', 'success');
        setEmailOpen(false);
        setEmailTo('');
      } else {
        tell(result.error || 'Failed to send email.', 'error');
      }
    } catch (e) {
      tell(errorText(e) || 'Failed to send email.', 'error');
    } finally {
      setEmailSending(false);
      clearStatusAfter(EMAIL_STATUS_MS);
    }
  };

  // Runs the refund prepared by RefundBox, either directly from startRefund or after the PIN modal
  // has confirmed it. The refunding flag is passed to the box for the duration of the call.
  const runRefund = async (run: RefundRun) => {
    setRefunding(true);
    const result = await run();
    setRefunding(false);
    // On success the box closes and the counter makes useSaleLinks reload, so the history and the
    // quantity left on each line catch up. On failure the box stays open, so staff do not have to
    // enter the refund again.
    if (result.success) {
      onMessage?.(`Refund processed: ${result.receiptNumber ?? ''}`, 'success');
      setRefundOpen(false);
      setRefundsMade((n) => n + 1);
      props.onRefunded?.();
    } else {
      onMessage?.(result.error || 'Refund failed.', 'error');
    }
  };
  // Decides whether a PIN comes first. The check gets the settings with this shop's id merged in,
  // the same object shape the modal receives, so both judge by the same shop.
  const startRefund = (run: RefundRun) => {
    // The extra arrow function is needed: React treats a function given to a state setter as an
    // updater and would call run at once, starting the refund before the PIN was entered.
    // Returning run from an arrow stores it instead.
    if (isRefundAuthPinRequired(settings ? { ...settings, shop_id: shopId } : null)) setPendingRun(() => run);
    else void runRefund(run);
  };

  // Either sign is enough, the flag on the payment or a single trade-in line, so the payout
  // section also appears when just one of them was stored.
  const tradeIn = tx.payment_details?.trade_in === true || items.some((l) => l?.line_kind === 'trade_in');
  // A stored customer_payout wins whenever it is a number, even 0. Without it the payout is read
  // from a negative total: -40 gives 40, while a total of 25 gives 0 and the "Paid out" text is
  // left out.
  const payout =
    typeof tx.payment_details?.customer_payout === 'number'
      ? tx.payment_details.customer_payout
      : amountOf(tx.total_amount) < 0
        ? Math.abs(amountOf(tx.total_amount))
        : 0;
  // Contact details stored with the payment come first; those on the item lines are collected only
  // when the payment yields none.
  const seller =
    normalizeTradeInContact(tx.payment_details?.trade_in_contact) ?? collectTradeInContactFromItems(items);
  // Falls back to the payment method when no separate payout method was stored.
  const payoutMethod = tx.payment_details?.payout_method || tx.payment_method;
  const discounts = saleDiscounts(tx);
  // Adds up sizes without their signs, so refunds of -10 and -5 make a heading of 15, while the
  // rows below it keep the sign each refund was stored with.
  const refundedTotal = links.linkedRefunds.reduce((sum, r) => sum + Math.abs(amountOf(r.total_amount)), 0);
  const repairId = links.repairId;
  const repair = links.linkedRepair;

  return (
    <div
      role="dialog"
      aria-label={`Transaction ${tx.receipt_number ?? ''}`}
      data-sale-detail=""
      className="fixed inset-0 z-40 flex flex-col bg-white dark:bg-zinc-900"
    >
      <header className="flex flex-wrap items-center gap-3 border-b border-zinc-200 p-3 dark:border-zinc-700">
        <button type="button" className={button} onClick={props.onClose}>
          Back
        </button>
        <div className="min-w-0 flex-1">
          <div className="font-mono font-semibold" data-receipt="">
            {tx.receipt_number}
          </div>
          <div className="text-xs text-zinc-500">{formatDateTime(tx.created_at)}</div>
        </div>
        <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', badgeColour(tx.type))}>
          {formatTransactionTypeLabel(tx)}
        </span>
        {transactionIncludesRepair(tx) && (
          <span className="rounded bg-amber-100 px-1.5 py-0.5 text-xs text-amber-800">Repair</span>
        )}
      </header>

      <div className="flex-1 overflow-y-auto p-4">
        <div className="mx-auto flex max-w-3xl flex-col gap-4">
          {status && (
            <p
              role="status"
              className={cn(
                'text-sm',
                status.type === 'error'
                  ? 'text-red-600'
                  : status.type === 'success'
                    ? 'text-emerald-600'
                    : 'text-zinc-600',
              )}
            >
              {status.text}
            </p>
          )}

          <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
            <div className={card}>
              <div className="text-xs text-zinc-500">Staff</div>
              <div className="font-semibold">{tx.staff_name || '—'}</div>
            </div>
            <div className={card}>
              <div className="flex items-center justify-between text-xs text-zinc-500">
                Payment
                {props.canEditPayment && !correctionOpen && !refundOpen && (
                  <button
                    type="button"
                    className="font-semibold text-blue-600"
                    onClick={() => setCorrectionOpen(true)}
                  >
                    Change
                  </button>
                )}
              </div>
              <div className="font-semibold" data-payment-summary="">
                {formatSalePaymentSummary(tx, currency)}
              </div>
            </div>
            <div className={card}>
              <div className="text-xs text-zinc-500">Total</div>
              <div className="font-semibold">{money(amountOf(tx.total_amount))}</div>
            </div>
            <div className={card}>
              <div className="text-xs text-zinc-500">VAT</div>
              <div className="font-semibold">{money(amountOf(tx.tax_amount))}</div>
            </div>
          </div>

          {correctionOpen && (
            <PaymentCorrectionBox
              transaction={tx}
              currency={currency}
              staffName={props.staffName ?? null}
              onCancel={() => setCorrectionOpen(false)}
              onMessage={(text, type) => onMessage?.(text, type)}
              onSaved={(corrected) => {
                // The box is closed before the host is told. Both callbacks then run: the first
                // carries the corrected transaction, the second asks for the same reload as after
                // a refund.
                setCorrectionOpen(false);
                props.onPaymentUpdated?.(corrected);
                props.onRefunded?.();
              }}
            />
          )}

          {(repair || tx.repair_id) && (
            <section className={card} aria-label="Linked repair ticket">
              <div className="flex items-center justify-between">
                <h3 className="text-sm font-semibold">Linked repair ticket</h3>
                <Link
                  className="text-sm font-semibold text-blue-600"
                  to={`/repairs?view_repair=${encodeURIComponent(repair?.id ?? tx.repair_id ?? '')}`}
                >
                  View repair
                </Link>
              </div>
              {repair && (
                <>
                  <div className="text-sm">
                    {repair.ticket_number}
                    {(repair.customer_first_name || repair.customer_last_name) &&
                      ` — ${[repair.customer_first_name, repair.customer_last_name].filter(Boolean).join(' ')}`}
                  </div>
                  {(repair.device_make || repair.device_model) && (
                    <div className="text-xs text-zinc-500">
                      {[repair.device_make, repair.device_model].filter(Boolean).join(' ')}
                    </div>
                  )}
                </>
              )}
            </section>
          )}
          {repairId && links.otherReceipts.length > 0 && (
            <section className={card}>
              <h3 className="text-sm font-semibold">Other receipts for this repair</h3>
              <ul className="text-sm">
                {links.otherReceipts.map((other) => (
                  <li key={other.id}>
                    {other.receipt_number} {money(amountOf(other.total_amount))} ·{' '}
                    {formatDateTime(other.created_at)}
                  </li>
                ))}
              </ul>
            </section>
          )}

          {links.originalSale && (
            <p className="text-sm">
              Original sale: <span className="font-mono">{links.originalSale.receipt_number}</span>
              {tx.refund_reason ? ` — ${tx.refund_reason}` : ''}
            </p>
          )}

          {tx.notes && (
            <p
              className="whitespace-pre-wrap rounded-lg bg-amber-50 p-3 text-sm dark:bg-amber-900/20"
              data-notes=""
            >
              {tx.notes}
            </p>
          )}

          {tradeIn && (
            <section className={card}>
              <h3 className="text-sm font-semibold">Trade-in payout</h3>
              <p className="text-sm">
                Method: {payoutMethod ? formatPaymentMethodLabel(payoutMethod) : '—'}
                {payout > 0 && ` · Paid out: −${money(payout)}`}
              </p>
              {seller && tradeInContactHasValues(seller) && (
                <div className="mt-2 text-sm">
                  <div className="font-semibold">Seller details</div>
                  {formatTradeInContactName(seller) && <div>Name: {formatTradeInContactName(seller)}</div>}
                  {seller.phone && <div>Phone: {seller.phone}</div>}
                  {seller.email && <div>Email: {seller.email}</div>}
                </div>
              )}
            </section>
          )}

          <section>
            <h3 className="mb-1 text-sm font-semibold">Items</h3>
            <ul className="divide-y divide-zinc-100 text-sm dark:divide-zinc-800">
              {items.map((line, i) => {
                // A quantity that is missing, zero or not a number is shown as 1.
                const qty = Number(line?.qty) || 1;
                // What is no longer refundable is taken as refunded: a quantity of 3 with 1 left
                // shows "(2 refunded)". It relies on refundable having the same order as items; a
                // line without an entry there counts as not refunded.
                const refunded = qty - (refundable[i]?.maxQty ?? qty);
                const value = lineAmount(line);
                // The type is tested before trimming because a stored note may be something other
                // than text; a note of spaces alone is left out.
                const note = typeof line?.note === 'string' ? line.note.trim() : '';
                return (
                  <li key={`${line?.id}-${i}`} className="flex justify-between gap-2 py-1.5" data-item="">
                    <div>
                      <div>
                        {line?.line_kind === 'trade_in' ? 'Trade-In: ' : ''}
                        {line?.name || 'Item'}
                      </div>
                      {note && <div className="text-xs text-zinc-500">{note}</div>}
                      <div className="text-xs text-zinc-500">
                        Qty: {qty}
                        {refunded > 0 ? ` (${refunded} refunded)` : ''}
                      </div>
                    </div>
                    <span className={cn(value < 0 && 'text-amber-600')}>{money(value)}</span>
                  </li>
                );
              })}
            </ul>
            <p className="mt-2 text-right text-sm">
              Subtotal: {money(amountOf(tx.subtotal))}
              {!isNoMoney(discounts.other) && (
                <span className="ml-3">Discount: -{money(discounts.other)}</span>
              )}
              {!isNoMoney(discounts.promo) && <span className="ml-3">Promo: -{money(discounts.promo)}</span>}
            </p>
          </section>

          {links.linkedRefunds.length > 0 && (
            <section className={card}>
              <h3 className="text-sm font-semibold">
                Refund history ({money(refundedTotal)} total refunded)
              </h3>
              <ul className="text-sm">
                {links.linkedRefunds.map((r) => (
                  <li key={r.id} className="flex justify-between gap-2">
                    <span>
                      {r.receipt_number} {formatDateTime(r.created_at)}
                      {r.refund_reason ? ` — ${r.refund_reason}` : ''}
                    </span>
                    <span>{money(amountOf(r.total_amount))}</span>
                  </li>
                ))}
              </ul>
            </section>
          )}

          {refundOpen && (
            <RefundBox
              transaction={tx}
              refundable={refundable}
              settings={settings ?? null}
              currency={currency}
              shopId={shopId}
              staffId={props.staffId ?? null}
              staffName={props.staffName ?? null}
              vatRate={props.vatRate ?? 20}
              refunding={refunding}
              onCancel={() => setRefundOpen(false)}
              onMessage={(text) => onMessage?.(text, 'error')}
              onConfirm={startRefund}
            />
          )}

          {emailOpen && (
            <section className={cn(card, 'flex flex-col gap-2')} aria-label="Email receipt">
              <h3 className="text-sm font-semibold">Email receipt</h3>
              <input
                type="email"
                autoFocus
                aria-label="Email address"
                placeholder="customer@example.com"
                className="rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900"
                value={emailTo}
                onChange={(e) => setEmailTo(e.target.value)}
              />
              <div className="flex gap-2">
                <button type="button" className={button} onClick={() => setEmailOpen(false)}>
                  Cancel
                </button>
                <button
                  type="button"
                  className={cn(button, 'bg-blue-600 text-white dark:bg-blue-600')}
                  disabled={emailSending}
                  onClick={() => void sendEmail()}
                >
                  {emailSending ? 'Sending...' : 'Send'}
                </button>
              </div>
            </section>
          )}
        </div>
      </div>

      <footer className="flex flex-wrap gap-2 border-t border-zinc-200 p-3 dark:border-zinc-700">
        <button type="button" className={button} disabled={printing} onClick={() => void reprint()}>
          {printing ? 'Printing…' : 'Reprint'}
        </button>
        <button type="button" className={button} onClick={() => setEmailOpen((open) => !open)}>
          Email receipt
        </button>
        {canRefund && !refundOpen && (
          <button type="button" className={button} onClick={() => setRefundOpen(true)}>
            Refund
          </button>
        )}
        {canExchange && !refundOpen && (
          <Link
            className={button}
            to={`/pos?mode=exchange&receipt=${encodeURIComponent(tx.receipt_number ?? '')}`}
          >
            Exchange
          </Link>
        )}
        {props.canDelete && props.onDelete && (
          <button
            type="button"
            className={cn(button, 'ml-auto bg-red-600 text-white dark:bg-red-600')}
            onClick={() => props.onDelete?.(tx)}
          >
            Delete
          </button>
        )}
      </footer>

      <RefundAuthPinModal
        open={pendingRun !== null}
        settings={settings ? { ...settings, shop_id: shopId } : null}
        onVerified={() => {
          // Takes the refund out of state before clearing it. Clearing closes the modal at once,
          // and the local variable still holds the function to run. Cancelling the modal clears it
          // without running anything.
          const run = pendingRun;
          setPendingRun(null);
          if (run) void runRefund(run);
        }}
        onCancel={() => setPendingRun(null)}
      />
    </div>
  );
}
