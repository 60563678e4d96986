/*
 * Checks that the vendor id alone decides the raster question, and that a printer's description
 * prefers the reported name over the vendor's.
 */
import { describe, expect, it } from 'vitest';
import { describeUsbPrinter, isStarRasterPrinter } from './identities';

describe('printer identities', () => {
  // 1305 is 0x0519 in decimal, so the first two rows test one id in both notations.
  it.each([
    [1305, true],
    [0x0519, true],
    [1155, false],
    [0, false],
  ])('vendor %i is a Star raster printer: %s', (vendorId, star) => {
    expect(isStarRasterPrinter(vendorId)).toBe(star);
  });

  // An empty or null name counts as no name and falls through to the vendor text.
  it.each<[number, string | undefined | null, string]>([
    [1305, undefined, 'Star TSP (raster)'],
    [1155, '', 'DeTong DP30P (ESC/POS)'],
    [0x04b8, null, 'USB thermal printer (ESC/POS)'],
    [1305, 'TSP143IIIU', 'TSP143IIIU'],
    [0x04b8, 'Receipt Printer', 'Receipt Printer'],
  ])('vendor %i named %j is described as %s', (vendorId, name, expected) => {
    expect(describeUsbPrinter(vendorId, name)).toBe(expected);
  });
});
