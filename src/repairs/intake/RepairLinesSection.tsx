/*
 * Renders the part of the repair intake form where work, parts and accessories are added, priced
 * and totalled. The component holds no state of its own: it draws what `lines` and `quotedPrice`
 * contain and sends each edit back through `lines` or `onQuoteChange`. An item arrives by the
 * quick search or through the picker, whose open state and kind also live in `lines`, and a price
 * prompt is drawn while `lines.pricePrompt` is set. The sums are worked out afresh on each render,
 * so the totals follow every line or quote change without a separate update step.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { PICKER_LAYER, RepairInventoryPicker } from '../../catalogue';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { intakeAmounts } from '../../core/repairs/intakeLines';
import { isAccessoryRepairLine } from '../../core/repairs/pricing';
import type { ShopSettings } from '../../core/settings';
import { PosAddItemModal } from '../../ui/keypad';
import { SCAN_FIELD_ATTRIBUTE } from '../../shell/scanner';
import { FIELD_INPUT, FIELD_LABEL } from './fields/fieldStyles';
import { QuoteInput, UnitPriceInput } from './MoneyInputs';
import type { RepairLinesState } from './useRepairLines';
import { above, fromPence, toPence } from '../../core/money/pence';

/**
 * Shown word for word under the section heading. This component does not handle scans itself; it
 * only marks the quick search input with the scan attribute, so the sentence about scanning has to
 * be kept in step with the code that fills `lines`.
 */
export const REPAIR_LINES_NOTE =
  'Repair work/parts count toward the job quote. Accessories (e.g. tempered glass) are sold with the job but kept separate for stats and receipts. Scan a product barcode while this form is open to add it (uses the last "Add repair work / parts" or "Add accessory" button you tapped).';

export type RepairLinesSectionProps = {
  /**
   * Owned by the caller. Rows are addressed by their position in `lines.lines`, so the array must
   * not be reordered between drawing a row and handling its buttons.
   */
  lines: RepairLinesState;
  shopId: string | null;
  /**
   * May be null; the section still renders then, with the fallback currency and no category
   * configuration for the picker.
   */
  settings: ShopSettings | null;
  /**
   * A number or text, because the quote field's contents are passed around as they stand. The same
   * value goes to the amounts calculation and to the input.
   */
  quotedPrice: number | string;
  /**
   * Receives the quote both while it is being edited and when the input commits it, so it can be
   * called more than once for one edit and has to accept a repeated value.
   */
  onQuoteChange: (value: number | string) => void;
};

const BUTTON =
  'rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium text-zinc-800 hover:bg-zinc-100 dark:border-zinc-600 dark:text-zinc-100 dark:hover:bg-zinc-800';
/**
 * Shared by the minus and plus buttons so that the two quantity steps keep the same look.
 */
const STEP = 'rounded-md border border-zinc-300 p-1 disabled:opacity-40 dark:border-zinc-600';

export function RepairLinesSection({
  lines,
  shopId,
  settings,
  quotedPrice,
  onQuoteChange,
}: RepairLinesSectionProps) {
  // `||` rather than `??` makes an empty currency code fall back to GBP as well as a missing one.
  // The line prices, totals, quote symbol, picker and price prompt take their currency from here,
  // so they cannot disagree.
  const currency = settings?.currency_code || 'GBP';
  const money = (n: number) => formatCurrency(n, currency);
  // `work` and `accessories` stay apart because they are shown apart: with work 40 and accessories
  // 10 the row under the lines reads 40, 10 and a combined 50. The customer total is a separate
  // result that also depends on the quote, so it must not be replaced by that combined sum.
  const { work, accessories, customerTotal } = intakeAmounts(lines.lines, quotedPrice);
  // Null when no price is being asked for. Cancelling the modal sets it back to null, while
  // confirming hands over to `confirmRepairLinePrice`. The modal's layer is `PICKER_LAYER + 10`,
  // which puts it above the picker should both be open.
  const prompt = lines.pricePrompt;

  // Two hints below depend on `work`. When it is above zero, the empty quote field suggests that
  // sum, taken through pence and back before it becomes text, and the caption under the customer
  // total says "Repair work"; otherwise the field asks for a quote and the caption says "Repair
  // quote". The suggestion is only a placeholder and never calls `onQuoteChange`.
  return (
    <section className="space-y-4">
      <div>
        <h3 className="text-sm font-semibold">Repair work &amp; accessories</h3>
        <p className="mt-1 text-xs text-zinc-500">{REPAIR_LINES_NOTE}</p>
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="button" className={BUTTON} onClick={() => lines.openPicker('repair')}>
          Add repair work / parts
        </button>
        <button type="button" className={BUTTON} onClick={() => lines.openPicker('accessory')}>
          Add accessory
        </button>
      </div>
      <div>
        <input
          type="text"
          aria-label="Quick search"
          {...{ [SCAN_FIELD_ATTRIBUTE]: '' }}
          value={lines.quickSearch}
          onChange={(e) => lines.setQuickSearch(e.target.value)}
          placeholder="Quick search or scan barcode…"
          className={FIELD_INPUT}
        />
        {lines.quickResults.length > 0 && (
          <ul className="mt-1 divide-y divide-zinc-100 rounded-lg border border-zinc-200 dark:divide-zinc-800 dark:border-zinc-700">
            {lines.quickResults.map((item) => (
              <li key={item.id}>
                <button
                  type="button"
                  onClick={() => lines.addInventoryRepairLine(item)}
                  className="flex w-full items-center justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-zinc-50 dark:hover:bg-zinc-800"
                >
                  <span>
                    {item.item_name} — {money(item.retail_price ?? 0)}
                  </span>
                  <span className="text-xs text-zinc-500">Stock: {item.stock_level ?? 0}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {lines.lines.length > 0 && (
        <div className="space-y-2">
          <ul className="space-y-2">
            {lines.lines.map((line, i) => {
              // Selects the badge's colour and wording only; both kinds of line get the same
              // quantity, price and remove controls. The row key joins the inventory id with the
              // index, so two lines for the same item, or two without an id, still have distinct
              // keys.
              const accessory = isAccessoryRepairLine(line);
              // A line without a quantity counts as one, and one without a price as zero. A price
              // of 12.50 with no quantity therefore shows 12.50, and with a quantity of 3 it shows
              // 37.50. The step buttons send a change of -1 or 1 rather than a new quantity, which
              // leaves the lower limit to `changeQty`.
              const qty = line.qty ?? 1;
              return (
                <li
                  key={`${line.inventory_id ?? ''}-${i}`}
                  data-repair-line=""
                  className="flex flex-wrap items-center gap-3 rounded-lg border border-zinc-200 p-2 text-sm dark:border-zinc-700"
                >
                  <div className="min-w-0 flex-1">
                    <div className="font-medium">{line.name}</div>
                    <div className="flex flex-wrap items-center gap-2 text-xs text-zinc-500">
                      <span
                        className={
                          accessory
                            ? 'rounded bg-purple-100 px-1.5 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200'
                            : 'rounded bg-blue-100 px-1.5 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200'
                        }
                      >
                        {accessory ? 'Accessories' : 'Repair'}
                      </span>
                      {line.added_by_staff_name && <span>by {line.added_by_staff_name}</span>}
                    </div>
                  </div>
                  <div className="flex items-center gap-1">
                    <button
                      type="button"
                      aria-label="Less"
                      className={STEP}
                      onClick={() => lines.changeQty(i, -1)}
                    >
                      <Minus size={14} />
                    </button>
                    <span aria-label="Quantity" className="w-6 text-center tabular-nums">
                      {qty}
                    </span>
                    <button
                      type="button"
                      aria-label="More"
                      className={STEP}
                      onClick={() => lines.changeQty(i, 1)}
                    >
                      <Plus size={14} />
                    </button>
                  </div>
                  <UnitPriceInput
                    label={`Unit price of ${line.name ?? ''}`}
                    value={line.price ?? 0}
                    onChange={(price) => lines.changePrice(i, price)}
                  />
                  <span className="w-20 text-right tabular-nums" data-line-total="">
                    {money(qty * (line.price ?? 0))}
                  </span>
                  <button
                    type="button"
                    aria-label={`Remove ${line.name ?? ''}`}
                    className="rounded p-1 text-zinc-500 hover:text-red-600"
                    onClick={() => lines.removeLine(i)}
                  >
                    <Trash2 size={16} />
                  </button>
                </li>
              );
            })}
          </ul>
          <div className="flex flex-wrap justify-end gap-4 text-sm" data-line-totals="">
            <span>Repair work: {money(work)}</span>
            {accessories > 0 && <span>Accessories: {money(accessories)}</span>}
            <span className="font-semibold">Combined: {money(work + accessories)}</span>
          </div>
        </div>
      )}
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
          <div className={FIELD_LABEL}>Repair quote</div>
          <QuoteInput
            value={quotedPrice}
            symbol={getCurrencySymbol(currency)}
            placeholder={work > 0 ? String(fromPence(toPence(work))) : 'Enter repair quote…'}
            onChange={onQuoteChange}
            onCommit={onQuoteChange}
          />
          <p className="mt-1 text-xs text-zinc-500">
            Job amount only (labour / repair parts). Accessories are added below separately. Job may change
            later.
          </p>
        </div>
        <div className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
          <div className={FIELD_LABEL}>Customer total</div>
          <div className="text-lg font-semibold tabular-nums" data-customer-total="">
            {money(customerTotal)}
          </div>
          <p className="text-xs text-zinc-500">
            {above(work, 0) ? 'Repair work' : 'Repair quote'}
            {accessories > 0 ? ` + accessories ${money(accessories)}` : ''}.
          </p>
        </div>
      </div>
      <RepairInventoryPicker
        open={lines.pickerOpen}
        shopId={shopId}
        currency={currency}
        itemKind={lines.pickerKind}
        categoryConfig={settings?.repair_picker_categories}
        onClose={() => lines.setPickerOpen(false)}
        onSelectInventory={(item, choice) => lines.selectInventory(item, choice)}
        onSelectPosService={(tile, details) => lines.selectPosService(tile, details)}
      />
      {prompt && (
        <PosAddItemModal
          title={prompt.title}
          subtitle={prompt.subtitle}
          currency={currency}
          defaultPrice={prompt.catalogPrice}
          defaultTaxIncluded
          allowZeroPrice
          zIndex={PICKER_LAYER + 10}
          onCancel={() => lines.setPricePrompt(null)}
          onConfirm={lines.confirmRepairLinePrice}
        />
      )}
    </section>
  );
}
