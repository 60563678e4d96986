import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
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

beforeAll(async () => {
  backend = await startTestBackend();
  const labels = ['owner', 'manager', 'director', 'member', 'outsider', 'admin'];
  const users = await Promise.all(labels.map((label) => signUpUser(backend, label)));
  labels.forEach((label, i) => (people[label] = users[i]));
  shopId = await createShop(backend, people.owner.id, 'Fix Corner');
  await addMember(backend, shopId, people.manager.id, 'manager');
  await addMember(backend, shopId, people.director.id, 'Director');
  await addMember(backend, shopId, people.member.id, 'staff');
  await addMember(backend, shopId, people.admin.id, 'staff');
  await createShop(backend, people.outsider.id, 'Elsewhere');
  await backend.engine.query(`update pos.user_profiles set is_super_admin = true where id = $1`, [
    people.admin.id,
  ]);
});
afterAll(() => backend?.stop());

const staffRow = () => ({
  id: randomUUID(),
  shop_id: shopId,
  first_name: 'Dee',
  last_name: 'Nguyen',
  role: 'technician',
  pin_code_hash: '$2b$10$abcdefghijklmnopqrstuv',
  is_active: true,
});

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

  it('a member without a managing role still reads and edits the shop’s staff', async () => {
    const row = staffRow();
    await clientFor(backend, backend.serviceKey).from('staff').insert(row);
    const db = people.member.client;
    const read = await db.from('staff').select('id').eq('id', row.id);
    expect(read.data).toEqual([{ id: row.id }]);
    const edit = await db.from('staff').update({ is_active: false }).eq('id', row.id).select('is_active');
    expect(edit.data).toEqual([{ is_active: false }]);
  });
});
