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
  await createShop(backend, outsider.id, 'Elsewhere');
  token = await accessToken(owner);
});
afterAll(() => backend?.stop());

describe('searching a shop’s customers', () => {
  let ids: Record<string, string>;
  beforeAll(async () => {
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
    const { data } = await search('', 1, 2);
    expect((data as { id: string }[]).map((r) => r.id)).toEqual([ids.under, ids.quote]);
    expect((await search('', 0, 999, outsider.client)).data).toEqual([]);
  });
});

describe('the CRM routes', () => {
  it('answers linked false for a shop without a workspace and refuses a stranger', async () => {
    const plain = await callApi(backend, `customers/crm?shop_id=${shopId}`, { method: 'GET', token });
    expect(plain).toMatchObject({ status: 200, body: { linked: false, crmCustomers: [], links: [] } });
    const stranger = await callApi(backend, `customers/crm?shop_id=${shopId}`, {
      method: 'GET',
      token: await accessToken(outsider),
    });
    expect(stranger.status).toBe(403);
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
    const byPhone = await customer(shopId, { mobile: '07700 900999' });
    const byMail = await customer(shopId, { email: 'KIM@mail.test' });
    const neither = await customer(shopId, { mobile: '0000' });
    const put = (body: object) =>
      callApi(backend, 'customers/crm', { method: 'PUT', token, body: { shop_id: shopId, ...body } });

    expect((await put({ pos_customer_id: neither })).body).toEqual({ links: [], unlinked: false });
    await put({ pos_customer_id: byPhone });
    const after = await put({ pos_customer_id: byMail });
    expect(after.body.links).toEqual(
      expect.arrayContaining([
        { pos_customer_id: byPhone, crm_customer_id: mo },
        { pos_customer_id: byMail, crm_customer_id: mail },
      ]),
    );
    const list = await callApi(backend, `customers/crm?shop_id=${shopId}`, { method: 'GET', token });
    expect(list.body).toMatchObject({ linked: true, links: after.body.links });
    expect(list.body.crmCustomers.map((c: { id: string }) => c.id).sort()).toEqual([mo, mail].sort());

    const unlinked = await put({ pos_customer_id: byPhone, unlink: true });
    expect(unlinked.body).toEqual({
      links: [{ pos_customer_id: byMail, crm_customer_id: mail }],
      unlinked: true,
    });
  });

  it('refuses a customer of another shop', async () => {
    const other = await createShop(backend, outsider.id, 'Other');
    const theirs = await customer(other, {});
    const answer = await callApi(backend, 'customers/crm', {
      method: 'PUT',
      token,
      body: { shop_id: shopId, pos_customer_id: theirs },
    });
    expect(answer.status).toBe(404);
  });
});
