/** The symbologies a camera reader can be limited to (the names the browser's detector uses). */
export type BarcodeSymbology =
  'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'itf' | 'codabar' | 'qr_code';

export interface BarcodeReaderOptions {
  formats: readonly BarcodeSymbology[];
  /** The slower, more thorough search, where the decoder offers one. */
  tryHarder: boolean;
}

/** A camera barcode decoder set up for some symbologies. */
export interface BarcodeReader extends BarcodeReaderOptions {
  /** The texts of the codes found in one picture; fails where the host has no decoder. */
  decode(source: ImageBitmapSource): Promise<string[]>;
}
