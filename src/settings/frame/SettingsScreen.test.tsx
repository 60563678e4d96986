/*
 * Drives the whole settings page through a memory router, with sign-in, shop settings and the
 * staff member under the tests' control. A hoisted `state` object feeds the mocked hooks; `open`
 * fills it, sets the staff member and renders a path, after which the tests read tabs and panels
 * by their roles. The last group renders by hand, because it needs a settings record that throws
 * when read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../core/auth';
import type { ShopSettings, ShopSettingsState } from '../../core/settings';
import { setCurrentStaff } from '../../shell/staff';
import { SettingsPage } from '../SettingsPage';

/**
 * `vi.mock` calls are moved above the imports, so an object their factories use has to be hoisted
 * with them.
 */
const state = vi.hoisted(() => ({
  auth: { shop: { id: 'shop-1' }, isOwner: false, shopRole: null } as unknown as AuthState,
  settings: null as ShopSettings | null,
}));
// The page restores this device's printer pairings in the background; the frame's tests open
// and close it too fast for that load to land before the test environment goes.
vi.mock('../tabs/hardware/restore', () => ({ restoreHardwarePairings: () => {} }));
// The rest of the module stays real; only the hook is replaced. It reads `state` at call time, so
// a test can change the value before rendering.
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: () => state.auth,
}));
vi.mock('../../core/settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A null record also means loading, so the two can't contradict each other in a test.
  useShopSettings: (): ShopSettingsState => ({
    settings: state.settings,
    loading: state.settings === null,
    error: null,
    refresh: () => {},
    vatRate: 20,
  }),
}));

async function open(path: string, opts: { settings?: ShopSettings | null; role?: string; owner?: boolean } = {}) {
  // Leaving `settings` out gives an empty record, while an explicit null stays null and stands for
  // a record that has not arrived.
  state.settings = opts.settings === undefined ? {} : opts.settings;
  state.auth = {
    shop: opts.owner ? null : { id: 'shop-1' },
    isOwner: !!opts.owner,
    shopRole: null,
    refreshShops: async () => {},
  } as unknown as AuthState;
  setCurrentStaff(opts.role ? { id: 's1', name: 'Sam', role: opts.role as 'sales' } : null);
  // The async `act` lets effects and promises that are ready settle before the test looks at the
  // page.
  await act(async () => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <SettingsPage />
      </MemoryRouter>,
    );
  });
}

/**
 * `getByRole` throws unless exactly one element matches, so this also checks that a single tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

// The current staff member is set outside the rendered tree, so unmounting does not clear it;
// without the reset a role could leak into the next test.
afterEach(() => {
  cleanup();
  setCurrentStaff(null);
});

describe('settings frame', () => {
  it('shows a spinner alone until the settings record is there', async () => {
    await open('/settings', { settings: null });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();
  });

  it.each([
    ['/settings?tab=Staff', 'People'],
    ['/settings?tab=RECEIPT', 'Documents'],
    ['/settings?tab=nonsense', 'Shop'],
    ['/settings', 'Shop'],
  ])('the deep link %s opens %s', async (path, label) => {
    await open(path);
    expect(selectedTab()).toBe(label);
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe(label);
  });

  it('a sales member refused the Shop tab lands on the next visible tab', async () => {
    await open('/settings', { role: 'sales', settings: { role_access_config: { 'settings:shop': ['director'] } } });
    expect(selectedTab()).toBe('Hardware');
    expect(screen.queryByRole('tab', { name: 'Shop' })).toBeNull();
  });

  it('the platform owner sees the Account tab alone, without a tab bar', async () => {
    // The link asks for Shop and the record is null, yet an owner still gets a page, since the
    // screen puts an empty record in its place.
    await open('/settings?tab=shop', { owner: true, settings: null });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('Account');
  });

  it('choosing a search result of a hidden tab ends on the first visible tab', async () => {
    // An empty role list for `settings:staff` hides People from this sales member, while the
    // search still offers its sections.
    await open('/settings', { role: 'sales', settings: { role_access_config: { 'settings:staff': [] } } });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search settings' }), { target: { value: 'diary' } });
    // The button's name holds the label followed by the category, so a pattern is used in place of
    // an exact string.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Staff diary & holiday entitlements/ })));
    expect(selectedTab()).toBe('Shop');
    expect((screen.getByRole('searchbox', { name: 'Search settings' }) as HTMLInputElement).value).toBe('');
  });
});

describe('settings error screen', () => {
  it('logs the failure, shows its message and draws the route again on Try Again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A flag keeps the getter failing for as long as the test wants, because React may retry a
    // failed render before it turns to the boundary.
    let fail = true;
    state.settings = {};
    Object.defineProperty(state.settings, 'role_access_config', {
      get() {
        if (fail) throw new Error('broken record');
        return null;
      },
    });
    setCurrentStaff({ id: 's1', name: 'Sam', role: 'sales' });
    await act(async () => {
      render(
        <MemoryRouter initialEntries={['/settings']}>
          <SettingsPage />
        </MemoryRouter>,
      );
    });
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText('broken record').tagName).toBe('PRE');
    expect(log).toHaveBeenCalledWith('[Settings] Error boundary caught:', expect.any(Error));
    // The record has to be mended before the click, or the fresh draw would throw again and the
    // error screen would stay.
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    log.mockRestore();
  });
});
