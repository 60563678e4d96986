import Dexie from 'dexie';

/**
 * Runs `work` once the IndexedDB transaction the caller is in has committed, or at once outside
 * one. What leaves the device (a request to the back end) must never tell of a save that was
 * then rolled back.
 */
export function whenCommitted(work: () => void): void {
  const native = (Dexie.currentTransaction as { idbtrans?: IDBTransaction } | null)?.idbtrans;
  if (native) native.addEventListener('complete', () => work());
  else work();
}
