/*
 * Runs a backend with a small text limit and writes to it as a shop member through the REST
 * client. One customer, created before the tests, is the target of the upsert and update cases.
 * Its state is read straight from the engine, so a refusal is judged by what is stored as well as
 * by the answer.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

// Text values of the synced tables are bounded (REQUEST_LIMITS maxTextFieldLength), whichever
// way a member writes them; a small bound keeps the bodies small.

const MAX = 100;
let backend: Backend;
let sales: TestUser;
let shopId: string;
const customerId = randomUUID();

beforeAll(async () => {
  backend = await startTestBackend({ limits: { maxTextFieldLength: MAX } });
  const owner = await signUpUser(backend, 'owner');
  sales = await signUpUser(backend, 'sales');
  shopId = await createShop(backend, owner.id);
  await addMember(backend, shopId, sales.id, 'sales');
  // Notes are left null here; the refused writes must leave them so.
  await backend.engine.query(`insert into pos.customers (id, shop_id, name) values ($1, $2, 'Ann')`, [
    customerId,
    shopId,
  ]);
});
// The backend is unset if the start itself failed.
afterAll(() => backend?.stop());

const text = (n: number) => 'x'.repeat(n);
const customers = () => sales.client.from('customers');

async function storedCustomer() {
  const { rows } = await backend.engine.query<{ name: string; notes: string | null }>(
    'select name, notes from pos.customers where id = $1',
    [customerId],
  );
  return rows[0];
}

describe('a text value over the bound', () => {
  // Each write is a function because the shop and the client exist only once beforeAll has run,
  // after this table is built.
  it.each<[string, () => PromiseLike<{ error: unknown; status: number }>]>([
    ['an insert', () => customers().insert({ id: randomUUID(), shop_id: shopId, name: text(MAX + 1) })],
    [
      'one row of a bulk insert',
      () =>
        customers().insert([
          { id: randomUUID(), shop_id: shopId, name: 'Bo' },
          { id: randomUUID(), shop_id: shopId, name: text(MAX + 1) },
        ]),
    ],
    [
      'an upsert',
      () => customers().upsert({ id: customerId, shop_id: shopId, name: 'Ann', notes: text(MAX + 1) }),
    ],
    [
      'an update',
      () =>
        customers()
          .update({ notes: text(MAX + 1) })
          .eq('id', customerId),
    ],
    [
      'a bulk update',
      () =>
        sales.client.rpc('update_rows', {
          p_table: 'customers',
          p_rows: [{ id: customerId, notes: text(MAX + 1) }],
        }),
    ],
  ])('in %s is refused with 400 naming the limit, and nothing is written', async (_label, write) => {
    // Two snapshots are needed: the row shows a stray update, while the count shows a stray
    // insert, such as the valid first row of the bulk insert.
    const before = await storedCustomer();
    const { count: rowsBefore } = await customers().select('id', { count: 'exact', head: true });
    const { error, status } = await write();
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: '22001',
      details: `A text value may hold at most ${MAX} characters (maxTextFieldLength).`,
    });
    // The two insert cases overrun name, the other three notes.
    expect((error as { message: string }).message).toMatch(
      /^value too long for column "(name|notes)" of "customers"$/,
    );
    expect(await storedCustomer()).toEqual(before);
    expect((await customers().select('id', { count: 'exact', head: true })).count).toBe(rowsBefore);
  });
});

describe('within the bound', () => {
  // The check refuses only lengths above the limit, so 100 passes where 101 did not.
  it('a value of exactly the bound is written, as are lists and records of any length', async () => {
    expect(
      (
        await customers()
          .update({ notes: text(MAX) })
          .eq('id', customerId)
      ).error,
    ).toBeNull();
    expect((await storedCustomer()).notes).toBe(text(MAX));
    // The note is 300 characters long but sits inside an object, and the check skips a value that
    // is not itself a string.
    const repair = { id: randomUUID(), shop_id: shopId, custom_metadata: { note: text(MAX * 3) } };
    expect((await sales.client.from('repairs').insert(repair)).error).toBeNull();
  });
});
