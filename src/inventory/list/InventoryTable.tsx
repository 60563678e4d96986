/*
 * Draws the inventory list as a table with sortable headings, one row per item and the action
 * buttons each row allows. Items arrive already filtered and sorted: a click on a heading only
 * calls `onSort`, and the new order comes back through the props. A virtualizer picks the rows
 * near the visible part of the scroller and each is placed by its offset, while the scroller's own
 * height is measured against the enclosing `main` element. The row buttons hand the whole item to
 * the caller's callbacks; nothing is changed here.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { AlertTriangle, History, PackagePlus, Pencil, Printer, Trash2 } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { canonicalizeInventoryCategory } from '../../core/business/categories';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import {
  formatStockLabel,
  isLowStock,
  isOutOfStock,
  isStockUntracked,
} from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import type { InventorySortKey, SortDirection } from './listRules';
import { amountOf } from '../../core/money/pence';

/**
 * Serves both as the virtualizer's size estimate and as the drawn height of a row. Rows are not
 * measured, so the two must agree: the row at index 10 is placed at 10 × 56 = 560 px, and a taller
 * row would overlap the next.
 */
const ROW_HEIGHT = 56;
/** Below this the rows scroll with the page instead (an editor open above them, a short window). */
const LEAST_ROWS_HEIGHT = 240;
/** The page's padding and the table's border under the rows. */
const BELOW_ROWS_PX = 18;

/**
 * The rows' height that ends the page at the bottom of its frame, so the frame itself never
 * scrolls the header away by the few pixels a fixed share of the window would leave over.
 */
function useRowsHeight(scroller: RefObject<HTMLDivElement | null>): number | string {
  // Stands until the first measurement, and for good when the table is not inside a `main`
  // element.
  const [height, setHeight] = useState<number | string>('70vh');
  // A layout effect measures before the browser paints, so the provisional height is not seen
  // first.
  useLayoutEffect(() => {
    const el = scroller.current;
    const frame = el?.closest('main');
    if (!el || !frame) return;
    const measure = () => {
      // Distance from the top of the frame's content to the rows. Adding `scrollTop` makes it
      // independent of scrolling: scrolled down by 100, the difference of the two rectangles is
      // 100 smaller and `scrollTop` gives it back.
      const top = el.getBoundingClientRect().top - frame.getBoundingClientRect().top + frame.scrollTop;
      // With a frame 800 px high and the rows starting at 300, the result is 800 - 300 - 18 = 482.
      // In a frame of 500 it would be 182, so the minimum of 240 applies.
      setHeight(Math.max(LEAST_ROWS_HEIGHT, Math.floor(frame.clientHeight - top - BELOW_ROWS_PX)));
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(frame);
    // Content opening above the rows moves them without resizing the frame, so the frame's first
    // child is watched too. The new height can resize that child and trigger another measurement,
    // but `top` does not depend on the rows' height, so the same number results and it settles.
    if (frame.firstElementChild) watch.observe(frame.firstElementChild);
    return () => watch.disconnect();
  }, [scroller]);
  return height;
}
/**
 * The order must follow both the tracks of `GRID` and the cells of `InventoryTableRow`, since
 * nothing else ties a heading to its cell. The eighth track holds Actions, which has no sort key
 * and is written out separately.
 */
const COLUMNS: readonly [InventorySortKey, string][] = [
  ['barcode', 'Barcode'],
  ['item_name', 'Item'],
  ['category', 'Category'],
  ['cost_price', 'Cost'],
  ['retail_price', 'Retail'],
  ['stock_level', 'Stock'],
  ['status', 'Status'],
];
/**
 * The header and every row are separate grids, so they line up only by sharing these tracks. The
 * minimum widths add up to 54rem; with seven gaps and the side padding that is 59rem, which fits
 * the 60rem minimum width of the table's inner box.
 */
const GRID =
  'grid grid-cols-[minmax(7rem,1fr)_minmax(10rem,2fr)_minmax(6rem,1fr)_minmax(5rem,0.7fr)_minmax(5rem,0.7fr)_minmax(5rem,0.7fr)_minmax(6rem,0.8fr)_minmax(10rem,1fr)] gap-2 px-3';

export interface RowActions {
  canEdit: boolean;
  onEdit: (item: InventoryItem) => void;
  onAddStock: (item: InventoryItem) => void;
  onPrintLabel: (item: InventoryItem) => void;
  onHistory: (item: InventoryItem) => void;
  onDelete: (item: InventoryItem) => void;
}

/**
 * Extending `RowActions` lets the table pass its own props straight to each row as `actions`.
 */
export interface InventoryTableProps extends RowActions {
  items: readonly InventoryItem[];
  loading: boolean;
  /**
   * Supplier names keyed by item id; an item without an entry is allowed.
   */
  suppliers: ReadonlyMap<string, string[]>;
  currency: string | null;
  sortKey: InventorySortKey;
  direction: SortDirection;
  onSort: (key: InventorySortKey) => void;
}

/**
 * The buttons show only an icon, so `label` supplies both the tooltip and the name a screen reader
 * announces.
 */
function Action({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className="rounded-md p-1.5 text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
    >
      {children}
    </button>
  );
}

/**
 * The first match wins. An uncounted item gets no warning whatever its level, and Out is tested
 * before Low so that an item meeting both reads Out.
 */
function StatusCell({ item }: { item: InventoryItem }) {
  if (isStockUntracked(item)) return <span className="text-zinc-500">Not counted</span>;
  const warn = <AlertTriangle className="size-3.5" aria-hidden />;
  if (isOutOfStock(item))
    return <span className="inline-flex items-center gap-1 font-semibold text-red-600">{warn}Out</span>;
  if (isLowStock(item))
    return <span className="inline-flex items-center gap-1 font-semibold text-amber-600">{warn}Low</span>;
  return <span className="text-emerald-600">OK</span>;
}

function InventoryTableRow({
  item,
  suppliers,
  currency,
  actions,
}: {
  item: InventoryItem;
  suppliers: readonly string[] | undefined;
  currency: string | null;
  actions: RowActions;
}) {
  // Takes the first of these that has text: the description, the listed suppliers, the item's own
  // supplier. Without a description, suppliers Acme and Bolt give "Acme, Bolt"; with none of the
  // three the second line is left out.
  const under =
    item.description || (suppliers?.length ? suppliers.join(', ') : '') || item.supplier_name || '';
  const low = isLowStock(item);
  return (
    <>
      <div role="cell" className="truncate font-mono text-xs">
        {item.barcode || '—'}
      </div>
      <div role="cell" className="min-w-0">
        <div className="truncate font-medium">{item.item_name}</div>
        {under && <div className="truncate text-xs text-zinc-500">{under}</div>}
      </div>
      <div role="cell">
        <span className="inline-block max-w-full truncate rounded-full bg-zinc-100 px-2 py-0.5 align-middle text-xs whitespace-nowrap dark:bg-zinc-800">
          {canonicalizeInventoryCategory(item.category) || item.category}
        </span>
      </div>
      <div role="cell">{formatCurrency(amountOf(item.cost_price), currency)}</div>
      <div role="cell">
        {item.is_variable_price ? 'Variable' : formatCurrency(amountOf(item.retail_price), currency)}
      </div>
      <div role="cell" className={cn(low && 'font-bold text-red-600')}>
        {formatStockLabel(item)}
      </div>
      <div role="cell">
        <StatusCell item={item} />
      </div>
      <div role="cell" className="flex items-center gap-0.5">
        {actions.canEdit && (
          <Action label="Edit item" onClick={() => actions.onEdit(item)}>
            <Pencil className="size-4" aria-hidden />
          </Action>
        )}
        {actions.canEdit && !isStockUntracked(item) && (
          <Action label="Add stock to this item" onClick={() => actions.onAddStock(item)}>
            <PackagePlus className="size-4" aria-hidden />
          </Action>
        )}
        <Action label="Print barcode label" onClick={() => actions.onPrintLabel(item)}>
          <Printer className="size-4" aria-hidden />
        </Action>
        <Action label="Audit History" onClick={() => actions.onHistory(item)}>
          <History className="size-4" aria-hidden />
        </Action>
        {actions.canEdit && (
          <Action label="Delete item" onClick={() => actions.onDelete(item)}>
            <Trash2 className="size-4 text-red-600" aria-hidden />
          </Action>
        )}
      </div>
    </>
  );
}

/** The shown list; only the rows in view are in the page, so 20,000 items scroll as a few dozen. */
export function InventoryTable(props: InventoryTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });
  const rowsHeight = useRowsHeight(scroller);
  // The arrow shows the direction in force, not the one a click would bring; columns not sorted by
  // get the two-way sign.
  const mark = (key: InventorySortKey) =>
    key !== props.sortKey ? '↕' : props.direction === 'asc' ? '↑' : '↓';

  return (
    <div
      role="table"
      aria-label="Inventory items"
      className="overflow-x-auto rounded-xl border border-zinc-200 bg-white dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div className="min-w-[60rem]">
        <div
          role="row"
          className={cn(
            GRID,
            'border-b border-zinc-200 py-2 text-xs font-semibold text-zinc-500 dark:border-zinc-700',
          )}
        >
          {COLUMNS.map(([key, label]) => (
            <div key={key} role="columnheader">
              <button
                type="button"
                onClick={() => props.onSort(key)}
                className="inline-flex items-center gap-1"
              >
                {label} <span aria-hidden="true">{mark(key)}</span>
              </button>
            </div>
          ))}
          <div role="columnheader">Actions</div>
        </div>
        {/* Its height bounds the rows drawn: inline, so no style sheet can leave it unbounded. */}
        <div ref={scroller} style={{ maxHeight: rowsHeight, overflowY: 'auto' }} data-inventory-scroller="">
          {props.items.length === 0 ? (
            <div role="row">
              <div role="cell" className="p-6 text-center text-sm text-zinc-500">
                {props.loading ? 'Loading...' : 'No items found.'}
              </div>
            </div>
          ) : (
            <div role="rowgroup" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((v) => {
                // A virtual row carries only an index and an offset, so the item is looked up in
                // the current list. Keying by item id rather than index keeps a row's element with
                // its item when the order changes.
                const item = props.items[v.index];
                return (
                  <div
                    key={item.id}
                    role="row"
                    data-inventory-row={item.barcode ?? ''}
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: ROW_HEIGHT,
                      transform: `translateY(${v.start}px)`,
                    }}
                    className={cn(GRID, 'items-center border-b border-zinc-100 text-sm dark:border-zinc-800')}
                  >
                    <InventoryTableRow
                      item={item}
                      suppliers={props.suppliers.get(item.id)}
                      currency={props.currency}
                      actions={props}
                    />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
