import { humanizeIdentifier } from '../core/format/labels';
import { transactionIncludesRepair } from '../core/transactions/dedupe';
import type { Transaction } from '../core/transactions/types';

const TYPE_LABELS: Record<string, string> = {
  repair_payment: 'Payment',
  refund: 'Refund',
  exchange: 'Exchange',
  warranty_claim: 'Warranty',
};

/** The type badge; a sale that paid for a repair reads as a payment. */
export function formatTransactionTypeLabel(
  tx: Partial<Pick<Transaction, 'type' | 'repair_id' | 'items'>>,
): string {
  // A missing type reads as "Unknown"; an empty one stays empty.
  const type = tx.type === undefined || tx.type === null ? 'unknown' : String(tx.type);
  if (type === 'sale') return transactionIncludesRepair(tx) ? 'Payment' : 'Sale';
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : humanizeIdentifier(type);
}
