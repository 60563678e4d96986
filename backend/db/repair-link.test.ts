/*
 * Checks which repairs a transaction may point to through repair_id. Setup writes one repair in
 * the member's shop and one in a stranger's, and the tests then work through the member's client.
 * An unknown id and another shop's repair must get the same code and status, so the answer does
 * not tell the member whether an id exists elsewhere.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let member: TestUser;
let shopA: string;
let ownRepair: string;
let otherShopsRepair: string;
beforeAll(async () => {
  backend = await startTestBackend();
  [member] = [await signUpUser(backend, 'member')];
  const stranger = await signUpUser(backend, 'stranger');
  shopA = await createShop(backend, member.id);
  const shopB = await createShop(backend, stranger.id);
  [ownRepair, otherShopsRepair] = [randomUUID(), randomUUID()];
  await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2), ($3, $4)`, [
    ownRepair,
    shopA,
    otherShopsRepair,
    shopB,
  ]);
});
afterAll(() => backend?.stop());

const sale = (repairId: string) => ({
  id: randomUUID(),
  shop_id: shopA,
  type: 'repair_payment',
  repair_id: repairId,
});

describe('a sale’s link to a repair', () => {
  // The ids come from functions because this table is built before beforeAll fills
  // otherShopsRepair.
  it.each([
    ['an unknown repair', () => randomUUID()],
    ['another shop’s repair', () => otherShopsRepair],
  ])('to %s is refused alike, on insert and on update', async (_, repairId) => {
    const inserted = await member.client.from('transactions').insert(sale(repairId()));
    // 23503 is PostgreSQL's code for a foreign key violation.
    expect(inserted.error).toMatchObject({ code: '23503' });
    expect(inserted.status).toBe(409);

    // The update starts from a row with an accepted link, so only the new repair_id can be the
    // cause of the refusal.
    const own = sale(ownRepair);
    expect((await member.client.from('transactions').insert(own)).error).toBeNull();
    const updated = await member.client
      .from('transactions')
      .update({ repair_id: repairId() })
      .eq('id', own.id);
    expect(updated.error).toMatchObject({ code: '23503' });
    expect(updated.status).toBe(409);
  });

  it('to the shop’s own repair is kept', async () => {
    const own = sale(ownRepair);
    expect((await member.client.from('transactions').insert(own)).error).toBeNull();
    const { data } = await member.client.from('transactions').select('repair_id').eq('id', own.id).single();
    expect(data).toEqual({ repair_id: ownRepair });
  });
});
