/*
 * Sends mail through a running local server and then reads that server's own mail listing to see
 * what arrived. Each test runs as the phone shell with the product web origin pointed at the local
 * server, and both settings are undone afterwards. The mail queue is emptied first, so a count of
 * zero shows that the message did not fall back to it. Random subjects tell one run's mails from
 * another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { deployment } from '../deployment';
import { sendContactNative, sendEmailNative } from './mail';

/**
 * Read when the module loads, before beforeEach overwrites it, so afterEach has the real value to
 * restore.
 */
const originalOrigin = deployment.productWebOrigin;

type Mail = { to: string; subject: string; type: string; attachments: { filename: string }[] };

/**
 * The listing may hold mails from other tests, so callers search it by their own subject.
 */
async function outbox(): Promise<Mail[]> {
  return (await (await fetch(`${testBackend().url}/__dev/mail`)).json()) as Mail[];
}

beforeEach(async () => {
  // The phone shell, so that the server calls go to the product web origin: here the local back end.
  window.FerrowinNative = { isNativePlatform: () => true };
  deployment.productWebOrigin = testBackend().url;
  await db.emailQueue.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.FerrowinNative;
  deployment.productWebOrigin = originalOrigin;
});

describe('mail through the local server', () => {
  it('a shop mail with an attachment is sent at once', async () => {
    const { shopId } = await signUpWithShop(backEndClient, 'mail');
    const subject = `Receipt ${crypto.randomUUID().slice(0, 8)}`;
    const result = await sendEmailNative({
      to: 'customer@example.test',
      subject,
      html: '<p>Thanks</p>',
      shop_id: shopId,
      purpose: 'receipt',
      attachments: [{ filename: 'receipt.pdf', content: 'JVBERi0xLjQ=', contentType: 'application/pdf' }],
    });
    // The exact match matters: a queued mail also reports success, but with a queued flag and a
    // message.
    expect(result).toEqual({ success: true });
    expect(await db.emailQueue.count()).toBe(0);
    // The purpose given in the request comes back as the type of the listed mail.
    expect((await outbox()).find((m) => m.subject === subject)).toMatchObject({
      to: 'customer@example.test',
      type: 'receipt',
      attachments: [{ filename: 'receipt.pdf' }],
    });
  });

  it('the contact form posts to the product web origin from the phone shell', async () => {
    const subject = `Printer ${crypto.randomUUID().slice(0, 8)}`;
    const result = await sendContactNative({
      name: 'Jo Bloggs',
      email: 'jo@example.test',
      category: 'Support',
      subject,
      message: 'It stopped printing.',
    });
    expect(result).toEqual({ success: true, message: 'Message sent successfully.' });
    expect(await db.emailQueue.count()).toBe(0);
    // The server wraps the subject in the category and the sender's name, so the mail is found by
    // the part it contains.
    expect((await outbox()).find((m) => m.subject.includes(subject))?.subject).toBe(
      `[POS] [Support] ${subject} from Jo Bloggs`,
    );
  });

  it("a contact message the server refuses fails with the server's text and is not queued", async () => {
    const result = await sendContactNative({
      name: 'Jo',
      email: 'not-an-address',
      category: 'Support',
      message: 'Hi',
    });
    expect(result.success).toBe(false);
    // Only the mention of the field is checked, which leaves the server free to word its refusal.
    expect(result.error).toMatch(/email/);
    expect(await db.emailQueue.count()).toBe(0);
  });
});
