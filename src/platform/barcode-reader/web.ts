/*
 * Decodes barcodes through the web view's global BarcodeDetector. Creating a reader does not look
 * for the detector, so a host without one fails only when decode is called, with the exported
 * message.
 */
import type { BarcodeReader, BarcodeReaderOptions } from './types';

interface DetectorConstructor {
  new (options: { formats: string[] }): {
    detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
  };
  getSupportedFormats?: () => Promise<string[]>;
}

export const NO_BARCODE_READER_MESSAGE = 'Barcode reading with the camera is not available on this device';

/** The browser's own barcode detector; it searches thoroughly by itself, so `tryHarder` changes nothing. */
export function createWebBarcodeReader(options: BarcodeReaderOptions): BarcodeReader {
  let detector: InstanceType<DetectorConstructor> | null = null;
  return {
    formats: [...options.formats],
    tryHarder: options.tryHarder,
    async decode(source) {
      const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
      if (!Detector) throw new Error(NO_BARCODE_READER_MESSAGE);
      // Built on the first decode and reused afterwards, so formats changed in the options later
      // no longer reach the detector.
      detector ??= new Detector({ formats: [...options.formats] });
      const found = await detector.detect(source);
      return found.map((code) => code.rawValue);
    },
  };
}
