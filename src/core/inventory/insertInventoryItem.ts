import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, isOnline, type LocalRow } from '../db';
import { queueMutation } from '../sync/queue';
import type { InventoryItem } from './types';

/** The limit of every back-end write of a product save: the insert and the later tile and link writes. */
export const INVENTORY_SAVE_TIMEOUT_MS = 20_000;

export const SAVE_TIMED_OUT = 'Save timed out — check your connection and try again.';
export const SERVER_UNREACHABLE = 'Could not reach the server. Check your internet connection and try again.';
export const NO_DATA_RETURNED = 'No data returned from save.';
export const SAVE_FAILED = 'Something went wrong while saving the product.';

/** A product as a form built it: the back end (or the device) gives it its id and times. */
export type NewInventoryRecord = Omit<InventoryItem, 'id' | 'created_at' | 'updated_at'> &
  Record<string, unknown> & { shop_id: string };

export interface InventoryInsertResult {
  item: InventoryItem;
  /** Kept on the device and queued: the back end has not seen it yet. */
  queuedOffline: boolean;
}

function failureText(e: unknown): string | null {
  if (typeof e === 'string') return e || null;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : null;
}

/** The sentence a failed product save shows; a back-end rejection keeps its own wording. */
export function formatInventorySaveError(e: unknown): string {
  const text = failureText(e);
  if (text === 'network_timeout') return SAVE_TIMED_OUT;
  if (e instanceof TypeError || (text && text.includes('Failed to fetch'))) return SERVER_UNREACHABLE;
  return text ?? SAVE_FAILED;
}

async function insertOnBackEnd(record: NewInventoryRecord): Promise<InventoryItem> {
  const { data, error } = await withNetworkTimeout(
    backEndClient.from('inventory').insert(record).select().maybeSingle(),
    INVENTORY_SAVE_TIMEOUT_MS,
    'network_timeout',
  );
  if (error) throw error;
  if (!data) throw new Error(NO_DATA_RETURNED);
  return data as InventoryItem;
}

/**
 * Creates a product on the back end and mirrors it on the device; while the device is offline,
 * keeps it on the device and queues it instead. Any other failure reaches the caller.
 */
export async function insertInventoryItem(record: NewInventoryRecord): Promise<InventoryInsertResult> {
  let stored: InventoryItem;
  try {
    stored = await insertOnBackEnd(record);
  } catch (e) {
    if (isOnline()) throw e;
    const id = generateLocalId();
    const now = new Date().toISOString();
    const local = {
      ...record,
      id,
      created_at: now,
      updated_at: now,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    } as InventoryItem & LocalRow;
    await db.transaction('rw', db.inventory, db.syncQueue, async () => {
      await db.inventory.put(local);
      await queueMutation('inventory', 'insert', id, { ...record, id });
    });
    return { item: local, queuedOffline: true };
  }
  try {
    await db.inventory.put({
      ...stored,
      _syncStatus: 'synced',
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    } as InventoryItem & LocalRow);
  } catch (e) {
    // The next inventory load brings the row to the device.
    console.warn('[DB] New product not cached locally:', e);
  }
  return { item: stored, queuedOffline: false };
}

/** One record's outcome of a bulk insert: what `insertInventoryItem` alone would have given. */
export type InventoryInsertOutcome =
  { ok: true; result: InventoryInsertResult } | { ok: false; error: unknown };

/** Statuses of a refusal of the rows themselves; others (sign-in, throttle, 5xx) say nothing of them. */
function refusedRows(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

async function keepOffline(records: readonly NewInventoryRecord[]): Promise<InventoryInsertOutcome[]> {
  const now = new Date().toISOString();
  const locals = records.map(
    (record) =>
      ({
        ...record,
        id: generateLocalId(),
        created_at: now,
        updated_at: now,
        _syncStatus: 'pending',
        _localOnly: true,
        _modifiedAt: now,
      }) as InventoryItem & LocalRow,
  );
  await db.transaction('rw', db.inventory, db.syncQueue, async () => {
    await db.inventory.bulkPut(locals);
    for (let i = 0; i < records.length; i++)
      await queueMutation('inventory', 'insert', locals[i].id, { ...records[i], id: locals[i].id });
  });
  return locals.map((item) => ({ ok: true, result: { item, queuedOffline: true } }));
}

async function insertMany(records: readonly NewInventoryRecord[]): Promise<InventoryInsertOutcome[]> {
  if (records.length === 1) {
    try {
      return [{ ok: true, result: await insertInventoryItem(records[0]) }];
    } catch (error) {
      return [{ ok: false, error }];
    }
  }
  let answer: Awaited<ReturnType<typeof sendMany>>;
  try {
    answer = await sendMany(records);
  } catch (error) {
    // No answer at all: offline the rows are kept and queued, online each fails with it.
    if (!isOnline()) return keepOffline(records);
    return records.map(() => ({ ok: false, error }));
  }
  const { data, error, status } = answer;
  if (error && refusedRows(status)) {
    // Split until the refused rows stand alone; each of those then fails as it would alone.
    const half = Math.ceil(records.length / 2);
    return [...(await insertMany(records.slice(0, half))), ...(await insertMany(records.slice(half)))];
  }
  if (error || !data || data.length !== records.length) {
    if (!isOnline()) return keepOffline(records);
    const failure = error ?? new Error(NO_DATA_RETURNED);
    return records.map(() => ({ ok: false, error: failure }));
  }
  const stored = data as InventoryItem[];
  try {
    const now = new Date().toISOString();
    await db.inventory.bulkPut(
      stored.map(
        (row) =>
          ({ ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now }) as InventoryItem &
            LocalRow,
      ),
    );
  } catch (e) {
    console.warn('[DB] New products not cached locally:', e);
  }
  return stored.map((item) => ({ ok: true, result: { item, queuedOffline: false } }));
}

function sendMany(records: readonly NewInventoryRecord[]) {
  return withNetworkTimeout(
    backEndClient.from('inventory').insert(records).select(),
    INVENTORY_SAVE_TIMEOUT_MS,
    'network_timeout',
  );
}

/**
 * `insertInventoryItem` for many records in few requests, with the outcome each would have had
 * alone: a refused batch is split until the refused records stand alone, a batch without an
 * answer is kept and queued when the device is offline and fails whole when it is online.
 */
export function insertInventoryItems(
  records: readonly NewInventoryRecord[],
): Promise<InventoryInsertOutcome[]> {
  return records.length === 0 ? Promise.resolve([]) : insertMany(records);
}
