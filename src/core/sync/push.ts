import Dexie, { type DBCoreTransaction } from 'dexie';
import { backEndClient } from '../backEndClient';
import {
  backendTableOf,
  changeColumnOf,
  COUNTED_CHANGE_ID,
  countedColumnOf,
  db,
  exemptColumnsOf,
  isOnline,
  mergedByBackEnd,
  PULL_STORES,
  syncedStoreOf,
  type LocalRow,
  type StoreName,
  type SyncOperation,
  type SyncQueueEntry,
} from '../db';
import {
  assertSyncAdaptersRegistered,
  runBeforePushHooks,
  storesQueuedBeforePush,
  syncAdapterOf,
} from './adapters';
import { enqueueBackgroundSync } from './chain';
import { withPushLock } from './pushLock';
import { removeQueued } from './queue';

type Row = Record<string, unknown>;

const NEWER_SERVER_MS = 3000;
// Entries are prepared, sent and settled this many at a time: one upsert per table and column
// set, one server read per table and one queue write per window instead of one per entry.
const WINDOW = 500;
// Ids per request that names them in its address (reads, deletes), so the address stays short.
const IDS_PER_REQUEST = 100;
// Fewer rows than this go one by one: a batch saves little there, and a single send gives each
// entry its own answer (a held answer fails that entry alone).
const BATCH_FROM = 4;

type Outcome =
  | { kind: 'sent'; serverRow?: Row }
  | { kind: 'dropped' }
  | { kind: 'failed'; message: string }
  | { kind: 'held' };

function tableOfEntry(entry: SyncQueueEntry): string {
  return backendTableOf(entry.table);
}

/** The store whose row a sent entry marks synced; the link rows are left as they are. */
function markedStoreOf(entry: SyncQueueEntry): StoreName | null {
  return syncedStoreOf(entry.table)?.marked ? (entry.table as StoreName) : null;
}

function recordKey(entry: SyncQueueEntry): string {
  return `${tableOfEntry(entry)}\u0000${entry.recordId}`;
}

function timeOf(value: unknown): number {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : 0;
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(e);
}

function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** What goes out: the adapter's body where it builds one (repairs send their whole current row, a new transaction too). */
function payloadOf(entry: SyncQueueEntry, local: LocalRow | undefined): Row {
  return syncAdapterOf(entry.table).payload?.(entry, local) ?? entry.payload;
}

/** The time of the local change that the newer-server rule weighs against the server's. */
function localChangeTime(entry: SyncQueueEntry, payload: Row, local: LocalRow | undefined): number {
  return timeOf(payload.updated_at) || timeOf(local?._modifiedAt) || timeOf(entry.createdAt);
}

/** The counted change the payload carries (its level, start level and id); null for none. */
function countedChangeOf(store: string, payload: Row): Row | null {
  const counted = countedColumnOf(store);
  if (!counted || !Object.hasOwn(payload, counted.from)) return null;
  return {
    [counted.column]: payload[counted.column],
    [counted.from]: payload[counted.from],
    [COUNTED_CHANGE_ID]: payload[COUNTED_CHANGE_ID],
  };
}

/**
 * The part of an update that goes whatever the server's time, null for none: its counted change
 * (differences commute) and the store's exempt columns.
 */
function exemptPartOf(store: string, payload: Row): Row | null {
  const part: Row = { ...countedChangeOf(store, payload) };
  for (const column of exemptColumnsOf(store))
    if (Object.hasOwn(payload, column)) part[column] = payload[column];
  return Object.keys(part).length > 0 ? part : null;
}

function usesNewerServerRule(entry: SyncQueueEntry): boolean {
  return (
    entry.operation === 'update' &&
    changeColumnOf(entry.table) === 'updated_at' &&
    !mergedByBackEnd(entry.table)
  );
}

async function readRows(
  table: string,
  ids: string[],
  columns: string,
  into: Map<string, Row>,
): Promise<void> {
  try {
    let { data, error } = await backEndClient.from(table).select(columns).in('id', ids);
    // The whole rows, as a read of the columns sent would fail for all ids on one bad name.
    if (error && columns !== '*')
      ({ data, error } = await backEndClient.from(table).select('*').in('id', ids));
    if (error) return;
    for (const row of (data ?? []) as unknown as Row[]) into.set(`${table}\u0000${String(row.id)}`, row);
  } catch {
    // A failed read counts as time 0.
  }
}

const COLUMN_NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * The columns the rule weighs for a table's entries: the id, the change time and what each
 * update sends (every column where an adapter builds the body, or a name is not a plain one).
 */
function weighedColumns(entries: SyncQueueEntry[]): string {
  const columns = new Set(['id', 'updated_at']);
  for (const e of entries) {
    if (syncAdapterOf(e.table).payload) return '*';
    for (const key of Object.keys(e.payload ?? {})) {
      if (!COLUMN_NAME.test(key)) return '*';
      columns.add(key);
    }
  }
  return [...columns].join(',');
}

/**
 * The back end's rows that the window's updates weigh under the newer-server rule, read per
 * table, only the columns weighed. A row that is missing or a read that fails is left out.
 */
async function readServerRows(entries: SyncQueueEntry[]): Promise<Map<string, Row>> {
  const byTable = new Map<string, SyncQueueEntry[]>();
  for (const e of entries) {
    if (!usesNewerServerRule(e) || syncAdapterOf(e.table).send) continue;
    const table = tableOfEntry(e);
    const list = byTable.get(table);
    if (list) list.push(e);
    else byTable.set(table, [e]);
  }
  const rows = new Map<string, Row>();
  const reads: Promise<void>[] = [];
  for (const [table, list] of byTable) {
    const columns = weighedColumns(list);
    const ids = [...new Set(list.map((e) => e.recordId))];
    for (const part of chunks(ids, IDS_PER_REQUEST)) reads.push(readRows(table, part, columns, rows));
  }
  await Promise.all(reads);
  return rows;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (JSON.stringify(a) === JSON.stringify(b)) return true;
  // The back end writes times in its own form ("+00:00" for "Z").
  return typeof a === 'string' && typeof b === 'string' && timeOf(a) !== 0 && timeOf(a) === timeOf(b);
}

/**
 * The server row already holds every value the update sends: the device's own earlier send,
 * whose answer was lost, moved its time. Such a resend is taken, never weighed as newer data.
 */
function holdsPayload(server: Row, payload: Row): boolean {
  return Object.entries(payload).every(([k, v]) => k === 'updated_at' || sameValue(server[k], v));
}

/** The body an update sends, or its outcome where the newer-server rule settles it unsent. */
function updateBody(
  entry: SyncQueueEntry,
  payload: Row,
  local: LocalRow | undefined,
  server: Row | undefined,
): { body: Row } | { outcome: Outcome } {
  const serverTime = timeOf(server?.updated_at);
  if (usesNewerServerRule(entry) && serverTime - localChangeTime(entry, payload, local) > NEWER_SERVER_MS) {
    if (server && holdsPayload(server, payload)) return { outcome: { kind: 'sent' } };
    const part = exemptPartOf(entry.table, payload);
    if (!part || Object.keys(payload).some((k) => !Object.hasOwn(part, k)))
      console.warn(`[Sync] Skipping update ${tableOfEntry(entry)}/${entry.recordId} — server has newer data`);
    return part ? { body: part } : { outcome: { kind: 'dropped' } };
  }
  return { body: payload };
}

/** One entry on its own: an insert the back end already holds ("23505") becomes an update. */
async function sendOne(entry: SyncQueueEntry, body: Row): Promise<Outcome> {
  const table = tableOfEntry(entry);
  const rows = backEndClient.from(table);

  if (entry.operation === 'insert') {
    const adapter = syncAdapterOf(entry.table);
    let ins = await rows.insert(body).select();
    if (ins.error && ins.error.code !== '23505') {
      const instead = await adapter.insteadOfRefusedInsert?.(body, ins.error);
      if (instead) {
        body = instead;
        ins = await backEndClient.from(table).insert(body).select();
      }
    }
    if (!ins.error) {
      const stored = (ins.data as Row[] | null)?.[0];
      return {
        kind: 'sent',
        serverRow: adapter.takesServerRowOnInsert ? stored : undefined,
      };
    }
    if (ins.error.code !== '23505') return { kind: 'failed', message: ins.error.message };
    const upd = await backEndClient.from(table).update(body).eq('id', body.id);
    return upd.error ? { kind: 'failed', message: upd.error.message } : { kind: 'sent' };
  }

  if (entry.operation === 'update') {
    const { error } = await rows.update(body).eq('id', entry.recordId);
    return error ? { kind: 'failed', message: error.message } : { kind: 'sent' };
  }

  const { error } = await rows.delete().eq('id', entry.recordId);
  return error ? { kind: 'failed', message: error.message } : { kind: 'sent' };
}

/** What one push pass knows about each record across its windows. */
interface Pass {
  /** The id of each record's last entry in the pass. */
  lastEntry: Map<string, string>;
  /** Records with an entry that failed or was held back: their later entries stay queued. */
  blocked: Set<string>;
  /** Records whose entry was merged with a newer change while it was being sent. */
  changed: Set<string>;
  /** Records with at least one entry the back end took. */
  sent: Map<string, SentRecord>;
}

/** The local row a taken entry was sent from, and the server's row of an insert whose store takes it. */
interface SentRecord {
  store: StoreName;
  id: string;
  modifiedAt: string | undefined;
  serverRow?: Row;
}

/**
 * Removes taken and dropped entries and counts failures, unless the entry changed meanwhile.
 * Runs inside the window's settling transaction.
 */
async function settleEntries(results: [SyncQueueEntry, Outcome][], pass: Pass): Promise<void> {
  const settled = results.filter(([, o]) => o.kind !== 'held');
  if (settled.length === 0) return;
  // One range read rather than one read per entry; an entry merged meanwhile has a later stamp.
  const stamps = settled.map(([e]) => e.createdAt).sort();
  const inRange = await db.syncQueue
    .where('createdAt')
    .between(stamps[0], stamps[stamps.length - 1], true, true)
    .toArray();
  const current = new Map(inRange.map((e) => [e.id, e]));
  const moved = settled.filter(([e]) => current.get(e.id)?.createdAt !== e.createdAt).map(([e]) => e.id);
  const stillQueued = new Set(
    moved.length > 0 ? (await db.syncQueue.bulkGet(moved)).flatMap((e) => (e ? [e.id] : [])) : [],
  );
  const removed: string[] = [];
  const failed: SyncQueueEntry[] = [];
  for (const [entry, outcome] of settled) {
    const now = current.get(entry.id);
    if (!now || now.createdAt !== entry.createdAt) {
      if (stillQueued.has(entry.id)) pass.changed.add(recordKey(entry));
      continue;
    }
    if (outcome.kind === 'failed')
      failed.push({ ...now, attempts: (now.attempts ?? 0) + 1, error: outcome.message });
    else removed.push(now.id);
  }
  await removeQueued(removed);
  if (failed.length > 0) await db.syncQueue.bulkPut(failed);
}

/** The record's sent row, when the window holds the record's last entry. */
function finishedSent(keys: string[], pass: Pass): SentRecord[] {
  return keys.flatMap((key) => pass.sent.get(key) ?? []);
}

/**
 * Marks synced the rows whose entries in this pass all went through, unless the row was written
 * again after it was read for sending; a pushed repair insert takes the server's row instead.
 * A repair the back end took but that may not be marked still stops counting as local-only, so
 * the next reconcile weighs its newer local change instead of taking the server copy blindly.
 * Runs inside the window's settling transaction, after the entries are settled.
 */
async function markSentRows(keys: string[], pass: Pass): Promise<void> {
  const byStore = new Map<StoreName, { sent: SentRecord; settled: boolean }[]>();
  for (const key of keys) {
    const sent = pass.sent.get(key);
    if (!sent) continue;
    const settled = !pass.blocked.has(key) && !pass.changed.has(key);
    if (!settled && !sent.serverRow) continue;
    const list = byStore.get(sent.store) ?? [];
    list.push({ sent, settled });
    byStore.set(sent.store, list);
  }
  const now = new Date().toISOString();
  for (const [store, list] of byStore) {
    const replaced: LocalRow[] = [];
    await writeMarks(
      store,
      list.map((s) => s.sent.id),
      (row, i) => {
        const { sent, settled } = list[i];
        if (!settled || row._modifiedAt !== sent.modifiedAt)
          return sent.serverRow && row._localOnly ? { _localOnly: false } : null;
        if (!sent.serverRow) return { _syncStatus: 'synced' };
        replaced.push({
          ...sent.serverRow,
          _syncStatus: 'synced',
          _localOnly: false,
          _modifiedAt: now,
        } as LocalRow);
        return null;
      },
    );
    if (replaced.length > 0) await db.table(store).bulkPut(replaced);
  }
}

/**
 * Writes marks onto rows of a store read once, where `bulkGet` and then `bulkUpdate` read each
 * twice. They go as changes of the marks alone, as `bulkUpdate` sends them: the database then
 * knows no figure of the row moved (a sale's day sums), where a whole row written back would be
 * weighed afresh. Runs inside the caller's read-write transaction holding the store.
 */
async function writeMarks(
  store: StoreName,
  ids: string[],
  marksOf: (row: LocalRow, i: number) => Partial<LocalRow> | null,
): Promise<void> {
  const core = db.table(store).core;
  const trans = (Dexie.currentTransaction as unknown as { idbtrans: DBCoreTransaction }).idbtrans;
  const rows = (await core.getMany({ trans, keys: ids, cache: 'clone' })) as (LocalRow | undefined)[];
  const keys: string[] = [];
  const values: LocalRow[] = [];
  const changeSpecs: Partial<LocalRow>[] = [];
  rows.forEach((row, i) => {
    const changes = row ? marksOf(row, i) : null;
    if (!row || !changes) return;
    keys.push(ids[i]);
    values.push({ ...row, ...changes });
    changeSpecs.push(changes);
  });
  if (keys.length === 0) return;
  const { numFailures } = await core.mutate({
    trans,
    type: 'put',
    keys,
    values,
    updates: { keys, changeSpecs },
  });
  if (numFailures > 0) throw new Error(`${store}: ${numFailures} of ${keys.length} marks were not written`);
}

/** An entry ready to go: the body a single send sends, and the row a batch sends (null: it goes alone). */
interface Item {
  entry: SyncQueueEntry;
  local: LocalRow | undefined;
  body: Row;
  row: Row | null;
}

/**
 * The window's entries in sending rounds: a record's entries one round after another, in their
 * order, and the entries of a store that waits for others (a sale for its repair) after those
 * stores' earlier entries. The entries of one round do not depend on each other.
 */
function roundsOf(entries: SyncQueueEntry[]): SyncQueueEntry[][] {
  const rounds: SyncQueueEntry[][] = [];
  const recordRound = new Map<string, number>();
  const tableRound = new Map<string, number>();
  for (const e of entries) {
    let round = (recordRound.get(recordKey(e)) ?? -1) + 1;
    for (const store of syncAdapterOf(e.table).waitsFor ?? [])
      round = Math.max(round, (tableRound.get(backendTableOf(store)) ?? -1) + 1);
    recordRound.set(recordKey(e), round);
    const table = tableOfEntry(e);
    tableRound.set(table, Math.max(tableRound.get(table) ?? -1, round));
    (rounds[round] ??= []).push(e);
  }
  return rounds;
}

/** The local rows of the entries' marked stores, one read per store; by entry id. */
async function readLocalRows(entries: SyncQueueEntry[]): Promise<Map<string, LocalRow | undefined>> {
  const byStore = new Map<StoreName, SyncQueueEntry[]>();
  for (const e of entries) {
    const store = markedStoreOf(e);
    if (store) byStore.set(store, [...(byStore.get(store) ?? []), e]);
  }
  const locals = new Map<string, LocalRow | undefined>();
  for (const [store, list] of byStore) {
    const rows = (await db.table(store).bulkGet(list.map((e) => e.recordId))) as (LocalRow | undefined)[];
    list.forEach((e, i) => locals.set(e.id, rows[i]));
  }
  return locals;
}

/** The row without keys left undefined: JSON drops them, but a batch's column list would null them. */
function definedOnly(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined));
}

function batchKey(kind: string, table: string, row: Row): string {
  return [kind, table, ...Object.keys(row).sort()].join('\u0000');
}

/**
 * How an entry goes: settled without a request (the newer-server rule), alone, or in the batch
 * of its table, operation and column set.
 */
function prepare(
  entry: SyncQueueEntry,
  local: LocalRow | undefined,
  server: Row | undefined,
): { outcome: Outcome } | { key: string; item: Item } {
  const table = tableOfEntry(entry);
  const payload = payloadOf(entry, local);
  const alone = (body: Row) => ({ key: `alone\u0000${entry.id}`, item: { entry, local, body, row: null } });
  if (syncAdapterOf(entry.table).send) return alone(payload);

  if (entry.operation === 'insert') {
    const body = { ...payload, id: payload.id ?? entry.recordId };
    const row = definedOnly(body);
    return { key: batchKey('insert', table, row), item: { entry, local, body, row } };
  }

  if (entry.operation === 'update') {
    const update = updateBody(entry, payload, local, server);
    if ('outcome' in update) return update;
    // The row a single update would send, picked by its id: update_rows never inserts, so a row
    // missing on the back end (or whose read failed) fares as under a single update.
    const row = definedOnly({ ...update.body, id: entry.recordId });
    return { key: batchKey('update', table, row), item: { entry, local, body: update.body, row } };
  }

  return { key: `delete\u0000${table}`, item: { entry, local, body: payload, row: { id: entry.recordId } } };
}

/** Records an entry's outcome in the pass: a failure holds the record's later entries back. */
function noteOutcome(item: Item, outcome: Outcome, pass: Pass, outcomes: Map<string, Outcome>): void {
  const { entry, local } = item;
  const key = recordKey(entry);
  outcomes.set(entry.id, outcome);
  if (outcome.kind === 'failed') {
    pass.blocked.add(key);
    const attempts = (entry.attempts ?? 0) + 1;
    const log = attempts >= 3 && !syncedStoreOf(entry.table)?.alwaysRetried ? console.error : console.warn;
    log(`[Sync] Push failed for ${entry.table}/${entry.operation}: ${outcome.message}`);
    return;
  }
  if (outcome.kind !== 'sent') return;
  const store = markedStoreOf(entry);
  if (!store) return;
  const before = pass.sent.get(key);
  pass.sent.set(key, {
    store,
    id: entry.recordId,
    modifiedAt: before ? before.modifiedAt : local?._modifiedAt,
    serverRow: outcome.serverRow ?? before?.serverRow,
  });
}

async function sendAlone({ entry, body }: Item): Promise<Outcome> {
  try {
    const adapter = syncAdapterOf(entry.table);
    return adapter.send ? await adapter.send(entry, body) : await sendOne(entry, body);
  } catch (e) {
    return { kind: 'failed', message: messageOf(e) };
  }
}

type BatchAnswer =
  { ok: true; rows: Map<string, Row> | null } | { ok: false; refused: boolean; message: string };

/**
 * The back end answered and turned the rows down (a constraint, a policy, an unknown column):
 * some row is bad. Not a refusal: no answer, a server fault, an expired sign-in or a throttle,
 * which would fail each of the rows alike.
 */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/**
 * One request for the items: an upsert on the id for inserts, the back end's update-only bulk
 * write for updates (a row deleted meanwhile stays deleted: absent from its answer, the entry
 * counts as a single update that matched no row), or a delete of their ids.
 */
async function sendBatch(items: Item[]): Promise<BatchAnswer> {
  const { entry } = items[0];
  const table = tableOfEntry(entry);
  const rows = items.map((i) => i.row as Row);
  try {
    const takesRows = entry.operation === 'insert' && syncAdapterOf(entry.table).takesServerRowOnInsert;
    const answer =
      entry.operation === 'delete'
        ? await backEndClient
            .from(table)
            .delete()
            .in(
              'id',
              rows.map((r) => r.id),
            )
        : entry.operation === 'update'
          ? await backEndClient.rpc('update_rows', { p_table: table, p_rows: rows })
          : takesRows
            ? await backEndClient.from(table).upsert(rows, { onConflict: 'id' }).select()
            : await backEndClient.from(table).upsert(rows, { onConflict: 'id' });
    if (answer.error) return { ok: false, refused: isRefusal(answer.status), message: answer.error.message };
    const stored = takesRows ? ((answer.data ?? []) as Row[]) : null;
    return { ok: true, rows: stored && new Map(stored.map((r) => [String(r.id), r])) };
  } catch (e) {
    return { ok: false, refused: false, message: messageOf(e) };
  }
}

/**
 * Sends items as one batch. A batch the back end refuses is split in halves until the bad
 * entries stand alone, and those are sent as single entries, so they fail as a single send does.
 */
async function sendItems(items: Item[], pass: Pass, outcomes: Map<string, Outcome>): Promise<void> {
  if (items.length < BATCH_FROM || items[0].row === null) {
    for (const item of items) noteOutcome(item, await sendAlone(item), pass, outcomes);
    return;
  }
  const answer = await sendBatch(items);
  if (answer.ok) {
    for (const item of items)
      noteOutcome(item, { kind: 'sent', serverRow: answer.rows?.get(String(item.row?.id)) }, pass, outcomes);
  } else if (answer.refused) {
    const half = Math.ceil(items.length / 2);
    await sendItems(items.slice(0, half), pass, outcomes);
    await sendItems(items.slice(half), pass, outcomes);
  } else {
    for (const item of items) noteOutcome(item, { kind: 'failed', message: answer.message }, pass, outcomes);
  }
}

/**
 * What the back end reads or writes, beyond the table itself, when a batch of the table and
 * operation arrives: its foreign keys, its policies' checks and its triggers. A round's batches
 * go one after another in their order unless both are listed and neither reaches the other's
 * table; then they go at once. Anything not listed (a delete of a sale puts its stock back, a
 * repair payment adds itself to its repair) keeps the order.
 */
const REACHES: Record<string, Partial<Record<SyncOperation, readonly string[]>>> = {
  // A stock level's change is kept in the back end's own ledger, by change id.
  inventory: { insert: [], update: [] },
  // A sale names its repair; a return is weighed against its sale, in the same table.
  transactions: { insert: ['repairs'], update: ['repairs'] },
};

function reachOf(entry: SyncQueueEntry): readonly string[] | undefined {
  return REACHES[tableOfEntry(entry)]?.[entry.operation];
}

/** Whether batches of these two entries' kinds may be in flight at once. */
function goTogether(a: SyncQueueEntry, b: SyncQueueEntry): boolean {
  const [ta, tb] = [tableOfEntry(a), tableOfEntry(b)];
  const [ra, rb] = [reachOf(a), reachOf(b)];
  return ta !== tb && !!ra && !!rb && !ra.includes(tb) && !rb.includes(ta);
}

/**
 * The round's entries whose records are not held back, and their local rows: those read ahead,
 * and the others' read now.
 */
async function readRound(
  entries: SyncQueueEntry[],
  pass: Pass,
  early: EarlyRead<LocalRow | undefined> | null = null,
): Promise<{ live: SyncQueueEntry[]; locals: Map<string, LocalRow | undefined> }> {
  const live = entries.filter((e) => !pass.blocked.has(recordKey(e)));
  // Read as they are sent (or while the window before was): another tab may have written the rows
  // since the pass began. A row written after its read is sent as read and is not marked synced.
  if (!early) return { live, locals: await readLocalRows(live) };
  const [ahead, rest] = await Promise.all([
    early.rows,
    readLocalRows(live.filter((e) => !early.records.has(recordKey(e)))),
  ]);
  const locals = new Map<string, LocalRow | undefined>();
  for (const e of live) locals.set(e.id, rest.has(e.id) ? rest.get(e.id) : ahead.get(e.id));
  return { live, locals };
}

/**
 * Told of each batch of a window's last round once it is answered, with the ids of the round's
 * entries still on their way.
 */
type OnAnswered = (unanswered: ReadonlySet<string>, outcomes: Map<string, Outcome>) => void;

async function sendRound(
  { live, locals }: { live: SyncQueueEntry[]; locals: Map<string, LocalRow | undefined> },
  serverRows: Map<string, Row>,
  pass: Pass,
  outcomes: Map<string, Outcome>,
  onAnswered?: OnAnswered,
): Promise<void> {
  const batches = new Map<string, Item[]>();
  for (const entry of live) {
    const local = locals.get(entry.id);
    const plan = prepare(entry, local, serverRows.get(recordKey(entry)));
    if ('outcome' in plan) {
      noteOutcome({ entry, local, body: {}, row: null }, plan.outcome, pass, outcomes);
      continue;
    }
    const items = batches.get(plan.key);
    if (items) items.push(plan.item);
    else batches.set(plan.key, [plan.item]);
  }
  const unanswered = new Set([...batches.values()].flatMap((items) => items.map((i) => i.entry.id)));
  // Each batch starts once the round's earlier batches it must follow are answered.
  const sent: { items: Item[]; done: Promise<void> }[] = [];
  for (const items of batches.values()) {
    const after = sent.filter((earlier) => !goTogether(earlier.items[0].entry, items[0].entry));
    const done = Promise.all(after.map((a) => a.done)).then(async () => {
      for (const part of chunks(items, items[0].entry.operation === 'delete' ? IDS_PER_REQUEST : WINDOW))
        await sendItems(part, pass, outcomes);
      for (const item of items) unanswered.delete(item.entry.id);
      onAnswered?.(unanswered, outcomes);
    });
    sent.push({ items, done });
  }
  await Promise.all(sent.map((b) => b.done));
}

/**
 * Rows read ahead for a window's records (the server's, or the device's for its first round),
 * while the window before it was sent.
 */
interface EarlyRead<T = Row> {
  records: Set<string>;
  rows: Promise<Map<string, T>>;
}

/** What was read ahead for a window. */
interface ReadAhead {
  server: EarlyRead | null;
  local: EarlyRead<LocalRow | undefined> | null;
}

/** The server rows the window's updates weigh: those read ahead, and the others' read now. */
async function serverRowsOf(entries: SyncQueueEntry[], early: EarlyRead | null): Promise<Map<string, Row>> {
  if (!early) return readServerRows(entries);
  const [ahead, rest] = await Promise.all([
    early.rows,
    readServerRows(entries.filter((e) => !early.records.has(recordKey(e)))),
  ]);
  for (const [key, row] of rest) ahead.set(key, row);
  return ahead;
}

/**
 * Sends a window's rounds. The first round's local rows are read while the server rows are on
 * their way; `localRowsRead` runs once they are in (or their read failed), `serverRowsRead`
 * once the server rows are.
 */
async function sendWindow(
  entries: SyncQueueEntry[],
  pass: Pass,
  localRowsRead: () => void,
  early: ReadAhead,
  serverRowsRead: () => void,
  onAnswered?: OnAnswered,
): Promise<Map<string, Outcome>> {
  const [first, ...rest] = roundsOf(entries);
  const [serverRows, firstRead] = await Promise.all([
    serverRowsOf(entries, early.server).finally(serverRowsRead),
    readRound(first, pass, early.local).finally(localRowsRead),
  ]);
  const outcomes = new Map<string, Outcome>();
  await sendRound(firstRead, serverRows, pass, outcomes, rest.length === 0 ? onAnswered : undefined);
  for (const [r, round] of rest.entries()) {
    const last = r === rest.length - 1;
    await sendRound(await readRound(round, pass), serverRows, pass, outcomes, last ? onAnswered : undefined);
  }
  return outcomes;
}

/** Settles entries of a window (all of them, or a part whose records' earlier entries are settled). */
async function settleWindow(
  entries: SyncQueueEntry[],
  outcomes: Map<string, Outcome>,
  pass: Pass,
): Promise<void> {
  if (entries.length === 0) return;
  const finished = entries.filter((e) => pass.lastEntry.get(recordKey(e)) === e.id).map(recordKey);
  const stores = new Set(finishedSent(finished, pass).map((s) => s.store));
  // One transaction for the window: the queue and the rows it marks.
  await db.transaction('rw', [db.syncQueue, ...[...stores].map((s) => db.table(s))], async () => {
    await settleEntries(
      entries.map((e) => [e, outcomes.get(e.id) ?? { kind: 'held' }]),
      pass,
    );
    await markSentRows(finished, pass);
  });
}

/**
 * Sends window after window; each window is settled on the device while the next one is on its
 * way, and the last one, which nothing follows, batch by batch while its other batches are. That
 * is safe: a window settles only its own entries and marks only records whose last entry it
 * holds, which the next windows no longer touch; a part of the last window is settled after
 * every entry before it in the window but its last round's batches still on their way.
 */
async function pushWindows(entries: SyncQueueEntry[], pass: Pass): Promise<void> {
  let settling: Promise<void> = Promise.resolve();
  let failure: { error: unknown } | null = null;
  // A window's settling starts once the next window has read its first local rows: its write
  // transaction would otherwise hold that read up while the requests could be on their way.
  let settlePrevious = () => {};
  let early: ReadAhead = { server: null, local: null };
  try {
    for (let i = 0; i < entries.length && !failure; i += WINDOW) {
      const window = entries.slice(i, i + WINDOW);
      // The next window's server rows, and the local rows of its first round, are read while this
      // one is sent, except those of records this window sends to: theirs are read once it is
      // answered. So the next window goes as soon as this one is answered, and this one's
      // settling, which would hold a later read up, starts at once.
      let ahead: typeof early = { server: null, local: null };
      const readAhead = () => {
        const here = new Set(window.map(recordKey));
        const next = entries.slice(i + WINDOW, i + 2 * WINDOW).filter((e) => !here.has(recordKey(e)));
        if (next.length === 0) return;
        const [first = []] = roundsOf(entries.slice(i + WINDOW, i + 2 * WINDOW));
        const firstHere = first.filter((e) => !here.has(recordKey(e)));
        const local = readLocalRows(firstHere);
        // Awaited when the next window goes; a window that never goes leaves no loose failure.
        local.catch(() => {});
        ahead = {
          server: { records: new Set(next.map(recordKey)), rows: readServerRows(next) },
          local: { records: new Set(firstHere.map(recordKey)), rows: local },
        };
      };
      const settled = new Set<string>();
      const settle = (part: SyncQueueEntry[], outcomes: Map<string, Outcome>, after?: Promise<void>) => {
        for (const e of part) settled.add(e.id);
        settling = Promise.all([settling, after]).then(() =>
          failure
            ? undefined
            : settleWindow(part, outcomes, pass).catch((error: unknown) => {
                failure = { error };
              }),
        );
      };
      const last = i + WINDOW >= entries.length;
      const onAnswered: OnAnswered | undefined = last
        ? (unanswered, outcomes) =>
            settle(
              window.filter((e) => !settled.has(e.id) && !unanswered.has(e.id)),
              outcomes,
            )
        : undefined;
      const outcomes = await sendWindow(window, pass, settlePrevious, early, readAhead, onAnswered);
      early = ahead;
      settlePrevious();
      if (last) {
        settle(
          window.filter((e) => !settled.has(e.id)),
          outcomes,
        );
        continue;
      }
      let turn = () => {};
      const ready = new Promise<void>((resolve) => (turn = resolve));
      settlePrevious = turn;
      settle(window, outcomes, ready);
    }
  } finally {
    // Even when a window fails to go out, the pass ends only once the ones sent are settled.
    settlePrevious();
    await settling;
  }
  if (failure) throw (failure as { error: unknown }).error;
}

async function stampLastPushed(): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction('rw', db.syncMeta, async () => {
    const metas = await db.syncMeta.bulkGet([...PULL_STORES]);
    const existing = metas.filter((m) => m !== undefined).map((m) => ({ ...m, lastPushedAt: now }));
    if (existing.length > 0) await db.syncMeta.bulkPut(existing);
  });
}

/**
 * Sends the whole queue, oldest entry first, and removes what the back end took. The shop id
 * only narrows the before-push hooks that give pending rows (repairs, transactions) their entries.
 */
export async function pushSync(shopId?: string): Promise<void> {
  assertSyncAdaptersRegistered();
  if (!isOnline()) return;
  await withPushLock(() => pushPass(shopId));
}

async function pushPass(shopId?: string): Promise<void> {
  await runBeforePushHooks(shopId);

  const entries = await db.syncQueue.orderBy('createdAt').toArray();
  if (entries.length === 0) return;
  console.log(`[Sync] Pushing ${entries.length} queued items...`);

  const pass: Pass = {
    lastEntry: new Map(),
    blocked: new Set(),
    changed: new Set(),
    sent: new Map(),
  };
  for (const e of entries) pass.lastEntry.set(recordKey(e), e.id);
  await pushWindows(entries, pass);
  await stampLastPushed();
}

async function pendingCount(store: StoreName, shopId?: string): Promise<number> {
  const pending = db.table(store).where('_syncStatus').equals('pending');
  return shopId === undefined ? pending.count() : pending.filter((r) => r.shop_id === shopId).count();
}

/**
 * Pushes until the whole queue (every shop) and the pending rows of the stores queued before
 * each push (repairs, transactions) are all gone, at most `attempts` passes `delayMs` apart;
 * true once settled.
 */
export async function pushUntilSettled(attempts: number, delayMs: number, shopId?: string): Promise<boolean> {
  for (let pass = 1; pass <= attempts; pass++) {
    await runBeforePushHooks(shopId);
    await pushSync(shopId);
    let left = await db.syncQueue.count();
    for (const store of storesQueuedBeforePush()) left += await pendingCount(store, shopId);
    if (left === 0) return true;
    if (pass < attempts) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
  return false;
}

/** Runs `pushUntilSettled` on the serial chain; false when it does not settle or fails. */
export async function pushSyncWithRetry(attempts = 8, delayMs = 1500, shopId?: string): Promise<boolean> {
  const settled = await enqueueBackgroundSync(`push-retry:${shopId ?? 'all'}`, () =>
    pushUntilSettled(attempts, delayMs, shopId),
  );
  return settled === true;
}
