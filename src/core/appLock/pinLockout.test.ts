/*
 * Checks the lock-out rules as pure functions of a state and a given time, then the stored record
 * through both device stores. No real clock is involved, since each test passes its own `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatedPreferenceStore } from '../../platform/preferences/simulated';
import {
  createPinLockoutStore,
  lockoutAt,
  NO_LOCKOUT,
  parseLockout,
  type PinLockout,
  recordWrongPin,
  startLockoutWait,
} from './pinLockout';

/**
 * Feeds each result into the next call, as n wrong PINs in a row would.
 */
const wrong = (n: number, from: PinLockout = NO_LOCKOUT) =>
  Array.from({ length: n }).reduce<PinLockout>((s) => recordWrongPin(s), from);

describe('wrong PINs and the lock-out', () => {
  // The count stops at 5: the sixth and seventh wrong PIN return the locked state unchanged.
  it.each([
    [1, { failures: 1, lockedOut: false }],
    [4, { failures: 4, lockedOut: false }],
    [5, { failures: 5, lockedOut: true }],
    [7, { failures: 5, lockedOut: true }],
  ])('%i wrong PINs', (n, expected) => {
    expect(wrong(n)).toMatchObject(expected);
  });

  it('the wait runs 300 s from the press, and its end gives a fresh count', () => {
    const waiting = startLockoutWait(wrong(5), 1_000);
    // `toBe` asks for the same object: a second press must not even build a new state, let alone
    // move the end.
    expect(startLockoutWait(waiting, 50_000)).toBe(waiting);
    expect(lockoutAt(waiting, 1_000)).toMatchObject({ lockedOut: true, waitSeconds: 300 });
    // The wait ends at 301,000; at 300,001 there are 999 ms left, which round up to 1 s. So 0 is
    // never shown while the wait still runs.
    expect(lockoutAt(waiting, 1_000 + 299_001)).toMatchObject({ lockedOut: true, waitSeconds: 1 });
    expect(lockoutAt(waiting, 1_000 + 300_000)).toEqual({ ...NO_LOCKOUT, waitSeconds: 0 });
  });

  it('a wait cannot start before the lock-out', () => {
    expect(startLockoutWait(wrong(3), 0)).toEqual(wrong(3));
  });

  // Anything unreadable or out of range becomes a full lock-out without a started wait, and
  // `lockedOut` is worked out from the count, not taken from the text.
  it.each([
    ['nothing stored', null, NO_LOCKOUT],
    [
      'a record',
      '{"failures":2,"lockedOut":false,"waitEndsAt":null}',
      { failures: 2, lockedOut: false, waitEndsAt: null },
    ],
    [
      'a record claiming no lock-out at 5',
      '{"failures":5,"lockedOut":false,"waitEndsAt":null}',
      { failures: 5, lockedOut: true, waitEndsAt: null },
    ],
    ['garbage', '{oops', { failures: 5, lockedOut: true, waitEndsAt: null }],
    [
      'a negative count',
      '{"failures":-3,"waitEndsAt":null}',
      { failures: 5, lockedOut: true, waitEndsAt: null },
    ],
  ])('reading back %s', (_label, text, expected) => {
    expect(parseLockout(text)).toEqual(expected);
  });
});

describe('the kept record', () => {
  beforeEach(() => localStorage.clear());

  it('survives a reload per user and installation, and a fresh count removes it', async () => {
    const prefs = simulatedPreferenceStore();
    // A new store per call keeps nothing in memory, which is what a reload amounts to.
    const make = () =>
      createPinLockoutStore({
        preferences: () => prefs,
        usesPreferences: () => true,
        local: () => localStorage,
        installPrefix: async () => 'i_1_x',
      });
    const locked = startLockoutWait(wrong(5), 10);
    await make().save('u1', locked);
    expect(localStorage.getItem('i_1_x:ferrowin-pos-app-pin-failures-u1')).not.toBeNull();
    // With local storage emptied, the record can only come from the preference store.
    localStorage.clear();
    expect(await make().load('u1')).toEqual(locked);
    expect(await make().load('u2')).toEqual(NO_LOCKOUT);
    await make().save('u1', NO_LOCKOUT);
    expect(await make().load('u1')).toEqual(NO_LOCKOUT);
    // Saving a fresh count removes the key instead of writing zeros.
    expect(prefs.values).toEqual({});
  });
});
