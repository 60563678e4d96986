/*
 * Checks the built-in bank-holiday lists against rules worked out independently, then the sets of
 * closed dates made from them. Easter is computed for each listed year and compared with the
 * lists, and every date must be a weekday of its own year. The later tests mix the region lists
 * with a shop's own dates, including malformed ones, and widen them to the three years the
 * calendar shows.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import {
  HOLIDAY_REGION_OPTIONS,
  UK_EW_BANK_HOLIDAYS,
  UK_NI_BANK_HOLIDAYS,
  UK_SCOTLAND_BANK_HOLIDAYS,
  calendarClosedDates,
  getShopClosedOrHolidayDates,
} from './bankHolidays';
import { addDays, isoDateLocal } from './diaryDates';

inTimeZone('America/New_York');

/** Easter Sunday by the anonymous Gregorian computus. */
function easterSunday(year: number): Date {
  // For 2027 the steps give a = 13, b = 20, c = 27, d = 5, e = 0, f = 1, g = 6, h = 1, i = 6, k =
  // 3, l = 5 and m = 0.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // For 2027 the sum is 1 + 5 - 0 + 114 = 120: 120 / 31 gives month 3, and the remainder 27 plus 1
  // gives the 28th.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  // Date counts months from 0. Noon keeps a one-hour clock change from moving the result to
  // another day.
  return new Date(year, month - 1, day, 12);
}

/**
 * The last item says whether the region's list has Easter Monday.
 */
const REGIONS = [
  ['England & Wales', UK_EW_BANK_HOLIDAYS, true],
  ['Scotland', UK_SCOTLAND_BANK_HOLIDAYS, false],
  ['Northern Ireland', UK_NI_BANK_HOLIDAYS, true],
] as const;

describe('built-in bank holidays', () => {
  it.each(REGIONS)('%s keeps Easter where the computus puts it', (_name, lists, easterMonday) => {
    for (const [year, dates] of Object.entries(lists)) {
      const easter = easterSunday(Number(year));
      const goodFriday = isoDateLocal(addDays(easter, -2));
      const monday = isoDateLocal(addDays(easter, 1));
      expect(dates).toContain(goodFriday);
      expect(dates.includes(monday)).toBe(easterMonday);
      // Only the two Easter days may fall between 20 March and 30 April.
      const spring = dates.filter((d) => d.slice(5) >= '03-20' && d.slice(5) <= '04-30');
      // An exact comparison also catches a stray spring date. The window opens after 17 March,
      // which the Northern Ireland list holds.
      expect(spring).toEqual(easterMonday ? [goodFriday, monday] : [goodFriday]);
    }
  });

  it.each(REGIONS)('%s holds distinct weekdays in calendar order for 2025 to 2027', (_name, lists) => {
    expect(Object.keys(lists)).toEqual(['2025', '2026', '2027']);
    for (const [year, dates] of Object.entries(lists)) {
      // Padded ISO dates sort as text in calendar order. The spread is needed because sort works
      // in place and would reorder the shared list.
      expect([...dates].sort()).toEqual(dates);
      expect(new Set(dates).size).toBe(dates.length);
      for (const d of dates) {
        expect(d.startsWith(year)).toBe(true);
        // Built from its parts as local time: `new Date('2026-01-01')` means midnight UTC, which
        // is still 31 December in New York.
        const day = new Date(
          Number(d.slice(0, 4)),
          Number(d.slice(5, 7)) - 1,
          Number(d.slice(8)),
          12,
        ).getDay();
        expect(day === 0 || day === 6).toBe(false);
      }
    }
  });

  it('offers the regions in order', () => {
    expect(HOLIDAY_REGION_OPTIONS.map((r) => r.id)).toEqual(['uk-ew', 'uk-scotland', 'uk-ni', 'none']);
  });
});

describe('closed dates of a shop', () => {
  it.each([undefined, null, '', 'uk-ew', 'mars', 7])('region %j gives England & Wales', (region) => {
    expect([...getShopClosedOrHolidayDates(2026, { region })]).toEqual(UK_EW_BANK_HOLIDAYS[2026]);
  });

  it.each([
    [2026, 'uk-scotland', 9],
    [2027, 'uk-ni', 10],
    [2024, 'uk-ew', 0],
    [2028, 'uk-scotland', 0],
    [2026, 'none', 0],
  ])('year %i in %s has %i built-in dates', (year, region, count) => {
    expect(getShopClosedOrHolidayDates(year, { region }).size).toBe(count);
  });

  it('adds well-formed shop dates for every year asked, each once', () => {
    // '2025-1-5' is not padded, 20250105 is a number and '2028-02-14 ' ends in a space, so all
    // three are dropped; '2026-01-01' appears in both lists but counts once.
    const options = {
      region: 'none',
      customBankHolidays: ['2025-12-24', '2025-1-5', 20250105, null, '2026-01-01'],
      manualClosedDays: ['2026-01-01', '2028-02-14 '],
    };
    expect([...getShopClosedOrHolidayDates(2026, options)]).toEqual(['2025-12-24', '2026-01-01']);
    expect([...getShopClosedOrHolidayDates(2026, { ...options, region: 'uk-ew' })]).toEqual([
      ...UK_EW_BANK_HOLIDAYS[2026],
      '2025-12-24',
    ]);
    expect([
      ...getShopClosedOrHolidayDates(2029, { region: 'uk-scotland', manualClosedDays: ['2029-02-14'] }),
    ]).toEqual(['2029-02-14']);
    expect(getShopClosedOrHolidayDates(2026, { customBankHolidays: 'x', manualClosedDays: {} }).size).toBe(8);
    expect(getShopClosedOrHolidayDates(2026).size).toBe(8);
  });

  it('gives the calendar three years of dates unless it hides them', () => {
    const shown = calendarClosedDates({ holiday_region: 'uk-ew', manual_closed_days: ['2030-01-02'] }, 2026);
    // Three years of eight dates, plus the shop's one date, which is added in each year's pass but
    // kept once.
    expect(shown.size).toBe(25);
    expect(shown.has('2025-12-26') && shown.has('2027-12-28') && shown.has('2030-01-02')).toBe(true);
    expect(calendarClosedDates({ show_closed_days_on_calendar: false }, 2026).size).toBe(0);
    // Of 2027, 2028 and 2029 only 2027 has a built-in list, hence eight.
    expect(calendarClosedDates(null, 2028).size).toBe(8);
  });
});
