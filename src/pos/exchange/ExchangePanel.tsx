/*
 * Runs an exchange on the till: finds the earlier sale, lets staff mark what comes back, and
 * settles the difference against the new goods in the basket. Until an original sale is set, only
 * the lookup shows; after that the cards for returns, replacements and settlement work on the same
 * till state. A render works in a fixed order: the figures come from the return lines, basket and
 * tender, the terminal amount from the figures, and the lock from that amount. Completion receives
 * the values of the render in which the button was pressed.
 */
import { useEffect } from 'react';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { amountOf } from '../../core/money/pence';
import { useTill } from '../page/TillContext';
import { chargeOnTerminal } from '../payments/charge';
import { heldApprovalConflict, heldKind } from '../sale/approval';
import type { ReceiptPrintPort } from '../sale/printPort';
import type { ChargeOnTerminal } from '../sale/terminal';
import { tillReceiptPrinter } from '../sale/tillPrinter';
import { ExchangeLookup } from './ExchangeLookup';
import { ExchangeSettleCard } from './ExchangeSettleCard';
import { ReplacementCard } from './ReplacementCard';
import { ReturnLinesCard } from './ReturnLinesCard';
import { completeButtonLabel, exchangeFigures, exchangeTerminalAmount } from './figures';
import { showExchangeLookup } from './lookupResult';
import { exchangeReturnLines, lookupExchange, type TillReturnLine } from './returnLines';
import { useCompleteExchange } from './useCompleteExchange';

/** The till's exchange mode: goods back from an earlier sale, replacements in the basket. */
export function ExchangePanel({
  printer = tillReceiptPrinter,
  charge = chargeOnTerminal,
}: {
  printer?: ReceiptPrintPort;
  charge?: ChargeOnTerminal;
}) {
  const till = useTill();
  const { exchange: ex, basket, checkout, staff, sale } = till;
  const currency = till.currency;
  const money = (v: number) => formatCurrency(v, currency);
  const original = ex.exchangeOriginalTx;
  // The read here and the setter below are cast to the same line shape. The compiler does not
  // check such a cast, so other code that writes this till field has to keep to TillReturnLine.
  const returnLines = ex.exchangeReturnItems as TillReturnLine[];
  const setReturnLines = ex.setExchangeReturnItems as (lines: TillReturnLine[]) => void;
  const { processing, completeExchange } = useCompleteExchange(till, printer, charge, money);

  // A sale opened from the address comes without its return lines.
  useEffect(() => {
    // Lines already present are left alone, which keeps the selections made on them. The effect
    // depends on the length, not the array, so an answer with no lines (0 stays 0) does not by
    // itself start another fetch.
    if (!original || returnLines.length > 0) return;
    // The cleanup turns this off when the sale changes or the panel unmounts, so a slow answer for
    // one receipt cannot overwrite the lines of the next.
    let live = true;
    void exchangeReturnLines(original).then((lines) => {
      if (live) setReturnLines(lines);
    });
    return () => {
      live = false;
    };
  }, [original, returnLines.length, setReturnLines]);

  const method = checkout.tender;
  // An approval held for another kind of transaction counts as none here, so it neither locks this
  // panel nor lends it a terminal.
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
  // Strictly positive means the customer owes: 20.00 back against 26.50 new leaves 650 pence to
  // collect. Zero and negative balances both give false, so the settle card tests for an even
  // exchange first.
  const collect = f.balancePence > 0;
  const anySelected = returnLines.some((l) => l.selected);
  const amount = exchangeTerminalAmount(f, method, checkout.cardAmount, gatewayId);
  // While the panel settles its held approval, nothing that changes the amount or leaves may move;
  // one that no longer fits (a reload reset the tender) leaves the panel live to put it back.
  const locked = processing || (!!held && heldApprovalConflict(held, 'exchange', amount, currency) === null);

  // Uses the receipt text in till state when no argument is given. Blank text or a missing shop
  // ends it before any request is made.
  const lookup = async (given?: string) => {
    const text = (given ?? ex.exchangeReceipt).trim();
    if (!text || !till.shopId) return;
    showExchangeLookup(await lookupExchange(till.shopId, text), till);
  };

  // Also empties the basket, because the replacements live there and would otherwise stay behind
  // as ordinary lines. With the original set to null, the effect above returns early and does not
  // fetch the cleared lines again. It serves Change receipt and Cancel, and is handed to
  // completeExchange too.
  const clearExchange = () => {
    ex.setExchangeOriginalTx(null);
    ex.setExchangeReceipt('');
    ex.setExchangeReason('');
    ex.setExchangeReasonOther('');
    ex.setIsFaultyExchange(false);
    setReturnLines([]);
    basket.clearBasket();
  };

  // The marker value selects the free text instead. Text of spaces only trims to an empty reason.
  const reason = ex.exchangeReason === '__other__' ? ex.exchangeReasonOther.trim() : ex.exchangeReason;
  const complete = () =>
    void completeExchange(
      original && {
        original,
        returnLines,
        setReturnLines,
        f,
        amount,
        gatewayId,
        method,
        collect,
        anySelected,
        reason,
        clearExchange,
      },
    );

  // The hooks are all called above this return, since React needs the same hooks in the same order
  // whether or not a sale is open.
  if (!original) return <ExchangeLookup ex={ex} onLookup={() => void lookup()} />;

  const label = completeButtonLabel(
    f,
    { processing, signedIn: !!staff, basketLines: basket.lines.length, anySelected, method },
    money,
  );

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
      <ReturnLinesCard returnLines={returnLines} locked={locked} money={money} onChange={setReturnLines} />
      <ReplacementCard till={till} locked={locked} money={money} />
      <ExchangeSettleCard
        till={till}
        f={f}
        collect={collect}
        gatewayId={gatewayId}
        held={held}
        processing={processing}
        locked={locked}
        label={label}
        money={money}
        onComplete={complete}
        onCancel={clearExchange}
      />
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
