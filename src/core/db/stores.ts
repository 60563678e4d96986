/**
 * Every local store once, with what the database, the wipe and the sync engine need to know of
 * it. Each store list elsewhere is derived from here, in this order.
 */

const SYNC = '_syncStatus, _modifiedAt';

/**
 * The back end's own change time of every synced row, stamped on each insert and update: the
 * pulls page by it, since device times can lie behind a cursor.
 */
export const SERVER_CHANGE_COLUMN = 'changed_at';

/** How a store's rows reach the device from the back end. */
export interface SyncedStore {
  /** The back-end table the store mirrors. */
  table: string;
  /** "general": by the pull of all stores; "own": by a pull of its own; null: never pulled. */
  pull: 'general' | 'own' | null;
  /** Filled by the full seed. */
  seeded: boolean;
  /** The device-time column that tells when a row last changed (the push weighs it); null when it has none. */
  changeColumn: 'updated_at' | 'created_at' | null;
  /** A sent entry marks its local row synced. */
  marked: boolean;
  /** Entries are retried for ever without raising their failures to error level. */
  alwaysRetried: boolean;
  /** Large stores: seeded in pages and pulled up to 50 pages a run (others 10). */
  paged: boolean;
  /** The seed deletes local rows the back end no longer has. */
  pruned: boolean;
  /** Pushed through the adapter its domain registers; a push without it refuses to run. */
  domainAdapter: boolean;
  /**
   * A count whose changes travel as differences, so those of several devices add up: an update
   * of `column` may carry the level it started from under `from`, and the change's id.
   */
  counted: { column: string; from: string } | null;
  /**
   * Columns an update sends even when the back end's row is newer (the newer-server rule then
   * sends only these): a tile switched off or moved on one till stays so whatever another till
   * changed on the tile meanwhile.
   */
  exemptColumns: readonly string[];
  /**
   * The back end merges an update field by field by the edit times it carries: the newer-server
   * rule never drops it.
   */
  mergedByBackEnd: boolean;
}

/** A payload's per-field edit times (field name to ISO time); merged entries keep each field's own. */
export const FIELD_TIMES = 'field_changed_at';

/** The id of a counted change in its queued payload, so a resend is applied once. */
export const COUNTED_CHANGE_ID = 'stock_change_id';

/** The local database's schema versions, oldest first. */
export const SCHEMA_VERSIONS = [10, 11, 12, 13, 14, 15, 16] as const;
export type SchemaVersion = (typeof SCHEMA_VERSIONS)[number];

export interface StoreSpec {
  /** Dexie's index declaration, as the store's first schema version has it. */
  indexes: string;
  /** The first schema version that has the store. */
  since: SchemaVersion;
  /** Indexes a later schema version adds, by version. */
  added?: Partial<Record<SchemaVersion, string>>;
  /** Emptied when another user signs in. */
  clearedForNewUser: boolean;
  /** Device-only records, each of them work not yet done. */
  deviceQueue: boolean;
  /** Set when the rows mirror back-end rows and carry the sync fields. */
  synced: SyncedStore | null;
}

const LOCAL = { clearedForNewUser: true, deviceQueue: false, synced: null } as const;
const QUEUE = { clearedForNewUser: true, deviceQueue: true, synced: null } as const;

function synced(table: string, changeColumn: SyncedStore['changeColumn'], more: Partial<SyncedStore> = {}) {
  return {
    clearedForNewUser: true,
    deviceQueue: false,
    synced: {
      table,
      pull: 'general',
      seeded: true,
      changeColumn,
      marked: true,
      alwaysRetried: false,
      paged: false,
      pruned: true,
      domainAdapter: false,
      counted: null,
      exemptColumns: [],
      mergedByBackEnd: false,
      ...more,
    },
  } as const satisfies Omit<StoreSpec, 'indexes' | 'since'>;
}

export const STORES = {
  customers: {
    indexes: `id, shop_id, name, mobile, email, ${SYNC}`,
    since: 10,
    ...synced('customers', 'updated_at', { alwaysRetried: true, paged: true }),
  },
  repairs: {
    indexes: `id, shop_id, customer_id, status, ticket_number, staff_id, ${SYNC}, [shop_id+status]`,
    since: 10,
    // The newest repairs, read backwards without reading the shop's others; and a range's
    // repairs for the staff figures, by the latest time they count from (see repairCredits.ts).
    added: { 13: '[shop_id+created_at]', 16: '[shop_id+_latestCreditAt]' },
    ...synced('repairs', 'updated_at', {
      pull: 'own',
      alwaysRetried: true,
      domainAdapter: true,
      mergedByBackEnd: true,
    }),
  },
  repairDrafts: {
    indexes: `id, shop_id, user_id, created_at, ${SYNC}, [shop_id+created_at]`,
    since: 10,
    ...synced('repairDrafts', null, { pull: null, seeded: false }),
    clearedForNewUser: false,
  },
  inventory: {
    indexes: `id, shop_id, barcode, item_name, category, stock_level, ${SYNC}`,
    since: 10,
    ...synced('inventory', 'updated_at', { counted: { column: 'stock_level', from: 'stock_level_from' } }),
  },
  transactions: {
    indexes: `id, shop_id, type, receipt_number, staff_id, repair_id, ${SYNC}, [shop_id+created_at]`,
    since: 10,
    // The receipt lookup's keys and the repairs each sale may pay (see receiptKeys.ts).
    added: { 12: '*_receiptKeys', 14: '*_repairKeys' },
    ...synced('transactions', 'created_at', {
      alwaysRetried: true,
      paged: true,
      pruned: false,
      domainAdapter: true,
    }),
  },
  staff: { indexes: `id, shop_id, name, role, is_active, ${SYNC}`, since: 10, ...synced('staff', null) },
  posServices: {
    indexes: `id, shop_id, parent_id, type, sort_order, is_active, ${SYNC}`,
    since: 10,
    ...synced('pos_services', 'updated_at', { exemptColumns: ['is_active', 'sort_order'] }),
  },
  shopSettings: { indexes: `id, shop_id, ${SYNC}`, since: 10, ...synced('shop_settings', 'updated_at') },
  stockBatches: {
    indexes: `id, shop_id, inventory_id, received_at, ${SYNC}, [inventory_id+received_at]`,
    since: 10,
    ...synced('stock_batches', null, { counted: { column: 'qty_remaining', from: 'qty_remaining_from' } }),
  },
  stockAuditLog: {
    indexes: `id, shop_id, inventory_id, created_at, source, ${SYNC}`,
    since: 10,
    ...synced('stock_audit_log', 'created_at'),
  },
  syncQueue: { indexes: 'id, table, operation, recordId, createdAt', since: 10, ...QUEUE },
  syncMeta: { indexes: 'table', since: 10, ...LOCAL },
  promoCodes: { indexes: `id, shop_id, code, enabled, ${SYNC}`, since: 10, ...synced('promo_codes', null) },
  paymentGateways: {
    indexes: `id, shop_id, provider, enabled, ${SYNC}`,
    since: 10,
    ...synced('payment_gateways', 'updated_at'),
  },
  paymentTerminals: {
    indexes: `id, shop_id, gateway_id, terminal_id, status, ${SYNC}`,
    since: 10,
    ...synced('payment_terminals', 'updated_at'),
  },
  pendingPhotos: { indexes: 'id, shop_id, repair_id, bucket, createdAt, attempts', since: 10, ...QUEUE },
  emailQueue: { indexes: 'id, shop_id, purpose, created_at, attempts', since: 10, ...QUEUE },
  dailySales: {
    indexes: 'id, shop_id, sale_date, _modifiedAt',
    since: 10,
    ...LOCAL,
    clearedForNewUser: false,
  },
  // The catalogue links carry the sync fields but do not index them.
  inventoryPosServices: {
    indexes: 'id, shop_id, inventory_id, pos_service_id, [shop_id+pos_service_id], [shop_id+inventory_id]',
    since: 11,
    ...synced('inventory_pos_services', 'created_at', { marked: false, domainAdapter: true }),
  },
  // Each shop's sales sums by day, kept with every write of a transaction (reportDays.ts).
  reportDays: { indexes: 'id', since: 15, ...LOCAL },
} as const satisfies Record<string, StoreSpec>;

export type StoreName = keyof typeof STORES;

const SPECS = Object.entries(STORES) as [StoreName, StoreSpec][];

function storesWhere(test: (spec: StoreSpec) => boolean): StoreName[] {
  return SPECS.filter(([, spec]) => test(spec)).map(([name]) => name);
}

function indexesAt(spec: StoreSpec, version: SchemaVersion): string {
  const added = SCHEMA_VERSIONS.filter((v) => v <= version && spec.added?.[v]).map((v) => spec.added?.[v]);
  return [spec.indexes, ...added].join(', ');
}

export function schemaAt(version: SchemaVersion): Record<string, string> {
  return Object.fromEntries(
    SPECS.filter(([, s]) => s.since <= version).map(([n, s]) => [n, indexesAt(s, version)]),
  );
}

/** Dexie's store declarations by schema version. */
export const STORES_V10 = schemaAt(10);
export const STORES_V11 = schemaAt(11);

/** Stores whose rows mirror back-end rows and carry the sync fields. */
export const SYNCED_STORES: readonly StoreName[] = storesWhere((s) => s.synced !== null);
/** The stores the general pull brings up to date, in pull order; the push stamps their `lastPushedAt`. */
export const PULL_STORES: readonly StoreName[] = storesWhere((s) => s.synced?.pull === 'general');
/** The stores a full seed fills, in seed order. */
export const SEED_STORES: readonly StoreName[] = storesWhere((s) => s.synced?.seeded === true);
/** Emptied when another user signs in; drafts and the daily-sales copy stay. */
export const STORES_CLEARED_FOR_NEW_USER: readonly StoreName[] = storesWhere((s) => s.clearedForNewUser);
/** Stores that hold a `shop_id` index. */
export const SHOP_STORES: readonly StoreName[] = storesWhere((s) =>
  s.indexes.split(', ').includes('shop_id'),
);

/**
 * The stores one change of an item's stock reads and writes, in one transaction: the level, the
 * batches, the audit lines and their queue entries. IndexedDB runs such transactions one after
 * another, across tabs too.
 */
export const STOCK_STORES: readonly StoreName[] = ['inventory', 'stockBatches', 'stockAuditLog', 'syncQueue'];
/** A refund's save: its row with every stock change it makes. */
export const REFUND_SAVE_STORES: readonly StoreName[] = ['transactions', ...STOCK_STORES];
/** A sale's save: its rows, the stock it takes and the repairs it pays, whole or not at all. */
export const SALE_SAVE_STORES: readonly StoreName[] = ['transactions', 'repairs', ...STOCK_STORES];

function isStoreName(name: string): name is StoreName {
  return Object.hasOwn(STORES, name);
}

/** What the sync engine knows of a store named in a queue entry; null for a back-end table name. */
export function syncedStoreOf(name: string): SyncedStore | null {
  return isStoreName(name) ? STORES[name].synced : null;
}

/** The back-end table of a synced store; any other name is taken as the table itself. */
export function backendTableOf(store: string): string {
  return syncedStoreOf(store)?.table ?? store;
}

/** The store's count that changes as differences; null when it has none. */
export function countedColumnOf(store: string): SyncedStore['counted'] {
  return syncedStoreOf(store)?.counted ?? null;
}

/** The columns of the store's updates that the newer-server rule never drops. */
export function exemptColumnsOf(store: string): readonly string[] {
  return syncedStoreOf(store)?.exemptColumns ?? [];
}

/** Whether the back end merges the store's updates by their edit times. */
export function mergedByBackEnd(store: string): boolean {
  return syncedStoreOf(store)?.mergedByBackEnd ?? false;
}

/** The column that tells when a row of the store last changed; null when it has none. */
export function changeColumnOf(store: string): 'updated_at' | 'created_at' | null {
  return syncedStoreOf(store)?.changeColumn ?? null;
}
