/*
 * Checks that a password chosen at sign-up stops working once the address is confirmed by a
 * different mail, and that it survives confirmation by the sign-up's own link. One backend serves
 * all the tests. Each entry of the table requests a mail, reads it back through lastLink and
 * returns a client signed in as the address's owner; the parametrised test signs up first, runs
 * one entry, then tries the old password. Random addresses keep the tests from meeting each
 * other's accounts.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, startTestBackend, type TestClient } from '../test/harness';
import { lastLink } from '../test/auth';

const SITE = 'http://app.localhost:5173';
let backend: Backend;
// Autoconfirm is off so that sign-up leaves the address unproven, which is the state every test
// here starts from.
beforeAll(async () => {
  backend = await startTestBackend({ autoconfirm: false, siteUrl: SITE });
});
// The backend is still undefined if its start threw; the optional call keeps this hook from adding
// a second error.
afterAll(() => backend?.stop());

const ATTACKER_PASSWORD = 'attacker-chose-this';

/** The ways the address's owner may prove it without ever seeing the attacker's password. */
const CONFIRMATIONS: [string, (email: string) => Promise<TestClient>][] = [
  [
    'a magic link verified by its token hash',
    async (email) => {
      await clientFor(backend).auth.signInWithOtp({ email });
      const link = await lastLink(backend, email, 'magiclink');
      const victim = clientFor(backend);
      const { error } = await victim.auth.verifyOtp({ token_hash: link.token, type: 'magiclink' });
      if (error) throw error;
      return victim;
    },
  ],
  [
    'the six-digit code of a magic-link mail',
    async (email) => {
      await clientFor(backend).auth.signInWithOtp({ email });
      const link = await lastLink(backend, email, 'magiclink');
      const victim = clientFor(backend);
      const { error } = await victim.auth.verifyOtp({ email, token: link.code, type: 'email' });
      if (error) throw error;
      return victim;
    },
  ],
  [
    'a magic link opened in the browser',
    async (email) => {
      await clientFor(backend).auth.signInWithOtp({ email });
      const link = await lastLink(backend, email, 'magiclink');
      // With redirects left unfollowed, the Location header can be read here and nothing has to
      // listen at SITE.
      const res = await fetch(
        `${backend.url}/auth/v1/verify?token=${link.token}&type=magiclink&redirect_to=${encodeURIComponent(SITE)}`,
        { redirect: 'manual' },
      );
      // The tokens come back in the fragment. Dropping its leading '#' leaves
      // 'access_token=…&refresh_token=…', which parses like a query string.
      const fragment = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
      const victim = clientFor(backend);
      const { error } = await victim.auth.setSession({
        access_token: fragment.get('access_token')!,
        refresh_token: fragment.get('refresh_token')!,
      });
      if (error) throw error;
      return victim;
    },
  ],
  [
    'a password-reset link',
    async (email) => {
      await clientFor(backend).auth.resetPasswordForEmail(email);
      const link = await lastLink(backend, email, 'recovery');
      const victim = clientFor(backend);
      const { error } = await victim.auth.verifyOtp({ token_hash: link.token, type: 'recovery' });
      if (error) throw error;
      return victim;
    },
  ],
];

describe('an account confirmed by a link its password’s author did not receive', () => {
  it.each(CONFIRMATIONS)(
    'confirmed by %s, it keeps no password set before it, so the attacker cannot sign in',
    async (_, confirm) => {
      const email = `victim-${randomUUID().slice(0, 8)}@example.test`;
      const signUp = await clientFor(backend).auth.signUp({ email, password: ATTACKER_PASSWORD });
      // If the sign-up itself had failed, the later sign-in would be refused for want of an
      // account and prove nothing.
      expect(signUp.error).toBeNull();

      const victim = await confirm(email);
      const { data: me } = await victim.auth.getUser();
      // Shows that the entry really confirmed the address, so the refusal below cannot be put down
      // to an unconfirmed account.
      expect(me.user!.email_confirmed_at).toEqual(expect.any(String));

      const attacker = await clientFor(backend).auth.signInWithPassword({
        email,
        password: ATTACKER_PASSWORD,
      });
      expect(attacker.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
      expect(attacker.data.session).toBeNull();
    },
  );

  it('the sign-up’s own confirmation link keeps the password it confirms', async () => {
    const email = `owner-${randomUUID().slice(0, 8)}@example.test`;
    await clientFor(backend).auth.signUp({ email, password: ATTACKER_PASSWORD });
    const link = await lastLink(backend, email, 'signup');
    // The token is the one from the sign-up mail although the type sent is 'magiclink', so the
    // password must be kept because of the mail the token came from.
    const { error } = await clientFor(backend).auth.verifyOtp({ token_hash: link.token, type: 'magiclink' });
    expect(error).toBeNull();
    const signIn = await clientFor(backend).auth.signInWithPassword({ email, password: ATTACKER_PASSWORD });
    expect(signIn.error).toBeNull();
  });
});
