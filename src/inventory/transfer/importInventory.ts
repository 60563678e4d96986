import { backEndClient } from '../../core/backEndClient';
import { db, type LocalRow } from '../../core/db';
import {
  formatInventorySaveError,
  INVENTORY_SAVE_TIMEOUT_MS,
  insertInventoryItems,
  NO_DATA_RETURNED,
  type NewInventoryRecord,
} from '../../core/inventory/insertInventoryItem';
import { withNetworkTimeout } from '../../core/api/network';
import type { InventoryItem } from '../../core/inventory/types';
import { mayEditInventory, NO_EDIT_RIGHT, type InventoryWriteContext } from '../items/writes';
import {
  CSV_EMPTY,
  CSV_NO_NAME_COLUMN,
  csvColumnIndex,
  csvRowOf,
  importedFieldsOf,
  readCsvRecords,
  type ImportedFields,
} from './inventoryCsv';

/** New rows go to the back end this many at a time. */
const INSERT_CHUNK = 500;

export interface FailedRow {
  line: number;
  reason: string;
}

export type ImportOutcome =
  { ok: true; created: number; updated: number; failed: FailedRow[] } | { ok: false; error: string };

export function importSummary(o: { created: number; updated: number; failed: readonly FailedRow[] }): string {
  const errors = o.failed.length > 0 ? `, ${o.failed.length} errors` : '';
  return `Import complete: ${o.created} created, ${o.updated} updated${errors}.`;
}

export const importFailed = (message: string) => `Import failed: ${message}`;

async function updateListed(
  ctx: InventoryWriteContext,
  id: string,
  fields: ImportedFields,
): Promise<{ ok: true } | { ok: false; reason: string }> {
  const record = { ...fields, shop_id: ctx.shopId, updated_at: new Date().toISOString() };
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('inventory')
        .update(record)
        .eq('shop_id', ctx.shopId)
        .eq('id', id)
        .select()
        .maybeSingle(),
      INVENTORY_SAVE_TIMEOUT_MS,
      'network_timeout',
    );
    if (error) return { ok: false, reason: formatInventorySaveError(error) };
    if (!data) return { ok: false, reason: NO_DATA_RETURNED };
    await mirrorImported(data as InventoryItem);
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: formatInventorySaveError(e) };
  }
}

async function mirrorImported(row: InventoryItem): Promise<void> {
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

/**
 * Imports items from CSV text: a row whose `id` is an item of the listed (filtered) items updates
 * it, any other row creates an item through the insert service. Each row is built and checked
 * before anything is written and is stored whole or not at all; the rows not stored are given
 * back with their line and reason.
 */
export async function importInventoryText(
  ctx: InventoryWriteContext,
  text: string,
  listed: readonly InventoryItem[],
): Promise<ImportOutcome> {
  if (!mayEditInventory(ctx.staff)) return { ok: false, error: NO_EDIT_RIGHT };
  const records = readCsvRecords(text);
  if (records.length < 2) return { ok: false, error: CSV_EMPTY };
  const index = csvColumnIndex(records[0].fields);
  if (!index.has('item_name')) return { ok: false, error: CSV_NO_NAME_COLUMN };

  const listedIds = new Set(listed.map((i) => i.id));
  let created = 0;
  let updated = 0;
  const failed: FailedRow[] = [];
  let pending: { line: number; record: NewInventoryRecord }[] = [];

  const flush = async () => {
    const chunk = pending;
    pending = [];
    const outcomes = await insertInventoryItems(chunk.map((p) => p.record));
    outcomes.forEach((o, i) => {
      if (o.ok) created++;
      else {
        console.warn('Import row failed:', o.error);
        failed.push({ line: chunk[i].line, reason: formatInventorySaveError(o.error) });
      }
    });
  };

  for (const record of records.slice(1)) {
    const row = csvRowOf(record, index);
    const built = importedFieldsOf(row, ctx.categories);
    if (built === null) continue;
    if ('error' in built) {
      failed.push({ line: row.line, reason: built.error });
      continue;
    }
    const id = row.cell('id').trim();
    if (id && listedIds.has(id)) {
      const result = await updateListed(ctx, id, built.fields);
      if (result.ok) updated++;
      else failed.push({ line: row.line, reason: result.reason });
      continue;
    }
    pending.push({ line: row.line, record: { ...built.fields, shop_id: ctx.shopId } });
    if (pending.length >= INSERT_CHUNK) await flush();
  }
  if (pending.length > 0) await flush();
  failed.sort((a, b) => a.line - b.line);
  return { ok: true, created, updated, failed };
}
