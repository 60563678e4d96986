// The barcode-labels dialog's own documents: escape-command bytes for a receipt printer and caret
// text at 8 dots per millimetre, with the dialog's lists of formats, sizes and print methods.
import { nearest } from './geometry';
import { BARCODE_DATA_TOO_LONG, commandFieldText } from './serialLanguages';

export type BarcodeLabelFormat =
  'CODE128' | 'EAN13' | 'UPC' | 'CODE39' | 'ITF14' | 'MSI' | 'pharmacode' | 'QR';

export const BARCODE_LABEL_FORMATS: readonly { value: BarcodeLabelFormat; label: string }[] = [
  { value: 'CODE128', label: 'CODE128 (Universal)' },
  { value: 'EAN13', label: 'EAN-13 (Retail)' },
  { value: 'UPC', label: 'UPC-A (North America)' },
  { value: 'CODE39', label: 'CODE39' },
  { value: 'ITF14', label: 'ITF-14 (Shipping)' },
  { value: 'MSI', label: 'MSI (Warehouse)' },
  { value: 'pharmacode', label: 'Pharmacode' },
  { value: 'QR', label: 'QR Code (2D)' },
];

export const BARCODE_LABEL_SCALES: readonly { value: number; label: string }[] = [
  50, 60, 70, 80, 90, 100, 125, 150,
].map((value) => ({ value, label: `${value}%` }));

export type LabelPrintMethod = 'browser' | 'escpos' | 'zpl' | 'bluetooth' | 'niimbot';

export const LABEL_PRINT_METHODS: readonly { key: LabelPrintMethod; label: string; description: string }[] = [
  {
    key: 'browser',
    label: 'Browser / Any Printer',
    description: 'Works with any label printer that has a driver',
  },
  { key: 'escpos', label: 'Thermal ESC/POS', description: 'Direct to USB/Serial thermal printer' },
  { key: 'zpl', label: 'ZPL / Zebra', description: 'Copy ZPL code for Zebra printers' },
  { key: 'bluetooth', label: 'Bluetooth Label', description: 'Direct to Bluetooth label printer' },
  { key: 'niimbot', label: 'Niimbot Direct', description: 'Print directly to connected Niimbot B1/B18/B21' },
];

export const MAX_LABEL_QUANTITY = 999;

/** A whole number of labels from 1 to 999; text that is not a number counts as 1. */
export function clampLabelQuantity(value: number | string): number {
  const n = typeof value === 'number' ? value : parseInt(value, 10);
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_LABEL_QUANTITY, Math.max(1, Math.floor(n)));
}

/** The label's SKU: the first 8 characters of the item's id in upper case. */
export const itemLabelSku = (id: string) => id.slice(0, 8).toUpperCase();

/** The item's barcode, else the first 12 characters of its id in upper case. */
export const defaultLabelBarcode = (item: { id: string; barcode?: string | null }) =>
  item.barcode || item.id.slice(0, 12).toUpperCase();

/** The barcode renderer's name for a format. */
export function rendererFormat(format: string): string {
  if (format === 'ITF14') return 'ITF';
  return format;
}

export type BarcodeLabelContent = {
  value: string;
  format: string;
  /** Present only when its check box is on. */
  productName?: string;
  sku?: string;
  price?: string;
  showText: boolean;
  quantity: number;
};

const NUMERIC_FORMATS = new Set(['UPC', 'EAN13', 'ITF14']);
const SYMBOLOGY: Record<string, number> = { UPC: 0x41, EAN13: 0x43, CODE39: 0x45, ITF14: 0x46 };
export const BARCODE_DATA_UNPRINTABLE = 'Barcode data has no characters this format can print.';

/**
 * The barcode's bytes after its one length byte: digits for the numeric formats, printable ASCII
 * otherwise, so stock data can never slip a control byte or a wrapped length into the printer.
 */
export function escPosBarcodeData(format: string, value: string): number[] {
  const keep = NUMERIC_FORMATS.has(format)
    ? (code: number) => code >= 0x30 && code <= 0x39
    : (code: number) => code >= 0x20 && code <= 0x7e;
  const bytes: number[] = [];
  for (const ch of value) {
    const code = ch.codePointAt(0)!;
    if (keep(code)) bytes.push(code);
  }
  if (bytes.length > 255) throw new Error(BARCODE_DATA_TOO_LONG);
  if (bytes.length === 0) throw new Error(BARCODE_DATA_UNPRINTABLE);
  return bytes;
}

/** Printable ASCII, line breaks as 0A, "£" as A3, the rest dropped; then a line feed. */
function text(out: number[], value: string): void {
  for (const ch of value) {
    const code = ch.codePointAt(0)!;
    if (code >= 32 && code <= 126) out.push(code);
    else if (code === 13 || code === 10) out.push(0x0a);
    else if (ch === '£') out.push(0xa3);
  }
  out.push(0x0a);
}

/** One block of receipt-printer bytes per label. */
export function buildBarcodeLabelEscPos(content: BarcodeLabelContent): Uint8Array {
  const data = escPosBarcodeData(content.format, content.value);
  // The default code page puts another letter at A3: code page 16 is the one where it is "£".
  const block: number[] = [0x1b, 0x40, 0x1b, 0x74, 0x10, 0x1b, 0x61, 0x01];
  if (content.productName) text(block, [...content.productName].slice(0, 32).join(''));
  if (content.sku) text(block, `SKU: ${content.sku}`);
  block.push(0x1d, 0x68, 0x50, 0x1d, 0x77, 0x02, 0x1d, 0x6b, SYMBOLOGY[content.format] ?? 0x49);
  block.push(data.length, ...data, 0x0a);
  if (content.showText) text(block, content.value);
  if (content.price) {
    block.push(0x1b, 0x61, 0x01, 0x1d, 0x21, 0x11);
    text(block, content.price);
    block.push(0x1d, 0x21, 0x00);
  }
  block.push(0x1b, 0x64, 0x04, 0x1d, 0x56, 0x00);
  const copies = clampLabelQuantity(content.quantity);
  const out = new Uint8Array(block.length * copies);
  for (let i = 0; i < copies; i++) out.set(block, i * block.length);
  return out;
}

/** Caret text at 8 dots per millimetre, one ^XA … ^XZ block per label; scale 1 is 100 %. */
export function buildBarcodeLabelZpl(
  content: BarcodeLabelContent,
  size: { widthMm: number; heightMm: number },
  scale: number,
): string {
  const W = 8 * size.widthMm;
  const H = 8 * size.heightMm;
  const field = commandFieldText;
  const value = field(content.value);
  // The text is UTF-8 and says so, or "£" prints as two wrong characters.
  const lines = ['^XA', '^CI28', `^PW${W}`, `^LL${H}`];
  let y = 10;
  if (content.productName) {
    lines.push(`^FO10,${y}^A0N,20,20^FD${[...field(content.productName)].slice(0, 30).join('')}^FS`);
    y += 24;
  }
  if (content.sku) {
    lines.push(`^FO10,${y}^A0N,14,14^FDSKU: ${field(content.sku)}^FS`);
    y += 18;
  }
  // At least one dot: a small label would otherwise give a bar height the printer refuses.
  const h = Math.max(1, Math.min(80, nearest((H - y - 40) * scale)));
  const c = nearest((W - 20) * scale);
  const x = nearest((W - c) / 2);
  switch (content.format) {
    case 'EAN13':
      lines.push(`^FO${x},${y}^BEN,${h},Y,N^FD${value}^FS`);
      break;
    case 'UPC':
      lines.push(`^FO${x},${y}^BUN,${h},Y,N^FD${value}^FS`);
      break;
    case 'CODE39':
      lines.push(`^FO${x},${y}^B3N,N,${h},Y,N^FD${value}^FS`);
      break;
    default:
      lines.push(`^FO${x},${y}^BY${Math.max(1, nearest(2 * scale))}^BCN,${h},Y,N,N^FD${value}^FS`);
  }
  y += h + 4;
  if (content.showText) {
    lines.push(`^FO10,${y}^A0N,16,16^FD${value}^FS`);
    y += 20;
  }
  if (content.price) lines.push(`^FO10,${y}^A0N,24,24^FD${field(content.price)}^FS`);
  lines.push('^XZ');
  const block = lines.map((l) => `${l}\n`).join('');
  return block.repeat(clampLabelQuantity(content.quantity));
}
