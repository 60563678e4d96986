export { SaleDetailPanel, type SaleDetailPanelProps } from './components/SaleDetailPanel';
export { formatTransactionTypeLabel } from './typeLabel';
export { dedupeTransactionsByReceipt, transactionIncludesRepair } from '../core/transactions/dedupe';
export {
  RECEIPT_REPAIR_DISPLAY_OPTIONS,
  resolveReceiptRepairDisplay,
  type ReceiptRepairDisplay,
  type ReceiptRepairDisplayOption,
} from '../core/receipts/repairDisplay';
export {
  TRANSACTION_RANGE_COLUMNS,
  loadShopTransactionsForRange,
  loadShopTransactionsForRangeDetailed,
  type TransactionRangeLoadOptions,
  type TransactionRangeLoadResult,
} from '../core/transactions/rangeLoader';
export {
  isTransactionDeleted,
  markTransactionDeleted,
  pruneDeletedTransactions,
} from '../core/transactions/tombstones';
export { canDeleteSaleTransaction, type SaleActor } from './rules/permissions';
export { buildShopDailySummary } from './rules/dailySummary';
export { reprintMessage } from './rules/output';
