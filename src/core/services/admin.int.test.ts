/*
 * Runs the admin service against a real back end and compares its answers with rows seeded or
 * re-read apart from it. The service acts as whichever account is signed in at the shared
 * backEndClient, so the order of sign-ups, sign-outs and promotions inside a test decides what it
 * is allowed to see. The console reads share one promoted account made before them. Other rows may
 * be present in the same tables, so assertions look for this run's own rows or use bounds instead
 * of exact totals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverRow, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import {
  checkAdminNative,
  fetchAdminAuditLogNative,
  fetchAdminEmailBrandingNative,
  fetchAdminEmailRoutingNative,
  fetchAdminEmailTemplatesNative,
  fetchAdminShopsNative,
  fetchAdminStatsNative,
  fetchAdminUsersNative,
  fetchProfileEmail,
  PROFILE_NOT_UPDATED,
  setPlatformAdminFlag,
  SHOP_NOT_UPDATED,
  updateAdminShop,
} from './admin';

/**
 * Set-up writes go through this client, so the session held by backEndClient stays the one under
 * test.
 */
const svc = serviceClient();
/**
 * Eight characters of a random id tag the rows this run inserts, so they can be picked out of
 * tables that hold others.
 */
const marker = crypto.randomUUID().slice(0, 8);
/**
 * Filled by beforeAll of the console reads; only the tests of that block may use it.
 */
let me: { userId: string; email: string; shopId: string };

async function promote(userId: string) {
  // The client reports a refused update in error instead of rejecting, so it is rethrown here.
  // Otherwise a failed set-up would show up later as a wrong administrator answer.
  const { error } = await svc.from('user_profiles').update({ is_super_admin: true }).eq('id', userId);
  if (error) throw new Error(error.message);
}

/** Names the platform owner by account id only, keeping the address the server was started with. */
async function nameOwner(userId: string | null) {
  // The key of this table is a boolean and the row with true is the one used. This is an update,
  // so that row must already exist: matching no row would raise no error.
  const { error } = await svc.from('platform_owner').update({ user_id: userId }).eq('id', true);
  if (error) throw new Error(error.message);
}

function newestFirst(rows: Record<string, unknown>[]) {
  const times = rows.map((r) => Date.parse(String(r.created_at)));
  // Equal times pass, as do an empty list and a single row. A created_at that cannot be parsed
  // becomes NaN, which fails every comparison, so a longer list containing one is rejected.
  return times.every((t, i) => i === 0 || times[i - 1] >= t);
}

describe('the platform administrator check against the back end', () => {
  it('signed out, a plain user, a super admin and the configured owner', async () => {
    // The client is shared, so any session it still holds has to go before the signed-out answer
    // can be tested.
    await backEndClient.auth.signOut();
    expect(await checkAdminNative()).toEqual({ isAdmin: false, isOwner: false });

    const user = await signUpWithShop(backEndClient, 'admin-check');
    expect(await checkAdminNative()).toEqual({ isAdmin: false, isOwner: false });

    // The database names the owner; the app holds no address of its own to compare.
    await nameOwner(user.userId);
    // The owner row belongs to the whole database, so it is reset even when the expectation fails.
    // The next check also relies on the reset, as it expects the same account to be plain again.
    try {
      expect(await checkAdminNative()).toEqual({ isAdmin: true, isOwner: true });
    } finally {
      await nameOwner(null);
    }
    expect(await checkAdminNative()).toEqual({ isAdmin: false, isOwner: false });

    await promote(user.userId);
    // The profile flag alone makes an administrator but not an owner, whereas being the owner gave
    // both without the flag.
    expect(await checkAdminNative()).toEqual({ isAdmin: true, isOwner: false });
  });
});

describe('the platform console reads', () => {
  beforeAll(async () => {
    me = await signUpWithShop(backEndClient, 'console');
    // Promotion has to follow the sign-up: an update for an account without a profile row would
    // match nothing and pass silently.
    await promote(me.userId);
    // A fresh token is not needed: the database reads the flag on every request.
  });

  it('lists shops newest first with their owner, member count and display name', async () => {
    const { shops } = await fetchAdminShopsNative();
    expect(newestFirst(shops)).toBe(true);
    // Only the listed columns are compared, because the service passes the other shop columns
    // through. The count of 1 is the owner's own membership.
    expect(shops.find((s) => s.id === me.shopId)).toMatchObject({
      owner_user_id: me.userId,
      owner_email: me.email,
      staff_count: 1,
      name: 'Test Shop',
      display_name: 'Test Shop',
    });
  });

  it('counts shops, users, memberships and the shops of this month', async () => {
    // Taken before the stats, this is a lower bound: if it reads 40 and two shops are added
    // meanwhile, a total of 42 still passes.
    const before = await svc.from('shops').select('*', { count: 'exact', head: true });
    const stats = await fetchAdminStatsNative();
    expect(stats.totalShops).toBeGreaterThanOrEqual(before.count!);
    expect(stats.totalUsers).toBeGreaterThan(0);
    expect(stats.totalStaff).toBeGreaterThan(0);
    // The shop signed up in beforeAll guarantees at least one.
    expect(stats.newThisMonth).toBeGreaterThan(0);
    // Other files make shops meanwhile, so bound this month's count by a count taken after it.
    const after = await svc.from('shops').select('*', { count: 'exact', head: true });
    expect(stats.newThisMonth).toBeLessThanOrEqual(after.count!);
    // A month that has not begun holds none of them.
    expect((await fetchAdminStatsNative(new Date(2999, 0, 15))).newThisMonth).toBe(0);
  });

  it('lists users newest first with their memberships and no sign-in time', async () => {
    const { users } = await fetchAdminUsersNative();
    expect(newestFirst(users)).toBe(true);
    // Unlike the shop check this compares the whole row, so an extra column with a value would
    // fail it. The owner flag is false because the earlier test put the owner row back to null.
    expect(users.find((u) => u.id === me.userId)).toEqual({
      id: me.userId,
      email: me.email,
      full_name: null,
      created_at: expect.any(String),
      is_super_admin: true,
      avatar_url: null,
      shops: [{ shop_id: me.shopId, role: 'owner' }],
      last_sign_in_at: null,
      is_platform_owner: false,
    });
  });

  it('pages the audit log newest first, filters by log type and adds the recent users', async () => {
    // Each row is a second older than the one before it, so index 0 is the newest and the two
    // security rows, 1 and 3, must come back in that order.
    const rows = ['admin', 'security', 'user', 'security'].map((log_type, i) => ({
      log_type,
      action: `${marker}-${i}`,
      created_at: new Date(Date.now() - i * 1000).toISOString(),
    }));
    const { error } = await svc.from('admin_audit_log').insert(rows);
    if (error) throw new Error(error.message);

    const security = await fetchAdminAuditLogNative(0, 100, 'security');
    expect(security.logs.every((l) => l.log_type === 'security')).toBe(true);
    expect(security.logs.filter((l) => String(l.action).startsWith(marker)).map((l) => l.action)).toEqual([
      `${marker}-1`,
      `${marker}-3`,
    ]);
    // The count covers all rows that match the filter, not just the page, so other security
    // entries may raise it above this run's two.
    expect(security.count).toBeGreaterThanOrEqual(2);
    // The filter is called users but the stored log type is user; the service maps one to the
    // other.
    expect((await fetchAdminAuditLogNative(0, 100, 'users')).logs.every((l) => l.log_type === 'user')).toBe(
      true,
    );

    // Offset 1 with limit 2 becomes the inclusive range 1 to 2, the second and third newest rows.
    // The four rows inserted above are enough to fill it.
    const page = await fetchAdminAuditLogNative(1, 2, 'all');
    expect(page.logs).toHaveLength(2);
    expect(newestFirst(page.logs)).toBe(true);
    expect(page.count).toBeGreaterThanOrEqual(4);
    expect(page.recentUsers.length).toBeLessThanOrEqual(20);
    expect(newestFirst(page.recentUsers)).toBe(true);
    // The account from beforeAll is recent, so there is a first entry to inspect. Its keys are
    // sorted because their order does not matter.
    expect(Object.keys(page.recentUsers[0]).sort()).toEqual(['created_at', 'email', 'id']);
  });

  it('reads the newest e-mail branding, and the routes and templates by purpose', async () => {
    const older = { brand_name: `${marker} old`, created_at: new Date(Date.now() - 60_000).toISOString() };
    const newer = { brand_name: `${marker} new`, created_at: new Date().toISOString() };
    // Listed in reverse, so an answer in insertion order would fail the sorting check below.
    const purposes = [`zz-${marker}-b`, `zz-${marker}-a`];
    await Promise.all([
      svc.from('platform_email_branding').insert([older, newer]),
      svc
        .from('platform_email_routing')
        .insert(purposes.map((purpose) => ({ purpose, email_address: 'x@example.test' }))),
      svc.from('platform_email_templates').insert(purposes.map((purpose) => ({ purpose, subject: 's' }))),
    ]);

    expect((await fetchAdminEmailBrandingNative()).branding).toMatchObject({ brand_name: `${marker} new` });
    const { routes } = await fetchAdminEmailRoutingNative();
    const { templates } = await fetchAdminEmailTemplatesNative();
    for (const list of [routes, templates]) {
      const names = list.map((r) => String(r.purpose));
      expect(names).toEqual([...names].sort());
      expect(names.filter((p) => p.includes(marker))).toEqual([...purposes].sort());
    }
  });
});

describe('the console writes report what was saved', () => {
  it('a refused or vanished row is not reported as saved; a platform administrator’s edit is', async () => {
    // Both sign-ups use the same client, and the later one stays signed in: the target account
    // comes first, the acting one second.
    const other = await signUpWithShop(backEndClient, 'edit-target');
    const plain = await signUpWithShop(backEndClient, 'edit-plain');
    // Signed in as a plain user: the other shop and profile are out of reach.
    expect(await updateAdminShop(other.shopId, { name: 'Taken', shop_type: 'retail' })).toEqual({
      error: SHOP_NOT_UPDATED,
    });
    expect(await setPlatformAdminFlag(other.userId, true)).toEqual({ error: PROFILE_NOT_UPDATED });
    // Reads the stored row itself, so a write that went through despite the reported error would
    // be noticed.
    expect(await serverRow('shops', other.shopId)).toMatchObject({ name: 'Test Shop' });

    await promote(plain.userId);
    // An empty name is a value like any other here: it is saved, not skipped or refused.
    expect(await updateAdminShop(other.shopId, { name: '', shop_type: 'retail' })).toEqual({ error: null });
    expect(await serverRow('shops', other.shopId)).toMatchObject({ name: '', shop_type: 'retail' });
    // Even an administrator gets the not-saved text for an unknown id, because the update returns
    // an empty list of ids.
    expect(await updateAdminShop(crypto.randomUUID(), { name: 'x', shop_type: 'retail' })).toEqual({
      error: SHOP_NOT_UPDATED,
    });
    expect(await setPlatformAdminFlag(other.userId, true)).toEqual({ error: null });
    expect(await fetchProfileEmail(other.userId)).toEqual({ email: other.email, error: null });
    // An unknown account is an empty answer rather than an error, so callers have to check the
    // e-mail for null as well.
    expect(await fetchProfileEmail(crypto.randomUUID())).toEqual({ email: null, error: null });
  });
});
