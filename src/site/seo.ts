/** What crawlers may read, and the addresses the sitemap lists, under the product's web origin. */

export const ROBOTS_ALLOW: readonly string[] = [
  '/',
  '/login',
  '/get-started',
  '/security',
  '/privacy-policy',
  '/terms-of-service',
  '/dpa',
];

/**
 * Robots rules match by prefix, so '/repairs' also covers the addresses below it. Being longer
 * than the allowed '/', each of these wins over it for crawlers that follow the most specific
 * rule.
 */
export const ROBOTS_DISALLOW: readonly string[] = [
  '/dashboard',
  '/admin',
  '/repairs',
  '/inventory',
  '/pos',
  '/search',
  '/staff',
  '/settings',
  '/customers',
  '/reports',
  '/qr-generator',
  '/sales-records',
  '/api/',
  '/auth/callback',
  '/auth/reset-password',
];

export const SITEMAP: readonly [path: string, changefreq: 'weekly' | 'monthly', priority: number][] = [
  ['/', 'weekly', 1],
  ['/login', 'monthly', 0.8],
  ['/get-started', 'monthly', 0.9],
  ['/security', 'monthly', 0.7],
  ['/privacy-policy', 'monthly', 0.6],
  ['/terms-of-service', 'monthly', 0.6],
  ['/guide', 'monthly', 0.8],
  ['/contact', 'monthly', 0.6],
  ['/downloads', 'weekly', 0.8],
  ['/dpa', 'monthly', 0.5],
  ['/forgot-password', 'monthly', 0.3],
  ['/auth/reset-password', 'monthly', 0.3],
];

/**
 * Removes one or more trailing slashes, so that joining an origin with '/login' doesn't produce a
 * double slash.
 */
const base = (origin: string) => origin.replace(/\/+$/, '');

export function robotsTxt(origin: string): string {
  // The empty strings give a blank line before the sitemap address and a newline at the end.
  return [
    'User-agent: *',
    ...ROBOTS_ALLOW.map((p) => `Allow: ${p}`),
    ...ROBOTS_DISALLOW.map((p) => `Disallow: ${p}`),
    '',
    `Sitemap: ${base(origin)}/sitemap.xml`,
    '',
  ].join('\n');
}

/**
 * The ampersand must be replaced first; otherwise '<' would become '&lt;' and then '&amp;lt;'.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function sitemapXml(origin: string): string {
  // One decimal is forced, so a priority of 1 is written as 1.0.
  const urls = SITEMAP.map(
    ([path, changefreq, priority]) =>
      `  <url>\n    <loc>${xmlText(base(origin) + path)}</loc>\n    <changefreq>${changefreq}</changefreq>\n    <priority>${priority.toFixed(1)}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}
