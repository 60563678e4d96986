/*
 * Runs the real provider, client and local database against a test back end. One provider is
 * rendered before all tests and stays mounted, and the tests run in order on shared state: each
 * starts from the session the one before it left, so they can't be reordered or run alone.
 * Accounts, shops and rows are prepared through other clients, then the app's own client signs in,
 * and the tests poll the latest state and the local tables until the expected result arrives.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createShopFor, serviceClient, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { AuthProvider, useAuth } from '.';
import { ACTIVE_SHOP_KEY, FULL_SEED_KEY_PREFIX, LAST_USER_KEY } from '../storageKeys';
import type { AuthState } from './types';

const svc = serviceClient();
const PASSWORD = 'integration-pass';

/** A confirmed account made beside the app's client, so that the app sees only its sign-in. */
async function accountWithShops(label: string, shopNames: string[]) {
  const b = testBackend();
  // Without a persisted session this client leaves the app's stored one untouched.
  const other = createClient(b.url, b.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // The random part keeps a repeated run from signing up an address that already exists.
  const email = `${label}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await other.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw error ?? new Error('no user');
  const shopIds: string[] = [];
  // Created one after another, in the order of the names, so `shopIds[1]` belongs to the second
  // name.
  for (const name of shopNames) shopIds.push(await createShopFor(data.user.id, name));
  return { email, userId: data.user.id, shopIds, client: other };
}

/** Enrols and verifies an authenticator factor for the account; returns a code maker. */
async function withAuthenticator(client: Pick<SupabaseClient, 'auth'>) {
  const enrolled = await client.auth.mfa.enroll({ factorType: 'totp' });
  if (enrolled.error) throw enrolled.error;
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(enrolled.data.totp.secret) });
  // Enrolling alone leaves the factor unverified; answering a challenge with a first code
  // completes it.
  const verified = await client.auth.mfa.challengeAndVerify({
    factorId: enrolled.data.id,
    code: totp.generate(),
  });
  if (verified.error) throw verified.error;
  // A code already used is refused, so later codes come from the next 30-second step.
  return { factorId: enrolled.data.id, nextCode: () => totp.generate({ timestamp: Date.now() + 30_000 }) };
}

const latest: { state: AuthState | null } = { state: null };
function Probe() {
  const state = useAuth();
  // Without a dependency list the effect runs after every committed render, so `latest` follows
  // the state on screen.
  useEffect(() => {
    latest.state = state;
  });
  return null;
}
/**
 * Reads the state at the time of the call. Call it again after a wait, since a result kept from
 * before would be the old state.
 */
const auth = () => latest.state!;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Drops a session left in storage before the provider mounts, so start-up settles without a
  // user. The local scope ends this client's session only.
  await backEndClient.auth.signOut({ scope: 'local' });
  render(
    <MemoryRouter initialEntries={['/dashboard']}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </MemoryRouter>,
  );
  await waitFor(() => expect(latest.state).toMatchObject({ loading: false, shopsReady: true, user: null }));
});

afterAll(async () => {
  cleanup();
  await backEndClient.auth.signOut({ scope: 'local' });
});

/**
 * Signs in through the app's own client, whose session the provider follows. It resolves once the
 * password is accepted; shops and seeded rows come later, so callers wait for those themselves.
 */
async function signIn(email: string) {
  const { error } = await act(() => backEndClient.auth.signInWithPassword({ email, password: PASSWORD }));
  if (error) throw error;
}

describe('the authentication state against the back end', () => {
  it('settles a password sign-in with the user, their one shop active, and its rows seeded', async () => {
    const owner = await accountWithShops('auth-one', ['Corner Shop']);
    // Inserted before the sign-in, so that the row is there when the seed reads the shop.
    await svc.from('customers').insert({ shop_id: owner.shopIds[0], name: 'Seeded Customer' });
    await signIn(owner.email);
    await waitFor(() => expect(auth().shop?.id).toBe(owner.shopIds[0]), { timeout: 10_000 });
    expect(latest.state).toMatchObject({
      loading: false,
      shopsReady: true,
      isAdmin: false,
      isOwner: false,
      shopRole: 'owner',
      isManagingAccount: true,
    });
    expect(auth().user?.id).toBe(owner.userId);
    expect(auth().shops.map((s) => s.name)).toEqual(['Corner Shop']);
    expect(localStorage.getItem(LAST_USER_KEY)).toBe(owner.userId);
    // The shop becomes active before its seed has finished, so the rows are waited for separately.
    await waitFor(
      async () =>
        expect(
          (await db.customers.where('shop_id').equals(owner.shopIds[0]).toArray()).map((c) => c.name),
        ).toEqual(['Seeded Customer']),
      { timeout: 10_000 },
    );
  });

  it("wipes the previous user's rows when another user signs in without a sign-out, and seeds the new shop after the wipe", async () => {
    // Still the shop of the previous test's user, who was never signed out; it must be read before
    // the next sign-in replaces it.
    const first = auth().shop!.id;
    const second = await accountWithShops('auth-two', ['North Branch', 'South Branch']);
    // Picks the second of the two shops, so the test can tell a choice read from the profile from
    // a fallback to the first in the list.
    await svc.from('user_profiles').update({ active_shop_id: second.shopIds[1] }).eq('id', second.userId);
    await svc.from('customers').insert({ shop_id: second.shopIds[1], name: 'South Customer' });
    await signIn(second.email);
    await waitFor(() => expect(auth().shop?.id).toBe(second.shopIds[1]), { timeout: 10_000 });
    expect(auth().shops.map((s) => s.name)).toEqual(['North Branch', 'South Branch']);
    expect(localStorage.getItem(ACTIVE_SHOP_KEY)).toBe(second.shopIds[1]);
    // Reads the whole table with no shop filter, so a row left from the first user would fail the
    // comparison, as would a wipe that ran after the seed.
    await waitFor(
      async () => expect((await db.customers.toArray()).map((c) => c.name)).toEqual(['South Customer']),
      { timeout: 10_000 },
    );
    expect(await db.customers.where('shop_id').equals(first).count()).toBe(0);
  });

  it('switches shops with setActiveShop and writes the choice to the profile', async () => {
    const north = auth().shops.find((s) => s.name === 'North Branch')!;
    // The switch shows in the state at once, which is why the next check doesn't wait. The profile
    // is written afterwards and is polled.
    act(() => auth().setActiveShop(north.id));
    expect(auth().shop?.id).toBe(north.id);
    await waitFor(async () => {
      const { data } = await svc
        .from('user_profiles')
        .select('active_shop_id')
        .eq('id', auth().user!.id)
        .single();
      expect(data?.active_shop_id).toBe(north.id);
    });
  });

  it('holds a session that owes the second step away from the shops, and loads them once the code is verified', async () => {
    const guarded = await accountWithShops('auth-mfa', ['Guarded Shop']);
    await guarded.client.auth.signInWithPassword({ email: guarded.email, password: PASSWORD });
    // The factor has to be verified before the app signs in: only then does the password alone
    // leave a session that owes the second step.
    const authenticator = await withAuthenticator(guarded.client);
    await signIn(guarded.email);
    await waitFor(() => expect(auth().user?.id).toBe(guarded.userId));
    // `shopsReady` is true with an empty list here, so ready means the lookup has settled, not
    // that there are shops.
    await waitFor(() =>
      expect(latest.state).toMatchObject({ secondStepOwed: true, shopsReady: true, shops: [] }),
    );

    // Challenge and answer go through the app's client, because verifying raises the session of
    // the client that makes the call.
    const challenge = await backEndClient.auth.mfa.challenge({ factorId: authenticator.factorId });
    const { error } = await act(() =>
      backEndClient.auth.mfa.verify({
        factorId: authenticator.factorId,
        challengeId: challenge.data!.id,
        code: authenticator.nextCode(),
      }),
    );
    expect(error).toBeNull();
    // The debt is cleared by the time the verification resolves, so it is checked without a wait,
    // while the shops still have to load.
    expect(auth()).toMatchObject({ secondStepOwed: false });
    await waitFor(() => expect(auth().shop?.name).toBe('Guarded Shop'), { timeout: 10_000 });
    expect(auth().shopsReady).toBe(true);
    // The shop's seed finishes here, not after the file's teardown.
    await waitFor(
      () => expect(localStorage.getItem(FULL_SEED_KEY_PREFIX + guarded.shopIds[0])).not.toBeNull(),
      {
        timeout: 10_000,
      },
    );
  });

  it('signs out: no user, no shops, the local database kept', async () => {
    const before = await db.customers.count();
    await act(() => auth().signOut());
    await waitFor(() =>
      expect(latest.state).toMatchObject({
        user: null,
        shops: [],
        shop: null,
        shopsReady: true,
        loading: false,
      }),
    );
    // Checks the client's own session as well, since the provider's state could be empty while a
    // session remained.
    expect((await backEndClient.auth.getSession()).data.session).toBeNull();
    expect(localStorage.getItem(LAST_USER_KEY)).toBeNull();
    expect(await db.customers.count()).toBe(before);
  });
});
