/*
 * Exercises the database's rules for platform administrators through real client sessions, with
 * the engine used to set up and read back what a client may not. Someone counts as administrator
 * by the flag on their profile or by being the configured owner, and the tests cover what that
 * opens: promotions, shop edits, the audit log and the console lists. One backend and one set of
 * people serve the whole file, so a test that alters the owner row puts it back, and tests that
 * change another account's profile sign up a fresh user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

/**
 * Mixed case on purpose, since the account below stores the same address in lower case and must
 * still match.
 */
const OWNER_EMAIL = `Platform-Owner-${crypto.randomUUID().slice(0, 8)}@Example.test`;

let backend: Backend;
const people: Record<string, TestUser> = {};
let ownShopId: string;
let otherShopId: string;

beforeAll(async () => {
  // The spaces around the address must not reach the stored row, which the first test compares
  // with the bare address.
  backend = await startTestBackend({ platformOwnerEmail: ` ${OWNER_EMAIL} ` });
  const labels = ['plain', 'shopOwner', 'staff', 'admin', 'owner', 'impostor'];
  const users = await Promise.all(labels.map((label) => signUpUser(backend, label)));
  // `Promise.all` keeps the order of its input, so each user lands under the label they signed up
  // with, whichever sign-up finished first.
  labels.forEach((label, i) => (people[label] = users[i]));
  ownShopId = await createShop(backend, people.shopOwner.id, 'Own Fix');
  await addMember(backend, ownShopId, people.staff.id, 'sales');
  // The plain user owns this shop: plain means having no platform rights, not having no shop.
  // Later expectations about what that user sees rest on it.
  otherShopId = await createShop(backend, people.plain.id, 'Other Fix');
  // This account is an administrator by flag, while the owner's flag stays unset and the right
  // comes from the e-mail address, so the two ways are tested apart.
  await backend.engine.query(`update pos.user_profiles set is_super_admin = true where id = $1`, [
    people.admin.id,
  ]);
  // The owner's account holds the configured address in another letter case, confirmed.
  await backend.engine.query(`update auth.users set email = lower($2) where id = $1`, [
    people.owner.id,
    OWNER_EMAIL,
  ]);
  // Its address never confirmed, with a session still valid.
  await backend.engine.query(`update auth.users set email_confirmed_at = null where id = $1`, [
    people.impostor.id,
  ]);
});
afterAll(() => backend?.stop());

/**
 * Reads through the engine, so the stored value is seen whatever the caller under test may read.
 */
async function flagOf(id: string): Promise<boolean> {
  const { rows } = await backend.engine.query<{ f: boolean }>(
    'select is_super_admin as f from pos.user_profiles where id = $1',
    [id],
  );
  return rows[0].f;
}

/**
 * Covers the columns the refusal tests try to change, so comparing two results shows whether a
 * refused update left a trace. The creation time is read as text to compare it in full precision.
 */
async function profileOf(id: string) {
  const { rows } = await backend.engine.query<Record<string, unknown>>(
    `select full_name, avatar_url, active_shop_id, created_at::text, is_super_admin
       from pos.user_profiles where id = $1`,
    [id],
  );
  return rows[0];
}

async function shopRow(id: string) {
  const { rows } = await backend.engine.query<{ name: string; shop_type: string | null }>(
    'select name, shop_type from pos.shops where id = $1',
    [id],
  );
  return rows[0];
}

/**
 * Finds entries by a piece of text anywhere in `new_value`. Pass something unique, such as an id
 * or a random name, or entries of other tests come along; `%` and `_` in it would act as
 * wildcards. The order by time lets callers expect entries in the order of the changes.
 */
async function auditRows(action: string, marker: string) {
  const { rows } = await backend.engine.query<Record<string, unknown>>(
    `select log_type, action, admin_email, target_type, new_value from pos.admin_audit_log
      where action = $1 and new_value::text like '%' || $2 || '%' order by created_at`,
    [action, marker],
  );
  return rows;
}

describe('the platform owner row', () => {
  it('the server writes the configured address at start, and no client reads it', async () => {
    const { rows } = await backend.engine.query<{ email: string }>('select email from pos.platform_owner');
    expect(rows).toEqual([{ email: OWNER_EMAIL }]);
    for (const who of ['plain', 'admin', 'owner']) {
      const { data, error } = await people[who].client.from('platform_owner').select('*');
      // Accepts either form of refusal: an error gives its code, an empty result gives 'none', and
      // just a result with rows gives 'rows' and fails.
      expect(error?.code ?? (data?.length === 0 ? 'none' : 'rows')).not.toBe('rows');
    }
  });
});

describe('who the database takes for a platform administrator', () => {
  it.each([
    ['a plain user', 'plain', false],
    ['a shop owner', 'shopOwner', false],
    ['a promoted administrator', 'admin', true],
    ['the configured owner, matched by a confirmed e-mail in any case', 'owner', true],
  ])('%s', async (_label, who, admin) => {
    const db = people[who].client;
    const { data, error } = await db.rpc('is_platform_admin');
    expect(error).toBeNull();
    expect(data).toBe(admin);
    const shops = await db.from('shops').select('id').in('id', [ownShopId, otherShopId]);
    const visible = (shops.data ?? []).map((s) => s.id).sort();
    // An administrator sees both shops. The others own one each, so the check is on the one that
    // is not theirs: the first shop for the plain user, the second for the shop owner.
    if (admin) expect(visible).toEqual([ownShopId, otherShopId].sort());
    else expect(visible).not.toContain(who === 'plain' ? ownShopId : otherShopId);
  });

  it('an account holding the owner’s address unconfirmed gets nothing until it confirms it', async () => {
    // Points the owner row at the impostor, in upper case so that the match must again ignore
    // case. Until it is restored, the usual owner's address is not the configured one.
    await backend.engine.query('update pos.platform_owner set email = upper($1)', [people.impostor.email]);
    try {
      const db = people.impostor.client;
      expect((await db.rpc('is_platform_admin')).data).toBe(false);
      expect((await db.from('shops').select('id').eq('id', ownShopId)).data).toEqual([]);
      const promote = await db
        .from('user_profiles')
        .update({ is_super_admin: true })
        .eq('id', people.impostor.id);
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(promote.error?.code).toBe('42501');
      await backend.engine.query('update auth.users set email_confirmed_at = now() where id = $1', [
        people.impostor.id,
      ]);
      // The same session gains the right without signing in again, so the answer follows the
      // account's current row and not something fixed in the token.
      expect((await db.rpc('is_platform_admin')).data).toBe(true);
    } finally {
      // Both changes are undone even if an expectation failed, because later tests need the real
      // owner back and the impostor unconfirmed.
      await backend.engine.query('update pos.platform_owner set email = $1', [OWNER_EMAIL]);
      await backend.engine.query('update auth.users set email_confirmed_at = null where id = $1', [
        people.impostor.id,
      ]);
    }
  });

  it('an owner named by account id counts without any e-mail', async () => {
    // The e-mail in the row stays that of the owner, so the plain user can match by account id
    // alone.
    await backend.engine.query('update pos.platform_owner set user_id = $1', [people.plain.id]);
    try {
      expect((await people.plain.client.rpc('is_platform_admin')).data).toBe(true);
    } finally {
      await backend.engine.query('update pos.platform_owner set user_id = null');
    }
    // The right goes as soon as the id is cleared.
    expect((await people.plain.client.rpc('is_platform_admin')).data).toBe(false);
  });
});

describe('promotions and demotions', () => {
  it.each([
    ['a plain user promoting themselves', 'plain', 'plain'],
    ['a shop owner promoting their staff member', 'shopOwner', 'staff'],
  ])('%s is refused and nothing changes', async (_label, who, target) => {
    // `select` makes the update return the rows it changed. Without it, an update that matched no
    // row would look the same as one that succeeded.
    const { data, error } = await people[who].client
      .from('user_profiles')
      .update({ is_super_admin: true })
      .eq('id', people[target].id)
      .select('id');
    // Either refused aloud or no row matched: never saved.
    expect(error?.code === '42501' || (data ?? []).length === 0).toBe(true);
    // Read back separately, since a caller might change a row that is then not returned to them.
    expect(await flagOf(people[target].id)).toBe(false);
  });

  it('an administrator and the owner promote and demote; each change is audited with the actor', async () => {
    const target = await signUpUser(backend, 'target');
    // The order counts: the administrator's promotion has to come first so that the owner's
    // demotion changes something and is audited too.
    for (const [who, flag] of [
      ['admin', true],
      ['owner', false],
    ] as const) {
      const { data, error } = await people[who].client
        .from('user_profiles')
        .update({ is_super_admin: flag })
        .eq('id', target.id)
        .select('id');
      expect(error).toBeNull();
      expect(data).toEqual([{ id: target.id }]);
      expect(await flagOf(target.id)).toBe(flag);
    }
    // The target is new, so its id picks out exactly these two changes. The owner appears in lower
    // case because that is how the account stores the address, not as it was configured.
    const rows = await auditRows('user_toggled_admin', target.id);
    expect(rows).toEqual([
      expect.objectContaining({
        log_type: 'admin',
        target_type: 'user',
        admin_email: people.admin.email,
        new_value: { user_id: target.id, email: target.email, is_super_admin: true },
      }),
      expect.objectContaining({
        admin_email: OWNER_EMAIL.toLowerCase(),
        new_value: expect.objectContaining({ is_super_admin: false }),
      }),
    ]);
  });

  // The changes are functions because `otherShopId` has no value yet when this table is built. The
  // last case mixes a permitted column with a forbidden one, and the whole update must fail.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['the name', 'admin', () => ({ full_name: 'Renamed by the console' })],
    ['the picture', 'admin', () => ({ avatar_url: 'https://elsewhere.example/face.png' })],
    ['the active shop', 'admin', () => ({ active_shop_id: otherShopId })],
    ['the creation time', 'owner', () => ({ created_at: '2000-01-01T00:00:00Z' })],
    ['the name along with the flag', 'owner', () => ({ full_name: 'Renamed', is_super_admin: true })],
  ])('a platform administrator changing %s of another account is refused', async (_label, who, change) => {
    const target = await signUpUser(backend, 'edited');
    const before = await profileOf(target.id);
    const { error } = await people[who].client.from('user_profiles').update(change()).eq('id', target.id);
    // An explicit error is required here, unlike for plain users: an update that quietly matched
    // no row would not pass.
    expect(error?.code).toBe('42501');
    expect(await profileOf(target.id)).toEqual(before);
  });

  it('an account still changes its own name, picture and active shop; an administrator too', async () => {
    // The administrator is included because the rule that stops them editing other people's
    // profiles must not catch their own.
    for (const who of ['plain', 'admin']) {
      const own = { full_name: `Own ${who}`, avatar_url: `https://pictures.example/${who}.png` };
      const { error } = await people[who].client.from('user_profiles').update(own).eq('id', people[who].id);
      expect(error).toBeNull();
      expect(await profileOf(people[who].id)).toMatchObject(own);
    }
  });

  it('an administrator may demote themselves', async () => {
    // A separate account is used so that `people.admin` keeps the flag for the tests that follow.
    const self = await signUpUser(backend, 'self');
    await backend.engine.query('update pos.user_profiles set is_super_admin = true where id = $1', [self.id]);
    const { error } = await self.client
      .from('user_profiles')
      .update({ is_super_admin: false })
      .eq('id', self.id);
    expect(error).toBeNull();
    expect(await flagOf(self.id)).toBe(false);
  });
});

describe('shop edits', () => {
  // The second case is about the column and not the shop: the same owner may rename that shop, as
  // the next test shows, but not change its type.
  it.each([
    ['a plain user editing another shop', 'plain', () => ownShopId, { name: 'Taken' }],
    ['a shop owner changing their own shop’s type', 'shopOwner', () => ownShopId, { shop_type: 'retail' }],
    ['a shop owner renaming another shop', 'shopOwner', () => otherShopId, { name: 'Taken' }],
    ['a staff member renaming their shop', 'staff', () => ownShopId, { name: 'Taken' }],
  ])('%s is refused', async (_label, who, shop, columns) => {
    const before = await shopRow(shop());
    const { data, error } = await people[who].client
      .from('shops')
      .update(columns)
      .eq('id', shop())
      .select('id');
    expect(error?.code === '42501' || (data ?? []).length === 0).toBe(true);
    // Compares the stored row as well, so a refusal that still saved part of the change would be
    // caught.
    expect(await shopRow(shop())).toEqual(before);
  });

  it('a shop owner still renames their own shop, unaudited', async () => {
    // The random suffix makes the name usable as a search text in the audit log, where finding
    // nothing then means that this rename was not logged.
    const name = `Own Fix ${crypto.randomUUID().slice(0, 6)}`;
    const { error } = await people.shopOwner.client.from('shops').update({ name }).eq('id', ownShopId);
    expect(error).toBeNull();
    expect((await shopRow(ownShopId)).name).toBe(name);
    expect(await auditRows('shop_updated', name)).toEqual([]);
  });

  it('an administrator renames any shop and sets its type; the edit is audited', async () => {
    const name = `Edited ${crypto.randomUUID().slice(0, 6)}`;
    const { data, error } = await people.admin.client
      .from('shops')
      .update({ name, shop_type: 'vehicle_garage', updated_at: new Date().toISOString() })
      .eq('id', otherShopId)
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: otherShopId }]);
    expect(await shopRow(otherShopId)).toEqual({ name, shop_type: 'vehicle_garage' });
    // The match is exact: one entry, with `new_value` holding the id, name and type but not the
    // `updated_at` that the client also sent. The shop keeps its new name afterwards, so later
    // tests look it up by id.
    expect(await auditRows('shop_updated', name)).toEqual([
      {
        log_type: 'admin',
        action: 'shop_updated',
        admin_email: people.admin.email,
        target_type: 'shop',
        new_value: { shop_id: otherShopId, name, shop_type: 'vehicle_garage' },
      },
    ]);
  });
});

describe('the audit log', () => {
  it('platform administrators read it; no client writes it', async () => {
    expect((await people.admin.client.from('admin_audit_log').select('id').limit(1)).error).toBeNull();
    // A plain user gets an empty result here and not an error, as row policies filter on reading.
    expect((await people.plain.client.from('admin_audit_log').select('id')).data).toEqual([]);
    // Administrators are refused too. The entries seen in the earlier tests came from updates to
    // profiles and shops, not from a client inserting into the log.
    for (const who of ['plain', 'admin', 'owner']) {
      const { error } = await people[who].client
        .from('admin_audit_log')
        .insert({ log_type: 'admin', action: 'forged' });
      expect(error?.code).toBe('42501');
    }
  });
});

describe('the console lists', () => {
  it('shops come with their owner’s e-mail and member count; accounts with their memberships', async () => {
    const shops = (await people.admin.client.rpc('admin_shop_list')).data as Record<string, unknown>[];
    // The count of 2 is the owner plus the one staff member added during set-up.
    expect(shops.find((s) => s.id === ownShopId)).toMatchObject({
      owner_user_id: people.shopOwner.id,
      owner_email: people.shopOwner.email.toLowerCase(),
      staff_count: 2,
    });
    const users = (await people.admin.client.rpc('admin_user_list')).data as Record<string, unknown>[];
    // `toMatchObject` compares arrays by length as well, so the staff member must have exactly
    // this one membership.
    expect(users.find((u) => u.id === people.staff.id)).toMatchObject({
      email: people.staff.email,
      shops: [{ shop_id: ownShopId, role: 'sales' }],
      last_sign_in_at: null,
    });
  });

  it('the account list marks the owner’s account, and only for platform administrators', async () => {
    // Returns the ids of the accounts flagged as the owner's, so a single expected id also proves
    // that no second account is marked.
    const marked = async (who: string) =>
      ((await people[who].client.rpc('admin_user_list')).data as Record<string, unknown>[])
        .filter((u) => u.is_platform_owner === true)
        .map((u) => u.id);
    // The impostor holds the owner's address unconfirmed: not the owner.
    expect(await marked('admin')).toEqual([people.owner.id]);
    expect(await marked('owner')).toEqual([people.owner.id]);
    // The plain user may call the function, but none of the rows it returns carries the mark.
    expect(await marked('plain')).toEqual([]);
    const { data } = await people.plain.client.rpc('platform_owner_account_ids');
    // `data` is null if the call is refused, so a refusal and an empty list both pass.
    expect(data ?? []).toEqual([]);
  });

  it('a plain user’s lists hold only what their own rights admit', async () => {
    const shops = (await people.plain.client.rpc('admin_shop_list')).data as Record<string, unknown>[];
    // Exact lists, unlike the searches above: a single extra shop or account would fail. The plain
    // user calls the same functions as the administrator and gets their own shop and their own
    // account back.
    expect(shops.map((s) => s.id)).toEqual([otherShopId]);
    const users = (await people.plain.client.rpc('admin_user_list')).data as Record<string, unknown>[];
    expect(users.map((u) => u.id)).toEqual([people.plain.id]);
  });
});
