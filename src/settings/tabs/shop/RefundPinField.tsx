/*
 * Renders a PIN input with a button that switches between hidden and readable digits. The parent
 * owns the PIN: typed text goes through normalizeRefundAuthPinInput before onChange, so the parent
 * receives the normalised form.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useId, useState } from 'react';
import { normalizeRefundAuthPinInput } from '../../../core/refunds/pin';
import { inputClass, Note } from '../../components/fields';

/** The new refund PIN entry: empty keeps the stored PIN, a typed one replaces it at the save. */
export function RefundPinField({ value, onChange }: { value: string; onChange: (pin: string) => void }) {
  // Gives each instance its own id, so the label stays tied to its own input.
  const id = useId();
  // Starts hidden at each mount. Switching it changes the input's type and leaves the PIN itself
  // alone.
  const [shown, setShown] = useState(false);
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        Authorisation PIN
      </label>
      <div className="flex max-w-60 items-center gap-2">
        <input
          id={id}
          type={shown ? 'text' : 'password'}
          inputMode="numeric"
          autoComplete="new-password"
          placeholder="4–8 digits"
          value={value}
          onChange={(e) => onChange(normalizeRefundAuthPinInput(e.target.value))}
          className={inputClass}
        />
        <button
          type="button"
          aria-label={shown ? 'Hide PIN' : 'Show PIN'}
          onClick={() => setShown((v) => !v)}
          className="rounded p-2 hover:bg-zinc-100 dark:hover:bg-zinc-800"
        >
          {shown ? <EyeOff aria-hidden="true" className="size-4" /> : <Eye aria-hidden="true" className="size-4" />}
        </button>
      </div>
      <Note>Visible here while configuring (use the eye icon). Digits only.</Note>
    </div>
  );
}
