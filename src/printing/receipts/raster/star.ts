import type { StarRasterOptions } from './starRaster';

export type { StarRasterOptions } from './starRaster';

/** Desktop printers that take the Star raster job instead of ESC/POS text. */
export function isDesktopStarUsbPrinter(name: string, kind?: string | null): boolean {
  const lower = name.toLowerCase();
  if (kind === 'usb' && lower.includes('star')) return true;
  return lower.includes('star') && lower.includes('usb');
}

/** The Star raster job of a receipt PNG (base64, no data-address prefix); the encoder loads on first use. */
export async function buildStarGraphicFromPngBase64(
  png: string,
  options?: StarRasterOptions,
): Promise<Uint8Array> {
  const { starGraphicFromPngBase64 } = await import('./starGraphic');
  return starGraphicFromPngBase64(png, options);
}
