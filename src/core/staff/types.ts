export type StaffRole = 'sales' | 'technician' | 'manager' | 'admin' | 'director';

/** Every role, from the least to the most trusted. */
export const STAFF_ROLES: readonly StaffRole[] = ['sales', 'technician', 'manager', 'admin', 'director'];

/** A row of the back-end table `staff`; the local store `staff` adds the sync fields. */
export interface StaffMember {
  id: string;
  created_at: string;
  shop_id: string;
  /** Stored trimmed. */
  first_name: string;
  /** Stored trimmed; may be empty for a member added in the staff settings. */
  last_name: string;
  /** `first_name` and `last_name` joined by a blank and trimmed; kept by the back end, never sent. */
  name: string;
  /** Only for the staff diary's leave notices. */
  email: string | null;
  role: StaffRole;
  /** Inactive members keep their row but are left out of lists, the PIN pad and PIN checks. */
  is_active: boolean;
  /** bcrypt hash (cost 10) of the 4-digit staff PIN; the PIN itself is never stored. */
  pin_code_hash: string | null;
  /** Weekdays, 0 for Sunday to 6 for Saturday; empty or null means the shop's working days. */
  working_days: number[] | null;
  /** In steps of 0.5; null means the number of working days. */
  days_per_week: number | null;
  /** The day the member started (YYYY-MM-DD); holiday is pro-rated from it, a full year without. */
  start_date?: string | null;
}
