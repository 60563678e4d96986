import Dexie from 'dexie';
import {
  COUNTED_CHANGE_ID,
  countedColumnOf,
  db,
  FIELD_TIMES,
  type SyncFields,
  type SyncOperation,
  type SyncQueueEntry,
} from '../db';
import { generateOrderedId } from '../ids';

let lastStamp = 0;

/**
 * The time an entry is made or merged. Entries go out in this order, so two made within one
 * millisecond (an insert and its first update) must not tie: a tie would let the update go first.
 */
function queueStamp(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return new Date(lastStamp).toISOString();
}

type Payload = Record<string, unknown>;

/**
 * A counted change (a level with the level it started from) gets the id of its entry, so the
 * back end applies it once however often it is sent. Merged into an entry, the changes add up:
 * the start level stays the first change's while each starts where the one before ended. A
 * counted figure (a level without a start level) on either side makes the merge a figure.
 */
function withCountedChange(table: string, entryId: string, first: Payload | null, next: Payload): Payload {
  const merged = { ...first, ...next };
  // Per-field edit times merge key by key, so each field keeps the time of its own last edit.
  const [a, b] = [first?.[FIELD_TIMES], next[FIELD_TIMES]];
  if (a && b && typeof a === 'object' && typeof b === 'object') merged[FIELD_TIMES] = { ...a, ...b };
  const counted = countedColumnOf(table);
  if (!counted || !Object.hasOwn(next, counted.column)) return merged;
  const nextIsChange = Object.hasOwn(next, counted.from);
  const firstIsFigure =
    first !== null && Object.hasOwn(first, counted.column) && !Object.hasOwn(first, counted.from);
  if (!nextIsChange || firstIsFigure) {
    delete merged[counted.from];
    delete merged[COUNTED_CHANGE_ID];
    return merged;
  }
  if (first !== null && Object.hasOwn(first, counted.from)) {
    // The start level that makes the merged change the sum of both: the first's start level
    // unless the level was replaced in between (a pull), when only the second's own step counts.
    const earlier = Number(first[counted.column]) - Number(first[counted.from]);
    merged[counted.from] = Number(next[counted.from]) - earlier;
  }
  merged[COUNTED_CHANGE_ID] = entryId;
  return merged;
}

/**
 * Records one change for the push. An entry of the same table, record and operation that is
 * still queued absorbs it (new fields win); otherwise a new entry is added.
 */
export async function queueMutation(
  table: string,
  operation: SyncOperation,
  recordId: string,
  payload: Record<string, unknown>,
): Promise<void> {
  const change = { table, operation, recordId, payload };
  const held = heldChangesOf(Dexie.currentTransaction);
  if (held) held.push(change);
  else await writeChanges([change]);
}

type HeldChange = { table: string; operation: SyncOperation; recordId: string; payload: Payload };

/**
 * `queueMutation` for several changes, in order, with one await: inside a transaction a long
 * run of awaits on plain promises would outlast Dexie's hold on the transaction.
 */
export async function queueMutations(changes: readonly HeldChange[]): Promise<void> {
  if (changes.length === 0) return;
  const held = heldChangesOf(Dexie.currentTransaction);
  if (held) held.push(...changes);
  else await writeChanges(changes);
}

/** Changes queued inside a `queueTogether` save, by the IndexedDB transaction they belong to. */
const heldChanges = new WeakMap<IDBTransaction, HeldChange[]>();

function heldChangesOf(tx: typeof Dexie.currentTransaction): HeldChange[] | undefined {
  // Nested Dexie transactions share their parent's IndexedDB transaction.
  const native = (tx as { idbtrans?: IDBTransaction } | null)?.idbtrans;
  return native ? heldChanges.get(native) : undefined;
}

const byCreatedAt = (a: SyncQueueEntry, b: SyncQueueEntry) =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;

/**
 * Runs `work` inside the caller's transaction over the queue, holding the changes it queues and
 * writing them at its end with one read and one write of the queue, merged exactly as one call
 * after another would. Saves of many records (a sale) would otherwise pay two requests a change.
 * Await it from an async scope function: Dexie keeps the transaction across native awaits only there.
 */
export async function queueTogether<T>(work: () => Promise<T>): Promise<T> {
  const native = (Dexie.currentTransaction as { idbtrans?: IDBTransaction } | null)?.idbtrans;
  if (!native || heldChanges.has(native)) return work();
  const held: HeldChange[] = [];
  heldChanges.set(native, held);
  let result: T;
  try {
    result = await work();
  } finally {
    heldChanges.delete(native);
  }
  await writeChanges(held);
  return result;
}

/**
 * Writes changes into the queue in call order, each merged into the entry still queued for its
 * record and operation. One transaction over the queue alone, so two writers for one record
 * cannot both add an entry.
 */
async function writeChanges(held: readonly HeldChange[]): Promise<void> {
  if (held.length === 0) return;
  await db.transaction('rw', db.syncQueue, async () => {
    const ids = [...new Set(held.map((c) => c.recordId))];
    const queued = await db.syncQueue.where('recordId').anyOf(ids).toArray();
    const keyOf = (e: Pick<SyncQueueEntry, 'table' | 'operation' | 'recordId'>) =>
      JSON.stringify([e.table, e.operation, e.recordId]);
    const matching = new Map<string, SyncQueueEntry[]>();
    for (const e of queued) matching.set(keyOf(e), [...(matching.get(keyOf(e)) ?? []), e]);
    const current = new Map<string, SyncQueueEntry>();
    const written = new Map<string, SyncQueueEntry>();
    const removed: string[] = [];
    for (const change of held) {
      const key = keyOf(change);
      let first = current.get(key);
      if (!first) {
        const [oldest, ...rest] = (matching.get(key) ?? []).sort(byCreatedAt);
        if (oldest) {
          first = oldest;
          removed.push(...rest.map((e) => e.id));
        }
      }
      const createdAt = queueStamp();
      let entry: SyncQueueEntry;
      if (!first) {
        // Ids in the order entries are made, so the push removes a window as a few key ranges.
        const id = generateOrderedId();
        entry = {
          id,
          table: change.table,
          operation: change.operation,
          payload: withCountedChange(change.table, id, null, change.payload),
          recordId: change.recordId,
          createdAt,
          attempts: 0,
        };
      } else {
        const { error: _cleared, ...kept } = first;
        entry = {
          ...kept,
          payload: withCountedChange(change.table, first.id, first.payload, change.payload),
          createdAt,
          attempts: 0,
        };
      }
      current.set(key, entry);
      written.set(entry.id, entry);
      console.log(
        `[Sync] ${first ? 'Updated queued' : 'Queued'} ${change.operation} on ${change.table}/${change.recordId}`,
      );
    }
    const known = new Set(queued.map((e) => e.id));
    const entries = [...written.values()];
    if (removed.length > 0) await db.syncQueue.bulkDelete(removed);
    // New entries go in by `add`, as single calls do, so a clash of ids fails the save.
    await Promise.all([
      db.syncQueue.bulkPut(entries.filter((e) => known.has(e.id))),
      ...entries.filter((e) => !known.has(e.id)).map((e) => db.syncQueue.add(e)),
    ]);
  });
}

/**
 * Removes queue entries by id in as few requests as the queue allows: each run of them that no
 * other entry's id falls between goes as one key range, the rest one by one. Entries are made
 * with ids in order, so a push window's entries are mostly one run; a request per entry would
 * cost the push more than marking its rows.
 */
export async function removeQueued(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.transaction('rw', db.syncQueue, async () => {
    const sorted = [...ids].sort();
    const removing = new Set(ids);
    const held = (await db.syncQueue
      .where(':id')
      .between(sorted[0], sorted[sorted.length - 1], true, true)
      .primaryKeys()) as string[];
    const single: string[] = [];
    const ranges: [string, string][] = [];
    let from = 0;
    // Runs of removed ids among the ids held, in key order.
    for (let i = 0; i <= held.length; i++) {
      if (i < held.length && removing.has(held[i])) continue;
      if (i - from === 1) single.push(held[from]);
      else if (i - from > 1) ranges.push([held[from], held[i - 1]]);
      from = i + 1;
    }
    await Promise.all([
      single.length > 0 ? db.syncQueue.bulkDelete(single) : null,
      ...ranges.map(([a, b]) => db.syncQueue.where(':id').between(a, b, true, true).delete()),
    ]);
  });
}

/** A copy of the row without the three device-only sync fields. */
export function stripSyncFields<T extends object>(row: T): Omit<T, keyof SyncFields> {
  const { _syncStatus: _s, _localOnly: _l, _modifiedAt: _m, ...rest } = row as T & Partial<SyncFields>;
  return rest as Omit<T, keyof SyncFields>;
}
