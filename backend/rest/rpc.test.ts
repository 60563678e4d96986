/*
 * Checks how function calls over HTTP answer when argument values can't be cast to the declared
 * types. Setup creates a probe function with one argument per type of interest and signs up a shop
 * member. The tests then post a full set of good arguments with one replaced, once with the
 * member's token and once with the anonymous key, and look at the status and the error body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

// Calls of the exposed functions with argument values of the wrong type, over plain HTTP.

let backend: Backend;
let member: TestUser;
let memberToken: string;

// The probe function joins its arguments into one text, so a single string shows how each was
// cast. Its time is rendered in UTC, which keeps the result independent of the session's time
// zone. Both roles get execute, so calls with either token reach the casts.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.engine.exec(`
    create function pos.rpc_probe(flag boolean, n integer, amount numeric, id uuid, at timestamptz,
                                  tags integer[], data jsonb)
      returns text language sql immutable
      as $$ select concat_ws('|', flag, n, amount, id, at at time zone 'UTC', array_to_string(tags, ','), data) $$;
    grant execute on function pos.rpc_probe(boolean, integer, numeric, uuid, timestamptz, integer[], jsonb)
      to anon, authenticated;
  `);
  member = await signUpUser(backend, 'member');
  await createShop(backend, member.id);
  memberToken = (await member.client.auth.getSession()).data.session!.access_token;
});
afterAll(() => backend?.stop());

/**
 * Sends the body as given, without a typed client in between, and returns error statuses instead
 * of throwing. The default token is read at each call, after beforeAll has set it.
 */
const call = async (name: string, body: unknown, token = memberToken) => {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

/**
 * The amount is a string so that its trailing zero survives; the JavaScript number 12.50 would be
 * sent as 12.5.
 */
const GOOD = {
  flag: true,
  n: 7,
  amount: '12.50',
  id: '00000000-0000-4000-8000-000000000001',
  at: '2026-01-02T03:04:05Z',
  tags: [1, 2],
  data: { k: 1 },
};

describe('arguments of the wrong type', () => {
  it('a call with every argument of its type answers the function’s value', async () => {
    expect(await call('rpc_probe', GOOD)).toEqual({
      status: 200,
      body: 't|7|12.50|00000000-0000-4000-8000-000000000001|2026-01-02 03:04:05|1,2|{"k": 1}',
    });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a text for a boolean', { flag: 'x' }, /type boolean/],
    ['a list for a boolean', { flag: [1] }, /type boolean/],
    ['an object for a boolean', { flag: {} }, /type boolean/],
    ['a text for an integer', { n: 'seven' }, /type integer/],
    ['a fraction for an integer', { n: 1.5 }, /type integer/],
    ['a boolean for a number', { amount: true }, /type numeric/],
    ['a text for an id', { id: 'not-an-id' }, /type uuid/],
    ['a number for a time', { at: 12 }, /time/],
    ['a text for a list', { tags: 'abc' }, /array/],
    ['a list of texts for a list of numbers', { tags: ['one'] }, /type integer/],
  ])('%s answers 400 in the hosted API’s form', async (_label, wrong, message) => {
    for (const token of [memberToken, backend.anonKey]) {
      // The wrong value is spread last and replaces its good counterpart, so just one argument is
      // at fault and the message must name that type.
      const { status, body } = await call('rpc_probe', { ...GOOD, ...wrong }, token);
      expect(status).toBe(400);
      // The body has exactly these four keys, so details and hint must be present even when they
      // hold null.
      expect(Object.keys(body as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect((body as { message: string }).message).toMatch(message);
    }
  });

  it('the storage folder rule refuses a wrong type with 400, for the anonymous key too', async () => {
    for (const token of [memberToken, backend.anonKey]) {
      const { status, body } = await call(
        'may_use_storage_folder',
        { bucket: 'repair-photos', folder: 'x', replacing: 'x' },
        token,
      );
      expect(status).toBe(400);
      // 22P02 is PostgreSQL's code for text that can't be read as the target type, so the
      // anonymous call must fail on its value and not on a missing permission.
      expect(body).toMatchObject({ code: '22P02' });
    }
  });
});
