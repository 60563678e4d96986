/*
 * Draws one row per stored day and staff member, with the transaction count and the total, repair
 * and retail amounts. The section, its headings and the empty message appear at once, while the
 * rows wait for a flag that a hook sets one frame later. Rows keep the order the caller gives.
 * Days pass through a local-date parser and amounts through one money helper before they are
 * formatted.
 */
import { useEffect, useState } from 'react';
import { formatCurrency } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import type { DailySalesRow } from '../../core/staff/staffData';
import { amountOf } from '../../core/money/pence';

/** A stored day (YYYY-MM-DD) as that local calendar day, not as UTC midnight. */
function localDay(text: string): Date | null {
  // Only the start is anchored, so a full timestamp is accepted and its time ignored. A value that
  // is not a string, or has another shape, gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof text === 'string' ? text : '');
  // Months count from 0 in the Date constructor: '2024-03-05' becomes new Date(2024, 2, 5).
  // Parsing the string directly would show 4 March west of Greenwich.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

const money = (value: unknown, currency: string | null | undefined) =>
  formatCurrency(amountOf(value), currency);

interface Props {
  rows: readonly DailySalesRow[];
  currency: string | null | undefined;
}

/**
 * False until the frame after the first one the table is in: a month's breakdown is hundreds of
 * rows, and the leaderboard above it is drawn without waiting for them.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  // Setting the flag runs the effect once more, and the early return then stops it from scheduling
  // again.
  useEffect(() => {
    if (after) return;
    // Where there are no animation frames, a zero timeout stands in, so the rows still appear.
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(() => setAfter(true), 0);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => setAfter(true));
    // Cancels the pending frame if the table is removed first, so no state is set afterwards.
    return () => cancelAnimationFrame(frame);
  }, [after]);
  return after;
}

export function DailySalesTable({ rows, currency }: Props) {
  // Once true it stays true while the table is mounted, so a change of rows is drawn without
  // another wait.
  const drawn = useAfterFirstFrame();
  return (
    <section
      aria-label="Daily Sales Breakdown"
      className="overflow-hidden rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="border-b border-zinc-200 px-4 py-3 text-base font-semibold dark:border-zinc-800">
        Daily Sales Breakdown
      </h2>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead className="bg-zinc-50 text-xs text-zinc-500 uppercase dark:bg-zinc-800/50 dark:text-zinc-400">
            <tr>
              <th className="px-3 py-2 text-left">Date</th>
              <th className="px-3 py-2 text-left">Staff</th>
              <th className="px-3 py-2 text-right">Txns</th>
              <th className="px-3 py-2 text-right">Total</th>
              <th className="px-3 py-2 text-right">Repair</th>
              <th className="px-3 py-2 text-right">Retail</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-3 py-6 text-center text-zinc-500">
                  No daily data.
                </td>
              </tr>
            ) : (
              drawn &&
              rows.map((row, i) => (
                <tr
                  key={row.id ?? i}
                  data-daily-row=""
                  className="border-t border-zinc-100 dark:border-zinc-800"
                >
                  <td className="px-3 py-2">{formatDate(localDay(row.sale_date))}</td>
                  <td className="px-3 py-2">{row.staff_name || '—'}</td>
                  <td className="px-3 py-2 text-right">{Number(row.transaction_count) || 0}</td>
                  <td className="px-3 py-2 text-right font-bold">{money(row.total_revenue, currency)}</td>
                  <td className="px-3 py-2 text-right">{money(row.repair_revenue, currency)}</td>
                  <td className="px-3 py-2 text-right">{money(row.retail_revenue, currency)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
