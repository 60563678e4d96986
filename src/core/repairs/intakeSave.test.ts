import { describe, expect, it } from 'vitest';
import {
  buildIntakeRepairValues,
  intakeBatchFor,
  intakeLockFields,
  intakePrice,
  newIntakeBatchId,
  validateIntake,
  type IntakeRepairInput,
} from './intakeSave';

const work = (price: number) => ({ name: 'Screen', qty: 1, price, item_kind: 'repair' as const });
const accessory = (price: number) => ({ name: 'Case', qty: 1, price, item_kind: 'accessory' as const });

describe('the stored price', () => {
  it.each([
    [[work(120)], 100, 120],
    [[accessory(15)], 100, 100],
    [[accessory(15)], '49.5', 49.5],
    [[], 0, 0],
    [[], -5, 0],
    [[work(0.004)], 30, 30],
    [[], 'abc', 0],
  ])('lines %j with quote %j → %j', (lines, quote, expected) => {
    expect(intakePrice(lines, quote)).toBe(expected);
  });
});

describe('the lock fields', () => {
  it.each([
    [
      { lock_type: 'pattern', lock_pattern: '', pin: '' },
      { lock_type: 'pattern', lock_pattern: null, pin: null },
    ],
    [
      { lock_type: 'pattern', lock_pattern: ' 1-2-3 ', pin: '99' },
      { lock_type: 'pattern', lock_pattern: '1-2-3', pin: null },
    ],
    [
      { lock_type: 'none', pin: '1234', lock_pattern: '1-5' },
      { lock_type: null, pin: null, lock_pattern: null },
    ],
    [
      { lock_type: 'password', pin: 'hunter2', lock_pattern: '1-5' },
      { lock_type: 'password', pin: 'hunter2', lock_pattern: null },
    ],
    [
      { lock_type: 'pin', pin: '' },
      { lock_type: 'pin', pin: null, lock_pattern: null },
    ],
    [{ lock_type: '' }, { lock_type: null, pin: null, lock_pattern: null }],
  ])('%j → %j', (values, expected) => {
    expect(intakeLockFields(values)).toEqual(expected);
  });
});

describe('validation', () => {
  const ok = {
    customer_last_name: 'Lee',
    staff_member: 'Tess',
    staff_id: 's1',
    device_make: 'Apple',
    device_model: 'X',
  };
  it.each([
    [ok, null],
    [{ ...ok, customer_last_name: '  ' }, 'Please enter a first name or surname.'],
    [{ ...ok, staff_id: '' }, 'Please select a staff member via PIN.'],
    [{ ...ok, staff_member: ' ' }, 'Please select a staff member via PIN.'],
    [{ ...ok, device_model: ' ' }, 'Device make and model are required.'],
    [
      { ...ok, customer_last_name: '', staff_id: '', device_make: '' },
      'Please enter a first name or surname.',
    ],
  ])('%j → %j', (values, expected) => {
    expect(validateIntake(values)).toBe(expected);
  });
});

describe('the repair values of a save', () => {
  const base: IntakeRepairInput = {
    values: {
      id: '',
      ticket_number: 'TKT-old',
      repair_contacts: [{ value: 'x' }],
      customer_first_name: 'not given',
      customer_last_name: "o'NEIL",
      email: ' Ann@Mail.TEST ',
      company_name: ' Not Given ',
      colour: 'space grey',
      mobile: '07700 900123 ',
      quoted_price: 100,
      warranty_period_days: null,
      lock_type: 'none',
      pin: '1234',
      amount_paid: 10,
      deposit_amount: 5,
      collected_at: '2026-01-01T00:00:00Z',
      device_make: 'Apple',
      extras: null,
    },
    shopId: 'shop',
    customerId: 'cust',
    lines: [work(120), accessory(10)],
    customFields: [
      { key: 'Case', value: 'Blue' },
      { key: ' ', value: 'dropped' },
    ],
    customerIssue: 'Cracked screen',
    technicianNotes: '',
    noteAuthor: 'Tess',
    shopWarrantyDays: null,
    batchId: null,
    batchIndex: null,
    at: '2026-12-29T10:00:00.000Z',
    editing: false,
  };

  it('cleans and cases the names, prices the work, stamps a plain note and drops what the form never takes', () => {
    const r = buildIntakeRepairValues(base) as Record<string, unknown>;
    expect(r).toMatchObject({
      shop_id: 'shop',
      customer_id: 'cust',
      customer_first_name: '',
      customer_last_name: "O'Neil",
      email: 'ann@mail.test',
      company_name: null,
      colour: 'Space Grey',
      mobile: '07700 900123 ',
      quoted_price: 120,
      final_price: 120,
      warranty_period_days: 90,
      lock_type: null,
      pin: null,
      custom_metadata: { Case: 'Blue' },
      extras: {},
      technician_notes: null,
      amount_paid: 10,
      device_make: 'Apple',
      updated_at: base.at,
    });
    expect(r.customer_reported_issue).toMatch(
      /^\[\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}\] \(Tess\) Cracked screen$/,
    );
    for (const k of ['id', 'ticket_number', 'repair_contacts']) expect(r).not.toHaveProperty(k);
  });

  it('an edit leaves out what payments and quick marks change meanwhile', () => {
    const r = buildIntakeRepairValues({ ...base, editing: true, shopWarrantyDays: 30 }) as Record<
      string,
      unknown
    >;
    for (const k of ['amount_paid', 'deposit_amount', 'collected_at']) expect(r).not.toHaveProperty(k);
    expect(r.warranty_period_days).toBe(30);
    expect(r.final_price).toBe(120);
  });
});

describe('the intake batch', () => {
  const ids = () => {
    let n = 0;
    return () => `b${++n}`;
  };
  it('three devices of one intake share a batch with indexes 0, 1, 2; a lone save has none', () => {
    const board: { intake_batch_id: string | null }[] = [];
    let held: string | null = null;
    const newId = ids();
    const indexes: (number | null)[] = [];
    for (const addAnotherDevice of [true, true, false]) {
      const b = intakeBatchFor({
        editing: false,
        addAnotherDevice,
        intakeBatchId: held,
        boardRepairs: board,
        newId,
      });
      held = b.intakeBatchId;
      indexes.push(b.batchIndex);
      board.unshift({ intake_batch_id: b.batchId });
    }
    expect(indexes).toEqual([0, 1, 2]);
    expect(new Set(board.map((r) => r.intake_batch_id))).toEqual(new Set(['b1']));
    expect(
      intakeBatchFor({
        editing: false,
        addAnotherDevice: false,
        intakeBatchId: null,
        boardRepairs: board,
        newId,
      }),
    ).toEqual({ batchId: null, batchIndex: null, intakeBatchId: null });
  });

  it('an edit keeps its stored batch, and starts one at 0 only when adding another device', () => {
    const stored = { intake_batch_id: 'kept', intake_batch_index: 2 };
    expect(
      intakeBatchFor({
        editing: true,
        stored,
        addAnotherDevice: true,
        intakeBatchId: null,
        boardRepairs: [],
      }),
    ).toMatchObject({ batchId: 'kept', batchIndex: 2 });
    expect(
      intakeBatchFor({
        editing: true,
        stored: {},
        addAnotherDevice: true,
        intakeBatchId: null,
        boardRepairs: [],
        newId: ids(),
      }),
    ).toEqual({ batchId: 'b1', batchIndex: 0, intakeBatchId: 'b1' });
    expect(
      intakeBatchFor({
        editing: true,
        stored: {},
        addAnotherDevice: false,
        intakeBatchId: null,
        boardRepairs: [],
      }),
    ).toEqual({ batchId: null, batchIndex: null, intakeBatchId: null });
  });

  it('ids: a UUID where one can be drawn, else batch-<ms>-<7 base-36>', () => {
    expect(newIntakeBatchId({ randomUUID: () => 'uuid' })).toBe('uuid');
    expect(newIntakeBatchId({}, 1700000000000)).toMatch(/^batch-1700000000000-[0-9a-z]{7}$/);
  });
});
