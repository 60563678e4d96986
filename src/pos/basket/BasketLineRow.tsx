/*
 * Draws a single basket line and turns typing and clicks on it into changes of the basket. The row
 * keeps no React state: its figures are worked out afresh on each draw, and the parent says
 * whether the editor is open. Edits go up through onLines as functions from the old list of lines
 * to the new one, while quantity, removal and the editor toggle go up by line id. Typed amounts
 * also get an answer back, so that a field can show its error; the name and note fields have no
 * such answer.
 */
import { Minus, Package, Plus, Trash2 } from 'lucide-react';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { getLineGross, getLineNetTotal, isTradeInLine } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import {
  LINE_NOTE_MAX,
  PRODUCT_DETAIL_MAX,
  resetLinePrice,
  setLineAmountOff,
  setLineDiscount,
  setLineNote,
  setLinePercentOff,
  setLinePrice,
  setLineProductName,
  setVariableLineAmount,
  type LineEdit,
} from './lines';
import { MoneyField } from './MoneyField';
import { parseMoneyText } from '../../core/money/moneyText';
import { above, amountOf, atLeast, fromPence, isNoMoney, toPence } from '../../core/money/pence';

/**
 * Derives the row's figures from the line's net and gross totals. With gross 30, net 27 and
 * quantity 3, it gives a unit net of 9 and a saving of 3. A quantity of zero or less falls back to
 * the line's own price, which avoids a division by zero, and a net above the gross counts as no
 * saving rather than a negative one.
 */
export function lineRowValues(line: BasketItem) {
  const net = getLineNetTotal(line);
  const gross = getLineGross(line);
  return {
    net,
    unitNet: line.qty > 0 ? net / line.qty : line.price,
    saving: Math.max(0, gross - net),
  };
}

export interface BasketLineRowProps {
  line: BasketItem;
  nodes: readonly PosService[];
  currency: string;
  editorOpen: boolean;
  showDiscounts: boolean;
  showCosts: boolean;
  onToggleEditor: (id: string) => void;
  /**
   * The step is a difference, -1 or 1 from the two buttons, not the new quantity; what happens at
   * the lower end is left to the parent.
   */
  onQty: (id: string, step: number) => void;
  onRemove: (id: string) => void;
  /**
   * Takes a function rather than a finished list, so the change is worked out from the list the
   * parent passes in, not from the one this row was drawn with.
   */
  onLines: (change: (lines: BasketItem[]) => BasketItem[]) => void;
}

const small =
  'w-20 rounded-md border border-zinc-300 px-2 py-1 text-sm dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';
/**
 * Gives an empty text for zero, a negative or a missing number, so the field shows its placeholder
 * 0 instead of a value to delete first; 5 gives "5".
 */
const blankZero = (n: number | null | undefined) => (n && n > 0 ? String(n) : '');
// Two decimals at most, without trailing zeros: 1.5, not 1.50000001.
const shownAmount = (n: number) => String(fromPence(toPence(n)));

/** One basket line with its quantity, amount, editor and discount footer. */
export function BasketLineRow({
  line,
  nodes,
  currency,
  editorOpen,
  showDiscounts,
  showCosts,
  onToggleEditor,
  onQty,
  onRemove,
  onLines,
}: BasketLineRowProps) {
  const money = (n: number) => formatCurrency(n, currency);
  const symbol = getCurrencySymbol(currency);
  const { net, unitNet, saving } = lineRowValues(line);
  const tradeIn = isTradeInLine(line);
  // A variable line takes its price in the row itself while it has no discount, so its editor
  // leaves out the whole Edit Price part; with no price it reads "No cost".
  const variable = !!line.is_variable_price;
  // A line priced below its list price carries a discount: its total is the figure, not a box
  // holding the list price.
  const openPrice = variable && !(line.line_discount_type && (line.line_discount_value ?? 0) > 0);
  // Struck through ahead of the unit price when it is above zero and the unit net is below it: an
  // original of 10 with a unit net of 9 shows both. Without an original price the line's current
  // price is compared, so a discount alone can still bring the strike-through.
  const original = line.original_price ?? line.price;
  const picture = displayableImageUrl(line.image_url);
  // Trimmed so that a note of spaces alone draws no empty paragraph; the editor below still starts
  // from the untrimmed text.
  const note = (line.note ?? '').trim();
  // A typed edit: false when the text was no amount, so the field shows its error.
  const edit = (apply: (lines: BasketItem[]) => LineEdit) => {
    // Set inside the change function and read after it, so onLines has to run that function before
    // it returns; run later, a rejected text would still be answered with true and the field would
    // show no error.
    let ok = true;
    onLines((lines) => {
      const out = apply(lines);
      ok = out.ok;
      return out.lines;
    });
    return ok;
  };
  // A missing type becomes null so that it strictly equals the None button's own null; undefined
  // would leave none of the three buttons pressed.
  const discountType = line.line_discount_type ?? null;
  // The editor's amount-off field shows a fixed discount per unit, though the line holds it for
  // the whole quantity: 6 off a line of 3 shows "2", while the footer's field shows the 6 as it
  // is. For a percent discount or none this stays empty, so the editor's two "off" fields never
  // both carry a value.
  const fixedPerUnit =
    discountType === 'fixed' && (line.line_discount_value ?? 0) > 0
      ? shownAmount((line.line_discount_value ?? 0) / line.qty)
      : '';

  // The editor and the footer are left out of the tree when not wanted, so reopening the editor
  // creates its text fields anew with the line's current name and note. The footer appears for
  // discounts, or for costs on an inventory line.
  return (
    <li data-basket-line={line.id} className="rounded-lg border border-zinc-200 p-2 dark:border-zinc-700">
      {/* Name and bin on top; unit text, quantity and total below, wrapping rather than overlapping. */}
      <div className="flex items-start gap-2">
        {picture ? (
          <img src={picture} alt="" className="h-10 w-10 shrink-0 rounded object-cover" />
        ) : line.source === 'inventory' ? (
          <Package aria-hidden className="h-10 w-10 shrink-0 p-2 text-zinc-400" />
        ) : null}
        <div className="min-w-0 flex-1">
          <button
            type="button"
            title="Click to edit name, price, or note"
            aria-expanded={editorOpen}
            onClick={() => onToggleEditor(line.id)}
            data-line-name=""
            className="line-clamp-2 max-w-full text-left text-sm font-semibold break-words text-zinc-900 hover:underline dark:text-zinc-100"
          >
            {tradeIn ? `Trade-In: ${line.name}` : line.name}
          </button>
          {note && <p className="truncate text-xs text-zinc-500">{note}</p>}
        </div>
        <button
          type="button"
          aria-label="Remove line"
          onClick={() => onRemove(line.id)}
          className="shrink-0 rounded-md p-1.5 text-zinc-400 hover:text-red-600"
        >
          <Trash2 aria-hidden className="h-4 w-4" />
        </button>
      </div>
      <div className="mt-1 flex flex-wrap items-center justify-end gap-x-3 gap-y-1">
        <p className="min-w-0 flex-[1_1_8rem] text-xs text-zinc-600 dark:text-zinc-400" data-line-price="">
          {variable && isNoMoney(line.price) ? (
            'No cost'
          ) : (
            <>
              {original > 0 && !atLeast(unitNet, original) && (
                <s className="mr-1 text-zinc-400">{money(original)}</s>
              )}
              <span className="whitespace-nowrap">{money(unitNet)} each</span>
            </>
          )}
          {' · '}
          <span className="whitespace-nowrap">{line.tax_included === false ? 'ex VAT' : 'inc VAT'}</span>
          {above(saving, 0) && (
            <span className="ml-1 whitespace-nowrap text-emerald-700 dark:text-emerald-400">
              Saved {money(saving)}
            </span>
          )}
        </p>
        <div className="flex shrink-0 items-center gap-2">
          <div className="flex items-center gap-1" data-line-qty="">
            <button
              type="button"
              aria-label="Decrease quantity"
              onClick={() => onQty(line.id, -1)}
              className="rounded-md bg-zinc-100 p-1.5 dark:bg-zinc-800"
            >
              <Minus aria-hidden className="h-3.5 w-3.5" />
            </button>
            <span className="w-6 text-center text-sm font-semibold tabular-nums" aria-label="Quantity">
              {line.qty}
            </span>
            <button
              type="button"
              aria-label="Increase quantity"
              onClick={() => onQty(line.id, 1)}
              className="rounded-md bg-zinc-100 p-1.5 dark:bg-zinc-800"
            >
              <Plus aria-hidden className="h-3.5 w-3.5" />
            </button>
          </div>
          <div className="min-w-[4.5rem] text-right">
            {openPrice ? (
              <span className="inline-flex items-start gap-1 text-sm">
                {symbol}
                <MoneyField
                  title="Enter amount"
                  aria-label="Enter amount"
                  placeholder="0"
                  min={0}
                  step={0.01}
                  shown={blankZero(line.price)}
                  onText={(t) => edit((lines) => setVariableLineAmount(lines, line.id, t))}
                  className={cn(small, 'w-16')}
                />
              </span>
            ) : (
              <span className="text-sm font-semibold whitespace-nowrap tabular-nums" data-line-total="">
                {money(net)}
              </span>
            )}
          </div>
        </div>
      </div>

      {editorOpen && (
        <div className="mt-2 flex flex-col gap-2 rounded-md bg-zinc-50 p-2 text-sm dark:bg-zinc-800/50">
          {!variable && (
            <>
              <p className="font-semibold">Edit Price</p>
              <div className="flex flex-wrap items-start gap-2">
                <label className="flex items-center gap-1">
                  Price:
                  <MoneyField
                    min={0}
                    step={0.01}
                    shown={shownAmount(line.price)}
                    onText={(t) => edit((lines) => setLinePrice(lines, line.id, t))}
                    className={small}
                  />
                </label>
                <span className="text-zinc-500">or</span>
                <label className="flex items-center gap-1">
                  {symbol} off:
                  <MoneyField
                    placeholder="0"
                    shown={fixedPerUnit}
                    onText={(t) => edit((lines) => setLineAmountOff(lines, line.id, t))}
                    className={small}
                  />
                </label>
                <span className="text-zinc-500">or</span>
                <label className="flex items-center gap-1">
                  % off:
                  <MoneyField
                    placeholder="0"
                    min={0}
                    max={100}
                    step={0.01}
                    shown={discountType === 'percent' ? blankZero(line.line_discount_value) : ''}
                    onText={(t) => edit((lines) => setLinePercentOff(lines, line.id, t))}
                    className={small}
                  />
                </label>
                <button
                  type="button"
                  className="text-blue-600 underline dark:text-blue-400"
                  onClick={() => onLines((lines) => resetLinePrice(lines, line.id))}
                >
                  Reset
                </button>
              </div>
              {above(saving, 0) && (
                <p className="text-emerald-700 dark:text-emerald-400">
                  You save {money(saving)} on this line
                </p>
              )}
            </>
          )}
          <label htmlFor={`pos-line-name-${line.id}`} className="font-medium">
            Product name
          </label>
          <LineText
            id={`pos-line-name-${line.id}`}
            max={PRODUCT_DETAIL_MAX}
            initial={line.product_detail ?? ''}
            placeholder="e.g. iPhone 13 128GB / Spigen Rugged Armor"
            onText={(t) => onLines((lines) => setLineProductName(lines, line.id, t, nodes))}
          />
          <p className="text-xs text-zinc-500">
            Same optional name as when adding from the price keypad. Leave blank to use the till tile name
            {line.base_name ? ` (“${line.base_name}”)` : ''}.
          </p>
          <label htmlFor={`pos-line-note-${line.id}`} className="font-medium">
            Line note (optional)
          </label>
          <LineText
            id={`pos-line-note-${line.id}`}
            max={LINE_NOTE_MAX}
            initial={line.note ?? ''}
            placeholder="e.g. Deposit — extra receipt note"
            onText={(t) => onLines((lines) => setLineNote(lines, line.id, t))}
          />
          <p className="text-xs text-zinc-500">
            Extra note on the receipt only — does not change the product name
          </p>
        </div>
      )}

      {(showDiscounts || (showCosts && line.source === 'inventory')) && (
        <div className="mt-2 flex flex-wrap items-center gap-3 border-t border-zinc-200 pt-2 text-xs dark:border-zinc-700">
          {showDiscounts && (
            <span className="flex items-center gap-1">
              Disc:
              {(
                [
                  [null, 'None'],
                  ['fixed', symbol],
                  ['percent', '%'],
                ] as const
              ).map(([type, label]) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={discountType === type}
                  onClick={() =>
                    onLines((lines) => setLineDiscount(lines, line.id, type, line.line_discount_value ?? 0))
                  }
                  className={cn(
                    'rounded px-2 py-0.5 font-semibold',
                    discountType === type
                      ? 'bg-zinc-900 text-white dark:bg-zinc-100 dark:text-zinc-900'
                      : 'bg-zinc-100 dark:bg-zinc-800',
                  )}
                >
                  {label}
                </button>
              ))}
              {discountType && (
                <MoneyField
                  aria-label="Line discount"
                  placeholder="0"
                  min={0}
                  max={discountType === 'percent' ? 100 : undefined}
                  shown={blankZero(line.line_discount_value)}
                  onText={(t) => {
                    // Reads the text here instead of going through edit, because setLineDiscount
                    // returns plain lines and gives no verdict on the text.
                    const parsed = parseMoneyText(t);
                    // Text that is no amount leaves the line as it was, and the false makes the
                    // field show its error.
                    if (parsed.kind === 'invalid') return false;
                    // Clearing the field means a discount of 0, not an error; the type is passed
                    // on unchanged, so clearing does not itself ask for None.
                    const value = parsed.kind === 'blank' ? 0 : parsed.value;
                    onLines((lines) => setLineDiscount(lines, line.id, discountType, value));
                    return true;
                  }}
                  className={small}
                />
              )}
            </span>
          )}
          {showCosts && line.source === 'inventory' && <span>Cost: {money(amountOf(line.cost_price))}</span>}
        </div>
      )}
    </li>
  );
}

/** A text field that keeps what is typed while the line takes the trimmed value. */
function LineText({
  id,
  max,
  initial,
  placeholder,
  onText,
}: {
  id: string;
  max: number;
  /**
   * Read once, when the field is created; a later change to the line does not show in a field
   * already open.
   */
  initial: string;
  placeholder: string;
  /**
   * Called on each change with the text cut to max but not yet trimmed.
   */
  onText: (text: string) => void;
}) {
  // The input is uncontrolled: with a controlled value, the trimmed text coming back from the line
  // would remove a space as soon as it was typed, and "iPhone 13" could not be typed straight
  // through. The slice repeats maxLength because that attribute limits typing by the user, not
  // values set by script.
  return (
    <input
      id={id}
      type="text"
      maxLength={max}
      defaultValue={initial}
      placeholder={placeholder}
      onChange={(e) => onText(e.target.value.slice(0, max))}
      className="w-full rounded-md border border-zinc-300 px-2 py-1 dark:border-zinc-700 dark:bg-zinc-950"
    />
  );
}
