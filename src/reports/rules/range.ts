import { formatDate } from '../../core/format/dates';
import { getStatsDateRange, type StatsDatePreset } from '../../stats';

export const REPORT_RANGE_KEYS = [
  'today',
  'yesterday',
  'week',
  'last_week',
  'month',
  'last_month',
  'quarter',
  'year',
  'all_time',
  'custom',
] as const;

export type ReportRangeKey = (typeof REPORT_RANGE_KEYS)[number];

/** Local date-times, both ends included. */
export type ReportDateRange = { label: string; start: Date; end: Date };

/** The statistics' ranges (weeks from Sunday, all time from 2000); only the key of all time differs. */
const STATS_PRESET: Record<ReportRangeKey, StatsDatePreset> = {
  today: 'today',
  yesterday: 'yesterday',
  week: 'week',
  last_week: 'last_week',
  month: 'month',
  last_month: 'last_month',
  quarter: 'quarter',
  year: 'year',
  all_time: 'all',
  custom: 'custom',
};

export function getReportDateRange(
  key: ReportRangeKey,
  customStart?: string | null,
  customEnd?: string | null,
): ReportDateRange {
  return getStatsDateRange(STATS_PRESET[key] ?? 'today', customStart, customEnd);
}

/** The buttons' texts, in the order of the keys. */
export const REPORT_RANGE_LABELS = Object.fromEntries(
  REPORT_RANGE_KEYS.map((key) => [key, getReportDateRange(key).label]),
) as Record<ReportRangeKey, string>;

/** "This Week: 27 Dec 2026 — 29 Dec 2026": the header line and every summary's subtitle. */
export function formatReportRangeLine(range: ReportDateRange): string {
  return `${range.label}: ${formatDate(range.start)} — ${formatDate(range.end)}`;
}
