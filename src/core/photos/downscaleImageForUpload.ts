/** Files at most this large that need no scaling are uploaded as they were picked. */
export const KEEP_BYTES = 1_500_000;
const JPEG_QUALITY = 0.85;

/** The longest side a picture keeps in the bucket: shop assets are drawn small. */
export function longestSideFor(bucket: string): number {
  return bucket === 'shop-assets' ? 1600 : 2400;
}

/** The name of the re-encoded file: the picked name without its last extension, then ".jpg". */
export function jpegName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const stem = dot < 0 ? filename : filename.slice(0, dot);
  return `${stem || 'image'}.jpg`;
}

/**
 * The picture as it is uploaded: unchanged when it needs no scaling and is at most 1,500,000
 * bytes (and always for SVG and non-pictures), otherwise drawn at most `longestSide` pixels on
 * its longest side and encoded as JPEG. Any failure hands back the file as it was picked.
 */
export async function downscaleImageForUpload(file: File, longestSide: number): Promise<File> {
  if (!file.type.startsWith('image/') || file.type === 'image/svg+xml') return file;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
    const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.size <= KEEP_BYTES) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
