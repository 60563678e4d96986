/*
 * Tests the local print bridge client and the stored desktop printer choice. Requests go to a
 * mocked fetch while settings go through the real localStorage, so each test stores its own
 * records first and then inspects the calls or keys. Storage, the mock and the bridge address are
 * reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_PRINTER_KEY, DESKTOP_PRINTER_KIND_KEY, TCP_PRINTER_KEY } from '../../../core/storageKeys';
import {
  getStoredTcpPrinter,
  isTcpPrinterReady,
  printBridgeUrl,
  setPrintBridgeUrl,
  storeTcpPrinter,
  tcpPrint,
  TCP_NOT_CONFIGURED,
  TCP_NOT_RUNNING,
} from './bridge';
import { getStoredDesktopPrinter, getStoredDesktopPrinterKind, storeDesktopPrinter } from './desktopPrinter';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  localStorage.clear();
  // Clears both the recorded calls and the answer set by the previous test, since the mock is
  // shared by the whole file.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The address override lives in a module variable, so it would carry over into later tests if it
  // were not cleared.
  setPrintBridgeUrl(null);
});

/**
 * Stores a network-printer record. Its presence is what lets the bridge be contacted; the host and
 * port do not shape the request.
 */
const paired = () => storeTcpPrinter({ host: '192.168.1.50', port: 9100 });

describe('the local print bridge', () => {
  it('without a network-printer record is never contacted', async () => {
    expect(await isTcpPrinterReady()).toBe(false);
    await expect(tcpPrint(new Uint8Array([1]))).rejects.toThrow(TCP_NOT_CONFIGURED);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads an unreadable record as none, and sends neither field anywhere', async () => {
    // Broken JSON must read as no printer and not throw out of the getter.
    localStorage.setItem(TCP_PRINTER_KEY, '{not json');
    expect(getStoredTcpPrinter()).toBeNull();
    paired();
    fetchMock.mockResolvedValue(new Response('', { status: 200 }));
    const job = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);
    await tcpPrint(job);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://localhost:8765/print');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/octet-stream' } });
    // Checks identity, not equal content: the job's own byte array is handed to fetch without a
    // copy or re-encoding.
    expect(init?.body).toBe(job);
    expect(JSON.stringify(init)).not.toContain('192.168.1.50');
  });

  it.each([
    [200, true],
    [204, true],
    [503, false],
  ])('health answered with %i: ready %s', async (status, ready) => {
    paired();
    // The body is null because a Response with status 204 may not be built with one.
    fetchMock.mockResolvedValue(new Response(null, { status }));
    expect(await isTcpPrinterReady()).toBe(ready);
    expect(fetchMock.mock.calls[0][0]).toBe('http://localhost:8765/health');
  });

  it('a health answer slower than 2 s counts as not ready', async () => {
    // Fake timers must be in place before the health check starts, as that call creates its own
    // timeout.
    vi.useFakeTimers();
    paired();
    // This answer never arrives by itself; it rejects only when the request's abort signal fires,
    // as a real fetch does.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let ready: boolean | undefined;
    void isTcpPrinterReady().then((r) => (ready = r));
    // At 1,999 ms the check is still pending; one more millisecond reaches the 2,000 ms limit, the
    // abort fires and the result is false.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(false);
  });

  // Error bodies are prefixed and cut, so 5,000 characters become 300 and an ellipsis. Both
  // network errors contain "fetch" or "NetworkError" and turn into the not-running text; the last
  // error matches neither and passes through unchanged.
  it.each([
    [
      'a failure status',
      () => Promise.resolve(new Response('Printer offline', { status: 500 })),
      'Local print server error: Printer offline',
    ],
    [
      'a long error body, cut',
      () => Promise.resolve(new Response('x'.repeat(5000), { status: 500 })),
      `Local print server error: ${'x'.repeat(300)}…`,
    ],
    ['no bridge listening', () => Promise.reject(new TypeError('Failed to fetch')), TCP_NOT_RUNNING],
    [
      'a Firefox network error',
      () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')),
      TCP_NOT_RUNNING,
    ],
    [
      'another failure',
      () => Promise.reject(new Error('The operation was aborted')),
      'The operation was aborted',
    ],
  ])('a print with %s fails with the text the user sees', async (_label, answer, text) => {
    paired();
    fetchMock.mockImplementation(answer);
    await expect(tcpPrint(new Uint8Array([1]))).rejects.toThrow(text);
  });

  it('goes to the address a deployment or test page sets', async () => {
    paired();
    // The trailing slash is removed on setting, otherwise the health address would contain a
    // double slash.
    setPrintBridgeUrl('http://127.0.0.1:40123/');
    expect(printBridgeUrl()).toBe('http://127.0.0.1:40123');
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }));
    await isTcpPrinterReady();
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:40123/health');
  });
});

describe('the stored desktop printer', () => {
  // Columns: label, printer name, kind passed in, kind stored before, kind expected after. A name
  // that reveals USB overrides a passed 'spooler'.
  it.each([
    ['Star and USB with kind spooler', 'Star TSP100 USB', 'spooler', null, 'usb'],
    ['"star tsp (usb" in any case', 'STAR TSP (USB001)', undefined, null, 'usb'],
    ['USB and four hex digits, no kind', 'Receipt USB 0A1f', undefined, null, 'usb'],
    ['print to PDF keeps the old kind', 'Microsoft Print to PDF', 'usb', 'serial', 'serial'],
    ['a plain spooler printer', 'Office Laser', 'spooler', 'usb', 'spooler'],
    ['no kind and nothing in the name', 'Office Laser', undefined, 'serial', 'serial'],
  ] as const)('%s', (_label, name, kind, before, after) => {
    // The earlier kind shows what happens when nothing can be inferred: the print-to-PDF row is
    // passed 'usb' yet keeps 'serial', because no new kind is written.
    if (before) localStorage.setItem(DESKTOP_PRINTER_KIND_KEY, before);
    storeDesktopPrinter(name, kind);
    expect([getStoredDesktopPrinter(), getStoredDesktopPrinterKind()]).toEqual([name, after]);
  });

  it('no name forgets both keys; a kind of any other text reads as none', () => {
    storeDesktopPrinter('Till', 'usb');
    storeDesktopPrinter(null);
    expect([
      localStorage.getItem(DESKTOP_PRINTER_KEY),
      localStorage.getItem(DESKTOP_PRINTER_KIND_KEY),
    ]).toEqual([null, null]);
    // Written directly to storage, since the typed store function does not accept this value; the
    // getter must filter it out on reading.
    localStorage.setItem(DESKTOP_PRINTER_KIND_KEY, 'network');
    expect(getStoredDesktopPrinterKind()).toBeUndefined();
  });
});
