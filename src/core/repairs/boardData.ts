import { db, type LocalRow } from '../db';
import { readAhead } from '../readAhead';
import { readShopTable } from '../sync/pull';
import { queueMutation, queueTogether } from '../sync/queue';
import { changedRepairFields } from './serverPayload';
import { isCanonicalTicketNumber, normalizeRepairTicketNumber } from './tickets';
import type { Repair } from './types';

const timeOf = (value: unknown): number => {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isNaN(t) ? 0 : t;
};

/** The shop's local repairs, newest booking first (a missing time counts as the oldest). */
export async function readLocalRepairs(shopId: string): Promise<Repair[]> {
  const rows = (await readShopTable('repairs', shopId)) as unknown as Repair[];
  return rows.sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at));
}

const boardAhead = readAhead(readLocalRepairs);

/** Starts the board's read of the shop's repairs while the board's code is still loading. */
export function readLocalRepairsAhead(shopId: string): Promise<void> {
  return boardAhead.start(shopId);
}

/** The rows of the board's read started ahead for the shop, once it has finished (left for its taker). */
export function localRepairsReadAhead(shopId: string): Repair[] | null {
  return boardAhead.finished(shopId);
}

/** The board's read started ahead for the shop, taken once and while recent; null when there is none. */
export function takeLocalRepairsAhead(shopId: string): Promise<Repair[]> | null {
  return boardAhead.take(shopId);
}

/**
 * Renumbers the shop's repairs whose ticket is not in the canonical form: each is left pending with
 * one queued update of its ticket (its `updated_at` untouched). All rows and queue entries are
 * written in one transaction. Returns the number changed.
 */
export async function normalizeLegacyTicketNumbers(shopId: string, now: Date = new Date()): Promise<number> {
  const rows = (await readShopTable(
    'repairs',
    shopId,
    (r) => typeof r.ticket_number === 'string' && r.ticket_number !== '' && !isCanonicalTicketNumber(r.ticket_number),
  )) as unknown as Repair[];
  const modifiedAt = now.toISOString();
  const changed: Repair[] = [];
  for (const row of rows) {
    const ticket = normalizeRepairTicketNumber(row.ticket_number, row.id, row.created_at);
    if (ticket === row.ticket_number) continue;
    changed.push({
      ...row,
      ticket_number: ticket,
      _syncStatus: 'pending',
      _modifiedAt: modifiedAt,
      _changedFrom: changedRepairFields(row, ['ticket_number']),
    });
  }
  if (changed.length === 0) return 0;
  await db.transaction('rw', db.repairs, db.syncQueue, async () => {
    await queueTogether(async () => {
      await db.repairs.bulkPut(changed as unknown as LocalRow[]);
      // Held by the transaction and written at its end; one await, or IndexedDB commits between them.
      await Promise.all(
        changed.map((row) => queueMutation('repairs', 'update', row.id, { ticket_number: row.ticket_number })),
      );
    });
  });
  return changed.length;
}

/** The shop's active staff as this device holds them. */
export async function readLocalActiveStaff(shopId: string): Promise<LocalRow[]> {
  return readShopTable('staff', shopId, (r) => r.is_active === true);
}
