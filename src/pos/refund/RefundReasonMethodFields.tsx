/*
 * Draws the reason picker, the faulty checkbox, the method buttons and, for the method 'mixed',
 * the cash and card inputs with a running total. All values come in as props and each change goes
 * straight out through a callback, so the parent owns the state. The parent also judges whether
 * the split is valid; this component only shows the verdict.
 */
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { getVisiblePosPaymentOptions } from '../../core/payments/methods';
import type { ShopSettings } from '../../core/settings/types';
import { MoneyField } from '../basket/MoneyField';
import { applyAmountText } from '../basket/moneyText';
import { ReasonField } from './ReasonField';

export interface RefundReasonMethodFieldsProps {
  settings: ShopSettings | null;
  /**
   * Handed on to ReasonField, so it can be the marker '__other__', in which case the words are in
   * reasonOther.
   */
  reason: string;
  onReason: (value: string) => void;
  reasonOther: string;
  onReasonOther: (value: string) => void;
  isFaulty: boolean;
  onFaulty: (value: boolean) => void;
  /**
   * Compared with the option ids to mark the pressed button. The value 'mixed' also opens the
   * split inputs, whether or not 'mixed' is among the options.
   */
  method: string;
  onMethod: (value: string) => void;
  /**
   * A number in currency units, shown with two decimals: 5 appears as 5.00. Both parts are drawn
   * only while the method is 'mixed'.
   */
  cashAmount: number;
  onCashAmount: (value: number) => void;
  cardAmount: number;
  onCardAmount: (value: number) => void;
  /**
   * Shown when left out; only an explicit false hides the checkbox. Hiding it does not reset
   * isFaulty, which stays as the parent has it.
   */
  showFaultyCheckbox?: boolean;
  /**
   * The target on the right of the split line: cash 5 and card 10 against a refund of 20 reads
   * 15.00 / 20.00, each with its currency sign.
   */
  refundTotal: number;
  /**
   * Sets the colour and the data-split-valid attribute, nothing else. It is not derived from the
   * amounts here, so the parent must work it out again whenever a part or the total changes.
   */
  splitValid: boolean;
}

const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100';

/** A typed split part: blank is 0; a malformed entry is refused in the field. */
const partText = (set: (v: number) => void) => (text: string) => applyAmountText(text, set);

/** The reason and refund method of either refund view. */
export function RefundReasonMethodFields(p: RefundReasonMethodFieldsProps) {
  // A missing or empty code falls back to GBP, the same fallback the printed refund receipt uses,
  // so screen and paper agree.
  const currency = p.settings?.currency_code || 'GBP';
  const options = getVisiblePosPaymentOptions(p.settings?.pos_enabled_payment_methods);
  return (
    <div className="flex flex-col gap-3">
      <ReasonField
        label="Refund Reason *"
        settings={p.settings}
        value={p.reason}
        onChange={p.onReason}
        other={p.reasonOther}
        onOther={p.onReasonOther}
      />
      {p.showFaultyCheckbox !== false && (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={p.isFaulty} onChange={(e) => p.onFaulty(e.target.checked)} />
          Faulty return — do NOT restock item(s)
        </label>
      )}
      <div className="flex flex-col gap-1">
        <span className="text-sm font-medium">Refund Method</span>
        <div className="flex flex-wrap gap-2" role="group" aria-label="Refund Method">
          {options.map((o) => (
            <button
              key={o.id}
              type="button"
              aria-pressed={p.method === o.id}
              onClick={() => p.onMethod(o.id)}
              className={cn(
                'rounded-lg border px-3 py-2 text-sm font-semibold',
                p.method === o.id
                  ? 'border-blue-600 bg-blue-600 text-white'
                  : 'border-zinc-300 bg-white text-zinc-800 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100',
              )}
            >
              {o.label}
            </button>
          ))}
        </div>
      </div>
      {p.method === 'mixed' && (
        <div className="flex flex-col gap-2">
          <div className="flex gap-2">
            <label className="flex flex-1 flex-col gap-1 text-sm">
              Cash Refund
              <MoneyField
                className={field}
                shown={p.cashAmount.toFixed(2)}
                onText={partText(p.onCashAmount)}
              />
            </label>
            <label className="flex flex-1 flex-col gap-1 text-sm">
              Card Refund
              <MoneyField
                className={field}
                shown={p.cardAmount.toFixed(2)}
                onText={partText(p.onCardAmount)}
              />
            </label>
          </div>
          <p
            data-split-valid={p.splitValid ? 'true' : 'false'}
            className={cn('text-sm font-medium', p.splitValid ? 'text-emerald-600' : 'text-red-600')}
          >
            Total: {formatCurrency(p.cashAmount + p.cardAmount, currency)} /{' '}
            {formatCurrency(p.refundTotal, currency)}
          </p>
        </div>
      )}
    </div>
  );
}
