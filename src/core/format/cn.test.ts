/*
 * Each row spreads its inputs into cn and compares the whole string, so class order counts as well
 * as which classes survive.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  it.each([
    [['px-2 py-1', 'font-bold'], 'px-2 py-1 font-bold'],
    [['a', '', false, null, undefined, 0, 'b'], 'a b'],
    [[['a', ['b', { c: true, d: false }]]], 'a b c'],
    [[{ 'bg-red-500': true, 'text-white': false }, 'rounded'], 'bg-red-500 rounded'],
  ])('joins %j as clsx does: %j', (inputs, expected) => {
    expect(cn(...inputs)).toBe(expected);
  });

  // A dropped class loses its place: px-2 goes and px-4 stays at the end, giving "py-1 px-4".
  // Order matters too, as p-4 covers an earlier px-2, while px-2 after p-4 narrows it and both
  // stay.
  it.each([
    [['px-2 py-1', 'px-4'], 'py-1 px-4'],
    [['bg-blue-100 text-blue-800', 'bg-gray-100'], 'text-blue-800 bg-gray-100'],
    [['p-4', 'px-2'], 'p-4 px-2'],
    [['px-2', 'p-4'], 'p-4'],
    [['dark:bg-blue-900/40', 'dark:bg-red-900/40 bg-white'], 'dark:bg-red-900/40 bg-white'],
    [['hidden', { flex: true }], 'flex'],
  ])(
    'lets a later class replace an earlier one that sets the same property: %j gives %j',
    (inputs, expected) => {
      expect(cn(...inputs)).toBe(expected);
    },
  );
});
