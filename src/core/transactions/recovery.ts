import { backEndClient } from '../backEndClient';
import { db, isOnline, type LocalRow } from '../db';
import { timeIndexBounds, timeIndexSlices } from '../db/timeIndex';
import { enqueueBackgroundSync } from '../sync/chain';
import { pushSync } from '../sync/push';
import { queueMutation, stripSyncFields } from '../sync/queue';
import { writeTransactionToCloud } from './cloudWriter';
import { fetchDeletedTransactionIds, forgetDeletedTransactions } from './deletions';
import { transactionTime as timeOf } from './dedupe';
import type { Transaction, TransactionDateRange } from './types';
import { storageOf } from '../../platform/device-storage';
import { TX_RECOVER_KEY_PREFIX } from '../storageKeys';

export const TX_RECOVER_INTERVAL_MS = 21_600_000;
const LOOKUP_BATCH = 100;
const RANGE_PAGE = 1000;
const RANGE_MAX_PAGES = 20;
const RANGE_SLICES = 4;

export interface FlushTransactionsResult {
  synced: number;
  errors: string[];
}

type ServerSale = {
  id: string;
  receipt_number: string | null;
  created_at?: string | null;
  total_amount?: unknown;
};

function inRange(tx: Transaction, range: TransactionDateRange): boolean {
  const t = timeOf(tx.created_at);
  return t >= range.start.getTime() && t <= range.end.getTime();
}

/** The same sale stored under another id: receipt number, time and amount all agree. */
function isSameSale(local: Transaction, server: ServerSale): boolean {
  return (
    timeOf(local.created_at) === timeOf(server.created_at) &&
    Number(local.total_amount) === Number(server.total_amount)
  );
}

async function pendingTransactions(shopId?: string): Promise<Transaction[]> {
  const rows = (await db.transactions.where('_syncStatus').equals('pending').toArray()) as Transaction[];
  return shopId === undefined ? rows : rows.filter((t) => t.shop_id === shopId);
}

async function removeTransactionEntries(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.syncQueue
    .where('recordId')
    .anyOf(ids)
    .filter((e) => e.table === 'transactions')
    .delete();
}

/** Gives every pending transaction a queue entry; run before each push. */
export async function queuePendingTransactions(shopId?: string): Promise<number> {
  if (!isOnline()) return 0;
  // The ids first: a pending sale is nearly always queued already, so only the others are read.
  const pendingIds = (await db.transactions.where('_syncStatus').equals('pending').primaryKeys()) as string[];
  if (pendingIds.length === 0) return 0;
  const queued = new Set(
    (await db.syncQueue.where('table').equals('transactions').toArray()).map((e) => e.recordId),
  );
  const unqueued = pendingIds.filter((id) => !queued.has(id));
  if (unqueued.length === 0) return 0;
  const rows = (await db.transactions.bulkGet(unqueued)) as (Transaction | undefined)[];
  let added = 0;
  for (const tx of rows) {
    if (!tx || tx._syncStatus !== 'pending' || (shopId !== undefined && tx.shop_id !== shopId)) continue;
    await queueMutation('transactions', tx._localOnly ? 'insert' : 'update', tx.id, stripSyncFields(tx));
    added++;
  }
  return added;
}

/**
 * The ids of `ids` the back end holds, or null when a batch fails: an id that could not be asked
 * about is not known to be missing, and re-sending its whole row would overwrite newer changes.
 */
async function lookUpIds(shopId: string, ids: string[]): Promise<Set<string> | null> {
  const found = new Set<string>();
  for (let i = 0; i < ids.length; i += LOOKUP_BATCH) {
    const { data, error } = await backEndClient
      .from('transactions')
      .select('id, receipt_number')
      .eq('shop_id', shopId)
      .in('id', ids.slice(i, i + LOOKUP_BATCH));
    if (error) {
      console.warn('[Sync] transaction recover lookup failed:', error.message);
      return null;
    }
    for (const row of data ?? []) found.add(String(row.id));
  }
  return found;
}

/** The shop's back-end sales created within the range, by receipt number. */
async function salesInRange(shopId: string, range: TransactionDateRange): Promise<Map<string, ServerSale[]>> {
  const byReceipt = new Map<string, ServerSale[]>();
  for (let page = 0; page < RANGE_MAX_PAGES; page++) {
    const from = page * RANGE_PAGE;
    const { data, error } = await backEndClient
      .from('transactions')
      .select('id, receipt_number, created_at, total_amount')
      .eq('shop_id', shopId)
      .gte('created_at', range.start.toISOString())
      .lte('created_at', range.end.toISOString())
      // A fixed order keeps the pages from overlapping or skipping rows.
      .order('id')
      .range(from, from + RANGE_PAGE - 1);
    if (error) break;
    const rows = (data ?? []) as ServerSale[];
    for (const row of rows) {
      if (!row.receipt_number) continue;
      const list = byReceipt.get(row.receipt_number) ?? [];
      list.push(row);
      byReceipt.set(row.receipt_number, list);
    }
    if (rows.length < RANGE_PAGE) break;
  }
  return byReceipt;
}

/** The shop's local transactions, those created within the range when one is given. */
export async function localTransactions(
  shopId: string,
  range?: TransactionDateRange,
): Promise<Transaction[]> {
  if (!range) return (await db.transactions.where('shop_id').equals(shopId).toArray()) as Transaction[];
  // A few slices of the range read at once: the database reads one while the page takes in the
  // rows of another, where one long read leaves each waiting on the other.
  const slices = timeIndexSlices(range, RANGE_SLICES);
  const parts = await Promise.all(
    slices.map(([lower, upper], i) =>
      db.transactions
        .where('[shop_id+created_at]')
        .between([shopId, lower], [shopId, upper], true, i === slices.length - 1)
        .toArray(),
    ),
  );
  return (parts.flat() as Transaction[]).filter((t) => inRange(t, range));
}

/**
 * The newest of the shop's local transactions created within the range, at most about `count`,
 * read backwards through the time index without touching the older rows. The text order of the
 * index is the time order but for the stored forms' last digits, so a second helping is read and
 * the caller orders them by their parsed times.
 */
export async function newestLocalTransactions(
  shopId: string,
  range: TransactionDateRange,
  count: number,
): Promise<Transaction[]> {
  const [lower, upper] = timeIndexBounds(range);
  const rows = (await db.transactions
    .where('[shop_id+created_at]')
    .between([shopId, lower], [shopId, upper], true, true)
    .reverse()
    .limit(count * 2)
    .toArray()) as Transaction[];
  return rows.filter((t) => inRange(t, range));
}

/** Re-queues the shop's local transactions that the back end lacks; returns how many. */
export async function recoverMissingTransactions(
  shopId: string,
  range?: TransactionDateRange,
): Promise<number> {
  if (!isOnline() || !shopId) return 0;
  const locals = await localTransactions(shopId, range);
  if (locals.length === 0) return 0;

  const found = await lookUpIds(
    shopId,
    locals.map((t) => t.id),
  );
  if (found === null) return 0;
  // A sale deleted on the back end must not be sent again by a device that still holds a copy.
  const deleted = await fetchDeletedTransactionIds(
    shopId,
    locals.filter((t) => !found.has(t.id)).map((t) => t.id),
  );
  await forgetDeletedTransactions(deleted);
  const byReceipt = range ? await salesInRange(shopId, range) : new Map<string, ServerSale[]>();

  const now = new Date().toISOString();
  const confirmed: Transaction[] = [];
  const missing: Transaction[] = [];
  for (const tx of locals) {
    if (found.has(tx.id) || deleted.has(tx.id)) continue;
    // Receipt numbers keep only four characters of the id, so a number alone is no proof.
    const twins = byReceipt.get(tx.receipt_number) ?? [];
    if (twins.some((server) => isSameSale(tx, server))) {
      confirmed.push({ ...tx, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now });
    } else {
      missing.push({ ...tx, _syncStatus: 'pending', _localOnly: true, _modifiedAt: now });
    }
  }
  const changed = [...confirmed, ...missing];
  if (changed.length === 0) return 0;
  await db.transactions.bulkPut(changed as LocalRow[]);
  await removeTransactionEntries(changed.map((t) => t.id));
  for (const tx of missing) await queueMutation('transactions', 'insert', tx.id, stripSyncFields(tx));

  if (missing.length > 0)
    console.log(`[Sync] Re-queued ${missing.length} local transaction(s) missing from CRM`);
  return missing.length;
}

/**
 * Writes the shop's pending transactions one by one through the transaction writer. A failure
 * of the network call itself is thrown to the caller.
 */
export async function flushPendingTransactions(shopId: string): Promise<FlushTransactionsResult> {
  if (!isOnline() || !shopId) return { synced: 0, errors: [] };
  await queuePendingTransactions(shopId);
  let synced = 0;
  const errors = new Set<string>();
  for (const tx of await pendingTransactions(shopId)) {
    const res = await writeTransactionToCloud(tx.id, stripSyncFields(tx));
    if (!res.ok) {
      errors.add(`${tx.receipt_number || tx.id}: ${res.error}`);
      continue;
    }
    const marks = {
      _syncStatus: 'synced' as const,
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    };
    if (res.data) await db.transactions.put({ ...(res.data as LocalRow), ...marks });
    else await db.transactions.update(tx.id, marks);
    await removeTransactionEntries([tx.id]);
    synced++;
  }
  return { synced, errors: [...errors] };
}

/** Recovery and flush at most once every 6 hours per shop; never throws. */
export async function throttledTransactionRecoverAndFlush(
  shopId: string,
  range?: TransactionDateRange,
): Promise<void> {
  const storage = storageOf('localStorage');
  if (storage) {
    const key = TX_RECOVER_KEY_PREFIX + shopId;
    try {
      const last = Number(storage.getItem(key));
      const elapsed = Date.now() - last;
      if (last > 0 && elapsed >= 0 && elapsed < TX_RECOVER_INTERVAL_MS) return;
      // Stored before the run, so a failing run also waits its 6 hours.
      storage.setItem(key, String(Date.now()));
    } catch {
      // Storage that refuses access does not hold the recovery back.
    }
  }
  try {
    await recoverMissingTransactions(shopId, range);
    await flushPendingTransactions(shopId);
  } catch (e) {
    console.warn('[Sync] transaction recover/flush failed:', e);
  }
}

/** Puts the throttled recovery and a push for the shop on the serial chain; returns at once. */
export function enqueueTransactionRecoverAndFlush(shopId: string, range?: TransactionDateRange): void {
  void enqueueBackgroundSync(`tx-recover:${shopId}`, async () => {
    await throttledTransactionRecoverAndFlush(shopId, range);
    await pushSync(shopId);
  });
}

/** Recovery, flush and push at once, outside the chain and the throttle; failures reach the caller. */
export async function forceTransactionRecoverAndFlush(
  shopId: string,
  range?: TransactionDateRange,
): Promise<void> {
  await recoverMissingTransactions(shopId, range);
  await flushPendingTransactions(shopId);
  await pushSync(shopId);
}
