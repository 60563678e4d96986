/*
 * Checks the pure functions behind the metrics panel: date ranges, receipts attached to commission
 * matches, unit counts per staff member, names, chart rows and colours. Each group builds small
 * records by hand, passes them to one function or a chain of two, and compares only the fields
 * that matter. The clock is passed in as an argument, so the results don't depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import type { CommissionMatch, CommissionRule } from '../commission/rules';
import {
  attachRepairReceipts,
  barColour,
  buildStaffNameMap,
  computeTargetResults,
  metricsDateRange,
  resolveStaffName,
  targetColour,
  targetRows,
} from './compute';

describe('the panel range', () => {
  // Sunday 15 March 2026, mid-afternoon local time.
  const now = new Date(2026, 2, 15, 15, 30);
  // Reads the ISO string back into local calendar fields, since the ranges start and end on local
  // days. The month is raised by one so that the tables below can write March as 3.
  const local = (iso: string) => {
    const d = new Date(iso);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  };
  // The 15th is itself a Sunday, so 'week' starts that same day. March is month index 2, and 2 -
  // (2 % 3) = 0 puts the quarter's start in January. An unknown key falls back to today.
  it.each([
    ['week', [2026, 3, 15, 0, 0], [2026, 3, 15, 23, 59]],
    ['last_week', [2026, 3, 8, 0, 0], [2026, 3, 14, 23, 59]],
    ['last_month', [2026, 2, 1, 0, 0], [2026, 2, 28, 23, 59]],
    ['quarter', [2026, 1, 1, 0, 0], [2026, 3, 15, 23, 59]],
    ['nonsense', [2026, 3, 15, 0, 0], [2026, 3, 15, 23, 59]],
  ])('%s', (key, start, end) => {
    const r = metricsDateRange(key, '', '', now);
    expect(local(r.start)).toEqual(start);
    expect(local(r.end)).toEqual(end);
  });

  it('reads a custom range, or runs from now when a date is missing, and all from 2000', () => {
    const r = metricsDateRange('custom', '2026-01-02', '2026-01-03', now);
    expect([local(r.start), local(r.end)]).toEqual([
      [2026, 1, 2, 0, 0],
      [2026, 1, 3, 23, 59],
    ]);
    // One missing date is enough to drop the custom range, and the start is then the exact moment
    // of now, not midnight.
    expect(metricsDateRange('custom', '2026-01-02', '', now).start).toBe(now.toISOString());
    expect(metricsDateRange('all', '', '', now).start).toBe('2000-01-01T00:00:00.000Z');
  });
});

describe('last week across month and year ends and clock changes', () => {
  // The rows below name London's clock-change Sundays, 29 March and 25 October 2026, so midnight
  // has to be read in that zone.
  inTimeZone('Europe/London');
  const day = (iso: string) => {
    const d = new Date(iso);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
  };
  // For 3 March the Sunday is day 3 - 2 - 7 = -6 of March, which rolls back to 22 February. For 2
  // January 2027 it is 2 - 6 - 7 = -11, giving 20 December of the year before.
  it.each([
    ['Tue 3 Mar 2026', [2026, 2, 3], '2026-2-22 0:0', '2026-2-28 23:59'],
    ['Sun 1 Mar 2026', [2026, 2, 1], '2026-2-22 0:0', '2026-2-28 23:59'],
    ['Sat 2 Jan 2027', [2027, 0, 2], '2026-12-20 0:0', '2026-12-26 23:59'],
    ['Mon 6 Apr 2026, clocks forward on the Sunday', [2026, 3, 6], '2026-3-29 0:0', '2026-4-4 23:59'],
    ['Tue 3 Nov 2026, clocks back on the Sunday', [2026, 10, 3], '2026-10-25 0:0', '2026-10-31 23:59'],
    ['Sun 15 Mar 2026, within one month', [2026, 2, 15], '2026-3-8 0:0', '2026-3-14 23:59'],
    ['Fri 30 Oct 2026, within one month', [2026, 9, 30], '2026-10-18 0:0', '2026-10-24 23:59'],
  ])('on %s', (_, [y, m, d], start, end) => {
    const r = metricsDateRange('last_week', '', '', new Date(y, m, d, 10, 0));
    expect([day(r.start), day(r.end)]).toEqual([start, end]);
  });
});

describe('receipts for matches', () => {
  // The cast leaves a rule with just an id and a name, which is enough because
  // attachRepairReceipts copies matches without reading their rule.
  const rule = { id: 'r', name: 'R' } as CommissionRule;
  const m = (over: Partial<CommissionMatch>): CommissionMatch => ({
    qty: 1,
    lineTotal: 0,
    staffId: null,
    staffName: null,
    at: null,
    productName: 'x',
    rule,
    ...over,
  });
  it('names ticket lines by the repair receipt and drops those still without one', () => {
    const lookup = new Map([['r1', { receiptNumber: 'R-9', transactionId: 't9' }]]);
    // The first match keeps its own '5', and the second gains R-9 through r1. The third has no
    // entry under r2 and the last holds only a space, so both are dropped.
    const out = attachRepairReceipts(
      [m({ receiptNumber: '5' }), m({ repairId: 'r1' }), m({ repairId: 'r2' }), m({ receiptNumber: ' ' })],
      lookup,
    );
    expect(out.map((x) => x.receiptNumber)).toEqual(['5', 'R-9']);
  });
});

describe('target counts', () => {
  const range = { start: '2026-03-01T00:00:00.000Z', end: '2026-03-31T23:59:59.999Z' };
  // The second person has a blank name and no first or last name, so the map stores 'Staff' for b.
  const names = buildStaffNameMap([
    { id: 'a', first_name: 'Ann', last_name: 'Lee' },
    { id: 'b', name: '  ' },
  ]);
  // Ann's two cases count, and the line with a quantity of 0 is expected to count as one unit. The
  // sale with no date and the one in April must both stay out of the March range.
  const transactions = [
    {
      staff_id: 'a',
      created_at: '2026-03-02T00:00:00Z',
      items: [
        { name: 'Clear Case', category: 'Cases', qty: 2 },
        { name: 'Cable', category: 'Cables' },
      ],
    },
    {
      staff_id: 'b',
      created_at: '2026-03-03T00:00:00Z',
      items: [{ name: 'clear case', category: 'Cases', qty: 0 }],
    },
    { created_at: null, items: [{ name: 'Clear case', category: 'Cases' }] },
    {
      staff_id: 'c',
      staff_name: 'Cy',
      created_at: '2026-04-03T00:00:00Z',
      items: [{ name: 'Clear case', category: 'Cases' }],
    },
  ];
  // 'Screen glass' matches by its name although its category is Parts. The extra 'glass' matches
  // in full, while 'Glass2' must not, because extras are compared by their whole name.
  const repairs = [
    {
      updated_at: '2026-03-04T00:00:00Z',
      repair_items: [
        { name: 'Screen glass', category: 'Parts', added_by_staff_id: 'a' },
        { name: 'Battery', category: 'Batteries' },
      ],
      extras: { glass: { value: true, staff_id: 'b' }, Glass2: { value: true } },
    },
  ];
  it.each([
    [
      'inventory_category',
      'Cases',
      [
        ['a', 'Ann Lee', 2],
        ['b', 'Staff', 1],
      ],
    ],
    [
      'inventory_item',
      'CLEAR CASE',
      [
        ['a', 'Ann Lee', 2],
        ['b', 'Staff', 1],
      ],
    ],
    [
      'repair_item_category',
      'glass',
      [
        ['a', 'Ann Lee', 1],
        ['b', 'Staff', 1],
      ],
    ],
    ['repair_item_category', '  ', []],
    ['other', 'Cases', []],
  ] as const)('%s %s', (type, id, expected) => {
    // The cast lets the 'other' row through the type check, to show that an unknown metric type
    // gives an empty list.
    const out = computeTargetResults(
      { metric_type: type as never, target_id: id },
      { repairs, transactions },
      range,
      names,
    );
    expect(out.map((r) => [r.staff_id, r.staff_name, r.count])).toEqual(expected);
  });

  const at = '2026-03-10T12:00:00Z';
  const cases = (qty: number, more: object = {}) => ({ name: 'Clear case', category: 'Cases', qty, ...more });
  const sale = (staff: string, ...items: object[]) => ({ type: 'sale', staff_id: staff, created_at: at, items });
  // The type is written after the spread, so it replaces the 'sale' set by the helper above.
  const refund = (staff: string, ...items: object[]) => ({ ...sale(staff, ...items), type: 'refund' });
  // In the exchange, the line with return_qty 1 takes one unit off and the new case adds one, so
  // Ann ends at 0. A total of 0 still keeps its entry in the result.
  it.each<[string, Record<string, unknown>[], [string, number][]]>([
    ['two cases sold, then refunded', [sale('a', cases(2)), refund('a', cases(2))], [['a', 0]]],
    [
      'a refund taken by another member',
      [sale('a', cases(2)), refund('b', cases(1))],
      [
        ['a', 2],
        ['b', -1],
      ],
    ],
    ['a refund line stored negative', [refund('a', cases(-1))], [['a', -1]]],
    [
      'an exchange handing one of two cases back for a new one',
      [{ ...sale('a', cases(2, { return_qty: 1 }), cases(1)), type: 'exchange' }],
      [['a', 0]],
    ],
    ['a sale alone', [sale('a', cases(2))], [['a', 2]]],
  ])('counts %s, goods coming back taking their units off', (_, txs, expected) => {
    const out = computeTargetResults(
      { metric_type: 'inventory_category', target_id: 'Cases' },
      { repairs: [], transactions: txs },
      range,
      names,
    );
    expect(out.map((r) => [r.staff_id, r.count])).toEqual(expected);
  });

  it('names staff by the given name, the map, then Staff or Unknown', () => {
    // A blank given name counts as none, so the map decides. An id missing from the map gives
    // 'Staff', the id 'unknown' gives 'Unknown', and a real given name beats the map.
    expect([
      resolveStaffName(names, 'a', ' '),
      resolveStaffName(names, 'z', null),
      resolveStaffName(names, 'unknown', ''),
      resolveStaffName(names, 'a', 'Al'),
    ]).toEqual(['Ann Lee', 'Staff', 'Unknown', 'Al']);
  });

  it('caps the percentage, counts a zero target as one, and sorts by units', () => {
    const rows = targetRows(
      [
        { staff_id: 'a', staff_name: 'Ann Lee', count: 1 },
        { staff_id: 'b', staff_name: 'Bo', count: 3 },
      ],
      0,
    );
    // With a target of 0 the divisor becomes 1, so 3 units make 300%, capped to 100, and 1 unit
    // makes exactly 100.
    expect(rows.map((r) => [r.shortName, r.pct])).toEqual([
      ['Bo', 100],
      ['Ann', 100],
    ]);
    // One of 8 is 12.5%, which rounds up to 13.
    expect(targetRows([{ staff_id: 'a', staff_name: 'Ann', count: 1 }], 8)[0].pct).toBe(13);
  });

  // The rows sit on both sides of the 50% step and at 100%. 'red' and the short '#abc' are not in
  // the six-digit form, so the default colour replaces them before the suffix is added.
  it.each([
    ['#123abc', 100, '#123abc'],
    ['#123abc', 50, '#123abccc'],
    ['red', 10, '#10b98188'],
    ['#abc', 49, '#10b98188'],
  ])('colour %s at %i%%', (stored, pct, colour) => {
    expect(barColour(targetColour(stored), pct)).toBe(colour);
  });
});
