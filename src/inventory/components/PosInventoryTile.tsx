/*
 * Draws a stock item as a button in two shapes: an upright tile for the till's grid and a flat one
 * for choosing among several products. Both share the picture, basket badge, border and stock
 * line, so those look and behave alike in each. Nothing here holds state: the item and basket
 * quantity come in as props, and a press hands the same item object back through the callback.
 */
import { Package } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { formatStockLabel, isLowStock } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import { amountOf } from '../../core/money/pence';

export interface PosInventoryTileProps {
  item: InventoryItem;
  /**
   * Used only to format the retail price, so it has no effect on an item with a variable price.
   */
  currency: string;
  /** The quantity of the item's own inventory line in the basket. */
  basketQty?: number;
  /**
   * Blocks the press through the button's own `disabled` attribute as well as dimming the tile.
   */
  disabled?: boolean;
  onSelect: (item: InventoryItem) => void;
}

/**
 * Shows the icon whenever `displayableImageUrl` gives back nothing usable, so callers can pass a
 * missing URL straight through. The picture has an empty alt because the item's name stands as
 * text in the same button.
 */
function ItemPicture({ url }: { url: string | null | undefined }) {
  const src = displayableImageUrl(url);
  return src ? (
    <img src={src} alt="" draggable={false} className="h-full w-full object-cover" />
  ) : (
    <Package aria-hidden className="h-8 w-8 text-zinc-400 dark:text-zinc-500" />
  );
}

/** The quantity of the product's basket line, over the tile's corner. */
function BasketBadge({ qty }: { qty: number }) {
  // Zero draws no badge. The badge is positioned absolutely, so the parent must be `relative`, as
  // both buttons are; otherwise it would land in the corner of some outer element.
  return qty > 0 ? (
    <span
      aria-label={`In basket: ${qty}`}
      className="absolute right-1.5 top-1.5 rounded-full bg-blue-600 px-2 py-0.5 text-xs font-bold text-white"
    >
      {qty}
    </span>
  ) : null;
}

/**
 * Uses the same `qty > 0` test as the badge, so the blue border and the number appear and vanish
 * together. Both branches name a border colour, since the buttons themselves set only the border's
 * width.
 */
const inBasketBorder = (qty: number) =>
  qty > 0
    ? 'border-blue-500 ring-2 ring-blue-500/40 dark:border-blue-400'
    : 'border-zinc-200 dark:border-zinc-700';

/**
 * The low-stock test changes weight and colour only; the wording comes from `formatStockLabel` in
 * either case.
 */
function StockLine({ item }: { item: InventoryItem }) {
  return (
    <p
      className={cn(
        'text-xs',
        isLowStock(item) ? 'font-bold text-red-600 dark:text-red-400' : 'text-zinc-500',
      )}
    >
      Stock: {formatStockLabel(item)}
    </p>
  );
}

/** The till's tile of one stock item. */
export function PosInventoryTile({
  item,
  currency,
  basketQty = 0,
  disabled,
  onSelect,
}: PosInventoryTileProps) {
  // The whole tile is one button, so nothing inside it may be a control of its own. An empty
  // barcode falls back to "No barcode" just as a missing one does, because the test is `||`.
  // Category and price lines are left out entirely when there is no category or the price is
  // variable.
  return (
    <button
      type="button"
      data-pos-inventory-tile=""
      disabled={disabled}
      onClick={() => onSelect(item)}
      className={cn(
        'relative flex flex-col overflow-hidden rounded-xl border bg-white text-left shadow-sm dark:bg-zinc-900',
        inBasketBorder(basketQty),
        disabled ? 'cursor-not-allowed opacity-50' : 'active:scale-[0.98]',
      )}
    >
      <BasketBadge qty={basketQty} />
      <div className="flex h-20 items-center justify-center border-b border-zinc-200 bg-zinc-100 dark:border-zinc-700 dark:bg-zinc-800">
        <ItemPicture url={item.image_url} />
      </div>
      <div className="flex flex-1 flex-col gap-0.5 p-2">
        <p className="truncate text-[11px] text-zinc-500 dark:text-zinc-400">
          {item.barcode || 'No barcode'}
        </p>
        <p className="line-clamp-2 text-sm font-bold text-zinc-900 dark:text-zinc-100">{item.item_name}</p>
        {item.category && (
          <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{item.category}</p>
        )}
        {!item.is_variable_price && (
          <p className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">
            {formatCurrency(amountOf(item.retail_price), currency)}
          </p>
        )}
        <StockLine item={item} />
      </div>
    </button>
  );
}

/**
 * Takes the same inputs as the till's tile; only the callback's name differs, so a caller can swap
 * one for the other with little change.
 */
export interface LinkedInventoryChoiceTileProps {
  item: InventoryItem;
  currency: string;
  /** The quantity of the product's own inventory line in the basket. */
  basketQty?: number;
  disabled?: boolean;
  onChoose: (item: InventoryItem) => void;
}

/** One product of the choice shown when a tile sells several. */
export function LinkedInventoryChoiceTile({
  item,
  currency,
  basketQty = 0,
  disabled,
  onChoose,
}: LinkedInventoryChoiceTileProps) {
  // Unlike the till's tile, this one keeps its lines when data is missing: a dash for no condition
  // and "No cost" for a variable price. It shows the condition in place of the category. The text
  // column needs `min-w-0`, since a flex child otherwise refuses to shrink below its content and
  // long names would not be truncated.
  return (
    <button
      type="button"
      data-linked-inventory-choice=""
      disabled={disabled}
      onClick={() => onChoose(item)}
      className={cn(
        'relative flex items-center gap-3 rounded-xl border bg-white p-2 text-left shadow-sm dark:bg-zinc-900',
        inBasketBorder(basketQty),
        disabled ? 'cursor-not-allowed opacity-50' : 'active:scale-[0.98]',
      )}
    >
      <BasketBadge qty={basketQty} />
      <div className="flex h-14 w-14 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-zinc-100 dark:bg-zinc-800">
        <ItemPicture url={item.image_url} />
      </div>
      <div className="min-w-0 flex-1">
        <p className="truncate text-[11px] text-zinc-500 dark:text-zinc-400">
          {item.barcode || 'No barcode'}
        </p>
        <p className="truncate text-sm font-bold text-zinc-900 dark:text-zinc-100">{item.item_name}</p>
        <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{item.condition || '—'}</p>
        <p className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">
          {item.is_variable_price ? 'No cost' : formatCurrency(amountOf(item.retail_price), currency)}
        </p>
        <StockLine item={item} />
      </div>
    </button>
  );
}
