import { FileText, Globe, Palette, Route, Send, Store, Users, type LucideIcon } from 'lucide-react';

export type AdminTabKey =
  'shops' | 'users' | 'audit' | 'platform' | 'email' | 'email-routing' | 'email-templates';

export interface AdminTab {
  key: AdminTabKey;
  label: string;
  icon: LucideIcon;
}

/** The console's tabs in the order of its tab bar (and of the owner's sidebar). */
export const ADMIN_TABS: readonly AdminTab[] = [
  { key: 'shops', label: 'Shops', icon: Store },
  { key: 'users', label: 'Users', icon: Users },
  { key: 'audit', label: 'Audit Log', icon: FileText },
  { key: 'platform', label: 'Platform', icon: Globe },
  { key: 'email', label: 'Email Branding', icon: Palette },
  { key: 'email-routing', label: 'Email Routing', icon: Route },
  { key: 'email-templates', label: 'Email Templates', icon: Send },
];

export const DEFAULT_ADMIN_TAB: AdminTabKey = 'shops';

/** The tab an address names in `?tab=`; missing, empty or unknown is the Shops tab. */
export function adminTabFromSearch(search: string): AdminTabKey {
  const wanted = new URLSearchParams(search).get('tab');
  return ADMIN_TABS.find((t) => t.key === wanted)?.key ?? DEFAULT_ADMIN_TAB;
}

export function adminTabHref(key: AdminTabKey): string {
  return `/admin?tab=${key}`;
}
