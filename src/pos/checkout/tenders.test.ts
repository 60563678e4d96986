/*
 * Pins the cash and scroll arithmetic with worked numbers, most of them close to a limit where the
 * answer flips.
 */
import { describe, expect, it } from 'vitest';
import { exactCash, hasMoreBelow, quickCashNotes, splitHalves } from './tenders';

describe('the cash tendered', () => {
  // A quarter of 30 is 7.5, which drops the 5. A quarter of 300 is 75, above every pound note, so
  // just the last two stay. JPY has no row and takes the pound's.
  it.each([
    ['GBP', 30, [10, 20, 50]],
    ['GBP', 3, [5, 10, 20, 50]],
    ['GBP', 300, [20, 50]],
    ['USD', 120, [50, 100]],
    ['EUR', 10, [5, 10, 20, 50, 100, 200]],
    ['JPY', 30, [10, 20, 50]],
  ])('%s notes for a total of %s', (currency, total, notes) => {
    expect(quickCashNotes(currency, total)).toEqual(notes);
  });

  // 10.001 is 1000.1 cents and goes up to 1001, while 19.999999999 is first read as 2000 cents.
  it.each([
    [0.07, 0.07],
    [42.5, 42.5],
    [10.001, 10.01],
    [19.999999999, 20],
  ])('"Exact" for %s is %s', (total, exact) => {
    expect(exactCash(total)).toBe(exact);
  });

  it('a 50/50 split adds up to the total', () => {
    expect(splitHalves(42.55)).toEqual({ cash: 21.28, card: 21.27 });
    expect(splitHalves(0.01)).toEqual({ cash: 0.01, card: 0 });
  });
});

describe('the hint under a long order list', () => {
  // At 295 the visible end is 595, short of 596, so the hint shows; at 296 it is reached.
  it.each([
    ['a list that fits', { scrollHeight: 300, clientHeight: 300, scrollTop: 0 }, false],
    ['2 px too tall', { scrollHeight: 302, clientHeight: 300, scrollTop: 0 }, false],
    ['taller, at the top', { scrollHeight: 600, clientHeight: 300, scrollTop: 0 }, true],
    ['scrolled to 4 px from the end', { scrollHeight: 600, clientHeight: 300, scrollTop: 296 }, false],
    ['scrolled to 5 px from the end', { scrollHeight: 600, clientHeight: 300, scrollTop: 295 }, true],
  ])('%s: %s', (_case, box, shown) => {
    expect(hasMoreBelow(box)).toBe(shown);
  });
});
