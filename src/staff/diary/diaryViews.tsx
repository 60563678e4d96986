/*
 * Draws the leave forms, the approval cards and the list of all requests, and provides the class
 * strings and small text helpers used with them. The forms hold no state: fields show values from
 * the form prop and report an edit as a partial object through onChange, which the owner has to
 * merge into the form. Both forms are put together from the same date, type and note fields.
 * Submitting, reviewing and opening a request go out through callbacks as well, and busy blocks
 * the submitting and reviewing buttons meanwhile.
 */
import { formatDateTime } from '../../core/format/dates';
import { useRevealMore } from '../../ui/useRevealMore';
import {
  describeSelectedDates,
  formatLeaveDateRange,
  groupContiguousDates,
} from '../../core/staff/diaryDates';
import { LEAVE_TYPE_LABELS } from '../../core/staff/diarySettings';
import type { LeaveStatus, LeaveType, StaffLeaveRequest } from '../../core/staff/diaryTypes';
import type { StaffMember } from '../../core/staff/types';

export const INPUT =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';
export const PRIMARY =
  'rounded-lg bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50';
export const SECONDARY =
  'rounded-lg border border-zinc-300 px-3 py-1.5 text-sm hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:hover:bg-zinc-800';

/**
 * The order of the options in the type choice follows the order of keys in the label table.
 */
const LEAVE_TYPES = Object.keys(LEAVE_TYPE_LABELS) as LeaveType[];

/**
 * An empty text is returned unchanged, because text[0] would be undefined there and the call on it
 * would throw.
 */
export const capitalise = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

/**
 * The fallback covers an unknown id as well as a member whose name is empty.
 */
export function nameOf(
  staff: readonly Pick<StaffMember, 'id' | 'name'>[],
  id: string | null | undefined,
  fallback = 'Staff',
) {
  const found = staff.find((m) => m.id === id);
  return found && found.name ? found.name : fallback;
}

const BADGE: Record<LeaveStatus, string> = {
  pending: 'bg-amber-100 text-amber-800',
  approved: 'bg-green-100 text-green-800',
  declined: 'bg-red-100 text-red-800',
  cancelled: 'bg-zinc-200 text-zinc-700',
};

/**
 * A status without colours of its own takes those of cancelled, but still shows its own text.
 */
export function LeaveStatusBadge({ status }: { status: LeaveStatus }) {
  return (
    <span
      data-status={status}
      className={`rounded-full px-2 py-0.5 text-xs font-medium ${BADGE[status] ?? BADGE.cancelled}`}
    >
      {capitalise(status)}
    </span>
  );
}

export interface LeaveForm {
  from: string;
  to: string;
  /**
   * Single days chosen apart from the range. Editing From or To empties the list, see DateFields.
   */
  picked: string[];
  leaveType: LeaveType;
  note: string;
}

/**
 * Tells the user beforehand how many records the chosen days will become. Nothing is drawn without
 * chosen days; a single run reads 'Selected: ', and from two runs on the number is named.
 */
function PickedNote({ picked, many }: { picked: readonly string[]; many: string }) {
  if (picked.length === 0) return null;
  // Sorted on a copy, as sort works in place and the array belongs to the parent. Plain text order
  // is date order for year-month-day strings.
  const runs = groupContiguousDates([...picked].sort()).length;
  return (
    <p className="rounded-lg bg-green-50 px-3 py-2 text-sm text-green-800">
      {runs > 1 ? `Will create ${runs} ${many}` : 'Selected: '}
      {describeSelectedDates(picked)}
    </p>
  );
}

/**
 * A change of either date also clears the picked days, so the form never keeps picks that belong
 * to an earlier range. The To field gets From as its minimum; while From is empty, the attribute
 * is left out.
 */
function DateFields({ form, onChange }: { form: LeaveForm; onChange: (next: Partial<LeaveForm>) => void }) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <label className="text-sm">
        From
        <input
          type="date"
          className={INPUT}
          value={form.from}
          onChange={(e) => onChange({ from: e.target.value, picked: [] })}
        />
      </label>
      <label className="text-sm">
        To
        <input
          type="date"
          className={INPUT}
          value={form.to}
          min={form.from || undefined}
          onChange={(e) => onChange({ to: e.target.value, picked: [] })}
        />
      </label>
    </div>
  );
}

/**
 * Draws the type choice only. The note is a component of its own, which lets AddEntryView place
 * its hint on rest days between the two.
 */
function TypeAndNote({ form, onChange }: { form: LeaveForm; onChange: (next: Partial<LeaveForm>) => void }) {
  return (
    <>
      <label className="block text-sm">
        Type
        <select
          className={INPUT}
          value={form.leaveType}
          onChange={(e) => onChange({ leaveType: e.target.value as LeaveType })}
        >
          {LEAVE_TYPES.map((t) => (
            <option key={t} value={t}>
              {LEAVE_TYPE_LABELS[t]}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}

function NoteField({ form, onChange }: { form: LeaveForm; onChange: (next: Partial<LeaveForm>) => void }) {
  return (
    <label className="block text-sm">
      Note (optional)
      <textarea
        rows={2}
        className={INPUT}
        value={form.note}
        onChange={(e) => onChange({ note: e.target.value })}
      />
    </label>
  );
}

/**
 * The form for a member's own request. It has no staff choice and no approval box, and can be
 * submitted once both dates are set.
 */
export function RequestView(props: {
  form: LeaveForm;
  onChange: (next: Partial<LeaveForm>) => void;
  /**
   * Null hides the line with the day count, while 0 is still shown.
   */
  days: number | null;
  busy: boolean;
  onSubmit: () => void;
}) {
  const { form, onChange, busy } = props;
  return (
    <section
      aria-label="Request time off"
      className="space-y-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <h3 className="font-semibold">Request time off</h3>
      <PickedNote picked={form.picked} many="separate leave records: " />
      <DateFields form={form} onChange={onChange} />
      {props.days !== null && <p className="text-sm">{props.days} working day(s) requested</p>}
      <TypeAndNote form={form} onChange={onChange} />
      <NoteField form={form} onChange={onChange} />
      <button
        type="button"
        className={PRIMARY}
        disabled={busy || !form.from || !form.to}
        onClick={props.onSubmit}
      >
        {busy ? 'Submitting…' : 'Submit request'}
      </button>
    </section>
  );
}

/**
 * Extends LeaveForm so the shared field components take it unchanged; their partial updates are
 * valid partial updates of this form too.
 */
export interface EntryForm extends LeaveForm {
  /**
   * Empty until someone is chosen, which keeps the save button disabled.
   */
  staffId: string;
  approve: boolean;
}

/**
 * The form for entering leave on behalf of a member. Beyond the request form it needs a staff
 * member before it can be saved, and it carries the choice to approve at once.
 */
export function AddEntryView(props: {
  form: EntryForm;
  onChange: (next: Partial<EntryForm>) => void;
  staff: readonly StaffMember[];
  days: number | null;
  busy: boolean;
  onSave: () => void;
}) {
  const { form, onChange, busy } = props;
  return (
    <section
      aria-label="Add diary entry"
      className="space-y-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <h3 className="font-semibold">Add diary entry</h3>
      <p className="text-sm text-zinc-500">
        Record holiday, sick, weekly rest day, overtime, or other entries for a team member.
      </p>
      <label className="block text-sm">
        Staff member
        <select
          className={INPUT}
          value={form.staffId}
          onChange={(e) => onChange({ staffId: e.target.value })}
        >
          <option value="">Select staff…</option>
          {props.staff.map((m) => (
            <option key={m.id} value={m.id}>
              {m.name}
            </option>
          ))}
        </select>
      </label>
      <PickedNote picked={form.picked} many="separate records: " />
      <DateFields form={form} onChange={onChange} />
      {props.days !== null && <p className="text-sm">{props.days} working day(s)</p>}
      <TypeAndNote form={form} onChange={onChange} />
      {form.leaveType === 'rest' && (
        <p className="text-sm text-zinc-500">
          Weekly rest marks who is <b>not</b> expected in (not holiday). Shown on the calendar so you can see
          who is in.
        </p>
      )}
      <NoteField form={form} onChange={onChange} />
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          checked={form.approve}
          onChange={(e) => onChange({ approve: e.target.checked })}
        />
        Approve immediately (shows on calendar)
      </label>
      <button
        type="button"
        className={PRIMARY}
        disabled={busy || !form.staffId || !form.from || !form.to}
        onClick={props.onSave}
      >
        {busy ? 'Saving…' : 'Save entry'}
      </button>
    </section>
  );
}

/**
 * Uses the raw leave type, not its label; the approval card capitalises it by style.
 */
export const requestLine = (r: StaffLeaveRequest) =>
  `${r.leave_type} · ${formatLeaveDateRange(r.start_date, r.end_date)} · ${r.day_count} day(s)`;

/**
 * Shows the requests still to be decided, one card each. The verdict goes out by id through
 * onReview, and the card stays until the requests passed in carry another status.
 */
export function ApprovalsView(props: {
  requests: readonly StaffLeaveRequest[];
  staff: readonly StaffMember[];
  busy: boolean;
  onDetails: (r: StaffLeaveRequest) => void;
  onReview: (id: string, status: 'approved' | 'declined') => void;
}) {
  // Filtered here, so the caller can pass the whole list, and the empty message depends on pending
  // requests alone.
  const pending = props.requests.filter((r) => r.status === 'pending');
  // While busy, Approve and Decline are disabled on every card, not just the one clicked; Details
  // stays usable.
  return (
    <section aria-label="Approvals" className="space-y-3">
      {pending.length === 0 && <p className="text-sm text-zinc-500">No pending requests</p>}
      {pending.map((r) => (
        <article
          key={r.id}
          data-request={r.id}
          className="space-y-1 rounded-xl border border-zinc-200 p-3 dark:border-zinc-800"
        >
          <p className="font-medium">{nameOf(props.staff, r.staff_id)}</p>
          <p className="text-sm capitalize">{requestLine(r)}</p>
          <p className="text-xs text-zinc-500">
            Requested {formatDateTime(r.created_at)}
            {r.reviewed_at ? ` · Reviewed ${formatDateTime(r.reviewed_at)}` : ''}
          </p>
          {r.staff_note && <p className="text-sm">{r.staff_note}</p>}
          <div className="flex gap-2 pt-1">
            <button
              type="button"
              className={SECONDARY}
              title="Open request details"
              onClick={() => props.onDetails(r)}
            >
              Details
            </button>
            <button
              type="button"
              className={SECONDARY}
              disabled={props.busy}
              onClick={() => props.onReview(r.id, 'approved')}
            >
              Approve
            </button>
            <button
              type="button"
              className={SECONDARY}
              disabled={props.busy}
              onClick={() => props.onReview(r.id, 'declined')}
            >
              Decline
            </button>
          </div>
        </article>
      ))}
    </section>
  );
}

// The list scrolls in a short box: a busy year's thousands of requests are drawn a page at a time.
const REQUESTS_PAGE = 50;

/**
 * Lists the requests in the order given, whatever their status. The year appears in the heading
 * only, so choosing the requests that belong to it is up to the caller.
 */
export function AllRequests(props: {
  year: number;
  requests: readonly StaffLeaveRequest[];
  staff: readonly StaffMember[];
  onOpen: (r: StaffLeaveRequest) => void;
}) {
  // With 120 requests the limit lets through 50, then 100, then all of them. The marker is an
  // empty last item inside the scrolling list, drawn only while more remain; when it scrolls into
  // view, the next page is added. It is hidden from screen readers, as it carries no content.
  const { limit, more, marker } = useRevealMore<HTMLLIElement>(props.requests.length, REQUESTS_PAGE);
  // An unknown member leaves the name blank here, because nameOf gets '' in place of its usual
  // 'Staff'.
  return (
    <section aria-label="All requests" className="space-y-2">
      <h3 className="font-semibold">All requests ({props.year})</h3>
      {props.requests.length === 0 ? (
        <p className="text-sm text-zinc-500">No requests yet</p>
      ) : (
        <ul className="max-h-80 space-y-1 overflow-y-auto">
          {props.requests.slice(0, limit).map((r) => (
            <li key={r.id}>
              <button
                type="button"
                data-request={r.id}
                className="flex w-full items-center justify-between gap-2 rounded-lg px-2 py-1 text-left text-sm hover:bg-zinc-50 dark:hover:bg-zinc-800"
                onClick={() => props.onOpen(r)}
              >
                <span>
                  {nameOf(props.staff, r.staff_id, '')} · {formatLeaveDateRange(r.start_date, r.end_date)} ·{' '}
                  {capitalise(r.leave_type)}
                </span>
                <LeaveStatusBadge status={r.status} />
              </button>
            </li>
          ))}
          {more && <li ref={marker} aria-hidden="true" className="h-6" />}
        </ul>
      )}
    </section>
  );
}
