import { cleanOptionalValue } from '../customers/contacts';
import { above } from '../money/pence';
import { titleCaseName, titleCaseWords } from './casing';
import { readQuote } from './intakeValues';
import { stampPlainNote } from './noteLog';
import { sumRepairLineTotal } from './pricing';
import type { Repair, RepairLine, RepairLockType } from './types';

/** A new intake batch's id: a random UUID, else "batch-<ms>-<7 base-36>". */
export function newIntakeBatchId(
  cryptoSource: { randomUUID?: () => string } | undefined = globalThis.crypto,
  now = Date.now(),
): string {
  if (typeof cryptoSource?.randomUUID === 'function') return cryptoSource.randomUUID();
  const tail = Array.from({ length: 7 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `batch-${now}-${tail}`;
}

/** The stored price: the repair work when there is any, else the typed quote above 0, else 0. */
export function intakePrice(lines: readonly RepairLine[], quoted: unknown): number {
  const work = sumRepairLineTotal(lines, 'repair');
  if (above(work, 0)) return work;
  const quote =
    typeof quoted === 'number'
      ? quoted
      : typeof quoted === 'string' && quoted.trim() !== ''
        ? readQuote(quoted)
        : 0;
  return Number.isFinite(quote) && quote > 0 ? quote : 0;
}

/** The device lock as stored: no code that the chosen lock does not use. */
export function intakeLockFields(values: { lock_type?: unknown; pin?: unknown; lock_pattern?: unknown }): {
  lock_type: RepairLockType | null;
  pin: string | null;
  lock_pattern: string | null;
} {
  const type =
    typeof values.lock_type === 'string' && values.lock_type !== '' && values.lock_type !== 'none'
      ? (values.lock_type as RepairLockType)
      : null;
  const pin = typeof values.pin === 'string' ? values.pin : '';
  const pattern = typeof values.lock_pattern === 'string' ? values.lock_pattern.trim() : '';
  return {
    lock_type: type,
    pin: (type === 'pin' || type === 'password') && pin !== '' ? pin : null,
    lock_pattern: type === 'pattern' && pattern !== '' ? pattern : null,
  };
}

/** The cleaned customer values the repair and its customer share. */
export function cleanedIntakeNames(values: {
  customer_first_name?: unknown;
  customer_last_name?: unknown;
  email?: unknown;
  company_name?: unknown;
  colour?: unknown;
}) {
  return {
    first: titleCaseName(cleanOptionalValue(values.customer_first_name) ?? ''),
    last: titleCaseName(cleanOptionalValue(values.customer_last_name) ?? ''),
    email: (cleanOptionalValue(values.email) ?? '').toLowerCase(),
    company: cleanOptionalValue(values.company_name) ?? '',
    colour: titleCaseWords(cleanOptionalValue(values.colour) ?? ''),
  };
}

/** What a save refuses first, or null when the form may be stored. */
export function validateIntake(values: {
  customer_first_name?: unknown;
  customer_last_name?: unknown;
  staff_member?: unknown;
  staff_id?: unknown;
  device_make?: unknown;
  device_model?: unknown;
}): string | null {
  const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
  if (blank(values.customer_first_name) && blank(values.customer_last_name))
    return 'Please enter a first name or surname.';
  if (blank(values.staff_member) || !values.staff_id) return 'Please select a staff member via PIN.';
  if (blank(values.device_make) || blank(values.device_model)) return 'Device make and model are required.';
  return null;
}

/** Fields the form never takes back from the repair: they stay as the save found them. */
const NOT_TAKEN = [
  'id',
  'created_at',
  'updated_at',
  'balance_due',
  'ticket_number',
  'repair_contacts',
  'repair_contact',
  '_syncStatus',
  '_modifiedAt',
  '_localOnly',
  '_changedFrom',
] as const;

/**
 * Fields other screens change while the form is open (payments, quick status marks, e-mails): an
 * edit leaves them out, so the copy read when the form opened cannot overwrite a newer one.
 */
export const EDIT_UNTOUCHED_FIELDS = [
  'amount_paid',
  'deposit_amount',
  'ready_by_staff_id',
  'ready_by_staff_name',
  'called_by_staff_id',
  'called_by_staff_name',
  'collected_at',
  'collected_by_staff_id',
  'collected_by_staff_name',
  'warranty_expiry',
  'ticket_email_sent',
  'ticket_email_sent_at',
  'payment_by_staff_id',
  'payment_by_staff_name',
] as const;

export type IntakeRepairInput = {
  values: Record<string, unknown>;
  shopId: string;
  customerId: string | null;
  lines: readonly RepairLine[];
  customFields: readonly { key: string; value: string }[];
  /** The logs with the pending note texts already folded in. */
  customerIssue: string;
  technicianNotes: string;
  /** The current staff member's name first: the author of a plain note stamped now. */
  noteAuthor: string;
  shopWarrantyDays: number | null | undefined;
  batchId: string | null;
  batchIndex: number | null;
  at: string;
  editing: boolean;
};

/** The repair values a save writes. */
export function buildIntakeRepairValues(input: IntakeRepairInput): Partial<Repair> {
  const v = input.values;
  const out: Record<string, unknown> = { ...v };
  for (const k of NOT_TAKEN) delete out[k];
  if (input.editing) for (const k of EDIT_UNTOUCHED_FIELDS) delete out[k];
  const names = cleanedIntakeNames(v);
  const price = intakePrice(input.lines, v.quoted_price);
  const issue = stampPlainNote(input.customerIssue, input.noteAuthor);
  const notes = stampPlainNote(input.technicianNotes, input.noteAuthor);
  const days = v.warranty_period_days;
  const shopDays = input.shopWarrantyDays;
  const extras = v.extras && typeof v.extras === 'object' && !Array.isArray(v.extras) ? v.extras : {};
  Object.assign(out, {
    shop_id: input.shopId,
    customer_id: input.customerId,
    custom_metadata: Object.fromEntries(
      input.customFields.filter((f) => f.key.trim() !== '').map((f) => [f.key, f.value]),
    ),
    extras,
    repair_items: [...input.lines],
    customer_reported_issue: issue === '' ? null : issue,
    technician_notes: notes === '' ? null : notes,
    quoted_price: price,
    final_price: price,
    ...intakeLockFields(v),
    company_name: names.company || null,
    customer_first_name: names.first,
    customer_last_name: names.last,
    email: names.email || null,
    mobile: typeof v.mobile === 'string' && v.mobile !== '' ? v.mobile : null,
    colour: names.colour,
    warranty_period_days:
      typeof days === 'number' && Number.isFinite(days)
        ? days
        : typeof shopDays === 'number' && Number.isFinite(shopDays)
          ? shopDays
          : 90,
    intake_batch_id: input.batchId,
    intake_batch_index: input.batchIndex,
    updated_at: input.at,
  });
  return out as Partial<Repair>;
}

export type IntakeBatchInput = {
  editing: boolean;
  /** The edited repair as stored on this device. */
  stored?: Pick<Repair, 'intake_batch_id' | 'intake_batch_index'> | null;
  addAnotherDevice: boolean;
  intakeBatchId: string | null;
  boardRepairs: readonly Pick<Repair, 'intake_batch_id'>[];
  newId?: () => string;
};

/** The batch a saved device joins, its place in it, and the batch the form works on afterwards. */
export function intakeBatchFor(input: IntakeBatchInput): {
  batchId: string | null;
  batchIndex: number | null;
  intakeBatchId: string | null;
} {
  const make = input.newId ?? (() => newIntakeBatchId());
  if (input.editing) {
    const stored = input.stored;
    if (stored?.intake_batch_id) {
      const index = stored.intake_batch_index;
      return {
        batchId: stored.intake_batch_id,
        batchIndex: typeof index === 'number' ? index : null,
        intakeBatchId: input.intakeBatchId,
      };
    }
    if (input.addAnotherDevice) {
      const id = make();
      return { batchId: id, batchIndex: 0, intakeBatchId: id };
    }
    return { batchId: input.intakeBatchId, batchIndex: null, intakeBatchId: input.intakeBatchId };
  }
  if (input.addAnotherDevice || input.intakeBatchId) {
    const id = input.intakeBatchId ?? make();
    const index = input.boardRepairs.filter((r) => r.intake_batch_id === id).length;
    return { batchId: id, batchIndex: index, intakeBatchId: id };
  }
  return { batchId: null, batchIndex: null, intakeBatchId: null };
}
