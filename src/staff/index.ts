export {
  DiaryCalendar,
  type CalendarRequest,
  type CalendarRest,
  type DiaryCalendarProps,
  type DiaryDayAction,
} from './diary/DiaryCalendar';
export { calendarMonth, dateCellAtPoint, monthGridDates } from './diary/calendarGrid';
