/*
 * Pins down the leave rules as tables of inputs and expected results. Working days come first,
 * since days per week feed the yearly entitlement, and the entitlement feeds what is left after
 * used and pending leave. Holiday years and day counts run in two time zones, because a date read
 * in the wrong zone can fall on the neighbouring day. The last groups share requests between
 * holiday years and list who is off on a date. The rules get their staff, weeks, requests and
 * settings as arguments, so the small builders here supply the data.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import type { DiarySettings } from './diarySettings';
import {
  computePartTimeAnnualEntitlement,
  countWorkingDays,
  getHolidayYear,
  getStaffDaysPerWeek,
  getStaffWorkingDays,
  getStaffWorkingDaysForDate,
  holidayYearBounds,
  leavesOnDate,
  remainingLeaveDays,
  resolveEntitledDays,
  scheduledRestOnDate,
  sumApprovedLeaveDays,
  sumPendingLeaveDays,
  weekHasScheduleOverride,
} from './leaveRules';

/**
 * Created in 2020, well before the holiday years tested, so a case gets a full year unless its own
 * fields say otherwise. Fields given by a case replace these.
 */
const staff = (fields: object = {}) => ({ id: 's1', created_at: '2020-01-01T09:00:00Z', ...fields });
/**
 * 2 March 2026 is a Monday, so this week runs to Sunday 8 March, and 9 March already belongs to
 * the next one.
 */
const week = (fields: object) => ({ staff_id: 's1', week_start: '2026-03-02', ...fields });

describe('working days', () => {
  it.each<[string, object, DiarySettings, number[], number]>([
    ['own days', { working_days: [1, 3, 5] }, null, [1, 3, 5], 3],
    ['the shop default', { working_days: [] }, null, [1, 2, 3, 4, 5, 6], 6],
    ["the shop's days", { working_days: null }, { shop_working_days: [2, 3] }, [2, 3], 2],
    // A stored list of junk is still a list: no day, and the count falls back to the shop's.
    ['junk only', { working_days: [9, 'x'] }, { shop_working_days: [1, 2, 3, 4, 5] }, [], 5],
    ['own days per week', { working_days: [1, 2], days_per_week: 2.5 }, null, [1, 2], 2.5],
    ['days per week as zero', { days_per_week: 0 }, null, [1, 2, 3, 4, 5, 6], 6],
    ['nothing anywhere', { working_days: [null] }, { shop_working_days: ['x'] }, [], 5],
  ])('%s', (_name, fields, settings, days, perWeek) => {
    expect(getStaffWorkingDays(staff(fields), settings)).toEqual(days);
    // The count is not simply the length of the day list. A days per week above zero wins, as 2.5
    // does over two listed days, and zero is passed over. With only junk stored, the list is empty
    // but the count comes from the shop's five days, or is 5 when the shop's list is junk too.
    expect(getStaffDaysPerWeek(staff(fields), settings)).toBe(perWeek);
  });

  it.each([
    ['own week days win', [week({ working_days: [0, 6] })], '2026-03-08', [0, 6]],
    ['another week leaves the defaults', [week({ working_days: [0, 6] })], '2026-03-09', [1, 2]],
    ['an empty week list does not override', [week({ working_days: [] })], '2026-03-04', [1, 2]],
    ['days per week alone keeps the days', [week({ days_per_week: 3 })], '2026-03-04', [1, 2]],
    [
      'the first matching week counts',
      [week({ working_days: [4] }), week({ working_days: [5] })],
      '2026-03-04',
      [4],
    ],
  ])('%s', (_name, weeks, date, days) => {
    // A week changes the days only when it lists some. An empty list, or a days per week alone,
    // leaves the member's own Monday and Tuesday in place.
    expect(getStaffWorkingDaysForDate(staff({ working_days: [1, 2] }), date, weeks, null)).toEqual(days);
  });

  it.each([
    [undefined, false],
    [week({ working_days: [] }), false],
    [week({ working_days: [], days_per_week: null, rest_date: '' }), false],
    [week({ working_days: [9] }), true],
    [week({ days_per_week: 3 }), true],
    [week({ rest_date: '2026-03-04' }), true],
  ])('week %j overrides: %s', (w, expected) => {
    // Any non-empty list counts as an override, even [9], which holds no real weekday. Empty
    // lists, null and an empty rest date do not.
    expect(weekHasScheduleOverride(w)).toBe(expected);
  });
});

describe('annual entitlement', () => {
  it.each<[object, DiarySettings, number]>([
    [{ days_per_week: 3 }, { holiday_full_time_days_per_week: 5 }, 16.8],
    [{ days_per_week: 4 }, null, 18.7],
    [{ days_per_week: 5 }, null, 23.3],
    [{}, null, 28],
    [{ days_per_week: 3 }, { holiday_default_days_per_year: 20, shop_working_days: [1, 2, 3, 4] }, 15],
    [{ days_per_week: 3 }, { holiday_default_days_per_year: -5, holiday_full_time_days_per_week: 6 }, 14],
  ])('%j with %j gives %d days', (fields, settings, days) => {
    // The result is the full-time days times days per week over full-time days per week, to one
    // decimal: 28 × 3 / 5 is 16.8 and 28 × 4 / 6 is 18.7. Without a full-time setting the shop's
    // day count divides, so 20 × 3 / 4 is 15. A negative yearly default is ignored in favour of
    // 28.
    expect(computePartTimeAnnualEntitlement(staff(fields), settings)).toBe(days);
  });

  it.each([
    [28, 30.25, 0, -2.2],
    [28, 10, 2.5, 15.5],
    [14.15, 0, 0, 14.2],
  ])('%d entitled, %d used, %d pending leaves %d', (entitled, used, pending, left) => {
    // Overspent leave stays negative instead of stopping at zero. Half a tenth rounds upwards, so
    // -2.25 becomes -2.2 and 14.15 becomes 14.2.
    expect(remainingLeaveDays(entitled, used, pending)).toBe(left);
  });
});

for (const zone of ['Europe/London', 'America/New_York']) {
  describe(`holiday years in ${zone}`, () => {
    inTimeZone(zone);

    it.each([
      [[2026, 2, 15, 12], 4, 2025],
      [[2026, 3, 1, 0], 4, 2026],
      ['2026-01-01', 1, 2026],
      [[2026, 11, 31, 23], 1, 2026],
    ] as const)('%j with start month %i is in holiday year %i', (date, startMonth, year) => {
      // Built here, after the time zone is set.
      const time = typeof date === 'string' ? date : new Date(date[0], date[1], date[2], date[3]);
      // Start months count from 1, while the months in the table's arrays count from 0, so [2026,
      // 2, 15, 12] is 15 March and still in the year that began in April 2025. The text
      // '2026-01-01' must be read as a calendar day: as midnight UTC it would be 31 December in
      // New York.
      expect(getHolidayYear(time, startMonth)).toBe(year);
    });

    it('runs from the first of the start month to the last moment before it', () => {
      const { start, end } = holidayYearBounds(2026, 4);
      expect(start).toEqual(new Date(2026, 3, 1, 0, 0, 0, 0));
      expect(end).toEqual(new Date(2027, 2, 31, 23, 59, 59, 999));
      expect(holidayYearBounds(2026).end).toEqual(new Date(2026, 11, 31, 23, 59, 59, 999));
    });

    it.each<[string, object | null, object, DiarySettings, number]>([
      [
        'an override, whatever the settings',
        { days_worked_override: 12.5, carried_over_days: 2, adjustment_days: -1 },
        { start_date: '2026-07-01' },
        { holiday_pro_rata_enabled: true },
        13.5,
      ],
      ['a mid-year joiner, pro rata', null, { start_date: '2026-07-01' }, null, 14.2],
      ['a joiner of the year before', { carried_over_days: '1.5' }, {}, null, 29.5],
      [
        'a joiner after the year',
        { carried_over_days: 2, adjustment_days: 0.5 },
        { start_date: '2027-02-01' },
        null,
        2.5,
      ],
      ['no joining time', null, { start_date: undefined }, null, 28],
      ['an unreadable joining time', null, { start_date: 'soon' }, null, 28],
      [
        'added to the app late in the year, no start date set',
        null,
        { created_at: '2026-12-29T09:00:00' },
        null,
        28,
      ],
      [
        'pro rata off',
        { adjustment_days: 1 },
        { start_date: '2026-07-01' },
        { holiday_pro_rata_enabled: false },
        29,
      ],
      [
        'a joiner in a year from April',
        null,
        { start_date: '2026-10-01' },
        { holiday_year_start_month: 4 },
        14,
      ],
      [
        'a start month out of range',
        null,
        { start_date: '2026-07-01' },
        { holiday_year_start_month: 13 },
        14.2,
      ],
    ])('entitled days: %s', (_name, entitlement, fields, settings, days) => {
      // Carried-over and adjustment days are added last, whichever base applies: the override
      // gives 12.5 + 2 - 1 = 13.5, and someone joining after the year gets 0 + 2 + 0.5. Only a
      // start date shortens the year, so a late created_at still gives 28. Start month 13 gives
      // the same 14.2 as a January year.
      expect(resolveEntitledDays(staff(fields), entitlement, settings, 2026)).toBeCloseTo(days, 10);
    });

    it('counts working days around the clock changes', () => {
      const monFri = [1, 2, 3, 4, 5];
      // 27 March 2026 is a Friday and the 30th a Monday, with the London clocks going forward on
      // the Sunday between. Closing the Monday leaves one working day.
      expect(countWorkingDays('2026-03-27', '2026-03-30', monFri, new Set(['2026-03-30']))).toBe(1);
      expect(countWorkingDays('2026-03-27', '2026-03-30', monFri)).toBe(2);
      expect(countWorkingDays('2026-10-23', '2026-10-26', monFri)).toBe(2);
      // 2026 has 52 full weeks, giving 260 weekdays, plus Thursday 31 December. The range also
      // takes in both New York clock changes.
      expect(countWorkingDays('2026-01-01', '2026-12-31', monFri)).toBe(261);
      expect(countWorkingDays('2026-03-27', '2026-03-30', [])).toBe(0);
      expect(countWorkingDays('2026-03-30', '2026-03-27', monFri)).toBe(0);
      expect(countWorkingDays('junk', '2026-03-27', monFri)).toBe(0);
    });
  });
}

describe('leave sums', () => {
  const req = (fields: object) => ({
    staff_id: 's1',
    leave_type: 'holiday',
    status: 'approved',
    start_date: '2026-03-02',
    end_date: '2026-03-03',
    day_count: 2,
    ...fields,
  });
  const requests = [
    req({}),
    req({ start_date: '2026-12-30', end_date: '2027-01-02', day_count: '3' }),
    req({ status: 'pending', day_count: 1 }),
    req({ status: 'pending', start_date: '2030-01-01', end_date: '2030-01-01', day_count: 4 }),
    req({ leave_type: 'sick', day_count: 5 }),
    req({ staff_id: 's2', day_count: 7 }),
    req({ status: 'declined', day_count: 9 }),
    req({ start_date: '2026-06-05', end_date: '2026-06-01', day_count: 'lots' }),
  ];

  it('sums approved holiday in the year, sharing a request across new year by its calendar days', () => {
    // The first request gives 2. The one from 30 December to 2 January has two of its four days in
    // 2026, so half of its 3 days counts: 2 + 1.5 = 3.5. The reversed request with an unreadable
    // count adds nothing.
    expect(sumApprovedLeaveDays(requests, 's1', 2026)).toBe(3.5);
    expect(sumApprovedLeaveDays(requests, 's1', 2027)).toBe(1.5);
    // From April the new year request lies wholly inside the year and gives all 3 days, while the
    // March one belongs to the year before.
    expect(sumApprovedLeaveDays(requests, 's1', 2026, 4)).toBe(3);
    expect(sumApprovedLeaveDays(null, 's1', 2026)).toBe(0);
  });

  // Monday to Friday, with the bank holidays given left out, as the diary counts a booking.
  const monToFri =
    (...closed: string[]) =>
    (start: string, end: string) =>
      countWorkingDays(start, end, [1, 2, 3, 4, 5], new Set(closed));
  it.each<[string, object, number, (s: string, e: string) => number, [number, number], [number, number]]>([
    [
      '28 Dec to 5 Jan, January year',
      { start_date: '2026-12-28', end_date: '2027-01-05', day_count: 6 },
      1,
      monToFri('2027-01-01'),
      [2026, 2027],
      [4, 2],
    ],
    [
      '26 Mar to 6 Apr, April year',
      { start_date: '2026-03-26', end_date: '2026-04-06', day_count: 8 },
      4,
      monToFri(),
      [2025, 2026],
      [4, 4],
    ],
    [
      'a stored count the days no longer give',
      { start_date: '2026-12-28', end_date: '2027-01-05', day_count: 5 },
      1,
      monToFri('2027-01-01'),
      [2026, 2027],
      [3.3, 1.7],
    ],
    [
      'within one year',
      { start_date: '2026-03-10', end_date: '2026-03-12', day_count: 3 },
      1,
      monToFri(),
      [2026, 2027],
      [3, 0],
    ],
  ])('uses each day of %s once, in its own holiday year', (_, fields, month, countDays, years, used) => {
    const booked = [req(fields)];
    // With a day counter the split follows working days instead of calendar days. 28 to 31
    // December has four and 4 to 5 January two, as 1 January is closed. A stored count of 5 is
    // shared in the same proportion, 5 × 4 / 6 = 3.3 and 5 × 2 / 6 = 1.7, so the parts still add
    // up to what was booked.
    expect(years.map((y) => sumApprovedLeaveDays(booked, 's1', y, month, countDays))).toEqual(used);
  });

  it('sums pending holiday whatever its dates', () => {
    // 1 + 4, with the request for 2030 included.
    expect(sumPendingLeaveDays(requests, 's1')).toBe(5);
  });
});

describe('who is off on a day', () => {
  const requests = [
    {
      staff_id: 'a',
      leave_type: 'holiday',
      status: 'approved',
      start_date: '2026-03-04',
      end_date: '2026-03-06',
    },
    {
      staff_id: 'b',
      leave_type: 'rest',
      status: 'approved',
      start_date: '2026-03-05',
      end_date: '2026-03-05',
    },
    {
      staff_id: 'c',
      leave_type: 'rest',
      status: 'pending',
      start_date: '2026-03-05',
      end_date: '2026-03-05',
    },
    {
      staff_id: 'd',
      leave_type: 'sick',
      status: 'approved',
      start_date: '2026-03-06',
      end_date: '2026-03-04',
    },
    { staff_id: 'e', leave_type: 'sick', status: 'approved' },
  ];
  const weeks = [
    { staff_id: 'e', rest_date: '2026-03-05' },
    { staff_id: 'b', rest_date: '2026-03-05' },
    { staff_id: 'c', rest_date: '2026-03-05' },
  ];

  it('finds requests covering the day, approved only by default', () => {
    expect(leavesOnDate(requests, '2026-03-05').map((r) => r.staff_id)).toEqual(['a', 'b']);
    expect(leavesOnDate(requests, '2026-03-05', false).map((r) => r.staff_id)).toEqual(['a', 'b', 'c']);
    // Only 'a' is off, on the first day of the request. The dates of 'd' run backwards and so
    // cover no day, and 'e' has none.
    expect(leavesOnDate(requests, '2026-03-04')).toHaveLength(1);
  });

  it('lists rest requests then week rest days, each person once', () => {
    // The approved request of 'b' comes first, and the week entry for 'b' is then skipped as a
    // repeat. The request of 'c' is pending, so 'c' appears only through the week list, after 'e'.
    expect(scheduledRestOnDate(weeks, requests, '2026-03-05')).toEqual([
      { staffId: 'b', label: 'rest' },
      { staffId: 'e', label: 'rest' },
      { staffId: 'c', label: 'rest' },
    ]);
    // With pending requests let in, 'c' is found among the requests and moves ahead of 'e'.
    expect(scheduledRestOnDate(weeks, requests, '2026-03-05', false).map((r) => r.staffId)).toEqual([
      'b',
      'c',
      'e',
    ]);
    expect(scheduledRestOnDate(null, undefined, '2026-03-05')).toEqual([]);
  });
});
