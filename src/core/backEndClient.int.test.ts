/*
 * Signs up a user through the real client, then reads their profile and adds a customer to their
 * shop.
 */
import { describe, expect, it } from 'vitest';
import { signUpWithShop } from '../test/backend';
import { backEndClient } from './backEndClient';

describe('backEndClient against the local back end', () => {
  it('signs in and works in its own shop through the product schema', async () => {
    const { email, shopId } = await signUpWithShop(backEndClient);
    // The query has no filter and `single` accepts exactly one row, so it relies on users seeing
    // only their own profile.
    const profile = await backEndClient.from('user_profiles').select('email').single();
    expect(profile.data).toEqual({ email });
    const id = crypto.randomUUID();
    const ins = await backEndClient
      .from('customers')
      .insert({ id, shop_id: shopId, name: 'Ann' })
      .select('id, name')
      .single();
    expect(ins.data).toEqual({ id, name: 'Ann' });
    await backEndClient.auth.signOut();
  });
});
