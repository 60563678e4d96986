import { describe, expect, it } from 'vitest';
import { buildRepairPaymentStatusMap } from '../../core/repairs/boardList';
import { repairTotalDue } from '../../core/repairs/pricing';
import type { Repair, RepairLine } from '../../core/repairs/types';
import { repairPaymentFigures, unpaidIntakeBatchDevices } from '../../core/repairs/viewFigures';
import { repair } from '../../test/builders';
import { paymentSummary } from './IntakeSections';

const work = (name: string, price: number): RepairLine => ({ name, qty: 1, price, item_kind: 'repair' });

// Price pairs whose float sum overshoots what the till stores (49.99 + 15.00 = 64.99000000000001).
describe('a repair paid in full shows paid in full, however its lines add up as floats', () => {
  it.each<[number, number, number]>([
    [49.99, 15, 64.99],
    [34.99, 14.99, 49.98],
    [0.1, 0.2, 0.3],
  ])('lines %d + %d paid with %d', (a, b, paid) => {
    const id = '11111111-1111-4111-8111-111111111111';
    const r = repair(id, {
      repair_items: [work('Screen', a), work('Battery', b)],
      amount_paid: paid,
    }) as Repair;
    const sale = { type: 'sale', repair_id: id, total_amount: paid, items: [] };
    expect(repairTotalDue(r)).toBe(paid);
    // The board's payment badge, from the stored amount and from the sale alike.
    expect(buildRepairPaymentStatusMap([r], []).get(id)?.status).toBe('paid');
    expect(buildRepairPaymentStatusMap([{ ...r, amount_paid: 0 }], [sale]).get(id)?.status).toBe('paid');
    // The edit form's payment line, against a quote stored as the float sum by earlier versions.
    expect(paymentSummary([{ total_amount: a }, { total_amount: b }], a + b, 'GBP')).toBe('Paid');
    // The view: paid in full, no part payment, and nothing for "Add all to POS" to offer.
    const f = repairPaymentFigures(r, [sale], 0);
    expect(f).toMatchObject({ paidInFull: true, partPaid: false, paymentDue: false, outstanding: 0 });
    expect(unpaidIntakeBatchDevices(r, [r])).toEqual([]);
  });

  it('a penny short is still part paid', () => {
    expect(paymentSummary([{ total_amount: 64.98 }], 49.99 + 15, 'GBP')).toBe('Partial · £64.98 / £64.99');
    const r = repair('r1', {
      repair_items: [work('Screen', 49.99), work('Battery', 15)],
      amount_paid: 64.98,
    });
    expect(buildRepairPaymentStatusMap([r as Repair], []).get('r1')?.status).toBe('part');
  });
});
