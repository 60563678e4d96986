/*
 * Exercises the settings tab rules as plain functions, with small role tables and no rendering.
 * The cases go from one tab's access to the filtered bar, then to the replacement of a hidden
 * active tab, and last to link values turned into tabs. Several of them pin the order in which
 * alias entries, the page entry and the defaults decide.
 */
import { describe, expect, it } from 'vitest';
import type { RoleAccessConfig } from '../../core/settings';
import type { StaffRole } from '../../core/staff/types';
import type { SettingsTabKey } from '../access';
import { canSeeSettingsTab, repairActiveTab, tabOfAlias, visibleSettingsTabs } from './tabVisibility';

describe('canSeeSettingsTab', () => {
  // A row holds the test name, tab, role, access table and expected answer. In the second row
  // `settings:general` lists sales while `settings:shop` does not, and Shop still shows because
  // one matching alias entry is enough.
  const cases: [string, SettingsTabKey, StaffRole | null, RoleAccessConfig | null, boolean][] = [
    ['settings:shop leaving sales out hides Shop', 'shop', 'sales', { 'settings:shop': ['director'] }, false],
    ['any alias entry listing the role shows the tab', 'shop', 'sales', { 'settings:general': ['sales'], 'settings:shop': ['director'] }, true],
    ['no alias entry: a page entry listing the role shows it', 'documents', 'sales', { settings: ['sales'] }, true],
    ['no alias entry: a page entry leaving the role out hides it', 'documents', 'sales', { settings: ['director'] }, false],
    ['no alias entry and no page entry shows it', 'documents', 'sales', { pos: [] }, true],
    ['settings:account governs Integrations too', 'integrations', 'sales', { 'settings:account': [] }, false],
    ['an empty alias list hides the tab from everyone', 'people', 'director', { 'settings:staff': [] }, false],
    ['no role shows every tab', 'people', null, { 'settings:staff': [] }, true],
    ['no table shows every tab', 'people', 'sales', null, true],
  ];
  it.each(cases)('%s', (_name, tab, role, map, expected) => {
    expect(canSeeSettingsTab(tab, role, map)).toBe(expected);
  });
});

describe('visibleSettingsTabs', () => {
  it('gives the platform owner the Account tab alone', () => {
    expect(visibleSettingsTabs(true, 'director', null)).toEqual(['account']);
  });

  it('drops hidden tabs and keeps bar order', () => {
    expect(visibleSettingsTabs(false, 'sales', { 'settings:shop': ['director'], 'settings:security': [] })).toEqual([
      'hardware',
      'documents',
      'commerce',
      'people',
      'integrations',
      'account',
    ]);
  });
});

describe('repairActiveTab', () => {
  it('moves an invisible tab to the first visible one, and keeps a visible one', () => {
    expect(repairActiveTab('shop', ['hardware', 'people'])).toBe('hardware');
    expect(repairActiveTab('people', ['hardware', 'people'])).toBe('people');
    // With no visible tab there is nothing to move to, so the active one stays.
    expect(repairActiveTab('shop', [])).toBe('shop');
  });
});

describe('tabOfAlias', () => {
  // `Receipt` and `PROMO` pin the lower-casing. `constructor` must give null although plain
  // objects inherit that name, so the lookup has to test own keys.
  it.each([
    ['Receipt', 'documents'],
    ['staff', 'people'],
    ['PROMO', 'commerce'],
    ['general', 'shop'],
    ['nonsense', null],
    ['constructor', null],
    ['', null],
  ])('%s opens %s', (value, tab) => {
    expect(tabOfAlias(value)).toBe(tab);
  });
});
