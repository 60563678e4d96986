import { useState, type InputHTMLAttributes } from 'react';
import { cn } from '../../core/format/cn';

export const MALFORMED_AMOUNT = 'Enter a number, such as 12.50.';

export interface MoneyFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type'
> {
  /** What the field shows while it is not being typed in. */
  shown: string;
  /** Applies the typed text; false when the text is no amount and nothing changed. */
  onText: (text: string) => boolean;
}

/**
 * A money field that never turns a typo into another amount. A number field cannot do this:
 * Chromium turns "12,50" typed into it into 1250 and "1..2" into 1.2, and reports other typos as
 * empty. So the text itself is read, and the last valid value stays with an inline error.
 */
export function MoneyField({ shown, onText, className, onFocus, onBlur, ...rest }: MoneyFieldProps) {
  const [typing, setTyping] = useState<string | null>(null);
  const [error, setError] = useState(false);
  return (
    <span className="inline-flex flex-col">
      <input
        {...rest}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-invalid={error || undefined}
        value={typing ?? shown}
        onFocus={(e) => {
          setTyping(shown);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setTyping(null);
          onBlur?.(e);
        }}
        onChange={(e) => {
          const text = e.target.value;
          setTyping(text);
          setError(!onText(text));
        }}
        className={cn(className, error && 'border-red-500 ring-1 ring-red-500')}
      />
      {error && (
        <span role="alert" className="text-[11px] text-red-600 dark:text-red-400">
          {MALFORMED_AMOUNT}
        </span>
      )}
    </span>
  );
}
