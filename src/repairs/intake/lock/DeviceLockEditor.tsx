/*
 * Lets the user choose a lock type and enter the matching secret: a text field for a PIN or
 * password, a drawing pad for a pattern, nothing for none. It keeps no lock data of its own; edits
 * go to the parent as partial changes and return through value. Changing the type goes through
 * switchLockType, which also decides what becomes of the code and pattern already entered.
 */
import { memo, useId } from 'react';
import { LOCK_TYPE_OPTIONS, switchLockType, type LockTypeChoice } from '../../../core/repairs/lockPattern';
import { DeferredTextInput } from '../fields/DeferredTextInput';
import { FIELD_INPUT, FIELD_LABEL } from '../fields/fieldStyles';
import { UnlockPatternPad } from './UnlockPatternPad';

export type DeviceLockValue = { lock_type: LockTypeChoice; pin: string; lock_pattern: string };

export type DeviceLockEditorProps = {
  value: DeviceLockValue;
  /**
   * Receives only the fields that change, such as { pin }, so the parent must merge them into the
   * value it holds.
   */
  onChange: (change: Partial<DeviceLockValue>) => void;
};

/** How to unlock the customer's device: none, a PIN, a password or a drawn pattern. */
export const DeviceLockEditor = memo(function DeviceLockEditor({ value, onChange }: DeviceLockEditorProps) {
  const id = useId();
  // An empty lock type is shown as none.
  const type = value.lock_type || 'none';
  return (
    <div className="space-y-2">
      <div>
        <label htmlFor={id} className={FIELD_LABEL}>
          Device lock
        </label>
        <select
          id={id}
          value={type}
          onChange={(e) => onChange(switchLockType(value, e.target.value as LockTypeChoice))}
          className={FIELD_INPUT}
        >
          {LOCK_TYPE_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      {(type === 'pin' || type === 'password') && (
        <DeferredTextInput
          type="text"
          inputMode={type === 'pin' ? 'numeric' : undefined}
          autoComplete="new-password"
          placeholder={type === 'pin' ? 'Numeric PIN' : 'Device password'}
          value={value.pin}
          onChange={(pin) => onChange({ pin })}
          className={FIELD_INPUT}
        />
      )}
      {type === 'pattern' && (
        <div>
          <p className="mb-2 text-xs text-zinc-500">
            Draw the customer&apos;s unlock pattern (arrows show direction).
          </p>
          <UnlockPatternPad
            pattern={value.lock_pattern}
            interactive
            onPatternChange={(lock_pattern) => onChange({ lock_pattern })}
          />
        </div>
      )}
    </div>
  );
});
