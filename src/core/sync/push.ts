import { backEndClient } from '../backEndClient';
import {
  backendTableOf,
  changeColumnOf,
  COUNTED_CHANGE_ID,
  countedColumnOf,
  db,
  isOnline,
  PULL_STORES,
  syncedStoreOf,
  type LocalRow,
  type StoreName,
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

type Row = Record<string, unknown>;

const NEWER_SERVER_MS = 3000;
// Entries are prepared, sent and settled this many at a time: one server read per table and one
// queue write per window instead of one per entry.
const WINDOW = 100;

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

/** What goes out: the adapter's body where it builds one (repairs and transactions send their whole current row). */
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

function usesNewerServerRule(entry: SyncQueueEntry): boolean {
  return entry.operation === 'update' && changeColumnOf(entry.table) === 'updated_at';
}

/**
 * The back end's rows the window's updates will meet, read per table in one request, for the
 * newer-server rule. A row that is missing or a read that fails is left out (time 0).
 */
async function readServerRows(entries: SyncQueueEntry[]): Promise<Map<string, Row>> {
  const idsByTable = new Map<string, Set<string>>();
  for (const e of entries) {
    if (!usesNewerServerRule(e)) continue;
    const table = tableOfEntry(e);
    idsByTable.set(table, (idsByTable.get(table) ?? new Set()).add(e.recordId));
  }
  const rows = new Map<string, Row>();
  for (const [table, ids] of idsByTable) {
    try {
      const { data, error } = await backEndClient
        .from(table)
        .select('*')
        .in('id', [...ids]);
      if (error) continue;
      for (const row of (data ?? []) as Row[]) rows.set(`${table}\u0000${String(row.id)}`, row);
    } catch {
      // A failed read counts as time 0.
    }
  }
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

async function sendEntry(
  entry: SyncQueueEntry,
  local: LocalRow | undefined,
  server: Row | undefined,
): Promise<Outcome> {
  const table = tableOfEntry(entry);
  const adapter = syncAdapterOf(entry.table);
  const payload = payloadOf(entry, local);
  if (adapter.send) return adapter.send(entry, payload);
  const rows = backEndClient.from(table);

  if (entry.operation === 'insert') {
    const copy = { ...payload, id: payload.id ?? entry.recordId };
    const ins = await rows.insert(copy).select();
    if (!ins.error) {
      const stored = (ins.data as Row[] | null)?.[0];
      return { kind: 'sent', serverRow: adapter.takesServerRowOnInsert ? stored : undefined };
    }
    if (ins.error.code !== '23505') return { kind: 'failed', message: ins.error.message };
    const upd = await backEndClient.from(table).update(copy).eq('id', copy.id);
    return upd.error ? { kind: 'failed', message: upd.error.message } : { kind: 'sent' };
  }

  if (entry.operation === 'update') {
    const serverTime = timeOf(server?.updated_at);
    let body = payload;
    if (usesNewerServerRule(entry) && serverTime - localChangeTime(entry, payload, local) > NEWER_SERVER_MS) {
      if (server && holdsPayload(server, payload)) return { kind: 'sent' };
      console.warn(`[Sync] Skipping update ${table}/${entry.recordId} — server has newer data`);
      // Differences commute: a stock change still goes, whatever the server's time.
      const change = countedChangeOf(entry.table, payload);
      if (!change) return { kind: 'dropped' };
      body = change;
    }
    const { error } = await rows.update(body).eq('id', entry.recordId);
    return error ? { kind: 'failed', message: error.message } : { kind: 'sent' };
  }

  const { error } = await rows.delete().eq('id', entry.recordId);
  return error ? { kind: 'failed', message: error.message } : { kind: 'sent' };
}

/** What one push pass knows about each record across its windows. */
interface Pass {
  /** Index of each record's last entry in the pass. */
  lastIndex: Map<string, number>;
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

/** Removes taken and dropped entries and counts failures, unless the entry changed meanwhile. */
async function settleEntries(results: [SyncQueueEntry, Outcome][], pass: Pass): Promise<void> {
  const settled = results.filter(([, o]) => o.kind !== 'held');
  if (settled.length === 0) return;
  await db.transaction('rw', db.syncQueue, async () => {
    const current = await db.syncQueue.bulkGet(settled.map(([e]) => e.id));
    const removed: string[] = [];
    const failed: SyncQueueEntry[] = [];
    settled.forEach(([entry, outcome], i) => {
      const now = current[i];
      if (!now) return;
      if (now.createdAt !== entry.createdAt) {
        pass.changed.add(recordKey(entry));
        return;
      }
      if (outcome.kind === 'failed')
        failed.push({ ...now, attempts: (now.attempts ?? 0) + 1, error: outcome.message });
      else removed.push(now.id);
    });
    if (removed.length > 0) await db.syncQueue.bulkDelete(removed);
    if (failed.length > 0) await db.syncQueue.bulkPut(failed);
  });
}

/**
 * Marks synced the rows whose entries in this pass all went through, unless the row was written
 * again after it was read for sending; a pushed repair insert takes the server's row instead.
 * A repair the back end took but that may not be marked still stops counting as local-only, so
 * the next reconcile weighs its newer local change instead of taking the server copy blindly.
 */
async function markSentRows(keys: string[], pass: Pass): Promise<void> {
  const byStore = new Map<StoreName, { sent: SentRecord; settled: boolean }[]>();
  for (const key of keys) {
    const sent = pass.sent.get(key);
    if (!sent) continue;
    const settled = !pass.blocked.has(key) && !pass.changed.has(key);
    if (!settled && !sent.serverRow) continue;
    byStore.set(sent.store, [...(byStore.get(sent.store) ?? []), { sent, settled }]);
  }
  const now = new Date().toISOString();
  for (const [store, list] of byStore) {
    const table = db.table(store);
    await db.transaction('rw', table, async () => {
      const rows = (await table.bulkGet(list.map((s) => s.sent.id))) as (LocalRow | undefined)[];
      const written: LocalRow[] = [];
      rows.forEach((row, i) => {
        const { sent, settled } = list[i];
        if (!row) return;
        if (!settled || row._modifiedAt !== sent.modifiedAt) {
          if (sent.serverRow && row._localOnly) written.push({ ...row, _localOnly: false });
          return;
        }
        written.push(
          sent.serverRow
            ? ({ ...sent.serverRow, _syncStatus: 'synced', _localOnly: false, _modifiedAt: now } as LocalRow)
            : { ...row, _syncStatus: 'synced' },
        );
      });
      if (written.length > 0) await table.bulkPut(written);
    });
  }
}

async function pushWindow(entries: SyncQueueEntry[], offset: number, pass: Pass): Promise<void> {
  const serverRows = await readServerRows(entries);
  const results: [SyncQueueEntry, Outcome][] = [];
  for (const entry of entries) {
    const key = recordKey(entry);
    if (pass.blocked.has(key)) {
      results.push([entry, { kind: 'held' }]);
      continue;
    }
    const store = markedStoreOf(entry);
    // Read as it is sent: another tab may have written the row since the pass began.
    const local = store ? ((await db.table(store).get(entry.recordId)) as LocalRow | undefined) : undefined;
    let outcome: Outcome;
    try {
      outcome = await sendEntry(entry, local, serverRows.get(key));
    } catch (e) {
      outcome = { kind: 'failed', message: messageOf(e) };
    }
    if (outcome.kind === 'failed') {
      pass.blocked.add(key);
      const attempts = (entry.attempts ?? 0) + 1;
      const log = attempts >= 3 && !syncedStoreOf(entry.table)?.alwaysRetried ? console.error : console.warn;
      log(`[Sync] Push failed for ${entry.table}/${entry.operation}: ${outcome.message}`);
    } else if (outcome.kind === 'sent' && store) {
      const before = pass.sent.get(key);
      pass.sent.set(key, {
        store,
        id: entry.recordId,
        modifiedAt: before ? before.modifiedAt : local?._modifiedAt,
        serverRow: outcome.serverRow ?? before?.serverRow,
      });
    }
    results.push([entry, outcome]);
  }
  await settleEntries(results, pass);
  const finished = entries.filter((e, i) => pass.lastIndex.get(recordKey(e)) === offset + i).map(recordKey);
  await markSentRows(finished, pass);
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

  const pass: Pass = { lastIndex: new Map(), blocked: new Set(), changed: new Set(), sent: new Map() };
  entries.forEach((e, i) => pass.lastIndex.set(recordKey(e), i));
  for (let i = 0; i < entries.length; i += WINDOW) await pushWindow(entries.slice(i, i + WINDOW), i, pass);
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
