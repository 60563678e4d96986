/*
 * Exercises the desktop bridge in a plain browser, over a simulated shell that records its calls,
 * and over the window objects the real adapter reads. The bridge keeps what it learns in its
 * module, so cases load a fresh copy and install the simulation in that same copy's module graph.
 * A Linux user agent is set before each case, so that guesses about the platform start from a
 * known point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSimulation } from '../simulation';
import { simulatedDesktopShell } from './simulated';

const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64)';

// The bridge remembers the platform it found: each test starts from a fresh module.
async function bridge() {
  vi.resetModules();
  // The setter has to come from the reloaded modules: the one imported at the top belongs to the
  // earlier instance, which the fresh bridge does not read.
  const simulation = await import('../simulation');
  return { ...(await import('.')), setSimulation: simulation.setSimulation };
}

/**
 * Returns the simulated shell beside the bridge, so that a case can change its replies midway and
 * read the commands it received.
 */
async function desktopBridge(state: Parameters<typeof simulatedDesktopShell>[0] = {}) {
  const b = await bridge();
  const sim = simulatedDesktopShell(state);
  b.setSimulation({ kind: 'desktop', desktop: sim.shell });
  return { ...b, sim };
}

function withUserAgent(ua: string, platform = '') {
  // Both fields are read-only, so their getters are mocked; restoreAllMocks puts them back.
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
  vi.spyOn(window.navigator, 'platform', 'get').mockReturnValue(platform);
}

beforeEach(() => withUserAgent(LINUX));
afterEach(() => {
  setSimulation(null);
  vi.restoreAllMocks();
});

describe('the desktop bridge in a browser', () => {
  it('answers "unknown" and every command fails, while Windows is still told from the user agent', async () => {
    const b = await bridge();
    expect(await b.getDesktopPlatform()).toBe('unknown');
    await expect(b.listDesktopPrinters()).rejects.toThrow('Not running inside the desktop app.');
    await expect(b.desktopPrintText('P', 'x')).rejects.toThrow('Not running inside the desktop app.');
    expect(await b.isDesktopPrinterReady()).toBe(false);
    // The agent changes after the bridge has already answered "unknown", so that answer must not
    // settle the Windows question.
    withUserAgent('Mozilla/5.0 (Windows NT 10.0; Win64; x64)');
    expect(b.isDesktopWindows()).toBe(true);
  });

  // Either field is enough: WOW64 in the agent counts with an empty platform, and Win32 counts
  // under a Linux agent.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0)', '', true],
    ['Mozilla/5.0 (compatible; WOW64)', '', true],
    [LINUX, 'Win32', true],
    [MAC, 'MacIntel', false],
    [LINUX, 'Linux x86_64', false],
  ])('isDesktopWindows for %j on platform %j: %s', async (ua, platform, windows) => {
    const b = await bridge();
    withUserAgent(ua, platform);
    expect(b.isDesktopWindows()).toBe(windows);
  });
});

describe('the desktop bridge in the desktop shell', () => {
  it('asks the shell for its platform once and keeps the answer', async () => {
    const { getDesktopPlatform, sim } = await desktopBridge({ platform: 'linux' });
    expect(await getDesktopPlatform()).toBe('linux');
    expect(await getDesktopPlatform()).toBe('linux');
    // One recorded query after two calls shows that the second answer came from memory.
    expect(sim.calls.filter((c) => c === 'cmd_get_platform')).toHaveLength(1);
  });

  // An Error makes the platform command fail, while a string is its reply. An agent that names
  // neither Mac nor Linux, as in the last row, ends as "windows".
  it.each([
    ['a failing command on a Mac', new Error('no such command'), MAC, 'macos'],
    ['an unknown answer on Linux', 'haiku', LINUX, 'linux'],
    ['a failing command on anything else', new Error('x'), 'Mozilla/5.0 (FreeBSD)', 'windows'],
  ])('%s is guessed from the user agent, and the guess is kept', async (_label, answer, ua, expected) => {
    withUserAgent(ua);
    const { getDesktopPlatform, sim } = await desktopBridge({ platform: answer });
    expect(await getDesktopPlatform()).toBe(expected);
    expect(await getDesktopPlatform()).toBe(expected);
    expect(sim.calls.filter((c) => c === 'cmd_get_platform')).toHaveLength(1);
  });

  it('a platform found to be Windows makes isDesktopWindows true', async () => {
    const b = await desktopBridge({ platform: 'windows' });
    // The agent still says Linux, so the first answer is false; it turns true once the shell's
    // reply has been kept.
    expect(b.isDesktopWindows()).toBe(false);
    await b.getDesktopPlatform();
    expect(b.isDesktopWindows()).toBe(true);
  });

  it('prints a text as its UTF-8 bytes and bytes unchanged, with the printer name and kind', async () => {
    const { desktopPrintText, desktopPrintEscPos, sim } = await desktopBridge();
    // In UTF-8 the pound sign takes two bytes, 194 and 163, where a single-byte encoding would
    // send 163 alone. The second call gives no kind, and its payload then has no such field.
    await desktopPrintText('Till', '£', 'usb');
    await desktopPrintEscPos('Spool', new Uint8Array([27, 64]));
    expect(sim.calls).toEqual([
      'cmd_native_print {"payload":{"printer_name":"Till","data":[194,163],"kind":"usb"}}',
      'cmd_native_print {"payload":{"printer_name":"Spool","data":[27,64]}}',
    ]);
  });

  it('a printer is ready while the shell lists at least one', async () => {
    const { isDesktopPrinterReady, sim } = await desktopBridge();
    expect(await isDesktopPrinterReady()).toBe(false);
    sim.state.printers = [{ name: 'Till', kind: 'usb', status: 'Ready' }];
    expect(await isDesktopPrinterReady()).toBe(true);
    // A listing that fails counts as not ready instead of raising, so the caller gets a plain
    // boolean.
    sim.state.printers = new Error('spooler down');
    expect(await isDesktopPrinterReady()).toBe(false);
  });

  it('passes on the shell’s error text, even when the shell raises a plain text', async () => {
    const { listDesktopPrinters, installDesktopUsbPrintingSupport } = await desktopBridge({
      printers: new Error('Access is denied'),
      installMessage: 'USB support installed. Restart the app.',
    });
    await expect(listDesktopPrinters()).rejects.toThrow('Access is denied');
    expect(await installDesktopUsbPrintingSupport()).toBe('USB support installed. Restart the app.');
  });

  it('brings the window to the front: show, unminimise, maximise, focus, past a failing step', async () => {
    const { ensureDesktopWindowForeground, sim } = await desktopBridge();
    const win = await sim.shell.currentWindow();
    win.unminimize = async () => {
      // The call is recorded before the throw, so the expected list proves both that this step ran
      // and that maximise and focus still followed it.
      sim.calls.push('window.unminimize');
      throw new Error('not minimised');
    };
    await ensureDesktopWindowForeground();
    expect(sim.calls).toEqual(['window.show', 'window.unminimize', 'window.maximize', 'window.setFocus']);
  });
});

describe('the real desktop adapter', () => {
  // Neither the simulation reset nor the mock restore touches these globals, so they are removed
  // here.
  afterEach(() => {
    delete window.__FERROWIN_DESKTOP__;
    delete window.__FERROWIN_DESKTOP_INTERNALS__;
  });

  it('uses the internals’ invoke, else the interface object’s, else fails', async () => {
    const b = await bridge();
    const seen: string[] = [];
    window.__FERROWIN_DESKTOP__ = { invoke: async (c) => void seen.push(`api ${c}`) };
    // Only the interface object offers an invoke at this point. It is used without being kept,
    // which lets the internals added next win the second call.
    await b.invokeDesktopCommand('cmd_list_printers');
    window.__FERROWIN_DESKTOP_INTERNALS__ = { invoke: async (c) => void seen.push(`internals ${c}`) };
    await b.invokeDesktopCommand('cmd_list_printers');
    expect(seen).toEqual(['api cmd_list_printers', 'internals cmd_list_printers']);

    // The first bridge has kept the internals' invoke and would go on using it after the deletion;
    // a fresh one must search again and finds nothing.
    const fresh = await bridge();
    delete window.__FERROWIN_DESKTOP_INTERNALS__;
    window.__FERROWIN_DESKTOP__ = {};
    await expect(fresh.listDesktopPrinters()).rejects.toThrow('The desktop interface is not available.');
  });
});
