export const PUBLIC_PATHS: readonly string[] = [
  '/',
  '/login',
  '/forgot-password',
  '/security',
  '/privacy-policy',
  '/terms-of-service',
  '/dpa',
  '/get-started',
  '/downloads',
  '/guide',
  '/contact',
];
export const PUBLIC_PATH_PREFIXES: readonly string[] = ['/downloads/', '/public/', '/.well-known/', '/auth/'];
/** Signed-in pages shown without the frame and without a role check. */
export const SHOPLESS_PATHS: readonly string[] = ['/select-shop'];
/** The shop's working pages: platform administrators are sent to the console instead. */
export const SHOP_PAGES: readonly string[] = [
  '/dashboard',
  '/pos',
  '/repairs',
  '/customers',
  '/inventory',
  '/sales-records',
  '/reports',
  '/search',
  '/staff',
];
/** Screens that manage their own panes: the content area does not scroll as a whole. */
export const FIXED_LAYOUT_PAGES: readonly string[] = ['/repairs', '/pos', '/sales-records'];

/** One trailing "/" removed; an empty result is "/". */
export function normalizePath(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed || '/';
}

/** The page itself or any path under it. */
export function isUnder(path: string, pages: readonly string[]): boolean {
  const p = normalizePath(path);
  return pages.some((page) => p === page || p.startsWith(`${page}/`));
}

/** Open without sign-in. */
export function isPublicPath(path: string): boolean {
  const p = normalizePath(path);
  return PUBLIC_PATHS.includes(p) || PUBLIC_PATH_PREFIXES.some((prefix) => p.startsWith(prefix));
}

/** The access key of a page: the path without its leading "/"; deeper paths keep their rest. */
export function pageKeyOf(path: string): string {
  return normalizePath(path).slice(1) || 'dashboard';
}
