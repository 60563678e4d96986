// Helpers for tests that sign in through the real client: mails from the outbox, PKCE clients,
// authenticator codes and a verified second factor.
import * as OTPAuth from 'otpauth';
import type { OutboxEntry } from '../mail';
import type { Backend } from '../server';
import { clientFor, type TestClient } from './harness';

export async function mailsTo(backend: Backend, email: string, type?: string): Promise<OutboxEntry[]> {
  return (await backend.mailer.outbox()).filter(
    (m) => m.to.toLowerCase() === email.toLowerCase() && (!type || m.type === type),
  );
}

/** The newest link mailed to the address (of the type), as the verify page reads it. */
export async function lastLink(backend: Backend, email: string, type?: string) {
  const mails = await mailsTo(backend, email, type);
  const mail = mails.at(-1);
  if (!mail) throw new Error(`no ${type ?? ''} mail to ${email}`);
  const url = new URL(mail.links[0]);
  return {
    url,
    mail,
    token: url.searchParams.get('token') ?? '',
    type: url.searchParams.get('type') ?? '',
    email: url.searchParams.get('email') ?? '',
    redirect: url.searchParams.get('redirect'),
    code: mail.code ?? '',
  };
}

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** A client as the app makes it: PKCE, with the verifier kept in (memory) storage. */
export function pkceClient(backend: Backend): TestClient {
  return clientFor(backend, backend.anonKey, {
    auth: { flowType: 'pkce', storage: memoryStorage(), persistSession: true },
  });
}

/** The authenticator's code, `steps` periods of 30 s from now. */
export function totpCode(secret: string, steps = 0): string {
  const totp = new OTPAuth.TOTP({
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
  return totp.generate({ timestamp: Date.now() + steps * 30_000 });
}

/** Enrols an authenticator for the signed-in client and verifies it; the session is then aal2. */
export async function enrollVerifiedTotp(client: TestClient, friendlyName = 'phone') {
  const enrolled = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName });
  if (enrolled.error) throw enrolled.error;
  const factorId = enrolled.data.id;
  const secret = enrolled.data.totp.secret;
  const ch = await client.auth.mfa.challenge({ factorId });
  if (ch.error) throw ch.error;
  const v = await client.auth.mfa.verify({ factorId, challengeId: ch.data.id, code: totpCode(secret) });
  if (v.error) throw v.error;
  return { factorId, secret };
}

/** The auth-state events a client fires, in order. */
export function recordEvents(client: TestClient): string[] {
  const events: string[] = [];
  client.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  return events;
}
