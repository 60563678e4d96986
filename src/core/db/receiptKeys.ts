import type Dexie from 'dexie';
import { maintainDerivedFields } from './derivedFields';
import { normalizeReceiptScan, receiptCore } from '../scan/documentScan';
import { repairIdsTouchedBy, type RepairLinkTransaction } from '../transactions/repairLinks';

/**
 * The device-only field of a local sale that its receipt number is found by: the number's core
 * (the normalised number without its "RCP") and every tail of the core of at least eight
 * characters. The prefix is the same on every number, so keys with it would only double the
 * index: a scan is looked up by its own core. An exact scan, a cut-off one and one read from the
 * middle of a number are each a lookup of one key or one key prefix, so an unknown code never
 * walks all of the device's sales.
 */
export const RECEIPT_KEYS_FIELD = '_receiptKeys';

/**
 * The device-only field of a local sale that the repairs it may pay are found by: a repair's
 * payments are one index lookup of its id, never a walk of all the device's sales.
 */
export const REPAIR_KEYS_FIELD = '_repairKeys';

const SHORTEST_TAIL = 8;

export function receiptKeysOf(receiptNumber: unknown): string[] {
  const s = normalizeReceiptScan(typeof receiptNumber === 'string' ? receiptNumber : '');
  const core = receiptCore(s);
  if (core === '') return s === '' ? [] : [s];
  const keys = [core];
  for (let i = 1; core.length - i >= SHORTEST_TAIL; i++) keys.push(core.slice(i));
  return keys;
}

export function repairKeysOf(row: Record<string, unknown>): string[] {
  return [...repairIdsTouchedBy(row as RepairLinkTransaction)];
}

const KEY_FIELDS = [RECEIPT_KEYS_FIELD, REPAIR_KEYS_FIELD];

/** Stamps the keys on every sale written to `table` and keeps them out of the rows the app reads. */
export function maintainReceiptKeys(db: Dexie, table: string): void {
  maintainDerivedFields(db, table, 'receiptKeys', KEY_FIELDS, (r) => ({
    ...r,
    [RECEIPT_KEYS_FIELD]: receiptKeysOf(r.receipt_number),
    [REPAIR_KEYS_FIELD]: repairKeysOf(r),
  }));
}
