/*
 * Checks the label, start and end of the report ranges against a frozen clock in London time. A
 * helper sets the clock, asks for a range and turns both ends into local text, so the expected
 * values read as wall-clock days. The tables cover each range key at three moments, then custom
 * dates that are given, partly given or impossible, and last the header line. The clock has to be
 * set before a range is asked for, since the ranges count from the present moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { formatReportRangeLine, getReportDateRange, REPORT_RANGE_KEYS, type ReportRangeKey } from './range';

// Without this the frozen Date would carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Built from the local getters, because toISOString gives UTC and would show a midnight in British
 * Summer Time as 23:00 on the day before.
 */
const local = (d: Date) => {
  const two = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`;
};

function at(now: string, key: ReportRangeKey, start = '', end = '') {
  // Only Date is replaced; setTimeout and the other timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The text carries no zone, so it is parsed as local time, which is London's here.
  vi.setSystemTime(new Date(now));
  const r = getReportDateRange(key, start, end);
  return [r.label, local(r.start), local(r.end)];
}

/**
 * One edge of a whole day: the first millisecond by default, the last one when end is true.
 */
const D = (day: string, end = false) => `${day} ${end ? '23:59:59.999' : '00:00:00.000'}`;

// Local midnights follow the process's time zone, so the group fixes one; in London the dates also
// span a clock change.
describe('report ranges in London', () => {
  inTimeZone('Europe/London');

  // Sunday 29 March 2026 (the clocks went forward that night), 31 March and 31 May.
  const table: [string, Record<ReportRangeKey, [string, string, string]>][] = [
    [
      '2026-03-29T15:00:00',
      {
        today: ['Today', D('2026-03-29'), D('2026-03-29', true)],
        yesterday: ['Yesterday', D('2026-03-28'), D('2026-03-28', true)],
        week: ['This Week', D('2026-03-29'), D('2026-03-29', true)],
        last_week: ['Last Week', D('2026-03-22'), D('2026-03-28', true)],
        month: ['This Month', D('2026-03-01'), D('2026-03-29', true)],
        last_month: ['Last Month', D('2026-02-01'), D('2026-02-28', true)],
        quarter: ['This Quarter', D('2026-01-01'), D('2026-03-29', true)],
        year: ['This Year', D('2026-01-01'), D('2026-03-29', true)],
        all_time: ['All Time', D('2000-01-01'), D('2026-03-29', true)],
        custom: ['Custom', D('2026-02-27'), D('2026-03-29', true)],
      },
    ],
    [
      '2026-03-31T09:00:00',
      {
        today: ['Today', D('2026-03-31'), D('2026-03-31', true)],
        yesterday: ['Yesterday', D('2026-03-30'), D('2026-03-30', true)],
        week: ['This Week', D('2026-03-29'), D('2026-03-31', true)],
        last_week: ['Last Week', D('2026-03-22'), D('2026-03-28', true)],
        month: ['This Month', D('2026-03-01'), D('2026-03-31', true)],
        last_month: ['Last Month', D('2026-02-01'), D('2026-02-28', true)],
        quarter: ['This Quarter', D('2026-01-01'), D('2026-03-31', true)],
        year: ['This Year', D('2026-01-01'), D('2026-03-31', true)],
        all_time: ['All Time', D('2000-01-01'), D('2026-03-31', true)],
        custom: ['Custom', D('2026-03-01'), D('2026-03-31', true)],
      },
    ],
    [
      '2026-05-31T23:30:00',
      {
        today: ['Today', D('2026-05-31'), D('2026-05-31', true)],
        yesterday: ['Yesterday', D('2026-05-30'), D('2026-05-30', true)],
        week: ['This Week', D('2026-05-31'), D('2026-05-31', true)],
        last_week: ['Last Week', D('2026-05-24'), D('2026-05-30', true)],
        month: ['This Month', D('2026-05-01'), D('2026-05-31', true)],
        last_month: ['Last Month', D('2026-04-01'), D('2026-04-30', true)],
        quarter: ['This Quarter', D('2026-04-01'), D('2026-05-31', true)],
        year: ['This Year', D('2026-01-01'), D('2026-05-31', true)],
        all_time: ['All Time', D('2000-01-01'), D('2026-05-31', true)],
        custom: ['Custom', D('2026-05-01'), D('2026-05-31', true)],
      },
    ],
  ];
  // Gives one named test per moment and key, 30 in all. The Record type makes the compiler ask for
  // an expected row for any key that is added.
  for (const [now, expected] of table)
    it.each(REPORT_RANGE_KEYS.map((key) => [key]))(`${now}: %s`, (key) => {
      // No custom dates are passed, so the custom rows show the default: from 30 days back to the
      // end of today. From 29 March that reaches 27 February, from 31 March it reaches 1 March.
      expect(at(now, key)).toEqual(expected[key]);
    });

  it.each([
    [
      'both dates, the end at 23:59:59.000',
      '2026-03-02',
      '2026-03-04',
      D('2026-03-02'),
      '2026-03-04 23:59:59.000',
    ],
    ['only an end date: from 30 days back', '', '2026-03-20', D('2026-03-01'), '2026-03-20 23:59:59.000'],
    ['an end earlier than 30 days back', '', '2026-01-05', D('2026-03-01'), '2026-01-05 23:59:59.000'],
    ['impossible dates read as empty', '2026-02-30', '2026-13-01', D('2026-03-01'), D('2026-03-31', true)],
  ])('custom, %s', (_name, start, end, from, to) => {
    // Today is 31 March, so a missing start becomes 1 March. A given end stops at 59.000 seconds,
    // while the defaulted one runs to 59.999. The end of 5 January is kept as typed although it
    // lies before the start: the two are not swapped.
    expect(at('2026-03-31T09:00:00', 'custom', start, end)).toEqual(['Custom', from, to]);
  });

  it('the header line', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-31T09:00:00'));
    // 31 March 2026 is a Tuesday, so its week began on Sunday the 29th. The one-day range below
    // still prints its date twice.
    expect(formatReportRangeLine(getReportDateRange('week'))).toBe('This Week: 29 Mar 2026 — 31 Mar 2026');
    expect(formatReportRangeLine(getReportDateRange('today'))).toBe('Today: 31 Mar 2026 — 31 Mar 2026');
  });
});
