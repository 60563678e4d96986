/*
 * Builds the list of navigation entries for whoever is at the device and tells which entry matches
 * the current address. `visibleNavigation` picks the owner list or the shop list, then filters the
 * latter by role or by the pages open without staff. Filtering goes by the path part of each
 * entry, while highlighting also looks at its query, since several owner entries share "/admin"
 * and differ only by tab.
 */
import type { RoleAccessConfig } from '../../core/settings';
import type { StaffRole } from '../../core/staff/types';
import { canAccessPage } from '../access';
import { isNoStaffOpenPath } from '../lock';
import { normalizePath } from './paths';

export type NavIcon =
  | 'dashboard'
  | 'cart'
  | 'wrench'
  | 'person'
  | 'package'
  | 'receipt'
  | 'bar-chart'
  | 'search'
  | 'people'
  | 'trend'
  | 'gear'
  | 'shield'
  | 'shop'
  | 'document'
  | 'globe'
  | 'palette'
  | 'route'
  | 'send';

export interface NavItem {
  /** A path, optionally with a query. */
  href: string;
  label: string;
  icon: NavIcon;
}

export const ADMIN_NAV_ITEM: NavItem = { href: '/admin', label: 'Admin', icon: 'shield' };

/**
 * The `tab` values are compared literally with the address when choosing the lit entry.
 */
export const OWNER_NAV_ITEMS: readonly NavItem[] = [
  { href: '/admin?tab=shops', label: 'Shops', icon: 'shop' },
  { href: '/admin?tab=users', label: 'Users', icon: 'people' },
  { href: '/admin?tab=audit', label: 'Audit Log', icon: 'document' },
  { href: '/admin?tab=platform', label: 'Platform', icon: 'globe' },
  { href: '/admin?tab=email', label: 'Email Branding', icon: 'palette' },
  { href: '/admin?tab=email-routing', label: 'Email Routing', icon: 'route' },
  { href: '/admin?tab=email-templates', label: 'Email Templates', icon: 'send' },
  { href: '/settings', label: 'Account', icon: 'person' },
];

/** The wording of the repairs entry for the shop's business type. */
export interface RepairsNavTerms {
  /**
   * Changes the label only; the entry's address and access key stay "/repairs" and "repairs".
   */
  navLabel: string;
  showRepairsModule: boolean;
}

export function shopNavigation(terms: RepairsNavTerms, withAdmin: boolean): NavItem[] {
  // The repairs entry is spread from an array of one or none, which keeps its place after POS
  // without leaving a gap when it is off.
  const items: NavItem[] = [
    { href: '/dashboard', label: 'Dashboard', icon: 'dashboard' },
    { href: '/pos', label: 'POS', icon: 'cart' },
    ...(terms.showRepairsModule
      ? [{ href: '/repairs', label: terms.navLabel, icon: 'wrench' as const }]
      : []),
    { href: '/customers', label: 'Customers', icon: 'person' },
    { href: '/inventory', label: 'Inventory', icon: 'package' },
    { href: '/sales-records', label: 'Sales Records', icon: 'receipt' },
    { href: '/reports', label: 'Reports', icon: 'bar-chart' },
    { href: '/search', label: 'Search', icon: 'search' },
    { href: '/staff', label: 'Staff', icon: 'people' },
    { href: '/stats', label: 'Stats', icon: 'trend' },
    { href: '/settings', label: 'Settings', icon: 'gear' },
  ];
  return withAdmin ? [...items, ADMIN_NAV_ITEM] : items;
}

function splitHref(href: string): { path: string; query: string } {
  // "/admin?tab=users" gives the path "/admin" and the query "tab=users"; without a "?" the query
  // is empty.
  const at = href.indexOf('?');
  return at < 0 ? { path: href, query: '' } : { path: href.slice(0, at), query: href.slice(at + 1) };
}

/** The access key of an entry: its path without the leading "/" and without its query. */
export function navKeyOf(item: NavItem): string {
  // "/sales-records" becomes "sales-records". The result must equal the key used in the role
  // rules, or the entry is filtered by the wrong rule. A bare "/" leaves nothing and falls back to
  // the dashboard.
  return splitHref(item.href).path.replace(/^\//, '') || 'dashboard';
}

export interface NavigationInput {
  isOwner: boolean;
  isAdmin: boolean;
  terms: RepairsNavTerms;
  /**
   * Null or undefined means nobody is identified; owners and administrators do not need it.
   */
  staffRole: StaffRole | null | undefined;
  roleAccess: RoleAccessConfig | null | undefined;
  /** The account manages the active shop, which has no active staff member yet. */
  noStaffAccess?: boolean;
}

/** Administrators see their list whole; everyone else only what the current staff member may open. */
export function visibleNavigation(input: NavigationInput): NavItem[] {
  // Tested first, so an owner who is also an administrator gets the owner list. The copy keeps
  // callers from altering the shared constant.
  if (input.isOwner) return [...OWNER_NAV_ITEMS];
  if (input.isAdmin) return shopNavigation(input.terms, true);
  const role = input.staffRole;
  // Without a role nothing is listed, unless the account manages a shop that has no staff yet.
  if (!role)
    return input.noStaffAccess
      ? shopNavigation(input.terms, false).filter((item) => isNoStaffOpenPath(splitHref(item.href).path))
      : [];
  return shopNavigation(input.terms, false).filter((item) =>
    canAccessPage(navKeyOf(item), role, input.roleAccess),
  );
}

export function isNavItemActive(item: NavItem, path: string, search: string): boolean {
  const { path: target, query } = splitHref(item.href);
  const current = normalizePath(path);
  // The added "/" makes "/repairs/7" light "/repairs" while "/posters" does not light "/pos".
  if (current !== target && !current.startsWith(`${target}/`)) return false;
  // The plain "Admin" entry has no query, so it is lit on every console tab.
  if (target !== '/admin' || !query) return true;
  const wanted = new URLSearchParams(query).get('tab');
  // An address without a tab counts as "shops", so "/admin" lights that entry and no other owner
  // entry.
  const tab = new URLSearchParams(search).get('tab') ?? 'shops';
  return tab === wanted;
}
