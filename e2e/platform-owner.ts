// The platform owner of the browser tests' server (its setting names this address) and the
// administrators it promotes, over the back end's HTTP surface.
import { expect, type APIRequestContext } from '@playwright/test';
import type { TestAccount, TestSession } from './session';

export const E2E_PLATFORM_OWNER_EMAIL = 'platform-owner@example.test';
const PASSWORD = 'owner-pass-1';

async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}

async function signIn(request: APIRequestContext): Promise<TestSession | null> {
  const res = await request.post('/auth/v1/token?grant_type=password', {
    headers: { apikey: await anonKey(request) },
    data: { email: E2E_PLATFORM_OWNER_EMAIL, password: PASSWORD },
  });
  return res.ok() ? ((await res.json()) as TestSession) : null;
}

/**
 * The owner's session. The account is made and confirmed by whichever test asks first; tests
 * running at once wait for it.
 */
export async function ownerSession(request: APIRequestContext): Promise<TestSession> {
  const existing = await signIn(request);
  if (existing) return existing;
  const headers = { apikey: await anonKey(request) };
  await request.post('/auth/v1/signup', {
    headers,
    data: { email: E2E_PLATFORM_OWNER_EMAIL, password: PASSWORD },
  });
  let session: TestSession | null = null;
  await expect
    .poll(
      async () => {
        const outbox = (await (await request.get('/__dev/mail')).json()) as {
          to: string;
          type: string;
          links: string[];
        }[];
        const link = outbox.filter((m) => m.to === E2E_PLATFORM_OWNER_EMAIL && m.type === 'signup').at(-1)
          ?.links[0];
        const token_hash = link ? new URL(link).searchParams.get('token') : null;
        // A token another test used already: the account is confirmed, so signing in works.
        if (token_hash)
          await request.post('/auth/v1/verify', { headers, data: { type: 'signup', token_hash } });
        session = await signIn(request);
        return !!session;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return session!;
}

async function rest(request: APIRequestContext, token: string) {
  return {
    apikey: await anonKey(request),
    authorization: `Bearer ${token}`,
    'content-profile': 'pos',
    'accept-profile': 'pos',
    prefer: 'return=representation',
  };
}

/** Sets an account's administrator flag as the owner would, and checks that it was saved. */
export async function setAdminFlag(request: APIRequestContext, account: TestAccount, flag: boolean) {
  const owner = await ownerSession(request);
  const res = await request.patch(`/rest/v1/user_profiles?id=eq.${account.session.user.id}&select=id`, {
    headers: await rest(request, owner.access_token),
    data: { is_super_admin: flag },
  });
  expect(res.status(), await res.text()).toBe(200);
  expect(await res.json()).toEqual([{ id: account.session.user.id }]);
}

/** A row of a table as the signed-in account sees it. */
export async function readRows(
  request: APIRequestContext,
  token: string,
  path: string,
): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/rest/v1/${path}`, { headers: await rest(request, token) });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

/** A shop's name and type written as the owner, as another administrator's edit would be. */
export async function editShopAsOwner(
  request: APIRequestContext,
  shopId: string,
  columns: Record<string, unknown>,
) {
  const owner = await ownerSession(request);
  const res = await request.patch(`/rest/v1/shops?id=eq.${shopId}&select=id`, {
    headers: await rest(request, owner.access_token),
    data: columns,
  });
  expect(res.status(), await res.text()).toBe(200);
}

/** Audit entries of any kind, planted through the test server's own route. */
export async function plantAuditRows(request: APIRequestContext, rows: Record<string, unknown>[]) {
  const res = await request.post('/__dev/audit-log', { data: { rows } });
  expect(res.status(), await res.text()).toBe(200);
}
