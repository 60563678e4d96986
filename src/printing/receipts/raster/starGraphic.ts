/*
 * Turns a base64 PNG into a Star raster job with the browser as decoder. The sizes in the header
 * are checked first, then the decoded image is drawn on a canvas of its own size and the pixels go
 * to buildStarRasterJob.
 */
import { buildStarRasterJob, MAX_PICTURE_SIDE, type StarRasterOptions } from './starRaster';

const fits = (width: number, height: number) =>
  width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE;

/** The size the PNG header states, read before the browser decodes (and allocates) the picture. */
function headerSize(png: string): { width: number; height: number } | null {
  let head: string;
  try {
    // 32 base64 characters give 24 bytes: the signature, the IHDR length and type, then width and
    // height, ending at byte 23.
    head = atob(png.slice(0, 32));
  } catch {
    return null;
  }
  if (!head.startsWith('\x89PNG\r\n\x1a\n') || head.slice(12, 16) !== 'IHDR') return null;
  // The top byte is multiplied, not shifted, since << 24 would turn values from 0x80000000 up
  // negative.
  const u32 = (at: number) =>
    head.charCodeAt(at) * 0x1000000 +
    (head.charCodeAt(at + 1) << 16) +
    (head.charCodeAt(at + 2) << 8) +
    head.charCodeAt(at + 3);
  return { width: u32(16), height: u32(20) };
}

function decodePng(png: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Failed to decode receipt image'));
    image.src = `data:image/png;base64,${png}`;
  });
}

/** The browser decodes the PNG onto a white surface; the pure encoder does the rest. */
export async function starGraphicFromPngBase64(
  png: string,
  options: StarRasterOptions = {},
): Promise<Uint8Array> {
  const stated = headerSize(png);
  if (!stated || !fits(stated.width, stated.height)) throw new Error('Failed to decode receipt image');
  const image = await decodePng(png);
  const { naturalWidth: width, naturalHeight: height } = image;
  // The canvas takes its size from the decoded image, not from the header, so the limits are
  // applied to that size as well.
  if (!fits(width, height)) throw new Error('Failed to decode receipt image');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas not available');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0);
  return buildStarRasterJob(context.getImageData(0, 0, width, height), options);
}
