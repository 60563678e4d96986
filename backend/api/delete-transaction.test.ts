/*
 * Checks the deletion of transactions through the server: who may delete what, how stock and its
 * audit log change, and what a repeated delete or a late insert does. Sales and items are written
 * straight into the database, the delete goes over HTTP with the caller's token, and the outcome
 * is read back from the tables. The blocks share one backend and one shop, while the platform
 * owner's test starts a backend of its own because it needs a different setting.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { accessToken, callApi } from '../test/api';

let backend: Backend;
let owner: TestUser;
let member: TestUser;
let clerk: TestUser;
let outsider: TestUser;
let shopId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await signUpUser(backend, 'owner');
  member = await signUpUser(backend, 'member');
  clerk = await signUpUser(backend, 'clerk');
  outsider = await signUpUser(backend, 'outsider');
  shopId = await createShop(backend, owner.id);
  // The two members differ only in role: the manager may delete a sale, the staff member may not.
  await addMember(backend, shopId, member.id, 'manager');
  await addMember(backend, shopId, clerk.id, 'staff');
});
afterAll(() => backend?.stop());

async function insertItem(stock: number): Promise<string> {
  const id = randomUUID();
  await backend.engine.query(
    `insert into pos.inventory (id, shop_id, item_name, stock_level) values ($1, $2, 'Case', $3)`,
    [id, shopId, stock],
  );
  return id;
}

/**
 * The receipt number is built from the first six characters of the id, so a test can work out the
 * expected message from the id alone.
 */
async function insertSale(type: string, items: unknown[] = [], shop = shopId): Promise<string> {
  const id = randomUUID();
  await backend.engine.query(
    `insert into pos.transactions (id, shop_id, type, receipt_number, total_amount, items)
     values ($1, $2, $3, $4, 10, $5)`,
    [id, shop, type, `RCP-${id.slice(0, 6)}`, JSON.stringify(items)],
  );
  return id;
}

/**
 * `Number` makes the comparison independent of whether the database value arrives as text or as a
 * number.
 */
const stockOf = async (id: string) =>
  Number(
    (
      await backend.engine.query<{ s: number }>(`select stock_level as s from pos.inventory where id = $1`, [
        id,
      ])
    ).rows[0].s,
  );
const exists = async (id: string) =>
  (await backend.engine.query(`select 1 from pos.transactions where id = $1`, [id])).rows.length === 1;

const del = async (user: TestUser, transactionId: string, shop = shopId) =>
  callApi(backend, 'transactions/delete', {
    token: await accessToken(user),
    body: { transactionId, shopId: shop },
  });

describe('deleting a sale through the server', () => {
  it('removes the sale, adds its stock back with an audit line and records the deletion', async () => {
    // Stock 4 plus the 2 sold gives 6. The service line has no stock item behind it, so it must
    // add no audit line and not stop the deletion.
    const item = await insertItem(4);
    const id = await insertSale('sale', [
      { id: item, name: 'Case', qty: 2, source: 'inventory' },
      { id: 'svc-1', name: 'Labour', qty: 1, source: 'service' },
    ]);
    const receipt = `RCP-${id.slice(0, 6)}`;
    const answer = await del(member, id);
    expect(answer).toEqual({
      status: 200,
      body: { message: `Transaction ${receipt} deleted. Stock restored.` },
    });
    expect(await exists(id)).toBe(false);
    expect(await stockOf(item)).toBe(6);
    const audit = await backend.engine.query<{ previous_stock: string; new_stock: string; reason: string }>(
      `select previous_stock, new_stock, reason from pos.stock_audit_log where inventory_id = $1`,
      [item],
    );
    expect(audit.rows.map((r) => [Number(r.previous_stock), Number(r.new_stock), r.reason])).toEqual([
      [4, 6, `Transaction ${receipt} deleted. Stock restored.`],
    ]);
    // Members read the record of the deletion; nobody writes it.
    const seen = await member.client
      .schema('pos')
      .from('transaction_deletions')
      .select('transaction_id, receipt_number, deleted_by')
      .eq('transaction_id', id);
    expect(seen.data).toEqual([{ transaction_id: id, receipt_number: receipt, deleted_by: member.id }]);
    // Even the manager who just deleted a sale can't write this record directly.
    const forged = await member.client
      .schema('pos')
      .from('transaction_deletions')
      .insert({ shop_id: shopId, transaction_id: 'x' });
    expect(forged.error).not.toBeNull();
    // The outsider's read is not an error; the rows are simply invisible to them.
    const other = await outsider.client
      .schema('pos')
      .from('transaction_deletions')
      .select('id')
      .eq('shop_id', shopId);
    expect(other.data).toEqual([]);
  });

  // Each case builds its data inside a function, because the table is read while tests are
  // collected, before `beforeAll` has started the backend and signed up the users.
  it.each<[string, () => Promise<[TestUser, string, string?]>, number]>([
    ['a row the back end lacks is 404', async () => [member, randomUUID()], 404],
    ['a refund is refused', async () => [member, await insertSale('refund')], 403],
    [
      'a repair payment is refused to anyone but the platform owner',
      async () => [owner, await insertSale('repair_payment')],
      403,
    ],
    ['a caller outside the shop is refused', async () => [outsider, await insertSale('sale')], 403],
    ['a sale is refused to a member who is not a manager', async () => [clerk, await insertSale('sale')], 403],
    [
      "another shop's sale is not found in this one",
      async () => [member, await insertSale('sale', [], await createShop(backend, outsider.id))],
      404,
    ],
    ['a missing id is refused', async () => [member, ''], 400],
  ])('%s', async (_name, setUp, status) => {
    const [user, id] = await setUp();
    const answer = await del(user, id);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // A refusal must leave the row in place. The 404 cases are left out, as is the empty id, which
    // names no row.
    if (id && status !== 404) expect(await exists(id)).toBe(true);
  });

  it('restores stock once however often the delete is sent, and a late insert of the sale stores nothing', async () => {
    // Two lines of the same item both count: 7 + 3 + 1 = 11, with one audit line each. Three
    // deletes must still end at 11 and two audit lines, not add 4 again each time.
    const item = await insertItem(7);
    const lines = [
      { id: item, name: 'Case', qty: 3, source: 'inventory' },
      { id: item, name: 'Case', qty: 1, source: 'inventory' },
    ];
    const id = await insertSale('sale', lines);
    const receipt = `RCP-${id.slice(0, 6)}`;
    const done = { status: 200, body: { message: `Transaction ${receipt} deleted. Stock restored.` } };
    expect(await del(member, id)).toEqual(done);
    // The first answer was lost: the retry, and the owner's delete from another till, agree.
    expect(await del(member, id)).toEqual(done);
    expect(await del(owner, id)).toEqual(done);
    // Mimics a till that sends the sale after its deletion. The upsert reports no error, so the
    // till has nothing to retry, yet the row stays absent and the stock unchanged.
    const resent = await member.client
      .schema('pos')
      .from('transactions')
      .upsert({ id, shop_id: shopId, type: 'sale', receipt_number: receipt, items: lines }, { onConflict: 'id' });
    expect(resent.error).toBeNull();
    expect(await exists(id)).toBe(false);
    expect(await stockOf(item)).toBe(11);
    const audit = await backend.engine.query(`select 1 from pos.stock_audit_log where inventory_id = $1`, [item]);
    expect(audit.rows).toHaveLength(2);
  });

  it('refuses a caller without a token', async () => {
    const answer = await callApi(backend, 'transactions/delete', { body: { transactionId: 'x', shopId } });
    expect(answer.status).toBe(401);
  });
});

it("a repair payment is deleted for the platform owner's confirmed account", async () => {
  // The platform owner's address is set when a backend starts, so the shared one can't serve here.
  const ownerBackend = await startTestBackend({ platformOwnerEmail: 'boss@example.test' });
  try {
    const boss = await signUpUser(ownerBackend, 'x');
    // The stored address differs from the configured one in letter case only, so the match has to
    // ignore case.
    await ownerBackend.engine.query(`update auth.users set email = 'Boss@Example.test' where id = $1`, [
      boss.id,
    ]);
    const shop = await createShop(ownerBackend, boss.id);
    const id = randomUUID();
    await ownerBackend.engine.query(
      `insert into pos.transactions (id, shop_id, type, receipt_number) values ($1, $2, 'repair_payment', 'RCP-1')`,
      [id, shop],
    );
    const token = await accessToken(boss);
    const call = () =>
      callApi(ownerBackend, 'transactions/delete', { token, body: { transactionId: id, shopId: shop } });
    // The matching address alone is not enough. Both calls send the same token and body, so the
    // change from 403 to 200 comes from the stored confirmation time.
    await ownerBackend.engine.query(`update auth.users set email_confirmed_at = null where id = $1`, [
      boss.id,
    ]);
    expect((await call()).status).toBe(403);
    await ownerBackend.engine.query(`update auth.users set email_confirmed_at = now() where id = $1`, [
      boss.id,
    ]);
    // This payment was inserted without items, and the message still ends with 'Stock restored.'
    expect(await call()).toEqual({
      status: 200,
      body: { message: 'Transaction RCP-1 deleted. Stock restored.' },
    });
  } finally {
    // Stops this extra backend even when an expectation above fails; `afterAll` stops only the
    // shared one.
    await ownerBackend.stop();
  }
});
