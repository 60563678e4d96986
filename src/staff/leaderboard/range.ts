import { STATS_DATE_PRESETS, getStatsDateRange, type StatsDatePreset } from '../../core/dates/dateRange';

/** The same ranges as the sales statistics offer. */
export const LEADERBOARD_RANGE_KEYS = STATS_DATE_PRESETS;

export type LeaderboardRangeKey = (typeof LEADERBOARD_RANGE_KEYS)[number];

/** Local date-times, both ends inclusive. */
export type LeaderboardRange = { start: Date; end: Date };

/** A key with its underscores as blanks and each word capitalised: "last_week" → "Last Week". */
export function keyLabel(key: string): string {
  return key
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * The leaderboard's range as of the device's clock. Weeks start on Monday here (the sales
 * statistics start them on Sunday); any key not listed reads as `all`.
 */
export function leaderboardDateRange(
  key: string,
  customStart?: string,
  customEnd?: string,
): LeaderboardRange {
  if (key === 'week' || key === 'last_week') {
    const now = new Date();
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    const monday = d - ((now.getDay() + 6) % 7);
    return key === 'week'
      ? { start: new Date(y, m, monday), end: new Date(y, m, d, 23, 59, 59, 999) }
      : { start: new Date(y, m, monday - 7), end: new Date(y, m, monday - 1, 23, 59, 59, 999) };
  }
  const preset: StatsDatePreset = (LEADERBOARD_RANGE_KEYS as readonly string[]).includes(key)
    ? (key as StatsDatePreset)
    : 'all';
  const { start, end } = getStatsDateRange(preset, customStart, customEnd);
  return { start, end };
}

/** The local calendar day of a moment as YYYY-MM-DD, for comparing with stored day texts. */
export function localDayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The transactions a range's figures need: those created within it, or all of them for "All"
 * (and a range without readable ends), which one read of the whole shop serves fastest.
 */
export function leaderboardTransactionWindow(key: string, range: LeaderboardRange): LeaderboardRange | null {
  const readable = Number.isFinite(range.start.getTime()) && Number.isFinite(range.end.getTime());
  return key === 'all' || !readable ? null : range;
}
