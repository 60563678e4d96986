/*
 * Lays out the forms that add and remove stock of the edited item, with the table of its batches
 * below. The typed values live in the stock state, not here: inputs show fields, report changes
 * through set, and the buttons call that state's actions, which take no arguments. The item, its
 * batches and the on-hand quantity come from the editor; currency, shop and edit rights come from
 * the screen. While stock.busy is true the action buttons are disabled, so a second click cannot
 * start another write from here.
 */
import { useId, type ReactNode } from 'react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import { SupplierAutocomplete } from '../components/SupplierAutocomplete';
import { field } from '../quickAdd/QuickAddProductTab';
import type { ItemEditor } from '../items/useItemEditor';
import { STOCK_PANEL_ID } from '../items/useItemEditor';
import type { InventoryScreen } from '../screen/useInventoryScreen';
import { batchSummary } from './stockWrites';
import { digitsOnly, type StockPanelState } from './useStockPanel';
import { amountOf, storedAmountOf } from '../../core/money/pence';

/**
 * Ties a label to its input. The child is a function because the id is made here and has to reach
 * the input inside; an input that does not use it loses its link to the label.
 */
function Labelled({
  label,
  note,
  children,
}: {
  label: string;
  note?: string;
  children: (id: string) => ReactNode;
}) {
  // Unique per instance, so the two Reason and two Qty fields on the panel do not share an id.
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
        {note && <span className="ml-1 text-xs font-normal text-zinc-500">{note}</span>}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * A text input with a numeric keypad hint. The pattern alone does not stop other characters being
 * typed, so each change goes through digitsOnly before it reaches the state.
 */
function QtyInput({ id, value, onChange }: { id: string; value: string; onChange: (v: string) => void }) {
  return (
    <input
      id={id}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      className={field}
      value={value}
      onChange={(e) => onChange(digitsOnly(e.target.value))}
    />
  );
}

/**
 * Passes the text on as typed and keeps it a string, so an empty field stays distinct from 0. The
 * step and min attributes guide the browser's control and validity state; they do not change what
 * onChange receives.
 */
function MoneyInput({
  id,
  value,
  placeholder,
  onChange,
}: {
  id: string;
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
}) {
  return (
    <input
      id={id}
      type="number"
      step="0.01"
      min="0"
      className={field}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

const box = 'space-y-3 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700';
const actionButton =
  'rounded-lg px-4 py-2 text-sm font-semibold text-white disabled:opacity-60 focus-visible:outline-2';

/**
 * Lists the batches and compares what they have left with the on-hand quantity. The comparison is
 * only displayed here; the correction runs through stock.alignBatches, offered to staff who may
 * edit.
 */
function BatchTable({ screen, editor, stock }: StockPanelProps) {
  const { batches, form, onHand } = editor;
  // Waiting for batchesLoaded keeps the mismatch warning from being judged on batches that are not
  // read yet. An item without batches shows no table and so no warning.
  if (!form || !editor.batchesLoaded || batches.length === 0) return null;
  const { active, left, added } = batchSummary(batches);
  // With 7 left in the batches and 9 on hand, the warning appears, its button reads "Align left to
  // 9", and the footer highlights "7 / qty 9". A difference in either direction counts.
  const mismatch = left !== onHand;
  const currency = screen.currency;
  // Used-up batches stay in the table but are dimmed, and a missing qty_remaining is treated as 0
  // for that. A batch without a supplier of its own shows the one in the editor form, then a dash;
  // the empty string falls through as well because the test is || and not ??.
  return (
    <section aria-label="Stock Batches" className="space-y-2">
      <h3 className="text-sm font-semibold">Stock Batches ({active} active)</h3>
      {mismatch && (
        <div
          role="alert"
          className="flex flex-wrap items-center gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
        >
          <p className="mr-auto">
            On-hand qty is <strong>{onHand}</strong> but batches still have <strong>{left}</strong> left
            (added stays as history). Left must match qty.
          </p>
          {screen.canEdit && (
            <button
              type="button"
              disabled={stock.busy}
              onClick={() => void stock.alignBatches()}
              className="rounded-lg bg-amber-600 px-3 py-1.5 text-xs font-semibold text-white disabled:opacity-60"
            >
              Align left to {onHand}
            </button>
          )}
        </div>
      )}
      <div className="overflow-x-auto">
        <table className="w-full text-left text-sm">
          <thead className="text-xs text-zinc-500">
            <tr>
              {['Received', 'Added', 'Left', 'Cost', 'Supplier', 'Source', 'Notes'].map((h) => (
                <th key={h} className="px-2 py-1 font-semibold">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {batches.map((b) => (
              <tr
                key={b.id}
                data-batch-row=""
                data-empty={(b.qty_remaining ?? 0) > 0 ? undefined : ''}
                className={cn(
                  'border-t border-zinc-100 dark:border-zinc-800',
                  (b.qty_remaining ?? 0) > 0 || 'opacity-50',
                )}
              >
                <td className="px-2 py-1">{formatDate(b.received_at)}</td>
                <td className="px-2 py-1">{b.qty_received}</td>
                <td className="px-2 py-1">{b.qty_remaining}</td>
                <td className="px-2 py-1">{formatCurrency(amountOf(b.cost_price), currency)}</td>
                <td className="px-2 py-1">{b.supplier_name || form.supplier_name || '—'}</td>
                <td className="px-2 py-1">
                  <span className="rounded-full bg-zinc-100 px-2 py-0.5 text-xs dark:bg-zinc-800">
                    {b.source}
                  </span>
                </td>
                <td className="max-w-[12rem] truncate px-2 py-1" title={b.notes ?? undefined}>
                  {b.notes || '—'}
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr className="border-t border-zinc-300 font-semibold dark:border-zinc-600">
              <td className="px-2 py-1">Total</td>
              <td className="px-2 py-1">{added}</td>
              <td
                className={cn(
                  'px-2 py-1',
                  mismatch && 'rounded bg-amber-100 text-amber-900 dark:bg-amber-900 dark:text-amber-100',
                )}
                data-mismatch={mismatch ? '' : undefined}
              >
                {left} / qty {onHand}
              </td>
              <td colSpan={4} />
            </tr>
          </tfoot>
        </table>
      </div>
    </section>
  );
}

/**
 * The panel and its batch table take the same props, so the busy flag and the edit rights are the
 * same objects in both.
 */
export interface StockPanelProps {
  screen: InventoryScreen;
  editor: ItemEditor;
  stock: StockPanelState;
}

/** Receiving and removing stock of the edited item, and its batches. */
export function StockPanel(props: StockPanelProps) {
  const { screen, editor, stock } = props;
  // Each input calls set with just the field it changed, so set has to leave the other fields as
  // they are.
  const { fields, set } = stock;
  // The listed item is asked first for the price hints, and the form fills in where it has no
  // price.
  const listed = editor.listed;
  // Only a placeholder: the field's value stays empty until something is typed, so addStock has to
  // deal with an empty batch cost itself. Because of ??, a listed cost of 0 is used as the hint
  // and does not fall back to the form.
  const costHint = String(storedAmountOf(listed?.cost_price ?? editor.form?.cost_price));
  // The same rule for the list price: a retail price of 0 on the listed item still wins over the
  // one in the form.
  const retailHint = String(storedAmountOf(listed?.retail_price ?? editor.form?.retail_price));
  // The id comes from useItemEditor, so code there and this element agree on it; changing it on
  // one side alone would break that. The add and remove forms keep separate reason and quantity
  // fields, so text typed in one does not show in the other.
  return (
    <div id={STOCK_PANEL_ID} className="space-y-4">
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <section aria-label="Add Stock (New Batch)" className={box}>
          <h3 className="text-sm font-semibold text-emerald-700 dark:text-emerald-400">
            Add Stock (New Batch)
          </h3>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <Labelled label="Reason *">
              {(id) => (
                <input
                  id={id}
                  className={field}
                  placeholder="e.g. New purchase, Restock..."
                  value={fields.addReason}
                  onChange={(e) => set({ addReason: e.target.value })}
                />
              )}
            </Labelled>
            <Labelled label="Qty *">
              {(id) => <QtyInput id={id} value={fields.addQty} onChange={(addQty) => set({ addQty })} />}
            </Labelled>
            <Labelled label="Batch Cost (£)">
              {(id) => (
                <MoneyInput
                  id={id}
                  value={fields.batchCost}
                  placeholder={costHint}
                  onChange={(batchCost) => set({ batchCost })}
                />
              )}
            </Labelled>
            <Labelled label="New List Price (£)" note="(optional)">
              {(id) => (
                <MoneyInput
                  id={id}
                  value={fields.newListPrice}
                  placeholder={retailHint}
                  onChange={(newListPrice) => set({ newListPrice })}
                />
              )}
            </Labelled>
            <div className="sm:col-span-2">
              <SupplierAutocomplete
                shopId={screen.shopId}
                label="Supplier (for this batch)"
                value={fields.batchSupplier}
                onChange={(batchSupplier) => set({ batchSupplier })}
                placeholder="Different supplier? Enter here..."
              />
            </div>
          </div>
          <button
            type="button"
            disabled={stock.busy}
            onClick={() => void stock.addStock()}
            className={cn(actionButton, 'bg-emerald-600')}
          >
            Add Stock
          </button>
          <p className="text-xs text-zinc-500">
            Creates a new stock batch with the specified cost and supplier. Each batch is tracked
            independently for FIFO costing.
          </p>
        </section>
        <section aria-label="Remove Stock (Deduct)" className={box}>
          <h3 className="text-sm font-semibold text-red-700 dark:text-red-400">Remove Stock (Deduct)</h3>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <Labelled label="Reason *">
              {(id) => (
                <input
                  id={id}
                  className={field}
                  placeholder="e.g. Damaged, Stock count correction, Sample..."
                  value={fields.removeReason}
                  onChange={(e) => set({ removeReason: e.target.value })}
                />
              )}
            </Labelled>
            <Labelled label="Qty *">
              {(id) => (
                <QtyInput id={id} value={fields.removeQty} onChange={(removeQty) => set({ removeQty })} />
              )}
            </Labelled>
          </div>
          <button
            type="button"
            disabled={stock.busy}
            onClick={() => void stock.removeStock()}
            className={cn(actionButton, 'bg-red-600')}
          >
            Remove Stock
          </button>
          <p className="text-xs text-zinc-500">
            Deducts stock using FIFO (oldest batch first). Cost is taken from the batch being deducted.
          </p>
        </section>
      </div>
      <BatchTable {...props} />
    </div>
  );
}
