export { SaleDetailPanel, type SaleDetailPanelProps } from './SaleDetailPanel';
export { formatTransactionTypeLabel } from './typeLabel';
export { useShopDataRefresh } from './hooks/useShopDataRefresh';
export { dedupeTransactionsByReceipt, transactionIncludesRepair } from '../core/transactions/dedupe';
export {
  RECEIPT_REPAIR_DISPLAY_OPTIONS,
  resolveReceiptRepairDisplay,
  type ReceiptRepairDisplay,
  type ReceiptRepairDisplayOption,
} from '../core/receipts/repairDisplay';
