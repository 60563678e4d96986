import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { inputClass } from './fields';

export interface NumberTextProps {
  id?: string;
  /** The text held by the form. */
  value: string;
  /** The text typed, and whether the browser finds it unreadable ("1..2" reads as empty). */
  onChange: (text: string, malformed: boolean) => void;
  step?: number | string;
  min?: number;
  max?: number;
  placeholder?: string;
  error?: string;
  describedBy?: string;
  className?: string;
}

/**
 * A number field whose form keeps the text: the browser reports a malformed entry only through
 * `validity.badInput`, and sends no change between two such entries, so the field listens to
 * every input itself. A value set from outside (a reset, an edit) replaces what was typed.
 */
export function NumberText({
  id,
  value,
  onChange,
  step,
  min,
  max,
  placeholder,
  error,
  describedBy,
  className,
}: NumberTextProps) {
  const input = useRef<HTMLInputElement>(null);
  const [emitted, setEmitted] = useState(value);
  const [version, setVersion] = useState(0);
  if (value !== emitted) {
    setEmitted(value);
    setVersion((v) => v + 1);
  }
  const onInput = useEffectEvent(() => {
    const el = input.current;
    if (!el) return;
    setEmitted(el.value);
    onChange(el.value, el.validity.badInput);
  });
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const listener = () => onInput();
    el.addEventListener('input', listener);
    return () => el.removeEventListener('input', listener);
  }, [version]);
  return (
    <input
      key={version}
      ref={input}
      id={id}
      type="number"
      defaultValue={value}
      step={step}
      min={min}
      max={max}
      placeholder={placeholder}
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? describedBy : undefined}
      className={cn(inputClass, error && 'border-red-500', className)}
    />
  );
}
