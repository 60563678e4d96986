/*
 * Reads and writes one shop's staff diary through Supabase: leave requests, yearly entitlements,
 * week schedules and the members' own working days. loadDiaryData runs the reads, lays the fresh
 * schedules over the staff list and creates entitlement rows for members who lack one before it
 * returns. The write functions take a DiaryContext, or a client with a shop id, and resolve
 * without data, so a caller must load again to see stored values. Day counts on new leave rows
 * come from the member's working days minus the closed dates.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { getShopClosedOrHolidayDates } from '../../core/staff/bankHolidays';
import { canManageStaffDiary } from '../../core/staff/diaryAccess';
import {
  expandDateRange,
  groupContiguousDates,
  parseIsoDate,
  weekStartMonday,
} from '../../core/staff/diaryDates';
import { getShopWorkingDays, readNumber, type DiarySettings } from '../../core/staff/diarySettings';
import type {
  LeaveStatus,
  LeaveType,
  StaffLeaveEntitlement,
  StaffLeaveRequest,
  StaffWeekSchedule,
} from '../../core/staff/diaryTypes';
import {
  computePartTimeAnnualEntitlement,
  countWorkingDays,
  getStaffWorkingDaysForDate,
} from '../../core/staff/leaveRules';
import type { StaffMember } from '../../core/staff/types';
import {
  insertLeaveRequestRows,
  newDiaryRowId,
  reviewLeaveRequest,
  saveEntitlementChanges,
  submissionIds,
} from '../../core/staff/diaryWrites';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Client = SupabaseClient<any, any, any>;

/**
 * The flag is typed unknown because settings may hold anything there; closedDatesForLeave compares
 * it strictly with false, so an unset or odd value counts as on.
 */
export type LeaveSettings =
  (NonNullable<DiarySettings> & { exclude_bank_holidays_from_leave?: unknown }) | null | undefined;

/**
 * What a staff row says about working time. Null means no value is held, which differs from
 * start_date being absent: mergeSchedules lets an absent one leave the member's own date alone.
 */
export interface ScheduleFields {
  working_days: number[] | null;
  days_per_week: number | null;
  /** The member's start day as the back end holds it: holiday is pro-rated from it. */
  start_date?: string | null;
}

export type DiaryMember = StaffMember;

/**
 * Everything the counting and saving functions need from the loaded page. The schedules here also
 * decide whether saveWeekScheduleRow updates a known row or tries an insert first, so a stale
 * context costs an extra round trip there.
 */
export interface DiaryContext {
  client: Client;
  shopId: string;
  settings: LeaveSettings;
  holidayYear: number;
  currentStaffId: string | null;
  /** The page's staff with the freshly read schedules laid over. */
  staff: readonly DiaryMember[];
  schedules: readonly StaffWeekSchedule[];
}

/**
 * The review state a new entry starts with. insertLeaveEntries stores absent fields as null and a
 * blank note as null too.
 */
export interface ReviewFields {
  status: LeaveStatus;
  reviewNote?: string | null;
  reviewedBy?: string | null;
  reviewedAt?: string | null;
}

export const NOT_A_MANAGER = 'Only diary managers can do this.';

/**
 * The screen hides manager actions from others, but the back end sees only the shop's account, so
 * each manager write checks the staff member at the till again before it starts.
 */
export function requireDiaryManager<S extends { role: StaffMember['role'] | string }>(
  current: S | null | undefined,
  settings: LeaveSettings,
): S {
  // The functions below that write do not call this themselves, so it has to run before them. The
  // current member is handed back without null, which lets the caller use its id as reviewer or
  // creator without a second check.
  if (!current || !canManageStaffDiary(current.role as StaffMember['role'], settings))
    throw new Error(NOT_A_MANAGER);
  return current;
}

/**
 * Back-end errors are plain objects; they become errors carrying their own message. A request that
 * never reached the back end (no code) gets the operation's own text instead of the browser's.
 */
function fail(error: { message?: string; code?: string } | null | undefined, fallback: string): never {
  // Both parts are needed for the back end's text: { code: '', message: 'Failed to fetch' } gives
  // the fallback, while a filled code with a filled message gives that message.
  throw new Error((error?.code && error.message) || fallback);
}

/**
 * Keeps blank notes out of the table: '  ok ' is stored as 'ok', and '   ', null and undefined are
 * all stored as null.
 */
const trimmedOrNull = (value: string | null | undefined) => {
  const t = typeof value === 'string' ? value.trim() : '';
  return t === '' ? null : t;
};

/**
 * Collects the closed dates for whole calendar years, not just for the dates asked about. Callers
 * therefore test membership in the set and must not use its size as a count.
 */
export function closedDatesForLeave(settings: LeaveSettings, dates: readonly string[]): Set<string> {
  const closed = new Set<string>();
  if (settings?.exclude_bank_holidays_from_leave === false) return closed;
  // A list from 2027-12-30 to 2028-01-02 gives the years 2027 and 2028, so holidays on both sides
  // of New Year are found. A date whose first four characters are no number gives NaN and is
  // dropped.
  const years = new Set(dates.map((d) => Number(d.slice(0, 4))).filter(Number.isFinite));
  const options = {
    region: settings?.holiday_region,
    customBankHolidays: settings?.custom_bank_holidays,
    manualClosedDays: settings?.manual_closed_days,
  };
  for (const year of years) for (const d of getShopClosedOrHolidayDates(year, options)) closed.add(d);
  return closed;
}

/**
 * Counts the listed dates that are open for the shop and worked by the member. The list is taken
 * as it is: it may have gaps, and a date listed twice counts twice.
 */
export function countStaffWorkingDaysInList(
  ctx: DiaryContext,
  staffId: string,
  dates: readonly string[],
): number {
  const member = ctx.staff.find((m) => m.id === staffId);
  const closed = closedDatesForLeave(ctx.settings, dates);
  const shopDays = getShopWorkingDays(ctx.settings);
  let n = 0;
  for (const date of dates) {
    if (closed.has(date)) continue;
    // Working days are looked up for each date because the week schedules are part of the answer,
    // so one list can span weeks with different days. An id that is not in the staff list falls
    // back to the shop's days.
    const days = member ? getStaffWorkingDaysForDate(member, date, ctx.schedules, ctx.settings) : shopDays;
    // getDay numbers the week from 0 for Sunday to 6 for Saturday, and working_days has to use the
    // same numbering. Monday 2027-03-01 gives 1, so it counts for [1, 2, 3] and not for [0, 6].
    if (days.includes(parseIsoDate(date).getDay())) n += 1;
  }
  return n;
}

/**
 * Both ends are included: 2027-03-01 to 2027-03-03 is Monday to Wednesday and gives 3 for a Monday
 * to Friday member, or 2 if the Tuesday is a closed date.
 */
export function countStaffWorkingDaysInRange(
  ctx: DiaryContext,
  staffId: string,
  from: string,
  to: string,
): number {
  // ISO dates sort as text in calendar order, so plain string comparison is enough here. A blank
  // end or a reversed range counts as 0, which makes insertLeaveEntries drop such a row.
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

/** One row per run of consecutive dates, written in one insert; a rest entry also marks its weeks. */
export async function insertLeaveEntries(
  ctx: DiaryContext,
  staffId: string,
  dates: readonly string[],
  leaveType: LeaveType,
  note: string,
  review: ReviewFields,
  /** The ids this submission's rows took at an earlier try; filled with the ids made now. */
  ids: string[] = [],
): Promise<void> {
  // Sorting a copy leaves the caller's array alone and lets neighbours meet: the 5th, 1st, 3rd and
  // 2nd of a month become two runs, 1 to 3 and 5.
  const runs = groupContiguousDates([...dates].sort());
  const made = submissionIds(ids, runs.length);
  // The caller's array is refilled in place, before anything is sent. If the insert then fails, a
  // retry that passes the same array offers the earlier ids to submissionIds again.
  ids.splice(0, ids.length, ...made);
  // Ids are given out by run position before empty runs are filtered away, so dropping a run with
  // no working days does not shift the ids of the runs after it.
  const rows = runs
    .map((run, i) => {
      const start = run[0];
      const end = run[run.length - 1];
      return {
        id: made[i],
        shop_id: ctx.shopId,
        staff_id: staffId,
        created_by_staff_id: ctx.currentStaffId ?? staffId,
        leave_type: leaveType,
        start_date: start,
        end_date: end,
        day_count:
          leaveType === 'rest'
            ? countStaffWorkingDaysInList(ctx, staffId, run)
            : countStaffWorkingDaysInRange(ctx, staffId, start, end),
        status: review.status,
        staff_note: trimmedOrNull(note),
        review_note: trimmedOrNull(review.reviewNote),
        reviewed_by_staff_id: review.reviewedBy ?? null,
        reviewed_at: review.reviewedAt ?? null,
      };
    })
    .filter((row) => row.day_count > 0);
  // Checked before the insert, so a selection made up of closed or non-working days writes nothing
  // and leaves no rest mark.
  if (rows.length === 0)
    throw new Error(
      leaveType === 'rest'
        ? "Pick at least one working day for this staff member's weekly rest"
        : 'Select at least one working day for this schedule',
    );
  await insertLeaveRequestRows(ctx.client, rows);
  if (leaveType !== 'rest') return;
  // Dates are handled one after another because two of them can share a week: the second must find
  // the row the first one made. In that case the later date in the caller's order ends up as the
  // week's rest_date.
  for (const date of dates) {
    try {
      const week = weekStartMonday(parseIsoDate(date));
      const { data } = await ctx.client
        .from('staff_weekly_rest_days')
        .select('id')
        .eq('shop_id', ctx.shopId)
        .eq('staff_id', staffId)
        .eq('week_start', week)
        .limit(1);
      const id = (data as { id: string }[] | null)?.[0]?.id;
      // The update sends rest_date alone, so working days already set for that week stay as they
      // are.
      if (id)
        await ctx.client
          .from('staff_weekly_rest_days')
          .update({ rest_date: date })
          .eq('id', id)
          .eq('shop_id', ctx.shopId);
      else
        await ctx.client.from('staff_weekly_rest_days').insert({
          id: newDiaryRowId(),
          shop_id: ctx.shopId,
          staff_id: staffId,
          week_start: week,
          rest_date: date,
        });
    } catch {
      // The leave rows stand; the week's rest mark is a convenience.
    }
  }
}

export interface DiaryData {
  requests: StaffLeaveRequest[];
  entitlements: StaffLeaveEntitlement[];
  schedules: StaffWeekSchedule[];
  scheduleMap: Map<string, ScheduleFields>;
}

/**
 * Returns a new array in the same order. A member without an entry in the map is passed through as
 * the same object; the others are copied, so the input is not changed.
 */
export function mergeSchedules<M extends DiaryMember>(
  staff: readonly M[],
  map: ReadonlyMap<string, ScheduleFields>,
): M[] {
  return staff.map((m) => {
    const fresh = map.get(m.id);
    if (!fresh) return m;
    const merged = { ...m, working_days: fresh.working_days, days_per_week: fresh.days_per_week };
    // Undefined means the date was not read and the member's own one stays, while null means the
    // row was read without a date and overwrites it.
    return fresh.start_date !== undefined ? { ...merged, start_date: fresh.start_date } : merged;
  });
}

const numberOrNull = (value: unknown) => readNumber(value);
/**
 * Brings the numeric columns to real numbers, so that a working day held as '1' becomes 1 and
 * matches the strict includes test used when counting.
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
  client: Client,
  shopId: string,
  holidayYear: number,
  staffList: readonly DiaryMember[],
  settings: LeaveSettings,
): Promise<DiaryData> {
  // Requests are read for all years, entitlements for the holiday year alone, and week rows over
  // two calendar years: 2027 reads week starts from 2027-01-01 to 2028-12-31. Inactive staff are
  // not read, so they get no entry in scheduleMap.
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
  // Supabase reports a failed query in its result instead of rejecting, so Promise.all alone would
  // let the failure pass and show an empty diary.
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
  // The merge has to come first: new entitlement rows are computed from these members and stored,
  // and later loads return the stored row without computing it again.
  const rows = await ensureEntitlementRows(
    client,
    shopId,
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

/**
 * Rows for members without one this holiday year, in one insert. A row another load made
 * meanwhile is skipped by the unique key, so the year's rows are then read back whole.
 */
export async function ensureEntitlementRows(
  client: Client,
  shopId: string,
  holidayYear: number,
  staff: readonly DiaryMember[],
  loaded: StaffLeaveEntitlement[],
  settings: LeaveSettings,
): Promise<StaffLeaveEntitlement[]> {
  // Members are matched by staff id alone, so the loaded rows must already belong to this shop and
  // holiday year.
  const have = new Set(loaded.map((r) => r.staff_id));
  const missing = staff
    .filter((m) => !have.has(m.id))
    .map((m) => ({
      id: newDiaryRowId(),
      shop_id: shopId,
      staff_id: m.id,
      holiday_year: holidayYear,
      entitled_days: computePartTimeAnnualEntitlement(m, settings),
      carried_over_days: 0,
      adjustment_days: 0,
    }));
  // The usual load ends here without a write or a second read.
  if (missing.length === 0) return loaded;
  const { error } = await client
    .from('staff_leave_entitlements')
    .upsert(missing, { onConflict: 'shop_id,staff_id,holiday_year', ignoreDuplicates: true });
  if (error) fail(error, 'Failed to load diary data');
  const { data, error: readError } = await client
    .from('staff_leave_entitlements')
    .select('*')
    .eq('shop_id', shopId)
    .eq('holiday_year', holidayYear);
  if (readError) fail(readError, 'Failed to load diary data');
  return (data ?? []) as StaffLeaveEntitlement[];
}

/** Answers a request while it is still pending; `ReviewedMeanwhileError` when it no longer is. */
export async function reviewLeaveRequestRow(
  client: Client,
  shopId: string,
  id: string,
  status: 'approved' | 'declined',
  note: string,
  reviewerId: string,
): Promise<void> {
  await reviewLeaveRequest(client, shopId, id, { status, reviewNote: trimmedOrNull(note), reviewerId });
}

/**
 * Deleting an id that is already gone, or that belongs to another shop, matches no row and is not
 * an error.
 */
export async function deleteLeaveRequestRow(client: Client, shopId: string, id: string): Promise<void> {
  const { error } = await client.from('staff_leave_requests').delete().eq('id', id).eq('shop_id', shopId);
  if (error) fail(error, 'Failed to delete entry');
}

export interface EntitlementFields {
  carried_over_days: number;
  adjustment_days: number;
  days_worked_override?: number | null;
  notes?: string | null;
}

export async function saveEntitlementRow(
  ctx: DiaryContext,
  entitlements: readonly StaffLeaveEntitlement[],
  staffId: string,
  fields: EntitlementFields,
): Promise<void> {
  const row = entitlements.find((r) => r.staff_id === staffId);
  // Only what this manager changed from the row as loaded: another's edit of the other field stands.
  if (row) return saveEntitlementChanges(ctx.client, ctx.shopId, row, fields);
  // A member who is not in the context still gets a row, with the entitlement worked out from an
  // empty schedule.
  const member = ctx.staff.find((m) => m.id === staffId) ?? { working_days: null, days_per_week: null };
  // A new row under an id made here; when another load made the row meanwhile, only the edited
  // fields go to it.
  const { data, error } = await ctx.client
    .from('staff_leave_entitlements')
    .upsert(
      {
        id: newDiaryRowId(),
        shop_id: ctx.shopId,
        staff_id: staffId,
        holiday_year: ctx.holidayYear,
        entitled_days: computePartTimeAnnualEntitlement(member, ctx.settings),
        carried_over_days: fields.carried_over_days ?? 0,
        adjustment_days: fields.adjustment_days ?? 0,
        days_worked_override: fields.days_worked_override ?? null,
        notes: fields.notes ?? null,
      },
      { onConflict: 'shop_id,staff_id,holiday_year', ignoreDuplicates: true },
    )
    .select('id');
  if (error) fail(error, 'Failed to save entitlement');
  // With ignoreDuplicates the select returns just the rows really inserted. One id back means the
  // new row is stored; an empty list means the key was already taken and the update below has to
  // carry the edit.
  if ((data ?? []).length > 0) return;
  // Keys left undefined in the fields vanish when the body is turned into JSON, so those columns
  // keep their value, whereas an explicit null clears the column.
  const { error: updateError } = await ctx.client
    .from('staff_leave_entitlements')
    .update(fields)
    .eq('shop_id', ctx.shopId)
    .eq('staff_id', staffId)
    .eq('holiday_year', ctx.holidayYear);
  if (updateError) fail(updateError, 'Failed to save entitlement');
}

/**
 * Changes the member's standing schedule, not a single week. Both columns are written together,
 * replacing what was there.
 */
export async function saveStaffScheduleRow(
  ctx: DiaryContext,
  staffId: string,
  workingDays: number[],
  daysPerWeek: number,
): Promise<void> {
  const { error } = await ctx.client
    .from('staff')
    .update({ working_days: workingDays, days_per_week: daysPerWeek })
    .eq('id', staffId)
    .eq('shop_id', ctx.shopId);
  if (error) fail(error, 'Failed to save staff schedule');
}

export interface WeekFields {
  workingDays: number[] | null;
  daysPerWeek: number | null;
  restDate: string | null;
}

/**
 * Writes all three values each time, so a null in the week clears that column instead of leaving
 * it alone.
 */
export async function saveWeekScheduleRow(
  ctx: DiaryContext,
  staffId: string,
  weekStart: string,
  week: WeekFields,
): Promise<void> {
  const fields = {
    working_days: week.workingDays,
    days_per_week: week.daysPerWeek,
    rest_date: week.restDate,
  };
  const loaded = ctx.schedules.find((s) => s.staff_id === staffId && s.week_start === weekStart);
  if (!loaded) {
    // A new week row under an id made here; a row another device made meanwhile gets the fields.
    const { data, error } = await ctx.client
      .from('staff_weekly_rest_days')
      .upsert(
        { id: newDiaryRowId(), shop_id: ctx.shopId, staff_id: staffId, week_start: weekStart, ...fields },
        { onConflict: 'shop_id,staff_id,week_start', ignoreDuplicates: true },
      )
      .select('id');
    if (error) fail(error, 'Failed to save weekly schedule');
    if ((data ?? []).length > 0) return;
  }
  // The query is sent when it is awaited, not when it is built, which is why the remaining filter
  // can still be added in either branch. Without a loaded row the id is unknown, so staff member
  // and week identify it.
  const update = ctx.client.from('staff_weekly_rest_days').update(fields).eq('shop_id', ctx.shopId);
  const { error } = loaded
    ? await update.eq('id', loaded.id)
    : await update.eq('staff_id', staffId).eq('week_start', weekStart);
  if (error) fail(error, 'Failed to save weekly schedule');
}

/**
 * Removes the week's row as a whole, so its rest date goes along with its working days. A week
 * without a row is no error.
 */
export async function clearWeekScheduleRows(
  ctx: DiaryContext,
  staffId: string,
  weekStart: string,
): Promise<void> {
  const { error } = await ctx.client
    .from('staff_weekly_rest_days')
    .delete()
    .eq('shop_id', ctx.shopId)
    .eq('staff_id', staffId)
    .eq('week_start', weekStart);
  if (error) fail(error, 'Failed to clear weekly schedule');
}
