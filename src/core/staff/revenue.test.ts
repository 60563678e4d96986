/*
 * Pins down how transactions become money credited to staff: which bucket a line lands in, what
 * sign it takes and how line amounts are made to add up to what the transaction took. Small
 * builders make transactions and lines, which pass through the accumulator, and the results are
 * then read as buckets, as leaderboard columns or as daily rows. The receipt lookup for repairs is
 * checked separately from the same kind of transactions. The last group holds the single-pass
 * function to the figures of the two separate ones, so a change to the shared rule must keep them
 * in step.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LEADERBOARD_COLUMNS,
  parseStaffLeaderboardConfig,
  type LeaderboardColumn,
} from './leaderboard';
import {
  accumulateStaffRevenueFromTransactions,
  buildRepairReceiptLookup,
  columnAmount,
  linesForColumn,
  staffDailyTakings,
  staffTakingsWithDays,
  type RevenueTransaction,
} from './revenue';

const AT = '2026-05-10T12:00:00.000Z';
/**
 * `over` is spread last, so an explicit `undefined` removes a default: `created_at: undefined`
 * really gives a transaction without a time.
 */
const tx = (over: RevenueTransaction): RevenueTransaction => ({
  id: 't1',
  type: 'sale',
  created_at: AT,
  staff_id: 'A',
  receipt_number: 'R1',
  total_amount: 10,
  ...over,
});
/**
 * Lines built here have a numeric `line_total`, which takes precedence over unit price times
 * quantity. The case that tests unit prices writes its lines out by hand.
 */
const item = (name: string, line_total: number, over: object = {}) => ({ name, line_total, qty: 1, ...over });

type Figures = { repair_labour: number; repair_accessories: number; retail: number; total: number };
const zero: Figures = { repair_labour: 0, repair_accessories: 0, retail: 0, total: 0 };

// A row holds a label, the transaction, the expected figures and the expected line names. `null`
// figures mean the member gets no buckets at all, while `{}` means buckets that exist with zero
// amounts. An exchange without items adds to the total but to no bucket, so the buckets need not
// sum to the total there.
describe("a staff member's revenue buckets", () => {
  // In the promo row the lines are worth 4100 pence but 3690 were taken: Case gets 3000 × 3690 /
  // 4100 = 2700 and Cable, being last, takes the remaining 990. In the trade-in row the 5000 pence
  // payout is set aside first, so the other lines must reach 5000 + 5000 = 10000, which Phone
  // already does, and the payout then brings the sum back to 5000. In the first exchange row -1299
  // + 1499 gives the 200 taken.
  it.each<[string, RevenueTransaction, Partial<Figures> | null, string[]]>([
    ['a cash sale without items', tx({ total_amount: 10 }), { retail: 10, total: 10 }, ['Sale']],
    [
      'a refund without items stored positive',
      tx({ type: 'refund', total_amount: 10 }),
      { retail: -10, total: -10 },
      ['Refund'],
    ],
    [
      'a refund without items stored negative',
      tx({ type: 'refund', total_amount: -10 }),
      { retail: -10, total: -10 },
      ['Refund'],
    ],
    [
      'a refund of a repair without items',
      tx({ type: 'refund', total_amount: 30, repair_id: 'r9' }),
      { repair_labour: -30, total: -30 },
      ['Repair refund'],
    ],
    [
      'a repair payment without items',
      tx({ type: 'repair_payment', total_amount: 25 }),
      { repair_labour: 25, total: 25 },
      ['Repair payment'],
    ],
    ['an exchange without items', tx({ type: 'exchange', total_amount: 7 }), { total: 7 }, []],
    ['a sale with an unreadable total', tx({ total_amount: 'ten' }), {}, ['Sale']],
    [
      'a sale whose items are not a list',
      tx({ total_amount: '12.5', items: 'oops' }),
      { retail: 12.5, total: 12.5 },
      ['Sale'],
    ],
    ['a warranty claim', tx({ type: 'warranty_claim', total_amount: 50 }), null, []],
    ['a sale without staff', tx({ staff_id: null }), null, []],
    [
      'a repair payment with its labour line and an accessory',
      tx({
        type: 'repair_payment',
        total_amount: 95,
        items: [
          item('Repair: iPhone screen', 80, { item_kind: 'repair' }),
          item('Tempered glass', 15, { item_kind: 'accessory', category: ' Glass ' }),
        ],
      }),
      { repair_labour: 80, repair_accessories: 15, total: 95 },
      ['Repair: iPhone screen', 'Tempered glass'],
    ],
    [
      'the same accessory sold with no repair link',
      tx({ total_amount: 15, items: [item('Tempered glass', 15, { item_kind: 'accessory' })] }),
      { retail: 15, total: 15 },
      ['Tempered glass'],
    ],
    [
      'a sale one of whose lines names a repair: every line is sold with the repair',
      tx({ total_amount: 17, items: [item('Case', 12, { repair_id: 'r1' }), item('Cable', 5)] }),
      { repair_accessories: 17, total: 17 },
      ['Case', 'Cable'],
    ],
    [
      'a trade-in is paid out of the sale: the member is credited what the sale took',
      tx({
        total_amount: 50,
        items: [
          item('Trade-in iPhone 8', -50, { line_kind: 'trade_in' }),
          item('Free bag', 0),
          item('Phone', 100),
        ],
      }),
      { retail: 50, total: 50 },
      ['Phone', 'Trade-in iPhone 8'],
    ],
    [
      'a refund with lines, and a line priced by unit price and quantity',
      tx({
        type: 'refund',
        total_amount: -16,
        items: [
          { name: 'Case', unit_price: 6, qty: 2 },
          { unit_price: 4 },
          { name: 'NaN', line_total: NaN, unit_price: 'x' },
        ],
      }),
      { retail: -16, total: -16 },
      ['Case', 'Item'],
    ],
    [
      'a sale with a promo: the discount is shared over its lines, so they add up to what it took',
      tx({ total_amount: 36.9, items: [item('Case', 30, { category: 'Cases' }), item('Cable', 11)] }),
      { retail: 36.9, total: 36.9 },
      ['Case', 'Cable'],
    ],
    [
      'an exchange: the line handed back counts negative, the new one positive',
      tx({
        type: 'exchange',
        total_amount: 2,
        items: [
          item('Case', 12.99, { return_qty: 1, return_value: 12.99 }),
          item('Bigger case', 14.99, { source: 'inventory' }),
        ],
      }),
      { retail: 2, total: 2 },
      ['Returned: Case', 'Bigger case'],
    ],
    [
      'an exchange that credits the customer takes money off',
      tx({
        type: 'exchange',
        total_amount: -5,
        items: [item('Case', 15, { return_qty: 1, return_value: 15 }), item('Sleeve', 10)],
      }),
      { retail: -5, total: -5 },
      ['Returned: Case', 'Sleeve'],
    ],
  ])('%s', (_label, transaction, figures, lineNames) => {
    // The builder credits staff 'A' by default, so a missing entry means the transaction was
    // skipped, not credited to someone else.
    const buckets = accumulateStaffRevenueFromTransactions([transaction]).get('A');
    if (figures === null) {
      expect(buckets).toBeUndefined();
      return;
    }
    const { repair_labour, repair_accessories, retail, total } = buckets!;
    // Filling the unnamed figures with 0 makes the check strict: money that strays into another
    // bucket fails the row.
    expect({ repair_labour, repair_accessories, retail, total }).toEqual({ ...zero, ...figures });
    // The names also fix the order and the omissions: lines worth 0 pence are dropped when there
    // are items, and trade-in payouts follow the sold lines, so 'Phone' comes before a trade-in
    // that was listed first. A sale without items keeps its one line even at 0.
    expect(buckets!.lines.map((l) => l.lineName)).toEqual(lineNames);
  });

  it('skips transactions outside the range, counting a missing time as the earliest', () => {
    const range = { start: new Date('2026-05-01T00:00:00Z'), end: new Date('2026-05-31T23:59:59Z') };
    // The amounts 1, 2, 4 and 8 give a different sum for every combination, so a total of 1 proves
    // that only the first row counted. The second is an hour before the start, and the missing and
    // unreadable times count as minus infinity, which lies before any start.
    const map = accumulateStaffRevenueFromTransactions(
      [
        tx({ total_amount: 1 }),
        tx({ total_amount: 2, created_at: '2026-04-30T23:00:00Z' }),
        tx({ total_amount: 4, created_at: undefined }),
        tx({ total_amount: 8, created_at: 'garbage' }),
      ],
      range,
    );
    expect(map.get('A')?.total).toBe(1);
    // Without a range the time is not compared, so a transaction with no time still counts with
    // its default 10.
    expect(accumulateStaffRevenueFromTransactions([tx({ created_at: undefined })]).get('A')?.total).toBe(10);
  });

  it('keeps every line with its receipt and time, and sums categories by their trimmed name', () => {
    const buckets = accumulateStaffRevenueFromTransactions([
      tx({
        id: 'x',
        receipt_number: '',
        total_amount: 30,
        items: [item('Leather case', 30, { category: 'Cases ' })],
      }),
      tx({
        id: 'y',
        total_amount: 29,
        items: [item('Clear case', 20, { category: 'Cases' }), item('Screen', 9, { category: 'Screen' })],
      }),
    ]).get('A')!;
    // 'Cases ' and 'Cases' share one key after trimming: 30 + 20 = 50.
    expect(buckets.byCategory).toEqual({ Cases: 50, Screen: 9 });
    // The whole line is compared, which also shows that an empty receipt number becomes `null` and
    // that the stored time is passed on unchanged.
    expect(buckets.lines[0]).toEqual({
      bucket: 'retail',
      category: 'Cases',
      amount: 30,
      staffId: 'A',
      txId: 'x',
      receiptNumber: null,
      createdAt: AT,
      lineName: 'Leather case',
    });
  });
});

describe('the figures and lines behind a column', () => {
  // The tests below only read these buckets. The repair payment gives 60 of labour and 10 of
  // accessories, and the plain sale gives 25 of retail, so the total is 95.
  const buckets = accumulateStaffRevenueFromTransactions([
    tx({
      type: 'repair_payment',
      total_amount: 70,
      items: [
        item('Repair labour', 60),
        item('Case', 10, { item_kind: 'accessory', category: 'Phone Cases' }),
      ],
    }),
    tx({
      id: 't2',
      total_amount: 25,
      items: [item('Clear case', 20, { category: 'case' }), item('Screen', 5, { category: 'Screen' })],
    }),
  ]).get('A');
  // The cast lets the table use kinds outside the declared ones, such as 'future_kind', and
  // `categories` is left off entirely when not given.
  const column = (kind: string, categories?: string[]) =>
    ({ id: kind, label: kind, kind, ...(categories ? { categories } : {}) }) as LeaderboardColumn;
  // 'Cases' is expected to match both 'Phone Cases' and 'case', one sold with a repair and one at
  // retail, so a category column cuts across buckets: 10 + 20 = 30.
  const cases = parseStaffLeaderboardConfig({ columns: [column('category', ['Cases'])] }).columns[0];

  // Amount and lines are checked together because a column's figure must be explained by the lines
  // listed behind it. A category column with no categories matches nothing, and activity or
  // unknown kinds give 0 and an empty list.
  it.each([
    ['repair_labour', column('repair_labour'), 60, ['Repair labour']],
    ['repair_accessories', column('repair_accessories'), 10, ['Case']],
    ['retail', column('retail'), 25, ['Clear case', 'Screen']],
    ['total', column('total'), 95, ['Repair labour', 'Case', 'Clear case', 'Screen']],
    ['a category column for Cases', cases, 30, ['Case', 'Clear case']],
    ['a category column without categories', column('category'), 0, []],
    ['an activity column', column('booked'), 0, []],
    ['an unknown kind', column('future_kind'), 0, []],
  ])('%s', (_label, col, amount, names) => {
    expect(columnAmount(buckets, col)).toBe(amount);
    expect(linesForColumn(buckets, col).map((l) => l.lineName)).toEqual(names);
  });

  it('gives nothing for a staff member without buckets', () => {
    // Missing buckets are caught before the column is looked at, for `undefined` and `null` alike,
    // so the choice of column does not affect the result.
    expect(columnAmount(undefined, DEFAULT_LEADERBOARD_COLUMNS[9])).toBe(0);
    expect(linesForColumn(null, DEFAULT_LEADERBOARD_COLUMNS[9])).toEqual([]);
  });
});

describe('the receipt that paid a repair', () => {
  it('is the latest one naming it, by its own or a line repair id; ties go to the later met', () => {
    // For r1, 'b' names the repair only in a line but is a day later than 'a', so it wins. For r2,
    // 'c' and 'd' have the same time and the later met replaces the earlier, while 'e' without a
    // time counts as the earliest and cannot displace 'd'. Both r3 rows are passed over, one for a
    // blank receipt number and one for a missing id.
    const lookup = buildRepairReceiptLookup([
      tx({ id: 'a', receipt_number: ' R-1 ', repair_id: 'r1', created_at: '2026-05-01T10:00:00Z' }),
      tx({
        id: 'b',
        receipt_number: 'R-2',
        created_at: '2026-05-02T10:00:00Z',
        items: [{ repair_id: 'r1' }],
      }),
      tx({ id: 'c', receipt_number: 'R-3', repair_id: 'r2', created_at: '2026-05-02T10:00:00Z' }),
      tx({ id: 'd', receipt_number: 'R-4', repair_id: 'r2', created_at: '2026-05-02T10:00:00Z' }),
      tx({ id: 'e', receipt_number: 'R-5', repair_id: 'r2', created_at: undefined }),
      tx({ id: 'f', receipt_number: '  ', repair_id: 'r3' }),
      tx({ id: undefined, receipt_number: 'R-7', repair_id: 'r3' }),
    ]);
    // Comparing the whole object also proves that r3 has no entry.
    expect(Object.fromEntries(lookup)).toEqual({
      r1: { receiptNumber: 'R-2', transactionId: 'b' },
      r2: { receiptNumber: 'R-4', transactionId: 'd' },
    });
  });
});

// The sale times carry no zone, so they are parsed as local time and fall on the written date
// wherever the tests run, matching the local calendar days used for grouping.
describe('the takings by member and by day in one pass', () => {
  // Two local days, two members met in a different order each day, and rows that count for nobody.
  const mixed: RevenueTransaction[] = [
    tx({ id: 'a', staff_id: 'B', created_at: '2026-05-10T09:00:00', total_amount: 7.5 }),
    tx({ id: 'b', staff_id: 'A', created_at: '2026-05-10T10:00:00', items: [item('Case', 4.99)] }),
    tx({ id: 'c', type: 'refund', staff_id: 'B', created_at: '2026-05-10T11:00:00', total_amount: 3 }),
    tx({
      id: 'd',
      type: 'repair_payment',
      repair_id: 'r1',
      staff_id: 'A',
      created_at: '2026-05-11T09:00:00',
      total_amount: 60,
      items: [item('Screen repair', 50, { category: 'Screens' }), item('Glass', 10, { repair_id: 'r1' })],
    }),
    tx({ id: 'e', staff_id: 'B', created_at: '2026-05-11T10:00:00', total_amount: 0.1 }),
    tx({ id: 'f', staff_id: 'B', created_at: '2026-05-11T10:30:00', total_amount: 0.2 }),
    tx({ id: 'g', staff_id: '', created_at: '2026-05-11T11:00:00' }),
    tx({ id: 'h', type: 'warranty_claim', created_at: '2026-05-11T11:00:00' }),
    tx({ id: 'i', created_at: 'not a time' }),
  ];

  it.each([
    ['the whole list', undefined],
    ['one day of it', { start: new Date('2026-05-11T00:00:00'), end: new Date('2026-05-11T23:59:59.999Z') }],
  ])('gives the same figures as the member and day sums apart, over %s', (_, range) => {
    // Over the whole list, the row with the unreadable time counts in the member's buckets but
    // belongs to no day. With a range it drops out of both.
    const { buckets, days } = staffTakingsWithDays(mixed, range);
    expect(buckets).toEqual(accumulateStaffRevenueFromTransactions(mixed, range));
    expect(days).toEqual(staffDailyTakings(mixed, range));
  });

  it('adds a day’s pence exactly and lists each day’s members in the order first met', () => {
    // On 10 May member B has 750 - 300 = 450 pence from two transactions, and A gets the 10 the
    // sale took although its line says 4.99. On 11 May B's 10 + 20 pence give exactly 0.3, where
    // adding 0.1 and 0.2 as floating-point amounts would give 0.30000000000000004.
    const days = staffDailyTakings(mixed).map((d) => [d.sale_date, d.staff_id, d.transaction_count, d.total_revenue]);
    expect(days).toEqual([
      ['2026-05-11', 'A', 1, 60],
      ['2026-05-11', 'B', 2, 0.3],
      ['2026-05-10', 'B', 2, 4.5],
      ['2026-05-10', 'A', 1, 10],
    ]);
  });
});
