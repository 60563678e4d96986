/*
 * Checks count_promo_use against a running test backend: a use is added once for each sale id, for
 * members of the code's shop, and refused to others. One shop and three accounts are set up once
 * and shared. Each test makes its own code row, so it starts from a known count, and reads the
 * result back through the owner's client.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import {
  addMember,
  clientFor,
  createShop,
  signUpUser,
  startTestBackend,
  type TestUser,
} from '../test/harness';

let backend: Backend;
let owner: TestUser;
let staff: TestUser;
let stranger: TestUser;
let shopId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  [owner, staff, stranger] = await Promise.all([
    signUpUser(backend, 'promo-owner'),
    signUpUser(backend, 'promo-staff'),
    signUpUser(backend, 'promo-stranger'),
  ]);
  shopId = await createShop(backend, owner.id);
  await addMember(backend, shopId, staff.id, 'staff');
  // The stranger owns a shop too, so the refusal below is about the wrong shop and not about
  // having none.
  await createShop(backend, stranger.id);
});
afterAll(() => backend?.stop());

async function code(uses = 0): Promise<string> {
  const id = randomUUID();
  const { error } = await owner.client
    .from('promo_codes')
    .insert({ id, shop_id: shopId, code: 'TEN', type: 'percent', value: 10, uses_count: uses });
  expect(error).toBeNull();
  return id;
}

const count = (by: TestUser, codeId: string, saleId: string) =>
  by.client.rpc('count_promo_use', { p_sale_id: saleId, p_promo_code_id: codeId, p_shop_id: shopId });

async function usesOf(codeId: string) {
  const { data } = await owner.client.from('promo_codes').select('uses_count').eq('id', codeId).single();
  return (data as { uses_count: number }).uses_count;
}

describe('counting a promo code use', () => {
  it('adds one for each sale, once however often the sale is sent, for any member of the shop', async () => {
    const id = await code(3);
    const [first, second] = [randomUUID(), randomUUID()];
    expect((await count(staff, id, first)).data).toBe(4);
    expect((await count(staff, id, first)).data).toBe(4);
    expect((await count(owner, id, second)).data).toBe(5);
    // Two new sales at the same moment must give 5 + 2 = 7; a count read and written back without
    // a lock could lose one and end at 6.
    const both = await Promise.all([count(staff, id, randomUUID()), count(owner, id, randomUUID())]);
    expect(both.map((r) => r.error)).toEqual([null, null]);
    expect(await usesOf(id)).toBe(7);
  });

  it.each([
    { name: 'a member of another shop', who: () => stranger, code: 'P0002' },
    { name: 'the anonymous key', who: null, code: '42501' },
  ])('is refused to $name, and the count stays', async ({ who, code: refused }) => {
    const id = await code(1);
    // `who` is a function because the table of cases is built before beforeAll has signed anyone
    // up; null takes a client with no account behind it.
    const client = who ? who().client : clientFor(backend);
    const { error } = await client.rpc('count_promo_use', {
      p_sale_id: randomUUID(),
      p_promo_code_id: id,
      p_shop_id: shopId,
    });
    expect(error?.code).toBe(refused);
    expect(await usesOf(id)).toBe(1);
  });
});
