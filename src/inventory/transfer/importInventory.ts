import { mayEditInventory, type InventoryWriteContext } from '../../core/inventory/rights';
import {
  newImportedItemId,
  readShopBarcodes,
  storeImportedItems,
  updateImportedItem,
  type ImportedItemRecord,
} from '../../core/inventory/importItems';
import type { InventoryItem } from '../../core/inventory/types';
import { NO_EDIT_RIGHT } from '../items/writes';
import {
  CSV_EMPTY,
  CSV_NO_NAME_COLUMN,
  csvColumnIndex,
  csvRowOf,
  importedFieldsOf,
  possibleDuplicate,
  readCsvRecords,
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

/**
 * Imports items from CSV text: a row whose `id` is an item of the listed (filtered) items updates
 * it, any other row creates an item with an id made here, through the import service. Each row is built and checked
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
  // Barcodes already in the shop, and those of earlier rows of this file as they are taken.
  const taken = await readShopBarcodes(ctx.shopId);
  let created = 0;
  let updated = 0;
  const failed: FailedRow[] = [];
  let pending: { line: number; record: ImportedItemRecord }[] = [];

  const flush = async () => {
    const chunk = pending;
    pending = [];
    const outcomes = await storeImportedItems(chunk.map((p) => p.record));
    outcomes.forEach((o, i) => {
      if (o.ok) created++;
      else {
        console.warn('Import row failed:', o.reason);
        failed.push({ line: chunk[i].line, reason: o.reason });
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
    const code = built.fields.barcode.toLowerCase();
    const holder = taken.get(code);
    if (holder && holder.id !== id) {
      failed.push({ line: row.line, reason: possibleDuplicate(built.fields.barcode, holder.item_name) });
      continue;
    }
    if (id && listedIds.has(id)) {
      const result = await updateImportedItem(ctx.shopId, id, built.fields);
      if (result.ok) updated++;
      else failed.push({ line: row.line, reason: result.reason });
      continue;
    }
    // Its id is made here, before it is sent, so a resend of its request stores it once.
    const newId = newImportedItemId();
    taken.set(code, { id: newId, item_name: built.fields.item_name });
    pending.push({ line: row.line, record: { ...built.fields, shop_id: ctx.shopId, id: newId } });
    if (pending.length >= INSERT_CHUNK) await flush();
  }
  if (pending.length > 0) await flush();
  failed.sort((a, b) => a.line - b.line);
  return { ok: true, created, updated, failed };
}
