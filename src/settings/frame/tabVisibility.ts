import type { RoleAccessConfig } from '../../core/settings';
import type { StaffRole } from '../../core/staff/types';
import { canAccessTab } from '../../shell/access';
import { SETTINGS_TABS, type SettingsTabKey } from '../access';

/** The `tab` query values (lower-cased) and the tab each opens. */
export const SETTINGS_TAB_BY_ALIAS: Readonly<Record<string, SettingsTabKey>> = {
  general: 'shop',
  inventory: 'shop',
  shop: 'shop',
  templates: 'documents',
  receipt: 'documents',
  documents: 'documents',
  promo: 'commerce',
  payments: 'commerce',
  commerce: 'commerce',
  staff: 'people',
  metrics: 'people',
  people: 'people',
  hardware: 'hardware',
  security: 'security',
  integrations: 'integrations',
  account: 'account',
};

/** The `settings:<alias>` entries of the role access table each tab is consulted under. */
export const SETTINGS_TAB_ACCESS_ALIASES: Readonly<Partial<Record<SettingsTabKey, readonly string[]>>> = {
  shop: ['general', 'inventory', 'shop'],
  hardware: ['hardware'],
  documents: ['templates', 'receipt', 'documents'],
  commerce: ['payments', 'promo', 'commerce'],
  people: ['staff', 'metrics', 'people'],
  security: ['security'],
  integrations: ['integrations', 'account'],
  account: ['account'],
};

/** The tab a `tab` query value opens, or null for a value that is no alias. */
export function tabOfAlias(value: string | null | undefined): SettingsTabKey | null {
  if (!value) return null;
  const key = value.toLowerCase();
  return Object.hasOwn(SETTINGS_TAB_BY_ALIAS, key) ? SETTINGS_TAB_BY_ALIAS[key] : null;
}

/**
 * Whether the tab shows: any alias entry listing the role shows it; with no alias entry at all
 * the page entry decides.
 */
export function canSeeSettingsTab(
  tab: SettingsTabKey,
  role: StaffRole | null | undefined,
  map: RoleAccessConfig | null | undefined,
): boolean {
  if (!role || !map || typeof map !== 'object') return true;
  const aliases = SETTINGS_TAB_ACCESS_ALIASES[tab] ?? [tab];
  const entries = aliases
    .map((alias) => `settings:${alias}`)
    .filter((key) => Object.hasOwn(map, key) && Array.isArray(map[key]))
    .map((key) => map[key] as unknown[]);
  if (entries.length > 0) return entries.some((list) => list.includes(role));
  return canAccessTab('settings', tab, role, map);
}

/** The tabs shown, in bar order; the platform owner gets the Account tab alone. */
export function visibleSettingsTabs(
  isOwner: boolean,
  role: StaffRole | null | undefined,
  map: RoleAccessConfig | null | undefined,
): SettingsTabKey[] {
  if (isOwner) return ['account'];
  return SETTINGS_TABS.map((t) => t.key).filter((key) => canSeeSettingsTab(key, role, map));
}

/** The active tab after repair: an invisible one gives way to the first visible tab. */
export function repairActiveTab(active: SettingsTabKey, visible: readonly SettingsTabKey[]): SettingsTabKey {
  return visible.length > 0 && !visible.includes(active) ? visible[0] : active;
}
