// The update manifest and the Android build file on the product's web origin.
import { deployment } from '../../core/deployment';
import { isNativeShell } from '../../platform/host';
import { detectUpdatePlatform, type UpdatePlatform } from '../../platform/update-platform';
import { isNewerVersion, normalizeAppVersion } from './versions';

/**
 * Nothing checks these fields when the manifest is loaded: `asManifest` only looks at the outer
 * object. The declared types are therefore what the server is expected to send, and string fields
 * go through `text` before use.
 */
export interface UpdatesPlatformEntry {
  version?: string;
  url?: string;
  storeUrl?: string;
  signature?: string | null;
  size?: number | null;
  sizeFormatted?: string;
  minimumVersion?: string;
}

/**
 * The top-level `version` is the fallback for a platform whose entry names none. `changelog` may
 * be a list of lines or one string, so readers must handle both.
 */
export interface UpdatesManifest {
  version?: string;
  releaseDate?: string;
  changelog?: string[] | string;
  platforms?: Partial<Record<UpdatePlatform, UpdatesPlatformEntry>>;
  notes?: string;
}

/** An available update as the checks report it. */
export interface UpdateInfo {
  /**
   * Both checks below put a normalised version here, so it compares and prints without a leading
   * "v" or a suffix.
   */
  version: string;
  date: string;
  body?: string;
  downloadUrl?: string;
  storeUrl?: string;
  changelog: string[];
  currentVersion: string;
}

/**
 * Ten seconds for each address, so a browser that falls through to the second one can wait about
 * twenty.
 */
const MANIFEST_TIMEOUT_MS = 10_000;
const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/**
 * Trailing slashes go because each caller appends a path that starts with "/".
 */
export function productOrigin(): string {
  return deployment.productWebOrigin.replace(/\/+$/, '');
}

async function fetchManifestFrom(url: string): Promise<UpdatesManifest> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MANIFEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { cache: 'no-store', headers: NO_CACHE, signal: controller.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    // The body is awaited inside the `try`, so the timer still runs while it downloads and a
    // stalled body is aborted too.
    return asManifest(await res.json());
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `null` and arrays also have `typeof` "object", hence the separate tests. A wrong shape throws,
 * which lets a caller move on to its next source.
 */
function asManifest(value: unknown): UpdatesManifest {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('updates.json is not a manifest');
  return value as UpdatesManifest;
}

/** In a native shell only the product origin is asked; in a browser this page's origin first. */
export async function fetchUpdatesManifest(): Promise<UpdatesManifest> {
  // The changing query value gives each call a new address, so a cache keyed by URL has no older
  // copy to return.
  const t = Date.now();
  const product = `${productOrigin()}/updates.json?t=${t}`;
  if (isNativeShell()) return fetchManifestFrom(product);
  let failure: unknown = null;
  for (const url of [`/updates.json?t=${t}`, product]) {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip this `catch`,
      // and the second address would not be tried.
      return await fetchManifestFrom(url);
    } catch (error) {
      failure = error;
    }
  }
  throw failure ?? new Error('Could not load updates.json');
}

/**
 * A missing or non-object entry becomes `{}`, so callers can read fields without a null check.
 */
function entryOf(manifest: UpdatesManifest, platform: UpdatePlatform): UpdatesPlatformEntry {
  const entry = manifest.platforms?.[platform];
  return entry && typeof entry === 'object' ? entry : {};
}

/**
 * Blank strings count as absent, which lets `??` chains fall to the next source. The value comes
 * back untrimmed.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/** The platform's latest version, normalised; for Android the build file may name a newer one. */
export async function resolveLatestPlatformVersion(
  manifest: UpdatesManifest,
  platform: UpdatePlatform,
): Promise<string | undefined> {
  let v = text(entryOf(manifest, platform).version) ?? text(manifest.version);
  if (platform === 'android') {
    try {
      const res = await fetch(`${productOrigin()}/downloads/android/latest.json?t=${Date.now()}`, {
        cache: 'no-store',
        headers: { 'Cache-Control': 'no-cache' },
      });
      if (res.ok) {
        const latest = text(((await res.json()) as { version?: unknown } | null)?.version);
        // The build file can raise the version but not lower it: with 3.12.0 in the manifest,
        // 3.11.9 is ignored and 3.12.1 is taken.
        if (latest && (!v || isNewerVersion(latest, v))) v = latest;
      }
    } catch {
      // the manifest's version stands
    }
  }
  return v ? normalizeAppVersion(v) : undefined;
}

/**
 * Needs a "v" directly before three dotted numbers. A url without one yields no match and is kept
 * as it is.
 */
const EMBEDDED_VERSION = /[vV](\d+\.\d+\.\d+)/;

/**
 * Expects a normalised version, since the text goes into the file name unchanged.
 */
function standardWindowsUrl(version: string): string {
  return `${productOrigin()}/downloads/windows/Ferro-POS-v${version}-Windows-x64-setup.exe`;
}

/** A Windows url naming another version than `version` gives way to the standard setup address. */
function windowsUrlFor(url: string | undefined, version: string): string {
  if (!url) return standardWindowsUrl(version);
  const embedded = EMBEDDED_VERSION.exec(url)?.[1];
  // Both sides must be normalised for this comparison. For version 3.12.0, a url containing
  // "v3.11.9" is replaced, while one containing "v3.12.0" stays.
  return embedded && normalizeAppVersion(embedded) !== version ? standardWindowsUrl(version) : url;
}

/** Where the Windows setup file for `version` is; undefined when the manifest answers an error status. */
export async function resolveWindowsInstallerUrl(version: string): Promise<string | undefined> {
  try {
    const res = await fetch(`${productOrigin()}/updates.json`, { cache: 'no-store' });
    if (!res.ok) return undefined;
    const manifest = asManifest(await res.json());
    const entry = entryOf(manifest, 'windows');
    // The manifest's own version outranks the argument: asked for 3.12.0 while the manifest says
    // 3.12.1, this gives the address for 3.12.1.
    const w = normalizeAppVersion(text(entry.version) ?? text(manifest.version) ?? version);
    return windowsUrlFor(text(entry.url), w);
  } catch {
    // Reached on a network failure or an unusable body, where the address is built from the
    // argument alone.
    return standardWindowsUrl(normalizeAppVersion(version));
  }
}

/**
 * A changelog given as one string yields no lines here; `fetchManifestUpdate` passes that string
 * on as `body`.
 */
export function changeLines(manifest: UpdatesManifest): string[] {
  return Array.isArray(manifest.changelog) ? manifest.changelog.filter((l) => typeof l === 'string') : [];
}

/** The desktop check's fallback: an update from the manifest for this platform, or null. */
export async function fetchManifestUpdate(currentVersion: string): Promise<UpdateInfo | null> {
  const res = await fetch(`${productOrigin()}/updates.json`, { cache: 'no-store' });
  if (!res.ok) return null;
  const manifest = asManifest(await res.json());
  const platform = detectUpdatePlatform();
  const entry = entryOf(manifest, platform);
  const v = text(entry.version) ?? text(manifest.version);
  // Raw values are fine here because `isNewerVersion` normalises both. An equal version also gives
  // null.
  if (!v || !isNewerVersion(v, currentVersion)) return null;
  const version = normalizeAppVersion(v);
  const url = text(entry.url);
  const lines = changeLines(manifest);
  return {
    version,
    date: text(manifest.releaseDate) ?? '',
    body: typeof manifest.changelog === 'string' ? manifest.changelog : lines.join('\n'),
    downloadUrl: platform === 'windows' && url ? windowsUrlFor(url, version) : url,
    storeUrl: text(entry.storeUrl),
    changelog: lines,
    currentVersion,
  };
}

/** The phone check: the platform's latest version against the running one. */
export async function checkPhoneUpdate(currentVersion: string): Promise<UpdateInfo | null> {
  const manifest = await fetchUpdatesManifest();
  const platform = detectUpdatePlatform();
  const entry = entryOf(manifest, platform);
  const latest =
    (await resolveLatestPlatformVersion(manifest, platform)) ?? text(entry.version) ?? text(manifest.version);
  if (!latest || !isNewerVersion(latest, currentVersion)) return null;
  const lines = changeLines(manifest);
  return {
    version: latest,
    date: text(manifest.releaseDate) ?? '',
    body: Array.isArray(manifest.changelog) ? lines.join('\n') : undefined,
    downloadUrl: text(entry.url),
    storeUrl: text(entry.storeUrl),
    changelog: lines,
    currentVersion,
  };
}
