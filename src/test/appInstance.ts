// Several copies of the app's data core in one test: each has its own module graph (its own
// `db`, back-end client, serial chain and timers). Two tabs of one device share an IndexedDB
// factory; two devices each have their own. Both kinds share the test's localStorage, so they
// are signed in as one user.
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { vi } from 'vitest';

async function loadCore() {
  const [
    dbModule,
    client,
    push,
    pull,
    seed,
    queue,
    scheduler,
    repairs,
    recovery,
    txWriter,
    stock,
    refunds,
    refundDesk,
    refundConflicts,
    intakeCustomer,
    saleDelete,
    deviceDelete,
    paymentCorrection,
    repairChanges,
    sale,
    writeBack,
    stockMovements,
    customerImport,
    inventoryImport,
    itemWrites,
  ] = await Promise.all([
    import('../core/db'),
    import('../core/backEndClient'),
    import('../core/sync/push'),
    import('../core/sync/pull'),
    import('../core/sync/seed'),
    import('../core/sync/queue'),
    import('../core/autosync/scheduler'),
    import('../core/repairs/persistence'),
    import('../core/transactions/recovery'),
    import('../core/transactions/cloudWriter'),
    import('../core/inventory/stock-batches'),
    import('../core/refunds/save'),
    import('../core/refunds/process'),
    import('../core/refunds/conflicts'),
    import('../core/customers/intakeCustomer'),
    import('../core/transactions/deleteSale'),
    import('../core/services/transactions'),
    import('../core/transactions/paymentCorrection'),
    import('../core/repairs/changes'),
    import('../pos/sale/completeSale'),
    import('../core/repairs/writeBack'),
    import('../core/inventory/stockMovements'),
    import('../core/customers/importCustomers'),
    // The inventory screen's import: its parsing and report over the data core's writes.
    import('../inventory/transfer/importInventory'),
    // The item editor's save, over the data core's detail write.
    import('../inventory/items/writes'),
  ]);
  return {
    db: dbModule.db,
    dbModule,
    client: client.backEndClient,
    push,
    pull,
    seed,
    queue,
    scheduler,
    repairs,
    recovery,
    txWriter,
    stock,
    refunds,
    refundDesk,
    refundConflicts,
    intakeCustomer,
    saleDelete,
    deviceDelete,
    paymentCorrection,
    repairChanges,
    sale,
    writeBack,
    stockMovements,
    customerImport,
    inventoryImport,
    itemWrites,
  };
}

export type AppInstance = Awaited<ReturnType<typeof loadCore>>;

export interface AppInstanceOptions {
  /** The back end's address as this copy sees it (a fault proxy's, usually). */
  backendUrl: string;
  /** The device's IndexedDB; a tab of the test's own device when unset. */
  indexedDB?: IDBFactory;
  /** More build-time settings for this copy. */
  env?: Record<string, string>;
}

/** A fresh device: an IndexedDB factory of its own. */
export function newDevice(): IDBFactory {
  return new IDBFactory();
}

/**
 * Loads a new copy of the data core. Modules loaded before it keep their own instances; the
 * settings are read at load time, so they apply to this copy only.
 */
export async function openAppInstance(options: AppInstanceOptions): Promise<AppInstance> {
  const env = import.meta.env as unknown as Record<string, string | undefined>;
  const settings = { VITE_SUPABASE_URL: options.backendUrl, ...options.env };
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, env[k]]));
  const deps = Dexie.dependencies;
  const savedDeps = { indexedDB: deps.indexedDB, IDBKeyRange: deps.IDBKeyRange };
  Object.assign(env, settings);
  if (options.indexedDB) {
    deps.indexedDB = options.indexedDB as unknown as typeof deps.indexedDB;
    deps.IDBKeyRange = IDBKeyRange as unknown as typeof deps.IDBKeyRange;
  }
  vi.resetModules();
  try {
    return await loadCore();
  } finally {
    Object.assign(deps, savedDeps);
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete env[k];
      else env[k] = v;
    }
  }
}
