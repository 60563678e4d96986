/*
 * Exercises `guardRedirect` over the states a session can be in: signed out, without shops, with
 * one shop, with several and none active, administrator, and owing the second sign-in step. Each
 * state is a full input built by spreading an earlier one, and the table pairs it with an address
 * and the expected target. Because later checks in the function override earlier ones, several
 * rows exist to pin down which rule wins. A last test looks at the warning, which the table leaves
 * out.
 */
import { describe, expect, it } from 'vitest';
import { guardRedirect, NO_SHOPS_WARNING, type GuardInput } from './guards';

/**
 * The root of the other states. The shop list counts as ready with zero shops, so adding
 * `signedIn` alone is enough to bring the onboarding rule into play. The table replaces `path` and
 * `search`.
 */
const signedOut: GuardInput = {
  path: '/',
  search: '',
  signedIn: false,
  loading: false,
  shopsReady: true,
  shopCount: 0,
  hasActiveShop: false,
  platformAdmin: false,
  secondStepOwed: false,
};
/**
 * The settled case: signed in with an active shop, so only the sign-in pages move the user.
 */
const oneShop: GuardInput = { ...signedOut, signedIn: true, shopCount: 1, hasActiveShop: true };
/**
 * Zero shops with a ready list. The row that sets `shopsReady` to false shows that an unloaded
 * list is not taken for an empty one.
 */
const noShops: GuardInput = { ...signedOut, signedIn: true };
/**
 * A count above 1 without an active shop is what makes the picker mandatory; with exactly one shop
 * that rule stays off.
 */
const twoShopsNoneActive: GuardInput = { ...signedOut, signedIn: true, shopCount: 2 };
/**
 * Has one active shop, so neither the picker nor the onboarding rule interferes with the console
 * rows. Rows about those rules override the count.
 */
const admin: GuardInput = { ...oneShop, platformAdmin: true };
/**
 * Everything but the second step is in order, so a redirect here can come only from that check.
 */
const owesStep: GuardInput = { ...oneShop, secondStepOwed: true };

describe('guardRedirect', () => {
  // Order matters in the mixed rows. An administrator on "/pos" with two shops and none active
  // first gets "/admin", then the picker rule replaces it with "/select-shop". That rule ignores
  // whether a page is public, so "/guide" moves too, but a session owing the second step returns
  // before reaching it and stays on "/guide".
  it.each([
    ['signed out on a shop page goes to sign-in', signedOut, '/dashboard', '', '/login'],
    ['signed out, a trailing "/" is the same page', signedOut, '/dashboard/', '', '/login'],
    ['signed out, the QR generator needs sign-in', signedOut, '/qr-generator', '', '/login'],
    ['signed out, a path without a screen needs sign-in', signedOut, '/no-such-page', '', '/login'],
    ['signed out, the guide is public', signedOut, '/guide', '', null],
    ['signed out, any /auth/ path is public', signedOut, '/auth/anything', '', null],
    ['signed out, "/" is public', signedOut, '/', '', null],
    ['signed out while loading stays', { ...signedOut, loading: true }, '/dashboard', '', null],

    ['no shops on settings goes to onboarding', noShops, '/settings', '', '/get-started'],
    ['no shops on the shop picker stays', noShops, '/select-shop', '', null],
    ['no shops on the console stays', noShops, '/admin', '', null],
    ['no shops on a public page stays', noShops, '/guide', '', null],
    ['no shops before the list is ready stays', { ...noShops, shopsReady: false }, '/settings', '', null],
    ['no shops on sign-in goes to onboarding', noShops, '/login', '', '/get-started'],

    ['one shop on sign-in goes to the dashboard', oneShop, '/login', '', '/dashboard'],
    ['one shop on forgot-password goes to the dashboard', oneShop, '/forgot-password/', '', '/dashboard'],
    ['one shop on a page stays', oneShop, '/stats', '', null],
    ['while loading nothing moves', { ...oneShop, loading: true }, '/login', '', null],

    [
      'two shops, none active, any page goes to the picker',
      twoShopsNoneActive,
      '/dashboard',
      '',
      '/select-shop',
    ],
    [
      'two shops, none active, the guide goes to the picker too',
      twoShopsNoneActive,
      '/guide',
      '',
      '/select-shop',
    ],
    ['two shops, none active, sign-in goes to the picker', twoShopsNoneActive, '/login', '', '/select-shop'],
    ['two shops, none active, the picker stays', twoShopsNoneActive, '/select-shop', '', null],
    [
      'two shops, none active, the password-reset form stays',
      twoShopsNoneActive,
      '/auth/reset-password',
      '',
      null,
    ],
    [
      'two shops, none active, "Create New Shop" stays',
      twoShopsNoneActive,
      '/get-started',
      '?create_shop=1',
      null,
    ],
    [
      'two shops, none active, plain onboarding goes to the picker',
      twoShopsNoneActive,
      '/get-started',
      '',
      '/select-shop',
    ],
    [
      'two shops with one active stays',
      { ...twoShopsNoneActive, hasActiveShop: true },
      '/dashboard',
      '',
      null,
    ],

    ['an administrator on the till goes to the console', admin, '/pos', '', '/admin'],
    ['an administrator deeper in a shop page goes to the console', admin, '/repairs/x', '', '/admin'],
    ['an administrator on stats stays', admin, '/stats', '', null],
    ['an administrator on settings stays', admin, '/settings', '', null],
    ['an administrator on sign-in goes to the console', admin, '/login', '', '/admin'],
    [
      'an administrator without shops is not sent to onboarding',
      { ...admin, shopCount: 0, hasActiveShop: false },
      '/settings',
      '',
      null,
    ],
    [
      'an administrator with two shops and none active ends on the picker',
      { ...admin, shopCount: 2, hasActiveShop: false },
      '/pos',
      '',
      '/select-shop',
    ],

    [
      'owing the second step, a shop page goes to the step',
      owesStep,
      '/dashboard',
      '',
      '/login?post_oauth=1',
    ],
    [
      'owing the second step, the picker goes to the step',
      owesStep,
      '/select-shop',
      '',
      '/login?post_oauth=1',
    ],
    ['owing the second step, the console goes to the step', owesStep, '/admin', '', '/login?post_oauth=1'],
    [
      'owing the second step, onboarding goes to the step',
      owesStep,
      '/get-started',
      '',
      '/login?post_oauth=1',
    ],
    ['owing the second step, sign-in stays', owesStep, '/login', '', null],
    ['owing the second step, the guide stays', owesStep, '/guide', '', null],
    ['owing the second step, /auth/ pages stay', owesStep, '/auth/verify', '', null],
    [
      'owing the second step, no shop rule runs',
      { ...owesStep, shopCount: 2, hasActiveShop: false },
      '/guide',
      '',
      null,
    ],
  ] as [string, GuardInput, string, string, string | null][])('%s', (_, input, path, search, expected) => {
    // The row's address is spread last and so wins over the one in the state. Only the target is
    // compared, with null for staying; a warning on the redirect would go unnoticed here.
    expect(guardRedirect({ ...input, path, search })?.to ?? null).toBe(expected);
  });

  it('the onboarding redirect carries its warning', () => {
    // "/settings" is neither public nor open without a shop, so the last rule fires and attaches
    // the warning. The redirect from "/login" to the same target comes from an earlier rule and
    // has none.
    expect(guardRedirect({ ...noShops, path: '/settings' })).toEqual({
      to: '/get-started',
      warning: NO_SHOPS_WARNING,
    });
  });
});
