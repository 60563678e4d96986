/*
 * Carries out the changes a user makes to one open repair. Status changes, notes and deletion act
 * on the repair in the board's view, while the ready and collected marks take an id. Each writes
 * first and, on success, updates what is on screen: the view, and for the two marks also the form.
 * Status changes and marks then start a list reload without waiting for it. A status that needs
 * parts leaves the repair in state for the order prompt, which a later send clears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../core/auth';
import {
  addQuickNote,
  collectedFields,
  deleteRepairEverywhere,
  readyFields,
  statusChangeFields,
  writeRepairChange,
  type QuickNoteField,
} from '../../core/repairs/changes';
import { canDeleteRepairsFor } from '../../core/repairs/permissions';
import { formatRepairStatus, isPartsToOrderStatus } from '../../core/repairs/statuses';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { resolvePartsToOrderRecipient, sendPartsToOrderEmail } from '../../core/repairs/partsToOrder';
import { useScreenLock } from '../../shell/lock/screenLock';
import { getCurrentStaff } from '../../shell/staff/currentStaff';
import type { IntakeDraftState } from './boardContext';
import type { RepairsBoardData } from './useRepairsBoard';

const STATUS_MESSAGE_MS = 3000;
const NOTE_MESSAGE_MS = 2000;
const PARTS_MESSAGE_MS = 4000;

/**
 * Gives null for an empty message or an unknown value, so callers can add their own text with ??.
 */
const messageOf = (e: unknown): string | null =>
  e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : null;

/** The sender of e-mails from the board: the SMTP identity when SMTP is on and set, else the shop's. */
export function emailSenderFields(shopId: string, settings: ShopSettings | null | undefined) {
  // Name and address fall back separately, and || also skips empty strings: with SMTP on, a name
  // of '' and an address set, the name comes from the shop's sender and the address from SMTP.
  const smtp = settings?.smtp_enabled === true;
  return {
    shop_id: shopId,
    from_name: (smtp && settings?.smtp_from_name) || settings?.email_sender_name || null,
    from_address: (smtp && settings?.smtp_from_email) || settings?.email_sender_address || null,
  };
}

type Host = {
  board: RepairsBoardData;
  settings: ShopSettings | null | undefined;
  editingId: string | null;
  setIntakeState: (update: (s: IntakeDraftState) => IntakeDraftState) => void;
  closeView: () => void;
};

/** The status changes, quick notes, parts-order prompt and delete that the board offers its view and form. */
export function useRepairOperations({ board, settings, editingId, setIntakeState, closeView }: Host) {
  const { isAdmin } = useAuth();
  const { cancelScheduledLock, resetActivity } = useScreenLock();
  const { shopId, viewingRepair, setViewingRepair, setMessage, loadRepairs } = board;

  // The id is checked inside the updater, against the repair shown at that moment. If the user has
  // moved to another repair while the write ran, that one stays untouched.
  const mergeIntoView = useCallback(
    (id: string, fields: Record<string, unknown>) =>
      setViewingRepair((shown) => (shown?.id === id ? { ...shown, ...fields } : shown)),
    [setViewingRepair],
  );
  // Does nothing unless this repair is the one being edited, so its values never land in another
  // repair's form.
  const mergeIntoForm = useCallback(
    (id: string, fields: Record<string, unknown>) => {
      if (editingId !== id) return;
      setIntakeState((s) => ({ ...s, form: { ...(s.form ?? {}), ...fields } }));
    },
    [editingId, setIntakeState],
  );

  const [partsOrderRepair, setPartsOrderRepair] = useState<Repair | null>(null);
  const [sendingPartsOrder, setSendingPartsOrder] = useState(false);

  const changeRepairStatus = useCallback(
    async (next: string) => {
      const repair = viewingRepair;
      if (!repair || !shopId) return;
      const fields = await statusChangeFields(repair, next, getCurrentStaff(), settings);
      // No fields means there is nothing to write, so neither a message nor a reload follows.
      if (!fields) return;
      const result = await writeRepairChange(shopId, repair.id, fields);
      if (!result.ok) {
        console.warn('[Repairs] Status update failed:', result.error);
        // Without a delay the error stays until another message replaces it, unlike the success
        // text.
        setMessage({ type: 'error', text: result.error });
        return;
      }
      // viewingRepair in this closure is still the repair from before the write, so the parts
      // prompt gets a copy with the new fields.
      const updated = { ...repair, ...fields } as Repair;
      mergeIntoView(repair.id, fields);
      setMessage({ type: 'success', text: `Status changed to ${formatRepairStatus(next, settings)}.` }, STATUS_MESSAGE_MS);
      void loadRepairs();
      if (isPartsToOrderStatus(next)) setPartsOrderRepair(updated);
    },
    [viewingRepair, shopId, settings, setMessage, mergeIntoView, loadRepairs],
  );

  // Shared path of the two marks. It resolves to true only after a successful write, and to false
  // for a missing id or shop, a refused write or a throw. The form and the view take separate
  // field sets, because the form may need fewer values than were written.
  const markWith = useCallback(
    async (
      repairId: string,
      fields: Record<string, unknown>,
      done: string,
      failed: string,
      formFields: Record<string, unknown>,
    ): Promise<boolean> => {
      if (!repairId || !shopId) return false;
      try {
        const result = await writeRepairChange(shopId, repairId, fields);
        if (!result.ok) {
          setMessage({ type: 'error', text: result.error });
          return false;
        }
        mergeIntoForm(repairId, formFields);
        mergeIntoView(repairId, fields);
        setMessage({ type: 'success', text: done }, STATUS_MESSAGE_MS);
        // Not awaited, so the caller gets its true before the list has been read again.
        void loadRepairs();
        return true;
      } catch (e) {
        setMessage({ type: 'error', text: messageOf(e) ?? failed });
        return false;
      }
    },
    [shopId, setMessage, mergeIntoForm, mergeIntoView, loadRepairs],
  );

  // The form takes only the new status, while the view takes everything readyFields produced.
  const markRepairReady = useCallback(
    (repairId: string) =>
      markWith(repairId, readyFields(getCurrentStaff()), 'Repair marked as ready for collection.', 'Failed to mark ready.', {
        status: 'ready',
      }),
    [markWith],
  );

  // Here the form and the view both take the full set, so the collection values are also in an
  // open form.
  const markRepairCollected = useCallback(
    (repairId: string, warrantyDays: number | null | undefined) => {
      const fields = collectedFields(warrantyDays, getCurrentStaff(), settings);
      return markWith(repairId, fields, 'Repair marked as collected.', 'Failed to mark collected.', fields);
    },
    [markWith, settings],
  );

  const sendPartsOrderForRepair = useCallback(
    async (repair: Repair) => {
      if (!shopId) return;
      const to = resolvePartsToOrderRecipient(settings);
      setSendingPartsOrder(true);
      try {
        const result = await sendPartsToOrderEmail({
          repairs: [repair],
          to,
          shopId,
          shopName: settings?.shop_name,
          ...emailSenderFields(shopId, settings),
        });
        if (result.ok) setMessage({ type: 'success', text: `Parts order email sent to ${to}.` }, PARTS_MESSAGE_MS);
        else setMessage({ type: 'error', text: result.error }, PARTS_MESSAGE_MS);
      } finally {
        // Runs on success, refusal and throw alike, so the sending flag clears and the prompt
        // closes each time. With no catch here, a throw still reaches the caller.
        setSendingPartsOrder(false);
        setPartsOrderRepair(null);
      }
    },
    [shopId, settings, setMessage],
  );

  // The note inputs of the view; only the technician's empties when another repair is shown.
  const [technicianNoteInput, setTechnicianNoteInput] = useState('');
  const [customerIssueInput, setCustomerIssueInput] = useState('');
  const shownId = viewingRepair?.id ?? null;
  // Starts at the current id, so the effect's first run clears nothing. Merging fields into the
  // shown repair keeps its id and thus the typed text; closing the view changes the id to null and
  // clears it.
  const lastShownId = useRef(shownId);
  useEffect(() => {
    if (lastShownId.current === shownId) return;
    lastShownId.current = shownId;
    // A half-typed note belongs to the repair it was typed for.
    setTechnicianNoteInput('');
  }, [shownId]);

  const addNote = useCallback(
    async (field: QuickNoteField, input: string, clear: () => void, done: string) => {
      const repair = viewingRepair;
      // Blank input is judged after trimming, but the text is passed on as typed.
      if (!repair || !shopId || !input.trim()) return;
      // Adding a note counts as activity: the pending lock is called off before the write is
      // awaited, not after it.
      cancelScheduledLock();
      resetActivity();
      const { log, updated_at } = await addQuickNote(shopId, repair, field, input, getCurrentStaff()?.name ?? '');
      // The view takes the log and time that the write returned, so the note shows without a list
      // reload.
      mergeIntoView(repair.id, { [field]: log, updated_at });
      // Comes after the awaited write: if that throws, the typed text stays in its input.
      clear();
      setMessage({ type: 'success', text: done }, NOTE_MESSAGE_MS);
    },
    [viewingRepair, shopId, cancelScheduledLock, resetActivity, mergeIntoView, setMessage],
  );
  const addQuickTechnicianNote = useCallback(
    () => addNote('technician_notes', technicianNoteInput, () => setTechnicianNoteInput(''), 'Note added.'),
    [addNote, technicianNoteInput],
  );
  const addQuickCustomerIssue = useCallback(
    () => addNote('customer_reported_issue', customerIssueInput, () => setCustomerIssueInput(''), 'Customer issue added.'),
    [addNote, customerIssueInput],
  );

  // Delete: the dialog asks; the right is checked again when it runs (the staff may have changed).
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deleteRepair = useCallback(async () => {
    const repair = viewingRepair;
    if (!repair || !shopId) return;
    if (!canDeleteRepairsFor(isAdmin, getCurrentStaff()?.role, settings)) {
      setMessage({ type: 'error', text: 'You do not have permission to delete repairs.' });
      return;
    }
    setDeleting(true);
    try {
      // The list, dialog and view change only once this resolves. A failure leaves the repair
      // listed and the dialog open, with the error as a message.
      await deleteRepairEverywhere(shopId, repair.id);
      board.setRepairs((list) => list.filter((r) => r.id !== repair.id));
      setMessage({ type: 'success', text: `Deleted repair #${repair.ticket_number ?? ''}.` });
      setDeleteDialogOpen(false);
      closeView();
    } catch (e) {
      setMessage({ type: 'error', text: messageOf(e) ?? 'Failed to delete repair.' });
    } finally {
      setDeleting(false);
    }
  }, [viewingRepair, shopId, isAdmin, settings, setMessage, board, closeView]);

  return {
    changeRepairStatus,
    markRepairReady,
    markRepairCollected,
    partsOrderRepair,
    setPartsOrderRepair,
    sendingPartsOrder,
    sendPartsOrderForRepair,
    technicianNoteInput,
    setTechnicianNoteInput,
    customerIssueInput,
    setCustomerIssueInput,
    addQuickTechnicianNote,
    addQuickCustomerIssue,
    deleteDialogOpen,
    setDeleteDialogOpen,
    deleting,
    deleteRepair,
  };
}

export type RepairOperations = ReturnType<typeof useRepairOperations>;
