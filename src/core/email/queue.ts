import type { Table } from 'dexie';
import { postSendEmailApi, type EmailAttachment, type EmailPurpose } from '../api/serverApi';
import { withNetworkTimeout } from '../api/network';
import { db, generateLocalId, isOnline } from '../db';

/** One record of the `emailQueue` store: a mail waiting for the mail service. */
export interface QueuedEmail {
  id: string;
  to: string;
  subject: string;
  html: string;
  shop_id: string | null;
  from_name: string | null;
  from_address: string | null;
  purpose: EmailPurpose;
  /** Kept so that a queued mail goes out as it was written, files included. */
  attachments: EmailAttachment[] | null;
  created_at: string;
  /** Failed sends, from 0. */
  attempts: number;
  error: string | null;
  /** A sent record stays in the store. */
  sent_at: string | null;
  /** Set while a send of this record is under way, so that no other drain sends it too. */
  sending_at: string | null;
}

export interface EmailToQueue {
  to: string;
  subject: string;
  html: string;
  shop_id?: string | null;
  from_name?: string | null;
  from_address?: string | null;
  purpose?: EmailPurpose;
  attachments?: EmailAttachment[] | null;
}

/** A record that failed this often is never sent again. */
export const EMAIL_MAX_ATTEMPTS = 5;
/**
 * How long the drain waits for one send before it moves on. The send-email call has no time-out,
 * so a hung request would otherwise hold every later drain; the request itself goes on.
 */
export const EMAIL_SEND_WAIT_MS = 30_000;
/** An in-flight mark older than this belongs to a send that never finished (a closed page). */
export const EMAIL_IN_FLIGHT_LEASE_MS = 600_000;

function emails(): Table<QueuedEmail, string> {
  return db.table<QueuedEmail, string>('emailQueue');
}

export async function queueEmailForSend(mail: EmailToQueue): Promise<QueuedEmail> {
  const record: QueuedEmail = {
    id: generateLocalId(),
    to: mail.to,
    subject: mail.subject,
    html: mail.html,
    shop_id: mail.shop_id ?? null,
    from_name: mail.from_name ?? null,
    from_address: mail.from_address ?? null,
    purpose: mail.purpose ?? 'generic',
    attachments: mail.attachments?.length ? mail.attachments : null,
    created_at: new Date().toISOString(),
    attempts: 0,
    error: null,
    sent_at: null,
    sending_at: null,
  };
  await emails().add(record);
  console.log(`[EmailQueue] Queued email to ${record.to} — ${record.subject}`);
  return record;
}

// Ids whose send request this page has started and not yet seen settle.
const outstanding = new Set<string>();

function isDue(r: QueuedEmail, now: number): boolean {
  if (r.sent_at || (r.attempts ?? 0) >= EMAIL_MAX_ATTEMPTS || outstanding.has(r.id)) return false;
  if (!r.sending_at) return true;
  const since = Date.parse(r.sending_at);
  return !(Number.isFinite(since) && now - since < EMAIL_IN_FLIGHT_LEASE_MS);
}

/** Marks the record in flight unless it was sent, given up or taken meanwhile (another page). */
function claim(id: string): Promise<QueuedEmail | null> {
  return db.transaction('rw', emails(), async () => {
    const now = Date.now();
    const record = await emails().get(id);
    if (!record || !isDue(record, now)) return null;
    const claimed = { ...record, sending_at: new Date(now).toISOString() };
    await emails().put(claimed);
    return claimed;
  });
}

async function failed(record: QueuedEmail, error: string): Promise<void> {
  await emails().update(record.id, { attempts: (record.attempts ?? 0) + 1, error, sending_at: null });
}

function messageOf(e: unknown): string | undefined {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/** Sends one claimed record and stores the outcome; never rejects. */
async function deliver(record: QueuedEmail): Promise<void> {
  try {
    let result: Awaited<ReturnType<typeof postSendEmailApi>>;
    try {
      result = await postSendEmailApi({
        to: record.to,
        subject: record.subject,
        html: record.html,
        shop_id: record.shop_id,
        from_name: record.from_name,
        from_address: record.from_address,
        purpose: record.purpose,
        attachments: record.attachments ?? undefined,
      });
    } catch (e) {
      const message = messageOf(e) ?? 'Network error';
      await failed(record, message);
      console.warn(`[EmailQueue] Network error for ${record.to}:`, message);
      return;
    }
    if (result.ok) {
      await emails().update(record.id, { sent_at: new Date().toISOString(), sending_at: null });
      console.log(`[EmailQueue] Sent: ${record.to} — ${record.subject}`);
      return;
    }
    const error = result.error ?? 'API unavailable';
    console.warn('[EmailQueue] API send failed, will retry later:', error);
    await failed(record, error);
  } catch (e) {
    // The outcome could not be stored; the in-flight mark then lapses with its lease.
    console.warn('[EmailQueue] Could not record the send of', record.id, e);
  }
}

async function sendClaimed(record: QueuedEmail): Promise<void> {
  outstanding.add(record.id);
  const outcome = deliver(record).finally(() => outstanding.delete(record.id));
  try {
    await withNetworkTimeout(outcome, EMAIL_SEND_WAIT_MS);
  } catch {
    // Still in flight: its outcome is stored when the answer comes, and no drain resends it before.
    console.warn(`[EmailQueue] No answer yet for ${record.to} — left in flight`);
  }
}

async function drain(): Promise<void> {
  if (!isOnline()) return;
  const now = Date.now();
  const due = (await emails().orderBy('created_at').toArray()).filter((r) => isDue(r, now));
  if (due.length === 0) return;
  console.log(`[EmailQueue] Processing ${due.length} pending emails...`);
  for (const candidate of due) {
    const record = await claim(candidate.id);
    if (record) await sendClaimed(record);
  }
}

let running: Promise<void> | null = null;

/**
 * Sends every shop's due mails. Single flight: a call while a drain runs joins that drain, since
 * two drains over one queue would send the same mail twice. Never rejects.
 */
export function processEmailQueue(): Promise<void> {
  running ??= drain()
    .catch((e: unknown) => console.warn('[EmailQueue] Drain failed:', e))
    .finally(() => {
      running = null;
    });
  return running;
}
