import { asCaller } from '../db/caller';
import type { Engine, Queryable } from '../db/engine';
import type { Claims } from '../keys';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export const FEED_SCHEMA = 'pos';
const NOTIFY_CHANNEL = 'local_meta_changes';
const SERVICE: Claims = { role: 'service_role' };

/** Changes read per round; a bigger backlog is read in further rounds. */
const BATCH = 500;
/** How long a missing id is awaited: a transaction that took ids may still commit. */
const GAP_WAIT_MS = 2 * 60_000;
const MAX_GAPS = 1000;

export interface Column {
  name: string;
  /** The type name realtime-js converts by (int4, text, _text, …). */
  type: string;
  /** Whether a signed-in client may read it. */
  readable: boolean;
}

export interface TableInfo {
  name: string;
  columns: Column[];
  /** SQL type of the id column, to compare ids without a cast on the column. */
  idType: string;
}

export interface Change {
  id: number;
  table: string;
  type: ChangeType;
  rowId: string;
  shopId: string | null;
  commitTimestamp: string;
  /** The row as written, else as it is now; null when it is gone, and always for a DELETE. */
  record: Record<string, unknown> | null;
  /** Whether the row still exists, so that its rights can be checked on it. */
  exists: boolean;
}

/** Runs fn as the given caller, inside the round's transaction. */
export type AsCaller = <T>(claims: Claims, fn: (tx: Queryable) => Promise<T>) => Promise<T>;

export type Deliver = (
  changes: Change[],
  tables: Map<string, TableInfo>,
  asCaller: AsCaller,
) => Promise<void>;

/** The tables someone listens to ('*' for all of them); null when nobody listens. */
export type Listening = () => Set<string> | null;

interface Gap {
  lo: number;
  hi: number;
  until: number;
}

interface ChangeRow {
  id: string;
  table_name: string;
  op: ChangeType;
  row_id: string;
  shop_id: string | null;
  at: string;
  record: string | null;
}

function actAs(tx: Queryable, claims: Claims) {
  return tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    claims.role,
    JSON.stringify(claims),
  ]);
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Removes the ids that arrived from the awaited ranges (ids sorted ascending). */
export function fillGaps(gaps: Gap[], ids: number[]): Gap[] {
  const out: Gap[] = [];
  for (const g of gaps) {
    let lo = g.lo;
    for (const id of ids) {
      if (id < lo || id > g.hi) continue;
      if (id > lo) out.push({ lo, hi: id - 1, until: g.until });
      lo = id + 1;
    }
    if (lo <= g.hi) out.push({ lo, hi: g.hi, until: g.until });
  }
  return out;
}

/**
 * Reads the change notes the triggers write, in id order, and hands them on with the rows they
 * name. A cursor plus the ids skipped over covers transactions that commit out of id order;
 * notifications only wake the reader, so a lost one is caught up by the next read or poll.
 */
/** The advisory lock a pruning transaction holds: one pruner at a time per database. */
export const PRUNE_LOCK = 0x6665_6564;
/** Notes dropped per pruning transaction. */
export const PRUNE_BATCH = 5000;

export class ChangeFeed {
  readonly ready: Promise<void>;
  private cursor = 0;
  private gaps: Gap[] = [];
  private tables = new Map<string, TableInfo>();
  private watched: Set<string> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private started = false;
  private unlisten: (() => Promise<void>) | null = null;
  private lock: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: Engine,
    private readonly deliver: Deliver,
    private readonly listening: Listening = () => new Set(['*']),
  ) {
    this.ready = this.start();
    this.ready.catch((e) => console.error('[Realtime] The change feed did not start:', message(e)));
  }

  private service<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return asCaller(this.engine, SERVICE, fn);
  }

  private async start() {
    this.unlisten = await this.engine.listen(NOTIFY_CHANNEL, () => this.wake());
    // Subscribers get what happens from now on; older notes are only pruned.
    const { rows } = await this.service((tx) =>
      tx.query<{ max: string | null }>('select max(id)::text as max from local_meta.changes'),
    );
    this.cursor = Number(rows[0]?.max ?? 0);
    this.started = true;
    void this.prune();
  }

  /** Runs fn between rounds of reading and delivering, never during one. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.lock.then(fn);
    this.lock = run.catch(() => undefined);
    return run;
  }

  /**
   * Moves past every note written so far. While nobody listens nothing is read; the first
   * subscriber after that starts from here. Call it inside exclusive().
   */
  async skipToEnd() {
    const { rows } = await this.service((tx) =>
      tx.query<{ max: string | null }>('select max(id)::text as max from local_meta.changes'),
    );
    this.cursor = Math.max(this.cursor, Number(rows[0]?.max ?? 0));
    this.gaps = [];
  }

  /** Reads what is new; calls made while a read runs are folded into one more round. */
  wake(): Promise<void> {
    if (this.closed || !this.started) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.exclusive(() => this.round());
        } while (this.again && !this.closed);
      } catch (e) {
        console.warn('[Realtime] Reading changes failed:', message(e));
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /**
   * One snapshot for the notes, the rows and every subscriber's rights: a row removed just
   * after it changed is then still there to be checked.
   */
  private async round() {
    const listened = this.listening();
    if (!listened) return;
    await this.engine.transaction(async (tx) => {
      await tx.query('set transaction isolation level repeatable read');
      await actAs(tx, SERVICE);
      await tx.query(`set local timezone to 'UTC'`);
      const { changes, tables } = await this.read(tx, listened);
      if (!changes.length) return;
      const asCaller: AsCaller = async (claims, fn) => {
        await tx.query('savepoint caller');
        try {
          await actAs(tx, claims);
          const out = await fn(tx);
          await tx.query('release savepoint caller');
          return out;
        } catch (e) {
          await tx.query('rollback to savepoint caller');
          throw e;
        } finally {
          await actAs(tx, SERVICE);
        }
      };
      await this.deliver(changes, tables, asCaller);
    });
  }

  private async read(
    tx: Queryable,
    listened: Set<string>,
  ): Promise<{ changes: Change[]; tables: Map<string, TableInfo> }> {
    const now = Date.now();
    this.gaps = this.gaps.filter((g) => g.until > now);
    const cursor = this.cursor;
    const gaps = this.gaps;
    const tables = this.tables;
    const { rows } = await tx.query<ChangeRow>(
      `select x.id::text as id, x.table_name, x.op, x.row_id, x.shop_id::text as shop_id, x.record::text as record,
              to_char(x.at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at
         from ((select * from local_meta.changes where id > $1 order by id limit $2)
               union all
               (select c.* from local_meta.changes c
                  join unnest($3::bigint[], $4::bigint[]) as g(lo, hi) on c.id between g.lo and g.hi)) x
        order by x.id`,
      [cursor, BATCH, gaps.map((g) => g.lo), gaps.map((g) => g.hi)],
    );
    const toRead = new Map<string, Set<string>>();
    for (const r of rows) {
      // Rows are read only for tables someone listens to.
      if (r.op === 'DELETE' || !(listened.has('*') || listened.has(r.table_name))) continue;
      let ids = toRead.get(r.table_name);
      if (!ids) toRead.set(r.table_name, (ids = new Set()));
      ids.add(r.row_id);
    }
    await this.loadTables(tx, tables, [...new Set(rows.map((r) => r.table_name))]);
    // Which rows still exist, and those not noted with the change.
    const current = new Map<string, Map<string, Record<string, unknown>>>();
    for (const [table, ids] of toRead) {
      const info = tables.get(table);
      if (!info) continue;
      const found = await tx.query<{ row_id: string; record: string }>(
        `select t.id::text as row_id, to_jsonb(t)::text as record
           from ${quoteIdent(FEED_SCHEMA)}.${quoteIdent(table)} t
          where t.id = any($1::${info.idType}[])`,
        [[...ids]],
      );
      current.set(table, new Map(found.rows.map((f) => [f.row_id, JSON.parse(f.record)])));
    }

    const fresh = rows.filter((r) => Number(r.id) > cursor).map((r) => Number(r.id));
    const late = rows.filter((r) => Number(r.id) <= cursor).map((r) => Number(r.id));
    const skipped: Gap[] = [];
    let expected = cursor + 1;
    for (const id of fresh) {
      if (id > expected) skipped.push({ lo: expected, hi: id - 1, until: now + GAP_WAIT_MS });
      expected = id + 1;
    }
    if (fresh.length) this.cursor = fresh[fresh.length - 1];
    this.gaps = [...fillGaps(this.gaps, late), ...skipped].slice(-MAX_GAPS);
    if (fresh.length === BATCH) this.again = true;

    const changes = rows.map<Change>((r) => ({
      id: Number(r.id),
      table: r.table_name,
      type: r.op,
      rowId: r.row_id,
      shopId: r.shop_id,
      commitTimestamp: r.at,
      record:
        r.op === 'DELETE'
          ? null
          : r.record
            ? JSON.parse(r.record)
            : (current.get(r.table_name)?.get(r.row_id) ?? null),
      exists: r.op !== 'DELETE' && !!current.get(r.table_name)?.has(r.row_id),
    }));
    return { changes, tables };
  }

  private async loadTables(tx: Queryable, into: Map<string, TableInfo>, names: string[]) {
    const missing = names.filter((n) => !into.has(n));
    if (!missing.length) return;
    const { rows } = await tx.query<{
      table_name: string;
      name: string;
      type: string;
      full_type: string;
      readable: boolean;
    }>(
      `select c.relname as table_name, a.attname as name, t.typname as type,
              format_type(a.atttypid, a.atttypmod) as full_type,
              has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT') as readable
         from pg_catalog.pg_attribute a
         join pg_catalog.pg_class c on c.oid = a.attrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_type t on t.oid = a.atttypid
        where n.nspname = $1 and c.relname = any($2::text[]) and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attnum`,
      [FEED_SCHEMA, missing],
    );
    for (const name of missing) {
      const cols = rows.filter((r) => r.table_name === name);
      const id = cols.find((c) => c.name === 'id');
      if (!id) continue;
      into.set(name, {
        name,
        columns: cols.map((c) => ({ name: c.name, type: c.type, readable: c.readable })),
        idType: id.full_type,
      });
    }
  }

  private async readWatched(): Promise<Set<string>> {
    const { rows } = await this.service((tx) =>
      tx.query<{ relname: string }>(
        `select c.relname from pg_catalog.pg_trigger tg
           join pg_catalog.pg_class c on c.oid = tg.tgrelid
           join pg_catalog.pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and tg.tgname = 'local_changes_insert'`,
        [FEED_SCHEMA],
      ),
    );
    return (this.watched = new Set(rows.map((r) => r.relname)));
  }

  /** The table if the triggers watch it; the list is read again when a name is not on it. */
  async watchedTable(name: string): Promise<TableInfo | null> {
    await this.ready;
    if (!this.watched?.has(name) && !(await this.readWatched()).has(name)) return null;
    const tables = this.tables;
    if (!tables.has(name)) await this.service((tx) => this.loadTables(tx, tables, [name]));
    return tables.get(name) ?? null;
  }

  /**
   * Drops notes that were read (or skipped for good) and are a few minutes old; the age keeps
   * them for any other reader of the same database. Column lists are read afresh afterwards.
   * Processes sharing a database prune one at a time (the others skip their turn), in short
   * batches that pass over rows another transaction holds, so pruners never deadlock.
   */
  async prune() {
    if (this.closed || !this.started) return;
    await this.exclusive(async () => {
      if (!this.listening()) await this.skipToEnd();
      const safe = Math.min(this.cursor, ...this.gaps.map((g) => g.lo - 1));
      this.tables = new Map();
      for (;;) {
        const dropped = await this.service(async (tx) => {
          const { rows: lock } = await tx.query<{ held: boolean }>(
            'select pg_try_advisory_xact_lock($1) as held',
            [PRUNE_LOCK],
          );
          if (!lock[0]?.held) return 0;
          const { rows } = await tx.query<{ n: number }>(
            `with gone as (
               delete from local_meta.changes where id in (
                 select id from local_meta.changes
                  where id <= $1 and at < now() - interval '5 minutes'
                  order by id limit $2 for update skip locked)
               returning 1)
             select count(*)::int as n from gone`,
            [safe, PRUNE_BATCH],
          );
          return rows[0]?.n ?? 0;
        });
        if (dropped < PRUNE_BATCH || this.closed) break;
      }
    }).catch((e) => console.warn('[Realtime] Pruning changes failed:', message(e)));
  }

  async close() {
    this.closed = true;
    await this.ready.catch(() => undefined);
    await this.running;
    await this.exclusive(async () => undefined);
    await this.unlisten?.();
  }
}
