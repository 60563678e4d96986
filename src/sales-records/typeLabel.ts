import { humanizeIdentifier } from '../core/format/labels';
import type { Transaction } from '../core/transactions/types';

const TYPE_LABELS: Record<string, string> = {
  repair_payment: 'Payment',
  refund: 'Refund',
  exchange: 'Exchange',
  warranty_claim: 'Warranty',
};

/** A sale that paid for a repair reads as a payment. */
function involvesRepair(tx: Pick<Transaction, 'repair_id' | 'items'>): boolean {
  if (tx.repair_id) return true;
  return (Array.isArray(tx.items) ? tx.items : []).some((l) => !!l.repair_id);
}

export function formatTransactionTypeLabel(tx: Pick<Transaction, 'type' | 'repair_id' | 'items'>): string {
  const type = String(tx.type ?? '');
  if (type === 'sale') return involvesRepair(tx) ? 'Payment' : 'Sale';
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : humanizeIdentifier(type);
}
