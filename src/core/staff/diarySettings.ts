import type { LeaveType } from './diaryTypes';

export type { LeaveType } from './diaryTypes';

/** The shop settings the diary reads; any of them may be missing, null or junk. */
export type DiarySettings =
  | {
      diary_manager_roles?: unknown;
      shop_working_days?: unknown;
      holiday_default_days_per_year?: unknown;
      holiday_full_time_days_per_week?: unknown;
      holiday_year_start_month?: unknown;
      holiday_pro_rata_enabled?: unknown;
      leave_type_colors?: unknown;
      holiday_region?: unknown;
      custom_bank_holidays?: unknown;
      manual_closed_days?: unknown;
      show_closed_days_on_calendar?: unknown;
    }
  | null
  | undefined;

export const LEAVE_TYPE_LABELS: Readonly<Record<LeaveType, string>> = {
  holiday: 'Holiday',
  sick: 'Sick',
  unpaid: 'Unpaid',
  other: 'Other',
  overtime: 'Overtime (extra day worked)',
  rest: 'Weekly rest day (scheduled off)',
};

export const DEFAULT_LEAVE_TYPE_COLORS: Readonly<Record<LeaveType, string>> = {
  holiday: '#10b981',
  sick: '#f59e0b',
  unpaid: '#6b7280',
  other: '#8b5cf6',
  overtime: '#3b82f6',
  rest: '#64748b',
};

export const DEFAULT_SHOP_WORKING_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6];

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** Stored colours reach style objects, so only "#rrggbb" is taken. */
export function isHexColour(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOUR.test(value);
}

/** The default colours with the shop's valid ones laid over them, one by one. */
export function getLeaveTypeColors(settings: DiarySettings): Record<LeaveType, string> {
  const colors = { ...DEFAULT_LEAVE_TYPE_COLORS };
  const stored = settings?.leave_type_colors;
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const key of Object.keys(colors) as LeaveType[]) {
      const value = (stored as Record<string, unknown>)[key];
      if (isHexColour(value)) colors[key] = value;
    }
  }
  return colors;
}

/** A list that was stored non-empty, whatever it holds. */
export function isPresentList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** Whole weekdays 0-6 from numbers or digit texts; null, "", false and true are not days. */
export function cleanWeekdays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days: number[] = [];
  for (const entry of value) {
    const n =
      typeof entry === 'number'
        ? entry
        : typeof entry === 'string' && /^\d+$/.test(entry)
          ? Number(entry)
          : NaN;
    if (Number.isInteger(n) && n >= 0 && n <= 6) days.push(n);
  }
  return days;
}

/** A finite number, or a text that reads as one; else null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function getShopWorkingDays(settings: DiarySettings): number[] {
  const stored = settings?.shop_working_days;
  return isPresentList(stored) ? cleanWeekdays(stored) : [...DEFAULT_SHOP_WORKING_DAYS];
}

/** The pro-rata base: the setting, else the shop's trading days (6 for the default shop), else 5. */
export function getFullTimeDaysPerWeek(settings: DiarySettings): number {
  const stored = readNumber(settings?.holiday_full_time_days_per_week);
  if (stored !== null && stored > 0) return stored;
  const shopDays = getShopWorkingDays(settings).length;
  return shopDays > 0 ? shopDays : 5;
}

/** 28 unless the shop stored a usable number of days. */
export function getDefaultDaysPerYear(settings: DiarySettings): number {
  const stored = readNumber(settings?.holiday_default_days_per_year);
  return stored !== null && stored >= 0 ? stored : 28;
}

/** 1 (January) unless the shop stored a month 1-12. */
export function getHolidayYearStartMonth(settings: DiarySettings): number {
  const stored = readNumber(settings?.holiday_year_start_month);
  return stored !== null && Number.isInteger(stored) && stored >= 1 && stored <= 12 ? stored : 1;
}
