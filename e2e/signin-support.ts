// Accounts, mailed links and authenticator codes for the sign-in browser tests.
import { expect, type APIRequestContext } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import type { TestAccount } from './session';

interface OutboxMail {
  to: string;
  type: string;
  links: string[];
}

async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}

export async function authCall(
  request: APIRequestContext,
  path: string,
  body: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { apikey: await anonKey(request) };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await request.post(`/auth/v1${path}`, { headers, data: body });
  expect(res.status(), `${path}: ${await res.text()}`).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/** Whether the back end accepts the password (for checking a reset). */
export async function passwordWorks(request: APIRequestContext, email: string, password: string) {
  const res = await request.post('/auth/v1/token?grant_type=password', {
    headers: { apikey: await anonKey(request) },
    data: { email, password },
  });
  return res.ok();
}

export function newEmail(label: string): string {
  return `${label}-${crypto.randomUUID().slice(0, 8)}@example.test`;
}

export async function mails(request: APIRequestContext, email: string, type: string): Promise<OutboxMail[]> {
  const outbox = (await (await request.get('/__dev/mail')).json()) as OutboxMail[];
  return outbox.filter((m) => m.to === email && m.type === type);
}

/** The newest mailed link of a type, as a path on this site. */
export async function mailedLink(request: APIRequestContext, email: string, type: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      link = (await mails(request, email, type)).at(-1)?.links[0];
      return !!link;
    })
    .toBe(true);
  const url = new URL(link!);
  return url.pathname + url.search + url.hash;
}

export interface Authenticator {
  factorId: string;
  /** A code the back end has not seen yet: the one of the next 30-second step. */
  nextCode: () => string;
  /** A code that is certainly wrong. */
  wrongCode: () => string;
}

/** Enrols an authenticator factor; verified unless asked otherwise. */
export async function addAuthenticator(
  request: APIRequestContext,
  account: TestAccount,
  { verified = true } = {},
): Promise<Authenticator> {
  const token = account.session.access_token;
  const factor = await authCall(request, '/factors', { factor_type: 'totp', friendly_name: 'phone' }, token);
  const totp = new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32((factor.totp as { secret: string }).secret),
  });
  if (verified) {
    const challenge = await authCall(request, `/factors/${factor.id}/challenge`, {}, token);
    await authCall(
      request,
      `/factors/${factor.id}/verify`,
      { challenge_id: challenge.id, code: totp.generate() },
      token,
    );
  }
  const at = (ms: number) => totp.generate({ timestamp: Date.now() + ms });
  return {
    factorId: String(factor.id),
    nextCode: () => at(30_000),
    wrongCode: () => {
      const valid = new Set([at(-30_000), at(0), at(30_000), at(60_000)]);
      for (let n = 0; ; n++) {
        const code = String(n).padStart(6, '0');
        if (!valid.has(code)) return code;
      }
    },
  };
}
