/*
 * Checks which labels a query finds and in what order, and that long result lists are cut.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_SEARCH_INDEX, searchSettings } from './searchIndex';

const labels = (q: string) => searchSettings(q).map((e) => e.label);

describe('searchSettings', () => {
  // `toEqual` compares whole arrays, so an extra match or a changed order fails too.
  it.each<[string, string[]]>([
    ['pin', ['Return reasons & refund PIN', 'Staff members & PINs', 'Screen lock & device lock', 'App PIN & biometrics']],
    ['receipt qr', ['Receipt QR code']],
    ['  RECEIPT   Qr  ', ['Receipt QR code']],
    ['   ', []],
    ['', []],
    ['zzz', []],
    ['tempered glass', ['Repair accessory commission']],
  ])('%j finds %j', (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  it('lists at most the first twelve matches in index order', () => {
    // Every haystack holds a blank-free letter "e".
    const all = SETTINGS_SEARCH_INDEX.filter((e) =>
      `${e.label} ${e.category} ${e.keywords.join(' ')}`.toLowerCase().includes('e'),
    );
    // Without more than twelve matches, the next check would pass even if nothing were cut.
    expect(all.length).toBeGreaterThan(12);
    expect(searchSettings('e')).toEqual(all.slice(0, 12));
  });
});
