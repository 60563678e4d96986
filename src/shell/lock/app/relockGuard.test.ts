/*
 * Pins the re-lock guard's limits and the order of its rules, and which paths the locks leave
 * uncovered. Guard rows lay a few facts over a base in which no rule holds, so the expected reason
 * comes from those facts alone.
 */
import { expect, it } from 'vitest';
import { relockSkipReason, type RelockFacts } from './relockGuard';
import { isPublicAppPath } from '../appLockState';

/**
 * Must exceed the longest window, 60,000 ms, so that `NOW - x` stays positive: the guard takes 0
 * as never.
 */
const NOW = 1_000_000;
const CLEAR: RelockFacts = {
  now: NOW,
  verifyStartedAt: 0,
  unlockedAt: 0,
  staffPinPending: false,
  lastPermissionRequestAt: 0,
  busy: false,
  keyboardOpen: false,
  locked: false,
  lockShownAt: 0,
  backgroundAt: 0,
};

// Rows with two facts prove that the earlier rule wins. A window ends exactly at its length:
// 14,999 ms skips, 15,000 goes on.
it.each<[Partial<RelockFacts>, string | null]>([
  [{}, null],
  [{ verifyStartedAt: NOW - 14_999, unlockedAt: NOW - 1 }, 'verify in flight'],
  [{ verifyStartedAt: NOW - 15_000 }, null],
  [{ unlockedAt: NOW - 59_999, staffPinPending: true }, 'recently unlocked'],
  [{ unlockedAt: NOW - 60_000 }, null],
  [{ staffPinPending: true, busy: true }, 'staff PIN pending'],
  [{ lastPermissionRequestAt: NOW - 4999, busy: true }, 'permission dialog grace period'],
  [{ lastPermissionRequestAt: NOW - 5000 }, null],
  [{ busy: true, keyboardOpen: true }, 'in-app busy activity'],
  [{ keyboardOpen: true, locked: true }, 'soft keyboard open'],
  [{ locked: true, lockShownAt: NOW - 1 }, ''],
  [{ lockShownAt: NOW - 4999 }, 'lock screen recently shown'],
  [{ backgroundAt: NOW - 2999 }, 'brief background (2999ms)'],
  [{ backgroundAt: NOW - 3000 }, null],
  [{ backgroundAt: NOW }, null],
])('the re-lock guard with %o skips for %j', (facts, reason) => {
  expect(relockSkipReason({ ...CLEAR, ...facts })).toBe(reason);
});

// '/auth' fails because the prefix is '/auth/' with its slash; '' counts as '/'.
it.each([
  ['/login/', true],
  ['/auth', false],
  ['/auth/callback', true],
  ['/select-shop', true],
  ['/get-started', true],
  ['', true],
  ['/downloads/android', true],
  ['/dashboard', false],
  ['/pos/', false],
])('%s is public for the locks: %s', (path, expected) => {
  expect(isPublicAppPath(path)).toBe(expected);
});
