import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOKUP_MISSING, LOOKUP_UNREACHABLE, TOO_SHORT, lookupBarcodeProducts } from './barcodeLookup';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const json = (status: number, body: unknown) =>
  new Response(body === undefined ? '' : JSON.stringify(body), { status });

function answering(...answers: (Response | Error)[]) {
  const fetch = vi.fn(async () => {
    const next = answers.shift();
    if (!next || next instanceof Error) throw next ?? new TypeError('Failed to fetch');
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
    const failed = expect(lookup).rejects.toThrow(LOOKUP_UNREACHABLE);
    await vi.advanceTimersByTimeAsync(399);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
