import { useCallback } from 'react';
import { backEndClient } from '../../core/backEndClient';
import type { Repair } from '../../core/repairs/types';
import { resolveWarrantyDays, warrantyExpiryFrom } from '../../core/repairs/warranty';
import type { ShopSettings } from '../../core/settings';
import { useCurrentStaff } from '../../shell/staff/currentStaff';
import type { RepairsBoardData } from './useRepairsBoard';

export const QUICK_MESSAGE_MS = 3000;

const errorText = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : 'Failed to update repair.';

/**
 * The list's Ready and Collected buttons: they write the back-end row only; the local copy
 * takes the change from the reload's pull and the change channel.
 */
export function useQuickStatusActions(board: RepairsBoardData, settings: ShopSettings | null | undefined) {
  const { staff } = useCurrentStaff();
  const { shopId, setMessage, loadRepairs } = board;

  const writeBackEnd = useCallback(
    async (repair: Repair, fields: Record<string, unknown>, done: string) => {
      if (!shopId) return;
      try {
        const { error } = await backEndClient
          .from('repairs')
          .update(fields)
          .eq('id', repair.id)
          .eq('shop_id', shopId);
        if (error) throw new Error(error.message);
        setMessage({ type: 'success', text: done }, QUICK_MESSAGE_MS);
        void loadRepairs();
      } catch (e) {
        setMessage({ type: 'error', text: errorText(e) }, QUICK_MESSAGE_MS);
      }
    },
    [shopId, setMessage, loadRepairs],
  );

  const markRepairReadyFromList = useCallback(
    (repair: Repair) =>
      writeBackEnd(
        repair,
        {
          status: 'ready',
          updated_at: new Date().toISOString(),
          ready_by_staff_id: staff?.id ?? null,
          ready_by_staff_name: staff?.name ?? null,
        },
        `Marked ${repair.ticket_number ?? ''} as ready.`,
      ),
    [writeBackEnd, staff],
  );

  const markRepairCollectedFromList = useCallback(
    (repair: Repair) => {
      const now = new Date();
      const days = resolveWarrantyDays(repair.warranty_period_days, settings);
      return writeBackEnd(
        repair,
        {
          status: 'collected',
          collected_at: now.toISOString(),
          warranty_expiry: warrantyExpiryFrom(now, days),
          collected_by_staff_id: staff?.id ?? null,
          collected_by_staff_name: staff?.name ?? null,
          updated_at: now.toISOString(),
        },
        `Marked ${repair.ticket_number ?? ''} as collected.`,
      );
    },
    [writeBackEnd, staff, settings],
  );

  return { markRepairReadyFromList, markRepairCollectedFromList };
}
