/*
 * Runs the second sign-in step against a real test backend: enrolment, raising a session from aal1
 * to aal2, the limits on codes and challenges, and what an account with a verified factor refuses
 * at aal1. Each test signs up its own user, so factors and used codes do not carry over, while the
 * backend is shared. The usual path is to enrol and verify on the first client, then sign in again
 * for a second session that starts at aal1. Shop rows serve as the proof that the level in the
 * token decides what the database shows.
 */
import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import {
  clientFor,
  createShop,
  signUpUser,
  startTestBackend,
  type TestClient,
  type TestUser,
} from '../test/harness';
import { enrollVerifiedTotp, lastLink, recordEvents, totpCode } from '../test/auth';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/**
 * Decodes the token the client holds at that moment without checking its signature, so a call
 * before and one after a verification show what changed.
 */
async function claimsOf(client: TestClient) {
  const { data } = await client.auth.getSession();
  return decodeJwt(data.session!.access_token);
}

/** A shop owned by the user, with one customer row written as the superuser. */
async function shopWithCustomer(userId: string) {
  const shopId = await createShop(backend, userId, 'MFA shop');
  await backend.engine.query(`insert into pos.customers (id, shop_id, name) values ($1, $2, 'Ada')`, [
    randomUUID(),
    shopId,
  ]);
  return shopId;
}

/**
 * Gives a separate session at aal1, since passing the second step raises only the session that did
 * it; the client from sign-up keeps its own level. A failed sign-in throws here, so it is not
 * mistaken for a refusal under test.
 */
async function signInAgain(user: TestUser) {
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

describe('enrolment', () => {
  it('answers the secret, its otpauth address and a QR code the client turns into a data URI', async () => {
    const user = await signUpUser(backend, 'enrol');
    const { data, error } = await user.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'phone' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ type: 'totp', friendly_name: 'phone' });
    expect(data!.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg[\s\S]*<\/svg>\s*$/);
    // Base32 carries five bits a character, so 32 characters make a 160-bit secret.
    expect(data!.totp.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(new URL(data!.totp.uri).searchParams.get('secret')).toBe(data!.totp.secret);
    expect(data!.totp.uri).toContain(encodeURIComponent(user.email));
    // Not yet counted: an unverified factor gives no second step.
    const listed = await user.client.auth.mfa.listFactors();
    expect(listed.data!.all).toEqual([
      expect.objectContaining({ id: data!.id, status: 'unverified', factor_type: 'totp' }),
    ]);
    expect(listed.data!.totp).toEqual([]);
    // A name is taken as soon as a factor is enrolled, even though the first one is still
    // unverified.
    const again = await user.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'phone' });
    expect(again.error).toMatchObject({ status: 422, code: 'mfa_factor_name_conflict' });
  });

  it('a verified code raises the session to aal2 and fires MFA_CHALLENGE_VERIFIED', async () => {
    const user = await signUpUser(backend, 'verify');
    // Recording has to start before the enrolment, because the event fires during its
    // verification.
    const events = recordEvents(user.client);
    const before = await claimsOf(user.client);
    const aal1Refresh = (await user.client.auth.getSession()).data.session!.refresh_token;
    const { factorId } = await enrollVerifiedTotp(user.client);
    const after = await claimsOf(user.client);
    expect(before.aal).toBe('aal1');
    // The session id stays the same: the code raises the existing session and does not open
    // another.
    expect(after).toMatchObject({ aal: 'aal2', session_id: before.session_id });
    // The newest method comes first, so totp stands before the password that opened the session.
    expect((after.amr as { method: string }[]).map((m) => m.method)).toEqual(['totp', 'password']);
    expect(events).toContain('MFA_CHALLENGE_VERIFIED');
    const { data: session } = await user.client.auth.getSession();
    expect(session.session!.user.factors).toEqual([
      expect.objectContaining({
        id: factorId,
        status: 'verified',
        factor_type: 'totp',
        friendly_name: 'phone',
      }),
    ]);
    const aal = await user.client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(aal.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    // The refresh token from before the code does not lead to the raised session.
    const stale = await clientFor(backend).auth.refreshSession({ refresh_token: aal1Refresh });
    expect(stale.error).toMatchObject({ status: 400 });
    expect(stale.data.session).toBeNull();
  });
});

describe('the second step at sign-in', () => {
  it('aal1 reads no shop rows; after the code it does, and a refresh keeps aal2', async () => {
    const user = await signUpUser(backend, 'gate');
    await shopWithCustomer(user.id);
    const { factorId, secret } = await enrollVerifiedTotp(user.client);

    const client = await signInAgain(user);
    const aal = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    // The gap between the two levels is how a client can tell that a code is still to be asked
    // for.
    expect(aal.data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal2' });
    const hidden = await client.from('customers').select('name');
    // Hidden rows give an empty list and no error, so a client at aal1 cannot tell them from an
    // empty table.
    expect(hidden).toMatchObject({ error: null, data: [] });
    expect((await client.from('shops').select('id')).data).toEqual([]);

    const ch = await client.auth.mfa.challenge({ factorId });
    expect(ch.data).toMatchObject({ type: 'totp', expires_at: expect.any(Number) });
    // The enrolment used this period's code; the authenticator's next one is taken.
    const v = await client.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code: totpCode(secret, 1) });
    expect(v.error).toBeNull();
    expect((await claimsOf(client)).aal).toBe('aal2');
    expect((await client.from('customers').select('name')).data).toEqual([{ name: 'Ada' }]);

    // The level has to survive a refresh, or the user would lose sight of the shop's rows as soon
    // as the access token was renewed.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const claims = decodeJwt(refreshed.data.session!.access_token);
    expect(claims.aal).toBe('aal2');
    expect((claims.amr as { method: string }[]).map((m) => m.method)).toContain('totp');
    expect((await client.from('customers').select('name')).data).toEqual([{ name: 'Ada' }]);
  });

  it('a wrong code is refused and the same challenge then takes the right one', async () => {
    const user = await signUpUser(backend, 'retry');
    const { factorId, secret } = await enrollVerifiedTotp(user.client);
    const client = await signInAgain(user);
    const ch = await client.auth.mfa.challenge({ factorId });
    const good = totpCode(secret, 1);
    // The right code could by chance be 000000, in which case 000001 is sent, so the wrong code
    // always differs from it.
    const wrong = good === '000000' ? '000001' : '000000';
    const bad = await client.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code: wrong });
    expect(bad.error).toMatchObject({
      status: 422,
      code: 'mfa_verification_failed',
      message: 'Invalid TOTP code entered',
    });
    expect((await claimsOf(client)).aal).toBe('aal1');
    // The same challenge id is used again on purpose: one wrong code must not use the challenge
    // up.
    const ok = await client.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code: good });
    expect(ok.error).toBeNull();
    expect((await claimsOf(client)).aal).toBe('aal2');
  });

  it('a code already used is not taken again, and a used challenge is spent', async () => {
    const user = await signUpUser(backend, 'replay');
    // Enrols by hand instead of through the helper, because the test needs the very code that was
    // accepted in order to send it again.
    const enrolled = await user.client.auth.mfa.enroll({ factorType: 'totp' });
    const { id: factorId, totp } = enrolled.data!;
    const ch = await user.client.auth.mfa.challenge({ factorId });
    const code = totpCode(totp.secret);
    expect(
      (await user.client.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code })).error,
    ).toBeNull();
    // Two rules are told apart by their codes. Here the challenge is already spent, so the answer
    // is mfa_challenge_expired; further down a fresh challenge gets the old code, and the answer
    // is mfa_verification_failed.
    const spent = await user.client.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code });
    expect(spent.error).toMatchObject({ status: 422, code: 'mfa_challenge_expired' });

    const other = await signInAgain(user);
    const ch2 = await other.auth.mfa.challenge({ factorId });
    const replay = await other.auth.mfa.verify({ factorId, challengeId: ch2.data!.id, code });
    expect(replay.error).toMatchObject({ status: 422, code: 'mfa_verification_failed' });
    expect((await claimsOf(other)).aal).toBe('aal1');
  });

  // The rows change the stored challenge directly instead of waiting or sending wrong codes: one
  // makes it 301 seconds old, a second over five minutes, and the other sets its failure count to
  // 5.
  it.each([
    ['expired', `update auth.mfa_challenges set created_at = now() - interval '301 seconds' where id = $1`],
    ['worn out by wrong codes', `update auth.mfa_challenges set failed_attempts = 5 where id = $1`],
  ])('a challenge %s takes no code at all', async (_label, sql) => {
    const user = await signUpUser(backend, 'stale');
    const { factorId, secret } = await enrollVerifiedTotp(user.client);
    const client = await signInAgain(user);
    const ch = await client.auth.mfa.challenge({ factorId });
    await backend.engine.query(sql, [ch.data!.id]);
    // The code itself is right, so the state of the challenge is the only reason left for the
    // refusal.
    const v = await client.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code: totpCode(secret, 1) });
    expect(v.error).toMatchObject({ status: 422, code: 'mfa_challenge_expired' });
    expect((await claimsOf(client)).aal).toBe('aal1');
  });

  it('a challenge belongs to the session that asked for it, and a factor to its user', async () => {
    const user = await signUpUser(backend, 'owner');
    const { factorId, secret } = await enrollVerifiedTotp(user.client);
    const first = await signInAgain(user);
    const second = await signInAgain(user);
    const ch = await first.auth.mfa.challenge({ factorId });
    // User, factor and code are all correct here; only the session differs from the one that asked
    // for the challenge.
    const v = await second.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code: totpCode(secret, 1) });
    expect(v.error).toMatchObject({ status: 422, code: 'mfa_challenge_expired' });

    const stranger = await signUpUser(backend, 'stranger');
    const theirs = await stranger.client.auth.mfa.challenge({ factorId });
    // A stranger gets 404 and not 403, the same answer as for a factor that does not exist, so the
    // reply does not confirm the id.
    expect(theirs.error).toMatchObject({ status: 404, code: 'mfa_factor_not_found' });
    const gone = await stranger.client.auth.mfa.unenroll({ factorId });
    expect(gone.error).toMatchObject({ status: 404, code: 'mfa_factor_not_found' });
  });
});

describe('what an aal1 session of a protected account may not do', () => {
  it('remove a verified factor, add another, or change the password or address', async () => {
    const user = await signUpUser(backend, 'guard');
    const { factorId } = await enrollVerifiedTotp(user.client);
    const client = await signInAgain(user);
    expect((await client.auth.mfa.unenroll({ factorId })).error).toMatchObject({
      status: 403,
      code: 'insufficient_aal',
    });
    // The new name avoids a conflict with the enrolled factor, which leaves the session's level as
    // the reason for the refusal.
    expect(
      (await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'tablet' })).error,
    ).toMatchObject({
      status: 403,
      code: 'insufficient_aal',
    });
    expect((await client.auth.updateUser({ password: 'another-pass-1' })).error).toMatchObject({
      status: 403,
      code: 'insufficient_aal',
    });
    expect((await client.auth.updateUser({ email: `new-${user.email}` })).error).toMatchObject({
      status: 403,
      code: 'insufficient_aal',
    });
    // The aal2 session may.
    const removed = await user.client.auth.mfa.unenroll({ factorId });
    expect(removed).toMatchObject({ error: null, data: { id: factorId } });
    expect((await user.client.auth.mfa.listFactors()).data!.all).toEqual([]);
  });

  it('a reset link may still set the password, and the second step still stands after it', async () => {
    const user = await signUpUser(backend, 'reset');
    await shopWithCustomer(user.id);
    const { factorId, secret } = await enrollVerifiedTotp(user.client);
    const anon = clientFor(backend);
    expect((await anon.auth.resetPasswordForEmail(user.email)).error).toBeNull();
    const link = await lastLink(backend, user.email, 'recovery');
    const reset = clientFor(backend);
    const verified = await reset.auth.verifyOtp({ token_hash: link.token, type: 'recovery' });
    expect(verified.error).toBeNull();
    // A reset link counts as a first step only: the session is aal1 with recovery as its one
    // method.
    expect(decodeJwt(verified.data.session!.access_token)).toMatchObject({
      aal: 'aal1',
      amr: [{ method: 'recovery' }],
    });
    // The same update is refused to an aal1 session opened with a password, as the test above
    // shows. A session opened by a recovery link may make it, or a user who forgot the password
    // could not finish the reset.
    expect((await reset.auth.updateUser({ password: 'after-reset-9' })).error).toBeNull();
    // Setting the password does not raise the level, so the customer row stays hidden from this
    // session.
    expect((await reset.from('customers').select('name')).data).toEqual([]);

    const next = clientFor(backend);
    expect(
      (await next.auth.signInWithPassword({ email: user.email, password: 'after-reset-9' })).error,
    ).toBeNull();
    expect((await next.from('customers').select('name')).data).toEqual([]);
    // The factor enrolled before the reset still works with its old secret, and the row appears
    // only after its code is accepted.
    const ch = await next.auth.mfa.challenge({ factorId });
    expect(
      (await next.auth.mfa.verify({ factorId, challengeId: ch.data!.id, code: totpCode(secret, 1) })).error,
    ).toBeNull();
    expect((await next.from('customers').select('name')).data).toEqual([{ name: 'Ada' }]);
  });
});
