/*
 * Collects a trade-in as plain form text and turns it into a basket line. The fields live in local
 * state until submit, when checkTradeInForm either returns an error for the till's toast or an
 * entry that goes to addTradeInLine. The dialog holds no open flag of its own: TillModalHost
 * mounts it while tradeIn.open is set, and closing goes through closeTradeInDialog.
 */
import { useId, useState, type ReactNode } from 'react';
import { getCurrencySymbol } from '../../core/format/currency';
import { AppModalPortal } from '../../shell/modal';
import { TRADE_IN_NOTE_MAX } from '../basket/lines';
import { checkTradeInForm } from '../basket/tradeInForm';
import { useTill } from './TillContext';

/**
 * One class list for the seller inputs and the three main inputs, so that they keep the same look.
 */
const field =
  'w-full rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';

/**
 * Ties a label to its input. The child is a function because the id is made here by useId and must
 * reach both htmlFor and the input; a fixed id could clash when several fields are on the page.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium text-zinc-800 dark:text-zinc-200">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** Records what the shop took in and what it paid or credited for it. */
export function TradeInDialog() {
  const { tradeIn, currency, toasts } = useTill();
  // The till's description is read as the starting value at mount alone. A later change to it does
  // not overwrite what is being typed, and the next opening mounts the dialog afresh with the
  // value of that time.
  const [description, setDescription] = useState(tradeIn.description);
  // Cut to TRADE_IN_NOTE_MAX at each change, so a longer paste keeps its beginning and the state
  // stays within the limit.
  const [note, setNote] = useState('');
  // Kept as the typed text, so "12,50" reaches checkTradeInForm unchanged and the reading of the
  // number is left to that check.
  const [amount, setAmount] = useState('');
  const [withSeller, setWithSeller] = useState(false);
  // Empty strings, not undefined, keep the inputs controlled from the first render. The keys also
  // limit what sellerField accepts.
  const [seller, setSeller] = useState({ first_name: '', last_name: '', phone: '', email: '' });
  const symbol = getCurrencySymbol(currency);

  const submit = () => {
    const check = checkTradeInForm({
      description,
      amountText: amount,
      note,
      contact: seller,
    });
    // A refused form leaves the dialog open with everything typed still in place, so the user can
    // correct it and submit again.
    if (!check.ok) {
      toasts.showTillToast('error', check.error);
      return;
    }
    // Passes on the checked entry, not the raw field text. The goToCheckout flag is the same one
    // that picks the submit button's label, so "Add & checkout" and "Add to basket" match what is
    // asked of the till here.
    tradeIn.addTradeInLine(check.entry, tradeIn.goToCheckout);
    tradeIn.closeTradeInDialog();
  };

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and React would remount the input and lose its focus at every keystroke.
  // The setter spreads the previous state so the other three seller values survive an edit.
  const sellerField = (key: keyof typeof seller, label: string, type: string, autoComplete: string) => (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          type={type}
          autoComplete={autoComplete}
          value={seller[key]}
          onChange={(e) => setSeller((s) => ({ ...s, [key]: e.target.value }))}
          className={field}
        />
      )}
    </Field>
  );

  // Its z-index of 80 is above the 70 that the touch shield uses.
  return (
    <AppModalPortal className="fixed inset-0 z-[80] flex items-end justify-center bg-black/50 sm:items-center sm:p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Trade-in / buy from customer"
        className="flex max-h-[min(92vh,880px)] w-full flex-col overflow-y-auto rounded-t-2xl bg-white shadow-xl sm:max-w-lg sm:rounded-2xl dark:bg-zinc-900"
      >
        <div className="flex items-center justify-between border-b border-zinc-200 p-3 dark:border-zinc-800">
          <h2 className="text-lg font-semibold text-zinc-900 dark:text-zinc-100">
            Trade-in / buy from customer
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={tradeIn.closeTradeInDialog}
            className="rounded p-2 text-zinc-500"
          >
            ✕
          </button>
        </div>
        <form
          className="flex flex-col gap-3 p-4"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The form
            // is also noValidate, so the browser does not block a submit over the email field's
            // format; checkTradeInForm makes the decision.
            e.preventDefault();
            submit();
          }}
        >
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            Record what you took in and the credit/payout amount. Works on its own (no sale needed) or
            alongside items in the basket.
          </p>
          <Field label="What was taken in *">
            {(id) => (
              <input
                id={id}
                type="text"
                autoFocus
                value={description}
                onChange={(e) => setDescription(e.target.value)}
                placeholder="e.g. iPhone 12 64GB — cracked screen"
                className={field}
              />
            )}
          </Field>
          <Field label="Extra details / note (optional)">
            {(id) => (
              <input
                id={id}
                type="text"
                value={note}
                onChange={(e) => setNote(e.target.value.slice(0, TRADE_IN_NOTE_MAX))}
                placeholder="IMEI, condition, serial, colour…"
                className={field}
              />
            )}
          </Field>
          <Field label={`Amount paid / credit (${symbol}) *`}>
            {(id) => (
              <>
                <input
                  id={id}
                  // Text, not a number field: Chromium would read "12,50" typed there as 1250.
                  type="text"
                  inputMode="decimal"
                  autoComplete="off"
                  value={amount}
                  onChange={(e) => setAmount(e.target.value)}
                  placeholder="0.00"
                  className={field}
                />
                <p className="text-xs text-zinc-500">
                  At checkout, choose how you paid the customer (cash, card, transfer…). That method is stored
                  on the receipt and in stats.
                </p>
              </>
            )}
          </Field>
          <label className="flex items-center gap-2 text-sm text-zinc-800 dark:text-zinc-200">
            <input type="checkbox" checked={withSeller} onChange={(e) => setWithSeller(e.target.checked)} />
            Add seller details (optional)
          </label>
          {withSeller && (
            <div className="flex flex-col gap-3 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
              <p className="text-xs text-zinc-500">
                Stored on the sale in Sales Records. Not printed on the receipt.
              </p>
              <div className="grid gap-3 sm:grid-cols-2">
                {sellerField('first_name', 'First name', 'text', 'given-name')}
                {sellerField('last_name', 'Last name', 'text', 'family-name')}
                {sellerField('phone', 'Contact number', 'tel', 'tel')}
                {sellerField('email', 'Email address', 'email', 'email')}
              </div>
            </div>
          )}
          <div className="flex justify-end gap-2 pt-2">
            <button
              type="button"
              onClick={tradeIn.closeTradeInDialog}
              className="rounded-lg bg-zinc-100 px-4 py-2 text-sm font-semibold text-zinc-800 dark:bg-zinc-800 dark:text-zinc-200"
            >
              Cancel
            </button>
            <button
              type="submit"
              className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white"
            >
              {tradeIn.goToCheckout ? 'Add & checkout' : 'Add to basket'}
            </button>
          </div>
        </form>
      </div>
    </AppModalPortal>
  );
}
