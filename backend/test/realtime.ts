/*
 * Lets tests subscribe to database changes over realtime and wait for what arrives. Callbacks push
 * changes and channel statuses into inboxes, and a test awaits a given count instead of sleeping.
 * One helper treats a refused join as an error, while the other returns the join's first status as
 * its result.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { Backend } from '../server';
import { clientFor, type TestClient, type TestUser } from './harness';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Collects what arrives and lets a test wait for the n-th item. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: Array<{ n: number; resolve: () => void }> = [];

  push = (item: T) => {
    this.items.push(item);
    // A waiter whose count is reached is resolved and dropped in the same pass; the comma
    // expression yields false after resolving.
    this.waiters = this.waiters.filter((w) => (this.items.length >= w.n ? (w.resolve(), false) : true));
  };

  async until(n: number, ms = 10_000): Promise<T[]> {
    // With enough items already there, nothing is awaited, so it doesn't matter whether a change
    // arrives before or after the test starts to wait.
    if (this.items.length < n) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(`waited for ${n} items, got ${this.items.length}: ${JSON.stringify(this.items)}`),
            ),
          ms,
        );
        this.waiters.push({
          n,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    }
    // Exactly the first n items, even if more have come in by now; the rest can be read from
    // `items`.
    return this.items.slice(0, n);
  }
}

/** A client of the given user on the given realtime protocol version. */
export async function signedInClient(backend: Backend, user: TestUser, vsn = '2.0.0'): Promise<TestClient> {
  const client = clientFor(backend, backend.anonKey, { realtime: { vsn } });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

export interface Listen {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table?: string;
  filter?: string;
  schema?: string;
}

/** Subscribes one channel and resolves once the server has confirmed it. */
export function subscribe(
  client: TestClient,
  listens: Listen[],
  inbox = new Inbox<Change>(),
  statuses = new Inbox<string>(),
): Promise<{ channel: RealtimeChannel; inbox: Inbox<Change>; statuses: Inbox<string> }> {
  let channel = client.channel(`t-${randomUUID()}`);
  for (const l of listens) {
    // The listen is spread after the default, so its own `schema` replaces 'pos' when given.
    channel = channel.on('postgres_changes', { schema: 'pos', ...l } as never, (p: Change) => inbox.push(p));
  }
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      // Pushed before the check below, so a length of 1 means this is the first status. A failure
      // after that no longer rejects; it shows up only in `statuses`.
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve({ channel, inbox, statuses });
      else if (statuses.items.length === 1) reject(new Error(`${status}: ${err?.message ?? ''}`));
    });
  });
}

/** The subscribe outcome when the server is expected to refuse the join. */
export function subscribeOutcome(
  client: TestClient,
  listens: Listen[],
): Promise<{ status: string; message: string }> {
  let channel = client.channel(`t-${randomUUID()}`);
  for (const l of listens)
    channel = channel.on('postgres_changes', { schema: 'pos', ...l } as never, () => undefined);
  let settled = false;
  return new Promise((resolve) => {
    channel.subscribe((status, err) => {
      // Removing the channel fires this callback once more; the flag makes the first status the
      // one reported and stops a second removal.
      if (settled) return;
      settled = true;
      resolve({ status, message: err?.message ?? '' });
      // Outside the callback: removing a channel calls it again.
      setImmediate(() => void client.removeChannel(channel));
    });
  });
}
