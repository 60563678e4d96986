import { afterEach, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../backEndClient';
import { deployment, readDeploymentSettings } from '../deployment';
import {
  checkAdminNative,
  fetchAdminAuditLogNative,
  fetchAdminEmailBrandingNative,
  type AuditLogFilter,
} from './admin';

const originalOwner = deployment.platformOwnerEmail;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  deployment.platformOwnerEmail = originalOwner;
});

function signedInAs(email: string, confirmed = true) {
  vi.spyOn(backEndClient.auth, 'getUser').mockResolvedValue({
    data: {
      user: { id: 'user-1', email, email_confirmed_at: confirmed ? '2026-01-01T00:00:00Z' : undefined },
    },
    error: null,
  } as never);
}

/** The back end's answers to table reads, with the addresses asked for. */
function backEndAnswers(status: number, body: unknown) {
  const urls: URL[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    urls.push(new URL(String(input)));
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return urls;
}

describe('the platform administrator check', () => {
  it('no deployment names a platform owner unless it is configured', () => {
    expect(readDeploymentSettings({}, undefined, 'https://shop.example').platformOwnerEmail).toBeUndefined();
    expect(
      readDeploymentSettings({ VITE_PLATFORM_OWNER_EMAIL: ' ' }, undefined, 'https://shop.example')
        .platformOwnerEmail,
    ).toBeUndefined();
  });

  it("the configured owner's account is administrator and owner, in any letter case", async () => {
    deployment.platformOwnerEmail = 'Owner@Ferrowin.example';
    signedInAs('owner@ferrowin.example');
    const urls = backEndAnswers(200, null);
    expect(await checkAdminNative()).toEqual({ isAdmin: true, isOwner: true });
    expect(urls).toEqual([]);
  });

  it("an account holding the owner's address unconfirmed is only what its profile says", async () => {
    deployment.platformOwnerEmail = 'owner@ferrowin.example';
    signedInAs('owner@ferrowin.example', false);
    backEndAnswers(200, { is_super_admin: false });
    expect(await checkAdminNative()).toEqual({ isAdmin: false, isOwner: false });
  });

  it.each([
    ['is_super_admin true', { is_super_admin: true }, true],
    ['is_super_admin false', { is_super_admin: false }, false],
    ['no profile', null, false],
  ])('without an owner setting, a profile with %s decides', async (_label, profile, isAdmin) => {
    deployment.platformOwnerEmail = undefined;
    signedInAs('owner@ferrowin.example');
    backEndAnswers(200, profile);
    expect(await checkAdminNative()).toEqual({ isAdmin, isOwner: false });
  });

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
        backEndAnswers(500, { message: 'boom' });
      },
    ],
  ])('when %s the answer is neither', async (_label, setUp) => {
    setUp();
    expect(await checkAdminNative()).toEqual({ isAdmin: false, isOwner: false });
  });
});

describe('console reads', () => {
  it('the e-mail branding is null when there is no row', async () => {
    backEndAnswers(406, {
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
    });
    expect(await fetchAdminEmailBrandingNative()).toEqual({ branding: null });
  });

  it("other failures throw the back end's message", async () => {
    backEndAnswers(401, { code: '42501', message: 'permission denied for table platform_email_branding' });
    await expect(fetchAdminEmailBrandingNative()).rejects.toThrow(
      'permission denied for table platform_email_branding',
    );
  });

  it('a failed read of the recent accounts leaves them empty and keeps the log page', async () => {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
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
    const logs = urls.find((u) => u.pathname.endsWith('/admin_audit_log'))!;
    expect(logs.searchParams.get('log_type')).toBe(logType);
    expect(logs.searchParams.get('order')).toBe('created_at.desc');
  });
});
