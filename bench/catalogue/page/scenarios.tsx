// Runs in the bench page: the catalogue links store, tile, browser and picker over Chromium's
// IndexedDB, on a large shop planted straight into the device's store.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { PosCategoryCard, PosServiceBrowserModal, RepairInventoryPicker } from '../../../src/catalogue';
import { backEndClient } from '../../../src/core/backEndClient';
import type { PosService } from '../../../src/core/catalogue/types';
import { db, type LocalRow } from '../../../src/core/db';
import { getLinkedInventoryForService } from '../../../src/core/inventory/posLinks';
import type { InventoryItem } from '../../../src/core/inventory/types';
import { BarcodeEntryField } from '../../../src/inventory/components/BarcodeEntryField';
import { BarcodeProductSuggestions } from '../../../src/inventory/components/BarcodeProductSuggestions';
import { SupplierAutocomplete } from '../../../src/inventory/components/SupplierAutocomplete';

/**
 * Spread over each planted row so that it stands as already synced rather than as a local edit.
 * All rows share the one time taken when the page loads.
 */
const SYNCED = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: new Date().toISOString() };

/**
 * State shared by the scenarios: `plant` fills these three and the tap, grid and list scenarios
 * read them. `plant` has to run first, since with no tiles `itemTiles[(i * 37) % 0]` is undefined
 * and reading its id throws.
 */
let nodes: PosService[] = [];
let items: InventoryItem[] = [];
let itemTiles: PosService[] = [];

/**
 * An animation frame callback runs before the browser paints. The timeout queued from inside it
 * runs as a later task, so a time read after this normally includes layout and paint.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Polls on a short timer, so a measured end can be late by one step. It has no limit of its own: a
 * caller that may wait in vain has to put a deadline inside `test`, as `suggestionsPanel` does.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 1));
}

/**
 * Gives each scenario its own element and React root, so one run's tree can't be reused by the
 * next. `done` unmounts before removing the element, which lets the components run their cleanup.
 */
function stage(): { root: Root; el: HTMLElement; done: () => void } {
  const el = document.createElement('div');
  document.getElementById('stage')!.append(el);
  const root = createRoot(el);
  return {
    root,
    el,
    done: () => {
      root.unmount();
      el.remove();
    },
  };
}

/**
 * Upper middle of a sorted copy: for 200 times it is index 100, the 101st smallest, with no
 * averaging of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const scenarios = {
  // The client reports failure in its result rather than by throwing. It is turned into an
  // exception here so that the bench stops instead of going on without a user.
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  /** Folders of folders down to item tiles; each item sold through one tile by a link row. */
  async plant(
    shopId: string,
    nodeCount: number,
    itemCount: number,
  ): Promise<{ nodes: number; items: number }> {
    // Empties every table of the local store first, so planting again replaces the shop instead of
    // adding to it.
    await Promise.all(db.tables.map((t) => t.clear()));
    nodes = [];
    // A full top folder accounts for 100 nodes: itself, 9 sub-folders and 90 tiles. 2,000 nodes
    // give 20 tops, 180 subs and 1,800 tiles. The count is rounded, so 2,049 also gives 20 tops
    // and 2,000 nodes, and the returned number is what was really made.
    const tops = Math.round(nodeCount / 100);
    for (let t = 0; t < tops && nodes.length < nodeCount; t++) {
      const top = {
        id: crypto.randomUUID(),
        shop_id: shopId,
        name: `Folder ${t}`,
        type: 'folder',
        parent_id: null,
        sort_order: t,
      };
      nodes.push(top);
      // The length is tested at each level, so planting stops exactly at `nodeCount` even in the
      // middle of a folder.
      for (let s = 0; s < 9 && nodes.length < nodeCount; s++) {
        const sub = {
          id: crypto.randomUUID(),
          shop_id: shopId,
          name: `Sub ${t}.${s}`,
          type: 'folder',
          parent_id: top.id,
          sort_order: s,
        };
        nodes.push(sub);
        for (let i = 0; i < 10 && nodes.length < nodeCount; i++)
          nodes.push({
            id: crypto.randomUUID(),
            shop_id: shopId,
            name: `Tile ${t}.${s}.${i}`,
            type: 'item',
            parent_id: sub.id,
            sort_order: i,
            price: 10 + i,
            sku: `SKU-${t}-${s}-${i}`,
            barcode: `${100000 + nodes.length}`,
          });
      }
    }
    itemTiles = nodes.filter((n) => n.type === 'item');
    // Every tenth item also names a tile directly in `pos_service_id`, besides its link row. The
    // two can differ: with 1,800 tiles, item 10 names tile 10 but is linked to tile 70.
    items = Array.from({ length: itemCount }, (_, i) => ({
      id: crypto.randomUUID(),
      shop_id: shopId,
      item_name: `Item ${String(i).padStart(5, '0')}`,
      category: i % 2 ? 'Parts' : 'Accessories',
      barcode: String(5_000_000_000_000 + i),
      retail_price: 9.99,
      stock_level: 5,
      pos_service_id: i % 10 === 0 ? itemTiles[i % itemTiles.length].id : null,
    }));
    // Stepping by 7 spreads the links evenly as long as the tile count isn't a multiple of 7. With
    // 1,800 tiles and 20,000 items each tile gets 11 or 12 links.
    const links = items.map((item, i) => ({
      id: crypto.randomUUID(),
      shop_id: shopId,
      inventory_id: item.id,
      pos_service_id: itemTiles[(i * 7) % itemTiles.length].id,
      ...SYNCED,
    }));
    // Written straight to the tables in bulk. `SYNCED` is spread last so that its fields win over
    // any of the same name in the row.
    await db.posServices.bulkPut(nodes.map((n) => ({ ...n, ...SYNCED }) as LocalRow));
    await db.inventory.bulkPut(items.map((n) => ({ ...n, ...SYNCED }) as LocalRow));
    await db.inventoryPosServices.bulkPut(links);
    return { nodes: nodes.length, items: items.length };
  },

  /** One tap on an item tile: its linked rows among the till's item list. */
  async tapLookups(shopId: string, taps: number): Promise<{ medianMs: number; found: number }> {
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < taps; i++) {
      // The step of 37 shares no factor with 1,800 tiles, so 200 taps hit 200 different tiles and
      // no lookup repeats an earlier one. Tap 50 lands on 1,850 % 1,800 = tile 50.
      const tile = itemTiles[(i * 37) % itemTiles.length];
      const t = performance.now();
      // The item list is passed from memory, so loading it is not part of the time. `found` adds
      // up the rows of all taps, and the caller divides it to get rows per tap.
      found += (await getLinkedInventoryForService(shopId, tile.id, items)).length;
      times.push(performance.now() - t);
    }
    return { medianMs: median(times), found };
  },

  async renderGrid(count: number): Promise<{ ms: number; tiles: number }> {
    const s = stage();
    // Taken in planting order, so folders and tiles are mixed: the first 200 nodes of a full shop
    // are 20 folders and 180 tiles.
    const shown = nodes.slice(0, count);
    const t = performance.now();
    // `flushSync` makes React commit to the DOM before it returns. A plain `render` would only
    // schedule the work, and the clock could stop before it was done.
    flushSync(() =>
      s.root.render(
        <div>
          {shown.map((n) => (
            <PosCategoryCard key={n.id} item={n} onNavigate={() => {}} onLongPress={() => {}} />
          ))}
        </div>,
      ),
    );
    await nextFrame();
    // The clock stops before the cards are counted and the tree is torn down, so neither is
    // measured.
    const ms = performance.now() - t;
    const tiles = s.el.querySelectorAll('[data-pos-card]').length;
    s.done();
    return { ms, tiles };
  },

  async browserList(): Promise<{ openMs: number; keystrokeMs: number; rows: number; matched: number }> {
    const s = stage();
    const t = performance.now();
    flushSync(() =>
      s.root.render(
        <PosServiceBrowserModal
          open
          title="Bench"
          services={nodes}
          defaultViewMode="list"
          onSelect={() => {}}
        />,
      ),
    );
    await nextFrame();
    const openMs = performance.now() - t;
    // Looked up in the whole document by the dialog role rather than under `s.el`, so it works
    // wherever the modal places its content. The count falls between the two timed spans.
    const rows = document.querySelectorAll('[role="dialog"] li').length;
    const input = document.querySelector<HTMLInputElement>('[role="dialog"] input[type="search"]')!;
    // React watches the input's own `value` property and drops an input event whose value it
    // already knows. Calling the prototype's setter goes round that, so the event below reaches
    // `onChange` as typing would.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const k = performance.now();
    setValue.call(input, 'Tile 1');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextFrame();
    const keystrokeMs = performance.now() - k;
    const matched = document.querySelectorAll('[role="dialog"] li').length;
    s.done();
    return { openMs, keystrokeMs, rows, matched };
  },

  async pickerOpen(shopId: string): Promise<{ ms: number; tiles: number }> {
    const s = stage();
    const picker = (open: boolean) => (
      <RepairInventoryPicker
        open={open}
        shopId={shopId}
        bypassCategoryFilter
        onClose={() => {}}
        onSelectInventory={() => {}}
        onSelectPosService={() => {}}
      />
    );
    // Mounted closed before the clock starts, so the time covers the opening alone and not the
    // first mount.
    flushSync(() => s.root.render(picker(false)));
    const t = performance.now();
    flushSync(() => s.root.render(picker(true)));
    // The picker's rows arrive asynchronously after the commit, so the first card in the dialog
    // marks it as open. `tiles` is the number drawn one frame later.
    await until(() => document.querySelectorAll('[role="dialog"] [data-pos-card]').length > 0);
    await nextFrame();
    const ms = performance.now() - t;
    const tiles = document.querySelectorAll('[role="dialog"] [data-pos-card]').length;
    s.done();
    return { ms, tiles };
  },

  /** The supplier box over the back end's names: focus to the list shown, and one search answered. */
  async supplierBox(
    shopId: string,
  ): Promise<{ focusMs: number; searchMs: number; shown: number; found: number }> {
    const s = stage();
    flushSync(() => s.root.render(<SupplierAutocomplete shopId={shopId} value="" onChange={() => {}} />));
    const input = s.el.querySelector('input')!;
    // Suggestions are taken to be the buttons without an `aria-label`; labelled buttons in the box
    // are left out of the count.
    const options = () => s.el.querySelectorAll('button:not([aria-label])').length;
    const loading = () => s.el.textContent?.includes('Loading suppliers...') ?? false;
    const t = performance.now();
    input.focus();
    // Both tests are needed: before loading begins the loading text is absent too, but there are
    // no options yet.
    await until(() => !loading() && options() > 0);
    await nextFrame();
    const focusMs = performance.now() - t;
    const shown = options();
    // From the search leaving (after its 150 ms wait) to its answer drawn.
    const realFetch = window.fetch;
    // Zero means that the search has not left yet. The wrapper stamps a request whose address
    // contains `ilike`, the search filter, and passes each call on unchanged. If several such
    // requests leave, the last one counts.
    let sent = 0;
    window.fetch = (req, init) => {
      if (String(req).includes('ilike')) sent = performance.now();
      return realFetch(req, init);
    };
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(input, 'Supplier 12');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // During the 150 ms wait the old list is still shown and nothing is loading, so `!loading()`
    // alone would end the wait before the search was sent.
    await until(() => sent > 0 && !loading());
    await nextFrame();
    const searchMs = performance.now() - sent;
    window.fetch = realFetch;
    const found = options();
    s.done();
    return { focusMs, searchMs, shown, found };
  },

  /** The suggestions panel drawing an answer of `count` rows (the answer itself made in the page). */
  async suggestionsPanel(count: number): Promise<{ ms: number; rows: number }> {
    const realFetch = window.fetch;
    // Built before the clock starts, with inline images, so neither making the answer nor fetching
    // pictures over the network is measured.
    const body = JSON.stringify({
      suggestions: Array.from({ length: count }, (_, i) => ({
        id: String(i),
        title: `Product ${i} with a long enough title to wrap onto two lines in the panel`,
        source: 'Bench list',
        brand: 'Brand',
        priceHint: 4.99,
        imageUrl: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
      })),
    });
    let answered = 0;
    // Answers the lookup in the page and lets other requests through. `answered` is stamped as the
    // response is made, so the time covers reading the body, rendering the rows and one frame.
    window.fetch = async (input, init) => {
      if (!String(input).includes('/api/barcode-lookup')) return realFetch(input, init);
      answered = performance.now();
      return new Response(body, { status: 200 });
    };
    const s = stage();
    try {
      flushSync(() =>
        s.root.render(<BarcodeProductSuggestions barcode="5012345678900" onApply={() => {}} />),
      );
      // The deadline is part of the polled test, so a panel that never shows `count` rows ends the
      // wait after 10 seconds. The error then carries the text that was on screen.
      const deadline = performance.now() + 10_000;
      await until(() => s.el.querySelectorAll('li').length === count || performance.now() > deadline);
      if (performance.now() > deadline) throw new Error(`panel never drew: ${s.el.textContent}`);
      await nextFrame();
      return { ms: performance.now() - answered, rows: s.el.querySelectorAll('li').length };
    } finally {
      // In `finally` so that a panel that failed to draw leaves neither its tree nor the replaced
      // `fetch` behind for the next scenario.
      s.done();
      window.fetch = realFetch;
    }
  },

  /** A wedge scan's last key to the field's onChange, over `rounds` scans. */
  async wedgeScan(rounds: number): Promise<{ medianMs: number; taken: number }> {
    const s = stage();
    // `took` is the time of the latest `onChange`, with 0 meaning none yet. `taken` counts the
    // calls over all rounds, so it equals `rounds` when each scan is reported once.
    let took = 0;
    let taken = 0;
    flushSync(() =>
      s.root.render(
        <BarcodeEntryField
          value=""
          productScanFormat="both"
          onChange={() => {
            took = performance.now();
            taken++;
          }}
        />,
      ),
    );
    await nextFrame();
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Thirteen digits that differ per round (round 3 sends 5012345678903), so no scan repeats
      // the one before it.
      const code = String(5_012_345_678_900 + r);
      // The keys go to the window, not to the field, and are sent in one synchronous burst with no
      // gap between them.
      for (const key of code) window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // Cleared after the digits, so an `onChange` set off by one of them can't end the wait. The
      // clock runs from just before Enter to the call that follows it.
      took = 0;
      const t = performance.now();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await until(() => took > 0);
      times.push(took - t);
      // A pause between bursts, as between two products at the counter.
      await new Promise((r) => setTimeout(r, 150));
    }
    s.done();
    return { medianMs: median(times), taken };
  },
};

/**
 * Derived from the object, so the Node side, which imports just this type, checks its scenario
 * names and arguments against the real methods.
 */
export type CatalogueScenarios = typeof scenarios;

(window as unknown as { syncBench: CatalogueScenarios }).syncBench = scenarios;
