import { useMemo } from 'react';
import { useAuth } from '../core/auth';
import { readLocalRepairsAhead } from '../core/repairs/boardData';
import { preloadable, useLoadedCode } from '../shell/lazy/preloadable';
import { PageLoading } from '../shell/placeholder/PageLoading';

const RepairsPage = preloadable(() => import('./RepairsPage').then((m) => m.RepairsPage));
// Asked for at the next frame once this module is there, as the till's route does: at start-up
// the board's code is not left to wait for the route's first draw.
if (typeof requestAnimationFrame === 'function')
  requestAnimationFrame(() => void RepairsPage.preload().catch(() => undefined));

/**
 * The repairs board's route: the board's device read starts with the visit, beside the board's
 * code load, where the board itself would start it only once drawn.
 */
export function RepairsRoute() {
  const shopId = useAuth().shop?.id ?? null;
  useMemo(() => (shopId ? void readLocalRepairsAhead(shopId) : undefined), [shopId]);
  // Its own placeholder until the board's code is there, as the till's route draws.
  return useLoadedCode(RepairsPage) ? <RepairsPage /> : <PageLoading />;
}
