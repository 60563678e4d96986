/*
 * Checks which navigation entries each kind of user sees, in what order, and which entry is lit
 * for an address. Visibility is compared by label through one helper whose defaults describe
 * nobody at the device; each test adds just the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import { getTerminology } from '../../core/business';
import { isNavItemActive, OWNER_NAV_ITEMS, visibleNavigation, type NavigationInput } from './navigation';

const repairsShop = getTerminology('phone_repair');
const labels = (input: Partial<NavigationInput>) =>
  visibleNavigation({
    isOwner: false,
    isAdmin: false,
    terms: repairsShop,
    staffRole: null,
    roleAccess: null,
    ...input,
  }).map((i) => i.label);

/**
 * The full shop list in display order, without "Admin". Other expectations are derived by
 * filtering it, so a changed order or label needs editing here alone. "Repairs" is the wording for
 * the `phone_repair` business type.
 */
const ALL = [
  'Dashboard',
  'POS',
  'Repairs',
  'Customers',
  'Inventory',
  'Sales Records',
  'Reports',
  'Search',
  'Staff',
  'Stats',
  'Settings',
];

describe('visibleNavigation', () => {
  it('a director sees every shop entry in order', () => {
    expect(labels({ staffRole: 'director' })).toEqual(ALL);
  });

  it('the repairs entry follows the business type', () => {
    expect(labels({ staffRole: 'director', terms: { navLabel: 'Jobs', showRepairsModule: true } })).toContain(
      'Jobs',
    );
    expect(labels({ staffRole: 'director', terms: { navLabel: 'Jobs', showRepairsModule: false } })).toEqual(
      ALL.filter((l) => l !== 'Repairs'),
    );
  });

  it('with no current staff member the list is empty', () => {
    expect(labels({})).toEqual([]);
  });

  it('a manager of a shop without staff sees only the pages open without a PIN', () => {
    expect(labels({ noStaffAccess: true })).toEqual(['Dashboard', 'Settings']);
    // Once a staff role is known, `noStaffAccess` no longer narrows the list: the role rules alone
    // apply.
    expect(labels({ noStaffAccess: true, staffRole: 'sales' })).toEqual(ALL.filter((l) => l !== 'Stats'));
  });

  it('a sales member has no Stats by default, and the stored rules filter too', () => {
    expect(labels({ staffRole: 'sales' })).toEqual(ALL.filter((l) => l !== 'Stats'));
    // Stored rules work both ways. The empty list for `pos` shuts out the sales role, while
    // `stats` naming it brings back the entry the defaults withhold.
    expect(labels({ staffRole: 'sales', roleAccess: { pos: [], stats: ['sales'] } })).toEqual(
      ALL.filter((l) => l !== 'POS'),
    );
  });

  it('a platform administrator sees the shop list plus Admin without any staff member', () => {
    expect(labels({ isAdmin: true })).toEqual([...ALL, 'Admin']);
  });

  it('the platform owner gets the owner navigation', () => {
    // Both flags are set, which proves the owner check comes before the administrator check.
    expect(labels({ isOwner: true, isAdmin: true })).toEqual(OWNER_NAV_ITEMS.map((i) => i.label));
    expect(OWNER_NAV_ITEMS).toHaveLength(8);
  });
});

describe('isNavItemActive', () => {
  // These entries are picked by position, so reordering `OWNER_NAV_ITEMS` silently changes what
  // the rows below test.
  const shops = OWNER_NAV_ITEMS[0];
  const users = OWNER_NAV_ITEMS[1];
  const account = OWNER_NAV_ITEMS[7];
  // Without `?tab=` the console counts as the "shops" tab, so "shops" is lit and "users" is not.
  // The last row has a query on "/settings", which plays no part because tabs matter only under
  // "/admin".
  it.each([
    [
      'the page itself',
      { href: '/repairs', label: 'Repairs', icon: 'wrench' as const },
      '/repairs',
      '',
      true,
    ],
    [
      'a path under it',
      { href: '/repairs', label: 'Repairs', icon: 'wrench' as const },
      '/repairs/7',
      '',
      true,
    ],
    ['a trailing "/"', { href: '/pos', label: 'POS', icon: 'cart' as const }, '/pos/', '', true],
    [
      'a path that only starts alike',
      { href: '/pos', label: 'POS', icon: 'cart' as const },
      '/posters',
      '',
      false,
    ],
    ['the console without a tab counts as "shops"', shops, '/admin', '', true],
    ['the console without a tab is not "users"', users, '/admin', '', false],
    ['the console follows ?tab=', users, '/admin', '?tab=users', true],
    ['"shops" is not lit on another tab', shops, '/admin', '?tab=users', false],
    ['an owner entry without a query', account, '/settings', '?tab=account', true],
  ])('%s', (_, item, path, search, expected) => {
    expect(isNavItemActive(item, path, search)).toBe(expected);
  });
});
