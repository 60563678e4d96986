import { useEffect } from 'react';
import { useSiteNavigation } from './navigation';
import { useAuth } from '../core/auth/authContext';

export interface LandingRedirectInput {
  loading: boolean;
  signedIn: boolean;
  hasActiveShop: boolean;
  shopCount: number;
}

/** Where a signed-in visitor of the landing page goes; null keeps a visitor on it. */
export function landingRedirectTarget(s: LandingRedirectInput): string | null {
  if (s.loading || !s.signedIn) return null;
  if (s.hasActiveShop) return '/dashboard';
  return s.shopCount > 1 ? '/select-shop' : '/dashboard';
}

/** On the landing page: sends a signed-in user on into the application, replacing the route. */
export function LandingPageRedirect() {
  const { user, loading, shop, shops } = useAuth();
  const { navigate } = useSiteNavigation();
  const userId = user?.id ?? null;
  const shopId = shop?.id ?? null;
  const shopCount = shops.length;
  useEffect(() => {
    const to = landingRedirectTarget({
      loading,
      signedIn: userId !== null,
      hasActiveShop: shopId !== null,
      shopCount,
    });
    if (to) void navigate(to, { replace: true });
  }, [loading, userId, shopId, shopCount, navigate]);
  return null;
}
