/*
 * Gives the view a callback to run once a refund has gone through. It announces the refund first,
 * then reads the shown repair again, puts the fresh row into both the open view and the board
 * list, triggers a new read of the receipts, and finally closes the modal.
 */
import { useCallback } from 'react';
import { readRepair } from '../../core/repairs/store';
import { formatCurrency } from '../../core/format/currency';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { stripSyncFields } from '../../core/sync/queue';
import type { RepairsBoardApi } from '../hooks/boardContext';
import type { RepairRefunded } from '../refund/RepairRefundModal';

const MESSAGE_MS = 6000;

/** After a refund from the view: say so, and show the repair and its receipts as now stored. */
export function useRepairRefunded(
  board: RepairsBoardApi,
  settings: ShopSettings | null,
  reloadReceipts: () => void,
) {
  const { setMessage, setRepairs, setViewingRepair } = board;
  // Fixed when the callback is created, so it names the repair shown at that render even if the
  // user moves on during the read.
  const shownId = board.viewingRepair?.id;
  const currency = settings?.currency_code || 'GBP';
  return useCallback(
    async ({ receiptNumber, refundTotal, restocked }: RepairRefunded, closeModal: () => void) => {
      const total = formatCurrency(refundTotal, currency);
      setMessage(
        {
          type: 'success',
          text: restocked
            ? `Refund ${receiptNumber} for ${total} processed. Inventory lines returned to stock.`
            : `Refund ${receiptNumber} for ${total} processed.`,
        },
        MESSAGE_MS,
      );
      // The refund is already done at this point, so a failed read is only logged; the success
      // message stays and the modal still closes.
      try {
        const viewed = await readShownRepair(shownId);
        if (viewed) {
          // Replaces the view only if the same repair is still open, since another may have been
          // opened or the view closed during the await.
          setViewingRepair((shown) => (shown?.id === viewed.id ? viewed : shown));
          setRepairs((list) => list.map((r) => (r.id === viewed.id ? viewed : r)));
        }
        // Also runs when no row was found, because the receipts are read separately from the
        // repair.
        reloadReceipts();
      } catch (e) {
        // The view keeps what it showed.
        console.warn('[Repairs] Repair not read again after a refund:', e);
      }
      closeModal();
    },
    [shownId, currency, setMessage, setRepairs, setViewingRepair, reloadReceipts],
  );
}

async function readShownRepair(id: string | undefined): Promise<Repair | null> {
  // Null covers both no open repair and an id without a stored row; the caller then leaves view
  // and list alone.
  if (!id) return null;
  const row = await readRepair(id);
  // The sync fields are removed so that the row goes into the board's state without them.
  return row ? (stripSyncFields(row) as Repair) : null;
}
