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
 * The role choices: those up to the account's rank and the signed-in member's, plus the member's
 * current role so an edit shows it; editing oneself offers only one's own role.
 */
export function roleOptionsFor(
  shopRole: string | null | undefined,
  isPlatformAdmin: boolean,
  current?: StaffRole,
  actor: StaffActor | null = null,
  editingSelf = false,
): { value: StaffRole; label: string }[] {
  if (editingSelf && current) return STAFF_ROLE_OPTIONS.filter((o) => o.value === current);
  const ceiling = Math.min(ceilingOf(shopRole, isPlatformAdmin), actor ? rankOf(actor.role) : RANK.director);
  return STAFF_ROLE_OPTIONS.filter((o) => RANK[o.value] <= ceiling || o.value === current);
}

/** The least rank a staff member signed in on the device needs to change staff. */
const MANAGING_RANK = RANK.manager;

export const STAFF_EDIT_NOT_ALLOWED = 'Only a manager or above can change staff members.';
export const STAFF_ROLE_ABOVE_OWN = 'You cannot give a role above your own.';
export const STAFF_OWN_ROLE = 'You cannot change your own role.';
export const STAFF_MEMBER_ABOVE_OWN = 'You cannot change a member whose role is above your own.';

function rankOf(role: string | null | undefined): number {
  return RANK[(role ?? '') as StaffRole] ?? 0;
}

/**
 * The staff member using the device, as the staff card judges them. The account cannot tell the
 * members apart (they share it, identified by PIN), so this is the card's own check.
 */
export interface StaffActor {
  id: string;
  role: string | null | undefined;
}

/** Whether the member signed in on the device may change staff at all; none signed in leaves it to the account. */
export function canManageStaff(actor: StaffActor | null): boolean {
  return actor === null || rankOf(actor.role) >= MANAGING_RANK;
}

/** Whether the actor may open this member for editing or deactivate them. */
export function canChangeMember(
  actor: StaffActor | null,
  member: { id: string; role?: string | null },
): boolean {
  if (actor === null) return true;
  if (!canManageStaff(actor)) return false;
  return member.id === actor.id || rankOf(member.role) <= rankOf(actor.role);
}

/**
 * Why a save is refused, or null: the actor must be a manager or above, may give no role above
 * their own, may not change their own role, nor touch a member ranked above them.
 */
export function staffSaveRefusal(
  actor: StaffActor | null,
  edited: { id: string; role?: string | null } | null,
  role: StaffRole,
): string | null {
  if (actor === null) return null;
  if (!canManageStaff(actor)) return STAFF_EDIT_NOT_ALLOWED;
  if (edited && edited.id === actor.id) {
    return edited.role && role !== edited.role ? STAFF_OWN_ROLE : null;
  }
  if (edited && rankOf(edited.role) > rankOf(actor.role)) return STAFF_MEMBER_ABOVE_OWN;
  if (rankOf(role) > rankOf(actor.role)) return STAFF_ROLE_ABOVE_OWN;
  return null;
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
  /** YYYY-MM-DD, or empty: holiday is then a full year's. */
  start_date: string;
}

export const EMPTY_STAFF_FORM: StaffFormState = {
  first_name: '',
  last_name: '',
  email: '',
  pin_code: '',
  role: 'sales',
  is_active: true,
  start_date: '',
};
