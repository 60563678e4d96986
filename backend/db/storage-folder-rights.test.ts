/*
 * Compares two answers to one question, whether a caller may put a file into a storage folder:
 * that of the database function may_use_storage_folder and that of a real upload to the local
 * storage. beforeAll gives two users a shop each, leaves a third without one, and keeps the ids of
 * a few bare rows that the cases name as folders. The last tests ask the function alone about
 * replacing a file, where the rule is stricter, and about another shop's rows, whose existence
 * must not show.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import {
  clientFor,
  createShop,
  signUpUser,
  startTestBackend,
  type TestClient,
  type TestUser,
} from '../test/harness';
import { TINY_PNG } from '../test/images';

// The rule the hosted project's storage policies apply, checked against what the local storage does.

let backend: Backend;
let alice: TestUser;
let bob: TestUser;
let loner: TestUser;
let shopA: string;
const rows: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob, loner] = await Promise.all(['alice', 'bob', 'loner'].map((l) => signUpUser(backend, l)));
  shopA = await createShop(backend, alice.id);
  const shopB = await createShop(backend, bob.id);
  for (const [key, table, shop] of [
    ['repairA', 'repairs', shopA],
    ['draftA', 'repair_drafts', shopA],
    ['itemA', 'inventory', shopA],
    ['itemB', 'inventory', shopB],
  ] as const) {
    rows[key] = randomUUID();
    await backend.engine.query(`insert into pos.${table} (id, shop_id) values ($1, $2)`, [rows[key], shop]);
  }
});
afterAll(() => backend?.stop());

/**
 * Label, caller, bucket, folder and expected answer. Caller and folder are functions because this
 * table is built when the module loads, before beforeAll has filled in the users and row ids.
 */
const CASES: [string, () => TestClient, string, () => string, boolean][] = [
  ['a member, into a repair of the shop', () => alice.client, 'repair-photos', () => rows.repairA, true],
  ['a member, into a draft of the shop', () => alice.client, 'repair-photos', () => rows.draftA, true],
  ['a member, into an item of the shop', () => alice.client, 'inventory-photos', () => rows.itemA, true],
  ['a member, into the shop’s folder', () => alice.client, 'inventory-photos', () => shopA, true],
  ['a member, into the logo folder', () => alice.client, 'shop-assets', () => 'logo', true],
  [
    'a member, into an id naming no row yet',
    () => alice.client,
    'inventory-photos',
    () => randomUUID(),
    true,
  ],
  // As an unused id: a refusal here would tell whether the id exists in another shop.
  ['a member, into an item of another shop', () => alice.client, 'inventory-photos', () => rows.itemB, true],
  ['a member, into a name that is no id', () => alice.client, 'inventory-photos', () => 'not-an-id', false],
  ['a member, into an unknown bucket', () => alice.client, 'secrets', () => randomUUID(), false],
  [
    'a user of no shop, into an id naming no row',
    () => loner.client,
    'inventory-photos',
    () => randomUUID(),
    false,
  ],
  ['a user of no shop, into the logo folder', () => loner.client, 'shop-assets', () => 'logo', false],
  ['an anonymous caller', () => clientFor(backend), 'shop-assets', () => 'logo', false],
];

describe('who may put a file into a folder', () => {
  it.each(CASES)('%s: the rule and the local storage agree', async (_label, who, bucket, folder, allowed) => {
    // Called once: with randomUUID a second call would name another folder, and the rule and the
    // upload would no longer be asked about the same one.
    const name = folder();
    const rule = await who().rpc('may_use_storage_folder', { bucket, folder: name });
    // An answer of null, as from a call that fails, counts as not allowed.
    expect(rule.data ?? false).toBe(allowed);
    if (bucket === 'secrets') return;
    const stored = await who()
      .storage.from(bucket)
      .upload(`${name}/${Date.now()}-x.png`, new Blob([TINY_PNG], { type: 'image/png' }));
    expect(stored.error === null).toBe(allowed);
  });

  it('never lets a folder naming no row be used to replace a file', async () => {
    const rule = await alice.client.rpc('may_use_storage_folder', {
      bucket: 'inventory-photos',
      folder: randomUUID(),
      replacing: true,
    });
    // The same kind of id is accepted for a new file in the cases above; with replacing set, an id
    // that names no row is no longer enough.
    expect(rule.data).toBe(false);
    const own = await alice.client.rpc('may_use_storage_folder', {
      bucket: 'inventory-photos',
      folder: rows.itemA,
      replacing: true,
    });
    expect(own.data).toBe(true);
  });

  it.each([false, true])(
    'answers a row of another shop as it answers an id naming no row (replacing: %s)',
    async (replacing) => {
      // Both answers are true for a new file and false for a replacement. Comparing them with each
      // other states the rule itself: alice cannot learn from the answer that itemB exists.
      const ask = async (folder: string) =>
        (await alice.client.rpc('may_use_storage_folder', { bucket: 'inventory-photos', folder, replacing }))
          .data;
      expect(await ask(rows.itemB)).toBe(await ask(randomUUID()));
    },
  );
});
