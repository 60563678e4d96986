import { Minus, Plus, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { isOnline } from '../../core/db';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { formatStockLabel } from '../../core/inventory/stock-tracking';
import type { InventoryItem } from '../../core/inventory/types';
import { getLineNetTotal } from '../../core/money/basketTotals';
import { getVisiblePosPaymentOptions, shouldOpenCashDrawerForMethod } from '../../core/payments/methods';
import { RefundedElsewhereError } from '../../core/refunds/backEndFirst';
import { shouldIgnoreProductScan } from '../../core/scan/productScan';
import { MoneyField } from '../basket/MoneyField';
import { applyAmountText } from '../basket/moneyText';
import { HeldApprovalNotice } from '../checkout/HeldApprovalNotice';
import { TerminalChooser } from '../checkout/TerminalChooser';
import { pickTender } from '../checkout/tenders';
import { useTill } from '../page/TillContext';
import { chargeOnTerminal } from '../payments/charge';
import {
  chargeOnce,
  heldApprovalConflict,
  heldKind,
  readHeldCardApproval,
  releaseCardApproval,
  type HeldCardApproval,
} from '../sale/approval';
import type { ReceiptPrintPort } from '../sale/printPort';
import type { ChargeOnTerminal } from '../sale/terminal';
import { tillReceiptPrinter } from '../sale/tillPrinter';
import { ReasonField } from '../refund/ReasonField';
import {
  completeButtonLabel,
  exchangeFigures,
  exchangeTerminalAmount,
  returnValueOf,
  soldQty,
} from './figures';
import { showExchangeLookup } from './lookupResult';
import { buildExchangeReceipt } from './receipt';
import { exchangeReturnLines, lookupExchange, type TillReturnLine } from './returnLines';
import { storeExchange } from './store';
import { amountOf, fromPence, toPence } from '../../core/money/pence';

const card = 'rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-700 dark:bg-zinc-900';
const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100';
const primary = 'rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50';
const secondary =
  'rounded-lg bg-zinc-100 px-4 py-2 text-sm font-semibold text-zinc-800 disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-100';
const stepper = 'rounded-md bg-zinc-100 p-1.5 disabled:opacity-40 dark:bg-zinc-800';
const chip = (on: boolean) =>
  cn(
    'rounded-lg border px-3 py-2 text-sm font-semibold disabled:opacity-50',
    on ? 'border-blue-600 bg-blue-600 text-white' : 'border-zinc-300 dark:border-zinc-700',
  );
export const EXCHANGE_PRINT_ERROR_MS = 6000;
export const EXCHANGE_ALREADY_CHARGED =
  'The card was already charged for this exchange: Complete again to store it with that approval.';

const cents = (v: number) => fromPence(toPence(v));

/** The till's exchange mode: goods back from an earlier sale, replacements in the basket. */
export function ExchangePanel({
  printer = tillReceiptPrinter,
  charge = chargeOnTerminal,
}: {
  printer?: ReceiptPrintPort;
  charge?: ChargeOnTerminal;
}) {
  const till = useTill();
  const { exchange: ex, basket, checkout, settings, staff, toasts, lists, sale } = till;
  const currency = till.currency;
  const money = (v: number) => formatCurrency(v, currency);
  const original = ex.exchangeOriginalTx;
  const returnLines = ex.exchangeReturnItems as TillReturnLine[];
  const setReturnLines = ex.setExchangeReturnItems as (lines: TillReturnLine[]) => void;
  const [search, setSearch] = useState('');
  const [processing, setProcessing] = useState(false);
  const busy = useRef(false);
  const error = (text: string) => toasts.showTillToast('error', text, EXCHANGE_PRINT_ERROR_MS);

  // A sale opened from the address comes without its return lines.
  useEffect(() => {
    if (!original || returnLines.length > 0) return;
    let live = true;
    void exchangeReturnLines(original).then((lines) => {
      if (live) setReturnLines(lines);
    });
    return () => {
      live = false;
    };
  }, [original, returnLines.length, setReturnLines]);

  const method = checkout.tender;
  const held = sale.heldApproval && heldKind(sale.heldApproval) === 'exchange' ? sale.heldApproval : null;
  // A held approval names its terminal: after a reload the retry needs no choice again.
  const gatewayId = sale.selectedGatewayId ?? held?.gatewayId ?? null;
  const f = exchangeFigures({
    returnLines,
    basket: basket.lines,
    method,
    cashPart: checkout.cashAmount,
    cardPart: checkout.cardAmount,
    gatewaysLoaded: sale.gateways.length,
    gatewayChosen: !!gatewayId,
    signedIn: !!staff,
  });
  const collect = f.balancePence > 0;
  const anySelected = returnLines.some((l) => l.selected);
  const amount = exchangeTerminalAmount(f, method, checkout.cardAmount, gatewayId);
  // While the panel settles its held approval, nothing that changes the amount or leaves may move;
  // one that no longer fits (a reload reset the tender) leaves the panel live to put it back.
  const locked = processing || (!!held && heldApprovalConflict(held, 'exchange', amount, currency) === null);

  const lookup = async (given?: string) => {
    const text = (given ?? ex.exchangeReceipt).trim();
    if (!text || !till.shopId) return;
    showExchangeLookup(await lookupExchange(till.shopId, text), till);
  };

  const clearExchange = () => {
    ex.setExchangeOriginalTx(null);
    ex.setExchangeReceipt('');
    ex.setExchangeReason('');
    ex.setExchangeReasonOther('');
    ex.setIsFaultyExchange(false);
    setReturnLines([]);
    basket.clearBasket();
  };

  const items = useMemo(() => {
    const all = [...lists.inventory].sort((a, b) => (a.item_name ?? '').localeCompare(b.item_name ?? ''));
    const q = search.trim().toLowerCase();
    if (!q) return all.slice(0, 12);
    return all.filter(
      (i) => (i.item_name ?? '').toLowerCase().includes(q) || (i.barcode ?? '').toLowerCase().includes(q),
    );
  }, [lists.inventory, search]);

  const addItem = (item: InventoryItem) => {
    if (item.is_variable_price) till.keypad.openKeypadForInventoryItem(item);
    else basket.addInventoryLine(item);
  };
  const searchEnter = () => {
    const text = search.trim();
    if (!text) return;
    if (shouldIgnoreProductScan(text, settings?.product_scan_format)) return setSearch('');
    const lower = text.toLowerCase();
    const hit = lists.inventory.find(
      (i) => (i.barcode ?? '').toLowerCase() === lower || (i.item_name ?? '').toLowerCase() === lower,
    );
    if (!hit) return;
    addItem(hit);
    setSearch('');
  };

  const reason = ex.exchangeReason === '__other__' ? ex.exchangeReasonOther.trim() : ex.exchangeReason;
  const options = getVisiblePosPaymentOptions(settings?.pos_enabled_payment_methods).filter(
    (o) => collect || o.id !== 'mixed',
  );

  const completeExchange = async () => {
    if (busy.current || !original || !till.shopId) return;
    if (!reason) return error('Please select or enter an exchange reason.');
    if (!anySelected) return error('Select at least one item to return.');
    if (basket.lines.length === 0)
      return error(
        'Add at least one replacement item (scan or search), or use Refund if the customer is not taking a new product.',
      );
    if (collect && method === 'mixed' && !f.splitValid)
      return error(
        `Split payment must equal balance due. Cash+Card = ${money(checkout.cashAmount + checkout.cardAmount)}`,
      );
    if (f.gatewayNeeded && !gatewayId) return error('Please select a payment terminal.');
    const shopId = till.shopId;
    // An approval a failed save left held settles only this exchange's card part.
    const conflict = heldApprovalConflict(readHeldCardApproval(shopId), 'exchange', amount, currency);
    if (conflict) {
      sale.refreshHeldApproval();
      return error(conflict);
    }
    busy.current = true;
    setProcessing(true);
    let approval: HeldCardApproval | null = null;
    let stored = false;
    const failed = (e: unknown) => {
      console.error('Exchange failed:', e);
      const why = (e as Error)?.message || 'Exchange failed. Please try again.';
      // Once stored the approval is spent: "Complete again" would store a second exchange.
      error(approval && !stored ? `${why} ${EXCHANGE_ALREADY_CHARGED}` : why);
      // Another till took some of the sale back meanwhile: show what is left of it.
      if (e instanceof RefundedElsewhereError) void exchangeReturnLines(original).then(setReturnLines);
    };
    try {
      if (amount !== null) {
        approval = await chargeOnce(
          {
            shopId,
            gatewayId: gatewayId as string,
            amount,
            currency: settings?.currency_code || 'GBP',
            description: `Exchange: ${basket.lines.map((l) => l.name).join(', ')}`,
            kind: 'exchange',
          },
          charge,
        );
        sale.refreshHeldApproval();
        // Declined, failed or cancelled: the overlay says so, and nothing else happens.
        if (!approval) return;
      }
      const input = {
        shopId: till.shopId,
        original,
        returnLines,
        basket: basket.lines,
        inventory: lists.inventory,
        figures: f,
        reason,
        faulty: ex.isFaultyExchange,
        method,
        cashPart: checkout.cashAmount,
        cardPart: checkout.cardAmount,
        gatewayId: approval?.gatewayId ?? gatewayId,
        attemptId: approval?.externalReference ?? null,
        staffId: staff?.id ?? null,
        staffName: staff?.name ?? null,
        vatRate: till.vatRate,
        currency,
      };
      const saved = await storeExchange(input);
      stored = true;
      if (approval) {
        releaseCardApproval();
        sale.refreshHeldApproval();
      }
      const receipt = buildExchangeReceipt({
        settings,
        receiptNumber: saved.receiptNumber,
        originalReceipt: original.receipt_number,
        staffName: staff?.name ?? null,
        reason,
        returnLines,
        basket: basket.lines,
        figures: f,
        method,
        cashPart: checkout.cashAmount,
        cardPart: checkout.cardAmount,
      });
      const cashPart = method === 'cash' || (method === 'mixed' && checkout.cashAmount > 0);
      if (
        collect &&
        cashPart &&
        shouldOpenCashDrawerForMethod(method, settings?.open_drawer_on_payment_methods)
      )
        void printer.kickCashDrawer().catch(() => undefined);
      let printed: { success: boolean; error?: string };
      try {
        printed = await printer.printReceipt(receipt, (html) => till.sale.sendToPrintFrame(html));
      } catch (e) {
        printed = { success: false, error: (e as Error)?.message };
      }
      if (printed.success) {
        const how = f.even
          ? ' — even swap'
          : collect
            ? ` — collect ${money(f.amount)}`
            : ` — credit ${money(f.amount)} via ${formatPaymentMethodLabel(method)}`;
        toasts.showTillToast(
          'success',
          `Exchange complete: ${saved.receiptNumber}${how}${isOnline() ? '' : ' (saved offline)'}`,
        );
      } else
        toasts.showTillToast(
          'error',
          `Exchange complete, but print failed: ${printed.error || 'Unknown error'}`,
          EXCHANGE_PRINT_ERROR_MS,
        );
    } catch (e) {
      failed(e);
    } finally {
      busy.current = false;
      setProcessing(false);
    }
    // A stored exchange always leaves the panel, even when its receipt failed: never store it twice.
    if (!stored) return;
    try {
      clearExchange();
      till.mode.setMode('sale');
      till.fullscreen.leaveFullscreen();
      till.loaders.loadTillInventory();
    } catch (e) {
      failed(e);
    }
  };

  if (!original)
    return (
      <section
        className={cn(card, 'flex flex-col gap-2')}
        aria-label="Process Exchange"
        data-exchange-panel=""
      >
        <h2 className="text-lg font-bold">Process Exchange</h2>
        <form
          className="flex gap-2"
          onSubmit={(e) => {
            e.preventDefault();
            void lookup();
          }}
        >
          <input
            className={field}
            aria-label="Exchange receipt"
            placeholder="Enter receipt number or scan barcode..."
            autoComplete="off"
            spellCheck={false}
            value={ex.exchangeReceipt}
            onChange={(e) => ex.setExchangeReceipt(e.target.value)}
          />
          <button type="submit" className={primary}>
            Lookup
          </button>
        </form>
      </section>
    );

  const label = completeButtonLabel(
    f,
    { processing, signedIn: !!staff, basketLines: basket.lines.length, anySelected, method },
    money,
  );
  const changeReturn = (i: number, change: Partial<TillReturnLine>) =>
    setReturnLines(returnLines.map((l, j) => (j === i ? { ...l, ...change } : l)));

  return (
    <div className="flex flex-col gap-3" data-exchange-panel="">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-bold">Exchange</h2>
        <button
          type="button"
          className="text-sm text-blue-600 underline disabled:opacity-50"
          disabled={locked}
          onClick={clearExchange}
        >
          Change receipt
        </button>
      </div>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        <Box label="Original receipt" value={original.receipt_number} />
        <Box label="Date" value={formatDateTime(original.created_at)} />
        <Box label="Return value" value={money(f.returnValue)} />
        <Box label="Original total" value={money(amountOf(original.total_amount))} />
      </div>
      <section className={card}>
        <h3 className="mb-2 font-semibold">Items to return</h3>
        <ul className="flex flex-col divide-y divide-zinc-100 dark:divide-zinc-800">
          {returnLines.map((l, i) => {
            const max = l.maxQty ?? soldQty(l.item);
            return (
              <li
                key={`${l.item.id}-${i}`}
                data-return-line={l.item.name}
                className={cn('flex items-center gap-3 py-2', !l.selected && 'opacity-50')}
              >
                <input
                  type="checkbox"
                  aria-label={`Return ${l.item.name || 'Unknown'}`}
                  checked={l.selected}
                  disabled={locked}
                  onChange={() => changeReturn(i, { selected: !l.selected })}
                />
                <div className="min-w-0 flex-1">
                  <div className="font-medium">{l.item.name || 'Unknown'}</div>
                  <div className="text-xs text-zinc-500">
                    {money(amountOf(l.item.unit_price))} each · Qty: {soldQty(l.item)}
                  </div>
                </div>
                {l.selected && (
                  <div className="flex items-center gap-1">
                    <button
                      type="button"
                      aria-label="Less"
                      className={stepper}
                      disabled={locked || l.qty <= 1}
                      onClick={() => changeReturn(i, { qty: Math.max(1, l.qty - 1) })}
                    >
                      <Minus size={14} />
                    </button>
                    <span className="w-6 text-center">{l.qty}</span>
                    <button
                      type="button"
                      aria-label="More"
                      className={stepper}
                      disabled={locked || l.qty >= max}
                      onClick={() => changeReturn(i, { qty: Math.min(max, l.qty + 1) })}
                    >
                      <Plus size={14} />
                    </button>
                  </div>
                )}
                <span className="w-20 text-right font-semibold">{money(returnValueOf(l))}</span>
              </li>
            );
          })}
        </ul>
      </section>
      <section className={cn(card, 'flex flex-col gap-2')}>
        <h3 className="font-semibold">New items (what they take)</h3>
        <p className="text-xs text-zinc-500">
          Scan a product barcode or search below. You can add several items — the balance is return value
          minus new items.
        </p>
        <input
          className={field}
          aria-label="Replacement search"
          placeholder="Search or scan barcode for replacement…"
          data-barcode-scan-input="true"
          disabled={locked}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            searchEnter();
          }}
        />
        <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
          {items.map((item) => (
            <button
              key={item.id}
              type="button"
              disabled={!staff || locked}
              data-exchange-item={item.item_name}
              onClick={() => till.keypad.openKeypadForInventoryItem(item)}
              className="rounded-lg border border-zinc-200 p-2 text-left text-sm disabled:opacity-50 dark:border-zinc-700"
            >
              <span className="block font-medium">{item.item_name}</span>
              <span className="block">
                {item.is_variable_price ? 'No cost' : money(amountOf(item.retail_price))}
              </span>
              <span className="block text-xs text-zinc-500">Stock: {formatStockLabel(item)}</span>
            </button>
          ))}
        </div>
        {basket.lines.length === 0 ? (
          <p className="text-sm text-zinc-500">
            No replacement items yet — scan or tap a product. Until then Complete stays disabled.
          </p>
        ) : (
          <ul className="flex flex-col divide-y divide-zinc-100 dark:divide-zinc-800">
            {basket.lines.map((l) => (
              <li key={l.id} className="flex items-center gap-2 py-2" data-new-line={l.name}>
                <div className="min-w-0 flex-1">
                  <div className="font-medium">{l.name}</div>
                  <div className="text-xs text-zinc-500">{money(l.price)} each</div>
                </div>
                <button
                  type="button"
                  aria-label="Less"
                  className={stepper}
                  disabled={locked}
                  onClick={() => basket.changeLineQty(l.id, -1)}
                >
                  <Minus size={14} />
                </button>
                <span className="w-6 text-center">{l.qty}</span>
                <button
                  type="button"
                  aria-label="More"
                  className={stepper}
                  disabled={locked}
                  onClick={() => basket.changeLineQty(l.id, 1)}
                >
                  <Plus size={14} />
                </button>
                <span className="w-20 text-right">{money(getLineNetTotal(l))}</span>
                <button
                  type="button"
                  aria-label="Remove"
                  className={stepper}
                  disabled={locked}
                  onClick={() => basket.removeLine(l.id)}
                >
                  <Trash2 size={14} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className={cn(card, 'flex flex-col gap-3')}>
        <ReasonField
          label="Exchange reason *"
          settings={settings}
          value={ex.exchangeReason}
          onChange={ex.setExchangeReason}
          other={ex.exchangeReasonOther}
          onOther={ex.setExchangeReasonOther}
        />
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={ex.isFaultyExchange}
            onChange={(e) => ex.setIsFaultyExchange(e.target.checked)}
          />
          Faulty return — do NOT restock item(s)
        </label>
        <div className="flex flex-col gap-1 text-sm" data-exchange-balance="">
          <div className="flex justify-between">
            <span>Return value</span>
            <span>− {money(f.returnValue)}</span>
          </div>
          <div className="flex justify-between">
            <span>New items</span>
            <span>{money(f.newTotal)}</span>
          </div>
          <div className="flex justify-between font-bold">
            <span>{f.even ? 'Even exchange' : collect ? 'Customer owes' : 'Credit due'}</span>
            <span>{money(f.amount)}</span>
          </div>
        </div>
        {!f.even && (
          <div className="flex flex-col gap-2">
            <span className="text-sm font-medium">
              {collect
                ? 'How will the customer pay the difference?'
                : 'How will you credit / refund the difference?'}
            </span>
            <div className="flex flex-wrap gap-2">
              {options.map((o) => (
                <button
                  key={o.id}
                  type="button"
                  aria-pressed={method === o.id}
                  disabled={locked}
                  onClick={() => pickTender(till, o.id)}
                  className={chip(method === o.id)}
                >
                  {o.label}
                </button>
              ))}
            </div>
          </div>
        )}
        {collect && method === 'mixed' && (
          <div className="flex flex-col gap-2">
            <span className="text-sm font-medium">Split payment</span>
            <div className="flex gap-2">
              <label className="flex flex-1 flex-col text-sm">
                Cash
                <MoneyField
                  className={field}
                  disabled={locked}
                  shown={checkout.cashAmount.toFixed(2)}
                  onText={(t) => applyAmountText(t, checkout.setCashAmount)}
                />
              </label>
              <label className="flex flex-1 flex-col text-sm">
                Card
                <MoneyField
                  className={field}
                  disabled={locked}
                  shown={checkout.cardAmount.toFixed(2)}
                  onText={(t) => applyAmountText(t, checkout.setCardAmount)}
                />
              </label>
            </div>
            <div className="flex gap-2">
              <button
                type="button"
                className={secondary}
                disabled={locked}
                onClick={() => {
                  checkout.setCashAmount(cents(f.amount));
                  checkout.setCardAmount(0);
                }}
              >
                All cash
              </button>
              <button
                type="button"
                className={secondary}
                disabled={locked}
                onClick={() => {
                  checkout.setCashAmount(0);
                  checkout.setCardAmount(cents(f.amount));
                }}
              >
                All card
              </button>
              <button
                type="button"
                className={secondary}
                disabled={locked}
                onClick={() => {
                  const half = cents(f.amount / 2);
                  checkout.setCashAmount(half);
                  checkout.setCardAmount(cents(f.amount - half));
                }}
              >
                50/50
              </button>
            </div>
            <p className={cn('text-sm', f.splitValid ? 'text-emerald-600' : 'text-red-600')}>
              Total: {money(checkout.cashAmount + checkout.cardAmount)} / {money(f.amount)}
            </p>
          </div>
        )}
        {f.gatewayNeeded && (
          <TerminalChooser
            gateways={sale.gateways}
            selectedId={gatewayId}
            onSelect={sale.setSelectedGatewayId}
            disabled={locked}
            chip={chip}
            legendClassName="mb-1 text-sm font-medium"
          />
        )}
        {held && (
          <HeldApprovalNotice busy={processing} onDiscard={sale.discardCardApproval}>
            The card was charged {money(held.amount)}, but the exchange is not stored yet. Complete stores it
            without charging again.
          </HeldApprovalNotice>
        )}
        <div className="flex gap-2">
          <button
            type="button"
            className={cn(primary, 'flex-1')}
            data-exchange-complete=""
            disabled={!f.ready || processing}
            onClick={() => void completeExchange()}
          >
            {label}
          </button>
          <button type="button" className={secondary} disabled={locked} onClick={clearExchange}>
            Cancel
          </button>
        </div>
      </section>
    </div>
  );
}

function Box({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg bg-zinc-50 p-2 dark:bg-zinc-800/60">
      <div className="text-xs text-zinc-500">{label}</div>
      <div className="truncate font-semibold">{value}</div>
    </div>
  );
}
