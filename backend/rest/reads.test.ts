/*
 * Queries one seeded probe table through the Supabase client and over plain HTTP, and checks which
 * rows, order, counts and headers come back. The setup hook starts a single backend, creates the
 * table, then fills the shared caller's shop with five rows and a second shop with one. The tests
 * read those five rows and don't change them, so expected answers are written out as literal sku
 * lists. The test that needs many rows signs up its own caller, which keeps the shared shop at
 * five.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { startTestBackend } from '../test/harness';
import { callerFor, createProbeTables, rawFetch, type Caller } from '../test/rest-probe';

let backend: Backend;
let me: Caller;
let db: SupabaseClient;

/**
 * The values are picked to tell near misses apart. Only c3 has a null qty while d4 has 0, c3 has
 * an empty tags list while d4 has null, and '500 off' sits beside '50% off' for the wildcard
 * cases. As text, the price '10' would sort before '2.75', so d4 coming last by price shows a
 * numeric comparison.
 */
const ROWS = [
  {
    sku: 'a1',
    name: 'Apple',
    qty: 5,
    price: '1.50',
    active: true,
    note: null,
    tags: ['fruit', 'red'],
    data: { kind: 'fruit' },
    created_at: '2026-01-01T10:00:00Z',
  },
  {
    sku: 'b2',
    name: 'Banana',
    qty: 12,
    price: '0.25',
    active: false,
    note: 'ripe',
    tags: ['fruit'],
    data: { kind: 'fruit' },
    created_at: '2026-01-02T10:00:00Z',
  },
  {
    sku: 'c3',
    name: 'cherry pie',
    qty: null,
    price: '3.00',
    active: null,
    note: 'sweet, sticky',
    tags: [],
    data: { kind: 'bake' },
    created_at: '2026-01-03T10:00:00Z',
  },
  {
    sku: 'd4',
    name: 'Date',
    qty: 0,
    price: '10',
    active: true,
    note: '500 off',
    tags: null,
    data: null,
    created_at: '2026-01-04T10:00:00Z',
  },
  {
    sku: 'e5',
    name: 'Elderberry (dried)',
    qty: 7,
    price: '2.75',
    active: false,
    note: '50% off',
    tags: ['berry'],
    data: { kind: 'fruit', dried: true },
    created_at: '2026-01-05T10:00:00Z',
  },
];

/**
 * Rows travel as one JSON parameter, and json_populate_recordset converts each key to the type of
 * the column with that name. A key missing from a row is inserted as null. The shop comes from the
 * separate first parameter, so the same row objects could be seeded into any shop.
 */
async function seed(shopId: string, rows: object[]) {
  await backend.engine.query(
    `insert into pos.rest_probe (shop_id, sku, name, qty, price, active, note, tags, data, created_at)
     select $1, sku, name, qty, price, active, note, tags, data, created_at
     from json_populate_recordset(null::pos.rest_probe, $2::json)`,
    [shopId, JSON.stringify(rows)],
  );
}

/**
 * Keeps the order of the answer, for tests where order is what is checked. Null data becomes an
 * empty list, so callers have to check the error separately.
 */
const skuList = (rows: unknown) => ((rows ?? []) as Array<{ sku: string }>).map((r) => r.sku);
/**
 * Sorts the skus so that filter tests, which ask for no order, don't depend on the order the
 * database happens to return.
 */
const skus = (rows: unknown) => skuList(rows).sort();

// The steps depend on each other: the tables need a running backend, and seeding needs the shopId
// that callerFor returns.
beforeAll(async () => {
  backend = await startTestBackend();
  await createProbeTables(backend);
  me = await callerFor(backend);
  db = me.client;
  await seed(me.shopId, ROWS);
  // Another shop's rows, which row-level security must keep out of every answer below.
  const other = await callerFor(backend);
  // This row shares its sku, name and qty with the caller's a1, so a leak would show up as a
  // second a1 in the filter tests rather than go unnoticed.
  await seed(other.shopId, [
    { sku: 'a1', name: 'Apple', qty: 5, price: '1', created_at: '2026-01-01T00:00:00Z' },
  ]);
});

afterAll(async () => {
  // If startup failed, backend is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await backend?.stop();
});

/**
 * A function rather than a constant, because db is only set once beforeAll has run. Each call also
 * starts a fresh query, so no filters carry over between tests.
 */
const probe = () => db.from('rest_probe');

describe('column lists', () => {
  it('returns only the named columns, under their aliases', async () => {
    const { data, error } = await probe().select('sku, label:name').eq('sku', 'a1');
    expect(error).toBeNull();
    expect(data).toEqual([{ sku: 'a1', label: 'Apple' }]);
  });

  it('returns every column for *', async () => {
    const { data } = await probe().select('*').eq('sku', 'a1');
    // Both lists are sorted, so this checks the set of columns and not their order. It includes id
    // and shop_id, which the seed rows don't carry.
    expect(Object.keys(data![0]).sort()).toEqual(
      ['active', 'created_at', 'data', 'id', 'name', 'note', 'price', 'qty', 'shop_id', 'sku', 'tags'].sort(),
    );
  });

  it('writes the JSON in the database, with the same bytes on every engine', async () => {
    const res = await rawFetch(
      backend,
      me.token,
      'rest_probe?select=sku,price,created_at,data,tags&sku=eq.a1',
      {
        headers: { 'accept-profile': 'pos' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compared as text because parsing would hide what matters here: the trailing zero of 1.50,
    // the +00:00 offset and the space after the colon inside data.
    expect(await res.text()).toBe(
      '[{"sku":"a1","price":1.50,"created_at":"2026-01-01T10:00:00+00:00","data":{"kind": "fruit"},"tags":["fruit","red"]}]',
    );
  });
});

type Query = ReturnType<ReturnType<typeof probe>['select']>;

describe('filters', () => {
  // Each case holds a title, a function that adds the filter, and the matching skus in
  // alphabetical order. A comparison with null is never true in SQL, which is why c3, whose qty is
  // null, is absent from both the eq and the neq results. In the escaped case the pattern sent is
  // 50\%*, which matches '50% off' but not '500 off'.
  it.each<[string, (q: Query) => Query, string[]]>([
    ['eq', (q) => q.eq('qty', 5), ['a1']],
    ['neq leaves out nulls', (q) => q.neq('qty', 5), ['b2', 'd4', 'e5']],
    ['gt', (q) => q.gt('qty', 5), ['b2', 'e5']],
    ['gte', (q) => q.gte('qty', 5), ['a1', 'b2', 'e5']],
    ['lt', (q) => q.lt('qty', 5), ['d4']],
    ['lte', (q) => q.lte('qty', 5), ['a1', 'd4']],
    ['gt on numeric compares numbers, not text', (q) => q.gt('price', 2.5), ['c3', 'd4', 'e5']],
    ['gte on timestamptz', (q) => q.gte('created_at', '2026-01-03T00:00:00Z'), ['c3', 'd4', 'e5']],
    ['eq on a text array', (q) => q.eq('tags', '{fruit,red}'), ['a1']],
    ['in', (q) => q.in('sku', ['a1', 'd4', 'zz']), ['a1', 'd4']],
    ['in with a quoted value holding a comma', (q) => q.in('note', ['sweet, sticky', 'ripe']), ['b2', 'c3']],
    ['in with an empty list matches nothing', (q) => q.in('sku', []), []],
    ['not in', (q) => q.not('sku', 'in', '(a1,b2)'), ['c3', 'd4', 'e5']],
    ['is null', (q) => q.is('note', null), ['a1']],
    ['not is null', (q) => q.not('note', 'is', null), ['b2', 'c3', 'd4', 'e5']],
    ['is true', (q) => q.is('active', true), ['a1', 'd4']],
    ['is false', (q) => q.is('active', false), ['b2', 'e5']],
    ['like with * as the wildcard', (q) => q.like('name', '*err*'), ['c3', 'e5']],
    ['like is case-sensitive', (q) => q.like('name', 'b*'), []],
    ['ilike ignores case', (q) => q.ilike('name', '*APPLE*'), ['a1']],
    ['like with an escaped % matches it literally', (q) => q.like('note', '50\\%*'), ['e5']],
    ['like with an unescaped % is a wildcard', (q) => q.like('note', '50%'), ['d4', 'e5']],
    ['like with _ as a one-character wildcard', (q) => q.like('note', '_ipe'), ['b2']],
    ['like with an escaped _ matches it literally', (q) => q.like('note', '\\_ipe'), []],
    ['not eq leaves out nulls', (q) => q.not('qty', 'eq', 5), ['b2', 'd4', 'e5']],
    ['several filters are all required', (q) => q.gte('qty', 5).is('active', false), ['b2', 'e5']],
    ['match', (q) => q.match({ qty: 5, active: true }), ['a1']],
    ['or', (q) => q.or('qty.gt.10,sku.eq.a1'), ['a1', 'b2']],
    ['or with a quoted value', (q) => q.or('note.eq."sweet, sticky",qty.eq.0'), ['c3', 'd4']],
    ['or with a nested and', (q) => q.or('and(qty.gte.5,active.is.true),sku.eq.c3'), ['a1', 'c3']],
    ['or with in and ilike', (q) => q.or('qty.in.(0,12),name.ilike.*PIE*'), ['b2', 'c3', 'd4']],
    ['or with a negated condition', (q) => q.or('qty.not.gte.5,note.is.null'), ['a1', 'd4']],
    ['or of case-insensitive contains', (q) => q.or('name.ilike.*an*,note.ilike.*STICK*'), ['b2', 'c3']],
  ])('%s', async (_name, build, expected) => {
    const { data, error } = await build(probe().select('sku'));
    // Checked before the rows, since a failed request has null data, which skus turns into an
    // empty list; the cases that expect no rows would then pass wrongly.
    expect(error).toBeNull();
    expect(skus(data)).toEqual(expected);
  });

  it('and= and not.or= work as query parameters too', async () => {
    const and = await rawFetch(
      backend,
      me.token,
      'rest_probe?select=sku&and=(qty.gte.5,qty.lt.10)&order=sku',
    );
    // Of the quantities 5, 12, null, 0 and 7, only 5 and 7 lie from 5 up to but not including 10.
    expect(await and.json()).toEqual([{ sku: 'a1' }, { sku: 'e5' }]);
    const notOr = await rawFetch(
      backend,
      me.token,
      'rest_probe?select=sku&not.or=(qty.gte.5,qty.is.null)&order=sku',
    );
    // Negating the whole group leaves rows where neither condition holds. c3 meets the null
    // condition and a1, b2 and e5 meet the other, so only d4 with 0 remains.
    expect(await notOr.json()).toEqual([{ sku: 'd4' }]);
  });
});

describe('ordering, limits and ranges', () => {
  // Expected lists are in answer order here. For the two-column case, active descending gives
  // null, then true, then false, and sku descending breaks the ties: c3, then d4 and a1, then e5
  // and b2. The bounds of range are zero-based and inclusive, so 1 to 3 is three rows.
  it.each<[string, (q: Query) => Query, string[]]>([
    ['ascending, by value and not by text', (q) => q.order('price'), ['b2', 'a1', 'e5', 'c3', 'd4']],
    [
      'descending puts nulls first by default',
      (q) => q.order('qty', { ascending: false }),
      ['c3', 'b2', 'e5', 'a1', 'd4'],
    ],
    [
      'descending with nulls last',
      (q) => q.order('qty', { ascending: false, nullsFirst: false }),
      ['b2', 'e5', 'a1', 'd4', 'c3'],
    ],
    [
      'ascending with nulls first',
      (q) => q.order('qty', { nullsFirst: true }),
      ['c3', 'd4', 'a1', 'e5', 'b2'],
    ],
    [
      'by several columns',
      (q) => q.order('active', { ascending: false }).order('sku', { ascending: false }),
      ['c3', 'd4', 'a1', 'e5', 'b2'],
    ],
    ['limit', (q) => q.order('sku').limit(2), ['a1', 'b2']],
    ['range', (q) => q.order('sku').range(1, 3), ['b2', 'c3', 'd4']],
    ['range past the end', (q) => q.order('sku').range(4, 10), ['e5']],
  ])('%s', async (_name, build, expected) => {
    const { data, error } = await build(probe().select('sku'));
    expect(error).toBeNull();
    expect(skuList(data)).toEqual(expected);
  });

  // An end beyond the last row is cut back to it, so 0-99 reports 0-4. The status is 206 when only
  // part of the five rows is returned and 200 when the range covers them all.
  it.each([
    ['1-2', { 'content-range': '1-2/5', status: 206 }, ['b2', 'c3']],
    ['3-', { 'content-range': '3-4/5', status: 206 }, ['d4', 'e5']],
    ['0-99', { 'content-range': '0-4/5', status: 200 }, ['a1', 'b2', 'c3', 'd4', 'e5']],
  ])('a Range header of %s narrows the rows', async (range, want, expected) => {
    const res = await rawFetch(backend, me.token, 'rest_probe?select=sku&order=sku', {
      headers: { range, 'range-unit': 'items', prefer: 'count=exact' },
    });
    expect(res.status).toBe(want.status);
    expect(res.headers.get('content-range')).toBe(want['content-range']);
    expect((await res.json()).map((r: { sku: string }) => r.sku)).toEqual(expected);
  });

  it('a Range header and offset/limit narrow each other', async () => {
    const res = await rawFetch(backend, me.token, 'rest_probe?select=sku&order=sku&offset=1&limit=3', {
      headers: { range: '2-10' },
    });
    // Offset 1 with limit 3 covers positions 1 to 3, and the header covers 2 to 10; the overlap is
    // 2 to 3, counted from the start of the full result and not from the offset. The total is *
    // because no count was requested.
    expect(res.headers.get('content-range')).toBe('2-3/*');
    expect(await res.json()).toEqual([{ sku: 'c3' }, { sku: 'd4' }]);
  });
});

describe('counts', () => {
  it('counts every matching row while returning one page', async () => {
    const { data, count, error } = await probe().select('sku', { count: 'exact' }).order('sku').range(1, 2);
    expect(error).toBeNull();
    expect(count).toBe(5);
    expect(data).toEqual([{ sku: 'b2' }, { sku: 'c3' }]);
  });

  it('counts without rows for a head request', async () => {
    const { data, count, error, status } = await probe()
      .select('*', { count: 'exact', head: true })
      .gte('qty', 5);
    expect(error).toBeNull();
    expect([200, 206]).toContain(status);
    expect(data).toBeNull();
    // Quantities 5, 12 and 7 qualify. The client reads the count from the Content-Range header, so
    // it is available although a head request has no body.
    expect(count).toBe(3);
  });

  it('counts zero when nothing matches', async () => {
    const { data, count } = await probe().select('sku', { count: 'exact' }).eq('sku', 'nope');
    expect(data).toEqual([]);
    expect(count).toBe(0);
  });

  // The same range is expected for GET and HEAD; only a requested count replaces the * with a
  // total.
  it.each([
    ['GET', 'count=exact', '0-4/5'],
    ['GET', undefined, '0-4/*'],
    ['HEAD', 'count=exact', '0-4/5'],
    ['HEAD', undefined, '0-4/*'],
  ])('%s with Prefer %s answers Content-Range %s', async (method, prefer, range) => {
    const res = await rawFetch(backend, me.token, 'rest_probe?select=*', {
      method,
      headers: prefer ? { prefer } : {},
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe(range);
    if (prefer) expect(res.headers.get('preference-applied')).toBe(prefer);
    if (method === 'HEAD') expect(await res.text()).toBe('');
  });

  it('counts thirty thousand rows with a head request', async () => {
    // A new caller has its own shop, so these rows don't disturb the counts of five expected
    // elsewhere, and exactly 30000 also shows that other shops' rows aren't counted.
    const big = await callerFor(backend);
    await backend.engine.query(
      `insert into pos.rest_probe (shop_id, sku, qty) select $1, 's' || g, g from generate_series(1, 30000) g`,
      [big.shopId],
    );
    const all = await big.client.from('rest_probe').select('*', { count: 'exact', head: true });
    expect(all.count).toBe(30000);
    const some = await big.client
      .from('rest_probe')
      .select('*', { count: 'exact', head: true })
      .lte('qty', 100);
    expect(some.count).toBe(100);
    // Ordering by qty gives s1, s2, s3, where ordering by sku would put s10 right after s1.
    const page = await big.client.from('rest_probe').select('sku', { count: 'exact' }).order('qty').limit(3);
    expect(page.count).toBe(30000);
    expect(page.data).toEqual([{ sku: 's1' }, { sku: 's2' }, { sku: 's3' }]);
  });
});

describe('single rows', () => {
  it('single() answers the one row as an object', async () => {
    const { data, error } = await probe().select('sku,name').eq('sku', 'a1').single();
    expect(error).toBeNull();
    expect(data).toEqual({ sku: 'a1', name: 'Apple' });
  });

  // The last value is the number of rows the error details must report; none and two fail with the
  // same code and message.
  it.each([
    ['no row', (q: Query) => q.eq('sku', 'nope'), 0],
    ['two rows', (q: Query) => q.in('sku', ['a1', 'b2']), 2],
  ])('single() with %s is 406 PGRST116', async (_name, build, n) => {
    const { data, error, status } = await build(probe().select('sku')).single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error).toEqual({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${n} rows`,
      hint: null,
    });
  });

  it('maybeSingle() answers null for no row and the object for one', async () => {
    const none = await probe().select('sku').eq('sku', 'nope').maybeSingle();
    expect(none.error).toBeNull();
    expect(none.data).toBeNull();
    const one = await probe().select('sku').eq('sku', 'd4').maybeSingle();
    expect(one.error).toBeNull();
    expect(one.data).toEqual({ sku: 'd4' });
  });
});

describe('row-level security', () => {
  it('answers only the caller’s rows', async () => {
    // No shop filter is sent, so five rows from a single shop can only come from the database's
    // own policy.
    const { data } = await probe().select('sku, shop_id');
    expect(data).toHaveLength(5);
    expect(new Set(data!.map((r) => r.shop_id))).toEqual(new Set([me.shopId]));
  });
});
