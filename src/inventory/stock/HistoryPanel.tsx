/*
 * Draws the stock history of one item as a table, or a short note when there are no entries. It
 * neither reads nor sorts: rows appear in the order of history.entries, and closing is left to the
 * caller through onClose. Each row passes its adjustment to Delta for the sign and colour.
 */
import { X } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { formatDateTime } from '../../core/format/dates';
import type { ItemHistory } from './history';

/**
 * A missing value gives an empty cell, while 0 is printed as a grey 0, so an entry without an
 * adjustment differs from one that changed nothing.
 */
function Delta({ value }: { value: number | null }) {
  if (value === null || value === undefined) return <span className="text-zinc-400" />;
  // Only positive numbers need a sign added: 5 becomes +5 in green, and -3 already carries its
  // minus and turns red.
  const n = Number(value);
  return (
    <span className={cn(n > 0 ? 'text-emerald-600' : n < 0 ? 'text-red-600' : 'text-zinc-400')}>
      {n > 0 ? `+${n}` : String(n)}
    </span>
  );
}

/** Both logs of one item, newest first. */
export function HistoryPanel({ history, onClose }: { history: ItemHistory; onClose: () => void }) {
  // Row keys join the log and the id, because ids from two logs could coincide. The stock cells
  // use ?? so that a level of 0 is printed and only a missing one is left blank.
  return (
    <section
      aria-label="Stock Audit Log"
      className="space-y-2 rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-700 dark:bg-zinc-900"
    >
      <header className="flex items-center">
        <h2 className="mr-auto text-lg font-semibold">Stock Audit Log</h2>
        <button type="button" aria-label="Close history" onClick={onClose} className="p-1">
          <X className="size-5" aria-hidden />
        </button>
      </header>
      {history.entries.length === 0 ? (
        <p className="text-sm text-zinc-500">No audit history.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-zinc-500">
              <tr>
                {['Date', 'Prev', 'New', 'Δ', 'Reason', 'Source'].map((h) => (
                  <th key={h} className="px-2 py-1 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {history.entries.map((e) => (
                <tr
                  key={`${e.log}:${e.id}`}
                  data-history-row={e.log}
                  className="border-t border-zinc-100 dark:border-zinc-800"
                >
                  <td className="whitespace-nowrap px-2 py-1">{formatDateTime(e.created_at)}</td>
                  <td className="px-2 py-1">{e.previous_stock ?? ''}</td>
                  <td className="px-2 py-1">{e.new_stock ?? ''}</td>
                  <td className="px-2 py-1">
                    <Delta value={e.adjustment} />
                  </td>
                  <td className="px-2 py-1">{e.reason}</td>
                  <td className="px-2 py-1">
                    {e.source && (
                      <span className="rounded-full bg-zinc-100 px-2 py-0.5 text-xs dark:bg-zinc-800">
                        {e.source}
                      </span>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
