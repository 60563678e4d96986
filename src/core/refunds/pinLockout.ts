import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import { INVENTORY_DELETE_PIN_FAILURES_KEY, REFUND_PIN_FAILURES_KEY } from '../storageKeys';

/** Wrong PINs allowed before the pad refuses for a while. */
export const REFUND_PIN_FREE_TRIES = 5;
/** The first refusal; each further miss doubles it. */
export const REFUND_PIN_LOCK_MS = 30_000;

interface Failures {
  misses: number;
  lockedUntil: number;
}

/**
 * A PIN pad's count of wrong PINs, kept on the device under `key`, so closing the pad or
 * reloading buys no further guesses: five free, then 30 s, doubled on every further miss.
 */
export function pinLockout(key: string) {
  const read = (): Failures => {
    try {
      const value = JSON.parse(readKey(key) ?? 'null') as Partial<Failures> | null;
      const misses = Number(value?.misses);
      const lockedUntil = Number(value?.lockedUntil);
      return {
        misses: Number.isFinite(misses) && misses > 0 ? misses : 0,
        lockedUntil: Number.isFinite(lockedUntil) ? lockedUntil : 0,
      };
    } catch {
      return { misses: 0, lockedUntil: 0 };
    }
  };
  return {
    /** Milliseconds the pad still refuses, 0 when it takes a PIN. */
    remaining: (now = Date.now()) => Math.max(0, read().lockedUntil - now),
    /** Counts a wrong PIN; answers how long the pad now refuses. */
    recordMiss: (now = Date.now()) => {
      const misses = read().misses + 1;
      const over = misses - REFUND_PIN_FREE_TRIES;
      const lockedUntil = over >= 0 ? now + REFUND_PIN_LOCK_MS * 2 ** Math.min(over, 10) : 0;
      writeKey(key, JSON.stringify({ misses, lockedUntil }));
      return Math.max(0, lockedUntil - now);
    },
    clear: () => removeKey(key),
  };
}

const refundPad = pinLockout(REFUND_PIN_FAILURES_KEY);
/** The inventory's delete pad counts apart from the refund desk's. */
export const inventoryDeletePinLockout = pinLockout(INVENTORY_DELETE_PIN_FAILURES_KEY);

/** Milliseconds the pad still refuses, 0 when it takes a PIN. */
export function refundPinLockRemaining(now = Date.now()): number {
  return refundPad.remaining(now);
}

/** Counts a wrong PIN; from the fifth on the pad refuses for 30 s, doubled on every further miss. */
export function recordRefundPinMiss(now = Date.now()): number {
  return refundPad.recordMiss(now);
}

export function clearRefundPinMisses(): void {
  refundPad.clear();
}

export const refundPinLockedMessage = (ms: number) =>
  `Too many wrong PINs. Try again in ${Math.ceil(ms / 1000)} s.`;
