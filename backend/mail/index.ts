import { randomUUID } from 'node:crypto';
import { appendFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  /** The From address of mails that name none. */
  from: string;
  /** The resolved address to connect to, when the host was checked before. */
  address?: string;
}

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType?: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  html?: string;
  text?: string;
  /** What the mail is for: "signup", "magiclink", "recovery", "email_change", or a product purpose. */
  type: string;
  from?: string;
  fromName?: string;
  replyTo?: string;
  /** Links the mail carries, kept in the outbox so a developer or a test can follow them. */
  links?: string[];
  /**
   * A one-time code the back end also accepts for this mail. Kept in the outbox for a developer
   * or a test; the app has no field for it, so the mail itself never offers it.
   */
  code?: string;
  attachments?: MailAttachment[];
  /** Deliver through these settings instead of the server's own (a shop's SMTP). */
  smtp?: SmtpSettings;
  /** Keep it in the outbox only, e.g. when no inbox is configured for it. */
  outboxOnly?: boolean;
}

export interface OutboxEntry {
  id: string;
  to: string;
  from: string;
  replyTo?: string;
  subject: string;
  type: string;
  links: string[];
  code?: string;
  html?: string;
  text?: string;
  attachments: { filename: string; contentType?: string; size: number }[];
  delivered: boolean;
  error?: string;
  time: string;
}

export interface Mailer {
  send(
    msg: MailMessage,
  ): Promise<{ ok: true; entry: OutboxEntry } | { ok: false; error: string; entry: OutboxEntry }>;
  outbox(): Promise<OutboxEntry[]>;
}

export type SmtpConnection = Omit<SmtpSettings, 'from'>;

export function transportFor(s: SmtpConnection, timeoutMs?: number) {
  return nodemailer.createTransport({
    // A shop's server is reached at the address it was checked at; its name still names it for TLS.
    host: s.address ?? s.host,
    tls: s.address && !isIP(s.host) ? { servername: s.host } : undefined,
    port: s.port,
    secure: s.secure,
    auth: s.user ? { user: s.user, pass: s.pass ?? '' } : undefined,
    connectionTimeout: timeoutMs ?? 10_000,
    greetingTimeout: timeoutMs ?? 10_000,
    socketTimeout: timeoutMs ?? 20_000,
  });
}

const DEFAULT_FROM = 'Ferrowin POS <no-reply@localhost>';

/**
 * Connects, greets and logs in with the settings, then hangs up. Each step is bounded by
 * timeoutMs, and the whole check by twice that, whatever the server does.
 */
export async function verifySmtp(
  s: SmtpConnection,
  timeoutMs = 15_000,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const transport = transportFor(s, timeoutMs);
  let timer: NodeJS.Timeout | undefined;
  const noAnswer = `No answer from ${s.host}:${s.port} in time`;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(noAnswer)), timeoutMs * 2);
  });
  try {
    await Promise.race([transport.verify(), timeout]);
    return { ok: true };
  } catch (e) {
    // nodemailer's own time-out says only "Timeout".
    if ((e as { code?: unknown }).code === 'ETIMEDOUT') return { ok: false, error: noAnswer };
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
    transport.close();
  }
}

export interface MailerOptions {
  dataDir?: string;
  smtp?: SmtpSettings;
  /** What the outbox keeps: every mail (development, tests), the newest few, or none. */
  keep?: 'all' | { tail: number } | 'none';
  /** Where each mail's recipient, subject and links are told when no relay delivers them. */
  print?: (line: string) => void;
}

// A kept tail holds the mail's gist, not megabytes of markup.
const TAIL_BODY_CHARS = 16 * 1024;

/**
 * Every mail goes into the outbox (a file in the data folder, or memory without one) as far as
 * it keeps mail, and, when SMTP settings are known, also to that server.
 */
export function createMailer(opts: MailerOptions): Mailer {
  const file = opts.dataDir ? path.join(opts.dataDir, 'outbox.jsonl') : null;
  const keep = opts.keep ?? 'all';
  let memory: OutboxEntry[] = [];

  // One write at a time, so that trimming the tail never drops a line being added.
  let writing: Promise<unknown> = Promise.resolve();
  function record(entry: OutboxEntry): Promise<void> {
    const next = writing.then(() => write(entry));
    writing = next.catch(() => undefined);
    return next;
  }

  async function write(entry: OutboxEntry) {
    if (keep === 'none') return;
    if (keep !== 'all') {
      entry = {
        ...entry,
        html: entry.html?.slice(0, TAIL_BODY_CHARS),
        text: entry.text?.slice(0, TAIL_BODY_CHARS),
      };
    }
    if (!file) {
      memory.push(entry);
      if (keep !== 'all') memory = memory.slice(-keep.tail);
      return;
    }
    await mkdir(path.dirname(file), { recursive: true });
    await appendFile(file, JSON.stringify(entry) + '\n', { mode: 0o600 });
    if (keep === 'all') return;
    const lines = (await readFile(file, 'utf8')).split('\n').filter(Boolean);
    if (lines.length > keep.tail) {
      const tmp = `${file}.${process.pid}.tmp`;
      await writeFile(tmp, lines.slice(-keep.tail).join('\n') + '\n', { mode: 0o600 });
      await rename(tmp, file);
    }
  }

  return {
    async send(msg) {
      const smtp = msg.smtp ?? opts.smtp;
      const address = msg.from || smtp?.from || DEFAULT_FROM;
      const from = msg.fromName
        ? { name: msg.fromName, address: address.replace(/^.*<([^>]+)>.*$/, '$1') }
        : address;
      const entry: OutboxEntry = {
        id: randomUUID(),
        to: msg.to,
        from: typeof from === 'string' ? from : `${from.name} <${from.address}>`,
        replyTo: msg.replyTo,
        subject: msg.subject,
        type: msg.type,
        links: msg.links ?? [],
        ...(msg.code ? { code: msg.code } : {}),
        html: msg.html,
        text: msg.text,
        attachments: (msg.attachments ?? []).map((a) => ({
          filename: a.filename,
          contentType: a.contentType,
          size: a.content.length,
        })),
        delivered: false,
        time: new Date().toISOString(),
      };
      let error: string | undefined;
      if (smtp && !msg.outboxOnly) {
        try {
          await transportFor(smtp).sendMail({
            from,
            to: msg.to,
            replyTo: msg.replyTo,
            subject: msg.subject,
            html: msg.html,
            text: msg.text,
            attachments: msg.attachments,
          });
          entry.delivered = true;
        } catch (e) {
          error = e instanceof Error ? e.message : String(e);
          entry.error = error;
        }
      }
      if (!smtp || msg.outboxOnly) {
        opts.print?.(
          `[Mail] To ${entry.to || '(no inbox configured)'}: ${entry.subject}${entry.links.length ? `\n  ${entry.links.join('\n  ')}` : ''}`,
        );
      }
      await record(entry);
      return error ? { ok: false, error, entry } : { ok: true, entry };
    },
    async outbox() {
      if (!file) return [...memory];
      try {
        const lines = (await readFile(file, 'utf8')).split('\n').filter(Boolean);
        return lines.map((l) => JSON.parse(l) as OutboxEntry);
      } catch {
        return [];
      }
    },
  };
}
