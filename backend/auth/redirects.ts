import type { ServerOptions } from '../context';

/** The app's own scheme on Apple devices; other phones use "<application id>". */
const APPLE_APP_SCHEME = 'FerrowinPOS';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWeb(u: URL) {
  return u.protocol === 'http:' || u.protocol === 'https:';
}

/** An allow-list entry: an origin admits its whole site, an address with a path admits what lies below it. */
function admits(entry: string, u: URL): boolean {
  const e = parse(entry);
  if (!e || !isWeb(e) || e.origin !== u.origin) return false;
  const base = e.pathname.replace(/\/+$/, '');
  return base === '' || u.pathname === base || u.pathname.startsWith(base + '/');
}

function isAppCallback(u: URL, scheme: string): boolean {
  return (
    u.protocol === scheme.toLowerCase() + ':' &&
    u.host === 'auth' &&
    u.pathname === '/callback' &&
    !u.username &&
    !u.password &&
    !u.hash
  );
}

/**
 * Where a sign-in may lead: the site, the configured origins, and the phone apps' return
 * addresses. Anything else, or nothing, falls back to the site address.
 */
export function allowedRedirect(options: ServerOptions, candidate: string | null | undefined): string {
  const site = options.siteUrl;
  if (!candidate) return site;
  const u = parse(candidate);
  if (!u || u.username || u.password) return site;
  if (isWeb(u)) {
    const siteUrl = parse(site);
    if (siteUrl && u.origin === siteUrl.origin) return candidate;
    return options.redirectAllowList.some((entry) => admits(entry, u)) ? candidate : site;
  }
  const schemes = [APPLE_APP_SCHEME, options.appId].filter(Boolean);
  return schemes.some((s) => isAppCallback(u, s)) ? candidate : site;
}

/**
 * The path (with query) of an address on the site, for the verify page's same-site `redirect`;
 * null for other addresses and for the bare site, where the page picks its own default.
 */
export function sitePath(options: ServerOptions, address: string): string | null {
  const u = parse(address);
  const site = parse(options.siteUrl);
  if (!u || !site || u.origin !== site.origin) return null;
  const p = u.pathname + u.search;
  if (p === '/') return null;
  return p.startsWith('/') && p[1] !== '/' && p[1] !== '\\' ? p : null;
}
