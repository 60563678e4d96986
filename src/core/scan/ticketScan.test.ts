/*
 * A ticket number can be typed, scanned or stored in several forms, and these tables fix which of
 * them count as the same ticket. Both sides are normalised first, then compared as a whole, by the
 * end of the ticket, or by the end of the scan. The list search builds on that match, while the
 * completeness check uses only the normalised length and the barcode payload has its own clean-up
 * that keeps the prefix.
 */
import { describe, expect, it } from 'vitest';
import {
  findRepairsByTicketScan,
  normalizeRepairTicketScan,
  repairTicketScanLooksComplete,
  ticketNumbersMatch,
  ticketToBarcodePayload,
} from './ticketScan';

describe('normalising a ticket scan', () => {
  // Only a full leading "TKT" is cut, so "tk-250305" keeps its letters, and only leading hashes
  // go, so the one inside "a#tkt" stays. A four-digit year is left as it is.
  it.each([
    ['#tkt-250305-9f3a', '2503059F3A'],
    ['  ##TKT 250305 9F3A ', '2503059F3A'],
    ['TKT-20250305-9f3a', '202503059F3A'],
    ['2503059f3a', '2503059F3A'],
    ['tk-250305', 'TK250305'],
    ['a#tkt', 'A#TKT'],
    ['', ''],
    [null, ''],
  ])('%j normalises to %j', (scan, normal) => {
    expect(normalizeRepairTicketScan(scan)).toBe(normal);
  });
});

describe('matching a scan to a ticket', () => {
  // The order of the checks decides several rows. Equality comes before the product barcode check,
  // so a 12-digit scan equal to its ticket matches, yet "50998877" is refused although 25050998877
  // ends with it. A partial scan needs four characters, and a ticket found at the end of a longer
  // scan needs eight: 2503059F passes, 250359F does not. A bare "TKT" normalises to nothing, and
  // empty text is refused before equality could accept it.
  it.each([
    ['the stored older ticket and a current-form scan', 'TKT-20250305-9f3a', 'TKT-250305-9F3A', true],
    ['the stored older ticket and its end without the prefix', 'TKT-20250305-9f3a', '2503059f3a', true],
    ['the stored older ticket and its last four characters', 'TKT-20250305-9f3a', '9F3A', true],
    ['a scan with a hash and lower case', 'TKT-250305-9f3a', '#tkt-250305-9f3a', true],
    ['a scan with extra characters in front', 'TKT-250305-9f3a', 'REPAIR:TKT-250305-9f3a', true],
    ['a scan of three characters', 'TKT-250305-9f3a', 'F3A', false],
    ['a scan that is not the end of the ticket', 'TKT-250305-9f3a', '2503', false],
    ['an 8-digit product barcode that ends the ticket', 'TKT-25050998877', '50998877', false],
    ['a 13-digit product barcode that ends the ticket', 'X-1234567890123', '1234567890123', false],
    ['a 12-digit scan equal to the ticket', '123456789012', '123456789012', true],
    ['a 9-digit scan that ends the ticket', 'TKT-25050998877', '050998877', true],
    ['a short ticket inside a longer scan', 'TKT-9F3A', 'XX9F3A', false],
    ['an 8-character ticket at the end of a longer scan', 'TKT-2503-059F', 'XX2503059F', true],
    ['a 7-character ticket at the end of a longer scan', 'TKT-250-359F', 'XX250359F', false],
    ['an empty ticket', '', '9F3A', false],
    ['a missing ticket', null, '9F3A', false],
    ['an empty scan', 'TKT-250305-9f3a', '  # - ', false],
    ['a bare "TKT" on both sides', 'TKT', 'tkt', false],
  ])('%s: ticket %j and scan %j match: %s', (_case, ticket, scan, expected) => {
    expect(ticketNumbersMatch(ticket, scan)).toBe(expected);
  });

  it('finds the repairs a scan names, in their order', () => {
    const repairs = [
      { id: 'a', ticket_number: 'TKT-250305-9f3a' },
      { id: 'b', ticket_number: null },
      { id: 'c', ticket_number: 'TKT-250306-1234' },
      { id: 'd', ticket_number: 'TKT-20240305-9f3a' },
      { id: 'e' },
    ];
    // Both tickets end in 9F3A despite their different dates, so a short scan can name several
    // repairs. The null and the absent ticket number normalise to empty text and match nothing.
    expect(findRepairsByTicketScan(repairs, '9f3a').map((r) => r.id)).toEqual(['a', 'd']);
    expect(findRepairsByTicketScan(repairs, '50998877')).toEqual([]);
  });
});

describe('scan completeness and barcode payloads', () => {
  // The threshold is ten characters after normalising: "250305-zz12" leaves exactly ten,
  // "250305-9f3" leaves nine.
  it.each([
    ['TKT-250305-9F3A', true],
    ['250305-zz12', true],
    ['20250305-9f3a', true],
    ['250305-9f3', false],
    ['#9F3A', false],
    ['', false],
  ])('%j looks like a complete ticket: %s', (scan, expected) => {
    expect(repairTicketScanLooksComplete(scan)).toBe(expected);
  });

  // Unlike the normalised form, the payload keeps "TKT", and a four-digit year is encoded as
  // stored.
  it.each([
    ['TKT-250305-9f3a', 'TKT2503059F3A'],
    [' tkt 20250305-9f3a ', 'TKT202503059F3A'],
    [null, ''],
  ])('the barcode of %j encodes %j', (ticket, payload) => {
    expect(ticketToBarcodePayload(ticket)).toBe(payload);
  });
});
