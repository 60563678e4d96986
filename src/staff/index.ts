export { StaffPage } from './StaffPage';
export * from '../core/staff/metrics';
export * from '../core/staff/leaderboard';
export * from '../core/staff/revenue';
export { leaderboardDateRange, type LeaderboardRange, type LeaderboardRangeKey } from './leaderboard/range';
export {
  DiaryCalendar,
  type CalendarRequest,
  type CalendarRest,
  type DiaryCalendarProps,
  type DiaryDayAction,
} from './diary/DiaryCalendar';
export { calendarMonth, dateCellAtPoint, monthGridDates } from './diary/calendarGrid';
