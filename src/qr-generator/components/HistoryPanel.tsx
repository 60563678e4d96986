/*
 * Draws the front of the list it is given as a four-column grid of picture buttons, and nothing at
 * all when the list is empty. It holds no state: a click hands the whole entry to `onPick` and
 * Clear calls `onClear`, so any change to the list has to come back from the parent as new props.
 */
import { QR_HISTORY_SHOWN } from '../history';
import type { QrHistoryEntry } from '../types';
import { panel, panelHeading, smallButton } from './styles';

/** The recent codes as tiles; a tile brings its text and type back. */
export function HistoryPanel({
  history,
  onPick,
  onClear,
}: {
  /**
   * Shown in the order given, without sorting: of a full list of 50 the first 16 get a tile and
   * the other 34 are left out.
   */
  history: readonly QrHistoryEntry[];
  onPick: (entry: QrHistoryEntry) => void;
  onClear: () => void;
}) {
  if (history.length === 0) return null;
  return (
    <section aria-labelledby="qr-history" className={panel}>
      <div className="mb-3 flex items-center justify-between">
        <h2 id="qr-history" className={panelHeading}>
          Recently Generated
        </h2>
        <button type="button" className={smallButton} onClick={onClear}>
          Clear
        </button>
      </div>
      <ul className="grid grid-cols-4 gap-2">
        {history.slice(0, QR_HISTORY_SHOWN).map((entry) => (
          <li key={entry.id + entry.text}>
            <button
              type="button"
              title={entry.text}
              onClick={() => onPick(entry)}
              className="flex w-full flex-col items-center gap-1 rounded-lg border border-zinc-200 p-1.5 hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800"
            >
              <img src={entry.dataUrl} alt="" className="aspect-square w-full" />
              <span className="w-full truncate text-center text-[10px] text-zinc-600 dark:text-zinc-400">
                {entry.text}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
