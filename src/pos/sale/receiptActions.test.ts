/*
 * Tests what the cashier sees after choosing a receipt: the message, the documents sent to the
 * print frame, and whether the sale ends or its dialog stays. The printer is a double with
 * prepared results, and the page is a set of small recorders around one current after-sale record.
 * The customer link is mocked, so no case needs a database. The retry print is tested apart, since
 * it works from the last receipt instead of the after-sale record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SendEmailRequest } from '../../core/api/serverApi';
import type { SendResult } from '../../core/services/mail';
import { handleReceiptAction, retryReceiptPrint, type ReceiptActionContext } from './receiptActions';
import { printerDouble, type PrinterDouble } from './sale.testing';
import type { AfterSaleReceipt } from '../../core/sales/types';

// Finds a customer for any address, which is why the successful e-mail messages below name one.
vi.mock('../../core/customers/receiptLink', () => ({
  linkReceiptToCustomerByEmail: vi.fn(async () => ({ linked: true, customerName: 'Ann Lee' })),
}));

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new record at each call. The handler compares records by identity, so two sales with
 * equal contents must still be two objects.
 */
const after = (): AfterSaleReceipt => ({
  receiptData: { title: 'RECEIPT', ticketNumber: 'RCP-260305-3f2a', items: [], totals: [] },
  receiptPreviewHtml: '<html>preview</html>',
  receiptNumber: 'RCP-260305-3f2a',
  totalLabel: '£10.00',
  transactionIds: ['tx-1'],
  saleTotal: 10,
});

/**
 * Stands in for the till page. The current record lives in a variable that the context reads
 * afresh at each call, so a test can change it while an action is running. Overrides are spread in
 * last and replace the defaults.
 */
function context(printer: PrinterDouble, over: Partial<ReceiptActionContext> = {}) {
  let current: AfterSaleReceipt | null = after();
  const frames: [string, string | undefined][] = [];
  const messages: [string, string][] = [];
  // Clears the record as well as counting the call, as ending the sale does on the page.
  const ended = vi.fn(() => {
    current = null;
  });
  const dialog = vi.fn();
  const ctx: ReceiptActionContext = {
    shopId: 'shop-a',
    settings: { shop_name: 'Fix-It' },
    printer,
    sendEmail: async () => ({ success: true }),
    sendToPrintFrame: (html, layout) => frames.push([html, layout]),
    showMessage: (type, text) => messages.push([type, text]),
    openPrinterDialog: dialog,
    currentAfterSale: () => current,
    endSale: ended,
    ...over,
  };
  // Closing drops the record without calling endSale, so the tests can tell a closed dialog from
  // an ended sale.
  return { ctx, frames, messages, ended, dialog, close: () => (current = null) };
}

describe('the receipt choice', () => {
  // The method that the printer reports decides the words in brackets.
  it.each([
    ['usb', 'Receipt RCP-260305-3f2a printed (printed to USB).'],
    ['serial', 'Receipt RCP-260305-3f2a printed (printed to serial).'],
    ['tcp', 'Receipt RCP-260305-3f2a printed (printed via local server).'],
  ])('a thermal print by %s says where it went and ends the sale', async (method, text) => {
    const printer = printerDouble({ results: [{ success: true, method }] });
    const { ctx, messages, ended } = context(printer);
    await handleReceiptAction('thermal', null, ctx);
    expect(messages).toEqual([['success', text]]);
    expect(ended).toHaveBeenCalledOnce();
  });

  // The double hands its own document to the frame first, and after that success the handler sends
  // the sale's preview. This way of printing adds no words in brackets to the message.
  it("through the browser's dialog the frame prints the sale's preview", async () => {
    const printer = printerDouble();
    const { ctx, frames, messages } = context(printer);
    await handleReceiptAction('thermal', null, ctx);
    expect(frames.map(([html]) => html)).toEqual(['<html>queue document</html>', '<html>preview</html>']);
    expect(messages).toEqual([['success', 'Receipt RCP-260305-3f2a printed.']]);
  });

  // The result carries no error text, so the message falls back to the advice to reconnect. The
  // sale stays open to let the cashier try again.
  it('a failed print with a printer paired keeps the dialog and offers the reconnect', async () => {
    const printer = printerDouble({ configured: true, results: [{ success: false, method: 'usb' }] });
    const { ctx, messages, ended, dialog } = context(printer);
    await handleReceiptAction('thermal', null, ctx);
    expect(dialog).toHaveBeenCalledOnce();
    expect(messages).toEqual([
      ['error', 'Sale complete, but print failed: Reconnect your printer and tap Print receipt.'],
    ]);
    expect(ended).not.toHaveBeenCalled();
  });

  // With no printer paired there is nothing to reconnect, so the printer dialog stays shut and the
  // printer's own error is shown.
  it('a failed print without a printer says why and keeps the dialog', async () => {
    const printer = printerDouble({ results: [{ success: false, method: 'iframe', error: 'Blocked' }] });
    const { ctx, messages, ended, dialog } = context(printer);
    await handleReceiptAction('thermal', null, ctx);
    expect(messages).toEqual([['error', 'Sale complete, but print failed: Blocked']]);
    expect(dialog).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });

  // The second entry of a frame record is the layout, which tells the A4 page from a till roll.
  it('the A4 print goes to the frame as a document and always ends the sale', async () => {
    const { ctx, frames, messages, ended } = context(printerDouble());
    await handleReceiptAction('a4', null, ctx);
    expect(frames[0][1]).toBe('document');
    expect(frames[0][0]).toContain('<html');
    expect(messages).toEqual([['success', 'Receipt RCP-260305-3f2a sent to A4 print.']]);
    expect(ended).toHaveBeenCalledOnce();
  });

  // The last column says whether the sale ends. A queued mail counts as sent for that purpose; a
  // refused one keeps the dialog, and without an error of its own it gets the general text.
  it.each<[string, SendResult, [string, string], boolean]>([
    [
      'sent',
      { success: true },
      ['success', "Receipt emailed successfully. Linked to Ann Lee's profile."],
      true,
    ],
    [
      'queued',
      { success: true, queued: true },
      ['success', "Receipt email queued. Linked to Ann Lee's profile."],
      true,
    ],
    ['refused', { success: false }, ['error', 'Failed to send email.'], false],
  ])('an e-mail %s', async (_case, result, message, ends) => {
    const sendEmail = vi.fn(async (_mail: SendEmailRequest) => result);
    const { ctx, messages, ended } = context(printerDouble(), { sendEmail });
    // The spaces around the address are deliberate: the mail must go to the trimmed one.
    await handleReceiptAction('email', ' ann@example.test ', ctx);
    expect(sendEmail.mock.calls[0][0]).toMatchObject({
      to: 'ann@example.test',
      subject: 'Receipt of purchase — RCP-260305-3f2a',
      from_name: 'Fix-It',
      purpose: 'receipt',
      shop_id: 'shop-a',
    });
    expect(messages).toEqual([message]);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  // Blanks alone count as no address, and the check comes before anything is sent.
  it('asks for an address before sending', async () => {
    const sendEmail = vi.fn();
    const { ctx, messages } = context(printerDouble(), { sendEmail });
    await handleReceiptAction('email', '  ', ctx);
    expect(messages).toEqual([['error', 'Enter an email address.']]);
    expect(sendEmail).not.toHaveBeenCalled();
  });

  // The send is held open until the test releases it. The handler runs as far as the send before
  // it returns its promise, so release is already set when it is called. By then the dialog is
  // closed, and the successful answer must not end whatever sale is current.
  it('a choice that ends after the dialog was closed leaves the next sale alone', async () => {
    let release!: (r: SendResult) => void;
    const sendEmail = () => new Promise<SendResult>((resolve) => (release = resolve));
    const { ctx, ended, close } = context(printerDouble(), { sendEmail });
    const running = handleReceiptAction('email', 'ann@example.test', ctx);
    close();
    release({ success: true });
    await running;
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the retry print', () => {
  // Keeps the last receipt in a variable that a successful print clears, so calling run twice
  // behaves like two presses on the same till.
  const retry = (printer: PrinterDouble) => {
    const messages: [string, string][] = [];
    let last: AfterSaleReceipt['receiptData'] | null = after().receiptData;
    return {
      messages,
      run: () =>
        retryReceiptPrint({
          printer,
          showMessage: (type, text) => messages.push([type, text]),
          lastSaleReceipt: () => last,
          clearLastSaleReceipt: () => (last = null),
        }),
    };
  };

  // No frame callback is passed, which the double records as viaFrame false. The second run finds
  // no receipt left and returns false.
  it('prints on the hardware printer only, and forgets the receipt once printed', async () => {
    const printer = printerDouble({ configured: true });
    const { run, messages } = retry(printer);
    expect(await run()).toBe(true);
    expect(printer.printed[0].viaFrame).toBe(false);
    expect(messages).toEqual([['success', 'Receipt printed: RCP-260305-3f2a']]);
    expect(await run()).toBe(false);
  });

  // Without an error from the printer, the message is the general hint about connection and power.
  it('a failure says what to check', async () => {
    const { run, messages } = retry(printerDouble({ results: [{ success: false, method: 'usb' }] }));
    expect(await run()).toBe(false);
    expect(messages).toEqual([['error', 'Print failed: Check printer is connected and powered on.']]);
  });
});
