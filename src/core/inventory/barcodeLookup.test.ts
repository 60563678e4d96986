/*
 * Runs the lookup client against a stubbed fetch that plays back a list of answers. The cases
 * follow a request from its address through the single retry to the reading of the body, and count
 * fetch calls to show when a retry happens. Cases that wait use fake timers; both the stub and the
 * timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOKUP_MISSING, LOOKUP_UNREACHABLE, TOO_SHORT, lookupBarcodeProducts } from './barcodeLookup';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * An undefined body becomes an empty text, which fails to parse as JSON and so leads to the
 * message built from the status.
 */
const json = (status: number, body: unknown) =>
  new Response(body === undefined ? '' : JSON.stringify(body), { status });

/**
 * Gives out the answers in order, throwing those that are not a Response. Once the list is empty
 * it throws a TypeError, which the client takes for an unreachable server.
 */
function answering(...answers: (Response | Error | DOMException)[]) {
  const fetch = vi.fn(async () => {
    const next = answers.shift();
    if (!(next instanceof Response)) throw next ?? new TypeError('Failed to fetch');
    return next;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the barcode lookup client', () => {
  it('asks by the digits alone, without cookies or cache, and reads the answer', async () => {
    const fetch = answering(
      json(200, { suggestions: [{ id: '1', title: 'Cable', source: 'upc' }], message: 'ok' }),
    );
    // This answer carries no barcode, so the result falls back to the digits that were asked for.
    await expect(lookupBarcodeProducts('5012-3456 7890')).resolves.toEqual({
      barcode: '501234567890',
      suggestions: [{ id: '1', title: 'Cable', source: 'upc' }],
      message: 'ok',
    });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/barcode-lookup\?barcode=501234567890$/);
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
    expect(Object.keys(init.headers ?? {})).not.toContain('Content-Type');
  });

  it('answers a code under 8 digits without asking', async () => {
    const fetch = answering();
    await expect(lookupBarcodeProducts('1234567')).resolves.toEqual({
      barcode: '1234567',
      suggestions: [],
      message: TOO_SHORT,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  // A 404 is decided before the body is read, so its "Not found" text is not shown. An HTTP error
  // counts as an answer, hence the single call.
  it.each<[string, Response, string]>([
    ['no lookup on the server', json(404, { error: 'Not found' }), LOOKUP_MISSING],
    ['the server’s own error', json(500, { error: 'Upstream quota reached' }), 'Upstream quota reached'],
    ['a status without a body', json(503, undefined), 'Lookup failed (503)'],
  ])('%s', async (_case, answer, message) => {
    const fetch = answering(answer);
    await expect(lookupBarcodeProducts('50123456')).rejects.toThrow(message);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries once more 400 ms after the server could not be reached, then gives up', async () => {
    vi.useFakeTimers();
    const fetch = answering(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    const lookup = lookupBarcodeProducts('50123456');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler during the advance.
    const failed = expect(lookup).rejects.toThrow(LOOKUP_UNREACHABLE);
    // One millisecond short of the delay there must still be one call; the next millisecond sends
    // the second.
    await vi.advanceTimersByTimeAsync(399);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('never retries a cancellation, nor a failure that is not a lost connection', async () => {
    const cancelled = new AbortController();
    cancelled.abort();
    const fetch = answering(new DOMException('The operation was aborted.', 'AbortError'));
    await expect(lookupBarcodeProducts('50123456', cancelled.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(fetch).toHaveBeenCalledTimes(1);

    // Decided by the error's type, not its wording.
    const other = answering(new Error('Failed to fetch'));
    await expect(lookupBarcodeProducts('50123456')).rejects.toThrow('Failed to fetch');
    expect(other).toHaveBeenCalledTimes(1);
  });

  // The abort ends the wait at once, then the client sees the aborted signal and throws the error
  // it already had. The caller gets "Load failed" here, not an AbortError.
  it('a cancellation while waiting to retry fails with the first failure', async () => {
    vi.useFakeTimers();
    const request = new AbortController();
    const fetch = answering(new TypeError('Load failed'));
    const lookup = lookupBarcodeProducts('50123456', request.signal);
    const failed = expect(lookup).rejects.toThrow('Load failed');
    await vi.advanceTimersByTimeAsync(100);
    request.abort();
    await failed;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The body is read outside the retry block, so the parse error goes straight to the caller.
  it('fails on a success whose body is not JSON', async () => {
    answering(new Response('<html>proxy page</html>', { status: 200 }));
    await expect(lookupBarcodeProducts('50123456')).rejects.toThrow();
  });

  // Bad fields are dropped one at a time and the suggestion stays: the id 7 becomes "7", the hints
  // "12.5" and 0 go, and so do the script and HTML addresses. Markup in a title is kept as plain
  // text. An entry that is not an object is left out, the server's own barcode wins over the
  // digits asked for, and a message that is not text becomes null.
  it('keeps of each suggestion only text and a drawable picture, and a price hint only as a number above 0', async () => {
    answering(
      json(200, {
        barcode: '0050123456',
        suggestions: [
          {
            id: 7,
            title: '<img src=x onerror=alert(1)>',
            imageUrl: 'javascript:alert(1)',
            source: 'upc',
            priceHint: '12.5',
          },
          {
            id: 'b',
            title: { html: 'x' },
            imageUrl: 'data:text/html,<script>1</script>',
            brand: ['x'],
            priceHint: 0,
          },
          {
            id: 'c',
            title: 'Case',
            imageUrl: 'https://img.test/c.png',
            brand: 'Acme',
            source: 'web',
            priceHint: 4.5,
          },
          'not a suggestion',
        ],
        message: 42,
      }),
    );
    await expect(lookupBarcodeProducts('50123456')).resolves.toEqual({
      barcode: '0050123456',
      suggestions: [
        { id: '7', title: '<img src=x onerror=alert(1)>', source: 'upc' },
        { id: 'b', title: '', source: '' },
        {
          id: 'c',
          title: 'Case',
          imageUrl: 'https://img.test/c.png',
          brand: 'Acme',
          source: 'web',
          priceHint: 4.5,
        },
      ],
      message: null,
    });
  });
});
