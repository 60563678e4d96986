import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export const TAP_GUARD_MS = 1600;

/**
 * Keeps the tap that closed the keypad from landing on the controls underneath: a shield over
 * the page for 1.6 s, and an end time that the fullscreen toggle checks.
 */
export function useTapGuard(onStart: () => void) {
  const [active, setActive] = useState(false);
  const endsAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startHook = useRef(onStart);
  useLayoutEffect(() => {
    startHook.current = onStart;
  });

  const start = useCallback(() => {
    endsAt.current = Date.now() + TAP_GUARD_MS;
    startHook.current();
    setActive(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setActive(false);
    }, TAP_GUARD_MS);
  }, []);

  const guarding = useCallback(() => active || Date.now() < endsAt.current, [active]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { active, start, guarding };
}
