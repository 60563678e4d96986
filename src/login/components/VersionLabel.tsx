import { APP_VERSION } from '../../core/deployment';
import { BugIcon } from '../../ui/icons';

/** The version label under the card, with the button that shows or hides the debug line. */
export function VersionLabel({ onToggleDebug }: { onToggleDebug: () => void }) {
  return (
    <div className="mt-4 flex items-center justify-center gap-2 text-xs text-zinc-400 dark:text-zinc-500">
      <span>Ferrowin POS v{APP_VERSION}</span>
      <button
        type="button"
        title="Toggle debug info"
        aria-label="Toggle debug info"
        onClick={onToggleDebug}
        className="rounded p-1 hover:bg-zinc-200 hover:text-zinc-600 dark:hover:bg-zinc-800 dark:hover:text-zinc-300"
      >
        <BugIcon size={14} />
      </button>
    </div>
  );
}

/** "Debug:" and the text, only while the toggle is on and there is a text. */
export function DebugLine({ shown, text }: { shown: boolean; text: string | null }) {
  if (!shown || !text) return null;
  return (
    <p className="rounded-lg bg-zinc-100 p-2 font-mono text-xs break-words whitespace-pre-wrap text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">
      Debug: {text}
    </p>
  );
}
