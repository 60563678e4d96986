import { addDays, isoDateLocal, parseIsoDate, weekStartMonday } from './diaryDates';
import {
  cleanWeekdays,
  getDefaultDaysPerYear,
  getFullTimeDaysPerWeek,
  getHolidayYearStartMonth,
  getShopWorkingDays,
  isPresentList,
  readNumber,
  type DiarySettings,
} from './diarySettings';
import type { Loose, StaffLeaveEntitlement, StaffLeaveRequest, StaffWeekSchedule } from './diaryTypes';
import type { StaffMember } from './types';

type Staff =
  Loose<Pick<StaffMember, 'id' | 'working_days' | 'days_per_week' | 'created_at' | 'start_date'>> | null | undefined;
type Schedule = Loose<StaffWeekSchedule>;
type Request = Loose<StaffLeaveRequest>;
type Entitlement = Loose<StaffLeaveEntitlement>;

const DAY_MS = 86_400_000;

/** One decimal place, halves towards positive infinity (so −2.25 gives −2.2). */
export function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

const amount = (value: unknown) => readNumber(value) ?? 0;
const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

export function getStaffWorkingDays(staff: Staff, settings: DiarySettings): number[] {
  const own = staff?.working_days;
  return isPresentList(own) ? cleanWeekdays(own) : getShopWorkingDays(settings);
}

export function getWeeklyScheduleRecord<S extends Schedule>(
  schedules: readonly S[] | null | undefined,
  staffId: unknown,
  monday: string,
): S | undefined {
  return list(schedules).find((s) => s?.staff_id === staffId && s?.week_start === monday);
}

/** Only a week's own day list changes which days are worked. */
export function getStaffWorkingDaysForDate(
  staff: Staff,
  date: string,
  schedules: readonly Schedule[] | null | undefined,
  settings: DiarySettings,
): number[] {
  const week = getWeeklyScheduleRecord(schedules, staff?.id, weekStartMonday(parseIsoDate(date)));
  return week && isPresentList(week.working_days)
    ? cleanWeekdays(week.working_days)
    : getStaffWorkingDays(staff, settings);
}

export function weekHasScheduleOverride(week: Schedule | null | undefined): boolean {
  if (!week) return false;
  return (
    isPresentList(week.working_days) ||
    (week.days_per_week !== null && week.days_per_week !== undefined) ||
    (typeof week.rest_date === 'string' && week.rest_date !== '')
  );
}

export function getStaffDaysPerWeek(staff: Staff, settings: DiarySettings): number {
  const own = readNumber(staff?.days_per_week);
  if (own !== null && own > 0) return own;
  const days = getStaffWorkingDays(staff, settings).length;
  if (days > 0) return days;
  const shopDays = getShopWorkingDays(settings).length;
  return shopDays > 0 ? shopDays : 5;
}

/** The full-time days per year scaled by the share of a full-time week the person works. */
export function computePartTimeAnnualEntitlement(staff: Staff, settings: DiarySettings): number {
  const fullTime = getFullTimeDaysPerWeek(settings);
  const ratio = fullTime > 0 ? getStaffDaysPerWeek(staff, settings) / fullTime : 1;
  return roundToTenth(getDefaultDaysPerYear(settings) * ratio);
}

/** The holiday year a day falls in: the calendar year in which that holiday year began. */
export function getHolidayYear(date: Date | string = new Date(), startMonth = 1): number {
  const time = typeof date === 'string' ? parseIsoDate(date) : date;
  const month = time.getMonth() + 1;
  return month < startMonth ? time.getFullYear() - 1 : time.getFullYear();
}

/** From 00:00:00.000 on the 1st of the start month to 23:59:59.999 on the day before it a year on. */
export function holidayYearBounds(year: number, startMonth = 1): { start: Date; end: Date } {
  return {
    start: new Date(year, startMonth - 1, 1, 0, 0, 0, 0),
    end: new Date(year + 1, startMonth - 1, 0, 23, 59, 59, 999),
  };
}

/** The share of the holiday year left from the joining time; both counts include their last day. */
export function proRataFraction(joined: unknown, bounds: { start: Date; end: Date }): number {
  const { start, end } = bounds;
  const joinedAt = typeof joined === 'string' || typeof joined === 'number' ? new Date(joined) : null;
  const from = joinedAt && !Number.isNaN(joinedAt.getTime()) && joinedAt > start ? joinedAt : start;
  if (from > end) return 0;
  const total = Math.max(1, Math.round((end.getTime() - start.getTime()) / DAY_MS) + 1);
  const remaining = Math.max(0, Math.round((end.getTime() - from.getTime()) / DAY_MS) + 1);
  return remaining / total;
}

export function resolveEntitledDays(
  staff: Staff,
  entitlement: Entitlement | null | undefined,
  settings: DiarySettings,
  holidayYear: number,
): number {
  const carried = amount(entitlement?.carried_over_days);
  const adjustment = amount(entitlement?.adjustment_days);
  const override = readNumber(entitlement?.days_worked_override);
  if (override !== null) return override + carried + adjustment;
  const annual = computePartTimeAnnualEntitlement(staff, settings);
  if (settings?.holiday_pro_rata_enabled === false) return annual + carried + adjustment;
  const bounds = holidayYearBounds(holidayYear, getHolidayYearStartMonth(settings));
  // From the start date the shop set: when the member was added to the app says nothing of when
  // they joined, and a member added today would get a few hours' share of the year.
  return roundToTenth(annual * proRataFraction(staff?.start_date, bounds)) + carried + adjustment;
}

export function remainingLeaveDays(entitled: number, used: number, pending: number): number {
  return roundToTenth(amount(entitled) - amount(used) - amount(pending));
}

/** Working days of one person from one ISO date to another, both included. */
export type LeaveDayCounter = (start: string, end: string) => number;

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const calendarDays: LeaveDayCounter = (start, end) => countWorkingDays(start, end, EVERY_DAY);

/**
 * The part of a request's days that falls between two ISO dates: all of them when the request lies
 * within, else its days shared out by the working days on each side. The shares are rounded
 * cumulatively, so the years a request spans add up to its day count.
 */
function requestDaysWithin(r: Request, from: string, to: string, countDays: LeaveDayCounter): number {
  const total = amount(r.day_count);
  const start = r.start_date as string;
  const end = r.end_date as string;
  if (start >= from && end <= to) return total;
  const before = (count: LeaveDayCounter) =>
    start < from ? count(start, isoDateLocal(addDays(parseIsoDate(from), -1))) : 0;
  const inside = (count: LeaveDayCounter) => count(start < from ? from : start, end > to ? to : end);
  let count = countDays;
  let whole = count(start, end);
  // Days the person no longer works: share by calendar days instead.
  if (!(whole > 0)) {
    count = calendarDays;
    whole = count(start, end);
  }
  if (!(whole > 0)) return 0;
  const ahead = before(count);
  const tenths = (days: number) => Math.round(((total * days) / whole) * 10);
  return (tenths(ahead + inside(count)) - tenths(ahead)) / 10;
}

/**
 * Approved holiday in the holiday year. Each day counts once, in the year it falls in: a request
 * across the year's edge is shared by the working days `countDays` finds on each side (calendar
 * days when none is given).
 */
export function sumApprovedLeaveDays(
  requests: readonly Request[] | null | undefined,
  staffId: unknown,
  holidayYear: number,
  startMonth = 1,
  countDays: LeaveDayCounter = calendarDays,
): number {
  const { start, end } = holidayYearBounds(holidayYear, startMonth);
  const from = isoDateLocal(start);
  const to = isoDateLocal(end);
  let sum = 0;
  for (const r of list(requests)) {
    if (r?.staff_id !== staffId || r.status !== 'approved' || r.leave_type !== 'holiday') continue;
    if (parseIsoDate(r.end_date as string) >= start && parseIsoDate(r.start_date as string) <= end)
      sum += requestDaysWithin(r, from, to, countDays);
  }
  // Shares are tenths; this keeps their sum from showing binary noise (0.30000000000000004).
  return Math.round(sum * 1e6) / 1e6;
}

export function sumPendingLeaveDays(
  requests: readonly Request[] | null | undefined,
  staffId: unknown,
): number {
  let sum = 0;
  for (const r of list(requests))
    if (r?.staff_id === staffId && r.status === 'pending' && r.leave_type === 'holiday')
      sum += amount(r.day_count);
  return sum;
}

export function leavesOnDate<R extends Request>(
  requests: readonly R[] | null | undefined,
  date: string,
  approvedOnly = true,
): R[] {
  return list(requests).filter(
    (r) =>
      typeof r?.start_date === 'string' &&
      typeof r.end_date === 'string' &&
      r.start_date <= date &&
      date <= r.end_date &&
      (!approvedOnly || r.status === 'approved'),
  );
}

export interface ScheduledRest {
  staffId: string;
  label: 'rest';
}

/** Rest requests first, then week schedules resting that day; each person once. */
export function scheduledRestOnDate(
  schedules: readonly Schedule[] | null | undefined,
  requests: readonly Request[] | null | undefined,
  date: string,
  approvedOnly = true,
): ScheduledRest[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  };
  for (const r of leavesOnDate(requests, date, approvedOnly)) if (r.leave_type === 'rest') add(r.staff_id);
  for (const s of list(schedules)) if (s?.rest_date === date) add(s.staff_id);
  return ids.map((staffId) => ({ staffId, label: 'rest' }));
}

/** Days from start to end inclusive that fall on a working weekday and are not closed. */
export function countWorkingDays(
  start: string,
  end: string,
  workingDays: readonly number[],
  closedDates?: ReadonlySet<string>,
): number {
  if (!Array.isArray(workingDays) || workingDays.length === 0) return 0;
  const to = parseIsoDate(end);
  let count = 0;
  for (let d = parseIsoDate(start); d <= to; d = addDays(d, 1)) {
    if (workingDays.includes(d.getDay()) && !closedDates?.has(isoDateLocal(d))) count += 1;
  }
  return count;
}
