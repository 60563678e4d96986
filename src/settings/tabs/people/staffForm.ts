import { isEmailShaped } from '../../../core/format';
import type { StaffRole } from '../../../core/staff/types';

/** The roles in the order the form offers them. */
export const STAFF_ROLE_OPTIONS: readonly { value: StaffRole; label: string }[] = [
  { value: 'sales', label: 'Sales' },
  { value: 'technician', label: 'Technician' },
  { value: 'manager', label: 'Manager' },
  { value: 'director', label: 'Director' },
  { value: 'admin', label: 'Admin' },
];

const RANK: Record<StaffRole, number> = { sales: 1, technician: 2, manager: 3, admin: 4, director: 5 };

/** The highest rank an account's role in the shop may give, as the back end decides it. */
function ceilingOf(shopRole: string | null | undefined, isPlatformAdmin: boolean): number {
  if (isPlatformAdmin) return RANK.director;
  switch ((shopRole ?? '').trim().toLowerCase()) {
    case 'owner':
    case 'director':
      return RANK.director;
    case 'admin':
      return RANK.admin;
    case 'manager':
      return RANK.manager;
    default:
      // Not a managing account: every write is the back end's to refuse, with its own message.
      return RANK.director;
  }
}

/**
 * The role choices for the account: those up to its own rank, plus the member's current role so
 * an edit shows it.
 */
export function roleOptionsFor(
  shopRole: string | null | undefined,
  isPlatformAdmin: boolean,
  current?: StaffRole,
): { value: StaffRole; label: string }[] {
  const ceiling = ceilingOf(shopRole, isPlatformAdmin);
  return STAFF_ROLE_OPTIONS.filter((o) => RANK[o.value] <= ceiling || o.value === current);
}

/** Digits only, four at most: pasted or typed other characters are dropped. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export const STAFF_EMAIL_ERROR = 'Enter a valid email address, or leave it blank.';
export function staffEmailError(text: string): string | null {
  if (text.trim() === '') return null;
  return isEmailShaped(text) ? null : STAFF_EMAIL_ERROR;
}

export function capitalised(text: string | null | undefined): string {
  const t = text ?? '';
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export interface StaffFormState {
  first_name: string;
  last_name: string;
  email: string;
  pin_code: string;
  role: StaffRole;
  is_active: boolean;
}

export const EMPTY_STAFF_FORM: StaffFormState = {
  first_name: '',
  last_name: '',
  email: '',
  pin_code: '',
  role: 'sales',
  is_active: true,
};
