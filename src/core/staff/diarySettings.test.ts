/*
 * Checks how the diary reads shop settings that may be missing or malformed: who may manage it,
 * which leave colours apply, and which weekdays and full-time week the shop has. Each table pairs
 * a stored value with the result expected after bad parts are dropped or defaults step in.
 */
import { describe, expect, it } from 'vitest';
import { canManageStaffDiary } from './diaryAccess';
import {
  LEAVE_TYPE_LABELS,
  cleanWeekdays,
  getFullTimeDaysPerWeek,
  getLeaveTypeColors,
  getShopWorkingDays,
  type DiarySettings,
} from './diarySettings';
import type { StaffRole } from './types';

// An empty list or a text counts as no setting, which leaves admins in and managers out. A
// non-empty list replaces that default, so an admin missing from it is refused; a director passes
// even when not listed.
it.each<[string, StaffRole | null, DiarySettings, boolean]>([
  ['no role', null, null, false],
  ['a director, whatever the list', 'director', { diary_manager_roles: ['manager'] }, true],
  ['an admin by default', 'admin', null, true],
  ['an admin with an empty list', 'admin', { diary_manager_roles: [] }, true],
  ['a manager without a setting', 'manager', {}, false],
  ['a listed manager', 'manager', { diary_manager_roles: ['manager'] }, true],
  ['an admin left out of a stored list', 'admin', { diary_manager_roles: ['manager'] }, false],
  ['an admin when the list is a text', 'admin', { diary_manager_roles: 'manager' }, true],
])('diary management: %s', (_name, role, settings, expected) => {
  expect(canManageStaffDiary(role, settings)).toBe(expected);
});

describe('leave type colours', () => {
  // Each colour is judged alone: '#abc' is too short and falls back, while '#ABCDEF' beside it is
  // kept with its capitals. An array is not taken as a colour map.
  it.each([
    [null, '#10b981', '#f59e0b'],
    [{ leave_type_colors: { holiday: '#000000' } }, '#000000', '#f59e0b'],
    // Stored colours go into style objects: anything but #rrggbb keeps the default.
    [{ leave_type_colors: { holiday: 'red;background:url(x)', sick: 7 } }, '#10b981', '#f59e0b'],
    [{ leave_type_colors: { holiday: '#abc', sick: '#ABCDEF' } }, '#10b981', '#ABCDEF'],
    [{ leave_type_colors: ['#111111'] }, '#10b981', '#f59e0b'],
  ])('stored %j gives holiday %s and sick %s', (settings, holiday, sick) => {
    const colors = getLeaveTypeColors(settings);
    expect([colors.holiday, colors.sick]).toEqual([holiday, sick]);
    expect(Object.keys(colors)).toEqual(Object.keys(LEAVE_TYPE_LABELS));
  });

  // Callers may change the object they receive; without a copy, the first line would alter the
  // defaults for later calls.
  it('hands out a copy of the defaults', () => {
    getLeaveTypeColors(null).holiday = '#000000';
    expect(getLeaveTypeColors(null).holiday).toBe('#10b981');
  });
});

describe('weekday lists', () => {
  // Texts must consist of digits alone, so ' 3' with its space is dropped although Number() would
  // read it as 3.
  it.each([
    [
      [1, '2', 6],
      [1, 2, 6],
    ],
    // Number() would turn these into Sunday and Monday.
    [[null, '', false, true, 9, 'x', -1, 2.5, ' 3', NaN], []],
    ['1,2', []],
  ])('%j is cleaned to %j', (value, days) => {
    expect(cleanWeekdays(value)).toEqual(days);
  });

  // An empty list means the default six days. A list holding nothing but junk is still a stored
  // list, so it cleans to no days, and the full-time week then falls to 5. Negative or unreadable
  // full-time values fall back to the count of shop days, here 6.
  it.each<[DiarySettings, number[], number]>([
    [null, [1, 2, 3, 4, 5, 6], 6],
    [{ shop_working_days: [] }, [1, 2, 3, 4, 5, 6], 6],
    [{ shop_working_days: [1, 2, 3, 4, 5] }, [1, 2, 3, 4, 5], 5],
    [{ shop_working_days: [9, 'x', null, true] }, [], 5],
    [
      { shop_working_days: [1, 2, 3, 4, 5, 6], holiday_full_time_days_per_week: 4.5 },
      [1, 2, 3, 4, 5, 6],
      4.5,
    ],
    [{ holiday_full_time_days_per_week: -2 }, [1, 2, 3, 4, 5, 6], 6],
    [{ holiday_full_time_days_per_week: 'five' }, [1, 2, 3, 4, 5, 6], 6],
  ])('settings %j: shop days %j, full-time week %d', (settings, days, fullTime) => {
    expect(getShopWorkingDays(settings)).toEqual(days);
    expect(getFullTimeDaysPerWeek(settings)).toBe(fullTime);
  });
});
