/*
 * Checks how a page key, a role and the stored config decide access. A missing role is refused
 * first; then a stored array counts, then the built-in default, and a key with neither is open.
 * The second group runs the scan capability through the same rules with an empty config.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRole } from '../../core/staff/types';
import { canAccessPage, canAddInventoryFromPosScan } from './pageAccess';

describe('canAccessPage', () => {
  // Columns: case name, key, role, config, expected. The cast lets the table hold malformed
  // configs. With the text 'manager' for stats, a plain `includes` would find the manager in the
  // string, so the refusal shows that only arrays count as rules.
  it.each([
    ['no role is refused whatever the config', 'reports', null, { reports: ['sales'] }, false],
    ['an empty role is refused', 'reports', '', undefined, false],
    ['stats is shut to a manager by default', 'stats', 'manager', {}, false],
    ['a stored stats rule that names the manager opens it', 'stats', 'manager', { stats: ['manager'] }, true],
    ['stats is open to admin and director by default', 'stats', 'director', null, true],
    ['a key without any rule is open to every role', 'reports', 'sales', undefined, true],
    [
      'a stored text instead of an array falls back to the default',
      'stats',
      'manager',
      { stats: 'manager' },
      false,
    ],
    ['a stored text for stats still admits admin by default', 'stats', 'admin', { stats: 'manager' }, true],
    ['a stored empty array shuts the key for everyone', 'pos', 'director', { pos: [] }, false],
    ['a stored rule replaces the default', 'stats', 'admin', { stats: ['sales'] }, false],
    ['inherited names are not rules', 'constructor', 'sales', {}, true],
    ['a deeper path key has no rule of its own', 'repairs/x', 'sales', { repairs: [] }, true],
  ] as [string, string, StaffRole | '' | null, Record<string, unknown> | null | undefined, boolean][])(
    '%s',
    (_, key, role, config, expected) => {
      expect(canAccessPage(key, role, config)).toBe(expected);
    },
  );

  it('an inherited rule on the config object is ignored', () => {
    // The rule sits on the prototype, not on the object itself. It would admit sales if it were
    // read; the default for stats, admin and director, refuses instead.
    const config = Object.create({ stats: ['sales'] }) as Record<string, unknown>;
    expect(canAccessPage('stats', 'sales', config)).toBe(false);
  });
});

describe('canAddInventoryFromPosScan', () => {
  it.each([
    ['manager', true],
    ['admin', true],
    ['director', true],
    ['sales', false],
    ['technician', false],
  ] as [StaffRole, boolean][])('by default %s gives %s', (role, expected) => {
    // The empty config leaves only the built-in list for this key, which names manager, admin and
    // director.
    expect(canAddInventoryFromPosScan(role, {})).toBe(expected);
  });
});
