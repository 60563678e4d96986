/*
 * Lets the user type any supplier name or pick one the shop already uses. Focus loads an
 * unfiltered list, and typing reports the text at once but searches only after a pause. Both go
 * through `run`, which numbers its queries so that only the newest may change the options or end
 * the loading state. The options are filtered once more against the text on each render, so the
 * list narrows before a search has answered.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { readSupplierNames } from '../../core/inventory/suppliers';

export interface SupplierAutocompleteProps {
  shopId?: string | null;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  label?: string;
}

/**
 * Counted from the last change, since each change restarts the timer.
 */
const SEARCH_DELAY_MS = 150;

/** A supplier name, typed or picked from the names the shop already uses. */
export function SupplierAutocomplete({
  shopId,
  value,
  onChange,
  placeholder = 'Type or select supplier...',
  disabled = false,
  label = 'Supplier',
}: SupplierAutocompleteProps) {
  // The box's own copy of the text, so typing shows even if the parent leaves `value` as it was.
  const [text, setText] = useState(value);
  const [open, setOpen] = useState(false);
  const [options, setOptions] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest query. It is a ref so that a running query sees the current number and
  // not the one from its own render.
  const lastQuery = useRef(0);

  const [shownValue, setShownValue] = useState(value);
  // Adopts a new `value` from the parent during render, before the old text is painted. Recording
  // it in `shownValue` first ends the repeat. The comparison is with the last prop and not with
  // the text, so a parent that keeps "" does not wipe what is typed.
  if (value !== shownValue) {
    setShownValue(value);
    setText(value);
  }
  useEffect(() => {
    if (!open) return;
    const outside = (e: MouseEvent) => {
      // A press inside the root is ignored: closing on `mousedown` would remove an option before
      // its `click` arrived.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);
  // Drops a waiting search on unmount, so no read starts for a box that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Takes null for the unfiltered load and a string for a search. Without a shop it returns before
  // touching the counter or the loading state.
  const run = async (search: string | null) => {
    if (!shopId) return;
    // Only the newest query answers: a slow load on focus must not undo a later search.
    const query = ++lastQuery.current;
    setLoading(true);
    try {
      const found = await readSupplierNames(shopId, search);
      // An empty array is truthy and does replace the options; a result of null or undefined
      // leaves them alone.
      if (found && query === lastQuery.current) setOptions(found);
    } catch {
      // The options stay as they were.
    } finally {
      // An older query that ends first must not hide the loading line while the newest is still
      // running.
      if (query === lastQuery.current) setLoading(false);
    }
  };
  // Ignores case, and an empty text keeps every option. With "z" typed, "Zeta" stays and "Acme"
  // goes.
  const shown = options.filter((o) => o.toLowerCase().includes(text.toLowerCase()));
  // Typing, picking and clearing all pass through here, which keeps the text and the parent's
  // value in step.
  const set = (next: string) => {
    setText(next);
    onChange(next);
  };

  return (
    <div ref={root} className="relative">
      <div className="flex items-center gap-2 rounded-lg border border-zinc-300 px-3 py-2 dark:border-zinc-700 dark:bg-zinc-950">
        <Search className="h-4 w-4 text-zinc-400" aria-hidden />
        <input
          aria-label={label}
          value={text}
          disabled={disabled}
          placeholder={placeholder}
          onFocus={() => {
            setOpen(true);
            void run(null);
          }}
          onKeyDown={(e) => {
            // The typed text already is the value; Enter must not submit the form around the box.
            if (e.key === 'Enter') e.preventDefault();
          }}
          onChange={(e) => {
            set(e.target.value);
            setOpen(true);
            if (timer.current) clearTimeout(timer.current);
            // Read now, so the delayed search uses the text of this change.
            const typed = e.target.value;
            timer.current = setTimeout(() => void run(typed), SEARCH_DELAY_MS);
          }}
          className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        />
        {text !== '' && (
          <button
            type="button"
            aria-label="Clear supplier"
            onClick={() => {
              set('');
              setOpen(false);
            }}
          >
            <X className="h-4 w-4 text-zinc-400" aria-hidden />
          </button>
        )}
      </div>
      {open && (
        <div className="absolute z-10 mt-1 max-h-48 w-full overflow-auto rounded-lg border border-zinc-200 bg-white p-1 text-sm shadow-lg dark:border-zinc-700 dark:bg-zinc-900">
          {loading ? (
            <p className="px-2 py-1 text-zinc-500">Loading suppliers...</p>
          ) : shown.length === 0 ? (
            <p className="px-2 py-1 text-zinc-500">
              {text
                ? `No existing suppliers match. Press Enter to use "${text}".`
                : 'Type to search suppliers...'}
            </p>
          ) : null}
          {shown.map((o) => (
            <button
              key={o}
              type="button"
              onClick={() => {
                // The parent gets the name before the list closes, and no search is started by a
                // pick.
                set(o);
                setOpen(false);
              }}
              className={cn(
                'block w-full rounded px-2 py-1 text-left hover:bg-zinc-100 dark:hover:bg-zinc-800',
              )}
            >
              {o}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
