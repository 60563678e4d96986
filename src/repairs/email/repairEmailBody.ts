/*
 * Turns a repair and the shop's settings into the pieces of an e-mail: the mode to open on, the
 * subject, the intro and the HTML body. Nothing is kept between calls, so the result depends on
 * the repair, settings and staff name passed in. Template text goes through
 * fillRepairEmailPlaceholders, as 'subject' for subject lines and with its HTML default for
 * bodies. A blank template gives built-in text, or undefined or null where the caller has to
 * decide.
 */
import type { ReceiptTemplateSection } from '../../core/receipts/engine';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { formatStaffName } from '../../core/repairs/staffName';
import {
  buildRepairTicketEmailHtml,
  DEFAULT_SHOP_NAME,
  REPAIR_TICKET_TITLE,
  repairTicketFormatters,
} from '../../printing/receipts/tickets/repairTicket';
import { fillRepairEmailPlaceholders } from './repairEmailPlaceholders';

export type RepairEmailMode = 'inline_ticket' | 'welcome_pdf';
export type RepairEmailPurpose = 'repair_intake' | 'repair_ticket' | 'repair_ready';

export const DEFAULT_WELCOME_LETTER =
  'Hello {{customer_name}},<br><br>Thank you for choosing {{shop_name}}. Please find your repair ticket attached.<br><br>Kind regards,<br>{{current_staff_name}}<br>{{shop_name}}';

/** The mode the modal opens on, and whether it offers the other. */
export function repairEmailModeSetting(settings: ShopSettings | null | undefined): {
  defaultMode: RepairEmailMode;
  allowChoice: boolean;
} {
  // The setting has a value that is no mode itself: 'ask_each_time' opens on the inline ticket and
  // turns the choice on. A missing or unknown value gives the inline ticket without a choice.
  const stored = settings?.repair_email_default_mode;
  return {
    defaultMode: stored === 'welcome_pdf' ? 'welcome_pdf' : 'inline_ticket',
    allowChoice: stored === 'ask_each_time',
  };
}

/**
 * Binds the settings first, so the function returned has the one-argument shape the placeholder
 * filler expects.
 */
const staffFormatter = (settings: ShopSettings | null | undefined) => (name: string | null | undefined) =>
  formatStaffName(name, settings);

/** The subject and intro of a ticket e-mail, from the shop's intake template. */
export function ticketEmailSubjectAndIntro(
  repair: Repair,
  settings: ShopSettings | null | undefined,
): { subject: string; introHtml: string | undefined } {
  const template = settings?.repair_intake_email_template;
  const format = staffFormatter(settings);
  // Blankness is judged on trimmed text, so a subject of spaces counts as unset. Without a
  // template, ticket T1 at shop Acme gives "Repair Ticket T1 — Acme".
  const subject = (template?.subject ?? '').trim()
    ? fillRepairEmailPlaceholders(template!.subject, repair, settings, format, null, 'subject')
    : `Repair Ticket ${repair.ticket_number ?? ''} — ${(settings?.shop_name ?? '').trim() || DEFAULT_SHOP_NAME}`;
  const introHtml = (template?.body ?? '').trim()
    ? fillRepairEmailPlaceholders(template!.body, repair, settings, format)
    : undefined;
  return { subject, introHtml };
}

/** The welcome format's subject, when the shop set one. */
export function welcomeEmailSubject(
  repair: Repair,
  settings: ShopSettings | null | undefined,
  currentStaffName: string | null | undefined,
): string | null {
  const subject = settings?.repair_welcome_email_template?.subject ?? '';
  // Null, not an empty string, lets a caller fall back to its own subject with ??.
  if (!subject.trim()) return null;
  return fillRepairEmailPlaceholders(
    subject,
    repair,
    settings,
    staffFormatter(settings),
    currentStaffName || repair.staff_member,
    'subject',
  );
}

export type RepairEmailBodyContext = {
  settings: ShopSettings | null | undefined;
  /** The staff member signed in at the till, for the welcome letter's signature. */
  currentStaffName?: string | null;
};

/** The body for a format: the ticket with its intro, or the welcome letter that goes with a PDF. */
export async function buildRepairEmailBody(
  repair: Repair,
  sections: ReceiptTemplateSection[],
  mode: RepairEmailMode,
  { introHtml, title }: { introHtml?: string | null; title?: string | null },
  { settings, currentStaffName }: RepairEmailBodyContext,
): Promise<string> {
  if (mode === 'welcome_pdf') {
    // The non-null assertion holds because text that is not blank proves the settings and the
    // template exist.
    const letter = (settings?.repair_welcome_email_template?.body ?? '').trim()
      ? settings!.repair_welcome_email_template!.body
      : DEFAULT_WELCOME_LETTER;
    // An empty staff name also falls through to the repair's staff member, hence || and not ??.
    // The sections, intro and title play no part in this mode.
    const filled = fillRepairEmailPlaceholders(
      letter,
      repair,
      settings,
      staffFormatter(settings),
      currentStaffName || repair.staff_member,
    );
    return `<div style="max-width:640px;margin:0 auto;font-family:Arial,Helvetica,sans-serif;font-size:15px;">${filled}</div>`;
  }
  return buildRepairTicketEmailHtml({
    repair,
    settings,
    sections,
    introHtml,
    title: title || REPAIR_TICKET_TITLE,
    formatters: repairTicketFormatters(settings),
  });
}
