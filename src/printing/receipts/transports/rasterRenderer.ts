import type { ReceiptData } from '../../../core/receipts/types';

/** The receipt as a monochrome PNG in base64. */
export type RenderReceiptToPngBase64 = (
  receipt: ReceiptData,
  options?: { applyThermalSideNudge?: boolean },
) => Promise<string>;

/** The receipt raster renderer, loaded on first use: a till that prints ESC/POS never loads it. */
export async function loadReceiptRenderer(): Promise<RenderReceiptToPngBase64> {
  const { renderReceiptToPngBase64 } = await import('../raster/pipeline');
  return renderReceiptToPngBase64;
}
