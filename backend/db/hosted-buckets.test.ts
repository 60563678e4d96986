/*
 * Starts a test backend with three users and two shops, then gives its database a small `storage`
 * schema and runs two migrations over it. Files are seeded and checked through the engine
 * directly, while uploads, listings and removals under test go through `as`, which runs SQL with a
 * caller's claims so that the row policies decide. Order matters: the first test needs a database
 * without schema `storage`, which the `beforeAll` inside the describe block creates afterwards.
 * Ids made during set-up are shared through module variables.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Claims } from '../keys';
import type { Backend } from '../server';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { asCaller } from './caller';
import { MIGRATIONS_DIR } from './migrate';

// The buckets and storage policies a hosted project gets, applied to a schema `storage` shaped
// like the hosted one and checked by running the policies as the callers.

const migration = (name: string) => readFile(path.join(MIGRATIONS_DIR, name), 'utf8');

/**
 * Row level security is on with no policy yet, so the granted rights admit nothing until the
 * migrations add policies. `foldername` drops the last path segment: 'logo/a.png' gives {logo},
 * and 'a.png' gives an empty array. The `repair-photos` bucket exists beforehand, private and
 * without limits, so the migration has to change an existing bucket as well as add new ones.
 */
const HOSTED_STORAGE = `
  create schema storage;
  create table storage.buckets (
    id text primary key, name text not null, public boolean default false,
    file_size_limit bigint, allowed_mime_types text[]
  );
  create table storage.objects (
    id uuid primary key default gen_random_uuid(), bucket_id text references storage.buckets (id),
    name text not null, owner uuid, owner_id text, created_at timestamptz default now()
  );
  alter table storage.objects enable row level security;
  create function storage.foldername(name text) returns text[] language sql immutable as $$
    select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
  $$;
  grant usage on schema storage to anon, authenticated;
  grant select, insert, update, delete on storage.objects to anon, authenticated;
  grant select on storage.buckets to anon, authenticated;
  insert into storage.buckets (id, name, public) values ('repair-photos', 'repair-photos', false);
`;

let backend: Backend;
let alice: TestUser;
let dave: TestUser;
let bob: TestUser;
let shopA: string;
/**
 * Row ids by short key, filled in `beforeAll`. The `it.each` table is built before that runs,
 * which is why it reads them through functions.
 */
const rows: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, dave, bob] = await Promise.all(['alice', 'dave', 'bob'].map((l) => signUpUser(backend, l)));
  shopA = await createShop(backend, alice.id);
  await addMember(backend, shopA, dave.id);
  const shopB = await createShop(backend, bob.id);
  // The table name goes into the SQL text because an identifier cannot be a bound parameter; it
  // comes from this fixed list.
  for (const [key, table, shop] of [
    ['repair', 'repairs', shopA],
    ['draft', 'repair_drafts', shopA],
    ['item', 'inventory', shopA],
    ['itemB', 'inventory', shopB],
  ] as const) {
    rows[key] = randomUUID();
    await backend.engine.query(`insert into pos.${table} (id, shop_id) values ($1, $2)`, [rows[key], shop]);
  }
});
// `backend` is still undefined if starting it failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => backend?.stop());

it('does nothing to buckets on the embedded database or plain PostgreSQL, and applies again cleanly', async () => {
  await backend.engine.exec(await migration('680_hosted_photo_buckets.sql'));
  // `to_regnamespace` returns null for a schema that does not exist instead of raising an error,
  // so this proves the migration did not create `storage` itself.
  const storage = await backend.engine.query(`select to_regnamespace('storage') as s`);
  expect(storage.rows).toEqual([{ s: null }]);
});

describe('on a hosted project', () => {
  // Null stands for a visitor who is not signed in: the `anon` role and no `sub`, so there is no
  // user id for a policy to match.
  const claims = (who: TestUser | null): Claims =>
    who ? { role: 'authenticated', sub: who.id, aal: 'aal1' } : { role: 'anon' };
  // The statement must run on the `tx` handed over by `asCaller`. Sent through `backend.engine` it
  // would run as the owner of the tables, whom row level security does not hold back.
  const as = <T>(who: TestUser | null, sql: string, params: unknown[] = []) =>
    asCaller(backend.engine, claims(who), (tx) => tx.query<T>(sql, params));
  const names = (r: { rows: { name: string }[] }) => r.rows.map((o) => o.name).sort();

  /** Files as the hosted service stores them: each with its uploader. */
  async function stored(bucket: string, folder: string, by = alice): Promise<string> {
    // The random part makes the name unique, so a later delete by name concerns exactly this file.
    // Alice is the default uploader, which lets a removal by Dave test the shop's rights and not
    // those of an uploader.
    const name = `${folder}/${Date.now()}-${randomUUID()}.png`;
    await backend.engine.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3::uuid, $4)`,
      [bucket, name, by.id, by.id],
    );
    return name;
  }
  // Looks past the policies. A delete that a policy blocks raises no error and merely matches no
  // row, so this tells a file that is gone from one the caller cannot see.
  const left = async (bucket: string, name: string) =>
    (
      await backend.engine.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [
        bucket,
        name,
      ])
    ).rows.length === 1;

  beforeAll(async () => {
    // The schema comes first because both migrations act on its tables.
    await backend.engine.exec(HOSTED_STORAGE);
    const before = await migration('541_storage_folder_rights.sql');
    // Runs the file from its `do $do$` block onwards and leaves out what stands before it, so the
    // file has to keep that exact text.
    await backend.engine.exec(before.slice(before.indexOf('do $do$')));
    await backend.engine.exec(await migration('680_hosted_photo_buckets.sql'));
  });

  it('has the three public buckets, taking JPEG, PNG and WebP files of at most 10 MB', async () => {
    // The size is cast to text so that the comparison does not depend on how the driver returns a
    // bigint: 10 * 1024 * 1024 = 10485760.
    const buckets = await backend.engine.query(
      `select id, public, file_size_limit::text as max, allowed_mime_types as types from storage.buckets order by id`,
    );
    const types = ['image/jpeg', 'image/png', 'image/webp'];
    expect(buckets.rows).toEqual(
      ['inventory-photos', 'repair-photos', 'shop-assets'].map((id) => ({
        id,
        public: true,
        max: '10485760',
        types,
      })),
    );
    const policies = await backend.engine.query<{ cmd: string }>(
      `select cmd from pg_catalog.pg_policies where schemaname = 'storage' order by cmd`,
    );
    // No update policy: a stored file is never replaced.
    expect(policies.rows.map((p) => p.cmd)).toEqual(['DELETE', 'INSERT', 'SELECT']);
  });

  it('lets a member upload into the shop’s rows, and another shop’s member only as into an unused id', async () => {
    // There is no `returning` here, since that would also need the select policy to admit the new
    // row and would blur what the insert policy decides. The default name holds the caller's id,
    // so Dave and Bob do not share a file name in the same folder.
    const insert = (who: TestUser, folder: string, name = `${who.id}.png`) =>
      as(who, `insert into storage.objects (bucket_id, name, owner_id) values ('repair-photos', $1, $2)`, [
        `${folder}/${name}`,
        who.id,
      ]);
    await expect(insert(dave, rows.repair)).resolves.toBeDefined();
    // Refusing would tell that the id exists in another shop; the file is only ever its uploader's.
    await expect(insert(bob, rows.repair)).resolves.toBeDefined();
    await expect(insert(bob, randomUUID())).resolves.toBeDefined();
    // The message is checked because a folder that is not a uuid must be turned down by the
    // policy, not by a failed cast inside it.
    await expect(insert(bob, 'not-an-id')).rejects.toThrow(/row-level security/);
  });

  // The last column says whether the file goes. The two cases with an unused id differ in the
  // caller alone: Alice uploaded the file and may remove it, while Dave may not, as no row ties
  // the folder to his shop.
  it.each([
    ['a member, from a repair of the shop', () => dave, 'repair-photos', () => rows.repair, true],
    ['a member, from a draft of the shop', () => dave, 'repair-photos', () => rows.draft, true],
    ['a member, from an item of the shop', () => dave, 'inventory-photos', () => rows.item, true],
    ['a member, from the shop’s folder', () => dave, 'inventory-photos', () => shopA, true],
    ['a member, from an id naming no row yet', () => dave, 'repair-photos', () => randomUUID(), false],
    ['its uploader, from an id naming no row yet', () => alice, 'repair-photos', () => randomUUID(), true],
    ['another shop’s member, from a repair', () => bob, 'repair-photos', () => rows.repair, false],
    ['a member, from another shop’s item', () => dave, 'inventory-photos', () => rows.itemB, false],
    ['an anonymous caller', () => null, 'repair-photos', () => rows.repair, false],
  ])('removal by %s', async (_label, who, bucket, folder, removed) => {
    const name = await stored(bucket, folder());
    const gone = await as<{ name: string }>(
      who(),
      `delete from storage.objects where name = $1 returning name`,
      [name],
    );
    expect(names(gone)).toEqual(removed ? [name] : []);
    expect(await left(bucket, name)).toBe(!removed);
    // The rule the local storage is checked against says the same for everyone but the uploader.
    const caller = who();
    if (caller && caller !== alice) {
      const rule = await as<{ ok: boolean }>(caller, `select pos.may_remove_storage_object($1, $2) as ok`, [
        bucket,
        name,
      ]);
      expect(rule.rows[0].ok).toBe(removed);
    }
  });

  it('removes a logo for a member of the shop whose settings name it, and for nobody else', async () => {
    // Both logos lie in the same folder and have the same uploader, so the settings row is what
    // sets `named` apart from `spare`. The stored URL ends in `?t=1`, which the match has to cope
    // with.
    const [named, spare] = [await stored('shop-assets', 'logo'), await stored('shop-assets', 'logo')];
    await backend.engine.query(`insert into pos.shop_settings (shop_id, logo_url) values ($1, $2)`, [
      shopA,
      `https://project.example/storage/v1/object/public/shop-assets/${named}?t=1`,
    ]);
    // No file name is given, so each caller tries to delete the whole bucket and the returned
    // names show what the policies let through. Bob goes first, while the file is still there to
    // be refused.
    const remove = (who: TestUser) =>
      as<{ name: string }>(who, `delete from storage.objects where bucket_id = 'shop-assets' returning name`);
    expect(names(await remove(bob))).toEqual([]);
    expect(names(await remove(dave))).toEqual([named]);
    expect(await left('shop-assets', spare)).toBe(true);
  });

  it('lets nobody list what they may not remove', async () => {
    const mine = await stored('repair-photos', rows.repair);
    const list = (who: TestUser | null) =>
      as<{ name: string }>(who, `select name from storage.objects where bucket_id = 'repair-photos'`);
    // Bob uploaded files to this bucket in an earlier test and may see those, so his list is
    // checked for this one name and not for being empty.
    expect(names(await list(bob))).not.toContain(mine);
    expect(names(await list(null))).toEqual([]);
    expect(names(await list(dave))).toContain(mine);
    // Nor does the uploader replace a stored file.
    const replaced = await as<{ name: string }>(
      alice,
      `update storage.objects set name = name || '.old' where name = $1 returning name`,
      [mine],
    );
    // The update right is granted but no update policy exists, so the statement matches no row and
    // ends without an error.
    expect(replaced.rows).toEqual([]);
  });
});
