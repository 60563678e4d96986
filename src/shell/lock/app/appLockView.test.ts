/*
 * Checks how a lock snapshot turns into the five flags for what is drawn and whether the app
 * beneath is blocked. Each row is a patch over an active, idle snapshot, and the whole result is
 * compared, so a flag that changes unexpectedly fails too.
 */
import { expect, it } from 'vitest';
import { INITIAL_APP_LOCK, type AppLockSnapshot } from './appLockStore';
import { appLockView } from './AppLockProvider';

/**
 * The initial snapshot has `checking: true`, which would bring the cover into rows that are not
 * about it.
 */
const ACTIVE: AppLockSnapshot = { ...INITIAL_APP_LOCK, active: true, checking: false };

it.each<[string, Partial<AppLockSnapshot>, ReturnType<typeof appLockView>]>([
  [
    'an inactive lock covers nothing, even while checking',
    { active: false, checking: true, locked: true, hasPin: true },
    { lockScreen: false, setup: false, offer: false, cover: false, blocked: false },
  ],
  [
    'the status check shows "Connecting…"',
    { checking: true },
    { lockScreen: false, setup: false, offer: false, cover: true, blocked: true },
  ],
  [
    'the lock screen replaces the cover',
    { checking: true, locked: true, hasPin: true },
    { lockScreen: true, setup: false, offer: false, cover: false, blocked: true },
  ],
  [
    'locked without a PIN shows no lock screen',
    { locked: true },
    { lockScreen: false, setup: false, offer: false, cover: false, blocked: false },
  ],
  [
    'the offer over the lock screen',
    { locked: true, hasPin: true, offerOpen: true },
    { lockScreen: true, setup: false, offer: true, cover: false, blocked: true },
  ],
  [
    'the setup during the prompt check',
    { promptChecking: true, setupOpen: true },
    { lockScreen: false, setup: true, offer: false, cover: true, blocked: true },
  ],
])('%s', (_, patch, expected) => {
  // The patch is spread last, so a row can undo the base, as the inactive row does with `active:
  // false`.
  expect(appLockView({ ...ACTIVE, ...patch })).toEqual(expected);
});
