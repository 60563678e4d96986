/*
 * Prepares repair e-mails for one modal and sends them. Each entry point makes a request with
 * subject, intro and purpose. openRepairEmailModal then builds the first body and stores it in
 * state with two callbacks, one to rebuild the body for another mode and one to send. Settings and
 * outer callbacks are read through a ref, so an open modal works with the latest ones. After a
 * successful send or a cancel, the intake flow is continued through different hooks.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ReceiptTemplateSection } from '../../core/receipts/engine';
import { markTicketEmailSent } from '../../core/repairs/changes';
import { formatStaffName } from '../../core/repairs/staffName';
import type { Repair } from '../../core/repairs/types';
import { sendEmailNative } from '../../core/services/mail';
import type { ReadyEmailTemplate, ShopSettings } from '../../core/settings';
import { injectDocumentPrintStyles } from '../../printing/receipts/frames/printFit';
import { mergeRepairTicketSections } from '../../printing/receipts/templates/sections';
import { buildRepairTicket, paperSizeOf } from '../../printing/receipts/tickets/repairTicket';
import { getCurrentStaff } from '../../shell/staff/currentStaff';
import type { ToastMessage } from '../../shell/toast';
import { emailSenderFields } from '../hooks/useRepairOperations';
import type { TicketFlowHooks } from '../tickets/ticketFlow';
import {
  buildRepairEmailBody,
  repairEmailModeSetting,
  ticketEmailSubjectAndIntro,
  welcomeEmailSubject,
  type RepairEmailMode,
  type RepairEmailPurpose,
} from './repairEmailBody';
import { fillRepairEmailPlaceholders } from './repairEmailPlaceholders';

export type RepairEmailRequest = {
  title: string;
  subject: string;
  introHtml?: string;
  /**
   * Heading of the ticket inside the body, apart from the modal's own title. When missing, the
   * body builder uses its default.
   */
  ticketTitle?: string;
  purpose: RepairEmailPurpose;
  onSuccess?: () => void;
};

/** What the board's one e-mail modal shows and sends. */
export type OpenRepairEmail = {
  repair: Repair;
  request: RepairEmailRequest;
  to: string;
  subject: string;
  html: string;
  sections: ReceiptTemplateSection[];
  defaultMode: RepairEmailMode;
  allowChoice: boolean;
  /**
   * Resolves to the HTML for the given mode and sections and leaves the modal's state unchanged.
   */
  buildBody: (mode: RepairEmailMode, sections: ReceiptTemplateSection[]) => Promise<string>;
  /**
   * Rejects when the e-mail could not be sent, and the modal's state then stays set, so the caller
   * has to handle the error.
   */
  onSend: (subject: string, html: string, to: string, mode: RepairEmailMode) => Promise<void>;
};

type Deps = {
  shopId: string | null;
  settings: ShopSettings | null | undefined;
  setMessage: (message: ToastMessage | null, clearAfterMs?: number) => void;
  loadRepairs: () => unknown;
  flow: RefObject<TicketFlowHooks>;
};

const EMAIL_TOAST_MS = 4000;

/** The repair e-mails: the ticket, the intake's and the ready notice, through one modal. */
export function useRepairEmails({ shopId, settings, setMessage, loadRepairs, flow }: Deps) {
  const [email, setEmail] = useState<OpenRepairEmail | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept while the board is shown, across openings of the picker.
  const [readyTemplateId, setReadyTemplateId] = useState('');
  // Lets the callbacks below keep a stable identity and still see current props.
  const live = useRef({ shopId, settings, setMessage, loadRepairs });
  // Without a dependency list the effect runs after every render, which keeps the ref up to date.
  useEffect(() => {
    live.current = { shopId, settings, setMessage, loadRepairs };
  });

  const openRepairEmailModal = useCallback(async (repair: Repair, request: RepairEmailRequest) => {
    const s = live.current.settings;
    const sections = mergeRepairTicketSections(s?.repair_ticket_template);
    const { defaultMode, allowChoice } = repairEmailModeSetting(s);
    const staffName = getCurrentStaff()?.name ?? null;
    // welcomeEmailSubject returns null when the shop set no welcome subject, and the request's
    // subject then stands.
    const subject =
      defaultMode === 'welcome_pdf'
        ? (welcomeEmailSubject(repair, s, staffName) ?? request.subject)
        : request.subject;
    // Settings and signed-in staff are read at the time of the call, so a rebuild after a staff
    // change signs with the new name. The intro was filled before and stays as it was.
    const buildBody = (mode: RepairEmailMode, chosen: ReceiptTemplateSection[]) =>
      buildRepairEmailBody(
        repair,
        chosen,
        mode,
        { introHtml: request.introHtml, title: request.ticketTitle },
        { settings: live.current.settings, currentStaffName: getCurrentStaff()?.name ?? null },
      );
    // Awaited before any state is set: if building fails, the promise rejects, no modal opens and
    // an open picker stays open.
    const html = await buildBody(defaultMode, sections);

    const onSend = async (subjectText: string, body: string, to: string, mode: RepairEmailMode) => {
      // Read once at the start, so the PDF and the sender fields of one send use the same settings
      // even if these change during the awaits.
      const { shopId: shop, settings: now } = live.current;
      if (!shop) throw new Error('Email failed');
      let attachments: { filename: string; content: string; contentType: string }[] | undefined;
      if (mode === 'welcome_pdf') {
        const built = await buildRepairTicket(repair, sections, { settings: now });
        const paper = paperSizeOf(now);
        // Imported on demand, so the PDF code is loaded only when a welcome e-mail is sent.
        const { htmlToPdfBase64 } = await import('../../printing/receipts/frames/pdf');
        const content = await htmlToPdfBase64(injectDocumentPrintStyles(built.documentHtml, paper), paper);
        // Ticket number T1 gives repair-T1.pdf.
        attachments = [
          {
            filename: repair.ticket_number ? `repair-${repair.ticket_number}.pdf` : 'repair-ticket.pdf',
            content,
            contentType: 'application/pdf',
          },
        ];
      }
      const result = await sendEmailNative({
        to,
        subject: subjectText,
        html: body,
        purpose: request.purpose,
        ...(attachments ? { attachments } : {}),
        ...emailSenderFields(shop, now),
      });
      // A failed result becomes an exception, so nothing below runs: no sent mark, no success
      // message, no closing.
      if (!result.success) throw new Error(result.error || 'Email failed');
      // Only a plain ticket e-mail is marked. Intake and ready e-mails have other purposes and
      // skip this step.
      if (request.purpose === 'repair_ticket') {
        // The mark is a convenience: its failure does not touch the e-mail sent.
        void markTicketEmailSent(shop, repair.id).then(
          (r) => {
            if (!r.ok) console.warn('[RepairEmail] Sent mark failed:', r.error);
          },
          (e: unknown) => console.warn('[RepairEmail] Sent mark failed:', e),
        );
      }
      // A queued e-mail also counts as success, but the message must not say it was sent.
      const text = result.queued
        ? 'Email queued. Will send when online.'
        : mode === 'welcome_pdf'
          ? `Email with PDF ticket sent to ${to}`
          : `Email sent to ${to}`;
      live.current.setMessage({ type: 'success', text }, EMAIL_TOAST_MS);
      // The request's own follow-up runs on success only. The state is then cleared directly and
      // not through closeEmail, which would also run the flow's step for a closed ticket.
      request.onSuccess?.();
      setEmail(null);
      void live.current.loadRepairs();
    };

    setPickerOpen(false);
    setEmail({
      repair,
      request,
      to: repair.email ?? '',
      subject,
      html,
      sections,
      defaultMode,
      allowChoice,
      buildBody,
      onSend,
    });
  }, []);

  /** Cancel or the cross: the intake's prompts go on. */
  const closeEmail = useCallback(() => {
    setEmail(null);
    flow.current.continueAfterTicketClosed();
  }, [flow]);

  // Made anew on each render, yet the memoized callbacks below may keep an old one, because it
  // reads settings through the ref. Reading the settings prop here instead would make those
  // callbacks go stale.
  const ticketRequest = (
    repair: Repair,
    purpose: RepairEmailPurpose,
    onSuccess?: () => void,
  ): RepairEmailRequest => {
    const { subject, introHtml } = ticketEmailSubjectAndIntro(repair, live.current.settings);
    return { title: 'Email Repair Ticket', subject, introHtml, purpose, onSuccess };
  };

  // Has no success callback: after sending, the modal just closes and the list reloads.
  const emailRepairTicket = useCallback(
    (repair: Repair) => openRepairEmailModal(repair, ticketRequest(repair, 'repair_ticket')),
    [openRepairEmailModal],
  );

  /** The e-mail the ticket prompt after a new intake offers. */
  const emailIntakeTicket = useCallback(
    (repair: Repair) =>
      openRepairEmailModal(
        repair,
        ticketRequest(repair, 'repair_intake', () => flow.current.continueAfterTicketAction()),
      ),
    [openRepairEmailModal, flow],
  );

  // The subject and intro are filled here from the chosen template, so the modal gets finished
  // text. In welcome mode the shop's welcome subject, if set, replaces this subject and the intro
  // is not used.
  const sendReadyEmail = useCallback(
    (repair: Repair, template: ReadyEmailTemplate) => {
      const s = live.current.settings;
      const format = (name: string | null | undefined) => formatStaffName(name, s);
      return openRepairEmailModal(repair, {
        title: 'Send Ready for Collection Email',
        subject: fillRepairEmailPlaceholders(template.subject ?? '', repair, s, format, null, 'subject'),
        introHtml: fillRepairEmailPlaceholders(template.body ?? '', repair, s, format),
        ticketTitle: 'REPAIR TICKET — READY FOR COLLECTION',
        purpose: 'repair_ready',
      });
    },
    [openRepairEmailModal],
  );

  // Logs the error in full but shows a general message, for 8 seconds instead of the 4 a success
  // message gets.
  const reportFailure = useCallback((error: unknown) => {
    console.error('[RepairEmail] Could not open the e-mail:', error);
    live.current.setMessage({ type: 'error', text: 'Could not prepare the email.' }, 8000);
  }, []);

  return {
    email,
    closeEmail,
    openRepairEmailModal,
    emailRepairTicket,
    emailIntakeTicket,
    sendReadyEmail,
    pickerOpen,
    openReadyPicker: useCallback(() => setPickerOpen(true), []),
    closeReadyPicker: useCallback(() => setPickerOpen(false), []),
    readyTemplateId,
    setReadyTemplateId,
    reportFailure,
  };
}

export type RepairEmails = ReturnType<typeof useRepairEmails>;
