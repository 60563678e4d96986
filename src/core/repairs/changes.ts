import { notifyLocalDataChanged } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, isOnline } from '../db';
import { queueMutation } from '../sync/queue';
import { appendNoteEntry } from './noteLog';
import { REPAIR_PAYMENTS_TABLE } from './payments';
import { changedRepairFields, changedRepairPatch, fieldTimesAfter, withFieldTimes } from './serverPayload';
import { formatRepairStatus, type RepairStatusSettings } from './statuses';
import type { Repair } from './types';
import { resolveWarrantyDays, warrantyExpiryFrom } from './warranty';

type Fields = Record<string, unknown>;
type Staff = { id: string; name: string } | null | undefined;

export type RepairWriteResult = { ok: true } | { ok: false; error: string };

const messageOf = (e: unknown, fallback: string): string =>
  e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : fallback;

/**
 * The one path of a repair change: the existing local row (pending), then the queue, then the back
 * end when online. A back-end failure leaves the local row and the queue entry for the next push.
 */
export async function writeRepairChange(
  shopId: string,
  repairId: string,
  fields: Fields,
  at: Date = new Date(),
): Promise<RepairWriteResult> {
  const changes = await updateLocalRepair(repairId, fields, at);
  if (!isOnline()) return { ok: true };
  const { error } = await backEndClient
    .from('repairs')
    .update(withFieldTimes(changes, null, at.toISOString()))
    .eq('id', repairId)
    .eq('shop_id', shopId);
  return error ? { ok: false, error: error.message } : { ok: true };
}

/**
 * Changes the existing local row, pending, with the edit time of each field it changed, and queues
 * the change: one transaction. Returns what goes to the back end: the fields that changed, each
 * with its edit time, and the time.
 */
async function updateLocalRepair(repairId: string, fields: Fields, at: Date): Promise<Fields> {
  const time = at.toISOString();
  return db.transaction('rw', db.repairs, db.syncQueue, async () => {
    const row = (await db.repairs.get(repairId)) as Record<string, unknown> | undefined;
    const { updated_at: _time, ...rest } = fields;
    const changed = changedRepairPatch(row, rest);
    const keys = Object.keys(changed);
    const changes = {
      ...changed,
      updated_at: fields.updated_at ?? time,
      field_changed_at: fieldTimesAfter({}, keys, time),
    };
    if (row) {
      await db.repairs.update(repairId, {
        ...fields,
        field_changed_at: fieldTimesAfter(row.field_changed_at, keys, time),
        _syncStatus: 'pending',
        _modifiedAt: time,
        _changedFrom: changedRepairFields(row, keys),
      });
    }
    await queueMutation('repairs', 'update', repairId, changes);
    return changes;
  });
}

/** The note log as the device holds it now: a copy taken earlier may miss an entry added since. */
async function currentLog(
  repair: Repair,
  field: 'technician_notes' | 'customer_reported_issue',
): Promise<string> {
  const local = (await db.repairs.get(repair.id)) as Repair | undefined;
  return (local ? local[field] : repair[field]) ?? '';
}

const byStaff = (prefix: 'ready' | 'collected' | 'called', staff: Staff): Fields => ({
  [`${prefix}_by_staff_id`]: staff?.id ?? null,
  [`${prefix}_by_staff_name`]: staff?.name ?? null,
});

/** The fields of a free status change, with its note entry; null when the status stays. */
export async function statusChangeFields(
  repair: Repair,
  next: string,
  staff: Staff,
  settings: (RepairStatusSettings & { default_repair_warranty_days?: number | null }) | null | undefined,
  at: Date = new Date(),
): Promise<Fields | null> {
  if (next === repair.status) return null;
  const text = `Status changed from ${formatRepairStatus(repair.status, settings)} to ${formatRepairStatus(next, settings)}`;
  const fields: Fields = {
    status: next,
    updated_at: at.toISOString(),
    technician_notes: appendNoteEntry(
      await currentLog(repair, 'technician_notes'),
      text,
      staff?.name || 'Staff',
      at,
    ),
  };
  if (next === 'ready') Object.assign(fields, byStaff('ready', staff));
  if (next === 'called') Object.assign(fields, byStaff('called', staff));
  if (next === 'collected')
    Object.assign(fields, collectedFields(repair.warranty_period_days, staff, settings, at));
  return fields;
}

export function readyFields(staff: Staff, at: Date = new Date()): Fields {
  return { status: 'ready', updated_at: at.toISOString(), ...byStaff('ready', staff) };
}

export function collectedFields(
  days: number | null | undefined,
  staff: Staff,
  settings: { default_repair_warranty_days?: number | null } | null | undefined,
  at: Date = new Date(),
): Fields {
  return {
    status: 'collected',
    collected_at: at.toISOString(),
    warranty_expiry: warrantyExpiryFrom(at, resolveWarrantyDays(days, settings)),
    ...byStaff('collected', staff),
    updated_at: at.toISOString(),
  };
}

/**
 * The board list's quick Ready and Collected: the back-end row only, so offline they refuse with
 * the client's error; the device takes the change from the next pull and the change feed.
 * A failed request is raised.
 */
export async function writeRepairOnBackEnd(
  shopId: string,
  repairId: string,
  fields: Fields,
): Promise<RepairWriteResult> {
  const { error } = await backEndClient
    .from('repairs')
    .update(fields)
    .eq('id', repairId)
    .eq('shop_id', shopId);
  return error ? { ok: false, error: error.message } : { ok: true };
}

/** Marks the repair's ticket as e-mailed, through the one path of a repair change. */
export function markTicketEmailSent(
  shopId: string,
  repairId: string,
  at: Date = new Date(),
): Promise<RepairWriteResult> {
  return writeRepairChange(
    shopId,
    repairId,
    { ticket_email_sent: true, ticket_email_sent_at: at.toISOString() },
    at,
  );
}

export type QuickNoteField = 'technician_notes' | 'customer_reported_issue';

/**
 * Appends a quick note to the log the device holds now and queues it; the back end is told in the
 * background. Returns the new log and time for the view's copy.
 */
export async function addQuickNote(
  shopId: string,
  repair: Repair,
  field: QuickNoteField,
  text: string,
  author: string,
  at: Date = new Date(),
): Promise<{ log: string; updated_at: string }> {
  const log = appendNoteEntry(await currentLog(repair, field), text, author || 'Staff', at);
  const updated_at = at.toISOString();
  const changes = await updateLocalRepair(repair.id, { [field]: log, updated_at }, at);
  if (isOnline()) {
    const warning =
      field === 'technician_notes'
        ? '[Repairs] Quick note sync failed:'
        : '[Repairs] Customer issue sync failed:';
    void Promise.resolve(
      backEndClient
        .from('repairs')
        .update(withFieldTimes(changes, null, updated_at))
        .eq('id', repair.id)
        .eq('shop_id', shopId),
    ).then(
      ({ error }) => {
        if (error) console.warn(warning, error.message);
      },
      (e: unknown) => console.warn(warning, messageOf(e, 'Network error')),
    );
  }
  return { log, updated_at };
}

async function queueDelete(repairId: string, shopId: string): Promise<void> {
  await queueMutation('repairs', 'delete', repairId, { id: repairId, shop_id: shopId });
}

/** The back end's answer to an account whose role may not delete repairs. */
const ROLE_REFUSED = '42501';

/**
 * Deletes a repair here and on the back end. Its queued inserts and updates go first, so none is
 * sent later; a back-end delete that fails or cannot be made is queued, so the next pull does
 * not bring the repair back. A delete the back end refuses for the account's role puts the
 * repair and its queued changes back and throws the refusal.
 */
export async function deleteRepairEverywhere(shopId: string, repairId: string): Promise<void> {
  const removed = await db.transaction('rw', db.repairs, db.syncQueue, async () => {
    const row = await db.repairs.get(repairId);
    const entries = await db.syncQueue
      .where('recordId')
      .equals(repairId)
      .filter((e) => e.table === 'repairs')
      .toArray();
    // Its payments would wait for ever for a repair the back end no longer has.
    const payments = await db.syncQueue
      .where('table')
      .equals(REPAIR_PAYMENTS_TABLE)
      .filter((e) => e.payload.repair_id === repairId)
      .toArray();
    entries.push(...payments);
    await db.repairs.delete(repairId);
    await db.syncQueue.bulkDelete(entries.map((e) => e.id));
    return { row, entries };
  });
  if (!isOnline()) await queueDelete(repairId, shopId);
  else {
    let refusal: string | null = null;
    try {
      const { error } = await backEndClient.from('repairs').delete().eq('id', repairId).eq('shop_id', shopId);
      if (error?.code === ROLE_REFUSED) refusal = error.message;
      else if (error) {
        console.warn('[Repairs] Cloud delete failed:', error.message);
        await queueDelete(repairId, shopId);
      }
    } catch (e) {
      console.warn('[Repairs] Cloud delete failed:', messageOf(e, 'Network error'));
      await queueDelete(repairId, shopId);
    }
    if (refusal !== null) {
      await db.transaction('rw', db.repairs, db.syncQueue, async () => {
        if (removed.row) await db.repairs.put(removed.row);
        await db.syncQueue.bulkPut(removed.entries);
      });
      throw new Error(refusal);
    }
  }
  notifyLocalDataChanged('repairs', shopId);
}
