/*
 * Covers the intake form's arithmetic and text parsing: merging lines, the quote that follows the
 * work total, reading typed amounts and recognising document codes. The functions are pure, so
 * each case is just input and expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  followedQuote,
  intakeAmounts,
  isDocumentScan,
  mergeRepairLine,
  readQuoteInput,
  readUnitPriceInput,
} from './intakeLines';
import type { RepairLine } from './types';

const line = (over: Partial<RepairLine>): RepairLine => ({
  inventory_id: 'item-1',
  name: 'Screen',
  qty: 1,
  price: 49.99,
  item_kind: 'repair',
  ...over,
});

describe('adding the same item twice', () => {
  it.each([
    ['the same price and kind merge', line({}), 1, 2],
    ['the same price to the penny merges', line({ price: 20 + 29.99 }), 1, 2],
    ['a price a penny apart is a second line', line({ price: 50.0 }), 2, 1],
    ['another kind is a second line', line({ item_kind: 'accessory' }), 2, 1],
    ['a catalogue tile never merges', line({ inventory_id: 'pos:t1' }), 2, 1],
  ])('%s', (_name, added, count, firstQty) => {
    // For the tile case both lines get the same id, price and kind, so only the "pos:" prefix can
    // keep them apart.
    const first = added.inventory_id === 'pos:t1' ? line({ inventory_id: 'pos:t1' }) : line({});
    const lines = mergeRepairLine([first], added);
    expect(lines).toHaveLength(count);
    expect(lines[0].qty).toBe(firstQty);
  });

  it('a line without a kind counts as repair work', () => {
    expect(mergeRepairLine([line({ item_kind: null })], line({}))).toHaveLength(1);
  });
});

describe('quote and totals', () => {
  it('the quote follows the work total', () => {
    // Work is 2 × 49.99 = 99.98 and sets the quote; the 5.00 accessory joins only the customer's
    // total, giving 104.98.
    const lines = [line({ qty: 2 }), line({ inventory_id: 'g', price: 5, item_kind: 'accessory' })];
    const amounts = intakeAmounts(lines, 0);
    expect(followedQuote(amounts.work, 0)).toBe(99.98);
    expect(amounts.customerTotal).toBeCloseTo(104.98);
    // Null means there is nothing to change, even though the current quote is held as text.
    expect(followedQuote(99.98, '99.98')).toBeNull();
  });

  it('without work lines the typed quote counts, also as text', () => {
    // A half-typed "12." still counts as 12 in the totals.
    expect(intakeAmounts([], '12.').jobQuote).toBe(12);
    expect(followedQuote(0, 12)).toBeNull();
  });

  it.each([
    ['49.99', 49.99],
    ['12.', '12.'],
    ['£1a2', 12],
    ['', 0],
  ])('the quote %j is stored as %j', (text, value) => {
    // "12." stays text so that decimals can follow, while "£1a2" loses its stray characters and
    // becomes 12.
    expect(readQuoteInput(text)).toEqual({ ok: true, value });
  });

  it.each(['12,50', '1.2.3'])('the quote %j is refused', (text) => {
    expect(readQuoteInput(text)).toEqual({ ok: false });
  });

  it.each([
    ['', 0],
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['1..2', null],
    ['12,50', null],
    ['abc', null],
    ['-3', null],
  ])('the unit price %j reads %j', (text, value) => {
    // Unlike the quote, a unit price drops no stray characters: "abc" and "-3" are refused
    // outright, and "12." becomes the number 12.
    expect(readUnitPriceInput(text)).toBe(value);
  });
});

it.each([
  ['TKT-00012', true],
  [' rcp123', true],
  ['5012345678900', false],
])('a scan of %j is a document: %s', (code, yes) => {
  expect(isDocumentScan(code)).toBe(yes);
});
