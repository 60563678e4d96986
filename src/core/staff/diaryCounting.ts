import type { SupabaseClient } from '@supabase/supabase-js';
import { getShopClosedOrHolidayDates } from './bankHolidays';
import { canManageStaffDiary } from './diaryAccess';
import { expandDateRange, parseIsoDate } from './diaryDates';
import { getShopWorkingDays, type DiarySettings } from './diarySettings';
import type { StaffWeekSchedule } from './diaryTypes';
import { countWorkingDays, getStaffWorkingDaysForDate } from './leaveRules';
import type { StaffMember } from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DiaryClient = SupabaseClient<any, any, any>;

export type LeaveSettings =
  (NonNullable<DiarySettings> & { exclude_bank_holidays_from_leave?: unknown }) | null | undefined;

export interface ScheduleFields {
  working_days: number[] | null;
  days_per_week: number | null;
  /** The member's start day as the back end holds it: holiday is pro-rated from it. */
  start_date?: string | null;
}

export type DiaryMember = StaffMember;

/** The shop whose diary is read or written; the app's back end unless another device's is named. */
export interface DiaryShop {
  shopId: string;
  client?: DiaryClient;
}

export interface DiaryContext extends DiaryShop {
  settings: LeaveSettings;
  holidayYear: number;
  currentStaffId: string | null;
  /** The page's staff with the freshly read schedules laid over. */
  staff: readonly DiaryMember[];
  schedules: readonly StaffWeekSchedule[];
}

/** What counting a member's working days reads. */
export type DiaryDays = Pick<DiaryContext, 'settings' | 'staff' | 'schedules'>;

export const NOT_A_MANAGER = 'Only diary managers can do this.';

/**
 * The screen hides manager actions from others, but the back end sees only the shop's account, so
 * each manager write checks the staff member at the till again before it starts.
 */
export function requireDiaryManager<S extends { role: StaffMember['role'] | string }>(
  current: S | null | undefined,
  settings: LeaveSettings,
): S {
  if (!current || !canManageStaffDiary(current.role as StaffMember['role'], settings))
    throw new Error(NOT_A_MANAGER);
  return current;
}

export function closedDatesForLeave(settings: LeaveSettings, dates: readonly string[]): Set<string> {
  const closed = new Set<string>();
  if (settings?.exclude_bank_holidays_from_leave === false) return closed;
  const years = new Set(dates.map((d) => Number(d.slice(0, 4))).filter(Number.isFinite));
  const options = {
    region: settings?.holiday_region,
    customBankHolidays: settings?.custom_bank_holidays,
    manualClosedDays: settings?.manual_closed_days,
  };
  for (const year of years) for (const d of getShopClosedOrHolidayDates(year, options)) closed.add(d);
  return closed;
}

export function countStaffWorkingDaysInList(
  ctx: DiaryDays,
  staffId: string,
  dates: readonly string[],
): number {
  const member = ctx.staff.find((m) => m.id === staffId);
  const closed = closedDatesForLeave(ctx.settings, dates);
  const shopDays = getShopWorkingDays(ctx.settings);
  let n = 0;
  for (const date of dates) {
    if (closed.has(date)) continue;
    const days = member ? getStaffWorkingDaysForDate(member, date, ctx.schedules, ctx.settings) : shopDays;
    if (days.includes(parseIsoDate(date).getDay())) n += 1;
  }
  return n;
}

export function countStaffWorkingDaysInRange(
  ctx: DiaryDays,
  staffId: string,
  from: string,
  to: string,
): number {
  if (!from || !to || to < from) return 0;
  const dates = expandDateRange(from, to);
  if (!ctx.staff.some((m) => m.id === staffId))
    return countWorkingDays(
      from,
      to,
      getShopWorkingDays(ctx.settings),
      closedDatesForLeave(ctx.settings, dates),
    );
  return countStaffWorkingDaysInList(ctx, staffId, dates);
}

export function mergeSchedules<M extends DiaryMember>(
  staff: readonly M[],
  map: ReadonlyMap<string, ScheduleFields>,
): M[] {
  return staff.map((m) => {
    const fresh = map.get(m.id);
    if (!fresh) return m;
    const merged = { ...m, working_days: fresh.working_days, days_per_week: fresh.days_per_week };
    return fresh.start_date !== undefined ? { ...merged, start_date: fresh.start_date } : merged;
  });
}
