/*
 * Pins down the start and end of each preset, and the label made from them. The current time is
 * passed in as Sunday 31 May 2026, 15:00, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { computeSalesRecordsRange, formatSalesRangeLabel, type SalesRangePreset } from './range';

// Expected and computed dates both use local time, so the zone must be fixed before either is
// built.
inTimeZone('Europe/London');

// Read when a test runs, after the time zone is set.
type Day = [number, number, number];
/**
 * Day tuples count months from 1 while Date counts from 0, hence m - 1.
 */
const local = ([y, m, d]: Day) => new Date(y, m - 1, d).getTime();
const endOf = ([y, m, d]: Day) => new Date(y, m - 1, d, 23, 59, 59, 999).getTime();

describe('the period of each preset, in local time', () => {
  // A custom period with no start begins 30 days back, on 1 May. One bad date drops both: a valid
  // 2 May start with end "x" still gives 1 to 31 May. The 29 March row is a 23-hour day in London,
  // as the clocks go forward.
  it.each<[SalesRangePreset, string, string, Day, Day]>([
    ['today', '', '', [2026, 5, 31], [2026, 5, 31]],
    ['yesterday', '', '', [2026, 5, 30], [2026, 5, 30]],
    ['week', '', '', [2026, 5, 25], [2026, 5, 31]],
    ['month', '', '', [2026, 5, 1], [2026, 5, 31]],
    ['quarter', '', '', [2026, 4, 1], [2026, 5, 31]],
    ['all', '', '', [2020, 1, 1], [2026, 5, 31]],
    ['custom', '', '', [2026, 5, 1], [2026, 5, 31]],
    ['custom', '', '2026-05-10', [2026, 5, 1], [2026, 5, 10]],
    ['custom', '2026-03-29', '2026-03-29', [2026, 3, 29], [2026, 3, 29]],
    ['custom', '2026-13-01', '', [2026, 5, 1], [2026, 5, 31]],
    ['custom', '2026-05-00', '2026-05-10', [2026, 5, 1], [2026, 5, 31]],
    ['custom', '2026-05-02', 'x', [2026, 5, 1], [2026, 5, 31]],
    ['custom', '2026-02-30', '', [2026, 5, 1], [2026, 5, 31]],
  ])('%s %s..%s', (preset, from, to, start, end) => {
    const range = computeSalesRecordsRange(preset, from, to, new Date(2026, 4, 31, 15, 0));
    expect([range.start.getTime(), range.end.getTime()]).toEqual([local(start), endOf(end)]);
  });

  it('a week seen on a Monday starts that day', () => {
    // 1 June 2026 is a Monday: (1 + 6) % 7 = 0 days to go back.
    expect(computeSalesRecordsRange('week', '', '', new Date(2026, 5, 1, 8)).start.getTime()).toBe(
      local([2026, 6, 1]),
    );
  });
});

it.each<[SalesRangePreset, string]>([
  ['today', 'Today — Sun, 31 May 2026'],
  ['week', 'Week — Mon, 25 May 2026 to Sun, 31 May 2026'],
  ['all', 'All — to Sun, 31 May 2026'],
])('labels %s', (preset, label) => {
  const now = new Date(2026, 4, 31, 15, 0);
  expect(formatSalesRangeLabel(preset, computeSalesRecordsRange(preset, '', '', now))).toBe(label);
});
