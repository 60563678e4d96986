export * from './printFit';
export { ThermalPrintFrame, PRINT_DELAY_MS, type ThermalPrintFrameProps } from './ThermalPrintFrame';
export { loadBuildReceiptHtml } from './loadReceiptHtml';
export type { LegacyReceiptRecord } from './buildReceiptHtml';
export { ZoomPanViewport, MaximizeIcon, type ZoomPanViewportProps } from './ZoomPanViewport';
export { DocumentPreviewFrame, type DocumentPreviewFrameProps } from './DocumentPreviewFrame';
export { REPAIR_SECTION_LABELS, repairSectionLabel } from './repairSectionLabels';
export { ReceiptPreview, type ReceiptPreviewProps, type PrintLayout } from './ReceiptPreview';
export { htmlToPdfBase64, shareHtmlAsPdf } from './pdf';
