import type { ReceiptData } from '../../../core/receipts/types';
import type { StarRasterOptions } from '../raster/starRaster';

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

/** The receipt as a Star raster job, drawn for the given roll and placement. */
export type RenderReceiptToStarJob = (
  receipt: ReceiptData,
  star: StarRasterOptions,
  options?: { applyThermalSideNudge?: boolean },
) => Promise<Uint8Array>;

/** The Star raster job's renderer, loaded on first use. */
export async function loadStarReceiptRenderer(): Promise<RenderReceiptToStarJob> {
  const { renderReceiptToStarJob } = await import('../raster/pipeline');
  return renderReceiptToStarJob;
}
