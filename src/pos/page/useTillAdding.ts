/*
 * Turns a tap on a catalogue tile or a stock row into a basket line. A tile opens its folder, or
 * its linked stock rows are looked up and decide the next step: the price keypad, a choice between
 * rows, or the trade-in dialog. Confirming the keypad or the dialog builds the line through
 * changeBasket and reports it in a toast. Keypad request, row choice and trade-in dialog are
 * states held here, while the basket, the toasts, the folder path and the checkout belong to the
 * caller. Callbacks read the catalogue through a ref, so they work on the tiles of the latest
 * render.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PosService } from '../../core/catalogue/types';
import { formatCurrency } from '../../core/format/currency';
import { getLinkedInventoryForService } from '../../core/inventory/posLinks';
import type { InventoryItem } from '../../core/inventory/types';
import { isTradeInService } from '../../core/money/basketTotals';
import { amountOf, samePence } from '../../core/money/pence';
import {
  addCatalogueLine,
  addInventoryLine,
  tradeInLine,
  type InventoryLineOptions,
  type TillBasket,
  type TradeInEntry,
} from '../basket/lines';
import {
  catalogueKeypadRequest,
  inventoryKeypadRequest,
  keypadAddedMessage,
  type PriceKeypadRequest,
} from '../basket/keypadRequest';
import type { TillWorkStore } from './useSavedTillWork';
import type { LinkedChoice, TradeInDialogState } from './useTillPage';
import type { LastAddedItem, useTillToast } from './useTillToast';

/**
 * Toast times in milliseconds: a line added directly is announced for longer than one that went
 * through the keypad.
 */
const ADDED_MS = 3000;
const KEYPAD_ADDED_MS = 1500;
const TRADE_IN_MS = 2000;
const CHECKOUT_AFTER_TRADE_IN_MS = 50;
export const NO_SALESPERSON_FOR_TRADE_IN = 'Select a salesperson, then tap Checkout to pay the customer.';

/**
 * Gives a tile the shape of a stock row for the added toast. The tile brings no stock count, so
 * stock_level is a fixed 0 and says nothing about real stock.
 */
function tileAsAdded(tile: PosService, price: number, variable: boolean): LastAddedItem {
  return {
    item_name: tile.name ?? '',
    retail_price: price,
    is_variable_price: variable,
    stock_level: 0,
    image_url: tile.image_url ?? null,
  };
}

/** Putting things in the basket: a tile or stock row, through the price keypad, the linked-row choice or the trade-in. */
export function useTillAdding(deps: {
  shopId: string | null;
  currency: string;
  inventory: InventoryItem[];
  tiles: PosService[];
  inventoryCategories: string[] | null;
  changeBasket: (change: (b: TillBasket) => TillBasket) => TillBasket;
  toasts: ReturnType<typeof useTillToast>;
  backToCategories: () => void;
  setFolderPath: (change: (path: PosService[]) => PosService[]) => void;
  startTapGuard: () => void;
  setCheckoutOpen: (open: boolean) => void;
  work: TillWorkStore;
}) {
  const { shopId, currency, inventory, tiles, inventoryCategories, changeBasket, toasts } = deps;
  const { backToCategories, setFolderPath, startTapGuard, setCheckoutOpen, work } = deps;
  const { showTillToast, showSharedToast } = toasts;
  const [keypadRequest, setKeypadRequest] = useState<PriceKeypadRequest | null>(null);
  const [linkedChoice, setLinkedChoice] = useState<LinkedChoice | null>(null);
  const [tradeIn, setTradeIn] = useState<TradeInDialogState>({
    open: false,
    description: '',
    goToCheckout: false,
  });

  // Memoised because it is also returned to the page: its identity changes only with the tiles or
  // the category list.
  const catalogueContext = useMemo(
    () => ({ nodes: tiles, inventoryCategories }),
    [tiles, inventoryCategories],
  );
  // Lets the callbacks below read the newest tiles without naming them as dependencies, so a
  // catalogue reload does not give them new identities. The layout effect refreshes it after each
  // commit, before the browser paints.
  const ctxRef = useRef(catalogueContext);
  useLayoutEffect(() => {
    ctxRef.current = catalogueContext;
  });

  const addInventoryLineToBasket = useCallback(
    (item: InventoryItem, options: InventoryLineOptions = {}) => {
      // Read once outside the change, so that the change function works from a fixed time.
      const now = Date.now();
      changeBasket((b) => ({ ...b, lines: addInventoryLine(b.lines, item, options, ctxRef.current, now) }));
      // The first non-blank name wins. A detail of only spaces trims to an empty string and falls
      // through to the tile's name, then to the row's own name.
      const name = (options.productDetail ?? '').trim() || options.fromService?.name || item.item_name || '';
      showSharedToast('success', `Added: ${name}`, ADDED_MS, item);
      backToCategories();
    },
    [showSharedToast, backToCategories, changeBasket],
  );

  const openTradeInDialog = useCallback((description?: string, goToCheckout = false) => {
    setTradeIn({ open: true, description: description ?? '', goToCheckout });
  }, []);

  const openKeypadForInventoryItem = useCallback((item: InventoryItem, tile?: PosService | null) => {
    setKeypadRequest(inventoryKeypadRequest(item, tile, ctxRef.current.nodes));
  }, []);

  const openKeypadForCatalogueItem = useCallback(
    (tile: PosService) => {
      // A trade-in pays the customer, so it skips the price keypad. The tile's name becomes the
      // starting description, and the checkout does not open by itself afterwards.
      if (isTradeInService(tile)) openTradeInDialog(tile.name ?? '', false);
      else setKeypadRequest(catalogueKeypadRequest(tile, ctxRef.current.nodes));
    },
    [openTradeInDialog],
  );

  const cancelPriceKeypad = useCallback(() => {
    // Started in the same handler that closes the keypad, so the page is already shielded when the
    // keypad disappears.
    startTapGuard();
    setKeypadRequest(null);
  }, [startTapGuard]);

  const confirmPriceKeypad = useCallback(
    (price: number, taxIncluded: boolean, qtyIn: number, productName?: string) => {
      const request = keypadRequest;
      // After the keypad has closed and the page has rendered, the request is null and a late
      // confirm adds nothing.
      if (!request) return;
      startTapGuard();
      // Makes the quantity a whole number of at least 1: 2.7 becomes 2, while 0, -3 and text that
      // is not a number all become 1.
      const q = Math.max(1, Math.floor(Number(qtyIn)) || 1);
      const n = (productName ?? '').trim();
      const now = Date.now();
      if (request.kind === 'service') {
        const tile = request.service;
        // Checked again here because a request may still hold a trade-in tile. The entered price
        // and quantity are then dropped, and the dialog asks for the details instead.
        if (isTradeInService(tile)) {
          openTradeInDialog(tile.name ?? '', false);
        } else {
          changeBasket((b) => {
            const lines = addCatalogueLine(
              b.lines,
              tile,
              { enteredPrice: price, taxIncluded, qty: q, productDetail: n || null },
              ctxRef.current,
              now,
            );
            return lines ? { ...b, lines } : b;
          });
          // The price counts as variable when the tile has no positive price, when another price
          // was entered, or when a product name was typed. A tile priced 5 and sold at 5 without a
          // name gives false; sold at 4.5 it gives true.
          const variable = !(amountOf(tile.price) > 0) || !samePence(price, amountOf(tile.price)) || !!n;
          showSharedToast(
            'success',
            keypadAddedMessage(request, q, n),
            KEYPAD_ADDED_MS,
            tileAsAdded(tile, price, variable),
          );
          backToCategories();
        }
      } else {
        // A stock row keeps the receipt name and the tile it was reached through, both carried by
        // the request since the keypad was opened.
        changeBasket((b) => ({
          ...b,
          lines: addInventoryLine(
            b.lines,
            request.item,
            {
              enteredPrice: price,
              taxIncluded,
              receiptName: request.receiptName,
              fromService: request.fromService ?? null,
              qty: q,
              productDetail: n || null,
            },
            ctxRef.current,
            now,
          ),
        }));
        showSharedToast('success', keypadAddedMessage(request, q, n), KEYPAD_ADDED_MS, request.item);
        backToCategories();
      }
      // Runs for every kind of request, also when a trade-in takes over, so that the keypad does
      // not stay open together with the dialog.
      setKeypadRequest(null);
    },
    [keypadRequest, startTapGuard, openTradeInDialog, showSharedToast, backToCategories, changeBasket],
  );

  const addTradeInLine = useCallback(
    (entry: TradeInEntry, goToCheckout: boolean) => {
      const now = Date.now();
      // changeBasket returns the new basket at once. The line just made can therefore be read back
      // for the toast without waiting for a render.
      const { lines } = changeBasket((b) => ({
        ...b,
        lines: [...b.lines, tradeInLine(b.lines, entry, now)],
      }));
      // The trade-in was appended, so it is the last line. Inserting it elsewhere would make the
      // toast name a different line.
      const line = lines[lines.length - 1];
      showTillToast(
        'success',
        `Trade-in: ${line.name} − ${formatCurrency(-line.price, currency)}`,
        TRADE_IN_MS,
      );
      if (goToCheckout) {
        // The salesperson is read when the timer fires, not when the dialog was confirmed, so a
        // choice made in between counts. Without one the line stays in the basket and only the
        // message appears.
        setTimeout(() => {
          if (work.latestRef.current.staff) setCheckoutOpen(true);
          else showTillToast('error', NO_SALESPERSON_FOR_TRADE_IN);
        }, CHECKOUT_AFTER_TRADE_IN_MS);
      }
    },
    [currency, showTillToast, changeBasket, setCheckoutOpen, work],
  );

  const closeTradeInDialog = useCallback(() => {
    // The description is kept while the dialog closes; the next opening overwrites it.
    setTradeIn((t) => ({ ...t, open: false, goToCheckout: false }));
  }, []);

  // The first row in inventory order wins when several are linked to one tile, and rows without a
  // link are left out. Opening a tile does not use this map, since it has to know about all the
  // linked rows.
  const linkedByTile = useMemo(() => {
    const map = new Map<string, InventoryItem>();
    for (const item of inventory)
      if (item.pos_service_id && !map.has(item.pos_service_id)) map.set(item.pos_service_id, item);
    return map;
  }, [inventory]);

  const openPosTile = useCallback(
    async (tile: PosService) => {
      // A folder is handled before any waiting, so the path grows by this tile in the same tick as
      // the tap.
      if (tile.type === 'folder') {
        setFolderPath((p) => [...p, tile]);
        return;
      }
      // Without a shop there is no lookup, and the tile is handled as one without linked stock.
      const rows = shopId ? await getLinkedInventoryForService(shopId, tile.id, inventory) : [];
      if (rows.length === 1) openKeypadForInventoryItem(rows[0], tile);
      else if (rows.length > 1) setLinkedChoice({ title: tile.name ?? '', tile, rows });
      else openKeypadForCatalogueItem(tile);
    },
    [shopId, inventory, openKeypadForInventoryItem, openKeypadForCatalogueItem, setFolderPath],
  );

  return {
    catalogueContext,
    addInventoryLine: addInventoryLineToBasket,
    linkedByTile,
    openPosTile,
    keypad: {
      request: keypadRequest,
      openKeypadForInventoryItem,
      openKeypadForCatalogueItem,
      confirmPriceKeypad,
      cancelPriceKeypad,
    },
    linkedChoice: { choice: linkedChoice, setChoice: setLinkedChoice },
    tradeIn: { ...tradeIn, openTradeInDialog, closeTradeInDialog, addTradeInLine },
  };
}
