import {
  DOCUMENT_CONTENT_MM,
  THERMAL_WIDTH_PX,
  resolvePaperSize,
  resolveThermalWidth,
  type DocumentPaperSize,
  type ThermalWidth,
} from '../templates/paper';

export { DOCUMENT_CONTENT_MM };
export type { DocumentPaperSize, ThermalWidth };

export const THERMAL_PRINT_FIT_ID = 'thermal-print-fit';
export const DOCUMENT_PRINT_FIT_ID = 'document-print-fit';
export const THERMAL_PREVIEW_FIT_ID = 'thermal-preview-fit';

/** Any width but "58mm", an absent one included, is the 80 mm roll. */
export function parseThermalWidth(value: unknown): ThermalWidth {
  return resolveThermalWidth(value);
}

export function isFullHtmlDocument(text: string): boolean {
  return /<!DOCTYPE\s+html/i.test(text) || /<html[\s>]/i.test(text);
}

const HEAD_START = /<head(?=[\s>])[^>]*>/i;

const ROLL_PAGE_LENGTH_MM = 297;

function rollMm(width: unknown): number {
  return parseThermalWidth(width) === '58mm' ? 58 : 80;
}

function styleElement(id: string, css: string): string {
  return `<style id="${id}">${css}</style>`;
}

// First in the head, so that a document's own rules of equal weight win over the fit.
function insertFit(html: string, style: string): string {
  const match = HEAD_START.exec(html);
  if (!match) return `<!DOCTYPE html><html><head>${style}</head><body>${html}</body></html>`;
  const at = match.index + match[0].length;
  return html.slice(0, at) + style + html.slice(at);
}

function thermalPrintCss(width: unknown): string {
  const w = `${rollMm(width)}mm`;
  return [
    // "<w> auto" is not a valid page size (browsers drop it): an A4-long strip is the nearest valid one.
    `@media print{@page{size:${w} ${ROLL_PAGE_LENGTH_MM}mm;margin:0;}`,
    `html,body{width:${w} !important;min-width:${w} !important;max-width:${w} !important;margin:0 auto !important;padding:0 !important;overflow:visible !important;-webkit-print-color-adjust:exact !important;print-color-adjust:exact !important;}`,
    'body>*{max-width:100% !important;}}',
    `@media screen{html,body{width:${w};max-width:${w};margin:0;box-sizing:border-box;}}`,
  ].join('');
}

function documentPrintCss(paperSize: unknown): string {
  const paper = resolvePaperSize(paperSize);
  const c = `${DOCUMENT_CONTENT_MM[paper]}mm`;
  return [
    `@media print{@page{size:${paper};margin:12mm;}`,
    `html,body{width:${c} !important;max-width:${c} !important;min-width:0 !important;margin:0 auto !important;padding:0 !important;overflow:visible !important;-webkit-print-color-adjust:exact !important;print-color-adjust:exact !important;}`,
    'body>*{max-width:100% !important;}}',
    `@media screen{html,body{width:${c};max-width:${c};margin:0 auto;box-sizing:border-box;}}`,
  ].join('');
}

export function injectThermalPrintStyles(html: string, width: unknown): string {
  return insertFit(html, styleElement(THERMAL_PRINT_FIT_ID, thermalPrintCss(width)));
}

export function injectDocumentPrintStyles(html: string, paperSize: unknown): string {
  return insertFit(html, styleElement(DOCUMENT_PRINT_FIT_ID, documentPrintCss(paperSize)));
}

/** Screen-only sheet for on-screen thermal previews; callers wrap it in a `thermal-preview-fit` style. */
export function thermalPreviewCss(width: unknown): string {
  const p = `${THERMAL_WIDTH_PX[parseThermalWidth(width)]}px`;
  return [
    `@media screen{html,body{width:${p} !important;min-width:${p} !important;max-width:${p} !important;margin:0 !important;padding:0 !important;overflow:hidden !important;box-sizing:border-box !important;}`,
    'body>*,.receipt-block{max-width:100% !important;box-sizing:border-box !important;}',
    'table{width:100% !important;max-width:100% !important;box-sizing:border-box !important;}}',
  ].join('');
}

/** Adds the preview sheet just before the end of the head (after any print fit). */
export function injectThermalPreviewStyles(html: string, width: unknown): string {
  const style = styleElement(THERMAL_PREVIEW_FIT_ID, thermalPreviewCss(width));
  const end = /<\/head>/i.exec(html);
  if (!end) return insertFit(html, style);
  return html.slice(0, end.index) + style + html.slice(end.index);
}

/** A fragment becomes the body of a minimal UTF-8 document. */
export function asFullDocument(contentHtml: string): string {
  if (isFullHtmlDocument(contentHtml)) return contentHtml;
  return `<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body>${contentHtml}</body></html>`;
}

/** The document as the print frame loads it: completed, then fitted to its paper. */
export function printFrameDocument(
  contentHtml: string,
  options: { width?: unknown; printLayout?: unknown; paperSize?: unknown },
): string {
  const full = asFullDocument(contentHtml);
  return options.printLayout === 'document'
    ? injectDocumentPrintStyles(full, options.paperSize)
    : injectThermalPrintStyles(full, options.width);
}
