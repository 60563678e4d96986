import { backEndClient } from '../backEndClient';
import { isOnline } from '../db';
import { SERVER_CHANGE_COLUMN } from '../db/stores';
import { upsertServerRowsPreservingPending } from '../sync/pull';
import { stripSyncFields } from '../sync/queue';
import { dedupeTransactionsByReceipt, transactionTime } from './dedupe';
import { fetchDeletedTransactionIds, forgetDeletedTransactions } from './deletions';
import {
  enqueueTransactionRecoverAndFlush,
  forceTransactionRecoverAndFlush,
  localTransactions,
  newestLocalTransactions,
} from './recovery';
import { deletedTransactionIds, pruneDeletedTransactions } from './tombstones';
import type { Transaction, TransactionDateRange } from './types';

export const TRANSACTION_RANGE_COLUMNS = [
  'id',
  'shop_id',
  'created_at',
  'type',
  'total_amount',
  'subtotal',
  'tax_amount',
  'tax_rate',
  'discount_amount',
  'promo_code_id',
  'promo_discount_amount',
  'items',
  'receipt_number',
  'repair_id',
  'customer_id',
  'payment_method',
  'payment_gateway_id',
  'payment_attempt_id',
  'payment_details',
  'staff_id',
  'staff_name',
  'notes',
  'original_transaction_id',
  'refund_reason',
] as const;

// The back end's change time comes along so that rows the device holds unchanged are not written again.
const RANGE_SELECT = [...TRANSACTION_RANGE_COLUMNS, SERVER_CHANGE_COLUMN].join(',');

export const TRANSACTION_RANGE_PAGE_SIZE = 1000;
export const TRANSACTION_RANGE_MAX_PAGES = 50;
/** The rows of the first page drawn before the rest of the device's rows are read. */
export const TRANSACTION_FIRST_PAGE_SIZE = 100;

export type TransactionRangeLoadOptions = {
  localOnly?: boolean;
  forceFlush?: boolean;
  backgroundFlush?: boolean;
  preferCloud?: boolean;
  /** Given the device's rows of the range before the back end is asked, so they can be drawn. */
  onLocalRows?: (result: TransactionRangeLoadResult) => void;
  /**
   * Given the device's newest rows of the range (a first page, newest first) before the rest of
   * them are read, so a long range draws its top rows at once; `onLocalRows` follows with all.
   */
  onNewestRows?: (result: TransactionRangeLoadResult) => void;
};

export type TransactionRangeSource = 'local' | 'server' | 'server+pending';

export type TransactionRangeLoadResult = {
  transactions: Transaction[];
  pendingLocalCount: number;
  source: TransactionRangeSource;
  cloudError?: string;
  /** The server had more rows than the loader reads: only the newest of the range are listed. */
  truncated?: boolean;
};

const isPending = (tx: Transaction) => tx._syncStatus === 'pending' || tx._localOnly === true;

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** The rows without the shop's deleted ones, newest first. */
function newestFirstWithoutDeleted(shopId: string, read: readonly Transaction[]): Transaction[] {
  const deleted = deletedTransactionIds(shopId);
  const times = new Map<Transaction, number>();
  const rows = read.filter((tx) => !deleted.has(tx.id));
  for (const tx of rows) times.set(tx, transactionTime(tx.created_at));
  return rows.sort((a, b) => times.get(b)! - times.get(a)!);
}

/** The shop's local rows of the range without the deleted ones, newest first. */
async function readLocalTransactionsInRange(
  shopId: string,
  range: TransactionDateRange,
): Promise<Transaction[]> {
  return newestFirstWithoutDeleted(shopId, await localTransactions(shopId, range));
}

/** The first page of those: the newest rows only, read without the older ones. */
async function readNewestLocalTransactionsInRange(
  shopId: string,
  range: TransactionDateRange,
): Promise<Transaction[]> {
  const rows = await newestLocalTransactions(shopId, range, TRANSACTION_FIRST_PAGE_SIZE);
  return newestFirstWithoutDeleted(shopId, rows).slice(0, TRANSACTION_FIRST_PAGE_SIZE);
}

function localRangeResult(rows: readonly Transaction[]): TransactionRangeLoadResult {
  return {
    transactions: dedupeTransactionsByReceipt(rows.map((tx) => stripSyncFields(tx) as Transaction)),
    pendingLocalCount: rows.filter(isPending).length,
    source: 'local',
  };
}

/** A filter value in PostgREST's quoted form, so a time's `+` and `:` stay one value. */
const quotedValue = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/**
 * The shop's back-end rows of the range, newest first; throws the back end's error. Pages are
 * keyset pages: each starts after the last row of the one before, so every page costs the same
 * whatever its depth, where an offset makes the database walk every row before it again.
 */
async function fetchServerTransactionsInRange(
  shopId: string,
  range: TransactionDateRange,
): Promise<{ rows: Transaction[]; truncated: boolean }> {
  const rows: Transaction[] = [];
  let last: Transaction | null = null;
  for (let page = 0; page < TRANSACTION_RANGE_MAX_PAGES; page++) {
    let query = backEndClient
      .from('transactions')
      .select(RANGE_SELECT)
      .eq('shop_id', shopId)
      .gte('created_at', range.start.toISOString())
      .lte('created_at', last ? String(last.created_at) : range.end.toISOString());
    // The id breaks ties, so rows of one instant on a page boundary are neither skipped nor repeated.
    if (last)
      query = query.or(`created_at.lt.${quotedValue(String(last.created_at))},id.gt.${quotedValue(last.id)}`);
    const { data, error } = await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .limit(TRANSACTION_RANGE_PAGE_SIZE);
    if (error) throw new Error(error.message);
    const pageRows = (data ?? []) as unknown as Transaction[];
    rows.push(...pageRows);
    if (pageRows.length < TRANSACTION_RANGE_PAGE_SIZE) return { rows, truncated: false };
    last = pageRows[pageRows.length - 1];
  }
  return { rows, truncated: true };
}

/**
 * Removes the device's rows of the range that the back end no longer has because they were
 * deleted (on any device). Rows older than a cut-off list are not judged. Never throws.
 */
async function dropRowsDeletedElsewhere(
  shopId: string,
  local: readonly Transaction[],
  server: readonly Transaction[],
  truncated: boolean,
): Promise<void> {
  try {
    const ids = new Set(server.map((tx) => tx.id));
    const oldest =
      truncated && server.length > 0 ? transactionTime(server[server.length - 1].created_at) : -Infinity;
    const absent = local
      .filter((tx) => !ids.has(tx.id) && transactionTime(tx.created_at) >= oldest)
      .map((tx) => tx.id);
    if (absent.length === 0) return;
    await forgetDeletedTransactions(await fetchDeletedTransactionIds(shopId, absent));
  } catch (e) {
    console.warn('[Transactions] removing deleted rows failed:', e);
  }
}

/** Server rows first, then the device's pending rows the server has neither by id nor by receipt. */
function mergeServerAndPendingTransactions(
  server: readonly Transaction[],
  local: readonly Transaction[],
  deleted: ReadonlySet<string>,
): { merged: Transaction[]; added: number } {
  const ids = new Set(server.map((tx) => tx.id));
  const receipts = new Set(server.map((tx) => (tx.receipt_number ?? '').trim()).filter((r) => r !== ''));
  const merged = [...server];
  let added = 0;
  for (const tx of local) {
    if (deleted.has(tx.id) || !isPending(tx) || ids.has(tx.id)) continue;
    const receipt = typeof tx.receipt_number === 'string' ? tx.receipt_number.trim() : '';
    if (receipt !== '' && receipts.has(receipt)) continue;
    merged.push(stripSyncFields(tx) as Transaction);
    ids.add(tx.id);
    if (receipt !== '') receipts.add(receipt);
    added++;
  }
  return { merged, added };
}

/**
 * The shop's transactions of the range: the device's rows, then (online) the back end's with
 * the device's unsent ones added. Never throws; a failed server read is told in `cloudError`.
 */
export async function loadShopTransactionsForRangeDetailed(
  shopId: string,
  range: TransactionDateRange,
  options: TransactionRangeLoadOptions = {},
): Promise<TransactionRangeLoadResult> {
  if (!shopId) return { transactions: [], pendingLocalCount: 0, source: 'local' };
  let local: Transaction[] = [];
  if (options.onNewestRows && !options.preferCloud) {
    try {
      const newest = await readNewestLocalTransactionsInRange(shopId, range);
      // A page as long as the limit may have more behind it; a shorter one is the whole range.
      if (newest.length === TRANSACTION_FIRST_PAGE_SIZE) options.onNewestRows(localRangeResult(newest));
    } catch (e) {
      console.warn('[Transactions] IndexedDB load failed:', e);
    }
  }
  try {
    local = await readLocalTransactionsInRange(shopId, range);
  } catch (e) {
    console.warn('[Transactions] IndexedDB load failed:', e);
  }
  if (!isOnline() || options.localOnly) return localRangeResult(local);
  if (options.onLocalRows && !options.preferCloud) options.onLocalRows(localRangeResult(local));

  if (options.forceFlush) {
    try {
      await forceTransactionRecoverAndFlush(shopId, range);
      local = await readLocalTransactionsInRange(shopId, range);
    } catch (e) {
      console.warn('[Transactions] forced flush before range load failed:', e);
    }
  } else if (options.backgroundFlush !== false) {
    enqueueTransactionRecoverAndFlush(shopId, range);
  }

  try {
    const { rows, truncated } = await fetchServerTransactionsInRange(shopId, range);
    pruneDeletedTransactions(shopId, new Set(rows.map((tx) => tx.id)));
    const deleted = deletedTransactionIds(shopId);
    const server = rows.filter((tx) => !deleted.has(tx.id));
    // The device's unsent changes stay: a pending row is pushed whole, so overwriting it loses them.
    await upsertServerRowsPreservingPending('transactions', server);
    await dropRowsDeletedElsewhere(shopId, local, rows, truncated);
    try {
      local = await readLocalTransactionsInRange(shopId, range);
    } catch (e) {
      console.warn('[Transactions] IndexedDB load failed:', e);
    }
    const { merged, added } = mergeServerAndPendingTransactions(server, local, deleted);
    return {
      transactions: dedupeTransactionsByReceipt(merged),
      pendingLocalCount: added,
      source: added > 0 ? 'server+pending' : 'server',
      ...(truncated ? { truncated: true } : {}),
    };
  } catch (e) {
    console.warn('[Transactions] back-end range fetch failed:', e);
    const cloudError = messageOf(e);
    if (options.preferCloud) return { transactions: [], pendingLocalCount: 0, source: 'local', cloudError };
    return { ...localRangeResult(local), cloudError };
  }
}

/** The transactions of `loadShopTransactionsForRangeDetailed` alone. */
export async function loadShopTransactionsForRange(
  shopId: string,
  range: TransactionDateRange,
  options?: TransactionRangeLoadOptions,
): Promise<Transaction[]> {
  return (await loadShopTransactionsForRangeDetailed(shopId, range, options)).transactions;
}
