import { formatCurrency } from '../../core/format/currency';
import { shouldOpenCashDrawerForMethod } from '../../core/payments/methods';
import type { PromoCodeData, ReceiptData } from '../../core/receipts/types';
import { loadBuildReceiptHtml } from '../../printing/receipts/frames';
import { isPhoneShell } from '../../platform/host';
import { NO_DRAWER_PRINTER } from '../../printing/receipts/queue/printQueue';
import {
  chargeOnce,
  heldApprovalConflict,
  readHeldCardApproval,
  releaseCardApproval,
  type HeldCardApproval,
} from './approval';
import { above } from '../../core/money/pence';
import { saleFigures, type SaleFigures } from '../../core/sales/figures';
import type { PrintResult, ReceiptPrintPort } from './printPort';
import { buildSaleReceiptData, previewRecord, receiptRepair } from './receipt';
import { saleRows, type SaleCharge } from './rows';
import { storeSale, type RepairPaymentHooks } from '../../core/sales/save';
import type { ChargeOnTerminal } from './terminal';
import type { AfterSaleReceipt, SaleSnapshot } from '../../core/sales/types';

export const PROCESSING_SALE = 'Processing sale…';
export const SALE_FAILED = 'Sale failed. Please try again.';
export const CARD_ALREADY_CHARGED =
  'The card was already charged for this sale: Confirm Sale again to store it with that approval.';

export type SaleMessageType = 'success' | 'error' | 'info' | 'warning';

/** How the sale talks to the till page. */
export type SaleUi = {
  /** Busy with the progress text, or idle (null). */
  setBusy: (progress: string | null) => void;
  showMessage: (type: SaleMessageType, text: string, durationMs?: number) => void;
  clearMessage: () => void;
  /** The sale is stored: open the "Sale complete" dialog. */
  onStored: (sale: CompletedSale) => void;
};

export type CompletedSale = {
  afterSale: AfterSaleReceipt;
  receipt: ReceiptData;
  /** The repairs whose paid amounts rose: the till reloads its repair lists. */
  repairIds: string[];
  /** The deposit map entries the sale used up. */
  depositsTaken: string[];
};

export type SaleDeps = {
  charge: ChargeOnTerminal;
  printer: ReceiptPrintPort;
  repairHooks?: RepairPaymentHooks;
  /** The promo the receipt prints (automatic or applied), from the promo rules. */
  receiptPromo?: (snapshot: SaleSnapshot) => Promise<PromoCodeData | undefined>;
};

export type SaleOutcome = 'refused' | 'stopped' | 'failed' | 'stored';

/** The first check that stops the sale, or null. */
export function saleRefusal(snapshot: SaleSnapshot, figures: SaleFigures): string | null {
  if (!snapshot.staff) return 'Please select a salesperson first.';
  if (snapshot.basket.length === 0) return 'Basket is empty.';
  if (!figures.splitValid)
    return `Split payment must equal total. Cash+Card = ${formatCurrency(
      snapshot.splitCash + snapshot.splitCard,
      snapshot.settings.currency_code,
    )}`;
  if (
    figures.total > 0 &&
    snapshot.paymentMethod === 'card' &&
    snapshot.gateways.length > 0 &&
    !snapshot.selectedGatewayId
  )
    return 'Please select a payment terminal.';
  return null;
}

/** The amount sent to the terminal, or null when the sale charges no terminal. */
export function terminalAmount(snapshot: SaleSnapshot, figures: SaleFigures): number | null {
  if (!above(figures.total, 0) || !snapshot.selectedGatewayId) return null;
  if (snapshot.paymentMethod === 'card') return figures.total;
  if (snapshot.paymentMethod === 'mixed' && above(snapshot.splitCard, 0)) return snapshot.splitCard;
  return null;
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : SALE_FAILED;
}

async function previewHtml(receipt: ReceiptData): Promise<string> {
  try {
    return (await loadBuildReceiptHtml())(previewRecord(receipt));
  } catch (e) {
    // The sale is stored: the dialog opens all the same, and the print queue builds its own document.
    console.warn('[POS] Receipt preview not built:', e);
    return '';
  }
}

/**
 * The till's Confirm Sale. The caller holds the busy guard: a second call while one runs is its
 * to refuse.
 */
export async function completeSale(snapshot: SaleSnapshot, ui: SaleUi, deps: SaleDeps): Promise<SaleOutcome> {
  ui.clearMessage();
  const figures = saleFigures(snapshot);
  const refusal = saleRefusal(snapshot, figures);
  if (refusal) {
    ui.showMessage('error', refusal);
    return 'refused';
  }
  ui.setBusy(PROCESSING_SALE);

  let charge: SaleCharge | null = null;
  let approval: HeldCardApproval | null = null;
  const amount = terminalAmount(snapshot, figures);
  const held = readHeldCardApproval(snapshot.shopId);
  // The basket is locked while an approval is held; one for another amount belongs to no sale here.
  const conflict = heldApprovalConflict(held, 'sale', amount, snapshot.settings.currency_code);
  if (conflict) {
    ui.showMessage('error', conflict, 6000);
    ui.setBusy(null);
    return 'refused';
  }
  if (held) ui.showMessage('info', 'The card was already charged: storing the sale with that approval.');
  try {
    if (amount !== null) {
      approval = await chargeOnce(
        {
          shopId: snapshot.shopId,
          gatewayId: snapshot.selectedGatewayId as string,
          amount,
          currency: snapshot.settings.currency_code || 'GBP',
          description: `Sale: ${snapshot.basket.map((l) => l.name).join(', ')}`,
          kind: 'sale',
        },
        deps.charge,
      );
      if (!approval) {
        ui.setBusy(null);
        return 'stopped';
      }
      charge = { gatewayId: approval.gatewayId, externalReference: approval.externalReference };
    }
  } catch (e) {
    console.error('[POS] Sale completion failed:', e);
    ui.showMessage('error', messageOf(e), 6000);
    ui.setBusy(null);
    return 'failed';
  }

  const saleTime = new Date();
  let stored;
  try {
    stored = await storeSale(snapshot, figures, saleRows(snapshot, figures, charge), deps.repairHooks);
  } catch (e) {
    console.error('[POS] Sale completion failed:', e);
    ui.showMessage('error', approval ? `${messageOf(e)} ${CARD_ALREADY_CHARGED}` : messageOf(e), 6000);
    ui.setBusy(null);
    return 'failed';
  }
  if (approval) releaseCardApproval();

  const receiptNumber = stored.saved[0].receiptNumber;
  try {
    const openCashDrawer =
      figures.total > 0 &&
      shouldOpenCashDrawerForMethod(snapshot.paymentMethod, snapshot.settings.open_drawer_on_payment_methods);
    const promoCodeData = await deps.receiptPromo?.(snapshot).catch((e: unknown) => {
      console.warn('[POS] Auto promo skipped (offline):', e);
      return undefined;
    });
    // The sale kicks the drawer itself: a receipt that carried the pulse too would open it twice.
    const receipt = await buildSaleReceiptData({
      snapshot,
      figures,
      receiptNumber,
      saleTime,
      openCashDrawer: false,
      ...(promoCodeData ? { promoCodeData } : {}),
    }).catch((e: unknown): ReceiptData => {
      // The sale is stored: it must end in the receipt choice, never be offered for sale again.
      console.error('[POS] Sale completion failed:', e);
      return { title: 'RECEIPT', ticketNumber: receiptNumber, barcodeData: receiptNumber };
    });
    const money = (n: number) => formatCurrency(n, snapshot.settings.currency_code);
    ui.showMessage(
      'success',
      figures.total < 0
        ? `Paid ${money(figures.refundDue)} to customer. Receipt: ${receiptNumber} — choose receipt option below.`
        : `Sale saved. Receipt: ${receiptNumber} — choose receipt option below.`,
    );
    const defaultEmail = (receiptRepair(snapshot)?.email ?? '').trim();
    ui.onStored({
      afterSale: {
        receiptData: receipt,
        receiptPreviewHtml: await previewHtml(receipt),
        receiptNumber,
        totalLabel: money(figures.total),
        ...(defaultEmail ? { defaultEmail } : {}),
        transactionIds: stored.saved.map((s) => s.transactionId),
        saleTotal: figures.total,
      },
      receipt,
      repairIds: stored.repairIds,
      depositsTaken: stored.depositsTaken,
    });
    if (isPhoneShell()) void deps.printer.prefetchRasterPrint(`pos-${receiptNumber}`, receipt);
    if (openCashDrawer) logDrawerKick(deps.printer, await deps.printer.kickCashDrawer());
  } catch (e) {
    // The sale is stored; the receipt choice still works.
    console.error('[POS] Sale completion failed:', e);
    ui.showMessage('error', messageOf(e), 6000);
  }
  return 'stored';
}

// A till without a receipt printer is a normal set-up: say so once, not on every cash sale.
const toldNoDrawerPrinter = new WeakSet<ReceiptPrintPort>();

function logDrawerKick(printer: ReceiptPrintPort, kicked: PrintResult): void {
  if (kicked.success) return;
  if (kicked.error === NO_DRAWER_PRINTER) {
    if (toldNoDrawerPrinter.has(printer)) return;
    toldNoDrawerPrinter.add(printer);
  }
  console.warn('[POS] Cash drawer kick failed:', kicked.error);
}
