import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { RECEIPT_KEYS_FIELD, db, isOnline, rowsWithAnyKey, type LocalRow } from '../db';
import type { Repair } from '../repairs/types';
import { upsertServerRowsPreservingPending } from '../sync/pull';
import type { Transaction } from '../transactions/types';
import { normalizeReceiptScan, pickReceiptMatch, receiptCore, receiptMatcher } from './documentScan';
import { looksLikeRetailProductBarcode } from './productScan';
import { findRepairsByTicketScan, ticketNumbersMatch } from './ticketScan';

const RECEIPT_ROWS = 40;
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
  const matches = receiptMatcher(scan);
  let exact: LocalRow | undefined;
  let loose: LocalRow | undefined;
  for (const row of rows) {
    if (shopId && row.shop_id !== shopId) continue;
    const strength = matches(row.receipt_number as string | null);
    if (strength === 2 && (!exact || row.id < exact.id)) exact = row;
    else if (strength === 1 && (!loose || row.id < loose.id)) loose = row;
  }
  return exact ?? loose;
}

// No receipt number is longer; a long scan (a pasted text) stays a few hundred keys.
const LONGEST_NUMBER = 32;

/** Every stretch of the scan of at least `min` characters, shorter than the scan itself. */
function innerParts(scan: string, min: number): string[] {
  const parts = new Set<string>();
  for (let len = min; len < Math.min(scan.length, LONGEST_NUMBER + 1); len++)
    for (let i = 0; i + len <= scan.length; i++) parts.add(scan.slice(i, i + len));
  return [...parts];
}

/** A scan that starts inside a receipt prefix ("RCP", "CP", "P"), as the core it would go on with. */
function pastPrefix(scan: string): string {
  const at = ['RCP', 'CP', 'P'].find((p) => scan.startsWith(p));
  return at ? scan.slice(at.length) : '';
}

/**
 * The device's sales a scan can match, through the receipt-key index (a number's core and the
 * core's tails): the number itself or its core; a stored number inside a longer scan; a scan
 * inside a stored number (a key starting with the scan, or with what follows the scan's piece of
 * the prefix); a misread tail (a key starting with all but the core's last two characters). The
 * matcher then has the last word on each row.
 */
async function localCandidates(scan: string): Promise<LocalRow[]> {
  const core = receiptCore(scan);
  const loose = !looksLikeRetailProductBarcode(scan) && !looksLikeRetailProductBarcode(core);
  const inner = loose ? innerParts(scan, 8) : [];
  const exactKeys = [scan, core, ...inner, ...inner.map(receiptCore)].filter((k) => k !== '');
  const starts = loose
    ? [
        scan.length >= 8 ? scan : '',
        scan.length >= 8 ? pastPrefix(scan) : '',
        core.length >= 10 ? core.slice(0, -2) : '',
      ].filter((k) => k !== '')
    : [];
  return rowsWithAnyKey(db.transactions, RECEIPT_KEYS_FIELD, exactKeys, starts);
}

async function localReceipt(scan: string, shopId?: string): Promise<Transaction | null> {
  try {
    const hit = firstInStoreOrder(await localCandidates(scan), scan, shopId);
    return hit ? withoutSyncFields(hit) : null;
  } catch (e) {
    console.warn('[Scan] Local receipt lookup failed:', e);
    return null;
  }
}

/** A core as printed: the date, a hyphen, the rest. */
function printed(core: string): string {
  return core.length > 6 ? `${core.slice(0, 6)}-${core.slice(6)}` : core;
}

/** As devices write it: the prefix in capitals, the rest in lower case. */
function deviceCase(text: string): string {
  return text.startsWith('RCP') ? `RCP${text.slice(3).toLowerCase()}` : text.toLowerCase();
}

/** Stored spellings of a core in both cases: bare or prefixed, with or without hyphens. */
function storedSpellings(core: string): string[] {
  const forms = core === '' ? [] : [core, printed(core), `RCP${core}`, `RCP-${printed(core)}`];
  return [...new Set(forms.flatMap((f) => [f, deviceCase(f)]))];
}

/**
 * One back-end read that the receipt-number index answers: the scan's exact spellings, and the
 * numbers starting as its first characters do (a cut-off number or a misread tail), newest first.
 */
async function backEndReceipt(normal: string, typed: string, shopId?: string): Promise<Transaction | null> {
  const term = patternTerm(normal);
  const core = receiptCore(term);
  const exact = [...new Set([...storedSpellings(core), patternTerm(typed)])].filter(Boolean);
  const start = core.length >= 10 ? core.slice(0, -2) : term.length >= 8 ? core : '';
  const prefixes = start
    ? [...new Set([`RCP-${printed(start)}`, `RCP${start}`].flatMap((f) => [f, deviceCase(f)]))]
    : [];
  const conditions = [
    ...(exact.length ? [`receipt_number.in.(${exact.join(',')})`] : []),
    ...prefixes.map((p) => `receipt_number.like.${p}*`),
  ];
  if (conditions.length === 0) return null;
  try {
    let q = backEndClient.from('transactions').select('*');
    if (shopId) q = q.eq('shop_id', shopId);
    const { data, error } = await withNetworkTimeout(
      q.or(conditions.join(',')).order('created_at', { ascending: false }).limit(RECEIPT_ROWS),
    );
    if (error) return null;
    return pickReceiptMatch((data ?? []) as Transaction[], normal);
  } catch {
    return null;
  }
}

/**
 * The sale a scanned or typed receipt number names: the device's answer when it has one, else
 * the back end's; both are asked at once, so a number the device lacks costs one round trip.
 */
export async function lookupReceiptByNumber(scan: string, shopId?: string): Promise<Transaction | null> {
  const normal = normalizeReceiptScan(scan);
  if (normal === '') return null;
  const remote = isOnline() ? backEndReceipt(normal, scan.trim(), shopId) : Promise.resolve(null);
  const local = await localReceipt(normal, shopId);
  return local ?? remote;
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
