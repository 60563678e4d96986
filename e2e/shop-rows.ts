// Rows of a test shop written over the back end's table interface, as its signed-in owner.
import { expect, type APIRequestContext } from '@playwright/test';
import type { TestAccount } from './session';

export async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}

async function headers(request: APIRequestContext, account: TestAccount) {
  return {
    apikey: await anonKey(request),
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
    'accept-profile': 'pos',
  };
}

/** One row a request: a bulk insert wants the same columns in every row. */
export async function insertShopRows(
  request: APIRequestContext,
  account: TestAccount,
  table: string,
  rows: object[],
): Promise<void> {
  const shop_id = account.shops[0].id;
  for (const row of rows) {
    const res = await request.post(`/rest/v1/${table}`, {
      headers: await headers(request, account),
      data: { shop_id, ...row },
    });
    expect(res.status(), await res.text()).toBeLessThan(300);
  }
}

/** Sets columns of the shop's settings record, making it when the shop has none yet. */
export async function setShopSettings(
  request: APIRequestContext,
  account: TestAccount,
  columns: Record<string, unknown>,
): Promise<void> {
  const shop_id = account.shops[0].id;
  const res = await request.post('/rest/v1/shop_settings?on_conflict=shop_id', {
    headers: { ...(await headers(request, account)), prefer: 'resolution=merge-duplicates' },
    data: { shop_id, ...columns },
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
}

export async function readShopRows(
  request: APIRequestContext,
  account: TestAccount,
  table: string,
  query: string,
): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/rest/v1/${table}?shop_id=eq.${account.shops[0].id}&${query}`, {
    headers: await headers(request, account),
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>[];
}

/** Changes rows of the test shop matching the query, as another device of the shop would. */
export async function updateShopRows(
  request: APIRequestContext,
  account: TestAccount,
  table: string,
  query: string,
  columns: Record<string, unknown>,
): Promise<void> {
  const res = await request.patch(`/rest/v1/${table}?shop_id=eq.${account.shops[0].id}&${query}`, {
    headers: await headers(request, account),
    data: columns,
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
}

export async function deleteShopRows(
  request: APIRequestContext,
  account: TestAccount,
  table: string,
  query: string,
): Promise<void> {
  const res = await request.delete(`/rest/v1/${table}?shop_id=eq.${account.shops[0].id}&${query}`, {
    headers: await headers(request, account),
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
}
