/*
 * Holds two sections that render nothing when their list is empty: one for the extras sold with a
 * repair and one for free-form metadata. Both take key and value pairs prepared by the caller. An
 * extra is joined here with its definition for the label and with the staff list for the seller.
 */
import type { RepairExtra } from '../../../core/business/terminology';
import type { Repair } from '../../../core/repairs/types';
import type { RepairExtraShown } from '../useRepairViewFigures';
import { Field, Section } from './layout';

/** The extras sold with the repair, with who sold each. */
export function ExtrasSection({
  repair: r,
  extras,
  definitions,
  staff,
  isAdmin,
}: {
  repair: Repair;
  /**
   * The pair's key finds the definition and is also the React key, so it must be unique in the
   * list.
   */
  extras: [string, RepairExtraShown][];
  definitions: RepairExtra[];
  staff: { id: string; name?: string | null }[];
  isAdmin: boolean;
}) {
  if (extras.length === 0) return null;
  return (
    <Section title="Repair Extras">
      <div className="grid gap-2 sm:grid-cols-2">
        {extras.map(([key, e]) => {
          // Undefined when no definition has this key; the key itself is then the label and no
          // commission badge appears.
          const def = definitions.find((d) => d.key === key);
          // The first non-empty name wins: the one stored on the extra, the staff entry with its
          // id, the repair's staff member, then 'Staff'. An extra with only a staff_id that
          // matches nobody is shown under the repair's staff member.
          const seller =
            e.staff_name || staff.find((s) => s.id === e.staff_id)?.name || r.staff_member || 'Staff';
          return (
            <div key={key} className="rounded-lg bg-zinc-50 p-2 text-sm dark:bg-zinc-800">
              <div className="font-medium">
                {def?.label ?? key}
                {def?.commissionable && isAdmin && (
                  <span className="ml-2 rounded bg-purple-100 px-1 text-xs text-purple-700">Commission</span>
                )}
              </div>
              {e.description && <div className="text-xs">{e.description}</div>}
              <div className="text-xs text-zinc-500">Sold by: {seller}</div>
            </div>
          );
        })}
      </div>
    </Section>
  );
}

/**
 * Strings are shown as they are and other values as JSON, so the string abc has no quotes while {
 * a: 1 } reads {"a":1}.
 */
export function MetadataSection({ meta }: { meta: [string, unknown][] }) {
  if (meta.length === 0) return null;
  return (
    <Section title="Custom Metadata">
      <div className="grid gap-2 sm:grid-cols-3">
        {meta.map(([k, v]) => (
          <Field key={k} label={k}>
            {typeof v === 'string' ? v : JSON.stringify(v)}
          </Field>
        ))}
      </div>
    </Section>
  );
}
