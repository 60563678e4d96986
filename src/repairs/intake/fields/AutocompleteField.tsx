/*
 * Renders a text input with a filtered suggestion list beneath it. The parent owns the text: a
 * keystroke goes out through onChange and comes back as value, from which the suggestions are
 * worked out again on each render. The component itself keeps only whether the list is open, which
 * row is highlighted and a timer that closes the list shortly after blur. Keyboard and pointer
 * selection both end in pick, which sends the chosen option out by the same onChange.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { cn } from '../../../core/format/cn';
import { FIELD_INPUT, FIELD_LABEL } from './fieldStyles';

export const MAX_SUGGESTIONS = 8;
const CLOSE_AFTER_BLUR_MS = 150;

export type AutocompleteFieldProps = {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (text: string) => void;
  onBlurValue?: (text: string) => void;
  placeholder?: string;
};

/** The options containing the text, in their order, at most 8; an empty text keeps all. */
export function autocompleteSuggestions(options: readonly string[], value: string): string[] {
  // Both sides are lower-cased, so "SC" finds "Screen" as well as "LCD screen".
  const q = value.toLowerCase();
  const out: string[] = [];
  for (const option of options) {
    if (out.length === MAX_SUGGESTIONS) break;
    if (option.toLowerCase().includes(q)) out.push(option);
  }
  return out;
}

export function AutocompleteField({
  label,
  value,
  options,
  onChange,
  onBlurValue,
  placeholder,
}: AutocompleteFieldProps) {
  const id = useId();
  const listId = `${id}-list`;
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState(false);
  // An index into suggestions; -1 means that no row is highlighted.
  const [highlight, setHighlight] = useState(-1);
  const suggestions = autocompleteSuggestions(options, value);
  const [count, setCount] = useState(suggestions.length);
  // Setting state during render makes React run the component again before it paints, so a list
  // that shrinks from 8 rows to 3 never appears with row 6 highlighted. The condition also ends
  // the repetition, since count matches on the second run.
  if (count !== suggestions.length) {
    setCount(suggestions.length);
    setHighlight(-1);
  }
  // When nothing matches, no list is rendered and onKeyDown leaves the keys to the input.
  const showing = open && suggestions.length > 0;

  // Stops a close that is still waiting when the component unmounts.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );
  useEffect(() => {
    if (highlight < 0) return;
    // The highlight serves as a child index, so the list may contain nothing but suggestion rows.
    const row = list.current?.children[highlight] as HTMLElement | undefined;
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight]);

  const close = () => {
    setOpen(false);
    setHighlight(-1);
  };
  // When the input still has the focus, focus() raises no new focus event, so onFocus does not
  // reopen the list just closed.
  const pick = (text: string) => {
    onChange(text);
    close();
    input.current?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!showing) return;
    const last = suggestions.length - 1;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Wraps at both ends: with three rows, ArrowDown goes -1, 0, 1, 2, 0, and ArrowUp goes from
      // -1 or 0 to 2.
      setHighlight((h) => (h < 0 || h >= last ? 0 : h + 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setHighlight((h) => (h <= 0 ? last : h - 1));
    } else if (e.key === 'Enter') {
      // Without a highlighted row, Enter keeps its browser default, such as submitting a
      // surrounding form.
      if (highlight >= 0 && highlight <= last) {
        e.preventDefault();
        pick(suggestions[highlight]);
      }
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'Tab') {
      // The default is not prevented here, so the focus still moves to the next field.
      close();
    }
  };

  return (
    <div className="relative">
      <label htmlFor={id} className={FIELD_LABEL}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        type="text"
        role="combobox"
        aria-expanded={showing}
        aria-controls={listId}
        aria-autocomplete="list"
        autoComplete="off"
        value={value}
        placeholder={placeholder}
        className={FIELD_INPUT}
        onFocus={() => {
          // Coming back within the 150 ms would otherwise let the earlier blur close the list
          // again.
          if (closeTimer.current) clearTimeout(closeTimer.current);
          setOpen(true);
        }}
        onChange={(e) => {
          onChange(e.target.value);
          setHighlight(-1);
        }}
        onKeyDown={onKeyDown}
        onBlur={(e) => {
          onBlurValue?.(e.currentTarget.value);
          if (closeTimer.current) clearTimeout(closeTimer.current);
          closeTimer.current = setTimeout(close, CLOSE_AFTER_BLUR_MS);
        }}
      />
      {showing && (
        <ul
          ref={list}
          id={listId}
          role="listbox"
          aria-label={label}
          className="absolute z-20 mt-1 max-h-56 w-full overflow-y-auto rounded-lg border border-zinc-200 bg-white py-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-800"
        >
          {suggestions.map((s, i) => (
            <li
              key={s}
              role="option"
              aria-selected={i === highlight}
              className={cn(
                'cursor-pointer px-3 py-1.5 text-sm',
                i === highlight
                  ? 'bg-blue-100 dark:bg-blue-900/50'
                  : 'hover:bg-zinc-100 dark:hover:bg-zinc-700',
              )}
              onMouseEnter={() => setHighlight(i)}
              // Picks before the input loses the focus.
              onPointerDown={(e) => {
                e.preventDefault();
                pick(s);
              }}
              onMouseDown={(e) => e.preventDefault()}
            >
              {s}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
