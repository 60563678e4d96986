/*
 * These tests run the CRM calls against a stubbed global fetch, so they check both the request
 * sent and how each kind of answer is turned into a result. The load tests expect a tagged result
 * for success, failure and offline; the PUT tests expect null for anything unusable. The link
 * builder at the end needs no fetch and is tested on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crmCustomerUrl, fetchCrmCustomers, putCrmCustomer } from './crmApi';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => vi.stubGlobal('fetch', fetchMock));
// The reset empties the recorded calls, which the tests reading `mock.calls[0]` depend on, and
// restoring the spies gives `navigator.onLine` its real value back after the offline test.
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without a body the response holds null, so `res.json()` rejects; that is how the bare 503 case
 * reaches the message built from the status. A body can be read once only, so each case makes its
 * own response.
 */
const answer = (status: number, body?: string) => new Response(body ?? null, { status });

describe('fetchCrmCustomers', () => {
  it('asks for the shop uncached, with credentials', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"linked":false}'));
    await fetchCrmCustomers('a b');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${window.location.origin}/api/customers/crm?shop_id=a%20b`);
    expect(init).toMatchObject({ credentials: 'include', cache: 'no-store' });
  });

  // Anything but a literal `linked: true` loads as not linked with empty lists, even when the
  // answer carries customers or is a page of HTML with status 200. A failing status prefers the
  // server's own error text.
  it.each([
    [
      'linked',
      answer(200, '{"linked":true,"crmCustomers":[{"id":"x"}],"links":[]}'),
      { kind: 'loaded', linked: true, crmCustomers: [{ id: 'x' }], links: [] },
    ],
    [
      'linked without lists',
      answer(200, '{"linked":true}'),
      { kind: 'loaded', linked: true, crmCustomers: [], links: [] },
    ],
    [
      'not linked',
      answer(200, '{"linked":false,"crmCustomers":[{"id":"x"}]}'),
      { kind: 'loaded', linked: false, crmCustomers: [], links: [] },
    ],
    [
      'an HTML page',
      answer(200, '<html>hi</html>'),
      { kind: 'loaded', linked: false, crmCustomers: [], links: [] },
    ],
    ['503 without a body', answer(503), { kind: 'failed', error: 'CRM customers unavailable (503)' }],
    ['an error text', answer(502, '{"error":"CRM down"}'), { kind: 'failed', error: 'CRM down' }],
  ])('%s', async (_, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await fetchCrmCustomers('s')).toEqual(expected);
  });

  // The second rejection is a bare string, not an Error, so there is no message to show and the
  // fixed note is used.
  it('a failure to send gives its message, else the plain note', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await fetchCrmCustomers('s')).toEqual({ kind: 'failed', error: 'Failed to fetch' });
    fetchMock.mockRejectedValueOnce('boom');
    expect(await fetchCrmCustomers('s')).toEqual({ kind: 'failed', error: 'CRM customers unavailable' });
  });

  it('sends nothing offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await fetchCrmCustomers('s')).toEqual({ kind: 'offline' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('putCrmCustomer', () => {
  // An answer without a `links` array is null even with status 200, and a failing status is null
  // even when it has one.
  it.each([
    ['an answer with links', answer(200, '{"links":[],"unlinked":true}'), { links: [], unlinked: true }],
    ['an answer without links', answer(200, '{"unlinked":true}'), null],
    ['a failure status', answer(500, '{"links":[]}'), null],
  ])('%s', async (_, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await putCrmCustomer('s', 'c', true)).toEqual(expected);
    expect(JSON.parse(fetchMock.mock.calls[0][1]!.body as string)).toEqual({
      shop_id: 's',
      pos_customer_id: 'c',
      unlink: true,
    });
  });
});

describe('crmCustomerUrl', () => {
  // A trailing slash is dropped and a path such as "/app" kept. The script and data addresses
  // parse as URLs but fail on their protocol, while "crm.example" does not parse at all. Passing
  // undefined selects the default parameter, so the last row relies on the deployment setting
  // being empty here.
  it.each([
    ['https://crm.example/', 'a/b c', 'https://crm.example/customers/a%2Fb%20c'],
    [' http://crm.example/app ', 'x', 'http://crm.example/app/customers/x'],
    ['javascript:alert(1)//', 'x', null],
    ['data:text/html,hi', 'x', null],
    ['crm.example', 'x', null],
    [undefined, 'x', null],
  ])('%s', (base, id, expected) => {
    expect(crmCustomerUrl(id, base)).toBe(expected);
  });
});
