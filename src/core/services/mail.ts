import { getApiBaseUrl, postSendEmailApi, type SendEmailRequest } from '../api/serverApi';
import { isOnline } from '../db';
import { deployment } from '../deployment';
import { queueEmailForSend } from '../email/queue';
import { CONTACT_UNREACHABLE } from './contactTexts';

export { CONTACT_UNREACHABLE };

/** The outcome screens show; `queued` means the message goes out later. */
export interface SendResult {
  success: boolean;
  queued?: boolean;
  message?: string;
  error?: string;
}

/** A message of the public contact form. */
export interface ContactMessage {
  name: string;
  email: string;
  category: string;
  subject?: string;
  message: string;
}

function isUnavailable(status: number | undefined): boolean {
  return status === 404 || status === 503;
}

/** Sends a mail now, or queues it (attachments included) when the mail service is out of reach. */
export async function sendEmailNative(mail: SendEmailRequest): Promise<SendResult> {
  const sent = await postSendEmailApi(mail);
  if (sent.ok) return { success: true };
  if (sent.error && sent.status !== undefined && !isUnavailable(sent.status)) {
    return { success: false, error: sent.error };
  }
  try {
    await queueEmailForSend({
      to: mail.to,
      subject: mail.subject,
      html: mail.html,
      shop_id: mail.shop_id,
      from_name: mail.from_name,
      from_address: mail.from_address,
      purpose: mail.purpose,
      attachments: mail.attachments,
    });
  } catch {
    return { success: false, error: 'Unable to queue email. Please check your connection.' };
  }
  return { success: true, queued: true, message: 'Email queued. Will send when online.' };
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function contactEmailSubject(form: ContactMessage): string {
  return `[POS] [${form.category}] ${form.subject || 'Contact Form'} from ${form.name}`;
}

/** The queued message's body; all form text is escaped, so markup arrives as text. */
export function contactEmailHtml(form: ContactMessage): string {
  return [
    `<p><strong>From:</strong> ${escapeHtml(form.name)} &lt;${escapeHtml(form.email)}&gt;</p>`,
    `<p><strong>Category:</strong> ${escapeHtml(form.category)}</p>`,
    `<p><strong>Subject:</strong> ${escapeHtml(form.subject || 'N/A')}</p>`,
    '<hr>',
    `<p>${escapeHtml(form.message).replace(/\r\n|\r|\n/g, '<br>')}</p>`,
  ].join('\n');
}

type Answer = { status: number; ok: boolean; body: Record<string, unknown> };

async function postContact(form: ContactMessage): Promise<Answer | null> {
  let res: Response;
  try {
    res = await fetch(getApiBaseUrl() + '/api/contact', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: form.name,
        email: form.email,
        category: form.category,
        subject: form.subject,
        message: form.message,
      }),
    });
  } catch {
    return null;
  }
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      body = parsed as Record<string, unknown>;
  } catch {
    // An unreadable answer carries no texts; the defaults below apply.
  }
  return { status: res.status, ok: res.ok, body };
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v ? v : undefined;
}

export interface ContactSendOptions {
  /**
   * Whether a message the server could not take may wait in the mail queue. The queue goes out
   * only from a signed-in device, so a visitor's message would never leave: it is refused instead.
   */
  mayQueue: boolean;
}

/** Sends the contact form through the server, or queues it as a mail to the support inbox. */
export async function sendContactNative(
  form: ContactMessage,
  options: ContactSendOptions = { mayQueue: true },
): Promise<SendResult> {
  const answer = isOnline() ? await postContact(form) : null;
  if (answer?.ok)
    return { success: true, message: text(answer.body.message) ?? 'Message sent successfully.' };
  if (answer && !isUnavailable(answer.status)) {
    return { success: false, error: text(answer.body.error) ?? `Server error ${answer.status}` };
  }
  if (!options.mayQueue) return { success: false, error: CONTACT_UNREACHABLE };
  try {
    await queueEmailForSend({
      // The server sends contact mail to its own support inbox whatever this names.
      to: deployment.supportInbox ?? '',
      subject: contactEmailSubject(form),
      html: contactEmailHtml(form),
      purpose: 'contact_form',
    });
  } catch {
    return { success: false, error: CONTACT_UNREACHABLE };
  }
  return { success: true, queued: true, message: 'Message queued. Will send when online.' };
}
