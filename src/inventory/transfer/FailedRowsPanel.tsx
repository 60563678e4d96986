/*
 * Draws the failed rows as a red, scrolling list under a heading with their count, giving the line
 * and reason of each. It keeps no state, so closing is left to whoever passes onClose.
 */
import { X } from 'lucide-react';
import type { FailedRow } from './importInventory';

/** The rows an import did not store, so the file can be mended and imported again. */
export function FailedRowsPanel({ rows, onClose }: { rows: readonly FailedRow[]; onClose: () => void }) {
  // An empty list draws nothing, so no caller needs to test for it. Lines serve as list keys and
  // must differ.
  if (rows.length === 0) return null;
  return (
    <section
      aria-label="Rows not imported"
      className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-900 dark:border-red-900 dark:bg-red-950 dark:text-red-100"
    >
      <header className="mb-1 flex items-center">
        <h2 className="mr-auto font-semibold">Rows not imported ({rows.length})</h2>
        <button type="button" aria-label="Close rows not imported" onClick={onClose} className="p-1">
          <X className="size-4" aria-hidden />
        </button>
      </header>
      <ul className="max-h-48 list-disc overflow-y-auto pl-5">
        {rows.map((r) => (
          <li key={r.line}>
            Line {r.line}: {r.reason}
          </li>
        ))}
      </ul>
    </section>
  );
}
