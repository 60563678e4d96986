import { db } from '../../core/db';
import { transactionTime } from '../../core/transactions/dedupe';
import { getRepairIdFromTransaction } from '../../core/transactions/repairLinks';
import type { Transaction } from '../../core/transactions/types';
import type { StatsCatalogueNode, StatsInventoryItem, StatsRepair } from '../analytics/salesAnalytics';

export type StatsSupportingData = {
  repairs: StatsRepair[];
  inventory: StatsInventoryItem[];
  catalogue: StatsCatalogueNode[];
};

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
  const ids = new Set<string>();
  for (const tx of transactions) {
    if (typeof tx.repair_id === 'string' && tx.repair_id) ids.add(tx.repair_id);
    const linked = getRepairIdFromTransaction(tx);
    if (linked) ids.add(linked);
  }
  const byId = new Map<string, StatsRepair>();
  const linked = await readOrNone(
    async () => (await db.repairs.bulkGet([...ids])) as (StatsRepair & { shop_id?: string })[],
  );
  for (const r of linked) if (r && r.shop_id === shopId) byId.set(r.id, r);
  if (range) {
    const [from, to] = [range.start.getTime(), range.end.getTime()];
    const created = await readOrNone(
      async () =>
        (await db.repairs
          .where('shop_id')
          .equals(shopId)
          .filter((r) => {
            const t = transactionTime(r.created_at);
            return t >= from && t <= to;
          })
          .toArray()) as StatsRepair[],
    );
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
    readOrNone(
      async () => (await db.inventory.where('shop_id').equals(shopId).toArray()) as StatsInventoryItem[],
    ),
    readOrNone(
      async () => (await db.posServices.where('shop_id').equals(shopId).toArray()) as StatsCatalogueNode[],
    ),
  ]);
  return {
    repairs,
    inventory,
    catalogue: nodes.map((n) => ({ id: n.id, name: n.name, parent_id: n.parent_id })),
  };
}
