import { STAFF_ROLES, type StaffRole } from '../../../core/staff/types';
import { DEFAULT_ROLE_ACCESS } from '../../../shell/access';

/** The rows of the role access matrix, in order. */
export const ROLE_ACCESS_PAGE_KEYS: readonly { key: string; label: string }[] = [
  { key: 'dashboard', label: 'Dashboard' },
  { key: 'pos', label: 'POS' },
  { key: 'pos:add_inventory_from_scan', label: '  → POS: add inventory from unknown barcode' },
  { key: 'repairs', label: 'Repairs' },
  { key: 'customers', label: 'Customers' },
  { key: 'inventory', label: 'Inventory' },
  { key: 'sales-records', label: 'Sales Records' },
  { key: 'stats', label: 'Stats (live & historical)' },
  { key: 'reports', label: 'Reports' },
  { key: 'search', label: 'Search' },
  { key: 'staff', label: 'Staff' },
  { key: 'select-shop', label: 'Shop Spaces' },
  { key: 'settings', label: 'Settings (page entry)' },
  { key: 'settings:shop', label: '  → Shop' },
  { key: 'settings:hardware', label: '  → Hardware' },
  { key: 'settings:documents', label: '  → Documents' },
  { key: 'settings:commerce', label: '  → Commerce' },
  { key: 'settings:people', label: '  → People' },
  { key: 'settings:security', label: '  → Security' },
  { key: 'settings:account', label: '  → Account' },
];

export type RoleAccessMap = Record<string, StaffRole[]>;

const defaultFor = (key: string): StaffRole[] =>
  Object.hasOwn(DEFAULT_ROLE_ACCESS, key) ? [...DEFAULT_ROLE_ACCESS[key]] : [...STAFF_ROLES];

/** The editor's map: the stored list of every row (an empty list stays empty), else its default. */
export function loadRoleAccessMap(stored: unknown): RoleAccessMap {
  const config =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const map: RoleAccessMap = {};
  for (const { key } of ROLE_ACCESS_PAGE_KEYS) {
    const list = Object.hasOwn(config, key) ? config[key] : undefined;
    map[key] = Array.isArray(list)
      ? (list.filter((r) => typeof r === 'string') as StaffRole[])
      : defaultFor(key);
  }
  return map;
}

export function defaultRoleAccessMap(): RoleAccessMap {
  return loadRoleAccessMap(null);
}

/** A cell click: the role leaves the row's list when it is there, else joins at the end. */
export function toggleRoleAccess(map: RoleAccessMap, key: string, role: StaffRole): RoleAccessMap {
  const list = map[key] ?? [...STAFF_ROLES];
  return { ...map, [key]: list.includes(role) ? list.filter((r) => r !== role) : [...list, role] };
}

export const LOCKOUT_MESSAGE = 'Keep at least one role on Settings and Security.';

/** A map that would leave nobody able to open Settings or its Security tab again cannot be undone. */
export function roleAccessLockoutError(map: RoleAccessMap): string | null {
  return (map.settings ?? []).length === 0 || (map['settings:security'] ?? []).length === 0
    ? LOCKOUT_MESSAGE
    : null;
}

/** Same rules, whatever the order of keys or of roles within a list. */
export function sameRoleAccess(a: RoleAccessMap, b: RoleAccessMap): boolean {
  return ROLE_ACCESS_PAGE_KEYS.every(({ key }) => {
    const x = [...(a[key] ?? [])].sort();
    const y = [...(b[key] ?? [])].sort();
    return x.length === y.length && x.every((r, i) => r === y[i]);
  });
}
