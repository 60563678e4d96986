/*
 * Pins the admin console's pure rules as input and output tables, without rendering a page or
 * calling a back end. Addresses, stored types, search text and audit rows go straight into the
 * helpers, and the results are compared as plain values. The rows lean towards missing, empty and
 * unknown input, since that is where each helper falls back instead of failing.
 */
import { describe, expect, it } from 'vitest';
import type { AdminShop, AdminUser } from '../core/services/admin';
import {
  AUDIT_PAGE_SIZE,
  auditDetails,
  auditEventLabel,
  auditEventTone,
  hasNextPage,
  previousOffset,
} from './auditEntries';
import { businessTypeLook } from './businessTypes';
import { backendProjectRef, filterAdminShops, filterAdminUsers } from './consoleRules';
import { adminTabFromSearch } from './consoleTabs';

describe('the tab from the address', () => {
  // Matching is by exact key, so "USERS" falls back to shops just as a missing or made-up name
  // does. The last row shows that other query parameters don't disturb the lookup.
  it.each([
    ['', 'shops'],
    ['?tab=', 'shops'],
    ['?tab=nonsense', 'shops'],
    ['?tab=USERS', 'shops'],
    ['?tab=users', 'users'],
    ['?tab=audit', 'audit'],
    ['?tab=platform', 'platform'],
    ['?tab=email', 'email'],
    ['?tab=email-routing', 'email-routing'],
    ['?tab=email-templates&x=1', 'email-templates'],
  ])('%j opens %s', (search, tab) => {
    expect(adminTabFromSearch(search)).toBe(tab);
  });
});

describe('business types as shown', () => {
  it.each([
    [null, 'phone_repair', 'Phone Repair'],
    ['', 'phone_repair', 'Phone Repair'],
    ['retail', 'retail', 'Retail / E-commerce'],
    ['bakery', 'bakery', 'bakery'],
  ])('%j shows as %s "%s"', (stored, key, label) => {
    expect(businessTypeLook(stored)).toMatchObject({ key, label });
  });
});

/**
 * Gives name and display_name the same text, so the search cases don't depend on which of the two
 * is read.
 */
const shop = (name: string | null, owner_email: string | null, shop_type: string | null) =>
  ({
    id: name ?? 'x',
    name,
    display_name: name,
    owner_email,
    shop_type,
    staff_count: 0,
    owner_user_id: null,
  }) as AdminShop;

describe('finding shops', () => {
  const shops = [
    shop('Corner Fix', 'ANA@example.test', 'phone_repair'),
    shop('Garage One', 'bo@example.test', 'vehicle_garage'),
    shop('No Type', 'cy@example.test', null),
    shop(null, null, 'retail'),
  ];
  // "No Type" is missing from the phone_repair row: the filter compares the stored type exactly,
  // although a null type is displayed as Phone Repair. In the last row the only retail shop has
  // neither name nor owner, so a search for "o" finds nothing in it.
  it.each([
    ['', '', ['Corner Fix', 'Garage One', 'No Type', null]],
    ['fix', '', ['Corner Fix']],
    ['ana@', '', ['Corner Fix']],
    ['EXAMPLE', '', ['Corner Fix', 'Garage One', 'No Type']],
    ['', 'vehicle_garage', ['Garage One']],
    ['', 'phone_repair', ['Corner Fix']],
    ['o', 'retail', []],
  ])('search %j with type %j', (search, type, names) => {
    expect(filterAdminShops(shops, search, type).map((s) => s.name)).toEqual(names);
  });
});

describe('finding users', () => {
  const users = [
    { id: '1', email: 'ana@example.test', full_name: 'Ana Silva', shops: [] },
    { id: '2', email: 'bo@example.test', full_name: null, shops: [] },
  ] as unknown as AdminUser[];
  it.each([
    ['', ['1', '2']],
    ['SILVA', ['1']],
    ['bo@', ['2']],
    ['zzz', []],
  ])('%j lists %j', (search, ids) => {
    expect(filterAdminUsers(users, search).map((u) => u.id)).toEqual(ids);
  });
});

describe('the back-end project line', () => {
  // The reference is whatever precedes the first dot after "//", so an IP address yields "127",
  // while a host without a dot and an empty address both yield the dash.
  it.each([
    ['https://abcd1234.supabase.co', 'abcd1234'],
    ['http://localhost:54321', '—'],
    ['http://127.0.0.1:8787', '127'],
    ['', '—'],
  ])('%s → %s', (url, ref) => {
    expect(backendProjectRef(url)).toBe(ref);
  });
});

describe('audit entries', () => {
  // Label and tone read different fields: with an empty action the label comes from event_type,
  // yet the tone stays grey even though password_changed has a tone of its own. The "toString" row
  // guards against finding an inherited object property in the tone table.
  it.each([
    [{ action: 'login_failed' }, 'login failed', 'red'],
    [{ action: 'user_toggled_admin', event_type: 'x' }, 'user toggled admin', 'purple'],
    [{ action: '', event_type: 'password_changed' }, 'password changed', 'grey'],
    [{ action: null, event_type: null }, 'Unknown', 'grey'],
    [{ action: 'something_new' }, 'something new', 'grey'],
    [{ action: 'toString' }, 'toString', 'grey'],
  ])('%j shows as "%s" on %s', (entry, label, tone) => {
    expect([auditEventLabel(entry), auditEventTone(entry)]).toEqual([label, tone]);
  });

  // The value is cut to 50 characters of JSON: {"a":" takes 6, which leaves room for 44 of the 60
  // x's.
  it.each([
    [{}, '—'],
    [{ user_email: 'u@x', actor_email: 'a@x' }, 'u@x'],
    [{ admin_email: '', actor_email: 'a@x', target_type: 'shop' }, 'a@x · shop'],
    [{ new_value: false }, '— · false'],
    [{ new_value: 0 }, '— · 0'],
    [{ new_value: '' }, '— · ""'],
    [{ new_value: null, target_type: 'user' }, '— · user'],
    [{ new_value: { a: 'x'.repeat(60) } }, `— · {"a":"${'x'.repeat(44)}`],
    // Cut by characters: 41 whole emoji, never half of one.
    [{ new_value: { note: '😀'.repeat(60) } }, `— · {"note":"${'😀'.repeat(41)}`],
  ])('%j details as %j', (entry, details) => {
    expect(auditDetails(entry)).toBe(details);
  });

  it('pages of 50 over 120 entries start at 0, 50 and 100', () => {
    const starts: number[] = [];
    for (let offset = 0; ; offset += AUDIT_PAGE_SIZE) {
      starts.push(offset);
      // With 120 entries, offset 50 continues because 100 < 120, and offset 100 stops because 150
      // is not.
      if (!hasNextPage(offset, 120)) break;
    }
    expect(starts).toEqual([0, 50, 100]);
    expect([previousOffset(100), previousOffset(50), previousOffset(0), previousOffset(20)]).toEqual([
      50, 0, 0, 0,
    ]);
    // A page that is exactly full has no successor: 50 < 50 is false, while a 51st entry opens a
    // second page.
    expect([hasNextPage(0, 50), hasNextPage(0, 51), hasNextPage(0, 0)]).toEqual([false, true, false]);
  });
});
