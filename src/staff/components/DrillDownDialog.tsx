/*
 * Shows the revenue lines behind one figure in a modal, newest first, with a link to the receipt
 * where a line has one. The caller owns the open state: the dialog only calls onClose, from
 * Escape, the backdrop, the Close button or a followed receipt link. The lines are sorted on each
 * render and the passed list is left as it was.
 */
import { ExternalLink, X } from 'lucide-react';
import { useEffect } from 'react';
import { Link } from 'react-router';
import { formatCurrency } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import type { StaffRevenueLine } from '../../core/staff/revenue';
import { AppModalPortal } from '../../shell/modal';
import { keyLabel } from '../leaderboard/range';

export interface DrillDown {
  title: string;
  lines: StaffRevenueLine[];
}

/**
 * An unreadable time becomes -Infinity, which puts the line at the end of the newest-first list.
 */
const timeOf = (line: StaffRevenueLine) => {
  const t = Date.parse(line.createdAt);
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
};

interface Props {
  drillDown: DrillDown;
  currency: string | null | undefined;
  onClose: () => void;
}

export function DrillDownDialog({ drillDown, currency, onClose }: Props) {
  // Copied before sorting because sort works in place and would reorder the caller's array.
  const lines = [...drillDown.lines].sort((a, b) => timeOf(b) - timeOf(a));
  // Listening on window makes Escape work wherever the focus is. The cleanup removes the same
  // function, so a new onClose replaces the old listener and none is left after closing.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The backdrop is a sibling of the panel, not its parent, so a click inside the panel never
  // reaches the backdrop's handler. Line keys include the index because one transaction can give
  // several lines.
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4">
      <div className="absolute inset-0" data-drilldown-backdrop="" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="staff-drilldown-title"
        className="relative flex max-h-[80vh] w-full max-w-2xl flex-col rounded-xl bg-white shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-start justify-between gap-3 border-b border-zinc-200 p-4 dark:border-zinc-800">
          <div>
            <h2 id="staff-drilldown-title" className="text-lg font-semibold">
              {drillDown.title}
            </h2>
            <p className="text-sm text-zinc-500">{lines.length} line(s)</p>
          </div>
          <button
            type="button"
            onClick={onClose}
            className="inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
          >
            <X aria-hidden className="size-4" />
            Close
          </button>
        </div>
        <ul className="divide-y divide-zinc-100 overflow-y-auto dark:divide-zinc-800">
          {lines.map((line, i) => (
            <li key={`${line.txId}-${i}`} data-drilldown-line="" className="flex flex-col gap-1 p-4 text-sm">
              <div className="flex justify-between gap-3">
                <span className="font-medium">{line.lineName}</span>
                <span className="font-semibold">{formatCurrency(line.amount, currency)}</span>
              </div>
              <div className="flex flex-wrap gap-x-3 gap-y-1 text-xs text-zinc-500">
                <span>{keyLabel(line.bucket)}</span>
                {line.category && <span>{line.category}</span>}
                <span>{formatDate(line.createdAt)}</span>
                {line.receiptNumber && <span>#{line.receiptNumber}</span>}
                {line.receiptNumber && (
                  <Link
                    to={`/sales-records?receipt=${encodeURIComponent(line.receiptNumber)}`}
                    onClick={onClose}
                    className="inline-flex items-center gap-1 text-blue-600 hover:underline"
                  >
                    View receipt <ExternalLink aria-hidden className="size-3" />
                  </Link>
                )}
              </div>
            </li>
          ))}
        </ul>
      </div>
    </AppModalPortal>
  );
}
