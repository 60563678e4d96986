/*
 * Checks the pure decision behind the landing page's redirect, one row for each combination of
 * sign-in state, active shop and shop count; null means the visitor stays.
 */
import { describe, expect, it } from 'vitest';
import { landingRedirectTarget } from './LandingPageRedirect';

describe('where the landing page sends a visitor', () => {
  // Each row changes only what it is about. The active-shop row also sets three shops, which shows
  // that an active shop outranks the count.
  const signedIn = { loading: false, signedIn: true, hasActiveShop: false, shopCount: 1 };
  it.each([
    ['still loading stays', { ...signedIn, loading: true }, null],
    ['signed out stays', { ...signedIn, signedIn: false }, null],
    [
      'an active shop goes to the dashboard',
      { ...signedIn, hasActiveShop: true, shopCount: 3 },
      '/dashboard',
    ],
    ['two shops and none active pick one', { ...signedIn, shopCount: 2 }, '/select-shop'],
    ['one shop and none active goes to the dashboard', signedIn, '/dashboard'],
    [
      'no shop goes to the dashboard (whose guard sends on to onboarding)',
      { ...signedIn, shopCount: 0 },
      '/dashboard',
    ],
  ])('%s', (_label, input, to) => {
    expect(landingRedirectTarget(input)).toBe(to);
  });
});
