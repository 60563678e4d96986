import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, signUpUser, startTestBackend } from '../test/harness';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

describe('password sign-up and sign-in', () => {
  it('a new user gets a session whose token carries the claims row-level security reads', async () => {
    const user = await signUpUser(backend);
    const { data } = await user.client.auth.getSession();
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      aal: 'aal1',
      iss: `${backend.url}/auth/v1`,
    });
    expect(claims.session_id).toEqual(expect.any(String));
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
  });

  it('creates the profile row of every new user', async () => {
    const user = await signUpUser(backend);
    const { data, error } = await user.client.from('user_profiles').select('id, email, is_super_admin, active_shop_id').single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: user.id, email: user.email, is_super_admin: false, active_shop_id: null });
  });

  it.each([
    ['a wrong password', 'wrong-password', 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', null, 400, 'invalid_credentials', 'Invalid login credentials'],
  ])('refuses %s', async (_label, password, status, code, message) => {
    const user = await signUpUser(backend);
    const email = password === null ? 'nobody-' + user.email : user.email;
    const { data, error } = await clientFor(backend).auth.signInWithPassword({ email, password: password ?? 'x' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('refuses a short password and an address already registered', async () => {
    const anon = clientFor(backend);
    const short = await anon.auth.signUp({ email: 'short@example.test', password: '12345' });
    expect(short.error).toMatchObject({ status: 422, code: 'weak_password', message: 'Password should be at least 6 characters.' });
    const user = await signUpUser(backend);
    const again = await anon.auth.signUp({ email: user.email.toUpperCase(), password: 'another-pass' });
    expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });
  });

  it('a refresh rotates the token and the old one stops working', async () => {
    const user = await signUpUser(backend);
    const { data: before } = await user.client.auth.getSession();
    const first = await user.client.auth.refreshSession();
    expect(first.error).toBeNull();
    expect(first.data.session!.refresh_token).not.toBe(before.session!.refresh_token);
    const reuse = await clientFor(backend).auth.refreshSession({ refresh_token: before.session!.refresh_token });
    expect(reuse.data.session).toBeNull();
    expect(reuse.error?.status).toBe(400);
  });
});

describe('tokens the server does not trust', () => {
  it.each([
    ['a forged signature', (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['an unsigned token', (t: string) => {
      const [, payload] = t.split('.');
      return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    }],
    ['garbage', () => 'not-a-jwt'],
  ])('%s is answered 401, never with data', async (_label, mangle) => {
    const user = await signUpUser(backend);
    const { data } = await user.client.auth.getSession();
    const res = await fetch(`${backend.url}/rest/v1/user_profiles?select=*`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${mangle(data.session!.access_token)}`, 'accept-profile': 'pos' },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});
