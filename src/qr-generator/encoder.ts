import QRCode from 'qrcode';
import type { QrDrawOptions } from './types';

/**
 * Draws the code onto the canvas at exactly size × size pixels. The library's own canvas drawing
 * rounds its scale down (a pixel short of the size, or the width ignored for dense codes); here
 * each module's edges are the nearest pixels, so modules differ by at most one pixel.
 */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, o: QrDrawOptions): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: o.level });
  const n = modules.size;
  const total = n + 2 * o.margin;
  const edge = (i: number) => Math.round((i * o.size) / total);
  canvas.width = o.size;
  canvas.height = o.size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas drawing is not available');
  ctx.fillStyle = o.light;
  ctx.fillRect(0, 0, o.size, o.size);
  ctx.fillStyle = o.dark;
  for (let y = 0; y < n; y++) {
    const top = edge(y + o.margin);
    const bottom = edge(y + o.margin + 1);
    for (let x = 0; x < n; x++) {
      if (!modules.get(x, y)) continue;
      const left = edge(x + o.margin);
      ctx.fillRect(left, top, edge(x + o.margin + 1) - left, bottom - top);
    }
  }
}

/** The code as SVG text at the same size, margin, colours and level (never with a logo). */
export function qrSvg(text: string, o: QrDrawOptions): Promise<string> {
  return QRCode.toString(text, {
    type: 'svg',
    width: o.size,
    margin: o.margin,
    errorCorrectionLevel: o.level,
    color: { dark: o.dark, light: o.light },
  });
}

/** The code as a PNG data URL, size × size. */
export function qrPngDataUrl(text: string, o: QrDrawOptions): string {
  const canvas = document.createElement('canvas');
  drawQrCode(canvas, text, o);
  return canvas.toDataURL('image/png');
}

/** An image loaded as an anonymous cross-origin picture; null when it fails. */
export function loadImage(src: string, crossOrigin = true): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** The logo in the middle, on a rounded background square 4 pixels larger on every side. */
export function drawLogo(
  canvas: HTMLCanvasElement,
  logo: HTMLImageElement,
  logoPercent: number,
  background: string,
) {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const size = canvas.width;
  const side = Math.floor((logoPercent / 100) * size);
  const at = (size - side) / 2;
  ctx.fillStyle = background;
  ctx.beginPath();
  ctx.roundRect(at - 4, at - 4, side + 8, side + 8, 6);
  ctx.fill();
  ctx.drawImage(logo, at, at, side, side);
}
