import { inventoryDeletePinLockout } from '../../core/refunds/pinLockout';
import type { StaffPinResult } from '../../core/services/staffPin';
import type { VerifiedPinStaff } from '../../shell/staffLock';

/** Roles whose PIN authorises deleting a stock item, whoever is signed in. */
const DELETE_ROLES: ReadonlySet<string> = new Set(['director', 'admin', 'manager']);

export type DeletePinAnswer = { valid: true; staff: VerifiedPinStaff } | { valid: false; lockedMs: number };

/**
 * Checks a PIN for a deletion. The role check is part of the PIN check, so a valid PIN of any
 * other role answers as a wrong one; every wrong answer counts towards the pad's lock-out, and
 * while locked no PIN is checked at all.
 */
export async function verifyDeletePin(
  pin: string,
  shopId: string,
  lockout = inventoryDeletePinLockout,
): Promise<DeletePinAnswer> {
  const waiting = lockout.remaining();
  if (waiting > 0) return { valid: false, lockedMs: waiting };
  let answer: StaffPinResult = { valid: false };
  try {
    // Loaded on use, as the staff lock loads it: the PIN check brings bcrypt.
    const { verifyStaffPinNative } = await import('../../core/services/staffPin');
    answer = await verifyStaffPinNative(pin, shopId);
  } catch {
    answer = { valid: false };
  }
  if (answer.valid && answer.staff && DELETE_ROLES.has(answer.staff.role)) {
    lockout.clear();
    return { valid: true, staff: answer.staff as VerifiedPinStaff };
  }
  return { valid: false, lockedMs: lockout.recordMiss() };
}
