import { db } from '../db';
import type { Repair } from './types';

// Typed readers of the device's repairs store, by its indexes; no screen reads the store itself.

/** Every repair of the shop this device holds, in store order. */
export async function readShopRepairs(shopId: string, keep?: (r: Repair) => boolean): Promise<Repair[]> {
  const rows = (await db.repairs.where('shop_id').equals(shopId).toArray()) as unknown as Repair[];
  return keep ? rows.filter(keep) : rows;
}

/** The repairs of these ids that belong to the shop; ids this device does not hold are left out. */
export async function readShopRepairsByIds(shopId: string, ids: readonly string[]): Promise<Repair[]> {
  const rows = (await db.repairs.bulkGet([...ids])) as unknown as (Repair | undefined)[];
  return rows.filter((r): r is Repair => !!r && r.shop_id === shopId);
}

/** How many repairs of the shop the device holds. */
export function countShopRepairs(shopId: string): Promise<number> {
  return db.repairs.where('shop_id').equals(shopId).count();
}

/** How many repairs of the shop have this status, counted through the status index. */
export function countRepairsWithStatus(shopId: string, status: string): Promise<number> {
  return db.repairs.where('[shop_id+status]').equals([shopId, status]).count();
}

/** The shop's repairs with this status, read through the status index. */
export async function readRepairsWithStatus(shopId: string, status: string): Promise<Repair[]> {
  return (await db.repairs.where('[shop_id+status]').equals([shopId, status]).toArray()) as unknown as Repair[];
}

/** One repair as this device holds it, with its sync fields. */
export async function readRepair(id: string): Promise<Repair | undefined> {
  return (await db.repairs.get(id)) as unknown as Repair | undefined;
}
