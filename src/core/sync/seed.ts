import { notifyLocalDataChanged } from '../api/network';
import { readKey, storageOf, writeKey, type StorageKind } from '../../platform/device-storage';
import { FULL_SEED_KEY_PREFIX, SEED_SESSION_KEY_PREFIX } from '../storageKeys';
import {
  backendTableOf,
  db,
  isOnline,
  SEED_STORES,
  SERVER_CHANGE_COLUMN,
  STORES,
  type LocalRow,
  type StoreName,
} from '../db';
import {
  endOf,
  holdsNoShopRows,
  pageAfter,
  pullSync,
  requestPage,
  type PullPosition,
  storePullCursor,
  syncRepairsFromServer,
  upsertServerRowsPreservingPending,
} from './pull';

type Row = Record<string, unknown>;

export const FULL_SEED_INTERVAL_MS = 86_400_000;

const PAGED_PAGE = 1000;
const PAGED_MAX_PAGES = 50;

export interface SeedOptions {
  force?: boolean;
}

// Where the host keeps no session storage, the marker lasts for this run of the application.
const seededThisRun = new Set<string>();

function writeMarker(kind: StorageKind, key: string, value: string): void {
  if (kind === 'sessionStorage') seededThisRun.add(key);
  writeKey(key, value, kind);
}

function seededThisSession(shopId: string): boolean {
  const key = SEED_SESSION_KEY_PREFIX + shopId;
  const storage = storageOf('sessionStorage');
  return storage ? readKey(key, 'sessionStorage') === '1' : seededThisRun.has(key);
}

function fullSeedIsRecent(shopId: string): boolean {
  const last = Number(readKey(FULL_SEED_KEY_PREFIX + shopId, 'localStorage'));
  const elapsed = Date.now() - last;
  return last > 0 && elapsed >= 0 && elapsed < FULL_SEED_INTERVAL_MS;
}

function isProtected(row: LocalRow): boolean {
  return row._syncStatus === 'pending' || row._localOnly === true;
}

/**
 * Deletes the shop's local rows the back end no longer has. Rows written after the fetch began
 * are kept too: a pull running beside the seed may have brought them after the fetched snapshot.
 */
async function prune(store: StoreName, shopId: string, fetched: ReadonlySet<string>, fetchedFrom: number) {
  const table = db.table(store);
  const deleted = await db.transaction('rw', table, async () => {
    // Keys first: only the few rows the back end lacks are read in full.
    const keys = (await table.where('shop_id').equals(shopId).primaryKeys()) as string[];
    const missing = keys.filter((id) => !fetched.has(String(id)));
    if (missing.length === 0) return 0;
    const rows = (await table.bulkGet(missing)) as (LocalRow | undefined)[];
    const doomed = rows
      .filter((row): row is LocalRow => row !== undefined && !isProtected(row))
      .filter((row) => {
        const written = typeof row._modifiedAt === 'string' ? Date.parse(row._modifiedAt) : NaN;
        return !(written >= fetchedFrom);
      })
      .map((row) => row.id);
    await table.bulkDelete(doomed);
    return doomed.length;
  });
  if (deleted > 0) console.log(`[Seed] Pruned ${deleted} deleted records from ${backendTableOf(store)}`);
}

/**
 * Pages of 1000 in the pull's (change time, id) order, so a row deleted or changed meanwhile moves
 * no other row across a page boundary: `transactions` and `customers` at most 50 pages, every
 * other store until its last page (a till offline after its first sign-in sells from these rows).
 * Only a complete fetch prunes; only the paged stores keep the cursor it reached. False when the
 * fetch stopped short.
 */
async function seedInPages(shopId: string, store: StoreName): Promise<boolean> {
  const table = backendTableOf(store);
  const paged = STORES[store].synced?.paged === true;
  const maxPages = paged ? PAGED_MAX_PAGES : Infinity;
  const fetchedFrom = Date.now();
  const rewriteUnchanged = await holdsNoShopRows(store, shopId);
  const fetchPage = (after: PullPosition | null) =>
    requestPage(pageAfter(table, shopId, SERVER_CHANGE_COLUMN, after, PAGED_PAGE));
  const ids = new Set<string>();
  let last: PullPosition | null = null;
  let complete = true;
  let request: ReturnType<typeof fetchPage> | null = fetchPage(null);
  for (let page = 0; request; page++) {
    const { data, error } = await request;
    request = null;
    if (error) {
      console.warn(`[Seed] Failed ${table}:`, error.message);
      complete = false;
      break;
    }
    const rows = (data ?? []) as Row[];
    const end = endOf(rows, SERVER_CHANGE_COLUMN);
    if (rows.length === PAGED_PAGE) {
      // The next page is on its way while this one is written.
      if (page + 1 < maxPages && end.complete) request = fetchPage(end.position);
      else complete = false;
    }
    if (rows.length > 0) {
      await upsertServerRowsPreservingPending(store, rows, { rewriteUnchanged });
      for (const row of rows) ids.add(String(row.id));
      last = end.position ?? last;
    }
  }
  if (ids.size === 0) {
    // A store whose first page failed is skipped; an empty one keeps the local rows.
    if (complete || paged) console.log(`[Seed] ${table}: no remote records (keeping local)`);
    return complete;
  }
  if (!STORES[store].synced?.pruned) {
    console.log(`[Seed] ${ids.size} ${table} cached (prune skipped for sales safety)`);
  } else if (!complete) {
    console.warn(`[Seed] ${table}: incomplete fetch — skipped prune`);
  } else {
    await prune(store, shopId, ids, fetchedFrom);
  }
  // A cursor after a cut fetch would hide the rows it never reached from every later pull.
  if (paged && complete && last) await storePullCursor(store, last);
  notifyLocalDataChanged(store, shopId);
  console.log(`[Seed] ${ids.size} records from ${table}`);
  return complete;
}

/** Seeds one store; false when its fetch stopped short and a later full seed must finish it. */
async function seedStore(shopId: string, store: StoreName): Promise<boolean> {
  const spec = STORES[store].synced;
  if (spec?.pull === 'own') {
    await syncRepairsFromServer(shopId);
    return true;
  }
  return seedInPages(shopId, store);
}

/**
 * Fills the local database with the shop's rows when the shop is opened: in full at most once a
 * day and once per browser session, otherwise by the incremental pulls. Runs outside the serial
 * chain, so a scheduled pull may write the same stores meanwhile (under the same rules).
 */
export async function seedFromBackEnd(shopId: string, options: SeedOptions = {}): Promise<void> {
  if (!isOnline() || !shopId) return;
  if (!options.force && (seededThisSession(shopId) || fullSeedIsRecent(shopId))) {
    console.log('[Seed] Skipping full seed — running incremental sync only');
    await syncRepairsFromServer(shopId);
    await pullSync(shopId, undefined, { incrementalOnly: true });
    writeMarker('sessionStorage', SEED_SESSION_KEY_PREFIX + shopId, '1');
    return;
  }
  console.log('[Seed] Running full seed from Supabase…');
  let complete = true;
  for (const store of SEED_STORES) {
    try {
      if (!(await seedStore(shopId, store))) complete = false;
    } catch (e) {
      complete = false;
      console.warn(`[Seed] Exception ${backendTableOf(store)}:`, e);
    }
  }
  // A seed that stopped short runs in full again next time instead of waiting a day.
  if (complete) writeMarker('localStorage', FULL_SEED_KEY_PREFIX + shopId, String(Date.now()));
  writeMarker('sessionStorage', SEED_SESSION_KEY_PREFIX + shopId, '1');
}
