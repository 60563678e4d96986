import { backEndClient } from '../backEndClient';
import type { Customer } from '../customers/contacts';
import { findCustomer } from '../customers/customerRows';
import { db, isOnline } from '../db';
import { stripSyncFields } from '../sync/queue';
import { dedupeTransactionsByReceipt } from '../transactions/dedupe';
import { transactionInvolvesRepair } from '../transactions/repairLinks';
import type { Transaction } from '../transactions/types';
import type { Repair } from './types';

/** Two devices' clocks may disagree: a payment may carry a time a little before its repair's. */
const CLOCK_MARGIN_MS = 86_400_000;

/**
 * The device's transactions that involve the repair, one per receipt, without sync fields.
 * Through the repair index, plus the time index from the repair's booking on: a basket paying
 * several repairs among other goods carries none of them as its own repair.
 */
export async function readLocalRepairReceipts(
  shopId: string,
  repair: Pick<Repair, 'id' | 'created_at'>,
): Promise<Transaction[]> {
  const id = repair.id;
  const booked = repair.created_at ? Date.parse(repair.created_at) : NaN;
  const since = Number.isNaN(booked) ? '' : new Date(booked - CLOCK_MARGIN_MS).toISOString();
  const [byRepair, byLines] = await Promise.all([
    db.transactions
      .where('repair_id')
      .equals(id)
      .filter((t) => t.shop_id === shopId && transactionInvolvesRepair(t as unknown as Transaction, id))
      .toArray(),
    db.transactions
      .where('[shop_id+created_at]')
      .between([shopId, since], [shopId, '\uffff'])
      .filter((t) => t.repair_id !== id && transactionInvolvesRepair(t as unknown as Transaction, id))
      .toArray(),
  ]);
  const rows = [...byRepair, ...byLines].map((t) => stripSyncFields(t) as unknown as Transaction);
  return dedupeTransactionsByReceipt(rows);
}

const RECEIPT_COLUMNS =
  'id, created_at, type, total_amount, subtotal, tax_amount, payment_method, staff_id, staff_name, receipt_number, items, repair_id';

/** The repair's customer: the device's row of the shop, else (online) the back end's; never throws. */
export async function readViewCustomer(shopId: string, id: string): Promise<Customer | null> {
  try {
    const row = await findCustomer(shopId, id, []);
    return row ? (stripSyncFields(row) as Customer) : null;
  } catch {
    return null;
  }
}

/**
 * The repair's receipts: the device's, else (online, none local) the back end's by repair, newest
 * first, one per receipt.
 */
export async function readRepairReceipts(
  shopId: string,
  repair: Pick<Repair, 'id' | 'created_at'>,
): Promise<Transaction[]> {
  const repairId = repair.id;
  const local = await readLocalRepairReceipts(shopId, repair);
  if (local.length > 0 || !isOnline()) return local;
  try {
    const { data, error } = await backEndClient
      .from('transactions')
      .select(RECEIPT_COLUMNS)
      .eq('shop_id', shopId)
      .eq('repair_id', repairId)
      .order('created_at', { ascending: false });
    if (error || !Array.isArray(data)) return [];
    return dedupeTransactionsByReceipt(data as unknown as Transaction[]);
  } catch {
    return [];
  }
}

/** The repair a warranty repair came from: from the listed repairs, else (online) the back end. */
export async function readParentRepair(
  shopId: string,
  id: string,
  loaded: readonly Repair[],
): Promise<Repair | null> {
  const listed = loaded.find((r) => r.id === id && r.shop_id === shopId);
  if (listed) return listed;
  if (!isOnline()) return null;
  try {
    const { data } = await backEndClient
      .from('repairs')
      .select('*')
      .eq('id', id)
      .eq('shop_id', shopId)
      .maybeSingle();
    return (data as Repair | null) ?? null;
  } catch {
    return null;
  }
}
