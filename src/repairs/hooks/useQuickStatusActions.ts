/*
 * Turns a button press on a list row into a back-end write. Both actions build their column values
 * from the staff member held by the hook, then share one path that sends them, shows a
 * three-second toast and starts a board reload. Neither changes the board's repairs itself, and a
 * failure ends as a toast rather than a rejected promise.
 */
import { useCallback } from 'react';
import { collectedFields, readyFields, writeRepairOnBackEnd } from '../../core/repairs/changes';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { useCurrentStaff } from '../../shell/staff/currentStaff';
import type { RepairsBoardData } from './useRepairsBoard';

export const QUICK_MESSAGE_MS = 3000;

/**
 * An Error gives its message as it stands, a thrown string is used directly, and other values get
 * the fixed text.
 */
const errorText = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : 'Failed to update repair.';

/**
 * The list's Ready and Collected buttons: they write the back-end row only; the local copy
 * takes the change from the reload's pull and the change channel.
 */
export function useQuickStatusActions(board: RepairsBoardData, settings: ShopSettings | null | undefined) {
  const { staff } = useCurrentStaff();
  const { shopId, setMessage, loadRepairs } = board;

  const write = useCallback(
    async (repair: Repair, fields: Record<string, unknown>, done: string) => {
      if (!shopId) return;
      try {
        const result = await writeRepairOnBackEnd(shopId, repair.id, fields);
        // A refused write is returned, not thrown. Throwing here sends both kinds of failure to
        // one catch and skips the success toast and the reload.
        if (!result.ok) throw new Error(result.error);
        setMessage({ type: 'success', text: done }, QUICK_MESSAGE_MS);
        void loadRepairs();
      } catch (e) {
        setMessage({ type: 'error', text: errorText(e) }, QUICK_MESSAGE_MS);
      }
    },
    [shopId, setMessage, loadRepairs],
  );

  const markRepairReadyFromList = useCallback(
    (repair: Repair) => write(repair, readyFields(staff), `Marked ${repair.ticket_number ?? ''} as ready.`),
    [write, staff],
  );

  const markRepairCollectedFromList = useCallback(
    (repair: Repair) =>
      write(
        repair,
        collectedFields(repair.warranty_period_days, staff, settings),
        `Marked ${repair.ticket_number ?? ''} as collected.`,
      ),
    [write, staff, settings],
  );

  return { markRepairReadyFromList, markRepairCollectedFromList };
}
