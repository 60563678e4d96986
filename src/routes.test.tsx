/*
 * Checks which route an address opens, looking each one up in both the public table and the
 * application's table. Undefined stands for no match.
 */
import { describe, expect, it } from 'vitest';
import { APP_ROUTES, routeOf, SITE_ROUTES } from './routes';

describe('the route an address opens', () => {
  it.each([
    ['/', '/', '/'],
    ['', '/', '/'],
    ['/guide', '/guide', '/guide'],
    ['/guide/', '/guide', '/guide'],
    ['/Guide', '/guide', '/guide'],
    ['/guide/more', undefined, undefined],
    ['/guides', undefined, undefined],
    ['/login', undefined, '/login'],
    ['/auth/verify', undefined, '/auth/verify'],
    ['/pricing', undefined, undefined],
  ])('%s: on the public site %s, in the application %s', (address, site, app) => {
    expect(routeOf(SITE_ROUTES, address)?.path).toBe(site);
    expect(routeOf(APP_ROUTES, address)?.path).toBe(app);
  });

  it('keeps the public site’s pages in the application’s table, each path once', () => {
    const paths = APP_ROUTES.map((r) => r.path);
    // A set drops repeats, so a path listed twice would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // toBe compares identity: the application's table must hold the very same route objects, not
    // equal copies.
    for (const r of SITE_ROUTES) expect(routeOf(APP_ROUTES, r.path)).toBe(r);
  });
});
