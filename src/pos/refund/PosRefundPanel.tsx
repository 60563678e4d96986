/*
 * Draws the till's refund screen and turns clicks and typing into calls on one desk object. The
 * panel gets that object from useRefundDesk once and hands it to whichever view is showing, so the
 * views hold no state themselves and a half-filled refund doesn't depend on which of them is
 * mounted. From the list, a cashier reaches a refund by receipt number, by a row's button or
 * without a receipt; the two refund views then share the same reason and payment fields.
 * Confirming is left to the desk, and what the views add is limiting quantities, turning down
 * malformed amounts and disabling buttons.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { RepairInventoryPicker } from '../../catalogue';
import { cn } from '../../core/format/cn';
import { formatDateTime } from '../../core/format/dates';
import { refundValue } from '../../core/refunds/amounts';
import { SaleDetailPanel, formatTransactionTypeLabel } from '../../sales-records';
import { MoneyField } from '../basket/MoneyField';
import { parseMoneyText } from '../../core/money/moneyText';
import { PosAddItemModal } from '../../ui/keypad';
import { RefundAuthPinModal } from '../../ui/refund/RefundAuthPinModal';
import { RefundReasonMethodFields } from './RefundReasonMethodFields';
import { STOCK_DISPOSITION, type RefundLine } from './types';
import {
  clampPartAmount,
  fullLineRefund,
  splitMatches,
  useRefundDesk,
  type PosRefundPanelProps,
  type RefundDesk,
} from './useRefundDesk';
import { amountOf, storedAmountOf } from '../../core/money/pence';

/**
 * Class strings shared by the views below. The confirm buttons add a red background to the primary
 * style to stand apart from ordinary actions.
 */
const card = 'rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-700 dark:bg-zinc-900';
const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100';
const primary = 'rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50';
const secondary =
  'rounded-lg bg-zinc-100 px-4 py-2 text-sm font-semibold text-zinc-800 disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-100';
const stepper = 'rounded-md bg-zinc-100 p-1.5 disabled:opacity-40 dark:bg-zinc-800';

/** The till's refund mode: find a receipt and refund lines of it, or refund without a receipt. */
export function PosRefundPanel(props: PosRefundPanelProps) {
  // One desk serves the whole screen. Calling the hook again inside a view would create separate
  // state, and the views would no longer agree on the current refund.
  const desk = useRefundDesk(props);
  const { fields } = desk;
  // The order of the branches decides what shows: a refund in progress comes before manual mode,
  // then the details of a sale, then the list. A sale opened for details therefore can't cover a
  // refund under way. The PIN dialog sits outside the branches, so it can open over any view while
  // the fields beneath stay mounted and keep their values.
  return (
    <div className="flex flex-col gap-3" data-refund-desk="">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-bold">Process Refund</h2>
        {!fields.originalTx && !fields.manualMode && (
          <button type="button" className={secondary} onClick={desk.openManual}>
            Manual refund (no receipt)
          </button>
        )}
      </div>
      {fields.originalTx ? (
        <ReceiptRefundView desk={desk} settings={props.settings} />
      ) : fields.manualMode ? (
        <ManualRefundView desk={desk} props={props} />
      ) : desk.detailTx ? (
        <SaleDetailPanel
          transaction={desk.detailTx}
          allTransactions={desk.recent}
          settings={props.settings}
          shopId={props.shopId}
          staffId={props.staffId}
          staffName={props.staffName}
          vatRate={props.vatRate}
          canDelete={false}
          canEditPayment={false}
          onClose={() => desk.setDetailTx(null)}
          onPrint={props.onPrintTransaction}
          onRefunded={() => {
            // Closes the details first, which brings the list back, and then reloads it so that
            // the new refund can appear there. The reload isn't awaited; the list shows its
            // loading text meanwhile.
            desk.setDetailTx(null);
            void desk.loadRecent();
          }}
          onMessage={(text, type) => props.onMessage(text, type)}
        />
      ) : (
        <ListView desk={desk} />
      )}
      <RefundAuthPinModal
        open={desk.pinOpen}
        settings={props.settings}
        onVerified={desk.pinVerified}
        onCancel={desk.pinCancelled}
      />
    </div>
  );
}

/**
 * The starting view: a receipt number form above the recent transactions. The desk's status line
 * repeats the outcome of a lookup on the page, for example "Receipt not found" followed by the
 * number.
 */
function ListView({ desk }: { desk: RefundDesk }) {
  const { fields, set, money } = desk;
  return (
    <>
      <form
        className={cn(card, 'flex flex-col gap-2')}
        onSubmit={(e) => {
          // A form submit would otherwise reload the page. Using a form lets the Enter key start
          // the lookup as well as the button.
          e.preventDefault();
          // No argument is passed, since the desk already holds the typed number. The button is
          // disabled while a lookup runs, so a second click can't start another.
          void desk.lookup();
        }}
      >
        <div className="flex gap-2">
          <input
            className={field}
            aria-label="Receipt number"
            placeholder="Enter receipt number or scan barcode..."
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={fields.refundReceipt}
            onChange={(e) => {
              // The number lives in the desk and not in the input, so the desk can read it for the
              // lookup.
              set.setRefundReceipt(e.target.value);
              // An old result belongs to the number before the edit, so it goes as soon as the
              // text changes.
              desk.setStatus(null);
            }}
          />
          <button type="submit" className={primary} disabled={desk.lookingUp}>
            {desk.lookingUp ? 'Looking…' : 'Lookup'}
          </button>
        </div>
        {desk.status && (
          <p role="status" className={cn('text-sm', desk.status.error ? 'text-red-600' : 'text-zinc-600')}>
            {desk.status.text}
          </p>
        )}
      </form>
      <section className={card} aria-label="Recent transactions">
        <div className="mb-2 flex items-center justify-between">
          <h3 className="font-semibold">Recent transactions</h3>
          <button type="button" className={secondary} onClick={() => void desk.loadRecent()}>
            Refresh
          </button>
        </div>
        {desk.loadingRecent ? (
          <p className="text-sm text-zinc-500">Loading…</p>
        ) : desk.recent.length === 0 ? (
          <p className="text-sm text-zinc-500">No transactions found.</p>
        ) : (
          <table className="w-full text-left text-sm">
            <thead>
              <tr className="text-zinc-500">
                <th className="py-1">Receipt</th>
                <th className="py-1">Date</th>
                <th className="py-1">Type</th>
                <th className="py-1 text-right">Total</th>
                <th className="py-1" />
              </tr>
            </thead>
            <tbody>
              {desk.recent.map((tx) => {
                // Keeps the sign of the stored total, because refunds are stored as negatives: a
                // refund of 20.00 is held as -20 and shown in red. The value is used for both the
                // colour and the text.
                const total = storedAmountOf(tx.total_amount);
                // The whole row opens the sale's details. Refund rows get no Refund button, in
                // line with the lookup, which answers such a receipt with "Cannot refund a
                // refund."
                return (
                  <tr
                    key={tx.id}
                    className="cursor-pointer border-t border-zinc-100 hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800/50"
                    onClick={() => desk.setDetailTx(tx)}
                  >
                    <td className="py-1.5 font-mono">{tx.receipt_number}</td>
                    <td className="py-1.5">{formatDateTime(tx.created_at)}</td>
                    <td className="py-1.5">{formatTransactionTypeLabel(tx)}</td>
                    <td className={cn('py-1.5 text-right', total < 0 && 'text-red-600')}>{money(total)}</td>
                    <td className="py-1.5 text-right">
                      {tx.type !== 'refund' && (
                        <button
                          type="button"
                          className="rounded-md bg-red-50 px-2 py-1 text-xs font-semibold text-red-700 dark:bg-red-900/30 dark:text-red-300"
                          onClick={(e) => {
                            // The button lies inside the clickable row. Without this, the same
                            // click would also set the sale as the one to show in detail, and that
                            // would still be set after the refund view closes.
                            e.stopPropagation();
                            // Starts from the row's own transaction, so no receipt number has to
                            // be typed.
                            void desk.startRefundFromReceipt(tx);
                          }}
                        >
                          Refund
                        </button>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
        <p className="mt-2 text-xs text-zinc-500">
          Click a row to view full sale details (same as Sales Records). Use Refund to start a return from
          that receipt.
        </p>
      </section>
    </>
  );
}

/**
 * Lets the cashier choose which lines of a found receipt come back, and how much of each. The
 * total on the button and in the summary box comes from the desk, so both follow a change to a
 * line at once.
 */
function ReceiptRefundView({
  desk,
  settings,
}: {
  desk: RefundDesk;
  settings: PosRefundPanelProps['settings'];
}) {
  const { fields, set, money } = desk;
  // Holds because the panel renders this view only while originalTx is set. Rendering it anywhere
  // else needs the same check first.
  const tx = fields.originalTx!;
  // With every line cleared there is nothing to refund, so the confirm button is disabled.
  const anySelected = fields.refundItems.some((l) => l.selected);
  // Only a mixed refund has two parts to compare; with any other method the check passes. For a
  // total of 20.00, parts of 10.00 and 9.99 are accepted, but 10.00 and 9.98 are not.
  const splitValid =
    fields.refundPaymentMethod !== 'mixed' ||
    splitMatches(fields.refundCashAmount, fields.refundCardAmount, desk.receiptTotal);
  // Replaces one line by position and leaves the others as they are. Position is used instead of
  // the item id because one receipt can hold the same item twice, and an id would change both
  // lines. The new array is built from the lines passed in, so an update doesn't work from an
  // outdated copy.
  const update = (i: number, change: Partial<RefundLine>) =>
    set.setRefundItems((lines) => lines.map((l, j) => (j === i ? { ...l, ...change } : l)));
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Select lines to refund (full or partial qty).
        </p>
        <button type="button" className={secondary} onClick={desk.newLookup}>
          New lookup
        </button>
      </div>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        <Box label="Original Receipt" value={tx.receipt_number} />
        <Box label="Date" value={formatDateTime(tx.created_at)} />
        <Box label="Refund Total" value={money(desk.receiptTotal)} />
        <Box label="Original Total" value={money(amountOf(tx.total_amount))} />
      </div>
      <section className={card}>
        <h3 className="mb-2 font-semibold">Select items to refund</h3>
        <ul className="flex flex-col divide-y divide-zinc-100 dark:divide-zinc-800">
          {fields.refundItems.map((line, i) => {
            // A quantity that is missing, zero or not a number counts as one. The refundable count
            // is shown only when it is lower than this: with 3 sold and 1 already returned, the
            // line reads "Sold: 3 · Refundable: 2".
            const sold = Number(line.item.qty) || 1;
            // Serves twice below: as the amount shown until another is entered, and as the ceiling
            // for a part amount.
            const full = fullLineRefund(line);
            // A selected line gets one of two controls. With more than one unit left it has
            // buttons that keep the quantity between 1 and maxQty; with exactly one left it has an
            // amount field, since a single unit can only be split by value. The quantity never
            // steps down to zero, so leaving a line out is done with its checkbox. The index in
            // the key keeps repeated items apart.
            return (
              <li
                key={`${line.item.id}-${i}`}
                data-refund-line={line.item.name}
                className={cn('flex items-center gap-3 py-2', !line.selected && 'opacity-50')}
              >
                <input
                  type="checkbox"
                  aria-label={`Refund ${line.item.name || 'Unknown'}`}
                  checked={line.selected}
                  onChange={() => update(i, { selected: !line.selected })}
                />
                <div className="min-w-0 flex-1">
                  <div className="font-medium">{line.item.name || 'Unknown'}</div>
                  <div className="text-xs text-zinc-500">
                    {money(amountOf(line.item.unit_price))} each · Sold: {sold}
                    {line.maxQty < sold ? ` · Refundable: ${line.maxQty}` : ''}
                  </div>
                </div>
                {line.selected && line.maxQty > 1 && (
                  <div className="flex items-center gap-1">
                    <button
                      type="button"
                      aria-label="Less"
                      className={stepper}
                      disabled={line.qty <= 1}
                      onClick={() => update(i, { qty: Math.max(1, line.qty - 1) })}
                    >
                      <Minus size={14} />
                    </button>
                    <span className="w-6 text-center" data-qty="">
                      {line.qty}
                    </span>
                    <button
                      type="button"
                      aria-label="More"
                      className={stepper}
                      disabled={line.qty >= line.maxQty}
                      onClick={() => update(i, { qty: Math.min(line.maxQty, line.qty + 1) })}
                    >
                      <Plus size={14} />
                    </button>
                  </div>
                )}
                {line.selected && line.maxQty === 1 && (
                  <label className="flex flex-col text-xs">
                    Refund amount
                    <MoneyField
                      className={cn(field, 'w-24')}
                      shown={(line.amountOverride ?? full).toFixed(2)}
                      onText={(text) => {
                        // Runs on the text as it is typed. The returned value tells the field
                        // whether the text was accepted.
                        const parsed = parseMoneyText(text);
                        // Leaves before the update, so the last accepted amount still counts.
                        // Typing "4..5" on a 10.00 line shows an alert in the field, and the
                        // refund stays at 10.00.
                        if (parsed.kind === 'invalid') return false;
                        // Empty text is passed as null and leads back to the full price. Numbers
                        // are brought into range: on a 10.00 line, 4 stays 4.00, 25 becomes 10.00
                        // and 0 becomes 0.01.
                        update(i, {
                          amountOverride: clampPartAmount(
                            parsed.kind === 'number' ? parsed.value : null,
                            full,
                          ),
                        });
                        return true;
                      }}
                    />
                  </label>
                )}
                <span className="w-20 text-right font-semibold">{money(refundValue(line))}</span>
              </li>
            );
          })}
        </ul>
      </section>
      <section className={card}>
        <ReasonFields desk={desk} settings={settings} total={desk.receiptTotal} splitValid={splitValid} />
      </section>
      <div className="flex gap-2">
        <button
          type="button"
          className={cn(primary, 'flex-1 bg-red-600')}
          disabled={desk.busy || !anySelected || !splitValid}
          onClick={desk.confirmSaleRefund}
        >
          {desk.busy ? 'Processing…' : `Confirm Refund (${money(desk.receiptTotal)})`}
        </button>
        <button type="button" className={secondary} onClick={desk.cancelReceipt}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Connects the desk to the reason and payment fields for both refund views. The total and the
 * split check come in as props because a receipt refund and a manual one are added up separately.
 */
function ReasonFields({
  desk,
  settings,
  total,
  splitValid,
  showFaultyCheckbox = true,
}: {
  desk: RefundDesk;
  settings: PosRefundPanelProps['settings'];
  /**
   * Must be the total of the view that is showing, as the cash and card parts are measured against
   * it.
   */
  total: number;
  /**
   * Worked out by the calling view, so that the fields and that view go by the same result.
   */
  splitValid: boolean;
  /**
   * The manual view turns this off, because it asks about stock through its own handling buttons.
   */
  showFaultyCheckbox?: boolean;
}) {
  const { fields, set } = desk;
  // A chosen reason goes through chooseReason and not a plain setter, because it can change more
  // than the text: "DOA on arrival" also ticks the faulty box. The cashier can still change that
  // box afterwards through its own setter.
  return (
    <RefundReasonMethodFields
      settings={settings}
      reason={fields.refundReason}
      onReason={set.chooseReason}
      reasonOther={fields.refundReasonOther}
      onReasonOther={set.setRefundReasonOther}
      isFaulty={fields.isFaultyReturn}
      onFaulty={set.setIsFaultyReturn}
      method={fields.refundPaymentMethod}
      onMethod={set.setRefundPaymentMethod}
      cashAmount={fields.refundCashAmount}
      onCashAmount={set.setRefundCashAmount}
      cardAmount={fields.refundCardAmount}
      onCardAmount={set.setRefundCardAmount}
      showFaultyCheckbox={showFaultyCheckbox}
      refundTotal={total}
      splitValid={splitValid}
    />
  );
}

/**
 * Builds a refund without a receipt from lines the cashier adds, either linked to a product or
 * service or typed as free text. With no sale to measure against, neither quantity nor amount has
 * a ceiling here.
 */
function ManualRefundView({ desk, props }: { desk: RefundDesk; props: PosRefundPanelProps }) {
  const { fields, set, money } = desk;
  // Settings may be absent, and the category list may not be an array. Both cases give an empty
  // list, so the menu still renders, with "No category" as its one option.
  const categories = Array.isArray(props.settings?.inventory_categories)
    ? props.settings.inventory_categories
    : [];
  const splitValid =
    fields.refundPaymentMethod !== 'mixed' ||
    splitMatches(fields.refundCashAmount, fields.refundCardAmount, desk.manualTotal);
  // Finds the line by its key, so removing another line can't shift the change to the wrong one.
  // The quantity stops at 1: a line at 2 goes down to 1 and then stays there, and taking it out
  // altogether is left to the Remove button.
  const changeQty = (key: string, by: number) =>
    set.setManualLines((lines) =>
      lines.map((l) => (l.key === key ? { ...l, qty: Math.max(1, l.qty + by) } : l)),
    );
  // A line with an inventory_id shows how its stock is handled; one without is marked as having no
  // stock. Linking goes through the picker, and while the desk has a prepared item the price
  // dialog is open; cancelling it clears that item and adds no line. The dialog allows a price of
  // zero, but the refund can't be confirmed until the total is above zero. Writing that test as
  // !(total > 0) also keeps the button disabled if the total is not a number.
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Use when the original receipt cannot be found. Link products to update stock, or add a free-text
        service/amount line.
      </p>
      <section className={card}>
        <h3 className="mb-2 text-sm font-semibold">Stock handling (linked products)</h3>
        <div className="grid grid-cols-1 gap-2 md:grid-cols-3">
          {STOCK_DISPOSITION.map((d) => (
            <button
              key={d.id}
              type="button"
              aria-pressed={fields.manualDisposition === d.id}
              onClick={() => set.setManualDisposition(d.id)}
              className={cn(
                'rounded-lg border p-2 text-left text-sm',
                fields.manualDisposition === d.id
                  ? 'border-blue-600 bg-blue-50 dark:bg-blue-900/30'
                  : 'border-zinc-300 dark:border-zinc-700',
              )}
            >
              <span className="block font-semibold">{d.label}</span>
              <span className="block text-xs text-zinc-500">{d.hint}</span>
            </button>
          ))}
        </div>
      </section>
      <section className={cn(card, 'flex flex-col gap-2')}>
        <button type="button" className={secondary} onClick={() => desk.setPickerOpen(true)}>
          Link product / service
        </button>
        <h3 className="text-sm font-semibold">Or free-text line</h3>
        <input
          className={field}
          aria-label="Description"
          placeholder="Description (e.g. Service credit)"
          value={fields.adHocName}
          onChange={(e) => set.setAdHocName(e.target.value)}
        />
        <div className="flex gap-2">
          <select
            className={field}
            aria-label="Category (optional)"
            value={fields.adHocCategory}
            onChange={(e) => set.setAdHocCategory(e.target.value)}
          >
            <option value="">No category</option>
            {categories.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
          <MoneyField
            className={field}
            aria-label="Amount"
            placeholder="Amount"
            shown={fields.adHocPrice}
            onText={(text) => {
              // Malformed text is refused before it reaches the desk, so the last accepted text
              // stays in place.
              if (parseMoneyText(text).kind === 'invalid') return false;
              // Keeps the text itself and not a number, unlike the part amount of a receipt line.
              // An empty field can so stay empty instead of turning into 0.
              set.setAdHocPrice(text);
              return true;
            }}
          />
          <button
            type="button"
            className={primary}
            onClick={() => {
              // The text is parsed again here because the desk holds it unparsed. "12.50" becomes
              // 12.5, which a quantity of 1 turns into a refund total of £12.50.
              const parsed = parseMoneyText(fields.adHocPrice);
              // An empty amount is handed over as 0. Checking the line is the desk's task:
              // pressing the button with nothing filled in brings up the message asking for a
              // description and amount.
              desk.addAdHocLine(parsed.kind === 'number' ? parsed.value : 0);
            }}
          >
            Add line
          </button>
        </div>
      </section>
      {fields.manualLines.length > 0 && (
        <section className={card}>
          <ul className="flex flex-col divide-y divide-zinc-100 dark:divide-zinc-800">
            {fields.manualLines.map((l) => (
              <li key={l.key} className="flex items-center gap-3 py-2" data-manual-line={l.name}>
                <div className="min-w-0 flex-1">
                  <div className="font-medium">{l.name}</div>
                  <div className="text-xs text-zinc-500">
                    {l.inventory_id ? `Linked · ${l.stock_disposition}` : 'Manual line (no stock)'}
                    {l.category ? ` · ${l.category}` : ''}
                  </div>
                </div>
                <button
                  type="button"
                  aria-label="Less"
                  className={stepper}
                  disabled={l.qty <= 1}
                  onClick={() => changeQty(l.key, -1)}
                >
                  <Minus size={14} />
                </button>
                <span className="w-6 text-center">{l.qty}</span>
                <button
                  type="button"
                  aria-label="More"
                  className={stepper}
                  onClick={() => changeQty(l.key, 1)}
                >
                  <Plus size={14} />
                </button>
                <span className="w-20 text-right font-semibold">{money(l.unit_price * l.qty)}</span>
                <button
                  type="button"
                  aria-label="Remove"
                  className={stepper}
                  onClick={() => set.setManualLines((lines) => lines.filter((x) => x.key !== l.key))}
                >
                  <Trash2 size={14} />
                </button>
              </li>
            ))}
          </ul>
          <p className="mt-2 text-right font-semibold">Refund total: {money(desk.manualTotal)}</p>
        </section>
      )}
      <section className={card}>
        <ReasonFields
          desk={desk}
          settings={props.settings}
          total={desk.manualTotal}
          splitValid={splitValid}
          showFaultyCheckbox={false}
        />
      </section>
      <div className="flex gap-2">
        <button
          type="button"
          className={cn(primary, 'flex-1 bg-red-600')}
          disabled={desk.busy || fields.manualLines.length === 0 || !(desk.manualTotal > 0)}
          onClick={desk.confirmManualRefund}
        >
          {desk.busy ? 'Processing…' : `Confirm Manual Refund (${money(desk.manualTotal)})`}
        </button>
        <button type="button" className={secondary} onClick={desk.cancelManual}>
          Cancel
        </button>
      </div>
      <RepairInventoryPicker
        open={desk.pickerOpen}
        shopId={props.shopId}
        currency={desk.currency}
        itemKind="accessory"
        bypassCategoryFilter
        onClose={() => desk.setPickerOpen(false)}
        onSelectInventory={desk.pickInventory}
        onSelectPosService={desk.pickService}
      />
      {desk.prepared && (
        <PosAddItemModal
          title={desk.prepared.name}
          currency={desk.currency}
          defaultPrice={desk.prepared.price}
          defaultTaxIncluded
          allowZeroPrice
          onConfirm={desk.confirmPrepared}
          onCancel={() => desk.setPrepared(null)}
        />
      )}
    </div>
  );
}

/**
 * Shows one figure of the receipt summary. The value has to arrive as finished text, so callers
 * format dates and money first. Long values are cut to one line, which keeps the boxes in a row
 * equally high.
 */
function Box({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg bg-zinc-50 p-2 dark:bg-zinc-800/60">
      <div className="text-xs text-zinc-500">{label}</div>
      <div className="truncate font-semibold">{value}</div>
    </div>
  );
}
