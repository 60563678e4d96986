/*
 * Shows the money side of an exchange and collects the choices that settle it: reason, faulty
 * mark, tender, cash and card split, and terminal. The figures arrive already worked out from the
 * parent; edits here go into the shared till state, and the new figures come back as props on the
 * next render. The card decides nothing about completion itself: it enables the button from the
 * ready flag and calls back. The direction of the balance steers the wording, the tenders on offer
 * and whether a split can be entered.
 */
import { cn } from '../../core/format/cn';
import { getVisiblePosPaymentOptions } from '../../core/payments/methods';
import { fromPence, toPence } from '../../core/money/pence';
import { MoneyField } from '../basket/MoneyField';
import { applyAmountText } from '../basket/moneyText';
import { HeldApprovalNotice } from '../checkout/HeldApprovalNotice';
import { TerminalChooser } from '../checkout/TerminalChooser';
import { pickTender } from '../checkout/tenders';
import type { TillPage } from '../page/useTillPage';
import type { HeldCardApproval } from '../sale/approval';
import type { exchangeFigures } from './figures';
import { ReasonField } from '../refund/ReasonField';
import { card, chip, field, primary, secondary } from './styles';

/**
 * Takes an amount through pence and back, so that the split parts are stored as whole pence.
 * Decimal arithmetic leaves residue, as in 0.3 - 0.1 giving 0.19999999999999998, which would
 * otherwise end up in the cash or card part.
 */
const cents = (v: number) => fromPence(toPence(v));

/** The reason, the balance, how the difference is paid or credited, and Complete. */
export function ExchangeSettleCard({
  till,
  f,
  collect,
  gatewayId,
  held,
  processing,
  locked,
  label,
  money,
  onComplete,
  onCancel,
}: {
  till: TillPage;
  /**
   * Typed from the function's own return value, so a changed figure shows up here as a compile
   * error instead of drifting apart from a copied type.
   */
  f: ReturnType<typeof exchangeFigures>;
  /**
   * True only when the customer owes money. An even exchange has false here as well, which is why
   * the balance label checks f.even before it chooses between owing and credit.
   */
  collect: boolean;
  /**
   * Passed in instead of being read from the sale, because the parent falls back to the terminal
   * of a held approval when none is selected.
   */
  gatewayId: string | null;
  held: HeldCardApproval | null;
  processing: boolean;
  /**
   * Freezes the tender, the split, the terminal and Cancel. Complete is deliberately tied to
   * f.ready and processing instead: with a matching held approval the card is locked, yet that
   * button must still work, as pressing it stores the exchange. The reason and the faulty tick
   * stay editable too, since neither changes the amount.
   */
  locked: boolean;
  label: string;
  money: (v: number) => string;
  onComplete: () => void;
  onCancel: () => void;
}) {
  const { exchange: ex, checkout, settings, sale } = till;
  const method = checkout.tender;
  // A split is offered only when money is collected; a credit goes back by a single method. The
  // split fields further down are bound to the same condition, so both have to change together.
  const options = getVisiblePosPaymentOptions(settings?.pos_enabled_payment_methods).filter(
    (o) => collect || o.id !== 'mixed',
  );
  return (
    <section className={cn(card, 'flex flex-col gap-3')}>
      <ReasonField
        label="Exchange reason *"
        settings={settings}
        value={ex.exchangeReason}
        onChange={ex.setExchangeReason}
        other={ex.exchangeReasonOther}
        onOther={ex.setExchangeReasonOther}
      />
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          checked={ex.isFaultyExchange}
          onChange={(e) => ex.setIsFaultyExchange(e.target.checked)}
        />
        Faulty return — do NOT restock item(s)
      </label>
      <div className="flex flex-col gap-1 text-sm" data-exchange-balance="">
        <div className="flex justify-between">
          <span>Return value</span>
          <span>− {money(f.returnValue)}</span>
        </div>
        <div className="flex justify-between">
          <span>New items</span>
          <span>{money(f.newTotal)}</span>
        </div>
        <div className="flex justify-between font-bold">
          <span>{f.even ? 'Even exchange' : collect ? 'Customer owes' : 'Credit due'}</span>
          <span>{money(f.amount)}</span>
        </div>
      </div>
      {!f.even && (
        <div className="flex flex-col gap-2">
          <span className="text-sm font-medium">
            {collect
              ? 'How will the customer pay the difference?'
              : 'How will you credit / refund the difference?'}
          </span>
          <div className="flex flex-wrap gap-2">
            {options.map((o) => (
              <button
                key={o.id}
                type="button"
                aria-pressed={method === o.id}
                disabled={locked}
                onClick={() => pickTender(till, o.id)}
                className={chip(method === o.id)}
              >
                {o.label}
              </button>
            ))}
          </div>
        </div>
      )}
      {collect && method === 'mixed' && (
        <div className="flex flex-col gap-2">
          <span className="text-sm font-medium">Split payment</span>
          <div className="flex gap-2">
            <label className="flex flex-1 flex-col text-sm">
              Cash
              <MoneyField
                className={field}
                disabled={locked}
                shown={checkout.cashAmount.toFixed(2)}
                onText={(t) => applyAmountText(t, checkout.setCashAmount)}
              />
            </label>
            <label className="flex flex-1 flex-col text-sm">
              Card
              <MoneyField
                className={field}
                disabled={locked}
                shown={checkout.cardAmount.toFixed(2)}
                onText={(t) => applyAmountText(t, checkout.setCardAmount)}
              />
            </label>
          </div>
          <div className="flex gap-2">
            <button
              type="button"
              className={secondary}
              disabled={locked}
              onClick={() => {
                // Both parts are set each time, since the two are added up for the total. With
                // 10.00 due and an old card part of 4.00, setting the cash alone would show 14.00
                // / 10.00.
                checkout.setCashAmount(cents(f.amount));
                checkout.setCardAmount(0);
              }}
            >
              All cash
            </button>
            <button
              type="button"
              className={secondary}
              disabled={locked}
              onClick={() => {
                checkout.setCashAmount(0);
                checkout.setCardAmount(cents(f.amount));
              }}
            >
              All card
            </button>
            <button
              type="button"
              className={secondary}
              disabled={locked}
              onClick={() => {
                // Only the cash part is halved. The card part is what remains, so an odd penny is
                // neither lost nor doubled: for 10.01, if the half becomes 5.01, the card part is
                // 5.00 and the sum is still 10.01. Halving twice would give 10.02.
                const half = cents(f.amount / 2);
                checkout.setCashAmount(half);
                checkout.setCardAmount(cents(f.amount - half));
              }}
            >
              50/50
            </button>
          </div>
          <p className={cn('text-sm', f.splitValid ? 'text-emerald-600' : 'text-red-600')}>
            Total: {money(checkout.cashAmount + checkout.cardAmount)} / {money(f.amount)}
          </p>
        </div>
      )}
      {f.gatewayNeeded && (
        <TerminalChooser
          gateways={sale.gateways}
          selectedId={gatewayId}
          onSelect={sale.setSelectedGatewayId}
          disabled={locked}
          chip={chip}
          legendClassName="mb-1 text-sm font-medium"
        />
      )}
      {held && (
        <HeldApprovalNotice busy={processing} onDiscard={sale.discardCardApproval}>
          The card was charged {money(held.amount)}, but the exchange is not stored yet. Complete stores it
          without charging again.
        </HeldApprovalNotice>
      )}
      <div className="flex gap-2">
        <button
          type="button"
          className={cn(primary, 'flex-1')}
          data-exchange-complete=""
          disabled={!f.ready || processing}
          onClick={onComplete}
        >
          {label}
        </button>
        <button type="button" className={secondary} disabled={locked} onClick={onCancel}>
          Cancel
        </button>
      </div>
    </section>
  );
}
