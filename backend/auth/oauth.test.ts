import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, signUpUser, startTestBackend, type TestClient } from '../test/harness';
import { pkceClient, recordEvents } from '../test/auth';

let backend: Backend;
let callbackUrl: string;
beforeAll(async () => {
  backend = await startTestBackend();
  callbackUrl = `${backend.url}/auth/callback`;
});
// The optional call matters when startup failed: backend is then undefined, and the startup error
// should be the one reported.
afterAll(() => backend?.stop());

/**
 * Eight random characters keep tests apart in the shared database, where a repeated address would
 * find the earlier user instead of creating one.
 */
const newEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@example.test`;
/**
 * Redirects are not followed, so a test can read the status and Location of each hop.
 */
const manual = (url: string | URL, init: RequestInit = {}) => fetch(url, { ...init, redirect: 'manual' });

interface Round {
  provider?: 'google' | 'azure';
  redirectTo?: string;
  scopes?: string;
  choice: 'success' | 'cancel' | 'no_email' | 'error';
  email?: string;
  name?: string;
}

/** The app's start, the stand-in provider's page, the provider's return and the way back to the app. */
async function oauthRound(client: TestClient, r: Round) {
  // With skipBrowserRedirect the client hands back the start address instead of navigating to it,
  // which leaves the walk to the helper.
  const { data, error } = await client.auth.signInWithOAuth({
    provider: r.provider ?? 'google',
    options: {
      redirectTo: r.redirectTo ?? callbackUrl,
      scopes: r.scopes,
      queryParams: { prompt: 'select_account' },
      skipBrowserRedirect: true,
    },
  });
  if (error) throw error;
  const toProvider = await manual(data.url!);
  expect(toProvider.status).toBe(302);
  const page = new URL(toProvider.headers.get('location')!);
  // The choice goes onto a copy, so the returned page still shows exactly what the backend sent to
  // the provider.
  const chosen = new URL(page);
  chosen.searchParams.set('choice', r.choice);
  if (r.email) chosen.searchParams.set('email', r.email);
  if (r.name) chosen.searchParams.set('name', r.name);
  const toCallback = await manual(chosen);
  expect(toCallback.status).toBe(302);
  // The callback answers with a redirect both on success and on failure, so this status alone
  // doesn't prove a sign-in; callers look at the returned address.
  const toApp = await manual(toCallback.headers.get('location')!);
  expect(toApp.status).toBe(302);
  return { page, back: new URL(toApp.headers.get('location')!) };
}

/**
 * One client does both the start and the exchange, because the verifier made at the start is
 * needed again at the end.
 */
async function signInWith(provider: 'google' | 'azure', email: string, name?: string) {
  const client = pkceClient(backend);
  const { back } = await oauthRound(client, { provider, choice: 'success', email, name });
  const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
  if (error) throw error;
  return { client, session: data.session! };
}

async function lastRequest() {
  const res = await fetch(`${backend.url}/auth/v1/__standin/requests`);
  // The backend lists requests newest first, so the first entry belongs to the round just made, as
  // long as tests run one after another.
  return (await res.json())[0];
}

describe('provider sign-in through the stand-in', () => {
  it('a new Google account gets a user, an identity and a session; the client fires SIGNED_IN', async () => {
    const email = newEmail('google');
    const client = pkceClient(backend);
    // Recording starts before the sign-in, so the event fired during the exchange can't be missed.
    const events = recordEvents(client);
    const { page, back } = await oauthRound(client, { choice: 'success', email, name: 'Grace Hopper' });
    expect(page.searchParams.get('prompt')).toBe('select_account');
    // The app asked for no scopes, so the provider's defaults are sent, while the request record
    // below keeps the app's own empty value.
    expect(page.searchParams.get('scope')).toBe('openid email profile');
    expect(`${back.origin}${back.pathname}`).toBe(callbackUrl);
    expect(await lastRequest()).toMatchObject({ provider: 'google', prompt: 'select_account', scopes: '' });

    const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(events).toContain('SIGNED_IN');
    const user = data.session!.user;
    expect(user).toMatchObject({ email, app_metadata: { provider: 'google', providers: ['google'] } });
    expect(user.email_confirmed_at).toEqual(expect.any(String));
    expect(user.identities).toEqual([
      expect.objectContaining({
        provider: 'google',
        identity_data: expect.objectContaining({ email, email_verified: true }),
      }),
    ]);
    expect(decodeJwt(data.session!.access_token).amr).toEqual([
      { method: 'oauth', timestamp: expect.any(Number) },
    ]);
    // Reads through the signed-in client, which shows that the new session works for data access
    // and that the name given at the provider reached the profile.
    const { data: profile } = await client.from('user_profiles').select('email, full_name').single();
    expect(profile).toEqual({ email, full_name: 'Grace Hopper' });
  });

  it('records the scopes Microsoft is asked for', async () => {
    const { page } = await oauthRound(pkceClient(backend), {
      provider: 'azure',
      scopes: 'openid profile email',
      choice: 'success',
      email: newEmail('azure'),
    });
    expect(page.searchParams.get('provider')).toBe('azure');
    // The record keeps the scopes in the order the app gave them, unlike the merged scope
    // parameter on the page address, which starts with the defaults.
    expect(await lastRequest()).toMatchObject({
      provider: 'azure',
      prompt: 'select_account',
      scopes: 'openid profile email',
    });
  });

  it('the same provider account signs in the same user again', async () => {
    const email = newEmail('again');
    const first = await signInWith('google', email);
    const second = await signInWith('google', email);
    expect(second.session.user.id).toBe(first.session.user.id);
    expect(second.session.user.identities).toHaveLength(1);
  });

  // For a cancel, the provider's own error fills both error and error_code. The other two cases
  // reach the app as server_error and are told apart by their description.
  it.each([
    ['cancel', { error: 'access_denied', error_code: 'access_denied' }],
    [
      'no_email',
      { error: 'server_error', error_description: 'Error getting user email from external provider' },
    ],
    ['error', { error: 'server_error', error_description: 'Google could not complete the sign-in' }],
  ] as const)('%s returns to the app with the error and no code', async (choice, expected) => {
    const { back } = await oauthRound(pkceClient(backend), { choice, email: newEmail('err') });
    expect(`${back.origin}${back.pathname}`).toBe(callbackUrl);
    expect(Object.fromEntries(back.searchParams)).toMatchObject(expected);
    expect(back.searchParams.get('error_description')).toBeTruthy();
    expect(back.searchParams.has('code')).toBe(false);
  });

  it('a person can use the page: it shows the chooser and takes the form', async () => {
    const { data } = await pkceClient(backend).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: callbackUrl, skipBrowserRedirect: true },
    });
    const page = new URL((await manual(data.url!)).headers.get('location')!);
    const shown = await fetch(page);
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/);
    const body = await shown.text();
    expect(body).toContain('<form method="post"');
    expect(body).toContain('Sign in with Google');
    // Resolving the relative name against the page address mirrors what a browser does with the
    // form's action. It drops the query, so state has to travel in the body.
    const sent = await manual(new URL('authorize', page), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: page.searchParams.get('state')!, choice: 'cancel' }),
    });
    expect(sent.status).toBe(302);
    expect(new URL(sent.headers.get('location')!).searchParams.get('error')).toBe('access_denied');
  });
});

describe('linking to existing accounts', () => {
  // The provider account has no identity row yet, so the user is found by address and the new
  // identity is added beside the email one.
  it('a password account with the same confirmed address gains the identity and keeps its password', async () => {
    const user = await signUpUser(backend, 'linked');
    const { session } = await signInWith('google', user.email);
    expect(session.user.id).toBe(user.id);
    expect(session.user.identities!.map((i) => i.provider).sort()).toEqual(['email', 'google']);
    expect(session.user.app_metadata.providers).toEqual(expect.arrayContaining(['email', 'google']));
    const again = await clientFor(backend).auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(again.error).toBeNull();
  });

  it('an account still unconfirmed is confirmed by the provider and loses the password set for it', async () => {
    // This case needs an account that is still waiting for confirmation, so it runs on a backend
    // with autoconfirm off.
    const confirming = await startTestBackend({ autoconfirm: false });
    try {
      const email = newEmail('squatted');
      await clientFor(confirming).auth.signUp({ email, password: 'set-by-someone-1' });
      const client = pkceClient(confirming);
      const { back } = await oauthRound(client, {
        choice: 'success',
        email,
        redirectTo: `${confirming.url}/auth/callback`,
      });
      const { data } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
      expect(data.session!.user.email_confirmed_at).toEqual(expect.any(String));
      // The password chosen before the address was confirmed must no longer open the account, even
      // though the account itself is kept.
      const squatter = await clientFor(confirming).auth.signInWithPassword({
        email,
        password: 'set-by-someone-1',
      });
      expect(squatter.error).toMatchObject({ code: 'invalid_credentials' });
    } finally {
      await confirming.stop();
    }
  });

  it('linkIdentity answers the provider page as JSON and links it to the signed-in user', async () => {
    const email = newEmail('manual-link');
    const { client, session } = await signInWith('google', email);
    const { data, error } = await client.auth.linkIdentity({
      provider: 'azure',
      options: { redirectTo: callbackUrl },
    });
    expect(error).toBeNull();
    // Linking returns the provider page's address directly, so this walk has one hop fewer than
    // the sign-in helper.
    const page = new URL(data.url!);
    expect(page.pathname).toBe('/auth/v1/__standin/authorize');
    page.searchParams.set('choice', 'success');
    // The address differs from the user's own on purpose: linking must go by the signed-in user
    // and not by a matching address.
    page.searchParams.set('email', newEmail('work-account'));
    const toApp = await manual((await manual(page)).headers.get('location')!);
    const code = new URL(toApp.headers.get('location')!).searchParams.get('code')!;
    // The link is already made during the callback; the exchange then gives the client a session
    // for the same user.
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    const { data: u } = await client.auth.getUser();
    expect(u.user!.id).toBe(session.user.id);
    expect(u.user!.identities!.map((i) => i.provider).sort()).toEqual(['azure', 'google']);
  });

  it('an identity another user has is not linked', async () => {
    const taken = newEmail('taken-identity');
    // Gives the Microsoft account an owner first. Choosing the same address again below yields the
    // same provider account id, which is what causes the conflict.
    await signInWith('azure', taken);
    const { client } = await signInWith('google', newEmail('linker'));
    const { data } = await client.auth.linkIdentity({
      provider: 'azure',
      options: { redirectTo: callbackUrl },
    });
    const page = new URL(data.url!);
    page.searchParams.set('choice', 'success');
    page.searchParams.set('email', taken);
    const toApp = await manual((await manual(page)).headers.get('location')!);
    const back = new URL(toApp.headers.get('location')!);
    expect(back.searchParams.get('error_code')).toBe('identity_already_exists');
    expect(back.searchParams.has('code')).toBe(false);
  });
});

describe('codes and states', () => {
  // The client is dropped here and its verifier with it, so callers get a genuine code that they
  // can't redeem properly.
  async function issuedCode() {
    const client = pkceClient(backend);
    const { back } = await oauthRound(client, { choice: 'success', email: newEmail('code') });
    return back.searchParams.get('code')!;
  }
  // Posts to the token endpoint directly, because the client library would insert its own verifier
  // or stop before sending.
  const exchange = (body: object) =>
    fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Bodies are functions because this table is built while tests are being collected, before
  // beforeAll has started the backend that issuedCode needs. The made-up verifier has 56
  // characters, within the 43 to 128 that PKCE allows, so its length is not what gets it refused.
  it.each([
    [
      'a wrong verifier',
      async () => ({ auth_code: await issuedCode(), code_verifier: 'x'.repeat(56) }),
      400,
      'bad_code_verifier',
    ],
    [
      'an unknown code',
      async () => ({ auth_code: 'no-such-code', code_verifier: 'x'.repeat(56) }),
      404,
      'flow_state_not_found',
    ],
    ['no verifier', async () => ({ auth_code: await issuedCode() }), 400, 'validation_failed'],
  ])('%s gets no session', async (_label, body, status, code) => {
    const res = await exchange(await body());
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(json).toMatchObject({ code, error_code: code });
    expect(json.access_token).toBeUndefined();
  });

  it('a code works once, and not after five minutes', async () => {
    const client = pkceClient(backend);
    const { back } = await oauthRound(client, { choice: 'success', email: newEmail('once') });
    const code = back.searchParams.get('code')!;
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    const again = await oauthRound(client, { choice: 'success', email: newEmail('late') });
    // Moves the issue time back 301 seconds, one past the limit of 300, instead of waiting. The
    // update covers every unused code in the shared database, so no later test may count on a code
    // issued before it.
    await backend.engine
      .query(`update auth.flow_state set auth_code_issued_at = now() - interval '301 seconds'
      where auth_code_issued_at is not null and used_at is null`);
    const late = await client.auth.exchangeCodeForSession(again.back.searchParams.get('code')!);
    expect(late.error).toMatchObject({ status: 400, code: 'flow_state_expired' });
    expect(late.data.session).toBeNull();
  });

  it('a code from a browser without the verifier fails in the client', async () => {
    const code = await issuedCode();
    const { data, error } = await pkceClient(backend).auth.exchangeCodeForSession(code);
    // A fresh client has no stored verifier, so the library reports the error itself and the
    // backend never judges the code.
    expect(error?.name).toBe('AuthPKCECodeVerifierMissingError');
    expect(data.session).toBeNull();
  });

  it('a provider return is taken once, and a forged code not at all', async () => {
    const { data } = await pkceClient(backend).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: callbackUrl, skipBrowserRedirect: true },
    });
    const page = new URL((await manual(data.url!)).headers.get('location')!);
    const state = page.searchParams.get('state')!;
    // The state is genuine and only the code is made up, so the callback finds the sign-in and can
    // report the failure to the app.
    const forged = await manual(`${backend.url}/auth/v1/callback?state=${state}&code=forged`);
    expect(new URL(forged.headers.get('location')!).searchParams.get('error_code')).toBe(
      'bad_oauth_callback',
    );
    page.searchParams.set('choice', 'success');
    page.searchParams.set('email', newEmail('late'));
    // The forged return has used up the state, so the provider page no longer finds the sign-in
    // and answers 400 instead of redirecting.
    const toCallback = (await manual(page)).status;
    expect(toCallback).toBe(400);
  });

  it('without PKCE the session comes back in the fragment', async () => {
    const email = newEmail('implicit');
    const { back } = await oauthRound(clientFor(backend), { choice: 'success', email });
    // The fragment starts with a hash sign, which is cut off so the rest parses like a query
    // string.
    const frag = new URLSearchParams(back.hash.slice(1));
    expect(decodeJwt(frag.get('access_token')!)).toMatchObject({ email, aal: 'aal1' });
    expect(back.searchParams.has('code')).toBe(false);
  });

  it('an address off the allow-list returns to the site instead', async () => {
    const { back } = await oauthRound(pkceClient(backend), {
      choice: 'success',
      email: newEmail('offlist'),
      redirectTo: 'https://evil.example/auth/callback',
    });
    // The sign-in still succeeds and a code is issued; only the destination is replaced by the
    // root of the site.
    expect(back.origin).toBe(backend.url);
    expect(back.pathname).toBe('/');
    expect(back.searchParams.get('code')).toBeTruthy();
  });
});

describe('where the stand-in is off', () => {
  it.each([
    ['production mode', { mode: 'production' as const }],
    ['when not configured', { oauthStandIn: false }],
  ])('%s: no provider sign-in', async (_label, opts) => {
    const off = await startTestBackend(opts);
    try {
      const { data } = await pkceClient(off).auth.signInWithOAuth({
        provider: 'google',
        options: { skipBrowserRedirect: true },
      });
      // The client builds the start address without asking the backend, so the refusal first shows
      // when that address is fetched.
      const res = await manual(data.url!);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'provider_disabled' });
      expect((await fetch(`${off.url}/auth/v1/__standin/requests`)).status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});
