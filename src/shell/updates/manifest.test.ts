/*
 * Tests how the update manifest is fetched and how phone and Windows offers are derived from it,
 * without a network. `serve` replaces `fetch` with a table of answers and returns the list of
 * requests made, so a test can check both the result and which addresses were asked, in order. The
 * device is set through the user agent and, for shells, the simulation, before the call under
 * test. The final hook undoes these globals, so the tests do not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSimulation } from '../../platform/simulation';
import {
  checkPhoneUpdate,
  fetchManifestUpdate,
  fetchUpdatesManifest,
  productOrigin,
  resolveWindowsInstallerUrl,
  type UpdatesManifest,
} from './manifest';

const ORIGIN = productOrigin();
const WINDOWS_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14) Ferrowin POS Android';

/**
 * An `Error` makes the request reject, as a network failure does; an object is an HTTP reply,
 * including replies with an error status. The code under test treats the two differently.
 */
type Answer = { status?: number; body?: unknown } | Error;

/** fetch answering by path (query ignored); `requests` records each address and its options. */
function serve(routes: Record<string, Answer>) {
  // Filled as requests arrive, so a test can hold the array first and read it after the call.
  const requests: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      // Cuts the query off, because the cache-busting time differs from run to run:
      // "/updates.json?t=1234" is looked up as "/updates.json".
      const answer = routes[url.split('?')[0]];
      // An address missing from the table rejects like an unreachable host, so leaving a route out
      // is how a test simulates being offline.
      if (!answer) throw new TypeError('Failed to fetch');
      if (answer instanceof Error) throw answer;
      // The defaults are status 200 and an empty object, so `{ status: 500 }` alone still has a
      // body that parses as JSON.
      return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
    }),
  );
  return requests;
}

/**
 * Overrides replace top-level fields whole: passing `platforms` with just `windows` also removes
 * the Android entry.
 */
function manifest(overrides: Partial<UpdatesManifest> = {}): UpdatesManifest {
  return {
    version: '3.12.0',
    releaseDate: '2026-12-01',
    changelog: ['Faster sync', 'New labels'],
    platforms: {
      windows: {
        version: '3.12.0',
        url: `${ORIGIN}/downloads/windows/Ferro-POS-v3.12.0-Windows-x64-setup.exe`,
      },
      android: { version: '3.12.0', url: `${ORIGIN}/downloads/android/app.apk`, storeUrl: `${ORIGIN}/play` },
    },
    ...overrides,
  };
}

/**
 * Spies on the getter because `userAgent` is read-only; `restoreAllMocks` puts the real one back.
 */
function withUserAgent(ua: string) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
}

// Real timers are restored here as well, since a test that failed halfway would otherwise leave
// later ones on a stopped clock.
afterEach(() => {
  setSimulation(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fetching the update manifest', () => {
  it('asks with a cache-busting time, no-store and no-cache headers', async () => {
    const requests = serve({ '/updates.json': { body: manifest() } });
    // Fixes the clock so the query value can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    await fetchUpdatesManifest();
    expect(requests[0].url).toBe('/updates.json?t=1234');
    expect(requests[0].init).toMatchObject({
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    expect(requests[0].init?.signal).toBeInstanceOf(AbortSignal);
  });

  it('in a browser tries this page’s origin, then the product origin, and throws the last failure', async () => {
    // The two statuses differ so the test can tell which failure was thrown: 404 from the second
    // address, not 500 from the first.
    const requests = serve({ '/updates.json': { status: 500 }, [`${ORIGIN}/updates.json`]: { status: 404 } });
    await expect(fetchUpdatesManifest()).rejects.toThrow('HTTP 404');
    expect(requests.map((r) => r.url.split('?')[0])).toEqual(['/updates.json', `${ORIGIN}/updates.json`]);
  });

  it('in a native shell asks only the product origin', async () => {
    withUserAgent(ANDROID_UA);
    setSimulation({ kind: 'android' });
    // The page's own address would answer successfully here, so the 503 shows it was not used in
    // place of the product origin.
    const requests = serve({
      '/updates.json': { body: manifest() },
      [`${ORIGIN}/updates.json`]: { status: 503 },
    });
    await expect(fetchUpdatesManifest()).rejects.toThrow('HTTP 503');
    expect(requests.map((r) => r.url.split('?')[0])).toEqual([`${ORIGIN}/updates.json`]);
  });

  it('gives up after 10 s', async () => {
    vi.useFakeTimers();
    // This `fetch` settles only when its signal aborts, so the call can end solely through the
    // timeout.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    withUserAgent(ANDROID_UA);
    setSimulation({ kind: 'android' });
    // The catch is attached before the clock moves; a rejection during the advance would otherwise
    // count as unhandled.
    const outcome = fetchUpdatesManifest().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(9_999);
    // The last millisecond brings the total to 10,000, the point at which the abort is due.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('aborted');
  });
});

describe('the phone check', () => {
  // The running version is 3.11.279 throughout. A `latest.json` of 3.12.4 beats the manifest's
  // 3.12.0, while 3.11.0 or no version leaves 3.12.0 on offer; the addresses and the changelog
  // come from the manifest either way.
  it.each([
    ['a newer latest.json is offered, with the manifest’s Android download', '3.12.4', '3.12.4'],
    ['an older latest.json changes nothing', '3.11.0', '3.12.0'],
    ['a latest.json without a version changes nothing', undefined, '3.12.0'],
  ])('%s', async (_label, latest, offered) => {
    withUserAgent(ANDROID_UA);
    setSimulation({ kind: 'android' });
    serve({
      [`${ORIGIN}/updates.json`]: { body: manifest() },
      [`${ORIGIN}/downloads/android/latest.json`]: { body: { version: latest } },
    });
    expect(await checkPhoneUpdate('3.11.279')).toEqual({
      version: offered,
      date: '2026-12-01',
      body: 'Faster sync\nNew labels',
      downloadUrl: `${ORIGIN}/downloads/android/app.apk`,
      storeUrl: `${ORIGIN}/play`,
      changelog: ['Faster sync', 'New labels'],
      currentVersion: '3.11.279',
    });
  });

  it('a changelog given as one text gives an empty change list; the running version gives no update', async () => {
    withUserAgent(ANDROID_UA);
    setSimulation({ kind: 'android' });
    // No `latest.json` is served, so that request rejects and the check must carry on with the
    // manifest alone.
    serve({ [`${ORIGIN}/updates.json`]: { body: manifest({ changelog: 'Everything is new' }) } });
    expect(await checkPhoneUpdate('3.11.0')).toMatchObject({ changelog: [], body: undefined });
    // Equal to the offered version, so there is nothing to update to and the result is null.
    expect(await checkPhoneUpdate('3.12.0')).toBeNull();
  });
});

describe('the desktop fallback and the Windows setup address', () => {
  // Builds the expected address from a bare version, without a leading "v".
  const standard = (v: string) => `${ORIGIN}/downloads/windows/Ferro-POS-v${v}-Windows-x64-setup.exe`;

  // The manifest says "v3.12.0" and the argument is 3.0.0, so the expected addresses show that the
  // manifest's version wins and loses its "v". The second row writes "V3.11.9" to show that a
  // capital V is recognised too.
  it.each([
    [
      'a url naming the same version stays',
      `${ORIGIN}/dl/Ferro-POS-v3.12.0-setup.exe`,
      `${ORIGIN}/dl/Ferro-POS-v3.12.0-setup.exe`,
    ],
    [
      'a url naming another version gives the standard address',
      `${ORIGIN}/dl/Ferro-POS-V3.11.9-setup.exe`,
      standard('3.12.0'),
    ],
    ['a url without a version stays', `${ORIGIN}/dl/setup.exe`, `${ORIGIN}/dl/setup.exe`],
    ['no url gives the standard address', undefined, standard('3.12.0')],
  ])('%s', async (_label, url, expected) => {
    serve({
      [`${ORIGIN}/updates.json`]: { body: manifest({ platforms: { windows: { version: 'v3.12.0', url } } }) },
    });
    expect(await resolveWindowsInstallerUrl('3.0.0')).toBe(expected);
  });

  it('a manifest that cannot be read gives the standard address for the given version; an error status none', async () => {
    // An empty table makes each request reject, so the version comes from the argument:
    // "v3.13.1-beta" is cut to 3.13.1. An HTTP 500 is a reply, not a failed request, and yields no
    // address at all.
    serve({});
    expect(await resolveWindowsInstallerUrl('v3.13.1-beta')).toBe(standard('3.13.1'));
    serve({ [`${ORIGIN}/updates.json`]: { status: 500 } });
    expect(await resolveWindowsInstallerUrl('3.13.1')).toBeUndefined();
  });

  it('on Windows offers the standard setup address when the manifest’s url names another version', async () => {
    withUserAgent(WINDOWS_UA);
    serve({
      [`${ORIGIN}/updates.json`]: {
        body: manifest({
          platforms: { windows: { version: '3.12.1', url: `${ORIGIN}/x/Ferro-POS-v3.12.0.exe` } },
        }),
      },
    });
    // The entry's version is 3.12.1 but its url names 3.12.0, so the url is passed over for the
    // standard address of 3.12.1. The version offered is also the Windows entry's, not the
    // manifest's top-level 3.12.0.
    expect(await fetchManifestUpdate('3.11.279')).toMatchObject({
      version: '3.12.1',
      downloadUrl: standard('3.12.1'),
      body: 'Faster sync\nNew labels',
    });
  });

  // Both cases must end in null instead of a throw. The second repeats the running version and has
  // no platform entries, so no Windows version can stand in for it.
  it.each([
    ['an error status', { status: 404 }],
    ['no newer version', { body: manifest({ version: '3.11.279', platforms: {} }) }],
  ])('%s gives no update', async (_label, answer) => {
    withUserAgent(WINDOWS_UA);
    serve({ [`${ORIGIN}/updates.json`]: answer });
    expect(await fetchManifestUpdate('3.11.279')).toBeNull();
  });
});
