import type { SyncFields } from '../db';

export type StockAuditSource = 'sale' | 'return' | 'faulty_return' | 'purchase' | 'manual';

/** One stock movement: a row of the back-end `stock_audit_log` and of the local `stockAuditLog`. */
export type StockAuditEntry = {
  id: string;
  created_at: string;
  shop_id: string;
  inventory_id: string;
  /** The item's name at the time. */
  item_name: string;
  barcode: string | null;
  previous_stock: number;
  new_stock: number;
  adjustment: number;
  /** Human-readable, for example the sale or refund line. */
  reason: string;
  staff_id: string | null;
  staff_name: string | null;
  source: StockAuditSource;
  /** The stock batch the movement came from or went to. */
  batch_id: string | null;
};

/** What a writer passes: the rest is filled with the defaults locally and left out for the back end. */
export type StockAuditInput = Pick<StockAuditEntry, 'shop_id' | 'inventory_id' | 'item_name'> &
  Partial<Omit<StockAuditEntry, 'shop_id' | 'inventory_id' | 'item_name'>>;

// Mapped, so that the row is a plain record the local store accepts.
export type LocalStockAuditEntry = StockAuditEntry & { [K in keyof SyncFields]: SyncFields[K] };

export type InventoryAuditEvent = 'create' | 'update' | 'delete' | 'stock_add' | 'stock_remove';

/** A change record of an inventory item's details; a row of `inventory_audit_log`, never kept locally. */
export type InventoryAuditEntry = {
  shop_id: string;
  inventory_id: string | null;
  event_type: InventoryAuditEvent;
  staff_id: string | null;
  staff_name: string | null;
  staff_role: string | null;
  item_name: string | null;
  barcode: string | null;
  /** Snapshots of the audited fields before and after (`snapshotItem`). */
  old_values: Record<string, unknown> | null;
  new_values: Record<string, unknown> | null;
  changed_fields: string[] | null;
  /** For example "New inventory item created", "Item details updated", "Inventory item deleted". */
  reason: string | null;
  previous_stock: number | null;
  new_stock: number | null;
  adjustment: number | null;
  batch_id: string | null;
  source: string;
};

export type InventoryAuditInput = Pick<InventoryAuditEntry, 'shop_id' | 'event_type'> &
  Partial<Omit<InventoryAuditEntry, 'shop_id' | 'event_type'>>;

/** The fields of an inventory item that change records snapshot, in this order. */
export const AUDITED_INVENTORY_FIELDS = [
  'barcode',
  'item_name',
  'category',
  'condition',
  'cost_price',
  'retail_price',
  'stock_level',
  'low_stock_threshold',
  'supplier_name',
  'supplier_sku',
  'description',
  'tax_included',
  'pos_service_id',
  'is_variable_price',
  'custom_metadata',
] as const;

export type AuditedInventoryField = (typeof AUDITED_INVENTORY_FIELDS)[number];
