/*
 * Checks how the admin service turns back-end answers into results, without a back end. The
 * signed-in user is faked at getUser and the network at the global fetch, so the real client still
 * builds each request and its address can be inspected. The fakes must be in place before the
 * service is called, and they are removed after each test. The administrator check turns failures
 * into a plain refusal, while a failed console read throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../backEndClient';
import { readDeploymentSettings } from '../deployment';
import {
  checkAdminNative,
  fetchAdminAuditLogNative,
  fetchAdminEmailBrandingNative,
  type AuditLogFilter,
} from './admin';

// Two calls are needed: the first undoes the spies on getUser, the second puts the global fetch
// back.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function signedInAs(email: string) {
  // The cast lets a partial user stand where the client's full type is expected; the check itself
  // reads only the id.
  vi.spyOn(backEndClient.auth, 'getUser').mockResolvedValue({
    data: {
      user: { id: 'user-1', email, email_confirmed_at: '2026-01-01T00:00:00Z' },
    },
    error: null,
  } as never);
}

/** The back end's answers to table reads, with the addresses asked for. */
function backEndAnswers(status: number, body: unknown) {
  // Returned empty and filled as requests are made, so callers must await the service before
  // reading it.
  const urls: URL[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    urls.push(new URL(String(input)));
    // Every request gets the same status and body whatever its table. A new Response is built each
    // time because a body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return urls;
}

/** The database's answers: whether the caller is the owner, and the caller's profile. */
function databaseSays(owner: unknown, profile: unknown, failing: 'owner' | 'profile' | null = null) {
  const urls: URL[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    urls.push(url);
    // Any address other than the owner function counts as the profile read, so an unexpected
    // request would get the profile's answer.
    const isOwner = url.pathname.endsWith('/rpc/is_platform_owner');
    const fails = failing === (isOwner ? 'owner' : 'profile');
    return new Response(JSON.stringify(fails ? { message: 'boom' } : isOwner ? owner : profile), {
      status: fails ? 500 : 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return urls;
}

describe('the platform administrator check', () => {
  it('the deployment settings hold no platform owner address, whatever the build sets', () => {
    const settings = readDeploymentSettings(
      { VITE_PLATFORM_OWNER_EMAIL: 'platform-boss@example.test' } as never,
      { url: 'http://backend.test', platformOwnerEmail: 'platform-boss@example.test' } as never,
      'https://shop.example',
    );
    // Searching the serialised settings catches the address under any key, whichever of the two
    // inputs it came from.
    expect(JSON.stringify(settings)).not.toContain('platform-boss@example.test');
  });

  // The owner row has the profile flag off yet expects isAdmin true: ownership is enough by
  // itself. A null profile stands for an account with no row, which is no error.
  it.each([
    ['the owner', true, { is_super_admin: false }, { isAdmin: true, isOwner: true }],
    ['a promoted administrator', false, { is_super_admin: true }, { isAdmin: true, isOwner: false }],
    ['a plain account', false, { is_super_admin: false }, { isAdmin: false, isOwner: false }],
    ['an account without a profile', false, null, { isAdmin: false, isOwner: false }],
  ])('the database decides: %s', async (_label, owner, profile, expected) => {
    signedInAs('someone@ferrowin.example');
    const urls = databaseSays(owner, profile);
    expect(await checkAdminNative()).toEqual(expected);
    // Without this, the rows that expect isOwner false would also pass if the database were never
    // asked.
    expect(urls.some((u) => u.pathname.endsWith('/rpc/is_platform_owner'))).toBe(true);
  });

  // Each case carries a function so its fakes are installed inside its own test. Installed while
  // the table is built, they would replace one another.
  it.each([
    [
      'nobody is signed in',
      () =>
        vi
          .spyOn(backEndClient.auth, 'getUser')
          .mockResolvedValue({ data: { user: null }, error: null } as never),
    ],
    [
      'the user cannot be read',
      () => vi.spyOn(backEndClient.auth, 'getUser').mockRejectedValue(new Error('offline')),
    ],
    [
      'the profile read fails',
      () => {
        signedInAs('someone@example.test');
        // Both answers would grant access if they arrived, so only the failed read can explain the
        // refusal.
        databaseSays(true, { is_super_admin: true }, 'profile');
      },
    ],
    [
      'the owner check fails',
      () => {
        signedInAs('someone@example.test');
        // The profile still says super admin here, yet it does not count: one failed answer voids
        // the other.
        databaseSays(true, { is_super_admin: true }, 'owner');
      },
    ],
  ])('when %s the answer is neither', async (_label, setUp) => {
    setUp();
    expect(await checkAdminNative()).toEqual({ isAdmin: false, isOwner: false });
  });
});

describe('console reads', () => {
  it.each([
    ['no row', [], null],
    ['the newest row', [{ id: 'b1', brand_name: 'Ferro' }], { id: 'b1', brand_name: 'Ferro' }],
  ])(
    'the e-mail branding from %s, read as a list so an empty table is no refusal',
    async (_, rows, branding) => {
      const urls = backEndAnswers(200, rows);
      expect(await fetchAdminEmailBrandingNative()).toEqual({ branding });
      expect(urls[0].searchParams.get('limit')).toBe('1');
    },
  );

  it("other failures throw the back end's message", async () => {
    // The code and status are not passed on; the thrown error carries the message only.
    backEndAnswers(401, { code: '42501', message: 'permission denied for table platform_email_branding' });
    await expect(fetchAdminEmailBrandingNative()).rejects.toThrow(
      'permission denied for table platform_email_branding',
    );
  });

  it('a failed read of the recent accounts leaves them empty and keeps the log page', async () => {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      // The log and the recent accounts are read in the same call, so the address decides which of
      // the two fails.
      const failed = url.pathname.endsWith('/user_profiles');
      return new Response(failed ? '{"message":"boom"}' : '[{"id":"a"}]', {
        status: failed ? 500 : 200,
        headers: { 'content-type': 'application/json', 'content-range': '0-0/1' },
      });
    });
    expect(await fetchAdminAuditLogNative(0, 50, 'all')).toEqual({
      logs: [{ id: 'a' }],
      count: 1,
      recentUsers: [],
    });
  });

  // The second column is the query parameter as sent, and null means it is absent. The last case
  // imitates filter syntax and, not being a known key, leaves the read unfiltered like all.
  it.each([
    ['admin', 'eq.admin'],
    ['security', 'eq.security'],
    ['users', 'eq.user'],
    ['all', null],
    ['log_type=neq.x', null],
  ])('the audit-log filter %s selects its log type only', async (filter, logType) => {
    const urls = backEndAnswers(200, []);
    // The screen's filter is outside input: an unknown one must not reach the query.
    await fetchAdminAuditLogNative(0, 50, filter as AuditLogFilter);
    // The recent-accounts request goes out alongside this one, so the log request is found by its
    // path and not by position.
    const logs = urls.find((u) => u.pathname.endsWith('/admin_audit_log'))!;
    expect(logs.searchParams.get('log_type')).toBe(logType);
    expect(logs.searchParams.get('order')).toBe('created_at.desc');
  });
});
