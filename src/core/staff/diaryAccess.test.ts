/*
 * Checks who may manage the staff diary: directors regardless of the list, others by the shop's
 * stored list. An empty list counts as none, so the default applies, while a filled list replaces
 * the default and can shut out an admin.
 */
import { expect, it } from 'vitest';
import type { StaffRole } from './types';
import { canManageStaffDiary, type DiaryAccessSettings } from './diaryAccess';

it.each<[string, StaffRole | null, DiaryAccessSettings, boolean]>([
  ['no role', null, null, false],
  ['a director, whatever the list', 'director', { diary_manager_roles: ['sales'] }, true],
  ['an admin by default', 'admin', null, true],
  ['a manager not by default', 'manager', { diary_manager_roles: [] }, false],
  ['a listed manager', 'manager', { diary_manager_roles: ['manager'] }, true],
  ['an admin left out of a stored list', 'admin', { diary_manager_roles: ['manager'] }, false],
])('diary management: %s', (_name, role, settings, expected) => {
  expect(canManageStaffDiary(role, settings)).toBe(expected);
});
