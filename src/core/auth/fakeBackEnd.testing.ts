// A recording stand-in for the back-end client, for tests where timings and call order matter.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import type { AuthServiceDeps } from './authService';

/**
 * Filled in step by step as the builder's methods are chained. `filters` keeps `eq`, `in` and
 * `order` entries together in call order, so `order` appears there too, with its options as the
 * third element.
 */
export interface RecordedQuery {
  table: string;
  action: 'select' | 'update';
  columns?: string;
  values?: Record<string, unknown>;
  filters: [op: string, column: string, value: unknown][];
  single: boolean;
}

export interface FakeAnswer {
  data?: unknown;
  error?: { message: string; code?: string } | null;
  /** The request never reached the back end. */
  unreachable?: boolean;
}

/**
 * Receives the finished query and may answer later through a promise, which lets a test hold a
 * reply back to control timing.
 */
type Handler = (query: RecordedQuery) => FakeAnswer | Promise<FakeAnswer>;
type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

export function fakeUser(id: string) {
  return {
    id,
    email: `${id}@example.test`,
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '',
  };
}

export function sessionOf(userId: string): Session {
  return {
    user: fakeUser(userId),
    access_token: 't',
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
  } as Session;
}

export function createFakeBackEnd() {
  const queries: RecordedQuery[] = [];
  const listeners = new Set<AuthListener>();
  /** Back-end calls made while an auth callback ran: each could deadlock the real client. */
  const callsInsideAuthCallback: string[] = [];
  // True only while `emit` runs its listeners synchronously. A call that a listener makes after an
  // `await` finds it false again and is not recorded.
  let inCallback = false;
  let handler: Handler = () => ({ data: [] });
  let getSession: () => Promise<{ data: { session: Session | null }; error: null }> = async () => ({
    data: { session: null },
    error: null,
  });

  // The callback check happens when the chain starts, not when it is awaited, so merely building a
  // query inside an auth callback is recorded.
  function from(table: string) {
    if (inCallback) callsInsideAuthCallback.push(`from:${table}`);
    const query: RecordedQuery = { table, action: 'select', filters: [], single: false };
    const builder = {
      select(columns: string) {
        query.columns = columns;
        return builder;
      },
      // A later `select` sets the columns but leaves the action alone, so
      // `update(...).select(...)` is still recorded as an update.
      update(values: Record<string, unknown>) {
        query.action = 'update';
        query.values = values;
        return builder;
      },
      eq(column: string, value: unknown) {
        query.filters.push(['eq', column, value]);
        return builder;
      },
      in(column: string, value: unknown) {
        query.filters.push(['in', column, value]);
        return builder;
      },
      order(column: string, options: unknown) {
        query.filters.push(['order', column, options]);
        return builder;
      },
      // Sets the flag without reshaping the answer: the handler has to return a single row or null
      // itself, since the default answer stays an empty array.
      maybeSingle() {
        query.single = true;
        return builder;
      },
      // Makes the builder awaitable. The query is recorded here, so a chain that is never awaited
      // leaves no entry and one awaited twice leaves two.
      then<T1, T2>(onFulfilled?: (v: unknown) => T1, onRejected?: (e: unknown) => T2) {
        queries.push(query);
        // The handler starts in a microtask, so one that throws rejects the query instead of
        // throwing at the caller. `unreachable` wins over `data` and `error` and gives status 0;
        // otherwise an error gives 400 and the rest 200.
        const answer = Promise.resolve()
          .then(() => handler(query))
          .then((a) =>
            a.unreachable
              ? { data: null, error: { message: 'TypeError: fetch failed', code: '' }, status: 0 }
              : { data: a.data ?? null, error: a.error ?? null, status: a.error ? 400 : 200 },
          );
        return answer.then(onFulfilled, onRejected);
      },
    };
    return builder;
  }

  const auth = {
    getSession: () => {
      if (inCallback) callsInsideAuthCallback.push('getSession');
      // Looks the variable up on each call, so a replacement given to `sessionAnswers` also
      // reaches code that already holds `auth`.
      return getSession();
    },
    onAuthStateChange(listener: AuthListener) {
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    },
    signOut: async (_options?: { scope?: string }) => ({ error: null }),
  };

  return {
    client: { from, auth } as unknown as AuthServiceDeps['client'],
    auth,
    queries,
    callsInsideAuthCallback,
    listenerCount: () => listeners.size,
    answer(next: Handler) {
      handler = next;
    },
    sessionAnswers(next: typeof getSession) {
      getSession = next;
    },
    /** Delivers an auth event the way the client does: inside its lock, synchronously. */
    emit(event: AuthChangeEvent, session: Session | null) {
      inCallback = true;
      try {
        for (const listener of listeners) listener(event, session);
      } finally {
        // Reset even when a listener throws; otherwise every later call would be recorded as made
        // inside the callback.
        inCallback = false;
      }
    },
    /** Marks a dependency call as a back-end call for the auth-lock check. */
    track(name: string) {
      if (inCallback) callsInsideAuthCallback.push(name);
    },
  };
}

export type FakeBackEnd = ReturnType<typeof createFakeBackEnd>;
