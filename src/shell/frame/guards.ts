import { isPublicPath, isUnder, normalizePath, SHOP_PAGES, SHOPLESS_PATHS } from './paths';

export interface GuardInput {
  path: string;
  search: string;
  signedIn: boolean;
  loading: boolean;
  shopsReady: boolean;
  shopCount: number;
  hasActiveShop: boolean;
  /** The platform owner or a user with `is_super_admin`. */
  platformAdmin: boolean;
  /** The session still owes the second sign-in step. */
  secondStepOwed: boolean;
}

export interface GuardRedirect {
  to: string;
  warning?: string;
}

export const SECOND_STEP_PATH = '/login?post_oauth=1';
export const NO_SHOPS_WARNING = '[LayoutWrapper] No shops found — redirecting to /get-started';

/** Open to a session that owes the second step: the public pages less onboarding. */
function openWhileSecondStepOwed(path: string): boolean {
  return isPublicPath(path) && path !== '/get-started';
}

function isCreateShopLink(path: string, search: string): boolean {
  return path === '/get-started' && new URLSearchParams(search).get('create_shop') === '1';
}

/**
 * Where the frame must send the user from this address, or null to stay. The checks run in a
 * fixed order and a later one overrides an earlier one (the shop picker beats the console).
 */
export function guardRedirect(input: GuardInput): GuardRedirect | null {
  const path = normalizePath(input.path);
  if (!input.signedIn) {
    return !input.loading && !isPublicPath(path) ? { to: '/login' } : null;
  }
  if (input.secondStepOwed) return openWhileSecondStepOwed(path) ? null : { to: SECOND_STEP_PATH };
  if (input.loading) return null;

  const { shopCount, hasActiveShop, platformAdmin } = input;
  const mustPickShop = shopCount > 1 && !hasActiveShop;
  let redirect: GuardRedirect | null = null;

  if (input.shopsReady && (path === '/login' || path === '/forgot-password')) {
    redirect = {
      to: platformAdmin
        ? '/admin'
        : shopCount === 0
          ? '/get-started'
          : mustPickShop
            ? '/select-shop'
            : '/dashboard',
    };
  }
  if (platformAdmin && !isUnder(path, ['/admin']) && isUnder(path, SHOP_PAGES)) redirect = { to: '/admin' };
  // The password-reset form and the picker's own "Create New Shop" link must stay reachable.
  if (
    mustPickShop &&
    path !== '/select-shop' &&
    !path.startsWith('/auth/') &&
    !isCreateShopLink(path, input.search)
  ) {
    redirect = { to: '/select-shop' };
  }
  if (
    input.shopsReady &&
    !platformAdmin &&
    shopCount === 0 &&
    !isPublicPath(path) &&
    !SHOPLESS_PATHS.includes(path) &&
    path !== '/admin'
  ) {
    redirect = { to: '/get-started', warning: NO_SHOPS_WARNING };
  }
  return redirect;
}
