/** One entry of a repair's customer issue or technician notes. */
export type NoteLogEntry = {
  /** DD/MM/YY HH:MM for a dated entry; empty for a plain one. */
  time: string;
  author: string;
  text: string;
  isTimestamped: boolean;
};

const two = (n: number) => String(n).padStart(2, '0');

function stamp(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The log with one more entry, "[DD/MM/YY HH:MM] (Author) text", on a line of its own. */
export function appendNoteEntry(
  log: string | null | undefined,
  text: string,
  author: string | null | undefined,
  date: Date = new Date(),
): string {
  const body = (text ?? '').trim();
  if (body === '') return log ?? '';
  const entry = `[${stamp(date)}] (${(author ?? '').trim() || 'Staff'}) ${body}`;
  const held = (log ?? '').trim();
  return held === '' ? entry : `${held}\n${entry}`;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Any of the stamps older notes carry, as DD/MM/YY HH:MM where it can be read. */
export function normalizeNoteTime(time: string): string {
  const t = time.trim();
  if (/^\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}$/.test(t)) return t;
  const slashed = /^(\d{2})\/(\d{2})\/(\d{2,4})[,\s]+(\d{1,2}):(\d{2})/.exec(t);
  if (slashed) {
    const [, d, m, y, h, min] = slashed;
    return `${d}/${m}/${y.slice(-2)} ${h.padStart(2, '0')}:${min}`;
  }
  const named = /^(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})[,\s]+(\d{1,2}):(\d{2})/.exec(t);
  if (named) {
    const month = MONTHS.indexOf(named[2].slice(0, 3).toLowerCase());
    if (month !== -1)
      return `${named[1].padStart(2, '0')}/${two(month + 1)}/${named[3].slice(-2)} ${named[4].padStart(2, '0')}:${named[5]}`;
  }
  const parsed = Date.parse(t);
  if (Number.isFinite(parsed)) return stamp(new Date(parsed));
  return t;
}

/** An author written into the text, "(Name) text" or "Name: text", moves to the author. */
export function splitNoteAuthor(author: string, text: string): { author: string; text: string } {
  let a = (author ?? '').trim();
  let t = (text ?? '').trim();
  if (a === '') {
    const bracketed = /^\(([^)]*)\)\s*(\S[\s\S]*)$/.exec(t);
    if (bracketed) {
      a = bracketed[1].trim();
      t = bracketed[2].trim();
    }
  }
  if (a === '') {
    const named = /^([A-Za-z][A-Za-z0-9 .'-]{0,40}?):\s+(\S[\s\S]*)$/.exec(t);
    if (named) {
      a = named[1];
      t = named[2].trim();
    }
  }
  return { author: a, text: t };
}

const hasDigit = (s: string) => /\d/.test(s);

function dated(time: string, author: string, rest: string): NoteLogEntry {
  const split = splitNoteAuthor(author, rest);
  return {
    time: normalizeNoteTime(time),
    author: split.author,
    text: split.text || '—',
    isTimestamped: true,
  };
}

const LEGACY = /^\[([^\]\n—–-]*)[—–-]\s*([^\]\n]*)\]([\s\S]*)$/;
const CURRENT = /^\[([^\]]*)\]\s*(?:\(([^)]*)\))?\s*([\s\S]*)$/;
const SLASHED_LINE = /^(\d{2}\/\d{2}\/\d{2,4}[,\s]+\d{1,2}:\d{2}(?::\d{2})?)\s+(\S.*)$/;
const NAMED_LINE = /^(\d{1,2}\s+[A-Za-z]{3,9}\s+\d{4}[,\s]+\d{1,2}:\d{2})\s+(\S.*)$/;

function readLine(line: string): NoteLogEntry {
  const m = SLASHED_LINE.exec(line) ?? NAMED_LINE.exec(line);
  if (m) {
    const split = splitNoteAuthor('', m[2]);
    return { time: normalizeNoteTime(m[1]), author: split.author, text: split.text, isTimestamped: true };
  }
  return { time: '', author: '', text: line, isTimestamped: false };
}

/** The entries of a log in text order; lines that carry no stamp are plain entries. */
export function parseNoteLog(log: string | null | undefined): NoteLogEntry[] {
  if (!log || log.trim() === '') return [];
  const pieces = log.split(/\n(?=\[)/).flatMap((p) => p.split('\n\n'));
  const entries: NoteLogEntry[] = [];
  for (const raw of pieces) {
    const piece = raw.trim();
    if (piece === '') continue;
    const legacy = LEGACY.exec(piece);
    if (legacy && hasDigit(legacy[1])) {
      entries.push(dated(legacy[1], legacy[2], legacy[3]));
      continue;
    }
    const current = CURRENT.exec(piece);
    if (current && hasDigit(current[1])) {
      entries.push(dated(current[1], current[2] ?? '', current[3]));
      continue;
    }
    for (const line of piece.split('\n')) {
      const t = line.trim();
      if (t !== '') entries.push(readLine(t));
    }
  }
  return entries;
}

/** A note that is one plain line is stamped when saved; anything else stays as typed. */
export function stampPlainNote(text: string | null | undefined, author: string): string {
  const t = (text ?? '').trim();
  if (t === '') return '';
  const entries = parseNoteLog(t);
  if (entries.length === 1 && !entries[0].isTimestamped) return appendNoteEntry('', entries[0].text, author);
  return t;
}

export type PendingNoteMerge = {
  customerIssue: string;
  technicianNotes: string;
  pendingCustomerIssue: string;
  pendingTechnicianNote: string;
  staffName: string;
};

/** Folds the note texts typed but not added into their logs. */
export function mergePendingNoteEntries(input: PendingNoteMerge): {
  customerIssue: string;
  technicianNotes: string;
  hadPending: boolean;
} {
  const issue = input.pendingCustomerIssue.trim() !== '';
  const note = input.pendingTechnicianNote.trim() !== '';
  return {
    customerIssue: issue
      ? appendNoteEntry(input.customerIssue, input.pendingCustomerIssue, input.staffName)
      : input.customerIssue,
    technicianNotes: note
      ? appendNoteEntry(input.technicianNotes, input.pendingTechnicianNote, input.staffName)
      : input.technicianNotes,
    hadPending: issue || note,
  };
}
