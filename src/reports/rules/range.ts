import { formatDate } from '../../core/format/dates';
import { STATS_DATE_PRESETS, getStatsDateRange, type StatsDatePreset } from '../../core/dates/dateRange';

/** The statistics' ranges (weeks from Sunday, all time from 2000); only the key of all time differs. */
export type ReportRangeKey = Exclude<StatsDatePreset, 'all'> | 'all_time';

export const REPORT_RANGE_KEYS: readonly ReportRangeKey[] = STATS_DATE_PRESETS.map((key) =>
  key === 'all' ? 'all_time' : key,
);

/** Local date-times, both ends included. */
export type ReportDateRange = { label: string; start: Date; end: Date };

export function getReportDateRange(
  key: ReportRangeKey,
  customStart?: string | null,
  customEnd?: string | null,
): ReportDateRange {
  return getStatsDateRange(key === 'all_time' ? 'all' : key, customStart, customEnd);
}

/** The buttons' texts, in the order of the keys. */
export const REPORT_RANGE_LABELS = Object.fromEntries(
  REPORT_RANGE_KEYS.map((key) => [key, getReportDateRange(key).label]),
) as Record<ReportRangeKey, string>;

/** "This Week: 27 Dec 2026 — 29 Dec 2026": the header line and every summary's subtitle. */
export function formatReportRangeLine(range: ReportDateRange): string {
  return `${range.label}: ${formatDate(range.start)} — ${formatDate(range.end)}`;
}
