/*
 * Pins down when a mail or contact message is sent, refused or put in the local queue, using a
 * fake fetch and the real queue table. An accepted request is finished, a refusal fails with a
 * text, and an unreachable server leads to queueing unless the caller forbids it. The queue and
 * the deployment settings are shared state, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendEmailRequest } from '../api/serverApi';
import { db } from '../db';
import { deployment } from '../deployment';
import { sendContactNative, sendEmailNative, type ContactMessage } from './mail';

const PRODUCT_ORIGIN = 'https://app.ferrowin.example';
const SUPPORT = 'support@ferrowin.example';
/**
 * A copy, because the tests change the shared deployment object in place; afterEach writes these
 * values back into that same object.
 */
const original = { ...deployment };

type Call = { url: string; init: RequestInit };

/** Every request the call makes, answered with the status and body given (or a network failure). */
function answer(status: number | 'network-error', body: unknown = {}) {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before the failure is thrown, so an attempt that never got an answer still counts
    // as a call.
    calls.push({ url: String(input), init });
    // A browser's fetch rejects with a TypeError when the network fails, whereas an HTTP error
    // status resolves normally.
    if (status === 'network-error') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return calls;
}

function offline() {
  // onLine is a getter, so the spy has to replace the property read rather than a method.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
}

const queued = () => db.emailQueue.toArray();

beforeEach(async () => {
  // Rows outlive a test in this table, and one left behind would break the exact comparisons of
  // its contents.
  await db.emailQueue.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Fixed values, so the expected addresses do not depend on how the build is configured.
  Object.assign(deployment, { productWebOrigin: PRODUCT_ORIGIN, supportInbox: SUPPORT });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete window.FerrowinNative;
  Object.assign(deployment, original);
});

/**
 * The optional sender and attachment fields are filled in, so the queue test can show that none of
 * them is lost.
 */
const receipt: SendEmailRequest = {
  to: 'customer@example.test',
  subject: 'Your receipt',
  html: '<p>Thanks</p>',
  shop_id: 'shop-1',
  from_name: 'Corner Fix',
  from_address: 'shop@example.test',
  purpose: 'receipt',
  attachments: [{ filename: 'receipt.pdf', content: 'JVBERi0=', contentType: 'application/pdf' }],
};

describe('sending an e-mail', () => {
  it('a mail the server accepts is sent and not queued', async () => {
    answer(200, { ok: true });
    expect(await sendEmailNative(receipt)).toEqual({ success: true });
    expect(await queued()).toEqual([]);
  });

  // The error text is taken from a string, then from the message of an object, and otherwise built
  // from the status, as in Server error 400. These statuses are final: the mail is not kept for
  // another try.
  it.each([
    ['500 with an error text', 500, { error: 'SMTP delivery failed: auth' }, 'SMTP delivery failed: auth'],
    ['502 with an error object', 502, { error: { message: 'relay refused' } }, 'relay refused'],
    ['400 without a body text', 400, {}, 'Server error 400'],
  ])('an answer of %s fails and queues nothing', async (_label, status, body, error) => {
    answer(status, body);
    expect(await sendEmailNative(receipt)).toEqual({ success: false, error });
    expect(await queued()).toEqual([]);
  });

  // Two statuses, 503 and 404, are handled like having no connection, unlike the 500 and 502
  // above.
  it.each([
    ['503', () => answer(503)],
    ['404', () => answer(404)],
    ['a network failure', () => answer('network-error')],
    ['offline', offline],
  ])('on %s the mail is queued with its attachments and reported as sent later', async (_label, setUp) => {
    setUp();
    // Success is true although nothing has gone out yet; the queued flag is what tells the two
    // outcomes apart.
    expect(await sendEmailNative(receipt)).toEqual({
      success: true,
      queued: true,
      message: 'Email queued. Will send when online.',
    });
    // One element means exactly one row was stored. The loose match inside it allows the row
    // further fields of its own.
    expect(await queued()).toEqual([
      expect.objectContaining({
        to: 'customer@example.test',
        subject: 'Your receipt',
        html: '<p>Thanks</p>',
        shop_id: 'shop-1',
        from_name: 'Corner Fix',
        from_address: 'shop@example.test',
        purpose: 'receipt',
        attachments: receipt.attachments,
      }),
    ]);
  });

  it('a mail that can neither be sent nor queued fails with the connection text', async () => {
    answer(503);
    // The server is unavailable and storing fails too, so no route is left and success must not be
    // reported.
    vi.spyOn(db.table('emailQueue'), 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await sendEmailNative(receipt)).toEqual({
      success: false,
      error: 'Unable to queue email. Please check your connection.',
    });
  });
});

const form: ContactMessage = {
  name: 'Jo Bloggs',
  email: 'jo@example.test',
  category: 'Support',
  subject: 'Printer',
  message: 'It stopped printing.',
};

describe('the contact form', () => {
  it('in a browser goes to the page origin as JSON with only the content-type header', async () => {
    const calls = answer(200, { success: true, message: 'Thanks, we will be in touch.' });
    // The server's own message is passed through; the phone shell test below answers without one
    // and gets the default text.
    expect(await sendContactNative(form)).toEqual({ success: true, message: 'Thanks, we will be in touch.' });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${window.location.origin}/api/contact`);
    expect(calls[0].init.method).toBe('POST');
    // An exact comparison, so any additional header on this request would fail the test.
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(calls[0].init.body))).toEqual(form);
  });

  it('in the phone shell goes to the product web origin like every other server call', async () => {
    // This flag alone changes the target: the browser case posts to the page's own origin, this
    // one to the configured product origin.
    window.FerrowinNative = { isNativePlatform: () => true };
    const calls = answer(200, {});
    expect(await sendContactNative(form)).toEqual({ success: true, message: 'Message sent successfully.' });
    expect(calls[0].url).toBe(`${PRODUCT_ORIGIN}/api/contact`);
  });

  it.each([
    [
      '400 with the server text',
      400,
      { error: 'email must be an e-mail address' },
      'email must be an e-mail address',
    ],
    ['500 without a text', 500, {}, 'Server error 500'],
  ])('a refusal (%s) fails and queues nothing', async (_label, status, body, error) => {
    // A refused message would be refused again later, so it is reported to the sender and not
    // stored.
    answer(status, body);
    expect(await sendContactNative(form)).toEqual({ success: false, error });
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['503', () => answer(503)],
    ['404', () => answer(404)],
    ['a network failure', () => answer('network-error')],
  ])('on %s the message is queued as a mail to the support inbox', async (_label, setUp) => {
    setUp();
    expect(await sendContactNative(form)).toEqual({
      success: true,
      queued: true,
      message: 'Message queued. Will send when online.',
    });
    // The queued mail has to carry everything the form held, since it goes out as an ordinary mail
    // to the inbox. It belongs to no shop, hence the null, and the angle brackets around the
    // address are escaped so that they show as text.
    expect(await queued()).toEqual([
      expect.objectContaining({
        to: SUPPORT,
        shop_id: null,
        purpose: 'contact_form',
        subject: '[POS] [Support] Printer from Jo Bloggs',
        html: [
          '<p><strong>From:</strong> Jo Bloggs &lt;jo@example.test&gt;</p>',
          '<p><strong>Category:</strong> Support</p>',
          '<p><strong>Subject:</strong> Printer</p>',
          '<hr>',
          '<p>It stopped printing.</p>',
        ].join('\n'),
      }),
    ]);
  });

  // Both ways of reaching the queue are covered, the offline check before any request and the 503
  // after one, because mayQueue has to stop each of them.
  it.each([
    ['offline', () => offline()],
    ['on 503', () => answer(503)],
  ])(
    'a visitor who is not signed in is told it failed (%s), and nothing waits in a queue that would never go out',
    async (_label, setUp) => {
      setUp();
      expect(await sendContactNative(form, { mayQueue: false })).toEqual({
        success: false,
        error: 'Unable to send message. Please check your connection.',
      });
      // The failure text alone would not prove this: a message could be stored and still be
      // reported as failed.
      expect(await queued()).toEqual([]);
    },
  );

  it('offline nothing is posted and the message is queued', async () => {
    const calls = answer(200);
    offline();
    expect(await sendContactNative(form)).toMatchObject({ success: true, queued: true });
    // Being offline is noticed before fetch is called, so even a server that would have answered
    // 200 is not contacted.
    expect(calls).toEqual([]);
  });

  it('a queued message without a subject says so, and its markup arrives as visible text', async () => {
    offline();
    // Covers the characters that matter in HTML: angle brackets, an ampersand and double quotes,
    // the last also inside the address. The text mixes both line-ending styles, and each must
    // become a single break.
    await sendContactNative({
      name: '<b>Mallory</b>',
      email: 'm@example.test" onclick="x',
      category: 'Sales & billing',
      message: 'Line one\n<script>alert(1)</script>\r\nLine "three"',
    });
    const [mail] = await queued();
    // The subject line is plain text, so the name stays unescaped there while the body escapes it.
    // A missing subject reads Contact Form here and N/A in the body.
    expect(mail.subject).toBe('[POS] [Sales & billing] Contact Form from <b>Mallory</b>');
    expect(mail.html).toBe(
      [
        '<p><strong>From:</strong> &lt;b&gt;Mallory&lt;/b&gt; &lt;m@example.test&quot; onclick=&quot;x&gt;</p>',
        '<p><strong>Category:</strong> Sales &amp; billing</p>',
        '<p><strong>Subject:</strong> N/A</p>',
        '<hr>',
        '<p>Line one<br>&lt;script&gt;alert(1)&lt;/script&gt;<br>Line &quot;three&quot;</p>',
      ].join('\n'),
    );
  });

  it('a message that can neither be sent nor queued fails with the connection text', async () => {
    offline();
    // Queueing is allowed in this call but the store rejects the row, which ends in the same text
    // as when queueing is forbidden.
    vi.spyOn(db.table('emailQueue'), 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await sendContactNative(form)).toEqual({
      success: false,
      error: 'Unable to send message. Please check your connection.',
    });
  });
});
