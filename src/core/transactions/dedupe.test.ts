/*
 * Checks with plain data, without database or network, how sales rows are reduced to one per
 * receipt number and which transactions count as repair-related. Small helpers build rows from id,
 * number and time and reduce the results to ids, so each table entry reads as input and expected
 * order.
 */
import { describe, expect, it } from 'vitest';
import { sale, transactionLine } from '../../test/builders';
import { dedupeTransactionsByReceipt, transactionIncludesRepair } from './dedupe';
import type { Transaction } from './types';

/**
 * The casts let null and undefined past the types, to stand for stored rows that lack a number or
 * a time.
 */
const row = (id: string, receipt: string | null, at?: string) =>
  sale({ id, receipt_number: receipt as string, created_at: at as string });

const ids = (rows: Transaction[]) => rows.map((r) => r.id);

describe('one row per receipt number', () => {
  // Two cases turn on equal times. 'Z' and '+00:00' parse to the same millisecond, and only a
  // strictly later row replaces the held one, so 'a' stays. In the last case 'b' replaces 'a' for
  // R1 and is re-added behind 'x'; both are at 10:05, so the stable sort leaves x, b.
  it.each<[string, Transaction[], string[]]>([
    [
      'the later of two rows with one number remains',
      [row('a', 'R1', '2026-03-05T10:00:00Z'), row('b', 'R1', '2026-03-05T10:05:00Z')],
      ['b'],
    ],
    [
      'the later row wins whichever comes first',
      [row('b', 'R1', '2026-03-05T10:05:00Z'), row('a', 'R1', '2026-03-05T10:00:00Z')],
      ['b'],
    ],
    [
      'with equal times the row seen first remains, even in another time form',
      [row('a', 'R1', '2026-03-05T10:00:00Z'), row('b', 'R1', '2026-03-05T10:00:00+00:00')],
      ['a'],
    ],
    [
      'numbers differing only by surrounding blanks are one receipt',
      [row('a', ' R1', '2026-03-05T10:00:00Z'), row('b', 'R1 ', '2026-03-05T11:00:00Z')],
      ['b'],
    ],
    [
      'rows without a number all remain, newest first',
      [
        row('a', '', '2026-03-05T09:00:00Z'),
        row('b', null, '2026-03-05T11:00:00Z'),
        row('c', '  ', '2026-03-05T10:00:00Z'),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'two rows with one id and no number leave the later in input order',
      [row('a', '', '2026-03-05T09:00:00Z'), { ...row('a', '', '2026-03-05T09:00:00Z'), notes: 'second' }],
      ['a'],
    ],
    [
      'a row without a time sorts after every dated row',
      [row('a', 'R1', undefined), row('b', 'R2', '1999-01-01T00:00:00Z')],
      ['b', 'a'],
    ],
    [
      'a winner counts as retained last among equal times',
      [
        row('a', 'R1', '2026-03-05T10:00:00Z'),
        row('x', 'R2', '2026-03-05T10:05:00Z'),
        row('b', 'R1', '2026-03-05T10:05:00Z'),
      ],
      ['x', 'b'],
    ],
  ])('%s', (_name, input, expected) => {
    // Only ids are compared, so for two rows sharing one id this cannot tell which was kept; the
    // next test looks at the notes for that.
    expect(ids(dedupeTransactionsByReceipt(input))).toEqual(expected);
  });

  it('keeps the later of two rows of one id and leaves the input as it was', () => {
    const input = [
      row('a', '', '2026-03-05T09:00:00Z'),
      { ...row('a', '', '2026-03-05T09:00:00Z'), notes: 'second' },
    ];
    // A deep copy taken before the call, since comparing the input with itself would hide a
    // change.
    const copy = structuredClone(input);
    // Rows without a number skip the time comparison: the second simply replaces the first under
    // the same id, although their times are equal.
    expect(dedupeTransactionsByReceipt(input)[0].notes).toBe('second');
    expect(input).toEqual(copy);
  });
});

describe('repair test', () => {
  // The last two cases pass malformed items: a string fails the array check, and a null line is
  // skipped before its repair_id is read.
  it.each<[string, Partial<Transaction>, boolean]>([
    ['a repair id on the sale', { repair_id: 'r1' }, true],
    ['a repair payment', { type: 'repair_payment' }, true],
    [
      'a line carrying a repair id',
      { items: [transactionLine(), transactionLine({ repair_id: 'r1' })] },
      true,
    ],
    ['a plain sale', {}, false],
    ['items that are not a list', { items: 'garbled' as unknown as Transaction['items'] }, false],
    ['a null line among the items', { items: [null as unknown as Transaction['items'][number]] }, false],
  ])('%s: %s', (_name, over, expected) => {
    expect(transactionIncludesRepair(sale(over))).toBe(expected);
  });
});
