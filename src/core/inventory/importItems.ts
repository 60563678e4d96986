import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId, isOnline, type LocalRow } from '../db';
import { queueMutation } from '../sync/queue';
import {
  formatInventorySaveError,
  INVENTORY_SAVE_TIMEOUT_MS,
  NO_DATA_RETURNED,
  type NewInventoryRecord,
} from './insertInventoryItem';
import type { InventoryItem } from './types';

/** A new item of an import, with the id the device gave it before sending. */
export type ImportedItemRecord = NewInventoryRecord & { id: string };

export type ImportWriteOutcome = { ok: true } | { ok: false; reason: string };

export const newImportedItemId = (): string => generateLocalId();

/** The shop's items on the device by barcode (trimmed, any case): an import reports a clash with one. */
export async function readShopBarcodes(
  shopId: string,
): Promise<Map<string, { id: string; item_name: string }>> {
  const items = (await db.inventory.where('shop_id').equals(shopId).toArray()) as InventoryItem[];
  const byCode = new Map<string, { id: string; item_name: string }>();
  for (const item of items) {
    const key = (item.barcode ?? '').trim().toLowerCase();
    if (key && !byCode.has(key)) byCode.set(key, { id: item.id, item_name: item.item_name ?? '' });
  }
  return byCode;
}

const LOOKUP_BATCH = 100;

/** Statuses of a refusal of the rows themselves; others (sign-in, throttle, 5xx) say nothing of them. */
function refusedRows(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

type Answer =
  { kind: 'stored'; rows: InventoryItem[] } | { kind: 'refused'; error: unknown } | { kind: 'none' };

/** Stores the records by their ids: a record the back end already holds is written again, never doubled. */
async function send(records: readonly ImportedItemRecord[]): Promise<Answer> {
  try {
    const { data, error, status } = await withNetworkTimeout(
      backEndClient
        .from('inventory')
        .upsert([...records], { onConflict: 'id' })
        .select(),
      INVENTORY_SAVE_TIMEOUT_MS,
      'network_timeout',
    );
    if (error) return refusedRows(status) ? { kind: 'refused', error } : { kind: 'none' };
    return { kind: 'stored', rows: (data ?? []) as InventoryItem[] };
  } catch {
    return { kind: 'none' };
  }
}

/** The back end's rows of these ids; null when it cannot be read. */
async function readHeld(ids: readonly string[]): Promise<InventoryItem[] | null> {
  const rows: InventoryItem[] = [];
  try {
    for (let i = 0; i < ids.length; i += LOOKUP_BATCH) {
      const { data, error } = await withNetworkTimeout(
        backEndClient
          .from('inventory')
          .select('*')
          .in('id', ids.slice(i, i + LOOKUP_BATCH)),
        INVENTORY_SAVE_TIMEOUT_MS,
        'network_timeout',
      );
      if (error) return null;
      rows.push(...((data ?? []) as InventoryItem[]));
    }
  } catch {
    return null;
  }
  return rows;
}

async function mirror(rows: readonly InventoryItem[]): Promise<void> {
  if (rows.length === 0) return;
  const now = new Date().toISOString();
  try {
    await db.inventory.bulkPut(
      rows.map((row) => ({ ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now }) as LocalRow),
    );
  } catch (e) {
    console.warn('[DB] Imported products not cached locally:', e);
  }
}

/** Kept on the device and queued under their own ids; the push stores each once. */
async function keepQueued(records: readonly ImportedItemRecord[]): Promise<void> {
  if (records.length === 0) return;
  const now = new Date().toISOString();
  await db.transaction('rw', db.inventory, db.syncQueue, async () => {
    await db.inventory.bulkPut(
      records.map(
        (r) =>
          ({
            ...r,
            created_at: now,
            updated_at: now,
            _syncStatus: 'pending',
            _localOnly: true,
            _modifiedAt: now,
          }) as LocalRow,
      ),
    );
    for (const r of records) await queueMutation('inventory', 'insert', r.id, { ...r });
  });
}

async function storeMany(records: readonly ImportedItemRecord[]): Promise<ImportWriteOutcome[]> {
  let answer = await send(records);
  // Sending again is harmless: the rows carry their ids.
  if (answer.kind === 'none' && isOnline()) answer = await send(records);
  if (answer.kind === 'refused') {
    if (records.length === 1) return [{ ok: false, reason: formatInventorySaveError(answer.error) }];
    const half = Math.ceil(records.length / 2);
    return [...(await storeMany(records.slice(0, half))), ...(await storeMany(records.slice(half)))];
  }
  const held =
    answer.kind === 'stored' ? answer.rows : isOnline() ? await readHeld(records.map((r) => r.id)) : null;
  const heldIds = new Set((held ?? []).map((r) => String(r.id)));
  await mirror(held ?? []);
  const missing = records.filter((r) => !heldIds.has(r.id));
  if (missing.length === 0) return records.map(() => ({ ok: true }));
  if (answer.kind === 'stored') {
    // Answered without them: nothing says why, so they are reported, not guessed stored.
    return records.map((r) => (heldIds.has(r.id) ? { ok: true } : { ok: false, reason: NO_DATA_RETURNED }));
  }
  // No answer: what the back end does not hold waits on the device for the push.
  try {
    await keepQueued(missing);
  } catch (e) {
    const reason = formatInventorySaveError(e);
    return records.map((r) => (heldIds.has(r.id) ? { ok: true } : { ok: false, reason }));
  }
  return records.map(() => ({ ok: true }));
}

/**
 * New items of an import, each with its device id, in few requests: stored by id, so a resend
 * after a lost answer doubles nothing; a refused request is split until the refused records
 * stand alone. After a request without an answer the records the back end holds count as
 * stored, and the rest are kept on the device and queued.
 */
export function storeImportedItems(records: readonly ImportedItemRecord[]): Promise<ImportWriteOutcome[]> {
  return records.length === 0 ? Promise.resolve([]) : storeMany(records);
}

/** An import row's update of an item the screen lists, by shop and id; sent again once without an answer. */
export async function updateImportedItem(
  shopId: string,
  id: string,
  fields: Partial<InventoryItem>,
): Promise<ImportWriteOutcome> {
  const record = { ...fields, shop_id: shopId, updated_at: new Date().toISOString() };
  let failure: unknown = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const { data, error } = await withNetworkTimeout(
        backEndClient
          .from('inventory')
          .update(record)
          .eq('shop_id', shopId)
          .eq('id', id)
          .select()
          .maybeSingle(),
        INVENTORY_SAVE_TIMEOUT_MS,
        'network_timeout',
      );
      if (error) return { ok: false, reason: formatInventorySaveError(error) };
      if (!data) return { ok: false, reason: NO_DATA_RETURNED };
      await mirrorOne(data as InventoryItem);
      return { ok: true };
    } catch (e) {
      failure = e;
    }
  }
  return { ok: false, reason: formatInventorySaveError(failure) };
}

async function mirrorOne(row: InventoryItem): Promise<void> {
  try {
    await db.transaction('rw', db.inventory, async () => {
      const local = await db.inventory.get(row.id);
      await db.inventory.put({
        ...local,
        ...row,
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: new Date().toISOString(),
      } as InventoryItem & LocalRow);
    });
  } catch (e) {
    console.warn('Import row failed:', e);
  }
}
