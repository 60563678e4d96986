/*
 * Checks the three routes of `sharePdfFile`: the phone's share sheet, the browser's share and the
 * download. Phone cases fake the user agent and install a simulated file system and share sheet;
 * browser cases replace the whole `navigator`, with or without a share function. Both change
 * page-wide state that would send the next case down the wrong route, so the teardown undoes
 * simulation, spies and stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSimulation } from '../simulation';
import { sharePdfFile } from '.';
import { simulatedPdfShare } from './simulated';

const ANDROID_SHELL = 'Mozilla/5.0 (Linux; Android 14) Ferrowin POS Android';
const PDF = { base64: btoa('%PDF-1.3 sample'), fileName: 'repair-TKT-1.pdf', title: 'repair-TKT-1' };

afterEach(() => {
  setSimulation(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('sharing a PDF on the phone shell', () => {
  it('writes it to the cache folder and shares it under its title with the dialog title', async () => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ANDROID_SHELL);
    // The cache path starts with the current time, so the clock is fixed to make the path below
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const sim = simulatedPdfShare();
    setSimulation({ kind: 'android', filesystem: sim.filesystem, share: sim.share });
    expect(await sharePdfFile(PDF)).toEqual({ ok: true });
    // The simulation looks the length up under the shared path and gives 0 for an unknown one, so
    // a match proves that the file shared is the file written.
    expect(sim.shared).toEqual([
      {
        path: 'repair-print/1700000000000-repair-TKT-1.pdf',
        dataLength: PDF.base64.length,
        title: 'repair-TKT-1',
        dialogTitle: 'Print repair ticket',
      },
    ]);
  });

  // Backing out is recognised by "cancel" or "dismiss" anywhere in the message, in either case,
  // which is why "DISMISSED" still gives ok.
  it.each([
    ['Share canceled', { ok: true }],
    ['User DISMISSED the sheet', { ok: true }],
    ['Share plugin not present', { ok: false, error: 'Share plugin not present' }],
    ['', { ok: false, error: 'Native share failed' }],
  ])('a share sheet failing with %j gives %j', async (message, result) => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ANDROID_SHELL);
    const sim = simulatedPdfShare({ rejectWith: message });
    setSimulation({ kind: 'android', filesystem: sim.filesystem, share: sim.share });
    expect(await sharePdfFile(PDF)).toEqual(result);
  });
});

describe('sharing a PDF in a browser', () => {
  function abort(): Error {
    const error = new Error('');
    // Browsers reject with this name when the user closes the share sheet, so the name has to be
    // enough to count as backing out.
    error.name = 'AbortError';
    return error;
  }

  it.each([
    ['a share', undefined, { ok: true }],
    ['the user backing out', abort(), { ok: true }],
    ['a failure with a message', new Error('Permission denied'), { ok: false, error: 'Permission denied' }],
    ['a failure without one', new Error(''), { ok: false, error: 'Share failed' }],
  ])('%s gives %j', async (_name, failure, result) => {
    const share = vi.fn(async () => {
      if (failure) throw failure;
    });
    // Spreading copies own properties only, and `userAgent` is normally inherited, so it is given
    // by hand. Its value names no shell, which selects the browser route.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0', share, canShare: () => true });
    expect(await sharePdfFile(PDF)).toEqual(result);
    // The mock is declared without parameters, so its recorded arguments need the cast before they
    // can be read.
    const data = share.mock.calls[0] as unknown as [ShareData];
    expect(data[0].title).toBe('repair-TKT-1');
    expect(data[0].files?.[0]).toMatchObject({ name: 'repair-TKT-1.pdf', type: 'application/pdf' });
  });

  it.each([
    ['no Web Share', {}],
    ['a share test that refuses the file', { share: vi.fn(), canShare: () => false }],
  ])('with %s the file downloads under its name', async (_name, extra) => {
    // `extra` comes last: the first row keeps `share` undefined, the second puts a function back
    // that `canShare` then rules out.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0', share: undefined, ...extra });
    const createObjectURL = vi.fn(() => 'blob:pdf');
    const revokeObjectURL = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL }));
    const clicked: string[] = [];
    // A regular function, because `this` has to be the clicked link for its download name to be
    // recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // Installed before the share, so the zero-delay release of the object URL waits for
    // `runAllTimers` and is certain to have run when it is checked.
    vi.useFakeTimers();
    expect(await sharePdfFile(PDF)).toEqual({ ok: true });
    vi.runAllTimers();
    vi.useRealTimers();
    expect(clicked).toEqual(['repair-TKT-1.pdf']);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:pdf');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
