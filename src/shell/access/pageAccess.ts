import type { RoleAccessConfig } from '../../core/settings';
import type { StaffRole } from '../../core/staff/types';

/** The built-in rules for keys the stored config has no array for; every other key is open. */
export const DEFAULT_ROLE_ACCESS: Readonly<Record<string, readonly StaffRole[]>> = {
  stats: ['admin', 'director'],
  'pos:add_inventory_from_scan': ['manager', 'admin', 'director'],
};

function ruleFor(key: string, config: RoleAccessConfig | null | undefined): readonly unknown[] | null {
  // Own keys only: "constructor" or "toString" must not read as rules.
  if (config && typeof config === 'object' && Object.hasOwn(config, key)) {
    const stored = config[key];
    if (Array.isArray(stored)) return stored;
  }
  return Object.hasOwn(DEFAULT_ROLE_ACCESS, key) ? DEFAULT_ROLE_ACCESS[key] : null;
}

/** Whether a staff member with this role may open the page or use the capability named by the key. */
export function canAccessPage(
  key: string,
  role: StaffRole | null | undefined | '',
  config?: RoleAccessConfig | null,
): boolean {
  if (!role) return false;
  const rule = ruleFor(key, config);
  return rule === null || rule.includes(role);
}

export function canAddInventoryFromPosScan(
  role: StaffRole | null | undefined | '',
  config?: RoleAccessConfig | null,
): boolean {
  return canAccessPage('pos:add_inventory_from_scan', role, config);
}
