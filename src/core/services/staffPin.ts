import { withNetworkTimeout } from '../api/network';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import type { StaffMember, StaffRole } from '../staff/types';
import { loadBcrypt } from '../security/bcrypt';

export interface VerifiedStaff {
  id: string;
  first_name: string;
  last_name: string;
  role: StaffRole;
}

export type StaffPinResult = { valid: true; staff: VerifiedStaff } | { valid: false };

type Candidate = VerifiedStaff & { pin_code_hash: string | null };

const BACKEND_READ_MS = 1500;

function candidate(row: Partial<StaffMember>): Candidate {
  return {
    id: String(row.id),
    first_name: row.first_name ?? '',
    last_name: row.last_name ?? '',
    role: row.role ?? 'sales',
    pin_code_hash: typeof row.pin_code_hash === 'string' && row.pin_code_hash ? row.pin_code_hash : null,
  };
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

async function localCandidates(shopId: string, staffId?: string): Promise<Candidate[]> {
  try {
    const rows = (await db.staff.where('shop_id').equals(shopId).toArray()) as Partial<StaffMember>[];
    return rows
      .filter((r) => r.is_active !== false && (staffId === undefined || r.id === staffId))
      .map(candidate);
  } catch (e) {
    console.warn('[NativeStaffPin] Local staff read failed:', messageOf(e));
    return [];
  }
}

async function backEndCandidates(shopId: string, staffId?: string): Promise<Candidate[]> {
  try {
    let query = backEndClient
      .from('staff')
      .select('id, first_name, last_name, role, pin_code_hash')
      .eq('shop_id', shopId)
      .eq('is_active', true);
    if (staffId !== undefined) query = query.eq('id', staffId);
    const { data, error } = await withNetworkTimeout(query, BACKEND_READ_MS);
    if (error) throw error;
    return ((data ?? []) as Partial<StaffMember>[]).map(candidate);
  } catch (e) {
    console.warn('[NativeStaffPin] Supabase fallback failed:', messageOf(e));
    return [];
  }
}

/**
 * Finds the active staff member whose PIN hash matches: the device's staff first, the back end
 * only when the device has none. PINs are only ever compared against bcrypt hashes.
 */
export async function verifyStaffPinNative(
  pin: string,
  shopId: string,
  staffId?: string,
): Promise<StaffPinResult> {
  let candidates = await localCandidates(shopId, staffId);
  if (candidates.length === 0) candidates = await backEndCandidates(shopId, staffId);
  if (candidates.length === 0) {
    console.warn('[NativeStaffPin] No staff found (last source tried: back end)');
    return { valid: false };
  }
  try {
    const hashing = await loadBcrypt();
    for (const { pin_code_hash: hash, ...staff } of candidates) {
      if (hash && (await hashing.compare(pin, hash))) return { valid: true, staff };
    }
  } catch (e) {
    console.error('[NativeStaffPin] PIN verify error:', messageOf(e));
  }
  return { valid: false };
}
