/*
 * Pins down the exact output of four label builders, each writing a different printer language.
 * Short requests check layout, copies, cleaning of text and the lower limits on bar height, with
 * the bytes shown as text or hex. The closing group compares complete outputs with stored fixture
 * files, so any change in the bytes shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { listCaretFields, listLineCommandFields } from '../../test/printing/labelText';
import {
  BARCODE_DATA_TOO_LONG,
  buildBrotherLabelBytes,
  buildCpclLabelBytes,
  buildEscPosLabelBytes,
  buildZplLabelBytes,
  type LabelPrintRequest,
} from './serialLanguages';
import { LABEL_PRESETS, type LabelPrinterProfile } from './sizes';

const preset = (id: string) => LABEL_PRESETS.find((p) => p.id === id)!;
const profile = (
  language: LabelPrinterProfile['language'],
  widthMm: number,
  heightMm: number,
  dpi: number,
): LabelPrinterProfile => ({
  id: 't',
  name: 'T',
  language,
  widthMm,
  heightMm,
  dpi,
  baudRate: 9600,
});
/**
 * Decodes as UTF-8, so a pound sign reads back correctly only if the builder wrote it in that
 * encoding.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * The name is longer than the name fields tested below, so the expected lines also show where each
 * language cuts it.
 */
const FULL: LabelPrintRequest = {
  productName: 'Braided USB-C to USB-C charging cable, 2 metres',
  sku: 'CAB-02',
  barcodeData: '5012345678900',
  price: '£12.50',
};
/**
 * Output ends in a line break, which is why the expected lists finish with an empty string.
 */
const zpl = (profile: LabelPrinterProfile, request: LabelPrintRequest) =>
  text(buildZplLabelBytes(profile, request)).split('\n');

describe('the caret language', () => {
  it('lays the custom preset out: 400 × 240 dots, a 33-character name, barcode, text line and price', () => {
    // Each field starts its predecessor's height plus 4 dots further down: 10 + 20 + 4 = 34, then
    // 52, 136 and 156.
    expect(zpl(preset('custom'), FULL)).toEqual([
      '^XA',
      '^CI28',
      '^PW400',
      '^LL240',
      '^LH0,0',
      `^FO10,10^A0N,20,20^FD${FULL.productName!.slice(0, 33)}^FS`,
      '^FO10,34^A0N,14,14^FDSKU: CAB-02^FS',
      '^FO10,52^BY2,3.0^BCN,80,Y,N,N^FD5012345678900^FS',
      '^FO10,136^A0N,16,16^FD5012345678900^FS',
      '^FO10,156^A0N,28,28^FD£12.50^FS',
      '^XZ',
      '',
    ]);
  });

  it.each([
    [
      'a 25 × 15 mm label with name and SKU',
      { widthMm: 25, heightMm: 15 },
      { productName: 'A', sku: 'B', barcodeData: '1' },
      '^BCN,28,',
    ],
    [
      'a 10 mm label, whose bar would go below one dot',
      { widthMm: 50, heightMm: 10 },
      { productName: 'A', sku: 'B', barcodeData: '1' },
      '^BCN,1,',
    ],
  ])('%s', (_, size, request, bar) => {
    // With a name and SKU the bar starts at dot 52. A 15 mm label is 120 dots high and gets a bar
    // of 28, which leaves 40 below it. A 10 mm label has 80 dots, too few for that, so the bar
    // stops at 1.
    expect(text(buildZplLabelBytes({ ...preset('custom'), ...size }, request))).toContain(bar);
  });

  it('asks for copies only past one, whole, and keeps ^, ~ and line breaks out of the fields', () => {
    expect(zpl(preset('custom'), { barcodeData: '1', copies: 3 }).slice(-3)).toEqual(['^PQ3', '^XZ', '']);
    expect(text(buildZplLabelBytes(preset('custom'), { barcodeData: '1', copies: 1 }))).not.toContain('^PQ');
    // The line break in the expected text proves that the fraction is dropped and not sent along.
    expect(text(buildZplLabelBytes(preset('custom'), { barcodeData: '1', copies: 2.5 }))).toContain('^PQ2\n');
    expect(text(buildZplLabelBytes(preset('custom'), { barcodeData: '1', copies: -4 }))).not.toContain('^PQ');
    const sneaky = text(
      buildZplLabelBytes(preset('custom'), { productName: 'Cable^XZ~JR\n^XA', barcodeData: '1' }),
    );
    // Only the command characters and the line break go; the letters stay as harmless text. A
    // surviving ^XZ would end the label early.
    expect(sneaky).toContain('^FDCableXZJRXA^FS');
  });
});

describe('escape-command bytes', () => {
  it('prints each copy as a block ending in a feed and a partial cut, text as printable ASCII', () => {
    const one = buildEscPosLabelBytes(preset('custom'), {
      barcodeData: 'AB1',
      price: '£2.50',
      showText: false,
    });
    // The 03 after 1d 6b 49 is the length of the barcode data, 41 42 31. The price arrives as 32
    // 2e 35 30, without its pound sign, which is not ASCII.
    expect(hex(one)).toBe(
      '1b 40 1b 61 01 1d 68 3c 1d 77 02 1d 6b 49 03 41 42 31 0a 1d 21 11 32 2e 35 30 0a 1d 21 00 1b 64 03 1d 56 01',
    );
    const two = buildEscPosLabelBytes(preset('custom'), {
      barcodeData: 'AB1',
      price: '£2.50',
      showText: false,
      copies: 2,
    });
    // A second copy repeats the whole block, including the reset at its start and the cut at its
    // end.
    expect(hex(two)).toBe(`${hex(one)} ${hex(one)}`);
  });

  it('keeps control bytes out of the barcode and refuses data its length byte cannot hold', () => {
    const bytes = buildEscPosLabelBytes(preset('custom'), {
      barcodeData: 'A\x1b\x01B\x1dV',
      showText: false,
    });
    // The length byte counts what is left after cleaning, three characters here. Counting the raw
    // data would make the printer take following bytes as barcode.
    expect(hex(bytes)).toContain('1d 6b 49 03 41 42 56 0a');
    // One byte holds at most 255, so 300 characters must be refused rather than sent with a
    // wrapped length.
    expect(() => buildEscPosLabelBytes(preset('custom'), { barcodeData: 'x'.repeat(300) })).toThrow(
      BARCODE_DATA_TOO_LONG,
    );
  });
});

describe('the line-command language', () => {
  it('heads a 4 × 2 inch label with its dots and copies, and prints', () => {
    const lines = text(buildCpclLabelBytes(preset('cpcl-4x2'), { ...FULL, copies: 1 })).split('\n');
    // The first line carries the resolution twice, the height in dots and the copies. The name is
    // cut at 30 characters, and the bar starts at 60 with height 60, so the text under it at 128
    // has 8 dots of space.
    expect(lines).toEqual([
      '! 0 203 203 408 1',
      'PAGE-WIDTH 815',
      'TEXT 7 0 10 10 Braided USB-C to USB-C chargin',
      'TEXT 5 0 10 40 SKU: CAB-02',
      'BARCODE 128 1 2 60 10 60 5012345678900',
      'TEXT 5 0 10 128 5012345678900',
      'TEXT 7 0 10 146 £12.50',
      'PRINT',
      '',
    ]);
  });

  it('fits the bar to a low label, at least one dot, and heads 300-dpi printers with 300', () => {
    const low = profile('cpcl', 50, 12, 300);
    const lines = text(buildCpclLabelBytes(low, { productName: 'A', sku: 'B', barcodeData: '1' })).split(
      '\n',
    );
    // 12 mm at 300 dpi is 141.7 dots, rounded to 142. The bar starts at 60 and gets 52, which
    // leaves 30 below it.
    expect(lines[0]).toBe('! 0 300 300 142 1');
    expect(lines[4]).toBe('BARCODE 128 1 2 52 10 60 1');
    const tiny = profile('cpcl', 50, 6, 203);
    // This label is 48 dots high, less than the bar's own starting position of 60, so the height
    // falls back to 1.
    expect(text(buildCpclLabelBytes(tiny, { productName: 'A', sku: 'B', barcodeData: '1' }))).toContain(
      'BARCODE 128 1 2 1 ',
    );
  });
});

describe('the 1B 69 text bytes', () => {
  it('sends the four texts cleaned, the data whatever showText says, per copy', () => {
    const bytes = buildBrotherLabelBytes(preset('custom'), {
      productName: 'Mug',
      sku: 'M1',
      barcodeData: '42',
      price: '£2.50',
      showText: false,
      copies: 2,
    });
    // Each of the four texts ends in 0a, and 1a closes the block. The data 34 32 is present
    // although showText is false, and the price loses its pound sign.
    const block = '1b 40 1b 69 61 01 1b 69 64 4d 75 67 0a 53 4b 55 3a 20 4d 31 0a 34 32 0a 32 2e 35 30 0a 1a';
    expect(hex(bytes)).toBe(`${block} ${block}`);
  });
});

describe('golden label bytes', () => {
  // Two copies, so the fixtures also cover how each language repeats a label.
  const request: LabelPrintRequest = { ...FULL, copies: 2 };
  it.each([
    ['caret-custom.txt', () => text(buildZplLabelBytes(preset('custom'), request))],
    ['line-command-4x2.txt', () => text(buildCpclLabelBytes(preset('cpcl-4x2'), request))],
    ['escape-command-custom.hex', () => `${hex(buildEscPosLabelBytes(preset('custom'), request))}\n`],
    ['text-bytes-brother.hex', () => `${hex(buildBrotherLabelBytes(preset('brother-62x100'), request))}\n`],
    ['caret-custom.fields.txt', () => listCaretFields(text(buildZplLabelBytes(preset('custom'), request)))],
    [
      'line-command-4x2.fields.txt',
      () => listLineCommandFields(text(buildCpclLabelBytes(preset('cpcl-4x2'), request))),
    ],
  ])('%s', async (name, build) => {
    // The builder runs inside the test, so an error it throws fails that one case and not the
    // loading of the whole table.
    await expect(build()).toMatchFileSnapshot(`./fixtures/serial/${name}`);
  });
});
