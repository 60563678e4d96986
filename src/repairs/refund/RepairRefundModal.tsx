/*
 * Shows a two-step dialog for refunding a receipt that paid towards a repair: first a list of
 * receipts with money left, then the lines of the chosen one. Picking a receipt loads its
 * refundable lines into state, and each row hands back a replaced line, from which the counted
 * lines and the total are worked out again on each render. The refund button goes through a PIN
 * prompt when the settings ask for one, then sends the counted lines to the refund process. The
 * parent hears of success before the dialog closes; a refused or failed refund leaves it open with
 * its entries intact.
 */
import { ArrowLeft, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { getVisiblePosPaymentOptions, type PaymentOption } from '../../core/payments/methods';
import { reasonImpliesFaulty } from '../../core/refunds/amounts';
import { isRefundAuthPinRequired } from '../../core/refunds/pin';
import { processSaleRefund } from '../../core/refunds/process';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { Transaction } from '../../core/transactions/types';
import { AppModalPortal } from '../../shell/modal';
import { RefundAuthPinModal } from '../../ui/refund/RefundAuthPinModal';
import { FIELD_INPUT } from '../intake/fields/fieldStyles';
import {
  AMOUNT_FORMAT_MESSAGE,
  REFUND_REASONS,
  countedRefundLines,
  hasInventoryLine,
  loadRefundLinesForReceipt,
  offeredRefundReceipts,
  receiptLinePreview,
  refundItemCategory,
  refundSelections,
  repairRefundTotal,
  shownLineAmount,
  withQuantity,
  withSettledAmount,
  withTypedAmount,
  type RepairRefundLine,
} from './refundLines';
import { atLeast } from '../../core/money/pence';

/**
 * Passed to the parent once the refund process has returned a receipt number. The total falls back
 * to 0 when the result carries none.
 */
export type RepairRefunded = { receiptNumber: string; refundTotal: number; restocked: boolean };

export type RepairRefundModalProps = {
  open: boolean;
  repair: Repair;
  /** The view's linked receipts: payments and refunds that involve the repair, one per receipt. */
  transactions: readonly Transaction[];
  /**
   * Used both to load the receipt's earlier refunds and to record the new one, so the two steps
   * work on the same shop.
   */
  shopId: string;
  staffId: string | null;
  staffName: string | null;
  /**
   * Null is allowed: the currency then falls back to GBP.
   */
  settings: ShopSettings | null;
  vatRate: number;
  onClose: () => void;
  /**
   * Carries refusals and failures, since the dialog has no message area of its own apart from the
   * amount format error in a row.
   */
  onMessage: (text: string, type?: 'error' | 'success' | 'warning' | 'info') => void;
  /**
   * May return a promise. The dialog waits for it before closing, and the refund button stays
   * disabled meanwhile.
   */
  onRefunded: (refund: RepairRefunded) => Promise<void> | void;
};

/** The refund methods on offer: the till's own, never "mixed", never none. */
function refundMethods(settings: ShopSettings | null): PaymentOption[] {
  // "mixed" is dropped because one refund is sent with a single payment method.
  const shown = getVisiblePosPaymentOptions(settings?.pos_enabled_payment_methods).filter(
    (o) => o.id !== 'mixed',
  );
  // The fallback keeps the list non-empty, which firstMethod relies on when it reads the first
  // entry.
  return shown.length > 0 ? shown : [{ id: 'cash', label: 'Cash' }];
}

/** Cash when the shop offers it, else the first method shown, so what is sent is what is shown. */
function firstMethod(methods: readonly PaymentOption[]): string {
  // With card and cash on offer this gives cash even if card comes first; with only card and bank
  // it gives card.
  return methods.some((m) => m.id === 'cash') ? 'cash' : methods[0].id;
}

/** Refunds a payment taken for a repair, line by line. Mounted afresh on every opening. */
export function RepairRefundModal(props: RepairRefundModalProps) {
  // Returning null unmounts the dialog, so its ticks, amounts, reason and method are discarded on
  // closing. The hooks live in RefundDialog, which keeps this early return from changing the order
  // of hooks between renders.
  if (!props.open) return null;
  return <RefundDialog {...props} />;
}

/**
 * Holds the state of both steps. A null receipt means the list is on screen; a set receipt means
 * its lines are being edited.
 */
function RefundDialog(props: RepairRefundModalProps) {
  const { repair, transactions, shopId, settings, onClose, onMessage } = props;
  // An empty currency code falls back as well, not just a missing one.
  const currency = settings?.currency_code || 'GBP';
  const money = (n: number) => formatCurrency(n, currency);
  const methods = refundMethods(settings);
  const [receipt, setReceipt] = useState<Transaction | null>(null);
  const [lines, setLines] = useState<RepairRefundLine[]>([]);
  // Empty means nothing picked yet, which submitting refuses. The value "Other" hands over to the
  // free text field.
  const [reason, setReason] = useState('');
  const [otherText, setOtherText] = useState('');
  // The initialiser runs on mount only. Later changes to the settings are handled by the check on
  // the chosen method below.
  const [chosenMethod, setMethod] = useState(() => firstMethod(methods));
  const [restock, setRestock] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  // Keyed by a line's position in the lines array. Positions hold because edits replace a line in
  // place, and the map is emptied whenever the lines are loaded or cleared.
  const [amountErrors, setAmountErrors] = useState<Record<number, boolean>>({});
  // A ref rather than state, because it changes at once: a second click before the next render
  // already sees it set.
  const loading = useRef(false);

  // If the settings change while the dialog is open and the chosen method is no longer offered,
  // the default takes over. Without this the select would hold a value it has no option for, and
  // that value would be sent.
  const method = methods.some((m) => m.id === chosenMethod) ? chosenMethod : firstMethod(methods);
  const offered = useMemo(
    () => offeredRefundReceipts([...transactions], repair.id),
    [transactions, repair.id],
  );
  // Ticked lines with a quantity and an amount above zero. The total applies the same rule to the
  // same lines, so the stock box, the submit check and the button's figure agree on what counts.
  const counted = countedRefundLines(lines);
  const total = repairRefundTotal(lines);
  // Looks at counted lines only, so an inventory item left unticked does not bring up the stock
  // box.
  const showsStockBox = hasInventoryLine(counted);

  // Loads the receipt's lines and moves to the second step. Clicks made while a load is running
  // are ignored, so a slower earlier load cannot replace the lines of a later choice.
  const choose = async (tx: Transaction) => {
    if (loading.current) return;
    loading.current = true;
    try {
      const next = await loadRefundLinesForReceipt(tx, shopId);
      // The list is built from the transactions passed in, while the lines are checked against
      // refunds loaded just now, so a listed receipt can still turn out to have nothing left. The
      // receipt is not set in that case and the list stays on screen.
      if (next.length === 0) {
        onMessage('All items on this receipt have already been refunded.', 'error');
        return;
      }
      setReceipt(tx);
      setLines(next);
      // Errors belong to line positions, so flags from another receipt would otherwise land on
      // unrelated lines.
      setAmountErrors({});
    } finally {
      // Runs after the early return and after a failed load too; otherwise no receipt could be
      // picked again.
      loading.current = false;
    }
  };
  // Clears what belongs to the receipt. The reason, the method and the stock choice are kept for
  // the next receipt picked.
  const back = () => {
    setReceipt(null);
    setLines([]);
    setAmountErrors({});
  };
  // Builds on the latest array, so edits to two different rows made before a render both survive.
  const change = (i: number, next: RepairRefundLine) =>
    setLines((all) => all.map((l, k) => (k === i ? next : l)));

  // Reached from the button directly or after the PIN is verified. It checks the reason and the
  // lines first, and marks the dialog as processing only when both pass, so a refusal leaves the
  // button usable.
  const submitRepairRefund = async () => {
    if (!receipt) return;
    // Trimming makes a description of spaces count as empty, so "Other" needs real text.
    const why = reason === 'Other' ? otherText.trim() : reason;
    if (!why) {
      onMessage('Please select or enter a refund reason.', 'error');
      return;
    }
    if (counted.length === 0) {
      onMessage('Select at least one line to refund.', 'error');
      return;
    }
    setProcessing(true);
    try {
      // The items are limited again on the way out: each quantity to what is left of the line,
      // each amount to between 0.01 and the line's maximum. Unticking the stock box marks the
      // refund as faulty, and so does a reason that implies it.
      const result = await processSaleRefund({
        originalTx: receipt,
        shopId,
        staffId: props.staffId,
        staffName: props.staffName,
        items: refundSelections(lines),
        reason: why,
        isFaulty: !restock || reasonImpliesFaulty(why),
        paymentMethod: method,
        vatRate: props.vatRate,
      });
      // Both are required, because the parent is given the receipt number as a plain string. The
      // dialog stays open, so the user can change the entries and try again.
      if (!result.success || !result.receiptNumber) {
        onMessage(result.error || 'Refund failed.', 'error');
        return;
      }
      // Awaited before closing, so the parent finishes its own work while the dialog is still up.
      await props.onRefunded({
        receiptNumber: result.receiptNumber,
        refundTotal: result.refundTotal ?? 0,
        restocked: restock && counted.some((l) => l.item.source === 'inventory' && !!l.item.id),
      });
      onClose();
    } catch (e) {
      // Anything thrown that is not an Error, or has an empty message, gets the general text.
      onMessage(e instanceof Error && e.message ? e.message : 'Refund failed.', 'error');
    } finally {
      // Also runs after the return for a refused refund, which makes the button usable again.
      setProcessing(false);
    }
  };
  // Decides between the PIN prompt and direct submission. The test is written as "not above 0" so
  // that a total that is not a number is stopped too.
  const press = () => {
    if (processing || !(total > 0)) return;
    if (isRefundAuthPinRequired(settings)) setPinOpen(true);
    else void submitRepairRefund();
  };

  return (
    <AppModalPortal zIndex={60} className="fixed inset-0 flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={`Refund · ${repair.ticket_number ?? ''}`}
        className="flex max-h-full w-full max-w-xl flex-col overflow-hidden rounded-2xl bg-white shadow-xl dark:bg-zinc-900 dark:text-zinc-100"
      >
        <header className="flex items-center gap-2 border-b border-zinc-200 px-4 py-3 dark:border-zinc-700">
          {receipt && (
            <button type="button" aria-label="Back" onClick={back} className="rounded p-1">
              <ArrowLeft size={18} />
            </button>
          )}
          <h2 className="flex-1 text-lg font-semibold">Refund · {repair.ticket_number ?? ''}</h2>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1">
            <X size={18} />
          </button>
        </header>
        <div className="flex-1 space-y-4 overflow-y-auto px-4 py-4">
          {!receipt ? (
            <>
              <p className="text-sm text-zinc-600 dark:text-zinc-300">
                Choose a payment receipt. Next you pick which lines to refund (e.g. repair labour but not
                tempered glass).
              </p>
              {offered.length === 0 ? (
                <p className="text-sm text-zinc-500">No refundable payments left on this ticket.</p>
              ) : (
                offered.map(({ tx, repairPayment, remaining }) => (
                  <button
                    key={tx.id}
                    type="button"
                    data-refund-receipt={tx.receipt_number}
                    onClick={() => void choose(tx)}
                    className="block w-full rounded-lg border border-zinc-200 p-3 text-left hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
                  >
                    <div className="flex justify-between gap-2 font-medium">
                      <span>{tx.receipt_number}</span>
                      <span>
                        {!atLeast(remaining, repairPayment)
                          ? `${money(remaining)} left`
                          : money(repairPayment)}
                      </span>
                    </div>
                    <div className="text-xs text-zinc-500">
                      {formatDateTime(tx.created_at)} · {formatPaymentMethodLabel(tx.payment_method)} ·{' '}
                      {tx.type === 'repair_payment' ? 'Repair payment' : 'Sale'}
                    </div>
                    <div className="text-xs text-zinc-600 dark:text-zinc-300">
                      {receiptLinePreview(tx, money)}
                    </div>
                  </button>
                ))
              )}
            </>
          ) : (
            <>
              <div className="rounded-lg bg-zinc-50 p-3 text-sm dark:bg-zinc-800">
                <div className="flex justify-between font-medium">
                  <span>{receipt.receipt_number}</span>
                  <span>
                    Refund total: <span data-refund-total="">{money(total)}</span>
                  </span>
                </div>
                <p className="text-xs text-zinc-500">
                  Tick only the lines to refund. Leave accessories unticked if they should stay sold.
                </p>
              </div>
              <fieldset className="space-y-2">
                <legend className="text-sm font-semibold">Select lines</legend>
                {lines.map((l, i) => (
                  <RefundLineRow
                    key={i}
                    line={l}
                    money={money}
                    amountError={!!amountErrors[i]}
                    onChange={(next) => change(i, next)}
                    onAmountRefused={(refused) => setAmountErrors((all) => ({ ...all, [i]: refused }))}
                  />
                ))}
              </fieldset>
              {showsStockBox && (
                <label className="flex items-start gap-2 text-sm">
                  <input
                    type="checkbox"
                    checked={restock}
                    onChange={(e) => setRestock(e.target.checked)}
                    className="mt-1"
                  />
                  <span>
                    Return inventory to stock
                    <span className="block text-xs text-zinc-500">
                      Untick for faulty / write-off (no restock). Accessories left unticked above are not
                      refunded or restocked.
                    </span>
                  </span>
                </label>
              )}
              <label className="block text-sm">
                <span className="mb-1 block font-medium">Reason</span>
                <select
                  aria-label="Reason"
                  value={reason}
                  onChange={(e) => setReason(e.target.value)}
                  className={FIELD_INPUT}
                >
                  <option value="">Select reason…</option>
                  {REFUND_REASONS.map((r) => (
                    <option key={r} value={r}>
                      {r}
                    </option>
                  ))}
                </select>
              </label>
              {reason === 'Other' && (
                <input
                  aria-label="Describe the reason"
                  placeholder="Describe the reason"
                  value={otherText}
                  onChange={(e) => setOtherText(e.target.value)}
                  className={FIELD_INPUT}
                />
              )}
              <label className="block text-sm">
                <span className="mb-1 block font-medium">Refund via</span>
                <select
                  aria-label="Refund via"
                  value={method}
                  onChange={(e) => setMethod(e.target.value)}
                  className={FIELD_INPUT}
                >
                  {methods.map((m) => (
                    <option key={m.id} value={m.id}>
                      {m.label}
                    </option>
                  ))}
                </select>
              </label>
            </>
          )}
        </div>
        {receipt && (
          <footer className="flex justify-end gap-2 border-t border-zinc-200 px-4 py-3 dark:border-zinc-700">
            <button type="button" onClick={onClose} className="rounded-lg border px-4 py-2 text-sm">
              Cancel
            </button>
            <button
              type="button"
              disabled={processing || !(total > 0)}
              onClick={press}
              className="rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-40"
            >
              {processing ? 'Processing…' : `Refund ${money(total)}`}
            </button>
          </footer>
        )}
      </div>
      <RefundAuthPinModal
        open={pinOpen}
        settings={settings}
        onVerified={() => {
          // The prompt is closed first, then submission starts directly rather than through press,
          // which would open the prompt again.
          setPinOpen(false);
          void submitRepairRefund();
        }}
        onCancel={() => setPinOpen(false)}
      />
    </AppModalPortal>
  );
}

/**
 * Keeps no state of its own: it draws the line it is given and reports each edit as a complete new
 * line. Quantity and amount appear only while the line is ticked, and unticking keeps what was
 * entered.
 */
function RefundLineRow({
  line: l,
  money,
  amountError,
  onChange,
  onAmountRefused,
}: {
  line: RepairRefundLine;
  money: (n: number) => string;
  amountError: boolean;
  /**
   * Receives the whole replacement line, not just the field that changed.
   */
  onChange: (next: RepairRefundLine) => void;
  onAmountRefused: (refused: boolean) => void;
}) {
  // Null for a line that fits no category, in which case no label is drawn.
  const category = refundItemCategory(l.item);
  const name = l.item.name || 'Unknown';
  // The quantity on the receipt, not what is left: a line of 3 with 1 refunded shows "qty 3" here
  // while its quantity field stops at 2.
  const qty = typeof l.item.qty === 'number' ? l.item.qty : 1;
  return (
    <div
      data-refund-line={name}
      className="rounded-lg border border-zinc-200 p-2 text-sm dark:border-zinc-700"
    >
      <div className="flex items-start gap-2">
        <input
          type="checkbox"
          aria-label={name}
          checked={l.selected}
          onChange={(e) => onChange({ ...l, selected: e.target.checked })}
          className="mt-1"
        />
        <div className="min-w-0 flex-1">
          {category && <div className="text-xs font-medium text-zinc-500">{category}</div>}
          <div>{name}</div>
          <div className="text-xs text-zinc-500">
            {money(typeof l.item.unit_price === 'number' ? l.item.unit_price : 0)} · qty {qty} · up to{' '}
            {money(l.maxAmount)}
          </div>
        </div>
        <div className="font-medium">{money(shownLineAmount(l))}</div>
      </div>
      {l.selected && (
        <div className="mt-2 flex flex-wrap items-end gap-3 pl-6">
          {l.maxQty > 1 && (
            <label className="text-xs">
              <span className="block">Qty</span>
              <input
                type="number"
                min={1}
                max={l.maxQty}
                step={1}
                value={l.qty}
                onChange={(e) => onChange(withQuantity(l, e.target.value))}
                className={`${FIELD_INPUT} w-20`}
              />
            </label>
          )}
          <label className="text-xs">
            <span className="block">Amount</span>
            <span className="flex items-center gap-1">
              <input
                type="text"
                inputMode="decimal"
                value={l.amountDraft}
                aria-invalid={amountError || undefined}
                onChange={(e) => {
                  // A refused text is not stored, so the controlled field keeps its previous
                  // value: typing a comma after "12" leaves "12" and shows the format message. The
                  // next accepted text clears the message.
                  const { line, refused } = withTypedAmount(l, e.target.value);
                  onAmountRefused(refused);
                  if (!refused) onChange(line);
                }}
                onBlur={() => {
                  // Leaving the field ends the error, since the stored text was never the refused
                  // one. The settled amount is then written back: with 20.00 refundable, "12.5"
                  // becomes "12.50", while "45" or an empty field becomes "20.00".
                  onAmountRefused(false);
                  onChange(withSettledAmount(l));
                }}
                className={`${FIELD_INPUT} w-28`}
              />
              <span>of {money(l.maxAmount)}</span>
            </span>
          </label>
          {amountError && (
            <p role="alert" className="w-full text-xs text-red-600">
              {AMOUNT_FORMAT_MESSAGE}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
