/*
 * Tests how the API answers around its routes: the __test/force switch that makes a route return a
 * chosen error, and the replies for unknown paths, wrong methods and malformed tokens. One
 * backend, user and token serve the whole file. Forced answers live in that backend until cleared,
 * so they are removed after each test; otherwise one test's forced error would leak into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { accessToken, callApi } from '../test/api';

let backend: Backend;
let user: TestUser;
let token: string;

// The contact route delivers only to a support inbox: one is set, so its own answer is a success.
const SUPPORT = { supportInbox: 'support@example.test' };

beforeAll(async () => {
  backend = await startTestBackend(SUPPORT);
  user = await signUpUser(backend);
  token = await accessToken(user);
});
afterAll(() => backend?.stop());
// Runs even when a test fails halfway, so its forced answer does not outlive it.
afterEach(() => callApi(backend, '__test/force', { method: 'DELETE' }));

const contactForm = {
  name: 'Ann',
  email: 'ann@example.test',
  category: 'General',
  subject: 'Hi',
  message: 'Hello',
};

describe('the test switch', () => {
  // No body is given to the switch, so each status must come with its own default error text.
  it.each([
    [404, { error: 'Not found' }],
    [503, { error: 'Service unavailable' }],
    [500, { error: 'Internal server error' }],
  ])('makes a route answer %i until it is cleared', async (status, answer) => {
    const set = await callApi(backend, '__test/force', { body: { route: '/api/contact', status } });
    // The route was named /api/contact but is reported as /contact: the prefix is dropped. The
    // clearing call below uses plain contact and reaches the same entry.
    expect(set).toEqual({ status: 200, body: { ok: true, forced: { '/contact': status } } });

    const mails = (await backend.mailer.outbox()).length;
    expect(await callApi(backend, 'contact', { body: contactForm })).toEqual({ status, body: answer });
    // The form is valid and would have been mailed, so an unchanged count shows the forced answer
    // replaced the handler's work.
    expect((await backend.mailer.outbox()).length).toBe(mails);
    // Other routes are untouched.
    expect((await callApi(backend, 'create-shop', { body: { shopName: 'X' } })).status).toBe(401);

    // A null status removes the forced answer for this one route.
    await callApi(backend, '__test/force', { body: { route: 'contact', status: null } });
    expect(await callApi(backend, 'contact', { body: contactForm })).toEqual({
      status: 200,
      body: { success: true, message: 'Message sent successfully.' },
    });
  });

  it('answers with a given body, as a server error with an error object would', async () => {
    await callApi(backend, '__test/force', {
      body: { route: 'send-email', status: 500, body: { error: { message: 'x' } } },
    });
    // Without the switch this empty body would get 400 for the missing shopId, so the 500 can only
    // be the forced answer, with the given body in place of the default.
    expect(await callApi(backend, 'send-email', { token, body: {} })).toEqual({
      status: 500,
      body: { error: { message: 'x' } },
    });
  });

  it('forces every route with "*", before any sign-in check, and DELETE clears all', async () => {
    await callApi(backend, '__test/force', { body: { route: '*', status: 503 } });
    // No token is sent, so a sign-in check running first would give 401 instead of 503. The 401
    // after the DELETE shows that the normal check is back.
    for (const route of ['send-email', 'test-smtp', 'create-shop', 'contact', 'transactions/delete']) {
      expect((await callApi(backend, route, { body: {} })).status).toBe(503);
    }
    await callApi(backend, '__test/force', { method: 'DELETE' });
    expect((await callApi(backend, 'create-shop', { body: {} })).status).toBe(401);
  });

  // The switch takes only an error status given as a number, and it needs a route: 200 and the
  // text '503' are both refused.
  it.each([
    ['a success status', { route: 'contact', status: 200 }],
    ['no route', { status: 503 }],
    ['a status that is not a number', { route: 'contact', status: '503' }],
  ])('refuses %s', async (_label, body) => {
    expect(await callApi(backend, '__test/force', { body })).toEqual({
      status: 400,
      body: { error: expect.any(String) },
    });
  });

  it('does not exist outside test mode', async () => {
    // Needs its own backend, because the mode is set at startup. It is stopped in finally so that
    // a failed expectation does not leave it running.
    const dev = await startTestBackend({ ...SUPPORT, mode: 'development' });
    try {
      expect(await callApi(dev, '__test/force', { body: { route: 'contact', status: 503 } })).toEqual({
        status: 404,
        body: { error: 'Not found' },
      });
      // The contact route still works, so the refused call had no effect on it.
      expect((await callApi(dev, 'contact', { body: contactForm })).status).toBe(200);
      expect(
        await callApi(dev, '__test/membership', {
          body: { shopId: crypto.randomUUID(), userId: crypto.randomUUID(), role: 'manager' },
        }),
      ).toEqual({ status: 404, body: { error: 'Not found' } });
    } finally {
      await dev.stop();
    }
  });
});

describe('other paths', () => {
  // constructor and __proto__ are names that plain JavaScript objects inherit, so a careless
  // lookup by key would find something for them. The /extra paths check that a known route is not
  // matched by its beginning alone.
  it.each([['nope'], ['barcode-lookup/extra'], ['send-email/extra'], ['constructor'], ['__proto__']])(
    '/api/%s answers 404 {error: "Not found"}',
    async (route) => {
      expect(await callApi(backend, route, { token, body: {} })).toEqual({
        status: 404,
        body: { error: 'Not found' },
      });
    },
  );

  it('a route called with GET answers 405', async () => {
    expect(await callApi(backend, 'create-shop', { token, method: 'GET' })).toEqual({
      status: 405,
      body: { error: 'Method not allowed' },
    });
  });

  // The body is valid, so the 401 comes from the token and not from the request's content.
  it('a malformed token is refused before any route runs', async () => {
    const res = await callApi(backend, 'create-shop', { token: 'not.a.jwt', body: { shopName: 'X' } });
    expect(res.status).toBe(401);
  });
});
