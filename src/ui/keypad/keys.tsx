/*
 * Provides the keypad's buttons and the pad that arranges them. Ordinary keys act as soon as they
 * are pressed, while the confirm key is armed by a press and acts on release. Both kinds handle
 * touch and mouse separately and use the time of the last touch to ignore the mouse press a
 * browser emulates after it. The pad holds no amount of its own: it passes update functions to the
 * caller's setter.
 */
import { useRef, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { cn } from '../../core/format/cn';
import { hideKeyboard } from '../../shell/keyboard';
import { appendDigitCents, appendDoubleZeroCents, backspaceCents } from './cents';

/** Within this of a touch start, a mouse press is the browser's emulation of that touch. */
export const EMULATED_MOUSE_MS = 600;

/**
 * Counts every input element, checkboxes included, so digits typed on the hardware keyboard while
 * a checkbox has focus do not change the amount.
 */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}

/** A key acts without leaving the soft keyboard up over the dialog. */
export function releaseTextFocus(): void {
  const active = document.activeElement;
  if (isTextField(active)) (active as HTMLElement).blur();
  // The result is not awaited, so the key's action runs without waiting for the keyboard to hide.
  void hideKeyboard();
}

const KEY_CLASS =
  'flex select-none items-center justify-center bg-white text-3xl font-semibold text-zinc-900 ' +
  'touch-manipulation active:bg-zinc-200 dark:bg-zinc-900 dark:text-zinc-100 dark:active:bg-zinc-700';

export interface KeypadKeyProps {
  children?: ReactNode;
  onPress: () => void;
  className?: string;
  disabled?: boolean;
  'aria-label'?: string;
}

/** Fires on the press, so a tap registers at the first touch. */
export function KeypadKey({ children, onPress, className, disabled = false, ...rest }: KeypadKeyProps) {
  // Starting at minus infinity makes the elapsed time infinite, so a mouse press before any touch
  // is accepted.
  const lastTouch = useRef(-Infinity);
  return (
    <button
      type="button"
      aria-label={rest['aria-label']}
      disabled={disabled}
      className={cn(KEY_CLASS, disabled && 'pointer-events-none opacity-40', className)}
      onTouchStart={(e) => {
        e.preventDefault();
        if (disabled) return;
        lastTouch.current = Date.now();
        releaseTextFocus();
        onPress();
      }}
      onMouseDown={(e) => {
        // Preventing the default keeps the mouse press from moving focus to the button.
        e.preventDefault();
        // A mouse press 200 ms after a touch is dropped, while one at 600 ms or later counts as a
        // press of its own.
        if (disabled || Date.now() - lastTouch.current < EMULATED_MOUSE_MS) return;
        releaseTextFocus();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

export function KeypadBackspace({ onPress }: { onPress: () => void }) {
  return (
    <KeypadKey onPress={onPress} aria-label="Backspace" className="col-start-4 row-span-2 row-start-1">
      ⌫
    </KeypadKey>
  );
}

export interface KeypadConfirmProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** Fires on the release of a press that began on it, so a slip off the key adds nothing. */
export function KeypadConfirm({ label, onPress, disabled = false }: KeypadConfirmProps) {
  const lastTouch = useRef(-Infinity);
  // True between a press on this key and its release, cancellation or the mouse leaving. It is a
  // ref because handlers must see the change at once and nothing displayed depends on it.
  const armed = useRef(false);
  const recentTouch = () => Date.now() - lastTouch.current < EMULATED_MOUSE_MS;
  return (
    <button
      type="button"
      disabled={disabled}
      className={cn(
        'col-start-4 row-span-2 row-start-3 flex select-none items-center justify-center bg-emerald-600 px-1',
        'text-lg font-bold uppercase text-white touch-manipulation active:bg-emerald-700',
        disabled && 'pointer-events-none opacity-40',
      )}
      onTouchStart={(e) => {
        e.preventDefault();
        if (disabled) return;
        lastTouch.current = Date.now();
        armed.current = true;
        // Focus is released at the press already; the action itself waits for the touch to end.
        releaseTextFocus();
      }}
      onTouchEnd={(e) => {
        e.preventDefault();
        if (disabled || !armed.current) return;
        // Disarmed before the callback runs, so a further release without a new press cannot
        // confirm again.
        armed.current = false;
        onPress();
      }}
      onTouchCancel={() => {
        armed.current = false;
      }}
      onMouseDown={(e) => {
        e.preventDefault();
        if (disabled || recentTouch()) return;
        armed.current = true;
        releaseTextFocus();
      }}
      onMouseUp={(e) => {
        e.preventDefault();
        // A release counts only when its press began here, so a mouse button pressed elsewhere and
        // let go over this key does nothing.
        if (disabled || !armed.current || recentTouch()) return;
        armed.current = false;
        onPress();
      }}
      onMouseLeave={() => {
        // Returning to the key with the button still held does not arm it again; a new press is
        // needed.
        armed.current = false;
      }}
    >
      {label}
    </button>
  );
}

/**
 * Four columns by four rows. Backspace and confirm each fill two rows of the last column, which
 * leaves three columns for the digits.
 */
export function KeypadGrid({ children }: { children?: ReactNode }) {
  return (
    <div className="grid min-h-0 flex-1 grid-cols-4 grid-rows-4 gap-px bg-zinc-300 dark:bg-zinc-700">
      {children}
    </div>
  );
}

/** The amount pad of whole cents: digits, backspace, "00" and the confirm key. */
export function CentsKeypad({
  setCents,
  confirmLabel,
  onConfirm,
  canConfirm,
}: {
  /**
   * Receives functions of the current amount, so quick presses build on each other instead of on
   * the amount last rendered.
   */
  setCents: Dispatch<SetStateAction<number>>;
  confirmLabel: string;
  onConfirm: () => void;
  canConfirm: boolean;
}) {
  const digit = (d: number) => (
    <KeypadKey key={d} onPress={() => setCents((c) => appendDigitCents(c, d))}>
      {d}
    </KeypadKey>
  );
  return (
    <KeypadGrid>
      {[1, 2, 3].map(digit)}
      <KeypadBackspace onPress={() => setCents(backspaceCents)} />
      {[4, 5, 6].map(digit)}
      {[7, 8, 9].map(digit)}
      <KeypadConfirm label={confirmLabel} onPress={onConfirm} disabled={!canConfirm} />
      {digit(0)}
      <KeypadKey className="col-span-2" onPress={() => setCents(appendDoubleZeroCents)}>
        00
      </KeypadKey>
    </KeypadGrid>
  );
}
