/*
 * Feeds the intake form from the board and reports back to it. On each opening, one effect picks a
 * single source for the form: a repair to edit, a continued draft, restored page state or a blank
 * intake. While mounted, it lends the board a function that reads the form's current values
 * through a shared ref. The same ref serves a timer that saves a new intake as a draft. Saving,
 * printing and emailing are passed down to the form as callbacks.
 */
import { Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useAuth } from '../../core/auth';
import { generateLocalId } from '../../core/ids';
import { draftFormValues, type RepairDraft } from '../../core/repairs/drafts';
import { draftHasContent } from '../../core/repairs/intakeValues';
import { formatStaffName } from '../../core/repairs/staffName';
import { useShopSettings } from '../../core/settings';
import { useCurrentStaff } from '../../shell/staff';
import type { IntakeDraftState, RepairsBoardApi } from '../hooks/boardContext';
import {
  AdditionalContactsSection,
  ExistingCustomerCard,
  IntakeCustomerSearch,
} from './customer/IntakeCustomerBlock';
import { useIntakeCustomer } from './customer/useIntakeCustomer';
import { RepairIntakeForm } from './RepairIntakeForm';
import { useIntakeForm } from './useIntakeForm';
import { useIntakeSave } from './useIntakeSave';
import { printRepairLabelWithToasts } from '../flow/repairLabels';

/**
 * Milliseconds between two autosave ticks, so a further edit waits at most about this long before
 * it is handed to the draft store.
 */
export const DRAFT_TICK_MS = 2000;

export type IntakeFormHostProps = {
  open: boolean;
  editingId: string | null;
  onClose: () => void;
  board: RepairsBoardApi;
  /**
   * Asked at most once per opening, and not at all for an edit; null lets the page state or a
   * blank form take over.
   */
  takeContinuedDraft?: () => RepairDraft | null;
};

/** A continued draft as the form opens it. */
function fromDraft(draft: RepairDraft) {
  const data = draft.draft_data ?? {};
  // Keeping draftId makes later autosaves write to the same draft instead of starting a second
  // one, and edited: true lets the autosave run without waiting for a new keystroke.
  return {
    values: draftFormValues(data),
    lines: Array.isArray(data.repair_items) ? data.repair_items : [],
    customFields: undefined,
    contactRows: Array.isArray(data.repair_contacts) ? data.repair_contacts : [],
    draftId: draft.id,
    intakeBatchId: null,
    edited: true,
  };
}

/**
 * The intake form on the repairs board: "New Intake" resets it, an edit loads the repair first, a
 * continued draft or a reload's page state fills it; a new intake is autosaved as a draft.
 */
export function IntakeFormHost({ open, editingId, onClose, board, takeContinuedDraft }: IntakeFormHostProps) {
  const { shop } = useAuth();
  const shopId = shop?.id ?? null;
  const { settings } = useShopSettings();
  const { staff } = useCurrentStaff();
  const { drafts } = board;
  const form = useIntakeForm({
    shopId,
    settings,
    staff,
    onDraftAutosave: (id, data) => drafts.autoSave(id, data),
    onDraftDelete: (id) => void drafts.deleteDraft(id),
  });
  const customer = useIntakeCustomer(form, shopId);
  const { saveRepairIntake, finishIntake, saving } = useIntakeSave({
    form,
    board,
    shopId,
    settings,
    staff,
    onNewRepairSaved: board.intakeFlow.onNewRepairSaved,
  });
  // A return from the till finishes the intake through the form even after the form has gone.
  const { registerFinishIntake } = board.intakeFlow;
  // Whatever registerFinishIntake returns is given to React as the effect's cleanup, and a changed
  // finishIntake is registered again so the board doesn't hold a stale one.
  useEffect(() => registerFinishIntake(finishIntake), [registerFinishIntake, finishIntake]);
  const { openNewIntake, openRepairInEditForm, openNewIntakeWith } = form;

  // Latch for the current opening. A ref rather than state, since changing it needs no render.
  const opened = useRef(false);
  const repairs = board.repairs;
  const listLoading = board.loading;
  const restored = board.intakeState;
  useEffect(() => {
    if (!open) {
      opened.current = false;
      return;
    }
    // The effect runs again whenever the board's list or page state changes; without this check
    // such a change would refill the form over what staff have typed. A new editingId also waits
    // for the next opening.
    if (opened.current) return;
    if (editingId !== null) {
      const repair = repairs.find((r) => r.id === editingId);
      // The list may still be loading after a reload: wait for the repair.
      if (!repair && listLoading) return;
      // Set only once the repair is found or loading has ended. An id absent from the loaded list
      // opens a blank intake.
      opened.current = true;
      if (repair) void openRepairInEditForm(repair);
      else openNewIntake();
      return;
    }
    // Latched before the draft is taken, so a later run can't ask for it twice. A continued draft
    // wins over restored page state, which wins over a blank form.
    opened.current = true;
    const draft = takeContinuedDraft?.() ?? null;
    if (draft) openNewIntakeWith(fromDraft(draft));
    else if (restored.form)
      openNewIntakeWith({
        values: restored.form,
        lines: restored.repairItems,
        customFields: restored.customFields,
        contactRows: restored.meta?.contactRows,
        draftId: restored.meta?.draftId ?? null,
        intakeBatchId: restored.meta?.intakeBatchId ?? null,
        edited: restored.meta?.edited ?? true,
      });
    else openNewIntake();
  }, [
    open,
    editingId,
    repairs,
    listLoading,
    restored,
    takeContinuedDraft,
    openNewIntake,
    openRepairInEditForm,
    openNewIntakeWith,
  ]);

  // The board saves the form's live values as its page state.
  const live = useRef(form);
  // No dependency list: the ref is refreshed after every render. It stands before the effects
  // below because React runs them in order, so the first autosave tick sees the form just
  // rendered.
  useEffect(() => {
    live.current = form;
  });
  const { intakeSourceRef } = board;
  useEffect(() => {
    // Reads the ref when called, so one registration keeps giving current values. A closed form
    // reports form: null, the value the opening effect treats as nothing to restore.
    intakeSourceRef.current = (): IntakeDraftState => {
      const f = live.current;
      return {
        form: f.open ? (f.values as unknown as Record<string, unknown>) : null,
        repairItems: f.open ? f.lines.lines : [],
        customFields: f.open ? f.customFields : [],
        repairPhotos: [],
        meta: f.open
          ? {
              draftId: f.draftId,
              intakeBatchId: f.intakeBatchId,
              contactRows: f.contactRows,
              edited: f.edited,
            }
          : undefined,
      };
    };
    return () => {
      intakeSourceRef.current = null;
    };
  }, [intakeSourceRef]);

  // The draft autosave of a new intake: a tick at once, then every 2 s, while the form is dirty.
  const autosaving = form.open && !form.editingId && !form.autosaveHeld;
  const { autoSave, deleteDraft } = drafts;
  // A change of edited restarts the effect, so the first edit is saved at once instead of after a
  // full interval.
  useEffect(() => {
    if (!autosaving) return;
    const tick = () => {
      const f = live.current;
      // Checked again on each tick through the ref, because the form may have changed since the
      // timer was set.
      if (!f.edited || f.autosaveHeld || f.editingId) return;
      const data = f.buildDraftData();
      // A form emptied again drops its draft and forgets the id; content typed afterwards gets a
      // new id.
      if (!draftHasContent(data)) {
        if (f.draftId) {
          void deleteDraft(f.draftId);
          f.setDraftId(null);
        }
        return;
      }
      let id = f.draftId;
      // The id is made here and stored in the form before saving, so the next tick updates this
      // draft rather than adding another.
      if (!id) {
        id = generateLocalId();
        f.setDraftId(id);
      }
      autoSave(id, data);
    };
    tick();
    const timer = setInterval(tick, DRAFT_TICK_MS);
    return () => clearInterval(timer);
  }, [autosaving, form.draftId, form.edited, autoSave, deleteDraft]);

  // Taken from the form, not from the editingId prop, so it follows what the form really holds;
  // the existing customer card shows only for a new intake.
  const editing = form.editingId !== null;
  return (
    <RepairIntakeForm
      form={form}
      shopId={shopId}
      settings={settings}
      boardRepairs={repairs}
      formatStaff={(name) => formatStaffName(name, settings)}
      onClosed={onClose}
      saving={saving}
      promptOpen={board.intakeFlow.promptOpen}
      actions={{
        onSave: (options) => void saveRepairIntake(options),
        onReadyEmail: board.emails.openReadyPicker,
      }}
      ticketActions={{
        // The promise is not awaited by the button, so the catch is what brings a failed build to
        // the board's reporter.
        onPrintTicket: (repair) =>
          void board.tickets.printRepairTicket(repair).catch(board.tickets.reportBuildFailure),
        onPrintJointTicket: (repairs) =>
          void board.tickets.openJointTicketPreview(repairs).catch(board.tickets.reportBuildFailure),
        onLabel: (repair) =>
          void printRepairLabelWithToasts(
            repair,
            { settings, shopId, currentStaffName: staff?.name },
            board.setMessage,
          ),
        onEmailTicket: (repair) =>
          void board.emails.emailRepairTicket(repair).catch(board.emails.reportFailure),
      }}
      customerSlot={<IntakeCustomerSearch customer={customer} />}
      contactsSlot={
        <>
          {!editing && <ExistingCustomerCard form={form} customer={customer} />}
          <AdditionalContactsSection form={form} customer={customer} />
        </>
      }
      onEmailChange={customer.onEmailTyped}
      onMobileChange={customer.onMobileTyped}
    />
  );
}

export function NewIntakeButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="inline-flex items-center gap-1 rounded-lg bg-blue-600 px-3 py-2 text-sm font-semibold text-white hover:bg-blue-700"
    >
      <Plus size={16} aria-hidden />
      New Intake
    </button>
  );
}
