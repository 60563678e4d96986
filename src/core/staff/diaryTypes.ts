export type LeaveType = 'holiday' | 'sick' | 'unpaid' | 'other' | 'overtime' | 'rest';
export type LeaveStatus = 'pending' | 'approved' | 'declined' | 'cancelled';

/** A row of `staff_leave_requests`: one run of consecutive days for one staff member. */
export interface StaffLeaveRequest {
  id: string;
  shop_id: string;
  staff_id: string;
  created_by_staff_id: string | null;
  leave_type: LeaveType;
  /** Inclusive ISO dates, compared as texts. */
  start_date: string;
  end_date: string;
  day_count: number;
  status: LeaveStatus;
  staff_note: string | null;
  review_note: string | null;
  reviewed_by_staff_id: string | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A row of `staff_weekly_rest_days`: one staff member's week. */
export interface StaffWeekSchedule {
  id: string;
  shop_id: string;
  staff_id: string;
  /** The ISO date of the week's Monday. */
  week_start: string;
  /** Null or empty means the person's own days. */
  working_days: number[] | null;
  days_per_week: number | null;
  rest_date: string | null;
}

/** A row of `staff_leave_entitlements`: one staff member's holiday year. */
export interface StaffLeaveEntitlement {
  id: string;
  shop_id: string;
  staff_id: string;
  holiday_year: number;
  entitled_days: number;
  carried_over_days: number;
  adjustment_days: number;
  days_worked_override: number | null;
  notes: string | null;
}

/** The rules read stored rows that may lack fields or hold junk. */
export type Loose<T> = { [K in keyof T]?: unknown };
