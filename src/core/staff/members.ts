import type { Written } from '../api/answers';
import { notifyLocalDataChanged } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import { loadBcrypt, STAFF_PIN_BCRYPT_COST } from '../security/bcrypt';
import { keepLocalHash, mergeLockStaff } from './lockStaff';
import type { StaffRole } from './types';

// The settings' staff list writes the back end directly and then keeps a new PIN's hash on the
// device, so the PIN pad takes it at once. Who may change whom is the screen's rule (see README).

/** One member as the People list shows it. */
export interface StaffListRow {
  id: string;
  created_at?: string | null;
  shop_id?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  name?: string | null;
  email?: string | null;
  role?: StaffRole | string | null;
  is_active?: boolean | null;
  has_pin?: boolean | null;
  pin_code_hash?: string | null;
  pin_code?: string | null;
  start_date?: string | null;
}

/** The list reads whether a member has a PIN, never the hash itself. */
export const STAFF_LIST_COLUMNS =
  'id, created_at, shop_id, first_name, last_name, name, email, role, is_active, has_pin, start_date';

export const STAFF_NOT_FOUND = 'Staff member not found.';

export function memberHasPin(row: StaffListRow): boolean {
  return row.has_pin === true || !!row.pin_code_hash || !!row.pin_code;
}

const byName = (a: StaffListRow, b: StaffListRow) => (a.name ?? '').localeCompare(b.name ?? '');

/** The shop's active members on this device, by name; a failed read counts as none. */
export async function readLocalActiveStaff(shopId: string): Promise<StaffListRow[]> {
  try {
    const rows = (await db.staff.where('shop_id').equals(shopId).toArray()) as unknown as StaffListRow[];
    return rows.filter((r) => r.is_active === true).sort(byName);
  } catch (e) {
    console.warn('[Settings] local staff read failed:', e);
    return [];
  }
}

/**
 * Every member of the shop from the back end, by name, or null when the read failed. All rows are
 * kept on the device (a deactivated one must leave the PIN pad), pending ones untouched.
 */
export async function fetchShopStaff(shopId: string): Promise<StaffListRow[] | null> {
  let rows: StaffListRow[];
  try {
    const { data, error } = await backEndClient
      .from('staff')
      .select(STAFF_LIST_COLUMNS)
      .eq('shop_id', shopId)
      .order('name', { ascending: true });
    if (error) throw error;
    rows = (data ?? []) as StaffListRow[];
  } catch (e) {
    console.warn('[Settings] staff read failed:', messageOf(e, String(e)));
    return null;
  }
  if (rows.length > 0) {
    try {
      await mergeLockStaff(shopId, rows as Parameters<typeof mergeLockStaff>[1], { keepPending: true });
      notifyLocalDataChanged('staff', shopId);
    } catch (e) {
      console.warn('[Settings] storing staff failed:', e);
    }
  }
  return rows;
}

export const STAFF_PIN_IN_USE =
  'This PIN is already used by another staff member. A PIN identifies its member: choose a different one.';

interface PinRow {
  id: string;
  is_active?: boolean | null;
  pin_code_hash?: string | null;
  pin_code?: string | null;
}

/** The shop's active members' PINs: the back end's, else this device's copies when it cannot answer. */
async function readShopPins(shopId: string): Promise<PinRow[]> {
  try {
    const { data, error } = await backEndClient
      .from('staff')
      .select('id, is_active, pin_code_hash, pin_code')
      .eq('shop_id', shopId)
      .eq('is_active', true);
    if (error) throw error;
    return (data ?? []) as PinRow[];
  } catch {
    const rows = (await db.staff.where('shop_id').equals(shopId).toArray()) as unknown as PinRow[];
    return rows.filter((r) => r.is_active !== false);
  }
}

/** Whether another active member of the shop already unlocks with this PIN. */
export async function isStaffPinInUse(
  shopId: string,
  pin: string,
  exceptId: string | null,
): Promise<boolean> {
  const others = (await readShopPins(shopId)).filter((r) => r.id !== exceptId);
  if (others.some((r) => r.pin_code === pin)) return true;
  const hashes = others
    .map((r) => r.pin_code_hash)
    .filter((h): h is string => typeof h === 'string' && h !== '');
  if (hashes.length === 0) return false;
  const bcrypt = await loadBcrypt();
  for (const hash of hashes) if (await bcrypt.compare(pin, hash)) return true;
  return false;
}

export function hashStaffPin(pin: string): Promise<string> {
  return loadBcrypt().then((bcrypt) => bcrypt.hash(pin, STAFF_PIN_BCRYPT_COST));
}

function messageOf(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

export interface StaffValues {
  first_name: string;
  last_name: string;
  email: string;
  role: StaffRole;
  is_active: boolean;
  start_date: string | null;
}

async function afterPinWrite(staffId: string, hash: string | null): Promise<void> {
  if (!hash) return;
  try {
    await keepLocalHash(staffId, hash);
  } catch (e) {
    console.warn('[Settings] keeping the new PIN on this device failed:', e);
  }
}

/**
 * Writes columns of one member; an update that matched no row fails. A new PIN's hash is kept on
 * the device too.
 */
async function writeMember(
  shopId: string,
  staffId: string,
  patch: Record<string, unknown>,
  hash: string | null,
): Promise<Written> {
  const { data, error } = await backEndClient
    .from('staff')
    .update(patch)
    .eq('shop_id', shopId)
    .eq('id', staffId)
    .select('id');
  if (error) return { ok: false, error: error.message };
  if (!data || data.length === 0) return { ok: false, error: STAFF_NOT_FOUND };
  await afterPinWrite(staffId, hash);
  return { ok: true };
}

const pinColumns = (hash: string | null) => (hash ? { pin_code_hash: hash, pin_code: null } : {});

/** Updates one member; a typed PIN replaces the stored one. An update that matched no row fails. */
export async function updateStaffMember(
  shopId: string,
  staffId: string,
  values: StaffValues,
  pin: string,
): Promise<Written> {
  try {
    if (pin && (await isStaffPinInUse(shopId, pin, staffId))) return { ok: false, error: STAFF_PIN_IN_USE };
    const hash = pin ? await hashStaffPin(pin) : null;
    return await writeMember(shopId, staffId, { ...values, ...pinColumns(hash) }, hash);
  } catch (e) {
    return { ok: false, error: messageOf(e, 'Failed to save staff member.') };
  }
}

export type AddResult =
  { ok: true; added: { id: string; first_name: string; last_name: string } } | { ok: false; error: string };

/** An id for a member about to be added, made on the device and kept while its form is open. */
export function newStaffMemberId(): string {
  return generateLocalId();
}

/**
 * Adds a member under the id made on the device. A member the back end already holds under it is
 * left as it is, so a save sent again after its answer was lost adds no second member (and its
 * PIN does not count as another member's).
 */
export async function addStaffMember(
  shopId: string,
  id: string,
  values: StaffValues,
  pin: string,
): Promise<AddResult> {
  try {
    if (pin && (await isStaffPinInUse(shopId, pin, id))) return { ok: false, error: STAFF_PIN_IN_USE };
    const hash = pin ? await hashStaffPin(pin) : null;
    const { error } = await backEndClient
      .from('staff')
      .upsert(
        { ...values, id, shop_id: shopId, ...pinColumns(hash) },
        { onConflict: 'id', ignoreDuplicates: true },
      );
    if (error) return { ok: false, error: error.message || 'Failed to add staff member.' };
    return { ok: true, added: { id, first_name: values.first_name, last_name: values.last_name } };
  } catch (e) {
    return { ok: false, error: messageOf(e, 'Failed to add staff member.') };
  }
}

export async function setStaffPin(shopId: string, staffId: string, pin: string): Promise<Written> {
  try {
    if (await isStaffPinInUse(shopId, pin, staffId)) return { ok: false, error: STAFF_PIN_IN_USE };
    const hash = await hashStaffPin(pin);
    return await writeMember(shopId, staffId, pinColumns(hash), hash);
  } catch (e) {
    return { ok: false, error: messageOf(e, 'Failed to set PIN.') };
  }
}

export async function deactivateStaff(shopId: string, staffId: string): Promise<Written> {
  try {
    return await writeMember(shopId, staffId, { is_active: false }, null);
  } catch (e) {
    return { ok: false, error: messageOf(e, 'Failed to deactivate staff member.') };
  }
}
