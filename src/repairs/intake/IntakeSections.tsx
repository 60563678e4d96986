/*
 * Draws the parts of the intake form around its main fields: the checklist, the devices of the
 * current intake and the history of a repair. The components keep no state of their own: values
 * come in as props, and edits or button presses go out through callbacks. Totals and payment
 * wording are worked out afresh on each render, with missing prices counted as zero. The history
 * gets its payment line from paymentSummary, which compares the sum received with the quote.
 */
import { CHECKLIST_ITEMS } from '../../core/repairs/checklist';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatShortDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { above, atLeast, sumAmounts } from '../../core/money/pence';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { ChecklistResult, Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { Transaction } from '../../core/transactions/types';

/**
 * The order here is the order of the options in each select.
 */
const RESULTS: readonly ChecklistResult[] = ['UNTESTED', 'PASS', 'FAIL', 'N/A'];

/**
 * Green for PASS and red for FAIL; UNTESTED and N/A both fall through to amber, as would a result
 * added later without its own branch.
 */
function resultLook(result: ChecklistResult): string {
  if (result === 'PASS')
    return 'border-green-500 bg-green-50 text-green-800 dark:bg-green-900/30 dark:text-green-200';
  if (result === 'FAIL') return 'border-red-500 bg-red-50 text-red-800 dark:bg-red-900/30 dark:text-red-200';
  return 'border-amber-400 bg-amber-50 text-amber-800 dark:bg-amber-900/30 dark:text-amber-200';
}

export function IntakeChecklist({
  checklist,
  onChange,
}: {
  /**
   * May be undefined or lack keys, for instance when nothing has been tested yet.
   */
  checklist: Record<string, ChecklistResult> | undefined;
  /**
   * Receives the item's key, not its label, with the one result that changed; merging it into the
   * checklist is up to the caller.
   */
  onChange: (key: string, result: ChecklistResult) => void;
}) {
  return (
    <div>
      <h3 className="mb-2 text-sm font-semibold">Intake Checklist</h3>
      <div className="grid gap-2 sm:grid-cols-2">
        {CHECKLIST_ITEMS.map((item) => {
          // A missing entry is shown as UNTESTED but not written back: onChange fires only when
          // someone picks a value, so an untouched item can stay absent from the stored checklist.
          const result = checklist?.[item.key] ?? 'UNTESTED';
          return (
            <label key={item.key} className="flex items-center justify-between gap-2 text-sm">
              <span>{item.label}</span>
              <select
                aria-label={item.label}
                value={result}
                data-result={result}
                onChange={(e) => onChange(item.key, e.target.value as ChecklistResult)}
                className={cn('rounded-md border px-2 py-1 text-xs font-medium', resultLook(result))}
              >
                {RESULTS.map((r) => (
                  <option key={r} value={r}>
                    {r}
                  </option>
                ))}
              </select>
            </label>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The two optional callbacks decide whether their buttons work: without onJointTicket or onTicket
 * the button stays visible but disabled. Editing has no such state, so onEdit is required.
 */
export type BatchPanelProps = {
  devices: readonly Repair[];
  /**
   * Used only to highlight the matching row; null highlights none.
   */
  editingId: string | null;
  /**
   * The amount to add on top of the saved devices, with null counted as zero.
   */
  currentTotal: number | null;
  currency: string;
  onEdit: (repair: Repair) => void;
  onJointTicket?: () => void;
  onTicket?: (repair: Repair) => void;
};

/** The devices already saved in this intake. */
export function IntakeBatchPanel({
  devices,
  editingId,
  currentTotal,
  currency,
  onEdit,
  onJointTicket,
  onTicket,
}: BatchPanelProps) {
  // Quotes that are null count as zero. With saved devices at 50, null and 30, saved is 80, and a
  // currentTotal of 20 makes the total 100.
  const saved = devices.reduce((sum, r) => sum + (r.quoted_price ?? 0), 0);
  // Nothing here leaves the edited device out of the saved sum, so currentTotal must not repeat
  // the price of a device already in the list, or it would be counted twice.
  const total = saved + (currentTotal ?? 0);
  return (
    <section
      className="rounded-lg border border-sky-200 bg-sky-50 p-3 dark:border-sky-800 dark:bg-sky-950/40"
      data-batch-panel=""
    >
      <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">Devices in this intake ({devices.length})</h3>
        <button
          type="button"
          disabled={!onJointTicket}
          onClick={onJointTicket}
          className="rounded-md border px-2 py-1 text-xs disabled:opacity-40"
        >
          Joint ticket
        </button>
      </div>
      <p className="mb-2 text-sm">Total quoted: {formatCurrency(total, currency)}</p>
      <ul className="space-y-1">
        {devices.map((r, i) => (
          <li
            key={r.id}
            className={cn(
              'flex items-center justify-between gap-2 rounded-md px-2 py-1 text-sm',
              r.id === editingId && 'bg-sky-200 dark:bg-sky-900',
            )}
          >
            <div>
              <div>
                Device {i + 1}: {r.device_make} {r.device_model}
                {r.colour ? ` · ${r.colour}` : ''}
              </div>
              <div className="text-xs text-zinc-500">
                {formatTicketForList(r.ticket_number)} · {formatCurrency(r.quoted_price ?? 0, currency)}
              </div>
            </div>
            <div className="flex gap-1">
              <button
                type="button"
                disabled={!onTicket}
                onClick={() => onTicket?.(r)}
                className="rounded-md border px-2 py-1 text-xs disabled:opacity-40"
              >
                Ticket
              </button>
              <button type="button" onClick={() => onEdit(r)} className="rounded-md border px-2 py-1 text-xs">
                Edit
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Paid, part paid or unpaid, from the repair's payments (one per receipt) against its quote. */
export function paymentSummary(
  payments: readonly Pick<Transaction, 'total_amount'>[],
  quote: number,
  currency: string,
): string {
  // The receipts are added first, so several part payments are judged together: 20 and 40 against
  // a quote of 60 count as 60.
  const paid = sumAmounts(payments.map((tx) => tx.total_amount));
  // The quote must be above zero, otherwise a repair with no price and no payments would read as
  // paid, since 0 is at least 0.
  if (atLeast(paid, quote) && above(quote, 0)) return 'Paid';
  // Something has been received but less than the quote: 20 against 60 gives a "Partial" text with
  // both amounts.
  if (above(paid, 0) && !atLeast(paid, quote))
    return `Partial · ${formatCurrency(paid, currency)} / ${formatCurrency(quote, currency)}`;
  // Reached when nothing has been paid, and also for a zero quote, which can't pass either test
  // above.
  return `Unpaid · ${formatCurrency(quote, currency)}`;
}

/**
 * The payments must already be those of this repair, because the history adds up and lists every
 * one it is given. settings may be null, in which case defaults stand in for the currency and the
 * extras' labels.
 */
export type RepairHistoryProps = {
  repair: Repair;
  payments: readonly Transaction[];
  settings: ShopSettings | null;
  /**
   * Applied to the name of whoever booked the repair in; the names for ready and collected are
   * shown as stored.
   */
  staffName: (name: string) => string;
};

/**
 * A titled box shared by the history entries, so they keep the same look; the caller decides
 * whether a card appears at all.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="rounded-lg border border-zinc-200 p-2 text-sm dark:border-zinc-700">
      <div className="text-xs font-medium text-zinc-500">{title}</div>
      {children}
    </div>
  );
}

export function RepairHistory({ repair, payments, settings, staffName }: RepairHistoryProps) {
  // Uses || rather than ??, so an empty currency code falls back to GBP as well as a missing one.
  const currency = settings?.currency_code || 'GBP';
  // A collected repair still shows its completion card, beside the collected one.
  const done = repair.status === 'ready' || repair.status === 'collected';
  const extras = repair.extras ?? {};
  // Counts recorded keys, chosen or not: with no keys the Extras card is left out, while keys
  // without a chosen value show "None".
  const extraKeys = Object.keys(extras);
  const labels = settings?.repair_extras ?? [];
  // An extra is chosen when its value is truthy; a null entry is skipped instead of throwing. With
  // a as { value: true } and b as { value: false }, only a is listed, under its label from the
  // settings, or under the key itself when the settings have no such extra.
  const chosen = extraKeys
    .filter((k) => (extras[k] as { value?: unknown } | null)?.value)
    .map((k) => labels.find((e) => e.key === k)?.label ?? k);
  return (
    <section>
      <h3 className="mb-2 text-sm font-semibold">Repair History</h3>
      <div className="grid gap-2 sm:grid-cols-3">
        <Card title="Booked In">
          <div>{formatShortDateTime(repair.created_at)}</div>
          {repair.staff_member && <div>by {staffName(repair.staff_member)}</div>}
        </Card>
        {done && (
          <Card title="Completed / Ready">
            <div>{formatShortDateTime(repair.updated_at)}</div>
            {repair.ready_by_staff_name && <div>by {repair.ready_by_staff_name}</div>}
          </Card>
        )}
        <Card title="Last Updated">
          <div>{formatShortDateTime(repair.updated_at)}</div>
        </Card>
        {repair.collected_at && (
          <Card title="Collected">
            <div>{formatShortDateTime(repair.collected_at)}</div>
            {repair.collected_by_staff_name && <div>by {repair.collected_by_staff_name}</div>}
          </Card>
        )}
        {extraKeys.length > 0 && (
          <Card title="Extras">
            <div>{chosen.length > 0 ? chosen.join(', ') : 'None'}</div>
          </Card>
        )}
        <Card title="Payment">
          <div>{paymentSummary(payments, repair.quoted_price ?? 0, currency)}</div>
          {payments.length > 0 && (
            <div className="text-xs text-zinc-500">
              {payments
                .map(
                  (tx) =>
                    `${formatPaymentMethodLabel(tx.payment_method)} · ${formatCurrency(tx.total_amount ?? 0, currency)}`,
                )
                .join(' | ')}
            </div>
          )}
        </Card>
      </div>
    </section>
  );
}
