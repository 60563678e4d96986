/*
 * Sends requests that are too deep, too long or too numerous to the REST and auth endpoints and
 * expects a refusal that leaves an ordinary shop working. One table of requests feeds two suites:
 * the first runs it whole under the default limits, the last runs a part of it with some limits
 * lifted so that the database meets the input. Limits are given when a backend starts, so each
 * suite starts its own. A request goes out through send, and shopStillServed then checks sign-in,
 * write and read.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

/**
 * Valid JSON of empty arrays inside each other: nested(3) is [[[]]], so a depth of 7,000 takes
 * 14,000 characters.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The body is a function because the table is built when the module loads, before beforeAll has
 * made a shop whose id it could use.
 */
interface Hostile {
  name: string;
  path: string;
  method?: string;
  body?: (shopId: string) => string;
  /** The request is sent with the user's token; else with the anonymous key only. */
  signedIn?: boolean;
  /** What the answer names, where a setting bounds it. */
  names?: RegExp;
}

/**
 * 150 times two letters plus the two asterisks gives 302 characters, 46 over the limit of 256.
 */
const longPattern = `*${'ab'.repeat(150)}*`;
const PATTERN_LIMIT = /at most 256 characters long \(maxPatternLength\)/;

const HOSTILE: Hostile[] = [
  {
    name: 'a filter value nested 7,000 deep',
    path: `/rest/v1/customers?contacts=eq.${nested(7000)}`,
    signedIn: true,
  },
  {
    name: 'the same filter inside an or tree',
    path: `/rest/v1/customers?or=(contacts.eq.${nested(3000)},name.eq.x)`,
    signedIn: true,
  },
  { name: 'an anonymous deep filter', path: `/rest/v1/customers?contacts=eq.${nested(7000)}` },
  {
    name: 'a filter value of 12,000 characters',
    path: `/rest/v1/customers?name=eq.${'x'.repeat(12000)}`,
    signedIn: true,
  },
  {
    name: 'an ilike pattern of 302 characters',
    path: `/rest/v1/customers?name=ilike.${longPattern}`,
    signedIn: true,
    names: PATTERN_LIMIT,
  },
  {
    name: 'a like pattern of 302 characters inside an or tree',
    path: `/rest/v1/customers?or=(name.eq.x,notes.like.${longPattern})`,
    signedIn: true,
    names: PATTERN_LIMIT,
  },
  {
    name: 'an anonymous long pattern',
    path: `/rest/v1/customers?name=ilike.${longPattern}`,
    names: PATTERN_LIMIT,
  },
  {
    name: 'an update of the rows a long pattern matches',
    path: `/rest/v1/customers?name=ilike.${longPattern}`,
    method: 'PATCH',
    // The body is a small valid one, which leaves the pattern in the query as the reason for the
    // refusal.
    body: () => '{"notes":"x"}',
    signedIn: true,
    names: PATTERN_LIMIT,
  },
  {
    name: 'a delete of the rows a long pattern matches',
    path: `/rest/v1/customers?name=not.ilike.${longPattern}`,
    method: 'DELETE',
    signedIn: true,
    names: PATTERN_LIMIT,
  },
  {
    name: 'an in list of 2,000 values',
    path: `/rest/v1/customers?name=in.(${Array.from({ length: 2000 }, (_, i) => i).join(',')})`,
    signedIn: true,
  },
  {
    name: 'a JSON column nested 6,000 deep in an insert',
    path: '/rest/v1/customers',
    method: 'POST',
    // The brackets are spliced in unquoted, so the body itself is nested: 6,001 levels with its
    // outer object.
    body: (shopId) => `{"id":"${randomUUID()}","shop_id":"${shopId}","name":"x","contacts":${nested(6000)}}`,
    signedIn: true,
  },
  {
    name: 'deep data in an anonymous sign-up',
    path: '/auth/v1/signup',
    method: 'POST',
    body: () =>
      `{"email":"deep-${randomUUID().slice(0, 8)}@example.test","password":"abcdef12","data":{"x":${nested(6000)}}}`,
  },
  {
    name: 'deep data in an anonymous one-time code request',
    path: '/auth/v1/otp',
    method: 'POST',
    body: () => `{"email":"deep-${randomUUID().slice(0, 8)}@example.test","data":{"x":${nested(6000)}}}`,
  },
];

/**
 * Uses plain fetch instead of the client's query builder, so the path and the body text are the
 * ones written in the table.
 */
async function send(backend: Backend, user: TestUser, shopId: string, h: Hostile) {
  // Read anew for each request, because shopStillServed signs the same client in again after each
  // case and so replaces its session.
  const token = h.signedIn
    ? (await user.client.auth.getSession()).data.session!.access_token
    : backend.anonKey;
  return fetch(`${backend.url}${h.path}`, {
    method: h.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'accept-profile': 'pos',
      'content-profile': 'pos',
      'content-type': 'application/json',
    },
    body: h.body?.(shopId),
  });
}

/** A sign-in, a read and a write of an ordinary shop, all answered. */
async function shopStillServed(user: TestUser, shopId: string) {
  const signIn = await user.client.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(signIn.error).toBeNull();
  // A fresh id per call keeps this insert from colliding with the rows earlier cases left in the
  // same shop.
  const write = await user.client
    .from('customers')
    .insert({ id: randomUUID(), shop_id: shopId, name: 'Ann' });
  expect(write.error).toBeNull();
  const read = await user.client.from('customers').select('id').eq('shop_id', shopId);
  expect(read.error).toBeNull();
}

describe('input too deep or too large for the database', () => {
  let backend: Backend;
  let user: TestUser;
  let shopId: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    user = await signUpUser(backend, 'bounds');
    shopId = await createShop(backend, user.id);
  });
  // The optional call covers a start that failed and left no backend to stop.
  afterAll(() => backend?.stop());

  it.each(HOSTILE)('$name is refused with 400 before it reaches the database', async (h) => {
    const res = await send(backend, user, shopId, h);
    expect(res.status).toBe(400);
    const body = (await res.json()) as Record<string, unknown>;
    // The keys are not sorted first, so their order counts too; auth answers have their own set of
    // keys.
    expect(Object.keys(body)).toEqual(
      h.path.startsWith('/auth/')
        ? ['code', 'error_code', 'message', 'msg']
        : ['code', 'message', 'details', 'hint'],
    );
    if (h.names) expect(body.details).toMatch(h.names);
    await shopStillServed(user, shopId);
  });
});

describe('like and ilike patterns', () => {
  let backend: Backend;
  let user: TestUser;
  let shopId: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    user = await signUpUser(backend, 'patterns');
    shopId = await createShop(backend, user.id);
  });
  afterAll(() => backend?.stop());

  it('up to the bound are served', async () => {
    // With the two asterisks added below, the pattern is exactly 256 characters: the longest that
    // is still accepted.
    const name = 'x'.repeat(254);
    await user.client.from('customers').insert({ id: randomUUID(), shop_id: shopId, name });
    const { data, error } = await user.client.from('customers').select('name').ilike('name', `*${name}*`);
    expect(error).toBeNull();
    expect(data).toEqual([{ name }]);
  });
});

describe('a statement the database itself fails on', () => {
  let backend: Backend;
  let user: TestUser;
  let shopId: string;
  beforeAll(async () => {
    // Bounds lifted, so that the database meets the input and its failure is what is tested.
    backend = await startTestBackend({
      limits: { maxJsonDepth: 1_000_000, maxFilterValueLength: 1_000_000, maxListLength: 1_000_000 },
    });
    user = await signUpUser(backend, 'rollback');
    shopId = await createShop(backend, user.id);
  });
  afterAll(() => backend?.stop());

  // Picks two entries by name, the 7,000-deep filter with the user's token and the same filter
  // with the anonymous key.
  it.each(HOSTILE.filter((h) => h.name.includes('deep filter') || h.name.includes('nested 7,000')))(
    'after $name the transaction is rolled back and the next requests succeed',
    async (h) => {
      const res = await send(backend, user, shopId, h);
      // Just a server error is ruled out, as the status depends on the code the database reports:
      // statusForPgCode turns class 54 into 413 and a code it does not list into 400.
      expect(res.status).toBeLessThan(500);
      await shopStillServed(user, shopId);
    },
  );
});
