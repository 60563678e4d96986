/*
 * Pins the exact bytes the ESC/POS builder produces, compared as hex text. The first group covers
 * commands, barcodes and QR codes, and the second covers which text characters pass and as which
 * byte. Some checks slice long output at fixed offsets, which hold only while the blocks before
 * them keep their length.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, hexBytes } from '../../../test/printing/escposTokens';
import { createEscPosBuilder, type EscPosBuilder } from './builder';

/**
 * A fresh builder for each call keeps bytes from leaking between cases. It adds no init of its
 * own, so the output is just what the callback asked for.
 */
const bytesOf = (build: (b: EscPosBuilder) => EscPosBuilder) =>
  hexBytes(build(createEscPosBuilder()).encode());

describe('ESC/POS commands', () => {
  // Odd arguments are pinned too: raw wraps 263 to 07 and -1 to FF, and an align word other than
  // left or center counts as right. Double width and double height write the same 1B 21 mode byte,
  // so switching either off equals normalSize.
  it.each<[string, (b: EscPosBuilder) => EscPosBuilder, string]>([
    ['init', (b) => b.init(), '1B 40'],
    ['partial cut', (b) => b.cut(), '1B 64 03 1D 56 01'],
    ['full cut', (b) => b.cut(false), '1B 64 03 1D 56 00'],
    ['raw bytes, modulo 256', (b) => b.raw([0x1b, 256 + 7, -1]), '1B 07 FF'],
    ['feed', (b) => b.feed().feed(4), '1B 64 01 1B 64 04'],
    ['beep', (b) => b.beep(), '1B 42 03 02'],
    ['drawer pulse', (b) => b.cashDrawer(), '1B 70 00 32 FA'],
    ['drawer pulse on pin 1', (b) => b.cashDrawer(1), '1B 70 01 32 FA'],
    ['line', (b) => b.line('Hi').line(), '48 69 0A 0A'],
    ['bold', (b) => b.bold().bold(false), '1B 45 01 1B 45 00'],
    ['underline', (b) => b.underline().underline(false), '1B 2D 01 1B 2D 00'],
    ['double width', (b) => b.doubleWidth().doubleWidth(false), '1B 21 20 1B 21 00'],
    ['double height', (b) => b.doubleHeight().doubleHeight(false), '1B 21 10 1B 21 00'],
    ['normal size', (b) => b.normalSize(), '1B 21 00'],
    [
      'align',
      (b) => b.align('left').align('center').align('right').align('middle'),
      '1B 61 00 1B 61 01 1B 61 02 1B 61 02',
    ],
    ['code page', (b) => b.codePage().codePage(19), '1B 74 00 1B 74 13'],
    [
      'EAN-13 barcode',
      (b) => b.barcode('5012345678900', 'EAN13'),
      '1D 6B 43 0D 35 30 31 32 33 34 35 36 37 38 39 30 30',
    ],
    [
      'UPC-A barcode',
      (b) => b.barcode('012345678905', 'UPC_A'),
      '1D 6B 41 0C 30 31 32 33 34 35 36 37 38 39 30 35',
    ],
    ['Code 39 barcode', (b) => b.barcode('AB1', 'CODE39'), '1D 6B 45 03 41 42 31'],
  ])('%s', (_name, build, expected) => {
    expect(bytesOf(build)).toBe(expected);
  });

  it('a Code 128 barcode selects code set B and counts every byte it sends', () => {
    // The length 11 is hex for 17: fifteen characters plus the two bytes of "{B". The "ITF" case
    // below also shows an unlisted type being sent as Code 128.
    expect(bytesOf((b) => b.barcode('RCP-250101-ab12'))).toBe(
      '1D 6B 49 11 7B 42 52 43 50 2D 32 35 30 31 30 31 2D 61 62 31 32',
    );
    // A "{" in the data is written "{{" so the printer does not read it as a code-set switch.
    expect(bytesOf((b) => b.barcode('A{1', 'ITF'))).toBe('1D 6B 49 06 7B 42 41 7B 7B 31');
  });

  // The last row fails by one byte: 254 characters and the selector make 256. Refused data leaves
  // no partial command behind.
  it.each([
    ['non-ASCII data', 'RCP-é1'],
    ['control characters', 'A\x1bB'],
    ['empty data', ''],
    ['data past the one-byte length', 'X'.repeat(254)],
  ])('a barcode of %s is not sent at all', (_name, data) => {
    expect(bytesOf((b) => b.barcode(data))).toBe('');
  });

  it('a barcode of 253 characters is the longest that fits the length byte', () => {
    const bytes = createEscPosBuilder().barcode('9'.repeat(253)).encode();
    expect(hexBytes(bytes.slice(0, 6))).toBe('1D 6B 49 FF 7B 42');
    // Four bytes come before the payload: GS, k, the barcode type and the length. The payload is
    // the selector and 253 characters.
    expect(bytes.length).toBe(4 + 255);
  });

  it('a QR code is model 2, module size, level L, the stored data and the print block', () => {
    expect(bytesOf((b) => b.qr('ab'))).toBe(
      hexBytes(
        fromHex(
          '1D 28 6B 04 00 31 41 32 00  1D 28 6B 03 00 31 43 06  1D 28 6B 03 00 31 45 30' +
            '  1D 28 6B 05 00 31 50 30 61 62  1D 28 6B 03 00 31 51 30',
        ),
      ),
    );
  });

  it('QR data is stored as UTF-8 and counted in bytes, the high length byte included', () => {
    const store = (data: string) => {
      const bytes = createEscPosBuilder().qr(data, 3).encode();
      // The model, size and level blocks take 9 + 8 + 8 = 25 bytes, so the store header is at 25
      // to 32 and the data starts at 33.
      return hexBytes(bytes.slice(25, 33));
    };
    // "é" is one character but two bytes, and the length counts three header bytes as well: 2 + 3
    // = 5.
    expect(store('é')).toBe('1D 28 6B 05 00 31 50 30');
    expect(hexBytes(createEscPosBuilder().qr('é').encode().slice(33, 35))).toBe('C3 A9');
    // 300 + 3 = 303 is 012F in hex, sent low byte first.
    expect(store('x'.repeat(300))).toBe('1D 28 6B 2F 01 31 50 30');
    expect(hexBytes(createEscPosBuilder().qr('x', 3).encode().slice(9, 17))).toBe('1D 28 6B 03 00 31 43 03');
  });
});

describe('ESC/POS text characters', () => {
  // Dropped characters leave no placeholder: "café 🙂" keeps its blank but loses the accent letter
  // and both halves of the emoji.
  it.each([
    ['printable ASCII as is', ' Az~09', '20 41 7A 7E 30 39'],
    ['"£" as 9C', '£5', '9C 35'],
    ['"€" as 80 under the standard code page', '€', '80'],
    ['a line feed', 'a\nb', '61 0A 62'],
    ['tab, CR, ESC, GS, NUL and DEL dropped', 'a\tb\rc\x1bd\x1de\x00f\x7f', '61 62 63 64 65 66'],
    ['accents and emoji dropped', 'café 🙂', '63 61 66 20'],
    ['dashes and the minus sign as "-"', 'a—b–c−d', '61 2D 62 2D 63 2D 64'],
    ['curly quotes as straight ones', '‘x’ “y”', '27 78 27 20 22 79 22'],
    ['an ellipsis as three points', 'more…', '6D 6F 72 65 2E 2E 2E'],
    ['catalogue arrows, the middle dot and the times sign', 'A › B · 2×', '41 20 3E 20 42 20 2D 20 32 78'],
    ['a non-breaking blank as a blank', '£\u00a05', '9C 20 35'],
  ])('%s', (_name, text, expected) => {
    expect(bytesOf((b) => b.text(text))).toBe(expected);
  });

  // The option changes only the byte chosen for "€". No 1B 74 appears in the output, so selecting
  // the matching code page on the printer is left to the caller.
  it('the euro code page sends "€" as D5 and keeps "£" at 9C', () => {
    expect(hexBytes(createEscPosBuilder({ euroCodePage: true }).text('€1 £2').encode())).toBe(
      'D5 31 20 9C 32',
    );
  });
});
