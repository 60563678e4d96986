export {
  STATS_DATE_PRESETS,
  getStatsDateRange,
  isInDateRange,
  type StatsDatePreset,
  type StatsDateRange,
} from './analytics/dateRange';
export {
  computeSalesAnalytics,
  type SalesAnalytics,
  type StatsCategoryNode,
} from './analytics/salesAnalytics';
export { StatsPage } from './StatsPage';
