/*
 * Checks the board list's search and status filter, displayed price, sort order and payment status
 * on repairs built in memory, with no database or back end. Displayed price and price sorting
 * differ on purpose in these expectations: the first falls back to the repair's lines, the second
 * does not. Fixtures are shared within a group, so changing one field can alter several expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { repair } from '../../test/builders';
import {
  buildRepairPaymentStatusMap,
  compareRepairsForBoard,
  repairListPrice,
  repairMatchesBoardFilter,
} from './boardList';
import type { Repair } from './types';

const smith = repair('r-smith', { customer_first_name: 'Jo', customer_last_name: 'Smith', mobile: '07700 900123' });
const brown = repair('r-brown', { customer_first_name: 'Jo', customer_last_name: 'Brown', ticket_number: 'TKT-240115-9f3a' });
/**
 * Email, company and serial number are filled in so that the searches expecting no match prove
 * these fields are not searched; without them those cases would pass trivially.
 */
const other = repair('r-5678', {
  ticket_number: 'TKT-240115-5678',
  email: 'find@me.test',
  company_name: 'Acme',
  serial_number: 'SN-777',
});

// A ticket also matches without its prefix and dashes, in either letter case: `2401159F3A` finds
// `TKT-240115-9f3a`. A leading zero matters: `1155678` matches but `01155678` does not, although
// `2401155678` contains both. A blank search accepts every repair, and `%` is no wildcard.
describe('repairMatchesBoardFilter: search', () => {
  it.each<[string, Repair, boolean]>([
    ['jo sm', smith, true],
    ['jo sm', brown, false],
    ['07700', smith, true],
    ['#9f3a', brown, true],
    ['2401159F3A', brown, true],
    ['1155678', other, true],
    ['01155678', other, false],
    ['find@me', other, false],
    ['acme', other, false],
    ['sn-777', other, false],
    ['   ', other, true],
    ['%', other, false],
    ["o'", smith, false],
    ['x'.repeat(1000), smith, false],
  ])('%s on %s', (search, r, expected) => {
    expect(repairMatchesBoardFilter(r, { status: 'all', search })).toBe(expected);
  });
});

// The parts statuses match one way only: filtering by `awaiting_parts` also shows `parts_ordered`,
// but not the reverse. A repair with no status still passes `all`.
describe('repairMatchesBoardFilter: status', () => {
  it.each<[string, string | undefined, boolean]>([
    ['awaiting_parts', 'parts_ordered', true],
    ['awaiting_parts', 'awaiting_parts', true],
    ['parts_ordered', 'awaiting_parts', false],
    ['ready', 'collected', false],
    ['all', undefined, true],
  ])('filter %s, stored %s', (status, stored, expected) => {
    expect(repairMatchesBoardFilter(repair('r', { status: stored }), { status, search: '' })).toBe(expected);
  });
});

// Zero counts as not set at each step, so the third case reaches the lines: 2 × 15 + 2 × 15 = 60.
describe('repairListPrice', () => {
  it.each<[string, Partial<Repair>, number]>([
    ['final first', { final_price: 50, quoted_price: 40 }, 50],
    ['a final of 0 falls to quoted', { final_price: 0, quoted_price: 40 }, 40],
    [
      'both 0 fall to the lines',
      { final_price: 0, quoted_price: 0, repair_items: [{ qty: 2, price: 15 }, { qty: 2, price: 15 }] },
      60,
    ],
    ['nothing set', {}, 0],
  ])('%s', (_, fields, expected) => {
    expect(repairListPrice(repair('r', fields))).toBe(expected);
  });
});

describe('compareRepairsForBoard', () => {
  const ids = (rows: Repair[]) => rows.map((r) => r.id);
  const a = repair('a', { final_price: 10, created_at: '2026-01-02T00:00:00Z', ticket_number: 'TKT-1' });
  const b = repair('b', { quoted_price: 30, created_at: '2026-01-01T00:00:00Z', ticket_number: 'TKT-3' });
  const c = repair('c', { repair_items: [{ qty: 1, price: 99 }], ticket_number: 'TKT-2' });
  const d = repair('d', { repair_items: [{ qty: 1, price: 5 }] });

  it('sorts the price by final, else quoted, else 0 (lines not counted), equal rows in list order', () => {
    // Sort values are a 10, b 30, c 0 and d 0, despite the 99 in c's line. The tie between c and d
    // keeps its input order in both directions, so descending must flip the comparison rather than
    // reverse the sorted list.
    expect(ids([a, b, c, d].sort(compareRepairsForBoard('price', 'asc')))).toEqual(['c', 'd', 'a', 'b']);
    expect(ids([a, b, c, d].sort(compareRepairsForBoard('price', 'desc')))).toEqual(['b', 'a', 'c', 'd']);
  });

  it('sorts times with a missing time as the oldest, and texts with a missing text as empty', () => {
    // `c` has no creation time and is put first in the input, so it has to move to reach the end.
    expect(ids([c, a, b].sort(compareRepairsForBoard('created_at', 'desc')))).toEqual(['a', 'b', 'c']);
    expect(ids([a, b, c, d].sort(compareRepairsForBoard('ticket_number', 'asc')))).toEqual(['d', 'a', 'c', 'b']);
  });

  it('sorts payment by what is still owed', () => {
    const owes = repair('owes', { final_price: 100, amount_paid: 20 });
    const paid = repair('paid', { final_price: 100, amount_paid: 100 });
    // Both cost 100, so only the amount owed, 0 against 80, can separate them.
    expect(ids([owes, paid].sort(compareRepairsForBoard('payment', 'asc')))).toEqual(['paid', 'owes']);
  });
});

describe('buildRepairPaymentStatusMap', () => {
  const r1 = repair('11111111-1111-4111-8111-111111111111', { final_price: 100 });
  const r2 = repair('r2', { final_price: 50, amount_paid: 50 });
  const r3 = repair('r3', { final_price: 0, quoted_price: 0 });
  const r4 = repair('r4', { final_price: 80, amount_paid: 30 });

  it('takes the larger of the stored amount and what transactions paid', () => {
    // The second sale names its repair only inside the line's id, with no `repair_id`, and must
    // still be credited to r1.
    const map = buildRepairPaymentStatusMap(
      [r1, r2, r3, r4],
      [
        { type: 'sale', repair_id: r1.id, total_amount: 40 },
        { type: 'sale', items: [{ id: `deposit-${r1.id}-1`, line_total: 20, source: 'service' }] },
        { type: 'sale', items: [{ repair_id: 'r4', line_total: 10 }] },
      ],
    );
    // Payments from separate sales add up: 40 + 20 = 60 of 100.
    expect(map.get(r1.id)).toEqual({ paid: 60, status: 'part' });
    expect(map.get('r2')).toEqual({ paid: 50, status: 'paid' });
    // With nothing to pay, the status is paid even though no money was taken.
    expect(map.get('r3')).toEqual({ paid: 0, status: 'paid' });
    // The stored 30 and the sale's 10 are compared, not added; a sum would give 40 and count a
    // payment twice if the stored amount already included it.
    expect(map.get('r4')).toEqual({ paid: 30, status: 'part' });
  });

  it('an unpaid repair with nothing due elsewhere is unpaid; an empty list gives an empty map', () => {
    expect(buildRepairPaymentStatusMap([r1], []).get(r1.id)).toEqual({ paid: 0, status: 'unpaid' });
    // A sale for a repair outside the list must not create an entry.
    expect(buildRepairPaymentStatusMap([], [{ repair_id: r1.id, total_amount: 1 }]).size).toBe(0);
  });
});
