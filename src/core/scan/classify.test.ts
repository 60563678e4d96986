/*
 * Pins two pure scan predicates with tables of texts and expected answers, many of them just
 * inside or outside a length limit.
 */
import { describe, expect, it } from 'vitest';
import { isQrLikeScan, isRetailProductBarcode } from './classify';

// With a slash the text must be longer than 12 characters, so 13 pass and 11 do not; with a blank
// it must be longer than 16, so the trailing " x" lifts a ticket from 15 to 17.
describe('QR-style scans', () => {
  it.each([
    ['https://ferrowin.example/r/1', true],
    ['HTTP://X', true],
    ['www.example.com', true],
    ['ftp://host', true],
    ['MAILTO:shop@example.com', true],
    ['tel:+441234', true],
    ['sms:123', true],
    ['geo:51.5,-0.1', true],
    ['upi:pay', true],
    ['abc/def/ghi/j', true],
    ['abc/def/ghi', false],
    ['A'.repeat(33), true],
    ['A'.repeat(32), false],
    ['TKT 250305 9F3A x', true],
    ['TKT 250305 9F3A', false],
    ['TKT-250305-9F3A', false],
    ['5012345678900', false],
    ['  www.x  ', true],
    ['   ', false],
    ['', false],
    [null, false],
  ])('%j is QR-like: %s', (text, expected) => {
    expect(isQrLikeScan(text)).toBe(expected);
  });
});

// Digits and length alone decide, with no check digit worked out: 9 and 15 digits fall outside.
describe('retail product barcodes', () => {
  it.each([
    ['50998877', true],
    ['123456789012', true],
    ['5012345678900', true],
    ['12345678901234', true],
    ['1234567', false],
    ['123456789', false],
    ['123456789012345', false],
    ['5099887A', false],
  ])('%j is a retail product barcode: %s', (code, expected) => {
    expect(isRetailProductBarcode(code)).toBe(expected);
  });
});
