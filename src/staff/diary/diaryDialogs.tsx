/*
 * Two modal dialogs for the staff diary: one lists the leave requests that cover a chosen day, the
 * other shows a single request with its notes and review. Both build a heading and body and hand
 * them to a shared Dialog frame. They hold no state and write nothing; opening, removing and
 * closing go back to the parent through callbacks, and the parent decides what is shown. Names are
 * looked up in the staff list passed in.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatDateTime } from '../../core/format/dates';
import { formatLeaveDateRange } from '../../core/staff/diaryDates';
import type { StaffLeaveRequest } from '../../core/staff/diaryTypes';
import type { StaffMember } from '../../core/staff/types';
import { AppModalPortal } from '../../shell/modal';
import { LeaveStatusBadge, SECONDARY, nameOf, requestLine } from './diaryViews';

/**
 * The shared frame. The label is separate from the title because the title may be markup, while
 * aria-label needs plain text. The dark backdrop has no click handler, so a click beside the panel
 * does not call onClose from here. The panel scrolls by itself once it reaches 90% of the window
 * height.
 */
function Dialog(props: {
  title: ReactNode;
  label: string;
  onClose: () => void;
  children: ReactNode;
  level: number;
}) {
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center p-4" zIndex={props.level}>
      <div className="absolute inset-0 bg-black/40" />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        className="relative max-h-[90vh] w-full max-w-lg overflow-y-auto rounded-2xl bg-white p-4 shadow-xl dark:bg-zinc-900"
      >
        <div className="mb-3 flex items-start justify-between gap-2">
          <div>{props.title}</div>
          <button
            type="button"
            aria-label="Close"
            className="rounded p-1 hover:bg-zinc-100"
            onClick={props.onClose}
          >
            <X aria-hidden className="size-4" />
          </button>
        </div>
        {props.children}
      </div>
    </AppModalPortal>
  );
}

/**
 * Cuts the text instead of going through Date, so no time zone can move the day: 2027-03-01
 * becomes 01/03/2027. It expects the full year-month-day form.
 */
const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/**
 * Lists what touches one day. Clicking a request passes the whole row to onOpen and leaves this
 * dialog's own closing to the parent.
 */
export function DayDialog(props: {
  date: string;
  requests: readonly StaffLeaveRequest[];
  staff: readonly StaffMember[];
  onOpen: (r: StaffLeaveRequest) => void;
  onClose: () => void;
}) {
  const title = `Leave requests · ${ddmmyyyy(props.date)}`;
  // Both ends are inclusive and compared as ISO text: a request from 2027-03-01 to 2027-03-03
  // shows on the 1st, 2nd and 3rd but not on the 4th. Weekly rest entries share the same table and
  // are left out here.
  const onDay = props.requests.filter(
    (r) => r.leave_type !== 'rest' && r.start_date <= props.date && r.end_date >= props.date,
  );
  // Level 60 sits below the 70 of the details dialog, so a request opened from this list appears
  // on top if both are shown.
  return (
    <Dialog
      title={<h3 className="font-semibold">{title}</h3>}
      label={title}
      onClose={props.onClose}
      level={60}
    >
      {onDay.length === 0 && <p className="text-sm text-zinc-500">No leave requests on this day.</p>}
      <ul className="space-y-2">
        {onDay.map((r) => {
          // Empty when no reviewer is stored and undefined when the reviewer is no longer in the
          // staff list. Both are falsy, so the line below leaves out the brackets instead of
          // printing a blank name.
          const reviewer = r.reviewed_by_staff_id
            ? props.staff.find((m) => m.id === r.reviewed_by_staff_id)?.name
            : '';
          // The choice hangs on reviewed_at. An approved request reads "Approved: <time> (Ana)",
          // and a declined one reads "Reviewed: <time> (Ana)", with the badge showing the exact
          // status.
          const review = r.reviewed_at
            ? ` · ${r.status === 'approved' ? 'Approved' : 'Reviewed'}: ${formatDateTime(r.reviewed_at)}${reviewer ? ` (${reviewer})` : ''}`
            : ' · Awaiting approval';
          return (
            <li
              key={r.id}
              data-request={r.id}
              className="space-y-1 rounded-lg border border-zinc-200 p-2 text-sm"
            >
              <p className="font-medium">{nameOf(props.staff, r.staff_id)}</p>
              <p className="capitalize">{requestLine(r)}</p>
              <p className="text-xs text-zinc-500">
                Requested: {formatDateTime(r.created_at)}
                {review}
              </p>
              <LeaveStatusBadge status={r.status} />
              {r.staff_note && <p>Request note: {r.staff_note}</p>}
              <button type="button" className={SECONDARY} onClick={() => props.onOpen(r)}>
                Open request
              </button>
            </li>
          );
        })}
      </ul>
      <p className="mt-3 text-xs text-zinc-500">
        Tip: open a request to see who added the note and the review/approval details.
      </p>
    </Dialog>
  );
}

/**
 * Shows one request in full. Whether removal is offered is the parent's decision through
 * canRemove; no role is checked here. While busy is true the remove button is disabled, so a
 * second click cannot start another removal. When no creator is stored, the request's own staff
 * member is shown as its creator.
 */
export function RequestDetailsDialog(props: {
  request: StaffLeaveRequest;
  staff: readonly StaffMember[];
  canRemove: boolean;
  busy: boolean;
  onRemove: () => void;
  onClose: () => void;
}) {
  const r = props.request;
  // Serves as the visible heading and also as the dialog's accessible label, which has to be a
  // string and so cannot reuse the title markup below.
  const name = nameOf(props.staff, r.staff_id);
  const title = (
    <>
      <h3 className="font-semibold">{name}</h3>
      <p className="text-sm capitalize text-zinc-500">
        {r.leave_type} · {formatLeaveDateRange(r.start_date, r.end_date)}
      </p>
    </>
  );
  // The review box has three outcomes: a note with its time and reviewer, "No review note added."
  // when reviewed_at is set without a note, and "Not reviewed yet." when neither is there.
  return (
    <Dialog title={title} label={name} onClose={props.onClose} level={70}>
      <div className="space-y-3 text-sm">
        <p className="flex items-center gap-2">
          Status <LeaveStatusBadge status={r.status} />
        </p>
        <div>
          <p>Requested {formatDateTime(r.created_at)}</p>
          <p className="text-xs text-zinc-500">Last updated: {formatDateTime(r.updated_at)}</p>
          <p className="text-xs text-zinc-500">
            Created by: {nameOf(props.staff, r.created_by_staff_id ?? r.staff_id)}
          </p>
        </div>
        <div className="rounded-lg border border-zinc-200 p-2" data-box="request-note">
          <p className="font-medium">Request note</p>
          {r.staff_note ? (
            <>
              <p className="whitespace-pre-wrap">{r.staff_note}</p>
              <p className="text-xs text-zinc-500">Added by: {nameOf(props.staff, r.staff_id)}</p>
            </>
          ) : (
            <p className="text-zinc-500">No note added.</p>
          )}
        </div>
        <div className="rounded-lg border border-zinc-200 p-2" data-box="review-note">
          <p className="font-medium">Review / approval note</p>
          {r.review_note ? (
            <>
              <p className="whitespace-pre-wrap">{r.review_note}</p>
              <p className="text-xs text-zinc-500">
                Reviewed at: {r.reviewed_at ? formatDateTime(r.reviewed_at) : '—'}
                {r.reviewed_by_staff_id ? ` · By ${nameOf(props.staff, r.reviewed_by_staff_id)}` : ''}
              </p>
            </>
          ) : (
            <p className="text-zinc-500">{r.reviewed_at ? 'No review note added.' : 'Not reviewed yet.'}</p>
          )}
        </div>
        {props.canRemove && (
          <button
            type="button"
            className="rounded-lg border border-red-300 px-3 py-1.5 text-sm text-red-700 hover:bg-red-50 disabled:opacity-50"
            disabled={props.busy}
            onClick={props.onRemove}
          >
            Remove request
          </button>
        )}
      </div>
    </Dialog>
  );
}
