/*
 * Checks recognising, normalising and listing ticket numbers. Normalising tries a canonical ticket
 * first, then the older form's date, then the created time, and last today, so the cases follow
 * that order of fallbacks. Expected dates hold only in the zone pinned below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { formatTicketForList, isCanonicalTicketNumber, normalizeRepairTicketNumber } from './tickets';

// Ticket dates are local dates: pin a zone where they differ from UTC's.
inTimeZone('Pacific/Auckland');
// Runs after a failed test too, so a frozen clock cannot reach the next one.
afterEach(() => vi.useRealTimers());

/**
 * Upper case at the start shows that the suffix is lower-cased: 9F3A becomes 9f3a.
 */
const ID = '9F3A-1c2d-4e5f-8a9b-0c1d2e3f4a5b';

describe('ticket numbers', () => {
  it.each([
    ['TKT-250305-9f3a', true],
    ['tkt-250305-9F3A', true],
    ['TKT-20250305-9f3a', false],
    ['TKT-250305-9g3a', false],
    ['TKT-250305-9f3a ', false],
    ['250305-9f3a', false],
    ['', false],
    [null, false],
  ])('%j is canonical: %s', (text, expected) => {
    expect(isCanonicalTicketNumber(text)).toBe(expected);
  });

  // For the older ticket the pattern drops the "20" of 20250305 and keeps 250305, while its own
  // ab12 gives way to the id's 9f3a.
  it.each([
    ['an older ticket keeps its date', 'TKT-20250305-ab12', undefined, 'TKT-250305-9f3a'],
    ['an empty ticket takes the created date', '', '2025-03-05T09:00:00+13:00', 'TKT-250305-9f3a'],
    // 14:00 UTC on 4 March is already 5 March in Auckland.
    ['the created date is the local one', undefined, '2025-03-04T14:00:00Z', 'TKT-250305-9f3a'],
    ['a canonical ticket comes back unchanged', 'TKT-240101-Beef', '2025-03-05T09:00:00Z', 'TKT-240101-Beef'],
    ['a malformed ticket is renumbered', 'TKT-2503', new Date(2025, 2, 5, 10), 'TKT-250305-9f3a'],
  ])('%s: %j gives %s', (_case, ticket, created, expected) => {
    expect(normalizeRepairTicketNumber(ticket, ID, created)).toBe(expected);
  });

  it.each([[undefined], ['not a time']])('a ticket with created time %j takes today', (created) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Month 0 is January, hence 260109. The id's dashes go before the cut, so "ab-cd-ef" gives
    // abcd.
    vi.setSystemTime(new Date(2026, 0, 9, 8));
    expect(normalizeRepairTicketNumber(null, 'ab-cd-ef', created)).toBe('TKT-260109-abcd');
  });

  // Only the prefix is removed and the rest is not checked, so REP-1 stays whole.
  it.each([
    ['TKT-250305-9f3a', '250305-9f3a'],
    ['tkt-250305-9f3a', '250305-9f3a'],
    ['TKT-20250305-9f3a', '20250305-9f3a'],
    ['REP-1', 'REP-1'],
    ['', '—'],
    [null, '—'],
  ])('the list shows %j as %j', (ticket, shown) => {
    expect(formatTicketForList(ticket)).toBe(shown);
  });
});
