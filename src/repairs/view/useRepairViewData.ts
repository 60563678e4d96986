import { useEffect, useMemo, useState } from 'react';
import { backEndClient } from '../../core/backEndClient';
import type { Customer } from '../../core/customers/contacts';
import { db, isOnline } from '../../core/db';
import { getIntakeBatchRepairs } from '../../core/repairs/intakeValues';
import type { Repair } from '../../core/repairs/types';
import { dedupeTransactionsByReceipt } from '../../core/transactions/dedupe';
import { transactionInvolvesRepair } from '../../core/transactions/repairLinks';
import type { Transaction } from '../../core/transactions/types';

const RECEIPT_COLUMNS =
  'id, created_at, type, total_amount, subtotal, tax_amount, payment_method, staff_id, staff_name, receipt_number, items, repair_id';

async function readCustomer(shopId: string, id: string): Promise<Customer | null> {
  const local = (await db.customers.get(id)) as Customer | undefined;
  if (local) return local;
  if (!isOnline()) return null;
  try {
    const { data } = await backEndClient
      .from('customers')
      .select('*')
      .eq('id', id)
      .eq('shop_id', shopId)
      .maybeSingle();
    return (data as Customer | null) ?? null;
  } catch {
    return null;
  }
}

async function readReceipts(shopId: string, repairId: string): Promise<Transaction[]> {
  const local = (await db.transactions
    .where('shop_id')
    .equals(shopId)
    .filter((tx) => transactionInvolvesRepair(tx as unknown as Transaction, repairId))
    .toArray()) as unknown as Transaction[];
  if (local.length > 0 || !isOnline()) return dedupeTransactionsByReceipt(local);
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

async function readParent(shopId: string, id: string, loaded: readonly Repair[]): Promise<Repair | null> {
  const listed = loaded.find((r) => r.id === id);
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

/** What the repair view shows beside the repair: its customer, receipts and linked repairs. */
export function useRepairViewData(shopId: string | null, repair: Repair | null, loaded: readonly Repair[]) {
  const [customer, setCustomer] = useState<{ id: string; row: Customer | null } | null>(null);
  const [receipts, setReceipts] = useState<{ id: string; rows: Transaction[] } | null>(null);
  const [parent, setParent] = useState<{ id: string; row: Repair | null } | null>(null);
  const repairId = repair?.id ?? null;
  const customerId = repair?.customer_id ?? null;
  const parentId = repair?.parent_repair_id ?? null;
  const updatedAt = repair?.updated_at;

  useEffect(() => {
    if (!shopId || !customerId) return;
    let live = true;
    void readCustomer(shopId, customerId).then((row) => {
      // A late answer for a customer no longer shown is dropped.
      if (live) setCustomer({ id: customerId, row });
    });
    return () => {
      live = false;
    };
  }, [shopId, customerId]);

  useEffect(() => {
    if (!shopId || !repairId) return;
    let live = true;
    void readReceipts(shopId, repairId).then((rows) => {
      if (live) setReceipts({ id: repairId, rows });
    });
    return () => {
      live = false;
    };
  }, [shopId, repairId, updatedAt]);

  useEffect(() => {
    if (!shopId || !parentId) return;
    let live = true;
    void readParent(shopId, parentId, loaded).then((row) => {
      if (live) setParent({ id: parentId, row });
    });
    return () => {
      live = false;
    };
  }, [shopId, parentId, loaded]);

  const children = useMemo(
    () => (repairId ? loaded.filter((r) => r.parent_repair_id === repairId) : []),
    [loaded, repairId],
  );
  const batch = useMemo(
    () => getIntakeBatchRepairs(loaded, repair?.intake_batch_id),
    [loaded, repair?.intake_batch_id],
  );

  return {
    customer: customer && customer.id === customerId ? customer.row : null,
    receipts: receipts && receipts.id === repairId ? receipts.rows : [],
    parent: parent && parent.id === parentId ? parent.row : null,
    parentChecked: !!parent && parent.id === parentId,
    children,
    batch,
  };
}
