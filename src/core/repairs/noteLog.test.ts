/*
 * Checks how note logs are written, read back and merged on save. Stamps are made in local time,
 * so the time zone is set for the whole file, and appendNoteEntry gets a fixed date so that its
 * output can be compared exactly. stampPlainNote and mergePendingNoteEntries take no date and
 * stamp the current time, so their stamped results are matched by pattern instead.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import {
  appendNoteEntry,
  mergePendingNoteEntries,
  normalizeNoteTime,
  parseNoteLog,
  splitNoteAuthor,
  stampPlainNote,
  type NoteLogEntry,
} from './noteLog';

inTimeZone('Europe/London');
/**
 * Months count from 0, so 11 is December and the stamp reads 19/12/26 14:05.
 */
const AT = new Date(2026, 11, 19, 14, 5);

describe('writing a note', () => {
  // A blank text hands the log back untouched, trailing line break included; only a real entry
  // trims the log before joining.
  it.each([
    ['a first entry has no leading line break', '', 'Back glass cracked', 'Ann', '[19/12/26 14:05] (Ann) Back glass cracked'],
    ['a blank author is written as Staff', null, ' fine ', '  ', '[19/12/26 14:05] (Staff) fine'],
    ['trailing blank lines are dropped first', 'old\n\n', 'new', 'Bo', 'old\n[19/12/26 14:05] (Bo) new'],
    ['a blank text leaves the log unchanged', 'old\n', '   ', 'Bo', 'old\n'],
  ])('%s', (_name, log, text, author, expected) => {
    expect(appendNoteEntry(log, text, author, AT)).toBe(expected);
  });
});

describe('reading a log', () => {
  // A bracket counts as a stamp only if it holds a digit, which is why "[Note]" stays plain text.
  // A stamp with nothing after it gets a dash as its text.
  it.each([
    ['[19/12/26 14:05] (Staff) Back glass cracked', [{ time: '19/12/26 14:05', author: 'Staff', text: 'Back glass cracked', isTimestamped: true }]],
    ['[12/03/24, 14:05 — Front desk]\nScreen replaced', [{ time: '12/03/24 14:05', author: 'Front desk', text: 'Screen replaced', isTimestamped: true }]],
    ['3 March 2025 9:05 Rang customer', [{ time: '03/03/25 09:05', author: '', text: 'Rang customer', isTimestamped: true }]],
    ['19/12/26 14:05 Tech: parts ordered', [{ time: '19/12/26 14:05', author: 'Tech', text: 'parts ordered', isTimestamped: true }]],
    ['[Note] call back tomorrow', [{ time: '', author: '', text: '[Note] call back tomorrow', isTimestamped: false }]],
    ['[19/12/26 14:05]', [{ time: '19/12/26 14:05', author: '', text: '—', isTimestamped: true }]],
    ['legacy line', [{ time: '', author: '', text: 'legacy line', isTimestamped: false }]],
  ])('%j', (log, entries) => {
    expect(parseNoteLog(log)).toEqual(entries);
  });

  it('an entry whose text goes on with a line starting "[" reads back as two entries', () => {
    // The log is cut before every line that starts with "[", and the digit in "[2]" is enough to
    // make that piece a dated entry.
    const log = appendNoteEntry('', 'first', 'Ann', AT) + '\n[2] second';
    expect(parseNoteLog(log).map((e) => e.text)).toEqual(['first', 'second']);
  });

  it('reads an ISO time as local time', () => {
    expect(normalizeNoteTime('2026-12-19T14:05:00Z')).toBe('19/12/26 14:05');
  });
});

describe('notes folded in on save and close', () => {
  it('a single plain line is stamped; two lines or a dated text stay', () => {
    // Only a text that parses to exactly one plain entry is stamped: "one\ntwo" gives two entries,
    // and the bracketed text gives one that is already dated.
    expect(stampPlainNote('Screen cracked', 'Ann')).toMatch(/^\[\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}\] \(Ann\) Screen cracked$/);
    expect(stampPlainNote('one\ntwo', 'Ann')).toBe('one\ntwo');
    expect(stampPlainNote('[19/12/26 14:05] (Bo) x', 'Ann')).toBe('[19/12/26 14:05] (Bo) x');
  });

  it('pending texts become entries by the staff name', () => {
    const merged = mergePendingNoteEntries({
      customerIssue: '',
      technicianNotes: 'kept',
      pendingCustomerIssue: 'no power',
      pendingTechnicianNote: '  ',
      staffName: 'Ann',
    });
    expect(merged.customerIssue).toMatch(/\(Ann\) no power$/);
    expect(merged.technicianNotes).toBe('kept');
    // One pending text is enough to set the flag; the blank technician note leaves its log as it
    // was.
    expect(merged.hadPending).toBe(true);
  });
});

const e = (time: string, author: string, text: string): NoteLogEntry => ({ time, author, text, isTimestamped: true });
const plain = (text: string): NoteLogEntry => ({ time: '', author: '', text, isTimestamped: false });

describe('reading the older and unusual forms', () => {
  // In the first case the piece before the bracket is read line by line, giving two entries, while
  // the bracketed piece keeps its inner line break as part of one text.
  it.each<[string, string, NoteLogEntry[]]>([
    [
      'a blank line cuts, plain lines are each an entry',
      'first line\nsecond\n\n[19/12/26 14:05] text\non two lines',
      [plain('first line'), plain('second'), e('19/12/26 14:05', '', 'text\non two lines')],
    ],
    ['markup stays text', '[19/12/26 14:05] (Sam) <b>bold</b>', [e('19/12/26 14:05', 'Sam', '<b>bold</b>')]],
    ['a four-digit year with seconds', '[19/12/2026 14:05:33] (Sam) x', [e('19/12/26 14:05', 'Sam', 'x')]],
  ])('%s', (_, log, expected) => {
    expect(parseNoteLog(log)).toEqual(expected);
  });
});

describe('normalizeNoteTime', () => {
  // Seconds and trailing words are dropped, and years are cut to two digits. The two ISO cases
  // differ by season: London is an hour ahead of UTC in July, so 13:05 becomes 14:05, but not in
  // January. Text that cannot be read as a time comes back trimmed.
  it.each([
    ['19/12/26 14:05', '19/12/26 14:05'],
    ['19/12/2026, 9:05:10 extra', '19/12/26 09:05'],
    ['3 mar 2025 9:05', '03/03/25 09:05'],
    ['2026-07-01T13:05:00Z', '01/07/26 14:05'],
    ['2026-01-01T13:05:00Z', '01/01/26 13:05'],
    ['  yesterday ', 'yesterday'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeNoteTime(text)).toBe(expected);
  });
});

describe('splitNoteAuthor', () => {
  // An author already given stops the text from being searched for one. A name before a colon must
  // start with a letter and may have at most 41 characters, so "1st" and the 42 letters stay in
  // the text.
  it.each([
    ['', '(Jo) rang', { author: 'Jo', text: 'rang' }],
    ['', "Mary O'Neil-Smith: ok", { author: "Mary O'Neil-Smith", text: 'ok' }],
    ['', 'Time: 10:30 call', { author: 'Time', text: '10:30 call' }],
    ['Sam', 'Tech: ok', { author: 'Sam', text: 'Tech: ok' }],
    ['', '1st: no', { author: '', text: '1st: no' }],
    ['', `${'a'.repeat(42)}: too long`, { author: '', text: `${'a'.repeat(42)}: too long` }],
  ])('%j %j', (author, text, expected) => {
    expect(splitNoteAuthor(author, text)).toEqual(expected);
  });
});

describe('long notes', () => {
  it('keeps a 5,000-character note whole and reads it back as one entry', () => {
    const long = 'x'.repeat(5000);
    const [entry] = parseNoteLog(appendNoteEntry('', long, 'Sam', AT));
    expect(entry.text).toBe(long);
  });
});
