import {
  backendTableOf,
  STORES,
  SYNCED_STORES,
  type LocalRow,
  type StoreName,
  type SyncQueueEntry,
} from '../db';

type Row = Record<string, unknown>;

export type SendResult = { kind: 'sent' } | { kind: 'failed'; message: string };

/**
 * What a domain adds to the push of one of its stores. The change column, the marking and
 * the retry rule are the store registry's; everything left unset takes the plain path.
 */
export interface SyncAdapter {
  /** The body sent for an entry, from the current local row when there is one; else the entry's payload. */
  payload?(entry: SyncQueueEntry, local: LocalRow | undefined): Row;
  /** After a pushed insert the local row becomes the row the back end stored. */
  takesServerRowOnInsert?: boolean;
  /** Sends the entry its own way instead of the plain insert, update or delete. */
  send?(entry: SyncQueueEntry, payload: Row): Promise<SendResult>;
  /** Runs before every push: gives the store's pending rows their queue entries. */
  beforePush?(shopId?: string): Promise<unknown>;
  /**
   * An insert the back end turned down: the body to insert instead (the row kept in a form the
   * back end takes), or null to let the entry fail as it is.
   */
  insteadOfRefusedInsert?(body: Row, error: { code?: string; message: string }): Promise<Row | null>;
  /** Stores whose rows this store's rows refer to: its entries go after theirs in a window. */
  waitsFor?: StoreName[];
}

// By back-end table: an entry may name the store or the table itself.
const adapters = new Map<string, SyncAdapter>();

/** A store, or a back-end table whose rows travel only as queue entries (no local store). */
export function registerSyncAdapter(store: StoreName | (string & {}), adapter: SyncAdapter): void {
  adapters.set(backendTableOf(store), adapter);
}

/** The adapter of the entry's table; an empty one where no domain adds anything. */
export function syncAdapterOf(table: string): SyncAdapter {
  return adapters.get(backendTableOf(table)) ?? {};
}

/** The stores whose pending rows get queue entries before each push, in registry order. */
export function storesQueuedBeforePush(): StoreName[] {
  return SYNCED_STORES.filter((s) => adapters.get(backendTableOf(s))?.beforePush);
}

export async function runBeforePushHooks(shopId?: string): Promise<void> {
  for (const store of storesQueuedBeforePush()) await syncAdapterOf(store).beforePush?.(shopId);
}

/** A push without a domain's adapter would send other rows than the app does: refuse it. */
export function assertSyncAdaptersRegistered(): void {
  const missing = SYNCED_STORES.filter(
    (s) => STORES[s].synced?.domainAdapter && !adapters.has(backendTableOf(s)),
  );
  if (missing.length > 0)
    throw new Error(
      `[Sync] No sync adapter registered for ${missing.join(', ')}: import core/autosync/adapters first`,
    );
}
