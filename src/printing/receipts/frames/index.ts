export * from './printFit';
export { ThermalPrintFrame, PRINT_DELAY_MS, type ThermalPrintFrameProps } from './ThermalPrintFrame';
export { loadBuildReceiptHtml } from './loadReceiptHtml';
export type { LegacyReceiptRecord } from './buildReceiptHtml';
