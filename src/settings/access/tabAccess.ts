import type { RoleAccessConfig } from '../../core/settings';

/** The settings screen's tabs, in display order. */
export const SETTINGS_TABS: readonly { key: string; label: string }[] = [
  { key: 'shop', label: 'Shop' },
  { key: 'hardware', label: 'Hardware' },
  { key: 'documents', label: 'Documents' },
  { key: 'commerce', label: 'Commerce' },
  { key: 'people', label: 'People' },
  { key: 'security', label: 'Security' },
  { key: 'integrations', label: 'Integrations' },
  { key: 'account', label: 'Account' },
];

function ruleOf(map: RoleAccessConfig, key: string): readonly unknown[] | null {
  // Own keys only: "constructor" must not read as a rule.
  if (!Object.hasOwn(map, key)) return null;
  const rule = map[key];
  return Array.isArray(rule) ? rule : null;
}

/**
 * Whether the role may use a sub-key of a page. Unlike the page check, no built-in defaults
 * apply and a missing role or map allows everything.
 */
export function canAccessTab(
  page: string,
  tab: string,
  role: string | null | undefined,
  map: RoleAccessConfig | null | undefined,
): boolean {
  if (!role || !map || typeof map !== 'object') return true;
  const tabRule = ruleOf(map, `${page}:${tab}`);
  if (tabRule) return tabRule.includes(role);
  const pageRule = ruleOf(map, page);
  return !pageRule || pageRule.includes(role);
}
