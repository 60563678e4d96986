// A busy shop's diary: 50 staff, 2,000 leave requests and 500 week schedules over two years.
import type { CalendarRequest, CalendarRest } from '../../src/staff';

export const DIARY_SIZE = { staff: 50, requests: 2_000, schedules: 500 };
const TYPES = ['holiday', 'sick', 'unpaid', 'other', 'overtime', 'rest'] as const;
/**
 * The position carries the meaning: index 3 is 'pending', and diaryRequests leaves reviewed_at
 * null for exactly i % 5 === 3, so reordering this list would break that match.
 */
const STATUSES = ['approved', 'approved', 'approved', 'pending', 'declined'] as const;

/**
 * Reads local date parts, because toISOString would convert to UTC and could give a neighbouring
 * day.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Counts from 1 July 2025, and an offset past the month's end rolls over: 31 gives 1 August. Noon
 * keeps clock changes around midnight from moving the date.
 */
const day = (offset: number) => new Date(2025, 6, 1 + offset, 12);

export function diaryStaff() {
  return Array.from({ length: DIARY_SIZE.staff }, (_, i) => ({
    id: `staff-${i}`,
    name: `Person ${i} Bench`,
  }));
}

export function diaryRequests(): CalendarRequest[] {
  return Array.from({ length: DIARY_SIZE.requests }, (_, i) => {
    // 37 shares no factor with 730, so starts repeat only after 730 requests: request 20 gives 740
    // % 730 = 10, or 11 July 2025.
    const start = (i * 37) % 730;
    return {
      id: `req-${i}`,
      staff_id: `staff-${i % DIARY_SIZE.staff}`,
      leave_type: TYPES[i % TYPES.length],
      status: STATUSES[i % STATUSES.length],
      start_date: iso(day(start)),
      end_date: iso(day(start + (i % 5))),
      created_at: '2025-06-01T09:00:00Z',
      reviewed_at: i % 5 === 3 ? null : '2025-06-02T09:00:00Z',
    };
  });
}

export function diarySchedules(): CalendarRest[] {
  return Array.from({ length: DIARY_SIZE.schedules }, (_, i) => ({
    staff_id: `staff-${i % DIARY_SIZE.staff}`,
    rest_date: iso(day((i * 13) % 730)),
  }));
}

// The same shop on the back end: staff with real ids, a third of them with an address and every
// fifth a manager, the requests and 500 week rows (ten weeks a member) of the holiday year.
export const BENCH_HOLIDAY_YEAR = 2026;
/**
 * Wraps like the diary's staff ids, so callers can pass a row index: 53 gives the id ending in 03.
 */
export const benchStaffId = (i: number) =>
  `50000000-0000-4000-8000-${String(i % DIARY_SIZE.staff).padStart(12, '0')}`;

export function backEndStaff(shopId: string) {
  return Array.from({ length: DIARY_SIZE.staff }, (_, i) => ({
    id: benchStaffId(i),
    shop_id: shopId,
    first_name: 'Person',
    last_name: `${i} Bench`,
    role: i % 5 === 0 ? 'admin' : 'sales',
    is_active: true,
    email: i % 3 === 0 ? `person${i}@bench.test` : null,
    working_days: i % 4 === 0 ? [1, 2, 3] : null,
    days_per_week: i % 4 === 0 ? 3 : null,
  }));
}

export function backEndRequests(shopId: string) {
  // day_count counts both end dates: request 7 ends two days after its start, so it has 3.
  return diaryRequests().map((r, i) => ({
    shop_id: shopId,
    staff_id: benchStaffId(i),
    created_by_staff_id: benchStaffId(i),
    leave_type: r.leave_type,
    status: r.status,
    start_date: r.start_date,
    end_date: r.end_date,
    day_count: 1 + (i % 5),
    staff_note: i % 7 === 0 ? 'Family visit' : null,
  }));
}

export function backEndWeeks(shopId: string) {
  return Array.from({ length: DIARY_SIZE.schedules }, (_, i) => {
    // 5 January 2026 is a Monday. Each block of 50 rows moves on a week, so no member gets the
    // same week twice: row 120 is staff 20, week of 19 January.
    const monday = new Date(BENCH_HOLIDAY_YEAR, 0, 5 + 7 * Math.floor(i / DIARY_SIZE.staff), 12);
    // Copied because setDate changes the date in place, and week_start still needs monday.
    const rest = new Date(monday);
    rest.setDate(monday.getDate() + (i % 5));
    return {
      shop_id: shopId,
      staff_id: benchStaffId(i),
      week_start: iso(monday),
      working_days: i % 3 === 0 ? [2, 3, 4, 5, 6] : null,
      days_per_week: i % 3 === 0 ? 5 : null,
      rest_date: iso(rest),
    };
  });
}
