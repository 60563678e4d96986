/*
 * Draws a controlled reason picker: the select reports through onChange, and choosing '__other__'
 * reveals a text input that reports through onOther. It holds no state, so the parent keeps both
 * strings and receives the marker '__other__', not the typed words, as the chosen value.
 */
import type { ShopSettings } from '../../core/settings/types';

const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100';

export interface ReasonFieldProps {
  label: string;
  settings: ShopSettings | null;
  value: string;
  onChange: (value: string) => void;
  other: string;
  onOther: (value: string) => void;
}

/** The shop's return reasons with "Other...", which asks for the reason in words. */
export function ReasonField(p: ReasonFieldProps) {
  // Settings may be null and the list is checked at run time, so anything but an array leaves just
  // the placeholder and the "Other..." option.
  const reasons = Array.isArray(p.settings?.return_reasons) ? p.settings.return_reasons : [];
  return (
    <>
      <label className="flex flex-col gap-1 text-sm font-medium">
        {p.label}
        <select className={field} value={p.value} onChange={(e) => p.onChange(e.target.value)}>
          <option value="">Select a reason...</option>
          {reasons.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
          <option value="__other__">Other...</option>
        </select>
      </label>
      {p.value === '__other__' && (
        <input
          className={field}
          aria-label="Custom reason"
          placeholder="Enter custom reason..."
          value={p.other}
          onChange={(e) => p.onOther(e.target.value)}
        />
      )}
    </>
  );
}
