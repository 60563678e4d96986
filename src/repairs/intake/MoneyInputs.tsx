/*
 * Two text boxes for money, one for the repair quote and one for a line's unit price. Both keep
 * the typed text apart from the stored number, through a shared hook, so a half-typed amount
 * survives the parent's re-render. Valid input goes to the parent on each change, and leaving the
 * box tidies the text.
 */
import { useState } from 'react';
import { cn } from '../../core/format/cn';
import { readQuote } from '../../core/repairs/intakeValues';
import {
  QUOTE_INPUT_ERROR,
  UNIT_PRICE_INPUT_ERROR,
  readQuoteInput,
  readUnitPriceInput,
} from '../../core/repairs/intakeLines';
import { FIELD_INPUT } from './fields/fieldStyles';

/**
 * Zero becomes an empty box, so the placeholder shows; text passes through as it is, and 12.5
 * becomes "12.5".
 */
const shownQuote = (value: number | string) =>
  typeof value === 'string' ? value : value === 0 ? '' : String(value);

/**
 * Holds its own text while typed (so "12.0" on the way to "12.05" is not cut back to "12") and
 * follows the stored value whenever it changes to something the text does not already read as.
 */
function useHeldText(
  stored: number | string,
  reads: (text: string) => number | string | null,
  show: (value: number | string) => string,
) {
  const [text, setText] = useState(() => show(stored));
  const [seen, setSeen] = useState(stored);
  // State is set during render, which React allows when guarded: seen is updated at once, so the
  // next pass skips this block and can't loop.
  if (stored !== seen) {
    setSeen(stored);
    const held = reads(text);
    // If the text "12.0" reads as 12 and 12 is stored, the text stays; if 20 is stored instead,
    // the box changes to "20". Text that can't be read is replaced too.
    if (held === null || readQuote(held) !== readQuote(stored)) setText(show(stored));
  }
  return [text, setText] as const;
}

/**
 * Cancels the browser's own action for the up and down arrows; other keys pass through.
 */
const stopArrows = (e: React.KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'ArrowUp' || e.key === 'ArrowDown') e.preventDefault();
};

/**
 * onChange reports each accepted keystroke and may carry text, while onCommit gives the final
 * number on leaving the box.
 */
export type QuoteInputProps = {
  value: number | string;
  symbol: string;
  placeholder: string;
  onChange: (value: number | string) => void;
  onCommit: (value: number) => void;
};

/** The repair quote: digits and one point; a comma or a second point is refused with a note. */
export function QuoteInput({ value, symbol, placeholder, onChange, onCommit }: QuoteInputProps) {
  const read = (t: string) => {
    const r = readQuoteInput(t);
    return r.ok ? r.value : null;
  };
  const [text, setText] = useHeldText(value, read, shownQuote);
  const [error, setError] = useState(false);
  return (
    <div>
      <div className="flex items-center gap-2">
        <span className="text-sm font-medium text-zinc-600 dark:text-zinc-300">{symbol}</span>
        <input
          aria-label="Repair quote"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={text}
          placeholder={placeholder}
          className={cn(FIELD_INPUT, error && 'border-red-500')}
          onKeyDown={stopArrows}
          onWheel={(e) => e.currentTarget.blur()}
          onChange={(e) => {
            // Refused input returns before setText, so the box keeps its last accepted text and
            // the parent hears nothing.
            const r = readQuoteInput(e.target.value);
            if (!r.ok) {
              setError(true);
              return;
            }
            setError(false);
            setText(e.target.value.replace(/[^\d.]/g, ''));
            onChange(r.value);
          }}
          onBlur={() => {
            // Reads the held text, not the value prop, then shows and commits the same number.
            const n = readQuote(text.replace(/[^\d.]/g, ''));
            setText(shownQuote(n));
            onCommit(n);
          }}
        />
      </div>
      {error && (
        <p role="alert" className="mt-1 text-xs text-red-600">
          {QUOTE_INPUT_ERROR}
        </p>
      )}
    </div>
  );
}

/** A line's unit price: malformed text is refused with a note and the last valid price stays. */
export function UnitPriceInput({
  value,
  label,
  onChange,
}: {
  value: number;
  label: string;
  onChange: (price: number) => void;
}) {
  // Shown with String, so a price of zero appears as "0" rather than an empty box.
  const [text, setText] = useHeldText(value, readUnitPriceInput, String);
  const [error, setError] = useState(false);
  return (
    <div>
      <input
        aria-label={label}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={text}
        className={cn(FIELD_INPUT, 'w-24 px-2 py-1 text-right', error && 'border-red-500')}
        onKeyDown={stopArrows}
        onWheel={(e) => e.currentTarget.blur()}
        onChange={(e) => {
          // Unlike the quote, malformed text stays visible while typed; only onChange is held
          // back.
          setText(e.target.value);
          const price = readUnitPriceInput(e.target.value);
          setError(price === null);
          if (price !== null) onChange(price);
        }}
        onBlur={() => {
          // Returns to the stored price: with 4 stored, a malformed entry gives way to "4" and its
          // note goes.
          setError(false);
          setText(String(value));
        }}
      />
      {error && (
        <p role="alert" className="mt-1 text-xs text-red-600">
          {UNIT_PRICE_INPUT_ERROR}
        </p>
      )}
    </div>
  );
}
