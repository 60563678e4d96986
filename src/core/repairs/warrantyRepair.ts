/*
 * Derives a new repair's fields from an existing one without storing anything or changing the
 * parent. Staff is settled first, since without it nothing is returned; the texts and the warranty
 * period then follow from the parent and the shop's settings.
 */
import { untestedChecklist } from './intakeValues';
import type { Repair } from './types';
import { resolveWarrantyDays } from './warranty';

/**
 * A warranty repair's fields, made from the repair it follows on: the customer, device and lock as
 * stored, no charges, a fresh checklist, and the link both ways. Null without any staff member.
 */
export function warrantyRepairFields(
  parent: Repair,
  staff: { id: string; name: string } | null | undefined,
  settings: { default_repair_warranty_days?: number | null } | null | undefined,
): Partial<Repair> | null {
  // `||` rather than `??`, so an empty id also falls through to the parent's.
  const staffId = staff?.id || parent.staff_id || '';
  if (!staffId) return null;
  // The name comes from whichever source gave the id, so a current member with a blank name is not
  // stored under the parent's staff name.
  const staffName = (staff?.id ? staff.name : parent.staff_member) || '';
  const ticket = parent.ticket_number ?? '';
  // An issue of only spaces also becomes the dash.
  const issue = (parent.customer_reported_issue ?? '').trim() || '—';
  // Fields are listed one by one instead of spreading the parent, so its id, ticket number and
  // intake batch do not come along; a field added to `Repair` is carried over only once it is
  // listed here.
  return {
    customer_id: parent.customer_id ?? null,
    customer_first_name: parent.customer_first_name ?? '',
    customer_last_name: parent.customer_last_name ?? '',
    mobile: parent.mobile ?? null,
    email: parent.email ?? null,
    company_name: parent.company_name ?? null,
    device_make: parent.device_make ?? '',
    device_model: parent.device_model ?? '',
    colour: parent.colour ?? '',
    imei: parent.imei ?? '',
    serial_number: parent.serial_number ?? '',
    pin: parent.pin ?? null,
    lock_type: parent.lock_type ?? null,
    lock_pattern: parent.lock_pattern ?? null,
    status: 'warranty_return',
    staff_id: staffId,
    staff_member: staffName,
    quoted_price: 0,
    final_price: 0,
    deposit_amount: 0,
    amount_paid: 0,
    balance_due: 0,
    warranty_period_days: resolveWarrantyDays(parent.warranty_period_days, settings),
    customer_reported_issue: `Warranty claim for ticket ${ticket}. Original issue: ${issue}`,
    technician_notes: `Linked warranty repair for ${ticket}`,
    master_untested: true,
    device_in_possession: true,
    intake_checklist: untestedChecklist(),
    custom_metadata: {},
    extras: {},
    parts_used: [],
    repair_items: [],
    parent_repair_id: parent.id,
    is_warranty: true,
  };
}
