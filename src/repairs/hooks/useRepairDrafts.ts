/*
 * Keeps a shop's draft list in React state in step with the draft store. Saves and deletes go to
 * the store first and then adjust the list, while a load hands the list's setter to the store.
 * Autosave puts one delayed timer in front of the same save. Store failures are logged and not
 * passed on, so callers cannot tell from the promise whether a write worked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../core/auth';
import { draftUserName, filterLiveDrafts, type RepairDraft } from '../../core/repairs/drafts';
import type { Repair } from '../../core/repairs/types';
import { useCurrentStaff } from '../../shell/staff';
import { loadDraftList, removeDraft, writeDraft } from '../../core/repairs/draftStore';

export const DRAFT_AUTOSAVE_DELAY_MS = 1500;

/** The shop's drafts: listed, written, autosaved and removed. */
export function useRepairDrafts(shopId: string | null) {
  const { user } = useAuth();
  const { staff } = useCurrentStaff();
  const [drafts, setDrafts] = useState<RepairDraft[]>([]);
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Read when a save runs, so an autosave scheduled before a staff switch records whoever is
  // current when it fires. It also keeps saveDraft stable when user or staff changes.
  const who = useRef({ user, staff });
  useEffect(() => {
    who.current = { user, staff };
  });

  const loadDrafts = useCallback(async () => {
    if (!shopId) return;
    setLoading(true);
    try {
      await loadDraftList(shopId, setDrafts);
    } catch (e) {
      console.warn('[Drafts] Load failed:', e);
    } finally {
      setLoading(false);
    }
  }, [shopId]);

  const saveDraft = useCallback(
    async (id: string, data: Record<string, unknown>) => {
      const { user: account, staff: current } = who.current;
      if (!shopId || !account) return;
      const meta = (account.user_metadata ?? {}) as { full_name?: string };
      try {
        const draft = await writeDraft(shopId, id, data, {
          userId: account.id,
          userName: draftUserName(current?.name, { full_name: meta.full_name, email: account.email }),
          staffId: current?.id ?? null,
          staffName: current?.name ?? null,
        });
        // The old entry goes before the new one is put in front: saving B in [A, B] gives [B, A],
        // with no duplicate.
        if (draft) setDrafts((list) => [draft, ...list.filter((d) => d.id !== id)]);
      } catch (e) {
        console.warn('[Drafts] Save failed:', e);
      }
    },
    [shopId],
  );

  // Stops only a save that is still waiting; once the timer has fired, the write runs on.
  const cancelAutoSave = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // Each call restarts the delay: calls at 0 and 1000 ms give one save at 2500 ms, with the second
  // call's data. The timer is shared by all ids, and the save goes to the shop that was current
  // when it was scheduled.
  const autoSave = useCallback(
    (id: string, data: Record<string, unknown>) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void saveDraft(id, data);
      }, DRAFT_AUTOSAVE_DELAY_MS);
    },
    [saveDraft],
  );
  // Unmounting drops a waiting save instead of running it early.
  useEffect(() => () => clearTimeout(timer.current), []);

  const deleteDraft = useCallback(
    async (id: string) => {
      if (!shopId) return;
      try {
        await removeDraft(shopId, id);
      } catch (e) {
        console.warn('[Drafts] Delete failed:', e);
      }
      // Reached after a failed removal too, because the catch above only logs.
      setDrafts((list) => list.filter((d) => d.id !== id));
    },
    [shopId],
  );

  /** Removes every listed draft that the repairs make stale, one after another. */
  const sweepStaleDrafts = useCallback(
    async (list: readonly RepairDraft[], repairs: readonly Pick<Repair, 'id' | 'ticket_number'>[]) => {
      const live = new Set(filterLiveDrafts(list, repairs).map((d) => d.id));
      for (const d of list) {
        if (live.has(d.id)) continue;
        console.info('[Drafts] Auto-deleting stale draft', d.id);
        await deleteDraft(d.id);
      }
    },
    [deleteDraft],
  );

  return {
    drafts,
    setDrafts,
    loading,
    loadDrafts,
    saveDraft,
    autoSave,
    cancelAutoSave,
    deleteDraft,
    finalizeDraft: deleteDraft,
    sweepStaleDrafts,
  };
}

export type RepairDraftsService = ReturnType<typeof useRepairDrafts>;
