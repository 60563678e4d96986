/*
 * Builds and sends the mails of the staff diary: one to the managers when someone asks for leave,
 * and one to the member concerned when a request or entry of theirs changes. Both notify functions
 * pick valid addresses first, join a lead text, the details table and a button into one HTML
 * string, and hand it to sendStaffDiaryEmail, which chooses the sender and calls the mail service.
 * Texts are escaped where they enter the HTML, while subjects stay plain. runDiaryEmailTask lets a
 * caller start such work without waiting for it.
 */
import { getAppUrl } from '../../core/services/account';
import { sendEmailNative } from '../../core/services/mail';
import { canManageStaffDiary } from '../../core/staff/diaryAccess';
import { formatLeaveDateRange } from '../../core/staff/diaryDates';
import { LEAVE_TYPE_LABELS, type DiarySettings } from '../../core/staff/diarySettings';
import type { LeaveType } from '../../core/staff/diaryTypes';
import type { StaffMember } from '../../core/staff/types';

export type DiaryEmailEvent =
  'leave_requested' | 'leave_added' | 'leave_approved' | 'leave_declined' | 'leave_removed';

export type DiaryStaff = Pick<
  StaffMember,
  'id' | 'name' | 'first_name' | 'last_name' | 'email' | 'role' | 'is_active'
>;

/**
 * The sender fields are unknown on purpose of typing: they may hold anything, so they are read
 * through text() and never used directly.
 */
type NoticeSettings =
  | (NonNullable<DiarySettings> & {
      email_sender_name?: unknown;
      smtp_from_name?: unknown;
      shop_name?: unknown;
      email_sender_address?: unknown;
      smtp_from_email?: unknown;
    })
  | null
  | undefined;

export interface DiaryNoticeDetails {
  shopId: string;
  settings: NoticeSettings;
  leaveType: LeaveType | string;
  startDate: string;
  endDate: string;
  /**
   * Replaces the formatted start and end dates unless it is blank.
   */
  datesLabel?: string;
  dayCount?: number;
  staffNote?: string | null;
  reviewNote?: string | null;
  actorName?: string | null;
}

/**
 * Being a full Record, this fails to compile when an event is added to the union without its
 * texts.
 */
const EVENTS: Record<DiaryEmailEvent, { subject: string; sentence: string }> = {
  leave_requested: {
    subject: 'Leave request submitted',
    sentence: 'Your leave request was submitted and is pending approval.',
  },
  leave_added: { subject: 'Diary entry added', sentence: 'A diary entry was added for you.' },
  leave_approved: { subject: 'Leave approved', sentence: 'Your leave request was approved.' },
  leave_declined: { subject: 'Leave declined', sentence: 'Your leave request was declined.' },
  leave_removed: { subject: 'Diary entry removed', sentence: 'A diary entry attached to you was removed.' },
};

/**
 * Turns non-strings and blank strings alike into '', so callers can test for a missing value with
 * || or a plain if.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function isValidDiaryEmail(value: string | null | undefined): boolean {
  if (!value) return false;
  // Tested on the trimmed value, so an address with spaces around it passes; sendStaffDiaryEmail
  // trims again before sending. The part after the @ needs a dot with something on both sides.
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

export function diaryStaffDisplayName(staff: Partial<DiaryStaff> | null | undefined): string {
  if (!staff) return 'Staff member';
  const name = text(staff.name);
  if (name) return name;
  // A missing half leaves a stray space that trim removes: no first name and last name 'Diaz'
  // gives ' Diaz', then 'Diaz'.
  const joined = `${staff.first_name ?? ''} ${staff.last_name ?? ''}`.trim();
  return joined || 'Staff member';
}

export function buildDiaryLink(view?: string): string {
  // One trailing slash is dropped, or the path would start with two.
  const base = getAppUrl().replace(/\/$/, '');
  const query = new URLSearchParams({ tab: 'diary' });
  if (view) query.set('view', view);
  return `${base}/staff?${query.toString()}`;
}

/**
 * The ampersand goes first; replaced last, it would turn a fresh '&lt;' into '&amp;lt;'. Single
 * quotes stay as they are, so attributes filled with the result need double quotes.
 */
export function escapeDiaryHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function datesText(details: DiaryNoticeDetails): string {
  return text(details.datesLabel) || formatLeaveDateRange(details.startDate, details.endDate);
}

const LABEL_CELL = 'color:#64748b;white-space:nowrap;padding:6px 12px 6px 0;vertical-align:top;';
const VALUE_CELL = 'padding:6px 0;vertical-align:top;';
const PARAGRAPH = 'font-size:15px;color:#0f172a;margin:0 0 12px;';

export function buildLeaveDetailsTable(details: DiaryNoticeDetails & { staffName: string }): string {
  const rows: [string, string][] = [
    ['Staff', details.staffName],
    ['Type', LEAVE_TYPE_LABELS[details.leaveType as LeaveType] ?? String(details.leaveType)],
    ['Dates', datesText(details)],
  ];
  // Zero and negative counts get no row, the same as a missing count.
  if (typeof details.dayCount === 'number' && details.dayCount > 0)
    rows.push(['Days', String(details.dayCount)]);
  if (text(details.staffNote)) rows.push(['Note', text(details.staffNote)]);
  if (text(details.reviewNote)) rows.push(['Review note', text(details.reviewNote)]);
  if (text(details.actorName)) rows.push(['By', text(details.actorName)]);
  // Labels and values are escaped here, so callers pass raw text; text escaped beforehand would
  // show its entities to the reader.
  const body = rows
    .map(
      ([label, value]) =>
        `<tr><td style="${LABEL_CELL}">${escapeDiaryHtml(label)}</td><td style="${VALUE_CELL}">${escapeDiaryHtml(value)}</td></tr>`,
    )
    .join('');
  return `<table style="border-collapse:collapse;width:100%;max-width:480px;font-size:14px;color:#0f172a;">${body}</table>`;
}

export function buildDiaryEmailButton(link: string, label: string): string {
  // The address goes into attributes, so it is escaped like every text.
  const href = escapeDiaryHtml(link);
  return (
    `<p style="margin:24px 0;"><a href="${href}" style="background:#0f766e;color:#ffffff;text-decoration:none;padding:12px 20px;border-radius:8px;font-weight:600;font-size:14px;display:inline-block;">${escapeDiaryHtml(label)}</a></p>` +
    `<p style="font-size:12px;color:#64748b;margin:0;">Or open: <a href="${href}" style="color:#0f766e;">${escapeDiaryHtml(link)}</a></p>`
  );
}

/**
 * A failure of the mail service rejects this promise; each caller decides what that means.
 */
export async function sendStaffDiaryEmail(mail: {
  to: string;
  subject: string;
  html: string;
  shopId: string;
  settings: NoticeSettings;
}): Promise<void> {
  const s = mail.settings ?? {};
  // The first name that is not blank wins: '  ' followed by 'Shop Desk' gives 'Shop Desk'.
  const fromName =
    [s.email_sender_name, s.smtp_from_name, s.shop_name].map(text).find(Boolean) || 'Ferro POS';
  const fromAddress = [s.email_sender_address, s.smtp_from_email].map(text).find(Boolean) || null;
  await sendEmailNative({
    to: mail.to.trim(),
    subject: mail.subject,
    html: mail.html,
    shop_id: mail.shopId,
    from_name: fromName,
    from_address: fromAddress,
    purpose: 'staff_diary',
  });
}

export async function notifyDiaryManagers(
  details: DiaryNoticeDetails & {
    staffList: readonly DiaryStaff[];
    requester: DiaryStaff;
    excludeStaffIds?: readonly string[];
  },
): Promise<void> {
  const excluded = new Set(details.excludeStaffIds ?? []);
  // The requester is left out even when they could approve leave themselves. The address check
  // here is what makes the non-null m.email below hold.
  const recipients = details.staffList.filter(
    (m) =>
      m.is_active &&
      m.id !== details.requester.id &&
      !excluded.has(m.id) &&
      canManageStaffDiary(m.role, details.settings) &&
      isValidDiaryEmail(m.email),
  );
  if (recipients.length === 0) return;
  const name = diaryStaffDisplayName(details.requester);
  const subject = `Leave request: ${name} — ${datesText(details)}`;
  // Review note and actor are blanked after the spread, since the request still awaits its
  // decision.
  const html =
    `<p style="${PARAGRAPH}"><b>${escapeDiaryHtml(name)}</b> submitted a leave request that needs approval.</p>` +
    buildLeaveDetailsTable({ ...details, staffName: name, reviewNote: null, actorName: null }) +
    buildDiaryEmailButton(buildDiaryLink('approvals'), 'Open diary to approve or edit');
  // Each manager gets a separate mail, and one failed send does not stop the others. Rejections
  // are absorbed here, so the caller sees success either way.
  await Promise.allSettled(
    recipients.map((m) =>
      sendStaffDiaryEmail({
        to: m.email!,
        subject,
        html,
        shopId: details.shopId,
        settings: details.settings,
      }),
    ),
  );
}

/**
 * Unlike the notice to managers, a failed send rejects here and reaches the caller. Review note
 * and actor stay in the table when given.
 */
export async function notifyStaffOfDiaryEvent(
  details: DiaryNoticeDetails & { staff: DiaryStaff | null | undefined; event: DiaryEmailEvent },
): Promise<void> {
  const staff = details.staff;
  if (!staff || !isValidDiaryEmail(staff.email)) return;
  const name = diaryStaffDisplayName(staff);
  const event = EVENTS[details.event];
  const html =
    `<p style="${PARAGRAPH}">Hi ${escapeDiaryHtml(name)},</p>` +
    `<p style="${PARAGRAPH}">${escapeDiaryHtml(event.sentence)}</p>` +
    buildLeaveDetailsTable({ ...details, staffName: name }) +
    buildDiaryEmailButton(buildDiaryLink('calendar'), 'Open staff diary');
  await sendStaffDiaryEmail({
    to: staff.email!,
    subject: `${event.subject} — ${datesText(details)}`,
    html,
    shopId: details.shopId,
    settings: details.settings,
  });
}

/** Starts a notice task and returns at once; a failure is only logged. */
export function runDiaryEmailTask(task: () => Promise<unknown>): void {
  void (async () => {
    try {
      // Awaited inside the try, so a late rejection lands in the catch just like an immediate
      // throw.
      await task();
    } catch (error) {
      console.warn('[staff-diary-emails]', error instanceof Error ? error.message : error);
    }
  })();
}
