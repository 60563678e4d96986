/*
 * Gathers what belongs to one transaction: refunds and the repair ticket are loaded
 * asynchronously, while the original sale and sibling receipts are picked from the list passed in.
 * Each loaded answer is stored with the key it was asked for and used only while that key still
 * matches. Refundable quantities are then worked out from the transaction and its loaded refunds.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Repair } from '../../core/repairs/types';
import { lookupRepairById } from '../../core/repairs/links';
import { itemRefundableQty, refundedQtyMap } from '../../core/refunds/amounts';
import { loadLinkedRefunds } from '../../core/refunds/save';
import { transactionTime } from '../../core/transactions/dedupe';
import { getRepairIdFromTransaction } from '../../core/transactions/repairLinks';
import type { Transaction, TransactionItem } from '../../core/transactions/types';

export type RefundableLine = { item: TransactionItem; maxQty: number };

/** What the panel looks up around one transaction; answers for a transaction no longer shown are dropped. */
export function useSaleLinks(tx: Transaction, shopId: string, all: readonly Transaction[], reloads = 0) {
  const [refunds, setRefunds] = useState<{ key: string; rows: Transaction[] }>({ key: '', rows: [] });
  const saleKey = `${tx.id}|${shopId}`;
  const [repair, setRepair] = useState<{ key: string; repair: Repair | null }>({ key: '', repair: null });
  // Adds the reload counter, so a new count runs the effect again. Rows are stored under saleKey,
  // which stays the same, so they remain visible meanwhile.
  const refundsKey = `${saleKey}|${reloads}`;
  const repairId = getRepairIdFromTransaction(tx) ?? tx.repair_id ?? null;
  const lookupId = getRepairIdFromTransaction(tx);
  const repairKey = `${lookupId ?? ''}|${shopId}`;

  useEffect(() => {
    // Turned off by the cleanup, so a slow answer for an earlier transaction cannot overwrite a
    // newer one.
    let live = true;
    void loadLinkedRefunds(tx.id, shopId).then((rows) => {
      if (live) setRefunds({ key: saleKey, rows });
    });
    return () => {
      live = false;
    };
  }, [tx.id, shopId, saleKey, refundsKey]);

  useEffect(() => {
    if (!lookupId) return;
    let live = true;
    void lookupRepairById(lookupId, shopId).then((found) => {
      if (live) setRepair({ key: repairKey, repair: found });
    });
    return () => {
      live = false;
    };
  }, [lookupId, shopId, repairKey]);

  // A reload after a refund keeps the rows it had meanwhile; another sale's never show.
  const linkedRefunds = useMemo(() => (refunds.key === saleKey ? refunds.rows : []), [refunds, saleKey]);
  const linkedRepair = lookupId && repair.key === repairKey ? repair.repair : null;

  const refundable = useMemo<RefundableLine[]>(() => {
    const items = Array.isArray(tx.items) ? tx.items : [];
    // Before the refunds have loaded the list is just the transaction itself, so quantities may
    // drop once they arrive.
    const map = refundedQtyMap(tx, [tx, ...linkedRefunds]);
    // One entry per item in the original order; the panel looks them up by index.
    return items.map((item) => ({ item, maxQty: itemRefundableQty(item, map) }));
  }, [tx, linkedRefunds]);

  const originalSale = tx.original_transaction_id
    ? (all.find((other) => other.id === tx.original_transaction_id) ?? null)
    : null;
  const otherReceipts = useMemo(() => {
    if (!repairId) return [];
    // filter returns a new array, so sorting newest first does not reorder the caller's list.
    return all
      .filter(
        (other) =>
          other.id !== tx.id &&
          (other.repair_id === repairId || getRepairIdFromTransaction(other) === repairId),
      )
      .sort((a, b) => transactionTime(b.created_at) - transactionTime(a.created_at));
  }, [all, repairId, tx.id]);

  return { linkedRefunds, linkedRepair, refundable, originalSale, otherReceipts, repairId };
}
