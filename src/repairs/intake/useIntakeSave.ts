/*
 * Saves the intake as a new repair or as an update of a stored one, then closes the form or
 * readies it for another device. A save validates, resolves the customer, picks the batch and
 * stores the repair; if the cloud did not take it at once, a retry runs in the background.
 * Counters, board and draft are brought up to date only after that. A ref holds the latest form,
 * board and staff for callbacks that outlive a render. After a new repair, control may pass to a
 * payment prompt, which ends the intake through `finishIntake`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { notifyLocalDataChanged } from '../../core/api/network';
import { refreshCustomerCounters, resolveIntakeCustomer } from '../../core/customers/intakeCustomer';
import { generateLocalId } from '../../core/ids';
import { buildIntakeRepairValues, intakeBatchFor, validateIntake } from '../../core/repairs/intakeSave';
import { persistNewRepair, persistRepairUpdate } from '../../core/repairs/persistence';
import { readRepair } from '../../core/repairs/store';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { pushSyncWithRetry } from '../../core/sync/push';
import { recalculateCustomerSpend } from '../../customers';
import { useScreenLock } from '../../shell/lock/screenLock';
import { savePageState } from '../../shell/pageState';
import { useEffectiveScreenLock, type CurrentStaff } from '../../shell/staff';
import type { ToastMessage } from '../../shell/toast';
import type { RepairsBoardApi } from '../hooks/boardContext';
import { closedRepairsPageState, REPAIRS_PAGE_STATE_KEY } from '../hooks/useBoardPageState';
import type { IntakeForm } from './useIntakeForm';

const TOAST_MS = 10_000;
/**
 * Retry rounds for a new repair whose first sync did not succeed; an edit gets fewer.
 */
const NEW_REPAIR_PUSH_ROUNDS = 8;
const EDIT_PUSH_ROUNDS = 6;
const PUSH_PAUSE_MS = 1500;

export type IntakeSaveDeps = {
  form: IntakeForm;
  board: RepairsBoardApi;
  shopId: string | null;
  settings: ShopSettings | null;
  staff: CurrentStaff | null;
  /**
   * The payment prompt after a new repair's save. Without one the intake finishes at once; it
   * calls `finishIntake` itself when its prompts end.
   */
  onNewRepairSaved?: (repair: Repair, finishIntake: () => void) => void;
};

/**
 * An Error with an empty message falls back to String(e), which gives its name, so the toast still
 * says something.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/** `saveRepairIntake` and `finishIntake` of the intake form. */
export function useIntakeSave({ form, board, shopId, settings, staff, onNewRepairSaved }: IntakeSaveDeps) {
  const { resetActivity, scheduleLock } = useScreenLock();
  const lockAfterRepairSeconds = useEffectiveScreenLock(settings).screen_lock_after_repair_seconds;
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The `saving` state could not, since it changes only with the
  // next render and a double tap may come sooner.
  const running = useRef(false);
  const live = useRef({ form, board, staff, settings, lockAfterRepairSeconds, onNewRepairSaved });
  // Runs after every render, so the callbacks below can keep their identity and still reach the
  // newest props.
  useEffect(() => {
    live.current = { form, board, staff, settings, lockAfterRepairSeconds, onNewRepairSaved };
  });

  const scheduleRepairLock = useCallback(() => {
    const secs = live.current.lockAfterRepairSeconds;
    // Zero or less means no lock is scheduled after a repair.
    if (secs > 0) scheduleLock(secs * 1000);
  }, [scheduleLock]);

  const closeAndReset = useCallback(() => {
    const { form: f, board: b } = live.current;
    f.setOpen(false);
    b.closeIntake();
    f.resetIntakeForm();
    // Overwrites the kept page state, so a reload does not bring the finished intake back.
    savePageState(REPAIRS_PAGE_STATE_KEY, closedRepairsPageState());
  }, []);

  const finishIntake = useCallback(() => {
    resetActivity();
    closeAndReset();
    const b = live.current.board;
    // While a repair is on view no lock is scheduled from here, so looking at it is not cut short.
    if (!b.showView && !b.viewingRepair) scheduleRepairLock();
  }, [resetActivity, closeAndReset, scheduleRepairLock]);

  const saveRepairIntake = useCallback(
    async (options: { addAnotherDevice?: boolean } = {}) => {
      // A call during a running save, or without a shop, ends silently and leaves the first save's
      // flags alone.
      if (running.current || !shopId) return;
      running.current = true;
      setSaving(true);
      // This form stays the same object throughout the save, so its values and lines belong
      // together. Staff, settings and the board's repairs are read again after the awaits.
      const { form: f, board: b } = live.current;
      // Remembered so that a failed save can put the autosave back as it was.
      const held = f.autosaveHeld;
      let stored = false;
      try {
        f.clearToast();
        const folded = f.foldedNotes();
        if (folded.hadPending) {
          // Writes the folded logs back and empties the inputs, so a save repeated after an error
          // does not add the same notes twice.
          f.update(
            { customer_reported_issue: folded.customerIssue, technician_notes: folded.technicianNotes },
            false,
          );
          f.clearPendingNotes();
        }
        // `f.values` does not show the update above yet, so the folded logs are laid over it here.
        const v: Record<string, unknown> = {
          ...f.values,
          customer_reported_issue: folded.customerIssue,
          technician_notes: folded.technicianNotes,
        };
        // A refusal leaves before an id is taken or the autosave is held, and `finally` still
        // releases the running flag.
        const refused = validateIntake(v);
        if (refused) {
          f.showToast('error', refused, TOAST_MS);
          return;
        }
        const editingId = f.editingId;
        // Fixed before anything is awaited: a repeated save of this intake is the same repair.
        let newId: string | null = null;
        const draftId = f.draftId;
        if (!editingId) {
          // The draft's id comes first, then the id kept from an earlier try. Without a draft, a
          // first save that fails under id X leaves X in the ref, and the second save uses X
          // again.
          newId = draftId ?? (f.pendingRepairId.current ??= generateLocalId());
          // Stops a waiting autosave and holds later ones, so the draft is not written while its
          // repair is being stored.
          b.drafts.cancelAutoSave();
          f.setAutosaveHeld(true);
        }
        // One timestamp serves the customer, the repair and the counters.
        const at = new Date().toISOString();
        const resolved = await resolveIntakeCustomer(
          shopId,
          {
            customer_first_name: v.customer_first_name as string,
            customer_last_name: v.customer_last_name as string,
            mobile: v.mobile as string,
            email: v.email as string,
            company_name: v.company_name as string,
            customer_id: v.customer_id as string | null,
            contactRows: f.contactRows,
          },
          at,
        );
        const storedRow = editingId ? await readRepair(editingId) : undefined;
        // Given the board's repairs as they are now, since the list may have changed during the
        // awaits above.
        const batch = intakeBatchFor({
          editing: !!editingId,
          stored: storedRow,
          addAnotherDevice: !!options.addAnotherDevice,
          intakeBatchId: f.intakeBatchId,
          boardRepairs: live.current.board.repairs,
        });
        const current = live.current.staff;
        const values = buildIntakeRepairValues({
          values: v,
          shopId,
          customerId: resolved.id,
          lines: f.lines.lines,
          customFields: f.customFields,
          customerIssue: folded.customerIssue,
          technicianNotes: folded.technicianNotes,
          noteAuthor: current?.name || (v.staff_member as string) || 'Staff',
          shopWarrantyDays: live.current.settings?.default_repair_warranty_days,
          batchId: batch.batchId,
          batchIndex: batch.batchIndex,
          at,
          editing: !!editingId,
        });

        let toast: ToastMessage;
        let saved: Repair | null = null;
        if (editingId) {
          const res = await persistRepairUpdate(shopId, editingId, values);
          // Read back so that the view and the list show the stored row, not the form's values.
          const reread = await readRepair(editingId);
          if (reread) {
            // Replaces the view only if it still shows this repair; the user may have moved on
            // meanwhile.
            b.setViewingRepair((shown) => (shown?.id === editingId ? reread : shown));
            b.setRepairs((list) => list.map((r) => (r.id === editingId ? reread : r)));
          }
          if (res.cloudSynced) toast = { type: 'success', text: 'Repair updated and synced to the cloud.' };
          else {
            // Not awaited, so the form need not wait for the cloud. The count is refreshed through
            // the ref because the board may have rendered again by then.
            void pushSyncWithRetry(EDIT_PUSH_ROUNDS, PUSH_PAUSE_MS, shopId).then(() =>
              live.current.board.refreshUnsyncedRepairCount(),
            );
            toast = {
              type: 'warning',
              text: res.error
                ? `Saved on this device. Cloud sync failed (${res.error}) — retrying automatically.`
                : 'Saved on this device. Cloud sync in progress…',
            };
          }
        } else {
          // `newId` is set above whenever there is no editing id, which is what the assertion
          // relies on.
          const res = await persistNewRepair(shopId, values, newId!);
          // From here on an error leaves the autosave held: the repair exists, and its draft must
          // not be written again.
          stored = true;
          saved = res.repair;
          b.drafts.cancelAutoSave();
          // The filter keeps a repeated save from listing the same repair twice.
          b.setRepairs((list) => [res.repair, ...list.filter((r) => r.id !== res.repair.id)]);
          const t = formatTicketForList(res.repair.ticket_number);
          if (res.cloudSynced) toast = { type: 'success', text: `Repair saved and synced. Ticket: ${t}` };
          else {
            void pushSyncWithRetry(NEW_REPAIR_PUSH_ROUNDS, PUSH_PAUSE_MS, shopId).then(async (pushed) => {
              await live.current.board.refreshUnsyncedRepairCount();
              if (pushed) await live.current.board.loadRepairs({ silent: true });
            });
            toast = {
              type: 'warning',
              text: res.error
                ? `Saved on this device (ticket ${t}). Cloud sync failed — retrying. Do not close until the sync banner clears.`
                : `Saved on this device (ticket ${t}). Syncing to cloud…`,
            };
          }
        }

        await refreshCustomerCounters(shopId, resolved, at, recalculateCustomerSpend);
        void b.loadRepairs({ silent: true });
        void b.refreshUnsyncedRepairCount();
        notifyLocalDataChanged('repairs', shopId);
        // An error before this point leaves the draft in place.
        if (!editingId && draftId) await b.drafts.finalizeDraft(draftId);

        if (options.addAnotherDevice) {
          // The batch is also passed to `resetIntakeDevice` below, which cannot see this state
          // change yet.
          f.setIntakeBatchId(batch.intakeBatchId);
          // The next device is the same person's: it links to the customer this one found or made.
          f.update({ customer_id: resolved.id }, false);
          f.setEditingId(null);
          if (editingId) b.openIntake(null);
          f.resetIntakeDevice(batch.intakeBatchId);
          f.showToast(
            'success',
            'Device saved. Add another device or tap Save repair when finished.',
            TOAST_MS,
          );
          f.scrollToIntakeDevice();
          return;
        }
        if (!editingId && saved) {
          resetActivity();
          const prompt = live.current.onNewRepairSaved;
          if (prompt) {
            f.showToast(
              'success',
              `Repair saved. Ticket: ${formatTicketForList(saved.ticket_number)} — choose payment option below.`,
              TOAST_MS,
            );
            // The form stays open behind the prompt until the prompt calls `finishIntake`.
            prompt(saved, finishIntake);
          } else {
            finishIntake();
            // The form is closed by now, so the outcome is shown by the board.
            b.setMessage(toast);
          }
          return;
        }
        resetActivity();
        // An edit schedules the lock without the check for an open view that `finishIntake` makes.
        scheduleRepairLock();
        closeAndReset();
        b.setMessage(toast);
      } catch (e) {
        console.error('[Repairs] Save failed:', messageOf(e));
        // Until its repair is stored the intake keeps its draft.
        if (!stored) f.setAutosaveHeld(held);
        f.showToast('error', `Could not save the repair: ${messageOf(e)}`, TOAST_MS);
      } finally {
        running.current = false;
        setSaving(false);
      }
    },
    [shopId, finishIntake, closeAndReset, resetActivity, scheduleRepairLock],
  );

  return { saveRepairIntake, finishIntake, saving };
}
