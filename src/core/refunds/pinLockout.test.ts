/*
 * Drives the refund pad's lock-out with explicit times instead of the clock, checking both the
 * waits it answers and the record it leaves in localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { REFUND_PIN_FAILURES_KEY } from '../storageKeys';
import { clearRefundPinMisses, recordRefundPinMiss, refundPinLockRemaining } from './pinLockout';

// Misses persist in localStorage, so without this they would add up across tests.
beforeEach(() => localStorage.clear());

describe('refund PIN lock-out', () => {
  it('four wrong PINs leave the pad open; the fifth locks it for 30 s, each further miss doubles it', () => {
    const t = 1_000_000;
    expect([1, 2, 3, 4].map(() => recordRefundPinMiss(t))).toEqual([0, 0, 0, 0]);
    expect(refundPinLockRemaining(t)).toBe(0);
    expect(recordRefundPinMiss(t)).toBe(30_000);
    expect(refundPinLockRemaining(t + 29_000)).toBe(1_000);
    expect(refundPinLockRemaining(t + 30_000)).toBe(0);
    // The sixth miss is one past the fifth: 30_000 * 2 ** 1 = 60_000, which locks until t +
    // 90_000, when the next miss comes.
    expect(recordRefundPinMiss(t + 30_000)).toBe(60_000);
    expect(recordRefundPinMiss(t + 90_000)).toBe(120_000);
  });

  it('is kept on the device, and a right PIN clears it', () => {
    for (let i = 0; i < 5; i++) recordRefundPinMiss(0);
    expect(JSON.parse(localStorage.getItem(REFUND_PIN_FAILURES_KEY)!)).toEqual({
      misses: 5,
      lockedUntil: 30_000,
    });
    clearRefundPinMisses();
    expect(refundPinLockRemaining(0)).toBe(0);
    // Had the count stayed at 5, this sixth miss would answer 60_000.
    expect(recordRefundPinMiss(0)).toBe(0);
  });

  it('a damaged record counts as no misses', () => {
    // JSON.parse throws on this text, and the catch in read answers zeros.
    localStorage.setItem(REFUND_PIN_FAILURES_KEY, '{not json');
    expect(refundPinLockRemaining(0)).toBe(0);
  });
});
