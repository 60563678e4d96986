/*
 * Checks, against a running test backend, who may read and change a shop's settings, its stored
 * secrets, its own row and its customers. One user per role is signed up once; the tests act
 * through each user's own client or the server routes, and often read the outcome back with direct
 * SQL. The cases share one shop and run in order: the shop name moves from case to case, and the
 * test that replaces the PIN hash puts it back for those after it. Refused writes are expected as
 * Postgres code 42501, a malformed secret as 22023.
 */
import bcrypt from 'bcryptjs';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { accessToken, callApi } from '../test/api';
import { addMember, clientFor, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let shopId: string;
let otherShopId: string;
const people: Record<string, TestUser> = {};
/**
 * Cost 4 is the lowest bcrypt takes, which keeps hashing quick. Tests compare stored values with
 * these very strings, since hashing the same PIN again would use another salt and give a different
 * hash.
 */
const PIN_HASH = bcrypt.hashSync('4321', 4);
const PASSWORD_HASH = bcrypt.hashSync('open sesame', 4);

beforeAll(async () => {
  // A budget of 4 checks is small enough for the last test to use up, and 600 seconds is long
  // enough that it does not refill while that test runs.
  backend = await startTestBackend({ rateLimits: { secretCheckPerShopClient: { points: 4, seconds: 600 } } });
  const labels = ['owner', 'manager', 'director', 'staff', 'outsider'];
  const users = await Promise.all(labels.map((label) => signUpUser(backend, label)));
  labels.forEach((label, i) => (people[label] = users[i]));
  shopId = await createShop(backend, people.owner.id, 'Floor Fix');
  await addMember(backend, shopId, people.manager.id, 'manager');
  // Stored with a capital D, so the director cases pass only if role names are compared without
  // regard to case.
  await addMember(backend, shopId, people.director.id, 'Director');
  await addMember(backend, shopId, people.staff.id, 'sales');
  otherShopId = await createShop(backend, people.outsider.id, 'Elsewhere');
  // The hashes are written through shop_settings, yet the tests below find them in shop_secrets
  // and read null from shop_settings; this one insert sets up both sides.
  await backend.engine.query(
    `insert into pos.shop_settings (shop_id, shop_name, refund_auth_pin, director_password) values ($1, 'Floor Fix', $2, $3)`,
    [shopId, PIN_HASH, PASSWORD_HASH],
  );
});
afterAll(() => backend?.stop());

/**
 * Reads the name with SQL on the engine, so the answer does not depend on what the acting client
 * may see.
 */
async function storedName(): Promise<string> {
  const { rows } = await backend.engine.query<{ shop_name: string }>(
    'select shop_name from pos.shop_settings where shop_id = $1',
    [shopId],
  );
  return rows[0].shop_name;
}

describe('who may change a shop’s settings', () => {
  it.each([
    ['the owner', 'owner', true],
    ['a manager', 'manager', true],
    ['a director, whatever the case of the role', 'director', true],
    ['a staff-level member', 'staff', false],
    ['the owner of another shop', 'outsider', false],
  ])('%s', async (_label, who, allowed) => {
    const db = people[who].client;
    const name = `Renamed by ${who}`;
    // Taken before the writes because the cases share the row: when the staff case starts, the
    // name is still 'Renamed by director', and that is what a refused write must leave.
    const before = await storedName();
    const upsert = await db.from('shop_settings').upsert({ shop_id: shopId, shop_name: name }, { onConflict: 'shop_id' });
    const update = await db.from('shop_settings').update({ vat_rate: 17 }).eq('shop_id', shopId);
    if (allowed) {
      expect(upsert.error).toBeNull();
      expect(update.error).toBeNull();
      expect(await storedName()).toBe(name);
    } else if (who === 'staff') {
      // Refused aloud, never a silent zero-row answer.
      expect(upsert.error?.code).toBe('42501');
      expect(update.error?.code).toBe('42501');
      expect(await storedName()).toBe(before);
    } else {
      expect(upsert.error?.code).toBe('42501');
      expect(await storedName()).toBe(before);
    }
  });

  it('every member still reads the row', async () => {
    const { data, error } = await people.staff.client.from('shop_settings').select('shop_name').eq('shop_id', shopId);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
  });
});

describe('the refund PIN and the director password', () => {
  it('no member’s whole-row read carries a hash; the flags say they are stored', async () => {
    for (const who of ['owner', 'manager', 'staff']) {
      const { data } = await people[who].client.from('shop_settings').select('*').eq('shop_id', shopId).single();
      expect(data).toMatchObject({
        refund_auth_pin: null,
        director_password: null,
        refund_auth_pin_set: true,
        director_password_set: true,
      });
      // bcrypt hashes start with $2, so searching the whole serialised row also catches a hash
      // under a column this test does not name.
      expect(JSON.stringify(data)).not.toContain('$2');
    }
  });

  it('no client reads the hashes, not even the owner or a manager: the server checks entries', async () => {
    for (const who of ['owner', 'manager', 'staff', 'outsider']) {
      const { data, error } = await people[who].client.from('shop_secrets').select('*').eq('shop_id', shopId);
      // An error code and not an empty list: the refusal is the same for the outsider, who has no
      // row here, as for the owner, who does.
      expect(error?.code).toBe('42501');
      expect(data).toBeNull();
    }
  });

  it('no client writes the secrets table', async () => {
    const write = await people.owner.client
      .from('shop_secrets')
      .upsert({ shop_id: shopId, refund_auth_pin: PIN_HASH }, { onConflict: 'shop_id' });
    expect(write.error?.code).toBe('42501');
  });

  it('an empty or missing value keeps the stored hash, a new hash replaces it, a clear value is refused', async () => {
    const owner = people.owner.client;
    // Clients read null for the PIN, so sending a row back as it was read must not wipe the stored
    // hash; null and '' both mean unchanged.
    for (const value of [null, '']) {
      expect((await owner.from('shop_settings').update({ refund_auth_pin: value }).eq('shop_id', shopId)).error).toBeNull();
    }
    const kept = await backend.engine.query<{ refund_auth_pin: string }>(
      'select refund_auth_pin from pos.shop_secrets where shop_id = $1',
      [shopId],
    );
    expect(kept.rows[0].refund_auth_pin).toBe(PIN_HASH);

    const clear = await owner.from('shop_settings').update({ refund_auth_pin: '1234' }).eq('shop_id', shopId);
    expect(clear.error?.code).toBe('22023');

    const next = bcrypt.hashSync('9876', 4);
    expect((await owner.from('shop_settings').update({ refund_auth_pin: next }).eq('shop_id', shopId)).error).toBeNull();
    const replaced = await backend.engine.query<{ refund_auth_pin: string }>(
      'select refund_auth_pin from pos.shop_secrets where shop_id = $1',
      [shopId],
    );
    expect(replaced.rows[0].refund_auth_pin).toBe(next);
    // Puts the first hash back, since the staff-level cases below compare with PIN_HASH and the
    // route test enters 4321.
    await backend.engine.query('update pos.shop_secrets set refund_auth_pin = $2 where shop_id = $1', [shopId, PIN_HASH]);
  });

  it.each([
    ['refund_auth_pin', PIN_HASH],
    ['director_password', PASSWORD_HASH],
  ] as const)('a staff-level member’s write of a new %s hash stores nothing', async (column, stored) => {
    const attempt = await people.staff.client
      .from('shop_settings')
      .update({ [column]: bcrypt.hashSync('0000', 4), updated_at: new Date().toISOString() })
      .eq('shop_id', shopId);
    expect(attempt.error?.code).toBe('42501');
    const { rows } = await backend.engine.query<{ secret: string }>(
      `select ${column} as secret from pos.shop_secrets where shop_id = $1`,
      [shopId],
    );
    expect(rows[0].secret).toBe(stored);
  });
});

describe('the shop’s own row and its customers', () => {
  it('a managing member renames their shop, and nothing else of it', async () => {
    const db = people.manager.client;
    const renamed = await db.from('shops').update({ name: 'Floor Fix Two' }).eq('id', shopId).select('name');
    expect(renamed.data).toEqual([{ name: 'Floor Fix Two' }]);
    const owner = await db.from('shops').update({ owner_user_id: people.manager.id }).eq('id', shopId);
    expect(owner.error?.code).toBe('42501');
    // Another shop's row is not matched at all, so this update answers with no rows, unlike the
    // change of owner above, which is refused by code.
    const elsewhere = await db.from('shops').update({ name: 'Taken' }).eq('id', otherShopId).select('name');
    expect(elsewhere.data).toEqual([]);
  });

  it('a staff-level member’s customer delete is refused aloud; a manager’s goes through', async () => {
    const id = randomUUID();
    // Written with the service key so that the set-up does not lean on the member rights under
    // test; the id is chosen here, so both deletes can name it.
    await clientFor(backend, backend.serviceKey).from('customers').insert({ id, shop_id: shopId, first_name: 'Ada' });
    const refused = await people.staff.client.from('customers').delete().eq('id', id);
    expect(refused.error?.code).toBe('42501');
    const still = await backend.engine.query('select 1 from pos.customers where id = $1', [id]);
    expect(still.rows).toHaveLength(1);
    const done = await people.manager.client.from('customers').delete().eq('id', id);
    expect(done.error).toBeNull();
    const gone = await backend.engine.query('select 1 from pos.customers where id = $1', [id]);
    expect(gone.rows).toHaveLength(0);
  });
});

describe('the server routes', () => {
  // A function, because shopId is still unset while describe runs and gets its value only in
  // beforeAll.
  const smtpBody = () => ({ shopId, host: 'mail.example.test', port: 587, user: 'u', pass: 'p', secure: false });

  it('an SMTP test is for managing members only', async () => {
    const refused = await callApi(backend, 'test-smtp', { token: await accessToken(people.staff), body: smtpBody() });
    expect(refused.status).toBe(403);
  });

  it('checks a secret for members without ever answering the hash, and throttles per shop and client', async () => {
    const check = async (who: string, body: object) =>
      callApi(backend, 'check-shop-secret', { token: await accessToken(people[who]), body: { shopId, ...body } });
    expect(await check('staff', { kind: 'refund_pin', entry: '4321' })).toEqual({ status: 200, body: { valid: true } });
    expect(await check('staff', { kind: 'refund_pin', entry: '1111' })).toEqual({ status: 200, body: { valid: false } });
    expect(await check('staff', { kind: 'director_password', entry: 'open sesame' })).toEqual({
      status: 200,
      body: { valid: true },
    });
    expect((await check('outsider', { kind: 'refund_pin', entry: '4321' })).status).toBe(403);
    expect((await check('staff', { kind: 'pin_code', entry: '4321' })).status).toBe(400);
    expect((await check('manager', { kind: 'refund_pin', entry: '4321' })).status).toBe(200);
    // Four checks have answered 200 by now, three from staff and one from the manager, as many as
    // the 4 points allow. The same correct PIN that opened the test now gets 429.
    const spent = await check('staff', { kind: 'refund_pin', entry: '4321' });
    expect(spent.status).toBe(429);
  });
});
