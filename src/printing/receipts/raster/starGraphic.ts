import { buildStarRasterJob, MAX_PICTURE_SIDE, type StarRasterOptions } from './starRaster';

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
  const image = await decodePng(png);
  const { naturalWidth: width, naturalHeight: height } = image;
  if (!(width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE))
    throw new Error('Failed to decode receipt image');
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
