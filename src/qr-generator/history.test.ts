/*
 * Checks adding to, reading and storing the history without real browser storage. `storeQrHistory`
 * takes its write function as an argument, so each storage test passes one that throws the error
 * it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { addQrHistoryEntry, parseQrHistory, storeQrHistory } from './history';
import type { QrHistoryEntry } from './types';

/**
 * A well-formed entry; `i` shifts the id, time and picture together, so entries with equal text
 * can still be told apart.
 */
const entry = (text: string, i = 0): QrHistoryEntry => ({
  id: String(1_700_000_000_000 + i),
  text,
  type: 'url',
  createdAt: new Date(1_700_000_000_000 + i).toISOString(),
  dataUrl: `data:image/png;base64,AAA${i}`,
});

describe('the QR history', () => {
  it('the same text is kept once, moved to the top', () => {
    const list = [entry('a', 1), entry('b', 2), entry('c', 3)];
    // The id ending in 9 shows that the new entry replaces the old "b", while "a" and "c" keep
    // their order.
    expect(addQrHistoryEntry(list, entry('b', 9)).map((e) => [e.text, e.id])).toEqual([
      ['b', '1700000000009'],
      ['a', '1700000000001'],
      ['c', '1700000000003'],
    ]);
  });

  it('the 51st distinct code pushes the oldest out', () => {
    let list: QrHistoryEntry[] = [];
    // Each text goes in front, so after t0 to t50 the cut to 50 removes t0 and leaves t1 last.
    for (let i = 0; i < 51; i++) list = addQrHistoryEntry(list, entry(`t${i}`, i));
    expect(list).toHaveLength(50);
    expect(list[0].text).toBe('t50');
    expect(list.at(-1)?.text).toBe('t1');
  });

  // Apart from the null, each rejected entry spoils one field of a good one, so it fails for that
  // field alone. A bad entry is dropped by itself; the good one beside it survives.
  it.each([
    ['nothing stored', null, 0],
    ['unreadable JSON', '{oops', 0],
    ['not a list', '{"text":"a"}', 0],
    [
      'a list with entries that are not well formed',
      JSON.stringify([
        entry('good'),
        { ...entry('not a png'), dataUrl: 'data:text/html;base64,PHNjcmlwdD4=' },
        { ...entry('javascript'), dataUrl: 'javascript:alert(1)' },
        { ...entry('no text'), text: 5 },
        { ...entry('unknown type'), type: 'bitcoin' },
        null,
      ]),
      1,
    ],
  ])('reading %s', (_label, raw, count) => {
    expect(parseQrHistory(raw)).toHaveLength(count);
  });

  it('a full device storage drops the oldest entries until the list fits, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = Array.from({ length: 5 }, (_, i) => entry(`t${i}`, i));
    let stored: string | null = null;
    const write = (v: string) => {
      // Lists of 5 and 4 entries are refused and the third try, with 3, goes through. Entries are
      // cut from the end, where the oldest belong, so t3 and t4 are lost.
      if (JSON.parse(v).length > 3) throw new DOMException('full', 'QuotaExceededError');
      stored = v;
    };
    expect(storeQrHistory(write, list)).toBe(3);
    expect(parseQrHistory(stored).map((e) => e.text)).toEqual(['t0', 't1', 't2']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[QR] History storage full'));
  });

  it('storage that refuses everything stores nothing and does not throw', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An error that is not about quota ends the attempts at once; the quota error further down is
    // retried with ever shorter lists until none is left. Both return 0.
    const write = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(storeQrHistory(write, [entry('a')])).toBe(0);
    const full = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(storeQrHistory(full, [entry('a'), entry('b', 1)])).toBe(0);
  });
});
