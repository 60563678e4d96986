/*
 * Covers how the sales list is searched, limited to a period, freed of repeated receipts, joined
 * by a pinned row and sorted. The first tests check the search, the full pipeline and the sort
 * separately. The last group checks the quick path used while typing, which filters rows ordered
 * beforehand, by demanding the same result as the full pipeline for many mixes of list, order, pin
 * and search.
 */
import { describe, expect, it } from 'vitest';
import { sale, transactionLine } from '../../test/builders';
import type { Transaction } from '../../core/transactions/types';
import {
  filterSalesRecords,
  orderSalesRecords,
  searchOrderedSalesRecords,
  sortSalesRecords,
  visibleSalesRecords,
  type SalesSortKey,
  type SortDirection,
} from './visible';

/**
 * Both ends belong to the period, down to the millisecond.
 */
const range = { start: new Date('2026-03-05T00:00:00Z'), end: new Date('2026-03-05T23:59:59.999Z') };
const receipts = (rows: Transaction[]) => rows.map((r) => r.receipt_number);

/**
 * R2, R3 and R4 are trade-ins by note, by line and by payment details; R6 merely contains the
 * letters "trade". Search text is cached per row object, so a row changed in place after a search
 * would still be found by its old text.
 */
const rows = [
  sale({ receipt_number: 'R1', staff_name: 'Sam Lee', created_at: '2026-03-05T09:00:00Z' }),
  sale({ receipt_number: 'R2', notes: 'Trade-in of a phone', created_at: '2026-03-05T10:00:00Z' }),
  sale({
    receipt_number: 'R3',
    items: [transactionLine({ name: 'Tradein iPhone', line_kind: 'trade_in' })],
    created_at: '2026-03-05T11:00:00Z',
  }),
  sale({
    receipt_number: 'R4',
    payment_details: {
      trade_in: true,
      trade_in_contact: { first_name: 'Ann', last_name: 'Ray', phone: '07700 900', email: '' },
    },
    created_at: '2026-03-05T12:00:00Z',
  }),
  sale({
    receipt_number: 'R5',
    items: [transactionLine({ name: 'Screen', note: 'Cracked corner <b>' })],
    staff_name: '<script>x</script>',
    created_at: '2026-03-05T13:00:00Z',
  }),
  sale({ receipt_number: 'R6', notes: 'tradesman account', created_at: '2026-03-05T14:00:00Z' }),
];

describe('the search', () => {
  // Spaces inside the search text count: "sam " matches within "Sam Lee", but "lee " finds nothing
  // because the name ends there and a field break follows. A blank text returns all rows.
  // Characters such as % are matched literally, as the search is a plain substring test.
  it.each<[string, string[]]>([
    ['', ['R1', 'R2', 'R3', 'R4', 'R5', 'R6']],
    ['   ', ['R1', 'R2', 'R3', 'R4', 'R5', 'R6']],
    ['trade', ['R2', 'R3', 'R4', 'R6']],
    ['sam', ['R1']],
    ['sam ', ['R1']],
    ['lee ', []],
    [' lee', ['R1']],
    ['ann ray', ['R4']],
    ['07700', ['R4']],
    ['cracked', ['R5']],
    ['<script>', ['R5']],
    ['%', []],
    ["'),", []],
    ['😀'.repeat(3), []],
    ['x'.repeat(500), []],
    ['r5', ['R5']],
  ])('%j finds %j', (q, expected) => {
    expect(receipts(filterSalesRecords(rows, q))).toEqual(expected);
  });
});

describe('the shown list', () => {
  const base = {
    transactions: rows,
    searchText: '',
    range,
    pinned: null,
    sortKey: 'created_at',
    sortDirection: 'desc',
  } as const;

  it('keeps the pinned row against the search, and only while the period holds it', () => {
    // R5 doesn't match "sam" and is there only as the pin. It comes first because it is sorted
    // with the rest, 13:00 before 09:00 in descending order.
    const shown = visibleSalesRecords({ ...base, searchText: 'sam', pinned: rows[4] });
    expect(receipts(shown)).toEqual(['R5', 'R1']);
    // An hour past the end of the period, so the pin is dropped.
    const outside = sale({ receipt_number: 'R9', created_at: '2026-03-06T01:00:00Z' });
    expect(receipts(visibleSalesRecords({ ...base, searchText: 'sam', pinned: outside }))).toEqual(['R1']);
  });

  it('gives one row per receipt number, the later one', () => {
    // Receipt R1 now exists at 09:00 and 20:00, both in the period, and the 20:00 row must win.
    const later = sale({ receipt_number: 'R1', staff_name: 'Kim', created_at: '2026-03-05T20:00:00Z' });
    const shown = visibleSalesRecords({ ...base, transactions: [...rows, later] });
    expect(shown.filter((r) => r.receipt_number === 'R1')).toEqual([later]);
  });

  it('leaves out rows outside the period', () => {
    // One millisecond before the period starts.
    const early = sale({ receipt_number: 'R0', created_at: '2026-03-04T23:59:59.999Z' });
    expect(receipts(visibleSalesRecords({ ...base, transactions: [early, ...rows] }))).not.toContain('R0');
  });
});

it('sorting by net puts refunds first ascending; text sorts by collation, and ties keep their order', () => {
  const list = [
    sale({ receipt_number: 'b', total_amount: 5, staff_name: 'émile' }),
    sale({ receipt_number: 'a', type: 'refund', total_amount: -4, staff_name: 'Zed' }),
    sale({ receipt_number: 'c', total_amount: 5, staff_name: 'adam' }),
    sale({ receipt_number: 'd', total_amount: undefined as unknown as number, staff_name: null }),
  ];
  // The missing total of d counts as 0, so it falls between -4 and 5.
  expect(receipts(sortSalesRecords(list, 'total_amount', 'asc'))).toEqual(['a', 'd', 'b', 'c']);
  // Descending flips the comparison instead of reversing the list, so b stays before c, both at 5.
  expect(receipts(sortSalesRecords(list, 'total_amount', 'desc'))).toEqual(['b', 'c', 'd', 'a']);
  // The null name sorts as empty text, so d is first. Comparing character codes would put "Zed"
  // before "adam" and "émile" last.
  expect(receipts(sortSalesRecords(list, 'staff_name', 'asc'))).toEqual(['d', 'c', 'b', 'a']);
});

describe('a keystroke over the ordered list', () => {
  // Ties of time, net and staff, a refund, a row outside the period and a row with no receipt.
  const list = [
    ...rows,
    sale({
      receipt_number: 'R7',
      staff_name: 'Sam Lee',
      total_amount: 5,
      created_at: '2026-03-05T10:00:00Z',
    }),
    sale({ receipt_number: 'R8', type: 'refund', total_amount: -4, created_at: '2026-03-05T10:00:00Z' }),
    sale({ receipt_number: '', staff_name: 'sam', created_at: '2026-03-05T15:00:00Z' }),
    sale({ receipt_number: 'R0', staff_name: 'Sam', created_at: '2026-03-04T12:00:00Z' }),
  ];
  // Repeats receipt R1 within the period, which makes orderSalesRecords mark the list as not
  // unique and sends the search down the full route.
  const later = sale({ receipt_number: 'R1', staff_name: 'Kim', created_at: '2026-03-05T20:00:00Z' });
  // The P1 pin ties at 10:00 with R2, R7 and R8, which tests where it is inserted. The R2 pin is
  // left out while the search keeps the listed R2, and put in once the search removes that row.
  const pins: [string, Transaction | null][] = [
    ['none', null],
    ['listed', list[6]],
    ['tied in time with listed rows', sale({ receipt_number: 'P1', created_at: '2026-03-05T10:00:00Z' })],
    ['sharing a listed receipt', sale({ receipt_number: 'R2', created_at: '2026-03-05T22:00:00Z' })],
    ['outside the period', sale({ receipt_number: 'P2', created_at: '2026-03-06T01:00:00Z' })],
  ];
  const orders: [SalesSortKey, SortDirection][] = [
    ['created_at', 'desc'],
    ['created_at', 'asc'],
    ['total_amount', 'asc'],
    ['total_amount', 'desc'],
    ['staff_name', 'asc'],
    ['receipt_number', 'desc'],
  ];
  // Two lists by six orders give 12 cases, and each runs five pins by five search texts, so 25
  // comparisons.
  const cases = [list, [...list, later]].flatMap((transactions) =>
    orders.map(
      ([sortKey, sortDirection]) =>
        [
          `${transactions.length} rows by ${sortKey} ${sortDirection}`,
          transactions,
          sortKey,
          sortDirection,
        ] as const,
    ),
  );

  it.each(cases)(
    'shows what the whole list would, whatever the search and pin: %s',
    (_name, transactions, sortKey, sortDirection) => {
      // Ordered once and reused for all 25 searches, as on screen. A search that inserted the pin
      // into the shared rows would spoil the comparisons after it; filterSalesRecords returns a
      // new array even for blank text, which prevents that.
      const ordered = orderSalesRecords({ transactions, range, sortKey, sortDirection });
      for (const [, pinned] of pins)
        for (const searchText of ['', 'sam', 'r', 'trade', 'zzz']) {
          const input = { transactions, range, sortKey, sortDirection, pinned, searchText };
          // Receipt numbers show a wrong order in a short list.
          expect(receipts(searchOrderedSalesRecords(ordered, searchText, pinned))).toEqual(
            receipts(visibleSalesRecords(input)),
          );
          // Whole rows are compared too, since receipt numbers can't tell the 09:00 copy of R1
          // from the 20:00 one.
          expect(searchOrderedSalesRecords(ordered, searchText, pinned)).toEqual(visibleSalesRecords(input));
        }
    },
  );
});
