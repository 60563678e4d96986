/*
 * Drives the real queue over HTTP against a local back end, then checks the record left in
 * `emailQueue` and, for a delivered mail, the back end's development outbox. Each test signs up a
 * shop first, since its mails carry that shop's id. The origin and the native flag are set before
 * that sign-up and undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { deployment } from '../deployment';
import { processEmailQueue, queueEmailForSend, type QueuedEmail } from './queue';

interface OutboxEntry {
  to: string;
  subject: string;
  type: string;
  attachments: { filename: string; contentType?: string; size: number }[];
}

const originalProductOrigin = deployment.productWebOrigin;
const queue = db.table<QueuedEmail, string>('emailQueue');
let shopId: string;

beforeEach(async () => {
  // The test page's own origin is not the back end, so run as the phone shell pointed at it.
  window.FerrowinNative = { isNativePlatform: () => true };
  deployment.productWebOrigin = testBackend().url;
  ({ shopId } = await signUpWithShop(backEndClient, 'mail'));
  // A drain takes due records of every shop, so one left by an earlier test would be sent along.
  await queue.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  deployment.productWebOrigin = originalProductOrigin;
  delete window.FerrowinNative;
  vi.restoreAllMocks();
  await backEndClient.auth.signOut();
});

async function outboxFor(to: string): Promise<OutboxEntry[]> {
  const res = await fetch(`${testBackend().url}/__dev/mail`);
  return ((await res.json()) as OutboxEntry[]).filter((m) => m.to === to);
}

const PDF_BYTES = '%PDF-1.4\n';
/**
 * Base64 turns the 9 bytes into 12 characters; the outbox must report 9, the decoded size.
 */
const PDF = { filename: 'receipt.pdf', content: btoa(PDF_BYTES), contentType: 'application/pdf' };

describe('the e-mail queue against the local back end', () => {
  it('sends a queued mail once, with its attachment, when the online drain and the periodic drain overlap', async () => {
    // A fresh address keeps mails of earlier runs out of `outboxFor`, whose result must hold
    // exactly one entry.
    const to = `buyer-${crypto.randomUUID().slice(0, 8)}@example.test`;
    const mail = await queueEmailForSend({
      to,
      subject: 'Your receipt',
      html: '<p>Thank you</p>',
      shop_id: shopId,
      purpose: 'receipt',
      attachments: [PDF],
    });

    // The second call gets the first one's promise, as `running` is set before any await.
    await Promise.all([processEmailQueue(), processEmailQueue()]);
    // By now `running` is null again, so this is a new drain, which must pass over the record
    // because of `sent_at`.
    await processEmailQueue();

    const sent = await outboxFor(to);
    expect(sent).toEqual([
      expect.objectContaining({
        subject: 'Your receipt',
        type: 'receipt',
        attachments: [{ filename: 'receipt.pdf', contentType: 'application/pdf', size: PDF_BYTES.length }],
      }),
    ]);
    expect(await queue.get(mail.id)).toMatchObject({ sent_at: expect.any(String), attempts: 0 });
  });

  it("counts a mail the server refuses as a failed attempt with the server's reason", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mail = await queueEmailForSend({ to: 'not an address', subject: 'x', html: '', shop_id: shopId });
    await processEmailQueue();
    // With `sending_at` cleared, the next drain may retry without waiting for the lease to run
    // out.
    expect(await queue.get(mail.id)).toMatchObject({
      attempts: 1,
      error: 'to must be an e-mail address',
      sent_at: null,
      sending_at: null,
    });
  });
});
