import { notifyLocalDataChanged } from '../api/network';
import { backEndClient } from '../backEndClient';
import {
  backendTableOf,
  db,
  isOnline,
  PULL_STORES,
  SERVER_CHANGE_COLUMN,
  SHOP_STORES,
  STORES,
  syncedStoreOf,
  type LocalRow,
  type StoreName,
  type SyncMeta,
} from '../db';

type Row = Record<string, unknown>;

const DEFAULT_PAGE_SIZE = 500;
/** How much newer than the local change a server copy must be to replace a pending row. */
const NEWER_SERVER_MS = 5000;
const REPAIRS_PAGE = 1000;
const REPAIRS_MAX_PAGES = 25;
const REPAIRS_RECENT_MS = 172_800_000;
const REPAIRS_RECENT_LIMIT = 200;
/**
 * How far before its cursor an incremental pull looks again: a transaction stamps its rows when it
 * writes them but shows them only when it commits, so a row may appear behind a cursor that has
 * already passed its time.
 */
export const PULL_REREAD_MS = 5000;
/** Ids and times of the window read at most; full rows only for those this device lacks. */
const REREAD_LIMIT = 1000;
const REREAD_BATCH = 100;

const CHANGED = SERVER_CHANGE_COLUMN;

/**
 * `SyncMeta` plus the id of the last row taken at `lastPulledAt`: many rows can share one time
 * stamp (a bulk import), so the next page starts after (time, id), never after the time alone.
 */
export interface PullCursor extends SyncMeta {
  lastPulledId?: string | null;
}

export interface PullOptions {
  /** Once meant "skip stores without a change column"; every store has the back end's one now. */
  incrementalOnly?: boolean;
  /** Rows per page; default 500. */
  pageLimit?: number;
}

/** Where a page ended in (column, id) order; `id` null means "after every row at `at`". */
export interface PullPosition {
  at: string;
  id: string | null;
}

function isSyncedStore(store: string): store is StoreName {
  return syncedStoreOf(store) !== null;
}

function hasId(row: Row): row is Row & { id: string } {
  return row.id !== undefined && row.id !== null && row.id !== '';
}

function timeOf(value: unknown): number {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : 0;
}

/** Digits below the millisecond, which `Date.parse` drops but the back end keeps. */
function subMillis(value: string): string {
  return (/\.(\d+)/.exec(value)?.[1] ?? '').padEnd(9, '0').slice(3);
}

function isLater(a: string, b: string): boolean {
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  return ta !== tb ? ta > tb : subMillis(a) > subMillis(b);
}

/**
 * The newest time of `column` among the rows, or `newest` when that is newer, as the back end
 * wrote it; null when none has one.
 */
export function newestTimeOf(
  rows: readonly Row[],
  column: string,
  newest: string | null = null,
): string | null {
  for (const row of rows) {
    const v = row[column];
    if (typeof v !== 'string' || !Number.isFinite(Date.parse(v))) continue;
    if (newest === null || isLater(v, newest)) newest = v;
  }
  return newest;
}

/** A synced local row the back end has not changed since it was stored: nothing to write. */
function heldUnchanged(local: LocalRow | undefined, server: Row): boolean {
  return (
    local !== undefined &&
    local._syncStatus === 'synced' &&
    typeof server[CHANGED] === 'string' &&
    local[CHANGED] === server[CHANGED]
  );
}

function synced(row: Row, modifiedAt: string): LocalRow {
  return { ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: modifiedAt } as LocalRow;
}

/**
 * Whether a pending local-only row (its insert reached the back end, the answer did not) may take
 * the server copy: only when it was not changed after that copy. Rows without `updated_at` never
 * change after their insert.
 */
function localOnlyGivesWay(local: LocalRow, server: Row): boolean {
  if (typeof local.updated_at !== 'string') return true;
  return timeOf(local.updated_at) <= timeOf(server.updated_at);
}

export interface ServerRowsWrite {
  /**
   * The caller does not need rows the device holds unchanged to be left unwritten (a seed into
   * a store that held none of the shop's rows): where the store also has no pending row, the
   * rows are written without reading the local copies first.
   */
  rewriteUnchanged?: boolean;
}

/** No pending row in the store, told by its `_syncStatus` index; false where it has none. */
async function hasNoPendingRows(store: StoreName): Promise<boolean> {
  if (!STORES[store].indexes.split(', ').includes('_syncStatus')) return false;
  return (await db.table(store).where('_syncStatus').equals('pending').count()) === 0;
}

/**
 * Whether the store holds none of the shop's rows: a fetch of them all into it then need not
 * spare rows the device holds unchanged (`rewriteUnchanged`).
 */
export async function holdsNoShopRows(store: StoreName, shopId: string): Promise<boolean> {
  return (await db.table(store).where('shop_id').equals(shopId).first()) === undefined;
}

/**
 * Writes server rows into a local store in one transaction. A pending row is kept unless it is
 * also local-only and unchanged since the copy the back end holds (the server copy wins); a
 * local-only row changed since stops counting as local-only and keeps its change; rows without
 * id are skipped; unknown stores are ignored. Answers how many rows it wrote.
 */
export async function upsertServerRowsPreservingPending(
  store: string,
  rows: readonly Row[],
  options: ServerRowsWrite = {},
): Promise<number> {
  if (!isSyncedStore(store) || rows.length === 0) return 0;
  const modifiedAt = new Date().toISOString();
  const incoming = rows.filter(hasId);
  if (incoming.length === 0) return 0;
  const table = db.table(store);
  return db.transaction('rw', table, async () => {
    if (options.rewriteUnchanged && (await hasNoPendingRows(store))) {
      await table.bulkPut(incoming.map((row) => synced(row, modifiedAt)));
      return incoming.length;
    }
    const locals = (await table.bulkGet(incoming.map((r) => r.id))) as (LocalRow | undefined)[];
    const writes: LocalRow[] = [];
    incoming.forEach((row, i) => {
      const local = locals[i];
      if (heldUnchanged(local, row)) return;
      if (local?._syncStatus === 'pending' && local._localOnly !== true) return;
      if (local?._syncStatus === 'pending' && !localOnlyGivesWay(local, row))
        writes.push({ ...local, _localOnly: false });
      else writes.push(synced(row, modifiedAt));
    });
    if (writes.length > 0) await table.bulkPut(writes);
    return writes.length;
  });
}

/** All local rows of the shop in the store, optionally narrowed; [] for an unknown store. */
export async function readShopTable(
  store: string,
  shopId: string,
  predicate?: (row: LocalRow) => boolean,
): Promise<LocalRow[]> {
  if (!(SHOP_STORES as readonly string[]).includes(store)) return [];
  const rows = db.table(store).where('shop_id').equals(shopId);
  return (await (predicate ? rows.filter(predicate) : rows).toArray()) as LocalRow[];
}

export async function readPullCursor(store: string): Promise<PullCursor | undefined> {
  return (await db.syncMeta.get(store)) as PullCursor | undefined;
}

/** Moves a store's cursor, keeping the push time current at the moment of writing. */
async function putCursor(store: string, position: PullPosition | null): Promise<void> {
  const current = await db.syncMeta.get(store);
  const next: PullCursor = {
    table: store,
    lastPulledAt: position?.at ?? null,
    lastPulledId: position?.id ?? null,
    lastPushedAt: current?.lastPushedAt ?? null,
  };
  await db.syncMeta.put(next);
}

export async function storePullCursor(store: string, position: PullPosition | null): Promise<void> {
  await db.transaction('rw', db.syncMeta, () => putCursor(store, position));
}

/** "(a,b)" values in a logic filter are quoted so that commas, dots and brackets stay data. */
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** One page of the shop's rows after `after` in (column, id) order, ascending. */
export function pageAfter(
  table: string,
  shopId: string,
  column: string,
  after: PullPosition | null,
  size: number,
) {
  let query = backEndClient.from(table).select('*').eq('shop_id', shopId);
  if (after?.id != null) {
    // Same as (column > at) or (column = at and id > id), with a range the index can serve.
    query = query.gte(column, after.at).or(`${column}.gt.${quoted(after.at)},id.gt.${quoted(after.id)}`);
  } else if (after) {
    query = query.gt(column, after.at);
  }
  return query.order(column, { ascending: true }).order('id', { ascending: true }).limit(size);
}

/**
 * Looks again at the shop's rows stamped in the few seconds up to the cursor and returns in full
 * those this device does not hold at that change time: rows that committed late, behind a cursor
 * already past them. The cursor itself does not move.
 */
async function rereadWindow(
  store: StoreName,
  shopId: string,
  cursor: PullPosition,
  write: (rows: Row[]) => Promise<unknown>,
): Promise<void> {
  const t = Date.parse(cursor.at);
  if (!Number.isFinite(t)) return;
  const table = backendTableOf(store);
  let query = backEndClient
    .from(table)
    .select(`id, ${CHANGED}`)
    .eq('shop_id', shopId)
    .gte(CHANGED, new Date(t - PULL_REREAD_MS).toISOString())
    .lte(CHANGED, cursor.at);
  // Up to the cursor itself: the rows after it are the next page's.
  if (cursor.id != null) query = query.or(`${CHANGED}.lt.${quoted(cursor.at)},id.lte.${quoted(cursor.id)}`);
  const { data, error } = await query
    .order(CHANGED, { ascending: true })
    .order('id', { ascending: true })
    .limit(REREAD_LIMIT);
  if (error || !data || data.length === 0) return;
  const seen = (data as Row[]).filter(hasId);
  const locals = (await db.table(store).bulkGet(seen.map((r) => r.id))) as (LocalRow | undefined)[];
  const missed = seen.filter((r, i) => locals[i]?.[CHANGED] !== r[CHANGED]).map((r) => r.id);
  for (let i = 0; i < missed.length; i += REREAD_BATCH) {
    const full = await backEndClient
      .from(table)
      .select('*')
      .eq('shop_id', shopId)
      .in('id', missed.slice(i, i + REREAD_BATCH));
    if (full.error) return;
    await write((full.data ?? []) as Row[]);
  }
}

/**
 * The position a page in (column, id) order reached: its last row with a time. `complete` is
 * false when rows without a time follow it (they sort last and no position lies past them).
 */
export function endOf(
  rows: readonly Row[],
  column: string,
): { position: PullPosition | null; complete: boolean } {
  for (let i = rows.length - 1; i >= 0; i--) {
    const at = rows[i][column];
    if (typeof at === 'string' && at !== '') {
      return {
        position: { at, id: hasId(rows[i]) ? String(rows[i].id) : null },
        complete: i === rows.length - 1,
      };
    }
  }
  return { position: null, complete: false };
}

/**
 * The pull's rule for one row: a pending local row gives way only to a server copy more than
 * 5000 ms newer than its local change, and then stays pending.
 */
function pulledRow(server: Row, local: LocalRow | undefined, now: string): LocalRow | null {
  if (local?._syncStatus !== 'pending') return synced(server, now);
  const localTime = timeOf(local._modifiedAt ?? local.updated_at);
  if (timeOf(server.updated_at) - localTime <= NEWER_SERVER_MS) return null;
  return { ...server, _syncStatus: 'pending', _localOnly: false, _modifiedAt: now } as LocalRow;
}

/** Writes a pulled page and moves the cursor in one transaction, so neither lands without the other. */
async function writePulledPage(
  store: StoreName,
  rows: readonly Row[],
  position: PullPosition | null,
): Promise<{ updated: number; skipped: number }> {
  const table = db.table(store);
  const incoming = rows.filter(hasId);
  const now = new Date().toISOString();
  return db.transaction('rw', table, db.syncMeta, async () => {
    const locals = (await table.bulkGet(incoming.map((r) => r.id))) as (LocalRow | undefined)[];
    const writes: LocalRow[] = [];
    incoming.forEach((row, i) => {
      if (heldUnchanged(locals[i], row)) return;
      const next = pulledRow(row, locals[i], now);
      if (next) writes.push(next);
    });
    if (writes.length > 0) await table.bulkPut(writes);
    if (position) await putCursor(store, position);
    return { updated: writes.length, skipped: incoming.length - writes.length };
  });
}

type PageResult = { data: unknown[] | null; error: { message: string } | null };
type PageRequest = Promise<PageResult>;

/**
 * Sends a page request at once (the query builders only send when awaited), so that the next
 * page is on its way while the one before it is written.
 */
export function requestPage(query: PromiseLike<PageResult>): PageRequest {
  return Promise.resolve(query);
}

function pageCapOf(store: string): number {
  return syncedStoreOf(store)?.paged ? 50 : 10;
}

async function pullStore(shopId: string, store: StoreName, pageSize: number) {
  const cursor = await readPullCursor(store);
  const cursorAt = cursor?.lastPulledAt ?? null;
  const column = CHANGED;
  const table = backendTableOf(store);
  // Every store has the back end's change time, so every pull after the first is incremental.
  const start: PullPosition | null = cursorAt ? { at: cursorAt, id: cursor?.lastPulledId ?? null } : null;
  // The first page is on its way while the look-back runs.
  let request: PageRequest | null = requestPage(pageAfter(table, shopId, column, start, pageSize));
  let reread = 0;
  if (start)
    await rereadWindow(store, shopId, start, async (rows) => {
      reread += (await writePulledPage(store, rows, null)).updated;
    });
  const cap = pageCapOf(store);
  let fetched = 0;
  let pages = 0;
  let updated = 0;
  let skipped = 0;
  let requested = 1;
  while (request) {
    const { data, error } = await request;
    request = null;
    if (error) {
      console.warn(`[Sync] Pull failed for ${store}:`, error.message);
      break;
    }
    const rows = (data ?? []) as Row[];
    if (rows.length === 0) break;
    pages++;
    fetched += rows.length;
    const end = endOf(rows, column);
    if (rows.length === pageSize && end.complete && requested < cap) {
      // The next page is on its way while this one is written.
      request = requestPage(pageAfter(table, shopId, column, end.position, pageSize));
      requested++;
    }
    const page = await writePulledPage(store, rows, end.position);
    updated += page.updated;
    skipped += page.skipped;
  }
  if (reread > 0) {
    console.log(`[Sync] Took ${reread} late-committed row(s) of ${store} behind the cursor`);
    if (fetched === 0) notifyLocalDataChanged(store, shopId);
  }
  if (fetched === 0) return;
  console.log(
    `[Sync] Pulled ${fetched} from ${store} across ${pages} page(s) (${updated} updated, ${skipped} skipped)`,
  );
  if (updated > 0) notifyLocalDataChanged(store, shopId);
}

/**
 * Brings the shop's rows of one store, or of all twelve pull stores in order, up to date page by
 * page from each store's cursor. Each store fails on its own; nothing reaches the caller.
 */
export async function pullSync(shopId: string, store?: StoreName, options: PullOptions = {}): Promise<void> {
  if (!isOnline() || !shopId) return;
  if (store !== undefined && !isSyncedStore(store)) return;
  const pageSize = options.pageLimit ?? DEFAULT_PAGE_SIZE;
  for (const s of store ? [store] : PULL_STORES) {
    try {
      await pullStore(shopId, s, pageSize);
    } catch (e) {
      console.warn(`[Sync] Pull exception for ${s}:`, e);
    }
  }
}

async function incrementalRepairs(shopId: string, after: PullPosition): Promise<number> {
  const page = requestPage(pageAfter('repairs', shopId, CHANGED, after, REPAIRS_PAGE));
  let reread = 0;
  await rereadWindow('repairs', shopId, after, async (rows) => {
    reread += await upsertServerRowsPreservingPending('repairs', rows);
  });
  if (reread > 0) notifyLocalDataChanged('repairs', shopId);
  const changed = await page;
  if (changed.error) {
    console.warn('[Sync] Repairs incremental fetch failed:', changed.error.message);
    return 0;
  }
  const changedRows = (changed.data ?? []) as Row[];
  const since = new Date(Date.now() - REPAIRS_RECENT_MS).toISOString();
  const recent = await backEndClient
    .from('repairs')
    .select('*')
    .eq('shop_id', shopId)
    .gte('created_at', since)
    .order('created_at', { ascending: false })
    .limit(REPAIRS_RECENT_LIMIT);
  if (recent.error) console.warn('[Sync] Repairs recent catch-up failed:', recent.error.message);

  const merged = new Map<string, Row>();
  for (const row of changedRows) merged.set(String(row.id), row);
  for (const row of (recent.error ? [] : (recent.data ?? [])) as Row[]) merged.set(String(row.id), row);
  // Only a real change is announced: the board reloads, and pulls again, on every announcement.
  if (merged.size > 0 && (await upsertServerRowsPreservingPending('repairs', [...merged.values()])) > 0)
    notifyLocalDataChanged('repairs', shopId);
  const { position } = endOf(changedRows, CHANGED);
  if (position) await storePullCursor('repairs', position);
  return merged.size;
}

async function fullRepairs(shopId: string): Promise<number> {
  const fetchPage = (page: number) =>
    requestPage(
      backEndClient
        .from('repairs')
        .select('*')
        .eq('shop_id', shopId)
        // The id makes the order total, so rows sharing a creation time cannot swap between pages.
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(page * REPAIRS_PAGE, page * REPAIRS_PAGE + REPAIRS_PAGE - 1),
    );
  const rewriteUnchanged = await holdsNoShopRows('repairs', shopId);
  let count = 0;
  let newest: string | null = null;
  let failed = false;
  let request: PageRequest | null = fetchPage(0);
  for (let page = 0; request; page++) {
    const { data, error } = await request;
    request = null;
    if (error) {
      console.warn('[Sync] Repair page fetch failed:', error.message);
      failed = true;
      break;
    }
    const rows = (data ?? []) as Row[];
    if (rows.length === REPAIRS_PAGE && page + 1 < REPAIRS_MAX_PAGES) request = fetchPage(page + 1);
    if (rows.length > 0) {
      await upsertServerRowsPreservingPending('repairs', rows, { rewriteUnchanged });
      count += rows.length;
      newest = newestTimeOf(rows, CHANGED, newest);
    }
  }
  if (count > 0) notifyLocalDataChanged('repairs', shopId);
  // After a failed page the older repairs never arrived; a cursor would hide them for good. The
  // cursor is a back-end time: with no repair yet there is none, and the next run reads all again.
  if (!failed && newest) await storePullCursor('repairs', { at: newest, id: null });
  return count;
}

/**
 * Keeps the `repairs` store current: changes since the cursor plus the last 48 hours' repairs,
 * or every repair of the shop when there is no cursor. Returns the rows written (0 offline or
 * when the fetch fails).
 */
export async function syncRepairsFromServer(shopId: string): Promise<number> {
  if (!isOnline() || !shopId) return 0;
  const cursor = await readPullCursor('repairs');
  let at = cursor?.lastPulledAt ?? null;
  if (at && (await db.repairs.where('shop_id').equals(shopId).first()) === undefined) {
    console.warn('[Sync] Local repairs empty — resetting cursor for full pull');
    at = null;
    await storePullCursor('repairs', null);
  }
  return at ? incrementalRepairs(shopId, { at, id: cursor?.lastPulledId ?? null }) : fullRepairs(shopId);
}
