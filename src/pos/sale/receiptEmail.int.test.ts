/*
 * Runs the e-mail action of a finished sale against a running local back end and checks its three
 * outcomes: sent, queued and refused. Each test builds a context with sale(), passes it to
 * handleReceiptAction, then reads the collected messages, whether the sale ended, and the mail
 * list or the local tables. The shop is signed up once and its id is shared by the tests. Local
 * tables are emptied before each test, and the product web origin changed there is put back
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { interceptRequest, signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { db, type LocalRow } from '../../core/db';
import { deployment } from '../../core/deployment';
import { setReceiptTemplateEngine } from '../../core/receipts/template';
import { sendEmailNative } from '../../core/services/mail';
import { receiptTemplateEngine } from '../../printing/receipts/templates';
import { handleReceiptAction, type ReceiptActionContext } from './receiptActions';
import { printerDouble } from './sale.testing';
import type { AfterSaleReceipt } from '../../core/sales/types';

type Mail = { to: string; subject: string; type: string; html: string };
/**
 * Read at load, before beforeEach overwrites it, so that afterEach has the real value to put back.
 */
const originalOrigin = deployment.productWebOrigin;
let shopId: string;

/**
 * Returns the back end's whole mail list, unfiltered, so a caller has to pick out its own mail by
 * the receipt number in the subject.
 */
async function outbox(): Promise<Mail[]> {
  return (await (await fetch(`${testBackend().url}/__dev/mail`)).json()) as Mail[];
}

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'receipt-mail'));
  setReceiptTemplateEngine(receiptTemplateEngine);
});
beforeEach(async () => {
  // The queue test expects exactly one row in emailQueue, which holds only if nothing is left from
  // an earlier test.
  await Promise.all(db.tables.map((t) => t.clear()));
  // The phone shell, so that the server calls go to the product web origin: here the local back end.
  window.FerrowinNative = { isNativePlatform: () => true };
  deployment.productWebOrigin = testBackend().url;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The property was assigned directly on window, not through vi.stubGlobal, so unstubAllGlobals
  // would leave it in place.
  delete window.FerrowinNative;
  deployment.productWebOrigin = originalOrigin;
});

function sale(receiptNumber: string): {
  ctx: ReceiptActionContext;
  messages: string[];
  ended: () => boolean;
} {
  // The shop name here carries an ampersand and angle brackets and differs from settings.shop_name
  // below, so finding it escaped in the mail shows both the escaping and that the text came from
  // the receipt data.
  const after: AfterSaleReceipt = {
    receiptData: {
      title: 'RECEIPT',
      ticketNumber: receiptNumber,
      shopName: 'Fix & <Go>',
      items: [],
      totals: [],
    },
    receiptPreviewHtml: '',
    receiptNumber,
    totalLabel: '£10.00',
    transactionIds: ['tx-1'],
    saleTotal: 10,
  };
  // Shared by the closures below: currentAfterSale hands it out, endSale sets it to null and
  // ended() reports that, so ended() is true only once the handler has called endSale.
  let current: AfterSaleReceipt | null = after;
  const messages: string[] = [];
  return {
    messages,
    ended: () => current === null,
    ctx: {
      shopId,
      settings: { shop_name: 'Fix & Go' },
      printer: printerDouble(),
      sendEmail: sendEmailNative,
      sendToPrintFrame: () => {},
      showMessage: (_type, text) => messages.push(text),
      openPrinterDialog: () => {},
      currentAfterSale: () => current,
      endSale: () => (current = null),
    },
  };
}

describe('the receipt e-mail through the server', () => {
  it('goes out at once as a receipt mail and links the customer', async () => {
    await db.customers.put({
      id: 'c-1',
      shop_id: shopId,
      name: 'Ann Lee',
      email: 'ann@example.test',
    } as LocalRow);
    // The id matches transactionIds in sale(), and the customer above has the address typed below;
    // together they let the link show up as customer_id c-1 on this row.
    await db.transactions.put({ id: 'tx-1', shop_id: shopId, type: 'sale', total_amount: 10 } as LocalRow);
    // The random tail lets the test find its own mail, since no test here empties the back end's
    // list.
    const receipt = `RCP-261228-${crypto.randomUUID().slice(0, 4)}`;
    const { ctx, messages, ended } = sale(receipt);
    await handleReceiptAction('email', 'ann@example.test', ctx);
    expect(messages).toEqual(["Receipt emailed successfully. Linked to Ann Lee's profile."]);
    expect(ended()).toBe(true);
    const mail = (await outbox()).find((m) => m.subject === `Receipt of purchase — ${receipt}`);
    expect(mail).toMatchObject({ to: 'ann@example.test', type: 'receipt' });
    expect(mail?.html).toContain('Fix &amp; &lt;Go&gt;');
    expect((await db.transactions.get('tx-1'))?.customer_id).toBe('c-1');
  });

  it('queued while the mail service is down, and the sale still ends', async () => {
    // A 503 puts the mail in the local queue and ends the sale, while the 500 with an error text
    // in the next test is shown to the user and leaves the sale open.
    interceptRequest('POST', '/api/send-email', async () => new Response('{}', { status: 503 }));
    const { ctx, messages, ended } = sale(`RCP-261228-${crypto.randomUUID().slice(0, 4)}`);
    await handleReceiptAction('email', 'nobody@example.test', ctx);
    expect(messages).toEqual(['Receipt email queued.']);
    expect(ended()).toBe(true);
    expect(await db.emailQueue.count()).toBe(1);
  });

  it('a refusal keeps the dialog open with the server’s reason', async () => {
    interceptRequest(
      'POST',
      '/api/send-email',
      async () => new Response(JSON.stringify({ error: 'Recipient rejected' }), { status: 500 }),
    );
    const { ctx, messages, ended } = sale(`RCP-261228-${crypto.randomUUID().slice(0, 4)}`);
    await handleReceiptAction('email', 'ann@example.test', ctx);
    expect(messages).toEqual(['Recipient rejected']);
    expect(ended()).toBe(false);
  });
});
