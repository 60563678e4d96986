/*
 * Builds warranty repairs from one fully paid parent and checks what is carried over, what is
 * reset and which fallback applies for staff, warranty days and the issue text.
 */
import { describe, expect, it } from 'vitest';
import type { Repair } from './types';
import { warrantyRepairFields } from './warrantyRepair';

/**
 * The price, payment and batch id are set so that copying them by mistake would show, and the
 * two-line issue shows that inner line breaks survive.
 */
const parent: Repair = {
  id: 'p1',
  shop_id: 's',
  ticket_number: 'TKT-261201-abcd',
  customer_id: 'c1',
  customer_first_name: 'Ann',
  device_make: 'Apple',
  lock_type: 'pattern',
  lock_pattern: '1-2-3-6',
  pin: null,
  staff_id: 'st-p',
  staff_member: 'Pat',
  quoted_price: 120,
  amount_paid: 120,
  warranty_period_days: 30,
  intake_batch_id: 'batch',
  customer_reported_issue: '[01/12/26 10:00] (Pat) Cracked\n[02/12/26 11:00] (Pat) Also the back',
};

describe('a warranty repair made from its parent', () => {
  it('copies customer, device and lock, charges nothing, and links to the parent', () => {
    const w = warrantyRepairFields(parent, { id: 'st-now', name: 'Nia' }, null)!;
    expect(w).toMatchObject({
      customer_id: 'c1',
      device_make: 'Apple',
      lock_type: 'pattern',
      lock_pattern: '1-2-3-6',
      status: 'warranty_return',
      staff_id: 'st-now',
      staff_member: 'Nia',
      quoted_price: 0,
      amount_paid: 0,
      warranty_period_days: 30,
      technician_notes: 'Linked warranty repair for TKT-261201-abcd',
      parent_repair_id: 'p1',
      is_warranty: true,
      master_untested: true,
    });
    // The whole issue history is quoted, with its time stamps and names, not just the first entry.
    expect(w.customer_reported_issue).toBe(
      'Warranty claim for ticket TKT-261201-abcd. Original issue: [01/12/26 10:00] (Pat) Cracked\n[02/12/26 11:00] (Pat) Also the back',
    );
    expect(Object.values(w.intake_checklist!).every((v) => v === 'UNTESTED')).toBe(true);
    // `toMatchObject` ignores extra fields, so staying out of the parent's batch needs its own
    // check.
    expect(w).not.toHaveProperty('intake_batch_id');
  });

  // The parent's days are overridden in each row: null takes the shop's 60, null without settings
  // ends at 90, and a stored 0 wins over the shop's 60. No current staff is passed, so the
  // parent's `st-p` keeps the result from being null.
  it.each([
    [{ warranty_period_days: null }, { default_repair_warranty_days: 60 }, 60],
    [{ warranty_period_days: null }, null, 90],
    [{ warranty_period_days: 0 }, { default_repair_warranty_days: 60 }, 0],
  ])('days %j with shop %j → %j', (over, settings, days) => {
    expect(warrantyRepairFields({ ...parent, ...over } as Repair, null, settings)?.warranty_period_days).toBe(
      days,
    );
  });

  it('takes the parent’s staff without a current one, refuses with none, and dashes a missing issue', () => {
    const w = warrantyRepairFields({ ...parent, customer_reported_issue: null }, null, null)!;
    expect(w).toMatchObject({ staff_id: 'st-p', staff_member: 'Pat' });
    expect(w.customer_reported_issue).toBe('Warranty claim for ticket TKT-261201-abcd. Original issue: —');
    // An empty `staff_id` counts as no staff member at all.
    expect(warrantyRepairFields({ ...parent, staff_id: '' }, null, null)).toBeNull();
  });
});
