/*
 * Draws a numeric keypad and the row of dots that stands for the digits typed so far. Neither
 * keeps the digits: each key press goes out through a callback, and the caller passes the new
 * count back in. The caller also decides when keys are disabled and what the last key does.
 */
import type { ReactNode } from 'react';
import { cn } from '../../../core/format/cn';

const KEY =
  'flex h-16 select-none items-center justify-center rounded-2xl bg-white text-2xl font-semibold ' +
  'text-zinc-900 shadow-sm touch-manipulation active:bg-zinc-200 disabled:opacity-40 ' +
  'dark:bg-zinc-800 dark:text-zinc-100 dark:active:bg-zinc-700';

/** Acts on the press and takes no focus, so no soft keyboard comes up and the first touch counts. */
export function PadKey({
  children,
  onPress,
  disabled = false,
  label,
  className,
}: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  label?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      disabled={disabled}
      className={cn(KEY, className)}
      onPointerDown={(e) => {
        // Stopping the default keeps the press from moving the focus to the key.
        e.preventDefault();
        // The check is repeated here because the action hangs on the pointer event, not on a click
        // that a disabled button would swallow.
        if (!disabled) onPress();
      }}
    >
      {children}
    </button>
  );
}

/** 1 to 9, then "⌫", 0 and the action key. */
export function PinPad({
  onDigit,
  onBackspace,
  digitsDisabled,
  action,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /**
   * Covers the ten digit keys only. Backspace has no disabled state, so its handler must cope with
   * a press at any moment.
   */
  digitsDisabled: boolean;
  /**
   * A label replaces the text for screen readers: the lock screen shows "✓" but has it read as
   * "Unlock".
   */
  action: { text: string; label?: string; disabled: boolean; onPress: () => void };
}) {
  return (
    <div className="grid w-full max-w-xs grid-cols-3 gap-3">
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
        <PadKey key={d} onPress={() => onDigit(d)} disabled={digitsDisabled}>
          {d}
        </PadKey>
      ))}
      <PadKey onPress={onBackspace} label="Backspace">
        ⌫
      </PadKey>
      <PadKey onPress={() => onDigit('0')} disabled={digitsDisabled}>
        0
      </PadKey>
      <PadKey
        onPress={action.onPress}
        disabled={action.disabled}
        label={action.label}
        className="bg-emerald-600 text-white active:bg-emerald-700 dark:bg-emerald-600 dark:text-white"
      >
        {action.text}
      </PadKey>
    </div>
  );
}

/** As many dots as digits, at least 4, the typed ones filled. */
export function PinDots({ count, label }: { count: number; label?: string }) {
  // With 0 digits there are 4 empty dots, with 2 there are 4 with two filled, and with 6 there are
  // 6 filled ones. The row therefore shows no upper limit for the PIN.
  const dots = Math.max(4, count);
  return (
    <div role="img" aria-label={label ?? `${count} digits entered`} className="flex h-6 items-center gap-3">
      {Array.from({ length: dots }, (_, i) => (
        <span
          key={i}
          data-filled={i < count || undefined}
          className={cn(
            'size-4 rounded-full border-2 border-zinc-400 dark:border-zinc-500',
            i < count && 'border-emerald-600 bg-emerald-600 dark:border-emerald-500 dark:bg-emerald-500',
          )}
        />
      ))}
    </div>
  );
}
