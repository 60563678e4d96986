/*
 * Loads what the staff diary shows for one shop and holiday year. Four queries run side by side,
 * and their rows are then brought to plain numbers or null. The staff rows become a map of
 * standing schedules, which is needed before entitlement rows can be worked out for members who
 * have none. Loading can therefore also write to the back end.
 */
import {
  mergeSchedules,
  type DiaryMember,
  type DiaryShop,
  type LeaveSettings,
  type ScheduleFields,
} from './diaryCounting';
import { readNumber } from './diarySettings';
import type { StaffLeaveEntitlement, StaffLeaveRequest, StaffWeekSchedule } from './diaryTypes';
import { diaryClient, ensureEntitlementRows, fail } from './diaryWrites';

/**
 * `schedules` holds rows for single weeks, while `scheduleMap` holds each active person's standing
 * days, keyed by staff id.
 */
export interface DiaryData {
  requests: StaffLeaveRequest[];
  entitlements: StaffLeaveEntitlement[];
  schedules: StaffWeekSchedule[];
  scheduleMap: Map<string, ScheduleFields>;
}

const numberOrNull = (value: unknown) => readNumber(value);
/**
 * Null stands for days that are not a list, which readers take as "use the person's own days".
 */
function normaliseSchedule(row: StaffWeekSchedule): StaffWeekSchedule {
  return {
    ...row,
    working_days: Array.isArray(row.working_days) ? row.working_days.map(Number) : null,
    days_per_week: numberOrNull(row.days_per_week),
  };
}

/** The four reads together; the first failure in their order fails the load. */
export async function loadDiaryData(
  shop: DiaryShop,
  holidayYear: number,
  staffList: readonly DiaryMember[],
  settings: LeaveSettings,
): Promise<DiaryData> {
  const client = diaryClient(shop);
  const { shopId } = shop;
  // The week rows reach to the end of the following calendar year: for 2031, from 2031-01-01 to
  // 2032-12-31.
  const [requests, entitlements, schedules, staff] = await Promise.all([
    client
      .from('staff_leave_requests')
      .select('*')
      .eq('shop_id', shopId)
      .order('start_date', { ascending: false }),
    client.from('staff_leave_entitlements').select('*').eq('shop_id', shopId).eq('holiday_year', holidayYear),
    client
      .from('staff_weekly_rest_days')
      .select('*')
      .eq('shop_id', shopId)
      .gte('week_start', `${holidayYear}-01-01`)
      .lte('week_start', `${holidayYear + 1}-12-31`),
    client
      .from('staff')
      .select('id, working_days, days_per_week, start_date')
      .eq('shop_id', shopId)
      .eq('is_active', true),
  ]);
  // Query errors arrive in the result, not as a rejection, so they must be checked before `data`
  // is used; `fail` throws and ends the load.
  for (const read of [requests, entitlements, schedules, staff])
    if (read.error) fail(read.error, 'Failed to load diary data');
  const scheduleMap = new Map<string, ScheduleFields>();
  for (const row of (staff.data ?? []) as {
    id: string;
    working_days: unknown;
    days_per_week: unknown;
    start_date?: unknown;
  }[])
    scheduleMap.set(row.id, {
      working_days: Array.isArray(row.working_days) ? row.working_days.map(Number) : null,
      days_per_week: numberOrNull(row.days_per_week),
      start_date: typeof row.start_date === 'string' ? row.start_date : null,
    });
  // Must follow the map, since a new row's entitled days depend on the member's schedule. When
  // nobody lacks a row, the loaded ones come back unchanged and nothing is written.
  const rows = await ensureEntitlementRows(
    shop,
    holidayYear,
    mergeSchedules(staffList, scheduleMap),
    (entitlements.data ?? []) as StaffLeaveEntitlement[],
    settings,
  );
  return {
    requests: ((requests.data ?? []) as StaffLeaveRequest[]).map((r) => ({
      ...r,
      day_count: Number(r.day_count),
    })),
    entitlements: rows,
    schedules: ((schedules.data ?? []) as StaffWeekSchedule[]).map(normaliseSchedule),
    scheduleMap,
  };
}
