/*
 * Checks how category names are normalised, compared, merged into a list and matched to tile
 * labels. The tables go from the single-name rules to the functions built on them, so a failure in
 * the first group usually explains failures further down.
 */
import { describe, expect, it } from 'vitest';
import {
  CANONICAL_ACCESSORIES_CATEGORY,
  DEFAULT_INVENTORY_CATEGORIES,
  canonicalizeInventoryCategory,
  coerceInventoryCategoryForDb,
  inventoryCategoriesMatch,
  inventoryCategoryFromPosLabel,
  isAccessoryCategoryName,
  mergeAccessoryIntoAccessoriesList,
} from './categories';

describe('inventory categories', () => {
  it('keeps "Accessories" as the one written form and its default list', () => {
    expect(CANONICAL_ACCESSORIES_CATEGORY).toBe('Accessories');
    expect(DEFAULT_INVENTORY_CATEGORIES).toEqual(['Accessories', 'Part', 'Service', 'Bundle', 'Phone']);
  });

  // Only the two full spellings count, after trimming and ignoring case; a name that merely begins
  // like one does not.
  it.each([
    ['accessory', true],
    [' ACCESSORIES ', true],
    ['Accessories', true],
    ['Accessorie', false],
    ['Accessory kit', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is an accessory name: %s', (name, expected) => {
    expect(isAccessoryCategoryName(name)).toBe(expected);
  });

  // Blank names part ways here: they canonicalise to an empty string, but a stored row gets
  // "Accessories" instead.
  it.each([
    ['  Accessory  ', 'Accessories', 'Accessories'],
    ['  Screen  ', 'Screen', 'Screen'],
    ['   ', '', 'Accessories'],
    ['', '', 'Accessories'],
    [null, '', 'Accessories'],
    [undefined, '', 'Accessories'],
  ])('%j canonicalises to %j and is stored as %j', (name, canonical, stored) => {
    expect(canonicalizeInventoryCategory(name)).toBe(canonical);
    expect(coerceInventoryCategoryForDb(name)).toBe(stored);
  });

  // Two blank names do not match each other, although their canonical forms are equal.
  it.each([
    ['accessory', 'Accessories', true],
    ['screen ', 'SCREEN', true],
    ['Screen', 'Screens', false],
    ['', '', false],
    ['  ', null, false],
  ])('%j and %j match: %s', (a, b, expected) => {
    expect(inventoryCategoriesMatch(a, b)).toBe(expected);
  });
});

describe('merging accessory variants into one list', () => {
  // In the first row four entries become three: the second accessory variant is dropped, while the
  // blank one stays as an empty string.
  it.each([
    [
      ['accessory', 'Part', 'ACCESSORIES', ' '],
      ['Accessories', 'Part', ''],
    ],
    [
      ['', ' Screen ', 'Accessories', 'accessory', ''],
      ['', 'Screen', 'Accessories', ''],
    ],
    [
      ['Battery', 'Other'],
      ['Battery', 'Other'],
    ],
    [[], []],
    [null, []],
    [undefined, []],
  ])('%j becomes %j', (list, expected) => {
    expect(mergeAccessoryIntoAccessoriesList(list)).toEqual(expected);
  });

  it('leaves the given list unchanged', () => {
    const list = ['accessory', 'Part'];
    mergeAccessoryIntoAccessoriesList(list);
    expect(list).toEqual(['accessory', 'Part']);
  });
});

describe('the inventory category of a catalogue tile', () => {
  // "Screen Repair" contains "screen", so it counts under Screen. "Scr" must skip the empty
  // category, because every string contains the empty string. "Cable" matches nothing and stays
  // itself, trimmed.
  it.each([
    ['Screen Repair', ['Screen', 'Battery'], 'Screen'],
    ['battery', ['Screen', 'Battery'], 'Battery'],
    ['Accessorised bundle', ['Screen', 'Battery'], 'Accessories'],
    ['  Cable  ', ['Screen', 'Battery'], 'Cable'],
    ['Scr', ['', 'Screen'], 'Screen'],
    ['accessory', ['Part', 'accessories'], 'Accessories'],
    ['', ['Screen'], 'Accessories'],
    [null, ['Screen'], 'Accessories'],
    ['Phone', undefined, 'Phone'],
  ])('tile %j with categories %j counts under %j', (label, categories, expected) => {
    expect(inventoryCategoryFromPosLabel(label, categories)).toBe(expected);
  });

  it('prefers a category equal to the label over an earlier one that only contains it', () => {
    // Both categories contain "case", so a single pass in list order would return "Phone Case";
    // the search for an equal name runs first.
    expect(inventoryCategoryFromPosLabel('case', ['Phone Case', 'CASE'])).toBe('CASE');
  });
});
