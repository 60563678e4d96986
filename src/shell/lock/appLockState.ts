import { createContext, useContext } from 'react';

/** What the device app lock tells every screen. */
export interface AppLockState {
  /** The lock screen is up. */
  isLocked: boolean;
  /** The page is covered (lock screen, first-run setup, biometric offer or the connecting cover). */
  inputBlocked: boolean;
  hasPin: boolean;
  hasBiometric: boolean;
  biometricEnabled: boolean;
}

/** While the app lock is inactive, and in a plain browser. */
export const INACTIVE_APP_LOCK: AppLockState = {
  isLocked: false,
  inputBlocked: false,
  hasPin: false,
  hasBiometric: false,
  biometricEnabled: false,
};

/** The app lock's provider serves its state here; without one screens get the inactive value. */
export const AppLockContext = createContext<AppLockState>(INACTIVE_APP_LOCK);

export function useAppLock(): AppLockState {
  return useContext(AppLockContext);
}

const PUBLIC_APP_PATHS = new Set([
  '/',
  '/login',
  '/forgot-password',
  '/security',
  '/privacy-policy',
  '/terms-of-service',
  '/dpa',
  '/get-started',
  '/downloads',
  '/guide',
  '/contact',
  '/select-shop',
]);
const PUBLIC_APP_PREFIXES = ['/downloads/', '/public/', '/.well-known/', '/auth/'];

/** Paths neither lock covers. */
export function isPublicAppPath(path: string): boolean {
  const p = (path.endsWith('/') ? path.slice(0, -1) : path) || '/';
  return PUBLIC_APP_PATHS.has(p) || PUBLIC_APP_PREFIXES.some((prefix) => p.startsWith(prefix));
}
