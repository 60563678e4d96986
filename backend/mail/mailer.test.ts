/*
 * Runs the mailer and the SMTP check against real sockets on loopback. One SMTP peer, started for
 * all the tests, takes a single login and collects what it receives, while a shared temporary
 * folder holds the outbox file of the mailers given it; the others keep theirs in memory. The
 * delivery tests compare the result of a send with the outbox or the peer's mails. The SMTP check
 * is tried against that peer, a closed port and a server that stays silent.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer, verifySmtp, type SmtpSettings } from '.';
import { header, mimeParts, startSmtpPeer, type SmtpPeer } from '../test/smtp-peer';

const LOGIN = { user: 'till@shop.test', pass: 'S3cret-smtp-pass' };
let peer: SmtpPeer;
let dataDir: string;
let relay: SmtpSettings;

beforeAll(async () => {
  peer = await startSmtpPeer(LOGIN);
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-mail-'));
  relay = { host: '127.0.0.1', port: peer.port, secure: false, ...LOGIN, from: 'Relay <relay@server.test>' };
});
afterAll(async () => {
  await peer?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A port on loopback that nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once it is closed again, connecting is refused at
  // once, which gives ECONNREFUSED rather than a time-out.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('the mailer', () => {
  it('delivers through SMTP with its attachments and keeps an outbox entry without the contents', async () => {
    const mailer = createMailer({ dataDir, smtp: relay });
    // The zero and the bytes above 0x7f would not survive being handled as text, so the equality
    // below shows the attachment travels as binary.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x10, 0x80]);
    const sent = await mailer.send({
      to: 'customer@example.test',
      subject: 'Your receipt',
      html: '<p>Thanks</p>',
      type: 'receipt',
      fromName: 'Corner Phones',
      attachments: [{ filename: 'receipt.pdf', content: pdf, contentType: 'application/pdf' }],
    });

    expect(sent.ok).toBe(true);
    const got = peer.received.at(-1)!;
    expect(got.user).toBe(LOGIN.user);
    expect(got.rcptTo).toEqual(['customer@example.test']);
    expect(header(got.raw, 'From')).toBe('Corner Phones <relay@server.test>');
    const attachment = mimeParts(got.raw).find((p) => /filename="?receipt\.pdf/.test(p.headers))!;
    expect(attachment.headers).toMatch(/application\/pdf/);
    expect(attachment.body.equals(pdf)).toBe(true);

    // Other tests may write to the same outbox file, so the entry is found by its id.
    const [entry] = (await mailer.outbox()).filter((e) => e.id === sent.entry.id);
    expect(entry).toMatchObject({
      to: 'customer@example.test',
      subject: 'Your receipt',
      type: 'receipt',
      delivered: true,
      attachments: [{ filename: 'receipt.pdf', contentType: 'application/pdf', size: pdf.length }],
    });
  });

  it('never writes an SMTP password into the outbox, which only its owner may read', async () => {
    const mailer = createMailer({ dataDir, smtp: relay });
    await mailer.send({ to: 'a@example.test', subject: 's', text: 't', type: 'test' });
    // This login is refused, so the entry also keeps the error text, another place where a
    // password could slip in.
    await mailer.send({
      to: 'b@example.test',
      subject: 's',
      text: 't',
      type: 'test',
      smtp: { ...relay, pass: 'wrong-and-secret' },
    });
    const file = path.join(dataDir, 'outbox.jsonl');
    const raw = await readFile(file, 'utf8');
    expect(raw).not.toContain(LOGIN.pass);
    expect(raw).not.toContain('wrong-and-secret');
    // 0o077 masks the permission bits of group and others: mode 0600 leaves 0, while 0644 would
    // leave 0o044.
    expect((await stat(file)).mode & 0o077).toBe(0);
  });

  it('reports a failed delivery and still records the mail as undelivered', async () => {
    // Without a data folder the outbox is this mailer's own memory, so the whole list can be
    // compared with one entry.
    const mailer = createMailer({});
    const sent = await mailer.send({
      to: 'c@example.test',
      subject: 'refused',
      text: 't',
      type: 'generic',
      smtp: { ...relay, port: await closedPort() },
    });
    expect(sent.ok).toBe(false);
    expect(sent).toMatchObject({ error: expect.stringMatching(/ECONNREFUSED/) });
    expect(await mailer.outbox()).toEqual([
      expect.objectContaining({ subject: 'refused', delivered: false, error: expect.any(String) }),
    ]);
  });

  it('keeps an outbox-only mail away from the relay', async () => {
    const mailer = createMailer({ smtp: relay });
    // The peer also holds other tests' mails, so the count is compared before and after.
    const before = peer.received.length;
    const sent = await mailer.send({
      to: '',
      subject: 'nowhere to go',
      text: 't',
      type: 'contact_form',
      outboxOnly: true,
    });
    expect(sent.ok).toBe(true);
    expect(sent.entry.delivered).toBe(false);
    expect(peer.received.length).toBe(before);
  });
});

describe('checking SMTP settings', () => {
  let silent: Server;
  let silentPort: number;
  // Closing a server waits for its open connections, so accepted sockets are kept here to be
  // destroyed first.
  const sockets = new Set<Socket>();
  beforeAll(async () => {
    // Accepts connections and never greets.
    silent = createServer((s) => void sockets.add(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentPort = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  // The settings are functions because the table is built while tests are collected, before
  // beforeAll has set the ports.
  it.each([
    ['the right login', () => ({ port: peer.port, ...LOGIN }), null],
    [
      'a wrong password',
      () => ({ port: peer.port, user: LOGIN.user, pass: 'nope' }),
      /Invalid login|Invalid username/,
    ],
    [
      'a wrong user',
      () => ({ port: peer.port, user: 'other@shop.test', pass: LOGIN.pass }),
      /Invalid login|Invalid username/,
    ],
    ['a port nobody listens on', async () => ({ port: await closedPort(), ...LOGIN }), /ECONNREFUSED/],
    ['a server that never greets', () => ({ port: silentPort, ...LOGIN }), /No answer/],
  ])('with %s', async (_label, settings, failure) => {
    // With 2000 ms the silent server runs into the greeting time-out after about two seconds; the
    // bound on the whole check is four.
    const result = await verifySmtp({ host: '127.0.0.1', secure: false, ...(await settings()) }, 2000);
    if (failure === null) expect(result).toEqual({ ok: true });
    else expect(result).toEqual({ ok: false, error: expect.stringMatching(failure) });
  });
});
