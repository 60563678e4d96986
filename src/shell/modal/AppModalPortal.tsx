import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface AppModalPortalProps {
  children?: ReactNode;
  className?: string;
  zIndex?: number;
}

export const DEFAULT_MODAL_Z_INDEX = 50;

/** `zIndex` when finite, else the number of a standalone arbitrary z-index class token, else 50. */
export function modalStackingLevel(className: string, zIndex?: number): number {
  if (typeof zIndex === 'number' && Number.isFinite(zIndex)) return zIndex;
  const token = /(?:^|\s)z-\[(-?\d+)\](?=\s|$)/.exec(className);
  return token ? Number(token[1]) : DEFAULT_MODAL_Z_INDEX;
}

// One lock shared by every open host: the first remembers the body's overflow, the last puts it
// back, so hosts that close in any order (not only the reverse) never leave the page unscrollable.
let scrollLockHolders = 0;
let overflowBeforeLock = '';

function holdBodyScrollLock(): () => void {
  if (scrollLockHolders === 0) {
    overflowBeforeLock = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  scrollLockHolders += 1;
  return () => {
    scrollLockHolders -= 1;
    if (scrollLockHolders === 0) document.body.style.overflow = overflowBeforeLock;
  };
}

const subscribeNever = () => () => {};

/** Lifts a dialog into the document body above the page and stops the page behind from scrolling. */
export function AppModalPortal({ children, className = '', zIndex }: AppModalPortalProps) {
  const mounted = useSyncExternalStore(
    subscribeNever,
    () => true,
    () => false,
  );
  useEffect(holdBodyScrollLock, []);

  if (!mounted) return null;
  return createPortal(
    <div data-app-modal="" className={className} style={{ zIndex: modalStackingLevel(className, zIndex) }}>
      {children}
    </div>,
    document.body,
  );
}
