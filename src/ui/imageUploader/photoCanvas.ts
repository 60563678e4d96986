import { removeBackgroundPixels, rotatedSize, type PixelGrid } from '../../core/photos/edits';

function blankCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas unavailable');
  return ctx;
}

/** Gives a canvas's memory back at once: a dozen full-size photos would otherwise hold a gigabyte. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The picture at its natural size, or null when it cannot be decoded. */
export async function canvasFromFile(file: Blob): Promise<HTMLCanvasElement | null> {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
    const canvas = blankCanvas(bitmap.width, bitmap.height);
    context(canvas).drawImage(bitmap, 0, 0);
    return canvas;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}

/** A new canvas holding the picture turned about its centre. */
export function rotateCanvas(source: HTMLCanvasElement, degrees: number): HTMLCanvasElement {
  const size = rotatedSize(source.width, source.height, degrees);
  const canvas = blankCanvas(size.width, size.height);
  const ctx = context(canvas);
  ctx.translate(size.width / 2, size.height / 2);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.drawImage(source, -source.width / 2, -source.height / 2);
  return canvas;
}

/** A copy of the picture with its plain background made transparent. */
export function removeImageBackground(source: HTMLCanvasElement, tolerance: number): HTMLCanvasElement {
  const canvas = blankCanvas(source.width, source.height);
  const ctx = context(canvas);
  ctx.drawImage(source, 0, 0);
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  removeBackgroundPixels(image as PixelGrid, tolerance);
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** The square of side `rect.side` at (x, y) drawn onto an `output` square; what lies outside stays transparent. */
export function cropCanvas(
  source: HTMLCanvasElement,
  rect: { x: number; y: number; side: number; output: number },
): HTMLCanvasElement {
  const canvas = blankCanvas(rect.output, rect.output);
  const k = rect.output / rect.side;
  context(canvas).drawImage(source, -rect.x * k, -rect.y * k, source.width * k, source.height * k);
  return canvas;
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
}
