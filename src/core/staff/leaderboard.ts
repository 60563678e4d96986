import { normalizeCategoryWord } from './commission';

export type LeaderboardColumnKind =
  | 'booked'
  | 'ready'
  | 'collected'
  | 'payments'
  | 'items_added'
  | 'extras'
  | 'repair_labour'
  | 'repair_accessories'
  | 'retail'
  | 'total'
  | 'category';

export interface LeaderboardColumn {
  id: string;
  label: string;
  /** A kind this version does not know is kept, and counts as money. */
  kind: LeaderboardColumnKind | (string & {});
  /** Only for `category` columns. */
  categories?: string[];
}

export interface StaffLeaderboardConfig {
  mode: 'line' | 'transaction';
  columns: LeaderboardColumn[];
}

/** The kinds in the order offered, with their labels and hints. */
export const LEADERBOARD_COLUMN_KIND_OPTIONS: readonly {
  kind: LeaderboardColumnKind;
  label: string;
  hint: string;
}[] = [
  { kind: 'booked', label: 'Booked', hint: 'Repairs booked in by this staff' },
  { kind: 'ready', label: 'Ready', hint: 'Repairs marked ready by this staff' },
  { kind: 'collected', label: 'Collected', hint: 'Repairs marked collected by this staff' },
  { kind: 'payments', label: 'Payments', hint: 'Repair payments processed by this staff' },
  { kind: 'items_added', label: 'Items Added', hint: 'Products added on repair tickets' },
  { kind: 'extras', label: 'Extras', hint: 'Legacy repair extras toggles' },
  { kind: 'repair_labour', label: 'Repair labour £', hint: 'Labour / deposit lines on a repair' },
  { kind: 'repair_accessories', label: 'Accessories £', hint: 'Products sold with a repair' },
  { kind: 'retail', label: 'Retail £', hint: 'Sales with no repair link' },
  { kind: 'total', label: 'Total £', hint: 'Sum of all line revenue for that staff' },
  { kind: 'category', label: 'Category £', hint: 'Pick inventory categories below' },
];

export const DEFAULT_LEADERBOARD_COLUMNS: readonly LeaderboardColumn[] = [
  { id: 'booked', label: 'Booked', kind: 'booked' },
  { id: 'ready', label: 'Ready', kind: 'ready' },
  { id: 'collected', label: 'Collected', kind: 'collected' },
  { id: 'payments', label: 'Payments', kind: 'payments' },
  { id: 'items_added', label: 'Items Added', kind: 'items_added' },
  { id: 'extras', label: 'Extras', kind: 'extras' },
  { id: 'repair', label: 'Repair £', kind: 'repair_labour' },
  { id: 'accessories', label: 'Accessories £', kind: 'repair_accessories' },
  { id: 'retail', label: 'Retail £', kind: 'retail' },
  { id: 'total', label: 'Total £', kind: 'total' },
];

export const ACTIVITY_COLUMN_KINDS: readonly LeaderboardColumnKind[] = [
  'booked',
  'ready',
  'collected',
  'payments',
  'items_added',
  'extras',
];

export function isActivityColumn(kind: string): boolean {
  return (ACTIVITY_COLUMN_KINDS as readonly string[]).includes(kind);
}

export function isMoneyColumn(kind: string): boolean {
  return !isActivityColumn(kind);
}

/** A category list trimmed of empty names, with the spellings of accessories and cases added. */
export function expandCategoryAliases(names: readonly unknown[] | null | undefined): string[] {
  const out: string[] = [];
  const add = (name: string) => {
    if (!out.includes(name)) out.push(name);
  };
  for (const raw of names ?? []) {
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    const name = raw.trim();
    add(name);
    const word = normalizeCategoryWord(name);
    if (word === 'accessory') ['Accessory', 'Accessories'].forEach(add);
    if (word === 'case') ['Case', 'Cases'].forEach(add);
  }
  return out;
}

/** Whether two category names mean the same: equal, one inside the other, or the same word. */
export function categoryNamesMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = (a ?? '').trim().toLowerCase();
  const y = (b ?? '').trim().toLowerCase();
  if (!x || !y) return false;
  return x === y || x.includes(y) || y.includes(x) || normalizeCategoryWord(x) === normalizeCategoryWord(y);
}

const defaults = () => DEFAULT_LEADERBOARD_COLUMNS.map((c) => ({ ...c }));

function isStoredColumn(c: unknown): c is LeaderboardColumn {
  if (!c || typeof c !== 'object') return false;
  const { id, label, kind } = c as Record<string, unknown>;
  return typeof id === 'string' && typeof label === 'string' && typeof kind === 'string' && kind !== '';
}

/**
 * The stored leaderboard setting as mode and columns. A missing or empty column list gives the
 * defaults; a list of nothing but unusable entries gives no columns.
 */
export function parseStaffLeaderboardConfig(stored: unknown): StaffLeaderboardConfig {
  if (!stored || typeof stored !== 'object') return { mode: 'line', columns: defaults() };
  const value = stored as { mode?: unknown; columns?: unknown };
  const mode = value.mode === 'transaction' ? 'transaction' : 'line';
  if (!Array.isArray(value.columns) || value.columns.length === 0) return { mode, columns: defaults() };
  const columns = value.columns.filter(isStoredColumn).map((c): LeaderboardColumn => {
    const { categories, ...rest } = c;
    return rest.kind === 'category'
      ? { ...rest, categories: expandCategoryAliases(Array.isArray(categories) ? categories : []) }
      : rest;
  });
  return { mode, columns };
}

/** One leaderboard row: a staff member's activity counts and money figures in the range. */
export interface StaffLeaderboardRow {
  staff_id: string;
  staff_name: string;
  repair_count: number;
  repairs_ready: number;
  repairs_collected: number;
  payments_processed: number;
  items_added: number;
  extras_sold: number;
  items_added_value: number;
  repair_revenue: number;
  accessory_sales: number;
  retail_revenue: number;
  total_revenue: number;
  /** Column id → value. */
  columnAmounts: Record<string, number>;
}

const ACTIVITY_FIELD: Record<string, keyof StaffLeaderboardRow> = {
  booked: 'repair_count',
  ready: 'repairs_ready',
  collected: 'repairs_collected',
  payments: 'payments_processed',
  items_added: 'items_added',
  extras: 'extras_sold',
};

export function activityColumnValue(
  row: StaffLeaderboardRow,
  column: Pick<LeaderboardColumn, 'kind'>,
): number {
  const field = Object.hasOwn(ACTIVITY_FIELD, column.kind) ? ACTIVITY_FIELD[column.kind] : undefined;
  const value = field ? row[field] : 0;
  return typeof value === 'number' ? value : 0;
}

/** The list with a row swapped with its neighbour; a move past either end changes nothing. */
export function moveLeaderboardColumn<T>(list: readonly T[], index: number, step: -1 | 1): T[] {
  const to = index + step;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

/** A column given another kind: a category column keeps its categories, any other has none. */
export function withLeaderboardKind(
  column: LeaderboardColumn,
  kind: LeaderboardColumnKind,
): LeaderboardColumn {
  const { categories, ...rest } = column;
  return kind === 'category' ? { ...rest, kind, categories: categories ?? [] } : { ...rest, kind };
}
