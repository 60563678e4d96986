/*
 * Pins the contract of the server calls without a server: `fetch` is replaced by a mock, each test
 * sets its answer, and the checks look at the request sent or the result returned. Host flags, the
 * stored session and the product origin are shared globals, so they are put back after each test.
 * The three calls differ in their offline behaviour and in how they word failures, so each has its
 * own table of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';
import { AUTH_STORAGE_KEY } from '../storageKeys';
import {
  getApiAuthHeaders,
  getApiBaseUrl,
  postCreateShopApi,
  postSendEmailApi,
  postTestSmtpApi,
  type SendEmailRequest,
  type TestSmtpRequest,
} from './serverApi';

const PRODUCT_ORIGIN = 'https://app.ferrowin.test';
const ONLY_CONTENT_TYPE = { 'Content-Type': 'application/json' };

/**
 * One mock serves the whole file; it is installed before each test and emptied after it.
 */
const fetchMock = vi.fn<typeof fetch>();
const originalProductOrigin = deployment.productWebOrigin;

beforeEach(() => {
  deployment.productWebOrigin = PRODUCT_ORIGIN;
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  deployment.productWebOrigin = originalProductOrigin;
  delete window.FerrowinNative;
  delete window.__FERROWIN_DESKTOP__;
  // Drops the stored session, or a later test would send its token and fail the check for headers
  // without one.
  localStorage.clear();
  // Forgets the recorded calls as well as the answer. `sent()` reads the first call, which must
  // belong to the running test.
  fetchMock.mockReset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a response in one of three ways: no body at all, a string sent as it stands, or any other
 * value as JSON. The string form gives bodies that do not parse, such as "sent", and also the text
 * "null", which parses to null.
 */
function answer(status: number, body?: unknown): Response {
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status });
}

/** What a browser gives for a redirect that was not followed. */
function opaqueRedirect(): Response {
  // Made by hand because the `Response` constructor throws a RangeError for a status of 0.
  return {
    type: 'opaqueredirect',
    status: 0,
    ok: false,
    // Mimics parsing an empty body, so code that reads the JSON before looking at the type meets a
    // rejection.
    json: () => Promise.reject(new SyntaxError('Unexpected end of JSON input')),
  } as unknown as Response;
}

/**
 * Replaces the getter, as `onLine` cannot be assigned; `restoreAllMocks` brings the real one back.
 */
function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

/**
 * Puts a session where the auth client looks for it, so the token is read through the client's own
 * code and not through a mock.
 */
function storeSession(accessToken: string) {
  // Session expiry is counted in seconds, while `Date.now()` gives milliseconds. One hour ahead
  // keeps the session valid without a refresh.
  const now = Math.floor(Date.now() / 1000);
  localStorage.setItem(
    AUTH_STORAGE_KEY,
    JSON.stringify({
      access_token: accessToken,
      refresh_token: 'refresh-token',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: now + 3600,
      user: { id: '00000000-0000-4000-8000-000000000001', aud: 'authenticated', role: 'authenticated' },
    }),
  );
}

/**
 * Takes one recorded request apart and parses its body back from JSON. It throws if there was no
 * such call, so a test cannot pass on a request that was never sent.
 */
function sent(call = 0) {
  const [url, init] = fetchMock.mock.calls[call];
  return { url, init: init!, body: JSON.parse(String(init!.body)) as Record<string, unknown> };
}

/**
 * Uses the snake_case names of the caller's side; the tests below check their camelCase form in
 * the request.
 */
const MAIL: SendEmailRequest = {
  to: 'ann@example.test',
  subject: 'Your receipt',
  html: '<p>Thanks</p>',
  from_name: 'Corner Fix',
  from_address: 'shop@example.test',
  purpose: 'receipt',
  shop_id: 'shop-1',
  attachments: [{ filename: 'receipt.pdf', content: 'JVBERi0=', contentType: 'application/pdf' }],
};

const SMTP: TestSmtpRequest = {
  shop_id: 'shop-1',
  host: 'smtp.example.test',
  port: 587,
  user: 'shop@example.test',
  pass: 'secret',
  secure: false,
};

/**
 * Expected for the opaque redirect and for each of the four redirect statuses in the table below.
 */
const REDIRECT_TEXT =
  'Server redirected the request (auth middleware). Deploy the latest API fix or sign in again.';

describe('server API base address', () => {
  // Each host is entered by a function that runs inside its test. Setting the flags while the
  // table is built would mix the hosts, as the table is complete before the first test starts.
  it.each([
    ['a plain browser', () => {}, 'window'],
    [
      'the phone shell on a native platform',
      () => (window.FerrowinNative = { isNativePlatform: () => true }),
      'product',
    ],
    [
      'the phone shell reporting the web platform',
      () => (window.FerrowinNative = { isNativePlatform: () => false }),
      'window',
    ],
    ['the desktop shell', () => (window.__FERROWIN_DESKTOP__ = {}), 'product'],
  ])('in %s', (_label, enterHost, expected) => {
    // An empty object is enough to mark the desktop shell, while the phone shell is also asked
    // whether its platform is native.
    enterHost();
    expect(getApiBaseUrl()).toBe(expected === 'product' ? PRODUCT_ORIGIN : window.location.origin);
  });

  // Ties the address rule to a real request: the desktop flag must change where the call goes, not
  // only what `getApiBaseUrl` returns.
  it('server calls go to that address', async () => {
    window.__FERROWIN_DESKTOP__ = {};
    fetchMock.mockResolvedValue(answer(200, { shop: { id: 's1' } }));
    await postCreateShopApi({ shopName: 'Corner Fix', userId: 'u1', businessType: 'retail' });
    expect(sent().url).toBe(`${PRODUCT_ORIGIN}/api/create-shop`);
  });
});

describe('server API headers', () => {
  it('without a session only the content type is sent', async () => {
    expect(await getApiAuthHeaders()).toEqual(ONLY_CONTENT_TYPE);
    fetchMock.mockResolvedValue(answer(200, {}));
    await postSendEmailApi(MAIL);
    // An exact match, so an Authorization header with an empty or undefined token would be caught
    // if it held a value.
    expect(sent().init.headers).toEqual(ONLY_CONTENT_TYPE);
  });

  it("with a session the user's access token goes with the call", async () => {
    storeSession('access-token-1');
    fetchMock.mockResolvedValue(answer(200, { verified: true }));
    await postTestSmtpApi(SMTP);
    expect(sent().init.headers).toEqual({ ...ONLY_CONTENT_TYPE, Authorization: 'Bearer access-token-1' });
  });

  it('a failure while reading the session leaves the Authorization header out', async () => {
    // The rejection must not reach the caller: a call without a token can still be answered by the
    // server.
    vi.spyOn(backEndClient.auth, 'getSession').mockRejectedValue(new Error('storage unavailable'));
    expect(await getApiAuthHeaders()).toEqual(ONLY_CONTENT_TYPE);
  });
});

describe('postSendEmailApi', () => {
  it('posts the mail with camelCase field names', async () => {
    fetchMock.mockResolvedValue(answer(200, { id: 'm1' }));
    await postSendEmailApi(MAIL);
    const { url, init, body } = sent();
    expect(url).toBe(`${window.location.origin}/api/send-email`);
    expect(init.method).toBe('POST');
    // Compares the whole body, so a field left under its old name, such as `from_name` beside
    // `fromName`, fails the test.
    expect(body).toEqual({
      to: 'ann@example.test',
      subject: 'Your receipt',
      html: '<p>Thanks</p>',
      fromName: 'Corner Fix',
      fromAddress: 'shop@example.test',
      purpose: 'receipt',
      shopId: 'shop-1',
      attachments: [{ filename: 'receipt.pdf', content: 'JVBERi0=', contentType: 'application/pdf' }],
    });
  });

  it('a mail without attachments goes out without the field', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await postSendEmailApi({ ...MAIL, attachments: undefined });
    // The body has been through JSON, which drops undefined values, so this checks what is sent
    // and not how the object was built.
    expect(sent().body).not.toHaveProperty('attachments');
  });

  it('offline, answers "Offline" without a request', async () => {
    goOffline();
    // `toStrictEqual` also rejects keys that are present but undefined, so the offline answer must
    // carry no `status` key.
    expect(await postSendEmailApi(MAIL)).toStrictEqual({ ok: false, error: 'Offline' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Statuses 503 and 404 give no error even when the body has one, as with "down" in the 503 row;
  // the caller tells them by `status`. For other failures the server's text comes first, then the
  // message of an error object, then "Server error" with the status, as in "Server error 502".
  it.each([
    ['success gives the body', answer(200, { id: 'm1' }), { ok: true, data: { id: 'm1' } }],
    ['success with an unreadable body gives an empty object', answer(200, 'sent'), { ok: true, data: {} }],
    [
      '503 means the mail service is unavailable, with no error',
      answer(503, { error: 'down' }),
      { ok: false, status: 503 },
    ],
    ['404 means the mail service is unavailable, with no error', answer(404), { ok: false, status: 404 }],
    [
      'an error text is passed on',
      answer(400, { error: 'Invalid recipient' }),
      { ok: false, status: 400, error: 'Invalid recipient' },
    ],
    [
      'an error object gives its message',
      answer(500, { error: { message: 'x' } }),
      { ok: false, status: 500, error: 'x' },
    ],
    [
      'an error object without a message',
      answer(403, { error: { code: 7 } }),
      { ok: false, status: 403, error: 'Server error 403' },
    ],
    [
      'an unreadable error body',
      answer(502, '<html>Bad gateway</html>'),
      { ok: false, status: 502, error: 'Server error 502' },
    ],
    ['an error body of null', answer(500, 'null'), { ok: false, status: 500, error: 'Server error 500' }],
  ])('%s', async (_label, response, expected) => {
    // A response body can be read only once. Each row has its own `Response` and makes one call,
    // so that is enough.
    fetchMock.mockResolvedValue(response);
    expect(await postSendEmailApi(MAIL)).toStrictEqual(expected);
  });

  it('a failed request gives "Network error"', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await postSendEmailApi(MAIL)).toStrictEqual({ ok: false, error: 'Network error' });
  });
});

describe('postTestSmtpApi', () => {
  it('posts the settings with camelCase field names and does not follow redirects', async () => {
    fetchMock.mockResolvedValue(answer(200, { verified: true }));
    await postTestSmtpApi(SMTP);
    const { url, init, body } = sent();
    expect(url).toBe(`${window.location.origin}/api/test-smtp`);
    // With `redirect: 'manual'` the browser hands back an opaque redirect instead of following it,
    // which is how the first row of the failure table can arise.
    expect(init).toMatchObject({ method: 'POST', redirect: 'manual' });
    expect(body).toEqual({
      shopId: 'shop-1',
      host: 'smtp.example.test',
      port: 587,
      user: 'shop@example.test',
      pass: 'secret',
      secure: false,
    });
  });

  it('offline, answers "Offline" without a request', async () => {
    goOffline();
    expect(await postTestSmtpApi(SMTP)).toStrictEqual({ ok: false, error: 'Offline' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Redirects, 404 and 401 have fixed texts that win over the server's own: the 404 row answers
  // "Not found" yet expects the deployment text. A 200 alone is not success, since `verified` must
  // be exactly true and "yes" fails.
  it.each([
    ['an opaque redirect', opaqueRedirect(), REDIRECT_TEXT],
    ['a 301 redirect', answer(301), REDIRECT_TEXT],
    ['a 302 redirect', answer(302), REDIRECT_TEXT],
    ['a 307 redirect', answer(307), REDIRECT_TEXT],
    ['a 308 redirect', answer(308), REDIRECT_TEXT],
    [
      '404',
      answer(404, { error: 'Not found' }),
      'SMTP test API not deployed yet — push and deploy the latest server build.',
    ],
    [
      '401',
      answer(401, { error: 'Not signed in' }),
      'Session expired — sign out and sign in again, then retry.',
    ],
    ['200 without verified', answer(200, {}), 'Connection failed (200)'],
    ['200 with verified not true', answer(200, { verified: 'yes' }), 'Connection failed (200)'],
    [
      'a refusal with an error text',
      answer(400, { error: 'Invalid login: 535 Authentication failed' }),
      'Invalid login: 535 Authentication failed',
    ],
    ['an unreadable error body', answer(502, 'Bad gateway'), 'Connection failed (502)'],
  ])('%s fails with its text', async (_label, response, error) => {
    fetchMock.mockResolvedValue(response);
    expect(await postTestSmtpApi(SMTP)).toStrictEqual({ ok: false, error });
  });

  it('a verified connection succeeds', async () => {
    fetchMock.mockResolvedValue(answer(200, { verified: true }));
    // Success carries nothing else, so the `verified` flag is not passed on to the caller.
    expect(await postTestSmtpApi(SMTP)).toStrictEqual({ ok: true });
  });

  // The second failure is a bare string without a `message`, so its text is not used and "unknown"
  // stands in its place.
  it.each([
    ['its message', new TypeError('fetch failed'), 'Network error — could not reach server (fetch failed)'],
    ['"unknown" when it has none', 'aborted', 'Network error — could not reach server (unknown)'],
  ])('a failed request names %s', async (_label, failure, error) => {
    fetchMock.mockRejectedValue(failure);
    expect(await postTestSmtpApi(SMTP)).toStrictEqual({ ok: false, error });
  });
});

describe('postCreateShopApi', () => {
  const REQUEST = { shopName: 'Corner Fix', userId: 'user-1', businessType: 'phone_repair' };

  // Unlike the mail calls, this one does not look at the online flag first, so the request goes
  // out and its outcome decides.
  it('posts the request as it stands, even while the host reports offline', async () => {
    goOffline();
    fetchMock.mockResolvedValue(answer(200, { shop: { id: 's1' } }));
    await postCreateShopApi(REQUEST);
    expect(sent().url).toBe(`${window.location.origin}/api/create-shop`);
    expect(sent().body).toEqual({ shopName: 'Corner Fix', userId: 'user-1', businessType: 'phone_repair' });
  });

  it('a created shop comes back with its row', async () => {
    const shop = { id: 's1', name: 'Corner Fix', business_type: 'phone_repair' };
    fetchMock.mockResolvedValue(answer(201, { shop }));
    // The row comes back whole, not only its id, and a 201 counts as success just as a 200 does.
    expect(await postCreateShopApi(REQUEST)).toStrictEqual({ ok: true, shop });
  });

  // A success status is not enough: without a shop that has an id the result is a failure, so a
  // caller can rely on `shop.id` once `ok` is true.
  it.each([
    ['a success without a shop', answer(200, {}), 'Invalid response from server'],
    [
      'a success whose shop has no id',
      answer(200, { shop: { name: 'Corner Fix' } }),
      'Invalid response from server',
    ],
    ['a success with an unreadable body', answer(200, 'created'), 'Invalid response from server'],
    [
      'a refusal with an error text',
      answer(403, { error: 'userId does not match the signed-in user' }),
      'userId does not match the signed-in user',
    ],
    ['a refusal without one', answer(500, 'Internal error'), 'Server error 500'],
    ['a failed request with a message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failed request without one', 'aborted', 'Network error'],
  ])('%s fails', async (_label, outcome, error) => {
    // The table mixes answers with thrown values: a `Response` becomes the resolved answer,
    // anything else a rejected request.
    if (outcome instanceof Response) fetchMock.mockResolvedValue(outcome);
    else fetchMock.mockRejectedValue(outcome);
    expect(await postCreateShopApi(REQUEST)).toStrictEqual({ ok: false, error });
  });
});
