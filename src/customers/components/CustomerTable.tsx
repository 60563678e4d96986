/*
 * Draws customer entries as a table with sortable headers and rows that open on click. Entries are
 * drawn in the order given: the table never sorts them, it reports header clicks through onSort
 * and uses sort only to mark the active column. Its one piece of state is the number of rows
 * drawn, which grows when a marker row below the last drawn entry scrolls into view.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronRight, ChevronUp } from 'lucide-react';
import { formatCurrency } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import type { CustomerListEntry, CustomerSort, CustomerSortColumn } from '../list/entries';
import { CustomerSourceBadge } from './CustomerSourceBadge';

// Long lists draw a slice and grow as the end comes into view.
const SLICE = 100;

/**
 * Passes only the column to onSort, so the choice of direction, including a flip on a second
 * click, belongs to the caller. An inactive column has no aria-sort and shows a neutral double
 * arrow.
 */
function SortHeader({
  label,
  column,
  sort,
  onSort,
}: {
  label: string;
  column: CustomerSortColumn;
  sort: CustomerSort;
  onSort: (c: CustomerSortColumn) => void;
}) {
  const active = sort.column === column;
  return (
    <th
      className="px-3 py-2 text-left"
      aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : undefined}
    >
      <button
        type="button"
        className="inline-flex items-center gap-1 font-semibold"
        onClick={() => onSort(column)}
      >
        {label}
        {!active ? (
          <span className="text-gray-400" aria-hidden>
            ↕
          </span>
        ) : sort.direction === 'asc' ? (
          <ChevronUp className="h-4 w-4" aria-label="ascending" />
        ) : (
          <ChevronDown className="h-4 w-4" aria-label="descending" />
        )}
      </button>
    </th>
  );
}

export function CustomerTable({
  entries,
  loading,
  sort,
  onSort,
  onOpen,
  currency,
}: {
  entries: readonly CustomerListEntry[];
  loading: boolean;
  sort: CustomerSort;
  onSort: (c: CustomerSortColumn) => void;
  onOpen: (e: CustomerListEntry) => void;
  currency: string | null | undefined;
}) {
  // Grows in steps of 100 and is not reset when entries change. With 250 entries it goes 100, 200,
  // 300, and at 300 the marker row disappears.
  const [limit, setLimit] = useState(SLICE);
  // Points at the marker row, and is null while that row is not drawn.
  const end = useRef<HTMLTableRowElement | null>(null);
  // Strictly greater: exactly 100 entries fit the first slice and draw no marker.
  const more = entries.length > limit;
  // limit is a dependency on purpose. An observer reports when it starts and then only when
  // visibility changes, so a marker still in view after a growth step would stay silent; observing
  // it afresh triggers another report, and slices are added until the marker leaves the view or
  // the entries run out.
  useEffect(() => {
    // Where IntersectionObserver does not exist the effect does nothing instead of throwing, and
    // the table stays at its current slice.
    if (!more || !end.current || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setLimit((l) => l + SLICE);
    });
    observer.observe(end.current);
    // Runs before each new observer is made and on unmount, so at most one observer is active.
    return () => observer.disconnect();
  }, [more, limit]);

  // The loading text appears only while there are no entries; rows already present stay visible
  // during a reload. A 'crm' entry shows a dash for repairs and spend instead of a figure, and a
  // company name is left out for a 'pos' entry.
  return (
    <div className="overflow-x-auto rounded-lg border border-gray-200 dark:border-gray-700">
      <table className="w-full text-sm" data-customer-table>
        <thead className="bg-gray-50 text-gray-700 dark:bg-gray-800 dark:text-gray-200">
          <tr>
            <SortHeader label="Name" column="name" sort={sort} onSort={onSort} />
            <th className="px-3 py-2 text-left font-semibold">Contact</th>
            <SortHeader label="Repairs" column="repair_count" sort={sort} onSort={onSort} />
            <SortHeader label="Total Spend" column="total_spend" sort={sort} onSort={onSort} />
            <SortHeader label="Last Visit" column="last_visit" sort={sort} onSort={onSort} />
            <th className="w-8" />
          </tr>
        </thead>
        <tbody>
          {entries.length === 0 ? (
            <tr>
              <td colSpan={6} className="px-3 py-6 text-center text-gray-500">
                {loading ? 'Loading...' : 'No customers found.'}
              </td>
            </tr>
          ) : (
            entries.slice(0, limit).map((e) => (
              <tr
                key={e.key}
                data-customer-row={e.key}
                className="cursor-pointer border-t border-gray-100 hover:bg-gray-50 dark:border-gray-800 dark:hover:bg-gray-800/60"
                onClick={() => onOpen(e)}
              >
                <td className="px-3 py-2">
                  <span className="font-medium">{e.name}</span> <CustomerSourceBadge source={e.source} />
                  {e.source !== 'pos' && e.company_name && (
                    <div className="text-xs text-gray-500">{e.company_name}</div>
                  )}
                </td>
                <td className="px-3 py-2">
                  <div>{e.mobile || '—'}</div>
                  {e.email && <div className="text-xs text-gray-500">{e.email}</div>}
                </td>
                <td className="px-3 py-2">{e.source === 'crm' ? '—' : e.repair_count}</td>
                <td className="px-3 py-2">
                  {e.source === 'crm' ? '—' : formatCurrency(e.total_spend, currency)}
                </td>
                <td className="px-3 py-2">{formatDate(e.last_visit)}</td>
                <td className="px-2 py-2 text-gray-400">
                  <ChevronRight className="h-4 w-4" aria-hidden />
                </td>
              </tr>
            ))
          )}
          {more && (
            <tr ref={end}>
              <td colSpan={6} className="px-3 py-2 text-center text-xs text-gray-400">
                …
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
