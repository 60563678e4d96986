/*
 * Runs verifyDeletePin against real staff rows with hashed PINs, one for each of five roles, in
 * the local database. The rows are written once, while the lock-out is shared by all the tests and
 * has to be reset between them, or the misses of one would count in the next.
 */
import bcrypt from 'bcryptjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, generateLocalId } from '../../core/db';
import { inventoryDeletePinLockout } from '../../core/refunds/pinLockout';
import { verifyDeletePin } from './authoriseDelete';

const shopId = generateLocalId();
const PINS: Record<string, string> = {
  director: '1111',
  admin: '2222',
  manager: '3333',
  technician: '4444',
  sales: '5555',
};

beforeAll(async () => {
  // Cost 4 is the lowest bcrypt takes, which keeps the hashing quick.
  await db.staff.bulkPut(
    Object.entries(PINS).map(([role, pin]) => ({
      id: generateLocalId(),
      shop_id: shopId,
      first_name: role,
      last_name: 'Staff',
      role,
      is_active: true,
      pin_code_hash: bcrypt.hashSync(pin, 4),
    })),
  );
});
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the PIN that authorises a deletion', () => {
  it.each<[string, string, boolean]>([
    ['a director', '1111', true],
    ['an admin', '2222', true],
    ['a manager', '3333', true],
    ['a technician', '4444', false],
    ['a sales member', '5555', false],
    ['nobody', '9999', false],
  ])('of %s is %s', async (_who, pin, valid) => {
    expect((await verifyDeletePin(pin, shopId)).valid).toBe(valid);
  });

  // Uses the sales PIN: it belongs to a real member of staff, yet counts as a miss because of the
  // role.
  it('five wrong PINs are free, then the pad refuses for 30 s without checking, doubling after', async () => {
    for (let i = 0; i < 4; i++)
      expect(await verifyDeletePin('5555', shopId)).toEqual({ valid: false, lockedMs: 0 });
    const fifth = await verifyDeletePin('5555', shopId);
    expect(fifth.valid).toBe(false);
    expect(!fifth.valid && fifth.lockedMs).toBeGreaterThan(29_000);
    // Even the right PIN is not checked while locked.
    expect((await verifyDeletePin('3333', shopId)).valid).toBe(false);
    const now = Date.now();
    // The locked try added no miss, so this is the sixth: 30 s doubled to 60 s.
    expect(inventoryDeletePinLockout.recordMiss(now)).toBe(60_000);
  });

  it('a right PIN clears the count', async () => {
    for (let i = 0; i < 4; i++) await verifyDeletePin('0000', shopId);
    expect((await verifyDeletePin('1111', shopId)).valid).toBe(true);
    // After four misses, another one without the reset would be the fifth and lock the pad.
    expect(await verifyDeletePin('0000', shopId)).toEqual({ valid: false, lockedMs: 0 });
  });
});
