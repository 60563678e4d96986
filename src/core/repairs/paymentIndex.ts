import { REPAIR_KEYS_FIELD, db } from '../db';
import type { RepairLinkTransaction } from '../transactions/repairLinks';
import { buildRepairPaymentStatusMap, type RepairPaymentState } from './boardList';
import type { Repair } from './types';

/**
 * Each repair's payment state from the shop's local sales, equal to `buildRepairPaymentStatusMap`
 * over all of them: one indexed read of the sales that may pay these repairs, so a board asks only
 * for the rows it shows and never walks the shop's other sales.
 */
export async function readRepairPaymentStates(
  shopId: string,
  repairs: readonly Repair[],
): Promise<Map<string, RepairPaymentState>> {
  if (repairs.length === 0) return new Map();
  const ids = [...new Set(repairs.map((r) => r.id))];
  // Every id's sales asked at once in one read: the answers come back together, with no cursor
  // stepping from key to key while the board's pull keeps the page busy.
  const byId = await db.transaction('r', db.transactions, () =>
    Promise.all(ids.map((id) => db.transactions.where(REPAIR_KEYS_FIELD).equals(id).toArray())),
  );
  const rows = [...new Map(byId.flat().map((row) => [row.id, row])).values()];
  const sales = rows.filter((row) => row.shop_id === shopId) as unknown as RepairLinkTransaction[];
  return buildRepairPaymentStatusMap(repairs, sales);
}
