/*
 * Checks the pure rules that tell receipts from tickets and match a scan to stored numbers,
 * without a database. They work on normalised text, so the tables mix case, hyphens and "#"
 * freely. A match can be exact or loose, and the last group shows why choosing a receipt needs
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyDocumentScan,
  normalizeReceiptScan,
  pickReceiptMatch,
  receiptNumbersMatch,
  receiptScanLooksComplete,
  receiptToBarcodePayload,
} from './documentScan';

// Without a prefix, six digits and at least four more characters read as a ticket, though receipt
// cores share that shape; 2512199F3 has only three.
describe('what kind of document a scan names', () => {
  it.each([
    ['RCP-251219-A1B2', 'receipt'],
    ['#rcp251219a1b2', 'receipt'],
    ['tkt 251219 9f3c', 'ticket'],
    ['251219 9F3C', 'ticket'],
    ['5012345678900', 'unknown'],
    ['50998877', 'unknown'],
    ['2512199F3', 'unknown'],
    ['ABC-778', 'unknown'],
    ['  ', 'unknown'],
  ])('%j is a %s', (scan, kind) => {
    expect(classifyDocumentScan(scan)).toBe(kind);
  });
});

describe('receipt numbers', () => {
  // 251219-A1 passes as eight characters found inside the stored number, 251219A1X9 because only
  // its last two characters differ.
  const stored = 'RCP-251219-A1B2';
  it.each([
    ['RCP251219A1B2', true],
    ['251219a1b2', true],
    ['#RCP-251219-A1B2', true],
    ['251219-A1', true],
    ['251219A1X9', true],
    ['251219', false],
    ['', false],
    ['RCP', false],
  ])('the scan %j names %j: %s', (scan, expected) => {
    expect(receiptNumbersMatch(stored, scan)).toBe(expected);
  });

  // The tail 99 against 00 would pass as a misread, but for a product barcode only equality
  // counts.
  it.each([
    ['an EAN-13 inside a receipt number', 'RCP-5012345678900', 'X5012345678900', false],
    ['an EAN-13 equal to the core', 'RCP-5012345678900', '5012345678900', true],
    ['an EAN-8 inside a receipt number', 'RCP-25121950998877', '50998877', false],
    ['an EAN-13 with a similar tail', 'RCP-5012345678999', '5012345678900', false],
    ['a missing stored number', null, 'RCP251219A1B2', false],
    ['a stored number that is a cut of the scan', 'RCP-251219-A1', 'RCP251219A1B2', true],
  ])('%s', (_case, s, scan, expected) => {
    expect(receiptNumbersMatch(s, scan)).toBe(expected);
  });

  it('normalises and encodes receipts without hyphens, in capitals', () => {
    expect(normalizeReceiptScan(' ##rcp - 251219 a1b2 ')).toBe('RCP251219A1B2');
    expect(receiptToBarcodePayload('RCP-251219-a1b2')).toBe('RCP251219A1B2');
    expect(receiptScanLooksComplete('251219-a1b2')).toBe(true);
    expect(receiptScanLooksComplete('251219-a1b')).toBe(false);
  });
});

describe('choosing among receipts', () => {
  // The neighbour comes first, so A1B2 is found only if the search goes on past a loose match.
  const rows = [
    { id: 'neighbour', receipt_number: 'RCP-251219-A1C7' },
    { id: 'named', receipt_number: 'RCP-251219-A1B2' },
    { id: 'later', receipt_number: 'RCP-251219-A1D4' },
  ];
  it.each([
    ['a complete number opens its own receipt, not an earlier neighbour', '251219A1B2', 'named'],
    ['a misread tail takes the first loose match', '251219A1XX', 'neighbour'],
    ['nothing matches', '240101ZZZZ', null],
  ])('%s', (_case, scan, id) => {
    expect(pickReceiptMatch(rows, scan)?.id ?? null).toBe(id);
  });
});
