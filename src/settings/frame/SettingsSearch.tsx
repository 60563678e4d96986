/*
 * Offers a search box with a drop-down of matching settings sections. The typed text goes through
 * `searchSettings` for the results, and a separate open flag decides whether the list may show.
 * Choosing a result reports its tab and section to the parent, then empties the box.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SettingsTabKey } from '../access';
import { searchSettings } from './searchIndex';

export interface SettingsSearchProps {
  /**
   * The tab may be one the current role can't see, because results are not filtered by role; the
   * receiver has to cope with that.
   */
  onNavigate: (tab: SettingsTabKey, sectionId: string) => void;
}

/** One box over every tab's sections, whatever the role; choosing a result opens its section. */
export function SettingsSearch({ onNavigate }: SettingsSearchProps) {
  const [query, setQuery] = useState('');
  // Kept apart from the query so that a press elsewhere hides the list but keeps the text;
  // focusing the box brings the same results back.
  const [open, setOpen] = useState(false);
  // Holds both the box and the list, so pressing a result does not count as a press outside.
  const area = useRef<HTMLDivElement>(null);
  const results = useMemo(() => searchSettings(query), [query]);

  useEffect(() => {
    // The document listener exists only while the list is open.
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // `mousedown` comes before `click`, so closing on a press over a result would remove its
      // button before the click could land.
      if (area.current && !area.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  const clear = () => {
    setQuery('');
    setOpen(false);
  };

  return (
    <div ref={area} className="relative w-full max-w-xl">
      <Search aria-hidden="true" className="pointer-events-none absolute top-2.5 left-3 size-4 text-zinc-400" />
      <input
        type="search"
        value={query}
        placeholder="Search settings… (receipt, repair ticket, drawer, PIN…)"
        aria-label="Search settings"
        onFocus={() => setOpen(true)}
        onChange={(e) => {
          setQuery(e.target.value);
          // The box may already have focus while the list is closed, so typing has to open it too.
          setOpen(true);
        }}
        className="w-full rounded-xl border border-zinc-300 bg-white py-2 pr-9 pl-9 text-sm dark:border-zinc-700 dark:bg-zinc-900 [&::-webkit-search-cancel-button]:hidden"
      />
      {query !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={clear}
          className="absolute top-1.5 right-2 rounded-md p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      )}
      {open && query.trim() !== '' && (
        <ul
          role="listbox"
          aria-label="Matching settings"
          className="absolute z-20 mt-1 max-h-96 w-full overflow-auto rounded-xl border border-zinc-200 bg-white py-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
        >
          {results.length === 0 ? (
            <li className="px-3 py-2 text-sm text-zinc-500">No matching settings</li>
          ) : (
            results.map((entry) => (
              <li key={entry.id} role="option" aria-selected={false}>
                <button
                  type="button"
                  onClick={() => {
                    onNavigate(entry.tab, entry.sectionId);
                    // Emptying the query matters as well as closing: with the old text left in,
                    // the next focus would show the old results.
                    clear();
                  }}
                  className="flex w-full flex-col px-3 py-2 text-left hover:bg-zinc-100 dark:hover:bg-zinc-800"
                >
                  <span className="text-sm font-medium">{entry.label}</span>
                  <span className="text-xs text-zinc-500">{entry.category}</span>
                </button>
              </li>
            ))
          )}
        </ul>
      )}
    </div>
  );
}
