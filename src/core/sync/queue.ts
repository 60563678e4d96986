import {
  COUNTED_CHANGE_ID,
  countedColumnOf,
  db,
  generateLocalId,
  type SyncFields,
  type SyncOperation,
  type SyncQueueEntry,
} from '../db';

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
  // One transaction over the queue alone, so two calls for one record cannot both add an entry.
  const merged = await db.transaction('rw', db.syncQueue, async () => {
    const matches = (await db.syncQueue.where('recordId').equals(recordId).toArray())
      .filter((e) => e.table === table && e.operation === operation)
      .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
    const createdAt = queueStamp();
    if (matches.length === 0) {
      const id = generateLocalId();
      const entry: SyncQueueEntry = {
        id,
        table,
        operation,
        payload: withCountedChange(table, id, null, payload),
        recordId,
        createdAt,
        attempts: 0,
      };
      await db.syncQueue.add(entry);
      return false;
    }
    const [first, ...rest] = matches;
    const { error: _cleared, ...kept } = first;
    await db.syncQueue.put({
      ...kept,
      payload: withCountedChange(table, first.id, first.payload, payload),
      createdAt,
      attempts: 0,
    });
    if (rest.length > 0) await db.syncQueue.bulkDelete(rest.map((e) => e.id));
    return true;
  });
  console.log(`[Sync] ${merged ? 'Updated queued' : 'Queued'} ${operation} on ${table}/${recordId}`);
}

/** A copy of the row without the three device-only sync fields. */
export function stripSyncFields<T extends object>(row: T): Omit<T, keyof SyncFields> {
  const { _syncStatus: _s, _localOnly: _l, _modifiedAt: _m, ...rest } = row as T & Partial<SyncFields>;
  return rest as Omit<T, keyof SyncFields>;
}
