/*
 * Pins three small rules with tables of inputs and expected answers: how many days a warranty runs
 * and when it ends, how a staff name is shown, and who may delete repairs. The cases share no
 * state, so a row can be added or changed without touching the others.
 */
import { describe, expect, it } from 'vitest';
import { canDeleteRepairsFor } from './permissions';
import { formatStaffName } from './staffName';
import { resolveWarrantyDays, warrantyExpiryFrom } from './warranty';

describe('resolveWarrantyDays', () => {
  // Zero is a real answer, not a missing one: [0, 60, 0] must not fall through to the shop's 60.
  // Only null or undefined moves on, first to the shop's default and then to 90.
  it.each<[number | null | undefined, number | null | undefined, number]>([
    [30, 60, 30],
    [0, 60, 0],
    [null, 60, 60],
    [undefined, 0, 0],
    [null, null, 90],
    [undefined, undefined, 90],
  ])('repair %s, shop %s → %s', (days, shopDefault, expected) => {
    expect(resolveWarrantyDays(days, { default_repair_warranty_days: shopDefault })).toBe(expected);
  });

  it('counts whole 24-hour days, across a clock change too', () => {
    // Ninety days are 11 in March, 30 in April, 31 in May and 18 in June, and noon UTC stays noon
    // UTC.
    const at = new Date('2026-03-20T12:00:00.000Z');
    expect(warrantyExpiryFrom(at, 90)).toBe('2026-06-18T12:00:00.000Z');
    expect(warrantyExpiryFrom(at, 0)).toBe(at.toISOString());
  });
});

describe('formatStaffName', () => {
  // An empty or blank name gives the dash before the format is looked at, so null with 'none' is
  // not 'Staff'.
  it.each<[string | null, string | null | undefined, string]>([
    ['Dana  Director', 'first', 'Dana'],
    ['Dana Director', 'none', 'Staff'],
    ['Dana Director', 'full', 'Dana Director'],
    ['Dana Director', undefined, 'Dana Director'],
    ['  ', 'full', '—'],
    [null, 'none', '—'],
  ])('%s with %s', (name, format, expected) => {
    expect(formatStaffName(name, { receipt_staff_name_format: format })).toBe(expected);
  });
});

describe('canDeleteRepairsFor', () => {
  // A list of roles replaces the default one: 'director' passes without a list but not with
  // ['manager'].
  it.each<[boolean, string | null, string[] | null | undefined, boolean]>([
    [true, null, [], true],
    [false, 'director', undefined, true],
    [false, 'admin', null, true],
    [false, 'technician', undefined, false],
    [false, 'technician', ['technician'], true],
    [false, 'director', ['manager'], false],
    [false, null, undefined, false],
  ])('admin %s, role %s, roles %j', (isAdmin, role, roles, expected) => {
    expect(canDeleteRepairsFor(isAdmin, role, { repair_delete_roles: roles })).toBe(expected);
  });
});
