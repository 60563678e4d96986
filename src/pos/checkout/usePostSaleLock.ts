import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenLockState } from '../../shell/lock';

const STOPPING_EVENTS = ['click', 'keydown', 'touchstart', 'mousedown'] as const;

/**
 * The countdown after a sale: the staff screen lock is asked to lock in N seconds, and the first
 * tap, click or key press on the page keeps the till unlocked.
 */
export function usePostSaleLock(screenLock: Pick<ScreenLockState, 'scheduleLock'>) {
  const [countdown, setCountdown] = useState<number | null>(null);
  const left = useRef<number | null>(null);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const cancelLock = useRef<(() => void) | null>(null);

  const stopInterval = () => {
    if (interval.current) clearInterval(interval.current);
    interval.current = null;
  };

  const stopPostSaleLock = useCallback(() => {
    stopInterval();
    left.current = null;
    setCountdown(null);
    const cancel = cancelLock.current;
    cancelLock.current = null;
    cancel?.();
  }, []);

  const startPostSaleLock = useCallback(
    (seconds: number) => {
      if (!(seconds > 0)) return;
      stopInterval();
      left.current = seconds;
      setCountdown(seconds);
      interval.current = setInterval(() => {
        const now = left.current;
        if (now === null || now <= 1) {
          stopInterval();
          left.current = null;
          setCountdown(null);
          return;
        }
        left.current = now - 1;
        setCountdown(now - 1);
      }, 1000);
      // The lock service keeps one scheduled lock: this replaces any earlier one.
      cancelLock.current = screenLock.scheduleLock(seconds * 1000);
    },
    [screenLock],
  );

  const counting = countdown !== null;
  useEffect(() => {
    if (!counting) return undefined;
    const options = { capture: true, passive: true };
    for (const type of STOPPING_EVENTS) document.addEventListener(type, stopPostSaleLock, options);
    return () => {
      for (const type of STOPPING_EVENTS) document.removeEventListener(type, stopPostSaleLock, options);
    };
  }, [counting, stopPostSaleLock]);

  // Leaving the till stops the countdown; a lock already scheduled stays with the lock service.
  useEffect(() => stopInterval, []);

  return { countdown, startPostSaleLock, stopPostSaleLock };
}
