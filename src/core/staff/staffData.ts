import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { SERVER_CHANGE_COLUMN } from '../db/stores';
import { holdsShopRepairs, readShopRepairsCreditedSince } from '../repairs/store';
import type { Repair } from '../repairs/types';
import type { StaffMember } from './types';
import { STAFF_METRICS_REFRESH_KEY_PREFIX } from '../storageKeys';
import { upsertServerRowsPreservingPending } from '../sync/pull';
import { TRANSACTION_RANGE_COLUMNS } from '../transactions/rangeLoader';
import { deviceTimeZone } from '../transactions/rangeTotals';
import { localTransactions } from '../transactions/recovery';
import { deletedTransactionIds } from '../transactions/tombstones';
import type { Transaction, TransactionDateRange } from '../transactions/types';
import { readKey, writeKey } from '../../platform/device-storage';

/** One row per shop, sale day and salesperson, as the back end sums them. */
export interface DailySalesRow {
  id?: string;
  shop_id: string;
  /** YYYY-MM-DD. */
  sale_date: string;
  staff_id: string | null;
  staff_name: string | null;
  transaction_count: number;
  total_revenue: number;
  repair_revenue: number;
  retail_revenue: number;
}

export interface LocalStaffData {
  staff: StaffMember[];
  /** The shop's repairs, or only those with a figure that may count within `transactionWindow`. */
  repairs: Repair[];
  /** Whether the device holds any repair of the shop, within the window or not. */
  holdsRepairs: boolean;
  /** The shop's transactions, or only those created within `transactionWindow` when it is set. */
  transactions: Transaction[];
  transactionWindow: TransactionDateRange | null;
  daily: DailySalesRow[];
  /** The shop's stored leaderboard setting; undefined without a settings row. */
  leaderboardSetting: unknown;
  hasSettings: boolean;
}

export const STAFF_REFRESH_INTERVAL_MS = 1_800_000;
export const STAFF_REFRESH_DAYS = 120;
export const STAFF_REFRESH_ROW_LIMIT = 1500;
export const STAFF_DAILY_ROW_LIMIT = 90;

const refreshKey = (shopId: string) => `${STAFF_METRICS_REFRESH_KEY_PREFIX}${shopId}`;

const nameOf = (member: StaffMember) => (typeof member.name === 'string' ? member.name : '');

/** The local store's id of a daily row: one per shop, day and salesperson. */
export function dailySalesId(row: Pick<DailySalesRow, 'shop_id' | 'sale_date' | 'staff_id'>): string {
  return `${row.shop_id}_${row.sale_date}_${row.staff_id ?? ''}`;
}

async function shopRows<T>(
  store: 'staff' | 'repairs' | 'transactions' | 'dailySales',
  shopId: string,
): Promise<T[]> {
  return (await db.table(store).where('shop_id').equals(shopId).toArray()) as T[];
}

/** Whether transactions read for `held` (null: all of them) hold every one created within `range`. */
export function windowCovers(held: TransactionDateRange | null, range: TransactionDateRange): boolean {
  return (
    !held || (held.start.getTime() <= range.start.getTime() && held.end.getTime() >= range.end.getTime())
  );
}

/**
 * The shop's transactions created within the window (all without one), without those deleted
 * here. A window's rows come through the time index, in the order of the whole-shop read (by
 * id), so that sums over them add up in the same order.
 */
export async function readLocalStaffTransactions(
  shopId: string,
  window: TransactionDateRange | null,
): Promise<Transaction[]> {
  const rows = window
    ? (await localTransactions(shopId, window)).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    : await shopRows<Transaction>('transactions', shopId);
  const deleted = deletedTransactionIds(shopId);
  return deleted.size > 0 ? rows.filter((tx) => !deleted.has(tx.id)) : rows;
}

/**
 * The shop's repairs a window's figures need (all without one): those with a booking, a line or
 * an extra sold that counts from the window's start or later, in the order of the whole-shop read
 * (by id), so that sums over them add up in the same order.
 */
export async function readLocalStaffRepairs(
  shopId: string,
  window: TransactionDateRange | null,
): Promise<Repair[]> {
  return window ? readShopRepairsCreditedSince(shopId, window.start) : shopRows<Repair>('repairs', shopId);
}

const activeByName = (staff: StaffMember[]) =>
  staff.filter((m) => m.is_active !== false).sort((a, b) => nameOf(a).localeCompare(nameOf(b)));

/** The shop's active staff the device holds, by name. */
export async function readLocalStaffMembers(shopId: string): Promise<StaffMember[]> {
  return activeByName(await shopRows<StaffMember>('staff', shopId));
}

/**
 * What the device holds of the shop: active staff by name, repairs and transactions (those of the
 * window when one is given; a range's figures need no others), daily rows newest first and the
 * leaderboard setting. The daily rows and the setting count as none when their read fails.
 */
export async function readLocalStaffData(
  shopId: string,
  transactionWindow: TransactionDateRange | null = null,
): Promise<LocalStaffData> {
  const [staff, repairs, transactions, daily, settings] = await Promise.all([
    shopRows<StaffMember>('staff', shopId),
    readLocalStaffRepairs(shopId, transactionWindow),
    readLocalStaffTransactions(shopId, transactionWindow),
    shopRows<DailySalesRow>('dailySales', shopId).catch(() => []),
    db.shopSettings
      .where('shop_id')
      .equals(shopId)
      .first()
      .catch(() => undefined) as Promise<LocalRow | undefined>,
  ]);
  return {
    staff: activeByName(staff),
    repairs,
    holdsRepairs: repairs.length > 0 || (!!transactionWindow && (await holdsShopRepairs(shopId))),
    transactions,
    transactionWindow,
    daily: daily.sort((a, b) => (a.sale_date < b.sale_date ? 1 : a.sale_date > b.sale_date ? -1 : 0)),
    leaderboardSetting: settings?.staff_leaderboard_columns,
    hasSettings: !!settings,
  };
}

/** Whether the back end is read again: nothing held, never read in this session, or 30 minutes on. */
export function staffRefreshDue(holdsRows: boolean, shopId: string, now = Date.now()): boolean {
  if (!holdsRows) return true;
  const stamp = Number(readKey(refreshKey(shopId), 'sessionStorage') ?? 0);
  if (!Number.isFinite(stamp) || stamp <= 0) return true;
  return now - stamp >= STAFF_REFRESH_INTERVAL_MS;
}

export function markStaffRefreshed(shopId: string, now = Date.now()): void {
  writeKey(refreshKey(shopId), String(now), 'sessionStorage');
}

/** The moment 120 calendar days back, by date parts so that clock changes keep the local time. */
export function staffRefreshSince(now = new Date()): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - STAFF_REFRESH_DAYS,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

export interface StaffRefreshResult {
  /** Every read succeeded: the refresh stamp may be written. */
  complete: boolean;
  /** The back end's leaderboard setting, when its read succeeded (undefined without a row). */
  leaderboardSetting?: { value: unknown };
}

const TRANSACTION_SELECT = [...TRANSACTION_RANGE_COLUMNS, SERVER_CHANGE_COLUMN].join(',');

const readActiveStaff = (shopId: string) =>
  backEndClient.from('staff').select('*').eq('shop_id', shopId).eq('is_active', true).order('name');

const rowsOf = (read: { data: unknown; error: unknown }) =>
  !read.error && Array.isArray(read.data) ? (read.data as LocalRow[]) : null;

const keep = async (store: 'staff' | 'repairs' | 'transactions', rows: LocalRow[] | null) => {
  if (rows) await upsertServerRowsPreservingPending(store, rows);
};

/**
 * Reads the shop's active staff from the back end into the device, a row with unsent changes
 * kept; false when the read failed. The diary needs no more of the refresh.
 */
export async function refreshStaffMembers(shopId: string): Promise<boolean> {
  const read = await readActiveStaff(shopId);
  if (read.error) console.warn('[Staff] Back-end read failed:', read.error.message);
  const rows = rowsOf(read);
  await keep('staff', rows);
  return rows !== null;
}

/**
 * Reads the shop's recent rows from the back end and writes them into the local stores, a local
 * row with unsent changes kept. A read that fails leaves that kind as the device holds it.
 */
export async function refreshStaffData(shopId: string, now = new Date()): Promise<StaffRefreshResult> {
  const since = staffRefreshSince(now).toISOString();
  const [staff, repairs, transactions, daily, settings] = await Promise.all([
    readActiveStaff(shopId),
    backEndClient
      .from('repairs')
      .select('*')
      .eq('shop_id', shopId)
      .gte('created_at', since)
      .order('created_at', { ascending: false })
      .limit(STAFF_REFRESH_ROW_LIMIT),
    backEndClient
      .from('transactions')
      .select(TRANSACTION_SELECT)
      .eq('shop_id', shopId)
      .gte('created_at', since)
      .order('created_at', { ascending: false })
      .limit(STAFF_REFRESH_ROW_LIMIT),
    backEndClient.rpc('daily_sales', {
      p_shop_id: shopId,
      p_time_zone: deviceTimeZone(),
      p_limit: STAFF_DAILY_ROW_LIMIT,
    }),
    backEndClient.from('shop_settings').select('staff_leaderboard_columns').eq('shop_id', shopId).limit(1),
  ]);
  const reads = [staff, repairs, transactions, daily, settings];
  for (const read of reads) if (read.error) console.warn('[Staff] Back-end read failed:', read.error.message);

  const dailyRows = rowsOf(daily);
  await keep('staff', rowsOf(staff));
  await keep('repairs', rowsOf(repairs));
  await keep('transactions', rowsOf(transactions));
  if (dailyRows && dailyRows.length > 0) {
    const modifiedAt = new Date().toISOString();
    await db.dailySales.bulkPut(
      (dailyRows as unknown as DailySalesRow[]).map((row) => ({
        ...row,
        shop_id: row.shop_id ?? shopId,
        id: dailySalesId({ ...row, shop_id: row.shop_id ?? shopId }),
        _syncStatus: 'synced',
        _modifiedAt: modifiedAt,
      })),
    );
  }
  const settingsRows = rowsOf(settings);
  return {
    complete: reads.every((read) => !read.error),
    leaderboardSetting: settingsRows
      ? { value: (settingsRows[0] as Record<string, unknown> | undefined)?.staff_leaderboard_columns }
      : undefined,
  };
}
