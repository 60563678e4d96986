export { createScanListener, SCAN_FIELD_ATTRIBUTE, type BarcodeScannerOptions } from './scanListener';
export { useBarcodeScanner } from './useBarcodeScanner';
export { createScanReader, type ScanReader } from './scanReader';
export { useCameraReader, DECODE_EVERY_MS } from './useCameraReader';
