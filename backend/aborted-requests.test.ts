/*
 * Drops HTTP requests halfway through their body and checks what the server logs. One test backend
 * and one signed-up user serve all the cases; a raw socket is used because the test itself must
 * cut the connection at a chosen moment. The console spies go in before the request and are
 * restored after it, so each case counts its own calls from zero.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from './server';
import { accessToken } from './test/api';
import { signUpUser, startTestBackend, type TestUser } from './test/harness';

let backend: Backend;
let user: TestUser;
beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend, 'aborts');
});
afterAll(() => backend?.stop());
afterEach(() => vi.restoreAllMocks());

/** Sends the head and the start of a body, then drops the connection. */
async function abortMidBody(method: string, path: string, token: string, type = 'application/json') {
  const { port } = new URL(backend.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Announces 100000 bytes of body but sends nine, so the server is still waiting for the rest
  // when the socket goes.
  socket.write(
    `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\n` +
      `authorization: Bearer ${token}\r\ncontent-profile: pos\r\ncontent-type: ${type}\r\n` +
      `content-length: 100000\r\n\r\n{"name":"`,
  );
  await new Promise((r) => setTimeout(r, 100));
  socket.destroy();
  // Time for the server to notice.
  await new Promise((r) => setTimeout(r, 300));
}

describe('a client that drops its request', () => {
  it.each([
    ['a table write', 'POST', '/rest/v1/customers'],
    ['a sign-in', 'POST', '/auth/v1/token?grant_type=password'],
    ['a server route', 'POST', '/api/send-email'],
    ['a file upload', 'POST', '/storage/v1/object/shop-assets/logo.png', 'image/png'],
  ])('during %s is logged once, at debug level', async (_n, method, path, type?: string) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await abortMidBody(method, path, await accessToken(user), type);
    // No error and exactly one debug call: a drop logged at two levels or in two places fails
    // here.
    expect(errors).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/aborted/);
  });
});
