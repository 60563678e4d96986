/** Luminance below this (0.299 R + 0.587 G + 0.114 B) prints black; everything else white. */
export const MONOCHROME_THRESHOLD = 165;

const word = (bytes: number[]) => new Uint32Array(new Uint8ClampedArray(bytes).buffer)[0];
const BLACK = word([0, 0, 0, 255]);
const WHITE = word([255, 255, 255, 255]);

/**
 * Turns RGBA pixels into opaque pure black or white, in place. Integer weights (per mille)
 * keep the edge exact: a grey of 164 is black and one of 165 white.
 */
export function applyMonochromeThreshold(pixels: Uint8ClampedArray): void {
  const limit = MONOCHROME_THRESHOLD * 1000;
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  for (let p = 0, i = 0; p < words.length; p++, i += 4) {
    // Most of a receipt is paper: leave opaque white as it is.
    if (words[p] === WHITE) continue;
    words[p] = 299 * pixels[i] + 587 * pixels[i + 1] + 114 * pixels[i + 2] < limit ? BLACK : WHITE;
  }
}

/** The surface's PNG as base64 without the data-address prefix ("" when the host gives none). */
export function pngBase64Of(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  return comma < 0 ? '' : url.slice(comma + 1);
}

/** Thresholds the whole surface and returns its PNG as base64 without the data-address prefix. */
export function monochromePngBase64(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): string {
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  applyMonochromeThreshold(image.data);
  context.putImageData(image, 0, 0);
  return pngBase64Of(canvas);
}

/** A white surface of the given size, or null when the host gives no 2D context. */
export function whiteSurface(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}
