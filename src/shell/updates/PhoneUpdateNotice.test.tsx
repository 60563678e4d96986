/*
 * Renders the phone notice under several shells, user agents and manifest entries and checks the
 * button label in both the dialog and the banner. Each case sets the user agent, the simulated
 * shell and a stubbed `fetch` before rendering, since the notice reads them as it renders and
 * checks for updates.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSimulation, type SimulatedShellKind } from '../../platform/simulation';
import { productOrigin } from './manifest';
import { PhoneUpdateNotice } from './PhoneUpdateNotice';

const ORIGIN = productOrigin();

/**
 * The separate `latest.json` answers 404, so the offered version comes from the manifest. Both
 * phone platforms get the same entry, which lets one table serve both.
 */
function serve(android: object) {
  const manifest = { version: '3.12.0', changelog: ['One'], platforms: { android, ios: android } };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.includes('latest.json')
        ? new Response('{}', { status: 404 })
        : new Response(JSON.stringify(manifest), { status: 200 }),
    ),
  );
}

// Unmounts first, then drops the simulated shell, the `fetch` stub and the user agent spy, so no
// case inherits another's device.
afterEach(() => {
  cleanup();
  setSimulation(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the phone notice’s action labels', () => {
  // The third row gives two different labels: the dialog goes by the shell, the banner also by
  // which address exists. The last row keeps the Android shell kind but a desktop user agent, and
  // expects plain download labels.
  it.each([
    // shell, user agent, platform entry, dialog label, banner label
    [
      'ios',
      'Mozilla/5.0 (iPhone) Ferrowin POS iPhone',
      { url: `${ORIGIN}/d` },
      'Open App Store',
      'Open App Store',
    ],
    [
      'android',
      'Mozilla/5.0 (Linux; Android 14) Ferrowin POS Android',
      { url: `${ORIGIN}/d` },
      'Install update',
      'Install update',
    ],
    [
      'android',
      'Mozilla/5.0 (Linux; Android 14) Ferrowin POS Android',
      { storeUrl: `${ORIGIN}/s` },
      'Install update',
      'Open Play Store',
    ],
    ['android', 'Mozilla/5.0 (X11; Linux x86_64)', { url: `${ORIGIN}/d` }, 'Download update', 'Download'],
  ] as const)('%s shell with %j and %j: "%s" and "%s"', async (kind, ua, entry, dialogLabel, bannerLabel) => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
    setSimulation({ kind: kind as SimulatedShellKind });
    serve({ version: '3.12.0', ...entry });
    render(<PhoneUpdateNotice currentVersion="3.11.279" />);
    // Waits for the asynchronous check; the banner appears in the same render, so it can be read
    // at once afterwards.
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    expect(within(dialog).getByRole('button', { name: dialogLabel })).toBeTruthy();
    const banner = screen.getByRole('region', { name: 'Update banner' });
    expect(within(banner).getByRole('button', { name: bannerLabel })).toBeTruthy();
  });
});
