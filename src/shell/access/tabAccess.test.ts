/*
 * Checks the order in which tab rules are read: the `page:tab` list, then the page's list, then
 * open. Unlike pages, a missing role or map allows everything.
 */
import { describe, expect, it } from 'vitest';
import type { RoleAccessConfig } from '../../core/settings';
import type { StaffRole } from '../../core/staff/types';
import { canAccessTab } from './tabAccess';

describe('canAccessTab', () => {
  // Columns: case name, page, tab, role, map, expected. An empty list is still a rule: it refuses
  // the director although the page list names that role. A text value is not a rule, so
  // `settings:shop` set to 'sales' falls through to the page list.
  const cases: [string, string, string, StaffRole | null, RoleAccessConfig | null, boolean][] = [
    ['no role allows everything', 'settings', 'people', null, { settings: [] }, true],
    ['no map allows everything', 'settings', 'people', 'sales', null, true],
    ['an empty sub-key list blocks every role', 'settings', 'people', 'director', { 'settings:people': [], settings: ['director'] }, false],
    ['a sub-key list naming the role wins over the page list', 'settings', 'shop', 'sales', { 'settings:shop': ['sales'], settings: ['director'] }, true],
    ['without a sub-key entry an absent page entry allows', 'settings', 'inventory', 'sales', { pos: ['director'] }, true],
    ['without a sub-key entry the page entry listing the role allows', 'settings', 'inventory', 'sales', { settings: ['sales'] }, true],
    ['a page entry leaving the role out refuses', 'settings', 'shop', 'sales', { settings: ['director'] }, false],
    ['inherited object keys are no rules', 'constructor', 'x', 'sales', {}, true],
    ['a value that is no list is no rule', 'settings', 'shop', 'sales', { 'settings:shop': 'sales', settings: ['sales'] }, true],
  ];
  it.each(cases)('%s', (_name, page, tab, role, map, expected) => {
    expect(canAccessTab(page, tab, role, map)).toBe(expected);
  });
});
