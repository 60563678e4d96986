/*
 * Checks the rules around a shop's staff rows: who may add, change, remove or read them, which
 * roles an account may hand out, how PINs are stored, and who may set performance targets. Seven
 * accounts of different standing are made once and most belong to one shared shop. Tests add their
 * own rows, act through an account's client, and often read the row back with SQL to see what was
 * really stored. Refusals are expected as Postgres code 42501 and a clear PIN as 22023, while an
 * update that matches no row gives an empty list without an error.
 */
import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { hashClearStaffPins } from './clear-pins';
import {
  addMember,
  clientFor,
  createShop,
  signUpUser,
  startTestBackend,
  type TestUser,
} from '../test/harness';

let backend: Backend;
let shopId: string;
const people: Record<string, TestUser> = {};

// Two kinds of administrator are set up: admin is a plain staff member whose profile has
// is_super_admin, and shopAdmin is a member with the role admin. The role tests expect them to
// differ: the first may add a director, the second may not.
beforeAll(async () => {
  backend = await startTestBackend();
  const labels = ['owner', 'manager', 'director', 'member', 'outsider', 'admin', 'shopAdmin'];
  const users = await Promise.all(labels.map((label) => signUpUser(backend, label)));
  labels.forEach((label, i) => (people[label] = users[i]));
  shopId = await createShop(backend, people.owner.id, 'Fix Corner');
  await addMember(backend, shopId, people.manager.id, 'manager');
  await addMember(backend, shopId, people.director.id, 'Director');
  await addMember(backend, shopId, people.member.id, 'staff');
  await addMember(backend, shopId, people.admin.id, 'staff');
  await addMember(backend, shopId, people.shopAdmin.id, 'admin');
  await createShop(backend, people.outsider.id, 'Elsewhere');
  await backend.engine.query(`update pos.user_profiles set is_super_admin = true where id = $1`, [
    people.admin.id,
  ]);
});
afterAll(() => backend?.stop());

/**
 * A function, so that each call gets a new id and reads shopId after beforeAll has set it. Tests
 * that care about the role or the PIN put their own fields over these.
 */
const staffRow = () => ({
  id: randomUUID(),
  shop_id: shopId,
  first_name: 'Dee',
  last_name: 'Nguyen',
  role: 'technician',
  pin_code_hash: '$2b$10$abcdefghijklmnopqrstuv',
  is_active: true,
});

/**
 * Answers which of the ids are really in the table, asked by SQL and not through a client's view.
 * The rows come in no fixed order, which is why the caller expecting two of them sorts both sides.
 */
async function storedIds(ids: string[]) {
  const r = await backend.engine.query<{ id: string }>(`select id from pos.staff where id = any($1)`, [ids]);
  return r.rows.map((row) => row.id);
}

describe('who may add a staff member to a shop', () => {
  it.each([
    ['the shop owner', 'owner', true],
    ['a managing member', 'manager', true],
    ['a director member, whatever the case of the role', 'director', true],
    ['a platform administrator who is a plain member', 'admin', true],
    ['a member without a managing role', 'member', false],
    ['the owner of another shop', 'outsider', false],
  ])('%s: %s', async (_label, who, allowed) => {
    const plain = staffRow();
    const upserted = staffRow();
    const db = people[who].client;
    const insert = await db.from('staff').insert(plain);
    // The id is fresh, so this inserts too; it is tried apart because an upsert is another kind of
    // statement and must meet the same rule.
    const upsert = await db.from('staff').upsert(upserted);
    if (allowed) {
      expect(insert.error).toBeNull();
      expect(upsert.error).toBeNull();
      expect((await storedIds([plain.id, upserted.id])).sort()).toEqual([plain.id, upserted.id].sort());
    } else {
      expect(insert.error?.code).toBe('42501');
      expect(upsert.error?.code).toBe('42501');
      expect(await storedIds([plain.id, upserted.id])).toEqual([]);
    }
  });

  it('a member without a managing role still reads the shop’s staff, but may not edit them', async () => {
    const row = staffRow();
    await clientFor(backend, backend.serviceKey).from('staff').insert(row);
    const db = people.member.client;
    const read = await db.from('staff').select('id').eq('id', row.id);
    expect(read.data).toEqual([{ id: row.id }]);
    const edit = await db.from('staff').update({ is_active: false }).eq('id', row.id).select('is_active');
    expect(edit.error?.code).toBe('42501');
    expect((await stored(row.id)).is_active).toBe(true);
  });
});

/**
 * Seven characters of prefix and 53 more make the 60 of a bcrypt hash. The two serve as values of
 * the right shape that can be told apart, not as hashes to be matched with a PIN.
 */
const A_HASH = '$2b$10$' + 'a'.repeat(53);
const ANOTHER_HASH = '$2b$10$' + 'b'.repeat(53);

/** A member written as the server does, skipping the rights a client request meets. */
async function seedStaff(fields: Record<string, unknown> = {}) {
  // Later spreads win: role is sales unless the caller names one, and pin_code_hash stays filled
  // unless the caller clears it, so a first-PIN case has to pass null or ''.
  const row = { ...staffRow(), role: 'sales', ...fields };
  const { error } = await clientFor(backend, backend.serviceKey).from('staff').insert(row);
  if (error) throw error;
  return row;
}

async function stored(id: string) {
  const r = await backend.engine.query<Record<string, unknown>>(`select * from pos.staff where id = $1`, [
    id,
  ]);
  return r.rows[0];
}

describe('the roles an account may give', () => {
  // The cases form a ladder: a manager gives roles up to manager, a shop admin up to admin, and a
  // director, the owner or a platform administrator may give director too.
  it.each([
    ['manager', 'sales', true],
    ['manager', 'manager', true],
    ['manager', 'admin', false],
    ['manager', 'director', false],
    ['manager', 'owner', false],
    ['shopAdmin', 'admin', true],
    ['shopAdmin', 'director', false],
    ['director', 'director', true],
    ['owner', 'director', true],
    ['admin', 'director', true],
  ])('%s adding a %s member: allowed %s', async (who, role, allowed) => {
    const row = { ...staffRow(), role };
    const insert = await people[who].client.from('staff').insert(row);
    expect(insert.error?.code ?? null).toBe(allowed ? null : '42501');
    expect(await storedIds([row.id])).toEqual(allowed ? [row.id] : []);
  });
});

describe('who may change or remove a staff member', () => {
  // Label, acting account, fields the row is seeded with, the patch, and whether it must go
  // through. The staff-level cases fence in one exception: while the stored hash is null or '', a
  // member may write a bcrypt hash, and nothing else in that update. The manager and shop admin
  // cases show that the row's present role counts as well as the new one: a director's row is
  // closed to both.
  type Case = [string, string, Record<string, unknown>, Record<string, unknown>, boolean];
  it.each<Case>([
    ['a staff-level member deactivating', 'member', { pin_code_hash: null }, { is_active: false }, false],
    ['a staff-level member promoting', 'member', { pin_code_hash: null }, { role: 'manager' }, false],
    [
      'a staff-level member replacing a PIN',
      'member',
      { role: 'director' },
      { pin_code_hash: ANOTHER_HASH },
      false,
    ],
    [
      'a staff-level member setting a first PIN',
      'member',
      { pin_code_hash: null },
      { pin_code_hash: A_HASH },
      true,
    ],
    [
      'a staff-level member setting a first PIN over an empty one',
      'member',
      { pin_code_hash: '' },
      { pin_code_hash: A_HASH },
      true,
    ],
    [
      'a staff-level member setting a first PIN that is no bcrypt hash',
      'member',
      { pin_code_hash: null },
      { pin_code_hash: '1234' },
      false,
    ],
    [
      'a staff-level member setting a first PIN and a role',
      'member',
      { pin_code_hash: null },
      { pin_code_hash: A_HASH, role: 'admin' },
      false,
    ],
    ['a manager promoting a member to admin', 'manager', {}, { role: 'admin' }, false],
    ['a manager promoting a member to manager', 'manager', {}, { role: 'manager' }, true],
    ['a manager deactivating a director', 'manager', { role: 'director' }, { is_active: false }, false],
    [
      'a manager replacing a director’s PIN',
      'manager',
      { role: 'director' },
      { pin_code_hash: ANOTHER_HASH },
      false,
    ],
    ['a manager deactivating a salesperson', 'manager', {}, { is_active: false }, true],
    ['a shop admin demoting a director', 'shopAdmin', { role: 'director' }, { role: 'sales' }, false],
    ['the owner demoting a director', 'owner', { role: 'director' }, { role: 'sales' }, true],
  ])('%s: allowed %s', async (_label, who, seeded, patch, allowed) => {
    const row = await seedStaff(seeded);
    const before = await stored(row.id);
    const { error } = await people[who].client.from('staff').update(patch).eq('id', row.id);
    const after = await stored(row.id);
    if (allowed) {
      expect(error).toBeNull();
      for (const [k, v] of Object.entries(patch)) expect(after[k]).toEqual(v);
    } else {
      expect(error?.code).toBe('42501');
      // A refused write must leave the row as it was; changed_at is set to null on both sides so
      // that it takes no part in the comparison.
      expect({ ...after, changed_at: null }).toEqual({ ...before, changed_at: null });
    }
  });

  it('nobody changes the role of their own staff member, by update or in bulk', async () => {
    // The email ties the row to the manager's account; storing it in upper case checks that letter
    // case does not break the tie.
    const own = await seedStaff({ role: 'manager', email: people.manager.email.toUpperCase() });
    const ownDirector = await seedStaff({ role: 'director', email: people.director.email });
    const db = people.manager.client;
    const raise = await db.from('staff').update({ role: 'admin' }).eq('id', own.id);
    // A manager may add a sales member, so this refusal comes from the row being their own, not
    // from the role being out of reach.
    const lower = await db.from('staff').update({ role: 'sales' }).eq('id', own.id);
    // The bulk function is a second way to the same column, so it has to meet the same refusal.
    const bulk = await db.rpc('update_rows', { p_table: 'staff', p_rows: [{ id: own.id, role: 'admin' }] });
    const director = await people.director.client
      .from('staff')
      .update({ role: 'sales' })
      .eq('id', ownDirector.id);
    expect([raise, lower, bulk, director].map((r) => r.error?.code)).toEqual([
      '42501',
      '42501',
      '42501',
      '42501',
    ]);
    expect((await stored(own.id)).role).toBe('manager');
    expect((await stored(ownDirector.id)).role).toBe('director');
    // Their own name and PIN stay theirs to change.
    const rename = await db
      .from('staff')
      .update({ first_name: 'Renamed', pin_code_hash: A_HASH })
      .eq('id', own.id);
    expect(rename.error).toBeNull();
  });

  it('a staff-level member’s bulk update is refused like a single one', async () => {
    const row = await seedStaff({ pin_code_hash: null });
    const bulk = await people.member.client.rpc('update_rows', {
      p_table: 'staff',
      p_rows: [{ id: row.id, role: 'director' }],
    });
    expect(bulk.error?.code).toBe('42501');
    expect((await stored(row.id)).role).toBe('sales');
  });

  it.each([
    ['member', false],
    ['manager', true],
  ])('%s removing a salesperson: allowed %s', async (who, allowed) => {
    const row = await seedStaff();
    const { error } = await people[who].client.from('staff').delete().eq('id', row.id);
    expect(error?.code ?? null).toBe(allowed ? null : '42501');
    expect(await storedIds([row.id])).toEqual(allowed ? [] : [row.id]);
  });

  it('the staff lock’s first-PIN write goes through for a staff-level member, once', async () => {
    const row = await seedStaff({ pin_code_hash: null });
    // The or filter lets the update match only while the hash is null or empty. Check and write
    // are thus one statement, and two devices cannot both pass the check before either has
    // written.
    const firstPin = (hash: string) =>
      people.member.client
        .from('staff')
        .update({ pin_code_hash: hash })
        .eq('id', row.id)
        .eq('shop_id', shopId)
        .or('pin_code_hash.is.null,pin_code_hash.eq.')
        .select('id');
    const first = await firstPin(await bcrypt.hash('4821', 4));
    expect(first.data).toEqual([{ id: row.id }]);
    // A second device's late PIN matches no row rather than replacing the first.
    const second = await firstPin(A_HASH);
    expect(second).toMatchObject({ error: null, data: [] });
    // Salted hashes cannot be recomputed for an equality test, so the stored one is checked with
    // compare. A match with 4821 also shows that the second write did not replace it.
    expect(await bcrypt.compare('4821', String((await stored(row.id)).pin_code_hash))).toBe(true);
  });
});

describe('no clear PIN is stored or served', () => {
  // Each case is a function because people is empty until beforeAll has run; the update case also
  // needs a row to act on, seeded just before.
  it.each([
    ['an insert', () => people.owner.client.from('staff').insert({ ...staffRow(), pin_code: '1234' })],
    [
      'an update',
      async () => {
        const row = await seedStaff();
        return people.owner.client.from('staff').update({ pin_code: '1234' }).eq('id', row.id);
      },
    ],
  ])('%s carrying a clear PIN is refused', async (_label, write) => {
    const { error } = await write();
    expect(error?.code).toBe('22023');
    const leaks = await backend.engine.query(`select id from pos.staff where coalesce(pin_code, '') <> ''`);
    expect(leaks.rows).toEqual([]);
  });

  it('older clear PINs become hashes before anything is served, and lists read has_pin', async () => {
    const legacy = { ...staffRow(), pin_code_hash: null };
    const both = { ...staffRow(), pin_code_hash: A_HASH };
    const none = { ...staffRow(), pin_code_hash: null };
    // Written as an old version of the app did, under the triggers.
    await backend.engine.query(`set session_replication_role = replica`);
    // In replica mode ordinary triggers do not fire, which lets the inserts carry clear PINs. The
    // setting lasts for the session, so finally must set it back even after a failed insert, or
    // later writes there would skip the triggers as well.
    try {
      for (const [row, pin] of [
        [legacy, '2468'],
        [both, '1357'],
        [none, null],
      ] as const) {
        await backend.engine.query(
          `insert into pos.staff (id, shop_id, first_name, role, pin_code, pin_code_hash) values ($1, $2, $3, 'sales', $4, $5)`,
          [row.id, shopId, row.first_name, pin, row.pin_code_hash],
        );
      }
    } finally {
      await backend.engine.query(`set session_replication_role = origin`);
    }
    // Three outcomes follow. 2468 alone becomes a hash that matches it; 1357 beside A_HASH is
    // dropped and A_HASH stays, so an existing hash wins over a clear PIN; the row with neither
    // stays without one and reads has_pin false.
    await hashClearStaffPins(backend.engine);
    const { data } = await people.owner.client
      .from('staff')
      .select('id, pin_code, pin_code_hash, has_pin')
      .in('id', [legacy.id, both.id, none.id]);
    const byId = new Map((data ?? []).map((r) => [r.id, r]));
    expect(byId.get(legacy.id)).toMatchObject({ pin_code: null, has_pin: true });
    expect(await bcrypt.compare('2468', byId.get(legacy.id)!.pin_code_hash)).toBe(true);
    expect(byId.get(both.id)).toEqual({ id: both.id, pin_code: null, pin_code_hash: A_HASH, has_pin: true });
    expect(byId.get(none.id)).toEqual({ id: none.id, pin_code: null, pin_code_hash: null, has_pin: false });
  });
});

describe('staff performance targets', () => {
  const target = () => ({
    shop_id: shopId,
    metric_type: 'inventory_category',
    target_id: 'Cases',
    target_value: 5,
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['member', false],
    ['outsider', false],
  ])('%s writing a target: allowed %s', async (who, allowed) => {
    const db = people[who].client;
    const insert = await db.from('staff_metric_configs').insert(target()).select('id');
    if (!allowed) {
      // A refused insert returns no id, so the retiring step below is for allowed accounts only.
      expect(insert.error?.code).toBe('42501');
      return;
    }
    expect(insert.error).toBeNull();
    const id = insert.data![0].id as string;
    const retire = await db
      .from('staff_metric_configs')
      .update({ is_active: false })
      .eq('id', id)
      .select('is_active');
    expect(retire.data).toEqual([{ is_active: false }]);
  });

  it('every member reads them, a staff-level member changes none', async () => {
    const { data } = await people.owner.client.from('staff_metric_configs').insert(target()).select('id');
    const id = data![0].id as string;
    const read = await people.member.client.from('staff_metric_configs').select('id').eq('id', id);
    expect(read.data).toEqual([{ id }]);
    const edit = await people.member.client
      .from('staff_metric_configs')
      .update({ target_value: 99 })
      .eq('id', id)
      .select('id');
    // Unlike an edit of a staff row, this one is not refused by code: the update matches no row
    // for the member and answers an empty list, although the read above shows that the member can
    // see the row.
    expect(edit.data).toEqual([]);
    const outsider = await people.outsider.client.from('staff_metric_configs').select('id').eq('id', id);
    expect(outsider.data).toEqual([]);
  });
});
