// Signed-in sessions for browser tests: accounts made over the back end's HTTP surface, shops made
// by the product's server, and the session placed in the page as the app's client stores it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { AUTH_STORAGE_KEY, CURRENT_STAFF_KEY } from '../src/core/storageKeys';

interface OutboxMail {
  to: string;
  type: string;
  links: string[];
}

export interface TestSession {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: string;
  user: { id: string; email: string };
}

export interface TestAccount {
  email: string;
  password: string;
  session: TestSession;
  shops: { id: string; name: string }[];
}

let anonKey: string | null = null;

async function key(request: APIRequestContext): Promise<string> {
  if (anonKey) return anonKey;
  const html = await (await request.get('/login')).text();
  anonKey = /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
  expect(anonKey, 'the served page carries the anonymous key').not.toBe('');
  return anonKey;
}

async function call(
  request: APIRequestContext,
  path: string,
  body: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { apikey: await key(request) };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await request.post(path, { headers, data: body });
  expect(res.status(), `${path}: ${await res.text()}`).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

async function confirmationToken(request: APIRequestContext, email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const outbox = (await (await request.get('/__dev/mail')).json()) as OutboxMail[];
      link = outbox.filter((m) => m.to === email && m.type === 'signup').at(-1)?.links[0];
      return !!link;
    })
    .toBe(true);
  return new URL(link!).searchParams.get('token') ?? '';
}

/** A confirmed account with the named shops, signed in. */
export async function createAccount(
  request: APIRequestContext,
  opts: { label?: string; shops?: string[]; businessType?: string } = {},
): Promise<TestAccount> {
  const email = `${opts.label ?? 'user'}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const password = 'shell-pass-1';
  await call(request, '/auth/v1/signup', { email, password });
  const token_hash = await confirmationToken(request, email);
  const session = (await call(request, '/auth/v1/verify', {
    type: 'signup',
    token_hash,
  })) as unknown as TestSession;
  const shops: TestAccount['shops'] = [];
  for (const shopName of opts.shops ?? []) {
    const made = await call(
      request,
      '/api/create-shop',
      { shopName, businessType: opts.businessType ?? 'phone_repair' },
      session.access_token,
    );
    const shop = (made.shop ?? made) as { id: string; name: string };
    shops.push({ id: shop.id, name: shop.name });
  }
  return { email, password, session, shops };
}

/** Enrols and verifies an authenticator factor, then signs in afresh: the new session owes the code. */
export async function sessionOwingSecondStep(
  request: APIRequestContext,
  account: TestAccount,
): Promise<TestSession> {
  const token = account.session.access_token;
  const factor = await call(
    request,
    '/auth/v1/factors',
    { factor_type: 'totp', friendly_name: 'phone' },
    token,
  );
  const challenge = await call(request, `/auth/v1/factors/${factor.id}/challenge`, {}, token);
  const totp = new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32((factor.totp as { secret: string }).secret),
  });
  await call(
    request,
    `/auth/v1/factors/${factor.id}/verify`,
    { challenge_id: challenge.id, code: totp.generate() },
    token,
  );
  return (await call(request, '/auth/v1/token?grant_type=password', {
    email: account.email,
    password: account.password,
  })) as unknown as TestSession;
}

/** Places the session (and optionally a current staff member) before any page script runs. */
export async function placeSession(
  page: Page,
  session: TestSession,
  staff?: { id: string; name: string; role: string },
): Promise<void> {
  await page.addInitScript(
    ([authKey, value, staffKey, staffValue]) => {
      // Only once: a test that signs out must stay signed out across its own reloads.
      if (sessionStorage.getItem('e2e-session-placed')) return;
      sessionStorage.setItem('e2e-session-placed', '1');
      localStorage.setItem(authKey, value);
      if (staffValue) localStorage.setItem(staffKey, staffValue);
    },
    [
      AUTH_STORAGE_KEY,
      JSON.stringify(session),
      CURRENT_STAFF_KEY,
      staff ? JSON.stringify(staff) : '',
    ] as const,
  );
}

/** Answers the administrator check as the back end would for a user with `is_super_admin`. */
export async function actAsPlatformAdmin(page: Page): Promise<void> {
  await page.route(/\/rest\/v1\/user_profiles\?select=is_super_admin/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(
        (route.request().headers().accept ?? '').includes('vnd.pgrst.object')
          ? { is_super_admin: true }
          : [{ is_super_admin: true }],
      ),
    }),
  );
}
