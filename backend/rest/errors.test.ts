/*
 * Drives the REST endpoint into its error answers and checks the status, code and text of each.
 * The first suites go through the client: errors raised by Postgres, errors the back end words
 * itself, and awkward values that must be stored and matched as plain data. The last suite sends
 * raw requests that the client would not build. All share one backend, one caller and the probe
 * tables, so rows written by one suite are still there for the next, and the seeded row must
 * survive to the end.
 */
import { randomUUID } from 'node:crypto';
import type { PostgrestError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, startTestBackend } from '../test/harness';
import { callerFor, createProbeTables, rawFetch, type Caller } from '../test/rest-probe';

let backend: Backend;
let me: Caller;

beforeAll(async () => {
  backend = await startTestBackend();
  await createProbeTables(backend);
  // Runs on the engine directly, after the tables exist, and gives the failed-check case a
  // constraint to violate; its name is what that case looks for in the message.
  await backend.engine.exec(
    'alter table pos.rest_probe add constraint rest_probe_price_check check (price >= 0)',
  );
  me = await callerFor(backend);
  // Later tests lean on this row: the duplicate-key case reuses its id, several refused writes aim
  // at its sku, and the last test reads it back unchanged.
  await me.client.from('rest_probe').insert({ id: 'taken', shop_id: me.shopId, sku: 'a1', name: 'Apple' });
  await me.client.from('rest_parent').insert({ id: 'p1', shop_id: me.shopId });
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * A function, because me is unset until beforeAll has run, and because each request needs a new
 * query builder.
 */
const probe = () => me.client.from('rest_probe');

/** Every error answer carries exactly these four keys. */
function expectShape(error: PostgrestError | null) {
  // Checked first, since Object.keys would throw on null and hide the real outcome. The keys are
  // sorted, so their order does not count here.
  expect(error).not.toBeNull();
  expect(Object.keys(error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
}

// Each entry holds a label, a call, the status, the Postgres code and a pattern for the message.
// The calls are wrapped in functions because the table is built before beforeAll sets me. The
// statuses follow statusForPgCode: 23503 and 23505 give 409, 42501 gives 403 to a signed-in user,
// and the remaining codes here fall through to 400.
describe('database errors keep their code and get PostgREST’s status', () => {
  it.each<
    [string, () => PromiseLike<{ error: PostgrestError | null; status: number }>, number, string, RegExp]
  >([
    [
      'a duplicate key',
      () => probe().insert({ id: 'taken', shop_id: me.shopId }),
      409,
      '23505',
      /duplicate key value violates unique constraint "rest_probe_pkey"/,
    ],
    [
      'a missing parent',
      () => me.client.from('rest_child').insert({ id: 'c1', shop_id: me.shopId, parent_id: 'nope' }),
      409,
      '23503',
      /foreign key constraint/,
    ],
    [
      'a row for another shop',
      () => probe().insert({ shop_id: randomUUID(), sku: 'x' }),
      403,
      '42501',
      /row-level security/,
    ],
    [
      'a table the role may not read',
      () => me.client.from('rest_locked').select(),
      403,
      '42501',
      /permission denied/,
    ],
    [
      'a value of the wrong type in a filter',
      () => probe().select().eq('qty', 'abc'),
      400,
      '22P02',
      /invalid input syntax for type integer/,
    ],
    [
      'a value of the wrong type in a body',
      () => probe().insert({ shop_id: me.shopId, qty: 'abc' }),
      400,
      '22P02',
      /invalid input syntax for type integer/,
    ],
    [
      'a malformed time',
      () => probe().select().gt('created_at', 'yesterday-ish'),
      400,
      '22007',
      /invalid input syntax for type timestamp/,
    ],
    [
      'a missing required value',
      () => probe().insert({ shop_id: me.shopId, created_at: null }),
      400,
      '23502',
      /null value in column "created_at"/,
    ],
    [
      'a failed check',
      () => probe().insert({ shop_id: me.shopId, price: -1 }),
      400,
      '23514',
      /rest_probe_price_check/,
    ],
    [
      'an operator the type lacks',
      () => probe().select().like('qty', '1*'),
      400,
      '42883',
      /operator does not exist/,
    ],
    [
      'no unique key for the conflict target',
      () => probe().upsert({ shop_id: me.shopId, name: 'x' }, { onConflict: 'name' }),
      400,
      '42P10',
      /ON CONFLICT/,
    ],
  ])('%s', async (_name, call, status, code, message) => {
    const { error, status: got } = await call();
    expectShape(error);
    expect(got).toBe(status);
    expect(error!.code).toBe(code);
    expect(error!.message).toMatch(message);
  });

  it('is 401, not 403, for the anonymous role', async () => {
    // A client without a session acts as the anonymous role, for which statusForPgCode turns the
    // same 42501 into 401: signing in might help, while a 403 says it would not.
    const { error, status } = await clientFor(backend).from('rest_probe').select();
    expectShape(error);
    expect(status).toBe(401);
    expect(error!.code).toBe('42501');
  });
});

// An unknown column has two answers, depending on where it is named. In a body or a conflict
// target it is PGRST204, built by columnNotFound; in select, a filter or order it is 42703, built
// by undefinedColumn in the words of Postgres.
describe('the back end’s own errors', () => {
  it.each<[string, () => PromiseLike<{ error: PostgrestError | null; status: number }>, number, object]>([
    [
      'an unknown table',
      () => me.client.from('nope').select(),
      404,
      {
        code: 'PGRST205',
        message: "Could not find the table 'pos.nope' in the schema cache",
        details: null,
        hint: null,
      },
    ],
    [
      'an unknown column in a body',
      () => probe().insert({ shop_id: me.shopId, nope: 1 }),
      400,
      {
        code: 'PGRST204',
        message: "Could not find the 'nope' column of 'rest_probe' in the schema cache",
        details: null,
        hint: null,
      },
    ],
    [
      'an unknown column in an update',
      () => probe().update({ nope: 1 }).eq('sku', 'a1'),
      400,
      {
        code: 'PGRST204',
        message: "Could not find the 'nope' column of 'rest_probe' in the schema cache",
        details: null,
        hint: null,
      },
    ],
    [
      'an unknown conflict column',
      () => probe().upsert({ shop_id: me.shopId }, { onConflict: 'nope' }),
      400,
      {
        code: 'PGRST204',
        message: "Could not find the 'nope' column of 'rest_probe' in the schema cache",
        details: null,
        hint: null,
      },
    ],
    [
      'an unknown column in select',
      () => probe().select('sku, nope'),
      400,
      { code: '42703', message: 'column rest_probe.nope does not exist', details: null, hint: null },
    ],
    [
      'an unknown column in a filter',
      () => probe().select().eq('nope', 1),
      400,
      { code: '42703', message: 'column rest_probe.nope does not exist', details: null, hint: null },
    ],
    [
      'an unknown column in order',
      () => probe().select().order('nope'),
      400,
      { code: '42703', message: 'column rest_probe.nope does not exist', details: null, hint: null },
    ],
    [
      'a schema that is not exposed',
      () => me.client.schema('auth').from('users').select(),
      406,
      {
        code: 'PGRST106',
        message: 'Invalid schema: auth',
        details: null,
        hint: 'Only the following schemas are exposed: pos',
      },
    ],
    [
      'a write to a schema that is not exposed',
      () => me.client.schema('public').from('rest_probe').insert({}),
      406,
      {
        code: 'PGRST106',
        message: 'Invalid schema: public',
        details: null,
        hint: 'Only the following schemas are exposed: pos',
      },
    ],
  ])('%s', async (_name, call, status, body) => {
    const { error, status: got } = await call();
    expect(got).toBe(status);
    // Compares the whole body, so a details or hint key that is missing instead of null fails the
    // case.
    expect(error).toEqual(body);
  });

  it('writes nothing when a single insert is asked and several rows come back', async () => {
    // The request asks for one object but produces two rows. The count is known only once the
    // insert has returned its rows, so the refusal has to undo a write that already ran.
    const { error, status } = await probe()
      .insert([
        { shop_id: me.shopId, sku: 'm1' },
        { shop_id: me.shopId, sku: 'm2' },
      ])
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    // A head request with an exact count brings back the number alone; zero shows that neither row
    // stayed.
    const { count } = await probe().select('*', { count: 'exact', head: true }).in('sku', ['m1', 'm2']);
    expect(count).toBe(0);
  });
});

// Values that break naive quoting in SQL, in the URL or in PostgREST's own list syntax.
const NASTY = [
  "O'Brien",
  "x' or '1'='1",
  '"; drop table pos.rest_probe; --',
  'semi;colon',
  'close)paren',
  '(open',
  'comma, separated',
  'star*name',
  '100% sure',
  'under_score',
  'back\\slash',
  'quote"inside',
  'eq.1',
  'in.(a,b)',
  'null',
  '  padded  ',
  'naïve café 🧪 \u202eevil\u202c',
  'line\nbreak\ttab',
  'x'.repeat(6000),
];

describe('hostile input is data', () => {
  // Maps each value to the id of its row. The values in NASTY must stay distinct: a repeated one
  // would overwrite its id here and make the equality filter return two rows.
  const ids = new Map<string, string>();

  beforeAll(async () => {
    // One insert carries the whole list, so a value that broke out of its place would spoil the
    // setup for all the tests below.
    const rows = NASTY.map((name) => ({ id: randomUUID(), shop_id: me.shopId, name }));
    rows.forEach((r) => ids.set(r.name, r.id));
    const { error } = await probe().insert(rows);
    expect(error).toBeNull();
  });

  // The label is shortened or JSON-quoted so that test names stay readable; the untouched value
  // travels as the second element.
  it.each(
    NASTY.map((v) => [v.length > 40 ? `${v.slice(0, 20)}… (${v.length} chars)` : JSON.stringify(v), v]),
  )('%s round-trips unchanged and matches only itself', async (_label, value) => {
    const eq = await probe().select('id, name').eq('name', value);
    expect(eq.error).toBeNull();
    expect(eq.data).toEqual([{ id: ids.get(value), name: value }]);
    // Inside an or list a value needs double quotes, or its commas and parentheses would be read
    // as syntax. Backslashes are doubled before quotes are escaped; the other way round, the
    // backslash put before a quote would itself be doubled. So back\slash becomes "back\\slash"
    // and quote"inside becomes "quote\"inside".
    const quoted = `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
    // The second condition matches none of these rows; it gives the parser something to read after
    // the closing quote, so a value that ended too early or too late would show.
    const or = await probe().select('id').or(`name.eq.${quoted},sku.eq.none`);
    expect(or.error).toBeNull();
    expect(or.data).toEqual([{ id: ids.get(value) }]);
  });

  it('matches values by in(), quoted where the client quotes them', async () => {
    // Leaves out a value only if it has both a backslash or double quote and a comma or
    // parenthesis. For instance in.(a,b) has just the second kind and stays.
    const plain = NASTY.filter((v) => !/[\\"]/.test(v) || !/[,()]/.test(v));
    const { data, error } = await probe().select('name').in('name', plain);
    expect(error).toBeNull();
    // Both sides are sorted because the query asks for no order.
    expect(data!.map((r) => r.name).sort()).toEqual([...plain].sort());
  });

  it('matches a wildcard character literally once it is escaped', async () => {
    // The outer asterisks are wildcards, while the backslash makes the percent sign literal. What
    // is left to find is 0% S in any letter case, which occurs in 100% sure and in no other value.
    const { data } = await probe().select('name').ilike('name', '*0\\% S*');
    expect(data).toEqual([{ name: '100% sure' }]);
  });

  it('stores and updates a 100 kB text', async () => {
    // 100,000 characters, but 250,000 bytes in UTF-8, as the two characters take two and three
    // bytes. A body decoded piece by piece without care for split characters would come back
    // altered.
    const big = 'é✓'.repeat(50_000);
    const id = randomUUID();
    const ins = await probe().insert({ id, shop_id: me.shopId, note: big }).select('note').single();
    expect(ins.error).toBeNull();
    expect(ins.data!.note).toBe(big);
    // The added exclamation mark tells the updated text from the one stored by the insert.
    const upd = await probe()
      .update({ note: big + '!' })
      .eq('id', id)
      .select('note')
      .single();
    expect(upd.data!.note).toBe(big + '!');
  });

  // Postgres text cannot hold a NUL character. The test accepts any 4xx and leaves open which code
  // the refusal carries.
  it.each([
    ['a NUL character in a filter', () => probe().select().eq('name', 'a\u0000b')],
    ['a NUL character in a body', () => probe().insert({ shop_id: me.shopId, name: 'a\u0000b' })],
  ])('refuses %s with a 4xx', async (_name, call) => {
    const { status, error } = await call();
    expectShape(error);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  // Each call puts the given string where a column name belongs. It may fail as bad syntax or as
  // an unknown column, so just the shape and the 4xx range are checked.
  it.each([
    ['select', (v: string) => probe().select(v)],
    ['order', (v: string) => probe().select().order(v)],
    ['a filter key', (v: string) => probe().select().eq(v, 1)],
    ['a body key', (v: string) => probe().insert({ shop_id: me.shopId, [v]: 1 })],
  ])('answers a nasty name in %s with a 4xx', async (_where, call) => {
    for (const name of [
      'name;drop table x',
      'name"',
      '"name',
      'na"me',
      'name)',
      '(name',
      "name'--",
      'name,',
      '*,(',
      '💥',
      'x'.repeat(300),
    ]) {
      const { status, error } = await call(name);
      expectShape(error);
      // The second argument puts the name into the failure message, which is needed because one
      // test loops over the whole list.
      expect(status, name).toBeGreaterThanOrEqual(400);
      expect(status, name).toBeLessThan(500);
    }
    // The table still exists and still has rows after names such as the one that contains drop
    // table.
    const { count } = await probe().select('*', { count: 'exact', head: true });
    expect(count).toBeGreaterThan(0);
  });
});

describe('malformed requests answer 4xx at once', () => {
  // Each entry holds a label, the path with its query, the request options, the status and the
  // code, with null where no body is checked. The deeply nested or is well formed: its own
  // parenthesis and 40 inner ones are closed by 41, so its depth is the reason for the refusal.
  it.each<[string, string, RequestInit, number, string | null]>([
    ['bad JSON', 'rest_probe', { method: 'POST', body: '{"shop_id":' }, 400, 'PGRST102'],
    ['an empty body', 'rest_probe', { method: 'POST', body: '' }, 400, 'PGRST102'],
    ['a body that is a number', 'rest_probe', { method: 'POST', body: '5' }, 400, 'PGRST102'],
    [
      'a list holding a non-object',
      'rest_probe',
      { method: 'POST', body: '[{"sku":"a"},7]' },
      400,
      'PGRST102',
    ],
    [
      'a list of mixed shapes',
      'rest_probe',
      { method: 'POST', body: '[{"sku":"a"},{"name":"b"}]' },
      400,
      'PGRST102',
    ],
    [
      'a list as an update',
      'rest_probe?sku=eq.a1',
      { method: 'PATCH', body: '[{"name":"b"}]' },
      400,
      'PGRST102',
    ],
    ['a Range header that is not a range', 'rest_probe', { headers: { range: 'lots' } }, 416, 'PGRST103'],
    [
      'a Range header that ends before it starts',
      'rest_probe',
      { headers: { range: '5-2' } },
      416,
      'PGRST103',
    ],
    ['an unknown operator', 'rest_probe?qty=foo.1', {}, 400, 'PGRST100'],
    ['a filter with no operator', 'rest_probe?qty=1', {}, 400, 'PGRST100'],
    ['an unclosed in list', 'rest_probe?sku=in.(a,b', {}, 400, 'PGRST100'],
    ['an in list without parentheses', 'rest_probe?sku=in.a,b', {}, 400, 'PGRST100'],
    ['an in list with trailing text', 'rest_probe?sku=in.(a)b', {}, 400, 'PGRST100'],
    ['an unknown is value', 'rest_probe?qty=is.maybe', {}, 400, 'PGRST100'],
    ['an unclosed or', 'rest_probe?or=(qty.eq.1,sku.eq.a', {}, 400, 'PGRST100'],
    ['an or without parentheses', 'rest_probe?or=qty.eq.1', {}, 400, 'PGRST100'],
    ['an empty or', 'rest_probe?or=()', {}, 400, 'PGRST100'],
    [
      'an or nested too deep',
      `rest_probe?or=(${'or('.repeat(40)}qty.eq.1${')'.repeat(41)}`,
      {},
      400,
      'PGRST100',
    ],
    ['an order with an unknown direction', 'rest_probe?order=qty.sideways', {}, 400, 'PGRST100'],
    ['an order with two directions', 'rest_probe?order=qty.asc.desc', {}, 400, 'PGRST100'],
    ['an empty order term', 'rest_probe?order=qty,', {}, 400, 'PGRST100'],
    ['a select with an unclosed quote', 'rest_probe?select="sku', {}, 400, 'PGRST100'],
    ['a select with a cast', 'rest_probe?select=qty::text', {}, 400, 'PGRST100'],
    ['a select with an embedded resource', 'rest_probe?select=sku,rest_parent(id)', {}, 400, 'PGRST200'],
    ['a limit that is not a number', 'rest_probe?limit=ten', {}, 400, 'PGRST100'],
    ['a negative offset', 'rest_probe?offset=-1', {}, 400, 'PGRST100'],
    ['a limit on a delete', 'rest_probe?sku=eq.a1&limit=1', { method: 'DELETE' }, 400, 'PGRST100'],
    ['an unsupported media type', 'rest_probe', { headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
    ['an unsupported method', 'rest_probe', { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['a huge query string', `rest_probe?name=eq.${'x'.repeat(100_000)}`, {}, 431, null],
  ])('%s', async (_name, path, init, status, code) => {
    const headers = new Headers(init.headers);
    // An empty string is not undefined, so the empty-body case is also sent as JSON and is judged
    // by its content.
    if (init.body !== undefined) headers.set('content-type', 'application/json');
    // The merged headers come after the spread and replace those in init; they already include
    // them, so a Range or Accept given by a case is kept.
    const res = await rawFetch(backend, me.token, path, { ...init, headers });
    expect(res.status).toBe(status);
    // The 431 for the 100,000-character query is checked by status alone, so its body is not
    // parsed as JSON.
    if (code === null) return;
    const body = await res.json();
    expect(body.code).toBe(code);
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('still answers after all of them', async () => {
    // Besides showing that the back end still responds, the unchanged sku shows that the refused
    // update and delete aimed at a1 left the row alone.
    const { data, error } = await probe().select('sku').eq('id', 'taken');
    expect(error).toBeNull();
    expect(data).toEqual([{ sku: 'a1' }]);
  });
});
