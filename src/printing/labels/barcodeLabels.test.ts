/*
 * Pins the exact output of the barcode dialog's two builders, receipt-printer bytes and caret
 * text, together with the helpers that supply a SKU, a default barcode and a label count. Cases
 * spread their changes over one shared plain label, then compare bytes as hex or caret commands as
 * text. The last group compares a full label with stored files, so a deliberate layout change has
 * to update those files as well.
 */
import { describe, expect, it } from 'vitest';
import { listCaretFields } from '../../test/printing/labelText';
import {
  BARCODE_DATA_UNPRINTABLE,
  buildBarcodeLabelEscPos,
  buildBarcodeLabelZpl,
  clampLabelQuantity,
  defaultLabelBarcode,
  itemLabelSku,
  type BarcodeLabelContent,
} from './barcodeLabels';
import { BARCODE_DATA_TOO_LONG } from './serialLanguages';

/**
 * Two digits per byte with a space between keep a substring match aligned to whole bytes: 0x0a
 * becomes "0a", not "a".
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const base: BarcodeLabelContent = { value: '5012345678900', format: 'CODE128', showText: false, quantity: 1 };
/**
 * The name is longer than either builder allows: the bytes keep its first 32 characters, the caret
 * text 30 after the field cleaning.
 */
const FULL: BarcodeLabelContent = {
  value: '5012345678900',
  format: 'EAN13',
  productName: 'Braided USB-C cable ^XZ~JA <b>2m</b>',
  sku: '3F2A9C1D',
  price: '£4.99',
  showText: true,
  quantity: 2,
};

describe('the dialog’s label texts', () => {
  // The dash counts as a character, so the 12-character cut ends at "E5F" while the 8-character
  // SKU stops just before the dash.
  it('takes the SKU and the default barcode from the id when the item has none', () => {
    const id = 'a1b2c3d4-e5f6-7890-abcd-ef0123456789';
    expect(itemLabelSku(id)).toBe('A1B2C3D4');
    expect(defaultLabelBarcode({ id, barcode: null })).toBe('A1B2C3D4-E5F');
    expect(defaultLabelBarcode({ id, barcode: 'GC-300' })).toBe('GC-300');
  });

  it.each([
    [1500, 999],
    ['1500', 999],
    ['abc', 1],
    ['', 1],
    [0, 1],
    [-4, 1],
    ['12', 12],
    [2.7, 2],
  ])('a quantity of %j becomes %i', (input, expected) => {
    expect(clampLabelQuantity(input)).toBe(expected);
  });
});

describe('the dialog’s escape-command bytes', () => {
  it('selects the code page where A3 is "£", then centres; the price goes out as A3 34 2E 39 39 0A', () => {
    const bytes = hex(buildBarcodeLabelEscPos({ ...base, price: '£4.99' }));
    expect(bytes.startsWith('1b 40 1b 74 10 1b 61 01 ')).toBe(true);
    // A3 is a single byte here; UTF-8 would send "£" as C2 A3. The closing 1d 21 00 undoes the
    // enlarged size set by 1d 21 11.
    expect(bytes).toContain('1b 61 01 1d 21 11 a3 34 2e 39 39 0a 1d 21 00');
    expect(bytes.endsWith('1b 64 04 1d 56 00')).toBe(true);
  });

  it.each([
    ['UPC', '012345678905', 0x41],
    ['EAN13', '5012345678900', 0x43],
    ['CODE39', 'AB-12', 0x45],
    ['ITF14', '15012345678907', 0x46],
    ['CODE128', 'AB-12', 0x49],
    ['MSI', '1234', 0x49],
    ['pharmacode', '1234', 0x49],
    ['QR', 'https://x.test', 0x49],
  ])('%s sends the symbology byte %s', (format, value, m) => {
    const bytes = Array.from(buildBarcodeLabelEscPos({ ...base, format, value }));
    // The search starts at index 8, past the setup bytes, and finds 6b at index 15, after the
    // height and width commands.
    const at = bytes.indexOf(0x6b, bytes.indexOf(0x1d, 8));
    expect(bytes.slice(at - 1, at + 3 + value.length)).toEqual([
      0x1d,
      0x6b,
      m,
      value.length,
      ...[...value].map((c) => c.charCodeAt(0)),
    ]);
  });

  // In the first value 1b and 1d are dropped but 40 is a printable "@" and stays, so the length
  // byte is 05. It counts kept characters, not the input's. Data of 300 characters must throw,
  // since one length byte holds at most 255.
  it('lets no stock data reach the printer as commands: control bytes and letters dropped, long data refused', () => {
    const code128 = Array.from(buildBarcodeLabelEscPos({ ...base, value: 'AB\x1b\x40\x1dV1' }));
    expect(hex(code128)).toContain('1d 6b 49 05 41 42 40 56 31 0a');
    const ean = hex(buildBarcodeLabelEscPos({ ...base, format: 'EAN13', value: '50A1\n2' }));
    expect(ean).toContain('1d 6b 43 04 35 30 31 32 0a');
    expect(() => buildBarcodeLabelEscPos({ ...base, value: 'x'.repeat(300) })).toThrow(BARCODE_DATA_TOO_LONG);
    expect(() => buildBarcodeLabelEscPos({ ...base, format: 'EAN13', value: 'ABC' })).toThrow(
      BARCODE_DATA_UNPRINTABLE,
    );
  });

  it('repeats the block per label and leaves out the texts that are off', () => {
    const one = buildBarcodeLabelEscPos(base);
    const three = buildBarcodeLabelEscPos({ ...base, quantity: 3 });
    // Each copy repeats the whole block, so every label carries its own reset, feed and cut.
    expect(hex(three)).toBe([hex(one), hex(one), hex(one)].join(' '));
    expect(hex(one)).toBe(
      '1b 40 1b 74 10 1b 61 01 1d 68 50 1d 77 02 1d 6b 49 0d 35 30 31 32 33 34 35 36 37 38 39 30 30 0a 1b 64 04 1d 56 00',
    );
  });
});

describe('the dialog’s caret text', () => {
  const size = { widthMm: 50, heightMm: 30 };
  const withName = { ...base, productName: 'Mug' };

  it('at 100 %: 400 × 240 dots, the name at 10, the barcode at 34 80 high, 380 wide from x 10, module 2', () => {
    expect(buildBarcodeLabelZpl(withName, size, 1)).toBe(
      [
        '^XA',
        '^CI28',
        '^PW400',
        '^LL240',
        '^FO10,10^A0N,20,20^FDMug^FS',
        '^FO10,34^BY2^BCN,80,Y,N,N^FD5012345678900^FS',
        '^XZ',
        '',
      ].join('\n'),
    );
  });

  // Bar height is (240 - 34 - 40) × 0.5 = 83, capped at 80. The width of 190 is not written out;
  // it only sets x to (400 - 190) / 2 = 105.
  it('at 50 %: 190 wide from x 105, module 1, the height capped at 80', () => {
    expect(buildBarcodeLabelZpl(withName, size, 0.5)).toContain(
      '^FO105,34^BY1^BCN,80,Y,N,N^FD5012345678900^FS',
    );
  });

  it('one block per label', () => {
    const text = buildBarcodeLabelZpl({ ...withName, quantity: 3 }, size, 1);
    expect(text.match(/\^XA\n/g)).toHaveLength(3);
    expect(text.match(/\^XZ\n/g)).toHaveLength(3);
  });

  // With no name or SKU, y stays at 10.
  it.each([
    ['EAN13', '^FO10,10^BEN,80,Y,N^FD5012345678900^FS'],
    ['UPC', '^FO10,10^BUN,80,Y,N^FD5012345678900^FS'],
    ['CODE39', '^FO10,10^B3N,N,80,Y,N^FD5012345678900^FS'],
    ['QR', '^FO10,10^BY2^BCN,80,Y,N,N^FD5012345678900^FS'],
  ])('%s', (format, line) => {
    expect(buildBarcodeLabelZpl({ ...base, format }, size, 1)).toContain(`${line}\n`);
  });

  // Name and SKU push y to 52 on a label 64 dots high, so the height works out at -28 and is
  // raised to 1.
  it('drops ^, ~ and line breaks from every field, and keeps bars at least one dot high on a tiny label', () => {
    const text = buildBarcodeLabelZpl(
      { ...base, value: 'A^B~C\nD', productName: 'x^XZ~JA', sku: 'S\r1', price: '£1', showText: true },
      { widthMm: 10, heightMm: 8 },
      1,
    );
    expect(text).toContain('^FDxXZJA^FS');
    expect(text).toContain('^FDSKU: S1^FS');
    expect(text).toContain('^BCN,1,Y,N,N^FDABCD^FS');
    // The one match is the block's own end; a ^XZ surviving from the name would close the label
    // early.
    expect(text.match(/\^XZ/g)).toHaveLength(1);
  });
});

describe('golden dialog documents', () => {
  it.each([
    ['escape-command-full.hex', () => `${hex(buildBarcodeLabelEscPos(FULL))}\n`],
    ['caret-50x30-100.txt', () => buildBarcodeLabelZpl(FULL, { widthMm: 50, heightMm: 30 }, 1)],
    ['caret-50x30-50.txt', () => buildBarcodeLabelZpl(FULL, { widthMm: 50, heightMm: 30 }, 0.5)],
    [
      'caret-50x30-100.fields.txt',
      () => listCaretFields(buildBarcodeLabelZpl(FULL, { widthMm: 50, heightMm: 30 }, 1)),
    ],
    [
      'caret-50x30-50.fields.txt',
      () => listCaretFields(buildBarcodeLabelZpl(FULL, { widthMm: 50, heightMm: 30 }, 0.5)),
    ],
  ])('%s', async (name, build) => {
    // The file comparison is asynchronous, so it must be awaited for a mismatch to fail this case.
    await expect(build()).toMatchFileSnapshot(`./fixtures/dialog/${name}`);
  });
});
