/*
 * Listens for key presses on the window while enabled and turns them into amount changes,
 * confirmation or cancellation. Keys it handles are stopped there; the rest go on to the page.
 */
import { useEffect, useEffectEvent } from 'react';
import { appendDigitCents, backspaceCents } from './cents';
import { isTextField } from './keys';

export interface PriceKeypadKeyboardOptions {
  enabled?: boolean;
  setCents: (change: (cents: number) => number) => void;
  onConfirm: () => void;
  onCancel: () => void;
  canConfirm?: boolean;
}

/** Feeds the hardware keyboard into the keypad; captured at the window, ahead of the screen's handlers. */
export function usePriceKeypadKeyboard({
  enabled = true,
  setCents,
  onConfirm,
  onCancel,
  canConfirm = true,
}: PriceKeypadKeyboardOptions): void {
  // An effect event sees the latest callbacks and canConfirm, so the listener need not be attached
  // again on each render.
  const onKey = useEffectEvent((e: KeyboardEvent) => {
    if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
    const inField = isTextField(e.target);
    const take = () => {
      e.preventDefault();
      e.stopPropagation();
    };
    if (e.key === 'Escape') {
      take();
      onCancel();
      return;
    }
    if (e.key === 'Enter') {
      // With nothing to confirm, Enter passes through outside a field but is swallowed inside one.
      if (!inField && !canConfirm) return;
      take();
      if (canConfirm) onConfirm();
      return;
    }
    if (inField) return;
    if (/^[0-9]$/.test(e.key)) {
      take();
      const digit = Number(e.key);
      setCents((c) => appendDigitCents(c, digit));
    } else if (e.key === 'Backspace' || e.key === 'Delete') {
      take();
      setCents(backspaceCents);
    }
  });
  useEffect(() => {
    if (!enabled) return;
    const listener = (e: KeyboardEvent) => onKey(e);
    window.addEventListener('keydown', listener, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => window.removeEventListener('keydown', listener, true);
  }, [enabled]);
}
