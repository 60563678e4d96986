/*
 * Builds the till's combined state by calling one hook per concern and handing each of them the
 * pieces of earlier ones that it needs. Shop, settings and staff come first, then lists, basket,
 * views and checkout; saved work is put back through their setters before an exchange taken from
 * the address is handled. The assembled page then goes to the promo, collection, scan and sale
 * hooks, whose results are added on top of it. The basket is changed through changeBasket, which
 * takes a function from the old basket to the new one, so several changes in a row build on each
 * other.
 */
import { useLayoutEffect, useMemo } from 'react';
import { useAuth } from '../../core/auth';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import { useShopSettings } from '../../core/settings';
import { useScreenLockControls } from '../../shell/lock';
import { useCurrentStaff } from '../../shell/staff';
import { useSale } from '../checkout/useSale';
import { useTillCollection } from '../collection/useTillCollection';
import { useTillPromo } from '../promo/useTillPromo';
import { useTillScans } from '../scan/useTillScans';
import { lookupExchangeReceipt } from './ports';
import { tillRoleFlags } from './rules';
import type { SavedTillWork } from './savedWork';
import { useSavedTillWork, useTillWorkStore } from './useSavedTillWork';
import { useTapGuard } from './useTapGuard';
import { useTillAdding } from './useTillAdding';
import { useTillBasket } from './useTillBasket';
import { useTillCheckout } from './useTillCheckout';
import { useTillDialogs } from './useTillDialogs';
import { useExchangeByAddress, useTillExchange } from './useTillExchange';
import { useTillLists, useTillLoads } from './useTillLists';
import { useTillToast } from './useTillToast';
import { useTillViews } from './useTillViews';

export type BrowseView = 'categories' | 'inventory';
export type TileSort = 'alpha' | 'custom';
/**
 * The last member accepts other strings while editors still suggest the five names; a plain string
 * would swallow them. Code that branches on a tender therefore needs a default case.
 */
export type Tender = 'cash' | 'card' | 'transfer' | 'invoice' | 'mixed' | (string & {});

export type TileMenu = { x: number; y: number; tile: PosService };
export type LinkedChoice = { title: string; tile: PosService; rows: InventoryItem[] };
export type TradeInDialogState = { open: boolean; description: string; goToCheckout: boolean };

/** The till's whole working state and the operations every part of the till calls: its parts combined. */
export function useTillPage() {
  const { shop, isAdmin, isOwner, shopRole, isManagingAccount } = useAuth();
  const { settings, vatRate } = useShopSettings();
  const { staff } = useCurrentStaff();
  // Without the countdown: the till is not redrawn every second.
  const screenLock = useScreenLockControls();
  // Null as long as no shop is known, and passed on as null to the lists, the loads and the
  // exchange lookup.
  const shopId = shop?.id ?? null;
  // An empty currency code also falls back to GBP, because || is used and not ??.
  const currency = settings?.currency_code || 'GBP';
  const staffLocked = !staff;

  // accountMayWriteCatalogue is true for a null shopRole whatever isManagingAccount says; a known
  // role with isManagingAccount false gives false. The flags are worked out again only when a
  // listed value changes, so anything new that is read here must join the list too.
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

  const work = useTillWorkStore();
  const toasts = useTillToast();
  const { lists, repairBalances, setPromoCodes, setTiles, loaders, loads } = useTillLists(shopId);
  const basketPart = useTillBasket();
  const { basket, changeBasket } = basketPart;
  // The views need changeBasket because pressing refund or exchange empties the basket, so the
  // basket hook has to run before this one.
  const views = useTillViews(lists.collectionRepairs, changeBasket);
  const { mode, browse, fullscreen, backToCategories } = views;
  const tapGuard = useTapGuard(fullscreen.leaveFullscreen);
  const startTapGuard = tapGuard.start;
  const { checkout, promo, promoScan, clearBasket, clearSoldSale } = useTillCheckout(
    basketPart,
    work,
    toasts,
  );
  const { exchange, refund } = useTillExchange();

  // Gathered anew on every render from the current state. The keys must match those read by the
  // restoring callback below: a new field has to be added in both places, or it is saved and never
  // put back.
  const saved: SavedTillWork = {
    basket: basket.lines,
    linkedRepairId: basket.linkedRepairId,
    repairIdsInBasket: basket.repairIdsInBasket,
    orderDiscountType: basketPart.orderDiscountType,
    orderDiscountValue: basketPart.orderDiscountValue,
    appliedPromo: promo.appliedPromo,
    cashAmount: checkout.cashAmount,
    cardAmount: checkout.cardAmount,
    exchangeReason: exchange.exchangeReason,
    exchangeReasonOther: exchange.exchangeReasonOther,
    isFaultyExchange: exchange.isFaultyExchange,
    exchangeReceipt: exchange.exchangeReceipt,
    exchangeOriginalTx: exchange.exchangeOriginalTx,
    exchangeReturnItems: exchange.exchangeReturnItems,
  };
  // Restore first, so that the address handled below wins over restored work.
  useSavedTillWork(work, staff, saved, (w) => {
    // Setting the mode directly leaves the basket alone, unlike pressRefund and pressExchange,
    // which replace it with the empty one.
    mode.setMode('sale');
    if (w.basket) {
      const lines = w.basket;
      // An empty saved list is still truthy, so it replaces the lines. If the saved work has no
      // repairIdsInBasket, the ids already in the basket stay.
      changeBasket((b) => ({ ...b, lines, repairIdsInBasket: w.repairIdsInBasket ?? b.repairIdsInBasket }));
    }
    // The key test tells a saved null from a missing field: a null unlinks the repair, a missing
    // key leaves the present link as it is. The promo and the original exchange sale below follow
    // the same rule.
    if ('linkedRepairId' in w) changeBasket((b) => ({ ...b, linkedRepairId: w.linkedRepairId ?? null }));
    if (w.orderDiscountType) basketPart.setOrderDiscountType(w.orderDiscountType);
    // Compared with undefined so that a saved 0 is restored as well. Text is turned into a number,
    // '12.5' into 12.5, and whatever does not parse becomes 0, which keeps NaN out of the totals;
    // the cash and card amounts are treated alike.
    if (w.orderDiscountValue !== undefined)
      basketPart.setOrderDiscountValue(Number(w.orderDiscountValue) || 0);
    if ('appliedPromo' in w) promo.setAppliedPromo(w.appliedPromo ?? null);
    if (w.cashAmount !== undefined) checkout.setCashAmount(Number(w.cashAmount) || 0);
    if (w.cardAmount !== undefined) checkout.setCardAmount(Number(w.cardAmount) || 0);
    if (w.exchangeReason !== undefined) exchange.setExchangeReason(w.exchangeReason);
    if (w.exchangeReasonOther !== undefined) exchange.setExchangeReasonOther(w.exchangeReasonOther);
    if (w.isFaultyExchange !== undefined) exchange.setIsFaultyExchange(!!w.isFaultyExchange);
    if (w.exchangeReceipt !== undefined) exchange.setExchangeReceipt(w.exchangeReceipt);
    if ('exchangeOriginalTx' in w) exchange.setExchangeOriginalTx(w.exchangeOriginalTx ?? null);
    // An empty array passes and clears the return items; a value that is not an array is ignored.
    if (Array.isArray(w.exchangeReturnItems)) exchange.setExchangeReturnItems(w.exchangeReturnItems);
  });
  useTillLoads(shopId, loads);
  useExchangeByAddress(
    shopId,
    exchange,
    {
      setMode: mode.setMode,
      changeBasket,
      setCollectionView: mode.setCollectionView,
      setCheckoutOpen: checkout.setOpen,
    },
    toasts,
  );
  const catalogueDialogs = useTillDialogs(screenLock.locked, roles.canManageCatalogue, roles.canAddFromScan);
  // The setters handed over here come from the hooks above, so this call must stay below them. Its
  // results are merged into browse and basket when the page is put together.
  const adding = useTillAdding({
    shopId,
    currency,
    inventory: lists.inventory,
    tiles: lists.tiles,
    inventoryCategories: settings?.inventory_categories ?? null,
    changeBasket,
    toasts,
    backToCategories,
    setFolderPath: browse.setFolderPath,
    startTapGuard,
    setCheckoutOpen: checkout.setOpen,
    work,
  });

  // A new object on each render. An effect or memo that listed the whole page would run every
  // time, so hooks that receive it should depend on single members.
  const page = {
    shopId,
    settings,
    vatRate,
    currency,
    staff,
    staffLocked,
    roles,
    screenLock,
    lists,
    repairBalances,
    setPromoCodes,
    setTiles,
    loaders,
    mode,
    browse: { ...browse, linkedByTile: adding.linkedByTile, openPosTile: adding.openPosTile },
    fullscreen,
    basket: {
      ...basket,
      changeBasket,
      updateLines: basketPart.updateLines,
      orderDiscountType: basketPart.orderDiscountType,
      setOrderDiscountType: basketPart.setOrderDiscountType,
      orderDiscountValue: basketPart.orderDiscountValue,
      setOrderDiscountValue: basketPart.setOrderDiscountValue,
      editingLineId: basketPart.editingLineId,
      setEditingLineId: basketPart.setEditingLineId,
      addInventoryLine: adding.addInventoryLine,
      changeLineQty: basketPart.changeQty,
      removeLine: basketPart.removeBasketLine,
      clearBasket,
      clearSoldSale,
      catalogueContext: adding.catalogueContext,
    },
    checkout,
    promo,
    promoScan,
    exchange,
    refund,
    keypad: adding.keypad,
    linkedChoice: adding.linkedChoice,
    tradeIn: adding.tradeIn,
    catalogueDialogs,
    toasts,
    tapGuard: { active: tapGuard.active, guarding: tapGuard.guarding, startTapGuard },
  };
  const promoControls = useTillPromo(page);
  const collection = useTillCollection(page);
  // Scanning calls into the promo and collection parts, so both must exist before this hook is
  // called.
  const scans = useTillScans(page, {
    handlePromoScan: promoControls.handlePromoScan,
    addRepairToBasket: collection.addRepairToBasket,
    addRepairJobLine: collection.addRepairJobLine,
    lookupExchangeReceipt,
  });
  // Promo and scans need each other: scans took the promo's scan handler as an argument, while the
  // promo needs the camera that only scans creates. The second half of the link is therefore made
  // after both hooks have run.
  const { openForPromo, closePromo } = scans.camera;
  const { connectCamera } = promoControls;
  // A layout effect connects the camera before the browser paints, so the promo controls have it
  // by the time the operator can press them. It runs again when one of the functions changes,
  // which keeps the promo from holding an old one.
  useLayoutEffect(() => {
    connectCamera({ openForPromo, closePromo });
  }, [connectCamera, openForPromo, closePromo]);
  // The collection's hooks are spread first, so receiptPromo, onReset and onStored given here
  // replace any of the same name.
  const sale = useSale({
    ...page,
    saleHooks: {
      ...collection.saleHooks,
      receiptPromo: promoControls.receiptPromoData,
      onReset: promoControls.resetPromoFields,
      // Counting the promo use is not awaited, so the repairs are reloaded without waiting for it.
      // With an empty repairIds the collection list is left as it is.
      onStored: (applied, repairIds) => {
        void promoControls.countAppliedUse(applied);
        if (repairIds.length > 0) loaders.loadCollectionRepairs();
      },
    },
  });
  // The four parts added here are not in the page that the hooks above received; code that needs
  // them has to take them from this result.
  return { ...page, sale, promoControls, collection, scans };
}

/**
 * Derived from the hook's result, so a part added to the returned object appears in the type by
 * itself.
 */
export type TillPage = ReturnType<typeof useTillPage>;
