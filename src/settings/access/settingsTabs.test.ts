/*
 * Pins the tab labels and their order, so adding, renaming or moving a tab fails here.
 */
import { expect, it } from 'vitest';
import { SETTINGS_TABS } from './settingsTabs';

it('lists the eight tabs in bar order', () => {
  expect(SETTINGS_TABS.map((t) => t.label)).toEqual([
    'Shop',
    'Hardware',
    'Documents',
    'Commerce',
    'People',
    'Security',
    'Integrations',
    'Account',
  ]);
});
