import { useCallback, useEffect, useRef, useState } from 'react';
import { isOnline } from '../../core/api/network';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../../core/events';
import {
  localRepairsReadAhead,
  normalizeLegacyTicketNumbers,
  readLocalActiveStaff,
  readLocalRepairs,
  takeLocalRepairsAhead,
} from '../../core/repairs/boardData';
import {
  applyRemoteRepairDelete,
  applyRemoteRepairUpsert,
  fetchActiveStaffFromCloud,
  subscribeBoardFeed,
  type FeedChange,
  type FeedRow,
} from '../../core/repairs/boardFeed';
import {
  forcePushPendingRepairs,
  getRepairSyncErrors,
  getUnsyncedRepairCount,
  reconcileRepairsWithCloud,
} from '../../core/repairs/persistence';
import type { Repair } from '../../core/repairs/types';
import type { StaffMember } from '../../core/staff/types';
import { pushSyncWithRetry } from '../../core/sync/push';
import { useShopDataRefresh } from '../../core/refresh/useShopDataRefresh';
import type { ToastMessage } from '../../shell/toast';

export const DB_UPDATED_RELOAD_MS = 400;
export const UNSYNCED_RECOUNT_MS = 30_000;

/** What the drafts panel plugs into the board; no-ops until it exists. */
export type BoardDraftHooks = {
  load: () => void;
  /** A realtime INSERT of a repair: drafts it makes stale go. */
  sweepStale: (repair: Repair) => void;
  /** A realtime DELETE of a draft: drop it from the panel's list. */
  drop: (draftId: string) => void;
};

const NO_DRAFTS: BoardDraftHooks = { load: () => {}, sweepStale: () => {}, drop: () => {} };

async function pullRepairs(shopId: string): Promise<void> {
  // The pull's code is needed only once the device is online.
  const { syncRepairsFromServer } = await import('../../core/sync/pull');
  await syncRepairsFromServer(shopId);
}

/**
 * The board's data: the shop's repairs and staff, kept current by local change events, the
 * shop-refresh event and the back end's change channels, and the count of repairs not yet in the cloud.
 */
export function useRepairsBoard(shopId: string | null, drafts: BoardDraftHooks = NO_DRAFTS) {
  // The rows its route read while the board's code loaded, when that read is done: the board's
  // first draw then holds them.
  const [repairs, setRepairs] = useState<Repair[]>(() => (shopId && localRepairsReadAhead(shopId)) || []);
  const [loading, setLoading] = useState(() => !(shopId && localRepairsReadAhead(shopId)));
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [unsyncedCount, setUnsyncedCount] = useState(0);
  const [syncing, setSyncing] = useState(false);
  const [message, setMessageState] = useState<ToastMessage | null>(null);
  const [viewingRepair, setViewingRepair] = useState<Repair | null>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const draftHooks = useRef(drafts);
  useEffect(() => {
    draftHooks.current = drafts;
  });

  /** Shows a message; with a delay, clears it then unless another replaced it. */
  const setMessage = useCallback((next: ToastMessage | null, clearAfterMs?: number) => {
    clearTimeout(messageTimer.current);
    setMessageState(next);
    if (next && clearAfterMs !== undefined) {
      messageTimer.current = setTimeout(() => setMessageState((m) => (m === next ? null : m)), clearAfterMs);
    }
  }, []);
  useEffect(() => () => clearTimeout(messageTimer.current), []);

  const loadRepairs = useCallback(
    async (options: { silent?: boolean } = {}) => {
      if (!shopId) return;
      // A visit's first load takes the read its route started beside the board's code load; the
      // list shows no spinner when that read is already done (its rows may already be drawn).
      const done = options.silent ? null : localRepairsReadAhead(shopId);
      const ahead = options.silent ? null : takeLocalRepairsAhead(shopId);
      if (!options.silent && !done) setLoading(true);
      setRepairs(await (ahead ?? readLocalRepairs(shopId)));
      if (!options.silent) setLoading(false);
      if (!isOnline()) return;
      try {
        await pullRepairs(shopId);
        setRepairs(await readLocalRepairs(shopId));
      } catch (e) {
        console.warn('[Repairs] Cloud sync failed:', e);
      }
    },
    [shopId],
  );

  const loadShopStaff = useCallback(async () => {
    if (!shopId) return;
    const local = await readLocalActiveStaff(shopId);
    if (local.length > 0) setStaff(local as unknown as StaffMember[]);
    if (!isOnline()) return;
    try {
      const rows = await fetchActiveStaffFromCloud(shopId);
      if (!rows) return;
      setStaff(rows as unknown as StaffMember[]);
    } catch (e) {
      console.warn('[Repairs] Staff load failed:', e);
    }
  }, [shopId]);

  const refreshUnsyncedRepairCount = useCallback(async () => {
    if (!shopId) return;
    if ((await getUnsyncedRepairCount(shopId)) === 0) {
      setUnsyncedCount(0);
      return;
    }
    // Offline there is no back end to ask which of them it already holds.
    if (isOnline()) await reconcileRepairsWithCloud(shopId);
    setUnsyncedCount(await getUnsyncedRepairCount(shopId));
  }, [shopId]);

  const retryRepairSync = useCallback(async () => {
    if (!shopId) return;
    setSyncing(true);
    try {
      await reconcileRepairsWithCloud(shopId);
      await forcePushPendingRepairs(shopId);
      await pushSyncWithRetry(6, 1500, shopId);
      await refreshUnsyncedRepairCount();
      await loadRepairs({ silent: true });
      const left = await getUnsyncedRepairCount(shopId);
      if (left === 0) {
        setMessage({ type: 'success', text: 'All repairs are now synced to the cloud.' });
      } else {
        const [firstError] = await getRepairSyncErrors(shopId);
        const text = `${left} repair(s) still waiting to sync.` + (firstError ? ` ${firstError}` : '');
        setMessage({ type: 'warning', text });
      }
    } catch (e) {
      console.warn('[Repairs] Retry sync failed:', e);
    } finally {
      setSyncing(false);
    }
  }, [shopId, refreshUnsyncedRepairCount, loadRepairs, setMessage]);

  // Start: the loads together; the legacy tickets once per mount.
  const normalized = useRef(false);
  useEffect(() => {
    if (!shopId) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new shop shows the spinner until its repairs are read
    void loadRepairs();
    void loadShopStaff();
    draftHooks.current.load();
  }, [shopId, loadRepairs, loadShopStaff]);

  // After the first list is shown, so that its read does not wait behind this one.
  useEffect(() => {
    if (!shopId || loading) return;
    if (!normalized.current) {
      normalized.current = true;
      void normalizeLegacyTicketNumbers(shopId).then(
        (changed) => {
          if (changed === 0) return;
          void loadRepairs();
          // The renumbered repairs wait for the cloud: the banner says so now, not at the next count.
          void refreshUnsyncedRepairCount();
        },
        (e: unknown) => console.warn('[Repairs] Ticket renumbering failed:', e),
      );
    }
  }, [shopId, loading, loadRepairs, refreshUnsyncedRepairCount]);

  useEffect(() => {
    if (!shopId) return;
    const recount = () =>
      void refreshUnsyncedRepairCount().catch((e: unknown) => console.warn('[Repairs] Unsynced count failed:', e));
    recount();
    const timer = setInterval(recount, UNSYNCED_RECOUNT_MS);
    return () => clearInterval(timer);
  }, [shopId, refreshUnsyncedRepairCount]);

  useEffect(() => {
    if (!shopId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onChanged = (event: Event) => {
      const detail = (event as CustomEvent<LocalDataChangedDetail | null>).detail;
      if (detail?.table !== 'repairs' || detail.shopId !== shopId) return;
      clearTimeout(timer);
      timer = setTimeout(() => void loadRepairs({ silent: true }), DB_UPDATED_RELOAD_MS);
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, onChanged);
    return () => {
      clearTimeout(timer);
      window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, onChanged);
    };
  }, [shopId, loadRepairs]);

  useShopDataRefresh(shopId, ({ silent }) => void loadRepairs({ silent }));

  // The back end's change feed of this shop's repairs and drafts.
  useEffect(() => {
    if (!shopId) return;
    const onRepair = (change: FeedChange) => {
      const row = (change.eventType === 'DELETE' ? change.old : change.new) as FeedRow;
      // The row holds contacts and unlock codes: only its id goes to the log.
      console.info('[Repairs] Realtime event:', change.eventType, row?.id);
      void applyRepairChange(change);
    };
    const applyRepairChange = async (change: FeedChange) => {
      if (change.eventType === 'DELETE') {
        const id = (change.old as FeedRow).id;
        if (!id) return;
        await applyRemoteRepairDelete(id);
        setRepairs((list) => list.filter((r) => r.id !== id));
        return;
      }
      const row = change.new as FeedRow;
      const repair = await applyRemoteRepairUpsert(row);
      if (!repair) return;
      if (change.eventType === 'INSERT') {
        setRepairs((list) => (list.some((r) => r.id === repair.id) ? list : [repair, ...list]));
        draftHooks.current.sweepStale(repair);
      } else {
        setRepairs((list) => list.map((r) => (r.id === repair.id ? repair : r)));
        setViewingRepair((shown) => (shown?.id === repair.id ? repair : shown));
      }
    };
    const onDraft = (change: FeedChange) => {
      const row = (change.eventType === 'DELETE' ? change.old : change.new) as FeedRow;
      console.info('[Drafts] Realtime event:', change.eventType, row?.id);
      if (change.eventType === 'DELETE') {
        if (row?.id) draftHooks.current.drop(row.id);
      } else draftHooks.current.load();
    };
    return subscribeBoardFeed(shopId, onRepair, onDraft);
  }, [shopId]);

  // Repairs not yet in the cloud: leaving the page now would strand them on this device.
  useEffect(() => {
    if (unsyncedCount <= 0) return;
    const guard = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, [unsyncedCount]);

  return {
    shopId,
    repairs,
    setRepairs,
    loading,
    staff,
    unsyncedCount,
    syncing,
    message,
    setMessage,
    viewingRepair,
    setViewingRepair,
    loadRepairs,
    loadShopStaff,
    refreshUnsyncedRepairCount,
    retryRepairSync,
  };
}

export type RepairsBoardData = ReturnType<typeof useRepairsBoard>;
