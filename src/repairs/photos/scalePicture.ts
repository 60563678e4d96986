/** The longest side a picture keeps, per bucket. */
const MAX_SIDE: Record<string, number> = { 'shop-assets': 1600 };
const DEFAULT_MAX_SIDE = 1600;
const KEEP_BYTES = 1_500_000;
const JPEG_QUALITY = 0.85;

/**
 * The picture as it is uploaded: kept as it is when within the size and at most 1,500,000 bytes
 * (and always for SVG and non-images), otherwise scaled down and re-encoded as JPEG.
 */
export async function scalePicture(file: File, bucket: string): Promise<{ blob: Blob; filename: string }> {
  if (!file.type.startsWith('image/') || file.type === 'image/svg+xml') return { blob: file, filename: file.name };
  const maxSide = MAX_SIDE[bucket] ?? DEFAULT_MAX_SIDE;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { blob: file, filename: file.name };
  }
  const longest = Math.max(bitmap.width, bitmap.height);
  if (longest <= maxSide && file.size <= KEEP_BYTES) {
    bitmap.close();
    return { blob: file, filename: file.name };
  }
  const scale = Math.min(1, maxSide / longest);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob) return { blob: file, filename: file.name };
  return { blob, filename: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
}
