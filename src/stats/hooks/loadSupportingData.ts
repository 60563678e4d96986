/*
 * Gathers from the device's own stores what the sales figures need besides the sales: repairs,
 * stock items and catalogue nodes. The three are read side by side, and a failed read yields an
 * empty list, so the others still come through.
 */
import { readShopCatalogueNodes } from '../../core/catalogue/store';
import { readShopItems } from '../../core/inventory/store';
import { readShopRepairs, readShopRepairsByIds } from '../../core/repairs/store';
import { transactionTime } from '../../core/transactions/dedupe';
import { getRepairIdFromTransaction } from '../../core/transactions/repairLinks';
import type { Transaction } from '../../core/transactions/types';
import type { StatsCatalogueNode, StatsInventoryItem, StatsRepair } from '../analytics/salesAnalytics';

export type StatsSupportingData = {
  repairs: StatsRepair[];
  inventory: StatsInventoryItem[];
  catalogue: StatsCatalogueNode[];
};

/**
 * Takes a function rather than a promise, so an error thrown while the read starts is caught as
 * well. The await is needed: returning the bare promise would let a rejection pass the catch.
 * Callers cannot tell a failed read from an empty store.
 */
async function readOrNone<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch (e) {
    console.warn('[Stats] local read failed:', e);
    return [];
  }
}

/** The repairs the sales name and, when asked, those created within the range; one per id. */
async function loadRepairsForStats(
  shopId: string,
  transactions: readonly Transaction[],
  range: { start: Date; end: Date } | null,
): Promise<StatsRepair[]> {
  // A sale can name its repair in its own field or through the link helper; the set keeps one id
  // when both agree.
  const ids = new Set<string>();
  for (const tx of transactions) {
    if (typeof tx.repair_id === 'string' && tx.repair_id) ids.add(tx.repair_id);
    const linked = getRepairIdFromTransaction(tx);
    if (linked) ids.add(linked);
  }
  const byId = new Map<string, StatsRepair>();
  const linked: StatsRepair[] = await readOrNone(() => readShopRepairsByIds(shopId, [...ids]));
  for (const r of linked) byId.set(r.id, r);
  if (range) {
    const [from, to] = [range.start.getTime(), range.end.getTime()];
    const created: StatsRepair[] = await readOrNone(() =>
      readShopRepairs(shopId, (r) => {
        const t = transactionTime(r.created_at);
        // Both ends of the range are included.
        return t >= from && t <= to;
      }),
    );
    // A repair found by both reads keeps one entry, and this later copy replaces the first.
    for (const r of created) byId.set(r.id, r);
  }
  return [...byId.values()];
}

/** Repairs, stock items and catalogue nodes of the shop from this device. */
export async function loadStatsSupportingData(
  shopId: string,
  transactions: readonly Transaction[],
  repairsCreatedIn: { start: Date; end: Date } | null,
): Promise<StatsSupportingData> {
  const [repairs, inventory, nodes] = await Promise.all([
    loadRepairsForStats(shopId, transactions, repairsCreatedIn),
    readOrNone<StatsInventoryItem>(() => readShopItems(shopId)),
    readOrNone<StatsCatalogueNode>(() => readShopCatalogueNodes(shopId)),
  ]);
  return {
    repairs,
    inventory,
    catalogue: nodes.map((n) => ({ id: n.id, name: n.name, parent_id: n.parent_id })),
  };
}
