import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { escapeHtml } from '../validate';
import { clientAddress } from '../throttle';
import {
  ApiError,
  oneLine,
  optionalText,
  readJsonObject,
  requiredEmail,
  requiredText,
  throttle,
} from './request';

const BODY_LIMIT = 32 * 1024;

/**
 * The answer while the server has no support inbox: a message addressed to nobody reaches no one,
 * so it is not reported as sent. Not 503: that would have the form queue it, to fail again later.
 */
export const NO_SUPPORT_INBOX = 'Message not sent: no support inbox is configured on this server.';

export function refuseWithoutInbox(inbox: string | undefined): asserts inbox is string {
  if (!inbox) throw new ApiError(500, NO_SUPPORT_INBOX);
}

/** The public contact form: anyone may write, but only to the support inbox. */
export async function contact(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, BODY_LIMIT);
  const name = oneLine(requiredText(body, 'name', 200));
  const email = requiredEmail(body, 'email');
  const category = oneLine(requiredText(body, 'category', 60));
  const subject = oneLine(optionalText(body, 'subject', 300) ?? '');
  const message = requiredText(body, 'message', 20_000);
  await throttle(
    ctx,
    ['contactPerClient', clientAddress(req, ctx.options.trustProxy)],
    ['contactPerSender', email],
  );

  const html = [
    `<p><strong>From:</strong> ${escapeHtml(name)} &lt;${escapeHtml(email)}&gt;</p>`,
    `<p><strong>Category:</strong> ${escapeHtml(category)}</p>`,
    `<p><strong>Subject:</strong> ${escapeHtml(subject || 'N/A')}</p>`,
    '<hr>',
    `<p>${escapeHtml(message).replace(/\r?\n/g, '<br>')}</p>`,
  ].join('\n');
  const text = `From: ${name} <${email}>\nCategory: ${category}\nSubject: ${subject || 'N/A'}\n\n${message}`;
  const inbox = ctx.options.supportInbox;
  refuseWithoutInbox(inbox);
  const sent = await ctx.mailer.send({
    to: inbox,
    subject: `[POS] [${category}] ${subject || 'Contact Form'} from ${name}`,
    html,
    text,
    replyTo: email,
    type: 'contact_form',
  });
  // 503 makes the form queue the message and send it later.
  if (!sent.ok) throw new ApiError(503, 'Mail service unavailable');
  sendJson(res, 200, { success: true, message: 'Message sent successfully.' });
}
