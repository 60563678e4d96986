/*
 * Tests update_rows as a client calls it: partial updates, counted stock changes sent twice,
 * refused tables and columns, and callers without rights to the row. Tests plant their inventory
 * rows through the engine, call the function through a client, and mostly read the table back
 * through the engine, so the checks do not rest on the function's own answer. The two shops are
 * shared, which works because each test makes rows with new ids.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let owner: TestUser;
let outsider: TestUser;
let shopId: string;
let otherShopId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, outsider] = await Promise.all([signUpUser(backend, 'owner'), signUpUser(backend, 'outsider')]);
  shopId = await createShop(backend, owner.id, 'Fix Corner');
  otherShopId = await createShop(backend, outsider.id, 'Elsewhere');
});
afterAll(() => backend?.stop());

/**
 * Names and barcodes follow the index, so the first row is 'Item 0' with 'b-0', which the refusal
 * tests expect to find unchanged. Barcodes therefore repeat within a shop over several calls.
 */
async function items(n: number, shop = shopId) {
  const rows = Array.from({ length: n }, (_, i) => ({
    id: randomUUID(),
    shop_id: shop,
    item_name: `Item ${i}`,
    stock_level: 10,
    barcode: `b-${i}`,
  }));
  for (const r of rows)
    await backend.engine.query(
      `insert into pos.inventory (id, shop_id, item_name, stock_level, barcode) values ($1, $2, $3, $4, $5)`,
      [r.id, r.shop_id, r.item_name, r.stock_level, r.barcode],
    );
  return rows;
}

/**
 * Keyed by id because the query promises no order. An id without a row has no entry, which is how
 * a test sees that nothing was created.
 */
async function stored(ids: string[]) {
  const { rows } = await backend.engine.query<Record<string, unknown>>(
    `select id, shop_id::text, item_name, stock_level::int as stock_level, barcode
       from pos.inventory where id = any($1::text[])`,
    [ids],
  );
  return new Map(rows.map((r) => [r.id as string, r]));
}

describe('update_rows', () => {
  it('updates the rows the table holds, each with the columns it carries, and never creates one', async () => {
    const [a, b] = await items(2);
    const gone = randomUUID();
    const { data, error } = await owner.client.rpc('update_rows', {
      p_table: 'inventory',
      p_rows: [
        { id: a.id, item_name: 'Renamed', barcode: null },
        { id: b.id, stock_level: 4 },
        { id: gone, stock_level: 4 },
      ],
    });
    // An id the table does not hold is passed over without an error and is missing from the
    // answer.
    expect(error).toBeNull();
    // Only the ids come back: the caller needs no more, and a window of whole rows is large.
    expect((data as string[]).sort()).toEqual([a.id, b.id].sort());
    const after = await stored([a.id, b.id, gone]);
    // A null that is sent clears the column, while a column that is not sent keeps its value: the
    // barcode goes and the level stays at 10.
    expect(after.get(a.id)).toMatchObject({ item_name: 'Renamed', barcode: null, stock_level: 10 });
    expect(after.get(b.id)).toMatchObject({ item_name: 'Item 1', barcode: 'b-1', stock_level: 4 });
    expect(after.has(gone)).toBe(false);
  });

  it("applies each row's stock change once, onto the level another till moved", async () => {
    const [a, b] = await items(2);
    // Plays the other till: the level is now 9, while the change below still says it starts from
    // 10.
    await backend.engine.query(`update pos.inventory set stock_level = 9 where id = $1`, [a.id]);
    const send = () =>
      owner.client.rpc('update_rows', {
        p_table: 'inventory',
        p_rows: [
          { id: a.id, stock_level: 7, stock_level_from: 10, stock_change_id: `c-${a.id}` },
          { id: b.id, stock_level: 12, stock_level_from: 10, stock_change_id: `c-${b.id}` },
        ],
      });
    expect((await send()).error).toBeNull();
    // Its answer was lost and it goes again: nothing more.
    expect((await send()).error).toBeNull();
    const after = await stored([a.id, b.id]);
    // The difference is applied, not the figure: 9 + (7 - 10) = 6 and 10 + (12 - 10) = 12. Applied
    // twice, they would be 3 and 14.
    expect([after.get(a.id)?.stock_level, after.get(b.id)?.stock_level]).toEqual([6, 12]);
    const { rows } = await backend.engine.query<Record<string, unknown>>(
      `select stock_level_from, stock_change_id from pos.inventory where id = any($1::text[])`,
      [[a.id, b.id]],
    );
    // The two helper columns are used up by the change and do not stay in the row.
    expect(rows).toEqual([
      { stock_level_from: null, stock_change_id: null },
      { stock_level_from: null, stock_change_id: null },
    ]);
  });

  // The cases with a quote in the name would change the statement if names were pasted into it as
  // they are; they must be looked up as names and not found.
  it.each([
    ['a table the devices do not sync', 'shops', { name: 'Mine now' }, 404, '42P01'],
    ['a shop table the devices do not sync', 'stock_changes', { applied: 1 }, 404, '42P01'],
    ['a shop table no client may read', 'payment_gateway_secrets', { secrets: {} }, 404, '42P01'],
    ['a table that does not exist', 'nope', { name: 'x' }, 404, '42P01'],
    ['a quoted name as the table', 'inventory" set item_name = null --', { item_name: 'x' }, 404, '42P01'],
    ['a column the table lacks', 'inventory', { nope: 1 }, 400, '42703'],
    ['a quoted name as a column', 'inventory', { 'item_name" = null, "barcode': 'x' }, 400, '42703'],
  ])('refuses %s', async (_label, table, values, status, code) => {
    // The caller owns this row, so the refusal must come from the table or column name.
    const [a] = await items(1);
    const answer = await owner.client.rpc('update_rows', {
      p_table: table,
      p_rows: [{ id: a.id, ...values }],
    });
    expect([answer.status, answer.error?.code]).toEqual([status, code]);
    expect((await stored([a.id])).get(a.id)).toMatchObject({ item_name: 'Item 0', barcode: 'b-0' });
  });

  // Clients are given as functions because the cases are listed before beforeAll has set the
  // users.
  it.each([
    ["another shop's member updates nothing", () => outsider.client, {}, 200, null, []],
    [
      'moving a row into another shop is refused',
      () => owner.client,
      { shop_id: 'other' },
      403,
      '42501',
      null,
    ],
    ['an anonymous caller may not call it', () => clientFor(backend), {}, 401, '42501', null],
  ])('%s', async (_label, client, values, status, code, answered) => {
    const [a] = await items(1);
    const row = { id: a.id, item_name: 'Taken', ...values };
    // The other shop's id is not known either when the cases are listed, so it is filled in here.
    if (row.shop_id === 'other') row.shop_id = otherShopId;
    const answer = await client().rpc('update_rows', { p_table: 'inventory', p_rows: [row] });
    // A hidden row is no error: the outsider gets 200 and an empty list, while the owner's move of
    // a visible row is refused with 403.
    expect([answer.status, answer.error?.code ?? null, answer.data]).toEqual([status, code, answered]);
    expect((await stored([a.id])).get(a.id)).toMatchObject({ shop_id: shopId, item_name: 'Item 0' });
  });

  it('answers an unknown function or argument set as the schema cache does', async () => {
    // p_rows is left out, so no function matches the given argument names, and the message lists
    // just the one sent.
    const answer = await owner.client.rpc('update_rows', { p_table: 'inventory' });
    expect([answer.status, answer.error?.code]).toEqual([404, 'PGRST202']);
    expect(answer.error?.message).toBe(
      'Could not find the function pos.update_rows(p_table) in the schema cache',
    );
  });
});
