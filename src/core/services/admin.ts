import { backEndClient } from '../backEndClient';

type Row = Record<string, unknown>;

export interface AdminCheck {
  isAdmin: boolean;
  isOwner: boolean;
}

const NOT_ADMIN: AdminCheck = { isAdmin: false, isOwner: false };

/**
 * A platform administrator has `is_super_admin` on their profile; the owner is the account the
 * deployment names, as the database decides (its address stays on the server, and counts only
 * once the account has confirmed it). Any failure answers "neither".
 */
export async function checkAdminNative(): Promise<AdminCheck> {
  try {
    // The verified user, not the session cached on the device.
    const { data, error } = await backEndClient.auth.getUser();
    const user = data?.user;
    if (error || !user) return NOT_ADMIN;
    const [owner, profile] = await Promise.all([
      backEndClient.rpc('is_platform_owner'),
      backEndClient.from('user_profiles').select('is_super_admin').eq('id', user.id).maybeSingle(),
    ]);
    if (owner.error || profile.error) return NOT_ADMIN;
    if (owner.data === true) return { isAdmin: true, isOwner: true };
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

/**
 * Every shop newest first with its owner's e-mail and member count, in one answer: a hosted
 * project caps each row set at its row limit, and a read per shop would be thousands of requests.
 */
export async function fetchAdminShopsNative(): Promise<{ shops: AdminShop[] }> {
  const { data, error } = await backEndClient.rpc('admin_shop_list');
  if (error) fail(error);
  const shops = ((Array.isArray(data) ? data : []) as Row[]).map(
    (shop) =>
      ({
        ...shop,
        owner_email: typeof shop.owner_email === 'string' ? shop.owner_email : null,
        staff_count: typeof shop.staff_count === 'number' ? shop.staff_count : 0,
        display_name: (shop.name as string | null) ?? null,
      }) as AdminShop,
  );
  return { shops };
}

export interface AdminWriteResult {
  error: string | null;
}

/**
 * Writes a console edit of one row and asks for its id back: an update that matched no row
 * (gone, or refused by the back end's rules) is no error to the back end, but nothing was saved.
 */
async function updateOne(
  table: string,
  id: string,
  columns: Row,
  notSaved: string,
  failed: string = notSaved,
): Promise<AdminWriteResult> {
  try {
    const { data, error } = await backEndClient.from(table).update(columns).eq('id', id).select('id');
    if (error) return { error: error.message || failed };
    return { error: Array.isArray(data) && data.length > 0 ? null : notSaved };
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return { error: typeof message === 'string' && message ? message : failed };
  }
}

export const SHOP_NOT_UPDATED = 'Failed to update shop.';
export const PROFILE_NOT_UPDATED = 'No change was saved — not found or not permitted.';

/** The console's shop edit: name and business type, nothing else of the row. */
export function updateAdminShop(
  id: string,
  form: { name: string; shop_type: string },
  now: Date = new Date(),
): Promise<AdminWriteResult> {
  return updateOne(
    'shops',
    id,
    { name: form.name, shop_type: form.shop_type, updated_at: now.toISOString() },
    SHOP_NOT_UPDATED,
  );
}

export function setPlatformAdminFlag(id: string, flag: boolean): Promise<AdminWriteResult> {
  return updateOne('user_profiles', id, { is_super_admin: flag }, PROFILE_NOT_UPDATED);
}

/** The account's e-mail as the back end holds it now (not as a list shows it). */
export async function fetchProfileEmail(id: string): Promise<{ email: string | null; error: string | null }> {
  const { data, error } = await backEndClient
    .from('user_profiles')
    .select('email')
    .eq('id', id)
    .maybeSingle();
  if (error) return { email: null, error: error.message || 'User email not found' };
  const email = (data as Row | null)?.email;
  return { email: typeof email === 'string' && email.trim() ? email.trim() : null, error: null };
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
  /** The deployment's platform-owner account, as the database recognises it. */
  is_platform_owner: boolean;
};

/** Every account newest first with its memberships, in one answer (see the shop list). */
export async function fetchAdminUsersNative(): Promise<{ users: AdminUser[] }> {
  const { data, error } = await backEndClient.rpc('admin_user_list');
  if (error) fail(error);
  const users = ((Array.isArray(data) ? data : []) as Row[]).map(
    (p) =>
      ({
        ...p,
        shops: Array.isArray(p.shops) ? p.shops : [],
        last_sign_in_at: null,
        is_platform_owner: p.is_platform_owner === true,
      }) as AdminUser,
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
  return {
    logs: (logs.data ?? []) as Row[],
    count: logs.count ?? 0,
    // The recent accounts only accompany the log: their failure leaves an empty list.
    recentUsers: recent.error ? [] : ((recent.data ?? []) as Row[]),
  };
}

export async function fetchAdminEmailBrandingNative(): Promise<{ branding: Row | null }> {
  const { data, error } = await backEndClient
    .from('platform_email_branding')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  // An empty table means the defaults, not a failure: the read asks for at most one row.
  if (error) fail(error);
  return { branding: (data as Row | null) ?? null };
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

/** The back end's text of a failed write, or null when it went through. */
export type WriteOutcome = { error: string | null };

function outcome(error: { message?: string } | null, fallback: string): WriteOutcome {
  return { error: error ? error.message || fallback : null };
}

/** Every routing row in one request: the back end stores all of them or none. */
export async function saveAdminEmailRouting(rows: readonly Row[], fallback: string): Promise<WriteOutcome> {
  const { error } = await backEndClient
    .from('platform_email_routing')
    .upsert([...rows], { onConflict: 'purpose' });
  return outcome(error, fallback);
}

/** The branding form: a row with its key is updated, one without becomes the newest row. */
export async function saveAdminEmailBranding(form: Row, fallback: string): Promise<WriteOutcome> {
  const { id, ...rest } = form;
  const row = typeof id === 'string' && id ? { id, ...rest } : rest;
  const { error } = await backEndClient.from('platform_email_branding').upsert(row);
  return outcome(error, fallback);
}

export async function updatePlatformEmailTemplate(
  id: string,
  columns: Row,
  fallback: string,
): Promise<WriteOutcome> {
  const { error } = await backEndClient.from('platform_email_templates').update(columns).eq('id', id);
  return outcome(error, fallback);
}

export async function insertPlatformEmailTemplate(row: Row, fallback: string): Promise<WriteOutcome> {
  const { error } = await backEndClient.from('platform_email_templates').insert(row);
  return outcome(error, fallback);
}
