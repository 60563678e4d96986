import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../core/auth';
import { readShopCatalogueTopAhead } from '../core/catalogue/store';
import { preloadable, useLoadedCode } from '../shell/lazy/preloadable';
import { PageLoading } from '../shell/placeholder/PageLoading';

const PosPage = preloadable(() => import('./page/PosPage').then((m) => m.PosPage));
// Asked for at the next frame once the route's own module is there (at start-up, ahead of the
// first page): on a visit the route's first draw comes before it and starts the tiles' read first,
// since taking the till's chunks from the cache holds the thread for a while.
if (typeof requestAnimationFrame === 'function')
  requestAnimationFrame(() => void PosPage.preload().catch(() => undefined));

// The longest the till waits for its top tiles: a device database held up (opened elsewhere for
// an upgrade, say) must not keep the till from being drawn; the tiles then come with its load.
const TILES_WAIT_MS = 500;

/** Whether `read` has finished, either way, or been waited for `TILES_WAIT_MS`; true when there is none. */
function useFinished(read: Promise<void> | null): boolean {
  const [finished, setFinished] = useState<Promise<void> | null>(null);
  useEffect(() => {
    if (!read) return;
    let current = true;
    const done = () => {
      if (current) setFinished(() => read);
    };
    void read.then(done);
    const timer = setTimeout(done, TILES_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [read]);
  return read === null || finished === read;
}

/**
 * The till's route: the top tiles' device read starts with the visit, beside the till's code load,
 * and the till is first drawn once both are done, its tiles in that first draw.
 */
export function TillRoute() {
  const shopId = useAuth().shop?.id ?? null;
  const topRead = useMemo(() => (shopId ? readShopCatalogueTopAhead(shopId) : null), [shopId]);
  const tilesRead = useFinished(topRead);
  // Its own placeholder until the till's code is there: a Suspense fallback, once shown, would
  // hold the till back for its minimum display time.
  const codeLoaded = useLoadedCode(PosPage);
  // Once drawn, the till stays: another shop's read never takes it down again.
  const [drawn, setDrawn] = useState(false);
  if (!drawn && codeLoaded && tilesRead) setDrawn(true);
  return drawn || (codeLoaded && tilesRead) ? <PosPage /> : <PageLoading />;
}
