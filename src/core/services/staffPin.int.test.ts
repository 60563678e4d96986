import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import { verifyStaffPinNative } from './staffPin';

// Precomputed bcrypt hashes (cost 10).
const HASH_1234 = '$2b$10$RIvouL2d94FClS6z4JrMc.ntsCsV9hg4Ej5n0Q.d9Sck6cDPNBQi2';
const HASH_5678 = '$2b$10$W/PDKEoNvB9oyqkE.r.6Qe20FySBHnNSphCblC3GiawZw0ZK5ouym';
const HASH_4321 = '$2b$10$HBDRZk.CNXjHyzWj.wl8Q.aStslYcQRb4w/myqaVGEJ6UCsua7LA6';

let shopId: string;
const ids = { active: generateLocalId(), inactive: generateLocalId(), unset: generateLocalId() };

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'staff-pin'));
  const { error } = await backEndClient.from('staff').insert([
    {
      id: ids.active,
      shop_id: shopId,
      first_name: 'Ana',
      last_name: 'Silva',
      role: 'manager',
      is_active: true,
      pin_code_hash: HASH_1234,
    },
    {
      id: ids.inactive,
      shop_id: shopId,
      first_name: 'Ben',
      last_name: 'Ode',
      role: 'sales',
      is_active: false,
      pin_code_hash: HASH_5678,
    },
    {
      id: ids.unset,
      shop_id: shopId,
      first_name: 'Cy',
      last_name: 'Ng',
      role: 'sales',
      is_active: null,
      pin_code_hash: HASH_4321,
    },
  ]);
  if (error) throw new Error(error.message);
});
beforeEach(async () => {
  await db.staff.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the staff PIN check with no staff on the device', () => {
  it("matches an active member's PIN from the back end", async () => {
    expect(await verifyStaffPinNative('1234', shopId)).toEqual({
      valid: true,
      staff: { id: ids.active, first_name: 'Ana', last_name: 'Silva', role: 'manager' },
    });
  });

  it.each([
    ['an inactive member', '5678'],
    ['a member whose is_active is not set', '4321'],
    ['a PIN nobody has', '0000'],
  ])('refuses %s', async (_label, pin) => {
    expect(await verifyStaffPinNative(pin, shopId)).toEqual({ valid: false });
  });

  it('with a staff id tries only that member', async () => {
    expect(await verifyStaffPinNative('1234', shopId, ids.inactive)).toEqual({ valid: false });
    expect(await verifyStaffPinNative('1234', shopId, ids.active)).toMatchObject({ valid: true });
  });

  // Last: it leaves the client signed in as another user.
  it("a user of another shop cannot check this shop's PINs", async () => {
    await signUpWithShop(backEndClient, 'staff-pin-other');
    expect(await verifyStaffPinNative('1234', shopId)).toEqual({ valid: false });
  });
});
