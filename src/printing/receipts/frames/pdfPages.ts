import type { DocumentPaperSize } from '../templates/paper';

/** Portrait page sizes in millimetres. */
export const PDF_PAGE_MM: Readonly<Record<DocumentPaperSize, { width: number; height: number }>> =
  Object.freeze({
    A4: { width: 210, height: 297 },
    Letter: { width: 215.9, height: 279.4 },
  });
export const PDF_MARGIN_MM = 10;

export type PdfImagePlacement = { x: number; y: number; width: number; height: number };

/**
 * Where the whole picture goes on each page: pages advance by the page height less both margins,
 * and nothing is clipped, so the margin bands at a page break show on both pages.
 */
export function pdfImagePlacements(
  bitmap: { width: number; height: number },
  paper: DocumentPaperSize,
): PdfImagePlacement[] {
  const page = PDF_PAGE_MM[paper];
  const width = page.width - 2 * PDF_MARGIN_MM;
  const height = (bitmap.height * width) / bitmap.width;
  const advance = page.height - 2 * PDF_MARGIN_MM;
  const placements: PdfImagePlacement[] = [];
  for (let k = 0; k === 0 || height - k * advance > 0; k++) {
    placements.push({ x: PDF_MARGIN_MM, y: PDF_MARGIN_MM - k * advance, width, height });
  }
  return placements;
}

const MAX_NAME = 100;
const PDF_ENDING = /\.pdf$/i;

/** A file name safe for a folder path: only [A-Za-z0-9._-], no separators, no "..", capped. */
export function pdfFileName(name: string): { fileName: string; title: string } {
  const base = String(name ?? '')
    .replace(PDF_ENDING, '')
    .replace(/[/\\]/g, '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.]+/, '')
    .slice(0, MAX_NAME - 4);
  const title = base || 'repair-ticket';
  return { fileName: `${title}.pdf`, title };
}
