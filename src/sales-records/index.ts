export { SaleDetailPanel, type SaleDetailPanelProps } from './SaleDetailPanel';
export { formatTransactionTypeLabel } from './typeLabel';
