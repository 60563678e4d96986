/*
 * Carries a sale from its confirmation to a cleared till. confirmSale takes a snapshot of the
 * page, loads the completion code on demand and gives it callbacks; its onStored keeps the receipt
 * and opens the receipt choice. That choice or the printer dialog then ends the sale, which clears
 * the till and either starts the lock countdown or returns to the repairs board. Much of this
 * finishes after an await, so refs mirror the state: latest holds the newest page values, while
 * busyRef and afterSaleRef keep a second sale from starting.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';
import { resolveDefaultPosPaymentMethod, type PaymentMethod } from '../../core/payments/methods';
import type { ReceiptData } from '../../core/receipts/types';
import type { Repair } from '../../core/repairs/types';
import { sendEmailNative } from '../../core/services/mail';
import type { ShopSettings } from '../../core/settings/types';
import { markRepairIntakePaymentDone, peekRepairIntakeAfterPayment } from '../../core/repairs/intakeHandoff';
import type { ScreenLockState } from '../../shell/lock';
import { useEffectiveScreenLock } from '../../shell/staff';
import type { ToastType } from '../../shell/toast';
import { depositsInBasket } from '../collection/repairLines';
import type { PromoCode } from '../promo/types';
import type { RepairPaymentHooks } from '../../core/sales/save';
import type { PromoCodeData } from '../../core/receipts/types';
import { readHeldCardApproval, releaseCardApproval, type HeldCardApproval } from '../sale/approval';
import type { SaleSnapshot, AfterSaleReceipt, TillGateway } from '../../core/sales/types';
import type { ReceiptPrintPort } from '../sale/printPort';
import type { ChargeOnTerminal } from '../sale/terminal';
import { chargeOnTerminal } from '../payments/charge';
import { tillReceiptPrinter } from '../sale/tillPrinter';
import type { PrintFrameLayout, ReceiptChoice } from '../sale/receiptActions';
import { usePostSaleLock } from './usePostSaleLock';

/** What the sale needs of the till page. */
export type SalePageParts = {
  /**
   * Without a shop no snapshot can be made, and confirmSale returns without a message.
   */
  shopId: string | null;
  settings: ShopSettings | null;
  vatRate: number;
  staff: { id: string; name: string } | null;
  screenLock: Pick<ScreenLockState, 'scheduleLock' | 'cancelScheduledLock'>;
  /**
   * Gateways arrive as unchecked rows and are filtered by enabledGateways before use.
   */
  lists: { inventory: InventoryItem[]; openRepairs: Repair[]; gateways: unknown[] };
  loaders: { loadTillInventory: () => void; loadOpenRepairs: () => void };
  basket: {
    lines: BasketItem[];
    linkedRepairId: string | null;
    orderDiscountType: 'fixed' | 'percent';
    orderDiscountValue: number;
    setOrderDiscountValue: (value: number) => void;
    /** Empties the basket and clears its order discount, promo and split, saved as cleared. */
    clearSoldSale: () => void;
  };
  checkout: {
    /**
     * A plain string here; the snapshot turns a value outside PAYMENT_METHODS into 'card'.
     */
    tender: string;
    setTender: (tender: PaymentMethod) => void;
    cashTendered: number;
    setCashTendered: (value: number) => void;
    cashAmount: number;
    setCashAmount: (value: number) => void;
    cardAmount: number;
    setCardAmount: (value: number) => void;
  };
  promo: {
    appliedPromo: PromoCode | null;
    setAppliedPromo: (promo: PromoCode | null) => void;
    setReceiptPromo: (promo: PromoCode | null) => void;
  };
  fullscreen: { leaveFullscreen: () => void };
  /** The repair write-back, the receipt's promo and what follows a stored sale. */
  saleHooks?: {
    repairHooks?: RepairPaymentHooks;
    receiptPromo?: () => Promise<PromoCodeData | undefined>;
    onStored?: (applied: PromoCode | null, repairIds: string[]) => void;
    /** The till is cleared for the next sale. */
    onReset?: () => void;
  };
  toasts: {
    showTillToast: (type: ToastType, text: string, duration?: number) => void;
    clearToast: () => void;
  };
};

/**
 * Passed in so that tests can replace the printer and the card terminal.
 */
export type SalePorts = { printer: ReceiptPrintPort; charge: ChargeOnTerminal };

const DEFAULT_PORTS: SalePorts = { printer: tillReceiptPrinter, charge: chargeOnTerminal };

export type PrintFrameState = { html: string; layout: PrintFrameLayout; trigger: boolean };

/**
 * Keeps rows with a string id. A row without an enabled field counts as enabled; just an explicit
 * false drops it.
 */
function enabledGateways(rows: unknown[]): TillGateway[] {
  return rows.filter(
    (r): r is TillGateway =>
      !!r && typeof (r as TillGateway).id === 'string' && (r as { enabled?: unknown }).enabled !== false,
  );
}

const PREFETCH_DELAY_MS = 1000;

const PAYMENT_METHODS: readonly string[] = ['card', 'cash', 'mixed', 'transfer', 'invoice'];

/** The checkout's sale: its completion, the receipt choice, the print frame and the post-sale lock. */
export function useSale(page: SalePageParts, ports: SalePorts = DEFAULT_PORTS) {
  const navigate = useNavigate();
  const { shopId, settings } = page;
  const effectiveLock = useEffectiveScreenLock(settings);
  const [progress, setProgress] = useState<string | null>(null);
  // Derived from the progress text, so an empty string still counts as busy and null alone means
  // idle.
  const busy = progress !== null;
  const [afterSale, setAfterSaleState] = useState<AfterSaleReceipt | null>(null);
  const [lastSaleReceipt, setLastSaleReceiptState] = useState<ReceiptData | null>(null);
  const [chosenGatewayId, setSelectedGatewayId] = useState<string | null>(null);
  // A card sale with the shop's only terminal goes to it unless another choice was made.
  const soleGateway = useMemo(() => {
    const enabled = enabledGateways(page.lists.gateways);
    return enabled.length === 1 ? enabled[0].id : null;
  }, [page.lists.gateways]);
  // An explicit choice wins under any tender. With none made, a shop with one enabled terminal
  // gets its id for 'card' and null for 'cash'; with two enabled terminals it stays null until
  // staff pick one.
  const selectedGatewayId = chosenGatewayId ?? (page.checkout.tender === 'card' ? soleGateway : null);
  const [depositMap, setDepositMap] = useState<Record<string, number>>({});
  const [frame, setFrame] = useState<PrintFrameState>({ html: '', layout: 'thermal', trigger: false });
  const [printerDialogOpen, setPrinterDialogOpen] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [heldApproval, setHeldApproval] = useState<HeldCardApproval | null>(() =>
    shopId ? readHeldCardApproval(shopId) : null,
  );
  const postSale = usePostSaleLock(page.screenLock);

  // Callbacks that finish later read the latest values.
  const latest = useRef({ page, ports, selectedGatewayId, depositMap, effectiveLock });
  // Runs after every commit, without a dependency list, so a callback that resumes after an await
  // sees the current basket and settings and not those of the render that created it.
  useLayoutEffect(() => {
    latest.current = { page, ports, selectedGatewayId, depositMap, effectiveLock };
  });
  // Set at once, unlike the progress state, so a second tap before the next render is already
  // refused.
  const busyRef = useRef(false);
  const afterSaleRef = useRef<AfterSaleReceipt | null>(null);
  const lastReceiptRef = useRef<ReceiptData | null>(null);

  const setAfterSale = useCallback((value: AfterSaleReceipt | null) => {
    afterSaleRef.current = value;
    setAfterSaleState(value);
  }, []);
  const setLastSaleReceipt = useCallback((value: ReceiptData | null) => {
    lastReceiptRef.current = value;
    setLastSaleReceiptState(value);
  }, []);
  const setBusy = useCallback((text: string | null) => {
    busyRef.current = text !== null;
    setProgress(text);
  }, []);

  // Another shop's approval is none of this till's.
  const [heldFor, setHeldFor] = useState(shopId);
  // Compared during render, not in an effect, so React renders again before showing the previous
  // shop's approval. heldFor must be updated along with it, or the condition would stay true and
  // render without end.
  if (heldFor !== shopId) {
    setHeldFor(shopId);
    setHeldApproval(shopId ? readHeldCardApproval(shopId) : null);
  }

  const defaultMethod = resolveDefaultPosPaymentMethod(
    settings?.default_pos_payment_method,
    settings?.pos_enabled_payment_methods,
  );
  const setTender = page.checkout.setTender;
  // Runs on mount and again when the resolved default changes, for example once settings arrive;
  // that replaces a tender picked before then.
  useEffect(() => setTender(defaultMethod), [defaultMethod, setTender]);

  // Fetched soon after the till opens, so Confirm Sale never waits for them, offline neither.
  useEffect(() => {
    const timer = setTimeout(() => {
      // A failed early load is swallowed, since nobody asked for it yet; confirmSale imports the
      // module itself and reports a failure there.
      void import('../sale/completeSale').catch(() => undefined);
      void import('../sale/receiptActions').catch(() => undefined);
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The receipt choice is open: no scheduled lock may cover it.
  const cancelScheduledLock = page.screenLock.cancelScheduledLock;
  useEffect(() => {
    if (afterSale) cancelScheduledLock();
  }, [afterSale, cancelScheduledLock]);

  const gateways = useMemo(() => enabledGateways(page.lists.gateways), [page.lists.gateways]);

  /** Clears the sale off the till; the gateway, the discount type and the last receipt stay. */
  const clearSale = useCallback(() => {
    const p = latest.current.page;
    p.basket.clearSoldSale();
    p.fullscreen.leaveFullscreen();
    p.checkout.setCashTendered(0);
    // Resolved afresh because the effect above runs only when the default changes, and a sale paid
    // in cash would otherwise leave the next one on cash.
    p.checkout.setTender(
      resolveDefaultPosPaymentMethod(
        p.settings?.default_pos_payment_method,
        p.settings?.pos_enabled_payment_methods,
      ),
    );
    p.promo.setReceiptPromo(null);
    p.saleHooks?.onReset?.();
    // Ends the busy state that a stored sale keeps on purpose until this point.
    setBusy(null);
    p.loaders.loadTillInventory();
  }, [setBusy]);

  const { startPostSaleLock, stopPostSaleLock } = postSale;
  const resetAfterSale = useCallback(() => {
    clearSale();
    // The sale was the payment step of a repair intake: the stored hand-over is marked paid and
    // the staff go back to the board. Both the scheduled lock and the countdown are stopped, so
    // neither interrupts the intake.
    if (peekRepairIntakeAfterPayment()) {
      markRepairIntakePaymentDone();
      latest.current.page.screenLock.cancelScheduledLock();
      stopPostSaleLock();
      navigate('/repairs');
      return;
    }
    // A setting of 0 starts neither a countdown nor a lock.
    startPostSaleLock(latest.current.effectiveLock.screen_lock_after_sale_seconds);
  }, [clearSale, navigate, startPostSaleLock, stopPostSaleLock]);

  const endSale = useCallback(() => {
    // Emptying the receipt choice also empties afterSaleRef, which would otherwise keep
    // confirmSale refusing the next sale.
    setAfterSale(null);
    resetAfterSale();
  }, [setAfterSale, resetAfterSale]);

  const showMessage = useCallback((type: ToastType, text: string, ms?: number) => {
    latest.current.page.toasts.showTillToast(type, text, ms);
  }, []);

  const snapshotOf = (): SaleSnapshot | null => {
    // Reads through the ref, so the snapshot holds the latest committed values even when called
    // from an older render.
    const { page: p, selectedGatewayId: gateway } = latest.current;
    if (!p.shopId) return null;
    const promo = p.promo.appliedPromo;
    return {
      shopId: p.shopId,
      basket: p.basket.lines,
      paymentMethod: (PAYMENT_METHODS.includes(p.checkout.tender)
        ? p.checkout.tender
        : 'card') as PaymentMethod,
      splitCash: p.checkout.cashAmount,
      splitCard: p.checkout.cardAmount,
      cashTendered: p.checkout.cashTendered,
      gateways: enabledGateways(p.lists.gateways),
      selectedGatewayId: gateway,
      staff: p.staff ? { id: p.staff.id, name: p.staff.name } : null,
      inventory: p.lists.inventory,
      settings: p.settings ?? {},
      vatRate: p.vatRate,
      orderDiscountType: p.basket.orderDiscountType,
      orderDiscountValue: p.basket.orderDiscountValue,
      appliedPromo: promo
        ? {
            id: promo.id,
            code: promo.code,
            type: promo.type,
            value: Number(promo.value) || 0,
            uses_count: promo.uses_count,
          }
        : null,
      linkedRepairId: p.basket.linkedRepairId,
      openRepairs: p.lists.openRepairs,
      // Only deposit lines still in the basket raise a repair's deposit.
      depositMap: depositsInBasket(p.basket.lines),
    };
  };

  const confirmSale = async () => {
    // The second test matters after a sale is stored: its receipt choice must be finished before
    // another sale can start.
    if (busyRef.current || afterSaleRef.current) return;
    const snapshot = snapshotOf();
    if (!snapshot) return;
    // Set before the import is awaited, so a second tap while the code loads cannot start the same
    // sale twice.
    busyRef.current = true;
    try {
      const { completeSale } = await import('../sale/completeSale');
      const { ports: used } = latest.current;
      await completeSale(
        snapshot,
        {
          setBusy,
          showMessage,
          clearMessage: () => latest.current.page.toasts.clearToast(),
          // Receipt and choice go through setters that also fill the refs, so the finally block
          // below can already tell a stored sale from a failed one.
          onStored: (sale) => {
            setLastSaleReceipt(sale.receipt);
            setAfterSale(sale.afterSale);
            // Deposits just taken leave the map: with r1 and r2 held and r1 taken, r2 remains.
            if (sale.depositsTaken.length > 0)
              setDepositMap((m) =>
                Object.fromEntries(Object.entries(m).filter(([id]) => !sale.depositsTaken.includes(id))),
              );
            if (sale.repairIds.length > 0) latest.current.page.loaders.loadOpenRepairs();
            // The promo is read now, because clearing the till later removes it from the page.
            latest.current.page.saleHooks?.onStored?.(latest.current.page.promo.appliedPromo, sale.repairIds);
          },
        },
        {
          charge: used.charge,
          printer: used.printer,
          repairHooks: latest.current.page.saleHooks?.repairHooks,
          receiptPromo: latest.current.page.saleHooks?.receiptPromo,
        },
      );
    } catch (e) {
      // The sale's code could not load (offline before it was fetched): nothing was stored.
      console.error('[POS] Sale completion failed:', e);
      showMessage(
        'error',
        e instanceof Error && e.message ? e.message : 'Sale failed. Please try again.',
        6000,
      );
      // Takes the progress notice down, so the same basket can be confirmed again.
      setBusy(null);
    } finally {
      // Stored sales stay busy until the till is reset; the others end here.
      if (!afterSaleRef.current) busyRef.current = false;
      // Read after success and failure alike, so the notice matches what is held once the attempt
      // is over.
      setHeldApproval(readHeldCardApproval(snapshot.shopId));
    }
  };

  /** Reads the held approval again after an exchange held or released one. */
  const refreshHeldApproval = useCallback(
    () => setHeldApproval(shopId ? readHeldCardApproval(shopId) : null),
    [shopId],
  );

  const discardCardApproval = () => {
    // Drops the held record only. No money moves here, which is why the message sends staff to the
    // terminal for the refund.
    releaseCardApproval();
    setHeldApproval(null);
    showMessage('warning', 'Card approval discarded. Refund the charge on the terminal.', 6000);
  };

  const sendToPrintFrame = useCallback((html: string, layout: PrintFrameLayout = 'thermal') => {
    // The document goes in first with the trigger off, and the trigger follows 50 ms later, so
    // content and print order never arrive in one update.
    setFrame({ html, layout, trigger: false });
    // Comparing the html keeps an older timer from printing a newer document early: if B replaces
    // A after 20 ms, A's timer finds B and does nothing, and B's own timer fires at its full 50
    // ms.
    setTimeout(() => setFrame((f) => (f.html === html ? { ...f, trigger: true } : f)), 50);
  }, []);
  const framePrinted = useCallback(() => setFrame((f) => ({ ...f, trigger: false })), []);

  const handleReceiptAction = async (choice: ReceiptChoice, address: string | null) => {
    // Renamed on import, because the plain name would shadow the function being defined.
    const { handleReceiptAction: handle } = await import('../sale/receiptActions');
    const p = latest.current.page;
    await handle(choice, address, {
      shopId: p.shopId ?? '',
      settings: p.settings ?? {},
      printer: latest.current.ports.printer,
      sendEmail: sendEmailNative,
      sendToPrintFrame,
      showMessage,
      openPrinterDialog: () => setPrinterDialogOpen(true),
      // Passed as a function, so the action can ask after an await whether the sale is still open.
      currentAfterSale: () => afterSaleRef.current,
      endSale,
    });
  };

  const retryReceiptPrint = async () => {
    if (retrying) return;
    setRetrying(true);
    try {
      const { retryReceiptPrint: retry } = await import('../sale/receiptActions');
      const printed = await retry({
        printer: latest.current.ports.printer,
        showMessage,
        lastSaleReceipt: () => lastReceiptRef.current,
        clearLastSaleReceipt: () => setLastSaleReceipt(null),
      });
      // A failed print leaves the dialog open and the sale on the till, ready for another try.
      if (printed) {
        setPrinterDialogOpen(false);
        endSale();
      }
    } finally {
      // Runs after a thrown error too, or the dialog would stay under its printing cover.
      setRetrying(false);
    }
  };

  const printerDialog = {
    open: printerDialogOpen,
    retrying,
    retry: retryReceiptPrint,
    // Gives up on the paper, not on the sale: it ends like a printed one, with the lock countdown
    // or the return to repairs.
    dismiss: () => {
      setPrinterDialogOpen(false);
      endSale();
    },
    /** The sale is stored: it leaves the till before the settings open, without a lock. */
    openSettings: () => {
      setPrinterDialogOpen(false);
      setAfterSale(null);
      // Calls clearSale and not endSale, which would start the countdown or navigate to the
      // repairs board instead of the settings.
      clearSale();
      navigate('/settings?tab=hardware');
    },
  };

  return {
    busy,
    progress,
    afterSale,
    lastSaleReceipt,
    gateways,
    selectedGatewayId,
    setSelectedGatewayId,
    setDepositMap,
    heldApproval,
    refreshHeldApproval,
    discardCardApproval,
    confirmSale,
    resetAfterSale,
    closeAfterSale: endSale,
    handleReceiptAction,
    printerDialog,
    frame,
    framePrinted,
    sendToPrintFrame,
    thermalWidth: settings?.thermal_printer_width || '80mm',
    postSale: { countdown: postSale.countdown, stopPostSaleLock },
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the users of this type
 * without a second edit.
 */
export type TillSale = ReturnType<typeof useSale>;
