// Reads QR codes back in the test process: the page's PNG decoded, then the code decoded.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

/**
 * Anything without the PNG prefix leaves base64 undefined and throws, as does a prefix with
 * nothing behind it, so a missing preview fails here and not in the decoder.
 */
export function pngOfDataUrl(dataUrl: string): PNG {
  const [, base64] = /^data:image\/png;base64,(.*)$/.exec(dataUrl) ?? [];
  if (!base64) throw new Error('not a PNG data URL');
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

export function decodeQr(dataUrl: string): string {
  const png = pngOfDataUrl(dataUrl);
  const lum = new Uint8ClampedArray(png.width * png.height);
  // Four bytes per pixel; red, green and blue are averaged. Alpha is ignored, so a transparent
  // pixel counts by its stored colour.
  for (let i = 0; i < lum.length; i++)
    lum[i] = (png.data[i * 4] + png.data[i * 4 + 1] + png.data[i * 4 + 2]) / 3;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, png.width, png.height)));
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, false]])).getText();
}
