/*
 * Draws the checkout from the till held in context and sends the cashier's taps back to it,
 * keeping no sale data of its own. The basket, discounts, promo and tender amounts go through
 * saleFigures, whose result drives the headings, the change, the split check and the totals.
 * Amounts typed here pass through amountOf before they reach the till, which then renders the
 * panel again. A sale that is running, finished, or charged but not stored locks the basket and
 * tender controls. Confirm Sale hands over to the till, and a finished sale opens the completion
 * dialog.
 */
import {
  ArrowLeft,
  Banknote,
  Calculator,
  CreditCard,
  FileText,
  Landmark,
  Loader2,
  Minus,
  Plus,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { getLineNetTotal, isTradeInLine } from '../../core/money/basketTotals';
import { roundToCents } from '../../core/money/rounding';
import { getVisiblePosPaymentOptions, type PaymentMethod } from '../../core/payments/methods';
import { setLineDiscount } from '../basket/lines';
import { MoneyField } from '../basket/MoneyField';
import { parseMoneyText } from '../../core/money/moneyText';
import { useTill } from '../page/TillContext';
import { PromoControls, ReceiptPromoBanner } from '../promo/PromoControls';
import { heldKind } from '../sale/approval';
import { saleFigures } from '../../core/sales/figures';
import { HeldApprovalNotice } from './HeldApprovalNotice';
import { SaleCompleteDialog } from './SaleCompleteDialog';
import { TerminalChooser } from './TerminalChooser';
import {
  exactCash,
  hasMoreBelow,
  pickTender,
  quickCashNotes,
  splitAllCard,
  splitAllCash,
  splitHalves,
} from './tenders';
import { withinPence } from '../../core/money/pence';

/**
 * Keyed by the full PaymentMethod type, so adding a method there without an icon here fails the
 * type check and does not render an undefined component.
 */
const METHOD_ICONS: Record<PaymentMethod, LucideIcon> = {
  card: CreditCard,
  cash: Banknote,
  mixed: Calculator,
  transfer: Landmark,
  invoice: FileText,
};

/**
 * Shared by the tender, discount, note, split and terminal buttons, and handed to TerminalChooser
 * so its buttons match. It changes looks only: a toggle button must set aria-pressed itself. Plain
 * actions such as Exact and 50/50 pass false, as they have no lasting on state.
 */
const chip = (on: boolean) =>
  cn(
    'rounded-lg border px-3 py-2 text-sm font-semibold disabled:opacity-50',
    on
      ? 'border-blue-600 bg-blue-600 text-white'
      : 'border-zinc-300 bg-white text-zinc-800 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100',
  );

/**
 * Used by the discount, cash and split inputs alike, so a change of width here moves them all.
 */
const field =
  'w-28 rounded-lg border border-zinc-300 px-2 py-1.5 text-sm dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';

/** A typed amount: a number at least 0, blank as 0; anything else leaves the value as it was. */
function amountOf(text: string, apply: (value: number) => void): boolean {
  // The result is one of three cases: invalid text, a blank field, or a number. Blank is kept
  // apart from invalid so that emptying a field can clear the amount.
  const parsed = parseMoneyText(text);
  // Leaves before apply, so half-typed or wrong text cannot overwrite the amount the totals are
  // using.
  if (parsed.kind === 'invalid') return false;
  // Typing 12.5 applies 12.5, clearing the field applies 0, and a parsed -5 is raised to 0. No
  // upper limit or rounding is added: the cash and split fields round to cents in their own
  // callbacks.
  apply(parsed.kind === 'blank' ? 0 : Math.max(0, parsed.value));
  // Tells the field, through onText, that the text was taken.
  return true;
}

/**
 * Zero becomes an empty string so the field shows its placeholder and the cashier need not delete
 * a 0 first; 42.5 becomes '42.5'. The amount is left without a currency symbol or fixed decimals
 * because it goes back into an input.
 */
const shownAmount = (value: number) => (value > 0 ? String(value) : '');

/** The till's second view in sale mode: the order, the tender, the totals and Confirm Sale. */
export function CheckoutPanel() {
  // Basket, tender and sale state belong to the till, so closing and reopening this view loses
  // none of them. The scroll hint further down is the one piece of state kept here.
  const till = useTill();
  const { basket, checkout, sale, currency, vatRate, settings, promo, staff, tradeIn } = till;
  // Puts the till's currency on the amounts in this view, so the lines, change, banner and totals
  // are written alike.
  const money = (n: number) => formatCurrency(n, currency);
  // Needed where the symbol stands without an amount, on the two fixed-discount buttons.
  const symbol = getCurrencySymbol(currency);
  // The till's tender is narrowed by a cast, which checks nothing at run time. A value outside
  // PaymentMethod would press no tender button and open none of the cash, split or card sections.
  const method = checkout.tender as PaymentMethod;
  // One call supplies the amounts shown, so the heading, change, split check and totals rows
  // cannot disagree with each other. The promo's value goes through Number with a fallback of 0:
  // '10' becomes 10, and text that is not a number becomes 0 where NaN would spread into the
  // total. The whole `checkout` object is a dependency and covers the three typed amounts, so they
  // are not listed separately. Any new input to saleFigures has to be added to the list as well,
  // or the totals go stale.
  const figures = useMemo(
    () =>
      saleFigures({
        basket: basket.lines,
        paymentMethod: method,
        splitCash: checkout.cashAmount,
        splitCard: checkout.cardAmount,
        cashTendered: checkout.cashTendered,
        vatRate,
        orderDiscountType: basket.orderDiscountType,
        orderDiscountValue: basket.orderDiscountValue,
        appliedPromo: promo.appliedPromo
          ? { ...promo.appliedPromo, value: Number(promo.appliedPromo.value) || 0 }
          : null,
      }),
    [
      basket.lines,
      method,
      checkout,
      vatRate,
      basket.orderDiscountType,
      basket.orderDiscountValue,
      promo.appliedPromo,
    ],
  );
  // Signed, and the sign steers the view: above zero the customer pays, zero is completed without
  // a charge, and below zero the shop pays out. A 50 sale with a 30 trade-in gives 20; the
  // trade-in alone gives -30.
  const total = figures.total;
  // A card charge already taken for something not yet stored, or null. Either kind shows the
  // banner. The banner quotes the approval's own amount and not the current total, which may still
  // move while an exchange's approval leaves the basket open.
  const held = sale.heldApproval;
  // An exchange's approval is settled in exchange mode: only a sale's own keeps the cashier here.
  const locked = sale.busy || !!sale.afterSale || (!!held && heldKind(held) === 'sale');
  // The shop's settings decide which tenders get a button; missing settings pass undefined.
  const options = getVisiblePosPaymentOptions(settings?.pos_enabled_payment_methods);
  // Adds up quantities, not lines: one line of 2 and one of 1 read as 3 items. Trade-in lines are
  // counted too.
  const count = basket.lines.reduce((n, l) => n + l.qty, 0);

  // The hint under a list taller than its box, until it is scrolled to its end.
  const list = useRef<HTMLDivElement | null>(null);
  // False until the first measurement, so a short list does not start with the hint.
  const [moreBelow, setMoreBelow] = useState(false);
  // Called on scroll, on resize and after layout. The empty dependency list keeps it the same
  // function throughout, which the effect below relies on to remove exactly the listener it added;
  // it can be empty because the ref and the state setter never change.
  const measure = useCallback(() => {
    const el = list.current;
    // The ref is null while the list is not mounted, and then there is nothing to measure.
    if (!el) return;
    setMoreBelow(hasMoreBelow(el));
  }, []);
  // A layout effect runs after the DOM is updated but before the browser paints, so the hint
  // appears or goes together with the list and does not flicker a frame later.
  useLayoutEffect(() => {
    // Measures straight away too, because adding a line fires neither a scroll nor a resize event.
    measure();
    window.addEventListener('resize', measure);
    // Without this each rerun of the effect would leave another listener on the window. The
    // dependencies are things that can change the list's height or its place on the page.
    return () => window.removeEventListener('resize', measure);
  }, [measure, basket.lines, checkout.open, method]);

  // Writes both parts even when one is 0. After a typed 20 and 22.50, All cash must also replace
  // the 22.50, or the parts would no longer add up to the total.
  const setSplit = ({ cash, card }: { cash: number; card: number }) => {
    checkout.setCashAmount(cash);
    checkout.setCardAmount(card);
  };
  // Hands updateLines a function, so the discount is worked out from the lines the basket passes
  // in and not from those captured at this render. A null type with 0 is how the Clear button
  // removes a discount.
  const discount = (id: string, type: 'fixed' | 'percent' | null, value: number) =>
    basket.updateLines((lines) => setLineDiscount(lines, id, type, value));

  // Busy is tested first, since the total still has a sign while the sale runs and would otherwise
  // hide the progress. An empty progress text falls back to 'Completing…'. After that the sign of
  // the total picks the words: -30 pays the customer, 0 makes no charge, 20 is an ordinary sale.
  const confirmLabel = sale.busy
    ? sale.progress || 'Completing…'
    : total < 0
      ? 'Complete, Pay Customer'
      : total === 0
        ? 'Complete — No Charge'
        : 'Confirm Sale';
  // Leaves `locked` out on purpose of the flow: a held sale approval locks the basket, yet Confirm
  // Sale must stay usable because it is how that charged sale gets stored. It needs at least one
  // line, a member of staff, no sale running or just finished, and a split that saleFigures
  // accepts.
  const canConfirm =
    basket.lines.length > 0 && !!staff && !sale.busy && !sale.afterSale && figures.splitValid;

  // Controls that could change what was charged follow `locked`, while the held-approval notice
  // and the promo parts are told only about `busy`. That difference matters with a held sale
  // approval: the notice has to stay usable so the cashier can discard it. The completion dialog
  // is mounted only while afterSale is set, so its props can be read without null checks.
  return (
    <section
      aria-label="Checkout"
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 bg-white p-3 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <header className="flex items-center gap-3">
        <button
          type="button"
          disabled={locked}
          onClick={() => checkout.setOpen(false)}
          className="flex items-center gap-1 rounded-lg bg-zinc-100 px-3 py-2 text-sm font-semibold disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-100"
        >
          <ArrowLeft size={16} aria-hidden /> Back to POS
        </button>
        <h2 className="text-lg font-bold text-zinc-900 dark:text-zinc-100">Checkout</h2>
      </header>

      {held && (
        <HeldApprovalNotice busy={!!sale.busy} onDiscard={sale.discardCardApproval}>
          {heldKind(held) === 'exchange'
            ? `The card was charged ${money(held.amount)} for an exchange that is not stored yet. Complete it in exchange mode, or discard the approval.`
            : `The card was charged ${money(held.amount)}, but the sale is not stored yet. Confirm Sale stores it without charging again.`}
        </HeldApprovalNotice>
      )}

      <ReceiptPromoBanner busy={!!sale.busy} />

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <div className="flex min-w-0 flex-col gap-2">
          <div className="flex items-center justify-between">
            <h3 className="font-semibold text-zinc-900 dark:text-zinc-100">Order ({count} items)</h3>
            <button
              type="button"
              disabled={locked}
              onClick={() => tradeIn.openTradeInDialog(undefined, false)}
              className="rounded-lg bg-zinc-100 px-2 py-1 text-sm font-semibold disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-100"
            >
              + Trade-in
            </button>
          </div>
          <div className="relative">
            <div ref={list} onScroll={measure} className="flex max-h-[50vh] flex-col gap-2 overflow-y-auto">
              {basket.lines.map((line) => {
                // A trade-in shows a fixed quantity and gets no discount row, so neither can be
                // altered here. It can still be removed like any other line.
                const trade = isTradeInLine(line);
                // With null neither discount button is pressed and the amount field is not drawn;
                // picking a type brings the field up.
                const type = line.line_discount_type ?? null;
                // Zero is shown as an empty field, and the Clear link waits for a value above
                // zero.
                const value = line.line_discount_value ?? 0;
                // Tapping the type that is already on keeps its value, while switching type starts
                // again from 0, so 5 off in money cannot turn into 5% by one tap. The two buttons
                // are told apart for screen readers by the line's name, since their visible text
                // is the same on each line. The figure on the right is the line's net total,
                // whereas the smaller 'each' price is for a single unit.
                return (
                  <div
                    key={line.id}
                    data-checkout-line={line.id}
                    className="rounded-lg border border-zinc-200 p-2 text-sm dark:border-zinc-800"
                  >
                    <div className="flex items-start gap-2">
                      <div className="min-w-0 flex-1">
                        <p className="font-medium text-zinc-900 dark:text-zinc-100">
                          {trade ? 'Trade-In: ' : ''}
                          {line.name}
                        </p>
                        {(line.note ?? '').trim() && (
                          <p className="text-xs text-zinc-500">{(line.note ?? '').trim()}</p>
                        )}
                        <p className="text-xs text-zinc-500">{money(line.price)} each</p>
                      </div>
                      {trade ? (
                        <span className="text-zinc-600">×{line.qty}</span>
                      ) : (
                        <span className="flex items-center gap-1">
                          <button
                            type="button"
                            aria-label={`Fewer ${line.name}`}
                            disabled={locked}
                            onClick={() => basket.changeLineQty(line.id, -1)}
                            className="rounded bg-zinc-100 p-1 disabled:opacity-50 dark:bg-zinc-800"
                          >
                            <Minus size={14} aria-hidden />
                          </button>
                          <span aria-label="Quantity">{line.qty}</span>
                          <button
                            type="button"
                            aria-label={`More ${line.name}`}
                            disabled={locked}
                            onClick={() => basket.changeLineQty(line.id, 1)}
                            className="rounded bg-zinc-100 p-1 disabled:opacity-50 dark:bg-zinc-800"
                          >
                            <Plus size={14} aria-hidden />
                          </button>
                        </span>
                      )}
                      <button
                        type="button"
                        aria-label={`Remove ${line.name}`}
                        disabled={locked}
                        onClick={() => basket.removeLine(line.id)}
                        className="rounded p-1 text-red-600 disabled:opacity-50"
                      >
                        <X size={14} aria-hidden />
                      </button>
                      <span className="w-20 text-right font-semibold">{money(getLineNetTotal(line))}</span>
                    </div>
                    {!trade && (
                      <div className="mt-1 flex items-center gap-1">
                        {(['fixed', 'percent'] as const).map((t) => (
                          <button
                            key={t}
                            type="button"
                            disabled={locked}
                            aria-pressed={type === t}
                            aria-label={
                              t === 'fixed' ? `Amount off ${line.name}` : `Percent off ${line.name}`
                            }
                            onClick={() => discount(line.id, t, type === t ? value : 0)}
                            className={cn(chip(type === t), 'px-2 py-0.5 text-xs')}
                          >
                            {t === 'fixed' ? symbol : '%'}
                          </button>
                        ))}
                        {type && (
                          <MoneyField
                            aria-label={`Discount on ${line.name}`}
                            placeholder="0"
                            min={0}
                            max={type === 'percent' ? 100 : undefined}
                            step={type === 'percent' ? 1 : 0.01}
                            disabled={locked}
                            shown={shownAmount(value)}
                            onText={(t) => amountOf(t, (v) => discount(line.id, type, v))}
                            className={field}
                          />
                        )}
                        {type && value > 0 && !locked && (
                          <button
                            type="button"
                            onClick={() => discount(line.id, null, 0)}
                            className="text-xs text-blue-600 underline"
                          >
                            Clear
                          </button>
                        )}
                      </div>
                    )}
                  </div>
                );
              })}
            </div>
            {moreBelow && (
              <p className="pointer-events-none absolute inset-x-0 bottom-0 bg-gradient-to-t from-white pt-4 text-center text-xs text-zinc-500 dark:from-zinc-900">
                Scroll for more items ↓
              </p>
            )}
          </div>
        </div>

        <div className="flex min-w-0 flex-col gap-3">
          <fieldset className="flex flex-col gap-2" disabled={locked}>
            <legend className="mb-1 text-sm font-semibold text-zinc-800 dark:text-zinc-200">
              {total < 0
                ? 'How was the customer paid? (trade-in / payout)'
                : figures.hasTradeIn
                  ? 'Payment method (sale after trade-in credit)'
                  : 'Payment method'}
            </legend>
            <div className="flex flex-wrap gap-2">
              {options.map((o) => {
                // Held in a capitalised variable because JSX treats a lowercase tag as a plain
                // HTML element.
                const Icon = METHOD_ICONS[o.id];
                // pickTender gets the whole till, not just setTender, because changing tender
                // touches more than the tender: a terminal chosen for card is dropped when the
                // cashier moves to cash. The button has no disabled attribute of its own; the
                // fieldset around it switches the group off when `locked` is true.
                return (
                  <button
                    key={o.id}
                    type="button"
                    aria-pressed={method === o.id}
                    onClick={() => pickTender(till, o.id)}
                    className={cn(chip(method === o.id), 'flex items-center gap-1')}
                  >
                    <Icon size={16} aria-hidden /> {o.label}
                  </button>
                );
              })}
            </div>
          </fieldset>

          <fieldset className="flex flex-col gap-2" disabled={locked}>
            <legend className="mb-1 text-sm font-semibold text-zinc-800 dark:text-zinc-200">
              Order discount
            </legend>
            <div className="flex flex-wrap items-center gap-2">
              <button
                type="button"
                aria-pressed={basket.orderDiscountType === 'fixed'}
                onClick={() => basket.setOrderDiscountType('fixed')}
                className={chip(basket.orderDiscountType === 'fixed')}
              >
                {symbol} amount
              </button>
              <button
                type="button"
                aria-pressed={basket.orderDiscountType === 'percent'}
                onClick={() => basket.setOrderDiscountType('percent')}
                className={chip(basket.orderDiscountType === 'percent')}
              >
                % off
              </button>
              <MoneyField
                aria-label="Order discount"
                placeholder={basket.orderDiscountType === 'percent' ? '0%' : '0.00'}
                min={0}
                max={basket.orderDiscountType === 'percent' ? 100 : undefined}
                step={basket.orderDiscountType === 'percent' ? 1 : 0.01}
                shown={shownAmount(basket.orderDiscountValue)}
                onText={(t) => amountOf(t, (v) => basket.setOrderDiscountValue(v))}
                className={field}
              />
              {basket.orderDiscountValue > 0 && (
                <button
                  type="button"
                  onClick={() => basket.setOrderDiscountValue(0)}
                  className="text-xs text-blue-600 underline"
                >
                  Clear
                </button>
              )}
            </div>
          </fieldset>

          <PromoControls promoDiscount={figures.promoDiscount} busy={!!sale.busy} />

          {method === 'cash' && total >= 0 && (
            <fieldset className="flex flex-col gap-2" disabled={locked}>
              <legend className="mb-1 text-sm font-semibold text-zinc-800 dark:text-zinc-200">
                Cash received
              </legend>
              <MoneyField
                aria-label="Cash received"
                placeholder="0.00"
                min={0}
                step={0.01}
                shown={shownAmount(checkout.cashTendered)}
                onText={(t) => amountOf(t, (v) => checkout.setCashTendered(roundToCents(v)))}
                className={field}
              />
              <div className="flex flex-wrap gap-2">
                {quickCashNotes(currency, total).map((note) => (
                  <button
                    key={note}
                    type="button"
                    aria-pressed={checkout.cashTendered === note}
                    onClick={() => checkout.setCashTendered(note)}
                    className={chip(checkout.cashTendered === note)}
                  >
                    {money(note)}
                  </button>
                ))}
                <button
                  type="button"
                  onClick={() => checkout.setCashTendered(exactCash(total))}
                  className={chip(false)}
                >
                  Exact
                </button>
              </div>
              {checkout.cashTendered > 0 && (
                <p className="text-sm font-semibold text-emerald-700 dark:text-emerald-400">
                  Change due: {money(figures.change)}
                </p>
              )}
            </fieldset>
          )}

          {method === 'cash' && total < 0 && (
            <div className="flex items-center justify-between rounded-lg bg-amber-50 p-2 text-sm font-semibold text-amber-900 dark:bg-amber-950 dark:text-amber-100">
              <span>Pay customer (cash out)</span>
              <span>{money(figures.refundDue)}</span>
            </div>
          )}

          {method === 'mixed' && (
            <fieldset className="flex flex-col gap-2" disabled={locked}>
              <legend className="mb-1 text-sm font-semibold text-zinc-800 dark:text-zinc-200">
                Split payment
              </legend>
              <div className="flex flex-wrap items-center gap-3">
                <label className="flex items-center gap-1 text-sm">
                  Cash
                  <MoneyField
                    aria-label="Cash"
                    min={0}
                    step={0.01}
                    shown={shownAmount(checkout.cashAmount)}
                    onText={(t) => amountOf(t, (v) => checkout.setCashAmount(roundToCents(v)))}
                    className={field}
                  />
                </label>
                <label className="flex items-center gap-1 text-sm">
                  Card
                  <MoneyField
                    aria-label="Card"
                    min={0}
                    step={0.01}
                    shown={shownAmount(checkout.cardAmount)}
                    onText={(t) => amountOf(t, (v) => checkout.setCardAmount(roundToCents(v)))}
                    className={field}
                  />
                </label>
              </div>
              <div className="flex flex-wrap gap-2">
                <button type="button" onClick={() => setSplit(splitAllCash(total))} className={chip(false)}>
                  All cash
                </button>
                <button type="button" onClick={() => setSplit(splitAllCard(total))} className={chip(false)}>
                  All card
                </button>
                <button type="button" onClick={() => setSplit(splitHalves(total))} className={chip(false)}>
                  50/50
                </button>
              </div>
              <p
                data-split-valid={figures.splitValid}
                className={cn(
                  'text-sm font-semibold',
                  figures.splitValid ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600',
                )}
              >
                Total: {money(checkout.cashAmount + checkout.cardAmount)} / {money(total)}
              </p>
              {checkout.cardAmount > 0 && sale.gateways.length > 0 && (
                <>
                  <label className="flex items-center gap-2 text-sm">
                    <input
                      type="checkbox"
                      checked={!!sale.selectedGatewayId}
                      onChange={(e) =>
                        sale.setSelectedGatewayId(e.target.checked ? sale.gateways[0].id : null)
                      }
                    />
                    Send card amount to terminal
                  </label>
                  {sale.selectedGatewayId && (
                    <div className="flex flex-wrap gap-2">
                      {sale.gateways.map((g) => (
                        <button
                          key={g.id}
                          type="button"
                          aria-pressed={sale.selectedGatewayId === g.id}
                          onClick={() => sale.setSelectedGatewayId(g.id)}
                          className={chip(sale.selectedGatewayId === g.id)}
                        >
                          {g.display_name}
                        </button>
                      ))}
                    </div>
                  )}
                </>
              )}
            </fieldset>
          )}

          {method === 'card' && sale.gateways.length > 0 && (
            <TerminalChooser
              gateways={sale.gateways}
              selectedId={sale.selectedGatewayId}
              onSelect={sale.setSelectedGatewayId}
              disabled={locked}
              chip={chip}
              legendClassName="mb-1 text-sm font-semibold text-zinc-800 dark:text-zinc-200"
            />
          )}

          <dl className="flex flex-col gap-1 border-t border-zinc-200 pt-2 text-sm dark:border-zinc-800">
            <Row label="Subtotal" value={money(figures.subtotal)} />
            {figures.lineDiscountsTotal > 0 && (
              <Row label="Item discounts" value={`-${money(figures.lineDiscountsTotal)}`} />
            )}
            {figures.orderDiscount > 0 && (
              <Row label="Order discount" value={`-${money(figures.orderDiscount)}`} />
            )}
            {figures.promoDiscount > 0 && promo.appliedPromo && (
              <Row label={`Promo (${promo.appliedPromo.code})`} value={`-${money(figures.promoDiscount)}`} />
            )}
            {figures.hasTradeIn ? (
              <Row label={`VAT @ ${vatRate}% (on sales)`} value={money(figures.saleVat)} />
            ) : (
              <Row label={`VAT @ ${vatRate}%`} value={money(figures.vat)} />
            )}
            {figures.hasTradeIn && !withinPence(figures.saleVat, figures.vat, 1) && (
              <Row label="Net VAT" value={money(figures.vat)} />
            )}
            <Row
              label={total < 0 ? 'Net due to customer' : 'Total'}
              value={money(total)}
              strong
              highlight={total < 0}
            />
          </dl>

          <button
            type="button"
            disabled={!canConfirm}
            onClick={() => void sale.confirmSale()}
            className="flex items-center justify-center gap-2 rounded-xl bg-emerald-600 px-4 py-3 text-base font-bold text-white disabled:opacity-50"
          >
            {sale.busy && <Loader2 size={18} className="animate-spin" aria-hidden />}
            {confirmLabel}
          </button>
        </div>
      </div>

      {sale.afterSale && (
        <SaleCompleteDialog
          open
          receiptNumber={sale.afterSale.receiptNumber}
          totalLabel={sale.afterSale.totalLabel}
          defaultEmail={sale.afterSale.defaultEmail}
          onClose={sale.closeAfterSale}
          onChoose={sale.handleReceiptAction}
        />
      )}
    </section>
  );
}

/**
 * One line of the totals list. It does no sums or formatting and decides nothing about when it
 * appears; the caller leaves out rows that would read zero, such as unused discounts. With a
 * trade-in the caller may add a second VAT row, when VAT on the sales and net VAT are not within a
 * penny.
 */
function Row({
  label,
  value,
  strong,
  highlight,
}: {
  /**
   * May carry live details, such as the promo code or the VAT rate.
   */
  label: string;
  /**
   * Already formatted, sign included: discounts arrive with a minus put in front by the caller,
   * while a negative total gets its minus from the currency formatter.
   */
  value: string;
  /**
   * Set for the final total alone, to lift it above the rows it sums up.
   */
  strong?: boolean;
  /**
   * Marks a total below zero, so a payout is not mistaken for an amount to collect.
   */
  highlight?: boolean;
}) {
  // A div may group a dt with its dd inside a dl, which lets the pair be laid out as one row. No
  // text separates the two, so read as plain text a payout becomes 'Net due to customer-£30.00',
  // the form the tests look for.
  return (
    <div
      className={cn(
        'flex justify-between',
        strong && 'text-base font-bold',
        highlight && 'rounded bg-amber-100 px-1 dark:bg-amber-900',
      )}
    >
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
