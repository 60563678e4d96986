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
  kind: LeaderboardColumnKind;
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

const KINDS = new Set<string>(LEADERBOARD_COLUMN_KIND_OPTIONS.map((o) => o.kind));

function singular(name: string): string {
  const n = name.trim().toLowerCase();
  if (n.endsWith('ies')) return `${n.slice(0, -3)}y`;
  if (n.endsWith('s')) return n.slice(0, -1);
  return n;
}

/** A category list trimmed of empty names, with the spellings of accessories and cases added. */
function widenCategories(names: readonly unknown[]): string[] {
  const out: string[] = [];
  const add = (name: string) => {
    if (!out.includes(name)) out.push(name);
  };
  for (const raw of names) {
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    const name = raw.trim();
    add(name);
    if (singular(name) === 'accessory') ['Accessory', 'Accessories'].forEach(add);
    if (singular(name) === 'case') ['Case', 'Cases'].forEach(add);
  }
  return out;
}

const defaults = () => DEFAULT_LEADERBOARD_COLUMNS.map((c) => ({ ...c }));

/** The stored leaderboard setting as mode and columns; anything unusable gives the defaults. */
export function parseStaffLeaderboardConfig(stored: unknown): StaffLeaderboardConfig {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored))
    return { mode: 'line', columns: defaults() };
  const value = stored as { mode?: unknown; columns?: unknown };
  const mode = value.mode === 'transaction' ? 'transaction' : 'line';
  const columns = (Array.isArray(value.columns) ? value.columns : [])
    .filter(
      (c): c is LeaderboardColumn =>
        !!c &&
        typeof c === 'object' &&
        typeof (c as LeaderboardColumn).id === 'string' &&
        typeof (c as LeaderboardColumn).label === 'string' &&
        KINDS.has((c as LeaderboardColumn).kind),
    )
    .map((c): LeaderboardColumn => {
      const { categories, ...rest } = c;
      return rest.kind === 'category'
        ? { ...rest, categories: widenCategories(Array.isArray(categories) ? categories : []) }
        : rest;
    });
  return { mode, columns: columns.length > 0 ? columns : defaults() };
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
