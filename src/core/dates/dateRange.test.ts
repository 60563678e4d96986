/*
 * Checks the preset and custom date ranges, the inclusive range test and the local day key at the
 * points where calendars go wrong: month ends, Sundays, the turn of the year and clock changes.
 * The range cases run in both a European and an American time zone with the clock set to a chosen
 * moment. Results are compared as local wall-clock text, so one table of expectations serves both
 * zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { getStatsDateRange, isInDateRange, localDateKey, type StatsDatePreset } from './dateRange';

// Gives the real clock back, so a date set in one test does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

/** A local date-time as text without a zone, so each time zone reads it as its own wall clock. */
const local = (d: Date) => {
  const two = (n: number, w = 2) => String(n).padStart(w, '0');
  // `getMonth` counts from 0, hence the + 1. Milliseconds get three digits so that ends at .999
  // and .000 can be told apart.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`;
};

function rangeAt(now: string, preset: StatsDatePreset, customStart = '', customEnd = '') {
  // Only `Date` is replaced; timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // `now` has no zone suffix, so it is read as local time in whichever zone the test runs.
  vi.setSystemTime(new Date(now));
  const r = getStatsDateRange(preset, customStart, customEnd);
  return { label: r.label, start: local(r.start), end: local(r.end) };
}

for (const zone of ['Europe/London', 'America/New_York']) {
  describe(`date ranges in ${zone}`, () => {
    inTimeZone(zone);

    // Weeks start on Sunday: Wednesday 25 March has weekday 3, and 25 - 3 gives the 22nd. For the
    // quarter, May has month index 4, and 4 - (4 % 3) gives 3, which is April. Thirty days before
    // 10 April is day -20 of that month, which `Date` turns into 11 March. 30 February would roll
    // over into March, so it is rejected and the default start is used, just as the garbled end
    // falls back to today.
    it.each<[string, string, StatsDatePreset, string, string, string, string, string]>([
      [
        'today',
        '2026-03-31T15:00:00',
        'today',
        '',
        '',
        'Today',
        '2026-03-31 00:00:00.000',
        '2026-03-31 23:59:59.999',
      ],
      [
        'yesterday on the 1st',
        '2026-03-01T09:00:00',
        'yesterday',
        '',
        '',
        'Yesterday',
        '2026-02-28 00:00:00.000',
        '2026-02-28 23:59:59.999',
      ],
      [
        'this week on a Wednesday',
        '2026-03-25T09:00:00',
        'week',
        '',
        '',
        'This Week',
        '2026-03-22 00:00:00.000',
        '2026-03-25 23:59:59.999',
      ],
      [
        'this week on a Sunday starts that day',
        '2026-03-29T09:00:00',
        'week',
        '',
        '',
        'This Week',
        '2026-03-29 00:00:00.000',
        '2026-03-29 23:59:59.999',
      ],
      [
        'last week on a Sunday',
        '2026-03-29T09:00:00',
        'last_week',
        '',
        '',
        'Last Week',
        '2026-03-22 00:00:00.000',
        '2026-03-28 23:59:59.999',
      ],
      [
        'last month on 31 March is February',
        '2026-03-31T09:00:00',
        'last_month',
        '',
        '',
        'Last Month',
        '2026-02-01 00:00:00.000',
        '2026-02-28 23:59:59.999',
      ],
      [
        'last month in January',
        '2026-01-15T09:00:00',
        'last_month',
        '',
        '',
        'Last Month',
        '2025-12-01 00:00:00.000',
        '2025-12-31 23:59:59.999',
      ],
      [
        'this month',
        '2026-03-31T09:00:00',
        'month',
        '',
        '',
        'This Month',
        '2026-03-01 00:00:00.000',
        '2026-03-31 23:59:59.999',
      ],
      [
        'this quarter on 31 May',
        '2026-05-31T09:00:00',
        'quarter',
        '',
        '',
        'This Quarter',
        '2026-04-01 00:00:00.000',
        '2026-05-31 23:59:59.999',
      ],
      [
        'this year',
        '2026-05-31T09:00:00',
        'year',
        '',
        '',
        'This Year',
        '2026-01-01 00:00:00.000',
        '2026-05-31 23:59:59.999',
      ],
      [
        'all time',
        '2026-05-31T09:00:00',
        'all',
        '',
        '',
        'All Time',
        '2000-01-01 00:00:00.000',
        '2026-05-31 23:59:59.999',
      ],
      [
        'custom with both dates',
        '2026-05-31T09:00:00',
        'custom',
        '2026-03-29',
        '2026-04-02',
        'Custom',
        '2026-03-29 00:00:00.000',
        '2026-04-02 23:59:59.000',
      ],
      // 30 calendar days back, across the clock change of 29 March (London) or 8 March (New York).
      [
        'custom without dates',
        '2026-04-10T09:00:00',
        'custom',
        '',
        '',
        'Custom',
        '2026-03-11 00:00:00.000',
        '2026-04-10 23:59:59.999',
      ],
      [
        'custom with an impossible date',
        '2026-04-10T09:00:00',
        'custom',
        '2026-02-30',
        'garbled',
        'Custom',
        '2026-03-11 00:00:00.000',
        '2026-04-10 23:59:59.999',
      ],
    ])('%s', (_name, now, preset, from, to, label, start, end) => {
      expect(rangeAt(now, preset, from, to)).toEqual({ label, start, end });
    });

    it('a custom start after the end contains nothing', () => {
      // Both custom dates are given, so the clock does not affect this range.
      vi.setSystemTime(new Date('2026-05-31T09:00:00'));
      const r = getStatsDateRange('custom', '2026-04-10', '2026-04-01');
      expect(isInDateRange(new Date('2026-04-05T12:00:00').toISOString(), r.start, r.end)).toBe(false);
      // Midnight on 10 April equals the start but lies after the end, so an inverted range does
      // not even hold its own first instant.
      expect(isInDateRange(new Date('2026-04-10T00:00:00').toISOString(), r.start, r.end)).toBe(false);
    });

    it('a custom day starts at its local midnight and its end includes 23:59:59.000 local time', () => {
      vi.setSystemTime(new Date('2026-05-31T09:00:00'));
      // The same day at both ends gives a range from midnight to 23:59:59.000. A custom end has
      // zero milliseconds where the presets have 999, which is why the last time below falls
      // outside.
      const r = getStatsDateRange('custom', '2026-04-10', '2026-04-10');
      const at = (text: string) => isInDateRange(new Date(text).toISOString(), r.start, r.end);
      expect([
        at('2026-04-09T23:59:59.999'),
        at('2026-04-10T00:00:00'),
        at('2026-04-10T23:59:59'),
        at('2026-04-10T23:59:59.500'),
      ]).toEqual([false, true, true, false]);
    });
  });
}

describe('in the range', () => {
  // Both limits are given in UTC, so these cases do not depend on the machine's time zone.
  const start = new Date('2026-03-05T00:00:00.000Z');
  const end = new Date('2026-03-05T23:59:59.999Z');
  // The second case writes the zone as +00:00 instead of Z: times are compared as instants, not as
  // text. The empty and unreadable ones give false and do not throw.
  it.each([
    ['the start instant', '2026-03-05T00:00:00.000Z', true],
    ['the end instant in the other time form', '2026-03-05T23:59:59.999+00:00', true],
    ['a millisecond after the end', '2026-03-06T00:00:00.000Z', false],
    ['an empty time', '', false],
    ['an unreadable time', 'yesterday', false],
  ])('%s: %s', (_name, time, expected) => {
    expect(isInDateRange(time, start, end)).toBe(expected);
  });
});

describe('local calendar days in London', () => {
  inTimeZone('Europe/London');
  // In summer time London is an hour ahead of UTC, so 23:30Z on 29 March is already 00:30 on the
  // 30th. On 24 October it is still summer time at 23:30Z, which gives the 25th. By 26 October
  // local time equals UTC again and the date stays the same.
  it.each([
    ['00:30 summer time on the day after the spring change', '2026-03-29T23:30:00Z', '2026-03-30'],
    ['00:30 on the day before the autumn change', '2026-10-24T23:30:00Z', '2026-10-25'],
    ['00:30 after the autumn change is that day', '2026-10-26T00:30:00Z', '2026-10-26'],
    ['an unreadable time', 'x', null],
  ])('%s', (_name, time, expected) => {
    expect(localDateKey(time)).toBe(expected);
  });
});
