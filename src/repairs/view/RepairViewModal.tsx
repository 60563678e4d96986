/*
 * Shows one repair in a modal and connects its sections and buttons to the board. Linked records
 * and receipts are loaded by one hook, a second turns them into the figures shown, and the
 * sections receive the results as props. Actions go back out through the board: status changes to
 * its operations, tickets and e-mails to their own objects, payments to the intake flow. The one
 * state kept here is whether the refund modal is open, and the board is told about that too.
 */
import { Pencil, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../core/auth';
import { formatRepairStatus, getRepairStatuses } from '../../core/repairs/statuses';
import type { Repair } from '../../core/repairs/types';
import { shopVatRate } from '../../core/money/vat';
import type { ShopSettings } from '../../core/settings';
import type { RepairPaymentState } from '../../core/repairs/boardList';
import { AppModalPortal } from '../../shell/modal';
import { clearPageState } from '../../shell/pageState';
import { useCurrentStaff } from '../../shell/staff';
import type { RepairsBoardApi } from '../hooks/boardContext';
import { FIELD_INPUT } from '../intake/fields/fieldStyles';
import { RepairPhotoStrip } from '../photos/RepairPhotos';
import { RepairRefundModal } from '../refund/RepairRefundModal';
import { useRepairRefunded } from './useRepairRefunded';
import { useRepairViewData } from './useRepairViewData';
import { useRepairViewFigures } from './useRepairViewFigures';
import { useWarrantyRepair } from './useWarrantyRepair';
import { RepairViewActionBar } from './RepairViewActionBar';
import { printRepairLabelWithToasts } from '../flow/repairLabels';
import { getCurrentStaff } from '../../shell/staff/currentStaff';
import { ChecklistSection } from './sections/ChecklistSection';
import { CustomerSection } from './sections/CustomerSection';
import { DeviceSection } from './sections/DeviceSection';
import { ExtrasSection, MetadataSection } from './sections/ExtrasSection';
import { HistorySection } from './sections/HistorySection';
import { ItemsSection } from './sections/ItemsSection';
import { LinkedIntakeSection } from './sections/LinkedIntakeSection';
import { LinkedRepairsSection } from './sections/LinkedRepairsSection';
import { NotesSection } from './sections/NotesSection';
import { PaymentSection } from './sections/PaymentSection';

export type RepairViewModalProps = {
  repair: Repair;
  board: RepairsBoardApi;
  /**
   * May be null, so it is read through `?.`; the extras definitions then fall back to an empty
   * list.
   */
  settings: ShopSettings | null;
  /**
   * Keyed by repair id. A repair with no entry counts as unpaid when the batch is sent to the
   * till.
   */
  payments: Map<string, RepairPaymentState>;
};

/**
 * Six seconds for messages from the refund modal; one that arrives without a type is shown as an
 * error.
 */
const REFUND_MESSAGE_MS = 6000;
const q = encodeURIComponent;

/** The card of one repair over the board: everything known about it and every action on it. */
export function RepairViewModal({ repair: r, board, settings, payments }: RepairViewModalProps) {
  const { isAdmin } = useAuth();
  const navigate = useNavigate();
  const { operations } = board;
  // The receipts loaded here feed the figures, the payment section and the refund modal, so all
  // three work from the same list.
  const data = useRepairViewData(board.shopId, r, board.repairs);
  // Set by the payment section's refund button. The modal it opens is rendered only when the board
  // has a shop id.
  const [refundOpen, setRefundOpen] = useState(false);
  // Renamed because this component's own setter has the same name. Taking it out of `board` also
  // lets the effect below depend on this function alone and not on the whole board object.
  const { setRefundOpen: tellBoardRefundOpen } = board;
  // Keeps the board's copy of the flag in step with this one. The cleanup reports false, so a card
  // that is closed during a refund does not leave the board believing that the refund is still
  // open.
  useEffect(() => {
    tellBoardRefundOpen(refundOpen);
    return () => tellBoardRefundOpen(false);
  }, [refundOpen, tellBoardRefundOpen]);
  // The refund modal gets the staff member of the current render, or null when there is none; the
  // label button asks `getCurrentStaff` at the click instead.
  const { staff: currentStaff } = useCurrentStaff();
  const handleRepairRefunded = useRepairRefunded(board, settings, data.reloadReceipts);
  const createWarrantyRepair = useWarrantyRepair(board, settings);
  const view = useRepairViewFigures(r, data.receipts, board.repairs, settings);
  // The status select and the history take `status` from here and not from `r`, so both show the
  // same value.
  const { money, name, profile, status } = view;
  // Used for the linked intake section, the joint ticket and the till link; its length decides
  // whether the action bar treats the repair as one of many.
  const batch = data.batch;

  // Showing a linked repair goes through the board, which owns the choice of the open one; this
  // component only receives it as a prop.
  const show = (next: Repair) => board.openView(next);
  // The ticket is drawn from the repair as stored; its raster is keyed by that copy.
  const { tickets } = board;
  // If the board's list does not hold the repair, the copy passed in is used. Tickets, labels,
  // e-mails and payments work on this value, while the sections display `r`.
  const stored = board.repairs.find((b) => b.id === r.id) ?? r;
  // Shared by the linked intake section and the action bar. The click does not wait for the build,
  // and a rejection ends up as an error toast.
  const printJoint = () => void tickets.openJointTicketPreview(batch).catch(tickets.reportBuildFailure);
  // Takes the unpaid devices of this intake to the till in one go.
  const addAllToPos = () => {
    // Every status other than 'paid' counts as owing. A missing ticket number becomes '' here and
    // is removed by `filter(Boolean)` before the link is made.
    const unpaid = batch
      .filter((b) => payments.get(b.id)?.status !== 'paid')
      .map((b) => b.ticket_number ?? '');
    // The saved state of the repairs page is dropped and the card closed first, since the
    // navigation below leaves the board.
    clearPageState('repairs');
    board.closeView();
    // The numbers are joined with commas and then encoded as one value, so tickets 101 and 102
    // arrive as `101%2C102`. With nothing unpaid the parameter is empty and the till still opens.
    void navigate(`/pos?repair_tickets=${q(unpaid.filter(Boolean).join(','))}`);
  };
  // Only the id is handed to the intake, and the card closes behind it so that the two are not
  // open on top of each other.
  const edit = () => {
    board.openIntake(r.id);
    board.closeView();
  };

  return (
    <AppModalPortal className="fixed inset-0 z-[55] flex items-stretch justify-center bg-black/40 sm:p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={`Repair #${r.ticket_number ?? ''}`}
        className="flex w-full max-w-4xl flex-col overflow-hidden bg-white shadow-xl sm:rounded-2xl dark:bg-zinc-900 dark:text-zinc-100"
      >
        <header className="flex flex-wrap items-start gap-3 border-b border-zinc-200 px-4 py-3 dark:border-zinc-700">
          <div className="min-w-0 flex-1">
            <h2 className="text-lg font-semibold">Repair #{r.ticket_number ?? ''}</h2>
            <p className="text-sm text-zinc-600 dark:text-zinc-300">
              {profile ? (
                <Link to={profile} title="Open customer profile" className="text-blue-700 hover:underline">
                  {name}
                </Link>
              ) : (
                name
              )}
              {r.mobile ? ` · ${r.mobile}` : ''}
              {r.email ? ` · ${r.email}` : ''}
            </p>
          </div>
          <select
            aria-label="Status"
            title="Change status"
            value={status}
            onChange={(e) => void operations.changeRepairStatus(e.target.value)}
            className={`${FIELD_INPUT} w-44`}
          >
            {getRepairStatuses(settings).map((s) => (
              <option key={s.key} value={s.key}>
                {formatRepairStatus(s.key, settings)}
              </option>
            ))}
          </select>
          <button
            type="button"
            aria-label="Edit repair"
            title="Edit repair"
            onClick={edit}
            className="rounded p-2"
          >
            <Pencil size={18} />
          </button>
          <button type="button" aria-label="Close" onClick={board.closeView} className="rounded p-2">
            <X size={20} />
          </button>
        </header>
        <div className="flex-1 space-y-6 overflow-y-auto px-4 py-4">
          <LinkedRepairsSection
            repair={r}
            parent={data.parent}
            parentChecked={data.parentChecked}
            followUps={data.children}
            settings={settings}
            onShow={show}
          />
          <LinkedIntakeSection
            repair={r}
            batch={batch}
            payments={payments}
            money={money}
            onShow={show}
            onPrintJoint={printJoint}
            onAddAllToPos={addAllToPos}
          />
          <CustomerSection repair={r} name={name} profile={profile} customer={data.customer} />
          <DeviceSection repair={r} days={view.days} money={money} />
          <NotesSection repair={r} operations={operations} />
          <ChecklistSection repair={r} />
          <ExtrasSection
            repair={r}
            extras={view.extras}
            definitions={settings?.repair_extras ?? []}
            staff={board.staff}
            isAdmin={isAdmin}
          />
          <MetadataSection meta={view.meta} />
          <RepairPhotoStrip shopId={board.shopId} repairId={r.id} />
          <ItemsSection items={view.items} itemsTotal={view.itemsTotal} money={money} />
          <PaymentSection
            repair={r}
            view={view}
            receipts={data.receipts}
            onTakePayment={() => board.intakeFlow.takePaymentFromView(stored)}
            onTakeDeposit={() => board.intakeFlow.takeDepositFromView(stored)}
            onRefund={() => setRefundOpen(true)}
          />
          <HistorySection repair={r} status={status} staffName={view.staffName} />
          <RepairViewActionBar
            repair={r}
            batchSize={batch.length}
            canDelete={board.canDeleteRepairs}
            onMarkReady={() => operations.markRepairReady(r.id)}
            onMarkCollected={() => void operations.markRepairCollected(r.id, r.warranty_period_days)}
            onDelete={() => operations.setDeleteDialogOpen(true)}
            onCreateWarranty={() => void createWarrantyRepair(r)}
            onPrintTicket={() => void tickets.printRepairTicket(stored).catch(tickets.reportBuildFailure)}
            onPrintJointTicket={printJoint}
            onEmailTicket={() =>
              void board.emails.emailRepairTicket(stored).catch(board.emails.reportFailure)
            }
            onReadyEmail={board.emails.openReadyPicker}
            onLabel={() =>
              void printRepairLabelWithToasts(
                stored,
                { settings, shopId: board.shopId, currentStaffName: getCurrentStaff()?.name },
                board.setMessage,
              )
            }
          />
        </div>
      </div>
      {board.shopId && (
        <RepairRefundModal
          open={refundOpen}
          repair={r}
          transactions={data.receipts}
          shopId={board.shopId}
          staffId={currentStaff?.id ?? null}
          staffName={currentStaff?.name ?? null}
          settings={settings}
          vatRate={shopVatRate(settings?.vat_rate)}
          onClose={() => setRefundOpen(false)}
          onMessage={(text, type) => board.setMessage({ type: type ?? 'error', text }, REFUND_MESSAGE_MS)}
          onRefunded={(refund) => handleRepairRefunded(refund, () => setRefundOpen(false))}
        />
      )}
    </AppModalPortal>
  );
}
