import type { Repair, RepairLine } from './types';

// The staff figures count a repair's booking by when it was booked, each of its lines by when it
// was added and each extra sold by its own time, whenever the repair was booked. The times and
// their fallbacks live here so that the figures and the index that finds a range's repairs agree.

/** A stored time in ms; NaN (in no range) when missing or unreadable. */
export function creditTime(value: unknown): number {
  return typeof value === 'string' && value ? Date.parse(value) : NaN;
}

/** When a line counts: when it was added, else when the repair was booked. */
export function lineCreditedAt(line: RepairLine, repair: Pick<Repair, 'created_at'>): unknown {
  return line.added_at || repair.created_at;
}

/** When an extra sold counts: its own time, else the repair's last change, else its booking. */
export function extraCreditedAt(
  extra: Record<string, unknown>,
  repair: Pick<Repair, 'created_at' | 'updated_at'>,
): unknown {
  return extra.added_at || repair.updated_at || repair.created_at;
}

/**
 * The latest time from which any of the repair's figures counts (its booking, a line, an extra
 * sold); NaN when none is readable. A range that starts after it counts nothing of the repair,
 * whatever its `updated_at` says: edits merged from other tills can leave that behind a line.
 */
export function latestCreditTime(repair: Repair): number {
  let latest = NaN;
  const see = (value: unknown) => {
    const t = creditTime(value);
    if (!Number.isNaN(t) && !(t <= latest)) latest = t;
  };
  see(repair.created_at);
  if (Array.isArray(repair.repair_items))
    for (const line of repair.repair_items)
      if (line && typeof line === 'object') see(lineCreditedAt(line, repair));
  if (repair.extras && typeof repair.extras === 'object')
    for (const extra of Object.values(repair.extras))
      if (extra && typeof extra === 'object' && (extra as Record<string, unknown>).value)
        see(extraCreditedAt(extra as Record<string, unknown>, repair));
  return latest;
}
