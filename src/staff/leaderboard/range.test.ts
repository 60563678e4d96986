/*
 * Pins the exact local start and end that leaderboardDateRange gives for each key under a frozen
 * clock, and the labels keyLabel makes from keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaderboardDateRange, localDayText, keyLabel } from './range';

// Runs after a failed test too, so a frozen clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Written from local parts down to the millisecond, so the expected texts hold in any time zone
 * and show whether an end is .999 or .000.
 */
const local = (d: Date) =>
  `${localDayText(d)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}.${String(d.getMilliseconds()).padStart(3, '0')}`;

describe('the leaderboard range', () => {
  // On Wednesday 31 March the week starts 2 days back, on the 29th; on Sunday 4 April it starts 6
  // days back, which rolls into March. Running periods end with today, not with the period. A
  // custom end that is given stops at .000, while an unreadable one falls back to the end of
  // today; 30 February falls back to the month's first day instead of rolling into March.
  it.each([
    // Wednesday 31 March 2027.
    ['2027-03-31T15:00:00', 'today', '', '', '2027-03-31 00:00:00.000', '2027-03-31 23:59:59.999'],
    ['2027-03-31T15:00:00', 'yesterday', '', '', '2027-03-30 00:00:00.000', '2027-03-30 23:59:59.999'],
    ['2027-03-31T15:00:00', 'week', '', '', '2027-03-29 00:00:00.000', '2027-03-31 23:59:59.999'],
    ['2027-03-31T15:00:00', 'last_week', '', '', '2027-03-22 00:00:00.000', '2027-03-28 23:59:59.999'],
    ['2027-03-31T15:00:00', 'last_month', '', '', '2027-02-01 00:00:00.000', '2027-02-28 23:59:59.999'],
    ['2028-03-31T15:00:00', 'last_month', '', '', '2028-02-01 00:00:00.000', '2028-02-29 23:59:59.999'],
    // A Sunday belongs to the week that began the Monday before.
    ['2027-04-04T10:00:00', 'week', '', '', '2027-03-29 00:00:00.000', '2027-04-04 23:59:59.999'],
    ['2027-05-31T10:00:00', 'quarter', '', '', '2027-04-01 00:00:00.000', '2027-05-31 23:59:59.999'],
    ['2027-05-31T10:00:00', 'month', '', '', '2027-05-01 00:00:00.000', '2027-05-31 23:59:59.999'],
    ['2027-05-31T10:00:00', 'year', '', '', '2027-01-01 00:00:00.000', '2027-05-31 23:59:59.999'],
    ['2027-05-31T10:00:00', 'all', '', '', '2000-01-01 00:00:00.000', '2027-05-31 23:59:59.999'],
    ['2027-05-31T10:00:00', 'decade', '', '', '2000-01-01 00:00:00.000', '2027-05-31 23:59:59.999'],
    [
      '2027-05-31T10:00:00',
      'custom',
      '2027-05-02',
      '2027-05-20',
      '2027-05-02 00:00:00.000',
      '2027-05-20 23:59:59.000',
    ],
    ['2027-05-31T10:00:00', 'custom', '', '2027-05-20', '2027-05-01 00:00:00.000', '2027-05-20 23:59:59.000'],
    [
      '2027-05-31T10:00:00',
      'custom',
      '2027-02-30',
      'soon',
      '2027-05-01 00:00:00.000',
      '2027-05-31 23:59:59.999',
    ],
  ])('on %s, %s (%s to %s) runs from %s to %s', (now, key, from, to, start, end) => {
    // The clock must be set before the call, which reads the current time itself. A date-time
    // without a zone is parsed as local.
    vi.useFakeTimers({ now: new Date(now) });
    const range = leaderboardDateRange(key, from, to);
    expect([local(range.start), local(range.end)]).toEqual([start, end]);
  });

  it.each([
    ['last_week', 'Last Week'],
    ['today', 'Today'],
    ['all', 'All'],
  ])('%s is labelled %s', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});
