/*
 * Checks that test-smtp tells a shop member nothing about the server's network: whatever the
 * reason for a failure, the answer has the same status and text and takes at least a fixed time.
 * Local listeners stand for a working mail server, a silent port and a closed one. They start
 * before the backend, because their ports go into its list of allowed targets. The last test shows
 * that a correct login to an allowed server still succeeds.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { accessToken, callApi, shopOf } from '../test/api';
import { signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { startSmtpPeer, type SmtpPeer } from '../test/smtp-peer';

const LOGIN = { user: 'mail@cornerphones.test', pass: 'shop-smtp-S3cret' };
/**
 * Passed to the backend as smtpCheckMs and used below as the least time a failure may take; kept
 * short so the probes run quickly.
 */
const CHECK_MS = 400;

let backend: Backend;
let owner: TestUser;
let shopId: string;
let mailServer: SmtpPeer;
let silent: Server;
let silentPort: number;
let closedPort: number;

/**
 * Port 0 lets the system pick a free port, which is read back once the server is listening.
 */
const listen = (s: Server) =>
  new Promise<number>((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  mailServer = await startSmtpPeer(LOGIN);
  // A port that takes connections and never speaks SMTP, and one that refuses them.
  silent = createServer(() => undefined);
  silentPort = await listen(silent);
  // Opened only to learn a free port number, then closed; the close is awaited so that later
  // connections to that port are refused.
  const closed = createServer();
  closedPort = await listen(closed);
  await new Promise((r) => closed.close(r));
  backend = await startTestBackend({
    limits: { smtpCheckMs: CHECK_MS },
    // The deployment lets the shop reach these three on loopback; nothing else there.
    smtpAllowedTargets: [
      `127.0.0.1:${mailServer.port}`,
      `127.0.0.1:${silentPort}`,
      `127.0.0.1:${closedPort}`,
    ],
  });
  owner = await signUpUser(backend, 'owner');
  shopId = await shopOf(backend, owner);
});
// Stops the backend before the servers it may still be connected to.
afterAll(async () => {
  await backend?.stop();
  await mailServer?.close();
  silent?.close();
});

/** What a member could point test-smtp at to learn about the server's network. */
const PROBES: [string, () => { host: string; port: number; user?: string; pass?: string }][] = [
  ['a closed port', () => ({ host: '127.0.0.1', port: closedPort })],
  ['a port that does not speak SMTP', () => ({ host: '127.0.0.1', port: silentPort })],
  [
    'a mail server with a wrong password',
    () => ({ host: '127.0.0.1', port: mailServer.port, pass: 'wrong' }),
  ],
  [
    'the mail server by another name for loopback',
    () => ({ host: 'localhost', port: mailServer.port, ...LOGIN }),
  ],
  ['a loopback port that is no mail port', () => ({ host: '127.0.0.1', port: 22 })],
  ['a private address', () => ({ host: '10.20.30.40', port: 587 })],
  ['a link-local address', () => ({ host: '169.254.169.254', port: 25 })],
  ['an IPv6 loopback address', () => ({ host: '::1', port: 25 })],
  ['a loopback address inside IPv6', () => ({ host: '::ffff:127.0.0.1', port: 587 })],
];

describe('test-smtp pointed at the server’s own network', () => {
  // The probes are functions because the ports are known only after beforeAll. Three of them use
  // allowed targets and fail on connecting or logging in, while the others are not on the list;
  // both kinds must look alike from outside.
  it.each(PROBES)('%s gets the one failure answer, after the fixed time', async (_, probe) => {
    const logins = mailServer.logins.length;
    const started = Date.now();
    // probe() is spread last, so its values win: the wrong-password case replaces x, and the
    // localhost case brings the correct login.
    const res = await callApi(backend, 'test-smtp', {
      token: await accessToken(owner),
      body: { shopId, user: LOGIN.user, pass: 'x', secure: false, ...probe() },
    });
    // Allows 20 ms for timer and clock rounding, so an answer must take at least 380 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(CHECK_MS - 20);
    expect(res).toEqual({ status: 502, body: { verified: false, error: expect.any(String) } });
    const first = await callApi(backend, 'test-smtp', {
      token: await accessToken(owner),
      body: { shopId, host: '127.0.0.1', port: closedPort, user: 'a', pass: 'b', secure: false },
    });
    // The closed port serves as the reference, so any difference in wording between the causes
    // fails here.
    expect(res.body.error).toBe(first.body.error);
    // Matters most for localhost: it carries the right login for the real mail server, so a
    // connection getting through would add a login.
    if (probe().host !== '127.0.0.1') expect(mailServer.logins.length).toBe(logins);
  });

  it('the allowed mail server with the right login is verified at once', async () => {
    const res = await callApi(backend, 'test-smtp', {
      token: await accessToken(owner),
      body: { shopId, host: '127.0.0.1', port: mailServer.port, ...LOGIN, secure: false },
    });
    expect(res).toEqual({ status: 200, body: { verified: true } });
  });
});
