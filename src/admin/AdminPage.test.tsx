import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../core/auth';
import { AdminPage } from './AdminPage';

/**
 * vi.mock calls are moved above the imports, so the object they use has to be hoisted with them.
 */
const auth = vi.hoisted(() => ({ current: null as unknown as Partial<AuthState> }));
vi.mock('../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the holder on each call, so every test can supply its own state; the module's other
  // exports stay real.
  useAuth: () => auth.current,
}));
// The tabs read the back end; the frame is what is tested here.
vi.mock('./tabs/AdminShopsTab', () => ({ AdminShopsTab: () => <p>shops tab</p> }));
vi.mock('./tabs/AdminUsersTab', () => ({ AdminUsersTab: () => <p>users tab</p> }));
vi.mock('./tabs/AdminAuditLogTab', () => ({ AdminAuditLogTab: () => <p>audit tab</p> }));
vi.mock('./tabs/AdminPlatformTab', () => ({ AdminPlatformTab: () => <p>platform tab</p> }));

// Without this a tree left from one test would be found by the next one's screen queries.
afterEach(cleanup);

function At() {
  // The query is included because the tab is named there, as in /admin?tab=audit.
  const { pathname, search } = useLocation();
  return <p data-testid="at">{pathname + search}</p>;
}

function renderAt(path: string, state: Partial<AuthState>) {
  // Has to come before render, since the first render already reads it.
  auth.current = state;
  return render(
    <MemoryRouter initialEntries={[path]}>
      <At />
      <Routes>
        {/* Every address keeps the console mounted, so what it shows after leaving is seen. */}
        <Route path="*" element={<AdminPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

const user = { id: 'u1', email: 'admin@example.test' } as AuthState['user'];

describe('who may open the console', () => {
  it.each([
    ['nobody signed in', { user: null, isAdmin: false, isOwner: false }, '/login'],
    ['a signed-in user who is no administrator', { user, isAdmin: false, isOwner: false }, '/dashboard'],
  ])('%s is sent away and meanwhile sees only the denial', (_label, state, to) => {
    // The address names a real tab, so its absence below shows that the denial also holds back the
    // content.
    renderAt('/admin?tab=users', state);
    expect(screen.getByTestId('at').textContent).toBe(to);
    expect(screen.getByRole('heading', { name: 'Access Denied' })).toBeTruthy();
    expect(screen.getByText('This page is restricted to platform owners only.')).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('users tab')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Super Admin' })).toBeNull();
  });

  it('an administrator gets the header, the tab bar and the tab the address names', () => {
    renderAt('/admin?tab=audit', { user, isAdmin: true, isOwner: false });
    expect(screen.getByTestId('at').textContent).toBe('/admin?tab=audit');
    expect(screen.getByRole('heading', { name: 'Super Admin' })).toBeTruthy();
    expect(screen.getByText('admin@example.test')).toBeTruthy();
    expect(screen.getByText('Platform Owner')).toBeTruthy();
    const bar = screen.getByRole('navigation', { name: 'Admin tabs' });
    // Comparing the whole list fixes the order of the tabs and fails on an extra button too.
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Shops',
      'Users',
      'Audit Log',
      'Platform',
      'Email Branding',
      'Email Routing',
      'Email Templates',
    ]);
    expect(screen.getByRole('button', { name: 'Audit Log' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('audit tab')).toBeTruthy();
  });

  it('the owner gets no tab bar of the console’s own', () => {
    // With no tab in the address the shops tab is shown.
    renderAt('/admin', { user, isAdmin: true, isOwner: true });
    expect(screen.queryByRole('navigation', { name: 'Admin tabs' })).toBeNull();
    expect(screen.getByText('shops tab')).toBeTruthy();
  });
});
