/*
 * Compares the hand-built date texts with fixed strings and with the en-GB Intl output, all in one
 * pinned time zone. The instants lie close to midnight in places, so using UTC parts instead of
 * local ones would show the wrong day.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import {
  formatDate,
  formatDateTime,
  formatNumericDate,
  formatNumericDateTime,
  formatShortDateTime,
} from './dates';

// Times are shown in local time: pin a zone whose date differs from UTC's for the cases below.
inTimeZone('America/New_York');

describe('date formatting', () => {
  // 05:00 UTC on 31 December is midnight in New York, and the hour must read 00, not 24. The July
  // row falls in summer time, four hours behind UTC instead of five.
  it.each([
    ['2025-03-05T19:30:00Z', '05 Mar 2025', '05 Mar 2025, 14:30', '05/03/25 14:30'],
    // 01:05 UTC on 6 March is still 5 March in New York.
    ['2025-03-06T01:05:00Z', '05 Mar 2025', '05 Mar 2025, 20:05', '05/03/25 20:05'],
    ['2025-12-31T05:00:00Z', '31 Dec 2025', '31 Dec 2025, 00:00', '31/12/25 00:00'],
    ['2009-07-04T16:07:00-04:00', '04 Jul 2009', '04 Jul 2009, 16:07', '04/07/09 16:07'],
  ])('%s shows as %s, %s and %s', (iso, date, dateTime, short) => {
    expect([formatDate(iso), formatDateTime(iso), formatShortDateTime(iso)]).toEqual([date, dateTime, short]);
  });

  it('takes dates and epoch milliseconds as well as ISO texts', () => {
    // Months count from 0 here, so 2 is March.
    const local = new Date(2025, 2, 5, 9, 3);
    expect(formatDateTime(local)).toBe('05 Mar 2025, 09:03');
    expect(formatShortDateTime(local.getTime())).toBe('05/03/25 09:03');
  });

  // The month names are a fixed table, with a four-letter "Sept"; this fails if the runtime's
  // formatter spells a month differently.
  it('writes every month as the British English formatter does', () => {
    const en = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
    for (let m = 0; m < 12; m++) {
      const d = new Date(2025, m, 5, 12);
      expect(formatDate(d)).toBe(en.format(d));
    }
  });

  it('writes the numeric date and time as the British English formatter does, in local time', () => {
    for (const iso of ['2025-12-28T04:59:07Z', '2025-03-06T01:05:00Z', '2009-07-04T16:07:09-04:00']) {
      const d = new Date(iso);
      expect([formatNumericDate(iso), formatNumericDateTime(iso)]).toEqual([
        d.toLocaleDateString('en-GB'),
        d.toLocaleString('en-GB'),
      ]);
    }
    // 01:00 UTC on the 29th is 20:00 on the 28th in New York.
    expect(formatNumericDate('2025-12-29T01:00:00Z')).toBe('28/12/2025');
  });

  // Both ways to no date are covered: empty values return early, unreadable ones give an invalid
  // Date.
  it.each([[''], [null], [undefined], ['not a date'], [Number.NaN]])('%j shows as —', (input) => {
    expect([
      formatDate(input),
      formatDateTime(input),
      formatShortDateTime(input),
      formatNumericDate(input),
      formatNumericDateTime(input),
    ]).toEqual(['—', '—', '—', '—', '—']);
  });
});
