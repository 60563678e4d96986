export const SALES_RANGE_PRESETS = [
  'today',
  'yesterday',
  'week',
  'month',
  'quarter',
  'all',
  'custom',
] as const;
export type SalesRangePreset = (typeof SALES_RANGE_PRESETS)[number];

export type SalesRecordsRange = { start: Date; end: Date };

const dayStart = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0);
const dayEnd = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999);

/**
 * A "YYYY-MM-DD" text as local calendar parts, read by hand (the Date parser would take it as
 * UTC midnight); null when a part is missing, zero or not a number, or names no calendar day
 * (month 13 would otherwise roll into the next year and empty the list).
 */
export function parseCustomDate(text: string | null | undefined): [number, number, number] | null {
  const parts = (text ?? '').split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : NaN));
  if (![y, m, d].every((n) => Number.isInteger(n) && n > 0)) return null;
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return [y, m - 1, d];
}

/** The preset's range in local time as of now; both ends included. */
export function computeSalesRecordsRange(
  preset: SalesRangePreset,
  customStart = '',
  customEnd = '',
  now: Date = new Date(),
): SalesRecordsRange {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const end = dayEnd(y, m, d);
  switch (preset) {
    case 'yesterday':
      return { start: dayStart(y, m, d - 1), end: dayEnd(y, m, d - 1) };
    case 'week': {
      // Monday-based: on a Sunday the week began six days before.
      const sinceMonday = (now.getDay() + 6) % 7;
      return { start: dayStart(y, m, d - sinceMonday), end };
    }
    case 'month':
      return { start: dayStart(y, m, 1), end };
    case 'quarter':
      return { start: dayStart(y, m - (m % 3), 1), end };
    case 'all':
      return { start: dayStart(2020, 0, 1), end };
    case 'custom': {
      const fallback = { start: dayStart(y, m, d - 30), end };
      const from = customStart ? parseCustomDate(customStart) : null;
      const to = customEnd ? parseCustomDate(customEnd) : null;
      if ((customStart && !from) || (customEnd && !to)) return fallback;
      return { start: from ? dayStart(...from) : fallback.start, end: to ? dayEnd(...to) : end };
    }
    default:
      return { start: dayStart(y, m, d), end };
  }
}

export const SALES_RANGE_LABELS: Record<SalesRangePreset, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'Week',
  month: 'Month',
  quarter: 'Quarter',
  all: 'All',
  custom: 'Custom',
};

function labelDate(date: Date): string {
  return date.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

export function formatSalesRangeLabel(preset: SalesRangePreset, range: SalesRecordsRange): string {
  const name = SALES_RANGE_LABELS[preset] ?? SALES_RANGE_LABELS.today;
  if (preset === 'today' || preset === 'yesterday') return `${name} — ${labelDate(range.start)}`;
  if (preset === 'all') return `${name} — to ${labelDate(range.end)}`;
  return `${name} — ${labelDate(range.start)} to ${labelDate(range.end)}`;
}
