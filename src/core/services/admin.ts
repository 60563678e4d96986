import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';

type Row = Record<string, unknown>;

export interface AdminCheck {
  isAdmin: boolean;
  isOwner: boolean;
}

const NOT_ADMIN: AdminCheck = { isAdmin: false, isOwner: false };

function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * A platform administrator has `is_super_admin` on their profile; the owner is the account the
 * deployment names, and nobody when it names none. Any failure answers "neither".
 */
export async function checkAdminNative(): Promise<AdminCheck> {
  try {
    // The verified user, not the session cached on the device.
    const { data, error } = await backEndClient.auth.getUser();
    const user = data?.user;
    if (error || !user) return NOT_ADMIN;
    if (sameAddress(user.email, deployment.platformOwnerEmail)) return { isAdmin: true, isOwner: true };
    const profile = await backEndClient
      .from('user_profiles')
      .select('is_super_admin')
      .eq('id', user.id)
      .maybeSingle();
    if (profile.error) return NOT_ADMIN;
    return { isAdmin: (profile.data as Row | null)?.is_super_admin === true, isOwner: false };
  } catch {
    return NOT_ADMIN;
  }
}

function fail(error: { message: string }): never {
  throw new Error(error.message);
}

export type AdminShop = Row & {
  id: string;
  name: string | null;
  owner_user_id: string | null;
  owner_email: string | null;
  staff_count: number;
  display_name: string | null;
};

export async function fetchAdminShopsNative(): Promise<{ shops: AdminShop[] }> {
  const { data, error } = await backEndClient
    .from('shops')
    .select('*')
    .order('created_at', { ascending: false });
  if (error) fail(error);
  const shops = await Promise.all(
    ((data ?? []) as Row[]).map(async (shop) => {
      const ownerId = typeof shop.owner_user_id === 'string' ? shop.owner_user_id : null;
      const [members, owner] = await Promise.all([
        backEndClient
          .from('shop_members')
          .select('id', { count: 'exact', head: true })
          .eq('shop_id', shop.id),
        ownerId ? backEndClient.from('user_profiles').select('email').eq('id', ownerId).maybeSingle() : null,
      ]);
      const ownerEmail = (owner?.data as Row | null | undefined)?.email;
      return {
        ...shop,
        owner_email: typeof ownerEmail === 'string' ? ownerEmail : null,
        staff_count: members.count ?? 0,
        display_name: (shop.name as string | null) ?? null,
      } as AdminShop;
    }),
  );
  return { shops };
}

export interface AdminStats {
  totalShops: number;
  totalUsers: number;
  totalStaff: number;
  newThisMonth: number;
}

async function countOf(table: string, since?: string): Promise<number> {
  let query = backEndClient.from(table).select('*', { count: 'exact', head: true });
  if (since) query = query.gte('created_at', since);
  const { count } = await query;
  return count ?? 0;
}

export async function fetchAdminStatsNative(now: Date = new Date()): Promise<AdminStats> {
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
  const [totalShops, totalUsers, totalStaff, newThisMonth] = await Promise.all([
    countOf('shops'),
    countOf('user_profiles'),
    countOf('shop_members'),
    countOf('shops', monthStart),
  ]);
  return { totalShops, totalUsers, totalStaff, newThisMonth };
}

export type AdminUser = Row & {
  id: string;
  email: string | null;
  shops: { shop_id: string; role: string | null }[];
  last_sign_in_at: null;
};

export async function fetchAdminUsersNative(): Promise<{ users: AdminUser[] }> {
  const [profiles, memberships] = await Promise.all([
    backEndClient
      .from('user_profiles')
      .select('id, email, full_name, created_at, is_super_admin, avatar_url')
      .order('created_at', { ascending: false }),
    backEndClient.from('shop_members').select('user_id, shop_id, role'),
  ]);
  if (profiles.error) fail(profiles.error);
  if (memberships.error) fail(memberships.error);
  const byUser = new Map<string, AdminUser['shops']>();
  for (const m of (memberships.data ?? []) as Row[]) {
    const list = byUser.get(String(m.user_id)) ?? [];
    list.push({ shop_id: String(m.shop_id), role: (m.role as string | null) ?? null });
    byUser.set(String(m.user_id), list);
  }
  const users = ((profiles.data ?? []) as Row[]).map(
    (p) => ({ ...p, shops: byUser.get(String(p.id)) ?? [], last_sign_in_at: null }) as AdminUser,
  );
  return { users };
}

export type AuditLogFilter = 'all' | 'admin' | 'security' | 'users';

// Only these filters narrow the read, each to a fixed log type.
const LOG_TYPES: Record<string, string> = { admin: 'admin', security: 'security', users: 'user' };

const RECENT_USERS_MS = 2_592_000_000;
const RECENT_USERS_LIMIT = 20;

export interface AdminAuditLog {
  logs: Row[];
  count: number;
  recentUsers: Row[];
}

export async function fetchAdminAuditLogNative(
  offset: number,
  limit: number,
  filter: AuditLogFilter = 'all',
  now: Date = new Date(),
): Promise<AdminAuditLog> {
  let logsQuery = backEndClient
    .from('admin_audit_log')
    .select('*', { count: 'exact' })
    .order('created_at', { ascending: false })
    .range(offset, offset + limit - 1);
  const logType = Object.hasOwn(LOG_TYPES, filter) ? LOG_TYPES[filter] : undefined;
  if (logType) logsQuery = logsQuery.eq('log_type', logType);
  const [logs, recent] = await Promise.all([
    logsQuery,
    backEndClient
      .from('user_profiles')
      .select('id, email, created_at')
      .gte('created_at', new Date(now.getTime() - RECENT_USERS_MS).toISOString())
      .order('created_at', { ascending: false })
      .limit(RECENT_USERS_LIMIT),
  ]);
  if (logs.error) fail(logs.error);
  if (recent.error) fail(recent.error);
  return {
    logs: (logs.data ?? []) as Row[],
    count: logs.count ?? 0,
    recentUsers: (recent.data ?? []) as Row[],
  };
}

export async function fetchAdminEmailBrandingNative(): Promise<{ branding: Row | null }> {
  const { data, error } = await backEndClient
    .from('platform_email_branding')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error?.code === 'PGRST116') return { branding: null };
  if (error) fail(error);
  return { branding: data as Row };
}

export async function fetchAdminEmailRoutingNative(): Promise<{ routes: Row[] }> {
  const { data, error } = await backEndClient.from('platform_email_routing').select('*').order('purpose');
  if (error) fail(error);
  return { routes: (data ?? []) as Row[] };
}

export async function fetchAdminEmailTemplatesNative(): Promise<{ templates: Row[] }> {
  const { data, error } = await backEndClient.from('platform_email_templates').select('*').order('purpose');
  if (error) fail(error);
  return { templates: (data ?? []) as Row[] };
}
