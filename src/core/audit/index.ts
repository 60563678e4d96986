export { insertStockAuditLog, insertStockAuditLogs } from './stockAudit';
export { inventoryAuditRecord, logInventoryAudit, snapshotItem } from './inventoryAudit';
export * from './types';
