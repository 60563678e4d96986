/*
 * Exercises the account changes that need more than a session: setting a password with the current
 * one or a mailed code, and unlinking identities. The calls go through the auth client of a
 * freshly signed-up user, and the outcome is then read back by signing in or by fetching the user
 * again. That second look matters because an error alone does not show that the account was left
 * unchanged. The tests share one backend but sign up their own users, so they do not depend on
 * each other's order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { mailsTo } from '../test/auth';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/**
 * Signs in through clientFor instead of user.client, so the session under test is not replaced.
 * Any error gives false, whatever its reason.
 */
const signsIn = async (user: TestUser, password: string) =>
  !(await clientFor(backend).auth.signInWithPassword({ email: user.email, password })).error;

/**
 * Inserts the identity straight into the table, so no Google sign-in is needed. The random
 * provider_id keeps the rows of different users apart.
 */
async function addGoogleIdentity(user: TestUser) {
  await backend.engine.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data)
     values ($1::uuid, 'google', $2, jsonb_build_object('email', $3::text))`,
    [user.id, randomUUID(), user.email],
  );
}

describe('changing the password with proof of the account', () => {
  it('a wrong current password is refused and the old one keeps working', async () => {
    const user = await signUpUser(backend, 'pw-wrong');
    const { error } = await user.client.auth.updateUser({
      password: 'brand-new-1',
      current_password: 'not-it',
    });
    expect(error).toMatchObject({ code: 'current_password_mismatch' });
    // The old password must work and the refused one must not; either check alone would miss half
    // of a partial change.
    expect(await signsIn(user, user.password)).toBe(true);
    expect(await signsIn(user, 'brand-new-1')).toBe(false);
  });

  it('the right current password changes it', async () => {
    const user = await signUpUser(backend, 'pw-right');
    const { error } = await user.client.auth.updateUser({
      password: 'brand-new-2',
      current_password: user.password,
    });
    expect(error).toBeNull();
    expect(await signsIn(user, 'brand-new-2')).toBe(true);
  });

  it('the mailed reauthentication code is taken once; a wrong one is refused', async () => {
    const user = await signUpUser(backend, 'pw-nonce');
    expect((await user.client.auth.reauthenticate()).error).toBeNull();
    const [mail] = await mailsTo(backend, user.email, 'reauthentication');
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.text).toContain(mail.code);
    // The wrong code must differ from the mailed one even by chance: if the mail holds 000000,
    // 111111 is sent instead.
    const wrong = mail.code === '000000' ? '111111' : '000000';
    const refused = await user.client.auth.updateUser({ password: 'nonce-pass-1', nonce: wrong });
    expect(refused.error).toMatchObject({ code: 'reauthentication_not_valid' });
    expect(await signsIn(user, 'nonce-pass-1')).toBe(false);
    // The same code is sent after a failed attempt, so one wrong guess must not use up the real
    // code.
    expect(
      (await user.client.auth.updateUser({ password: 'nonce-pass-1', nonce: mail.code })).error,
    ).toBeNull();
    expect(await signsIn(user, 'nonce-pass-1')).toBe(true);
    // A different password is sent this time, so only the spent code can be the reason for the
    // refusal.
    const reused = await user.client.auth.updateUser({ password: 'nonce-pass-2', nonce: mail.code });
    expect(reused.error).toMatchObject({ code: 'reauthentication_not_valid' });
  });
});

describe('unlinking an identity', () => {
  it('the last identity of an account cannot be unlinked', async () => {
    const user = await signUpUser(backend, 'unlink-last');
    const { data } = await user.client.auth.getUser();
    // Signing up with an address and password leaves one identity, so the first entry is also the
    // last one left.
    const [only] = data.user!.identities!;
    const { error } = await user.client.auth.unlinkIdentity(only);
    expect(error).toMatchObject({ code: 'single_identity_not_deletable' });
    expect((await user.client.auth.getUser()).data.user!.identities).toHaveLength(1);
  });

  it('a second identity is unlinked; the password login stays', async () => {
    const user = await signUpUser(backend, 'unlink-google');
    await addGoogleIdentity(user);
    const identities = (await user.client.auth.getUser()).data.user!.identities!;
    const google = identities.find((i) => i.provider === 'google')!;
    expect((await user.client.auth.unlinkIdentity(google)).error).toBeNull();
    const after = (await user.client.auth.getUser()).data.user!.identities!;
    expect(after.map((i) => i.provider)).toEqual(['email']);
    // Removing the Google identity must not touch the password stored on the account itself.
    expect(await signsIn(user, user.password)).toBe(true);
  });

  it("another account's identity is not found", async () => {
    const [user, other] = await Promise.all([
      signUpUser(backend, 'unlink-a'),
      signUpUser(backend, 'unlink-b'),
    ]);
    await addGoogleIdentity(other);
    // The identity exists and is taken from its owner's view, so the refusal below comes from who
    // is asking and not from a missing row.
    const theirs = (await other.client.auth.getUser()).data.user!.identities!.find(
      (i) => i.provider === 'google',
    )!;
    expect((await user.client.auth.unlinkIdentity(theirs)).error).toMatchObject({
      code: 'identity_not_found',
    });
    // Both the email and the Google identity must still be there for their owner.
    expect((await other.client.auth.getUser()).data.user!.identities).toHaveLength(2);
  });
});
