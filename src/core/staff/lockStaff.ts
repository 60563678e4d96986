import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import type { LocalRow } from '../db';
import { loadBcrypt, STAFF_PIN_BCRYPT_COST } from '../security/bcrypt';
import type { StaffMember, StaffRole } from './types';

/** One member offered on the staff PIN pad. */
export interface LockScreenStaff {
  id: string;
  first_name: string;
  last_name: string;
  role: StaffRole;
  hasPin: boolean;
}

type StaffRow = Partial<StaffMember> & { id: string };

export const STAFF_QUERY_LIMIT_MS = 2000;

function hasHash(row: { pin_code_hash?: unknown }): boolean {
  return typeof row.pin_code_hash === 'string' && row.pin_code_hash !== '';
}

export function toLockScreenStaff(row: StaffRow): LockScreenStaff {
  return {
    id: String(row.id),
    first_name: row.first_name ?? '',
    last_name: row.last_name ?? '',
    role: row.role as StaffRole,
    hasPin: hasHash(row),
  };
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

// The device database loads with the lock's first use, not with the first page of a signed-out visit.
const deviceDb = async () => (await import('../db')).db;

/** The shop's active members on this device; a failed read counts as none. */
export async function readLocalLockStaff(shopId: string | null | undefined): Promise<LockScreenStaff[]> {
  if (!shopId) return [];
  try {
    const db = await deviceDb();
    const rows = (await db.staff.where('shop_id').equals(shopId).toArray()) as StaffRow[];
    return rows.filter((r) => r.is_active !== false).map(toLockScreenStaff);
  } catch (e) {
    console.warn('[ScreenLock] local staff read failed:', e);
    return [];
  }
}

/** The shop's active members from the back end, or null when the query failed or timed out. */
export async function fetchLockStaff(shopId: string, attempt: number): Promise<StaffRow[] | null> {
  try {
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('staff')
        .select('id, first_name, last_name, role, pin_code_hash')
        .eq('is_active', true)
        .eq('shop_id', shopId)
        // One request per try: the loader spaces its own tries, and a try ends at its limit.
        .retry(false)
        .abortSignal(AbortSignal.timeout(STAFF_QUERY_LIMIT_MS)),
      STAFF_QUERY_LIMIT_MS,
    );
    if (error) {
      console.warn(`[ScreenLock] staff query error (attempt ${attempt}):`, error.message);
      return null;
    }
    return (data ?? []) as StaffRow[];
  } catch (e) {
    console.warn(`[ScreenLock] staff query failed (attempt ${attempt}):`, e);
    return null;
  }
}

/**
 * Lays back-end rows over the device's copies in one transaction: the back end's columns win, a
 * pending local row stays pending, and a missing back-end hash keeps the local one. With
 * `keepPending`, a pending local row is left exactly as it is.
 */
export async function mergeLockStaff(
  shopId: string,
  rows: readonly StaffRow[],
  { keepPending = false }: { keepPending?: boolean } = {},
): Promise<void> {
  if (rows.length === 0) return;
  const now = new Date().toISOString();
  const db = await deviceDb();
  await db.transaction('rw', db.staff, async () => {
    const locals = (await db.staff.bulkGet(rows.map((r) => r.id))) as (LocalRow | undefined)[];
    const writes = rows.flatMap((row, i): LocalRow[] => {
      const local = locals[i];
      if (keepPending && local?._syncStatus === 'pending') return [];
      if (local) {
        const merged: LocalRow = {
          ...local,
          ...row,
          pin_code_hash: hasHash(row) ? row.pin_code_hash : (local.pin_code_hash ?? null),
          _syncStatus: local._syncStatus === 'pending' ? 'pending' : 'synced',
          _localOnly: false,
          _modifiedAt: now,
        };
        return [merged];
      }
      const added: LocalRow = {
        created_at: now,
        shop_id: shopId,
        name: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim(),
        email: null,
        is_active: true,
        ...row,
        _syncStatus: 'synced',
        _localOnly: false,
        _modifiedAt: now,
      };
      return [added];
    });
    if (writes.length > 0) await db.staff.bulkPut(writes);
  });
}

export type SetPinResult = { ok: true } | { ok: false; error: string };

export const PIN_SET_ELSEWHERE_MESSAGE =
  'A PIN was set for this staff member on another device just now. Enter that PIN instead.';

/** Keeps a hash just stored in the back end on the device too, so the local PIN check takes it at once. */
export async function keepLocalHash(staffId: string, hash: string): Promise<void> {
  const db = await deviceDb();
  await db.staff.update(staffId, { pin_code_hash: hash, _modifiedAt: new Date().toISOString() });
}

/**
 * Stores the first PIN of a member who has none, as a bcrypt hash, in the back end and then on the
 * device. The back-end write only lands where no hash is stored yet, so a PIN another device has
 * just set is never overwritten.
 */
export async function setFirstStaffPin(shopId: string, staffId: string, pin: string): Promise<SetPinResult> {
  try {
    if (!/^\d{4}$/.test(pin)) return { ok: false, error: 'The PIN must be 4 digits' };
    const hash = await (await loadBcrypt()).hash(pin, STAFF_PIN_BCRYPT_COST);
    const { data, error } = await withNetworkTimeout(
      backEndClient
        .from('staff')
        .update({ pin_code_hash: hash })
        .eq('id', staffId)
        .eq('shop_id', shopId)
        .or('pin_code_hash.is.null,pin_code_hash.eq.')
        .select('id'),
    );
    if (error) return { ok: false, error: error.message };
    if (!data || data.length === 0) {
      const { data: row } = await withNetworkTimeout(
        backEndClient
          .from('staff')
          .select('pin_code_hash')
          .eq('id', staffId)
          .eq('shop_id', shopId)
          .maybeSingle(),
      );
      const stored = (row as { pin_code_hash?: unknown } | null)?.pin_code_hash;
      if (typeof stored === 'string' && stored !== '') {
        // The other device's PIN now works here too.
        await keepLocalHash(staffId, stored);
        return { ok: false, error: PIN_SET_ELSEWHERE_MESSAGE };
      }
      return { ok: false, error: 'Staff member not found' };
    }
    await keepLocalHash(staffId, hash);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: messageOf(e) };
  }
}
