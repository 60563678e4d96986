/** Store declarations of the local database, by schema version (Dexie's schema syntax). */

const SYNC = '_syncStatus, _modifiedAt';

/** Version 10: 18 stores. */
export const STORES_V10 = {
  customers: `id, shop_id, name, mobile, email, ${SYNC}`,
  repairs: `id, shop_id, customer_id, status, ticket_number, staff_id, ${SYNC}, [shop_id+status]`,
  repairDrafts: `id, shop_id, user_id, created_at, ${SYNC}, [shop_id+created_at]`,
  inventory: `id, shop_id, barcode, item_name, category, stock_level, ${SYNC}`,
  transactions: `id, shop_id, type, receipt_number, staff_id, repair_id, ${SYNC}, [shop_id+created_at]`,
  staff: `id, shop_id, name, role, is_active, ${SYNC}`,
  posServices: `id, shop_id, parent_id, type, sort_order, is_active, ${SYNC}`,
  shopSettings: `id, shop_id, ${SYNC}`,
  stockBatches: `id, shop_id, inventory_id, received_at, ${SYNC}, [inventory_id+received_at]`,
  stockAuditLog: `id, shop_id, inventory_id, created_at, source, ${SYNC}`,
  syncQueue: 'id, table, operation, recordId, createdAt',
  syncMeta: 'table',
  promoCodes: `id, shop_id, code, enabled, ${SYNC}`,
  paymentGateways: `id, shop_id, provider, enabled, ${SYNC}`,
  paymentTerminals: `id, shop_id, gateway_id, terminal_id, status, ${SYNC}`,
  pendingPhotos: 'id, shop_id, repair_id, bucket, createdAt, attempts',
  emailQueue: 'id, shop_id, purpose, created_at, attempts',
  dailySales: 'id, shop_id, sale_date, _modifiedAt',
} as const;

/** Version 11 adds the catalogue links; they carry the sync fields but do not index them. */
export const STORES_V11 = {
  ...STORES_V10,
  inventoryPosServices:
    'id, shop_id, inventory_id, pos_service_id, [shop_id+pos_service_id], [shop_id+inventory_id]',
} as const;

export type StoreName = keyof typeof STORES_V11;

/** Stores whose rows mirror back-end rows and carry the sync fields. */
export const SYNCED_STORES: readonly StoreName[] = [
  'customers',
  'repairs',
  'repairDrafts',
  'inventory',
  'transactions',
  'staff',
  'posServices',
  'shopSettings',
  'stockBatches',
  'stockAuditLog',
  'promoCodes',
  'paymentGateways',
  'paymentTerminals',
  'inventoryPosServices',
];

/** Local store → back-end table, where the names differ. */
const BACKEND_TABLE_NAMES: Partial<Record<StoreName, string>> = {
  posServices: 'pos_services',
  shopSettings: 'shop_settings',
  stockBatches: 'stock_batches',
  stockAuditLog: 'stock_audit_log',
  promoCodes: 'promo_codes',
  paymentGateways: 'payment_gateways',
  paymentTerminals: 'payment_terminals',
  inventoryPosServices: 'inventory_pos_services',
};

/** The back-end table of a synced store (its own name unless listed above). */
export function backendTableOf(store: StoreName): string {
  return BACKEND_TABLE_NAMES[store] ?? store;
}

/** The local store of a back-end table; undefined when no store mirrors it. */
export function storeOfBackendTable(table: string): StoreName | undefined {
  const hit = (Object.keys(BACKEND_TABLE_NAMES) as StoreName[]).find((s) => BACKEND_TABLE_NAMES[s] === table);
  if (hit) return hit;
  return table in STORES_V11 ? (table as StoreName) : undefined;
}
