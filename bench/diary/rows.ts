// A busy shop's diary: 50 staff, 2,000 leave requests and 500 week schedules over two years.
import type { CalendarRequest, CalendarRest } from '../../src/staff';

export const DIARY_SIZE = { staff: 50, requests: 2_000, schedules: 500 };
const TYPES = ['holiday', 'sick', 'unpaid', 'other', 'overtime', 'rest'] as const;
const STATUSES = ['approved', 'approved', 'approved', 'pending', 'declined'] as const;

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const day = (offset: number) => new Date(2025, 6, 1 + offset, 12);

export function diaryStaff() {
  return Array.from({ length: DIARY_SIZE.staff }, (_, i) => ({
    id: `staff-${i}`,
    name: `Person ${i} Bench`,
  }));
}

export function diaryRequests(): CalendarRequest[] {
  return Array.from({ length: DIARY_SIZE.requests }, (_, i) => {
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
