/*
 * Works out which dates a shop is closed: a fixed list of bank holidays per region and year, plus
 * dates the shop has entered itself. getShopClosedOrHolidayDates merges the two for one year, and
 * calendarClosedDates calls it for three years in a row to fill the calendar. Settings arrive as
 * unknown values, so anything unreadable is skipped or falls back to England & Wales instead of
 * failing. Dates are ISO text throughout, so no time zone can shift them.
 */
import type { DiarySettings } from './diarySettings';

/** The bank-holiday regions the diary knows, in the order offered. */
export const HOLIDAY_REGION_OPTIONS = [
  { id: 'uk-ew', label: 'United Kingdom (England & Wales)' },
  { id: 'uk-scotland', label: 'United Kingdom (Scotland)' },
  { id: 'uk-ni', label: 'United Kingdom (Northern Ireland)' },
  { id: 'none', label: 'None (custom / manual dates only)' },
] as const;

/**
 * Derived from the options above, so adding a region there widens this type too;
 * regionBankHolidays needs its own branch, or the new id gets the England & Wales list.
 */
export type HolidayRegion = (typeof HOLIDAY_REGION_OPTIONS)[number]['id'];

/**
 * Any number is accepted as a key, but only listed years have an entry, so a lookup must allow for
 * undefined.
 */
type YearLists = Readonly<Record<number, readonly string[]>>;

// Easter 2027 falls on 28 March. Easter Monday is no bank holiday in Scotland.
export const UK_EW_BANK_HOLIDAYS: YearLists = {
  2025: [
    '2025-01-01',
    '2025-04-18',
    '2025-04-21',
    '2025-05-05',
    '2025-05-26',
    '2025-08-25',
    '2025-12-25',
    '2025-12-26',
  ],
  2026: [
    '2026-01-01',
    '2026-04-03',
    '2026-04-06',
    '2026-05-04',
    '2026-05-25',
    '2026-08-31',
    '2026-12-25',
    '2026-12-28',
  ],
  2027: [
    '2027-01-01',
    '2027-03-26',
    '2027-03-29',
    '2027-05-03',
    '2027-05-31',
    '2027-08-30',
    '2027-12-27',
    '2027-12-28',
  ],
};

/**
 * Differs from England & Wales by the 2 January, early August and 30 November holidays. Weekend
 * dates appear as their weekday substitutes: 2 January 2027 is a Saturday, so the list has the
 * 4th, and 30 November 2025 is a Sunday, so it has 1 December.
 */
export const UK_SCOTLAND_BANK_HOLIDAYS: YearLists = {
  2025: [
    '2025-01-01',
    '2025-01-02',
    '2025-04-18',
    '2025-05-05',
    '2025-05-26',
    '2025-08-04',
    '2025-12-01',
    '2025-12-25',
    '2025-12-26',
  ],
  2026: [
    '2026-01-01',
    '2026-01-02',
    '2026-04-03',
    '2026-05-04',
    '2026-05-25',
    '2026-08-03',
    '2026-11-30',
    '2026-12-25',
    '2026-12-28',
  ],
  2027: [
    '2027-01-01',
    '2027-01-04',
    '2027-03-26',
    '2027-05-03',
    '2027-05-31',
    '2027-08-02',
    '2027-11-30',
    '2027-12-27',
    '2027-12-28',
  ],
};

/**
 * The England & Wales dates plus 17 March and 12 July, the latter moved to the Monday when it
 * falls on a weekend, as on 14 July 2025.
 */
export const UK_NI_BANK_HOLIDAYS: YearLists = {
  2025: [
    '2025-01-01',
    '2025-03-17',
    '2025-04-18',
    '2025-04-21',
    '2025-05-05',
    '2025-05-26',
    '2025-07-14',
    '2025-08-25',
    '2025-12-25',
    '2025-12-26',
  ],
  2026: [
    '2026-01-01',
    '2026-03-17',
    '2026-04-03',
    '2026-04-06',
    '2026-05-04',
    '2026-05-25',
    '2026-07-13',
    '2026-08-31',
    '2026-12-25',
    '2026-12-28',
  ],
  2027: [
    '2027-01-01',
    '2027-03-17',
    '2027-03-26',
    '2027-03-29',
    '2027-05-03',
    '2027-05-31',
    '2027-07-12',
    '2027-08-30',
    '2027-12-27',
    '2027-12-28',
  ],
};

/** The built-in list of the region (England & Wales for anything unknown); none for `none`. */
function regionBankHolidays(year: number, region: unknown): string[] {
  const lists =
    region === 'uk-scotland'
      ? UK_SCOTLAND_BANK_HOLIDAYS
      : region === 'uk-ni'
        ? UK_NI_BANK_HOLIDAYS
        : region === 'none'
          ? null
          : UK_EW_BANK_HOLIDAYS;
  // Returns a copy, so callers can't alter the shared lists. A year without a list, such as 2028,
  // gives an empty array.
  return [...(lists?.[year] ?? [])];
}

/**
 * Wants padded digits and nothing around them. Without the g flag, test() keeps no position
 * between calls, so sharing the pattern is fine.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface ClosedDateOptions {
  region?: unknown;
  customBankHolidays?: unknown;
  manualClosedDays?: unknown;
}

/** The region's bank holidays of the year plus the shop's own dates, which count for every year. */
export function getShopClosedOrHolidayDates(year: number, options?: ClosedDateOptions | null): Set<string> {
  const dates = new Set(regionBankHolidays(year, options?.region));
  for (const own of [options?.customBankHolidays, options?.manualClosedDays]) {
    // A string can be iterated too, so without this check it would be read character by character.
    if (!Array.isArray(own)) continue;
    for (const d of own) if (typeof d === 'string' && ISO_DATE.test(d)) dates.add(d);
  }
  return dates;
}

/** The calendar's closed days: the shown year and the years either side, unless switched off. */
export function calendarClosedDates(settings: DiarySettings, year: number): Set<string> {
  const dates = new Set<string>();
  // Only a stored false hides the days; missing settings or any other value show them.
  if (settings?.show_closed_days_on_calendar === false) return dates;
  const options = {
    region: settings?.holiday_region,
    customBankHolidays: settings?.custom_bank_holidays,
    manualClosedDays: settings?.manual_closed_days,
  };
  // For 2026 this covers 2025 to 2027, so a view that crosses New Year finds the dates on both
  // sides. The shop's own dates come back in each pass, and the set keeps them once.
  for (const y of [year - 1, year, year + 1])
    for (const d of getShopClosedOrHolidayDates(y, options)) dates.add(d);
  return dates;
}
