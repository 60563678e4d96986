/*
 * Pins down, as tables of inputs and results, how version text is normalised and how two versions
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, normalizeAppVersion } from './versions';

describe('version rules', () => {
  it.each([
    ['v3.1.2', '3.1.2'],
    ['V 3.1.2 ', '3.1.2'],
    ['3.12', '3.12.0'],
    ['3.11.279-beta.2', '3.11.279'],
    ['3.11.279+build7', '3.11.279'],
    ['1.2.3.4', '1.2.3'],
    ['3.x.7', '3.0.7'],
    ['3.011.2rc', '3.11.2'],
    ['', '0.0.0'],
  ])('%j normalises to %j', (raw, normal) => {
    expect(normalizeAppVersion(raw)).toBe(normal);
  });

  // Parts compare as numbers from the left: 12 beats 11 before 999 is looked at, and 10 beats 9,
  // which a text comparison would reverse.
  it.each([
    ['3.12', '3.11.999', true],
    ['3.11.999', '3.12', false],
    ['3.12.0-beta', '3.12.0', false],
    ['3.12.0', '3.12.0-beta', false],
    ['v3.1.2', '3.1.2', false],
    ['3.1.3', 'v3.1.2', true],
    ['10.0.0', '9.99.99', true],
  ])('%j is newer than %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});
