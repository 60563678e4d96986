/*
 * Draws the category tree as one flat table of up to three levels: category, sub-category and
 * single sale. The component holds no state: the caller passes the rows already in order, the set
 * of expanded keys and the current sort, and hears about clicks through callbacks. Keys are paths
 * built from category names, and the same path serves as the React key, the data attribute and the
 * entry in the expanded set.
 */
import type { ReactNode } from 'react';
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronDown, ChevronRight } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { formatShortDateTime } from '../../core/format/dates';
import type { StatsCategoryNode } from '../analytics/salesAnalytics';
import { formatStatsMoney, type StatsSortColumn, type StatsSortDir } from '../view/statsView';
import { above } from '../../core/money/pence';

/**
 * The order here must match the cells of a row: the name cell comes first, then the five that the
 * figures helper returns. The colSpan of 6 in the empty table counts these columns too.
 */
const COLUMNS: readonly [StatsSortColumn, string][] = [
  ['ticket', 'Category / ticket'],
  ['datetime', 'Date/time'],
  ['units', 'Units'],
  ['gross', 'Gross'],
  ['cost', 'Cost'],
  ['profit', 'Profit'],
];

export type CategoryTableProps = {
  roots: readonly StatsCategoryNode[];
  /**
   * Holds path keys such as "Cases" for a root and "Cases/Leather" for its child, so the same
   * child name under two roots expands separately.
   */
  expanded: ReadonlySet<string>;
  onToggle: (key: string) => void;
  /**
   * Only drives the header arrows and aria-sort; the rows are drawn in the order in which they
   * arrive.
   */
  sort: { column: StatsSortColumn; dir: StatsSortDir };
  onSort: (column: StatsSortColumn) => void;
  /**
   * The key last handed to onOpen while that row is being opened, or null; the row whose key
   * matches shows "Opening…" in place of "View".
   */
  openingKey: string | null;
  onOpen: (row: StatsCategoryNode, key: string) => void;
  currency: string | null | undefined;
};

/**
 * An empty receipt number or repair id counts as none, so such a row shows no "View" mark and a
 * click on it does nothing unless it has children.
 */
const opensSomething = (row: StatsCategoryNode) => !!(row.receiptNumber || row.repairId);

function SortIcon({ active, dir }: { active: boolean; dir: StatsSortDir }) {
  if (!active) return <ArrowUpDown aria-hidden className="size-3 opacity-40" />;
  return dir === 'asc' ? (
    <ArrowUp aria-hidden className="size-3" />
  ) : (
    <ArrowDown aria-hidden className="size-3" />
  );
}

/**
 * Collects the visible rows in one array by walking the tree depth first, because a table body
 * needs its rows as siblings rather than nested.
 */
export function CategoryTable(props: CategoryTableProps) {
  const { roots, expanded, sort, currency } = props;
  const rows: ReactNode[] = [];

  // The five cells after the name, shared by all three levels. Gross turns red only when it is
  // negative, while profit is also red on a refund row whatever its sign. Roots pass false for
  // refund, so their profit colour depends on the amount alone.
  const figures = (row: StatsCategoryNode, refund: boolean) => {
    const negative = (n: number) => above(0, n);
    return (
      <>
        <td className="px-2 py-1.5 whitespace-nowrap text-zinc-500">{formatShortDateTime(row.lastSoldAt)}</td>
        <td className="px-2 py-1.5 text-right tabular-nums">{row.units}</td>
        <td
          className={cn(
            'px-2 py-1.5 text-right tabular-nums',
            negative(row.gross) && 'font-semibold text-red-600',
          )}
        >
          {formatStatsMoney(row.gross, currency)}
        </td>
        <td className="px-2 py-1.5 text-right tabular-nums">{formatStatsMoney(row.cost, currency)}</td>
        <td
          className={cn(
            'px-2 py-1.5 text-right tabular-nums',
            refund || negative(row.profit) ? 'text-red-600' : 'text-emerald-600',
          )}
        >
          {formatStatsMoney(row.profit, currency)}
        </td>
      </>
    );
  };

  const viewMark = (key: string) => (
    <span className="ml-2 text-xs font-medium text-emerald-600">
      {props.openingKey === key ? 'Opening…' : 'View'}
    </span>
  );

  // Expanding wins over opening: a row with children toggles even when it also carries a receipt
  // or repair. The two actions can use different keys. A childless root "Misc" opens under
  // "parent:Misc", which is also the key its "View" mark compares with openingKey, while toggling
  // uses plain "Misc".
  const clickRow = (row: StatsCategoryNode, key: string, openKey = key) => {
    if (row.children?.length) props.onToggle(key);
    else if (opensSomething(row)) props.onOpen(row, openKey);
  };

  for (const root of roots) {
    const rootKey = root.category;
    const open = expanded.has(rootKey);
    // An empty children array counts as no children, so the row gets no chevron, no sub count and
    // no aria-expanded.
    const hasChildren = !!root.children?.length;
    rows.push(
      <tr
        key={rootKey}
        data-stats-row={rootKey}
        aria-expanded={hasChildren ? open : undefined}
        onClick={() => clickRow(root, rootKey, `parent:${rootKey}`)}
        className="cursor-pointer border-t border-zinc-100 font-medium hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800/50"
      >
        <td className="px-2 py-1.5">
          <span className="inline-flex items-center gap-1">
            {hasChildren &&
              (open ? (
                <ChevronDown aria-hidden className="size-4" />
              ) : (
                <ChevronRight aria-hidden className="size-4" />
              ))}
            {root.category}
            {hasChildren && (
              <span className="text-xs font-normal text-zinc-500">({root.children!.length} sub)</span>
            )}
            {!hasChildren && opensSomething(root) && viewMark(`parent:${rootKey}`)}
          </span>
        </td>
        {figures(root, false)}
      </tr>,
    );
    // The expanded keys of children stay in the set while their root is closed, so reopening the
    // root shows them open again.
    if (!open) continue;
    for (const child of root.children ?? []) {
      // Sibling categories must have distinct names: two equal ones would share a React key and
      // expand together.
      const childKey = `${rootKey}/${child.category}`;
      const childOpen = expanded.has(childKey);
      const grand = !!child.children?.length;
      rows.push(
        <tr
          key={childKey}
          data-stats-row={childKey}
          aria-expanded={grand ? childOpen : undefined}
          onClick={() => clickRow(child, childKey)}
          className="cursor-pointer border-t border-zinc-100 hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800/50"
        >
          <td className="py-1.5 pr-2 pl-7">
            <span
              className={cn(
                'inline-flex items-center gap-1',
                child.isRefund ? 'text-red-600' : 'text-zinc-600 dark:text-zinc-300',
              )}
            >
              {grand &&
                (childOpen ? (
                  <ChevronDown aria-hidden className="size-4" />
                ) : (
                  <ChevronRight aria-hidden className="size-4" />
                ))}
              {child.category}
              {grand && <span className="text-xs text-zinc-500">({child.children!.length} sales)</span>}
              {!grand && opensSomething(child) && viewMark(childKey)}
            </span>
          </td>
          {figures(child, !!child.isRefund)}
        </tr>,
      );
      if (!childOpen) continue;
      for (const sale of child.children ?? []) {
        // The deepest level drawn. The key grows by one more part, as in "Cases/Leather/R1", and
        // these rows have no chevron because nothing is rendered below them.
        const saleKey = `${childKey}/${sale.category}`;
        rows.push(
          <tr
            key={saleKey}
            data-stats-row={saleKey}
            onClick={() => clickRow(sale, saleKey)}
            className="cursor-pointer border-t border-zinc-100 text-xs hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800/50"
          >
            <td className="py-1.5 pr-2 pl-12">
              <span className={cn(sale.isRefund ? 'text-red-600' : 'text-zinc-600 dark:text-zinc-300')}>
                {sale.category}
              </span>
              {opensSomething(sale) && viewMark(saleKey)}
            </td>
            {figures(sale, !!sale.isRefund)}
          </tr>,
        );
      }
    }
  }

  return (
    <section
      aria-label="Sales by category"
      className="rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="font-semibold">Sales by category</h2>
      <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">
        Accessories sold with a repair stay under Cases / Tempered Glass / etc. Repair rows are labour only.
        Expand a category, then expand Tempered Glass / Case / Cable to see each receipt (newest first). Tap{' '}
        <span className="text-emerald-600">View</span> on a receipt row for sale details. Refunds show in red
        with a minus.
      </p>
      <div className="mt-3 overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-zinc-500">
              {COLUMNS.map(([column, label]) => (
                <th
                  key={column}
                  aria-sort={
                    sort.column === column ? (sort.dir === 'asc' ? 'ascending' : 'descending') : undefined
                  }
                  className={cn(
                    'px-2 py-1.5 font-medium',
                    column !== 'ticket' && column !== 'datetime' && 'text-right',
                  )}
                >
                  <button
                    type="button"
                    onClick={() => props.onSort(column)}
                    className="inline-flex items-center gap-1"
                  >
                    {label}
                    <SortIcon active={sort.column === column} dir={sort.dir} />
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {roots.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-2 py-6 text-center text-zinc-500">
                  No category sales in this period.
                </td>
              </tr>
            ) : (
              rows
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
