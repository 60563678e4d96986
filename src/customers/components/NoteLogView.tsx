/*
 * Splits a notes text with parseNoteLog and draws the entries in the order they come back. The
 * isTimestamped flag of an entry decides between card and plain paragraph, and a card leaves out
 * the author when there is none.
 */
import { parseNoteLog } from '../notes/noteLog';

/** A notes text as entries: dated ones as small cards, the rest as text with its spacing kept. */
export function NoteLogView({ notes }: { notes: string | null | undefined }) {
  // Missing notes are passed on as they are, so parseNoteLog has to accept null and undefined.
  const entries = parseNoteLog(notes);
  // Returns before the wrapper is drawn, so a parent gets no empty block.
  if (entries.length === 0) return null;
  return (
    <div className="space-y-2">
      {entries.map((e, i) =>
        e.isTimestamped ? (
          <div
            key={i}
            data-note-card
            className="rounded-md border border-gray-200 bg-gray-50 p-2 text-sm dark:border-gray-700 dark:bg-gray-800"
          >
            <div className="flex flex-wrap gap-2 text-xs text-gray-500 dark:text-gray-400">
              <span data-note-time>{e.time}</span>
              {e.author && (
                <span data-note-author className="font-medium">
                  {e.author}
                </span>
              )}
            </div>
            <p data-note-text className="whitespace-pre-wrap break-words">
              {e.text}
            </p>
          </div>
        ) : (
          <p key={i} data-note-line className="whitespace-pre-wrap break-words text-sm">
            {e.text}
          </p>
        ),
      )}
    </div>
  );
}
