/*
 * Runs canAccessTab over a table of page, tab, role and access map. The rows cover its order of
 * decision: a missing role or map allows, then a list under `page:tab` decides alone, then the
 * page's own list, and with neither the tab is open.
 */
import { describe, expect, it } from 'vitest';
import { canAccessTab } from './tabAccess';

describe('canAccessTab', () => {
  // The first column only names the case. The director is refused because an empty tab list still
  // counts as a rule, so the page list is not read.
  it.each([
    ['no role allows every tab', 'settings', 'shop', null, { settings: [] }, true],
    ['no map allows every tab', 'settings', 'shop', 'sales', null, true],
    [
      'an empty tab list blocks every role, whatever the page says',
      'settings',
      'people',
      'director',
      { settings: ['director'], 'settings:people': [] },
      false,
    ],
    [
      'without a tab rule the page rule decides (listed)',
      'settings',
      'inventory',
      'manager',
      { settings: ['manager'] },
      true,
    ],
    [
      'without a tab rule the page rule decides (left out)',
      'settings',
      'shop',
      'sales',
      { settings: ['manager'] },
      false,
    ],
    ['with neither rule the tab is open', 'settings', 'inventory', 'sales', { stats: [] }, true],
    [
      'a rule that is not a list counts as none',
      'settings',
      'shop',
      'sales',
      { 'settings:shop': 'sales', settings: ['sales'] },
      true,
    ],
    ['inherited names are no rules', 'constructor', 'x', 'sales', {}, true],
  ])('%s', (_name, page, tab, role, map, expected) => {
    expect(canAccessTab(page, tab, role, map)).toBe(expected);
  });
});
