import { useCallback, useEffect, useRef, useState } from 'react';
import type { PosService } from '../../core/catalogue/types';
import { refreshInventoryPosLinksInBackground } from '../../core/inventory/posLinks';
import type { InventoryItem } from '../../core/inventory/types';
import type { Repair } from '../../core/repairs/types';
import type { StaffMember } from '../../core/staff/types';
import { loadPosServiceTiles, posServiceTilesReadAhead } from '../../inventory';
import type { RepairBalances } from '../../core/repairs/balances';
import { findTillRepair, loadOpenRepairs } from '../../core/repairs/openRepairs';
import { loadTillInventory } from '../../core/inventory/tillItems';
import { loadTillStaff } from '../../core/staff/tillStaff';
import type { PromoCode } from '../promo/types';
import { loadCollectionRepairs, loadPaymentGateways, loadTillPromoCodes } from './ports';

/** The rows the till sells and shows, each loaded for the shop the page shows. */
export function useTillLists(shopId: string | null) {
  const [inventory, setInventory] = useState<InventoryItem[]>([]);
  // The top tiles read while the till's code loaded, so that its first draw holds them.
  const [tiles, setTiles] = useState<PosService[]>(() => (shopId ? posServiceTilesReadAhead(shopId) : []));
  // Until the whole catalogue is read, a folder without tiles may just not have them yet.
  const [wholeTilesFor, setWholeTilesFor] = useState<string | null>(null);
  const [openRepairs, setOpenRepairs] = useState<Repair[]>([]);
  const [staffList, setStaffList] = useState<StaffMember[]>([]);
  const [collectionRepairs, setCollectionRepairs] = useState<Repair[]>([]);
  const [repairBalances, setRepairBalances] = useState<RepairBalances>({});
  const [promoCodes, setPromoCodes] = useState<PromoCode[]>([]);
  const [gateways, setGateways] = useState<unknown[]>([]);

  // Each load's result is shown only while the page still shows the shop it was started for.
  const loadTokenRef = useRef(0);
  const shownFor = useCallback(<T>(set: (rows: T) => void) => {
    const token = loadTokenRef.current;
    return (rows: T) => {
      if (token === loadTokenRef.current) set(rows);
    };
  }, []);

  // Rows made in the till's dialogs show at once, before the next load brings them.
  const addInventoryRow = useCallback((item: InventoryItem) => {
    setInventory((list) => (list.some((i) => i.id === item.id) ? list : [...list, item]));
  }, []);
  const addCatalogueNode = useCallback((node: PosService) => {
    setTiles((list) => (list.some((t) => t.id === node.id) ? list : [...list, node]));
  }, []);

  const reloadInventory = useCallback(() => {
    if (shopId) void loadTillInventory(shopId, shownFor(setInventory)).catch(logLoadError);
  }, [shopId, shownFor]);
  const reloadTiles = useCallback(() => {
    if (shopId) void loadPosServiceTiles(shopId, shownFor(setTiles));
  }, [shopId, shownFor]);
  const reloadCollection = useCallback(() => {
    if (!shopId) return;
    const showCollection = shownFor(setCollectionRepairs);
    const showBalances = shownFor(setRepairBalances);
    void loadCollectionRepairs(shopId, (rows, balances) => {
      showCollection(rows);
      showBalances(balances);
    }).catch(logLoadError);
  }, [shopId, shownFor]);
  const reloadOpenRepairs = useCallback(() => {
    if (shopId) void loadOpenRepairs(shopId, shownFor(setOpenRepairs)).catch(logLoadError);
  }, [shopId, shownFor]);

  return {
    lists: {
      inventory,
      tiles,
      tilesWhole: shopId === null || wholeTilesFor === shopId,
      openRepairs,
      staffList,
      collectionRepairs,
      promoCodes,
      gateways,
      addInventoryRow,
      addCatalogueNode,
    },
    repairBalances,
    setPromoCodes,
    setTiles,
    loaders: {
      loadCollectionRepairs: reloadCollection,
      loadTillInventory: reloadInventory,
      loadPosServiceTiles: reloadTiles,
      loadOpenRepairs: reloadOpenRepairs,
      findTillRepair: (id: string) => findTillRepair(id, [collectionRepairs, openRepairs]),
    },
    loads: {
      loadTokenRef,
      shownFor,
      reloadInventory,
      reloadTiles,
      reloadOpenRepairs,
      reloadCollection,
      setTiles,
      setWholeTilesFor,
      setStaffList,
      setPromoCodes,
      setGateways,
    },
  };
}

/** Starts every list's load for the shop; called after the saved work is restored. */
export function useTillLoads(shopId: string | null, loads: ReturnType<typeof useTillLists>['loads']) {
  const { loadTokenRef, shownFor, reloadInventory, reloadOpenRepairs, reloadCollection } = loads;
  const { setTiles, setWholeTilesFor, setStaffList, setPromoCodes, setGateways } = loads;
  useEffect(() => {
    loadTokenRef.current += 1;
    if (!shopId) return;
    const token = loadTokenRef.current;
    // The tiles are the first thing drawn: the other reads start once the tiles' device read is
    // done, so that it does not share the device database and the thread with 20,000 stock rows.
    void loadPosServiceTiles(shopId, shownFor(setTiles)).then(() => {
      if (token !== loadTokenRef.current) return;
      setWholeTilesFor(shopId);
      reloadInventory();
      reloadOpenRepairs();
      void loadTillStaff(shopId, shownFor(setStaffList)).catch(logLoadError);
      reloadCollection();
      void loadTillPromoCodes(shopId, shownFor(setPromoCodes));
      void loadPaymentGateways(shopId, shownFor(setGateways));
      refreshInventoryPosLinksInBackground(shopId);
    });
    return () => {
      loadTokenRef.current += 1;
    };
  }, [
    shopId,
    shownFor,
    reloadInventory,
    reloadOpenRepairs,
    reloadCollection,
    loadTokenRef,
    setTiles,
    setWholeTilesFor,
    setStaffList,
    setPromoCodes,
    setGateways,
  ]);
}

function logLoadError(e: unknown) {
  console.error('[POS] Local read failed:', (e as Error)?.message ?? e);
}
