/*
 * Builds the timeline of a repair as a grid of fields, each with a time and, where known, a staff
 * name. Booked In and Last Updated are unconditional; the others depend on the status or on a
 * stored collection time or payment name. Who readied or collected the repair falls back to its
 * general staff member when no specific name is stored.
 */
import { formatShortDateTime } from '../../../core/format/dates';
import type { Repair } from '../../../core/repairs/types';
import { Field, Section } from './layout';

/** When the repair was booked, readied, collected and paid, and by whom. */
export function HistorySection({
  repair: r,
  status,
  staffName,
}: {
  repair: Repair;
  /**
   * Compared with the lower-case values 'ready' and 'collected'; with another status the Completed
   * / Ready field is left out. Collected depends on collected_at instead, so the two fields can
   * appear independently.
   */
  status: string;
  /**
   * Applied to the repair's staff_member only; the names stored for readying, collecting and
   * payment are printed unchanged.
   */
  staffName: (name: string | null | undefined) => string;
}) {
  return (
    <Section title="Repair History">
      <div className="grid gap-2 sm:grid-cols-3">
        <Field label="Booked In">
          {formatShortDateTime(r.created_at)}
          {r.staff_member && <span className="block text-xs">by {staffName(r.staff_member)}</span>}
        </Field>
        {(status === 'ready' || status === 'collected') && (
          <Field label="Completed / Ready">
            {formatShortDateTime(r.updated_at)}
            {(r.ready_by_staff_name || r.staff_member) && (
              <span className="block text-xs">by {r.ready_by_staff_name || staffName(r.staff_member)}</span>
            )}
          </Field>
        )}
        <Field label="Last Updated">
          {formatShortDateTime(r.updated_at)}
          {r.staff_member && <span className="block text-xs">by {staffName(r.staff_member)}</span>}
        </Field>
        {r.collected_at && (
          <Field label="Collected">
            {formatShortDateTime(r.collected_at)}
            {(r.collected_by_staff_name || r.staff_member) && (
              <span className="block text-xs">
                by {r.collected_by_staff_name || staffName(r.staff_member)}
              </span>
            )}
          </Field>
        )}
        {r.payment_by_staff_name && (
          <Field label="Payment Processed">
            {formatShortDateTime(r.updated_at)}
            <span className="block text-xs">by {r.payment_by_staff_name}</span>
          </Field>
        )}
      </div>
    </Section>
  );
}
