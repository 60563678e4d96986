/*
 * Checks that adding a member can be repeated under one id, and that a PIN stays unique among a
 * shop's active members. Both tests share one shop, so rows are found by last name and the PINs
 * must differ between cases.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { interceptRequest, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { STAFF_PIN_IN_USE, addStaffMember, newStaffMemberId, type StaffValues } from './members';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'members'));
});
afterEach(() => vi.unstubAllGlobals());

const values = (lastName: string): StaffValues => ({
  first_name: 'Nia',
  last_name: lastName,
  email: '',
  role: 'sales',
  is_active: true,
  start_date: null,
});

const membersNamed = async (lastName: string) => {
  const { data } = await serviceClient()
    .from('staff')
    .select('*')
    .eq('shop_id', shopId)
    .eq('last_name', lastName);
  return data ?? [];
};

describe('adding a member from the staff list', () => {
  it.each([
    ['with a PIN', '5173'],
    ['without a PIN', ''],
  ])('%s, sent again after its answer was lost, adds the member once', async (_label, pin) => {
    // Gives "Once5173" or "OnceNoPin", so each case counts only its own rows.
    const lastName = `Once${pin || 'NoPin'}`;
    const id = newStaffMemberId();
    // The first request reaches the back end, but its answer never comes back.
    interceptRequest('POST', '/staff', async () => {
      // Lifts the interception first, so the nested add goes through to the back end instead of
      // landing here again.
      vi.unstubAllGlobals();
      await addStaffMember(shopId, id, values(lastName), pin);
      throw new TypeError('Failed to fetch');
    });
    expect(await addStaffMember(shopId, id, values(lastName), pin)).toEqual({
      ok: false,
      error: expect.stringMatching(/Failed to fetch/),
    });
    // Its own PIN is not another member's.
    expect(await addStaffMember(shopId, id, values(lastName), pin)).toEqual({
      ok: true,
      added: { id, first_name: 'Nia', last_name: lastName },
    });
    // The repeat conflicts on `id` and is ignored, which leaves the first row and its hash in
    // place.
    const rows = await membersNamed(lastName);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id, role: 'sales', is_active: true, pin_code: null });
    if (pin) expect(bcrypt.compareSync(pin, rows[0].pin_code_hash as string)).toBe(true);
  });

  it("another member's PIN is still refused for a new member", async () => {
    expect((await addStaffMember(shopId, newStaffMemberId(), values('First'), '8642')).ok).toBe(true);
    // A fresh id means the first member is not excluded from the PIN comparison.
    expect(await addStaffMember(shopId, newStaffMemberId(), values('Second'), '8642')).toEqual({
      ok: false,
      error: STAFF_PIN_IN_USE,
    });
    // The refusal comes before the upsert, so no row is written.
    expect(await membersNamed('Second')).toEqual([]);
  });
});
