/*
 * Checks over real HTTP that each throttle lets its quota through and then answers 429. One server
 * with low limits serves all the tests, so its counters are shared, and each case uses fresh
 * addresses, clients or accounts to start from zero. Accounts are written straight into the
 * database, and the client address is set through the forwarded header. The later groups check how
 * send-email counts recipients and how password guesses affect the real owner.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { accessToken, shopOf } from './test/api';
import { clientFor, createShop, startTestBackend, type TestUser } from './test/harness';

const PASSWORD = 'correct-horse-9';
let backend: Backend;
let owner: TestUser;
let shopId: string;
let ownerToken: string;
beforeAll(async () => {
  // Every client address here is a forwarded one, so that the rows below do not share one.
  backend = await startTestBackend({
    autoconfirm: false,
    trustProxy: true,
    supportInbox: 'support@ferrowin.test',
    rateLimits: {
      passwordPerAddress: { points: 4, seconds: 600 },
      passwordPerAddressAndClient: { points: 2, seconds: 600 },
      passwordPerClient: { points: 4, seconds: 600 },
      verifyPerClient: { points: 4, seconds: 600 },
      mailPerAddress: { points: 1, seconds: 600 },
      mailPerClient: { points: 3, seconds: 600 },
      sendEmailPerShop: { points: 3, seconds: 600 },
      sendEmailPerSender: { points: 3, seconds: 600 },
      contactPerClient: { points: 3, seconds: 600 },
      contactPerSender: { points: 2, seconds: 600 },
    },
  });
  // `fresh` is a const declared further down; that works because this hook runs after the whole
  // module has been evaluated.
  const email = fresh('owner');
  await accountWith(email);
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  owner = { id: (await client.auth.getUser()).data.user!.id, email, password: PASSWORD, client };
  shopId = await shopOf(backend, owner);
  ownerToken = await accessToken(owner);
});
afterAll(() => backend?.stop());

const fresh = (label: string) => `${label}-${randomUUID().slice(0, 8)}@example.test`;
let clients = 0;
/**
 * Counts up, so each call gives an address not used before in this file, with no requests counted
 * against it.
 */
const newClient = () => `203.0.113.${++clients}`;

function post(path: string, body: unknown, client: string, token?: string) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      'x-forwarded-for': client,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/**
 * The auth routes give the code under two names and the text under two names; only the code is
 * compared exactly.
 */
const AUTH_429 = (code: string) => ({
  code,
  error_code: code,
  message: expect.any(String),
  msg: expect.any(String),
});
const API_429 = { error: expect.any(String) };

interface Burst {
  name: string;
  /** The i-th request of the burst. */
  send: (i: number, ctx: { client: string; email: string }) => Promise<Response>;
  /** Requests answered before the throttle holds. */
  allowed: number;
  /**
   * Compared with the JSON body of the refused request, so it may hold matchers such as
   * `expect.any`.
   */
  answer: unknown;
}

const BURSTS: Burst[] = [
  {
    name: 'wrong passwords for one address, from many clients',
    // A new client per request keeps the per-client counts at one, so only the limit of four per
    // address can refuse the fifth.
    send: (_, { email }) =>
      post('/auth/v1/token?grant_type=password', { email, password: 'guess' }, newClient()),
    allowed: 4,
    answer: AUTH_429('over_request_rate_limit'),
  },
  {
    name: 'password sign-ins from one client, each to another address',
    // The reverse of the row above: the address changes each time, and only the client's own count
    // of four can fill up.
    send: (_, { client }) =>
      post('/auth/v1/token?grant_type=password', { email: fresh('any'), password: 'guess' }, client),
    allowed: 4,
    answer: AUTH_429('over_request_rate_limit'),
  },
  {
    name: 'six-digit code checks from one client',
    // Gives 100000, 100001 and so on: always six digits and a different code in each request.
    send: (i, { client, email }) =>
      post('/auth/v1/verify', { email, token: String(100000 + i), type: 'email' }, client),
    allowed: 4,
    answer: AUTH_429('over_request_rate_limit'),
  },
  {
    name: 'link verifications from one client',
    // A different token each time: 56 characters for the first request, two more for each one
    // after.
    send: (i, { client }) =>
      post('/auth/v1/verify', { token_hash: 'ab'.repeat(28 + i), type: 'magiclink' }, client),
    allowed: 4,
    answer: AUTH_429('over_request_rate_limit'),
  },
  {
    name: 'magic-link mails to one address',
    send: (_, { email }) => post('/auth/v1/otp', { email, create_user: true }, newClient()),
    allowed: 1,
    answer: AUTH_429('over_email_send_rate_limit'),
  },
  {
    name: 'recovery mails to one address',
    send: (_, { email }) => post('/auth/v1/recover', { email }, newClient()),
    allowed: 1,
    answer: AUTH_429('over_email_send_rate_limit'),
  },
  {
    name: 'sign-up, code and resend mails from one client, each to another address',
    // Requests 0, 1 and 2 are a sign-up, a code and a resend; request 3 is a sign-up again and is
    // refused. This shows the three routes draw on one count per client. They are wrapped in
    // functions so that only the chosen one is sent.
    send: (i, { client }) =>
      [
        () => post('/auth/v1/signup', { email: fresh('s'), password: PASSWORD }, client),
        () => post('/auth/v1/otp', { email: fresh('o') }, client),
        () => post('/auth/v1/resend', { email: fresh('r'), type: 'signup' }, client),
      ][i % 3](),
    allowed: 3,
    answer: AUTH_429('over_email_send_rate_limit'),
  },
  {
    name: 'send-email from one shop',
    // One recipient per request, so three requests use up the limit of three. The shop and the
    // sender have the same limit and fill up together here.
    send: (_, { client }) =>
      post(
        '/api/send-email',
        { to: 'customer@example.test', subject: 'Receipt', html: '<p>x</p>', purpose: 'receipt', shopId },
        client,
        ownerToken,
      ),
    allowed: 3,
    answer: API_429,
  },
  {
    name: 'contact posts from one client',
    // A new sender each time, since the limit per sender is two and would otherwise refuse before
    // the client's three are spent.
    send: (_, { client }) =>
      post('/api/contact', { name: 'Ann', email: fresh('c'), category: 'Support', message: 'Hi' }, client),
    allowed: 3,
    answer: API_429,
  },
  {
    name: 'contact posts naming one sender, from many clients',
    send: (_, { email }) =>
      post('/api/contact', { name: 'Ann', email, category: 'Support', message: 'Hi' }, newClient()),
    allowed: 2,
    answer: API_429,
  },
];

describe('a burst meets the hosted platform’s 429', () => {
  it.each(BURSTS)('$name', async (burst) => {
    // One client and one address for the whole burst; each row decides which of them it holds
    // fixed and which it replaces per request.
    const ctx = { client: newClient(), email: fresh('target') };
    await accountWith(ctx.email);
    for (let i = 0; i < burst.allowed; i++) {
      const res = await burst.send(i, ctx);
      // Any status but 429 will do, as many of these requests carry wrong passwords or codes and
      // fail for that reason. The index is compared too, so a failure shows which request was
      // refused early.
      expect([i, res.status]).not.toEqual([i, 429]);
    }
    // Indexes start at 0, so with four allowed this is i = 4, the fifth request.
    const refused = await burst.send(burst.allowed, ctx);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual(burst.answer);
  });

  // Four guesses from four clients fill the limit of four for the address. The fifth attempt has
  // the right password and a new client but is still refused, so the throttle holds regardless of
  // the password.
  it('an address whose password was guessed too often refuses even the right one for a while', async () => {
    const email = fresh('locked');
    await accountWith(email);
    for (let i = 0; i < 4; i++)
      await post('/auth/v1/token?grant_type=password', { email, password: 'guess' }, newClient());
    const right = await post(
      '/auth/v1/token?grant_type=password',
      { email, password: PASSWORD },
      newClient(),
    );
    expect(right.status).toBe(429);
  });
});

describe('send-email counts recipients, not requests', () => {
  /** A new account with a shop of its own, so that both its counts start empty. */
  async function newSender() {
    const email = fresh('sender');
    await accountWith(email);
    // From a client of its own: the sign-ins of this file are throttled too.
    const res = await post('/auth/v1/token?grant_type=password', { email, password: PASSWORD }, newClient());
    const session = (await res.json()) as { access_token: string; user: { id: string } };
    // The shop is written straight to the database with the account as its owner; the token comes
    // from the sign-in just made.
    return { shopId: await createShop(backend, session.user.id), token: session.access_token };
  }
  // All recipients go into one comma-separated `to`, so a single request can use up several units
  // of the limit.
  const mailTo = (sender: { shopId: string; token: string }, recipients: number) =>
    post(
      '/api/send-email',
      {
        to: Array.from({ length: recipients }, (_, i) => `customer-${i}@example.test`).join(', '),
        subject: 'Receipt',
        html: '<p>x</p>',
        purpose: 'receipt',
        shopId: sender.shopId,
      },
      newClient(),
      sender.token,
    );

  // Batches are recipients per request, against a limit of three. In the second row 2 passes,
  // another 2 would make 4 and is refused without being counted, and the final 1 brings the total
  // to exactly 3 and passes.
  it.each<[string, number[], number[]]>([
    ['three recipients spend the limit of three at once', [3, 1], [200, 429]],
    ['two and two are over it: the second is refused', [2, 2, 1], [200, 429, 200]],
    ['four at once are refused and count nothing', [4, 3], [429, 200]],
    ['one at a time, three pass', [1, 1, 1, 1], [200, 200, 200, 429]],
  ])('%s', async (_label, batches, statuses) => {
    const sender = await newSender();
    const answered: number[] = [];
    // Sent one after another, because each expected status depends on what the earlier batches
    // have used.
    for (const n of batches) answered.push((await mailTo(sender, n)).status);
    expect(answered).toEqual(statuses);
  });
});

describe('a stranger guessing passwords', () => {
  // Each letter is one client, and the number is the status the owner should get. The limits are
  // two per address and client, and four per address. Five guesses from x count only twice towards
  // the address, so the owner gets in; x, x, y count three and leave one for the owner; four
  // separate clients use up all four.
  it.each([
    ['guesses on and on from one client', ['x', 'x', 'x', 'x', 'x'], 200],
    ['guesses from two clients, below the ceiling for the address', ['x', 'x', 'y'], 200],
    ['guesses from many clients, up to the ceiling for the address', ['x', 'y', 'z', 'w'], 429],
  ])(
    '%s: the owner signing in from their own client is answered as it should',
    async (_n, guessers, status) => {
      const email = fresh('stranger');
      await accountWith(email);
      const clientsOf = new Map<string, string>();
      const statuses: number[] = [];
      for (const g of guessers) {
        // The same letter has to keep its client address, or repeated guesses would never reach
        // the limit of two for that client.
        if (!clientsOf.has(g)) clientsOf.set(g, newClient());
        const res = await post(
          '/auth/v1/token?grant_type=password',
          { email, password: 'guess' },
          clientsOf.get(g)!,
        );
        statuses.push(res.status);
      }
      // The stranger's client stays refused, the right password included.
      const theirs = await post(
        '/auth/v1/token?grant_type=password',
        { email, password: PASSWORD },
        clientsOf.get('x')!,
      );
      // The first two guesses are within the limits in every row and get the ordinary 400 for a
      // wrong password. Later ones differ by row, so they are left out.
      expect([statuses.slice(0, 2), theirs.status]).toEqual([[400, 400], 429]);
      const owners = await post(
        '/auth/v1/token?grant_type=password',
        { email, password: PASSWORD },
        newClient(),
      );
      // Comes from an unused client, so only the count for the address can refuse it. The refused
      // attempt just above must not have added to that count, or x, x, y would end in 429.
      expect(owners.status).toBe(status);
    },
  );
});

/** An account with the address, made by the server directly so that no throttle is spent on it. */
async function accountWith(email: string) {
  const bcrypt = (await import('bcryptjs')).default;
  // Marked as confirmed at once, because this server runs with autoconfirm off. Cost 4 is the
  // lowest bcrypt takes and keeps the many accounts made here quick to create.
  await backend.engine.query(
    `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())`,
    [email, await bcrypt.hash(PASSWORD, 4)],
  );
}
