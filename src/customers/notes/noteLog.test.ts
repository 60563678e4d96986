/*
 * Pins how stored notes are split into cards and how a new note is appended. The two formats it
 * covers are the one-line repair note and the header with its text on the next line; whatever fits
 * neither becomes a plain card.
 */
import { describe, expect, it } from 'vitest';
import { appendCustomerNote, parseNoteLog } from './noteLog';

const stamped = (time: string, author: string, text: string) => ({ time, author, text, isTimestamped: true });
const plain = (text: string) => ({ time: '', author: '', text, isTimestamped: false });

// In the nested bracket case the first ")" is followed by another one, not a blank, so the author
// runs on to the second. The one-digit date stays plain because the pattern wants two digits in
// each part.
describe('parseNoteLog', () => {
  it.each([
    [
      'a repair note line is one card',
      '[19/12/26 15:04] (Staff) screen replaced',
      [stamped('19/12/26 15:04', 'Staff', 'screen replaced')],
    ],
    [
      'the author ends at the first ")" a blank follows',
      '[19/12/26 15:04] (Sam (am)) ok) done',
      [stamped('19/12/26 15:04', 'Sam (am)', 'ok) done')],
    ],
    [
      'a customer note header takes the next line as its text',
      '[19 Dec 2026, 15:04 — Sam]\nCalled back\n\n[20 Dec 2026, 09:00 — Jo]\nPaid',
      [stamped('19 Dec 2026, 15:04', 'Sam', 'Called back'), stamped('20 Dec 2026, 09:00', 'Jo', 'Paid')],
    ],
    [
      'a header without a staff name is a plain line',
      '[19 Dec 2026, 15:04]\nCalled',
      [plain('[19 Dec 2026, 15:04]'), plain('Called')],
    ],
    [
      'a header as the last line is plain',
      'x\n[19 Dec 2026, 15:04 — Sam]',
      [plain('x'), plain('[19 Dec 2026, 15:04 — Sam]')],
    ],
    [
      'blank lines are dropped and other lines stay plain',
      '  \nfree text\n\n[1/2/26 1:00] (x) y',
      [plain('free text'), plain('[1/2/26 1:00] (x) y')],
    ],
    [
      'a repair line without text is plain',
      '[19/12/26 15:04] (Staff) ',
      [plain('[19/12/26 15:04] (Staff) ')],
    ],
    ['nothing', '', []],
  ])('%s', (_, notes, expected) => {
    expect(parseNoteLog(notes)).toEqual(expected);
  });
});

describe('appendCustomerNote', () => {
  // Months count from zero, so 11 is December.
  const at = new Date(2026, 11, 19, 15, 4);
  it('stores the header, a line break and the trimmed text; later notes one empty line apart', () => {
    const first = appendCustomerNote(null, '  Rang about the screen ', 'Sam', at);
    expect(first).toBe('[19 Dec 2026, 15:04 — Sam]\nRang about the screen');
    const second = appendCustomerNote(first, 'Collected', 'Sam', at);
    expect(second).toBe(`${first}\n\n[19 Dec 2026, 15:04 — Sam]\nCollected`);
    // Reads the result back, showing that the appended format is one the parser recognises.
    expect(parseNoteLog(second)).toEqual([
      stamped('19 Dec 2026, 15:04', 'Sam', 'Rang about the screen'),
      stamped('19 Dec 2026, 15:04', 'Sam', 'Collected'),
    ]);
  });

  it('leaves the staff name out when there is none', () => {
    // Such a header has no dash, so `parseNoteLog` would return it and its text as two plain
    // entries.
    expect(appendCustomerNote('', 'Hi', '', at)).toBe('[19 Dec 2026, 15:04]\nHi');
  });
});
