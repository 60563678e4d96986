import { buildReceiptHtmlFromData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import { receiptTemplateEngine, resolveThermalWidth, THERMAL_WIDTH_PX } from '../templates';
import { type MonochromeLines, monochromePngBase64Of } from './monochrome';
import { buildStarRasterJobFromLines, type StarRasterOptions } from './starRaster';
import { renderTextLinesToPngBase64 } from './textLines';

export type ReceiptRasterOptions = {
  /** The desktop shell's Star route turns the 80 mm printers' offset off. */
  applyThermalSideNudge?: boolean;
};

type ReceiptPicture = { lines: MonochromeLines; png?: undefined } | { png: string; lines?: undefined };

/**
 * The receipt's monochrome picture at the roll's dot width: the template drawn on a canvas, else
 * a snapshot of its HTML document, else the ESC/POS text lines. Only the last stage's failure
 * reaches the caller. The canvas stage gives its scan lines, or with `canvasPng` their PNG (a
 * failure to write it moves on to the next stage too); the later stages give a PNG.
 */
async function receiptPicture(
  receipt: ReceiptData,
  options: ReceiptRasterOptions,
  canvasPng: boolean,
): Promise<ReceiptPicture> {
  if (typeof document === 'undefined') throw new Error('Receipt raster rendering requires a browser DOM');
  const dots = THERMAL_WIDTH_PX[resolveThermalWidth(receipt.width)];
  const applyThermalSideNudge = options.applyThermalSideNudge !== false;

  try {
    const { drawTemplateReceiptLines } = await import('./canvasReceipt');
    const lines = await drawTemplateReceiptLines(receipt, { applyThermalSideNudge });
    if (!canvasPng) {
      console.info(`[ReceiptRaster] Template canvas receipt, ${lines.height} rows`);
      return { lines };
    }
    const png = await monochromePngBase64Of(lines);
    console.info(`[ReceiptRaster] Template canvas receipt, pngBase64Len=${png.length}`);
    return { png };
  } catch (error) {
    console.warn('[ReceiptRaster] Template canvas render failed, trying HTML:', error);
  }

  try {
    const { renderHtmlSnapshotToPngBase64 } = await import('./htmlSnapshot');
    // The document keeps the template engine's defaults, the side nudge included.
    const html = buildReceiptHtmlFromData(receipt, receiptTemplateEngine);
    const png = await renderHtmlSnapshotToPngBase64(html, dots);
    console.info(`[ReceiptRaster] Template HTML receipt, pngBase64Len=${png.length}`);
    return { png };
  } catch (error) {
    console.warn('[ReceiptRaster] Template render failed, using text fallback:', error);
  }

  const png = renderTextLinesToPngBase64(receipt, dots);
  console.info(`[ReceiptRaster] Text-line receipt, pngBase64Len=${png.length}`);
  return { png };
}

/** The receipt as a monochrome PNG (base64, no prefix) at the roll's dot width. */
export async function renderReceiptToPngBase64(
  receipt: ReceiptData,
  options: ReceiptRasterOptions = {},
): Promise<string> {
  const picture = await receiptPicture(receipt, options, true);
  return picture.png ?? monochromePngBase64Of(picture.lines);
}

/**
 * The receipt as a Star raster job: the canvas stage's scan lines go straight into the job, with
 * no PNG written and decoded in between; a later stage's PNG is decoded first.
 */
export async function renderReceiptToStarJob(
  receipt: ReceiptData,
  star: StarRasterOptions,
  options: ReceiptRasterOptions = {},
): Promise<Uint8Array> {
  const picture = await receiptPicture(receipt, options, false);
  if (picture.lines) return buildStarRasterJobFromLines(picture.lines, star);
  const { starGraphicFromPngBase64 } = await import('./starGraphic');
  return starGraphicFromPngBase64(picture.png, star);
}
