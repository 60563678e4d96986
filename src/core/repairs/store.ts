import { REPAIR_CREDIT_FIELD, db } from '../db';
import { DAY_MS, timeIndexBounds } from '../db/timeIndex';
import type { Repair } from './types';

// Typed readers of the device's repairs store, by its indexes; no screen reads the store itself.

/** Every repair of the shop this device holds, in store order. */
export async function readShopRepairs(shopId: string, keep?: (r: Repair) => boolean): Promise<Repair[]> {
  const rows = (await db.repairs.where('shop_id').equals(shopId).toArray()) as unknown as Repair[];
  return keep ? rows.filter(keep) : rows;
}

const timeOf = (value: unknown) => {
  const t = typeof value === 'string' || typeof value === 'number' ? Date.parse(String(value)) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};

const byId = (a: Repair, b: Repair) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Newest booking first; one instant in id order, the store's order. */
function newestBookedFirst(rows: Repair[]): Repair[] {
  const times = new Map(rows.map((r) => [r, timeOf(r.created_at)]));
  return rows.sort((a, b) => times.get(b)! - times.get(a)! || byId(a, b));
}

/**
 * The shop's `count` newest repairs by booking time, newest first, read backwards through the
 * time index. Stored times mix the "Z" and "+00:00" forms, so the index only orders them to
 * within a day: the walk goes a day past the count-th and the parsed times decide. A shop with
 * repairs the index does not hold (no time stored as text) is read whole, as before.
 */
export async function readNewestShopRepairs(shopId: string, count: number): Promise<Repair[]> {
  const timed = db.repairs
    .where('[shop_id+created_at]')
    .between([shopId, ''], [shopId, '\uffff'], true, true);
  const [all, indexed] = await Promise.all([countShopRepairs(shopId), timed.count()]);
  if (all !== indexed) return newestBookedFirst(await readShopRepairs(shopId)).slice(0, count);
  const seen: Repair[] = [];
  const newest: number[] = [];
  await timed
    .reverse()
    .until((row) => {
      const t = timeOf(row.created_at);
      return newest.length >= count && t < newest[count - 1] - DAY_MS;
    })
    .each((row) => {
      const r = row as unknown as Repair;
      seen.push(r);
      const t = timeOf(r.created_at);
      if (t === -Infinity) return;
      newest.push(t);
      newest.sort((a, b) => b - a);
      if (newest.length > count) newest.length = count;
    });
  return newestBookedFirst(seen).slice(0, count);
}

/**
 * The shop's repairs booked within the range, read through the time index (a day wider on each
 * side: the caller's parsed times decide). A repair without a time stored as text is booked in no
 * range.
 */
export async function readShopRepairsBookedIn(
  shopId: string,
  range: { start: Date; end: Date },
): Promise<Repair[]> {
  const [lower, upper] = timeIndexBounds(range);
  return (await db.repairs
    .where('[shop_id+created_at]')
    .between([shopId, lower], [shopId, upper], true, true)
    .toArray()) as unknown as Repair[];
}

/**
 * The shop's repairs of which some staff figure (the booking, a line, an extra sold) counts from
 * `start` or later, in store order, read through the index of each repair's latest such time:
 * every repair a range from `start` counts, and a few more that the caller's parsed times leave
 * out. Two days to spare: a time stored without its offset parses in the device's zone, which
 * may have moved since the row was written.
 */
export async function readShopRepairsCreditedSince(shopId: string, start: Date): Promise<Repair[]> {
  const rows = (await db.repairs
    .where(`[shop_id+${REPAIR_CREDIT_FIELD}]`)
    .between([shopId, start.getTime() - 2 * DAY_MS], [shopId, Infinity], true, true)
    .toArray()) as unknown as Repair[];
  return rows.sort(byId);
}

/** Whether the device holds any repair of the shop. */
export async function holdsShopRepairs(shopId: string): Promise<boolean> {
  return (await db.repairs.where('shop_id').equals(shopId).limit(1).primaryKeys()).length > 0;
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
  return (await db.repairs
    .where('[shop_id+status]')
    .equals([shopId, status])
    .toArray()) as unknown as Repair[];
}

/** One repair as this device holds it, with its sync fields. */
export async function readRepair(id: string): Promise<Repair | undefined> {
  return (await db.repairs.get(id)) as unknown as Repair | undefined;
}
