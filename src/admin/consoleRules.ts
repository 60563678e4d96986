import type { AdminShop, AdminUser } from '../core/services/admin';

function contains(value: unknown, needle: string): boolean {
  return (typeof value === 'string' ? value : '').toLowerCase().includes(needle);
}

/** The shops a search and a type filter keep, in list order; the type must match exactly. */
export function filterAdminShops(shops: readonly AdminShop[], search: string, type: string): AdminShop[] {
  const needle = search.toLowerCase();
  return shops.filter(
    (s) =>
      (!needle || contains(s.display_name ?? s.name, needle) || contains(s.owner_email, needle)) &&
      (!type || s.shop_type === type),
  );
}

export function filterAdminUsers(users: readonly AdminUser[], search: string): AdminUser[] {
  const needle = search.toLowerCase();
  if (!needle) return [...users];
  return users.filter((u) => contains(u.email, needle) || contains(u.full_name, needle));
}

/**
 * The back-end project's reference: the first label of its host ("abc" of
 * "https://abc.supabase.co"); "—" when the address has no dotted host (a local back end).
 */
export function backendProjectRef(url: string): string {
  const afterScheme = url.split('//')[1] ?? '';
  const dot = afterScheme.indexOf('.');
  return dot > 0 ? afterScheme.slice(0, dot) : '—';
}
