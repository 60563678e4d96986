/*
 * Sends the auth endpoints wrong passwords, altered tokens, malformed bodies and simultaneous
 * requests, and checks how they are refused and that no unearned session comes back. One backend
 * and one signed-up user are set up once and shared, so each test relies on the earlier ones
 * leaving that user's password and factors alone. Requests that need exact headers or bodies go
 * through a bare fetch helper, while password guesses and racing requests each get a fresh client.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../keys';
import type { Backend } from '../server';
import { clientFor, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let user: TestUser;
let accessToken: string;
beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend, 'target');
  accessToken = (await user.client.auth.getSession()).data.session!.access_token;
});
afterAll(() => backend?.stop());

/**
 * Without a token no authorization header is sent. The content type depends on body being
 * undefined, not on it being empty, and a GET has to leave body undefined because fetch refuses
 * one. It reads backend when called, so it works only after beforeAll.
 */
function call(method: string, path: string, opts: { token?: string; body?: string; type?: string } = {}) {
  const headers: Record<string, string> = { apikey: backend.anonKey };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = opts.type ?? 'application/json';
  return fetch(`${backend.url}/auth/v1${path}`, { method, headers, body: opts.body });
}

/**
 * The e-mail check catches an answer that is the bare user object, which would carry no tokens and
 * still give away the account.
 */
function expectNoSession(json: Record<string, unknown>) {
  expect(json.access_token).toBeUndefined();
  expect(json.refresh_token).toBeUndefined();
  expect(json.email).toBeUndefined();
}

describe('guessing passwords', () => {
  it('every wrong guess is the same refusal, and the owner still signs in', async () => {
    // The list runs from an empty string to 72 characters, with variants in letter case and
    // trailing space between. Status, code and message have to be identical, so the answer does
    // not tell a malformed password from a merely wrong one.
    for (const guess of ['', ' ', 'correct-horse', 'CORRECT-HORSE-9', 'correct-horse-9 ', 'x'.repeat(72)]) {
      const { data, error } = await clientFor(backend).auth.signInWithPassword({
        email: user.email,
        password: guess,
      });
      expect(error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
      expect(data.session).toBeNull();
    }
    // After six refusals the right password must work at once, so wrong guesses may not lock the
    // owner out.
    const ok = await clientFor(backend).auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(ok.error).toBeNull();
  });
});

describe('tokens the server does not trust', () => {
  const header = (alg: string) => Buffer.from(JSON.stringify({ alg, typ: 'JWT' })).toString('base64url');
  // Each entry is a function because the table is built while tests are collected, before
  // beforeAll has set accessToken or backend. The forged signature ends in AAAA, or in BBBB if the
  // token already ended in AAAA, so it always differs from the real one. The expired token is
  // signed with the backend's own secret and drops the copied exp and iat, which leaves its age as
  // the reason for refusal.
  const mangles: [string, (t: string) => Promise<string> | string][] = [
    ['a forged signature', (t) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['alg none', (t) => `${header('none')}.${t.split('.')[1]}.`],
    [
      'an expired token',
      async (t) => signJwt(backend.keys.secret, { ...decodeJwt(t), exp: undefined, iat: undefined }, -60),
    ],
    [
      'another secret',
      async (t) => signJwt(new TextEncoder().encode('not-the-secret'), { ...decodeJwt(t) }, 3600),
    ],
    ['garbage', () => 'not-a-jwt'],
  ];
  // The two bodies would leave a trace if an altered token were accepted: a new password or an
  // enrolled factor, which the last test of this group looks for.
  const endpoints: [string, string, string | undefined][] = [
    ['GET', '/user', undefined],
    ['PUT', '/user', JSON.stringify({ password: 'taken-over-1' })],
    ['POST', '/factors', JSON.stringify({ factor_type: 'totp' })],
    ['POST', '/logout', undefined],
  ];

  it.each(
    mangles.flatMap(([label, mangle]) => endpoints.map(([m, p, b]) => [label, m, p, b, mangle] as const)),
  )('%s on %s %s is answered 401', async (_label, method, path, body, mangle) => {
    const res = await call(method, path, { token: await mangle(accessToken), body });
    expect(res.status).toBe(401);
    expectNoSession(await res.json());
  });

  it('the anonymous key is no user', async () => {
    const res = await call('GET', '/user', { token: backend.anonKey });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'no_authorization' });
  });

  // Has to run after the cases above: the old password works only if no PUT took effect, and
  // factors stays absent only if no enrolment did.
  it('the account is untouched by all of it', async () => {
    const ok = await clientFor(backend).auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(ok.error).toBeNull();
    expect(ok.data.user!.factors).toBeUndefined();
  });
});

describe('bad input', () => {
  const big = JSON.stringify({ email: 'a@example.test', password: 'x'.repeat(1024 * 1024) });
  // Many rows are valid but for one detail, so the expected code points at that detail.
  // Thirty-seven é are 37 characters but 74 bytes in UTF-8, so that row passes only if the limit
  // counts bytes. The long address has 250 + 13 = 263 characters.
  it.each([
    ['an oversized sign-up', 'POST', '/signup', big, 413, 'request_too_large'],
    ['an oversized sign-in', 'POST', '/token?grant_type=password', big, 413, 'request_too_large'],
    ['an oversized verify', 'POST', '/verify', big, 413, 'request_too_large'],
    ['broken JSON', 'POST', '/token?grant_type=password', '{"email":', 400, 'bad_json'],
    ['a JSON array', 'POST', '/signup', '[1,2]', 400, 'bad_json'],
    [
      'an address that is an object',
      'POST',
      '/signup',
      '{"email":{"$ne":null},"password":"long-enough"}',
      400,
      'validation_failed',
    ],
    ['an address without a domain', 'POST', '/otp', '{"email":"someone@"}', 400, 'validation_failed'],
    [
      'an address too long',
      'POST',
      '/recover',
      JSON.stringify({ email: `${'a'.repeat(250)}@example.test` }),
      400,
      'validation_failed',
    ],
    [
      'a password that is a number',
      'POST',
      '/signup',
      '{"email":"n@example.test","password":12345678}',
      422,
      'weak_password',
    ],
    [
      'a password past 72 bytes',
      'POST',
      '/signup',
      JSON.stringify({ email: 'l@example.test', password: 'é'.repeat(37) }),
      422,
      'validation_failed',
    ],
    [
      'a made-up token hash',
      'POST',
      '/verify',
      JSON.stringify({ type: 'magiclink', token_hash: "' or 1=1 --" }),
      403,
      'otp_expired',
    ],
    [
      'an unknown link type',
      'POST',
      '/verify',
      JSON.stringify({ type: 'everything', token_hash: 'ab'.repeat(28) }),
      400,
      'validation_failed',
    ],
    [
      'a verify with no token',
      'POST',
      '/verify',
      JSON.stringify({ type: 'email' }),
      400,
      'validation_failed',
    ],
    [
      'a made-up refresh token',
      'POST',
      '/token?grant_type=refresh_token',
      '{"refresh_token":"nope"}',
      400,
      'refresh_token_not_found',
    ],
    ['an unknown grant', 'POST', '/token?grant_type=implicit', '{}', 400, 'unsupported_grant_type'],
    [
      'a bad PKCE method',
      'POST',
      '/otp',
      JSON.stringify({
        email: 'p@example.test',
        code_challenge: 'c'.repeat(43),
        code_challenge_method: 'md5',
      }),
      400,
      'validation_failed',
    ],
    ['an unknown provider', 'GET', '/authorize?provider=github', undefined, 400, 'validation_failed'],
    ['an unknown route', 'GET', '/admin/users', undefined, 404, 'not_found'],
  ])('%s: %s %s → %i %s', async (_label, method, path, body, status, code) => {
    const res = await call(method, path, { body });
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(json).toMatchObject({
      code,
      error_code: code,
      msg: expect.any(String),
      message: expect.any(String),
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expectNoSession(json);
  });

  // The encoded slashes keep the second id within one path segment, so it is looked up as an odd
  // factor id instead of leading to another route. The code mfa_factor_not_found, unlike the
  // router's plain not_found, shows that.
  it.each([
    ['not an id', 'POST', '/factors/not-an-id/challenge'],
    ['a path', 'POST', '/factors/..%2F..%2Fuser/verify'],
    ['no such factor', 'DELETE', '/factors/00000000-0000-4000-8000-000000000000'],
  ])('a factor that is %s is not found', async (_label, method, path) => {
    const res = await call(method, path, {
      token: accessToken,
      body: '{"challenge_id":"x","code":"123456"}',
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'mfa_factor_not_found' });
  });

  it('a challenge id or code of the wrong shape is refused without a session', async () => {
    const enrolled = await user.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'bad-input' });
    const factorId = enrolled.data!.id;
    const ch = await user.client.auth.mfa.challenge({ factorId });
    // The first body pairs a malformed challenge id with a well-formed code; the other two pair a
    // real challenge with an object and with 20 digits as the code.
    for (const body of [
      { challenge_id: "1' or '1'='1", code: '123456' },
      { challenge_id: ch.data!.id, code: { $gt: '' } },
      { challenge_id: ch.data!.id, code: '12345678901234567890' },
    ]) {
      // accessToken came from the client that asked for the challenge, so both belong to one
      // session and only the body can be the reason for refusal.
      const res = await call('POST', `/factors/${factorId}/verify`, {
        token: accessToken,
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(422);
      expectNoSession(await res.json());
    }
    await user.client.auth.mfa.unenroll({ factorId });
  });
});

describe('requests at the same moment', () => {
  it('one address signed up five times at once makes one account', async () => {
    const email = `race-${Date.now()}@example.test`;
    const results = await Promise.all(
      Array.from({ length: 5 }, () => clientFor(backend).auth.signUp({ email, password: 'correct-horse-9' })),
    );
    expect(results.filter((r) => r.data.session)).toHaveLength(1);
    for (const r of results.filter((x) => x.error)) {
      expect(r.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    }
    // Counting the stored rows catches a duplicate account that the answers alone would not
    // reveal.
    const rows = await backend.engine.query(`select 1 from auth.users where lower(email) = $1`, [email]);
    expect(rows.rows).toHaveLength(1);
  });

  it('one refresh token spent twice at once gives one session', async () => {
    const racer = await signUpUser(backend, 'racer');
    const { refresh_token } = (await racer.client.auth.getSession()).data.session!;
    const results = await Promise.all(
      [0, 1].map(() => clientFor(backend).auth.refreshSession({ refresh_token })),
    );
    expect(results.filter((r) => r.data.session)).toHaveLength(1);
    // With exactly one session among two results, find picks whichever request lost; the test does
    // not depend on which one that is.
    expect(results.find((r) => r.error)!.error).toMatchObject({ status: 400 });
  });
});
