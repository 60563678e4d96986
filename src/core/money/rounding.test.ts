import { describe, expect, it } from 'vitest';
import { roundToCents } from './rounding';

describe('roundToCents', () => {
  it.each([
    ['a decimal half rounds up despite its binary form', 1.005, 1.01],
    ['another binary-short half', 0.285, 0.29],
    ['a half above a hundred', 1.255, 1.26],
    ['a value just under a half stays down', 1.0049999, 1],
    ['a value over a half goes up', 8.3451, 8.35],
    ['whole cents are kept', 12.34, 12.34],
    ['sums with float noise come out clean', 0.1 + 0.2, 0.3],
    ['a negative half goes away from zero, mirroring the sale', -1.005, -1.01],
    ['a negative value past the half goes down', -1.006, -1.01],
    ['a tiny negative amount gives zero, not minus zero', -0.004, 0],
    ['large amounts keep their cents', 123456789.125, 123456789.13],
  ])('%s: %d → %d', (_name, input, expected) => {
    expect(Object.is(roundToCents(input), expected)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('gives %d back unchanged', (value) => {
    expect(roundToCents(value)).toBe(value);
  });
});
