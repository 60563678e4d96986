import { backEndClient } from '../backEndClient';
import { db, generateTicketNumber, newRepairId, type LocalRow, type SyncQueueEntry } from '../db';
import { queueMutation } from '../sync/queue';
import { writeRepairToCloud } from './cloudWriter';
import {
  changedRepairFields,
  changedRepairPatch,
  fieldTimesAfter,
  repairPatchToServerPayload,
  repairToServerPayload,
  withFieldTimes,
  withoutPaidFigures,
} from './serverPayload';
import type { Repair, RepairColumns } from './types';

export interface PersistNewRepairResult {
  repair: Repair;
  cloudSynced: boolean;
  error?: string;
}

export interface PersistRepairUpdateResult {
  cloudSynced: boolean;
  error?: string;
}

export interface ForcePushRepairsResult {
  synced: number;
  errors: string[];
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Network error';
}

function timeOf(value: unknown): number {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : 0;
}

async function pendingRepairs(shopId?: string): Promise<Repair[]> {
  const rows = (await db.repairs.where('_syncStatus').equals('pending').toArray()) as Repair[];
  return shopId === undefined ? rows : rows.filter((r) => r.shop_id === shopId);
}

async function removeRepairEntries(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.syncQueue
    .where('recordId')
    .anyOf(ids)
    .filter((e) => e.table === 'repairs')
    .delete();
}

async function markRepairSynced(id: string): Promise<void> {
  await db.repairs.update(id, { _syncStatus: 'synced', _localOnly: false, _changedFrom: undefined });
}

async function confirmRepairSynced(id: string): Promise<void> {
  await markRepairSynced(id);
  await removeRepairEntries([id]);
}

async function repairEntries(id: string): Promise<SyncQueueEntry[]> {
  return (await db.syncQueue.where('recordId').equals(id).toArray()).filter((e) => e.table === 'repairs');
}

/**
 * Removes the entries that what was sent covers: those read before sending and not changed
 * since. The repair counts as synced only when none of its entries is left.
 */
async function settleSentEntries(id: string, sent: readonly SyncQueueEntry[]): Promise<void> {
  await db.transaction('rw', db.syncQueue, db.repairs, async () => {
    const current = await db.syncQueue.bulkGet(sent.map((e) => e.id));
    const covered = sent.filter((e, i) => current[i]?.createdAt === e.createdAt).map((e) => e.id);
    await db.syncQueue.bulkDelete(covered);
    if ((await repairEntries(id)).length === 0) await markRepairSynced(id);
  });
}

/** The server's copy as the new local row. */
function fromServer(row: Record<string, unknown>, modifiedAt: string): Repair {
  return { ...row, _syncStatus: 'synced', _localOnly: false, _modifiedAt: modifiedAt } as Repair;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (JSON.stringify(a) === JSON.stringify(b)) return true;
  // The back end writes times in its own form ("+00:00" for "Z").
  return typeof a === 'string' && typeof b === 'string' && timeOf(a) !== 0 && timeOf(a) === timeOf(b);
}

/** The server copy already holds every value the local row would send, its times aside. */
function holdsLocalChange(server: Record<string, unknown>, local: Repair): boolean {
  return Object.entries(repairToServerPayload(local)).every(
    ([k, v]) => k === 'updated_at' || k === 'field_changed_at' || v === undefined || sameValue(server[k], v),
  );
}

/**
 * A whole local row sent as an update: its paid figures left out (they travel as payment rows),
 * each field with the time this device knows for it, else the repair's creation time, so that
 * any later edit the back end holds keeps its field.
 */
function wholeRowUpdate(row: Repair): Record<string, unknown> {
  const payload = withoutPaidFigures(repairToServerPayload(row) as Record<string, unknown>);
  return withFieldTimes(payload, row.field_changed_at, row.created_at ?? new Date(0).toISOString());
}

/** Updates the back-end row; `updated` tells whether a row was actually there to update. */
async function updateRepairRow(
  shopId: string,
  id: string,
  payload: Partial<RepairColumns>,
): Promise<{ updated: boolean; error?: string }> {
  try {
    const { data, error } = await backEndClient
      .from('repairs')
      .update(payload)
      .eq('id', id)
      .eq('shop_id', shopId)
      .select('id');
    if (error) return { updated: false, error: error.message };
    return { updated: (data?.length ?? 0) > 0 };
  } catch (e) {
    return { updated: false, error: messageOf(e) };
  }
}

/**
 * Stores a new repair locally with its queued insert, whole or not at all (a failure is raised),
 * and writes it to the back end at once; the result tells whether the cloud copy exists.
 */
export async function persistNewRepair(
  shopId: string,
  data: Partial<Repair>,
  id?: string,
): Promise<PersistNewRepairResult> {
  const date = new Date();
  const now = date.toISOString();
  // The row and its queued insert are one save: a failure leaves neither, so a retry is not a
  // second repair. The id is drawn inside, so no other save takes its ticket number meanwhile.
  const local = await db.transaction('rw', db.repairs, db.syncQueue, async () => {
    const repairId = id ?? (await newRepairId(date));
    const row: Repair = {
      ...data,
      id: repairId,
      shop_id: shopId,
      ticket_number: generateTicketNumber(repairId, date),
      created_at: now,
      updated_at: now,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: now,
    };
    await db.repairs.put(row as LocalRow);
    await queueMutation('repairs', 'insert', repairId, repairToServerPayload(row));
    return row;
  });
  const repairId = local.id;
  const payload = repairToServerPayload(local);

  const res = await writeRepairToCloud(repairId, payload, wholeRowUpdate(local));
  if (res.ok) {
    const stored = fromServer(res.data, now);
    await db.repairs.put(stored as LocalRow);
    await removeRepairEntries([repairId]);
    return { repair: stored, cloudSynced: true };
  }
  return { repair: local, cloudSynced: false, error: res.error };
}

/**
 * The device's half of an edit: the local row marked pending and its queued update, one save,
 * whole or not at all. Returns the row as it was and the repair's queue entries after it.
 */
export async function stageRepairUpdate(repairId: string, patch: Partial<Repair>, now: string) {
  return db.transaction('rw', db.repairs, db.syncQueue, async () => {
    const row = (await db.repairs.get(repairId)) as Repair | undefined;
    // Only what the edit changed leaves the device, each field with its edit time.
    const changed = repairPatchToServerPayload(changedRepairPatch(row, patch as Record<string, unknown>));
    const keys = Object.keys(changed);
    const times = fieldTimesAfter({}, keys, now);
    if (row) {
      await db.repairs.update(repairId, {
        ...patch,
        updated_at: now,
        field_changed_at: fieldTimesAfter(row.field_changed_at, keys, now),
        _syncStatus: 'pending',
        _modifiedAt: now,
        _changedFrom: changedRepairFields(row, keys),
      });
    }
    await queueMutation('repairs', 'update', repairId, {
      ...changed,
      updated_at: now,
      field_changed_at: times,
    });
    return [row, await repairEntries(repairId)] as const;
  });
}

/** What `stageRepairUpdate` saved, for the back-end half of the same edit. */
export type StagedRepairUpdate = Awaited<ReturnType<typeof stageRepairUpdate>>;

/**
 * Applies an edit locally, queues it and writes it to the back end. A repair whose insert has
 * not reached the back end yet is written whole, so the edit cannot be lost with the insert.
 */
export async function persistRepairUpdate(
  shopId: string,
  repairId: string,
  patch: Partial<Repair>,
): Promise<PersistRepairUpdateResult> {
  const now = new Date().toISOString();
  return sendStagedRepairUpdate(shopId, repairId, patch, now, await stageRepairUpdate(repairId, patch, now));
}

/** The back-end half of an edit already saved on the device and queued. */
export async function sendStagedRepairUpdate(
  shopId: string,
  repairId: string,
  patch: Partial<Repair>,
  now: string,
  [before, queued]: StagedRepairUpdate,
): Promise<PersistRepairUpdateResult> {
  // The queued update holds this edit merged with every earlier one the back end has not seen.
  const update = queued.find((e) => e.operation === 'update');
  const changes = update
    ? repairPatchToServerPayload(update.payload as Partial<Repair>)
    : repairPatchToServerPayload({
        ...changedRepairPatch(before, patch as Record<string, unknown>),
        updated_at: now,
      });
  const sent = withFieldTimes(changes, null, String(changes.updated_at ?? now));

  if (!before?._localOnly) {
    const res = await updateRepairRow(shopId, repairId, sent);
    if (res.error) return { cloudSynced: false, error: res.error };
    if (res.updated) {
      await settleSentEntries(repairId, queued);
      return { cloudSynced: true };
    }
  }
  const current = ((await db.repairs.get(repairId)) as Repair | undefined) ?? {
    ...patch,
    id: repairId,
    shop_id: shopId,
    updated_at: now,
  };
  const written = await writeRepairToCloud(repairId, repairToServerPayload(current), wholeRowUpdate(current));
  if (!written.ok) return { cloudSynced: false, error: written.error };
  await settleSentEntries(repairId, queued);
  return { cloudSynced: true };
}

/**
 * Takes over pending repairs that already reached the back end: a local-only one unless it was
 * changed after the copy the back end holds (then it only stops counting as local-only, and its
 * change is pushed), any other only when the server copy already holds its change. A change the
 * back end lacks is always pushed: the back end merges it field by field with edits from
 * elsewhere, whatever the time between them, so nothing is given up here.
 */
export async function reconcileRepairsWithCloud(shopId?: string): Promise<number> {
  if (!shopId) return 0;
  const pending = await pendingRepairs(shopId);
  if (pending.length === 0) return 0;

  let rows: Record<string, unknown>[];
  try {
    const { data, error } = await backEndClient
      .from('repairs')
      .select('*')
      .eq('shop_id', shopId)
      .in(
        'id',
        pending.map((r) => r.id),
      );
    if (error) {
      console.warn('[Sync] Repair cloud reconcile failed:', error.message);
      return 0;
    }
    rows = (data ?? []) as Record<string, unknown>[];
  } catch (e) {
    console.warn('[Sync] Repair cloud reconcile failed:', messageOf(e));
    return 0;
  }
  if (rows.length === 0) return 0;

  const serverById = new Map(rows.map((row) => [String(row.id), row]));
  const now = new Date().toISOString();
  const takenOver: Repair[] = [];
  const known: Repair[] = [];
  for (const local of pending) {
    const server = serverById.get(local.id);
    if (!server) continue;
    if (local._localOnly) {
      // The insert arrived though its answer was lost. An edit made since is pushed, not dropped.
      const localTime = timeOf(local.updated_at ?? local._modifiedAt);
      if (localTime > timeOf(server.updated_at)) known.push({ ...local, _localOnly: false });
      else takenOver.push(fromServer(server, now));
    } else if (holdsLocalChange(server, local)) {
      // The change itself arrived; only its answer was lost.
      takenOver.push(fromServer(server, now));
    }
  }
  if (known.length > 0) await db.repairs.bulkPut(known as LocalRow[]);
  if (takenOver.length === 0) return 0;
  await db.repairs.bulkPut(takenOver as LocalRow[]);
  await removeRepairEntries(takenOver.map((r) => r.id));
  console.log(`[Sync] Reconciled ${takenOver.length} repair(s) already present in cloud`);
  return takenOver.length;
}

/** Gives every pending repair a queue entry, after taking over those the back end already has. */
export async function reconcilePendingRepairs(shopId?: string): Promise<number> {
  if (shopId) await stripLegacyRepairContacts(shopId);
  await refreshQueuedRepairPayloads();
  if (shopId) {
    await reconcileRepairsWithCloud(shopId);
  } else {
    const shops = new Set((await pendingRepairs()).map((r) => r.shop_id));
    for (const shop of shops) await reconcileRepairsWithCloud(shop);
  }

  const queued = new Set(
    (await db.syncQueue.where('table').equals('repairs').toArray()).map((e) => e.recordId),
  );
  let count = 0;
  for (const repair of await pendingRepairs()) {
    if (queued.has(repair.id)) continue;
    // What such a row changed is unknown: the whole row goes, each field at the time this
    // device knows for it, so the back end keeps any later edit made elsewhere.
    await queueMutation(
      'repairs',
      repair._localOnly ? 'insert' : 'update',
      repair.id,
      repair._localOnly ? repairToServerPayload(repair) : wholeRowUpdate(repair),
    );
    count++;
  }
  return count;
}

/**
 * Every repair insert carries the current local row, and every repair entry starts its attempt
 * count afresh. An update keeps its own fields: it sends what it changed, never the whole row.
 */
export async function refreshQueuedRepairPayloads(): Promise<void> {
  const entries = await db.syncQueue.where('table').equals('repairs').toArray();
  if (entries.length === 0) return;
  const rows = await db.repairs.bulkGet(entries.map((e) => e.recordId));
  const refreshed = entries.map((entry, i) => {
    const { error: _cleared, ...rest } = entry;
    const payload =
      entry.operation === 'insert' ? repairToServerPayload(rows[i] ?? entry.payload) : entry.payload;
    return { ...rest, payload, attempts: 0 };
  });
  await db.syncQueue.bulkPut(refreshed);
}

/** Drops the legacy contact fields from the shop's local repairs; returns how many changed. */
export async function stripLegacyRepairContacts(shopId: string): Promise<number> {
  const rows = (await db.repairs.where('shop_id').equals(shopId).toArray()) as Repair[];
  const stripped = rows
    .filter((r) => 'repair_contacts' in r || 'repair_contact' in r)
    .map(({ repair_contacts: _list, repair_contact: _one, ...rest }) => rest);
  if (stripped.length > 0) await db.repairs.bulkPut(stripped as LocalRow[]);
  return stripped.length;
}

/** Writes every pending repair of the shop straight to the back end (the board's sync button). */
export async function forcePushPendingRepairs(shopId: string): Promise<ForcePushRepairsResult> {
  await stripLegacyRepairContacts(shopId);
  await refreshQueuedRepairPayloads();
  let synced = 0;
  const errors = new Set<string>();
  const queued = await db.syncQueue.where('table').equals('repairs').toArray();
  const updateOf = new Map(queued.filter((e) => e.operation === 'update').map((e) => [e.recordId, e]));
  for (const repair of await pendingRepairs(shopId)) {
    const payload = repairToServerPayload(repair);
    if (repair._localOnly) {
      const res = await writeRepairToCloud(repair.id, payload, wholeRowUpdate(repair));
      if (!res.ok) {
        errors.add(res.error);
        continue;
      }
      await db.repairs.put(fromServer(res.data, new Date().toISOString()) as LocalRow);
      await removeRepairEntries([repair.id]);
      synced++;
      continue;
    }
    const entry = updateOf.get(repair.id);
    const changes = entry
      ? withFieldTimes(
          repairPatchToServerPayload(entry.payload),
          null,
          String(entry.payload.updated_at ?? entry.createdAt),
        )
      : wholeRowUpdate(repair);
    const update = await updateRepairRow(shopId, repair.id, changes);
    if (!update.updated) {
      // An error, or no row to update: the back end lacks it, so write it whole.
      const res = await writeRepairToCloud(repair.id, payload, wholeRowUpdate(repair));
      if (!res.ok) {
        errors.add(res.error || update.error || 'Network error');
        continue;
      }
    }
    await confirmRepairSynced(repair.id);
    synced++;
  }
  return { synced, errors: [...errors] };
}

/** How many of the shop's local repairs hold a change the back end has not confirmed. */
export async function getUnsyncedRepairCount(shopId: string): Promise<number> {
  // Through the sync-status index: only the pending rows are read, not the whole shop's.
  return db.repairs
    .where('_syncStatus')
    .equals('pending')
    .filter((r) => r.shop_id === shopId)
    .count();
}

/** The distinct failure texts of the queue entries of the shop's pending repairs. */
export async function getRepairSyncErrors(shopId: string): Promise<string[]> {
  const pendingIds = new Set((await pendingRepairs(shopId)).map((r) => r.id));
  if (pendingIds.size === 0) return [];
  const entries = await db.syncQueue.where('table').equals('repairs').toArray();
  const errors = new Set<string>();
  for (const e of entries) if (pendingIds.has(e.recordId) && e.error) errors.add(e.error);
  return [...errors];
}
