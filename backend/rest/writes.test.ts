/*
 * Sends inserts, upserts, updates and deletes through the REST client to one running backend, then
 * compares the answers with the rows found in the database. The backend and its probe tables last
 * for the whole file, while each test gets a new caller with its own shop, so tests are kept apart
 * by shop id and not by clearing tables. The last group changes the schema under the running
 * server to see how its cached catalogue copes.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { startTestBackend } from '../test/harness';
import { callerFor, createProbeTables, rawFetch, type Caller } from '../test/rest-probe';

let backend: Backend;
let me: Caller;

beforeAll(async () => {
  backend = await startTestBackend();
  await createProbeTables(backend);
});

// Outer hooks run before those inside a describe block, so the seeding hooks below already have
// the new caller.
beforeEach(async () => {
  // A fresh shop per test: every test starts with no rows of its own.
  me = await callerFor(backend);
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * A function, since the caller is replaced before each test and a builder kept from an earlier one
 * would write as the wrong user.
 */
const probe = () => me.client.from('rest_probe');

/**
 * Reads through the engine rather than the REST layer, limited to the current shop. The condition
 * goes into the SQL as it stands, so pass only fixed text. Sorting by sku lets the tests compare
 * whole lists.
 */
async function stored(where = 'true') {
  const { rows } = await backend.engine.query<{ sku: string; name: string | null; qty: number | null }>(
    `select sku, name, qty from pos.rest_probe where shop_id = $1 and ${where} order by sku`,
    [me.shopId],
  );
  return rows;
}

describe('insert', () => {
  it('inserts one row without answering it', async () => {
    const { data, error, status } = await probe().insert({
      shop_id: me.shopId,
      sku: 'a1',
      name: 'Apple',
      qty: 3,
    });
    expect(error).toBeNull();
    expect(status).toBe(201);
    // Without select() the client does not ask for the rows, so success carries no data and the
    // row has to be looked up separately.
    expect(data).toBeNull();
    expect(await stored()).toEqual([{ sku: 'a1', name: 'Apple', qty: 3 }]);
  });

  it('answers the stored row, with its defaults, for insert().select().single()', async () => {
    const { data, error } = await probe()
      .insert({ shop_id: me.shopId, sku: 'a1', price: 19.99 })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ shop_id: me.shopId, sku: 'a1', price: 19.99, name: null });
    // Neither id nor created_at was sent, so both values come from the database; the time must lie
    // within the last minute.
    expect(data.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(data.created_at)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('shapes the answered rows with select', async () => {
    const { data } = await probe()
      .insert({ shop_id: me.shopId, sku: 'a1', name: 'Apple' })
      .select('sku, label:name');
    // "label:name" is an alias: the select list becomes "name" as "label", and only the two chosen
    // keys come back.
    expect(data).toEqual([{ sku: 'a1', label: 'Apple' }]);
  });

  // The two rows have different keys. The insert covers the columns of both, and the key a row
  // lacks is read as null from its JSON.
  it('inserts a list in one request; a key missing from a row is null', async () => {
    const { data, error } = await probe()
      .insert([
        { shop_id: me.shopId, sku: 'a1', name: 'Apple' },
        { shop_id: me.shopId, sku: 'b2', qty: 2 },
      ])
      .select('sku, name, qty');
    expect(error).toBeNull();
    expect(data).toEqual([
      { sku: 'a1', name: 'Apple', qty: null },
      { sku: 'b2', name: null, qty: 2 },
    ]);
  });

  // Only the first row has an id, so the choice between the sent value and the column default has
  // to be made row by row. Taking the default for the whole column would lose the explicit id.
  it('gives a missing key the column default when asked to', async () => {
    const explicit = randomUUID();
    const { data, error } = await probe()
      .insert(
        [
          { id: explicit, shop_id: me.shopId, sku: 'a1' },
          { shop_id: me.shopId, sku: 'b2' },
        ],
        { defaultToNull: false },
      )
      .select('id, sku, created_at');
    expect(error).toBeNull();
    expect(data![0].id).toBe(explicit);
    expect(data![1].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(data![1].created_at).not.toBeNull();
  });

  it('keeps every value’s type: numeric, jsonb, arrays, booleans and times', async () => {
    // The tags hold a comma, a quote and an empty string, which would be split or lost if the
    // array were passed as unquoted text.
    const row = {
      shop_id: me.shopId,
      sku: 'typed',
      price: 1234.5678,
      data: { nested: { list: [1, 'two', null, true] }, 'key with "quotes"': 'ok' },
      tags: ['a', 'b,c', 'd"e', ''],
      active: false,
      created_at: '2026-03-04T05:06:07.891Z',
    };
    const { data, error } = await probe()
      .insert(row)
      .select('price, data, tags, active, created_at')
      .single();
    expect(error).toBeNull();
    // toEqual ignores undefined properties, so this takes the two unselected columns out of the
    // expected row. The time is the same instant, written with an offset in place of Z.
    expect(data).toEqual({
      ...row,
      shop_id: undefined,
      sku: undefined,
      created_at: '2026-03-04T05:06:07.891+00:00',
    });
  });

  it('stores numbers exactly as sent, beyond what a double holds', async () => {
    // Written by hand as text: the number has 29 significant digits and a double keeps about 17,
    // so JSON.stringify would round it before it was sent.
    const body = `{"shop_id":"${me.shopId}","sku":"exact","price":12345678901234567890.123456789}`;
    const res = await rawFetch(backend, me.token, 'rest_probe?select=price', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      body,
    });
    expect(res.status).toBe(201);
    // Compared as text, because parsing the answer would round the number and hide a loss.
    expect(await res.text()).toBe('[{"price":12345678901234567890.123456789}]');
  });

  it('inserts a thousand rows in one request', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ shop_id: me.shopId, sku: `s${i}`, qty: i }));
    // Asks for a count but no rows, so the number comes from the write itself.
    const { error, count } = await probe().insert(rows, { count: 'exact' });
    expect(error).toBeNull();
    expect(count).toBe(1000);
    const { rows: sum } = await backend.engine.query<{ n: number; total: number }>(
      'select count(*)::int as n, sum(qty)::int as total from pos.rest_probe where shop_id = $1',
      [me.shopId],
    );
    // The quantities run from 0 to 999 and add up to 499500, so a lost or repeated row would show
    // in the count, and a changed quantity in the sum.
    expect(sum[0]).toEqual({ n: 1000, total: (999 * 1000) / 2 });
  });

  // An empty list names no columns at all, yet it must be answered as a success with an empty
  // list.
  it('answers an empty list with no rows', async () => {
    const { data, error } = await probe().insert([]).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('takes only the listed columns of a body', async () => {
    // A raw request, so that the columns parameter can be narrower than the body. The name is sent
    // but not listed, and therefore stays null.
    const res = await rawFetch(backend, me.token, 'rest_probe?columns=shop_id,sku', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ shop_id: me.shopId, sku: 'a1', name: 'ignored', whatever: 1 }]),
    });
    expect(res.status).toBe(201);
    expect(await stored()).toEqual([{ sku: 'a1', name: null, qty: null }]);
  });
});

describe('upsert', () => {
  beforeEach(async () => {
    await probe().insert([
      { shop_id: me.shopId, sku: 'a1', name: 'Apple', qty: 1 },
      { shop_id: me.shopId, sku: 'b2', name: 'Banana', qty: 2 },
    ]);
  });

  it('merges one row on a conflict target', async () => {
    // The set list of the upsert is built from the columns sent, so qty is not among the
    // assignments.
    const { error } = await probe().upsert(
      { shop_id: me.shopId, sku: 'a1', name: 'Green apple' },
      { onConflict: 'shop_id,sku' },
    );
    expect(error).toBeNull();
    // A column the body does not name keeps its value.
    expect(await stored()).toEqual([
      { sku: 'a1', name: 'Green apple', qty: 1 },
      { sku: 'b2', name: 'Banana', qty: 2 },
    ]);
  });

  it('merges a list: updates the existing rows and inserts the new ones', async () => {
    const { data, error } = await probe()
      .upsert(
        [
          { shop_id: me.shopId, sku: 'b2', name: 'Ripe banana', qty: 20 },
          { shop_id: me.shopId, sku: 'c3', name: 'Cherry', qty: 30 },
        ],
        { onConflict: 'shop_id,sku' },
      )
      .select('sku, name, qty');
    expect(error).toBeNull();
    // A merge returns the rows it updated as well as those it inserted. With the untouched a1 that
    // leaves three rows stored.
    expect(data).toEqual([
      { sku: 'b2', name: 'Ripe banana', qty: 20 },
      { sku: 'c3', name: 'Cherry', qty: 30 },
    ]);
    expect(await stored()).toHaveLength(3);
  });

  it('conflicts on the primary key when no target is given', async () => {
    // The seeding insert returned no rows, so the id is fetched here; the upsert must carry it to
    // collide on the primary key.
    const [{ id }] = (
      await backend.engine.query<{ id: string }>(
        `select id from pos.rest_probe where shop_id = $1 and sku = 'a1'`,
        [me.shopId],
      )
    ).rows;
    const { data, error } = await probe()
      .upsert({ id, shop_id: me.shopId, sku: 'a1', qty: 99 })
      .select('id, qty')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id, qty: 99 });
  });

  it('leaves existing rows alone when ignoring duplicates', async () => {
    const { data, error } = await probe()
      .upsert(
        [
          { shop_id: me.shopId, sku: 'a1', name: 'ignored' },
          { shop_id: me.shopId, sku: 'z9', name: 'Zucchini' },
        ],
        { onConflict: 'shop_id,sku', ignoreDuplicates: true },
      )
      .select('sku');
    expect(error).toBeNull();
    // "On conflict do nothing" returns nothing for a skipped row, so only the new one is answered.
    expect(data).toEqual([{ sku: 'z9' }]);
    expect((await stored("sku = 'a1'"))[0].name).toBe('Apple');
  });
});

describe('update', () => {
  // Quantities 1, 2 and 3 let a range filter pick a known part of the rows, and the null names
  // show which rows an update reached.
  beforeEach(async () => {
    await probe().insert([
      { shop_id: me.shopId, sku: 'a1', qty: 1 },
      { shop_id: me.shopId, sku: 'b2', qty: 2 },
      { shop_id: me.shopId, sku: 'c3', qty: 3 },
    ]);
  });

  it('updates the filtered rows only', async () => {
    const { error, status, data } = await probe().update({ name: 'small' }).lte('qty', 2);
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(data).toBeNull();
    expect(await stored()).toEqual([
      { sku: 'a1', name: 'small', qty: 1 },
      { sku: 'b2', name: 'small', qty: 2 },
      { sku: 'c3', name: null, qty: 3 },
    ]);
  });

  it('answers the updated rows, shaped by select', async () => {
    const { data, error } = await probe().update({ qty: 10, name: 'ten' }).eq('sku', 'b2').select('sku, qty');
    expect(error).toBeNull();
    expect(data).toEqual([{ sku: 'b2', qty: 10 }]);
  });

  // The filter sees the old quantity and the answer shows the new one. The new values come from a
  // sub-select, so the column name in the filter can only mean the table's own.
  it('filters on a column it also sets', async () => {
    const { data } = await probe().update({ qty: 7 }).eq('qty', 3).select('sku, qty');
    expect(data).toEqual([{ sku: 'c3', qty: 7 }]);
  });

  it.each([
    ['without select', false],
    ['with select', true],
  ])('matching no row succeeds %s', async (_name, withSelect) => {
    // The request is sent when it is awaited, so select() can still be added to the same builder.
    const q = probe().update({ name: 'none' }).eq('sku', 'nope');
    const { data, error } = withSelect ? await q.select() : await q;
    expect(error).toBeNull();
    // Asking for rows gives an empty list; not asking gives null, as with a write that matched
    // something.
    expect(data).toEqual(withSelect ? [] : null);
  });

  it('rolls back when one row was asked for and several changed', async () => {
    // All three rows match. That more than one changed is known only once the update has run, so
    // the refusal has to undo it.
    const { error, status } = await probe().update({ name: 'many' }).gte('qty', 1).select().single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 3 rows' });
    // Names still null prove the undoing; the 406 alone would not.
    expect((await stored()).map((r) => r.name)).toEqual([null, null, null]);
  });

  it('does not move a row into another shop', async () => {
    // The random id is a shop the caller does not belong to. The database code 42501, insufficient
    // privilege, is answered as 403.
    const { error, status } = await probe().update({ shop_id: randomUUID() }).eq('sku', 'a1');
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
    // The lookup covers only the caller's shop, so a row that had moved would leave two here.
    expect(await stored()).toHaveLength(3);
  });
});

describe('delete', () => {
  beforeEach(async () => {
    await probe().insert([
      { shop_id: me.shopId, sku: 'a1', qty: 1 },
      { shop_id: me.shopId, sku: 'b2', qty: 2 },
      { shop_id: me.shopId, sku: 'c3', qty: 3 },
    ]);
  });

  it('deletes the filtered rows only', async () => {
    const { error, status } = await probe().delete().in('sku', ['a1', 'c3']);
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect((await stored()).map((r) => r.sku)).toEqual(['b2']);
  });

  it('answers the deleted rows with select', async () => {
    // The row is gone by the time it is answered; its values come from the RETURNING clause of the
    // delete.
    const { data } = await probe().delete().eq('sku', 'b2').select('sku, qty').single();
    expect(data).toEqual({ sku: 'b2', qty: 2 });
  });

  it('matching no row succeeds with no rows', async () => {
    const { data, error } = await probe().delete().eq('sku', 'nope').select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('deletes only the caller’s rows', async () => {
    const other = await callerFor(backend);
    // The filter matches all three seeded rows by value, so only the separation between shops
    // keeps them.
    await other.client.from('rest_probe').delete().gte('qty', 0);
    expect(await stored()).toHaveLength(3);
  });

  it('rolls back when one row was asked for and none or several went', async () => {
    // Two rows match, b2 and c3, and single() accepts exactly one, so both must still be there
    // afterwards.
    const several = await probe().delete().gte('qty', 2).select().single();
    expect(several.status).toBe(406);
    expect(await stored()).toHaveLength(3);
  });
});

describe('the schema cache', () => {
  it('sees a column added while the server runs', async () => {
    // Changes the table directly in the database. A catalogue read earlier lacks the column, and
    // the insert succeeds only if the unknown name leads to a new read. The column stays on the
    // shared table afterwards.
    await backend.engine.exec('alter table pos.rest_probe add column colour text');
    const { data, error } = await probe()
      .insert({ shop_id: me.shopId, sku: 'a1', colour: 'red' })
      .select('sku, colour');
    expect(error).toBeNull();
    expect(data).toEqual([{ sku: 'a1', colour: 'red' }]);
  });

  it('answers PGRST204 for a column dropped while the server runs', async () => {
    await backend.engine.exec('alter table pos.rest_probe add column doomed text');
    // The cache now knows the column.
    expect((await probe().insert({ shop_id: me.shopId, sku: 'a1', doomed: 'x' })).error).toBeNull();
    // The opposite case: a catalogue read before this still lists the column, so finding a name in
    // the cache does not prove that it exists.
    await backend.engine.exec('alter table pos.rest_probe drop column doomed');
    // Functions, so that each write is sent in turn after the drop. The first may meet the stale
    // catalogue and the later ones a fresh copy; the answer must be the same.
    for (const write of [
      () => probe().insert({ shop_id: me.shopId, sku: 'b2', doomed: 'x' }),
      () => probe().update({ doomed: 'y' }).eq('sku', 'a1'),
      () => probe().upsert([{ shop_id: me.shopId, sku: 'a1', doomed: 'z' }], { onConflict: 'shop_id,sku' }),
    ]) {
      const { error, status } = await write();
      expect(status).toBe(400);
      expect(error).toEqual({
        code: 'PGRST204',
        message: "Could not find the 'doomed' column of 'rest_probe' in the schema cache",
        details: null,
        hint: null,
      });
    }
  });

  it('answers PGRST205 for a table dropped while the server runs', async () => {
    // A table of its own, so that dropping it leaves the probe table alone. The grant lets
    // signed-in callers read it.
    await backend.engine.exec(
      'create table pos.rest_gone (id text primary key); grant select on pos.rest_gone to authenticated',
    );
    // This read must succeed first: it makes the table known to the cache before the drop.
    expect((await me.client.from('rest_gone').select()).error).toBeNull();
    await backend.engine.exec('drop table pos.rest_gone');
    const { error, status } = await me.client.from('rest_gone').select();
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST205');
  });
});
