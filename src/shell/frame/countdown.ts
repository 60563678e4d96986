/** Below this the staff countdown turns red and pulses. */
export const COUNTDOWN_WARNING_MS = 30_000;

/** "m:ss" of the whole seconds left, rounded up. */
export function formatCountdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
