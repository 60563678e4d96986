/*
 * Exercises customer search, the CRM routes and the saving of repair drafts against one shared
 * test backend. Customers are mostly inserted straight through the engine, then looked up either
 * by a signed-in client's database functions or over HTTP. In both CRM blocks the order of the
 * tests counts: the first expects a shop without a workspace, and the second gives it one through
 * `__test/crm`.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { accessToken, callApi } from '../test/api';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let owner: TestUser;
let outsider: TestUser;
let shopId: string;
let token: string;

/**
 * Writes the row directly, so a test can fix `created_at` and with it the expected order. Names
 * left out become 'A' and 'B', other fields null; a search text that matches those defaults would
 * also find such rows.
 */
async function customer(shop: string, over: Record<string, unknown>) {
  const id = randomUUID();
  await backend.engine.query(
    'insert into pos.customers (id, shop_id, first_name, last_name, name, mobile, email, created_at) values ($1, $2, $3, $4, $5, $6, $7, $8)',
    [
      id,
      shop,
      over.first_name ?? 'A',
      over.last_name ?? 'B',
      over.name ?? null,
      over.mobile ?? null,
      over.email ?? null,
      over.created_at ?? new Date().toISOString(),
    ],
  );
  return id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, outsider] = await Promise.all([signUpUser(backend, 'owner'), signUpUser(backend, 'outsider')]);
  shopId = await createShop(backend, owner.id, 'Crm Shop');
  // The outsider owns a shop too, so a refusal comes from not belonging to the shop asked for, not
  // from having no shop at all.
  await createShop(backend, outsider.id, 'Elsewhere');
  token = await accessToken(owner);
});
// The `?.` matters when the start itself failed: `backend` is then still undefined, and the first
// error stays the one reported.
afterAll(() => backend?.stop());

describe('searching a shop’s customers', () => {
  let ids: Record<string, string>;
  beforeAll(async () => {
    // The creation times fall by a day from `percent` to `plain`, so newest first means percent,
    // under, quote, plain.
    ids = {
      percent: await customer(shopId, {
        first_name: '100%',
        last_name: 'Sure',
        created_at: '2026-01-03T00:00:00Z',
      }),
      under: await customer(shopId, {
        first_name: 'A_B',
        last_name: 'Co',
        email: 'X.Y@Mail.test',
        created_at: '2026-01-02T00:00:00Z',
      }),
      quote: await customer(shopId, {
        name: 'O"Brien (Jr), \\ *',
        mobile: '07700 900123',
        created_at: '2026-01-01T00:00:00Z',
      }),
      plain: await customer(shopId, {
        first_name: 'Plain',
        last_name: 'Person',
        created_at: '2025-12-31T00:00:00Z',
      }),
    };
  });
  const search = (p_text: string, p_from = 0, p_to = 999, client = owner.client) =>
    client.rpc('search_customers', { p_shop_id: shopId, p_text, p_from, p_to });

  // As wildcards, '%' and '_' would match all four customers; taken literally each finds one. '0
  // 9' matches across the space in '07700 900123', so numbers are searched as stored. 'person '
  // finds nothing because its trailing space counts, and 500 characters give an empty list, not an
  // error.
  it.each([
    ['%', ['percent']],
    ['_', ['under']],
    ['x.y@mail', ['under']],
    ['"brien (jr), \\ *', ['quote']],
    ['0 9', ['quote']],
    ['person ', []],
    ['PLAIN', ['plain']],
    ['x'.repeat(500), []],
  ])('%j matches literally, case-insensitively', async (text, keys) => {
    const { data, error } = await search(text);
    expect(error).toBeNull();
    expect((data as { id: string }[]).map((r) => r.id)).toEqual(keys.map((k) => ids[k]));
  });

  it('pages newest first and shows another shop nothing', async () => {
    // Both bounds are zero-based and inclusive: 1 to 2 skips `percent` and returns the second and
    // third rows.
    const { data } = await search('', 1, 2);
    expect((data as { id: string }[]).map((r) => r.id)).toEqual([ids.under, ids.quote]);
    // A stranger gets an empty list here, while the CRM route below answers a stranger with 403.
    expect((await search('', 0, 999, outsider.client)).data).toEqual([]);
  });
});

describe('the CRM routes', () => {
  it('answers linked false for a shop without a workspace and refuses a stranger', async () => {
    // Must run before the next test, which names a workspace for this same shop.
    const plain = await callApi(backend, `customers/crm?shop_id=${shopId}`, { method: 'GET', token });
    expect(plain).toMatchObject({ status: 200, body: { linked: false, crmCustomers: [], links: [] } });
    const stranger = await callApi(backend, `customers/crm?shop_id=${shopId}`, {
      method: 'GET',
      token: await accessToken(outsider),
    });
    expect(stranger.status).toBe(403);
    // No token at all is 401; the signed-in stranger above is 403.
    expect((await callApi(backend, `customers/crm?shop_id=${shopId}`, { method: 'GET' })).status).toBe(401);
  });

  it('links by equal mobile or e-mail within the workspace and unlinks on request', async () => {
    const seeded = await callApi(backend, '__test/crm', {
      body: {
        shopId,
        workspaceId: 'ws-1',
        customers: [
          { contact_name: 'Mo', mobile: '07700900999' },
          { business_name: 'Mail Ltd', email: 'kim@mail.test' },
        ],
      },
    });
    const [mo, mail] = seeded.body.ids as string[];
    // The spacing of this number and the letter case of the next address differ from the CRM's
    // records, so both links depend on normalised comparison.
    const byPhone = await customer(shopId, { mobile: '07700 900999' });
    const byMail = await customer(shopId, { email: 'KIM@mail.test' });
    const neither = await customer(shopId, { mobile: '0000' });
    const put = (body: object) =>
      callApi(backend, 'customers/crm', { method: 'PUT', token, body: { shop_id: shopId, ...body } });

    // Finding no CRM match is not an error; the customer just stays without a link.
    expect((await put({ pos_customer_id: neither })).body).toEqual({ links: [], unlinked: false });
    await put({ pos_customer_id: byPhone });
    const after = await put({ pos_customer_id: byMail });
    // Links come ordered by `pos_customer_id`, which is random here, so the test can't expect a
    // fixed order.
    expect(after.body.links).toEqual(
      expect.arrayContaining([
        { pos_customer_id: byPhone, crm_customer_id: mo },
        { pos_customer_id: byMail, crm_customer_id: mail },
      ]),
    );
    const list = await callApi(backend, `customers/crm?shop_id=${shopId}`, { method: 'GET', token });
    expect(list.body).toMatchObject({ linked: true, links: after.body.links });
    expect(list.body.crmCustomers.map((c: { id: string }) => c.id).sort()).toEqual([mo, mail].sort());

    // Unlinking one customer must leave the other's link in place.
    const unlinked = await put({ pos_customer_id: byPhone, unlink: true });
    expect(unlinked.body).toEqual({
      links: [{ pos_customer_id: byMail, crm_customer_id: mail }],
      unlinked: true,
    });
  });

  it('refuses a customer of another shop', async () => {
    const other = await createShop(backend, outsider.id, 'Other');
    // The owner passes the membership check for `shopId`, so the 404 comes from looking the
    // customer up within that shop.
    const theirs = await customer(other, {});
    const answer = await callApi(backend, 'customers/crm', {
      method: 'PUT',
      token,
      body: { shop_id: shopId, pos_customer_id: theirs },
    });
    expect(answer.status).toBe(404);
  });
});

describe('the intake’s customer search', () => {
  // Each text holds characters that mean something in a LIKE pattern or a filter string: comma,
  // parentheses, quotes, percent, underscore, backslash.
  const texts = ['a,b', "o'neil (work)", '50%', 'x_y', '"q"', 'back\\slash'];
  let ids: string[];
  let shop: string;
  beforeAll(async () => {
    shop = await createShop(backend, owner.id, 'Visit Shop');
    // One customer holding each text, and a decoy that a wildcard or a split condition would find.
    ids = [];
    for (const [i, t] of texts.entries()) {
      const id = await customer(shop, { first_name: `Has ${t}`, last_name: 'Z' });
      // The visits run from January for the first text to June for the sixth, so latest first is
      // the reverse of `ids`.
      await backend.engine.query('update pos.customers set last_visit = $2 where id = $1', [
        id,
        `2026-0${i + 1}-01T00:00:00Z`,
      ]);
      ids.push(id);
    }
    await customer(shop, { first_name: 'ab 50 xay q backslash', last_name: 'oneil work' });
  });
  const search = (p_text: string, p_limit = 25) =>
    owner.client.rpc('search_customers_by_visit', { p_shop_id: shop, p_text, p_limit });

  it.each(texts.map((t, i) => [t, i]))('%j matches only its own customer', async (t, i) => {
    const { data, error } = await search(t as string);
    expect(error).toBeNull();
    expect((data as { id: string }[]).map((r) => r.id)).toEqual([ids[i as number]]);
  });

  // The decoy doesn't contain 'Has ', so exactly the six customers match. A limit of 0 is raised
  // to 1, and 999 is lowered to 25, which still holds all six. Empty text returns nothing, unlike
  // `search_customers`, where it lists everyone.
  it('lists the latest visit first and holds the count to 1..25', async () => {
    const { data } = await search('Has ');
    expect((data as { id: string }[]).map((r) => r.id)).toEqual([...ids].reverse());
    expect((await search('Has ', 2)).data).toHaveLength(2);
    expect((await search('Has ', 0)).data).toHaveLength(1);
    expect((await search('Has ', 999)).data).toHaveLength(texts.length);
    expect((await search('')).data).toEqual([]);
  });
});

describe('the CRM search and link of an intake', () => {
  let shop: string;
  let crmIds: string[];
  beforeAll(async () => {
    shop = await createShop(backend, owner.id, 'Crm Intake');
  });
  // The default `token` is read at each call, after the outer `beforeAll` has set it.
  const get = (query: string, as = token) =>
    callApi(backend, `customers/crm?shop_id=${shop}&${query}`, { method: 'GET', token: as });
  // Passing null sends no token. Undefined would not do, since it brings the default token back.
  const post = (body: object, as: string | null = token) =>
    callApi(backend, 'customers/crm', {
      method: 'POST',
      token: as ?? undefined,
      body: { shop_id: shop, ...body },
    });

  // Needs the shop before the next test seeds its workspace. Reading then gives empty lists, but a
  // link has nothing to point to and is refused.
  it('without a CRM answers empty lists and refuses a link with 404', async () => {
    expect((await get('q=a&limit=25')).body).toMatchObject({ crmCustomers: [], links: [] });
    const answer = await post({ crm_customer_id: 'nope' });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('searches literally within the limit held to 1..25', async () => {
    const seeded = await callApi(backend, '__test/crm', {
      body: {
        shopId: shop,
        workspaceId: 'ws-intake',
        customers: [
          { business_name: 'Acme Widget Works', mobile: '01000 111222', created_at: '2026-01-03T00:00:00Z' },
          { contact_name: 'Ann 50% Off', landline: '0200', created_at: '2026-01-02T00:00:00Z' },
          { contact_name: 'Annex', email: 'annex@crm.test', created_at: '2026-01-01T00:00:00Z' },
        ],
      },
    });
    // The seeding answers ids in the order sent: 0 is Acme, 1 is Ann, 2 is Annex, which is also
    // newest first. The link test below reuses them.
    crmIds = seeded.body.ids as string[];
    const names = async (query: string) =>
      ((await get(query)).body.crmCustomers as { id: string }[]).map((c) => c.id);
    expect(await names('q=ann&limit=25')).toEqual([crmIds[1], crmIds[2]]);
    expect(await names(`q=${encodeURIComponent('50%')}`)).toEqual([crmIds[1]]);
    // '%25' decodes to a single '%', which only 'Ann 50% Off' contains.
    expect(await names('q=%25')).toEqual([crmIds[1]]);
    expect(await names('q=_')).toEqual([]);
    // All three names contain an 'a', so the limit alone decides the count: 1 keeps the newest, 0
    // is raised to 1, and 500 leaves all three.
    expect(await names('q=a&limit=1')).toEqual([crmIds[0]]);
    expect(await names('q=a&limit=0')).toHaveLength(1);
    expect(await names('q=a&limit=500')).toHaveLength(3);
  });

  it('links a CRM customer into the shop once and refuses strangers', async () => {
    const first = await post({ crm_customer_id: crmIds[0] });
    expect(first.status).toBe(200);
    // This CRM record has no contact name, so the business name is split into first and last name
    // and also kept whole as the company.
    expect(first.body.customer).toMatchObject({
      shop_id: shop,
      first_name: 'Acme',
      last_name: 'Widget Works',
      company_name: 'Acme Widget Works',
      mobile: '01000 111222',
    });
    const again = await post({ crm_customer_id: crmIds[0] });
    expect(again.body.customer.id).toBe(first.body.customer.id);
    expect((await get('q=acme')).body.links).toEqual([
      { pos_customer_id: first.body.customer.id, crm_customer_id: crmIds[0] },
    ]);
    expect((await post({ crm_customer_id: 'missing' })).status).toBe(404);
    // `crmIds[1]` is a valid, still unlinked customer, so these refusals depend on the caller
    // alone.
    expect((await post({ crm_customer_id: crmIds[1] }, null)).status).toBe(401);
    expect((await post({ crm_customer_id: crmIds[1] }, await accessToken(outsider))).status).toBe(403);
    // One row in total shows that neither the repeated link nor the refused calls stored a
    // customer.
    const { rows } = await backend.engine.query(
      'select count(*)::int as n from pos.customers where shop_id = $1',
      [shop],
    );
    expect(rows[0]).toEqual({ n: 1 });
  });
});

describe('drafts saved again', () => {
  it('keep the time of their first save when the upsert leaves created_at out', async () => {
    const shop = await createShop(backend, owner.id, 'Drafts Shop');
    const id = randomUUID();
    const row = { id, shop_id: shop, user_id: owner.id, user_name: 'Owner', draft_data: { a: 1 } };
    const first = await owner.client
      .from('repair_drafts')
      .upsert({ ...row, updated_at: new Date().toISOString() })
      .select('created_at')
      .single();
    expect(first.error).toBeNull();
    // The pause makes the two saves differ in time, so a `created_at` written anew by the second
    // would show up as a different value.
    await new Promise((r) => setTimeout(r, 20));
    const second = await owner.client
      .from('repair_drafts')
      .upsert({ ...row, draft_data: { a: 2 }, updated_at: new Date().toISOString() })
      .select('created_at, draft_data')
      .single();
    expect(second.error).toBeNull();
    expect(second.data).toEqual({ created_at: first.data!.created_at, draft_data: { a: 2 } });
  });
});
