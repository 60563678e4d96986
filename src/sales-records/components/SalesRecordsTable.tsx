/*
 * Shows the transactions it is given as a sortable table that renders just the rows near the
 * visible area. It neither sorts nor filters: a header click passes the column key to the host,
 * which supplies new rows, sortKey and sortDirection. The virtualizer turns the scroll position
 * into row indexes and offsets, and each rendered row is placed by its offset inside a spacer as
 * tall as the whole list. The column list, the grid classes and the cells of a row must agree in
 * number and order.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { transactionIncludesRepair } from '../../core/transactions/dedupe';
import type { Transaction } from '../../core/transactions/types';
import type { SalesSortKey, SortDirection } from '../rules/visible';
import { formatTransactionTypeLabel } from '../typeLabel';
import { storedAmountOf } from '../../core/money/pence';

/**
 * Pixels, used both as the virtualizer's estimate and as the real height of each row. Rows are not
 * measured, so the two uses must stay equal or rows overlap or leave gaps. Row index 100 starts at
 * 100 × 44 = 4400.
 */
const ROW_HEIGHT = 44;
/**
 * Order of the headers. The cells in each row are written out by hand in this same order, so a new
 * column also needs a cell there and a track in GRID.
 */
const COLUMNS: readonly [SalesSortKey, string][] = [
  ['created_at', 'Date'],
  ['receipt_number', 'Receipt'],
  ['type', 'Type'],
  ['staff_name', 'Staff'],
  ['total_amount', 'Net'],
];
// On a phone the staff column gives way, so the type and the net amount stay in view.
const GRID =
  'grid grid-cols-[minmax(0,1.2fr)_minmax(0,1.2fr)_5.5rem_4.5rem] sm:grid-cols-[minmax(9rem,1.2fr)_minmax(8rem,1.2fr)_minmax(6rem,1fr)_minmax(6rem,1fr)_minmax(5rem,0.8fr)] gap-2 px-3';
/**
 * Goes on both the staff header and the staff cell. The narrow grid has four tracks for five
 * columns, so leaving either visible would push the net amount onto a second line.
 */
const STAFF_CELL = 'hidden sm:block';

/**
 * Uses the same colours as badgeColour in SaleDetailPanel, with blue for any type not named here
 * and for null.
 */
function badge(type: string | null | undefined): string {
  if (type === 'refund') return 'bg-red-100 text-red-700 dark:bg-red-900/40 dark:text-red-300';
  if (type === 'sale' || type === 'repair_payment')
    return 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300';
  return 'bg-blue-100 text-blue-700 dark:bg-blue-900/40 dark:text-blue-300';
}

export interface SalesRecordsTableProps {
  /**
   * Shown in exactly this order. Ids must be unique, since they serve as React keys and decide
   * which row is highlighted.
   */
  rows: readonly Transaction[];
  /**
   * Matters just while rows is empty, where it chooses "Loading..." over "No transactions found.";
   * existing rows stay visible during a reload.
   */
  loading: boolean;
  selectedId: string | null;
  currency: string | null | undefined;
  /**
   * Used here for nothing but the arrows in the header.
   */
  sortKey: SalesSortKey;
  sortDirection: SortDirection;
  /**
   * Receives the clicked column, also when it is already the sorted one, so reversing the
   * direction is up to the host.
   */
  onSort: (key: SalesSortKey) => void;
  onOpen: (tx: Transaction) => void;
}

/** The shown list; only the rows in view are in the page, so 50,000 rows scroll as a few dozen. */
export function SalesRecordsTable(props: SalesRecordsTableProps) {
  // Empty until the first render is in the page, which is why the virtualizer gets a function that
  // reads it later and not the element itself.
  const scroller = useRef<HTMLDivElement>(null);
  // Besides the rows in view, up to 12 more are kept ready above and below, so quick scrolling
  // does not show blanks. A 600-pixel area holds about 14 rows, which makes roughly 38 in the
  // page.
  const virtualizer = useVirtualizer({
    count: props.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
  });
  // Arrow for one header: ↕ for a column that is not sorted by, otherwise ↑ for ascending and ↓
  // for descending.
  const mark = (key: SalesSortKey) =>
    key !== props.sortKey ? '↕' : props.sortDirection === 'asc' ? '↑' : '↓';

  return (
    <div
      role="table"
      aria-label="Transactions"
      className="flex min-h-0 flex-1 flex-col rounded-xl border border-zinc-200 bg-white dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div
        role="row"
        className={cn(
          GRID,
          'border-b border-zinc-200 py-2 text-xs font-semibold text-zinc-500 dark:border-zinc-700',
        )}
      >
        {COLUMNS.map(([key, label]) => (
          <div
            key={key}
            role="columnheader"
            className={cn(key === 'total_amount' && 'text-right', key === 'staff_name' && STAFF_CELL)}
          >
            <button
              type="button"
              onClick={() => props.onSort(key)}
              className="inline-flex items-center gap-1"
            >
              {label} <span aria-hidden="true">{mark(key)}</span>
            </button>
          </div>
        ))}
      </div>
      <div ref={scroller} className="min-h-0 flex-1 overflow-y-auto" data-records-scroller="">
        {props.rows.length === 0 ? (
          <div role="row">
            <div role="cell" className="p-6 text-center text-sm text-zinc-500">
              {props.loading ? 'Loading...' : 'No transactions found.'}
            </div>
          </div>
        ) : (
          <div role="rowgroup" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              // The virtualizer's count is rows.length, so this index stays within the list.
              const tx = props.rows[item.index];
              const total = storedAmountOf(tx.total_amount);
              // Rows are taken out of normal flow and moved down by item.start. The spacer around
              // them has the full height of the list, which keeps the scroll bar true although
              // most rows are absent.
              return (
                <div
                  key={tx.id}
                  role="row"
                  data-record-row={tx.receipt_number ?? ''}
                  aria-selected={tx.id === props.selectedId}
                  onClick={() => props.onOpen(tx)}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT,
                    transform: `translateY(${item.start}px)`,
                  }}
                  className={cn(
                    GRID,
                    'cursor-pointer items-center border-b border-zinc-100 text-sm hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800/50',
                    tx.id === props.selectedId && 'bg-blue-50 dark:bg-blue-900/30',
                  )}
                >
                  <div role="cell" className="truncate">
                    {formatDateTime(tx.created_at)}
                  </div>
                  <div role="cell" className="truncate font-mono">
                    {tx.receipt_number}
                  </div>
                  <div role="cell" className="flex min-w-0 items-center gap-1 overflow-hidden">
                    <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', badge(tx.type))}>
                      {formatTransactionTypeLabel(tx)}
                    </span>
                    {transactionIncludesRepair(tx) && (
                      <span className="rounded bg-amber-100 px-1 text-[10px] text-amber-800">Repair</span>
                    )}
                  </div>
                  <div role="cell" className={cn('truncate', STAFF_CELL)}>
                    {tx.staff_name || '—'}
                  </div>
                  <div role="cell" className="text-right font-bold">
                    {formatCurrency(total, props.currency)}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
