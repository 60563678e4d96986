// The packet printer's driver: links, the print job, diagnostics, product labels and the preview.
export { printNiimbotLayout, diagnoseNiimbot, niimbotJobLimitMs, NIIMBOT_JOB_TIMED_OUT } from './print';
export {
  connectNiimbotBluetooth,
  connectNiimbotSerial,
  connectNiimbotUsb,
  disconnectNiimbot,
  isBluetoothAvailable,
  isNiimbotConnected,
  isSerialAvailable,
  isUsbAvailable,
  NiimbotChooserClosed,
  BLE_CONFIRM_TEXT,
  BLE_CANCELLED,
  type NiimbotConnection,
} from './link';
export { NIIMBOT_NOT_CONNECTED, type NiimbotDiagnostics, type NiimbotDiagnosticTest } from './job';
export { drawLabelBarcode, drawLabelQr } from './draw';
export {
  getNiimbotSettings,
  saveNiimbotSettings,
  printProductLabel,
  buildProductLabelLayout,
  type NiimbotSettings,
  type NiimbotOffsets,
  type ProductLabelRequest,
  SAMPLE_PRODUCT,
} from './product';
export { LabelPreview, type LabelPreviewProps } from './LabelPreview';
export { NiimbotPrinterPanel, TEST_LABEL_SENT } from './NiimbotPrinterPanel';
export { renderLabelPreview } from './preview';
export { setNiimbotHost } from './host';
export { setNiimbotPacketLogging } from './log';
export type { NiimbotLabelLayout } from './types';
