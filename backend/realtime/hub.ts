import type { Engine } from '../db/engine';
import { verifyJwt, type Claims, type Keys } from '../keys';
import { asRecord } from '../validate';
import {
  ChangeFeed,
  FEED_SCHEMA,
  message,
  quoteIdent,
  type AsCaller,
  type Change,
  type ChangeType,
  type TableInfo,
} from './feed';

const MAX_BINDINGS = 100;
/** Changes sent before the event loop is given back: a large write's fan-out holds up nobody. */
const SEND_SLICE = 200;

type Listen = ChangeType | '*';

export interface Binding {
  id: number;
  type: Listen;
  /** null: every watched table of the schema. */
  table: string | null;
  filter: { column: string; value: string; type: string } | null;
  /** The subscription as the client sent it, echoed in the reply. */
  echo: Record<string, unknown>;
}

export interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
}

/** One connection as the hub sees it: its channels, and how to reach it. */
export interface Subscriber {
  readonly channels: Map<string, Channel>;
  sendChange(ch: Channel, ids: number[], data: Record<string, unknown>): void;
  /** Ends a channel from the server side. */
  closeChannel(ch: Channel, reason: string): void;
}

/** A join the hub refuses; its message is the reason the client is given. */
export class JoinError extends Error {}

const EVENTS: Record<string, Listen> = { '*': '*', insert: 'INSERT', update: 'UPDATE', delete: 'DELETE' };
const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

/** Compares a row value with a filter's text the way the column's type would. */
function sameValue(v: unknown, text: string, type: string): boolean {
  if (v === null || v === undefined) return false;
  if (type === 'uuid') return String(v).toLowerCase() === text.toLowerCase();
  if (NUMERIC.has(type)) return text.trim() !== '' && Number(v) === Number(text);
  if (type === 'bool') return String(v) === ({ t: 'true', f: 'false' }[text] ?? text);
  return (typeof v === 'object' ? JSON.stringify(v) : String(v)) === text;
}

function matches(b: Binding, c: Change): boolean {
  if (b.table !== null && b.table !== c.table) return false;
  if (b.type !== '*' && b.type !== c.type) return false;
  // A row of a bulk write gone before it was read has nothing to show; its DELETE follows.
  if (c.type !== 'DELETE' && !c.record) return false;
  if (!b.filter) return true;
  // A removed row is known only by its id and shop.
  const row: Record<string, unknown> = c.type === 'DELETE' ? { id: c.rowId, shop_id: c.shopId } : c.record!;
  return sameValue(row[b.filter.column], b.filter.value, b.filter.type);
}

const expired = (claims: Claims) => typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();

function subscriptionError(spec: Record<string, unknown>, why: string): JoinError {
  const filters = spec.filter ? `[${String(spec.filter)}]` : '[]';
  return new JoinError(
    `Unable to subscribe to changes with given parameters. ${why} ` +
      `[event: ${String(spec.event)}, schema: ${String(spec.schema)}, table: ${String(spec.table ?? '*')}, filters: ${filters}]`,
  );
}

/**
 * Every connection's channels and what they listen to: checks joins against the watched tables
 * and hands each change to the channels whose caller may see its row.
 */
export class Hub<S extends Subscriber = Subscriber> {
  readonly connections = new Set<S>();
  readonly feed: ChangeFeed;
  private nextBindingId = 1;
  /** The sends of every round so far, in order: a round's sends start once the last one's end. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    engine: Engine,
    private readonly keys: Keys,
  ) {
    this.feed = new ChangeFeed(
      engine,
      (changes, tables, asCaller) => this.deliver(changes, tables, asCaller),
      () => this.listenedTables(),
    );
  }

  private listenedTables(): Set<string> | null {
    let tables: Set<string> | null = null;
    for (const c of this.connections) {
      for (const ch of c.channels.values())
        for (const b of ch.bindings) (tables ??= new Set()).add(b.table ?? '*');
    }
    return tables;
  }

  async verify(token: unknown): Promise<Claims | null> {
    if (typeof token !== 'string' || !token) return null;
    return verifyJwt(this.keys.secret, token);
  }

  /** Checks a join's postgres_changes list against the watched tables. */
  async bindings(specs: unknown, claims: Claims): Promise<Binding[]> {
    if (specs === undefined || specs === null) return [];
    if (!Array.isArray(specs)) throw new JoinError('postgres_changes must be a list');
    if (specs.length > MAX_BINDINGS) throw new JoinError('Too many subscriptions in one channel');
    // Wait for the feed, so that nothing after this reply is missed.
    await this.feed.ready;
    const out: Binding[] = [];
    for (const raw of specs) {
      const spec = asRecord(raw);
      const type = typeof spec.event === 'string' ? EVENTS[spec.event.toLowerCase()] : undefined;
      if (!type) throw subscriptionError(spec, 'Unknown event.');
      if (spec.schema !== FEED_SCHEMA) throw subscriptionError(spec, 'Unknown schema.');
      const allTables = spec.table === undefined || spec.table === '*';
      let info: TableInfo | null = null;
      if (!allTables) {
        info = typeof spec.table === 'string' ? await this.feed.watchedTable(spec.table) : null;
        if (!info) throw subscriptionError(spec, 'The table does not exist or is not watched.');
      }
      let filter: Binding['filter'] = null;
      if (spec.filter !== undefined && spec.filter !== null && spec.filter !== '') {
        const m = typeof spec.filter === 'string' ? /^([^=]+)=eq\.(.*)$/s.exec(spec.filter) : null;
        if (!m) throw subscriptionError(spec, 'Only filters of the form column=eq.value are supported.');
        if (!info) throw subscriptionError(spec, 'A filter needs a table.');
        const col = info.columns.find((c) => c.name === m[1]);
        // Filtering on a column one may not read would reveal its values.
        if (!col || (!col.readable && claims.role !== 'service_role')) {
          throw subscriptionError(spec, 'Unknown filter column.');
        }
        filter = { column: col.name, value: m[2], type: col.type };
      }
      const echo: Record<string, unknown> = { event: spec.event, schema: spec.schema };
      if (spec.table !== undefined) echo.table = spec.table;
      if (spec.filter !== undefined) echo.filter = spec.filter;
      out.push({ id: this.nextBindingId++, type, table: info?.name ?? null, filter, echo });
    }
    return out;
  }

  hasSubscribers(): boolean {
    for (const c of this.connections)
      for (const ch of c.channels.values()) if (ch.bindings.length) return true;
    return false;
  }

  /** Sends each change to the channels that asked for it and whose caller may see the row. */
  private async deliver(changes: Change[], tables: Map<string, TableInfo>, asCaller: AsCaller) {
    interface Hit {
      conn: Subscriber;
      ch: Channel;
      change: Change;
      ids: number[];
      claims: Claims;
    }
    const hits: Hit[] = [];
    // One rights check per caller and round, however many channels and rows.
    const callerKey = new Map<Channel, string>();
    const byCaller = new Map<string, { claims: Claims; changes: Set<Change> }>();
    for (const conn of this.connections) {
      for (const ch of [...conn.channels.values()]) {
        if (!ch.bindings.length) continue;
        if (expired(ch.claims)) {
          conn.closeChannel(ch, 'Token has expired');
          continue;
        }
        for (const change of changes) {
          const ids = ch.bindings.filter((b) => matches(b, change)).map((b) => b.id);
          if (!ids.length) continue;
          hits.push({ conn, ch, change, ids, claims: ch.claims });
          let key = callerKey.get(ch);
          if (key === undefined) callerKey.set(ch, (key = JSON.stringify(ch.claims)));
          let group = byCaller.get(key);
          if (!group) byCaller.set(key, (group = { claims: ch.claims, changes: new Set() }));
          group.changes.add(change);
        }
      }
    }
    if (!hits.length) return;
    const visible = new Map<string, Set<number>>();
    for (const [key, g] of byCaller)
      visible.set(key, await this.visibleTo(g.claims, [...g.changes], tables, asCaller));
    // Sent after the round, in slices: the round's transaction need not wait for them.
    const send = async () => {
      let sent = 0;
      for (const { conn, ch, change, ids, claims } of hits) {
        // A channel left, or given another token meanwhile, is skipped.
        if (conn.channels.get(ch.topic) !== ch || ch.claims !== claims) continue;
        if (!visible.get(callerKey.get(ch)!)?.has(change.id)) continue;
        const info = tables.get(change.table);
        if (!info) continue;
        conn.sendChange(ch, ids, changeData(change, info, ch.claims.role === 'service_role'));
        if (++sent % SEND_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
      }
    };
    this.sending = this.sending
      .then(send)
      .catch((e: unknown) => console.warn('[Realtime] Sending changes failed:', message(e)));
  }

  /**
   * The changes whose row the caller may see, asked as the caller so that row-level security
   * decides: rows that still exist are read back by id; a row removed since is admitted when its
   * shop is one of the caller's.
   */
  private async visibleTo(
    claims: Claims,
    changes: Change[],
    tables: Map<string, TableInfo>,
    asCaller: AsCaller,
  ): Promise<Set<number>> {
    if (claims.role === 'service_role') return new Set(changes.map((c) => c.id));
    if (claims.role !== 'authenticated') return new Set();
    const present = new Map<string, Set<string>>();
    const shops = new Set<string>();
    for (const c of changes) {
      if (!c.exists) {
        if (c.shopId) shops.add(c.shopId);
      } else {
        let ids = present.get(c.table);
        if (!ids) present.set(c.table, (ids = new Set()));
        ids.add(c.rowId);
      }
    }
    const params: unknown[] = [];
    const parts: string[] = [];
    for (const [table, ids] of present) {
      const info = tables.get(table);
      if (!info) continue;
      params.push(table, [...ids]);
      parts.push(
        `select $${params.length - 1}::text as t, x.id::text as v
           from ${quoteIdent(FEED_SCHEMA)}.${quoteIdent(table)} x
          where x.id = any($${params.length}::${info.idType}[])`,
      );
    }
    if (shops.size) {
      params.push([...shops]);
      parts.push(
        `select null::text as t, s::text as v from unnest($${params.length}::uuid[]) s
          where s in (select ${quoteIdent(FEED_SCHEMA)}.my_shop_ids())`,
      );
    }
    if (!parts.length) return new Set();
    try {
      const { rows } = await asCaller(claims, (tx) =>
        tx.query<{ t: string | null; v: string }>(parts.join('\nunion all\n'), params),
      );
      const rowsSeen = new Set(rows.filter((r) => r.t !== null).map((r) => `${r.t}\u0000${r.v}`));
      const shopsSeen = new Set(rows.filter((r) => r.t === null).map((r) => r.v));
      return new Set(
        changes
          .filter((c) =>
            !c.exists
              ? c.shopId !== null && shopsSeen.has(c.shopId)
              : rowsSeen.has(`${c.table}\u0000${c.rowId}`),
          )
          .map((c) => c.id),
      );
    } catch (e) {
      console.warn('[Realtime] Checking a subscriber’s rights failed:', message(e));
      return new Set();
    }
  }
}

/** The change as the hosted service shapes it; old rows carry only their key, as there. */
function changeData(c: Change, info: TableInfo, everyColumn: boolean) {
  const cols = everyColumn ? info.columns : info.columns.filter((col) => col.readable);
  const data: Record<string, unknown> = {
    schema: FEED_SCHEMA,
    table: c.table,
    commit_timestamp: c.commitTimestamp,
    type: c.type,
    columns: cols.map((col) => ({ name: col.name, type: col.type })),
    errors: null,
  };
  if (c.record) data.record = Object.fromEntries(cols.map((col) => [col.name, c.record![col.name] ?? null]));
  if (c.type !== 'INSERT') data.old_record = { id: c.rowId };
  return data;
}
