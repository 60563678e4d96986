/*
 * Reads the shared till state through useTill, works out one set of figures from the lines, VAT
 * rate, order discount and promo, and draws them with the controls that change them. An edit goes
 * to a setter of the till, and the changed lines come back through a later render, which gives new
 * figures. The panel's own state just records which optional controls are open. In fullscreen a
 * barcode field joins in: it shares the till's browse search text and, on Enter, hands the typed
 * code to the caller's callback.
 */
import { useMemo, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { roundToCents } from '../../core/money/rounding';
import { isPhoneShell } from '../../platform/host';
import { BasketCollectionList } from '../collection/CollectionPanel';
import { useTill } from '../page/TillContext';
import { basketFigures } from '../../core/sales/figures';
import { BasketLineRow } from './BasketLineRow';
import { MoneyField } from './MoneyField';
import { parseMoneyText } from '../../core/money/moneyText';
import { above } from '../../core/money/pence';

export interface BasketPanelProps {
  /** The till's sale-mode scan handling, for a barcode typed in fullscreen. */
  onTypedBarcode?: (code: string) => void;
}

/**
 * Sets the look alone; a button that is a real on/off switch passes the same flag to aria-pressed
 * as well.
 */
const toggle = (on: boolean) =>
  cn(
    'rounded-md px-2 py-1 text-xs font-semibold',
    on
      ? 'bg-zinc-900 text-white dark:bg-zinc-100 dark:text-zinc-900'
      : 'bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300',
  );

/** The basket beside the tiles in sale mode: lines, order discount, trade-in, totals and checkout. */
export function BasketPanel({ onTypedBarcode }: BasketPanelProps) {
  const till = useTill();
  const {
    basket,
    currency,
    vatRate,
    staffLocked,
    fullscreen,
    tapGuard,
    promo,
    tradeIn,
    checkout,
    browse,
    mode,
  } = till;
  // These flags live in the panel, not in the rows, so one press switches the view of every listed
  // line. They also outlast an emptied basket: the buttons disappear with the last line, but the
  // choice still holds when a new line arrives.
  const [showDiscounts, setShowDiscounts] = useState(false);
  const [showCosts, setShowCosts] = useState(false);
  const [showOrderDiscount, setShowOrderDiscount] = useState(false);
  const money = (n: number) => formatCurrency(n, currency);
  const symbol = getCurrencySymbol(currency);
  const lines = basket.lines;
  // A missing or NaN rate falls back to 20, while a rate of 0 is finite and stays 0. The same
  // value feeds the figures and the VAT label, so the two cannot disagree.
  const rate = Number.isFinite(vatRate) ? vatRate : 20;

  // Recalculated when one of the listed inputs changes by reference or value. Edits must therefore
  // supply a new lines array; a line changed in place would leave the old totals on screen.
  const totals = useMemo(
    () =>
      basketFigures({
        basket: lines,
        vatRate: rate,
        orderDiscountType: basket.orderDiscountType,
        orderDiscountValue: basket.orderDiscountValue,
        appliedPromo: promo.appliedPromo,
      }),
    [lines, basket.orderDiscountType, basket.orderDiscountValue, promo.appliedPromo, rate],
  );
  // Counts units, not lines: two lines with quantities 2 and 3 show as 5.
  const count = lines.reduce((n, l) => n + l.qty, 0);

  // The guard is asked at the moment of the press because the button's disabled state is only as
  // fresh as the last render.
  const pressFullscreen = () => {
    if (tapGuard.guarding()) return;
    fullscreen.setFullscreen(!fullscreen.fullscreen);
  };

  // Names what a press will do, not the present state, so it reads "Show POS" while fullscreen is
  // on.
  const label = fullscreen.fullscreen ? 'Show POS' : 'Fullscreen';
  // Both conditions matter: outside fullscreen, or once no repair is ready, this is false. That
  // forces repairsShown to false too, so the body returns to the lines and nobody is left in a
  // repair list without a button to leave it.
  const collectionToggle = fullscreen.fullscreen && mode.readyCount > 0;
  // In fullscreen the body lists the ready repairs instead of the lines.
  const repairsShown = collectionToggle && mode.collectionShown;
  // The body picks the first match of three: ready repairs, the empty-basket hint, then the lines.
  // Repairs win even over an empty basket. The totals and the checkout button below still follow
  // the lines, whichever body is shown.
  return (
    <section
      aria-label="Basket"
      className="flex min-h-0 flex-col gap-3 rounded-xl border border-zinc-200 bg-white p-3 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="mr-auto text-lg font-bold text-zinc-900 dark:text-zinc-100">Basket ({count})</h2>
        {collectionToggle && (
          <button
            type="button"
            aria-pressed={repairsShown}
            onClick={() => mode.setCollectionView(!mode.collectionView)}
            className={toggle(repairsShown)}
          >
            Collection ({mode.readyCount})
          </button>
        )}
        <button
          type="button"
          title={label}
          disabled={tapGuard.active}
          onPointerDown={(e) => {
            // Cancelling pointerdown holds back the mouse events and the focus change that would
            // follow, but not the click, which is why pressFullscreen makes its own check.
            if (tapGuard.guarding()) e.preventDefault();
          }}
          onClick={pressFullscreen}
          className={toggle(fullscreen.fullscreen)}
        >
          {label}
        </button>
        {lines.length > 0 && (
          <>
            <button
              type="button"
              aria-pressed={showDiscounts}
              className={toggle(showDiscounts)}
              onClick={() => setShowDiscounts((v) => !v)}
            >
              Discounts
            </button>
            <button
              type="button"
              aria-pressed={showCosts}
              className={toggle(showCosts)}
              onClick={() => setShowCosts((v) => !v)}
            >
              Costs
            </button>
            <button
              type="button"
              title="Clear basket"
              onClick={basket.clearBasket}
              className="rounded-md bg-red-50 px-2 py-1 text-xs font-semibold text-red-700 dark:bg-red-950/40 dark:text-red-300"
            >
              Clear
            </button>
          </>
        )}
      </div>

      {fullscreen.fullscreen && lines.length > 0 && !repairsShown && (
        <BarcodeField value={browse.search} onChange={browse.setSearch} onCode={onTypedBarcode} />
      )}

      {repairsShown ? (
        <BasketCollectionList />
      ) : lines.length === 0 ? (
        <p className="py-8 text-center text-sm text-zinc-500">
          {staffLocked ? 'Select a salesperson to start selling' : 'Select categories or scan items to add'}
        </p>
      ) : (
        <ul className="flex min-h-0 flex-col gap-2 overflow-y-auto">
          {lines.map((line) => (
            <BasketLineRow
              key={line.id}
              line={line}
              nodes={basket.catalogueContext.nodes}
              currency={currency}
              editorOpen={basket.editingLineId === line.id}
              showDiscounts={showDiscounts}
              showCosts={showCosts}
              onToggleEditor={(id) => basket.setEditingLineId((open) => (open === id ? null : id))}
              onQty={basket.changeLineQty}
              onRemove={basket.removeLine}
              onLines={basket.updateLines}
            />
          ))}
        </ul>
      )}

      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={toggle(showOrderDiscount)}
          onClick={() => setShowOrderDiscount((v) => !v)}
        >
          {showOrderDiscount ? 'Hide order discount' : 'Order discount'}
        </button>
        <button
          type="button"
          disabled={staffLocked}
          title="Buy a device/product from a customer (with or without a sale)"
          onClick={() => tradeIn.openTradeInDialog(undefined, lines.length === 0)}
          className="rounded-md bg-amber-100 px-2 py-1 text-xs font-semibold text-amber-900 disabled:opacity-50 dark:bg-amber-900/40 dark:text-amber-200"
        >
          + Trade-in
        </button>
      </div>
      {showOrderDiscount && (
        <div role="group" aria-label="Order discount controls" className="flex items-start gap-2 text-sm">
          <button
            type="button"
            aria-pressed={basket.orderDiscountType === 'fixed'}
            className={toggle(basket.orderDiscountType === 'fixed')}
            onClick={() => basket.setOrderDiscountType('fixed')}
          >
            {symbol}
          </button>
          <button
            type="button"
            aria-pressed={basket.orderDiscountType === 'percent'}
            className={toggle(basket.orderDiscountType === 'percent')}
            onClick={() => basket.setOrderDiscountType('percent')}
          >
            %
          </button>
          <MoneyField
            aria-label="Order discount"
            placeholder="0"
            min={0}
            max={basket.orderDiscountType === 'percent' ? 100 : undefined}
            step={basket.orderDiscountType === 'percent' ? 1 : 0.01}
            shown={basket.orderDiscountValue > 0 ? String(basket.orderDiscountValue) : ''}
            onText={(t) => {
              // Runs on each change of the text, so half-typed amounts pass through here too. The
              // result follows MoneyField's contract: false shows the inline error, true clears
              // it.
              const parsed = parseMoneyText(t);
              // Leaves before the setter is reached, so the last valid discount keeps counting in
              // the totals while the error is shown.
              if (parsed.kind === 'invalid') return false;
              // An emptied field means no discount, and a negative amount such as -5 is raised to
              // 0. A stored 0 is shown as an empty field, which lets the placeholder appear.
              const value = parsed.kind === 'blank' ? 0 : Math.max(0, parsed.value);
              // A fixed amount is money and is rounded to whole cents, so 2.999 is stored as 3. A
              // percentage is stored as typed, so 2.999 stays 2.999.
              basket.setOrderDiscountValue(
                basket.orderDiscountType === 'fixed' ? roundToCents(value) : value,
              );
              return true;
            }}
            className="w-24 rounded-md border border-zinc-300 px-2 py-1 dark:border-zinc-700 dark:bg-zinc-950"
          />
        </div>
      )}

      <dl className="grid grid-cols-[1fr_auto] gap-x-3 gap-y-1 text-sm" aria-label="Totals">
        <dt>Subtotal</dt>
        <dd className="text-right tabular-nums">{money(totals.subtotal)}</dd>
        {above(totals.lineDiscountsTotal, 0) && (
          <>
            <dt>Item discounts</dt>
            <dd className="text-right tabular-nums">-{money(totals.lineDiscountsTotal)}</dd>
          </>
        )}
        {above(totals.orderDiscount, 0) && (
          <>
            <dt>Order discount</dt>
            <dd className="text-right tabular-nums">-{money(totals.orderDiscount)}</dd>
          </>
        )}
        {promo.appliedPromo && above(totals.promoDiscount, 0) && (
          <>
            <dt>Promo ({promo.appliedPromo.code})</dt>
            <dd className="text-right tabular-nums">-{money(totals.promoDiscount)}</dd>
          </>
        )}
        <dt>VAT @ {rate}%</dt>
        <dd className="text-right tabular-nums">{money(totals.vat)}</dd>
        <dt className="text-base font-bold">{above(0, totals.total) ? 'Net to customer' : 'Total'}</dt>
        <dd
          data-basket-total=""
          className={cn(
            'text-right text-base font-bold tabular-nums',
            above(0, totals.total) && 'text-amber-600',
          )}
        >
          {money(totals.total)}
        </dd>
      </dl>
      <button
        type="button"
        disabled={staffLocked || lines.length === 0}
        onClick={checkout.openCheckout}
        className="rounded-xl bg-blue-600 py-3 text-base font-bold text-white disabled:opacity-50"
      >
        Checkout
      </button>
    </section>
  );
}

/**
 * The fullscreen basket's barcode field: read-only until tapped, so that a focus it did not ask
 * for cannot swallow a wedge scanner's keys. Leaving fullscreen unmounts it, which ends typing.
 */
function BarcodeField({
  value,
  onChange,
  onCode,
}: {
  /**
   * Controlled by the till's search text, so what is typed here is also the current search, and it
   * is not lost when this field unmounts.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Optional: without it, Enter still clears and closes the field, but the code goes nowhere.
   */
  onCode?: (code: string) => void;
}) {
  // Drives the readOnly attribute, so it has to be state: changing the ref alone would not render
  // the input again.
  const [typing, setTypingState] = useState(false);
  // The focus that follows the tap arrives before the state change has rendered.
  const typingNow = useRef(false);
  // The one place that changes both copies. The event handlers read the ref at once, and the state
  // brings the input into line on the next render; set apart, the field could look editable while
  // its handlers refuse it.
  const setTyping = (on: boolean) => {
    typingNow.current = on;
    setTypingState(on);
  };
  // The order is essential. focus() runs the onFocus handler before it returns, and that handler
  // blurs the field unless the ref is already true, so focusing first would close the field at
  // once.
  const start = (node: HTMLInputElement) => {
    setTyping(true);
    node.focus();
    // The delay, 350 ms in the phone shell and 100 ms elsewhere, lets the focus and the render
    // from the tap finish before the field is centred. If the field has been unmounted by then,
    // scrolling its detached node does nothing.
    setTimeout(() => node.scrollIntoView({ block: 'center' }), isPhoneShell() ? 350 : 100);
  };
  return (
    <input
      type="text"
      data-barcode-field=""
      readOnly={!typing}
      value={value}
      placeholder="Tap here to type barcode — scanner works without tapping"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onPointerDown={(e) => {
        // A further tap while typing skips the start, so it just moves the caret and does not
        // scroll the field again.
        if (!typingNow.current) start(e.currentTarget);
      }}
      onFocus={(e) => {
        // Turns away focus that came without a tap, for example from the Tab key or a script. The
        // blur then runs onBlur, which sets typing to false again and changes nothing.
        if (!typingNow.current) e.currentTarget.blur();
      }}
      onBlur={() => setTyping(false)}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Keys other than Enter pass through to onChange. Enter counts only after a tap has opened
        // the field.
        if (e.key !== 'Enter' || !typingNow.current) return;
        e.preventDefault();
        // Taken from this render's value, so clearing the text on the next line cannot affect it;
        // " 500 " gives "500".
        const code = value.trim();
        onChange('');
        setTyping(false);
        e.currentTarget.blur();
        // Handed over last, once the field is cleared and closed, so those steps cannot undo what
        // the callback does to the search text or the focus. Text of spaces alone closes the field
        // without a call.
        if (code) onCode?.(code);
      }}
      className="w-full rounded-lg border border-dashed border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950"
    />
  );
}
