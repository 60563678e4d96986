/*
 * These are the form controls the template editors share: a font picker, a bounded number field
 * and an editor for a list of free text lines. None of them holds a value of its own; each draws
 * what its props say and reports an edit through `onChange`, so the parent has to pass the new
 * value back for it to appear. The line editor reports the complete new list on each edit, built
 * from the `lines` of the current render.
 */
import { useId } from 'react';
import { Trash2 } from 'lucide-react';
import type { ReceiptCustomLine, ReceiptTextAlign } from '../../../../core/receipts/engine';
import { buttonClass, inputClass } from '../../../components/fields';
import { NumericDraftInput } from '../../../components/sections/NumericDraftInput';
import { fontOptionOf, TEMPLATE_FONT_OPTIONS } from './fonts';

const smallControl =
  'rounded border border-zinc-300 bg-white px-1.5 py-1 text-xs dark:border-zinc-700 dark:bg-zinc-950';

/**
 * The stored family is mapped through `fontOptionOf` before it reaches the select, so the key
 * `Arial` and the full value `'Arial', sans-serif` both show as Arial. A family outside the
 * options shows the first one, but the stored text is not replaced until the user picks something.
 * A pick reports the option's full value, not its key.
 */
export function FontFamilySelect({ value, onChange }: { value: string | null | undefined; onChange: (v: string) => void }) {
  // A generated id ties the label to its select even when several pickers are on one page.
  const id = useId();
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        Font Family
      </label>
      <select id={id} className={inputClass} value={fontOptionOf(value).value} onChange={(e) => onChange(e.target.value)}>
        {TEMPLATE_FONT_OPTIONS.map((o) => (
          <option key={o.key} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A labelled whole-number field of the editors. */
export function DraftField({
  label,
  value,
  onChange,
  min,
  max,
  fallback,
}: {
  label: string;
  /**
   * Null and undefined both reach the input as undefined, meaning no number is set.
   */
  value: number | null | undefined;
  /**
   * May be called with undefined, so a parent must accept a cleared field as well as a number.
   */
  onChange: (v: number | undefined) => void;
  min: number;
  max: number;
  fallback: number;
}) {
  return (
    <label className="space-y-1 text-sm font-medium">
      <span className="block">{label}</span>
      <NumericDraftInput
        value={typeof value === 'number' ? value : undefined}
        onChange={onChange}
        min={min}
        max={max}
        fallback={fallback}
        aria-label={label}
        className={inputClass}
      />
    </label>
  );
}

/** Free lines printed after the sections; they keep the order they were added with. */
export function CustomLinesEditor({
  lines,
  onChange,
  variablesNote,
}: {
  /**
   * Read-only: edits build a new array and leave this one untouched.
   */
  lines: readonly ReceiptCustomLine[];
  onChange: (lines: ReceiptCustomLine[]) => void;
  variablesNote: string;
}) {
  // Merges the patch into a copy of the line at `index` and passes the other lines on as the same
  // objects. Lines have no id here, so the position is what identifies one.
  const set = (index: number, patch: Partial<ReceiptCustomLine>) =>
    onChange(lines.map((l, i) => (i === index ? { ...l, ...patch } : l)));
  // Unset fields get a display default: text shows as '', which keeps the inputs controlled,
  // alignment shows as left, and the three checkboxes are ticked only for a strict true. A line
  // without `enabled` therefore shows as off, while a newly added one starts with it on.
  return (
    <div className="space-y-3">
      <p className="text-xs text-zinc-500">{variablesNote}</p>
      {lines.map((line, i) => (
        <div
          key={i}
          data-testid="custom-line"
          className="flex flex-wrap items-center gap-2 rounded-lg border border-zinc-200 p-2 dark:border-zinc-700"
        >
          <input
            type="checkbox"
            aria-label="Line shown"
            checked={line.enabled === true}
            onChange={(e) => set(i, { enabled: e.target.checked })}
          />
          <input
            aria-label="Label (optional)"
            placeholder="Label (optional)"
            className={`${smallControl} w-32`}
            value={line.label ?? ''}
            onChange={(e) => set(i, { label: e.target.value })}
          />
          <input
            aria-label="Content with {{variables}}"
            placeholder="Content with {{variables}}"
            className={`${smallControl} min-w-[10rem] flex-1`}
            value={line.content ?? ''}
            onChange={(e) => set(i, { content: e.target.value })}
          />
          <NumericDraftInput
            value={typeof line.fontSize === 'number' ? line.fontSize : undefined}
            onChange={(fontSize) => set(i, { fontSize })}
            min={8}
            max={24}
            fallback={12}
            aria-label="Line font size"
            className={`${smallControl} w-12`}
          />
          <select
            aria-label="Line alignment"
            className={smallControl}
            value={line.align ?? 'left'}
            onChange={(e) => set(i, { align: e.target.value as ReceiptTextAlign })}
          >
            <option value="left">L</option>
            <option value="center">C</option>
            <option value="right">R</option>
          </select>
          <label title="Bold" className="flex items-center gap-1 text-xs font-bold">
            <input type="checkbox" checked={line.bold === true} onChange={(e) => set(i, { bold: e.target.checked })} />B
          </label>
          <label title="Italic" className="flex items-center gap-1 text-xs italic">
            <input type="checkbox" checked={line.italic === true} onChange={(e) => set(i, { italic: e.target.checked })} />I
          </label>
          <button
            type="button"
            aria-label="Delete line"
            onClick={() => onChange(lines.filter((_, j) => j !== i))}
            className="text-red-500 hover:text-red-700"
          >
            <Trash2 size={16} aria-hidden />
          </button>
        </div>
      ))}
      <button
        type="button"
        className={buttonClass}
        onClick={() =>
          onChange([...lines, { label: '', content: '', enabled: true, order: lines.length, fontSize: 12, bold: false, align: 'left' }])
        }
      >
        Add Custom Line
      </button>
    </div>
  );
}
