// Drawing a packet-printer label at 203 dpi: text, barcodes and QR codes on a canvas, then the
// canvas packed into the printer's one-bit rows.
import JsBarcode from 'jsbarcode';
import { create as createQr } from 'qrcode';
import { nearest } from '../geometry';
import type { MonoBitmap } from '../types';
import type { NiimbotLabelLayout } from './types';

export const NIIMBOT_DPI = 203;
const SANS = 'sans-serif';

/** The label's dots: millimetres at 203 dpi, halves up. */
export function niimbotLabelDots(widthMm: number, heightMm: number): { W: number; H: number } {
  return { W: nearest((widthMm / 25.4) * NIIMBOT_DPI), H: nearest((heightMm / 25.4) * NIIMBOT_DPI) };
}

/** Points to pixels at 203 dpi. */
export const pointsToDots = (points: number) => (points * NIIMBOT_DPI) / 72;

const FORMATS: Record<string, string> = {
  UPC: 'UPC',
  EAN13: 'EAN13',
  ITF14: 'ITF',
  ITF: 'ITF',
  CODE39: 'CODE39',
  MSI: 'MSI',
  pharmacode: 'pharmacode',
};

export function newSurface(width: number, height: number): HTMLCanvasElement {
  if (typeof document === 'undefined') throw new Error('Label rendering requires a browser DOM');
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  return canvas;
}

export function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Canvas context unavailable');
  return ctx;
}

/** A barcode at its own size from (x, y); data the symbology refuses becomes one bar a character. Never fails. */
export function drawLabelBarcode(
  ctx: CanvasRenderingContext2D,
  data: string,
  x: number,
  y: number,
  width: number,
  height: number,
  format = 'CODE128',
  ink = '#000000',
): void {
  const chars = data.length;
  const module = Math.max(1, Math.floor(width / Math.max(11 * chars, 40)));
  const barHeight = Math.max(1, height);
  try {
    const symbol = document.createElement('canvas');
    JsBarcode(symbol, data, {
      format: FORMATS[format] ?? 'CODE128',
      width: module,
      height: barHeight,
      margin: 0,
      displayValue: false,
      background: 'rgba(0,0,0,0)',
      lineColor: ink,
    });
    if (!symbol.width || !symbol.height) throw new Error('Barcode render failed');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(symbol, Math.round(x), Math.round(y));
  } catch {
    try {
      const bar = Math.max(2, Math.floor(width / Math.max(11 * chars, 20)));
      ctx.fillStyle = ink;
      for (let i = 0; i < chars; i++) ctx.fillRect(x + i * 2 * bar, y, bar, height);
    } catch {
      // a label without its barcode still prints
    }
  }
}

/** A QR code as a square of `size` with a quiet zone of one module; an outlined square marked "QR" when it cannot be made. */
export function drawLabelQr(
  ctx: CanvasRenderingContext2D,
  data: string,
  x: number,
  y: number,
  size: number,
  ink = '#000000',
): void {
  const side = Math.round(size);
  try {
    const qr = createQr(data, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const cell = side / (n + 2);
    ctx.fillStyle = ink;
    for (let row = 0; row < n; row++)
      for (let col = 0; col < n; col++)
        if (qr.modules.get(row, col)) {
          const left = Math.floor(x + (col + 1) * cell);
          const top = Math.floor(y + (row + 1) * cell);
          ctx.fillRect(
            left,
            top,
            Math.floor(x + (col + 2) * cell) - left,
            Math.floor(y + (row + 2) * cell) - top,
          );
        }
  } catch {
    try {
      ctx.strokeStyle = ink;
      ctx.lineWidth = 1;
      ctx.strokeRect(x, y, side, side);
      ctx.fillStyle = ink;
      ctx.font = `10px ${SANS}`;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText('QR', x + 4, y + size / 2);
    } catch {
      // nothing more to draw
    }
  }
}

export function setLabelFont(ctx: CanvasRenderingContext2D, px: number, bold: boolean | undefined): void {
  ctx.font = `${bold ? 'bold ' : ''}${px}px ${SANS}`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
}

/** The label drawn for print: white, black ink, items in order. */
export function drawNiimbotLayout(layout: NiimbotLabelLayout): HTMLCanvasElement {
  const { W, H } = niimbotLabelDots(layout.widthMm, layout.heightMm);
  const canvas = newSurface(W, H);
  const ctx = contextOf(canvas);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  for (const item of layout.items) {
    if (item.type === 'text') {
      const px = pointsToDots(item.fontSize);
      setLabelFont(ctx, px, item.bold);
      ctx.fillStyle = '#000000';
      ctx.fillText(item.text, item.x, item.y + px);
    } else if (item.type === 'barcode') {
      drawLabelBarcode(ctx, item.data, item.x, item.y, item.width, item.height, item.format);
    } else {
      drawLabelQr(ctx, item.data, item.x, item.y, item.size);
    }
  }
  return canvas;
}

/** Pixels whose mean of red, green and blue is below 128 print. */
export function packNiimbotPixels(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): MonoBitmap {
  const B = Math.ceil(width / 8);
  const bitmap = new Uint8Array(B * height);
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      const i = row + x * 4;
      if (rgba[i] + rgba[i + 1] + rgba[i + 2] < 384) bitmap[y * B + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { bitmap, widthPx: width, heightPx: height };
}

export function packNiimbotCanvas(canvas: HTMLCanvasElement): MonoBitmap {
  const image = contextOf(canvas).getImageData(0, 0, canvas.width, canvas.height);
  return packNiimbotPixels(image.data, canvas.width, canvas.height);
}

export function renderNiimbotBitmap(layout: NiimbotLabelLayout): MonoBitmap {
  return packNiimbotCanvas(drawNiimbotLayout(layout));
}
