/*
 * Pins the column arithmetic with exact strings, spaces included, because on a monospaced roll one
 * space too many or too few moves a whole column. The helpers are pure, so each case stands alone
 * and needs no receipt.
 */
import { describe, expect, it } from 'vitest';
import {
  centre,
  columnHeaderRow,
  columnsFor,
  itemRows,
  money,
  titleCase,
  twoColumns,
  wordWrap,
} from './layout';

describe('receipt columns', () => {
  it.each([
    ['58mm', 32],
    ['80mm', 48],
    [undefined, 48],
    ['A4', 48],
  ])('a %s receipt has %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('the column header row is 31 characters at 58 mm and 47 at 80 mm', () => {
    // The amount column is at least 8 wide, so the name gets 32 - 4 - 8 - 2 = 18. The row prints
    // one space, not two, between quantity and name: 4 + 1 + 18 + 8 = 31.
    expect(columnHeaderRow(32)).toBe(` Qty ${'Item'.padEnd(18)}   Total`);
    expect(columnHeaderRow(48)).toBe(` Qty ${'Item'.padEnd(34)}   Total`);
    expect([columnHeaderRow(32).length, columnHeaderRow(48).length]).toEqual([31, 47]);
  });

  it('a two-column row pads the left text and never cuts an over-long one', () => {
    expect(twoColumns('Total:', '£5.00', 20)).toBe('Total:         £5.00');
    expect(twoColumns('A very long label indeed:', '£5.00', 20)).toBe('A very long label indeed:£5.00');
  });

  it('an item name wraps onto continuation lines that carry neither quantity nor amount', () => {
    expect(itemRows('1', 'Screen replacement for a very old tablet', '£89.00', 32)).toEqual([
      '   1 Screen replacement  £89.00',
      `     ${'for a very old'.padEnd(18)}        `,
      `     ${'tablet'.padEnd(18)}        `,
    ]);
  });

  it('a wide amount widens its column and narrows the name column', () => {
    // The amount has 9 characters, one over the minimum of 8, so the name column drops from 18 to
    // 17.
    expect(itemRows('1', 'Laptop', '£12345.00', 32)).toEqual(['   1 Laptop           £12345.00']);
  });

  it('a quantity of five or more characters shows only its first four', () => {
    expect(itemRows('12345', 'Cable', '£1.00', 32)[0].slice(0, 5)).toBe('1234 ');
  });
});

describe('word wrap', () => {
  // In the last case 21 letters are cut into 8, 8 and 5. "cd" would fit after "QRSTU", but the
  // pieces of a cut word are never joined by the next word.
  it.each([
    ['  ', 10, ['']],
    ['  fits  ', 10, ['fits']],
    ['one two three four', 9, ['one two', 'three', 'four']],
    ['a  \t spaced   out text', 8, ['a spaced', 'out text']],
    ['ab ABCDEFGHIJKLMNOPQRSTU cd', 8, ['ab', 'ABCDEFGH', 'IJKLMNOP', 'QRSTU', 'cd']],
  ])('%j at %i', (text, width, lines) => {
    expect(wordWrap(text, width)).toEqual(lines);
  });
});

describe('receipt texts', () => {
  it.each([
    ['CASH', 'Cash'],
    ['bank transfer', 'Bank Transfer'],
    ['card_terminal', 'Card_terminal'],
    ['mIXED', 'Mixed'],
  ])('%s in title case is %s', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  // 2.005 is held as a binary fraction just below that value, so toFixed rounds it down.
  it.each([
    ['£', 1500, '£1500.00'],
    ['£', -5, '£-5.00'],
    ['€', 0, '€0.00'],
    ['$', 2.005, '$2.00'],
  ])('%s%d as money is %s', (symbol, amount, expected) => {
    expect(money(symbol, amount)).toBe(expected);
  });

  it('centring cuts to the columns and leaves no trailing spaces', () => {
    expect(centre('abc', 8)).toBe('  abc');
    expect(centre('abcdefghij', 8)).toBe('abcdefgh');
  });
});
