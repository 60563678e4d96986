import type { BarcodeReader, BarcodeReaderOptions } from './types';
import { createWebBarcodeReader } from './web';

export type { BarcodeReader, BarcodeReaderOptions, BarcodeSymbology } from './types';
export { NO_BARCODE_READER_MESSAGE } from './web';

/** Every host reads through its web view's detector. */
export function createBarcodeReader(options: BarcodeReaderOptions): BarcodeReader {
  return createWebBarcodeReader(options);
}
