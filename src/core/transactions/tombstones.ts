import { storageOf } from '../../platform/device-storage';
import { DELETED_TX_KEY_PREFIX } from '../storageKeys';

// Ids of transactions deleted on this device, kept until a server read no longer returns them,
// so that a deleted sale does not come back meanwhile. Storage failures only lose the hiding.

function readIds(shopId: string): string[] | null {
  const raw = storageOf('localStorage')?.getItem(DELETED_TX_KEY_PREFIX + shopId);
  if (raw === null || raw === undefined) return null;
  const parsed: unknown = JSON.parse(raw);
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

function writeIds(shopId: string, ids: readonly string[]): void {
  const storage = storageOf('localStorage');
  if (!storage) return;
  const key = DELETED_TX_KEY_PREFIX + shopId;
  if (ids.length === 0) storage.removeItem(key);
  else storage.setItem(key, JSON.stringify(ids));
}

/** The shop's tombstones; empty when none or unreadable. */
export function deletedTransactionIds(shopId: string): Set<string> {
  if (!shopId) return new Set();
  try {
    return new Set(readIds(shopId) ?? []);
  } catch {
    return new Set();
  }
}

export function isTransactionDeleted(shopId: string, transactionId: string): boolean {
  if (!shopId || !transactionId) return false;
  return deletedTransactionIds(shopId).has(transactionId);
}

export function markTransactionDeleted(shopId: string, transactionId: string): void {
  if (!shopId || !transactionId) return;
  try {
    const ids = readIds(shopId) ?? [];
    if (!ids.includes(transactionId)) writeIds(shopId, [...ids, transactionId]);
  } catch {
    // Not recorded: the sale may show again until the server stops returning it.
  }
}

/** Keeps only the tombstones of rows the server still returned. */
export function pruneDeletedTransactions(shopId: string, presentIds: ReadonlySet<string>): void {
  if (!shopId) return;
  try {
    const ids = readIds(shopId);
    if (ids === null) return;
    const kept = ids.filter((id) => presentIds.has(id));
    if (kept.length !== ids.length || kept.length === 0) writeIds(shopId, kept);
  } catch {
    // Left as it was.
  }
}
