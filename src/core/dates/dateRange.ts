export const STATS_DATE_PRESETS = [
  'today',
  'yesterday',
  'week',
  'last_week',
  'month',
  'last_month',
  'quarter',
  'year',
  'all',
  'custom',
] as const;

export type StatsDatePreset = (typeof STATS_DATE_PRESETS)[number];

/** Local date-times, both ends inclusive. */
export type StatsDateRange = { label: string; start: Date; end: Date };

const LABELS: Record<StatsDatePreset, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'This Week',
  last_week: 'Last Week',
  month: 'This Month',
  last_month: 'Last Month',
  quarter: 'This Quarter',
  year: 'This Year',
  all: 'All Time',
  custom: 'Custom',
};

export function isStatsDatePreset(value: unknown): value is StatsDatePreset {
  return typeof value === 'string' && (STATS_DATE_PRESETS as readonly string[]).includes(value);
}

// Built from calendar parts, so days across a clock change keep their local midnight.
const dayStart = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0);
const dayEnd = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999);

/** A YYYY-MM-DD text as [year, month index, day]; null when empty or not a real date. */
function calendarDate(text: string | null | undefined): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(y, m, d);
  return date.getFullYear() === y && date.getMonth() === m && date.getDate() === d ? [y, m, d] : null;
}

/** The range of a preset as of the device's clock now; custom dates count only for `custom`. */
export function getStatsDateRange(
  preset: StatsDatePreset,
  customStart?: string | null,
  customEnd?: string | null,
): StatsDateRange {
  const now = new Date();
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const sunday = d - now.getDay();
  const label = LABELS[preset] ?? LABELS.today;
  const endOfToday = dayEnd(y, m, d);
  switch (preset) {
    case 'yesterday':
      return { label, start: dayStart(y, m, d - 1), end: dayEnd(y, m, d - 1) };
    case 'week':
      return { label, start: dayStart(y, m, sunday), end: endOfToday };
    case 'last_week':
      return { label, start: dayStart(y, m, sunday - 7), end: dayEnd(y, m, sunday - 1) };
    case 'month':
      return { label, start: dayStart(y, m, 1), end: endOfToday };
    case 'last_month':
      // Day 0 of this month is the last day of the previous one.
      return { label, start: dayStart(y, m - 1, 1), end: dayEnd(y, m, 0) };
    case 'quarter':
      return { label, start: dayStart(y, m - (m % 3), 1), end: endOfToday };
    case 'year':
      return { label, start: dayStart(y, 0, 1), end: endOfToday };
    case 'all':
      return { label, start: dayStart(2000, 0, 1), end: endOfToday };
    case 'custom': {
      const from = calendarDate(customStart);
      const to = calendarDate(customEnd);
      return {
        label,
        start: from ? dayStart(...from) : dayStart(y, m, d - 30),
        end: to ? new Date(to[0], to[1], to[2], 23, 59, 59, 0) : endOfToday,
      };
    }
    default:
      return { label, start: dayStart(y, m, d), end: endOfToday };
  }
}

/** Whether a stored time lies within the range; an empty or unreadable time never does. */
export function isInDateRange(time: string | null | undefined, start: Date, end: Date): boolean {
  if (!time) return false;
  const t = Date.parse(time);
  if (!Number.isFinite(t)) return false;
  return t >= start.getTime() && t <= end.getTime();
}

/** The device's local calendar date of a stored time, as YYYY-MM-DD; null when unreadable. */
export function localDateKey(time: string | null | undefined): string | null {
  const t = time ? Date.parse(time) : NaN;
  if (!Number.isFinite(t)) return null;
  const date = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
