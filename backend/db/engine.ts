import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
}

/** One connection's worth of SQL: a transaction handle or the engine itself. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface StatementOptions {
  /**
   * The text comes back request after request with other values (a REST request's shape) and
   * its result columns never change: PostgreSQL keeps it parsed on each connection.
   */
  repeated?: boolean;
}

/** The handle of one transaction. */
export interface TransactionHandle extends Queryable {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    options?: StatementOptions,
  ): Promise<QueryResult<T>>;
  /**
   * Runs the transaction's last statement and commits: PostgreSQL gets the commit in the same
   * message, so a one-statement request is one round trip. A failure of either is thrown, and
   * the work is then rolled back. Nothing may run on the handle after it, and only work whose
   * outcome cannot change after the statement's answer belongs here.
   */
  queryLast<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    options?: StatementOptions,
  ): Promise<QueryResult<T>>;
}

export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs fn in one transaction; a thrown error rolls it back. Inside, use only the handle.
   * `prelude` runs first (the caller's settings); PostgreSQL gets it in the same message as the
   * transaction's start and fn's first statement, so that a short request is one round trip.
   */
  transaction<T>(fn: (tx: TransactionHandle) => Promise<T>, prelude?: Prelude): Promise<T>;
  /** Subscribes to NOTIFY on a channel; returns the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  /** PGlite only: the data folder as a tar, to start other instances from. */
  dump?(): Promise<Blob>;
}

export interface Prelude {
  sql: string;
  params: unknown[];
}

/** A database error in the shape PostgREST passes on. */
export interface DbError {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export function toDbError(e: unknown): DbError | null {
  if (!e || typeof e !== 'object') return null;
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  if (typeof err.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) return null;
  return {
    code: err.code,
    message: typeof err.message === 'string' ? err.message : String(err.message),
    details: typeof err.detail === 'string' && err.detail ? err.detail : null,
    hint: typeof err.hint === 'string' && err.hint ? err.hint : null,
  };
}

export interface PgliteOptions {
  /** Folder for the data; omitted means in memory. */
  dataDir?: string;
  /** A dumped data folder (tar) to start from, e.g. a migrated template. */
  loadDataDir?: Blob;
}

/**
 * Collects garbage once, where the runtime allows it. Making a database leaves the set-up
 * program's few hundred MB of memory unreferenced, and a server that then idles would otherwise
 * hold them until its heap happens to grow.
 */
function collectGarbageNow(): void {
  try {
    v8.setFlagsFromString('--expose-gc');
    (vm.runInNewContext('gc') as () => void)();
  } catch {
    // Not offered by this runtime: the memory goes back with the next collection.
  }
}

// The engine's buffer pool lives in its WebAssembly memory, which never shrinks: the default
// 128 MB pins that much for good. One shop's working set fits in 32 MB; misses are file reads
// the system's page cache answers.
const PGLITE_CONF = ['shared_buffers=32MB'];

export async function openPglite(opts: PgliteOptions = {}): Promise<Engine> {
  const made = opts.dataDir !== undefined && !existsSync(path.join(opts.dataDir, 'PG_VERSION'));
  const db = await PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.loadDataDir,
    postgresqlconf: PGLITE_CONF,
    // The global search's trigram indexes; a data folder made with them needs it at every start.
    extensions: { pg_trgm },
  });
  if (made) setTimeout(collectGarbageNow, 100).unref();
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params as unknown[]);
      return { rows: r.rows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  // PGlite is one connection: after some failures (a statement that exhausts the stack while
  // its portal is set up) its own rollback leaves the transaction aborted, and every later
  // statement would fail. The rollback is repeated before anything else may run.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  const plain = wrap(db);
  return {
    kind: 'pglite',
    query: (sql, params) => serial(() => plain.query(sql, params)),
    exec: (sql) => serial(() => plain.exec(sql)),
    transaction: (fn, prelude) =>
      serial(async () => {
        try {
          return await db.transaction(async (tx) => {
            if (prelude) await tx.query(prelude.sql, prelude.params);
            const handle = wrap(tx);
            // In process: the commit right after fn costs no round trip.
            return fn({ ...handle, queryLast: handle.query });
          });
        } catch (e) {
          await db.query('rollback').catch(() => undefined);
          throw e;
        }
      }),
    async listen(channel, onPayload) {
      const unlisten = await db.listen(channel, onPayload);
      return () => unlisten();
    },
    close: () => db.close(),
    dump: () => db.dumpDataDir('none'),
  };
}

const corked = new WeakSet<Socket>();

// A text prepared once per connection is then neither sent nor parsed again. The prelude always
// is; a repeated statement once its text has come twice, up to a bound, since each connection's
// server process keeps every one it was given.
const KEPT_STATEMENTS = 256;
const keptNames = new Map<string, string>();
const seenOnce = new Set<string>();
function keptName(sql: string, always: boolean): string | undefined {
  const name = keptNames.get(sql);
  if (name !== undefined) return name;
  if (!always) {
    if (keptNames.size >= KEPT_STATEMENTS) return undefined;
    if (!seenOnce.has(sql)) {
      if (seenOnce.size >= 16 * KEPT_STATEMENTS) seenOnce.clear();
      seenOnce.add(sql);
      return undefined;
    }
    seenOnce.delete(sql);
  }
  const made = `kept_${keptNames.size + 1}`;
  keptNames.set(sql, made);
  return made;
}

function run(
  client: pg.PoolClient,
  sql: string,
  params: unknown[] | undefined,
  options: StatementOptions | undefined,
) {
  const name = options?.repeated ? keptName(sql, false) : undefined;
  // The driver copies a statement given as an object: text and values apart spare that.
  return name === undefined
    ? client.query(sql, params as unknown[])
    : client.query({ name, text: sql, values: params as unknown[] });
}

// Connections a caller's transaction left in role `anon`, the floor it sets before its begin:
// the next caller keeps it and the engine's own work resets it first, instead of every request
// paying for both.
const anonSessions = new WeakSet<pg.PoolClient>();

/**
 * Holds a connection's writes until this turn of the event loop ends: the driver writes every
 * protocol message apart, and a request's pipelined statements (role, begin, settings, the
 * statement, commit) then leave in one write instead of some twenty.
 */
function coalesceWrites(client: pg.PoolClient): void {
  const socket = (client as unknown as { connection?: { stream?: Socket } }).connection?.stream;
  if (!socket || typeof socket.cork !== 'function' || corked.has(socket)) return;
  corked.add(socket);
  socket.cork();
  setImmediate(() => {
    corked.delete(socket);
    socket.uncork();
  });
}

export async function openPostgres(databaseUrl: string): Promise<Engine> {
  // Pipelined: a query is written at once rather than after the previous one's answer.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 16, pipeline: true });
  // An idle connection the server ends (a restart, an administrator) is dropped from the pool
  // and the next request connects afresh; unhandled, its error would stop the process.
  pool.on('error', (e) => console.warn('[Database] Idle connection lost:', e.message));
  // Fail fast on a wrong address rather than on the first request.
  (await pool.connect()).release();
  const wrap = (c: pg.PoolClient) => ({
    async query<T>(sql: string, params?: unknown[], options?: StatementOptions) {
      coalesceWrites(c);
      const r = await run(c, sql, params, options);
      return { rows: r.rows as T[] };
    },
    async exec(sql: string) {
      coalesceWrites(c);
      await c.query(sql);
    },
  });
  /** The engine's own statement outside a transaction, with its own rights. */
  const own = async <T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> => {
    const client = await pool.connect();
    try {
      coalesceWrites(client);
      const reset = anonSessions.has(client) ? client.query('reset role') : null;
      anonSessions.delete(client);
      const [, r] = await Promise.all([reset, client.query(sql, params)]);
      client.release();
      return { rows: r.rows as T[] };
    } catch (e) {
      // As the pool's own query does: a connection that failed a statement is not handed on.
      client.release(e as Error);
      throw e;
    }
  };
  let listener: pg.PoolClient | null = null;
  let releaseListener: (e?: Error) => void = () => {};
  const handlers = new Map<string, Set<(p: string) => void>>();
  return {
    kind: 'postgres',
    query: own,
    exec: async (sql) => {
      await own(sql);
    },
    async transaction(fn, prelude) {
      const client = await pool.connect();
      // A caller's transaction runs on a session dropped to `anon`. Were its begin to fail, the
      // prelude's role would not outlive its own statement and fn's statements, already on the
      // wire, would run outside the transaction with the engine's own rights: they run as
      // `anon` instead, and the request fails below. The session stays `anon` after the commit;
      // the engine's own transaction resets the role first.
      const guarded = prelude !== undefined;
      const setRole =
        guarded && !anonSessions.has(client)
          ? 'set role anon'
          : !guarded && anonSessions.has(client)
            ? 'reset role'
            : null;
      if (guarded) anonSessions.add(client);
      else anonSessions.delete(client);
      coalesceWrites(client);
      // Sent together with fn's first statement; their errors are taken in order below.
      const begun = Promise.all([
        setRole ? client.query(setRole) : null,
        client.query('begin'),
        prelude
          ? client.query({ name: keptName(prelude.sql, true), text: prelude.sql, values: prelude.params })
          : null,
      ]);
      begun.catch(() => undefined);
      const end = (sql: 'commit' | 'rollback') => {
        coalesceWrites(client);
        return client.query(sql);
      };
      let committed = false;
      const handle: TransactionHandle = {
        ...wrap(client),
        async queryLast<T>(sql: string, params?: unknown[], options?: StatementOptions) {
          committed = true;
          coalesceWrites(client);
          // A failed statement turns the commit into a rollback; a failed begin fails the request.
          const [r] = await Promise.all([run(client, sql, params, options), end('commit'), begun]);
          return { rows: r.rows as T[] };
        },
      };
      try {
        const out = await fn(handle).then(
          async (v) => {
            await begun;
            return v;
          },
          async (e: unknown) => {
            await begun;
            throw e;
          },
        );
        if (!committed) await end('commit');
        client.release();
        return out;
      } catch (e) {
        // A connection whose begin or rollback failed is discarded rather than handed to the
        // next request.
        const beginError = await begun.then(
          () => undefined,
          (error: Error) => error,
        );
        const broken = await end('rollback').then(
          () => beginError,
          (rollbackError: Error) => rollbackError,
        );
        client.release(broken);
        throw e;
      }
    },
    async listen(channel, onPayload) {
      if (!listener) {
        const client = await pool.connect();
        client.on('notification', (n) => {
          for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
        });
        // A dropped connection must not crash the server: the next listen connects afresh and
        // subscribers catch up by polling meanwhile. It goes back to the pool once: its error can
        // come after the engine's close has let it go (the server ending it as the pool ends), and
        // a second release throws.
        let released = false;
        releaseListener = (e?: Error) => {
          if (released) return;
          released = true;
          client.release(e);
        };
        const release = releaseListener;
        client.on('error', (e) => {
          console.warn('[Database] Notification connection lost:', e.message);
          release(e);
          if (listener === client) listener = null;
        });
        for (const ch of handlers.keys()) await client.query(`listen ${pg.escapeIdentifier(ch)}`);
        listener = client;
      }
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      if (listener) releaseListener();
      listener = null;
      await pool.end();
    },
  };
}
