/*
 * Turns stored shop settings into an editable diary form and the edited form back into one
 * settings update. fillDiaryForm replaces missing or unusable values with defaults and holds
 * numbers and date lists as text, so half-typed input can sit in the form. The toggle helpers
 * return new arrays for the day and role buttons, and diaryUpdate parses the text again, giving
 * either values for all twelve columns or messages by field. diaryStoredKey gives a text to
 * compare, so a caller can tell when the stored values have changed.
 */
import type { ShopSettings } from '../../../core/settings';
import {
  getFullTimeDaysPerWeek,
  getLeaveTypeColors,
  type LeaveType,
} from '../../../core/staff/diarySettings';
import { STAFF_ROLES, type StaffRole } from '../../../core/staff/types';

/** The twelve columns the diary block edits, all written in one update. */
export const DIARY_COLUMNS = [
  'holiday_default_days_per_year',
  'holiday_full_time_days_per_week',
  'holiday_pro_rata_enabled',
  'holiday_year_start_month',
  'shop_working_days',
  'leave_type_colors',
  'exclude_bank_holidays_from_leave',
  'holiday_region',
  'show_closed_days_on_calendar',
  'custom_bank_holidays',
  'manual_closed_days',
  'diary_manager_roles',
] as const satisfies readonly (keyof ShopSettings)[];

/** The colour pickers in the order shown. */
export const LEAVE_COLOR_ORDER: readonly LeaveType[] = [
  'holiday',
  'sick',
  'unpaid',
  'rest',
  'overtime',
  'other',
];
/** The role toggles in the order shown. */
export const DIARY_ROLE_ORDER: readonly StaffRole[] = STAFF_ROLES;

/**
 * The editing state. Numbers typed by hand and date lists stay as raw text until diaryUpdate reads
 * them.
 */
export interface DiaryForm {
  /**
   * Blank or 0 is saved as 28.
   */
  daysPerYear: string;
  /**
   * Blank or 0 is saved as null, meaning no figure of the shop's own.
   */
  fullTimeDaysPerWeek: string;
  yearStartMonth: number;
  proRata: boolean;
  region: string;
  excludeBankHolidays: boolean;
  showClosedDays: boolean;
  /**
   * Day numbers with Monday as 1, kept in ascending order by fillDiaryForm and toggleDay.
   */
  workingDays: number[];
  customBankHolidays: string;
  manualClosedDays: string;
  colors: Record<LeaveType, string>;
  managerRoles: StaffRole[];
}

const MON_TO_SAT = [1, 2, 3, 4, 5, 6];

/** The stored values of the twelve columns, as one text: the form refills only when it changes. */
export function diaryStoredKey(settings: ShopSettings): string {
  // The fixed column order makes two texts comparable. A missing column and a null one read the
  // same, but a reordered array counts as a change.
  return JSON.stringify(DIARY_COLUMNS.map((c) => settings[c] ?? null));
}

/**
 * Numeric strings, NaN, Infinity, zero and negatives all fail, so the caller's default applies to
 * them.
 */
function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The form as the stored settings show it; `previousDays` stay when no day list is stored. */
export function fillDiaryForm(
  settings: ShopSettings,
  previousDays: readonly number[] = MON_TO_SAT,
): DiaryForm {
  // An empty stored list is still a list and shows no working days; only a value that is not an
  // array falls back to previousDays.
  const storedDays = Array.isArray(settings.shop_working_days) ? settings.shop_working_days : null;
  // The field shows the week the entitlements are counted with, not a figure of its own.
  const fullTime = getFullTimeDaysPerWeek(settings);
  // Null becomes 0 and undefined becomes NaN; both fail the 1 to 12 test below and show month 1,
  // while a stored "4" shows 4.
  const month = Number(settings.holiday_year_start_month);
  const roles = Array.isArray(settings.diary_manager_roles) ? settings.diary_manager_roles : [];
  return {
    daysPerYear: String(
      positive(settings.holiday_default_days_per_year) ? settings.holiday_default_days_per_year : 28,
    ),
    fullTimeDaysPerWeek: String(fullTime),
    yearStartMonth: Number.isInteger(month) && month >= 1 && month <= 12 ? month : 1,
    proRata: settings.holiday_pro_rata_enabled !== false,
    region: settings.holiday_region ?? 'uk-ew',
    excludeBankHolidays: settings.exclude_bank_holidays_from_leave !== false,
    showClosedDays: settings.show_closed_days_on_calendar !== false,
    workingDays: storedDays ? [...storedDays].sort((a, b) => a - b) : [...previousDays],
    customBankHolidays: (settings.custom_bank_holidays ?? []).join('\n'),
    manualClosedDays: (settings.manual_closed_days ?? []).join('\n'),
    colors: getLeaveTypeColors(settings),
    managerRoles: withDirectorFirst(roles.length > 0 ? roles : ['director', 'admin']),
  };
}

/**
 * Puts director in front exactly once, whether or not it was in the list: ['admin', 'director']
 * becomes ['director', 'admin'].
 */
export function withDirectorFirst(roles: readonly StaffRole[]): StaffRole[] {
  return ['director', ...roles.filter((r) => r !== 'director')];
}

/**
 * Adding sorts by number, so [1, 3] with 2 gives [1, 2, 3]. The given array is left untouched, as
 * React state requires.
 */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/**
 * Director cannot be switched off: toggling it only puts it back in front. Another role is removed
 * if present, otherwise added at the end.
 */
export function toggleManagerRole(roles: readonly StaffRole[], role: StaffRole): StaffRole[] {
  if (role === 'director') return withDirectorFirst(roles);
  return roles.includes(role) ? roles.filter((r) => r !== role) : [...roles, role];
}

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The pattern checks only the shape, and Date.UTC rolls impossible days over: 2025-02-30 becomes 2
 * March, whose month no longer matches, so it is refused.
 */
function isCalendarDate(text: string): boolean {
  const m = DATE_SHAPE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The dates of a box (one per line or comma-separated) in order, or the pieces that are not dates. */
export function parseDateLines(text: string): { dates: string[]; bad: string[] } {
  // Blank lines and trailing commas leave empty pieces, which are dropped rather than reported as
  // bad dates.
  const pieces = text
    .split(/[\n,]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Each piece lands in exactly one list, in typed order; duplicates stay and nothing is sorted.
  return { dates: pieces.filter(isCalendarDate), bad: pieces.filter((p) => !isCalendarDate(p)) };
}

export type DiaryField = 'daysPerYear' | 'fullTimeDaysPerWeek' | 'customBankHolidays' | 'manualClosedDays';
export type DiaryErrors = Partial<Record<DiaryField, string>>;

/**
 * Blank gives null, so callers can tell "not set" from a mistake. "28", "5.5" and ".5" are read;
 * "-1", "5." and "1e3" are 'bad'.
 */
function readNumber(text: string): number | null | 'bad' {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return 'bad';
  return Number(t);
}

/** The update of the twelve columns, or the inline errors that stop it. */
export function diaryUpdate(
  form: DiaryForm,
):
  { ok: true; values: Record<(typeof DIARY_COLUMNS)[number], unknown> } | { ok: false; errors: DiaryErrors } {
  // All four text fields are checked before returning, so every mistake shows at once.
  const errors: DiaryErrors = {};
  const days = readNumber(form.daysPerYear);
  if (days === 'bad') errors.daysPerYear = 'Enter a number of days, such as 28.';
  const perWeek = readNumber(form.fullTimeDaysPerWeek);
  // 0 passes here because it is saved as null, like a blank; 0.5 and 7 are allowed, 0.4 and 7.5
  // are not.
  if (perWeek === 'bad' || (typeof perWeek === 'number' && perWeek !== 0 && (perWeek < 0.5 || perWeek > 7)))
    errors.fullTimeDaysPerWeek = 'Enter a number of days from 0.5 to 7, such as 5.';
  const custom = parseDateLines(form.customBankHolidays);
  if (custom.bad.length > 0) errors.customBankHolidays = `Not a date (YYYY-MM-DD): ${custom.bad.join(', ')}`;
  const closed = parseDateLines(form.manualClosedDays);
  if (closed.bad.length > 0) errors.manualClosedDays = `Not a date (YYYY-MM-DD): ${closed.bad.join(', ')}`;
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // Fractions are cut and the result is held to 1 to 12 below: 3.9 gives 3, 13 gives 12, and a
  // value that is no number gives 1.
  const month = Math.trunc(Number(form.yearStartMonth));
  return {
    ok: true,
    values: {
      holiday_default_days_per_year: typeof days === 'number' && days !== 0 ? days : 28,
      holiday_full_time_days_per_week: typeof perWeek === 'number' && perWeek !== 0 ? perWeek : null,
      holiday_pro_rata_enabled: form.proRata,
      holiday_year_start_month: Number.isFinite(month) ? Math.min(12, Math.max(1, month)) : 1,
      shop_working_days: [...form.workingDays].sort((a, b) => a - b),
      leave_type_colors: { ...form.colors },
      exclude_bank_holidays_from_leave: form.excludeBankHolidays,
      holiday_region: form.region,
      show_closed_days_on_calendar: form.showClosedDays,
      custom_bank_holidays: custom.dates,
      manual_closed_days: closed.dates,
      diary_manager_roles: withDirectorFirst(form.managerRoles),
    },
  };
}
