/*
 * Checks the send-email, test-smtp and contact routes by letting them talk to two local SMTP peers
 * and then reading what arrived. One peer stands for the server's relay and the other for a shop's
 * own mail server; their logins differ, so the receiving peer and its user show which path a mail
 * took. One back end and both peers serve nearly all cases. Their lists of received mails and
 * logins and the outbox keep growing, so cases look at the last entry or compare lengths before
 * and after. That only works while the cases run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { header, mimeParts, startSmtpPeer, type SmtpPeer } from '../test/smtp-peer';
import type { Backend } from '../server';
import { signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { accessToken, callApi, shopOf } from '../test/api';
import { NO_SUPPORT_INBOX } from './contact';
import { SMTP_CHECK_FAILED } from './test-smtp';

const SHOP_LOGIN = { user: 'mail@cornerphones.test', pass: 'shop-smtp-S3cret' };
const RELAY_LOGIN = { user: 'relay', pass: 'relay-S3cret' };
const SUPPORT = 'support@ferrowin.test';

let relay: SmtpPeer;
let shopPeer: SmtpPeer;
let backend: Backend;
let owner: TestUser;
let stranger: TestUser;
let ownerToken: string;

beforeAll(async () => {
  // The peers start first because the back end's options need their ports.
  [relay, shopPeer] = await Promise.all([startSmtpPeer(RELAY_LOGIN), startSmtpPeer(SHOP_LOGIN)]);
  // Port 1 is allowed as well, so that the case of a server that is not there gets as far as the
  // connection. The short smtpCheckMs keeps the connection checks from holding up the run.
  backend = await startTestBackend({
    supportInbox: SUPPORT,
    // The shop's mail server of these tests listens on loopback, which a deployment must allow.
    smtpAllowedTargets: [`127.0.0.1:${shopPeer.port}`, '127.0.0.1:1'],
    limits: { smtpCheckMs: 300 },
    smtp: {
      host: '127.0.0.1',
      port: relay.port,
      secure: false,
      ...RELAY_LOGIN,
      from: 'Ferrowin POS <no-reply@ferrowin.test>',
    },
  });
  [owner, stranger] = [await signUpUser(backend, 'owner'), await signUpUser(backend, 'stranger')];
  ownerToken = await accessToken(owner);
});
afterAll(async () => {
  // The back end stops before the peers it sends to. The optional calls let the cleanup run even
  // when the setup failed halfway.
  await backend?.stop();
  await Promise.all([relay?.close(), shopPeer?.close()]);
});
beforeEach(() => {
  // Cases switch refuse on and leave it so; without this reset, each later delivery to that peer
  // would fail too.
  relay.refuse = false;
  shopPeer.refuse = false;
});

/** The shop's settings as the settings screen saves them (the password goes aside by trigger). */
async function configureShop(shopId: string, columns: Record<string, unknown>) {
  // Column names cannot be bound as parameters, so they are put into the SQL text and must come
  // from the tests' own literals; the values are bound. $1 is the shop, so column i takes $(i +
  // 2): two columns give $2 and $3. On a shop that already has a row, only the columns passed are
  // changed.
  const names = Object.keys(columns);
  await backend.engine.query(
    `insert into pos.shop_settings (shop_id, ${names.join(', ')}) values ($1, ${names.map((_, i) => `$${i + 2}`).join(', ')})
     on conflict (shop_id) do update set ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`,
    [shopId, ...Object.values(columns)],
  );
}

/**
 * A function and not a constant, because shopPeer has no port until beforeAll has run. The two
 * addresses differ on purpose: the sender cases tell by them which setting was used.
 */
const shopSmtpColumns = () => ({
  smtp_enabled: true,
  smtp_host: '127.0.0.1',
  smtp_port: shopPeer.port,
  smtp_user: SHOP_LOGIN.user,
  smtp_pass: SHOP_LOGIN.pass,
  smtp_from_name: 'Corner Phones Mail',
  smtp_from_email: 'hello@cornerphones.test',
  smtp_secure: false,
  email_sender_address: 'receipts@cornerphones.test',
});

/**
 * The extra fields are spread last, so a case can replace any default, also with null or
 * undefined.
 */
function mail(shopId: string, extra: Record<string, unknown> = {}) {
  return {
    to: 'customer@example.test',
    subject: 'Your receipt',
    html: '<p>Thank you</p>',
    fromName: 'Corner Phones',
    fromAddress: null,
    purpose: 'receipt',
    shopId,
    ...extra,
  };
}

describe('send-email', () => {
  it('delivers through the shop’s own SMTP server, with the stored password and the attachments', async () => {
    const shopId = await shopOf(backend, owner);
    await configureShop(shopId, shopSmtpColumns());
    // The NUL and the 0xFF byte make this more than text: latin1 turns each character into one
    // byte, and 0xFF is never valid UTF-8, so an attachment handled as a string on the way would
    // not come back equal.
    const pdf = Buffer.from('%PDF-1.4 ticket \u0000\u00ff binary', 'latin1');
    const relayed = relay.received.length;

    const { status, body } = await callApi(backend, 'send-email', {
      token: ownerToken,
      body: mail(shopId, {
        purpose: 'repair_ticket',
        fromAddress: 'hello@cornerphones.test',
        attachments: [
          { filename: 'ticket.pdf', content: pdf.toString('base64'), contentType: 'application/pdf' },
          { filename: '../../etc/notes.txt', content: Buffer.from('line one').toString('base64') },
        ],
      }),
    });

    expect(status).toBe(200);
    expect(body).toMatchObject({ ok: true, delivered: true, via: 'shop_smtp' });
    // An unchanged count proves that no copy went through the server's relay as well.
    expect(relay.received.length).toBe(relayed);
    const got = shopPeer.received.at(-1)!;
    expect(got.user).toBe(SHOP_LOGIN.user);
    expect(got.rcptTo).toEqual(['customer@example.test']);
    expect(header(got.raw, 'From')).toBe('Corner Phones <hello@cornerphones.test>');
    const parts = mimeParts(got.raw);
    expect(parts.find((p) => /filename="?ticket\.pdf/.test(p.headers))!.body.equals(pdf)).toBe(true);
    const notes = parts.find((p) => /notes\.txt/.test(p.headers))!;
    // The file was sent as ../../etc/notes.txt; its name may stay, but the steps up the directory
    // tree must be gone.
    expect(notes.headers).not.toMatch(/\.\.\//);
    expect(notes.body.toString()).toBe('line one');
    expect(parts.find((p) => /text\/html/.test(p.headers))!.body.toString()).toBe('<p>Thank you</p>');

    const entry = (await backend.mailer.outbox()).find((e) => e.id === body.id)!;
    expect(entry).toMatchObject({ type: 'repair_ticket', delivered: true });
    // The whole outbox is searched as text, so the password would be found in whichever field it
    // had ended up.
    expect(JSON.stringify(await backend.mailer.outbox())).not.toContain(SHOP_LOGIN.pass);
  });

  it.each([
    ['the shop’s sender address', 'receipts@cornerphones.test', 'receipts@cornerphones.test'],
    ['its SMTP From address in other letter case', 'HELLO@cornerphones.test', 'hello@cornerphones.test'],
    ['an address the shop never configured', 'ceo@bank.test', 'hello@cornerphones.test'],
    ['no address', null, 'hello@cornerphones.test'],
  ])('sends through the shop’s SMTP as %s only when configured', async (_label, fromAddress, expected) => {
    const shopId = await shopOf(backend, owner);
    await configureShop(shopId, shopSmtpColumns());
    const { status } = await callApi(backend, 'send-email', {
      token: ownerToken,
      body: mail(shopId, { fromAddress }),
    });
    expect(status).toBe(200);
    const got = shopPeer.received.at(-1)!;
    // Compared in lower case because one row asks for HELLO@, and the case settles which address
    // is used, not how it is spelled.
    expect(got.mailFrom.toLowerCase()).toBe(expected);
  });

  // On the relay, an unknown address falls back to the relay's own no-reply address, while the
  // display name stays the fromName of the request.
  it.each([
    ['the shop’s sender address', 'receipts@cornerphones.test', 'Corner Phones <receipts@cornerphones.test>'],
    ['an address the shop never configured', 'ceo@bank.test', 'Corner Phones <no-reply@ferrowin.test>'],
  ])('without shop SMTP, sends through the server’s relay as %s', async (_label, fromAddress, from) => {
    const shopId = await shopOf(backend, owner);
    // The host stays filled in, so it is smtp_enabled alone that must send the mail to the relay.
    await configureShop(shopId, {
      email_sender_address: 'receipts@cornerphones.test',
      smtp_enabled: false,
      smtp_host: '127.0.0.1',
    });
    const { status, body } = await callApi(backend, 'send-email', {
      token: ownerToken,
      body: mail(shopId, { fromAddress }),
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ ok: true, delivered: true, via: 'server' });
    const got = relay.received.at(-1)!;
    expect(got.user).toBe(RELAY_LOGIN.user);
    expect(header(got.raw, 'From')).toBe(from);
  });

  it('answers 503 when the server’s relay is down, so that the application queues the mail', async () => {
    const shopId = await shopOf(backend, owner);
    relay.refuse = true;
    const { status, body } = await callApi(backend, 'send-email', { token: ownerToken, body: mail(shopId) });
    // A failing relay is answered with 503, which asks for a later try; the shop's own server
    // refusing the login, in the next case, gives 502, which is final.
    expect(status).toBe(503);
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('answers the shop’s SMTP refusal as a final error with its reason', async () => {
    const shopId = await shopOf(backend, owner);
    // The wrong password comes after the spread, so it replaces the good one and the peer rejects
    // the login.
    await configureShop(shopId, { ...shopSmtpColumns(), smtp_pass: 'not-the-password' });
    const { status, body } = await callApi(backend, 'send-email', { token: ownerToken, body: mail(shopId) });
    expect(status).toBe(502);
    expect(body.error).toMatch(/^SMTP delivery failed: .*Invalid/);
    expect(body.error).not.toContain('not-the-password');
  });

  it('sends a queued contact message without a shop to the support inbox only', async () => {
    const { status } = await callApi(backend, 'send-email', {
      token: ownerToken,
      body: {
        ...mail(''),
        shopId: null,
        to: 'anybody@elsewhere.test',
        purpose: 'contact_form',
        subject: '[POS] [General] Hi from Ann',
      },
    });
    expect(status).toBe(200);
    const got = relay.received.at(-1)!;
    // The full recipient list is compared: the address in the request must be neither used nor
    // added beside the support inbox. Otherwise any signed-in user could mail strangers through
    // the relay under this purpose.
    expect(got.rcptTo).toEqual([SUPPORT]);
    expect(header(got.raw, 'Subject')).toBe('[POS] [General] Hi from Ann');
  });

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['an image that runs code', '<img src=x onerror="alert(1)">'],
    ['a script link', '<a href="javascript:alert(1)">open</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>'],
  ])('shows %s in a queued contact message to the support inbox as text', async (_, markup) => {
    const { status } = await callApi(backend, 'send-email', {
      token: ownerToken,
      body: { ...mail(''), shopId: null, purpose: 'contact_form', html: `<p>Hi</p>${markup}` },
    });
    expect(status).toBe(200);
    const html = mimeParts(relay.received.at(-1)!.raw)
      .find((p) => /text\/html/.test(p.headers))!
      .body.toString();
    // The expected text is built by escaping & first. Done last, it would also change the & of the
    // new entities, and < would end up as &amp;lt;.
    expect(html).toContain(
      markup.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'),
    );
    // The word boundary keeps the short name a from matching longer tags such as <address>.
    expect(html).not.toMatch(/<(script|img|a|iframe|form|input)\b/i);
  });

  describe('refuses', () => {
    let shopId: string;
    beforeAll(async () => {
      shopId = await shopOf(backend, owner);
    });

    // Each request is a function because the table is built while the tests are being collected,
    // before any beforeAll has set shopId, ownerToken or backend. Some of them are async, so the
    // case awaits the result either way.
    it.each([
      ['an anonymous caller', () => ({ body: mail(shopId) }), 401],
      ['the public API key as the token', () => ({ token: backend.anonKey, body: mail(shopId) }), 401],
      [
        'a user who is not a member of the shop',
        async () => ({ token: await accessToken(stranger), body: mail(shopId) }),
        403,
      ],
      ['a shop id that is not one', () => ({ token: ownerToken, body: mail('not-a-uuid') }), 400],
      [
        'a mail without a shop',
        () => ({ token: ownerToken, body: mail(shopId, { shopId: undefined }) }),
        400,
      ],
      [
        'a recipient that is not an address',
        () => ({ token: ownerToken, body: mail(shopId, { to: 'bob' }) }),
        400,
      ],
      [
        'a recipient with a header break',
        () => ({ token: ownerToken, body: mail(shopId, { to: 'a@b.test\r\nBcc: c@d.test' }) }),
        400,
      ],
      [
        'a contact message from nobody',
        () => ({ body: { ...mail(''), shopId: null, purpose: 'contact_form' } }),
        401,
      ],
      [
        'an attachment that is not Base64',
        () => ({
          token: ownerToken,
          body: mail(shopId, { attachments: [{ filename: 'a.pdf', content: '%%%' }] }),
        }),
        400,
      ],
      [
        'attachments that are not a list',
        () => ({ token: ownerToken, body: mail(shopId, { attachments: 'x' }) }),
        400,
      ],
    ])('%s', async (_label, request, status) => {
      const outbox = (await backend.mailer.outbox()).length;
      const relayed = relay.received.length;
      const answer = await callApi(backend, 'send-email', await request());
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: expect.any(String) });
      // A refused request must leave no trace: neither an outbox entry nor a mail at the relay.
      expect((await backend.mailer.outbox()).length).toBe(outbox);
      expect(relay.received.length).toBe(relayed);
    });
  });
});

describe('test-smtp', () => {
  let shopId: string;
  beforeAll(async () => {
    shopId = await shopOf(backend, owner);
    // The saved settings matter here: a check with an empty password can only succeed with the one
    // stored by this call.
    await configureShop(shopId, shopSmtpColumns());
  });

  const settings = (extra: Record<string, unknown> = {}) => ({
    shopId,
    host: '127.0.0.1',
    port: shopPeer.port,
    user: SHOP_LOGIN.user,
    pass: SHOP_LOGIN.pass,
    secure: false,
    ...extra,
  });

  // The wrong password and the dead port expect exactly the same body, so the answer does not tell
  // the caller which step failed.
  it.each([
    ['the typed password', () => settings(), 200, { verified: true }],
    ['the stored password when none is typed', () => settings({ pass: '' }), 200, { verified: true }],
    ['the port as text', () => settings({ port: String(shopPeer.port) }), 200, { verified: true }],
    [
      'a wrong password',
      () => settings({ pass: 'wrong' }),
      502,
      { verified: false, error: SMTP_CHECK_FAILED },
    ],
    [
      'a server that is not there',
      () => settings({ port: 1 }),
      502,
      { verified: false, error: SMTP_CHECK_FAILED },
    ],
  ])('checks the connection with %s', async (_label, body, status, answer) => {
    const res = await callApi(backend, 'test-smtp', { token: ownerToken, body: body() });
    expect(res.status).toBe(status);
    expect(res.body).toEqual(answer);
  });

  it('never offers the stored password to another server or user', async () => {
    // The trap listens like a real server and records login attempts, so a password sent to it
    // would show up in its logins.
    const trap = await startSmtpPeer({ user: 'x', pass: 'y' });
    const shopLogins = shopPeer.logins.length;
    try {
      // Each body leaves the password empty and changes one side of the stored pair: the first
      // names another server, the second another user on the shop's own server.
      for (const body of [
        settings({ port: trap.port, host: 'localhost', pass: '' }),
        settings({ user: 'other@x.test', pass: '' }),
      ]) {
        const res = await callApi(backend, 'test-smtp', { token: ownerToken, body });
        expect(res.status).toBe(400);
      }
      expect(trap.logins).toEqual([]);
      // The second body points at the shop's own peer, which the trap cannot see, so that peer's
      // login count is needed too.
      expect(shopPeer.logins.length).toBe(shopLogins);
    } finally {
      await trap.close();
    }
  });

  it.each([
    ['an anonymous caller', () => ({ body: settings() }), 401],
    [
      'a user who is not a member',
      async () => ({ token: await accessToken(stranger), body: settings() }),
      403,
    ],
    ['a port out of range', () => ({ token: ownerToken, body: settings({ port: 70000 }) }), 400],
    ['no host', () => ({ token: ownerToken, body: settings({ host: ' ' }) }), 400],
  ])('refuses %s', async (_label, request, status) => {
    const logins = shopPeer.logins.length;
    const res = await callApi(backend, 'test-smtp', await request());
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String) });
    // The refusal has to come before any connection is used to log in, so the peer's count stays
    // the same.
    expect(shopPeer.logins.length).toBe(logins);
  });
});

describe('contact', () => {
  // The markup in the name, the & in the subject and the line break before the script let one
  // message show how each part is treated in the headers and in the HTML.
  const message = {
    name: 'Ann <b>Bold</b>',
    email: 'ann@example.test',
    category: 'Support',
    subject: 'Printer & drawer',
    message: 'Line one\n<script>alert(1)</script>',
  };

  it('delivers the message to the support inbox without a sign-in, its markup shown as text', async () => {
    const { status, body } = await callApi(backend, 'contact', { body: message });
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, message: 'Message sent successfully.' });
    const got = relay.received.at(-1)!;
    expect(got.rcptTo).toEqual([SUPPORT]);
    // The subject is a plain text header, so its & and <b> arrive as typed; escaping belongs to
    // the HTML body only.
    expect(header(got.raw, 'Subject')).toBe('[POS] [Support] Printer & drawer from Ann <b>Bold</b>');
    expect(header(got.raw, 'Reply-To')).toBe('ann@example.test');
    const html = mimeParts(got.raw)
      .find((p) => /text\/html/.test(p.headers))!
      .body.toString();
    // The text is escaped before line breaks become <br>; in the other order the tag itself would
    // be shown as text.
    expect(html).toContain('Line one<br>&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('<strong>From:</strong> Ann &lt;b&gt;Bold&lt;/b&gt; &lt;ann@example.test&gt;');
    expect(html).not.toContain('<script>');
  });

  it('names a message without a subject "Contact Form"', async () => {
    await callApi(backend, 'contact', { body: { ...message, subject: undefined } });
    expect(header(relay.received.at(-1)!.raw, 'Subject')).toBe(
      '[POS] [Support] Contact Form from Ann <b>Bold</b>',
    );
  });

  it('answers 503 while mail cannot go out, so that the form queues the message', async () => {
    relay.refuse = true;
    const { status } = await callApi(backend, 'contact', { body: message });
    expect(status).toBe(503);
  });

  // The last row is 40,960 characters long and gives 413 rather than 400, because the size of the
  // body is what fails and not one of its fields.
  it.each([
    ['no name', { ...message, name: '' }, 400],
    ['an address that is not one', { ...message, email: 'ann' }, 400],
    ['no message', { ...message, message: '  ' }, 400],
    ['no category', { ...message, category: undefined }, 400],
    ['a body over the size limit', { ...message, message: 'x'.repeat(40 * 1024) }, 413],
  ])('refuses %s', async (_label, body, status) => {
    const relayed = relay.received.length;
    const res = await callApi(backend, 'contact', { body });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(relay.received.length).toBe(relayed);
  });

  it('says a message was not sent while no support inbox is configured, on either path', async () => {
    // The shared back end has a support inbox, so this case needs its own, started without one.
    // The user signs up there too, as its accounts are separate.
    const bare = await startTestBackend();
    try {
      const token = await accessToken(await signUpUser(bare, 'writer'));
      const answers = [
        await callApi(bare, 'contact', { body: message }),
        await callApi(bare, 'send-email', {
          token,
          body: { ...mail(''), shopId: null, purpose: 'contact_form', subject: '[POS] [General] Hi' },
        }),
      ];
      // Not 503: the form would queue the message, to be refused again later.
      expect(answers.map((a) => [a.status, a.body])).toEqual([
        [500, { error: NO_SUPPORT_INBOX }],
        [500, { error: NO_SUPPORT_INBOX }],
      ]);
      // Only contact mail is looked for, so other entries in this outbox do not matter.
      expect((await bare.mailer.outbox()).filter((m) => m.type === 'contact_form')).toEqual([]);
    } finally {
      // Stopped in finally, so a failed expectation does not leave a second back end running.
      await bare.stop();
    }
  });
});
