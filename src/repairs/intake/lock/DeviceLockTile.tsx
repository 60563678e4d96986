/*
 * Shows a repair's device lock as a dash, a pattern or a labelled code, depending on the effective
 * lock type. The parent holds the revealed flag; the eye button merely asks for it to be toggled.
 * While hidden, neither the code nor the pattern is put into the rendered output.
 */
import { Eye, EyeOff } from 'lucide-react';
import { describeLockPattern, effectiveLockType, type LockFields } from '../../../core/repairs/lockPattern';
import { UnlockPatternPad } from './UnlockPatternPad';

export type DeviceLockTileProps = {
  repair: LockFields;
  /** Held by the board for the whole visit. */
  revealed: boolean;
  onToggleReveal: () => void;
};

/**
 * The length is fixed, so the mask does not give away how long the code is.
 */
const MASK = '••••••';

/** The repair view's "Device lock" tile: masked until revealed. */
export function DeviceLockTile({ repair, revealed, onToggleReveal }: DeviceLockTileProps) {
  // Taken from the whole record rather than from lock_type alone, so a repair with just a stored
  // pattern still shows as one.
  const type = effectiveLockType(repair);
  // Built once and placed by the branches below, which leave it out when there is nothing to
  // reveal.
  const eye = (
    <button
      type="button"
      onClick={onToggleReveal}
      aria-label={revealed ? 'Hide device lock' : 'Show device lock'}
      className="rounded p-1 text-zinc-500 hover:text-zinc-800 dark:hover:text-zinc-200"
    >
      {revealed ? <EyeOff size={16} /> : <Eye size={16} />}
    </button>
  );
  let body;
  if (type === 'none') body = <span>—</span>;
  else if (type === 'pattern' && repair.lock_pattern) {
    body = (
      <div>
        <div className="flex items-center gap-2">
          <span>Pattern</span>
          {revealed ? (
            <span className="font-mono">{describeLockPattern(repair.lock_pattern)}</span>
          ) : (
            <span>Hidden</span>
          )}
          {eye}
        </div>
        {revealed && <UnlockPatternPad pattern={repair.lock_pattern} className="mt-2 max-w-[180px]" />}
      </div>
    );
  } else {
    // A missing code is treated like an empty one: a dash whether revealed or not, and no eye
    // button.
    const pin = repair.pin ?? '';
    body = (
      <div className="flex items-center gap-2">
        <span>{type === 'password' ? 'Password' : 'PIN'}:</span>
        <span className="font-mono">{revealed ? pin || '—' : pin ? MASK : '—'}</span>
        {pin && eye}
      </div>
    );
  }
  return (
    <div className="rounded-lg border border-zinc-200 p-3 text-sm dark:border-zinc-700">
      <div className="mb-1 text-xs font-medium text-zinc-500">Device lock</div>
      {body}
    </div>
  );
}
