/*
 * Keeps the repair work and accessory lines of one intake, together with the picker, barcode scan
 * and quick search that feed them. Picked items and services first fill a price prompt, and
 * confirming it builds the line; a scanned item with a fixed price skips the prompt. Both add
 * functions refuse without a staff member and merge the new line into the list. A ref mirrors the
 * latest shop, staff and prompt, so the memoised callbacks do not act on old values. Quick search
 * answers from a stock snapshot kept between searches.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  inventoryItemAllowedForPicker,
  pickerItemFilter,
  resolveRepairPickerCategories,
  type PickerInventoryChoice,
  type PickerServiceDetails,
  type RepairPickerKind,
} from '../../core/catalogue/repairPickerRules';
import { resolveRepairStatsRoot } from '../../core/catalogue/sales-categories';
import { readShopCatalogueNodes } from '../../core/catalogue/store';
import type { PosService } from '../../core/catalogue/types';
import { readShopItemByBarcode, readShopItems } from '../../core/inventory/store';
import type { InventoryItem } from '../../core/inventory/types';
import { isDocumentScan, lineQuantity, mergeRepairLine } from '../../core/repairs/intakeLines';
import type { RepairLine } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { CurrentStaff } from '../../shell/staff';
import type { ToastType } from '../../shell/toast';

export const NO_STAFF_FOR_LINES = 'Enter your staff PIN first to add repair items.';
export const NOT_IN_PICKER_CATEGORIES =
  'This product is not in your repair work or accessory categories (Settings → Inventory).';
const QUICK_SEARCH_WAIT_MS = 300;
const QUICK_SEARCH_LIMIT = 10;
/**
 * One shared array, so a blank search gives the same reference on each render.
 */
const NO_RESULTS: InventoryItem[] = [];

/**
 * `kind` tells whether confirming adds a stock item or a catalogue service; the other fields serve
 * both.
 */
export type RepairLinePricePrompt =
  | (PromptCommon & { kind: 'inventory'; item: InventoryItem })
  | (PromptCommon & { kind: 'service'; tile: PosService });

type PromptCommon = {
  /**
   * Zero when the price is variable or none is stored; the line then gets no list price.
   */
  catalogPrice: number;
  title: string;
  subtitle?: string;
  itemKind: RepairPickerKind;
  displayName: string;
  category: string | null;
};

/**
 * `listPrice` is the catalogue's price and `enteredPrice` the one typed in. Whatever is left out
 * is derived from the item.
 */
export type InventoryLineOptions = {
  qty?: number;
  listPrice?: number;
  enteredPrice?: number;
  itemKind?: RepairPickerKind;
  displayName?: string;
  category?: string | null;
};

type LinesDeps = {
  shopId: string | null;
  settings: ShopSettings | null;
  staff: CurrentStaff | null;
  toast: (type: ToastType, text: string, ms: number) => void;
};

/**
 * Carries its shop id so that a search does not use a snapshot of another shop.
 */
type StockSnapshot = { shopId: string; items: InventoryItem[]; nodes: PosService[] };

/** The shop's items in store order and its catalogue nodes, in one bulk read each. */
async function readStock(shopId: string): Promise<StockSnapshot> {
  const [items, nodes] = await Promise.all([readShopItems(shopId), readShopCatalogueNodes(shopId)]);
  return { shopId, items, nodes };
}

/**
 * Also rejects NaN and infinity, so an unusable price falls back to the item's own.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The repair work and accessory lines of the intake form and the ways they are added. */
export function useRepairLines({ shopId, settings, staff, toast }: LinesDeps) {
  const [lines, setLines] = useState<RepairLine[]>([]);
  const [pickerKind, setPickerKind] = useState<RepairPickerKind>('repair');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pricePrompt, setPricePrompt] = useState<RepairLinePricePrompt | null>(null);
  const [quickSearch, setQuickSearch] = useState('');
  const [quickResults, setQuickResults] = useState<InventoryItem[]>([]);
  // Read by the callbacks in place of their closures, which date from the first render; the effect
  // below renews it after each render.
  const latest = useRef({ shopId, settings, staff, toast, pickerKind, pricePrompt });
  const stock = useRef<StockSnapshot | null>(null);
  useEffect(() => {
    latest.current = { shopId, settings, staff, toast, pickerKind, pricePrompt };
  });

  // Default category of repair work that has none of its own. It reads through the ref, so
  // callbacks may hold any render's copy.
  const statsRoot = () => resolveRepairStatsRoot(latest.current.settings?.inventory_categories ?? [], null);

  // Builds a line from a stock item and, once added, closes the picker and the prompt and empties
  // the quick search. Without staff it only shows the error, so an open prompt stays open.
  const addInventoryRepairLine = useCallback((item: InventoryItem, options: InventoryLineOptions = {}) => {
    const { staff: who, toast: say, pickerKind: lastKind } = latest.current;
    if (!who) {
      say('error', NO_STAFF_FOR_LINES, 3000);
      return;
    }
    const qty = lineQuantity(options.qty);
    const retail = item.retail_price ?? 0;
    // A variable price item has a list price of 0 unless the caller passes one.
    const listPrice = isNumber(options.listPrice) ? options.listPrice : item.is_variable_price ? 0 : retail;
    // An entered price wins even at 0, so a free line is possible. With none entered, a variable
    // price item with a retail price of 20 has list price 0, falls through to 20 and is stored
    // without a list price.
    const price = isNumber(options.enteredPrice) ? options.enteredPrice : listPrice || retail || 0;
    const kind = options.itemKind ?? lastKind ?? 'repair';
    // Only null and undefined fall through, so an empty string counts as a given category.
    // Accessories without one stay at null.
    const category =
      options.category != null
        ? options.category
        : item.category != null
          ? item.category
          : kind === 'repair'
            ? statsRoot()
            : null;
    const line: RepairLine = {
      inventory_id: item.id,
      name: options.displayName ?? item.item_name ?? '',
      category,
      qty,
      price,
      list_price: listPrice > 0 ? listPrice : null,
      added_at: new Date().toISOString(),
      added_by_staff_id: who.id,
      added_by_staff_name: who.name,
      item_kind: kind,
    };
    // Works on the newest list, so two quick adds both count. How the line meets those already
    // there is up to `mergeRepairLine`.
    setLines((current) => mergeRepairLine(current, line));
    setQuickSearch('');
    setQuickResults([]);
    setPickerOpen(false);
    setPricePrompt(null);
  }, []);

  const addCatalogRepairLine = useCallback(
    (
      tile: PosService,
      price: number,
      listPrice: number,
      options: {
        displayName?: string;
        category?: string | null;
        itemKind?: RepairPickerKind;
        qty?: number;
      } = {},
    ) => {
      const { staff: who, toast: say, pickerKind: lastKind } = latest.current;
      if (!who) {
        say('error', NO_STAFF_FOR_LINES, 3000);
        return;
      }
      const kind = options.itemKind ?? lastKind ?? 'accessory';
      // The `pos:` prefix keeps catalogue service ids apart from stock ids, which share the
      // `inventory_id` field.
      const line: RepairLine = {
        inventory_id: `pos:${tile.id}`,
        name: options.displayName ?? tile.name ?? '',
        category: options.category ? options.category : kind === 'repair' ? statsRoot() : null,
        qty: lineQuantity(options.qty),
        price,
        list_price: listPrice > 0 ? listPrice : null,
        added_at: new Date().toISOString(),
        added_by_staff_id: who.id,
        added_by_staff_name: who.name,
        item_kind: kind,
      };
      // The quick search is left as it is, because its results are stock items and not services.
      setLines((current) => mergeRepairLine(current, line));
      setPickerOpen(false);
      setPricePrompt(null);
    },
    [],
  );

  const addRepairLineByBarcode = useCallback(
    async (scan: string) => {
      const code = scan.trim();
      // Blank scans and document codes end silently, without a "not found" message.
      if (code === '' || isDocumentScan(code)) return;
      // Taken before the awaits, so the shop and picker kind are those at the moment of the scan.
      // `addInventoryRepairLine` reads the ref anew and checks the staff once more.
      const {
        staff: who,
        toast: say,
        shopId: shop,
        settings: shopSettings,
        pickerKind: lastKind,
      } = latest.current;
      if (!who) {
        say('error', NO_STAFF_FOR_LINES, 3000);
        return;
      }
      if (!shop) return;
      const item = await readShopItemByBarcode(shop, code);
      if (!item) {
        say('error', `Barcode not found: ${code}`, 3500);
        return;
      }
      const nodes = await readShopCatalogueNodes(shop);
      const categories = resolveRepairPickerCategories(shopSettings?.repair_picker_categories);
      // Tested for both kinds, since the picker used last may not be the one that allows this
      // item.
      const asRepair = inventoryItemAllowedForPicker(item, 'repair', categories, nodes);
      const asAccessory = inventoryItemAllowedForPicker(item, 'accessory', categories, nodes);
      if (!asRepair && !asAccessory) {
        say('error', NOT_IN_PICKER_CATEGORIES, 4000);
        return;
      }
      // An item allowed as both becomes an accessory only when the accessory picker was used last,
      // otherwise repair work. One allowed only as an accessory is an accessory whatever was used
      // last.
      const kind: RepairPickerKind =
        lastKind === 'accessory' && asAccessory ? 'accessory' : asRepair ? 'repair' : 'accessory';
      // The scan cannot tell a variable price, so the prompt asks for it and the line is added on
      // confirming.
      if (item.is_variable_price) {
        const title = item.item_name ?? '';
        setPricePrompt({
          kind: 'inventory',
          item,
          catalogPrice: 0,
          title,
          displayName: title,
          itemKind: kind,
          category: item.category ?? null,
        });
        return;
      }
      addInventoryRepairLine(item, { itemKind: kind });
      say('success', `Added ${item.item_name ?? ''}`, 2000);
    },
    [addInventoryRepairLine],
  );

  // Adds no line yet: it fills the prompt, and `confirmRepairLinePrice` does the rest. Name,
  // category and price from the choice come before the item's own.
  const selectInventory = useCallback((item: InventoryItem, choice?: Partial<PickerInventoryChoice>) => {
    const title = choice?.displayName ?? item.item_name ?? '';
    const category = choice?.category ?? item.category ?? null;
    setPricePrompt({
      kind: 'inventory',
      item,
      catalogPrice: isNumber(choice?.listPrice)
        ? choice.listPrice
        : item.is_variable_price
          ? 0
          : (item.retail_price ?? 0),
      title,
      subtitle: category ?? undefined,
      itemKind: choice?.itemKind ?? latest.current.pickerKind,
      displayName: title,
      category,
    });
  }, []);

  const selectPosService = useCallback((tile: PosService, details: PickerServiceDetails) => {
    // A missing, negative or non-finite tile price becomes 0 here. The subtitle falls back to the
    // kind's label when there is no category.
    setPricePrompt({
      kind: 'service',
      tile,
      catalogPrice: isNumber(tile.price) && tile.price > 0 ? tile.price : 0,
      title: details.displayName,
      displayName: details.displayName,
      subtitle: details.category ?? (details.itemKind === 'accessory' ? 'Accessories' : 'Repair work'),
      itemKind: details.itemKind,
      category: details.category,
    });
  }, []);

  // Turns the open prompt into a line. The add functions clear the prompt themselves, so a refusal
  // for want of staff leaves it open for another try.
  const confirmRepairLinePrice = useCallback(
    (price: number, _taxIncluded: boolean, qty = 1, productName?: string) => {
      const request = latest.current.pricePrompt;
      if (!request) return;
      // A blank typed name falls back to the one the prompt was opened with.
      const name = productName?.trim() || request.displayName;
      const common = { displayName: name, category: request.category, itemKind: request.itemKind, qty };
      if (request.kind === 'inventory')
        addInventoryRepairLine(request.item, {
          ...common,
          enteredPrice: price,
          listPrice: request.catalogPrice,
        });
      else addCatalogRepairLine(request.tile, price, request.catalogPrice, common);
    },
    [addInventoryRepairLine, addCatalogRepairLine],
  );

  // Quick search: 300 ms after the last change, over the shop's local items.
  const categoriesSetting = settings?.repair_picker_categories;
  useEffect(() => {
    const q = quickSearch.trim().toLowerCase();
    if (q === '' || !shopId) return;
    // Turns false when the text, shop or category setting changes, so an answer to an older search
    // is dropped.
    let live = true;
    const timer = setTimeout(() => {
      const search = ({ items, nodes }: StockSnapshot) => {
        const categories = resolveRepairPickerCategories(categoriesSetting);
        // Both filters are built once per search and reused for each item in the loop.
        const asRepair = pickerItemFilter('repair', categories, nodes);
        const asAccessory = pickerItemFilter('accessory', categories, nodes);
        const found: InventoryItem[] = [];
        for (const item of items) {
          // Stops at ten hits in store order; the results are not ranked by how well they match.
          if (found.length === QUICK_SEARCH_LIMIT) break;
          const hit =
            (item.item_name ?? '').toLowerCase().includes(q) ||
            (item.barcode ?? '').toLowerCase().includes(q);
          if (hit && (asRepair(item) || asAccessory(item))) found.push(item);
        }
        if (live) setQuickResults(found);
      };
      // The last read answers at once; a fresh read follows for the next search (and this one
      // when there was none yet), so stock changed meanwhile is found one keystroke later.
      const held = stock.current?.shopId === shopId ? stock.current : null;
      if (held) search(held);
      void readStock(shopId).then((fresh) => {
        // Kept even if this search is out of date by now, as the next one can use it; a snapshot
        // of another shop fails the check above.
        stock.current = fresh;
        if (!held) search(fresh);
      });
    }, QUICK_SEARCH_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [quickSearch, shopId, categoriesSetting]);

  const openPicker = useCallback((kind: RepairPickerKind) => {
    // The kind outlasts the picker: later scans, and adds that name no kind, go by it.
    setPickerKind(kind);
    setPickerOpen(true);
  }, []);

  const changeQty = useCallback((index: number, delta: number) => {
    // A missing quantity counts as 1 and the result never falls below 1, so -1 on a single item
    // leaves it at 1. Taking a line out is left to `removeLine`.
    setLines((current) =>
      current.map((l, i) => (i === index ? { ...l, qty: Math.max(1, (l.qty ?? 1) + delta) } : l)),
    );
  }, []);
  const changePrice = useCallback((index: number, price: number) => {
    // Only the price changes; `list_price` stays, so the line still shows what the catalogue
    // asked.
    setLines((current) => current.map((l, i) => (i === index ? { ...l, price } : l)));
  }, []);
  // Lines are addressed by position, so an index holds only for the list it was taken from.
  const removeLine = useCallback((index: number) => {
    setLines((current) => current.filter((_, i) => i !== index));
  }, []);

  // Closes the picker and the prompt as well, so an open prompt cannot add its line to the next
  // device. The last picker kind is kept.
  const clearLines = useCallback(() => {
    setLines([]);
    setQuickSearch('');
    setQuickResults([]);
    setPickerOpen(false);
    setPricePrompt(null);
  }, []);

  return {
    lines,
    setLines,
    pickerKind,
    pickerOpen,
    setPickerOpen,
    openPicker,
    pricePrompt,
    setPricePrompt,
    quickSearch,
    setQuickSearch,
    // A blank search shows nothing at once, without waiting for the next read.
    quickResults: quickSearch.trim() === '' ? NO_RESULTS : quickResults,
    addInventoryRepairLine,
    addCatalogRepairLine,
    addRepairLineByBarcode,
    selectInventory,
    selectPosService,
    confirmRepairLinePrice,
    changeQty,
    changePrice,
    removeLine,
    clearLines,
  };
}

export type RepairLinesState = ReturnType<typeof useRepairLines>;
