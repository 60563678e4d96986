/*
 * Runs the refund desk of the till, with refunds against a looked-up sale and manual refunds that
 * have no receipt. A typed or scanned receipt number passes through the lookup to a sale, whose
 * still refundable lines become the editable selection; manual lines come from the picker or from
 * free text. Both routes end in a confirm step that checks the input, asks for a PIN when the
 * settings require one, and then writes through one shared guarded function. The form fields are
 * restored from a saved draft at the start and written back whenever their content changes. After
 * a stored refund the caller is told first, and then the form is cleared and the recent list read
 * again.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { PickerInventoryChoice, PickerServiceDetails } from '../../core/catalogue/repairPickerRules';
import type { PosService } from '../../core/catalogue/types';
import { formatCurrency as formatMoney } from '../../core/format/currency';
import type { InventoryItem } from '../../core/inventory/types';
import {
  computeRefundTotal,
  itemRefundableQty,
  reasonImpliesFaulty,
  refundableLinesOf,
  refundedQtyMap,
  unitRefundValue,
} from '../../core/refunds/amounts';
import { isRefundAuthPinRequired } from '../../core/refunds/pin';
import { processManualRefund, processSaleRefund } from '../../core/refunds/process';
import { loadRecentTransactions } from '../../core/refunds/recent';
import { loadLinkedReturns } from '../../core/refunds/save';
import type { RefundResult, StockDisposition } from '../../core/refunds/types';
import { lookupReceiptByNumber } from '../../core/scan/documentLookups';
import { receiptNumbersMatch } from '../../core/scan/documentScan';
import type { ShopSettings } from '../../core/settings/types';
import type { PaymentDetails, Transaction } from '../../core/transactions/types';
import { clearRefundDraft, readRefundDraft, writeRefundDraft, type RefundDraft } from './draft';
import type { DeskManualLine, RefundCompletion, RefundLine } from './types';
import { addAmounts, storedAmountOf, withinPence } from '../../core/money/pence';

export type DeskMessageType = 'success' | 'error' | 'info';

export interface PosRefundPanelProps {
  shopId: string | null;
  staffId: string | null;
  staffName: string | null;
  settings: ShopSettings | null;
  vatRate: number;
  /**
   * The desk looks a code up when this value changes, so the same code scanned twice in a row is
   * seen the second time only if the parent reset the prop in between. onExternalScanConsumed is
   * the signal for that reset.
   */
  externalScanCode: string | null;
  onExternalScanConsumed: () => void;
  onMessage: (text: string, type?: DeskMessageType) => void;
  /**
   * The desk awaits this before it clears the form, so the refund's details are still on screen
   * while it runs.
   */
  onRefundComplete: (done: RefundCompletion) => Promise<void>;
  onPrintTransaction: (tx: Transaction) => Promise<{ success: boolean; message: string }>;
}

/** The split of a refund is right when the parts come within a penny of the total. */
export const splitMatches = (cash: number, card: number, total: number) =>
  withinPence(addAmounts(cash, card), total, 1);

/** The full refund of a line at its chosen quantity, before any part amount. */
export const fullLineRefund = (line: Pick<RefundLine, 'item' | 'qty'>) =>
  unitRefundValue(line.item) * line.qty;

/**
 * Both the shown total and the items sent to the writer are built from this, so they rest on the
 * same selection. The selected flag and the maximum quantity are desk state and are left out.
 */
export const selectionsOf = (lines: readonly RefundLine[]) =>
  lines
    .filter((l) => l.selected)
    .map((l) => ({ item: l.item, qty: l.qty, amountOverride: l.amountOverride }));

/** A typed part amount: clamped from 0.01 to the line's full refund; a blank field means the full refund. */
export function clampPartAmount(typed: number | null, full: number): number {
  // A blank field is told apart from a typed 0, which becomes 0.01. The upper limit is applied
  // last and so wins: for a line worth 20, a typed 50 gives 20, and for a line worth 0 the result
  // is 0, not 0.01.
  if (typed === null) return full;
  return Math.min(full, Math.max(0.01, typed));
}

/**
 * A picked product or service waiting for its price and quantity. It becomes a manual line in
 * confirmPrepared; the price here is just the one to start from.
 */
interface Prepared {
  name: string;
  inventory_id: string | null;
  cost_price: number;
  barcode: string | null;
  category: string | null;
  source: DeskManualLine['source'];
  price: number;
}

/** The refund desk's whole state and its operations. */
export function useRefundDesk(props: PosRefundPanelProps) {
  const { shopId, staffId, staffName, settings, vatRate, onMessage } = props;
  // The reader is passed uncalled, so React runs it for the first render and not on later ones.
  // The form fields below take their starting values from this one result.
  const [initial] = useState(readRefundDraft);
  const [refundReceipt, setRefundReceipt] = useState(initial.refundReceipt);
  const [originalTx, setOriginalTx] = useState<Transaction | null>(initial.originalTx);
  const [refundItems, setRefundItems] = useState<RefundLine[]>(initial.refundItems);
  const [refundReason, setRefundReason] = useState(initial.refundReason);
  const [refundReasonOther, setRefundReasonOther] = useState(initial.refundReasonOther);
  const [isFaultyReturn, setIsFaultyReturn] = useState(initial.isFaultyReturn);
  const [refundPaymentMethod, setRefundPaymentMethod] = useState(initial.refundPaymentMethod);
  const [refundCashAmount, setRefundCashAmount] = useState(initial.refundCashAmount);
  const [refundCardAmount, setRefundCardAmount] = useState(initial.refundCardAmount);
  const [manualMode, setManualMode] = useState(initial.manualMode);
  const [manualLines, setManualLines] = useState<DeskManualLine[]>(initial.manualLines);
  const [manualDisposition, setManualDispositionState] = useState<StockDisposition>(
    initial.manualDisposition,
  );
  const [adHocName, setAdHocName] = useState(initial.adHocName);
  const [adHocPrice, setAdHocPrice] = useState(initial.adHocPrice);
  const [adHocCategory, setAdHocCategory] = useState(initial.adHocCategory);

  // The state from here on is not part of the draft, so it starts empty on each mount.
  const [recent, setRecent] = useState<Transaction[]>([]);
  const [loadingRecent, setLoadingRecent] = useState(false);
  const [detailTx, setDetailTx] = useState<Transaction | null>(null);
  const [status, setStatus] = useState<{ text: string; error: boolean } | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [busy, setBusy] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  // The confirmed refund that waits for the PIN. Its presence is what opens the PIN prompt, and
  // null means that nothing is waiting.
  const [pinAction, setPinAction] = useState<(() => Promise<void>) | null>(null);
  // A ref as well as the busy state, because a ref changes at once. A second press handled before
  // the next render would still see busy as false.
  const storing = useRef(false);

  // A field has to be listed here to survive in the draft. The same object is handed to the view
  // as its fields.
  const draft: RefundDraft = {
    refundReceipt,
    originalTx,
    refundItems,
    refundReason,
    refundReasonOther,
    isFaultyReturn,
    refundPaymentMethod,
    refundCashAmount,
    refundCardAmount,
    manualMode,
    manualLines,
    manualDisposition,
    adHocName,
    adHocPrice,
    adHocCategory,
  };
  // The draft object is new on each render, so the effect depends on its text instead and writes
  // when the content differs. Parsing the text back keeps the object itself out of the
  // dependencies.
  const draftText = JSON.stringify(draft);
  useEffect(() => {
    writeRefundDraft(JSON.parse(draftText) as RefundDraft);
  }, [draftText]);

  const error = useCallback((text: string) => onMessage(text, 'error'), [onMessage]);

  // The newest answer wins, so a slow back end never shows an older list over a newer one.
  const recentRun = useRef(0);
  const loadRecent = useCallback(async () => {
    if (!shopId) return;
    // If run 1 is slow and run 2 starts meanwhile, the counter stands at 2. Run 1 then fails both
    // comparisons below, so it neither replaces the list nor ends the loading state that run 2
    // still needs.
    const run = ++recentRun.current;
    setLoadingRecent(true);
    try {
      const rows = await loadRecentTransactions(shopId);
      if (run === recentRun.current) setRecent(rows);
    } catch (e) {
      // A failed read is logged and leaves the list shown before in place.
      console.error('[Refunds] Recent transactions not read:', e);
    } finally {
      if (run === recentRun.current) setLoadingRecent(false);
    }
  }, [shopId]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is a read of the shop's stores
    void loadRecent();
  }, [loadRecent]);

  // It calls nothing but state setters, which React keeps stable, so startRefundFromReceipt can
  // use it without naming it as a dependency.
  const resetMethod = () => {
    setRefundPaymentMethod('cash');
    setRefundCashAmount(0);
    setRefundCardAmount(0);
  };

  /** The sale's lines with what is still refundable, from its refunds read afresh. */
  const refundableLines = useCallback(
    async (tx: Transaction): Promise<RefundLine[]> => {
      // The sale's own shop comes before the desk's when its linked refunds are read.
      const linked = await loadLinkedReturns(tx.id, tx.shop_id || shopId || '');
      const qtyMap = refundedQtyMap(tx, linked);
      // Lines with nothing left are dropped, and the others start selected at their maximum. A
      // line with 2 still refundable opens with quantity 2 and maximum 2.
      return refundableLinesOf(tx)
        .map((item) => ({ item, maxQty: itemRefundableQty(item, qtyMap) }))
        .filter((l) => l.maxQty > 0)
        .map((l) => ({ ...l, qty: l.maxQty, selected: true }));
    },
    [shopId],
  );

  const startRefundFromReceipt = useCallback(
    async (tx: Transaction) => {
      // This check and the one for an empty result both come before any state is set, so a refused
      // receipt leaves the refund on screen as it was.
      if (tx.type === 'refund') {
        error('Cannot refund a refund.');
        return;
      }
      const lines = await refundableLines(tx);
      if (lines.length === 0) {
        error('All items on this receipt have already been refunded.');
        return;
      }
      // From here the sale replaces whatever the desk held. Reason, faulty mark and payment split
      // are reset too, so that nothing chosen for an earlier sale carries over.
      setDetailTx(null);
      setManualMode(false);
      setOriginalTx(tx);
      setRefundItems(lines);
      setRefundReason('');
      setRefundReasonOther('');
      setIsFaultyReturn(false);
      resetMethod();
    },
    [error, refundableLines],
  );

  /** After another till refunded the sale: what is left of it, or the list when nothing is. */
  const reloadSale = async (tx: Transaction) => {
    // Only the lines are replaced. The reason and payment method stay, so staff can go on with
    // what remains.
    const lines = await refundableLines(tx);
    setRefundItems(lines);
    if (lines.length === 0) setOriginalTx(null);
  };

  const lookup = useCallback(
    async (given?: string) => {
      // A scan passes its code in, because the receipt field it has just set is not readable until
      // the next render. Without an argument the typed field is used.
      const code = (given ?? refundReceipt).trim();
      if (!code) {
        setStatus({ text: 'Enter a receipt number first.', error: true });
        error('Enter a receipt number first.');
        return;
      }
      setLookingUp(true);
      setStatus({ text: `Looking up ${code}…`, error: false });
      try {
        // The recent list is searched first, which spares a lookup for a sale already loaded.
        // Without a shop it is the sole source.
        const tx =
          recent.find((t) => receiptNumbersMatch(t.receipt_number, code)) ??
          (shopId ? await lookupReceiptByNumber(code, shopId) : null);
        if (!tx) {
          setStatus({ text: `Receipt not found: ${code}`, error: true });
          error(`Receipt not found: ${code}`);
          return;
        }
        setStatus(null);
        // Awaited, so the looking-up state lasts until the sale's lines have been read as well.
        await startRefundFromReceipt(tx);
      } finally {
        setLookingUp(false);
      }
    },
    [refundReceipt, recent, shopId, error, startRefundFromReceipt],
  );

  // An effect event sees the newest lookup and props without being a dependency of the effect
  // below. Otherwise a change of the recent list or the receipt field would look the same scan up
  // again.
  const onScan = useEffectEvent(async (code: string) => {
    setRefundReceipt(code);
    try {
      await lookup(code);
    } finally {
      // In a finally block, so the scan is reported as used even when the lookup throws.
      props.onExternalScanConsumed();
    }
  });
  useEffect(() => {
    const code = props.externalScanCode?.trim();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a scan arrives from the till as a prop
    if (code) void onScan(code);
  }, [props.externalScanCode]);

  // Free text counts only when the other choice is selected. Blank text gives an empty reason,
  // which both confirm functions refuse.
  const reason = (refundReason === '__other__' ? refundReasonOther.trim() : refundReason).trim();
  const receiptTotal = useMemo(() => computeRefundTotal(selectionsOf(refundItems)), [refundItems]);
  const manualTotal = manualLines.reduce((sum, l) => sum + l.unit_price * l.qty, 0);
  // Part amounts are passed on for a mixed payment alone, so amounts left in the fields from an
  // earlier split do not go along with another method.
  const split = refundPaymentMethod === 'mixed';
  const splitDetails = (): PaymentDetails | null =>
    split ? { cash_amount: refundCashAmount, card_amount: refundCardAmount } : null;

  const withRefundAuthorisation = (action: () => Promise<void>) => {
    // The action is wrapped in a function because React treats a function given to a setter as an
    // updater. Passed bare, the refund would be run at once, before any PIN was entered.
    if (isRefundAuthPinRequired(settings)) setPinAction(() => action);
    else void action();
  };
  const pinVerified = () => {
    const action = pinAction;
    // Cleared before the action runs, so the prompt closes while the refund is being stored.
    setPinAction(null);
    if (action) void action();
  };
  const pinCancelled = () => setPinAction(null);

  /** Stores a refund through the writer; every failure comes back as a message. */
  const store = async (
    write: () => Promise<RefundResult>,
    fallback: string,
    after: (r: RefundResult) => Promise<void>,
  ) => {
    if (storing.current) return;
    storing.current = true;
    setBusy(true);
    try {
      const result = await write();
      // A success without a receipt number counts as a failure. This is what allows completion to
      // rely on the number being there.
      if (!result.success || !result.receiptNumber) {
        error(result.error || fallback);
        // When the writer reports that the sale was refunded elsewhere, the lines on screen are
        // out of date, so they are read again before anyone retries.
        if (result.refundedElsewhere && originalTx) await reloadSale(originalTx);
        return;
      }
      await after(result);
    } catch (e) {
      console.error('[Refunds] Refund failed:', e);
      error((e as Error)?.message || fallback);
    } finally {
      // Released on success and failure alike; otherwise one failed refund would block the desk
      // until it was mounted again.
      storing.current = false;
      setBusy(false);
    }
  };

  const completion = (r: RefundResult, originalReceipt: string | null): RefundCompletion => ({
    receiptNumber: r.receiptNumber!,
    refundTotal: r.refundTotal ?? 0,
    refundTx: r.refundTx,
    refundedItems: Array.isArray(r.refundTx?.items) ? r.refundTx.items : [],
    paymentMethod: refundPaymentMethod,
    paymentDetails: splitDetails(),
    originalReceipt,
  });

  // The checks run before the PIN is asked for. The selection, reason and payment are those of the
  // render in which staff confirmed, and they stay fixed while the prompt is open.
  const confirmSaleRefund = () => {
    const sale = originalTx;
    if (!sale || !shopId) return;
    if (!reason) return error('Please select or enter a refund reason.');
    const selections = selectionsOf(refundItems);
    if (selections.length === 0) return error('Please select at least one item to refund.');
    // With a total of 30.00, parts of 20.00 and 9.99 pass because they are a penny short, while
    // 20.00 and 9.98 are refused.
    if (split && !splitMatches(refundCashAmount, refundCardAmount, receiptTotal))
      return error(
        `Split refund must equal total. Cash+Card = ${money(refundCashAmount + refundCardAmount)}`,
      );
    withRefundAuthorisation(() =>
      store(
        () =>
          processSaleRefund({
            originalTx: sale,
            shopId,
            staffId,
            staffName,
            items: selections,
            reason,
            isFaulty: isFaultyReturn || reasonImpliesFaulty(reason),
            paymentMethod: refundPaymentMethod,
            paymentDetails: splitDetails(),
            vatRate,
          }),
        'Refund failed.',
        async (r) => {
          // Runs after the writer has succeeded. The fields are cleared once the caller's promise
          // resolves, so a failed write keeps the form filled in for another try.
          await props.onRefundComplete(completion(r, sale.receipt_number));
          setOriginalTx(null);
          setRefundItems([]);
          setRefundReceipt('');
          setRefundReason('');
          setRefundReasonOther('');
          setIsFaultyReturn(false);
          clearRefundDraft();
          void loadRecent();
        },
      ),
    );
  };

  const confirmManualRefund = () => {
    if (!shopId) return;
    if (!reason) return error('Please select or enter a refund reason.');
    if (manualLines.length === 0) return error('Add at least one product or service to refund.');
    if (split && !splitMatches(refundCashAmount, refundCardAmount, manualTotal))
      return error('Split refund must equal total.');
    // The desk's own key is dropped, and a stock disposition is sent just for lines tied to an
    // inventory item, since the others have no stock to put anywhere.
    const lines = manualLines.map((l) => ({
      inventory_id: l.inventory_id,
      name: l.name,
      qty: l.qty,
      unit_price: l.unit_price,
      cost_price: l.cost_price,
      barcode: l.barcode,
      category: l.category,
      source: l.source,
      ...(l.inventory_id ? { stock_disposition: l.stock_disposition } : {}),
    }));
    withRefundAuthorisation(() =>
      store(
        () =>
          processManualRefund({
            shopId,
            staffId,
            staffName,
            items: lines,
            reason,
            stockDisposition: manualDisposition,
            paymentMethod: refundPaymentMethod,
            paymentDetails: splitDetails(),
            vatRate,
          }),
        'Manual refund failed.',
        async (r) => {
          await props.onRefundComplete(completion(r, null));
          setManualMode(false);
          setManualLines([]);
          setRefundReason('');
          setRefundReasonOther('');
          clearRefundDraft();
          void loadRecent();
        },
      ),
    );
  };

  const currency = settings?.currency_code || 'GBP';
  const money = (v: number) => formatMoney(v, currency);

  // Drops the loaded sale along with its lines, so that a receipt refund and a manual one are not
  // open together.
  const openManual = () => {
    setManualMode(true);
    setOriginalTx(null);
    setRefundItems([]);
    setRefundReason('');
    setRefundReasonOther('');
    setManualLines([]);
    setManualDispositionState('restock');
    setIsFaultyReturn(false);
    setRefundPaymentMethod('cash');
  };
  const cancelManual = () => {
    setManualMode(false);
    setManualLines([]);
  };
  // Keeps the typed receipt number but drops the reason, whereas cancelReceipt clears the number
  // and leaves the reason, which the next loaded sale resets anyway.
  const newLookup = () => {
    setOriginalTx(null);
    setRefundItems([]);
    setRefundReason('');
    setRefundReasonOther('');
    setStatus(null);
    clearRefundDraft();
  };
  const cancelReceipt = () => {
    setOriginalTx(null);
    setRefundItems([]);
    setRefundReceipt('');
  };

  // Overwrites the disposition of the inventory lines already added, and lines added later take
  // the new value. The faulty mark follows it in both directions.
  const setManualDisposition = (d: StockDisposition) => {
    setManualDispositionState(d);
    setManualLines((lines) => lines.map((l) => (l.inventory_id ? { ...l, stock_disposition: d } : l)));
    setIsFaultyReturn(d === 'faulty');
  };

  const chooseReason = (value: string) => {
    setRefundReason(value);
    // A reason can switch the faulty mark on but not off. Free text is left alone here and is
    // examined when a sale refund is confirmed.
    if (value !== '__other__' && reasonImpliesFaulty(value)) setIsFaultyReturn(true);
  };

  const addAdHocLine = (amount: number) => {
    const name = adHocName.trim();
    // The sign is ignored, so -12.50 becomes 12.50. Something that is not a number becomes 0,
    // which the next check refuses.
    const value = Math.abs(Number.isFinite(amount) ? amount : 0);
    if (!name || !(value > 0)) return error('Enter a description and amount for the manual line.');
    setManualLines((lines) => [
      ...lines,
      {
        key: `adhoc-${Date.now()}`,
        inventory_id: null,
        name,
        category: adHocCategory.trim() || null,
        barcode: null,
        qty: 1,
        unit_price: value,
        cost_price: 0,
        source: 'manual',
        stock_disposition: manualDisposition,
      },
    ]);
    setAdHocName('');
    setAdHocPrice('');
    setAdHocCategory('');
  };

  const pickInventory = (item: InventoryItem, choice: PickerInventoryChoice) => {
    setPickerOpen(false);
    const variable = !!item.is_variable_price;
    // A finite list price from the picker wins, even when it is 0. Without one, a variable-price
    // item starts at 0 for staff to fill in, and any other item starts at its retail price.
    setPrepared({
      name: choice.displayName || item.item_name || '',
      inventory_id: item.id,
      cost_price: storedAmountOf(item.cost_price),
      barcode: item.barcode || null,
      category: choice.category || item.category || null,
      source: 'inventory',
      price: Number.isFinite(choice.listPrice)
        ? choice.listPrice
        : variable
          ? 0
          : storedAmountOf(item.retail_price),
    });
  };
  // A service has no inventory id, so its line carries no stock, barcode or cost.
  const pickService = (node: PosService, details: PickerServiceDetails) => {
    setPickerOpen(false);
    setPrepared({
      name: details.displayName || node.name || '',
      inventory_id: null,
      cost_price: 0,
      barcode: null,
      category: details.category,
      source: 'service',
      price: storedAmountOf(node.price),
    });
  };
  // The confirmed price replaces the prepared one, with its sign dropped. The quantity becomes a
  // whole number of at least 1: 2.7 gives 2, and 0, -3 or a value that is not a number gives 1. A
  // blank name falls back to the prepared name.
  const confirmPrepared = (price: number, _tax: boolean, qty: number, name?: string) => {
    const p = prepared;
    setPrepared(null);
    if (!p) return;
    setManualLines((lines) => [
      ...lines,
      {
        key: `inv-${Date.now()}`,
        inventory_id: p.inventory_id,
        name: name?.trim() || p.name,
        category: p.category,
        barcode: p.barcode,
        qty: Math.max(1, Math.floor(qty) || 1),
        unit_price: Math.abs(price),
        cost_price: p.cost_price,
        source: p.source,
        stock_disposition: manualDisposition,
      },
    ]);
  };

  return {
    fields: draft,
    set: {
      setRefundReceipt,
      setRefundItems,
      setRefundReasonOther,
      setIsFaultyReturn,
      setRefundPaymentMethod,
      setRefundCashAmount,
      setRefundCardAmount,
      setManualLines,
      setAdHocName,
      setAdHocPrice,
      setAdHocCategory,
      chooseReason,
      setManualDisposition,
    },
    recent,
    loadingRecent,
    loadRecent,
    detailTx,
    setDetailTx,
    status,
    setStatus,
    lookingUp,
    busy,
    lookup,
    startRefundFromReceipt,
    receiptTotal,
    manualTotal,
    reason,
    confirmSaleRefund,
    confirmManualRefund,
    openManual,
    cancelManual,
    newLookup,
    cancelReceipt,
    addAdHocLine,
    pickerOpen,
    setPickerOpen,
    prepared,
    setPrepared,
    pickInventory,
    pickService,
    confirmPrepared,
    pinOpen: pinAction !== null,
    pinVerified,
    pinCancelled,
    currency,
    money,
  };
}

export type RefundDesk = ReturnType<typeof useRefundDesk>;
