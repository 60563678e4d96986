import { useState } from 'react';

export interface NumericDraftInputProps {
  value: number | undefined;
  onChange: (value: number | undefined) => void;
  min?: number;
  max?: number;
  fallback?: number;
  title?: string;
  placeholder?: string;
  className?: string;
  'aria-label'?: string;
}

const DIGITS = /^[0-9]*$/;

/** The value a left field settles on: blank is the fallback (or none), else clamped to min and max. */
export function settleDraft(
  text: string,
  { min, max, fallback }: Pick<NumericDraftInputProps, 'min' | 'max' | 'fallback'>,
): number | undefined {
  if (text === '') return fallback;
  let n = Number.parseInt(text, 10);
  if (min !== undefined) n = Math.max(min, n);
  if (max !== undefined) n = Math.min(max, n);
  return n;
}

/**
 * A whole-number field that commits each typed number at once, unclamped, and corrects the
 * number only when the user leaves it (or presses Enter).
 */
export function NumericDraftInput({
  value,
  onChange,
  min,
  max,
  fallback,
  title,
  placeholder,
  className,
  'aria-label': ariaLabel,
}: NumericDraftInputProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? (value === undefined ? '' : String(value));
  const leave = () => {
    if (draft === null) return;
    const settled = settleDraft(draft, { min, max, fallback });
    onChange(settled);
    setDraft(null);
  };
  return (
    <input
      type="text"
      inputMode="numeric"
      value={shown}
      title={title}
      placeholder={placeholder}
      aria-label={ariaLabel}
      className={className}
      onFocus={() => setDraft(shown)}
      onChange={(e) => {
        const text = e.target.value;
        if (!DIGITS.test(text)) return;
        setDraft(text);
        if (text !== '') onChange(Number.parseInt(text, 10));
      }}
      onBlur={leave}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}
