// A product label in the serial label printers' languages: the caret language (^XA … ^XZ), the
// line-command language ("! 0 …" … "PRINT"), escape-command bytes and the 1B 69 text bytes.
import { nearest } from './geometry';
import type { LabelPrinterProfile } from './sizes';

/** What one label shows; a missing text is left off the label. */
export type LabelPrintRequest = {
  barcodeData: string;
  productName?: string;
  price?: string;
  sku?: string;
  /** The barcode's value printed as a text line unless false (serial languages only). */
  showText?: boolean;
  copies?: number;
};

const encoder = new TextEncoder();

/** Whole copies, at least one: a fraction or a negative number never reaches the printer. */
export function labelCopies(copies: number | undefined): number {
  return Number.isFinite(copies) && (copies as number) >= 1 ? Math.floor(copies as number) : 1;
}

/** A field value that cannot begin a printer command or a new command line. */
export function commandFieldText(value: string): string {
  return value.replace(/[\^~\r\n]/g, '');
}

/** Printable ASCII, one byte a character; everything else is dropped. */
function printableBytes(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 32 && code <= 126) out.push(code);
  }
  return out;
}

/** The escape-command text rule: printable ASCII and line feeds kept, then a line feed. */
function appendLabelText(out: number[], text: string): void {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if ((code >= 32 && code <= 126) || code === 10) out.push(code);
  }
  out.push(0x0a);
}

export const BARCODE_DATA_TOO_LONG = 'Barcode data is too long for this printer (at most 255 characters).';

/**
 * The bytes of a CODE128 value after its one length byte: printable ASCII only, so stock data
 * can never slip control bytes in; longer than a length byte holds is refused.
 */
export function code128DataBytes(data: string): number[] {
  const bytes = printableBytes(data);
  if (bytes.length > 255) throw new Error(BARCODE_DATA_TOO_LONG);
  return bytes;
}

const dotsOf = (profile: LabelPrinterProfile) => (mm: number) => nearest((mm / 25.4) * profile.dpi);

export function buildZplLabelBytes(profile: LabelPrinterProfile, request: LabelPrintRequest): Uint8Array {
  const d = dotsOf(profile);
  const [Wd, Hd] = [d(profile.widthMm), d(profile.heightMm)];
  const field = (value: string) => commandFieldText(value);
  // The text is UTF-8 and says so (^CI28), or "£" prints as two wrong characters.
  const lines = ['^XA', '^CI28', `^PW${Wd}`, `^LL${Hd}`, '^LH0,0'];
  let y = 10;
  if (request.productName) {
    lines.push(
      `^FO10,${y}^A0N,20,20^FD${[...field(request.productName)].slice(0, Math.floor(Wd / 12)).join('')}^FS`,
    );
    y += 24;
  }
  if (request.sku) {
    lines.push(`^FO10,${y}^A0N,14,14^FDSKU: ${field(request.sku)}^FS`);
    y += 18;
  }
  // At least one dot: a low label would otherwise give a bar height the printer refuses.
  const h = Math.max(1, Math.min(80, Hd - y - 40));
  if (request.barcodeData) {
    lines.push(`^FO10,${y}^BY2,3.0^BCN,${h},Y,N,N^FD${field(request.barcodeData)}^FS`);
    y += h + 4;
    if (request.showText !== false) {
      lines.push(`^FO10,${y}^A0N,16,16^FD${field(request.barcodeData)}^FS`);
      y += 20;
    }
  }
  if (request.price) lines.push(`^FO10,${y}^A0N,28,28^FD${field(request.price)}^FS`);
  const copies = labelCopies(request.copies);
  if (copies > 1) lines.push(`^PQ${copies}`);
  lines.push('^XZ');
  return encoder.encode(lines.map((l) => `${l}\n`).join(''));
}

export function buildEscPosLabelBytes(_profile: LabelPrinterProfile, request: LabelPrintRequest): Uint8Array {
  const barcode = request.barcodeData ? code128DataBytes(request.barcodeData) : [];
  const block: number[] = [0x1b, 0x40, 0x1b, 0x61, 0x01];
  if (request.productName) appendLabelText(block, [...request.productName].slice(0, 32).join(''));
  if (request.sku) appendLabelText(block, `SKU: ${request.sku}`);
  if (request.barcodeData) {
    block.push(0x1d, 0x68, 0x3c, 0x1d, 0x77, 0x02, 0x1d, 0x6b, 0x49, barcode.length, ...barcode, 0x0a);
    if (request.showText !== false) appendLabelText(block, request.barcodeData);
  }
  if (request.price) {
    block.push(0x1d, 0x21, 0x11);
    appendLabelText(block, request.price);
    block.push(0x1d, 0x21, 0x00);
  }
  block.push(0x1b, 0x64, 0x03, 0x1d, 0x56, 0x01);
  const copies = labelCopies(request.copies);
  const out = new Uint8Array(block.length * copies);
  for (let i = 0; i < copies; i++) out.set(block, i * block.length);
  return out;
}

export function buildCpclLabelBytes(profile: LabelPrinterProfile, request: LabelPrintRequest): Uint8Array {
  const d = dotsOf(profile);
  const [Wd, Hd] = [d(profile.widthMm), d(profile.heightMm)];
  const R = profile.dpi >= 300 ? 300 : 203;
  const field = (value: string) => commandFieldText(value);
  const lines = [`! 0 ${R} ${R} ${Hd} ${labelCopies(request.copies)}`, `PAGE-WIDTH ${Wd}`];
  let y = 10;
  if (request.productName) {
    lines.push(`TEXT 7 0 10 ${y} ${[...field(request.productName)].slice(0, 30).join('')}`);
    y += 30;
  }
  if (request.sku) {
    lines.push(`TEXT 5 0 10 ${y} SKU: ${field(request.sku)}`);
    y += 20;
  }
  if (request.barcodeData) {
    const h = Math.max(1, Math.min(60, Hd - y - 30));
    lines.push(`BARCODE 128 1 2 ${h} 10 ${y} ${field(request.barcodeData)}`);
    y += h + 8;
    if (request.showText !== false) {
      lines.push(`TEXT 5 0 10 ${y} ${field(request.barcodeData)}`);
      y += 18;
    }
  }
  if (request.price) lines.push(`TEXT 7 0 10 ${y} ${field(request.price)}`);
  lines.push('PRINT');
  return encoder.encode(lines.map((l) => `${l}\n`).join(''));
}

export function buildBrotherLabelBytes(
  _profile: LabelPrinterProfile,
  request: LabelPrintRequest,
): Uint8Array {
  const block: number[] = [0x1b, 0x40, 0x1b, 0x69, 0x61, 0x01, 0x1b, 0x69, 0x64];
  const texts = [
    request.productName && [...request.productName].slice(0, 32).join(''),
    request.sku && `SKU: ${request.sku}`,
    request.barcodeData,
    request.price,
  ];
  for (const text of texts) if (text) block.push(...printableBytes(text), 0x0a);
  block.push(0x1a);
  const copies = labelCopies(request.copies);
  const out = new Uint8Array(block.length * copies);
  for (let i = 0; i < copies; i++) out.set(block, i * block.length);
  return out;
}
