/*
 * Decides what a scanned code does at the till and holds the state of the camera. Wedge scans go
 * through a dispatcher that splits by till mode; in sale mode it passes them to the sale routing,
 * which camera codes enter directly. That routing tries promo, product, retail barcode and then
 * repair or receipt, and the first match ends it. Callbacks read the page and actions from refs
 * renewed after every render, so a lookup that finishes late acts on the current page.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { InventoryItem } from '../../core/inventory/types';
import { isOutOfStock, isStockUntracked } from '../../core/inventory/stock-tracking';
import type { Repair } from '../../core/repairs/types';
import { classifyDocumentScan } from '../../core/scan/documentScan';
import { lookupReceiptByNumber, resolveRepairByTicketParam } from '../../core/scan/documentLookups';
import {
  looksLikeRetailProductBarcode,
  normalizeProductScanFormat,
  shouldIgnoreProductScan,
} from '../../core/scan/productScan';
import type { Transaction } from '../../core/transactions/types';
import { showExchangeLookup, type ExchangeLookup } from '../exchange/lookupResult';
import { askCamera, usePermissionRequest } from '../../shell/permission';
import { useBarcodeScanner } from '../../shell/scanner';
import type { ToastType } from '../../shell/toast';
import type { LastAddedItem } from '../page/useTillToast';
import { barcodeIndex } from '../../core/inventory/search';

export type CameraPurpose = 'product' | 'promo';

/** What scan handling needs of the till page. */
export type ScanPageParts = {
  /**
   * Without a shop, known products can still be sold, but repair and receipt searches are skipped.
   */
  shopId: string | null;
  /**
   * Only its presence matters here: with no staff member the wedge scanner is off.
   */
  staff: unknown;
  settings: { product_scan_format?: unknown } | null;
  roles: { canAddFromScan: boolean };
  /**
   * Both repair lists are handed to the ticket search as the repairs already known.
   */
  lists: { inventory: InventoryItem[]; openRepairs: Repair[]; collectionRepairs: Repair[] };
  mode: { mode: string; setMode: (m: 'refund') => void; setCollectionView: (open: boolean) => void };
  browse: { setSearch: (text: string) => void };
  fullscreen: { fullscreen: boolean };
  basket: { addInventoryLine: (item: InventoryItem) => void };
  /**
   * Any truthy request means the price keypad is open, which turns the wedge scanner off.
   */
  keypad: { request: unknown; openKeypadForInventoryItem: (item: InventoryItem) => void };
  tradeIn: { open: boolean };
  catalogueDialogs: {
    quickAdd: { open: boolean };
    addExistingOpen: boolean;
    linkTarget: unknown;
    setUnknownBarcode: (code: string | null) => void;
  };
  exchange: {
    exchangeOriginalTx: Transaction | null;
    setExchangeReceipt: (text: string) => void;
    setExchangeOriginalTx: (tx: Transaction | null) => void;
    setExchangeReturnItems: (lines: unknown[]) => void;
  };
  refund: { setRefundScanCode: (code: string | null) => void };
  promoScan: { on: boolean; setOn: (on: boolean) => void };
  toasts: {
    showTillToast: (type: ToastType, text: string, duration?: number) => void;
    showSharedToast: (type: ToastType, text: string, ms: number, item?: LastAddedItem | null) => void;
    clearToast: () => void;
  };
};

export type ScanActions = {
  handlePromoScan: (code: string) => void;
  addRepairToBasket: (repair: Repair) => void;
  addRepairJobLine: (repair: Repair) => void;
  lookupExchangeReceipt: (shopId: string, receipt: string) => Promise<ExchangeLookup>;
};

const ADDED_MS = 3000;
const OUT_OF_STOCK_MS = 4000;
const NOT_FOUND_MS = 3000;

/** Scans at the till: the wedge scanner, the camera and the fullscreen barcode field. */
export function useTillScans(page: ScanPageParts, actions: ScanActions) {
  const latest = useRef({ page, actions });
  // Has no dependency list on purpose: it must run after every render, or the callbacks would act
  // on an old page.
  useLayoutEffect(() => {
    latest.current = { page, actions };
  });
  // Rebuilt only when the list is a new array, so a change made inside the same array would not be
  // seen.
  const byBarcode = useMemo(() => barcodeIndex(page.lists.inventory), [page.lists.inventory]);
  const byBarcodeRef = useRef(byBarcode);
  useLayoutEffect(() => {
    byBarcodeRef.current = byBarcode;
  });
  const format = normalizeProductScanFormat(page.settings?.product_scan_format);

  // Staff who may add products get the prompt to add the code; others only get a toast. The old
  // toast is cleared first so that it does not stand beside the prompt.
  const notFound = useCallback((code: string) => {
    const { page: p } = latest.current;
    if (p.roles.canAddFromScan) {
      p.toasts.clearToast();
      p.catalogueDialogs.setUnknownBarcode(code);
    } else p.toasts.showSharedToast('error', `Barcode not found: ${code}`, NOT_FOUND_MS, null);
  }, []);

  const addFound = useCallback((item: InventoryItem) => {
    const { page: p } = latest.current;
    // An open-price item has no line until the keypad gives a price, so neither the add nor the
    // stock messages below apply yet.
    if (item.is_variable_price) {
      p.keypad.openKeypadForInventoryItem(item);
      return;
    }
    p.basket.addInventoryLine(item);
    // Missing stock does not stop the sale: the line is already in the basket and this only tells
    // the cashier. A counted item in stock gets no toast from here.
    if (isOutOfStock(item))
      p.toasts.showSharedToast(
        'error',
        `Out of stock: ${item.item_name ?? ''} — added to basket (update stock when counted)`,
        OUT_OF_STOCK_MS,
        item,
      );
    else if (isStockUntracked(item))
      p.toasts.showSharedToast(
        'success',
        `Added: ${item.item_name ?? ''} (stock not counted yet)`,
        ADDED_MS,
        item,
      );
  }, []);

  // The order of the checks is the rule: promo mode takes any code, then a known product wins,
  // then a retail-looking barcode is reported as not found without a document search. Only what is
  // left is tried as a ticket or receipt.
  const handlePosScan = useCallback(
    (raw: string) => {
      const code = raw.trim();
      if (!code) return;
      const { page: p, actions: a } = latest.current;
      if (p.promoScan.on) {
        a.handlePromoScan(code);
        return;
      }
      // The index is keyed in lower case, so 'ab12345' finds an item stored as 'AB12345'.
      const item = byBarcodeRef.current.get(code.toLowerCase());
      if (item) {
        addFound(item);
        return;
      }
      if (looksLikeRetailProductBarcode(code)) {
        notFound(code);
        return;
      }
      const kind = classifyDocumentScan(code);
      const shopId = p.shopId;
      if (!shopId) return;
      // Both lookups start at once; a repair still wins over a receipt of the same code.
      const receipt =
        kind === 'receipt' || kind === 'unknown'
          ? lookupReceiptByNumber(code, shopId).catch(() => null)
          : Promise.resolve(null);
      // The scan handler returns at once and the lookups finish later. A lookup that fails counts
      // as nothing found, so it ends in the not-found answer instead of an unhandled rejection.
      void (async () => {
        if (kind === 'ticket' || kind === 'unknown') {
          const known = [...p.lists.openRepairs, ...p.lists.collectionRepairs];
          const repair = await resolveRepairByTicketParam(shopId, code, known).catch(() => null);
          if (repair) {
            const acts = latest.current.actions;
            // An empty item list counts as none, and the repair then goes in as a single job line.
            if (repair.repair_items?.length) acts.addRepairToBasket(repair);
            else acts.addRepairJobLine(repair);
            return;
          }
        }
        // Waited for only when no repair matched. For a ticket code this is already null, so an
        // unmatched ticket goes straight on to not found.
        const tx = await receipt;
        if (tx?.receipt_number) {
          const now = latest.current.page;
          now.mode.setMode('refund');
          now.mode.setCollectionView(false);
          now.refund.setRefundScanCode(tx.receipt_number);
          now.toasts.showTillToast('success', `Receipt ${tx.receipt_number} — refund mode`, 3000);
          return;
        }
        notFound(code);
      })();
    },
    [addFound, notFound],
  );

  const dispatchTillScan = useCallback(
    (code: string) => {
      const { page: p, actions: a } = latest.current;
      if (p.mode.mode === 'sale') {
        handlePosScan(code);
        if (p.fullscreen.fullscreen) {
          p.browse.setSearch('');
          const active = document.activeElement;
          // Gives up focus only if it is in a field marked as a barcode field; other inputs keep
          // theirs.
          if (active instanceof HTMLElement && active.hasAttribute('data-barcode-field')) active.blur();
        }
        return;
      }
      if (p.mode.mode === 'refund') {
        p.refund.setRefundScanCode(code);
        return;
      }
      // In modes other than sale, refund and exchange the scan is dropped.
      if (p.mode.mode !== 'exchange') return;
      // An exchange first needs the original receipt, so until it is set every code is read as a
      // receipt number and not as a product.
      if (!p.exchange.exchangeOriginalTx) {
        p.exchange.setExchangeReceipt(code);
        if (p.shopId)
          void a
            .lookupExchangeReceipt(p.shopId, code)
            .then((found) => showExchangeLookup(found, latest.current.page))
            .catch(() => {});
        return;
      }
      const text = code.trim();
      // The format is checked here as well because this dispatcher is also returned to the page,
      // and a code sent that way has not passed the wedge scanner's filter.
      if (!text || shouldIgnoreProductScan(text, latest.current.page.settings?.product_scan_format)) return;
      const item = byBarcodeRef.current.get(text.toLowerCase());
      // A miss during an exchange gives only a toast: no document search and no prompt to add the
      // product.
      if (!item) {
        p.toasts.showSharedToast('error', `Product not found for exchange: ${text}`, NOT_FOUND_MS, null);
        return;
      }
      if (item.is_variable_price) p.keypad.openKeypadForInventoryItem(item);
      else p.basket.addInventoryLine(item);
      p.browse.setSearch('');
    },
    [handlePosScan],
  );

  const waitingForReceipt = page.mode.mode === 'exchange' && !page.exchange.exchangeOriginalTx;
  // The product format must not filter codes that are not products: promo codes, refund scans and
  // the receipt an exchange waits for. In a shop set to barcodes only, a QR receipt would
  // otherwise be dropped.
  const keepAll = page.promoScan.on || page.mode.mode === 'refund' || waitingForReceipt;
  // A dialog with a search or barcode field of its own takes the scan there, not into the basket.
  const dialogs = page.catalogueDialogs;
  const dialogOpen = dialogs.quickAdd.open || dialogs.addExistingOpen || dialogs.linkTarget != null;
  useBarcodeScanner({
    onScan: dispatchTillScan,
    enabled: !!page.staff && !page.keypad.request && !page.tradeIn.open && !dialogOpen,
    ignoreScan: (code) => !keepAll && shouldIgnoreProductScan(code, format),
  });

  // The camera.
  const [camera, setCamera] = useState<{ on: boolean; purpose: CameraPurpose }>({
    on: false,
    purpose: 'product',
  });
  const permission = usePermissionRequest();
  const { request: askUser } = permission;

  const cameraGranted = useCallback(() => askCamera(askUser), [askUser]);

  const denied = useCallback(() => {
    latest.current.page.toasts.showTillToast(
      'error',
      'Camera permission denied. Please enable camera access in device settings.',
      3000,
    );
  }, []);

  // Turning the camera on waits for the permission answer and changes nothing until it is granted;
  // turning it off needs no permission.
  const toggleProductCamera = useCallback(async () => {
    if (camera.on) {
      latest.current.page.promoScan.setOn(false);
      setCamera({ on: false, purpose: 'product' });
      return;
    }
    if (await cameraGranted()) {
      latest.current.page.promoScan.setOn(false);
      setCamera({ on: true, purpose: 'product' });
    } else denied();
  }, [camera.on, cameraGranted, denied]);

  // Tells the caller whether the camera opened. A refusal shows no message from here, unlike the
  // product button.
  const openForPromo = useCallback(async () => {
    if (!(await cameraGranted())) return false;
    setCamera({ on: true, purpose: 'promo' });
    return true;
  }, [cameraGranted]);

  const closePromo = useCallback(() => {
    // Closes the camera only if it is open for a promo code; a product scan in progress goes on.
    setCamera((c) => (c.on && c.purpose === 'promo' ? { on: false, purpose: 'product' } : c));
  }, []);

  const stopCamera = useCallback(() => {
    setCamera((c) => {
      if (c.purpose === 'promo') latest.current.page.promoScan.setOn(false);
      return { on: false, purpose: 'product' };
    });
  }, []);

  const cameraDecoded = useCallback(
    (text: string) => {
      // One opening reads one code, so the camera goes off before the code is routed. Promo mode
      // is left as it is, because the routing still needs it to send the code to the promo
      // handler.
      setCamera({ on: false, purpose: 'product' });
      handlePosScan(text);
    },
    [handlePosScan],
  );

  const cameraFailed = useCallback(() => {
    setCamera({ on: false, purpose: 'product' });
    latest.current.page.toasts.showTillToast('error', 'Camera access denied or unavailable.');
  }, []);

  // The camera is only offered in sale mode.
  const cameraOn = camera.on && page.mode.mode === 'sale';

  // The on flag comes after the spread so that it replaces the stored one: a camera still on when
  // the till moves from sale to refund is reported as off.
  return {
    handlePosScan,
    dispatchTillScan,
    camera: {
      ...camera,
      on: cameraOn,
      format,
      toggleProductCamera,
      openForPromo,
      closePromo,
      stopCamera,
      cameraDecoded,
      cameraFailed,
    },
    permission: { pendingType: permission.pendingType, allow: permission.allow, deny: permission.deny },
  };
}

export type TillScans = ReturnType<typeof useTillScans>;
