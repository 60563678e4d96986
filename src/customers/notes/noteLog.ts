import { formatDateTime } from '../../core/format/dates';

export interface NoteLogEntry {
  time: string;
  author: string;
  text: string;
  isTimestamped: boolean;
}

// "[19/12/26 15:04] (Sam) text": the repairs board's note line. The author runs to the first
// ")" that a blank follows, so "(Sam (day)) text" keeps "Sam (day)" as the author.
const REPAIR_LINE = /^\[(\d\d\/\d\d\/\d\d \d\d:\d\d)\] \((.+?)\) (.+)$/;
// "[19 Dec 2026, 15:04 — Sam]": the header a customer note is stored under.
const HEADER_LINE = /^\[(.+?) — (.*)\]$/;

export function parseNoteLog(notes: string | null | undefined): NoteLogEntry[] {
  const lines = (notes ?? '').split(/\r?\n/).filter((l) => l.trim() !== '');
  const entries: NoteLogEntry[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const repair = REPAIR_LINE.exec(line);
    if (repair) {
      entries.push({ time: repair[1], author: repair[2], text: repair[3], isTimestamped: true });
      continue;
    }
    const header = HEADER_LINE.exec(line);
    if (header && i + 1 < lines.length) {
      entries.push({ time: header[1], author: header[2], text: lines[i + 1], isTimestamped: true });
      i++;
      continue;
    }
    entries.push({ time: '', author: '', text: line, isTimestamped: false });
  }
  return entries;
}

/** The notes with one note appended under its dated header; the note itself on one line. */
export function appendCustomerNote(
  notes: string | null | undefined,
  note: string,
  staffName: string | null | undefined,
  at: Date,
): string {
  const before = notes ?? '';
  const author = staffName ? ` — ${staffName}` : '';
  const body = note.trim().replace(/\s*\r?\n\s*/g, ' ');
  return `${before}${before ? '\n\n' : ''}[${formatDateTime(at)}${author}]\n${body}`;
}
