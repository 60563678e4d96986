import { buildReceiptHtmlFromData } from '../../../core/receipts/template';
import type { ReceiptData } from '../../../core/receipts/types';
import { receiptTemplateEngine, resolveThermalWidth, THERMAL_WIDTH_PX } from '../templates';
import { renderTextLinesToPngBase64 } from './textLines';

export type ReceiptRasterOptions = {
  /** The desktop shell's Star route turns the 80 mm printers' offset off. */
  applyThermalSideNudge?: boolean;
};

/**
 * The receipt as a monochrome PNG (base64, no prefix) at the roll's dot width: the template drawn
 * on a canvas, else a snapshot of its HTML document, else the ESC/POS text lines. Only the last
 * stage's failure reaches the caller.
 */
export async function renderReceiptToPngBase64(
  receipt: ReceiptData,
  options: ReceiptRasterOptions = {},
): Promise<string> {
  if (typeof document === 'undefined') throw new Error('Receipt raster rendering requires a browser DOM');
  const dots = THERMAL_WIDTH_PX[resolveThermalWidth(receipt.width)];
  const applyThermalSideNudge = options.applyThermalSideNudge !== false;

  try {
    const { renderTemplateReceiptToPngBase64 } = await import('./canvasReceipt');
    const png = await renderTemplateReceiptToPngBase64(receipt, { applyThermalSideNudge });
    console.info(`[ReceiptRaster] Template canvas receipt, pngBase64Len=${png.length}`);
    return png;
  } catch (error) {
    console.warn('[ReceiptRaster] Template canvas render failed, trying HTML:', error);
  }

  try {
    const { renderHtmlSnapshotToPngBase64 } = await import('./htmlSnapshot');
    // The document keeps the template engine's defaults, the side nudge included.
    const html = buildReceiptHtmlFromData(receipt, receiptTemplateEngine);
    const png = await renderHtmlSnapshotToPngBase64(html, dots);
    console.info(`[ReceiptRaster] Template HTML receipt, pngBase64Len=${png.length}`);
    return png;
  } catch (error) {
    console.warn('[ReceiptRaster] Template render failed, using text fallback:', error);
  }

  const png = renderTextLinesToPngBase64(receipt, dots);
  console.info(`[ReceiptRaster] Text-line receipt, pngBase64Len=${png.length}`);
  return png;
}
