// The app's own question and notice dialogs, in place of the browser's confirm and alert: drawn
// in the app's look over whatever is open (below the locks), answered by button, Enter or Escape.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppModalPortal } from '../../shell/modal';

// Above every page's dialog (a question may come from inside one), below the app and staff locks.
const MESSAGE_Z_INDEX = 200;

const button =
  'rounded-lg px-4 py-2 text-sm font-semibold focus:ring-2 focus:ring-blue-500/40 focus:outline-none';

interface MessageDialogProps {
  message: string;
  /** A question has two answers; a notice only one. */
  kind: 'question' | 'notice';
  onAnswer: (yes: boolean) => void;
}

export function MessageDialog({ message, kind, onAnswer }: MessageDialogProps) {
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => ok.current?.focus(), []);
  return (
    <AppModalPortal
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      zIndex={MESSAGE_Z_INDEX}
    >
      <div
        data-app-message={kind}
        role={kind === 'question' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={kind === 'question' ? 'Confirm' : 'Notice'}
        aria-describedby="app-message-text"
        className="flex w-full max-w-sm flex-col gap-4 rounded-2xl bg-white p-5 text-zinc-900 shadow-xl dark:bg-zinc-900 dark:text-zinc-100"
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          e.stopPropagation();
          onAnswer(false);
        }}
      >
        <p id="app-message-text" data-app-message-text="" className="text-sm whitespace-pre-line">
          {message}
        </p>
        <div className="flex justify-end gap-2">
          {kind === 'question' && (
            <button
              type="button"
              className={`${button} bg-zinc-100 hover:bg-zinc-200 dark:bg-zinc-800 dark:hover:bg-zinc-700`}
              onClick={() => onAnswer(false)}
            >
              Cancel
            </button>
          )}
          <button
            ref={ok}
            type="button"
            className={`${button} bg-blue-600 text-white hover:bg-blue-700`}
            onClick={() => onAnswer(true)}
          >
            OK
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}

/** Shows the dialog in a root of its own, so any code (a hook, a save routine) can ask. */
function open(message: string, kind: MessageDialogProps['kind']): Promise<boolean> {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const root = createRoot(holder);
  return new Promise((resolve) => {
    const answer = (yes: boolean) =>
      // Unmounted once the click that answered has been handled, not inside its handler.
      queueMicrotask(() => {
        root.unmount();
        holder.remove();
        before?.focus();
        resolve(yes);
      });
    root.render(<MessageDialog message={message} kind={kind} onAnswer={answer} />);
  });
}

/** The question with OK and Cancel: true for OK; Cancel, Escape and closing give false. */
export function askConfirm(question: string): Promise<boolean> {
  return open(question, 'question');
}

/** The notice with one OK; settles once it is dismissed. */
export function showNotice(message: string): Promise<void> {
  return open(message, 'notice').then(() => undefined);
}
