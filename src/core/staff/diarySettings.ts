/** The bank-holiday regions the diary knows, in the order offered. */
export const HOLIDAY_REGION_OPTIONS = [
  { id: 'uk-ew', label: 'United Kingdom (England & Wales)' },
  { id: 'uk-scotland', label: 'United Kingdom (Scotland)' },
  { id: 'uk-ni', label: 'United Kingdom (Northern Ireland)' },
  { id: 'none', label: 'None (custom / manual dates only)' },
] as const;

export type HolidayRegion = (typeof HOLIDAY_REGION_OPTIONS)[number]['id'];

export type LeaveType = 'holiday' | 'sick' | 'unpaid' | 'other' | 'overtime' | 'rest';

export const DEFAULT_LEAVE_TYPE_COLORS: Readonly<Record<LeaveType, string>> = {
  holiday: '#10b981',
  sick: '#f59e0b',
  unpaid: '#6b7280',
  other: '#8b5cf6',
  overtime: '#3b82f6',
  rest: '#64748b',
};

/** The default colours with the stored ones laid over them, one by one. */
export function getLeaveTypeColors(stored: unknown): Record<LeaveType, string> {
  const colors = { ...DEFAULT_LEAVE_TYPE_COLORS };
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const key of Object.keys(colors) as LeaveType[]) {
      const value = (stored as Record<string, unknown>)[key];
      if (typeof value === 'string' && value) colors[key] = value;
    }
  }
  return colors;
}

/** The stored trading days when a non-empty list, else Monday to Saturday. */
export function getShopWorkingDays(stored: unknown): number[] {
  if (Array.isArray(stored)) {
    const days = stored.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6);
    if (days.length > 0) return days;
  }
  return [1, 2, 3, 4, 5, 6];
}
