export type RelockSource = 'appState' | 'iOS resume' | 'visibility';

export const IN_FLIGHT_MS = 15_000;
export const RECHECK_AFTER_UNLOCK_MS = 15_000;
export const RELOCK_AFTER_UNLOCK_MS = 60_000;
export const PERMISSION_GRACE_MS = 5_000;
export const LOCK_RECENTLY_SHOWN_MS = 5_000;
export const BRIEF_BACKGROUND_MS = 3_000;

/** What the re-lock guard reads; times in ms since 1970, 0 for never. */
export interface RelockFacts {
  now: number;
  verifyStartedAt: number;
  unlockedAt: number;
  staffPinPending: boolean;
  lastPermissionRequestAt: number;
  busy: boolean;
  keyboardOpen: boolean;
  locked: boolean;
  lockShownAt: number;
  backgroundAt: number;
}

/**
 * Why a resume must not lock: the reason to log, '' to skip without a log, or null to go on.
 * The first rule that holds decides.
 */
export function relockSkipReason(f: RelockFacts): string | null {
  const since = (t: number) => f.now - t;
  if (f.verifyStartedAt > 0 && since(f.verifyStartedAt) < IN_FLIGHT_MS) return 'verify in flight';
  if (f.unlockedAt > 0 && since(f.unlockedAt) < RELOCK_AFTER_UNLOCK_MS) return 'recently unlocked';
  if (f.staffPinPending) return 'staff PIN pending';
  if (f.lastPermissionRequestAt > 0 && since(f.lastPermissionRequestAt) < PERMISSION_GRACE_MS)
    return 'permission dialog grace period';
  if (f.busy) return 'in-app busy activity';
  if (f.keyboardOpen) return 'soft keyboard open';
  if (f.locked) return '';
  if (f.lockShownAt > 0 && since(f.lockShownAt) < LOCK_RECENTLY_SHOWN_MS) return 'lock screen recently shown';
  const away = since(f.backgroundAt);
  if (f.backgroundAt > 0 && away > 0 && away < BRIEF_BACKGROUND_MS) return `brief background (${away}ms)`;
  return null;
}
