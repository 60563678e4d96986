import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, isOnline, type LocalRow } from '../db';
import type { Repair } from '../repairs/types';
import { upsertServerRowsPreservingPending } from '../sync/pull';
import type { Transaction } from '../transactions/types';
import {
  normalizeReceiptScan,
  pickReceiptMatch,
  receiptCore,
  receiptMatchStrength,
  receiptMatcher,
} from './documentScan';
import { findRepairsByTicketScan, ticketNumbersMatch } from './ticketScan';

const RECEIPT_ATTEMPT_ROWS = 40;
const RECEIPT_NEWEST_ROWS = 120;
const REPAIR_NEWEST_ROWS = 400;

/**
 * A scan reaches a back-end pattern only as letters, digits and hyphens, so none of its
 * characters can act as a wildcard ("%", "_", "*") or an escape.
 */
function patternTerm(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, '');
}

function withoutSyncFields(row: LocalRow): Transaction {
  const { _syncStatus, _localOnly, _modifiedAt, ...rest } = row;
  void _syncStatus;
  void _localOnly;
  void _modifiedAt;
  return rest as unknown as Transaction;
}

/** The receipt among these rows in store (id) order: the first exact match, else the first loose one. */
function firstInStoreOrder(rows: LocalRow[], scan: string, shopId?: string) {
  let exact: LocalRow | undefined;
  let loose: LocalRow | undefined;
  for (const row of rows) {
    if (shopId && row.shop_id !== shopId) continue;
    const strength = receiptMatchStrength(row.receipt_number as string | null, scan);
    if (strength === 2 && (!exact || row.id < exact.id)) exact = row;
    else if (strength === 1 && (!loose || row.id < loose.id)) loose = row;
  }
  return { exact, loose };
}

/** A core as printed: the date, a hyphen, the rest. */
function printed(core: string): string {
  return core.length > 6 ? `${core.slice(0, 6)}-${core.slice(6)}` : core;
}

/** The usual stored spellings of a core, or of its start: with or without prefix and hyphens. */
function spellings(core: string): string[] {
  return core === '' ? [] : [...new Set([core, printed(core), `RCP${core}`, `RCP-${printed(core)}`])];
}

async function localReceipt(scan: string, shopId?: string): Promise<Transaction | null> {
  try {
    const core = receiptCore(scan);
    const byNumber = () => db.transactions.where('receipt_number');
    const pick = (rows: LocalRow[]) => firstInStoreOrder(rows, scan, shopId);

    // The usual spellings through the index: an exact match is the answer.
    const spelled = pick(
      await byNumber()
        .anyOfIgnoreCase([scan, ...spellings(core)])
        .toArray(),
    );
    if (spelled.exact) return withoutSyncFields(spelled.exact);
    // A cut-off number or a misread tail shares the start of the core.
    const start = core.length >= 10 ? core.slice(0, -2) : scan.length >= 8 ? core : '';
    if (start) {
      const started = pick(await byNumber().startsWithAnyOfIgnoreCase(spellings(start)).toArray());
      const hit = started.exact ?? started.loose;
      if (hit) return withoutSyncFields(hit);
    }
    // Other spellings and forms: the index's keys alone, then only the rows whose number matches.
    const keys = (await db.transactions.orderBy('receipt_number').uniqueKeys()) as unknown[];
    const matches = receiptMatcher(scan);
    const matching = keys.filter((k) => typeof k === 'string' && matches(k) > 0);
    if (matching.length === 0) return null;
    const found = pick(
      await byNumber()
        .anyOf(matching as string[])
        .toArray(),
    );
    const hit = found.exact ?? found.loose;
    return hit ? withoutSyncFields(hit) : null;
  } catch (e) {
    console.warn('[Scan] Local receipt lookup failed:', e);
    return null;
  }
}

type ReceiptQuery = (q: ReturnType<typeof receiptsBase>) => ReturnType<typeof receiptsBase>;

function receiptsBase(shopId?: string) {
  const q = backEndClient.from('transactions').select('*');
  return shopId ? q.eq('shop_id', shopId) : q;
}

async function backEndReceipt(scan: string, shopId: string | undefined, narrow: ReceiptQuery, rows: number) {
  try {
    const { data, error } = await withNetworkTimeout(narrow(receiptsBase(shopId)).limit(rows));
    if (error) return null;
    return pickReceiptMatch((data ?? []) as Transaction[], scan);
  } catch {
    return null;
  }
}

/** The sale a scanned or typed receipt number names: the device first, then the back end. */
export async function lookupReceiptByNumber(scan: string, shopId?: string): Promise<Transaction | null> {
  const normal = normalizeReceiptScan(scan);
  if (normal === '') return null;
  const local = await localReceipt(normal, shopId);
  if (local) return local;
  if (!isOnline()) return null;

  const core = receiptCore(normal);
  const head = core.length >= 6 ? core.slice(0, 6) : '';
  const tail = core.length < 4 ? normal : core.slice(-8);
  const attempts: [ReceiptQuery | null, number][] = [];
  const exact = (text: string): ReceiptQuery | null => {
    const term = patternTerm(text);
    return term ? (q) => q.ilike('receipt_number', term) : null;
  };
  const containing = (text: string): ReceiptQuery | null => {
    const term = patternTerm(text);
    return term
      ? (q) => q.ilike('receipt_number', `%${term}%`).order('created_at', { ascending: false })
      : null;
  };
  attempts.push([exact(normal), RECEIPT_ATTEMPT_ROWS], [exact(scan.trim()), RECEIPT_ATTEMPT_ROWS]);
  if (head) attempts.push([containing(head), RECEIPT_ATTEMPT_ROWS]);
  if (tail) attempts.push([containing(tail), RECEIPT_ATTEMPT_ROWS]);
  attempts.push([(q) => q.order('created_at', { ascending: false }), RECEIPT_NEWEST_ROWS]);

  // Each wave's reads go out together and the earliest attempt with a match wins, so a number
  // the device lacks costs two round trips at most instead of one per attempt.
  const run = async (wave: [ReceiptQuery | null, number][]) => {
    const hits = await Promise.all(
      wave.map(([narrow, rows]) => (narrow ? backEndReceipt(normal, shopId, narrow, rows) : null)),
    );
    return hits.find((hit) => hit) ?? null;
  };
  return (await run(attempts.slice(0, 2))) ?? run(attempts.slice(2));
}

/** The repair a scanned ticket names: the device first, then the shop's newest repairs. */
export async function lookupRepairByTicketScan(shopId: string, scan: string): Promise<Repair | null> {
  const text = (scan ?? '').trim();
  if (text === '' || !shopId) return null;
  try {
    const rows = (await db.repairs.where('shop_id').equals(shopId).toArray()) as unknown as Repair[];
    const hit = findRepairsByTicketScan(rows, text)[0];
    if (hit) return hit;
  } catch (e) {
    console.warn('[Scan] Local repair lookup failed:', e);
  }
  if (!isOnline()) return null;
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('repairs')
        .select('*')
        .eq('shop_id', shopId)
        .order('created_at', { ascending: false })
        .limit(REPAIR_NEWEST_ROWS),
    );
    if (error || !data?.length) return null;
    const rows = data as Repair[];
    // Pending edits on the device survive the merge.
    await upsertServerRowsPreservingPending('repairs', rows as unknown as LocalRow[]);
    return findRepairsByTicketScan(rows, text)[0] ?? null;
  } catch {
    return null;
  }
}

/** A ticket from an address: the screen's own list first, else the lookup. */
export async function resolveRepairByTicketParam(
  shopId: string,
  ticket: string,
  list: readonly Repair[] = [],
): Promise<Repair | null> {
  const hit = list.find((r) => ticketNumbersMatch(r.ticket_number, ticket));
  return hit ?? lookupRepairByTicketScan(shopId, ticket);
}
