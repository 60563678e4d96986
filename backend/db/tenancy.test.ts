/*
 * Starts a test backend and checks that a member of one shop cannot read or change another shop's
 * rows, that shops and memberships refuse client writes, and that a saved SMTP password does not
 * come back. Setup signs up two users with a shop each and reads the database catalogue into a map
 * of tables and their columns. The tenancy tests walk that map and build a minimal row per table,
 * so they depend on setup having filled it. Rows are planted and re-read with the service key,
 * while the attempts under test go through a user's client or the anonymous one.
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

// Tables that carry a shop_id but are written only by the server or hold secrets.
const SERVER_ONLY = new Set([
  'shops',
  'shop_members',
  'shop_smtp_secrets',
  'shop_secrets',
  'payment_gateway_secrets',
  'stock_changes',
  // Filled by the delete trigger; members only read it.
  'transaction_deletions',
]);

/**
 * The fields carry the same names as the aliases in the catalogue query, so its result rows are
 * stored as they come.
 */
interface Column {
  name: string;
  type: string;
  /**
   * True for a NOT NULL column without a default, which an insert has to supply itself.
   */
  required: boolean;
}

let backend: Backend;
let alice: TestUser;
let bob: TestUser;
let shopA: string;
let shopB: string;
/**
 * Keyed by table name and filled in beforeAll without the SERVER_ONLY tables; its keys are the
 * tables the tenancy tests loop over.
 */
const columns = new Map<string, Column[]>();

/**
 * Chooses by the type text that format_type prints, length and precision included.
 */
function sample(type: string): unknown {
  if (type === 'jsonb' || type === 'json') return {};
  // Must come before the number test, whose pattern is anchored only at the start: 'integer[]'
  // would match it and get 0 instead of an empty array.
  if (type.endsWith('[]')) return [];
  if (type === 'uuid') return randomUUID();
  if (type === 'boolean') return false;
  // Matching the start is enough for types with a precision, such as 'numeric(12,2)'.
  if (/^(integer|bigint|smallint|numeric|real|double precision)/.test(type)) return 0;
  if (type.startsWith('timestamp')) return new Date().toISOString();
  if (type === 'date') return '2026-01-01';
  // Unique, so that pair keys such as the catalogue link never collide.
  return `x-${randomUUID()}`;
}

// A repair of each shop, for the rows that must name one of their own shop's repairs.
const repairOf = new Map<string, string>();
// A promo code of each shop, for the uses that must name one of their own shop's codes.
const codeOf = new Map<string, string>();

/** The smallest row the table accepts, for one shop. */
function rowFor(table: string, shopId: string): Record<string, unknown> {
  // A table that is not in the map has no columns to loop over, so its row stays at these two
  // fields.
  const row: Record<string, unknown> = { id: randomUUID(), shop_id: shopId };
  // Set before the loop, which skips names already in the row. Without it a required repair_id
  // would get a random uuid that matches no repair.
  if (table === 'repair_payments') row.repair_id = repairOf.get(shopId);
  if (table === 'promo_code_uses') row.promo_code_id = codeOf.get(shopId);
  for (const c of columns.get(table) ?? []) {
    // Columns that are nullable or have a default are left out, which keeps the row minimal.
    if (c.required && !(c.name in row)) row[c.name] = sample(c.type);
  }
  return row;
}

/**
 * The client reports a refusal in its result instead of throwing, so it is thrown here: a row that
 * was not planted would make the later checks meaningless.
 */
async function insertAsServer(table: string, row: Record<string, unknown>) {
  const { error } = await clientFor(backend, backend.serviceKey).from(table).insert(row);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Gives null for a row that is gone, so a deletion shows up as a difference when compared with an
 * earlier read.
 */
async function serverRow(table: string, id: string) {
  const { data } = await clientFor(backend, backend.serviceKey)
    .from(table)
    .select('*')
    .eq('id', id)
    .maybeSingle();
  return data as Record<string, unknown> | null;
}

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([signUpUser(backend, 'alice'), signUpUser(backend, 'bob')]);
  shopA = await createShop(backend, alice.id, 'Shop A');
  shopB = await createShop(backend, bob.id, 'Shop B');
  for (const shop of [shopA, shopB]) {
    const repair = randomUUID();
    // Written out by hand because rowFor needs the column map, which is filled further down.
    await insertAsServer('repairs', { id: repair, shop_id: shop });
    repairOf.set(shop, repair);
    const code = randomUUID();
    await insertAsServer('promo_codes', { id: code, shop_id: shop });
    codeOf.set(shop, code);
  }
  // Lists the columns of ordinary tables in schema pos that have a shop_id. System columns have an
  // attnum below 1, and dropped columns stay in pg_attribute, so both are filtered out.
  const r = await backend.engine.query<{ table_name: string; name: string; type: string; required: boolean }>(
    `select c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            (a.attnotnull and not a.atthasdef) as required
       from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'pos' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
        and exists (select 1 from pg_attribute s where s.attrelid = c.oid and s.attname = 'shop_id' and not s.attisdropped)`,
  );
  for (const c of r.rows) {
    if (SERVER_ONLY.has(c.table_name)) continue;
    // The query gives one row per column, so each is appended to the list its table has so far.
    columns.set(c.table_name, [...(columns.get(c.table_name) ?? []), c]);
  }
});
// The optional call covers a start that failed before backend was set.
afterAll(() => backend?.stop());

describe('tenancy', () => {
  it('covers every shop table a member may write', async () => {
    // Asks for the tables on which signed-in users hold the INSERT right, a list that does not
    // depend on SERVER_ONLY.
    const r = await backend.engine.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'pos' and c.relkind = 'r' and has_table_privilege('authenticated', c.oid, 'INSERT')
          and exists (select 1 from pg_attribute s where s.attrelid = c.oid and s.attname = 'shop_id' and not s.attisdropped)
        order by 1`,
    );
    const writable = r.rows.map((row) => row.name);
    // A new shop table must either be insertable by members or be named in SERVER_ONLY. One that
    // is neither, or both, makes the two lists differ.
    expect([...columns.keys()].sort()).toEqual(writable);
    // Two empty lists would be equal as well, so a few known tables must be present.
    expect(writable).toEqual(expect.arrayContaining(['customers', 'repairs', 'transactions']));
  });

  // The table list comes from the catalogue, so a table added later is checked too.
  it("a member of one shop can neither see nor change another shop's rows", async () => {
    // Problems are collected so that one run reports them for several tables instead of stopping
    // at the first.
    const failures: string[] = [];
    for (const table of [...columns.keys()].sort()) {
      const fail = (what: string) => failures.push(`${table}: ${what}`);
      const own = rowFor(table, shopA);
      const theirs = rowFor(table, shopB);
      await insertAsServer(table, theirs);
      const db: TestClient = alice.client;

      const { error: insOwn } = await db.from(table).insert(own);
      if (insOwn) fail(`insert into own shop refused: ${insOwn.message}`);
      // Read without a filter on purpose: the database alone has to hold back the other shop's
      // row. Finding the own row as well shows that the read works at all.
      const read = await db.from(table).select('id');
      if (read.error) fail(`read own: ${read.error.message}`);
      else if (read.data.some((r) => r.id === theirs.id)) fail('reads the other shop');
      else if (!read.data.some((r) => r.id === own.id)) fail('cannot read own row');

      const ins = await db.from(table).insert(rowFor(table, shopB));
      // 42501 is PostgreSQL's insufficient privilege. Asking for this code keeps a failed
      // constraint from passing as a refusal.
      if (ins.error?.code !== '42501') fail(`insert into other shop: ${ins.error?.code ?? 'accepted'}`);

      const before = await serverRow(table, theirs.id as string);
      // Row security hides rows from an update without raising an error, so the test looks at the
      // ids that come back, not at the error.
      const upd = await db
        .from(table)
        .update({ updated_at: '2001-01-01T00:00:00Z' })
        .eq('id', theirs.id)
        .select('id');
      if (upd.data?.length) fail('updated the other shop');
      // Unlike the plain update, an upsert starts as an insert of a row for shop B, so here an
      // error is required.
      const ups = await db
        .from(table)
        .upsert({ ...theirs, updated_at: '2001-01-01T00:00:00Z' })
        .select('id');
      if (!ups.error) fail('upsert over the other shop accepted');
      const del = await db.from(table).delete().eq('id', theirs.id).select('id');
      if (del.data?.length) fail('deleted from the other shop');
      // Whatever the three attempts answered, the stored row must equal the one read before them.
      // This stops the test at once, unlike the collected failures.
      expect(await serverRow(table, theirs.id as string), `${table} row of shop B`).toEqual(before);

      // The member can see this row, so the update reaches it and it is the new shop_id that must
      // be refused with an error.
      const move = await db.from(table).update({ shop_id: shopB }).eq('id', own.id).select('id');
      if (move.error?.code !== '42501')
        fail(`moving a row into the other shop: ${move.error?.code ?? 'accepted'}`);
      // Read with the service key, since a row that had moved would be hidden from the member.
      const stillOwn = await serverRow(table, own.id as string);
      if (stillOwn?.shop_id !== shopA) fail('row moved');
    }
    expect(failures).toEqual([]);
  });

  it('the anonymous key gets nothing from any table', async () => {
    const anon = clientFor(backend);
    const failures: string[] = [];
    for (const table of [...columns.keys(), 'shops', 'shop_members', 'user_profiles']) {
      const read = await anon.from(table).select('*');
      // The test before this one leaves shop B's rows in place, so an empty answer is not just an
      // empty table.
      if (read.data?.length) failures.push(`${table}: read ${read.data.length} rows`);
      const ins = await anon.from(table).insert(rowFor(table, shopA));
      if (!ins.error) failures.push(`${table}: insert accepted`);
    }
    expect(failures).toEqual([]);
  });
});

describe('accounts and shops are written only by the server', () => {
  it('a user cannot make themselves a platform administrator or change their e-mail here', async () => {
    // Sent one at a time, so that the refusal of one column cannot hide that the other is
    // accepted.
    for (const patch of [{ is_super_admin: true }, { email: 'boss@example.test' }]) {
      const { error } = await alice.client.from('user_profiles').update(patch).eq('id', alice.id);
      expect(error?.code).toBe('42501');
    }
    // single() gives data only when exactly one row is visible, so this also shows that no other
    // profile is.
    const { data } = await alice.client.from('user_profiles').select('is_super_admin, email').single();
    expect(data).toEqual({ is_super_admin: false, email: alice.email });
  });

  it("a user may change their own profile but not see or change another user's", async () => {
    const own = await alice.client
      .from('user_profiles')
      .update({ active_shop_id: shopA })
      .eq('id', alice.id)
      .select('id');
    expect(own.error).toBeNull();
    expect(own.data).toHaveLength(1);
    const other = await alice.client
      .from('user_profiles')
      .update({ active_shop_id: shopA })
      .eq('id', bob.id)
      .select('id');
    // Accepts an empty answer as well as an error without data.
    expect(other.data ?? []).toEqual([]);
    const read = await alice.client.from('user_profiles').select('id');
    expect(read.data).toEqual([{ id: alice.id }]);
  });

  it.each(['shops', 'shop_members'])('nobody but the server writes %s', async (table) => {
    const row: Record<string, unknown> =
      table === 'shops'
        ? { id: randomUUID(), owner_user_id: alice.id, name: 'Mine' }
        : { shop_id: shopB, user_id: alice.id, role: 'owner' };
    const ins = await alice.client.from(table).insert(row);
    expect(ins.error?.code).toBe('42501');
    const key = table === 'shops' ? 'id' : 'shop_id';
    // Aimed at the user's own shop, so the refusal cannot come from the row being hidden: even its
    // owner may not write here.
    const upd = await alice.client.from(table).update({ created_at: '2001-01-01T00:00:00Z' }).eq(key, shopA);
    expect(upd.error?.code).toBe('42501');
    const del = await alice.client.from(table).delete().eq(key, shopA);
    expect(del.error?.code).toBe('42501');
    // Had the insert gone through, a second shop could show up in this list.
    const mine = await alice.client.from('shops').select('id');
    expect(mine.data).toEqual([{ id: shopA }]);
  });
});

describe('the SMTP password', () => {
  it('can be set but never comes back', async () => {
    const secret = 'hunter2-' + randomUUID();
    // The id is new, so the conflict has to be on shop_id for the upsert to work whether or not
    // the shop has a settings row yet.
    const { data: written, error } = await alice.client
      .from('shop_settings')
      .upsert({ id: randomUUID(), shop_id: shopA, smtp_pass: secret }, { onConflict: 'shop_id' })
      .select('*')
      .single();
    expect(error).toBeNull();
    expect(written).toMatchObject({ smtp_pass: null, smtp_password_set: true });
    const { data: read } = await alice.client.from('shop_settings').select('*').eq('shop_id', shopA).single();
    // Searches the whole row as text, so the secret would be found under another column too.
    expect(JSON.stringify(read)).not.toContain(secret);
    const direct = await alice.client.from('shop_smtp_secrets').select('*');
    expect(direct.data ?? []).toEqual([]);
    // Saving the whole row back without a typed password keeps the secret.
    await alice.client
      .from('shop_settings')
      .update({ ...read, smtp_pass: '' })
      .eq('shop_id', shopA);
    const { data: kept } = await clientFor(backend, backend.serviceKey)
      .from('shop_smtp_secrets')
      .select('smtp_password')
      .eq('shop_id', shopA)
      .single();
    expect(kept).toEqual({ smtp_password: secret });
  });
});
