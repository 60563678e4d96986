import { DEFAULT_THERMAL_LABEL_DPI } from '../receipts/transports/identities';

export type LabelOrientation = 'portrait' | 'landscape';

/** The whole number nearest to x, halves going up. */
export function nearest(x: number): number {
  return Math.floor(x + 0.5);
}

/** Printer dots from millimetres; never fewer than 8. */
export function mmToDots(mm: number, dpi: number): number {
  return Math.max(8, nearest((mm / 25.4) * dpi));
}

export type LabelLayoutDimensions = {
  physicalWidthPx: number;
  physicalHeightPx: number;
  drawWidthPx: number;
  drawHeightPx: number;
  drawWidthMm: number;
  drawHeightMm: number;
  landscape: boolean;
};

/** The label as it runs through the printer and the surface it is laid out on (swapped in landscape). */
export function getLabelLayoutDimensions(
  widthMm: number,
  heightMm: number,
  orientation: LabelOrientation = 'portrait',
  dpi: number = DEFAULT_THERMAL_LABEL_DPI,
): LabelLayoutDimensions {
  const physicalWidthPx = mmToDots(widthMm, dpi);
  const physicalHeightPx = mmToDots(heightMm, dpi);
  const landscape = orientation === 'landscape';
  return {
    physicalWidthPx,
    physicalHeightPx,
    drawWidthPx: landscape ? physicalHeightPx : physicalWidthPx,
    drawHeightPx: landscape ? physicalWidthPx : physicalHeightPx,
    drawWidthMm: landscape ? heightMm : widthMm,
    drawHeightMm: landscape ? widthMm : heightMm,
    landscape,
  };
}

/** The font sizes, in dots, the layout editors offer for a label. */
export function labelFontSizeRange(
  widthMm: number,
  heightMm: number,
  orientation: LabelOrientation = 'portrait',
  dpi: number = DEFAULT_THERMAL_LABEL_DPI,
): { min: number; max: number; default: number } {
  const { drawWidthPx: w, drawHeightPx: h } = getLabelLayoutDimensions(widthMm, heightMm, orientation, dpi);
  const min = Math.max(18, nearest(0.035 * h));
  return {
    min,
    max: Math.max(24, Math.min(120, nearest(0.4 * Math.min(w, h)))),
    default: Math.max(min, Math.min(36, nearest(0.045 * h))),
  };
}

export function labelLineHeight(size: number, bold: boolean): number {
  return bold ? Math.ceil(size * 1.65) + 8 : Math.ceil(size * 1.55) + 6;
}
