import { preloadable } from '../lazy/preloadable';

// The working chrome is code a signed-out visitor never runs: loaded once someone signs in.
export const LazyWorkingFrame = preloadable(() => import('./WorkingFrame').then((m) => m.WorkingFrame));

/** Loads the working chrome's code ahead of its first use; never rejects. */
export function preloadWorkingFrame(): Promise<unknown> {
  return LazyWorkingFrame.preload().catch(() => undefined);
}
