import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import type { MailAttachment, SmtpSettings } from '../mail';
import { escapeHtml, isMailboxAddress } from '../validate';
import { mailTarget } from '../mail/target';
import { clientAddress } from '../throttle';
import { refuseWithoutInbox } from './contact';
import { asCaller } from '../db/caller';
import {
  ApiError,
  oneLine,
  optionalText,
  readJsonObject,
  requireMember,
  requireUser,
  throttle,
} from './request';

const BODY_LIMIT = 25 * 1024 * 1024;
const MAX_ATTACHMENTS = 10;
const MAX_RECIPIENTS = 10;

/** The mail columns of a shop's settings, and the stored SMTP password (server only). */
export interface ShopMailSettings {
  shop_name: string | null;
  email_sender_name: string | null;
  email_sender_address: string | null;
  smtp_enabled: boolean | null;
  smtp_host: string | null;
  smtp_port: number | null;
  smtp_user: string | null;
  smtp_from_name: string | null;
  smtp_from_email: string | null;
  smtp_secure: boolean | null;
  smtp_password: string | null;
  /** The server and account the stored password was saved for. */
  secret_host: string | null;
  secret_port: number | null;
  secret_user: string | null;
}

export async function loadShopMailSettings(
  ctx: RequestContext,
  shopId: string,
): Promise<ShopMailSettings | null> {
  const { rows } = await ctx.engine.query<ShopMailSettings>(
    `select s.shop_name, s.email_sender_name, s.email_sender_address, s.smtp_enabled, s.smtp_host, s.smtp_port,
            s.smtp_user, s.smtp_from_name, s.smtp_from_email, s.smtp_secure, sec.smtp_password,
            sec.smtp_host as secret_host, sec.smtp_port as secret_port, sec.smtp_user as secret_user
       from pos.shop_settings s
       left join pos.shop_smtp_secrets sec on sec.shop_id = s.shop_id
      where s.shop_id = $1`,
    [shopId],
  );
  return rows[0] ?? null;
}

const clean = (v: string | null | undefined) => (v ? oneLine(v) : '');

const serverKey = (
  host: string | null | undefined,
  port: number | null | undefined,
  user: string | null | undefined,
) => `${clean(host).toLowerCase()}:${port ?? 0}:${clean(user).toLowerCase()}`;

/** The stored password, only for the server and account it was saved for. */
export function storedPasswordFor(
  s: ShopMailSettings | null,
  server: { host: string; port: number | null; user: string },
): string | undefined {
  if (!s?.smtp_password) return undefined;
  const same =
    serverKey(s.secret_host, s.secret_port, s.secret_user) ===
    serverKey(server.host, server.port, server.user);
  return same ? s.smtp_password : undefined;
}

/** The shop's own SMTP server, when it is switched on and has a host. */
function shopSmtp(s: ShopMailSettings | null): SmtpSettings | undefined {
  if (!s?.smtp_enabled || !clean(s.smtp_host)) return undefined;
  const user = clean(s.smtp_user);
  return {
    host: clean(s.smtp_host),
    port: s.smtp_port || 587,
    secure: s.smtp_secure === true,
    user: user || undefined,
    pass: storedPasswordFor(s, { host: s.smtp_host ?? '', port: s.smtp_port, user: s.smtp_user ?? '' }),
    from: clean(s.smtp_from_email) || (isMailboxAddress(user) ? user : ''),
  };
}

/**
 * The From of a shop's mail. Only an address the shop has configured may be claimed; any other
 * falls back to the sending server's own address, so a member cannot send as anybody.
 */
function chooseSender(
  s: ShopMailSettings | null,
  requested: { fromAddress?: string; fromName?: string },
  viaShopSmtp: boolean,
): { from?: string; fromName?: string } {
  const configured = [s?.email_sender_address, s?.smtp_from_email, s?.smtp_user]
    .map(clean)
    .filter(isMailboxAddress);
  const wanted = clean(requested.fromAddress);
  const claimed = configured.find((a) => a.toLowerCase() === wanted.toLowerCase());
  const fallback = viaShopSmtp ? clean(s?.smtp_from_email) || configured[0] : undefined;
  const name =
    clean(requested.fromName) ||
    (viaShopSmtp ? clean(s?.smtp_from_name) : '') ||
    clean(s?.email_sender_name) ||
    clean(s?.shop_name);
  return { from: claimed ?? (fallback || undefined), fromName: name.slice(0, 120) || undefined };
}

/** The addresses of `to`, joined as one header, and how many there are. */
function parseRecipients(v: unknown): { to: string; count: number } {
  if (typeof v !== 'string' || !v.trim()) throw new ApiError(400, 'to is required');
  const list = v
    .split(/[,;]/)
    .map((x) => x.trim())
    .filter(Boolean);
  if (list.length > MAX_RECIPIENTS) throw new ApiError(400, 'Too many recipients');
  if (!list.length || !list.every(isMailboxAddress)) throw new ApiError(400, 'to must be an e-mail address');
  return { to: list.join(', '), count: list.length };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

function parseAttachments(v: unknown): MailAttachment[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ApiError(400, 'attachments must be a list');
  if (v.length > MAX_ATTACHMENTS) throw new ApiError(400, 'Too many attachments');
  return v.map((a: unknown, i) => {
    if (!a || typeof a !== 'object') throw new ApiError(400, `attachments[${i}] must be an object`);
    const { filename, content, contentType } = a as Record<string, unknown>;
    if (typeof content !== 'string') throw new ApiError(400, `attachments[${i}].content must be Base64 text`);
    const b64 = content.replace(/\s+/g, '');
    if (!BASE64.test(b64)) throw new ApiError(400, `attachments[${i}].content must be Base64 text`);
    if (
      contentType !== undefined &&
      contentType !== null &&
      (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType))
    ) {
      throw new ApiError(400, `attachments[${i}].contentType is not a content type`);
    }
    // A name only, never a path on the recipient's side.
    const name = typeof filename === 'string' ? oneLine(filename.replace(/[\\/\0]/g, '_')).slice(0, 200) : '';
    return {
      filename: name || `attachment-${i + 1}`,
      content: Buffer.from(b64, 'base64'),
      contentType: typeof contentType === 'string' ? contentType : undefined,
    };
  });
}

function purposeOf(v: unknown): string {
  return typeof v === 'string' && /^[a-z0-9_]{1,64}$/.test(v) ? v : 'generic';
}

async function requireOwnTestAddress(ctx: RequestContext, userId: string, to: string) {
  const { rows } = await asCaller(ctx.engine, ctx.claims, (tx) =>
    tx.query<{ ok: boolean }>('select pos.is_platform_admin() as ok'),
  );
  if (!rows[0]?.ok) throw new ApiError(403, 'Only a platform administrator can send a test email');
  const own = await ctx.engine.query<{ ok: boolean }>(
    `select email_confirmed_at is not null and lower(trim(email)) = lower(trim($2)) as ok
       from auth.users where id = $1`,
    [userId, to],
  );
  if (!own.rows[0]?.ok) throw new ApiError(403, 'A test email goes only to your own confirmed address');
}

export async function sendEmail(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const userId = requireUser(ctx);
  const body = await readJsonObject(req, BODY_LIMIT);
  const purpose = purposeOf(body.purpose);
  const subject = oneLine(optionalText(body, 'subject', 998) ?? '');
  const html = optionalText(body, 'html', 10 * 1024 * 1024) ?? '';
  const requested = {
    fromName: optionalText(body, 'fromName', 200),
    fromAddress: optionalText(body, 'fromAddress', 254),
  };

  // A contact message queued while the server was out of reach carries no shop: it may only
  // go to the support inbox, whatever address it names.
  if ((body.shopId === undefined || body.shopId === null) && purpose === 'contact_form') {
    await throttle(
      ctx,
      ['contactPerClient', clientAddress(req, ctx.options.trustProxy)],
      ['sendEmailPerSender', userId],
    );
    const inbox = ctx.options.supportInbox;
    refuseWithoutInbox(inbox);
    // Anyone signed in may write here: the markup is shown as text, as the contact route does.
    const shown = `<p>${escapeHtml(html).replace(/\r?\n/g, '<br>')}</p>`;
    const sent = await ctx.mailer.send({
      to: inbox,
      subject,
      html: shown,
      text: html,
      type: purpose,
    });
    if (!sent.ok) throw new ApiError(503, 'Mail service unavailable');
    return sendJson(res, 200, { ok: true, id: sent.entry.id, delivered: sent.entry.delivered });
  }
  // The console's test mail carries no shop: only a platform administrator sends one, and only
  // to the address their own account has confirmed.
  if ((body.shopId === undefined || body.shopId === null) && purpose === 'test') {
    const { to, count } = parseRecipients(body.to);
    await throttle(ctx, ['sendEmailPerSender', userId, count]);
    await requireOwnTestAddress(ctx, userId, to);
    const sent = await ctx.mailer.send({ to, subject, html, type: purpose });
    if (!sent.ok) throw new ApiError(503, 'Mail service unavailable');
    return sendJson(res, 200, { ok: true, id: sent.entry.id, delivered: sent.entry.delivered });
  }
  if (body.shopId === undefined || body.shopId === null) throw new ApiError(400, 'shopId is required');
  const shopId = await requireMember(ctx, body.shopId);
  // Each recipient is one mail against the limits, not each request.
  const { to, count } = parseRecipients(body.to);
  await throttle(ctx, ['sendEmailPerShop', shopId, count], ['sendEmailPerSender', userId, count]);
  const attachments = parseAttachments(body.attachments);

  const settings = await loadShopMailSettings(ctx, shopId);
  const smtp = shopSmtp(settings);
  if (smtp) {
    // The shop's own server is reached only where test-smtp may reach it.
    const address = await mailTarget(smtp.host, smtp.port, ctx.options.smtpAllowedTargets);
    if (!address) throw new ApiError(502, 'SMTP delivery failed: this SMTP server may not be used');
    smtp.address = address;
  }
  const sender = chooseSender(settings, requested, !!smtp);
  const sent = await ctx.mailer.send({ to, subject, html, type: purpose, attachments, smtp, ...sender });
  if (!sent.ok) {
    // The shop's own server refusing is for the shop to fix; our relay failing is temporary,
    // and a 503 makes the application queue the mail and try again later.
    if (smtp) throw new ApiError(502, `SMTP delivery failed: ${sent.error}`);
    throw new ApiError(503, 'Mail service unavailable');
  }
  sendJson(res, 200, {
    ok: true,
    id: sent.entry.id,
    delivered: sent.entry.delivered,
    via: smtp ? 'shop_smtp' : sent.entry.delivered ? 'server' : 'outbox',
  });
}
