/*
 * Starts whole back ends in production mode, asks them for sign-in mails over HTTP and looks at
 * what that leaves behind: the outbox file, the relay's received mails or the console. Each test
 * has its own server, stopped before the test ends, and its own data folder, removed after the
 * last one; the SMTP relay is shared. Whether a server is given that relay decides what its outbox
 * is expected to hold.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../server';
import { startTestBackend } from '../test/harness';
import { startSmtpPeer, type SmtpPeer } from '../test/smtp-peer';

let relay: SmtpPeer;
const dirs: string[] = [];
beforeAll(async () => {
  relay = await startSmtpPeer({ user: 'relay', pass: 'relay-S3cret' });
});
afterAll(async () => {
  await relay?.close();
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});
afterEach(() => vi.restoreAllMocks());

async function productionServer(withRelay: boolean): Promise<{ backend: Backend; outbox: string }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-outbox-'));
  dirs.push(dataDir);
  const backend = await startTestBackend({
    mode: 'production',
    dataDir,
    autoconfirm: false,
    outboxTail: 5,
    smtp: withRelay
      ? {
          host: '127.0.0.1',
          port: relay.port,
          secure: false,
          user: 'relay',
          pass: 'relay-S3cret',
          from: 'x@ferrowin.test',
        }
      : undefined,
  });
  return { backend, outbox: path.join(dataDir, 'outbox.jsonl') };
}

/** A burst of sign-in mails, as anyone with the public key can send. */
async function burst(backend: Backend, n: number) {
  // Requests go one at a time, since the test of the kept tail relies on the order of the numbers.
  for (let i = 0; i < n; i++) {
    await fetch(`${backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `burst-${i}@example.test` }),
    });
  }
}

describe('the production outbox', () => {
  it('without a relay keeps only the newest mails', async () => {
    const { backend, outbox } = await productionServer(false);
    try {
      await burst(backend, 30);
      const lines = (await readFile(outbox, 'utf8')).split('\n').filter(Boolean);
      // Thirty mails numbered 0 to 29 with a tail of 5 leave 25 to 29, oldest first because lines
      // are appended.
      expect(lines.map((l) => JSON.parse(l).to)).toEqual(
        [25, 26, 27, 28, 29].map((i) => `burst-${i}@example.test`),
      );
    } finally {
      await backend.stop();
    }
  });

  it('with a relay keeps none', async () => {
    const { backend, outbox } = await productionServer(true);
    try {
      await burst(backend, 3);
      expect(relay.received.length).toBeGreaterThanOrEqual(3);
      // A mailer that keeps nothing returns before it makes the file, so the file must be missing,
      // not merely empty.
      await expect(stat(outbox)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      await backend.stop();
    }
  });
});

describe('a server with no mail configured', () => {
  it('says so at start and prints each mail’s recipient, subject and links to its console', async () => {
    // The spy must be in place before the server starts, or the line printed at start would be
    // missed. Its calls add up, so the later read holds the start and the burst alike.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend } = await productionServer(false);
    try {
      expect(log.mock.calls.flat().join('\n')).toMatch(/Mail is not configured/);
      await burst(backend, 1);
      const printed = log.mock.calls.flat().join('\n');
      expect(printed).toContain('burst-0@example.test');
      expect(printed).toContain('Your Ferrowin POS sign-in link');
      expect(printed).toMatch(/\/auth\/verify\?token=[0-9a-f]{56}&type=magiclink/);
    } finally {
      await backend.stop();
    }
  });
});
