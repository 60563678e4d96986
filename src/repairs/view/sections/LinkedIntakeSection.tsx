/*
 * Shows the repairs of one intake as a row of buttons, under a total for the whole batch and
 * actions that concern all of them. Clicking a device hands that repair to onShow, and the one
 * already on view is highlighted by comparing ids. Amounts are computed per repair, while the
 * fully paid mark comes from the separate payments map.
 */
import { cn } from '../../../core/format/cn';
import { above, amountOf } from '../../../core/money/pence';
import type { RepairPaymentState } from '../../../core/repairs/boardList';
import { batchGrandTotal, repairTotalDue } from '../../../core/repairs/pricing';
import { formatTicketForList } from '../../../core/repairs/tickets';
import type { Repair } from '../../../core/repairs/types';
import { Section } from './layout';

/** The devices booked in together with this one; shown only for an intake of several. */
export function LinkedIntakeSection({
  repair: r,
  batch,
  payments,
  money,
  onShow,
  onPrintJoint,
  onAddAllToPos,
}: {
  repair: Repair;
  /**
   * Its order sets the numbering, so the first entry is Device 1.
   */
  batch: Repair[];
  /**
   * Keyed by repair id. A repair without an entry counts as not paid: with one of two devices
   * 'paid' and the other absent, the Add all to POS button still shows. It disappears once each
   * device is 'paid'.
   */
  payments: Map<string, RepairPaymentState>;
  money: (n: number) => string;
  onShow: (repair: Repair) => void;
  onPrintJoint: () => void;
  onAddAllToPos: () => void;
}) {
  // A single device has nothing to be linked with, so the section needs at least two entries.
  if (batch.length <= 1) return null;
  return (
    <Section
      title={`Linked intake · ${batch.length} devices`}
      aside={
        <>
          <button
            type="button"
            onClick={onPrintJoint}
            className="rounded-lg border px-3 py-1 text-sm disabled:opacity-40"
          >
            Print joint ticket
          </button>
          {batch.some((b) => payments.get(b.id)?.status !== 'paid') && (
            <button type="button" onClick={onAddAllToPos} className="rounded-lg border px-3 py-1 text-sm">
              Add all to POS
            </button>
          )}
        </>
      }
    >
      <p className="text-sm">Total quoted: {money(batchGrandTotal(batch))}</p>
      <div className="grid gap-2 sm:grid-cols-2">
        {batch.map((b, i) => (
          <button
            key={b.id}
            type="button"
            onClick={() => onShow(b)}
            className={cn(
              'rounded-lg border p-2 text-left text-sm',
              b.id === r.id && 'border-blue-500 bg-blue-50 dark:bg-blue-950',
            )}
          >
            <div className="font-medium">
              Device {i + 1}: {b.device_make} {b.device_model}
            </div>
            <div className="text-xs text-zinc-500">
              {formatTicketForList(b.ticket_number)} · {money(repairTotalDue(b))}
              {above(amountOf(b.amount_paid), 0) ? ` · Paid/deposit ${money(amountOf(b.amount_paid))}` : ''}
              {payments.get(b.id)?.status === 'paid' ? ' · Fully paid' : ''}
            </div>
          </button>
        ))}
      </div>
    </Section>
  );
}
