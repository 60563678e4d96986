import type Dexie from 'dexie';
import type { DBCoreMutateRequest } from 'dexie';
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

function withKeys(row: unknown): unknown {
  if (row === null || typeof row !== 'object') return row;
  const r = row as Record<string, unknown>;
  return {
    ...r,
    [RECEIPT_KEYS_FIELD]: receiptKeysOf(r.receipt_number),
    [REPAIR_KEYS_FIELD]: repairKeysOf(r),
  };
}

/**
 * Stamps the keys on every sale written to `table`, whatever call wrote it (a put replaces the
 * whole row, and modify and update reach this layer as puts), and keeps them out of the rows the
 * app reads, so they never travel to the back end.
 */
export function maintainReceiptKeys(db: Dexie, table: string): void {
  db.use({
    stack: 'dbcore',
    name: 'receiptKeys',
    create: (down) => ({
      ...down,
      table: (name) => {
        const t = down.table(name);
        if (name !== table) return t;
        return {
          ...t,
          mutate: (req: DBCoreMutateRequest) =>
            t.mutate(
              req.type === 'add' || req.type === 'put' ? { ...req, values: req.values.map(withKeys) } : req,
            ),
        };
      },
    }),
  });
  // A row read is the store's own fresh copy: dropping the field in place spares a copy of each.
  db.table(table).hook('reading', (row: Record<string, unknown> | undefined) => {
    if (!row || !KEY_FIELDS.some((f) => f in row)) return row;
    if (Object.isFrozen(row)) {
      const { [RECEIPT_KEYS_FIELD]: _receipt, [REPAIR_KEYS_FIELD]: _repairs, ...rest } = row;
      void _receipt;
      void _repairs;
      return rest;
    }
    for (const f of KEY_FIELDS) delete row[f];
    return row;
  });
}
