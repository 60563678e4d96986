/*
 * Sends staff invites to the back end and reads the stored rows back to check that repeating one
 * invite adds no second member. One shop is signed up before the tests, and rows are looked up by
 * that shop's id and a last name.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { interceptRequest, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { inviteStaffMember, newInviteId } from './invite';

let shopId: string;

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'invite'));
});
afterEach(() => vi.unstubAllGlobals());

const membersNamed = async (lastName: string) => {
  const { data } = await serviceClient().from('staff').select('*').eq('shop_id', shopId).eq('last_name', lastName);
  return data ?? [];
};

describe('a staff invite', () => {
  it('sent again after its answer was lost adds the member once, with a hash of the PIN', async () => {
    const invite = {
      id: newInviteId(),
      shopId,
      firstName: 'Rita',
      lastName: 'Once',
      email: null,
      role: 'technician' as const,
      pin: '4821',
    };
    // The first request reaches the back end, but its answer never comes back.
    interceptRequest('POST', '/staff', async () => {
      // The stub has to go before the nested call, or that call would be intercepted too and the
      // member would not be stored.
      vi.unstubAllGlobals();
      await inviteStaffMember(invite);
      throw new TypeError('Failed to fetch');
    });
    expect(await inviteStaffMember(invite)).toMatch(/Failed to fetch/);
    // The nested call has already stored this id, so the upsert skips the duplicate and still
    // reports no error.
    expect(await inviteStaffMember(invite)).toBeNull();
    const rows = await membersNamed('Once');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: invite.id, role: 'technician', is_active: true });
    expect(bcrypt.compareSync('4821', String(rows[0].pin_code_hash))).toBe(true);
  });
});
