import { FIELD_TIMES } from '../db/stores';
import type { Repair, RepairColumns } from './types';

/** The only columns of a repair that the back end receives. */
export const REPAIR_SERVER_COLUMNS = [
  'id',
  'created_at',
  'updated_at',
  'shop_id',
  'customer_id',
  'customer_first_name',
  'customer_last_name',
  'mobile',
  'email',
  'company_name',
  'device_make',
  'device_model',
  'colour',
  'imei',
  'serial_number',
  'status',
  'staff_member',
  'staff_id',
  'quoted_price',
  'final_price',
  'warranty_expiry',
  'warranty_period_days',
  'collected_at',
  'collected_by_staff_id',
  'collected_by_staff_name',
  'ready_by_staff_id',
  'ready_by_staff_name',
  'called_by_staff_id',
  'called_by_staff_name',
  'payment_by_staff_id',
  'payment_by_staff_name',
  'deposit_amount',
  'amount_paid',
  'ticket_number',
  'intake_batch_id',
  'intake_batch_index',
  'ticket_pdf_url',
  'ticket_email_sent',
  'ticket_email_sent_at',
  'intake_checklist',
  'custom_metadata',
  'master_untested',
  'device_in_possession',
  'customer_reported_issue',
  'technician_notes',
  'pin',
  'lock_type',
  'lock_pattern',
  'parts_used',
  'extras',
  'repair_items',
  'parent_repair_id',
  'is_warranty',
  'field_changed_at',
] as const satisfies readonly (keyof RepairColumns)[];

/** A back-end copy of a repair, limited to the stored columns; never null names. */
export type RepairServerPayload = Partial<RepairColumns> & {
  customer_first_name: string;
  customer_last_name: string;
};

/** The repair's server columns only: sync fields, display and legacy fields never leave the device. */
export function repairToServerPayload(
  repair: Partial<Repair> | Record<string, unknown>,
): RepairServerPayload {
  const source = repair as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const column of REPAIR_SERVER_COLUMNS) {
    if (source[column] !== undefined) out[column] = source[column];
  }
  out.customer_first_name = source.customer_first_name ?? '';
  out.customer_last_name = source.customer_last_name ?? '';
  return out as RepairServerPayload;
}

/**
 * The server columns an edit sets, and no others: an update must not blank the names it leaves
 * alone, as the whole-row payload's defaults would.
 */
export function repairPatchToServerPayload(
  patch: Partial<Repair> | Record<string, unknown>,
): Partial<RepairColumns> {
  const source = patch as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const column of REPAIR_SERVER_COLUMNS) {
    if (source[column] !== undefined) out[column] = source[column];
  }
  return out as Partial<RepairColumns>;
}

/**
 * What the server columns this device changed since its last sync held before, after an edit of
 * `keys`: a synced row starts afresh, a pending row adds the newly edited ones, and a pending row
 * without a record keeps none, since what it changed before is unknown.
 */
export function changedRepairFields(
  row: Record<string, unknown> | undefined,
  keys: readonly string[],
): Record<string, unknown> | undefined {
  if (!row) return undefined;
  const before = (k: string) => [k, row[k] ?? null] as const;
  const edited = keys.filter(
    (k) => k !== 'updated_at' && (REPAIR_SERVER_COLUMNS as readonly string[]).includes(k),
  );
  if (row._syncStatus !== 'pending') return Object.fromEntries(edited.map(before));
  const known = row._changedFrom;
  if (!known || typeof known !== 'object') return undefined;
  return { ...Object.fromEntries(edited.map(before)), ...(known as Record<string, unknown>) };
}

// Columns that are never edited, or that the back end merges itself.
const UNTIMED = new Set(['id', 'shop_id', 'created_at', 'updated_at', FIELD_TIMES]);

/**
 * An update as it leaves the device: each field it sends with the time it was edited, taken from
 * `times` where known, else `fallback`. The back end keeps a field whose held edit is later.
 */
export function withFieldTimes(
  payload: Record<string, unknown>,
  times: unknown,
  fallback: string,
): Record<string, unknown> {
  const known = times && typeof times === 'object' ? (times as Record<string, unknown>) : {};
  const own = payload[FIELD_TIMES];
  const sent = own && typeof own === 'object' ? (own as Record<string, unknown>) : {};
  const stamped: Record<string, unknown> = {};
  for (const k of Object.keys(payload)) {
    if (UNTIMED.has(k)) continue;
    stamped[k] = sent[k] ?? known[k] ?? fallback;
  }
  return { ...payload, [FIELD_TIMES]: stamped };
}

/** The edit times of `keys`, all `at`, laid over the times a row holds. */
export function fieldTimesAfter(held: unknown, keys: readonly string[], at: string): Record<string, string> {
  const out: Record<string, string> = {
    ...(held && typeof held === 'object' ? (held as Record<string, string>) : {}),
  };
  for (const k of keys) if (!UNTIMED.has(k)) out[k] = at;
  return out;
}

function sameRepairValue(a: unknown, b: unknown): boolean {
  if (JSON.stringify(a ?? null) === JSON.stringify(b ?? null)) return true;
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const ta = Date.parse(a);
  return Number.isFinite(ta) && ta === Date.parse(b);
}

/**
 * The fields of `patch` whose value differs from the row's: a form hands over every field, but
 * an edit sends only what it changed. Without a row every field counts as changed.
 */
export function changedRepairPatch<T extends Record<string, unknown>>(
  row: Record<string, unknown> | undefined,
  patch: T,
): Partial<T> {
  if (!row) return patch;
  return Object.fromEntries(
    Object.entries(patch).filter(([k, v]) => v !== undefined && !sameRepairValue(row[k], v)),
  ) as Partial<T>;
}

/** Paid figures travel as payment rows, never as a repair's column. */
export function withoutPaidFigures<T extends Record<string, unknown>>(payload: T): T {
  const { amount_paid: _paid, deposit_amount: _deposit, ...rest } = payload;
  return rest as T;
}
