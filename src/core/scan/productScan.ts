import { isQrLikeScan } from './classify';

export type ProductScanFormat = 'barcode' | 'qr' | 'both';

/** The shop's scan-format setting; anything unknown means barcodes. */
export function normalizeProductScanFormat(value: unknown): ProductScanFormat {
  return value === 'qr' || value === 'both' ? value : 'barcode';
}

/** EAN-8, UPC-A, EAN-13 or GTIN-14 lengths, once "#", blanks and hyphens are gone. */
export function looksLikeRetailProductBarcode(text: string | null | undefined): boolean {
  const compact = (text ?? '')
    .trim()
    .replace(/^#+/, '')
    .replace(/[\s-]+/g, '');
  return /^(\d{8}|\d{12,14})$/.test(compact);
}

/** Whether a product scan is to be dropped under the shop's scan-format setting. */
export function shouldIgnoreProductScan(scan: string | null | undefined, format: unknown): boolean {
  const text = (scan ?? '').trim();
  if (text === '') return true;
  const f = normalizeProductScanFormat(format);
  if (f === 'both') return false;
  if (f === 'barcode') return isQrLikeScan(text) || text.length > 24;
  return looksLikeRetailProductBarcode(text);
}

/** The symbologies a camera reader can be limited to. */
export type ScanSymbology =
  'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'itf' | 'codabar' | 'qr_code';

const BARCODE_SYMBOLOGIES: readonly ScanSymbology[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'itf',
  'codabar',
];

/** The symbologies a camera reader looks for under a scan format ("promo" reads QR codes). */
export function scanReaderFormats(format: string | null | undefined): ScanSymbology[] {
  if (format === 'barcode') return [...BARCODE_SYMBOLOGIES];
  if (format === 'qr' || format === 'promo') return ['qr_code'];
  return [...BARCODE_SYMBOLOGIES, 'qr_code'];
}

const WEB_ADDRESS = /^https?:\/\//i;
const PATH_CODE = /^[A-Za-z0-9_-]{3,40}$/;

/** A promotion code from a scan: the code of a promo link, else the scanned text itself. */
export function extractPromoCodeFromScan(scan: string | null | undefined): string {
  const text = (scan ?? '').trim().replace(/^#+/, '').trim();
  if (text === '') return '';
  let address: string | null = null;
  if (WEB_ADDRESS.test(text)) address = text;
  else if (/^www\./i.test(text)) address = `https://${text}`;
  else if (text.includes('://')) address = text;
  if (address !== null) {
    try {
      const url = new URL(address);
      for (const name of ['code', 'promo', 'coupon']) {
        const value = url.searchParams.get(name)?.trim();
        if (value) return value.toUpperCase();
      }
      const last = url.pathname
        .split('/')
        .filter((s) => s !== '')
        .at(-1);
      if (last && PATH_CODE.test(last)) return last.toUpperCase();
    } catch {
      // Not an address after all: the text is the code.
    }
  }
  return text.toUpperCase();
}
