import Dexie, { type ObservabilitySet } from 'dexie';
import { db, type LocalRow } from '../db';
import { sumAmounts } from '../money/pence';
import { readShopTable } from '../sync/pull';
import type { RepairLinkTransaction } from '../transactions/repairLinks';
import { repairPaymentStates, repairPaymentsOfTransaction, type RepairPaymentState } from './boardList';
import type { Repair } from './types';

// What the shop's sales paid towards each repair, kept between reads: a change of a repair needs
// no sale read at all, and a changed sale is read alone. Every committed write to the sales store
// (this tab's or another's) names its keys; a cleared store or a very large write reads them all again.

/** Above this many changed sales one read of them all is the quicker. */
const KEYED_REREAD_LIMIT = 500;

type ShopPayments = {
  shopId: string;
  /** Per sale, what it pays each repair. */
  bySale: Map<string, Map<string, number>>;
  /** Per repair, what each sale pays it. */
  byRepair: Map<string, Map<string, number>>;
};

let held: ShopPayments | null = null;
let readAll = true;
let changed = new Set<string>();
let queue: Promise<unknown> = Promise.resolve();

type RangeNode = { from?: unknown; to?: unknown; l?: RangeNode; r?: RangeNode };

/** The single keys of a range tree, or null where it holds a span (a cleared or ranged delete). */
function pointKeys(node: RangeNode | undefined, out: string[]): string[] | null {
  if (!node || !('from' in node)) return out;
  if (pointKeys(node.l, out) === null) return null;
  if (typeof node.from !== 'string' || node.from !== node.to) return null;
  out.push(node.from);
  return pointKeys(node.r, out);
}

function noteMutation(parts: ObservabilitySet): void {
  const prefix = `idb://${db.name}/transactions/`;
  const names = Object.keys(parts).filter((name) => name.startsWith(prefix));
  if (names.length === 0 || readAll) return;
  const keys = pointKeys(parts[prefix] as RangeNode | undefined, []);
  if (keys === null || !(prefix in parts)) {
    readAll = true;
    changed = new Set();
    return;
  }
  for (const key of keys) changed.add(key);
  if (changed.size > KEYED_REREAD_LIMIT) {
    readAll = true;
    changed = new Set();
  }
}

Dexie.on('storagemutated', noteMutation);

function setSale(index: ShopPayments, saleId: string, row: LocalRow | undefined): void {
  for (const repairId of index.bySale.get(saleId)?.keys() ?? []) {
    const sales = index.byRepair.get(repairId);
    sales?.delete(saleId);
    if (sales?.size === 0) index.byRepair.delete(repairId);
  }
  index.bySale.delete(saleId);
  if (!row || row.shop_id !== index.shopId) return;
  const paid = repairPaymentsOfTransaction(row as unknown as RepairLinkTransaction);
  if (paid.size === 0) return;
  index.bySale.set(saleId, paid);
  for (const [repairId, amount] of paid) {
    let sales = index.byRepair.get(repairId);
    if (!sales) index.byRepair.set(repairId, (sales = new Map()));
    sales.set(saleId, amount);
  }
}

/** Summed in whole pence, so the order of the sales does not matter. */
function paidTowards(index: ShopPayments, repairId: string): number {
  const sales = index.byRepair.get(repairId);
  if (!sales) return 0;
  return sumAmounts(sales.values());
}

async function current(shopId: string): Promise<ShopPayments> {
  if (readAll || held?.shopId !== shopId) {
    // Writes made while the read runs are noted afresh and read again next time.
    readAll = false;
    changed = new Set();
    held = null;
    try {
      const rows = await readShopTable('transactions', shopId);
      const index: ShopPayments = { shopId, bySale: new Map(), byRepair: new Map() };
      for (const row of rows) setSale(index, row.id, row);
      held = index;
    } catch (e) {
      readAll = true;
      throw e;
    }
    return held;
  }
  if (changed.size > 0) {
    const ids = [...changed];
    changed = new Set();
    try {
      const rows = (await db.transactions.bulkGet(ids)) as (LocalRow | undefined)[];
      ids.forEach((id, i) => setSale(held!, id, rows[i]));
    } catch (e) {
      readAll = true;
      throw e;
    }
  }
  return held;
}

/**
 * Each repair's payment state from the shop's local sales, equal to `buildRepairPaymentStatusMap`
 * over all of them, reading only the sales changed since the last call.
 */
export function readRepairPaymentStates(
  shopId: string,
  repairs: readonly Repair[],
): Promise<Map<string, RepairPaymentState>> {
  const next = queue.then(async () => {
    const index = await current(shopId);
    return repairPaymentStates(repairs, (id) => paidTowards(index, id));
  });
  queue = next.catch(() => undefined);
  return next;
}
