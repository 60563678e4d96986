import { useMemo } from 'react';
import { useAuth } from '../core/auth';
import { readShopCatalogueNodesAhead } from '../core/catalogue/store';
import { preloadable, useLoadedCode } from '../shell/lazy/preloadable';
import { PageLoading } from '../shell/placeholder/PageLoading';

const PosPage = preloadable(() => import('./page/PosPage').then((m) => m.PosPage));
// Asked for as soon as the route's own module has loaded.
void PosPage.preload().catch(() => undefined);

/**
 * The till's route: the tiles' device read starts with the visit, beside the till's code load,
 * so that the first draw waits for the longer of the two rather than for both in a row.
 */
export function TillRoute() {
  const shopId = useAuth().shop?.id ?? null;
  useMemo(() => {
    if (shopId) readShopCatalogueNodesAhead(shopId);
  }, [shopId]);
  // Its own placeholder until the till's code is there: a Suspense fallback, once shown, would
  // hold the till back for its minimum display time.
  return useLoadedCode(PosPage) ? <PosPage /> : <PageLoading />;
}
