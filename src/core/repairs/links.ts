import { withNetworkTimeout, BACKGROUND_NETWORK_TIMEOUT_MS } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, isOnline } from '../db';
import { stripSyncFields } from '../sync/queue';
import { transactionInvolvesRepair, type RepairLinkTransaction } from '../transactions/repairLinks';
import type { Transaction } from '../transactions/types';
import type { Repair } from './types';

function timeOf(tx: RepairLinkTransaction): number {
  const t = tx.created_at ? Date.parse(tx.created_at) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

/** The newest non-refund that involves the repair; the first in the list wins a tie. */
function latestSaleIn<T extends RepairLinkTransaction>(
  transactions: readonly T[],
  repairId: string,
): T | null {
  let latest: T | null = null;
  for (const tx of transactions) {
    if (tx.type === 'refund' || !transactionInvolvesRepair(tx, repairId)) continue;
    if (latest === null || timeOf(tx) > timeOf(latest)) latest = tx;
  }
  return latest;
}

/** The repair from this device, else from the back end when online; null when neither has it. */
export async function lookupRepairById(
  repairId: string | null | undefined,
  shopId?: string | null,
): Promise<Repair | null> {
  if (!repairId) return null;
  try {
    const local = (await db.repairs.get(repairId)) as Repair | undefined;
    if (local && (!shopId || local.shop_id === shopId)) return stripSyncFields(local);
  } catch {
    // An unreadable local store leaves the back end to answer.
  }
  if (!isOnline()) return null;
  try {
    let query = backEndClient.from('repairs').select('*').eq('id', repairId);
    if (shopId) query = query.eq('shop_id', shopId);
    const { data, error } = await withNetworkTimeout(query.maybeSingle(), BACKGROUND_NETWORK_TIMEOUT_MS);
    return !error && data ? (data as Repair) : null;
  } catch {
    return null;
  }
}

async function backEndTransactions(
  repairId: string,
  shopId: string,
  byRepair: boolean,
): Promise<Transaction[]> {
  try {
    let query = backEndClient.from('transactions').select('*').eq('shop_id', shopId);
    if (byRepair) query = query.eq('repair_id', repairId);
    const request = query.order('created_at', { ascending: false }).limit(byRepair ? 20 : 80);
    const { data, error } = await withNetworkTimeout(request, BACKGROUND_NETWORK_TIMEOUT_MS);
    return !error && Array.isArray(data) ? (data as Transaction[]) : [];
  } catch {
    return [];
  }
}

/**
 * The newest sale (anything but a refund) that paid towards the repair: this device's copy
 * first, then, online, the back end's 20 newest of the repair and then the shop's 80 newest.
 */
export async function lookupLatestSaleForRepair(
  repairId: string | null | undefined,
  shopId: string,
): Promise<Transaction | null> {
  if (!repairId) return null;
  try {
    const local = (await db.transactions.where('shop_id').equals(shopId).toArray()) as Transaction[];
    const hit = latestSaleIn(local, repairId);
    if (hit) return stripSyncFields(hit) as Transaction;
  } catch {
    // An unreadable local store leaves the back end to answer.
  }
  if (!isOnline()) return null;
  return (
    latestSaleIn(await backEndTransactions(repairId, shopId, true), repairId) ??
    latestSaleIn(await backEndTransactions(repairId, shopId, false), repairId)
  );
}
