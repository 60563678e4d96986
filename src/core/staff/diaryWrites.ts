import type { SupabaseClient } from '@supabase/supabase-js';
import { generateLocalId } from '../db';
import type { StaffLeaveEntitlement } from './diaryTypes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Client = SupabaseClient<any, any, any>;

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
function fail(error: { message?: string; code?: string } | null | undefined, fallback: string): never {
  throw new Error((error?.code && error.message) || fallback);
}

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
export async function insertLeaveRequestRows(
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
export async function reviewLeaveRequest(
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
export async function saveEntitlementChanges(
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
