/*
 * Pins down the rules that decide whether an item's stock is counted, how its level is labelled
 * and when it is low or out. Metadata is tested first because the untracked state overrides the
 * level and threshold checks. The later groups cover the way in: form input becomes a level and a
 * mode, and the mode is merged into the stored metadata.
 */
import { describe, expect, it } from 'vitest';
import {
  formatStockLabel,
  isLowStock,
  isOutOfStock,
  isStockUntracked,
  shouldDecrementStockOnSale,
  stockFieldsFromFormInput,
  withStockTrackingMeta,
  type StockTrackedItem,
} from './stock-tracking';

describe('untracked items', () => {
  it.each([
    ['the mode "untracked"', { stock_tracking: 'untracked' }],
    ['the legacy flag', { stock_untracked: true }],
  ])(
    'with %s read "Not counted", are never low or out of stock and are not deducted by a sale',
    (_c, meta) => {
      // A level of 3 under a threshold of 5 would be low for a counted item, so the false below
      // comes from the metadata alone.
      const item: StockTrackedItem = { stock_level: 3, low_stock_threshold: 5, custom_metadata: meta };
      expect(isStockUntracked(item)).toBe(true);
      expect(formatStockLabel(item)).toBe('Not counted');
      expect(isLowStock(item)).toBe(false);
      expect(isOutOfStock({ ...item, stock_level: 0 })).toBe(false);
      expect(shouldDecrementStockOnSale(item)).toBe(false);
    },
  );

  // Anything but an exact match falls back to counting: the list is ignored although it contains
  // the word, and the flag must be true itself, not a truthy text.
  it.each([
    ['no metadata', undefined],
    ['null metadata', null],
    ['a list as metadata', ['untracked']],
    ['the mode "counted"', { stock_tracking: 'counted' }],
    ['a legacy flag that is not true', { stock_untracked: 'yes' }],
  ])('are counted items when they have %s', (_c, meta) => {
    const item: StockTrackedItem = { stock_level: 4, custom_metadata: meta };
    expect(isStockUntracked(item)).toBe(false);
    expect(shouldDecrementStockOnSale(item)).toBe(true);
    expect(formatStockLabel(item)).toBe('4');
  });
});

describe('stock state of a counted item', () => {
  // Low means strictly below the threshold, so 5 of 5 is not low. Missing values count as 0: with
  // both missing, 0 is not below 0, yet the item is out of stock.
  it.each([
    [2, 5, true, false],
    [0, 5, true, true],
    [-1, undefined, true, true],
    [2, undefined, false, false],
    [5, 5, false, false],
    [undefined, undefined, false, true],
  ])('stock %s with threshold %s: low %s, out of stock %s', (stock, threshold, low, out) => {
    const item: StockTrackedItem = { stock_level: stock, low_stock_threshold: threshold };
    expect(isLowStock(item)).toBe(low);
    expect(isOutOfStock(item)).toBe(out);
  });

  it('shows a missing level as 0', () => {
    expect(formatStockLabel({})).toBe('0');
  });
});

describe('the stock field of a form', () => {
  // Blank input and NaN switch counting off, while text without digits still counts as an entry
  // and gives 0. Numbers are rounded down and held at 0 or more, so 4.9 gives 4 and -2 gives 0.
  it.each([
    ['the text 1,250', '1,250', 1250, 'counted'],
    ['the text 0', '0', 0, 'counted'],
    ['blank text', '   ', 0, 'untracked'],
    ['nothing', null, 0, 'untracked'],
    ['a missing value', undefined, 0, 'untracked'],
    ['the number 4.9', 4.9, 4, 'counted'],
    ['a negative number', -2, 0, 'counted'],
    ['a number that is not a number', Number.NaN, 0, 'untracked'],
    ['text without digits', 'lots', 0, 'counted'],
  ])('turns %s into a level and a mode', (_c, input, level, mode) => {
    expect(stockFieldsFromFormInput(input)).toEqual({ stock_level: level, stock_tracking: mode });
  });
});

describe('stock tracking metadata', () => {
  it('keeps the other keys, lays the extra keys over them, sets the mode and drops the legacy flag', () => {
    const meta = { stock_untracked: true, colour: 'red', size: 'S' };
    // The mode is applied last, so the "untracked" among the extra keys loses to the argument.
    expect(withStockTrackingMeta(meta, 'counted', { size: 'M', stock_tracking: 'untracked' })).toEqual({
      colour: 'red',
      size: 'M',
      stock_tracking: 'counted',
    });
    // The caller's object must stay unchanged, legacy flag included.
    expect(meta).toEqual({ stock_untracked: true, colour: 'red', size: 'S' });
  });

  // Spreading a list or a text directly would leave index keys such as "0" in the result.
  it.each([null, ['a'], 'text'])('starts from an empty record when the metadata is %j', (meta) => {
    expect(withStockTrackingMeta(meta, 'untracked')).toEqual({ stock_tracking: 'untracked' });
  });
});
