/*
 * Checks that one tenant's expensive requests are refused or cut short while another tenant still
 * gets its answers, using one backend started for all the tests here. The setup gives two users a
 * shop each, filling the first with 40,000 long rows and the second with a single customer. The
 * table of cases pairs a request with the status and code it must end in, and each case is sent
 * alongside a small read by the second user. The final test measures how busy this thread is
 * during a burst of failing sign-ins.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { TEST_ENGINE, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let heavy: TestUser;
let other: TestUser;
let heavyShop: string;
let otherShop: string;
beforeAll(async () => {
  // The body limit of 256 KiB sits below the 400 KiB insert further down, and the one-second
  // timeout is what the slow read must run into.
  backend = await startTestBackend({
    limits: { statementTimeoutAuthenticatedMs: 1000, maxRestBodyBytes: 256 * 1024 },
  });
  [heavy, other] = [await signUpUser(backend, 'heavy'), await signUpUser(backend, 'other')];
  [heavyShop, otherShop] = [await createShop(backend, heavy.id), await createShop(backend, other.id)];
  // The notes hold nothing but the letter a, so a pattern that ends in a digit matches no row and
  // has to be tried in full on each.
  await backend.engine.query(
    `insert into pos.customers (id, shop_id, name, notes)
     select gen_random_uuid()::text, $1, 'c' || g, repeat('a', 1000) from generate_series(1, 40000) g`,
    [heavyShop],
  );
  await backend.engine.query(`insert into pos.customers (id, shop_id, name) values ($1, $2, 'Ann')`, [
    randomUUID(),
    otherShop,
  ]);
  // The embedded engine held this thread during the insert: let the server close the idle
  // connections whose time ran out meanwhile, rather than as the next request reuses one.
  await new Promise((r) => setTimeout(r, 100));
});
// The backend is still unset when startup failed, hence the optional call.
afterAll(() => backend?.stop());

/**
 * With n = 2 this gives two ilike conditions ending in `*0*` and `*1*`, joined by a comma; the
 * caller adds the parentheses of the `or` tree.
 */
const patterns = (n: number) =>
  Array.from({ length: n }, (_, i) => `notes.ilike.*a*a*a*a*a*a*a*${i}*`).join(',');

async function token(user: TestUser) {
  return (await user.client.auth.getSession()).data.session!.access_token;
}

/**
 * The headers come after the spread, so they replace any that init carries. A body that is not
 * JSON becomes null instead of failing the test early.
 */
async function rest(user: TestUser, query: string, init: RequestInit = {}) {
  const res = await fetch(`${backend.url}/rest/v1/${query}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${await token(user)}`,
      'accept-profile': 'pos',
      'content-profile': 'pos',
      'content-type': 'application/json',
    },
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

interface Heavy {
  name: string;
  send: () => Promise<{ status: number; body: Record<string, unknown> | null }>;
  answer: { status: number; code: string };
  /** Only where the engine can enforce it: the embedded one cannot interrupt a statement. */
  engines: ('pglite' | 'postgres')[];
}

/**
 * Requests are wrapped in functions because this table is built before beforeAll has set the
 * backend, the users and the shops.
 */
const HEAVY: Heavy[] = [
  {
    name: 'a read asking for dozens of pattern scans',
    send: () => rest(heavy, `customers?select=id&or=(${patterns(50)})`),
    answer: { status: 400, code: 'PGRST100' },
    engines: ['pglite', 'postgres'],
  },
  {
    name: 'a read of few patterns over the tenant’s own 40,000 long rows, past the time limit',
    send: () => rest(heavy, `customers?select=id&or=(${patterns(4)})`),
    answer: { status: 500, code: '57014' },
    engines: ['postgres'],
  },
  {
    name: 'an insert larger than the body limit',
    send: () =>
      rest(heavy, 'customers', {
        method: 'POST',
        body: JSON.stringify({ shop_id: heavyShop, name: 'big', notes: 'x'.repeat(400 * 1024) }),
      }),
    answer: { status: 413, code: 'PGRST413' },
    engines: ['pglite', 'postgres'],
  },
];

describe('one tenant’s heavy work', () => {
  it.each(HEAVY.filter((h) => h.engines.includes(TEST_ENGINE)))(
    '$name is stopped, and another shop is served meanwhile',
    async (h) => {
      // The 50 ms pause lets the heavy request get under way before the other shop's read is sent.
      const [answer, meanwhile] = await Promise.all([
        h.send(),
        new Promise((r) => setTimeout(r, 50)).then(() => other.client.from('customers').select('name')),
      ]);
      expect({ status: answer.status, code: answer.body?.code }).toEqual(h.answer);
      expect(meanwhile.error).toBeNull();
      expect(meanwhile.data).toEqual([{ name: 'Ann' }]);
    },
  );

  it('a burst of wrong passwords is hashed off the event loop', async () => {
    // Passing this first reading back in later yields the utilization of the burst alone.
    const before = performance.eventLoopUtilization();
    await Promise.all(
      Array.from({ length: 40 }, () =>
        fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: heavy.email, password: 'wrong-guess' }),
        }).then((r) => r.arrayBuffer()),
      ),
    );
    // The share of the burst this thread spent busy: near 1 when it hashes, low when workers do.
    const { utilization } = performance.eventLoopUtilization(before);
    expect(utilization).toBeLessThan(0.5);
  });
});
