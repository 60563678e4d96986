import { useId, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { parseMoneyText } from '../../core/money/moneyText';

export const NOT_A_NUMBER = 'Not a number — the last valid value is kept.';

export interface NumberEntryProps {
  label: string;
  value: number | null | undefined;
  onValue: (value: number) => void;
  /** What an emptied field stores. */
  blank: number;
  /** The text shown for a value; by default the value itself. */
  show?: (value: number | null | undefined) => string;
  whole?: boolean;
  disabled?: boolean;
}

/**
 * A number field that never turns a typo into a number: text that is no number ("1..2", letters,
 * a second decimal mark) marks the field and puts back the value it held before this entry began
 * (not the "1" read on the way to "1..2"), and so does a negative or, for a whole-number field, a
 * fraction. A browser number field cannot do this:
 * Chromium turns "1..2" typed into it into 1.2, and keeps letters out unseen.
 */
export function NumberEntry({ label, value, onValue, blank, show, whole, disabled }: NumberEntryProps) {
  const id = useId();
  const shown = show ? show(value) : value === null || value === undefined ? '' : String(value);
  const [text, setText] = useState(shown);
  const [invalid, setInvalid] = useState(false);
  const before = useRef(value);
  // A value that arrives from outside (another item opened, a save) replaces what was typed.
  const [emitted, setEmitted] = useState(value);
  if (emitted !== value) {
    setEmitted(value);
    setText(shown);
    setInvalid(false);
  }
  const read = (input: HTMLInputElement) => {
    setText(input.value);
    const entry = parseMoneyText(input.value);
    const n = entry.kind === 'blank' ? blank : entry.kind === 'number' ? entry.value : NaN;
    if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n))) {
      setInvalid(true);
      if (value !== before.current) {
        setEmitted(before.current);
        onValue(Number(before.current) || 0);
      }
      return;
    }
    setInvalid(false);
    setEmitted(n);
    onValue(n);
  };
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode={whole ? 'numeric' : 'decimal'}
        autoComplete="off"
        value={text}
        disabled={disabled}
        aria-invalid={invalid || undefined}
        onFocus={() => {
          if (!invalid) before.current = value;
        }}
        onChange={(e) => read(e.target)}
        className={cn(
          'rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950',
          invalid && 'border-red-500 ring-1 ring-red-500',
        )}
      />
      {invalid && (
        <span role="alert" className="text-xs text-red-600 dark:text-red-400">
          {NOT_A_NUMBER}
        </span>
      )}
    </div>
  );
}
