/*
 * Collects what to refund from a sale and passes the parent a function that performs the refund,
 * instead of running it itself. The refundable lines become editable rows, and the chosen rows
 * feed both the displayed total and the eventual processSaleRefund call. All edits live in one
 * state object tagged with a key built from the lines and the tender; when that key changes, the
 * edits are thrown away and the form starts again. The parent owns the refunding flag and decides
 * when the function runs.
 */
import { useMemo, useState } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { computeRefundTotal, reasonImpliesFaulty } from '../../core/refunds/amounts';
import { processSaleRefund } from '../../core/refunds/process';
import type { RefundResult } from '../../core/refunds/types';
import type { ShopSettings } from '../../core/settings/types';
import type { Transaction } from '../../core/transactions/types';
import type { RefundableLine } from './useSaleLinks';

/** A refund ready to run; the panel runs it at once or once the refund PIN is given. */
export type RefundRun = () => Promise<RefundResult>;

/**
 * qty is the amount to refund now. It starts at maxQty, and the Less and More buttons step it
 * between 1 and maxQty.
 */
type Line = RefundableLine & { selected: boolean; qty: number };

/**
 * Option value that reveals the free-text field. It is compared with the chosen reason, so a
 * shop's own reason must not use this text.
 */
const OTHER = '__other__';
/**
 * Ids go to the refund and labels to the screen. There is no mixed entry, which is why
 * initialMethod has to map it.
 */
const METHODS = [
  ['cash', 'Cash'],
  ['card', 'Card'],
  ['transfer', 'Bank'],
  ['invoice', 'Invoice'],
] as const;

const field = 'rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';
const small = 'rounded-md bg-zinc-100 px-2 py-1 text-sm font-semibold disabled:opacity-40 dark:bg-zinc-800';

export interface RefundBoxProps {
  transaction: Transaction;
  refundable: readonly RefundableLine[];
  settings: ShopSettings | null;
  currency: string;
  shopId: string;
  staffId: string | null;
  staffName: string | null;
  vatRate: number;
  /**
   * While true, the confirm button is disabled and reads "Processing...".
   */
  refunding: boolean;
  onCancel: () => void;
  onMessage: (text: string) => void;
  /**
   * Called only once a reason and at least one line are present.
   */
  onConfirm: (run: RefundRun) => void;
}

/**
 * Lines with nothing left to refund are dropped, and the rest start selected at full quantity, so
 * the box opens as a refund of everything still refundable. An empty result shows the "All items"
 * message instead of the form.
 */
function initialLines(refundable: readonly RefundableLine[]): Line[] {
  return refundable.filter((l) => l.maxQty > 0).map((l) => ({ ...l, selected: true, qty: l.maxQty }));
}

/**
 * A split sale starts on cash because the select has no option for mixed; a missing method also
 * falls back to cash.
 */
const initialMethod = (tx: Transaction) =>
  tx.payment_method === 'mixed' ? 'cash' : tx.payment_method || 'cash';

/** "Process refund": lines, reason, method and the faulty flag of a refund from the panel. */
export function RefundBox(props: RefundBoxProps) {
  const { transaction: tx } = props;
  // Rebuilt whenever the lines, their refunds or the sale's tender change while the box is open.
  const source = useMemo(() => initialLines(props.refundable), [props.refundable]);
  // Built from contents rather than array identity, so a parent render with a new but equal array
  // keeps the user's edits. Two lines on a card sale give "inv-1:2,inv-2:1|card"; if one inv-1 is
  // refunded elsewhere, the key becomes "inv-1:1,inv-2:1|card" and the form resets.
  const resetKey = `${source.map((l) => `${l.item.id}:${l.maxQty}`).join(',')}|${tx.payment_method ?? ''}`;
  const [state, setState] = useState(() => ({
    key: resetKey,
    lines: source,
    reason: '',
    other: '',
    faulty: false,
    method: initialMethod(tx),
  }));
  // On a key mismatch this render already uses fresh values, so quantities above the new maximum
  // are never shown or confirmed. Reason, method and the faulty flag are reset along with the
  // lines.
  const current =
    state.key === resetKey
      ? state
      : { key: resetKey, lines: source, reason: '', other: '', faulty: false, method: initialMethod(tx) };
  // Setting state during render makes React render again straight away. It can't loop: the stored
  // key then equals resetKey, so current is the state itself on the next pass.
  if (current !== state) setState(current);
  const { lines, reason, other, faulty, method } = current;
  // Spreads the values of this render, so a second call in the same event would undo the first.
  // Fields that change together must go into one call, as the reason and the faulty flag do.
  const update = (change: Partial<typeof current>) => setState({ ...current, ...change });
  // Matches by position, not item id, so two lines with the same id can still be edited
  // separately.
  const setLine = (i: number, change: Partial<Line>) =>
    update({ lines: lines.map((l, j) => (j === i ? { ...l, ...change } : l)) });

  // Settings may be null or hold something other than a list; the select then offers only Other.
  const reasons = Array.isArray(props.settings?.return_reasons) ? props.settings.return_reasons : [];
  const chosen = lines.filter((l) => l.selected && l.qty > 0);
  // Takes the same items and quantities as the refund call below, so the total follows each tick
  // and quantity step.
  const total = computeRefundTotal(chosen.map((l) => ({ item: l.item, qty: l.qty })));
  // The length check matters because every() is true for an empty list. Ticked lines at 2 of 2 and
  // 1 of 1 make the button offer to deselect; lowering the first to 1 turns it back into "Refund
  // entire receipt".
  const allAtMax = lines.length > 0 && lines.every((l) => l.selected && l.qty === l.maxQty);

  const confirm = () => {
    // Trimmed so that an Other reason made only of spaces counts as missing.
    const text = reason === OTHER ? other.trim() : reason;
    if (!text) return props.onMessage('Please select or enter a refund reason.');
    if (chosen.length === 0) return props.onMessage('Select at least one item to refund.');
    // The function keeps the lines, reason, method and faulty flag of this moment. Edits made
    // while the parent waits to run it don't alter that refund.
    props.onConfirm(() =>
      processSaleRefund({
        originalTx: tx,
        shopId: props.shopId,
        staffId: props.staffId,
        staffName: props.staffName,
        items: chosen.map((l) => ({ item: l.item, qty: l.qty })),
        reason: text,
        isFaulty: faulty,
        paymentMethod: method,
        vatRate: props.vatRate,
      }),
    );
  };

  return (
    <section
      className="flex flex-col gap-3 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700"
      aria-label="Process refund"
    >
      <div className="flex items-center justify-between">
        <h3 className="font-semibold">Process refund</h3>
        <button type="button" className={small} onClick={props.onCancel}>
          Cancel
        </button>
      </div>
      {lines.length === 0 ? (
        <p className="text-sm">All items on this receipt have been refunded.</p>
      ) : (
        <>
          <button
            type="button"
            className={cn(small, 'self-start')}
            onClick={() =>
              update({
                lines: lines.map((l) =>
                  allAtMax ? { ...l, selected: false } : { ...l, selected: true, qty: l.maxQty },
                ),
              })
            }
          >
            {allAtMax ? 'Deselect all' : 'Refund entire receipt'}
          </button>
          <ul className="flex flex-col gap-2">
            {lines.map((l, i) => (
              <li
                key={`${l.item.id}-${i}`}
                className="flex items-center gap-2 text-sm"
                data-refund-line={l.item.name}
              >
                <input
                  type="checkbox"
                  aria-label={`Refund ${l.item.name || 'Item'}`}
                  checked={l.selected}
                  onChange={() => setLine(i, { selected: !l.selected })}
                />
                <div className="flex-1">
                  <div>{l.item.name || 'Item'}</div>
                  <div className="text-xs text-zinc-500">
                    Max refundable: {l.maxQty}
                    {l.item.source === 'inventory' ? ' (stock item)' : ''}
                  </div>
                </div>
                <button
                  type="button"
                  aria-label="Less"
                  className={small}
                  disabled={!l.selected || l.qty <= 1}
                  onClick={() => setLine(i, { qty: Math.max(1, l.qty - 1) })}
                >
                  −
                </button>
                <span className="w-6 text-center">{l.qty}</span>
                <button
                  type="button"
                  aria-label="More"
                  className={small}
                  disabled={!l.selected || l.qty >= l.maxQty}
                  onClick={() => setLine(i, { qty: Math.min(l.maxQty, l.qty + 1) })}
                >
                  +
                </button>
              </li>
            ))}
          </ul>
          <label className="flex flex-col gap-1 text-sm">
            Refund reason
            <select
              className={field}
              value={reason}
              onChange={(e) => {
                // A reason that implies a fault ticks the faulty box, but a later harmless reason
                // doesn't untick it: the flag keeps its value until the user changes it or the
                // form resets. Other leaves it alone too.
                const value = e.target.value;
                update({
                  reason: value,
                  faulty: value !== OTHER && reasonImpliesFaulty(value) ? true : faulty,
                });
              }}
            >
              <option value="">Select reason...</option>
              {reasons.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
              <option value={OTHER}>Other...</option>
            </select>
          </label>
          {reason === OTHER && (
            <input
              className={field}
              aria-label="Other reason"
              placeholder="Enter reason"
              value={other}
              onChange={(e) => update({ other: e.target.value })}
            />
          )}
          <label className="flex flex-col gap-1 text-sm">
            Refund payment method
            <select className={field} value={method} onChange={(e) => update({ method: e.target.value })}>
              {METHODS.map(([id, label]) => (
                <option key={id} value={id}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <label className="flex items-start gap-2 text-sm">
            <input type="checkbox" checked={faulty} onChange={(e) => update({ faulty: e.target.checked })} />
            <span>
              Faulty return
              <span className="block text-xs text-zinc-500">
                Item is faulty — do not restock. Stock audit will record as faulty return.
              </span>
            </span>
          </label>
          <div className="flex items-center justify-between">
            <span className="text-sm">
              Refund total: <strong>{formatCurrency(total, props.currency)}</strong>
            </span>
            <button
              type="button"
              className="rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
              disabled={props.refunding || total <= 0}
              onClick={confirm}
            >
              {props.refunding ? 'Processing...' : 'Confirm refund'}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
