/*
 * Stateless building blocks for settings forms: shared control classes, labels, help text,
 * headings and a captioned checkbox. Values and changes pass straight through props.
 */
import type { ReactNode } from 'react';
import { cn } from '../../../core/format/cn';
import { inputClass } from '../../components/fields';

export const textAreaClass = cn(inputClass, 'font-mono');
export const selectClass = inputClass;

/**
 * `htmlFor` must equal the id of the control in `children`; the label does not wrap it, so nothing
 * else links them.
 */
export function Labelled({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

export function Help({ children }: { children: ReactNode }) {
  return <p className="text-xs text-zinc-500">{children}</p>;
}

/**
 * Hidden from screen readers, so nearby text has to announce the wait. The transparent top edge
 * makes the rotation visible.
 */
export function Spinner() {
  return <span aria-hidden className="inline-block size-3.5 animate-spin rounded-full border-2 border-current border-t-transparent" />;
}

export function GroupHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="scroll-mt-4 pt-2 text-lg font-semibold">
      {children}
    </h2>
  );
}

/** A checkbox with a bold caption and a grey line beneath it. */
export function CaptionedCheckbox({
  checked,
  onChange,
  caption,
  detail,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  caption: string;
  /**
   * Missing or empty text draws no second line. It sits inside the label, so clicking it toggles
   * the box too.
   */
  detail?: string;
}) {
  return (
    <label className="flex items-start gap-2 text-sm">
      <input type="checkbox" className="mt-1" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>
        <span className="block font-medium">{caption}</span>
        {detail && <span className="block text-xs text-zinc-500">{detail}</span>}
      </span>
    </label>
  );
}
