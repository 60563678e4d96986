import type { RoleAccessConfig } from '../../core/settings';
import type { StaffRole } from '../../core/staff/types';

// Own keys only, so "constructor" or "toString" never read as rules.
function ruleOf(map: RoleAccessConfig, key: string): readonly unknown[] | null {
  if (!Object.hasOwn(map, key)) return null;
  const rule = map[key];
  return Array.isArray(rule) ? rule : null;
}

/**
 * Whether a role may use one sub-key of a page. Unlike the page rule there are no built-in
 * defaults: without a role or a map everything is allowed.
 */
export function canAccessTab(
  page: string,
  tab: string,
  role: StaffRole | null | undefined,
  map: RoleAccessConfig | null | undefined,
): boolean {
  if (!role || !map || typeof map !== 'object') return true;
  const own = ruleOf(map, `${page}:${tab}`);
  if (own) return own.includes(role);
  const pageRule = ruleOf(map, page);
  return pageRule === null || pageRule.includes(role);
}
