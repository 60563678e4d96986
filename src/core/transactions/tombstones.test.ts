/*
 * Exercises the list of deleted transaction ids through real localStorage, which is cleared before
 * each test. The raw entry is read or written under its literal key, so a changed key prefix or
 * stored format fails here too.
 */
import { beforeEach, expect, it } from 'vitest';
import { isTransactionDeleted, markTransactionDeleted, pruneDeletedTransactions } from './tombstones';

const KEY = 'ferrowin-pos-deleted-tx:shop-a';
beforeEach(() => localStorage.clear());

it('records each id once, in the order added, per shop', () => {
  markTransactionDeleted('shop-a', 't1');
  markTransactionDeleted('shop-a', 't2');
  markTransactionDeleted('shop-a', 't1');
  // An empty shop or transaction id is ignored, so neither of these calls adds to the list.
  markTransactionDeleted('', 't3');
  markTransactionDeleted('shop-a', '');
  expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(['t1', 't2']);
  expect(isTransactionDeleted('shop-a', 't2')).toBe(true);
  expect(isTransactionDeleted('shop-b', 't2')).toBe(false);
  expect(isTransactionDeleted('', 't2')).toBe(false);
});

it('pruning keeps the ids still present and removes an entry left empty', () => {
  localStorage.setItem(KEY, JSON.stringify(['t1', 't2', 't3']));
  pruneDeletedTransactions('shop-a', new Set(['t2', 'x']));
  expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(['t2']);
  pruneDeletedTransactions('shop-a', new Set());
  expect(localStorage.getItem(KEY)).toBeNull();
});

it.each(['{not json', '{"a":1}', '"t1"'])(
  'an unreadable entry %s hides nothing and throws nowhere',
  (raw) => {
    // The first text fails to parse; the other two parse but are no arrays, so they count as empty
    // lists.
    localStorage.setItem(KEY, raw);
    expect(isTransactionDeleted('shop-a', 't1')).toBe(false);
    expect(() => markTransactionDeleted('shop-a', 't1')).not.toThrow();
    expect(() => pruneDeletedTransactions('shop-a', new Set())).not.toThrow();
  },
);
