import { CHECKLIST_ITEMS } from './checklist';
import { effectiveLockType, type LockTypeChoice } from './lockPattern';
import type { ChecklistResult, Repair } from './types';
import { amountOf } from '../money/pence';

/** One extra contact row of the intake form, kept in the draft. */
export type IntakeContactRow = { label?: string; value?: string; type?: string };

/**
 * The values of the intake form: a repair's fields, with "none" for no lock and a quote that may
 * be held as text while a decimal point is typed ("12.").
 */
export type IntakeFormValues = Omit<Repair, 'lock_type' | 'quoted_price' | 'warranty_period_days'> & {
  lock_type: LockTypeChoice;
  quoted_price: number | string;
  /** Null while the field is emptied. */
  warranty_period_days: number | null;
};

export const DEFAULT_WARRANTY_DAYS = 90;

export function defaultWarrantyDays(
  settings: { default_repair_warranty_days?: number | null } | null | undefined,
): number {
  const days = settings?.default_repair_warranty_days;
  return typeof days === 'number' && Number.isFinite(days) ? days : DEFAULT_WARRANTY_DAYS;
}

export function untestedChecklist(): Record<string, ChecklistResult> {
  return Object.fromEntries(CHECKLIST_ITEMS.map((item) => [item.key, 'UNTESTED' as const]));
}

/** The device part of a new intake. */
function blankDevice(warrantyDays: number) {
  return {
    device_make: '',
    device_model: '',
    colour: '',
    imei: '',
    serial_number: '',
    pin: '',
    lock_type: 'none' as const,
    lock_pattern: '',
    quoted_price: 0,
    final_price: 0,
    customer_reported_issue: '',
    technician_notes: '',
    master_untested: true,
    device_in_possession: true,
    intake_checklist: untestedChecklist(),
    custom_metadata: {},
    extras: {},
    status: 'intake',
    warranty_period_days: warrantyDays,
  };
}

export function newIntakeValues(shopId: string, warrantyDays: number): IntakeFormValues {
  return {
    id: '',
    shop_id: shopId,
    customer_first_name: '',
    customer_last_name: '',
    mobile: '',
    email: '',
    company_name: '',
    staff_member: '',
    staff_id: '',
    ...blankDevice(warrantyDays),
  };
}

/**
 * The next device of the same intake: the customer, company, staff and batch stay; everything
 * that belongs to the device, its money and its workflow starts again.
 */
export function resetIntakeDeviceValues(
  values: IntakeFormValues,
  warrantyDays: number,
  batchId: string | null,
): IntakeFormValues {
  const { id: _id, ticket_number: _ticket, created_at: _created, updated_at: _updated, ...kept } = values;
  return {
    ...kept,
    id: '',
    ...blankDevice(warrantyDays),
    intake_batch_id: batchId,
    intake_batch_index: null,
    // A copied payment, collection or warranty link would save the next device as paid or collected.
    amount_paid: 0,
    deposit_amount: 0,
    collected_at: null,
    collected_by_staff_id: null,
    collected_by_staff_name: null,
    ready_by_staff_id: null,
    ready_by_staff_name: null,
    called_by_staff_id: null,
    called_by_staff_name: null,
    payment_by_staff_id: null,
    payment_by_staff_name: null,
    warranty_expiry: null,
    ticket_email_sent_at: null,
    parent_repair_id: null,
    is_warranty: false,
    ticket_email_sent: false,
    parts_used: [],
    repair_items: [],
  };
}

/** A stored repair as the form edits it. */
export function repairToIntakeValues(repair: Repair, warrantyDays: number): IntakeFormValues {
  const days = repair.warranty_period_days;
  return {
    ...repair,
    intake_checklist: { ...(repair.intake_checklist ?? {}) },
    custom_metadata: { ...(repair.custom_metadata ?? {}) },
    extras: { ...(repair.extras ?? {}) },
    pin: repair.pin ?? '',
    lock_type: effectiveLockType(repair),
    lock_pattern: repair.lock_pattern ?? '',
    quoted_price: repair.quoted_price ?? 0,
    warranty_period_days: typeof days === 'number' && Number.isFinite(days) ? days : warrantyDays,
  };
}

/** The repairs of one intake batch in batch order; a missing index counts 0. */
export function getIntakeBatchRepairs<T extends Pick<Repair, 'intake_batch_id' | 'intake_batch_index'>>(
  repairs: readonly T[],
  batchId: string | null | undefined,
): T[] {
  if (!batchId) return [];
  return repairs
    .filter((r) => r.intake_batch_id === batchId)
    .sort((a, b) => (a.intake_batch_index ?? 0) - (b.intake_batch_index ?? 0));
}

/** Reads a quote held as a number or as text; unreadable counts 0. */
export function readQuote(value: unknown): number {
  return amountOf(value);
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
const positiveNumber = (v: unknown) => typeof v === 'number' && v > 0;

/** The values of an unsaved intake with these fields, as the autosave and the drafts keep them. */
export type DraftValues = Record<string, unknown>;

/** Whether an unsaved intake holds anything worth keeping; status, staff and warranty never count. */
export function draftHasContent(values: DraftValues): boolean {
  const v = values;
  if (Array.isArray(v.repair_items) && v.repair_items.length > 0) return true;
  const extras = v.extras;
  if (extras && typeof extras === 'object') {
    for (const entry of Object.values(extras)) {
      if (entry && typeof entry === 'object' && (entry as { value?: unknown }).value === true) return true;
    }
  }
  const checklist = v.intake_checklist;
  if (checklist && typeof checklist === 'object') {
    if (Object.values(checklist).some((result) => result !== 'UNTESTED')) return true;
  }
  if (
    Array.isArray(v.repair_contacts) &&
    v.repair_contacts.some((c) => !blank((c as IntakeContactRow)?.value))
  )
    return true;
  const meta = v.custom_metadata;
  if (meta && typeof meta === 'object') {
    for (const [key, value] of Object.entries(meta)) {
      if (key !== '' && value !== '' && value != null) return true;
    }
  }
  if (
    (typeof v.lock_type === 'string' && v.lock_type !== '' && v.lock_type !== 'none') ||
    !blank(v.pin) ||
    !blank(v.lock_pattern)
  )
    return true;
  const texts = [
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
    'customer_reported_issue',
    'technician_notes',
  ];
  if (texts.some((key) => !blank(v[key]))) return true;
  return ['quoted_price', 'final_price', 'deposit_amount', 'amount_paid'].some((key) =>
    positiveNumber(v[key]),
  );
}
