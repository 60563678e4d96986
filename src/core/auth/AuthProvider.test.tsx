/*
 * Renders the provider and the `useAuth` hook over a real `AuthService` whose back end and other
 * dependencies are fakes. A probe component records every state it is given and prints a short
 * summary, so a test waits for the text and then calls operations on the last recorded state.
 * Tests that need a service build a new one and set its session answer before rendering, because
 * start-up reads the session.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from './authService';
import { createFakeBackEnd, sessionOf } from './fakeBackEnd.testing';
import { AuthProvider, AuthServiceProvider, useAuth } from './AuthProvider';
import type { AuthState } from './types';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory uses has to be hoisted too.
 * The factory reads `app.service` at call time, which lets a test assign the service later, as
 * long as it does so before rendering.
 */
const app = vi.hoisted(() => ({ service: null as AuthService | null }));
vi.mock('./appAuthService', () => ({ appAuthService: () => app.service }));

let be: ReturnType<typeof createFakeBackEnd>;

function newService() {
  be = createFakeBackEnd();
  // The answers chain: the membership names shop "a", and the shops query then returns that shop's
  // row. Every other table answers with null data.
  be.answer((q) => {
    if (q.table === 'shop_members') return { data: [{ shop_id: 'a' }] };
    if (q.table === 'shops')
      return {
        data: [{ id: 'a', name: 'Corner Shop', slug: 'a', shop_type: 'retail', crm_workspace_id: null }],
      };
    return { data: null };
  });
  return new AuthService({
    client: be.client,
    checkAdmin: async () => ({ isAdmin: false, isOwner: false }),
    clearLocalDatabase: async () => {},
    seed: async () => {},
    setupAutoSync: () => () => {},
    prefetchAfterAppUnlock: () => {},
    refreshAfterStaffUnlock: () => {},
    isMarkedShell: () => false,
    preferenceStore: () => null,
  });
}

let seen: AuthState[];
/**
 * Pushes on each render, so `seen` can hold repeats; read the last element for the current state.
 */
function Probe() {
  const auth = useAuth();
  seen.push(auth);
  return (
    <p>
      {auth.loading ? 'loading' : 'loaded'} {auth.shopsReady ? 'ready' : 'not-ready'}{' '}
      {auth.shop?.name ?? 'no shop'}
    </p>
  );
}

beforeEach(() => {
  seen = [];
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useAuth', () => {
  it('gives the defaults outside a provider: loading, shops not ready, and operations that do nothing', async () => {
    render(<Probe />);
    const auth = seen.at(-1)!;
    expect(auth).toMatchObject({
      user: null,
      shops: [],
      shop: null,
      loading: true,
      shopsReady: false,
      isAdmin: false,
      isOwner: false,
    });
    auth.setActiveShop('a');
    await expect(auth.refreshShops()).resolves.toBeUndefined();
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(screen.getByText('loading not-ready no shop')).toBeTruthy();
  });

  it('follows the service under a double mount, running start-up once, and gives the active shop', async () => {
    const service = newService();
    be.sessionAnswers(async () => ({ data: { session: sessionOf('u1') }, error: null }));
    const getSession = vi.spyOn(be.auth, 'getSession');
    render(
      <StrictMode>
        <AuthServiceProvider service={service} replaceRoute={() => {}}>
          <Probe />
        </AuthServiceProvider>
      </StrictMode>,
    );
    expect(await screen.findByText('loaded ready Corner Shop')).toBeTruthy();
    // StrictMode mounts, unmounts and mounts again, so a repeated start-up would show here as two
    // calls, and a subscription left behind as two listeners below.
    expect(getSession).toHaveBeenCalledTimes(1);
    expect(be.listenerCount()).toBe(1);
  });
});

describe('AuthProvider', () => {
  it('replaces the route with "/login" on sign-out', async () => {
    app.service = newService();
    be.sessionAnswers(async () => ({ data: { session: sessionOf('u1') }, error: null }));
    render(
      <MemoryRouter initialEntries={['/start', '/dashboard']} initialIndex={1}>
        <AuthProvider>
          <Routes>
            <Route path="/dashboard" element={<Probe />} />
            <Route path="/login" element={<p>sign-in page</p>} />
          </Routes>
        </AuthProvider>
      </MemoryRouter>,
    );
    await screen.findByText('loaded ready Corner Shop');
    // The probe leaves the screen once the route changes, but its last recorded state stays in
    // `seen`.
    await act(() => seen.at(-1)!.signOut());
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });
});
