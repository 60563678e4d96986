export type ThermalWidth = '58mm' | '80mm';
export type DocumentPaperSize = 'A4' | 'Letter';

/** Printable dots across the roll, used as the body width in CSS pixels. */
export const THERMAL_WIDTH_PX: Readonly<Record<ThermalWidth, number>> = Object.freeze({
  '58mm': 384,
  '80mm': 576,
});

/** Content width of the document layout; the page keeps 12 mm margins. */
export const DOCUMENT_CONTENT_MM: Readonly<Record<DocumentPaperSize, number>> = Object.freeze({
  A4: 180,
  Letter: 190,
});

const PAPER_MM: Record<ThermalWidth, number> = { '58mm': 58, '80mm': 80 };
const CSS_PX_PER_INCH = 96;
const MM_PER_INCH = 25.4;

/** Any width but "58mm" is an 80 mm roll. */
export function resolveThermalWidth(width: unknown): ThermalWidth {
  return width === '58mm' ? '58mm' : '80mm';
}

export function resolvePaperSize(size: unknown): DocumentPaperSize {
  return size === 'Letter' ? 'Letter' : 'A4';
}

/** The content width in CSS pixels at 96 per inch: 680 for A4, 718 for Letter. */
export function documentContentPx(size: DocumentPaperSize): number {
  return Math.round((DOCUMENT_CONTENT_MM[size] * CSS_PX_PER_INCH) / MM_PER_INCH);
}

/** Dots per CSS pixel, so that each size keeps its physical size on the roll. */
export function thermalFontScale(width: unknown): number {
  const paper = resolveThermalWidth(width);
  return (THERMAL_WIDTH_PX[paper] * MM_PER_INCH) / (PAPER_MM[paper] * CSS_PX_PER_INCH);
}

/** Extra left padding in CSS pixels (not scaled) for the 80 mm printers' offset. */
export function thermalPrintSideNudge(width: unknown): number {
  return resolveThermalWidth(width) === '80mm' ? 8 : 0;
}

/** value × scale to one decimal, halves up (read at 12 digits, so 0.35 × 10 counts as a half). */
export function scaledPx(value: number, scale: number): number {
  const tenths = Number((value * scale * 10).toPrecision(12));
  return Math.floor(tenths + 0.5) / 10;
}
