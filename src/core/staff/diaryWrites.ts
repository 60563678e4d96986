import { backEndClient } from '../backEndClient';
import { generateLocalId } from '../db';
import {
  countStaffWorkingDaysInList,
  countStaffWorkingDaysInRange,
  type DiaryClient as Client,
  type DiaryContext,
  type DiaryMember,
  type DiaryShop,
  type LeaveSettings,
} from './diaryCounting';
import { groupContiguousDates, parseIsoDate, weekStartMonday } from './diaryDates';
import type { LeaveStatus, LeaveType, StaffLeaveEntitlement } from './diaryTypes';
import { computePartTimeAnnualEntitlement } from './leaveRules';

/** The back end a diary change goes to. */
export const diaryClient = (shop: DiaryShop): Client => shop.client ?? backEndClient;

/** Said when another manager answered the request after this one was loaded. */
export const REVIEWED_MEANWHILE = 'This request was reviewed meanwhile.';

/** A review that found the request no longer pending: the list is to be read again. */
export class ReviewedMeanwhileError extends Error {
  constructor() {
    super(REVIEWED_MEANWHILE);
    this.name = 'ReviewedMeanwhileError';
  }
}

/**
 * Back-end errors are plain objects; they become errors carrying their own message. A request that
 * never reached the back end (no code) gets the operation's own text instead of the browser's.
 */
export function fail(error: { message?: string; code?: string } | null | undefined, fallback: string): never {
  throw new Error((error?.code && error.message) || fallback);
}

const trimmedOrNull = (value: string | null | undefined) => {
  const t = typeof value === 'string' ? value.trim() : '';
  return t === '' ? null : t;
};

/** An id for a new diary row, made on the device. */
export function newDiaryRowId(): string {
  return generateLocalId();
}

/**
 * Ids for the rows of one submission, kept while it has not gone through: a submission sent again
 * after its answer was lost carries the same ids, so the back end stores it once.
 */
export function submissionIds(held: readonly string[] | undefined, count: number): string[] {
  const ids = [...(held ?? [])].slice(0, count);
  while (ids.length < count) ids.push(generateLocalId());
  return ids;
}

/**
 * Stores leave rows, each under the id it carries (made on the device); a row the back end
 * already holds is left as it is, so sending the same submission twice stores it once.
 */
async function insertLeaveRequestRows(
  client: Client,
  rows: readonly (Record<string, unknown> & { id: string })[],
  fallback = 'Failed to save',
): Promise<void> {
  if (rows.length === 0) return;
  const { error } = await client
    .from('staff_leave_requests')
    .upsert([...rows], { onConflict: 'id', ignoreDuplicates: true });
  if (error) fail(error, fallback);
}

/**
 * Answers a leave request, only while it is still pending: a request another manager answered
 * after this one was loaded keeps that answer, and `ReviewedMeanwhileError` says so. The same
 * answer sent again by the same manager (its first answer lost) counts as done.
 */
async function reviewLeaveRequest(
  client: Client,
  shopId: string,
  id: string,
  answer: { status: 'approved' | 'declined'; reviewNote: string | null; reviewerId: string },
): Promise<void> {
  const { data, error } = await client
    .from('staff_leave_requests')
    .update({
      status: answer.status,
      review_note: answer.reviewNote,
      reviewed_by_staff_id: answer.reviewerId,
      reviewed_at: new Date().toISOString(),
    })
    .eq('id', id)
    .eq('shop_id', shopId)
    .eq('status', 'pending')
    .select('id');
  if (error) fail(error, 'Failed to update request');
  if ((data ?? []).length > 0) return;
  const { data: row, error: readError } = await client
    .from('staff_leave_requests')
    .select('status, reviewed_by_staff_id')
    .eq('id', id)
    .eq('shop_id', shopId)
    .maybeSingle();
  if (readError) fail(readError, 'Failed to update request');
  const held = row as { status?: string; reviewed_by_staff_id?: string | null } | null;
  if (held?.status === answer.status && held.reviewed_by_staff_id === answer.reviewerId) return;
  throw new ReviewedMeanwhileError();
}

export type EntitlementEdit = Partial<
  Pick<StaffLeaveEntitlement, 'carried_over_days' | 'adjustment_days' | 'days_worked_override' | 'notes'>
>;

/** The edited fields whose value differs from the row as it was loaded. */
export function changedEntitlementFields(
  loaded: StaffLeaveEntitlement,
  edit: EntitlementEdit,
): EntitlementEdit {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(edit)) {
    if (v === undefined) continue;
    const before = (loaded as unknown as Record<string, unknown>)[k];
    if (v !== before && !(v === null && before === undefined)) out[k] = v;
  }
  return out as EntitlementEdit;
}

/**
 * Saves the fields of a loaded entitlement row that the manager changed, and no others: another
 * manager's edit of a different field from the same load stands.
 */
async function saveEntitlementChanges(
  client: Client,
  shopId: string,
  loaded: StaffLeaveEntitlement,
  edit: EntitlementEdit,
): Promise<void> {
  const changes = changedEntitlementFields(loaded, edit);
  if (Object.keys(changes).length === 0) return;
  const { error } = await client
    .from('staff_leave_entitlements')
    .update(changes)
    .eq('id', loaded.id)
    .eq('shop_id', shopId);
  if (error) fail(error, 'Failed to save entitlement');
}

export interface ReviewFields {
  status: LeaveStatus;
  reviewNote?: string | null;
  reviewedBy?: string | null;
  reviewedAt?: string | null;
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
  const client = diaryClient(ctx);
  const runs = groupContiguousDates([...dates].sort());
  const made = submissionIds(ids, runs.length);
  ids.splice(0, ids.length, ...made);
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
  if (rows.length === 0)
    throw new Error(
      leaveType === 'rest'
        ? "Pick at least one working day for this staff member's weekly rest"
        : 'Select at least one working day for this schedule',
    );
  await insertLeaveRequestRows(client, rows);
  if (leaveType !== 'rest') return;
  for (const date of dates) {
    try {
      const week = weekStartMonday(parseIsoDate(date));
      const { data } = await client
        .from('staff_weekly_rest_days')
        .select('id')
        .eq('shop_id', ctx.shopId)
        .eq('staff_id', staffId)
        .eq('week_start', week)
        .limit(1);
      const id = (data as { id: string }[] | null)?.[0]?.id;
      if (id)
        await client
          .from('staff_weekly_rest_days')
          .update({ rest_date: date })
          .eq('id', id)
          .eq('shop_id', ctx.shopId);
      else
        await client.from('staff_weekly_rest_days').insert({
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

/**
 * Rows for members without one this holiday year, in one insert. A row another load made
 * meanwhile is skipped by the unique key, so the year's rows are then read back whole.
 */
export async function ensureEntitlementRows(
  shop: DiaryShop,
  holidayYear: number,
  staff: readonly DiaryMember[],
  loaded: StaffLeaveEntitlement[],
  settings: LeaveSettings,
): Promise<StaffLeaveEntitlement[]> {
  const client = diaryClient(shop);
  const have = new Set(loaded.map((r) => r.staff_id));
  const missing = staff
    .filter((m) => !have.has(m.id))
    .map((m) => ({
      id: newDiaryRowId(),
      shop_id: shop.shopId,
      staff_id: m.id,
      holiday_year: holidayYear,
      entitled_days: computePartTimeAnnualEntitlement(m, settings),
      carried_over_days: 0,
      adjustment_days: 0,
    }));
  if (missing.length === 0) return loaded;
  const { error } = await client
    .from('staff_leave_entitlements')
    .upsert(missing, { onConflict: 'shop_id,staff_id,holiday_year', ignoreDuplicates: true });
  if (error) fail(error, 'Failed to load diary data');
  const { data, error: readError } = await client
    .from('staff_leave_entitlements')
    .select('*')
    .eq('shop_id', shop.shopId)
    .eq('holiday_year', holidayYear);
  if (readError) fail(readError, 'Failed to load diary data');
  return (data ?? []) as StaffLeaveEntitlement[];
}

/** Answers a request while it is still pending; `ReviewedMeanwhileError` when it no longer is. */
export async function reviewLeaveRequestRow(
  shop: DiaryShop,
  id: string,
  status: 'approved' | 'declined',
  note: string,
  reviewerId: string,
): Promise<void> {
  await reviewLeaveRequest(diaryClient(shop), shop.shopId, id, {
    status,
    reviewNote: trimmedOrNull(note),
    reviewerId,
  });
}

export async function deleteLeaveRequestRow(shop: DiaryShop, id: string): Promise<void> {
  const { error } = await diaryClient(shop)
    .from('staff_leave_requests')
    .delete()
    .eq('id', id)
    .eq('shop_id', shop.shopId);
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
  const client = diaryClient(ctx);
  const row = entitlements.find((r) => r.staff_id === staffId);
  // Only what this manager changed from the row as loaded: another's edit of the other field stands.
  if (row) return saveEntitlementChanges(client, ctx.shopId, row, fields);
  const member = ctx.staff.find((m) => m.id === staffId) ?? { working_days: null, days_per_week: null };
  // A new row under an id made here; when another load made the row meanwhile, only the edited
  // fields go to it.
  const { data, error } = await client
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
  if ((data ?? []).length > 0) return;
  const { error: updateError } = await client
    .from('staff_leave_entitlements')
    .update(fields)
    .eq('shop_id', ctx.shopId)
    .eq('staff_id', staffId)
    .eq('holiday_year', ctx.holidayYear);
  if (updateError) fail(updateError, 'Failed to save entitlement');
}

export async function saveStaffScheduleRow(
  shop: DiaryShop,
  staffId: string,
  workingDays: number[],
  daysPerWeek: number,
): Promise<void> {
  const { error } = await diaryClient(shop)
    .from('staff')
    .update({ working_days: workingDays, days_per_week: daysPerWeek })
    .eq('id', staffId)
    .eq('shop_id', shop.shopId);
  if (error) fail(error, 'Failed to save staff schedule');
}

export interface WeekFields {
  workingDays: number[] | null;
  daysPerWeek: number | null;
  restDate: string | null;
}

export async function saveWeekScheduleRow(
  ctx: DiaryContext,
  staffId: string,
  weekStart: string,
  week: WeekFields,
): Promise<void> {
  const client = diaryClient(ctx);
  const fields = {
    working_days: week.workingDays,
    days_per_week: week.daysPerWeek,
    rest_date: week.restDate,
  };
  const loaded = ctx.schedules.find((s) => s.staff_id === staffId && s.week_start === weekStart);
  if (!loaded) {
    // A new week row under an id made here; a row another device made meanwhile gets the fields.
    const { data, error } = await client
      .from('staff_weekly_rest_days')
      .upsert(
        { id: newDiaryRowId(), shop_id: ctx.shopId, staff_id: staffId, week_start: weekStart, ...fields },
        { onConflict: 'shop_id,staff_id,week_start', ignoreDuplicates: true },
      )
      .select('id');
    if (error) fail(error, 'Failed to save weekly schedule');
    if ((data ?? []).length > 0) return;
  }
  const update = client.from('staff_weekly_rest_days').update(fields).eq('shop_id', ctx.shopId);
  const { error } = loaded
    ? await update.eq('id', loaded.id)
    : await update.eq('staff_id', staffId).eq('week_start', weekStart);
  if (error) fail(error, 'Failed to save weekly schedule');
}

export async function clearWeekScheduleRows(
  shop: DiaryShop,
  staffId: string,
  weekStart: string,
): Promise<void> {
  const { error } = await diaryClient(shop)
    .from('staff_weekly_rest_days')
    .delete()
    .eq('shop_id', shop.shopId)
    .eq('staff_id', staffId)
    .eq('week_start', weekStart);
  if (error) fail(error, 'Failed to clear weekly schedule');
}
