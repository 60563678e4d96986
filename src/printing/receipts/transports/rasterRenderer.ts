import type { ReceiptData } from '../../../core/receipts/types';

/** The receipt as a monochrome PNG in base64. */
export type RenderReceiptToPngBase64 = (
  receipt: ReceiptData,
  options?: { applyThermalSideNudge?: boolean },
) => Promise<string>;

/** The receipt raster renderer, loaded on first use. */
export async function loadReceiptRenderer(): Promise<RenderReceiptToPngBase64> {
  throw new Error('Receipt raster rendering is not available in this build');
}
