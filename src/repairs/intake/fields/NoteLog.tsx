/*
 * Shows two note logs, each as a list of parsed entries with an input for adding another. A log is
 * one string owned by the parent; adding an entry builds a longer string and hands it back through
 * the matching callback. Text typed but not yet added lives in NoteLogEditor and is mirrored into
 * a ref from the parent, which can thus read unfinished notes without holding them in its own
 * state.
 */
import { useId, useState, type RefObject } from 'react';
import { appendNoteEntry, parseNoteLog, type NoteLogEntry } from '../../../core/repairs/noteLog';
import { FIELD_INPUT, FIELD_LABEL } from './fieldStyles';

export function NoteLogEntryView({ entry }: { entry: NoteLogEntry }) {
  // An entry without a timestamp is shown as plain text, with no column for time or author.
  if (!entry.isTimestamped) return <p className="text-sm whitespace-pre-wrap">{entry.text}</p>;
  return (
    <div className="flex gap-3 text-sm">
      <span className="shrink-0 text-xs whitespace-nowrap text-zinc-500 tabular-nums">{entry.time}</span>
      <div className="min-w-0">
        {entry.author && (
          <div className="text-xs font-medium text-zinc-600 dark:text-zinc-300">{entry.author}</div>
        )}
        <div className="whitespace-pre-wrap">{entry.text}</div>
      </div>
    </div>
  );
}

/**
 * Holds the unadded text of both inputs; an empty string means that nothing is waiting there.
 */
export type PendingNoteRef = RefObject<{ pendingCustomerIssue: string; pendingTechnicianNote: string }>;

type BlockProps = {
  label: string;
  log: string;
  placeholder: string;
  text: string;
  onText: (text: string) => void;
  onAdd: () => void;
};

function NoteBlock({ label, log, placeholder, text, onText, onAdd }: BlockProps) {
  const id = useId();
  // Entries are parsed from the string on each render, so a log changed by the parent shows up
  // without any copy to keep in step.
  const entries = parseNoteLog(log);
  return (
    <div>
      <label htmlFor={id} className={FIELD_LABEL}>
        {label}
      </label>
      {entries.length > 0 && (
        <ul
          aria-label={label}
          className="mb-2 max-h-48 space-y-2 overflow-y-auto rounded-lg border border-zinc-200 p-2 dark:border-zinc-700"
        >
          {entries.map((entry, i) => (
            <li key={i}>
              <NoteLogEntryView entry={entry} />
            </li>
          ))}
        </ul>
      )}
      <div className="flex gap-2">
        <input
          id={id}
          type="text"
          value={text}
          placeholder={placeholder}
          className={FIELD_INPUT}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            // Preventing the default keeps Enter from submitting a surrounding form. This path
            // does not go through the button, so its disabled state does not stop a blank text;
            // the onAdd handlers check for that themselves.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onAdd();
          }}
        />
        <button
          type="button"
          disabled={text.trim() === ''}
          onClick={onAdd}
          className="rounded-lg bg-blue-600 px-3 py-2 text-sm font-medium text-white disabled:opacity-40"
        >
          Add
        </button>
      </div>
    </div>
  );
}

export type NoteLogEditorProps = {
  customerIssue: string;
  onCustomerIssueChange: (log: string) => void;
  notes: string;
  onNotesChange: (log: string) => void;
  staffName: string;
  pendingRef: PendingNoteRef;
  onPendingInput: () => void;
};

/** The customer's issue and the technician's notes: entries are only ever appended. */
export function NoteLogEditor({
  customerIssue,
  onCustomerIssueChange,
  notes,
  onNotesChange,
  staffName,
  pendingRef,
  onPendingInput,
}: NoteLogEditorProps) {
  const [issueText, setIssueText] = useState('');
  const [noteText, setNoteText] = useState('');
  // Takes both texts as arguments because the state variables still hold the old text until the
  // next render. The ref is written before onPendingInput runs, so the callback can already read
  // the new texts.
  const pending = (issue: string, note: string) => {
    pendingRef.current = { pendingCustomerIssue: issue, pendingTechnicianNote: note };
    onPendingInput();
  };
  return (
    <div className="space-y-4">
      <NoteBlock
        label="Customer Reported Issue"
        log={customerIssue}
        placeholder="Add a customer reported issue…"
        text={issueText}
        onText={(t) => {
          setIssueText(t);
          pending(t, noteText);
        }}
        onAdd={() => {
          if (issueText.trim() === '') return;
          // The new entry is appended to the log as last passed in, so the parent must store the
          // result before another entry is added, or the later one would replace it.
          onCustomerIssueChange(appendNoteEntry(customerIssue, issueText, staffName));
          setIssueText('');
          // Only this block's waiting text is emptied; a half-typed technician note stays in the
          // ref.
          pending('', noteText);
        }}
      />
      <NoteBlock
        label="Technician Notes"
        log={notes}
        placeholder="Add a technician note…"
        text={noteText}
        onText={(t) => {
          setNoteText(t);
          pending(issueText, t);
        }}
        onAdd={() => {
          if (noteText.trim() === '') return;
          onNotesChange(appendNoteEntry(notes, noteText, staffName));
          setNoteText('');
          // The mirror image of the case above: the waiting customer issue is kept.
          pending(issueText, '');
        }}
      />
    </div>
  );
}
