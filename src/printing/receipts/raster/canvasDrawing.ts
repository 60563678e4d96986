import JsBarcode from 'jsbarcode';
import type { ReceiptTextAlign } from '../../../core/receipts/engine';
import type { RepairItemColumn } from '../templates';
import { type MonochromeLines, thresholdInto, whiteLines } from './monochrome';

/** The least growth of the drawing surface, in rows. */
const GROWTH_ROWS = 400;
/**
 * Rows this far above the cursor are final: nothing is drawn that far up from where it starts
 * (a glyph rises a few rows above its line at most).
 */
const SETTLED_ROWS = 128;
const ELLIPSIS = '…';

export type TextStyle = { size: number; bold?: boolean; italic?: boolean };

/** The state of one canvas render; every distance is in printer dots. */
export type Drawing = {
  canvas: HTMLCanvasElement;
  /** Draws in receipt rows: its transform moves them up by `offset`. */
  context: CanvasRenderingContext2D;
  /** The receipt row the surface's first row holds; the rows above it are in `settled`. */
  offset: number;
  /** The receipt's first `offset` rows, as scan lines, in the order they left the surface. */
  settled: MonochromeLines[];
  cursor: number;
  width: number;
  left: number;
  right: number;
  bottom: number;
  printable: number;
  family: string;
  /** The style last set, re-applied when the surface grows. */
  font: string;
};

/** A surface, white from row `from` down: the rows above are about to be covered by a copy. */
function newSurface(
  width: number,
  height: number,
  from = 0,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The whole drawing is read back once at the end: keep it in memory rather than on the GPU.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas 2D not available');
  context.fillStyle = '#ffffff';
  context.fillRect(0, from, width, height - from);
  return { canvas, context };
}

function applyTextState(d: Drawing): void {
  const c = d.context;
  c.setTransform(1, 0, 0, 1, 0, -d.offset);
  c.font = d.font;
  c.fillStyle = '#000000';
  c.textBaseline = 'top';
  if ('letterSpacing' in c) c.letterSpacing = '0.5px';
}

export function createDrawing(
  geometry: Pick<Drawing, 'width' | 'left' | 'right' | 'bottom' | 'family'> & { top: number },
  rows: number,
): Drawing {
  const { canvas, context } = newSurface(geometry.width, rows);
  const d: Drawing = {
    canvas,
    context,
    offset: 0,
    settled: [],
    cursor: geometry.top,
    width: geometry.width,
    left: geometry.left,
    right: geometry.right,
    bottom: geometry.bottom,
    printable: geometry.width - geometry.left - geometry.right,
    family: geometry.family,
    font: `normal normal 10px ${geometry.family}`,
  };
  applyTextState(d);
  return d;
}

/**
 * Makes sure `height` more rows fit below the cursor. The rows well above the cursor leave the
 * surface as scan lines first, so a long receipt keeps drawing on one surface; only what still
 * does not fit grows it.
 */
export function ensureRoom(d: Drawing, height: number): void {
  const needed = d.cursor + height + d.bottom;
  if (d.offset + d.canvas.height >= needed) return;
  const settle = d.cursor - SETTLED_ROWS - d.offset;
  if (settle > 0) {
    const c = d.context;
    const kept = d.canvas.height - settle;
    const picture = whiteLines(d.width, settle);
    thresholdInto(c.getImageData(0, 0, d.width, settle).data, settle, picture, 0);
    d.settled.push(picture);
    // Moved pixel for pixel, whatever the transform.
    c.putImageData(c.getImageData(0, settle, d.width, kept), 0, 0);
    d.offset += settle;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.fillStyle = '#ffffff';
    c.fillRect(0, kept, d.width, settle);
    applyTextState(d);
    if (d.offset + d.canvas.height >= needed) return;
  }
  // Doubled, so a tall block is copied to a new surface a few times, not once every few lines.
  const grown = Math.max(needed - d.offset, d.canvas.height + GROWTH_ROWS, d.canvas.height * 2);
  const { canvas, context } = newSurface(d.width, grown, d.canvas.height);
  context.drawImage(d.canvas, 0, 0);
  d.canvas = canvas;
  d.context = context;
  // A new context starts with the defaults: what follows must look like what came before.
  applyTextState(d);
}

/** The drawing's first `rows` rows as scan lines, under `above` white lines and over `below`. */
export function drawnLines(d: Drawing, rows: number, above: number, below: number): MonochromeLines {
  const picture = whiteLines(d.width, above + rows + below);
  const stride = picture.lines.length / picture.height;
  let at = above * stride;
  for (const part of d.settled) {
    picture.lines.set(part.lines, at);
    at += part.lines.length;
  }
  // Rows past the surface's end were never drawn on: paper.
  const onSurface = Math.min(rows, d.offset + d.canvas.height) - d.offset;
  if (onSurface > 0)
    thresholdInto(
      d.context.getImageData(0, 0, d.width, onSurface).data,
      onSurface,
      picture,
      above + d.offset,
    );
  return picture;
}

export function lineHeight(size: number): number {
  return Math.ceil(size * 1.25);
}

export function setStyle(d: Drawing, style: TextStyle): void {
  d.font = `${style.italic ? 'italic' : 'normal'} ${style.bold ? 'bold' : 'normal'} ${style.size}px ${d.family}`;
  d.context.font = d.font;
}

const measure = (d: Drawing, text: string) => d.context.measureText(text).width;

/** How many of the characters, followed by `suffix`, fit in `max` (at least one). */
function fittingCount(d: Drawing, chars: string[], max: number, suffix: string): number {
  let lo = 1;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(d, chars.slice(0, mid).join('') + suffix) <= max) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The text, or its longest beginning that fits followed by "…" (at least one character). */
export function cutToWidth(d: Drawing, text: string, max: number): string {
  if (measure(d, text) <= max) return text;
  const chars = Array.from(text);
  return chars.slice(0, fittingCount(d, chars.slice(0, -1), max, ELLIPSIS)).join('') + ELLIPSIS;
}

/** Breaks a text at blanks into lines no wider than `max`; a word too wide is broken between characters. */
export function wrapToWidth(d: Drawing, text: string, max: number): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const joined = current ? `${current} ${word}` : word;
    if (measure(d, joined) <= max) {
      current = joined;
      continue;
    }
    if (current) lines.push(current);
    let rest = Array.from(word);
    // The last piece of a broken word stays open for the words after it.
    while (measure(d, rest.join('')) > max && rest.length > 1) {
      const take = fittingCount(d, rest, max, '');
      lines.push(rest.slice(0, take).join(''));
      rest = rest.slice(take);
    }
    current = rest.join('');
  }
  if (current) lines.push(current);
  return lines;
}

function alignedX(d: Drawing, width: number, align: ReceiptTextAlign): number {
  if (align === 'center') return d.left + Math.max(0, (d.printable - width) / 2);
  if (align === 'right') return d.left + Math.max(0, d.printable - width);
  return d.left;
}

export function drawTextLine(d: Drawing, text: string, align: ReceiptTextAlign, style: TextStyle): void {
  if (text === '') return;
  const h = lineHeight(style.size);
  ensureRoom(d, h);
  setStyle(d, style);
  const shown = cutToWidth(d, text, d.printable);
  d.context.fillText(shown, alignedX(d, measure(d, shown), align), d.cursor);
  d.cursor += h;
}

export function drawWrappedText(d: Drawing, text: string, align: ReceiptTextAlign, style: TextStyle): void {
  if (text.trim() === '') return;
  setStyle(d, style);
  for (const line of wrapToWidth(d, text, d.printable)) drawTextLine(d, line, align, style);
}

export function drawLabelValueRow(d: Drawing, label: string, value: string, style: TextStyle): void {
  if (label === '' && value === '') return;
  const h = lineHeight(style.size);
  ensureRoom(d, h);
  setStyle(d, style);
  const valueWidth = value ? measure(d, value) : 0;
  if (value) d.context.fillText(value, d.left + d.printable - valueWidth, d.cursor);
  if (label) {
    const room = d.printable - valueWidth - (value ? 8 : 0);
    d.context.fillText(cutToWidth(d, label, room), d.left, d.cursor);
  }
  d.cursor += h;
}

/** Quantity, item and amount columns of a three-column row. */
export function columnWidths(printable: number): Record<RepairItemColumn, number> {
  const qty = Math.max(28, Math.round(printable * 0.12));
  const price = Math.max(56, Math.round(printable * 0.22));
  return { qty, price, item: Math.max(40, printable - qty - price) };
}

export type ColumnTexts = { qty: string; item: string; price: string };

export function drawThreeColumnRow(
  d: Drawing,
  texts: ColumnTexts,
  style: TextStyle,
  qtyAlign: ReceiptTextAlign,
  order: readonly RepairItemColumn[],
): void {
  const widths = columnWidths(d.printable);
  setStyle(d, style);
  // An amount is never cut ("£12.…" on a 58 mm roll): its column takes what it needs from the item's.
  const overflow = measure(d, texts.price) + 4 - widths.price;
  if (overflow > 0) {
    const taken = Math.min(Math.ceil(overflow), Math.max(0, widths.item - 40));
    widths.price += taken;
    widths.item -= taken;
  }
  const x = {} as Record<RepairItemColumn, number>;
  let at = d.left;
  for (const column of order) {
    x[column] = at;
    at += widths[column];
  }
  // Leading blanks indent the item (a repair's detail lines) rather than vanish in the wrap.
  const indent = measure(d, /^\s*/.exec(texts.item)![0]);
  const itemLines = wrapToWidth(d, texts.item, Math.max(8, widths.item - 4 - indent));
  if (itemLines.length === 0) itemLines.push('');
  const h = lineHeight(style.size);
  ensureRoom(d, h * itemLines.length);
  setStyle(d, style);
  const c = d.context;
  const qty = cutToWidth(d, texts.qty, widths.qty - 4);
  const qtyWidthDrawn = measure(d, qty);
  const qtyX =
    qtyAlign === 'center'
      ? x.qty + (widths.qty - qtyWidthDrawn) / 2
      : qtyAlign === 'right'
        ? x.qty + widths.qty - 2 - qtyWidthDrawn
        : x.qty + 2;
  if (qty) c.fillText(qty, qtyX, d.cursor);
  const amount = cutToWidth(d, texts.price, widths.price - 4);
  if (amount) c.fillText(amount, x.price + widths.price - 2 - measure(d, amount), d.cursor);
  for (const line of itemLines) {
    if (line) c.fillText(line, x.item + 2 + indent, d.cursor);
    d.cursor += h;
  }
}

export function drawSeparator(d: Drawing): void {
  ensureRoom(d, 12);
  d.cursor += 4;
  d.context.fillRect(d.left, d.cursor, d.printable, 2);
  d.cursor += 8;
}

export function loadImage(src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Could not load receipt image'));
    image.src = src;
  });
}

function drawCentredImage(d: Drawing, image: CanvasImageSource, width: number, height: number): void {
  d.context.drawImage(image, d.left + Math.floor((d.printable - width) / 2), d.cursor, width, height);
}

/** A Code 128 symbol; a code the encoder rejects prints as its caption alone. */
export async function drawBarcodeBlock(
  d: Drawing,
  code: string,
  caption: string,
  barHeight: number,
  captionStyle: TextStyle,
  ticketLabel: boolean,
): Promise<void> {
  if (!code) return;
  const module = Math.max(1, Math.min(2.4, (0.92 * d.printable) / (11 * Math.max(code.length, 8) + 24)));
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  try {
    JsBarcode(svg, code, {
      format: 'CODE128',
      width: module,
      height: barHeight,
      displayValue: false,
      margin: 6,
    });
  } catch {
    drawTextLine(d, caption, 'center', captionStyle);
    return;
  }
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
  );
  try {
    const image = await loadImage(url, false);
    const width = Math.floor(0.92 * d.printable);
    const natural = image.naturalWidth || width;
    const height = Math.floor(((image.naturalHeight || barHeight) * width) / natural);
    ensureRoom(d, height + 24);
    d.cursor += 6;
    drawCentredImage(d, image, width, height);
    d.cursor += height + 4;
  } finally {
    URL.revokeObjectURL(url);
  }
  drawTextLine(d, (ticketLabel ? 'Ticket: ' : '') + caption, 'center', captionStyle);
  d.cursor += 4;
}

export async function drawQrBlock(
  d: Drawing,
  src: string,
  message: string,
  side: number,
  messageStyle: TextStyle,
): Promise<void> {
  if (message.trim() !== '') {
    drawWrappedText(d, message, 'center', messageStyle);
    d.cursor += 4;
  }
  const image = await loadImage(src, false);
  const drawn = Math.min(side, d.printable - 8);
  ensureRoom(d, drawn + 8);
  drawCentredImage(d, image, drawn, drawn);
  d.cursor += drawn + 8;
}

/** The shop's logo, never enlarged; a logo that cannot be loaded is left out. */
export async function drawLogo(d: Drawing, src: string, maxHeight: number): Promise<void> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(src, true);
  } catch {
    return;
  }
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (!(w > 0 && h > 0)) return;
  const factor = Math.min(maxHeight / h, Math.floor(0.8 * d.printable) / w, 1);
  const width = Math.max(1, Math.floor(w * factor));
  const height = Math.max(1, Math.floor(h * factor));
  ensureRoom(d, height + 8);
  drawCentredImage(d, image, width, height);
  d.cursor += height + 6;
}
