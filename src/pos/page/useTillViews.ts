/*
 * Holds what the till shows: its mode, whether repairs for collection are in view, the tile
 * browsing and the full screen. The mode buttons also reach into the basket, which they replace
 * when they start a refund or an exchange. Whether the collection view is really shown is derived
 * on each render from the mode, a flag and the number of ready repairs, and the sale button acts
 * on that derived value.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PosService } from '../../core/catalogue/types';
import type { Repair } from '../../core/repairs/types';
import type { TillBasket } from '../basket/lines';
import { collectionGroups } from '../collection/groups';
import { dropObsoleteBasketFocusKey, readCompactTiles, storeCompactTiles, type TillMode } from './rules';
import { EMPTY_BASKET } from './useTillBasket';
import type { BrowseView, TileSort } from './useTillPage';

/** The till's mode, the collection view, the browsing of tiles and the full screen. */
export function useTillViews(
  collectionRepairs: Repair[],
  changeBasket: (change: (b: TillBasket) => TillBasket) => TillBasket,
) {
  const [mode, setMode] = useState<TillMode>('sale');
  const [collectionView, setCollectionView] = useState(false);
  const [collectedShown, setCollectedShown] = useState(false);
  const [view, setView] = useState<BrowseView>('categories');
  const [folderPath, setFolderPath] = useState<PosService[]>([]);
  const [tileSort, setTileSort] = useState<TileSort>('alpha');
  // The reader itself is passed, not its result, so the stored choice is read for the first render
  // only.
  const [compactTiles, setCompactTilesState] = useState(readCompactTiles);
  const [fullscreen, setFullscreen] = useState(false);
  const [search, setSearch] = useState('');

  const leaveFullscreen = useCallback(() => {
    dropObsoleteBasketFocusKey();
    setFullscreen(false);
  }, []);
  // Also runs once on mount, so the old key goes even if the full screen is never left.
  useEffect(dropObsoleteBasketFocusKey, []);

  const setCompactTiles = useCallback((compact: boolean) => {
    setCompactTilesState(compact);
    storeCompactTiles(compact);
  }, []);
  const backToCategories = useCallback(() => {
    setView('categories');
    setFolderPath([]);
  }, []);

  // Mode bar.
  const emptyBasketFor = useCallback(
    (next: TillMode) => {
      // Lines, linked repair and repair ids go together, because the whole basket is swapped for
      // the empty one; nothing from a sale is carried into a refund or exchange.
      setMode(next);
      changeBasket(() => EMPTY_BASKET);
      setCollectionView(false);
    },
    [changeBasket],
  );
  const readyCount = useMemo(() => collectionGroups(collectionRepairs).ready.length, [collectionRepairs]);
  // The view shows only while a repair is ready; the flag alone does not hide the selling area.
  const collectionShown = mode === 'sale' && collectionView && readyCount > 0;
  // While the collection view is shown the mode is already 'sale', so the press only closes the
  // view. If the flag is on but readyCount is 0, the press sets the mode and leaves the flag on.
  const pressSale = useCallback(() => {
    if (collectionShown) setCollectionView(false);
    else setMode('sale');
  }, [collectionShown]);
  const pressRefund = useCallback(() => emptyBasketFor('refund'), [emptyBasketFor]);
  const pressExchange = useCallback(() => emptyBasketFor('exchange'), [emptyBasketFor]);

  return {
    backToCategories,
    mode: {
      mode,
      setMode,
      collectionView,
      setCollectionView,
      readyCount,
      collectionShown,
      collectedShown,
      setCollectedShown,
      pressSale,
      pressRefund,
      pressExchange,
    },
    browse: {
      view,
      setView,
      folderPath,
      setFolderPath,
      tileSort,
      setTileSort,
      compactTiles,
      setCompactTiles,
      search,
      setSearch,
    },
    fullscreen: { fullscreen, setFullscreen, leaveFullscreen },
  };
}
