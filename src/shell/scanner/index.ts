export { createScanListener, SCAN_FIELD_ATTRIBUTE, type BarcodeScannerOptions } from './scanListener';
export { useBarcodeScanner } from './useBarcodeScanner';
export { createScanReader, type ScanReader } from './scanReader';
