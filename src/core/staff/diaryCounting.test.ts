/*
 * Checks how many working days a span of leave uses up, and who may run manager-only operations.
 * Each count starts from a context of settings, staff and week overrides, and depends on three
 * things: the member's days in that week, the shop's days for someone not on the staff list, and
 * the closed dates taken out. The expected numbers rest on real weekdays, with 1 March 2027 being
 * a Monday.
 */
import { describe, expect, it } from 'vitest';
import type { StaffWeekSchedule } from './diaryTypes';
import type { StaffMember } from './types';
import {
  countStaffWorkingDaysInList,
  countStaffWorkingDaysInRange,
  requireDiaryManager,
  NOT_A_MANAGER,
  type DiaryContext,
  type LeaveSettings,
} from './diaryCounting';

const monFri: StaffMember = {
  id: 'ana',
  created_at: '2020-01-01T00:00:00Z',
  shop_id: 'shop',
  first_name: 'Ana',
  last_name: 'Silva',
  name: 'Ana Silva',
  email: null,
  role: 'sales',
  is_active: true,
  pin_code_hash: null,
  working_days: [1, 2, 3, 4, 5],
  days_per_week: 5,
};
// The week of Monday 1 March 2027 worked Tuesday to Saturday.
const tueSat: StaffWeekSchedule = {
  id: 'w',
  shop_id: 'shop',
  staff_id: 'ana',
  week_start: '2027-03-01',
  working_days: [2, 3, 4, 5, 6],
  days_per_week: 5,
  rest_date: null,
};

/**
 * The staff list holds only ana, so any other id is counted by the shop's working days.
 */
const ctx = (settings: LeaveSettings, schedules: StaffWeekSchedule[] = []): DiaryContext => ({
  shopId: 'shop',
  settings,
  holidayYear: 2027,
  currentStaffId: 'ana',
  staff: [monFri],
  schedules,
});

describe('working days of a leave entry', () => {
  it.each([
    ['the overridden Monday', ['2027-03-01'], 0],
    ['the overridden Saturday', ['2027-03-06'], 1],
    ['the next Monday, back on the defaults', ['2027-03-08'], 1],
    ['the next Saturday, back on the defaults', ['2027-03-13'], 0],
  ])('a Tue–Sat week override: %s', (_, dates, expected) => {
    expect(countStaffWorkingDaysInList(ctx({ holiday_region: 'none' }, [tueSat]), 'ana', dates)).toBe(
      expected,
    );
  });

  // The override is worth five days and does not reach past its own week, so the 8th counts by the
  // member's defaults.
  it('counts a range through the override week and into the next', () => {
    // Tue–Sat of the override week, then Monday the 8th.
    expect(
      countStaffWorkingDaysInRange(
        ctx({ holiday_region: 'none' }, [tueSat]),
        'ana',
        '2027-03-01',
        '2027-03-08',
      ),
    ).toBe(6);
  });

  it('takes the shop days for someone not on the list, and nothing for a reversed range', () => {
    const c = ctx({ holiday_region: 'none', shop_working_days: [1, 2, 3] });
    expect(countStaffWorkingDaysInRange(c, 'nobody', '2027-03-01', '2027-03-07')).toBe(3);
    // ISO dates compare correctly as text, so the reversed range is caught before any dates are
    // expanded.
    expect(countStaffWorkingDaysInRange(c, 'ana', '2027-03-08', '2027-03-01')).toBe(0);
  });

  it('leaves out the closed dates of every year a 400-day range crosses', () => {
    const settings = { holiday_region: 'uk-ew' };
    const from = '2026-02-01';
    const to = '2027-03-07'; // 400 days
    const whole = countStaffWorkingDaysInRange(ctx(settings), 'ana', from, to);
    // Each half lies within one year. If closed dates were gathered only for the year in which the
    // range starts, New Year's Day 2027 would be counted in the whole range but not in the halves.
    const byYear =
      countStaffWorkingDaysInRange(ctx(settings), 'ana', from, '2026-12-31') +
      countStaffWorkingDaysInRange(ctx(settings), 'ana', '2027-01-01', to);
    expect(whole).toBe(byYear);
    // Only a stored false makes bank holidays count as leave. The 400 days are 57 full weeks and
    // one Sunday, so 57 × 5 = 285.
    const counted = countStaffWorkingDaysInRange(
      ctx({ ...settings, exclude_bank_holidays_from_leave: false }),
      'ana',
      from,
      to,
    );
    // 285 weekdays; England's bank holidays of the range: seven in 2026 and New Year's Day 2027.
    expect(counted).toBe(285);
    expect(whole).toBe(285 - 8);
  });

  it('reads junk diary settings as the defaults instead of failing', () => {
    // A region of 42 falls back to England & Wales, which has no holiday in this week. The custom
    // holidays are bare text and not a list, so 2 March stays a working day; of the manual days
    // only 3 March is readable. 'no' is not false, so closed dates are still left out.
    const junk = {
      holiday_region: 42,
      shop_working_days: 'Mon-Fri',
      custom_bank_holidays: '2027-03-02',
      manual_closed_days: [null, 7, { d: 1 }, '2027-03-03', '3 March'],
      exclude_bank_holidays_from_leave: 'no',
    } as unknown as LeaveSettings;
    const nobody = countStaffWorkingDaysInRange(ctx(junk), 'nobody', '2027-03-01', '2027-03-07');
    // The default shop week (Monday to Saturday) less the one readable closed date.
    expect(nobody).toBe(5);
    // Ana's five days less Wednesday the 3rd.
    expect(countStaffWorkingDaysInRange(ctx(junk), 'ana', '2027-03-01', '2027-03-07')).toBe(4);
  });
});

describe('manager-only operations', () => {
  // In the last row the list is the text 'sales'. Without the array check, includes would find the
  // role inside that text and let the member in; instead the default list applies.
  it.each([
    ['a director', 'director', { diary_manager_roles: ['manager'] }, true],
    ['an admin by the default list', 'admin', null, true],
    ['a listed manager', 'manager', { diary_manager_roles: ['manager'] }, true],
    ['a sales member', 'sales', null, false],
    ['an admin left out of the list', 'admin', { diary_manager_roles: ['manager'] }, false],
    ['a sales member against a junk list', 'sales', { diary_manager_roles: 'sales' }, false],
  ])('%s', (_, role, settings, allowed) => {
    const staff = { id: 's', name: 'S', role };
    const check = () => requireDiaryManager(staff, settings as LeaveSettings);
    // On success the same staff object is handed back, so a caller can go on with a value known
    // not to be null.
    if (allowed) expect(check()).toBe(staff);
    else expect(check).toThrow(NOT_A_MANAGER);
  });

  it('refuses when nobody is signed in at the till', () => {
    expect(() => requireDiaryManager(null, null)).toThrow(NOT_A_MANAGER);
  });
});
