import { useId, useState } from 'react';
import { cn } from '../../core/format/cn';

export const NOT_A_NUMBER = 'Not a number — the last valid value is kept.';

export interface NumberEntryProps {
  label: string;
  value: number | null | undefined;
  onValue: (value: number) => void;
  /** What an emptied field stores. */
  blank: number;
  /** The text shown for a value; by default the value itself. */
  show?: (value: number | null | undefined) => string;
  step?: string;
  whole?: boolean;
  disabled?: boolean;
}

/**
 * A number field that never turns a typo into a number: text the browser cannot read ("1..2",
 * letters) leaves the stored value as it was and marks the field, and so does a negative or, for
 * a whole-number field, a fraction.
 */
export function NumberEntry({ label, value, onValue, blank, show, step = '0.01', whole, disabled }: NumberEntryProps) {
  const id = useId();
  const shown = show ? show(value) : value === null || value === undefined ? '' : String(value);
  const [text, setText] = useState(shown);
  const [invalid, setInvalid] = useState(false);
  // A value that arrives from outside (another item opened, a save) replaces what was typed.
  const [emitted, setEmitted] = useState(value);
  if (emitted !== value) {
    setEmitted(value);
    setText(shown);
    setInvalid(false);
  }
  const read = (input: HTMLInputElement) => {
    setText(input.value);
    if (input.validity.badInput) return setInvalid(true);
    const raw = input.value.trim();
    const n = raw === '' ? blank : Number(raw);
    if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n))) return setInvalid(true);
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
        type="number"
        inputMode={whole ? 'numeric' : 'decimal'}
        step={whole ? '1' : step}
        min="0"
        value={text}
        disabled={disabled}
        aria-invalid={invalid || undefined}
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
