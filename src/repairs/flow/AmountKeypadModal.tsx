/*
 * Asks for a money amount on a keypad or the keyboard and hands it to the caller. The state is a
 * whole number of cents, and the amount, the maximum check and the confirm button are worked out
 * from it on each render. Both ways of typing change the same state and end in the same confirm
 * function.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { getCurrencySymbol } from '../../core/format/currency';
import { CentsKeypad, formatPriceCents, priceToCents, usePriceKeypadKeyboard } from '../../ui/keypad';
import { AppModalPortal } from '../../shell/modal';
import { above } from '../../core/money/pence';

export type AmountKeypadModalProps = {
  title: string;
  subtitle?: string;
  currency: string;
  /**
   * In currency units, like maxAmount and the amount confirmed, and not in cents.
   */
  initialAmount?: number;
  confirmLabel?: string;
  maxAmount?: number;
  onConfirm: (amount: number) => void;
  onCancel: () => void;
};

/** Whether an amount passes a maximum; a maximum that is missing or not above 0 sets none. */
export function isOverMaximum(amount: number, maxAmount: number | undefined): boolean {
  // With a maximum of 50, an amount of 50.01 is over and 50 is not. A maximum of 0 gives false for
  // every amount.
  return typeof maxAmount === 'number' && maxAmount > 0 && above(amount, maxAmount);
}

/** An amount typed in whole cents, as at the till, on keys or the keyboard. */
export function AmountKeypadModal({
  title,
  subtitle,
  currency,
  initialAmount = 0,
  confirmLabel = 'Confirm',
  maxAmount,
  onConfirm,
  onCancel,
}: AmountKeypadModalProps) {
  // The start value is read on mount only, so a later change of initialAmount does not touch what
  // was typed. Zero or less starts at 0.
  const [cents, setCents] = useState(() => (initialAmount > 0 ? priceToCents(initialAmount) : 0));
  // Cents are divided only for output, so typing adds up no rounding errors: 1050 becomes 10.5.
  const amount = cents / 100;
  const over = isOverMaximum(amount, maxAmount);
  // Zero cannot be confirmed, even where no maximum is set.
  const canConfirm = cents > 0 && !over;
  const confirm = () => {
    // The check is repeated here because the function is handed to both the keypad and the
    // keyboard hook.
    if (canConfirm) onConfirm(amount);
  };
  usePriceKeypadKeyboard({ setCents, onConfirm: confirm, onCancel, canConfirm });
  const symbol = getCurrencySymbol(currency);
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-2" zIndex={90}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex h-[80vh] max-h-[640px] w-full max-w-md flex-col overflow-hidden rounded-xl bg-white shadow-xl dark:bg-zinc-900"
      >
        <header className="flex items-start justify-between gap-2 border-b border-zinc-200 px-4 py-3 dark:border-zinc-700">
          <div>
            <h2 className="font-semibold">{title}</h2>
            {subtitle && <p className="text-sm text-zinc-500">{subtitle}</p>}
            <p className="hidden text-xs text-zinc-400 sm:block">
              Type digits on the keyboard · Backspace · Enter to confirm · Esc to cancel
            </p>
          </div>
          <button type="button" aria-label="Close" onClick={onCancel} className="rounded p-1 text-zinc-500">
            <X size={18} aria-hidden />
          </button>
        </header>
        <div className="px-4 py-3 text-right">
          <div className="text-xs text-zinc-500">Amount</div>
          <div className="text-4xl font-bold tabular-nums" data-keypad-amount="">
            {symbol}
            {formatPriceCents(cents)}
          </div>
          {over && (
            <div className="text-sm font-medium text-red-600">
              Max {symbol}
              {(maxAmount ?? 0).toFixed(2)}
            </div>
          )}
        </div>
        <CentsKeypad
          setCents={setCents}
          confirmLabel={confirmLabel}
          onConfirm={confirm}
          canConfirm={canConfirm}
        />
      </div>
    </AppModalPortal>
  );
}
