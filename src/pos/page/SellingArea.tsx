/*
 * Lets staff find something to sell, by walking folders of tiles, by typing, or by scrolling the
 * stock list. SellingArea picks the view from browse.view in the till context, and Toolbar changes
 * that view and the search text. The views filter with a deferred copy of the text, through the
 * pure functions visibleTiles, searchTiles and searchInventory. Typing in the categories view
 * shows matching tiles with matching stock below them. Pressing a tile or product passes it on to
 * the context, which also holds the menus and the keypad.
 */
import { Camera } from 'lucide-react';
import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import type { InventoryItem } from '../../core/inventory/types';
import { PosCategoryCard } from '../../catalogue';
import { PosInventoryTile } from '../../inventory';
import { useTill } from './TillContext';

/**
 * Built once and reused, since creating a collator for every comparison would be slow. It sorts by
 * the rules of the browser's default locale.
 */
const collator = new Intl.Collator();
/**
 * How long, in milliseconds, a finger must rest on empty space before the grid menu opens.
 */
const GRID_HOLD_MS = 700;
// The inventory view grows by this many tiles as it is scrolled: 20,000 at once would stall a tablet.
const INVENTORY_PAGE = 120;

/**
 * Lists the direct children of one folder, or the top level when folderId is null; a tile with no
 * parent_id counts as top level. A missing sort_order counts as 0, so orders 2, missing and 1 come
 * out as missing, 1, 2, and equal orders keep their catalogue order. The filter makes a new array,
 * so sorting it leaves the shared tile list untouched.
 */
export function visibleTiles(
  tiles: readonly PosService[],
  folderId: string | null,
  sort: 'alpha' | 'custom',
): PosService[] {
  const shown = tiles.filter((t) => (t.parent_id ?? null) === folderId && !t.is_hidden);
  return sort === 'alpha'
    ? shown.sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''))
    : shown.sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
}

/** Tiles of every folder whose name holds the typed text, ignoring case; hidden ones never show. */
export function searchTiles(
  tiles: readonly PosService[],
  text: string,
  sort: 'alpha' | 'custom',
): PosService[] {
  // An empty text would match every tile that is not hidden, so CategoriesView calls this only
  // when something is typed. Typing "cab" finds "USB Cable" whichever folder it is in.
  const q = text.toLowerCase();
  const found = tiles.filter((t) => !t.is_hidden && (t.name ?? '').toLowerCase().includes(q));
  return sort === 'alpha'
    ? found.sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''))
    : found.sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
}

/** Products whose name or barcode holds the typed text as it stands (it is not trimmed). */
export function searchInventory(items: readonly InventoryItem[], text: string): readonly InventoryItem[] {
  const q = text.toLowerCase();
  // Hands back the same array, not a copy, so an empty search costs nothing even with a large
  // stock. Callers must not change the result, hence the readonly type.
  if (!q) return items;
  return items.filter(
    (i) => (i.item_name ?? '').toLowerCase().includes(q) || (i.barcode ?? '').toLowerCase().includes(q),
  );
}

/**
 * Elements that handle their own presses. A right click or long press on one of these, or inside
 * one, does not open the grid menu; a new clickable element that matches none of them would
 * trigger both.
 */
const INTERACTIVE = 'button, a, input, textarea, select, [role="button"], label, [data-pos-card]';

const chip = (active: boolean) =>
  cn(
    'rounded-md px-2.5 py-1 text-xs font-semibold',
    active
      ? 'bg-zinc-900 text-white dark:bg-zinc-100 dark:text-zinc-900'
      : 'bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300',
  );

/**
 * Search box, camera, view switch and catalogue buttons. A staff lock disables the buttons for
 * adding and for promo scans, while searching, the camera button and switching views stay usable.
 */
function Toolbar() {
  const { browse, staffLocked, catalogueDialogs, promoScan, scans, promoControls } = useTill();
  return (
    <div className="flex flex-wrap items-center gap-2">
      <div className="relative min-w-48 flex-1">
        <input
          type="search"
          value={browse.search}
          onChange={(e) => browse.setSearch(e.target.value)}
          placeholder="Search or scan..."
          aria-label="Search or scan"
          className="w-full rounded-lg border border-zinc-300 bg-white py-2 pl-3 pr-10 text-sm dark:border-zinc-700 dark:bg-zinc-900"
        />
        <button
          type="button"
          title="Camera barcode scan"
          aria-label="Camera barcode scan"
          aria-pressed={scans.camera.on}
          onClick={() => void scans.camera.toggleProductCamera()}
          className="absolute right-1 top-1/2 -translate-y-1/2 rounded-md p-1.5 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
        >
          <Camera aria-hidden className="h-5 w-5" />
        </button>
      </div>
      <div role="group" aria-label="View" className="flex gap-1">
        <button
          type="button"
          aria-pressed={browse.view === 'categories'}
          className={chip(browse.view === 'categories')}
          onClick={() => {
            // Leftover search text would make the categories view show search results instead of
            // folders, so it is cleared with the switch.
            browse.setView('categories');
            browse.setSearch('');
          }}
        >
          Categories
        </button>
        <button
          type="button"
          aria-pressed={browse.view === 'inventory'}
          className={chip(browse.view === 'inventory')}
          onClick={() => {
            // The search text is kept here and filters the stock list. The folder path is reset,
            // so going back to Categories starts at the top level.
            browse.setView('inventory');
            browse.setFolderPath([]);
          }}
        >
          Inventory
        </button>
      </div>
      <button
        type="button"
        disabled={staffLocked}
        className="rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-50"
        onClick={() => {
          // Drops a tile left over from an edit before the quick add dialog opens, so that it does
          // not open with that tile still set.
          catalogueDialogs.setEditedTile(null);
          catalogueDialogs.setQuickAdd({ open: true, barcode: null });
        }}
      >
        Add
      </button>
      <button
        type="button"
        disabled={staffLocked}
        title="Add existing inventory product to POS folders"
        className="rounded-lg bg-zinc-200 px-3 py-1.5 text-sm font-semibold text-zinc-800 disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-200"
        onClick={() => catalogueDialogs.setAddExistingOpen(true)}
      >
        Add Existing
      </button>
      <button
        type="button"
        disabled={staffLocked}
        title="Scan a promo QR without reading product pack QR codes"
        className="rounded-lg bg-violet-600 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-50"
        onClick={() => (promoScan.on ? promoControls.stopPromoScan() : void promoControls.startPromoScan())}
      >
        {promoScan.on ? 'Cancel Promo Scan' : 'Scan Promo'}
      </button>
    </div>
  );
}

/**
 * Shows one folder's tiles, or search results when text is typed. Both the tiles and the stock
 * below them use the same deferred text, so the two lists match each other.
 */
function CategoriesView() {
  const { browse, lists, staffLocked, roles, catalogueDialogs } = useTill();
  // The last entry of the path is the open folder; an empty path gives null, the top level.
  const folder = browse.folderPath.at(-1) ?? null;
  // The input shows each key at once, while the filtering may lag a little behind, which keeps
  // typing smooth on a large catalogue. A single space already counts as a search.
  const query = useDeferredValue(browse.search);
  // Typed text searches the whole catalogue and the stock, wherever the folder path stands.
  const searching = query !== '';
  // Searching ignores the folder but keeps the chosen sort order. Memoised so that unrelated
  // changes in the till context do not filter and sort the tiles again.
  const shown = useMemo(
    () =>
      searching
        ? searchTiles(lists.tiles, query, browse.tileSort)
        : visibleTiles(lists.tiles, folder?.id ?? null, browse.tileSort),
    [searching, lists.tiles, query, folder, browse.tileSort],
  );
  // The browser's own menu is suppressed in any case; the till's menu opens only for someone who
  // may manage the catalogue while staff are not locked out.
  const openBreadcrumbMenu = (e: MouseEvent) => {
    e.preventDefault();
    if (roles.canManageCatalogue && !staffLocked)
      catalogueDialogs.setBreadcrumbMenu({ x: e.clientX, y: e.clientY });
  };
  return (
    <div className="flex flex-col gap-3">
      {browse.folderPath.length > 0 && (
        <nav aria-label="Folders" className="flex flex-wrap items-center gap-1 text-sm">
          <button
            type="button"
            className="font-semibold text-blue-600 hover:underline dark:text-blue-400"
            onClick={() => browse.setFolderPath([])}
            onContextMenu={openBreadcrumbMenu}
          >
            Categories
          </button>
          {browse.folderPath.map((f, i) => (
            <span key={f.id} className="flex items-center gap-1">
              <span aria-hidden className="text-zinc-400">
                /
              </span>
              {i === browse.folderPath.length - 1 ? (
                <span className="font-semibold text-zinc-900 dark:text-zinc-100">{f.name}</span>
              ) : (
                <button
                  type="button"
                  className="text-blue-600 hover:underline dark:text-blue-400"
                  onClick={() => browse.setFolderPath(browse.folderPath.slice(0, i + 1))}
                >
                  {f.name}
                </button>
              )}
            </span>
          ))}
        </nav>
      )}
      <div className="flex flex-wrap items-center gap-3 text-xs text-zinc-600 dark:text-zinc-400">
        <span className="flex items-center gap-1">
          Sort:
          <button
            type="button"
            aria-pressed={browse.tileSort === 'alpha'}
            className={chip(browse.tileSort === 'alpha')}
            onClick={() => browse.setTileSort('alpha')}
          >
            A–Z
          </button>
          <button
            type="button"
            aria-pressed={browse.tileSort === 'custom'}
            className={chip(browse.tileSort === 'custom')}
            onClick={() => browse.setTileSort('custom')}
          >
            Custom
          </button>
        </span>
        <span className="flex items-center gap-1">
          Tiles:
          <button
            type="button"
            aria-pressed={browse.compactTiles}
            title="Show category names inside the tile with optional image"
            className={chip(browse.compactTiles)}
            onClick={() => browse.setCompactTiles(true)}
          >
            Compact
          </button>
          <button
            type="button"
            aria-pressed={!browse.compactTiles}
            className={chip(!browse.compactTiles)}
            onClick={() => browse.setCompactTiles(false)}
          >
            Standard
          </button>
        </span>
      </div>
      {searching ? (
        shown.length > 0 && <TileGrid tiles={shown} />
      ) : shown.length === 0 ? (
        // Before the whole catalogue is read, a folder's tiles may still be coming.
        lists.tilesWhole && (
          <p className="py-10 text-center text-sm text-zinc-500">
            {folder
              ? 'No items in this category.'
              : 'No categories configured. Go to Settings → Inventory → POS Services to add.'}
          </p>
        )
      ) : (
        <TileGrid tiles={shown} />
      )}
      {searching && <InventoryView query={query} emptyText={shown.length > 0 ? null : undefined} />}
    </div>
  );
}

/**
 * Used for both folder contents and search results, so a tile behaves the same in each. A tile
 * without an entry in linkedByTile gets null, and a long press opens the tile menu at the pressed
 * point.
 */
function TileGrid({ tiles }: { tiles: readonly PosService[] }) {
  const { browse, staffLocked, catalogueDialogs } = useTill();
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
      {tiles.map((tile) => (
        <PosCategoryCard
          key={tile.id}
          item={tile}
          compact={browse.compactTiles}
          isStaffLocked={staffLocked}
          linkedInventory={browse.linkedByTile.get(tile.id) ?? null}
          onNavigate={(t) => void browse.openPosTile(t)}
          onLongPress={(t, x, y) => catalogueDialogs.setTileMenu({ x, y, tile: t })}
        />
      ))}
    </div>
  );
}

/** The stock matching the search; `emptyText` null shows nothing when none matches. */
function InventoryView({
  query,
  emptyText = 'No products found.',
}: {
  query: string;
  /**
   * Only undefined falls back to the default text. CategoriesView relies on this: it passes null
   * when tiles were found, so no message appears under them, and undefined when there were none,
   * so "No products found." does.
   */
  emptyText?: string | null;
}) {
  const { lists, staffLocked, currency, basket, keypad } = useTill();
  // The result keeps its identity until the stock or the query changes, and the reset of the limit
  // below depends on that.
  const results = useMemo(() => searchInventory(lists.inventory, query), [lists.inventory, query]);
  const [limit, setLimit] = useState(INVENTORY_PAGE);
  const [prevResults, setPrevResults] = useState(results);
  // New results start again at the first page. Doing this during render rather than in an effect
  // avoids first drawing a short list with the old, larger limit; storing the new results ends the
  // repeat.
  if (prevResults !== results) {
    setPrevResults(results);
    setLimit(INVENTORY_PAGE);
  }
  // Marks the empty element below the last tile; when it scrolls into view, the next page is
  // added.
  const more = useRef<HTMLDivElement | null>(null);
  // With 300 results the limit goes 120, 240, 360; at 360 this turns false and the marker is no
  // longer drawn.
  const hasMore = results.length > limit;
  // Where IntersectionObserver does not exist, the list stays at its current limit. The limit is a
  // dependency on purpose: a new observer reports the marker's position right away, so if it is
  // still in view after a page was added, the next page follows. One observer kept throughout
  // would stay silent, as nothing changed for it.
  useEffect(() => {
    const node = more.current;
    if (!node || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + INVENTORY_PAGE);
    });
    watcher.observe(node);
    return () => watcher.disconnect();
  }, [hasMore, limit]);

  // Adds up the basket once per change instead of scanning it for every tile. Two lines of one
  // product with quantities 1 and 2 give 3, and lines from other sources are left out.
  const qtyById = useMemo(() => {
    const map = new Map<string, number>();
    for (const l of basket.lines) if (l.source === 'inventory') map.set(l.id, (map.get(l.id) ?? 0) + l.qty);
    return map;
  }, [basket.lines]);

  // Placed after the hooks, because React needs them to run in the same order on every render.
  if (results.length === 0)
    return emptyText === null ? null : <p className="py-10 text-center text-sm text-zinc-500">{emptyText}</p>;
  return (
    <>
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {results.slice(0, limit).map((item) => (
          <PosInventoryTile
            key={item.id}
            item={item}
            currency={currency}
            basketQty={qtyById.get(item.id) ?? 0}
            disabled={staffLocked}
            onSelect={(i) => keypad.openKeypadForInventoryItem(i)}
          />
        ))}
      </div>
      {hasMore && <div ref={more} aria-hidden className="h-8" />}
    </>
  );
}

/**
 * Defers the search text for the plain inventory view; CategoriesView passes on text it has
 * already deferred. No emptyText is given, so the default message applies.
 */
function InventoryQuery() {
  const { browse } = useTill();
  return <InventoryView query={useDeferredValue(browse.search)} />;
}

/** Search, folders and tiles, or the stock list: where a sale is rung up. */
export function SellingArea() {
  const { browse, roles, catalogueDialogs, promoScan, promoControls, staffLocked } = useTill();
  // The pending long-press timer, kept in a ref because starting or stopping it needs no render.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHold = () => {
    if (hold.current) clearTimeout(hold.current);
    hold.current = null;
  };
  // Clears a pending timer when the area unmounts, for instance on a mode change, so the menu does
  // not open afterwards. The first render's cancelHold is good enough, as it reads the ref.
  useEffect(() => cancelHold, []);
  // A target that is not an Element cannot be checked with closest and counts as empty space.
  const outsideTiles = (target: EventTarget | null) =>
    !(target instanceof Element) || !target.closest(INTERACTIVE);
  const openGridMenu = (x: number, y: number) => {
    // The catalogue entries need a current staff member as well as the right.
    if (roles.canManageCatalogue && !staffLocked) catalogueDialogs.setGridMenu({ x, y });
  };
  return (
    <div
      className="flex flex-col gap-3"
      data-till-selling-area=""
      onContextMenu={(e) => {
        // On a tile or control the event is left alone. On empty space the browser's menu is
        // suppressed even when openGridMenu then decides not to open one.
        if (!outsideTiles(e.target)) return;
        e.preventDefault();
        openGridMenu(e.clientX, e.clientY);
      }}
      onTouchStart={(e: TouchEvent) => {
        if (!outsideTiles(e.target)) return;
        const t = e.touches[0];
        // A second finger starts the hold afresh, so there is one timer at most. Moving or lifting
        // a finger cancels it, which keeps scrolling from opening the menu, and the menu appears
        // where the touch began.
        cancelHold();
        hold.current = setTimeout(() => openGridMenu(t.clientX, t.clientY), GRID_HOLD_MS);
      }}
      onTouchMove={cancelHold}
      onTouchEnd={cancelHold}
    >
      <Toolbar />
      {promoScan.on && (
        <div className="flex items-center justify-between rounded-lg bg-violet-50 px-3 py-2 text-sm text-violet-900 dark:bg-violet-950/40 dark:text-violet-200">
          <span>Scan the promo QR now. Product barcodes are ignored until you cancel.</span>
          <button type="button" className="font-semibold underline" onClick={promoControls.stopPromoScan}>
            Cancel
          </button>
        </div>
      )}
      {browse.view === 'categories' ? <CategoriesView /> : <InventoryQuery />}
    </div>
  );
}
