import { REPAIR_KEYS_FIELD, db, rowsWithAnyKey } from '../db';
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
  const rows = await rowsWithAnyKey(
    db.transactions,
    REPAIR_KEYS_FIELD,
    repairs.map((r) => r.id),
  );
  const sales = rows.filter((row) => row.shop_id === shopId) as unknown as RepairLinkTransaction[];
  return buildRepairPaymentStatusMap(repairs, sales);
}
