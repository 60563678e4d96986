/*
 * Shows a searchable list of stock items for the tile held in `linkTarget`, and links the tile to
 * the row that is clicked or chosen with Enter. The outer component decides whether the dialog
 * exists at all; the inner one holds the search text and highlight, so both vanish when it
 * unmounts. Picking a row clears the target first, then starts the link, and the outcome arrives
 * later as a toast, with a stock reload on success.
 */
import { Link2, Package, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { displayableImageUrl } from '../../core/format/imageUrl';
import { useTill } from '../page/TillContext';
import { inventoryByNameOrBarcode } from '../../core/inventory/search';
import type { InventoryItem } from '../../core/inventory/types';
import { InventorySearchField } from '../../inventory';
import { linkPosTileToInventory } from './ops';

/**
 * Milliseconds: the wait before the search field takes focus, and how long the outcome toast stays
 * up.
 */
const FOCUS_AFTER_MS = 50;
const MESSAGE_MS = 2000;

/** Links an item tile to a stock item, whose stock, image and category the tile then uses. */
export function LinkToInventoryModal() {
  const tile = useTill().catalogueDialogs.linkTarget;
  // Mounted per opening: a target cleared from outside (a lock, a lost right) leaves no old search.
  return tile ? <OpenLinkToInventoryModal key={tile.id} tile={tile} /> : null;
}

/**
 * Relies on being mounted anew for each opening: its state has no reset of its own. The key on the
 * tile id gives the same fresh start if the target changes straight from one tile to another.
 */
function OpenLinkToInventoryModal({ tile }: { tile: PosService }) {
  const { catalogueDialogs: d, lists, loaders, shopId, toasts, roles, staffLocked } = useTill();
  const [search, setSearch] = useState('');
  // A position in the filtered `rows`, not an item id; null means no row is highlighted. Keyboard
  // and mouse share it, and the same position forms the `link-row-` ids handed to the search
  // field.
  const [highlight, setHighlight] = useState<number | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Kept between renders because hovering over rows renders the dialog again each time the
  // highlight moves; the filter runs again only for a new list or search text.
  const rows = useMemo(() => inventoryByNameOrBarcode(lists.inventory, search), [lists.inventory, search]);
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_AFTER_MS);
    // Closing within the delay cancels the pending focus.
    return () => clearTimeout(timer);
  }, []);
  // Clearing the shared target is what closes the dialog, since the outer component renders
  // nothing without one.
  const close = () => d.setLinkTarget(null);
  const link = (item: InventoryItem) => {
    // Closed before the request starts, so the same opening cannot send a second link while the
    // first is under way. The toast and reload below still run after the unmount, as they belong
    // to the till and not to this dialog.
    close();
    if (!shopId) return;
    // The right is worked out at the moment of picking: catalogue management, and no staff lock in
    // force. Stock is read again only after a successful link; a failure just shows its message.
    void linkPosTileToInventory(shopId, tile, item, roles.canManageCatalogue && !staffLocked).then(
      ({ ok, message }) => {
        toasts.showTillToast(ok ? 'success' : 'error', message, MESSAGE_MS);
        if (ok) loaders.loadTillInventory();
      },
    );
  };
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="link-inventory-title"
        className="flex max-h-[80vh] w-full max-w-md flex-col gap-3 rounded-xl bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-center justify-between">
          <h2 id="link-inventory-title" className="flex items-center gap-2 text-lg font-semibold">
            <Link2 className="h-5 w-5 text-blue-600" aria-hidden />
            Link to Inventory
          </h2>
          <button type="button" aria-label="Close" onClick={close}>
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Link <b>{tile.name}</b> to an inventory product. This will use the inventory item&apos;s stock,
          image and category in the POS.
        </p>
        <InventorySearchField
          ref={field}
          value={search}
          onChange={setSearch}
          count={rows.length}
          highlight={highlight}
          setHighlight={setHighlight}
          rowId={(i) => `link-row-${i}`}
          onEnter={(i) => link(rows[i])}
        />
        <ul role="listbox" aria-label="Inventory items" className="min-h-0 flex-1 overflow-y-auto">
          {rows.length === 0 && <li className="p-3 text-sm text-zinc-500">No inventory items found.</li>}
          {rows.map((r, i) => (
            <li
              key={r.id}
              id={`link-row-${i}`}
              role="option"
              aria-selected={highlight === i}
              className={cn(
                'flex cursor-pointer items-center gap-2 rounded-md p-2 text-sm',
                highlight === i && 'bg-blue-50 dark:bg-blue-950/40',
              )}
              onMouseEnter={() => setHighlight(i)}
              // Pressing a row keeps the focus in the search field.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => link(r)}
            >
              {displayableImageUrl(r.image_url) ? (
                <img
                  src={displayableImageUrl(r.image_url) ?? undefined}
                  alt=""
                  className="h-8 w-8 rounded object-cover"
                />
              ) : (
                <Package className="h-8 w-8 text-zinc-400" aria-hidden />
              )}
              <span className="min-w-0 flex-1">
                <span
                  className={cn(
                    'block font-medium',
                    highlight === i ? 'overflow-x-auto whitespace-nowrap' : 'truncate',
                  )}
                >
                  {r.item_name}
                </span>
                <span className="block truncate text-xs text-zinc-500">
                  {[r.category, r.barcode || 'No barcode'].filter(Boolean).join(' · ')}
                </span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
