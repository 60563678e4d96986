/*
 * These tables pin down how scanned text is judged before the shop uses it: whether it is a retail
 * barcode, whether the format setting drops it, what the camera looks for, and what promotion code
 * it yields. Rows pair an input with its expected result and need no set-up, so a new case is one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import {
  extractPromoCodeFromScan,
  looksLikeRetailProductBarcode,
  normalizeProductScanFormat,
  scanReaderFormats,
  shouldIgnoreProductScan,
} from './productScan';

describe('retail product barcodes', () => {
  // Separators go before the digits are counted: "501-2345-678900" is 13 digits and passes, while
  // nine digits fall in the gap between the accepted 8 and 12 to 14.
  it.each([
    ['5012345678900', true],
    ['501-2345-678900', true],
    ['5 012345 678900', true],
    ['#50998877', true],
    ['##50998877', true],
    ['123456789012', true],
    ['12345678901234', true],
    ['1234567', false],
    ['123456789', false],
    ['123456789012345', false],
    ['TKT-251219-9F3C', false],
    ['', false],
  ])('%j looks like a retail barcode: %s', (text, expected) => {
    expect(looksLikeRetailProductBarcode(text)).toBe(expected);
  });
});

describe('the scan format setting', () => {
  // The comparison is exact, so "QR" in capitals counts as unknown and falls back to barcodes.
  it.each([
    ['qr', 'qr'],
    ['both', 'both'],
    ['barcode', 'barcode'],
    ['QR', 'barcode'],
    [null, 'barcode'],
    [undefined, 'barcode'],
  ])('%j reads as %j', (value, format) => {
    expect(normalizeProductScanFormat(value)).toBe(format);
  });

  const address = 'https://shop.example/p/123';
  // Under "barcode" the length limit is 24: a scan of exactly 24 characters stays and one of 30 is
  // dropped. Blank text is dropped before the format is looked at, hence even under "both".
  it.each([
    ['barcode', address, true],
    ['barcode', 'A'.repeat(30), true],
    ['barcode', 'A'.repeat(24), false],
    ['barcode', '5012345678900', false],
    ['qr', '5012345678900', true],
    ['qr', address, false],
    ['qr', 'ABC123', false],
    ['both', address, false],
    ['both', '5012345678900', false],
    ['both', '   ', true],
    ['barcode', '', true],
    ['unknown', address, true],
  ])('under %j the scan %j is ignored: %s', (format, scan, expected) => {
    expect(shouldIgnoreProductScan(scan, format)).toBe(expected);
  });
});

describe('camera reader formats', () => {
  // Order matters here, since toEqual compares arrays position by position.
  const barcodes = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'codabar'];
  it.each([
    ['barcode', barcodes],
    ['qr', ['qr_code']],
    ['promo', ['qr_code']],
    ['both', [...barcodes, 'qr_code']],
    ['anything', [...barcodes, 'qr_code']],
  ])('%j looks for %j', (format, formats) => {
    expect(scanReaderFormats(format)).toEqual(formats);
  });
});

describe('promo codes from scans', () => {
  // An empty "code" parameter is passed over for the next name, so "promo=second" wins. A path
  // segment needs at least three characters: "x" fails, and the whole address comes back in
  // capitals.
  it.each([
    ['  #summer10  ', 'SUMMER10'],
    ['https://shop.example/offer?promo=spring5', 'SPRING5'],
    ['HTTP://shop.example/offer?coupon=%20win%20', 'WIN'],
    ['https://shop.example/offer?code=&promo=second', 'SECOND'],
    ['www.shop.example/deals/BLACK_FRIDAY-24', 'BLACK_FRIDAY-24'],
    ['https://shop.example/deals/x', 'HTTPS://SHOP.EXAMPLE/DEALS/X'],
    ['https://shop.example/', 'HTTPS://SHOP.EXAMPLE/'],
    ['app://promo/abc', 'ABC'],
    ['x://', 'X://'],
    ['###', ''],
    ['', ''],
  ])('%j gives %j', (scan, code) => {
    expect(extractPromoCodeFromScan(scan)).toBe(code);
  });
});
