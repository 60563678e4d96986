/*
 * Checks the diary's date helpers on fixed dates from 2025 to 2027. The parsing, range and week
 * tests run twice, under Europe/London and America/New_York, because those helpers work with local
 * time and the two zones change their clocks on different days. Grouping and display texts are
 * tested once, outside that loop.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import {
  WEEKDAY_LABELS,
  describeSelectedDates,
  expandDateRange,
  formatLeaveDateRange,
  groupContiguousDates,
  isoDateLocal,
  parseIsoDate,
  weekStartMonday,
} from './diaryDates';

const short = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(
    parseIsoDate(iso),
  );

for (const zone of ['Europe/London', 'America/New_York']) {
  describe(`calendar days in ${zone}`, () => {
    inTimeZone(zone);

    it('reads a day at local noon and writes it back from local fields', () => {
      const day = parseIsoDate('2026-03-05');
      // Months count from 0 in Date, so March is 2. Hour 12 pins the noon anchor that day
      // arithmetic relies on.
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 2, 5, 12]);
      expect(isoDateLocal(new Date(2026, 0, 1, 0, 30))).toBe('2026-01-01');
      expect(Number.isNaN(parseIsoDate('5 March').getTime())).toBe(true);
    });

    // London changes its clocks on 29 March and 25 October 2026, New York on 1 November, so the
    // first three ranges each cross a change in one of the zones. February 2026 has 28 days, hence
    // 4 days from the 27th to 2 March. A reversed range and an unreadable end both give an empty
    // list.
    it.each([
      ['2026-03-25', '2026-03-31', 7],
      ['2026-10-24', '2026-10-26', 3],
      ['2026-11-01', '2026-11-02', 2],
      ['2026-02-27', '2026-03-02', 4],
      ['2026-03-02', '2026-03-01', 0],
      ['2026-03-02', 'x', 0],
    ])('%s to %s over the clock changes is %i days', (start, end, days) => {
      const dates = expandDateRange(start, end);
      expect(dates).toHaveLength(days);
      if (days > 0) expect([dates[0], dates[dates.length - 1]]).toEqual([start, end]);
      // Stepping by a fixed 24 hours from midnight would name a 25-hour day twice; the set would
      // then be smaller than the list.
      expect(new Set(dates).size).toBe(days);
    });

    it.each([
      ['2026-03-29', '2026-03-23'],
      ['2026-03-30', '2026-03-30'],
      ['2026-10-25', '2026-10-19'],
      ['2026-03-04', '2026-03-02'],
      ['2026-01-01', '2025-12-29'],
    ])('the week of %s starts on %s', (day, monday) => {
      expect(weekStartMonday(parseIsoDate(day))).toBe(monday);
      // A text without a zone is read as local time. In New York 23:30 is already the next day in
      // UTC, so a Sunday would slip into the following week if UTC fields were used.
      expect(weekStartMonday(new Date(`${day}T23:30:00`))).toBe(monday);
    });
  });
}

it('weekday labels start on Sunday', () => {
  expect(WEEKDAY_LABELS).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
});

describe('runs of dates', () => {
  it.each([
    [[], []],
    [['2026-03-03', '2026-03-01', '2026-03-02'], [['2026-03-01', '2026-03-02', '2026-03-03']]],
    [
      ['2026-03-05', '2026-03-05'],
      [['2026-03-05'], ['2026-03-05']],
    ],
    [
      ['2026-03-31', '2026-04-01', '2026-04-03'],
      [['2026-03-31', '2026-04-01'], ['2026-04-03']],
    ],
  ])('%j groups as %j', (dates, runs) => {
    expect(groupContiguousDates(dates)).toEqual(runs);
  });
});

describe('date texts', () => {
  it.each([
    ['2026-03-05', '2026-03-05', '5 Mar 2026'],
    ['2026-03-05', '2026-03-07', '5 Mar 2026 – 7 Mar 2026'],
    ['2026-12-31', '2027-01-01', '31 Dec 2026 – 1 Jan 2027'],
  ])('leave from %s to %s reads %s', (start, end, text) => {
    expect(formatLeaveDateRange(start, end)).toBe(text);
  });

  // Runtimes differ between "Sep" and "Sept" for en-GB, so the expected text comes from the same
  // formatter instead of a literal.
  it('follows the runtime for September', () => {
    expect(formatLeaveDateRange('2026-09-05', '2026-09-05')).toBe(short('2026-09-05'));
  });

  // A range needs one unbroken run of at least two dates. The repeated 5 March forms two runs, so
  // it is listed twice, not shown as a range.
  it.each([
    [[], ''],
    [['2026-03-05'], 'Thu 5 Mar'],
    [['2026-03-07', '2026-03-05', '2026-03-06'], '5 Mar 2026 – 7 Mar 2026'],
    [['2026-03-03', '2026-03-01'], 'Sun 1 Mar, Tue 3 Mar'],
    [['2026-03-05', '2026-03-05'], 'Thu 5 Mar, Thu 5 Mar'],
  ])('the selection %j reads %j', (dates, text) => {
    expect(describeSelectedDates(dates)).toBe(text);
  });

  it('shows an unreadable date as stored instead of throwing', () => {
    expect(formatLeaveDateRange('2026-3-5', '2026-03-05')).toBe('2026-3-5 – 5 Mar 2026');
  });
});
