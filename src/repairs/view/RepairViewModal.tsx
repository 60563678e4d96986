import { Pencil, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../core/auth';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatDate, formatShortDateTime } from '../../core/format/dates';
import { formatPaymentMethodLabel } from '../../core/format/labels';
import { CHECKLIST_ITEMS } from '../../core/repairs/checklist';
import { parseNoteLog } from '../../core/repairs/noteLog';
import { batchGrandTotal, repairTotalDue, sumRepairLineTotal } from '../../core/repairs/pricing';
import { above, amountOf, storedAmountOf } from '../../core/money/pence';
import { formatStaffName } from '../../core/repairs/staffName';
import { formatRepairStatus, getRepairStatuses } from '../../core/repairs/statuses';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair, RepairLine } from '../../core/repairs/types';
import {
  formatWarrantyDuration,
  getRepairBasketAmount,
  repairPaymentBadge,
  repairPaymentFigures,
  repairPaymentSummary,
  unpaidIntakeBatchDevices,
} from '../../core/repairs/viewFigures';
import { resolveWarrantyDays } from '../../core/repairs/warranty';
import { shopVatRate } from '../../core/money/vat';
import type { ShopSettings } from '../../core/settings';
import { getRepairPaymentFromTransaction } from '../../core/transactions/repairLinks';
import type { RepairPaymentState } from '../../core/repairs/boardList';
import { AppModalPortal } from '../../shell/modal';
import { clearPageState, loadPageState } from '../../shell/pageState';
import { useCurrentStaff } from '../../shell/staff';
import { AdditionalContactsDropdown } from '../../ui/contacts/AdditionalContactsDropdown';
import type { RepairsBoardApi } from '../hooks/boardContext';
import { NoteLogEntryView } from '../intake/fields/NoteLog';
import { FIELD_INPUT } from '../intake/fields/fieldStyles';
import { DeviceLockTile } from '../intake/lock/DeviceLockTile';
import { RepairPhotoStrip } from '../photos/RepairPhotos';
import { RepairRefundModal } from '../refund/RepairRefundModal';
import { useRepairRefunded } from './useRepairRefunded';
import { useRepairViewData } from './useRepairViewData';
import { useWarrantyRepair } from './useWarrantyRepair';
import { RepairViewActionBar } from './RepairViewActionBar';
import { printRepairLabelWithToasts } from '../flow/repairLabels';
import { getCurrentStaff } from '../../shell/staff/currentStaff';

export type RepairViewModalProps = {
  repair: Repair;
  board: RepairsBoardApi;
  settings: ShopSettings | null;
  payments: Map<string, RepairPaymentState>;
};

const TILL_PAGE_KEY = 'pos';
const REFUND_MESSAGE_MS = 6000;
const dash = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : '—';
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const q = encodeURIComponent;

function Section({ title, children, aside }: { title: string; children: ReactNode; aside?: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-2">
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="text-sm font-semibold">{title}</h3>
        {aside && <div className="ml-auto flex flex-wrap gap-2">{aside}</div>}
      </div>
      {children}
    </section>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg bg-zinc-50 p-2 dark:bg-zinc-800">
      <div className="text-xs text-zinc-500">{label}</div>
      <div className="text-sm break-words">{children}</div>
    </div>
  );
}

const TONES = {
  green: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200',
  red: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200',
};

function checklistLook(result: string): string {
  if (result === 'PASS') return 'border-green-500 bg-green-50 text-green-800';
  if (result === 'FAIL') return 'border-red-500 bg-red-50 text-red-800';
  if (result === 'N/A') return 'border-slate-400 bg-slate-50 text-slate-700';
  return 'border-amber-400 bg-amber-50 text-amber-800';
}

function NoteColumn({
  title,
  log,
  value,
  onChange,
  onAdd,
  placeholder,
}: {
  title: string;
  log: string | null | undefined;
  value: string;
  onChange: (v: string) => void;
  onAdd: () => void;
  placeholder: string;
}) {
  const entries = parseNoteLog(log);
  return (
    <Section title={title}>
      <div className="space-y-2">
        {entries.length === 0 ? <p className="text-sm text-zinc-500">—</p> : null}
        {entries.map((e, i) => (
          <NoteLogEntryView key={i} entry={e} />
        ))}
      </div>
      <form
        className="flex gap-2"
        onSubmit={(e) => {
          e.preventDefault();
          onAdd();
        }}
      >
        <input
          aria-label={placeholder}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          className={FIELD_INPUT}
        />
        <button
          type="submit"
          disabled={!value.trim()}
          className="rounded-lg border px-3 text-sm disabled:opacity-40"
        >
          Add
        </button>
      </form>
    </Section>
  );
}

/** The card of one repair over the board: everything known about it and every action on it. */
export function RepairViewModal({ repair: r, board, settings, payments }: RepairViewModalProps) {
  const { isAdmin } = useAuth();
  const navigate = useNavigate();
  const { operations } = board;
  const data = useRepairViewData(board.shopId, r, board.repairs);
  const [revealed, setRevealed] = useState(false);
  const [refundOpen, setRefundOpen] = useState(false);
  const { setRefundOpen: tellBoardRefundOpen } = board;
  useEffect(() => {
    tellBoardRefundOpen(refundOpen);
    return () => tellBoardRefundOpen(false);
  }, [refundOpen, tellBoardRefundOpen]);
  const { staff: currentStaff } = useCurrentStaff();
  const handleRepairRefunded = useRepairRefunded(board, settings, data.reloadReceipts);
  const createWarrantyRepair = useWarrantyRepair(board, settings);
  const currency = settings?.currency_code || 'GBP';
  const money = (n: number) => formatCurrency(n, currency);
  const staffName = (name: string | null | undefined) => formatStaffName(name ?? '', settings);

  const figures = repairPaymentFigures(
    r,
    data.receipts,
    getRepairBasketAmount(r.id, loadPageState(TILL_PAGE_KEY)),
  );
  const badge = repairPaymentBadge(figures, money);
  const summary = repairPaymentSummary(figures, money);
  const severalDue = unpaidIntakeBatchDevices(r, board.repairs).length > 1;
  const name = `${r.customer_first_name ?? ''} ${r.customer_last_name ?? ''}`.trim() || '—';
  const profile = r.customer_id ? `/customers?customer=${q(r.customer_id)}&from_repair=${q(r.id)}` : null;
  const batch = data.batch;
  const extrasDefs = settings?.repair_extras ?? [];
  const extras = Object.entries(r.extras ?? {}).filter(
    ([, e]) => !!e && typeof e === 'object' && (e as { value?: unknown }).value === true,
  ) as [string, { description?: string; staff_name?: string; staff_id?: string }][];
  const meta = Object.entries(r.custom_metadata ?? {});
  const items: RepairLine[] = Array.isArray(r.repair_items) ? r.repair_items : [];
  const itemsTotal = sumRepairLineTotal(items);
  const days = resolveWarrantyDays(r.warranty_period_days, settings);
  const status = r.status ?? 'intake';

  const show = (next: Repair) => board.openView(next);
  // The ticket is drawn from the repair as stored; its raster is keyed by that copy.
  const { tickets } = board;
  const stored = board.repairs.find((b) => b.id === r.id) ?? r;
  const printJoint = () => void tickets.openJointTicketPreview(batch).catch(tickets.reportBuildFailure);
  const addAllToPos = () => {
    const unpaid = batch
      .filter((b) => payments.get(b.id)?.status !== 'paid')
      .map((b) => b.ticket_number ?? '');
    clearPageState('repairs');
    board.closeView();
    void navigate(`/pos?repair_tickets=${q(unpaid.filter(Boolean).join(','))}`);
  };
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
          {(r.is_warranty || r.parent_repair_id || data.children.length > 0) && (
            <Section title="Linked repairs">
              {r.parent_repair_id &&
                (data.parent ? (
                  <button
                    type="button"
                    className="block text-left text-sm text-blue-700 hover:underline"
                    onClick={() => show(data.parent!)}
                  >
                    Warranty for original ticket {formatTicketForList(data.parent.ticket_number)}
                  </button>
                ) : (
                  data.parentChecked && <p className="text-sm">Warranty claim linked to original repair</p>
                ))}
              {!r.parent_repair_id && r.is_warranty && (
                <p className="text-sm">Warranty claim linked to original repair</p>
              )}
              {data.children.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className="block text-left text-sm text-blue-700 hover:underline"
                  onClick={() => show(c)}
                >
                  {c.is_warranty ? 'Warranty' : 'Follow-up'} {formatTicketForList(c.ticket_number)} ·{' '}
                  {formatRepairStatus(c.status ?? '', settings)}
                </button>
              ))}
            </Section>
          )}
          {batch.length > 1 && (
            <Section
              title={`Linked intake · ${batch.length} devices`}
              aside={
                <>
                  <button
                    type="button"
                    onClick={printJoint}
                    className="rounded-lg border px-3 py-1 text-sm disabled:opacity-40"
                  >
                    Print joint ticket
                  </button>
                  {batch.some((b) => payments.get(b.id)?.status !== 'paid') && (
                    <button
                      type="button"
                      onClick={addAllToPos}
                      className="rounded-lg border px-3 py-1 text-sm"
                    >
                      Add all to POS
                    </button>
                  )}
                </>
              }
            >
              <p className="text-sm">Total quoted: {money(batchGrandTotal(batch))}</p>
              <div className="grid gap-2 sm:grid-cols-2">
                {batch.map((b, i) => (
                  <button
                    key={b.id}
                    type="button"
                    onClick={() => show(b)}
                    className={cn(
                      'rounded-lg border p-2 text-left text-sm',
                      b.id === r.id && 'border-blue-500 bg-blue-50 dark:bg-blue-950',
                    )}
                  >
                    <div className="font-medium">
                      Device {i + 1}: {b.device_make} {b.device_model}
                    </div>
                    <div className="text-xs text-zinc-500">
                      {formatTicketForList(b.ticket_number)} · {money(repairTotalDue(b))}
                      {above(amountOf(b.amount_paid), 0)
                        ? ` · Paid/deposit ${money(amountOf(b.amount_paid))}`
                        : ''}
                      {payments.get(b.id)?.status === 'paid' ? ' · Fully paid' : ''}
                    </div>
                  </button>
                ))}
              </div>
            </Section>
          )}
          <Section title="Customer details">
            {profile && (
              <Link to={profile} className="text-sm text-blue-700 hover:underline">
                Open customer profile
              </Link>
            )}
            <div className="grid gap-2 sm:grid-cols-3">
              <Field label="Customer">{profile ? <Link to={profile}>{name}</Link> : name}</Field>
              <Field label="Mobile">{dash(r.mobile)}</Field>
              <Field label="Email">{dash(r.email)}</Field>
            </div>
            {data.customer && (
              <AdditionalContactsDropdown
                contacts={data.customer.contacts}
                primaryMobile={r.mobile || data.customer.mobile}
                primaryEmail={r.email || data.customer.email}
              />
            )}
          </Section>
          <Section title="Device details">
            <div className="grid gap-2 sm:grid-cols-3">
              <Field label="Device Make">{dash(r.device_make)}</Field>
              <Field label="Device Model">{dash(r.device_model)}</Field>
              <Field label="Colour">{dash(r.colour)}</Field>
              <Field label="Device lock">
                <DeviceLockTile
                  repair={r}
                  revealed={revealed}
                  onToggleReveal={() => setRevealed((v) => !v)}
                />
              </Field>
              <Field label="IMEI">{dash(r.imei)}</Field>
              <Field label="Serial Number">{dash(r.serial_number)}</Field>
              <Field label="Quoted Price">{money(amountOf(r.quoted_price))}</Field>
              <Field label="Final Price">{money(amountOf(r.final_price))}</Field>
              <Field label="Warranty">{formatWarrantyDuration(days)}</Field>
              {r.warranty_expiry && <Field label="Warranty Until">{formatDate(r.warranty_expiry)}</Field>}
              {r.payment_by_staff_name && (
                <Field label="Payment Processed">{formatShortDateTime(r.updated_at)}</Field>
              )}
            </div>
          </Section>
          <div className="grid gap-4 md:grid-cols-2">
            <NoteColumn
              title="Customer Reported Issue"
              log={r.customer_reported_issue}
              value={operations.customerIssueInput}
              onChange={operations.setCustomerIssueInput}
              onAdd={() => void operations.addQuickCustomerIssue()}
              placeholder="Add to the customer issue…"
            />
            <NoteColumn
              title="Technician Notes"
              log={r.technician_notes}
              value={operations.technicianNoteInput}
              onChange={operations.setTechnicianNoteInput}
              onAdd={() => void operations.addQuickTechnicianNote()}
              placeholder="Add a technician note…"
            />
          </div>
          {r.master_untested ? (
            <p className="rounded-lg bg-amber-50 p-2 text-sm text-amber-800">
              Master &quot;Untested&quot; enabled — all checklist items set to UNTESTED
            </p>
          ) : (
            r.intake_checklist && (
              <Section title="Intake Checklist">
                <div className="grid gap-2 sm:grid-cols-3">
                  {CHECKLIST_ITEMS.map((item) => {
                    const v = r.intake_checklist?.[item.key] ?? 'UNTESTED';
                    return (
                      <div
                        key={item.key}
                        data-checklist-tile={v}
                        className={cn('rounded-lg border p-2 text-sm', checklistLook(v))}
                      >
                        <div>{item.label}</div>
                        <div className="text-xs font-semibold">{v}</div>
                      </div>
                    );
                  })}
                </div>
              </Section>
            )
          )}
          {extras.length > 0 && (
            <Section title="Repair Extras">
              <div className="grid gap-2 sm:grid-cols-2">
                {extras.map(([key, e]) => {
                  const def = extrasDefs.find((d) => d.key === key);
                  const seller =
                    e.staff_name ||
                    board.staff.find((s) => s.id === e.staff_id)?.name ||
                    r.staff_member ||
                    'Staff';
                  return (
                    <div key={key} className="rounded-lg bg-zinc-50 p-2 text-sm dark:bg-zinc-800">
                      <div className="font-medium">
                        {def?.label ?? key}
                        {def?.commissionable && isAdmin && (
                          <span className="ml-2 rounded bg-purple-100 px-1 text-xs text-purple-700">
                            Commission
                          </span>
                        )}
                      </div>
                      {e.description && <div className="text-xs">{e.description}</div>}
                      <div className="text-xs text-zinc-500">Sold by: {seller}</div>
                    </div>
                  );
                })}
              </div>
            </Section>
          )}
          {meta.length > 0 && (
            <Section title="Custom Metadata">
              <div className="grid gap-2 sm:grid-cols-3">
                {meta.map(([k, v]) => (
                  <Field key={k} label={k}>
                    {typeof v === 'string' ? v : JSON.stringify(v)}
                  </Field>
                ))}
              </div>
            </Section>
          )}
          <RepairPhotoStrip shopId={board.shopId} repairId={r.id} />
          {items.length > 0 && (
            <Section title="Repair Items">
              <ul className="divide-y divide-zinc-100 text-sm dark:divide-zinc-800">
                {items.map((l, i) => (
                  <li key={i} className="flex justify-between gap-2 py-1">
                    <span>
                      {l.name} × {count(l.qty)}
                      {l.added_by_staff_name && (
                        <span className="block text-xs text-zinc-500">by {l.added_by_staff_name}</span>
                      )}
                    </span>
                    <span>{money(count(l.qty) * storedAmountOf(l.price))}</span>
                  </li>
                ))}
                <li className="flex justify-between py-1 font-semibold">
                  <span>Items Total</span>
                  <span>{money(itemsTotal)}</span>
                </li>
              </ul>
            </Section>
          )}
          <Section
            title="Payment"
            aside={
              <>
                {above(figures.inBasket, 0) && (
                  <span className={cn('rounded px-2 py-0.5 text-xs', TONES.amber)}>
                    In basket {money(figures.inBasket)}
                  </span>
                )}
                <span
                  data-payment-badge={badge.tone}
                  className={cn('rounded px-2 py-0.5 text-xs', TONES[badge.tone])}
                >
                  {badge.text}
                </span>
              </>
            }
          >
            {summary.map((line) => (
              <p key={line} className="text-sm">
                {line}
              </p>
            ))}
            {data.receipts.length > 0 && (
              <div className="space-y-1">
                <h4 className="text-xs font-medium text-zinc-500">Linked receipts for this repair</h4>
                {data.receipts.map((tx) => {
                  const share = getRepairPaymentFromTransaction(tx, r.id);
                  return (
                    <div key={tx.id} className="flex justify-between text-sm" data-linked-receipt="">
                      <span>
                        {tx.receipt_number ? (
                          <Link
                            to={`/sales-records?receipt=${q(tx.receipt_number)}`}
                            className="text-blue-700 hover:underline"
                          >
                            {tx.receipt_number}
                          </Link>
                        ) : (
                          formatPaymentMethodLabel(tx.payment_method)
                        )}
                        {' · '}
                        {formatShortDateTime(tx.created_at)}
                        {tx.type === 'refund' ? ' · Refund' : ''}
                      </span>
                      <span className={share < 0 ? 'text-red-600' : ''}>{money(share)}</span>
                    </div>
                  );
                })}
              </div>
            )}
            {figures.paymentDue ? (
              <div className="flex flex-wrap gap-2">
                <button
                  type="button"
                  onClick={() => board.intakeFlow.takePaymentFromView(stored)}
                  className="rounded-lg border px-3 py-1.5 text-sm disabled:opacity-40"
                >
                  {severalDue ? 'Take Payment…' : 'Take Payment in POS'}
                </button>
                <button
                  type="button"
                  onClick={() => board.intakeFlow.takeDepositFromView(stored)}
                  className="rounded-lg border px-3 py-1.5 text-sm disabled:opacity-40"
                >
                  {severalDue ? 'Take Deposit…' : 'Take Deposit in POS'}
                </button>
                {figures.somethingPaid && (
                  <button
                    type="button"
                    onClick={() => setRefundOpen(true)}
                    className="rounded-lg border px-3 py-1.5 text-sm"
                  >
                    Refund payment
                  </button>
                )}
              </div>
            ) : (
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span>
                  {figures.collected
                    ? `Collected · Net paid ${money(figures.netPaid)}`
                    : `Fully paid — ${money(figures.netPaid)}`}
                </span>
                {figures.somethingPaid && (
                  <button
                    type="button"
                    onClick={() => setRefundOpen(true)}
                    className="rounded border px-2 py-0.5 text-xs"
                  >
                    Refund payment
                  </button>
                )}
              </div>
            )}
          </Section>
          <Section title="Repair History">
            <div className="grid gap-2 sm:grid-cols-3">
              <Field label="Booked In">
                {formatShortDateTime(r.created_at)}
                {r.staff_member && <span className="block text-xs">by {staffName(r.staff_member)}</span>}
              </Field>
              {(status === 'ready' || status === 'collected') && (
                <Field label="Completed / Ready">
                  {formatShortDateTime(r.updated_at)}
                  {(r.ready_by_staff_name || r.staff_member) && (
                    <span className="block text-xs">
                      by {r.ready_by_staff_name || staffName(r.staff_member)}
                    </span>
                  )}
                </Field>
              )}
              <Field label="Last Updated">
                {formatShortDateTime(r.updated_at)}
                {r.staff_member && <span className="block text-xs">by {staffName(r.staff_member)}</span>}
              </Field>
              {r.collected_at && (
                <Field label="Collected">
                  {formatShortDateTime(r.collected_at)}
                  {(r.collected_by_staff_name || r.staff_member) && (
                    <span className="block text-xs">
                      by {r.collected_by_staff_name || staffName(r.staff_member)}
                    </span>
                  )}
                </Field>
              )}
              {r.payment_by_staff_name && (
                <Field label="Payment Processed">
                  {formatShortDateTime(r.updated_at)}
                  <span className="block text-xs">by {r.payment_by_staff_name}</span>
                </Field>
              )}
            </div>
          </Section>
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
