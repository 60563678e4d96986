import Dexie, { type Table, type Transaction } from 'dexie';
import {
  STORES,
  STORES_CLEARED_FOR_NEW_USER,
  STORES_V10,
  STORES_V11,
  schemaAt,
  type StoreName,
  type StoreSpec,
} from './stores';
import { generateLocalId } from '../ids';
import {
  RECEIPT_KEYS_FIELD,
  REPAIR_KEYS_FIELD,
  maintainReceiptKeys,
  receiptKeysOf,
  repairKeysOf,
} from './receiptKeys';
import { fillReportDays, maintainReportDays, type ReportDay } from './reportDays';
import { maintainRepairCredits, stampLatestCredit } from './repairCredits';
import type { SyncFields, SyncMeta, SyncQueueEntry } from './types';

export * from './commit';
export { rowsWithAnyKey } from './keyedRead';
export { RECEIPT_KEYS_FIELD, REPAIR_KEYS_FIELD } from './receiptKeys';
export { REPAIR_CREDIT_FIELD } from './repairCredits';
export * from './stores';
export type * from './types';

export const LOCAL_DATABASE_NAME = 'FerrowinPOSDB';

/** A row of a synced store: the back-end row plus the sync fields. */
export type LocalRow = Record<string, unknown> & { id: string } & Partial<SyncFields>;

export type LocalDatabase = Dexie & {
  [S in StoreName]: Table<
    S extends 'syncMeta'
      ? SyncMeta
      : S extends 'syncQueue'
        ? SyncQueueEntry
        : S extends 'reportDays'
          ? ReportDay
          : LocalRow,
    string
  >;
};

/** A new index's keys written on every row of `table` the device already holds. */
function stampRows(tx: Transaction, table: string, stamp: (row: Record<string, unknown>) => void) {
  return tx.table(table).toCollection().modify(stamp);
}

const stampSales = (tx: Transaction, field: string, keysOf: (row: Record<string, unknown>) => string[]) =>
  stampRows(tx, 'transactions', (row) => {
    row[field] = keysOf(row);
  });

export function createLocalDatabase(name = LOCAL_DATABASE_NAME): LocalDatabase {
  const d = new Dexie(name) as LocalDatabase;
  d.version(10).stores(STORES_V10);
  d.version(11).stores(STORES_V11);
  d.version(12)
    .stores(schemaAt(12))
    .upgrade((tx) => stampSales(tx, RECEIPT_KEYS_FIELD, (row) => receiptKeysOf(row.receipt_number)));
  d.version(13).stores(schemaAt(13));
  d.version(14)
    .stores(schemaAt(14))
    .upgrade((tx) => stampSales(tx, REPAIR_KEYS_FIELD, repairKeysOf));
  d.version(15).stores(schemaAt(15)).upgrade(fillReportDays);
  d.version(16)
    .stores(schemaAt(16))
    .upgrade((tx) => stampRows(tx, 'repairs', stampLatestCredit));
  maintainReceiptKeys(d, 'transactions');
  maintainReportDays(d, 'transactions');
  maintainRepairCredits(d, 'repairs');
  return d;
}

/** The device's one local database; Dexie opens it on first use. */
export const db: LocalDatabase = createLocalDatabase();

/** What the wipe is about to drop that never reached the back end, by store. */
async function unsentWork(database: LocalDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const store of STORES_CLEARED_FOR_NEW_USER) {
    const spec: StoreSpec = STORES[store];
    // Only queues and synced rows hold work the back end has not seen.
    if (!spec.deviceQueue && !spec.synced) continue;
    const table = database.table(store);
    const n = spec.deviceQueue
      ? await table.count()
      : spec.indexes.includes('_syncStatus')
        ? await table.where('_syncStatus').equals('pending').count()
        : // The catalogue links carry the sync fields without an index on them.
          await table.filter((r) => r._syncStatus === 'pending').count();
    if (n > 0) counts[store] = n;
  }
  return counts;
}

/** Empties the previous user's stores one after another; never throws. */
export async function clearLocalDatabase(database: LocalDatabase = db): Promise<void> {
  try {
    const dropped = await unsentWork(database);
    // Lost work is an error, even when dropping it is the rule.
    if (Object.keys(dropped).length > 0)
      console.error('[DB] Dropping unsent changes of the previous user:', dropped);
    for (const store of STORES_CLEARED_FOR_NEW_USER) await database.table(store).clear();
    console.log('[DB] Local database cleared for new user');
  } catch (e) {
    console.error('[DB] Failed to clear local database:', e);
  }
}

export { isOnline } from '../api/network';

export { generateLocalId };

function documentNumber(prefix: 'RCP-' | 'TKT-', id: string, now: Date): string {
  const yy = String(now.getFullYear() % 100).padStart(2, '0');
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  const suffix = id.replace(/-/g, '').slice(0, 4).toLowerCase();
  return `${prefix}${yy}${mm}${dd}-${suffix}`;
}

/** A receipt number from the local date and the id the transaction will be stored under. */
export function generateReceiptNumber(id: string = generateLocalId(), now: Date = new Date()): string {
  return documentNumber('RCP-', id, now);
}

/** A ticket number from the local date and the id the repair will be stored under. */
export function generateTicketNumber(id: string = generateLocalId(), now: Date = new Date()): string {
  return documentNumber('TKT-', id, now);
}

// Four id characters give 65,536 numbers a day: enough to draw again, far too few to trust luck.
const MAX_DRAWS = 50;

async function unusedDocumentId(
  store: 'transactions' | 'repairs',
  column: 'receipt_number' | 'ticket_number',
  numberOf: (id: string) => string,
): Promise<string> {
  let id = generateLocalId();
  for (let draw = 1; draw < MAX_DRAWS; draw++) {
    if ((await db.table(store).where(column).equals(numberOf(id)).count()) === 0) break;
    id = generateLocalId();
  }
  return id;
}

/** A new transaction id whose receipt number no transaction on this device has yet. */
export function newTransactionId(now: Date = new Date()): Promise<string> {
  return unusedDocumentId('transactions', 'receipt_number', (id) => generateReceiptNumber(id, now));
}

/** A new repair id whose ticket number no repair on this device has yet. */
export function newRepairId(now: Date = new Date()): Promise<string> {
  return unusedDocumentId('repairs', 'ticket_number', (id) => generateTicketNumber(id, now));
}
