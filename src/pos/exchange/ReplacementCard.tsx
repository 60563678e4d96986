/*
 * Lets staff pick the goods the customer takes and adjust them as basket lines. One text box
 * serves two purposes: while typing it filters the product tiles loosely, and on Enter it looks
 * for one exact product, which suits a scanned barcode. Chosen goods go to the till's basket or
 * keypad and are not kept here, so the parent's figures follow from the basket. The search text is
 * the only state this card owns.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { cn } from '../../core/format/cn';
import { formatStockLabel } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import { getLineNetTotal } from '../../core/money/basketTotals';
import { amountOf } from '../../core/money/pence';
import { shouldIgnoreProductScan } from '../../core/scan/productScan';
import type { TillPage } from '../page/useTillPage';
import { card, field, stepper } from './styles';

/** What the customer takes instead: searched or scanned from the stock, held in the basket. */
export function ReplacementCard({
  till,
  locked,
  money,
}: {
  till: TillPage;
  /**
   * Stops the search, the tiles and the quantity and remove buttons together, because a changed
   * basket would change the amount that a running or held payment was made for.
   */
  locked: boolean;
  money: (v: number) => string;
}) {
  const { basket, settings, staff, lists } = till;
  const [search, setSearch] = useState('');
  const items = useMemo(() => {
    // Sorts a copy, as sort works in place and would reorder the inventory list shared through the
    // till. Items without a name compare as empty text.
    const all = [...lists.inventory].sort((a, b) => (a.item_name ?? '').localeCompare(b.item_name ?? ''));
    const q = search.trim().toLowerCase();
    // Without a search only the first 12 names in order are shown, to keep the grid short. A
    // search is not capped and lists each match.
    if (!q) return all.slice(0, 12);
    // Matches any part of the name or barcode, ignoring case. A missing barcode counts as empty
    // text, which cannot contain the non-empty query.
    return all.filter(
      (i) => (i.item_name ?? '').toLowerCase().includes(q) || (i.barcode ?? '').toLowerCase().includes(q),
    );
  }, [lists.inventory, search]);

  // A variable price has to be entered first, so such an item goes through the keypad; others go
  // straight into the basket. This path is for Enter, while a tapped tile opens the keypad for
  // either sort.
  const addItem = (item: InventoryItem) => {
    if (item.is_variable_price) till.keypad.openKeypadForInventoryItem(item);
    else basket.addInventoryLine(item);
  };
  const searchEnter = () => {
    const text = search.trim();
    if (!text) return;
    // Text that the shop's scan format rules out as a product is dropped and the box emptied, so
    // the next scan does not get appended to it.
    if (shouldIgnoreProductScan(text, settings?.product_scan_format)) return setSearch('');
    const lower = text.toLowerCase();
    // Needs the whole barcode or name, ignoring case: "cab" may list "USB Cable" as a tile, but
    // Enter adds it only for "usb cable". The search runs over the full inventory in its own
    // order, not over the tiles shown, and the first match wins if two items share a name or
    // barcode.
    const hit = lists.inventory.find(
      (i) => (i.barcode ?? '').toLowerCase() === lower || (i.item_name ?? '').toLowerCase() === lower,
    );
    // No match keeps the text in place, so it can be corrected and goes on filtering the tiles.
    if (!hit) return;
    addItem(hit);
    setSearch('');
  };

  return (
    <section className={cn(card, 'flex flex-col gap-2')}>
      <h3 className="font-semibold">New items (what they take)</h3>
      <p className="text-xs text-zinc-500">
        Scan a product barcode or search below. You can add several items — the balance is return value minus
        new items.
      </p>
      <input
        className={field}
        aria-label="Replacement search"
        placeholder="Search or scan barcode for replacement…"
        data-barcode-scan-input="true"
        disabled={locked}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Keeps Enter from triggering the browser's default action, such as submitting a
          // surrounding form.
          e.preventDefault();
          searchEnter();
        }}
      />
      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            disabled={!staff || locked}
            data-exchange-item={item.item_name}
            onClick={() => till.keypad.openKeypadForInventoryItem(item)}
            className="rounded-lg border border-zinc-200 p-2 text-left text-sm disabled:opacity-50 dark:border-zinc-700"
          >
            <span className="block font-medium">{item.item_name}</span>
            <span className="block">
              {item.is_variable_price ? 'No cost' : money(amountOf(item.retail_price))}
            </span>
            <span className="block text-xs text-zinc-500">Stock: {formatStockLabel(item)}</span>
          </button>
        ))}
      </div>
      {basket.lines.length === 0 ? (
        <p className="text-sm text-zinc-500">
          No replacement items yet — scan or tap a product. Until then Complete stays disabled.
        </p>
      ) : (
        <ul className="flex flex-col divide-y divide-zinc-100 dark:divide-zinc-800">
          {basket.lines.map((l) => (
            <li key={l.id} className="flex items-center gap-2 py-2" data-new-line={l.name}>
              <div className="min-w-0 flex-1">
                <div className="font-medium">{l.name}</div>
                <div className="text-xs text-zinc-500">{money(l.price)} each</div>
              </div>
              <button
                type="button"
                aria-label="Less"
                className={stepper}
                disabled={locked}
                onClick={() => basket.changeLineQty(l.id, -1)}
              >
                <Minus size={14} />
              </button>
              <span className="w-6 text-center">{l.qty}</span>
              <button
                type="button"
                aria-label="More"
                className={stepper}
                disabled={locked}
                onClick={() => basket.changeLineQty(l.id, 1)}
              >
                <Plus size={14} />
              </button>
              <span className="w-20 text-right">{money(getLineNetTotal(l))}</span>
              <button
                type="button"
                aria-label="Remove"
                className={stepper}
                disabled={locked}
                onClick={() => basket.removeLine(l.id)}
              >
                <Trash2 size={14} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
