import { createContext, useContext } from 'react';

/** What the staff screen lock gives every screen. */
export interface ScreenLockState {
  /** The lock screen is up. */
  locked: boolean;
  /** What is left of the idle countdown; 0 when the idle timer is off. */
  remainingMs: number;
  /** A guarded lock request. */
  lock: () => void;
  /** Replaces any pending delayed lock; the returned operation cancels it. */
  scheduleLock: (ms: number) => () => void;
  cancelScheduledLock: () => void;
  resetActivity: () => void;
  /**
   * The active shop has no active staff member and the account manages it: the pages that
   * add the first one open without a staff PIN.
   */
  noStaffAccess: boolean;
}

/** The pages a managing account reaches while its shop has no staff member at all. */
export const NO_STAFF_OPEN_PAGES: readonly string[] = ['/settings', '/dashboard'];

/** The path is one of those pages or under one of them (a trailing "/" ignored). */
export function isNoStaffOpenPath(path: string): boolean {
  const p = path.endsWith('/') ? path.slice(0, -1) : path;
  return NO_STAFF_OPEN_PAGES.some((page) => p === page || p.startsWith(`${page}/`));
}

/** Where the lock does not apply. */
export const NEUTRAL_SCREEN_LOCK: ScreenLockState = {
  locked: false,
  remainingMs: 0,
  noStaffAccess: false,
  lock: () => {},
  scheduleLock: () => () => {},
  cancelScheduledLock: () => {},
  resetActivity: () => {},
};

/** The staff screen lock's provider serves its state here; without one screens get the neutral value. */
export const ScreenLockContext = createContext<ScreenLockState>(NEUTRAL_SCREEN_LOCK);

export function useScreenLock(): ScreenLockState {
  return useContext(ScreenLockContext);
}

/** The lock without its countdown. */
export type ScreenLockControls = Omit<ScreenLockState, 'remainingMs'>;

export const NEUTRAL_SCREEN_LOCK_CONTROLS: ScreenLockControls = {
  locked: false,
  noStaffAccess: false,
  lock: () => {},
  scheduleLock: () => () => {},
  cancelScheduledLock: () => {},
  resetActivity: () => {},
};

/** Changes only with the lock state, never with the countdown's once-a-second tick. */
export const ScreenLockControlsContext = createContext<ScreenLockControls>(NEUTRAL_SCREEN_LOCK_CONTROLS);

/** For screens that do not show the countdown, so they are not redrawn every second. */
export function useScreenLockControls(): ScreenLockControls {
  return useContext(ScreenLockControlsContext);
}
