import { describe, expect, it } from 'vitest';
import {
  draftHasContent,
  getIntakeBatchRepairs,
  newIntakeValues,
  repairToIntakeValues,
  resetIntakeDeviceValues,
  untestedChecklist,
} from './intakeValues';
import type { Repair } from './types';

const fresh = () => ({
  ...newIntakeValues('shop-1', 90),
  status: 'diagnosing',
  staff_id: 's1',
  staff_member: 'Ann',
});

describe('what makes a draft worth keeping', () => {
  it.each([
    ['status, staff, warranty and the switches alone', {}, false],
    ['one checklist result PASS', { intake_checklist: { ...untestedChecklist(), screen: 'PASS' } }, true],
    [
      'every item UNTESTED with the master switch off',
      { master_untested: false, device_in_possession: false },
      false,
    ],
    ['a price held as the text 10', { quoted_price: '10' }, false],
    ['the number 10 as the price', { quoted_price: 10 }, true],
    ['a deposit above 0', { deposit_amount: 5 }, true],
    ['a line', { repair_items: [{ name: 'x' }] }, true],
    ['an extra switched on', { extras: { case: { value: true } } }, true],
    ['an extra with a truthy non-true value', { extras: { case: { value: 'yes' } } }, false],
    ['a contact with a value', { repair_contacts: [{ value: ' 0770 ' }] }, true],
    ['a blank contact', { repair_contacts: [{ label: 'Work', value: '  ' }] }, false],
    ['a custom field with a value', { custom_metadata: { colour_code: 0 } }, true],
    ['a custom field with an empty text', { custom_metadata: { colour_code: '' } }, false],
    ['a lock type', { lock_type: 'pin' }, true],
    ['a lock pattern', { lock_pattern: '1-2' }, true],
    ['a blank name', { customer_first_name: '   ' }, false],
    ['a company name', { company_name: 'Acme' }, true],
    ['a serial number', { serial_number: 'X1' }, true],
    ['a technician note', { technician_notes: 'n' }, true],
  ])('%s: %s', (_name, over, expected) => {
    expect(draftHasContent({ ...fresh(), ...over })).toBe(expected);
  });
});

describe('the next device of an intake', () => {
  const edited: Repair = {
    id: 'r1',
    shop_id: 'shop-1',
    ticket_number: 'TKT-0001',
    created_at: '2026-01-01T00:00:00Z',
    customer_first_name: 'Ann',
    customer_id: 'c1',
    company_name: 'Acme',
    staff_id: 's1',
    staff_member: 'Bob',
    device_make: 'Apple',
    status: 'collected',
    amount_paid: 80,
    deposit_amount: 20,
    collected_at: '2026-01-02T00:00:00Z',
    collected_by_staff_name: 'Bob',
    ready_by_staff_name: 'Bob',
    warranty_expiry: '2026-04-01',
    is_warranty: true,
    parent_repair_id: 'r0',
    ticket_email_sent: true,
    parts_used: [{}],
    repair_items: [{ name: 'Screen' }],
    intake_batch_id: 'b1',
    intake_batch_index: 0,
  };

  it('keeps the customer, company, staff and batch and drops the money and workflow of the edited repair', () => {
    const next = resetIntakeDeviceValues(repairToIntakeValues(edited, 90), 30, 'b1');
    expect(next).toMatchObject({
      id: '',
      customer_first_name: 'Ann',
      customer_id: 'c1',
      company_name: 'Acme',
      staff_id: 's1',
      device_make: '',
      status: 'intake',
      amount_paid: 0,
      deposit_amount: 0,
      collected_at: null,
      collected_by_staff_name: null,
      ready_by_staff_name: null,
      warranty_expiry: null,
      is_warranty: false,
      parent_repair_id: null,
      ticket_email_sent: false,
      parts_used: [],
      repair_items: [],
      intake_batch_id: 'b1',
      intake_batch_index: null,
      warranty_period_days: 30,
      lock_type: 'none',
    });
    expect(next.ticket_number).toBeUndefined();
    expect(next.created_at).toBeUndefined();
  });
});

it('loading a repair reads its lock type from what it holds and copies the checklist', () => {
  const repair: Repair = {
    id: 'r',
    shop_id: 's',
    lock_pattern: '2-5-8',
    intake_checklist: { screen: 'PASS' },
  };
  const values = repairToIntakeValues(repair, 45);
  expect(values).toMatchObject({ lock_type: 'pattern', pin: '', warranty_period_days: 45 });
  values.intake_checklist!.screen = 'FAIL';
  expect(repair.intake_checklist!.screen).toBe('PASS');
});

it('a batch lists its devices by index, a missing index first', () => {
  const repairs = [
    { id: 'b', intake_batch_id: 'x', intake_batch_index: 1 },
    { id: 'other', intake_batch_id: 'y', intake_batch_index: 0 },
    { id: 'a', intake_batch_id: 'x' },
  ];
  expect(getIntakeBatchRepairs(repairs, 'x').map((r) => r.id)).toEqual(['a', 'b']);
  expect(getIntakeBatchRepairs(repairs, '')).toEqual([]);
});
