/*
 * Checks status codes and error wording that a client of the hosted REST service relies on, for
 * upserts and single-object reads. The tests share one backend and shop, so each makes its own
 * random ids or names to stay clear of the others' rows.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let user: TestUser;
let shopId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend, 'dialect');
  shopId = await createShop(backend, user.id);
});
afterAll(() => backend?.stop());

describe('the hosted REST dialect', () => {
  it.each([
    ['returning nothing', false],
    ['returning the rows', true],
  ])('an upsert %s answers 201 when it creates a row and 200 when it only updates', async (_, returning) => {
    const row = { id: randomUUID(), shop_id: shopId, name: 'Ann' };
    const upsert = (r: object[]) => {
      const q = user.client.from('customers').upsert(r, { onConflict: 'id' });
      // Adding select makes the client ask for the written rows back; the status must not depend
      // on that.
      return returning ? q.select('id') : q;
    };
    // The order matters: this call creates the row, the next finds its id taken, and the third
    // mixes that id with a new one, where a single created row is enough for 201.
    expect((await upsert([row])).status).toBe(201);
    expect((await upsert([{ ...row, name: 'Ann B' }])).status).toBe(200);
    expect(
      (
        await upsert([
          { ...row, name: 'Ann C' },
          { ...row, id: randomUUID() },
        ])
      ).status,
    ).toBe(201);
  });

  it.each([
    ['no rows', 0],
    ['two rows', 2],
  ])('a single-object read of %s answers PGRST116 in the hosted words', async (_, rows) => {
    const name = `single-${randomUUID()}`;
    for (let i = 0; i < rows; i++) {
      await user.client.from('customers').insert({ id: randomUUID(), shop_id: shopId, name });
    }
    const { error, status } = await user.client.from('customers').select('id').eq('name', name).single();
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${rows} rows`,
    });
  });
});
