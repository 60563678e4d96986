/**
 * Whether the back end answers. The device can report itself online while the server is down or
 * out of reach; the back-end client's own requests and a health read tell that apart.
 */

/** Failed requests in a row after which the back end counts as unreachable without a health read. */
export const FAILED_REQUESTS_BEFORE_UNREACHABLE = 3;
export const HEALTH_READ_TIMEOUT_MS = 3000;

export interface ServerReach {
  isUnreachable: () => boolean;
  subscribe: (listener: () => void) => () => void;
  /** The back end answered a request, whatever its status. */
  noteAnswered: () => void;
  /** A request got no answer: a network failure or its own time-out. */
  noteFailed: () => void;
  /** Reads the back end's health once (one read at a time); true when it answers. */
  checkHealth: () => Promise<boolean>;
}

export function createServerReach(readHealth: () => Promise<boolean>): ServerReach {
  let failures = 0;
  let unreachable = false;
  let reading: Promise<boolean> | null = null;
  const listeners = new Set<() => void>();

  const setUnreachable = (value: boolean) => {
    if (unreachable === value) return;
    unreachable = value;
    if (value) console.warn('[Offline] The back end does not answer — changes stay on this device');
    else console.log('[Offline] The back end answers again');
    for (const listener of listeners) listener();
  };

  // A request noted after a health read began is newer news than the read, when they disagree.
  let answers = 0;
  let failed = 0;
  const noteAnswered = () => {
    answers += 1;
    failures = 0;
    setUnreachable(false);
  };

  let readingSince = { answers, failed };
  const checkHealth = (): Promise<boolean> => {
    const fresh = readingSince.answers === answers && readingSince.failed === failed;
    if (reading && fresh) return reading;
    // A read begun before newer news waits its turn: still one read at a time.
    const since = { answers, failed };
    const mine: Promise<boolean> = (reading ?? Promise.resolve(false))
      .then(() => readHealth())
      .catch(() => false)
      .then((ok) => {
        if (reading === mine) reading = null;
        if (ok ? failed !== since.failed : answers !== since.answers) return ok;
        if (ok) failures = 0;
        setUnreachable(!ok);
        return ok;
      });
    reading = mine;
    readingSince = since;
    return mine;
  };

  return {
    isUnreachable: () => unreachable,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    noteAnswered,
    noteFailed: () => {
      failed += 1;
      failures += 1;
      if (failures >= FAILED_REQUESTS_BEFORE_UNREACHABLE) setUnreachable(true);
      else if (!unreachable) void checkHealth();
    },
    checkHealth,
  };
}

/** The health read of the back end's sign-in service; any answer below 500 counts as up. */
export function healthReader(backendUrl: string, anonKey: string, fetchImpl: typeof fetch = fetch) {
  return async (): Promise<boolean> => {
    try {
      const res = await fetchImpl(`${backendUrl.replace(/\/+$/, '')}/auth/v1/health`, {
        headers: { apikey: anonKey },
        cache: 'no-store',
        signal: AbortSignal.timeout(HEALTH_READ_TIMEOUT_MS),
      });
      return res.status < 500;
    } catch {
      return false;
    }
  };
}

/**
 * Wraps the client's fetch so that every answer and every failure is noted. A request the caller
 * cancelled itself says nothing about the server.
 */
export function noteReachOf(inner: typeof fetch, reach: ServerReach): typeof fetch {
  return async (input, init) => {
    try {
      const res = await inner(input, init);
      if (res.status === 502 || res.status === 504) reach.noteFailed();
      else reach.noteAnswered();
      return res;
    } catch (e) {
      if (!init?.signal?.aborted) reach.noteFailed();
      throw e;
    }
  };
}
