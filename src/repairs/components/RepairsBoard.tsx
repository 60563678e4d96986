/*
 * Assembles the repairs board: it calls the hooks for data, drafts, tickets, e-mails and the
 * intake flow, joins them into one context value, and draws the list, the intake form, the repair
 * view and the dialogs from it. The hooks are called in dependency order, since later ones take
 * the results of earlier ones. Two things drive most of the screen: showForm, which swaps the
 * table for the intake form, and viewingRepair, which feeds the view, the payments read and the
 * delete dialog. Effects restore a saved page, open a linked repair, hold off the screen lock and
 * sweep stale drafts.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Wrench } from 'lucide-react';
import { useNavigate, useSearchParams } from 'react-router';
import { ticketNumbersMatch } from '../../core/scan/ticketScan';
import { useAuth } from '../../core/auth';
import { canDeleteRepairsFor } from '../../core/repairs/permissions';
import { getRepairStatuses } from '../../core/repairs/statuses';
import type { Repair } from '../../core/repairs/types';
import { useShopSettings } from '../../core/settings';
import { useScreenLock } from '../../shell/lock/screenLock';
import { useCurrentStaff } from '../../shell/staff/currentStaff';
import { Toast } from '../../shell/toast';
import {
  EMPTY_INTAKE_STATE,
  RepairsBoardContext,
  type IntakeDraftState,
  type RepairsBoardApi,
} from '../hooks/boardContext';
import { useBoardPageState } from '../hooks/useBoardPageState';
import { useQuickStatusActions } from '../hooks/useQuickStatusActions';
import { useRepairOperations } from '../hooks/useRepairOperations';
import { useRepairDrafts } from '../hooks/useRepairDrafts';
import { useRepairsBoard } from '../hooks/useRepairsBoard';
import type { RepairDraft } from '../../core/repairs/drafts';
import { RepairDraftsPanel } from './RepairDraftsPanel';
import { RepairViewModal } from '../view/RepairViewModal';
import { useRepairPaymentStatusMap, useRepairsList } from '../hooks/useRepairsList';
import { DeleteRepairDialog, PartsOrderPrompt } from './BoardDialogs';
import { IntakeFormSlot, NewIntakeSlot } from './IntakeSlot';
import { ClearFiltersLink, RepairsSearch, RepairsStatusFilter } from './RepairsControls';
import { RepairsTable } from './RepairsTable';
import { SyncBanner } from './SyncBanner';
import { NO_TICKET_FLOW, type TicketFlowHooks } from '../tickets/ticketFlow';
import { RepairTicketPrintLayer } from '../tickets/RepairTicketPrintLayer';
import { useRepairTicketPrinting } from '../tickets/useRepairTicketPrinting';
import { RepairEmailLayer } from '../email/RepairEmailLayer';
import { useRepairEmails } from '../email/useRepairEmails';
import { IntakeFlowLayer } from '../flow/IntakeFlowLayer';
import { useIntakeFlow } from '../flow/useIntakeFlow';
import { useBoardScan } from '../hooks/useBoardScan';

export type RepairsBoardProps = {
  /** The `status` link parameter, when it names a status. */
  initialStatus?: string;
};

export function RepairsBoard({ initialStatus = 'all' }: RepairsBoardProps) {
  const { shop, isAdmin } = useAuth();
  const shopId = shop?.id ?? null;
  const { settings } = useShopSettings();
  const { staff: currentStaff } = useCurrentStaff();
  const { cancelScheduledLock } = useScreenLock();
  const drafts = useRepairDrafts(shopId);
  // Drafts are created first because the board data calls back into them: to load them, to sweep
  // those a given repair makes stale, and to drop one from the list on screen by its id.
  const data = useRepairsBoard(shopId, {
    load: () => void drafts.loadDrafts(),
    sweepStale: (repair) => void drafts.sweepStaleDrafts(drafts.drafts, [repair]),
    drop: (id) => drafts.setDrafts((list) => list.filter((d) => d.id !== id)),
  });
  const { repairs, viewingRepair, setViewingRepair } = data;

  const [showForm, setShowForm] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [showView, setShowView] = useState(false);
  const [intakeState, setIntakeState] = useState<IntakeDraftState>(EMPTY_INTAKE_STATE);
  // Set from below through the context; here it only keeps the scanner off while a refund is open.
  const [refundOpen, setRefundOpen] = useState(false);

  // A shared ref breaks a circle: tickets and e-mails need the flow's hooks, while useIntakeFlow
  // further down needs tickets and e-mails as inputs. Until something else is put in it, the ref
  // holds NO_TICKET_FLOW. All three must get this same ref.
  const ticketFlow = useRef<TicketFlowHooks>(NO_TICKET_FLOW);
  const tickets = useRepairTicketPrinting({ settings, setMessage: data.setMessage, flow: ticketFlow });
  const emails = useRepairEmails({
    shopId,
    settings,
    setMessage: data.setMessage,
    loadRepairs: data.loadRepairs,
    flow: ticketFlow,
  });

  // A function that supplies the intake's current state on demand. It travels down through the
  // context, so the state can be read at saving time without a board render for each change.
  const intakeSourceRef = useRef<(() => IntakeDraftState) | null>(null);
  const { takeHeldViewing, takeHeldPrintPreview, saveNow } = useBoardPageState(
    {
      showForm,
      editingId,
      // Asks the live source first; when none is registered, the board's own copy is used.
      intake: () => intakeSourceRef.current?.() ?? intakeState,
      showView,
      viewingRepair,
      ticketPreview: tickets.savedPreview,
    },
    { setShowForm, setEditingId, setIntake: setIntakeState, setShowView },
  );
  const { restorePreview, reportBuildFailure } = tickets;
  const previewShown = tickets.preview !== null;
  // The previous render's value, needed to tell a preview that has just closed from one that was
  // never open. Starting at false, the first render saves nothing.
  const previewWasShown = useRef(false);
  useEffect(() => {
    // Only the change from shown to not shown saves. The ref must be updated after this test, or
    // the change would never be seen.
    if (previewWasShown.current && !previewShown) saveNow();
    previewWasShown.current = previewShown;
  }, [previewShown, saveNow]);
  // Runs again whenever the list changes, because the repairs a saved page refers to may not be
  // loaded on the first pass.
  useEffect(() => {
    const held = takeHeldViewing(repairs);
    // The saved view comes back once its repair is listed.
    if (held) setViewingRepair(held);
    // The print preview is restored apart from the view: it needs the saved state, its repair and
    // the list. A failed rebuild goes to reportBuildFailure rather than becoming an unhandled
    // rejection.
    const heldPreview = takeHeldPrintPreview(repairs);
    if (heldPreview)
      void restorePreview(heldPreview.saved, heldPreview.repair, repairs).catch(reportBuildFailure);
  }, [repairs, takeHeldViewing, setViewingRepair, takeHeldPrintPreview, restorePreview, reportBuildFailure]);

  // A link can carry any text as status. One that is not among the shop's statuses falls back to
  // 'all', so the list is not filtered by a status the filter cannot show.
  const knownStatus =
    initialStatus === 'all' || getRepairStatuses(settings).some((s) => s.key === initialStatus);
  const list = useRepairsList(repairs, knownStatus ? initialStatus : 'all');
  // The badges on screen and the opened repair's intake batch: the only payments read.
  const viewingBatch = viewingRepair?.intake_batch_id ?? null;
  const viewingId = viewingRepair?.id ?? null;
  const { drawnRows, resetDrawn } = list;
  // Collects the repairs whose payments are needed: the drawn rows, the opened repair and the
  // others of its intake batch. With rows A and B drawn and C open in a batch with D, the result
  // is A, B, C and D. The Set keeps an object added twice from being listed twice. The memo keeps
  // the array's identity until one of its inputs changes.
  const paymentRepairs = useMemo(() => {
    const asked = new Set(drawnRows);
    let listed = false;
    for (const r of repairs) {
      if (r.id === viewingId) listed = true;
      // The viewingBatch test matters: without it, an opened repair with no batch would match
      // every other repair whose batch is null.
      if (r.id === viewingId || (viewingBatch && r.intake_batch_id === viewingBatch)) asked.add(r);
    }
    // The opened repair may be absent from the list; its own object is then added so that its
    // payment state is still asked for.
    if (viewingRepair && !listed) asked.add(viewingRepair);
    return [...asked];
  }, [drawnRows, repairs, viewingRepair, viewingId, viewingBatch]);
  const payments = useRepairPaymentStatusMap(shopId, paymentRepairs);
  // The table is drawn afresh when the intake form closes.
  useEffect(() => {
    // The reset happens on opening, while the table is unmounted, so the table already starts from
    // the reset rows when it returns.
    if (showForm) resetDrawn();
  }, [showForm, resetDrawn]);
  const quick = useQuickStatusActions(data, settings);

  // Sets the repair and the flag together; the view modal needs both. closeView clears both, which
  // also takes away the delete dialog and the payments asked for on the view's behalf.
  const openView = useCallback(
    (repair: Repair) => {
      setViewingRepair(repair);
      setShowView(true);
    },
    [setViewingRepair],
  );
  const closeView = useCallback(() => {
    setShowView(false);
    setViewingRepair(null);
  }, [setViewingRepair]);
  /** A draft chosen with "Continue", taken by the form when it opens. */
  const continueDraft = useRef<RepairDraft | null>(null);
  // A null id means a new intake, which must start from the empty state; otherwise the fields of
  // an earlier intake would carry over. Editing leaves intakeState alone here.
  const openIntake = useCallback((id: string | null) => {
    setEditingId(id);
    if (id === null) setIntakeState(EMPTY_INTAKE_STATE);
    setShowForm(true);
  }, []);
  // Clearing the id as well keeps the next opening from being taken for an edit.
  const closeIntake = useCallback(() => {
    setShowForm(false);
    setEditingId(null);
  }, []);

  const intakeFlow = useIntakeFlow({
    shopId,
    settings,
    repairs,
    tickets,
    emails,
    flow: ticketFlow,
    setMessage: data.setMessage,
    openView,
    closeView,
    closeIntake,
  });
  // A link naming a ticket or a repair opens it once the list holds it; one per mount.
  const [linkParams] = useSearchParams();
  const navigate = useNavigate();
  // Makes the link work once per mount: later list changes must not reopen a repair that staff
  // have closed.
  const deepLinked = useRef(false);
  const linkTicket = linkParams.get('ticket');
  const linkRepairId = linkParams.get('view_repair');
  useEffect(() => {
    if (deepLinked.current || repairs.length === 0 || (!linkTicket && !linkRepairId)) return;
    // The ticket is tried first, and the repair id only if no ticket matches. With both in the
    // link, an unmatched ticket still opens the repair by its id.
    const found =
      (linkTicket ? repairs.find((r) => ticketNumbersMatch(r.ticket_number, linkTicket)) : undefined) ??
      (linkRepairId ? repairs.find((r) => r.id === linkRepairId) : undefined);
    // Leaves the flag unset, so the search is made again when the list next changes.
    if (!found) return;
    deepLinked.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the link is the address, read once its repair is listed
    openView(found);
    // Takes the parameters out of the address. Replacing the history entry keeps the Back button
    // from returning to the link.
    void navigate('/repairs', { replace: true, preventScrollReset: true });
  }, [repairs, linkTicket, linkRepairId, openView, navigate]);

  const operations = useRepairOperations({ board: data, settings, editingId, setIntakeState, closeView });
  // Staff at work on a repair must not be locked out mid-way.
  const partsPrompt = operations.partsOrderRepair;
  const ticketPreview = tickets.preview;
  const emailOpen = emails.email;
  const flowOpen = intakeFlow.promptOpen;
  // editingId is a dependency though the body does not read it: moving to another repair with the
  // form still open cancels the scheduled lock again.
  useEffect(() => {
    if (showForm || viewingRepair || partsPrompt || ticketPreview || emailOpen || flowOpen)
      cancelScheduledLock();
  }, [
    showForm,
    editingId,
    viewingRepair,
    partsPrompt,
    ticketPreview,
    emailOpen,
    flowOpen,
    cancelScheduledLock,
  ]);

  // Fields of keypads and modals take what is typed there; the scanner waits until they close.
  useBoardScan({
    enabled: !showForm && !intakeFlow.deposit && !intakeFlow.viewDeposit && !emailOpen && !refundOpen,
    shopId,
    repairs,
    search: list.search,
    setSearch: list.setSearch,
    openView,
    closeIntake,
    setMessage: data.setMessage,
  });

  const canDeleteRepairs = canDeleteRepairsFor(isAdmin, currentStaff?.role, settings);

  // Drafts made stale by a saved repair go whenever either list changes in length.
  const { sweepStaleDrafts } = drafts;
  // Refs let the sweep read the newest lists while depending only on their lengths. The effect
  // that fills them has no dependency list, so it runs after each render, and it must stay above
  // the sweep: effects run in order of declaration, and the sweep would otherwise read the
  // previous lists.
  const draftsRef = useRef(drafts.drafts);
  const repairsRef = useRef(repairs);
  useEffect(() => {
    draftsRef.current = drafts.drafts;
    repairsRef.current = repairs;
  });
  const draftCount = drafts.drafts.length;
  const repairCount = repairs.length;
  const listLoading = data.loading;
  useEffect(() => {
    // Waits for the repairs to load, since the sweep compares the drafts with them.
    if (listLoading || draftCount === 0) return;
    void sweepStaleDrafts(draftsRef.current, repairsRef.current);
  }, [draftCount, repairCount, listLoading, sweepStaleDrafts]);
  // One value for the context and for the children that take board as a prop. The keys after the
  // spread win over any of the same name in data. The refs and state setters are not listed as
  // dependencies because React keeps their identity for the life of the component; any other value
  // added here must be listed, or readers would see an old one.
  const board: RepairsBoardApi = useMemo(
    () => ({
      ...data,
      showForm,
      editingId,
      openIntake,
      closeIntake,
      showView,
      openView,
      closeView,
      intakeState,
      setIntakeState,
      intakeSourceRef,
      canDeleteRepairs,
      drafts,
      operations,
      tickets,
      emails,
      intakeFlow,
      ticketFlow,
      setRefundOpen,
    }),
    [
      data,
      showForm,
      editingId,
      openIntake,
      closeIntake,
      showView,
      openView,
      closeView,
      intakeState,
      canDeleteRepairs,
      drafts,
      operations,
      tickets,
      emails,
      intakeFlow,
    ],
  );

  return (
    <RepairsBoardContext value={board}>
      {/* As wide as the frame, not as its table: the table scrolls sideways, the header stays. */}
      <div className="mx-auto flex w-full min-w-0 max-w-[96rem] flex-col gap-4 p-4 md:p-6">
        <header className="flex flex-col gap-3 lg:flex-row lg:items-center">
          <h1 className="flex items-center gap-2 text-2xl font-semibold">
            <Wrench aria-hidden className="size-6" />
            Repairs
          </h1>
          <div className="flex flex-1 flex-wrap items-center gap-2">
            <RepairsSearch list={list} />
            <RepairsStatusFilter list={list} settings={settings} />
            <NewIntakeSlot onOpen={() => openIntake(null)} />
          </div>
        </header>
        <ClearFiltersLink list={list} />
        <SyncBanner
          count={data.unsyncedCount}
          syncing={data.syncing}
          onRetry={() => void data.retryRepairSync()}
        />
        <Toast message={data.message} onDismiss={() => data.setMessage(null)} />
        {!showForm && !data.loading && (
          <RepairDraftsPanel
            drafts={drafts}
            repairs={repairs}
            canDeleteRepairs={canDeleteRepairs}
            onContinue={(draft) => {
              // Stored before the form opens, so that it is there when the form asks for it. The
              // null id then opens a new intake.
              continueDraft.current = draft;
              openIntake(null);
            }}
            onMessage={data.setMessage}
          />
        )}
        {!showForm && (
          <RepairsTable
            list={list}
            repairs={repairs}
            payments={payments}
            settings={settings}
            onOpen={openView}
            onReady={quick.markRepairReadyFromList}
            onCollected={quick.markRepairCollectedFromList}
            onPrint={(repair) => void tickets.printRepairTicket(repair).catch(reportBuildFailure)}
          />
        )}
        <IntakeFormSlot
          open={showForm}
          editingId={editingId}
          onClose={closeIntake}
          board={board}
          takeContinuedDraft={() => {
            // Read and cleared in one go: a second call returns null, so the draft cannot turn up
            // again in a later, unrelated intake.
            const d = continueDraft.current;
            continueDraft.current = null;
            return d;
          }}
        />
        {showView && viewingRepair && (
          <RepairViewModal repair={viewingRepair} board={board} settings={settings} payments={payments} />
        )}
        {operations.deleteDialogOpen && viewingRepair && (
          <DeleteRepairDialog
            repair={viewingRepair}
            deleting={operations.deleting}
            onCancel={() => operations.setDeleteDialogOpen(false)}
            onConfirm={() => void operations.deleteRepair()}
          />
        )}
        {operations.partsOrderRepair && (
          <PartsOrderPrompt
            repair={operations.partsOrderRepair}
            settings={settings}
            sending={operations.sendingPartsOrder}
            onClose={() => operations.setPartsOrderRepair(null)}
            onSend={() => void operations.sendPartsOrderForRepair(operations.partsOrderRepair!)}
          />
        )}
        <IntakeFlowLayer
          flow={intakeFlow}
          offerTicketInstead={settings?.repair_intake_label_offer_ticket !== false}
        />
        <RepairTicketPrintLayer tickets={tickets} settings={settings} />
        <RepairEmailLayer
          emails={emails}
          settings={settings}
          repairAtHand={
            (showForm && editingId ? repairs.find((r) => r.id === editingId) : undefined) ??
            (showView && viewingRepair ? repairs.find((r) => r.id === viewingRepair.id) : undefined) ??
            null
          }
        />
      </div>
    </RepairsBoardContext>
  );
}
