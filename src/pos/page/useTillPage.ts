import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../../core/auth';
import { isTradeInService } from '../../core/money/basketTotals';
import { formatCurrency } from '../../core/format/currency';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import {
  getLinkedInventoryForService,
  refreshInventoryPosLinksInBackground,
} from '../../core/inventory/posLinks';
import type { BasketItem } from '../../core/money/types';
import type { Repair } from '../../core/repairs/types';
import { useShopSettings } from '../../core/settings';
import type { StaffMember } from '../../core/staff/types';
import type { Transaction } from '../../core/transactions/types';
import { loadPosServiceTiles } from '../../inventory';
import { useScreenLockControls } from '../../shell/lock';
import { savePageState, usePageStatePersistence } from '../../shell/pageState';
import { useCurrentStaff } from '../../shell/staff';
import {
  addCatalogueLine,
  addInventoryLine,
  changeLineQty,
  removeLine,
  tradeInLine,
  type InventoryLineOptions,
  type LineRemoval,
  type TillBasket,
  type TradeInEntry,
} from '../basket/lines';
import {
  catalogueKeypadRequest,
  inventoryKeypadRequest,
  keypadAddedMessage,
  type PriceKeypadRequest,
} from '../basket/keypadRequest';
import { useSale } from '../checkout/useSale';
import type { RepairBalances } from '../collection/balances';
import { collectionGroups } from '../collection/groups';
import { useTillCollection } from '../collection/useTillCollection';
import { useTillPromo } from '../promo/useTillPromo';
import { useTillScans } from '../scan/useTillScans';
import type { PromoCode } from '../promo/types';
import { findTillRepair, loadOpenRepairs, loadTillInventory, loadTillStaff } from './loaders';
import {
  detachRepairPart,
  loadCollectionRepairs,
  loadPaymentGateways,
  loadTillPromoCodes,
  lookupExchangeReceipt,
} from './ports';
import { showExchangeLookup } from '../exchange/lookupResult';
import {
  catalogueDialogsToClose,
  dropObsoleteBasketFocusKey,
  readCompactTiles,
  storeCompactTiles,
  tillRoleFlags,
  type TillMode,
} from './rules';
import {
  restoredWork,
  savedWorkOf,
  TILL_PAGE_KEY,
  type OrderDiscountType,
  type SavedTillWork,
} from './savedWork';
import { useTapGuard } from './useTapGuard';
import { useTillToast, type LastAddedItem } from './useTillToast';
import { amountOf, samePence } from '../../core/money/pence';

export type BrowseView = 'categories' | 'inventory';
export type TileSort = 'alpha' | 'custom';
export type Tender = 'cash' | 'card' | 'transfer' | 'invoice' | 'mixed' | (string & {});

export type TileMenu = { x: number; y: number; tile: PosService };
export type LinkedChoice = { title: string; tile: PosService; rows: InventoryItem[] };
export type TradeInDialogState = { open: boolean; description: string; goToCheckout: boolean };

const ADDED_MS = 3000;
const KEYPAD_ADDED_MS = 1500;
const TRADE_IN_MS = 2000;
const CHECKOUT_AFTER_TRADE_IN_MS = 50;
export const NO_SALESPERSON_FOR_TRADE_IN = 'Select a salesperson, then tap Checkout to pay the customer.';
export const SELECT_SALESPERSON = 'Please select a salesperson first.';
export const BASKET_EMPTY = 'Basket is empty.';

const EMPTY_BASKET: TillBasket = { lines: [], repairIdsInBasket: [], linkedRepairId: null };

function tileAsAdded(tile: PosService, price: number, variable: boolean): LastAddedItem {
  return {
    item_name: tile.name ?? '',
    retail_price: price,
    is_variable_price: variable,
    stock_level: 0,
    image_url: tile.image_url ?? null,
  };
}

/** The till's whole working state and the operations every part of the till calls. */
export function useTillPage() {
  const { shop, isAdmin, isOwner, shopRole, isManagingAccount } = useAuth();
  const { settings, vatRate } = useShopSettings();
  const { staff } = useCurrentStaff();
  // Without the countdown: the till is not redrawn every second.
  const screenLock = useScreenLockControls();
  const shopId = shop?.id ?? null;
  const currency = settings?.currency_code || 'GBP';
  const staffLocked = !staff;

  const roles = useMemo(
    () =>
      tillRoleFlags({
        isAdmin,
        isOwner,
        role: staff?.role ?? null,
        roleAccess: settings?.role_access_config ?? null,
        // An unknown membership role is left to the back end.
        accountMayWriteCatalogue: shopRole === null || isManagingAccount,
      }),
    [isAdmin, isOwner, staff?.role, settings?.role_access_config, shopRole, isManagingAccount],
  );

  // Lists.
  const [inventory, setInventory] = useState<InventoryItem[]>([]);
  const [tiles, setTiles] = useState<PosService[]>([]);
  const [openRepairs, setOpenRepairs] = useState<Repair[]>([]);
  const [staffList, setStaffList] = useState<StaffMember[]>([]);
  const [collectionRepairs, setCollectionRepairs] = useState<Repair[]>([]);
  const [repairBalances, setRepairBalances] = useState<RepairBalances>({});
  const [promoCodes, setPromoCodes] = useState<PromoCode[]>([]);
  const [gateways, setGateways] = useState<unknown[]>([]);

  // Mode and views.
  const [mode, setMode] = useState<TillMode>('sale');
  const [collectionView, setCollectionView] = useState(false);
  const [collectedShown, setCollectedShown] = useState(false);
  const [view, setView] = useState<BrowseView>('categories');
  const [folderPath, setFolderPath] = useState<PosService[]>([]);
  const [tileSort, setTileSort] = useState<TileSort>('alpha');
  const [compactTiles, setCompactTilesState] = useState(readCompactTiles);
  const [fullscreen, setFullscreen] = useState(false);
  const [search, setSearch] = useState('');

  // Basket.
  const [basket, setBasketState] = useState<TillBasket>(EMPTY_BASKET);
  // Every basket change is computed from the latest basket, also two in the same tick.
  const basketRef = useRef<TillBasket>(EMPTY_BASKET);
  const changeBasket = useCallback((change: (b: TillBasket) => TillBasket) => {
    const next = change(basketRef.current);
    basketRef.current = next;
    setBasketState(next);
    return next;
  }, []);
  const [orderDiscountType, setOrderDiscountType] = useState<OrderDiscountType>('fixed');
  const [orderDiscountValue, setOrderDiscountValue] = useState(0);
  const [editingLineId, setEditingLineId] = useState<string | null>(null);

  // Checkout and promo.
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [tender, setTender] = useState<Tender>('card');
  const [cashTendered, setCashTendered] = useState(0);
  const [cashAmount, setCashAmount] = useState(0);
  const [cardAmount, setCardAmount] = useState(0);
  const [appliedPromo, setAppliedPromo] = useState<PromoCode | null>(null);
  const [receiptPromo, setReceiptPromo] = useState<PromoCode | null>(null);
  const [promoScanOn, setPromoScanOn] = useState(false);

  // Exchange and refund.
  const [exchangeReceipt, setExchangeReceipt] = useState('');
  const [exchangeOriginalTx, setExchangeOriginalTx] = useState<Transaction | null>(null);
  const [exchangeReturnItems, setExchangeReturnItems] = useState<unknown[]>([]);
  const [exchangeReason, setExchangeReason] = useState('');
  const [exchangeReasonOther, setExchangeReasonOther] = useState('');
  const [isFaultyExchange, setIsFaultyExchange] = useState(false);
  const [refundScanCode, setRefundScanCode] = useState<string | null>(null);

  // Dialogs.
  const [keypadRequest, setKeypadRequest] = useState<PriceKeypadRequest | null>(null);
  const [linkedChoice, setLinkedChoice] = useState<LinkedChoice | null>(null);
  const [tradeIn, setTradeIn] = useState<TradeInDialogState>({
    open: false,
    description: '',
    goToCheckout: false,
  });
  const [quickAdd, setQuickAdd] = useState<{ open: boolean; barcode: string | null }>({
    open: false,
    barcode: null,
  });
  const [editedTile, setEditedTile] = useState<PosService | null>(null);
  const [addExistingOpen, setAddExistingOpen] = useState(false);
  const [linkTarget, setLinkTarget] = useState<PosService | null>(null);
  const [tileMenu, setTileMenu] = useState<TileMenu | null>(null);
  const [breadcrumbMenu, setBreadcrumbMenu] = useState<{ x: number; y: number } | null>(null);
  const [gridMenu, setGridMenu] = useState<{ x: number; y: number } | null>(null);
  const [unknownBarcode, setUnknownBarcode] = useState<string | null>(null);

  const toasts = useTillToast();
  const { showTillToast, showSharedToast, clearToast } = toasts;

  const leaveFullscreen = useCallback(() => {
    dropObsoleteBasketFocusKey();
    setFullscreen(false);
  }, []);
  const tapGuard = useTapGuard(leaveFullscreen);
  const startTapGuard = tapGuard.start;

  // The latest values for callbacks that run later (timers, saves).
  const latest = useRef({ staff, saved: null as unknown as SavedTillWork });
  const saved: SavedTillWork = {
    basket: basket.lines,
    linkedRepairId: basket.linkedRepairId,
    repairIdsInBasket: basket.repairIdsInBasket,
    orderDiscountType,
    orderDiscountValue,
    appliedPromo,
    cashAmount,
    cardAmount,
    exchangeReason,
    exchangeReasonOther,
    isFaultyExchange,
    exchangeReceipt,
    exchangeOriginalTx,
    exchangeReturnItems,
  };
  // A reset's fields until the render that holds them: a save in between must not bring back
  // what was just cleared (a sold basket's promo, say).
  const resetPending = useRef<Partial<SavedTillWork> | null>(null);
  useLayoutEffect(() => {
    latest.current = { staff, saved };
    resetPending.current = null;
  });
  const currentWork = useCallback(
    (): SavedTillWork => ({ ...savedWorkOf(latest.current.saved), ...resetPending.current }),
    [],
  );
  const saveReset = useCallback(
    (reset: Partial<SavedTillWork>) => {
      resetPending.current = { ...resetPending.current, ...reset };
      savePageState(TILL_PAGE_KEY, currentWork());
    },
    [currentWork],
  );

  // Restore first, so that the address handled below wins over restored work.
  usePageStatePersistence<Partial<SavedTillWork>>(TILL_PAGE_KEY, currentWork, (record) => {
    const w = restoredWork(record);
    setMode('sale');
    if (w.basket) {
      const lines = w.basket;
      changeBasket((b) => ({ ...b, lines, repairIdsInBasket: w.repairIdsInBasket ?? b.repairIdsInBasket }));
    }
    if ('linkedRepairId' in w) changeBasket((b) => ({ ...b, linkedRepairId: w.linkedRepairId ?? null }));
    if (w.orderDiscountType) setOrderDiscountType(w.orderDiscountType);
    if (w.orderDiscountValue !== undefined) setOrderDiscountValue(Number(w.orderDiscountValue) || 0);
    if ('appliedPromo' in w) setAppliedPromo(w.appliedPromo ?? null);
    if (w.cashAmount !== undefined) setCashAmount(Number(w.cashAmount) || 0);
    if (w.cardAmount !== undefined) setCardAmount(Number(w.cardAmount) || 0);
    if (w.exchangeReason !== undefined) setExchangeReason(w.exchangeReason);
    if (w.exchangeReasonOther !== undefined) setExchangeReasonOther(w.exchangeReasonOther);
    if (w.isFaultyExchange !== undefined) setIsFaultyExchange(!!w.isFaultyExchange);
    if (w.exchangeReceipt !== undefined) setExchangeReceipt(w.exchangeReceipt);
    if ('exchangeOriginalTx' in w) setExchangeOriginalTx(w.exchangeOriginalTx ?? null);
    if (Array.isArray(w.exchangeReturnItems)) setExchangeReturnItems(w.exchangeReturnItems);
  });

  // Each load's result is shown only while the page still shows the shop it was started for.
  const loadToken = useRef(0);
  const shownFor = useCallback(<T>(set: (rows: T) => void) => {
    const token = loadToken.current;
    return (rows: T) => {
      if (token === loadToken.current) set(rows);
    };
  }, []);

  // Rows made in the till's dialogs show at once, before the next load brings them.
  const addInventoryRow = useCallback((item: InventoryItem) => {
    setInventory((list) => (list.some((i) => i.id === item.id) ? list : [...list, item]));
  }, []);
  const addCatalogueNode = useCallback((node: PosService) => {
    setTiles((list) => (list.some((t) => t.id === node.id) ? list : [...list, node]));
  }, []);

  const reloadInventory = useCallback(() => {
    if (shopId) void loadTillInventory(shopId, shownFor(setInventory)).catch(logLoadError);
  }, [shopId, shownFor]);
  const reloadTiles = useCallback(() => {
    if (shopId) void loadPosServiceTiles(shopId, shownFor(setTiles));
  }, [shopId, shownFor]);
  const reloadCollection = useCallback(() => {
    if (!shopId) return;
    const showCollection = shownFor(setCollectionRepairs);
    const showBalances = shownFor(setRepairBalances);
    void loadCollectionRepairs(shopId, (rows, balances) => {
      showCollection(rows);
      showBalances(balances);
    }).catch(logLoadError);
  }, [shopId, shownFor]);
  const reloadOpenRepairs = useCallback(() => {
    if (shopId) void loadOpenRepairs(shopId, shownFor(setOpenRepairs)).catch(logLoadError);
  }, [shopId, shownFor]);

  useEffect(() => {
    loadToken.current += 1;
    if (!shopId) return;
    // In this order, none waiting for another.
    reloadInventory();
    reloadTiles();
    reloadOpenRepairs();
    void loadTillStaff(shopId, shownFor(setStaffList)).catch(logLoadError);
    reloadCollection();
    void loadTillPromoCodes(shopId, shownFor(setPromoCodes));
    void loadPaymentGateways(shopId, shownFor(setGateways));
    refreshInventoryPosLinksInBackground(shopId);
    return () => {
      loadToken.current += 1;
    };
  }, [shopId, shownFor, reloadInventory, reloadTiles, reloadOpenRepairs, reloadCollection]);

  useEffect(dropObsoleteBasketFocusKey, []);

  // Exchange by address: `/pos?mode=exchange&receipt=X`.
  const [searchParams, setSearchParams] = useSearchParams();
  const addressReceipt = useRef<string | null>(null);
  const addressMode = searchParams.get('mode');
  const addressReceiptText = (searchParams.get('receipt') ?? '').trim();
  useEffect(() => {
    if (addressMode !== 'exchange') {
      addressReceipt.current = null;
      return;
    }
    if (!addressReceiptText || addressReceiptText === addressReceipt.current) return;
    const receipt = addressReceiptText;
    addressReceipt.current = receipt;
    setMode('exchange');
    changeBasket(() => EMPTY_BASKET);
    setCollectionView(false);
    setCheckoutOpen(false);
    setExchangeReceipt(receipt);
    const clean = () =>
      setSearchParams(
        (p) => {
          const next = new URLSearchParams(p);
          next.delete('mode');
          next.delete('receipt');
          return next;
        },
        { replace: true },
      );
    const lookup = shopId ? lookupExchangeReceipt(shopId, receipt) : Promise.resolve(null);
    void lookup
      .then((found) => {
        if (found)
          showExchangeLookup(found, {
            exchange: { setExchangeOriginalTx, setExchangeReturnItems },
            toasts: { showTillToast, clearToast },
          });
      })
      .catch(() => {})
      .finally(clean);
  }, [addressMode, addressReceiptText, shopId, setSearchParams, changeBasket, showTillToast, clearToast]);

  // A screen lock or a lost right closes the catalogue dialogs, in the render that sees the change.
  const gate = `${screenLock.locked}|${roles.canManageCatalogue}|${roles.canAddFromScan}`;
  const [seenGate, setSeenGate] = useState<string | null>(null);
  if (seenGate !== gate) {
    setSeenGate(gate);
    const close = catalogueDialogsToClose(screenLock.locked, roles.canManageCatalogue, roles.canAddFromScan);
    if (close.quickAdd) setQuickAdd({ open: false, barcode: null });
    if (close.editedTile) setEditedTile(null);
    if (close.menus) {
      setTileMenu(null);
      setBreadcrumbMenu(null);
      setGridMenu(null);
    }
    if (close.addExisting) setAddExistingOpen(false);
    if (close.linkTarget) setLinkTarget(null);
    if (close.unknownBarcode) setUnknownBarcode(null);
  }

  const setCompactTiles = useCallback((compact: boolean) => {
    setCompactTilesState(compact);
    storeCompactTiles(compact);
  }, []);

  const catalogueContext = useMemo(
    () => ({ nodes: tiles, inventoryCategories: settings?.inventory_categories ?? null }),
    [tiles, settings?.inventory_categories],
  );
  const ctxRef = useRef(catalogueContext);
  useLayoutEffect(() => {
    ctxRef.current = catalogueContext;
  });

  const backToCategories = useCallback(() => {
    setView('categories');
    setFolderPath([]);
  }, []);

  // Mode bar.
  const emptyBasketFor = useCallback(
    (next: TillMode) => {
      setMode(next);
      changeBasket(() => EMPTY_BASKET);
      setCollectionView(false);
    },
    [changeBasket],
  );
  const readyCount = useMemo(() => collectionGroups(collectionRepairs).ready.length, [collectionRepairs]);
  // The view shows only while a repair is ready; the flag alone does not hide the selling area.
  const collectionShown = mode === 'sale' && collectionView && readyCount > 0;
  const pressSale = useCallback(() => {
    if (collectionShown) setCollectionView(false);
    else setMode('sale');
  }, [collectionShown]);
  const pressRefund = useCallback(() => emptyBasketFor('refund'), [emptyBasketFor]);
  const pressExchange = useCallback(() => emptyBasketFor('exchange'), [emptyBasketFor]);

  // Basket operations: each one works on the latest basket.
  const applyRemoval = useCallback(
    (change: (b: TillBasket) => LineRemoval) => {
      const { basket: next, detach } = change(basketRef.current);
      changeBasket(() => next);
      // After the basket has changed, unawaited.
      if (detach) detachRepairPart(detach.repairId, detach.inventoryId);
    },
    [changeBasket],
  );

  const addInventoryLineToBasket = useCallback(
    (item: InventoryItem, options: InventoryLineOptions = {}) => {
      const now = Date.now();
      changeBasket((b) => ({ ...b, lines: addInventoryLine(b.lines, item, options, ctxRef.current, now) }));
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
      if (isTradeInService(tile)) openTradeInDialog(tile.name ?? '', false);
      else setKeypadRequest(catalogueKeypadRequest(tile, ctxRef.current.nodes));
    },
    [openTradeInDialog],
  );

  const cancelPriceKeypad = useCallback(() => {
    startTapGuard();
    setKeypadRequest(null);
  }, [startTapGuard]);

  const confirmPriceKeypad = useCallback(
    (price: number, taxIncluded: boolean, qtyIn: number, productName?: string) => {
      const request = keypadRequest;
      if (!request) return;
      startTapGuard();
      const q = Math.max(1, Math.floor(Number(qtyIn)) || 1);
      const n = (productName ?? '').trim();
      const now = Date.now();
      if (request.kind === 'service') {
        const tile = request.service;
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
      setKeypadRequest(null);
    },
    [keypadRequest, startTapGuard, openTradeInDialog, showSharedToast, backToCategories, changeBasket],
  );

  const addTradeInLine = useCallback(
    (entry: TradeInEntry, goToCheckout: boolean) => {
      const now = Date.now();
      const { lines } = changeBasket((b) => ({
        ...b,
        lines: [...b.lines, tradeInLine(b.lines, entry, now)],
      }));
      const line = lines[lines.length - 1];
      showTillToast(
        'success',
        `Trade-in: ${line.name} − ${formatCurrency(-line.price, currency)}`,
        TRADE_IN_MS,
      );
      if (goToCheckout) {
        setTimeout(() => {
          if (latest.current.staff) setCheckoutOpen(true);
          else showTillToast('error', NO_SALESPERSON_FOR_TRADE_IN);
        }, CHECKOUT_AFTER_TRADE_IN_MS);
      }
    },
    [currency, showTillToast, changeBasket],
  );

  const closeTradeInDialog = useCallback(() => {
    setTradeIn((t) => ({ ...t, open: false, goToCheckout: false }));
  }, []);

  const changeQty = useCallback(
    (id: string, step: number) => applyRemoval((b) => changeLineQty(b, id, step)),
    [applyRemoval],
  );
  const removeBasketLine = useCallback(
    (id: string) => applyRemoval((b) => removeLine(b, id)),
    [applyRemoval],
  );
  const updateLines = useCallback(
    (change: (lines: BasketItem[]) => BasketItem[]) => {
      changeBasket((b) => ({ ...b, lines: change(b.lines) }));
    },
    [changeBasket],
  );

  const clearBasket = useCallback(() => {
    changeBasket(() => EMPTY_BASKET);
    setCheckoutOpen(false);
    saveReset({ basket: [], linkedRepairId: null, repairIdsInBasket: [] });
  }, [changeBasket, saveReset]);

  /** After a sale: the basket and what was taken off or split for it, saved at once as cleared. */
  const clearSoldSale = useCallback(() => {
    setOrderDiscountValue(0);
    setAppliedPromo(null);
    setCashAmount(0);
    setCardAmount(0);
    saveReset({ orderDiscountValue: 0, appliedPromo: null, cashAmount: 0, cardAmount: 0 });
    clearBasket();
  }, [clearBasket, saveReset]);

  const openCheckout = useCallback(() => {
    toasts.setToast(null);
    if (!latest.current.staff) {
      showTillToast('error', SELECT_SALESPERSON);
      return;
    }
    if (latest.current.saved.basket.length === 0) {
      showTillToast('error', BASKET_EMPTY);
      return;
    }
    setReceiptPromo(null);
    setCheckoutOpen(true);
  }, [showTillToast, toasts]);

  // Tiles.
  const linkedByTile = useMemo(() => {
    const map = new Map<string, InventoryItem>();
    for (const item of inventory)
      if (item.pos_service_id && !map.has(item.pos_service_id)) map.set(item.pos_service_id, item);
    return map;
  }, [inventory]);

  const openPosTile = useCallback(
    async (tile: PosService) => {
      if (tile.type === 'folder') {
        setFolderPath((p) => [...p, tile]);
        return;
      }
      const rows = shopId ? await getLinkedInventoryForService(shopId, tile.id, inventory) : [];
      if (rows.length === 1) openKeypadForInventoryItem(rows[0], tile);
      else if (rows.length > 1) setLinkedChoice({ title: tile.name ?? '', tile, rows });
      else openKeypadForCatalogueItem(tile);
    },
    [shopId, inventory, openKeypadForInventoryItem, openKeypadForCatalogueItem],
  );

  const page = {
    shopId,
    settings,
    vatRate,
    currency,
    staff,
    staffLocked,
    roles,
    screenLock,
    lists: {
      inventory,
      tiles,
      openRepairs,
      staffList,
      collectionRepairs,
      promoCodes,
      gateways,
      addInventoryRow,
      addCatalogueNode,
    },
    repairBalances,
    setPromoCodes,
    setTiles,
    loaders: {
      loadCollectionRepairs: reloadCollection,
      loadTillInventory: reloadInventory,
      loadPosServiceTiles: reloadTiles,
      loadOpenRepairs: reloadOpenRepairs,
      findTillRepair: (id: string) => findTillRepair(id, [collectionRepairs, openRepairs]),
    },
    mode: {
      mode,
      setMode,
      collectionView,
      setCollectionView,
      readyCount,
      collectionShown,
      collectedShown,
      setCollectedShown,
      pressSale,
      pressRefund,
      pressExchange,
    },
    browse: {
      view,
      setView,
      folderPath,
      setFolderPath,
      tileSort,
      setTileSort,
      compactTiles,
      setCompactTiles,
      search,
      setSearch,
      linkedByTile,
      openPosTile,
    },
    fullscreen: { fullscreen, setFullscreen, leaveFullscreen },
    basket: {
      ...basket,
      changeBasket,
      updateLines,
      orderDiscountType,
      setOrderDiscountType,
      orderDiscountValue,
      setOrderDiscountValue,
      editingLineId,
      setEditingLineId,
      addInventoryLine: addInventoryLineToBasket,
      changeLineQty: changeQty,
      removeLine: removeBasketLine,
      clearBasket,
      clearSoldSale,
      catalogueContext,
    },
    checkout: {
      open: checkoutOpen,
      setOpen: setCheckoutOpen,
      openCheckout,
      tender,
      setTender,
      cashTendered,
      setCashTendered,
      cashAmount,
      setCashAmount,
      cardAmount,
      setCardAmount,
    },
    promo: { appliedPromo, setAppliedPromo, receiptPromo, setReceiptPromo },
    promoScan: { on: promoScanOn, setOn: setPromoScanOn },
    exchange: {
      exchangeReceipt,
      setExchangeReceipt,
      exchangeOriginalTx,
      setExchangeOriginalTx,
      exchangeReturnItems,
      setExchangeReturnItems,
      exchangeReason,
      setExchangeReason,
      exchangeReasonOther,
      setExchangeReasonOther,
      isFaultyExchange,
      setIsFaultyExchange,
    },
    refund: { refundScanCode, setRefundScanCode },
    keypad: {
      request: keypadRequest,
      openKeypadForInventoryItem,
      openKeypadForCatalogueItem,
      confirmPriceKeypad,
      cancelPriceKeypad,
    },
    linkedChoice: { choice: linkedChoice, setChoice: setLinkedChoice },
    tradeIn: { ...tradeIn, openTradeInDialog, closeTradeInDialog, addTradeInLine },
    catalogueDialogs: {
      quickAdd,
      setQuickAdd,
      editedTile,
      setEditedTile,
      addExistingOpen,
      setAddExistingOpen,
      linkTarget,
      setLinkTarget,
      tileMenu,
      setTileMenu,
      breadcrumbMenu,
      setBreadcrumbMenu,
      gridMenu,
      setGridMenu,
      unknownBarcode,
      setUnknownBarcode,
    },
    toasts,
    tapGuard: { active: tapGuard.active, guarding: tapGuard.guarding, startTapGuard },
  };
  const promoControls = useTillPromo(page);
  const collection = useTillCollection(page);
  const scans = useTillScans(page, {
    handlePromoScan: promoControls.handlePromoScan,
    addRepairToBasket: collection.addRepairToBasket,
    addRepairJobLine: collection.addRepairJobLine,
    lookupExchangeReceipt,
  });
  const { openForPromo, closePromo } = scans.camera;
  const { connectCamera } = promoControls;
  useLayoutEffect(() => {
    connectCamera({ openForPromo, closePromo });
  }, [connectCamera, openForPromo, closePromo]);
  const sale = useSale({
    ...page,
    saleHooks: {
      ...collection.saleHooks,
      receiptPromo: promoControls.receiptPromoData,
      onReset: promoControls.resetPromoFields,
      onStored: (applied, repairIds) => {
        void promoControls.countAppliedUse(applied);
        if (repairIds.length > 0) reloadCollection();
      },
    },
  });
  return { ...page, sale, promoControls, collection, scans };
}

export type TillPage = ReturnType<typeof useTillPage>;

function logLoadError(e: unknown) {
  console.error('[POS] Local read failed:', (e as Error)?.message ?? e);
}
