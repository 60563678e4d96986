import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { above, addAmounts, amountOf, subtractAmounts } from '../money/pence';
import { repairTotalDue } from './pricing';
import type { Repair } from './types';
import { readShopTable } from '../sync/pull';
import {
  getRepairPaymentFromTransaction,
  type RepairLinkTransaction,
} from '../transactions/repairLinks';

export const COLLECTED_WINDOW_MS = 604_800_000;
export const READY_LIMIT = 50;
export const COLLECTED_LIMIT = 10;
/** A device edit this much newer than the fetched row is kept. */
const LOCAL_EDIT_WINS_MS = 5000;

export type RepairBalances = Record<string, number>;

const priceOf = (r: Repair) => amountOf(r.final_price) || amountOf(r.quoted_price) || 0;
const timeOf = (iso: unknown) => {
  const t = Date.parse(String(iso ?? ''));
  return Number.isFinite(t) ? t : 0;
};

/**
 * Each repair's balance due: its total less the larger of its stored paid amount and what the
 * device's sales paid it. Reading the sales once serves every repair.
 */
export async function computeRepairBalances(
  shopId: string,
  repairs: readonly Repair[],
): Promise<RepairBalances> {
  const balances: RepairBalances = {};
  try {
    const txs = (await salesSince(shopId, repairs)) as unknown as RepairLinkTransaction[];
    const paidBySales = new Map<string, number>(repairs.map((r) => [r.id, 0]));
    for (const tx of txs) {
      const ids = new Set<string>();
      if (tx.repair_id) ids.add(tx.repair_id);
      for (const line of tx.items ?? []) if (line?.repair_id) ids.add(line.repair_id);
      // Lines without a repair id may still pay one by their id; only then try every repair.
      const candidates =
        ids.size > 0 && !(tx.items ?? []).some((l) => !l?.repair_id) ? [...ids] : [...paidBySales.keys()];
      for (const id of candidates) {
        if (!paidBySales.has(id)) continue;
        const part = getRepairPaymentFromTransaction(tx, id);
        if (part !== 0) paidBySales.set(id, addAmounts(paidBySales.get(id) ?? 0, part));
      }
    }
    for (const r of repairs) {
      const paid = Math.max(amountOf(r.amount_paid), paidBySales.get(r.id) ?? 0);
      balances[r.id] = Math.max(0, subtractAmounts(repairTotalDue(r), paid));
    }
  } catch {
    for (const r of repairs)
      balances[r.id] = Math.max(0, subtractAmounts(priceOf(r), amountOf(r.amount_paid)));
  }
  return balances;
}

// A sale made more than this before a repair's own record cannot have paid it.
const BEFORE_REPAIR_SLACK_MS = 86_400_000;

/**
 * The device's sales that may have paid these repairs: those since the oldest repair was made
 * (less a day for device clocks), read by the shop's time index; all of them when a repair has
 * no creation time.
 */
async function salesSince(shopId: string, repairs: readonly Repair[]): Promise<LocalRow[]> {
  if (repairs.length === 0) return [];
  const created = repairs.map((r) => Date.parse(String(r.created_at ?? '')));
  if (created.some((t) => !Number.isFinite(t))) return readShopTable('transactions', shopId);
  const from = new Date(Math.min(...created) - BEFORE_REPAIR_SLACK_MS).toISOString();
  return (await db.transactions
    .where('[shop_id+created_at]')
    .between([shopId, from], [shopId, '\uffff'], true, true)
    .toArray()) as LocalRow[];
}

/** The balance map's entry when it is a number, else the total less the stored paid amount. */
export function repairBalanceDue(repair: Repair, totalDue: number, balances: RepairBalances): number {
  const entry = balances[repair.id];
  if (typeof entry === 'number' && Number.isFinite(entry)) return Math.max(0, entry);
  return Math.max(0, subtractAmounts(totalDue, amountOf(repair.amount_paid)));
}

const isRecentlyCollected = (r: Repair, now: number) =>
  r.status === 'collected' && now - timeOf(r.collected_at ?? r.updated_at) < COLLECTED_WINDOW_MS;

async function localCollection(shopId: string, now: number) {
  const rows = (await readShopTable(
    'repairs',
    shopId,
    (r) => r.status === 'ready' || r.status === 'collected',
  )) as unknown as Repair[];
  const ready = rows.filter((r) => r.status === 'ready');
  const collected = rows.filter((r) => isRecentlyCollected(r, now));
  const balances = await computeRepairBalances(shopId, [...ready, ...collected]);
  const list = [...ready, ...collected]
    .filter((r) => above(balances[r.id], 0))
    .sort((a, b) => timeOf(b.updated_at) - timeOf(a.updated_at));
  return { list, balances };
}

type Answer = { data: unknown[] | null; error: { message: string } | null };

/** Ready repairs and those collected in the last week that still owe, from the device, then the back end. */
export async function loadCollectionRepairs(
  shopId: string,
  show: (rows: Repair[], balances: RepairBalances) => void,
): Promise<void> {
  const local = await localCollection(shopId, Date.now());
  show(local.list, local.balances);
  runInBackground('pos-ready-repairs', async () => {
    const ready = await withNetworkTimeout<PromiseLike<Answer>>(
      backEndClient
        .from('repairs')
        .select('*')
        .eq('shop_id', shopId)
        .eq('status', 'ready')
        .order('updated_at', { ascending: false })
        .limit(READY_LIMIT),
      BACKGROUND_NETWORK_TIMEOUT_MS,
    );
    if (ready.error) {
      console.warn('[POS] loadReadyRepairs error:', ready.error.message);
      return;
    }
    const since = new Date(Date.now() - COLLECTED_WINDOW_MS).toISOString();
    const collected = await withNetworkTimeout<PromiseLike<Answer>>(
      backEndClient
        .from('repairs')
        .select('*')
        .eq('shop_id', shopId)
        .eq('status', 'collected')
        .gt('collected_at', since)
        .order('collected_at', { ascending: false })
        .limit(COLLECTED_LIMIT),
      BACKGROUND_NETWORK_TIMEOUT_MS,
    );
    const fetched = [
      ...((ready.data ?? []) as Repair[]),
      ...((collected.error ? [] : (collected.data ?? [])) as Repair[]),
    ];
    const balances = await computeRepairBalances(shopId, fetched);
    show(
      fetched.filter((r) => above(balances[r.id], 0)),
      balances,
    );
    await storeFetchedRepairs(fetched);
  });
}

async function storeFetchedRepairs(rows: readonly Repair[]): Promise<void> {
  if (rows.length === 0) return;
  const now = new Date().toISOString();
  await db.transaction('rw', db.repairs, async () => {
    const locals = (await db.repairs.bulkGet(rows.map((r) => r.id))) as (LocalRow | undefined)[];
    const writes = rows.filter((row, i) => {
      const local = locals[i];
      if (!local) return true;
      // A change not sent yet (a sale's payment) is never replaced by the older server copy.
      if (local._syncStatus === 'pending') return false;
      return timeOf(local._modifiedAt) - timeOf(row.updated_at) <= LOCAL_EDIT_WINS_MS;
    });
    if (writes.length > 0)
      await db.repairs.bulkPut(
        writes.map((r) => ({ ...r, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now }) as LocalRow),
      );
  });
}
