import type { SyncFields } from '../db';

/** "counted": sales deduct the item; "untracked": sold without counting. */
export type StockTrackingMode = 'counted' | 'untracked';

/** The item's free-form metadata, as far as stock tracking reads it. */
export type InventoryCustomMetadata = Record<string, unknown> & {
  stock_tracking?: StockTrackingMode;
  /** Legacy: true means untracked; new writes remove it. */
  stock_untracked?: boolean;
};

/** A stock item, with the fields the shared stock and catalogue rules read or write. */
export type InventoryItem = {
  id: string;
  shop_id: string;
  /** Whole number. */
  stock_level?: number | null;
  low_stock_threshold?: number | null;
  /** Follows the average cost of the batches that still hold stock. */
  cost_price?: number | null;
  category?: string | null;
  custom_metadata?: InventoryCustomMetadata | null;
  updated_at?: string;
  item_name?: string | null;
  barcode?: string | null;
  supplier_sku?: string | null;
  retail_price?: number | null;
  /** The price is entered at the sale. */
  is_variable_price?: boolean | null;
  /** Missing counts as true: the retail price includes VAT. */
  tax_included?: boolean | null;
  image_url?: string | null;
  condition?: string | null;
  /** The item's primary catalogue node; counts as one more link wherever links are read. */
  pos_service_id?: string | null;
  supplier_name?: string | null;
  description?: string | null;
  commissionable?: boolean | null;
  commission_type?: 'percent' | 'fixed' | string | null;
  commission_rate?: number | null;
  commission_fixed_amount?: number | null;
  created_at?: string;
} & Partial<SyncFields>;

/** The link between an inventory item and a catalogue tile; one row per pair on the back end. */
export type InventoryPosLink = {
  id: string;
  shop_id: string;
  inventory_id: string;
  pos_service_id: string;
  created_at?: string;
} & Partial<SyncFields>;

export type StockBatchSource = 'purchase' | 'manual_adjustment' | 'return';

/** One cost layer of an inventory item. */
export type StockBatch = {
  id: string;
  created_at: string;
  shop_id: string;
  inventory_id: string;
  /** Unit cost of the layer. */
  cost_price: number;
  qty_received: number;
  /** Never made negative. */
  qty_remaining: number;
  /** First-in-first-out order key. */
  received_at: string;
  source: StockBatchSource;
  supplier_name: string | null;
  notes: string | null;
} & Partial<SyncFields>;

/** One batch touched by a deduction. */
export interface StockDeduction {
  batchId: string;
  qtyDeducted: number;
  /** The batch's unit cost. */
  costPrice: number;
}

export interface AlignResult {
  previousRemaining: number;
  newRemaining: number;
  /** Only when a layer was added. */
  createdBatchId?: string;
  deductions: StockDeduction[];
}

export interface NewStockBatch {
  /** Made on the device before the write, so a repeated submission finds its batch. */
  id?: string;
  shopId: string;
  inventoryId: string;
  costPrice: number;
  qty: number;
  source?: StockBatchSource;
  supplierName?: string | null;
  notes?: string | null;
}

export interface AlignBatchesInput {
  shopId: string;
  inventoryId: string;
  targetQty?: number | null;
  costPrice?: number | null;
  supplierName?: string | null;
  notes?: string | null;
}
