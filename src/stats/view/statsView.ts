/*
 * Pure helpers for a statistics page: they restore its saved state, order its category tree, and
 * produce its money strings, text lines and CSV rows. The sort column and direction kept in the
 * page state are changed by nextStatsSort and applied by sortStatsRows, whose result
 * statsCategoryCsvRows expects, because the export does no sorting of its own. Nothing here keeps
 * mutable state, and sorting works on copies, so the caller's tree stays as it was.
 */
import { formatCurrency } from '../../core/format/currency';
import { formatShortDateTime } from '../../core/format/dates';
import type { CsvCell } from '../../core/format/csv';
import type { PaymentBreakdownRow } from '../../core/payments/breakdown';
import { transactionTime } from '../../core/transactions/dedupe';
import { isStatsDatePreset, type StatsDatePreset } from '../../core/dates/dateRange';
import type { StatsCategoryNode } from '../analytics/salesAnalytics';
import { above } from '../../core/money/pence';

export const STATS_PAGE_KEY = 'stats';
export const MINUS = '\u2212';

/**
 * One list serves as both the type and the runtime check on saved state. Names other than 'ticket'
 * and 'datetime' are read straight off StatsCategoryNode and subtracted in compareBy, so a new
 * column must be a numeric field there or get its own case.
 */
export const STATS_SORT_COLUMNS = ['ticket', 'datetime', 'units', 'gross', 'cost', 'profit'] as const;
export type StatsSortColumn = (typeof STATS_SORT_COLUMNS)[number];
export type StatsSortDir = 'asc' | 'desc';

export type StatsPageState = {
  dateRange: StatsDatePreset;
  customStart: string;
  customEnd: string;
  expandedCategories: string[];
  scrollY: number;
  childSort: StatsSortColumn;
  childSortDir: StatsSortDir;
};

export const DEFAULT_STATS_PAGE_STATE: StatsPageState = {
  dateRange: 'today',
  customStart: '',
  customEnd: '',
  expandedCategories: [],
  scrollY: 0,
  childSort: 'datetime',
  childSortDir: 'desc',
};

/**
 * The list is widened to strings because includes on the literal tuple would accept only values
 * already known to be columns.
 */
const isSortColumn = (v: unknown): v is StatsSortColumn =>
  typeof v === 'string' && (STATS_SORT_COLUMNS as readonly string[]).includes(v);

/** A saved view checked field by field: anything unreadable falls back to its default. */
export function readStatsPageState(saved: unknown): StatsPageState | null {
  // typeof also reports 'object' for null and arrays, so both are ruled out before the cast.
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return null;
  const s = saved as Record<string, unknown>;
  // The date range has no fallback: an unknown preset discards the whole view and the caller gets
  // null.
  if (!isStatsDatePreset(s.dateRange)) return null;
  const d = DEFAULT_STATS_PAGE_STATE;
  // A mixed category list keeps its strings, so ['a', 3] becomes ['a']. A scroll position that is
  // negative, NaN or infinite becomes 0. When the list is not an array, the default array itself
  // is handed out, so callers must not change it in place.
  return {
    dateRange: s.dateRange,
    customStart: typeof s.customStart === 'string' ? s.customStart : d.customStart,
    customEnd: typeof s.customEnd === 'string' ? s.customEnd : d.customEnd,
    expandedCategories: Array.isArray(s.expandedCategories)
      ? s.expandedCategories.filter((k): k is string => typeof k === 'string')
      : d.expandedCategories,
    scrollY: typeof s.scrollY === 'number' && Number.isFinite(s.scrollY) && s.scrollY > 0 ? s.scrollY : 0,
    childSort: isSortColumn(s.childSort) ? s.childSort : d.childSort,
    childSortDir: s.childSortDir === 'asc' || s.childSortDir === 'desc' ? s.childSortDir : d.childSortDir,
  };
}

/** A negative amount of a penny or more: a minus sign (U+2212) and the absolute amount; anything else as it is. */
export function formatStatsMoney(amount: number, currency: string | null | undefined): string {
  return above(0, amount)
    ? MINUS + formatCurrency(Math.abs(amount), currency)
    : formatCurrency(amount, currency);
}

/** The card figure of an outgoing total: a minus sign when above zero, else zero. */
export function formatOutgoing(amount: number, currency: string | null | undefined): string {
  // Takes the outgoing total as a positive number, so 25 is shown with a minus; negative totals
  // and NaN fail the test and show as zero.
  return amount > 0 ? MINUS + formatCurrency(amount, currency) : formatCurrency(0, currency);
}

/**
 * Base sensitivity ignores case and accents, so "Cafe" and "café" compare as equal and fall
 * through to the tie-break.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

function compareBy(column: StatsSortColumn, a: StatsCategoryNode, b: StatsCategoryNode): number {
  switch (column) {
    case 'ticket':
      return collator.compare(a.category, b.category);
    case 'datetime':
      // By parsed time: stored times mix the "Z" and "+00:00" forms.
      return transactionTime(a.lastSoldAt) - transactionTime(b.lastSoldAt);
    default:
      return a[column] - b[column];
  }
}

/** Later sale first on a tie; the whole comparison reversed for `desc`. */
function compareRows(column: StatsSortColumn, dir: StatsSortDir) {
  // The sign is applied after the tie-break, so it flips that too. Of two rows with 3 units, sold
  // at 10:00 and 11:00, ascending puts 11:00 first and descending puts 10:00 first.
  const sign = dir === 'desc' ? -1 : 1;
  return (a: StatsCategoryNode, b: StatsCategoryNode) => {
    const byColumn = compareBy(column, a, b);
    const c = byColumn !== 0 ? byColumn : transactionTime(b.lastSoldAt) - transactionTime(a.lastSoldAt);
    return sign * c;
  };
}

/** Children and grandchildren follow the column; the roots keep their order. */
export function sortStatsRows(
  roots: readonly StatsCategoryNode[],
  column: StatsSortColumn,
  dir: StatsSortDir,
): StatsCategoryNode[] {
  const cmp = compareRows(column, dir);
  // Array sort works in place, so each level is spread into a new array first. Grandchildren are
  // sorted before their parents, though the order of the two steps does not affect the result; a
  // root without children is returned as the same object.
  return roots.map((root) =>
    root.children
      ? {
          ...root,
          children: [...root.children]
            .map((child) => (child.children ? { ...child, children: [...child.children].sort(cmp) } : child))
            .sort(cmp),
        }
      : root,
  );
}

/** The same column again flips the direction; another starts ascending for tickets, else descending. */
export function nextStatsSort(
  current: { column: StatsSortColumn; dir: StatsSortDir },
  chosen: StatsSortColumn,
): { column: StatsSortColumn; dir: StatsSortDir } {
  if (chosen === current.column) return { column: chosen, dir: current.dir === 'asc' ? 'desc' : 'asc' };
  return { column: chosen, dir: chosen === 'ticket' ? 'asc' : 'desc' };
}

/** "This Week" gives "this-week". */
export function statsFileLabel(label: string): string {
  return label.replace(/\s+/g, '-').toLowerCase();
}

/**
 * Text for CSV, with an ordinary hyphen for negatives rather than MINUS. Rounding -0.004 gives
 * "-0.00", which the replace turns into "0.00"; NaN and infinities also give "0.00".
 */
const twoDecimals = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '0.00').replace(/^-(0\.00)$/, '$1');

/**
 * The order must match the cells built by row in statsCategoryCsvRows.
 */
export const STATS_CATEGORY_CSV_HEADER = [
  'Category',
  'Date/Time',
  'Units',
  'Gross',
  'Cost',
  'Profit',
  'Transactions',
];

/** Roots in tree order, each followed by its children (already in the shown sort) as "<root> › <child>". */
export function statsCategoryCsvRows(sortedRoots: readonly StatsCategoryNode[]): CsvCell[][] {
  const row = (text: string, n: StatsCategoryNode): CsvCell[] => [
    text,
    n.lastSoldAt ? formatShortDateTime(n.lastSoldAt) : '',
    n.units,
    twoDecimals(n.gross),
    twoDecimals(n.cost),
    twoDecimals(n.profit),
    n.transactionCount,
  ];
  // Two levels are written, the root and its children; grandchildren get no row of their own.
  return sortedRoots.flatMap((root) => [
    row(root.category, root),
    ...(root.children ?? []).map((child) => row(`${root.category} › ${child.category}`, child)),
  ]);
}

export const STATS_PAYMENT_CSV_HEADER = ['Payment method', 'Net total', 'Transactions'];

export function statsPaymentCsvRows(rows: readonly PaymentBreakdownRow[]): CsvCell[][] {
  return rows.map((r) => [r.label, twoDecimals(r.amount), r.transactionCount]);
}

export type StatsSource = 'local' | 'server' | 'server+pending';

/**
 * Only appends an "s", so the word must end in a noun that takes one: 0 sales, 1 sale, 2 sales.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The line under the title: range, where the figures come from, and the shop. */
export function statsSubtitle(opts: {
  label: string;
  source: StatsSource;
  pendingLocalCount: number;
  updating: boolean;
  shopName?: string | null;
}): string {
  // Parts are appended in a fixed order. Two pending sales with a refresh running give "… · cloud
  // + 2 pending till sales · updating…", then the shop name if there is one. The count is used
  // only for 'server+pending'.
  let text = `Live & historical analytics from shared shop data — ${opts.label}`;
  if (opts.source === 'server') text += ' · cloud';
  else if (opts.source === 'server+pending')
    text += ` · cloud + ${plural(opts.pendingLocalCount, 'pending till sale')}`;
  else text += ' · offline / local';
  if (opts.updating) text += ' · updating…';
  if (opts.shopName) text += ` · ${opts.shopName}`;
  return text;
}

export function pendingSalesWarning(n: number): string {
  return `This device still has ${plural(n, 'sale')} waiting to reach the cloud. Keep the till online — back-office Stats catch up after sync.`;
}

export function cloudErrorLine(error: string): string {
  return `Cloud load failed (${error}). Totals may be incomplete — try the refresh control, or reload the page.`;
}

/**
 * The limit is written out as text, not taken from a constant, so it has to be kept in step by
 * hand.
 */
export const TRUNCATED_LINE =
  'Only the newest 50,000 transactions of this period were read: net sales, refunds, payments and daily gross cover the whole period; profit, repair figures and the category table only those.';
