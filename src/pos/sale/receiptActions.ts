/*
 * Carries out what the cashier picks once a sale is stored: a thermal print, an A4 page, an e-mail
 * or nothing. The handler takes the current after-sale record, runs one action and ends the sale
 * unless that action asks to keep the dialog open. Because actions wait for printers and mail, the
 * record is compared again afterwards. The retry print is a separate path: it uses the last sale's
 * receipt, goes to the hardware printer only, and lets one attempt run at a time.
 */
import { enrichReceiptDataForEmail } from '../../core/receipts/enrich';
import { formatReceiptEmailSubject } from '../../core/receipts/subject';
import {
  buildReceiptEmailHtmlFromData,
  templateConfigFromReceiptData,
  templateDataFromReceiptData,
} from '../../core/receipts/template';
import type { ReceiptData } from '../../core/receipts/types';
import type { SendEmailRequest } from '../../core/api/serverApi';
import type { SendResult } from '../../core/services/mail';
import type { ShopSettings } from '../../core/settings/types';
import { isPhoneShell } from '../../platform/host';
import { buildReceiptFromTemplate, receiptTemplateEngine } from '../../printing/receipts/templates';
import type { SaleMessageType } from './completeSale';
import { linkReceiptToCustomerByEmail } from '../../core/customers/receiptLink';
import type { ReceiptPrintPort } from './printPort';
import type { AfterSaleReceipt } from '../../core/sales/types';

/**
 * With "none" no action runs and the sale simply ends.
 */
export type ReceiptChoice = 'thermal' | 'a4' | 'email' | 'none';

export type PrintFrameLayout = 'thermal' | 'document';

/** What a receipt choice needs of the till page. */
export type ReceiptActionContext = {
  /**
   * The last two members are functions because the record can change while an action waits; a
   * value copied at the start would go stale.
   */
  shopId: string;
  settings: ShopSettings;
  printer: ReceiptPrintPort;
  sendEmail: (mail: SendEmailRequest) => Promise<SendResult>;
  sendToPrintFrame: (html: string, layout?: PrintFrameLayout) => void;
  showMessage: (type: SaleMessageType, text: string, durationMs?: number) => void;
  openPrinterDialog: () => void;
  /** The sale's record now: null once the dialog was closed or the next sale began. */
  currentAfterSale: () => AfterSaleReceipt | null;
  /** Clears the after-sale record and resets the till. */
  endSale: () => void;
};

/**
 * A method that is not listed, such as "iframe", adds nothing to the message.
 */
const PRINTED_SUFFIX: Record<string, string> = {
  usb: ' (printed to USB)',
  serial: ' (printed to serial)',
  tcp: ' (printed via local server)',
};

/** Prints on the thermal printer; true when the dialog must stay open. */
async function printThermal(after: AfterSaleReceipt, ctx: ReceiptActionContext): Promise<boolean> {
  // Read before the print, so the choice of error message goes by the pairing at the start of the
  // attempt.
  const configured = ctx.printer.hasConfiguredReceiptPrinter();
  const phone = isPhoneShell();
  // Whoever prepares the picture must use this same key. Taking it empties the cache, so another
  // attempt after a failure prints without it unless it has been prepared again.
  const picture = ctx.printer.takeRasterPrintCache(`pos-${after.receiptNumber}`);
  // In the phone shell no frame callback is given, so the browser's dialog is not offered as a way
  // out there.
  const result = await ctx.printer.printReceipt(
    after.receiptData,
    phone ? undefined : (html) => ctx.sendToPrintFrame(html),
    picture ? { preRenderedRasterBase64: picture } : undefined,
  );
  if (result.success) {
    ctx.showMessage(
      'success',
      `Receipt ${after.receiptNumber} printed${PRINTED_SUFFIX[result.method] ?? ''}.`,
      5000,
    );
    // When the browser did the printing, the sale's own preview is sent to the frame after the
    // document that the printer port handed over.
    if (result.method === 'iframe' && !phone && after.receiptPreviewHtml)
      ctx.sendToPrintFrame(after.receiptPreviewHtml);
    return false;
  }
  // A paired printer and the phone shell both open the printer dialog, the one to reconnect and
  // the other to pair. A desktop without a printer gets only the error.
  if (configured) {
    ctx.openPrinterDialog();
    ctx.showMessage(
      'error',
      `Sale complete, but print failed: ${result.error || 'Reconnect your printer and tap Print receipt.'}`,
      6000,
    );
  } else if (phone) {
    ctx.openPrinterDialog();
    ctx.showMessage(
      'error',
      'No printer connected. Pair your till receipt printer in Settings → Hardware.',
      6000,
    );
  } else {
    ctx.showMessage('error', `Sale complete, but print failed: ${result.error || 'Unknown error'}`, 6000);
  }
  return true;
}

/**
 * The frame gives no result back, so the message says "sent" and not "printed", and the sale ends
 * without waiting for the paper.
 */
function printA4(after: AfterSaleReceipt, ctx: ReceiptActionContext): void {
  const receipt = after.receiptData;
  const html = buildReceiptFromTemplate(
    templateDataFromReceiptData(receipt),
    templateConfigFromReceiptData(receipt, receiptTemplateEngine),
    { layout: 'document', paperSize: 'A4' },
  );
  ctx.sendToPrintFrame(html, 'document');
  ctx.showMessage('success', `Receipt ${after.receiptNumber} sent to A4 print.`, 5000);
}

/**
 * Returns true when the dialog must stay open, as the thermal print does, so the cashier can
 * correct the address and send again.
 */
async function emailReceipt(
  after: AfterSaleReceipt,
  address: string,
  ctx: ReceiptActionContext,
): Promise<boolean> {
  const s = ctx.settings;
  const receipt: ReceiptData = enrichReceiptDataForEmail(after.receiptData, s);
  // Sender name and address each take the first setting that is filled in, and are null when none
  // is.
  const result = await ctx.sendEmail({
    to: address,
    subject: formatReceiptEmailSubject(s.receipt_email_subject, {
      receiptNumber: after.receiptNumber,
      shopName: s.shop_name || null,
    }),
    html: buildReceiptEmailHtmlFromData(receipt, receiptTemplateEngine),
    shop_id: ctx.shopId,
    from_name: s.email_sender_name || s.shop_name || null,
    from_address: s.email_sender_address || s.smtp_from_email || null,
    purpose: 'receipt',
  });
  if (!result.success) {
    ctx.showMessage('error', result.error || 'Failed to send email.', 5000);
    return true;
  }
  // Linking comes after a successful send, so a refused mail attaches the sale to nobody. A queued
  // mail counts as a success and is linked too.
  const link = await linkReceiptToCustomerByEmail(ctx.shopId, address, after.transactionIds);
  const linked = link.linked && link.customerName ? ` Linked to ${link.customerName}'s profile.` : '';
  ctx.showMessage(
    'success',
    `${result.queued ? 'Receipt email queued.' : 'Receipt emailed successfully.'}${linked}`,
    5000,
  );
  return false;
}

/** Carries out the cashier's receipt choice, then ends the sale unless the dialog must stay. */
export async function handleReceiptAction(
  choice: ReceiptChoice,
  address: string | null,
  ctx: ReceiptActionContext,
): Promise<void> {
  // This object also identifies the sale: the check at the end compares against it.
  const after = ctx.currentAfterSale();
  if (!after) return;
  const to = (address ?? '').trim();
  // Leaves before anything has started, so the dialog stays open for the address.
  if (choice === 'email' && !to) {
    ctx.showMessage('error', 'Enter an email address.', 4000);
    return;
  }
  let keepOpen = false;
  try {
    if (choice === 'thermal') keepOpen = await printThermal(after, ctx);
    else if (choice === 'a4') printA4(after, ctx);
    else if (choice === 'email') keepOpen = await emailReceipt(after, to, ctx);
  } catch (e) {
    console.warn('[POS] Receipt action failed:', e);
    // An action that throws keeps the dialog for a print or an e-mail, which can be tried again. A
    // failed A4 page still lets the sale end.
    keepOpen = choice === 'thermal' || choice === 'email';
  }
  // A choice that ends after the dialog was closed must not end the next sale.
  if (!keepOpen && ctx.currentAfterSale() === after) ctx.endSale();
}

export type RetryContext = {
  printer: ReceiptPrintPort;
  showMessage: (type: SaleMessageType, text: string, durationMs?: number) => void;
  lastSaleReceipt: () => ReceiptData | null;
  clearLastSaleReceipt: () => void;
};

/**
 * Shared by all callers of this module, so a second press during a print returns false without a
 * message.
 */
let retrying = false;

/** Prints the last sale's receipt again on the hardware printer; true when it printed. */
export async function retryReceiptPrint(ctx: RetryContext): Promise<boolean> {
  const receipt = ctx.lastSaleReceipt();
  if (!receipt || retrying) return false;
  // Set before the first wait; set any later, two quick presses could both pass the check and
  // print twice.
  retrying = true;
  try {
    // The answer is not used: the print is attempted either way and its result decides. An
    // exception here skips the print and ends in the catch below.
    await ctx.printer.ensureHardwarePrinterConnected();
    // Without a frame callback the receipt cannot end up in the browser's print dialog.
    const result = await ctx.printer.printReceipt(receipt);
    if (result.success) {
      ctx.showMessage('success', `Receipt printed: ${receipt.ticketNumber || 'sale'}`, 5000);
      // Forgotten only after a success, so a failed print can be tried again.
      ctx.clearLastSaleReceipt();
      return true;
    }
    ctx.showMessage(
      'error',
      `Print failed: ${result.error || 'Check printer is connected and powered on.'}`,
      6000,
    );
    return false;
  } catch (e) {
    // Anything can be thrown, even null, so the message is read with care and used only when it is
    // text that is not empty.
    const message = (e as { message?: unknown } | null)?.message;
    ctx.showMessage(
      'error',
      typeof message === 'string' && message ? message : 'Print failed. Check printer connection.',
      6000,
    );
    return false;
  } finally {
    // Runs after each return above as well as after an exception; without it one failure would
    // block later retries.
    retrying = false;
  }
}
