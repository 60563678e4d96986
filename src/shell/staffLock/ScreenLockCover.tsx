import { Suspense, type ReactNode } from 'react';
import { preloadable } from '../lazy/preloadable';
import type { StaffLockScreenProps } from './StaffLockScreen';

// Only a signed-in till shows the lock screen: its code loads once someone signs in.
const StaffLockScreen = preloadable(() => import('./StaffLockScreen').then((m) => m.StaffLockScreen));

export function preloadStaffLockScreen(): void {
  void StaffLockScreen.preload().catch(() => undefined);
}

/**
 * The page, kept mounted but hidden (also from assistive technology) while the lock is up, and the
 * lock screen over it.
 */
export function ScreenLockCover({
  show,
  children,
  ...screen
}: StaffLockScreenProps & { show: boolean; children?: ReactNode }) {
  return (
    <>
      <div className={show ? 'hidden' : 'contents'} aria-hidden={show || undefined}>
        {children}
      </div>
      {show && (
        <Suspense fallback={null}>
          <StaffLockScreen {...screen} />
        </Suspense>
      )}
    </>
  );
}
