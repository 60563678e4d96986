import { bytesToBase64 } from '../base64';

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

/**
 * A black-and-white picture as PNG scan lines: each row a filter byte (0, none) and then its dots,
 * eight to a byte, the first in the high bit, 1 white and 0 black.
 */
export type MonochromeLines = { width: number; height: number; lines: Uint8Array };

/** White scan lines of the given size. */
export function whiteLines(width: number, height: number): MonochromeLines {
  const stride = ((width + 7) >> 3) + 1;
  const lines = new Uint8Array(stride * height).fill(0xff);
  for (let at = 0; at < lines.length; at += stride) lines[at] = 0;
  return { width, height, lines };
}

/**
 * Thresholds `rows` rows of RGBA pixels into the white scan lines `into`, from line `first` on,
 * in one pass: the same rule as `applyMonochromeThreshold`, without a second copy of the pixels.
 */
export function thresholdInto(
  pixels: Uint8ClampedArray,
  rows: number,
  into: MonochromeLines,
  first: number,
): void {
  const { width, lines } = into;
  const limit = MONOCHROME_THRESHOLD * 1000;
  const rowBytes = (width + 7) >> 3;
  const stride = rowBytes + 1;
  const whole = width >> 3;
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, Math.min(pixels.length >> 2, width * rows));
  for (let y = 0; y < rows; y++) {
    const line = (first + y) * stride + 1;
    const start = y * width;
    for (let b = 0; b < rowBytes; b++) {
      const from = start + (b << 3);
      const to = b < whole ? from + 8 : start + width;
      // Most of a receipt is paper, and the lines start white: eight white pixels at a time.
      if (
        b < whole &&
        (words[from] &
          words[from + 1] &
          words[from + 2] &
          words[from + 3] &
          words[from + 4] &
          words[from + 5] &
          words[from + 6] &
          words[from + 7]) ===
          -1
      )
        continue;
      let byte = 0xff;
      for (let p = from, bit = 0x80; p < to; p++, bit >>= 1) {
        const i = p << 2;
        if (words[p] !== WHITE && 299 * pixels[i] + 587 * pixels[i + 1] + 114 * pixels[i + 2] < limit)
          byte ^= bit;
      }
      lines[line + b] = byte;
    }
  }
}

/** `rows` rows of RGBA pixels as scan lines, under `above` white lines and over `below`. */
export function monochromeLines(
  pixels: Uint8ClampedArray,
  width: number,
  rows: number,
  above: number,
  below: number,
): MonochromeLines {
  const picture = whiteLines(width, above + rows + below);
  thresholdInto(pixels, rows, picture, above);
  return picture;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, from: number, to: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zlib stream of stored blocks: for a host without `CompressionStream`. */
function storedZlib(bytes: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(bytes.length / 0xffff));
  const out = new Uint8Array(2 + blocks * 5 + bytes.length + 4);
  const view = new DataView(out.buffer);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b++) {
    const from = b * 0xffff;
    const length = Math.min(0xffff, bytes.length - from);
    out[at] = b === blocks - 1 ? 1 : 0;
    view.setUint16(at + 1, length, true);
    view.setUint16(at + 3, ~length & 0xffff, true);
    out.set(bytes.subarray(from, from + length), at + 5);
    at += 5 + length;
  }
  let a = 1;
  let z = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    z = (z + a) % 65521;
  }
  view.setUint32(at, ((z << 16) | a) >>> 0);
  return out;
}

async function zlib(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return storedZlib(bytes);
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // A failure shows on the reading side.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const parts: Uint8Array[] = [];
  let length = 0;
  const reader = stream.readable.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    parts.push(part.value);
    length += part.value.length;
  }
  const out = new Uint8Array(length);
  for (let i = 0, at = 0; i < parts.length; at += parts[i].length, i++) out.set(parts[i], at);
  return out;
}

/** One-bit greyscale PNG bytes of the scan lines; `compressed` is the zlib stream of them. */
function monochromePng(picture: MonochromeLines, compressed: Uint8Array): Uint8Array {
  const chunks: [string, Uint8Array][] = [
    ['IHDR', new Uint8Array(13)],
    ['IDAT', compressed],
    ['IEND', new Uint8Array(0)],
  ];
  const header = new DataView(chunks[0][1].buffer);
  header.setUint32(0, picture.width);
  header.setUint32(4, picture.height);
  // Bit depth 1, greyscale; deflate, adaptive filters, no interlace.
  chunks[0][1].set([1, 0, 0, 0, 0], 8);
  const png = new Uint8Array(8 + chunks.reduce((n, [, data]) => n + 12 + data.length, 0));
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(png.buffer);
  let at = 8;
  for (const [type, data] of chunks) {
    view.setUint32(at, data.length);
    for (let i = 0; i < 4; i++) png[at + 4 + i] = type.charCodeAt(i);
    png.set(data, at + 8);
    view.setUint32(at + 8 + data.length, crc32(png, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return png;
}

/** The scan lines as a one-bit PNG in base64, without the data-address prefix. */
export async function monochromePngBase64Of(picture: MonochromeLines): Promise<string> {
  return bytesToBase64(monochromePng(picture, await zlib(picture.lines)));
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
