/*
 * Counts down from a timeout and reports when no activity has come in that time. An effect starts
 * the timers and the window listeners whenever the countdown is running, and takes both away when
 * it is paused, switched off, given another timeout or unmounted. All timing goes back to one
 * stored deadline, from which the one-shot timer, the ticks and the return to the tab each work
 * out what is left.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Captured, so scrolling inside a pane counts too.
const ACTIVITY_EVENTS = ['mousedown', 'keydown', 'touchstart', 'scroll'] as const;
/** Activity resets the countdown at most this often. */
export const ACTIVITY_RESET_SPACING_MS = 100;
const TICK_MS = 1000;

export interface IdleTimer {
  isIdle: boolean;
  remainingMs: number;
  /** Restarts the countdown; nothing happens while it is off or paused. */
  reset: () => void;
}

/**
 * The idle countdown: off at a timeout of 0 or less, frozen while paused, otherwise restarted by
 * activity. A hidden tab keeps counting.
 */
export function useIdleTimer(timeoutMs: number, paused = false): IdleTimer {
  const on = timeoutMs > 0;
  const running = on && !paused;
  const [isIdle, setIdle] = useState(false);
  const [remainingMs, setRemaining] = useState(on ? timeoutMs : 0);
  // A moment on the clock rather than a running total, so late or skipped ticks in a background
  // tab cost no accuracy.
  const deadline = useRef(0);
  const timers = useRef<{
    once: ReturnType<typeof setTimeout> | null;
    tick: ReturnType<typeof setInterval> | null;
  }>({ once: null, tick: null });
  const lastReset = useRef(0);
  const live = useRef({ running, timeoutMs });
  useLayoutEffect(() => {
    live.current = { running, timeoutMs };
  });

  const stop = useCallback(() => {
    if (timers.current.once) clearTimeout(timers.current.once);
    if (timers.current.tick) clearInterval(timers.current.tick);
    timers.current = { once: null, tick: null };
  }, []);

  // Stops the old pair of timers first, otherwise a previous one-shot could still mark the fresh
  // countdown idle.
  const start = useCallback(() => {
    const { timeoutMs: ms } = live.current;
    stop();
    lastReset.current = Date.now();
    deadline.current = Date.now() + ms;
    setRemaining(ms);
    setIdle(false);
    timers.current.once = setTimeout(() => {
      setIdle(true);
      setRemaining(0);
    }, ms);
    // Refreshes the remaining time about once a second. Should a tick find the deadline passed
    // before the one-shot has fired, it marks idle itself; setting it twice is harmless.
    timers.current.tick = setInterval(() => {
      const left = Math.max(0, deadline.current - Date.now());
      setRemaining(left);
      if (left === 0) setIdle(true);
    }, TICK_MS);
  }, [stop]);

  // Reads the mode from the ref, so the function keeps its identity and a caller holding it still
  // gets the present mode.
  const reset = useCallback(() => {
    if (live.current.running) start();
  }, [start]);

  useEffect(() => {
    // Pausing keeps the last remaining time on show and clears idle; a timeout of 0 or less also
    // sets the remaining time to 0. Leaving the pause runs `start`, which begins a full countdown,
    // not the rest of the old one.
    if (!running) {
      stop();
      /* eslint-disable react-hooks/set-state-in-effect -- the countdown's state follows its mode */
      setIdle(false);
      if (!on) setRemaining(0);
      /* eslint-enable react-hooks/set-state-in-effect */
      return;
    }
    start();
    const onActivity = () => {
      // After a reset at 0 ms, a scroll event at 60 ms is skipped and one at 100 ms restarts.
      // Activity after the deadline also restarts, which ends the idle state.
      if (Date.now() - lastReset.current < ACTIVITY_RESET_SPACING_MS) return;
      start();
    };
    // Coming back is not activity, so the deadline stays. With a 60000 ms timeout and a return
    // after 90000 ms, -30000 is raised to 0 and the timer turns idle at once.
    const recompute = (what: string) => {
      const left = Math.max(0, deadline.current - Date.now());
      setRemaining(left);
      if (left === 0) setIdle(true);
      console.log(`[IdleTimer] ${what} — ${Math.round(left / 1000)}s remaining`);
    };
    const onVisibility = () => {
      if (document.hidden) console.log('[IdleTimer] Tab hidden — timer continues in background');
      else recompute('Tab visible');
    };
    const onFocus = () => recompute('Window focus');
    const onBlur = () => console.log('[IdleTimer] Window blur — timer continues in background');
    for (const name of ACTIVITY_EVENTS)
      window.addEventListener(name, onActivity, { passive: true, capture: true });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      stop();
      // The capture flag has to match the one used when adding, or the listener would stay
      // attached.
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  }, [running, on, timeoutMs, start, stop]);

  return { isIdle, remainingMs: on ? remainingMs : 0, reset };
}
