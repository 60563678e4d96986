import type { ScanSymbology } from '../../core/scan/productScan';
import { scanReaderFormats } from '../../core/scan/productScan';

/** One camera decoder: a picture in, the code's text out, or null when none is readable. */
export type ScanReader = {
  decodeLuminance: (gray: Uint8ClampedArray, width: number, height: number) => string | null;
  decodeVideo: (video: HTMLVideoElement) => string | null;
};

type Zxing = typeof import('@zxing/library');

function formatsOf(zx: Zxing, symbologies: ScanSymbology[]) {
  const F = zx.BarcodeFormat;
  const map: Record<ScanSymbology, number> = {
    ean_13: F.EAN_13,
    ean_8: F.EAN_8,
    upc_a: F.UPC_A,
    upc_e: F.UPC_E,
    code_128: F.CODE_128,
    code_39: F.CODE_39,
    itf: F.ITF,
    codabar: F.CODABAR,
    qr_code: F.QR_CODE,
  };
  return symbologies.map((s) => map[s]);
}

/**
 * A decoder for the scan format ("barcode", "qr", "both" or "promo"), told to try harder. The
 * decoder library is loaded on first use, so the till starts without it.
 */
export async function createScanReader(format: string): Promise<ScanReader> {
  const zx = await import('@zxing/library');
  const hints = new Map<number, unknown>();
  hints.set(zx.DecodeHintType.POSSIBLE_FORMATS, formatsOf(zx, scanReaderFormats(format)));
  hints.set(zx.DecodeHintType.TRY_HARDER, true);
  const reader = new zx.MultiFormatReader();
  reader.setHints(hints);
  let canvas: HTMLCanvasElement | null = null;

  const decodeLuminance = (gray: Uint8ClampedArray, width: number, height: number) => {
    try {
      const source = new zx.RGBLuminanceSource(gray, width, height);
      const bitmap = new zx.BinaryBitmap(new zx.HybridBinarizer(source));
      // `decode` would drop the hints; the state keeps the format list and try-harder.
      return reader.decodeWithState(bitmap).getText();
    } catch {
      // A picture without a readable code.
      return null;
    }
  };

  const decodeVideo = (video: HTMLVideoElement) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return null;
    canvas ??= document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, width, height);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const gray = new Uint8ClampedArray(width * height);
    for (let i = 0, j = 0; j < gray.length; i += 4, j++)
      gray[j] = (rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114) / 1000;
    return decodeLuminance(gray, width, height);
  };

  return { decodeLuminance, decodeVideo };
}
