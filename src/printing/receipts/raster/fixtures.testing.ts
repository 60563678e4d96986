import type { StarRasterOptions } from './starRaster';

/** A receipt-like picture: text-like bars, a grey ramp across the threshold and a soft edge. */
export function receiptPicturePixel(width: number) {
  return (x: number, y: number): number[] => {
    if (y < 4) return [0, 0, 0, 255];
    if (y >= 8 && y < 16 && x % 24 < 16 && x > 8 && x < width - 8) return [20, 20, 20, 255];
    if (y >= 20 && y < 24) {
      const grey = 150 + Math.floor((x * 30) / width);
      return [grey, grey, grey, 255];
    }
    if (y >= 28 && y < 32) return [0, 0, 0, Math.floor((x * 255) / (width - 1))];
    if (y >= 36 && y < 40 && x >= width / 2) return [255, 0, 0, 255];
    return [255, 255, 255, 255];
  };
}

export const PICTURE_HEIGHT = 44;

/** Golden Star jobs: a source picture width and the print queue's options for it. */
export const STAR_FIXTURES: Record<string, { width: number; options: StarRasterOptions }> = {
  'queue-80mm': { width: 576, options: { paperWidth: '80mm', cut: true, centerInset: 14, shiftRight: 10 } },
  'queue-58mm': { width: 384, options: { paperWidth: '58mm', cut: true, centerInset: 10, shiftRight: 6 } },
  'wide-no-cut-80mm': { width: 600, options: { cut: false } },
};
