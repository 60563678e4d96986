// The ESC/POS command vocabulary. Private to the receipt encoder: nothing else builds receipts
// from it.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Code page 0 (PC437) has no euro; PC858 puts it at D5 and keeps "£" at 9C. */
export const CODE_PAGE_STANDARD = 0;
export const CODE_PAGE_EURO = 19;

export type BarcodeType = 'UPC_A' | 'CODE39' | 'CODE128' | 'EAN13';

const BARCODE_FUNCTION: Record<string, number> = { UPC_A: 0x41, CODE39: 0x45, CODE128: 0x49, EAN13: 0x43 };

const barcodeFunction = (type: string) => BARCODE_FUNCTION[type] ?? 0x49;

const QR_STORE_MAX = 0xffff - 3;

export type EscPosBuilder = {
  init(): EscPosBuilder;
  cut(partial?: boolean): EscPosBuilder;
  raw(bytes: ArrayLike<number>): EscPosBuilder;
  feed(n?: number): EscPosBuilder;
  beep(): EscPosBuilder;
  cashDrawer(pin?: number): EscPosBuilder;
  text(s: string): EscPosBuilder;
  line(s?: string): EscPosBuilder;
  bold(on?: boolean): EscPosBuilder;
  underline(on?: boolean): EscPosBuilder;
  doubleWidth(on?: boolean): EscPosBuilder;
  doubleHeight(on?: boolean): EscPosBuilder;
  normalSize(): EscPosBuilder;
  align(a: string): EscPosBuilder;
  codePage(n?: number): EscPosBuilder;
  barcode(data: string, type?: BarcodeType | string): EscPosBuilder;
  qr(data: string, size?: number): EscPosBuilder;
  /** GS v 0: a picture of packed rows, 1 = black, each row ceil(width / 8) bytes. */
  rasterImage(image: { width: number; height: number; bits: ArrayLike<number> }): EscPosBuilder;
  /** Whether `text` met a "€", which only the euro code page can print. */
  readonly sawEuro: boolean;
  encode(): Uint8Array;
};

// Typographic characters the printer's code pages lack, as the nearest ASCII.
const ASCII_STAND_INS: Record<string, string> = {
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u201f': '"',
  '\u2033': '"',
  '\u2026': '...',
  '\u2039': '<',
  '\u203a': '>',
  '\u00ab': '<<',
  '\u00bb': '>>',
  '\u2022': '*',
  '\u00b7': '-',
  '\u00d7': 'x',
  '\u00a0': ' ',
  '\u2007': ' ',
  '\u2009': ' ',
  '\u202f': ' ',
};
const STAND_IN_PATTERN = new RegExp(`[${Object.keys(ASCII_STAND_INS).join('')}]`, 'g');

/** The text with dashes, quotes, ellipses and odd blanks as ASCII; every other character as it was. */
export function toCodePageText(text: string): string {
  return text.replace(STAND_IN_PATTERN, (ch) => ASCII_STAND_INS[ch]);
}

/**
 * The byte of one text character, or null when it is dropped. Only printable ASCII, the line
 * feed, "£" and "€" pass, so no shop or customer text can carry a printer command.
 */
export function charByte(ch: string, euroCodePage: boolean): number | null {
  if (ch === '£') return 0x9c;
  if (ch === '€') return euroCodePage ? 0xd5 : 0x80;
  const code = ch.charCodeAt(0);
  if (ch.length === 1 && ((code >= 0x20 && code <= 0x7e) || code === LF)) return code;
  return null;
}

/**
 * The bytes GS k sends for the data, or null when the printer could not take them: Code 128
 * needs a code-set selector ("{B", a literal "{" doubled), and the length is one byte.
 */
export function barcodePayload(data: string, type: string = 'CODE128'): number[] | null {
  if (!data || ![...data].every((ch) => ch >= ' ' && ch <= '~')) return null;
  const sent = barcodeFunction(type) === 0x49 ? `{B${data.replace(/\{/g, '{{')}` : data;
  return sent.length <= 255 ? [...sent].map((ch) => ch.charCodeAt(0)) : null;
}

export function createEscPosBuilder(options: { euroCodePage?: boolean } = {}): EscPosBuilder {
  const euroCodePage = options.euroCodePage === true;
  const bytes: number[] = [];
  let sawEuro = false;
  const push = (...values: number[]) => pushAll(values);
  const pushAll = (values: ArrayLike<number>) => {
    for (let i = 0; i < values.length; i++) bytes.push(((values[i] % 256) + 256) % 256);
  };

  const b: EscPosBuilder = {
    init: () => (push(ESC, 0x40), b),
    cut: (partial = true) => (push(ESC, 0x64, 3, GS, 0x56, partial ? 1 : 0), b),
    raw: (data) => (pushAll(data), b),
    feed: (n = 1) => (push(ESC, 0x64, n), b),
    beep: () => (push(ESC, 0x42, 3, 2), b),
    cashDrawer: (pin = 0) => (push(ESC, 0x70, pin, 0x32, 0xfa), b),
    text: (typed) => {
      const s = toCodePageText(typed);
      for (let i = 0; i < s.length; i++) {
        const code = s.charCodeAt(i);
        // Printable ASCII, the common case, goes straight in.
        if (code >= 0x20 && code <= 0x7e) bytes.push(code);
        else {
          if (code === 0x20ac) sawEuro = true;
          const byte = charByte(s[i], euroCodePage);
          if (byte !== null) bytes.push(byte);
        }
      }
      return b;
    },
    line: (s = '') => (b.text(s), push(LF), b),
    bold: (on = true) => (push(ESC, 0x45, on ? 1 : 0), b),
    underline: (on = true) => (push(ESC, 0x2d, on ? 1 : 0), b),
    doubleWidth: (on = true) => (push(ESC, 0x21, on ? 0x20 : 0), b),
    doubleHeight: (on = true) => (push(ESC, 0x21, on ? 0x10 : 0), b),
    normalSize: () => (push(ESC, 0x21, 0), b),
    align: (a) => (push(ESC, 0x61, a === 'left' ? 0 : a === 'center' ? 1 : 2), b),
    codePage: (n = CODE_PAGE_STANDARD) => (push(ESC, 0x74, n), b),
    barcode: (data, type = 'CODE128') => {
      const payload = barcodePayload(data, type);
      if (payload) push(GS, 0x6b, barcodeFunction(type), payload.length, ...payload);
      return b;
    },
    qr: (data, size = 6) => {
      // The printer reads the address as bytes: UTF-8, counted in bytes.
      const stored = new TextEncoder().encode(data);
      if (stored.length === 0 || stored.length > QR_STORE_MAX) return b;
      const n = stored.length + 3;
      push(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0);
      push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, size);
      push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x30);
      push(GS, 0x28, 0x6b, n & 0xff, n >> 8, 0x31, 0x50, 0x30);
      pushAll(stored);
      push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
      return b;
    },
    rasterImage: ({ width, height, bits }) => {
      const row = Math.ceil(width / 8);
      if (row === 0 || height === 0 || bits.length < row * height || row > 0xffff || height > 0xffff)
        return b;
      push(GS, 0x76, 0x30, 0, row & 0xff, row >> 8, height & 0xff, height >> 8);
      for (let i = 0; i < row * height; i++) bytes.push(bits[i] & 0xff);
      return b;
    },
    get sawEuro() {
      return sawEuro;
    },
    encode: () => Uint8Array.from(bytes),
  };
  return b;
}
