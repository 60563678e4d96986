import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { postSendEmailApi } from '../api/serverApi';
import { db } from '../db';
import {
  EMAIL_IN_FLIGHT_LEASE_MS,
  EMAIL_SEND_WAIT_MS,
  processEmailQueue,
  queueEmailForSend,
  type QueuedEmail,
} from './queue';

// The real call, so that answers are read as the app reads them; one case makes it throw.
vi.mock('../api/serverApi', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api/serverApi')>();
  return { ...actual, postSendEmailApi: vi.fn(actual.postSendEmailApi) };
});

const fetchMock = vi.fn<typeof fetch>();
const sendApi = vi.mocked(postSendEmailApi);
const queue = db.table<QueuedEmail, string>('emailQueue');
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

beforeEach(async () => {
  await queue.clear();
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockImplementation(async () => answer(200, { ok: true }));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  fetchMock.mockReset();
  sendApi.mockClear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function answer(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status });
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let seq = 0;
async function stored(extra: Partial<QueuedEmail> = {}): Promise<QueuedEmail> {
  seq++;
  const record: QueuedEmail = {
    id: `mail-${seq}`,
    to: `customer${seq}@example.test`,
    subject: `Receipt ${seq}`,
    html: '<p>Thanks</p>',
    shop_id: 'shop-a',
    from_name: null,
    from_address: null,
    purpose: 'receipt',
    attachments: null,
    created_at: new Date(Date.UTC(2026, 2, 5, 10, 0, seq)).toISOString(),
    attempts: 0,
    error: null,
    sent_at: null,
    sending_at: null,
    ...extra,
  };
  await queue.add(record);
  return record;
}

const reread = async (id: string) => (await queue.get(id))!;

/** The JSON bodies posted to the send-email route. */
function postedBodies(): Record<string, unknown>[] {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

const PDF = { filename: 'receipt.pdf', content: 'JVBERi0xLjQK', contentType: 'application/pdf' };

describe('queuing an e-mail', () => {
  it('fills what was not given with null and the purpose "generic", unsent and untried', async () => {
    const record = await queueEmailForSend({ to: 'a@example.test', subject: 'Hello', html: '<p>Hi</p>' });
    expect(await reread(record.id)).toEqual({
      id: record.id,
      to: 'a@example.test',
      subject: 'Hello',
      html: '<p>Hi</p>',
      shop_id: null,
      from_name: null,
      from_address: null,
      purpose: 'generic',
      attachments: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      attempts: 0,
      error: null,
      sent_at: null,
      sending_at: null,
    });
    expect(log).toHaveBeenCalledWith('[EmailQueue] Queued email to a@example.test — Hello');
  });

  it('keeps the shop, sender, purpose and attachments it was given', async () => {
    const record = await queueEmailForSend({
      to: 'b@example.test',
      subject: 'Your ticket',
      html: '<p>Ticket</p>',
      shop_id: 'shop-a',
      from_name: 'Corner Fix',
      from_address: 'desk@corner.test',
      purpose: 'repair_ticket',
      attachments: [PDF],
    });
    expect(await reread(record.id)).toMatchObject({
      shop_id: 'shop-a',
      from_name: 'Corner Fix',
      from_address: 'desk@corner.test',
      purpose: 'repair_ticket',
      attachments: [PDF],
    });
  });

  it('lets a storage failure reach the caller', async () => {
    vi.spyOn(queue, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(queueEmailForSend({ to: 'c@example.test', subject: 's', html: '' })).rejects.toThrow(
      'QuotaExceededError',
    );
  });
});

describe('draining the e-mail queue', () => {
  it("sends every shop's unsent mails with their attachments and marks them sent", async () => {
    const a = await stored({ attachments: [PDF], from_name: 'Corner Fix', from_address: 'desk@corner.test' });
    const b = await stored({ shop_id: 'shop-b', purpose: 'generic' });
    const done = await stored({ sent_at: '2026-03-01T00:00:00.000Z' });
    const givenUp = await stored({ attempts: 5, error: 'API unavailable' });

    await processEmailQueue();

    expect(log).toHaveBeenCalledWith('[EmailQueue] Processing 2 pending emails...');
    expect(postedBodies()).toEqual([
      {
        to: a.to,
        subject: a.subject,
        html: a.html,
        fromName: 'Corner Fix',
        fromAddress: 'desk@corner.test',
        purpose: 'receipt',
        shopId: 'shop-a',
        attachments: [PDF],
      },
      {
        to: b.to,
        subject: b.subject,
        html: b.html,
        fromName: null,
        fromAddress: null,
        purpose: 'generic',
        shopId: 'shop-b',
      },
    ]);
    expect(log).toHaveBeenCalledWith(`[EmailQueue] Sent: ${a.to} — ${a.subject}`);
    for (const r of [a, b])
      expect(await reread(r.id)).toMatchObject({ sent_at: expect.any(String), sending_at: null });
    // Sent and given-up records stay in the store as they were.
    expect(await reread(done.id)).toEqual(done);
    expect(await reread(givenUp.id)).toEqual(givenUp);
  });

  it.each([
    ['an answer 503', () => answer(503, { error: 'Mail service unavailable' }), 'API unavailable'],
    ['an answer 404', () => answer(404), 'API unavailable'],
    ['an answer 500 with an error text', () => answer(500, { error: { message: 'x' } }), 'x'],
    [
      'a request that fails',
      () => {
        throw new TypeError('fetch failed');
      },
      'Network error',
    ],
  ])(
    'counts %s as a failed attempt with its error, and goes on with the next mail',
    async (_l, reply, error) => {
      const failing = await stored({ attempts: 2 });
      const next = await stored();
      fetchMock.mockImplementationOnce(async () => reply());

      await processEmailQueue();

      expect(await reread(failing.id)).toMatchObject({ attempts: 3, error, sent_at: null, sending_at: null });
      expect(warn).toHaveBeenCalledWith('[EmailQueue] API send failed, will retry later:', error);
      expect(await reread(next.id)).toMatchObject({ sent_at: expect.any(String) });
    },
  );

  it('counts a send that throws as a failed attempt with its message, else "Network error"', async () => {
    const withMessage = await stored();
    const without = await stored();
    sendApi.mockRejectedValueOnce(new Error('socket hang up')).mockRejectedValueOnce({});

    await processEmailQueue();

    expect(await reread(withMessage.id)).toMatchObject({
      attempts: 1,
      error: 'socket hang up',
      sent_at: null,
    });
    expect(await reread(without.id)).toMatchObject({ attempts: 1, error: 'Network error', sent_at: null });
    expect(warn).toHaveBeenCalledWith(`[EmailQueue] Network error for ${withMessage.to}:`, 'socket hang up');
  });

  it('tries a mail that failed 4 times once more, and after the fifth failure never again', async () => {
    const mail = await stored({ attempts: 4, error: 'API unavailable' });
    fetchMock.mockImplementation(async () => answer(503));

    await processEmailQueue();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await reread(mail.id)).toMatchObject({ attempts: 5, error: 'API unavailable', sent_at: null });

    log.mockClear();
    await processEmailQueue();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(await reread(mail.id)).toMatchObject({ attempts: 5, sent_at: null });
  });

  it('does nothing while the device is offline', async () => {
    const mail = await stored();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await processEmailQueue();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(await reread(mail.id)).toEqual(mail);
  });

  it('sends a mail once when two drains overlap', async () => {
    const a = await stored();
    const b = await stored();
    const first = deferred<Response>();
    fetchMock.mockImplementationOnce(() => first.promise);

    const online = processEmailQueue();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const periodic = processEmailQueue();
    first.resolve(answer(200, { ok: true }));
    await Promise.all([online, periodic]);

    // The second call joined the first drain rather than starting its own.
    expect(log.mock.calls.filter(([line]) => String(line).includes('Processing'))).toEqual([
      ['[EmailQueue] Processing 2 pending emails...'],
    ]);
    expect(postedBodies().map((m) => m.to)).toEqual([a.to, b.to]);
    expect(await reread(a.id)).toMatchObject({ sent_at: expect.any(String) });
  });

  it('marks a mail in flight while it is sent', async () => {
    const mail = await stored();
    const reply = deferred<Response>();
    fetchMock.mockImplementationOnce(() => reply.promise);

    const drain = processEmailQueue();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect((await reread(mail.id)).sending_at).toEqual(expect.any(String));
    reply.resolve(answer(200, {}));
    await drain;
    expect(await reread(mail.id)).toMatchObject({ sending_at: null, sent_at: expect.any(String) });
  });

  it.each([
    ['a mail another page marked in flight a moment ago is left to it', 1000, 0],
    ['a mark older than the lease is taken as abandoned and the mail is sent', EMAIL_IN_FLIGHT_LEASE_MS, 1],
  ])('%s', async (_l, age, sends) => {
    await stored({ sending_at: new Date(Date.now() - age).toISOString() });
    await processEmailQueue();
    expect(fetchMock).toHaveBeenCalledTimes(sends);
  });

  it('moves on past a send that hangs, never resends it meanwhile, and records its late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const hung = await stored();
    const next = await stored();
    const late = deferred<Response>();
    fetchMock.mockImplementationOnce(() => late.promise);

    const drain = processEmailQueue();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await vi.advanceTimersByTimeAsync(EMAIL_SEND_WAIT_MS);
    await drain;
    expect(await reread(next.id)).toMatchObject({ sent_at: expect.any(String) });
    expect(await reread(hung.id)).toMatchObject({
      sent_at: null,
      sending_at: expect.any(String),
      attempts: 0,
    });

    // Even past the lease, the request this page still waits on is not sent a second time.
    await vi.advanceTimersByTimeAsync(EMAIL_IN_FLIGHT_LEASE_MS);
    await processEmailQueue();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    late.resolve(answer(200, { ok: true }));
    await vi.waitFor(async () => expect((await reread(hung.id)).sent_at).toEqual(expect.any(String)));
    await processEmailQueue();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
