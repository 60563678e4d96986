export {
  computeSalesAnalytics,
  type SalesAnalytics,
  type StatsCategoryNode,
} from './analytics/salesAnalytics';
export { StatsPage } from './StatsPage';
