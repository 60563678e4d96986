/*
 * Holds the settings form's inputs and layout pieces, with the class strings they share. The
 * caller owns the values: they come in as props, and each change goes out through a callback. The
 * number field differs in that its typed text lives in the DOM; only a readable number goes out as
 * a value, while a message goes out separately and is shown when it returns as `error`.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import { cn } from '../../core/format/cn';
import { readNumberEntry } from '../form/fieldChecks';

export const inputClass =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';
export const buttonClass =
  'rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800';
export const primaryButtonClass = 'rounded-lg bg-emerald-600 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-700';

export function Note({ children }: { children: ReactNode }) {
  return <p className="text-xs text-zinc-500">{children}</p>;
}

/**
 * An empty message counts as no error. The `id` must equal the input's `aria-describedby`, which
 * is what ties the message to its field for screen readers.
 */
export function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (!message) return null;
  return (
    <p id={id} className="text-xs text-red-600">
      {message}
    </p>
  );
}

export function TextField({
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  note,
  error,
}: {
  label: string;
  /**
   * Null and undefined show as an empty box, which keeps the input controlled.
   */
  value: string | null | undefined;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'url' | 'tel';
  placeholder?: string;
  note?: ReactNode;
  error?: string;
}) {
  const id = useId();
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={value ?? ''}
        placeholder={placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
        className={cn(inputClass, error && 'border-red-500')}
      />
      <FieldError id={`${id}-error`} message={error} />
      {note && <Note>{note}</Note>}
    </div>
  );
}

/**
 * A number field that keeps what is typed: a malformed entry shows its message under the field
 * and leaves the form's value alone. The browser reports "1..2" as an empty value, and React
 * sends no change between two such entries, so the field listens to every input itself.
 */
export function NumberField({
  label,
  value,
  onValue,
  onError,
  error,
  blank,
  whole,
  min,
  step,
  suffix,
}: {
  label: string;
  value: number;
  onValue: (value: number) => void;
  /**
   * Called with null on each accepted entry, before `onValue`, so the caller can drop an earlier
   * message.
   */
  onError: (message: string | null) => void;
  error?: string;
  blank: number;
  whole?: boolean;
  min?: number;
  step?: number;
  suffix?: string;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // The last value taken from the prop or reported by typing; a prop that differs from it came
  // from outside.
  const [emitted, setEmitted] = useState(value);
  // Serves as the input's `key`: a new number makes React mount a fresh element, and only then
  // does `defaultValue` take effect again.
  const [version, setVersion] = useState(0);
  // A value set from outside (the load) replaces what was typed.
  if (value !== emitted) {
    // React renders again straight after a state update made during render, so without recording
    // the value here the check would keep succeeding.
    setEmitted(value);
    setVersion((v) => v + 1);
  }
  // An effect event reads the latest props and callbacks, so the listener need not be attached
  // again on each render.
  const onInput = useEffectEvent(() => {
    const el = input.current;
    if (!el) return;
    const read = readNumberEntry(el, { blank, whole, min });
    if ('error' in read) {
      // A rejected entry leaves `emitted` and `version` as they were, so the element stays mounted
      // and the typed text survives.
      onError(read.error);
      return;
    }
    onError(null);
    // Recorded together with the report, so the value coming back is not taken for an outside
    // change. If the entry reads as 57, `emitted` becomes 57, the prop returns as 57, and the
    // input keeps its element and cursor.
    setEmitted(read.value);
    onValue(read.value);
  });
  // The listener sits on one DOM element, so it must be attached again whenever `version` replaces
  // that element.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const listener = () => onInput();
    el.addEventListener('input', listener);
    return () => el.removeEventListener('input', listener);
  }, [version]);
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <div className="flex items-center gap-2">
        <input
          key={version}
          ref={input}
          id={id}
          type="number"
          defaultValue={String(value)}
          min={min}
          step={step}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          className={cn(inputClass, 'max-w-40', error && 'border-red-500')}
        />
        {suffix && <span className="text-sm">{suffix}</span>}
      </div>
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

/** A list of texts edited by position; blank entries stay in the list. */
export function TextListEditor({
  items,
  onChange,
  itemLabel,
  placeholder,
  addLabel,
  transform = (v) => v,
}: {
  items: readonly string[];
  onChange: (items: string[]) => void;
  itemLabel: string;
  placeholder?: string;
  addLabel: string;
  /**
   * Applied to the entry being edited, not to its neighbours or to a newly added blank.
   */
  transform?: (value: string) => string;
}) {
  // Entries have no id, so their position is the key; this works because each input takes its text
  // from `items`. Every change sends a new array: removing position 1 of a, b, c sends a, c, and
  // the second row then shows c.
  return (
    <div className="space-y-2">
      {items.map((item, i) => (
        <div key={i} className="flex items-center gap-2">
          <input
            aria-label={`${itemLabel} ${i + 1}`}
            value={item}
            placeholder={placeholder}
            onChange={(e) => onChange(items.map((v, j) => (j === i ? transform(e.target.value) : v)))}
            className={inputClass}
          />
          <button
            type="button"
            aria-label={`Remove ${itemLabel.toLowerCase()} ${i + 1}`}
            onClick={() => onChange(items.filter((_, j) => j !== i))}
            className="rounded p-2 text-red-600 hover:bg-red-50 dark:hover:bg-red-950"
          >
            <Trash2 aria-hidden="true" className="size-4" />
          </button>
        </div>
      ))}
      <button type="button" onClick={() => onChange([...items, ''])} className={buttonClass}>
        {addLabel}
      </button>
    </div>
  );
}

/**
 * The title is both the heading and the section's accessible name; without it neither is rendered.
 */
export function Card({ id, title, children }: { id?: string; title?: string; children: ReactNode }) {
  return (
    <section
      id={id}
      aria-label={title}
      className="scroll-mt-4 space-y-6 rounded-2xl border border-zinc-200 bg-white p-5 dark:border-zinc-800 dark:bg-zinc-900"
    >
      {title && <h2 className="text-lg font-semibold">{title}</h2>}
      {children}
    </section>
  );
}

export function Block({ id, title, children }: { id?: string; title: string; children: ReactNode }) {
  return (
    <div id={id} className="scroll-mt-4 space-y-3">
      <h3 className="font-semibold">{title}</h3>
      {children}
    </div>
  );
}
