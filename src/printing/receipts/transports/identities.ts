/** Star receipt printers take a raster picture rather than ESC/POS text. */
export const STAR_VENDOR_ID = 0x0519;
export const DETONG_VENDOR_ID = 0x0483;
export const DETONG_DP30P_PRODUCT_ID = 0x5a16;
export const DETONG_DP30P_DPI = 300;
export const DEFAULT_THERMAL_LABEL_DPI = 203;

export function isStarRasterPrinter(vendorId: number): boolean {
  return vendorId === STAR_VENDOR_ID;
}

/** The product name the device reports, else a name for its vendor. */
export function describeUsbPrinter(vendorId: number, productName?: string | null): string {
  if (productName) return productName;
  if (vendorId === STAR_VENDOR_ID) return 'Star TSP (raster)';
  if (vendorId === DETONG_VENDOR_ID) return 'DeTong DP30P (ESC/POS)';
  return 'USB thermal printer (ESC/POS)';
}
