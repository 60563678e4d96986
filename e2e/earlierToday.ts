/**
 * A moment `m` "minutes" before now that is still today on this machine's clock: just after
 * midnight the steps shrink, so rows seeded for "Today" keep their order and their day.
 */
export function minutesAgo(m: number): string {
  const now = Date.now();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const step = Math.min(60_000, (now - midnight) / 60);
  return new Date(now - m * step).toISOString();
}
