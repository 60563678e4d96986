/*
 * Collects what surrounds the viewed repair. The customer, receipts and parent are read
 * asynchronously in separate effects, while follow-ups and the intake batch are derived from the
 * repairs already loaded. Each read is stored with the id it was made for, and the return value
 * compares that id with the current one, so data of a previous repair is not shown.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Customer } from '../../core/customers/contacts';
import { getIntakeBatchRepairs } from '../../core/repairs/intakeValues';
import { readRepairReceipts, readViewCustomer, readParentRepair } from '../../core/repairs/linkedReceipts';
import type { Repair } from '../../core/repairs/types';
import type { Transaction } from '../../core/transactions/types';

/** What the repair view shows beside the repair: its customer, receipts and linked repairs. */
export function useRepairViewData(shopId: string | null, repair: Repair | null, loaded: readonly Repair[]) {
  // A null state means nothing has been read yet; a null row inside it means the read finished
  // without finding a customer.
  const [customer, setCustomer] = useState<{ id: string; row: Customer | null } | null>(null);
  const [receipts, setReceipts] = useState<{ id: string; rows: Transaction[] } | null>(null);
  const [parent, setParent] = useState<{ id: string; row: Repair | null } | null>(null);
  const repairId = repair?.id ?? null;
  const customerId = repair?.customer_id ?? null;
  const parentId = repair?.parent_repair_id ?? null;
  const updatedAt = repair?.updated_at;
  const createdAt = repair?.created_at;
  // Bumped to read the receipts again after a write of the view's own (a refund).
  const [receiptsRead, setReceiptsRead] = useState(0);
  // Raising the counter reruns the receipts effect through its dependency list. The callback keeps
  // its identity, so it can be listed as a dependency elsewhere without causing extra work.
  const reloadReceipts = useCallback(() => setReceiptsRead((n) => n + 1), []);

  useEffect(() => {
    if (!shopId || !customerId) return;
    let live = true;
    void readViewCustomer(shopId, customerId).then((row) => {
      // A late answer for a customer no longer shown is dropped.
      if (live) setCustomer({ id: customerId, row });
    });
    // Runs before the next read starts and on unmount, which turns off the answer still under way.
    return () => {
      live = false;
    };
  }, [shopId, customerId]);

  // Reads again when the repair's updated_at changes, as well as on a new repair or a raised
  // counter. If the read fails, a warning is logged and rows already held for this repair remain.
  useEffect(() => {
    if (!shopId || !repairId) return;
    let live = true;
    void readRepairReceipts(shopId, { id: repairId, created_at: createdAt ?? '' }).then(
      (rows) => {
        if (live) setReceipts({ id: repairId, rows });
      },
      (e: unknown) => console.warn('[Repairs] Linked receipts not read:', e),
    );
    return () => {
      live = false;
    };
  }, [shopId, repairId, createdAt, updatedAt, receiptsRead]);

  // Depends on loaded because the parent lookup is given that list, so each new list starts
  // another read. The previous answer stays in place until the new one arrives.
  useEffect(() => {
    if (!shopId || !parentId) return;
    let live = true;
    void readParentRepair(shopId, parentId, loaded).then((row) => {
      if (live) setParent({ id: parentId, row });
    });
    return () => {
      live = false;
    };
  }, [shopId, parentId, loaded]);

  // Only repairs in the loaded list can appear as follow-ups.
  const children = useMemo(
    () => (repairId ? loaded.filter((r) => r.parent_repair_id === repairId) : []),
    [loaded, repairId],
  );
  const batch = useMemo(
    () => getIntakeBatchRepairs(loaded, repair?.intake_batch_id),
    [loaded, repair?.intake_batch_id],
  );

  // The id checks cover the gap between switching repairs and the new answer. Going from customer
  // 1 to 2, the state still holds id 1, so customer is null until the row for 2 arrives. For the
  // parent, parentChecked separates that wait from a finished read with no row.
  return {
    customer: customer && customer.id === customerId ? customer.row : null,
    receipts: receipts && receipts.id === repairId ? receipts.rows : [],
    parent: parent && parent.id === parentId ? parent.row : null,
    parentChecked: !!parent && parent.id === parentId,
    children,
    batch,
    reloadReceipts,
  };
}
