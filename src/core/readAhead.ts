// A read started ahead is taken only while this recent: after it, the device may hold other rows.
const AHEAD_MS = 5_000;

/**
 * A shop's device read started for a reader about to come, such as a page whose code is still
 * loading: the read and the load then run side by side instead of one after the other.
 */
export interface ReadAhead<T> {
  /** Starts the read, unless one for the shop is recent; resolves once it has finished, either way. */
  start(shopId: string): Promise<void>;
  /** What the read started for the shop gave, once it has finished (left for its taker); else null. */
  finished(shopId: string): T | null;
  /** The read started for the shop, taken once and while recent; null when there is none. */
  take(shopId: string): Promise<T> | null;
}

export function readAhead<T>(read: (shopId: string) => Promise<T>): ReadAhead<T> {
  let ahead: { shopId: string; at: number; read: Promise<T>; result: { value: T } | null } | null = null;
  const recentFor = (shopId: string) =>
    ahead?.shopId === shopId && performance.now() - ahead.at < AHEAD_MS ? ahead : null;
  return {
    start(shopId) {
      const started = recentFor(shopId);
      if (started) return started.read.then(noop, noop);
      const entry: NonNullable<typeof ahead> = {
        shopId,
        at: performance.now(),
        read: read(shopId),
        result: null,
      };
      // Its taker sees a failure; one left untaken must not be reported as unhandled.
      entry.read.then((value) => (entry.result = { value }), noop);
      ahead = entry;
      return entry.read.then(noop, noop);
    },
    finished: (shopId) => recentFor(shopId)?.result?.value ?? null,
    take(shopId) {
      const waiting = recentFor(shopId);
      ahead = null;
      return waiting?.read ?? null;
    },
  };
}

function noop() {}
