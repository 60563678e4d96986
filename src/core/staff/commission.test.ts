/*
 * Checks the commission helpers on plain values: appending targets without repeats, reading stored
 * rules of doubtful shape, making rule ids and reducing category words to the singular.
 */
import { describe, expect, it } from 'vitest';
import {
  addCommissionTarget,
  newCommissionBundleId,
  normalizeCategoryWord,
  parseCommissionBundleRules,
} from './commission';

describe('commission targets', () => {
  // The cases show that a target is identified by id and source together: 'f1' from 'category' is
  // added beside 'f1' from 'pos'.
  const glass = { id: 'f1', source: 'pos' as const, label: 'Glass' };
  it.each([
    ['a new folder', [], 'f1', 'pos', 1],
    ['the same folder twice', [glass], 'f1', 'pos', 1],
    ['the same name as a category and a catalogue entry', [glass], 'f1', 'category', 2],
    ['no id', [glass], '', 'pos', 1],
  ] as const)('%s', (_label, list, id, source, length) => {
    expect(addCommissionTarget(list, id, source, 'x')).toHaveLength(length);
  });
});

describe('stored commission rules', () => {
  it('reads objects with a text id, defaulting the rest', () => {
    // The amount '2' is text, not a number, so it reads as 0 and is not converted.
    expect(
      parseCommissionBundleRules([
        { id: 'r1', trigger_amount: '2', enabled: false },
        { label: 'no id' },
        'x',
      ]),
    ).toEqual([
      {
        id: 'r1',
        label: 'Bundle',
        enabled: false,
        trigger_targets: [],
        trigger_amount: 0,
        bonus_targets: [],
        bonus_amount: 0,
      },
    ]);
    expect(parseCommissionBundleRules({ id: 'r1' })).toEqual([]);
    // An id of 7 is not text, so that entry is dropped. An empty label takes the default, and 'no'
    // leaves the rule enabled because only false disables it.
    expect(
      parseCommissionBundleRules([{ id: 7 }, { id: 'r2', label: '', enabled: 'no' }, null]),
    ).toMatchObject([{ id: 'r2', label: 'Bundle', enabled: true }]);
  });

  it('new rule ids start "bundle-" and differ', () => {
    const a = newCommissionBundleId();
    expect(a).toMatch(/^bundle-[0-9a-z]+-[0-9a-z]{5}$/);
    // Both ids may be made in the same millisecond, so the random part has to tell them apart.
    expect(newCommissionBundleId()).not.toBe(a);
  });
});

describe('category words', () => {
  // 'ties' is too short for the "ies" rule and just loses its s; 'glass' is kept for its double s,
  // and 'is' for its length.
  it.each([
    ['', ''],
    ['  Accessories ', 'accessory'],
    ['accessory', 'accessory'],
    ['CASES', 'case'],
    ['batteries', 'battery'],
    ['ties', 'tie'],
    ['Screens', 'screen'],
    ['glass', 'glass'],
    ['is', 'is'],
    ['Tempered Glass', 'tempered glass'],
  ])('%j reads as %j', (text, word) => {
    expect(normalizeCategoryWord(text)).toBe(word);
  });
});
