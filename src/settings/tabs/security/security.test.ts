/*
 * Checks the rules behind the security settings without rendering anything: role access maps, the
 * shop's screen-lock values, the lock choices and the names of biometric kinds. Plain values go in
 * and the results are compared. The expected roles depend on DEFAULT_ROLE_ACCESS and STAFF_ROLES,
 * which the role access functions read, so a change to either can break these cases.
 */
import { describe, expect, it } from 'vitest';
import { biometricKindLabel } from './BiometricLockPanel';
import {
  SCREEN_LOCK_DELAY_OPTIONS,
  SCREEN_LOCK_IDLE_OPTIONS,
  optionsShowing,
  shopLockValues,
} from './lockOptions';
import {
  LOCKOUT_MESSAGE,
  ROLE_ACCESS_PAGE_KEYS,
  defaultRoleAccessMap,
  loadRoleAccessMap,
  roleAccessLockoutError,
  sameRoleAccess,
  toggleRoleAccess,
} from './roleAccess';

/**
 * Spelled out instead of imported, so a role added, dropped or moved in STAFF_ROLES shows up as a
 * failure.
 */
const ALL = ['sales', 'technician', 'manager', 'admin', 'director'];

describe('the role access map', () => {
  it('has the twenty rows in order, sub-rows marked with an arrow', () => {
    // toEqual compares position by position, so moving a row fails just as removing one does.
    expect(ROLE_ACCESS_PAGE_KEYS.map((r) => r.key)).toEqual([
      'dashboard',
      'pos',
      'pos:add_inventory_from_scan',
      'repairs',
      'customers',
      'inventory',
      'sales-records',
      'stats',
      'reports',
      'search',
      'staff',
      'select-shop',
      'settings',
      'settings:shop',
      'settings:hardware',
      'settings:documents',
      'settings:commerce',
      'settings:people',
      'settings:security',
      'settings:account',
    ]);
    expect(ROLE_ACCESS_PAGE_KEYS[2].label).toBe('  → POS: add inventory from unknown barcode');
    expect(ROLE_ACCESS_PAGE_KEYS.at(-1)!.label).toBe('  → Account');
  });

  // An empty list is a stored decision and is kept, while a missing row gets its default. The
  // array row matters because typeof calls an array an object too; the loader's Array.isArray test
  // turns it into an empty config.
  it.each([
    [
      'nothing stored',
      null,
      {
        stats: ['admin', 'director'],
        'pos:add_inventory_from_scan': ['manager', 'admin', 'director'],
        pos: ALL,
      },
    ],
    ['an empty list', { reports: [] }, { reports: [], stats: ['admin', 'director'] }],
    ['a stored list', { stats: ['sales'] }, { stats: ['sales'], dashboard: ALL }],
    ['a map that is not one', ['x'], { dashboard: ALL }],
  ])('loads %s', (_, stored, expected) => {
    const map = loadRoleAccessMap(stored);
    // The loader walks the fixed rows and not the stored keys, so the count is twenty however
    // little was stored.
    expect(Object.keys(map)).toHaveLength(20);
    expect(map).toMatchObject(expected);
  });

  it('drops keys outside the rows', () => {
    expect(loadRoleAccessMap({ legacy: ['sales'] })).not.toHaveProperty('legacy');
  });

  it('removes a role present and appends one absent', () => {
    const map = defaultRoleAccessMap();
    const once = toggleRoleAccess(map, 'settings:shop', 'sales');
    expect(once['settings:shop']).toEqual(['technician', 'manager', 'admin', 'director']);
    // Taking sales out and putting it back does not restore the first order: it returns at the
    // end.
    expect(toggleRoleAccess(once, 'settings:shop', 'sales')['settings:shop']).toEqual([
      'technician',
      'manager',
      'admin',
      'director',
      'sales',
    ]);
    // Toggling builds a new object and a new list, so the map passed in still has its five roles.
    expect(map['settings:shop']).toEqual(ALL);
  });

  it('refuses a map that leaves nobody on Settings or Security, and allows any narrower one', () => {
    const map = defaultRoleAccessMap();
    expect(roleAccessLockoutError({ ...map, settings: [] })).toBe(LOCKOUT_MESSAGE);
    expect(roleAccessLockoutError({ ...map, 'settings:security': [] })).toBe(LOCKOUT_MESSAGE);
    expect(
      roleAccessLockoutError({ ...map, settings: ['sales'], 'settings:security': ['sales'] }),
    ).toBeNull();
  });

  it('compares maps by their rules, not by order', () => {
    // These are the default stats roles reversed, and the other rows fall back to their defaults,
    // so order is the only difference.
    const a = loadRoleAccessMap({ stats: ['director', 'admin'] });
    expect(sameRoleAccess(a, defaultRoleAccessMap())).toBe(true);
    expect(sameRoleAccess(a, toggleRoleAccess(a, 'stats', 'sales'))).toBe(false);
  });
});

describe('screen lock choices', () => {
  it('reads the shop columns with their defaults; page change is on unless exactly false', () => {
    expect(shopLockValues(null)).toEqual({
      screen_lock_timeout_minutes: 5,
      screen_lock_after_sale_seconds: 10,
      screen_lock_after_repair_seconds: 10,
      screen_lock_on_page_change: true,
    });
    // Zero is a finite number and is kept instead of becoming 5, and null is not exactly false, so
    // page change stays on.
    expect(
      shopLockValues({ screen_lock_timeout_minutes: 0, screen_lock_on_page_change: null }),
    ).toMatchObject({
      screen_lock_timeout_minutes: 0,
      screen_lock_on_page_change: true,
    });
    expect(shopLockValues({ screen_lock_on_page_change: false }).screen_lock_on_page_change).toBe(false);
  });

  it('shows a stored value that is not a choice as one more choice, in order', () => {
    // toBe asks for the same array: 5 is already a choice, so nothing is copied.
    expect(optionsShowing(SCREEN_LOCK_IDLE_OPTIONS, 5, 'minutes')).toBe(SCREEN_LOCK_IDLE_OPTIONS);
    expect(optionsShowing(SCREEN_LOCK_IDLE_OPTIONS, 45, 'minutes').at(-1)).toEqual({
      value: 45,
      label: '45 minutes',
    });
    // 1 sorts between 0 and 5, which puts it at index 1, and its unit loses the final s.
    expect(optionsShowing(SCREEN_LOCK_DELAY_OPTIONS, 1, 'seconds')[1]).toEqual({
      value: 1,
      label: '1 second',
    });
  });
});

it.each([
  ['faceId', 'Face ID'],
  ['faceAuthentication', 'Face ID'],
  ['touchId', 'Fingerprint'],
  ['fingerprintAuthentication', 'Fingerprint'],
  ['irisAuthentication', 'Iris'],
  ['none', 'Biometric'],
])('names the biometric kind %s as %s', (type, label) => {
  expect(biometricKindLabel(type)).toBe(label);
});
