/*
 * Checks the lock pattern helpers, which are plain functions without shared state, mostly through
 * tables of input and expected result. The hit tests depend on the default pad: dot centres at 28,
 * 100 and 172 on both axes, and a radius of 24.
 */
import { describe, expect, it } from 'vitest';
import {
  PATTERN_DOT_CENTRES,
  describeLockPattern,
  effectiveLockType,
  hitTestPatternDot,
  parseLockPattern,
  serializeLockPattern,
  switchLockType,
} from './lockPattern';

describe('pattern texts', () => {
  // In the first case "x" is not a number and 10 is above 9, so both drop out. Repeated dots are
  // kept, as "3-3" shows.
  it.each([
    ['1, 5 ,9-x-10', [1, 5, 9]],
    ['1-5-9-6', [1, 5, 9, 6]],
    ['2--5  8', [2, 5, 8]],
    ['3-3', [3, 3]],
    ['0-4', [4]],
    ['   ', []],
    ['', []],
  ])('%j reads as %j', (text, dots) => {
    expect(parseLockPattern(text)).toEqual(dots);
  });

  it('writes dots 1 to 9 joined by dashes', () => {
    expect(serializeLockPattern([1, 5, 9, 6])).toBe('1-5-9-6');
    expect(serializeLockPattern([])).toBe('');
  });

  it.each([
    ['1-5-9-6', '1→5 5→9 9→6'],
    ['7', 'Dot 7'],
    ['', ''],
  ])('%j is described as %j', (text, words) => {
    expect(describeLockPattern(text)).toBe(words);
  });
});

describe('lock type of a row', () => {
  // A known lock type wins even when its value is empty; a missing one is inferred from what the
  // row holds, pattern before PIN.
  it.each([
    [{ lock_type: null, lock_pattern: '2-5-8' }, 'pattern'],
    [{ pin: '1234' }, 'pin'],
    [{ lock_type: 'password', pin: 'x' }, 'password'],
    [{ lock_type: 'pattern', lock_pattern: '' }, 'pattern'],
    [{ lock_type: 'none', pin: '' }, 'none'],
    [{}, 'none'],
  ])('%j is read as %s', (row, type) => {
    expect(effectiveLockType(row)).toBe(type);
  });
});

describe('switching the lock type', () => {
  const held = { pin: '4321', lock_pattern: '1-2-3' };
  it.each([
    ['password', { lock_type: 'password', pin: '4321', lock_pattern: '' }],
    ['pin', { lock_type: 'pin', pin: '4321', lock_pattern: '' }],
    ['pattern', { lock_type: 'pattern', pin: '', lock_pattern: '1-2-3' }],
    ['none', { lock_type: 'none', pin: '', lock_pattern: '' }],
  ] as const)('to %s', (next, expected) => {
    expect(switchLockType(held, next)).toEqual(expected);
  });
});

describe('hitting a dot', () => {
  it('finds the dot whose centre is within the radius, else none', () => {
    expect(hitTestPatternDot(28, 28)).toBe(1);
    // Exactly 24 away still counts, because the comparison includes the radius.
    expect(hitTestPatternDot(100 + 24, 100)).toBe(5);
    // Squared distances decide: 16² + 16² = 512 is within 24² = 576, while 17² + 17² = 578 on the
    // next line is not.
    expect(hitTestPatternDot(100 + 16, 100 + 16)).toBe(5);
    expect(hitTestPatternDot(100 + 17, 100 + 17)).toBeNull();
    expect(hitTestPatternDot(64, 28)).toBeNull();
    expect(hitTestPatternDot(172, 172)).toBe(9);
  });

  it('takes the first dot in numeric order when circles overlap', () => {
    expect(hitTestPatternDot(50, 28, PATTERN_DOT_CENTRES, 40)).toBe(1);
  });
});
