/*
 * Draws a modal with two views of one shop's local catalogue: a walk down through its service
 * folders and a flat, searchable list of stock items. Opening it starts a read that sets items,
 * nodes and links together; the filter, the grid and the list are memoised from that state, so
 * they follow it without further effects. A tap on a tile either goes one level deeper or ends in
 * one of the two select callbacks. Selecting does not call `onClose`: whether the picker stays up
 * is decided by the parent through `open`.
 */
import { ChevronRight, Package, Tag, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { buildPosServiceReceiptName } from '../../core/catalogue/catalogue-paths';
import { readLocalCatalogue } from '../../core/catalogue/localCatalogue';
import {
  childPosServicesVisible,
  pickerInventoryChoice,
  pickerItemFilter,
  pickerServiceDetails,
  pickerTileItems,
  resolveRepairPickerCategories,
  rootPosServicesForPickerKind,
  type PickerInventoryChoice,
  type PickerServiceDetails,
  type PosLinksMap,
  type RepairPickerKind,
} from '../../core/catalogue/repairPickerRules';
import { isPosServiceFolder } from '../../core/catalogue/tree';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { displayableImageUrl } from '../../core/format/imageUrl';
import {
  loadInventoryPosLinksMap,
  refreshInventoryPosLinksInBackground,
} from '../../core/inventory/posLinks';
import { formatStockLabel } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import { AppModalPortal } from '../../shell/modal';
import { PosCategoryCard } from './PosCategoryCard';

export interface RepairInventoryPickerProps {
  open: boolean;
  shopId: string | null | undefined;
  currency?: string;
  itemKind?: RepairPickerKind;
  /**
   * Handed as it is to `resolveRepairPickerCategories`. The memo compares it by identity, so a
   * parent that builds a new object on each render makes the entries, the filter and the grid
   * recompute each time.
   */
  categoryConfig?: unknown;
  /**
   * True lets through every item in the list and starts the walk from the visible nodes without a
   * parent, instead of the roots chosen for the kind.
   */
  bypassCategoryFilter?: boolean;
  onClose: () => void;
  onSelectInventory: (item: InventoryItem, choice: PickerInventoryChoice) => void;
  onSelectPosService: (node: PosService, details: PickerServiceDetails) => void;
}

/**
 * The z-index given to the modal portal; a dialog that must open over the picker in the same
 * stacking context needs a higher one.
 */
export const PICKER_LAYER = 70;
type PickerTab = 'categories' | 'inventory';
/**
 * One empty map serves as the first links of each mounted picker, so nothing may write into it.
 */
const NO_LINKS: PosLinksMap = new Map();

/**
 * Adds a line to a repair from the catalogue folders or the items allowed for its kind. Stays
 * mounted while closed; each opening reads the shop's local data afresh.
 */
export function RepairInventoryPicker({
  open,
  shopId,
  currency = 'GBP',
  itemKind = 'repair',
  categoryConfig,
  bypassCategoryFilter = false,
  onClose,
  onSelectInventory,
  onSelectPosService,
}: RepairInventoryPickerProps) {
  const [items, setItems] = useState<InventoryItem[]>([]);
  const [nodes, setNodes] = useState<PosService[]>([]);
  const [links, setLinks] = useState<PosLinksMap>(NO_LINKS);
  // The opened nodes from the top down: empty means the top level, and the last one is on show.
  // That last one can be a plain tile with several linked items. These are node objects, not ids,
  // so a fresh read of the nodes has to clear them.
  const [path, setPath] = useState<PosService[]>([]);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<PickerTab>('categories');

  // Runs at each opening, and again when the shop or the kind changes while open. Without a shop
  // nothing is read and the state stays as it was.
  useEffect(() => {
    if (!open || !shopId) return;
    // Belongs to this run alone. The cleanup clears it, so a slow read that ends after closing, or
    // after a switch of shop, cannot write over the state of a later run.
    let live = true;
    void (async () => {
      try {
        const read = await readLocalCatalogue(shopId);
        // Shown together with the lists, so no tap meets the items without their links.
        const map = await loadInventoryPosLinksMap(shopId).catch((e: unknown) => {
          console.warn('[Picker] Local links read failed:', e);
          // Null stands for a failed read, unlike an empty map, which is a real answer. The items
          // and folders still load, and the links already held are kept.
          return null;
        });
        // Checked after both awaits and before the first setter, so a stale run changes nothing at
        // all.
        if (!live) return;
        setItems(read.items);
        setNodes(read.nodes);
        setPath([]);
        setTab('categories');
        setSearch('');
        if (map) setLinks(map);
        // What it brings is read at the next opening.
        refreshInventoryPosLinksInBackground(shopId);
      } catch (e) {
        // Reached before any setter has run when the catalogue read throws, so the picker goes on
        // showing what it held before.
        console.warn('[Picker] Local catalogue read failed:', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [open, shopId, itemKind]);

  const entries = useMemo(() => resolveRepairPickerCategories(categoryConfig), [categoryConfig]);
  // The predicate's identity is a dependency of `listed`; without the memo the list would be
  // filtered again on each render.
  const allowed = useMemo(
    () => (bypassCategoryFilter ? () => true : pickerItemFilter(itemKind, entries, nodes, links)),
    [bypassCategoryFilter, itemKind, entries, nodes, links],
  );
  // A lookup from a node's id to the stock items linked to it. The grid, the tap handler and the
  // opened tile share it, so they agree on how many items a tile has.
  const tileItems = useMemo(() => pickerTileItems(items, links), [items, links]);
  const current = path.length > 0 ? path[path.length - 1] : null;
  // The kind decides only which roots are offered. Below an opened node its visible children are
  // shown without that filter.
  const gridNodes = useMemo(() => {
    if (current) return childPosServicesVisible(nodes, current.id);
    return bypassCategoryFilter
      ? childPosServicesVisible(nodes, null)
      : rootPosServicesForPickerKind(nodes, itemKind, entries);
  }, [current, nodes, bypassCategoryFilter, itemKind, entries]);
  // Trimmed and lower-cased to match the lower-cased fields: "  LCD " becomes "lcd". A search of
  // spaces alone becomes empty and counts as no search.
  const needle = search.trim().toLowerCase();
  const listed = useMemo(() => {
    if (tab !== 'inventory') return [];
    // With no search the list is strict: items outside the kind appear only once something has
    // been typed.
    if (needle === '') return items.filter(allowed);
    // A search finds the part by its name or code wherever it sits, in a till folder or none
    // (an imported part has none yet); the kind's own items come first.
    const found = items.filter(
      (item) =>
        (item.item_name ?? '').toLowerCase().includes(needle) ||
        (item.barcode ?? '').toLowerCase().includes(needle),
    );
    // Both filters keep the order of `found`. If a search finds A, B and C and only B is allowed,
    // the list reads B, A, C, with each item there once.
    return [...found.filter(allowed), ...found.filter((item) => !allowed(item))];
  }, [tab, items, allowed, needle]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this component stays mounted while `open` changes.
  if (!open) return null;

  // Path, tab and search are reset together, so the next line starts from the top-level folders
  // with an empty search box.
  const backToTop = () => {
    setPath([]);
    setTab('categories');
    setSearch('');
  };
  // `tile` is the node the item was reached through, or null when it was picked from the flat
  // list. The parent hears of the choice first, then the view is reset.
  const selectPickerInventory = (item: InventoryItem, tile: PosService | null) => {
    onSelectInventory(item, pickerInventoryChoice(item, tile, nodes, itemKind));
    backToTop();
  };
  // A folder opens. For a plain tile the number of linked items decides: one item is picked at
  // once, none selects the tile itself as a service, and two or more open a further level. A tile
  // with three linked parts therefore shows those three and an open-price choice.
  const openPickerTile = (node: PosService) => {
    if (isPosServiceFolder(node)) {
      setPath((p) => [...p, node]);
      return;
    }
    const linked = tileItems(node.id);
    if (linked.length === 1) selectPickerInventory(linked[0], node);
    else if (linked.length === 0) {
      onSelectPosService(node, pickerServiceDetails(node, nodes, itemKind));
      backToTop();
    } else setPath((p) => [...p, node]);
  };

  const productTile = (item: InventoryItem, onPick: () => void) => (
    <ProductTile key={item.id} item={item} currency={currency} onPick={onPick} />
  );

  return (
    <AppModalPortal
      zIndex={PICKER_LAYER}
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="repair-picker-title"
        className="flex max-h-[90vh] w-full max-w-3xl flex-col gap-3 rounded-2xl bg-white p-4 shadow-xl dark:bg-zinc-900 dark:text-zinc-100"
      >
        <header className="flex items-center justify-between gap-2">
          <h2 id="repair-picker-title" className="flex items-center gap-2 text-lg font-semibold">
            <Package className="h-5 w-5" aria-hidden />
            {itemKind === 'accessory' ? 'Add accessory' : 'Add repair work / parts'}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded-lg p-1.5 text-zinc-500"
          >
            <X className="h-5 w-5" aria-hidden />
          </button>
        </header>

        <div className="flex flex-wrap items-center gap-2">
          <input
            type="search"
            value={search}
            onChange={(e) => {
              // The raw text is kept for the input; trimming happens only in `needle`, so a space
              // typed between two words is not lost.
              setSearch(e.target.value);
              // The search reads the stock list, so typing shows it.
              if (e.target.value.trim() !== '') setTab('inventory');
            }}
            placeholder="Search name or barcode..."
            className="min-w-0 flex-1 rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950"
          />
          <div role="tablist" className="flex gap-1">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'categories'}
              onClick={() => {
                // The path is left alone: after a search begun inside a folder, this tab returns
                // to that folder and not to the top.
                setTab('categories');
                setSearch('');
              }}
              className={cn(
                'rounded-lg px-3 py-2 text-sm',
                tab === 'categories' ? 'bg-blue-600 text-white' : 'border',
              )}
            >
              Categories
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'inventory'}
              onClick={() => {
                // Keeps the search text but drops the path, so going to the folders from here
                // starts at the top level.
                setTab('inventory');
                setPath([]);
              }}
              className={cn(
                'flex items-center gap-1 rounded-lg px-3 py-2 text-sm',
                tab === 'inventory' ? 'bg-blue-600 text-white' : 'border',
              )}
            >
              <Tag className="h-4 w-4" aria-hidden />
              Inventory
            </button>
          </div>
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto">
          {tab === 'categories' ? (
            <>
              {path.length > 0 && (
                <nav aria-label="Breadcrumb" className="mb-3 flex flex-wrap items-center gap-1 text-sm">
                  <button type="button" onClick={() => setPath([])} className="text-blue-600 hover:underline">
                    Categories
                  </button>
                  {path.map((node, i) => (
                    <span key={`${node.id}-${i}`} className="flex items-center gap-1">
                      <ChevronRight className="h-3.5 w-3.5 text-zinc-400" aria-hidden />
                      <button
                        type="button"
                        onClick={() => setPath((p) => p.slice(0, i + 1))}
                        aria-current={i === path.length - 1 ? 'location' : undefined}
                        className={i === path.length - 1 ? 'font-semibold' : 'text-blue-600 hover:underline'}
                      >
                        {node.name}
                      </button>
                    </span>
                  ))}
                </nav>
              )}
              {current && !isPosServiceFolder(current) ? (
                <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
                  {tileItems(current.id).map((item) =>
                    productTile(item, () => selectPickerInventory(item, current)),
                  )}
                  <button
                    type="button"
                    onClick={() =>
                      onSelectPosService(current, pickerServiceDetails(current, nodes, itemKind))
                    }
                    className="flex flex-col items-center justify-center gap-1 rounded-xl border border-dashed border-zinc-300 p-3 text-center dark:border-zinc-700"
                  >
                    <Tag className="h-6 w-6 text-zinc-400" aria-hidden />
                    <span className="text-xs text-zinc-500">Open price</span>
                    <span className="text-sm font-semibold">
                      {buildPosServiceReceiptName(current.id, nodes, current.name)}
                    </span>
                  </button>
                </div>
              ) : gridNodes.length === 0 ? (
                <p className="py-6 text-center text-sm text-zinc-500">
                  No POS categories configured here yet.
                </p>
              ) : (
                <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
                  {gridNodes.map((node) => (
                    <PosCategoryCard
                      key={node.id}
                      item={node}
                      onNavigate={openPickerTile}
                      linkedInventory={isPosServiceFolder(node) ? null : (tileItems(node.id)[0] ?? null)}
                    />
                  ))}
                </div>
              )}
            </>
          ) : listed.length === 0 ? (
            <p className="py-6 text-center text-sm text-zinc-500">No products match your filters.</p>
          ) : (
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
              {listed.map((item) => productTile(item, () => selectPickerInventory(item, null)))}
            </div>
          )}
        </div>
      </div>
    </AppModalPortal>
  );
}

/**
 * One stock item as a button. It holds no state and leaves the meaning of a tap to `onPick`. An
 * item with a variable price shows no price, while a missing fixed price is shown as 0.
 */
function ProductTile({
  item,
  currency,
  onPick,
}: {
  item: InventoryItem;
  currency: string;
  onPick: () => void;
}) {
  // A falsy result falls back to the package icon, so an item without a usable picture still fills
  // the same space.
  const image = displayableImageUrl(item.image_url);
  return (
    <button
      type="button"
      data-product-tile={item.id}
      onClick={onPick}
      className="flex flex-col overflow-hidden rounded-xl border border-zinc-200 bg-white text-left shadow-sm dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div className="flex h-20 items-center justify-center bg-zinc-100 dark:bg-zinc-800">
        {image ? (
          <img src={image} alt="" className="h-full w-full object-cover" />
        ) : (
          <Package className="h-7 w-7 text-zinc-400" aria-hidden />
        )}
      </div>
      <div className="flex flex-col gap-0.5 p-2">
        <p className="truncate text-[11px] text-zinc-500">{item.barcode || 'No barcode'}</p>
        <p className="line-clamp-2 text-sm font-bold">{item.item_name}</p>
        {item.category && <p className="truncate text-xs text-zinc-500">{item.category}</p>}
        {!item.is_variable_price && (
          <p className="text-sm font-semibold">{formatCurrency(item.retail_price ?? 0, currency)}</p>
        )}
        <p className="text-xs text-zinc-500">Stock: {formatStockLabel(item)}</p>
      </div>
    </button>
  );
}
