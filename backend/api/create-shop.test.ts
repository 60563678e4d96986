/*
 * Creates shops through the HTTP route and then reads the database, or the user's own client, to
 * see what was really stored. All tests share one backend and sign up accounts of their own, so a
 * query by owner shows only what that test did. They cover the rows a new shop brings, who may own
 * it, repeated and simultaneous requests, slugs, visibility to other users, and refusals that must
 * leave nothing behind. The slug function is also called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { TEST_ENGINE, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { slugify } from './create-shop';
import { accessToken, callApi } from '../test/api';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/**
 * Reads through the engine rather than the API, so a shop created by mistake shows up whoever
 * asks. Oldest come first, which the slug test relies on.
 */
async function shopsOwnedBy(userId: string) {
  const { rows } = await backend.engine.query<{ id: string; name: string; slug: string }>(
    'select id, name, slug from pos.shops where owner_user_id = $1 order by created_at',
    [userId],
  );
  return rows;
}

describe('creating a shop', () => {
  it('makes the shop, the owner membership and the settings row, owned by the user of the token', async () => {
    const owner = await signUpUser(backend, 'owner');
    const { status, body } = await callApi(backend, 'create-shop', {
      token: await accessToken(owner),
      body: { shopName: '  Corner Phones  ', userId: owner.id, businessType: 'vehicle_garage' },
    });

    expect(status).toBe(201);
    expect(body.shop).toMatchObject({
      id: expect.any(String),
      name: 'Corner Phones',
      slug: 'corner-phones',
      shop_type: 'vehicle_garage',
      owner_user_id: owner.id,
    });
    const { rows: members } = await backend.engine.query(
      'select user_id, role from pos.shop_members where shop_id = $1',
      [body.shop.id],
    );
    // The whole list is compared, so a second membership or another role fails as well.
    expect(members).toEqual([{ user_id: owner.id, role: 'owner' }]);
    const { rows: settings } = await backend.engine.query(
      'select shop_name from pos.shop_settings where shop_id = $1',
      [body.shop.id],
    );
    expect(settings).toEqual([{ shop_name: 'Corner Phones' }]);
  });

  // Without a userId the token alone decides the owner, and phone_repair is the type used when
  // none is given.
  it('takes the owner from the token when the body names nobody, and defaults the business type', async () => {
    const owner = await signUpUser(backend, 'owner');
    const { status, body } = await callApi(backend, 'create-shop', {
      token: await accessToken(owner),
      body: { shopName: 'No Id Given' },
    });
    expect(status).toBe(201);
    expect(body.shop).toMatchObject({ owner_user_id: owner.id, shop_type: 'phone_repair' });
  });

  it('refuses a body that names another user, and creates nothing for either', async () => {
    const caller = await signUpUser(backend, 'caller');
    const victim = await signUpUser(backend, 'victim');
    const { status, body } = await callApi(backend, 'create-shop', {
      token: await accessToken(caller),
      body: { shopName: 'Forged', userId: victim.id, businessType: 'retail' },
    });
    expect(status).toBe(403);
    expect(body).toEqual({ error: expect.any(String) });
    // Both accounts are checked: a shop must not appear under the caller's name either, as it
    // would if the route ignored the foreign id and went on.
    expect(await shopsOwnedBy(caller.id)).toEqual([]);
    expect(await shopsOwnedBy(victim.id)).toEqual([]);
  });

  it('answers a double press with the first shop: two requests at once make one shop', async () => {
    const owner = await signUpUser(backend, 'double');
    const token = await accessToken(owner);
    const press = () =>
      callApi(backend, 'create-shop', {
        token,
        body: { shopName: 'Twice Pressed', userId: owner.id, businessType: 'retail' },
      });
    // The three requests start without waiting for one another. Whichever comes first creates the
    // shop and gets 201, and the others get 200 with the same shop; the statuses are sorted
    // because the order of arrival is not fixed.
    const answers = await Promise.all([press(), press(), press()]);

    const ids = new Set(answers.map((a) => a.body.shop.id));
    expect(ids.size).toBe(1);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 201]);
    expect(await shopsOwnedBy(owner.id)).toHaveLength(1);
    // A repeat that found the shop but added its membership again would show here as more than 1.
    const { rows } = await backend.engine.query(
      'select count(*)::int as n from pos.shop_members where user_id = $1',
      [owner.id],
    );
    expect(rows).toEqual([{ n: 1 }]);
  });

  // PostgreSQL runs requests side by side: hold both at the shop insert, then let them go.
  it.runIf(TEST_ENGINE === 'postgres')(
    'still makes one shop when two requests meet inside the database',
    async () => {
      const owner = await signUpUser(backend, 'race');
      const token = await accessToken(owner);
      const press = () => callApi(backend, 'create-shop', { token, body: { shopName: 'Raced' } });
      // The share lock lets other sessions read the table but holds back their inserts until this
      // transaction ends. The callback returns the two requests inside an array, still pending:
      // awaiting them here would never finish, since they need the lock to be released first.
      const pending = await backend.engine.transaction(async (tx) => {
        await tx.query('lock table pos.shops in share mode');
        const presses = [press(), press()];
        // Polls until at least two sessions wait on a lock, so the release comes when both
        // requests are truly inside the database and not after a guessed delay.
        for (;;) {
          const { rows } = await backend.engine.query<{ n: number }>(
            `select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`,
          );
          if (rows[0].n >= 2) return presses;
          await new Promise((r) => setTimeout(r, 20));
        }
      });
      const answers = await Promise.all(pending);
      // Statuses are left open here; what counts is one id in both answers and one row in the
      // table.
      expect(new Set(answers.map((a) => a.body.shop.id)).size).toBe(1);
      expect(await shopsOwnedBy(owner.id)).toHaveLength(1);
    },
  );

  it('makes a second shop of the same name once the repeat window has passed, with its own slug', async () => {
    const owner = await signUpUser(backend, 'again');
    const token = await accessToken(owner);
    const first = await callApi(backend, 'create-shop', { token, body: { shopName: 'Same Name' } });
    // Moves the first shop an hour into the past instead of waiting for the repeat window to pass.
    await backend.engine.query(`update pos.shops set created_at = now() - interval '1 hour' where id = $1`, [
      first.body.shop.id,
    ]);
    const second = await callApi(backend, 'create-shop', { token, body: { shopName: 'Same Name' } });

    expect(second.status).toBe(201);
    expect(second.body.shop.id).not.toBe(first.body.shop.id);
    const slugs = (await shopsOwnedBy(owner.id)).map((s) => s.slug);
    expect(new Set(slugs).size).toBe(2);
    // Index 1 is the newer shop, as the rows come oldest first. It keeps the readable part of the
    // slug and gains six hexadecimal digits, while the first shop keeps its own slug.
    expect(slugs[1]).toMatch(/^same-name-[0-9a-f]{6}$/);
  });

  it('gives shops of different owners with one name different slugs', async () => {
    const [a, b] = [await signUpUser(backend, 'a'), await signUpUser(backend, 'b')];
    const slugs = [];
    for (const u of [a, b]) {
      const { body } = await callApi(backend, 'create-shop', {
        token: await accessToken(u),
        body: { shopName: 'Fix It' },
      });
      slugs.push(body.shop.slug);
    }
    expect(slugs[0]).not.toBe(slugs[1]);
    // Giving one shop the other's slug by hand must fail with 23505, PostgreSQL's code for a
    // unique violation. This shows that the database itself keeps slugs apart, not just the route
    // that picks them.
    await expect(
      backend.engine.query(`update pos.shops set slug = $1 where slug = $2`, [slugs[0], slugs[1]]),
    ).rejects.toMatchObject({ code: '23505' });
  });

  it('is then visible to its owner only', async () => {
    const owner = await signUpUser(backend, 'visible');
    const stranger = await signUpUser(backend, 'stranger');
    const { body } = await callApi(backend, 'create-shop', {
      token: await accessToken(owner),
      body: { shopName: 'Only Mine', userId: owner.id },
    });
    const shopId = body.shop.id;

    // These reads go through the owner's signed-in client, not the engine, so the access rules on
    // the tables apply to them.
    const mine = await owner.client.from('shops').select('id, name, slug, shop_type').eq('id', shopId);
    expect(mine.error).toBeNull();
    expect(mine.data).toEqual([
      { id: shopId, name: 'Only Mine', slug: body.shop.slug, shop_type: 'phone_repair' },
    ]);
    const mySettings = await owner.client.from('shop_settings').select('shop_name').eq('shop_id', shopId);
    expect(mySettings.data).toEqual([{ shop_name: 'Only Mine' }]);
    const myMembership = await owner.client
      .from('shop_members')
      .select('shop_id, role')
      .eq('user_id', owner.id);
    expect(myMembership.data).toEqual([{ shop_id: shopId, role: 'owner' }]);

    // The stranger's reads succeed with empty lists: rows of a foreign shop are filtered out, not
    // refused with an error. The id column differs because the shops table is keyed by id and the
    // other two point to it by shop_id.
    for (const table of ['shops', 'shop_settings', 'shop_members']) {
      const column = table === 'shops' ? 'id' : 'shop_id';
      const theirs = await stranger.client.from(table).select(column).eq(column, shopId);
      expect(theirs.error).toBeNull();
      expect(theirs.data).toEqual([]);
    }
  });
});

describe('refusals', () => {
  let user: TestUser;
  beforeAll(async () => {
    // One user serves all the rows and must own no shop throughout, so a shop made by one wrongly
    // accepted request would fail the rows after it too.
    user = await signUpUser(backend, 'refused');
  });

  // The requests are functions because the table is built before the backend and the user exist.
  // Some are async and some are not; awaiting the result handles both. The API and service keys
  // are refused with 401 since neither stands for a user who could own a shop.
  it.each([
    ['no token', () => ({ body: { shopName: 'X' } }), 401],
    ['the public API key as the token', () => ({ token: backend.anonKey, body: { shopName: 'X' } }), 401],
    ['the service key as the token', () => ({ token: backend.serviceKey, body: { shopName: 'X' } }), 401],
    ['an empty name', async () => ({ token: await accessToken(user), body: { shopName: '   ' } }), 400],
    [
      'a name that is not text',
      async () => ({ token: await accessToken(user), body: { shopName: 42 } }),
      400,
    ],
    [
      'an unknown business type',
      async () => ({ token: await accessToken(user), body: { shopName: 'X', businessType: 'casino' } }),
      400,
    ],
    ['a body that is not JSON', async () => ({ token: await accessToken(user), rawBody: '{shopName:' }), 400],
    [
      'a body that is a list',
      async () => ({ token: await accessToken(user), body: [{ shopName: 'X' }] }),
      400,
    ],
    [
      'a huge body',
      async () => ({ token: await accessToken(user), body: { shopName: 'X', pad: 'x'.repeat(64 * 1024) } }),
      413,
    ],
  ])('%s', async (_label, request, status) => {
    const answer = await callApi(backend, 'create-shop', await request());
    expect(answer.status).toBe(status);
    // An exact match: a refusal carries an error text and nothing else, such as a shop.
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await shopsOwnedBy(user.id)).toEqual([]);
  });

  it('refuses a user with a verified second factor until the session has passed it', async () => {
    const guarded = await signUpUser(backend, 'mfa');
    // The factor is written straight to the table as already verified. The token comes from a
    // session that has not passed it, so the user is known but the answer is 403, not 401.
    await backend.engine.query(
      `insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret) values ($1, 'phone', 'totp', 'verified', 'x')`,
      [guarded.id],
    );
    const answer = await callApi(backend, 'create-shop', {
      token: await accessToken(guarded),
      body: { shopName: 'Guarded' },
    });
    expect(answer.status).toBe(403);
    expect(await shopsOwnedBy(guarded.id)).toEqual([]);
  });
});

describe('slugs', () => {
  // Accents are reduced to plain letters, runs of other characters become one hyphen, and a name
  // with nothing usable gives shop. In the last row 47 letters are followed by a space and bcd;
  // the expected slug stops at the 47 letters and must not keep a hyphen at its end.
  it.each([
    ['Corner Phones', 'corner-phones'],
    ['  Café Crème & Co.  ', 'cafe-creme-co'],
    ['***', 'shop'],
    ['Ünïcödé Über Repairs', 'unicode-uber-repairs'],
    ['a'.repeat(47) + ' bcd', 'a'.repeat(47)],
  ])('%s → %s', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});
