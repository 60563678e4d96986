/*
 * Checks the helpers behind the diary settings block in both directions: stored shop settings
 * turned into form values, and form values turned back into columns to save. It also covers the
 * validation messages, the key that decides when the form is refilled, and the toggles for days
 * and manager roles. Most cases are table rows that start from a filled form and change one field,
 * so a failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import type { ShopSettings } from '../../../core/settings';
import { getFullTimeDaysPerWeek } from '../../../core/staff/diarySettings';
import {
  diaryStoredKey,
  diaryUpdate,
  fillDiaryForm,
  parseDateLines,
  toggleDay,
  toggleManagerRole,
} from './diaryForm';

/**
 * Fills a form from the stored settings, applies the patch and returns the columns to save. A
 * rejected form throws with its field errors, so an unexpected refusal shows its reason in the
 * test output.
 */
const saved = (patch: Partial<ReturnType<typeof fillDiaryForm>>, stored: ShopSettings = {}) => {
  const result = diaryUpdate({ ...fillDiaryForm(stored), ...patch });
  if (!result.ok) throw new Error(JSON.stringify(result.errors));
  return result.values;
};

describe('the full-time week the diary block shows', () => {
  // Without a stored week the number of trading days decides, and an empty list counts like
  // nothing stored, giving 6. A stored week wins over the trading days: 4.5 with two trading days
  // still shows 4.5.
  it.each<[string, ShopSettings, string]>([
    ['nothing stored', {}, '6'],
    ['six trading days', { shop_working_days: [1, 2, 3, 4, 5, 6] }, '6'],
    ['an empty trading-day list', { shop_working_days: [] }, '6'],
    ['five trading days', { shop_working_days: [1, 2, 3, 4, 5] }, '5'],
    ['seven trading days', { shop_working_days: [0, 1, 2, 3, 4, 5, 6] }, '7'],
    ['a stored full-time week', { holiday_full_time_days_per_week: 4.5, shop_working_days: [1, 2] }, '4.5'],
  ])('with %s is the one the entitlements count with', (_, stored, shown) => {
    expect(fillDiaryForm(stored).fullTimeDaysPerWeek).toBe(shown);
    // The form and the entitlement calculation must agree, so both are held to the same expected
    // value. The number is turned into text because the form keeps its inputs as strings.
    expect(String(getFullTimeDaysPerWeek(stored))).toBe(shown);
  });
});

describe('what the diary block shows for the stored settings', () => {
  // Covers defaults and repairs on reading. Month 13 falls back to 1, stored false switches must
  // survive and not be taken as missing, and the director is put first when a stored manager list
  // lacks it.
  it.each<[string, ShopSettings, Partial<ReturnType<typeof fillDiaryForm>>]>([
    [
      'nothing stored',
      {},
      { daysPerYear: '28', fullTimeDaysPerWeek: '6', yearStartMonth: 1, region: 'uk-ew', proRata: true },
    ],
    [
      'stored days per year and month',
      { holiday_default_days_per_year: 25, holiday_year_start_month: 4 },
      { daysPerYear: '25', yearStartMonth: 4 },
    ],
    ['a month out of range', { holiday_year_start_month: 13 }, { yearStartMonth: 1 }],
    [
      'stored false switches',
      { holiday_pro_rata_enabled: false, show_closed_days_on_calendar: false },
      { proRata: false, showClosedDays: false, excludeBankHolidays: true },
    ],
    ['an empty manager list', { diary_manager_roles: [] }, { managerRoles: ['director', 'admin'] }],
    [
      'managers without director',
      { diary_manager_roles: ['manager', 'sales'] },
      { managerRoles: ['director', 'manager', 'sales'] },
    ],
    [
      'stored dates',
      { custom_bank_holidays: ['2026-12-24', '2026-12-31'] },
      { customBankHolidays: '2026-12-24\n2026-12-31' },
    ],
  ])('%s', (_label, stored, shown) => {
    // Compares only the fields named in the row, so each case can leave the rest of the form out.
    expect(fillDiaryForm(stored)).toMatchObject(shown);
  });

  it('a stored holiday colour replaces only that default, and saving writes all six', () => {
    const form = fillDiaryForm({ leave_type_colors: { holiday: '#123456' } });
    // The stored colour covers holiday alone, so sick and rest must still show their defaults.
    expect(form.colors).toMatchObject({ holiday: '#123456', sick: '#f59e0b', rest: '#64748b' });
    expect(
      Object.keys(saved({}, { leave_type_colors: { holiday: '#123456' } }).leave_type_colors as object),
    ).toHaveLength(6);
  });

  it('keeps the days already shown when the stored value is not a list', () => {
    // The second argument is the list of days on screen. A stored null isn't a list, so [0, 6]
    // stays.
    expect(fillDiaryForm({ shop_working_days: null }, [0, 6]).workingDays).toEqual([0, 6]);
  });

  it('changes its refill key only when one of its own columns changes', () => {
    const base: ShopSettings = { holiday_region: 'uk-ni', vat_rate: 20 };
    // vat_rate goes from 20 to 5 here, yet the key must stay equal. Otherwise saving an unrelated
    // setting would refill the form and could drop unsaved diary edits.
    expect(diaryStoredKey({ ...base })).toBe(diaryStoredKey({ ...base, vat_rate: 5 }));
    expect(diaryStoredKey(base)).not.toBe(diaryStoredKey({ ...base, holiday_region: 'none' }));
  });
});

describe('what the diary block saves', () => {
  // Zero or blank falls back differently per field: days per year become 28, while days per week
  // become null. An empty trading-day list is saved as it is, and manager roles are saved with the
  // director first whatever order they were picked in.
  it.each([
    ['0 days per year', { daysPerYear: '0' }, 'holiday_default_days_per_year', 28],
    ['empty days per year', { daysPerYear: ' ' }, 'holiday_default_days_per_year', 28],
    ['22.5 days per year', { daysPerYear: '22.5' }, 'holiday_default_days_per_year', 22.5],
    ['0 days per week', { fullTimeDaysPerWeek: '0' }, 'holiday_full_time_days_per_week', null],
    ['empty days per week', { fullTimeDaysPerWeek: '' }, 'holiday_full_time_days_per_week', null],
    ['4.5 days per week', { fullTimeDaysPerWeek: '4.5' }, 'holiday_full_time_days_per_week', 4.5],
    ['every trading day off', { workingDays: [] }, 'shop_working_days', []],
    [
      'two dates split by a comma',
      { customBankHolidays: '2026-12-24, 2026-12-28\n' },
      'custom_bank_holidays',
      ['2026-12-24', '2026-12-28'],
    ],
    [
      'manager roles in the order chosen',
      { managerRoles: ['manager', 'director', 'sales'] as never },
      'diary_manager_roles',
      ['director', 'manager', 'sales'],
    ],
  ])('%s', (_label, patch, column, value) => {
    expect(saved(patch)[column as keyof ReturnType<typeof saved>]).toEqual(value);
  });

  // Each patch breaks one field. '2.5.1' matters because parseFloat would accept it as 2.5, and
  // '2026-02-31' because it has the right shape but isn't a real day. In the last case the valid
  // 2026-05-01 is left out of the message.
  it.each([
    [
      'a word for days per year',
      { daysPerYear: 'lots' },
      'daysPerYear',
      'Enter a number of days, such as 28.',
    ],
    ['two decimal points', { daysPerYear: '2.5.1' }, 'daysPerYear', 'Enter a number of days, such as 28.'],
    [
      'eight days per week',
      { fullTimeDaysPerWeek: '8' },
      'fullTimeDaysPerWeek',
      'Enter a number of days from 0.5 to 7, such as 5.',
    ],
    [
      'an impossible date',
      { customBankHolidays: '2026-02-31' },
      'customBankHolidays',
      'Not a date (YYYY-MM-DD): 2026-02-31',
    ],
    [
      'day-first dates and a word',
      { manualClosedDays: '2026-05-01\n24/12/2026\nstocktake' },
      'manualClosedDays',
      'Not a date (YYYY-MM-DD): 24/12/2026, stocktake',
    ],
  ])('%s is named inline and nothing is saved', (_label, patch, field, text) => {
    const result = diaryUpdate({ ...fillDiaryForm({}), ...patch });
    // An exact match, so an error on a second field or any values beside the errors would fail the
    // test.
    expect(result).toEqual({ ok: false, errors: { [field]: text } });
  });
});

describe('toggles', () => {
  // A missing day is added in ascending order, so 0 lands before 1, 2, 3 and not at the end. A day
  // already present is removed.
  it.each([
    [[1, 2, 3], 0, [0, 1, 2, 3]],
    [[1, 2, 3], 2, [1, 3]],
    [[], 6, [6]],
  ])('days %j toggling %i give %j', (days, day, next) => {
    expect(toggleDay(days, day)).toEqual(next);
  });

  it('the director stays on', () => {
    // Toggling the director returns the same roles, while any other listed role, such as admin
    // here, can be switched off.
    expect(toggleManagerRole(['director', 'admin'], 'director')).toEqual(['director', 'admin']);
    expect(toggleManagerRole(['director', 'admin'], 'admin')).toEqual(['director']);
  });

  it('date lines keep order and duplicates', () => {
    // Newlines and commas both separate dates. The result is neither sorted nor stripped of
    // repeats, so 2026-01-02 appears twice, around the earlier date.
    expect(parseDateLines('2026-01-02\n2026-01-01,2026-01-02')).toEqual({
      dates: ['2026-01-02', '2026-01-01', '2026-01-02'],
      bad: [],
    });
  });
});
