/*
 * Pins the roll widths, font scales and side nudge, and the rounding of scaled sizes.
 */
import { describe, expect, it } from 'vitest';
import { scaledPx, THERMAL_WIDTH_PX, thermalFontScale, thermalPrintSideNudge } from './paper';

describe('paper constants', () => {
  // For the 80 mm roll the scale is 576 × 25.4 / (80 × 96) = 1.905. Unknown widths such as '112mm'
  // and 'x' take the 80 mm figures.
  it('give the widths, scales and nudge of each roll', () => {
    expect(THERMAL_WIDTH_PX).toEqual({ '58mm': 384, '80mm': 576 });
    expect(thermalFontScale('58mm')).toBeCloseTo(1.7517, 4);
    expect(thermalFontScale('80mm')).toBeCloseTo(1.905, 10);
    expect(thermalFontScale('112mm')).toBe(thermalFontScale('80mm'));
    expect([
      thermalPrintSideNudge('80mm'),
      thermalPrintSideNudge('58mm'),
      thermalPrintSideNudge('x'),
    ]).toEqual([8, 0, 8]);
  });

  // 12 × 1.905 = 22.86 rounds to 22.9; 0.25 is exactly halfway and goes up to 0.3.
  it.each([
    [12, thermalFontScale('80mm'), 22.9],
    [12, thermalFontScale('58mm'), 21],
    [4, thermalFontScale('80mm'), 7.6],
    [0.35, 1, 0.4],
    [0.25, 1, 0.3],
  ])('scaledPx(%s, %s) is %s, halves up', (value, scale, px) => {
    expect(scaledPx(value, scale)).toBe(px);
  });
});
