/*
 * Renders the dialog in which a unit price, quantity, optional name and VAT choice are entered
 * before an item is added. The price is held as whole cents, changed by both the on-screen pad and
 * the hardware keyboard, and turned into a currency amount for comparison and confirmation. Both
 * inputs end in the same confirm function, which checks again that confirming is allowed and hands
 * the values to the caller. The dialog does not close itself: it only reports through its
 * callbacks.
 */
import { useState } from 'react';
import { getCurrencySymbol } from '../../core/format/currency';
import { AppModalPortal } from '../../shell/modal';
import { centsToPrice, formatPriceCents, priceToCents } from './cents';
import { CentsKeypad } from './keys';
import { usePriceKeypadKeyboard } from './usePriceKeypadKeyboard';
import { above, atLeast } from '../../core/money/pence';

/**
 * Applied three times: as the field's limit, when the text changes and again on confirm.
 */
export const PRODUCT_NAME_MAX = 120;
export const PRODUCT_NAME_FIELD_ID = 'pos-add-product-name';
const DEFAULT_PLACEHOLDER = 'e.g. iPhone 13 White 128GB';

export interface PosAddItemModalProps {
  title: string;
  subtitle?: string;
  currency: string;
  /**
   * In currency units, not cents. It is both the starting amount and the reference for the "was"
   * text, so 10 means 10.00.
   */
  defaultPrice: number;
  defaultTaxIncluded: boolean;
  /**
   * Normalised by keypadQty when the dialog opens, so 2.7 starts at 2 and 0 starts at 1.
   */
  defaultQty?: number;
  /**
   * Controls only whether the quantity controls and the line total are shown; defaultQty is still
   * passed on when confirming.
   */
  allowQty?: boolean;
  /**
   * Lets an amount of 0.00 be confirmed and brings up the free-of-charge texts.
   */
  allowZeroPrice?: boolean;
  /**
   * With the field hidden the name stays empty, so onConfirm receives undefined for it.
   */
  showProductName?: boolean;
  productNamePlaceholder?: string;
  /** Above the default layer when opened over another dialog. */
  zIndex?: number;
  /**
   * The price is per unit, not the line total: three at 10.00 arrive as price 10 and qty 3. The
   * name is left undefined when it is blank after trimming.
   */
  onConfirm: (price: number, taxIncluded: boolean, qty: number, name?: string) => void;
  onCancel: () => void;
}

/** Anything that is not a whole number above 0 counts 1. */
export function keypadQty(value: unknown): number {
  // Fractions are rounded down before the check, so "2.9" gives 2 while "0.5" gives 0 and
  // therefore 1. An empty string converts to 0, and text that is no number to NaN; both also end
  // at 1.
  const q = Math.floor(Number(value));
  return Number.isFinite(q) && q >= 1 ? q : 1;
}

const money = (n: number) => n.toFixed(2);

/** The till's add-item dialog; its state is taken from the properties once, when it opens. */
export function PosAddItemModal({
  title,
  subtitle,
  currency,
  defaultPrice,
  defaultTaxIncluded,
  defaultQty = 1,
  allowQty = true,
  allowZeroPrice = false,
  showProductName = true,
  productNamePlaceholder = DEFAULT_PLACEHOLDER,
  zIndex,
  onConfirm,
  onCancel,
}: PosAddItemModalProps) {
  // Whole cents are the only stored form of the amount, so typing digits never adds up decimal
  // fractions. A default of 12.5 starts as 1250, and one that is negative or not finite starts as
  // 0.
  const [cents, setCents] = useState(() => priceToCents(defaultPrice));
  const [taxIncluded, setTaxIncluded] = useState(defaultTaxIncluded);
  const [qty, setQty] = useState(() => keypadQty(defaultQty));
  const [name, setName] = useState('');

  const price = centsToPrice(cents);
  // A default of 0 or less gives nothing to compare with, so no "was" text appears. With a default
  // of 10, typing 7.50 makes this true and the dialog shows a reduction of 2.50.
  const belowDefault = defaultPrice > 0 && !atLeast(price, defaultPrice);
  const isZero = !above(price, 0);
  const symbol = getCurrencySymbol(currency);
  // The cents never go below 0, so with allowZeroPrice set the amount can always be confirmed;
  // otherwise at least one cent is needed.
  const canConfirm = allowZeroPrice ? cents >= 0 : cents > 0;

  const confirm = () => {
    // Repeats the check behind the disabled key, so the rule holds for whichever input calls this
    // function.
    if (!canConfirm) return;
    // Trimming comes first, so a name made only of spaces becomes empty and is reported as
    // undefined instead of as blank text.
    const trimmed = name.trim().slice(0, PRODUCT_NAME_MAX);
    onConfirm(price, taxIncluded, keypadQty(qty), trimmed === '' ? undefined : trimmed);
  };
  // The hook gets the confirm function made in this render, which reads the current amount,
  // quantity, name and VAT choice.
  usePriceKeypadKeyboard({ setCents, onConfirm: confirm, onCancel, canConfirm });

  // Quantity is tested first: three free items read "Add ×3", one free item reads "Add FOC", and a
  // single priced item reads "Add".
  const label = qty > 1 ? `Add ×${qty}` : isZero && allowZeroPrice ? 'Add FOC' : 'Add';
  return (
    <AppModalPortal
      zIndex={zIndex}
      className="fixed inset-0 flex items-stretch justify-center bg-black/60 sm:items-center sm:p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex h-full w-full flex-col bg-white sm:h-[36rem] sm:max-w-md sm:rounded-2xl sm:shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-center gap-2 border-b border-zinc-200 p-3 dark:border-zinc-800">
          <button
            type="button"
            aria-label="Close"
            onClick={onCancel}
            className="rounded p-2 text-zinc-500 hover:text-zinc-800 dark:hover:text-zinc-200"
          >
            ✕
          </button>
          <div className="min-w-0 flex-1">
            <h2 className="truncate text-lg font-semibold text-zinc-900 dark:text-zinc-100">{title}</h2>
            {subtitle ? <p className="truncate text-sm text-zinc-500">{subtitle}</p> : null}
          </div>
          {allowQty ? (
            <div title="Quantity" className="flex items-center gap-1">
              <button
                type="button"
                aria-label="Decrease quantity"
                onClick={() => setQty((q) => Math.max(1, q - 1))}
                className="h-9 w-9 rounded-lg bg-zinc-100 text-lg dark:bg-zinc-800"
              >
                −
              </button>
              <input
                type="number"
                aria-label="Quantity"
                min={1}
                step={1}
                value={qty}
                onChange={(e) => setQty(keypadQty(e.target.value))}
                className="h-9 w-14 rounded-lg border border-zinc-300 text-center dark:border-zinc-700 dark:bg-zinc-950"
              />
              <button
                type="button"
                aria-label="Increase quantity"
                onClick={() => setQty((q) => q + 1)}
                className="h-9 w-9 rounded-lg bg-zinc-100 text-lg dark:bg-zinc-800"
              >
                +
              </button>
            </div>
          ) : null}
        </div>
        {showProductName ? (
          <div className="px-3 pt-3">
            <label htmlFor={PRODUCT_NAME_FIELD_ID} className="sr-only">
              Product name (optional)
            </label>
            <input
              id={PRODUCT_NAME_FIELD_ID}
              type="text"
              maxLength={PRODUCT_NAME_MAX}
              value={name}
              onChange={(e) => setName(e.target.value.slice(0, PRODUCT_NAME_MAX))}
              placeholder={`Name (optional) — ${productNamePlaceholder}`}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              className="w-full rounded-lg border border-zinc-300 px-3 py-2 dark:border-zinc-700 dark:bg-zinc-950"
            />
          </div>
        ) : null}
        <div className="flex items-end justify-between gap-3 p-3">
          <div className="text-sm text-zinc-600 dark:text-zinc-400">
            <div>
              {allowQty ? 'Unit price' : 'Price'}
              {allowQty && qty > 1 ? ` · Line ${symbol}${money(price * qty)}` : null}
            </div>
            <label className="mt-1 flex items-center gap-2">
              <input
                type="checkbox"
                checked={taxIncluded}
                onChange={(e) => setTaxIncluded(e.target.checked)}
              />
              Price includes VAT
            </label>
          </div>
          <div className="text-right">
            <div
              data-testid="keypad-amount"
              className="text-4xl font-bold tabular-nums text-zinc-900 dark:text-zinc-100"
            >
              {symbol}
              {formatPriceCents(cents)}
            </div>
            <div className="min-h-5 text-sm text-amber-600">
              {belowDefault
                ? `${isZero ? 'FOC' : `−${symbol}${money(defaultPrice - price)}`} (was ${symbol}${money(defaultPrice)})`
                : isZero && allowZeroPrice
                  ? 'Free of charge (FOC)'
                  : null}
            </div>
          </div>
        </div>
        <CentsKeypad setCents={setCents} confirmLabel={label} onConfirm={confirm} canConfirm={canConfirm} />
      </div>
    </AppModalPortal>
  );
}
