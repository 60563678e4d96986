import type { Transaction } from './types';

type DedupeRow = Pick<Transaction, 'id'> & { receipt_number?: unknown; created_at?: unknown };

/** A stored time in epoch ms; a missing or unreadable one counts as 1 January 1970. */
export function transactionTime(createdAt: unknown): number {
  const t = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return Number.isFinite(t) ? t : 0;
}

/**
 * One row per receipt number (surrounding blanks ignored), the strictly later `created_at`
 * winning; rows without a number stay, one per id. Newest first, stable; the input is not changed.
 */
export function dedupeTransactionsByReceipt<T extends DedupeRow>(transactions: readonly T[]): T[] {
  // Map order is insertion order: deleting and re-adding makes a winner count as retained last.
  const byId = new Map<string, T>();
  const idByReceipt = new Map<string, string>();
  for (const tx of transactions) {
    const key = typeof tx.receipt_number === 'string' ? tx.receipt_number.trim() : '';
    const heldId = key === '' ? undefined : idByReceipt.get(key);
    const held = heldId === undefined ? undefined : byId.get(heldId);
    if (held !== undefined && heldId !== undefined) {
      if (transactionTime(tx.created_at) > transactionTime(held.created_at)) {
        byId.delete(heldId);
        byId.delete(tx.id);
        byId.set(tx.id, tx);
        idByReceipt.set(key, tx.id);
      }
      continue;
    }
    byId.set(tx.id, tx);
    if (key !== '') idByReceipt.set(key, tx.id);
  }
  const times = new Map<T, number>();
  for (const tx of byId.values()) times.set(tx, transactionTime(tx.created_at));
  return [...byId.values()].sort((a, b) => times.get(b)! - times.get(a)!);
}

/** Whether the transaction pays for, or is linked to, a repair. */
export function transactionIncludesRepair(tx: {
  type?: unknown;
  repair_id?: unknown;
  items?: unknown;
}): boolean {
  if (tx.repair_id) return true;
  if (tx.type === 'repair_payment') return true;
  if (!Array.isArray(tx.items)) return false;
  return tx.items.some(
    (line: unknown) =>
      line !== null &&
      typeof line === 'object' &&
      typeof (line as { repair_id?: unknown }).repair_id === 'string' &&
      (line as { repair_id: string }).repair_id !== '',
  );
}
