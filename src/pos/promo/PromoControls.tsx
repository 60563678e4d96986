/*
 * Renders the promo block of the checkout and the banner for a code issued for the next visit.
 * Both read the till context and hold no state of their own: typed text, open panels, errors and
 * the draft live in the promo controls, while the applied and issued codes live in the promo
 * state. Button clicks and key presses call back into those two objects, and the next render shows
 * the outcome. The discount amount is passed in by the parent and is only formatted here.
 */
import { getCurrencySymbol } from '../../core/format/currency';
import { formatCurrency } from '../../core/format/currency';
import { cn } from '../../core/format/cn';
import { parseMoneyText } from '../../core/money/moneyText';
import { useTill } from '../page/TillContext';

const link = 'text-sm text-blue-600 underline disabled:opacity-50 dark:text-blue-400';
const field =
  'w-24 rounded-md border border-zinc-300 px-2 py-1 text-sm dark:border-zinc-700 dark:bg-zinc-950';

/**
 * Turns typed text into a number for the create panel, with the fallback for text that does not
 * parse as one. The callers then clamp the result: value and minimum order are raised to at least
 * 0, and the expiry is floored and raised to at least 1, so a parsed 2.7 becomes 2 days and 0
 * becomes 1.
 */
const numberOr = (text: string, fallback: number) => {
  const parsed = parseMoneyText(text);
  return parsed.kind === 'number' ? parsed.value : fallback;
};

/** The checkout's "Promo" block: the applied code, the code field or the create panel. */
export function PromoControls({ promoDiscount, busy }: { promoDiscount: number; busy: boolean }) {
  const { promo, promoControls: pc, promoScan, currency } = useTill();
  // Decides the first branch below: while a code is applied, neither the code field nor the create
  // panel is drawn, whatever their open flags say.
  const applied = promo.appliedPromo;
  // Used for the label of the fixed-amount choice in the create panel; the applied discount goes
  // through formatCurrency instead.
  const symbol = getCurrencySymbol(currency);
  // The branches are tried in order: applied code, open code field, open create panel, then the
  // two links. If both open flags are set, the code field wins and the create panel stays hidden
  // until the field closes. In the panel a draft value of 0 is drawn as an empty input, so the
  // placeholder shows and typing does not start after a zero.
  return (
    <fieldset className="flex flex-col gap-2" data-till-promo="">
      <legend className="mb-1 text-sm font-semibold text-zinc-800 dark:text-zinc-200">Promo</legend>
      {applied ? (
        <div className="flex flex-col gap-0.5 text-sm">
          <div className="flex items-center gap-2">
            <span className="font-semibold">Promo: {applied.code}</span>
            <button
              type="button"
              className={link}
              onClick={() => {
                // Applying a code leaves the field's open flag alone, so removing the code brings
                // the field back if it was open before.
                promo.setAppliedPromo(null);
                // Clears leftover text and any earlier error, so a field that reappears starts
                // empty.
                pc.resetPromoFields();
              }}
            >
              Remove
            </button>
          </div>
          <span className="text-emerald-700 dark:text-emerald-400">
            -{formatCurrency(promoDiscount, currency)}{' '}
            {applied.type === 'percent' ? `(${applied.value}% off)` : 'discount'}
          </span>
        </div>
      ) : pc.fieldOpen ? (
        <div className="flex flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <input
              type="text"
              aria-label="Promo code"
              placeholder="Promo code"
              value={pc.codeText}
              onChange={(e) => pc.setCodeText(e.target.value)}
              onKeyDown={(e) => {
                // Enter does the same as the Apply button; other keys keep their normal effect.
                if (e.key === 'Enter') {
                  // Without this, Enter in a text input would also submit a form placed around the
                  // block.
                  e.preventDefault();
                  // Called without an argument so that the typed text is checked. The Apply button
                  // wraps its call for the same reason: passed directly as the handler, the
                  // function would receive the click event as its text.
                  pc.applyPromoCode();
                }
              }}
              className={cn(field, 'w-40 uppercase')}
            />
            <button
              type="button"
              className="rounded-md bg-blue-600 px-3 py-1 text-sm font-semibold text-white"
              onClick={() => pc.applyPromoCode()}
            >
              Apply
            </button>
            <button
              type="button"
              aria-pressed={promoScan.on}
              className={cn(
                'rounded-md px-3 py-1 text-sm font-semibold',
                promoScan.on ? 'bg-violet-600 text-white' : 'bg-zinc-100 dark:bg-zinc-800',
              )}
              onClick={() => (promoScan.on ? pc.stopPromoScan() : void pc.startPromoScan())}
            >
              Scan
            </button>
            <button
              type="button"
              className={link}
              onClick={() => {
                // Closing the field alone would keep the typed text, the error and a running scan,
                // so the next two calls end those as well.
                pc.setFieldOpen(false);
                pc.resetPromoFields();
                // Switches the scan flag off and closes a camera opened for the promo; otherwise
                // both could outlast the field that holds the Scan button.
                pc.stopPromoScan();
              }}
            >
              Cancel
            </button>
          </div>
          {pc.promoError && (
            <p role="alert" className="text-sm text-red-600">
              {pc.promoError}
            </p>
          )}
        </div>
      ) : pc.createOpen ? (
        <div className="flex flex-col gap-2 rounded-lg border border-zinc-200 p-2 dark:border-zinc-700">
          <div className="flex items-center justify-between">
            <h4 className="text-sm font-semibold">Create promo</h4>
            <button type="button" aria-label="Close" className={link} onClick={() => pc.setCreateOpen(false)}>
              ✕
            </button>
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            {(['percent', 'fixed'] as const).map((t) => (
              <button
                key={t}
                type="button"
                aria-pressed={pc.draft.type === t}
                className={cn(
                  'rounded-md px-2 py-1 text-xs font-semibold',
                  pc.draft.type === t
                    ? 'bg-zinc-900 text-white dark:bg-zinc-100 dark:text-zinc-900'
                    : 'bg-zinc-100 dark:bg-zinc-800',
                )}
                onClick={() => pc.setDraft((d) => ({ ...d, type: t }))}
              >
                {t === 'percent' ? '% Off' : `${symbol} Off`}
              </button>
            ))}
            <input
              type="number"
              aria-label="Promo value"
              placeholder="0"
              value={pc.draft.value === 0 ? '' : pc.draft.value}
              onChange={(e) =>
                pc.setDraft((d) => ({ ...d, value: Math.max(0, numberOr(e.target.value, 0)) }))
              }
              className={field}
            />
          </div>
          <label className="flex items-center gap-2 text-sm">
            Min order
            <input
              type="number"
              value={pc.draft.minOrder}
              onChange={(e) =>
                pc.setDraft((d) => ({ ...d, minOrder: Math.max(0, numberOr(e.target.value, 0)) }))
              }
              className={field}
            />
          </label>
          <label className="flex items-center gap-2 text-sm">
            Expires in (days)
            <input
              type="number"
              value={pc.draft.expiryDays}
              onChange={(e) =>
                pc.setDraft((d) => ({
                  ...d,
                  expiryDays: Math.max(1, Math.floor(numberOr(e.target.value, 1))),
                }))
              }
              className={field}
            />
          </label>
          <button
            type="button"
            disabled={busy || pc.creating}
            className="rounded-md bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-50"
            onClick={() => void pc.createReceiptPromo()}
          >
            Generate for receipt
          </button>
          <p className="text-xs text-zinc-500">
            Then tap Complete Sale &amp; Print to finish and print the promo on the receipt.
          </p>
        </div>
      ) : (
        <div className="flex items-center gap-2">
          <button type="button" className={link} onClick={() => pc.setFieldOpen(true)}>
            Promo code?
          </button>
          <span className="text-zinc-400">|</span>
          <button type="button" className={link} onClick={() => pc.setCreateOpen(true)}>
            Create promo?
          </button>
        </div>
      )}
    </fieldset>
  );
}

/** Above the checkout's columns while a code for the next visit is issued. */
export function ReceiptPromoBanner({ busy }: { busy: boolean }) {
  const { promo, currency } = useTill();
  // Set when a receipt code is created. The Remove button clears just this selection; it does not
  // delete the code from the till's list or the back end.
  const issued = promo.receiptPromo;
  // Nothing is drawn until a code has been issued, so the parent can render the banner
  // unconditionally.
  if (!issued) return null;
  const amount =
    issued.type === 'percent' ? `${issued.value}%` : `${issued.value}${getCurrencySymbol(currency)}`;
  return (
    <div className="flex items-center justify-between rounded-lg bg-emerald-50 px-3 py-2 text-sm text-emerald-900 dark:bg-emerald-950/40 dark:text-emerald-200">
      <span>
        Receipt promo: <b>{issued.code}</b> — {amount} off next order
      </span>
      <button type="button" disabled={busy} className={link} onClick={() => promo.setReceiptPromo(null)}>
        Remove
      </button>
    </div>
  );
}
