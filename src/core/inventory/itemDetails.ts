import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, isOnline, type LocalRow } from '../db';
import { queueMutation, queueTogether } from '../sync/queue';
import {
  formatInventorySaveError,
  INVENTORY_SAVE_TIMEOUT_MS,
  SAVE_TIMED_OUT,
  SERVER_UNREACHABLE,
} from './insertInventoryItem';
import { placeInventoryAtPosNodes } from './posLinks';
import type { InventoryItem } from './types';

export type DetailSave = { ok: true; queued: boolean } | { ok: false; error: string };

/** No answer from the back end (offline, a dead line, a gateway without it): not a refusal. */
function unreached(e: unknown, status?: number): boolean {
  if (!isOnline()) return true;
  if (status === 0 || status === 502 || status === 503 || status === 504) return true;
  const text = formatInventorySaveError(e);
  if (text === SERVER_UNREACHABLE || text === SAVE_TIMED_OUT) return true;
  const message = String((e as { message?: unknown } | null)?.message ?? '');
  return /fetch failed|network ?error|load failed/i.test(message);
}

/** The columns of `record` whose values differ from the item as the screen listed it. */
function changedColumns(record: Record<string, unknown>, listed: Partial<InventoryItem> | null) {
  if (!listed) return { ...record };
  const before = listed as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(record).filter(
      ([k, v]) => JSON.stringify(v ?? null) !== JSON.stringify(before[k] ?? null),
    ),
  );
}

/**
 * The item's details and placements kept on the device and queued, as sales and repairs are:
 * the row and its changed columns in one transaction, then the placements (local first too).
 */
async function keepQueued(
  shopId: string,
  itemId: string,
  record: Record<string, unknown>,
  changed: Record<string, unknown>,
  placements: readonly string[],
): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.inventory, db.syncQueue, async () => {
    await queueTogether(async () => {
      if (await db.inventory.get(itemId))
        await db.inventory.update(itemId, {
          ...record,
          updated_at: now,
          _syncStatus: 'pending',
          _modifiedAt: now,
        });
      await queueMutation('inventory', 'update', itemId, { ...changed, shop_id: shopId, updated_at: now });
    });
  });
  await placeInventoryAtPosNodes(shopId, itemId, placements);
}

/**
 * The detail save of an item: online first, the back end's row updated by shop and id; when the
 * back end cannot be reached, the change and the placements are kept on the device and queued
 * (`queued` true) rather than lost, so the banner's "saved locally" holds. A refusal is an error
 * and changes nothing.
 */
export async function saveInventoryItemDetails(input: {
  shopId: string;
  itemId: string;
  record: Record<string, unknown>;
  listed: Partial<InventoryItem> | null;
  placements: readonly string[];
}): Promise<DetailSave> {
  const { shopId, itemId, record } = input;
  const queue = async (): Promise<DetailSave> => {
    try {
      await keepQueued(shopId, itemId, record, changedColumns(record, input.listed), input.placements);
      return { ok: true, queued: true };
    } catch (e) {
      return { ok: false, error: formatInventorySaveError(e) };
    }
  };
  if (!isOnline()) return queue();
  try {
    const { error, status } = await withNetworkTimeout(
      backEndClient.from('inventory').update(record).eq('shop_id', shopId).eq('id', itemId),
      INVENTORY_SAVE_TIMEOUT_MS,
      'network_timeout',
    );
    if (error)
      return unreached(error, status) ? queue() : { ok: false, error: formatInventorySaveError(error) };
  } catch (e) {
    return unreached(e) ? queue() : { ok: false, error: formatInventorySaveError(e) };
  }
  return { ok: true, queued: false };
}

/** Merges the fields into the item's device row, when it has one, as the back end now holds them. */
export async function mirrorInventoryItemFields(
  itemId: string,
  fields: Partial<InventoryItem>,
): Promise<void> {
  try {
    await db.transaction('rw', db.inventory, async () => {
      if (!(await db.inventory.get(itemId))) return;
      await db.inventory.update(itemId, {
        ...fields,
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: new Date().toISOString(),
      });
    });
  } catch (e) {
    console.warn('[Inventory] local copy not updated:', (e as Error)?.message ?? e);
  }
}

/** Keeps the item on the device as the back end holds it, marked synced. */
export async function keepStoredInventoryItem(shopId: string, item: InventoryItem): Promise<void> {
  await db.inventory.put({
    ...item,
    shop_id: shopId,
    _syncStatus: 'synced',
    _localOnly: false,
    _modifiedAt: new Date().toISOString(),
  } as InventoryItem & LocalRow);
}
