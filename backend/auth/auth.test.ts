/*
 * Exercises password accounts against one live backend, started before the first test and stopped
 * after the last. Each test signs up a user of its own, so tests share the server and its database
 * but not their accounts. Most steps go through the client's auth methods; where a test must
 * choose the exact bearer token, it uses plain fetch instead. Access tokens are inspected with
 * decodeJwt, which reads the payload without checking the signature, so whether the server accepts
 * a token is shown only by a request.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, signUpUser, startTestBackend } from '../test/harness';
import { recordEvents } from '../test/auth';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// When startTestBackend rejects, backend is still undefined, and the ?. keeps the teardown from
// adding a TypeError of its own.
afterAll(() => backend?.stop());

describe('password sign-up and sign-in', () => {
  it('a new user gets a session whose token carries the claims row-level security reads', async () => {
    const user = await signUpUser(backend);
    const { data } = await user.client.auth.getSession();
    const claims = decodeJwt(data.session!.access_token);
    // toMatchObject ignores further claims, so adding one to the token does not break this check,
    // while changing one of these does.
    expect(claims).toMatchObject({
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      aal: 'aal1',
      iss: `${backend.url}/auth/v1`,
    });
    expect(claims.session_id).toEqual(expect.any(String));
    // toEqual is strict here: one password sign-up must leave exactly one amr entry.
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
  });

  it('creates the profile row of every new user', async () => {
    const user = await signUpUser(backend);
    // The query has no filter on id. single() gives an error unless exactly one row comes back, so
    // this also shows that the user sees no profile but their own.
    const { data, error } = await user.client
      .from('user_profiles')
      .select('id, email, is_super_admin, active_shop_id')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: user.id, email: user.email, is_super_admin: false, active_shop_id: null });
  });

  // Both rows expect the same status, code and message, so the answer does not tell whether an
  // address is registered.
  it.each([
    ['a wrong password', 'wrong-password', 400, 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', null, 400, 'invalid_credentials', 'Invalid login credentials'],
  ])('refuses %s', async (_label, password, status, code, message) => {
    const user = await signUpUser(backend);
    // A null password marks the unknown-address case: the prefix makes an address nobody signed up
    // with, and 'x' is sent as its password.
    const email = password === null ? 'nobody-' + user.email : user.email;
    const { data, error } = await clientFor(backend).auth.signInWithPassword({
      email,
      password: password ?? 'x',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('refuses a short password and an address already registered', async () => {
    const anon = clientFor(backend);
    // Five characters, one below the minimum of six.
    const short = await anon.auth.signUp({ email: 'short@example.test', password: '12345' });
    expect(short.error).toMatchObject({
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
    });
    const user = await signUpUser(backend);
    // The upper-case spelling must count as the same address, so the lookup has to ignore case.
    const again = await anon.auth.signUp({ email: user.email.toUpperCase(), password: 'another-pass' });
    expect(again.error).toMatchObject({
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    });
  });

  it('a refresh rotates the token and the old one stops working', async () => {
    const user = await signUpUser(backend);
    // Read before refreshing, because refreshSession replaces the session the client holds and the
    // old refresh token would be lost.
    const { data: before } = await user.client.auth.getSession();
    const first = await user.client.auth.refreshSession();
    expect(first.error).toBeNull();
    expect(first.data.session!.refresh_token).not.toBe(before.session!.refresh_token);
    // A separate client presents the old token, so the user's own client keeps its current
    // session.
    const reuse = await clientFor(backend).auth.refreshSession({
      refresh_token: before.session!.refresh_token,
    });
    expect(reuse.data.session).toBeNull();
    expect(reuse.error?.status).toBe(400);
  });

  it('a rotated token coming back ends the session it belonged to', async () => {
    const user = await signUpUser(backend);
    const { data: before } = await user.client.auth.getSession();
    const current = await user.client.auth.refreshSession();
    const reuse = await clientFor(backend).auth.refreshSession({
      refresh_token: before.session!.refresh_token,
    });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // This token is the newest and was never used, yet it is refused too: replaying its
    // predecessor ended the whole session, not just the old token.
    const next = await clientFor(backend).auth.refreshSession({
      refresh_token: current.data.session!.refresh_token,
    });
    expect(next.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect(next.data.session).toBeNull();
  });

  it('fires SIGNED_IN, TOKEN_REFRESHED and SIGNED_OUT, and the refreshed session keeps its claims', async () => {
    const user = await signUpUser(backend);
    const client = clientFor(backend);
    // Recording starts before the sign-in, otherwise SIGNED_IN would be missed.
    const events = recordEvents(client);
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const { data: before } = await client.auth.getSession();
    const refreshed = await client.auth.refreshSession();
    const was = decodeJwt(before.session!.access_token);
    // A refresh continues the same sign-in, so session_id stays and amr is equal down to its
    // timestamp.
    expect(decodeJwt(refreshed.data.session!.access_token)).toMatchObject({
      sub: user.id,
      session_id: was.session_id,
      aal: 'aal1',
      amr: was.amr,
    });
    await client.auth.signOut();
    // INITIAL_SESSION comes from subscribing, not from one of the calls under test, so it is
    // dropped before the exact order is compared.
    expect(events.filter((e) => e !== 'INITIAL_SESSION')).toEqual([
      'SIGNED_IN',
      'TOKEN_REFRESHED',
      'SIGNED_OUT',
    ]);
  });
});

describe('the current user', () => {
  it('GET /user answers the whole user object the screens read', async () => {
    const user = await signUpUser(backend);
    const { data, error } = await user.client.auth.getUser();
    expect(error).toBeNull();
    // Extra fields are allowed, but toMatchObject compares array lengths, so there must be exactly
    // one identity.
    expect(data.user).toMatchObject({
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: expect.any(String),
      confirmed_at: expect.any(String),
      last_sign_in_at: expect.any(String),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [
        expect.objectContaining({
          provider: 'email',
          user_id: user.id,
          identity_data: expect.objectContaining({ email: user.email, email_verified: true }),
        }),
      ],
      created_at: expect.any(String),
      updated_at: expect.any(String),
      is_anonymous: false,
    });
  });

  it('updateUser keeps metadata and fires USER_UPDATED', async () => {
    const user = await signUpUser(backend);
    const events = recordEvents(user.client);
    const { data, error } = await user.client.auth.updateUser({ data: { full_name: 'Ada' } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ full_name: 'Ada' });
    expect(events).toContain('USER_UPDATED');
  });
});

describe('signing out', () => {
  // Gives one account two independent sessions: user.client holds the one from sign-up, other the
  // one from a password sign-in.
  async function twoSessions() {
    const user = await signUpUser(backend);
    const other = clientFor(backend);
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    const { data } = await other.auth.getSession();
    return { user, other, otherRefresh: data.session!.refresh_token };
  }

  it.each([
    ['global', true],
    ['local', false],
  ] as const)('scope %s ends this session, and the others only when global', async (scope, othersEnd) => {
    const { user, other, otherRefresh } = await twoSessions();
    // Both tokens are taken before signOut, which clears them from the client.
    const { data } = await user.client.auth.getSession();
    const mine = data.session!.refresh_token;
    expect((await user.client.auth.signOut({ scope })).error).toBeNull();
    expect((await user.client.auth.getSession()).data.session).toBeNull();
    expect((await clientFor(backend).auth.refreshSession({ refresh_token: mine })).error?.status).toBe(400);
    // The access token is sent by hand after sign-out. Its signature is still valid, so a 403
    // shows that the server also looks up the session the token names.
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'session_not_found' });
    const theirs = await clientFor(backend).auth.refreshSession({ refresh_token: otherRefresh });
    // For 'local', othersEnd is false: the refresh must give no error and getUser must succeed.
    // For 'global' both must fail.
    expect(!!theirs.error).toBe(othersEnd);
    expect((await other.auth.getUser()).error === null).toBe(!othersEnd);
  });
});

describe('tokens the server does not trust', () => {
  // Each function turns a genuine token into a bad one. The first overwrites the last four
  // characters, choosing BBBB if they are already AAAA so that the signature really changes.
  it.each([
    ['a forged signature', (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    [
      'an unsigned token',
      (t: string) => {
        // Keeps the real payload under a header naming no algorithm and leaves the signature part
        // empty, so the token still has three parts.
        const [, payload] = t.split('.');
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
      },
    ],
    ['garbage', () => 'not-a-jwt'],
  ])('%s is answered 401, never with data', async (_label, mangle) => {
    const user = await signUpUser(backend);
    const { data } = await user.client.auth.getSession();
    // The apikey is valid, so only the bearer token can cause the refusal. A bad token must give
    // 401 rather than fall back to anonymous access.
    const res = await fetch(`${backend.url}/rest/v1/user_profiles?select=*`, {
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${mangle(data.session!.access_token)}`,
        'accept-profile': 'pos',
      },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});
