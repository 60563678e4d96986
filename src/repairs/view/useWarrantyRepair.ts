/*
 * Builds the callback that creates a warranty repair from a shown one. The new fields come from
 * the parent, the current staff member and the settings; the repair is then stored, put at the
 * head of the board's list, and opened in the form in place of the view. Failures end in a board
 * message and leave the view open.
 */
import { useCallback } from 'react';
import { persistNewRepair } from '../../core/repairs/persistence';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair } from '../../core/repairs/types';
import { warrantyRepairFields } from '../../core/repairs/warrantyRepair';
import type { ShopSettings } from '../../core/settings';
import { getCurrentStaff } from '../../shell/staff';
import type { RepairsBoardApi } from '../hooks/boardContext';

const STAFF_MESSAGE_MS = 4000;
const MESSAGE_MS = 5000;

/** "Create warranty repair": a new repair linked to the shown one, opened in the form for editing. */
export function useWarrantyRepair(board: RepairsBoardApi, settings: ShopSettings | null) {
  const { shopId, setMessage, loadRepairs, setRepairs, closeView, openIntake } = board;
  return useCallback(
    async (parent: Repair) => {
      // Without a shop the call ends with no message and nothing stored.
      if (!shopId) return;
      try {
        const fields = warrantyRepairFields(parent, getCurrentStaff(), settings);
        if (!fields) {
          setMessage(
            { type: 'error', text: 'Select a staff member before creating a warranty repair.' },
            STAFF_MESSAGE_MS,
          );
          return;
        }
        // The store must answer first, because the list entry, the form and the message need the
        // new repair's id and ticket number.
        const { repair, cloudSynced, error } = await persistNewRepair(shopId, fields);
        if (!repair && error) {
          setMessage({ type: 'error', text: error }, MESSAGE_MS);
          return;
        }
        // Listed before the form opens, so the form finds the repair it edits.
        setRepairs((list) => [repair, ...list.filter((r) => r.id !== repair.id)]);
        // Not awaited, so the form opens from the entry just listed instead of waiting for the
        // reload.
        void loadRepairs({ silent: true });
        closeView();
        openIntake(repair.id);
        const offline = cloudSynced ? '' : ' (offline — will sync)';
        setMessage(
          {
            type: 'success',
            text: `Warranty repair ${formatTicketForList(repair.ticket_number)} linked to ${formatTicketForList(parent.ticket_number)}${offline}.`,
          },
          MESSAGE_MS,
        );
      } catch (e) {
        // A thrown value that is no Error, or an Error with an empty message, gets the general
        // text.
        const text = e instanceof Error && e.message ? e.message : 'Failed to create warranty repair.';
        setMessage({ type: 'error', text }, MESSAGE_MS);
      }
    },
    [shopId, settings, setMessage, loadRepairs, setRepairs, closeView, openIntake],
  );
}
