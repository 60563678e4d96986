/*
 * Checks that the phone shell's page background and status bar follow the theme, and that a plain
 * browser is left alone. A fake `FerrowinNative` object on the window decides which of the two the
 * code believes it is in, and the simulated status bar records its calls as text. The background
 * is set synchronously, while status-bar results are read only after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedStatusBar } from '../../platform/status-bar/simulated';
import { syncNativeChrome } from './syncNativeChrome';

/** Lets the fire-and-forget status-bar work finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Inline colours outlive a test because the document is shared, and the browser test relies on
  // starting empty.
  document.documentElement.style.backgroundColor = '';
  document.body.style.backgroundColor = '';
});

afterEach(() => {
  delete window.FerrowinNative;
  vi.restoreAllMocks();
});

describe('syncNativeChrome in the phone shell', () => {
  // The colours are the page backgrounds as the DOM reports them: #09090b reads back as rgb(9, 9,
  // 11) and #f4f4f5 as rgb(244, 244, 245).
  it.each([
    ['dark', 'rgb(9, 9, 11)'],
    ['light', 'rgb(244, 244, 245)'],
  ] as const)('paints the %s page background and styles the status bar in order', async (theme, colour) => {
    const { statusBar, calls } = simulatedStatusBar();
    window.FerrowinNative = { isNativePlatform: () => true, plugins: { StatusBar: statusBar } };

    // Nothing is awaited before the background checks, so they prove that part is done by the time
    // the call returns, and that no promise is handed back.
    expect(syncNativeChrome(theme)).toBeUndefined();
    expect(document.documentElement.style.backgroundColor).toBe(colour);
    expect(document.body.style.backgroundColor).toBe(colour);

    await settle();
    expect(calls).toEqual([
      'setOverlaysWebView {"overlay":true}',
      'setBackgroundColor {"color":"#00000000"}',
      `setStyle {"style":"${theme}"}`,
    ]);
  });

  it('a failing status-bar step does not stop the next ones', async () => {
    const { statusBar, calls } = simulatedStatusBar({ setOverlaysWebView: true, setBackgroundColor: true });
    window.FerrowinNative = { isNativePlatform: () => true, plugins: { StatusBar: statusBar } };
    syncNativeChrome('dark');
    await settle();
    // Failing calls are recorded as well, so three entries mean that the two failures were passed
    // over and the style was still set.
    expect(calls).toHaveLength(3);
    expect(calls[2]).toBe('setStyle {"style":"dark"}');
  });

  it('a shell without a status-bar service still gets its page background', async () => {
    window.FerrowinNative = { isNativePlatform: () => true };
    // The caller gets no promise, so a failed load could not be seen through the return value;
    // this listener watches for one that escapes.
    const rejections = vi.fn();
    window.addEventListener('unhandledrejection', rejections);
    syncNativeChrome('dark');
    await settle();
    window.removeEventListener('unhandledrejection', rejections);
    expect(document.body.style.backgroundColor).toBe('rgb(9, 9, 11)');
    expect(rejections).not.toHaveBeenCalled();
  });
});

describe('syncNativeChrome outside the phone shell', () => {
  it('does nothing in a plain browser', async () => {
    const { statusBar, calls } = simulatedStatusBar();
    // The status bar is present on purpose: the platform's answer, not the presence of the plugin,
    // must hold the code back.
    window.FerrowinNative = { isNativePlatform: () => false, plugins: { StatusBar: statusBar } };
    syncNativeChrome('dark');
    await settle();
    expect(document.body.style.backgroundColor).toBe('');
    expect(calls).toEqual([]);
  });
});
