export { insertStockAuditLog } from './stockAudit';
export { inventoryAuditRecord, logInventoryAudit, snapshotItem } from './inventoryAudit';
export * from './types';
