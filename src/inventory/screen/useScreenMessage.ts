/*
 * Keeps one message and one timer for it. Show, clear and clearLater each stop the pending timer
 * first, so an old delay cannot remove a newer message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastMessage, ToastType } from '../../shell/toast';

/** The screen's one message; a timed one clears itself unless another replaced it meanwhile. */
export function useScreenMessage() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending timer on unmount.
  useEffect(() => stop, []);
  const show = useCallback((type: ToastType, text: string, clearAfterMs?: number) => {
    stop();
    // A new object per call, so the timer can tell two messages with the same text apart.
    const shown = { type, text };
    setMessage(shown);
    if (clearAfterMs)
      timer.current = setTimeout(() => setMessage((m) => (m === shown ? null : m)), clearAfterMs);
  }, []);
  const clear = useCallback(() => {
    stop();
    setMessage(null);
  }, []);
  /** Clears whatever shows then, after the delay. */
  const clearLater = useCallback((ms: number) => {
    stop();
    timer.current = setTimeout(() => setMessage(null), ms);
  }, []);
  return { message, show, clear, clearLater };
}

export type ScreenMessage = ReturnType<typeof useScreenMessage>;
