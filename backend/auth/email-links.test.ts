/*
 * Drives the account flows that pass through a mail: confirming a sign-up, magic links and codes,
 * password resets and address changes. A test triggers a mail, fetches the latest link of that
 * kind with lastLink, then redeems its token either through verifyOtp or by following GET /verify.
 * Links are mostly redeemed on a fresh client, as when a mail is opened in another browser; the
 * PKCE tests instead go back to the client that asked, which holds the verifier. Accounts and
 * mails pile up in one shared backend, so tests use random addresses and count mails per address.
 */
import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, startTestBackend, type TestClient } from '../test/harness';
import { lastLink, mailsTo, pkceClient, recordEvents } from '../test/auth';

const SITE = 'http://app.localhost:5173';
let backend: Backend;
beforeAll(async () => {
  // With autoconfirm off, signUp returns no session and an account needs its mailed link first.
  // The allow-listed origin is used by the redirect table at the end.
  backend = await startTestBackend({
    autoconfirm: false,
    siteUrl: SITE,
    redirectAllowList: ['https://shop.example'],
  });
});
afterAll(() => backend?.stop());

const newEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@example.test`;
const PASSWORD = 'correct-horse-9';

/**
 * Lists how the client's current session was authenticated, read from the amr claim of its access
 * token: [{ method: 'recovery', ... }] becomes ['recovery']. The client must be signed in, since a
 * null session makes this throw.
 */
async function methods(client: TestClient) {
  const { data } = await client.auth.getSession();
  return (decodeJwt(data.session!.access_token).amr as { method: string }[]).map((m) => m.method);
}

/** A confirmed account, through its own confirmation link. */
async function confirmedUser(label: string) {
  const email = newEmail(label);
  await clientFor(backend).auth.signUp({ email, password: PASSWORD });
  const link = await lastLink(backend, email, 'signup');
  // Redeemed on a throwaway client, so callers get an address with no client signed in to it and
  // must sign in themselves when they need a session.
  const { error } = await clientFor(backend).auth.verifyOtp({ token_hash: link.token, type: 'magiclink' });
  // The auth methods return errors rather than throw them, so a failed setup is raised here
  // instead of surfacing later as a puzzling assertion.
  if (error) throw error;
  return email;
}

describe('sign-up with confirmations on', () => {
  it('answers the user without a session and mails a link to the app’s verify page', async () => {
    const email = newEmail('signup');
    const { data, error } = await clientFor(backend).auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: `${SITE}/login`, data: { full_name: 'Ada Lovelace' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, identities: [expect.objectContaining({ provider: 'email' })] });
    // The field has to be absent, not null, until the address is confirmed.
    expect(data.user!.email_confirmed_at).toBeUndefined();
    const link = await lastLink(backend, email, 'signup');
    expect(`${link.url.origin}${link.url.pathname}`).toBe(`${SITE}/auth/verify`);
    // The full address passed as emailRedirectTo comes back as a path within the site: SITE +
    // '/login' gives '/login'.
    expect(link).toMatchObject({ type: 'signup', email, redirect: '/login' });
    expect(link.token).toMatch(/^[0-9a-f]{56}$/);
    // Ampersands are escaped inside HTML, so the link is escaped the same way before searching for
    // it.
    expect(link.mail.html).toContain(link.url.toString().replace(/&/g, '&amp;'));
    // The app has no field for the one-time code, so no mail offers it.
    for (const body of [link.mail.text, link.mail.html]) {
      expect(body).not.toContain(link.code);
      // This matches "code" anywhere, even inside a longer word or a URL parameter, so changes to
      // the mail wording or link can trip it.
      expect(body).not.toMatch(/code/i);
    }

    // The password is right; only the missing confirmation stands in the way.
    const refused = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(refused.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
  });

  it('the link, verified as "magiclink" as the verify page sends it, confirms and signs in once', async () => {
    const email = newEmail('confirm');
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    const link = await lastLink(backend, email, 'signup');
    const client = clientFor(backend);
    const events = recordEvents(client);
    // The token was issued for a sign-up, so the server has to accept 'magiclink' for that kind as
    // well. Other mismatched pairs are refused, as the reset tests below show.
    const { data, error } = await client.auth.verifyOtp({ token_hash: link.token, type: 'magiclink' });
    expect(error).toBeNull();
    expect(data.session!.user.email_confirmed_at).toEqual(expect.any(String));
    expect(events).toContain('SIGNED_IN');
    // The same token a second time: the first use spent it.
    const again = await clientFor(backend).auth.verifyOtp({ token_hash: link.token, type: 'magiclink' });
    expect(again.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
    expect(again.data.session).toBeNull();
    // The password chosen at sign-up works once the address is confirmed.
    expect(
      (await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD })).error,
    ).toBeNull();
    const { data: profile } = await client.from('user_profiles').select('email').single();
    expect(profile).toEqual({ email });
  });

  it('an address already confirmed answers a user with no identities and sends nothing', async () => {
    const email = await confirmedUser('taken');
    // The confirmation mail from confirmedUser is already counted here, so the later check
    // compares with this number and not with zero.
    const sent = (await mailsTo(backend, email)).length;
    const { data, error } = await clientFor(backend).auth.signUp({
      email: email.toUpperCase(),
      password: 'other-pass-1',
    });
    // The reply looks like a successful sign-up, so the caller is not told by an error that the
    // address is taken.
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user!.identities).toEqual([]);
    expect((await mailsTo(backend, email)).length).toBe(sent);
    // Nothing of the real account shows.
    const real = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    // The id in the reply must differ from the account's real one, which only a genuine sign-in
    // reveals.
    expect(data.user!.id).not.toBe(real.data.user!.id);
  });

  it('signing up again before confirming: the later password counts and only the later link works', async () => {
    const email = newEmail('twice');
    await clientFor(backend).auth.signUp({ email, password: 'first-pass-1' });
    const first = await lastLink(backend, email, 'signup');
    const again = await clientFor(backend).auth.signUp({ email, password: 'second-pass-2' });
    // The repeated sign-up reuses the pending account and does not add a second identity to it.
    expect(again.data.user!.identities).toHaveLength(1);
    const second = await lastLink(backend, email, 'signup');
    // The first link is tried before the second is redeemed, so it fails because the later sign-up
    // replaced it and not because the account is already confirmed.
    expect(
      (await clientFor(backend).auth.verifyOtp({ token_hash: first.token, type: 'magiclink' })).error,
    ).toMatchObject({
      code: 'otp_expired',
    });
    expect(
      (await clientFor(backend).auth.verifyOtp({ token_hash: second.token, type: 'magiclink' })).error,
    ).toBeNull();
    // Passwords are compared only after confirming, because an unconfirmed account is refused even
    // with the right one.
    const old = await clientFor(backend).auth.signInWithPassword({ email, password: 'first-pass-1' });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    expect(
      (await clientFor(backend).auth.signInWithPassword({ email, password: 'second-pass-2' })).error,
    ).toBeNull();
  });

  it('resending the confirmation mails a new link and voids the old one', async () => {
    const email = newEmail('resend');
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    const first = await lastLink(backend, email, 'signup');
    expect((await clientFor(backend).auth.resend({ type: 'signup', email })).error).toBeNull();
    const second = await lastLink(backend, email, 'signup');
    expect(second.token).not.toBe(first.token);
    // As above, the old link is tried while the account is still unconfirmed, so the resend alone
    // explains the refusal.
    expect(
      (await clientFor(backend).auth.verifyOtp({ token_hash: first.token, type: 'magiclink' })).error,
    ).toMatchObject({
      code: 'otp_expired',
    });
    expect(
      (await clientFor(backend).auth.verifyOtp({ token_hash: second.token, type: 'magiclink' })).error,
    ).toBeNull();
    // Confirmed now: a further resend sends nothing.
    const count = (await mailsTo(backend, email)).length;
    // The call still reports success; only the unchanged mail count shows that nothing was sent.
    expect((await clientFor(backend).auth.resend({ type: 'signup', email })).error).toBeNull();
    expect((await mailsTo(backend, email)).length).toBe(count);
  });
});

describe('magic links', () => {
  it('signs in a known account with amr "magiclink" and creates an unknown one by default', async () => {
    const known = await confirmedUser('known');
    const unknown = newEmail('unknown');
    for (const email of [known, unknown]) {
      const anon = clientFor(backend);
      const sent = await anon.auth.signInWithOtp({ email, options: { emailRedirectTo: `${SITE}/login` } });
      // Known and unknown addresses get the same reply, with neither a user nor a session; the
      // session comes only from redeeming the link.
      expect(sent).toMatchObject({ error: null, data: { user: null, session: null } });
      const link = await lastLink(backend, email, 'magiclink');
      expect(link).toMatchObject({ type: 'magiclink', redirect: '/login', email });
      const client = clientFor(backend);
      const { data, error } = await client.auth.verifyOtp({ token_hash: link.token, type: 'magiclink' });
      expect(error).toBeNull();
      expect(data.session!.user.email).toBe(email);
      // For the unknown address this link is also the confirmation: opening it proves that the
      // mailbox is reachable.
      expect(data.session!.user.email_confirmed_at).toEqual(expect.any(String));
      expect(await methods(client)).toEqual(['magiclink']);
    }
  });

  it('refuses to create an account when asked not to', async () => {
    const email = newEmail('nocreate');
    const { error } = await clientFor(backend).auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
    // No mail at all, of whatever kind, may go out for the refused address.
    expect(await mailsTo(backend, email)).toEqual([]);
  });

  it('the six-digit code signs in too, and wrong codes wear the code out', async () => {
    const email = await confirmedUser('code');
    await clientFor(backend).auth.signInWithOtp({ email });
    const { code } = await lastLink(backend, email, 'magiclink');
    expect(code).toMatch(/^\d{6}$/);
    // Always a well-formed code that differs from the real one: if the real code happens to be
    // 999999, 999998 is used.
    const wrong = code === '999999' ? '999998' : '999999';
    // Five wrong tries use up the code. The correct one, sent sixth, then fails with the same
    // error as a wrong one.
    for (let i = 0; i < 5; i++) {
      const r = await clientFor(backend).auth.verifyOtp({ email, token: wrong, type: 'email' });
      expect(r.error).toMatchObject({ status: 403, code: 'otp_expired' });
      expect(r.data.session).toBeNull();
    }
    const late = await clientFor(backend).auth.verifyOtp({ email, token: code, type: 'email' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });

    // A new request issues a code that is not affected by the earlier failures.
    await clientFor(backend).auth.signInWithOtp({ email });
    const fresh = await lastLink(backend, email, 'magiclink');
    const client = clientFor(backend);
    expect((await client.auth.verifyOtp({ email, token: fresh.code, type: 'email' })).error).toBeNull();
    // A typed code is recorded as 'otp', while a link from the same kind of mail is recorded as
    // 'magiclink'.
    expect(await methods(client)).toEqual(['otp']);
  });
});

describe('password reset', () => {
  it('always answers {} and mails only a known address', async () => {
    const email = await confirmedUser('known-reset');
    const stranger = newEmail('stranger');
    for (const address of [email, stranger]) {
      const r = await clientFor(backend).auth.resetPasswordForEmail(address, {
        redirectTo: `${SITE}/auth/verify?type=recovery`,
      });
      // The reply is identical for a registered address and a stranger; only the mailbox checks
      // below tell them apart.
      expect(r).toEqual({ data: {}, error: null });
    }
    // Filtered by kind, because this address also received its sign-up confirmation.
    expect(await mailsTo(backend, email, 'recovery')).toHaveLength(1);
    expect(await mailsTo(backend, stranger)).toEqual([]);
  });

  it('the link opens the new-password form, fires PASSWORD_RECOVERY, and the new password works', async () => {
    const email = await confirmedUser('reset');
    // A second session, opened before the reset, to see what the password change does to sessions
    // elsewhere.
    const elsewhere = clientFor(backend);
    await elsewhere.auth.signInWithPassword({ email, password: PASSWORD });
    await clientFor(backend).auth.resetPasswordForEmail(email, {
      redirectTo: `${SITE}/auth/verify?type=recovery`,
    });
    const link = await lastLink(backend, email, 'recovery');
    // The address the request named would loop back to the verify page.
    expect(link).toMatchObject({ type: 'recovery', redirect: '/auth/reset-password' });

    const client = clientFor(backend);
    const events = recordEvents(client);
    const { error } = await client.auth.verifyOtp({ token_hash: link.token, type: 'recovery' });
    expect(error).toBeNull();
    // The session records that it came from a recovery link and not from a password.
    expect(await methods(client)).toEqual(['recovery']);
    // Two refused updates come first, the current password and one of five characters. They must
    // leave the recovery session usable, as the third update runs on it.
    expect((await client.auth.updateUser({ password: PASSWORD })).error).toMatchObject({
      status: 422,
      code: 'same_password',
    });
    expect((await client.auth.updateUser({ password: '12345' })).error).toMatchObject({
      status: 422,
      code: 'weak_password',
    });
    const updated = await client.auth.updateUser({ password: 'brand-new-pass-2' });
    expect(updated.error).toBeNull();
    expect(updated.data.user!.email).toBe(email);
    // arrayContaining accepts other events and any order, so only the presence of these two is
    // required.
    expect(events).toEqual(expect.arrayContaining(['PASSWORD_RECOVERY', 'USER_UPDATED']));

    expect(
      (await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD })).error,
    ).toMatchObject({
      code: 'invalid_credentials',
    });
    expect(
      (await clientFor(backend).auth.signInWithPassword({ email, password: 'brand-new-pass-2' })).error,
    ).toBeNull();
    // The other session signed in with the old password is over; this one goes on.
    expect((await elsewhere.auth.getUser()).error).toMatchObject({ name: 'AuthSessionMissingError' });
    expect((await client.auth.getUser()).error).toBeNull();
  });

  // Each row pairs the kind of link mailed with a wrong type to redeem it as. A token counts only
  // for its own purpose, so a sign-up link cannot open a password reset.
  it.each([
    ['recovery', 'signup'],
    ['signup', 'recovery'],
    ['recovery', 'email_change'],
  ] as const)('a %s link is refused as type %s', async (kind, type) => {
    const email = newEmail('kind');
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    // The sign-up above already mailed the 'signup' link; only the recovery rows need a second
    // mail. The account is still unconfirmed at this point, and the reset mail is sent all the
    // same.
    if (kind === 'recovery') await clientFor(backend).auth.resetPasswordForEmail(email);
    const link = await lastLink(backend, email, kind);
    const r = await clientFor(backend).auth.verifyOtp({ token_hash: link.token, type });
    expect(r.error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect(r.data.session).toBeNull();
  });

  it('a link past its hour is refused', async () => {
    const email = await confirmedUser('expired');
    await clientFor(backend).auth.resetPasswordForEmail(email);
    const link = await lastLink(backend, email, 'recovery');
    // Moves the expiry one second into the past instead of waiting an hour. The conditions pick
    // only this address's unused recovery token, so the refusal comes from its age and not from
    // earlier use.
    await backend.engine.query(
      `update auth.one_time_tokens set expires_at = now() - interval '1 second'
        where lower(email) = lower($1) and token_type = 'recovery' and used_at is null`,
      [email],
    );
    const r = await clientFor(backend).auth.verifyOtp({ token_hash: link.token, type: 'recovery' });
    expect(r.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: expect.stringContaining('expired'),
    });
    expect(r.data.session).toBeNull();
  });
});

describe('changing the address', () => {
  it('mails both addresses; only the second confirmation changes it', async () => {
    const email = await confirmedUser('change');
    const client = clientFor(backend);
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    const events = recordEvents(client);
    const target = newEmail('changed');
    const r = await client.auth.updateUser({ email: target }, { emailRedirectTo: `${SITE}/settings` });
    expect(r.error).toBeNull();
    // Until both sides confirm, email keeps the old address and the requested one waits in
    // new_email.
    expect(r.data.user).toMatchObject({ email, new_email: target });
    expect(events).toContain('USER_UPDATED');
    const toNew = await lastLink(backend, target, 'email_change');
    const toOld = await lastLink(backend, email, 'email_change');
    expect(toNew).toMatchObject({ type: 'email_change', redirect: '/settings', email: target });

    // The old address confirms first. That succeeds without an error but signs nobody in, hence
    // the null session and user.
    const first = await clientFor(backend).auth.verifyOtp({ token_hash: toOld.token, type: 'email_change' });
    expect(first).toMatchObject({ error: null, data: { session: null, user: null } });
    expect((await client.auth.getUser()).data.user!.email).toBe(email);
    // Asks the database directly, so the result does not depend on a session or on row-level
    // security.
    const profileBefore = await backend.engine.query<{ email: string }>(
      `select email from pos.user_profiles where email = $1`,
      [email],
    );
    expect(profileBefore.rows).toEqual([{ email }]);

    // The second confirmation completes the change and returns a session under the new address.
    const second = await clientFor(backend).auth.verifyOtp({ token_hash: toNew.token, type: 'email_change' });
    expect(second.error).toBeNull();
    expect(second.data.session!.user.email).toBe(target);
    const signIn = await clientFor(backend).auth.signInWithPassword({ email: target, password: PASSWORD });
    // The id is unchanged: the account was renamed, not replaced.
    expect(signIn.data.user).toMatchObject({ id: second.data.user!.id, email: target });
    // Looked up by id this time, since the address is what changed. The profile row has to follow
    // the account's new address.
    const profile = await backend.engine.query<{ email: string }>(
      `select email from pos.user_profiles where id = $1`,
      [signIn.data.user!.id],
    );
    expect(profile.rows).toEqual([{ email: target }]);
  });

  it('a resend mails new links for the pending change and voids the earlier ones', async () => {
    const email = await confirmedUser('rechange');
    const client = clientFor(backend);
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    const target = newEmail('rechanged');
    await client.auth.updateUser({ email: target });
    const earlier = await lastLink(backend, target, 'email_change');
    // The resend names the current address, not the one being moved to, yet both mailboxes get a
    // new link.
    expect((await clientFor(backend).auth.resend({ type: 'email_change', email })).error).toBeNull();
    const later = await lastLink(backend, target, 'email_change');
    expect(later.token).not.toBe(earlier.token);
    // One mail from updateUser and one from the resend; filtering by kind leaves out the sign-up
    // confirmation.
    expect((await mailsTo(backend, email, 'email_change')).length).toBe(2);
    const stale = await clientFor(backend).auth.verifyOtp({
      token_hash: earlier.token,
      type: 'email_change',
    });
    expect(stale.error).toMatchObject({ code: 'otp_expired' });
  });

  it('refuses an address another account has', async () => {
    const email = await confirmedUser('mine');
    const other = await confirmedUser('theirs');
    const client = clientFor(backend);
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    // Refused when the change is requested, before either address has to confirm anything.
    const r = await client.auth.updateUser({ email: other });
    expect(r.error).toMatchObject({ status: 422, code: 'email_exists' });
  });
});

describe('links in the hosted templates’ form (GET /verify)', () => {
  // Keeps fetch from following the redirect, so that the tests can read the 303 and its Location
  // header.
  const follow = (url: string) => fetch(url, { redirect: 'manual' });

  it('a PKCE client gets a code back and exchanges it once for the session', async () => {
    const email = await confirmedUser('legacy');
    // The same client must request the link and exchange the code, because it stores the PKCE
    // verifier when it makes the request.
    const app = pkceClient(backend);
    await app.auth.signInWithOtp({ email, options: { emailRedirectTo: `${SITE}/login` } });
    const { token } = await lastLink(backend, email, 'magiclink');
    const res = await follow(
      `${backend.url}/auth/v1/verify?token=${token}&type=magiclink&redirect_to=${encodeURIComponent(`${SITE}/login`)}`,
    );
    expect(res.status).toBe(303);
    const back = new URL(res.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${SITE}/login`);
    const code = back.searchParams.get('code')!;
    // Recording begins just before the exchange, so SIGNED_IN has to come from there.
    const events = recordEvents(app);
    const { data, error } = await app.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session!.user.email).toBe(email);
    expect(events).toContain('SIGNED_IN');
    const reuse = await pkceClient(backend).auth.exchangeCodeForSession(code);
    expect(reuse.error).toBeTruthy();
  });

  it('a reset through a PKCE client fires PASSWORD_RECOVERY on the exchange', async () => {
    const email = await confirmedUser('legacy-reset');
    const app = pkceClient(backend);
    await app.auth.resetPasswordForEmail(email, { redirectTo: `${SITE}/auth/reset-password` });
    const { token } = await lastLink(backend, email, 'recovery');
    // The link names no redirect_to, yet the answer must still lead to the reset page the client
    // asked for.
    const res = await follow(`${backend.url}/auth/v1/verify?token=${token}&type=recovery`);
    const back = new URL(res.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${SITE}/auth/reset-password`);
    const events = recordEvents(app);
    expect((await app.auth.exchangeCodeForSession(back.searchParams.get('code')!)).error).toBeNull();
    // The code says nothing about a reset in the URL, so the exchange itself has to tell the
    // client to raise PASSWORD_RECOVERY.
    expect(events).toContain('PASSWORD_RECOVERY');
    expect(await methods(app)).toEqual(['recovery']);
  });

  it('without PKCE the session comes back in the fragment', async () => {
    const email = await confirmedUser('implicit');
    await clientFor(backend).auth.signInWithOtp({ email });
    const { token } = await lastLink(backend, email, 'magiclink');
    const res = await follow(`${backend.url}/auth/v1/verify?token=${token}&type=magiclink`);
    const back = new URL(res.headers.get('location')!);
    // hash starts with '#', which slice(1) removes; otherwise the first parameter's name would
    // begin with it.
    const frag = new URLSearchParams(back.hash.slice(1));
    expect(decodeJwt(frag.get('access_token')!)).toMatchObject({ email, aal: 'aal1' });
    expect(frag.get('refresh_token')).toBeTruthy();
  });

  it('a spent or forged token returns to the app with the error', async () => {
    // 'ab' repeated 28 times gives 56 hex digits, the same shape as a real token, so it fails the
    // lookup and not a format check.
    const res = await follow(
      `${backend.url}/auth/v1/verify?token=${'ab'.repeat(28)}&type=signup&redirect_to=${encodeURIComponent(`${SITE}/login`)}`,
    );
    expect(res.status).toBe(303);
    const back = new URL(res.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${SITE}/login`);
    // The error arrives in the query string, and toEqual allows no parameters beyond these three.
    expect(Object.fromEntries(back.searchParams)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });
});

describe('where links may lead', () => {
  // Columns are the label, the address asked for, the redirect shown in the mailed link, and where
  // following it ends. Only targets on the site become a path; an allowed target elsewhere gives
  // null in the link but is still followed. Refused targets fall back to SITE. The look-alike
  // begins with SITE, but everything before the @ is user info and its host is evil.example, so
  // comparing prefixes would let it through. The app schemes are accepted only for their own
  // callback, although redirectAllowList does not name them.
  it.each([
    ['the site', `${SITE}/get-started`, '/get-started', `${SITE}/get-started`],
    ['a configured origin', 'https://shop.example/login', null, 'https://shop.example/login'],
    ['the iPhone app', 'FerrowinPOS://auth/callback', null, 'FerrowinPOS://auth/callback'],
    ['the Android app', 'com.ferrowin.pos://auth/callback', null, 'com.ferrowin.pos://auth/callback'],
    ['another site', 'https://evil.example/login', null, SITE],
    ['a look-alike host', `${SITE}@evil.example/login`, null, SITE],
    ['another app path', 'FerrowinPOS://evil/callback', null, SITE],
    ['a script', 'javascript:alert(1)', null, SITE],
  ])('%s', async (_label, asked, linkRedirect, followed) => {
    const email = newEmail('where');
    await clientFor(backend).auth.signInWithOtp({ email, options: { emailRedirectTo: asked } });
    const link = await lastLink(backend, email, 'magiclink');
    expect(link.redirect).toBe(linkRedirect);
    // No redirect_to is passed, so the destination depends on what was stored when the mail was
    // requested.
    const res = await fetch(`${backend.url}/auth/v1/verify?token=${link.token}&type=magiclink`, {
      redirect: 'manual',
    });
    // These clients do not use PKCE, so an accepted token puts the session after the '#'. It is
    // cut off to compare the address alone.
    expect(res.headers.get('location')!.split('#')[0]).toBe(followed);
  });
});
