/*
 * Checks the comparison of an entry with a stored secret directly, then the limits on guessing a
 * refund PIN over HTTP. The HTTP tests share one server with low ceilings: 3 checks per account in
 * a shop, and 5 wrong entries per shop. Each builds a new shop, so its counts start at zero, and
 * sends every check from a new client address, so the per-client limit plays no part. The lock
 * test depends on real time passing.
 */
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { accessToken } from '../test/api';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { matchesStoredSecret } from './check-shop-secret';

/**
 * Cost 4 is the lowest bcrypt takes, which keeps the hashing quick.
 */
const HASH = bcrypt.hashSync('2468', 4);

// The entry 13570 begins with the stored 1357, so a comparison by prefix would fail that row.
it.each<[string, string, string | null, boolean]>([
  ['the entry of a hash', '2468', HASH, true],
  ['another entry against a hash', '2469', HASH, false],
  ['a clear value kept by earlier versions', '1357', '1357', true],
  ['another entry against a clear value', '13570', '1357', false],
  ['nothing stored', '2468', null, false],
  ['an empty entry against an empty value', '', '', false],
])('%s', async (_name, entry, stored, valid) => {
  expect(await matchesStoredSecret(entry, stored)).toBe(valid);
});

describe('guessing the refund PIN', () => {
  let backend: Backend;
  const PIN = '4821';
  beforeAll(async () => {
    // Every client address is a forwarded one, so that each request may come from another.
    backend = await startTestBackend({
      trustProxy: true,
      rateLimits: {
        secretCheckPerShopUser: { points: 3, seconds: 600 },
        secretCheckPerShop: { points: 5, seconds: 4 },
      },
    });
  });
  afterAll(() => backend?.stop());

  // Shared by the tests so that no address repeats; their 21 checks stay well within the last part
  // of an IPv4 address.
  let clients = 0;
  // Makes a shop with a hashed PIN and the named members, and returns a function that checks an
  // entry as one of them.
  async function shopWith(members: string[]) {
    const owner = await signUpUser(backend, 'owner');
    const shopId = await createShop(backend, owner.id);
    await backend.engine.query('insert into pos.shop_secrets (shop_id, refund_auth_pin) values ($1, $2)', [
      shopId,
      bcrypt.hashSync(PIN, 4),
    ]);
    const people: Record<string, TestUser> = { owner };
    for (const label of members) {
      people[label] = await signUpUser(backend, label);
      await addMember(backend, shopId, people[label].id, 'sales');
    }
    const check = async (who: string, entry: string) => {
      const res = await fetch(`${backend.url}/api/check-shop-secret`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${await accessToken(people[who])}`,
          'x-forwarded-for': `198.51.100.${++clients}`,
        },
        body: JSON.stringify({ shopId, kind: 'refund_pin', entry }),
      });
      return { status: res.status, body: await res.json() };
    };
    return check;
  }
  const refused = {
    status: 429,
    body: { error: expect.stringMatching(/^Too many requests: try again in \d+ seconds$/) },
  };

  it('one account sending from many addresses is held to its own ceiling', async () => {
    const check = await shopWith(['sales']);
    for (const guess of ['0000', '0001', '0002'])
      expect(await check('sales', guess)).toEqual({ status: 200, body: { valid: false } });
    // The fourth check is refused although the PIN is right, because the limit is applied before
    // the comparison. The owner still gets through: accounts are counted apart, and three wrong
    // entries are below the shop's five.
    expect(await check('sales', PIN)).toEqual(refused);
    expect(await check('owner', PIN)).toEqual({ status: 200, body: { valid: true } });
  });

  it("several accounts' wrong entries lock the shop's checks, the owner's too, for the lock's whole time", async () => {
    const check = await shopWith(['a', 'b']);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const start = Date.now();
    // Account a uses up its own 3 checks and b adds one, so the shop stands at 4 wrong entries of
    // 5 with nobody refused yet.
    for (const [who, guess] of [
      ['a', '1000'],
      ['a', '1001'],
      ['a', '1002'],
      ['b', '1003'],
    ])
      expect(await check(who, guess)).toEqual({ status: 200, body: { valid: false } });
    await wait(3000 - (Date.now() - start));
    // The ceiling is reached 3 s into its 4 s: the lock runs 4 s from here, past the count's end.
    expect(await check('b', '1004')).toEqual({ status: 200, body: { valid: false } });
    // This is only b's third check, within its own ceiling, so the refusal can come from the
    // shop's lock alone.
    expect(await check('b', PIN)).toEqual(refused);
    // At 4.5 s the first 4 s count would have ended, but the lock set at about 3 s runs until
    // about 7 s; the check at 7.3 s falls just after it.
    await wait(4500 - (Date.now() - start));
    expect(await check('owner', PIN)).toEqual(refused);
    await wait(7300 - (Date.now() - start));
    expect(await check('owner', PIN)).toEqual({ status: 200, body: { valid: true } });
  });

  it('right entries do not count towards the shop’s ceiling', async () => {
    const check = await shopWith(['a', 'b', 'c']);
    // Eight right entries exceed the shop's 5 points, so this passes only if each point is given
    // back. Nobody checks more than twice, which keeps the accounts below their own 3.
    for (const who of ['owner', 'a', 'b', 'c', 'owner', 'a', 'b', 'c'])
      expect(await check(who, PIN)).toEqual({ status: 200, body: { valid: true } });
  });
});
