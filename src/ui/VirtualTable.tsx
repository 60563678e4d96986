import { useVirtualizer } from '@tanstack/react-virtual';
import { clsx } from 'clsx';
import { useRef, type ReactNode } from 'react';
import { cardClass } from './card';

export interface VirtualTableProps<Row> {
  label: string;
  columns: readonly string[];
  /** The grid columns, shared by the header and every row. */
  grid: string;
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  rowHeight: number;
  renderCells: (row: Row) => ReactNode;
}

/** A table of many rows of which only those in view are in the page (10,000 shops scroll as a few dozen). */
export function VirtualTable<Row>(props: VirtualTableProps<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.rowHeight,
    overscan: 10,
  });
  const gridClass = clsx('grid items-center gap-3 px-4', props.grid);
  return (
    <div
      role="table"
      aria-label={props.label}
      aria-rowcount={props.rows.length}
      className={clsx(cardClass, 'overflow-x-auto')}
    >
      {/* As wide as the columns' least widths at most: the rows, placed absolutely, never outgrow the
          header, so the body can never scroll sideways apart from it. */}
      <div className="min-w-max">
        <div
          role="row"
          className={clsx(
            gridClass,
            'border-b border-zinc-200 py-2 text-xs font-semibold tracking-wide text-zinc-500 uppercase dark:border-zinc-800 dark:text-zinc-400',
          )}
        >
          {props.columns.map((c) => (
            <div key={c} role="columnheader">
              {c}
            </div>
          ))}
        </div>
        <div ref={scroller} className="max-h-[65vh] overflow-y-auto">
          <div role="rowgroup" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const row = props.rows[item.index];
              return (
                <div
                  key={props.rowKey(row)}
                  role="row"
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: props.rowHeight,
                    transform: `translateY(${item.start}px)`,
                  }}
                  className={clsx(gridClass, 'border-b border-zinc-100 text-sm dark:border-zinc-800')}
                >
                  {props.renderCells(row)}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
